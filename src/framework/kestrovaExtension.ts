import { dataCheck } from '../analysis/dataCheck';
import { planInventory } from '../analysis/inventory';
import { DEFAULT_ORDER_CYCLE } from '../analysis/orders';
import type { InventoryDetails } from '../analysis/inventoryDetails';
import type { AnalysisDetails, ToolExtension, ViewBadge } from './extension';

/** The Orders view's order cycle in days, kept in the controller. */
export const ORDER_CYCLE_FIELD = 'orderCycle';

/** The Data check tab exists only when the check has something to say. */
function dataCheckBadge(details: AnalysisDetails): ViewBadge | null {
  const { lines } = dataCheck(details.data as InventoryDetails);
  if (lines.length === 0) return null;
  return { count: lines.length, warning: lines.some((line) => line.warning) };
}

/** What Kestrova offers beyond its designed result: the plan's details and its extra views. */
export const kestrovaExtension: ToolExtension = Object.freeze({
  analyze: planInventory,
  views: Object.freeze([
    { id: 'orders', label: 'Orders', badge: () => ({}) },
    { id: 'datacheck', label: 'Data check', badge: dataCheckBadge },
  ]),
  viewFields: Object.freeze([{ id: ORDER_CYCLE_FIELD, defaultValue: String(DEFAULT_ORDER_CYCLE) }]),
});
