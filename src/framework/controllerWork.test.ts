/*
 * Checks that the controller's state stays right when work overlaps, is cut short or would not fit
 * in memory. A test calls hold before starting the task it wants to catch, acts while that task
 * waits, then lets it go with pass or stops the worker with die. It then awaits the task's promise
 * and reads the snapshot, often also counting the tables in the worker. After a stop or a cancel
 * the kept files are read again, so busy may last longer than the promise. The memory test needs
 * no held tasks and uses the inline runner.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CANCEL_AFTER_MS,
  ToolController,
  WORKER_STOPPED,
  WORKER_STOPPED_AGAIN,
  WORKER_STOPPED_READING,
} from './controller';
import { createInlineRunner } from './inlineRunner';
import { kestrovaTool } from './kestrova';
import { TOO_LARGE_FOR_DEVICE } from './taskHandlers';
import { stoppableRunner } from '../../fixtures/stoppableRunner';

// Loads and runs that overlap, and a worker that dies, hangs or is cancelled, through a runner
// the test holds (fixtures/stoppableRunner.ts).

const bytesOf = (text: string) => new TextEncoder().encode(text);

/**
 * The item names carry the file's name, so a result shows which file it was planned from.
 */
const FIRST = ['date,sku,qty', '2026-04-03,FIRST-A,4', '2026-05-03,FIRST-B,6'].join('\n');
const SECOND = ['date,sku,qty', '2026-04-03,SECOND-A,4', '2026-05-09,SECOND-B,1'].join('\n');
const STOCK = ['sku,on_hand,lead_time_days', 'SECOND-A,3,7'].join('\n');

/**
 * No work and no extension are given, so these runs use the tool's designed analysis alone.
 */
function setup() {
  const held = stoppableRunner(kestrovaTool);
  const controller = new ToolController(kestrovaTool, held.runner);
  return {
    ...held,
    controller,
    state: () => controller.getSnapshot(),
    // Counts the tables the worker holds, which shows one left behind or one not read again.
    tables: () => held.store().size,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued. It needs real timers: on a
 * faked clock it would wait until someone advanced it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The first column of the first result table, in row order; undefined when there is no result.
 */
const firstItems = (state: ReturnType<ToolController['getSnapshot']>) =>
  state.result?.tables[0]?.rows.map((row) => row[0]);

afterEach(() => {
  vi.useRealTimers();
});

describe('loads and runs that cannot cross', () => {
  it('a second file picked during a slow first load is the one shown and planned', async () => {
    const { controller, state, hold, pass } = setup();
    // Set before both loads, so the first is still waiting when the second replaces it.
    hold('loadTable');
    const first = controller.loadSlotFile('sales', bytesOf(FIRST), 'first.csv');
    const second = controller.loadSlotFile('sales', bytesOf(SECOND), 'second.csv');
    // The first load ends while the second still runs: still busy, Plan still off.
    pass('loadTable');
    await first;
    // Either an empty slot or second.csv is fine here, depending on how far the second load is;
    // only the replaced file would be wrong.
    expect(state().tables.get('sales')?.name ?? null).not.toBe('first.csv');
    await second;
    expect(state()).toMatchObject({ busy: false, canRun: true });
    expect(state().tables.get('sales')?.name).toBe('second.csv');
    expect(await controller.run()).toBe(true);
    expect(firstItems(state())).toEqual(['SECOND-A', 'SECOND-B']);
  });

  it('keeps Plan off while any slot loads, whatever ends first', async () => {
    const { controller, state, hold, pass } = setup();
    // Sales alone is enough for canRun, so only the stock load can turn it off below.
    await controller.loadSlotFile('sales', bytesOf(FIRST), 'first.csv');
    hold('loadTable');
    const stock = controller.loadSlotFile('stock', bytesOf(STOCK), 'stock.csv');
    expect(state()).toMatchObject({ busy: true, canRun: false });
    pass('loadTable');
    await stock;
    expect(state()).toMatchObject({ busy: false, canRun: true });
  });

  it('starts one analysis for two run requests in one task', async () => {
    const { controller, state, sent } = setup();
    controller.loadSamples();
    // Both calls are made before anything is awaited, so the second one must already find the
    // first under way. It gives false at once instead of waiting for the first result.
    const runs = [controller.run(), controller.run()];
    expect(await Promise.all(runs)).toEqual([true, false]);
    expect(sent.filter((name) => name === 'analyze')).toHaveLength(1);
    expect(state().result).not.toBeNull();
  });

  it('drops a result whose files or options changed while it was computed', async () => {
    const { controller, state, hold, pass } = setup();
    controller.loadSamples();
    hold('analyze');
    const run = controller.run();
    // Changed while the analysis is held, so the result that comes back belongs to the old value.
    // It is dropped without an error, and the next run uses 99.
    controller.setOption('service', '99');
    pass('analyze');
    expect(await run).toBe(false);
    expect(state()).toMatchObject({ result: null, busy: false, error: null });
    expect(await controller.run()).toBe(true);
  });
});

describe('a worker that stops', () => {
  it('during a load: a clear notice, the files kept are read again, then a run succeeds', async () => {
    const { controller, state, hold, die, tables } = setup();
    controller.loadSamples();
    controller.setOption('service', '99');
    // Copied, so the later comparison holds even if the controller were to change its map in
    // place.
    const options = new Map(state().options);
    hold('loadTable');
    const load = controller.loadSlotFile('sales', bytesOf(FIRST), 'huge.csv');
    die();
    await load;
    // The load's promise ends with the notice; this gives the reading of the kept files time to
    // finish.
    await settle();
    expect(state().error).toBe(WORKER_STOPPED_READING.replace('{name}', 'huge.csv'));
    expect(state().errorMessage).toEqual({
      template: WORKER_STOPPED_READING,
      values: { name: 'huge.csv' },
    });
    expect(state()).toMatchObject({ busy: false, canRun: true });
    // The failed file never took the slot, so the sample it was meant to replace is the one read
    // again.
    expect(state().tables.get('sales')?.name).toBe('sample-sales.csv');
    expect(state().options).toEqual(options);
    // One table for each of the two slots, with nothing left of huge.csv.
    expect(tables()).toBe(2);
    expect(await controller.run()).toBe(true);
    expect(state().error).toBeNull();
  });

  it('names the file in the notice exactly as it is named', async () => {
    const { controller, state, hold, die } = setup();
    hold('loadTable');
    // In a replacement string $& stands for the match, $' for the text after it and $$ for a
    // single dollar, so a plain replace would garble this name. The expected text is built with
    // split and join, which insert it literally.
    const load = controller.loadSlotFile('sales', bytesOf(FIRST), "sales $& $' $$.csv");
    die();
    await load;
    expect(state().error).toBe(WORKER_STOPPED_READING.split('{name}').join("sales $& $' $$.csv"));
  });

  it('during a run: the run ends with the notice, the files are read again', async () => {
    const { controller, state, hold, pass, die } = setup();
    await controller.loadSlotFile('sales', bytesOf(SECOND), 'second.csv');
    await controller.loadSlotFile('stock', bytesOf(STOCK), 'stock.csv');
    hold('analyze');
    const run = controller.run();
    // Stops the worker while the analysis is held; with pass first, the run could have ended well.
    die();
    pass('analyze');
    expect(await run).toBe(false);
    expect(state().error).toBe(WORKER_STOPPED);
    // Reading the files again keeps Plan off until they are back.
    expect(state()).toMatchObject({ busy: true, canRun: false });
    await vi.waitFor(() => expect(state().busy).toBe(false));
    expect([...state().tables.values()].map((t) => t.name)).toEqual(['second.csv', 'stock.csv']);
    expect(await controller.run()).toBe(true);
    // The items come from second.csv, so the new worker holds the rows that were picked and not
    // just a table of the same name.
    expect(firstItems(state())).toEqual(['SECOND-A', 'SECOND-B']);
  });

  it('while reading the files again: that slot is emptied with a word to choose the file again', async () => {
    const { controller, state, hold, pass, die } = setup();
    await controller.loadSlotFile('sales', bytesOf(SECOND), 'second.csv');
    await controller.loadSlotFile('stock', bytesOf(STOCK), 'stock.csv');
    hold('analyze');
    const run = controller.run();
    // Held before the first stop, so that the reading that follows it is caught and the second die
    // hits it.
    hold('loadTable');
    die();
    await run;
    die();
    pass('loadTable');
    await vi.waitFor(() => expect(state().busy).toBe(false));
    expect(state().error).toBe(WORKER_STOPPED_AGAIN.replace('{name}', 'second.csv'));
    // Only the file being read at the second stop is given up; stock is read again and stays.
    expect([...state().tables.keys()]).toEqual(['stock']);
  });
});

describe('cancel', () => {
  it('is offered after a while, ends a slow load and goes back to the state before it', async () => {
    // Only the timeouts are faked, which lets the test reach CANCEL_AFTER_MS without waiting for
    // it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { controller, state, hold, tables } = setup();
    controller.loadSamples();
    hold('loadTable');
    const load = controller.loadSlotFile('sales', bytesOf(FIRST), 'slow.csv');
    // Too early to count: until cancel is offered it does nothing, and the load is still busy
    // afterwards.
    controller.cancel();
    expect(state().cancellable).toBe(false);
    vi.advanceTimersByTime(CANCEL_AFTER_MS);
    expect(state()).toMatchObject({ cancellable: true, busy: true });
    controller.cancel();
    await load;
    // Back to real time before waitFor and settle, which depend on timeouts.
    vi.useRealTimers();
    await vi.waitFor(() => expect(state().busy).toBe(false));
    expect(state()).toMatchObject({ error: null, cancellable: false, canRun: true });
    expect(state().tables.get('sales')?.name).toBe('sample-sales.csv');
    await settle();
    // Two tables again: the cancelled load leaves none behind in the worker.
    expect(tables()).toBe(2);
    expect(await controller.run()).toBe(true);
  });

  it('ends a slow run and keeps the result shown before it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { controller, state, hold } = setup();
    controller.loadSamples();
    vi.useRealTimers();
    expect(await controller.run()).toBe(true);
    const before = state().result;
    // Faked again before run is called, since advancing the clock only reaches timers that were
    // set on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    hold('analyze');
    const run = controller.run();
    vi.advanceTimersByTime(CANCEL_AFTER_MS);
    controller.cancel();
    vi.useRealTimers();
    expect(await run).toBe(false);
    // The very same object, so the old result was left in place and not computed again.
    expect(state().result).toBe(before);
    expect(state().error).toBeNull();
    await vi.waitFor(() => expect(state().busy).toBe(false));
  });
});

describe('memory of the device', () => {
  it('refuses a file that could take more than is left, before reading it; the other file stays', async () => {
    const runner = createInlineRunner(kestrovaTool);
    // An object, so that the limit can be raised later while the controller keeps calling the same
    // function.
    const heap = { limit: 100 * 1_048_576 };
    const controller = new ToolController(kestrovaTool, runner, null, () => heap.limit);
    const state = () => controller.getSnapshot();
    await controller.loadSlotFile('stock', bytesOf(STOCK), 'stock.csv');
    // 64 MiB and ten times its size would be more than the 100 MiB there are.
    const big = bytesOf(`${FIRST}\n${'2026-06-01,FIRST-A,1\n'.repeat(190_000)}`);
    // Each repeated row is 21 bytes, so the file is about 3.8 MiB and ten times that is 38 MiB.
    // With the 64 MiB this makes 102 MiB, just over the limit of 100.
    await controller.loadSlotFile('sales', big, 'big.csv');
    expect(state().error).toBe(TOO_LARGE_FOR_DEVICE);
    expect([...state().tables.keys()]).toEqual(['stock']);
    // The same 102 MiB now fit under 200, so only the limit decides between the two loads.
    heap.limit = 200 * 1_048_576;
    await controller.loadSlotFile('sales', big, 'big.csv');
    expect(state().error).toBeNull();
    // The 190,000 repeated rows and the two of FIRST; the line break at the end adds no row.
    expect(state().tables.get('sales')?.rowCount).toBe(190_002);
  });
});
