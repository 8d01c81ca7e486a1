// Picture decoding inside a worker with the browser's own decoders. The EXIF
// orientation is always applied. The canvas keeps premultiplied pixels, so
// colours under low alpha lose precision here: read pixels once and do exact
// work on the typed array, never back through a canvas.

import type { DecodedImage } from '../workers';

export async function decodeImageInWorker(bytes: Uint8Array): Promise<DecodedImage> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas in this worker.');
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, width, height);
    return { width, height, data: new Uint8Array(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength), orientationApplied: true };
  } finally {
    bitmap.close();
  }
}
