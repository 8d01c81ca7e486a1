// Main thread -> database worker, against the same work inside the worker.

import { BrowserSqliteClient } from '../../src/platform/browser/browser_sqlite';
import type { SqlParams } from '../../src/platform/sqlite_client';
import { benchDatabaseWorker, workerTiming } from './db_bench_protocol';
import { publish, type BenchResult } from './publish';

async function run(): Promise<BenchResult[]> {
  const worker = benchDatabaseWorker();
  const client = new BrowserSqliteClient(worker);
  const path = `/databases/bench-${Date.now()}.db`;
  const db = await client.openRaw(path);
  await db.query('PRAGMA journal_mode = WAL');
  await db.execute('PRAGMA synchronous = NORMAL');
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, score REAL)');
  await db.execute("INSERT INTO t (id, name, score) VALUES (1, 'أحمد', 1.5)");
  const timing = workerTiming(worker, path);

  const small = 'SELECT id, name, score FROM t WHERE id = ?';
  const rounds = 500;
  for (let i = 0; i < 50; i++) await db.query(small, [1]);
  let t0 = performance.now();
  for (let i = 0; i < rounds; i++) await db.query(small, [1]);
  const roundTrip = (performance.now() - t0) / rounds;
  const roundFloor = (await timing(small, [[1]], rounds)) / rounds;

  const rows: SqlParams[] = Array.from({ length: 10000 }, (_, i) => [i + 10, `طالب ${i}`, i / 3]);
  const insert = 'INSERT INTO t (id, name, score) VALUES (?, ?, ?)';
  t0 = performance.now();
  await db.transaction((tx) => tx.executeMany(insert, rows));
  const bulk = performance.now() - t0;
  await db.execute('DELETE FROM t WHERE id >= 10');
  const bulkFloor = await timing(insert, rows, 1);
  await db.execute('DELETE FROM t WHERE id >= 10');

  t0 = performance.now();
  await db.transaction(async (tx) => {
    for (const r of rows) await tx.execute(insert, r);
  });
  const oneByOne = performance.now() - t0;
  await db.close();

  return [
    { name: 'small query round trip', ms: roundTrip, baseline: 'same query inside the worker', baselineMs: roundFloor },
    { name: '10,000 inserts, one transaction, one message', ms: bulk, baseline: 'same inserts inside the worker', baselineMs: bulkFloor },
    { name: '10,000 inserts, one transaction, a message each', ms: oneByOne, baseline: 'same inserts inside the worker', baselineMs: bulkFloor },
  ];
}

publish(run());
