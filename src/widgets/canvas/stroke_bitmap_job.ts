// Strokes' bitmaps made in background workers: a page of thousands of
// strokes costs seconds of raster (pencil and chalk grains above all), which
// on the page's own thread would hold every frame and key until it ends. The
// strokes cross as numbers (one array of every point, a few per stroke), the
// worker paints each with the same renderer and `paintStrokeBitmap` as the
// page would, on a canvas of the same box, and the bitmaps move back.

import { DrawingStroke, inkShapes, inkStyles } from '../../models/drawing_stroke';
import type { WorkerJob, WorkerJobHandler } from '../../platform/workers';
import type { LayerCanvas } from './ink_painters';
import { bitmapBoxOf, paintStrokeBitmap, type BitmapCanvas } from './stroke_bitmaps';
import { StrokeRenderer, type CanvasPath } from './stroke_renderer';

/** Strokes as they cross to a worker. */
export interface StrokesOnWire {
  /** Every stroke's x, y, pressure, one stroke after another. */
  readonly coords: Float64Array;
  /** Per stroke: where its numbers end in `coords`. */
  readonly ends: Uint32Array;
  /** Per stroke: colour, width. */
  readonly colors: Uint32Array;
  readonly widths: Float64Array;
  /** Per stroke: bit 0 highlighter, 1 geometric, 2 closed; the style's and shape's index above. */
  readonly kinds: Uint32Array;
}

export interface StrokeBitmapsInput {
  readonly strokes: StrokesOnWire;
  readonly ratio: number;
  readonly darkBoard: boolean;
}

/** Per stroke, its bitmap and how it is laid on the board; null where none was made. */
export type StrokeBitmapsOutput = readonly ({ readonly image: unknown; readonly composite: GlobalCompositeOperation } | null)[];

export function strokesToWire(strokes: readonly DrawingStroke[]): StrokesOnWire {
  let total = 0;
  for (const stroke of strokes) total += stroke.pointCount * 3;
  const coords = new Float64Array(total);
  const ends = new Uint32Array(strokes.length);
  const colors = new Uint32Array(strokes.length);
  const widths = new Float64Array(strokes.length);
  const kinds = new Uint32Array(strokes.length);
  let at = 0;
  strokes.forEach((stroke, i) => {
    coords.set(stroke.copyCoords(), at);
    at += stroke.pointCount * 3;
    ends[i] = at;
    colors[i] = stroke.color;
    widths[i] = stroke.width;
    kinds[i] =
      (stroke.highlighter ? 1 : 0) | (stroke.geometric ? 2 : 0) | (stroke.closed ? 4 : 0) | (inkStyles.indexOf(stroke.style) << 3) | (inkShapes.indexOf(stroke.shape) << 8);
  });
  return { coords, ends, colors, widths, kinds };
}

export function strokesFromWire(wire: StrokesOnWire): DrawingStroke[] {
  const out: DrawingStroke[] = [];
  let from = 0;
  for (let i = 0; i < wire.ends.length; i++) {
    const end = wire.ends[i]!;
    const kind = wire.kinds[i]!;
    out.push(
      new DrawingStroke({
        points: wire.coords.slice(from, end),
        color: wire.colors[i]!,
        width: wire.widths[i]!,
        highlighter: (kind & 1) !== 0,
        geometric: (kind & 2) !== 0,
        closed: (kind & 4) !== 0,
        style: inkStyles[(kind >>> 3) & 0x1f],
        shape: inkShapes[(kind >>> 8) & 0xff],
      }),
    );
    from = end;
  }
  return out;
}

/** Paints every stroke's bitmap on the canvases `canvasOf` gives, each kept as a picture. */
export function paintStrokeBitmaps(input: StrokeBitmapsInput, canvasOf: BitmapCanvas, newPath: () => CanvasPath): StrokeBitmapsOutput {
  const renderer = new StrokeRenderer(newPath);
  return strokesFromWire(input.strokes).map((stroke) => {
    const box = bitmapBoxOf(stroke, input.ratio);
    if (!(box.width > 0 && box.height > 0)) return null;
    const made = canvasOf(box.width, box.height);
    if (made === null) return null;
    const composite = paintStrokeBitmap(made.context, renderer, stroke, input.ratio, box, input.darkBoard);
    return { image: (made.keep?.() ?? made).image, composite };
  });
}

const handler: WorkerJobHandler<StrokeBitmapsInput, StrokeBitmapsOutput> = async (input, environment) => {
  const pictures = environment.pictureCanvas;
  const newPath = environment.newPath;
  if (pictures === undefined || newPath === undefined) throw new Error('No canvases to paint strokes on here.');
  return paintStrokeBitmaps(input, (width, height) => {
    const canvas = pictures(width, height);
    if (canvas === null) return null;
    return { context: canvas.context as unknown as LayerCanvas, image: null, release: () => undefined, keep: () => canvas.keep() };
  }, newPath);
};

export const strokeBitmapsJob: WorkerJob<StrokeBitmapsInput, StrokeBitmapsOutput> = {
  worker: 'strokes',
  name: 'strokeBitmaps',
  load: () => Promise.resolve(handler),
};

/** The job table of the strokes' worker. */
export const strokeJobs = { strokeBitmaps: handler } as const;
