// The bake of a picture's style on the real browser platform: the image
// worker, the origin-private file system. Every worker the page starts is
// watched: what it posted back and whether it was ended, so a test can tell
// what ran in a worker without timing it. A test drives it through `window.bakePage`.

import { bakeImage, bakedSize } from '../../../src/core/services/image_bake';
import { ImageBakeService } from '../../../src/core/services/image_bake_service';
import { ImageEditFailure } from '../../../src/core/services/image_edit_failure';
import { imageHeader } from '../../../src/core/services/image_header';
import { encodePng } from '../../../src/core/services/image_png';
import { decodePng } from '../../../src/core/services/image_png_decode';
import { ImageAdjustments } from '../../../src/models/image_adjustments';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';

interface WatchedWorker {
  readonly name: string;
  /** What it posted: "progress:<stage>" for each report, "answer" for its reply. */
  readonly posted: string[];
  terminated: boolean;
}

const watched: WatchedWorker[] = [];
const NativeWorker = Worker;
class WatchingWorker extends NativeWorker {
  private readonly entry: WatchedWorker;
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    this.entry = { name: options?.name ?? '', posted: [], terminated: false };
    watched.push(this.entry);
    this.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { progress?: { stage?: string }; ok?: boolean };
      this.entry.posted.push('progress' in data ? `progress:${data.progress?.stage ?? '?'}` : 'answer');
    });
  }
  override terminate(): void {
    this.entry.terminated = true;
    super.terminate();
  }
}
(globalThis as { Worker: typeof Worker }).Worker = WatchingWorker;

installPlatform(createBrowserPlatform());

export interface BakeOutcome {
  readonly path: string | null;
  readonly failure: string | null;
  readonly stages: string[];
  /** The file as read back: format and size, and its decoded size. */
  readonly format: string | null;
  readonly width: number;
  readonly height: number;
  readonly predicted: { readonly width: number; readonly height: number };
  /** The PNG's colour type: 6 (with alpha) from the browser's own encoder, 2 from ours for an opaque picture. */
  readonly colourType: number | null;
}

export interface BakePage {
  writePhoto(name: string, width: number, height: number): Promise<string>;
  /** Exports a copy with the style of the JSON text and waits for it. */
  exportCopy(path: string, style: string): Promise<BakeOutcome>;
  /**
   * Starts an export and cancels it as the worker reports `cancelAt`; then
   * runs the same export to its end in a new worker. Answers both and what
   * every image worker posted.
   */
  cancelDuringBake(path: string, style: string, cancelAt: string): Promise<{ cancelled: BakeOutcome; finished: BakeOutcome; workers: WatchedWorker[] }>;
  list(path: string): Promise<string[]>;
  /**
   * Bakes a mirrored copy of a PNG, opaque or with transparent and
   * half-transparent pixels, and answers how many of its pixels differ from
   * the source mirrored by hand (-1 when the bake failed or the size differs).
   */
  mirroredDifferences(name: string, transparent: boolean): Promise<number>;
  /**
   * Exports a copy with the style of the JSON text (a style without painted
   * marks) and answers how many bytes of its pixels differ from the same
   * picture baked here in one go, on this thread without helpers (-1 when
   * the export failed or the size differs).
   */
  differencesFromOneGo(path: string, style: string): Promise<number>;
}

declare global {
  interface Window {
    bakePage?: BakePage;
  }
}

function photoPixels(width: number, height: number): ImageData {
  const pixels = new ImageData(width, height);
  const d = pixels.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      d[i] = 128 + 100 * Math.sin(x / 97);
      d[i + 1] = 128 + 90 * Math.cos(y / 61);
      d[i + 2] = ((x + y) * 255) / (width + height);
      d[i + 3] = 255;
    }
  }
  return pixels;
}

async function outcome(task: { result: Promise<string> }, stages: string[], source: string, style: ImageAdjustments): Promise<BakeOutcome> {
  const header = imageHeader(await platform().files.readBytes(source));
  const predicted = bakedSize(header!.width, header!.height, ImageAdjustments.fromJson(style.toJson()));
  try {
    const path = await task.result;
    const bytes = await platform().files.readBytes(path);
    const file = imageHeader(bytes);
    const decoded = decodePng(bytes);
    if (decoded.width !== file?.width || decoded.height !== file.height) throw new Error('The copy does not decode to its own size.');
    return { path, failure: null, stages, format: file.format, width: file.width, height: file.height, predicted, colourType: bytes[25] ?? null };
  } catch (error) {
    const failure = error instanceof ImageEditFailure ? error.kind : `other: ${String(error)}`;
    return { path: null, failure, stages, format: null, width: 0, height: 0, predicted, colourType: null };
  }
}

// The picture as the image worker decodes it: the browser's decode drawn on a canvas and read back.
async function decodedHere(path: string): Promise<{ width: number; height: number; channels: 4; data: Uint8Array }> {
  const bitmap = await createImageBitmap(new Blob([(await platform().files.readBytes(path)) as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
  bitmap.close();
  return { width: pixels.width, height: pixels.height, channels: 4, data: new Uint8Array(pixels.data.buffer) };
}

window.bakePage = {
  async writePhoto(name, width, height) {
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.putImageData(photoPixels(width, height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const path = `${await platform().folders.temporary()}/${name}`;
    await platform().files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  },

  async exportCopy(path, style) {
    const adjustments = ImageAdjustments.fromJson(style);
    const stages: string[] = [];
    const task = new ImageBakeService().exportCopy(path, adjustments, (p) => stages.push(p.stage));
    return outcome(task, stages, path, adjustments);
  },

  async cancelDuringBake(path, style, cancelAt) {
    const adjustments = ImageAdjustments.fromJson(style);
    const stages: string[] = [];
    const first = watched.length;
    const task = new ImageBakeService().exportCopy(path, adjustments, (p) => {
      stages.push(p.stage);
      if (p.stage === cancelAt) task.cancel();
    });
    const cancelled = await outcome(task, stages, path, adjustments);
    const finished = await window.bakePage!.exportCopy(path, style);
    return { cancelled, finished, workers: watched.slice(first).map((w) => ({ ...w, posted: [...w.posted] })) };
  },

  async list(path) {
    return (await platform().files.list(path)).map((e) => e.name).sort();
  },

  async mirroredDifferences(name, transparent) {
    const width = 320;
    const height = 200;
    const source = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      const x = i % width;
      const y = Math.floor(i / width);
      source.set([(x * 7) & 255, (y * 11) & 255, (x ^ y) & 255, transparent ? [0, 1, 128, 255][x & 3]! : 255], i * 4);
    }
    const path = `${await platform().folders.temporary()}/${name}`;
    await platform().files.writeBytes(path, encodePng({ width, height, channels: 4, data: source }, 4));
    try {
      const baked = await new ImageBakeService().exportCopy(path, new ImageAdjustments({ flipHorizontal: true })).result;
      const copy = decodePng(await platform().files.readBytes(baked));
      if (copy.width !== width || copy.height !== height) return -1;
      let differences = 0;
      for (let i = 0; i < width * height; i++) {
        const from = (Math.floor(i / width) * width + (width - 1 - (i % width))) * 4;
        for (let k = 0; k < 4; k++) {
          const value = k < copy.channels ? copy.data[i * copy.channels + k] : 255;
          if (value !== source[from + k]) {
            differences++;
            break;
          }
        }
      }
      return differences;
    } catch (_) {
      return -1;
    }
  },

  async differencesFromOneGo(path, style) {
    const adjustments = ImageAdjustments.fromJson(style);
    try {
      const copy = decodePng(await platform().files.readBytes(await new ImageBakeService().exportCopy(path, adjustments).result));
      const whole = await bakeImage(await decodedHere(path), adjustments);
      if (copy.width !== whole.width || copy.height !== whole.height || copy.channels !== 4) return -1;
      let differences = 0;
      for (let i = 0; i < whole.data.length; i++) if (copy.data[i] !== whole.data[i]) differences++;
      return differences;
    } catch (_) {
      return -1;
    }
  },
};
