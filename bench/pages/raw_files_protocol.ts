// The benchmarks' raw file worker: the floor a restore of many media files is
// set against, the same bytes written straight through the origin-private file
// system's sync access handles, with none of the app's files code between.

import type { Command } from '../../src/platform/worker_wire';
import { RpcClient } from '../../src/platform/browser/worker_rpc';

export interface RawFilesCommands {
  /**
   * Splits the file at `joined` (read once, whole) into `count` files of
   * `bytes` each, `folder`/lesson_<i / 20>/<i>.jpg, at most `inFlight` at a
   * time; each folder's handle is got once. Answers the milliseconds it took
   * inside the worker, the read of the joined file included.
   */
  split: Command<{ readonly joined: string; readonly folder: string; readonly count: number; readonly bytes: number; readonly inFlight: number }, number>;
}

/** The raw file worker, running until `terminate`. */
export class RawFiles {
  private readonly worker = new Worker(new URL('./raw_files.worker.ts', import.meta.url), { type: 'module', name: 'raw files' });
  private readonly rpc = new RpcClient<RawFilesCommands>(this.worker);

  split(args: RawFilesCommands['split']['args']): Promise<number> {
    return this.rpc.call('split', args);
  }

  terminate(): void {
    this.worker.terminate();
  }
}
