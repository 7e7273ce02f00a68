// A streaming, non-validating XML 1.0 reader with namespace checks, for the parts of a workbook.
// It never builds a tree: events go to the handler as the text is scanned, so a large worksheet
// costs no more memory than its rows. Document type declarations are refused outright; the
// workbook reader rejects them before parsing anyway, so only the predefined and numeric
// references exist and no entity can expand into more text.
//
// Written for speed on long runs of small elements: scanning uses charCodeAt and native indexOf,
// names and text are sliced, never built a character at a time, and the whole input is checked
// once up front for characters outside the XML Char production.

/** Any well-formedness or namespace failure. */
export class XmlError extends Error {
  override name = 'XmlError';
}

export interface XmlAttribute {
  /** As written, prefix included. */
  readonly name: string;
  /** The part after any prefix. */
  readonly localName: string;
  /** References resolved, literal tab and line ends turned into spaces. */
  readonly value: string;
}

export interface XmlHandler {
  /** `localName` is the part after any prefix. */
  openElement(localName: string, attributes: readonly XmlAttribute[]): void;
  closeElement(localName: string): void;
  /** Character data and CDATA content in document order; one run may arrive in several calls. */
  text(text: string): void;
}

/** Shared by every element without attributes; frozen, so no handler can change it. */
const NO_ATTRIBUTES: readonly XmlAttribute[] = Object.freeze([]);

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
const LOWER_X = 120;

// Code units that are not a whole Char on their own: control characters, surrogates, U+FFFE
// and U+FFFF. Found with one native pass over the text; surrogate pairs are then let through.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const SUSPECT = /[\x00-\x08\x0B\x0C\x0E-\x1F\uD800-\uDFFF\uFFFE\uFFFF]/g;

/** Checks every character of the text against the Char production. */
function checkDocumentChars(s: string): void {
  SUSPECT.lastIndex = 0;
  for (;;) {
    const found = SUSPECT.exec(s);
    if (found === null) return;
    const k = found.index;
    const c = s.charCodeAt(k);
    const low = s.charCodeAt(k + 1);
    if (c < 0xd800 || c > 0xdbff || low < 0xdc00 || low > 0xdfff) {
      fail(`Disallowed character at ${k}.`);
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
function nonAsciiNameChar(s: string, i: number, start: boolean): number {
  const c = s.charCodeAt(i);
  if (c >= 0xd800 && c <= 0xdbff) {
    // Supplementary planes: U+10000 to U+EFFFF, that is high surrogates D800 to DB7F.
    const low = s.charCodeAt(i + 1);
    return c <= 0xdb7f && low >= 0xdc00 && low <= 0xdfff ? 2 : 0;
  }
  if (c >= 0xdc00 && c <= 0xdfff) return 0;
  return (start ? isNameStartBmp(c) : isNameCharBmp(c)) ? 1 : 0;
}

function fail(message: string): never {
  throw new XmlError(message);
}

/** End of the Name starting at i; fails when no name starts there. */
function scanName(s: string, i: number): number {
  let k = i;
  const first = s.charCodeAt(k);
  if (first < 128) {
    if (((ASCII_NAME[first] as number) & NAME_START) === 0) fail(`Expected a name at ${i}.`);
    k++;
  } else {
    const step = nonAsciiNameChar(s, k, true);
    if (step === 0) fail(`Expected a name at ${i}.`);
    k += step;
  }
  for (;;) {
    const c = s.charCodeAt(k);
    if (c < 128) {
      if (((ASCII_NAME[c] as number) & NAME_CHAR) === 0) return k;
      k++;
    } else {
      if (!(c === c)) return k; // NaN: end of input
      const step = nonAsciiNameChar(s, k, false);
      if (step === 0) return k;
      k += step;
    }
  }
}

/** s.startsWith(word, at), written out: far cheaper for the short names compared here. */
function matchesAt(s: string, at: number, word: string): boolean {
  const length = word.length;
  for (let j = 0; j < length; j++) {
    if (s.charCodeAt(at + j) !== word.charCodeAt(j)) return false;
  }
  return true;
}

function isSpace(c: number): boolean {
  return c === SPACE || c === LF || c === TAB || c === CR;
}

function skipSpaces(s: string, i: number): number {
  let k = i;
  while (isSpace(s.charCodeAt(k))) k++;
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
function readReference(s: string, i: number): string {
  const p = i + 1;
  const c = s.charCodeAt(p);
  if (c === HASH) {
    let k = p + 1;
    let cp = 0;
    let digits = 0;
    if (s.charCodeAt(k) === LOWER_X) {
      k++;
      for (; ; k++) {
        const d = s.charCodeAt(k);
        let v: number;
        if (d >= 48 && d <= 57) v = d - 48;
        else if (d >= 97 && d <= 102) v = d - 87;
        else if (d >= 65 && d <= 70) v = d - 55;
        else break;
        cp = cp * 16 + v;
        digits++;
        if (cp > 0x10ffff) fail(`Character reference out of range at ${i}.`);
      }
    } else {
      for (; ; k++) {
        const d = s.charCodeAt(k);
        if (d < 48 || d > 57) break;
        cp = cp * 10 + (d - 48);
        digits++;
        if (cp > 0x10ffff) fail(`Character reference out of range at ${i}.`);
      }
    }
    if (digits === 0 || s.charCodeAt(k) !== SEMICOLON)
      fail(`Malformed character reference at ${i}.`);
    if (!isXmlChar(cp)) fail(`Character reference to a disallowed character at ${i}.`);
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
  return fail(`Unknown or malformed entity reference at ${i}.`);
}

/** Character data in [start, end) that holds at least one "&". */
function decodeText(s: string, start: number, end: number): string {
  let out = '';
  let from = start;
  for (let k = start; k < end; k++) {
    if (s.charCodeAt(k) === AMP) {
      out += s.slice(from, k) + readReference(s, k);
      from = referenceEnd;
      k = referenceEnd - 1;
    }
  }
  return out + s.slice(from, end);
}

/** Attribute value in [start, end) that holds a reference or a tab or line end. */
function normaliseValue(s: string, start: number, end: number): string {
  let out = '';
  let from = start;
  for (let k = start; k < end; k++) {
    const c = s.charCodeAt(k);
    if (c === AMP) {
      out += s.slice(from, k) + readReference(s, k);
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
function readDeclaration(s: string, start: number): number {
  let k = start + 5; // after "<?xml"
  const pair = (name: string, pattern: RegExp): boolean => {
    const before = k;
    k = skipSpaces(s, k);
    if (k === before || !s.startsWith(name, k)) {
      k = before;
      return false;
    }
    k = skipSpaces(s, k + name.length);
    if (s.charCodeAt(k) !== EQUALS) fail('Malformed XML declaration.');
    k = skipSpaces(s, k + 1);
    const quote = s.charCodeAt(k);
    if (quote !== DQUOTE && quote !== SQUOTE) fail('Malformed XML declaration.');
    const close = s.indexOf(quote === DQUOTE ? '"' : "'", k + 1);
    if (close === -1 || !pattern.test(s.slice(k + 1, close))) fail('Malformed XML declaration.');
    k = close + 1;
    return true;
  };
  if (!pair('version', /^1\.[0-9]+$/)) fail('The XML declaration must give a version.');
  pair('encoding', /^[A-Za-z][A-Za-z0-9._-]*$/);
  pair('standalone', /^(?:yes|no)$/);
  k = skipSpaces(s, k);
  if (!s.startsWith('?>', k)) fail('Malformed XML declaration.');
  return k + 2;
}

/** Parses a whole document, reporting its content to the handler; throws XmlError when it is malformed. */
export function parseXml(input: string, handler: XmlHandler): void {
  checkDocumentChars(input);
  // Line ends are normalised on input, before parsing, so both text and attribute values see "\n".
  const s = input.indexOf('\r') === -1 ? input : input.replace(/\r\n?/g, '\n');
  let i = s.charCodeAt(0) === 0xfeff ? 1 : 0;
  if (s.startsWith('<?xml', i)) {
    const after = s.charCodeAt(i + 5);
    if (isSpace(after) || after === QUESTION) i = readDeclaration(s, i);
  }
  readContent(s, i, handler);
}

const CACHE_SLOTS = 4096;

/**
 * Recently read names, by their first two code units, with their local names and prefixes ('' for
 * none): names repeat endlessly in a worksheet, and reusing the strings saves scanning and
 * allocating them again. One per document, so no slice of an old text outlives its parse.
 */
class NameCache {
  readonly names: (string | undefined)[] = new Array<undefined>(CACHE_SLOTS).fill(undefined);
  readonly locals: string[] = new Array<string>(CACHE_SLOTS).fill('');
  readonly prefixes: string[] = new Array<string>(CACHE_SLOTS).fill('');
}

/**
 * Reads the name starting at `start` into the cache; returns its slot. Fails when no name starts
 * there, or when it is not a well-formed qualified name.
 */
function readName(s: string, start: number, cache: NameCache): number {
  // Slot by the first two code units: "r=" and "row" get different slots.
  const slot = ((s.charCodeAt(start) & 63) << 6) | (s.charCodeAt(start + 1) & 63);
  const cached = cache.names[slot];
  if (cached !== undefined && matchesAt(s, start, cached)) {
    const after = s.charCodeAt(start + cached.length);
    if (after < 128 && ((ASCII_NAME[after] as number) & NAME_CHAR) === 0) return slot;
  }
  const end = scanName(s, start);
  const name = s.slice(start, end);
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
  cache.names[slot] = name;
  cache.locals[slot] = local;
  cache.prefixes[slot] = prefix;
  return slot;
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

  get empty(): boolean {
    return this.depths.length === 0;
  }

  /** Binds the prefixes an element at `depth` declares, for it and its descendants. */
  declare(attributes: readonly XmlAttribute[], depth: number): void {
    const { bindings } = this;
    for (const attribute of attributes) {
      const attrName = attribute.name;
      if (attrName !== 'xmlns' && !attrName.startsWith('xmlns:')) continue;
      const prefix = attrName === 'xmlns' ? '' : attribute.localName;
      checkBinding(prefix, attribute.value);
      this.depths.push(depth);
      this.prefixes.push(prefix);
      this.hidden.push(bindings.get(prefix));
      bindings.set(prefix, attribute.value);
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
  }
}

/** s.indexOf(search, from), or s.length when it does not occur. */
function nextIndex(s: string, search: string, from: number): number {
  const at = s.indexOf(search, from);
  return at === -1 ? s.length : at;
}

/** Reads from `start` to the end: the root element with the comments, PIs and spaces around it. */
function readContent(s: string, start: number, handler: XmlHandler): void {
  const n = s.length;
  // Open elements, as written and by local name: an explicit stack, so nesting depth costs no
  // call stack.
  const names: string[] = [];
  const localNames: string[] = [];
  const scopes = new Scopes();
  const bindings = scopes.bindings;
  const cache = new NameCache();
  const cachedNames = cache.names;
  const cachedLocals = cache.locals;
  const cachedPrefixes = cache.prefixes;
  let seenRoot = false;
  // Next "<", "&", "]]>", line feed and tab at or after the scan position, or n when there is
  // none: each occurrence is searched for once, with native indexOf, so text runs and attribute
  // values are checked without a loop over their characters.
  let nextLt = -1;
  let nextAmp = -1;
  let nextCdataEnd = -1;
  let nextLf = -1;
  let nextTab = -1;
  let i = start;
  while (i < n) {
    const c = s.charCodeAt(i);
    if (c === LT) {
      const d = s.charCodeAt(i + 1);
      if (d === SLASH) {
        const depth = names.length;
        if (depth === 0) fail(`Unexpected end tag at ${i}.`);
        const name = names[depth - 1] as string;
        let k = i + 2;
        if (!matchesAt(s, k, name)) fail(`End tag does not match <${name}> at ${i}.`);
        k += name.length;
        if (s.charCodeAt(k) !== GT) {
          k = skipSpaces(s, k);
          if (s.charCodeAt(k) !== GT) fail(`End tag does not match <${name}> at ${i}.`);
        }
        names.pop();
        const localName = localNames.pop() as string;
        if (!scopes.empty) scopes.close(depth);
        handler.closeElement(localName);
        i = k + 1;
        continue;
      }
      if (d === BANG) {
        i = readBang(s, i, names.length > 0, handler);
        continue;
      }
      if (d === QUESTION) {
        i = readInstruction(s, i);
        continue;
      }

      // Start tag.
      const slot = readName(s, i + 1, cache);
      const name = cachedNames[slot] as string;
      const localName = cachedLocals[slot] as string;
      const elementPrefix = cachedPrefixes[slot] as string;
      let prefixed = elementPrefix !== '';
      let declares = false;
      let unresolved = false; // a prefixed attribute whose prefix may be declared later in the tag
      let selfClosing = false;
      // The first three attributes wait in locals and the array is made at its exact length:
      // no long-lived scratch array for the write barrier to track.
      let count = 0;
      let first: XmlAttribute | undefined;
      let second: XmlAttribute | undefined;
      let third: XmlAttribute | undefined;
      let rest: XmlAttribute[] | undefined;
      let k = i + 1 + name.length;
      for (;;) {
        const before = k;
        k = skipSpaces(s, k);
        const t = s.charCodeAt(k);
        if (t === GT) {
          k++;
          break;
        }
        if (t === SLASH) {
          if (s.charCodeAt(k + 1) !== GT) fail(`Expected ">" after "/" at ${k}.`);
          k += 2;
          selfClosing = true;
          break;
        }
        if (k === before) fail(`Expected whitespace before an attribute at ${k}.`);
        const attrSlot = readName(s, k, cache);
        const attrName = cachedNames[attrSlot] as string;
        const attrPrefix = cachedPrefixes[attrSlot] as string;
        k += attrName.length;
        if (s.charCodeAt(k) !== EQUALS) {
          k = skipSpaces(s, k);
          if (s.charCodeAt(k) !== EQUALS) fail(`Expected "=" after an attribute name at ${k}.`);
        }
        k++;
        let quote = s.charCodeAt(k);
        if (quote !== DQUOTE && quote !== SQUOTE) {
          k = skipSpaces(s, k);
          quote = s.charCodeAt(k);
          if (quote !== DQUOTE && quote !== SQUOTE) fail(`Expected a quoted value at ${k}.`);
        }
        const valueStart = k + 1;
        const close = s.indexOf(quote === DQUOTE ? '"' : "'", valueStart);
        if (close === -1) fail(`Unterminated attribute value at ${k}.`);
        if (nextLt < valueStart) nextLt = nextIndex(s, '<', valueStart);
        if (nextLt < close) fail(`"<" in an attribute value at ${nextLt}.`);
        if (nextAmp < valueStart) nextAmp = nextIndex(s, '&', valueStart);
        if (nextLf < valueStart) nextLf = nextIndex(s, '\n', valueStart);
        if (nextTab < valueStart) nextTab = nextIndex(s, '\t', valueStart);
        const value =
          nextAmp < close || nextLf < close || nextTab < close
            ? normaliseValue(s, valueStart, close)
            : s.slice(valueStart, close);
        k = close + 1;
        if (attrPrefix !== '') {
          prefixed = true;
          if (attrPrefix === 'xmlns') declares = true;
          else if (!bindings.has(attrPrefix)) unresolved = true;
        } else if (attrName === 'xmlns') {
          declares = true;
        }
        const attribute = { name: attrName, localName: cachedLocals[attrSlot] as string, value };
        if (count === 0) first = attribute;
        else if (count === 1) second = attribute;
        else if (count === 2) third = attribute;
        else if (rest === undefined) rest = [first, second, third, attribute] as XmlAttribute[];
        else rest.push(attribute);
        count++;
      }

      const attributes: readonly XmlAttribute[] =
        count === 0
          ? NO_ATTRIBUTES
          : count === 1
            ? [first as XmlAttribute]
            : count === 2
              ? [first as XmlAttribute, second as XmlAttribute]
              : count === 3
                ? [first as XmlAttribute, second as XmlAttribute, third as XmlAttribute]
                : (rest as XmlAttribute[]);
      if (seenRoot && names.length === 0) fail('A document has exactly one root element.');
      const depth = names.length + 1;
      if (declares) scopes.declare(attributes, depth);
      if (elementPrefix !== '') {
        if (elementPrefix === 'xmlns') fail('An element name may not have the prefix xmlns.');
        if (!bindings.has(elementPrefix)) fail(`Unbound namespace prefix ${elementPrefix}.`);
      }
      if (unresolved) checkAttributePrefixes(attributes, bindings);
      if (count > 1) checkDuplicates(attributes, prefixed, bindings);

      seenRoot = true;
      handler.openElement(localName, attributes);
      if (selfClosing) {
        if (!scopes.empty) scopes.close(depth);
        handler.closeElement(localName);
      } else {
        names.push(name);
        localNames.push(localName);
      }
      i = k;
    } else if (names.length === 0) {
      const k = skipSpaces(s, i);
      if (k === i) fail(`Text outside the root element at ${i}.`);
      i = k;
    } else {
      // Character data up to the next "<".
      if (nextLt < i) nextLt = nextIndex(s, '<', i);
      const end = nextLt;
      if (nextCdataEnd < i) nextCdataEnd = nextIndex(s, ']]>', i);
      if (nextCdataEnd < end) fail(`"]]>" in character data at ${nextCdataEnd}.`);
      if (nextAmp < i) nextAmp = nextIndex(s, '&', i);
      handler.text(nextAmp < end ? decodeText(s, i, end) : s.slice(i, end));
      i = end;
    }
  }
  if (names.length > 0) fail(`Unclosed element <${names[names.length - 1] as string}>.`);
  if (!seenRoot) fail('The document has no root element.');
}

/** Reads a comment or, inside the root, a CDATA section at i; anything else starting "<!" is refused. */
function readBang(s: string, i: number, inRoot: boolean, handler: XmlHandler): number {
  if (s.startsWith('--', i + 2)) {
    const end = s.indexOf('-->', i + 4);
    if (end === -1 || s.indexOf('--', i + 4) !== end) fail(`Malformed comment at ${i}.`);
    return end + 3;
  }
  if (s.startsWith('[CDATA[', i + 2)) {
    if (!inRoot) fail(`CDATA section outside the root element at ${i}.`);
    const end = s.indexOf(']]>', i + 9);
    if (end === -1) fail(`Unterminated CDATA section at ${i}.`);
    if (end > i + 9) handler.text(s.slice(i + 9, end));
    return end + 3;
  }
  return fail(`Unsupported markup declaration at ${i}.`);
}

/** Checks, once the whole tag is read, that every attribute prefix is bound. */
function checkAttributePrefixes(
  attributes: readonly XmlAttribute[],
  bindings: ReadonlyMap<string, string>,
): void {
  for (const { name, localName } of attributes) {
    if (name === localName) continue;
    const prefix = name.slice(0, name.length - localName.length - 1);
    if (!bindings.has(prefix)) fail(`Unbound namespace prefix ${prefix}.`);
  }
}

/** Skips the processing instruction at i; returns the index after it. */
function readInstruction(s: string, i: number): number {
  const targetEnd = scanName(s, i + 2);
  const target = s.slice(i + 2, targetEnd);
  if (target.indexOf(':') !== -1) fail('A processing instruction target may not contain ":".');
  if (target.length === 3 && target.toLowerCase() === 'xml') {
    fail(`The XML declaration is only allowed at the very start, at ${i}.`);
  }
  let k = targetEnd;
  if (!s.startsWith('?>', k)) {
    if (!isSpace(s.charCodeAt(k))) fail(`Malformed processing instruction at ${i}.`);
    k = s.indexOf('?>', k);
    if (k === -1) fail(`Unterminated processing instruction at ${i}.`);
  }
  return k + 2;
}

/** Whether two attributes of one element clash: same name, or same namespace and local name. */
function sameAttribute(
  a: XmlAttribute,
  b: XmlAttribute,
  prefixed: boolean,
  bindings: ReadonlyMap<string, string>,
): boolean {
  if (a.name === b.name) return true;
  if (!prefixed || a.localName !== b.localName) return false;
  const ca = a.name.length - a.localName.length - 1;
  const cb = b.name.length - b.localName.length - 1;
  if (ca < 0 || cb < 0) return false;
  return bindings.get(a.name.slice(0, ca)) === bindings.get(b.name.slice(0, cb));
}

/** Duplicate-check key for the set used on elements with many attributes. */
function attributeKey(
  attribute: XmlAttribute,
  prefixed: boolean,
  bindings: ReadonlyMap<string, string>,
): string {
  const { name, localName } = attribute;
  if (!prefixed || name === localName) return name;
  const prefix = name.slice(0, name.length - localName.length - 1);
  return `{${bindings.get(prefix) as string}}${localName}`;
}

/** Attributes must differ as written, and prefixed ones also by namespace and local name. */
function checkDuplicates(
  attributes: readonly XmlAttribute[],
  prefixed: boolean,
  bindings: ReadonlyMap<string, string>,
): void {
  const count = attributes.length;
  if (count <= 8) {
    for (let a = 1; a < count; a++) {
      const later = attributes[a] as XmlAttribute;
      for (let b = 0; b < a; b++) {
        if (sameAttribute(later, attributes[b] as XmlAttribute, prefixed, bindings)) {
          fail(`Duplicate attribute ${later.name}.`);
        }
      }
    }
    return;
  }
  // Many attributes: a set keeps hostile tags with thousands of them linear.
  const seen = new Set<string>();
  for (const attribute of attributes) {
    const key = attributeKey(attribute, prefixed, bindings);
    if (seen.has(key)) fail(`Duplicate attribute ${attribute.name}.`);
    seen.add(key);
  }
}
