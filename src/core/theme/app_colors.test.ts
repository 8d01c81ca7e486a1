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
    expect(contrastRatio(0xffffffff, 0xff0284c7)).toBeCloseTo(4.1, 2);
    expect(contrastRatio(0xff0f172a, 0xff0284c7)).toBeCloseTo(4.36, 2);
  });
});

describe('argbToCss', () => {
  it('writes opaque colours as hex and translucent ones as rgba', () => {
    expect(argbToCss(0xff0369a1)).toBe('#0369a1');
    expect(argbToCss(0xf01e293b)).toBe('rgba(30, 41, 59, 0.941)');
    expect(argbToCss(withOpacity(0xffdc2626, 0.25))).toBe('rgba(220, 38, 38, 0.251)');
    expect(argbToCss(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });
});
