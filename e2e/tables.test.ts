import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LAYOUTS, openPage, screenshot, type Layout } from './harness';
import {
  axeViolations,
  catalogue,
  csvFile,
  pickFile,
  runPlan,
  scrollAt,
  storeLanguage,
} from './steps';

/** 60 items with long names, every third out of stock: a table wider and taller than a screen. */
function files() {
  const sales = ['date,sku,qty,revenue'];
  const stock = ['sku,on_hand,lead_time_days,unit_cost'];
  for (let i = 0; i < 60; i++) {
    const sku = `SKU-${String(i).padStart(3, '0')}-${'with-a-long-name-'.repeat(1 + (i % 3))}end`;
    for (const month of ['04', '05', '06'])
      sales.push(`2026-${month}-10,${sku},${1 + (i % 7)},${400 - i}`);
    stock.push(`${sku},${i % 3 === 0 ? 0 : 90},14,2`);
  }
  return { sales: csvFile('sales.csv', sales), stock: csvFile('stock.csv', stock) };
}

async function planned(layout: Layout, language?: string): Promise<Page> {
  const page = await openPage(layout, {
    ...(language ? { initScript: storeLanguage(language) } : {}),
    waitForText: 'Kestrova',
  });
  const words = language ? catalogue(language) : {};
  const say = (text: string) => words[text] ?? text;
  const { sales, stock } = files();
  await pickFile(page, say('Sales history'), sales);
  await page.getByText('sales.csv · 180 rows').waitFor();
  await pickFile(page, say('Current stock'), stock);
  await page.getByText('stock.csv · 60 rows').waitFor();
  await runPlan(page, say('Plan inventory'));
  return page;
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
}

interface Geometry {
  /** The part of the window the results are seen in: below the top bar. */
  view: { top: number; bottom: number };
  /** The card's inside, within its outline. */
  card: Box;
  scrollTop: number;
  scrollLeft: number;
  maxScrollLeft: number;
  pageScroll: number;
  heads: Box[];
  /** The first column's cell of every row, and the second column's. */
  firstCells: Box[];
  secondCells: Box[];
  /** The widest cell text. */
  widestText: number;
}

function geometry(page: Page): Promise<Geometry> {
  return page.getByTestId('result-table').evaluate((table) => {
    const box = (element: Element): Box => {
      const { top, bottom, left, right, width } = element.getBoundingClientRect();
      return { top, bottom, left, right, width };
    };
    const card = table.closest('[role=region]') as HTMLElement;
    const outer = card.getBoundingClientRect();
    const column = document.querySelector('[data-testid=results-column]');
    const bar = [...document.querySelectorAll('header')].find((h) => h.getClientRects().length);
    const scroller = column ?? document.scrollingElement!;
    const rows = [...(table as HTMLTableElement).tBodies[0]!.rows];
    return {
      view: column
        ? { top: box(column).top, bottom: box(column).bottom }
        : { top: bar!.getBoundingClientRect().bottom, bottom: window.innerHeight },
      card: {
        top: outer.top + card.clientTop,
        bottom: outer.top + card.clientTop + card.clientHeight,
        left: outer.left + card.clientLeft,
        right: outer.left + card.clientLeft + card.clientWidth,
        width: card.clientWidth,
      },
      scrollTop: card.scrollTop,
      scrollLeft: card.scrollLeft,
      maxScrollLeft: card.scrollWidth - card.clientWidth,
      pageScroll: scroller.scrollTop,
      heads: [...table.querySelectorAll('thead th')].map(box),
      firstCells: rows.map((row) => box(row.cells[0]!)),
      secondCells: rows.map((row) => box(row.cells[1]!)),
      widestText: Math.max(
        ...[...table.querySelectorAll('tbody td > span')].map((span) => box(span).width),
      ),
    };
  });
}

/** Puts the table's top half way down what the results are seen in, as if scrolled there. */
async function tableHalfInView(page: Page) {
  await page.getByTestId('result-table').evaluate((table) => {
    const card = table.closest('[role=region]')!;
    const column = document.querySelector('[data-testid=results-column]');
    const scroller = column ?? document.scrollingElement!;
    const height = column ? column.clientHeight : window.innerHeight;
    scroller.scrollTop += card.getBoundingClientRect().top - height / 2;
  });
}

/** A point inside what shows of the table, below its header row. */
function insideTable(g: Geometry) {
  const top = Math.max(g.card.top, g.view.top);
  const bottom = Math.min(g.card.bottom, g.view.bottom);
  return { x: g.card.left + g.card.width / 2, y: top + (bottom - top) * 0.6 };
}

const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThanOrEqual(0.5);

describe.each<Layout>(['phone', 'tablet', 'desktop'])('the item table on a %s', (layout) => {
  const touch = LAYOUTS[layout].touch;

  it('keeps its header row and Item column in view while it scrolls', async () => {
    const page = await planned(layout);
    await tableHalfInView(page);
    const start = await geometry(page);
    expect(start.card.bottom).toBeGreaterThan(start.view.bottom);

    // With the table half on screen, a swipe over it moves the page first.
    await scrollAt(page, touch, insideTable(start), { x: 0, y: 250 });
    let g = await geometry(page);
    expect(g.pageScroll).toBeGreaterThan(start.pageScroll);
    expect(g.scrollTop).toBe(0);
    for (let i = 0; i < 5 && g.scrollTop === 0; i++) {
      await scrollAt(page, touch, insideTable(g), { x: 0, y: 300 });
      g = await geometry(page);
    }
    // The whole card is on screen and its rows have gone up under the header row.
    expect(g.scrollTop).toBeGreaterThan(0);
    expect(g.card.top).toBeGreaterThanOrEqual(g.view.top - 0.5);
    expect(g.card.bottom).toBeLessThanOrEqual(g.view.bottom + 0.5);
    near(g.heads[0]!.top, g.card.top);
    expect(g.firstCells[0]!.bottom).toBeLessThan(g.heads[0]!.top);

    await scrollAt(page, touch, insideTable(g), { x: 250, y: 0 });
    g = await geometry(page);
    expect(g.scrollLeft).toBeGreaterThan(0);
    // The Item column stays at the card's edge while the others pass under it.
    near(g.heads[0]!.left, g.card.left);
    const shown = g.firstCells.findIndex((cell) => cell.top >= g.heads[0]!.bottom - 0.5);
    near(g.firstCells[shown]!.left, g.card.left);
    expect(g.secondCells[shown]!.left).toBeLessThan(g.firstCells[shown]!.right);
    near(g.heads[0]!.top, g.card.top);
    // What the screen shows: a whole-page picture would lay the scrolled card out anew.
    await screenshot(page, `table-${layout}-scrolled`, false);
    expect(await axeViolations(page)).toEqual([]);
  });

  it('lets every column be reached beside the Item column, each at most 280 px of text', async () => {
    const page = await planned(layout);
    await tableHalfInView(page);
    let g = await geometry(page);
    for (let i = 0; i < 5 && g.card.bottom > g.view.bottom + 0.5; i++) {
      await scrollAt(page, touch, insideTable(g), { x: 0, y: 300 });
      g = await geometry(page);
    }
    const item = g.heads[0]!;
    // On a narrow card the Item column leaves most of the width to the others. A cell is its
    // text, 12 px of padding on each side and, in the Item column, the line that ends it.
    expect(item.width).toBeLessThanOrEqual(Math.min(280, g.card.width * 0.4) + 24 + 1 + 0.5);
    for (const head of g.heads.slice(1)) {
      expect(head.width).toBeLessThanOrEqual(Math.min(280 + 24, g.card.width - item.width));
    }
    expect(g.widestText).toBeLessThanOrEqual(280);

    for (let i = 0; i < 12 && g.scrollLeft < g.maxScrollLeft; i++) {
      await scrollAt(page, touch, insideTable(g), { x: 400, y: 0 });
      g = await geometry(page);
    }
    expect(g.scrollLeft).toBe(g.maxScrollLeft);
    const status = g.heads.at(-1)!;
    expect(status.right).toBeLessThanOrEqual(g.card.right + 0.5);
    expect(status.left).toBeGreaterThanOrEqual(g.heads[0]!.right - 0.5);
  });
});

describe('the item table right to left', () => {
  it('keeps the Item column at the right edge', async () => {
    const page = await planned('desktop', 'ar');
    await tableHalfInView(page);
    let g = await geometry(page);
    await scrollAt(page, false, insideTable(g), { x: -250, y: 0 });
    g = await geometry(page);
    expect(g.scrollLeft).toBeLessThan(0);
    near(g.heads[0]!.right, g.card.right);
    near(g.firstCells[0]!.right, g.card.right);
    expect(g.secondCells[0]!.right).toBeGreaterThan(g.firstCells[0]!.left);
    await screenshot(page, 'table-desktop-ar-scrolled', false);
  });
});
