import { describe, expect, it } from 'vitest';
import { openPage, screenshot, type Layout } from './harness';
import {
  NO_SAVE_DIALOG,
  axeViolations,
  csvFile,
  download,
  entryCells,
  expectNoForeignRequests,
  headerAction,
  openView,
  pickFile,
  runPlan,
  trackRequests,
  viewTabs,
} from './steps';

const FIXTURES = new URL('../fixtures/', import.meta.url).pathname;

/** A share sheet that takes CSV files and keeps what it was handed. */
const SHARE_SHEET = `
  window.sharedFiles = [];
  navigator.canShare = (data) =>
    !!data && Array.isArray(data.files) && data.files.every((f) => f.name.endsWith('.csv'));
  navigator.share = async (data) => {
    for (const file of data.files) {
      window.sharedFiles.push({
        name: file.name,
        type: file.type,
        bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
      });
    }
  };
`;

const SAMPLE_ORDER_LIST = [
  'Item,Supplier,Class,Status,On hand,On order,Pack size,Minimum order,Reorder point,Order up to,Order quantity,Unit cost,Order value,Not selling',
  'SKU-A,,AX,Reorder now,12,,,,23,66,54,12.00,648.00,No',
  'SKU-D,,CY,Reorder now,8,,,,9,23,15,18.00,270.00,No',
  '',
].join('\r\n');

const ORDER_RULE =
  "Order up to covers the lead time plus the order cycle at the plan's service level; an item is ordered when what is available falls below it.";

const ORDER_COLUMNS = [
  'item',
  'status',
  'onHand',
  'reorderPoint',
  'orderUpTo',
  'quantity',
  'value',
];

describe.each<Layout>(['phone', 'desktop'])('the Orders view on a %s', (layout) => {
  it('orders SKU-A and SKU-D for the samples, has no Data check, and exports the list', async () => {
    const page = await openPage(layout, { initScript: NO_SAVE_DIALOG });
    const requests = trackRequests(page);
    await headerAction(page, layout, 'Sample');
    await runPlan(page);
    expect(await viewTabs(page)).toEqual(['Overview', 'Orders', 'Classes']);
    await openView(page, 'orders');

    const list = page.getByTestId('order-list');
    expect(await list.evaluate((el) => el.tagName)).toBe(layout === 'phone' ? 'UL' : 'TABLE');
    expect(await entryCells(page, 'order-list', ORDER_COLUMNS)).toEqual([
      ['SKU-A', 'Reorder now', '12', '23', '66', '54', '648'],
      ['SKU-D', 'Reorder now', '8', '9', '23', '15', '270'],
    ]);
    expect(await page.getByTestId('orders-summary').innerText()).toBe(
      'Items to order: 2 · Order value: 918 · Covered by open orders: 0 · Not selling: 0',
    );
    expect(await page.getByTestId('orders-rule').innerText()).toBe(ORDER_RULE);
    expect(await page.getByTestId('stock-columns').innerText()).toMatch(
      /Item:\s*sku\s+On hand:\s*on_hand\s+Lead time:\s*lead_time_days\s+Unit cost:\s*unit_cost\s+On order:\s*none\s+Pack size:\s*none\s+Minimum order:\s*none\s+Supplier:\s*none/,
    );
    // Readable without sideways scrolling on the phone.
    if (layout === 'phone') {
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        412,
      );
    }
    // Each entry draws the item's monthly demand, named by its figures: SKU-A sold 40, 44, 38.
    const demand = page.getByTestId('order-list').locator('[data-column=demand] svg[role=img]');
    expect(await demand.count()).toBe(2);
    expect(await demand.first().getAttribute('aria-label')).toMatch(
      /lowest 38, highest 44, latest 38/,
    );
    // No share sheet in this browser: no button for it.
    await expect(page.getByRole('button', { name: 'Share order list' }).count()).resolves.toBe(0);

    const saved = await download(page, 'Export order list');
    expect(saved.name).toBe('kestrova-order-list.csv');
    expect(saved.bytes.toString('utf8')).toBe(SAMPLE_ORDER_LIST);
    expect([...saved.bytes.subarray(0, 4)]).toEqual([...Buffer.from('Item')]);
    await page.getByRole('alert').filter({ hasText: 'Order list saved.' }).waitFor();

    await screenshot(page, `orders-${layout}`);
    expect(await axeViolations(page)).toEqual([]);
    expectNoForeignRequests(requests);
  });

  it('recomputes for a new order cycle, keeps the last valid one, and Start over resets it', async () => {
    const page = await openPage(layout);
    await headerAction(page, layout, 'Sample');
    await runPlan(page);
    await openView(page, 'orders');
    const field = page.getByRole('textbox', { name: 'Order every (days)' });
    expect(await field.getAttribute('inputmode')).toBe('numeric');
    expect(await field.inputValue()).toBe('30');
    const quantities = async () =>
      (await entryCells(page, 'order-list', ['item', 'quantity'])).map((row) => row.join(' '));

    // SKU-A: 1.356 a day for 14 + 7 days plus 1.65 x 3.055 x √(21 / 30), 32.68, less 12 on hand;
    // SKU-D: 0.256 x 17 + 1.65 x 6.658 x √(17 / 30) = 12.61, less 8.
    await field.fill('7');
    expect(await quantities()).toEqual(['SKU-A 21', 'SKU-D 5']);
    // Over 74 and 70 days: 108.23 and 34.67; SKU-B's 26.43 is now above its 20 on hand.
    await field.fill('60');
    expect(await quantities()).toEqual(['SKU-A 97', 'SKU-D 27', 'SKU-B 7']);
    for (const text of ['0', '366', '4.5', 'abc']) {
      await field.fill(text);
      await page.getByText('Enter a whole number from 1 to 365.').waitFor();
      expect(await quantities()).toEqual(['SKU-A 97', 'SKU-D 27', 'SKU-B 7']);
    }
    await field.fill('1');
    await expect(page.getByText('Enter a whole number from 1 to 365.').count()).resolves.toBe(0);
    expect(await quantities()).toEqual(['SKU-A 12', 'SKU-D 2']);

    // A run keeps the cycle and the view.
    if (layout === 'phone') await page.goBack();
    await page.getByRole('button', { name: 'Plan inventory' }).click();
    await page.getByTestId('view-orders').waitFor();
    expect(await field.inputValue()).toBe('1');
    expect(await quantities()).toEqual(['SKU-A 12', 'SKU-D 2']);

    if (layout === 'phone') await page.goBack();
    await headerAction(page, layout, 'Start over');
    await headerAction(page, layout, 'Sample');
    await runPlan(page);
    await openView(page, 'orders');
    expect(await field.inputValue()).toBe('30');
    expect(await quantities()).toEqual(['SKU-A 54', 'SKU-D 15']);
  });

  it('shares the same bytes it saves where the browser can share files', async () => {
    const page = await openPage(layout, { initScript: NO_SAVE_DIALOG + SHARE_SHEET });
    await headerAction(page, layout, 'Sample');
    await runPlan(page);
    await openView(page, 'orders');
    await page.getByRole('button', { name: 'Share order list' }).click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles),
      )
      .toHaveLength(1);
    const [shared] = await page.evaluate(
      () =>
        (window as unknown as { sharedFiles: { name: string; type: string; bytes: number[] }[] })
          .sharedFiles,
    );
    const saved = await download(page, 'Export order list');
    expect(shared?.name).toBe('kestrova-order-list.csv');
    expect(shared?.type).toBe('text/csv');
    expect(Buffer.from(shared?.bytes ?? []).equals(saved.bytes)).toBe(true);
  });
});

describe('the Orders view with ordering columns', () => {
  it.each<Layout>(['phone', 'desktop'])(
    'shows supplier, on order, pack size and minimum order, covered and not selling (%s)',
    async (layout) => {
      const page = await openPage(layout);
      await headerAction(page, layout, 'Sample');
      await pickFile(page, 'Current stock (optional)', `${FIXTURES}orders-stock.csv`);
      await runPlan(page);
      await openView(page, 'orders');
      // SKU-A: 54 rounded up to packs of 10; SKU-D: 8 on hand and 15 on order make up its 22.91.
      expect(
        await entryCells(page, 'order-list', [
          'item',
          'supplier',
          'onOrder',
          'packSize',
          'minOrder',
          'quantity',
          'value',
        ]),
      ).toEqual([['SKU-A', 'Northwind', '0', '10', layout === 'phone' ? '–' : '', '60', '720']]);
      expect(await page.getByTestId('orders-summary').innerText()).toBe(
        'Items to order: 1 · Order value: 720 · Covered by open orders: 1 · Not selling: 1',
      );
      // Not selling is folded under its heading, with its count.
      const toggle = page.getByTestId('not-selling-toggle');
      expect(await toggle.getAttribute('aria-expanded')).toBe('false');
      expect(await page.getByTestId('not-selling-count').innerText()).toBe('1');
      await toggle.click();
      expect(
        await entryCells(page, 'not-selling', ['item', 'supplier', 'onHand', 'stockValue']),
      ).toEqual([['SKU-X', 'Contoso', '4', '100']]);
      await screenshot(page, `orders-columns-${layout}`);
      expect(await axeViolations(page)).toEqual([]);
    },
  );

  it('asks for a stock file without one', async () => {
    const page = await openPage('desktop');
    await pickFile(page, 'Sales history', `${FIXTURES}dirty-sales.csv`);
    await runPlan(page);
    await openView(page, 'orders');
    await page.getByText('Add a stock file to see what to order.').waitFor();
  });

  it('draws a page of each list at a time, and exports them all', async () => {
    const page = await openPage('desktop', { initScript: NO_SAVE_DIALOG });
    // 320 items selling every month with nothing on hand, and 310 stock rows that never sold.
    const items = Array.from({ length: 320 }, (_, i) => `I${String(i).padStart(3, '0')}`);
    const sales = ['date,sku,qty'];
    for (const item of items)
      for (const month of ['04', '05', '06']) sales.push(`2026-${month}-01,${item},3`);
    const stock = ['sku,on_hand,unit_cost', ...items.map((item) => `${item},0,1`)];
    for (let i = 0; i < 310; i++) stock.push(`OLD${i},1,1`);
    await pickFile(page, 'Sales history', csvFile('many.csv', sales));
    await pickFile(page, 'Current stock (optional)', csvFile('stock.csv', stock));
    await runPlan(page);
    await openView(page, 'orders');
    const rows = (id: string) => page.getByTestId(id).locator('tbody tr');
    expect(await rows('order-list').count()).toBe(50);
    const pager = page.getByTestId('order-list-pager');
    expect(await pager.getByRole('status').innerText()).toBe('1–50 of 320');
    expect(await pager.getByRole('button', { name: 'Previous page' }).isDisabled()).toBe(true);
    const first = await rows('order-list').first().innerText();
    await pager.getByRole('button', { name: 'Next page' }).click();
    expect(await pager.getByRole('status').innerText()).toBe('51–100 of 320');
    expect(await rows('order-list').first().innerText()).not.toBe(first);
    for (let i = 0; i < 5; i++) await pager.getByRole('button', { name: 'Next page' }).click();
    expect(await pager.getByRole('status').innerText()).toBe('301–320 of 320');
    expect(await rows('order-list').count()).toBe(20);
    expect(await pager.getByRole('button', { name: 'Next page' }).isDisabled()).toBe(true);
    // A new search starts at the first page: I100 to I199.
    const search = page.getByRole('searchbox', { name: 'Search item, name or supplier' });
    await search.fill('i1');
    expect(await pager.getByRole('status').innerText()).toBe('1–50 of 100');
    await search.fill('');
    await page.getByTestId('not-selling-toggle').click();
    expect(await rows('not-selling').count()).toBe(50);
    expect(await page.getByTestId('not-selling-pager').getByRole('status').innerText()).toBe(
      '1–50 of 310',
    );
    const saved = await download(page, 'Export order list');
    const lines = saved.bytes.toString('utf8').split('\r\n');
    // The header, 320 orders, 310 not selling, and the empty text after the last line end.
    expect(lines).toHaveLength(1 + 320 + 310 + 1);
    expect(lines.filter((line) => line.endsWith(',No'))).toHaveLength(320);
  });
});
