/// <reference lib="webworker" />
// The database worker of the benchmarks: the app's own commands, and the time
// the same work takes inside the worker (the floor a round trip is measured
// against).

import type { DbCommands } from '../../src/platform/browser/db_protocol';
import { connectionAt, databaseHandlers, queryRows, ready, runMany, runStatement } from '../../src/platform/browser/db_worker_service';
import { serveRpc } from '../../src/platform/browser/worker_rpc';
import type { DbBenchCommands } from './db_bench_protocol';

serveRpc<DbBenchCommands>(
  self as unknown as DedicatedWorkerGlobalScope,
  {
    ...(databaseHandlers as { [K in keyof DbCommands]: (typeof databaseHandlers)[K] }),
    async timeInWorker({ path, sql, paramSets, repeat }) {
      const { sqlite3 } = await ready();
      const db = connectionAt(path);
      const answers = /^\s*(select|with|pragma|values)\b/i.test(sql);
      const t0 = performance.now();
      for (let i = 0; i < repeat; i++) {
        if (paramSets.length === 1) {
          // A statement without result columns (an insert) has no rows to build.
          if (answers) queryRows(db, sql, paramSets[0]);
          else runStatement(sqlite3, db, sql, paramSets[0]);
        } else {
          runStatement(sqlite3, db, 'BEGIN IMMEDIATE', []);
          runMany(sqlite3, db, sql, paramSets);
          runStatement(sqlite3, db, 'COMMIT', []);
        }
      }
      return performance.now() - t0;
    },
  },
  { serial: true },
);
