// The shrinking and verification of pictures as the rest of the app calls
// them: each call starts the image worker, hands it the bytes and ends it with
// the answer. The bytes move to the worker: the caller's array is detached
// afterwards, so pass a copy when the bytes are still needed.

import { platform } from '../../platform/platform';
import type { WorkerJob } from '../../platform/workers';
import type { ImageJobs } from './image_jobs';
import type { ShrinkResult } from './image_shrink';
import type { ImageCandidate } from './image_verification';

// A job of the image worker's table, by its name there: the input and result
// types come from the handler the worker serves.
function imageJob<K extends keyof ImageJobs & string>(name: K): WorkerJob<Parameters<ImageJobs[K]>[0], Awaited<ReturnType<ImageJobs[K]>>> {
  return {
    worker: 'image',
    name,
    load: async () => (await import('./image_jobs')).imageJobs[name] as never,
  };
}

const shrinkMaxJob = imageJob('shrinkMax');
const shrinkJob = imageJob('shrink');
const checkJob = imageJob('checkCompressed');

// An array over part of a larger buffer cannot move alone: copy it first.
function movable(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  if (bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) {
    return bytes as Uint8Array<ArrayBuffer>;
  }
  return bytes.slice();
}

/** The strongest shrink, for pictures entering the workspace. */
export class ImageMaxShrink {
  /** A smaller verified re-encoding, or null; fails with the picture's format error. */
  static shrink(bytes: Uint8Array): Promise<ShrinkResult | null> {
    const moved = movable(bytes);
    return platform().workers.run(shrinkMaxJob, { bytes: moved }, { transfer: [moved.buffer] }).result;
  }
}

/** The gentle shrink, for pictures already stored. */
export class ImageShrinker {
  /** A smaller re-encoding (not yet verified: see `checkCompressedInWorker`), or null. */
  static shrink(bytes: Uint8Array): Promise<ShrinkResult | null> {
    const moved = movable(bytes);
    return platform().workers.run(shrinkJob, { bytes: moved }, { transfer: [moved.buffer] }).result;
  }
}

/**
 * The media compressor's check of a re-encoding against its source: the
 * candidate, a PNG fallback, or null when neither verifies. Both arrays move.
 */
export function checkCompressedInWorker(source: Uint8Array, candidate: ImageCandidate): Promise<ImageCandidate | null> {
  const sourceBytes = movable(source);
  const candidateBytes = movable(candidate.bytes);
  const transfer = sourceBytes.buffer === candidateBytes.buffer ? [sourceBytes.buffer] : [sourceBytes.buffer, candidateBytes.buffer];
  return platform().workers.run(checkJob, { source: sourceBytes, candidate: { bytes: candidateBytes, extension: candidate.extension } }, { transfer }).result;
}
