import { describe, expect, it } from 'vitest';
import { csvTable } from '../../fixtures/planDetails';
import { parseNumber } from '../values/number';
import { NumberColumnScan, parseDecimalComma, readNumber, readNumberColumn } from './numberColumns';

function scan(cells: readonly string[]) {
  const column = new NumberColumnScan('Umsatz');
  for (const cell of cells) column.add(cell);
  return column.finish();
}

/** How a column of these cells is read: its convention and each cell's number. */
function read(cells: readonly string[]) {
  const column = scan(cells);
  const convention = column.decimalComma ? 'comma' : column.undecided ? 'undecided' : 'designed';
  return { convention, values: cells.map((cell) => readNumber(cell, column.decimalComma)) };
}

describe("a column's decimal mark", () => {
  it.each<[string, string[], string, (number | null)[]]>([
    ['a period before a comma', ['1.234,56', '12,50', '7'], 'comma', [1234.56, 12.5, 7]],
    ['several periods', ['1.234.567', '12'], 'comma', [1234567, 12]],
    ['a comma and one digit', ['12,5', '0,5', '3'], 'comma', [12.5, 0.5, 3]],
    ['a comma and four digits', ['0,0450', '1,2500'], 'comma', [0.045, 1.25]],
    [
      'three digits after a period-grouped part',
      ['1.234,567', '1,234'],
      'comma',
      [1234.567, 1.234],
    ],
    [
      'signs, parentheses and units as designed',
      ['-1.234,5', '(2.000,25 €)', 'EUR 1.000', '+3,5 kg'],
      'comma',
      [-1234.5, -2000.25, 1000, 3.5],
    ],
    ['only the leading number', ['1,5-2', '1.234,5,6'], 'comma', [1.5, 1234.5]],
    // A cell that can only be read the designed way keeps the column designed.
    ['a comma before a period', ['1.234,56', '1,234.56'], 'designed', [1.23456, 1234.56]],
    ['several commas', ['12,5', '1,234,567'], 'designed', [125, 1234567]],
    ['a period and two digits', ['12,5', '19.99'], 'designed', [125, 19.99]],
    ['a period and one digit', ['0,5', '1234.5'], 'designed', [5, 1234.5]],
    ['a period and four digits', ['0,5', '0.1250'], 'designed', [5, 0.125]],
    ['exponent notation', ['12,5', '1.5E+2'], 'designed', [125, 1.5]],
    // Neither kind: what the designed reading gives, said when a comma could mean either.
    ['only two digits after commas', ['12,50', '3,99'], 'undecided', [12.5, 3.99]],
    ['three digits after a comma', ['1,234', '5'], 'undecided', [1234, 5]],
    ['periods and three digits', ['1.234', '2.500'], 'designed', [1.234, 2.5]],
    ['no marks', ['12', '-3', '', 'n/a'], 'designed', [12, -3, null, null]],
    ['a mark with no digit after it', ['12,', '5.', '7,-'], 'designed', [12, 5, 7]],
  ])('%s', (_, cells, convention, values) => {
    expect(read(cells)).toEqual({ convention, values });
  });

  it('reads every worked example of the designed parser as designed in a designed column', () => {
    // The examples on their own, each beside a cell that keeps its column designed.
    const examples = ['1,234.50', '12,50', '1,234', '12,5', '0,5', '1,23', '1,234,567'];
    const more = ['1.234,56', '(1,234.50)', '$ 1 234', '12%', '-.5', '7-3', '1.2.3', '1e5'];
    for (const cell of [...examples, ...more]) {
      const { values } = read([cell, '1,234.5']);
      expect(values[0]).toBe(parseNumber(cell));
    }
  });

  it('names the cells that told it, or those that leave it undecided, most telling first', () => {
    expect(scan(['1.234,56', '7', '12,5', '1.234,56']).telling).toEqual({
      count: 3,
      examples: ['1.234,56', '12,5'],
      emptyIn: [],
    });
    expect(scan(['12,50', '1,234', '3,99', '2,500']).telling).toEqual({
      count: 4,
      examples: ['1,234', '2,500', '12,50', '3,99'],
      emptyIn: [],
    });
    expect(scan(['1,234.56', '12,5']).telling.count).toBe(0);
  });

  it('counts cells in exponent notation, in either reading', () => {
    const column = scan(['1E+20', '1.5E+2', '2,5e-3', 'E12', '12', '1e5 kg', '-3E4']);
    expect(column.exponent).toEqual({
      count: 4,
      examples: ['1E+20', '1.5E+2', '2,5e-3', '-3E4'],
      emptyIn: [],
    });
  });

  it('reads a column of a table once, however often the plan runs', () => {
    const table = csvTable(['sku;Umsatz', 'A;1.234,56'], 's.csv');
    expect(readNumberColumn(table, 'umsatz')).toBe(readNumberColumn(table, 'umsatz'));
    expect(readNumberColumn({ ...table }, 'umsatz')).not.toBe(readNumberColumn(table, 'umsatz'));
  });

  it('decides from every row of the column, by its header', () => {
    const table = csvTable(['sku;Umsatz;', 'A;12,50;', 'B;3;', 'C;1.234,56;'], 's.csv');
    expect(readNumberColumn(table, 'umsatz')).toMatchObject({
      column: 'Umsatz',
      decimalComma: true,
    });
    expect(readNumberColumn(table, 'column3')).toMatchObject({ column: 'column3' });
  });
});

describe('a cell read with the decimal comma', () => {
  it.each<[string, number | null]>([
    ['1.234,56', 1234.56],
    ['1.234.567', 1234567],
    ['0,5', 0.5],
    [',5', 0.5],
    ['12', 12],
    ['(1.234,50)', -1234.5],
    ['\u00a0€\u00a012,99\u00a0', 12.99],
    ['1,2,3', 1.2],
    ['', null],
    ['n/a', null],
    ['.', null],
    [`${'9'.repeat(400)},5`, null],
  ])('%j gives %j', (text, expected) => {
    expect(parseDecimalComma(text)).toBe(expected);
  });
});
