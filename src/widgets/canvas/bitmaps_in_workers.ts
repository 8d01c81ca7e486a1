// The bitmaps of many strokes at once (a page of thousands coming to the
// board, whose ink was not made ahead), painted by several background
// workers side by side rather than on the page's thread, where they would
// hold every frame and key for seconds. The strokes are dealt out by what
// each costs to paint, each to the worker with the least so far, so that all
// end together: dealt in turn, a board whose pens come round in step with the
// workers gave one of them every chalk stroke (three times a marker's cost)
// and the page waited for that one alone. Each bitmap becomes the stroke's
// own as its worker's answer comes. A worker that fails leaves its strokes
// to be painted on the page as before.

import type { DrawingStroke } from '../../models/drawing_stroke';
import type { BackgroundWorkers, RunningWorkerJob } from '../../platform/workers';
import { strokesToWire, wireBuffers } from '../../models/stroke_wire';
import { strokeBitmapsJob, type StrokeBitmapsOutput } from './stroke_bitmap_job';
import type { StrokeBitmaps } from './stroke_bitmaps';

/** The fewest strokes worth a worker's start and the bitmaps' trip back. */
const STROKES_PER_WORKER_MIN = 40;

/**
 * What a stroke's bitmap costs to paint, in a pressure ink point's worth:
 * its canvas and picture, and its pen's raster per point, or for a pencil's
 * and a chalk's grains (the dearest) per pixel of the walk that lays them.
 */
export function paintCostOf(stroke: DrawingStroke): number {
  let cost = costs.get(stroke);
  if (cost === undefined) costs.set(stroke, (cost = costOf(stroke)));
  return cost;
}

/** Strokes are immutable: each one's cost is worked out once. */
const costs = new WeakMap<DrawingStroke, number>();

function costOf(stroke: DrawingStroke): number {
  const n = stroke.pointCount;
  if (!stroke.highlighter && (stroke.style === 'pencil' || stroke.style === 'chalk')) {
    let length = 0;
    // Thousands of strokes are weighed as the page comes, in the task that hands them over: no Math.hypot, several times slower.
    for (let i = 1; i < n; i++) {
      const dx = stroke.xAt(i) - stroke.xAt(i - 1);
      const dy = stroke.yAt(i) - stroke.yAt(i - 1);
      length += Math.sqrt(dx * dx + dy * dy);
    }
    // NaN (a damaged stroke, painted as nothing) costs no more than its canvas.
    return BITMAP_COST + (Number.isFinite(length) ? (stroke.style === 'pencil' ? 0.47 : 0.55) * length : 0);
  }
  const perPoint = stroke.highlighter ? 0.8 : stroke.style === 'marker' ? 0.6 : stroke.style === 'calligraphy' ? 1.1 : 1;
  return BITMAP_COST + perPoint * n;
}

/** A bitmap's canvas and picture, in a pressure ink point's worth (each figure here measured on a page of every pen). */
const BITMAP_COST = 14;

/** The strokes dealt into `count` shares of about the same cost, each in list order. */
export function sharesByCost(strokes: readonly DrawingStroke[], count: number): DrawingStroke[][] {
  const shares: DrawingStroke[][] = Array.from({ length: count }, () => []);
  const load = new Array<number>(count).fill(0);
  for (const stroke of strokes) {
    let least = 0;
    for (let k = 1; k < count; k++) if (load[k]! < load[least]!) least = k;
    shares[least]!.push(stroke);
    load[least]! += paintCostOf(stroke);
  }
  return shares;
}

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
    const shares = sharesByCost(strokes, count);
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

  /**
   * Ends the jobs still painting (the board left their section): their
   * workers' time goes to the next section's strokes. What they would have
   * made is made again if needed.
   */
  cancel(): void {
    for (const job of this.running) job.cancel();
    this.running.clear();
  }

  /** Ends the workers still painting; what they would have made is painted on the page if needed. */
  dispose(): void {
    this.disposed = true;
    for (const job of this.running) job.cancel();
    this.running.clear();
  }
}
