/*
 * Checks the pixel effects on small generated pictures, comparing exact bytes where the arithmetic
 * allows and ranges or a second computation elsewhere. Several effects write into the picture they
 * are given, so a test that needs the earlier bytes works on a copy or makes a fresh picture. The
 * expected numbers follow from sampling at pixel centres (x + 0.5) and from sizes given as
 * fractions of the shorter side, so a change to either convention shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ImageAnnotation } from '../../models/image_annotation';
import { BackgroundKey, ImageBorder, ImageLook, ImageShadow } from '../../models/image_look';
import {
  applyBackgroundKey,
  applyLook,
  applyRegions,
  applyVignette,
  blurAlphaByRuns,
  gaussianBlur,
  hideRegionSizes,
  mirrorIndex,
  shadowMargin,
  sharpenImage,
  straightenImage,
  straightenScale,
} from './image_bake_effects';
import type { Picture } from './image_pixels';
import { photoPicture, pictureOf } from './testing/picture_fixtures';

const solid = (w: number, h: number, rgba: readonly number[]): Picture => pictureOf(w, h, 4, () => rgba);
/**
 * The spread turns the four bytes into a plain array, so they compare with literals and don't
 * change when the picture is edited later.
 */
const at = (p: Picture, x: number, y: number): number[] => [...p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)];
const alphas = (p: Picture): number[] => Array.from({ length: p.width * p.height }, (_, i) => p.data[i * 4 + 3]!);
const copy = (p: Picture): Picture => ({ ...p, data: p.data.slice() });

describe('straightening', () => {
  it('zooms a square turned 45° with fill until no pixel is clear, and leaves the corners clear without it', () => {
    // cos 45° + 1 · sin 45° ≈ 1.4142.
    expect(straightenScale(true, 100, 100, 45)).toBeCloseTo(Math.SQRT2, 3);
    expect(alphas(straightenImage(solid(100, 100, [10, 20, 30, 255]), true, 45)).every((a) => a === 255)).toBe(true);
    const bare = straightenImage(solid(100, 100, [10, 20, 30, 255]), false, 45);
    // Pixel (0, 0) samples at x ≈ −20.5, off the picture, so its bytes keep the zeros of the new
    // array.
    for (const [x, y] of [[0, 0], [99, 0], [0, 99], [99, 99]]) expect(at(bare, x!, y!)).toEqual([0, 0, 0, 0]);
    expect(at(bare, 50, 50)).toEqual([10, 20, 30, 255]);
  });

  // Each row meets a different early return; the zero sizes would otherwise divide by zero.
  it.each([
    [true, 0, 100, 10],
    [true, 100, 0, 10],
    [true, 100, 100, 0],
    [false, 100, 100, 10],
  ])('scales by 1 with fill %s, a %d × %d frame and %d°', (fill, w, h, angle) => {
    expect(straightenScale(fill, w, h, angle)).toBe(1);
  });
});

describe('the look', () => {
  it('cuts a disc for radius 0.5, keeping colour under the cleared corner', () => {
    // The radius becomes 50 pixels. The first pixel's centre lies about 20 pixels outside the arc,
    // so its coverage is 0, and coverage multiplies alpha alone.
    const p = applyLook(solid(100, 100, [200, 100, 50, 255]), new ImageLook({ radius: 0.5 }));
    expect(at(p, 0, 0)).toEqual([200, 100, 50, 0]);
    expect(at(p, 50, 50)).toEqual([200, 100, 50, 255]);
  });

  it('paints a border band of 5 pixels for width 0.05 of a 200 × 100 picture; a clear border colour changes nothing', () => {
    // The band is 0.05 · 100 = 5 pixels. At x = 4 the distance is −4.5 and the band's coverage is
    // 1; at x = 5 it is −5.5 and the coverage is 0.
    const p = applyLook(solid(200, 100, [0, 0, 255, 255]), new ImageLook({ border: new ImageBorder({ color: 0xffff0000, width: 0.05 }) }));
    expect([0, 4].map((x) => at(p, x, 50))).toEqual([
      [255, 0, 0, 255],
      [255, 0, 0, 255],
    ]);
    expect(at(p, 5, 50)).toEqual([0, 0, 255, 255]);
    const clear = applyLook(solid(200, 100, [0, 0, 255, 255]), new ImageLook({ border: new ImageBorder({ color: 0x00ff0000, width: 0.05 }) }));
    expect(alphas(clear).every((a) => a === 255) && at(clear, 0, 0)[0] === 0).toBe(true);
  });

  it('lays the picture over its shadow, moved down and never blurred below half a pixel', () => {
    // The blur is 0.002 · 100 = 0.2 pixel, so the blur step is skipped, yet it still counts in the
    // margin: ceil(0.6 + 5) = 6.
    const look = new ImageLook({ shadow: new ImageShadow({ blur: 0.002, dy: 0.05, opacity: 0.35 }) });
    expect(shadowMargin(200, 100, look)).toBe(6);
    const p = applyLook(solid(200, 100, [255, 255, 255, 255]), look);
    expect([p.width, p.height]).toEqual([212, 112]);
    // The picture covers rows 6 to 105 and the shadow, 5 lower, ends at row 110. There its alpha
    // is 0.35 · 255 = 89.25, rounded to 89.
    expect(at(p, 100, 110)).toEqual([0, 0, 0, 89]);
    expect(at(p, 100, 111)).toEqual([0, 0, 0, 0]);
    expect(at(p, 100, 3)).toEqual([0, 0, 0, 0]);
    expect(at(p, 100, 50)).toEqual([255, 255, 255, 255]);
  });

  it('blurs the shadow’s alpha by runs as the plain blur would, one apart at most', () => {
    // Noise and a flat shape, each through both.
    for (const p of [pictureOf(37, 23, 4, (x, y) => [0, 0, 0, (x * 71 + y * 113 + x * y) % 256]), pictureOf(40, 30, 4, (x, y) => [0, 0, 0, x > 5 && x < 30 && y > 8 ? 200 : 0])]) {
      // Radius 50 is longer than either side of both pictures, so samples are mirrored more than
      // once.
      for (const radius of [1, 3, 12, 50]) {
        const plain = gaussianBlur(copy(p), radius);
        const runs = blurAlphaByRuns(copy(p), radius);
        const apart = alphas(plain).map((a, i) => Math.abs(a - alphas(runs)[i]!));
        expect(Math.max(...apart)).toBeLessThanOrEqual(1);
      }
    }
  });

  it('blurs only the shadow’s alpha: its colour stays zero', () => {
    const look = new ImageLook({ shadow: new ImageShadow({ blur: 0.05, dy: 0, opacity: 1 }) });
    const p = applyLook(solid(40, 40, [255, 255, 255, 255]), look);
    const margin = shadowMargin(40, 40, look);
    expect(at(p, 1, 20).slice(0, 3)).toEqual([0, 0, 0]);
    // This pixel lies just outside the unblurred shape, so any alpha here comes from the blur.
    expect(at(p, margin - 1, 20)[3]).toBeGreaterThan(0);
    expect(at(p, margin - 1, 20)[3]).toBeLessThan(255);
  });
});

describe('vignette, regions, sharpening and key', () => {
  it('keeps the centre of a white picture and turns the corner to 5 at strength 1, alpha untouched', () => {
    const p = solid(100, 100, [255, 255, 255, 200]);
    applyVignette(p, 1);
    expect(at(p, 50, 50)).toEqual([255, 255, 255, 200]);
    // The corner pixel's centre is 0.99 of the half-diagonal out, which gives a factor of 1 − 0.98
    // = 0.02, and 255 · 0.02 rounds to 5.
    expect(at(p, 0, 0)).toEqual([5, 5, 5, 200]);
  });

  // For a shorter side of 300 the radius is 5.4 rounded and the block 300 / 40 floored; at 60 the
  // block would be 1, so the minimum of 2 applies.
  it.each([
    [400, 300, 5, 7],
    [60, 60, 1, 2],
  ])('hides with a blur radius and block on %d × %d of %d and %d', (w, h, radius, block) => {
    expect(hideRegionSizes(w, h)).toEqual({ radius, block });
  });

  it('skips a region of no width and clips one past the edge', () => {
    const p = photoPicture(40, 30);
    const before = copy(p);
    applyRegions(p, [new ImageAnnotation({ kind: 'blur', left: 0.5, top: 0, right: 0.5, bottom: 1, color: 0 })]);
    expect(p.data).toEqual(before.data);
    applyRegions(p, [new ImageAnnotation({ kind: 'pixelate', left: 0.9, top: 0.9, right: 1.5, bottom: 1.5, color: 0 })]);
    // The 4 × 3 corner becomes 2-pixel blocks of their mean; the rest stays.
    expect(at(p, 36, 27)).toEqual(at(p, 37, 28));
    expect(at(p, 35, 27)).toEqual(at(before, 35, 27));
  });

  it('mirrors samples beyond the ends back onto the line, however far the radius reaches', () => {
    // Five pixels repeat with period 8: −9 wraps to 7, which reads 8 − 7 = 1.
    expect([-1, -2, 5, 6, -9, 13].map((i) => mirrorIndex(i, 5))).toEqual([1, 2, 3, 2, 1, 3]);
    expect(mirrorIndex(-3, 1)).toBe(0);
    // A hide region one pixel wide and two high, under a blur radius of 5, keeps its colours.
    const p = pictureOf(100, 100, 4, (x, y) => (x === 40 ? [200, y < 50 ? 10 : 90, 30, 255] : [0, 0, 0, 255]));
    // The region is copied out before it is blurred, so the black columns beside it never mix in
    // and red stays exactly 200, while green blends its two rows.
    applyRegions(p, [new ImageAnnotation({ kind: 'blur', left: 0.4, top: 0.49, right: 0.41, bottom: 0.51, color: 0 })]);
    expect(at(p, 40, 49)[0]).toBe(200);
    expect(at(p, 40, 49)[1]).toBeGreaterThan(10);
    expect(at(p, 40, 49)[1]).toBeLessThan(90);
    const constant = gaussianBlur(solid(3, 2, [77, 88, 99, 255]), 5);
    expect(alphas(constant).every((a) => a === 255) && at(constant, 2, 1).join() === '77,88,99,255').toBe(true);
  });

  it('sharpens colour by the unsharp mask of a radius-2 blur, never alpha', () => {
    // Alpha varies here, so the reference blur takes the general path rather than the one that
    // copies a constant alpha.
    const p = pictureOf(23, 17, 4, (x, y) => [(x * 37 + y * 11) % 256, (x * x + y) % 256, (y * 29) % 256, (x * 13) % 256]);
    expect(sharpenImage(copy(p), 0).data).toEqual(p.data);
    const blurred = gaussianBlur(copy(p), 2);
    const sharp = sharpenImage(copy(p), 1.5);
    for (let i = 0; i < p.data.length; i++) {
      // Math.round and `rounded` differ only on negative halves, which the clamp turns to 0 either
      // way.
      const expected = i % 4 === 3 ? p.data[i]! : Math.min(255, Math.max(0, Math.round(p.data[i]! + 1.5 * (p.data[i]! - blurred.data[i]!))));
      expect(sharp.data[i]).toBe(expected);
    }
  });

  it('keys the background colour out within the tolerance and fades over the feather', () => {
    const key = (tolerance: number, feather: number, rgb: readonly number[]) => {
      const p = solid(1, 1, [...rgb, 200]);
      applyBackgroundKey(p, new BackgroundKey({ color: 0xff102030, tolerance, feather }));
      return at(p, 0, 0);
    };
    // With tolerance and feather both 0 the key returns early, so even an exact match keeps its
    // alpha.
    expect(key(0, 0, [16, 32, 48])).toEqual([16, 32, 48, 200]);
    expect(key(0.01, 0, [16, 32, 48])).toEqual([16, 32, 48, 0]);
    expect(key(0, 0.01, [16, 32, 48])).toEqual([16, 32, 48, 0]);
    // 0.15 of the way to the farthest colour: half-way through the feather.
    const d = 0.15 * 441.6729559300637;
    // Red moves by a whole 66 steps, not 66.25, so alpha comes to about 99 rather than 100; hence
    // the range below.
    const half = key(0.1, 0.1, [16 + Math.round(d), 32, 48]);
    expect(half[3]).toBeGreaterThanOrEqual(95);
    expect(half[3]).toBeLessThanOrEqual(105);
  });
});
