import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kestrovaTool } from '../src/framework/kestrova';
import { openPage, screenshot, type Layout } from './harness';
import {
  axeViolations,
  csvFile,
  headerAction,
  openView,
  pickFile,
  runPlan,
  viewTabs,
} from './steps';

const SAMPLE_SALES = (kestrovaTool.inputs.find((slot) => slot.id === 'sales')?.sample ?? '').split(
  '\n',
);
const FIXTURES = new URL('../fixtures/', import.meta.url).pathname;
const SALES = 'Sales history';
const STOCK = 'Current stock (optional)';

/**
 * Each line of the view: its kind, its sentence and its examples, then, where a cell was
 * empty, the list that names the items of its rows, with its label.
 */
async function checkLines(page: Page) {
  return page.getByTestId('datacheck-line').evaluateAll((items) =>
    items.map((item) => {
      const [examples, empty] = [...item.querySelectorAll('.examples')].map((list) => [
        list.getAttribute('aria-label'),
        [...list.querySelectorAll('.example')].map((example) => example.textContent),
      ]);
      const line = [item.getAttribute('data-kind'), item.querySelector('.text')?.textContent];
      if (examples?.[0] !== 'Examples') return [...line, [], ...(examples ? [examples] : [])];
      return [...line, examples[1], ...(empty ? [empty] : [])];
    }),
  );
}

async function dataCheckTab(page: Page) {
  const tab = page.getByTestId('tab-datacheck');
  return {
    label: (await tab.innerText()).replace(/\s+/g, ' ').trim(),
    warning: await tab.getByRole('img', { name: 'Warning' }).count(),
  };
}

describe.each<Layout>(['phone', 'desktop'])('the Data check view on a %s', (layout) => {
  it('lists what the dirty files lacked, each with its count and examples', async () => {
    const page = await openPage(layout);
    await pickFile(page, SALES, `${FIXTURES}dirty-sales.csv`);
    await pickFile(page, STOCK, `${FIXTURES}dirty-stock.csv`);
    await runPlan(page);
    expect(await viewTabs(page)).toEqual(['Overview', 'Orders', 'Classes', 'Data check 12']);
    expect(await dataCheckTab(page)).toEqual({ label: 'Data check 12', warning: 0 });
    await openView(page, 'datacheck');
    expect(await page.getByTestId('datacheck-lead').innerText()).toBe('Sales rows used: 7 of 9.');
    expect(await checkLines(page)).toEqual([
      ['note', 'Sales rows skipped without a usable date: 1.', ['someday']],
      ['note', 'Sales rows skipped without a usable quantity: 1.', ['lots']],
      ['note', 'Revenue cells that held no number, counted as 0: 1.', ['n/a']],
      ['note', 'Sales rows with an empty item code, summed as one item without a code: 1.', []],
      ['note', 'Stock rows for items never sold: 2.', ['mixed-1', 'GHOST']],
      ['note', 'Sold items without a stock row: 3.', ['SKU-D', 'Mixed-1', '(empty)']],
      ['note', 'Stock rows that repeat an earlier item code (the later row counts): 1.', ['SKU-B']],
      [
        'note',
        'Stock codes that match a sold item only when letter case is ignored: 1.',
        ['mixed-1'],
      ],
      // An empty cell is no example: the item of its row is named instead.
      ['note', 'Stock rows without an on-hand number: 1.', [], ['Empty in the rows of', ['SKU-C']]],
      ['note', 'Stock rows without a usable lead time (the default was used): 1.', ['soon']],
      ['note', 'Stock rows without a unit cost: 1.', [], ['Empty in the rows of', ['mixed-1']]],
      [
        'note',
        'Dates that could be read day first or month first, read day first: 4.',
        ['03/04/2026', '10/04/2026', '09/05/2026', '01/06/2026'],
      ],
    ]);
    await screenshot(page, `datacheck-${layout}`);
    expect(await axeViolations(page)).toEqual([]);
  });

  it('warns of a sales history loaded as the stock file', async () => {
    const page = await openPage(layout);
    await headerAction(page, layout, 'Sample');
    await pickFile(page, STOCK, csvFile('sales.csv', SAMPLE_SALES));
    await runPlan(page);
    expect(await dataCheckTab(page)).toEqual({ label: 'Data check 3', warning: 1 });
    await openView(page, 'datacheck');
    const [first] = await checkLines(page);
    expect(first).toEqual([
      'warning',
      'Stock rows that repeat an earlier code: 6 of 10. This may be a sales history, not a stock file.',
      ['SKU-A', 'SKU-B', 'SKU-D', 'SKU-C'],
    ]);
    await screenshot(page, `datacheck-warning-${layout}`);
  });
});

describe('the Data check warnings', () => {
  it.each([
    [
      'no column like an item code or on hand',
      csvFile('names.csv', ['name,count', 'SKU-A,3']),
      [
        'No column of the stock file looks like an item code (a header with sku, item, product or code), so none of its rows was read.',
        'No column of the stock file looks like on hand (a header with onhand, stock, available, qty or quantity), so no item has an on-hand figure.',
      ],
    ],
    [
      'codes that match no sold item',
      csvFile('other.csv', ['sku,on_hand,lead,cost', 'X-1,3,7,1', 'X-2,3,7,1']),
      [
        'No stock row matches a sold item (stock rows: 2). Check that both files use the same item codes.',
      ],
    ],
  ])('warns of a stock file with %s', async (_, stock, warnings) => {
    const page = await openPage('desktop');
    await headerAction(page, 'desktop', 'Sample');
    await pickFile(page, STOCK, stock);
    await runPlan(page);
    expect((await dataCheckTab(page)).warning).toBe(1);
    await openView(page, 'datacheck');
    const lines = await checkLines(page);
    expect(lines.filter((line) => line[0] === 'warning').map((line) => line[1])).toEqual(warnings);
    // Warnings come first.
    expect(lines.slice(0, warnings.length).map((line) => line[1])).toEqual(warnings);
  });

  it('says when ambiguous dates were read month first', async () => {
    const page = await openPage('desktop');
    await pickFile(page, SALES, `${FIXTURES}us-dates-sales.csv`);
    await runPlan(page);
    await openView(page, 'datacheck');
    expect(await checkLines(page)).toEqual([
      [
        'note',
        'Dates that could be read day first or month first, read month first: 2.',
        ['05/03/2026', '06/02/2026'],
      ],
    ]);
  });
});
