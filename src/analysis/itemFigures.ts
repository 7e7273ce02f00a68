// Builders of the plan's per-item columns and of the monthly series kept for the extra views.

import {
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
  readonly safetyStock: number;
  readonly reorderPoint: number;
  readonly leadTime: number;
  readonly onHand: number;
  readonly unitCost: number;
  readonly status: number;
  readonly cover: number;
  readonly lastSale: number;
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
      safetyStock: new Float64Array(count),
      reorderPoint: new Float64Array(count),
      leadTime: new Float64Array(count),
      onHand: new Float64Array(count),
      unitCost: new Float64Array(count),
      status: new Uint8Array(count),
      cover: new Float64Array(count),
      lastSale: new Int32Array(count),
    };
  }

  set(index: number, values: ItemFigureValues): void {
    const c = this.columns;
    this.keys[index] = values.key;
    this.classes[index] = values.className;
    c.revenue[index] = values.revenue;
    c.meanPerMonth[index] = values.meanPerMonth;
    c.variability[index] = values.variability;
    c.safetyStock[index] = values.safetyStock;
    c.reorderPoint[index] = values.reorderPoint;
    c.leadTime[index] = values.leadTime;
    c.onHand[index] = values.onHand;
    c.unitCost[index] = values.unitCost;
    c.status[index] = values.status as ItemStatusCode;
    c.cover[index] = values.cover;
    c.lastSale[index] = values.lastSale;
  }

  build(): ItemFigures {
    return { keys: this.keys, classes: this.classes, ...this.columns };
  }
}

/**
 * Collects each item's quantities over the last months of the history, up to SERIES_MONTHS
 * calendar months ending at the latest one, never before the earliest.
 */
export class SeriesBuilder {
  private readonly firstMonth: number;
  private readonly length: number;
  private readonly offsets: Int32Array;
  private readonly positions: number[] = [];
  private readonly quantities: number[] = [];
  private item = 0;

  constructor(earliestMonth: number, latestMonth: number, itemCount: number) {
    this.firstMonth = Math.max(earliestMonth, latestMonth - SERIES_MONTHS + 1);
    this.length = latestMonth - this.firstMonth + 1;
    this.offsets = new Int32Array(itemCount + 1);
  }

  /** One month of the current item; months come in any order, each once. */
  add(month: number, quantity: number): void {
    const position = month - this.firstMonth;
    if (position < 0) return;
    this.positions.push(position);
    this.quantities.push(quantity);
  }

  /** Closes the current item: its months in calendar order. */
  endItem(): void {
    const start = this.offsets[this.item] as number;
    const end = this.positions.length;
    if (end - start > 1) {
      const order = [];
      for (let k = start; k < end; k++) order.push(k);
      order.sort((a, b) => (this.positions[a] as number) - (this.positions[b] as number));
      const positions = order.map((k) => this.positions[k] as number);
      const quantities = order.map((k) => this.quantities[k] as number);
      for (let k = start; k < end; k++) {
        this.positions[k] = positions[k - start] as number;
        this.quantities[k] = quantities[k - start] as number;
      }
    }
    this.item++;
    this.offsets[this.item] = end;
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
