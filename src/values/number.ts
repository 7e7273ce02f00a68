// Numbers as people write them in cells, and the fixed-point texts the results show.

import { trimText } from './text';

const WHOLLY_PARENTHESISED = /^\(.*\)$/;
const PARENTHESES = /[()]/g;
const NOT_NUMERIC = /[^0-9.,+-]/g;
const COMMAS = /,/g;
const LEADING_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)/;

/**
 * The number a cell holds, or null. Currency signs, units and spaces are dropped, a single comma
 * followed by exactly two characters is a decimal mark, other commas group thousands, and a
 * wholly parenthesised value is negative. Never NaN or an infinity.
 */
export function parseNumber(text: string): number | null {
  if (text === '') return null;
  if (isPlainDecimal(text)) {
    // Nothing to strip or reinterpret: the whole text is the leading number.
    const value = Number(text);
    return Number.isFinite(value) ? value : null;
  }
  let s = trimText(text);
  const negative = WHOLLY_PARENTHESISED.test(s);
  s = s.replace(PARENTHESES, '').replace(NOT_NUMERIC, '');
  const comma = s.indexOf(',');
  if (comma >= 0) {
    if (s.includes('.') || s.indexOf(',', comma + 1) >= 0) {
      s = s.replace(COMMAS, '');
    } else {
      const decimal = s.length - comma - 1 === 2;
      s = s.slice(0, comma) + (decimal ? '.' : '') + s.slice(comma + 1);
    }
  }
  const match = LEADING_NUMBER.exec(s);
  if (!match) return null;
  const value = Number(match[0]);
  if (!Number.isFinite(value)) return null;
  return negative ? -Math.abs(value) : value;
}

const PLUS = 43;
const MINUS = 45;
const POINT = 46;
const ZERO = 48;
const NINE = 57;

/** An optional sign, digits and at most one point, with at least one digit. */
function isPlainDecimal(text: string): boolean {
  const first = text.charCodeAt(0);
  let i = first === PLUS || first === MINUS ? 1 : 0;
  let digits = false;
  let point = false;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= ZERO && c <= NINE) digits = true;
    else if (c === POINT && !point) point = true;
    else return false;
  }
  return digits;
}

/**
 * Fixed-point text with `digits` decimals, rounded on the exact value of the double with ties
 * away from zero; from 1e21 on, the shortest round-trip text in exponent form.
 */
export function formatFixed(value: number, digits: number): string {
  if (!Number.isInteger(digits) || digits < 0 || digits > 20) {
    throw new RangeError(`formatFixed takes 0 to 20 decimals, not ${digits}`);
  }
  // toFixed rounds the exact binary value and, working on the magnitude, resolves ties to the
  // larger magnitude; it keeps the "-" of a negative value that rounds to zero (-0.0) but
  // writes negative zero itself without a sign.
  return value.toFixed(digits);
}

/** A fraction as the Items table writes a share of revenue: one decimal and "%". */
export function shareText(fraction: number): string {
  return `${formatFixed(fraction * 100, 1)}%`;
}

const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

/** A whole-unit amount with "," between groups of three digits. */
export function formatMoney(value: number): string {
  const text = formatFixed(Math.abs(value), 0);
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const grouped = whole.replace(THOUSANDS, ',');
  return (value < 0 ? '-' : '') + grouped + (point < 0 ? '' : text.slice(point));
}

/** Nearest integer, halves away from zero (Math.round sends -2.5 to -2; this gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** Smallest integer not below the value: 3.01 gives 4, -2.5 gives -2. */
export function roundUp(value: number): number {
  return Math.ceil(value);
}

/**
 * An integral double in plain decimal digits with a leading "-" when negative. Negative zero is
 * written "0". Beyond 1e21 the digits are the double's exact value, not an exponent form.
 */
export function integerText(value: number): string {
  if (!Number.isFinite(value) || !Number.isInteger(value)) {
    throw new RangeError(`integerText needs a finite integer, not ${value}`);
  }
  if (value === 0) return '0';
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}
