// What to order for an order cycle, from the plan's per-item figures. A review every cycle
// must carry the shelf through the lead time and the cycle until the next order arrives, so an
// item is ordered whenever what is available falls below the level that covers both, in whole
// packs, never below the minimum order, and never for stock that has stopped selling.
// Recomputed on the screen's thread whenever the cycle changes, so it works on the typed
// columns directly and sorts positions, not objects.

import { ITEM_STATUS, type InventoryDetails, type ItemFigures } from './inventoryDetails';
import { byValueDescending, sortByGroupThenValue } from './listOrder';

export const DEFAULT_ORDER_CYCLE = 30;
export const MIN_ORDER_CYCLE = 1;
export const MAX_ORDER_CYCLE = 365;

/** Daily demand is a monthly quantity over this many days. */
const DAYS_PER_MONTH = 30;
/** An item without a sale in this many calendar months, up to the latest, is not selling. */
export const NOT_SELLING_MONTHS = 12;
/** Above this coefficient of variation (class Z) demand comes in bursts. */
const ERRATIC_VARIABILITY = 1;

const DIGITS = /^[0-9]+$/;

/** The order cycle a text gives: digits only, from 1 to 365; null for anything else. */
export function parseOrderCycle(text: string): number | null {
  if (!DIGITS.test(text)) return null;
  const days = Number(text);
  return days >= MIN_ORDER_CYCLE && days <= MAX_ORDER_CYCLE ? days : null;
}

/** One entry of the Not selling list: a planned item, or a stock row whose code never sold. */
export interface NotSellingEntry {
  readonly source: 'plan' | 'stock';
  /** Position in plan order, or in the details' unsold stock. */
  readonly index: number;
  /** On hand times unit cost; NaN without a cost. */
  readonly value: number;
}

export interface OrderPlan {
  /** Positions (in plan order) of the items to order, in the order of the list. */
  readonly order: Int32Array;
  /** By position in plan order: the level an order fills up to (see orderUpToLevel). */
  readonly orderUpTo: Float64Array;
  /** By position in plan order: the order quantity, 0 for items not ordered. */
  readonly quantity: Float64Array;
  /** By position in plan order: quantity times unit cost; NaN without an order or a cost. */
  readonly value: Float64Array;
  /** The summed value of the orders with a cost. */
  readonly totalValue: number;
  /** How many orders have a cost. */
  readonly pricedOrders: number;
  /** Items below their order-up-to level on hand alone, not with what is on order. */
  readonly covered: number;
  readonly notSelling: readonly NotSellingEntry[];
  /** The list is grouped by supplier: the stock file has a supplier column. */
  readonly bySupplier: boolean;
}

/** Stock-out risk first, then reorder now, then anything else. */
const STATUS_RANKS = 3;

function statusRank(status: number): number {
  if (status === ITEM_STATUS.stockOut) return 0;
  if (status === ITEM_STATUS.reorder) return 1;
  return 2;
}

/** The earliest calendar month a sale must be in for an item to count as selling. */
export function firstSellingMonth(details: InventoryDetails): number {
  return details.latestMonth - NOT_SELLING_MONTHS + 1;
}

/** How an item's order-up-to level is made, for a cycle of `cycle` days. */
export interface OrderUpToParts {
  /** Lead time plus order cycle, in days. */
  readonly period: number;
  /** The monthly rate used: the higher of the mean and the recent rate. */
  readonly monthly: number;
  /** What sells in the period at that rate. */
  readonly demand: number;
  /** The safety stock of the period at the plan's service level. */
  readonly safety: number;
  /** Demand comes in bursts (class Z): the level is at least the largest month. */
  readonly erratic: boolean;
  /** The level an order fills up to. */
  readonly level: number;
}

/** Lead time plus order cycle, in days: the period an order must carry the shelf through. */
function periodOf(items: ItemFigures, i: number, cycleDays: number): number {
  return (items.leadTime[i] as number) + cycleDays;
}

/** The higher of the item's mean and its recent monthly rate. */
function monthlyRateOf(items: ItemFigures, i: number): number {
  return Math.max(items.meanPerMonth[i] as number, items.recentMean[i] as number);
}

function demandOver(monthly: number, period: number): number {
  return (monthly / DAYS_PER_MONTH) * period;
}

function safetyOver(items: ItemFigures, serviceFactor: number, i: number, period: number): number {
  return serviceFactor * (items.deviation[i] as number) * Math.sqrt(period / DAYS_PER_MONTH);
}

function isErratic(items: ItemFigures, i: number): boolean {
  return (items.variability[i] as number) > ERRATIC_VARIABILITY;
}

/**
 * The level an order fills an item up to for a cycle of `cycleDays`: what it sells in the lead
 * time plus the cycle, at the higher of its mean and its recent rate, and the safety stock of
 * that period at the plan's service level. An erratic item (class Z) keeps at least its
 * largest month of the last three years, as its bursts are not spread like steady demand.
 * For example, 30 a month, steady (no deviation), lead time 14, cycle 30: 1 a day for 44 days.
 * Called for every item whenever the cycle changes, so it makes no object.
 */
export function orderUpToLevel(
  items: ItemFigures,
  serviceFactor: number,
  i: number,
  cycleDays: number,
): number {
  const period = periodOf(items, i, cycleDays);
  const level =
    demandOver(monthlyRateOf(items, i), period) + safetyOver(items, serviceFactor, i, period);
  return isErratic(items, i) ? Math.max(level, items.largestMonth[i] as number) : level;
}

/** The level of orderUpToLevel with the parts that make it, for an item's page. */
export function orderUpToParts(
  items: ItemFigures,
  serviceFactor: number,
  i: number,
  cycleDays: number,
): OrderUpToParts {
  const period = periodOf(items, i, cycleDays);
  const monthly = monthlyRateOf(items, i);
  return {
    period,
    monthly,
    demand: demandOver(monthly, period),
    safety: safetyOver(items, serviceFactor, i, period),
    erratic: isErratic(items, i),
    level: orderUpToLevel(items, serviceFactor, i, cycleDays),
  };
}

/** How an order's quantity is shaped from what is missing up to the level. */
export interface OrderShape {
  /** What is missing, in whole units, at least 1. */
  readonly needed: number;
  /** After the minimum order (0 for none). */
  readonly afterMinimum: number;
  /** After rounding up to whole packs (0 for no pack size): the quantity ordered. */
  readonly quantity: number;
}

/** What is missing up to the level, in whole units, at least 1. */
function neededUnits(level: number, have: number): number {
  const needed = Math.ceil(level - have);
  return needed >= 1 ? needed : 1;
}

/** Never below the minimum order (0 for none). */
function raisedToMinimum(quantity: number, minimum: number): number {
  return minimum > 0 && quantity < minimum ? minimum : quantity;
}

/** Up to whole packs (0 for no pack size). */
function inWholePacks(quantity: number, pack: number): number {
  return pack > 0 ? Math.ceil(quantity / pack) * pack : quantity;
}

/**
 * The quantity that fills `have` up to `level`: whole units, never below the minimum order,
 * in whole packs. For example, 23.4 missing, minimum 30, packs of 12: 24, then 30, then 36.
 */
export function orderQuantity(level: number, have: number, minimum: number, pack: number): number {
  return inWholePacks(raisedToMinimum(neededUnits(level, have), minimum), pack);
}

/** The steps of orderQuantity, for an item's page. */
export function shapeOrder(level: number, have: number, minimum: number, pack: number): OrderShape {
  const needed = neededUnits(level, have);
  const afterMinimum = raisedToMinimum(needed, minimum);
  return { needed, afterMinimum, quantity: inWholePacks(afterMinimum, pack) };
}

/**
 * The stock that has stopped selling: planned items without a positive monthly quantity in
 * the last 12 calendar months, and stock codes that never sold, each with stock on hand.
 * Highest stock value first, no value last, then planned items in plan order, then the stock
 * file's order. It does not depend on the order cycle, so a view computes it once per result.
 */
export function notSellingStock(details: InventoryDetails): NotSellingEntry[] {
  const stock = details.stock;
  if (!stock) return [];
  const { items } = details;
  const lastSelling = firstSellingMonth(details);
  const planned: number[] = [];
  for (let i = 0; i < items.keys.length; i++) {
    if ((items.lastSale[i] as number) < lastSelling && (items.onHand[i] as number) > 0) {
      planned.push(i);
    }
  }
  const unsold = stock.unsold;
  const count = planned.length + unsold.keys.length;
  const value = new Float64Array(count);
  planned.forEach((i, k) => {
    value[k] = (items.onHand[i] as number) * (items.unitCost[i] as number);
  });
  for (let k = 0; k < unsold.keys.length; k++) {
    value[planned.length + k] = (unsold.onHand[k] as number) * (unsold.unitCost[k] as number);
  }
  const byValue = new Int32Array(count);
  for (let k = 0; k < count; k++) byValue[k] = k;
  // Positions break ties: planned items come first, each part in its own order.
  byValue.sort((a, b) => byValueDescending(value[a] as number, value[b] as number) || a - b);
  return Array.from(byValue, (e) =>
    e < planned.length
      ? { source: 'plan', index: planned[e] as number, value: value[e] as number }
      : { source: 'stock', index: e - planned.length, value: value[e] as number },
  );
}

/**
 * The order list for an order cycle in days. Null without a stock file. Items take part only
 * with an on-hand figure; one needs an order when what is available (on hand plus on order)
 * is below its order-up-to level. The Not selling list may be given, computed once.
 */
export function planOrders(
  details: InventoryDetails,
  cycleDays: number,
  notSelling: readonly NotSellingEntry[] = notSellingStock(details),
): OrderPlan | null {
  const stock = details.stock;
  if (!stock) return null;
  const { items } = details;
  const count = items.keys.length;
  const orderUpTo = new Float64Array(count);
  const quantity = new Float64Array(count);
  const value = new Float64Array(count).fill(NaN);
  const lastSelling = firstSellingMonth(details);
  // Positions of the items to order, in plan order: the first `orders` entries.
  const ordered = new Int32Array(count);
  let orders = 0;
  let covered = 0;

  for (let i = 0; i < count; i++) {
    const onHand = items.onHand[i] as number;
    const level = orderUpToLevel(items, details.serviceFactor, i, cycleDays);
    orderUpTo[i] = level;
    if (Number.isNaN(onHand)) continue;
    const onOrder = stock.onOrder[i] as number;
    const have = onHand + (Number.isNaN(onOrder) ? 0 : onOrder);
    if ((items.lastSale[i] as number) < lastSelling) continue;
    if (have >= level) {
      if (onHand < level) covered++;
      continue;
    }
    const amount = orderQuantity(
      level,
      have,
      stock.minOrder[i] as number,
      stock.packSize[i] as number,
    );
    quantity[i] = amount;
    value[i] = amount * (items.unitCost[i] as number);
    ordered[orders++] = i;
  }

  const toOrder = ordered.subarray(0, orders);
  let totalValue = 0;
  let pricedOrders = 0;
  for (const i of toOrder) {
    const v = value[i] as number;
    if (Number.isNaN(v)) continue;
    totalValue += v;
    pricedOrders++;
  }

  // One number per order for the groups of the list: supplier rank, then status rank.
  const bySupplier = stock.columns.supplier !== null;
  const supplierRank = bySupplier
    ? rankSuppliers(toOrder, stock.suppliers, stock.supplierOf, value)
    : null;
  const group = new Uint32Array(orders);
  for (let k = 0; k < orders; k++) {
    const i = toOrder[k] as number;
    const status = statusRank(items.status[i] as number);
    group[k] = supplierRank
      ? (supplierRank[stock.supplierOf[i] as number] as number) * STATUS_RANKS + status
      : status;
  }
  const groups = supplierRank ? supplierRank.length * STATUS_RANKS : STATUS_RANKS;
  const order = sortByGroupThenValue(toOrder, group, groups, value);

  return {
    order,
    orderUpTo,
    quantity,
    value,
    totalValue,
    pricedOrders,
    covered,
    notSelling,
    bySupplier,
  };
}

/**
 * The rank of each supplier, by its position in the details' suppliers: by the total value of
 * its orders, highest first (equal totals in order of first appearance), no supplier last.
 */
function rankSuppliers(
  ordered: Int32Array,
  suppliers: readonly string[],
  supplierOf: Int32Array,
  value: Float64Array,
): Int32Array {
  const totals = new Float64Array(suppliers.length);
  for (const i of ordered) {
    const v = value[i] as number;
    const supplier = supplierOf[i] as number;
    if (!Number.isNaN(v)) totals[supplier] = (totals[supplier] as number) + v;
  }
  // Position 0 is no supplier.
  const byTotal = Array.from({ length: suppliers.length - 1 }, (_, k) => k + 1);
  byTotal.sort((a, b) => byValueDescending(totals[a] as number, totals[b] as number) || a - b);
  byTotal.push(0);
  const rank = new Int32Array(suppliers.length);
  byTotal.forEach((supplier, r) => {
    rank[supplier] = r;
  });
  return rank;
}
