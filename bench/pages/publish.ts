import type { Spread } from './measure';

export interface BenchResult {
  readonly name: string;
  /** The median, in milliseconds. */
  readonly ms: number;
  /** The figure's runs; a result without one is printed as a single sample. */
  readonly spread?: Spread;
  readonly baseline: string;
  /** NaN when the baseline could not be measured (the baseline's name then says why). */
  readonly baselineMs: number;
  readonly baselineSpread?: Spread;
}

declare global {
  interface Window {
    benchDone?: { results?: BenchResult[]; error?: string };
  }
}

/** A figure against its baseline, each with its runs; a missing baseline is NaN. */
export function compared(name: string, time: Spread, baseline: string, baselineTime: Spread | null): BenchResult {
  return {
    name,
    ms: time.median,
    spread: time,
    baseline,
    baselineMs: baselineTime?.median ?? Number.NaN,
    ...(baselineTime ? { baselineSpread: baselineTime } : {}),
  };
}

export function publish(results: Promise<BenchResult[]>): void {
  results.then(
    (r) => (window.benchDone = { results: r }),
    (e: unknown) => (window.benchDone = { error: String(e instanceof Error ? (e.stack ?? e.message) : e) }),
  );
}
