import { describe, expect, it } from 'vitest';
import { HOSTILE_FILES } from '../../fixtures/hostileFiles';
import { loadInSmallHeap } from '../../fixtures/smallHeap';

describe('small hostile files in a small heap', () => {
  const cases = HOSTILE_FILES.filter((file) => !file.benchOnly).map((f) => [f.name, f] as const);

  it.concurrent.each(cases)(
    '%s loads as designed',
    async (_, file) => {
      const outcome = await loadInSmallHeap(file, file.build());
      expect(outcome.error).toBeUndefined();
      expect(outcome.summary).toEqual(file.expected);
    },
    180_000,
  );
});
