// The benchmarks' database worker: the app's commands and an in-worker timing.

import { DatabaseWorker } from '../../src/platform/browser/browser_sqlite';
import type { DbCommands } from '../../src/platform/browser/db_protocol';
import type { SqlParams } from '../../src/platform/sqlite_client';
import type { Command } from '../../src/platform/worker_wire';

export interface DbBenchCommands extends DbCommands {
  /** Milliseconds the work takes inside the worker, on the open database at `path`. */
  timeInWorker: Command<{ readonly path: string; readonly sql: string; readonly paramSets: readonly SqlParams[]; readonly repeat: number }, number>;
}

export function benchDatabaseWorker(): DatabaseWorker<DbBenchCommands> {
  return new DatabaseWorker<DbBenchCommands>(() => new Worker(new URL('./db_bench.worker.ts', import.meta.url), { type: 'module', name: 'database' }));
}

/** The in-worker timing of the database open at `path`. */
export function workerTiming(worker: DatabaseWorker<DbBenchCommands>, path: string): (sql: string, paramSets: readonly SqlParams[], repeat: number) => Promise<number> {
  return (sql, paramSets, repeat) => worker.call('timeInWorker', { path, sql, paramSets, repeat });
}
