// The sales history summed per item and month, with what the pass skipped. Only months an item
// sold in are stored, so a history spread over thousands of months costs memory by its rows,
// never by items times months; and items are columns of numbers, not an object and two lists
// each, so 200,000 items of one row cost a few megabytes.

import { normalizeKey } from '../framework/request';
import { workTick } from '../intake/progress';
import { cellText, filledCells, type DataRow, type DataTable } from '../intake/dataTable';
import type { FileNotes } from '../intake/fileNotes';
import { ambiguousReading, detectDateOrder, monthIndex, parseDate } from '../values/date';
import { lowerCase, trimText } from '../values/text';
import { countCell, newCellCount, type CellCount } from './cellCount';
import { floatColumn, intColumn } from './growingColumn';
import { readNumber, readNumberColumn, type NumberColumn } from './numberColumns';
import { readLenientDate, type LineSkip, type SalesReading } from './reading';

/**
 * The items in the order first met. Item i sold in the month slots `slots[monthStart[i]]` up
 * to `slots[monthStart[i + 1] - 1]`, in the order first met, with the summed quantity of each
 * in `amounts` at the same place.
 */
export interface ItemSales {
  readonly count: number;
  readonly keys: readonly string[];
  /** The first name the reading found for each item; empty for none. */
  readonly names: readonly string[];
  readonly revenue: Float64Array;
  readonly monthStart: Int32Array;
  readonly slots: Int32Array;
  readonly amounts: Float64Array;
}

export interface SalesSummary {
  readonly items: ItemSales;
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
  /** What the reading beyond the designed columns did; see SalesReadingCheck. */
  readonly reading: SalesReadingCheck;
}

/** What reading the sales rows beyond the designed columns skipped, derived or carried. */
export interface SalesReadingCheck {
  /** Dates read by their date part, a time of day after it. */
  readonly timeOfDayDates: CellCount;
  /** Dates with the month's name first and dashes (Jan-04-26). */
  readonly monthNameDates: CellCount;
  /** Lines without a date that took their order's, by order. */
  readonly carriedDates: CellCount;
  /** Lines skipped for a cancelled or voided status, with the statuses. */
  readonly skippedStatus: CellCount;
  /** Summary and footer lines skipped, with their texts. */
  readonly skippedLines: CellCount;
  /** Lines that name the item of the lines below them, with the names. */
  readonly groupLines: CellCount;
  /** Used lines whose revenue is price times quantity. */
  readonly derivedRevenue: number;
  /** Used lines without a unit price, so without revenue. */
  readonly missingPrice: CellCount;
  readonly titleLines: number;
  /** The number columns read (quantity, then revenue or unit price), each by its convention. */
  readonly numberColumns: readonly NumberColumn[];
  readonly file: FileCheck | null;
}

/** What loading noticed about a file, with the file's name. */
export interface FileCheck {
  readonly name: string;
  readonly notes: FileNotes;
}

/** Reads the sales rows as designed: only the four designed columns. */
export const DESIGNED_SALES_READING: SalesReading = Object.freeze({
  lenientDates: false,
  derivedRevenue: null,
  itemName: null,
  status: null,
  cancelledAt: null,
  order: null,
  lineType: null,
  skipWhenEmpty: [],
  skipLines: [],
  groupLines: null,
  titleLines: 0,
  numberColumns: false,
  file: null,
});

/** The first of the skips whose cell starts with one of its texts, lower-cased. */
export function skippedBy(row: DataRow, skips: readonly LineSkip[]): string | null {
  for (const skip of skips) {
    const cell = cellText(row, skip.key);
    if (cell === '') continue;
    const lower = lowerCase(cell);
    if (skip.startsWith.some((start) => lower.startsWith(start))) return cell;
  }
  return null;
}

/** The row's item code; in a report grouped by item, the group's when the row has none. */
function rowKey(row: DataRow, itemKey: string, group: string): string {
  const key = trimText(cellText(row, itemKey));
  return key === '' ? group : key;
}

/** The first non-empty cell of a row, to show a line that is not data. */
function firstText(row: DataRow): string {
  for (const text of filledCells(row)) return text;
  return '';
}

/** Whether the row's only non-empty cell is the one under the key. */
function onlyCell(row: DataRow, key: string): boolean {
  if (cellText(row, key) === '') return false;
  let count = 0;
  for (const _ of filledCells(row)) if (++count > 1) return false;
  return true;
}

/**
 * The items and their months while the rows are summed: each (item, month) is one entry, and
 * each item knows its last entry and its latest month. A row for the month of the item's last
 * entry, or a later month, needs no search; only an item whose rows go back in time gets a map
 * from slot to entry.
 */
class ItemTally {
  readonly keys: string[] = [];
  readonly names: string[] = [];
  private readonly byKey = new Map<string, number>();
  readonly revenue = floatColumn();
  private readonly firstEntry = intColumn();
  private readonly lastEntry = intColumn();
  private readonly latest = intColumn();
  private readonly entryItem = intColumn();
  private readonly entrySlot = intColumn();
  private readonly entryAmount = floatColumn();
  /** The item's next entry, or -1. */
  private readonly entryNext = intColumn();
  private readonly positions = new Map<number, Map<number, number>>();

  /** The item's index; a new item is added. */
  item(key: string): number {
    let item = this.byKey.get(key);
    if (item === undefined) {
      item = this.keys.length;
      this.byKey.set(key, item);
      this.keys.push(key);
      this.names.push('');
      this.revenue.push(0);
      this.firstEntry.push(-1);
      this.lastEntry.push(-1);
      this.latest.push(-1);
    }
    return item;
  }

  /** Adds a row's quantity to the item's month, adding the month when it is new for the item. */
  add(item: number, month: number, slot: number, quantity: number): void {
    const last = this.lastEntry.values[item] as number;
    const amounts = this.entryAmount;
    if (last >= 0 && this.entrySlot.values[last] === slot) {
      amounts.values[last] = (amounts.values[last] as number) + quantity;
      return;
    }
    // In a history sorted by date a new month is later than every month the item had.
    if (month > (this.latest.values[item] as number)) {
      this.latest.values[item] = month;
      this.append(item, slot, quantity);
      return;
    }
    let positions = this.positions.get(item);
    if (positions === undefined) {
      positions = new Map();
      for (let e = this.firstEntry.values[item] as number; e >= 0;) {
        positions.set(this.entrySlot.values[e] as number, e);
        e = this.entryNext.values[e] as number;
      }
      this.positions.set(item, positions);
    }
    const at = positions.get(slot);
    if (at === undefined) this.append(item, slot, quantity);
    else amounts.values[at] = (amounts.values[at] as number) + quantity;
  }

  /** A new entry for the item's month, found by the item's map of slots if it has one. */
  private append(item: number, slot: number, quantity: number): void {
    this.entryItem.push(item);
    this.entrySlot.push(slot);
    this.entryNext.push(-1);
    const entry = this.entryAmount.push(quantity);
    const last = this.lastEntry.values[item] as number;
    if (last >= 0) this.entryNext.values[last] = entry;
    else this.firstEntry.values[item] = entry;
    this.lastEntry.values[item] = entry;
    this.positions.get(item)?.set(slot, entry);
  }

  /** The items with their months grouped per item, each item's in the order first met. */
  finish(): ItemSales {
    const count = this.keys.length;
    const entries = this.entryItem.length;
    const items = this.entryItem.values;
    const monthStart = new Int32Array(count + 1);
    for (let e = 0; e < entries; e++) monthStart[(items[e] as number) + 1]!++;
    for (let i = 0; i < count; i++) monthStart[i + 1]! += monthStart[i] as number;
    const next = monthStart.slice(0, count);
    const slots = new Int32Array(entries);
    const amounts = new Float64Array(entries);
    for (let e = 0; e < entries; e++) {
      const at = next[items[e] as number]!++;
      slots[at] = this.entrySlot.values[e] as number;
      amounts[at] = this.entryAmount.values[e] as number;
    }
    const { keys, names } = this;
    return { count, keys, names, revenue: this.revenue.done(), monthStart, slots, amounts };
  }
}

/**
 * The sales file's number columns as the pass reads them: the quantity column, then the
 * revenue column, or the unit price column when the revenue is price times quantity.
 */
function salesNumbers(
  sales: DataTable,
  quantityKey: string,
  moneyKey: string | null,
): NumberColumn[] {
  const quantity = readNumberColumn(sales, quantityKey);
  if (moneyKey === null || moneyKey === quantityKey) return [quantity];
  return [quantity, readNumberColumn(sales, moneyKey)];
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
  reading: SalesReading = DESIGNED_SALES_READING,
): SalesSummary {
  const rows = sales.rows;
  const derived = reading.derivedRevenue;
  const priceKey = derived !== null && derived.key === revenueKey ? derived.unitPrice : null;
  const dateCells = new Array<string>(rows.length);
  for (let i = 0; i < rows.length; i++) dateCells[i] = cellText(rows[i] as DataRow, dateKey);
  const order = detectDateOrder(dateCells);
  const moneyKey = priceKey ?? (revenueKey === '' ? null : revenueKey);
  // Each number column's convention comes from all of its cells, before the pass reads them.
  const numberColumns = reading.numberColumns ? salesNumbers(sales, quantityKey, moneyKey) : [];
  const quantityComma = numberColumns[0]?.decimalComma === true;
  const moneyComma = (numberColumns[1] ?? numberColumns[0])?.decimalComma === true;

  const tally = new ItemTally();
  const slotOfMonth = new Map<number, number>();
  const monthOfSlot: number[] = [];
  const badDates = newCellCount();
  const badQuantities = newCellCount();
  const badRevenues = newCellCount();
  const dayFirstDates = newCellCount();
  const monthFirstDates = newCellCount();
  const check = {
    timeOfDayDates: newCellCount(),
    monthNameDates: newCellCount(),
    carriedDates: newCellCount(),
    skippedStatus: newCellCount(),
    skippedLines: newCellCount(),
    groupLines: newCellCount(),
    derivedRevenue: 0,
    missingPrice: newCellCount(),
    titleLines: reading.titleLines,
    numberColumns,
    file: reading.file && { name: sales.name, notes: reading.file },
  };
  const { status, cancelledAt, lineType, skipWhenEmpty, skipLines, groupLines, itemName } = reading;
  const orderKey = reading.order?.key ?? null;
  const carryDate = reading.order?.carryDate === true;
  const carryStatus = reading.order?.carryStatus === true;
  let emptyItemRows = 0;
  let usedRows = 0;
  // Sales histories come in date order, so consecutive rows mostly share their month.
  let lastMonth = -1;
  let lastSlot = -1;
  // The order of the line above, with what its lines pass on: date, status, cancellation.
  let lastOrder = '';
  let orderDate = '';
  let orderStatus = '';
  let orderCancelled = '';
  let group = '';
  for (let i = 0; i < rows.length; i++) {
    workTick(i, rows.length);
    const row = rows[i] as DataRow;
    if (skipLines.length > 0) {
      const skipped = skippedBy(row, skipLines);
      if (skipped !== null) {
        countCell(check.skippedLines, skipped);
        continue;
      }
    }
    if (groupLines !== null && onlyCell(row, groupLines.key)) {
      group = trimText(cellText(row, groupLines.key));
      countCell(check.groupLines, group);
      continue;
    }
    let dateText = dateCells[i] as string;
    let statusText = status === null ? '' : cellText(row, status.key);
    let cancelledText = cancelledAt === null ? '' : cellText(row, cancelledAt);
    // The order whose date this line took, counted once the line turns out to be a sale.
    let carried: string | null = null;
    if (orderKey !== null) {
      const orderId = cellText(row, orderKey);
      if (orderId !== '' && orderId === lastOrder) {
        if (carryDate && dateText === '' && orderDate !== '') {
          dateText = orderDate;
          carried = orderId;
        }
        if (carryStatus && statusText === '' && cancelledText === '') {
          statusText = orderStatus;
          cancelledText = orderCancelled;
        }
      }
      lastOrder = orderId;
      orderDate = dateText;
      orderStatus = statusText;
      orderCancelled = cancelledText;
    }
    if (lineType !== null && !lineType.items.has(normalizeKey(cellText(row, lineType.key)))) {
      countCell(check.skippedLines, cellText(row, lineType.key));
      continue;
    }
    if (skipWhenEmpty.length > 0 && skipWhenEmpty.some((key) => cellText(row, key) === '')) {
      countCell(check.skippedLines, firstText(row));
      continue;
    }
    if (cancelledText !== '') {
      countCell(check.skippedStatus, cancelledText);
      continue;
    }
    if (status !== null && statusText !== '' && status.skip.has(normalizeKey(statusText))) {
      countCell(check.skippedStatus, statusText);
      continue;
    }
    let date = parseDate(dateText, order);
    let readingText = dateText;
    if (date === null && reading.lenientDates) {
      const lenient = readLenientDate(dateText, order);
      if (lenient !== null) {
        date = lenient.date;
        if (lenient.kind === 'time') {
          readingText = lenient.text;
          countCell(check.timeOfDayDates, dateText);
        } else {
          readingText = '';
          countCell(check.monthNameDates, dateText);
        }
      }
    }
    if (date === null) {
      countCell(badDates, dateText, dateText === '' ? rowKey(row, itemKey, group) : undefined);
      continue;
    }
    const quantityText = cellText(row, quantityKey);
    const quantity = readNumber(quantityText, quantityComma);
    if (quantity === null) {
      const empty = quantityText === '';
      countCell(badQuantities, quantityText, empty ? rowKey(row, itemKey, group) : undefined);
      continue;
    }
    usedRows++;
    if (carried !== null) countCell(check.carriedDates, carried);
    const ambiguous = readingText === '' ? null : ambiguousReading(readingText, order);
    if (ambiguous !== null) {
      countCell(ambiguous === 'mdy' ? monthFirstDates : dayFirstDates, dateText);
    }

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
    const key = rowKey(row, itemKey, group);
    if (key === '') emptyItemRows++;
    const item = tally.item(key);
    if (itemName !== null && tally.names[item] === '') {
      tally.names[item] = trimText(cellText(row, itemName));
    }
    tally.add(item, month, lastSlot, quantity);
    const revenue = tally.revenue.values;
    if (priceKey !== null) {
      const priceText = cellText(row, priceKey);
      const price = readNumber(priceText, moneyComma);
      if (price === null) countCell(check.missingPrice, priceText, key);
      else {
        check.derivedRevenue++;
        revenue[item] = (revenue[item] as number) + price * quantity;
      }
    } else if (revenueKey === '') {
      revenue[item] = (revenue[item] as number) + quantity;
    } else {
      const revenueText = cellText(row, revenueKey);
      const rowRevenue = readNumber(revenueText, moneyComma);
      if (rowRevenue === null) countCell(badRevenues, revenueText, key);
      revenue[item] = (revenue[item] as number) + (rowRevenue ?? 0);
    }
  }
  const monthSlots = monthOfSlot
    .map((month, slot) => [month, slot] as const)
    .sort((a, b) => a[0] - b[0])
    .map((entry) => entry[1]);
  return {
    items: tally.finish(),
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
    reading: check,
  };
}
