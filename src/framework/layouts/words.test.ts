// Header lines of sales and stock files in the interface languages, each read as the app reads
// it (the designed guess, then the reading's), must give every role the header it names.
import { describe, expect, it } from 'vitest';
import { HEADER_SETS, SLOT_ROLES, headerCells, type HeaderSet } from '../../../fixtures/headerSets';
import { csvTable } from '../../../fixtures/planDetails';
import type { PlanReading } from '../../analysis/reading';
import type { DataTable } from '../../intake/dataTable';
import type { TableLayer } from '../extension';
import { kestrovaTool } from '../kestrova';
import { planReading } from '../kestrovaPlanReading';
import { kestrovaPrepare } from '../kestrovaReading';
import { kestrovaMatchColumns } from '../kestrovaColumns';
import { autoMatchColumns, resetOptions } from '../request';
import { summarizeTable } from '../tasks';
import { headerOfKey, scriptKey } from './headers';
import type { HeaderRole } from './headerWords';
import { guessByWords } from './words';

/** A file of the set's header and one row that fills every column. */
function fileOf(set: HeaderSet): DataTable {
  const cells = headerCells(set).map((cell) => `"${cell}"`);
  const row = cells.map(() => '1');
  return csvTable([cells.join(','), row.join(',')], `${set.language}.csv`);
}

const loaded = (slotId: string, table: DataTable) =>
  kestrovaPrepare({ slotId, table, readBelowTitles: () => null });

/** Each role's header, as the app matches the set. */
function rolesOf(set: HeaderSet): Partial<Record<HeaderRole, string>> {
  const file = loaded(set.slot, fileOf(set));
  const sales =
    set.slot === 'sales'
      ? file
      : loaded('sales', csvTable(['date,sku,qty', '2026-01-02,A,1'], 's'));
  const tables = new Map<string, { table: DataTable; layer: TableLayer }>([['sales', sales]]);
  if (set.slot === 'stock') tables.set('stock', file);
  const summaries = new Map(
    [...tables].map(([slot, t], i) => [slot, summarizeTable(t.table, i, t.layer)]),
  );
  const options = new Map<string, string>();
  resetOptions(kestrovaTool, options);
  autoMatchColumns(kestrovaTool, summaries, options);
  kestrovaMatchColumns(summaries, options, new Set());
  const request = { tables: new Map([...tables].map(([s, t]) => [s, t.table])), options };
  const layers = new Map([...tables].map(([s, t]) => [s, t.layer]));
  const reading = planReading(request, layers) as PlanReading;
  const header = (key: string | null | undefined) =>
    key ? headerOfKey(file.table, key) : undefined;
  const found: Partial<Record<HeaderRole, string | undefined>> =
    set.slot === 'sales'
      ? {
          date: header(options.get('date')),
          item: header(options.get('sku')),
          quantity: header(options.get('qty')),
          revenue: header(options.get('revenue')),
          itemName: header(reading.sales.itemName),
        }
      : Object.fromEntries(
          Object.entries(reading.stock?.columns ?? {}).map(([role, key]) => [role, header(key)]),
        );
  return Object.fromEntries(
    SLOT_ROLES[set.slot].flatMap((role) => (found[role] ? [[role, found[role]]] : [])),
  );
}

describe('header sets in the interface languages', () => {
  it.each(HEADER_SETS.map((set) => [`${set.language} ${set.slot}: ${set.line}`, set] as const))(
    '%s',
    (_, set) => {
      expect(rolesOf(set)).toEqual(set.roles);
    },
  );
});

describe('matching by header words', () => {
  const table = (headers: string[]) => ({ headers, keys: headers.map((_, i) => `c${i + 1}`) });
  const never = () => false;

  it.each([
    ['a whole header before one that holds the word', ['Artikelname', 'Artikel'], 'item', 'c2'],
    ['a header holding the word', ['Lagerbestand aktuell'], 'onHand', 'c1'],
    ['a header in another script', ['商品コード', '販売数量'], 'quantity', 'c2'],
    // A short Latin word in a longer header says nothing: "Art" in "Artikel", "Nr" in "Nummer".
    ['no short word inside a longer header', ['Nummernkreis'], 'item', null],
    ['upper-case Turkish', ['MİKTAR', 'ÜRÜN KODU'], 'quantity', 'c1'],
  ] as const)('finds %s', (_, headers, role, expected) => {
    expect(guessByWords(table([...headers]), role, never)).toBe(expected);
  });

  it('passes over a header that is wholly another role’s word when only containing one', () => {
    // "Lieferantenname" is the supplier's; it holds "Name" of the item's name.
    expect(guessByWords(table(['Lieferant', 'Lieferantenname']), 'itemName', never)).toBeNull();
  });

  it('compares headers in any script, compatibility forms and Turkish capitals folded', () => {
    expect(scriptKey('Menge (Stk.)')).toBe('mengestk');
    expect(scriptKey('数量')).toBe('数量');
    expect(scriptKey('ＭＥＮＧＥ')).toBe('menge');
    expect(scriptKey('MİKTAR')).toBe(scriptKey('miktar'));
    expect(scriptKey('MIKTAR')).toBe(scriptKey('mıktar'));
  });
});
