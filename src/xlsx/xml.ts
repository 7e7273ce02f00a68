// A streaming, non-validating XML 1.0 reader with namespace checks, for the parts of a workbook.
// It never builds a tree: events go to the handler as the text is scanned, so a large worksheet
// costs no more memory than its rows. Document type declarations are refused outright; the
// workbook reader rejects them before parsing anyway, so only the predefined and numeric
// references exist and no entity can expand into more text.
//
// Written for speed on long runs of small elements: characters are read from an array of the
// text's code units (the part's own bytes when they are all ASCII), which is far cheaper than
// charCodeAt; names and text are sliced from the string, never built a character at a time (a
// part read from its bytes alone builds short ones from their codes, see DocumentText); and
// an all-ASCII part is checked for characters outside the XML Char production while it is read,
// any other part once up front.
// It stays one module although long: the hot loop uses these constants and helpers on every
// character, and across modules an unbundled run (Node, the tests) reads them some 15% slower.

/** Any well-formedness or namespace failure. */
export class XmlError extends Error {
  override name = 'XmlError';
}

/**
 * The attributes of the start tag being reported. The reader reuses one list for every tag, so it
 * is only valid during the openElement call that receives it: keep values, not the list. Values
 * are sliced from the text only when asked for. Indexes run from 0 to length - 1.
 */
export interface XmlAttributes {
  readonly length: number;
  /** As written, prefix included. */
  name(index: number): string;
  /** The part after any prefix. */
  localName(index: number): string;
  /** References resolved, literal tab and line ends turned into spaces. */
  value(index: number): string;
  /** The value of the attribute with this name as written, or undefined when there is none. */
  get(name: string): string | undefined;
  /** The position of name(index) in the handler's knownNames, or -1 when it is not there. */
  known(index: number): number;
  /** The length of value(index), without building the string. */
  valueLength(index: number): number;
  /** The code unit at `position` of value(index) (NaN outside it), without building the string. */
  valueCodeAt(index: number, position: number): number;
  /** The number value(index) spells when it is one to nine ASCII digits, else -1; read in place. */
  digits(index: number): number;
}

/**
 * The character data of a leaf element, valid only during the leafElement call that receives it
 * (the reader reuses one for every leaf): read it in place, or take text() to keep it.
 */
export interface XmlText {
  readonly length: number;
  /** The code unit at `position` (NaN outside the text), without building the string. */
  codeAt(position: number): number;
  text(): string;
  /** The number the text spells when it is one to nine ASCII digits, else -1; read in place. */
  digits(): number;
}

export interface XmlHandler {
  /**
   * Attribute names, as written, that the handler looks for: XmlAttributes.known tells them apart
   * by their position in this list, a comparison of numbers where names would be compared.
   */
  readonly knownNames?: readonly string[];
  /** `localName` is the part after any prefix. */
  openElement(localName: string, attributes: XmlAttributes): void;
  closeElement(localName: string): void;
  /** Character data and CDATA content in document order; one run may arrive in several calls. */
  text(text: string): void;
  /**
   * When present, an element that holds nothing or one run of character data without
   * references (`<v>12</v>`, `<c r="B2"/>`) arrives here in one call, in place of openElement,
   * text (when the run is not empty) and closeElement. Worksheets are mostly such elements.
   */
  leafElement?(localName: string, attributes: XmlAttributes, content: XmlText): void;
}

const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NAMESPACE = 'http://www.w3.org/2000/xmlns/';

const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const DQUOTE = 34;
const HASH = 35;
const AMP = 38;
const SQUOTE = 39;
const SLASH = 47;
const COLON = 58;
const SEMICOLON = 59;
const LT = 60;
const EQUALS = 61;
const GT = 62;
const QUESTION = 63;
const BANG = 33;
const BRACKET = 93;
const LOWER_X = 120;

// Code units that are not a whole Char on their own: control characters, surrogates, U+FFFE
// and U+FFFF. Found with one native pass over the text; surrogate pairs are then let through.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const SUSPECT = /[\x00-\x08\x0B\x0C\x0E-\x1F\uD800-\uDFFF\uFFFE\uFFFF]/g;

/**
 * Checks every character of the text against the Char production. An all-ASCII text is
 * checked while it is read instead: only control characters can be wrong there, and the
 * reader looks at every character of text, values, comments and instructions anyway (the
 * grammar refuses them anywhere else).
 */
function checkDocumentChars(s: string): void {
  SUSPECT.lastIndex = 0;
  for (;;) {
    const found = SUSPECT.exec(s);
    if (found === null) return;
    const k = found.index;
    const c = s.charCodeAt(k);
    const low = s.charCodeAt(k + 1);
    if (c < 0xd800 || c > 0xdbff || low < 0xdc00 || low > 0xdfff) {
      fail('Disallowed character', k);
    }
    SUSPECT.lastIndex = k + 2;
  }
}

// ASCII name characters: bit 1 may start a name, bit 2 may continue one.
const NAME_START = 1;
const NAME_CHAR = 2;
const ASCII_NAME = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const letter = (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === COLON;
  const other = (c >= 48 && c <= 57) || c === 45 || c === 46;
  ASCII_NAME[c] = letter ? NAME_START | NAME_CHAR : other ? NAME_CHAR : 0;
}

/** NameStartChar above U+007F, for a code unit that is not a surrogate. */
function isNameStartBmp(c: number): boolean {
  return (
    (c >= 0xc0 && c <= 0xd6) ||
    (c >= 0xd8 && c <= 0xf6) ||
    (c >= 0xf8 && c <= 0x2ff) ||
    (c >= 0x370 && c <= 0x37d) ||
    (c >= 0x37f && c <= 0x1fff) ||
    c === 0x200c ||
    c === 0x200d ||
    (c >= 0x2070 && c <= 0x218f) ||
    (c >= 0x2c00 && c <= 0x2fef) ||
    (c >= 0x3001 && c <= 0xd7ff) ||
    (c >= 0xf900 && c <= 0xfdcf) ||
    (c >= 0xfdf0 && c <= 0xfffd)
  );
}

/** NameChar above U+007F, for a code unit that is not a surrogate. */
function isNameCharBmp(c: number): boolean {
  return (
    isNameStartBmp(c) || c === 0xb7 || (c >= 0x300 && c <= 0x36f) || c === 0x203f || c === 0x2040
  );
}

/** Length (1 or 2 code units) of the non-ASCII name character at i, or 0 when there is none. */
function nonAsciiNameChar(u: CodeUnits, i: number, start: boolean): number {
  const c = u[i] as number;
  if (c >= 0xd800 && c <= 0xdbff) {
    // Supplementary planes: U+10000 to U+EFFFF, that is high surrogates D800 to DB7F.
    const low = u[i + 1] as number;
    return c <= 0xdb7f && low >= 0xdc00 && low <= 0xdfff ? 2 : 0;
  }
  if (c >= 0xdc00 && c <= 0xdfff) return 0;
  return (start ? isNameStartBmp(c) : isNameCharBmp(c)) ? 1 : 0;
}

/**
 * Throws an XmlError; the position, when given, is added to the message here. Building the
 * message at the call instead would let the optimising compiler merge the number-to-text steps
 * of several failure branches into one and run it, for nothing, on every tag.
 */
function fail(message: string, at?: number): never {
  throw new XmlError(at === undefined ? message : `${message} at ${at}.`);
}

/** End of the Name starting at i; fails when no name starts there. */
function scanName(u: CodeUnits, i: number): number {
  let k = i;
  const first = u[k] as number;
  if (first < 128) {
    if (((ASCII_NAME[first] as number) & NAME_START) === 0) fail('Expected a name', i);
    k++;
  } else {
    const step = nonAsciiNameChar(u, k, true);
    if (step === 0) fail('Expected a name', i);
    k += step;
  }
  for (;;) {
    const c = u[k] as number;
    if (c < 128) {
      if (((ASCII_NAME[c] as number) & NAME_CHAR) === 0) return k;
      k++;
    } else {
      if (k >= u.length) return k;
      const step = nonAsciiNameChar(u, k, false);
      if (step === 0) return k;
      k += step;
    }
  }
}

/**
 * Whether the `length` code units at `at` equal those at `earlier`: a name compared with an
 * earlier occurrence of it in the same text, two loads of one array per character.
 */
function sameAt(u: CodeUnits, at: number, earlier: number, length: number): boolean {
  for (let j = 0; j < length; j++) {
    if ((u[at + j] as number) !== (u[earlier + j] as number)) return false;
  }
  return true;
}

function isSpace(c: number): boolean {
  // Most characters looked at are above the space: one comparison for them.
  return c <= SPACE && (c === SPACE || c === LF || c === TAB || c === CR);
}

function skipSpaces(u: CodeUnits, i: number): number {
  let k = i;
  while (isSpace(u[k] as number)) k++;
  return k;
}

function isXmlChar(cp: number): boolean {
  return (
    cp === TAB ||
    cp === LF ||
    cp === CR ||
    (cp >= 0x20 && cp <= 0xd7ff) ||
    (cp >= 0xe000 && cp <= 0xfffd) ||
    (cp >= 0x10000 && cp <= 0x10ffff)
  );
}

// Set by readReference: the index just after the reference it read.
let referenceEnd = 0;

/** Resolves the reference whose "&" is at i; only the predefined entities and character references exist. */
function readReference(s: string, u: CodeUnits, i: number): string {
  const p = i + 1;
  const c = u[p] as number;
  if (c === HASH) {
    let k = p + 1;
    let cp = 0;
    let digits = 0;
    if ((u[k] as number) === LOWER_X) {
      k++;
      for (; ; k++) {
        const d = u[k] as number;
        let v: number;
        if (d >= 48 && d <= 57) v = d - 48;
        else if (d >= 97 && d <= 102) v = d - 87;
        else if (d >= 65 && d <= 70) v = d - 55;
        else break;
        cp = cp * 16 + v;
        digits++;
        if (cp > 0x10ffff) fail('Character reference out of range', i);
      }
    } else {
      for (; ; k++) {
        const d = u[k] as number;
        if (d < 48 || d > 57) break;
        cp = cp * 10 + (d - 48);
        digits++;
        if (cp > 0x10ffff) fail('Character reference out of range', i);
      }
    }
    if (digits === 0 || (u[k] as number) !== SEMICOLON) fail('Malformed character reference', i);
    if (!isXmlChar(cp)) fail('Character reference to a disallowed character', i);
    referenceEnd = k + 1;
    return String.fromCodePoint(cp);
  }
  if (s.startsWith('lt;', p)) {
    referenceEnd = p + 3;
    return '<';
  }
  if (s.startsWith('gt;', p)) {
    referenceEnd = p + 3;
    return '>';
  }
  if (s.startsWith('amp;', p)) {
    referenceEnd = p + 4;
    return '&';
  }
  if (s.startsWith('apos;', p)) {
    referenceEnd = p + 5;
    return "'";
  }
  if (s.startsWith('quot;', p)) {
    referenceEnd = p + 5;
    return '"';
  }
  return fail('Unknown or malformed entity reference', i);
}

/** Character data in [start, end) that holds at least one "&". */
function decodeText(s: string, u: CodeUnits, start: number, end: number): string {
  let out = '';
  let from = start;
  for (let k = start; k < end; k++) {
    if ((u[k] as number) === AMP) {
      out += s.slice(from, k) + readReference(s, u, k);
      from = referenceEnd;
      k = referenceEnd - 1;
    }
  }
  return out + s.slice(from, end);
}

/** Attribute value in [start, end) that holds a reference or a tab or line end. */
function normaliseValue(s: string, u: CodeUnits, start: number, end: number): string {
  let out = '';
  let from = start;
  for (let k = start; k < end; k++) {
    const c = u[k] as number;
    if (c === AMP) {
      out += s.slice(from, k) + readReference(s, u, k);
      from = referenceEnd;
      k = referenceEnd - 1;
    } else if (c === TAB || c === LF || c === CR) {
      out += s.slice(from, k) + ' ';
      from = k + 1;
    }
  }
  return out + s.slice(from, end);
}

/** Checks a namespace declaration the way the Namespaces in XML recommendation requires. */
function checkBinding(prefix: string, uri: string): void {
  if (prefix === 'xml') {
    if (uri !== XML_NAMESPACE) fail('The xml prefix is bound to the wrong namespace.');
    return;
  }
  if (prefix === 'xmlns') fail('The xmlns prefix may not be declared.');
  if (uri === XMLNS_NAMESPACE || uri === XML_NAMESPACE) {
    fail(`The namespace ${uri} may not be bound to ${prefix === '' ? 'the default' : prefix}.`);
  }
  if (prefix !== '' && uri === '') fail(`The prefix ${prefix} may not be undeclared.`);
}

/** Reads the XML declaration at the start of the text; returns the index after it. */
function readDeclaration(doc: DocumentText, start: number): number {
  const u = doc.units;
  let k = start + 5; // after "<?xml"
  const pair = (name: string, pattern: RegExp): boolean => {
    const before = k;
    k = skipSpaces(u, k);
    if (k === before || !unitsAt(u, k, name)) {
      k = before;
      return false;
    }
    k = skipSpaces(u, k + name.length);
    if ((u[k] as number) !== EQUALS) fail('Malformed XML declaration.');
    k = skipSpaces(u, k + 1);
    const quote = u[k] as number;
    if (quote !== DQUOTE && quote !== SQUOTE) fail('Malformed XML declaration.');
    let close = k + 1;
    while (close < u.length && (u[close] as number) !== quote) close++;
    if (close === u.length || !pattern.test(doc.slice(k + 1, close))) {
      fail('Malformed XML declaration.');
    }
    k = close + 1;
    return true;
  };
  if (!pair('version', /^1\.[0-9]+$/)) fail('The XML declaration must give a version.');
  pair('encoding', /^[A-Za-z][A-Za-z0-9._-]*$/);
  pair('standalone', /^(?:yes|no)$/);
  k = skipSpaces(u, k);
  if (!unitsAt(u, k, '?>')) fail('Malformed XML declaration.');
  return k + 2;
}

/**
 * The code units of the text, scanned in place of the string. Reads past the end give undefined,
 * which, like the NaN of charCodeAt, is unequal to and neither less nor greater than any number.
 */
type CodeUnits = Uint8Array | Uint16Array;

function codeUnits(s: string): Uint16Array {
  const units = new Uint16Array(s.length);
  for (let i = 0; i < s.length; i++) units[i] = s.charCodeAt(i);
  return units;
}

/**
 * Parses a whole document, reporting its content to the handler; throws XmlError when it is
 * malformed. `ascii`, when given, must be the bytes the text was decoded from and all below 0x80,
 * so that byte i is code unit i: the reader then scans them instead of a copy of the text.
 */
export function parseXml(input: string, handler: XmlHandler, ascii?: Uint8Array): void {
  // Line ends are normalised on input, before parsing, so both text and attribute values see "\n".
  const s = input.indexOf('\r') === -1 ? input : input.replace(/\r\n?/g, '\n');
  const fromBytes = ascii !== undefined && ascii.length === input.length && s === input;
  if (!fromBytes) checkDocumentChars(input);
  readDocument(new DocumentText(s, fromBytes ? ascii : codeUnits(s)), handler);
}

/**
 * Parses a whole document given as its bytes, which must all be below 0x80 with none a carriage
 * return (the caller knows it without looking, as the workbook reader does from the decoder's
 * code tables). Byte i is code unit i, so they are read as they are: no string of the whole
 * text is built unless something needs one (see DocumentText).
 */
export function parseAsciiXml(bytes: Uint8Array, handler: XmlHandler): void {
  readDocument(new DocumentText(undefined, bytes), handler);
}

function readDocument(doc: DocumentText, handler: XmlHandler): void {
  const u = doc.units;
  let i = (u[0] as number) === 0xfeff ? 1 : 0;
  if (unitsAt(u, i, '<?xml')) {
    const after = u[i + 5] as number;
    if (isSpace(after) || after === QUESTION) i = readDeclaration(doc, i);
  }
  readContent(doc, i, handler);
}

/** Whether the ASCII word stands at `at`. */
function unitsAt(u: CodeUnits, at: number, word: string): boolean {
  for (let j = 0; j < word.length; j++) {
    if ((u[at + j] as number) !== word.charCodeAt(j)) return false;
  }
  return true;
}

// Valid UTF-8 for ASCII bytes, which it turns into the same code units.
const asciiDecoder = new TextDecoder();

/**
 * The string of the ASCII bytes in [start, end), at most 12 of them, built from their codes: one
 * call for up to eight, and a join of two for more (a join shorter than 13 characters is copied
 * into one flat string, not linked).
 */
function shortAscii(u: CodeUnits, start: number, end: number): string {
  const f = String.fromCharCode;
  const a = start;
  const n = end - a;
  if (n > 8) return shortAscii(u, a, a + 8) + shortAscii(u, a + 8, end);
  const c0 = u[a] as number;
  const c1 = u[a + 1] as number;
  const c2 = u[a + 2] as number;
  const c3 = u[a + 3] as number;
  switch (n) {
    case 0:
      return '';
    case 1:
      return f(c0);
    case 2:
      return f(c0, c1);
    case 3:
      return f(c0, c1, c2);
    case 4:
      return f(c0, c1, c2, c3);
    case 5:
      return f(c0, c1, c2, c3, u[a + 4] as number);
    case 6:
      return f(c0, c1, c2, c3, u[a + 4] as number, u[a + 5] as number);
    case 7:
      return f(c0, c1, c2, c3, u[a + 4] as number, u[a + 5] as number, u[a + 6] as number);
    default:
      return f(
        c0,
        c1,
        c2,
        c3,
        u[a + 4] as number,
        u[a + 5] as number,
        u[a + 6] as number,
        u[a + 7] as number,
      );
  }
}

/** Long slices built from the bytes before the whole string is built instead. */
const LONG_SLICES = 64;

/**
 * The text being read: the document's string, or its ASCII bytes. Read from bytes, a slice is
 * built from its codes, which costs little for the short names, values and numbers of a
 * worksheet; the string of the whole text (as long as the document) is built only when
 * something needs it: a reference, comment or instruction, or many long slices.
 */
class DocumentText {
  private longSlices = 0;
  constructor(
    private text: string | undefined,
    readonly units: CodeUnits,
  ) {}

  /** Kept for its shape, as TagAttributes.idle is. */
  static readonly idle = new DocumentText('', new Uint8Array(0));

  slice(start: number, end: number): string {
    const text = this.text;
    if (text !== undefined) return text.slice(start, end);
    if (end - start <= 12) return shortAscii(this.units, start, end);
    if (++this.longSlices <= LONG_SLICES) {
      return asciiDecoder.decode(this.units.subarray(start, end));
    }
    return this.whole().slice(start, end);
  }

  whole(): string {
    // Only read from bytes is the text missing, and then the units are those bytes.
    return (this.text ??= asciiDecoder.decode(this.units));
  }
}

const CACHE_SLOTS = 4096;
/** Names a document may have before the table starts over (between two tags). */
const MAX_NAMES = 65_536;

// What kind of attribute a name makes, worked out once per name.
const PLAIN = 0;
const DEFAULT_DECLARATION = 1; // xmlns
const PREFIX_DECLARATION = 2; // xmlns:p
const PREFIXED = 3; // p:name

/**
 * The same text, as the engine keeps it once for property keys: handlers compare names with
 * constants, which is then a pointer comparison instead of a character-by-character one.
 */
function interned(text: string): string {
  return Object.keys({ [text]: 0 })[0] as string;
}

/**
 * The names of one document as numbers, with each name as written, its local part, its prefix
 * ('' for none) and its kind as an attribute. Tags hold names as numbers, so attribute lists
 * are typed arrays and duplicates are found by comparing numbers. A cache by the first two code
 * units finds most names by one comparison with the text, without building a string: names
 * repeat endlessly in a worksheet. The table starts over between tags once it is large, so a
 * document of endless distinct names cannot fill the memory. One per document, so no slice of
 * an old text outlives its parse.
 */
class Names {
  readonly names: string[] = [];
  readonly locals: string[] = [];
  readonly prefixes: string[] = [];
  readonly kinds: number[] = [];
  /** Each name's position among the handler's known names, or -1. */
  readonly knownAt: number[] = [];
  /** The handler's known names by position. */
  readonly known = new Map<string, number>();
  /** Where in the text each name was first read, and its length. */
  readonly firsts: number[] = [];
  readonly lengths: number[] = [];
  /** By name as written. */
  readonly numbers = new Map<string, number>();
  /**
   * Per slot, the name last read in it: its number plus one (0 for none), its length and
   * where it was first read, side by side so that a hit reads one array.
   */
  readonly recent = new Int32Array(CACHE_SLOTS * 3);

  /** Numbers a new name read at `at`; fails when it is not a well-formed qualified name. */
  add(name: string, at: number): number {
    const colon = name.indexOf(':');
    let local = name;
    let prefix = '';
    if (colon !== -1) {
      // A qualified name has exactly one colon, with something on either side.
      if (colon === 0 || colon === name.length - 1 || name.indexOf(':', colon + 1) !== -1) {
        fail(`Malformed qualified name ${name}.`);
      }
      local = name.slice(colon + 1);
      prefix = name.slice(0, colon);
    }
    const number = this.names.length;
    this.names.push(interned(name));
    this.locals.push(interned(local));
    this.prefixes.push(interned(prefix));
    this.knownAt.push(this.known.get(name) ?? -1);
    this.kinds.push(
      prefix === 'xmlns'
        ? PREFIX_DECLARATION
        : prefix !== ''
          ? PREFIXED
          : name === 'xmlns'
            ? DEFAULT_DECLARATION
            : PLAIN,
    );
    this.firsts.push(at);
    this.lengths.push(name.length);
    this.numbers.set(name, number);
    return number;
  }

  /** Forgets every name; only between tags, when no number is held. */
  clear(): void {
    this.names.length = 0;
    this.locals.length = 0;
    this.prefixes.length = 0;
    this.kinds.length = 0;
    this.knownAt.length = 0;
    this.firsts.length = 0;
    this.lengths.length = 0;
    this.numbers.clear();
    this.recent.fill(0);
  }
}

/**
 * Reads the name starting at `start`; returns its number. Fails when no name starts there, or
 * when it is not a well-formed qualified name.
 */
function readName(doc: DocumentText, u: CodeUnits, start: number, table: Names): number {
  // Slot by the first two code units: "r=" and "row" get different slots.
  const slot = 3 * ((((u[start] as number) & 63) << 6) | ((u[start + 1] as number) & 63));
  const cache = table.recent;
  const recent = (cache[slot] as number) - 1;
  if (recent >= 0) {
    const length = cache[slot + 1] as number;
    if (sameAt(u, start, cache[slot + 2] as number, length)) {
      const after = u[start + length] as number;
      if (after < 128 && ((ASCII_NAME[after] as number) & NAME_CHAR) === 0) return recent;
    }
  }
  const end = scanName(u, start);
  const name = doc.slice(start, end);
  const number = table.numbers.get(name) ?? table.add(name, start);
  cache[slot] = number + 1;
  cache[slot + 1] = table.lengths[number] as number;
  cache[slot + 2] = table.firsts[number] as number;
  return number;
}

/** The number that [start, end) spells when it is one to nine ASCII digits, else -1. */
function digitsAt(u: CodeUnits, start: number, end: number): number {
  if (end <= start || end - start > 9) return -1;
  let value = 0;
  for (let k = start; k < end; k++) {
    const digit = (u[k] as number) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The attribute list handed to openElement, one per document and refilled for every start tag:
 * names are numbers in the document's table, values are text positions, and only a value that
 * holds a reference, tab or line end is resolved while the tag is read (which also checks it).
 */
class TagAttributes implements XmlAttributes {
  length = 0;
  doc = DocumentText.idle;
  table = new Names();
  numbers = new Int32Array(8);
  starts = new Int32Array(8);
  ends = new Int32Array(8);
  /** 1 where the value was resolved while reading, into `resolved`. */
  isResolved = new Uint8Array(8);
  readonly resolved: string[] = [];

  /**
   * One idle instance of each per-document class stays alive, held by its class (this one's
   * table holds one of Names): V8 forgets the shape of objects none of which survive a garbage
   * collection, and with it all the optimised code of the reader. A module-level constant that
   * nothing reads would not hold them: an unbundled run compiles each module into a function,
   * and such a constant dies when that function returns.
   */
  static readonly idle = new TagAttributes();

  /** Room for twice as many attributes, keeping the first `count`. */
  grow(count: number): void {
    const grown = <T extends Int32Array | Uint8Array>(old: T, make: (n: number) => T): T => {
      const next = make(old.length * 2);
      next.set(old.subarray(0, count));
      return next;
    };
    this.numbers = grown(this.numbers, (n) => new Int32Array(n));
    this.starts = grown(this.starts, (n) => new Int32Array(n));
    this.ends = grown(this.ends, (n) => new Int32Array(n));
    this.isResolved = grown(this.isResolved, (n) => new Uint8Array(n));
  }

  name(index: number): string {
    this.check(index);
    return this.table.names[this.numbers[index] as number] as string;
  }

  localName(index: number): string {
    this.check(index);
    return this.table.locals[this.numbers[index] as number] as string;
  }

  /** The prefix of attribute `index`, '' for none; unchecked, for the reader itself. */
  prefixOf(index: number): string {
    return this.table.prefixes[this.numbers[index] as number] as string;
  }

  value(index: number): string {
    this.check(index);
    return this.isResolved[index] === 1
      ? (this.resolved[index] as string)
      : this.doc.slice(this.starts[index] as number, this.ends[index] as number);
  }

  valueLength(index: number): number {
    this.check(index);
    return this.isResolved[index] === 1
      ? (this.resolved[index] as string).length
      : (this.ends[index] as number) - (this.starts[index] as number);
  }

  valueCodeAt(index: number, position: number): number {
    this.check(index);
    if (this.isResolved[index] === 1) return (this.resolved[index] as string).charCodeAt(position);
    const at = (this.starts[index] as number) + position;
    return position >= 0 && at < (this.ends[index] as number)
      ? (this.doc.units[at] as number)
      : NaN;
  }

  digits(index: number): number {
    this.check(index);
    return this.isResolved[index] === 1
      ? digitsAt(
          codeUnits(this.resolved[index] as string),
          0,
          (this.resolved[index] as string).length,
        )
      : digitsAt(this.doc.units, this.starts[index] as number, this.ends[index] as number);
  }

  known(index: number): number {
    this.check(index);
    return this.table.knownAt[this.numbers[index] as number] as number;
  }

  get(name: string): string | undefined {
    const number = this.table.numbers.get(name);
    if (number === undefined) return undefined;
    const { numbers, length } = this;
    for (let i = 0; i < length; i++) if (numbers[i] === number) return this.value(i);
    return undefined;
  }

  private check(index: number): void {
    // Entries past the length are left over from earlier tags.
    if (!(index >= 0 && index < this.length)) throw new RangeError(`No attribute ${index}.`);
  }
}

/** The content handed to leafElement: a stretch of the text, refilled for every leaf. */
class LeafText implements XmlText {
  length = 0;
  start = 0;
  doc = DocumentText.idle;
  /** Kept for its shape, as TagAttributes.idle is. */
  static readonly idle = new LeafText();

  codeAt(position: number): number {
    return position >= 0 && position < this.length
      ? (this.doc.units[this.start + position] as number)
      : NaN;
  }

  text(): string {
    return this.doc.slice(this.start, this.start + this.length);
  }

  digits(): number {
    return digitsAt(this.doc.units, this.start, this.start + this.length);
  }
}

/** Prefix bindings in scope, with an undo log of the declarations made by open elements. */
class Scopes {
  readonly bindings = new Map<string, string>([
    ['xml', XML_NAMESPACE],
    ['xmlns', XMLNS_NAMESPACE],
  ]);
  private readonly depths: number[] = [];
  private readonly prefixes: string[] = [];
  private readonly hidden: (string | undefined)[] = [];
  /** The depth of the innermost element with declarations in scope, or -1: one comparison per end tag. */
  innermost = -1;
  /** Kept for its shape, as TagAttributes.idle is. */
  static readonly idle = new Scopes();

  /** Binds the prefixes an element at `depth` declares, for it and its descendants. */
  declare(attributes: TagAttributes, depth: number): void {
    const { bindings } = this;
    const { numbers, length, table } = attributes;
    for (let i = 0; i < length; i++) {
      const number = numbers[i] as number;
      const kind = table.kinds[number];
      if (kind !== DEFAULT_DECLARATION && kind !== PREFIX_DECLARATION) continue;
      const prefix = kind === DEFAULT_DECLARATION ? '' : (table.locals[number] as string);
      const uri = attributes.value(i);
      checkBinding(prefix, uri);
      this.depths.push(depth);
      this.prefixes.push(prefix);
      this.hidden.push(bindings.get(prefix));
      bindings.set(prefix, uri);
      this.innermost = depth;
    }
  }

  /** Drops the declarations of the element at `depth`, restoring what they hid. */
  close(depth: number): void {
    const { depths, prefixes, hidden, bindings } = this;
    while (depths.length > 0 && depths[depths.length - 1] === depth) {
      depths.pop();
      const prefix = prefixes.pop() as string;
      const uri = hidden.pop();
      if (uri === undefined) bindings.delete(prefix);
      else bindings.set(prefix, uri);
    }
    this.innermost = depths.length > 0 ? (depths[depths.length - 1] as number) : -1;
  }
}

// Set by scanCharData: whether the run it scanned holds no reference.
let charDataPlain = true;

/** The end of the character data starting at i (the next "<" or the end), checked on the way. */
function scanCharData(u: CodeUnits, i: number, n: number): number {
  let end = i;
  let plain = true;
  for (; end < n; end++) {
    const t = u[end] as number;
    if (t <= BRACKET) {
      if (t === LT) break;
      if (t === AMP) plain = false;
      else if (t === BRACKET) {
        if ((u[end + 1] as number) === BRACKET && (u[end + 2] as number) === GT) {
          fail('"]]>" in character data', end);
        }
      } else if (t < SPACE && t !== LF && t !== TAB) {
        fail('Disallowed character', end);
      }
    }
  }
  charDataPlain = plain;
  return end;
}

/** Reads from `start` to the end: the root element with the comments, PIs and spaces around it. */
function readContent(doc: DocumentText, start: number, handler: XmlHandler): void {
  const u = doc.units;
  const n = u.length;
  // Open elements, as written, by local name and where the name stands in the start tag: an
  // explicit stack, so nesting depth costs no call stack. Entries at `open` and above are stale.
  const names: string[] = [];
  const localNames: string[] = [];
  const nameStarts: number[] = [];
  let open = 0;
  const scopes = new Scopes();
  const bindings = scopes.bindings;
  const attributes = new TagAttributes();
  attributes.doc = doc;
  const table = attributes.table;
  handler.knownNames?.forEach((name, position) => table.known.set(name, position));
  const tableNames = table.names;
  const tableLocals = table.locals;
  const tablePrefixes = table.prefixes;
  const tableKinds = table.kinds;
  const tableLengths = table.lengths;
  let attrNumbers = attributes.numbers;
  let attrStarts = attributes.starts;
  let attrEnds = attributes.ends;
  let attrIsResolved = attributes.isResolved;
  const attrResolved = attributes.resolved;
  // Looked up once: each part has its own handler class, so these calls would otherwise find
  // their method through a megamorphic lookup for every event.
  const onOpen = handler.openElement;
  const onClose = handler.closeElement;
  const onText = handler.text;
  const onLeaf = handler.leafElement;
  const leaf = new LeafText();
  leaf.doc = doc;
  let seenRoot = false;
  let i = start;
  while (i < n) {
    const c = u[i] as number;
    if (c === LT) {
      const d = u[i + 1] as number;
      if (d === SLASH) {
        const depth = open;
        if (depth === 0) fail('Unexpected end tag', i);
        const name = names[depth - 1] as string;
        let k = i + 2 + name.length;
        let matched = sameAt(u, i + 2, nameStarts[depth - 1] as number, name.length);
        if (matched && (u[k] as number) !== GT) {
          k = skipSpaces(u, k);
          matched = (u[k] as number) === GT;
        }
        if (!matched) fail(`End tag does not match <${name}>`, i);
        open--;
        const localName = localNames[open] as string;
        if (depth === scopes.innermost) scopes.close(depth);
        onClose.call(handler, localName);
        i = k + 1;
        continue;
      }
      if (d === BANG) {
        i = readBang(doc.whole(), u, i, open > 0, handler);
        continue;
      }
      if (d === QUESTION) {
        i = readInstruction(doc.whole(), u, i);
        continue;
      }

      // Start tag.
      if (tableNames.length > MAX_NAMES) table.clear();
      const number = readName(doc, u, i + 1, table);
      const name = tableNames[number] as string;
      const localName = tableLocals[number] as string;
      const elementPrefix = tablePrefixes[number] as string;
      let prefixedCount = 0;
      let declares = false;
      let unresolved = false; // a prefixed attribute whose prefix may be declared later in the tag
      let selfClosing = false;
      let count = 0;
      let k = i + 1 + name.length;
      for (;;) {
        const before = k;
        k = skipSpaces(u, k);
        const t = u[k] as number;
        if (t === GT) {
          k++;
          break;
        }
        if (t === SLASH) {
          if ((u[k + 1] as number) !== GT) fail('Expected ">" after "/"', k);
          k += 2;
          selfClosing = true;
          break;
        }
        if (k === before) fail('Expected whitespace before an attribute', k);
        const attrNumber = readName(doc, u, k, table);
        k += tableLengths[attrNumber] as number;
        if ((u[k] as number) !== EQUALS) {
          k = skipSpaces(u, k);
          if ((u[k] as number) !== EQUALS) fail('Expected "=" after an attribute name', k);
        }
        k++;
        let quote = u[k] as number;
        if (quote !== DQUOTE && quote !== SQUOTE) {
          k = skipSpaces(u, k);
          quote = u[k] as number;
          if (quote !== DQUOTE && quote !== SQUOTE) fail('Expected a quoted value', k);
        }
        // Values are short: one pass over their characters beats native searches for each of
        // the characters that matter.
        const valueStart = k + 1;
        let close = valueStart;
        let plain = true;
        for (; close < n; close++) {
          const v = u[close] as number;
          // Letters and digits skip the checks: only a quote, "&", "<" and controls matter.
          if (v <= SQUOTE || v === LT) {
            if (v === quote) break;
            if (v === LT) fail('"<" in an attribute value', close);
            if (v === AMP) plain = false;
            else if (v < SPACE) {
              if (v !== LF && v !== TAB) fail('Disallowed character', close);
              plain = false;
            }
          }
        }
        if (close === n) fail('Unterminated attribute value', k);
        if (count === attrNumbers.length) {
          attributes.grow(count);
          attrNumbers = attributes.numbers;
          attrStarts = attributes.starts;
          attrEnds = attributes.ends;
          attrIsResolved = attributes.isResolved;
        }
        // Resolving now also checks the references; plain values wait to be asked for.
        if (plain) {
          attrIsResolved[count] = 0;
        } else {
          attrIsResolved[count] = 1;
          attrResolved[count] = normaliseValue(doc.whole(), u, valueStart, close);
        }
        k = close + 1;
        const kind = tableKinds[attrNumber] as number;
        if (kind !== PLAIN) {
          if (kind === PREFIXED) {
            prefixedCount++;
            if (!bindings.has(tablePrefixes[attrNumber] as string)) unresolved = true;
          } else {
            if (kind === PREFIX_DECLARATION) prefixedCount++;
            declares = true;
          }
        }
        attrNumbers[count] = attrNumber;
        attrStarts[count] = valueStart;
        attrEnds[count] = close;
        count++;
      }

      attributes.length = count;
      if (seenRoot && open === 0) fail('A document has exactly one root element.');
      const depth = open + 1;
      if (declares) scopes.declare(attributes, depth);
      if (elementPrefix !== '') {
        if (elementPrefix === 'xmlns') fail('An element name may not have the prefix xmlns.');
        if (!bindings.has(elementPrefix)) fail(`Unbound namespace prefix ${elementPrefix}.`);
      }
      if (unresolved) checkAttributePrefixes(attributes, bindings);
      // Two or three attributes, none prefixed twice over (most tags): three comparisons.
      if (count > 1) {
        if (
          count > 3 ||
          prefixedCount > 1 ||
          attrNumbers[0] === attrNumbers[1] ||
          (count === 3 && (attrNumbers[2] === attrNumbers[0] || attrNumbers[2] === attrNumbers[1]))
        ) {
          checkDuplicates(attributes, prefixedCount, bindings);
        }
      }

      seenRoot = true;
      if (onLeaf !== undefined) {
        // A leaf: nothing, or plain character data followed by this element's own end tag.
        let end = k;
        let after = -1;
        if (selfClosing) {
          after = k;
        } else {
          end = scanCharData(u, k, n);
          if (charDataPlain && (u[end + 1] as number) === SLASH) {
            const nameEnd = end + 2 + name.length;
            if (sameAt(u, end + 2, i + 1, name.length)) {
              const close = (u[nameEnd] as number) === GT ? nameEnd : skipSpaces(u, nameEnd);
              if ((u[close] as number) === GT) after = close + 1;
            }
          }
        }
        if (after !== -1) {
          leaf.start = k;
          leaf.length = end - k;
          onLeaf.call(handler, localName, attributes, leaf);
          if (depth === scopes.innermost) scopes.close(depth);
          i = after;
          continue;
        }
        // Anything else reads as usual, with the run just checked as its first text.
        onOpen.call(handler, localName, attributes);
        names[open] = name;
        localNames[open] = localName;
        nameStarts[open] = i + 1;
        open++;
        if (end > k)
          onText.call(
            handler,
            charDataPlain ? doc.slice(k, end) : decodeText(doc.whole(), u, k, end),
          );
        i = end;
        continue;
      }
      onOpen.call(handler, localName, attributes);
      if (selfClosing) {
        if (depth === scopes.innermost) scopes.close(depth);
        onClose.call(handler, localName);
      } else {
        names[open] = name;
        localNames[open] = localName;
        nameStarts[open] = i + 1;
        open++;
      }
      i = k;
    } else if (open === 0) {
      const k = skipSpaces(u, i);
      if (k === i) fail('Text outside the root element', i);
      i = k;
    } else {
      const end = scanCharData(u, i, n);
      onText.call(handler, charDataPlain ? doc.slice(i, end) : decodeText(doc.whole(), u, i, end));
      i = end;
    }
  }
  if (open > 0) fail(`Unclosed element <${names[open - 1] as string}>.`);
  if (!seenRoot) fail('The document has no root element.');
}

/** Fails on a control character other than tab and line feed in [start, end). */
function checkControls(u: CodeUnits, start: number, end: number): void {
  for (let k = start; k < end; k++) {
    const c = u[k] as number;
    if (c < SPACE && c !== LF && c !== TAB) fail('Disallowed character', k);
  }
}

/** Reads a comment or, inside the root, a CDATA section at i; anything else starting "<!" is refused. */
function readBang(
  s: string,
  u: CodeUnits,
  i: number,
  inRoot: boolean,
  handler: XmlHandler,
): number {
  if (s.startsWith('--', i + 2)) {
    const end = s.indexOf('-->', i + 4);
    if (end === -1 || s.indexOf('--', i + 4) !== end) fail('Malformed comment', i);
    checkControls(u, i + 4, end);
    return end + 3;
  }
  if (s.startsWith('[CDATA[', i + 2)) {
    if (!inRoot) fail('CDATA section outside the root element', i);
    const end = s.indexOf(']]>', i + 9);
    if (end === -1) fail('Unterminated CDATA section', i);
    checkControls(u, i + 9, end);
    if (end > i + 9) handler.text(s.slice(i + 9, end));
    return end + 3;
  }
  return fail('Unsupported markup declaration', i);
}

/** Checks, once the whole tag is read, that every attribute prefix is bound. */
function checkAttributePrefixes(
  attributes: TagAttributes,
  bindings: ReadonlyMap<string, string>,
): void {
  for (let i = 0; i < attributes.length; i++) {
    const prefix = attributes.prefixOf(i);
    if (prefix !== '' && !bindings.has(prefix)) fail(`Unbound namespace prefix ${prefix}.`);
  }
}

/** Skips the processing instruction at i; returns the index after it. */
function readInstruction(s: string, u: CodeUnits, i: number): number {
  const targetEnd = scanName(u, i + 2);
  const target = s.slice(i + 2, targetEnd);
  if (target.indexOf(':') !== -1) fail('A processing instruction target may not contain ":".');
  if (target.length === 3 && target.toLowerCase() === 'xml') {
    fail('The XML declaration is only allowed at the very start,', i);
  }
  let k = targetEnd;
  if (!s.startsWith('?>', k)) {
    if (!isSpace(u[k] as number)) fail('Malformed processing instruction', i);
    const body = k;
    k = s.indexOf('?>', k);
    if (k === -1) fail('Unterminated processing instruction', i);
    checkControls(u, body, k);
  }
  return k + 2;
}

/**
 * Attributes must differ as written (the same name is the same number), and those with a
 * prefix also by namespace and local name: p:a and q:a clash when p and q name one namespace.
 */
function checkDuplicates(
  attributes: TagAttributes,
  prefixedCount: number,
  bindings: ReadonlyMap<string, string>,
): void {
  const { numbers, length } = attributes;
  if (length <= 8) {
    for (let a = 1; a < length; a++) {
      const number = numbers[a] as number;
      for (let b = 0; b < a; b++) {
        if (numbers[b] === number) fail(`Duplicate attribute ${attributes.name(a)}.`);
      }
    }
  } else {
    // Many attributes: a set keeps hostile tags with thousands of them linear.
    const seen = new Set<number>();
    for (let i = 0; i < length; i++) {
      const number = numbers[i] as number;
      if (seen.has(number)) fail(`Duplicate attribute ${attributes.name(i)}.`);
      seen.add(number);
    }
  }
  if (prefixedCount < 2) return;
  const expanded = new Set<string>();
  for (let i = 0; i < length; i++) {
    const prefix = attributes.prefixOf(i);
    if (prefix === '') continue;
    const key = `{${bindings.get(prefix) as string}}${attributes.localName(i)}`;
    if (expanded.has(key)) fail(`Duplicate attribute ${attributes.name(i)}.`);
    expanded.add(key);
  }
}
