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
  /** A JPEG's first quantisation table, sorted; null for other files. */
  readonly quantTable: number[] | null;
}

export interface MediaPage {
  /**
   * Writes a photograph-like JPEG made by the browser's encoder into the
   * temporary folder, with an EXIF orientation when one is given.
   */
  writePhoto(name: string, width: number, height: number, orientation?: number): Promise<PictureFacts>;
  /** Shrinks the file `count` times one after another, as a batch; answers how many image workers started. */
  shrinkBatch(path: string, count: number): Promise<number>;
  /** Imports the file into content_media; `workerJobs` names the background jobs it ran. */
  importImage(path: string, key: string): Promise<{ stored: PictureFacts; ms: number; workerJobs: string[] }>;
  /**
   * Runs the worker's jobs the unusual ways: cancelled at once, unknown, and
   * with the bytes moved (the caller's array is left empty). Answers what each gave.
   */
  workerEdges(path: string): Promise<{ cancelled: string; unknown: string; leftBytes: number; shrunk: boolean }>;
  /**
   * The mean difference of red, green and blue between a stored picture and
   * its source as the browser shows it (EXIF orientation applied), at the stored size.
   */
  difference(stored: string, source: string): Promise<number>;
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
const startedWorkers = () => (browserPlatform.workers as unknown as { started: number }).started;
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
  const result = { path, bytes: bytes.length, format: header?.format ?? null, width: bitmap.width, height: bitmap.height, quantTable: quantTable(bytes) };
  bitmap.close();
  return result;
}

function quantTable(bytes: Uint8Array): number[] | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  for (let at = 2; at + 4 < bytes.length; at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3])) {
    if (bytes[at + 1] === 0xdb) return Array.from(bytes.subarray(at + 5, at + 69)).sort((a, b) => a - b);
  }
  return null;
}

// An EXIF segment holding only the orientation, put right after the JPEG's start marker.
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const exif = [0xff, 0xe1, 0, 34, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const out = new Uint8Array(jpeg.length + exif.length);
  out.set(jpeg.subarray(0, 2));
  out.set(exif, 2);
  out.set(jpeg.subarray(2), 2 + exif.length);
  return out;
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
  async writePhoto(name, width, height, orientation) {
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.putImageData(photoPixels(width, height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    const path = `${await platform().folders.temporary()}/${name}`;
    const jpeg = new Uint8Array(await blob.arrayBuffer());
    await platform().files.writeBytes(path, orientation ? withOrientation(jpeg, orientation) : jpeg);
    return facts(path);
  },

  async shrinkBatch(path, count) {
    const bytes = await platform().files.readBytes(path);
    const before = startedWorkers();
    for (let i = 0; i < count; i++) await ImageMaxShrink.shrink(bytes.slice());
    return startedWorkers() - before;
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

  async difference(stored, source) {
    const pixels = async (path: string, width?: number, height?: number) => {
      const blob = new Blob([(await platform().files.readBytes(path)) as Uint8Array<ArrayBuffer>]);
      const sized = width && height ? { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' as const } : {};
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image', ...sized });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      bitmap.close();
      return context.getImageData(0, 0, canvas.width, canvas.height);
    };
    const a = await pixels(stored);
    const b = await pixels(source, a.width, a.height);
    let sum = 0;
    for (let i = 0; i < a.data.length; i++) if (i % 4 !== 3) sum += Math.abs(a.data[i]! - b.data[i]!);
    return sum / ((a.data.length / 4) * 3);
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
