import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openPage, screenshot, type Layout } from './harness';
import { axeViolations, columnValue, dragFiles, middleOf, slotCard, slotLine } from './steps';

const DIR = new URL('../fixtures/generated/drops/', import.meta.url).pathname;
const SALES = 'Sales history';
const STOCK = 'Current stock (optional)';
const SALES_HINT = 'CSV or XLSX: date, item/SKU, quantity (optional revenue)';
const STOCK_HINT = 'Optional: SKU, on hand, lead time days, unit cost';

const file = (name: string) => join(DIR, name);

beforeAll(() => {
  mkdirSync(DIR, { recursive: true });
  writeFileSync(file('sales.csv'), 'date,sku,qty\n2026-01-02,A,1\n2026-02-03,B,2\n');
  writeFileSync(file('more.tsv'), 'date\tsku\tqty\n2026-01-02\tA\t1\n');
  writeFileSync(file('stock.csv'), 'sku,on_hand,lead_time_days,unit_cost\nA,3,7,2\n');
  writeFileSync(file('old.xls'), Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]));
  writeFileSync(file('report.pdf'), '%PDF-1.4\n');
  // Over 2 MB and under the row limit: long enough to read that the card says so.
  const rows = ['date,sku,qty,revenue'];
  for (let i = 0; i < 120_000; i++)
    rows.push(`2026-0${1 + (i % 9)}-1${i % 10},SKU-${i % 997},3,12.5`);
  writeFileSync(file('big.csv'), rows.join('\n'));
});

const dropOn = async (page: Page, title: string, names: string[]) =>
  dragFiles(page, await middleOf(slotCard(page, title)), names.map(file));

/** The notice on screen now; a new notice replaces the one before. */
const notice = (page: Page, text: string) =>
  page.getByRole('alert').filter({ hasText: text }).waitFor();

describe.each<Layout>(['phone', 'desktop'])('dropping files on a %s', (layout) => {
  it('loads a file dropped on each slot card, and the cards show they take it', async () => {
    const page = await openPage(layout);
    const sales = slotCard(page, SALES);
    const stock = slotCard(page, STOCK);

    // While a file is held over a card, both cards show they take it, that one the most.
    await dragFiles(page, await middleOf(stock), [file('stock.csv')], ['dragEnter', 'dragOver']);
    await expect.poll(() => sales.getAttribute('data-drop')).toBe('ready');
    expect(await stock.getAttribute('data-drop')).toBe('over');
    expect(await sales.evaluate((card) => getComputedStyle(card).borderTopStyle)).toBe('dashed');
    await screenshot(page, `drop-${layout}-dragging`);
    expect(await axeViolations(page)).toEqual([]);
    // Taken back out of the window, the cards return to normal.
    await dragFiles(page, { x: -50, y: 200 }, [file('stock.csv')], ['dragOver']);
    await expect.poll(() => sales.getAttribute('data-drop')).toBeNull();
    expect(await stock.getAttribute('data-drop')).toBeNull();

    await dropOn(page, SALES, ['sales.csv']);
    await expect.poll(() => slotLine(page, SALES)).toBe('sales.csv · 2 rows');
    await dropOn(page, STOCK, ['stock.csv']);
    await expect.poll(() => slotLine(page, STOCK)).toBe('stock.csv · 1 rows');
    // A filled card takes a new file in place of its own.
    await dropOn(page, SALES, ['more.tsv']);
    await expect.poll(() => slotLine(page, SALES)).toBe('more.tsv · 1 rows');
    expect(await stock.getAttribute('data-drop')).toBeNull();
    await expect(columnValue(page, 'Date')).resolves.toBe('date');
  });

  it('names an old workbook and refuses other types, changing nothing', async () => {
    const page = await openPage(layout);
    await dropOn(page, SALES, ['old.xls']);
    await expect
      .poll(() => page.getByTestId('error-message').innerText())
      .toBe('Old .xls files are not supported. Save the file as .xlsx or .csv.');

    await dropOn(page, SALES, ['sales.csv']);
    await expect.poll(() => slotLine(page, SALES)).toBe('sales.csv · 2 rows');
    await dropOn(page, SALES, ['report.pdf']);
    await notice(page, 'Drop a CSV, TSV, TXT or XLSX file.');
    expect(await slotLine(page, SALES)).toBe('sales.csv · 2 rows');
    await expect(page.getByTestId('error-message').count()).resolves.toBe(0);
    await screenshot(page, `drop-${layout}-refused`);
  });

  it('takes the first of several files and says the others were left out', async () => {
    const page = await openPage(layout);
    await dropOn(page, STOCK, ['stock.csv', 'sales.csv']);
    await notice(page, 'Only stock.csv was taken; the other files were left out.');
    await expect.poll(() => slotLine(page, STOCK)).toBe('stock.csv · 1 rows');
    expect(await slotLine(page, SALES)).toBe(SALES_HINT);
  });

  it('fills the first empty slot from a drop beside the cards, then replaces nothing', async () => {
    const page = await openPage(layout);
    const beside = page.getByText('Your files are read on this device and never uploaded.');
    await dragFiles(page, await middleOf(beside), [file('stock.csv')]);
    await expect.poll(() => slotLine(page, SALES)).toBe('stock.csv · 1 rows');
    expect(await slotLine(page, STOCK)).toBe(STOCK_HINT);
    await dragFiles(page, await middleOf(beside), [file('stock.csv')]);
    await expect.poll(() => slotLine(page, STOCK)).toBe('stock.csv · 1 rows');

    await dragFiles(page, await middleOf(page.getByRole('heading', { level: 1 })), [
      file('sales.csv'),
    ]);
    await notice(page, 'Drop the file on the card it should replace.');
    expect([await slotLine(page, SALES), await slotLine(page, STOCK)]).toEqual([
      'stock.csv · 1 rows',
      'stock.csv · 1 rows',
    ]);
  });

  it('never lets the browser open a file dropped elsewhere on the page', async () => {
    const page = await openPage(layout);
    // What the page told the browser about each drag event, after every listener had its say.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      for (const type of ['dragover', 'drop']) {
        window.addEventListener(type, (event) => {
          const drag = event as DragEvent;
          seen.push(`${type} ${drag.defaultPrevented} ${drag.dataTransfer?.dropEffect}`);
        });
      }
    });
    const elsewhere =
      layout === 'desktop' ? page.getByTestId('results-placeholder') : page.locator('header');
    await dragFiles(page, await middleOf(elsewhere), [file('sales.csv')]);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // Refused where it was let go: no drop happens, and the browser does not take the file over.
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(seen)).toEqual(new Set(['dragover true none']));
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(await slotLine(page, SALES)).toBe(SALES_HINT);
  });

  it('says on the card that it is reading a big file', async () => {
    const page = await openPage(layout);
    // Every state of the card's reading line, however briefly it shows.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        const line = document.querySelector('[data-testid=slot-reading]');
        const bar = line?.querySelector('[role=progressbar]');
        const labelled = bar && document.getElementById(bar.getAttribute('aria-labelledby') ?? '');
        if (line) seen.push(`${line.textContent} | ${labelled?.textContent}`);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await dropOn(page, SALES, ['big.csv']);
    await expect.poll(() => slotLine(page, SALES)).toBe('big.csv · 120000 rows');
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(new Set(seen)).toEqual(new Set(['Reading big.csv… | Reading big.csv…']));
    await expect(page.getByTestId('slot-reading').count()).resolves.toBe(0);
    // A small file is read too fast to be worth a line.
    await dropOn(page, STOCK, ['stock.csv']);
    await expect.poll(() => slotLine(page, STOCK)).toBe('stock.csv · 1 rows');
    expect(
      new Set(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)),
    ).toEqual(new Set(['Reading big.csv… | Reading big.csv…']));
  });
});
