// The Orders view as a shop owner works in it: search, filters and sorting, an item's page from
// each list, and the purchase orders per supplier.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, type Layout } from './harness';
import {
  NO_SAVE_DIALOG,
  csvFile,
  download,
  entryCells,
  headerAction,
  openView,
  pickFile,
  runPlan,
  tableCells,
} from './steps';

/**
 * Four items sold steadily in April to June 2026 (no deviation, so no safety stock), with names
 * and suppliers, each below its order-up-to level over 14 + 30 days, and stock that never sold:
 * HX-1 30 a month, none on hand (stock-out risk), 44 to order at 2;
 * SH-2 60 a month, 20 on hand (reorder now), 68 at 10;
 * LA-3 90 a month, 60 on hand (OK), 72 at 5;
 * BR-4 15 a month, 5 on hand (reorder now), 17 at 1, no supplier.
 */
const ITEMS = [
  ['HX-1', 'Brass hinge', 30, 0, 2, 'Contoso'],
  ['SH-2', 'Oak shelf', 60, 20, 10, 'Northwind'],
  ['LA-3', 'Desk lamp', 90, 60, 5, 'Northwind'],
  ['BR-4', 'Steel bracket', 15, 5, 1, ''],
] as const;
/**
 * Revenue repeats the quantity, so each unit sells for 1. Four items over three months give twelve
 * rows, the first being 2026-04-10,HX-1,Brass hinge,30,30.
 */
const SALES = ['date,sku,name,qty,revenue'];
for (const [code, name, qty] of ITEMS) {
  for (const month of ['04', '05', '06'])
    SALES.push(`2026-${month}-10,${code},${name},${qty},${qty}`);
}
/**
 * The two gaps in the pattern skip the name and the monthly quantity: HX-1 becomes
 * HX-1,0,14,2,Contoso, and BR-4 ends in a comma because its supplier is empty. OLD-9 has no sales
 * row, which is what puts it among the stock that is not selling.
 */
const STOCK = [
  'sku,on_hand,lead_time_days,unit_cost,supplier',
  ...ITEMS.map(([code, , , onHand, cost, supplier]) => `${code},${onHand},14,${cost},${supplier}`),
  'OLD-9,8,14,3,Contoso',
];

/** In the rule's order: Northwind's 1,040 first, reorder before OK; then Contoso, then none. */
const RULE_ORDER = ['SH-2', 'LA-3', 'HX-1', 'BR-4'];

/**
 * Both files must be loaded before the run, and the Orders view exists to be opened after it. The
 * page is left on that view, where the callers go on.
 */
async function planShop(page: Page) {
  await pickFile(page, 'Sales history', csvFile('sales.csv', SALES));
  await pickFile(page, 'Current stock (optional)', csvFile('stock.csv', STOCK));
  await runPlan(page);
  await openView(page, 'orders');
}

/** The item codes of the order list as shown, names aside. */
const listed = (page: Page) =>
  page.getByTestId('order-list').locator('[data-column=item] bdi:first-of-type').allInnerTexts();

describe.each<Layout>(['phone', 'desktop'])('finding in the Orders view on a %s', (layout) => {
  it('searches code, name and supplier, filters by status and supplier, and sorts', async () => {
    // The test ends with an export, and without a save dialog that export arrives as a download
    // the test can read.
    const page = await openPage(layout, { initScript: NO_SAVE_DIALOG });
    await planShop(page);
    // The quantities follow from 44 days of sales at 30 days to a month. SH-2 needs 60 / 30 × 44 =
    // 88, less 20 on hand gives 68, worth 680. LA-3 needs 132, less 60 gives 72, worth 360.
    // Together they make Northwind's 1,040, ahead of Contoso's 88.
    expect(await listed(page)).toEqual(RULE_ORDER);

    const search = page.getByRole('searchbox', { name: 'Search item, name or supplier' });
    for (const [text, expected] of [
      ['hinge', ['HX-1']],
      ['  la-3 ', ['LA-3']],
      ['northWIND', ['SH-2', 'LA-3']],
      ['nothing like it', []],
    ] as const) {
      // Filling replaces the earlier text, so the searches do not add up. The first three match by
      // name, by code and by supplier, and they also show that outer spaces and letter case do not
      // count.
      await search.fill(text);
      if (expected.length === 0) {
        // An empty result has to be explained on the page. Reading this message proves more than
        // an empty list would, since a list not yet drawn is empty too.
        expect(await page.getByTestId('order-list-none').innerText()).toBe(
          'No entry matches the search and the filters.',
        );
      } else {
        expect(await listed(page)).toEqual(expected);
      }
    }
    // The chips count what the search leaves, so it has to be emptied before the chip with a 2 can
    // be found.
    await search.fill('');

    // The status chips count the list under the search; one at a time, tapped again for all.
    const chip = page.getByRole('button', { name: 'Reorder now 2' });
    // The two are SH-2 and BR-4. The locator includes the count and is used again after the click,
    // so the number must not change when the chip itself filters the list.
    expect(await chip.getAttribute('aria-pressed')).toBe('false');
    expect((await chip.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    await chip.click();
    expect(await listed(page)).toEqual(['SH-2', 'BR-4']);
    expect(await chip.getAttribute('aria-pressed')).toBe('true');
    // A second tap on the pressed chip lifts the filter. This also clears the way for the supplier
    // checks, which would otherwise be narrowed by status.
    await chip.click();
    expect(await listed(page)).toEqual(RULE_ORDER);

    const supplier = page.getByRole('combobox', { name: 'Supplier' });
    await supplier.click();
    await page.getByRole('option', { name: 'Contoso' }).click();
    expect(await listed(page)).toEqual(['HX-1']);
    // Not selling follows the supplier too.
    await page.getByTestId('not-selling-toggle').click();
    // OLD-9 is also from Contoso, so it stays in this list under the supplier filter.
    expect((await entryCells(page, 'not-selling', ['item'])).map(([item]) => item)).toEqual([
      'OLD-9',
    ]);
    await supplier.click();
    // This choice stands for an empty supplier field, which BR-4 has. OLD-9 names Contoso, so the
    // list of stock not selling, still unfolded, must show its empty message.
    await page.getByRole('option', { name: 'No supplier' }).click();
    expect(await listed(page)).toEqual(['BR-4']);
    await page.getByTestId('not-selling-none').waitFor();
    await supplier.click();
    await page.getByRole('option', { name: 'All suppliers' }).click();
    expect(await listed(page)).toEqual(RULE_ORDER);

    // By value the orders are 17, 88, 360 and 680. This differs from the rule's order and from its
    // reverse, so a sort that did nothing would be noticed.
    const byValueUp = ['BR-4', 'HX-1', 'LA-3', 'SH-2'];
    if (layout === 'desktop') {
      const header = page
        .getByTestId('order-list')
        .getByRole('columnheader', { name: 'Order value' });
      // The header goes through three states: ascending, descending, and back to none. In the last
      // one the attribute is gone and the rule's order returns.
      await header.getByRole('button').click();
      expect(await header.getAttribute('aria-sort')).toBe('ascending');
      expect(await listed(page)).toEqual(byValueUp);
      await header.getByRole('button').click();
      expect(await header.getAttribute('aria-sort')).toBe('descending');
      expect(await listed(page)).toEqual([...byValueUp].reverse());
      await header.getByRole('button').click();
      expect(await header.getAttribute('aria-sort')).toBeNull();
      expect(await listed(page)).toEqual(RULE_ORDER);
      // Item, status, order quantity and value are in view without scrolling sideways.
      const right = await page
        .getByTestId('results-column')
        .evaluate((c) => c.getBoundingClientRect().right);
      for (const name of ['Item', 'Status', 'Order quantity', 'Order value']) {
        const box = await page
          .getByTestId('order-list')
          .getByRole('columnheader', { name, exact: true })
          .boundingBox();
        // The right edge of each header is its left edge plus its width, and it must not pass the
        // right edge of the results column.
        expect(box && box.x + box.width, name).toBeLessThanOrEqual(right);
      }
    } else {
      // The phone shows cards without column headers, so sorting is done from a list of choices
      // there.
      const sort = page.getByRole('combobox', { name: 'Sort by' });
      await sort.click();
      await page.getByRole('option', { name: 'Order value, ascending' }).click();
      expect(await listed(page)).toEqual(byValueUp);
      await sort.click();
      await page.getByRole('option', { name: "The rule's order" }).click();
      expect(await listed(page)).toEqual(RULE_ORDER);
    }

    // The export holds the whole list whatever the view shows.
    await search.fill('hinge');
    const saved = await download(page, 'Export order list');
    // The search leaves one item in view, yet all four must be in the file. Trimming first drops
    // the last line end, which would otherwise count as an empty seventh line.
    expect(saved.bytes.toString('utf8').trim().split('\r\n')).toHaveLength(1 + 4 + 1);
    await screenshot(page, `orders-find-${layout}`);

    // A run keeps what the view shows; Start over empties it.
    if (layout === 'phone') await page.goBack();
    await page.getByRole('button', { name: 'Plan inventory' }).click();
    // The view is awaited without being opened again, so a new run must bring the user back to
    // Orders as well as keep the search.
    await page.getByTestId('view-orders').waitFor();
    expect(await search.inputValue()).toBe('hinge');
    expect(await listed(page)).toEqual(['HX-1']);
    if (layout === 'phone') await page.goBack();
    await headerAction(page, layout, 'Start over');
    // Start over removes the files too, so they are loaded again. The empty search box below is
    // then owed to Start over, because a plain run has just been shown to keep the text.
    await planShop(page);
    expect(await search.inputValue()).toBe('');
    expect(await listed(page)).toEqual(RULE_ORDER);
  });
});

describe('the Orders view on a phone', () => {
  it('keeps the page short with compact cards, the rest behind More', async () => {
    const page = await openPage('phone');
    // The padding gives codes of equal length, from I000 to I119.
    const items = Array.from({ length: 120 }, (_, i) => `I${String(i).padStart(3, '0')}`);
    const sales = ['date,sku,qty'];
    // Every item sells 3 a month and has nothing on hand, so all 120 call for an order and the
    // list is as long as it can get.
    for (const item of items)
      for (const m of ['04', '05', '06']) sales.push(`2026-${m}-01,${item},3`);
    await pickFile(page, 'Sales history', csvFile('many.csv', sales));
    await pickFile(
      page,
      'Current stock (optional)',
      csvFile('stock.csv', ['sku,on_hand,unit_cost', ...items.map((item) => `${item},0,1`)]),
    );
    await runPlan(page);
    await openView(page, 'orders');
    const cards = page.getByTestId('order-list-card');
    // Counts the cards present in the page, hidden or not, so the other 100 must not be drawn at
    // all.
    expect(await cards.count()).toBe(20);
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThan(6000);
    const first = cards.first();
    // What to order on the first lines; the other figures folded away.
    for (const column of ['item', 'status', 'quantity', 'value']) {
      expect(await first.locator(`[data-column=${column}]`).first().isVisible(), column).toBe(true);
    }
    // A missing element also counts as not visible. The check after the click on More shows that
    // the figure is there and was folded away.
    expect(await first.locator('[data-column=orderUpTo]').isVisible()).toBe(false);
    await first.getByText('More', { exact: true }).click();
    expect(await first.locator('[data-column=orderUpTo]').isVisible()).toBe(true);
    // Every control of the view is a finger's width at least.
    const small = await page.getByTestId('view-orders').evaluate((view) =>
      [
        ...view.querySelectorAll(
          'button, [role=button], [role=combobox], input:not([aria-hidden=true]), summary',
        ),
      ]
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.height < 48 || box.width < 48))
        .map(({ el }) => el.outerHTML.slice(0, 80)),
    );
    // Comparing with an empty list prints the offenders, which a bare count would not.
    expect(small).toEqual([]);
  });
});

/** The figures an item's page shows, by name. */
async function pageFigures(page: Page): Promise<Record<string, string>> {
  // Collects the marked DD elements and cuts the five characters of "item-" from their test ids,
  // so item-reorderPoint becomes reorderPoint. Other marked elements inside the page are left out
  // by the tag check.
  return page
    .getByTestId('item-page')
    .evaluate((root) =>
      Object.fromEntries(
        [...root.querySelectorAll('[data-testid^="item-"]')]
          .filter((el) => el.tagName === 'DD')
          .map((el) => [
            (el.getAttribute('data-testid') ?? '').slice(5),
            (el.textContent ?? '').trim(),
          ]),
      ),
    );
}

describe.each<Layout>(['phone', 'desktop'])("an item's page on a %s", (layout) => {
  it('opens from the order list, Not selling and a class cell, with the figures of the plan', async () => {
    const page = await openPage(layout);
    await headerAction(page, layout, 'Sample');
    await runPlan(page);
    // The Items table's row of SKU-A: Item, Class, Revenue, Share, Avg/month, Variability,
    // Safety stock, Reorder point, On hand, Status.
    const row = (await tableCells(page)).find((cells) => cells[0] === 'SKU-A') as string[];
    // The row has been read from the Items table by now. It has to come first, because this step
    // leaves that table for the Orders view.
    await openView(page, 'orders');
    // Takes the first entry as item, quantity and value, so positions 1 and 2 are the two figures
    // compared with the item's page. It relies on SKU-A heading the list.
    const order = (await entryCells(page, 'order-list', ['item', 'quantity', 'value']))[0];

    const button = page.getByTestId('order-list').getByRole('button', { name: 'SKU-A' });
    // Opened from the keyboard, so the button has the focus beforehand and there is a clear place
    // for the focus to return to.
    await button.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'SKU-A' });
    await dialog.waitFor();
    // Most figures are compared with the text shown in the Items table or the order list, so a
    // different rounding on the item's page would fail. Figures the page shows beyond these are
    // ignored.
    expect(await pageFigures(page)).toMatchObject({
      share: row[3],
      variability: row[5],
      mean: row[4],
      safetyStock: row[6],
      reorderPoint: row[7],
      onHand: row[8],
      orderUpTo: '66',
      available: '12',
      quantity: order?.[1],
      value: order?.[2],
    });
    // April to June 2026, the history's every month.
    const months = await page
      .getByTestId('item-months')
      .locator('rect')
      .evaluateAll((bars) => bars.map((bar) => [bar.dataset.month, bar.dataset.quantity]));
    // The three bars add up to 122, and 122 / 3 gives the 40.7 that the table shows as the monthly
    // average.
    expect(months).toEqual([
      ['2026-04', '40'],
      ['2026-05', '44'],
      ['2026-06', '38'],
    ]);
    await screenshot(page, `item-page-${layout}`, false);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Closing must hand the focus back to the button that opened the page. Otherwise a keyboard
    // user would have to start again from the top.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('SKU-A');

    // On a phone the page is left with the system's back too, back on the results.
    if (layout === 'phone') {
      // The button is still there after Escape, so the page can be opened a second time. Going
      // back must then close the item and nothing more: the Orders view has to be still on screen.
      await button.click();
      await dialog.waitFor();
      await page.goBack();
      await dialog.waitFor({ state: 'detached' });
      await page.getByTestId('view-orders').waitFor();
    }

    await openView(page, 'classes');
    await page.getByTestId('class-cell-AX').getByRole('button').click();
    await page.getByTestId('cell-items').getByRole('button', { name: 'SKU-A' }).click();
    await dialog.waitFor();
    // One figure is enough here. It shows that the page opened from a class cell is fed by the
    // same plan as the one opened from the list.
    expect((await pageFigures(page)).reorderPoint).toBe(row[7]);
    // The closing button has a different name at each size. With Escape and the system's back,
    // this is the third way out.
    await page.getByRole('button', { name: layout === 'phone' ? 'Back' : 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('opens stock that never sold from the Not selling list', async () => {
    const page = await openPage(layout);
    await planShop(page);
    // The list is folded at first, so its buttons cannot be clicked until the toggle has opened
    // it.
    await page.getByTestId('not-selling-toggle').click();
    await page.getByTestId('not-selling').getByRole('button', { name: 'OLD-9' }).click();
    const dialog = page.getByRole('dialog', { name: 'OLD-9' });
    await dialog.waitFor();
    // The stock value is 8 on hand at 3.00 each, which makes 24.
    expect(await pageFigures(page)).toMatchObject({
      onHand: '8',
      unitCost: '3.00',
      stockValue: '24',
    });
    expect(await dialog.innerText()).toContain('Stock that never sold');
  });
});

describe('purchase orders', () => {
  it('write one page per supplier with its lines and total, the bytes as saved', async () => {
    const page = await openPage('desktop', { initScript: NO_SAVE_DIALOG });
    await planShop(page);
    const saved = await download(page, 'Print purchase orders');
    expect(saved.name).toBe('kestrova-purchase-orders.html');
    const html = saved.bytes.toString('utf8');
    // The date is taken inside the page, so it follows the same clock and time zone as the
    // document. Months count from 0 in JavaScript, hence the 1 that is added.
    const today = await page.evaluate(() => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    });
    // Cutting at each opening tag leaves one string per supplier. The first piece is what stands
    // before the first section, so it is dropped.
    const sections = html.slice(html.indexOf('<body>')).split('<section>').slice(1);
    // Builds the expected markup of one supplier's page in full, so a changed tag, class or column
    // order fails as much as a wrong figure. The total's label spans four of the five columns,
    // which puts the sum under Value.
    const page_ = (supplier: string, lines: string[], total: string) =>
      `<h1>Purchase order</h1><dl><dt>Supplier</dt><dd>${supplier}</dd><dt>Date</dt><dd>${today}</dd></dl>` +
      '<table><thead><tr><th>Item</th><th>Name</th><th class="n">Quantity</th><th class="n">Unit cost</th><th class="n">Value</th></tr></thead><tbody>' +
      lines.join('') +
      `</tbody><tfoot><tr><th colspan="4">Total</th><td class="n">${total}</td></tr></tfoot></table>`;
    const line = (item: string, name: string, qty: string, cost: string, value: string) =>
      `<tr><td>${item}</td><td>${name}</td><td class="n">${qty}</td><td class="n">${cost}</td><td class="n">${value}</td></tr>`;
    // Each section is cut before its footer, so only the heading and the table are compared.
    // Values are quantity times unit cost: 680.00 and 360.00 add up to 1040.00. OLD-9 appears
    // nowhere, not even under Contoso, as there is nothing to order of it.
    expect(sections.map((section) => section.slice(0, section.indexOf('<p><small>')))).toEqual([
      page_(
        'Northwind',
        [
          line('SH-2', 'Oak shelf', '68', '10.00', '680.00'),
          line('LA-3', 'Desk lamp', '72', '5.00', '360.00'),
        ],
        '1040.00',
      ),
      page_('Contoso', [line('HX-1', 'Brass hinge', '44', '2.00', '88.00')], '88.00'),
      page_('No supplier named', [line('BR-4', 'Steel bracket', '17', '1.00', '17.00')], '17.00'),
    ]);
    // UTF-8 without a mark, the middle dot of the footer as C2 B7.
    expect([...saved.bytes.subarray(0, 2)]).toEqual([0x3c, 0x21]);
    expect(saved.bytes.includes(Buffer.from([0xc2, 0xb7]))).toBe(true);
    await page
      .getByRole('alert')
      .filter({ hasText: 'Purchase orders saved. Open them and print or save as PDF.' })
      .waitFor();
    // Opened in a browser, the document runs nothing and shows its escaped text.
    const opened = await page.context().newPage();
    await opened.setContent(html);
    // One section for each of the two suppliers and one for the item without a supplier.
    expect(await opened.locator('section').count()).toBe(3);
    expect(await opened.locator('script').count()).toBe(0);
  });

  it('go to the share sheet on a phone that shares such files, the same bytes as saved', async () => {
    // Stands in for the system's share sheet. It accepts data that carries a list of files and
    // notes what it was given. The bytes are turned into a plain array of numbers so that the test
    // can fetch them out of the page.
    const shareSheet = `
      window.shared = [];
      navigator.canShare = (data) => !!data && Array.isArray(data.files);
      navigator.share = async (data) => {
        for (const file of data.files) {
          window.shared.push({ name: file.name, type: file.type, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) });
        }
      };`;
    // Both scripts are joined into one. The share sheet takes the first export, and the missing
    // save dialog lets the second one arrive as a download.
    const page = await openPage('phone', { initScript: NO_SAVE_DIALOG + shareSheet });
    await planShop(page);
    await page.getByRole('button', { name: 'Share purchase orders' }).click();
    // Fetches the list afresh on each call, because the fake fills it after reading the file's
    // bytes, some time after the click.
    const shared = () =>
      page.evaluate(
        () =>
          (window as unknown as { shared: { name: string; type: string; bytes: number[] }[] })
            .shared,
      );
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [file] = await shared();
    expect(file?.name).toBe('kestrova-purchase-orders.html');
    expect(file?.type).toBe('text/html');
    const saved = await download(page, 'Print purchase orders');
    // If nothing was shared the fallback is an empty buffer, which differs from the saved file and
    // fails the test plainly.
    expect(Buffer.from(file?.bytes ?? []).equals(saved.bytes)).toBe(true);
  });
});
