import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ambiguousReading,
  detectDateOrder,
  makeDate,
  monthIndex,
  monthKey,
  monthKeyOfIndex,
  parseDate,
  type CalendarDate,
  type DateOrder,
} from './date';

function iso(date: CalendarDate | null): string | null {
  if (date === null) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.year}-${pad(date.month)}-${pad(date.day)}`;
}

const ANY: (DateOrder | null)[] = [null, 'dmy', 'mdy', 'auto'];

describe('makeDate', () => {
  it.each<[number, number, number, string | null]>([
    [2024, 2, 29, '2024-02-29'],
    [2023, 2, 29, null],
    [2000, 2, 29, '2000-02-29'],
    [1900, 2, 29, null],
    [2024, 4, 31, null],
    [2024, 12, 31, '2024-12-31'],
    [2024, 13, 1, null],
    [2024, 0, 1, null],
    [2024, 1, 0, null],
    [999, 1, 1, null],
    [1000, 1, 1, '1000-01-01'],
    [9999, 12, 31, '9999-12-31'],
    [10000, 1, 1, null],
  ])('%i-%i-%i gives %s', (year, month, day, expected) => {
    expect(iso(makeDate(year, month, day))).toBe(expected);
  });
});

describe('month keys', () => {
  it('writes four-digit years and two-digit months, in calendar order as text', () => {
    const dates = [makeDate(2025, 12, 31), makeDate(2026, 1, 1), makeDate(2026, 10, 5)];
    const keys = dates.map((d) => monthKey(d as CalendarDate));
    expect(keys).toEqual(['2025-12', '2026-01', '2026-10']);
    const indexes = dates.map((d) => monthIndex(d as CalendarDate));
    expect(indexes[1]).toBe((indexes[0] as number) + 1);
    expect(indexes.map(monthKeyOfIndex)).toEqual(keys);
  });
});

describe('parseDate', () => {
  it.each<[string, (DateOrder | null)[], string | null, string]>([
    ['2026-04-03', ANY, '2026-04-03', 'ISO'],
    ['2026/4/3 14:05', ANY, '2026-04-03', 'ISO prefix with a time after a space'],
    ['2026.04.03T00:00:00Z', ANY, '2026-04-03', 'ISO prefix with a time'],
    ['2026-04/03', ANY, '2026-04-03', 'mixed ISO separators'],
    ['04/05/2026', [null, 'dmy', 'auto'], '2026-05-04', 'ambiguous: day first'],
    ['04/05/2026', ['mdy'], '2026-04-05', 'ambiguous: the hint says month first'],
    ['13/05/26', ['mdy'], '2026-05-13', '13 cannot be a month'],
    ['05/13/99', ['dmy'], '1999-05-13', '13 cannot be a month'],
    ['3 Apr 2026', ANY, '2026-04-03', 'day, month name, year'],
    ['3-April-26', ANY, '2026-04-03', 'month name with a two-digit year'],
    ['03/04/26 10:00 GMT', ['mdy'], '2026-04-03', 'free form: day first, hint unused'],
    ['Friday, April 3rd, 2026', ANY, '2026-04-03', 'long form'],
    ['3rd of Apr 2026', ANY, '2026-04-03', 'ordinal'],
    ['04/05/2026 10:00', ANY, null, 'a time without three letters'],
    ['45321', ANY, null, 'a date serial'],
    ['31/02/2026', ANY, null, 'impossible day'],
    ['', ANY, null, 'empty'],
    ['  \u00a0 ', ANY, null, 'white space only'],
    ['\u00a02026-04-03\ufeff ', ANY, '2026-04-03', 'trimmed'],
    ['2026-02-30 Feb 3 2026', ANY, null, 'impossible ISO prefix is final'],
    ['01/01/69', ANY, '2069-01-01', 'two-digit year below 70 is 20xx'],
    ['01/01/70', ANY, '1970-01-01', 'two-digit year from 70 is 19xx'],
    ['01/01/099', ANY, '1999-01-01', 'numeric year below 100 written with three digits'],
    ['01/01/0999', ANY, null, 'year outside 1000..9999'],
    ['3 Apr 49', ANY, '2049-04-03', 'month-name two-digit year below 50 is 20xx'],
    ['3 Apr 50', ANY, '1950-04-03', 'month-name two-digit year from 50 is 19xx'],
    ['3 Apr 099', ANY, null, 'month-name year written with three digits is year 99'],
    ['3 Sept 2026', ANY, '2026-09-03', 'Sept'],
    ['3 March 2026', ANY, '2026-03-03', 'March'],
    ['3 Decade 2026', ANY, '2026-12-03', 'first three letters decide'],
    ['3 APR 2026', ANY, '2026-04-03', 'upper case'],
    ['3 Apr. 2026', ANY, '2026-04-03', 'abbreviation point'],
    ['3 Foo 2026', ANY, null, 'unknown month name is final'],
    ['03/04/99 noon', ANY, '2099-04-03', 'free form has no 1900 pivot'],
    ['04/13/2026 at noon', ANY, '2026-04-13', 'free form: b > 12'],
    ['14/13/2026 at noon', ANY, null, 'free form: both above 12'],
    ['April 3 2026 April 5', ANY, '2026-04-03', 'a second month name is ignored'],
    ['2026 April 3 2027 4', ANY, '2026-04-03', 'only the first year and day count'],
    ['April 2026', ANY, null, 'no day'],
    ['April 32nd 2026', ANY, null, 'day beyond 31 is ignored, so none'],
    ['Monday 3rd', ANY, null, 'no year, no month'],
    ['February 30th 2026', ANY, null, 'free form date checked too'],
  ])('%j gives %s (%s)', (text, hints, expected) => {
    for (const hint of hints) expect(iso(parseDate(text, hint))).toBe(expected);
  });

  it('reads texts shaped like ISO dates exactly as the prefix pattern says', () => {
    // None of these can fit a later form, so a text without the prefix is no date.
    const texts = fc.stringMatching(/^ ?\d{4}[-/.x]\d{1,3}[-/.x]\d{0,3}[\dT: ]{0,4}$/);
    fc.assert(
      fc.property(texts, (text) => {
        const match = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text.trim());
        const [, y, m, d] = (match ?? []).map(Number) as number[];
        const expected = match ? makeDate(y as number, m as number, d as number) : null;
        expect(parseDate(text)).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it('reads dates without a hint', () => {
    expect(iso(parseDate('04/05/2026'))).toBe('2026-05-04');
  });
});

describe('detectDateOrder', () => {
  it.each<[string[], 'dmy' | 'mdy' | null, string]>([
    [['13/01/2026', '04/05/2026'], 'dmy', 'a day above 12 first'],
    [['01/13/2026', '04/05/2026'], 'mdy', 'a day above 12 second'],
    [['13/01/2026', '01/13/2026'], null, 'conflicting votes'],
    [['04/05/2026', '01/02/26'], null, 'only ambiguous values'],
    [['13/01/2026 10:00'], 'dmy', 'votes although parseDate gives it no date'],
    [['2026-04-13', '3 Apr 2026', ''], null, 'no numeric dates'],
    [['13/14/2026', '31/31/99'], null, 'both above 12: no vote'],
    [['  13.01.26  ', 'x'], 'dmy', 'trimmed, point separators'],
    [[], null, 'no values'],
  ])('%j gives %s (%s)', (values, expected) => {
    expect(detectDateOrder(values)).toBe(expected);
  });

  it('counts votes exactly as the numeric prefix pattern says', () => {
    const value = fc.string({ unit: fc.constantFrom(...'0123456789-/. x'), maxLength: 10 });
    fc.assert(
      fc.property(fc.array(value, { maxLength: 6 }), (values) => {
        let dayFirst = 0;
        let monthFirst = 0;
        for (const v of values) {
          const match = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})/.exec(v.trim());
          if (!match) continue;
          const a = Number(match[1]);
          const b = Number(match[2]);
          if (a > 12 && b <= 12) dayFirst++;
          else if (a <= 12 && b > 12) monthFirst++;
        }
        const expected = dayFirst && !monthFirst ? 'dmy' : monthFirst && !dayFirst ? 'mdy' : null;
        expect(detectDateOrder(values)).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it('lets an ambiguous value be read day-first when the column gives no order', () => {
    const column = ['13/01/2026', '01/13/2026', '04/05/2026'];
    expect(iso(parseDate('04/05/2026', detectDateOrder(column)))).toBe('2026-05-04');
  });

  it('examines every row, not a sample', () => {
    const column = Array.from({ length: 5000 }, () => '01/02/2026');
    column.push('01/13/2026');
    expect(detectDateOrder(column)).toBe('mdy');
  });
});

describe('ambiguousReading', () => {
  it.each([
    ['04/05/2026', null, 'dmy'],
    ['04/05/2026', 'dmy', 'dmy'],
    ['04/05/2026', 'mdy', 'mdy'],
    ['4.5.26', 'mdy', 'mdy'],
    [' 12-01-2026 ', 'auto', 'dmy'],
    ['05/05/2026', 'mdy', null],
    ['13/05/2026', 'mdy', null],
    ['05/13/2026', null, null],
    ['00/05/2026', null, null],
    ['2026-04-05', 'mdy', null],
    ['2026/04/05', null, null],
    ['5 Apr 2026', null, null],
    ['April 5, 2026', null, null],
    ['', null, null],
    // A date followed by words is read day first whatever the column says.
    ['04/05/2026 10:00 UTC', 'mdy', 'dmy'],
    ['04/13/2026 10:00 UTC', 'mdy', null],
  ] as const)('reads %j with order %s as %s', (text, order, expected) => {
    expect(ambiguousReading(text, order)).toBe(expected);
  });

  it('names a reading exactly when the two orders give two different dates, and the one used', () => {
    const numeric = fc
      .tuple(
        fc.integer({ min: 0, max: 31 }),
        fc.constantFrom('/', '-', '.'),
        fc.integer({ min: 0, max: 31 }),
        fc.constantFrom('2026', '26', '1999', '70'),
      )
      .map(([a, sep, b, y]) => `${String(a).padStart(2, '0')}${sep}${b}${sep}${y}`);
    fc.assert(
      fc.property(numeric, fc.constantFrom('dmy', 'mdy', null), (text, order) => {
        const dayFirst = parseDate(text, 'dmy');
        const monthFirst = parseDate(text, 'mdy');
        const reading = ambiguousReading(text, order);
        const twoDates = !!dayFirst && !!monthFirst && iso(dayFirst) !== iso(monthFirst);
        expect(reading !== null).toBe(twoDates);
        if (reading) {
          expect(iso(parseDate(text, order))).toBe(iso(reading === 'mdy' ? monthFirst : dayFirst));
        }
      }),
      { numRuns: 3000 },
    );
  });
});
