import { describe, expect, it } from 'vitest';
import { memorySessionStore } from '../../fixtures/memorySessionStore';
import { ToolController } from './controller';
import { createInlineRunner } from './inlineRunner';
import { kestrovaTool } from './kestrova';
import { kestrovaExtension, ORDER_CYCLE_FIELD } from './kestrovaExtension';
import { fileKey, readKeptSession, SESSION_KEY, type KeptSession } from './keptSession';
import { SessionKeeper, type SessionSource } from './sessionKeeper';
import { USER_FILE_LIMIT } from './settings';
import { kestrovaWork } from './kestrovaWork';

const bytesOf = (text: string) => new TextEncoder().encode(text);
const SALES = ['date,sku,qty', '2026-04-03,A,4', '2026-05-03,B,6'].join('\n');
const STOCK = ['sku,on_hand', 'A,3'].join('\n');

function setup() {
  const memory = memorySessionStore();
  const controller = new ToolController(
    kestrovaTool,
    createInlineRunner(kestrovaTool, kestrovaWork),
    kestrovaExtension,
  );
  const keeper = new SessionKeeper(controller, memory.store, kestrovaTool, null);
  const readBack = () => readKeptSession(memory.store, kestrovaTool, kestrovaExtension);
  return { ...memory, controller, keeper, readBack };
}

/** Lets the writes under way end. */
const settle = async (keeper: SessionKeeper) => {
  for (let i = 0; i < 5; i++) await keeper.settled();
};

describe('keeping the session', () => {
  it('writes a file once, and each change as it comes: a burst of typing in two writes', async () => {
    const { controller, keeper, writes, readBack } = setup();
    await controller.loadSlotFile('sales', bytesOf(SALES), 'sales.csv');
    await settle(keeper);
    expect(writes).toEqual([
      { put: [SESSION_KEY, fileKey('sales')], remove: [fileKey('stock')], bytes: SALES.length },
    ]);
    controller.setOption('lead', '3');
    // That write is under way; what comes meanwhile waits for it, as one write.
    await Promise.resolve();
    for (const text of ['30', '3']) controller.setOption('lead', text);
    controller.setViewValue(ORDER_CYCLE_FIELD, '21');
    await settle(keeper);
    const choices = { put: [SESSION_KEY], remove: [fileKey('stock')], bytes: 0 };
    expect(writes.slice(1)).toEqual([choices, choices]);
    const back = await readBack();
    expect(back).toMatchObject({ files: [['sales', { name: 'sales.csv' }]] });
    // Every view value is kept: the order cycle as typed, the others as they were.
    expect(back?.viewValues).toEqual(
      new Map(
        kestrovaExtension.viewFields.map((field) => [
          field.id,
          field.id === ORDER_CYCLE_FIELD ? '21' : field.defaultValue,
        ]),
      ),
    );
    expect(back?.options.get('lead')).toBe('3');
  });

  it('removes everything kept at Start over, and keeps it again on Undo', async () => {
    const { controller, keeper, kept, readBack } = setup();
    controller.loadSamples();
    await settle(keeper);
    controller.startOver();
    await settle(keeper);
    expect(kept.size).toBe(0);
    controller.undoStartOver();
    await settle(keeper);
    expect((await readBack())?.files.map(([slot, file]) => [slot, file.name])).toEqual([
      ['sales', 'sample-sales.csv'],
      ['stock', 'sample-stock.csv'],
    ]);
  });

  it('removes what was kept when a write fails, and tries those files again only once they change', async () => {
    const { controller, keeper, readBack, writes, refuseWrites } = setup();
    await controller.loadSlotFile('sales', bytesOf(SALES), 'sales.csv');
    await settle(keeper);
    // A store too full for one more file: an older session must not come back instead.
    refuseWrites((call) => call.bytes > 0);
    await controller.loadSlotFile('stock', bytesOf(STOCK), 'stock.csv');
    await settle(keeper);
    expect(await readBack()).toBeNull();
    const tries = writes.length;
    controller.setOption('service', '99');
    await settle(keeper);
    expect(writes).toHaveLength(tries);
    refuseWrites(null);
    await controller.loadSlotFile('stock', bytesOf(`${STOCK}\nB,1`), 'stock2.csv');
    await settle(keeper);
    expect((await readBack())?.files.map(([slot]) => slot)).toEqual(['sales', 'stock']);
  });

  it('asks once that the store be kept from eviction, once a plan is on screen', async () => {
    const { controller, keeper, persistAsked } = setup();
    controller.loadSamples();
    expect(persistAsked()).toBe(0);
    expect(await controller.run()).toBe(true);
    expect(await controller.run()).toBe(true);
    await settle(keeper);
    expect(persistAsked()).toBe(1);
  });

  it('writes nothing for the session it was started with, and nothing with a file over the limit', async () => {
    const session = (bytes: Uint8Array): KeptSession => ({
      files: [['sales', { name: 'sales.csv', bytes }]],
      options: new Map(),
      selectedView: 'overview',
      viewValues: new Map(),
      planned: false,
    });
    let current = session(bytesOf(SALES));
    const listeners = new Set<() => void>();
    const source: SessionSource = {
      subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
      session: () => current,
    };
    const { store, writes, kept } = memorySessionStore();
    const keeper = new SessionKeeper(source, store, kestrovaTool, current);
    for (const listener of listeners) listener();
    await settle(keeper);
    expect(writes).toEqual([]);

    current = session(new Uint8Array(USER_FILE_LIMIT + 1));
    for (const listener of listeners) listener();
    await settle(keeper);
    expect(writes.map((call) => call.bytes)).toEqual([0]);
    expect(kept.size).toBe(0);
  });
});
