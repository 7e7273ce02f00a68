// The Orders view's summary line: how many items to order and what they are worth, how many
// open orders already cover, and how much stock has stopped selling. Each part is a message,
// so the view can translate it and keep the figures as they are.

import { formatMoney } from '../values/number';
import { message } from './inventoryMessages';
import type { OrderPlan } from './orders';

export const ITEMS_TO_ORDER = 'Items to order: {count}';
export const ORDER_VALUE = 'Order value: {value}';
export const ORDER_VALUE_OF_PRICED = 'Order value of the items with a unit cost: {value}';
export const COVERED_BY_OPEN_ORDERS = 'Covered by open orders: {count}';
export const NOT_SELLING_COUNT = 'Not selling: {count}';

export const ORDER_SUMMARY_TEMPLATES: readonly string[] = [
  ITEMS_TO_ORDER,
  ORDER_VALUE,
  ORDER_VALUE_OF_PRICED,
  COVERED_BY_OPEN_ORDERS,
  NOT_SELLING_COUNT,
];

/** The parts of the summary line, in order; the value only when some order has a cost. */
export function orderSummary(plan: OrderPlan): ReturnType<typeof message>[] {
  const orders = plan.order.length;
  const parts = [message(ITEMS_TO_ORDER, { count: String(orders) })];
  if (plan.pricedOrders > 0) {
    const template = plan.pricedOrders === orders ? ORDER_VALUE : ORDER_VALUE_OF_PRICED;
    parts.push(message(template, { value: formatMoney(plan.totalValue) }));
  }
  parts.push(message(COVERED_BY_OPEN_ORDERS, { count: String(plan.covered) }));
  parts.push(message(NOT_SELLING_COUNT, { count: String(plan.notSelling.length) }));
  return parts;
}
