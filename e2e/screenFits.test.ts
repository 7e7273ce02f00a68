// A screen that fits: tab labels whole on a narrow phone in every language, the column controls
// that still need a choice, files that are no tables, the focus after a plan, the run button in
// view, the charts' focus ring, and no structural accessibility finding in any view.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LAYOUTS, openPage, screenshot, type Layout } from './harness';
import {
  axeIssues,
  catalogue,
  csvFile,
  headerAction,
  openView,
  pickFile,
  runPlan,
  slotLine,
  storeLanguage,
} from './steps';
import { LANGUAGES } from '../src/l10n/languages';

/**
 * Ends in a slash, so file names are appended directly.
 */
const FIXTURES = new URL('../fixtures/', import.meta.url).pathname;

/**
 * The English text is itself the catalogue key. A text without a translation falls back to
 * English, so a locator built from it still has a name to look for.
 */
const say = (code: string, text: string) =>
  code === 'en' ? text : (catalogue(code)[text] ?? text);

/** Each tab whose label is cut, hidden or off the screen, or whose target is under 48 px. */
async function badTabs(page: Page): Promise<string[]> {
  // A good tab adds nothing and a bad one adds its label and extent, so a failed comparison with
  // an empty list tells which tab is wrong and where it lies.
  return page.getByRole('tab').evaluateAll((tabs) =>
    tabs.flatMap((tab) => {
      const box = tab.getBoundingClientRect();
      // Scroll and client widths are whole numbers while the box is fractional, hence the slack.
      // At a page width of 360, a right edge of 360.4 passes and 361 fails.
      const whole =
        tab.scrollWidth <= tab.clientWidth + 1 &&
        box.left >= 0 &&
        box.right <= document.documentElement.clientWidth + 0.5;
      const big = box.height >= 48 && box.width >= 48;
      return whole && big
        ? []
        : [`${tab.textContent} ${Math.round(box.left)}..${Math.round(box.right)}`];
    }),
  );
}

/** The samples with a stock file that the Data check has lines about: all four tabs. */
async function planFourTabs(page: Page, code: string) {
  // Labels are looked up in the language on screen, so the code must match the language the page
  // currently shows.
  await pickFile(page, say(code, 'Sales history'), `${FIXTURES}dirty-sales.csv`);
  await pickFile(page, say(code, 'Current stock'), `${FIXTURES}orders-stock.csv`);
  await runPlan(page, say(code, 'Plan inventory'));
}

describe('the result tabs', () => {
  it.each(['en', 'de', 'ja', 'ar'])('show every label whole at 360 px in %s', async (code) => {
    const page = await openPage('phone', {
      initScript: storeLanguage(code),
      waitForText: say(code, 'Plan inventory'),
    });
    await page.setViewportSize({ width: 360, height: 800 });
    await planFourTabs(page, code);
    // With no tabs the list of bad ones would be empty too, so the count comes first.
    expect(await page.getByRole('tab').count()).toBe(4);
    expect(await badTabs(page)).toEqual([]);
    // The selected one too, once chosen.
    await openView(page, 'datacheck');
    expect(await badTabs(page)).toEqual([]);
    await screenshot(page, `tabs-360-${code}`, false);
  });

  // One page serves all languages, which also puts the labels through live switches. The variable
  // below holds the language now on screen, because each button can be found only by its present
  // label.
  it('show every label whole from 320 to 412 px in all 17 languages', async () => {
    const page = await openPage('phone');
    await planFourTabs(page, 'en');
    let current = 'en';
    for (const language of LANGUAGES) {
      // Nothing needs switching while the wanted language is already shown, as with English at the
      // start.
      if (language.code !== current) {
        // The language is picked on the home screen; the same files planned again.
        await page.goBack();
        // Still the old language: the menu button changes its name only after the choice.
        await page.getByRole('button', { name: say(current, 'Language') }).click();
        await page.getByRole('menuitemradio', { name: language.nativeName }).click();
        // Updated before the next lookup, since from here on the labels are in the new language.
        current = language.code;
        await page.getByRole('button', { name: say(current, 'Plan inventory') }).click();
        // Reading the tabs does not wait for them, and an empty set would pass, so the new results
        // must be there first.
        await page.getByRole('tab', { name: say(current, 'Overview') }).waitFor();
      }
      for (const width of [320, 360, 412]) {
        await page.setViewportSize({ width, height: 800 });
        // The message names language and width, which the bare list of tabs would not reveal.
        expect(await badTabs(page), `${language.code} at ${width}`).toEqual([]);
      }
    }
  });

  it('move the focus with the arrow keys and open a view with Enter', async () => {
    const page = await openPage('desktop');
    await headerAction(page, 'desktop', 'Sample');
    await runPlan(page);
    await page.getByTestId('tab-overview').focus();
    await page.keyboard.press('ArrowRight');
    // The arrow moves the focus only; the view opens on Enter further down.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('view-tab-orders');
    // With the sample plan the classes tab is the last one, so End lands there.
    await page.keyboard.press('End');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('view-tab-classes');
    await page.keyboard.press('Enter');
    await page.getByTestId('view-classes').waitFor();
    expect(await page.getByTestId('tab-classes').getAttribute('aria-selected')).toBe('true');
  });
});

describe('the column controls', () => {
  it('mark a required field nothing matched until a column is picked, the shown one too', async () => {
    const page = await openPage('phone', {
      initScript: storeLanguage('de'),
      waitForText: 'Bestand planen',
    });
    // German headers that neither the designed matching nor the header words know.
    await pickFile(
      page,
      'Verkaufshistorie',
      csvFile('umsatz.csv', ['Tag;Ware;Stk gesamt', '03.04.2026;A-1;4', '10.05.2026;B-2;2']),
    );
    // The same text serves all three fields, so each check must look inside one field's own
    // container.
    const mark = catalogue('de')['No column matched. Pick one.'] as string;
    // Finds the whole form control around a combobox, because the mark stands outside the combobox
    // itself. The exact name keeps a label from matching a longer one that contains it.
    const field = (label: string) =>
      page
        .locator('.MuiFormControl-root')
        .filter({ has: page.getByRole('combobox', { name: label, exact: true }) });
    const date = catalogue('de')['Date'] as string;
    const item = catalogue('de')['Item / SKU'] as string;
    // All three show the first column, Tag, though none was matched. The displayed value alone
    // therefore does not tell a choice from a default, and the mark has to.
    for (const label of [date, item, catalogue('de')['Quantity'] as string]) {
      // The control still shows the first column, as designed, with the mark under it.
      expect((await field(label).getByRole('combobox').innerText()).trim()).toBe('Tag');
      expect(await field(label).innerText()).toContain(mark);
      expect(await field(label).locator('.Mui-error').count()).toBeGreaterThan(0);
    }
    await screenshot(page, 'column-mark-de-phone');
    // Picking the column it shows already takes the mark away.
    await field(date).getByRole('combobox').click();
    // Choosing the value already displayed must count as a choice, even though the value does not
    // change.
    await page.getByRole('option', { name: 'Tag', exact: true }).click();
    expect(await field(date).innerText()).not.toContain(mark);
    // Marks are kept per field: settling the date leaves the item open.
    expect(await field(item).innerText()).toContain(mark);
    await field(item).getByRole('combobox').click();
    await page.getByRole('option', { name: 'Ware', exact: true }).click();
    expect(await field(item).innerText()).not.toContain(mark);
  });
});

describe('a file that is no table', () => {
  it('is refused with what it looks like, and what was loaded stays', async () => {
    const page = await openPage('phone');
    await pickFile(page, 'Sales history', `${FIXTURES}dirty-sales.csv`);
    // Loading goes on after the file is handed over, so the line is polled before it is saved for
    // comparison.
    await expect.poll(() => slotLine(page, 'Sales history')).toContain('rows');
    const before = await slotLine(page, 'Sales history');
    // Name and type both claim CSV, so only the content can give the file away. Latin-1 writes
    // each accented character as one byte, where UTF-8 would write two.
    await pickFile(page, 'Sales history', {
      name: 'report.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        '%PDF-1.4\n%\u00e2\u00e3\n1 0 obj\n<< /Type /Catalog >>\nendobj\n',
        'latin1',
      ),
    });
    expect(await page.getByTestId('error-message').innerText()).toBe(
      'This file looks like a PDF, not a CSV or XLSX table.',
    );
    // The refused file changes neither the slot nor the ability to plan with the earlier one.
    expect(await slotLine(page, 'Sales history')).toBe(before);
    await expect(page.getByRole('button', { name: 'Plan inventory' }).isEnabled()).resolves.toBe(
      true,
    );
  });
});

describe('focus after a plan', () => {
  // The focus may move shortly after the results appear, so it is polled. Tag names of HTML
  // elements are reported in capitals, hence H1.
  it.each<Layout>(['phone', 'tablet'])('moves to the results heading on a %s', async (layout) => {
    const page = await openPage(layout);
    await headerAction(page, layout, 'Sample');
    await runPlan(page);
    await expect
      .poll(() =>
        page.evaluate(
          () => `${document.activeElement?.tagName} ${document.activeElement?.textContent}`,
        ),
      )
      .toBe('H1 Results');
  });
});

describe('the top bar at start-up', () => {
  it('opens its menu on a tap made while the rest of the screen comes in, on a slow phone', async () => {
    const page = await openPage('phone', {
      initScript: storeLanguage('ar'),
      waitForText: 'Kestrova',
    });
    // What arrives after the first paint lands under the tap on a phone six times slower.
    const devtools = await page.context().newCDPSession(page);
    // Set before the reload, so that the start-up itself is slowed. The throttling goes through
    // the DevTools protocol, which needs a Chromium browser.
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.reload();
    // Waits for the title alone and taps straight after, while later parts may still be arriving.
    // Waiting for the full screen would miss the case under test.
    await page.getByText('Kestrova', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: say('ar', 'More'), exact: true }).click();
    await page
      .getByRole('menuitem', { name: 'Load sample', exact: true })
      .waitFor({ timeout: 5000 });
  });
});

describe('the run button', () => {
  it('stays in view at the foot of the inputs in the wide layout', async () => {
    const page = await openPage('desktop');
    await headerAction(page, 'desktop', 'Sample');
    await page.getByRole('combobox', { name: 'Date' }).waitFor();
    const column = page.getByTestId('inputs-column');
    // The inputs must really overflow their column; if everything fitted, the button would be in
    // view without any special care.
    expect(await column.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const box = await page.getByRole('button', { name: 'Plan inventory' }).boundingBox();
    // A button without a box gives null, which fails the number comparison instead of passing
    // unnoticed.
    expect(box && box.y + box.height).toBeLessThanOrEqual(LAYOUTS.desktop.height);
    // Measured at both ends of the scroll range, as a button that merely follows the inputs would
    // be in view only at the bottom.
    await column.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const end = await page.getByRole('button', { name: 'Plan inventory' }).boundingBox();
    expect(end && end.y + end.height).toBeLessThanOrEqual(LAYOUTS.desktop.height);
  });
});

describe('the revenue chart', () => {
  it('shows the 2 px ring on its focus stop', async () => {
    const page = await openPage('desktop');
    await headerAction(page, 'desktop', 'Sample');
    await runPlan(page);
    await openView(page, 'classes');
    const stops = page.getByTestId('revenue-curve').locator('[tabindex="0"]');
    // Makes sure there is a stop to focus, so that a chart without one fails here with a clear
    // cause.
    expect(await stops.count()).toBeGreaterThan(0);
    // Reached by the keyboard, from the control before it.
    await stops.first().focus();
    // Leaving and coming back by Tab makes it keyboard focus; browsers may show no ring for focus
    // set by script or pointer.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    // Reads whatever holds the focus now, not the stop found earlier. The chart flag proves that
    // Tab really returned to the chart, so the outline measured is not that of another control.
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      return {
        inChart: !!el.closest('[data-testid=revenue-curve]'),
        style: style.outlineStyle,
        width: style.outlineWidth,
      };
    });
    expect(ring).toEqual({ inChart: true, style: 'solid', width: '2px' });
  });
});

describe.each(['light', 'dark'] as const)('every view in the %s theme', (scheme) => {
  it.each<Layout>(['phone', 'desktop'])(
    'has no serious finding, headings in order and landmarks named apart (%s)',
    async (layout) => {
      const page = await openPage(layout, { colorScheme: scheme });
      // The home screen is checked before any file is loaded; the views follow once there is a
      // plan.
      expect(await axeIssues(page)).toEqual([]);
      await planFourTabs(page, 'en');
      // Issues are gathered by view and compared once at the end, so one failure shows the state
      // of all views together.
      const seen: Record<string, string[]> = {};
      for (const view of ['overview', 'orders', 'classes', 'datacheck']) {
        await openView(page, view);
        // Two views are checked after a click on one of their controls, so that what the click
        // brings up is covered too.
        if (view === 'orders') await page.getByTestId('not-selling-toggle').click();
        if (view === 'classes') await page.getByTestId('class-cell-AZ').getByRole('button').click();
        seen[view] = await axeIssues(page);
      }
      // The loop ends on the data check, and the item is opened from the order list, so that view
      // has to come back first.
      await openView(page, 'orders');
      await page.getByTestId('order-list').getByRole('button', { name: 'SKU-A' }).click();
      // Being in the page is not enough for the check, as the panel may still be moving. A
      // cancelled animation rejects its promise, which the wait below treats as finished.
      await page.getByTestId('item-page').waitFor();
      // Once the panel has slid in: a half-faded text is not what a person reads.
      await page.evaluate(() =>
        Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))),
      );
      seen.item = await axeIssues(page);
      await screenshot(page, `item-page-${scheme}-${layout}`, false);
      expect(seen).toEqual({ overview: [], orders: [], classes: [], datacheck: [], item: [] });
    },
  );
});
