// Structured generators for the fuzzer: inputs at full size, of the shapes that once took far
// more memory or time than their size allows (20 MB tables of any width, hundreds of thousands
// of items over long calendars, millions of shared strings, streams of tiny DEFLATE blocks). A
// generated input is made from a seed, so a failure is kept as its generator and seed and made
// again when replayed. Each is loaded, and planned when it is a sales history, within the time
// and the heap bar of its size; the fuzzer's worker runs them with that heap limit.
import { fullCsv, sparseCsv, spreadMonthsCsv } from '../fixtures/hostileFiles.ts';
import {
  distinctStringsBook,
  emptyBlocksBook,
  emptyStringsBook,
  oneRowItemsCsv,
  stockOfItemsCsv,
  wideHeaderCsv,
} from '../fixtures/largeInputs.ts';
import { analyzeInventory } from '../src/analysis/inventory.ts';
import { USER_FILE_LIMIT } from '../src/framework/settings.ts';
import { AnalysisError } from '../src/framework/request.ts';
import { LoadError } from '../src/intake/loadError.ts';
import { loadTable } from '../src/intake/loadTable.ts';

export interface GeneratedInput {
  readonly fileName: string;
  readonly bytes: Uint8Array;
  /** Planned as a sales history (date, sku, qty), with this stock file when given. */
  readonly plan?: boolean;
  readonly stock?: Uint8Array;
}

export interface Generator {
  readonly name: string;
  /** One input from a seeded generator of whole numbers below n. */
  generate(rnd: (n: number) => number): GeneratedInput;
}

const encode = (text: string) => new TextEncoder().encode(text);

/** A number in [low, high], drawn so that small and large values both come up. */
function spread(rnd: (n: number) => number, low: number, high: number): number {
  const t = rnd(1001) / 1000;
  return Math.round(low * (high / low) ** t);
}

export const GENERATORS: readonly Generator[] = [
  {
    name: 'full-csv',
    generate: (rnd) => ({
      fileName: 'full.csv',
      bytes: encode(fullCsv(spread(rnd, 1, 16_384), spread(rnd, 1_000, 20_000_000)).text),
    }),
  },
  {
    name: 'sparse-csv',
    generate: (rnd) => ({
      fileName: 'sparse.csv',
      bytes: encode(sparseCsv(spread(rnd, 2, 16_384), spread(rnd, 1_000, 20_000_000)).text),
    }),
  },
  {
    name: 'items',
    generate: (rnd) => {
      const items = spread(rnd, 10, 199_000);
      const months = spread(rnd, 1, 4800);
      return {
        fileName: 'items.csv',
        bytes: oneRowItemsCsv(items, months, 1600 + rnd(400)),
        plan: true,
        ...(rnd(2) ? { stock: stockOfItemsCsv(spread(rnd, 1, items)) } : {}),
      };
    },
  },
  {
    name: 'months',
    generate: (rnd) => ({
      fileName: 'months.csv',
      bytes: encode(spreadMonthsCsv(spread(rnd, 1, 100_000), spread(rnd, 1, 99_000))),
      plan: true,
    }),
  },
  {
    name: 'shared-strings',
    generate: (rnd) =>
      rnd(2)
        ? { fileName: 'strings.xlsx', bytes: distinctStringsBook(spread(rnd, 3, 1_000_000)) }
        : { fileName: 'empty.xlsx', bytes: emptyStringsBook(spread(rnd, 1, 6_700_000)) },
  },
  {
    name: 'deflate-blocks',
    generate: (rnd) => ({
      fileName: 'blocks.xlsx',
      bytes: emptyBlocksBook(spread(rnd, 1_000, 20_000_000), rnd(2) === 1),
    }),
  },
  {
    name: 'wide-header',
    generate: (rnd) => ({
      fileName: 'header.csv',
      bytes: wideHeaderCsv(spread(rnd, 1, 5_000_000)),
    }),
  },
];

const PLAN_OPTIONS = new Map([
  ['date', 'date'],
  ['sku', 'sku'],
  ['qty', 'qty'],
]);

/** Loads (and plans) a generated input; throws what the readers or the analysis throw. */
export function runGenerated(input: GeneratedInput): void {
  const sales = loadTable(input.bytes, input.fileName, USER_FILE_LIMIT);
  if (!input.plan) return;
  const tables = new Map([['sales', sales]]);
  if (input.stock) tables.set('stock', loadTable(input.stock, 'stock.csv', USER_FILE_LIMIT));
  analyzeInventory({ tables, options: PLAN_OPTIONS });
}

/** Failures a generated input may end in by design. */
export function allowedForGenerated(error: unknown): boolean {
  return error instanceof LoadError || error instanceof AnalysisError;
}
