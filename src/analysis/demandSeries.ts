// An item's monthly demand as a dense series, read from the plan's sparse storage, and what a
// small line of it needs: its points in a box and the figures that describe it in words.

import { formatMoney } from '../values/number';
import { monthKeyOfIndex } from '../values/date';
import type { MonthlySeries } from './inventoryDetails';

/** Item `index`'s quantity in every month of the window, oldest first; 0 for a month without sales. */
export function itemSeries(series: MonthlySeries, index: number): Float64Array {
  const values = new Float64Array(series.length);
  const end = series.offsets[index + 1] as number;
  for (let k = series.offsets[index] as number; k < end; k++) {
    values[series.positions[k] as number] = series.quantities[k] as number;
  }
  return values;
}

/** What a series says in words: its months and its lowest, highest and latest quantity. */
export interface SeriesFigures {
  /** "YYYY-MM" of the first and the last month. */
  readonly from: string;
  readonly to: string;
  readonly lowest: string;
  readonly highest: string;
  readonly latest: string;
}

export function seriesFigures(series: MonthlySeries, values: ArrayLike<number>): SeriesFigures {
  let lowest = Infinity;
  let highest = -Infinity;
  for (let i = 0; i < values.length; i++) {
    lowest = Math.min(lowest, values[i] as number);
    highest = Math.max(highest, values[i] as number);
  }
  const latest = values.length > 0 ? (values[values.length - 1] as number) : 0;
  return {
    from: monthKeyOfIndex(series.firstMonth),
    to: monthKeyOfIndex(series.firstMonth + series.length - 1),
    lowest: formatMoney(values.length > 0 ? lowest : 0),
    highest: formatMoney(values.length > 0 ? highest : 0),
    latest: formatMoney(latest),
  };
}

/**
 * The points of a line through the values in a width × height box, as an SVG points list,
 * oldest month at the left. The scale always holds 0, which sits at the bottom for sales and
 * at the top for returns; a single month is a level line across the box.
 */
export function sparklinePoints(
  values: ArrayLike<number>,
  width: number,
  height: number,
  inset = 1.5,
): string {
  const n = values.length;
  let low = 0;
  let high = 0;
  for (let i = 0; i < n; i++) {
    low = Math.min(low, values[i] as number);
    high = Math.max(high, values[i] as number);
  }
  const span = high - low;
  const innerWidth = width - 2 * inset;
  const innerHeight = height - 2 * inset;
  const y = (value: number) =>
    round(inset + innerHeight * (1 - (span === 0 ? 0 : (value - low) / span)));
  if (n === 1) {
    const level = y(values[0] as number);
    return `${round(inset)},${level} ${round(width - inset)},${level}`;
  }
  const points: string[] = [];
  for (let i = 0; i < n; i++) {
    points.push(`${round(inset + (i * innerWidth) / (n - 1))},${y(values[i] as number)}`);
  }
  return points.join(' ');
}

const round = (value: number) => Math.round(value * 100) / 100;
