// The bitmaps of many strokes at once (a page of thousands coming to the
// board, whose ink was not made ahead), painted by several background
// workers side by side rather than on the page's thread, where they would
// hold every frame and key for seconds. The strokes are dealt out in turn, so
// each worker gets its share of every pen; each bitmap becomes the stroke's
// own as its worker's answer comes. A worker that fails leaves its strokes to
// be painted on the page as before.

import type { DrawingStroke } from '../../models/drawing_stroke';
import type { BackgroundWorkers, RunningWorkerJob } from '../../platform/workers';
import { strokesToWire, wireBuffers } from '../../models/stroke_wire';
import { strokeBitmapsJob, type StrokeBitmapsOutput } from './stroke_bitmap_job';
import type { StrokeBitmaps } from './stroke_bitmaps';

/** The fewest strokes worth a worker's start and the bitmaps' trip back. */
const STROKES_PER_WORKER_MIN = 40;

export interface BitmapsInWorkersOptions {
  readonly bitmaps: Pick<StrokeBitmaps, 'adopt'>;
  readonly workers: BackgroundWorkers;
  readonly darkBoard: boolean;
  /** Workers painting side by side at most. */
  readonly count: number;
  /**
   * Lets the page go on between handing one worker its share and the next
   * (the strokes' numbers are copied for each, megabytes for a full page);
   * without it every share is handed over in one go.
   */
  readonly pause?: () => Promise<void>;
}

export class BitmapsInWorkers {
  private readonly running = new Set<RunningWorkerJob<StrokeBitmapsOutput>>();
  private disposed = false;

  constructor(private readonly options: BitmapsInWorkersOptions) {}

  /** Whether workers are painting now. */
  get busy(): boolean {
    return this.running.size > 0;
  }

  /**
   * Paints the strokes' bitmaps at `ratio` in workers; completes once every
   * worker answered (or failed). Never fails.
   */
  async make(strokes: readonly DrawingStroke[], ratio: number): Promise<void> {
    const count = Math.max(1, Math.min(this.options.count, Math.floor(strokes.length / STROKES_PER_WORKER_MIN)));
    const shares: DrawingStroke[][] = Array.from({ length: count }, () => []);
    strokes.forEach((stroke, i) => shares[i % count]!.push(stroke));
    const painting: Promise<void>[] = [];
    for (const share of shares) {
      if (painting.length > 0 && this.options.pause !== undefined) await this.options.pause();
      if (this.disposed) break;
      painting.push(this.paint(share, ratio));
    }
    await Promise.all(painting);
  }

  private async paint(strokes: readonly DrawingStroke[], ratio: number): Promise<void> {
    const wire = strokesToWire(strokes);
    const job = this.options.workers.run(
      strokeBitmapsJob,
      { strokes: wire, ratio, darkBoard: this.options.darkBoard },
      { transfer: wireBuffers(wire) },
    );
    this.running.add(job);
    let made: StrokeBitmapsOutput;
    try {
      made = await job.result;
    } catch (_) {
      // Painted on the page when shown, as without workers.
      return;
    } finally {
      this.running.delete(job);
    }
    made.forEach((bitmap, i) => {
      if (bitmap === null) return;
      const release = () => (bitmap.image as { close?: () => void }).close?.();
      if (this.disposed) release();
      else this.options.bitmaps.adopt(strokes[i]!, ratio, { image: bitmap.image, release, composite: bitmap.composite });
    });
  }

  /** Ends the workers still painting; what they would have made is painted on the page if needed. */
  dispose(): void {
    this.disposed = true;
    for (const job of this.running) job.cancel();
    this.running.clear();
  }
}
