// The optional current-stock file: which of its columns play which role, and one record per
// item code.

import { cellText, type DataRow, type DataTable } from '../intake/dataTable';
import { parseNumber } from '../values/number';
import { trimText } from '../values/text';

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

export interface StockFile {
  /** By trimmed item code; a later row for the same code replaces the earlier one. */
  readonly records: Map<string, StockRecord>;
  /** The key of the column found for each role, or null. */
  readonly columns: Readonly<Record<StockRole, string | null>>;
}

/** The first key, in column order, that contains one of the role's words. */
export function roleColumn(keys: readonly string[], words: readonly string[]): string | null {
  for (const key of keys) {
    const lower = key.toLowerCase();
    if (words.some((word) => lower.includes(word))) return key;
  }
  return null;
}

/** Reads the stock file; without an item column it gives no records at all. */
export function readStock(table: DataTable, defaultLeadTime: number): StockFile {
  const records = new Map<string, StockRecord>();
  const columns = {
    item: roleColumn(table.keys, STOCK_ROLES.item),
    onHand: roleColumn(table.keys, STOCK_ROLES.onHand),
    leadTime: roleColumn(table.keys, STOCK_ROLES.leadTime),
    unitCost: roleColumn(table.keys, STOCK_ROLES.unitCost),
  };
  const itemKey = columns.item;
  if (itemKey === null) return { records, columns };
  const read = (row: DataRow, key: string | null) =>
    key === null ? null : parseNumber(cellText(row, key));
  for (const row of table.rows) {
    records.set(trimText(cellText(row, itemKey)), {
      onHand: read(row, columns.onHand) ?? NaN,
      leadTime: read(row, columns.leadTime) ?? defaultLeadTime,
      unitCost: read(row, columns.unitCost) ?? NaN,
    });
  }
  return { records, columns };
}
