// Picture decoding and JPEG encoding inside a worker with the browser's own
// codecs. The canvas keeps premultiplied pixels, so colours under low alpha
// lose precision there: read pixels once and do exact work on the typed array,
// never back through a canvas (the JPEG encoder only ever gets opaque pixels).

import type { DecodedImage, DecodedRows, EncodableImage, ReducedDecode } from '../workers';

async function decodeThroughCanvas(bytes: Uint8Array): Promise<DecodedImage> {
  const rows = await decodeImageRowsInWorker(bytes);
  try {
    return { width: rows.width, height: rows.height, data: rows.read(0, 0, rows.width, rows.height), orientationApplied: true };
  } finally {
    rows.close();
  }
}

/**
 * The picture decoded upright and kept as the browser's bitmap; each
 * rectangle read is drawn alone, pixel for pixel, onto a canvas of its own
 * size, so no canvas of the whole picture is ever made.
 */
export async function decodeImageRowsInWorker(bytes: Uint8Array): Promise<DecodedRows> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  return {
    width: bitmap.width,
    height: bitmap.height,
    read(x, y, w, h) {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('No 2D canvas in this worker.');
      // One source pixel to one canvas pixel: nothing to smooth.
      context.imageSmoothingEnabled = false;
      context.drawImage(bitmap, x, y, w, h, 0, 0, w, h);
      const pixels = context.getImageData(0, 0, w, h);
      canvas.width = 0;
      canvas.height = 0;
      return new Uint8Array(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength);
    },
    close() {
      bitmap.close();
    },
  };
}

// The JPEG decoder asked for a smaller size decodes at the scale whose size
// it was given (libjpeg's scaled transform). The frame keeps the stored
// orientation and tells it as a rotation: the caller turns the pixels.
// Anything unexpected (no decoder, another size) gives null.
async function decodeJpegReduced(bytes: Uint8Array, reduced: ReducedDecode): Promise<DecodedImage | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  const decoder = new ImageDecoder({ data: bytes, type: 'image/jpeg', desiredWidth: reduced.width, desiredHeight: reduced.height });
  try {
    const { image } = await decoder.decode();
    try {
      const width = image.visibleRect?.width ?? image.codedWidth;
      const height = image.visibleRect?.height ?? image.codedHeight;
      if (width !== reduced.width || height !== reduced.height) return null;
      const data = new Uint8Array(width * height * 4);
      await image.copyTo(data, { format: 'RGBA' });
      const turned = (image as VideoFrame & { rotation?: number; flip?: boolean }).rotation ?? 0;
      const flipped = (image as VideoFrame & { flip?: boolean }).flip ?? false;
      return { width, height, data, orientationApplied: turned === 0 && !flipped };
    } finally {
      image.close();
    }
  } catch (_) {
    return null;
  } finally {
    decoder.close();
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// Chunks after which the canvas would change what it draws (colour
// management, an EXIF turn) or that make an animation: such a PNG goes
// through the canvas as every other picture does.
const CANVAS_CHUNKS = new Set(['iCCP', 'gAMA', 'cHRM', 'sRGB', 'cICP', 'mDCV', 'cLLI', 'eXIf', 'acTL']);

/** A PNG of 8-bit samples with none of those chunks before its pixels. */
function isPlainPng(bytes: Uint8Array): boolean {
  if (bytes.length < 33 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b) || bytes[24] !== 8) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 8; at + 8 <= bytes.length; ) {
    const type = String.fromCharCode(bytes[at + 4]!, bytes[at + 5]!, bytes[at + 6]!, bytes[at + 7]!);
    if (type === 'IDAT') return true;
    if (CANVAS_CHUNKS.has(type)) return false;
    at += 12 + view.getUint32(at);
  }
  return false;
}

// An opaque PNG decoded straight into RGBA, without a canvas's draw and read
// back (the bake's check of its own file spends a third less so). Only where
// every pixel is opaque is that exactly what the canvas gives; anything else
// (transparency, no decoder, an error) gives null and the canvas decodes it.
async function decodeOpaquePng(bytes: Uint8Array): Promise<DecodedImage | null> {
  if (typeof ImageDecoder === 'undefined' || !isPlainPng(bytes)) return null;
  let decoder: ImageDecoder | null = null;
  try {
    decoder = new ImageDecoder({ data: bytes, type: 'image/png' });
    const { image } = await decoder.decode();
    try {
      const width = image.visibleRect?.width ?? image.codedWidth;
      const height = image.visibleRect?.height ?? image.codedHeight;
      const data = new Uint8Array(width * height * 4);
      await image.copyTo(data, { format: 'RGBA' });
      // Alpha 255 in every pixel: each word has its alpha byte (whichever end that is) all ones.
      const words = new Uint32Array(data.buffer);
      const alpha = new Uint32Array(new Uint8Array([0, 0, 0, 255]).buffer)[0]!;
      for (let i = 0; i < words.length; i++) if ((words[i]! & alpha) >>> 0 !== alpha) return null;
      return { width, height, data, orientationApplied: true };
    } finally {
      image.close();
    }
  } catch (_) {
    return null;
  } finally {
    decoder?.close();
  }
}

export async function decodeImageInWorker(bytes: Uint8Array, reduced?: ReducedDecode): Promise<DecodedImage> {
  if (reduced) {
    const small = await decodeJpegReduced(bytes, reduced);
    if (small) return small;
  }
  return (await decodeOpaquePng(bytes)) ?? decodeThroughCanvas(bytes);
}

/** Chromium's own PNG encoder; exact only for opaque pixels (the canvas premultiplies). */
export async function encodeOpaquePngInWorker(image: EncodableImage): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas in this worker.');
  const data = new Uint8ClampedArray(image.data.buffer as ArrayBuffer, image.data.byteOffset, image.data.byteLength);
  context.putImageData(new ImageData(data, image.width, image.height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  canvas.width = 0;
  canvas.height = 0;
  return new Uint8Array(await blob.arrayBuffer());
}

/** Chromium's encoder writes libjpeg's tables for `quality / 100`, 4:2:0. */
export async function encodeJpegInWorker(image: EncodableImage, quality: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas in this worker.');
  const data = new Uint8ClampedArray(image.data.buffer as ArrayBuffer, image.data.byteOffset, image.data.byteLength);
  context.putImageData(new ImageData(data, image.width, image.height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}
