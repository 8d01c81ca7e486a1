// The readable text colour for any fill.

import { black, relativeLuminance, white } from './argb';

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
} as const;
