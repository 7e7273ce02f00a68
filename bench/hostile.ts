// Small hostile files (fixtures/hostileFiles.ts): each loaded once in a fresh child process with
// the heap limit the tests use, timed there, with the most heap the load had in use.
import { HOSTILE_FILES } from '../fixtures/hostileFiles';
import { loadInSmallHeap } from '../fixtures/smallHeap';
import { heading, mib, ms } from './util';

export async function run(): Promise<void> {
  heading('Hostile files (target: each within 10 s in its heap limit)');
  for (const file of HOSTILE_FILES) {
    const bytes = file.build();
    const outcome = await loadInSmallHeap(file, bytes);
    const size =
      bytes.length < 1e6
        ? `${(bytes.length / 1e3).toFixed(1)} kB`
        : `${(bytes.length / 1e6).toFixed(1)} MB`;
    const result =
      outcome.error !== undefined
        ? `FAILED: ${outcome.error}`
        : JSON.stringify(outcome.summary) === JSON.stringify(file.expected)
          ? 'as designed'
          : `WRONG: ${JSON.stringify(outcome.summary)}`;
    console.log(
      `${file.name} (${size}, heap limit ${outcome.limitMiB} MiB): ` +
        `${outcome.ms === undefined ? '-' : ms(outcome.ms)}, peak heap ` +
        `${outcome.peakHeapMiB === undefined ? '-' : mib(outcome.peakHeapMiB)}, ${result}`,
    );
  }
}
