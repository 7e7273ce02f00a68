/*
 * Checks that a plan's English texts and the messages behind them say the same. Fixture plans
 * supply a result with finished texts and details with templates and values; fillMessage turns the
 * messages back into text, which must equal the result, finding by finding in the same order. A
 * fixed sample guards the result's own shape.
 */
import { describe, expect, it } from 'vitest';
import { fillMessage } from '../framework/extension';
import { SAMPLE_RESULT } from '../../fixtures/sampleResult';
import { PLAN_OPTIONS, everyStatusPlan, samplePlan, sampleTable } from '../../fixtures/planDetails';
import { analyzeInventory, planInventory } from './inventory';
import { COUNTED_TEMPLATES, INVENTORY_TEMPLATES } from './inventoryMessages';

describe('the messages behind the plan texts', () => {
  it.each([
    ['the samples with the stock file', () => samplePlan()],
    ['the samples without a stock file', () => samplePlan(false)],
    ['a plan with every status', everyStatusPlan],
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
      // A template without a counting value gives undefined on both sides, so a stray count on a
      // reorder title fails here just as a missing one on an overstock title does.
      expect(m?.count).toBe(COUNTED_TEMPLATES.get(m?.template ?? ''));
      for (const value of Object.values(m?.values ?? {})) expect(typeof value).toBe('string');
    }
  });

  it('covers every status, infinite cover and a key that looks like a placeholder', () => {
    const { result, details } = everyStatusPlan();
    // Braces inside the key X{days} are data: filling the template's own {days} must not reach
    // into them, or the third title would begin with X27000.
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
    const { result } = samplePlan();
    expect(result).toEqual(SAMPLE_RESULT);
    // toEqual ignores the order of keys, so the order of the result's parts needs its own check.
    expect(Object.keys(result)).toEqual(['metrics', 'summary', 'findings', 'tables']);
    const request = { tables: new Map([['sales', sampleTable('sales')]]), options: PLAN_OPTIONS };
    expect(analyzeInventory(request)).toEqual(planInventory(request).result);
  });
});
