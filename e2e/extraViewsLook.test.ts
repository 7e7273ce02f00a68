// The Orders and Data check views in Arabic (right to left) and in the dark theme, at both
// sizes: the translated texts, no sideways scrolling on the phone, no serious axe finding, and a
// screenshot of each to look at.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, type Layout } from './harness';
import { axeViolations, catalogue, openView, pickFile, runPlan, storeLanguage } from './steps';

const FIXTURES = new URL('../fixtures/', import.meta.url).pathname;
const ARABIC = catalogue('ar');

/**
 * One language and theme to run the views in. The code picks both the stored language and the
 * expected texts, while the name goes into the test title and the screenshot names.
 */
interface Look {
  readonly name: string;
  readonly code: 'en' | 'ar';
  readonly scheme: 'light' | 'dark';
}

const LOOKS: readonly Look[] = [
  { name: 'ar', code: 'ar', scheme: 'light' },
  { name: 'dark', code: 'en', scheme: 'dark' },
];

/**
 * English texts are the keys of the catalogue. A text without an entry comes back in English, so
 * the lookup on the Arabic page then fails unless the page shows English too.
 */
const word = (look: Look, text: string) => (look.code === 'ar' ? (ARABIC[text] ?? text) : text);

/**
 * The fields and the button are found by their labels, so these must be in the page's language as
 * well.
 */
async function plan(page: Page, look: Look, sales: string, stock: string) {
  await pickFile(page, word(look, 'Sales history'), sales);
  await pickFile(page, word(look, 'Current stock'), stock);
  await runPlan(page, word(look, 'Plan inventory'));
}

describe.each(LOOKS)('the extra views, $name', (look) => {
  it.each<Layout>(['phone', 'desktop'])('look right on a %s', async (layout) => {
    const page = await openPage(layout, {
      colorScheme: look.scheme,
      initScript: storeLanguage(look.code),
      waitForText: word(look, 'Plan inventory'),
    });
    // Content that sticks out raises scrollWidth above 412 and fails. On the desktop the call
    // checks nothing.
    const noSideways = async () => {
      if (layout === 'phone') {
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(412);
      }
    };

    await plan(page, look, `${FIXTURES}dirty-sales.csv`, `${FIXTURES}orders-stock.csv`);
    await openView(page, 'orders');
    await page
      .getByRole('heading', { name: word(look, 'Order list') })
      .first()
      .waitFor();
    // The text is translated first and filled in afterwards, because the catalogue is keyed by the
    // sentence with its placeholder.
    expect(await page.getByTestId('orders-summary').innerText()).toContain(
      word(look, 'Items to order: {count}').replace('{count}', '1'),
    );
    expect(await page.getByTestId('orders-rule').innerText()).toBe(
      word(
        look,
        "Order up to covers the lead time plus the order cycle at the plan's service level; an item is ordered when what is available falls below it.",
      ),
    );
    await noSideways();
    await screenshot(page, `orders-${look.name}-${layout}`);
    expect(await axeViolations(page)).toEqual([]);

    // The item's page over the list, in the language and the theme.
    await page.getByTestId('order-list').getByRole('button', { name: 'SKU-A' }).click();
    const item = page.getByRole('dialog', { name: 'SKU-A' });
    await item.waitFor();
    // Waits for running animations, so that the screenshot and the contrast check do not catch a
    // half-faded dialog. A cancelled animation rejects its promise; the catch keeps that from
    // failing the test.
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))),
    );
    expect(
      await item.getByRole('heading', { name: word(look, 'Monthly quantities') }).count(),
    ).toBe(1);
    await noSideways();
    await screenshot(page, `item-${look.name}-${layout}`, false);
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next view is opened from the page beneath it.
    await item.waitFor({ state: 'detached' });

    await openView(page, 'datacheck');
    await page.getByTestId('datacheck-line').first().waitFor();
    // Two of the nine sales rows in the fixture are left out of the plan, and the sentence has to
    // say so.
    expect(await page.getByTestId('datacheck-lead').innerText()).toBe(
      word(look, 'Sales rows used: {used} of {all}.').replace('{used}', '7').replace('{all}', '9'),
    );
    await noSideways();
    await screenshot(page, `datacheck-${look.name}-${layout}`);
    expect(await axeViolations(page)).toEqual([]);
  });
});
