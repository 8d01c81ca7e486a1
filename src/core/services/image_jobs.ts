// The jobs of the image worker: what runs there for each named request. The
// worker entry serves this table as its command map; Node runs the same
// handlers in-process.

import type { ProgressReport, WorkerEnvironment } from '../../platform/workers';
import type { BakeJob, BakeProgress } from './image_bake';
import { bakeToPng } from './image_bake';
import type { ShrinkResult } from './image_shrink';
import { checkCompressed, shrink, shrinkMax } from './image_shrink';
import type { ImageCandidate } from './image_verification';

export interface ShrinkInput {
  readonly bytes: Uint8Array;
}

export interface CheckInput {
  readonly source: Uint8Array;
  readonly candidate: ImageCandidate;
}

export const imageJobs = {
  shrinkMax: (input: ShrinkInput, environment: WorkerEnvironment): Promise<ShrinkResult | null> => shrinkMax(input.bytes, environment),
  shrink: (input: ShrinkInput, environment: WorkerEnvironment): Promise<ShrinkResult | null> => shrink(input.bytes, environment),
  checkCompressed: (input: CheckInput, environment: WorkerEnvironment): Promise<ImageCandidate | null> =>
    checkCompressed(input.source, input.candidate, environment),
  /** The PNG bytes of a baked copy; reports each `BakeProgress` stage as it begins. */
  bake: (input: BakeJob, environment: WorkerEnvironment, progress: ProgressReport): Promise<Uint8Array> =>
    bakeToPng(input, environment, (report: BakeProgress) => progress(report)),
};

export type ImageJobs = typeof imageJobs;
