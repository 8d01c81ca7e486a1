// Main thread -> database worker, against the same work inside the worker.

import { BrowserSqliteClient } from '../../src/platform/browser/browser_sqlite';
import type { SqlParams } from '../../src/platform/sqlite_client';
import { benchDatabaseWorker, workerTiming } from './db_bench_protocol';
import { Samples, measure, scaled } from './measure';
import { compared, publish, type BenchResult } from './publish';

async function run(): Promise<BenchResult[]> {
  const worker = benchDatabaseWorker();
  const client = new BrowserSqliteClient(worker);
  const path = `/databases/bench-${Date.now()}.db`;
  const db = await client.openRaw(path);
  await db.query('PRAGMA journal_mode = WAL');
  await db.execute('PRAGMA synchronous = NORMAL');
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, score REAL)');
  await db.execute("INSERT INTO t (id, name, score) VALUES (1, 'أحمد', 1.5)");
  // Closes over the same path the client opened, because the worker looks the connection up by
  // path.
  const timing = workerTiming(worker, path);

  const small = 'SELECT id, name, score FROM t WHERE id = ?';
  const rounds = 500;
  const RUNS = 5;
  // Uncounted queries first, so the first runs of the statement stay out of the figure.
  for (let i = 0; i < 50; i++) await db.query(small, [1]);
  // Each run is the mean of a batch of round trips; the figure is the median run.
  const roundTrip = scaled(
    await measure(async () => {
      for (let i = 0; i < rounds; i++) await db.query(small, [1]);
    }, RUNS),
    1 / rounds,
  );
  const roundFloor = new Samples();
  // A single parameter set takes the worker's plain query branch, with no transaction around it.
  // The 500 repeats come back as one total, so 50 ms would count as 0.1 ms a query.
  for (let i = 0; i < RUNS; i++) roundFloor.add((await timing(small, [[1]], rounds)) / rounds);

  // Ids run from 10 to 10,009, clear of the row with id 1, so the clearing below can delete by id
  // alone.
  const rows: SqlParams[] = Array.from({ length: 10000 }, (_, i) => [i + 10, `طالب ${i}`, i / 3]);
  const insert = 'INSERT INTO t (id, name, score) VALUES (?, ?, ?)';
  const clear = () => db.execute('DELETE FROM t WHERE id >= 10');
  const bulk = new Samples();
  const bulkFloor = new Samples();
  const oneByOne = new Samples();
  // Every insert pass reuses the same ids, so the table must be cleared between passes or the
  // primary key would reject the second.
  for (let i = 0; i < RUNS; i++) {
    await bulk.time(() => db.transaction((tx) => tx.executeMany(insert, rows)));
    await clear();
    // With many parameter sets the worker opens and commits its own transaction, so this call
    // stays outside one. Repeat is 1 because a second pass would collide on the ids.
    bulkFloor.add(await timing(insert, rows, 1));
    await clear();
    await oneByOne.time(() =>
      db.transaction(async (tx) => {
        for (const r of rows) await tx.execute(insert, r);
      }),
    );
    await clear();
  }
  await db.close();

  return [
    compared('small query round trip', roundTrip, 'same query inside the worker', roundFloor.spread),
    compared('10,000 inserts, one transaction, one message', bulk.spread, 'same inserts inside the worker', bulkFloor.spread),
    compared('10,000 inserts, one transaction, a message each', oneByOne.spread, 'same inserts inside the worker', bulkFloor.spread),
  ];
}

publish(run());
