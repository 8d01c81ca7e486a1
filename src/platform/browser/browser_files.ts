// Workspace files in the browser: the origin-private file system. Reads use the
// asynchronous handles of this thread; writes go to the files worker, which
// holds sync access handles (big writes in chunks of at least 1 MB). Many
// whole files at once are spread over several such workers.

import type { ChosenFile } from '../pickers';
import type { ArchiveEntry, DirEntry, FileMove, FileStat, FileToWrite, WorkspaceFiles } from '../workspace_files';
import { settleEach } from '../workspace_files';
import { DirectoryCache, directoryAt, entryAt, fileAt, segments, splitPath } from './opfs_paths';
import type { FilesCommands } from './files_protocol';
import { RpcClient } from './worker_rpc';

const CHUNK = 1 << 20;
// Each move waits on the browser; several waits at a time overlap.
const MOVES_AT_A_TIME = 16;
// A worker's thread takes part in every handle it opens, writes and closes,
// so one worker's writes overlap only a little past a handful in flight;
// several workers, each a few at a time, keep 16 files in flight in all.
const WRITERS = 4;
const WRITES_PER_WRITER = 4;
// A worker that has opened some thousands of sync access handles stops
// getting answers for new ones (nothing fails, the calls just never settle),
// while a fresh worker carries on: the workers that write many files at once
// are let go once they have written this many, and fresh ones take over.
const FILES_PER_BATCH_WRITER = 500;

/** A file the teacher chose in the browser's save dialog. */
export class BrowserChosenFile implements ChosenFile {
  constructor(
    readonly handle: FileSystemFileHandle,
    readonly chosenName: string,
  ) {}
}

// Writes to a chosen file cross to the page, which hands them to the browser;
// a few in flight keep its disk busy.
const CHOSEN_WRITES_IN_FLIGHT = 4;

/**
 * A stream the files worker can write a chosen file through, with the writes
 * of the browser's own writable (positioned ones too). `settled` settles once
 * that writable has closed (its bytes in place under the chosen name), or
 * fails with the first failure after it was aborted (the chosen file as it
 * was); `abandon` aborts it unless it settled already.
 */
async function chosenFileStream(file: BrowserChosenFile): Promise<{ stream: WritableStream<unknown>; settled: Promise<void>; abandon(reason: unknown): Promise<void> }> {
  const writable = await (file.handle as FileSystemFileHandle & { createWritable(): Promise<FileSystemWritableFileStream> }).createWritable();
  let outcome: Promise<void> | null = null;
  let settle!: (outcome: Promise<void>) => void;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  // Awaited once the worker is done; a failure before then is not left unhandled.
  settled.catch(() => undefined);
  const end = (how: () => Promise<void>): Promise<void> => {
    outcome ??= how();
    settle(outcome);
    return outcome;
  };
  const fail = (error: unknown): Promise<void> =>
    end(async () => {
      await writable.abort(error).catch(() => undefined);
      throw error;
    });
  const stream = new WritableStream<unknown>(
    {
      write: async (chunk) => {
        try {
          await writable.write(chunk as FileSystemWriteChunkType);
        } catch (error) {
          fail(error).catch(() => undefined);
          throw error;
        }
      },
      close: () => end(() => writable.close()),
      abort: (reason) => fail(reason).catch(() => undefined),
    },
    new CountQueuingStrategy({ highWaterMark: CHOSEN_WRITES_IN_FLIGHT }),
  );
  return { stream, settled, abandon: (reason) => fail(reason).catch(() => undefined) };
}

function joinChild(parent: string, name: string): string {
  return parent === '/' ? `/${name}` : `${parent}/${name}`;
}

function notFound(path: string): Error {
  const error = new Error(`No file at ${path}`);
  error.name = 'NotFoundError';
  return error;
}

function filesWorker(name: string): RpcClient<FilesCommands> {
  return new RpcClient(new Worker(new URL('./files.worker.ts', import.meta.url), { type: 'module', name }));
}

/** A files worker that writes only shares of `writeMany`, with the number of files it has written. */
interface BatchWriter {
  readonly worker: Worker;
  readonly rpc: RpcClient<FilesCommands>;
  written: number;
  /** Its shares being written. */
  busy: number;
}

function batchWriter(index: number): BatchWriter {
  const worker = new Worker(new URL('./files.worker.ts', import.meta.url), { type: 'module', name: `files batch ${index + 1}` });
  return { worker, rpc: new RpcClient(worker), written: 0, busy: 0 };
}

/** The file slices of a batch for `count` writers, in order, each of about the same number of files. */
export function sliceForWriters<T>(files: readonly T[], count: number): T[][] {
  const shares = Math.max(1, Math.min(count, files.length));
  return Array.from({ length: shares }, (_, i) => files.slice(Math.floor((i * files.length) / shares), Math.floor(((i + 1) * files.length) / shares)));
}

/**
 * The buffers each slice's message can move to its worker: those of its own
 * files that no other slice's file shares (a shared one is copied instead).
 */
export function transfersOf(slices: readonly (readonly FileToWrite[])[]): ArrayBuffer[][] {
  const owners = new Map<ArrayBufferLike, number>();
  slices.forEach((slice, i) => {
    for (const { bytes } of slice) owners.set(bytes.buffer, owners.has(bytes.buffer) && owners.get(bytes.buffer) !== i ? -1 : i);
  });
  return slices.map((slice, i) =>
    [...new Set(slice.map((file) => file.bytes.buffer))].filter((b): b is ArrayBuffer => b instanceof ArrayBuffer && owners.get(b) === i),
  );
}

export class BrowserWorkspaceFiles implements WorkspaceFiles {
  /** The files worker of every write but `writeMany`'s, made when first needed. */
  private rpc: RpcClient<FilesCommands> | null = null;
  /** The workers of `writeMany`, each made when first needed and let go when spent. */
  private readonly batchWriters: (BatchWriter | null)[] = [];

  private writer(): RpcClient<FilesCommands> {
    this.rpc ??= filesWorker('files');
    return this.rpc;
  }

  private batchWriter(index: number): BatchWriter {
    const found = this.batchWriters[index];
    if (found) return found;
    const made = batchWriter(index);
    this.batchWriters[index] = made;
    return made;
  }

  async exists(path: string): Promise<boolean> {
    return (await entryAt(path)) !== null;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await entryAt(path))?.kind === 'directory';
  }

  async stat(path: string): Promise<FileStat | null> {
    const entry = await entryAt(path);
    if (!entry) return null;
    if (entry.kind === 'directory') return { size: 0, modifiedMs: 0, isDirectory: true };
    const file = await (entry as FileSystemFileHandle).getFile();
    return { size: file.size, modifiedMs: file.lastModified, isDirectory: false };
  }

  private async file(path: string): Promise<File> {
    const handle = await fileAt(path, false);
    if (!handle) throw notFound(path);
    return handle.getFile();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return (await this.file(path)).text();
  }

  async readBlob(path: string): Promise<Blob> {
    return this.file(path);
  }

  async openRead(path: string): Promise<ReadableStream<Uint8Array>> {
    return (await this.file(path)).stream() as ReadableStream<Uint8Array>;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.writer().call('write', { path, bytes });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    await this.writer().call('append', { path, bytes });
  }

  async openWrite(path: string): Promise<WritableStream<Uint8Array>> {
    const rpc = this.writer();
    const id = await rpc.call('streamOpen', { path });
    // Coalesce small writes: each message costs a round trip, and sync handles
    // are several times faster on big chunks.
    let buffer = new Uint8Array(CHUNK);
    let filled = 0;
    const flush = async () => {
      if (filled === 0) return;
      const chunk = buffer.slice(0, filled);
      filled = 0;
      await rpc.call('streamWrite', { id, bytes: chunk }, [chunk.buffer]);
    };
    // A failed write (the device full) errors the stream, and a stream that
    // errored is never aborted: the worker's handle is let go here, or the
    // half-written file could not be deleted until the worker ends.
    const released = async <T>(work: () => Promise<T>): Promise<T> => {
      try {
        return await work();
      } catch (error) {
        await rpc.call('streamClose', { id, abort: true }).catch(() => undefined);
        throw error;
      }
    };
    return new WritableStream<Uint8Array>({
      write: (bytes) =>
        released(async () => {
          if (bytes.byteLength >= CHUNK) {
            await flush();
            await rpc.call('streamWrite', { id, bytes: bytes.slice() });
            return;
          }
          if (filled + bytes.byteLength > CHUNK) await flush();
          buffer.set(bytes, filled);
          filled += bytes.byteLength;
        }),
      close: () =>
        released(async () => {
          await flush();
          await rpc.call('streamClose', { id });
          buffer = new Uint8Array(0);
        }),
      async abort() {
        await rpc.call('streamClose', { id, abort: true });
      },
    });
  }

  async writeMany(files: readonly FileToWrite[]): Promise<void> {
    const slices = sliceForWriters(files, Math.ceil(files.length / WRITES_PER_WRITER) > 1 ? WRITERS : 1);
    const transfers = transfersOf(slices);
    const writers = slices.map((_, i) => this.batchWriter(i));
    const written = await Promise.allSettled(
      slices.map((slice, i) => {
        const writer = writers[i]!;
        writer.written += slice.length;
        writer.busy++;
        return writer.rpc.call('writeMany', { files: slice, inFlight: WRITES_PER_WRITER }, transfers[i]).finally(() => writer.busy--);
      }),
    );
    // Every slice is over, written or failed, before the first failure is told;
    // a spent worker goes now, with nothing of it still running.
    writers.forEach((writer, i) => {
      if (writer.written < FILES_PER_BATCH_WRITER || writer.busy > 0 || this.batchWriters[i] !== writer) return;
      writer.worker.terminate();
      this.batchWriters[i] = null;
    });
    const failure = written.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failure) throw failure.reason;
  }

  /**
   * In a files worker of its own, made for the archive and let go after it:
   * its reads and writes hold that worker's thread for the whole archive,
   * which the other writes need not wait for.
   */
  async writeArchive(target: string | ChosenFile, entries: readonly ArchiveEntry[], options: { onWritten?: (bytes: number) => void } = {}): Promise<number> {
    if (typeof target !== 'string' && !(target instanceof BrowserChosenFile)) throw new Error('A chosen file of another platform.');
    // The chosen file's writable is made here and written through a stream
    // from the worker: measured, faster than a writable the worker makes.
    const chosen = typeof target === 'string' ? null : await chosenFileStream(target);
    const worker = new Worker(new URL('./files.worker.ts', import.meta.url), { type: 'module', name: 'files archive' });
    const rpc = new RpcClient<FilesCommands>(worker);
    const streams = entries.flatMap((e) => (e.kind === 'stream' ? [e.stream] : []));
    try {
      const size = await rpc.call(
        'writeArchive',
        { target: chosen?.stream ?? (target as string), entries },
        [...streams, ...(chosen ? [chosen.stream] : [])],
        (written) => options.onWritten?.(written as number),
      );
      await chosen?.settled;
      return size;
    } catch (error) {
      // Aborted by the worker already, or now: the chosen file stays as it was.
      await chosen?.abandon(error);
      throw error;
    } finally {
      worker.terminate();
    }
  }

  renameMany(moves: readonly FileMove[]): Promise<readonly unknown[]> {
    const folders = new DirectoryCache();
    return settleEach(moves, MOVES_AT_A_TIME, async ({ from, to }) => {
      let file: FileSystemFileHandle;
      try {
        file = await folders.file(from, false);
      } catch (error) {
        // A folder (or nothing) at `from`: the one-by-one move says what it is.
        if ((error as { name?: string }).name === 'TypeMismatchError') return this.rename(from, to);
        if ((error as { name?: string }).name === 'NotFoundError') throw notFound(from);
        throw error;
      }
      const target = splitPath(to);
      await (file as FileSystemFileHandle & { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> }).move(
        await folders.directory(target.parent),
        target.name,
      );
    });
  }

  async list(path: string, options?: { recursive?: boolean }): Promise<DirEntry[]> {
    const dir = await directoryAt(path, false).catch(() => null);
    if (!dir) return [];
    const base = `/${segments(path).join('/')}`;
    const names: [string, FileSystemHandle][] = [];
    for await (const [name, handle] of dir.entries()) names.push([name, handle]);
    names.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const out: DirEntry[] = [];
    for (const [name, handle] of names) {
      const full = joinChild(base, name);
      out.push({ path: full, name, isDirectory: handle.kind === 'directory' });
      if (options?.recursive && handle.kind === 'directory') out.push(...(await this.list(full, options)));
    }
    return out;
  }

  async makeDirectory(path: string): Promise<void> {
    await directoryAt(path, true);
  }

  async rename(from: string, to: string): Promise<void> {
    const entry = await entryAt(from);
    if (!entry) throw notFound(from);
    const target = splitPath(to);
    if (entry.kind === 'file') {
      const dir = await directoryAt(target.parent, true);
      // Moving a file handle replaces the target in one step.
      await (entry as FileSystemFileHandle & { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> }).move(dir!, target.name);
      return;
    }
    // Folders cannot move in this file system: copy the tree, then delete it.
    await this.deleteDirectory(to);
    await this.makeDirectory(to);
    for (const child of await this.list(from, { recursive: true })) {
      const rel = child.path.slice(from.replace(/\/+$/, '').length);
      if (child.isDirectory) await this.makeDirectory(`${to}${rel}`);
      else await this.copyFile(child.path, `${to}${rel}`);
    }
    await this.deleteDirectory(from);
  }

  async copyFile(from: string, to: string): Promise<void> {
    const source = await this.file(from);
    if (source.size <= CHUNK * 8) {
      await this.writeBytes(to, new Uint8Array(await source.arrayBuffer()));
      return;
    }
    await source.stream().pipeTo(await this.openWrite(to));
  }

  async deleteFile(path: string): Promise<void> {
    const { parent, name } = splitPath(path);
    const dir = await directoryAt(parent, false);
    if (!dir) return;
    await dir.removeEntry(name).catch((error: unknown) => {
      if ((error as { name?: string }).name !== 'NotFoundError') throw error;
    });
  }

  async deleteDirectory(path: string): Promise<void> {
    if (segments(path).length === 0) throw new Error('Refusing to delete the whole file system.');
    const { parent, name } = splitPath(path);
    const dir = await directoryAt(parent, false);
    if (!dir) return;
    await dir.removeEntry(name, { recursive: true }).catch((error: unknown) => {
      if ((error as { name?: string }).name !== 'NotFoundError') throw error;
    });
  }
}
