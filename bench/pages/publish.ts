export interface BenchResult {
  readonly name: string;
  readonly ms: number;
  readonly baseline: string;
  readonly baselineMs: number;
}

declare global {
  interface Window {
    benchDone?: { results?: BenchResult[]; error?: string };
  }
}

export function publish(results: Promise<BenchResult[]>): void {
  results.then(
    (r) => (window.benchDone = { results: r }),
    (e: unknown) => (window.benchDone = { error: String(e instanceof Error ? (e.stack ?? e.message) : e) }),
  );
}
