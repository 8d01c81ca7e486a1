/*
 * Checks the picture comparison at two levels: `imageDifference` on raw pixel arrays with exact
 * figures, and `imageMatches` on encoded bytes that `nodeEnvironment` decodes again. Every
 * well-formed candidate is PNG data, even under '.jpg': the extension only selects the limits and
 * the luma or colour comparison, so the pixel error is exactly the one the test put in.
 */
import { describe, expect, it } from 'vitest';
import type { Picture } from './image_pixels';
import { encodePng } from './image_png';
import { imageDifference, imageMatches } from './image_verification';
import { nodeEnvironment, photoPicture, pictureOf } from './testing/picture_fixtures';

const grey = (v: number) => [v, v, v, 255];
const flat = (w: number, h: number, v = 120) => pictureOf(w, h, 4, () => grey(v));

/** The picture with one 8 x 8 block (from x0, y0) changed in its first `channels` channels by `by`. */
function withDefect(picture: Picture, x0: number, y0: number, by: number, channels: number): Picture {
  // Works on a copy, because the tests compare the result with the untouched base.
  const data = picture.data.slice();
  for (let y = y0; y < y0 + 8; y++) {
    for (let x = x0; x < x0 + 8; x++) {
      for (let k = 0; k < channels; k++) data[(y * picture.width + x) * picture.channels + k] += by;
    }
  }
  return { ...picture, data };
}

const lossless = (picture: Picture) => ({ bytes: encodePng(picture, 6), extension: '.png' });

describe('imageDifference', () => {
  it('averages each edge block over its own pixels', () => {
    const a = flat(10, 10);
    const data = a.data.slice();
    // A 10 x 10 picture has 2 x 2 blocks, and the corner one holds just these four pixels. Red is
    // off by 48 in total, so its block mean is 48 / 4 = 12; dividing by a full 64 would give 0.75.
    for (const [x, y] of [[8, 8], [9, 8], [8, 9], [9, 9]]) data[(y * 10 + x) * 4] += 12;
    const b = { ...a, data };
    expect(imageDifference(a, b, false)).toEqual({ mean: (4 * 12) / 300, worst: 12 });
  });

  it('compares a grey picture with each of red, green and blue', () => {
    const rgb = pictureOf(8, 8, 3, () => [100, 110, 120]);
    const gray = pictureOf(8, 8, 1, () => [110]);
    expect(imageDifference(rgb, gray, false)).toEqual({ mean: 20 / 3, worst: 10 });
  });

  it('ignores alpha', () => {
    const opaque = flat(8, 8);
    const clear = pictureOf(8, 8, 4, () => [120, 120, 120, 0]);
    expect(imageDifference(opaque, clear, false)).toEqual({ mean: 0, worst: 0 });
  });
});

describe('imageMatches', () => {
  const picture = photoPicture(32, 24);

  it('accepts a lossless copy', async () => {
    expect(imageDifference(picture, picture, false)).toEqual({ mean: 0, worst: 0 });
    expect(await imageMatches(picture, lossless(picture), nodeEnvironment)).toBe(true);
  });

  it('refuses a candidate of another size whatever it shows', async () => {
    // Rows are still read with the source's stride of 32, so the remaining 31 columns match
    // exactly and only the size can cause the refusal.
    const narrower = pictureOf(31, 24, 4, (x, y) => [...picture.data.subarray((y * 32 + x) * 4, (y * 32 + x) * 4 + 4)]);
    expect(await imageMatches(picture, lossless(narrower), nodeEnvironment)).toBe(false);
  });

  it('lets JPEG carry a block of luma 30 off that a PNG may not carry in one channel', async () => {
    const base = flat(32, 32);
    const lumaDefect = withDefect(base, 8, 8, 30, 3);
    const channelDefect = withDefect(base, 8, 8, 30, 1);
    // Adding 30 to all three channels moves luma by 30, within the lossy block limit of 40; 30 in
    // red alone exceeds the lossless 16.
    expect(await imageMatches(base, { bytes: encodePng(lumaDefect, 6), extension: '.jpg' }, nodeEnvironment)).toBe(true);
    expect(await imageMatches(base, lossless(channelDefect), nodeEnvironment)).toBe(false);
  });

  it.each([
    ['.jpg', 41, 3, false],
    ['.jpg', 40, 3, true],
    ['.png', 17, 1, false],
    ['.png', 16, 1, true],
  ])('judges %s against its block limit (block off by %i)', async (extension, by, channels, expected) => {
    // One block in 64 keeps the mean below 1, so the block limit alone decides.
    const base = flat(64, 64);
    const candidate = { bytes: encodePng(withDefect(base, 0, 0, by, channels), 6), extension };
    expect(await imageMatches(base, candidate, nodeEnvironment)).toBe(expected);
  });

  it.each([
    ['.jpg', 11, false],
    ['.jpg', 10, true],
    ['.png', 7, false],
    ['.png', 6, true],
  ])('judges %s against its mean limit (everything off by %i)', async (extension, by, expected) => {
    // A uniform offset makes mean and worst equal, so 11 or 7 breaks the mean limit while staying
    // under the block limit.
    const base = flat(16, 16, 100);
    expect(await imageMatches(base, { bytes: encodePng(flat(16, 16, 100 + by), 6), extension }, nodeEnvironment)).toBe(expected);
  });

  it('says no to bytes that are no picture, or a damaged one', async () => {
    expect(await imageMatches(picture, { bytes: new Uint8Array([1, 2, 3]), extension: '.png' }, nodeEnvironment)).toBe(false);
    // Forty bytes keep the PNG signature and header chunk (33 bytes) but no complete pixel data.
    const cut = lossless(picture).bytes.slice(0, 40);
    expect(await imageMatches(picture, { bytes: cut, extension: '.png' }, nodeEnvironment)).toBe(false);
  });
});
