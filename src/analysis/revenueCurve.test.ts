/*
 * Checks the curve from short, hand-worked revenue lists up to thousands of items. The first test
 * takes revenue, classes and total from one sample plan, so they agree with one another; the other
 * cases supply their own. Revenue shares come from a running sum and are compared rounded or
 * within a tolerance, while the long list compares item shares exactly. The last cases call the
 * thinning step on its own, where the kept ranks can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { detailsOf, samplePlan } from '../../fixtures/planDetails';
import { pointsToKeep, revenueCurve } from './revenueCurve';

/**
 * Three decimals absorb floating-point noise in the shares, so that toEqual can compare whole
 * arrays: 0.521925 becomes 0.522.
 */
const rounded = (values: readonly number[]) => values.map((v) => Math.round(v * 1000) / 1000);

describe('the revenue curve', () => {
  it('runs through every item of the samples, with the class ends and counts', () => {
    const details = detailsOf(samplePlan());
    const curve = revenueCurve(details.items.revenue, details.items.classes, details.totalRevenue);
    expect(curve && rounded(curve.itemShares)).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(curve && rounded(curve.revenueShares)).toEqual([0, 0.522, 0.843, 0.99, 1]);
    expect(
      curve?.boundaries.map((b) => [b.abc, b.itemShare, rounded([b.revenueShare])[0]]),
    ).toEqual([
      ['A', 0.25, 0.522],
      ['B', 0.5, 0.843],
    ]);
    expect(curve?.classes).toEqual([
      { abc: 'A', count: 1, items: '25.0%', revenue: '52.2%' },
      { abc: 'B', count: 1, items: '25.0%', revenue: '32.1%' },
      { abc: 'C', count: 2, items: '50.0%', revenue: '15.7%' },
    ]);
  });

  // Only classes A and B leave a boundary, so a list wholly in class C has none. Among the ties
  // the third item is the last A, which puts its end at 3 / 4 = 0.75.
  it.each([
    {
      name: 'one item',
      revenue: [50],
      classes: ['CX'],
      x: [0, 1],
      y: [0, 1],
      ends: [],
    },
    {
      name: 'ties, split by plan order',
      revenue: [10, 10, 10, 10],
      classes: ['AX', 'AX', 'AX', 'CX'],
      x: [0, 0.25, 0.5, 0.75, 1],
      y: [0, 0.25, 0.5, 0.75, 1],
      ends: [['A', 0.75]],
    },
    {
      name: 'every item in class C',
      revenue: [96, 2, 2],
      classes: ['CX', 'CY', 'CZ'],
      x: [0, 0.333, 0.667, 1],
      y: [0, 0.96, 0.98, 1],
      ends: [],
    },
  ])('$name', ({ revenue, classes, x, y, ends }) => {
    const total = revenue.reduce((a, b) => a + b, 0);
    const curve = revenueCurve(revenue, classes, total);
    expect(curve && rounded(curve.itemShares)).toEqual(x);
    expect(curve && rounded(curve.revenueShares)).toEqual(y);
    expect(curve?.boundaries.map((b) => [b.abc, b.itemShare])).toEqual(ends);
  });

  // Shares need a positive total to divide by. In the second case one item did sell, but 5 - 10 =
  // -5 still leaves nothing to take shares of.
  it.each([
    ['no revenue', [0, 0], 0],
    ['returns outweighing sales', [5, -10], -5],
    ['no items', [], 0],
  ])('is not drawn with %s', (_, revenue, total) => {
    expect(
      revenueCurve(
        revenue,
        revenue.map(() => 'CZ'),
        total,
      ),
    ).toBeNull();
  });

  it('thins thousands of items to at most 500 points, keeping both class ends', () => {
    // 5,000 items with falling revenue; A ends after item 1,234 and B after item 3,001.
    const n = 5000;
    const revenue = Array.from({ length: n }, (_, i) => n - i);
    const classes = revenue.map((_, i) => (i < 1234 ? 'AX' : i < 3001 ? 'BY' : 'CZ'));
    const total = revenue.reduce((a, b) => a + b, 0);
    const curve = revenueCurve(revenue, classes, total);
    if (!curve) throw new Error('no curve');
    // Two class ends leave 500 - 2 = 498 evenly spaced ranks, about 10 items apart. A class end
    // that falls on a spaced rank is kept once, so the count may drop below 500 but not rise above
    // it.
    expect(curve.itemShares.length).toBeLessThanOrEqual(500);
    expect(curve.itemShares.length).toBeGreaterThan(450);
    expect(curve.itemShares[0]).toBe(0);
    expect(curve.itemShares.at(-1)).toBe(1);
    expect(curve.revenueShares.at(-1)).toBeCloseTo(1, 12);
    // Exact equality holds because the curve computes the same division, rank over n.
    expect(curve.itemShares).toContain(1234 / n);
    expect(curve.itemShares).toContain(3001 / n);
    expect(curve.boundaries.map((b) => b.itemShare)).toEqual([1234 / n, 3001 / n]);
    // The A boundary's revenue share is the exact cumulative share after 1,234 items.
    const head = revenue.slice(0, 1234).reduce((a, b) => a + b, 0);
    expect(curve.boundaries[0]?.revenueShare).toBeCloseTo(head / total, 12);
    // Strictly rising shares show that no rank was kept twice and that the class ends were sorted
    // in among the spaced ranks.
    for (let i = 1; i < curve.itemShares.length; i++) {
      expect(curve.itemShares[i]).toBeGreaterThan(curve.itemShares[i - 1] as number);
    }
  });

  // With 10 items, rank 4 required and 4 points at most, three spaced ranks remain: 0, 5 and 10,
  // which with 4 give 0, 4, 5, 10. When 5 is required it coincides with a spaced rank, so only
  // three points are left.
  it.each([
    [3, [], 500, [0, 1, 2, 3]],
    [10, [], 4, [0, 3, 7, 10]],
    [10, [4], 4, [0, 4, 5, 10]],
    [10, [2, 9], 5, [0, 2, 5, 9, 10]],
    [10, [5], 4, [0, 5, 10]],
  ])('of %i items with %j required, %i at most, keeps %j', (n, required, max, expected) => {
    const kept = pointsToKeep(n, required, max);
    expect(kept).toEqual(expected);
    expect(kept.length).toBeLessThanOrEqual(max);
  });
});
