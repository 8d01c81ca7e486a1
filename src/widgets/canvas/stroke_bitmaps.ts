// Committed strokes kept as bitmaps. Rasterising a stroke is the dear part of
// painting the board (a pressure stroke is a round-capped line per segment,
// pencil and chalk hundreds of tiny grain squares, a highlighter a wide line
// multiplied): a thousand strokes painted as paths cost a third of a second
// of raster in the frame, copied from bitmaps a few milliseconds. So each
// stroke is painted once into a bitmap of its ink box at the device pixel
// ratio, on the board's own pixel grid, and the bitmap is copied whenever the
// stroke is painted again: a copy at a whole device pixel, which a clip to
// whole device pixels cuts without changing a pixel. A highlighter's bitmap
// holds its translucent line, copied with the highlighter's blend (multiply
// on a light board). Strokes are immutable, so a bitmap is good for its
// stroke's life; the cache holds at most a budget of bytes, the least
// recently painted going first, and is dropped with the board.

import type { DrawingStroke } from '../../models/drawing_stroke';
import { playPicture, type StrokeRenderer } from './stroke_renderer';
import type { BoardViewport, ImageLayerCanvas, LayerCanvas } from './ink_painters';
import { inkBoxOf } from './ink_painters';

/**
 * A canvas of `width` x `height` device pixels to paint a bitmap on, and the
 * image to copy from; null when the browser gives none. Where it has `keep`,
 * the bitmap is what `keep` gives once the stroke is painted (a picture
 * rasterised then, holding no canvas).
 */
export type BitmapCanvas = (
  width: number,
  height: number,
) => { readonly context: LayerCanvas; readonly image: unknown; release(): void; keep?(): { readonly image: unknown; release(): void } } | null;

interface Bitmap {
  readonly image: unknown;
  readonly release: () => void;
  readonly ratio: number;
  /** Where its top left lies, in device pixels of the board. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** How it is laid over what lies beneath. */
  readonly composite: GlobalCompositeOperation;
}

/** A stroke's bitmap box at `ratio`: its ink box grown to whole device pixels of the board. */
export function bitmapBoxOf(stroke: DrawingStroke, ratio: number): { readonly x: number; readonly y: number; readonly width: number; readonly height: number } {
  const box = inkBoxOf(stroke);
  const x = Math.floor(box.left * ratio);
  const y = Math.floor(box.top * ratio);
  return { x, y, width: Math.ceil(box.right * ratio) - x, height: Math.ceil(box.bottom * ratio) - y };
}

/**
 * Paints a stroke's bitmap on a fresh transparent canvas of its box's size,
 * and returns how the bitmap is laid over what lies beneath. The one way a
 * bitmap is painted, on the page or in a worker, so that both give the same
 * pixels.
 */
export function paintStrokeBitmap(
  context: LayerCanvas,
  renderer: StrokeRenderer,
  stroke: DrawingStroke,
  ratio: number,
  box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number },
  darkBoard: boolean,
): GlobalCompositeOperation {
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, box.width, box.height);
  context.setTransform(ratio, 0, 0, ratio, -box.x, -box.y);
  if (!stroke.highlighter) {
    renderer.paintCached(context, stroke, darkBoard);
    return 'source-over';
  }
  // One translucent line, laid on the board with its blend when copied.
  const picture = renderer.record(stroke, darkBoard, false);
  playPicture(
    context,
    picture.map((op) => ({ ...op, composite: 'source-over' })),
  );
  return picture[0]?.composite ?? 'source-over';
}

/**
 * Paints one stroke from a bitmap if it can; false leaves the stroke to the
 * renderer, with the board's mapping on the canvas. Between its calls the
 * canvas may be left at whole device pixels: a caller that paints on with
 * the mapping sets it again.
 */
export type BitmapPainter = (stroke: DrawingStroke) => boolean;


export class StrokeBitmaps {
  private readonly bitmaps = new Map<DrawingStroke, Bitmap>();
  private bytes_ = 0;

  constructor(
    private readonly renderer: StrokeRenderer,
    private readonly canvasOf: BitmapCanvas,
    /** The board's colour, which a highlighter's look depends on. */
    private readonly darkBoard: boolean,
    /** The most the bitmaps hold together. */
    private readonly budget = 96 * 1024 * 1024,
    /** A stroke whose bitmap would be larger is painted as it is. */
    private readonly largest = 2 * 1024 * 1024,
  ) {}

  /** The most the bitmaps hold together. */
  get budgetBytes(): number {
    return this.budget;
  }

  /** Whether the stroke has its bitmap at `ratio`. */
  has(stroke: DrawingStroke, ratio: number): boolean {
    return this.bitmaps.get(stroke)?.ratio === ratio;
  }

  /** The bytes the bitmaps hold. */
  get bytes(): number {
    return this.bytes_;
  }

  get count(): number {
    return this.bitmaps.size;
  }

  /**
   * Paints onto a layer mapped for `view` at `ratio` (its transform
   * scale `ratio` and offset `-view * ratio`). Off the device pixel grid (a
   * view at a fraction of a device pixel) nothing is painted from a bitmap.
   */
  painterFor(canvas: ImageLayerCanvas, view: Pick<BoardViewport, 'left' | 'top'>, ratio: number): BitmapPainter | undefined {
    const ox = view.left * ratio;
    const oy = view.top * ratio;
    if (!Number.isInteger(ox) || !Number.isInteger(oy)) return undefined;
    // Copies are made at whole device pixels; the board's mapping is put back
    // only for a stroke left to the renderer. A tile of a full board copies
    // hundreds of bitmaps, and two transforms set for each cost as much as
    // the copies.
    let mapped = true;
    return (stroke) => {
      const kept = this.keptOf(stroke, ratio);
      const bitmap = kept === undefined ? this.make(stroke, ratio) : kept;
      if (bitmap === null) {
        if (!mapped) canvas.setTransform(ratio, 0, 0, ratio, -ox, -oy);
        mapped = true;
        return false;
      }
      if (mapped) canvas.setTransform(1, 0, 0, 1, 0, 0);
      mapped = false;
      if (bitmap.composite !== 'source-over') canvas.globalCompositeOperation = bitmap.composite;
      canvas.drawImage(bitmap.image as never, 0, 0, bitmap.width, bitmap.height, bitmap.x - ox, bitmap.y - oy, bitmap.width, bitmap.height);
      if (bitmap.composite !== 'source-over') canvas.globalCompositeOperation = 'source-over';
      return true;
    };
  }

  /**
   * Whether a stroke would be painted from a bitmap at `ratio`, making its
   * bitmap if it has none; false for a stroke painted as it is.
   */
  covers(stroke: DrawingStroke, ratio: number): boolean {
    const kept = this.keptOf(stroke, ratio);
    return (kept === undefined ? this.make(stroke, ratio) : kept) !== null;
  }

  /**
   * Makes the stroke's bitmap at `ratio` before it is first painted. Room
   * for it is made only from bitmaps that `keeps` lets go (the least
   * recently painted first): none of those kept is dropped for it.
   */
  makeAhead(stroke: DrawingStroke, ratio: number, keeps: (stroke: DrawingStroke) => boolean): 'made' | 'held' | 'none' | 'full' {
    if (this.bitmaps.get(stroke)?.ratio === ratio) return 'held';
    const { width, height } = this.boxOf(stroke, ratio);
    const need = width * height * 4;
    if (this.bytes_ + need > this.budget) {
      let free = this.budget - this.bytes_;
      const going: DrawingStroke[] = [];
      for (const [held, bitmap] of this.bitmaps) {
        if (free >= need) break;
        if (held === stroke || keeps(held)) continue;
        going.push(held);
        free += bitmap.width * bitmap.height * 4;
      }
      if (free < need) return 'full';
      for (const held of going) this.drop(held);
    }
    if (this.keptOf(stroke, ratio) === null) return 'none';
    return this.make(stroke, ratio) === null ? 'none' : 'made';
  }

  /** Lets go of the stroke's bitmap, if it has one. */
  drop(stroke: DrawingStroke): void {
    const kept = this.bitmaps.get(stroke);
    if (kept === undefined) return;
    this.bitmaps.delete(stroke);
    this.forget(kept);
  }

  /** The bitmap kept for the stroke at `ratio`, marked as just used; null for a stroke too large for one. */
  private keptOf(stroke: DrawingStroke, ratio: number): Bitmap | null | undefined {
    const kept = this.bitmaps.get(stroke);
    if (kept === undefined) return this.tooLarge(stroke, ratio) ? null : undefined;
    this.bitmaps.delete(stroke);
    if (kept.ratio === ratio) {
      this.bitmaps.set(stroke, kept);
      return kept;
    }
    this.forget(kept);
    return undefined;
  }

  private boxOf(stroke: DrawingStroke, ratio: number) {
    return bitmapBoxOf(stroke, ratio);
  }

  private tooLarge(stroke: DrawingStroke, ratio: number): boolean {
    const { width, height } = this.boxOf(stroke, ratio);
    return !(width > 0 && height > 0) || width * height * 4 > this.largest;
  }

  private make(stroke: DrawingStroke, ratio: number): Bitmap | null {
    const box = bitmapBoxOf(stroke, ratio);
    const { width, height } = box;
    if (!(width > 0 && height > 0) || width * height * 4 > this.largest) return null;
    const made = this.canvasOf(width, height);
    if (made === null) return null;
    const composite = paintStrokeBitmap(made.context, this.renderer, stroke, ratio, box, this.darkBoard);
    const { image, release } = made.keep?.() ?? made;
    return this.hold(stroke, { image, release, ratio, ...box, composite });
  }

  /**
   * Takes a bitmap of the stroke at `ratio` made elsewhere (in a worker, by
   * `paintStrokeBitmap` on a canvas of `bitmapBoxOf`'s size) as the stroke's
   * own; false, and the picture let go, where the stroke already has one at
   * that ratio or the bitmap is not of its box.
   */
  adopt(stroke: DrawingStroke, ratio: number, made: { readonly image: unknown; release(): void; readonly composite: GlobalCompositeOperation }): boolean {
    const box = bitmapBoxOf(stroke, ratio);
    if (this.bitmaps.get(stroke)?.ratio === ratio || this.tooLarge(stroke, ratio)) {
      made.release();
      return false;
    }
    this.drop(stroke);
    this.hold(stroke, { image: made.image, release: () => made.release(), ratio, ...box, composite: made.composite });
    return true;
  }

  /** Of `strokes`, those that would be painted from a bitmap at `ratio` and have none yet. */
  missing(strokes: readonly DrawingStroke[], ratio: number): DrawingStroke[] {
    const out: DrawingStroke[] = [];
    for (const stroke of strokes) if (this.bitmaps.get(stroke)?.ratio !== ratio && !this.tooLarge(stroke, ratio)) out.push(stroke);
    return out;
  }

  /** Keeps a new bitmap as the most recently used, letting go of the least recently used beyond the budget. */
  private hold(stroke: DrawingStroke, bitmap: Bitmap): Bitmap {
    this.bitmaps.set(stroke, bitmap);
    this.bytes_ += bitmap.width * bitmap.height * 4;
    for (const [oldest, held] of this.bitmaps) {
      if (this.bytes_ <= this.budget || oldest === stroke) break;
      this.bitmaps.delete(oldest);
      this.forget(held);
    }
    return bitmap;
  }

  private forget(bitmap: Bitmap): void {
    this.bytes_ -= bitmap.width * bitmap.height * 4;
    bitmap.release();
  }

  /** Drops every bitmap. */
  clear(): void {
    for (const bitmap of this.bitmaps.values()) this.forget(bitmap);
    this.bitmaps.clear();
  }
}
