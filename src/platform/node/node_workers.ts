// Background jobs in Node run in this process, behind the same interface as
// the browser's workers. worker_threads would need the TypeScript sources
// compiled for each thread, which vitest does not do for them; the handlers are
// pure, so running them here tests the same code. What still behaves as in the
// browser: inputs and results cross through structured cloning with the named
// buffers transferred (a caller that reuses a transferred buffer fails here
// too), errors come back as `WorkerJobError`, and cancelling settles the result
// at once (the handler's work runs to its end and is dropped).

import type { BackgroundWorkers, RunOptions, RunningWorkerJob, WorkerEnvironment, WorkerJob } from '../workers';
import { WorkerJobCancelledError, jobErrorFrom, serializeJobError, transferableBuffers } from '../workers';
import { nodeImageCodecs } from './node_image_decoder';

export class NodeWorkers implements BackgroundWorkers {
  /** Jobs started and not yet settled. */
  running = 0;

  constructor(private readonly environment: WorkerEnvironment = nodeImageCodecs) {}

  run<I, O>(job: WorkerJob<I, O>, input: I, options: RunOptions = {}): RunningWorkerJob<O> {
    let settled = false;
    let cancel: () => void = () => undefined;
    this.running++;
    const done = () => {
      settled = true;
      this.running--;
    };
    const result = new Promise<O>((resolve, reject) => {
      cancel = () => {
        if (settled) return;
        done();
        reject(new WorkerJobCancelledError(job.name));
      };
      let moved: I;
      try {
        moved = structuredClone(input, { transfer: [...(options.transfer ?? [])] });
      } catch (error) {
        done();
        reject(error);
        return;
      }
      // Reports reach the caller directly, as long as the job is running.
      const onProgress = options.onProgress;
      const progress = (value: unknown) => {
        if (!settled) onProgress?.(structuredClone(value));
      };
      job
        .load()
        .then((handler) => handler(moved, this.environment, progress))
        .then(
          (value) => {
            if (settled) return;
            done();
            resolve(structuredClone(value, { transfer: transferableBuffers(value) }));
          },
          (error: unknown) => {
            if (settled) return;
            done();
            reject(jobErrorFrom(serializeJobError(error)));
          },
        );
    });
    return { result, cancel: () => cancel() };
  }
}
