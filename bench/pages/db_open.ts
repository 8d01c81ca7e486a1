// Opening the workspace database in the browser worker: a teacher's first start
// (create and seed the shipped curriculum) and every later start (open a seeded
// workspace), each against copying the same database with VACUUM INTO, the
// least the engine needs to write or read that much.

import { AppDatabase } from '../../src/data/db/app_database';
import { CurriculumLoader } from '../../src/data/db/curriculum_bundle';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../src/platform/platform';
import type { SqlDatabase } from '../../src/platform/sqlite_client';
import { spreadOf } from './measure';
import { compared, publish, type BenchResult } from './publish';

// The bench build serves no asset folder: the curriculum is built into the page.
const assetTexts = import.meta.glob('../../assets/**/*.json', { query: '?raw', import: 'default', eager: true }) as Record<string, string>;
const loader = new CurriculumLoader(async (path) => {
  const text = assetTexts[`../../${path}`];
  if (text === undefined) throw new Error(`Asset not found: ${path}`);
  return text;
});

const ROUNDS = 7;

async function vacuumInto(db: SqlDatabase, target: string): Promise<number> {
  const t0 = performance.now();
  await db.execute(`VACUUM INTO '${target}'`);
  const ms = performance.now() - t0;
  await platform().databaseFiles.delete(target);
  return ms;
}

async function remove(path: string): Promise<void> {
  for (const file of [path, `${path}-wal`, `${path}-journal`]) await platform().databaseFiles.delete(file);
}

async function run(): Promise<BenchResult[]> {
  installPlatform(createBrowserPlatform());
  const bundle = await loader.loadCurriculumBundle();
  // Starts the worker and the pool, which every start pays once and neither figure is about.
  await platform().databaseFiles.list();
  const stamp = Date.now();
  const cold: number[] = [];
  const coldFloor: number[] = [];
  const warm: number[] = [];
  const warmFloor: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const path = `/databases/bench-open-${stamp}-${i}.db`;
    let t0 = performance.now();
    let db = await AppDatabase.open(path, { curriculumBundle: bundle });
    cold.push(performance.now() - t0);
    coldFloor.push(await vacuumInto(db, `${path}.copy`));
    await db.close();

    t0 = performance.now();
    db = await AppDatabase.open(path, { curriculumBundle: bundle });
    warm.push(performance.now() - t0);
    warmFloor.push(await vacuumInto(db, `${path}.copy`));
    await db.close();
    await remove(path);
  }
  return [
    compared('first start: create and seed the shipped curriculum', spreadOf(cold), 'VACUUM INTO of the same database', spreadOf(coldFloor)),
    compared('later start: open the seeded workspace', spreadOf(warm), 'VACUUM INTO of the same database', spreadOf(warmFloor)),
  ];
}

publish(run());
