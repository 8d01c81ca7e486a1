/*
 * Checks that repainting only the area a change touched leaves the same pixels as painting the
 * layer afresh. Strokes are drawn on real canvases, `changedArea` compares the lists before and
 * after a change, and the rectangle it returns goes to `paintArea`, which works on a layer still
 * showing the old strokes. The result is compared byte for byte with a new layer painted from the
 * new list, first from paths and then from shared stroke bitmaps. The remaining tests cover when a
 * scratch canvas is used, what `changedArea` answers without a rectangle, and that ink stays
 * inside its box.
 */
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { DrawingStroke, type InkShape, type InkStyle } from '../../models/drawing_stroke';
import { beginLayer, changedArea, inkBoxOf, paintArea, paintCommitted, type AreaBitmaps, type BoardViewport, type ImageLayerCanvas, type ScratchCanvas, type StrokeFilter } from './ink_painters';
import { StrokeBitmaps, type BitmapCanvas } from './stroke_bitmaps';
import { StrokeRenderer, type CanvasPath } from './stroke_renderer';
import { wanderingStrokes, everyPen } from './testing/wandering_strokes';

const newPath = () => new Path2D() as unknown as CanvasPath;
const styles = everyPen;

function board(count: number, seed: number): DrawingStroke[] {
  return wanderingStrokes(count, seed, { styles, points: 40, step: 5, widths: 5 });
}

/**
 * The canvas is sized in device pixels, so a view of 500 by 320 at ratio 2 gets 1000 by 640.
 */
function layer(view: BoardViewport, ratio: number) {
  const canvas = createCanvas(view.width * ratio, view.height * ratio);
  return { canvas, ctx: canvas.getContext('2d') as unknown as ImageLayerCanvas };
}

const scratch: ScratchCanvas = (width, height) => {
  const canvas = createCanvas(width, height);
  return { context: canvas.getContext('2d') as unknown as ImageLayerCanvas, image: canvas };
};

/**
 * Each call makes a new renderer, so nothing an earlier painting left in a renderer can shape the
 * reference picture.
 */
function paintWhole(strokes: readonly DrawingStroke[], view: BoardViewport, ratio: number) {
  const out = layer(view, ratio);
  beginLayer(out.ctx, view, ratio);
  paintCommitted(out.ctx, new StrokeRenderer(newPath), strokes, false, view);
  return out;
}

const bitmapCanvas: BitmapCanvas = (width, height) => {
  const canvas = createCanvas(width, height);
  return { context: canvas.getContext('2d') as unknown as ImageLayerCanvas, image: canvas, release: () => undefined };
};

/**
 * The bitmaps come from the caller and outlive the call, while the painter taken from them is
 * bound to this layer's own context, view and ratio.
 */
function paintWholeFromBitmaps(strokes: readonly DrawingStroke[], view: BoardViewport, ratio: number, bitmaps: StrokeBitmaps, which: StrokeFilter) {
  const out = layer(view, ratio);
  beginLayer(out.ctx, view, ratio);
  paintCommitted(out.ctx, new StrokeRenderer(newPath), strokes, false, view, which, bitmaps.painterFor(out.ctx, view, ratio));
  return out;
}

/**
 * Reads the whole layer as RGBA bytes, 1000 × 640 × 4 = 2,560,000 of them for the 500 by 320 view
 * at ratio 2. Comparing them with `equals` allows no tolerance, so a single differing edge pixel
 * fails.
 */
const pixels = (c: ReturnType<typeof layer>, view: BoardViewport, ratio: number) =>
  Buffer.from((c.ctx as unknown as CanvasRenderingContext2D).getImageData(0, 0, view.width * ratio, view.height * ratio).data);

describe('repainting the area a change touched', () => {
  it.each([1, 2])('leaves the layer as a whole repaint would after an undo, an erase and a redo, at ratio %i', (ratio) => {
    const view = { left: 40, top: 30, width: 500, height: 320 };
    const full = board(90, 7);
    const erased = full.filter((_, i) => i !== 20 && i !== 21 && i !== 55);
    // Pairs of before and after: the undo drops the last stroke, the erase takes three out of the
    // middle, and the redo puts those back in their old places, beneath the strokes that follow
    // them.
    const steps: [readonly DrawingStroke[], readonly DrawingStroke[]][] = [
      [full, full.slice(0, -1)],
      [full, erased],
      [erased, full],
    ];
    for (const [before, after] of steps) {
      const shown = paintWhole(before, view, ratio);
      const area = changedArea(before, after, 'all');
      expect(area).not.toBeNull();
      expect(area).not.toBe('whole');
      const painted = paintArea(shown.ctx, scratch, new StrokeRenderer(newPath), after, false, view, ratio, area as BoardViewport);
      // Guards against an area repaint that matches merely because it painted nearly everything:
      // after the undo 89 strokes remain, so at most 44 may be painted.
      expect(painted).toBeLessThan(after.length / 2);
      expect(pixels(shown, view, ratio).equals(pixels(paintWhole(after, view, ratio), view, ratio))).toBe(true);
    }
  });

  it.each<[number, StrokeFilter]>([
    [1, 'others'],
    [2, 'others'],
    [1, 'all'],
    [2, 'all'],
  ])('leaves a layer painted from stroke bitmaps as a whole repaint from them would, at ratio %i for %s', (ratio, which) => {
    const view = { left: 40, top: 30, width: 500, height: 320 };
    const full = board(91, 9);
    const erased = full.filter((_, i) => i !== 13 && i !== 40 && i !== 61);
    // One set of bitmaps serves the area repaints and the whole paintings alike, so a difference
    // in pixels comes from how they are put on the layer and not from two separate renderings of a
    // stroke.
    const bitmaps = new StrokeBitmaps(new StrokeRenderer(newPath), bitmapCanvas, false);
    const renderer = new StrokeRenderer(newPath);
    // The context is left as a parameter because `paintArea` may paint on the layer itself or on a
    // scratch canvas, and the painter has to be bound to whichever it is.
    const areaBitmaps = (): AreaBitmaps => ({ painterFor: (c) => bitmaps.painterFor(c, view, ratio), covers: (s) => bitmaps.covers(s, ratio) });
    for (const [before, after] of [
      [full, full.slice(0, -1)],
      [full, erased],
      [erased, full],
    ] as const) {
      const shown = paintWholeFromBitmaps(before, view, ratio, bitmaps, which);
      const area = changedArea(before, after, which);
      expect(area).not.toBeNull();
      expect(area).not.toBe('whole');
      paintArea(shown.ctx, scratch, renderer, after, false, view, ratio, area as BoardViewport, which, areaBitmaps());
      expect(pixels(shown, view, ratio).equals(pixels(paintWholeFromBitmaps(after, view, ratio, bitmaps, which), view, ratio))).toBe(true);
    }
    // Without this the comparisons above could pass with hardly a bitmap made.
    expect(bitmaps.count).toBeGreaterThan(30);
  });

  it('copies bitmaps under a clip when every stroke of the area has one, and paints apart when one is too large for a bitmap', () => {
    const view = { left: 0, top: 0, width: 300, height: 200 };
    const ink = new DrawingStroke({ points: new Float64Array([80, 50, 1, 110, 60, 1, 140, 55, 1]), color: 0xff000000, width: 3, style: 'ink' });
    const highlighter = new DrawingStroke({ points: new Float64Array([95, 50, 1, 115, 60, 1]), color: 0xffffee00, width: 18, style: 'marker', highlighter: true });
    const long = new DrawingStroke({ points: new Float64Array([10, 52, 1, 290, 58, 1]), color: 0xff224488, width: 4, style: 'marker' });
    // Room for the bitmaps of the short strokes, not for the long one.
    const bitmaps = new StrokeBitmaps(new StrokeRenderer(newPath), bitmapCanvas, false, 1_000_000, 12_000);
    const used: string[] = [];
    // Records each request for a scratch canvas, which shows from outside whether `paintArea`
    // painted straight on the layer or apart.
    const counting: ScratchCanvas = (w, h) => {
      used.push('scratch');
      return scratch(w, h);
    };
    // Spans x 90 to 120 and y 40 to 70, which all three strokes cross; the long one passes at a
    // height of about 54. That is why the counts below are 2 and 3.
    const area = { left: 90, top: 40, width: 30, height: 30 };
    const bits: AreaBitmaps = { painterFor: (c) => bitmaps.painterFor(c, view, 1), covers: (s) => bitmaps.covers(s, 1) };
    const shown = layer(view, 1);
    expect(paintArea(shown.ctx, counting, new StrokeRenderer(newPath), [ink, highlighter], false, view, 1, area, 'all', bits)).toBe(2);
    expect(used).toEqual([]);
    expect(paintArea(shown.ctx, counting, new StrokeRenderer(newPath), [ink, long, highlighter], false, view, 1, area, 'all', bits)).toBe(3);
    // The list is not emptied between the two calls, so this single entry belongs to the second
    // one, where the long stroke has no bitmap.
    expect(used).toEqual(['scratch']);
  });

  it('finds nothing changed for the same strokes, and asks for a whole repaint when they changed order', () => {
    const strokes = board(12, 3);
    // A new array holding the same stroke objects, so the answer can't come from comparing the
    // arrays themselves.
    expect(changedArea(strokes, [...strokes], 'all')).toBeNull();
    expect(changedArea(strokes, [strokes[1]!, strokes[0]!, ...strokes.slice(2)], 'all')).toBe('whole');
    // A highlighter removed changes nothing on the canvas of the other strokes.
    expect(changedArea(strokes, strokes.filter((s) => s !== strokes[5]), 'others')).toBeNull();
  });

  it.each<[InkStyle, InkShape, number]>([
    ['pencil', 'freehand', 2],
    ['chalk', 'freehand', 8],
    ['marker', 'freehand', 6],
    ['ink', 'arrow', 2],
  ])('keeps every painted pixel of a %s %s of width %i inside its ink box', (style, shape, width) => {
    const points = [
      { x: 100, y: 100 },
      { x: 130, y: 112 },
      { x: 160, y: 96 },
    ].map((p) => [p.x, p.y, 1]).flat();
    const stroke = new DrawingStroke({ points: new Float64Array(points), color: 0xff000000, width, style, shape, geometric: shape === 'arrow' });
    // With the view at the origin and a ratio of 1, canvas pixels and board pixels coincide and
    // the box can be compared with pixel positions directly.
    const view = { left: 0, top: 0, width: 260, height: 200 };
    const { ctx } = paintWhole([stroke], view, 1);
    const box = inkBoxOf(stroke);
    const data = (ctx as unknown as CanvasRenderingContext2D).getImageData(0, 0, view.width, view.height).data;
    const outside: number[][] = [];
    for (let y = 0; y < view.height; y++) {
      for (let x = 0; x < view.width; x++) {
        if (data[(y * view.width + x) * 4 + 3]! === 0) continue;
        // Pixel x covers x to x + 1, so it counts as outside only when no part of it meets the
        // box. With a left edge at 97.5, pixel 97 is allowed and pixel 96 is not.
        if (x + 1 < box.left || x > box.right || y + 1 < box.top || y > box.bottom) outside.push([x, y]);
      }
    }
    expect(outside).toEqual([]);
  });
});
