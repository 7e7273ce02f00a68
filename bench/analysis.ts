// The inventory analysis on sales histories of growing size, with the stock file, as the
// worker runs it: tables already built by the CSV reader and read by the tool's own reading
// (export layouts, the guard, dates with a time of day), options as the samples set them.
import type { TableLayer } from '../src/framework/extension';
import { kestrovaWork } from '../src/framework/kestrovaWork';
import type { AnalysisRequest } from '../src/framework/request';
import { buildDataTable, splitRecords } from '../src/intake/csv';
import type { DataTable } from '../src/intake/dataTable';
import { generateSalesCsv, generateStockCsv } from './data';
import { heading, median, mib, ms, peakMemory, timeRounds } from './util';
import { PLAN_OPTIONS } from '../fixtures/planDetails';

const SIZES = [50_000, 100_000, 200_000];
const ROUNDS = 9;
const WARM_UP = 3;
const FIRST_PLAN_ROUNDS = 7;

function table(text: string, name: string): DataTable {
  return buildDataTable(splitRecords(text), name);
}

/** The layer the worker keeps beside a table it loaded into the slot. */
function layerOf(slotId: string, loaded: DataTable): TableLayer {
  const prepare = kestrovaWork.prepare;
  if (!prepare) throw new Error('Kestrova reads every file it loads.');
  return prepare({ slotId, table: loaded, readBelowTitles: () => null }).layer;
}

/** Made once per request, as the worker makes them once per load. */
const layerCache = new WeakMap<AnalysisRequest, Map<string, TableLayer>>();

/** The plan's result as the worker makes it, with the layers of its tables. */
function analyzeInventory(request: AnalysisRequest) {
  let layers = layerCache.get(request);
  if (!layers) {
    layers = new Map([...request.tables].map(([slot, loaded]) => [slot, layerOf(slot, loaded)]));
    layerCache.set(request, layers);
  }
  return kestrovaWork.analyze(request, layers).result;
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
    await firstPlans(request);
  }
}

/**
 * The first plan of a table as loaded, which also reads how each of its number columns writes
 * its numbers (kept with the table for the plans after): each round on a copy of the tables.
 */
async function firstPlans(request: AnalysisRequest): Promise<void> {
  const copies = Array.from({ length: FIRST_PLAN_ROUNDS + 1 }, () => {
    const copy = {
      ...request,
      tables: new Map([...request.tables].map(([slot, t]) => [slot, { ...t }])),
    };
    // The layers are made at load, not by the plan.
    layerCache.set(copy, new Map([...copy.tables].map(([slot, t]) => [slot, layerOf(slot, t)])));
    return copy;
  });
  let round = 0;
  const times = await timeRounds(
    () => analyzeInventory(copies[round++] as AnalysisRequest),
    FIRST_PLAN_ROUNDS,
  );
  console.log(
    `first plan of a loaded table, 200,000 rows: median ${ms(median(times))}, ` +
      `fastest ${ms(Math.min(...times))} (${FIRST_PLAN_ROUNDS} rounds)`,
  );
}
