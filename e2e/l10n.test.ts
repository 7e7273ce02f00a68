/*
 * Drives the app in a browser to check its interface language: a stored choice, a switch from the
 * menu, blocked storage, an unknown code, and the home screen in the listed languages other than
 * English. The tests pass an init script to openApp when storage has to be in a certain state,
 * then wait for a translated text before reading attributes, because those reads do not wait by
 * themselves. LANGUAGES feeds both the expected menu entries and the generated cases, so a new
 * language joins both through that list. The JSON catalogues supply the label that shows a
 * generated case is ready.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../src/l10n/languages';
import { openApp, screenshot, type Layout } from './harness';
import { topBarOverlaps } from './overlap';
import { storeLanguage } from './steps';

// Records every tagline the page ever shows, from the first DOM mutation on, so a flash of
// English before the stored language applies cannot slip through.
const WATCH_TAGLINE = `
  window.__taglines = [];
  new MutationObserver(() => {
    const text = document.body ? document.body.textContent : '';
    for (const probe of ['Know what to reorder', 'Wissen, was nachbestellt']) {
      if (text.includes(probe) && !window.__taglines.includes(probe)) window.__taglines.push(probe);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

describe('interface language', () => {
  it('applies the stored language before the first frame', async () => {
    // Both scripts travel as one string, so the watcher is installed together with the stored
    // choice and sees the page being built.
    const { page, context } = await openApp('desktop', {
      initScript: storeLanguage('de') + WATCH_TAGLINE,
      waitForText: 'Bestand planen',
    });
    // The watcher notes each probe once, in order of first appearance. A flash of English would
    // leave a second entry here, so the exact list proves more than finding the German text would.
    expect(
      await page.evaluate(() => (window as unknown as { __taglines: string[] }).__taglines),
    ).toEqual(['Wissen, was nachbestellt']);
    expect(await page.locator('html').getAttribute('lang')).toBe('de');
    await expect(
      page.getByText('Ihre Dateien werden auf diesem Gerät gelesen', { exact: false }).isVisible(),
    ).resolves.toBe(true);
    await context.close();
  });

  it('turns right to left on Arabic and keeps the tables, options and result', async () => {
    const { page, context } = await openApp('desktop');
    await page.getByRole('button', { name: 'Sample', exact: true }).click();
    const lead = page.getByRole('textbox', { name: 'Default lead time (days)' });
    await lead.fill('21');
    await page.getByRole('button', { name: 'Plan inventory' }).click();
    await page.getByRole('columnheader', { name: 'Reorder point' }).waitFor();

    // The picker is found by its English label here and by its Arabic one after the switch, while
    // the entries go by their native names.
    await page.getByRole('button', { name: 'Language' }).click();
    const arabic = page.getByRole('menuitemradio', { name: 'العربية' });
    expect(await arabic.getAttribute('lang')).toBe('ar');
    await arabic.click();

    // The translated header is the signal that the switch has rendered; the attribute reads below
    // take whatever is there at that moment.
    await page.getByRole('columnheader', { name: 'نقطة إعادة الطلب' }).waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');
    // 21 was typed under the English label, so reading it under the Arabic one shows that the
    // switch kept the options.
    await expect(
      page.getByRole('textbox', { name: 'مدة التوريد الافتراضية (أيام)' }).inputValue(),
    ).resolves.toBe('21');
    await expect(
      page.getByText('sample-sales.csv', { exact: false }).first().isVisible(),
    ).resolves.toBe(true);
    await expect(page.getByRole('cell', { name: 'SKU-A', exact: true }).isVisible()).resolves.toBe(
      true,
    );

    // The whole bar mirrors: the title sits at the right, the actions at the left.
    const title = await page.getByText('Kestrova', { exact: true }).first().boundingBox();
    const picker = await page.getByRole('button', { name: 'اللغة' }).boundingBox();
    // boundingBox gives null for an element that is not visible. The chain then yields null
    // instead of true, and the check fails without throwing.
    expect(title && picker && title.x > picker.x).toBe(true);

    await screenshot(page, 'l10n-ar-desktop-result');
    await page.getByRole('button', { name: 'اللغة' }).click();
    const entries = page.getByRole('menuitemradio');
    // Compares order as well as content: the menu must list the native names in the order of
    // LANGUAGES.
    await expect(entries.allTextContents()).resolves.toEqual(LANGUAGES.map((l) => l.nativeName));
    // Attributes are strings, hence String(): the entry for ar must read 'true' and the others
    // 'false'.
    await expect(
      entries.evaluateAll((items) => items.map((item) => item.getAttribute('aria-checked'))),
    ).resolves.toEqual(LANGUAGES.map((l) => String(l.code === 'ar')));
    // offsetHeight is the layout height and ignores transforms, so a menu still scaling open does
    // not distort the figures.
    const heights = await entries.evaluateAll((items) =>
      items.map((item) => (item as HTMLElement).offsetHeight),
    );
    expect(heights).toEqual(LANGUAGES.map(() => 48));
    // Lets the running animations end so that the picture is stable. A cancelled animation rejects
    // its finished promise, and the catch keeps that from failing the whole wait.
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))),
    );
    await screenshot(page, 'l10n-ar-language-menu');
    await page.keyboard.press('Escape');
    await context.close();
  });

  it('keeps "Load sample" English in the phone menu and translates "Start over"', async () => {
    const { page, context } = await openApp('phone', {
      initScript: storeLanguage('de'),
      waitForText: 'Bestand planen',
    });
    await page.getByRole('button', { name: 'Mehr' }).click();
    await expect(page.getByRole('menuitem', { name: 'Load sample' }).isVisible()).resolves.toBe(
      true,
    );
    await expect(page.getByRole('menuitem', { name: 'Neu beginnen' }).isVisible()).resolves.toBe(
      true,
    );
    // The name matches as a substring, so a longer label containing the German word would count
    // too. count() does not wait, but the checks above have already found the menu open.
    await expect(page.getByRole('menuitem', { name: 'Beispiel' }).count()).resolves.toBe(0);
    await context.close();
  });

  it('starts and switches languages when the browser blocks storage', async () => {
    // The getter throws on merely touching window.localStorage, before any getItem or setItem, so
    // the app has to survive the property access itself.
    const blocked = `Object.defineProperty(window, 'localStorage', {
      get() { throw new DOMException('The operation is insecure.', 'SecurityError'); },
    });`;
    const { page, context } = await openApp('phone', { initScript: blocked });
    await page.getByText('Plan inventory').waitFor();
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('menuitemradio', { name: 'Deutsch' }).click();
    await page.getByText('Bestand planen').waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('de');
    await context.close();
  });

  it('falls back to English for a stored code it does not know', async () => {
    const { page, context } = await openApp('phone', { initScript: storeLanguage('xx') });
    await page.getByText('Plan inventory').waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    await context.close();
  });
});

/**
 * The trailing slash matters: without it, resolving de.json against this URL would replace the
 * l10n segment instead of going below it.
 */
const CATALOGUES = new URL('../public/assets/l10n/', import.meta.url);
/**
 * Catalogues are keyed by the English text, so this key yields the translated button label. The
 * casts check nothing; the key has to exist in each catalogue.
 */
const runLabelIn = (code: string): string =>
  (JSON.parse(readFileSync(new URL(`${code}.json`, CATALOGUES), 'utf8')) as Record<string, string>)[
    'Plan inventory'
  ] as string;

/**
 * These codes are tested in both layouts and photographed; the others run on the phone alone,
 * without a picture.
 */
const SCREENSHOTS = new Set(['de', 'ar', 'ja', 'hi', 'ur']);
/**
 * Builds one tuple per run, with the test title first. For de that gives 'de phone' and 'de
 * desktop'; a code outside the set gives just its phone tuple.
 */
const CASES = LANGUAGES.filter((language) => language.code !== 'en').flatMap((language) =>
  (SCREENSHOTS.has(language.code) ? (['phone', 'desktop'] as const) : (['phone'] as const)).map(
    (layout: Layout) => [`${language.code} ${layout}`, language.code, layout] as const,
  ),
);

describe('home screen in every language', () => {
  it.each(CASES)('%s', async (_, code, layout) => {
    const { page, context } = await openApp(layout, {
      initScript: storeLanguage(code),
      waitForText: runLabelIn(code),
    });
    // Text widths change when a web font replaces the fallback, so measuring waits for the fonts.
    await page.evaluate(() => document.fonts.ready);
    // Nothing may stick out sideways: an overlong text widens the page.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    // scrollWidth is at least clientWidth, so 0 is the lowest possible value and means that
    // nothing overflows.
    expect(overflow).toBe(0);
    // The top bar's title and its controls must not overlap.
    const bar = await topBarOverlaps(page);
    // With no elements found, the overlap list would be empty and pass. The minimum count makes
    // sure there was something to compare.
    expect(bar.count).toBeGreaterThanOrEqual(4);
    expect(bar.overlaps).toEqual([]);
    if (SCREENSHOTS.has(code)) await screenshot(page, `l10n-${code}-${layout}`);
    await context.close();
  });
});
