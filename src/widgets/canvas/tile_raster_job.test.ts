/*
 * Paints the same seeded ink twice, once through InkTiles as the board does and once through the
 * job's handler run in this process, and compares the tiles byte for byte. Both sides use real
 * canvases and the same path factory. The board's tiles are collected in a map keyed by column and
 * row, which the job's output, ordered like its input squares, is matched against.
 */
import { createCanvas, Path2D, type Canvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { strokesToWire } from '../../models/stroke_wire';
import type { ImageLayerCanvas, LayerCanvas, StrokeFilter } from './ink_painters';
import { InkTiles, TILE, type TileCanvas } from './ink_tiles';
import { StrokeBitmaps, type BitmapCanvas } from './stroke_bitmaps';
import { StrokeRenderer, type CanvasPath } from './stroke_renderer';
import { inkTilesJob } from './tile_raster_job';
import { everyPen, wanderingStrokes } from './testing/wandering_strokes';

const newPath = () => new Path2D() as unknown as CanvasPath;
// Every pen over six squares, and one stroke that at a ratio of 2 is too large for a bitmap (painted as it is).
const ink = [...wanderingStrokes(40, 7, { styles: everyPen, points: 60, step: 9, widths: 5 }), ...wanderingStrokes(1, 3, { styles: [['ink', false]], points: 400, step: 60, widths: 1 })];
/**
 * Raw RGBA bytes in a Buffer, so that two tiles can be compared exactly in one step.
 */
const pixelsOf = (canvas: Canvas) => Buffer.from(canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data);
const bitmapCanvas: BitmapCanvas = (width, height) => {
  const canvas = createCanvas(width, height);
  return { context: canvas.getContext('2d') as unknown as LayerCanvas, image: canvas, release: () => undefined };
};

/** The board's own tiles of `view`, painted on the page. */
function pageTiles(which: StrokeFilter, ratio: number, view: { left: number; top: number; width: number; height: number }): Map<string, Canvas> {
  // Filled from inside the tile canvases below: a tile gets in only when it is shown.
  const shown = new Map<string, Canvas>();
  const tiles = new InkTiles({
    renderer: new StrokeRenderer(newPath),
    bitmaps: new StrokeBitmaps(new StrokeRenderer(newPath), bitmapCanvas, false),
    darkBoard: false,
    which,
    scratch: (width, height) => {
      const canvas = createCanvas(width, height);
      return { context: canvas.getContext('2d') as unknown as ImageLayerCanvas, image: canvas };
    },
    canvasOf: (): TileCanvas => {
      // A placeholder until place gives the tile its size and key. A show before that would store
      // the canvas under an empty key.
      let canvas = createCanvas(1, 1);
      let at = '';
      return {
        open: () => {
          canvas.getContext('2d').clearRect(0, 0, canvas.width, canvas.height);
          return canvas.getContext('2d') as unknown as ImageLayerCanvas;
        },
        show: () => void shown.set(at, canvas),
        clear: () => undefined,
        place: (left, top, size) => {
          // The same "column,row" key that the test builds from its list of squares.
          at = `${left / TILE},${top / TILE}`;
          canvas = createCanvas(Math.max(1, Math.ceil(size * ratio)), Math.max(1, Math.ceil(size * ratio)));
        },
        release: () => undefined,
      };
    },
  });
  tiles.update(ink, view, ratio, 0);
  return shown;
}

describe('the tiles of a page painted ahead in a worker', () => {
  it.each([
    { which: 'all' as const, ratio: 1 },
    { which: 'others' as const, ratio: 2 },
    { which: 'highlighters' as const, ratio: 1.5 },
  ])('are the very tiles the board paints, $which at ratio $ratio', async ({ which, ratio }) => {
    const view = { left: 0, top: 0, width: 700, height: 500 };
    const page = pageTiles(which, ratio, view);
    // Column and row in turn: the six squares of three columns and two rows, then (3, 3), which is
    // far from the ink and becomes entry 6 of the output.
    const squares = [0, 0, 1, 0, 2, 0, 0, 1, 1, 1, 2, 1, 3, 3];
    const handler = await inkTilesJob.load();
    const made = await handler(
      { strokes: strokesToWire(ink), squares, ratio, darkBoard: false, which },
      {
        decodeImage: () => Promise.reject(new Error('none')),
        newPath,
        // Keeping a picture hands back the canvas itself, so its pixels can be read after the job
        // is done.
        pictureCanvas: (width, height) => {
          const canvas = createCanvas(width, height);
          return { context: canvas.getContext('2d') as never, keep: () => ({ image: canvas as never, release: () => undefined }) };
        },
      },
      () => undefined,
    );
    // The square far from the ink has no tile.
    expect(made[6]).toBeNull();
    // Equal counts, together with the loop below, rule out a tile that only one side painted.
    expect(made.filter((tile) => tile !== null)).toHaveLength(page.size);
    for (let i = 0; i < 6; i++) {
      const key = `${squares[2 * i]},${squares[2 * i + 1]}`;
      const tile = made[i];
      if (tile === null) {
        expect(page.has(key), key).toBe(false);
        continue;
      }
      const fromWorker = tile!.image as Canvas;
      // Comparing to a boolean keeps a failure down to the tile's key instead of a dump of pixel
      // bytes.
      expect(pixelsOf(fromWorker).equals(pixelsOf(page.get(key)!)), `tile ${key}`).toBe(true);
    }
  });
});
