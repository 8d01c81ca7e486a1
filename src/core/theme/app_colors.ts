// The readable text colour for any fill.

import { black, blueOf, greenOf, redOf, relativeLuminance, white } from './argb';

const slate = 0xff0f172a;
const MIN_CONTRAST = 4.5;

/** (L1 + 0.05) / (L2 + 0.05) with L1 the lighter of the two luminances. */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export const AppColors = {
  /**
   * White when it reaches a contrast of 4.5 on the fill, else the dark slate
   * when that does, else black (mid-tone fills where neither reaches it).
   */
  onColor(background: number): number {
    for (const candidate of [white, slate]) {
      if (contrastRatio(candidate, background) >= MIN_CONTRAST) return candidate;
    }
    return black;
  },

  /** A colour with alpha laid over an opaque one. */
  over(top: number, under: number): number {
    const a = (top >>> 24) / 255;
    const mix = (t: number, u: number) => Math.round(t * a + u * (1 - a));
    return (0xff000000 | (mix(redOf(top), redOf(under)) << 16) | (mix(greenOf(top), greenOf(under)) << 8) | mix(blueOf(top), blueOf(under))) >>> 0;
  },

  /**
   * The colour itself when it reaches `min` against the background, else the
   * nearest shade of its hue that does: mixed towards white on a dark
   * background, towards black on a light one, in steps of 2 %.
   */
  readableShade(color: number, background: number, min = MIN_CONTRAST): number {
    if (contrastRatio(color, background) >= min) return color;
    const towards = relativeLuminance(background) < 0.18 ? 255 : 0;
    for (let t = 0.02; t < 1; t += 0.02) {
      const mix = (c: number) => Math.round(c + (towards - c) * t);
      const shade = (0xff000000 | (mix(redOf(color)) << 16) | (mix(greenOf(color)) << 8) | mix(blueOf(color))) >>> 0;
      if (contrastRatio(shade, background) >= min) return shade;
    }
    return towards === 255 ? white : black;
  },
} as const;
