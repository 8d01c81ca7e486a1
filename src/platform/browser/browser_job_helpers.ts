// The helpers of one job, inside its worker: module workers of one entry,
// all started together when the job asks for them, each running one piece
// at a time. Pieces beyond the helpers wait their turn.
// Ending them ends their workers at once; the job's own worker ending ends
// them too, so a cancelled job leaves none behind.

import type { Command } from '../worker_wire';
import type { JobHelpers } from '../workers';
import { WorkerJobError } from '../workers';
import { RpcClient } from './worker_rpc';

type AnyPieces = Record<string, Command<unknown, unknown>>;

interface Helper {
  readonly worker: Worker;
  readonly rpc: RpcClient<AnyPieces>;
}

/**
 * As many helpers as the device has cores beside the job's own, and at most
 * this many: more pieces save little more time, while each adds its copy of
 * the rows it reads beyond its own and contends with the device's other work.
 */
const MOST_HELPERS = 4;

export function helperCount(cores: number): number {
  return Math.max(1, Math.min(MOST_HELPERS, Math.floor(cores) - 1));
}

export function startHelpers(start: () => Worker, count: number): JobHelpers {
  const ended = new Error('The helpers of this job were ended.');
  const helpers: Helper[] = [];
  for (let i = 0; i < count; i++) {
    const worker = start();
    const rpc = new RpcClient<AnyPieces>(worker, (remote) => new WorkerJobError(remote.message, remote.name, remote.stack ?? null));
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      rpc.fail(new Error(event.message || 'A helper failed to start.'));
    });
    helpers.push({ worker, rpc });
  }
  const free = [...helpers];
  const waiting: (() => void)[] = [];
  let closed = false;
  return {
    count,
    async run(name, input, transfer) {
      while (!closed && free.length === 0) await new Promise<void>((resolve) => waiting.push(resolve));
      if (closed) throw ended;
      const helper = free.shift()!;
      try {
        return await helper.rpc.call(name, input, [...transfer]);
      } finally {
        free.push(helper);
        waiting.shift()?.();
      }
    },
    close() {
      if (closed) return;
      closed = true;
      for (const helper of helpers) {
        helper.worker.terminate();
        helper.rpc.fail(ended);
      }
      for (const wake of waiting.splice(0)) wake();
    },
  };
}
