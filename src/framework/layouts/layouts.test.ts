// Every recognised export, from a file as its system writes it: the layout it is recognised as,
// the column of every role, and what the plan sums from it, against figures worked out apart
// from the app (fixtures/exports/expected.ts).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  EXPECTED_EXPORTS,
  type ExpectedSales,
  type ExpectedStock,
} from '../../../fixtures/exports/expected';
import { csvTable } from '../../../fixtures/planDetails';
import { planInventory } from '../../analysis/inventory';
import type { InventoryDetails } from '../../analysis/inventoryDetails';
import type { PlanReading } from '../../analysis/reading';
import { readStock } from '../../analysis/stock';
import type { DataTable } from '../../intake/dataTable';
import { loadTable, loadTableBelowTitles } from '../../intake/loadTable';
import type { TableLayer } from '../extension';
import { kestrovaTool } from '../kestrova';
import { planReading } from '../kestrovaPlanReading';
import { kestrovaPrepare, LINE_REVENUE_KEY, tableData } from '../kestrovaReading';
import { kestrovaMatchColumns } from '../kestrovaColumns';
import { autoMatchColumns, resetOptions } from '../request';
import { summarizeTable } from '../tasks';
import { headerOfKey } from './headers';
import { EXPORT_LAYOUTS } from './layouts';
import { recogniseLayout } from './match';

/** A fixture loaded into a slot as the worker loads it, with what the reading made of it. */
function load(file: string, slotId: string): { table: DataTable; layer: TableLayer } {
  const bytes = new Uint8Array(
    readFileSync(new URL(`../../../fixtures/exports/${file}`, import.meta.url)),
  );
  return kestrovaPrepare({
    slotId,
    table: loadTable(bytes, file),
    readBelowTitles: () => loadTableBelowTitles(bytes, file),
  });
}

/** The options the controller gives a file: the designed matching, then the reading's. */
function matchedOptions(tables: ReadonlyMap<string, { table: DataTable; layer: TableLayer }>) {
  const summaries = new Map(
    [...tables].map(([slot, { table, layer }], i) => [slot, summarizeTable(table, i, layer)]),
  );
  const options = new Map<string, string>();
  resetOptions(kestrovaTool, options);
  autoMatchColumns(kestrovaTool, summaries, options);
  kestrovaMatchColumns(summaries, options, new Set());
  return options;
}

function plan(tables: ReadonlyMap<string, { table: DataTable; layer: TableLayer }>) {
  const options = matchedOptions(tables);
  const request = {
    tables: new Map([...tables].map(([slot, { table }]) => [slot, table])),
    options,
  };
  const layers = new Map([...tables].map(([slot, { layer }]) => [slot, layer]));
  const reading = planReading(request, layers) as PlanReading;
  return {
    options,
    reading,
    details: planInventory(request, reading).details.data as InventoryDetails,
  };
}

const header = (table: DataTable, key: string | null | undefined) =>
  key === null || key === undefined ? undefined : headerOfKey(table, key);

/** Every role a sales file's reading found, by the header of its column. */
function salesRoles(table: DataTable, options: ReadonlyMap<string, string>, reading: PlanReading) {
  const { sales } = reading;
  const revenue = options.get('revenue');
  const roles = {
    date: header(table, options.get('date')),
    sku: header(table, options.get('sku')),
    qty: header(table, options.get('qty')),
    revenue: revenue === LINE_REVENUE_KEY ? undefined : header(table, revenue || null),
    unitPrice: header(table, sales.derivedRevenue?.unitPrice),
    itemName: header(table, sales.itemName),
    status: header(table, sales.status?.key),
    cancelledAt: header(table, sales.cancelledAt),
    orderId: header(table, sales.order?.key),
    lineType: header(table, sales.lineType?.key),
  };
  return Object.fromEntries(Object.entries(roles).filter(([, value]) => value !== undefined));
}

const sales = EXPECTED_EXPORTS.filter((e): e is ExpectedSales => e.slot === 'sales');
const stock = EXPECTED_EXPORTS.filter((e): e is ExpectedStock => e.slot === 'stock');

describe('recognised sales exports', () => {
  it.each(sales.map((expected) => [expected.file, expected] as const))('%s', (_, expected) => {
    const loaded = load(expected.file, 'sales');
    expect(tableData(loaded.layer)?.layout).toBe(expected.layout);
    const { options, reading, details } = plan(new Map([['sales', loaded]]));
    if (EXPORT_LAYOUTS.find((l) => l.id === expected.layout)?.slot === 'sales') {
      expect(loaded.layer.notes[0]?.template).toBe('Recognised: {name}');
    }
    // A unit price beside a line revenue plays no part; a grouped report's items have no column.
    const { unitPrice, ...roles } = expected.roles;
    const wanted = expected.roles.revenue ? roles : { ...roles, unitPrice };
    const found = salesRoles(loaded.table, options, reading);
    if (reading.sales.groupLines) delete found.sku;
    expect(found).toEqual(JSON.parse(JSON.stringify(wanted)));
    if (expected.roles.unitPrice && !expected.roles.revenue) {
      expect(options.get('revenue')).toBe(LINE_REVENUE_KEY);
    }

    const months = details.series.length;
    const items = Object.fromEntries(
      details.items.keys.map((key, i) => [
        key,
        {
          quantity: (details.items.meanPerMonth[i] as number) * months,
          revenue: details.items.revenue[i] as number,
        },
      ]),
    );
    expect(Object.keys(items).sort()).toEqual(Object.keys(expected.items).sort());
    for (const [key, figures] of Object.entries(expected.items)) {
      expect(items[key]?.quantity).toBeCloseTo(figures.quantity, 6);
      expect(items[key]?.revenue).toBeCloseTo(figures.revenue, 4);
    }

    const { counts } = expected;
    const check = details.sales.reading;
    expect({
      titleLines: check.titleLines,
      cancelledLines: check.skippedStatus.count,
      summaryLines: check.skippedLines.count,
      groupLines: check.groupLines.count,
      datesCarriedDown: check.carriedDates.count,
      datesWithTime: check.timeOfDayDates.count,
      datesMonthFirst: check.monthNameDates.count,
      rowsWithoutDateOrQuantity: details.sales.badDates.count + details.sales.badQuantities.count,
      salesLines: details.sales.usedRows,
    }).toEqual(counts);
  });
});

/** A sales history that sells each item once, so that a stock file can be planned beside it. */
function sellingEach(codes: readonly string[]): { table: DataTable; layer: TableLayer } {
  const quoted = codes.map((code) => `2026-01-05,"${code.replaceAll('"', '""')}",1`);
  return {
    table: csvTable(['date,sku,qty', ...quoted], 's.csv'),
    layer: { notes: [], derived: [], data: null },
  };
}

describe('recognised stock exports', () => {
  it.each(stock.map((expected) => [expected.file, expected] as const))('%s', (_, expected) => {
    const loaded = load(expected.file, 'stock');
    expect(tableData(loaded.layer)?.layout).toBe(expected.layout);
    const codes = Object.keys(expected.items);
    const { reading } = plan(
      new Map([
        ['sales', sellingEach(codes)],
        ['stock', loaded],
      ]),
    );
    const stockReading = reading.stock;
    if (!stockReading) throw new Error('no stock reading');
    const { columns, locationColumns } = stockReading;
    const roles = Object.fromEntries(
      Object.entries(columns)
        .filter(([role, key]) => key !== null && !(locationColumns && role === 'onHand'))
        .map(([role, key]) => [role, header(loaded.table, key)]),
    );
    expect(roles).toEqual(expected.roles);
    expect(locationColumns?.onHand.map((key) => header(loaded.table, key))).toEqual(
      expected.locationColumns,
    );

    const file = readStock(loaded.table, 14, stockReading);
    expect(file.check?.rowCount).toBe(expected.counts.stockRows);
    expect(stockReading.titleLines).toBe(expected.counts.titleLines);
    for (const [code, figures] of Object.entries(expected.items)) {
      const record = file.records.get(code);
      const terms = file.terms.get(code);
      if (figures.onHand !== undefined) expect(record?.onHand).toBeCloseTo(figures.onHand, 6);
      if (figures.onOrder !== undefined) expect(terms?.onOrder).toBeCloseTo(figures.onOrder, 6);
      if (figures.unitCost !== undefined) expect(record?.unitCost).toBeCloseTo(figures.unitCost, 6);
    }
  });
});

describe('the table of layouts', () => {
  it('holds every layout once, each with a fixture that only it recognises', () => {
    const ids = EXPORT_LAYOUTS.map((layout) => layout.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(EXPECTED_EXPORTS.map((e) => e.layout).sort()).toEqual([...ids].sort());
    for (const expected of EXPECTED_EXPORTS) {
      const { table } = load(expected.file, expected.slot);
      const other = expected.slot === 'sales' ? 'stock' : 'sales';
      expect(recogniseLayout(table, expected.slot)?.id).toBe(expected.layout);
      expect(recogniseLayout(table, other)).toBeNull();
    }
  });
});
