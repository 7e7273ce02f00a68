// Figure texts for the item lists and pages, where a figure the file does not give (NaN) is
// written as nothing.
import { formatFixed, formatMoney, integerText, roundHalfAwayFromZero } from './number';

/** A whole number, halves away from zero, as tables write one; empty for none (NaN). */
export function wholeText(value: number): string {
  return Number.isNaN(value) ? '' : integerText(roundHalfAwayFromZero(value));
}

/** formatMoney, empty for none (NaN). */
export function moneyText(value: number): string {
  return Number.isNaN(value) ? '' : formatMoney(value);
}

/** formatFixed, empty for none (NaN). */
export function fixedText(value: number, digits: number): string {
  return Number.isNaN(value) ? '' : formatFixed(value, digits);
}
