// The Classes view of the sample plan: the matrix and its cells, the items of a cell, the
// revenue curve, its loading as a chunk of its own, dark mode and right to left.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, type Layout } from './harness';
import {
  axeViolations,
  catalogue,
  headerAction,
  planSample,
  runPlan,
  storeLanguage,
} from './steps';

const arabic = catalogue('ar');

/** Each matrix row as its cells' figures: "1 52.2% 144". */
async function matrixRows(page: Page): Promise<string[][]> {
  return page
    .getByTestId('class-matrix')
    .evaluate((table) =>
      [...(table as HTMLTableElement).tBodies[0]!.rows].map((row) =>
        [...row.cells].map((cell) =>
          cell.tagName === 'TH'
            ? cell.textContent
            : [...cell.querySelectorAll('[data-figure]')].map((span) => span.textContent).join(' '),
        ),
      ),
    );
}

/** The names of the scripts the page has loaded so far. */
const loadedScripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js')),
  );

describe.each<Layout>(['phone', 'desktop'])('the Classes view on a %s', (layout) => {
  it('shows the matrix, lists a cell and draws the curve', async () => {
    const page = await openPage(layout);
    await headerAction(page, layout, 'Sample');
    await runPlan(page);
    expect((await loadedScripts(page)).filter((name) => name.includes('ClassesView'))).toEqual([]);

    await page.getByRole('tab', { name: 'Classes' }).click();
    const matrix = page.getByTestId('class-matrix');
    await matrix.waitFor();
    expect((await loadedScripts(page)).some((name) => name.includes('ClassesView'))).toBe(true);
    // Rows A, B, C and Total; columns X, Y, Z and Total: count, share of revenue, stock value.
    expect(await matrixRows(page)).toEqual([
      ['A', '1 52.2% 144', '0 0.0% -', '0 0.0% -', '1 52.2% 144'],
      ['B', '0 0.0% -', '1 32.1% 1,200', '0 0.0% -', '1 32.1% 1,200'],
      ['C', '0 0.0% -', '2 15.7% 864', '0 0.0% -', '2 15.7% 864'],
      ['Total', '1 52.2% 144', '3 47.8% 2,064', '0 0.0% -', '4 100.0% 2,208'],
    ]);
    // The headers name every cell for a screen reader.
    expect(await matrix.locator('th[scope=col]').allTextContents()).toEqual([
      'X',
      'Y',
      'Z',
      'Total',
    ]);
    expect(await matrix.locator('tbody th[scope=row]').allTextContents()).toEqual([
      'A',
      'B',
      'C',
      'Total',
    ]);
    const cy = page.getByRole('button', { name: /^C\/Y: items 2, share of revenue 15\.7%/ });
    expect(await cy.textContent()).toContain(
      'C/Y: items 2, share of revenue 15.7%, stock value 864',
    );
    await screenshot(page, `${layout}-classes`);

    await cy.click();
    expect(await cy.getAttribute('aria-expanded')).toBe('true');
    await page.getByRole('heading', { name: 'Items in C/Y' }).waitFor();
    const rows = page.getByTestId('cell-items').locator('tbody tr');
    await rows.first().waitFor();
    expect(
      await rows.evaluateAll((trs) =>
        trs.map((tr) => [...tr.querySelectorAll('td')].slice(0, 5).map((td) => td.textContent)),
      ),
    ).toEqual([
      ['SKU-D', '690', '7.7', '0.87', 'Reorder now'],
      ['SKU-C', '45', '1.0', '1.00', 'Overstock (2700 days cover)'],
    ]);
    expect(await rows.first().getByRole('img').getAttribute('aria-label')).toBe(
      'Monthly demand from 2026-04 to 2026-06: lowest 0, highest 12, latest 11',
    );

    const curve = page.getByTestId('revenue-curve');
    expect(await curve.locator('svg path').count()).toBeGreaterThan(0);
    expect(await curve.locator('figcaption').textContent()).toBe(
      'The top 25.0% of the items (A) bring 52.2% of the revenue, the next 25.0% (B) bring ' +
        '32.1% and the remaining 50.0% (C) bring 15.7%. Items per class: A 1, B 1, C 2',
    );
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `${layout}-classes-cell`);

    // Choosing the open cell again closes its list; the cell stays open across the tabs.
    await cy.click();
    expect(await cy.getAttribute('aria-expanded')).toBe('false');
    await expect(rows.count()).resolves.toBe(0);
    await page.getByRole('button', { name: /^A\/X:/ }).click();
    await page.getByRole('tab', { name: 'Overview' }).click();
    await page.getByRole('tab', { name: 'Classes' }).click();
    await page.getByRole('heading', { name: 'Items in A/X' }).waitFor();
  });

  it('reads in the dark theme', async () => {
    const page = await openPage(layout, { colorScheme: 'dark' });
    await headerAction(page, layout, 'Sample');
    await runPlan(page);
    await page.getByRole('tab', { name: 'Classes' }).click();
    await page.getByRole('button', { name: /^C\/Y:/ }).click();
    await page.getByTestId('cell-items').locator('tbody tr').first().waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `${layout}-classes-dark`);
  });

  it('mirrors in Arabic', async () => {
    const page = await openPage(layout, {
      initScript: storeLanguage('ar'),
      waitForText: arabic['Plan inventory'],
    });
    await planSample(page, layout, 'ar');
    await page.getByRole('tab', { name: arabic['Classes'] }).click();
    const matrix = page.getByTestId('class-matrix');
    await matrix.waitFor();
    const x = async (text: string) =>
      (await matrix.locator('thead th', { hasText: text }).boundingBox())?.x ?? NaN;
    // X stands right of Y, and Y right of Z: the columns run right to left.
    expect(await x('X')).toBeGreaterThan(await x('Y'));
    expect(await x('Y')).toBeGreaterThan(await x('Z'));
    const rowHeader = await matrix.locator('tbody th').first().boundingBox();
    const firstCell = await page.getByTestId('class-cell-AX').boundingBox();
    expect(rowHeader!.x).toBeGreaterThan(firstCell!.x);
    // The revenue axis stands on the right of the curve.
    const curve = await page.getByTestId('revenue-curve').locator('svg').first().boundingBox();
    const tick = await page
      .getByTestId('revenue-curve')
      .locator('.MuiChartsAxis-directionY')
      .getByText('100%', { exact: true })
      .boundingBox();
    expect(tick!.x).toBeGreaterThan(curve!.x + curve!.width / 2);
    await page.getByRole('button', { name: /^C\/Y:/ }).click();
    await page.getByTestId('cell-items').locator('tbody tr').first().waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, `${layout}-classes-ar`);
  });
});

describe('the Classes view without its code', () => {
  it('says it could not be loaded, and loads on another try', async () => {
    const page = await openPage('desktop', { serviceWorkers: 'block' });
    let blocked = true;
    await page.route(/ClassesView-[^/]*\.js$/, (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    await headerAction(page, 'desktop', 'Sample');
    await runPlan(page);
    await page.getByRole('tab', { name: 'Classes' }).click();
    await page.getByText('This view could not be loaded.').waitFor();
    // The rest of the screen goes on working.
    await page.getByRole('tab', { name: 'Overview' }).click();
    await page.getByTestId('result-table').waitFor();
    await page.getByRole('tab', { name: 'Classes' }).click();
    blocked = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('class-matrix').waitFor();
  });
});
