/*
 * Compares what a controller shows before and after a restart or a Start over, with a runner whose
 * tasks the tests can hold and whose worker they can stop. The restore tests hand a kept session,
 * saved by a keeper or written out by hand, to a fresh controller; the undo tests clear one
 * controller and bring it back. They also look into the worker's store, since a table can be gone
 * from the screen and still be held there. Busy can outlast the awaited promise, so several checks
 * wait for it to end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memorySessionStore } from '../../fixtures/memorySessionStore';
import { stoppableRunner } from '../../fixtures/stoppableRunner';
import type { ControllerState } from './controllerApi';
import { ToolController, UNDO_MS } from './controller';
import { kestrovaTool } from './kestrova';
import { kestrovaExtension, ORDER_CYCLE_FIELD } from './kestrovaExtension';
import { kestrovaWork } from './kestrovaWork';
import { readKeptSession, type KeptSession } from './keptSession';
import { SessionKeeper } from './sessionKeeper';

// Picking up where the user left off (a kept session read back into a new controller, as a
// new start of the app does) and undoing Start over.

const bytesOf = (text: string) => new TextEncoder().encode(text);

/**
 * The variants split P1 into P1-red and P1-blue, so planning by Variant gives other items than
 * planning by Product. A chosen sku column lost on the way would therefore show in the result.
 */
const SALES = [
  'Order date,Product,Variant,Units,Amount',
  '2026-03-03,P1,P1-red,4,40',
  '2026-04-03,P1,P1-blue,6,60',
  '2026-05-09,P2,P2-red,1,5',
  '2026-06-09,P2,P2-red,3,15',
].join('\n');
/**
 * The sku values are variants, matching the column workedOn chooses; P1-blue has no stock row.
 */
const STOCK = ['sku,on_hand,lead_time_days,unit_cost', 'P1-red,3,7,2', 'P2-red,0,7,1'].join('\n');

/**
 * The work goes to the runner and the extension to the controller, so runs give details and the
 * extra views exist. Each call makes its own pair, which lets one test play two starts of the app.
 */
function setup() {
  const held = stoppableRunner(kestrovaTool, kestrovaWork);
  const controller = new ToolController(kestrovaTool, held.runner, kestrovaExtension);
  return { ...held, controller, state: () => controller.getSnapshot() };
}

/** What the screen shows, without the handles the worker happens to give. */
function screen(state: ControllerState) {
  // The severity filter, search text and passing fields such as busy and undoable are left out
  // too, so equal screens say nothing about those.
  return {
    tables: new Map([...state.tables].map(([slot, { handle: _, ...table }]) => [slot, table])),
    options: state.options,
    result: state.result,
    details: state.details,
    error: state.error,
    selectedView: state.selectedView,
    viewValues: state.viewValues,
  };
}

/** Files picked, columns and options chosen, planned, another view and cycle shown. */
async function workedOn(controller: ToolController): Promise<void> {
  // Files go in before options, because columns are matched once a slot has a table and that could
  // change a column chosen earlier.
  await controller.loadSlotFile('sales', bytesOf(SALES), 'sales.csv');
  await controller.loadSlotFile('stock', bytesOf(STOCK), 'stock.csv');
  controller.setOption('sku', 'variant');
  // Empty is a choice in its own right: a restore has to bring back '' and not match the column
  // anew.
  controller.setOption('revenue', '');
  controller.setOption('service', '99');
  controller.setViewValue(ORDER_CYCLE_FIELD, '30');
  // Comes after the option changes, as a change during a run makes it complete with false.
  expect(await controller.run()).toBe(true);
  // Chosen after the run, since extra views become tabs only when there are details.
  controller.selectView('orders');
}

// Runs after a failed test as well, so faked timers don't reach the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('a new start picks up where the user left off', () => {
  it('reads the kept files as picks, keeps the chosen columns and views, and plans again', async () => {
    const before = setup();
    const { store } = memorySessionStore();
    // The keeper is there before the work starts, and settled is awaited before the store is read;
    // reading sooner could find a session only partly written.
    const keeper = new SessionKeeper(before.controller, store, kestrovaTool, null);
    await workedOn(before.controller);
    await keeper.settled();

    const after = setup();
    const kept = await readKeptSession(store, kestrovaTool, kestrovaExtension);
    // Not awaited yet, so the next check can see the state while the files are still being read.
    const restoring = after.controller.restore(kept as KeptSession);
    // The cards show their files at once, loading.
    expect([...after.state().loading.values()].map((file) => file.name)).toEqual([
      'sales.csv',
      'stock.csv',
    ]);
    expect(await restoring).toBe(true);
    expect(screen(after.state())).toEqual(screen(before.state()));
    expect(after.state().options.get('revenue')).toBe('');
    // The session holds files and choices but no result, so the plan has to be computed again,
    // once for both files together.
    expect(after.sent.filter((task) => task === 'analyze')).toHaveLength(1);
  });

  it.each([
    { case: 'a file that no longer reads', broken: true },
    { case: 'a file that takes the worker down', broken: false },
  ])('starts empty without a word from $case', async ({ broken }) => {
    const { controller, state, hold, pass, die, store, sent } = setup();
    // In the broken case stock reads well and the sales bytes start like a ZIP archive, then end.
    // One bad file must empty the whole screen, not just its own slot.
    const kept: KeptSession = {
      files: [
        ['stock', { name: 'stock.csv', bytes: bytesOf(STOCK) }],
        ['sales', { name: 'sales.xlsx', bytes: bytesOf(broken ? 'PK\u0003\u0004 cut' : SALES) }],
      ],
      options: new Map([['service', '99']]),
      selectedView: 'orders',
      viewValues: new Map(),
      planned: true,
    };
    if (!broken) hold('loadTable');
    const restoring = controller.restore(kept);
    if (!broken) {
      // Waits until the load has been sent, so that die stops a worker with work in hand. Passing
      // first could let the load finish before the stop.
      await vi.waitFor(() => expect(sent).toContain('loadTable'));
      die();
      pass('loadTable');
    }
    expect(await restoring).toBe(false);
    await vi.waitFor(() => expect(state().busy).toBe(false));
    expect(state()).toMatchObject({ error: null, result: null, selectedView: 'overview' });
    expect(state().tables.size).toBe(0);
    // The kept 99 is dropped along with the files, and the option is back at its default.
    expect(state().options.get('service')).toBe('95');
    expect(controller.session()).toBeNull();
    expect(store().size).toBe(0);
    expect(sent).not.toContain('analyze');
  });

  it('gives way to a file the user picks meanwhile: it stays, and no old plan is run', async () => {
    const { controller, state, hold, pass, sent } = setup();
    // Held before restore is called, so the kept file is still loading when the user's pick
    // arrives.
    hold('loadTable');
    const restoring = controller.restore({
      files: [['sales', { name: 'kept.csv', bytes: bytesOf(SALES) }]],
      options: new Map(),
      selectedView: 'overview',
      viewValues: new Map(),
      planned: true,
    });
    // A string pattern replaces the first match only: the first row becomes
    // 2026-03-03,NEW,P1-red,4,40.
    const pick = controller.loadSlotFile('sales', bytesOf(SALES.replace('P1', 'NEW')), 'new.csv');
    pass('loadTable');
    await Promise.all([restoring, pick]);
    await vi.waitFor(() => expect(state().busy).toBe(false));
    expect(state().tables.get('sales')?.name).toBe('new.csv');
    expect(state().result).toBeNull();
    // The session says planned, but that plan belonged to kept.csv, so it must not run on the file
    // that took its slot.
    expect(sent).not.toContain('analyze');
  });
});

describe('Undo after Start over', () => {
  it('brings back everything exactly as it was, at once, from the tables still in the worker', async () => {
    const { controller, state, store } = setup();
    await workedOn(controller);
    controller.toggleSeverityFilter('high');
    controller.setSearchText('P1');
    // Every notify makes a new state object, so this reference keeps the old screen for the
    // comparison below.
    const before = state();
    controller.startOver();
    expect(state()).toMatchObject({ undoable: true, result: null, selectedView: 'overview' });
    expect(state().tables.size).toBe(0);
    // Both tables are still in the worker: undo relies on their handles staying valid.
    expect(store().size).toBe(2);
    // A second press, on a screen already clear, keeps what the first one can bring back.
    controller.startOver();
    controller.undoStartOver();
    // Compares the whole state, handles, filter and search text included, which screen would leave
    // out.
    expect(state()).toEqual({ ...before, undoable: false });
    expect(await controller.run()).toBe(true);
  });

  it('ends after ten seconds, or with new files, and the cleared tables leave the worker', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { controller, state, store } = setup();
    controller.loadSamples();
    controller.startOver();
    // Tests both sides of the limit: one millisecond before UNDO_MS undo is still offered, at
    // UNDO_MS it is gone.
    vi.advanceTimersByTime(UNDO_MS - 1);
    expect(state().undoable).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state().undoable).toBe(false);
    controller.undoStartOver();
    expect(state().tables.size).toBe(0);

    controller.loadSamples();
    controller.startOver();
    await controller.loadSlotFile('stock', bytesOf(STOCK), 'stock.csv');
    expect(state().undoable).toBe(false);
    // Only the picked stock file is left; the sample tables of both rounds have been dropped.
    await vi.waitFor(() => expect(store().size).toBe(1));
  });

  it('reads the files into a new worker when the one that held them stopped meanwhile', async () => {
    const { controller, state, die } = setup();
    await workedOn(controller);
    const before = screen(state());
    controller.startOver();
    // The handles kept for undo die with the worker, so undo has to read the files again. That
    // takes time and gives new handles, hence the wait and the comparison through screen.
    die();
    controller.undoStartOver();
    await vi.waitFor(() => expect(state().busy).toBe(false));
    expect(screen(state())).toEqual(before);
    expect(await controller.run()).toBe(true);
  });

  it('offers nothing to undo when there was nothing to clear', () => {
    const { controller, state } = setup();
    controller.startOver();
    expect(state().undoable).toBe(false);
  });
});
