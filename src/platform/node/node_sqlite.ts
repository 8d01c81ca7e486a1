// The SQLite client in Node: better-sqlite3 over real files.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { OpenOptions, Row, RunResult, SqlDatabase, SqliteClient, SqlParams, SqlStatement, SqlValue } from '../sqlite_client';
import { SqliteError } from '../sqlite_client';
import { openVersioned, QueuedDatabase, type RawConnection } from '../sqlite_connection';

type Bindable = string | number | bigint | Buffer | null;

/**
 * Wraps a plain byte array in a Buffer over the same memory, without copying. Passing the offset
 * and length matters for views: 3 bytes at offset 8 of a larger buffer bind as those 3 bytes, not
 * as the whole buffer.
 */
function bind(params: SqlParams): Bindable[] {
  return params.map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : (v as Bindable)));
}

/**
 * The reverse of `bind` for one result row: a Buffer becomes a plain Uint8Array over the same
 * bytes, and other values pass unchanged.
 */
function fromEngine(row: Record<string, unknown>): Row {
  const out: Record<string, SqlValue> = {};
  for (const key of Object.keys(row)) {
    const v = row[key];
    out[key] = Buffer.isBuffer(v) ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength) : (v as SqlValue);
  }
  return out;
}

/**
 * Turns whatever was thrown into a `SqliteError`, keeping the original stack so it still points at
 * the failing call. The code is kept only when it is a string, otherwise it is null.
 */
function wrap(error: unknown): Error {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    const wrapped = new SqliteError(error.message, typeof code === 'string' ? code : null);
    wrapped.stack = error.stack;
    return wrapped;
  }
  return new SqliteError(String(error));
}

class NodeRawConnection implements RawConnection {
  private readonly cache = new Map<string, Database.Statement>();

  constructor(
    readonly path: string,
    private readonly db: Database.Database,
  ) {}

  private prepare(sql: string): Database.Statement {
    let statement = this.cache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      // The size is tested before adding, so the cache reaches 201 entries and the next new text
      // empties it first. A text that fails to prepare never gets here and leaves the cache as it
      // was.
      if (this.cache.size > 200) this.cache.clear();
      this.cache.set(sql, statement);
    }
    return statement;
  }

  private runOne(sql: string, params: SqlParams): RunResult {
    const statement = this.prepare(sql);
    // better-sqlite3 refuses `run` on a statement that returns rows, so such a statement is read
    // to its end with `all`, its rows are dropped and both numbers are 0.
    if (statement.reader) {
      statement.all(...bind(params));
      return { changes: 0, lastInsertRowid: 0 };
    }
    const info = statement.run(...bind(params));
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  async execute(sql: string, params: SqlParams): Promise<RunResult> {
    try {
      return this.runOne(sql, params);
    } catch (error) {
      throw wrap(error);
    }
  }

  async query(sql: string, params: SqlParams): Promise<Row[]> {
    try {
      const statement = this.prepare(sql);
      // The opposite case: `all` is refused for a statement that returns no rows, so it is run and
      // gives an empty list.
      if (!statement.reader) {
        statement.run(...bind(params));
        return [];
      }
      return (statement.all(...bind(params)) as Record<string, unknown>[]).map(fromEngine);
    } catch (error) {
      throw wrap(error);
    }
  }

  /**
   * Adds up the changes of all sets and keeps the row id of the last one; an empty list gives 0
   * for both. It stops at the first failing set and opens no transaction itself, so undoing the
   * earlier sets is up to the caller.
   */
  async executeMany(sql: string, paramSets: readonly SqlParams[]): Promise<RunResult> {
    try {
      let changes = 0;
      let last = 0;
      for (const params of paramSets) {
        const r = this.runOne(sql, params);
        changes += r.changes;
        last = r.lastInsertRowid;
      }
      return { changes, lastInsertRowid: last };
    } catch (error) {
      throw wrap(error);
    }
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    try {
      return statements.map((s) => this.runOne(s.sql, s.params ?? []));
    } catch (error) {
      throw wrap(error);
    }
  }

  async close(): Promise<void> {
    this.cache.clear();
    this.db.close();
  }
}

export class NodeSqliteClient implements SqliteClient {
  constructor(private readonly databasesFolder: string) {}

  async databasesPath(): Promise<string> {
    return this.databasesFolder;
  }

  async openRaw(path: string): Promise<SqlDatabase> {
    try {
      // An in-memory database has no folder; for a file, the parent folders must exist before the
      // engine can create it.
      if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
      const db = new Database(path);
      // The same defaults as the browser engine: keys are off until configured.
      db.pragma('foreign_keys = OFF');
      return new QueuedDatabase(new NodeRawConnection(path, db));
    } catch (error) {
      throw wrap(error);
    }
  }

  async open(path: string, options: OpenOptions): Promise<SqlDatabase> {
    return openVersioned(await this.openRaw(path), options);
  }
}
