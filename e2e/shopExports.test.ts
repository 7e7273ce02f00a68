// Files as shop systems export them, dropped and picked as a shop owner would: the app says it
// recognised the export and reads it by its layout.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, type Layout } from './harness';
import {
  axeViolations,
  catalogue,
  columnValue,
  csvFile,
  dragFiles,
  entryCells,
  middleOf,
  openView,
  pickFile,
  runPlan,
  slotCard,
  slotLine,
  storeLanguage,
  tableCells,
} from './steps';

const EXPORTS = new URL('../fixtures/exports/', import.meta.url).pathname;
const SALES = 'Sales history';
const STOCK = 'Current stock (optional)';

const notes = (page: Page, title: string) =>
  slotCard(page, title).getByTestId('slot-notes').innerText();

describe.each<Layout>(['phone', 'desktop'])('a shop system’s export on a %s', (layout) => {
  it('dropped on the Sales card is recognised and ranked by price × quantity', async () => {
    const page = await openPage(layout);
    // Shopify's order export has a price per line and no line revenue.
    const card = slotCard(page, SALES);
    await dragFiles(page, await middleOf(card), [`${EXPORTS}shopify-orders.csv`]);
    await card.getByTestId('slot-notes').waitFor();
    expect(await slotLine(page, SALES)).toBe('shopify-orders.csv · 18 rows');
    expect(await notes(page, SALES)).toBe('Recognised: Shopify · Customer orders');
    expect(await columnValue(page, 'Item / SKU')).toBe('Lineitem sku');
    expect(await columnValue(page, 'Revenue')).toBe('Line revenue (price × quantity)');
    await screenshot(page, `shop-export-${layout}-recognised`, false);

    await runPlan(page);
    const rows = (await tableCells(page)).slice(1).map((row) => row.slice(0, 3));
    // By units sold PRINT-A4 would lead; by price × quantity the candles do, with voided and
    // cancelled orders left out.
    expect(rows).toEqual([
      ['CANDLE-FIG', 'AY', '130'],
      ['MUG-SPK', 'AY', '126'],
      ['PRINT-A4', 'AY', '120'],
      ['TOTE-NAT', 'BY', '96'],
      ['MUG-BLU', 'CZ', '54'],
    ]);
    await openView(page, 'datacheck');
    await expect
      .poll(() => page.getByTestId('datacheck').innerText())
      .toMatch(/Sales lines whose revenue is price × quantity: 14\./);
    expect(await axeViolations(page)).toEqual([]);
  });

  it('with one row per location in the stock slot gives the summed on hand in Orders', async () => {
    const page = await openPage(layout);
    // Mugs that sell fast enough to be ordered beyond what is on order, so the list shows them.
    const months = ['2026-01-15', '2026-02-15', '2026-03-15'];
    const sales = months.flatMap((day) => [`${day},MUG-SPK,60`, `${day},MUG-BLU,30`]);
    await pickFile(page, SALES, csvFile('sales.csv', ['date,sku,qty', ...sales]));
    await pickFile(page, STOCK, `${EXPORTS}shopify-inventory.csv`);
    await slotCard(page, STOCK).getByTestId('slot-notes').waitFor();
    expect(await notes(page, STOCK)).toBe('Recognised: Shopify · Inventory');
    await runPlan(page);
    await openView(page, 'orders');
    expect(await page.getByTestId('stock-columns').innerText()).toMatch(
      /Item:\s*SKU\s+On hand:\s*Available \(not editable\)/,
    );
    // Two locations each: 9 + 30 speckled mugs, 4 + 10 blue ones; each with its name.
    expect(await entryCells(page, 'order-list', ['item', 'onHand'])).toEqual([
      ['MUG-BLUSpeckled Mug', '14'],
      ['MUG-SPKSpeckled Mug', '39'],
    ]);
    // The name from the file stands under the code.
    expect(
      await page.getByTestId('order-list').getByTestId('item-name').first().innerText(),
    ).toMatch(/Mug|Candle|Tote|Print/);
    await openView(page, 'datacheck');
    await expect
      .poll(() => page.getByTestId('datacheck').innerText())
      .toMatch(/Stock rows for another location of an item, added to its on hand: 5\./);
    await screenshot(page, `shop-export-${layout}-locations`, false);
  });

  it('says so in Arabic, right to left and dark', async () => {
    const ar = catalogue('ar');
    const page = await openPage(layout, { initScript: storeLanguage('ar'), colorScheme: 'dark' });
    await page
      .getByText(ar['Sales history'] as string)
      .first()
      .waitFor();
    await pickFile(page, ar['Sales history'] as string, `${EXPORTS}shopify-orders.csv`);
    const card = slotCard(page, ar['Sales history'] as string);
    await card.getByTestId('slot-notes').waitFor();
    const name = `Shopify · ${ar['Customer orders']}`;
    expect(await card.getByTestId('slot-notes').innerText()).toBe(
      (ar['Recognised: {name}'] as string).replace('{name}', name),
    );
    expect(await columnValue(page, ar['Revenue'] as string)).toBe(
      ar['Line revenue (price × quantity)'],
    );
    await screenshot(page, `shop-export-${layout}-ar-dark`, false);
    expect(await axeViolations(page)).toEqual([]);
  });
});
