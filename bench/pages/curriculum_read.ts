// A grade's complete curriculum read through the repository on the main thread,
// every statement a message to the database worker, against the raw read of
// the same rows through the same worker, against the same statements inside
// the worker, and against the same read on better-sqlite3 in Node (written
// by bench/curriculum_read.bench.ts, which `npm run bench` runs first). The
// cold read is the first read of a connection in a worker just started, as
// the app's first screen makes it.

import { BrowserDatabaseFiles, BrowserSqliteClient } from '../../src/platform/browser/browser_sqlite';
import { gradeReadName, openBenchDatabase, rawReadName, seedBenchGrade, timeFirstGradeRead, timeGradeRead } from '../curriculum_fixture';
import { benchDatabaseWorker, workerTiming } from './db_bench_protocol';
import { Samples, spreadOf, type Spread } from './measure';
import { compared, publish, type BenchResult } from './publish';

const fromNode = import.meta.glob<{ read: Spread; raw: Spread }>('../../.tmp/bench/curriculum_read/node.json', { eager: true, import: 'default' });
const COLD_RUNS = 5;

async function run(): Promise<BenchResult[]> {
  const node = Object.values(fromNode)[0] ?? null;
  const worker = benchDatabaseWorker();
  const path = `/databases/bench-curriculum-${Date.now()}.db`;
  const client = new BrowserSqliteClient(worker);
  const db = await openBenchDatabase(client, path);
  {
    await seedBenchGrade(db);
    const times = await timeGradeRead(db);
    const inWorker = workerTiming(worker, path);
    const statementsInWorker = new Samples();
    for (let i = 0; i < 7; i++) {
      let ms = 0;
      for (const { sql, params } of times.statements) ms += await inWorker(sql, [params], 1);
      statementsInWorker.add(ms);
    }
    await db.close();
    // Lets the next worker take the pool's files.
    await worker.call('shutdown', null);

    const cold: number[] = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      const fresh = benchDatabaseWorker();
      const again = await openBenchDatabase(new BrowserSqliteClient(fresh), path);
      cold.push(await timeFirstGradeRead(again));
      await again.close();
      if (i === COLD_RUNS - 1) await new BrowserDatabaseFiles(fresh).delete(path);
      await fresh.call('shutdown', null);
    }
    const nodeName = node ? 'the same read on better-sqlite3 in Node' : 'no Node figure: run `npm run bench`';
    const read = gradeReadName(times);
    return [
      compared(`${read}, database worker`, times.read, rawReadName(times), times.raw),
      compared(`${read}, database worker`, times.read, nodeName, node?.read ?? null),
      compared(`${read}, cold: first read of a new worker's connection`, spreadOf(cold), 'later reads (above)', times.read),
      compared(`${rawReadName(times)}, database worker`, times.raw, node ? 'the same statements on better-sqlite3 in Node' : nodeName, node?.raw ?? null),
      compared('the same statements, rows built inside the worker (no messages)', statementsInWorker.spread, rawReadName(times) + ' through the worker', times.raw),
    ];
  }
}

publish(run());
