/// <reference lib="webworker" />
// The image worker: picture shrinking and verification, and the bake of a
// picture's style into a new file, off the user-interface thread; decoding,
// JPEG encoding and the marks' painting with the browser's own means. A bake
// of a large picture starts helpers of its own for its slowest steps.

import { imageJobs } from '../../core/services/image_jobs';
import { jobHandlers, transferableBuffers, type JobCommands } from '../workers';
import { decodeImageInWorker, decodeImageRowsInWorker, encodeJpegInWorker, encodeOpaquePngInWorker } from './browser_image_decoder';
import { helperCount, startHelpers } from './browser_job_helpers';
import { workerSurfaces } from './browser_worker_surfaces';
import { serveRpc } from './worker_rpc';

// The literal `new Worker(new URL(…))` lets the bundler build the helper as a worker chunk.
const bakeHelpers = () =>
  startHelpers(() => new Worker(new URL('./bake_pieces.worker.ts', import.meta.url), { type: 'module', name: 'bake piece' }), helperCount(navigator.hardwareConcurrency || 2));

serveRpc<JobCommands<typeof imageJobs>>(
  self as unknown as DedicatedWorkerGlobalScope,
  jobHandlers(imageJobs, { decodeImage: decodeImageInWorker, decodeImageRows: decodeImageRowsInWorker, encodeJpeg: encodeJpegInWorker, encodeOpaquePng: encodeOpaquePngInWorker, surfaces: workerSurfaces, helpers: bakeHelpers }),
  { transfer: transferableBuffers },
);
