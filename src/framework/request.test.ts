/*
 * Checks how option values and table columns are settled before an analysis, and how an analysis
 * reads them back. It goes from key normalising through guessing one column and resetting options
 * to matching the fields of a whole tool, then ends with the accessors that return a value or
 * raise an AnalysisError. Small builders make tables and fields with just the parts a case needs,
 * while several cases use the real Kestrova definition and so depend on its synonyms and defaults.
 */
import { describe, expect, it } from 'vitest';
import type { DataTable } from '../intake/dataTable';
import { kestrovaTool } from './kestrova';
import {
  AnalysisError,
  autoMatchColumns,
  guessColumn,
  normalizeKey,
  numberOption,
  requireColumn,
  requireTable,
  resetOptions,
} from './request';
import type { FieldSpec, ToolDefinition } from './toolDefinition';

/**
 * The keys double as headers, and every row is the same object with x in each cell, since these
 * tests depend on the keys and on whether rows exist, not on cell values. A rowCount of 0 gives a
 * table with columns but no data.
 */
function table(keys: string[], rowCount = 1): DataTable {
  const row = Object.fromEntries(keys.map((key) => [key, 'x']));
  return { name: 't.csv', headers: keys, keys, rows: Array.from({ length: rowCount }, () => row) };
}

/**
 * The overrides are spread last and so win over the defaults. Tests that leave the id alone look
 * their option up as f.
 */
function field(overrides: Partial<FieldSpec>): FieldSpec {
  return {
    id: 'f',
    label: 'F',
    help: '',
    defaultValue: '',
    input: '',
    kind: 'number',
    synonyms: [],
    choices: [],
    optional: false,
    ...overrides,
  };
}

/**
 * Swaps the fields but keeps Kestrova's input slots, so a column field can still refer to the
 * sales slot.
 */
function tool(fields: FieldSpec[]): ToolDefinition {
  return { ...kestrovaTool, fields };
}

function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // An error of another class fails here, so a stray TypeError cannot pass for the expected
    // message.
    expect(error).toBeInstanceOf(AnalysisError);
    return (error as AnalysisError).message;
  }
  // Stands after the try block, because inside it the catch would take this error for the one
  // under test.
  throw new Error('expected an AnalysisError');
}

describe('normalizeKey', () => {
  // Letters outside a to z are dropped, not transliterated, so Größe loses two letters. JavaScript
  // lowercases İ to an i plus a combining dot, and the expected item shows that the dot goes too.
  it.each<[unknown, string]>([
    ['Order Date', 'orderdate'],
    ['Qty (units)', 'qtyunits'],
    ['Größe', 'gre'],
    ['İtem', 'item'],
    ['lead_time_days', 'leadtimedays'],
    [42, '42'],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeKey(value)).toBe(expected);
  });
});

describe('guessColumn', () => {
  // Each row gives the keys, the preferred name, the synonyms and the expected key. In the synonym
  // case sku fits nothing, then item fits itemno before product is tried, although productcode is
  // the earlier column.
  it.each<[string, string[], string, string[], string]>([
    [
      'an exact match beats an earlier containing key',
      ['orderdate', 'date'],
      'date',
      ['date'],
      'date',
    ],
    ['a key containing the wanted name', ['orderdate', 'sku'], 'date', ['date'], 'orderdate'],
    ['a key the wanted name contains', ['qt', 'sku'], 'qty', ['qty'], 'qt'],
    [
      'an earlier synonym beats an earlier key',
      ['productcode', 'itemno'],
      'sku',
      ['sku', 'item', 'product'],
      'itemno',
    ],
    [
      'the preferred name is compared normalised',
      ['orderdate'],
      'Order Date',
      ['order date'],
      'orderdate',
    ],
    ['nothing fits', ['store', 'channel'], 'qty', ['qty', 'quantity', 'units'], ''],
  ])('%s', (_name, keys, preferred, synonyms, expected) => {
    expect(guessColumn(table(keys), preferred, synonyms)).toBe(expected);
  });

  // The order is that of a plain JavaScript object's properties: integer-like keys ascending, then
  // the rest as inserted. The preferred name zzz fits no key, which leaves the decision to the
  // synonym.
  it('searches keys 2024, 10, name in the order 10, 2024, name', () => {
    // A wanted name that contains every key picks the first candidate in search order.
    expect(guessColumn(table(['2024', '10', 'name']), 'zzz', ['name202410'])).toBe('10');
    expect(guessColumn(table(['2024', 'name']), 'zzz', ['name202410'])).toBe('2024');
    expect(guessColumn(table(['name', '2024']), 'zzz', ['name202410'])).toBe('2024');
  });

  // The largest array index is 4294967294. The key one higher, the longer number and 01 with its
  // leading zero count as ordinary names and keep their place in the list.
  it('puts only canonical array indexes below 2^32 - 1 first, in numeric order', () => {
    const keys = ['b', '4294967295', '01', '4294967294', '7', '12345678901'];
    // Joined together, the keys form a wanted name that contains each of them, so every pick is
    // simply the first key in search order.
    const wanted = keys.join('');
    const order: string[] = [];
    const left = [...keys];
    // Taking out each pick and guessing again reveals the whole search order. An empty pick would
    // remove the last key, as its index is -1, so the loop ends even when guessing fails.
    while (left.length > 0) {
      const pick = guessColumn(table(left), 'zzz', [wanted]);
      order.push(pick);
      left.splice(left.indexOf(pick), 1);
    }
    expect(order).toEqual(['7', '4294967294', 'b', '4294967295', '01', '12345678901']);
  });

  it('finds nothing in a table without data rows', () => {
    expect(guessColumn(table(['date'], 0), 'date', ['date'])).toBe('');
    // guessColumn also takes keys with a row count, the shape of the controller's TableSummary,
    // whose rows stay in the worker.
    expect(guessColumn({ keys: ['date'], rowCount: 0 }, 'date', ['date'])).toBe('');
    expect(guessColumn({ keys: ['date'], rowCount: 3 }, 'date', ['date'])).toBe('date');
  });
});

describe('resetOptions', () => {
  // The entry named other belongs to no field and survives, so a reset overwrites the fields'
  // entries and does not clear the map.
  it('stores every effective default and leaves other entries alone', () => {
    const options = new Map([
      ['date', 'orderdate'],
      ['service', '99'],
      ['lead', '3'],
      ['other', 'kept'],
    ]);
    resetOptions(kestrovaTool, options);
    expect(Object.fromEntries(options)).toEqual({
      date: '',
      sku: '',
      qty: '',
      revenue: '',
      service: '95',
      lead: '14',
      other: 'kept',
    });
  });

  it.each([
    [
      'a choice without default takes its first choice',
      field({ kind: 'choice', choices: ['b', 'a'] }),
      'b',
    ],
    ['a choice without default or choices is empty', field({ kind: 'choice' }), ''],
    [
      'a choice default wins over the first choice',
      field({ kind: 'choice', defaultValue: 'a', choices: ['b', 'a'] }),
      'a',
    ],
    [
      'a number keeps its default',
      field({ kind: 'number', defaultValue: '14', choices: ['9'] }),
      '14',
    ],
  ])('%s', (_name, fieldSpec, expected) => {
    const options = new Map<string, string>();
    resetOptions(tool([fieldSpec]), options);
    expect(options.get('f')).toBe(expected);
  });
});

describe('autoMatchColumns', () => {
  function matched(tables: Record<string, DataTable>, start: Record<string, string> = {}) {
    const options = new Map<string, string>();
    resetOptions(kestrovaTool, options);
    // Set after the reset, so these values stand in for choices the user made before the table
    // arrived.
    for (const [id, value] of Object.entries(start)) options.set(id, value);
    autoMatchColumns(kestrovaTool, new Map(Object.entries(tables)), options);
    return Object.fromEntries(options);
  }

  // Each match is by containment: date in orderdate, item in itemcode, units in unitssold. None of
  // the revenue synonyms fits, so that field stays empty.
  it('matches Order Date, Item Code and Units Sold', () => {
    expect(matched({ sales: table(['orderdate', 'itemcode', 'unitssold']) })).toMatchObject({
      date: 'orderdate',
      sku: 'itemcode',
      qty: 'unitssold',
      revenue: '',
    });
  });

  // The date field keeps created even though a column named date would fit better, so loading a
  // similar file does not undo the user's choice.
  it('keeps a choice the new table still has, and guesses again otherwise', () => {
    const choice = { date: 'created', sku: 'gone', qty: 'gone', revenue: 'gone' };
    expect(matched({ sales: table(['created', 'date', 'sku', 'qty']) }, choice)).toMatchObject({
      date: 'created',
      sku: 'sku',
      qty: 'qty',
      revenue: '',
    });
  });

  // Keeping a value needs just the key, while guessing needs rows. So sku stays, and old is
  // emptied instead of being left pointing at a missing column.
  it('leaves the fields empty for a table without data rows unless the value is a key', () => {
    expect(matched({ sales: table(['date', 'sku'], 0) }, { sku: 'sku', qty: 'old' })).toMatchObject(
      {
        date: '',
        sku: 'sku',
        qty: '',
        revenue: '',
      },
    );
  });

  // A field is touched only when its own slot has a table. The stock table's sku column is no
  // candidate for the sales field of that name.
  it('leaves the sales fields as they were when only the stock table is loaded', () => {
    const before = { date: 'd', sku: 's', qty: 'q', revenue: '' };
    expect(matched({ stock: table(['sku', 'onhand']) }, before)).toMatchObject(before);
  });

  it('empties a column field without synonyms', () => {
    // The default x must not come back: a stale choice that cannot be guessed again becomes empty.
    const fieldSpec = field({ kind: 'column', input: 'sales', defaultValue: 'x' });
    const options = new Map([['f', 'gone']]);
    autoMatchColumns(tool([fieldSpec]), new Map([['sales', table(['date'])]]), options);
    expect(options.get('f')).toBe('');
  });

  // Fields are matched independently. The key productunits contains both product and units, so the
  // item and the quantity field each take it.
  it('may give two fields the same column', () => {
    expect(matched({ sales: table(['itemsold']) })).toMatchObject({ sku: 'itemsold', qty: '' });
    expect(matched({ sales: table(['productunits']) })).toMatchObject({
      sku: 'productunits',
      qty: 'productunits',
    });
  });
});

describe('request accessors', () => {
  it('requireTable gives the sales table or asks for it', () => {
    const sales = table(['date']);
    // The very same table object comes back, not a copy.
    expect(requireTable(new Map([['sales', sales]]))).toBe(sales);
    expect(failure(() => requireTable(new Map([['stock', sales]])))).toBe(
      'Add the sales history first.',
    );
  });

  it.each([
    ['date', 'date', 'Choose the date column.'],
    ['sku', 'item', 'Choose the item column.'],
    ['qty', 'quantity', 'Choose the quantity column.'],
  ])('requireColumn asks for the %s field as the %s column', (id, name, message) => {
    // The message uses the spoken name, not the field id, so sku is asked for as the item column.
    // An empty value and a missing entry are treated alike.
    expect(failure(() => requireColumn(new Map([[id, '']]), id, name))).toBe(message);
    expect(failure(() => requireColumn(new Map(), id, name))).toBe(message);
    expect(requireColumn(new Map([[id, 'key']]), id, name)).toBe('key');
  });

  // A comma is read as the decimal sign, so 1,000 gives 1 and not a thousand. Plain Number() would
  // turn blanks into 0, 0x10 into 16 and accept Infinity; here they all give the fallback 14.
  it.each<[string | undefined, number]>([
    [' 7,5 ', 7.5],
    ['\u00a07.5\t', 7.5],
    ['1,000', 1],
    ['21', 21],
    ['-3', -3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['abc', 14],
    ['12abc', 14],
    ['', 14],
    ['  ', 14],
    [undefined, 14],
    ['0x10', 14],
    ['Infinity', 14],
    ['-Infinity', 14],
    ['NaN', 14],
    ['1,5,3', 14],
  ])('numberOption reads %j as %d', (value, expected) => {
    const options = new Map<string, string>();
    // An undefined case leaves the entry out altogether, which is different from storing an empty
    // text.
    if (value !== undefined) options.set('lead', value);
    expect(numberOption(options, 'lead', 14)).toBe(expected);
  });
});
