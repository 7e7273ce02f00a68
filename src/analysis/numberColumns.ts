// Numbers as a column writes them. Most of the world writes 1.234,56 where the designed reading
// takes 1,234.56, so that a German revenue of 1.234,56 would count as 1.23456. A column whose
// cells show the decimal comma is read with "." grouping thousands and "," as the decimal mark;
// every other column is read exactly as designed. As with the date order, the convention is
// decided once from all of a column's cells, never cell by cell.

import { cellText, type DataTable } from '../intake/dataTable';
import { parseNumber } from '../values/number';
import { trimText } from '../values/text';
import { countCell, EXAMPLE_LIMIT, newCellCount, type CellCount } from './cellCount';

/** What a column's cells said about their numbers, and how the column was read. */
export interface NumberColumn {
  /** The header as the file shows it; the key when the header is empty. */
  readonly column: string;
  /** Read with "," as the decimal mark and "." grouping thousands. */
  readonly decimalComma: boolean;
  /**
   * Read as designed although no cell tells the convention and some hold a comma that a
   * decimal-comma file means otherwise (1,234): worth a word to a reader who writes one.
   */
  readonly undecided: boolean;
  /** Cells that told the decimal comma (1.234,56; 12,5), or, undecided, cells with a comma. */
  readonly telling: CellCount;
  /** Cells in exponent notation (1E+20), which both readings take digit by digit. */
  readonly exponent: CellCount;
}

// What one cell says, as bits: a cell may hold both orders of the marks and so say both.
/** Only a decimal comma reads it sensibly: 1.234,56; 1.234.567; 12,5; 0,1234. */
const COMMA_ONLY = 1;
/** Only the designed reading does: 1,234.56; 1,234,567; 12.5. */
const POINT_ONLY = 2;
/** A comma the designed reading takes as grouping, a decimal-comma file as a fraction: 1,234. */
const UNTOLD_GROUPING = 4;
/** A comma both readings take as the decimal mark: 12,50. */
const UNTOLD_DECIMAL = 8;

const COMMA = 44;
const POINT = 46;
const PLUS = 43;
const MINUS = 45;
const ZERO = 48;
const NINE = 57;

const WHOLLY_PARENTHESISED = /^\(.*\)$/;
const PARENTHESES = /[()]/g;
const NOT_NUMERIC = /[^0-9.,+-]/g;
const POINTS = /\./g;
const COMMAS = /,/g;
const LEADING_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)/;
/** The run of digits and marks a cell's number is read from, after the strip and a sign. */
const NUMBER_BODY = /^[+-]?([0-9.,]*)/;
/** A whole cell in exponent notation, with either decimal mark: 1E+20, 1.5E+2, 2,5e-3. */
const EXPONENT = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)[eE][+-]?\d+$/;

/**
 * What the marks of a number say about its decimal mark, from where its commas and points
 * stand in a run of digits and marks that ends at `end`. A grouping mark is always followed by
 * exactly three digits, so a mark followed by any other count of digits can only be the decimal
 * mark, and two marks of one kind can only both be grouping.
 */
function markEvidence(
  firstComma: number,
  lastComma: number,
  firstPoint: number,
  lastPoint: number,
  end: number,
): number {
  if (firstComma >= 0 && firstPoint >= 0) {
    // The mark that comes last is the decimal mark.
    return (firstPoint < lastComma ? COMMA_ONLY : 0) | (firstComma < lastPoint ? POINT_ONLY : 0);
  }
  if (firstPoint >= 0) {
    if (lastPoint !== firstPoint) return COMMA_ONLY;
    const digits = end - firstPoint - 1;
    // 1.234 is a thousand and more to one reading and a fraction to the other; 12. is 12 to both.
    return digits === 3 || digits === 0 ? 0 : POINT_ONLY;
  }
  if (firstComma < 0) return 0;
  if (lastComma !== firstComma) return POINT_ONLY;
  const digits = end - firstComma - 1;
  if (digits === 1 || digits >= 4) return COMMA_ONLY;
  return digits === 3 ? UNTOLD_GROUPING : digits === 2 ? UNTOLD_DECIMAL : 0;
}

/** What the marks of a cell that holds more than a sign, digits and marks say. */
function strippedEvidence(text: string): number {
  const stripped = trimText(text).replace(PARENTHESES, '').replace(NOT_NUMERIC, '');
  const body = (NUMBER_BODY.exec(stripped) as RegExpExecArray)[1] as string;
  return markEvidence(
    body.indexOf(','),
    body.lastIndexOf(','),
    body.indexOf('.'),
    body.lastIndexOf('.'),
    body.length,
  );
}

/**
 * Whether a cell may be in exponent notation, judged from its end: its last digits follow an E,
 * perhaps with a sign between. A cell that ends in white space is left to the full check.
 */
function mayEndInExponent(text: string): boolean {
  let i = text.length - 1;
  let c = text.charCodeAt(i);
  if (c < ZERO || c > NINE) return c <= 0x20 || c >= 0x80;
  while (i > 0 && c >= ZERO && c <= NINE) c = text.charCodeAt(--i);
  if (c === PLUS || c === MINUS) c = text.charCodeAt(--i);
  return i > 0 && (c | 0x20) === 0x65;
}

/** Gathers what a column's cells say, one cell at a time. */
export class NumberColumnScan {
  private readonly commaOnly = newCellCount();
  private pointOnly = 0;
  private readonly grouping = newCellCount();
  private readonly decimal = newCellCount();
  private readonly exponent = newCellCount();

  constructor(private readonly column: string) {}

  add(text: string): void {
    if (this.pointOnly > 0) {
      // Read as designed whatever follows: only exponent notation is left to count.
      if (mayEndInExponent(text) && EXPONENT.test(trimText(text))) countCell(this.exponent, text);
      return;
    }
    // One look at each character, for this runs on every cell of the column: where its marks
    // stand, whether it holds anything but an optional sign, digits and marks, and a letter E
    // that may make it exponent notation. Most cells are judged in place from that.
    let firstComma = -1;
    let lastComma = -1;
    let firstPoint = -1;
    let lastPoint = -1;
    let plain = true;
    let letterE = false;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= ZERO && c <= NINE) continue;
      if (c === COMMA) {
        if (firstComma < 0) firstComma = i;
        lastComma = i;
      } else if (c === POINT) {
        if (firstPoint < 0) firstPoint = i;
        lastPoint = i;
      } else if (i > 0) {
        plain = false;
        if ((c | 0x20) === 0x65) letterE = true;
      } else if (c !== PLUS && c !== MINUS) plain = false;
    }
    if (letterE && EXPONENT.test(trimText(text))) countCell(this.exponent, text);
    if (firstComma < 0 && firstPoint < 0) return;
    const evidence = plain
      ? markEvidence(firstComma, lastComma, firstPoint, lastPoint, text.length)
      : strippedEvidence(text);
    if (evidence === 0) return;
    if (evidence & COMMA_ONLY) countCell(this.commaOnly, text);
    if (evidence & POINT_ONLY) this.pointOnly++;
    if (evidence & UNTOLD_GROUPING) countCell(this.grouping, text);
    if (evidence & UNTOLD_DECIMAL) countCell(this.decimal, text);
  }

  /**
   * A column reads with the decimal comma when a cell can only be read that way and none can
   * only be read the designed way; with neither, a comma leaves it undecided.
   */
  finish(): NumberColumn {
    const { commaOnly, grouping, decimal } = this;
    const decimalComma = commaOnly.count > 0 && this.pointOnly === 0;
    const undecided =
      commaOnly.count === 0 && this.pointOnly === 0 && grouping.count + decimal.count > 0;
    let telling = newCellCount();
    if (decimalComma) telling = commaOnly;
    else if (undecided) {
      // The cells a decimal-comma file means otherwise come first.
      const examples = [...grouping.examples, ...decimal.examples].slice(0, EXAMPLE_LIMIT);
      telling = { count: grouping.count + decimal.count, examples, emptyIn: [] };
    }
    return { column: this.column, decimalComma, undecided, telling, exponent: this.exponent };
  }
}

/** The column's header as the file shows it; its key when the header is empty. */
export function columnHeader(table: DataTable, key: string): string {
  return table.headers[table.keys.indexOf(key)] || key;
}

/**
 * Each loaded table's number columns as read so far, by key. A table never changes once built,
 * so a column is read once, however often the plan runs over it.
 */
const readColumns = new WeakMap<DataTable, Map<string, NumberColumn>>();

/** How the column under the key writes its numbers, from all of its cells. */
export function readNumberColumn(table: DataTable, key: string): NumberColumn {
  let columns = readColumns.get(table);
  if (columns === undefined) {
    columns = new Map();
    readColumns.set(table, columns);
  }
  let column = columns.get(key);
  if (column === undefined) {
    const scan = new NumberColumnScan(columnHeader(table, key));
    for (const row of table.rows) scan.add(cellText(row, key));
    column = scan.finish();
    columns.set(key, column);
  }
  return column;
}

/**
 * The number of a cell written with the decimal comma: "." groups thousands and "," is the
 * decimal mark (1.234,56 is 1234.56); signs, parentheses, units and the leading number are read
 * as the designed parser reads them. Null for no number.
 */
export function parseDecimalComma(text: string): number | null {
  // Without a mark both readings are one.
  if (text.indexOf(',') < 0 && text.indexOf('.') < 0) return parseNumber(text);
  const s = trimText(text);
  const negative = WHOLLY_PARENTHESISED.test(s);
  const body = s
    .replace(PARENTHESES, '')
    .replace(NOT_NUMERIC, '')
    .replace(POINTS, '')
    .replace(COMMAS, '.');
  const match = LEADING_NUMBER.exec(body);
  if (!match) return null;
  const value = Number(match[0]);
  if (!Number.isFinite(value)) return null;
  return negative ? -Math.abs(value) : value;
}

/** A cell's number by its column's convention. */
export function readNumber(text: string, decimalComma: boolean): number | null {
  return decimalComma ? parseDecimalComma(text) : parseNumber(text);
}
