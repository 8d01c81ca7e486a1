// Strokes' bitmaps made in background workers: a page of thousands of
// strokes costs seconds of raster (pencil and chalk grains above all), which
// on the page's own thread would hold every frame and key until it ends. The
// strokes cross as numbers (one array of every point, a few per stroke), the
// worker paints each with the same renderer and `paintStrokeBitmap` as the
// page would, on a canvas of the same box, and the bitmaps move back.

import { strokesFromWire, type StrokesOnWire } from '../../models/stroke_wire';
import type { WorkerJob, WorkerJobHandler } from '../../platform/workers';
import type { LayerCanvas } from './ink_painters';
import { bitmapBoxOf, paintStrokeBitmap, type BitmapCanvas } from './stroke_bitmaps';
import { StrokeRenderer, type CanvasPath } from './stroke_renderer';

export interface StrokeBitmapsInput {
  readonly strokes: StrokesOnWire;
  readonly ratio: number;
  readonly darkBoard: boolean;
}

/** Per stroke, its bitmap and how it is laid on the board; null where none was made. */
export type StrokeBitmapsOutput = readonly ({ readonly image: unknown; readonly composite: GlobalCompositeOperation } | null)[];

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
