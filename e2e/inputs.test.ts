import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, type Layout } from './harness';
import { columnValue, csvFile, headerAction, pickFile, runPlan, tableCells } from './steps';

const open = (layout: Layout, initScript?: string): Promise<Page> =>
  openPage(layout, initScript ? { initScript } : {});

const lead = (page: Page) => page.getByRole('textbox', { name: 'Default lead time (days)' });

describe('the inputs panel', () => {
  it('keeps typed lead time across a reload of the samples, and Start over refreshes it', async () => {
    const page = await open('desktop');
    await headerAction(page, 'desktop', 'Sample');
    await lead(page).fill('30');
    // Both slots stay loaded, so the field is not rebuilt although the stored value is 14 again.
    await headerAction(page, 'desktop', 'Sample');
    expect(await lead(page).inputValue()).toBe('30');
    await headerAction(page, 'desktop', 'Start over');
    expect(await lead(page).inputValue()).toBe('14');
    expect(await lead(page).getAttribute('inputmode')).toBe('decimal');
  });

  it('keeps what was typed under the phone results page', async () => {
    const page = await open('phone');
    await headerAction(page, 'phone', 'Sample');
    await lead(page).fill('30');
    await headerAction(page, 'phone', 'Sample');
    await runPlan(page);
    await page.goBack();
    expect(await lead(page).inputValue()).toBe('30');
  });

  it('can be used from the keyboard alone', async () => {
    const page = await open('desktop');
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    const tabTo = async (text: string) => {
      for (let i = 0; i < 30 && (await focused()) !== text; i++) await page.keyboard.press('Tab');
      expect(await focused()).toBe(text);
    };
    await tabTo('Sample');
    await page.keyboard.press('Enter');
    await tabTo('Plan inventory');
    await page.keyboard.press('Enter');
    await page.getByTestId('result-table').locator('tbody tr').first().waitFor();
    await tabTo('Medium 2');
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('finding').count()).toBe(2);
  });
});

describe('after a successful run in the wide layout', () => {
  it('moves the focus to the results, from where Tab goes on into them', async () => {
    const page = await open('desktop');
    await headerAction(page, 'desktop', 'Sample');
    await page.getByRole('button', { name: 'Plan inventory' }).focus();
    await page.keyboard.press('Enter');
    const results = page.getByRole('region', { name: 'Results', exact: true });
    await expect
      .poll(() => results.evaluate((element) => element === document.activeElement))
      .toBe(true);
    // The tab of the view shown comes first, then what the view holds. The result's blocks
    // are drawn in a render of their own after the focus moved: wait for them.
    await page.getByTestId('result-table').locator('tbody tr').first().waitFor();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Overview');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Printable report');
  });
});

describe.each<Layout>(['phone', 'desktop'])('a column control on a %s', (layout) => {
  it('takes the entry it already shows when the user picks it', async () => {
    const page = await open(layout);
    const sales = 'when,sku,qty\n2026-01-02,A,3\n2026-02-03,A,4\n2026-03-04,B,5\n';
    await pickFile(page, 'Sales history', csvFile('when.csv', sales));
    const date = page.getByRole('combobox', { name: 'Date', exact: true });
    await date.waitFor();
    // Nothing matched the date column, so the control shows its first entry, unchosen.
    expect(await columnValue(page, 'Date')).toBe('when');
    await page.getByRole('button', { name: 'Plan inventory' }).click();
    await page
      .getByTestId('error-message')
      .filter({ hasText: 'Choose the date column.' })
      .waitFor();

    const shown = page.getByRole('option', { name: 'when', exact: true });
    if (layout === 'phone') {
      await date.click();
      await shown.click();
    } else {
      await date.focus();
      await page.keyboard.press('Enter');
      await shown.waitFor();
      await page.keyboard.press('Enter');
    }
    await expect(shown.count()).resolves.toBe(0);
    await runPlan(page);
    expect((await tableCells(page)).slice(1).map((row) => row[0])).toEqual(['A', 'B']);
  });
});

describe('a load error below the fold of a phone', () => {
  it('scrolls the error into view, again for the same error after a new failure', async () => {
    const page = await open('phone');
    const sales = 'date,sku,qty\n2026-01-02,A,3\n2026-02-03,A,4\n';
    const empty = csvFile('stock.csv', '');
    await pickFile(page, 'Sales history', csvFile('sales.csv', sales));
    await page.getByRole('combobox', { name: 'Date', exact: true }).waitFor();
    const banner = page.getByRole('alert').filter({ hasText: 'The file is empty.' });
    /** Whether the whole banner shows between the sticky top bar and the bottom edge. */
    const inView = () =>
      banner.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const bar = document.querySelector('header')?.getBoundingClientRect().bottom ?? 0;
        return box.top >= bar && box.bottom <= window.innerHeight;
      });
    for (let attempt = 0; attempt < 2; attempt++) {
      await page.evaluate(() => window.scrollTo(0, 0));
      await pickFile(page, 'Current stock (optional)', empty);
      await banner.waitFor();
      await expect.poll(inView, { message: `attempt ${attempt + 1}` }).toBe(true);
    }
  });
});

describe('a large result', () => {
  /** 400 items over three months; 350 of them with nothing on hand, so 350 stock-out risks. */
  function largeFiles() {
    const sales = ['date,sku,qty,revenue'];
    const stock = ['sku,on_hand,lead_time_days,unit_cost'];
    for (let i = 0; i < 400; i++) {
      const sku = `SKU-${String(i).padStart(3, '0')}`;
      for (const month of ['04', '05', '06'])
        sales.push(`2026-${month}-10,${sku},${1 + (i % 7)},${400 - i}`);
      if (i < 350) stock.push(`${sku},0,14,2`);
    }
    return {
      sales: csvFile('many.csv', sales),
      stock: csvFile('stock.csv', stock),
    };
  }

  it('caps findings at 300 and rows at 200 while the CSV keeps every row', async () => {
    const page = await open('desktop', 'delete window.showSaveFilePicker;');
    const files = largeFiles();
    await pickFile(page, 'Sales history', files.sales);
    await page.getByText('many.csv · 1200 rows').waitFor();
    await pickFile(page, 'Current stock (optional)', files.stock);
    await page.getByText('stock.csv · 350 rows').waitFor();
    await runPlan(page);

    expect(await page.getByTestId('finding').count()).toBe(300);
    expect(await page.getByTestId('findings-note').innerText()).toBe(
      'Showing 300 of 350. The printable report lists them all.',
    );
    expect(await page.getByTestId('result-table').locator('tbody tr').count()).toBe(200);
    expect(await page.getByTestId('rows-note').innerText()).toBe(
      'Showing 200 of 400 rows. Export the CSV for all of them.',
    );

    await page.getByRole('searchbox', { name: 'Search rows' }).fill('sku-01');
    expect((await tableCells(page)).slice(1).map((row) => row[0])).toEqual(
      Array.from({ length: 10 }, (_, i) => `SKU-01${i}`),
    );
    await expect(page.getByTestId('rows-note').count()).resolves.toBe(0);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export CSV' }).click();
    const csv = readFileSync(await (await download).path(), 'utf8');
    expect(csv.trimEnd().split('\r\n')).toHaveLength(401);
  });
});
