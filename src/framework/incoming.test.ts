import { describe, expect, it } from 'vitest';
import { ToolController } from './controller';
import { incomingSlot } from './incoming';
import { createInlineRunner } from './inlineRunner';
import { kestrovaTool } from './kestrova';
import { kestrovaExtension } from './kestrovaExtension';
import { kestrovaWork } from './kestrovaWork';

const [SALES, STOCK] = kestrovaTool.inputs.map((slot) => slot.sample) as [string, string];
const bytesOf = (text: string) => new TextEncoder().encode(text);

function controllerWith(extension = true) {
  const runner = createInlineRunner(kestrovaTool, extension ? kestrovaWork : null);
  return new ToolController(kestrovaTool, runner, extension ? kestrovaExtension : null);
}

/** Where each file goes, loaded one after another as they are handed over. */
async function handOver(controller: ToolController, files: [string, string][]) {
  const slots: string[] = [];
  for (const [name, text] of files) {
    const bytes = bytesOf(text);
    const slot = await incomingSlot(controller, bytes, name);
    slots.push(slot);
    // The same bytes load afterwards: reading the columns must not have taken them.
    await controller.loadSlotFile(slot, bytes, name);
  }
  return slots;
}

describe('handed-over files', () => {
  it.each<[string, [string, string][], string[], Record<string, string>]>([
    [
      'a stock file first goes to the sales card',
      [['stock.csv', STOCK]],
      ['sales'],
      { sales: 'stock.csv' },
    ],
    [
      'a stock file beside a sales file goes to the stock card',
      [
        ['sales.csv', SALES],
        ['stock.csv', STOCK],
      ],
      ['sales', 'stock'],
      { sales: 'sales.csv', stock: 'stock.csv' },
    ],
    [
      'a second sales file replaces the first',
      [
        ['sales.csv', SALES],
        ['more-sales.csv', SALES],
      ],
      ['sales', 'sales'],
      { sales: 'more-sales.csv' },
    ],
    [
      'a file that cannot be read goes to the sales card, whose load says why',
      [
        ['sales.csv', SALES],
        ['old.xls', 'not a workbook'],
      ],
      ['sales', 'sales'],
      { sales: 'sales.csv' },
    ],
  ])('%s', async (_name, files, slots, loaded) => {
    const controller = controllerWith();
    expect(await handOver(controller, files)).toEqual(slots);
    const state = controller.getSnapshot();
    expect(Object.fromEntries([...state.tables].map(([slot, t]) => [slot, t.name]))).toEqual(
      loaded,
    );
    expect(state.error === null).toBe(!files.some(([name]) => name.endsWith('.xls')));
  });

  it('goes to the first card every time for a tool without a choice of its own', async () => {
    const controller = controllerWith(false);
    const files: [string, string][] = [
      ['sales.csv', SALES],
      ['stock.csv', STOCK],
    ];
    expect(await handOver(controller, files)).toEqual(['sales', 'sales']);
  });
});
