// Pictures decoded for display, scaled down by the browser's own resampler
// when they are larger than the views need: bytes on the page, files of the
// workspace in the pictures workers, whose reading and decoding no work of
// the page's thread holds up. The browser decodes on threads of its own, but
// scales a decoded picture down on the thread that asked, one at a time: a
// screen of pictures is therefore shared out among a few workers (each call
// to the one with the fewest in flight, a new one started while every one is
// busy), so that they are scaled side by side.

import type { DisplayPicture, KnownSize, PictureDecoder, PicturePixels } from '../pictures';
import { fitWithin } from '../pictures';
import type { PicturesCommands } from './pictures_protocol';
import { RpcClient } from './worker_rpc';

function asPicture(bitmap: ImageBitmap): DisplayPicture {
  return { width: bitmap.width, height: bitmap.height, drawable: bitmap, close: () => bitmap.close() };
}

/** The picture of `blob`, its EXIF turn applied, fitting `maxSide` × `maxSide`; on the page or in a worker. */
export async function decodePictureBlob(blob: Blob, maxSide: number, known?: KnownSize | null): Promise<ImageBitmap> {
  if (known && known.width > 0 && known.height > 0 && Math.max(known.width, known.height) > maxSide) {
    // Only the width is given, so the height follows the picture's own
    // aspect after its EXIF turn: a turned picture is never squashed, at
    // worst a little taller than asked.
    const width = fitWithin(known.width, known.height, maxSide).width;
    return createImageBitmap(blob, { imageOrientation: 'from-image', resizeWidth: width, resizeQuality: 'high' });
  }
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const size = fitWithin(bitmap.width, bitmap.height, maxSide);
  if (size.width === bitmap.width && size.height === bitmap.height) return bitmap;
  try {
    return await createImageBitmap(bitmap, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  } finally {
    bitmap.close();
  }
}

/** How many pictures workers at most: a few, leaving a core to the page. */
export function picturesWorkerCount(cores: number): number {
  return Math.max(1, Math.min(4, Math.floor(cores) - 1));
}

interface PicturesWorker {
  readonly rpc: RpcClient<PicturesCommands>;
  inFlight: number;
}

export class BrowserPictureDecoder implements PictureDecoder {
  private readonly workers: PicturesWorker[] = [];
  private readonly maxWorkers = picturesWorkerCount(typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2);

  private worker(): PicturesWorker {
    let idlest: PicturesWorker | null = null;
    for (const w of this.workers) if (idlest === null || w.inFlight < idlest.inFlight) idlest = w;
    if (idlest !== null && (idlest.inFlight === 0 || this.workers.length >= this.maxWorkers)) return idlest;
    const started: PicturesWorker = {
      rpc: new RpcClient(new Worker(new URL('./pictures.worker.ts', import.meta.url), { type: 'module', name: 'pictures' })),
      inFlight: 0,
    };
    this.workers.push(started);
    return started;
  }

  async decode(bytes: Uint8Array | Blob, maxSide: number, known?: KnownSize): Promise<DisplayPicture> {
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
    return asPicture(await decodePictureBlob(blob, maxSide, known));
  }

  async decodeFile(path: string, maxSide: number, known?: KnownSize): Promise<DisplayPicture> {
    const worker = this.worker();
    worker.inFlight += 1;
    try {
      return asPicture(await worker.rpc.call('decodeFile', { path, maxSide, known: known ?? null }));
    } finally {
      worker.inFlight -= 1;
    }
  }

  async decodePixels(bytes: Uint8Array, maxWidth: number, known?: KnownSize): Promise<PicturePixels> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const reduce = known !== undefined && known.width > maxWidth;
    let bitmap = await createImageBitmap(blob, reduce ? { imageOrientation: 'from-image', resizeWidth: maxWidth, resizeQuality: 'high' } : { imageOrientation: 'from-image' });
    try {
      if (bitmap.width > maxWidth) {
        const height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
        const small = await createImageBitmap(bitmap, { resizeWidth: maxWidth, resizeHeight: height, resizeQuality: 'high' });
        bitmap.close();
        bitmap = small;
      }
      const { width, height } = bitmap;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('No 2D canvas on this page.');
      context.drawImage(bitmap, 0, 0);
      // getImageData gives straight colours, whatever the canvas keeps inside.
      const pixels = context.getImageData(0, 0, width, height);
      return { width, height, data: new Uint8Array(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength) };
    } finally {
      bitmap.close();
    }
  }
}
