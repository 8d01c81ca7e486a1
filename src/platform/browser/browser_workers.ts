// Background jobs in the browser: each run starts a module worker for its
// entry, sends the one job as a request of the entry's command map with its
// buffers transferred, and terminates the worker when the answer came or the
// caller cancelled.

import type { BackgroundWorkers, RunOptions, RunningWorkerJob, WorkerJob, WorkerKind } from '../workers';
import { WorkerJobCancelled, WorkerJobError } from '../workers';
import type { Command } from '../worker_wire';
import { RpcClient } from './worker_rpc';

// The literal `new Worker(new URL(…))` lets the bundler build every entry as a worker chunk.
const entries: Record<WorkerKind, () => Worker> = {
  image: () => new Worker(new URL('./image.worker.ts', import.meta.url), { type: 'module', name: 'image' }),
};

type AnyJobs = Record<string, Command<unknown, unknown>>;

export class BrowserWorkers implements BackgroundWorkers {
  run<I, O>(job: WorkerJob<I, O>, input: I, options: RunOptions = {}): RunningWorkerJob<O> {
    const worker = entries[job.worker]();
    let settled = false;
    const end = () => {
      settled = true;
      worker.terminate();
    };
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      rpc.fail(new Error(event.message || `The worker of ${job.name} failed to start.`));
    });
    worker.addEventListener('messageerror', () => rpc.fail(new Error(`The answer of ${job.name} could not be read.`)));
    const rpc = new RpcClient<AnyJobs>(worker, (remote) => new WorkerJobError(remote.message, remote.name, remote.stack ?? null));
    let cancel: () => void = () => undefined;
    const result = new Promise<O>((resolve, reject) => {
      cancel = () => {
        if (settled) return;
        end();
        reject(new WorkerJobCancelled(job.name));
      };
      rpc.call(job.name, input, [...(options.transfer ?? [])]).then(
        (value) => {
          if (settled) return;
          end();
          resolve(value as O);
        },
        (error: unknown) => {
          if (settled) return;
          end();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
    return { result, cancel: () => cancel() };
  }
}
