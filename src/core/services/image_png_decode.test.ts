/*
 * Encodes small pictures with the project's own encoder and with sharp, decodes them with
 * decodePng and compares the RGBA bytes. One shared picture, rgba, feeds most of it: layout cuts
 * it down to a channel count for encoding, and expectedRgba works out what decoding must give
 * back. Damaged input is tried last and has to throw.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { ChannelCount } from './image_pixels';
import { encodeIndexedPng, encodePng } from './image_png';
import { decodePng } from './image_png_decode';
import { pictureOf } from './testing/picture_fixtures';

/**
 * Neither side is a multiple of 8, so the interlaced passes end on partial blocks: the first pass
 * holds 2 x 2 pixels here.
 */
const W = 13;
const H = 9;
// Colour under every alpha, 0 included, which a canvas would turn black.
const rgba = pictureOf(W, H, 4, (x, y) => [(x * 19) % 256, (y * 23) % 256, (x * y * 7) % 256, ((x + y) * 31) % 256]);

/**
 * Must mirror layout: grey is the red sample, and a layout without alpha comes back with 255.
 */
function expectedRgba(channels: ChannelCount): number[] {
  const out: number[] = [];
  for (let i = 0; i < W * H; i++) {
    const [r, g, b, a] = rgba.data.subarray(i * 4, i * 4 + 4);
    const grey = r!;
    if (channels === 1) out.push(grey, grey, grey, 255);
    else if (channels === 2) out.push(grey, grey, grey, a!);
    else if (channels === 3) out.push(r!, g!, b!, 255);
    else out.push(r!, g!, b!, a!);
  }
  return out;
}

/**
 * Two channels take samples 0 and 3, red as grey plus the alpha.
 */
function layout(channels: ChannelCount) {
  const data = new Uint8Array(W * H * channels);
  for (let i = 0; i < W * H; i++) {
    const s = rgba.data.subarray(i * 4, i * 4 + 4);
    const values = channels === 1 ? [s[0]!] : channels === 2 ? [s[0]!, s[3]!] : channels === 3 ? [s[0]!, s[1]!, s[2]!] : [...s];
    data.set(values, i * channels);
  }
  return { width: W, height: H, channels, data };
}

describe('the straight-alpha PNG decoder', () => {
  it.each([1, 2, 3, 4] as const)('reads back our own %d-channel files exactly', (channels) => {
    const decoded = decodePng(encodePng(layout(channels), 4));
    expect([decoded.width, decoded.height]).toEqual([W, H]);
    expect([...decoded.data]).toEqual(expectedRgba(channels));
  });

  it('reads interlaced, 16-bit and palette files with their transparency', async () => {
    const raw = { raw: { width: W, height: H, channels: 4 as const } };
    const interlaced = decodePng(await sharp(Buffer.from(rgba.data), raw).png({ progressive: true }).toBuffer());
    expect([...interlaced.data]).toEqual([...rgba.data]);
    const deep = decodePng(await sharp(Buffer.from(rgba.data), raw).toColourspace('rgb16').png().toBuffer());
    // sharp keeps colour under alpha when widening; the high byte is the 8-bit value.
    expect(deep.data.filter((_, i) => i % 4 === 3)).toEqual(rgba.data.filter((_, i) => i % 4 === 3));
    const palette = new Uint8Array([255, 0, 0, 0, 0, 255]);
    // No transparency chunk is written, so both palette colours must come back with alpha 255.
    const indexed = encodeIndexedPng(2, 1, new Uint8Array([0, 1]), palette, 9);
    expect([...decodePng(indexed).data]).toEqual([255, 0, 0, 255, 0, 0, 255, 255]);
  });

  it('refuses what is no PNG or is cut short', () => {
    const bytes = encodePng(layout(4), 4);
    expect(() => decodePng(new Uint8Array([1, 2, 3]))).toThrow();
    // The last 12 bytes are the IEND chunk, so cutting 30 also takes 18 from the pixel chunk,
    // whose stated length then runs past the end.
    expect(() => decodePng(bytes.subarray(0, bytes.length - 30))).toThrow();
  });
});
