/*
 * Pins the bar styles to literal values, so a change to a colour, a stored name or a shadow fails
 * here until the expected value changes with it. The style is first picked from a kind and the
 * theme's darkness, then its nine colours are compared, then what is derived from them: accent
 * text, card borders, pills and shadows. Tints are compared through withOpacity rather than as
 * literals, so those cases check which opacity is chosen, not how it is rounded.
 */
import { describe, expect, it } from 'vitest';
import { AppBarStyle, BarStyleKind } from './app_bar_style';
import { withOpacity } from './argb';

describe('AppBarStyle.ofKind', () => {
  it.each([
    [BarStyleKind.white, false, AppBarStyle.white],
    [BarStyleKind.white, true, AppBarStyle.white],
    [BarStyleKind.navy, false, AppBarStyle.navy],
    [BarStyleKind.navy, true, AppBarStyle.navy],
    [BarStyleKind.gold, true, AppBarStyle.goldDark],
    [BarStyleKind.gold, false, AppBarStyle.goldLight],
  ])('%s with dark %s', (kind, isDark, expected) => {
    // toBe compares identity: the shared static instance must come back, not an equal copy.
    expect(AppBarStyle.ofKind(kind, isDark)).toBe(expected);
  });
});

describe('the four bar styles', () => {
  // The columns of the design table, one row per style.
  it.each([
    ['white', AppBarStyle.white, [0xffffffff, 0xfff8fafc, 0xfff1f5f9, 0xff0f172a, 0xff475569, 0xffcbd5e1, 0xff0369a1, 0xffffffff, 0xffb45309], true],
    ['navy', AppBarStyle.navy, [0xff0f172a, 0xff1e293b, 0xff1e293b, 0xffffffff, 0xff94a3b8, 0xff334155, 0xff38bdf8, 0xff1e293b, 0xfffbbf24], false],
    ['gold dark', AppBarStyle.goldDark, [0xff2e1c0c, 0xff3d2614, 0xff4a2f19, 0xfffef3c7, 0xfffbbf24, 0xffb45309, 0xfffbbf24, 0xff3d2614, 0xfffbbf24], false],
    ['gold light', AppBarStyle.goldLight, [0xfffef3c7, 0xfffffbeb, 0xfffde68a, 0xff78350f, 0xffb45309, 0xfff59e0b, 0xffb45309, 0xfffffbeb, 0xff92400e], true],
  ] as const)('%s', (_name, style, colours, isLight) => {
    // Compared by position, so this order must stay that of the table's columns.
    expect([
      style.barBackground,
      style.pageBackground,
      style.capsuleBackground,
      style.foreground,
      style.mutedForeground,
      style.border,
      style.accent,
      style.menuBackground,
      style.highlight,
    ]).toEqual(colours);
    expect(style.isLight).toBe(isLight);
  });

  it('puts dark text on light accents and white on dark ones', () => {
    // White is tried first and needs a contrast of 4.5; it misses that on this light accent, so
    // the dark slate is taken.
    expect(AppBarStyle.navy.onAccent).toBe(0xff0f172a);
    expect(AppBarStyle.goldDark.onAccent).toBe(0xff0f172a);
    expect(AppBarStyle.white.onAccent).toBe(0xffffffff);
    expect(AppBarStyle.goldLight.onAccent).toBe(0xffffffff);
  });

  it('tints card borders and pills only as light styles allow', () => {
    // Dark styles ignore the colour passed in: red here and green below both give the same neutral
    // border.
    expect(AppBarStyle.navy.cardBorderOf(0xffdc2626)).toBe(0xff334155);
    expect(AppBarStyle.goldDark.cardBorderOf(0xff16a34a)).toBe(0xff334155);
    expect(AppBarStyle.white.cardBorderOf(0xffdc2626)).toBe(withOpacity(0xffdc2626, 0.25));
    expect(AppBarStyle.white.pillBg(0xff0369a1)).toBe(withOpacity(0xff0369a1, 0.08));
    expect(AppBarStyle.navy.pillBg(0xff0369a1)).toBe(withOpacity(0xff0369a1, 0.15));
  });

  it('raises dark styles with a deeper shadow than their card shadow', () => {
    // cardShadow builds a new object on each read, hence toEqual and not toBe.
    expect(AppBarStyle.white.raisedShadow).toEqual(AppBarStyle.white.cardShadow);
    expect(AppBarStyle.navy.raisedShadow).toEqual({ color: 0x8a000000, offsetX: 0, offsetY: 8, blurRadius: 20 });
    expect(AppBarStyle.navy.cardShadow.color).toBe(withOpacity(0xff000000, 0.2));
  });
});

describe('BarStyleKind', () => {
  it('reads only the stored names', () => {
    expect(BarStyleKind.values.map((k) => [k.name, k.index, k.label])).toEqual([
      ['white', 0, 'أبيض ناصع'],
      ['navy', 1, 'كحلي كلاسيكي'],
      ['gold', 2, 'ذهبي ملكي'],
    ]);
    expect(BarStyleKind.byName('gold')).toBe(BarStyleKind.gold);
    // Names must match exactly; an unknown one gives null, not a default kind.
    expect(BarStyleKind.byName('purple')).toBeNull();
    expect(BarStyleKind.byName(null)).toBeNull();
  });
});
