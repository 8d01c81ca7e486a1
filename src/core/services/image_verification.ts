// No re-encoded picture replaces a stored one unless it decodes again and
// shows the same picture within the loss its format allows: JPEG is judged on
// luma, everything else on each colour channel, both on the whole picture and
// on its worst 8 x 8 block. Alpha is never compared.

import type { WorkerEnvironment } from '../../platform/workers';
import { imageHeader } from './image_header';
import type { Picture } from './image_pixels';

/** Encoded bytes with the extension they are to be stored under (".jpg" is judged as lossy). */
export interface ImageCandidate {
  readonly bytes: Uint8Array;
  readonly extension: string;
}

export interface ImageDifference {
  readonly mean: number;
  readonly worst: number;
}

const LIMITS = {
  lossy: { mean: 10, worst: 40 },
  lossless: { mean: 6, worst: 16 },
} as const;

/** Luma on 0..255; a grey pixel is its grey value. */
export function pixelLuma(data: Uint8Array, at: number, channels: number): number {
  if (channels < 3) return data[at];
  return 0.299 * data[at] + 0.587 * data[at + 1] + 0.114 * data[at + 2];
}

// The pixels of each 8 x 8 block; edge blocks are cut by the picture's sides.
function blockCounts(w: number, h: number, blocksAcross: number, blocksDown: number): Int32Array {
  const counts = new Int32Array(blocksAcross * blocksDown);
  for (let by = 0; by < blocksDown; by++) {
    const rows = Math.min(8, h - by * 8);
    for (let bx = 0; bx < blocksAcross; bx++) counts[by * blocksAcross + bx] = rows * Math.min(8, w - bx * 8);
  }
  return counts;
}

/**
 * The mean difference and the worst 8 x 8 block mean of two pictures of the
 * same size: of luma with `luma`, else of red, green and blue (a grey picture
 * gives its grey value for each). Edge blocks may be smaller and are averaged
 * over their own pixels.
 */
export function imageDifference(a: Picture, b: Picture, luma: boolean): ImageDifference {
  const { width: w, height: h } = a;
  if (w * h === 0) return { mean: 0, worst: 0 };
  const values = luma ? 1 : 3;
  const blocksAcross = (w + 7) >> 3;
  const blocksDown = (h + 7) >> 3;
  const blocks = blocksAcross * blocksDown;
  const sums = new Float64Array(blocks * values);
  const counts = blockCounts(w, h, blocksAcross, blocksDown);
  // Every sum takes its differences in the order of the pixels, row by row,
  // whichever loop runs: the figures, and so the verdicts, stay the same.
  const total =
    a.channels === 4 && b.channels === 4
      ? luma
        ? rgbaLumaSums(a.data, b.data, w, h, blocksAcross, sums)
        : rgbaColourSums(a.data, b.data, w, h, blocksAcross, sums)
      : anySums(a, b, luma, blocksAcross, sums);
  let worst = 0;
  for (let block = 0; block < blocks; block++) {
    for (let k = 0; k < values; k++) {
      const mean = sums[block * values + k] / counts[block];
      if (mean > worst) worst = mean;
    }
  }
  return { mean: total / (w * h * values), worst };
}

function anySums(a: Picture, b: Picture, luma: boolean, blocksAcross: number, sums: Float64Array): number {
  const { width: w, height: h } = a;
  const ca = a.channels;
  const cb = b.channels;
  const da = a.data;
  const db = b.data;
  let total = 0;
  for (let y = 0; y < h; y++) {
    const blockRow = (y >> 3) * blocksAcross;
    for (let x = 0; x < w; x++) {
      const block = blockRow + (x >> 3);
      const ia = (y * w + x) * ca;
      const ib = (y * w + x) * cb;
      if (luma) {
        const d = Math.abs(pixelLuma(da, ia, ca) - pixelLuma(db, ib, cb));
        sums[block] += d;
        total += d;
      } else {
        for (let k = 0; k < 3; k++) {
          const va = da[ca < 3 ? ia : ia + k];
          const vb = db[cb < 3 ? ib : ib + k];
          const d = va > vb ? va - vb : vb - va;
          sums[block * 3 + k] += d;
          total += d;
        }
      }
    }
  }
  return total;
}

// Both pictures RGBA (as decoders give them): luma differences, each block's
// run of up to eight pixels in a row summed in a local before it is stored.
function rgbaLumaSums(da: Uint8Array, db: Uint8Array, w: number, h: number, blocksAcross: number, sums: Float64Array): number {
  let total = 0;
  for (let y = 0; y < h; y++) {
    const blockRow = (y >> 3) * blocksAcross;
    let i = y * w * 4;
    for (let x0 = 0; x0 < w; x0 += 8) {
      const block = blockRow + (x0 >> 3);
      const end = i + Math.min(8, w - x0) * 4;
      let sum = sums[block];
      for (; i < end; i += 4) {
        const la = 0.299 * da[i] + 0.587 * da[i + 1] + 0.114 * da[i + 2];
        const lb = 0.299 * db[i] + 0.587 * db[i + 1] + 0.114 * db[i + 2];
        const d = la > lb ? la - lb : lb - la;
        sum += d;
        total += d;
      }
      sums[block] = sum;
    }
  }
  return total;
}

function rgbaColourSums(da: Uint8Array, db: Uint8Array, w: number, h: number, blocksAcross: number, sums: Float64Array): number {
  let total = 0;
  for (let y = 0; y < h; y++) {
    const blockRow = (y >> 3) * blocksAcross;
    let i = y * w * 4;
    for (let x0 = 0; x0 < w; x0 += 8) {
      const at = (blockRow + (x0 >> 3)) * 3;
      const end = i + Math.min(8, w - x0) * 4;
      let r = sums[at];
      let g = sums[at + 1];
      let b = sums[at + 2];
      for (; i < end; i += 4) {
        const dr = da[i] > db[i] ? da[i] - db[i] : db[i] - da[i];
        const dg = da[i + 1] > db[i + 1] ? da[i + 1] - db[i + 1] : db[i + 1] - da[i + 1];
        const dbl = da[i + 2] > db[i + 2] ? da[i + 2] - db[i + 2] : db[i + 2] - da[i + 2];
        r += dr;
        total += dr;
        g += dg;
        total += dg;
        b += dbl;
        total += dbl;
      }
      sums[at] = r;
      sums[at + 1] = g;
      sums[at + 2] = b;
    }
  }
  return total;
}

/**
 * True only when the candidate decodes, has the picture's size and stays
 * within its format's limits. Never fails: anything undecodable is a no.
 */
export async function imageMatches(picture: Picture, candidate: ImageCandidate, environment: WorkerEnvironment): Promise<boolean> {
  if (imageHeader(candidate.bytes) === null) return false;
  let decoded: Picture;
  try {
    const image = await environment.decodeImage(candidate.bytes);
    decoded = { width: image.width, height: image.height, channels: 4, data: image.data };
  } catch (_) {
    return false;
  }
  if (decoded.width !== picture.width || decoded.height !== picture.height) return false;
  const lossy = candidate.extension === '.jpg';
  const limits = lossy ? LIMITS.lossy : LIMITS.lossless;
  const { mean, worst } = imageDifference(picture, decoded, lossy);
  return mean <= limits.mean && worst <= limits.worst;
}
