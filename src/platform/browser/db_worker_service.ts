// The database worker's work: it owns the SQLite engine, the pool of files it
// keeps in the origin-private file system, and every connection of the app.
// The worker entry (db.worker.ts) serves these handlers; the main thread
// reaches them only by numbered messages (see browser_sqlite.ts).

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '@sqlite.org/sqlite-wasm';
import type { CommandHandlers } from '../worker_wire';
import type { DbCommands, PackedRows } from './db_protocol';
import { unpackRows } from './db_protocol';
import { directoryAt, fileAt } from './opfs_paths';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
export type Db = InstanceType<Pool['OpfsSAHPoolDb']>;
type Bind = readonly (string | number | bigint | Uint8Array | null)[];

interface Engine {
  sqlite3: Sqlite3;
  pool: Pool;
}

let engine: Promise<Engine> | null = null;
const connections = new Map<number, { path: string; db: Db }>();
let nextHandle = 1;

// A tab that was just closed or reloaded keeps the pool's files for a moment
// (its worker is still shutting down); the pool then refuses to start with
// NoModificationAllowedError. Wait and try again before giving up.
const START_ATTEMPTS = 25;
const START_RETRY_MS = 200;

function isHeldElsewhere(error: unknown): boolean {
  const text = `${(error as { name?: string } | null)?.name ?? ''} ${error instanceof Error ? error.message : String(error)}`;
  return /NoModificationAllowed|createSyncAccessHandle|Access Handles cannot be created/i.test(text);
}

function start(poolDirectory: string): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    for (let attempt = 1; ; attempt++) {
      try {
        // Without preserveOnInitFailure a failed start deletes the whole pool.
        const pool = await sqlite3.installOpfsSAHPoolVfs({
          name: 'board-pool',
          directory: poolDirectory,
          initialCapacity: 16,
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
        await pool.reserveMinimumCapacity(16);
        return { sqlite3, pool };
      } catch (error) {
        if (attempt >= START_ATTEMPTS || !isHeldElsewhere(error)) throw error;
        await new Promise((resolve) => setTimeout(resolve, START_RETRY_MS));
      }
    }
  })();
  return engine;
}

export async function ready(): Promise<Engine> {
  if (!engine) throw new Error('The database worker was not started.');
  return engine;
}

function connection(handle: number): Db {
  const c = connections.get(handle);
  if (!c) throw new Error(`No open database for handle ${handle}.`);
  return c.db;
}

export function runStatement(sqlite3: Sqlite3, db: Db, sql: string, params: Bind): { changes: number; lastInsertRowid: number } {
  const stmt = db.prepare(sql);
  try {
    if (params.length > 0) stmt.bind(params);
    while (stmt.step()) {
      /* drain rows of statements that answer (PRAGMA journal_mode) */
    }
  } finally {
    stmt.finalize();
  }
  return { changes: db.changes(), lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)) };
}

/**
 * A query's rows as they cross to the page: the column names once and every
 * value in one flat list, row after row. Reading the names from the engine
 * for every row (as `get({})` does) and cloning one keyed object per row were
 * most of the time of a big read; the page builds the objects (`unpackRows`).
 */
export function packRows(db: Db, sql: string, params: Bind): PackedRows {
  const stmt = db.prepare(sql);
  try {
    if (params.length > 0) stmt.bind(params);
    // A statement without result columns (an INSERT sent as a query) has no names to read.
    const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
    const values: SqlValue[] = [];
    const row: SqlValue[] = new Array<SqlValue>(columns.length);
    while (stmt.step()) {
      stmt.get(row);
      for (let i = 0; i < row.length; i++) values.push(row[i]!);
    }
    return { columns, values };
  } finally {
    stmt.finalize();
  }
}

/** The rows as objects keyed by column name, inside the worker. */
export function queryRows(db: Db, sql: string, params: Bind): Record<string, unknown>[] {
  return unpackRows(packRows(db, sql, params));
}

export function runMany(sqlite3: Sqlite3, db: Db, sql: string, paramSets: readonly Bind[]): { changes: number; lastInsertRowid: number } {
  const stmt = db.prepare(sql);
  let changes = 0;
  try {
    for (const params of paramSets) {
      if (params.length > 0) stmt.bind(params);
      stmt.step();
      stmt.reset(true);
      changes += db.changes();
    }
  } finally {
    stmt.finalize();
  }
  return { changes, lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)) };
}

// The pool keeps database files only: its import refuses anything without a
// database header. Journals and logs that must be copied or moved aside (a
// "-wal" beside a broken database) are kept in a side folder of the file
// system under the same names, where SQLite never looks. The pool's own files
// always win when a name is in both.
const SIDE_FOLDER = '.pool-side';
const DB_HEADER = 'SQLite format 3\0';

function isDatabaseImage(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 512 || bytes.byteLength % 512 !== 0) return false;
  for (let i = 0; i < DB_HEADER.length; i++) if (bytes[i] !== DB_HEADER.charCodeAt(i)) return false;
  return true;
}

function sidePath(path: string): string {
  return `/${SIDE_FOLDER}${path.startsWith('/') ? path : `/${path}`}`;
}

async function sideFile(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  return fileAt(sidePath(path), create).catch(() => null);
}

async function sideNames(): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
    for await (const [name, handle] of (dir as FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}/${name}`);
      else out.push(`${prefix}/${name}`);
    }
  };
  const root = await directoryAt(`/${SIDE_FOLDER}`, false).catch(() => null);
  if (root) await walk(root, '');
  return out;
}

async function readPoolFile(pool: Pool, path: string): Promise<Uint8Array> {
  if (pool.getFileNames().includes(path)) return pool.exportFile(path);
  const side = await sideFile(path, false);
  if (!side) throw new Error(`File not found: ${path}`);
  return new Uint8Array(await (await side.getFile()).arrayBuffer());
}

async function writePoolFile(pool: Pool, path: string, bytes: Uint8Array): Promise<void> {
  if (isDatabaseImage(bytes)) {
    await pool.importDb(path, bytes);
    await deleteSideFile(path);
    return;
  }
  const side = await sideFile(path, true);
  if (!side) throw new Error(`Cannot write ${path}`);
  const writable = await side.createWritable();
  await writable.write(bytes as BufferSource);
  await writable.close();
  if (pool.getFileNames().includes(path)) pool.unlink(path);
}

async function deleteSideFile(path: string): Promise<void> {
  const parts = sidePath(path).split('/').filter(Boolean);
  const name = parts.pop()!;
  const dir = await directoryAt(`/${parts.join('/')}`, false).catch(() => null);
  await dir?.removeEntry(name).catch(() => undefined);
}

async function deletePoolFile(pool: Pool, path: string): Promise<void> {
  if (pool.getFileNames().includes(path)) pool.unlink(path);
  await deleteSideFile(path);
}

// Streams of database files. A pool file is read page by page through SQLite
// itself (the pool gives its files out only whole) and written through the
// pool's chunked import; a side file is read through slices of it.
const STREAM_CHUNK_BYTES = 1 << 20;

interface PoolFileRead {
  readonly kind: 'pages';
  readonly db: Db;
  readonly pageSize: number;
  readonly pageCount: number;
  next: number;
}

interface SideFileRead {
  readonly kind: 'side';
  readonly file: File;
  at: number;
}

/** A chunked import in progress: the pool asks for chunks, the page hands them in one message each. */
interface PoolFileWrite {
  readonly kind: 'write';
  readonly done: Promise<unknown>;
  /** Set while the import waits for the next chunk. */
  waiting: ((chunk: Uint8Array | undefined | Error) => void) | null;
  /** Set while the page's chunk waits for the import to take it. */
  taken: (() => void) | null;
  failure: unknown;
}

const fileStreams = new Map<number, PoolFileRead | SideFileRead | PoolFileWrite>();
let nextFileStream = 1;

function pageRead(db: Db, first: number, count: number): Uint8Array {
  const stmt = db.prepare('SELECT data FROM sqlite_dbpage WHERE pgno >= ? AND pgno < ? ORDER BY pgno');
  const pages: Uint8Array[] = [];
  let length = 0;
  try {
    stmt.bind([first, first + count]);
    while (stmt.step()) {
      const page = stmt.get(0) as Uint8Array;
      pages.push(page);
      length += page.byteLength;
    }
  } finally {
    stmt.finalize();
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const page of pages) {
    out.set(page, at);
    at += page.byteLength;
  }
  return out;
}

/** Hands the import its next chunk (or the end, or a failure) once it asks, and waits until it took it. */
function feed(write: PoolFileWrite, chunk: Uint8Array | undefined | Error): Promise<void> {
  return new Promise((taken) => {
    const give = (): void => {
      const waiting = write.waiting!;
      write.waiting = null;
      write.taken = taken;
      waiting(chunk);
    };
    if (write.waiting) give();
    else write.taken = give;
  });
}

function startImport(pool: Pool, path: string): PoolFileWrite {
  const write: PoolFileWrite = { kind: 'write', done: Promise.resolve(), waiting: null, taken: null, failure: null };
  const next = (): Promise<Uint8Array | undefined> =>
    new Promise((resolve, reject) => {
      // The page's chunk before was taken: let its message answer.
      const taken = write.taken;
      write.taken = null;
      write.waiting = (chunk) => (chunk instanceof Error ? reject(chunk) : resolve(chunk));
      taken?.();
    });
  (write as { done: Promise<unknown> }).done = pool.importDb(path, next).then(
    () => {
      write.taken?.();
    },
    (error: unknown) => {
      write.failure = error;
      write.taken?.();
      write.waiting = null;
    },
  );
  return write;
}

/** The open connection to a database file, for work that runs beside the handlers (benchmarks). */
export function connectionAt(path: string): Db {
  for (const c of connections.values()) if (c.path === path) return c.db;
  throw new Error(`No open database at ${path}.`);
}

export const databaseHandlers: CommandHandlers<DbCommands> = {
  async start({ poolDirectory }) {
    await start(poolDirectory);
    return null;
  },
  async open({ path }) {
    const { pool } = await ready();
    const db = new pool.OpfsSAHPoolDb(path);
    try {
      // This worker is the only user of its files. Exclusive locking lets the
      // pool keep a write-ahead log (it has no shared memory for one otherwise).
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
    } catch (error) {
      db.close();
      throw error;
    }
    const h = nextHandle++;
    connections.set(h, { path, db });
    return h;
  },
  close({ handle: h }) {
    const c = connections.get(h);
    connections.delete(h);
    c?.db.close();
    return null;
  },
  async execute({ handle: h, sql, params }) {
    const { sqlite3 } = await ready();
    return runStatement(sqlite3, connection(h), sql, params);
  },
  async query({ handle: h, sql, params }) {
    await ready();
    return packRows(connection(h), sql, params) as DbCommands['query']['result'];
  },
  async executeMany({ handle: h, sql, paramSets }) {
    const { sqlite3 } = await ready();
    return runMany(sqlite3, connection(h), sql, paramSets);
  },
  async batch({ handle: h, statements }) {
    const { sqlite3 } = await ready();
    const db = connection(h);
    return statements.map((s) => runStatement(sqlite3, db, s.sql, s.params ?? []));
  },
  async fileNames() {
    const { pool } = await ready();
    return [...new Set([...pool.getFileNames(), ...(await sideNames())])].sort();
  },
  async fileExists({ path }) {
    const { pool } = await ready();
    return pool.getFileNames().includes(path) || (await sideFile(path, false)) !== null;
  },
  async fileRead({ path }) {
    const { pool } = await ready();
    return readPoolFile(pool, path);
  },
  async fileWrite({ path, bytes }) {
    const { pool } = await ready();
    await writePoolFile(pool, path, bytes);
    return null;
  },
  async fileCopy({ from, to }) {
    const { pool } = await ready();
    await writePoolFile(pool, to, await readPoolFile(pool, from));
    return null;
  },
  async fileMove({ from, to }) {
    const { pool } = await ready();
    if (from === to) return null;
    await writePoolFile(pool, to, await readPoolFile(pool, from));
    await deletePoolFile(pool, from);
    return null;
  },
  async fileDelete({ path }) {
    const { pool } = await ready();
    await deletePoolFile(pool, path);
    return null;
  },
  async fileReadOpen({ path }) {
    const { pool } = await ready();
    const stream = nextFileStream++;
    if (pool.getFileNames().includes(path)) {
      const db = new pool.OpfsSAHPoolDb(path);
      try {
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
        db.exec('PRAGMA query_only = 1');
        const pageSize = Number(queryRows(db, 'PRAGMA page_size', [])[0]?.page_size ?? 0);
        const pageCount = Number(queryRows(db, 'PRAGMA page_count', [])[0]?.page_count ?? 0);
        fileStreams.set(stream, { kind: 'pages', db, pageSize, pageCount, next: 1 });
        return { stream, size: pageSize * pageCount };
      } catch (error) {
        db.close();
        throw error;
      }
    }
    const side = await sideFile(path, false);
    if (!side) throw new Error(`File not found: ${path}`);
    const file = await side.getFile();
    fileStreams.set(stream, { kind: 'side', file, at: 0 });
    return { stream, size: file.size };
  },
  async fileReadChunk({ stream }) {
    const read = fileStreams.get(stream);
    if (!read || read.kind === 'write') throw new Error('The file read is closed.');
    if (read.kind === 'pages') {
      if (read.next > read.pageCount) {
        fileStreams.delete(stream);
        read.db.close();
        return null;
      }
      const count = Math.max(1, Math.floor(STREAM_CHUNK_BYTES / read.pageSize));
      const chunk = pageRead(read.db, read.next, count);
      read.next += count;
      return chunk;
    }
    if (read.at >= read.file.size) {
      fileStreams.delete(stream);
      return null;
    }
    const chunk = new Uint8Array(await read.file.slice(read.at, read.at + STREAM_CHUNK_BYTES).arrayBuffer());
    read.at += chunk.byteLength;
    return chunk;
  },
  async fileWriteOpen({ path }) {
    const { pool } = await ready();
    await deleteSideFile(path);
    const stream = nextFileStream++;
    fileStreams.set(stream, startImport(pool, path));
    return stream;
  },
  async fileWriteChunk({ stream, bytes }) {
    const write = fileStreams.get(stream);
    if (!write || write.kind !== 'write') throw new Error('The file write is closed.');
    if (write.failure === null) await feed(write, bytes);
    if (write.failure !== null) throw write.failure;
    return null;
  },
  async fileStreamClose({ stream, abort }) {
    const open = fileStreams.get(stream);
    fileStreams.delete(stream);
    if (!open) return null;
    if (open.kind === 'pages') open.db.close();
    if (open.kind !== 'write') return null;
    if (open.failure === null) await feed(open, abort ? new Error('The write was abandoned.') : undefined);
    await open.done;
    if (!abort && open.failure !== null) throw open.failure;
    return null;
  },
  async shutdown() {
    for (const c of connections.values()) c.db.close();
    connections.clear();
    if (engine) (await engine).pool.pauseVfs();
    return null;
  },
};
