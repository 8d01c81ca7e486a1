/// <reference lib="webworker" />
// The strokes' worker: the bitmaps of a board's strokes painted off the page's
// thread, each kept as an ImageBitmap that moves back to the page, and the
// stored ink of a full page read into strokes.

import { inkJobs } from '../../core/services/ink_jobs';
import { wireBuffers, type StrokesOnWire } from '../../models/stroke_wire';
import { strokeJobs } from '../../widgets/canvas/stroke_bitmap_job';
import { jobHandlers, type JobCommands } from '../workers';
import type { PictureCanvas } from '../raster';
import { serveRpc } from './worker_rpc';

// One off-screen canvas for every stroke, each kept as it is painted: the
// page's own bitmaps are made the same way, so both give the same pixels.
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;

function pictureCanvas(width: number, height: number): PictureCanvas | null {
  if (canvas === null) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d');
    if (context === null) {
      canvas = null;
      return null;
    }
  } else {
    // A new size (the same one too) clears the pixels and the context's state.
    canvas.width = width;
    canvas.height = height;
  }
  const painted = canvas;
  return {
    context: context!,
    keep: () => {
      const bitmap = painted.transferToImageBitmap();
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

const jobs = { ...strokeJobs, ...inkJobs };

serveRpc<JobCommands<typeof jobs>>(
  self as unknown as DedicatedWorkerGlobalScope,
  jobHandlers(jobs, {
    decodeImage: () => Promise.reject(new Error('The strokes worker decodes no pictures.')),
    pictureCanvas,
    newPath: () => new Path2D(),
  }),
  { transfer: moved },
);
