import { describe, expect, it } from 'vitest';
import { fillMessage } from '../framework/extension';
import { kestrovaTool } from '../framework/kestrova';
import { buildDataTable, splitRecords } from '../intake/csv';
import type { DataTable } from '../intake/dataTable';
import { SAMPLE_RESULT } from '../../fixtures/sampleResult';
import { analyzeInventory, planInventory } from './inventory';
import { COUNTED_TEMPLATES, INVENTORY_TEMPLATES } from './inventoryMessages';

const csv = (lines: string[], name: string): DataTable =>
  buildDataTable(splitRecords(lines.join('\n')), name);

function sample(id: string): DataTable {
  const slot = kestrovaTool.inputs.find((input) => input.id === id);
  return csv([slot?.sample ?? ''], `sample-${id}.csv`);
}

const OPTIONS = new Map([
  ['date', 'date'],
  ['sku', 'sku'],
  ['qty', 'qty'],
  ['revenue', 'revenue'],
  ['service', '95'],
  ['lead', '14'],
]);

function plan(sales: DataTable, stock?: DataTable) {
  const tables = new Map([['sales', sales]]);
  if (stock) tables.set('stock', stock);
  return planInventory({ tables, options: OPTIONS });
}

/** One item per status; "{days}" in a key must stay as written, never be filled in. */
const everyStatus = () =>
  plan(
    csv(
      [
        'date,sku,qty,revenue',
        '2026-01-05,OUT,10,5000',
        '2026-02-05,OUT,10,5000',
        '2026-01-05,LOW,30,3000',
        '2026-02-05,LOW,30,3000',
        '2026-01-05,OK,3,900',
        '2026-02-05,OK,3,900',
        '2026-01-05,X{days},1,10',
        '2026-02-05,X{days},1,10',
        '2026-01-05,FLAT,1,1',
        '2026-02-05,FLAT,-1,1',
      ],
      'sales.csv',
    ),
    csv(
      [
        'sku,on_hand,lead_time_days,unit_cost',
        'OUT,0,14,2',
        'LOW,5,14,2',
        'OK,10,14,2',
        'X{days},900,14,2',
        'FLAT,4,14,2',
      ],
      'stock.csv',
    ),
  );

describe('the messages behind the plan texts', () => {
  it.each([
    ['the samples with the stock file', () => plan(sample('sales'), sample('stock'))],
    ['the samples without a stock file', () => plan(sample('sales'))],
    ['a plan with every status', everyStatus],
  ])('rebuild every English text of %s from template and values', (_, run) => {
    const { result, details } = run();
    const { messages } = details;
    expect(messages.summary && fillMessage(messages.summary)).toBe(result.summary);
    expect(messages.findings).toHaveLength(result.findings.length);
    expect(
      messages.findings.map((m) => ({
        title: fillMessage(m.title),
        detail: fillMessage(m.detail),
      })),
    ).toEqual(result.findings.map((f) => ({ title: f.title, detail: f.detail })));
    const used = [messages.summary, ...messages.findings.flatMap((m) => [m.title, m.detail])];
    for (const m of used) {
      expect(INVENTORY_TEMPLATES).toContain(m?.template);
      expect(m?.count).toBe(COUNTED_TEMPLATES.get(m?.template ?? ''));
      for (const value of Object.values(m?.values ?? {})) expect(typeof value).toBe('string');
    }
  });

  it('covers every status, infinite cover and a key that looks like a placeholder', () => {
    const { result, details } = everyStatus();
    expect(result.findings.map((f) => f.title)).toEqual([
      'OUT: Stock-out risk: order now',
      'LOW: Reorder now',
      'X{days}: Overstock (27000 days cover)',
      'FLAT: Overstock (∞ days cover)',
    ]);
    expect(details.messages.findings[2]?.title).toEqual({
      template: '{item}: Overstock ({days} days cover)',
      values: { item: 'X{days}', days: '27000' },
      count: 'days',
    });
  });

  it('leaves the designed result exactly as it was', () => {
    const { result } = plan(sample('sales'), sample('stock'));
    expect(result).toEqual(SAMPLE_RESULT);
    expect(Object.keys(result)).toEqual(['metrics', 'summary', 'findings', 'tables']);
    const request = { tables: new Map([['sales', sample('sales')]]), options: OPTIONS };
    expect(analyzeInventory(request)).toEqual(planInventory(request).result);
  });
});
