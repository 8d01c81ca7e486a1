// The tiles of the first view of a full page beside this one (its ink read
// ahead by the ink session), painted by background workers while the
// teacher is still here, so that "next" shows that page's ink by handing
// each tile's picture to its canvas, in one frame, instead of seconds of
// raster then. Only pages of many strokes are painted so (fewer are made
// ahead on the page as strokes' bitmaps); the view's tiles and the margin
// the board makes around it, within a budget of bytes, one page at a time,
// the next first, and never while the workers paint the board's own ink. A
// board that comes to a page whose tiles are on their way waits for them. A picture is handed over only for the very strokes it was painted
// with; those of pages no longer beside this one are let go.

import type { DrawingStroke } from '../../models/drawing_stroke';
import { strokesToWire, wireBuffers } from '../../models/stroke_wire';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { BackgroundWorkers, RunningWorkerJob } from '../../platform/workers';
import { devicePixels } from './device_pixels';
import { inkBoxOf, type BoardViewport, type StrokeFilter } from './ink_painters';
import { TILE, type PaintedTile } from './ink_tiles';
import { paintCostOf } from './bitmaps_in_workers';
import { inkTilesJob, type InkTilesOutput } from './tile_raster_job';

/** Pages of fewer strokes are left to the bitmaps made ahead on the page. */
export const TILES_AHEAD_MIN_STROKES = 1000;
/**
 * Bytes the pictures painted ahead may hold together: a page's view and
 * margin at a ratio of 1 is some 6 MB a layer, so both pages beside fit
 * there, and at a ratio of 2 the next one.
 */
export const TILES_AHEAD_BYTES = 32 * 1024 * 1024;

export interface TilesAheadOptions {
  /** The strokes coming, a list per page, the likeliest first. */
  readonly upcoming: { readonly value: readonly (readonly DrawingStroke[])[]; addListener(listener: () => void): () => void };
  readonly workers: Pick<BackgroundWorkers, 'run'>;
  readonly darkBoard: boolean;
  /** The strokes each of the board's committed layers shows. */
  readonly layers: readonly StrokeFilter[];
  /** The view a page opens at; null while the board has no size. */
  readonly firstView: () => BoardViewport | null;
  readonly ratio: () => number;
  /** Board pixels around the view whose tiles the board makes with it. */
  readonly margin: number;
  readonly clock: Pick<Clock, 'onIdle'>;
  /** Workers painting side by side at most. */
  readonly count: number;
  /** Lets the page go on between handing one worker its share and the next. */
  readonly pause?: () => Promise<void>;
  /** Whether the board's own ink is being painted by the workers now: what is ahead waits for it. */
  readonly busy?: () => boolean;
  readonly budgetBytes?: number;
  /**
   * The strokes the board shows: a page it came to keeps the pictures not
   * yet handed over (a few are handed a frame) though it is no longer beside.
   */
  readonly onBoard?: () => readonly DrawingStroke[];
  /**
   * Milliseconds of a steady clock, and how long the board stays with its
   * ink painted (`busy` false) before a page beside is painted: a teacher
   * paging straight through presses "next" within a moment of the ink, and
   * the workers that painted it would be at that page's first squares then,
   * ended with it, and those painting the next page start anew (about a
   * fifth of a second before their first stroke, and slower at first).
   */
  readonly now?: () => number;
  readonly settleMs?: number;
}

interface PageTiles {
  readonly list: readonly DrawingStroke[];
  readonly ratio: number;
  readonly squares: { readonly c0: number; readonly c1: number; readonly r0: number; readonly r1: number };
  /** Per layer and square: its picture and the strokes painted on it; null for a square without ink. */
  readonly tiles: Map<string, { readonly image: unknown; readonly strokes: readonly DrawingStroke[] } | null>;
  readonly bytes: number;
  readonly jobs: Set<RunningWorkerJob<InkTilesOutput>>;
  /** Shares still being painted. */
  pending: number;
  dropped: boolean;
  /** Kept only for the board that shows it, until its pictures are all handed over. */
  shown: boolean;
  /** Called once every share is back, or the page dropped. */
  readonly waiting: (() => void)[];
}

/** A page is known by its strokes (its list is made again at every hand-over). */
function sameStrokes(a: readonly DrawingStroke[], b: readonly DrawingStroke[]): boolean {
  return a.length === b.length && a[0] === b[0] && a[a.length - 1] === b[b.length - 1];
}

function squaresOf(view: BoardViewport, margin: number) {
  return {
    c0: Math.max(0, Math.floor((view.left - margin) / TILE)),
    c1: Math.floor((view.left + view.width + margin - 1) / TILE),
    r0: Math.max(0, Math.floor((view.top - margin) / TILE)),
    r1: Math.floor((view.top + view.height + margin - 1) / TILE),
  };
}

/**
 * The squares, row by row, cut into `bands` runs (so that few strokes are
 * painted by two workers) of about the same cost of painting: the strokes
 * reaching into each square weighed by what their bitmaps cost, so that a
 * band across the page's densest rows is no longer than one of its margin.
 */
export function bandsOf(strokes: readonly DrawingStroke[], squares: { readonly c0: number; readonly c1: number; readonly r0: number; readonly r1: number }, bands: number): number[][] {
  const cols = squares.c1 - squares.c0 + 1;
  const rows = squares.r1 - squares.r0 + 1;
  const weight = new Float64Array(cols * rows);
  for (const stroke of strokes) {
    const box = inkBoxOf(stroke);
    const c0 = Math.max(squares.c0, Math.floor(box.left / TILE));
    const c1 = Math.min(squares.c1, Math.floor(box.right / TILE));
    const r0 = Math.max(squares.r0, Math.floor(box.top / TILE));
    const r1 = Math.min(squares.r1, Math.floor(box.bottom / TILE));
    if (!(c0 <= c1 && r0 <= r1)) continue;
    const cost = paintCostOf(stroke);
    for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) weight[(r - squares.r0) * cols + (c - squares.c0)]! += cost;
  }
  // A square without ink still costs a look; every band gets a square at least.
  let total = 0;
  for (let i = 0; i < weight.length; i++) total += weight[i]! += 1;
  const out: number[][] = [];
  let band: number[] = [];
  let sum = 0;
  for (let i = 0; i < weight.length; i++) {
    band.push(squares.c0 + (i % cols), squares.r0 + Math.floor(i / cols));
    sum += weight[i]!;
    const left = weight.length - i - 1;
    const bandsLeft = bands - out.length - 1;
    const target = (total * (out.length + 1)) / bands;
    // Cut where the band comes nearest its share: before a square that would overshoot it more than it falls short.
    const next = i + 1 < weight.length ? weight[i + 1]! : 0;
    if (bandsLeft > 0 && (sum >= target || target - sum < sum + next - target || left === bandsLeft)) {
      out.push(band);
      band = [];
    }
  }
  if (band.length > 0) out.push(band);
  return out;
}

function holdsPictures(page: PageTiles): boolean {
  for (const tile of page.tiles.values()) if (tile !== null) return true;
  return false;
}

const release = (image: unknown) => (image as { close?: () => void }).close?.();

export class TilesAhead {
  private pages: PageTiles[] = [];
  private task: TimerHandle | null = null;
  /** When the board's own ink was last seen being painted. */
  private busyAt = -Infinity;
  private readonly stop: () => void;
  private disposed = false;

  constructor(private readonly options: TilesAheadOptions) {
    this.stop = options.upcoming.addListener(() => this.follow());
    this.follow();
  }

  /** Bytes the pictures painted ahead hold (or will, once painted). */
  get bytes(): number {
    return this.pages.reduce((sum, page) => sum + page.bytes, 0);
  }

  /** Whether pages beside wait for their tiles. */
  get pending(): boolean {
    return this.task !== null || this.pages.some((page) => page.pending > 0);
  }

  /** The pages this one would paint ahead: those of many strokes, the likeliest first. */
  private wanted(): readonly (readonly DrawingStroke[])[] {
    return this.options.upcoming.value.filter((list) => list.length >= TILES_AHEAD_MIN_STROKES);
  }

  /** Waits for an idle period in which the board's own ink is not being painted. */
  private schedule(): void {
    this.task?.cancel();
    this.task = this.options.clock.onIdle(() => {
      this.task = null;
      const now = this.options.now?.();
      if (this.options.busy?.() === true && now !== undefined) this.busyAt = now;
      const settling = now !== undefined && now - this.busyAt < (this.options.settleMs ?? 0);
      if (settling || this.options.busy?.() === true || this.pages.some((page) => page.pending > 0)) {
        this.schedule();
        return;
      }
      // One page at a time, the likeliest first: the workers' time goes to the page "next" shows.
      const list = this.wanted().find((one) => !this.pages.some((page) => sameStrokes(one, page.list)));
      if (list === undefined) return;
      this.paint(list);
      if (this.wanted().some((one) => !this.pages.some((page) => sameStrokes(one, page.list)))) this.schedule();
    });
  }

  private follow(): void {
    const wanted = this.wanted();
    const onBoard = this.options.onBoard?.();
    for (const page of this.pages) {
      if (wanted.some((list) => sameStrokes(list, page.list))) {
        page.shown = false;
      } else if (onBoard !== undefined && sameStrokes(onBoard, page.list) && (page.pending > 0 || holdsPictures(page))) {
        page.shown = true;
      } else {
        this.drop(page);
      }
    }
    this.pages = this.pages.filter((page) => !page.dropped);
    this.task?.cancel();
    this.task = null;
    if (wanted.some((list) => !this.pages.some((page) => sameStrokes(list, page.list)))) this.schedule();
  }

  /**
   * Once the tiles being painted ahead for `strokes` are back, where the
   * view's squares are among them: the board waits for those rather than
   * paint the same strokes again; null where none are on their way.
   */
  coming(strokes: readonly DrawingStroke[], view: BoardViewport, ratio: number): Promise<void> | null {
    const wanted = squaresOf(view, this.options.margin);
    const page = this.pages.find((one) => one.pending > 0 && one.ratio === ratio && sameStrokes(one.list, strokes));
    if (page === undefined) return null;
    const s = page.squares;
    if (wanted.c0 < s.c0 || wanted.c1 > s.c1 || wanted.r0 < s.r0 || wanted.r1 > s.r1) return null;
    return new Promise<void>((resolve) => page.waiting.push(resolve));
  }

  /** Hands the page's tiles to workers, one share of squares each, within the budget. */
  private paint(list: readonly DrawingStroke[]): void {
    const view = this.options.firstView();
    if (this.disposed || view === null || !(view.width > 0 && view.height > 0)) return;
    const ratio = this.options.ratio();
    const squares = squaresOf(view, this.options.margin);
    const count = (squares.c1 - squares.c0 + 1) * (squares.r1 - squares.r0 + 1);
    const side = devicePixels(TILE, ratio);
    const bytes = count * side * side * 4 * this.options.layers.length;
    if (this.bytes + bytes > (this.options.budgetBytes ?? TILES_AHEAD_BYTES)) return;
    const page: PageTiles = { list, ratio, squares, tiles: new Map(), bytes, jobs: new Set(), pending: 0, dropped: false, shown: false, waiting: [] };
    this.pages.push(page);
    const shares = bandsOf(list, squares, Math.max(1, Math.min(this.options.count, count)));
    page.pending = shares.length * this.options.layers.length;
    void this.paintShares(page, shares);
  }

  /**
   * One worker a share: its layers one after another, so that a page of two
   * layers keeps to `count` workers (each layer's shares side by side took
   * twice as many, more than the cores, and each the slower).
   */
  private async paintShares(page: PageTiles, shares: readonly (readonly number[])[]): Promise<void> {
    const bands: Promise<void>[] = [];
    for (const squares of shares) {
      if (bands.length > 0 && this.options.pause !== undefined) await this.options.pause();
      if (page.dropped) break;
      bands.push(
        (async () => {
          for (const which of this.options.layers) {
            if (page.dropped) return;
            await this.paintShare(page, which, squares);
          }
        })(),
      );
    }
    await Promise.all(bands);
  }

  /** Paints the share's squares of one layer; completes once its worker answered or failed. */
  private paintShare(page: PageTiles, which: StrokeFilter, squares: readonly number[]): Promise<void> {
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (let i = 0; i < squares.length; i += 2) {
      left = Math.min(left, squares[i]! * TILE);
      top = Math.min(top, squares[i + 1]! * TILE);
      right = Math.max(right, (squares[i]! + 1) * TILE);
      bottom = Math.max(bottom, (squares[i + 1]! + 1) * TILE);
    }
    // The strokes reaching into the share's squares, in list order.
    const strokes = page.list.filter((stroke) => {
      const box = inkBoxOf(stroke);
      return box.right >= left && box.left <= right && box.bottom >= top && box.top <= bottom;
    });
    const wire = strokesToWire(strokes);
    const job = this.options.workers.run(inkTilesJob, { strokes: wire, squares, ratio: page.ratio, darkBoard: this.options.darkBoard, which }, { transfer: wireBuffers(wire) });
    page.jobs.add(job);
    const settled = () => {
      page.jobs.delete(job);
      if (--page.pending === 0) for (const done of page.waiting.splice(0)) done();
    };
    return job.result.then(
      (made) => {
        settled();
        made.forEach((tile, i) => {
          if (page.dropped) {
            if (tile !== null) release(tile.image);
            return;
          }
          const key = `${which}:${squares[2 * i]},${squares[2 * i + 1]}`;
          page.tiles.set(key, tile === null ? null : { image: tile.image, strokes: tile.strokes.map((k) => strokes[k]!) });
        });
      },
      // Its squares are painted on the page when shown, as without this.
      settled,
    );
  }

  /**
   * Whether the board's tiles of `view` and its margin are all painted
   * ahead for `strokes` at `ratio` (or known to show no ink).
   */
  covers(strokes: readonly DrawingStroke[], view: BoardViewport, ratio: number): boolean {
    const wanted = squaresOf(view, this.options.margin);
    return this.pages.some((page) => {
      if (page.pending > 0 || page.ratio !== ratio || !sameStrokes(page.list, strokes)) return false;
      const s = page.squares;
      if (wanted.c0 < s.c0 || wanted.c1 > s.c1 || wanted.r0 < s.r0 || wanted.r1 > s.r1) return false;
      for (const which of this.options.layers) {
        for (let row = wanted.r0; row <= wanted.r1; row++) for (let col = wanted.c0; col <= wanted.c1; col++) if (!page.tiles.has(`${which}:${col},${row}`)) return false;
      }
      return true;
    });
  }

  /** The picture painted ahead of the square for exactly `shown`, taken out; null where there is none. */
  take(which: StrokeFilter, col: number, row: number, ratio: number, shown: readonly DrawingStroke[]): PaintedTile | null {
    const key = `${which}:${col},${row}`;
    for (const page of this.pages) {
      if (page.ratio !== ratio) continue;
      const tile = page.tiles.get(key);
      if (tile == null || tile.strokes.length !== shown.length) continue;
      let same = true;
      for (let i = 0; i < shown.length && same; i++) same = tile.strokes[i] === shown[i];
      if (!same) continue;
      page.tiles.delete(key);
      if (page.shown && page.pending === 0 && !holdsPictures(page)) {
        this.drop(page);
        this.pages = this.pages.filter((one) => one !== page);
        this.follow();
      }
      return { image: tile.image, release: () => release(tile.image) };
    }
    return null;
  }

  private drop(page: PageTiles): void {
    page.dropped = true;
    for (const job of page.jobs) job.cancel();
    page.jobs.clear();
    for (const done of page.waiting.splice(0)) done();
    for (const tile of page.tiles.values()) if (tile !== null) release(tile.image);
    page.tiles.clear();
  }

  /** Lets go of the tiles painted for the page the board showed (it shows another now), and of the workers painting them. */
  leave(): void {
    const shown = this.pages.filter((page) => page.shown);
    if (shown.length === 0) return;
    for (const page of shown) this.drop(page);
    this.pages = this.pages.filter((page) => !page.dropped);
    this.follow();
  }

  /** Lets go of every picture painted ahead (the board's ratio or width changed), and paints them again. */
  reset(): void {
    for (const page of this.pages) this.drop(page);
    this.pages = [];
    this.follow();
  }

  dispose(): void {
    this.disposed = true;
    this.task?.cancel();
    this.task = null;
    this.stop();
    for (const page of this.pages) this.drop(page);
    this.pages = [];
  }
}
