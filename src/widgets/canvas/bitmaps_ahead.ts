// The pictures of the strokes the board is likely to show next (the ink of
// the pages beside this one, read ahead by the ink session), made while the
// page is idle: a stroke is begun only while the idle period has time left
// for one as dear as the last (its bitmap is rasterised as it is made), so
// that neither the pen nor a scroll waits on them, and "next" finds each
// stroke's bitmap ready to copy. They are made within the bitmaps' budget:
// room is made from the bitmaps of strokes neither on the board nor coming
// (those of pages left), never from the board's own; and those made here
// that are no longer coming and not on the board are let go again.

import type { DrawingStroke } from '../../models/drawing_stroke';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { StrokeBitmaps } from './stroke_bitmaps';

/** A stroke is begun only with more idle time left than this; the rest waits for the next idle period. */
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
  /**
   * The strokes coming and those on the board, taken at the first idle
   * period after the list changed (by then the board shows the page it was
   * changing to): their bitmaps stay.
   */
  private kept: Set<DrawingStroke> | null = null;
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

  /** Whether strokes still wait for their bitmaps, or those made for strokes no longer coming to be let go. */
  get pending(): boolean {
    return this.next < this.queue.length || (this.kept === null && this.made.size > 0);
  }

  private follow(): void {
    const queue: DrawingStroke[] = [];
    for (const list of this.options.upcoming.value) for (const stroke of list) queue.push(stroke);
    this.queue = queue;
    this.next = 0;
    this.kept = null;
    this.schedule();
  }

  private schedule(): void {
    if (this.task === null && this.pending) this.task = this.options.clock.onIdle((left) => this.work(left));
  }

  private work(left: () => number): void {
    this.task = null;
    if (this.kept === null) {
      if (left() <= IDLE_MARGIN_MS) {
        this.schedule();
        return;
      }
      const onBoard = this.options.onBoard();
      this.kept = new Set([...this.queue, ...onBoard]);
      this.letGoOfStale(new Set(onBoard));
    }
    const kept = this.kept;
    const { bitmaps } = this.options;
    const ratio = this.options.ratio();
    const keeps = (held: DrawingStroke) => kept.has(held);
    // The next stroke is begun only with time left for one as dear as the last.
    let dearest = IDLE_MARGIN_MS;
    for (let before = left(); this.next < this.queue.length && before > dearest; before = left()) {
      const stroke = this.queue[this.next++]!;
      const made = bitmaps.makeAhead(stroke, ratio, keeps);
      if (made === 'made') this.made.add(stroke);
      else if (made === 'full') this.next = this.queue.length;
      dearest = Math.max(IDLE_MARGIN_MS, before - left());
    }
    this.schedule();
  }

  /** Those made here now on the board are the board's; those neither on it nor coming go. */
  private letGoOfStale(shown: ReadonlySet<DrawingStroke>): void {
    for (const stroke of this.made) {
      if (shown.has(stroke)) this.made.delete(stroke);
      else if (!this.kept!.has(stroke)) {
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
