// Timing for the benchmarks, in Node and in the browser alike: every figure
// is the median of several runs, kept with its fastest and slowest run so the
// printout shows how far a figure can be trusted.

/** The median of the runs with their spread, in milliseconds. */
export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

/** The default number of timed runs of a figure. */
export const RUNS = 5;

export function spreadOf(samples: readonly number[]): Spread {
  if (samples.length === 0) throw new Error('A figure needs at least one run.');
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, runs: sorted.length };
}

/** Times `runs` runs of `work` after `warmUp` untimed ones. */
export async function measure(work: () => unknown, runs: number = RUNS, warmUp = 0): Promise<Spread> {
  for (let i = 0; i < warmUp; i++) await work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await work();
    samples.push(performance.now() - t0);
  }
  return spreadOf(samples);
}

/** Collects run times one at a time, where each run needs its own set-up. */
export class Samples {
  private readonly samples: number[] = [];

  async time(work: () => unknown): Promise<number> {
    const t0 = performance.now();
    await work();
    const ms = performance.now() - t0;
    this.samples.push(ms);
    return ms;
  }

  add(ms: number): void {
    this.samples.push(ms);
  }

  get spread(): Spread {
    return spreadOf(this.samples);
  }
}

/** The sum of figures taken together (each run's parts were timed apart): medians, mins and maxes add. */
export function sumOf(...parts: readonly Spread[]): Spread {
  return {
    median: parts.reduce((s, p) => s + p.median, 0),
    min: parts.reduce((s, p) => s + p.min, 0),
    max: parts.reduce((s, p) => s + p.max, 0),
    runs: Math.min(...parts.map((p) => p.runs)),
  };
}

/** A spread scaled by a constant (a batch's time per item). */
export function scaled(spread: Spread, factor: number): Spread {
  return { median: spread.median * factor, min: spread.min * factor, max: spread.max * factor, runs: spread.runs };
}
