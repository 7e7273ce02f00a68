// Calendar dates as people and programs write them in a sales history's date column.

import { trimText } from './text';

/** The order of day and month in numeric dates; `auto` decides for each value on its own. */
export type DateOrder = 'dmy' | 'mdy' | 'auto';

/** A day of the Gregorian calendar, without time of day or zone. Plain data. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The date if it exists in the calendar (years 1000 to 9999), else null. */
export function makeDate(year: number, month: number, day: number): CalendarDate | null {
  if (!(year >= 1000 && year <= 9999 && month >= 1 && month <= 12 && day >= 1 && day <= 31)) {
    return null;
  }
  const last = month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] as number);
  return day <= last ? { year, month, day } : null;
}

/** Months counted from year 0, so that consecutive months are consecutive integers. */
export function monthIndex(date: CalendarDate): number {
  return date.year * 12 + date.month - 1;
}

/** "YYYY-MM" of a month index; text order of these keys is calendar order. */
export function monthKeyOfIndex(index: number): string {
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return `${year}-${month < 10 ? '0' : ''}${month}`;
}

/** "YYYY-MM" of a date. */
export function monthKey(date: CalendarDate): string {
  return monthKeyOfIndex(monthIndex(date));
}

const NUMERIC_PREFIX = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})/;
const ISO_PREFIX = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/;
const NUMERIC_WHOLE = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})$/;
const THREE_LETTERS = /[a-z]{3}/i;
const DAY_MONTH_NAME_YEAR = /^(\d{1,2})[-\s]([A-Za-z]{3,9})\.?[-\s,]+(\d{2,4})$/;
const NUMERIC_THEN_WORDS = /^(\d{1,2})[/\-.](\d{1,2})[/\-.](\d{2,4})(?:\s.*)?$/;
const COMMA = /,/g;
const WHITE_RUN = /\s+/g;
const DAY_OR_YEAR_TOKEN = /^(\d{1,4})(?:st|nd|rd|th)?$/;

const MONTHS: ReadonlyMap<string, number> = new Map([
  ['jan', 1],
  ['feb', 2],
  ['mar', 3],
  ['apr', 4],
  ['may', 5],
  ['jun', 6],
  ['jul', 7],
  ['aug', 8],
  ['sep', 9],
  ['oct', 10],
  ['nov', 11],
  ['dec', 12],
]);

const ZERO = 48;

function digitAt(s: string, i: number): number {
  const d = s.charCodeAt(i) - ZERO;
  return d >= 0 && d <= 9 ? d : -1;
}

function isDateSeparator(s: string, i: number): boolean {
  const c = s.charCodeAt(i);
  return c === 45 || c === 47 || c === 46; // - / .
}

/**
 * The common layout 2026-04-03 (anything may follow) read without a regular expression;
 * undefined for any other layout. It is exactly what the ISO prefix pattern makes of it.
 */
function plainIsoDate(s: string): CalendarDate | null | undefined {
  if (s.length < 10 || !isDateSeparator(s, 4) || !isDateSeparator(s, 7)) return undefined;
  const y0 = digitAt(s, 0);
  const y1 = digitAt(s, 1);
  const y2 = digitAt(s, 2);
  const y3 = digitAt(s, 3);
  const m0 = digitAt(s, 5);
  const m1 = digitAt(s, 6);
  const d0 = digitAt(s, 8);
  const d1 = digitAt(s, 9);
  if ((y0 | y1 | y2 | y3 | m0 | m1 | d0 | d1) < 0) return undefined;
  return makeDate(y0 * 1000 + y1 * 100 + y2 * 10 + y3, m0 * 10 + m1, d0 * 10 + d1);
}

/** Whether the text starts with one or two digits and a separator; spares ISO dates the regex. */
function mayStartNumeric(s: string): boolean {
  if (digitAt(s, 0) < 0) return false;
  return isDateSeparator(s, 1) || (digitAt(s, 1) >= 0 && isDateSeparator(s, 2));
}

/**
 * Day-first or month-first, from every numeric date of a column that could only be read one
 * way; null when no value decides it or the values disagree.
 */
export function detectDateOrder(values: Iterable<string>): 'dmy' | 'mdy' | null {
  let dayFirst = 0;
  let monthFirst = 0;
  for (const value of values) {
    const text = trimText(value);
    if (!mayStartNumeric(text)) continue;
    const match = NUMERIC_PREFIX.exec(text);
    if (!match) continue;
    const a = Number(match[1]);
    const b = Number(match[2]);
    if (a > 12 && b <= 12) dayFirst++;
    else if (a <= 12 && b > 12) monthFirst++;
  }
  if (dayFirst > 0 && monthFirst === 0) return 'dmy';
  if (monthFirst > 0 && dayFirst === 0) return 'mdy';
  return null;
}

/**
 * Which order a date was read in when its text could be read either way: a numeric date whose
 * first two numbers are both 12 or less and differ (03/04/2026). Null for every other text,
 * 05/05/2026 included, which reads the same both ways. Follows parseDate: a date followed by
 * words is always read day first.
 */
export function ambiguousReading(text: string, order?: DateOrder | null): 'dmy' | 'mdy' | null {
  const s = trimText(text);
  if (!mayStartNumeric(s)) return null;
  const whole = NUMERIC_WHOLE.exec(s);
  if (whole) return eitherWay(whole) ? (order === 'mdy' ? 'mdy' : 'dmy') : null;
  if (!THREE_LETTERS.test(s) || DAY_MONTH_NAME_YEAR.test(s)) return null;
  const followed = NUMERIC_THEN_WORDS.exec(s);
  return followed && eitherWay(followed) ? 'dmy' : null;
}

function eitherWay(match: RegExpExecArray): boolean {
  const a = Number(match[1]);
  const b = Number(match[2]);
  return a >= 1 && b >= 1 && a <= 12 && b <= 12 && a !== b;
}

/** The calendar date a cell holds, or null; `order` settles ambiguous numeric dates. */
export function parseDate(text: string, order?: DateOrder | null): CalendarDate | null {
  const s = trimText(text);
  if (s === '') return null;

  const quick = plainIsoDate(s);
  if (quick !== undefined) return quick;

  const iso = ISO_PREFIX.exec(s);
  if (iso) return makeDate(Number(iso[1]), Number(iso[2]), Number(iso[3]));

  const numeric = NUMERIC_WHOLE.exec(s);
  if (numeric) {
    const a = Number(numeric[1]);
    const b = Number(numeric[2]);
    const y = Number(numeric[3]);
    const year = y >= 100 ? y : y >= 70 ? 1900 + y : 2000 + y;
    const monthFirst = a > 12 ? false : b > 12 ? true : order === 'mdy';
    return monthFirst ? makeDate(year, a, b) : makeDate(year, b, a);
  }

  if (!THREE_LETTERS.test(s)) return null;

  const named = DAY_MONTH_NAME_YEAR.exec(s);
  if (named) {
    const month = MONTHS.get((named[2] as string).slice(0, 3).toLowerCase());
    if (month === undefined) return null;
    const digits = named[3] as string;
    const y = Number(digits);
    const year = digits.length > 2 ? y : y >= 50 ? 1900 + y : 2000 + y;
    return makeDate(year, month, Number(named[1]));
  }

  return parseFreeForm(s);
}

/** Dates inside other words: a numeric date with a trailing time or zone, or loose tokens. */
function parseFreeForm(s: string): CalendarDate | null {
  const numeric = NUMERIC_THEN_WORDS.exec(s);
  if (numeric) {
    const a = Number(numeric[1]);
    const b = Number(numeric[2]);
    const y = Number(numeric[3]);
    const year = y >= 100 ? y : 2000 + y;
    return a <= 12 && b > 12 ? makeDate(year, a, b) : makeDate(year, b, a);
  }

  let month: number | undefined;
  let day: number | undefined;
  let year: number | undefined;
  const tokens = s.toLowerCase().replace(COMMA, ' ').replace(WHITE_RUN, ' ').split(' ');
  for (const token of tokens) {
    if (month === undefined && token.length >= 3) {
      const named = MONTHS.get(token.slice(0, 3));
      if (named !== undefined) {
        month = named;
        continue;
      }
    }
    const match = DAY_OR_YEAR_TOKEN.exec(token);
    if (!match) continue;
    const digits = match[1] as string;
    const value = Number(digits);
    if (digits.length === 4 && year === undefined) year = value;
    else if (value >= 1 && value <= 31 && day === undefined) day = value;
  }
  if (month === undefined || day === undefined || year === undefined) return null;
  return makeDate(year, month, day);
}
