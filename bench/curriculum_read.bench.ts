// A grade's complete curriculum read through the repository on better-sqlite3,
// against the raw read of the same rows.

import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { openBenchDatabase, seedBenchGrade, timeGradeRead } from './curriculum_fixture';
import type { BenchResult } from './pages/publish';

export async function run(): Promise<BenchResult[]> {
  const platform = createNodePlatform();
  const db = await openBenchDatabase(platform.sqlite, join(platform.root, 'databases', 'bench.db'));
  try {
    await seedBenchGrade(db);
    return await timeGradeRead(db, () => performance.now());
  } finally {
    await db.close();
  }
}
