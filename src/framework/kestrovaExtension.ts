import { dataCheck } from '../analysis/dataCheck';
import type { InventoryDetails } from '../analysis/inventoryDetails';
import { DEFAULT_ORDER_CYCLE } from '../analysis/orders';
import { writesDecimalComma } from '../l10n/languages';
import type { AnalysisDetails, ToolExtension, ViewBadge } from './extension';
import { kestrovaMatchColumns } from './kestrovaColumns';

/** The view field that holds the open cell of the Classes view: a class text ("CY") or empty. */
export const CLASSES_CELL_FIELD = 'classes.cell';

/** The Orders view's order cycle in days, kept in the controller. */
export const ORDER_CYCLE_FIELD = 'orderCycle';

/** What the Orders view's lists show: search text, status code, supplier, sort and pages. */
export const ORDERS_FIELDS = {
  search: 'orders.search',
  /** An item status code, or empty for all. */
  status: 'orders.status',
  /** "=" and a supplier ("=" alone for none), or empty for all. */
  supplier: 'orders.supplier',
  /** "column:asc" or "column:desc", or empty for the rule's order. */
  sort: 'orders.sort',
  page: 'orders.page',
  /** "open" while the Not selling list is shown. */
  notSelling: 'orders.notSelling',
  notSellingPage: 'orders.notSellingPage',
} as const;

/** The code of the item whose page is open, or empty. */
export const ITEM_FIELD = 'item';

const hasItems = (details: AnalysisDetails) =>
  ((details.data as InventoryDetails | null)?.items.keys.length ?? 0) > 0;

/** The Data check tab exists only when the check has something to say to this reader. */
function dataCheckBadge(details: AnalysisDetails, language?: string): ViewBadge | null {
  const commaLanguage = language !== undefined && writesDecimalComma(language);
  const { lines } = dataCheck(details.data as InventoryDetails, commaLanguage);
  if (lines.length === 0) return null;
  return { count: lines.length, warning: lines.some((line) => line.warning) };
}

/**
 * What Kestrova offers beyond its designed result on the screen: its extra views and their
 * values, and the columns its reading found. The plan itself is kestrovaWork's, in the worker.
 */
export const kestrovaExtension: ToolExtension = Object.freeze({
  matchColumns: kestrovaMatchColumns,
  views: Object.freeze([
    { id: 'orders', label: 'Orders', badge: () => ({}) },
    { id: 'classes', label: 'Classes', badge: (d: AnalysisDetails) => (hasItems(d) ? {} : null) },
    { id: 'datacheck', label: 'Data check', badge: dataCheckBadge },
  ]),
  viewFields: Object.freeze([
    { id: ORDER_CYCLE_FIELD, defaultValue: String(DEFAULT_ORDER_CYCLE) },
    { id: CLASSES_CELL_FIELD, defaultValue: '' },
    ...Object.values(ORDERS_FIELDS).map((id) => ({ id, defaultValue: '' })),
    { id: ITEM_FIELD, defaultValue: '' },
  ]),
});
