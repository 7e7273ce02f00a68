// The revenue curve of a plan: the cumulative share of revenue against the share of items,
// items ranked by revenue as the plan ranks them, thinned to a number of points a chart can
// draw whatever the number of items, with the points where class A and class B end kept.

import { shareText } from '../values/number';
import { ABC_LETTERS, type AbcLetter } from './classMatrix';

/** The most points a curve keeps. */
export const CURVE_POINTS = 500;

/** Where a class ends on the curve: the point after its last item. */
export interface ClassBoundary {
  readonly abc: 'A' | 'B';
  readonly itemShare: number;
  readonly revenueShare: number;
}

/** One class on the curve, for its caption. */
export interface CurveClass {
  readonly abc: AbcLetter;
  readonly count: number;
  /** Its share of the items, written as a share: "25.0%". */
  readonly items: string;
  /** Its share of the revenue: "52.2%". */
  readonly revenue: string;
}

export interface RevenueCurve {
  /** Share of the items (0 to 1) at each point, rising from 0 (no item) to 1 (every item). */
  readonly itemShares: readonly number[];
  /** Cumulative share of the revenue (0 to 1 for sales without returns) at each point. */
  readonly revenueShares: readonly number[];
  /** The end of class A and of class B, for each that has items. */
  readonly boundaries: readonly ClassBoundary[];
  readonly classes: readonly CurveClass[];
}

/**
 * The curve of items in plan order, with their revenue and class texts ("AX"); null when there
 * is no positive total revenue to take shares of. With more items than `maxPoints` - 1, the
 * points are evenly spaced over the ranks, plus the two class ends.
 * Example: revenues 2440, 1500, 690, 45 give (0, 0), (0.25, 0.522), (0.5, 0.843),
 * (0.75, 0.990), (1, 1), with A ending at 0.25 and B at 0.5.
 */
export function revenueCurve(
  revenue: ArrayLike<number>,
  classes: readonly string[],
  totalRevenue: number,
  maxPoints = CURVE_POINTS,
): RevenueCurve | null {
  const n = revenue.length;
  if (n === 0 || !(totalRevenue > 0) || !Number.isFinite(totalRevenue)) return null;
  const ends: Partial<Record<'A' | 'B', number>> = {};
  const counts = { A: 0, B: 0, C: 0 };
  const sums = { A: 0, B: 0, C: 0 };
  for (let i = 0; i < n; i++) {
    const abc = (classes[i] as string)[0] as AbcLetter;
    if (!(abc in counts)) continue;
    counts[abc]++;
    sums[abc] += revenue[i] as number;
    if (abc !== 'C') ends[abc] = i + 1;
  }

  const keep = pointsToKeep(n, Object.values(ends), maxPoints);
  const itemShares: number[] = [];
  const revenueShares: number[] = [];
  let cumulative = 0;
  let next = 0;
  for (let k = 0; k <= n; k++) {
    if (k > 0) cumulative += revenue[k - 1] as number;
    if (keep[next] !== k) continue;
    next++;
    itemShares.push(k / n);
    revenueShares.push(cumulative / totalRevenue);
  }
  const boundaries: ClassBoundary[] = [];
  for (const abc of ['A', 'B'] as const) {
    const end = ends[abc];
    if (end === undefined) continue;
    const at = keep.indexOf(end);
    boundaries.push({
      abc,
      itemShare: itemShares[at] as number,
      revenueShare: revenueShares[at] as number,
    });
  }
  return {
    itemShares,
    revenueShares,
    boundaries,
    classes: ABC_LETTERS.map((abc) => ({
      abc,
      count: counts[abc],
      items: shareText(counts[abc] / n),
      revenue: shareText(sums[abc] / totalRevenue),
    })),
  };
}

/**
 * The ranks (0 to n items) whose points are drawn, ascending: every rank when they fit, else
 * evenly spaced ranks from 0 to n and the required ones, never more than maxPoints in all.
 */
export function pointsToKeep(n: number, required: readonly number[], maxPoints: number): number[] {
  if (n + 1 <= maxPoints) return Array.from({ length: n + 1 }, (_, k) => k);
  const spaced = Math.max(2, maxPoints - required.length);
  const ranks = new Set(required);
  for (let j = 0; j < spaced; j++) ranks.add(Math.round((j * n) / (spaced - 1)));
  return [...ranks].sort((a, b) => a - b);
}
