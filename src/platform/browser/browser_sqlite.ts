// The SQLite client in the browser: every call is a message to the one database
// worker. The worker is started once, by the first use.

import type { DatabaseFileReader, DatabaseFiles } from '../database_files';
import { databaseFileChunkBytes, NotADatabaseFileError } from '../database_files';
import type { OpenOptions, Row, RunResult, SqlDatabase, SqliteClient, SqlParams, SqlStatement } from '../sqlite_client';
import { SqliteError } from '../sqlite_client';
import { openVersioned, QueuedDatabase, type RawConnection } from '../sqlite_connection';
import type { DbCommands } from './db_protocol';
import { unpackRows } from './db_protocol';
import type { CommandMap } from '../worker_wire';
import { RpcClient } from './worker_rpc';

export const DATABASES_FOLDER = '/databases';
const POOL_DIRECTORY = '.sqlite-pool';

function startDatabaseWorker(): Worker {
  return new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'database' });
}

/**
 * The one database worker of the page, started by the first call. A worker
 * entry that serves more than the database's commands (a benchmark's) is
 * started by `start`, and `M` names its commands.
 */
export class DatabaseWorker<M extends DbCommands & CommandMap<M> = DbCommands> {
  private rpc: RpcClient<M> | null = null;
  /**
   * Kept as a promise, not a flag, so calls that arrive while the worker is still starting wait
   * for the same start.
   */
  private started: Promise<unknown> | null = null;

  constructor(private readonly start: () => Worker = startDatabaseWorker) {}

  private client(): RpcClient<M> {
    if (!this.rpc) {
      // Errors the worker reports are rebuilt as SqliteError, so callers can still tell them apart
      // by `code`; the worker's stack, where it came along, replaces the one made here.
      this.rpc = new RpcClient<M>(this.start(), (remote) => {
        const error = new SqliteError(remote.message, remote.code);
        if (remote.stack) error.stack = remote.stack;
        return error;
      });
    }
    return this.rpc;
  }

  /**
   * Buffers listed in `transfer` are handed over to the worker, and the sender's views of them are
   * empty afterwards.
   */
  async call<K extends keyof M & string>(op: K, args: M[K]['args'], transfer: Transferable[] = []): Promise<M[K]['result']> {
    const rpc = this.client();
    // Assigned before the first await, so two calls made at once send a single 'start'. It goes
    // through `rpc` directly: sent through this method, it would wait for itself.
    this.started ??= rpc.call('start', { poolDirectory: POOL_DIRECTORY });
    await this.started;
    return rpc.call(op, args, transfer);
  }
}

/**
 * One open database, known to the worker by its `handle`. Nothing here puts calls in order;
 * `openRaw` wraps the connection in a QueuedDatabase.
 */
class WorkerConnection implements RawConnection {
  constructor(
    private readonly worker: DatabaseWorker,
    private readonly handle: number,
    readonly path: string,
  ) {}

  execute(sql: string, params: SqlParams): Promise<RunResult> {
    return this.worker.call('execute', { handle: this.handle, sql, params });
  }

  async query(sql: string, params: SqlParams): Promise<Row[]> {
    return unpackRows(await this.worker.call('query', { handle: this.handle, sql, params }));
  }

  executeMany(sql: string, paramSets: readonly SqlParams[]): Promise<RunResult> {
    return this.worker.call('executeMany', { handle: this.handle, sql, paramSets });
  }

  /**
   * The whole list travels in one message, not one for each statement.
   */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.worker.call('batch', { handle: this.handle, statements });
  }

  async close(): Promise<void> {
    await this.worker.call('close', { handle: this.handle });
  }
}

/**
 * The slash after the folder is part of the test: '/databases/a.db' passes, while '/databases' and
 * '/databases2/a.db' are refused. The path is returned unchanged, so the check can stand inside a
 * call's arguments.
 */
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
    // The path is checked while the arguments are built, so a refused one never starts the worker.
    const handle = await this.worker.call('open', { path: checkPath(path) });
    return new QueuedDatabase(new WorkerConnection(this.worker, handle, path));
  }

  async open(path: string, options: OpenOptions): Promise<SqlDatabase> {
    return openVersioned(await this.openRaw(path), options);
  }
}

/** The files of the databases folder, kept inside the SQLite pool. */
export class BrowserDatabaseFiles implements DatabaseFiles {
  constructor(private readonly worker: DatabaseWorker) {}

  exists(path: string): Promise<boolean> {
    return this.worker.call('fileExists', { path: checkPath(path) });
  }

  async copy(from: string, to: string): Promise<void> {
    await this.worker.call('fileCopy', { from: checkPath(from), to: checkPath(to) });
  }

  async move(from: string, to: string): Promise<void> {
    await this.worker.call('fileMove', { from: checkPath(from), to: checkPath(to) });
  }

  async delete(path: string): Promise<void> {
    await this.worker.call('fileDelete', { path: checkPath(path) });
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.worker.call('fileRead', { path: checkPath(path) });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Database images go into the pool; journals and logs beside it (see the worker).
    await this.worker.call('fileWrite', { path: checkPath(path), bytes });
  }

  async openRead(path: string): Promise<DatabaseFileReader> {
    // The worker answers with a number for the opened stream, which the later chunk and close
    // messages must carry, and with the size, known before any bytes are read.
    const { stream, size } = await this.worker.call('fileReadOpen', { path: checkPath(path) });
    const worker = this.worker;
    return {
      size,
      stream: new ReadableStream<Uint8Array>({
        // Asks for one chunk per pull, so the reader sets the pace; null marks the end of the
        // file.
        async pull(controller) {
          const chunk = await worker.call('fileReadChunk', { stream });
          if (chunk === null) controller.close();
          else controller.enqueue(chunk);
        },
        cancel: () => worker.call('fileStreamClose', { stream, abort: true }).then(() => undefined),
      }),
    };
  }

  async openWrite(path: string): Promise<WritableStream<Uint8Array>> {
    const stream = await this.worker.call('fileWriteOpen', { path: checkPath(path) });
    const worker = this.worker;
    // Small pieces (an inflater's) gathered into chunks of a mebibyte: one message each.
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    // Joins the pending pieces in the order they came: pieces of 3 and 5 bytes land at offsets 0
    // and 3 of an 8-byte array. With nothing pending it sends no message, as when `close` follows
    // a write that has just flushed.
    const flush = async (): Promise<void> => {
      if (pendingBytes === 0) return;
      const bytes = new Uint8Array(pendingBytes);
      let at = 0;
      for (const piece of pending) {
        bytes.set(piece, at);
        at += piece.byteLength;
      }
      pending = [];
      pendingBytes = 0;
      // The joined array was made here and nobody else holds it, so its buffer can be transferred
      // instead of copied.
      await worker.call('fileWriteChunk', { stream, bytes }, [bytes.buffer]).catch(notADatabase);
    };
    return new WritableStream<Uint8Array>({
      async write(chunk) {
        // Copied because the piece may wait here after this write has resolved, when the producer
        // is free to reuse its buffer.
        pending.push(chunk.slice());
        pendingBytes += chunk.byteLength;
        // The limit is a threshold, not a maximum: a 10-byte piece arriving one byte short of it
        // sends a chunk 9 bytes over. Awaiting the flush holds the producer back until the worker
        // has answered.
        if (pendingBytes >= databaseFileChunkBytes) await flush();
      },
      async close() {
        // The remainder below the threshold must go before the stream is closed, or the end of the
        // file would be lost.
        await flush();
        await worker.call('fileStreamClose', { stream, abort: false }).catch(notADatabase);
      },
      async abort() {
        // Pieces still pending are dropped, not flushed, and the worker is told that the stream
        // was abandoned.
        await worker.call('fileStreamClose', { stream, abort: true });
      },
    });
  }

  async list(): Promise<string[]> {
    const names = await this.worker.call('fileNames', {});
    // The pool may name files outside the databases folder; those are left out.
    return names.filter((n) => n.startsWith(`${DATABASES_FOLDER}/`)).sort();
  }
}

/** The pool's refusal of bytes that are no database image, as the platform names it. */
function notADatabase(error: unknown): never {
  const text = error instanceof Error ? error.message : String(error);
  // The refusal is recognised by its message text, in either case of letters. Any other error goes
  // on unchanged, so this function never returns and a `catch` using it still rejects.
  if (/SQLite database header|not correct for an SQLite database/i.test(text)) throw new NotADatabaseFileError(text);
  throw error;
}
