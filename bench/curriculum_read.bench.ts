// A grade's complete curriculum read through the repository on better-sqlite3,
// against the raw read of the same rows. Also writes its figures where the
// browser page of this benchmark (bench/pages/curriculum_read.ts) picks them
// up when it is built: the same statements in Node are the browser's baseline.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { gradeReadName, openBenchDatabase, rawReadName, seedBenchGrade, timeGradeRead } from './curriculum_fixture';
import { compared, type BenchResult } from './pages/publish';

export const curriculumBenchFolder = resolve('.tmp/bench/curriculum_read');

export async function run(): Promise<BenchResult[]> {
  const platform = createNodePlatform();
  const db = await openBenchDatabase(platform.sqlite, join(platform.root, 'databases', 'bench.db'));
  try {
    await seedBenchGrade(db);
    const times = await timeGradeRead(db);
    mkdirSync(curriculumBenchFolder, { recursive: true });
    writeFileSync(join(curriculumBenchFolder, 'node.json'), JSON.stringify({ read: times.read, raw: times.raw }));
    return [compared(`${gradeReadName(times)}, better-sqlite3`, times.read, rawReadName(times), times.raw)];
  } finally {
    await db.close();
  }
}
