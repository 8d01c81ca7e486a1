/*
 * Paints synthetic pages in memory and checks which slices `PageSliceDetector.detect` cuts from
 * them, with their labels and crop fractions. `page` layers white paper, black text lines,
 * coloured bars and finally single pixels chosen by a callback, so later layers cover earlier
 * ones. The cases then pin down the limits: minimum band size, hue averaging, buffer alignment and
 * the clamping at both page ends.
 */
import { describe, expect, it } from 'vitest';
import { PageSliceDetector } from './page_slice_detection';

type Rgb = readonly [number, number, number];

interface Bar {
  /** Fractions of the page height. */
  readonly top: number;
  readonly height: number;
  readonly colour: Rgb;
  /** Fraction of the width covered, from the left. */
  readonly width?: number;
}

/**
 * With 1000 rows, one row is 0.001 of the height, so a bar of height 0.05 covers 50 rows.
 */
const W = 400;
const H = 1000;

// A white page with some black text lines and the given coloured bars.
function page(bars: readonly Bar[], colourAt?: (x: number, y: number) => Rgb | null): Uint8Array {
  // Filling with 255 makes the page white and opaque at once; `paint` leaves the alpha byte alone.
  const data = new Uint8Array(W * H * 4).fill(255);
  const paint = (x: number, y: number, [r, g, b]: Rgb) => {
    const i = (y * W + x) * 4;
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
  };
  // Each line is a single row of pixels, dark across most of the width but without hue, so it must
  // not count as a band.
  for (let y = 100; y < H; y += 37) for (let x = 20; x < 380; x++) paint(x, y, [0, 0, 0]);
  for (const bar of bars) {
    const from = Math.round(bar.top * H);
    const to = Math.round((bar.top + bar.height) * H);
    // Without a width a bar covers columns 0 to 359 of 400, well above the 62 % a band needs.
    for (let y = from; y < to; y++) for (let x = 0; x < Math.round((bar.width ?? 0.9) * W); x++) paint(x, y, bar.colour);
  }
  if (colourAt) {
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const c = colourAt(x, y);
        if (c) paint(x, y, c);
      }
    }
  }
  return data;
}

const blue: Rgb = [40, 90, 220];
const pink: Rgb = [230, 60, 140];

describe('PageSliceDetector', () => {
  it('finds nothing on a white page with black text, and on bad input', () => {
    expect(PageSliceDetector.detect(page([]), W, H)).toEqual([]);
    // One row too many for the buffer: 1,601,600 bytes would be needed and 1,600,000 are there, so
    // the result is empty even though the bar is valid.
    expect(PageSliceDetector.detect(page([{ top: 0.4, height: 0.05, colour: blue }]), W, H + 1)).toEqual([]);
    expect(PageSliceDetector.detect(new Uint8Array(0), 0, 0)).toEqual([]);
  });

  it('cuts one slice from just above a blue bar down to near the bottom', () => {
    const [slice, ...rest] = PageSliceDetector.detect(page([{ top: 0.4, height: 0.05, colour: blue }]), W, H);
    expect(rest).toEqual([]);
    expect(slice.label).toBe('أزرق — قسم');
    // The sides do not follow the bar, which starts at column 0: the crop spans 0.05 to 0.95 of
    // the width.
    expect(slice.crop.left).toBe(0.05);
    expect(slice.crop.width).toBe(0.9);
    // The cut lies 0.006 above the bar: 0.4 - 0.006 = 0.394. The slice then runs to 0.975, as no
    // other bar ends it.
    expect(slice.crop.top).toBeCloseTo(0.394, 9);
    expect(slice.crop.height).toBeCloseTo(0.975 - 0.394, 9);
  });

  it('ends the first of two slices just above the second bar', () => {
    const slices = PageSliceDetector.detect(
      page([
        { top: 0.1, height: 0.04, colour: pink },
        { top: 0.6, height: 0.04, colour: [40, 170, 70] },
      ]),
      W,
      H,
    );
    expect(slices.map((s) => s.label)).toEqual(['وردي — تمارين', 'أخضر — قاعدة']);
    expect(slices[0].crop.top).toBeCloseTo(0.094, 9);
    // The first slice ends where the second begins, at 0.6 - 0.006 = 0.594, so they neither
    // overlap nor leave a gap.
    expect(slices[0].crop.top + slices[0].crop.height).toBeCloseTo(0.594, 9);
    expect(slices[1].crop.top).toBeCloseTo(0.594, 9);
  });

  it.each([
    ['thinner than 3 % of the page', { top: 0.3, height: 0.02, colour: blue }],
    ['never 62 % coloured across', { top: 0.3, height: 0.1, colour: blue, width: 0.5 }],
  ])('ignores a bar %s', (_, bar) => {
    expect(PageSliceDetector.detect(page([bar]), W, H)).toEqual([]);
  });

  it.each([
    ['purple at 300 degrees', [204, 0, 255] as Rgb, 'لون غير معروف — قسم'],
    ['orange at exactly 25 degrees', [255, 106, 0] as Rgb, 'برتقالي — تفكير عليا'],
  ])('labels a band %s', (_, colour, label) => {
    expect(PageSliceDetector.detect(page([{ top: 0.5, height: 0.05, colour }]), W, H).map((s) => s.label)).toEqual([label]);
  });

  // As directions, the hues average to about 358 degrees in the first case and about 2 in the
  // second, so the label shows on which side of 0 the result fell.
  it.each([
    ['two of 355 to one of 5', 2, 'وردي — تمارين'],
    ['one of 355 to two of 5', 1, 'برتقالي — تفكير عليا'],
  ])('averages red hues around 0 degrees as directions: %s', (_, of355, label) => {
    // A plain mean would give 238 or 122 degrees (blue or green). Columns are sampled every fourth pixel.
    const pixels = page([], (x, y) => (y >= 300 && y < 360 && x < 360 ? ((x / 4) % 3 < of355 ? [255, 0, 21] : [255, 21, 0]) : null));
    expect(PageSliceDetector.detect(pixels, W, H).map((s) => s.label)).toEqual([label]);
  });

  it('reads pixels that start at any byte of their buffer, and alternating colours as sample by sample', () => {
    const pixels = page([{ top: 0.2, height: 0.05, colour: blue }], (x, y) => (y >= 500 && y < 560 && x < 360 ? ((x / 4) % 2 === 0 ? pink : [40, 170, 70]) : null));
    const expected = PageSliceDetector.detect(pixels, W, H);
    expect(expected.map((s) => s.label)).toHaveLength(2);
    // Three spare bytes in front put the pixels at an offset that is no multiple of four, where a
    // 32-bit view of the buffer cannot start.
    const shifted = new Uint8Array(pixels.length + 3);
    shifted.set(pixels, 3);
    expect(PageSliceDetector.detect(shifted.subarray(3), W, H)).toEqual(expected);
  });

  it('starts a band at the very top at 0, and keeps the smallest height for one near the bottom', () => {
    const [top] = PageSliceDetector.detect(page([{ top: 0, height: 0.05, colour: blue }]), W, H);
    // 0 - 0.006 would lie above the page, so the top is held at 0.
    expect(top.crop.top).toBe(0);
    const [low] = PageSliceDetector.detect(page([{ top: 0.96, height: 0.04, colour: blue }]), W, H);
    expect(low.crop.top).toBeCloseTo(0.954, 9);
    // From 0.954 to 0.975 only 0.021 would remain, so the minimum height of 0.03 applies and the
    // slice ends at 0.984.
    expect(low.crop.height).toBeCloseTo(0.03, 9);
  });
});
