// Files other apps hand over. A share from another app's share sheet is a form posted to the
// share target within the installed scope, which the service worker takes; a file opened with
// the installed app on a desktop arrives in the window's launch queue. Either loads as a picked
// file does, into the slot the app chooses.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kestrovaTool } from '../src/framework/kestrova';
import { baseUrl, closedAfterTest, openInProfile, openPage, screenshot } from './harness';
import { csvFile, pickFile, runPlan, slotLine, untilControlled } from './steps';

const SALES = 'Sales history';
const STOCK = 'Current stock (optional)';
const [SALES_CSV, STOCK_CSV] = kestrovaTool.inputs.map((slot) => slot.sample) as [string, string];
const OLD_XLS = {
  name: 'old.xls',
  mimeType: 'application/vnd.ms-excel',
  buffer: Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
};

type SharedFile = { name: string; mimeType: string; buffer: Buffer };

/** The app once opened, so that its service worker is installed, as it is for an installed app. */
async function installedApp(layout: 'phone' | 'desktop' = 'phone'): Promise<Page> {
  const page = await openPage(layout);
  await untilControlled(page);
  return page;
}

/**
 * Shares the files as the system's share sheet does: a multipart form posted to the share
 * target, from outside the app, which opens the app with them.
 */
async function share(page: Page, files: readonly SharedFile[]): Promise<void> {
  const action = new URL('share-target', baseUrl()).href;
  await page.goto('about:blank');
  await page.setContent(
    `<form method="post" enctype="multipart/form-data" action="${action}">` +
      '<input type="file" name="files" multiple></form>',
  );
  await page.locator('input[type=file]').setInputFiles([...files]);
  await page.locator('form').evaluate((form: HTMLFormElement) => form.submit());
  await page.getByText('Kestrova', { exact: true }).first().waitFor();
}

async function errorMessage(page: Page): Promise<string> {
  return (await page.getByTestId('error-message').innerText()).trim();
}

describe('a file shared from another app', () => {
  it('opens the app with the shared CSV in the Sales card, and nothing left behind', async () => {
    const page = await installedApp();
    await share(page, [csvFile('Verkäufe März.csv', SALES_CSV)]);
    await expect.poll(() => slotLine(page, SALES)).toBe('Verkäufe März.csv · 10 rows');
    // Neither the address nor the browser's storage keeps the share.
    expect(new URL(page.url()).search).toBe('');
    const kept = await page.evaluate(async () => {
      const cache = await caches.open('kestrova-shared-files');
      return (await cache.keys()).length;
    });
    expect(kept).toBe(0);
  });

  it('puts a stock file shared beside a sales file into Current stock, and plans them', async () => {
    const page = await installedApp('desktop');
    await share(page, [csvFile('sales.csv', SALES_CSV), csvFile('stock.csv', STOCK_CSV)]);
    await expect.poll(() => slotLine(page, STOCK)).toBe('stock.csv · 4 rows');
    expect(await slotLine(page, SALES)).toBe('sales.csv · 10 rows');
    await runPlan(page);
    expect(await page.getByTestId('metric-value').first().innerText()).toBe('4');
  });

  it('replaces the sales file with a second one that is no stock file', async () => {
    const page = await installedApp();
    await share(page, [csvFile('march.csv', SALES_CSV), csvFile('april.csv', SALES_CSV)]);
    await expect.poll(() => slotLine(page, SALES)).toBe('april.csv · 10 rows');
    expect(await slotLine(page, STOCK)).toBe('Optional: SKU, on hand, lead time days, unit cost');
  });

  it('refuses what a pick refuses, with the same words', async () => {
    const page = await installedApp();
    const big = { name: 'big.csv', mimeType: 'text/csv', buffer: Buffer.alloc(20_971_521, 0x78) };
    await share(page, [big]);
    await page.getByRole('alert').filter({ hasText: 'The file is larger than 20 MB.' }).waitFor();

    await share(page, [OLD_XLS]);
    await expect.poll(() => errorMessage(page)).not.toBe('');
    const shared = await errorMessage(page);
    const picking = await openPage('phone');
    await pickFile(picking, SALES, OLD_XLS);
    await expect.poll(() => errorMessage(picking)).toBe(shared);
  });
});

describe('a file opened with the installed app', () => {
  it('arrives through the launch queue: sales first, then a stock file beside it', async () => {
    const page = closedAfterTest(await openInProfile('desktop'));
    await untilControlled(page);
    const devtools = await page.context().newCDPSession(page);
    const manifestId = new URL('./', baseUrl()).href;
    await devtools.send('PWA.install', { manifestId });
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-open-'));
    try {
      const open = async (name: string, text: string) => {
        const path = join(dir, name);
        writeFileSync(path, text);
        await devtools.send('PWA.launchFilesInApp', { manifestId, files: [path] });
      };
      await open('sales.csv', SALES_CSV);
      await expect.poll(() => slotLine(page, SALES)).toBe('sales.csv · 10 rows');
      // The open window takes the next file too, so it finds the sales file in place.
      await open('stock.csv', STOCK_CSV);
      await expect.poll(() => slotLine(page, STOCK)).toBe('stock.csv · 4 rows');
      expect(await slotLine(page, SALES)).toBe('sales.csv · 10 rows');
      await screenshot(page, 'opened-files-desktop', false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
