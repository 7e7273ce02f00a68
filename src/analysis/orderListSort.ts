// The Orders view's lists in the order of a column: each entry's number in that column, text
// columns by their rank among all the plan's texts (made once per plan), then a radix sort over
// the numbers, so a click on a header sorts 100,000 entries at once.

import { ITEM_STATUS, type InventoryDetails } from './inventoryDetails';
import { sortByGroupThenValue } from './listOrder';
import type { OrderPlan } from './orders';

/** The columns a list can be sorted by. */
export const ORDER_SORT_COLUMNS = [
  'item',
  'supplier',
  'class',
  'status',
  'onHand',
  'onOrder',
  'packSize',
  'minOrder',
  'reorderPoint',
  'orderUpTo',
  'quantity',
  'unitCost',
  'value',
  'stockValue',
] as const;

export type OrderSortColumn = (typeof ORDER_SORT_COLUMNS)[number];

export interface OrderSort {
  readonly column: OrderSortColumn;
  readonly descending: boolean;
}

/** The sort a view keeps as text, "quantity:desc"; null for none or anything else. */
export function parseOrderSort(text: string): OrderSort | null {
  const [column, direction] = text.split(':');
  if (!ORDER_SORT_COLUMNS.includes(column as OrderSortColumn)) return null;
  if (direction !== 'asc' && direction !== 'desc') return null;
  return { column: column as OrderSortColumn, descending: direction === 'desc' };
}

export function orderSortText(sort: OrderSort | null): string {
  return sort ? `${sort.column}:${sort.descending ? 'desc' : 'asc'}` : '';
}

/** A header's next sort: ascending, then descending, then back to the rule's order. */
export function nextSort(current: OrderSort | null, column: OrderSortColumn): OrderSort | null {
  if (current?.column !== column) return { column, descending: false };
  return current.descending ? null : { column, descending: true };
}

/** No status after every other. */
export const urgency = (code: number) => {
  const order = statusOrder(code);
  return Number.isNaN(order) ? 4 : order;
};

/** The statuses in the order of their urgency, for sorting; NaN for none. */
function statusOrder(code: number): number {
  switch (code) {
    case ITEM_STATUS.stockOut:
      return 0;
    case ITEM_STATUS.reorder:
      return 1;
    case ITEM_STATUS.overstock:
      return 2;
    case ITEM_STATUS.ok:
      return 3;
    default:
      return NaN;
  }
}

const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/**
 * Each distinct text's rank in the collated order of all of them (item codes as people read
 * them: SKU-2 before SKU-10); empty texts have none.
 */
function rankTexts(texts: readonly string[]): Map<string, number> {
  const distinct = [...new Set(texts)].filter((text) => text !== '');
  distinct.sort(collator.compare);
  return new Map(distinct.map((text, rank) => [text, rank]));
}

/** The ranks of a plan's texts, made once per plan. */
function ranksOnce(
  made: WeakMap<InventoryDetails, Map<string, number>>,
  details: InventoryDetails,
  texts: (details: InventoryDetails) => string[],
): Map<string, number> {
  let ranks = made.get(details);
  if (!ranks) {
    ranks = rankTexts(texts(details));
    made.set(details, ranks);
  }
  return ranks;
}

const codeRanks = new WeakMap<InventoryDetails, Map<string, number>>();
const supplierRanks = new WeakMap<InventoryDetails, Map<string, number>>();

/** The item codes' ranks over the plan and the unsold stock. */
function codeRank(details: InventoryDetails): Map<string, number> {
  return ranksOnce(codeRanks, details, (d) => [...d.items.keys, ...(d.stock?.unsold.keys ?? [])]);
}

/** The suppliers' ranks over the plan and the unsold stock. */
function supplierRank(details: InventoryDetails): Map<string, number> {
  return ranksOnce(supplierRanks, details, supplierTexts);
}

/** One entry of either list: a planned item by its position, or an unsold stock row. */
export interface EntryRef {
  readonly source: 'plan' | 'stock';
  readonly index: number;
}

const positive = (value: number) => (value > 0 ? value : NaN);

/** The number an entry sorts by in a column; NaN for an empty cell, which sorts last. */
function sortValue(
  details: InventoryDetails,
  plan: OrderPlan,
  entry: EntryRef,
  column: OrderSortColumn,
): number {
  const { items } = details;
  const stock = details.stock;
  const i = entry.index;
  if (entry.source === 'stock') {
    const unsold = (stock as NonNullable<typeof stock>).unsold;
    const onHand = unsold.onHand[i] as number;
    const unitCost = unsold.unitCost[i] as number;
    switch (column) {
      case 'item':
        return codeRank(details).get(unsold.keys[i] as string) ?? NaN;
      case 'supplier':
        return supplierRank(details).get(unsold.supplier[i] as string) ?? NaN;
      case 'onHand':
        return onHand;
      case 'onOrder':
        return unsold.onOrder[i] as number;
      case 'packSize':
        return positive(unsold.packSize[i] as number);
      case 'minOrder':
        return positive(unsold.minOrder[i] as number);
      case 'unitCost':
        return unitCost;
      case 'stockValue':
        return onHand * unitCost;
      default:
        return NaN;
    }
  }
  switch (column) {
    case 'item':
      return codeRank(details).get(items.keys[i] as string) ?? NaN;
    case 'supplier':
      return stock
        ? (supplierRank(details).get(stock.suppliers[stock.supplierOf[i] as number] as string) ??
            NaN)
        : NaN;
    case 'class':
      return classOrder(items.classes[i] as string);
    case 'status':
      return statusOrder(items.status[i] as number);
    case 'onHand':
      return items.onHand[i] as number;
    case 'onOrder':
      return stock ? (stock.onOrder[i] as number) : NaN;
    case 'packSize':
      return stock ? positive(stock.packSize[i] as number) : NaN;
    case 'minOrder':
      return stock ? positive(stock.minOrder[i] as number) : NaN;
    case 'reorderPoint':
      return items.reorderPoint[i] as number;
    case 'orderUpTo':
      return plan.orderUpTo[i] as number;
    case 'quantity':
      return positive(plan.quantity[i] as number);
    case 'unitCost':
      return items.unitCost[i] as number;
    case 'value':
      return plan.value[i] as number;
    case 'stockValue':
      return (items.onHand[i] as number) * (items.unitCost[i] as number);
  }
}

/** AX first, CZ last: the ABC letter, then the XYZ letter. */
function classOrder(className: string): number {
  const abc = 'ABC'.indexOf(className[0] ?? '');
  const xyz = 'XYZ'.indexOf(className[1] ?? '');
  return abc < 0 || xyz < 0 ? NaN : abc * 3 + xyz;
}

/**
 * The entries in the order of a column, ascending or descending, empty cells last either way;
 * equal values keep the order they came in.
 */
export function sortEntries<T extends EntryRef>(
  details: InventoryDetails,
  plan: OrderPlan,
  entries: readonly T[],
  sort: OrderSort,
): T[] {
  const values = new Float64Array(entries.length);
  entries.forEach((entry, k) => {
    const value = sortValue(details, plan, entry, sort.column);
    // The radix sort puts the highest first; negated, the lowest. NaN stays last.
    values[k] = sort.descending ? value : -value;
  });
  const positions = new Int32Array(entries.length);
  for (let k = 0; k < positions.length; k++) positions[k] = k;
  const order = sortByGroupThenValue(positions, new Uint32Array(entries.length), 1, values);
  return Array.from(order, (k) => entries[k] as T);
}

function supplierTexts(details: InventoryDetails): string[] {
  const stock = details.stock;
  return stock ? [...stock.suppliers, ...stock.unsold.supplier] : [];
}
