// Picture decoding, JPEG and opaque PNG encoding in Node through @napi-rs/canvas, the same
// codecs as the browser's (byte-identical JPEG pixels and JPEG files). Like
// the browser, it turns the pixels by the EXIF orientation. It has no reduced
// JPEG decode: every picture comes back at its stored size.

import { ImageData, createCanvas, loadImage } from '@napi-rs/canvas';
import type { DecodedImage, EncodableImage } from '../workers';
import { NodeRasterSurfaces } from './node_raster';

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

/** libjpeg's tables for the quality, 4:2:0, as Chromium writes them. */
export async function encodeJpegInNode(image: EncodableImage, quality: number): Promise<Uint8Array> {
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  const data = new Uint8ClampedArray(image.data.buffer as ArrayBuffer, image.data.byteOffset, image.data.byteLength);
  context.putImageData(new ImageData(data, image.width, image.height), 0, 0);
  const buffer = await canvas.encode('jpeg', quality);
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/** Skia's PNG encoder, as the browser's; exact only for opaque pixels (the canvas premultiplies). */
export async function encodeOpaquePngInNode(image: EncodableImage): Promise<Uint8Array> {
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  const data = new Uint8ClampedArray(image.data.buffer as ArrayBuffer, image.data.byteOffset, image.data.byteLength);
  context.putImageData(new ImageData(data, image.width, image.height), 0, 0);
  const buffer = await canvas.encode('png');
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

const surfaces = new NodeRasterSurfaces();

/** The picture codecs and raster surfaces of Node, as the image jobs get them (text in Skia's default font). */
export const nodeImageCodecs = { decodeImage: decodeImageInNode, encodeJpeg: encodeJpegInNode, encodeOpaquePng: encodeOpaquePngInNode, surfaces: async () => surfaces };
