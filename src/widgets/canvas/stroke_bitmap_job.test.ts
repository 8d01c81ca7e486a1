/*
 * Checks that the background job paints the same bitmaps, byte for byte, as `StrokeBitmaps` does
 * on the page. The job's handler is loaded and called directly with canvases from the napi
 * library, so no real worker runs. Both sides paint the one `ink` list, and results are paired by
 * index, which relies on the job keeping the order of its input.
 */
import { createCanvas, Path2D, type Canvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { DrawingStroke, InkPoint } from '../../models/drawing_stroke';
import type { LayerCanvas } from './ink_painters';
import { strokesFromWire, strokesToWire } from '../../models/stroke_wire';
import { strokeBitmapsJob } from './stroke_bitmap_job';
import { StrokeBitmaps, bitmapBoxOf, type BitmapCanvas } from './stroke_bitmaps';
import { StrokeRenderer, type CanvasPath } from './stroke_renderer';
import { everyPen, wanderingStrokes } from './testing/wandering_strokes';

const newPath = () => new Path2D() as unknown as CanvasPath;

/**
 * Beyond the wandering strokes come the special cases: a closed shape, an arrow, and a single
 * chalk point in a half-transparent colour.
 */
const ink = [
  ...wanderingStrokes(12, 41, { styles: everyPen, points: 90, step: 7, widths: 5 }),
  new DrawingStroke({ points: [new InkPoint(40, 40, 0.5), new InkPoint(140, 40, 0.5), new InkPoint(140, 90, 0.5), new InkPoint(40, 90, 0.5)], color: 0xffdc2626, width: 4, shape: 'rectangle', geometric: true, closed: true }),
  new DrawingStroke({ points: [new InkPoint(200, 200, 0.5), new InkPoint(320, 260, 0.7)], color: 0xff16a34a, width: 3, shape: 'arrow', geometric: true }),
  new DrawingStroke({ points: [new InkPoint(300, 120, 0.9)], color: 0x80123456, width: 6, style: 'chalk' }),
];

/** The pixels of a kept picture of a napi canvas. */
const pixelsOf = (canvas: Canvas) => Buffer.from(canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data);

describe('the strokes’ bitmaps painted in a worker', () => {
  it('carry every stroke across as it is', () => {
    const back = strokesFromWire(strokesToWire(ink));
    expect(back.map((s) => s.toJson())).toEqual(ink.map((s) => s.toJson()));
  });

  it.each([1, 2])('are at ratio %i the very bitmaps the page paints, pen for pen, with the same blend', async (ratio) => {
    const handler = await strokeBitmapsJob.load();
    const made = await handler(
      { strokes: strokesToWire(ink), ratio, darkBoard: false },
      {
        // The handler takes only `newPath` and `pictureCanvas` from its environment, so a decoder
        // that rejects does no harm.
        decodeImage: () => Promise.reject(new Error('none')),
        newPath,
        // A new canvas per stroke means `keep` can hand over the canvas itself without copying it.
        pictureCanvas: (width, height) => {
          const canvas = createCanvas(width, height);
          return { context: canvas.getContext('2d') as never, keep: () => ({ image: canvas as never, release: () => undefined }) };
        },
      },
      () => undefined,
    );
    // The page's own, one canvas each.
    const canvases = new Map<DrawingStroke, Canvas>();
    // Holds the canvas last asked for. `covers` paints synchronously and each stroke is new to
    // `page`, so right after the call this is that stroke's canvas.
    let current: Canvas | null = null;
    const pageCanvas: BitmapCanvas = (width, height) => {
      current = createCanvas(width, height);
      return { context: current.getContext('2d') as unknown as LayerCanvas, image: current, release: () => undefined };
    };
    const page = new StrokeBitmaps(new StrokeRenderer(newPath), pageCanvas, false);
    for (const [i, stroke] of ink.entries()) {
      // Called for its side effect of making the bitmap; the answer is not needed.
      page.covers(stroke, ratio);
      canvases.set(stroke, current!);
      const box = bitmapBoxOf(stroke, ratio);
      const fromWorker = made[i]!.image as Canvas;
      expect([fromWorker.width, fromWorker.height]).toEqual([box.width, box.height]);
      expect(pixelsOf(fromWorker).equals(pixelsOf(canvases.get(stroke)!)), `stroke ${i}`).toBe(true);
      // The board is light here, so a highlighter must come back with multiply.
      expect(made[i]!.composite).toBe(stroke.highlighter ? 'multiply' : 'source-over');
    }
  });
});
