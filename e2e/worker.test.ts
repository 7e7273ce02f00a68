// The data worker under trouble, in real Chromium: stopped from outside during a load and during
// a run, a second file picked while the first still loads, two run requests in one task, Cancel
// during a slow load, and a page whose heap is capped as on a small phone.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { generateSalesCsv, generateStockCsv } from '../bench/data';
import { fullCsv } from '../fixtures/hostileFiles';
import { emptyBlocksBook } from '../fixtures/largeInputs';
import { baseUrl, findChromium, openPage } from './harness';
import { csvFile, headerAction, pickFile, runPlan, slotLine } from './steps';

const DIR = new URL('../fixtures/generated/worker/', import.meta.url).pathname;
const SALES = 'Sales history';
const STOCK = 'Current stock (optional)';

/** A generated file, written once and kept between runs. */
function generated(name: string, build: () => Uint8Array | string): string {
  const path = join(DIR, name);
  if (!existsSync(path)) {
    mkdirSync(DIR, { recursive: true });
    writeFileSync(path, build());
  }
  return path;
}

const bigSales = () => generated('sales-200k.csv', () => generateSalesCsv(200_000));
const stockFile = () => generated('stock.csv', () => generateStockCsv());
const slowBook = () => generated('empty-blocks.xlsx', () => emptyBlocksBook(20_000_000, true));
const wideCsv = () =>
  generated('full-2000.csv', () => new TextEncoder().encode(fullCsv(2000, 20_000_000).text));

/** Keeps every data worker the page starts, and counts the calls posted to it by name. */
const WATCH_WORKERS = `
  (() => {
    const Native = window.Worker;
    window.__workers = [];
    window.__calls = [];
    window.Worker = class extends Native {
      constructor(url, options) {
        super(url, options);
        window.__workers.push(this);
      }
      postMessage(message, transfer) {
        window.__calls.push(message && message.name);
        return super.postMessage(message, transfer);
      }
    };
  })();
`;

/** Ends the current data worker from outside: it gets no chance to say anything. */
async function terminateWorker(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __workers: Worker[] }).__workers.at(-1)?.terminate();
  });
}

const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __calls: string[] }).__calls);

const errorText = (page: Page) => page.getByTestId('error-message');

/** The message the panel comes to show, waited for up to 20 s (the worker's silence is 10 s). */
async function shownMessage(page: Page): Promise<string> {
  await errorText(page).waitFor({ timeout: 20_000 });
  return (await errorText(page).innerText()).trim();
}
const planButton = (page: Page) => page.getByRole('button', { name: 'Plan inventory' });
const lead = (page: Page) => page.getByRole('textbox', { name: 'Default lead time (days)' });

async function waitForLine(page: Page, slot: string, text: RegExp, timeout = 60_000) {
  await page
    .getByRole('region', { name: slot })
    .getByTestId('slot-line')
    .filter({ hasText: text })
    .waitFor({ timeout });
}

const open = (): Promise<Page> => openPage('desktop', { initScript: WATCH_WORKERS });

describe('a data worker that stops without a word', () => {
  it('during a load: a clear notice, the files and options kept, then a run succeeds', async () => {
    const page = await open();
    await headerAction(page, 'desktop', 'Sample', 'en');
    await lead(page).fill('21');
    await pickFile(page, SALES, bigSales());
    await terminateWorker(page);
    expect(await shownMessage(page)).toBe('The data worker stopped while reading sales-200k.csv.');
    await expect.poll(() => planButton(page).isEnabled(), { timeout: 20_000 }).toBe(true);
    expect(await slotLine(page, SALES)).toBe('sample-sales.csv · 10 rows');
    expect(await slotLine(page, STOCK)).toBe('sample-stock.csv · 4 rows');
    expect(await lead(page).inputValue()).toBe('21');
    await runPlan(page);
    expect(await errorText(page).count()).toBe(0);
  });

  it('during a run: the run ends with the notice, the files are read again, a run succeeds', async () => {
    const page = await open();
    await pickFile(page, SALES, bigSales());
    await waitForLine(page, SALES, /200000 rows/);
    await pickFile(page, STOCK, stockFile());
    await waitForLine(page, STOCK, /rows/);
    await planButton(page).click();
    await terminateWorker(page);
    expect(await shownMessage(page)).toBe(
      'The data worker stopped. Your files are being read again.',
    );
    await expect.poll(() => planButton(page).isEnabled(), { timeout: 30_000 }).toBe(true);
    expect(await slotLine(page, SALES)).toBe('sales-200k.csv · 200000 rows');
    await runPlan(page);
    expect(await errorText(page).count()).toBe(0);
    expect((await calls(page)).filter((name) => name === 'loadTable')).toHaveLength(4);
  });
});

describe('loads and runs that cannot cross', () => {
  it('a second file picked during a slow first load is the one shown and planned', async () => {
    const page = await open();
    await pickFile(page, SALES, bigSales());
    await pickFile(
      page,
      SALES,
      csvFile('second.csv', [
        'date,sku,qty',
        '2026-04-03,ONLY-SECOND,4',
        '2026-05-03,ONLY-SECOND,6',
      ]),
    );
    await waitForLine(page, SALES, /second\.csv/);
    await runPlan(page);
    const items = await page
      .getByTestId('result-table')
      .locator('tbody tr td:first-child')
      .allInnerTexts();
    expect(items).toEqual(['ONLY-SECOND']);
  });

  it('starts one analysis for two run requests in one task', async () => {
    const page = await open();
    await headerAction(page, 'desktop', 'Sample', 'en');
    await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === 'Plan inventory',
      );
      button?.click();
      button?.click();
    });
    await page.getByTestId('result-table').locator('tbody tr').first().waitFor();
    await page.waitForTimeout(300);
    expect((await calls(page)).filter((name) => name === 'analyze')).toHaveLength(1);
  });

  it('Cancel during a slow load goes back to the files before it', async () => {
    const page = await open();
    await headerAction(page, 'desktop', 'Sample', 'en');
    await pickFile(page, SALES, slowBook());
    // Offered beside the card's reading line and beside the panel's progress bar.
    const cancel = page.getByRole('button', { name: 'Cancel', exact: true }).first();
    await cancel.waitFor({ timeout: 10_000 });
    expect(await page.getByRole('progressbar', { name: 'Working…' }).count()).toBe(1);
    await cancel.click();
    await expect.poll(() => planButton(page).isEnabled(), { timeout: 20_000 }).toBe(true);
    expect(await errorText(page).count()).toBe(0);
    expect(await slotLine(page, SALES)).toBe('sample-sales.csv · 10 rows');
    await runPlan(page);
  });
});

describe('a page heap capped at 128 MB, as on a small phone', () => {
  let browser: Browser | null = null;
  afterAll(async () => {
    await browser?.close();
  });

  it('refuses the 20 MB file of 2,000 columns with a clear message and keeps the stock file', async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--js-flags=--max-old-space-size=128', '--disable-gpu'],
    });
    const capped = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await capped.newPage();
    let crashed = false;
    page.on('crash', () => (crashed = true));
    await page.goto(baseUrl());
    await planButton(page).waitFor();
    await pickFile(page, STOCK, stockFile());
    await waitForLine(page, STOCK, /rows/);
    await pickFile(page, SALES, wideCsv());
    await errorText(page).waitFor({ timeout: 30_000 });
    expect(await errorText(page).innerText()).toBe(
      'The file is too large for the memory of this device. Split it into smaller files, or use a device with more memory.',
    );
    expect(crashed).toBe(false);
    expect(await slotLine(page, STOCK)).toMatch(/^stock\.csv · \d+ rows$/);
    await capped.close();
  });
});
