import { planInventory } from '../analysis/inventory';
import type { InventoryDetails } from '../analysis/inventoryDetails';
import type { AnalysisDetails, ToolExtension } from './extension';

/** The view field that holds the open cell of the Classes view: a class text ("CY") or empty. */
export const CLASSES_CELL_FIELD = 'classes.cell';

const hasItems = (details: AnalysisDetails) =>
  ((details.data as InventoryDetails | null)?.items.keys.length ?? 0) > 0;

/** What Kestrova offers beyond its designed result: the plan's details and its extra views. */
export const kestrovaExtension: ToolExtension = Object.freeze({
  analyze: planInventory,
  views: Object.freeze([
    { id: 'classes', label: 'Classes', badge: (d: AnalysisDetails) => (hasItems(d) ? {} : null) },
  ]),
  viewFields: Object.freeze([{ id: CLASSES_CELL_FIELD, defaultValue: '' }]),
});
