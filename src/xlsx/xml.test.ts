/*
 * Compares parseXml and parseAsciiXml with the saxes parser on random documents, on mutated ones
 * and on hand-written cases. Both sides end in a Recorder, which turns handler calls into one list
 * of events: readWith drives the reader under test and reference drives saxes, and either gives
 * 'rejected' for a malformed document. ours reads a document in several ways and insists that they
 * agree before its result is compared with anything. The generators build a tree, writeNode prints
 * it as XML, and mutations then edit that text. A disagreement between accessors is thrown as a
 * plain Error, so it fails the test instead of passing for a rejection.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { SaxesParser } from 'saxes';
import { XmlError, parseAsciiXml, parseXml } from './xml.ts';
import type { XmlAttributes, XmlHandler, XmlText } from './xml.ts';

// Events as both readers are compared: text is joined between tags and dropped outside the root.
type XmlEvent =
  | readonly ['open', string, readonly (readonly [string, string, string])[]]
  | readonly ['close', string]
  | readonly ['text', string];

/**
 * Text is gathered in pending and written out when the next tag comes, so it does not matter in
 * how many pieces a parser reports it. Text split by a comment, a reference or a CDATA section
 * becomes one event: "a<!-- -->b" gives a single text "ab".
 */
class Recorder {
  readonly events: XmlEvent[] = [];
  private pending = '';
  /**
   * Counts the open elements. At 0 the reader is outside the root, where one parser may report
   * white space that the other skips, so text there is ignored.
   */
  private depth = 0;
  open(localName: string, attributes: readonly (readonly [string, string, string])[]): void {
    this.flush();
    this.depth++;
    this.events.push(['open', localName, attributes]);
  }
  close(localName: string): void {
    // Flushing before the depth changes puts the element's own text in front of its close event.
    this.flush();
    this.depth--;
    this.events.push(['close', localName]);
  }
  text(text: string): void {
    if (this.depth > 0) this.pending += text;
  }
  flush(): void {
    // Empty text makes no event, so an empty CDATA section or a leaf without content compares
    // equal to having no text.
    if (this.pending !== '') this.events.push(['text', this.pending]);
    this.pending = '';
  }
}

/**
 * The reason for a rejection is dropped, since the two parsers word their errors differently and
 * the verdict is what must match.
 */
type Outcome = XmlEvent[] | 'rejected';

/**
 * With the u flag a proper surrogate pair is matched as one character from U+10000 up and is
 * allowed, while an unpaired half is a code point of its own in the excluded gap and matches here.
 */
const NOT_CHAR = /[^\t\n\r\x20-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;

/** The value rebuilt from the in-place accessors, which must agree with value(). */
function valueFromCodes(attributes: XmlAttributes, index: number): string {
  const length = attributes.valueLength(index);
  let text = '';
  for (let k = 0; k < length; k++) text += String.fromCharCode(attributes.valueCodeAt(index, k));
  // One index before the value and one past its end must give NaN. The worksheet reader relies on
  // this: its scan of a cell reference's letters runs until a NaN stops it.
  const outside = [attributes.valueCodeAt(index, -1), attributes.valueCodeAt(index, length)];
  if (!outside.every(Number.isNaN)) throw new Error('a code unit outside the value');
  if (attributes.digits(index) !== digitsOf(text)) throw new Error(`digits disagree: ${text}`);
  return text;
}

/** What digits() must give: the number of one to nine ASCII digits, else -1. */
function digitsOf(text: string): number {
  // Leading zeros count as digits, so "007" is 7, while an empty text, "-1", "1.5" and a run of
  // ten digits all give -1. Nine digits stay below 2^31.
  return /^[0-9]{1,9}$/.test(text) ? Number(text) : -1;
}

/** The leaf content rebuilt from its in-place accessors, which must agree with text(). */
function leafFromCodes(content: XmlText): string {
  let text = '';
  for (let k = 0; k < content.length; k++) text += String.fromCharCode(content.codeAt(k));
  // The same bounds rule as for attribute values. For empty content both probes, -1 and 0, lie
  // outside and must be NaN.
  if (!Number.isNaN(content.codeAt(-1)) || !Number.isNaN(content.codeAt(content.length))) {
    throw new Error('a code unit outside the leaf content');
  }
  if (text !== content.text()) throw new Error(`leaf accessors disagree: ${text}`);
  if (content.digits() !== digitsOf(text)) throw new Error(`leaf digits disagree: ${text}`);
  return text;
}

/** Names the handlers ask known() about: attribute and element names of the generated documents. */
const KNOWN_NAMES = ['r', 's', 't', 'x:c', 'v', 'a0', 'xmlns:x', '__proto__'];

/** Where the reader takes the document from: its text, its text and bytes, or its bytes alone. */
type Source = Uint8Array | undefined | 'bytes only';

/**
 * Reads a document once in the given way. The attributes are checked and copied while the handler
 * call lasts, and any accessor that contradicts another throws from inside the handler.
 */
function readWith(xml: string, source: Source, leaves: boolean): Outcome {
  const recorder = new Recorder();
  const open = (localName: string, attributes: XmlAttributes): void => {
    const list: (readonly [string, string, string])[] = [];
    for (let i = 0; i < attributes.length; i++) {
      const value = attributes.value(i);
      if (valueFromCodes(attributes, i) !== value) throw new Error(`accessors disagree: ${value}`);
      // known() must give the position of the attribute's full name in knownNames, or -1, which is
      // just what indexOf gives. "__proto__" is in the list because a lookup through a plain
      // object would find something under that name even when nobody put it there.
      if (attributes.known(i) !== KNOWN_NAMES.indexOf(attributes.name(i))) {
        throw new Error(`known() disagrees for ${attributes.name(i)}`);
      }
      list.push([attributes.name(i), attributes.localName(i), value]);
    }
    recorder.open(localName, list);
  };
  const handler: XmlHandler = {
    knownNames: KNOWN_NAMES,
    openElement: open,
    closeElement: (localName) => recorder.close(localName),
    text: (text) => recorder.text(text),
  };
  // The handler gets a leafElement method just in this case; without it the parser has to report
  // such elements through the three separate calls. Unfolding the leaf into open, text and close
  // makes both readings comparable event by event.
  if (leaves) {
    handler.leafElement = (localName, attributes, content) => {
      open(localName, attributes);
      recorder.text(leafFromCodes(content));
      recorder.close(localName);
    };
  }
  try {
    // In this mode the parser is handed no string at all, so it must build each name and value
    // from the bytes. In the other modes source is undefined or the bytes that accompany the text.
    if (source === 'bytes only') parseAsciiXml(new TextEncoder().encode(xml), handler);
    else parseXml(xml, handler, source);
  } catch (error) {
    // An XmlError is a verdict on the document. Anything else, including the accessor errors
    // thrown above, is passed on so that the test fails.
    if (error instanceof XmlError) return 'rejected';
    throw error;
  }
  recorder.flush();
  return recorder.events;
}

/** Texts parseAsciiXml may be given: every code unit below 0x80, none a carriage return. */
const PLAIN_ASCII = /^[^\r\x80-\uFFFF]*$/;

/**
 * Our events, which must be the same whether the handler takes leaf elements in one call or
 * not, and, for a text parseAsciiXml may be given, the same when read from its bytes alone.
 */
function ours(xml: string, ascii?: Uint8Array): Outcome {
  // The reading without leaf calls is the yardstick for the others.
  const outcome = readWith(xml, ascii, false);
  // The bytes-only source is added just for texts parseAsciiXml may be given. A plain ASCII
  // document passed without bytes is thus read four times: from the text with and without leaf
  // calls, and from the bytes alone with and without them.
  const sources: Source[] = [ascii, ...(PLAIN_ASCII.test(xml) ? ['bytes only' as const] : [])];
  for (const source of sources) {
    // The first source without leaf calls is the yardstick itself, so it is not read a second
    // time.
    for (const leaves of source === ascii ? [true] : [false, true]) {
      if (JSON.stringify(readWith(xml, source, leaves)) !== JSON.stringify(outcome)) {
        throw new Error(`read differently (${String(source)}, leaves ${leaves}): ${xml}`);
      }
    }
  }
  return outcome;
}

/**
 * The verdict and events of saxes in the same form as readWith's. Comments and processing
 * instructions get no handler, so they leave no event, and the text on either side of them joins
 * up in the Recorder.
 */
function reference(xml: string): Outcome {
  const recorder = new Recorder();
  const parser = new SaxesParser({ xmlns: true });
  let failed = false;
  // With an error handler set, saxes reports the error and reads on instead of throwing. Whatever
  // is recorded after that point is discarded with the rest.
  parser.on('error', () => {
    failed = true;
  });
  parser.on('opentag', (tag) => {
    // Object.values keeps the order in which the attributes were added, because an XML name cannot
    // start with a digit and so is no integer-like key, which JavaScript would move to the front.
    const attributes = Object.values(tag.attributes).map(
      (a) => [a.name, a.local, a.value] as const,
    );
    recorder.open(tag.local, attributes);
  });
  parser.on('closetag', (tag) => recorder.close(tag.local));
  parser.on('text', (text) => recorder.text(text));
  parser.on('cdata', (text) => recorder.text(text));
  parser.write(xml).close();
  if (failed) return 'rejected';
  recorder.flush();
  return recorder.events;
}

// ---------------------------------------------------------------------------------------------
// Generated documents

const PREFIXES = ['x', 'r', 'mc'] as const;
/**
 * Written on the root element, these declarations bind every prefix the generators can pick, so a
 * prefixed name is well-formed at any depth.
 */
const NS_DECLS = PREFIXES.map((p) => ` xmlns:${p}="urn:${p}"`).join('');

/**
 * U+10000 and U+EFFFF are the two ends of the supplementary range that names may use.
 */
const nameStart = fc.constantFrom(...'abcXYZ_', 'é', 'Ω', '中', '\u{10000}', '\u{EFFFF}');
/**
 * Digits, "-", ".", U+00B7, U+0300 and U+203F may continue a name but not begin it, which is why
 * they are missing from nameStart.
 */
const nameRest = fc.constantFrom(...'az09-._', '\u00B7', '\u0300', '\u203F', 'é', '\u{1D11E}');
/**
 * About six names in ten are worksheet names, one in ten is a name that plain objects inherit or
 * one that starts with "xml", and the rest are random. The inherited names would show up a reader
 * that keeps names as keys of an ordinary object.
 */
const localName = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('row', 'c', 'v', 't', 'si', 'sheetData') },
  { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'xmlfoo', 'toString') },
  {
    weight: 3,
    arbitrary: fc
      .tuple(nameStart, fc.array(nameRest, { maxLength: 4 }))
      .map(([first, rest]) => first + rest.join('')),
  },
);
/**
 * Two of the five choices are empty, so about two names in five carry no prefix.
 */
const qualifiedName = fc
  .tuple(fc.constantFrom('', '', ...PREFIXES), localName)
  .map(([prefix, local]) => (prefix === '' ? local : `${prefix}:${local}`));

// Characters worth escaping or normalising, plus ordinary and non-ASCII ones.
const textChar = fc.constantFrom(
  ...'ab 1<>&"\']',
  ']]>',
  '\r',
  '\n',
  '\r\n',
  '\t',
  'é',
  '\u{1F600}',
  '\u0085',
  '\u2028',
);
/**
 * The pieces can join into sequences that none of them contains, such as "]" twice and then ">",
 * so the text must go through escapeText before it is written.
 */
const rawText = fc.array(textChar, { maxLength: 12 }).map((parts) => parts.join(''));

/** Writes character data so that it reads back as `text`, choosing escapes at random. */
function escapeText(text: string, choice: number): string {
  let out = '';
  let k = 0;
  // Iterating by code point hands over U+1F600 whole, so it can be written as one reference
  // instead of two surrogate halves.
  for (const ch of text) {
    k++;
    // The pick moves on with each character, so one text mixes the forms, yet the result depends
    // on text and choice alone and a failing case can be repeated. With choice 0, "&&&" becomes
    // "&#38;&#x26;&amp;". A carriage return written raw is read as a line feed by both parsers,
    // which is why results are compared with saxes and not with this text.
    const pick = (choice + k) % 3;
    if (ch === '<') out += pick === 0 ? '&lt;' : '&#60;';
    else if (ch === '&') out += pick === 0 ? '&amp;' : pick === 1 ? '&#38;' : '&#x26;';
    else if (ch === '>') out += pick === 0 ? '&gt;' : '>';
    else if (ch === '"') out += pick === 0 ? '&quot;' : '"';
    else if (ch === "'") out += pick === 0 ? '&apos;' : "'";
    else if (ch === '\r') out += pick === 0 ? '&#13;' : '\r';
    else if (ch === '\u{1F600}') out += pick === 0 ? '&#x1F600;' : ch;
    else out += ch;
  }
  // A literal "]]>" may not appear: break it wherever it formed.
  return out.replace(/]]>/g, ']]&gt;');
}

/**
 * The quote that delimits the value has to be escaped, while the other kind may stand as it is.
 * Bit 0 of choice decides about tabs and bit 1 about newlines: choice 1 leaves a tab raw, to be
 * read as a space, and writes a newline as "&#10;", to be read as a newline.
 */
function escapeValue(text: string, quote: string, choice: number): string {
  return escapeText(text, choice)
    .replace(/"/g, quote === '"' ? '&quot;' : '"')
    .replace(/'/g, quote === "'" ? '&apos;' : "'")
    .replace(/\t/g, (choice & 1) === 0 ? '&#9;' : '\t')
    .replace(/\n/g, (choice & 2) === 0 ? '&#10;' : '\n');
}

interface Node {
  readonly name: string;
  readonly attributes: readonly { name: string; value: string; quote: string; choice: number }[];
  /**
   * A prefix to declare once more on this element, or an empty text for none.
   */
  readonly redeclare: string;
  readonly children: readonly Child[];
}
type Child =
  | { readonly kind: 'element'; readonly node: Node }
  | { readonly kind: 'text'; readonly text: string; readonly choice: number }
  | { readonly kind: 'cdata'; readonly text: string }
  | { readonly kind: 'comment'; readonly text: string }
  | { readonly kind: 'pi'; readonly target: string; readonly body: string };

const attribute = fc.record({
  name: qualifiedName,
  value: rawText,
  quote: fc.constantFrom('"', "'"),
  choice: fc.nat(7),
});
/**
 * A comment may not contain "--" or end in "-", so runs of hyphens shrink to one and a final
 * hyphen is dropped: "--a-" becomes "-a".
 */
const commentText = fc
  .array(fc.constantFrom(...'ab -<>&]', 'é'), { maxLength: 8 })
  .map((parts) => parts.join('').replace(/-+/g, '-').replace(/-$/, ''));
/**
 * The first "]]>" would end the section early, so a space goes between the brackets and the ">".
 */
const cdataText = fc
  .array(fc.constantFrom(...'a<>&]"\n', '\r\n', '\r', ']]'), { maxLength: 8 })
  .map((parts) => parts.join('').replace(/]]>/g, ']] >'));

/**
 * Attribute names are unique as written, and that is enough: the prefixes have different
 * namespaces, so x:a and r:a are not duplicates. Text stands first among the children because
 * fast-check leans towards the first choice as the nesting deepens and shrinks towards it, which
 * needs a choice that does not recurse. The body of a processing instruction is empty or starts
 * with a space, as the target must be set apart from it.
 */
const { tree } = fc.letrec<{ tree: Node; child: Child }>((tie) => ({
  tree: fc.record({
    name: qualifiedName,
    attributes: fc.uniqueArray(attribute, { maxLength: 4, selector: (a) => a.name }),
    // Some elements declare a prefix again (same namespace), so scopes nest.
    redeclare: fc.constantFrom('', '', '', ...PREFIXES),
    children: fc.array(tie('child'), { maxLength: 4 }),
  }),
  child: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('text' as const),
        text: rawText,
        choice: fc.nat(5),
      }),
    },
    {
      weight: 3,
      arbitrary: fc.record({ kind: fc.constant('element' as const), node: tie('tree') }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('cdata' as const), text: cdataText }) },
    {
      weight: 1,
      arbitrary: fc.record({ kind: fc.constant('comment' as const), text: commentText }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('pi' as const),
        target: fc.constantFrom('pi', 'xml-stylesheet', 'mso-application', 'XMLish'),
        body: fc.constantFrom('', ' ', ' a="1"', ' ?', ' <&> ', ' >?'),
      }),
    },
  ),
})) as unknown as { tree: fc.Arbitrary<Node> };

/**
 * Prints a tree as XML, calling itself for child elements. The root alone gets the namespace
 * declarations.
 */
function writeNode(node: Node, root: boolean): string {
  let out = `<${node.name}${root ? NS_DECLS : ''}`;
  // The root is left out because it already declares every prefix, and a second declaration would
  // be a duplicate attribute.
  if (node.redeclare !== '' && !root) out += ` xmlns:${node.redeclare}="urn:${node.redeclare}"`;
  for (const a of node.attributes) {
    out += ` ${a.name}=${a.quote}${escapeValue(a.value, a.quote, a.choice)}${a.quote}`;
  }
  // An element without children is written as <a/> when its attribute count is even and as <a></a>
  // when it is odd, so both forms turn up.
  if (node.children.length === 0 && node.attributes.length % 2 === 0) return `${out}/>`;
  out += '>';
  for (const child of node.children) {
    if (child.kind === 'element') out += writeNode(child.node, false);
    else if (child.kind === 'text') {
      // Adjacent text children must not form "]]>" across their boundary either.
      const piece = escapeText(child.text, child.choice);
      // The text before ends in "]", so a piece that starts with ">" or "]>" could complete the
      // forbidden sequence: after "]", the piece "]>x" is written as "]&gt;x". Where a lone "]"
      // precedes ">" the escape is not needed, but it reads back the same.
      out += out.endsWith(']') ? piece.replace(/^(]?)>/, '$1&gt;') : piece;
    } else if (child.kind === 'cdata') out += `<![CDATA[${child.text}]]>`;
    else if (child.kind === 'comment') out += `<!--${child.text}-->`;
    else out += `<?${child.target}${child.body}?>`;
  }
  return `${out}</${node.name}>`;
}

/**
 * A declaration must be the very start of the document, with at most a byte order mark before it.
 * The last prolog may begin with white space because it has no declaration.
 */
const prolog = fc.constantFrom(
  '',
  '<?xml version="1.0"?>',
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n',
  "<?xml version = '1.0' encoding='utf-8' ?>\n<!-- made by hand -->",
  '\uFEFF<?xml version="1.0" standalone=\'no\'?><?mso-application progid="Excel.Sheet"?>',
  ' \n<!---->',
);
/**
 * After the root a document may hold nothing but white space, comments and processing
 * instructions.
 */
const epilog = fc.constantFrom('', '\n', ' <!-- end -->\r\n', '<?pi after?>\t');

const document = fc
  .tuple(prolog, tree, epilog)
  .map(([head, root, tail]) => head + writeNode(root, true) + tail);

// Mutations that usually break a document; both readers must still agree on the verdict.
const INSERTIONS = [
  '&',
  '<',
  '>',
  ']]>',
  '&#0;',
  '&#xD800;',
  '&#xFFFE;',
  '&#xFFFF;',
  '&#x110000;',
  '&#99999999999;',
  '&#X41;',
  '&#65',
  '&foo;',
  '&lt',
  '\u0001',
  '\uD800',
  '\uFFFE',
  '</a>',
  '<a>',
  '"',
  '=',
  ':',
  '--',
  ' a="1"',
  ' x:a="1" x:a="2"',
  ' q:a="1"',
  ' xmlns:x=""',
  ' xmlns:xmlns="urn:x"',
  ' xmlns:y="http://www.w3.org/XML/1998/namespace"',
  '<?xml version="1.0"?>',
  '<!DOCTYPE a>',
  '<![CDATA[x]]>',
  '<b/>',
  '-->',
  '?>',
  '\u0300',
  '1',
];

type Mutation = (xml: string) => string;
/**
 * Each mutation draws a plain number first and reduces it by the length or match count of the text
 * it is given. The same step therefore works on any text, including one that an earlier step has
 * already changed.
 */
const mutation = fc.oneof(
  fc.nat().map((at): Mutation => (xml) => {
    // An earlier step can leave an empty text, and a remainder by 0 would be NaN; the 1 keeps k at
    // 0. Positions count code units, so removing one can split a surrogate pair, which both halves
    // of the check must then handle.
    const k = at % Math.max(1, xml.length);
    return xml.slice(0, k) + xml.slice(k + 1);
  }),
  fc.nat().map((at): Mutation => (xml) => {
    const k = at % Math.max(1, xml.length);
    // Writes the code unit at k twice: "<a>" with k 0 becomes "<<a>".
    return xml.slice(0, k) + xml.charAt(k) + xml.slice(k);
  }),
  fc.tuple(fc.nat(), fc.constantFrom(...INSERTIONS)).map(([at, piece]): Mutation => (xml) => {
    // One more position than there are code units, so the piece can also land after the last one.
    const k = at % (xml.length + 1);
    return xml.slice(0, k) + piece + xml.slice(k);
  }),
  fc.nat().map((at): Mutation => (xml) => {
    // Duplicate one attribute of some start tag.
    const found = [...xml.matchAll(/\s([^\s=<>/]+=("[^"]*"|'[^']*'))/g)];
    // Nothing to duplicate, so the text stays as it is and the run compares an unchanged document.
    if (found.length === 0) return xml;
    const hit = found[at % found.length] as RegExpMatchArray;
    // The match includes the white space before the attribute, while its first group does not. The
    // copy goes right behind the original after a space of its own: <a b="1"> becomes <a b="1"
    // b="1">.
    const end = (hit.index as number) + hit[0].length;
    return `${xml.slice(0, end)} ${hit[1] as string}${xml.slice(end)}`;
  }),
  fc.nat().map((at): Mutation => (xml) => {
    // Swap the names of two end tags, which crosses the elements.
    const ends = [...xml.matchAll(/<\/([^>\s]+)>/g)];
    if (ends.length < 2) return xml;
    const a = ends[at % ends.length] as RegExpMatchArray;
    // The tag that follows in the document, or the first one when a is the last.
    const b = ends[(at + 1) % ends.length] as RegExpMatchArray;
    // Swapping equal names would change nothing.
    if (a[1] === b[1]) return xml;
    // After wrapping round, b stands before a. The slices below need the earlier tag first, or
    // they would repeat or lose the text between the two.
    const [first, second] = (a.index as number) < (b.index as number) ? [a, b] : [b, a];
    const i1 = first.index as number;
    const i2 = second.index as number;
    return (
      xml.slice(0, i1) +
      second[0] +
      xml.slice(i1 + first[0].length, i2) +
      first[0] +
      xml.slice(i2 + second[0].length)
    );
  }),
);

// Malformed forms that saxes accepts: a PI target followed by "?" without ">".
function saxesLenient(xml: string): boolean {
  // Matches "<?p?x?>", where the target runs straight into a "?" that does not end the
  // instruction. "<?p x??>" does not match, because the space ends the target first.
  return /<\?[^\s?]+\?(?!>)/.test(xml);
}

/** Our verdict and events on a mutated document agree with saxes'. */
function expectSaxesVerdict(mutated: string): void {
  // ours also compares its own ways of reading here, so a mutation that makes them differ throws
  // before saxes is consulted.
  const actual = ours(mutated);
  // saxes lets some characters outside the Char production through (U+FFFE in values,
  // unpaired surrogates); any of them must be rejected.
  if (NOT_CHAR.test(mutated)) {
    expect(actual, mutated).toBe('rejected');
    return;
  }
  const expected = reference(mutated);
  // The excuse works in one direction: this reader refuses and saxes accepts. If both accept such
  // a document, their events must still match.
  if (actual === 'rejected' && expected !== 'rejected' && saxesLenient(mutated)) return;
  if (expected === 'rejected') expect(actual, mutated).toBe('rejected');
  else expect(actual, mutated).toEqual(expected);
}

describe('parseXml against saxes', () => {
  it('reports the same events for generated well-formed documents', () => {
    fc.assert(
      fc.property(document, (xml) => {
        // saxes judges the generated document first, so a mistake in the generators is reported as
        // such and not as a fault of the reader.
        const expected = reference(xml);
        expect(expected, `the generator made a malformed document: ${xml}`).not.toBe('rejected');
        expect(ours(xml)).toEqual(expected);
      }),
      { numRuns: 600 },
    );
  });

  // A run stopped by fc.pre is neither passed nor failed; fast-check draws another document in its
  // place.
  it('agrees on accepting or rejecting mutated documents', () => {
    fc.assert(
      fc.property(document, fc.array(mutation, { minLength: 1, maxLength: 2 }), (xml, steps) => {
        const mutated = steps.reduce((text, step) => step(text), xml);
        // saxes reads any version but "1.0" by XML 1.1 rules; those documents are not compared.
        fc.pre(!/version\s*=\s*(["'])(?!1\.0\1)/.test(mutated));
        // Document type declarations never reach this reader (it refuses them; saxes reads
        // them), so documents that mention one are not compared.
        fc.pre(!/<!DOCTYPE/i.test(mutated));
        expectSaxesVerdict(mutated);
      }),
      { numRuns: 3000 },
    );
  });
});

// A worksheet part as spreadsheet programs write it: namespaces, a prefixed attribute on every
// row, shared-string, number, date, inline-string, formula and boolean cells.
const WORKSHEET =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" mc:Ignorable="x14ac" ' +
  'xmlns:x14ac="http://schemas.microsoft.com/office/spreadsheetml/2009/9/ac">' +
  '<dimension ref="A1:E3"/><sheetViews><sheetView workbookViewId="0"/></sheetViews><sheetData>' +
  '<row r="1" spans="1:5" x14ac:dyDescent="0.25"><c r="A1" t="s"><v>0</v></c>' +
  '<c r="B1" t="inlineStr"><is><t xml:space="preserve"> Qty &amp; more </t></is></c></row>' +
  '<row r="2" spans="1:5" x14ac:dyDescent="0.25"><c r="A2" s="1"><v>45292</v></c>' +
  '<c r="B2"><v>12.5</v></c><c r="C2" t="str"><f>A2&amp;"x"</f><v>45292x</v></c>' +
  '<c r="D2" t="b"><v>1</v></c><c r="E2" t="e"><v>#N/A</v></c></row>' +
  '<row r="3"><c r="A3" s="1"><v>45293</v></c><c r="B3"/></row></sheetData>' +
  '<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>' +
  '</worksheet>';

describe('parseXml against saxes on mutated worksheets', () => {
  it('reads the worksheet as saxes does, from the text and from its bytes', () => {
    const expected = reference(WORKSHEET);
    expect(expected).not.toBe('rejected');
    expect(ours(WORKSHEET)).toEqual(expected);
    // The worksheet is ASCII without a carriage return, so the call above has already read it from
    // its bytes alone. This one adds the text and the bytes given together.
    expect(ours(WORKSHEET, new TextEncoder().encode(WORKSHEET))).toEqual(expected);
  });

  it('agrees on accepting or rejecting every mutation of it', () => {
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 3 }), (steps) => {
        const mutated = steps.reduce((text, step) => step(text), WORKSHEET);
        fc.pre(!/<!DOCTYPE/i.test(mutated));
        expectSaxesVerdict(mutated);
        // Carriage returns are allowed here, unlike in PLAIN_ASCII, since the text is passed along
        // with the bytes. For ASCII the encoder writes one byte per code unit, so positions are
        // the same in both.
        if (/^[\0-\x7F]*$/.test(mutated)) {
          expect(ours(mutated, new TextEncoder().encode(mutated)), mutated).toEqual(ours(mutated));
        }
      }),
      { numRuns: 3000 },
    );
  });
});

describe('parseXml from the bytes of an all-ASCII text', () => {
  it('reports the same events and verdicts as from the text alone', () => {
    fc.assert(
      fc.property(document, fc.array(mutation, { maxLength: 2 }), (xml, steps) => {
        // With the u flag a surrogate pair is replaced by a single "q". The replacement may itself
        // break the document, for example when a byte order mark turns into a letter before the
        // declaration. That does no harm, as the two readings are compared with each other and not
        // with saxes.
        const text = steps.reduce((t, step) => step(t), xml).replace(/[^\0-\x7F]/gu, 'q');
        expect(ours(text, new TextEncoder().encode(text)), text).toEqual(ours(text));
      }),
      { numRuns: 1000 },
    );
  });

  it('refuses a control character anywhere, read from the bytes or from the text', () => {
    const xml =
      '<?xml version="1.0"?><!-- c --><w a="v" b=\'w\'><?p q?><c r="A1"><v>1</v></c>' +
      '<![CDATA[d]]>\t<x:e xmlns:x="u"/></w>';
    // Proves that the document is accepted as it stands, so each rejection below is due to the
    // inserted character.
    expect(ours(xml, new TextEncoder().encode(xml))).not.toBe('rejected');
    // Tab, line feed and carriage return are left out because XML allows them.
    for (const control of ['\u0000', '\u0001', '\u0008', '\u000b', '\u000c', '\u001f']) {
      // The upper bound is inclusive, so the character is also tried after the root's end tag.
      for (let at = 0; at <= xml.length; at++) {
        const text = xml.slice(0, at) + control + xml.slice(at);
        expect(ours(text, new TextEncoder().encode(text)), JSON.stringify(text)).toBe('rejected');
        expect(ours(text), JSON.stringify(text)).toBe('rejected');
      }
    }
  });

  it('reads long runs, many of them, and a reference among them from the bytes alone', () => {
    // Slices past twelve characters, more of them than are built one by one before the whole
    // text is, and a reference, which needs the whole text, between short and long runs.
    const cell = (k: number): string =>
      `<c r="A${k}" note="a value longer than twelve ${k}"><v>${'9'.repeat(k % 30)}.5</v></c>`;
    // The run of nines goes from 0 to 29 digits, so the values range from ".5", two characters, to
    // 31 characters and fall on both sides of the twelve.
    const cells = Array.from({ length: 150 }, (_, k) => cell(k));
    const xml = `<w>${cells.slice(0, 100).join('')}<t>R&amp;D</t>${cells.slice(100).join('')}</w>`;
    const expected = reference(xml);
    expect(expected).not.toBe('rejected');
    expect(ours(xml)).toEqual(expected);
    expect(readWith(xml, 'bytes only', true)).toEqual(expected);
  });

  it('ignores bytes that cannot be the text', () => {
    const xml = '<a b="1">x</a>';
    // Three bytes cannot be the ASCII form of a text of fourteen characters, so the result must be
    // that of the text alone.
    expect(ours(xml, new TextEncoder().encode('<a>'))).toEqual(ours(xml));
  });
});

// ---------------------------------------------------------------------------------------------
// Hand cases

const accepted: readonly (readonly [string, string])[] = [
  ['empty root', '<a/>'],
  [
    'declaration with every pseudo-attribute',
    '<?xml version="1.0" encoding="UTF-8" standalone="no"?><a/>',
  ],
  ['declaration with a later minor version', "<?xml version='1.7'?><a/>"],
  ['a PI whose target only starts with xml', '<?xml-stylesheet href="a"?><a/>'],
  ['comments and PIs around the root', '<!-- a --><?p?>\n<a/>\n<!-- b --><?p x?>'],
  ['empty comment', '<a><!----></a>'],
  ['comment with single hyphens', '<a><!-- - a - --></a>'],
  ['prefixed names with declared prefixes', '<x:a xmlns:x="u"><x:b x:c="1" c="2"/></x:a>'],
  ['the xml prefix needs no declaration', '<a xml:lang="en" xml:space="preserve"/>'],
  [
    'the xml prefix may be declared to its own namespace',
    '<a xmlns:xml="http://www.w3.org/XML/1998/namespace"/>',
  ],
  ['undeclaring the default namespace', '<a xmlns="u"><b xmlns=""/></a>'],
  ['same local name under different namespaces', '<a xmlns:p="u" xmlns:q="v" p:x="1" q:x="2"/>'],
  [
    'non-ASCII and supplementary names',
    '<é\u00B7\u0300 中="1"><\u{10000}\u{EFFFF}/></é\u00B7\u0300>',
  ],
  [
    'names that are object keys elsewhere',
    '<__proto__ constructor="1" __proto__="2"><constructor/></__proto__>',
  ],
  ['"]]" and ">" alone in text', '<a>]] ] > ]]&gt;</a>'],
  ['"]]>" in an attribute value', '<a b="]]>"/>'],
  ['highest character reference', '<a>&#x10FFFF;&#1114111;</a>'],
  [
    'a redeclaration that ends with its element',
    '<a xmlns:p="u" xmlns:q="v"><c xmlns:q="u" q:y="1"/><b p:x="1" q:x="2"/></a>',
  ],
  ['a name that extends a recently read one', '<a><ab a="1"/><aé/><a\u00B7/></a>'],
  [
    'values with "<", "&", tab and newline only by reference',
    '<a b="&lt;&amp;&#9;&#10;" c="x\ty\nz"/>',
  ],
  [
    'surrogate pairs in text, values, comments and CDATA',
    '<a b="\u{1F600}"><!--\u{1F600}-->\u{1F600}<![CDATA[\u{10FFFF}]]></a>',
  ],
  ['spaces around "=" and before the end of tags', '<a b = "1"\n c=\'2\' ></a >'],
];

/**
 * Pairs of a test name and a document. saxes is not asked about these, because it reads document
 * type declarations and lets through some characters that must be refused here.
 */
const rejected: readonly (readonly [string, string])[] = [
  ['empty document', ''],
  ['only whitespace and a comment', ' <!-- c --> '],
  ['unclosed element', '<a><b></b>'],
  ['crossed tags', '<a><b></a></b>'],
  ['end tag with another name', '<a></ab>'],
  ['text closed by an end tag of another name', '<r><a>x</b><b>y</a></r>'],
  ['empty element closed by another name of its length', '<r><ab></cd></r>'],
  ['stray end tag after the root', '<a/></a>'],
  ['two roots', '<a/><b/>'],
  ['text before the root', 'x<a/>'],
  ['text after the root', '<a/>x'],
  ['reference after the root', '<a/>&amp;'],
  ['CDATA outside the root', '<a/><![CDATA[x]]>'],
  ['name starting with a digit', '<1a/>'],
  ['name starting with "-"', '<-a/>'],
  ['name with a combining mark first', '<\u0300/>'],
  ['attribute name with a bad start', '<a .b="1"/>'],
  ['space before the element name', '< a/>'],
  ['duplicate attribute', '<a b="1" b="2"/>'],
  ['duplicate prefixed attribute', '<a xmlns:p="u" p:b="1" p:b="2"/>'],
  ['duplicate attribute by namespace', '<a xmlns:p="u" xmlns:q="u" p:b="1" q:b="2"/>'],
  [
    'duplicate attribute by namespace after a redeclaration',
    '<a xmlns:p="u" xmlns:q="v"><b xmlns:q="u" p:x="1" q:x="2"/></a>',
  ],
  ['duplicate namespace declaration', '<a xmlns:p="u" xmlns:p="v"/>'],
  ['attribute without value', '<a b/>'],
  ['unquoted attribute value', '<a b=1/>'],
  ['attributes without whitespace between', '<a b="1"c="2"/>'],
  ['"<" in an attribute value', '<a b="<"/>'],
  ['unterminated attribute value', '<a b="1/>'],
  ['"/" not followed by ">"', '<a/ >'],
  ['stray ampersand in text', '<a>a & b</a>'],
  ['stray ampersand in a value', '<a b="a & b"/>'],
  ['reference without semicolon', '<a>&amp</a>'],
  ['undefined entity', '<a>&nbsp;</a>'],
  ['entity named like a predefined one', '<a>&Amp;</a>'],
  ['"]]>" in text', '<a>x]]>y</a>'],
  ['"<" alone in text', '<a>1 < 2</a>'],
  ['unterminated CDATA', '<a><![CDATA[x</a>'],
  ['comment with "--" inside', '<a><!-- a -- b --></a>'],
  ['comment ending in "-"', '<a><!-- a ---></a>'],
  ['unterminated comment', '<a><!-- a </a>'],
  ['document type declaration', '<!DOCTYPE a><a/>'],
  ['entity declaration', '<!ENTITY x "y"><a/>'],
  ['other markup declaration', '<a><!ELEMENT a ANY></a>'],
  ['PI without target', '<a><? x?></a>'],
  ['PI target "xml" inside', '<a><?xml version="1.0"?></a>'],
  ['PI target "XML"', '<?XML version="1.0"?><a/>'],
  ['PI target "xMl" after the root', '<a/><?xMl?>'],
  ['PI target with a colon', '<a><?p:q?></a>'],
  ['PI target glued to its body', '<a><?p"x"?></a>'],
  ['unterminated PI', '<a><?p x</a>'],
  ['declaration after whitespace', ' <?xml version="1.0"?><a/>'],
  ['declaration after a comment', '<!-- c --><?xml version="1.0"?><a/>'],
  ['declaration without version', '<?xml encoding="UTF-8"?><a/>'],
  ['declaration version 2.0', '<?xml version="2.0"?><a/>'],
  ['declaration with a bad encoding name', '<?xml version="1.0" encoding="-x"?><a/>'],
  ['declaration with standalone "maybe"', '<?xml version="1.0" standalone="maybe"?><a/>'],
  ['declaration in the wrong order', '<?xml version="1.0" standalone="yes" encoding="UTF-8"?><a/>'],
  ['declaration without whitespace between', '<?xml version="1.0"encoding="UTF-8"?><a/>'],
  ['empty declaration', '<?xml?><a/>'],
  ['unbound element prefix', '<x:a/>'],
  ['unbound attribute prefix', '<a x:b="1"/>'],
  [
    'attribute prefix used again after its scope ended',
    '<r><a xmlns:p="u"><b p:x="1"/></a><b p:x="1"/></r>',
  ],
  ['element prefix used again after its scope ended', '<r><p:a xmlns:p="u"><p:b/></p:a><p:b/></r>'],
  ['prefix declared on a sibling only', '<a><b xmlns:x="u"/><x:c/></a>'],
  ['empty prefix', '<:a/>'],
  ['empty local name', '<x: xmlns:x="u"/>'],
  ['two colons', '<x:a:b xmlns:x="u"/>'],
  ['element with the xmlns prefix', '<xmlns:a/>'],
  ['declaring the xmlns prefix', '<a xmlns:xmlns="http://www.w3.org/2000/xmlns/"/>'],
  ['xml prefix bound elsewhere', '<a xmlns:xml="u"/>'],
  ['xml namespace bound to another prefix', '<a xmlns:p="http://www.w3.org/XML/1998/namespace"/>'],
  ['xml namespace as the default', '<a xmlns="http://www.w3.org/XML/1998/namespace"/>'],
  ['xmlns namespace bound to a prefix', '<a xmlns:p="http://www.w3.org/2000/xmlns/"/>'],
  ['undeclaring a prefix', '<a xmlns:p="u"><b xmlns:p=""/></a>'],
  ['NUL by reference', '<a>&#0;</a>'],
  ['control character by reference', '<a>&#x1;</a>'],
  ['surrogate by reference', '<a>&#xD800;</a>'],
  ['low surrogate by reference', '<a b="&#57343;"/>'],
  ['U+FFFE by reference', '<a>&#xFFFE;</a>'],
  ['U+FFFF by reference', '<a>&#65535;</a>'],
  ['beyond U+10FFFF by reference', '<a>&#x110000;</a>'],
  ['huge decimal reference', '<a>&#99999999999999999999;</a>'],
  ['upper-case X in a hex reference', '<a>&#X41;</a>'],
  ['empty character reference', '<a>&#;</a>'],
  ['empty hex reference', '<a>&#x;</a>'],
  ['raw NUL', '<a>\u0000</a>'],
  ['raw control character in a value', '<a b="\u001F"/>'],
  ['raw lone high surrogate', '<a>\uD800</a>'],
  ['raw lone high surrogate at the very end', '<a/>\uD800'],
  ['raw high surrogate before a control character', '<a>\uD800\u0001</a>'],
  ['raw NUL where a name starts', '<a><\u0000/></a>'],
  ['raw control character in a PI', '<a><?p \u0002?></a>'],
  ['raw U+FFFE in CDATA', '<a><![CDATA[\uFFFE]]></a>'],
  ['raw lone low surrogate', '<a>\uDC00x</a>'],
  ['raw U+FFFE', '<a>\uFFFE</a>'],
  ['raw U+FFFF in a comment', '<a><!--\uFFFF--></a>'],
  ['supplementary character beyond the name range', '<a\u{F0000}/>'],
];

describe('parseXml hand cases', () => {
  it.each(accepted)('accepts %s, as saxes does', (_, xml) => {
    const expected = reference(xml);
    // Without this check an entry that both parsers refuse would pass as if it had been accepted.
    expect(expected).not.toBe('rejected');
    expect(ours(xml)).toEqual(expected);
  });

  it.each(rejected)('rejects %s', (_, xml) => {
    expect(ours(xml)).toBe('rejected');
  });

  // In an attribute value a raw tab, a raw carriage return and the pair "\r\n" each become one
  // space, while the same characters written as references stay what they are. In text the line
  // ends become "\n", and "&#13;" stays a carriage return. Inside CDATA "&amp;" is no reference,
  // and the section joins the text around it in one event.
  it('resolves references and normalises line ends and attribute values', () => {
    const xml =
      '<a v="x\ty\r\nz&#9;&#10;&#13;&lt;&amp;&quot;&apos;&gt;\rw">' +
      'p\r\nq\rr&#13;&#x1F600;&#65;<![CDATA[s\r\nt&amp;]]></a>';
    expect(ours(xml)).toEqual([
      ['open', 'a', [['v', 'v', 'x y z\t\n\r<&"\'> w']]],
      ['text', 'p\nq\nr\r\u{1F600}As\nt&amp;'],
      ['close', 'a'],
    ]);
  });

  // The three parts are the name as written, the local name and the value. Namespace declarations
  // are reported like other attributes, with "x" as the local name of "xmlns:x", while elements
  // are opened and closed by local name alone.
  it('gives local names and attribute names as written', () => {
    expect(
      ours('<x:row xmlns:x="urn:s" xmlns:r="urn:r" r:id="7" spans="1:2"><x:c/></x:row>'),
    ).toEqual([
      [
        'open',
        'row',
        [
          ['xmlns:x', 'x', 'urn:s'],
          ['xmlns:r', 'r', 'urn:r'],
          ['r:id', 'id', '7'],
          ['spans', 'spans', '1:2'],
        ],
      ],
      ['open', 'c', []],
      ['close', 'c'],
      ['close', 'row'],
    ]);
  });

  it('reads 100,000 levels of nesting without overflowing the stack', () => {
    const depth = 100_000;
    const xml = '<a>'.repeat(depth) + 'x' + '</a>'.repeat(depth);
    let open = 0;
    let deepest = 0;
    parseXml(xml, {
      openElement: () => {
        open++;
        deepest = Math.max(deepest, open);
      },
      closeElement: () => {
        open--;
      },
      text: () => {},
    });
    // Every element was closed again, and all of them were open at the same time.
    expect([open, deepest]).toEqual([0, depth]);
    // The last four characters are one end tag, so the root stays open.
    expect(ours(xml.slice(0, -4))).toBe('rejected');
  });

  // The reader refuses document type declarations, so no document can define an entity of its own
  // and just the five predefined ones resolve. A reference then yields a single character, and the
  // output cannot grow beyond the input.
  it('does not expand entities: a billion-laughs body is just undefined references', () => {
    expect(ours('<a>&lol9;</a>')).toBe('rejected');
    const many = '&amp;'.repeat(10_000);
    const result = ours(`<a b="${many}">${many}</a>`);
    expect(result).not.toBe('rejected');
    // Event 0 opens the element and event 1 is its text, with the 10,000 references joined into
    // one.
    expect((result as XmlEvent[])[1]).toEqual(['text', '&'.repeat(10_000)]);
  });

  it('reads many attributes on one element and still finds a duplicate among them', () => {
    const attributes = Array.from({ length: 5_000 }, (_, k) => ` a${k}="${k}"`).join('');
    const result = ours(`<e${attributes}/>`);
    expect((result as XmlEvent[])[0]?.[2]).toHaveLength(5_000);
    // The first a4321 lies hundreds of attributes before its copy, so comparing neighbours would
    // not find it.
    expect(ours(`<e${attributes} a4321="x"/>`)).toBe('rejected');
  });

  it('reads a document of more distinct names than it keeps numbers for, as saxes does', () => {
    // Distinct element and attribute names, an open element across the point where the table
    // starts over, and names read again after it.
    const names = Array.from({ length: 40_000 }, (_, k) => `<n${k} a${k}="${k}" b="1"/>`);
    // The prefix x is used before its declaration in the same tag, and the keep element stays open
    // while 80,000 numbered names go by; its end tag must still match.
    const xml = `<root><keep x:y="1" xmlns:x="u">${names.join('')}<n5 a5="again"/></keep></root>`;
    expect(ours(xml)).toEqual(reference(xml));
    // The last element already has b="1", so this makes a duplicate that has to be noticed late in
    // the document, after tens of thousands of other names.
    expect(ours(xml.replace('<n39999 a39999', '<n39999 b="2" a39999'))).toBe('rejected');
  });

  it('stops calling the handler once it throws, and lets handler errors through', () => {
    const calls: string[] = [];
    const handler: XmlHandler = {
      openElement: (name) => calls.push(`open ${name}`),
      closeElement: (name) => calls.push(`close ${name}`),
      text: (text) => calls.push(`text ${text}`),
    };
    expect(() => parseXml('<a><b>x</b><c>&bad;</c><d/></a>', handler)).toThrow(XmlError);
    // The text with the bad reference is not reported, and neither are the end of c nor the
    // element d after it. What was reported before the error stands.
    expect(calls).toEqual(['open a', 'open b', 'text x', 'close b', 'open c']);
    // The handler's own error must come out unchanged: readWith tells a failed accessor check from
    // a rejected document by the class of the error.
    const boom = new Error('boom');
    expect(() =>
      parseXml('<a/>', {
        ...handler,
        openElement: () => {
          throw boom;
        },
      }),
    ).toThrow(boom);
  });
});
