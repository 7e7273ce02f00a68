/*
 * Feeds files through the two pickers and checks how the page reads, refuses or asks about them. A
 * good file shows in the slot's line and in the matched columns, while a refused one must leave
 * the loaded table as it was. Most files are built in memory; the oversized one is written to disk
 * and handed over by path. Steps on one page build on each other, because a loaded table stays
 * until another good file replaces it.
 */
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encryptedWorkbook } from '../fixtures/encryptedWorkbook';
import { openPage, type Layout } from './harness';
import {
  columnValue,
  csvFile,
  expectNoForeignRequests,
  pickFile,
  runPlan,
  salesWorkbook,
  slotLine,
  trackRequests,
} from './steps';

const GENERATED = new URL('../fixtures/generated/', import.meta.url).pathname;
const SALES = 'Sales history';
const STOCK = 'Current stock (optional)';

/**
 * Reading the text waits for the banner to exist, so callers can poll this straight after picking
 * a file.
 */
async function errorMessage(page: Page): Promise<string> {
  return (await page.getByTestId('error-message').innerText()).trim();
}

describe.each<Layout>(['phone', 'desktop'])('picking files on a %s', (layout) => {
  it('reads real files and matches their columns', async () => {
    const page = await openPage(layout);
    // Recording starts here and is judged at the end of the test, so it spans the reading of all
    // four files and both plans.
    const requests = trackRequests(page);

    // Semicolons and decimal commas, as a German spreadsheet exports them.
    await pickFile(
      page,
      SALES,
      csvFile(
        'verkauf.csv',
        'Order date;Product;Units;Amount\n03.04.2026;A-1;4;12,50\n10.05.2026;A-2;2,5;7,25\n11.06.2026;A-1;3;9,00\n',
      ),
    );
    await expect.poll(() => slotLine(page, SALES)).toBe('verkauf.csv · 3 rows');
    // None of these four headers equals the name of its field, so the match has to come from
    // recognising other wordings.
    expect(await columnValue(page, 'Date')).toBe('Order date');
    expect(await columnValue(page, 'Item / SKU')).toBe('Product');
    expect(await columnValue(page, 'Quantity')).toBe('Units');
    expect(await columnValue(page, 'Revenue')).toBe('Amount');
    // Planning has to get through with dates such as 03.04.2026 and quantities such as 2,5.
    await runPlan(page);
    // On a phone the results cover the pickers, so the test goes back before it picks the next
    // file. On the desktop both are in view.
    if (layout === 'phone') await page.goBack();

    // UTF-16 little-endian with its mark, tab-separated, as Excel's "Unicode text" writes it.
    const utf16 = Buffer.from(
      '\uFEFFDate\tItem\tQuantity\n2026-04-01\tZ-Ä\t3\n2026-05-01\tZ-Ä\t4\n',
      'utf16le',
    );
    // The type says plain text and names no encoding, so the page has to find UTF-16 from the
    // bytes themselves.
    await pickFile(page, SALES, { name: 'export.txt', mimeType: 'text/plain', buffer: utf16 });
    await expect.poll(() => slotLine(page, SALES)).toBe('export.txt · 2 rows');
    expect(await columnValue(page, 'Date')).toBe('Date');
    expect(await columnValue(page, 'Item / SKU')).toBe('Item');
    // This file has no revenue column. The choice of Amount made for the first file must not
    // linger.
    expect(await columnValue(page, 'Revenue')).toBe('(none)');

    await pickFile(page, SALES, {
      name: 'sales.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: await salesWorkbook(),
    });
    // A workbook's line has one part more than a text file's: Data stands between the file name
    // and the row count.
    await expect.poll(() => slotLine(page, SALES)).toBe('sales.xlsx · Data · 12 rows');
    expect(await columnValue(page, 'Date')).toBe('Order date');
    expect(await columnValue(page, 'Quantity')).toBe('Quantity');

    await pickFile(
      page,
      STOCK,
      csvFile('stock.csv', 'sku,on_hand,lead_time_days,unit_cost\nP-1,3,7,2\nP-2,90,7,2\n'),
    );
    await expect.poll(() => slotLine(page, STOCK)).toBe('stock.csv · 2 rows');
    await runPlan(page);
    expect(await page.getByTestId('metric-value').first().innerText()).toBe('3');
    expectNoForeignRequests(requests);
  });

  it('shows each refused file in the error banner and keeps the loaded table', async () => {
    const page = await openPage(layout);
    const workbook = await salesWorkbook();
    // Loaded first so that there is a table to keep. Each refusal below is checked against this
    // line.
    await pickFile(page, SALES, csvFile('good.csv', 'date,sku,qty\n2026-01-02,A,1\n'));
    await expect.poll(() => slotLine(page, SALES)).toBe('good.csv · 1 rows');

    const cases = [
      { what: 'an empty file', file: csvFile('empty.csv', ''), message: 'The file is empty.' },
      {
        what: 'an old Excel file',
        file: {
          name: 'old.xls',
          mimeType: 'application/vnd.ms-excel',
          buffer: Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
        },
        message: 'Old .xls files are not supported. Save the file as .xlsx or .csv.',
      },
      {
        what: 'a workbook saved with a password',
        file: {
          name: 'secret.xlsx',
          mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
          buffer: Buffer.from(encryptedWorkbook()),
        },
        message: 'Password-protected XLSX files are not supported.',
      },
      {
        what: 'a header without data rows',
        file: csvFile('header.csv', 'date,sku,qty\n'),
        message: 'The file needs a header row and at least one data row.',
      },
      {
        what: 'a workbook cut short',
        file: {
          name: 'cut.xlsx',
          mimeType: 'application/octet-stream',
          buffer: workbook.subarray(0, workbook.length - 200),
        },
        message: 'This XLSX file is not a valid ZIP-based workbook.',
      },
    ];
    // The cases share one page and run in order. Their messages all differ, so the poll cannot
    // pass on the banner left by the case before.
    for (const { what, file, message } of cases) {
      await pickFile(page, SALES, file);
      await expect.poll(() => errorMessage(page), { message: what }).toBe(message);
      // Read after the message has appeared, when the refusal has already been handled. The case's
      // name is passed along so that a failure tells which file it was.
      expect(await slotLine(page, SALES), what).toBe('good.csv · 1 rows');
    }
    // A good file clears the message.
    await pickFile(page, SALES, csvFile('again.csv', 'date,sku,qty\n2026-01-02,A,1\n'));
    await expect.poll(() => slotLine(page, SALES)).toBe('again.csv · 1 rows');
    await expect(page.getByTestId('error-message').count()).resolves.toBe(0);
  });

  it('refuses a file over 20 MB before reading it, with a short notice', async () => {
    const page = await openPage(layout);
    // Handed over by path, as the system's chooser does, so the browser only reports its size.
    const path = join(GENERATED, 'one-byte-too-large.csv');
    // 20 MB is 20 × 1024 × 1024 = 20,971,520 bytes, so this file is one byte over. It is written
    // again only when it is missing or has another size, which spares later runs the work.
    if (!existsSync(path) || statSync(path).size !== 20_971_521) {
      mkdirSync(GENERATED, { recursive: true });
      writeFileSync(path, Buffer.alloc(20_971_521, 0x78));
    }
    await pickFile(page, SALES, path);
    await page.getByRole('alert').filter({ hasText: 'The file is larger than 20 MB.' }).waitFor();
    expect(await slotLine(page, SALES)).toBe(
      'CSV or XLSX: date, item/SKU, quantity (optional revenue)',
    );
    // The size limit is told in a passing notice, unlike the refusals above, which use the banner.
    await expect(page.getByTestId('error-message').count()).resolves.toBe(0);
  });

  it('asks for a required column the file does not name, until the user picks one', async () => {
    const page = await openPage(layout);
    // The date column is headed "when", which the page is not expected to recognise, and it is not
    // the first column either.
    await pickFile(
      page,
      SALES,
      csvFile('odd.csv', 'sku,when,qty\nA,2026-01-02,3\nB,2026-02-03,4\n'),
    );
    await expect.poll(() => slotLine(page, SALES)).toBe('odd.csv · 2 rows');
    // The control shows the first column although nothing is chosen.
    expect(await columnValue(page, 'Date')).toBe('sku');
    // Planning must stop here even though the control seems to hold a value. Taking "sku" as the
    // date would be wrong.
    await page.getByRole('button', { name: 'Plan inventory' }).click();
    await expect.poll(() => errorMessage(page)).toBe('Choose the date column.');

    // The exact match keeps out controls whose names merely contain the word Date.
    await page.getByRole('combobox', { name: 'Date', exact: true }).click();
    await page.getByRole('option', { name: 'when', exact: true }).click();
    expect(await columnValue(page, 'Date')).toBe('when');
    // The same file now plans, so the missing choice was the one thing in the way.
    await runPlan(page);
  });
});
