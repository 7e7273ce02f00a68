// The rows of a worksheet, streamed from the XML reader: each row is gathered in one store,
// judged blank or not once it is complete, and handed on as its filled cells.
import { trimText } from '../values/text';
import { readInteger, referenceColumn, serialToIsoDate, styleIndex } from './cellValues';
import type { DateSystem } from './cellValues';
import type { XmlAttributes, XmlHandler } from './xml';

/** Beyond column XFD. */
const MAX_COLUMNS = 16_384;
const C = 0x63;
const T = 0x74;
const V = 0x76;

/** A cell's type attribute; the common shared-string type needs no new string. */
function cellType(attributes: XmlAttributes, index: number): string {
  return attributes.valueLength(index) === 1 && attributes.valueCodeAt(index, 0) === 0x73
    ? 's'
    : attributes.value(index);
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
export class RecordList implements RecordSink {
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
export class SheetReader implements XmlHandler {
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

export const NO_LIMITS: SheetLimits = { maxRecords: Number.POSITIVE_INFINITY };

// One idle reader stays alive: V8 forgets the shape of objects none of which survive a garbage
// collection, and with it the optimised code of the methods that run for every cell.
const _shapeKeeper = new SheetReader([], new Set(), 1900, NO_LIMITS, new RecordList());
