// The pictures of the strokes the board is likely to show next (the ink of
// the pages beside this one, read ahead by the ink session), made while the
// page is idle: a few strokes in each idle period, never past its end, so
// that neither the pen nor a scroll waits on them, and "next" finds each
// stroke's bitmap ready to copy. They are made only where they fit in the
// bitmaps' budget beside what is held (nothing painted is let go for them),
// and those no longer coming and not on the board are let go again.

import type { DrawingStroke } from '../../models/drawing_stroke';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { StrokeBitmaps } from './stroke_bitmaps';

/** Below this much idle time left, the rest waits for the next idle period. */
const IDLE_MARGIN_MS = 2;

export interface BitmapsAheadOptions {
  readonly bitmaps: Pick<StrokeBitmaps, 'makeAhead' | 'drop'>;
  /** The strokes coming, a list per page, the likeliest first. */
  readonly upcoming: { readonly value: readonly (readonly DrawingStroke[])[]; addListener(listener: () => void): () => void };
  /** The strokes on the board now, whose bitmaps stay. */
  readonly onBoard: () => readonly DrawingStroke[];
  /** The device pixel ratio the board is painted at. */
  readonly ratio: () => number;
  readonly clock: Pick<Clock, 'onIdle'>;
}

export class BitmapsAhead {
  /** Strokes whose bitmaps were made here and have not been on the board since. */
  private readonly made = new Set<DrawingStroke>();
  private queue: readonly DrawingStroke[] = [];
  private next = 0;
  /** The upcoming strokes changed: those made and no longer coming are let go at the next idle period. */
  private sweep = false;
  private task: TimerHandle | null = null;
  private readonly stop: () => void;

  constructor(private readonly options: BitmapsAheadOptions) {
    this.stop = options.upcoming.addListener(() => this.follow());
    this.follow();
  }

  /** Bitmaps made ahead and not yet shown on the board. */
  get count(): number {
    return this.made.size;
  }

  /** Whether strokes still wait for their bitmaps. */
  get pending(): boolean {
    return this.next < this.queue.length || this.sweep;
  }

  private follow(): void {
    const queue: DrawingStroke[] = [];
    for (const list of this.options.upcoming.value) for (const stroke of list) queue.push(stroke);
    this.queue = queue;
    this.next = 0;
    this.sweep = this.made.size > 0;
    this.schedule();
  }

  private schedule(): void {
    if (this.task === null && this.pending) this.task = this.options.clock.onIdle((left) => this.work(left));
  }

  private work(left: () => number): void {
    this.task = null;
    if (this.sweep) {
      // Done here rather than as the list changes: by now the board shows the page it was changing to.
      this.sweep = false;
      this.letGoOfStale();
    }
    const { bitmaps } = this.options;
    const ratio = this.options.ratio();
    // At least one a period, so that a page always busy still gets them, one at a time.
    let first = true;
    while (this.next < this.queue.length && (first || left() > IDLE_MARGIN_MS)) {
      first = false;
      const stroke = this.queue[this.next++]!;
      const made = bitmaps.makeAhead(stroke, ratio);
      if (made === 'made') this.made.add(stroke);
      else if (made === 'full') this.next = this.queue.length;
    }
    this.schedule();
  }

  private letGoOfStale(): void {
    if (this.made.size === 0) return;
    const coming = new Set(this.queue);
    const shown = new Set(this.options.onBoard());
    for (const stroke of this.made) {
      if (shown.has(stroke)) this.made.delete(stroke);
      else if (!coming.has(stroke)) {
        this.made.delete(stroke);
        this.options.bitmaps.drop(stroke);
      }
    }
  }

  dispose(): void {
    this.task?.cancel();
    this.task = null;
    this.stop();
    this.made.clear();
    this.queue = [];
  }
}
