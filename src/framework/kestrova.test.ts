/*
 * Pins the Kestrova definition down by its exact values, its freezing at each level and the id
 * rules that tie fields to slots. The expected values are written out again here instead of being
 * read from the constant, so an edit to the definition fails until both places agree. The last
 * test takes the embedded samples through the CSV functions and then through resetOptions and
 * autoMatchColumns, the same order ToolController.loadSamples uses.
 */
import { describe, expect, it } from 'vitest';
import { analyzeInventory } from '../analysis/inventory';
import { buildDataTable, detectDelimiter, splitRecords } from '../intake/csv';
import type { DataTable } from '../intake/dataTable';
import { kestrovaTool } from './kestrova';
import { autoMatchColumns, resetOptions } from './request';
import { effectiveDefault } from './toolDefinition';

/**
 * Builds an expected column field. The input is fixed to the sales slot, so a column field moved
 * to the stock slot would no longer compare equal.
 */
const column = (id: string, label: string, synonyms: string[], optional: boolean) => ({
  id,
  label,
  help: '',
  defaultValue: '',
  input: 'sales',
  kind: 'column',
  synonyms,
  choices: [],
  optional,
});

/**
 * A second copy of the sales sample. It is joined with line feeds and no trailing one, and the
 * comparison is by exact text, so even an added final newline counts as a change.
 */
const SALES_LINES = [
  'date,sku,qty,revenue',
  '2026-04-03,SKU-A,40,800',
  '2026-04-10,SKU-B,5,500',
  '2026-04-17,SKU-C,2,30',
  '2026-05-02,SKU-A,44,880',
  '2026-05-09,SKU-B,1,100',
  '2026-05-16,SKU-D,12,360',
  '2026-06-01,SKU-A,38,760',
  '2026-06-08,SKU-B,9,900',
  '2026-06-15,SKU-D,11,330',
  '2026-06-22,SKU-C,1,15',
];

const STOCK_LINES = [
  'sku,on_hand,lead_time_days,unit_cost',
  'SKU-A,12,14,12',
  'SKU-B,20,30,60',
  'SKU-C,90,7,8',
  'SKU-D,8,10,18',
];

describe('kestrovaTool', () => {
  it('holds exactly the values of the inventory tool', () => {
    // Strict equality also rejects extra keys that hold undefined. The analyze function is
    // compared by identity, so a wrapper around analyzeInventory would fail.
    expect(kestrovaTool).toStrictEqual({
      id: 'kestrova',
      title: 'Kestrova',
      tagline: 'Know what to reorder, what to push and what ties up cash',
      description:
        'Load your sales history (and optionally current stock). Items get an ABC/XYZ class, safety stock and a reorder point from real demand, and are flagged for stock-out risk, reorder or overstock.',
      runLabel: 'Plan inventory',
      resultsTitle: 'Results',
      icon: 'inventory_2_outlined',
      inputs: [
        {
          id: 'sales',
          label: 'Sales history',
          hint: 'CSV or XLSX: date, item/SKU, quantity (optional revenue)',
          sample: SALES_LINES.join('\n'),
          optional: false,
        },
        {
          id: 'stock',
          label: 'Current stock',
          hint: 'Optional: SKU, on hand, lead time days, unit cost',
          sample: STOCK_LINES.join('\n'),
          optional: true,
        },
      ],
      fields: [
        column('date', 'Date', ['date', 'order date', 'created'], false),
        column('sku', 'Item / SKU', ['sku', 'item', 'product', 'code'], false),
        column('qty', 'Quantity', ['qty', 'quantity', 'units'], false),
        column('revenue', 'Revenue', ['revenue', 'sales', 'amount', 'total'], true),
        {
          id: 'service',
          label: 'Service level',
          help: 'Chance of not running out during a lead time (%)',
          defaultValue: '',
          input: '',
          kind: 'choice',
          synonyms: [],
          choices: ['95', '90', '98', '99'],
          optional: false,
        },
        {
          id: 'lead',
          label: 'Default lead time (days)',
          help: '',
          defaultValue: '14',
          input: '',
          kind: 'number',
          synonyms: [],
          choices: [],
          optional: false,
        },
      ],
      analyze: analyzeInventory,
    });
  });

  it('is frozen all the way down', () => {
    // Object.isFrozen looks at one level only, so each nested object and list has to be collected
    // and checked by itself.
    const parts: object[] = [kestrovaTool, kestrovaTool.inputs, kestrovaTool.fields];
    parts.push(...kestrovaTool.inputs);
    for (const fieldSpec of kestrovaTool.fields)
      parts.push(fieldSpec, fieldSpec.synonyms, fieldSpec.choices);
    for (const part of parts) expect(Object.isFrozen(part)).toBe(true);
    expect(() => {
      // The cast lifts the readonly type so that the call compiles; the frozen array then refuses
      // the push at run time with a TypeError.
      (kestrovaTool.fields[0]?.synonyms as string[]).push('when');
    }).toThrow(TypeError);
  });

  it('keeps the invariants the framework relies on', () => {
    const slotIds = kestrovaTool.inputs.map((slot) => slot.id);
    const fieldIds = kestrovaTool.fields.map((fieldSpec) => fieldSpec.id);
    // A Set drops duplicates, so equal sizes prove the ids unique. The controller keys tables by
    // slot id and options by field id, and two equal ids would share one entry.
    expect(new Set(slotIds).size).toBe(slotIds.length);
    expect(new Set(fieldIds).size).toBe(fieldIds.length);
    for (const fieldSpec of kestrovaTool.fields) {
      // A column field has to name an existing slot, because its choices come from that slot's
      // table. The other kinds carry an empty input.
      if (fieldSpec.kind === 'column') expect(slotIds).toContain(fieldSpec.input);
      else expect(fieldSpec.input).toBe('');
    }
  });

  // The service level has no default of its own and falls back to its first choice, so moving 95
  // from the front of the choices would change the starting value.
  it('has the effective defaults 95 for the service level and 14 for the lead time', () => {
    const defaults = Object.fromEntries(
      kestrovaTool.fields.map((f) => [f.id, effectiveDefault(f)]),
    );
    expect(defaults).toEqual({
      date: '',
      sku: '',
      qty: '',
      revenue: '',
      service: '95',
      lead: '14',
    });
  });

  it('reads its samples as comma-separated tables that match every column field', () => {
    const tables = new Map<string, DataTable>();
    for (const slot of kestrovaTool.inputs) {
      expect(detectDelimiter(slot.sample)).toBe(',');
      // The same name pattern that loadSamples gives its sample tables.
      tables.set(slot.id, buildDataTable(splitRecords(slot.sample), `sample-${slot.id}.csv`));
    }
    expect(tables.get('sales')).toMatchObject({
      name: 'sample-sales.csv',
      keys: ['date', 'sku', 'qty', 'revenue'],
    });
    // Eleven sample lines less the header line leave ten rows.
    expect(tables.get('sales')?.rows).toHaveLength(10);
    // Keys are the normalised headers: on_hand becomes onhand.
    expect(tables.get('stock')).toMatchObject({
      name: 'sample-stock.csv',
      keys: ['sku', 'onhand', 'leadtimedays', 'unitcost'],
    });
    // Index 3 is the fourth data row, as the header is not counted. Cells stay text here, so 8 is
    // expected as a string.
    expect(tables.get('stock')?.rows[3]).toEqual({
      sku: 'SKU-D',
      onhand: '8',
      leadtimedays: '10',
      unitcost: '18',
    });

    // The reset comes first, so the column fields start empty and the matches below come from
    // guessing, not from an earlier choice.
    const options = new Map<string, string>();
    resetOptions(kestrovaTool, options);
    autoMatchColumns(kestrovaTool, tables, options);
    expect(Object.fromEntries(options)).toEqual({
      date: 'date',
      sku: 'sku',
      qty: 'qty',
      revenue: 'revenue',
      service: '95',
      lead: '14',
    });
  });
});
