// The verdict on one item's stock: its status, the severity of its finding and its days of
// cover. The Items table, the findings and the extra views all write statuses from here.

import type { ResultMessage } from '../framework/extension';
import { integerText, roundHalfAwayFromZero } from '../values/number';
import { ITEM_STATUS, type ItemStatusCode } from './inventoryDetails';
import {
  STATUS_OK,
  STATUS_OVERSTOCK,
  STATUS_REORDER,
  STATUS_STOCK_OUT,
  TITLE_OK,
  TITLE_OVERSTOCK,
  TITLE_REORDER,
  TITLE_STOCK_OUT,
  message,
} from './inventoryMessages';

const OVERSTOCK_DAYS = 180;

export type FindingSeverity = 'high' | 'medium' | 'low';

export interface ItemVerdict {
  readonly code: ItemStatusCode;
  readonly severity: FindingSeverity | null;
  /** Days of cover; NaN when the status needs none. */
  readonly cover: number;
}

const NO_VERDICT: ItemVerdict = { code: ITEM_STATUS.none, severity: null, cover: NaN };

/** Tested in order: no on-hand figure, stock-out risk, reorder, overstock (C items only), OK. */
export function itemVerdict(
  onHand: number,
  safetyStock: number,
  reorderPoint: number,
  dailyDemand: number,
  abc: string,
): ItemVerdict {
  if (Number.isNaN(onHand)) return NO_VERDICT;
  if (safetyStock >= onHand) return { code: ITEM_STATUS.stockOut, severity: 'high', cover: NaN };
  if (reorderPoint >= onHand) return { code: ITEM_STATUS.reorder, severity: 'medium', cover: NaN };
  const cover = dailyDemand === 0 ? Infinity : onHand / dailyDemand;
  return cover > OVERSTOCK_DAYS && abc === 'C'
    ? { code: ITEM_STATUS.overstock, severity: 'low', cover }
    : { code: ITEM_STATUS.ok, severity: null, cover };
}

/** The severity an item's status stands for, to colour it; null for OK and no status. */
export function statusSeverity(code: number): FindingSeverity | null {
  if (code === ITEM_STATUS.stockOut) return 'high';
  if (code === ITEM_STATUS.reorder) return 'medium';
  if (code === ITEM_STATUS.overstock) return 'low';
  return null;
}

/** Days of cover for a status text: a whole number, or "∞" when nothing sells. */
export function daysText(cover: number): string {
  // Net returns tiny enough to overflow the division give -∞; cover without end either way.
  if (cover === Infinity || cover === -Infinity) return '∞';
  return integerText(roundHalfAwayFromZero(cover));
}

type Made = ReturnType<typeof message>;

/** The status and the message behind it; null for an item without a status. */
export function statusOf(code: number, cover: number): Made | null {
  switch (code) {
    case ITEM_STATUS.stockOut:
      return message(STATUS_STOCK_OUT, {});
    case ITEM_STATUS.reorder:
      return message(STATUS_REORDER, {});
    case ITEM_STATUS.overstock:
      return message(STATUS_OVERSTOCK, { days: daysText(cover) });
    case ITEM_STATUS.ok:
      return message(STATUS_OK, { days: daysText(cover) });
    default:
      return null;
  }
}

/** A finding's title: the item, then its status. */
export function findingTitle(code: number, item: string, cover: number): Made {
  switch (code) {
    case ITEM_STATUS.stockOut:
      return message(TITLE_STOCK_OUT, { item });
    case ITEM_STATUS.reorder:
      return message(TITLE_REORDER, { item });
    case ITEM_STATUS.overstock:
      return message(TITLE_OVERSTOCK, { item, days: daysText(cover) });
    default:
      return message(TITLE_OK, { item, days: daysText(cover) });
  }
}

/** The status message of an item, for a view; null without a status. */
export function statusMessage(code: number, cover: number): ResultMessage | null {
  return statusOf(code, cover)?.message ?? null;
}
