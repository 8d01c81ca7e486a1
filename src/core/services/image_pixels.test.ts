import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/testing/seeded_random';
import type { Picture } from './image_pixels';
import { isOpaque, resizeBoxAverage } from './image_pixels';
import { imageDifference } from './image_verification';

function noise(width: number, height: number, seed: number, value?: number): Picture {
  const random = seededRandom(seed);
  const data = new Uint8Array(width * height * 4).map(() => value ?? Math.floor(random() * 256));
  return { width, height, channels: 4, data };
}

/** One channel of a picture as a grey picture. */
function plane(picture: Picture, k: number): Picture {
  const { width, height, channels, data } = picture;
  return { width, height, channels: 1, data: Uint8Array.from({ length: width * height }, (_, i) => data[i * channels + k]) };
}

/** The same pixels in an array that starts one byte into its buffer. */
function offsetByOne(picture: Picture): Picture {
  const data = new Uint8Array(new ArrayBuffer(picture.data.length + 1), 1);
  data.set(picture.data);
  return { ...picture, data };
}

// RGBA pictures take their own paths (whole-word reads, exact sums for
// power-of-two factors); a grey picture takes the plain one. Each channel of
// an RGBA result must be the grey result of that channel, byte for byte.
describe('resizeBoxAverage on RGBA', () => {
  it.each([
    ['by 2', 64, 48, 32, 24],
    ['by 4', 64, 32, 16, 8],
    ['by 16', 48, 32, 3, 2],
    ['by 1.25', 50, 30, 40, 24],
    ['by uneven factors', 37, 23, 11, 7],
    ['by 2 across and 3 down', 40, 30, 20, 10],
    ['to one pixel', 9, 5, 1, 1],
  ])('gives each channel as the grey picture of it gives it, %s', (_, sw, sh, width, height) => {
    for (const picture of [noise(sw, sh, sw * sh), noise(sw, sh, 0, 255)]) {
      const rgba = resizeBoxAverage(picture, width, height);
      for (let k = 0; k < 4; k++) expect(plane(rgba, k).data).toEqual(resizeBoxAverage(plane(picture, k), width, height).data);
      expect(resizeBoxAverage(offsetByOne(picture), width, height).data).toEqual(rgba.data);
    }
  });
});

describe('imageDifference on RGBA', () => {
  it.each([
    ['luma', true],
    ['colour', false],
  ])('gives the figures of the same pixels without alpha (%s)', (_, luma) => {
    const a = noise(21, 13, 1);
    const b = noise(21, 13, 2);
    const rgb = (p: Picture): Picture => ({ ...p, channels: 3, data: p.data.filter((_, i) => i % 4 !== 3) });
    const expected = imageDifference(rgb(a), rgb(b), luma);
    expect(imageDifference(a, b, luma)).toEqual(expected);
    expect(imageDifference(a, a, luma)).toEqual({ mean: 0, worst: 0 });
  });
});

// RGBA read a word at a time, other layouts (and arrays off a word) a byte at a time.
describe('isOpaque', () => {
  const withAlpha = (picture: Picture, at: number, alpha: number): Picture => {
    const data = picture.data.slice();
    data[at * picture.channels + picture.channels - 1] = alpha;
    return { ...picture, data };
  };
  const rgba = noise(7, 5, 3, 255);
  const greyAlpha: Picture = { width: 6, height: 2, channels: 2, data: new Uint8Array(24).fill(255) };
  it.each([
    ['opaque RGBA', rgba, true],
    ['RGBA with one pixel at 254', withAlpha(rgba, 34, 254), false],
    ['RGBA with the first pixel clear', withAlpha(rgba, 0, 0), false],
    ['opaque RGBA off a word', offsetByOne(rgba), true],
    ['RGBA off a word, one pixel at 0', offsetByOne(withAlpha(rgba, 12, 0)), false],
    ['opaque grey + alpha', greyAlpha, true],
    ['grey + alpha with one pixel at 128', withAlpha(greyAlpha, 11, 128), false],
    ['RGB', { width: 2, height: 2, channels: 3, data: new Uint8Array(12) } as Picture, true],
  ])('%s', (_, picture, opaque) => {
    expect(isOpaque(picture)).toBe(opaque);
  });
});
