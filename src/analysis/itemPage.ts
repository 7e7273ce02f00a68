// One item in one place: its monthly history, its class and why, the plan's figures for it and
// how the order rule came to its order. Written as the other views write figures, so the page
// shows the same numbers as the lists it is opened from.

import { fillMessage, type ResultMessage } from '../framework/extension';
import { formatFixed, integerText, roundUp, shareText } from '../values/number';
import { fixedText, moneyText, wholeText } from '../values/figureText';
import { itemSeries } from './demandSeries';
import type { InventoryDetails } from './inventoryDetails';
import {
  firstSellingMonth,
  orderUpToParts,
  shapeOrder,
  type OrderPlan,
  type OrderShape,
} from './orders';
import { statusMessage } from './statusMessages';

/** The months a page marks as the latest year. */
export const HIGHLIGHTED_MONTHS = 12;

/** Why an item of the plan is not on the order list. */
export type NoOrderReason = 'covered' | 'notSelling' | 'noOnHand';

export interface ItemOrderFigures {
  readonly leadTime: string;
  readonly cycle: string;
  readonly serviceLevel: string;
  readonly serviceFactor: string;
  /** Lead time plus cycle, in days. */
  readonly period: string;
  readonly monthly: string;
  /** The recent rate is above the mean, so it is the one used. */
  readonly recentUsed: boolean;
  readonly demand: string;
  readonly safety: string;
  /** Set for an erratic item whose largest month raised the level. */
  readonly largestMonth: string | null;
  readonly orderUpTo: string;
  /** On hand plus on order. */
  readonly available: string;
  /** Null when nothing is ordered, with the reason. */
  readonly shape: { readonly [K in keyof OrderShape]: string } | null;
  readonly minimum: string;
  readonly pack: string;
  readonly noOrder: NoOrderReason | null;
  readonly value: string;
}

export interface ItemPageFigures {
  readonly code: string;
  /** Empty when no file names it. */
  readonly name: string;
  readonly supplier: string;
  /** Null for stock that never sold: it has no place in the plan. */
  readonly plan: {
    readonly className: string;
    readonly share: string;
    readonly cumulativeShare: string;
    readonly variability: string;
    readonly meanPerMonth: string;
    readonly recentMean: string;
    readonly safetyStock: string;
    readonly reorderPoint: string;
    readonly status: string;
    readonly statusMessage: ResultMessage | null;
    /** Null without a stock file. */
    readonly order: ItemOrderFigures | null;
  } | null;
  readonly onHand: string;
  readonly onOrder: string;
  readonly unitCost: string;
  readonly stockValue: string;
  /** Every calendar month of the history, oldest first, and the first month (see monthIndex). */
  readonly months: { readonly first: number; readonly quantities: Float64Array };
}

const stockLevel = (value: number) => integerText(roundUp(value));
const constraint = (value: number) => (value > 0 ? integerText(value) : '');

/** Each item's share of revenue summed over it and every item above it, in plan order. */
function cumulativeShare(details: InventoryDetails, index: number): number {
  let sum = 0;
  for (let i = 0; i <= index; i++) sum += details.items.revenue[i] as number;
  return sum / details.totalRevenue;
}

function orderFigures(
  details: InventoryDetails,
  plan: OrderPlan,
  i: number,
  cycle: number,
): ItemOrderFigures | null {
  const stock = details.stock;
  if (!stock) return null;
  const { items } = details;
  const parts = orderUpToParts(items, details.serviceFactor, i, cycle);
  const onHand = items.onHand[i] as number;
  const onOrder = stock.onOrder[i] as number;
  const have = onHand + (Number.isNaN(onOrder) ? 0 : onOrder);
  const minimum = stock.minOrder[i] as number;
  const pack = stock.packSize[i] as number;
  const ordered = (plan.quantity[i] as number) > 0;
  const shape = ordered ? shapeOrder(parts.level, have, minimum, pack) : null;
  const notSelling = (items.lastSale[i] as number) < firstSellingMonth(details);
  const largest = items.largestMonth[i] as number;
  return {
    leadTime: wholeText(items.leadTime[i] as number),
    cycle: String(cycle),
    serviceLevel: wholeText(details.serviceLevel),
    serviceFactor: formatFixed(details.serviceFactor, 2),
    period: wholeText(parts.period),
    monthly: formatFixed(parts.monthly, 1),
    recentUsed: (items.recentMean[i] as number) > (items.meanPerMonth[i] as number),
    demand: formatFixed(parts.demand, 1),
    safety: formatFixed(parts.safety, 1),
    largestMonth:
      parts.erratic && largest > parts.demand + parts.safety ? wholeText(largest) : null,
    orderUpTo: stockLevel(parts.level),
    available: wholeText(have),
    shape: shape && {
      needed: integerText(shape.needed),
      afterMinimum: integerText(shape.afterMinimum),
      quantity: integerText(shape.quantity),
    },
    minimum: constraint(minimum),
    pack: constraint(pack),
    noOrder: ordered
      ? null
      : Number.isNaN(onHand)
        ? 'noOnHand'
        : notSelling
          ? 'notSelling'
          : 'covered',
    value: ordered ? moneyText(plan.value[i] as number) : '',
  };
}

/**
 * The page of the item with this code: a planned item, or stock that never sold; null for a
 * code neither has. The order figures follow the plan of the order cycle in days.
 */
export function itemPage(
  details: InventoryDetails,
  plan: OrderPlan | null,
  code: string,
  cycle: number,
): ItemPageFigures | null {
  const { items, stock } = details;
  const i = items.keys.indexOf(code);
  if (i >= 0) {
    const onHand = items.onHand[i] as number;
    const unitCost = items.unitCost[i] as number;
    const status = statusMessage(items, i);
    return {
      code,
      name: details.names?.[i] ?? '',
      supplier: stock ? (stock.suppliers[stock.supplierOf[i] as number] as string) : '',
      plan: {
        className: items.classes[i] as string,
        share: shareText((items.revenue[i] as number) / details.totalRevenue),
        cumulativeShare: shareText(cumulativeShare(details, i)),
        variability: formatFixed(items.variability[i] as number, 2),
        meanPerMonth: formatFixed(items.meanPerMonth[i] as number, 1),
        recentMean: formatFixed(items.recentMean[i] as number, 1),
        safetyStock: stockLevel(items.safetyStock[i] as number),
        reorderPoint: stockLevel(items.reorderPoint[i] as number),
        status: status ? fillMessage(status) : '',
        statusMessage: status,
        order: plan ? orderFigures(details, plan, i, cycle) : null,
      },
      onHand: wholeText(onHand),
      onOrder: wholeText(stock ? (stock.onOrder[i] as number) : NaN),
      unitCost: fixedText(unitCost, 2),
      stockValue: moneyText(onHand * unitCost),
      months: { first: details.history.firstMonth, quantities: itemSeries(details.history, i) },
    };
  }
  const k = stock ? stock.unsold.keys.indexOf(code) : -1;
  if (!stock || k < 0) return null;
  const unsold = stock.unsold;
  const onHand = unsold.onHand[k] as number;
  const unitCost = unsold.unitCost[k] as number;
  return {
    code,
    name: unsold.names?.[k] ?? '',
    supplier: unsold.supplier[k] as string,
    plan: null,
    onHand: wholeText(onHand),
    onOrder: wholeText(unsold.onOrder[k] as number),
    unitCost: fixedText(unitCost, 2),
    stockValue: moneyText(onHand * unitCost),
    months: {
      first: details.history.firstMonth,
      quantities: new Float64Array(details.history.length),
    },
  };
}
