// The optional current-stock file: which of its columns play which role, one record per item
// code, the ordering terms per code, and what the pass over its rows had to make do with.

import { workTick } from '../intake/progress';
import { cellText, type DataRow, type DataTable } from '../intake/dataTable';
import { parseNumber } from '../values/number';
import { trimText } from '../values/text';
import { countCell, newCellCount, type CellCount } from './cellCount';
import { floatColumn, intColumn } from './growingColumn';
import { readNumber, readNumberColumn, type NumberColumn } from './numberColumns';
import type { StockColumns, StockReading } from './reading';
import { skippedBy, type FileCheck } from './sales';

export interface StockRecord {
  /** NaN when the file gives none. */
  readonly onHand: number;
  /** The default lead time when the file gives none. */
  readonly leadTime: number;
  /** NaN when the file gives none. */
  readonly unitCost: number;
}

/** Words that mark a column's role: the first key, in column order, containing one of them. */
export const STOCK_ROLES = {
  item: ['sku', 'item', 'product', 'code'],
  onHand: ['onhand', 'stock', 'available', 'qty', 'quantity'],
  leadTime: ['lead'],
  unitCost: ['cost', 'price'],
} as const;

export type StockRole = keyof typeof STOCK_ROLES;

/** The roles that shape an order, found the same way among the columns no role above took. */
export const ORDER_ROLES = {
  onOrder: ['onorder', 'incoming', 'inbound', 'openpo', 'ordered', 'intransit'],
  packSize: ['pack', 'casesize', 'multiple', 'lotsize'],
  minOrder: ['moq', 'minorder', 'minimumorder', 'minqty'],
  supplier: ['supplier', 'vendor'],
} as const;

export type OrderRole = keyof typeof ORDER_ROLES;

/** What the stock file says about ordering one item code. */
export interface OrderTerms {
  /** NaN when the file gives none. */
  readonly onOrder: number;
  /** A whole number above 0, or 0 for no constraint. */
  readonly packSize: number;
  /** A whole number above 0, or 0 for no constraint. */
  readonly minOrder: number;
  /** The trimmed cell; empty for none. */
  readonly supplier: string;
}

export const NO_TERMS: OrderTerms = Object.freeze({
  onOrder: NaN,
  packSize: 0,
  minOrder: 0,
  supplier: '',
});

/** What the rows of the stock file lacked, counted over every row. */
export interface StockRowCheck {
  readonly rowCount: number;
  /** Rows whose code an earlier row already had, with those codes. */
  readonly repeatedRows: CellCount;
  /** Only with an on-hand column: rows whose cell holds no number, with the cell texts. */
  readonly missingOnHand: CellCount;
  /** Rows that took the default lead time (every row when there is no lead-time column). */
  readonly missingLeadTime: CellCount;
  /** Rows without a unit cost (every row when there is no cost column). */
  readonly missingUnitCost: CellCount;
  /** Rows of a file with a row per location summed into an earlier row of their code. */
  readonly summedRows: CellCount;
  /** Summary and footer lines skipped, with their texts. */
  readonly skippedLines: CellCount;
}

/**
 * The stock records by trimmed item code, in the order the codes first appear: one map from
 * code to position and columns of numbers, so 200,000 codes cost a few megabytes rather than
 * an object and three boxed numbers each. A later row for a code replaces its record whole.
 */
export class StockRecords implements Iterable<[string, StockRecord]> {
  private readonly positions = new Map<string, number>();
  private readonly codes: string[] = [];
  private readonly onHand = floatColumn();
  private readonly leadTime = floatColumn();
  private readonly unitCost = floatColumn();
  private readonly rows = intColumn();

  get size(): number {
    return this.codes.length;
  }

  /** Sets the code's record; returns how many rows the code had before this one. */
  set(code: string, onHand: number, leadTime: number, unitCost: number): number {
    const at = this.positions.get(code);
    if (at === undefined) {
      this.positions.set(code, this.codes.length);
      this.codes.push(code);
      this.onHand.push(onHand);
      this.leadTime.push(leadTime);
      this.unitCost.push(unitCost);
      this.rows.push(1);
      return 0;
    }
    this.onHand.values[at] = onHand;
    this.leadTime.values[at] = leadTime;
    this.unitCost.values[at] = unitCost;
    return this.rows.values[at]!++;
  }

  has(code: string): boolean {
    return this.positions.has(code);
  }

  get(code: string): StockRecord | undefined {
    const at = this.positions.get(code);
    return at === undefined ? undefined : this.record(at);
  }

  *[Symbol.iterator](): IterableIterator<[string, StockRecord]> {
    for (let at = 0; at < this.codes.length; at++) {
      yield [this.codes[at] as string, this.record(at)];
    }
  }

  /** How many rows each code has, in the order the codes first appear. */
  *rowCounts(): IterableIterator<[string, number]> {
    for (let at = 0; at < this.codes.length; at++) {
      yield [this.codes[at] as string, this.rows.values[at] as number];
    }
  }

  private record(at: number): StockRecord {
    return {
      onHand: this.onHand.values[at] as number,
      leadTime: this.leadTime.values[at] as number,
      unitCost: this.unitCost.values[at] as number,
    };
  }
}

export interface StockFile {
  /** By trimmed item code; a later row for the same code replaces the earlier one. */
  readonly records: StockRecords;
  /** The key of the column found for each role, or null. */
  readonly columns: Readonly<Record<StockRole, string | null>>;
  readonly orderColumns: Readonly<Record<OrderRole, string | null>>;
  /** By trimmed item code, from the row that counts; empty when the file has no ordering column. */
  readonly terms: Map<string, OrderTerms>;
  /** How many rows each code has, in the order the codes first appear. */
  readonly rowsPerCode: Iterable<[string, number]>;
  /** Null without an item column: then no row was read at all. */
  readonly check: StockRowCheck | null;
  /** The item name column, when the reading found one, and the names by code. */
  readonly names: Map<string, string> | null;
  /** Keys of the per-location columns summed into on hand; empty for none. */
  readonly locationColumns: readonly string[];
  readonly titleLines: number;
  /** The number columns read, in the file's column order, each by its convention. */
  readonly numberColumns: readonly NumberColumn[];
  readonly file: FileCheck | null;
}

/** The first key, in column order, that contains one of the role's words. */
export function roleColumn(keys: readonly string[], words: readonly string[]): string | null {
  for (const key of keys) {
    const lower = key.toLowerCase();
    if (words.some((word) => lower.includes(word))) return key;
  }
  return null;
}

/** A pack size or minimum order: rounded up to a whole number; 0, negative or none is none. */
function wholeConstraint(value: number | null): number {
  return value !== null && value > 0 ? Math.ceil(value) : 0;
}

/**
 * Counts a row without a value; the cell text is an example only when there is a column, and
 * the row's code stands in for a cell that was empty.
 */
function countMissing(counter: CellCount, row: DataRow, key: string | null, code: string): void {
  if (key === null) counter.count++;
  else countCell(counter, cellText(row, key), code);
}

/** The roles as designed: the first key holding a role's words; order roles among the rest. */
function designedColumns(keys: readonly string[]): StockColumns {
  const item = roleColumn(keys, STOCK_ROLES.item);
  const onHand = roleColumn(keys, STOCK_ROLES.onHand);
  const leadTime = roleColumn(keys, STOCK_ROLES.leadTime);
  const unitCost = roleColumn(keys, STOCK_ROLES.unitCost);
  const taken = new Set([item, onHand, leadTime, unitCost]);
  const free = keys.filter((key) => !taken.has(key));
  return {
    item,
    onHand,
    leadTime,
    unitCost,
    onOrder: roleColumn(free, ORDER_ROLES.onOrder),
    packSize: roleColumn(free, ORDER_ROLES.packSize),
    minOrder: roleColumn(free, ORDER_ROLES.minOrder),
    supplier: roleColumn(free, ORDER_ROLES.supplier),
    itemName: null,
  };
}

/** A sum that stays NaN only while no term is a number. */
function addKnown(sum: number, value: number | null): number {
  if (value === null) return sum;
  return Number.isNaN(sum) ? value : sum + value;
}

/** The number in the row's cell under the key, by the column's convention. */
type CellReader = (row: DataRow, key: string | null) => number | null;

/** The sum of the numbers in the row's cells under the keys; null when none holds one. */
function sumCells(row: DataRow, keys: readonly string[], read: CellReader): number | null {
  let sum = NaN;
  for (const key of keys) sum = addKnown(sum, read(row, key));
  return Number.isNaN(sum) ? null : sum;
}

/**
 * The number columns read, in column order, each with the decimal mark its cells show, and the
 * reader of their cells. Without the reading, no columns, and every cell is read as designed.
 */
function numberColumnsOf(
  table: DataTable,
  keys: readonly (string | null)[],
  byConvention: boolean,
): { columns: NumberColumn[]; read: CellReader } {
  const designed: CellReader = (row, key) =>
    key === null ? null : parseNumber(cellText(row, key));
  if (!byConvention) return { columns: [], read: designed };
  const used = new Set(keys.filter((key): key is string => key !== null));
  const ordered = table.keys.filter((key) => used.has(key));
  const columns = ordered.map((key) => readNumberColumn(table, key));
  const comma = new Set(ordered.filter((_, i) => columns[i]?.decimalComma));
  if (comma.size === 0) return { columns, read: designed };
  const read: CellReader = (row, key) =>
    key === null ? null : readNumber(cellText(row, key), comma.has(key));
  return { columns, read };
}

/**
 * Reads the stock file; without an item column it gives no records at all. A reading gives the
 * columns found by the tool's own matching, stock per location and lines to skip; without one
 * the columns are found as designed.
 */
export function readStock(
  table: DataTable,
  defaultLeadTime: number,
  reading: StockReading | null = null,
): StockFile {
  const records = new StockRecords();
  const found = reading ? reading.columns : designedColumns(table.keys);
  const columns = {
    item: found.item,
    onHand: found.onHand,
    leadTime: found.leadTime,
    unitCost: found.unitCost,
  };
  const orderColumns = {
    onOrder: found.onOrder,
    packSize: found.packSize,
    minOrder: found.minOrder,
    supplier: found.supplier,
  };
  const locations = reading?.locationColumns ?? null;
  const onHandKeys = locations && locations.onHand.length > 0 ? locations.onHand : null;
  const onOrderKeys = locations && locations.onOrder.length > 0 ? locations.onOrder : null;
  const byRows = reading?.locationRows === true;
  const skipLines = reading?.skipLines ?? [];
  const terms = new Map<string, OrderTerms>();
  const rowsPerCode = { [Symbol.iterator]: () => records.rowCounts() };
  const names = found.itemName === null ? null : new Map<string, string>();
  const itemKey = columns.item;
  const titleLines = reading?.titleLines ?? 0;
  const notes = reading?.file ?? null;
  const file = notes && { name: table.name, notes };
  const result = { records, columns, orderColumns, terms, rowsPerCode, names, titleLines, file };
  const locationColumns = onHandKeys ?? [];
  if (itemKey === null) return { ...result, check: null, locationColumns, numberColumns: [] };
  const withTerms = Object.values(orderColumns).some((key) => key !== null) || onOrderKeys !== null;
  const { columns: numberColumns, read } = numberColumnsOf(
    table,
    [
      ...(onHandKeys ?? [columns.onHand]),
      ...(onOrderKeys ?? [orderColumns.onOrder]),
      columns.leadTime,
      columns.unitCost,
      orderColumns.packSize,
      orderColumns.minOrder,
    ],
    reading?.numberColumns === true,
  );
  const repeatedRows = newCellCount();
  const missingOnHand = newCellCount();
  const missingLeadTime = newCellCount();
  const missingUnitCost = newCellCount();
  const summedRows = newCellCount();
  const skippedLines = newCellCount();
  // The column a row's missing on hand is counted under; the first location's for several.
  const onHandColumn = onHandKeys === null ? columns.onHand : (onHandKeys[0] ?? null);
  let rowCount = 0;
  for (const row of table.rows) {
    workTick(0, 0);
    if (skipLines.length > 0) {
      const skipped = skippedBy(row, skipLines);
      if (skipped !== null) {
        countCell(skippedLines, skipped);
        continue;
      }
    }
    rowCount++;
    const code = trimText(cellText(row, itemKey));
    const onHandCell =
      onHandKeys === null ? read(row, columns.onHand) : sumCells(row, onHandKeys, read);
    const onOrderCell =
      onOrderKeys === null ? read(row, orderColumns.onOrder) : sumCells(row, onOrderKeys, read);
    const leadTime = read(row, columns.leadTime);
    const unitCost = read(row, columns.unitCost);
    const earlier = byRows ? records.get(code) : undefined;
    const onHand = earlier ? addKnown(earlier.onHand, onHandCell) : (onHandCell ?? NaN);
    const earlierRows = records.set(code, onHand, leadTime ?? defaultLeadTime, unitCost ?? NaN);
    if (withTerms) {
      const before = earlier ? terms.get(code) : undefined;
      terms.set(code, {
        onOrder: before ? addKnown(before.onOrder, onOrderCell) : (onOrderCell ?? NaN),
        packSize: wholeConstraint(read(row, orderColumns.packSize)),
        minOrder: wholeConstraint(read(row, orderColumns.minOrder)),
        supplier:
          orderColumns.supplier === null ? '' : trimText(cellText(row, orderColumns.supplier)),
      });
    }
    if (names && found.itemName !== null && !names.get(code)) {
      names.set(code, trimText(cellText(row, found.itemName)));
    }
    if (earlierRows > 0) countCell(byRows ? summedRows : repeatedRows, code);
    if (onHandColumn !== null && onHandCell === null) {
      const text = onHandKeys === null ? cellText(row, onHandColumn) : '';
      countCell(missingOnHand, text, code);
    }
    if (leadTime === null) countMissing(missingLeadTime, row, columns.leadTime, code);
    if (unitCost === null) countMissing(missingUnitCost, row, columns.unitCost, code);
  }
  const check = {
    rowCount,
    repeatedRows,
    missingOnHand,
    missingLeadTime,
    missingUnitCost,
    summedRows,
    skippedLines,
  };
  return { ...result, check, locationColumns, numberColumns };
}
