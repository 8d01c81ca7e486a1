/*
 * Runs the SQLite client against real files: versioned opening with its create, upgrade and
 * configure callbacks, then transactions, batches and value round trips. Tests take a client and a
 * path from `setup`, and several open with `schemaV1`, which leaves one row with id 1. After an
 * open that is meant to fail, the file is inspected through `openRaw`, which runs no version steps
 * and so shows what was really left on disk.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { createNodePlatform } from './node_platform';
import type { OpenOptions, SqlDatabase } from '../sqlite_client';

function setup() {
  const p = createNodePlatform();
  return { sqlite: p.sqlite, path: join(p.root, 'databases', 'test.db') };
}

const schemaV1: OpenOptions = {
  version: 1,
  onCreate: async (tx) => {
    await tx.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    await tx.execute("INSERT INTO t (id, name) VALUES (1, 'أحمد')");
  },
};

/**
 * Ordered by id, so the result can be compared as a whole list; it takes any open database,
 * versioned or raw.
 */
async function names(db: SqlDatabase): Promise<string[]> {
  return (await db.query<{ name: string }>('SELECT name FROM t ORDER BY id')).map((r) => r.name);
}

describe('versioned open', () => {
  it('creates at the version and reopens without running create again', async () => {
    const { sqlite, path } = setup();
    const db = await sqlite.open(path, schemaV1);
    expect(await db.userVersion()).toBe(1);
    await db.close();
    let created = 0;
    const again = await sqlite.open(path, { ...schemaV1, onCreate: async () => void created++ });
    expect(created).toBe(0);
    expect(await names(again)).toEqual(['أحمد']);
    await again.close();
  });

  it.each([
    ['create', 0],
    ['upgrade', 1],
  ])('a failing %s leaves the file at its earlier version and content', async (_step, startVersion) => {
    const { sqlite, path } = setup();
    // For the upgrade case a version 1 file is made first, so opening at version 2 takes the
    // upgrade path. With a start version of 0 there is no database yet and the same options take
    // the create path.
    if (startVersion > 0) await (await sqlite.open(path, schemaV1)).close();
    const failing: OpenOptions = {
      version: 2,
      onCreate: async (tx) => {
        await tx.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
        throw new Error('create failed');
      },
      // Changes both a row and the table's columns before throwing, so the checks below show that
      // data and schema are undone together.
      onUpgrade: async (tx) => {
        await tx.execute("INSERT INTO t (id, name) VALUES (2, 'سارة')");
        await tx.execute('ALTER TABLE t ADD COLUMN stars INTEGER');
        throw new Error('upgrade failed');
      },
    };
    await expect(sqlite.open(path, failing)).rejects.toThrow(/failed/);
    const raw = await sqlite.openRaw(path);
    expect(await raw.userVersion()).toBe(startVersion);
    const tables = await raw.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
    if (startVersion === 0) expect(tables).toEqual([]);
    else {
      expect(await names(raw)).toEqual(['أحمد']);
      const columns = await raw.query<{ name: string }>('PRAGMA table_info(t)');
      expect(columns.map((c) => c.name)).toEqual(['id', 'name']);
    }
    await raw.close();
  });

  it('runs configure on every open, before the version is read', async () => {
    const { sqlite, path } = setup();
    // Collects the version seen at each configure: 0 on the first open, before create has run, and
    // 1 on the second. Reading it after the version was set would give 1 twice.
    const seen: number[] = [];
    const options: OpenOptions = {
      ...schemaV1,
      onConfigure: async (db) => {
        seen.push(await db.userVersion());
        await db.execute('PRAGMA foreign_keys = ON');
      },
    };
    const db = await sqlite.open(path, options);
    expect((await db.query<{ foreign_keys: number }>('PRAGMA foreign_keys'))[0].foreign_keys).toBe(1);
    await db.close();
    await (await sqlite.open(path, options)).close();
    expect(seen).toEqual([0, 1]);
  });

  it('refuses a newer file without a downgrade step and leaves it alone', async () => {
    const { sqlite, path } = setup();
    await (await sqlite.open(path, { ...schemaV1, version: 3 })).close();
    await expect(sqlite.open(path, schemaV1)).rejects.toThrow(/newer/);
    const raw = await sqlite.openRaw(path);
    expect(await raw.userVersion()).toBe(3);
    await raw.close();
  });
});

describe('transactions', () => {
  it('never interleave: each sees only its own writes until commit', async () => {
    const { sqlite, path } = setup();
    const db = await sqlite.open(path, schemaV1);
    const log: string[] = [];
    let open!: () => void;
    // The promise callback runs at once, so `open` is assigned before anything can call it.
    const gate = new Promise<void>((r) => (open = r));
    const first = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t (id, name) VALUES (10, 'a')");
      log.push('first wrote');
      await gate; // hold the transaction open while the second one is asked for
      log.push(`first sees ${(await tx.query('SELECT id FROM t')).length}`);
    });
    const second = db.transaction(async (tx) => {
      log.push(`second sees ${(await tx.query('SELECT id FROM t')).length}`);
      await tx.execute("INSERT INTO t (id, name) VALUES (20, 'b')");
    });
    // Not awaited: the plain query has to be waiting behind both transactions while the gate is
    // still closed.
    const outside = db.query('SELECT id FROM t').then((rows) => log.push(`outside sees ${rows.length}`));
    // Gives the waiting work a full turn of the event loop, so a second transaction or query that
    // could slip in would do so before the gate opens.
    await new Promise((r) => setImmediate(r));
    open();
    await Promise.all([first, second, outside]);
    // The schema leaves one row. The first transaction adds one and sees 2, the second sees those
    // 2 before its own insert, and the outside query sees 3 after both commits.
    expect(log).toEqual(['first wrote', 'first sees 2', 'second sees 2', 'outside sees 3']);
    await db.close();
  });

  it('rolls back everything when the work throws, and the connection stays usable', async () => {
    const { sqlite, path } = setup();
    const db = await sqlite.open(path, schemaV1);
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t (id, name) VALUES (2, 'x')");
        // The null name breaks the inner transaction, and its error passes through the outer
        // callback, so row 2 must vanish as well.
        await tx.transaction((inner) => inner.execute('INSERT INTO t (id, name) VALUES (3, NULL)'));
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect(await names(db)).toEqual(['أحمد']);
    // Reuses ids 2 and 3: had the rolled-back row 2 stayed, the primary key would refuse this
    // insert.
    await db.batch([
      { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [2, 'b'] },
      { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [3, 'c'] },
    ]);
    await db.executeMany('INSERT INTO t (id, name) VALUES (?, ?)', [[4, 'd'], [5, 'e']]);
    expect(await names(db)).toEqual(['أحمد', 'b', 'c', 'd', 'e']);
    await db.close();
  });

  it('rolls back a commit that a deferred foreign key refuses', async () => {
    const { sqlite, path } = setup();
    const db = await sqlite.open(path, {
      version: 1,
      onConfigure: (d) => d.execute('PRAGMA foreign_keys = ON').then(() => undefined),
      onCreate: async (tx) => {
        await tx.execute('CREATE TABLE p (id TEXT PRIMARY KEY)');
        await tx.execute('CREATE TABLE c (id TEXT PRIMARY KEY, p TEXT REFERENCES p(id) DEFERRABLE INITIALLY DEFERRED)');
      },
    });
    // The insert itself succeeds because the key is deferred; the violation appears only at
    // commit. SQLite keeps a transaction open after such a refusal, so it takes an explicit
    // rollback for the next query to find no row.
    await expect(db.transaction((tx) => tx.execute("INSERT INTO c (id, p) VALUES ('c1', 'none')"))).rejects.toThrow(/FOREIGN KEY/);
    expect(await db.query('SELECT id FROM c')).toEqual([]);
    await db.execute("INSERT INTO p (id) VALUES ('p1')");
    await db.close();
  });

  it('round-trips blobs and big integers', async () => {
    const { sqlite, path } = setup();
    const db = await sqlite.openRaw(path);
    await db.execute('CREATE TABLE b (id INTEGER, data BLOB)');
    // The id is too big for 32 bits but below 2^53, so a JavaScript number holds it exactly.
    await db.execute('INSERT INTO b (id, data) VALUES (?, ?)', [1767225600000123, new Uint8Array([1, 2, 255])]);
    const [row] = await db.query<{ id: number; data: Uint8Array }>('SELECT id, data FROM b');
    expect(row.id).toBe(1767225600000123);
    expect(Array.from(row.data)).toEqual([1, 2, 255]);
    await db.close();
  });
});
