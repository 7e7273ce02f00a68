import { describe, expect, it } from 'vitest';
import { fillMessage } from '../framework/extension';
import { detailsOf, planOf, samplePlan } from '../../fixtures/planDetails';
import { statusMessage } from './statusMessages';

/** Every status: stock-out, reorder, OK, overstock (finite and infinite cover), none. */
const everyStatus = () =>
  planOf(
    [
      '2026-01-05,OUT,10,5000',
      '2026-02-05,OUT,10,5000',
      '2026-01-05,LOW,30,3000',
      '2026-02-05,LOW,30,3000',
      '2026-01-05,OK,3,900',
      '2026-02-05,OK,3,900',
      '2026-01-05,SLOW,1,10',
      '2026-02-05,SLOW,1,10',
      '2026-01-05,FLAT,1,1',
      '2026-02-05,FLAT,-1,1',
      '2026-02-05,NONE,1,1',
    ],
    ['OUT,0,14,2', 'LOW,5,14,2', 'OK,10,14,2', 'SLOW,900,14,2', 'FLAT,4,14,2'],
  );

describe('status messages', () => {
  it.each([
    ['the samples with the stock file', () => samplePlan()],
    ['the samples without a stock file', () => samplePlan(false)],
    ['a plan with every status', everyStatus],
  ])('write the Status cell of every row of %s', (_, run) => {
    const plan = run();
    const { items } = detailsOf(plan);
    const statuses = (plan.result.tables[0]?.rows ?? []).map((row) => row[9]);
    const written = items.keys.map((_key, i) => {
      const message = statusMessage(items, i);
      return message ? fillMessage(message) : '';
    });
    expect(written).toEqual(statuses);
  });

  it('name the days of cover as the value that counts', () => {
    const { items } = detailsOf(everyStatus());
    const byKey = Object.fromEntries(items.keys.map((key, i) => [key, statusMessage(items, i)]));
    expect(byKey).toEqual({
      OUT: { template: 'Stock-out risk: order now', values: {} },
      LOW: { template: 'Reorder now', values: {} },
      OK: { template: 'OK ({days} days cover)', values: { days: '100' }, count: 'days' },
      SLOW: { template: 'Overstock ({days} days cover)', values: { days: '27000' }, count: 'days' },
      FLAT: { template: 'Overstock ({days} days cover)', values: { days: '∞' }, count: 'days' },
      NONE: null,
    });
  });
});
