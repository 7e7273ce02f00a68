// How the plan reads its files beyond the designed columns: what a recognised export or the
// tool's own matching found (item names, a unit price, a status, an order's first line, summary
// lines, stock per location), handed in as column keys; how each number column writes its
// decimal mark; and what loading noticed about each file. Without a reading the plan reads its
// files exactly as designed.

import type { FileNotes } from '../intake/fileNotes';
import { makeDate, parseDate, type CalendarDate, type DateOrder } from '../values/date';
import { trimText } from '../values/text';

/** Cells of a role that mark lines that are not data: the trimmed cell starts with one of them. */
export interface LineSkip {
  readonly key: string;
  /** Lower-cased. */
  readonly startsWith: readonly string[];
}

export interface SalesReading {
  /** Dates with a time of day, or with the month name first and dashes, read by their date. */
  readonly lenientDates: boolean;
  /**
   * When the revenue option names this key, a line's revenue is its unit price (under
   * `unitPrice`) times its quantity.
   */
  readonly derivedRevenue: { readonly key: string; readonly unitPrice: string } | null;
  readonly itemName: string | null;
  /** Lines whose status cell, after normalizeKey, is one of `skip` did not sell. */
  readonly status: { readonly key: string; readonly skip: ReadonlySet<string> } | null;
  /** A cancellation date: a line whose cell holds anything did not sell. */
  readonly cancelledAt: string | null;
  /**
   * Lines of one order share the cell under this key. A later line of the order without a date
   * takes the date of the line above (`carryDate`); one without a status and a cancellation
   * takes those of the line above (`carryStatus`). Lines skipped as not data still pass them on.
   */
  readonly order: {
    readonly key: string;
    readonly carryDate: boolean;
    readonly carryStatus: boolean;
  } | null;
  /** Only lines whose cell here, after normalizeKey, is one of `items` are sales. */
  readonly lineType: { readonly key: string; readonly items: ReadonlySet<string> } | null;
  /** Lines with an empty cell under one of these keys are not data. */
  readonly skipWhenEmpty: readonly string[];
  readonly skipLines: readonly LineSkip[];
  /**
   * A report grouped by item: a line whose only non-empty cell is under `key` names the item
   * of the lines below it; a line with an empty cell there belongs to the last such item.
   */
  readonly groupLines: { readonly key: string } | null;
  /** Lines above the header that the file's reading passed over as a title. */
  readonly titleLines: number;
  /** Each number column read by the decimal mark its cells show (see numberColumns). */
  readonly numberColumns: boolean;
  /** What loading noticed about the file, for the Data check; null for none. */
  readonly file: FileNotes | null;
}

/** The stock file's roles by key, found by the tool's own matching. */
export interface StockColumns {
  readonly item: string | null;
  readonly onHand: string | null;
  readonly leadTime: string | null;
  readonly unitCost: string | null;
  readonly onOrder: string | null;
  readonly packSize: string | null;
  readonly minOrder: string | null;
  readonly supplier: string | null;
  readonly itemName: string | null;
}

export interface StockReading {
  readonly columns: StockColumns;
  /** One row per item and location: on hand and on order are summed over an item's rows. */
  readonly locationRows: boolean;
  /** One column per location: these columns are summed into on hand and on order. */
  readonly locationColumns: {
    readonly onHand: readonly string[];
    readonly onOrder: readonly string[];
  } | null;
  readonly skipLines: readonly LineSkip[];
  readonly titleLines: number;
  readonly numberColumns: boolean;
  readonly file: FileNotes | null;
}

/** What the plan reads beyond its designed columns, per file. */
export interface PlanReading {
  readonly sales: SalesReading;
  /** Null without a stock file. */
  readonly stock: StockReading | null;
}

/** A numeric date, then a time of day (seconds and AM/PM optional), perhaps after a comma. */
const NUMERIC_WITH_TIME =
  /^(\d{1,2}[/.-]\d{1,2}[/.-]\d{2,4})(?:,?\s+|T)\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:\s*[AaPp]\.?[Mm]\.?)?$/;
/** The month's name first, then day and year, all joined by dashes: Jan-04-26. */
const MONTH_NAME_FIRST =
  /^([A-Za-z]{3,9})-(\d{1,2})-(\d{2,4})(?:\s+\d{1,2}:\d{2}(?::\d{2})?(?:\s*[AaPp]\.?[Mm]\.?)?)?$/;

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** How a date the designed parser reads as no date was read after all. */
export type LenientDate =
  /** `text` is the date part, read as the designed numeric date. */
  | { readonly kind: 'time'; readonly date: CalendarDate; readonly text: string }
  | { readonly kind: 'monthFirst'; readonly date: CalendarDate };

/**
 * A date cell that the designed parser reads as no date, read by the forms shop systems write:
 * "03/01/2026 18:06" or "1/7/26 5:56 PM" by its date part, with the designed numeric rule and
 * the column's date order; "Jan-04-26" as month, day and year. Null for anything else.
 */
export function readLenientDate(text: string, order: DateOrder | null): LenientDate | null {
  const s = trimText(text);
  const timed = NUMERIC_WITH_TIME.exec(s);
  if (timed) {
    const part = timed[1] as string;
    const date = parseDate(part, order);
    return date ? { kind: 'time', date, text: part } : null;
  }
  const named = MONTH_NAME_FIRST.exec(s);
  if (named) {
    const month = MONTHS.indexOf((named[1] as string).slice(0, 3).toLowerCase()) + 1;
    if (month === 0) return null;
    const digits = named[3] as string;
    const y = Number(digits);
    // Two-digit years as the designed day-month-name form reads them.
    const year = digits.length > 2 ? y : y >= 50 ? 1900 + y : 2000 + y;
    const date = makeDate(year, month, Number(named[2]));
    return date ? { kind: 'monthFirst', date } : null;
  }
  return null;
}
