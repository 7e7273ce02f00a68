// Workbook reading: loadTable on a 150,000-row XLSX file against SheetJS at its fastest for the
// same work (dense sheets, rows of cell texts as ours are), and our inflate of its worksheet
// entry against pako and zlib.
//
// Time: medians of several in-process rounds after a warm-up.
// Memory: each reader runs once in a fresh child process (bench/workbookMemory.ts); the figure
// is the child's peak resident set (process.resourceUsage().maxRSS, the kernel's high-water
// mark) minus that of a baseline child that loads the same modules and reads the same file.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import * as XLSX from 'xlsx';
import { cellText } from '../src/intake/dataTable';
import type { DataRow } from '../src/intake/dataTable';
import { loadTable } from '../src/intake/loadTable';
import { openArchive } from '../src/xlsx/zip';
import { prng } from './data';
import { benchInflate } from './inflateBench';
import { alternateRounds, heading, median, mib, ms } from './util';

export const WORKBOOK_ROWS = 150_000;
const ROUNDS = 7;
export const WORKBOOK_FILE = fileURLToPath(
  new URL('../fixtures/generated/bench-sales-150k.xlsx', import.meta.url),
);
const MEMORY_CHILD = fileURLToPath(new URL('./workbookMemory.ts', import.meta.url));

/** Dates in a date style, SKUs as shared strings, units and revenue as numbers. */
async function generateWorkbook(path: string): Promise<void> {
  const random = prng(20_240_101);
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sales');
  sheet.columns = [
    { header: 'Date', key: 'date', style: { numFmt: 'yyyy-mm-dd' } },
    { header: 'SKU', key: 'sku' },
    { header: 'Units', key: 'units' },
    { header: 'Revenue', key: 'revenue' },
  ];
  const firstDay = Date.UTC(2024, 0, 1);
  for (let i = 0; i < WORKBOOK_ROWS; i++) {
    const units = 1 + Math.floor(random() * 40);
    sheet.addRow({
      date: new Date(firstDay + Math.floor((i / WORKBOOK_ROWS) * 731) * 86_400_000),
      sku: `SKU-${String(Math.floor(random() * 5000)).padStart(5, '0')}`,
      units,
      revenue: Math.round(units * (2 + random() * 200) * 100) / 100,
    });
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, new Uint8Array(await workbook.xlsx.writeBuffer()));
}

/** SheetJS in dense mode, each row as the formatted texts of its cells. */
export function readWithSheetJs(bytes: Uint8Array): string[][] {
  const book = XLSX.read(bytes, { type: 'buffer', dense: true });
  const sheet = book.Sheets[book.SheetNames[0] as string] as XLSX.WorkSheet;
  return XLSX.utils.sheet_to_json<string[]>(sheet, { header: 1, raw: false });
}

/** The raw deflate stream of one entry, located through our own central directory index. */
function deflatedEntry(bytes: Uint8Array, name: string): Uint8Array {
  const entry = openArchive(bytes).entries.get(name);
  if (entry === undefined) throw new Error(`no ${name}`);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const start =
    entry.localOffset +
    30 +
    view.getUint16(entry.localOffset + 26, true) +
    view.getUint16(entry.localOffset + 28, true);
  return bytes.subarray(start, start + entry.compressedSize);
}

function peakInChild(mode: string): number {
  const out = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', MEMORY_CHILD, mode, WORKBOOK_FILE],
    { encoding: 'utf8' },
  );
  return Number(out.trim().split('\n').pop());
}

export async function run(): Promise<void> {
  heading(`Workbook reading: ${WORKBOOK_ROWS} rows x 4 columns`);
  if (!existsSync(WORKBOOK_FILE)) await generateWorkbook(WORKBOOK_FILE);
  const bytes = new Uint8Array(readFileSync(WORKBOOK_FILE));
  const sheetEntry = deflatedEntry(bytes, 'xl/worksheets/sheet1.xml');
  console.log(
    `file: ${(bytes.length / 1e6).toFixed(1)} MB, worksheet entry ${(sheetEntry.length / 1e6).toFixed(1)} MB deflated`,
  );

  const table = loadTable(bytes, 'sales.xlsx', 20_971_520);
  const reference = readWithSheetJs(bytes);
  if (table.rows.length !== reference.length - 1) {
    throw new Error(`row counts differ: ${table.rows.length} and ${reference.length - 1}`);
  }
  // The same work: the same texts in every cell (SheetJS formats the dates by their style).
  const last = table.rows[table.rows.length - 1] as DataRow;
  const expected = (reference[reference.length - 1] as string[]).join('|');
  const ours = table.keys.map((key) => cellText(last, key)).join('|');
  if (ours !== expected) throw new Error(`last rows differ: ${ours} and ${expected}`);

  // Both readers ran once above, as the warm-up; the rounds take them in turn.
  const [oursTimes, sheetJsTimes] = alternateRounds(
    [() => loadTable(bytes, 'sales.xlsx', 20_971_520), () => readWithSheetJs(bytes)],
    ROUNDS,
  ) as [number[], number[]];
  const oursTime = median(oursTimes);
  const sheetJs = median(sheetJsTimes);
  const oursFastest = Math.min(...oursTimes);
  const sheetJsFastest = Math.min(...sheetJsTimes);
  console.log(`ours (loadTable): ${ms(oursTime)} median, ${ms(oursFastest)} fastest of ${ROUNDS}`);
  console.log(
    'SheetJS dense (read dense + sheet_to_json header 1, raw false): ' +
      `${ms(sheetJs)} median, ${ms(sheetJsFastest)} fastest of ${ROUNDS}`,
  );
  console.log(
    `ratio ours/SheetJS dense: ${(oursTime / sheetJs).toFixed(3)} of the medians, ` +
      `${(oursFastest / sheetJsFastest).toFixed(3)} of the fastest (target at most 0.15)`,
  );

  const baseline = peakInChild('baseline');
  const oursPeak = peakInChild('ours') - baseline;
  const sheetJsPeak = peakInChild('sheetjs') - baseline;
  console.log(
    `peak RSS above baseline: ours +${mib(oursPeak)}, SheetJS dense +${mib(sheetJsPeak)}`,
  );

  await benchInflate(sheetEntry, 'the 150k-row worksheet entry');
}
