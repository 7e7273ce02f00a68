import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, type Layout } from './harness';
import {
  axeViolations,
  catalogue,
  columnValue,
  csvFile,
  entryCells,
  headerAction,
  openView,
  pickFile,
  runPlan,
  salesWorkbook,
  slotLine,
  storeLanguage,
  viewTabs,
} from './steps';

// Picking up where the user left off: what a reload or a new start brings back, Start over
// and its Undo.

const SALES = 'Sales history';
const STOCK = 'Current stock (optional)';
const CYCLE = 'Order every (days)';

const STOCK_FILE = csvFile(
  'stock.csv',
  'sku,on_hand,lead_time_days,unit_cost\nP-1,3,7,2\nP-2,90,7,2\n',
);

/** What the device keeps of the session (the record of choices), read as the app opens it. */
function keptRecord(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown> | null>((resolve, reject) => {
        const open = indexedDB.open('kestrova', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('kept').objectStore('kept').get('qv.session.v1');
          get.onsuccess = () => {
            db.close();
            resolve((get.result as Record<string, unknown> | undefined) ?? null);
          };
        };
      }),
  );
}

async function choose(page: Page, field: string, entry: string) {
  await page.getByRole('combobox', { name: field, exact: true }).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
}

/** What the inputs panel shows. */
async function inputsShown(page: Page) {
  return {
    sales: await slotLine(page, SALES),
    stock: await slotLine(page, STOCK),
    columns: await Promise.all(
      ['Date', 'Item / SKU', 'Quantity', 'Revenue', 'Service level'].map((label) =>
        columnValue(page, label),
      ),
    ),
    lead: await page.getByRole('textbox', { name: 'Default lead time (days)' }).inputValue(),
  };
}

/** What the Orders view shows of the plan. */
async function ordersShown(page: Page) {
  await page.getByTestId('view-orders').waitFor();
  return {
    tabs: await viewTabs(page),
    cycle: await page.getByRole('textbox', { name: CYCLE }).inputValue(),
    orders: await entryCells(page, 'order-list', ['item', 'quantity', 'value']),
  };
}

/** Both files picked, columns and options chosen, planned, the Orders view at a 7-day cycle. */
async function workOn(page: Page, layout: Layout) {
  await pickFile(page, SALES, {
    name: 'sales.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: await salesWorkbook('Verkauf'),
  });
  await expect.poll(() => slotLine(page, SALES)).toBe('sales.xlsx · Verkauf · 12 rows');
  await pickFile(page, STOCK, STOCK_FILE);
  await expect.poll(() => slotLine(page, STOCK)).toBe('stock.csv · 2 rows');
  await choose(page, 'Revenue', '(none)');
  await choose(page, 'Service level', '99');
  await page.getByRole('textbox', { name: 'Default lead time (days)' }).fill('21');
  const inputs = await inputsShown(page);
  await runPlan(page);
  await openView(page, 'orders');
  await page.getByRole('textbox', { name: CYCLE }).fill('7');
  const orders = await ordersShown(page);
  expect(orders.orders.length).toBeGreaterThan(0);
  // Kept once typing pauses.
  await expect
    .poll(async () => (await keptRecord(page))?.viewValues)
    .toContainEqual(['orderCycle', '7']);
  if (layout === 'phone') await page.goBack();
  return { inputs, orders };
}

/** Fails the test if a file chooser opens: nothing may need picking again. */
function noPicks(page: Page): string[] {
  const picks: string[] = [];
  page.on('filechooser', () => picks.push('file chooser'));
  return picks;
}

describe.each<Layout>(['phone', 'desktop'])('on a %s', (layout) => {
  it('comes back after a reload as it was left, files, options, view, cycle and plan, without a pick', async () => {
    const page = await openPage(layout);
    const before = await workOn(page, layout);
    if (layout === 'phone') {
      // Back on the results page before leaving, as the user was.
      await page.goForward();
      await page.getByTestId('view-orders').waitFor();
    }
    const picks = noPicks(page);
    await page.reload();
    // The plan is run again on its own, and the screen is where it was.
    expect(await ordersShown(page)).toEqual(before.orders);
    if (layout === 'phone') await page.getByRole('button', { name: 'Back' }).click();
    expect(await inputsShown(page)).toEqual(before.inputs);
    expect(picks).toEqual([]);
    await page.getByText('Your files are kept on this device until you start over.').waitFor();
  });

  it('starts empty after Start over and a reload, and Undo brings it all back before that', async () => {
    const page = await openPage(layout);
    const before = await workOn(page, layout);

    const cleared = page.getByRole('alert').filter({ hasText: 'Cleared.' });
    if (layout === 'desktop') {
      // By keyboard: Undo is the next stop after Start over.
      await page.getByRole('banner').getByRole('button', { name: 'Start over' }).focus();
      await page.keyboard.press('Enter');
      await cleared.waitFor();
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Undo');
    } else {
      await headerAction(page, layout, 'Start over');
      await cleared.waitFor();
    }
    expect(await slotLine(page, SALES)).toBe(
      'CSV or XLSX: date, item/SKU, quantity (optional revenue)',
    );
    if (layout === 'desktop') await page.keyboard.press('Enter');
    else await page.getByRole('button', { name: 'Undo', exact: true }).click();
    await cleared.waitFor({ state: 'hidden' });
    expect(await inputsShown(page)).toEqual(before.inputs);
    if (layout === 'phone') {
      await page.getByRole('button', { name: 'Plan inventory' }).click();
    }
    expect(await ordersShown(page)).toEqual(before.orders);
    if (layout === 'phone') await page.goBack();
    // Kept again: a reload has it all.
    await expect.poll(async () => (await keptRecord(page))?.planned).toBe(true);
    await page.reload();
    await expect.poll(() => slotLine(page, SALES)).toBe('sales.xlsx · Verkauf · 12 rows');

    await headerAction(page, layout, 'Start over');
    await cleared.waitFor();
    await expect.poll(() => keptRecord(page)).toBeNull();
    await page.reload();
    await page.getByRole('button', { name: 'Plan inventory' }).waitFor();
    expect(await slotLine(page, SALES)).toBe(
      'CSV or XLSX: date, item/SKU, quantity (optional revenue)',
    );
    expect(await slotLine(page, STOCK)).toBe('Optional: SKU, on hand, lead time days, unit cost');
    expect(await columnValue(page, 'Service level')).toBe('95');
    expect(await page.getByRole('button', { name: 'Plan inventory' }).isEnabled()).toBe(false);
  });
});

describe('what cannot be read', () => {
  it.each([
    {
      case: 'a newer version of the store',
      spoil: () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('kestrova', 2);
          open.onupgradeneeded = () => {
            if (!open.result.objectStoreNames.contains('kept')) {
              open.result.createObjectStore('kept');
            }
          };
          open.onsuccess = () => {
            open.result.close();
            resolve();
          };
        }),
    },
    {
      case: 'a record of another shape',
      spoil: () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('kestrova', 1);
          open.onsuccess = () => {
            const tx = open.result.transaction('kept', 'readwrite');
            tx.objectStore('kept').put({ files: 'sales.csv', planned: 1 }, 'qv.session.v1');
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
    },
  ])('starts empty without a message from $case', async ({ spoil }) => {
    const page = await openPage('phone');
    await headerAction(page, 'phone', 'Sample');
    await runPlan(page);
    await page.goBack();
    await expect.poll(async () => (await keptRecord(page))?.planned).toBe(true);
    await page.evaluate(spoil);
    await page.reload();
    await page.getByRole('button', { name: 'Plan inventory' }).waitFor();
    expect(await slotLine(page, SALES)).toBe(
      'CSV or XLSX: date, item/SKU, quantity (optional revenue)',
    );
    await expect(page.getByTestId('error-message').count()).resolves.toBe(0);
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    // Work goes on as on a first visit.
    await headerAction(page, 'phone', 'Sample');
    await expect.poll(() => slotLine(page, SALES)).toBe('sample-sales.csv · 10 rows');
  });
});

describe.each([
  { layout: 'phone', scheme: 'light', code: 'en' },
  { layout: 'desktop', scheme: 'dark', code: 'en' },
  { layout: 'phone', scheme: 'dark', code: 'ar' },
  { layout: 'desktop', scheme: 'light', code: 'ar' },
] as const)('the look on a $layout, $scheme, in $code', ({ layout, scheme, code }) => {
  const say = (text: string) => (code === 'en' ? text : (catalogue(code)[text] ?? text));
  it('of the restored screen and of "Cleared." with Undo, with nothing for axe to find', async () => {
    const page = await openPage(layout, {
      colorScheme: scheme,
      ...(code === 'en' ? {} : { initScript: storeLanguage(code) }),
      waitForText: say('Plan inventory'),
    });
    await headerAction(page, layout, 'Sample', code);
    await runPlan(page, say('Plan inventory'));
    await openView(page, 'orders');
    await expect.poll(async () => (await keptRecord(page))?.view).toBe('orders');
    await page.reload();
    await page.getByTestId('view-orders').waitFor();
    await page.getByTestId('order-list').waitFor();
    const name = `kept-${layout}-${scheme}-${code}`;
    await screenshot(page, `${name}-restored`, false);
    expect(await axeViolations(page)).toEqual([]);

    if (layout === 'phone') await page.getByRole('button', { name: say('Back') }).click();
    await headerAction(page, layout, 'Start over', code);
    const cleared = page.getByRole('alert').filter({ hasText: say('Cleared.') });
    await cleared.waitFor();
    // The snack bar has finished coming in.
    await page.waitForTimeout(400);
    await screenshot(page, `${name}-cleared`, false);
    expect(await axeViolations(page)).toEqual([]);
    const undo = page.getByRole('button', { name: say('Undo'), exact: true });
    const box = await undo.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
    await undo.click();
    await expect.poll(() => slotLine(page, say(SALES))).toBe('sample-sales.csv · 10 rows');
  });
});
