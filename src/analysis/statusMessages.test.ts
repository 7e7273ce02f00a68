/*
 * Holds the status messages to the wording of the plan's own table, so that a view showing a
 * message and the Items table cannot drift apart. Whole plans are run, each message is filled in
 * with its values and compared with the table cell, and then the unfilled messages are checked by
 * item.
 */
import { describe, expect, it } from 'vitest';
import { fillMessage } from '../framework/extension';
import { detailsOf, everyStatusPlan, samplePlan } from '../../fixtures/planDetails';
import { statusMessage } from './statusMessages';

describe('status messages', () => {
  it.each([
    ['the samples with the stock file', () => samplePlan()],
    ['the samples without a stock file', () => samplePlan(false)],
    ['a plan with every status', everyStatusPlan],
  ])('write the Status cell of every row of %s', (_, run) => {
    const plan = run();
    const { items } = detailsOf(plan);
    const statuses = (plan.result.tables[0]?.rows ?? []).map((row) => row[9]);
    // An item without a status gives null, which stands for an empty cell in the table.
    const written = items.keys.map((_key, i) => {
      const message = statusMessage(items, i);
      return message ? fillMessage(message) : '';
    });
    expect(written).toEqual(statuses);
  });

  it('name the days of cover as the value that counts', () => {
    const { items } = detailsOf(everyStatusPlan());
    const byKey = Object.fromEntries(items.keys.map((key, i) => [key, statusMessage(items, i)]));
    // Days stay plain digits, 27000 without grouping. An item that sells nothing has endless
    // cover, written "∞", and still names days as its count. The braces in the key "X{days}" must
    // not reach the message, which is built from status and cover alone.
    expect(byKey).toEqual({
      OUT: { template: 'Stock-out risk: order now', values: {} },
      LOW: { template: 'Reorder now', values: {} },
      OK: { template: 'OK ({days} days cover)', values: { days: '100' }, count: 'days' },
      'X{days}': {
        template: 'Overstock ({days} days cover)',
        values: { days: '27000' },
        count: 'days',
      },
      FLAT: { template: 'Overstock ({days} days cover)', values: { days: '∞' }, count: 'days' },
      NONE: null,
    });
  });
});
