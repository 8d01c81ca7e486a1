// A colour matrix whose every output channel follows its own input channel
// alone (brightness, contrast, warmth, the curve's line: no saturation, tint
// or background removal) worked as three tables of 256 bytes over a
// picture's pixels. Each entry is what the browser's own colour-matrix filter
// gives for that byte: single-precision values, each channel a fused
// multiply-add of the byte over 255 with its gain onto its offset, clamped
// and rounded half to even. A stage that colours its pixels this way then
// shows exactly what the filter showed, without the compositor filtering the
// picture again at every frame.

import type { ColorMatrix } from '../../core/services/image_colour_matrices';

const f32 = Math.fround;
const BYTE = f32(1 / 255);

/**
 * Per channel (red, green, blue) 256 entries, each the channel's output byte
 * already shifted to its place in a little-endian RGBA word; null when an
 * output mixes channels or alpha does not pass unchanged.
 */
export function channelTables(matrix: ColorMatrix): Uint32Array | null {
  for (let row = 0; row < 4; row++) {
    for (let column = 0; column < 4; column++) if (row !== column && matrix[row * 5 + column] !== 0) return null;
  }
  if (matrix[18] !== 1 || matrix[19] !== 0) return null;
  const tables = new Uint32Array(3 * 256);
  const byte = new Uint8ClampedArray(1);
  for (let k = 0; k < 3; k++) {
    const gain = f32(matrix[k * 6]!);
    // The filter takes its offsets in 0..1; alpha (1) times a zero gain adds nothing.
    const offset = f32(matrix[k * 5 + 4]! / 255);
    for (let v = 0; v < 256; v++) {
      // A product of two singles is exact in a double: one rounding, as the fused step.
      const value = f32(f32(v * BYTE) * gain + offset);
      // A clamped array rounds half to even and clamps to 0..255.
      byte[0] = f32(Math.min(1, Math.max(0, value)) * 255);
      tables[k * 256 + v] = byte[0]! << (8 * k);
    }
  }
  return tables;
}

/** `out` = `source` through the tables, alpha kept; both RGBA words of the same length. */
export function colourByTables(source: Uint32Array, out: Uint32Array, tables: Uint32Array): void {
  for (let i = 0; i < source.length; i++) {
    const w = source[i]!;
    out[i] = tables[w & 255]! | tables[256 + ((w >>> 8) & 255)]! | tables[512 + ((w >>> 16) & 255)]! | (w & 0xff000000);
  }
}
