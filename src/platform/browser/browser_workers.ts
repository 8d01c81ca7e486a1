// Background jobs in the browser: each run starts a module worker for its
// entry, posts the one job with its buffers transferred, and terminates the
// worker when the answer came or the caller cancelled.

import type { BackgroundWorkers, RunOptions, RunningWorkerJob, WorkerJob, WorkerJobReply, WorkerJobRequest, WorkerKind } from '../workers';
import { WorkerJobCancelled, jobErrorFrom } from '../workers';

// The entries sit beside the pure code they serve (each entry is a small
// composition root of its own); the literal `new Worker(new URL(…))` lets the
// bundler build every entry as a worker chunk.
const entries: Record<WorkerKind, () => Worker> = {
  image: () => new Worker(new URL('../../core/services/image.worker.ts', import.meta.url), { type: 'module', name: 'image' }),
};

export class BrowserWorkers implements BackgroundWorkers {
  run<I, O>(job: WorkerJob<I, O>, input: I, options: RunOptions = {}): RunningWorkerJob<O> {
    const worker = entries[job.worker]();
    let settled = false;
    let finish: (outcome: { ok: true; value: O } | { ok: false; error: Error }) => void = () => undefined;
    const result = new Promise<O>((resolve, reject) => {
      finish = (outcome) => {
        if (settled) return;
        settled = true;
        worker.terminate();
        if (outcome.ok) resolve(outcome.value);
        else reject(outcome.error);
      };
    });
    worker.addEventListener('message', (event: MessageEvent) => {
      const reply = event.data as WorkerJobReply;
      if (reply.ok) finish({ ok: true, value: reply.result as O });
      else finish({ ok: false, error: jobErrorFrom(reply.error) });
    });
    worker.addEventListener('messageerror', () => finish({ ok: false, error: new Error(`The answer of ${job.name} could not be read.`) }));
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      finish({ ok: false, error: new Error(event.message || `The worker of ${job.name} failed to start.`) });
    });
    try {
      worker.postMessage({ job: job.name, input } satisfies WorkerJobRequest, [...(options.transfer ?? [])]);
    } catch (error) {
      finish({ ok: false, error: error instanceof Error ? error : new Error(String(error)) });
    }
    return { result, cancel: () => finish({ ok: false, error: new WorkerJobCancelled(job.name) }) };
  }
}
