/// <reference lib="webworker" />
// The image worker: picture shrinking and verification off the user-interface
// thread, decoding with the browser's own decoders.

import { decodeImageInWorker } from '../../platform/browser/browser_image_decoder';
import { serveWorkerJobs } from '../../platform/browser/worker_job_host';
import { imageJobs } from './image_jobs';

serveWorkerJobs(self as unknown as DedicatedWorkerGlobalScope, imageJobs, { decodeImage: decodeImageInWorker });
