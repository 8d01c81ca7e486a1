/*
 * Checks the colour matrices by what they do to single pixels, and the curve tables and presets by
 * their output values. A matrix test typically builds an adjustments object with only the fields
 * it is about, turns it into a matrix, runs a pixel through it and compares the channels with
 * numbers worked out by hand. Matrix entries are read directly where the identity or the fitted
 * curve line is the point. The tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ImageAdjustments } from '../../models/image_adjustments';
import { ImageTint, ImageTone } from '../../models/image_look';
import type { ColorMatrix } from './image_colour_matrices';
import { curveTable, identityColorMatrix, imageColorMatrix, imagePresetById, imagePresets } from './image_colour_matrices';

/**
 * Channels are in 0..255 units, the same units as the matrix's offset column.
 */
type Rgba = readonly [number, number, number, number];

/** Applies a matrix to one pixel, unclamped. */
function apply(m: ColorMatrix, [r, g, b, a]: Rgba): number[] {
  // Each output channel has five entries: factors for red, green, blue and alpha, then an offset
  // at index 4 of the row. Leaving the result unclamped keeps values such as -102 and 357 visible,
  // so a wrong factor cannot hide at the ends of the range.
  return [0, 1, 2, 3].map((row) => m[row * 5]! * r + m[row * 5 + 1]! * g + m[row * 5 + 2]! * b + m[row * 5 + 3]! * a + m[row * 5 + 4]!);
}

function style(fields: ConstructorParameters<typeof ImageAdjustments>[0]): ImageAdjustments {
  return new ImageAdjustments(fields);
}

function expectPixel(actual: number[], expected: readonly number[]): void {
  // Six digits absorb the floating-point error of the matrix products.
  actual.forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 6));
}

describe('imageColorMatrix', () => {
  it('is exactly the identity for the identity style', () => {
    // Exact equality can be asked for because a step at its neutral value is skipped, not
    // multiplied in.
    expect(imageColorMatrix(ImageAdjustments.identity)).toEqual(identityColorMatrix);
  });

  it('turns every colour into its grey at saturation 0', () => {
    // 42.52 + 71.52 + 3.61 = 117.65. The weights add up to 1, so greys keep their own value.
    const grey = 0.2126 * 200 + 0.7152 * 100 + 0.0722 * 50;
    expectPixel(apply(imageColorMatrix(style({ saturation: 0 })), [200, 100, 50, 255]), [grey, grey, grey, 255]);
  });

  // Contrast turns about 127.5: its offset is (1 - 1.8) * 127.5 = -102, so 0 becomes -102 and 255
  // becomes 459 - 102 = 357. The warmth case uses alpha 200 to show that alpha passes through
  // unchanged.
  it.each([
    ['contrast 1.8 keeps the middle', { contrast: 1.8 }, [127.5, 0, 255, 255], [127.5, -102, 357, 255]],
    ['brightness 0.4 adds 102', { brightness: 0.4 }, [10, 20, 30, 255], [112, 122, 132, 255]],
    ['warmth 1 moves 30 from blue to red', { tone: new ImageTone({ warmth: 1 }) }, [100, 100, 100, 200], [130, 100, 70, 200]],
  ] as const)('%s', (_name, fields, pixel, expected) => {
    expectPixel(apply(imageColorMatrix(style(fields)), pixel), expected);
  });

  it('puts the luminance into red alone under a full red tint', () => {
    // At strength 1 nothing of the original colour is left, and the tint's green and blue parts
    // are 0, so those rows give 0.
    const m = imageColorMatrix(style({ tone: new ImageTone({ tint: new ImageTint({ color: 0xffff0000, strength: 1 }) }) }));
    const luminance = 0.2126 * 40 + 0.7152 * 120 + 0.0722 * 200;
    expectPixel(apply(m, [40, 120, 200, 255]), [luminance, 0, 0, 255]);
  });

  it('applies the steps in order: contrast after saturation, brightness after contrast', () => {
    const m = imageColorMatrix(style({ contrast: 2, brightness: 0.1 }));
    // (100 * 2 - 127.5) + 25.5; the other order would give (100 + 25.5) * 2 - 127.5.
    expectPixel(apply(m, [100, 100, 100, 255]), [98, 98, 98, 255]);
  });

  it('makes opaque white transparent and keeps opaque black under full background removal', () => {
    const m = imageColorMatrix(style({ backgroundRemoval: 1 }));
    // New alpha is (1 - x) * alpha - x * (red + green + blue) / 3 + 255 * x. At x = 1 white gives
    // 0 - 255 + 255 = 0, and black gives 255.
    expect(apply(m, [255, 255, 255, 255])[3]).toBeCloseTo(0, 6);
    expect(apply(m, [0, 0, 0, 255])[3]).toBeCloseTo(255, 6);
    // At 0.4 white gives 153 - 102 + 102 = 153.
    expect(apply(imageColorMatrix(style({ backgroundRemoval: 0.4 })), [255, 255, 255, 255])[3]).toBeCloseTo(255 * 0.6, 6);
  });

  it('fits a straight curve to its own line, after the tone', () => {
    // 0 -> 0.2, 0.5 -> 0.5, 1 -> 0.8: the line 0.6 x + 51 on channel values.
    const tone = new ImageTone({ curve: [0, 0.2, 0.5, 0.5, 1, 0.8] });
    const m = imageColorMatrix(style({ tone }));
    // The table holds whole numbers, so the fitted line only comes near 0.6 and 51; tighter digits
    // would fail on that rounding.
    expect(m[0]).toBeCloseTo(0.6, 2);
    expect(m[4]).toBeCloseTo(51, 0);
    expect(m[18]).toBe(1);
    const withContrast = imageColorMatrix(style({ contrast: 2, tone }));
    // Contrast first (100 -> 72.5), then the curve's line.
    expect(apply(withContrast, [100, 100, 100, 255])[0]).toBeCloseTo(0.6 * 72.5 + 51, 0);
  });

  it('ignores a curve on the diagonal', () => {
    const diagonal = new ImageTone({ curve: [0, 0, 0.5, 0.5, 1, 1] });
    expect(imageColorMatrix(style({ tone: diagonal }))).toEqual(identityColorMatrix);
  });
});

describe('curveTable', () => {
  it('runs straight between points', () => {
    const table = curveTable([0, 0, 0.5, 0.8, 1, 1]);
    // Input 64 lies on the first segment, whose slope is 0.8 / 0.5 = 1.6: 64 * 1.6 = 102.4,
    // rounded to 102.
    expect([table[0], table[64], table[255]]).toEqual([0, 102, 255]);
  });

  it('is flat before the first and after the last point', () => {
    const table = curveTable([0.2, 0.4, 0.6, 0.5, 0.8, 0.9]);
    // The first point sits at 0.2 * 255 = 51, so entries 0 to 50 lie before it and take its
    // output, 0.4 * 255 = 102.
    expect(table.slice(0, 51).every((v) => v === 102)).toBe(true);
    // 0.9 * 255 is 229.5, and halves round away from zero.
    expect(table[255]).toBe(230);
  });

  it('is the identity without points, and the identity fits to the identity matrix', () => {
    expect(curveTable([])).toEqual(Array.from({ length: 256 }, (_, i) => i));
    // Off the diagonal by less than a channel step: a curve, but the identity table.
    const fitted = imageColorMatrix(style({ tone: new ImageTone({ curve: [0, 0, 0.5, 0.5, 1, 1.0000001] }) }));
    // With output equal to input, the sums of the fit coincide and give slope 1 and offset 0.
    expect(fitted[0]).toBeCloseTo(1, 5);
    expect(fitted[4]).toBeCloseTo(0, 3);
  });
});

describe('image presets', () => {
  it('lists the six presets in order and finds only exact ids', () => {
    expect(imagePresets.map((p) => p.id)).toEqual(['original', 'vivid', 'warm', 'cool', 'mono', 'book']);
    expect(imagePresetById('book')?.label).toBe('كتاب مصحَّح');
    expect(imagePresetById('Book')).toBeNull();
    expect(imagePresetById(null)).toBeNull();
  });

  it('applies "book" and keeps geometry, vignette and curve', () => {
    // The fields that must survive start away from their neutral values, so a preset that reset
    // one of them would show.
    const before = style({ rotation: 90, backgroundRemoval: 0.3, tone: new ImageTone({ vignette: 0.4, curve: [0, 0.1, 0.5, 0.5, 1, 1] }) });
    const after = imagePresetById('book')!.applyTo(before);
    expect([after.brightness, after.contrast, after.saturation, after.sharpness, after.tone.warmth]).toEqual([0.06, 1.35, 0.9, 0.5, 0]);
    expect([after.rotation, after.backgroundRemoval, after.tone.vignette, after.tone.curve, after.tone.preset]).toEqual([90, 0.3, 0.4, [0, 0.1, 0.5, 0.5, 1, 1], 'book']);
  });

  it('clears the preset name and the tint with "original" but keeps the vignette', () => {
    // Preset and tint start out set, because `applyTo` has to write null over both; "original" is
    // recorded as null, not under its own id.
    const before = style({ saturation: 1.4, tone: new ImageTone({ preset: 'vivid', vignette: 0.5, tint: new ImageTint({ color: 0xff0000ff }) }) });
    const after = imagePresetById('original')!.applyTo(before);
    expect([after.saturation, after.tone.preset, after.tone.tint, after.tone.vignette]).toEqual([1, null, null, 0.5]);
  });
});
