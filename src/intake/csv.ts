import { workTick } from './progress';
import { lowerCase, trimText } from '../values/text';
import type { DataRow, DataTable } from './dataTable';
import { LoadError } from './loadError';
import { RowBuilder } from './rowBuilder';
import { recordCells } from './recordCells';

/** Comma, semicolon or tab. */
export type Delimiter = ',' | ';' | '\t';

/** One line of a file: its fields in order, as many as the line had. */
export type DataRecord = readonly string[];

/** Data rows a loaded file may hold; the record list holds one more, the header. */
export const MAX_DATA_ROWS = 200_000;

/** Columns a header may have: as many as a worksheet can. */
export const MAX_COLUMNS = 16_384;

const TOO_MANY_ROWS = `The file has more than ${MAX_DATA_ROWS} rows.`;
const TOO_MANY_COLUMNS = `The file has more than ${MAX_COLUMNS} columns.`;
const NO_DATA = 'The file needs a header row and at least one data row.';

const QUOTE = 34;
const COMMA = 44;
const SEMICOLON = 59;
const TAB = 9;
const LF = 10;
const CR = 13;

/** Lines of the file that decide the delimiter. */
const SAMPLE_LINES = 8;

/** The delimiter used most outside quotes in the first lines; ties go to comma, then semicolon. */
export function detectDelimiter(text: string): Delimiter {
  // The sample ends before the eighth line feed. Dropping the CR of CRLF line ends would not
  // change a single count, so the sample is walked in place.
  let end = -1;
  for (let n = 0; n < SAMPLE_LINES; n++) {
    end = text.indexOf('\n', end + 1);
    if (end < 0) break;
  }
  if (end < 0) end = text.length;
  let commas = 0;
  let semicolons = 0;
  let tabs = 0;
  let quoted = false;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      if (i + 1 < end && text.charCodeAt(i + 1) === QUOTE) i++;
      else quoted = !quoted;
    } else if (!quoted) {
      if (c === COMMA) commas++;
      else if (c === SEMICOLON) semicolons++;
      else if (c === TAB) tabs++;
    }
  }
  if (commas >= semicolons && commas >= tabs) return ',';
  return semicolons >= tabs ? ';' : '\t';
}

/** Receives each non-blank record; `fields` is reused, so only its first `count` entries count. */
type RecordSink = (fields: string[], count: number) => void;

function isBlank(fields: readonly string[], count: number): boolean {
  for (let i = 0; i < count; i++) {
    if (trimText(fields[i] as string) !== '') return false;
  }
  return true;
}

/**
 * The one pass over delimited text behind both readers. An unquoted field is one slice of the
 * text. A field with quotes gathers its pieces (text around quotes, quoted sections) in a list
 * joined once at the field's end, so hostile quoting cannot build long chains of strings.
 * Quotes may open anywhere in a field, and an unclosed quote runs to the end of the text. Fails
 * as soon as a non-blank record would follow the header and MAX_DATA_ROWS others, or as soon
 * as the header has passed MAX_COLUMNS fields, without reading further: a header of millions of
 * names would take hundreds of megabytes before its line ended.
 */
function scanRecords(text: string, sink: RecordSink): void {
  const delimiterText = detectDelimiter(text);
  const delimiter = delimiterText.charCodeAt(0);
  const length = text.length;
  const fields: string[] = [];
  const pieces = new Pieces();
  let count = 0;
  let taken = 0;
  // Until the header is taken: whether the record so far has only blank fields.
  let blankSoFar = true;
  let start = 0;
  let i = 0;
  // Next positions of the three characters that matter, found by indexOf and kept until passed.
  let nextDelimiter = -1;
  let nextLineFeed = -1;
  let nextQuote = -1;
  for (;;) {
    const c = i < length ? text.charCodeAt(i) : LF;
    if (c === delimiter) {
      const field = pieces.empty ? text.slice(start, i) : pieces.finish(text.slice(start, i));
      fields[count++] = field;
      if (taken === 0) {
        if (blankSoFar && trimText(field) !== '') blankSoFar = false;
        if (count > MAX_COLUMNS && !blankSoFar) throw new LoadError(TOO_MANY_COLUMNS);
      }
      start = ++i;
    } else if (c === LF) {
      let last: string;
      // Only the CR right before a line feed goes (a CRLF line end); any other CR stays.
      if (pieces.empty) {
        last = text.slice(start, i > start && text.charCodeAt(i - 1) === CR ? i - 1 : i);
      } else {
        last = pieces.finish(text.slice(start, i));
        if (last.charCodeAt(last.length - 1) === CR) last = last.slice(0, -1);
      }
      fields[count++] = last;
      blankSoFar = true;
      workTick(i, length);
      if (!isBlank(fields, count)) {
        if (taken > MAX_DATA_ROWS) throw new LoadError(TOO_MANY_ROWS);
        if (taken === 0 && count > MAX_COLUMNS) throw new LoadError(TOO_MANY_COLUMNS);
        taken++;
        sink(fields, count);
      }
      count = 0;
      if (i >= length) return;
      start = ++i;
    } else if (c === QUOTE) {
      // Text before the quote stays in the field; the section runs to the first quote that is
      // not doubled, and its doubled quotes stand for one quote each.
      pieces.add(text.slice(start, i));
      let from = i + 1;
      let close = from;
      while (close < length) {
        if (text.charCodeAt(close) === QUOTE) {
          if (text.charCodeAt(close + 1) !== QUOTE) break;
          pieces.add(text.slice(from, close + 1));
          from = close += 2;
        } else {
          close++;
        }
      }
      pieces.add(text.slice(from, close));
      start = i = close < length ? close + 1 : length;
    } else {
      if (nextDelimiter < i) nextDelimiter = findFrom(text, delimiterText, i);
      if (nextLineFeed < i) nextLineFeed = findFrom(text, '\n', i);
      if (nextQuote < i) nextQuote = findFrom(text, '"', i);
      i = nextDelimiter < nextLineFeed ? nextDelimiter : nextLineFeed;
      if (nextQuote < i) i = nextQuote;
    }
  }
}

/** The position of `search` at or after `from`, or the text's length when there is none. */
function findFrom(text: string, search: string, from: number): number {
  const at = text.indexOf(search, from);
  return at < 0 ? text.length : at;
}

/**
 * The pieces of the field being read once it has quotes. Pieces are joined in chunks, so even a
 * field of millions of quoted sections keeps a short list and is joined in linear time.
 */
class Pieces {
  private parts: string[] = [];
  private chunks: string[] = [];
  empty = true;

  add(piece: string): void {
    this.empty = false;
    if (this.parts.push(piece) >= 4096) {
      this.chunks.push(this.parts.join(''));
      this.parts = [];
    }
  }

  /** The whole field, ending with `tail`; the list is empty again afterwards. */
  finish(tail: string): string {
    const parts = this.parts;
    let field: string;
    if (this.chunks.length === 0 && parts.length === 2 && parts[0] === '' && tail === '') {
      field = parts[1] as string; // the usual case: one quoted section and nothing around it
    } else {
      parts.push(tail);
      this.chunks.push(parts.join(''));
      field = this.chunks.join('');
      this.chunks = [];
    }
    this.parts = [];
    this.empty = true;
    return field;
  }
}

/**
 * Splits delimited text into records, blank ones dropped; the delimiter is detected first.
 * Fails when there are more than the header and MAX_DATA_ROWS non-blank records.
 */
export function splitRecords(text: string): DataRecord[] {
  const records: DataRecord[] = [];
  scanRecords(text, (fields, count) => {
    records.push(fields.slice(0, count));
  });
  return records;
}

const WHITESPACE_RUN = /\s+/g;
const NOT_KEY_CHARS = /[^a-z0-9]+/g;
const RESERVED_KEYS = new Set(['__proto__', 'prototype', 'constructor']);

/** Column keys for display headers: a-z and 0-9 only, never empty, unique, never reserved. */
export function deriveHeaderKeys(headers: readonly string[]): string[] {
  const seen = new Map<string, number>();
  const keys: string[] = [];
  const used = new Set<string>();
  headers.forEach((header, i) => {
    let key = lowerCase(trimText(header.replace(WHITESPACE_RUN, ' '))).replace(NOT_KEY_CHARS, '');
    if (key === '') key = `column${i + 1}`;
    if (RESERVED_KEYS.has(lowerCase(key))) key = `column_${i + 1}`;
    let n = (seen.get(key) ?? 0) + 1;
    seen.set(key, n);
    if (n > 1) {
      // A reserved header earlier on may already hold this suffix (column_2); two columns under
      // one key would lose one of them, so move on to the next free suffix.
      while (used.has(`${key}_${n}`)) n++;
      key = `${key}_${n}`;
    }
    used.add(key);
    keys.push(key);
  });
  return keys;
}

function makeTable(
  name: string,
  sheetName: string | undefined,
  headers: string[],
  keys: string[],
  rows: DataRow[],
): DataTable {
  return sheetName === undefined
    ? { name, headers, keys, rows }
    : { name, sheetName, headers, keys, rows };
}

/**
 * A table from a record list: the first record is the header, which decides the columns; the
 * later non-blank records become rows of their non-empty trimmed texts.
 */
export function buildDataTable(
  records: readonly DataRecord[],
  name: string,
  sheetName?: string,
): DataTable {
  if (records.length < 2) throw new LoadError(NO_DATA);
  if ((records[0] as DataRecord).length > MAX_COLUMNS) throw new LoadError(TOO_MANY_COLUMNS);
  const headers = (records[0] as DataRecord).map(trimText);
  const keys = deriveHeaderKeys(headers);
  const builder = new RowBuilder(keys);
  for (let r = 1; r < records.length; r++) {
    const record = records[r] as DataRecord;
    if (!isBlank(record, record.length)) builder.add(record, record.length);
  }
  return makeTable(name, sheetName, headers, keys, builder.rows);
}

/**
 * Title lines passed over at most above a header; as many records after the header are looked
 * at for three or more non-empty cells.
 */
export const MAX_TITLE_LINES = 20;

/** Whether a record has three or more non-empty cells. */
function hasThreeCells(fields: readonly string[], count: number): boolean {
  let filled = 0;
  for (let i = 0; i < count && filled < 3; i++) {
    const text = fields[i];
    if (text !== undefined && trimText(text) !== '') filled++;
  }
  return filled >= 3;
}

/**
 * A table built from records that arrive one at a time, the header first, blank ones already
 * dropped: each row is made straight from the fields, so no record needs to be kept. `fields`
 * may be reused between calls; only its first `count` entries count.
 */
export class TableBuilder {
  private headers: string[] | undefined;
  private keys: string[] = [];
  private builder: RowBuilder | undefined;
  /** Records passed over above the header as title lines. */
  private titles = 0;
  /** Records after the first looked at for three or more non-empty cells, and the finding. */
  private looked = 0;
  private wideSoon = false;

  /**
   * With `titleLines`, up to that many leading records with fewer than three non-empty cells
   * (a report's title, its date range) are passed over, and the first record with three or
   * more becomes the header.
   */
  constructor(private readonly titleLines = 0) {}

  /** Kept for its shape, as RowBuilder.idle is. */
  static readonly idle = new TableBuilder();

  add(fields: readonly string[], count: number): void {
    if (this.builder) {
      if (this.looked < MAX_TITLE_LINES) this.look(fields, count);
      this.builder.add(fields, count);
    } else if (!this.isTitle(fields, count)) this.start(fields.slice(0, count));
  }

  /**
   * The same for a record given by its filled cells: texts[columns[j]] for j < filled, columns
   * ascending, the columns in between empty.
   */
  addCells(texts: readonly string[], columns: ArrayLike<number>, filled: number): void {
    if (this.builder) {
      if (this.looked < MAX_TITLE_LINES) {
        const cells = recordCells(texts, columns, filled);
        this.look(cells, cells.length);
      }
      this.builder.addCells(texts, columns, filled);
      return;
    }
    const cells = recordCells(texts, columns, filled);
    if (!this.isTitle(cells, cells.length)) this.start(cells);
  }

  /** Whether a record before the header is a title line to pass over. */
  private isTitle(fields: readonly string[], count: number): boolean {
    if (this.titles >= this.titleLines) return false;
    if (hasThreeCells(fields, count)) return false;
    this.titles++;
    return true;
  }

  /** Notes whether one of the first records after the header has three or more cells. */
  private look(fields: readonly string[], count: number): void {
    this.looked++;
    if (!this.wideSoon && hasThreeCells(fields, count)) this.wideSoon = true;
  }

  /**
   * Whether one of the records right after the header, as many as title lines may be, has
   * three or more non-empty cells: only then can a reading below title lines find a header.
   */
  get wideRecordSoon(): boolean {
    return this.wideSoon;
  }

  private start(header: readonly string[]): void {
    if (header.length > MAX_COLUMNS) throw new LoadError(TOO_MANY_COLUMNS);
    const headers = header.map(trimText);
    this.headers = headers;
    this.keys = deriveHeaderKeys(headers);
    this.builder = new RowBuilder(this.keys);
  }

  /** How many title lines were passed over above the header. */
  get titleCount(): number {
    return this.titles;
  }

  /** The table; fails when there was no header or no row after it. */
  finish(name: string, sheetName?: string): DataTable {
    const { headers, builder } = this;
    if (!headers || !builder || builder.rows.length === 0) throw new LoadError(NO_DATA);
    return makeTable(name, sheetName, headers, this.keys, builder.rows);
  }
}

/**
 * A delimited text file as a table: the same as splitRecords followed by buildDataTable, in one
 * pass that builds each row straight from the scanned fields instead of keeping every record.
 */
export function readDelimitedText(
  text: string,
  name: string,
  table: TableBuilder = new TableBuilder(),
): DataTable {
  scanRecords(text, (fields, count) => table.add(fields, count));
  return table.finish(name);
}
