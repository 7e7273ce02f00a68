// The English templates behind the plan's texts that carry values. The analysis writes each
// text by filling its template, so the English text and the message behind it never differ;
// the results view translates the template and fills in the same values.

import { fillMessage, type ResultMessage } from '../framework/extension';

/** The summary, with a stock file and without one. */
export const SUMMARY_WITH_STOCK =
  'ABC ranks items by revenue (A = top 80%), XYZ by how steady monthly demand is (X = steady, Z = erratic). Safety stock and reorder points use a {service}% service level over {months} months of history.';
export const SUMMARY_WITHOUT_STOCK =
  'ABC ranks items by revenue (A = top 80%), XYZ by how steady monthly demand is (X = steady, Z = erratic). Safety stock and reorder points use a {service}% service level over {months} months of history. Add a stock file to see what to reorder.';

/** A finding's title, one per status, so that the status is translated as a whole. */
export const TITLE_STOCK_OUT = '{item}: Stock-out risk: order now';
export const TITLE_REORDER = '{item}: Reorder now';
export const TITLE_OVERSTOCK = '{item}: Overstock ({days} days cover)';
export const TITLE_OK = '{item}: OK ({days} days cover)';

export const FINDING_DETAIL =
  'On hand {onHand}, reorder point {reorderPoint}, safety stock {safetyStock}, sells ~{perMonth}/month.';

/** Every template of the plan, for the catalogues. */
export const INVENTORY_TEMPLATES: readonly string[] = [
  SUMMARY_WITH_STOCK,
  SUMMARY_WITHOUT_STOCK,
  TITLE_STOCK_OUT,
  TITLE_REORDER,
  TITLE_OVERSTOCK,
  TITLE_OK,
  FINDING_DETAIL,
];

/** Templates with a value that counts, and its name: they may have plural forms. */
export const COUNTED_TEMPLATES: ReadonlyMap<string, string> = new Map([
  [SUMMARY_WITH_STOCK, 'months'],
  [SUMMARY_WITHOUT_STOCK, 'months'],
  [TITLE_OVERSTOCK, 'days'],
  [TITLE_OK, 'days'],
]);

/** A message and the English text it makes. */
export function message(
  template: string,
  values: Readonly<Record<string, string>>,
): { readonly message: ResultMessage; readonly text: string } {
  const count = COUNTED_TEMPLATES.get(template);
  const made: ResultMessage =
    count === undefined ? { template, values } : { template, values, count };
  return { message: made, text: fillMessage(made) };
}
