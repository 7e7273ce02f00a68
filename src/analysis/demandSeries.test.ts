import { describe, expect, it } from 'vitest';
import { detailsOf, planOf, samplePlan } from '../../fixtures/planDetails';
import { itemSeries, seriesFigures, sparklinePoints } from './demandSeries';

describe('an item series', () => {
  it('reads every sample item over the three months, a month without sales as 0', () => {
    const { series, items } = detailsOf(samplePlan());
    const byItem = Object.fromEntries(
      items.keys.map((key, i) => [key, [...itemSeries(series, i)]]),
    );
    expect(byItem).toEqual({
      'SKU-A': [40, 44, 38],
      'SKU-B': [5, 1, 9],
      'SKU-D': [0, 12, 11],
      'SKU-C': [2, 0, 1],
    });
    expect(seriesFigures(series, byItem['SKU-D'] as number[])).toEqual({
      from: '2026-04',
      to: '2026-06',
      lowest: '0',
      highest: '12',
      latest: '11',
    });
  });

  it('keeps the last 36 calendar months up to the latest, gaps included', () => {
    // Sales in January 2022, then only in 2025-02 and 2025-06: 2022-07 to 2025-06.
    const plan = planOf([
      '2022-01-10,P,7,7',
      '2025-02-10,P,3,3',
      '2025-06-10,P,1,1',
      '2025-06-11,Q,2,2',
    ]);
    const { series } = detailsOf(plan);
    const p = [...itemSeries(series, 0)];
    expect(p.length).toBe(36);
    expect(seriesFigures(series, p)).toMatchObject({ from: '2022-07', to: '2025-06', latest: '1' });
    expect(p.map((q, i) => [i, q]).filter(([, q]) => q !== 0)).toEqual([
      [31, 3],
      [35, 1],
    ]);
    expect([...itemSeries(series, 1)].filter((q) => q !== 0)).toEqual([2]);
  });
});

describe('sparkline points', () => {
  it.each([
    ['sales, 0 at the bottom', [0, 10, 5], '1,21 11,1 21,11'],
    ['no sales at all, along the bottom', [0, 0], '1,21 21,21'],
    ['returns, 0 at the top', [-4, 0], '1,21 21,1'],
    ['one month, a level line', [3], '1,1 21,1'],
    ['no months', [], ''],
  ])('for %s', (_, values, points) => {
    expect(sparklinePoints(values, 22, 22, 1)).toBe(points);
  });
});
