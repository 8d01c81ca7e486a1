/// <reference lib="webworker" />
// The image worker: picture shrinking and verification, and the bake of a
// picture's style into a new file, off the user-interface thread; decoding,
// JPEG encoding and the marks' painting with the browser's own means.

import { imageJobs } from '../../core/services/image_jobs';
import { jobHandlers, transferableBuffers, type JobCommands } from '../workers';
import { decodeImageInWorker, encodeJpegInWorker, encodeOpaquePngInWorker } from './browser_image_decoder';
import { workerSurfaces } from './browser_worker_surfaces';
import { serveRpc } from './worker_rpc';

serveRpc<JobCommands<typeof imageJobs>>(self as unknown as DedicatedWorkerGlobalScope, jobHandlers(imageJobs, { decodeImage: decodeImageInWorker, encodeJpeg: encodeJpegInWorker, encodeOpaquePng: encodeOpaquePngInWorker, surfaces: workerSurfaces }), {
  transfer: transferableBuffers,
});
