/// <reference lib="webworker" />
// The strokes' worker: the bitmaps of a board's strokes painted off the page's
// thread, each kept as an ImageBitmap that moves back to the page, the tiles
// of a page's first view painted ahead, and the stored ink of a full page
// read into strokes.

import { inkJobs } from '../../core/services/ink_jobs';
import { wireBuffers, type StrokesOnWire } from '../../models/stroke_wire';
import { strokeJobs } from '../../widgets/canvas/stroke_bitmap_job';
import { tileJobs } from '../../widgets/canvas/tile_raster_job';
import { jobHandlers, type JobCommands } from '../workers';
import type { PictureCanvas } from '../raster';
import { serveRpc } from './worker_rpc';

// Off-screen canvases for every picture, each kept as it is painted: the
// page's own bitmaps are made the same way, so both give the same pixels. A
// canvas goes back to the spares once its picture is kept, so a tile may be
// painted on one while its strokes' bitmaps were made on another.
const spares: { readonly canvas: OffscreenCanvas; readonly context: OffscreenCanvasRenderingContext2D }[] = [];

function pictureCanvas(width: number, height: number): PictureCanvas | null {
  let one = spares.pop();
  if (one === undefined) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    one = { canvas, context };
  } else {
    // A new size (the same one too) clears the pixels and the context's state.
    one.canvas.width = width;
    one.canvas.height = height;
  }
  const held = one;
  return {
    context: held.context,
    keep: () => {
      const bitmap = held.canvas.transferToImageBitmap();
      spares.push(held);
      return { image: bitmap, release: () => bitmap.close() };
    },
  };
}

/** The pictures or the strokes' numbers in a result: they move to the page, none is copied. */
function moved(result: unknown): Transferable[] {
  if (result !== null && typeof result === 'object' && (result as Partial<StrokesOnWire>).coords instanceof Float64Array) return wireBuffers(result as StrokesOnWire);
  if (!Array.isArray(result)) return [];
  const out: Transferable[] = [];
  for (const made of result as readonly ({ image?: unknown } | null)[]) if (made?.image instanceof ImageBitmap) out.push(made.image);
  return out;
}

const jobs = { ...strokeJobs, ...inkJobs, ...tileJobs };

serveRpc<JobCommands<typeof jobs>>(
  self as unknown as DedicatedWorkerGlobalScope,
  jobHandlers(jobs, {
    decodeImage: () => Promise.reject(new Error('The strokes worker decodes no pictures.')),
    pictureCanvas,
    newPath: () => new Path2D(),
  }),
  { transfer: moved },
);
