// The ink board's save and load through the database worker, as the app runs them.

import { createSchema, schemaVersion } from '../../src/data/db/schema';
import { BrowserSqliteClient } from '../../src/platform/browser/browser_sqlite';
import { benchDatabaseWorker, workerTiming } from './db_bench_protocol';
import { inkBench } from './ink.work';
import { sessionSaveBench } from './ink_session.work';
import { publish, type BenchResult } from './publish';

async function run(): Promise<BenchResult[]> {
  const worker = benchDatabaseWorker();
  const client = new BrowserSqliteClient(worker);
  const path = `/databases/bench-ink-${Date.now()}.db`;
  const db = await client.open(path, {
    version: schemaVersion,
    onConfigure: async (d) => {
      await d.execute('PRAGMA foreign_keys = ON');
    },
    onCreate: async (tx) => {
      await createSchema(tx);
    },
  });
  try {
    const results = await inkBench(db, workerTiming(worker, path));
    // The ink-save target's own floor: at most 2x it, and under 50 ms.
    const floor = results.find((r) => r.name.startsWith('whole save: encode'))!;
    return [...results, await sessionSaveBench(db, floor)];
  } finally {
    await db.close();
  }
}

publish(run());
