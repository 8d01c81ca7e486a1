// The benchmarks' raw file worker: the floor a restore of many media files is
// set against, the same bytes written straight through the origin-private file
// system's sync access handles, with none of the app's files code between.

import type { Command } from '../../src/platform/worker_wire';
import { RpcClient } from '../../src/platform/browser/worker_rpc';

export interface RawFilesCommands {
  /**
   * Splits pieces `from` to `to` (not included) of the file at `joined` (that
   * part read once, whole) into files of `bytes` each,
   * `folder`/lesson_<i / 20>/<i>.jpg, at most `inFlight` at a time; each
   * folder's handle is got once. Answers the milliseconds it took inside the
   * worker, the read of the joined file included.
   */
  split: Command<{ readonly joined: string; readonly folder: string; readonly from: number; readonly to: number; readonly bytes: number; readonly inFlight: number }, number>;
  /** Copies the file at `from` into a new file at `to`, `chunkBytes` at a time, both through sync access handles; answers the milliseconds it took. */
  copy: Command<{ readonly from: string; readonly to: string; readonly chunkBytes: number }, number>;
  /**
   * Copies the files at `from`, one after another, into one new file at `to`,
   * `chunkBytes` at a time, all through sync access handles; answers the
   * milliseconds it took, the handles' opening included.
   */
  join: Command<{ readonly from: readonly string[]; readonly to: string; readonly chunkBytes: number }, number>;
  /**
   * The same into `to`, a stream over the writable of a file (the one way to
   * write a file the save dialog gave), several writes in flight; answers the
   * milliseconds until its last write was handed over.
   */
  joinWritable: Command<{ readonly from: readonly string[]; readonly to: WritableStream<Uint8Array>; readonly chunkBytes: number }, number>;
}

function rawWorker(): { worker: Worker; rpc: RpcClient<RawFilesCommands> } {
  const worker = new Worker(new URL('./raw_files.worker.ts', import.meta.url), { type: 'module', name: 'raw files' });
  return { worker, rpc: new RpcClient<RawFilesCommands>(worker) };
}

/** Raw file workers, running until `terminate`. */
export class RawFiles {
  private readonly workers: { worker: Worker; rpc: RpcClient<RawFilesCommands> }[] = [];

  private at(index: number): RpcClient<RawFilesCommands> {
    while (this.workers.length <= index) this.workers.push(rawWorker());
    return this.workers[index]!.rpc;
  }

  /**
   * Splits `count` pieces of `bytes` each of `joined` into as many files,
   * `inFlight` at a time in all, spread over `workers` workers (each its
   * share of the pieces, in order); answers the milliseconds from the call
   * to the last file written.
   */
  async split(args: { joined: string; folder: string; count: number; bytes: number; inFlight: number; workers: number }): Promise<number> {
    const { count, workers } = args;
    // Started before the clock: a worker's start is not the file system's work.
    for (let i = 0; i < workers; i++) this.at(i);
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: workers }, (_, i) =>
        this.at(i).call('split', {
          joined: args.joined,
          folder: args.folder,
          from: Math.floor((i * count) / workers),
          to: Math.floor(((i + 1) * count) / workers),
          bytes: args.bytes,
          inFlight: Math.max(1, Math.round(args.inFlight / workers)),
        }),
      ),
    );
    const ms = performance.now() - t0;
    // Fresh workers for each split: a worker that has opened some thousands of
    // sync access handles stops being answered.
    this.terminate();
    return ms;
  }

  /** The milliseconds the join took inside the worker (its start not counted). */
  join(args: RawFilesCommands['join']['args']): Promise<number> {
    return this.at(0).call('join', args);
  }

  /**
   * Joins the files into `file` through its writable, made on this page and
   * written from the worker, as the app writes a chosen file; the
   * milliseconds from the call to the writable closed.
   */
  async joinWritable(args: { from: readonly string[]; file: FileSystemFileHandle; chunkBytes: number }): Promise<number> {
    const rpc = this.at(0);
    const t0 = performance.now();
    const writable = await (args.file as FileSystemFileHandle & { createWritable(): Promise<FileSystemWritableFileStream> }).createWritable();
    let closing!: (closed: Promise<void>) => void;
    const closed = new Promise<void>((resolve) => (closing = resolve));
    const to = new WritableStream<Uint8Array>(
      {
        write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
        close: () => {
          const done = writable.close();
          closing(done);
          return done;
        },
        abort: () => writable.abort(),
      },
      new CountQueuingStrategy({ highWaterMark: 4 }),
    );
    await rpc.call('joinWritable', { from: args.from, to, chunkBytes: args.chunkBytes }, [to]);
    await closed;
    return performance.now() - t0;
  }

  copy(args: RawFilesCommands['copy']['args']): Promise<number> {
    return this.at(0).call('copy', args);
  }

  terminate(): void {
    for (const { worker } of this.workers) worker.terminate();
    this.workers.length = 0;
  }
}
