/*
 * Runs small jobs through `NodeWorkers` to pin down what a caller can rely on: progress reports,
 * moved buffers, errors that keep their name and message, and immediate cancelling. The jobs stand
 * at the top and are loaded through `load`, as the runner does it.
 */
import { describe, expect, it } from 'vitest';
import type { WorkerJob } from '../workers';
import { WorkerJobCancelledError, WorkerJobError } from '../workers';
import { NodeWorkers } from './node_workers';

/**
 * Hands its input bytes back beside the total, so one test can follow them through both crossings.
 */
const sum: WorkerJob<{ bytes: Uint8Array }, { total: number; bytes: Uint8Array }> = {
  worker: 'image',
  name: 'sum',
  load: async () => async ({ bytes }) => ({ total: bytes.reduce((a, b) => a + b, 0), bytes }),
};

class PictureError extends Error {
  override name = 'PictureError';
}

const failing: WorkerJob<null, never> = {
  worker: 'image',
  name: 'failing',
  load: async () => async () => {
    throw new PictureError('الصورة تالفة');
  },
};

// Reports three steps, the last after the caller may have cancelled.
const stepped: WorkerJob<null, string> = {
  worker: 'image',
  name: 'stepped',
  load: async () => async (_input, _environment, progress) => {
    progress({ step: 1 });
    progress({ step: 2 });
    // Puts the third report in a later turn of the event loop, after a cancel made during the
    // second.
    await new Promise((resolve) => setTimeout(resolve, 0));
    progress({ step: 3 });
    return 'done';
  },
};

describe('NodeWorkers', () => {
  it('hands the progress reports to the caller while the job runs, and none after a cancel', async () => {
    const seen: unknown[] = [];
    expect(await new NodeWorkers().run(stepped, null, { onProgress: (p) => seen.push(p) }).result).toBe('done');
    expect(seen).toEqual([{ step: 1 }, { step: 2 }, { step: 3 }]);
    const cut: unknown[] = [];
    const job = new NodeWorkers().run(stepped, null, {
      onProgress: (p) => {
        cut.push(p);
        // `job` is already assigned here, because the handler starts only after the asynchronous
        // `load`, when `run` has returned.
        if (cut.length === 2) job.cancel();
      },
    });
    await expect(job.result).rejects.toBeInstanceOf(WorkerJobCancelledError);
    // Leaves time for the handler to send its third report, which must not arrive.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(cut).toEqual([{ step: 1 }, { step: 2 }]);
  });

  it('moves the transferred buffers: the sender keeps a detached array', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const job = new NodeWorkers().run(sum, { bytes }, { transfer: [bytes.buffer] });
    // Checked before any await: the buffer is detached during the call to `run` itself.
    expect(bytes.byteLength).toBe(0);
    const result = await job.result;
    expect(result.total).toBe(6);
    expect(Array.from(result.bytes)).toEqual([1, 2, 3]);
  });

  it('brings a failure back with its name and message', async () => {
    const error = await new NodeWorkers().run(failing, null).result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WorkerJobError);
    expect(error).toMatchObject({ name: 'PictureError', message: 'الصورة تالفة' });
  });

  it('settles a cancelled job at once and drops its late result', async () => {
    const workers = new NodeWorkers();
    const job = workers.run(sum, { bytes: new Uint8Array([1]) });
    job.cancel();
    await expect(job.result).rejects.toBeInstanceOf(WorkerJobCancelledError);
    // Cancelling lowers the count at once.
    expect(workers.running).toBe(0);
  });
});
