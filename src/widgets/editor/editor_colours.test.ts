/*
 * Takes the four bar styles one at a time and measures the contrast of the editor's text and
 * signal colours against the surfaces they are drawn on. Translucent fills are flattened first by
 * `over`, so that each pair compares two solid colours. Pairs below 4.5 are gathered into one
 * list, which has to be empty.
 */
import { describe, expect, it } from 'vitest';
import { AppBarStyle } from '../../core/theme/app_bar_style';
import { contrastRatio } from '../../core/theme/app_colors';
import { AppDecorations } from '../../core/theme/app_styles';
import { alphaOf, blueOf, greenOf, redOf } from '../../core/theme/argb';
import { editorColours } from './editor_colours';
import { inputTint } from './editor_parts';

/** `colour` at `opacity` laid over the opaque `under`. */
function over(colour: number, opacity: number, under: number): number {
  // Each channel is blended on its own and rounded: 16 at 0.1 over 255 is 1.6 + 229.5 = 231.1, so
  // 231.
  const mix = (a: number, b: number) => Math.round(a * opacity + b * (1 - opacity));
  // `0xff << 24` is negative in 32-bit arithmetic; `>>> 0` brings the result back to the unsigned
  // form in which the colours are written, such as 0xff10b981.
  return ((0xff << 24) | (mix(redOf(colour), redOf(under)) << 16) | (mix(greenOf(colour), greenOf(under)) << 8) | mix(blueOf(colour), blueOf(under))) >>> 0;
}

const styles: [string, AppBarStyle][] = [
  ['white', AppBarStyle.white],
  ['navy', AppBarStyle.navy],
  ['gold dark', AppBarStyle.goldDark],
  ['gold light', AppBarStyle.goldLight],
];

describe('the editor colours', () => {
  it.each(styles)('read at 4.5:1 or more on the %s style', (_, style) => {
    const c = editorColours(style);
    const card = AppDecorations.surfaceCard(style).color!;
    // `over` ignores the alpha of what lies beneath, so a see-through card would make the ratios
    // below meaningless.
    expect(alphaOf(card)).toBe(0xff);
    const page = style.pageBackground;
    const input = over(style.foreground, inputTint(style), card);
    const pairs: [string, number, number][] = [
      ['card title', style.foreground, card],
      ['card subtitle', style.mutedForeground, card],
      ['accent on card', style.accent, card],
      ['delete', c.danger, card],
      ['book notice', c.amber, card],
      ['field text', style.foreground, input],
      ['field hint', style.mutedForeground, input],
      ['field error', c.danger, card],
      ['selected chip', style.foreground, over(style.accent, 0.18, card)],
      ['status count', style.accent, card],
      ['without answer', c.warning, card],
      ['preview header', style.mutedForeground, style.barBackground],
      ['preview invitation', style.mutedForeground, page],
      ['solution box', c.solution, over(0xff10b981, 0.1, page)],
    ];
    // Names and ratios are kept instead of asserting pair by pair, so one failing run shows all
    // the weak pairs of that style. The ratio is rounded only for display: 4.496 fails although it
    // prints as 4.50.
    const low = pairs.filter(([, fg, bg]) => contrastRatio(fg, bg) < 4.5).map(([name, fg, bg]) => `${name} ${contrastRatio(fg, bg).toFixed(2)}`);
    expect(low).toEqual([]);
  });
});
