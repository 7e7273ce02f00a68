// The plan's summary and findings in the interface language: translated from their templates,
// with the item keys and numbers of the English texts, and re-translated on a language switch.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SAMPLE_RESULT } from '../fixtures/sampleResult';
import { openPage, screenshot, type Layout } from './harness';
import { catalogue, planSample as planWith, storeLanguage } from './steps';

/** The texts of the results: the summary, then each finding's title and detail. */
async function resultTexts(page: Page) {
  const summary = (await page.getByTestId('summary').textContent()) ?? '';
  const findings = await page
    .getByTestId('finding')
    .evaluateAll((cards) =>
      cards.map((card) => [
        card.querySelector('[data-testid=finding-title]')?.textContent ?? '',
        card.querySelector('[data-testid=finding-detail]')?.textContent ?? '',
      ]),
    );
  return { summary, findings };
}

const ENGLISH = {
  summary: SAMPLE_RESULT.summary,
  findings: SAMPLE_RESULT.findings.map((finding) => [finding.title, finding.detail]),
};

/** Sample and Plan inventory, with the labels of the language, until the findings show. */
async function planSample(page: Page, layout: Layout, code: string) {
  await planWith(page, layout, code);
  await page.getByTestId('finding').first().waitFor();
}

/** Every key and number the English texts show, which the translations must show too. */
const VALUES: readonly (readonly string[])[] = [
  ['95', '3'],
  ['SKU-A', '12', '23', '4', '40.7'],
  ['SKU-D', '8', '9', '7', '7.7'],
  ['SKU-C', '2700', '90', '2', '1', '1.0'],
];

describe.each<Layout>(['phone', 'desktop'])('the results in other languages on a %s', (layout) => {
  it.each(['de', 'ja', 'ar', 'hi'])(
    'speak %s, with the keys and numbers of the plan',
    async (code) => {
      const page = await openPage(layout, {
        initScript: storeLanguage(code),
        waitForText: catalogue(code)['Plan inventory'] as string,
      });
      await planSample(page, layout, code);
      const shown = await resultTexts(page);

      const texts = [
        shown.summary,
        ...shown.findings.map(([title, detail]) => `${title} ${detail}`),
      ];
      const english = [ENGLISH.summary, ...ENGLISH.findings.map(([t, d]) => `${t} ${d}`)];
      texts.forEach((text, i) => {
        expect(text).not.toBe(english[i]);
        for (const value of VALUES[i] ?? []) expect(text).toContain(value);
      });
      // No English sentence is left: not even the words around the values.
      expect(texts.join(' ')).not.toMatch(
        /service level|Reorder now|Overstock|reorder point|sells/,
      );

      // Translated texts take the page's direction; the values keep their own in bdi.
      const title = page.getByTestId('finding-title').first();
      expect(await title.getAttribute('dir')).toBeNull();
      expect(await title.locator('bdi').allTextContents()).toEqual(['SKU-A']);
      await screenshot(page, `results-${code}-${layout}`);
    },
  );
});

describe('the results on a language switch', () => {
  it('re-translates at once, and English shows exactly the designed texts', async () => {
    const page = await openPage('desktop');
    await planSample(page, 'desktop', 'en');
    expect(await resultTexts(page)).toEqual(ENGLISH);
    expect(await page.getByTestId('summary').getAttribute('dir')).toBe('auto');

    const german = catalogue('de');
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('menuitemradio', { name: 'Deutsch' }).click();
    await page.getByText(german['Findings'] as string, { exact: true }).waitFor();
    const inGerman = await resultTexts(page);
    expect(inGerman.findings[0]?.[0]).toContain('SKU-A');
    expect(inGerman.findings[0]?.[0]).not.toBe(ENGLISH.findings[0]?.[0]);

    await page.getByRole('button', { name: german['Language'] }).click();
    await page.getByRole('menuitemradio', { name: '日本語' }).click();
    await page.getByText(catalogue('ja')['Findings'] as string, { exact: true }).waitFor();
    const inJapanese = await resultTexts(page);
    expect(inJapanese.summary).not.toBe(inGerman.summary);
    expect(inJapanese.summary).toMatch(/[\u3040-\u30ff\u4e00-\u9fff]/);

    await page.getByRole('button', { name: catalogue('ja')['Language'] }).click();
    await page.getByRole('menuitemradio', { name: 'English' }).click();
    await page.getByText('Findings', { exact: true }).waitFor();
    expect(await resultTexts(page)).toEqual(ENGLISH);
  });
});
