// Background workers: a named job runs in a worker of its own, one job at a
// time; a worker is kept for the next job of a batch for a few seconds and
// then ended. Inputs and results cross by message; byte buffers named in the
// transfer list move to the other side without a copy (the sender's copy is
// detached). Cancelling terminates the worker at once.
//
// A job is served by a worker entry (`WorkerKind`), which the browser starts
// as a module worker. Its handler is pure code that receives the worker's
// environment (the picture codecs of the runtime), so the same handler runs
// inside the browser's worker and in Node. An entry's table of handlers is
// its command map (`JobCommands`), spoken over the same wire as every worker.

import type { CanvasPath, RasterSurfaces } from './raster';
import type { Command, CommandContext, CommandHandlers } from './worker_wire';

/** The worker entries the app starts. */
export type WorkerKind = 'image' | 'board' | 'strokes';

/** Pixels of a decoded picture: RGBA, 8 bits a channel, straight (not premultiplied) alpha, row by row. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
  /**
   * True when the decoder already turned the pixels upright by the file's
   * EXIF orientation (the browser always does); false when the pixels are as
   * stored and the caller bakes the orientation in.
   */
  readonly orientationApplied: boolean;
}

/**
 * A decoded picture the runtime keeps, upright, read out a rectangle at a
 * time: a caller that needs part of it, or needs it in bands, never holds a
 * copy of the whole.
 */
export interface DecodedRows {
  readonly width: number;
  readonly height: number;
  /** The straight RGBA bytes of a rectangle inside the picture, in a buffer of their own. */
  read(x: number, y: number, width: number, height: number): Uint8Array;
  /** Lets the pixels go; reading afterwards fails. */
  close(): void;
}

/**
 * A smaller decode the caller can use: a JPEG decoder can decode at 1/2, 1/4
 * or 1/8 of the stored size (in the transform, far faster than decoding all
 * pixels and averaging them away). The decoder may ignore it.
 */
export interface ReducedDecode {
  /** 2, 4 or 8. */
  readonly scale: 2 | 4 | 8;
  /** The stored size divided by the scale, rounded up, as a JPEG decoder gives it. */
  readonly width: number;
  readonly height: number;
}

/** Opaque RGBA pixels to encode. */
export interface EncodableImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** What a job's handler gets from the runtime it runs in. */
export interface WorkerEnvironment {
  /**
   * Decodes the first frame of a PNG, GIF, WebP or JPEG file. Fails on bytes
   * it cannot decode; callers check the size from the header first. With
   * `reduced`, a JPEG may come back at that smaller size.
   */
  decodeImage(bytes: Uint8Array, reduced?: ReducedDecode): Promise<DecodedImage>;
  /**
   * Decodes an opaque JPEG upright into pixels exactly as `decodeImage` gives
   * them, kept by the runtime until read (see `DecodedRows`). Absent where
   * the runtime has no such means, and `decodeImage` is used.
   */
  readonly decodeImageRows?: (bytes: Uint8Array) => Promise<DecodedRows>;
  /**
   * The runtime's own JPEG encoder, where it writes the standard (IJG)
   * quantisation tables of the quality asked (1 to 100), 4:2:0; absent where
   * the runtime has none, and the pure encoder is used.
   */
  readonly encodeJpeg?: (image: EncodableImage, quality: number) => Promise<Uint8Array>;
  /**
   * The runtime's own PNG encoder, at its own compression level, for opaque
   * pixels only: it passes them through a premultiplied canvas, which keeps
   * every pixel exact only where alpha is 255. Absent where the runtime has
   * none, and the pure encoder is used.
   */
  readonly encodeOpaquePng?: (image: EncodableImage) => Promise<Uint8Array>;
  /**
   * Raster surfaces to paint on, with the app's fonts ready for text (the
   * first call registers them); absent where the runtime has none.
   */
  readonly surfaces?: () => Promise<Pick<RasterSurfaces, 'create'>>;
  /** Canvases to paint one picture on and keep it (see `RasterSurfaces.pictureCanvas`); absent where the runtime keeps none. */
  readonly pictureCanvas?: RasterSurfaces['pictureCanvas'];
  /** A new path for the canvases of `pictureCanvas`. */
  readonly newPath?: () => CanvasPath;
  /**
   * Starts helpers for one job: workers of their own that run its pieces side
   * by side. Absent where the runtime has none, and the job does its work in
   * turn.
   */
  readonly helpers?: () => JobHelpers;
}

/**
 * The helpers of one job. Each runs one piece at a time; pieces wait for a
 * free helper in the order they were asked for.
 */
export interface JobHelpers {
  /** How many pieces run at once. */
  readonly count: number;
  /**
   * One piece: the helpers' handler `name` on `input`. The buffers in
   * `transfer` move to the helper (they are detached here); the byte arrays
   * of the answer move back.
   */
  run(name: string, input: unknown, transfer: readonly ArrayBuffer[]): Promise<unknown>;
  /** Ends every helper: pieces still running or waiting fail. */
  close(): void;
}

/** Tells the caller how far a job got; the reports arrive before its result, in order. */
export type ProgressReport = (progress: unknown) => void;

export type WorkerJobHandler<I, O> = (input: I, environment: WorkerEnvironment, progress: ProgressReport) => Promise<O>;

export interface WorkerJob<I, O> {
  readonly worker: WorkerKind;
  /** The job's name inside its worker entry. */
  readonly name: string;
  /**
   * Loads the handler, for a runtime that runs the job without starting a
   * worker (Node). Loaded lazily so that the handler's code stays out of the
   * browser's main bundle.
   */
  readonly load: () => Promise<WorkerJobHandler<I, O>>;
}

export interface RunningWorkerJob<O> {
  readonly result: Promise<O>;
  /** Ends the worker at once; `result` then fails with `WorkerJobCancelledError`. Does nothing once settled. */
  cancel(): void;
}

export interface RunOptions {
  /** Buffers of the input that move to the worker; they are detached here afterwards. */
  readonly transfer?: readonly ArrayBuffer[];
  /** Receives the job's progress reports while it runs; none arrive once it settled or was cancelled. */
  readonly onProgress?: ProgressReport;
  /**
   * A worker of its own, started for this job and ended after it, never kept
   * for another: for a job whose memory should go when it ends.
   */
  readonly ownWorker?: boolean;
}

export interface BackgroundWorkers {
  run<I, O>(job: WorkerJob<I, O>, input: I, options?: RunOptions): RunningWorkerJob<O>;
  /** How many jobs the device runs side by side (its processor's cores); absent where unknown. */
  readonly cores?: number;
}

/** A job's failure as raised inside the worker, with the name and message it had there. */
export class WorkerJobError extends Error {
  constructor(
    message: string,
    readonly remoteName: string,
    remoteStack: string | null = null,
  ) {
    super(message);
    this.name = remoteName;
    if (remoteStack) this.stack = remoteStack;
  }
}

export class WorkerJobCancelledError extends Error {
  constructor(job: string) {
    super(`The background job ${job} was cancelled.`);
    this.name = 'WorkerJobCancelledError';
  }
}

/** A job's failure as it crosses the boundary. */
export interface SerializedJobError {
  readonly name: string;
  readonly message: string;
  readonly stack: string | null;
}

export function serializeJobError(error: unknown): SerializedJobError {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack ?? null };
  return { name: 'Error', message: String(error), stack: null };
}

export function jobErrorFrom(error: SerializedJobError): WorkerJobError {
  return new WorkerJobError(error.message, error.name, error.stack);
}

/**
 * The buffers of a job's result that can move instead of being copied: those
 * of its byte arrays, found in the result itself, its members and its list
 * elements (one level deep). A buffer shared with other data is left to copy.
 */
export function transferableBuffers(value: unknown): ArrayBuffer[] {
  const found = new Set<ArrayBuffer>();
  const visit = (v: unknown, depth: number) => {
    if (v instanceof Uint8Array) {
      if (v.buffer instanceof ArrayBuffer && v.byteOffset === 0 && v.byteLength === v.buffer.byteLength) found.add(v.buffer);
      return;
    }
    if (depth > 1 || v === null || typeof v !== 'object') return;
    for (const member of Array.isArray(v) ? v : Object.values(v)) visit(member, depth + 1);
  };
  visit(value, 0);
  return [...found];
}

/** The command map of a worker entry that serves a table of job handlers. */
export type JobCommands<T> = {
  readonly [K in keyof T]: T[K] extends WorkerJobHandler<infer I, infer O> ? Command<I, O> : never;
};

/** The handlers of a job table, bound to the environment of the worker they run in. */
export function jobHandlers<T extends { readonly [K in keyof T]: WorkerJobHandler<never, unknown> }>(
  table: T,
  environment: WorkerEnvironment,
): CommandHandlers<JobCommands<T>> {
  const out: Record<string, (input: never, context?: CommandContext) => Promise<unknown>> = {};
  for (const name of Object.keys(table) as (keyof T & string)[]) {
    out[name] = (input, context) => table[name](input, environment, context?.progress ?? (() => undefined));
  }
  return out as unknown as CommandHandlers<JobCommands<T>>;
}
