import { describe, expect, it, vi } from 'vitest';
import type { ToolExtension, ToolWork } from './extension';
import type { AnalysisRequest } from './request';
import type { ControllerState } from './controllerApi';
import { ToolController, UNDO_MS } from './controller';
import { createInlineRunner, type InlineRunner } from './inlineRunner';
import { kestrovaTool } from './kestrova';
import type { BackgroundRunner, TaskName } from './tasks';
import type { ToolDefinition } from './toolDefinition';
import { LoadError } from '../intake/loadError';
import { loadTable } from '../intake/loadTable';

const SALES_CSV = [
  'Order date,Product,Units,Amount',
  '2026-04-03,P1,4,40',
  '2026-05-03,P1,6,60',
  '2026-05-09,P2,1,5',
].join('\n');
const STOCK_CSV = ['sku,on_hand,lead_time_days,unit_cost', 'P1,3,7,2'].join('\n');

function bytesOf(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** The load failure the real loader gives for these bytes. */
function loadFailure(bytes: Uint8Array, name: string): string {
  try {
    loadTable(bytes, name);
  } catch (error) {
    if (error instanceof LoadError) return error.message;
    throw error;
  }
  throw new Error(`${name} loads without failure`);
}

interface Setup {
  controller: ToolController;
  runner: InlineRunner;
  /** Every snapshot the controller notified with, in order. */
  seen: ControllerState[];
  state: () => ControllerState;
  /** Makes the analysis throw this (until set back to null). */
  failWith: (error: unknown) => void;
}

function setup(wrap?: (runner: BackgroundRunner) => BackgroundRunner): Setup {
  let failure: unknown = null;
  const tool: ToolDefinition = {
    ...kestrovaTool,
    analyze: (request: AnalysisRequest) => {
      if (failure !== null) throw failure;
      return kestrovaTool.analyze(request);
    },
  };
  const runner = createInlineRunner(tool);
  const controller = new ToolController(tool, wrap ? wrap(runner) : runner);
  const seen: ControllerState[] = [];
  controller.subscribe(() => seen.push(controller.getSnapshot()));
  return {
    controller,
    runner,
    seen,
    state: () => controller.getSnapshot(),
    failWith: (error) => {
      failure = error;
    },
  };
}

/** A runner whose calls of one kind fail with this error. */
function failing(name: TaskName, error: Error) {
  return (inner: BackgroundRunner): BackgroundRunner => ({
    ...inner,
    allocateHandle: () => inner.allocateHandle(),
    send: (task, request, options) =>
      task === name ? Promise.reject(error) : inner.send(task, request, options),
  });
}

function optionsOf(state: ControllerState): Record<string, string> {
  return Object.fromEntries(state.options);
}

/** Lets fire-and-forget calls (stores, releases) reach the stand-in worker. */
async function settle(runner: InlineRunner): Promise<void> {
  await runner.send('release', { handles: [] });
}

describe('ToolController', () => {
  it('starts empty with every option at its default', () => {
    const { state } = setup();
    expect(state()).toMatchObject({
      result: null,
      error: null,
      busy: false,
      canRun: false,
      severityFilter: null,
      selectedTable: 0,
      searchText: '',
    });
    expect(state().tables.size).toBe(0);
    expect(optionsOf(state())).toEqual({
      date: '',
      sku: '',
      qty: '',
      revenue: '',
      service: '95',
      lead: '14',
    });
  });

  it('loads the samples synchronously, matched, and a run finds them in the worker', async () => {
    const { controller, runner, state, seen } = setup();
    controller.setOption('lead', '30');
    controller.loadSamples();
    expect(seen).toHaveLength(2);
    expect(optionsOf(state())).toEqual({
      date: 'date',
      sku: 'sku',
      qty: 'qty',
      revenue: 'revenue',
      service: '95',
      lead: '14',
    });
    const sales = state().tables.get('sales');
    const stock = state().tables.get('stock');
    expect(sales).toMatchObject({
      name: 'sample-sales.csv',
      keys: ['date', 'sku', 'qty', 'revenue'],
    });
    expect(sales?.rowCount).toBe(10);
    expect(stock).toMatchObject({ name: 'sample-stock.csv', rowCount: 4 });
    expect(state().canRun).toBe(true);

    expect(await controller.run()).toBe(true);
    const result = state().result;
    expect(result?.tables[0]?.rows.map((row) => row[0])).toEqual([
      'SKU-A',
      'SKU-B',
      'SKU-D',
      'SKU-C',
    ]);
    expect(result?.metrics.map((m) => m.value)).toEqual(['4', '1', '2', '712']);

    // Loading the samples again replaces the worker's tables rather than piling them up.
    controller.loadSamples();
    await settle(runner);
    expect(runner.store.size).toBe(2);
    expect(state().result).toBeNull();
  });

  it('is busy while a file loads, then stores the table and matches its columns', async () => {
    const { controller, state, seen } = setup();
    const loading = controller.loadSlotFile('sales', bytesOf(SALES_CSV), 'sales.csv');
    expect(state()).toMatchObject({ busy: true, canRun: false });
    await loading;
    expect(seen.map((s) => s.busy)).toEqual([true, false]);
    expect(state()).toMatchObject({ busy: false, canRun: true, error: null });
    expect(state().tables.get('sales')).toMatchObject({
      name: 'sales.csv',
      headers: ['Order date', 'Product', 'Units', 'Amount'],
      rowCount: 3,
    });
    const options = optionsOf(state());
    expect([options.date, options.sku, options.qty, options.revenue]).toEqual(
      state().tables.get('sales')?.keys,
    );
  });

  it('names the file each slot is loading until its load ends, the one asked for last', async () => {
    const crash = new Error('The background worker stopped unexpectedly.');
    const { controller, seen } = setup();
    const first = controller.loadSlotFile('sales', bytesOf(SALES_CSV), 'first.csv');
    const second = controller.loadSlotFile('sales', new Uint8Array(0), 'second.csv');
    const stock = controller.loadSlotFile('stock', bytesOf(STOCK_CSV), 'stock.csv');
    await Promise.all([first, second, stock]);
    const loading = seen.map((state) =>
      Object.fromEntries(
        [...state.loading].map(([slot, file]) => [slot, `${file.name}:${file.size}`]),
      ),
    );
    const sales = `first.csv:${SALES_CSV.length}`;
    const stockFile = `stock.csv:${STOCK_CSV.length}`;
    expect(loading).toEqual([
      { sales },
      { sales: 'second.csv:0' },
      { sales: 'second.csv:0', stock: stockFile },
      // The first load ends while the second, asked for later, still runs.
      { sales: 'second.csv:0', stock: stockFile },
      // A failed load ends like any other.
      { stock: stockFile },
      {},
    ]);

    const crashing = setup(failing('loadTable', crash));
    await crashing.controller.loadSlotFile('sales', bytesOf(SALES_CSV), 'a.csv').catch(() => {});
    expect(crashing.state().loading.size).toBe(0);
  });

  it.each([
    ['a buffer of its own', (b: Uint8Array) => b],
    [
      'a view into a larger buffer',
      (b: Uint8Array) => new Uint8Array([9, 9, ...b, 9]).subarray(2, -1),
    ],
  ])('keeps the bytes here and sends the worker a copy: %s', async (_, view) => {
    const { controller, state } = setup();
    const bytes = view(bytesOf(SALES_CSV));
    const before = bytes.slice();
    await controller.loadSlotFile('sales', bytes, 'sales.csv');
    expect(state().tables.get('sales')?.rowCount).toBe(3);
    // Kept for reading the file again into a new worker.
    expect(bytes).toEqual(before);
  });

  it('keeps the previous table and result on a failed load and shows the message', async () => {
    const { controller, state } = setup();
    controller.loadSamples();
    await controller.run();
    const before = state();
    const empty = new Uint8Array(0);
    const message = loadFailure(empty, 'sales.csv');
    await controller.loadSlotFile('sales', empty, 'sales.csv');
    expect(state().error).toBe(message);
    expect(state().tables).toEqual(before.tables);
    expect(state().options).toEqual(before.options);
    expect(state().result).toBe(before.result);
    expect(state().busy).toBe(false);

    // A good load clears both the message and the result it may no longer match.
    await controller.loadSlotFile('sales', bytesOf(SALES_CSV), 'sales.csv');
    expect(state()).toMatchObject({ error: null, result: null, busy: false });
    expect(state().tables.get('sales')?.name).toBe('sales.csv');
  });

  it('rejects on a failure that is not a load error, not busy and nothing shown', async () => {
    const crash = new Error('The background worker stopped unexpectedly.');
    const { controller, state } = setup(failing('loadTable', crash));
    controller.loadSamples();
    const before = state();
    await expect(controller.loadSlotFile('sales', bytesOf(SALES_CSV), 'sales.csv')).rejects.toBe(
      crash,
    );
    expect(state()).toMatchObject({ busy: false, error: null });
    expect(state().tables).toEqual(before.tables);
  });

  it('leaves the sales column fields alone when only the stock file is loaded', async () => {
    const { controller, state } = setup();
    await controller.loadSlotFile('stock', bytesOf(STOCK_CSV), 'stock.csv');
    expect(optionsOf(state())).toMatchObject({ date: '', sku: '', qty: '', revenue: '' });
    expect(state().canRun).toBe(false);

    controller.loadSamples();
    controller.setOption('qty', 'revenue');
    await controller.loadSlotFile('stock', bytesOf(STOCK_CSV), 'stock.csv');
    expect(optionsOf(state())).toMatchObject({
      date: 'date',
      sku: 'sku',
      qty: 'revenue',
      revenue: 'revenue',
    });
  });

  it('drops the result on an option change but keeps the error', async () => {
    const { controller, state } = setup();
    controller.loadSamples();
    await controller.run();
    await controller.loadSlotFile('stock', new Uint8Array(0), 'stock.csv');
    expect(state().result).not.toBeNull();
    const error = state().error;
    expect(error).not.toBeNull();
    controller.setOption('service', '99');
    expect(state()).toMatchObject({ result: null, error });
    expect(state().options.get('service')).toBe('99');
  });

  /** Loads the samples and runs once, so a failing run has a result to clear. */
  async function withResult(s: Setup): Promise<void> {
    s.controller.loadSamples();
    expect(await s.controller.run()).toBe(true);
  }

  it.each([
    ['a foreseen analysis error', async () => {}, 'Add the sales history first.'],
    [
      'an unforeseen error',
      async (s: Setup) => {
        await withResult(s);
        s.failWith(new TypeError('x is not a function'));
      },
      'Could not analyze these files: x is not a function',
    ],
    [
      'a thrown non-error',
      async (s: Setup) => {
        await withResult(s);
        s.failWith('out of cheese');
      },
      'Could not analyze these files: out of cheese',
    ],
  ])('a run failing with %s shows its message and no result', async (_, arrange, message) => {
    const s = setup();
    await arrange(s);
    s.seen.length = 0;
    expect(await s.controller.run()).toBe(false);
    expect(s.seen.map((x) => x.busy)).toEqual([true, false]);
    // The failure's notify already comes without the old result beside the new error.
    expect(s.seen[1]).toMatchObject({ error: message, result: null, busy: false });
    expect(s.state()).toBe(s.seen[1]);
  });

  it('stores a table whose load finishes after Start over', async () => {
    const { controller, runner, state } = setup();
    controller.loadSamples();
    const loading = controller.loadSlotFile('sales', bytesOf(SALES_CSV), 'sales.csv');
    controller.startOver();
    expect(state().tables.size).toBe(0);
    expect(optionsOf(state())).toMatchObject({ date: '', lead: '14' });
    await loading;
    expect([...state().tables.keys()]).toEqual(['sales']);
    expect(state().tables.get('sales')?.name).toBe('sales.csv');
    expect(state().canRun).toBe(true);
    // A new file ends the chance to undo Start over: the samples were released; the late
    // table is still there for a run.
    await settle(runner);
    expect(runner.store.size).toBe(1);
    expect(await controller.run()).toBe(true);
  });

  it('releases replaced tables in the worker', async () => {
    const { controller, runner } = setup();
    await controller.loadSlotFile('sales', bytesOf(SALES_CSV), 'a.csv');
    await controller.loadSlotFile('sales', bytesOf(SALES_CSV), 'b.csv');
    await controller.loadSlotFile('stock', bytesOf(STOCK_CSV), 'stock.csv');
    await settle(runner);
    expect(runner.store.size).toBe(2);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    controller.startOver();
    // Kept while Start over can be undone.
    await settle(runner);
    expect(runner.store.size).toBe(2);
    vi.advanceTimersByTime(UNDO_MS);
    vi.useRealTimers();
    await settle(runner);
    expect(runner.store.size).toBe(0);
  });

  it('gives a new snapshot on every notify and the same one in between', async () => {
    const { controller, seen } = setup();
    controller.loadSamples();
    controller.setOption('lead', '7');
    controller.toggleSeverityFilter('high');
    controller.selectTable(0);
    controller.setSearchText('');
    await controller.run();
    controller.startOver();
    expect(seen).toHaveLength(8);
    expect(new Set(seen).size).toBe(seen.length);
    expect(controller.getSnapshot()).toBe(controller.getSnapshot());
    expect(controller.getSnapshot()).toBe(seen.at(-1));
  });

  it('stops notifying a listener after it unsubscribes', () => {
    const { controller } = setup();
    let calls = 0;
    const unsubscribe = controller.subscribe(() => calls++);
    controller.setOption('lead', '1');
    unsubscribe();
    controller.setOption('lead', '2');
    expect(calls).toBe(1);
  });

  it('changes the view fields, and only a successful run resets them', async () => {
    const { controller, state } = setup();
    controller.loadSamples();
    const steps: [string, () => void, Partial<ControllerState>][] = [
      ['filter high', () => controller.toggleSeverityFilter('high'), { severityFilter: 'high' }],
      [
        'filter high again',
        () => controller.toggleSeverityFilter('high'),
        { severityFilter: null },
      ],
      [
        'filter medium',
        () => controller.toggleSeverityFilter('medium'),
        { severityFilter: 'medium' },
      ],
      ['filter low', () => controller.toggleSeverityFilter('low'), { severityFilter: 'low' }],
      ['search as typed', () => controller.setSearchText('  SKU-a '), { searchText: '  SKU-a ' }],
      ['select a table', () => controller.selectTable(2), { selectedTable: 2, searchText: '' }],
      [
        'search again',
        () => controller.setSearchText('x'),
        { searchText: 'x', severityFilter: 'low' },
      ],
      ['select none', () => controller.selectTable(null), { selectedTable: 0, searchText: '' }],
      ['select and search', () => (controller.selectTable(1), controller.setSearchText('q')), {}],
      [
        'change an option',
        () => controller.setOption('lead', '10'),
        { selectedTable: 1, searchText: 'q' },
      ],
      [
        'load the samples',
        () => controller.loadSamples(),
        { severityFilter: 'low', searchText: 'q' },
      ],
      ['start over', () => controller.startOver(), { selectedTable: 1, searchText: 'q' }],
    ];
    for (const [step, act, expected] of steps) {
      act();
      expect(state(), step).toMatchObject(expected);
    }
    controller.loadSamples();
    expect(await controller.run()).toBe(true);
    expect(state()).toMatchObject({ severityFilter: null, selectedTable: 0, searchText: '' });
  });

  it('fails a run cleanly when the worker lost the tables', async () => {
    const { controller, runner, state } = setup();
    controller.loadSamples();
    // What a restarted worker holds: nothing.
    await runner.send('release', { handles: [...state().tables.values()].map((t) => t.handle) });
    expect(await controller.run()).toBe(false);
    expect(state().error).toBe(
      'Could not analyze these files: the loaded files are no longer available; load them again.',
    );
  });
});

describe('ToolController with an extension', () => {
  /** Two extra views: "always" for every result, "many" only for plans of several items. */
  const work: ToolWork = {
    analyze: (request) => {
      const result = kestrovaTool.analyze(request);
      const items = result.tables[0]?.rows.length ?? 0;
      return { result, details: { messages: { summary: null, findings: [] }, data: { items } } };
    },
  };
  const extension: ToolExtension = {
    views: [
      { id: 'always', label: 'Always', badge: () => ({}) },
      {
        id: 'many',
        label: 'Many',
        badge: (details) => ((details.data as { items: number }).items > 1 ? { count: 2 } : null),
      },
    ],
    viewFields: [{ id: 'cycle', defaultValue: '30' }],
  };

  function extended() {
    const runner = createInlineRunner(kestrovaTool, work);
    const controller = new ToolController(kestrovaTool, runner, extension);
    return { controller, state: () => controller.getSnapshot() };
  }

  async function loadSales(controller: ToolController, text: string) {
    await controller.loadSlotFile('sales', bytesOf(text), 'sales.csv');
  }

  it('brings the details with the result and drops them with it', async () => {
    const { controller, state } = extended();
    controller.loadSamples();
    expect(await controller.run()).toBe(true);
    expect(state().details?.data).toEqual({ items: 4 });
    expect(structuredClone(state().details)).toEqual(state().details);
    controller.setOption('service', '99');
    expect(state()).toMatchObject({ result: null, details: null });
  });

  it('keeps the view shown across runs while the new result has it', async () => {
    const { controller, state } = extended();
    controller.loadSamples();
    await controller.run();
    controller.selectView('many');
    await controller.run();
    expect(state().selectedView).toBe('many');
    // One item only: the "many" view has nothing to show, so the run falls back to Overview.
    await loadSales(controller, 'date,sku,qty\n2026-01-02,A,1');
    await controller.run();
    expect(state().selectedView).toBe('overview');
  });

  it('keeps view values across runs; Start over resets them and Sample and Start over show Overview', async () => {
    const { controller, state } = extended();
    expect(state().viewValues.get('cycle')).toBe('30');
    controller.loadSamples();
    await controller.run();
    controller.setViewValue('cycle', '45');
    controller.selectView('always');
    await controller.run();
    expect(state()).toMatchObject({ selectedView: 'always' });
    expect(state().viewValues.get('cycle')).toBe('45');
    controller.loadSamples();
    expect(state().selectedView).toBe('overview');
    expect(state().viewValues.get('cycle')).toBe('45');
    controller.selectView('always');
    controller.startOver();
    expect(state().selectedView).toBe('overview');
    expect(state().viewValues.get('cycle')).toBe('30');
  });

  it('runs the designed analyze, without details, when the tool has no extension', async () => {
    const { controller, state } = setup();
    controller.loadSamples();
    await controller.run();
    expect(state().details).toBeNull();
    expect(state().result?.tables[0]?.rows).toHaveLength(4);
  });
});
