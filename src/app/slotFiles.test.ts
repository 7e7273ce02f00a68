import { describe, expect, it } from 'vitest';
import { LoadError } from '../intake/loadError';
import type { DropHandlers, DropTarget, FileDrop, PickedFile } from '../platform/contracts';
import { ToolController } from '../framework/controller';
import { createInlineRunner } from '../framework/inlineRunner';
import { kestrovaTool } from '../framework/kestrova';
import { kestrovaExtension } from '../framework/kestrovaExtension';
import { acceptDrops, deliverFile, takeIncomingFiles } from './slotFiles';
import { kestrovaWork } from '../framework/kestrovaWork';

const LIMIT = 20_971_520;
const SLOTS = ['sales', 'stock'];

/** The platform's drop service as a test drives it: files land on a target by hand. */
function fakeFileDrop() {
  const targets = new Map<DropTarget, DropHandlers>();
  const fileDrop: FileDrop = {
    watchWindow: () => () => {},
    listen(target, handlers) {
      targets.set(target, handlers);
      return () => targets.delete(target);
    },
  };
  return {
    fileDrop,
    drop(target: DropTarget, files: readonly PickedFile[]) {
      const handlers = targets.get(target);
      if (!handlers) throw new Error('Nothing listens on this target.');
      handlers.onDrop(files);
    },
  };
}

/** A dropped file that records whether its bytes were read. */
function dropped(
  name: string,
  size: number | null = 3,
  read = async () => new Uint8Array(size ?? 3),
) {
  const file = {
    name,
    size,
    reads: 0,
    readBytes: () => {
      file.reads += 1;
      return read();
    },
  };
  return file;
}

/** Lets the reads and loads a drop started finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The panel and its two cards, listening; each drop is seen through the loads and notices. */
function panelOf(filled: readonly string[], load?: () => Promise<void>) {
  const { fileDrop, drop } = fakeFileDrop();
  const loads: [string, string][] = [];
  const notices: string[] = [];
  const targets = {
    panel: {} as DropTarget,
    sales: {} as DropTarget,
    stock: {} as DropTarget,
  };
  const drops = {
    slots: SLOTS,
    filled: () => new Map(filled.map((slot) => [slot, true])),
    load: async (slotId: string, _bytes: Uint8Array, name: string) => {
      loads.push([slotId, name]);
      await load?.();
    },
    notify: (message: string) => notices.push(message),
  };
  acceptDrops(fileDrop, targets.panel, null, drops);
  acceptDrops(fileDrop, targets.sales, 'sales', drops);
  acceptDrops(fileDrop, targets.stock, 'stock', drops);
  return {
    loads,
    notices,
    async drop(on: keyof typeof targets, files: readonly PickedFile[]) {
      drop(targets[on], files);
      await settle();
    },
  };
}

const REFUSED = 'Drop a CSV, TSV, TXT or XLSX file.';
const FULL = 'Drop the file on the card it should replace.';

describe('dropping files on the inputs panel', () => {
  it.each<{
    what: string;
    on: 'panel' | 'sales' | 'stock';
    filled: string[];
    names: string[];
    loads: [string, string][];
    notices: string[];
  }>([
    {
      what: 'a card takes its file even when filled',
      on: 'stock',
      filled: ['sales', 'stock'],
      names: ['stock.csv'],
      loads: [['stock', 'stock.csv']],
      notices: [],
    },
    ...['a.CSV', 'a.tsv', 'a.Txt', 'a.xlsx'].map((name) => ({
      what: `the input type of ${name}`,
      on: 'sales' as const,
      filled: [],
      names: [name],
      loads: [['sales', name]] as [string, string][],
      notices: [],
    })),
    {
      what: 'an old workbook goes to the load, which names the problem',
      on: 'sales',
      filled: [],
      names: ['old.XLS'],
      loads: [['sales', 'old.XLS']],
      notices: [],
    },
    ...['report.pdf', 'sales.xlsm', 'csv', 'sales.csv.zip', 'folder'].map((name) => ({
      what: `another type: ${name}`,
      on: 'sales' as const,
      filled: [],
      names: [name],
      loads: [],
      notices: [REFUSED],
    })),
    {
      what: 'beside the cards, the first empty slot',
      on: 'panel',
      filled: [],
      names: ['a.csv'],
      loads: [['sales', 'a.csv']],
      notices: [],
    },
    {
      what: 'beside the cards, a filled slot is skipped',
      on: 'panel',
      filled: ['sales'],
      names: ['a.csv'],
      loads: [['stock', 'a.csv']],
      notices: [],
    },
    {
      what: 'beside the cards with every slot filled, nothing is replaced',
      on: 'panel',
      filled: ['sales', 'stock'],
      names: ['a.csv'],
      loads: [],
      notices: [FULL],
    },
    {
      what: 'several files: the first is taken',
      on: 'sales',
      filled: [],
      names: ['a.csv', 'b.csv', 'c.pdf'],
      loads: [['sales', 'a.csv']],
      notices: ['Only a.csv was taken; the other files were left out.'],
    },
    {
      what: 'several files, the first of another type',
      on: 'panel',
      filled: [],
      names: ['a.pdf', 'b.csv'],
      loads: [],
      notices: [REFUSED],
    },
    {
      what: 'a drag that carried no file',
      on: 'panel',
      filled: [],
      names: [],
      loads: [],
      notices: [],
    },
  ])('$what', async ({ on, filled, names, loads, notices }) => {
    const panel = panelOf(filled);
    const files = names.map((name) => dropped(name));
    await panel.drop(on, files);
    expect({ loads: panel.loads, notices: panel.notices }).toEqual({ loads, notices });
    // A refused file is never read.
    expect(files.map((file) => file.reads)).toEqual(
      names.map((name) => (loads.some(([, loaded]) => loaded === name) ? 1 : 0)),
    );
  });

  it('refuses a file over 20 MB by its reported size, before reading it', async () => {
    const panel = panelOf([]);
    const big = dropped('big.csv', LIMIT + 1);
    const limit = dropped('limit.csv', LIMIT);
    await panel.drop('sales', [big]);
    await panel.drop('stock', [limit]);
    expect(panel.notices).toEqual(['The file is larger than 20 MB.']);
    expect([big.reads, limit.reads]).toEqual([0, 1]);
    expect(panel.loads).toEqual([['stock', 'limit.csv']]);
  });

  it('gives a short notice when the file cannot be read or the load fails another way', async () => {
    const unreadable = panelOf([]);
    await unreadable.drop('sales', [
      dropped('gone.csv', 3, () => Promise.reject(new DOMException('gone', 'NotFoundError'))),
    ]);
    expect(unreadable).toMatchObject({ loads: [], notices: ['The file could not be read.'] });

    const crashing = panelOf([], () => Promise.reject(new Error('The worker stopped.')));
    await crashing.drop('sales', [dropped('a.csv')]);
    expect(crashing).toMatchObject({
      loads: [['sales', 'a.csv']],
      notices: ['The file could not be read.'],
    });
  });
});

describe('deliverFile', () => {
  it('hands the file to the load, and a cancelled pick to nothing', async () => {
    const loads: string[] = [];
    const notices: string[] = [];
    const load = async (_bytes: Uint8Array, name: string) => void loads.push(name);
    await deliverFile(
      async () => ({ name: 'a.csv', bytes: new Uint8Array(1) }),
      load,
      (m) => notices.push(m),
    );
    await deliverFile(
      async () => null,
      load,
      (m) => notices.push(m),
    );
    await deliverFile(
      () => Promise.reject(new LoadError('The file is larger than 20 MB.')),
      load,
      (m) => notices.push(m),
    );
    expect({ loads, notices }).toEqual({
      loads: ['a.csv'],
      notices: ['The file is larger than 20 MB.'],
    });
  });
});

describe('files another app hands over', () => {
  const [sales, stock] = kestrovaTool.inputs.map((slot) => new TextEncoder().encode(slot.sample));

  it('load one after another as picked files load, each refusal said as a pick says it', async () => {
    const controller = new ToolController(
      kestrovaTool,
      createInlineRunner(kestrovaTool, kestrovaWork),
      kestrovaExtension,
    );
    const big = dropped('big.csv', LIMIT + 1);
    const notices: string[] = [];
    await takeIncomingFiles(
      [
        dropped('sales.csv', sales!.length, async () => sales!),
        big,
        dropped('', null, () => Promise.reject(new Error('gone'))),
        dropped('stock.csv', stock!.length, async () => stock!),
        dropped('broken.csv', 2, async () => new Uint8Array([0x22, 0x0a])),
      ],
      controller,
      (message) => notices.push(message),
    );
    const state = controller.getSnapshot();
    expect([...state.tables].map(([slot, table]) => [slot, table.name])).toEqual([
      ['sales', 'sales.csv'],
      ['stock', 'stock.csv'],
    ]);
    expect(big.reads).toBe(0);
    expect(notices).toEqual(['The file is larger than 20 MB.', 'The file could not be read.']);
    // A file that fails to load says so on the screen, as a picked one does.
    expect(state.error).not.toBeNull();
  });
});
