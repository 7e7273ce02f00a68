// Fuzz targets for the archive reader, the workbook reader and file loading. Every failure of
// theirs must be a LoadError; anything else escaping is a fault.
import * as XLSX from 'xlsx';
import { fullCsv, nestedStringsBook, sparseCsv, wideEmptyBook } from '../fixtures/hostileFiles.ts';
import { LoadError } from '../src/intake/loadError.ts';
import { loadTable } from '../src/intake/loadTable.ts';
import { readWorkbook } from '../src/xlsx/workbook.ts';
import { openArchive, readEntry } from '../src/xlsx/zip.ts';
import { buildZip } from '../src/xlsx/zipBuilder.ts';
import type { FuzzTarget } from './fuzzTargets.ts';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

function handWritten(method: number): Uint8Array {
  const rows: string[] = [
    '<row><c t="s"><v>0</v></c><c t="inlineStr"><is><t>Units</t></is></c></row>',
  ];
  for (let r = 2; r <= 30; r++) {
    rows.push(
      `<row r="${r}"><c r="A${r}" s="1"><v>${45_000 + r}</v></c><c r="C${r}" t="b"><v>1</v></c><c><v>${r * 1.5}</v></c><c t="e"><v>#N/A</v></c></row>`,
    );
  }
  return buildZip([
    {
      name: 'xl/workbook.xml',
      method,
      data: `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><workbookPr date1904="false"/><sheets><sheet name="S" r:id="rId1"/></sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      method,
      data: '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Target="worksheets/sheet2.xml"/></Relationships>',
    },
    {
      name: 'xl/sharedStrings.xml',
      method,
      data: `<sst xmlns="${MAIN}"><si><r><t>Da</t></r><r><t>te</t></r></si></sst>`,
    },
    {
      name: 'xl/styles.xml',
      method,
      data: `<styleSheet xmlns="${MAIN}"><numFmts><numFmt numFmtId="164" formatCode="dd/mm/yyyy"/></numFmts><cellXfs><xf numFmtId="0"/><xf numFmtId="164"/></cellXfs></styleSheet>`,
    },
    {
      name: 'xl/worksheets/sheet2.xml',
      method,
      data: `<x:worksheet xmlns:x="${MAIN}"><x:sheetData>${rows.join('').replace(/<(\/?)([a-z]+)(?=[ >])/g, '<$1x:$2')}</x:sheetData></x:worksheet>`,
    },
  ]);
}

function sheetJsBook(): Uint8Array {
  const book = XLSX.utils.book_new();
  const rows: unknown[][] = [['Date', 'SKU', 'Units']];
  for (let i = 0; i < 20; i++) rows.push([new Date(Date.UTC(2024, 0, 1 + i)), `SKU-${i % 4}`, i]);
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows, { cellDates: true }), 'Sales');
  return new Uint8Array(XLSX.write(book, { type: 'buffer', bookType: 'xlsx', compression: true }));
}

/** Smaller files of the kinds that once exhausted the memory. */
function hostileBooks(): Uint8Array[] {
  return [nestedStringsBook(2_000, 0), nestedStringsBook(2_000), wideEmptyBook(16_384, 3)];
}

function workbookSeeds(): Uint8Array[] {
  return [handWritten(0), handWritten(8), sheetJsBook(), ...hostileBooks()];
}

const onlyLoadErrors = (error: unknown) => error instanceof LoadError;

export const WORKBOOK_FUZZ_TARGETS: readonly FuzzTarget[] = [
  {
    name: 'zip',
    seeds: workbookSeeds,
    run(bytes) {
      const archive = openArchive(bytes);
      for (const name of archive.entries.keys()) readEntry(archive, name);
    },
    allowed: onlyLoadErrors,
  },
  {
    name: 'workbook',
    seeds: workbookSeeds,
    run(bytes) {
      readWorkbook(bytes);
    },
    allowed: onlyLoadErrors,
  },
  {
    name: 'loadTable',
    seeds: () => [
      ...workbookSeeds(),
      new TextEncoder().encode('Date;SKU;Units\n2024-01-02;"A;1";3\r\n\n2024-01-03;B;4\n'),
      new Uint8Array([0xff, 0xfe, 0x41, 0x00, 0x2c, 0x00, 0x42, 0x00, 0x0a, 0x00, 0x31, 0x00]),
      new TextEncoder().encode(sparseCsv(2_000, 200_000).text),
      new TextEncoder().encode(fullCsv(128, 100_000).text),
    ],
    run(bytes) {
      loadTable(bytes, 'fuzz.csv');
    },
    allowed: onlyLoadErrors,
  },
];
