/// <reference lib="webworker" />
// The image worker: picture shrinking and verification off the user-interface
// thread, decoding and JPEG encoding with the browser's own codecs.

import { imageJobs } from '../../core/services/image_jobs';
import { jobHandlers, transferableBuffers, type JobCommands } from '../workers';
import { decodeImageInWorker, encodeJpegInWorker } from './browser_image_decoder';
import { serveRpc } from './worker_rpc';

serveRpc<JobCommands<typeof imageJobs>>(self as unknown as DedicatedWorkerGlobalScope, jobHandlers(imageJobs, { decodeImage: decodeImageInWorker, encodeJpeg: encodeJpegInWorker }), {
  transfer: transferableBuffers,
});
