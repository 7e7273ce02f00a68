// What the analysis skipped, replaced, defaulted or could not match, as one sentence per kind
// with its count and a few examples: the lines of the Data check view. Every count is already
// in the plan's details; this only decides which lines to say and in what order.

import type { ResultMessage } from '../framework/extension';
import { EXAMPLE_LIMIT, type CellCount } from './cellCount';
import { line, type DataCheckLine } from './dataCheckLine';
import { fileLines, numberLines, READING_CHECK_TEMPLATES } from './fileChecks';
import type { InventoryDetails, StockCheck } from './inventoryDetails';
import { message } from './inventoryMessages';

export type { DataCheckLine } from './dataCheckLine';

export const SALES_ROWS_USED = 'Sales rows used: {used} of {all}.';

export const NO_ITEM_COLUMN =
  'No column of the stock file looks like an item code (a header with sku, item, product or code), so none of its rows was read.';
export const NO_ON_HAND_COLUMN =
  'No column of the stock file looks like on hand (a header with onhand, stock, available, qty or quantity), so no item has an on-hand figure.';
export const NO_STOCK_MATCH =
  'No stock row matches a sold item (stock rows: {count}). Check that both files use the same item codes.';
export const MOSTLY_REPEATS =
  'Stock rows that repeat an earlier code: {count} of {all}. This may be a sales history, not a stock file.';

export const BAD_DATES = 'Sales rows skipped without a usable date: {count}.';
export const BAD_QUANTITIES = 'Sales rows skipped without a usable quantity: {count}.';
export const BAD_REVENUES = 'Revenue cells that held no number, counted as 0: {count}.';
export const EMPTY_ITEM_CODES =
  'Sales rows with an empty item code, summed as one item without a code: {count}.';
export const UNSOLD_STOCK_ROWS = 'Stock rows for items never sold: {count}.';
export const ITEMS_WITHOUT_STOCK = 'Sold items without a stock row: {count}.';
export const REPEATED_STOCK_ROWS =
  'Stock rows that repeat an earlier item code (the later row counts): {count}.';
export const CASE_ONLY_MATCHES =
  'Stock codes that match a sold item only when letter case is ignored: {count}.';
export const MISSING_ON_HAND = 'Stock rows without an on-hand number: {count}.';
export const MISSING_LEAD_TIME =
  'Stock rows without a usable lead time (the default was used): {count}.';
export const MISSING_UNIT_COST = 'Stock rows without a unit cost: {count}.';
export const DAY_FIRST_DATES =
  'Dates that could be read day first or month first, read day first: {count}.';
export const MONTH_FIRST_DATES =
  'Dates that could be read day first or month first, read month first: {count}.';

export const SALES_TITLE_LINES =
  'Title lines above the header of the sales history, skipped: {count}.';
export const STOCK_TITLE_LINES =
  'Title lines above the header of the stock file, skipped: {count}.';
export const SKIPPED_STATUS = 'Cancelled or voided sales lines, skipped: {count}.';
export const SKIPPED_SALES_LINES =
  'Summary and footer lines of the sales history, skipped: {count}.';
export const SKIPPED_STOCK_LINES = 'Summary and footer lines of the stock file, skipped: {count}.';
export const GROUP_LINES = 'Lines that name the item of the lines below them: {count}.';
export const CARRIED_DATES =
  "Sales lines without a date that took the date of their order's first line: {count}.";
export const TIME_OF_DAY_DATES = 'Dates with a time of day, read by their date: {count}.';
export const MONTH_NAME_DATES =
  'Dates with the month name first, read as month, day and year: {count}.';
export const DERIVED_REVENUE = 'Sales lines whose revenue is price × quantity: {count}.';
export const MISSING_PRICE = 'Sales lines without a unit price, so without revenue: {count}.';
export const SUMMED_LOCATION_ROWS =
  'Stock rows for another location of an item, added to its on hand: {count}.';
export const LOCATION_COLUMNS = 'On hand is the sum of {count} location columns.';

/** Every template of the Data check view, for the catalogues. */
export const DATA_CHECK_TEMPLATES: readonly string[] = [
  SALES_ROWS_USED,
  NO_ITEM_COLUMN,
  NO_ON_HAND_COLUMN,
  NO_STOCK_MATCH,
  MOSTLY_REPEATS,
  BAD_DATES,
  BAD_QUANTITIES,
  BAD_REVENUES,
  EMPTY_ITEM_CODES,
  UNSOLD_STOCK_ROWS,
  ITEMS_WITHOUT_STOCK,
  REPEATED_STOCK_ROWS,
  CASE_ONLY_MATCHES,
  MISSING_ON_HAND,
  MISSING_LEAD_TIME,
  MISSING_UNIT_COST,
  DAY_FIRST_DATES,
  MONTH_FIRST_DATES,
  SALES_TITLE_LINES,
  STOCK_TITLE_LINES,
  SKIPPED_STATUS,
  SKIPPED_SALES_LINES,
  SKIPPED_STOCK_LINES,
  GROUP_LINES,
  CARRIED_DATES,
  TIME_OF_DAY_DATES,
  MONTH_NAME_DATES,
  DERIVED_REVENUE,
  MISSING_PRICE,
  SUMMED_LOCATION_ROWS,
  LOCATION_COLUMNS,
  ...READING_CHECK_TEMPLATES,
];

/** Lines whose examples are item codes, which a view may show with the items' names. */
export const ITEM_CODE_EXAMPLES: ReadonlySet<string> = new Set([
  NO_STOCK_MATCH,
  MOSTLY_REPEATS,
  UNSOLD_STOCK_ROWS,
  ITEMS_WITHOUT_STOCK,
  REPEATED_STOCK_ROWS,
  CASE_ONLY_MATCHES,
  SUMMED_LOCATION_ROWS,
]);

/** Each item's name by its code, from the sales file and the stock file; empty for none. */
export function namesByCode(details: InventoryDetails): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  const unsold = details.stock?.unsold;
  unsold?.names?.forEach((name, k) => {
    if (name !== '') names.set(unsold.keys[k] as string, name);
  });
  details.names?.forEach((name, i) => {
    if (name !== '') names.set(details.items.keys[i] as string, name);
  });
  return names;
}

export interface DataCheck {
  /** How many sales rows the plan used: the view's first line. */
  readonly lead: { readonly message: ResultMessage; readonly text: string };
  /** Warnings first; empty when there is nothing to say. */
  readonly lines: readonly DataCheckLine[];
}

/** A line for a count that is not zero. */
function counted(template: string, counter: CellCount | null, out: DataCheckLine[]): void {
  if (counter && counter.count > 0) {
    const values = { count: String(counter.count) };
    out.push(line(template, false, values, counter.examples, counter.emptyIn));
  }
}

/** More than half of the rows repeat an earlier code: a stock file has one row per item. */
function mostlyRepeats(check: StockCheck): boolean {
  return check.repeatedRows.count * 2 > check.rowCount;
}

/** A line for a count without examples that is not zero. */
function number(template: string, count: number, out: DataCheckLine[]): void {
  if (count > 0) out.push(line(template, false, { count: String(count) }));
}

/** What reading the files beyond their designed columns skipped, derived, carried or summed. */
function readingNotes(details: InventoryDetails, notes: DataCheckLine[]): void {
  const { reading } = details.sales;
  const stock = details.stock;
  number(SALES_TITLE_LINES, reading.titleLines, notes);
  counted(SKIPPED_STATUS, reading.skippedStatus, notes);
  counted(SKIPPED_SALES_LINES, reading.skippedLines, notes);
  counted(GROUP_LINES, reading.groupLines, notes);
  counted(CARRIED_DATES, reading.carriedDates, notes);
  counted(TIME_OF_DAY_DATES, reading.timeOfDayDates, notes);
  counted(MONTH_NAME_DATES, reading.monthNameDates, notes);
  number(DERIVED_REVENUE, reading.derivedRevenue, notes);
  counted(MISSING_PRICE, reading.missingPrice, notes);
  if (!stock) return;
  number(STOCK_TITLE_LINES, stock.titleLines, notes);
  counted(SKIPPED_STOCK_LINES, stock.check?.skippedLines ?? null, notes);
  counted(SUMMED_LOCATION_ROWS, stock.check?.summedRows ?? null, notes);
  const columns = stock.locationColumns;
  if (columns.length > 0) {
    const values = { count: String(columns.length) };
    notes.push(line(LOCATION_COLUMNS, false, values, columns.slice(0, EXAMPLE_LIMIT)));
  }
}

/**
 * What the plan's files lacked or were read with. `commaLanguage`: whether the reader's
 * language writes the decimal comma, so that a column read as designed although it may not be
 * meant so is worth a word.
 */
export function dataCheck(details: InventoryDetails, commaLanguage = false): DataCheck {
  const { sales, stock } = details;
  const check = stock?.check ?? null;
  const warnings: DataCheckLine[] = [];
  const notes: DataCheckLine[] = [];
  const noMatch = check !== null && check.rowCount > 0 && check.matchedRows === 0;

  if (stock) {
    if (stock.columns.item === null) warnings.push(line(NO_ITEM_COLUMN, true, {}));
    if (stock.columns.onHand === null) warnings.push(line(NO_ON_HAND_COLUMN, true, {}));
  }
  if (check && noMatch) {
    warnings.push(
      line(NO_STOCK_MATCH, true, { count: String(check.rowCount) }, check.unsoldRows.examples),
    );
  }
  if (check && mostlyRepeats(check)) {
    const values = { count: String(check.repeatedRows.count), all: String(check.rowCount) };
    warnings.push(line(MOSTLY_REPEATS, true, values, check.repeatedRows.examples));
  }
  const files = fileLines([sales.reading.file, stock?.file ?? null]);
  const numbers = numberLines(
    [...sales.reading.numberColumns, ...(stock?.numberColumns ?? [])],
    commaLanguage,
  );
  warnings.push(...files.warnings, ...numbers.warnings);
  notes.push(...files.notes);

  counted(BAD_DATES, sales.badDates, notes);
  counted(BAD_QUANTITIES, sales.badQuantities, notes);
  counted(BAD_REVENUES, sales.badRevenues, notes);
  if (sales.emptyItemRows > 0) {
    notes.push(line(EMPTY_ITEM_CODES, false, { count: String(sales.emptyItemRows) }));
  }
  if (check) {
    // The warnings above already say these, with the same counts.
    if (!noMatch) counted(UNSOLD_STOCK_ROWS, check.unsoldRows, notes);
    counted(ITEMS_WITHOUT_STOCK, check.itemsWithoutStock, notes);
    if (!mostlyRepeats(check)) counted(REPEATED_STOCK_ROWS, check.repeatedRows, notes);
    counted(CASE_ONLY_MATCHES, check.caseOnlyMatches, notes);
    counted(MISSING_ON_HAND, check.missingOnHand, notes);
    counted(MISSING_LEAD_TIME, check.missingLeadTime, notes);
    counted(MISSING_UNIT_COST, check.missingUnitCost, notes);
  }
  readingNotes(details, notes);
  notes.push(...numbers.notes);
  counted(DAY_FIRST_DATES, sales.dayFirstDates, notes);
  counted(MONTH_FIRST_DATES, sales.monthFirstDates, notes);

  const lead = message(SALES_ROWS_USED, {
    used: String(sales.usedRows),
    all: String(sales.rowCount),
  });
  return { lead, lines: [...warnings, ...notes] };
}
