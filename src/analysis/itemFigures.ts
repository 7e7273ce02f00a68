// Builders of the plan's per-item columns and of the monthly series kept for the extra views.

import {
  HISTORY_MONTHS,
  RECENT_MONTHS,
  SERIES_MONTHS,
  type ItemFigures,
  type ItemStatusCode,
  type MonthlySeries,
} from './inventoryDetails';

/** One item's figures, as the plan computed them. */
export interface ItemFigureValues {
  readonly key: string;
  readonly className: string;
  readonly revenue: number;
  readonly meanPerMonth: number;
  readonly variability: number;
  readonly deviation: number;
  readonly safetyStock: number;
  readonly reorderPoint: number;
  readonly leadTime: number;
  readonly onHand: number;
  readonly unitCost: number;
  readonly status: number;
  readonly cover: number;
  readonly lastSale: number;
  readonly recentMean: number;
  readonly largestMonth: number;
}

/** What an item sold lately, from its months in the series window. */
export interface RecentDemand {
  readonly recentMean: number;
  readonly largestMonth: number;
}

/** Fills the typed columns of a known number of items, item by item. */
export class ItemFiguresBuilder {
  private readonly keys: string[];
  private readonly classes: string[];
  private readonly columns;

  constructor(count: number) {
    this.keys = new Array<string>(count);
    this.classes = new Array<string>(count);
    this.columns = {
      revenue: new Float64Array(count),
      meanPerMonth: new Float64Array(count),
      variability: new Float64Array(count),
      deviation: new Float64Array(count),
      safetyStock: new Float64Array(count),
      reorderPoint: new Float64Array(count),
      leadTime: new Float64Array(count),
      onHand: new Float64Array(count),
      unitCost: new Float64Array(count),
      status: new Uint8Array(count),
      cover: new Float64Array(count),
      lastSale: new Int32Array(count),
      recentMean: new Float64Array(count),
      largestMonth: new Float64Array(count),
    };
  }

  set(index: number, values: ItemFigureValues): void {
    const c = this.columns;
    this.keys[index] = values.key;
    this.classes[index] = values.className;
    c.revenue[index] = values.revenue;
    c.meanPerMonth[index] = values.meanPerMonth;
    c.variability[index] = values.variability;
    c.deviation[index] = values.deviation;
    c.safetyStock[index] = values.safetyStock;
    c.reorderPoint[index] = values.reorderPoint;
    c.leadTime[index] = values.leadTime;
    c.onHand[index] = values.onHand;
    c.unitCost[index] = values.unitCost;
    c.status[index] = values.status as ItemStatusCode;
    c.cover[index] = values.cover;
    c.lastSale[index] = values.lastSale;
    c.recentMean[index] = values.recentMean;
    c.largestMonth[index] = values.largestMonth;
  }

  build(): ItemFigures {
    return { keys: this.keys, classes: this.classes, ...this.columns };
  }
}

/** Numbers that can be written by index: a plain array or a typed one. */
interface NumberSlots {
  [index: number]: number;
}

/**
 * Puts one item's entries `start` to `end` in calendar order, by their distinct positions.
 * Files sorted by date give them in order already, which one look finds.
 */
function sortMonths(
  positions: NumberSlots,
  quantities: NumberSlots,
  start: number,
  end: number,
): void {
  let sorted = true;
  for (let k = start + 1; k < end && sorted; k++) {
    sorted = (positions[k - 1] as number) < (positions[k] as number);
  }
  if (sorted) return;
  const order = Array.from({ length: end - start }, (_, k) => start + k);
  order.sort((a, b) => (positions[a] as number) - (positions[b] as number));
  const ordered = order.map((k) => positions[k] as number);
  const amounts = order.map((k) => quantities[k] as number);
  for (let k = start; k < end; k++) {
    positions[k] = ordered[k - start] as number;
    quantities[k] = amounts[k - start] as number;
  }
}

/**
 * Collects each item's quantities over the last months of the history, up to SERIES_MONTHS
 * calendar months ending at the latest one, never before the earliest, and what the item sold
 * lately over the same months.
 */
export class SeriesBuilder {
  private readonly firstMonth: number;
  private readonly firstRecentMonth: number;
  private readonly length: number;
  private readonly offsets: Int32Array;
  private readonly positions: number[] = [];
  private readonly quantities: number[] = [];
  private item = 0;
  private recentSum = 0;
  private largest = -Infinity;

  constructor(earliestMonth: number, latestMonth: number, itemCount: number) {
    this.firstMonth = Math.max(earliestMonth, latestMonth - SERIES_MONTHS + 1);
    this.firstRecentMonth = latestMonth - RECENT_MONTHS + 1;
    this.length = latestMonth - this.firstMonth + 1;
    this.offsets = new Int32Array(itemCount + 1);
  }

  /** One month of the current item; months come in any order, each once. */
  add(month: number, quantity: number): void {
    const position = month - this.firstMonth;
    if (position < 0) return;
    this.positions.push(position);
    this.quantities.push(quantity);
    if (quantity > this.largest) this.largest = quantity;
    if (month >= this.firstRecentMonth) this.recentSum += quantity;
  }

  /** Closes the current item: its months in calendar order, and what it sold lately. */
  endItem(): RecentDemand {
    const start = this.offsets[this.item] as number;
    const end = this.positions.length;
    // A month of the window without a sale sold 0.
    const largestMonth = end - start < this.length ? Math.max(0, this.largest) : this.largest;
    const recent = { recentMean: this.recentSum / RECENT_MONTHS, largestMonth };
    this.recentSum = 0;
    this.largest = -Infinity;
    sortMonths(this.positions, this.quantities, start, end);
    this.item++;
    this.offsets[this.item] = end;
    return recent;
  }

  build(): MonthlySeries {
    return {
      firstMonth: this.firstMonth,
      length: this.length,
      offsets: this.offsets,
      positions: Uint8Array.from(this.positions),
      quantities: Float64Array.from(this.quantities),
    };
  }
}

/**
 * Each item's quantity in every calendar month of the history, for an item's page: the whole
 * history up to HISTORY_MONTHS months ending at the latest, stored sparsely like the series.
 * Its size is known before the pass (the items' months with sales), so it fills typed arrays
 * of that size directly.
 */
export class HistoryBuilder {
  private readonly firstMonth: number;
  private readonly length: number;
  private readonly offsets: Int32Array;
  private readonly positions: Uint16Array;
  private readonly quantities: Float64Array;
  private item = 0;
  private end = 0;

  /** `capacity`: at least the number of months with sales, summed over the items. */
  constructor(earliestMonth: number, latestMonth: number, itemCount: number, capacity: number) {
    this.firstMonth = Math.max(earliestMonth, latestMonth - HISTORY_MONTHS + 1);
    this.length = latestMonth - this.firstMonth + 1;
    this.offsets = new Int32Array(itemCount + 1);
    this.positions = new Uint16Array(capacity);
    this.quantities = new Float64Array(capacity);
  }

  /** One month of the current item; months come in any order, each once. */
  add(month: number, quantity: number): void {
    const position = month - this.firstMonth;
    if (position < 0) return;
    this.positions[this.end] = position;
    this.quantities[this.end] = quantity;
    this.end++;
  }

  /** Closes the current item, its months in calendar order. */
  endItem(): void {
    sortMonths(this.positions, this.quantities, this.offsets[this.item] as number, this.end);
    this.item++;
    this.offsets[this.item] = this.end;
  }

  build(): MonthlySeries {
    return {
      firstMonth: this.firstMonth,
      length: this.length,
      offsets: this.offsets,
      positions: this.positions.slice(0, this.end),
      quantities: this.quantities.slice(0, this.end),
    };
  }
}
