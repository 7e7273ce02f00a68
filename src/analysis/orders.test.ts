/*
 * Pins down the order list, the Not selling list and the summary line with small hand-made CSV
 * tables. Each table goes through planInventory first, so planOrders is tested on details as the
 * analysis really builds them, and header names and number parsing count too. The row helpers then
 * turn positions in typed columns back into item keys, with null for a missing value. Most
 * expected numbers rest on steady demand of 30 a month: reorder point 30, demand 1 a day, order up
 * to 60 for a 30-day cycle.
 */
import { describe, expect, it } from 'vitest';
import { PLAN_OPTIONS, csvTable as csv, sampleLines } from '../../fixtures/planDetails';
import type { DataTable } from '../intake/dataTable';
import { planInventory } from './inventory';
import type { InventoryDetails } from './inventoryDetails';
import { orderSummary } from './orderSummary';
import { parseOrderCycle, planOrders, type OrderPlan } from './orders';

/** No revenue column, and a default lead time of 30 days. */
const OPTIONS = new Map(PLAN_OPTIONS).set('revenue', '').set('lead', '30');

function detailsOf(sales: DataTable, stock: DataTable | null): InventoryDetails {
  const tables = new Map([['sales', sales]]);
  if (stock) tables.set('stock', stock);
  return planInventory({ tables, options: OPTIONS }).details.data as InventoryDetails;
}

/** Rows of the same quantity in April, May and June 2026: demand d = quantity / 30 a day. */
function steady(item: string, quantity: number): string[] {
  // Equal months have no spread, so safety stock is 0, but only while no other row brings in a
  // further month. A lone sale of another item in January 2025 gives this item a month without
  // sales and lifts its order-up-to level from 60 to 69.75.
  return ['04', '05', '06'].map((month) => `2026-${month}-10,${item},${quantity}`);
}

/** With lead time 30 and steady demand, the reorder point is the monthly quantity. */
function plan(
  salesRows: readonly string[],
  stockLines: readonly string[] | null,
  cycle = 30,
): { details: InventoryDetails; orders: OrderPlan } {
  const details = detailsOf(
    csv(['date,sku,qty', ...salesRows], 'sales.csv'),
    stockLines && csv(stockLines, 'stock.csv'),
  );
  const orders = planOrders(details, cycle);
  // planOrders gives null without a stock file, so null stock lines end here; that case has to
  // call planOrders directly.
  if (!orders) throw new Error('no order plan');
  return { details, orders };
}

/** Item, order quantity and order value (null without a cost) of each order, in list order. */
function orderRows({ details, orders }: ReturnType<typeof plan>) {
  // Spread into a plain array first: map on an Int32Array would coerce each row to an integer.
  return [...orders.order].map((i) => {
    const value = orders.value[i] as number;
    return [details.items.keys[i], orders.quantity[i], Number.isNaN(value) ? null : value];
  });
}

function notSellingRows({ details, orders }: ReturnType<typeof plan>) {
  return orders.notSelling.map((entry) => {
    // The index means a position in the plan's items or in the unsold stock, depending on the
    // source; reading it from the wrong list would name another item.
    const key =
      entry.source === 'plan'
        ? details.items.keys[entry.index]
        : details.stock?.unsold.keys[entry.index];
    return [key, Number.isNaN(entry.value) ? null : entry.value];
  });
}

describe('the order cycle field', () => {
  // Only 0 and 366 get as far as the range check; the other rejected texts fail the digits test.
  // That test has to come before Number, which would read '1e2' as 100 and ' 30' as 30, both
  // within range.
  it.each([
    ['30', 30],
    ['1', 1],
    ['365', 365],
    ['007', 7],
    ['0', null],
    ['366', null],
    ['', null],
    [' 30', null],
    ['30 ', null],
    ['3.5', null],
    ['-5', null],
    ['+5', null],
    ['1e2', null],
    ['٣٠', null],
  ])('reads %j as %s', (text, expected) => {
    expect(parseOrderCycle(text)).toBe(expected);
  });
});

describe('the order list', () => {
  it('orders SKU-A and SKU-D for the built-in samples', () => {
    const tables = new Map([
      ['sales', csv(sampleLines('sales'), 'sample-sales.csv')],
      ['stock', csv(sampleLines('stock'), 'sample-stock.csv')],
    ]);
    const details = planInventory({ tables, options: PLAN_OPTIONS }).details
      .data as InventoryDetails;
    const orders = planOrders(details, 30) as OrderPlan;
    // SKU-A: order up to 22.42 + 40.67 = 63.09 less 12 on hand; SKU-D: 8.90 + 7.67 less 8.
    expect(orderRows({ details, orders })).toEqual([
      ['SKU-A', 52, 624],
      ['SKU-D', 9, 162],
    ]);
    // Index 0 is SKU-A's position in plan order, not its place in the list. 63.09 less 12 is
    // 51.09, rounded up to 52 units, and at 12 each that makes 624.
    expect(orders.orderUpTo[0]).toBeCloseTo(63.09, 2);
    expect({ total: orders.totalValue, priced: orders.pricedOrders }).toEqual({
      total: 786,
      priced: 2,
    });
    expect({
      covered: orders.covered,
      notSelling: orders.notSelling,
      bySupplier: orders.bySupplier,
    }).toEqual({ covered: 0, notSelling: [], bySupplier: false });
  });

  it('has no list without a stock file', () => {
    const details = detailsOf(csv(['date,sku,qty', ...steady('A', 30)], 's.csv'), null);
    expect(planOrders(details, 30)).toBeNull();
  });

  // The minimum is applied before the packs: 40 is raised to 41, then to 4 packs of 12, which is
  // 48. The fractions are already whole when planOrders reads them: dividing by 2.5 itself would
  // leave 40, while packs of 3 give 14 x 3 = 42.
  it.each([
    // Need: order up to 60 less 20 on hand = 40.
    ['no constraint', 'x,', 40],
    ['a minimum above the need', '50,', 50],
    ['a minimum below the need', '12,', 40],
    ['a pack size', ',12', 48],
    ['a minimum, then whole packs', '41,12', 48],
    ['a fractional pack, rounded up to 3', ',2.5', 42],
    ['a fractional minimum, rounded up', '40.2,', 41],
    ['a zero and a negative: no constraint', '0,-6', 40],
  ])('rounds the order quantity: %s', (_, terms, quantity) => {
    const result = plan(steady('A', 30), ['sku,on_hand,lead,moq,pack_size', `A,20,30,${terms}`]);
    expect(orderRows(result)).toEqual([['A', quantity, null]]);
  });

  // The reorder point is 30 and demand is 1 a day, so a cycle of 365 orders up to 395, less 20 on
  // hand: 375.
  it.each([
    [30, 40],
    [1, 11],
    [365, 375],
  ])('orders up to the reorder point plus %i days of demand', (cycle, quantity) => {
    const result = plan(steady('A', 30), ['sku,on_hand,lead', 'A,20,30'], cycle);
    expect(orderRows(result)).toEqual([['A', quantity, null]]);
  });

  it('counts what is on order as available, and items it covers', () => {
    const result = plan(
      [...steady('COVERED', 30), ...steady('SHORT', 30), ...steady('NONE', 30)],
      [
        'sku,on_hand,lead,incoming',
        // 20 + 15 = 35 is above the reorder point 30: covered, not ordered.
        'COVERED,20,30,15',
        // 20 + 10 = 30 is not above it: order 60 - 30.
        'SHORT,20,30,10',
        // No number counts 0.
        'NONE,20,30,n/a',
      ],
    );
    // Both have the same status and no cost, so plan order decides between them.
    expect(orderRows(result)).toEqual([
      ['SHORT', 30, null],
      ['NONE', 40, null],
    ]);
    // Only COVERED counts: its 20 on hand is at or below the reorder point and what is on order
    // lifts it above. An item above the point on hand alone would not count.
    expect(result.orders.covered).toBe(1);
    expect(result.details.stock?.columns.onOrder).toBe('incoming');
  });

  it('orders at least 1 when nothing sells on average, and never without an on-hand figure', () => {
    // FLAT's sale and return cancel out to a mean of 0, yet their spread still gives a safety
    // stock. NOROW has no stock row and NOHAND an empty figure, so neither has an on-hand number
    // and the loop skips both.
    const result = plan(
      ['2026-05-10,FLAT,3', '2026-06-10,FLAT,-3', ...steady('NOROW', 30), ...steady('NOHAND', 30)],
      ['sku,on_hand,lead', 'FLAT,0,30', 'NOHAND,,30'],
    );
    // FLAT: d = 0, so the order goes up to the reorder point, its safety stock of 4.95.
    expect(orderRows(result).map((row) => [row[0], row[1]])).toEqual([['FLAT', 5]]);
    expect(result.details.items.meanPerMonth[result.details.items.keys.indexOf('FLAT')]).toBe(0);
  });

  it('never orders what has not sold in the last 6 calendar months, absent months included', () => {
    // Six months ending in June 2026 start in January, so JANUARY is just inside and DECEMBER just
    // outside. RETURNED has later rows, but -1 and 0 are not sales, so its last sale stays in
    // December.
    const result = plan(
      [
        // The history's latest month is June 2026; February to May have no rows at all.
        '2026-06-10,RECENT,30',
        '2026-01-10,JANUARY,30',
        '2025-12-31,DECEMBER,30',
        '2025-12-31,RETURNED,5',
        '2026-03-10,RETURNED,-1',
        '2026-01-10,RETURNED,0',
        '2025-12-31,EMPTY,30',
      ],
      [
        'sku,on_hand,lead,unit_cost',
        'RECENT,0,30,1',
        'JANUARY,0,30,1',
        'DECEMBER,4,30,2.5',
        'RETURNED,3,30,',
        'EMPTY,0,30,9',
      ],
    );
    expect(orderRows(result).map((row) => row[0])).toEqual(['RECENT', 'JANUARY']);
    // Listed only with stock on hand: EMPTY has none.
    expect(notSellingRows(result)).toEqual([
      ['DECEMBER', 10],
      ['RETURNED', null],
    ]);
  });

  it('lists stock that never sold, by stock value, after planned items of equal value', () => {
    const result = plan(
      ['2025-01-10,OLD,5', ...steady('A', 30)],
      [
        'sku,on_hand,lead,unit_cost',
        'GHOST,5,30,2',
        'OLD,10,30,1',
        'EMPTY,0,30,1',
        'NOCOST,3,30,',
        'RICH,1,30,100',
        'GHOST,6,30,2',
        'TIE,10,30,1',
        'A,50,30,1',
      ],
    );
    // GHOST's later row counts: 6 x 2.
    expect(notSellingRows(result)).toEqual([
      ['RICH', 100],
      ['GHOST', 12],
      ['OLD', 10],
      ['TIE', 10],
      ['NOCOST', null],
    ]);
    // A holds more than its reorder point and OLD is past the selling window. The other codes
    // never sold, so they are not plan items and the loop never meets them.
    expect(result.orders.order).toHaveLength(0);
  });

  it('puts orders without a cost after the priced ones, and stock-out risk first', () => {
    const result = plan(
      [...steady('CHEAP', 30), ...steady('DEAR', 30), ...steady('FREE', 30), ...steady('OUT', 30)],
      [
        'sku,on_hand,lead,unit_cost',
        'FREE,20,30,',
        'CHEAP,20,30,1',
        'DEAR,20,30,5',
        // Steady demand has no safety stock: only on hand 0 is a stock-out risk.
        'OUT,0,30,0.01',
      ],
    );
    // Status outranks value: OUT leads with 0.6 ahead of DEAR's 200. Value decides only within one
    // status, where the missing cost of FREE sorts last.
    expect(orderRows(result)).toEqual([
      ['OUT', 60, 0.6],
      ['DEAR', 40, 200],
      ['CHEAP', 40, 40],
      ['FREE', 40, null],
    ]);
    // 0.6 + 200 + 40; FREE has to be left out of the sum, since adding its NaN would turn the
    // total into NaN.
    expect(result.orders.totalValue).toBeCloseTo(240.6, 9);
    expect(result.orders.pricedOrders).toBe(3);
  });

  // Supplier rank times 3 plus status rank keeps the groups apart: C and E get 1, D gets 3, A and
  // F get 4, and B gets 7. So D comes before A inside North through its stock-out risk, and B
  // stays last despite the highest value.
  it('groups by supplier, by the suppliers’ order values, with no supplier last', () => {
    const result = plan(
      ['A', 'B', 'C', 'D', 'E', 'F'].flatMap((item) => steady(item, 30)),
      [
        'sku,on_hand,lead,unit_cost,vendor',
        'A,20,30,1,North',
        'B,20,30,10,',
        'C,20,30,3,South',
        'D,0,30,1,North',
        'E,20,30,2,South',
        'F,20,30,,North',
      ],
    );
    // South 120 + 80 = 200, North 40 + 60 = 100, no supplier 400 but last.
    expect(orderRows(result).map((row) => row[0])).toEqual(['C', 'E', 'D', 'A', 'F', 'B']);
    expect(result.orders.bySupplier).toBe(true);
  });
});

describe('the summary line', () => {
  // Two orders of 50 at 2 and 1 make 150. With B unpriced, only A's 100 is summed and the label
  // changes to say so; with no priced order the value part is left out altogether.
  it.each([
    ['every order priced', ['A,20,30,2', 'B,20,30,1'], ['Items to order: 2', 'Order value: 150']],
    [
      'some orders priced',
      ['A,20,30,2', 'B,20,30,'],
      ['Items to order: 2', 'Order value of the items with a unit cost: 100'],
    ],
    ['no order priced', ['A,20,30,', 'B,20,30,'], ['Items to order: 2']],
    ['nothing to order', ['A,900,30,2', 'B,900,30,1'], ['Items to order: 0']],
  ])('%s', (_, stock, head) => {
    // The old sale adds a month: each of A and B needs 69.75 - 20, so 50.
    const { orders } = plan(
      [...steady('A', 30), ...steady('B', 30), '2025-01-01,OLD,1'],
      ['sku,on_hand,lead,unit_cost', ...stock, 'OLD,5,30,1'],
    );
    // The last two parts appear even when their count is 0. The one item not selling is OLD, with
    // 5 on hand and its only sale in January 2025.
    expect(orderSummary(orders).map((part) => part.text)).toEqual([
      ...head,
      'Covered by open orders: 0',
      'Not selling: 1',
    ]);
  });
});
