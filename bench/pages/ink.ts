// The ink board's save and load through the database worker, as the app runs them.

import { createSchema, schemaVersion } from '../../src/data/db/schema';
import { BrowserSqliteClient, DatabaseWorker, workerTiming } from '../../src/platform/browser/browser_sqlite';
import { inkBench } from './ink.work';
import { publish, type BenchResult } from './publish';

async function run(): Promise<BenchResult[]> {
  const client = new BrowserSqliteClient(new DatabaseWorker());
  const db = await client.open(`/databases/bench-ink-${Date.now()}.db`, {
    version: schemaVersion,
    onConfigure: async (d) => {
      await d.execute('PRAGMA foreign_keys = ON');
    },
    onCreate: async (tx) => {
      await createSchema(tx);
    },
  });
  try {
    return await inkBench(db, workerTiming(db));
  } finally {
    await db.close();
  }
}

publish(run());
