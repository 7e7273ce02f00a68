// The sales history summed per item and month, with what the pass skipped. Only months an item
// sold in are stored, so a history spread over thousands of months costs memory by its rows,
// never by items times months.

import { cellText, type DataRow, type DataTable } from '../intake/dataTable';
import { ambiguousReading, detectDateOrder, monthIndex, parseDate } from '../values/date';
import { parseNumber } from '../values/number';
import { trimText } from '../values/text';

export interface ItemSales {
  readonly key: string;
  revenue: number;
  /** Month slots the item has a valid row in, in the order first met. */
  readonly slots: number[];
  /** Parallel to slots: the summed quantity of that month. */
  readonly amounts: number[];
}

/** How many cells of one kind something was done to, and the first few distinct texts. */
export interface CellCount {
  count: number;
  readonly examples: string[];
}

export const EXAMPLE_LIMIT = 5;

export interface SalesSummary {
  /** In the order first met. */
  readonly items: ItemSales[];
  /** Month slots in calendar order. */
  readonly monthSlots: number[];
  /** The calendar month (see monthIndex) of each slot. */
  readonly monthOfSlot: number[];
  readonly dateOrder: 'dmy' | 'mdy' | null;
  readonly rowCount: number;
  readonly usedRows: number;
  /** Rows skipped for their date cell (also when their quantity was bad too). */
  readonly badDates: CellCount;
  /** Rows with a date but no quantity. */
  readonly badQuantities: CellCount;
  /** Revenue cells of used rows that held no number (each counted as 0). */
  readonly badRevenues: CellCount;
  /** Used rows whose item cell was empty. */
  readonly emptyItemRows: number;
  /** Used rows whose date could be read day first or month first, by the reading used. */
  readonly dayFirstDates: CellCount;
  readonly monthFirstDates: CellCount;
}

export function newCellCount(): CellCount {
  return { count: 0, examples: [] };
}

export function countCell(counter: CellCount, text: string): void {
  counter.count++;
  if (counter.examples.length < EXAMPLE_LIMIT && !counter.examples.includes(text)) {
    counter.examples.push(text);
  }
}

/** An item while the rows are summed. */
interface ItemTally extends ItemSales {
  /** The latest calendar month among its rows so far. */
  latest: number;
  /** Slot to position in the arrays; made only once a row goes back to an earlier month. */
  positions: Map<number, number> | null;
}

/**
 * Sums quantity and revenue per item (in first-met order) and month over the rows with a valid
 * date and quantity. Months get slots in the order they are first met, so that the hot loop
 * works with small integers; `monthSlots` lists the slots in calendar order.
 */
export function sumSales(
  sales: DataTable,
  dateKey: string,
  itemKey: string,
  quantityKey: string,
  revenueKey: string,
): SalesSummary {
  const rows = sales.rows;
  const dateCells = new Array<string>(rows.length);
  for (let i = 0; i < rows.length; i++) dateCells[i] = cellText(rows[i] as DataRow, dateKey);
  const order = detectDateOrder(dateCells);

  const byKey = new Map<string, ItemTally>();
  const items: ItemTally[] = [];
  const slotOfMonth = new Map<number, number>();
  const monthOfSlot: number[] = [];
  const badDates = newCellCount();
  const badQuantities = newCellCount();
  const badRevenues = newCellCount();
  const dayFirstDates = newCellCount();
  const monthFirstDates = newCellCount();
  let emptyItemRows = 0;
  let usedRows = 0;
  // Sales histories come in date order, so consecutive rows mostly share their month.
  let lastMonth = -1;
  let lastSlot = -1;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as DataRow;
    const dateText = dateCells[i] as string;
    const date = parseDate(dateText, order);
    if (date === null) {
      countCell(badDates, dateText);
      continue;
    }
    const quantityText = cellText(row, quantityKey);
    const quantity = parseNumber(quantityText);
    if (quantity === null) {
      countCell(badQuantities, quantityText);
      continue;
    }
    usedRows++;
    const reading = ambiguousReading(dateText, order);
    if (reading !== null) countCell(reading === 'mdy' ? monthFirstDates : dayFirstDates, dateText);

    const month = monthIndex(date);
    if (month !== lastMonth) {
      let slot = slotOfMonth.get(month);
      if (slot === undefined) {
        slot = monthOfSlot.length;
        slotOfMonth.set(month, slot);
        monthOfSlot.push(month);
      }
      lastMonth = month;
      lastSlot = slot;
    }
    const key = trimText(cellText(row, itemKey));
    if (key === '') emptyItemRows++;
    let item = byKey.get(key);
    if (item === undefined) {
      item = { key, revenue: 0, slots: [], amounts: [], latest: -1, positions: null };
      byKey.set(key, item);
      items.push(item);
    }
    addQuantity(item, month, lastSlot, quantity);
    if (revenueKey === '') {
      item.revenue += quantity;
    } else {
      const revenueText = cellText(row, revenueKey);
      const revenue = parseNumber(revenueText);
      if (revenue === null) countCell(badRevenues, revenueText);
      item.revenue += revenue ?? 0;
    }
  }
  for (const item of items) item.positions = null;
  const monthSlots = monthOfSlot
    .map((month, slot) => [month, slot] as const)
    .sort((a, b) => a[0] - b[0])
    .map((entry) => entry[1]);
  return {
    items,
    monthSlots,
    monthOfSlot,
    dateOrder: order,
    rowCount: rows.length,
    usedRows,
    badDates,
    badQuantities,
    badRevenues,
    emptyItemRows,
    dayFirstDates,
    monthFirstDates,
  };
}

/** Adds a row's quantity to the item's month, appending the month when it is new for the item. */
function addQuantity(item: ItemTally, month: number, slot: number, quantity: number): void {
  const { slots, amounts } = item;
  const last = slots.length - 1;
  if (last >= 0 && slots[last] === slot) {
    amounts[last] = (amounts[last] as number) + quantity;
    return;
  }
  // In a history sorted by date a new month is later than every month the item had.
  if (month > item.latest) {
    item.latest = month;
    item.positions?.set(slot, slots.length);
    slots.push(slot);
    amounts.push(quantity);
    return;
  }
  let positions = item.positions;
  if (positions === null) {
    positions = new Map(slots.map((s, i) => [s, i]));
    item.positions = positions;
  }
  const at = positions.get(slot);
  if (at === undefined) {
    positions.set(slot, slots.length);
    slots.push(slot);
    amounts.push(quantity);
  } else {
    amounts[at] = (amounts[at] as number) + quantity;
  }
}
