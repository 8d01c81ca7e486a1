/// <reference lib="webworker" />
// The image worker: picture shrinking and verification off the user-interface
// thread, decoding with the browser's own decoders.

import { imageJobs } from '../../core/services/image_jobs';
import { jobHandlers, transferableBuffers, type JobCommands } from '../workers';
import { decodeImageInWorker } from './browser_image_decoder';
import { serveRpc } from './worker_rpc';

serveRpc<JobCommands<typeof imageJobs>>(self as unknown as DedicatedWorkerGlobalScope, jobHandlers(imageJobs, { decodeImage: decodeImageInWorker }), {
  transfer: transferableBuffers,
});
