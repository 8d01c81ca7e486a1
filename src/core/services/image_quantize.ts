// Reducing an opaque picture to a few colours without dithering. The palette
// is built by image-q's Wu quantiser from a small copy (at most 500 pixels a
// side: at full size it takes many seconds); every pixel then takes its
// nearest palette colour, looked up once per distinct colour.

import { distance, palette as palettes, utils } from 'image-q';
import type { Picture } from './image_pixels';
import { toChannels } from './image_pixels';

const SAMPLE_SIDE = 500;

export interface IndexedPicture {
  readonly width: number;
  readonly height: number;
  /** One palette index a pixel. */
  readonly indices: Uint8Array;
  /** RGB triples. */
  readonly palette: Uint8Array;
}

// A copy of at most SAMPLE_SIDE pixels a side by picking pixels, not
// averaging them: averaging would invent edge colours that then claim places
// in the palette.
function sampleRgba(picture: Picture): { data: Uint8Array; width: number; height: number } {
  const rgb = toChannels(picture, 3);
  const scale = Math.min(1, SAMPLE_SIDE / Math.max(rgb.width, rgb.height));
  const width = Math.max(1, Math.round(rgb.width * scale));
  const height = Math.max(1, Math.round(rgb.height * scale));
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(rgb.height - 1, Math.floor((y + 0.5) / scale));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(rgb.width - 1, Math.floor((x + 0.5) / scale));
      const s = (sy * rgb.width + sx) * 3;
      const o = (y * width + x) * 4;
      data[o] = rgb.data[s];
      data[o + 1] = rgb.data[s + 1];
      data[o + 2] = rgb.data[s + 2];
      data[o + 3] = 255;
    }
  }
  return { data, width, height };
}

function buildPalette(picture: Picture, colours: number): Uint8Array {
  const sample = sampleRgba(picture);
  const quantiser = new palettes.WuQuant(new distance.Euclidean(), colours);
  quantiser.sample(utils.PointContainer.fromUint8Array(sample.data, sample.width, sample.height));
  const points = quantiser.quantizeSync().getPointContainer().getPointArray();
  const out = new Uint8Array(points.length * 3);
  points.forEach((p, i) => {
    out[i * 3] = p.r;
    out[i * 3 + 1] = p.g;
    out[i * 3 + 2] = p.b;
  });
  return out;
}

/** Quantises to at most `colours` (up to 255) colours; alpha is ignored. */
export function quantizePicture(picture: Picture, colours: number, lookup: Uint8Array = new Uint8Array(1 << 24)): IndexedPicture {
  const paletteRgb = buildPalette(picture, colours);
  const count = paletteRgb.length / 3;
  // 255 marks a colour not looked up yet; palettes here hold fewer colours.
  lookup.fill(255);
  const { width, height, channels, data } = picture;
  const indices = new Uint8Array(width * height);
  for (let i = 0, s = 0; i < indices.length; i++, s += channels) {
    const r = data[s];
    const g = channels >= 3 ? data[s + 1] : r;
    const b = channels >= 3 ? data[s + 2] : r;
    const key = (r << 16) | (g << 8) | b;
    let index = lookup[key];
    if (index === 255) {
      let bestDistance = Infinity;
      index = 0;
      for (let p = 0; p < count; p++) {
        const dr = r - paletteRgb[p * 3];
        const dg = g - paletteRgb[p * 3 + 1];
        const db = b - paletteRgb[p * 3 + 2];
        const d = dr * dr + dg * dg + db * db;
        if (d < bestDistance) {
          bestDistance = d;
          index = p;
        }
      }
      lookup[key] = index;
    }
    indices[i] = index;
  }
  return { width, height, indices, palette: paletteRgb };
}
