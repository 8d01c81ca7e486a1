// The tiles of a page's first view painted in a background worker before
// the teacher goes there (the ink of a page beside, read ahead), so that
// "next" only hands each tile's picture to its canvas. A tile is painted as
// the board paints it: every stroke on it, in list order, copied from its
// bitmap (made by `paintStrokeBitmap`, as the page makes it) at whole device
// pixels, and a stroke too large for a bitmap drawn as it is; so a tile
// painted here shows the very pixels of one painted on the page.

import { strokesFromWire, type StrokesOnWire } from '../../models/stroke_wire';
import type { WorkerJob, WorkerJobHandler } from '../../platform/workers';
import { devicePixels } from './device_pixels';
import { beginLayer, type ImageLayerCanvas, type LayerCanvas, type StrokeFilter } from './ink_painters';
import { strokesIn, TILE } from './ink_tiles';
import { StrokeBitmaps, type BitmapCanvas } from './stroke_bitmaps';
import { StrokeRenderer, type CanvasPath } from './stroke_renderer';

export interface InkTilesInput {
  readonly strokes: StrokesOnWire;
  /** The tiles' squares, column and row of each in turn. */
  readonly squares: readonly number[];
  readonly ratio: number;
  readonly darkBoard: boolean;
  readonly which: StrokeFilter;
}

/** Per square, its picture and the strokes on it (their places in the input), or null for a square without ink. */
export type InkTilesOutput = readonly ({ readonly image: unknown; readonly strokes: readonly number[] } | null)[];

/** Paints each square's tile on the canvases `canvasOf` gives; each is kept as a picture. */
export function paintTiles(input: InkTilesInput, canvasOf: BitmapCanvas, newPath: () => CanvasPath): InkTilesOutput {
  const renderer = new StrokeRenderer(newPath);
  const strokes = strokesFromWire(input.strokes);
  const place = new Map(strokes.map((stroke, i) => [stroke, i]));
  const { ratio, darkBoard, which } = input;
  const bitmaps = new StrokeBitmaps(renderer, canvasOf, darkBoard);
  const side = devicePixels(TILE, ratio);
  const out: ({ readonly image: unknown; readonly strokes: readonly number[] } | null)[] = [];
  try {
    for (let i = 0; i + 1 < input.squares.length; i += 2) {
      const rect = { left: input.squares[i]! * TILE, top: input.squares[i + 1]! * TILE, width: TILE, height: TILE };
      const shown = strokesIn(strokes, which, rect);
      if (shown.length === 0) {
        out.push(null);
        continue;
      }
      // The strokes' bitmaps first: the tile's canvas is open only while it is painted.
      for (const stroke of shown) bitmaps.covers(stroke, ratio);
      const made = canvasOf(side, side);
      if (made?.keep === undefined) throw new Error('No canvas to paint a tile on here.');
      const ctx = made.context as unknown as ImageLayerCanvas;
      beginLayer(ctx as unknown as LayerCanvas, rect, ratio);
      const fromBitmap = bitmaps.painterFor(ctx, rect, ratio);
      for (const stroke of shown) if (fromBitmap === undefined || !fromBitmap(stroke)) renderer.paintCached(ctx as unknown as LayerCanvas, stroke, darkBoard);
      out.push({ image: made.keep().image, strokes: shown.map((stroke) => place.get(stroke)!) });
    }
  } finally {
    bitmaps.clear();
  }
  return out;
}

const handler: WorkerJobHandler<InkTilesInput, InkTilesOutput> = async (input, environment) => {
  const pictures = environment.pictureCanvas;
  const newPath = environment.newPath;
  if (pictures === undefined || newPath === undefined) throw new Error('No canvases to paint tiles on here.');
  return paintTiles(input, (width, height) => {
    const canvas = pictures(width, height);
    if (canvas === null) return null;
    return { context: canvas.context as unknown as LayerCanvas, image: null, release: () => undefined, keep: () => canvas.keep() };
  }, newPath);
};

export const inkTilesJob: WorkerJob<InkTilesInput, InkTilesOutput> = {
  worker: 'strokes',
  name: 'inkTiles',
  load: () => Promise.resolve(handler),
};

/** The job table of the tiles painted in the strokes' worker. */
export const tileJobs = { inkTiles: handler } as const;
