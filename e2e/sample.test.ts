import { describe, expect, it } from 'vitest';
import { openPage, screenshot, type Layout } from './harness';
import {
  RECORD_CSP_VIOLATIONS,
  axeViolations,
  cspViolations,
  expectNoForeignRequests,
  headerAction,
  runPlan,
  tableCells,
  trackRequests,
} from './steps';

const ITEM_TABLE = [
  [
    'Item',
    'Class',
    'Revenue',
    'Share',
    'Avg/month',
    'Variability',
    'Safety stock',
    'Reorder point',
    'On hand',
    'Status',
  ],
  ['SKU-A', 'AX', '2,440', '52.2%', '40.7', '0.08', '4', '23', '12', 'Reorder now'],
  ['SKU-B', 'BY', '1,500', '32.1%', '5.0', '0.80', '7', '12', '20', 'OK (120 days cover)'],
  ['SKU-D', 'CY', '690', '14.8%', '7.7', '0.87', '7', '9', '8', 'Reorder now'],
  ['SKU-C', 'CY', '45', '1.0%', '1.0', '1.00', '1', '2', '90', 'Overstock (2700 days cover)'],
];

describe.each<Layout>(['phone', 'desktop'])('the sample plan on a %s', (layout) => {
  it('shows the worked example, and on the phone its own page that Back closes', async () => {
    const page = await openPage(layout, { initScript: RECORD_CSP_VIOLATIONS });
    const requests = trackRequests(page);
    await screenshot(page, `${layout}-home`);
    expect(await axeViolations(page)).toEqual([]);

    await headerAction(page, layout, 'Sample');
    await runPlan(page);

    const metrics = await page
      .getByTestId('metric')
      .evaluateAll((cards) =>
        cards.map((card) => [
          card.querySelector('[data-testid=metric-label]')?.textContent,
          card.querySelector('[data-testid=metric-value]')?.textContent,
        ]),
      );
    expect(metrics).toEqual([
      ['Items', '4'],
      ['A items', '1'],
      ['Reorder now', '2'],
      ['Cash in overstock', '712'],
    ]);
    const findings = await page
      .getByTestId('finding')
      .evaluateAll((cards) =>
        cards.map((card) => [
          card.getAttribute('data-severity'),
          card.querySelector('[data-testid=finding-title]')?.textContent,
        ]),
      );
    expect(findings).toEqual([
      ['medium', 'SKU-A: Reorder now'],
      ['medium', 'SKU-D: Reorder now'],
      ['low', 'SKU-C: Overstock (2700 days cover)'],
    ]);
    const chips = await page.getByTestId('severity-chips').getByRole('button').allInnerTexts();
    expect(chips.map((chip) => chip.trim())).toEqual(['Medium 2', 'Low 1']);
    expect(await tableCells(page)).toEqual(ITEM_TABLE);
    const tints = await page
      .getByTestId('result-table')
      .locator('tbody tr')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-severity')));
    expect(tints).toEqual(['medium', null, 'medium', 'low']);
    expect(await page.getByTestId('summary').innerText()).toContain(
      'use a 95% service level over 3 months of history.',
    );

    await screenshot(page, `${layout}-results`);
    expect(await axeViolations(page)).toEqual([]);

    if (layout === 'phone') {
      // The results stand on a page of their own, which the system's back gesture closes.
      await expect(page.getByRole('button', { name: 'Plan inventory' }).count()).resolves.toBe(0);
      await expect(page.getByRole('heading', { name: 'Results' }).isVisible()).resolves.toBe(true);
      await page.goBack();
      await page.getByRole('button', { name: 'Plan inventory' }).waitFor();
      await expect(page.getByTestId('results').count()).resolves.toBe(0);
      // The page's own back arrow does the same.
      await runPlan(page);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Plan inventory' }).waitFor();
    } else {
      await expect(page.getByRole('button', { name: 'Plan inventory' }).isVisible()).resolves.toBe(
        true,
      );
    }
    expectNoForeignRequests(requests);
    // The page's own policy refuses nothing the app itself needs.
    expect(await cspViolations(page)).toEqual([]);
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(1);
  });

  it('filters by severity and search, and Start over returns to the placeholder', async () => {
    const page = await openPage(layout);
    const requests = trackRequests(page);
    await headerAction(page, layout, 'Sample');
    await runPlan(page);

    const findingTitles = () => page.getByTestId('finding-title').allInnerTexts();
    const medium = page.getByRole('button', { name: 'Medium 2' });
    await medium.click();
    expect(await findingTitles()).toEqual(['SKU-A: Reorder now', 'SKU-D: Reorder now']);
    expect(await medium.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Low 1' }).click();
    expect(await findingTitles()).toEqual(['SKU-C: Overstock (2700 days cover)']);
    await page.getByRole('button', { name: 'Low 1' }).click();
    expect(await findingTitles()).toHaveLength(3);

    const search = page.getByRole('searchbox', { name: 'Search rows' });
    // Trimmed and case-insensitive; the filter of the findings is left alone.
    await search.fill('  sku-d ');
    expect((await tableCells(page)).map((row) => row[0])).toEqual(['Item', 'SKU-D']);
    await search.fill('overstock');
    expect((await tableCells(page)).map((row) => row[0])).toEqual(['Item', 'SKU-C']);
    await search.fill('no such item');
    expect(await tableCells(page)).toEqual([ITEM_TABLE[0]]);
    await expect(page.getByTestId('rows-note').count()).resolves.toBe(0);
    expect(await findingTitles()).toHaveLength(3);

    if (layout === 'phone') {
      await page.goBack();
      await page.getByRole('button', { name: 'Plan inventory' }).waitFor();
    }
    await headerAction(page, layout, 'Start over');
    await expect(page.getByRole('button', { name: 'Plan inventory' }).isDisabled()).resolves.toBe(
      true,
    );
    await expect(page.getByRole('combobox', { name: 'Date' }).count()).resolves.toBe(0);
    if (layout === 'desktop') {
      await page.getByTestId('results-placeholder').waitFor();
      await expect(page.getByTestId('results').count()).resolves.toBe(0);
    }
    expectNoForeignRequests(requests);
  });
});
