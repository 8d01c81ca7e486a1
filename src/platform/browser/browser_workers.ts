// Background jobs in the browser: a run takes an idle module worker of its
// entry or starts one, sends the one job as a request of the entry's command
// map with its buffers transferred, and gets the worker back when the answer
// came. A worker left idle for a few seconds is ended, so a batch (the
// pictures of one import, the media compressor's files) pays for starting its
// worker once, and nothing stays alive after it. Cancelling ends the worker at
// once; so does a worker that failed.

import type { BackgroundWorkers, RunOptions, RunningWorkerJob, WorkerJob, WorkerKind } from '../workers';
import { WorkerJobCancelledError, WorkerJobError } from '../workers';
import type { Command } from '../worker_wire';
import { RpcClient } from './worker_rpc';

// The literal `new Worker(new URL(…))` lets the bundler build every entry as a worker chunk.
const entries: Record<WorkerKind, () => Worker> = {
  image: () => new Worker(new URL('./image.worker.ts', import.meta.url), { type: 'module', name: 'image' }),
  board: () => new Worker(new URL('./board.worker.ts', import.meta.url), { type: 'module', name: 'board' }),
  strokes: () => new Worker(new URL('./strokes.worker.ts', import.meta.url), { type: 'module', name: 'strokes' }),
};

type AnyJobs = Record<string, Command<unknown, unknown>>;

/** How long an idle worker waits for the next job of its batch. */
const IDLE_MS = 5000;
/** Idle workers kept per entry: as many as a batch runs side by side (a board's strokes are painted by several at once). */
const IDLE_KEPT: Record<WorkerKind, number> = { image: 2, board: 2, strokes: 6 };

/** A started worker with its wire; `failed` once it may not take another job. */
interface JobWorker {
  readonly worker: Worker;
  readonly rpc: RpcClient<AnyJobs>;
  failed: boolean;
}

interface IdleWorker {
  readonly entry: JobWorker;
  readonly timer: ReturnType<typeof setTimeout>;
}

function startWorker(kind: WorkerKind): JobWorker {
  const worker = entries[kind]();
  const rpc = new RpcClient<AnyJobs>(worker, (remote) => new WorkerJobError(remote.message, remote.name, remote.stack ?? null));
  const entry: JobWorker = { worker, rpc, failed: false };
  worker.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    entry.failed = true;
    rpc.fail(new Error(event.message || 'The worker failed to start.'));
  });
  worker.addEventListener('messageerror', () => {
    entry.failed = true;
    rpc.fail(new Error('The answer of the worker could not be read.'));
  });
  return entry;
}

export class BrowserWorkers implements BackgroundWorkers {
  private readonly idle = new Map<WorkerKind, IdleWorker[]>();
  /** Workers started so far, which tests of the reuse read. */
  started = 0;
  readonly cores = typeof navigator !== 'undefined' && navigator.hardwareConcurrency > 0 ? navigator.hardwareConcurrency : undefined;

  constructor(private readonly idleMs: number = IDLE_MS) {}

  private take(kind: WorkerKind): JobWorker {
    const kept = this.idle.get(kind)?.pop();
    if (kept) {
      clearTimeout(kept.timer);
      return kept.entry;
    }
    this.started++;
    return startWorker(kind);
  }

  // A worker that is never given back: `failed` ends it after its one job.
  private startOwn(kind: WorkerKind): JobWorker {
    this.started++;
    const entry = startWorker(kind);
    entry.failed = true;
    return entry;
  }

  private giveBack(kind: WorkerKind, entry: JobWorker): void {
    const list = this.idle.get(kind) ?? [];
    if (entry.failed || list.length >= IDLE_KEPT[kind]) {
      entry.worker.terminate();
      return;
    }
    const timer = setTimeout(() => {
      const at = list.findIndex((w) => w.entry === entry);
      if (at >= 0) list.splice(at, 1);
      entry.worker.terminate();
    }, this.idleMs);
    list.push({ entry, timer });
    this.idle.set(kind, list);
  }

  run<I, O>(job: WorkerJob<I, O>, input: I, options: RunOptions = {}): RunningWorkerJob<O> {
    const entry = options.ownWorker ? this.startOwn(job.worker) : this.take(job.worker);
    const onProgress = options.onProgress;
    let settled = false;
    let cancel: () => void = () => undefined;
    const result = new Promise<O>((resolve, reject) => {
      cancel = () => {
        if (settled) return;
        settled = true;
        entry.failed = true;
        entry.worker.terminate();
        reject(new WorkerJobCancelledError(job.name));
      };
      const progress = onProgress
        ? (value: unknown) => {
            if (!settled) onProgress(value);
          }
        : undefined;
      entry.rpc.call(job.name, input, [...(options.transfer ?? [])], progress).then(
        (value) => {
          if (settled) return;
          settled = true;
          this.giveBack(job.worker, entry);
          resolve(value as O);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          // A job that failed inside its handler leaves a sound worker behind.
          if (!(error instanceof WorkerJobError)) entry.failed = true;
          this.giveBack(job.worker, entry);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
    return { result, cancel: () => cancel() };
  }
}
