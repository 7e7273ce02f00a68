// The status of an item as a message, for views that list items beside the Items table: the
// same English wording as the table's Status cell, with the days of cover as a value so that
// the text is translated whole, in the plural form of its number of days.

import type { ResultMessage } from '../framework/extension';
import { daysText } from './inventory';
import { ITEM_STATUS, type ItemFigures } from './inventoryDetails';

export const STATUS_STOCK_OUT = 'Stock-out risk: order now';
export const STATUS_REORDER = 'Reorder now';
export const STATUS_OVERSTOCK = 'Overstock ({days} days cover)';
export const STATUS_OK = 'OK ({days} days cover)';

/** Every status template, for the catalogues. */
export const STATUS_TEMPLATES: readonly string[] = [
  STATUS_STOCK_OUT,
  STATUS_REORDER,
  STATUS_OVERSTOCK,
  STATUS_OK,
];

/** Status templates with a count of days, for their plural forms. */
export const COUNTED_STATUS_TEMPLATES: ReadonlyMap<string, string> = new Map([
  [STATUS_OVERSTOCK, 'days'],
  [STATUS_OK, 'days'],
]);

/** The status of item `index` as a message; null for an item without one (no on-hand figure). */
export function statusMessage(figures: ItemFigures, index: number): ResultMessage | null {
  switch (figures.status[index]) {
    case ITEM_STATUS.stockOut:
      return { template: STATUS_STOCK_OUT, values: {} };
    case ITEM_STATUS.reorder:
      return { template: STATUS_REORDER, values: {} };
    case ITEM_STATUS.overstock:
      return coverMessage(STATUS_OVERSTOCK, figures.cover[index] as number);
    case ITEM_STATUS.ok:
      return coverMessage(STATUS_OK, figures.cover[index] as number);
    default:
      return null;
  }
}

function coverMessage(template: string, cover: number): ResultMessage {
  return { template, values: { days: daysText(cover) }, count: 'days' };
}
