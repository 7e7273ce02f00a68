import { describe, expect, it } from 'vitest';
import { AnalysisError, type AnalysisRequest } from '../framework/request';
import { kestrovaTool } from '../framework/kestrova';
import { buildDataTable, splitRecords } from '../intake/csv';
import type { DataTable } from '../intake/dataTable';
import { analyzeInventory, serviceFactor } from './inventory';
import type { AnalysisResult } from './result';
import { SAMPLE_RESULT } from '../../fixtures/sampleResult';

function csv(text: string, name = 'test.csv'): DataTable {
  return buildDataTable(splitRecords(text), name);
}

function sample(id: string): DataTable {
  const slot = kestrovaTool.inputs.find((input) => input.id === id);
  if (!slot) throw new Error(`no sample ${id}`);
  return csv(slot.sample, `sample-${id}.csv`);
}

const OPTIONS: Record<string, string> = {
  date: 'date',
  sku: 'sku',
  qty: 'qty',
  revenue: 'revenue',
  service: '95',
  lead: '14',
};

function request(
  sales: DataTable | null,
  stock: DataTable | null = null,
  options: Record<string, string | undefined> = {},
): AnalysisRequest {
  const tables = new Map<string, DataTable>();
  if (sales) tables.set('sales', sales);
  if (stock) tables.set('stock', stock);
  const merged = new Map<string, string>();
  for (const [id, value] of Object.entries({ ...OPTIONS, ...options })) {
    if (value !== undefined) merged.set(id, value);
  }
  return { tables, options: merged };
}

/** A sales history with the columns date, sku, qty, revenue. */
function sales(...lines: string[]): DataTable {
  return csv(['date,sku,qty,revenue', ...lines].join('\n'), 'sales.csv');
}

function stockOf(...lines: string[]): DataTable {
  return csv(['sku,on_hand,lead_time_days,unit_cost', ...lines].join('\n'), 'stock.csv');
}

function rowsOf(result: AnalysisResult): readonly (readonly string[])[] {
  return (result.tables[0] as AnalysisResult['tables'][number]).rows;
}

/** The named cells of every row, keyed by item. */
function cells(result: AnalysisResult, ...columns: string[]): Record<string, string[]> {
  const table = result.tables[0] as AnalysisResult['tables'][number];
  const out: Record<string, string[]> = {};
  for (const row of table.rows) {
    out[row[0] as string] = columns.map((c) => row[table.columns.indexOf(c)] as string);
  }
  return out;
}

function metric(result: AnalysisResult, label: string): [string, string] {
  const found = result.metrics.find((m) => m.label === label);
  if (!found) throw new Error(`no metric ${label}`);
  return [found.value, found.tone];
}

const METHOD =
  'ABC ranks items by revenue (A = top 80%), XYZ by how steady monthly demand is (X = steady, Z = erratic). Safety stock and reorder points use a ';

describe('analyzeInventory on the built-in samples', () => {
  it('reproduces the worked example in every cell, finding, metric and the summary', () => {
    const result = analyzeInventory(request(sample('sales'), sample('stock')));
    expect(result).toEqual(SAMPLE_RESULT);
  });

  it('returns plain data and keeps no state between runs', () => {
    const first = analyzeInventory(request(sample('sales'), sample('stock')));
    analyzeInventory(request(sample('sales'), null, { service: '99' }));
    const again = analyzeInventory(request(sample('sales'), sample('stock')));
    expect(again).toEqual(first);
    expect(structuredClone(first)).toEqual(first);
  });

  it('without a stock file leaves statuses empty and asks for one', () => {
    const result = analyzeInventory(request(sample('sales')));
    expect(cells(result, 'On hand', 'Status', 'Safety stock', 'Reorder point')).toEqual({
      'SKU-A': ['', '', '4', '23'],
      'SKU-B': ['', '', '5', '7'],
      'SKU-D': ['', '', '8', '12'],
      'SKU-C': ['', '', '2', '2'],
    });
    expect(result.findings).toEqual([]);
    expect(result.tables[0]?.rowSeverities).toEqual([null, null, null, null]);
    expect(metric(result, 'Reorder now')).toEqual(['add stock file', 'good']);
    expect(metric(result, 'Cash in overstock')).toEqual(['-', 'neutral']);
    expect(result.summary).toBe(
      `${METHOD}95% service level over 3 months of history. Add a stock file to see what to reorder.`,
    );
  });

  it('treats a stock file without an item column as present but empty', () => {
    const result = analyzeInventory(request(sample('sales'), csv('on_hand,lead\n12,3')));
    expect(
      Object.values(cells(result, 'On hand', 'Status'))
        .flat()
        .join(''),
    ).toBe('');
    expect(result.findings).toEqual([]);
    expect(metric(result, 'Reorder now')).toEqual(['0', 'good']);
    expect(metric(result, 'Cash in overstock')).toEqual(['-', 'neutral']);
    expect(result.summary.endsWith('months of history.')).toBe(true);
  });

  it.each<[string, string, string, string]>([
    ['97.5', '98%', '4', 'z 1.65, written rounded'],
    ['99', '99%', '5', 'z 2.33'],
    ['90,0', '90%', '3', 'a comma counts as the point'],
    ['high', '95%', '4', 'not a number: the fallback 95'],
  ])('service level %j: summary says %s, SKU-A safety stock %s (%s)', (service, text, safety) => {
    const result = analyzeInventory(request(sample('sales'), sample('stock'), { service }));
    expect(result.summary).toContain(`use a ${text} service level`);
    expect(cells(result, 'Safety stock')['SKU-A']).toEqual([safety]);
  });
});

describe('serviceFactor', () => {
  it.each<[number, number]>([
    [100, 2.33],
    [99, 2.33],
    [98.99, 2.05],
    [98, 2.05],
    [97.5, 1.65],
    [95, 1.65],
    [94.99, 1.28],
    [90, 1.28],
    [89.9, 0.84],
    [-5, 0.84],
    [NaN, 0.84],
  ])('%j gives %j', (level, z) => {
    expect(serviceFactor(level)).toBe(z);
  });
});

describe('request errors', () => {
  const table = sample('sales');
  it.each<[string, AnalysisRequest, string]>([
    [
      'no sales table',
      request(null, sample('stock'), { date: '' }),
      'Add the sales history first.',
    ],
    ['no date column', request(table, null, { date: '', sku: '' }), 'Choose the date column.'],
    ['no item column', request(table, null, { sku: undefined }), 'Choose the item column.'],
    ['no quantity column', request(table, null, { qty: '' }), 'Choose the quantity column.'],
    [
      'no valid row',
      request(sales('soon,SKU-A,1,1', '2026-01-01,SKU-A,n/a,1', '2026-02-30,SKU-B,3,1')),
      'No sales rows with a valid date and quantity were found.',
    ],
    [
      'a chosen column missing from the table',
      request(table, null, { qty: 'units' }),
      'No sales rows with a valid date and quantity were found.',
    ],
  ])('%s', (_, req, message) => {
    let caught: unknown;
    try {
      analyzeInventory(req);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(AnalysisError);
    expect((caught as AnalysisError).message).toBe(message);
  });
});

describe('unusable lead times', () => {
  it.each<[string, AnalysisRequest, string]>([
    [
      'a negative lead time in the stock file',
      request(sample('sales'), stockOf('SKU-A,12,14,12', 'SKU-B,20,-3,60')),
      'the lead time of SKU-B (-3 days) gives no usable reorder point',
    ],
    [
      'a negative default lead time',
      request(sample('sales'), null, { lead: '-0,5' }),
      'the lead time of SKU-A (-0.5 days) gives no usable reorder point',
    ],
  ])('%s fails the run with a plain error and no result', (_, req, message) => {
    let caught: unknown;
    try {
      analyzeInventory(req);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Error);
    expect(caught).not.toBeInstanceOf(AnalysisError);
    expect((caught as Error).message).toBe(message);
  });

  it('a lead time of zero is usable', () => {
    const result = analyzeInventory(request(sample('sales'), null, { lead: '0' }));
    expect(cells(result, 'Safety stock', 'Reorder point')['SKU-A']).toEqual(['0', '0']);
  });

  it('quantities beyond the range of a double fail without blaming the lead time', () => {
    const huge = '9'.repeat(308);
    const req = request(sales(`2026-01-01,BIG,${huge},1`, `2026-01-02,BIG,${huge},1`));
    expect(() => analyzeInventory(req)).toThrow(
      'the demand of BIG is too large to give a usable reorder point',
    );
  });
});

describe('ABC and XYZ classes', () => {
  it.each<[string, DataTable, Record<string, string>]>([
    ['a single item is C', sales('2026-01-05,SOLO,10,100'), { SOLO: 'CX' }],
    [
      'the item carrying the share past 0.8 is B, even alone',
      sales('2026-01-05,BIG,1,85', '2026-01-05,SMALL,1,15'),
      { BIG: 'BX', SMALL: 'CX' },
    ],
    [
      'an item with more than 95% alone is C',
      sales('2026-01-05,BIG,1,96', '2026-01-05,SMALL,1,4'),
      { BIG: 'CX', SMALL: 'CX' },
    ],
    [
      'shares exactly at 0.8 and 0.95 stay in the better class',
      sales('2026-01-05,P,1,80', '2026-01-05,Q,1,15', '2026-01-05,R,1,5'),
      { P: 'AX', Q: 'BX', R: 'CX' },
    ],
    [
      'quantities summing to zero give CV 9, class Z',
      sales('2026-01-05,RET,5,10', '2026-02-05,RET,-5,0'),
      { RET: 'CZ' },
    ],
    [
      'a late starter among twelve months is erratic',
      sales(
        ...Array.from(
          { length: 12 },
          (_, m) => `2025-${String(m + 1).padStart(2, '0')}-01,OLD,5,5`,
        ),
        '2025-12-20,NEW,30,1',
      ),
      { OLD: 'CX', NEW: 'CZ' },
    ],
  ])('%s', (_, table, classes) => {
    const result = analyzeInventory(request(table));
    const byItem = cells(result, 'Class');
    expect(Object.fromEntries(Object.entries(byItem).map(([k, v]) => [k, v[0]]))).toEqual(classes);
  });

  it('total revenue 0 makes every item C with a NaN share', () => {
    const result = analyzeInventory(
      request(sales('2026-01-05,A1,5,0', '2026-01-06,B1,3,0', '2026-02-05,A1,5,free')),
    );
    expect(cells(result, 'Class', 'Revenue', 'Share')).toEqual({
      A1: ['CX', '0', 'NaN%'],
      B1: ['CZ', '0', 'NaN%'],
    });
  });

  it.each<[string, Record<string, string | undefined>]>([
    ['an empty revenue option', { revenue: '' }],
    ['no revenue option at all', { revenue: undefined }],
  ])('without a revenue column (%s) items rank by units sold', (_, options) => {
    const table = sales('2026-01-05,FEW,1,1000', '2026-01-05,MANY,50,1', '2026-01-06,MANY,-4,1');
    const result = analyzeInventory(request(table, null, options));
    expect(rowsOf(result).map((row) => [row[0], row[2], row[3]])).toEqual([
      ['MANY', '46', '97.9%'],
      ['FEW', '1', '2.1%'],
    ]);
  });

  it('net returns give a negative mean, a negative CV and class X, and no "-0"', () => {
    const result = analyzeInventory(request(sales('2026-01-05,R,-5,-50', '2026-02-05,R,-3,-30')));
    expect(rowsOf(result)).toEqual([
      ['R', 'CX', '-80', '100.0%', '-4.0', '-0.35', '2', '0', '', ''],
    ]);
  });

  it('one month of history: standard deviation 0, CV 0, "over 1 months"', () => {
    const result = analyzeInventory(request(sales('2026-03-01,A,4,4', '2026-03-31,B,2,2')));
    expect(cells(result, 'Class', 'Variability', 'Safety stock')).toEqual({
      A: ['AX', '0.00', '0'],
      B: ['CX', '0.00', '0'],
    });
    expect(result.summary).toContain('over 1 months of history.');
  });

  it('keeps first appearance among equal revenues, and sums items in first-met order', () => {
    const table = sales('2026-01-05,LATE,1,10', '2026-01-05,EARLY,1,10', '2026-01-05,TOP,1,30');
    expect(rowsOf(analyzeInventory(request(table))).map((row) => row[0])).toEqual([
      'TOP',
      'LATE',
      'EARLY',
    ]);
  });
});

describe('sales rows', () => {
  it('skips rows without a date or quantity everywhere, months included', () => {
    const table = sales(
      '2026-01-05,A,10,100',
      '2026-03-05,A,10,100',
      'soon,A,99,999',
      '2026-05-05,A,n/a,999',
      '2026-02-31,B,3,3',
      '2026-03-06,A,5,unknown',
      '2026-03-07,,2,20',
    );
    const result = analyzeInventory(request(table));
    expect(result.summary).toContain('over 2 months of history');
    // Revenue that does not parse counts 0, the quantity still counts; the empty item is an item.
    expect(cells(result, 'Revenue', 'Avg/month')).toEqual({
      A: ['200', '12.5'],
      '': ['20', '1.0'],
    });
  });

  it.each<[string, string[], string]>([
    ['a day above 12 first makes the column day-first', ['13/01/2026', '01/02/2026'], '2'],
    ['a day above 12 second makes it month-first', ['01/13/2026', '01/02/2026'], '1'],
    [
      'conflicting votes read ambiguous dates day-first',
      ['13/01/2026', '01/13/2026', '01/02/2026'],
      '2',
    ],
  ])('%s', (_, dates, months) => {
    const table = sales(...dates.map((date) => `${date},A,1,1`));
    expect(analyzeInventory(request(table)).summary).toContain(`over ${months} months`);
  });

  it('trims item keys and compares them by case', () => {
    const table: DataTable = {
      name: 'sales.csv',
      headers: ['date', 'sku', 'qty'],
      keys: ['date', 'sku', 'qty'],
      rows: [
        { date: '2026-01-01', sku: '\u00a0SKU-A ', qty: '10' },
        { date: '2026-01-02', sku: 'SKU-A', qty: '10' },
        { date: '2026-01-03', sku: 'sku-b', qty: '4' },
      ],
    };
    const stock = stockOf('SKU-A,500,7,1', 'SKU-B,3,7,1');
    const result = analyzeInventory(request(table, stock, { revenue: '' }));
    expect(cells(result, 'Avg/month', 'On hand')).toEqual({
      'SKU-A': ['20.0', '500'],
      'sku-b': ['4.0', ''],
    });
  });
});

describe('stock policy', () => {
  it('reads stock roles by the words in their keys, in column order', () => {
    const stock = csv(
      ['In stock,Product Code,Supplier Lead Time,Unit Price', '40,SKU-C,3,2.5'].join('\n'),
    );
    const result = analyzeInventory(request(sample('sales'), stock));
    // SKU-C: on hand 40, lead 3, cost 2.5; cover 1200 days.
    expect(cells(result, 'On hand', 'Status', 'Reorder point')['SKU-C']).toEqual([
      '40',
      'Overstock (1200 days cover)',
      '1',
    ]);
    expect(metric(result, 'Cash in overstock')[0]).toBe('98');
  });

  it('lets a later stock row replace an earlier one whole and ignores items that never sold', () => {
    const stock = stockOf('SKU-A,12,14,12', 'SKU-A,,3,', 'SKU-Z,0,1,1', 'SKU-B,25,,');
    const result = analyzeInventory(request(sample('sales'), stock, { lead: '30' }));
    expect(cells(result, 'On hand', 'Status', 'Reorder point')).toEqual({
      'SKU-A': ['', '', '6'],
      'SKU-B': ['25', 'OK (150 days cover)', '12'],
      'SKU-D': ['', '', '19'],
      'SKU-C': ['', '', '3'],
    });
    expect(result.findings).toEqual([]);
  });

  it.each<[string, string, string, string]>([
    ['on hand 0 with steady demand (0 >= 0)', '0', 'Stock-out risk: order now', 'high'],
    ['a negative on hand', '-1', 'Stock-out risk: order now', 'high'],
    ['at the reorder point', '7', 'Reorder now', 'medium'],
    ['exactly 180 days of cover', '180', 'OK (180 days cover)', ''],
    ['just over 180 days of cover', '181', 'Overstock (181 days cover)', 'low'],
    ['an accounting-style on hand', '(5)', 'Stock-out risk: order now', 'high'],
  ])('steady C item, %s', (_, onHand, status, severity) => {
    // 30 a month: daily demand 1, no deviation, so safety stock 0 and reorder point = lead 7.
    const table = sales('2026-01-10,S,30,30', '2026-02-10,S,30,30');
    const result = analyzeInventory(request(table, stockOf(`S,${onHand},7,2`)));
    expect(cells(result, 'Safety stock', 'Reorder point', 'Status').S).toEqual(['0', '7', status]);
    expect(result.tables[0]?.rowSeverities).toEqual([severity || null]);
    expect(result.findings.map((f) => f.severity)).toEqual(severity ? [severity] : []);
    expect(metric(result, 'Reorder now')).toEqual(
      severity === 'high' || severity === 'medium' ? ['1', 'bad'] : ['0', 'good'],
    );
    expect(metric(result, 'Cash in overstock')).toEqual(
      severity === 'low' ? ['348', 'warn'] : ['-', 'neutral'],
    );
  });

  it('gives infinite cover to items without net demand; only C items are overstock', () => {
    const table = sales(
      '2026-01-10,P,5,700',
      '2026-02-10,P,-5,0',
      '2026-01-10,Q,3,200',
      '2026-01-10,R,2,100',
      '2026-02-10,R,-2,0',
    );
    const stock = stockOf('P,20,14,1', 'Q,1000,14,1', 'R,20,14,');
    const result = analyzeInventory(request(table, stock));
    expect(cells(result, 'Class', 'Status')).toEqual({
      P: ['AZ', 'OK (∞ days cover)'],
      Q: ['BZ', 'OK (20000 days cover)'],
      R: ['CZ', 'Overstock (∞ days cover)'],
    });
    // R has no unit cost, so nothing adds to the cash in overstock.
    expect(metric(result, 'Cash in overstock')).toEqual(['-', 'neutral']);
    expect(result.findings).toEqual([
      {
        severity: 'low',
        title: 'R: Overstock (∞ days cover)',
        detail: 'On hand 20, reorder point 4, safety stock 4, sells ~0.0/month.',
      },
    ]);
  });

  it('writes infinite cover as ∞ also when a tiny negative demand overflows it', () => {
    // Returns outweigh sales by a subnormal amount (-1e-310): on hand divided by that
    // overflows to -∞.
    const table = sales(`2026-01-10,N,-0.${'0'.repeat(309)}1,10`);
    const result = analyzeInventory(request(table, stockOf('N,1000,14,1')));
    expect(cells(result, 'Status').N).toEqual(['OK (∞ days cover)']);
  });

  it('sorts findings by severity, keeping item order within one', () => {
    const table = sales(
      '2026-01-10,A1,30,500',
      '2026-02-10,A1,30,500',
      '2026-01-10,A2,30,400',
      '2026-01-10,C1,1,50',
      '2026-01-10,C2,1,50',
    );
    const stock = stockOf('A1,10,14,1', 'A2,1,14,1', 'C1,-2,14,1', 'C2,0,14,1');
    const result = analyzeInventory(request(table, stock));
    expect(result.findings.map((f) => f.title)).toEqual([
      'A2: Stock-out risk: order now',
      'C1: Stock-out risk: order now',
      'C2: Stock-out risk: order now',
      'A1: Reorder now',
    ]);
    expect(result.tables[0]?.rowSeverities).toEqual(['medium', 'high', 'high', 'high']);
    expect(metric(result, 'Reorder now')).toEqual(['4', 'bad']);
  });
});
