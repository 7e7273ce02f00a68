// The inventory analysis on sales histories of growing size, with the stock file, as the
// worker runs it: tables already built by the CSV reader, options as the samples set them.
import { analyzeInventory } from '../src/analysis/inventory';
import type { AnalysisRequest } from '../src/framework/request';
import { buildDataTable, splitRecords } from '../src/intake/csv';
import type { DataTable } from '../src/intake/dataTable';
import { generateSalesCsv, generateStockCsv } from './data';
import { heading, median, mib, ms, peakMemory, timeRounds } from './util';
import { PLAN_OPTIONS } from '../fixtures/planDetails';

const SIZES = [50_000, 100_000, 200_000];
const ROUNDS = 9;
const WARM_UP = 3;

function table(text: string, name: string): DataTable {
  return buildDataTable(splitRecords(text), name);
}

export async function run(): Promise<void> {
  heading('Inventory analysis (with stock file)');
  const stock = table(generateStockCsv(), 'stock.csv');
  let largest: AnalysisRequest | null = null;
  for (const rows of SIZES) {
    const request: AnalysisRequest = {
      tables: new Map([
        ['sales', table(generateSalesCsv(rows), 'sales.csv')],
        ['stock', stock],
      ]),
      options: PLAN_OPTIONS,
    };
    // timeRounds warms up once; a few more runs let the optimising compiler settle first.
    for (let i = 0; i < WARM_UP; i++) analyzeInventory(request);
    const times = await timeRounds(() => analyzeInventory(request), ROUNDS);
    const items = analyzeInventory(request).tables[0]?.rows.length ?? 0;
    console.log(
      `${rows.toLocaleString('en-US').padStart(7)} rows, ${items} items: median ` +
        `${ms(median(times))}, fastest ${ms(Math.min(...times))} (${ROUNDS} rounds)`,
    );
    largest = request;
  }
  if (largest) {
    const request = largest;
    console.log(
      `peak memory, 200,000 rows: ${mib(await peakMemory(() => analyzeInventory(request)))}`,
    );
  }
}
