/*
 * Checks that imageHeader names the format and the stored size, using encoded PNG, JPEG and WebP
 * files as well as zero-filled arrays with a few fields set by hand. The hand-set arrays pin exact
 * offsets and bit masks. Truncated and foreign bytes must give null instead of throwing.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { imageHeader } from './image_header';
import { encodePng } from './image_png';
import { jpegBytes, pictureOf } from './testing/picture_fixtures';

/**
 * Places each part at its offset over zeros, a string as one byte per character.
 */
function bytesOf(length: number, parts: readonly [number, readonly number[] | string][]): Uint8Array {
  const out = new Uint8Array(length);
  for (const [at, value] of parts) {
    if (typeof value === 'string') for (let i = 0; i < value.length; i++) out[at + i] = value.charCodeAt(i);
    else out.set(value, at);
  }
  return out;
}

function webpFromCanvas(width: number, height: number, alpha: boolean): Uint8Array {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = alpha ? 'rgba(200, 0, 0, 0.5)' : 'rgb(200, 0, 0)';
  context.fillRect(0, 0, width, height);
  return new Uint8Array(canvas.toBuffer('image/webp'));
}

describe('imageHeader', () => {
  it('reads PNG from its IHDR chunk', () => {
    const png = encodePng(pictureOf(300, 7, 3, () => [1, 2, 3]), 6);
    expect(imageHeader(png)).toEqual({ format: 'png', width: 300, height: 7 });
  });

  it('reads GIF from its logical screen, and refuses one too short', () => {
    const gif = bytesOf(13, [[0, 'GIF89a'], [6, [0x2c, 0x01, 0x0a, 0x00]]]);
    expect(imageHeader(gif)).toEqual({ format: 'gif', width: 300, height: 10 });
    // Nine bytes cut off the high byte of the height, at offset 9.
    expect(imageHeader(gif.subarray(0, 9))).toBeNull();
  });

  // VP8X stores each size minus one: 0x00012b + 1 = 300. In VP8L, 0xff and the low six bits of
  // 0x3f give 16383 + 1 = 16384. In VP8 the top two bits are masked off, so 0xc12c becomes 300.
  it.each([
    ['VP8X', bytesOf(30, [[0, 'RIFF'], [8, 'WEBPVP8X'], [24, [0x2b, 0x01, 0x00, 0x63, 0x00, 0x00]]]), 300, 100],
    ['VP8L', bytesOf(30, [[0, 'RIFF'], [8, 'WEBPVP8L'], [20, [0x2f, 0xff, 0x3f, 0x00, 0x00]]]), 16384, 1],
    ['VP8', bytesOf(30, [[0, 'RIFF'], [8, 'WEBPVP8 '], [23, [0x9d, 0x01, 0x2a, 0x2c, 0xc1, 0x0a, 0x40]]]), 300, 10],
  ])('reads WebP %s headers', (_name, bytes, width, height) => {
    expect(imageHeader(bytes)).toEqual({ format: 'webp', width, height });
  });

  it('reads real WebP files, lossy and with alpha', () => {
    expect(imageHeader(webpFromCanvas(120, 45, false))).toEqual({ format: 'webp', width: 120, height: 45 });
    expect(imageHeader(webpFromCanvas(33, 71, true))).toEqual({ format: 'webp', width: 33, height: 71 });
  });

  it('finds the JPEG frame after an EXIF segment, with the stored (unturned) size', () => {
    const jpeg = jpegBytes(pictureOf(40, 16, 4, () => [9, 9, 9, 255]), 90, 6);
    // A segment precedes the frame here, so the size is found only by stepping over it.
    expect(jpeg[2] === 0xff && jpeg[3] === 0xe0).toBe(true);
    expect(imageHeader(jpeg)).toEqual({ format: 'jpeg', width: 40, height: 16 });
  });

  it('gives nothing for a JPEG cut before its frame, and for other bytes', () => {
    const jpeg = jpegBytes(pictureOf(8, 8, 4, () => [0, 0, 0, 255]), 90, 1);
    const frame = jpeg.findIndex((b, i) => b === 0xff && jpeg[i + 1] === 0xc0);
    // The cut falls just before the 0xff 0xc0 marker, so the segment walk runs out of bytes.
    expect(imageHeader(jpeg.subarray(0, frame))).toBeNull();
    expect(imageHeader(new TextEncoder().encode('%PDF-1.7 not a picture at all'))).toBeNull();
    expect(imageHeader(new Uint8Array(0))).toBeNull();
    // Long enough and RIFF too, so only the type at offset 8 rules it out.
    expect(imageHeader(bytesOf(30, [[0, 'RIFF'], [8, 'WAVE']]))).toBeNull();
  });
});
