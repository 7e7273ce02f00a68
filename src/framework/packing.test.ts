import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { kestrovaWork } from './kestrovaWork';
import { packValue, unpackValue } from './packing';
import { buildDataTable, splitRecords } from '../intake/csv';

/** The trip to the other side of a worker: packed, cloned with the transfers, unpacked. */
function trip(value: unknown): unknown {
  const { packed, transfer } = packValue(value);
  return unpackValue(structuredClone(packed, { transfer }));
}

describe('packing a reply', () => {
  it('gives back any plain value as it was', () => {
    const text = fc.oneof(fc.string(), fc.constantFrom('', 'A', 'AX', '\u0000packed', '{x}'));
    const leaf = fc.oneof(
      text,
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.float64Array({ maxLength: 700 }),
      fc.array(text, { maxLength: 40 }),
      fc.array(fc.array(text, { maxLength: 12 }), { maxLength: 40 }),
    );
    const value = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: 'small' },
        leaf,
        fc.array(tie('node'), { maxLength: 20 }),
        fc.dictionary(fc.string(), tie('node'), { maxKeys: 6 }),
      ),
    })).node;
    fc.assert(
      fc.property(value, (v) => {
        // The trip moves the typed arrays away: compare with a copy made before.
        const before = structuredClone(v);
        expect(trip(v)).toEqual(before);
      }),
      { numRuns: 300 },
    );
  });

  it('moves typed arrays and texts in large pieces, and one string per distinct text', () => {
    const keys = Array.from({ length: 5000 }, (_, i) => `SKU-${i % 2500}`);
    const reply = {
      rows: keys.map((key, i) => [key, i % 2 ? 'AX' : 'CZ', String(i)]),
      keys,
      figures: new Float64Array(5000).fill(1.5),
      small: new Uint8Array(8),
    };
    const { packed, transfer } = packValue(reply);
    expect(transfer).toContain(reply.figures.buffer);
    expect(transfer).not.toContain(reply.small.buffer);
    // Packed, the reply is a handful of objects, whatever the number of rows.
    expect(
      JSON.stringify(packed, (_, v: unknown) => (ArrayBuffer.isView(v) ? 0 : v)).length,
    ).toBeLessThan(80_000);
    const back = unpackValue(structuredClone(packed, { transfer })) as typeof reply;
    expect(back).toEqual({ ...reply, figures: new Float64Array(5000).fill(1.5) });
    expect(back.rows[0]![0]).toBe(back.keys[0]);
    expect(back.rows[2500]![0]).toBe(back.keys[0]);
  });

  it('carries a plan with its details across whole', () => {
    const lines = ['date,sku,qty'];
    for (let i = 0; i < 3000; i++)
      lines.push(`2024-${String((i % 12) + 1).padStart(2, '0')}-03,I${i % 700},${i % 9}`);
    const table = buildDataTable(splitRecords(lines.join('\n')), 's.csv');
    const plan = kestrovaWork.analyze({
      tables: new Map([['sales', table]]),
      options: new Map([
        ['date', 'date'],
        ['sku', 'sku'],
        ['qty', 'qty'],
      ]),
    });
    const before = structuredClone(plan);
    expect(trip(plan)).toEqual(before);
  });
});
