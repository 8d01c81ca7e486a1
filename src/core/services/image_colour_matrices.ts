// The colour mathematics of a picture's style, shared by the on-screen
// preview (a colour-matrix filter) and the bake (the same matrices per pixel,
// with the exact tone-curve table where the preview fits a straight line).
//
// A colour matrix is 20 numbers in row order: rows for the output red, green,
// blue and alpha; columns for the input red, green, blue, alpha and an offset
// in channel units (0..255).

import { clamp, roundHalfAwayFromZero } from '../utils/json_values';
import type { ImageAdjustments } from '../../models/image_adjustments';
import type { ImageTint } from '../../models/image_look';

export type ColorMatrix = readonly number[];

export const identityColorMatrix: ColorMatrix = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

// Luminance weights of red, green and blue.
const LR = 0.2126;
const LG = 0.7152;
const LB = 0.0722;

/** The matrix that applies `y` first and `x` second. */
function multiply(x: ColorMatrix, y: ColorMatrix): ColorMatrix {
  const out = new Array<number>(20);
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 5; j++) {
      let sum = j === 4 ? x[i * 5 + 4]! : 0;
      for (let k = 0; k < 4; k++) sum += x[i * 5 + k]! * y[k * 5 + j]!;
      out[i * 5 + j] = sum;
    }
  }
  return out;
}

/** Red, green and blue each multiplied by `gain` and shifted by `offset`; alpha kept. */
function linearRgb(gain: number, offsets: readonly [number, number, number]): ColorMatrix {
  return [gain, 0, 0, 0, offsets[0], 0, gain, 0, 0, offsets[1], 0, 0, gain, 0, offsets[2], 0, 0, 0, 1, 0];
}

function saturation(s: number): ColorMatrix {
  const r = (1 - s) * LR;
  const g = (1 - s) * LG;
  const b = (1 - s) * LB;
  return [r + s, g, b, 0, 0, r, g + s, b, 0, 0, r, g, b + s, 0, 0, 0, 0, 0, 1, 0];
}

function contrast(c: number): ColorMatrix {
  const offset = (1 - c) * 127.5;
  return linearRgb(c, [offset, offset, offset]);
}

function brightness(b: number): ColorMatrix {
  const offset = 255 * b;
  return linearRgb(1, [offset, offset, offset]);
}

function warmth(w: number): ColorMatrix {
  return linearRgb(1, [30 * w, 0, -30 * w]);
}

function tint(value: ImageTint): ColorMatrix {
  const s = value.strength;
  const t = [((value.color >>> 16) & 0xff) / 255, ((value.color >>> 8) & 0xff) / 255, (value.color & 0xff) / 255];
  const rows: number[] = [];
  for (let i = 0; i < 3; i++) {
    const row = [s * t[i]! * LR, s * t[i]! * LG, s * t[i]! * LB, 0, 0];
    row[i] = row[i]! + (1 - s);
    rows.push(...row);
  }
  return [...rows, 0, 0, 0, 1, 0];
}

function backgroundRemoval(x: number): ColorMatrix {
  return [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, -x / 3, -x / 3, -x / 3, 1 - x, 255 * x];
}

/** The least-squares straight line through a curve table, as a matrix on red, green and blue. */
function curveFit(table: readonly number[]): ColorMatrix {
  let sx = 0;
  let sy = 0;
  let sxy = 0;
  let sxx = 0;
  for (let x = 0; x < 256; x++) {
    const y = table[x]!;
    sx += x;
    sy += y;
    sxy += x * y;
    sxx += x * x;
  }
  const a = (256 * sxy - sx * sy) / (256 * sxx - sx * sx);
  const b = (sy - a * sx) / 256;
  return linearRgb(a, [b, b, b]);
}

/** Saturation, contrast, brightness, warmth and tint, each step after the ones before it. */
export function imageToneMatrix(adjustments: ImageAdjustments): ColorMatrix {
  let m = identityColorMatrix;
  if (adjustments.saturation !== 1) m = multiply(saturation(adjustments.saturation), m);
  if (adjustments.contrast !== 1) m = multiply(contrast(adjustments.contrast), m);
  if (adjustments.brightness !== 0) m = multiply(brightness(adjustments.brightness), m);
  const tone = adjustments.tone;
  if (tone.warmth !== 0) m = multiply(warmth(tone.warmth), m);
  if (tone.tint) m = multiply(tint(tone.tint), m);
  return m;
}

/** The matrix that makes light pixels transparent, or null when the style removes no background. */
export function imageBackgroundMatrix(adjustments: ImageAdjustments): ColorMatrix | null {
  return adjustments.backgroundRemoval > 0 ? backgroundRemoval(adjustments.backgroundRemoval) : null;
}

/**
 * The tone curve as 256 outputs, piecewise linear between its points and flat
 * outside them.
 */
export function curveTable(curve: readonly number[]): number[] {
  const table = new Array<number>(256);
  for (let i = 0; i < 256; i++) {
    const c = i / 255;
    let v = curve.length >= 2 ? curve[1]! : c;
    for (let k = 0; k + 3 < curve.length; k += 2) {
      const x0 = curve[k]!;
      const y0 = curve[k + 1]!;
      const x1 = curve[k + 2]!;
      const y1 = curve[k + 3]!;
      if (x0 <= c && c <= x1) {
        v = x1 === x0 ? y1 : y0 + ((y1 - y0) * (c - x0)) / (x1 - x0);
        break;
      }
      if (c > x1) v = y1;
    }
    table[i] = clamp(roundHalfAwayFromZero(v * 255), 0, 255);
  }
  return table;
}

/** The preview matrix of the whole style: tone, then the fitted curve, then background removal. */
export function imageColorMatrix(adjustments: ImageAdjustments): ColorMatrix {
  let m = imageToneMatrix(adjustments);
  if (adjustments.tone.hasCurve) m = multiply(curveFit(curveTable(adjustments.tone.curve)), m);
  const background = imageBackgroundMatrix(adjustments);
  if (background) m = multiply(background, m);
  return m;
}

export class ImagePreset {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly brightness: number,
    readonly contrast: number,
    readonly saturation: number,
    readonly warmth: number,
    readonly sharpness: number,
  ) {}

  /**
   * The style with this preset's colour values; the preset's name is recorded
   * (none for "original") and any tint is dropped. Crop, geometry, marks, look,
   * vignette, curve and background settings stay.
   */
  applyTo(adjustments: ImageAdjustments): ImageAdjustments {
    const tone = adjustments.tone.copyWith({
      warmth: this.warmth,
      preset: () => (this.id === 'original' ? null : this.id),
      tint: () => null,
    });
    return adjustments.copyWith({
      brightness: this.brightness,
      contrast: this.contrast,
      saturation: this.saturation,
      sharpness: this.sharpness,
      tone,
    });
  }
}

/** The image editor's filter presets, in the order its filters panel shows them. */
export const imagePresets: readonly ImagePreset[] = [
  new ImagePreset('original', 'أصلي', 0, 1, 1, 0, 0),
  new ImagePreset('vivid', 'زاهٍ', 0, 1.12, 1.4, 0, 0),
  new ImagePreset('warm', 'دافئ', 0, 1, 1.1, 0.4, 0),
  new ImagePreset('cool', 'بارد', 0, 1, 1, -0.4, 0),
  new ImagePreset('mono', 'أبيض وأسود', 0, 1.15, 0, 0, 0),
  new ImagePreset('book', 'كتاب مصحَّح', 0.06, 1.35, 0.9, 0, 0.5),
];

/** The preset with exactly this id, or null (a stored name outside the six selects none). */
export function imagePresetById(id: string | null | undefined): ImagePreset | null {
  return imagePresets.find((preset) => preset.id === id) ?? null;
}
