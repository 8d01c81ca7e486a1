// The ink board's save and load on better-sqlite3, against JSON and raw inserts.

import { createTestDatabase } from '../src/data/db/testing/test_database';
import { inkBench } from './pages/ink.work';
import type { BenchResult } from './pages/publish';

export async function run(): Promise<BenchResult[]> {
  const db = await createTestDatabase();
  try {
    return await inkBench(db, null);
  } finally {
    await db.close();
  }
}
