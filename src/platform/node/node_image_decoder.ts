// Picture decoding in Node through @napi-rs/canvas, the same decoders as the
// browser's (byte-identical JPEG pixels). Like the browser, it turns the pixels
// by the EXIF orientation.

import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { DecodedImage } from '../workers';

export async function decodeImageInNode(bytes: Uint8Array): Promise<DecodedImage> {
  const image = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const { width, height } = image;
  if (width <= 0 || height <= 0) throw new Error('The picture decoded to nothing.');
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, width, height);
  return { width, height, data: new Uint8Array(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength), orientationApplied: true };
}
