// Pencil and chalk strokes kept as bitmaps. Their grains are hundreds of tiny
// squares a stroke, far the dearest ink to rasterise, so each such stroke is
// painted once into a bitmap of its ink box at the device pixel ratio, on the
// board's own pixel grid, and the bitmap is copied whenever the stroke is
// painted again. Strokes are immutable, so a bitmap is good for its stroke's
// life; the cache holds at most a budget of bytes, the least recently painted
// going first, and is dropped with the board.

import type { DrawingStroke } from '../../models/drawing_stroke';
import type { StrokeRenderer } from './stroke_renderer';
import type { BoardViewport, ImageLayerCanvas, LayerCanvas } from './ink_painters';
import { inkBoxOf } from './ink_painters';

/** A canvas of `width` x `height` device pixels to paint a bitmap on, and the image to copy from. */
export type BitmapCanvas = (width: number, height: number) => { readonly context: LayerCanvas; readonly image: unknown; release(): void };

interface Bitmap {
  readonly image: unknown;
  readonly release: () => void;
  readonly ratio: number;
  /** Where its top left lies, in device pixels of the board. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Paints one stroke from a bitmap if it can; false leaves the stroke to the renderer. */
export type GrainPainter = (stroke: DrawingStroke) => boolean;

/** Whether a stroke is painted from a bitmap: pencil and chalk, not a highlighter. */
export function hasGrains(stroke: DrawingStroke): boolean {
  return !stroke.highlighter && (stroke.style === 'pencil' || stroke.style === 'chalk');
}

export class GrainBitmaps {
  private readonly bitmaps = new Map<DrawingStroke, Bitmap>();
  private bytes_ = 0;

  constructor(
    private readonly renderer: StrokeRenderer,
    private readonly canvasOf: BitmapCanvas,
    /** The most the bitmaps hold together. */
    private readonly budget = 48 * 1024 * 1024,
    /** A stroke whose bitmap would be larger is painted as it is. */
    private readonly largest = 2 * 1024 * 1024,
  ) {}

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
  painterFor(canvas: ImageLayerCanvas, view: Pick<BoardViewport, 'left' | 'top'>, ratio: number): GrainPainter | undefined {
    const ox = view.left * ratio;
    const oy = view.top * ratio;
    if (!Number.isInteger(ox) || !Number.isInteger(oy)) return undefined;
    return (stroke) => {
      if (!hasGrains(stroke)) return false;
      const bitmap = this.bitmapOf(stroke, ratio);
      if (bitmap === null) return false;
      canvas.save();
      canvas.setTransform(1, 0, 0, 1, 0, 0);
      canvas.globalCompositeOperation = 'source-over';
      canvas.drawImage(bitmap.image as never, 0, 0, bitmap.width, bitmap.height, bitmap.x - ox, bitmap.y - oy, bitmap.width, bitmap.height);
      canvas.restore();
      return true;
    };
  }

  private bitmapOf(stroke: DrawingStroke, ratio: number): Bitmap | null {
    const kept = this.bitmaps.get(stroke);
    if (kept !== undefined) {
      this.bitmaps.delete(stroke);
      if (kept.ratio === ratio) {
        this.bitmaps.set(stroke, kept);
        return kept;
      }
      this.forget(kept);
    }
    const box = inkBoxOf(stroke);
    const x = Math.floor(box.left * ratio);
    const y = Math.floor(box.top * ratio);
    const width = Math.ceil(box.right * ratio) - x;
    const height = Math.ceil(box.bottom * ratio) - y;
    if (!(width > 0 && height > 0) || width * height * 4 > this.largest) return null;
    const { context, image, release } = this.canvasOf(width, height);
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    context.setTransform(ratio, 0, 0, ratio, -x, -y);
    this.renderer.paintCached(context, stroke, false);
    const bitmap: Bitmap = { image, release, ratio, x, y, width, height };
    this.bitmaps.set(stroke, bitmap);
    this.bytes_ += width * height * 4;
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
