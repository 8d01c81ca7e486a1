// Suggested cuts of a textbook page: textbooks mark their parts with coloured
// headings (a pink bar for exercises, a green box for a rule, a blue band for
// a section), so each wide coloured band starts a slice that runs down to the
// next band. Pure computation on the pixels of the page preview.

import { SourceCrop } from '../../models/content_source';
import { clamp, roundHalfAwayFromZero } from '../utils/json_values';

export interface SuggestedSlice {
  readonly crop: SourceCrop;
  /** The colour and the kind of part it usually marks, shown on the slice's tab. */
  readonly label: string;
}

// Hue ranges in degrees, both bounds included, tried in order.
const colourLabels: readonly (readonly [number, number, string])[] = [
  [330, 360, 'وردي — تمارين'],
  [0, 25, 'برتقالي — تفكير عليا'],
  [90, 160, 'أخضر — قاعدة'],
  [190, 260, 'أزرق — قسم'],
];
const unknownColourLabel = 'لون غير معروف — قسم';

const SAMPLE_STEP = 4;
const MIN_SPREAD = 45;
const MIN_BRIGHTEST = 60;
const ROW_IN_BAND = 0.12;
const BAND_PEAK = 0.62;
const SHORTEST_BAND = 0.03;
const MARGIN_ABOVE = 0.006;

interface Band {
  readonly top: number;
  readonly hue: number;
}

function labelOf(hue: number): string {
  return colourLabels.find(([from, to]) => hue >= from && hue <= to)?.[2] ?? unknownColourLabel;
}

function findBands(pixels: Uint8Array, width: number, height: number): Band[] {
  const samplesPerRow = Math.ceil(width / SAMPLE_STEP);
  const fractions = new Float64Array(height);
  const cosines = new Float64Array(height);
  const sines = new Float64Array(height);
  // A band is rows of one colour: the hue's direction is worked out once per
  // run of equal samples, which gives the same sums as working it out sample
  // by sample in a fraction of the time (a page turn waits for this). Samples
  // are compared as whole pixels, four bytes at once.
  const bytes = pixels.byteOffset % 4 === 0 ? pixels : pixels.slice(0, width * height * 4);
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset, width * height);
  let last = -1;
  let lastColoured = false;
  let lastCos = 0;
  let lastSin = 0;
  for (let y = 0; y < height; y++) {
    let coloured = 0;
    let cos = 0;
    let sin = 0;
    for (let x = 0, j = y * width; x < width; x += SAMPLE_STEP, j += SAMPLE_STEP) {
      const word = words[j];
      if (word !== last) {
        last = word;
        const i = j * 4;
        const r = bytes[i];
        const g = bytes[i + 1];
        const b = bytes[i + 2];
        const max = r > g ? (r > b ? r : b) : g > b ? g : b;
        const min = r < g ? (r < b ? r : b) : g < b ? g : b;
        const d = max - min;
        lastColoured = d > MIN_SPREAD && max > MIN_BRIGHTEST;
        if (lastColoured) {
          let hue: number;
          if (r === max) {
            // (g - b) / d lies in -1..1: taken modulo 6 it only needs 6 added when negative.
            const sector = (g - b) / d;
            hue = 60 * (sector < 0 ? sector + 6 : sector);
          } else if (g === max) hue = 60 * ((b - r) / d + 2);
          else hue = 60 * ((r - g) / d + 4);
          const radians = (hue * Math.PI) / 180;
          lastCos = Math.cos(radians);
          lastSin = Math.sin(radians);
        }
      }
      if (!lastColoured) continue;
      coloured++;
      cos += lastCos;
      sin += lastSin;
    }
    fractions[y] = coloured / samplesPerRow;
    cosines[y] = cos;
    sines[y] = sin;
  }
  const shortest = roundHalfAwayFromZero(height * SHORTEST_BAND);
  const bands: Band[] = [];
  let y = 0;
  while (y < height) {
    if (fractions[y] <= ROW_IN_BAND) {
      y++;
      continue;
    }
    const start = y;
    let peak = 0;
    let cos = 0;
    let sin = 0;
    while (y < height && fractions[y] > ROW_IN_BAND) {
      peak = Math.max(peak, fractions[y]);
      cos += cosines[y];
      sin += sines[y];
      y++;
    }
    if (y - start >= shortest && peak >= BAND_PEAK) {
      // Hues average as directions: 355 and 5 degrees meet at 0, not at 180.
      const hue = (((Math.atan2(sin, cos) * 180) / Math.PI) % 360 + 360) % 360;
      bands.push({ top: start / height, hue });
    }
  }
  return bands;
}

export const PageSliceDetector = {
  /**
   * One slice per coloured band, from the top of the page down: from just
   * above the band to just above the next one (or near the page's bottom).
   * Empty for an empty picture, too few bytes, or a page without bands.
   */
  detect(pixels: Uint8Array, width: number, height: number): SuggestedSlice[] {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) return [];
    if (pixels.length < width * height * 4) return [];
    const bands = findBands(pixels, width, height);
    return bands.map((band, k) => {
      const top = clamp(band.top - MARGIN_ABOVE, 0, 0.97);
      const bottom = k + 1 < bands.length ? bands[k + 1].top - MARGIN_ABOVE : 0.975;
      const bottomEdge = Math.min(1, Math.max(bottom, top + 0.03));
      return { crop: new SourceCrop(0.05, top, 0.9, bottomEdge - top), label: labelOf(band.hue) };
    });
  },
} as const;
