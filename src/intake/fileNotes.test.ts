import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { buildZip, utf8 } from '../xlsx/zipBuilder';
import { cellText } from './dataTable';
import { NO_FILE_NOTES, NotedLoadError, type FileNotes } from './fileNotes';
import { LoadError } from './loadError';
import { loadTable, loadTableWithNotes } from './loadTable';

const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...utf8(part)] : part)));

/** UTF-16 code units of the text, each as two bytes, without a byte-order mark. */
function utf16(text: string, order: 'le' | 'be'): number[] {
  return [...text].flatMap((c) => {
    const code = c.charCodeAt(0);
    return order === 'le' ? [code & 0xff, code >> 8] : [code >> 8, code & 0xff];
  });
}

const notesOf = (data: Uint8Array, name = 'sales.csv') => loadTableWithNotes(data, name).notes;
const notes = (changes: Partial<FileNotes>): FileNotes => ({ ...NO_FILE_NOTES, ...changes });

describe('what loading notices about a text file', () => {
  it.each<[string, Uint8Array, FileNotes]>([
    ['nothing in clean UTF-8', bytes('date,sku\n2026-01-02,Café\r\n'), NO_FILE_NOTES],
    [
      'nothing in UTF-16 with its mark',
      bytes([0xff, 0xfe], utf16('a,b\n1,2', 'le')),
      NO_FILE_NOTES,
    ],
    [
      'Latin-1, with the texts beyond ASCII',
      bytes('sku,name\nA,Caf', [0xe9], '\nB,M', [0xfc], 'nchen\nC,Tee\n'),
      notes({ latin1: ['Café', 'München'] }),
    ],
    [
      'UTF-8 broken by one byte, read as Latin-1 as designed',
      bytes('sku,name\nA,Café ', [0xff], '\n'),
      notes({ latin1: ['CafÃ© ÿ'] }),
    ],
    [
      'UTF-16 without its mark',
      bytes(utf16('date,sku\n2026-01-02,A\n', 'le')),
      notes({ nul: true }),
    ],
    [
      'big-endian UTF-16 with its mark, read as Latin-1 as designed',
      bytes([0xfe, 0xff], utf16('date,sku\n2026-01-02,A\n', 'be')),
      notes({ nul: true, latin1: [expect.stringMatching(/^þÿ\0d\0a/) as string] }),
    ],
    [
      'carriage returns inside values, two cells of them',
      bytes('date,sku,qty\n2026-03-01,A,2\r2026-03-05,B,3\nx\ry,C,1\r\n'),
      notes({ carriageReturns: { count: 2, examples: ['2␍2026-03-05', 'x␍y'] } }),
    ],
    [
      'none for a line break kept whole inside quotes',
      bytes('sku,address\r\nA,"1 Main St\r\nTown"\r\n'),
      NO_FILE_NOTES,
    ],
  ])('%s', (_, data, expected) => {
    expect(notesOf(data)).toEqual(expected);
  });

  it('reads such a cell as one number, as designed', () => {
    const { table } = loadTableWithNotes(bytes('date,sku,qty\n2026-03-01,A,2\r2026-03-05\n'), 's');
    expect(cellText(table.rows[0] ?? {}, 'qty')).toBe('2\r2026-03-05');
  });

  it('leaves a file of carriage-return line ends one record, failing as designed', () => {
    const file = bytes('date,sku,qty\r2026-03-01,A,2\r2026-03-02,B,3\r');
    expect(() => loadTableWithNotes(file, 'mac.csv')).toThrow(
      new LoadError('The file needs a header row and at least one data row.'),
    );
  });

  it('gives the designed table beside its notes', () => {
    const file = bytes('sku,name\nA,Caf', [0xe9], '\n');
    expect(loadTableWithNotes(file, 'x.csv').table).toEqual(loadTable(file, 'x.csv'));
  });
});

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const WORKSHEET = `${REL}/worksheet`;
const CHARTSHEET = `${REL}/chartsheet`;

interface SheetOfBook {
  readonly name: string;
  readonly state?: string;
  readonly type?: string;
  /** The rows of a worksheet part, or absent for a chart sheet's part. */
  readonly rows?: string;
}

const cellsRow = (...cells: string[]) =>
  `<row>${cells.map((c) => `<c t="inlineStr"><is><t>${c}</t></is></c>`).join('')}</row>`;
const DATA = cellsRow('date', 'sku', 'qty') + cellsRow('2026-01-02', 'A', '3');

/** A workbook of these sheets, in this order, each a part of its own. */
function workbookOf(sheets: readonly SheetOfBook[]): Uint8Array {
  const entries = sheets.map((sheet, i) => {
    const chart = sheet.type === CHARTSHEET;
    const path = chart ? `chartsheets/sheet${i + 1}.xml` : `worksheets/sheet${i + 1}.xml`;
    const part = chart
      ? `<chartsheet xmlns="${MAIN}"><drawing r:id="rId1" xmlns:r="${REL}"/></chartsheet>`
      : `<worksheet xmlns="${MAIN}"><sheetData>${sheet.rows ?? ''}</sheetData></worksheet>`;
    const state = sheet.state ? ` state="${sheet.state}"` : '';
    return {
      sheet: `<sheet name="${sheet.name}" sheetId="${i + 1}"${state} r:id="rId${i + 1}"/>`,
      rel: `<Relationship Id="rId${i + 1}" Type="${sheet.type ?? WORKSHEET}" Target="${path}"/>`,
      part: { name: `xl/${path}`, data: part },
    };
  });
  return buildZip([
    {
      name: 'xl/workbook.xml',
      data: `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets>${entries.map((e) => e.sheet).join('')}</sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${entries.map((e) => e.rel).join('')}</Relationships>`,
    },
    ...entries.map((e) => e.part),
  ]);
}

describe('a workbook whose first sheet is not the data', () => {
  it.each<[string, SheetOfBook[], FileNotes['sheet']]>([
    [
      'a hidden first sheet with data, and data on a later one',
      [
        { name: 'Lookup', state: 'hidden', rows: DATA },
        { name: 'Sales', rows: DATA },
      ],
      { first: 'Lookup', other: 'Sales' },
    ],
    [
      'a very hidden first sheet; the later data past an empty sheet and a hidden one',
      [
        { name: 'Macros', state: 'veryHidden', rows: DATA },
        { name: 'Empty' },
        { name: 'Old', state: 'hidden', rows: DATA },
        { name: 'Orders', rows: DATA },
      ],
      { first: 'Macros', other: 'Orders' },
    ],
    [
      'no note when the first sheet is visible',
      [
        { name: 'Sales', rows: DATA },
        { name: 'More', rows: DATA },
      ],
      null,
    ],
    [
      'no note when no later visible sheet holds data',
      [
        { name: 'Lookup', state: 'hidden', rows: DATA },
        { name: 'Blank', rows: cellsRow(' ') },
      ],
      null,
    ],
  ])('%s', (_, sheets, expected) => {
    expect(loadTableWithNotes(workbookOf(sheets), 'book.xlsx').notes.sheet).toEqual(expected);
  });

  it('names both sheets beside the designed error when the first is a chart', () => {
    const book = workbookOf([
      { name: 'Chart1', type: CHARTSHEET },
      { name: 'Data', rows: DATA },
    ]);
    const message = 'The file needs a header row and at least one data row.';
    expect(() => loadTable(book, 'book.xlsx')).toThrow(new LoadError(message));
    let error: unknown = null;
    try {
      loadTableWithNotes(book, 'book.xlsx');
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(NotedLoadError);
    expect(error).toMatchObject({
      name: 'LoadError',
      message,
      note: {
        template:
          'Read the first sheet, {first}; the data may be on {other}. Move that sheet first and load the file again.',
        values: { first: 'Chart1', other: 'Data' },
      },
    });
  });

  it('finds the hidden first sheet of a workbook as ExcelJS writes it', async () => {
    const book = new ExcelJS.Workbook();
    book.addWorksheet('Rates', { state: 'hidden' }).addRows([
      ['code', 'rate'],
      ['EUR', 1],
    ]);
    const sales = book.addWorksheet('Sales');
    sales.addRows([
      ['date', 'sku', 'qty'],
      ['2026-01-02', 'A', 3],
    ]);
    const file = new Uint8Array(await book.xlsx.writeBuffer());
    const { table, notes: found } = loadTableWithNotes(file, 'book.xlsx');
    expect(table.sheetName).toBe('Rates');
    expect(found.sheet).toEqual({ first: 'Rates', other: 'Sales' });
  });
});
