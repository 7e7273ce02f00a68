// The verdict on one item's stock: its status, the severity of its finding and its days of
// cover. The Items table, the findings and the extra views all write statuses from here.

import { fillMessage } from '../framework/extension';
import { ITEM_STATUS, type ItemStatusCode } from './inventoryDetails';
import {
  TITLE_OK,
  TITLE_OVERSTOCK,
  TITLE_REORDER,
  TITLE_STOCK_OUT,
  message,
} from './inventoryMessages';
import { daysText, statusMessageOf } from './statusMessages';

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

type Made = ReturnType<typeof message>;

/** The status and the message behind it; null for an item without a status. */
export function statusOf(code: number, cover: number): Made | null {
  const made = statusMessageOf(code, cover);
  return made && { message: made, text: fillMessage(made) };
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
