// The rows of a worksheet, streamed from the XML reader: each row is gathered in one store,
// judged blank or not once it is complete, and handed on as its filled cells.
import { recordCells } from '../intake/recordCells';
import { workTick } from '../intake/progress';
import { trimText } from '../values/text';
import { COLUMN_VALUE_CAP, MAX_SERIAL, readInteger, serialToIsoDate } from './cellValues';
import type { DateSystem } from './cellValues';
import type { XmlAttributes, XmlHandler, XmlText } from './xml';
import { SharedStrings } from './workbookParts';

/** Beyond column XFD. */
const MAX_COLUMNS = 16_384;
const C = 0x63;
const T = 0x74;
const V = 0x76;

// The readers below run for every cell and live here for that: called across modules, an
// unbundled run (Node, the tests) reaches each through an accessor and pays for it on every call.
// The same goes for imported constants, so those read per cell are copied once.
const VALUE_CAP = COLUMN_VALUE_CAP;
const LAST_SERIAL = MAX_SERIAL;

/** The column of a reference's leading letters read in place (A is 0), or -1 without letters. */
function referenceColumn(attributes: XmlAttributes, index: number): number {
  let value = 0;
  let i = 0;
  for (; ; i++) {
    // NaN past the end becomes 0x20 and stops the run.
    const code = attributes.valueCodeAt(index, i) | 0x20;
    if (code < 0x61 || code > 0x7a) break;
    if (value > VALUE_CAP) {
      value = VALUE_CAP;
      break;
    }
    value = value * 26 + (code - 0x60);
  }
  return i === 0 ? -1 : value - 1;
}

/** readInteger of a style attribute's value, -1 when it is none; plain digits are read in place. */
function styleIndex(attributes: XmlAttributes, index: number): number {
  const digits = attributes.digits(index);
  return digits >= 0 ? digits : (readInteger(attributes.value(index)) ?? -1);
}

// Cell types by the "t" attribute, compared exactly; anything else, or none, reads the value.
const OTHER = 0;
const SHARED = 1; // s
const INLINE = 2; // inlineStr
const BOOLEAN = 3; // b
const ERROR = 4; // e

function cellKind(attributes: XmlAttributes, index: number): number {
  const n = attributes.valueLength(index);
  if (n === 1) {
    const c = attributes.valueCodeAt(index, 0);
    return c === 0x73 ? SHARED : c === 0x62 ? BOOLEAN : c === 0x65 ? ERROR : OTHER;
  }
  return n === 9 && attributes.value(index) === 'inlineStr' ? INLINE : OTHER;
}

export interface SheetLimits {
  /** Records beyond this many are counted, not kept. */
  readonly maxRecords: number;
}

export const NO_LIMITS: SheetLimits = { maxRecords: Number.POSITIVE_INFINITY };

function isBlankText(text: string): boolean {
  // A printable ASCII first character (the usual cell) is no white space.
  const first = text.charCodeAt(0);
  if (first > 0x20 && first < 0x7f) return false;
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

/** Keeps every record as its own array of cell texts. */
export class RecordList implements RecordSink {
  readonly records: string[][] = [];
  add({ texts, columns, filled }: SheetRecord): void {
    this.records.push(recordCells(texts, columns, filled));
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

// The attributes of a cell the reader looks at, by their position in the list.
const CELL_ATTRIBUTES = ['r', 's', 't'];
const REFERENCE = 0;
const STYLE = 1;
const TYPE = 2;

/**
 * Streams the rows of a worksheet into a sink. Nested row, c, v and t elements (which no
 * writer produces) are read as content of the outermost one, so they cannot confuse the state.
 */
export class SheetReader implements XmlHandler {
  readonly knownNames = CELL_ATTRIBUTES;
  count = 0;
  private rowDepth = 0;
  private readonly row = new RowStore();
  private nextColumn = 0;
  private cellDepth = 0;
  private cellIndex = 0;
  private cellStyle = -1;
  private cellKind = OTHER;
  private valueSeen = false;
  private valueDepth = 0;
  private valueText = '';
  /**
   * The value's digits as a number, when a value element read in place settled it (a string
   * index, or a day number in a date style), else -1 and the value is valueText.
   */
  private valueNumber = -1;
  private tDepth = 0;
  private inlineText = '';
  private readonly dateCache = new Map<string, string>();
  private lastSerial = '';
  private lastDate = '';
  private readonly dayCache = new Map<number, string>();
  private lastDay = -1;
  private lastDayDate = '';
  /** 1 at each date style index: a lookup per number cell, cheaper than a set's. */
  private readonly isDateStyle: Uint8Array;

  /** Kept for its shape, as TagAttributes.idle in xml.ts is, for the per-cell code. */
  static readonly idle = new SheetReader(
    SharedStrings.none,
    new Set(),
    1900,
    NO_LIMITS,
    new RecordList(),
  );

  constructor(
    private readonly sharedStrings: SharedStrings,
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

  leafElement(localName: string, attributes: XmlAttributes, content: XmlText): void {
    // The usual value: the first v of a cell, not inside another v or a t.
    if (
      localName.length === 1 &&
      localName.charCodeAt(0) === V &&
      this.cellDepth > 0 &&
      !this.valueSeen &&
      this.valueDepth === 0 &&
      this.tDepth === 0
    ) {
      this.valueSeen = true;
      this.takeValue(content);
      return;
    }
    this.openElement(localName, attributes);
    if (content.length > 0) this.text(content.text());
    this.closeElement(localName);
  }

  /** A value element's text; string indexes and day numbers are read in place. */
  private takeValue(content: XmlText): void {
    const kind = this.cellKind;
    if (kind === SHARED) {
      this.valueNumber = content.digits();
      if (this.valueNumber >= 0) return;
    } else if (kind === OTHER && this.isDateStyle[this.cellStyle] === 1) {
      const day = content.digits();
      if (day >= 0 && day <= LAST_SERIAL) {
        this.valueNumber = day;
        return;
      }
    }
    this.valueText = content.text();
  }

  private startCell(attributes: XmlAttributes): void {
    // Values are read in place: slicing three short strings per cell adds up over a sheet.
    let fromLetters = -1;
    let style = -1;
    let kind = OTHER;
    for (let i = 0; i < attributes.length; i++) {
      const known = attributes.known(i);
      if (known === REFERENCE) fromLetters = referenceColumn(attributes, i);
      else if (known === STYLE) style = styleIndex(attributes, i);
      else if (known === TYPE) kind = cellKind(attributes, i);
    }
    this.cellIndex = fromLetters >= 0 ? fromLetters : this.nextColumn;
    this.nextColumn = this.cellIndex + 1;
    this.cellStyle = style;
    this.cellKind = kind;
    this.valueSeen = false;
    this.valueText = '';
    this.valueNumber = -1;
    this.inlineText = '';
  }

  private cellText(): string {
    switch (this.cellKind) {
      case INLINE:
        return this.inlineText;
      case SHARED: {
        const position =
          this.valueNumber >= 0
            ? this.valueNumber
            : this.valueSeen
              ? (readInteger(this.valueText) ?? -1)
              : -1;
        return position >= 0 && position < this.sharedStrings.count
          ? this.sharedStrings.get(position)
          : '';
      }
      case BOOLEAN:
        return this.valueSeen && this.valueText === '1' ? 'TRUE' : 'FALSE';
      case ERROR:
        return '';
      default: {
        if (this.valueNumber >= 0) return this.dayDate(this.valueNumber);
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

  /** serialToIsoDate of a whole day number within the range of dates. */
  private dayDate(day: number): string {
    if (day === this.lastDay) return this.lastDayDate;
    let date = this.dayCache.get(day);
    if (date === undefined) {
      date = serialToIsoDate(String(day), this.system);
      if (this.dayCache.size < 65_536) this.dayCache.set(day, date);
    }
    this.lastDay = day;
    this.lastDayDate = date;
    return date;
  }

  private endRow(): void {
    workTick(0, 0);
    if (this.row.finish()) return;
    if (++this.count > this.limits.maxRecords) return;
    this.sink.add(this.row);
  }
}
