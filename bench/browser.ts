// The screen under load, in headless Chromium: picking the 200,000-row CSV and the
// 150,000-row workbook, and planning each, timed from the click to the screen showing the
// outcome; plus the longest task the page's main thread ran during each step ('longtask'
// entries, which the browser reports for tasks over 50 ms).
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { spreadMonthsCsv } from '../fixtures/hostileFiles';
import { emptyBlocksBook, oneRowItemsCsv, stockOfItemsCsv } from '../fixtures/largeInputs';
import { generateSalesCsv, generateStockCsv } from './data';
import { serveBuild } from '../scripts/serveBuild';
import { heading, mib, ms } from './util';
import { WORKBOOK_FILE } from './workbook';

// The system's Chromium; the e2e harness finds it the same way but registers test hooks.
const CHROMIUM = process.env.CHROMIUM_PATH || process.env.CHROME_PATH || '/usr/bin/chromium';
const GENERATED = fileURLToPath(new URL('../fixtures/generated/', import.meta.url));
const OUT_DIR = 'fixtures/generated/dist-bench';
const SALES_FILE = `${GENERATED}browser-sales-200k.csv`;
const STOCK_FILE = `${GENERATED}browser-stock.csv`;

/** The full-size hostile inputs, written once. */
function hostileFile(name: string, build: () => Uint8Array): string {
  const path = `${GENERATED}hostile-${name}`;
  if (!existsSync(path)) writeFileSync(path, build());
  return path;
}

/** The most heap the page used while a step ran, sampled every 20 ms (Chromium only). */
const HEAP_SAMPLER = `
  window.__peakHeap = 0;
  setInterval(() => {
    const used = performance.memory ? performance.memory.usedJSHeapSize : 0;
    window.__peakHeap = Math.max(window.__peakHeap, used);
  }, 20);
`;

async function pagePeakHeap(page: Page, reset = false): Promise<number> {
  return page.evaluate((clear) => {
    const w = window as unknown as { __peakHeap: number };
    const used = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    const value = Math.max(w.__peakHeap, used?.usedJSHeapSize ?? 0);
    if (clear) w.__peakHeap = used?.usedJSHeapSize ?? 0;
    return value / 1048576;
  }, reset);
}

/**
 * The cases of time and memory that differ in a browser: a plan over 100,000 months, workbooks
 * of about a million empty 15-bit blocks, and a plan of 200,000 items with their stock file
 * (its reply received by the page). Each timed from the click to the outcome on screen, with the
 * page's heap at its highest (target: within 10 s).
 */
async function hostileSteps(page: Page): Promise<void> {
  const months = hostileFile('months.csv', () =>
    new TextEncoder().encode(spreadMonthsCsv(100_000, 100_000)),
  );
  const blocks = hostileFile('blocks.xlsx', () => emptyBlocksBook(20_000_000));
  const alternating = hostileFile('blocks-alternating.xlsx', () =>
    emptyBlocksBook(20_000_000, true),
  );
  const items = hostileFile('items.csv', () => oneRowItemsCsv(200_000));
  const itemStock = hostileFile('items-stock.csv', () => stockOfItemsCsv(200_000));
  const steps: { name: string; time: number; heap: number }[] = [];
  const measure = async (name: string, act: () => Promise<void>) => {
    const before = await pagePeakHeap(page, true);
    const start = performance.now();
    await act();
    const time = performance.now() - start;
    steps.push({ name, time, heap: Math.max(0, (await pagePeakHeap(page)) - before) });
  };
  await measure('pick 100,000 months × 100,001 items', () =>
    pick(page, 'Sales history', months, /200000 rows/),
  );
  await measure('plan 100,000 months × 100,001 items', () => plan(page));
  await measure('pick 20 MB workbook of empty 15-bit blocks', () =>
    pick(page, 'Sales history', blocks, /blocks\.xlsx/),
  );
  await measure('the same, every block header new', () =>
    pick(page, 'Sales history', alternating, /alternating\.xlsx/),
  );
  await measure('pick 200,000 items of one row each', () =>
    pick(page, 'Sales history', items, /200000 rows/),
  );
  await measure('pick their stock file', () =>
    pick(page, 'Current stock (optional)', itemStock, /200000 rows/),
  );
  await measure('plan 200,000 items with stock (reply received)', () => plan(page));
  for (const s of steps) {
    console.log(
      `${s.name.padEnd(48)} ${ms(s.time).padStart(10)}   page heap +${mib(s.heap)} at most`,
    );
  }
  const slowest = Math.max(...steps.map((s) => s.time));
  console.log(`slowest hostile step ${ms(slowest)} (target < 10000 ms)`);
}

/**
 * Runs inside the page as plain script text. Only the maximum is kept, and buffered: true also
 * delivers long tasks recorded before the observer was registered.
 */
const LONG_TASKS = `
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

/**
 * An existing file is reused as it is, so a change to the generators in data.ts shows here only
 * after the old files are deleted.
 */
function ensureFixtures(): void {
  mkdirSync(GENERATED, { recursive: true });
  if (!existsSync(SALES_FILE)) writeFileSync(SALES_FILE, generateSalesCsv(200_000));
  if (!existsSync(STOCK_FILE)) writeFileSync(STOCK_FILE, generateStockCsv());
}

async function workbookFile(): Promise<string | null> {
  if (existsSync(WORKBOOK_FILE)) return WORKBOOK_FILE;
  // The workbook section writes it; run it once to have one.
  const { run } = (await import('./workbook')) as { run: () => Promise<void> };
  // This is the whole workbook section with its own timings and printed figures, so a first run
  // without the file takes longer and prints more.
  await run();
  return existsSync(WORKBOOK_FILE) ? WORKBOOK_FILE : null;
}

/**
 * Reads and optionally clears the maximum in one evaluate call, so no observer callback can slip
 * in between and have its value wiped unread.
 */
async function longestTask(page: Page, reset = false): Promise<number> {
  return page.evaluate((clear) => {
    const w = window as unknown as { __longest: number };
    const value = w.__longest;
    if (clear) w.__longest = 0;
    return value;
  }, reset);
}

/**
 * Both figures are in milliseconds; a longest of 0 means that no long task was reported during the
 * step.
 */
interface Step {
  readonly name: string;
  readonly time: number;
  readonly longest: number;
}

async function step(page: Page, name: string, act: () => Promise<void>): Promise<Step> {
  // Drops whatever the page did between steps, such as going back to the overview, so that it is
  // not charged to this one.
  await longestTask(page, true);
  const start = performance.now();
  await act();
  // Taken before the pause below, so the 100 ms wait stays out of the figure. The clock runs in
  // Node, so Playwright's round trips to the page are included.
  const time = performance.now() - start;
  // Let a task that ended with the step be reported.
  await page.waitForTimeout(100);
  return { name, time, longest: await longestTask(page, true) };
}

async function pick(page: Page, slot: string, path: string, expectLine: RegExp): Promise<void> {
  // The wait is registered before the click, since the event could otherwise fire unheard. It is
  // awaited only afterwards, because the click is what causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('region', { name: slot }).getByRole('button').click();
  await (await chooser).setFiles(path);
  // The slot may still show the line of an earlier file. The pattern has to tell the two apart:
  // /150000 rows/ does not match the line left by the 200,000-row CSV.
  await page
    .getByRole('region', { name: slot })
    .getByTestId('slot-line')
    .filter({ hasText: expectLine })
    .waitFor({ timeout: 60_000 });
}

async function plan(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Plan inventory' }).click();
  await page.getByTestId('result-table').locator('tbody tr').first().waitFor({ timeout: 60_000 });
}

/** The cell of the Classes matrix that holds the most items. */
async function fullestCell(page: Page): Promise<{ id: string; count: number }> {
  return page.getByTestId('class-matrix').evaluate((table) => {
    // Starting at -1 lets a cell with 0 items win if nothing is larger. On a tie the first cell
    // stays, and a count that parses to NaN never compares greater, so that cell is passed over.
    let best = { id: '', count: -1 };
    for (const cell of table.querySelectorAll('[data-testid^=class-cell-]')) {
      const count = Number(cell.querySelector('[data-figure]')?.textContent);
      const id = cell.getAttribute('data-testid') ?? '';
      if (count > best.count) best = { id, count };
    }
    return best;
  });
}

/**
 * The Classes view of the plan on screen: opened the first time (its chunk loaded), opened
 * again, and its fullest cell listed with a demand line per item; then back to the overview.
 */
async function classesSteps(page: Page): Promise<Step[]> {
  const items = await page.getByTestId('metric-value').first().innerText();
  const open = async () => {
    await page.getByTestId('tab-classes').click();
    await page.getByTestId('revenue-curve').locator('svg path').first().waitFor();
  };
  const overview = () => page.getByTestId('tab-overview').click();
  const steps = [await step(page, `Classes view, first open (${items} items)`, open)];
  // Called outside step, so the way back is not timed.
  await overview();
  steps.push(await step(page, `Classes view, opened again`, open));
  const cell = await fullestCell(page);
  // Waits for at most the 200th row. nth counts from zero: a cell of 350 items waits for row index
  // 199, one of 12 items for index 11.
  const listed = Math.min(cell.count, 200);
  steps.push(
    await step(page, `Classes cell list (${listed} items, demand lines)`, async () => {
      await page.getByTestId(cell.id).getByRole('button').click();
      await page
        .getByTestId('cell-items')
        .locator('tbody tr')
        .nth(listed - 1)
        .waitFor();
    }),
  );
  await overview();
  await page.getByTestId('result-table').waitFor();
  return steps;
}

/**
 * The Orders view of the plan on screen: opened (its chunk loaded), searched, sorted by a
 * header, and an item's page opened from the list and closed; then back to the overview.
 */
async function ordersSteps(page: Page): Promise<Step[]> {
  const steps = [
    await step(page, 'Orders view, first open', async () => {
      await page.getByTestId('tab-orders').click();
      await page.getByTestId('order-list').locator('tbody tr').first().waitFor();
    }),
  ];
  const pager = page.getByTestId('order-list-pager').getByRole('status');
  const before = await pager.innerText();
  steps.push(
    await step(page, 'Orders search, one keystroke', async () => {
      await page.getByRole('searchbox', { name: 'Search item, name or supplier' }).fill('1');
      await page.waitForFunction(
        (shown) =>
          document.querySelector('[data-testid=order-list-pager] [role=status]')?.textContent !==
          shown,
        before,
      );
    }),
  );
  await page.getByRole('searchbox', { name: 'Search item, name or supplier' }).fill('');
  steps.push(
    await step(page, 'Orders sorted by a header', async () => {
      const header = page.getByTestId('order-list').getByRole('columnheader', { name: 'Item' });
      await header.getByRole('button').click();
      await page.waitForFunction(() =>
        document.querySelector('[data-testid=order-list] th[aria-sort]'),
      );
    }),
  );
  steps.push(
    await step(page, "an item's page, opened", async () => {
      await page.getByTestId('order-list').getByTestId('item-open').first().click();
      await page.getByTestId('item-months').waitFor();
    }),
  );
  await page.keyboard.press('Escape');
  await page.getByTestId('item-page').waitFor({ state: 'detached' });
  await page.getByTestId('tab-overview').click();
  await page.getByTestId('result-table').waitFor();
  return steps;
}

export async function run(): Promise<void> {
  heading('browser: pick and plan in headless Chromium (1280×800)');
  ensureFixtures();
  const workbook = await workbookFile();
  const server = await serveBuild(OUT_DIR);
  const url = server.url;
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    // Heap figures as they are, not rounded for privacy.
    args: ['--enable-precise-memory-info'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript(LONG_TASKS + HEAP_SAMPLER);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Plan inventory' }).waitFor();
    const steps: Step[] = [];
    const size = (path: string) => mib(statSync(path).size / 1048576);
    steps.push(
      await step(page, `pick sales CSV (200,000 rows, ${size(SALES_FILE)})`, () =>
        pick(page, 'Sales history', SALES_FILE, /200000 rows/),
      ),
    );
    steps.push(
      await step(page, 'pick stock CSV', () =>
        pick(page, 'Current stock (optional)', STOCK_FILE, /rows/),
      ),
    );
    steps.push(await step(page, 'plan (CSV)', () => plan(page)));
    const classes = await classesSteps(page);
    steps.push(...classes);
    const orders = await ordersSteps(page);
    steps.push(...orders);
    if (workbook) {
      steps.push(
        await step(page, `pick workbook (150,000 rows, ${size(workbook)})`, () =>
          pick(page, 'Sales history', workbook, /150000 rows/),
        ),
      );
      steps.push(await step(page, 'plan (workbook)', () => plan(page)));
    } else {
      console.log('workbook: no fixture, skipped');
    }
    for (const s of steps) {
      console.log(
        `${s.name.padEnd(44)} ${ms(s.time).padStart(10)}   longest main-thread task ${ms(s.longest)}`,
      );
    }
    const worst = Math.max(...steps.map((s) => s.longest));
    const slowest = Math.max(...steps.map((s) => s.time));
    console.log(
      `slowest step ${ms(slowest)} (target < 2000 ms); longest task ${ms(worst)} (target < 200 ms)`,
    );
    const slowestView = Math.max(...classes.map((s) => s.time));
    console.log(`slowest Classes view step ${ms(slowestView)} (target < 300 ms)`);
    const slowestOrders = Math.max(...orders.map((s) => s.time));
    console.log(`slowest Orders view step ${ms(slowestOrders)} (target < 300 ms)`);
    await hostileSteps(page);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
