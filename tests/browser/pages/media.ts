// Picture import on the real browser platform: the image worker, the
// origin-private file system. A test drives it through `window.mediaPage`.

import { imageHeader } from '../../../src/core/services/image_header';
import { ImageMaxShrink } from '../../../src/core/services/image_shrink_service';
import { MediaImportService } from '../../../src/core/services/media_import';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';
import type { WorkerJob } from '../../../src/platform/workers';

export interface PictureFacts {
  readonly path: string;
  readonly bytes: number;
  readonly format: string | null;
  readonly width: number;
  readonly height: number;
}

export interface MediaPage {
  /** Writes a photograph-like JPEG made by the browser's encoder into the temporary folder. */
  writePhoto(name: string, width: number, height: number): Promise<PictureFacts>;
  /** Imports the file into content_media; `workerJobs` names the background jobs it ran. */
  importImage(path: string, key: string): Promise<{ stored: PictureFacts; ms: number; workerJobs: string[] }>;
  /**
   * Runs the worker's jobs the unusual ways: cancelled at once, unknown, and
   * with the bytes moved (the caller's array is left empty). Answers what each gave.
   */
  workerEdges(path: string): Promise<{ cancelled: string; unknown: string; leftBytes: number; shrunk: boolean }>;
  /** Writes a text file into the temporary folder. */
  writeText(name: string, text: string): Promise<string>;
  /** Files of a folder (names only). */
  list(path: string): Promise<string[]>;
}

declare global {
  interface Window {
    mediaPage?: MediaPage;
  }
}

// Every job handed to a background worker, by name: the import's pixel work
// must all go there, never onto the page's own thread.
const workerJobs: string[] = [];
const browserPlatform = createBrowserPlatform();
const runInWorker = browserPlatform.workers.run.bind(browserPlatform.workers);
installPlatform({
  ...browserPlatform,
  workers: {
    ...browserPlatform.workers,
    run: (job, input, options) => {
      workerJobs.push(`${job.worker}:${job.name}`);
      return runInWorker(job, input, options);
    },
  },
});

async function facts(path: string): Promise<PictureFacts> {
  const bytes = await platform().files.readBytes(path);
  const header = imageHeader(bytes);
  // Decoding proves the stored file is a whole picture, not only a header.
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const result = { path, bytes: bytes.length, format: header?.format ?? null, width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return result;
}

function photoPixels(width: number, height: number): ImageData {
  const pixels = new ImageData(width, height);
  const d = pixels.data;
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      const grain = (seed / 2 ** 32 - 0.5) * 6;
      const i = (y * width + x) * 4;
      d[i] = 128 + 100 * Math.sin(x / 97) + grain;
      d[i + 1] = 128 + 90 * Math.cos(y / 61) + grain;
      d[i + 2] = ((x + y) * 255) / (width + height) + grain;
      d[i + 3] = 255;
    }
  }
  return pixels;
}

window.mediaPage = {
  async writePhoto(name, width, height) {
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.putImageData(photoPixels(width, height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    const path = `${await platform().folders.temporary()}/${name}`;
    await platform().files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return facts(path);
  },

  async importImage(path, key) {
    workerJobs.length = 0;
    const start = performance.now();
    const stored = await new MediaImportService().importImage(path, key);
    const ms = performance.now() - start;
    return { stored: await facts(stored), ms, workerJobs: [...workerJobs] };
  },

  async workerEdges(path) {
    const errorName = (promise: Promise<unknown>) => promise.then(() => 'resolved', (e: Error) => `${e.name}: ${e.message}`);
    const job = (name: string): WorkerJob<{ bytes: Uint8Array }, unknown> => ({ worker: 'image', name, load: () => Promise.reject(new Error('not here')) });
    const bytes = await platform().files.readBytes(path);
    const running = platform().workers.run(job('shrinkMax'), { bytes: bytes.slice() });
    running.cancel();
    const cancelled = await errorName(running.result);
    const unknown = await errorName(platform().workers.run(job('noSuchJob'), { bytes: new Uint8Array(1) }).result);
    const moved = bytes.slice();
    const shrunk = (await ImageMaxShrink.shrink(moved)) !== null;
    return { cancelled, unknown, leftBytes: moved.byteLength, shrunk };
  },

  async writeText(name, text) {
    const path = `${await platform().folders.temporary()}/${name}`;
    await platform().files.writeText(path, text);
    return path;
  },

  async list(path) {
    return (await platform().files.list(path)).map((e) => e.name);
  },
};
