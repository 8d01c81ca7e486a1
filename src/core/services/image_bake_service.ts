// The export of the image editor: a new picture file with the picture's whole
// style burnt in. The pixel work runs in a background worker of its own (the
// image worker's `bake` job), so the editor stays responsive and a running
// bake stops at once when the worker is ended. Around it: sizes checked before
// the worker starts, the result checked against the predicted size, the file
// written with read-back verification into the workspace's media folder, and
// no file left behind by a cancelled or superseded job. Every failure is one
// `ImageEditFailure`; the source file is only read.

import exifr from 'exifr';
import { ImageAdjustments } from '../../models/image_adjustments';
import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import type { WorkerJob } from '../../platform/workers';
import { WorkerJobCancelledError } from '../../platform/workers';
import type { WorkspaceFiles } from '../../platform/workspace_files';
import { basename, joinPath } from '../utils/paths';
import type { BakeJob, BakeProgress, BakeProgressReport, BakedSize } from './image_bake';
import { MAX_BAKED_PIXELS, bakedSize, cropRect } from './image_bake';
import { ImageEditFailure, imageEditFailureOf, isOutOfMemory } from './image_edit_failure';
import type { ImageHeader } from './image_header';
import { imageHeader } from './image_header';
import type { ImageJobs } from './image_jobs';
import { overlaySize, vectorMarks } from './image_overlay';
import type { PendingWrite } from './media_import';
import { startVerifiedWrite } from './media_import';
import { MediaSwap } from './media_swap';
import { workspaceDirectory } from './workspace_directory';

const MAX_SOURCE_PIXELS = 24_000_000;
const MEDIA_FOLDER = 'content_media';

/** A started bake worker: its pending PNG bytes and the operation that ends it at once. */
export interface BakeWorkerHandle {
  readonly result: Promise<Uint8Array>;
  cancel(): void;
}

export type SpawnBake = (job: BakeJob, onProgress: BakeProgressReport) => BakeWorkerHandle;

/** One export as its caller holds it: the new file's path (or an `ImageEditFailure`) and a cancel. */
export interface BakeTask {
  readonly result: Promise<string>;
  cancel(): void;
}

export interface ImageBakeServiceOptions {
  readonly spawnBake?: SpawnBake;
  readonly readImageBytes?: (path: string) => Promise<Uint8Array>;
  readonly clock?: Clock;
  /** Where copies are written; the platform's files by default. */
  readonly files?: () => WorkspaceFiles;
  /** The workspace folder; `workspaceDirectory` by default. */
  readonly workspace?: () => Promise<string>;
}

interface Job {
  cancelled: boolean;
  worker: BakeWorkerHandle | null;
}

const bakeJob: WorkerJob<BakeJob, Uint8Array> = {
  worker: 'image',
  name: 'bake',
  load: async () => (await import('./image_jobs')).imageJobs.bake as ImageJobs['bake'],
};

function isProgress(value: unknown): value is BakeProgress {
  return typeof value === 'object' && value !== null && typeof (value as BakeProgress).stage === 'string' && typeof (value as BakeProgress).done === 'number';
}

// An array over part of a larger buffer cannot move alone: copy it first.
function movable(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  if (bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) return bytes as Uint8Array<ArrayBuffer>;
  return bytes.slice();
}

/**
 * The bake in a worker of its own, ended after its one answer or at once on
 * cancel. The worker's failures arrive as their `ImageEditFailure`; a worker
 * that dies without an answer is `unexpected`, one out of memory `memory`.
 */
export function spawnBakeWorker(job: BakeJob, onProgress: BakeProgressReport): BakeWorkerHandle {
  const source = movable(job.source);
  const running = platform().workers.run(bakeJob, { ...job, source }, {
    transfer: [source.buffer],
    ownWorker: true,
    onProgress: (value) => {
      if (isProgress(value)) onProgress(value);
    },
  });
  const result = running.result.catch((error: unknown) => {
    if (error instanceof WorkerJobCancelledError) throw new ImageEditFailure('cancelled');
    throw imageEditFailureOf(error) ?? new ImageEditFailure('unexpected');
  });
  return { result, cancel: () => running.cancel() };
}

/** The same bytes: a word at a time where both start on a word. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  const words = a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 ? a.length >> 2 : 0;
  const x = new Uint32Array(a.buffer, a.byteOffset, words);
  const y = new Uint32Array(b.buffer, b.byteOffset, words);
  for (let i = 0; i < words; i++) if (x[i] !== y[i]) return false;
  for (let i = words * 4; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// A few milliseconds of the page's thread a slice: smaller, and the waits
// between them (a timer's least delay once they nest) cost more than the
// comparing.
const COMPARED_AT_ONCE = 4 << 20;

/** `sameBytes` four megabytes at a time, the page's other work let in between: a copy of millions of pixels holds its thread for no long task. */
async function sameBytesInSlices(a: Uint8Array, b: Uint8Array, clock: Clock): Promise<boolean> {
  if (a.length !== b.length) return false;
  for (let at = 0; at < a.length; at += COMPARED_AT_ONCE) {
    if (at > 0) await new Promise<void>((resolve) => clock.setTimeout(resolve, 0));
    if (!sameBytes(a.subarray(at, at + COMPARED_AT_ONCE), b.subarray(at, at + COMPARED_AT_ONCE))) return false;
  }
  return true;
}

/** A picture's bytes: an app asset for a path under "assets/", else a file. */
export function readImageBytes(path: string): Promise<Uint8Array> {
  return path.startsWith('assets/') ? platform().assets.readBytes(path) : platform().files.readBytes(path);
}

async function jpegTurnsQuarter(bytes: Uint8Array, header: ImageHeader): Promise<boolean> {
  if (header.format !== 'jpeg') return false;
  try {
    const orientation: unknown = await exifr.orientation(bytes);
    return typeof orientation === 'number' && orientation > 4;
  } catch (_) {
    return false;
  }
}

/** The picture's size as shown upright: a JPEG turned a quarter by its EXIF data has its sides swapped. */
async function uprightSize(bytes: Uint8Array, header: ImageHeader): Promise<BakedSize> {
  return (await jpegTurnsQuarter(bytes, header)) ? { height: header.width, width: header.height } : { height: header.height, width: header.width };
}

/** The base name a copy of `path` is named after: no extension, no earlier "_edited_" stamp, only file-safe characters. */
export function copyBaseName(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return stem
    .replace(/_edited_\d+$/u, '')
    .trim()
    .replace(/[^\p{L}\p{N}_-]/gu, '_')
    .replace(/_+/g, '_');
}

export class ImageBakeService {
  private readonly spawnBake: SpawnBake;
  private readonly readBytes: (path: string) => Promise<Uint8Array>;
  private readonly clock: () => Clock;
  private readonly files: () => WorkspaceFiles;
  private readonly workspace: () => Promise<string>;
  private current: Job | null = null;

  constructor(options: ImageBakeServiceOptions = {}) {
    this.spawnBake = options.spawnBake ?? spawnBakeWorker;
    this.readBytes = options.readImageBytes ?? readImageBytes;
    const clock = options.clock;
    this.clock = clock ? () => clock : () => platform().clock;
    this.files = options.files ?? (() => platform().files);
    this.workspace = options.workspace ?? (() => workspaceDirectory());
  }

  /**
   * The size of the picture as shown upright, or none when it cannot be read
   * or is no picture.
   */
  static async readSize(path: string, read: (path: string) => Promise<Uint8Array> = readImageBytes): Promise<BakedSize | null> {
    try {
      const bytes = await read(path);
      const header = imageHeader(bytes);
      return header ? await uprightSize(bytes, header) : null;
    } catch (_) {
      return null;
    }
  }

  /**
   * Starts the export of a copy of `path` with the style baked in; the
   * previous export of this service is cancelled first. `onProgress` hears
   * the worker's stages.
   */
  exportCopy(path: string, adjustments: ImageAdjustments, onProgress: BakeProgressReport = () => undefined): BakeTask {
    const previous = this.current;
    if (previous) this.stop(previous);
    const job: Job = { cancelled: false, worker: null };
    this.current = job;
    const result = this.guard(() => this.export(job, path, adjustments, onProgress));
    return { result, cancel: () => this.stop(job) };
  }

  private stop(job: Job): void {
    job.cancelled = true;
    job.worker?.cancel();
  }

  private isLive(job: Job): boolean {
    return !job.cancelled && this.current === job;
  }

  private async guard(operation: () => Promise<string>): Promise<string> {
    try {
      return await operation();
    } catch (error) {
      if (error instanceof ImageEditFailure) throw error;
      if (isOutOfMemory(error)) throw new ImageEditFailure('memory');
      throw new ImageEditFailure('unexpected');
    }
  }

  private async export(job: Job, path: string, adjustments: ImageAdjustments, onProgress: BakeProgressReport): Promise<string> {
    let bytes: Uint8Array;
    try {
      bytes = await this.readBytes(path);
    } catch (_) {
      throw new ImageEditFailure('unsupported');
    }
    const header = imageHeader(bytes);
    if (!header) throw new ImageEditFailure('unsupported');
    if (header.width === 0 || header.height === 0) throw new ImageEditFailure('zeroSize');
    // The worker bakes the style as it reads back from its text, so that is
    // what the sizes are predicted from: a value the reader clamps would
    // otherwise bake to another size than predicted.
    const stored = ImageAdjustments.fromJson(adjustments.toJson());
    const predictions = [bakedSize(header.width, header.height, stored), bakedSize(header.height, header.width, stored)];
    const upright = await uprightSize(bytes, header);
    const expected = bakedSize(upright.width, upright.height, stored);
    if (header.width * header.height > MAX_SOURCE_PIXELS || expected.width * expected.height > MAX_BAKED_PIXELS) throw new ImageEditFailure('tooLarge');
    // The marks are fractions of the cropped picture as shown: painted at the
    // upright crop's own proportions, they are never stretched out of shape.
    const crop = cropRect(upright.width, upright.height, stored.crop);
    const overlay = vectorMarks(stored.annotations).length > 0 ? overlaySize(crop.width, crop.height) : { width: 0, height: 0 };
    const target = await this.target(path);
    if (!this.isLive(job)) throw new ImageEditFailure('cancelled');
    // The file the runtime's encoder wrote is written while the worker checks
    // it; it is named only when the worker answers with those very bytes.
    const early: { write: PendingWrite | null } = { write: null };
    const worker = this.spawnBake({ source: bytes, recipe: stored.toJson(), overlayWidth: overlay.width, overlayHeight: overlay.height }, (progress) => {
      if (!this.isLive(job)) return;
      if (progress.candidate && !early.write) early.write = startVerifiedWrite(target, progress.candidate, this.files());
      onProgress({ stage: progress.stage, done: progress.done });
    });
    job.worker = worker;
    // A cancel between the start and this line has marked the job only.
    if (job.cancelled) worker.cancel();
    let png: Uint8Array;
    try {
      png = await worker.result;
      if (!this.isLive(job)) throw new ImageEditFailure('cancelled');
      const result = imageHeader(png);
      if (!result || !predictions.some((p) => p.width === result.width && p.height === result.height)) throw new ImageEditFailure('verifyFailed');
    } catch (error) {
      await early.write?.discard();
      throw error;
    }
    const pending = early.write && (await sameBytesInSlices(early.write.bytes, png, this.clock())) ? early.write : null;
    if (!pending) await early.write?.discard();
    try {
      await (pending ?? startVerifiedWrite(target, png, this.files())).commit();
    } catch (_) {
      throw new ImageEditFailure('writeFailed');
    }
    if (this.isLive(job)) return target;
    await MediaSwap.discard(target);
    throw new ImageEditFailure('cancelled');
  }

  private async target(path: string): Promise<string> {
    const folder = joinPath(await this.workspace(), MEDIA_FOLDER);
    await this.files().makeDirectory(folder);
    return joinPath(folder, `${copyBaseName(path)}_edited_${this.clock().microseconds()}.png`);
  }
}
