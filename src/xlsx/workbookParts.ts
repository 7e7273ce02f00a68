// The small parts of a workbook and how each is read: the workbook metadata, its relationships,
// the styles and the shared strings. Every part is streamed from the XML reader into a handler
// after a guard against document type and entity declarations.
import { workTick } from '../intake/progress';
import { IntList } from './intList';
import { LoadError } from '../intake/loadError';
import { parseAsciiXml, parseXml } from './xml';
import type { XmlAttributes, XmlHandler } from './xml';
import { readInteger } from './cellValues';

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
 * Whether bytes that may hold only the values marked in `possible` are ASCII with no carriage
 * return and no "!": then no declaration can be in them, and the XML reader can read them as
 * they are, with no text to decode.
 */
function plainAscii(possible: Uint8Array): boolean {
  if (possible[0x0d] === 1 || possible[0x21] === 1) return false;
  for (let b = 0x80; b < 0x100; b++) if (possible[b] === 1) return false;
  return true;
}

/**
 * Decodes one part, refuses document type and entity declarations, and streams it into the
 * handler. No part becomes a tree: a hostile part of many tiny elements would fill the memory.
 * `possible`, when given, marks the byte values the part may hold (as readEntry gives it).
 */
export function parseWorkbookPart(
  bytes: Uint8Array,
  label: string,
  handler: XmlHandler,
  possible?: Uint8Array,
): void {
  let read: () => void;
  if (possible !== undefined && plainAscii(possible)) {
    read = () => parseAsciiXml(bytes, handler);
  } else {
    let text = partDecoder.decode(bytes);
    if (hasDeclaration(text)) {
      throw new LoadError('The XLSX file contains unsupported XML declarations.');
    }
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    // As many characters as bytes and no replacement character: every byte was ASCII.
    const ascii = text.length === bytes.length && text.indexOf('\uFFFD') === -1;
    read = () => parseXml(text, handler, ascii ? bytes : undefined);
  }
  try {
    read();
  } catch {
    throw new LoadError(`The XLSX file contains invalid ${label}.`);
  }
}

/** A sheet's relationship: its first attribute with the local name id, whatever its prefix. */
export function sheetRelationshipId(attributes: XmlAttributes): string | undefined {
  for (let i = 0; i < attributes.length; i++) {
    if (attributes.localName(i) === 'id') return attributes.value(i);
  }
  return undefined;
}

/** What the first sheet and the first workbookPr element say. */
export class WorkbookReader implements XmlHandler {
  sheetSeen = false;
  sheetName: string | undefined;
  /** The first attribute of the sheet with the local name id, whatever its prefix. */
  relationshipId: string | undefined;
  propertiesSeen = false;
  date1904: string | undefined;
  /**
   * One idle reader of each part stays alive, held by its class: V8 forgets the shape of objects
   * none of which survive a garbage collection, and with it the optimised code that reads them.
   */
  static readonly idle = new WorkbookReader();
  openElement(localName: string, attributes: XmlAttributes): void {
    if (localName === 'sheet') {
      if (this.sheetSeen) return;
      this.sheetSeen = true;
      this.sheetName = attributes.get('name');
      this.relationshipId = sheetRelationshipId(attributes);
    } else if (localName === 'workbookPr' && !this.propertiesSeen) {
      this.propertiesSeen = true;
      this.date1904 = attributes.get('date1904');
    }
  }
  closeElement(): void {}
  text(): void {}
}

/** The Target of the first Relationship with the given Id. */
export class RelationshipsReader implements XmlHandler {
  found = false;
  target: string | undefined;
  constructor(private readonly id: string) {}
  /** Kept for its shape, as WorkbookReader.idle is. */
  static readonly idle = new RelationshipsReader('');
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
export class StylesReader implements XmlHandler {
  private readonly customDates = new Set<number>();
  /** numFmtId of each xf of the first cellXfs, in order (undefined when unusable). */
  private readonly xfFormats: (number | undefined)[] = [];
  private cellXfsDepth = 0;
  private cellXfsSeen = false;
  /** Kept for its shape, as WorkbookReader.idle is. */
  static readonly idle = new StylesReader();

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

/** The texts of a workbook's shared strings, by position: each made when a cell asks for it. */
export class SharedStrings {
  constructor(
    private readonly run: string,
    private readonly starts: IntList,
    private readonly ends: IntList,
  ) {}

  static readonly none = new SharedStrings('', new IntList(), new IntList());

  get count(): number {
    return this.starts.length;
  }

  /** The text at a position below count. */
  get(position: number): string {
    return this.run.slice(this.starts.get(position), this.ends.get(position));
  }
}

/**
 * The texts of the si elements: every t inside each, joined, untrimmed. An si inside another
 * (which no writer produces) belongs to both, so the texts go once into one run for the whole
 * part, and each si takes the stretch of it written while it was open: as slices of one string,
 * strings nested thousands deep cost no more than the text itself. The stretches are kept as
 * integers and a text is sliced only when a cell shows it, so millions of shared strings that
 * no cell uses cost eight bytes each.
 */
export class SharedStringsReader implements XmlHandler {
  /** Where each si starts and ends in the run, by position. */
  private readonly starts = new IntList();
  private readonly ends = new IntList();
  /** Positions of the si elements open now. */
  private readonly open: number[] = [];
  /** The run's text: pieces joined into chunks as they come, so the list stays short. */
  private pieces: string[] = [];
  private readonly chunks: string[] = [];
  private length = 0;
  private tDepth = 0;
  /** Kept for its shape, as WorkbookReader.idle is. */
  static readonly idle = new SharedStringsReader();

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
      workTick(0, 0);
      const index = this.open.pop();
      if (index !== undefined) this.ends.set(index, this.length);
    } else if (localName === 't' && this.open.length > 0 && this.tDepth > 0) this.tDepth--;
  }
  text(text: string): void {
    if (this.tDepth === 0) return;
    if (this.pieces.push(text) >= 4096) {
      this.chunks.push(this.pieces.join(''));
      this.pieces = [];
    }
    this.length += text.length;
  }

  strings(): SharedStrings {
    this.chunks.push(this.pieces.join(''));
    this.pieces = [];
    return new SharedStrings(this.chunks.join(''), this.starts, this.ends);
  }
}
