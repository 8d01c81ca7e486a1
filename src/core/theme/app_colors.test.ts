/*
 * Checks how a text colour or a shade is chosen by contrast, and how a packed alpha-first colour
 * is written as CSS. The expected choices follow from the measured ratios, with 4.5 as the limit.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, contrastRatio } from './app_colors';
import { argbToCss, withOpacity } from './argb';

describe('AppColors.onColor', () => {
  it.each([
    ['deep sky', 0xff0369a1, 0xffffffff],
    ['light sky', 0xff38bdf8, 0xff0f172a],
    ['amber', 0xfffbbf24, 0xff0f172a],
    ['mid sky, where neither candidate reaches 4.5', 0xff0284c7, 0xff000000],
    ['black', 0xff000000, 0xffffffff],
    ['white', 0xffffffff, 0xff0f172a],
  ])('%s', (_name, background, expected) => {
    expect(AppColors.onColor(background)).toBe(expected);
  });

  it('measures the contrast ratios the choice rests on', () => {
    expect(contrastRatio(0xffffffff, 0xff0369a1)).toBeCloseTo(5.93, 2);
    expect(contrastRatio(0xff0f172a, 0xff38bdf8)).toBeCloseTo(8.33, 2);
    // White at 4.1 and slate at 4.36 both miss 4.5 here, which is why the mid sky row above
    // expects black.
    expect(contrastRatio(0xffffffff, 0xff0284c7)).toBeCloseTo(4.1, 2);
    expect(contrastRatio(0xff0f172a, 0xff0284c7)).toBeCloseTo(4.36, 2);
  });
});

describe('argbToCss', () => {
  it('writes opaque colours as hex and translucent ones as rgba', () => {
    expect(argbToCss(0xff0369a1)).toBe('#0369a1');
    // The alpha byte 0xf0 is 240, and 240 / 255 rounds to 0.941.
    expect(argbToCss(0xf01e293b)).toBe('rgba(30, 41, 59, 0.941)');
    expect(argbToCss(withOpacity(0xffdc2626, 0.25))).toBe('rgba(220, 38, 38, 0.251)');
    expect(argbToCss(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('AppColors.readableShade', () => {
  it.each([
    ['sky-700 on the dark card', 0xff0369a1, 0xff1e293b],
    ['teal-600 on white', 0xff0d9488, 0xffffffff],
    ['amber-400 on cream', 0xfffbbf24, 0xfffff8e7],
    ['sky-400 under white text', 0xff38bdf8, 0xffffffff],
  ])('finds a shade of %s that reads at 4.5:1, of the same hue', (_, color, background) => {
    const shade = AppColors.readableShade(color, background);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
    // A shade that already reads comes back unchanged, so a second pass must not move it.
    expect(contrastRatio(AppColors.readableShade(shade, background), background)).toBe(contrastRatio(shade, background));
    // The hue as an angle in radians. An even mix towards white or black shrinks both arguments
    // alike, so only rounding moves it; plain black or white would give 0 and fail.
    const hue = (c: number) => Math.atan2(Math.sqrt(3) * (((c >> 8) & 0xff) - (c & 0xff)), 2 * ((c >> 16) & 0xff) - ((c >> 8) & 0xff) - (c & 0xff));
    expect(Math.abs(hue(shade) - hue(color))).toBeLessThan(0.05);
  });

  it('keeps a colour that already reads', () => {
    expect(AppColors.readableShade(0xff0f172a, 0xffffffff)).toBe(0xff0f172a);
  });
});
