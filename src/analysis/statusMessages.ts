// The status of an item as a message, for views that list items beside the Items table: the
// same English wording as the table's Status cell, with the days of cover as a value so that
// the text is translated whole, in the plural form of its number of days.

import type { ResultMessage } from '../framework/extension';
import { integerText, roundHalfAwayFromZero } from '../values/number';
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
  return statusMessageOf(figures.status[index] as number, figures.cover[index] as number);
}

/** The message of a status code (ITEM_STATUS) and its days of cover; null for no status. */
export function statusMessageOf(code: number, cover: number): ResultMessage | null {
  switch (code) {
    case ITEM_STATUS.stockOut:
      return { template: STATUS_STOCK_OUT, values: {} };
    case ITEM_STATUS.reorder:
      return { template: STATUS_REORDER, values: {} };
    case ITEM_STATUS.overstock:
      return coverMessage(STATUS_OVERSTOCK, cover);
    case ITEM_STATUS.ok:
      return coverMessage(STATUS_OK, cover);
    default:
      return null;
  }
}

/** Days of cover for a status text: a whole number, or "∞" when nothing sells. */
export function daysText(cover: number): string {
  // Net returns tiny enough to overflow the division give -∞; cover without end either way.
  if (cover === Infinity || cover === -Infinity) return '∞';
  return integerText(roundHalfAwayFromZero(cover));
}

function coverMessage(template: string, cover: number): ResultMessage {
  return {
    template,
    values: { days: daysText(cover) },
    count: COUNTED_STATUS_TEMPLATES.get(template),
  };
}
