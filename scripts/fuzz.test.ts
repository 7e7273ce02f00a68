import { describe, it, expect } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { TARGETS } from './fuzzTargets.ts';

const FUZZ_DIR = join(import.meta.dirname, '..', 'fixtures', 'fuzz');

/** Every input the fuzzer saved, as [target name, file]. */
function savedCases(): Array<[string, string]> {
  if (!existsSync(FUZZ_DIR)) return [];
  return readdirSync(FUZZ_DIR).flatMap((target) =>
    readdirSync(join(FUZZ_DIR, target))
      .filter((file) => file.endsWith('.bin'))
      .map((file): [string, string] => [target, file]),
  );
}

function outcome(name: string, bytes: Uint8Array): string {
  const target = TARGETS.find((t) => t.name === name);
  if (!target) return `no fuzz target named ${name}`;
  try {
    target.run(bytes);
  } catch (error) {
    if (!target.allowed(error)) return `not allowed: ${String(error)}`;
  }
  return 'ok';
}

describe('fuzz targets', () => {
  it.each(TARGETS.map((t) => [t.name, t] as const))('%s accepts its own seeds', (_, target) => {
    for (const seed of target.seeds()) expect(outcome(target.name, seed)).toBe('ok');
  });

  const saved = savedCases();
  it.runIf(saved.length > 0).each(saved)('replays saved input %s/%s', (name, file) => {
    expect(outcome(name, new Uint8Array(readFileSync(join(FUZZ_DIR, name, file))))).toBe('ok');
  });
});
