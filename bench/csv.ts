// CSV reading: our splitRecords + buildDataTable against PapaParse doing the same work (header
// row, blank lines skipped, one object of trimmed texts per row) on the full-size sales history.
//
// Time: medians of several in-process rounds after a warm-up, the readers taking turns.
// Memory: each reader runs once in a fresh child process that reads the text from a file, so
// nothing else has touched its heap. Two figures: the peak resident set above the settled
// baseline (process.resourceUsage().maxRSS, the kernel's high-water mark, so no peak is missed)
// and the heap still held by the finished table (heapUsed after a full collection, result alive).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import Papa from 'papaparse';
import { buildDataTable, readDelimitedText, splitRecords } from '../src/intake/csv';
import { generateSalesCsv, SALES_ROWS } from './data';
import { alternateRounds, heading, median, mib, ms } from './util';

const ROUNDS = 7;
const DATA_FILE = fileURLToPath(new URL('../fixtures/generated/bench-sales.csv', import.meta.url));
const SELF = fileURLToPath(import.meta.url);

const READERS = {
  ours: (text: string) => buildDataTable(splitRecords(text), 'sales.csv'),
  papaparse: (text: string) =>
    Papa.parse<Record<string, string>>(text, {
      header: true,
      skipEmptyLines: true,
      transform: (value) => value.trim(),
    }).data,
  readDelimitedText: (text: string) => readDelimitedText(text, 'sales.csv'),
};

type Reader = keyof typeof READERS;

function rowCount(reader: Reader, text: string): number {
  const result = READERS[reader](text);
  return Array.isArray(result) ? result.length : result.rows.length;
}

interface MemoryFigures {
  peakRss: number;
  retainedHeap: number;
}

/** Child side: read the file, settle, run one reader, report in MiB as one JSON line. */
function measureChild(reader: Reader): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  const text = readFileSync(DATA_FILE, 'utf8');
  gc();
  const baseRss = process.memoryUsage().rss;
  const baseHeap = process.memoryUsage().heapUsed;
  const result = READERS[reader](text);
  gc();
  const retainedHeap = process.memoryUsage().heapUsed - baseHeap;
  const peakRss = process.resourceUsage().maxRSS * 1024 - baseRss;
  void result;
  const figures: MemoryFigures = {
    peakRss: peakRss / 1048576,
    retainedHeap: retainedHeap / 1048576,
  };
  console.log(JSON.stringify(figures));
}

function measureInChild(reader: Reader): MemoryFigures {
  const out = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', SELF, '--memory-child', reader],
    { encoding: 'utf8' },
  );
  return JSON.parse(out.trim().split('\n').pop() as string) as MemoryFigures;
}

export async function run(): Promise<void> {
  heading(`CSV reading: ${SALES_ROWS} rows`);
  const text = generateSalesCsv(SALES_ROWS);
  console.log(`text: ${(text.length / 1e6).toFixed(1)} M characters`);
  const names = Object.keys(READERS) as Reader[];
  for (const name of names) {
    if (rowCount(name, text) !== SALES_ROWS) throw new Error(`${name} lost rows`);
  }

  // After the warm-up above, rounds alternate between the readers.
  const times = alternateRounds(
    names.map((name) => () => READERS[name](text)),
    ROUNDS,
  );
  const medians = new Map(names.map((name, i) => [name, median(times[i] ?? [])]));
  const papa = medians.get('papaparse') as number;
  const ours = medians.get('ours') as number;
  const fused = medians.get('readDelimitedText') as number;
  console.log(`ours (splitRecords + buildDataTable): ${ms(ours)} median of ${ROUNDS}`);
  console.log(`ours (readDelimitedText, one pass): ${ms(fused)} median of ${ROUNDS}`);
  console.log(`PapaParse (header, skipEmptyLines, trim): ${ms(papa)} median of ${ROUNDS}`);
  console.log(`ratio ours/PapaParse: ${(ours / papa).toFixed(2)} (target at most 1.0)`);
  console.log(`ratio readDelimitedText/PapaParse: ${(fused / papa).toFixed(2)}`);

  mkdirSync(dirname(DATA_FILE), { recursive: true });
  writeFileSync(DATA_FILE, text);
  for (const name of names) {
    const m = measureInChild(name);
    console.log(
      `memory ${name}: peak RSS +${mib(m.peakRss)}, heap held by the result ${mib(m.retainedHeap)}`,
    );
  }
}

if (process.argv[2] === '--memory-child' && process.argv[1] === SELF) {
  const reader = process.argv[3] as Reader;
  if (!(reader in READERS)) throw new Error(`unknown reader ${reader}`);
  measureChild(reader);
}
