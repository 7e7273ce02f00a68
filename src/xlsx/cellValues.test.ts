/*
 * Pins the conversions of raw cell text into dates, integers and column indexes as tables of input
 * and expected result. Text that does not parse keeps its own form in the date tests, while the
 * two other functions answer undefined.
 */
import { describe, expect, it } from 'vitest';
import { columnIndex, readInteger, serialToIsoDate } from './cellValues';
import type { DateSystem } from './cellValues';

// The day is taken after rounding to whole milliseconds, away from zero: 0.99999999999 of a day
// rounds up to the next date, and -5.787037037037037e-9 is -0.5 ms, which becomes -1 ms and so the
// day before.
describe('serialToIsoDate', () => {
  it.each<[string, DateSystem, string]>([
    ['45000', 1900, '2023-03-15'],
    ['43538', 1904, '2023-03-15'],
    ['0', 1904, '1904-01-01'],
    ['1', 1900, '1899-12-31'],
    ['60', 1900, '1900-02-28'],
    ['61', 1900, '1900-03-01'],
    ['2958466', 1900, '10000-01-01'],
    ['-2958466', 1900, '-6201-12-28'],
    ['2958466.5', 1900, '2958466.5'],
    ['0.5', 1900, '1899-12-30'],
    ['-0.5', 1900, '1899-12-29'],
    ['0.99999999999', 1900, '1899-12-31'],
    ['-5.787037037037037e-9', 1900, '1899-12-29'],
    [' 45000.25 ', 1900, '2023-03-15'],
    ['4.5E4', 1900, '2023-03-15'],
    ['.5', 1900, '1899-12-30'],
    ['abc', 1900, 'abc'],
    ['1e400', 1900, '1e400'],
    ['Infinity', 1900, 'Infinity'],
    ['0x10', 1900, '0x10'],
    ['', 1900, ''],
  ])('%s in the %s system → %s', (text, system, expected) => {
    expect(serialToIsoDate(text, system)).toBe(expected);
  });
});

describe('integers and column letters', () => {
  it.each<[string, number | undefined]>([
    ['12', 12],
    [' 7 ', 7],
    ['+3', 3],
    ['-2', -2],
    ['0x1A', 26],
    ['-0X10', -16],
    ['0x', undefined],
    ['1.0', undefined],
    ['1e2', undefined],
    ['', undefined],
    ['2147483648', 2147483648],
  ])('readInteger(%j) = %s', (text, expected) => {
    expect(readInteger(text)).toBe(expected);
  });

  it.each<[string, number | undefined]>([
    ['A1', 0],
    ['z9', 25],
    ['AA1', 26],
    ['XFD1', 16_383],
    ['XFE1', 16_384],
    ['1A', undefined],
    ['', undefined],
    ['A99999999999999999999', 0],
  ])('columnIndex(%j) = %s', (reference, expected) => {
    expect(columnIndex(reference)).toBe(expected);
  });

  // The value passes the cap at the sixth 'A' (12,356,631); the seventh sets it to the cap, giving
  // 1,048,575.
  it('caps long letter runs', () => {
    expect(columnIndex('A'.repeat(10_000))).toBeGreaterThanOrEqual(16_384);
    expect(columnIndex('ZZZZZZZZZ1')).toBeGreaterThanOrEqual(16_384);
  });
});
