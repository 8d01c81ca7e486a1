import { createCanvas, Path2D } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { DrawingStroke, type InkShape, type InkStyle } from '../../models/drawing_stroke';
import { beginLayer, changedArea, inkBoxOf, paintArea, paintCommitted, type BoardViewport, type ImageLayerCanvas, type ScratchCanvas } from './ink_painters';
import { StrokeRenderer, type InkPath } from './stroke_renderer';
import { wanderingStrokes } from './testing/wandering_strokes';

const newPath = () => new Path2D() as unknown as InkPath;
const styles: readonly (readonly [InkStyle, boolean])[] = [
  ['ink', false],
  ['marker', false],
  ['pencil', false],
  ['chalk', false],
  ['calligraphy', false],
  ['marker', true],
];

function board(count: number, seed: number): DrawingStroke[] {
  return wanderingStrokes(count, seed, { styles, points: 40, step: 5, widths: 5 });
}

function layer(view: BoardViewport, ratio: number) {
  const canvas = createCanvas(view.width * ratio, view.height * ratio);
  return { canvas, ctx: canvas.getContext('2d') as unknown as ImageLayerCanvas };
}

const scratch: ScratchCanvas = (width, height) => {
  const canvas = createCanvas(width, height);
  return { context: canvas.getContext('2d') as unknown as ImageLayerCanvas, image: canvas };
};

function paintWhole(strokes: readonly DrawingStroke[], view: BoardViewport, ratio: number) {
  const out = layer(view, ratio);
  beginLayer(out.ctx, view, ratio);
  paintCommitted(out.ctx, new StrokeRenderer(newPath), strokes, false, view);
  return out;
}

const pixels = (c: ReturnType<typeof layer>, view: BoardViewport, ratio: number) =>
  Buffer.from((c.ctx as unknown as CanvasRenderingContext2D).getImageData(0, 0, view.width * ratio, view.height * ratio).data);

describe('repainting the area a change touched', () => {
  it.each([1, 2])('leaves the layer as a whole repaint would after an undo, an erase and a redo, at ratio %i', (ratio) => {
    const view = { left: 40, top: 30, width: 500, height: 320 };
    const full = board(90, 7);
    const erased = full.filter((_, i) => i !== 20 && i !== 21 && i !== 55);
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
      expect(painted).toBeLessThan(after.length / 2);
      expect(pixels(shown, view, ratio).equals(pixels(paintWhole(after, view, ratio), view, ratio))).toBe(true);
    }
  });

  it('finds nothing changed for the same strokes, and asks for a whole repaint when they changed order', () => {
    const strokes = board(12, 3);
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
    const view = { left: 0, top: 0, width: 260, height: 200 };
    const { ctx } = paintWhole([stroke], view, 1);
    const box = inkBoxOf(stroke);
    const data = (ctx as unknown as CanvasRenderingContext2D).getImageData(0, 0, view.width, view.height).data;
    const outside: number[][] = [];
    for (let y = 0; y < view.height; y++) {
      for (let x = 0; x < view.width; x++) {
        if (data[(y * view.width + x) * 4 + 3]! === 0) continue;
        if (x + 1 < box.left || x > box.right || y + 1 < box.top || y > box.bottom) outside.push([x, y]);
      }
    }
    expect(outside).toEqual([]);
  });
});
