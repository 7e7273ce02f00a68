/*
 * Feeds workbooks to readWorkbook and checks the records and sheet name it returns, or the text of
 * the LoadError it throws. Most cases build a small archive in memory: book lays the parts under
 * test over three default parts and zips them, and rowsOf narrows that to the rows of one sheet.
 * The later suites feed in damaged bytes, deep nesting and forbidden declarations, then files
 * written by ExcelJS and SheetJS, some of them unpacked, edited and zipped again before reading.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import * as XLSX from 'xlsx';
import { LoadError } from '../intake/loadError';
import { readWorkbook } from './workbook';
import { openArchive, readEntry } from './zip';
import { buildZip, utf8 } from './zipBuilder';
import type { ZipFileSpec } from './zipBuilder';
import { loadErrorOf } from '../../fixtures/loadErrors';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG = 'http://schemas.openxmlformats.org/package/2006/relationships';

/**
 * Its r:id of rId1 matches the Id in RELS, which leads to sheet1.xml. Many cases derive their
 * variant with replace on exact pieces such as ' r:id="rId1"', 'name="Sales" ' or '<sheets>'. When
 * the piece is not found, replace returns the string unchanged, so a reworded constant would
 * quietly turn those cases into tests of the default workbook.
 */
const WORKBOOK = `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="Sales" sheetId="1" r:id="rId1"/></sheets></workbook>`;
/**
 * The target is relative to xl/, the folder of the workbook part. Cases also insert text at
 * '<Relationship ' with its trailing space, which keeps the match off the root element
 * Relationships.
 */
const RELS = `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PKG}"><Relationship Id="rId1" Type="worksheet" Target="worksheets/sheet1.xml"/></Relationships>`;

/**
 * The rows go in as raw XML without escaping, so a case can pass entities, comments, or
 * deliberately broken markup such as a lone '<row>'.
 */
function sheetXml(rows: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${MAIN}" xmlns:r="${REL}"><sheetData>${rows}</sheetData></worksheet>`;
}

function sst(items: string): string {
  return `<sst xmlns="${MAIN}">${items}</sst>`;
}

/** A workbook of the given parts over the defaults; undefined leaves a part out. */
function book(
  parts: Record<string, string | Uint8Array | undefined> = {},
  extra: ZipFileSpec[] = [],
) {
  // The spread comes last, so a given part replaces the default of the same name. A key set to
  // undefined also overrides its default, and the filter below then drops it; leaving the key out
  // would keep the default instead. Shared strings and styles have no default, so a book has them
  // only when a case supplies them.
  const all: Record<string, string | Uint8Array | undefined> = {
    'xl/workbook.xml': WORKBOOK,
    'xl/_rels/workbook.xml.rels': RELS,
    'xl/worksheets/sheet1.xml': sheetXml('<row><c t="inlineStr"><is><t>only</t></is></c></row>'),
    ...parts,
  };
  const files: ZipFileSpec[] = Object.entries(all)
    .filter((entry): entry is [string, string | Uint8Array] => entry[1] !== undefined)
    .map(([name, data]) => ({ name, data }));
  // Extra entries are appended without any merging by name. They exist for specs that need more
  // than a name and data, such as flags; a name that is also among the parts would be written
  // twice.
  return buildZip([...files, ...extra]);
}

/**
 * Parts are spread after the sheet, so an 'xl/worksheets/sheet1.xml' among them would win over the
 * rows argument.
 */
function rowsOf(rows: string, parts: Record<string, string | undefined> = {}): string[][] {
  return readWorkbook(book({ 'xl/worksheets/sheet1.xml': sheetXml(rows), ...parts })).records;
}

/**
 * A cell's s attribute is the zero-based position of an xf in cellXfs, so the order here is what
 * the tests rely on: 1 is built-in 14, 3 is the custom dd/mm/yyyy, 8 has no numFmtId at all.
 * Formats 165 to 167 hold a letter d that is quoted, inside [Red] or escaped, and must not count
 * as dates. The cellStyleXfs entries would make style 0 a date if they were counted, and the
 * second cellXfs would take style 1 away if it replaced the first.
 */
const STYLES = `<styleSheet xmlns="${MAIN}">
<numFmts count="6">
  <numFmt numFmtId="164" formatCode="dd/mm/yyyy"/>
  <numFmt numFmtId="165" formatCode="#,##0&quot; days&quot;"/>
  <numFmt numFmtId="166" formatCode="[Red]0.00"/>
  <numFmt numFmtId="167" formatCode="\\d0"/>
  <numFmt numFmtId="168" formatCode="[h]:mm"/>
  <numFmt numFmtId="x" formatCode="yyyy"/>
</numFmts>
<cellStyleXfs count="2"><xf numFmtId="14"/><xf numFmtId="14"/></cellStyleXfs>
<cellXfs>
  <xf numFmtId="0"/><xf numFmtId="14"/><xf numFmtId="2"/><xf numFmtId="164"/>
  <xf numFmtId="165"/><xf numFmtId="166"/><xf numFmtId="22"/><xf numFmtId="167"/>
  <xf/><xf numFmtId="0x0E"/><xf numFmtId=" 14 "/><xf numFmtId="168"/><xf numFmtId="47"/>
</cellXfs>
<cellXfs><xf numFmtId="0"/></cellXfs>
</styleSheet>`;

describe('rows', () => {
  // Columns come from the letters of r, so B1 and D1 give ['', 'b', '', 'd']. A cell without
  // letters, such as r="5", takes the column after the previous cell. XFD is column 24*676 + 6*26
  // + 4 = 16384, hence 16,383 empty texts before 'last'; a cell without r that follows XFE1 is
  // past the edge too. For booleans only the exact text 1 is TRUE, so 'true' and ' 1' both give
  // FALSE.
  it.each<[string, string, string[][]]>([
    [
      'gaps padded, later short rows kept short',
      '<row><c r="B1"><v>b</v></c><c r="D1"><v>d</v></c></row><row><c r="A2"><v>a</v></c></row>',
      [['', 'b', '', 'd'], ['a']],
    ],
    [
      'cells without r follow the previous cell',
      '<row><c r="C1"><v>c</v></c><c><v>d</v></c><c r="5"><v>e</v></c></row>',
      [['', '', 'c', 'd', 'e']],
    ],
    [
      'a later cell of the same column replaces',
      '<row><c r="A1"><v>1</v></c><c r="A1"><v>2</v></c></row>',
      [['2']],
    ],
    [
      'row r attributes are ignored, blank rows dropped',
      '<row r="5"><c r="A5"><v>x</v></c></row><row r="9"/><row><c><v>  </v></c><c t="inlineStr"><is><t>\u00a0</t></is></c></row><row r="2"><c><v>y</v></c></row>',
      [['x'], ['y']],
    ],
    [
      'columns beyond XFD are skipped',
      '<row><c r="XFD1"><v>last</v></c><c r="XFE1"><v>gone</v></c><c><v>gone too</v></c><c r="AAAAAAAAAAAAAAAAAAAAAAAAA1"><v>far</v></c></row>',
      [[...Array<string>(16_383).fill(''), 'last']],
    ],
    [
      'many row digits keep the column',
      '<row><c r="B99999999999999999999999"><v>b</v></c></row>',
      [['', 'b']],
    ],
    [
      'booleans',
      '<row><c t="b"><v>1</v></c><c t="b"><v>0</v></c><c t="b"/><c t="b"><v>true</v></c><c t="b"><v> 1</v></c></row>',
      [['TRUE', 'FALSE', 'FALSE', 'FALSE', 'FALSE']],
    ],
    ['errors are empty', '<row><c t="e"><v>#N/A</v></c><c><v>x</v></c></row>', [['', 'x']]],
    [
      'numbers stay as written',
      '<row><c><v>0.30000000000000004</v></c><c t="n"><v>1E-3</v></c><c t="str"><f>A1</f><v> text </v></c><c><f>1+1</f></c></row>',
      [['0.30000000000000004', '1E-3', ' text ', '']],
    ],
    [
      'the first v counts, entities and CDATA resolved',
      '<row><c><v>a&amp;<![CDATA[<b>]]></v><v>second</v></c></row>',
      [['a&<b>']],
    ],
    [
      'inline strings join their runs',
      '<row><c t="inlineStr"><is><r><t>ab</t></r><r><rPr><b/></rPr><t xml:space="preserve"> c </t></r></is></c></row>',
      [['ab c ']],
    ],
    [
      'unknown types read the value',
      '<row><c t="d"><v>2024-01-02</v></c><c t="INLINESTR"><v>v</v><is><t>t</t></is></c></row>',
      [['2024-01-02', 'v']],
    ],
    [
      'nested rows and cells do not break the state',
      '<row><c><v>a</v><c><v>b</v></c></c><row><c><v>c</v></c></row></row><row><c><v>d</v></c></row>',
      [['a', 'c'], ['d']],
    ],
    [
      'prototype names are ordinary',
      '<row><c r="A1" __proto__="1" constructor="2"><v>__proto__</v></c><c><__proto__/><v>constructor</v></c></row>',
      [['__proto__', 'constructor']],
    ],
  ])('%s', (_, rows, expected) => {
    // Only the default parts surround these rows, so there are no styles and no number can become
    // a date here.
    expect(rowsOf(rows)).toEqual(expected);
  });

  // Whether a row is blank can only be judged once the whole row is read. In the first case B1
  // holds x and is then replaced by an empty cell, so the row must be dropped; a reader that noted
  // "has text" when x arrived would keep a row of empty texts. The last case is the opposite: both
  // columns start blank and are filled later, so the row stays.
  it.each<[string, string, string[][]]>([
    [
      'in order',
      '<row><c r="B1" t="inlineStr"><is><t>x</t></is></c><c r="B1"/></row><row><c><v>h</v></c></row>',
      [['h']],
    ],
    [
      'after a gap, out of order',
      '<row><c r="C1"><v>x</v></c><c r="A1"><v> </v></c><c r="C1"><v>\u00a0</v></c></row><row><c><v>h</v></c></row>',
      [['h']],
    ],
    [
      'far right',
      '<row><c><v>h</v></c></row><row><c r="XFD2"><v>x</v></c><c r="A2"/><c r="XFD2"/></row>',
      [['h']],
    ],
    [
      'a later text still counts',
      '<row><c r="B1"/><c r="A1"><v> </v></c><c r="B1"><v>b</v></c><c r="A1"><v>a</v></c></row>',
      [['a', 'b']],
    ],
  ])('judges a row with repeated columns by its final texts: %s', (_, rows, expected) => {
    expect(rowsOf(rows)).toEqual(expected);
  });

  it('reads shared strings: rich runs and phonetic runs joined, untrimmed, bad indexes empty', () => {
    // Four items, indexes 0 to 3. Item 1 joins its two runs and the phonetic run into 'richph',
    // and item 2 is empty but still takes up an index, which keeps '__proto__' at 3.
    const strings = sst(
      '<si><t> plain </t></si>' +
        '<si><r><t>ri</t></r><r><rPr><i/></rPr><t>ch</t></r><rPh sb="0" eb="1"><t>ph</t></rPh></si>' +
        '<si/><si><t>__proto__</t></si>',
    );
    // The index is not read the way Number would read it: ' 1 ' and '0x1' both reach item 1, but
    // '1.0' and the empty text give an empty cell, where Number would yield 1 and 0. The value 4
    // is one past the last item, and 2147483648 is 2^31, which would turn negative if forced into
    // a signed 32-bit integer.
    const cells = ['0', '1', '2', '3', ' 1 ', '0x1', '-1', '4', '2147483648', '1.0', '']
      .map((v) => `<c t="s"><v>${v}</v></c>`)
      .join('');
    expect(rowsOf(`<row>${cells}<c t="s"/></row>`, { 'xl/sharedStrings.xml': strings })).toEqual([
      [' plain ', 'richph', '', '__proto__', 'richph', 'richph', '', '', '', '', '', ''],
    ]);
  });

  it('turns numbers into dates by style, built-in and custom, and leaves the rest', () => {
    // Styles 0 to 12 exist in STYLES; style 13 is one past the end, and its cell must keep the
    // number as written.
    const cells = Array.from({ length: 14 }, (_, s) => `<c s="${s}"><v>45000</v></c>`).join('');
    // A date style changes only text that is a number: 'not a day' and the empty cell stay as they
    // are. The style index accepts hexadecimal, so 0x1 is style 1. The last cell is a shared
    // string that reads 45000, and it must stay text in spite of its date style.
    const row = `<row>${cells}<c s="1"><v>not a day</v></c><c s="1"/><c s="0x1"><v>45000</v></c><c s="1" t="s"><v>0</v></c></row>`;
    const d = '2023-03-15';
    const n = '45000';
    expect(
      rowsOf(row, {
        'xl/styles.xml': STYLES,
        'xl/sharedStrings.xml': sst('<si><t>45000</t></si>'),
      }),
    ).toEqual([[n, d, n, d, n, n, d, n, n, d, d, d, d, n, 'not a day', '', d, '45000']]);
  });

  it('reads day numbers in a date style as written: leading zeros, beyond the range, split', () => {
    // Day 0 is 1899-12-30, so 1 gives 1899-12-31 and -1 gives 1899-12-29, while 1.5 loses its
    // fraction. The highest day converted is 2958466, which is 10000-01-01; 2958467 and 099999999
    // come back exactly as written, leading zero included. The one with nine digits and the one
    // with ten must give the same day, so the length of the text must not decide the result.
    const days = [
      '045000',
      '000000001',
      '0000000001',
      '2958466',
      '2958467',
      '099999999',
      '-1',
      '1.5',
    ]
      .map((v) => `<c s="1"><v>${v}</v></c>`)
      .join('');
    // The XML comment splits the value into two pieces of text that must be joined before the
    // number is read. The t="str" cell does become a date, unlike a shared string with the same
    // style.
    const split = '<c s="1"><v>45<!-- x -->000</v></c><c s="1" t="str"><v>45000</v></c>';
    // The same two hazards for shared string indexes: a processing instruction inside 01, and
    // leading zeros. Both must reach item 1, which is 'b'.
    const strings = '<c t="s"><v>0<?p?>1</v></c><c t="s"><v>000000001</v></c>';
    expect(
      rowsOf(`<row>${days}${split}${strings}</row>`, {
        'xl/styles.xml': STYLES,
        'xl/sharedStrings.xml': sst('<si><t>a</t></si><si><t>b</t></si>'),
      }),
    ).toEqual([
      [
        '2023-03-15',
        '1899-12-31',
        '1899-12-31',
        '10000-01-01',
        '2958467',
        '099999999',
        '1899-12-29',
        '1899-12-31',
        '2023-03-15',
        '2023-03-15',
        'b',
        'b',
      ],
    ]);
  });

  it('uses the 1904 system when the workbook says so', () => {
    const workbookWith = (attribute: string) =>
      WORKBOOK.replace('<sheets>', `<workbookPr ${attribute}/><sheets>`);
    // Here style 0 is itself a date format, so a cell holding 0 shows the first day of whichever
    // date system applies.
    const styles = `<styleSheet xmlns="${MAIN}"><cellXfs><xf numFmtId="14"/></cellXfs></styleSheet>`;
    // Day 0 is 1904-01-01 in one system and 1899-12-30 in the other. The word true counts in any
    // case shown here, but the attribute must have no prefix: x:date1904 is ignored.
    const cases: [string, string][] = [
      ['date1904="1"', '1904-01-01'],
      ['date1904="TRUE"', '1904-01-01'],
      ['date1904="true"', '1904-01-01'],
      ['date1904="false"', '1899-12-30'],
      ['date1904="0"', '1899-12-30'],
      ['x:date1904="1" xmlns:x="urn:x"', '1899-12-30'],
      ['codeName="x"', '1899-12-30'],
    ];
    for (const [attribute, expected] of cases) {
      const records = rowsOf('<row><c s="0"><v>0</v></c></row>', {
        'xl/workbook.xml': workbookWith(attribute),
        'xl/styles.xml': styles,
      });
      // The attribute is passed as the message so that a failure inside the loop names its case.
      expect(records, attribute).toEqual([[expected]]);
    }
  });
});

describe('workbook structure', () => {
  const sheet = (text: string) =>
    sheetXml(`<row><c t="inlineStr"><is><t>${text}</t></is></c></row>`);
  // The id is swapped first and then the target, each at its single place in RELS. An empty target
  // gives Target="", which the reader is expected to treat like having no relationship.
  const relsTo = (target: string, id = 'rId1') =>
    RELS.replace('Id="rId1"', `Id="${id}"`).replace('worksheets/sheet1.xml', target);

  // Both sheet1.xml and sheet3.xml are in every book, holding 'one' and 'three', so the text that
  // comes back shows which part was read. Targets resolve against xl/:
  // '../xl/./worksheets//sheet3.xml' climbs to the root and comes back to
  // xl/worksheets/sheet3.xml. Without a usable relationship the reader falls back to sheet1.xml.
  // In the last case the byte 1 serves as a marker that is swapped for 0xff, which is never valid
  // UTF-8 and so decodes to U+FFFD.
  it.each<[string, Record<string, string | Uint8Array | undefined>, string, string]>([
    [
      'the relationship target is read',
      { 'xl/_rels/workbook.xml.rels': relsTo('worksheets/sheet3.xml') },
      'three',
      'Sales',
    ],
    [
      'an absolute target',
      { 'xl/_rels/workbook.xml.rels': relsTo('/xl/worksheets/sheet3.xml') },
      'three',
      'Sales',
    ],
    [
      'a target going up',
      { 'xl/_rels/workbook.xml.rels': relsTo('../xl/./worksheets//sheet3.xml') },
      'three',
      'Sales',
    ],
    ['no relationships part', { 'xl/_rels/workbook.xml.rels': undefined }, 'one', 'Sales'],
    [
      'no matching relationship',
      { 'xl/_rels/workbook.xml.rels': relsTo('worksheets/sheet3.xml', 'rId9') },
      'one',
      'Sales',
    ],
    ['an empty target', { 'xl/_rels/workbook.xml.rels': relsTo('') }, 'one', 'Sales'],
    [
      'the first matching relationship counts',
      {
        'xl/_rels/workbook.xml.rels': RELS.replace(
          '<Relationship ',
          '<Relationship Id="rId1" Target="worksheets/sheet3.xml"/><Relationship ',
        ),
      },
      'three',
      'Sales',
    ],
    [
      'the first sheet counts, hidden or not, and any prefix on its id',
      {
        'xl/workbook.xml': WORKBOOK.replace(
          '<sheet ',
          `<sheet name="Hidden" state="hidden" o:id="rId3" xmlns:o="urn:o"/><sheet `,
        ),
        'xl/_rels/workbook.xml.rels': relsTo('worksheets/sheet3.xml', 'rId3'),
      },
      'three',
      'Hidden',
    ],
    [
      'a sheet without a name',
      { 'xl/workbook.xml': WORKBOOK.replace('name="Sales" ', '') },
      'one',
      'Sheet1',
    ],
    [
      'a prototype sheet name',
      { 'xl/workbook.xml': WORKBOOK.replace('Sales', '__proto__') },
      'one',
      '__proto__',
    ],
    [
      'a sheet without an id does not parse the relationships',
      {
        'xl/workbook.xml': WORKBOOK.replace(' r:id="rId1"', ''),
        'xl/_rels/workbook.xml.rels': '<broken',
      },
      'one',
      'Sales',
    ],
    [
      'element prefixes everywhere',
      {
        'xl/workbook.xml': `<x:workbook xmlns:x="${MAIN}" xmlns:r="${REL}"><x:sheets><x:sheet name="P" r:id="rId1"/></x:sheets></x:workbook>`,
        'xl/_rels/workbook.xml.rels': `<p:Relationships xmlns:p="${PKG}"><p:Relationship Id="rId1" Target="worksheets/sheet3.xml"/></p:Relationships>`,
        'xl/worksheets/sheet3.xml': `<x:worksheet xmlns:x="${MAIN}"><x:sheetData><x:row><x:c t="s"><x:v>0</x:v></x:c></x:row></x:sheetData></x:worksheet>`,
        'xl/sharedStrings.xml': `<x:sst xmlns:x="${MAIN}"><x:si><x:r><x:t>thr</x:t></x:r><x:r><x:t>ee</x:t></x:r></x:si></x:sst>`,
      },
      'three',
      'P',
    ],
    [
      'a byte-order mark and bad UTF-8',
      {
        'xl/worksheets/sheet1.xml': new Uint8Array(
          [...utf8(`\ufeff${sheet('one')}`.replace('one', 'one\u0001'))].map((b) =>
            b === 1 ? 0xff : b,
          ),
        ),
      },
      'one\ufffd',
      'Sales',
    ],
  ])('%s', (_, parts, text, sheetName) => {
    const result = readWorkbook(
      book({
        'xl/worksheets/sheet1.xml': sheet('one'),
        'xl/worksheets/sheet3.xml': sheet('three'),
        ...parts,
      }),
    );
    // The whole result is compared, so the sheet name is checked along with the text, including
    // the name Sheet1 given to a sheet that has none.
    expect(result).toEqual({ records: [[text]], sheetName });
  });

  // Two cases fix an order or a boundary. With shared strings and styles both broken, the message
  // must name the shared strings, so those are judged first. A relationship that matches but
  // points to an absent sheet7.xml is an error; the fallback to sheet1.xml applies only when no
  // usable target is found. The character references name code points XML forbids, or no number at
  // all.
  it.each<[string, Record<string, string | undefined>, string]>([
    [
      'no workbook part',
      { 'xl/workbook.xml': undefined },
      'The XLSX file is missing xl/workbook.xml.',
    ],
    [
      'no sheet element',
      { 'xl/workbook.xml': `<workbook xmlns="${MAIN}"><sheets/></workbook>` },
      'No worksheet was found in this XLSX file.',
    ],
    [
      'no worksheet part',
      { 'xl/worksheets/sheet1.xml': undefined },
      'The XLSX file is missing xl/worksheets/sheet1.xml.',
    ],
    [
      'a missing target part',
      { 'xl/_rels/workbook.xml.rels': RELS.replace('sheet1', 'sheet7') },
      'The XLSX file is missing xl/worksheets/sheet7.xml.',
    ],
    [
      'invalid workbook metadata',
      { 'xl/workbook.xml': '<workbook><sheet name="a">' },
      'The XLSX file contains invalid workbook metadata.',
    ],
    [
      'invalid relationships',
      { 'xl/_rels/workbook.xml.rels': '<Relationships></Relationship>' },
      'The XLSX file contains invalid workbook relationships.',
    ],
    [
      'invalid shared strings before invalid styles',
      { 'xl/sharedStrings.xml': '<sst>', 'xl/styles.xml': '<x' },
      'The XLSX file contains invalid shared strings.',
    ],
    [
      'invalid styles',
      { 'xl/styles.xml': '<styleSheet a="1" a="2"/>' },
      'The XLSX file contains invalid styles.',
    ],
    [
      'invalid worksheet',
      { 'xl/worksheets/sheet1.xml': sheetXml('<row>') },
      'The XLSX file contains invalid first worksheet.',
    ],
    ...['&#0;', '&#xD800;', '&#x110000;', '&#xFFFE;', '&#99999999999;', '&#x;'].map(
      (reference): [string, Record<string, string>, string] => [
        `a character reference ${reference}`,
        { 'xl/worksheets/sheet1.xml': sheetXml(`<row><c><v>${reference}</v></c></row>`) },
        'The XLSX file contains invalid first worksheet.',
      ],
    ),
    [
      'an undeclared prefix',
      { 'xl/worksheets/sheet1.xml': sheetXml('<x:row/>') },
      'The XLSX file contains invalid first worksheet.',
    ],
  ])('fails on %s', (_, parts, message) => {
    expect(loadErrorOf(() => readWorkbook(book(parts)))).toBe(message);
  });

  it('fails on entry problems of optional parts too', () => {
    // Bit 0 of a ZIP entry's flags marks it as encrypted. The same small body serves for each
    // name, because the flag and not the content must decide the outcome.
    const encrypted = (name: string): ZipFileSpec => ({ name, data: sst(''), flags: 1 });
    for (const name of ['xl/sharedStrings.xml', 'xl/styles.xml']) {
      expect(loadErrorOf(() => readWorkbook(book({}, [encrypted(name)])))).toBe(
        'Password-protected XLSX files are not supported.',
      );
    }
    // The relationships part is read even when the sheet has no id.
    const noId = {
      'xl/workbook.xml': WORKBOOK.replace(' r:id="rId1"', ''),
      'xl/_rels/workbook.xml.rels': undefined,
    };
    // The undefined in noId removes the default relationships part, so the encrypted entry is the
    // only one of that name. Malformed XML in this part goes unnoticed when the sheet has no id,
    // since nothing parses it then, but a problem with the entry itself still fails.
    expect(
      loadErrorOf(() => readWorkbook(book(noId, [encrypted('xl/_rels/workbook.xml.rels')]))),
    ).toBe('Password-protected XLSX files are not supported.');
    // An encrypted part nobody reads does no harm.
    expect(readWorkbook(book({}, [encrypted('xl/theme/theme1.xml')])).records).toEqual([['only']]);
  });
});

describe('hostile parts', () => {
  // The declarations differ in letter case because the check must not depend on it. An ENTITY
  // outside a DOCTYPE is malformed XML as well, so these cases also require the declaration
  // message to come before the one for an invalid part.
  const DECLARATIONS = [
    '<!DOCTYPE worksheet>',
    '<!doctype worksheet>',
    '<!DocType worksheet [<!ELEMENT worksheet ANY>]>',
    '<!ENTITY x "y">',
    '<!eNtItY x "y">',
  ];
  const parts = [
    'xl/workbook.xml',
    'xl/_rels/workbook.xml.rels',
    'xl/sharedStrings.xml',
    'xl/styles.xml',
    'xl/worksheets/sheet1.xml',
  ];
  // Every body here is well formed, so a refusal can only come from the declaration put in front
  // of it. Supplying all five parts also makes sure the reader has each one to look at.
  const valid: Record<string, string> = {
    'xl/workbook.xml': WORKBOOK,
    'xl/_rels/workbook.xml.rels': RELS,
    'xl/sharedStrings.xml': sst('<si><t>a</t></si>'),
    'xl/styles.xml': `<styleSheet xmlns="${MAIN}"/>`,
    'xl/worksheets/sheet1.xml': sheetXml('<row><c><v>1</v></c></row>'),
  };

  it('refuses declarations in any part, any case, after a mark or a comment', () => {
    for (const part of parts) {
      for (const declaration of DECLARATIONS) {
        for (const before of ['', '\ufeff', '<?xml version="1.0"?><!-- note -->']) {
          // An XML declaration may stand only at the very start of a document, so the body's own
          // one is cut off before other text is put ahead of it. For the shared strings and styles
          // there is none and the replace changes nothing.
          const body = (valid[part] as string).replace(/^<\?xml[^>]*\?>/, '');
          const hostile = { ...valid, [part]: `${before}${declaration}${body}` };
          expect(
            loadErrorOf(() => readWorkbook(book(hostile))),
            `${part} ${declaration}`,
          ).toBe('The XLSX file contains unsupported XML declarations.');
        }
      }
    }
  });

  it('refuses a declaration anywhere, even where the XML reader would see only text', () => {
    // An XML parser would skip this comment. The refusal shows that the check looks at the raw
    // text, so even a harmless mention of a declaration is turned down.
    const inComment = sheetXml('<!-- <!DOCTYPE x> --><row><c><v>1</v></c></row>');
    expect(loadErrorOf(() => readWorkbook(book({ 'xl/worksheets/sheet1.xml': inComment })))).toBe(
      'The XLSX file contains unsupported XML declarations.',
    );
    // Not a declaration: the letters must follow "<!" directly.
    const spaced = sheetXml('<!-- < !DOCTYPE --><row><c><v>1</v></c></row>');
    expect(readWorkbook(book({ 'xl/worksheets/sheet1.xml': spaced })).records).toEqual([['1']]);
  });

  it('refuses billion laughs before expanding anything', () => {
    // Each level names the one below ten times, so lol9 would expand to 10^9 copies of 'lol',
    // three thousand million characters. The expected message is the one for declarations, which
    // needs no expansion at all.
    let entities = '<!ENTITY lol0 "lol">';
    for (let i = 1; i < 10; i++) {
      entities += `<!ENTITY lol${i} "${`&lol${i - 1};`.repeat(10)}">`;
    }
    const laughs = `<?xml version="1.0"?><!DOCTYPE sst [${entities}]><sst xmlns="${MAIN}"><si><t>&lol9;</t></si></sst>`;
    expect(loadErrorOf(() => readWorkbook(book({ 'xl/sharedStrings.xml': laughs })))).toBe(
      'The XLSX file contains unsupported XML declarations.',
    );
  });

  it('survives 100,000 levels of nesting in every part it reads', () => {
    // All opening tags come first and then all closing tags, which makes one chain 100,000 deep.
    // Code that calls itself once per level would run out of stack. The names a and b mean nothing
    // to the reader, while si, cellXfs, row and c are elements it acts on, so its own handling of
    // nesting is tested too.
    const deep = (name: string) => `${`<${name}>`.repeat(100_000)}${`</${name}>`.repeat(100_000)}`;
    const records = readWorkbook(
      book({
        'xl/workbook.xml': WORKBOOK.replace('<sheets>', `${deep('a')}<sheets>`),
        'xl/_rels/workbook.xml.rels': RELS.replace('<Relationship ', `${deep('b')}<Relationship `),
        'xl/sharedStrings.xml': sst(`<si><t>s</t>${deep('si')}</si>`),
        'xl/styles.xml': `<styleSheet xmlns="${MAIN}">${deep('cellXfs')}</styleSheet>`,
        'xl/worksheets/sheet1.xml': sheetXml(
          `<row><c t="s"><v>0</v></c></row>${deep('row')}${deep('c')}`,
        ),
      }),
    ).records;
    // The nested si elements must not shift index 0, and the empty nested rows must add no
    // records.
    expect(records).toEqual([['s']]);
  });

  it('gives a LoadError for every truncation and many byte changes of a small workbook', () => {
    // The worksheet is stored with method 0, so a changed byte there lands directly in its XML.
    // The 40-byte archive comment comes after the end record, so the longest truncations cut into
    // the comment instead of the record.
    const small = buildZip(
      [
        { name: 'xl/workbook.xml', data: WORKBOOK },
        { name: 'xl/_rels/workbook.xml.rels', data: RELS },
        { name: 'xl/sharedStrings.xml', data: sst('<si><t>a</t></si>') },
        {
          name: 'xl/worksheets/sheet1.xml',
          data: sheetXml('<row><c t="s"><v>0</v></c></row>'),
          method: 0,
        },
      ],
      { comment: new TextEncoder().encode('c'.repeat(40)) },
    );
    const outcomes = new Set<string>();
    // Reading successfully is allowed, since some changes may do no harm. What must not happen is
    // an error of any other class, such as a RangeError escaping from the parsing.
    const attempt = (bytes: Uint8Array, label: string) => {
      try {
        readWorkbook(bytes);
        outcomes.add('read');
      } catch (error) {
        expect(error, label).toBeInstanceOf(LoadError);
        outcomes.add((error as Error).message);
      }
    };
    for (let length = 0; length < small.length; length++)
      attempt(small.subarray(0, length), `cut ${length}`);
    for (let at = 0; at < small.length; at += 3) {
      // Each change is made on a fresh copy, so damage never adds up; without the copy the later
      // attempts would all read a file broken by the first. XOR with a non-zero value always
      // alters the byte.
      const bytes = small.slice();
      bytes[at] = (bytes[at] as number) ^ 0x5a;
      attempt(bytes, `flip ${at}`);
    }
    // Guards the loops themselves: if a single early check turned every damaged file away, there
    // would be one outcome and the deeper stages would go untested.
    expect(outcomes.size).toBeGreaterThan(5);
  });
});

describe('a worksheet read from its bytes or from its text', () => {
  it('gives the same records either way: plain ASCII, with line ends, with a comment', () => {
    // Long enough for dynamic codes, which mark only the bytes the part holds.
    const rows = Array.from(
      { length: 400 },
      (_, k) =>
        `<row r="${k + 1}"><c r="A${k + 1}" s="1"><v>${45_000 + k}</v></c>` +
        `<c r="B${k + 1}" t="inlineStr"><is><t>SKU ${k} with a longer name</t></is></c>` +
        `<c r="C${k + 1}"><v>${(k * 1.25).toFixed(2)}</v></c></row>`,
    ).join('');
    const styles = `<styleSheet xmlns="${MAIN}"><cellXfs><xf/><xf numFmtId="14"/></cellXfs></styleSheet>`;
    const read = (sheet: string) => {
      const file = book({ 'xl/worksheets/sheet1.xml': sheet, 'xl/styles.xml': styles });
      // One slot per byte value, marked while the entry is expanded. A block with the fixed codes
      // marks all 256 values, which is why the sheet must be big enough to get codes of its own.
      const possible = new Uint8Array(256);
      readEntry(openArchive(file), 'xl/worksheets/sheet1.xml', possible);
      // Plain means that the part can hold no byte from 0x80 up, no carriage return and no
      // exclamation mark, the last of which begins comments and CDATA sections after '<'.
      const plain =
        possible.subarray(0x80).every((b) => b === 0) && !possible[0x0d] && !possible[0x21];
      return { plain, records: readWorkbook(file).records };
    };
    const fromBytes = read(sheetXml(rows));
    // Confirms the premise before the comparison: if this sheet did not count as plain, all three
    // reads would be of the same kind and their agreement would show nothing.
    expect(fromBytes.plain).toBe(true);
    expect(fromBytes.records).toHaveLength(400);
    // The last row has k = 399: day 45399 is 399 days after 2023-03-15, which crosses 29 February
    // 2024 and ends on 2024-04-17, and 399 * 1.25 is 498.75.
    expect(fromBytes.records[399]).toEqual(['2024-04-17', 'SKU 399 with a longer name', '498.75']);
    // Each variant adds one byte value that rules out plain, a carriage return or an exclamation
    // mark, in a place that carries no cell text, so the records must not change.
    for (const text of [
      sheetXml(rows.replaceAll('</row>', '</row>\r\n')),
      sheetXml(`<!-- written by hand -->${rows}`),
    ]) {
      const fromText = read(text);
      expect(fromText.plain).toBe(false);
      expect(fromText.records).toEqual(fromBytes.records);
    }
  });
});

describe('real files', () => {
  /** Rebuilds a workbook; edit turns each entry into the entries to write in its place. */
  function rewrite(
    bytes: Uint8Array,
    edit: (name: string, text: string) => ZipFileSpec[],
  ): Uint8Array {
    const archive = openArchive(bytes);
    const files: ZipFileSpec[] = [];
    for (const name of archive.entries.keys()) {
      // Every entry is decoded to text and encoded again, which suits XML parts but would damage
      // binary ones. An empty list from edit drops the entry, and a longer one adds entries.
      files.push(...edit(name, new TextDecoder().decode(readEntry(archive, name))));
    }
    return buildZip(files);
  }

  async function excelJsBook(date1904 = false): Promise<Uint8Array> {
    const workbook = new ExcelJS.Workbook();
    workbook.properties.date1904 = date1904;
    const sheet = workbook.addWorksheet('Sales');
    sheet.addRow(['Date', 'SKU', 'Units', 'Note', 'Flag']);
    sheet.addRow([
      new Date(Date.UTC(2023, 2, 15)),
      { richText: [{ text: 'SK' }, { text: 'U-1', font: { bold: true } }] },
      12,
      { error: '#N/A' },
      true,
    ]);
    // The first cell is a bare day number with a date format, unlike the Date object in the row
    // above. ExcelJS converts a Date to fit the workbook's date system but writes this number as
    // it is, so only this cell changes its day when date1904 is set.
    const third = sheet.addRow([45_001, 'SKU-2', 0.1 + 0.2, 7, false]);
    third.getCell(1).numFmt = 'dd/mm/yyyy';
    third.getCell(3).numFmt = '#,##0.00" days"';
    third.getCell(4).numFmt = '[Red]0.00';
    // Row 4 is added empty and G6 leaves row 5 untouched, so two blank rows lie before the last
    // record. The reader drops both and pads 'far' with six empty texts for columns A to F.
    sheet.addRow([]);
    sheet.getCell('G6').value = 'far';
    return new Uint8Array(await workbook.xlsx.writeBuffer());
  }

  it('reads an exceljs workbook: rich text, dates, errors, booleans, sparse rows', async () => {
    expect(readWorkbook(await excelJsBook())).toEqual({
      sheetName: 'Sales',
      records: [
        ['Date', 'SKU', 'Units', 'Note', 'Flag'],
        ['2023-03-15', 'SKU-1', '12', '', 'TRUE'],
        ['2023-03-16', 'SKU-2', '0.30000000000000004', '7', 'FALSE'],
        ['', '', '', '', '', '', 'far'],
      ],
    });
  });

  it('reads the 1904 system from an exceljs workbook', async () => {
    const records = readWorkbook(await excelJsBook(true)).records;
    expect(records[1]?.[0]).toBe('2023-03-15');
    // The two systems are 1462 days apart, so 45001 moves from 2023-03-16 to 2027-03-17.
    expect(records[2]?.[0]).toBe('2027-03-17');
  });

  it('reads the same with an x: prefix on every worksheet element', async () => {
    const plain = await excelJsBook();
    // The pattern puts x: before the name in opening and closing tags and leaves attributes and
    // the '<?xml' line alone. The second replace binds x to the main namespace; without it the
    // prefix would be undeclared and the sheet would be refused.
    const prefixed = rewrite(plain, (name, text) => [
      {
        name,
        data:
          name === 'xl/worksheets/sheet1.xml'
            ? text
                .replace(/<(\/?)([A-Za-z][\w.-]*)(?=[\s/>])/g, '<$1x:$2')
                .replace(`xmlns="${MAIN}"`, `xmlns:x="${MAIN}"`)
            : text,
      },
    ]);
    const sheetText = new TextDecoder().decode(
      readEntry(openArchive(prefixed), 'xl/worksheets/sheet1.xml'),
    );
    // Makes sure the rewrite took effect; otherwise the next comparison would set two equal files
    // against each other and pass.
    expect(sheetText).toContain('<x:row');
    expect(readWorkbook(prefixed)).toEqual(readWorkbook(plain));
  });

  it('follows the relationship of the first sheet to sheet3.xml', async () => {
    // The real sheet moves to sheet3.xml and a decoy takes its old name, so a reader that ignored
    // the relationship would return 'decoy' instead of the header row.
    const moved = rewrite(await excelJsBook(), (name, text) => {
      if (name === 'xl/_rels/workbook.xml.rels') {
        return [{ name, data: text.replace('sheet1.xml', 'sheet3.xml') }];
      }
      if (name === 'xl/worksheets/sheet1.xml') {
        return [
          { name, data: sheetXml('<row><c><v>decoy</v></c></row>') },
          { name: 'xl/worksheets/sheet3.xml', data: text },
        ];
      }
      return [{ name, data: text }];
    });
    expect(readWorkbook(moved).records[0]).toEqual(['Date', 'SKU', 'Units', 'Note', 'Flag']);
  });

  it('reads SheetJS workbooks with shared and inline strings the way SheetJS does', () => {
    const rows = [
      ['SKU', 'Units', 'Revenue', 'Ok'],
      ['A-1', 3, 10.5, true],
      ['B & <2>', -1, 1e-7, false],
      ['  spaced  ', 0, 123456789012, true],
    ];
    for (const bookSST of [true, false]) {
      const workbook = XLSX.utils.book_new();
      XLSX.utils.book_append_sheet(workbook, XLSX.utils.aoa_to_sheet(rows), 'Data');
      const bytes = new Uint8Array(
        XLSX.write(workbook, { type: 'buffer', bookType: 'xlsx', bookSST }) as Buffer,
      );
      // SheetJS reads back its own bytes, and header: 1 makes it return each row as an array
      // instead of an object keyed by the header texts.
      const reference = XLSX.utils.sheet_to_json<unknown[]>(
        XLSX.read(bytes).Sheets.Data as XLSX.WorkSheet,
        {
          header: 1,
        },
      );
      const ours = readWorkbook(bytes);
      expect(ours.sheetName).toBe('Data');
      // Brings the typed values of SheetJS to the text form used here. Numbers go through String,
      // so 1e-7 matches only when the file holds it in that same notation, because readWorkbook
      // returns numbers as they are written.
      const asText = (cell: unknown) =>
        typeof cell === 'boolean' ? (cell ? 'TRUE' : 'FALSE') : String(cell);
      expect(ours.records).toEqual(reference.map((row) => row.map(asText)));
    }
  });
});
