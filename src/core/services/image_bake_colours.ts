// The colours of the bake: the background key, the colour matrix and the
// exact tone curve, each pixel on its own, so that any band of rows of a
// picture can be coloured apart from the rest.

import type { ImageAdjustments } from '../../models/image_adjustments';
import type { ColorMatrix } from './image_colour_matrices';
import { curveTable, imageBackgroundMatrix, imageColorMatrix, imageToneMatrix } from './image_colour_matrices';
import { applyBackgroundKey } from './image_bake_effects';
import type { Picture } from './image_pixels';

export function _isIdentity(matrix: ColorMatrix): boolean {
  for (let i = 0; i < 20; i++) if (matrix[i] !== (i % 6 === 0 ? 1 : 0)) return false;
  return true;
}

/** The 4 × 5 matrix on one pixel (channel units), each output clamped to 0..255, into `out`. */
export function _apply(matrix: ColorMatrix, v: ArrayLike<number>, out: number[] | Float64Array): void {
  const r = v[0]!;
  const g = v[1]!;
  const b = v[2]!;
  const a = v[3]!;
  for (let i = 0; i < 4; i++) {
    const m = i * 5;
    const x = matrix[m]! * r + matrix[m + 1]! * g + matrix[m + 2]! * b + matrix[m + 3]! * a + matrix[m + 4]!;
    out[i] = x < 0 ? 0 : x > 255 ? 255 : x;
  }
}

/** The background key, then the colour matrix and the exact tone curve, in place. */
export function applyColors(picture: Picture, adjustments: ImageAdjustments): void {
  const tone = adjustments.tone;
  if (tone.backgroundKey) applyBackgroundKey(picture, tone.backgroundKey);
  let matrix: ColorMatrix;
  let table: readonly number[] | null = null;
  let background: ColorMatrix | null = null;
  if (tone.hasCurve) {
    matrix = imageToneMatrix(adjustments);
    table = curveTable(tone.curve);
    background = imageBackgroundMatrix(adjustments);
  } else {
    matrix = imageColorMatrix(adjustments);
  }
  if (_isIdentity(matrix) && table === null && background === null) return;
  const p = picture.data;
  const m = _isIdentity(matrix) ? null : Float64Array.from(matrix);
  const t = table ? Float64Array.from(table) : null;
  const g = background ? Float64Array.from(background) : null;
  // The same sums in the same order as `_apply`, written out for speed:
  // every pixel comes out exactly as the one-pixel form gives it.
  for (let i = 0; i < p.length; i += 4) {
    let r = p[i]!;
    let gr = p[i + 1]!;
    let b = p[i + 2]!;
    let a = p[i + 3]!;
    if (m) {
      const r1 = clamp255(m[0]! * r + m[1]! * gr + m[2]! * b + m[3]! * a + m[4]!);
      const g1 = clamp255(m[5]! * r + m[6]! * gr + m[7]! * b + m[8]! * a + m[9]!);
      const b1 = clamp255(m[10]! * r + m[11]! * gr + m[12]! * b + m[13]! * a + m[14]!);
      const a1 = clamp255(m[15]! * r + m[16]! * gr + m[17]! * b + m[18]! * a + m[19]!);
      r = r1;
      gr = g1;
      b = b1;
      a = a1;
    }
    if (t) {
      r = t[Math.floor(r + 0.5)]!;
      gr = t[Math.floor(gr + 0.5)]!;
      b = t[Math.floor(b + 0.5)]!;
    }
    if (g) {
      const r1 = clamp255(g[0]! * r + g[1]! * gr + g[2]! * b + g[3]! * a + g[4]!);
      const g1 = clamp255(g[5]! * r + g[6]! * gr + g[7]! * b + g[8]! * a + g[9]!);
      const b1 = clamp255(g[10]! * r + g[11]! * gr + g[12]! * b + g[13]! * a + g[14]!);
      const a1 = clamp255(g[15]! * r + g[16]! * gr + g[17]! * b + g[18]! * a + g[19]!);
      r = r1;
      gr = g1;
      b = b1;
      a = a1;
    }
    p[i] = Math.floor(r + 0.5);
    p[i + 1] = Math.floor(gr + 0.5);
    p[i + 2] = Math.floor(b + 0.5);
    p[i + 3] = Math.floor(a + 0.5);
  }
}

function clamp255(x: number): number {
  return x < 0 ? 0 : x > 255 ? 255 : x;
}

/** False when `applyColors` leaves every pixel as it is. */
export function changesColours(adjustments: ImageAdjustments): boolean {
  const tone = adjustments.tone;
  const key = tone.backgroundKey;
  if (key && key.tolerance + key.feather > 0) return true;
  return tone.hasCurve || !_isIdentity(imageColorMatrix(adjustments));
}
