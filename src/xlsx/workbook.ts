// Reads the first worksheet of an XLSX workbook as records of cell texts. The worksheet is
// streamed row by row from the XML reader; only the small metadata parts become trees.
import { LoadError } from '../intake/loadError';
import { lowerCase, trimText } from '../values/text';
import { parseXml } from './xml';
import type { XmlAttributes, XmlHandler } from './xml';
import { normaliseEntryPath, openArchive, readEntry, requireEntry } from './zip';
import type { Archive } from './zip';

/** Day 0 is 1899-12-30 in the 1900 system and 1904-01-01 in the 1904 system. */
export type DateSystem = 1900 | 1904;

export interface WorkbookSheet {
  readonly records: string[][];
  readonly sheetName: string;
}

/** Beyond column XFD. */
const MAX_COLUMNS = 16_384;
/** Column letters stop adding once their value passes this (the number of rows of a sheet). */
const COLUMN_VALUE_CAP = 1_048_576;
/** Day numbers beyond this (10000-01-01 in the 1900 system) are left as they are. */
const MAX_SERIAL = 2_958_466;
const DAY_MS = 86_400_000;
const EPOCH_1900 = Date.UTC(1899, 11, 30);
const EPOCH_1904 = Date.UTC(1904, 0, 1);
const DEFAULT_SHEET = 'xl/worksheets/sheet1.xml';
const C = 0x63;
const T = 0x74;
const V = 0x76;

// Lenient decoding; a leading U+FEFF is kept by the decoder so that exactly one is dropped below.
const partDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** Whether the lower-case ASCII word stands at `at`, letters in any case. */
function wordAt(text: string, at: number, word: string): boolean {
  for (let j = 0; j < word.length; j++) {
    if ((text.charCodeAt(at + j) | 0x20) !== word.charCodeAt(j)) return false;
  }
  return true;
}

/**
 * Whether "<!DOCTYPE" or "<!ENTITY" appears anywhere, in any case. The search is for "!", which
 * is rare in workbook parts, where "<" is everywhere.
 */
function hasDeclaration(text: string): boolean {
  for (let at = text.indexOf('!'); at !== -1; at = text.indexOf('!', at + 1)) {
    if (text.charCodeAt(at - 1) !== 0x3c) continue;
    if (wordAt(text, at + 1, 'doctype') || wordAt(text, at + 1, 'entity')) return true;
  }
  return false;
}

/**
 * Decodes one part, refuses document type and entity declarations, and streams it into the
 * handler. No part becomes a tree: a hostile part of many tiny elements would fill the memory.
 */
export function parseWorkbookPart(bytes: Uint8Array, label: string, handler: XmlHandler): void {
  let text = partDecoder.decode(bytes);
  if (hasDeclaration(text)) {
    throw new LoadError('The XLSX file contains unsupported XML declarations.');
  }
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  // As many characters as bytes and no replacement character: every byte was ASCII.
  const ascii = text.length === bytes.length && text.indexOf('\uFFFD') === -1;
  try {
    parseXml(text, handler, ascii ? bytes : undefined);
  } catch {
    throw new LoadError(`The XLSX file contains invalid ${label}.`);
  }
}

/** What the first sheet and the first workbookPr element say. */
class WorkbookReader implements XmlHandler {
  sheetSeen = false;
  sheetName: string | undefined;
  /** The first attribute of the sheet with the local name id, whatever its prefix. */
  relationshipId: string | undefined;
  propertiesSeen = false;
  date1904: string | undefined;
  openElement(localName: string, attributes: XmlAttributes): void {
    if (localName === 'sheet') {
      if (this.sheetSeen) return;
      this.sheetSeen = true;
      this.sheetName = attributes.get('name');
      for (let i = 0; i < attributes.length; i++) {
        if (attributes.localName(i) === 'id') {
          this.relationshipId = attributes.value(i);
          break;
        }
      }
    } else if (localName === 'workbookPr' && !this.propertiesSeen) {
      this.propertiesSeen = true;
      this.date1904 = attributes.get('date1904');
    }
  }
  closeElement(): void {}
  text(): void {}
}

/** The Target of the first Relationship with the given Id. */
class RelationshipsReader implements XmlHandler {
  found = false;
  target: string | undefined;
  constructor(private readonly id: string) {}
  openElement(localName: string, attributes: XmlAttributes): void {
    if (this.found || localName !== 'Relationship' || attributes.get('Id') !== this.id) {
      return;
    }
    this.found = true;
    this.target = attributes.get('Target');
  }
  closeElement(): void {}
  text(): void {}
}

/**
 * An integer in decimal with an optional sign, or hexadecimal after a 0x prefix; surrounding
 * whitespace is ignored. Undefined for anything else.
 */
export function readInteger(text: string): number | undefined {
  // Plain digit runs (nearly every style and string index) skip the general pattern.
  const n = text.length;
  if (n > 0 && n < 10) {
    let value = 0;
    let i = 0;
    for (; i < n; i++) {
      const digit = text.charCodeAt(i) - 48;
      if (digit < 0 || digit > 9) break;
      value = value * 10 + digit;
    }
    if (i === n) return value;
  }
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(trimText(text));
  if (match === null) return undefined;
  const hex = match[2];
  const value = hex !== undefined ? parseInt(hex, 16) : parseInt(match[3] as string, 10);
  return match[1] === '-' ? -value : value;
}

/**
 * The 0-based column of a cell reference's leading letters (A is 0, XFD is 16,383), or
 * undefined when the reference does not start with a letter. Long runs stop growing at the cap.
 */
export function columnIndex(reference: string): number | undefined {
  let value = 0;
  let i = 0;
  for (; i < reference.length; i++) {
    const code = reference.charCodeAt(i) | 0x20;
    if (code < 0x61 || code > 0x7a) break;
    if (value > COLUMN_VALUE_CAP) {
      value = COLUMN_VALUE_CAP;
      break;
    }
    value = value * 26 + (code - 0x60);
  }
  return i === 0 ? undefined : value - 1;
}

/** columnIndex of an attribute's value, read without slicing it. */
function referenceColumn(attributes: XmlAttributes, index: number): number | undefined {
  let value = 0;
  let i = 0;
  for (; ; i++) {
    // NaN past the end becomes 0x20 and stops the run.
    const code = attributes.valueCodeAt(index, i) | 0x20;
    if (code < 0x61 || code > 0x7a) break;
    if (value > COLUMN_VALUE_CAP) {
      value = COLUMN_VALUE_CAP;
      break;
    }
    value = value * 26 + (code - 0x60);
  }
  return i === 0 ? undefined : value - 1;
}

/** readInteger of a style attribute's value, -1 when it is none; plain digits are read in place. */
function styleIndex(attributes: XmlAttributes, index: number): number {
  const n = attributes.valueLength(index);
  if (n > 0 && n < 10) {
    let value = 0;
    let i = 0;
    for (; i < n; i++) {
      const digit = attributes.valueCodeAt(index, i) - 48;
      if (!(digit >= 0 && digit <= 9)) break;
      value = value * 10 + digit;
    }
    if (i === n) return value;
  }
  return readInteger(attributes.value(index)) ?? -1;
}

/** A cell's type attribute; the common shared-string type needs no new string. */
function cellType(attributes: XmlAttributes, index: number): string {
  return attributes.valueLength(index) === 1 && attributes.valueCodeAt(index, 0) === 0x73
    ? 's'
    : attributes.value(index);
}

const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** A day number as an ISO date (time of day dropped); any other text comes back unchanged. */
export function serialToIsoDate(text: string, system: DateSystem): string {
  const trimmed = trimText(text);
  if (!DECIMAL.test(trimmed)) return text;
  const serial = Number(trimmed);
  if (!Number.isFinite(serial) || Math.abs(serial) > MAX_SERIAL) return text;
  const scaled = serial * DAY_MS;
  const ms = scaled < 0 ? -Math.round(-scaled) : Math.round(scaled);
  const date = new Date((system === 1904 ? EPOCH_1904 : EPOCH_1900) + ms);
  return `${date.getUTCFullYear()}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}`;
}

function isDateFormatCode(code: string): boolean {
  const left = code
    .replace(/"[^"]*"/g, '')
    .replace(/\\./g, '')
    .replace(/\[[^\]]*\]/g, '');
  return /[ymdhs]/i.test(left);
}

function isBuiltInDateFormat(id: number): boolean {
  return (
    (id >= 14 && id <= 22) ||
    (id >= 27 && id <= 36) ||
    (id >= 45 && id <= 47) ||
    (id >= 50 && id <= 58)
  );
}

/** The cell style indexes whose number format shows a date or time. */
class StylesReader implements XmlHandler {
  private readonly customDates = new Set<number>();
  /** numFmtId of each xf of the first cellXfs, in order (undefined when unusable). */
  private readonly xfFormats: (number | undefined)[] = [];
  private cellXfsDepth = 0;
  private cellXfsSeen = false;

  openElement(localName: string, attributes: XmlAttributes): void {
    if (this.cellXfsDepth > 0) {
      this.cellXfsDepth++;
      if (localName === 'xf') {
        const id = attributes.get('numFmtId');
        this.xfFormats.push(id === undefined ? undefined : readInteger(id));
      }
    } else if (localName === 'cellXfs' && !this.cellXfsSeen) {
      this.cellXfsSeen = true;
      this.cellXfsDepth = 1;
    }
    if (localName === 'numFmt') {
      const idText = attributes.get('numFmtId');
      const id = idText === undefined ? undefined : readInteger(idText);
      if (id !== undefined && isDateFormatCode(attributes.get('formatCode') ?? '')) {
        this.customDates.add(id);
      }
    }
  }
  closeElement(): void {
    if (this.cellXfsDepth > 0) this.cellXfsDepth--;
  }
  text(): void {}

  dateStyles(): Set<number> {
    const styles = new Set<number>();
    this.xfFormats.forEach((id, index) => {
      if (id !== undefined && (isBuiltInDateFormat(id) || this.customDates.has(id))) {
        styles.add(index);
      }
    });
    return styles;
  }
}

/**
 * The texts of the si elements: every t inside each, joined, untrimmed. An si inside another
 * (which no writer produces) belongs to both, so the texts go once into one run for the whole
 * part, and each si takes the stretch of it written while it was open: as slices of one string,
 * strings nested thousands deep cost no more than the text itself.
 */
class SharedStringsReader implements XmlHandler {
  /** Where each si starts and ends in the run, by position. */
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];
  /** Positions of the si elements open now. */
  private readonly open: number[] = [];
  private readonly pieces: string[] = [];
  private length = 0;
  private tDepth = 0;

  openElement(localName: string): void {
    if (localName === 'si') {
      this.open.push(this.starts.length);
      this.starts.push(this.length);
      this.ends.push(this.length);
    } else if (localName === 't' && this.open.length > 0) {
      this.tDepth++;
    }
  }
  closeElement(localName: string): void {
    if (localName === 'si') {
      const index = this.open.pop();
      if (index !== undefined) this.ends[index] = this.length;
    } else if (localName === 't' && this.open.length > 0 && this.tDepth > 0) this.tDepth--;
  }
  text(text: string): void {
    if (this.tDepth === 0) return;
    this.pieces.push(text);
    this.length += text.length;
  }

  strings(): string[] {
    const { starts, ends } = this;
    const run = this.pieces.join('');
    const strings = new Array<string>(starts.length);
    for (let i = 0; i < starts.length; i++) {
      strings[i] = run.slice(starts[i] as number, ends[i] as number);
    }
    return strings;
  }
}

export interface SheetLimits {
  /** Records beyond this many are counted, not kept. */
  readonly maxRecords: number;
}

function isBlankText(text: string): boolean {
  return text === '' || trimText(text) === '';
}

/**
 * A kept record as the sheet reader hands it on, valid only during the call: `columns` lists
 * the `filled` columns that hold a cell, ascending, and `texts[column]` is that cell's text. The
 * record has columns[filled - 1] + 1 cells; the columns in between are empty. Handing on only
 * the filled cells keeps a row with a far-right cell as cheap as a short one.
 */
export interface SheetRecord {
  readonly texts: readonly string[];
  readonly columns: Int32Array;
  readonly filled: number;
}

/** Receives the kept records in order. */
export interface RecordSink {
  add(record: SheetRecord): void;
}

/** Keeps every record as its own array of cell texts, the gaps as empty texts. */
class RecordList implements RecordSink {
  readonly records: string[][] = [];
  add({ texts, columns, filled }: SheetRecord): void {
    const cells = new Array<string>(filled === 0 ? 0 : (columns[filled - 1] as number) + 1);
    cells.fill('');
    for (let j = 0; j < filled; j++) {
      const column = columns[j] as number;
      cells[column] = texts[column] as string;
    }
    this.records.push(cells);
  }
}

/**
 * The cells of the row being read: one store for the whole row. Each column remembers the row
 * that last wrote it, so nothing is cleared between rows and a later cell of the same column
 * simply replaces the text; blankness is judged once the row is complete, on its final texts.
 */
class RowStore implements SheetRecord {
  /** Texts by column; only the entries of `columns` belong to the current row. */
  readonly texts: string[] = new Array<string>(MAX_COLUMNS).fill('');
  /** The row number that last wrote each column. */
  private readonly writtenIn = new Int32Array(MAX_COLUMNS);
  readonly columns = new Int32Array(MAX_COLUMNS);
  filled = 0;
  private row = 0;
  private ordered = true;

  start(): void {
    this.row++;
    this.filled = 0;
    this.ordered = true;
  }

  set(column: number, text: string): void {
    if (this.writtenIn[column] !== this.row) {
      this.writtenIn[column] = this.row;
      const filled = this.filled;
      if (filled > 0 && (this.columns[filled - 1] as number) > column) this.ordered = false;
      this.columns[filled] = column;
      this.filled = filled + 1;
    }
    this.texts[column] = text;
  }

  /** Whether every text of the row is empty after trimming; puts the columns in order. */
  finish(): boolean {
    const { texts, columns, filled } = this;
    let blank = true;
    for (let j = 0; blank && j < filled; j++)
      blank = isBlankText(texts[columns[j] as number] as string);
    if (!blank && !this.ordered) columns.subarray(0, filled).sort();
    return blank;
  }
}

/**
 * Streams the rows of a worksheet into a sink. Nested row, c, v and t elements (which no
 * writer produces) are read as content of the outermost one, so they cannot confuse the state.
 */
class SheetReader implements XmlHandler {
  count = 0;
  private rowDepth = 0;
  private readonly row = new RowStore();
  private nextColumn = 0;
  private cellDepth = 0;
  private cellIndex = 0;
  private cellStyle = -1;
  private cellType: string | undefined;
  private valueSeen = false;
  private valueDepth = 0;
  private valueText = '';
  private tDepth = 0;
  private inlineText = '';
  private readonly dateCache = new Map<string, string>();
  private lastSerial = '';
  private lastDate = '';
  /** 1 at each date style index: a lookup per number cell, cheaper than a set's. */
  private readonly isDateStyle: Uint8Array;

  constructor(
    private readonly sharedStrings: readonly string[],
    dateStyles: ReadonlySet<number>,
    private readonly system: DateSystem,
    private readonly limits: SheetLimits,
    private readonly sink: RecordSink,
  ) {
    let highest = -1;
    for (const style of dateStyles) highest = Math.max(highest, style);
    this.isDateStyle = new Uint8Array(highest + 1);
    for (const style of dateStyles) this.isDateStyle[style] = 1;
  }

  // Names are told apart by length and first letter: these two methods run for every element.
  openElement(localName: string, attributes: XmlAttributes): void {
    if (localName.length === 1) {
      const letter = localName.charCodeAt(0);
      if (letter === C) {
        if (this.rowDepth > 0 && this.cellDepth++ === 0) this.startCell(attributes);
      } else if (letter === V) {
        if (this.valueDepth > 0) this.valueDepth++;
        else if (this.cellDepth > 0 && !this.valueSeen) {
          this.valueSeen = true;
          this.valueDepth = 1;
        }
      } else if (letter === T) {
        if (this.cellDepth > 0) this.tDepth++;
      }
    } else if (localName === 'row' && this.rowDepth++ === 0) {
      this.row.start();
      this.nextColumn = 0;
    }
  }

  closeElement(localName: string): void {
    if (localName.length === 1) {
      const letter = localName.charCodeAt(0);
      if (letter === C) {
        if (this.rowDepth > 0 && this.cellDepth > 0 && --this.cellDepth === 0) this.endCell();
      } else if (letter === V) {
        if (this.valueDepth > 0) this.valueDepth--;
      } else if (letter === T) {
        if (this.cellDepth > 0 && this.tDepth > 0) this.tDepth--;
      }
    } else if (localName === 'row' && this.rowDepth > 0 && --this.rowDepth === 0) {
      this.endRow();
    }
  }

  text(text: string): void {
    if (this.valueDepth > 0) this.valueText += text;
    if (this.tDepth > 0) this.inlineText += text;
  }

  private startCell(attributes: XmlAttributes): void {
    // Values are read in place: slicing three short strings per cell adds up over a sheet.
    let fromLetters: number | undefined;
    let style = -1;
    let type: string | undefined;
    for (let i = 0; i < attributes.length; i++) {
      const name = attributes.name(i);
      if (name === 'r') fromLetters = referenceColumn(attributes, i);
      else if (name === 's') style = styleIndex(attributes, i);
      else if (name === 't') type = cellType(attributes, i);
    }
    this.cellIndex = fromLetters ?? this.nextColumn;
    this.nextColumn = this.cellIndex + 1;
    this.cellStyle = style;
    this.cellType = type;
    this.valueSeen = false;
    this.valueText = '';
    this.inlineText = '';
  }

  private cellText(): string {
    switch (this.cellType) {
      case 'inlineStr':
        return this.inlineText;
      case 's': {
        const position = this.valueSeen ? readInteger(trimText(this.valueText)) : undefined;
        return position !== undefined && position >= 0 && position < this.sharedStrings.length
          ? (this.sharedStrings[position] as string)
          : '';
      }
      case 'b':
        return this.valueSeen && this.valueText === '1' ? 'TRUE' : 'FALSE';
      case 'e':
        return '';
      default: {
        const text = this.valueText;
        return text !== '' && this.isDateStyle[this.cellStyle] === 1 ? this.toDate(text) : text;
      }
    }
  }

  private endCell(): void {
    if (this.cellIndex < MAX_COLUMNS) this.row.set(this.cellIndex, this.cellText());
  }

  private toDate(text: string): string {
    // Sorted histories repeat the previous row's day most of the time.
    if (text === this.lastSerial) return this.lastDate;
    let date = this.dateCache.get(text);
    if (date === undefined) {
      date = serialToIsoDate(text, this.system);
      // Sales histories repeat a few hundred days; the cache stays small for honest files.
      if (this.dateCache.size < 65_536) this.dateCache.set(text, date);
    }
    this.lastSerial = text;
    this.lastDate = date;
    return date;
  }

  private endRow(): void {
    if (this.row.finish()) return;
    if (++this.count > this.limits.maxRecords) return;
    this.sink.add(this.row);
  }
}

const NO_LIMITS: SheetLimits = { maxRecords: Number.POSITIVE_INFINITY };

// One idle reader stays alive: V8 forgets the shape of objects none of which survive a garbage
// collection, and with it the optimised code of the methods that run for every cell.
const _shapeKeeper = new SheetReader([], new Set(), 1900, NO_LIMITS, new RecordList());

function resolveTarget(target: string): string {
  return normaliseEntryPath(target.startsWith('/') ? target : `xl/${target}`);
}

function worksheetPath(archive: Archive, relationshipId: string): string {
  const rels = readEntry(archive, 'xl/_rels/workbook.xml.rels');
  if (rels === undefined || relationshipId === '') return DEFAULT_SHEET;
  const reader = new RelationshipsReader(relationshipId);
  parseWorkbookPart(rels, 'workbook relationships', reader);
  const target = reader.target;
  return target === undefined || target === '' ? DEFAULT_SHEET : resolveTarget(target);
}

function readSharedStrings(archive: Archive): string[] {
  const bytes = readEntry(archive, 'xl/sharedStrings.xml');
  if (bytes === undefined) return [];
  const reader = new SharedStringsReader();
  parseWorkbookPart(bytes, 'shared strings', reader);
  return reader.strings();
}

function readDateStyles(archive: Archive): Set<number> {
  const bytes = readEntry(archive, 'xl/styles.xml');
  if (bytes === undefined) return new Set();
  const reader = new StylesReader();
  parseWorkbookPart(bytes, 'styles', reader);
  return reader.dateStyles();
}

/**
 * Streams the first worksheet's non-blank rows into the sink and returns the sheet's name. With
 * limits, records past maxRecords are only counted (the part is still parsed to its end, so a
 * damaged part reports as such) and the count is returned for the caller's own check.
 */
export function streamFirstSheet(
  bytes: Uint8Array,
  sink: RecordSink,
  limits?: SheetLimits,
): { readonly sheetName: string; readonly recordCount: number } {
  const archive = openArchive(bytes);
  const workbook = new WorkbookReader();
  parseWorkbookPart(requireEntry(archive, 'xl/workbook.xml'), 'workbook metadata', workbook);
  if (!workbook.sheetSeen) throw new LoadError('No worksheet was found in this XLSX file.');
  const sheetName = workbook.sheetName ?? 'Sheet1';
  const path = worksheetPath(archive, workbook.relationshipId ?? '');
  const flag = workbook.date1904;
  const flagText = flag === undefined ? '' : lowerCase(flag);
  const system: DateSystem = flagText === '1' || flagText === 'true' ? 1904 : 1900;
  const sharedStrings = readSharedStrings(archive);
  const dateStyles = readDateStyles(archive);
  const reader = new SheetReader(sharedStrings, dateStyles, system, limits ?? NO_LIMITS, sink);
  parseWorkbookPart(requireEntry(archive, path), 'first worksheet', reader);
  return { sheetName, recordCount: reader.count };
}

/** The first worksheet's non-blank rows and its name, with the count as streamFirstSheet gives it. */
export function readFirstSheet(
  bytes: Uint8Array,
  limits?: SheetLimits,
): WorkbookSheet & { readonly recordCount: number } {
  const list = new RecordList();
  const { sheetName, recordCount } = streamFirstSheet(bytes, list, limits);
  return { records: list.records, sheetName, recordCount };
}

/** The first worksheet's non-blank rows as records of cell texts, and its name. */
export function readWorkbook(bytes: Uint8Array): WorkbookSheet {
  const { records, sheetName } = readFirstSheet(bytes);
  return { records, sheetName };
}
