// The SQLite client in the browser: every call is a message to the one database
// worker. The worker is started once, by the first use.

import type { DatabaseFiles } from '../database_files';
import type { OpenOptions, Row, RunResult, SqlDatabase, SqliteClient, SqlParams, SqlStatement } from '../sqlite_client';
import { SqliteError } from '../sqlite_client';
import { openVersioned, QueuedDatabase, type RawConnection } from '../sqlite_connection';
import type { DbOp } from './db_protocol';
import { RpcClient } from './worker_rpc';

export const DATABASES_FOLDER = '/databases';
const POOL_DIRECTORY = '.sqlite-pool';

export class DatabaseWorker {
  private rpc: RpcClient | null = null;
  private started: Promise<void> | null = null;

  private client(): RpcClient {
    if (!this.rpc) {
      const worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'database' });
      this.rpc = new RpcClient(worker, (remote) => {
        const error = new SqliteError(remote.message, remote.code);
        if (remote.stack) error.stack = remote.stack;
        return error;
      });
    }
    return this.rpc;
  }

  async call<T>(op: DbOp, args: unknown, transfer: Transferable[] = []): Promise<T> {
    const rpc = this.client();
    this.started ??= rpc.call<void>('start', { poolDirectory: POOL_DIRECTORY });
    await this.started;
    return rpc.call<T>(op, args, transfer);
  }
}

class WorkerConnection implements RawConnection {
  constructor(
    private readonly worker: DatabaseWorker,
    private readonly handle: number,
    readonly path: string,
  ) {}

  execute(sql: string, params: SqlParams): Promise<RunResult> {
    return this.worker.call('execute', { handle: this.handle, sql, params });
  }

  query(sql: string, params: SqlParams): Promise<Row[]> {
    return this.worker.call('query', { handle: this.handle, sql, params });
  }

  executeMany(sql: string, paramSets: readonly SqlParams[]): Promise<RunResult> {
    return this.worker.call('executeMany', { handle: this.handle, sql, paramSets });
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.worker.call('batch', { handle: this.handle, statements });
  }

  close(): Promise<void> {
    return this.worker.call('close', { handle: this.handle });
  }

  /** Benchmarks only: the time the same work takes inside the worker. */
  timeInWorker(sql: string, paramSets: readonly SqlParams[], repeat: number): Promise<number> {
    return this.worker.call('timeInWorker', { handle: this.handle, sql, paramSets, repeat });
  }
}

function checkPath(path: string): string {
  if (!path.startsWith(`${DATABASES_FOLDER}/`)) throw new Error(`Databases live in ${DATABASES_FOLDER}: ${path}`);
  return path;
}

export class BrowserSqliteClient implements SqliteClient {
  constructor(private readonly worker: DatabaseWorker) {}

  async databasesPath(): Promise<string> {
    return DATABASES_FOLDER;
  }

  async openRaw(path: string): Promise<SqlDatabase> {
    const handle = await this.worker.call<number>('open', { path: checkPath(path) });
    return new QueuedDatabase(new WorkerConnection(this.worker, handle, path));
  }

  async open(path: string, options: OpenOptions): Promise<SqlDatabase> {
    return openVersioned(await this.openRaw(path), options);
  }
}

/** Benchmarks only: reaches the worker-side timing of a connection. */
export function workerTiming(db: SqlDatabase): ((sql: string, paramSets: readonly SqlParams[], repeat: number) => Promise<number>) | null {
  const raw = (db as unknown as { raw?: unknown }).raw;
  return raw instanceof WorkerConnection ? raw.timeInWorker.bind(raw) : null;
}

/** The files of the databases folder, kept inside the SQLite pool. */
export class BrowserDatabaseFiles implements DatabaseFiles {
  constructor(private readonly worker: DatabaseWorker) {}

  exists(path: string): Promise<boolean> {
    return this.worker.call('fileExists', { path: checkPath(path) });
  }

  copy(from: string, to: string): Promise<void> {
    return this.worker.call('fileCopy', { from: checkPath(from), to: checkPath(to) });
  }

  move(from: string, to: string): Promise<void> {
    return this.worker.call('fileMove', { from: checkPath(from), to: checkPath(to) });
  }

  delete(path: string): Promise<void> {
    return this.worker.call('fileDelete', { path: checkPath(path) });
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.worker.call('fileRead', { path: checkPath(path) });
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Database images go into the pool; journals and logs beside it (see the worker).
    return this.worker.call('fileWrite', { path: checkPath(path), bytes });
  }

  async list(): Promise<string[]> {
    const names = await this.worker.call<string[]>('fileNames', {});
    return names.filter((n) => n.startsWith(`${DATABASES_FOLDER}/`)).sort();
  }
}
