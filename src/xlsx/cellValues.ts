// Cell values as a worksheet writes them: integers, column letters and day numbers.
import { trimText } from '../values/text';

/** Day 0 is 1899-12-30 in the 1900 system and 1904-01-01 in the 1904 system. */
export type DateSystem = 1900 | 1904;

/** Column letters stop adding once their value passes this (the number of rows of a sheet). */
export const COLUMN_VALUE_CAP = 1_048_576;
/** Day numbers beyond this (10000-01-01 in the 1900 system) are left as they are. */
export const MAX_SERIAL = 2_958_466;
const DAY_MS = 86_400_000;
const EPOCH_1900 = Date.UTC(1899, 11, 30);
const EPOCH_1904 = Date.UTC(1904, 0, 1);

/**
 * An integer in decimal with an optional sign, or hexadecimal after a 0x prefix; surrounding
 * whitespace is ignored. Undefined for anything else.
 */
export function readInteger(text: string): number | undefined {
  // Plain digit runs (the number format ids of the styles part) skip the general pattern.
  const n = text.length;
  if (n > 0 && n < 10) {
    let value = 0;
    let i = 0;
    for (; i < n; i++) {
      const digit = text.charCodeAt(i) - 48;
      if (digit < 0 || digit > 9) break;
      value = value * 10 + digit;
    }
    if (i === n) return value;
  }
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(trimText(text));
  if (match === null) return undefined;
  const hex = match[2];
  const value = hex !== undefined ? parseInt(hex, 16) : parseInt(match[3] as string, 10);
  return match[1] === '-' ? -value : value;
}

/**
 * The 0-based column of a cell reference's leading letters (A is 0, XFD is 16,383), or
 * undefined when the reference does not start with a letter. Long runs stop growing at the cap.
 */
export function columnIndex(reference: string): number | undefined {
  let value = 0;
  let i = 0;
  for (; i < reference.length; i++) {
    const code = reference.charCodeAt(i) | 0x20;
    if (code < 0x61 || code > 0x7a) break;
    if (value > COLUMN_VALUE_CAP) {
      value = COLUMN_VALUE_CAP;
      break;
    }
    value = value * 26 + (code - 0x60);
  }
  return i === 0 ? undefined : value - 1;
}

const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** A day number as an ISO date (time of day dropped); any other text comes back unchanged. */
export function serialToIsoDate(text: string, system: DateSystem): string {
  const trimmed = trimText(text);
  if (!DECIMAL.test(trimmed)) return text;
  const serial = Number(trimmed);
  if (!Number.isFinite(serial) || Math.abs(serial) > MAX_SERIAL) return text;
  const scaled = serial * DAY_MS;
  const ms = scaled < 0 ? -Math.round(-scaled) : Math.round(scaled);
  const date = new Date((system === 1904 ? EPOCH_1904 : EPOCH_1900) + ms);
  return `${date.getUTCFullYear()}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}`;
}
