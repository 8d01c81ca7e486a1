// A grade's complete curriculum read through the repository on the main thread,
// every statement a message to the database worker, against the raw read of
// the same rows through the same worker.

import { BrowserDatabaseFiles, BrowserSqliteClient, DatabaseWorker } from '../../src/platform/browser/browser_sqlite';
import { openBenchDatabase, seedBenchGrade, timeGradeRead } from '../curriculum_fixture';
import { publish, type BenchResult } from './publish';

async function run(): Promise<BenchResult[]> {
  const worker = new DatabaseWorker();
  const path = `/databases/bench-curriculum-${Date.now()}.db`;
  const db = await openBenchDatabase(new BrowserSqliteClient(worker), path);
  try {
    await seedBenchGrade(db);
    return await timeGradeRead(db, () => performance.now());
  } finally {
    await db.close();
    await new BrowserDatabaseFiles(worker).delete(path);
  }
}

publish(run());
