// Small helpers shared by the bench sections. Benches print figures; they assert nothing.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

function collect(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Runs fn once as a warm-up, then `rounds` times; returns the times in milliseconds. */
export async function timeRounds(
  fn: () => unknown | Promise<unknown>,
  rounds: number,
): Promise<number[]> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    collect();
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * Runs each fn once per round, in turn, so that a busy machine slows them alike; no warm-up, as
 * the callers have run each already. Returns each fn's times in milliseconds, in the order given.
 */
export function alternateRounds(fns: readonly (() => unknown)[], rounds: number): number[][] {
  const times = fns.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    fns.forEach((fn, i) => {
      collect();
      const start = performance.now();
      fn();
      times[i]!.push(performance.now() - start);
    });
  }
  return times;
}

/**
 * Peak heap (plus array buffers) above the settled baseline while fn runs, in MiB, sampled
 * every few milliseconds and once at the end while the result is still alive.
 */
export async function peakMemory(fn: () => unknown | Promise<unknown>): Promise<number> {
  collect();
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  const base = used();
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, used());
  }, 2);
  let keep: unknown;
  try {
    keep = await fn();
    peak = Math.max(peak, used());
  } finally {
    clearInterval(timer);
  }
  void keep;
  return (peak - base) / 1048576;
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

export function mib(value: number): string {
  return `${value.toFixed(1)} MiB`;
}

export function heading(title: string): void {
  console.log(`\n## ${title}`);
}
