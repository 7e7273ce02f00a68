// The stock file as the extra views need it: the ordering terms of every planned item, the
// stock that never sold, and how well the file's codes meet the sales history's.

import type { DataTable } from '../intake/dataTable';
import { lowerCase } from '../values/text';
import type { StockColumnRole, StockDetails, UnsoldStock } from './inventoryDetails';
import { countCell, newCellCount } from './cellCount';
import { columnHeader } from './numberColumns';
import { NO_TERMS, type StockFile } from './stock';

/** The column's header as the file shows it (see columnHeader); null for no column. */
function headerOf(table: DataTable, key: string | null): string | null {
  return key === null ? null : columnHeader(table, key);
}

/** Every role's column, by header, in the order the views list them. */
function roleHeaders(table: DataTable, stock: StockFile): Record<StockColumnRole, string | null> {
  const { columns, orderColumns } = stock;
  return {
    item: headerOf(table, columns.item),
    onHand: headerOf(table, columns.onHand),
    leadTime: headerOf(table, columns.leadTime),
    unitCost: headerOf(table, columns.unitCost),
    onOrder: headerOf(table, orderColumns.onOrder),
    packSize: headerOf(table, orderColumns.packSize),
    minOrder: headerOf(table, orderColumns.minOrder),
    supplier: headerOf(table, orderColumns.supplier),
  };
}

/** Codes of the stock file that no sale has and that hold stock, in stock-file order. */
function unsoldStock(stock: StockFile, sold: ReadonlySet<string>): UnsoldStock {
  const codes: string[] = [];
  for (const [code, record] of stock.records) {
    if (!sold.has(code) && record.onHand > 0) codes.push(code);
  }
  const terms = codes.map((code) => stock.terms.get(code) ?? NO_TERMS);
  return {
    keys: codes,
    onHand: Float64Array.from(codes, (code) => stock.records.get(code)?.onHand ?? NaN),
    unitCost: Float64Array.from(codes, (code) => stock.records.get(code)?.unitCost ?? NaN),
    onOrder: Float64Array.from(terms, (t) => t.onOrder),
    packSize: Float64Array.from(terms, (t) => t.packSize),
    minOrder: Float64Array.from(terms, (t) => t.minOrder),
    supplier: terms.map((t) => t.supplier),
    names: stock.names ? codes.map((code) => stock.names?.get(code) ?? '') : null,
  };
}

/**
 * The stock details for the planned items (keys in plan order). Stock codes are compared with
 * the sold items exactly, as the plan does; the check also notes codes that differ only in case.
 */
export function buildStockDetails(
  table: DataTable,
  stock: StockFile,
  keys: readonly string[],
): StockDetails {
  const count = keys.length;
  const onOrder = new Float64Array(count);
  const packSize = new Float64Array(count);
  const minOrder = new Float64Array(count);
  const suppliers = [''];
  const supplierIds = new Map([['', 0]]);
  const supplierOf = new Int32Array(count);
  const itemsWithoutStock = newCellCount();
  for (let i = 0; i < count; i++) {
    const key = keys[i] as string;
    const terms = stock.terms.get(key) ?? NO_TERMS;
    onOrder[i] = terms.onOrder;
    packSize[i] = terms.packSize;
    minOrder[i] = terms.minOrder;
    let id = supplierIds.get(terms.supplier);
    if (id === undefined) {
      id = suppliers.length;
      supplierIds.set(terms.supplier, id);
      suppliers.push(terms.supplier);
    }
    supplierOf[i] = id;
    if (!stock.records.has(key)) countCell(itemsWithoutStock, key);
  }
  const sold = new Set(keys);
  const rows = stock.check;
  let check: StockDetails['check'] = null;
  if (rows) {
    let matchedRows = 0;
    const unsoldRows = newCellCount();
    const caseOnlyMatches = newCellCount();
    let soldLower: Set<string> | null = null;
    for (const [code, rowCount] of stock.rowsPerCode) {
      if (sold.has(code)) {
        matchedRows += rowCount;
        continue;
      }
      countCell(unsoldRows, code);
      unsoldRows.count += rowCount - 1;
      soldLower ??= new Set(keys.map(lowerCase));
      if (soldLower.has(lowerCase(code))) countCell(caseOnlyMatches, code);
    }
    check = {
      rowCount: rows.rowCount,
      matchedRows,
      repeatedRows: rows.repeatedRows,
      unsoldRows,
      itemsWithoutStock,
      caseOnlyMatches,
      missingOnHand: rows.missingOnHand,
      missingLeadTime: rows.missingLeadTime,
      missingUnitCost: rows.missingUnitCost,
      summedRows: rows.summedRows,
      skippedLines: rows.skippedLines,
    };
  }
  return {
    columns: roleHeaders(table, stock),
    onOrder,
    packSize,
    minOrder,
    suppliers,
    supplierOf,
    unsold: unsoldStock(stock, sold),
    locationColumns: stock.locationColumns.map((key) => columnHeader(table, key)),
    titleLines: stock.titleLines,
    numberColumns: stock.numberColumns,
    file: stock.file,
    check,
  };
}
