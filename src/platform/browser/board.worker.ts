/// <reference lib="webworker" />
// The board worker: the board's PDF laid out off the user-interface thread.

import { boardJobs } from '../../core/services/board_jobs';
import { jobHandlers, transferableBuffers, type JobCommands } from '../workers';
import { decodeImageInWorker } from './browser_image_decoder';
import { serveRpc } from './worker_rpc';

serveRpc<JobCommands<typeof boardJobs>>(self as unknown as DedicatedWorkerGlobalScope, jobHandlers(boardJobs, { decodeImage: decodeImageInWorker }), {
  transfer: transferableBuffers,
});
