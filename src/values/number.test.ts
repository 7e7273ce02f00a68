import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  formatFixed,
  formatMoney,
  integerText,
  parseNumber,
  roundHalfAwayFromZero,
  roundUp,
} from './number';

describe('parseNumber', () => {
  it.each<[string, number | null, string]>([
    ['1,234.50', 1234.5, 'both marks: the comma groups'],
    ['12,50', 12.5, 'one comma, two characters after it: decimal'],
    ['1,234', 1234, 'one comma, three characters after it: grouping'],
    ['12,5', 125, 'one comma, one character after it: grouping'],
    ['0,5', 5, 'same rule'],
    ['1,23', 1.23, 'two characters after the comma'],
    ['1,234,567', 1234567, 'several commas'],
    ['1.234,56', 1.23456, 'both marks: commas deleted, the point stays'],
    ['(1,234.50)', -1234.5, 'accounting negative'],
    ['$ 1 234', 1234, 'sign and spaces deleted'],
    ['12%', 12, 'percent sign deleted'],
    ['-.5', -0.5, 'leading point'],
    ['7-3', 7, 'only the leading number counts'],
    ['1.2.3', 1.2, 'only the leading number counts'],
    ['1e5', 15, 'the letter goes before matching'],
    ['abc', null, 'nothing numeric'],
    ['', null, 'empty'],
    ['-', null, 'lone minus'],
    ['.', null, 'lone point'],
    [' \t\u00a0 ', null, 'only white space, no-break space included'],
    ['()', null, 'empty parentheses'],
    ['(n/a)', null, 'parenthesised word'],
    ['+3', 3, 'leading plus'],
    ['--3', null, 'two signs'],
    ['+-3', null, 'two signs, mixed'],
    ['9'.repeat(400), null, 'beyond a double: no infinity'],
    ['(-5)', -5, 'parenthesised negative stays negative'],
    ['\u00a0€\u00a012,99\u00a0', 12.99, 'no-break spaces and a currency sign'],
    ['\ufeff42', 42, 'byte-order mark'],
    ['5.', 5, 'trailing point'],
    ['1,5.', 15, 'comma and point: the comma groups'],
    ['12,50 kg', 12.5, 'characters after the comma are counted once the unit is gone'],
    ['0.1', 0.1, 'correctly rounded conversion'],
  ])('%j gives %j (%s)', (text, expected) => {
    expect(parseNumber(text)).toBe(expected);
  });

  it('a parenthesised zero gives negative zero, which equals 0', () => {
    expect(Object.is(parseNumber('(0)'), -0)).toBe(true);
  });

  it('agrees with the step-by-step reading on texts made of numeric characters', () => {
    // The plain regular-expression reading, without the shortcut for plain decimals.
    const reference = (text: string): number | null => {
      if (text === '') return null;
      let s = text.trim();
      const negative = /^\(.*\)$/.test(s);
      s = s.replace(/[()]/g, '').replace(/[^0-9.,+-]/g, '');
      if (s.includes(',') && s.includes('.')) s = s.replace(/,/g, '');
      else if (s.split(',').length !== 2) s = s.replace(/,/g, '');
      else {
        const [before, after] = s.split(',') as [string, string];
        s = after.length === 2 ? `${before}.${after}` : before + after;
      }
      const match = /^[+-]?(\d+\.?\d*|\.\d+)/.exec(s);
      if (!match) return null;
      const value = Number(match[0]);
      if (!Number.isFinite(value)) return null;
      return negative ? -Math.abs(value) : value;
    };
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom(...'0123456789.,+-() x'), maxLength: 12 }),
        (text) => {
          expect(parseNumber(text)).toBe(reference(text));
        },
      ),
      { numRuns: 5000 },
    );
  });

  it('never yields NaN or an infinity', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'0123456789.,+-()e $%') }), (text) => {
        const value = parseNumber(text);
        return value === null || Number.isFinite(value);
      }),
    );
  });
});

/** The exact decimal expansion of |value| rounded to `digits` places, ties away from zero. */
function exactFixed(value: number, digits: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const biasedExponent = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = biasedExponent === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biasedExponent === 0 ? 1 : biasedExponent) - 1075;
  const scale = 10n ** BigInt(digits);
  let scaled: bigint;
  if (exponent >= 0) {
    scaled = mantissa * scale * (1n << BigInt(exponent));
  } else {
    const denominator = 1n << BigInt(-exponent);
    const numerator = mantissa * scale;
    scaled = numerator / denominator;
    if (2n * (numerator % denominator) >= denominator) scaled += 1n;
  }
  let text = scaled.toString().padStart(digits + 1, '0');
  if (digits > 0) text = `${text.slice(0, -digits)}.${text.slice(-digits)}`;
  return (value < 0 ? '-' : '') + text;
}

describe('formatFixed', () => {
  it.each<[number, number, string, string]>([
    [0.05, 1, '0.1', 'the double just above 0.05 rounds up'],
    [1.005, 2, '1.00', 'the double just below 1.005 rounds down'],
    [-0.04, 1, '-0.0', 'a negative value keeps its sign when its digits round to zero'],
    [-0, 1, '0.0', 'negative zero is not negative'],
    [0.5, 0, '1', 'exact tie away from zero'],
    [-0.5, 0, '-1', 'exact negative tie away from zero'],
    [2.5, 0, '3', 'exact tie, not to even'],
    [-2.5, 0, '-3', 'exact negative tie, not toward +infinity'],
    [-0.125, 2, '-0.13', 'exact dyadic negative tie'],
    [0.125, 2, '0.13', 'exact dyadic tie'],
    [52.19251336898396, 1, '52.2', 'a share'],
    [123.456, 20, '123.45600000000000306954', 'twenty decimals show the exact value'],
    [1e21, 2, '1e+21', 'from 1e21 on: exponent form'],
    [1.5e21, 0, '1.5e+21', 'shortest round-trip text'],
    [-1e21, 0, '-1e+21', 'negative exponent form'],
    [999999999999999900000, 0, '999999999999999868928', 'just below 1e21: plain digits'],
    [NaN, 2, 'NaN', 'not a number'],
    [Infinity, 1, 'Infinity', 'infinity'],
    [40.666666666666664, 1, '40.7', 'a mean'],
  ])('%j with %j decimals gives %j (%s)', (value, digits, expected) => {
    expect(formatFixed(value, digits)).toBe(expected);
  });

  it.each([-1, 21, 1.5, NaN])('raises a RangeError for %j decimals', (digits) => {
    expect(() => formatFixed(1, digits)).toThrow(RangeError);
  });

  it('agrees with exact decimal rounding of the double', () => {
    const value = fc.oneof(
      fc.double({ min: -1e21, max: 1e21, noNaN: true }).filter((v) => Math.abs(v) < 1e21),
      // Dyadic values and near-halves, where rounding modes differ.
      fc.integer({ min: -1e6, max: 1e6 }).map((n) => n / 8),
      fc.integer({ min: -1e6, max: 1e6 }).map((n) => n / 1000 + 0.0005),
    );
    fc.assert(
      fc.property(value, fc.integer({ min: 0, max: 20 }), (v, digits) => {
        expect(formatFixed(v, digits)).toBe(exactFixed(v, digits));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('formatMoney', () => {
  it.each<[number, string]>([
    [1234567.891, '1,234,568'],
    [999.5, '1,000'],
    [1234.5, '1,235'],
    [-1234.5, '-1,235'],
    [0, '0'],
    [-0, '0'],
    [-0.3, '-0'],
    [711.76, '712'],
    [123, '123'],
    [1000, '1,000'],
    [1.5e21, '1.5e+21'],
    [-2.5e22, '-2.5e+22'],
    [999999999999999900000, '999,999,999,999,999,868,928'],
    [NaN, 'NaN'],
  ])('%j gives %j', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('integer roundings and their text', () => {
  it.each<[number, string, string]>([
    [2.5, '3', '3'],
    [-2.5, '-3', '-2'],
    [3.01, '3', '4'],
    [-0.5, '-1', '0'],
    [-0.4, '0', '0'],
    [0.49999999999999994, '0', '1'],
    [-3, '-3', '-3'],
    [0, '0', '0'],
    [1e21, '1000000000000000000000', '1000000000000000000000'],
    [-1.5e22, '-15000000000000000000000', '-15000000000000000000000'],
  ])('%j rounds half away to %s and up to %s', (value, half, up) => {
    expect(integerText(roundHalfAwayFromZero(value))).toBe(half);
    expect(integerText(roundUp(value))).toBe(up);
  });

  it.each([NaN, Infinity, 1.5])('integerText refuses %j', (value) => {
    expect(() => integerText(value)).toThrow(RangeError);
  });
});
