// Decoded pictures as typed arrays, and the pixel operations the shrinking
// needs: EXIF orientation, area-average downscaling, channel conversions.
// Pure code: it runs inside the background workers and in Node tests alike.

export type ChannelCount = 1 | 2 | 3 | 4;

/** 8-bit channels, interleaved, row by row: grey, grey + alpha, RGB or RGBA. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly channels: ChannelCount;
  readonly data: Uint8Array;
}

export function newPicture(width: number, height: number, channels: ChannelCount): Picture {
  return { width, height, channels, data: new Uint8Array(width * height * channels) };
}

/** True when the channel layout carries alpha (grey + alpha, RGBA). */
export function hasAlpha(picture: Picture): boolean {
  return picture.channels === 2 || picture.channels === 4;
}

// Where output pixel (x, y) reads its source for each EXIF orientation, as a
// start index and steps along x and y in source pixels; 5 to 8 swap the sides.
function orientationWalk(orientation: number, w: number, h: number): { base: number; dx: number; dy: number; swap: boolean } {
  switch (orientation) {
    case 2:
      return { base: w - 1, dx: -1, dy: w, swap: false };
    case 3:
      return { base: (h - 1) * w + w - 1, dx: -1, dy: -w, swap: false };
    case 4:
      return { base: (h - 1) * w, dx: 1, dy: -w, swap: false };
    case 5:
      return { base: 0, dx: w, dy: 1, swap: true };
    case 6:
      return { base: (h - 1) * w, dx: -w, dy: 1, swap: true };
    case 7:
      return { base: (h - 1) * w + w - 1, dx: -w, dy: -1, swap: true };
    case 8:
      return { base: w - 1, dx: w, dy: -1, swap: true };
    default:
      return { base: 0, dx: 1, dy: w, swap: false };
  }
}

/** Turns the pixels upright by an EXIF orientation (1 to 8; anything else is upright already). */
export function applyOrientation(picture: Picture, orientation: number): Picture {
  if (!Number.isInteger(orientation) || orientation < 2 || orientation > 8) return picture;
  const { width: w, height: h, channels: c, data } = picture;
  const walk = orientationWalk(orientation, w, h);
  const outW = walk.swap ? h : w;
  const outH = walk.swap ? w : h;
  const out = new Uint8Array(data.length);
  let o = 0;
  for (let y = 0; y < outH; y++) {
    let s = walk.base + y * walk.dy;
    for (let x = 0; x < outW; x++) {
      const si = s * c;
      for (let k = 0; k < c; k++) out[o++] = data[si + k];
      s += walk.dx;
    }
  }
  return { width: outW, height: outH, channels: c, data: out };
}

interface Contributions {
  readonly start: Int32Array;
  readonly count: Int32Array;
  readonly offset: Int32Array;
  readonly weights: Float64Array;
}

// For each output position along one axis: the source positions it covers and
// the share of each, so that every output pixel is the mean of the source area
// under it (partly covered source pixels count with their covered part).
function contributions(source: number, target: number): Contributions {
  const scale = source / target;
  const start = new Int32Array(target);
  const count = new Int32Array(target);
  const offset = new Int32Array(target);
  const weights: number[] = [];
  for (let i = 0; i < target; i++) {
    const from = i * scale;
    const to = Math.min(source, (i + 1) * scale);
    const first = Math.floor(from);
    const last = Math.min(source - 1, Math.ceil(to) - 1);
    start[i] = first;
    count[i] = last - first + 1;
    offset[i] = weights.length;
    for (let s = first; s <= last; s++) {
      const covered = Math.min(to, s + 1) - Math.max(from, s);
      weights.push(covered / (to - from));
    }
  }
  return { start, count, offset, weights: Float64Array.from(weights) };
}

// Sums here are never negative, so truncating after adding a half rounds as
// Math.floor(v + 0.5) would; the clamped store caps the sum at 255.
function horizontal(row: Float32Array, across: Contributions, out: Uint8ClampedArray, at: number, width: number, c: number): void {
  const { start, count, offset, weights } = across;
  let o = at;
  for (let x = 0; x < width; x++) {
    const first = start[x] * c;
    const n = count[x];
    const wo = offset[x];
    for (let k = 0; k < c; k++) {
      let sum = weights[wo] * row[first + k];
      for (let s = 1; s < n; s++) sum += weights[wo + s] * row[first + s * c + k];
      out[o++] = (sum + 0.5) | 0;
    }
  }
}

// The common case (decoded pictures are RGBA), with the four sums kept apart.
function horizontalRgba(row: Float32Array, across: Contributions, out: Uint8ClampedArray, at: number, width: number): void {
  const { start, count, offset, weights } = across;
  let o = at;
  for (let x = 0; x < width; x++) {
    let i = start[x] * 4;
    let wi = offset[x];
    const end = wi + count[x];
    let w = weights[wi];
    let r = w * row[i];
    let g = w * row[i + 1];
    let b = w * row[i + 2];
    let a = w * row[i + 3];
    for (wi++, i += 4; wi < end; wi++, i += 4) {
      w = weights[wi];
      r += w * row[i];
      g += w * row[i + 1];
      b += w * row[i + 2];
      a += w * row[i + 3];
    }
    out[o] = (r + 0.5) | 0;
    out[o + 1] = (g + 0.5) | 0;
    out[o + 2] = (b + 0.5) | 0;
    out[o + 3] = (a + 0.5) | 0;
    o += 4;
  }
}

const fround = Math.fround;

// The weighted sum of the source rows under output row `y`, in single
// precision: each row's share is added to the running sum and the result
// rounded to a float, one row after another. Up to three rows (every step of
// a downscale by less than 2) are summed in a single pass.
function vertical(data: Uint8Array, sum: Float32Array, down: Contributions, y: number, length: number): void {
  const n = down.count[y];
  const at = down.offset[y];
  const weights = down.weights;
  const r0 = down.start[y] * length;
  const w0 = weights[at];
  if (n === 1) {
    for (let i = 0; i < length; i++) sum[i] = w0 * data[r0 + i];
    return;
  }
  const r1 = r0 + length;
  const w1 = weights[at + 1];
  if (n === 2) {
    for (let i = 0; i < length; i++) sum[i] = fround(w0 * data[r0 + i]) + w1 * data[r1 + i];
    return;
  }
  const r2 = r1 + length;
  const w2 = weights[at + 2];
  for (let i = 0; i < length; i++) sum[i] = fround(fround(w0 * data[r0 + i]) + w1 * data[r1 + i]) + w2 * data[r2 + i];
  addRows(data, sum, down, y, length, 3);
}

function addRows(data: Uint8Array, sum: Float32Array, down: Contributions, y: number, length: number, from: number): void {
  const at = down.offset[y];
  for (let r = from; r < down.count[y]; r++) {
    const weight = down.weights[at + r];
    const base = (down.start[y] + r) * length;
    for (let i = 0; i < length; i++) sum[i] += weight * data[base + i];
  }
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

// The same sums for RGBA rows read a pixel at a time as one little-endian
// word (a quarter of the loads); `pixels` is the row's width.
function verticalRgba(data: Uint8Array, words: Uint32Array, sum: Float32Array, down: Contributions, y: number, pixels: number): void {
  const n = down.count[y];
  if (n === 1) {
    vertical(data, sum, down, y, pixels * 4);
    return;
  }
  const at = down.offset[y];
  const w0 = down.weights[at];
  const w1 = down.weights[at + 1];
  const q0 = down.start[y] * pixels;
  const q1 = q0 + pixels;
  if (n === 2) {
    for (let p = 0, i = 0; p < pixels; p++, i += 4) {
      const a = words[q0 + p];
      const b = words[q1 + p];
      sum[i] = fround(w0 * (a & 255)) + w1 * (b & 255);
      sum[i + 1] = fround(w0 * ((a >>> 8) & 255)) + w1 * ((b >>> 8) & 255);
      sum[i + 2] = fround(w0 * ((a >>> 16) & 255)) + w1 * ((b >>> 16) & 255);
      sum[i + 3] = fround(w0 * (a >>> 24)) + w1 * (b >>> 24);
    }
    return;
  }
  const w2 = down.weights[at + 2];
  const q2 = q1 + pixels;
  for (let p = 0, i = 0; p < pixels; p++, i += 4) {
    const a = words[q0 + p];
    const b = words[q1 + p];
    const c = words[q2 + p];
    sum[i] = fround(fround(w0 * (a & 255)) + w1 * (b & 255)) + w2 * (c & 255);
    sum[i + 1] = fround(fround(w0 * ((a >>> 8) & 255)) + w1 * ((b >>> 8) & 255)) + w2 * ((c >>> 8) & 255);
    sum[i + 2] = fround(fround(w0 * ((a >>> 16) & 255)) + w1 * ((b >>> 16) & 255)) + w2 * ((c >>> 16) & 255);
    sum[i + 3] = fround(fround(w0 * (a >>> 24)) + w1 * (b >>> 24)) + w2 * (c >>> 24);
  }
  addRows(data, sum, down, y, pixels * 4, 3);
}

function wordsOf(data: Uint8Array): Uint32Array | null {
  return data.byteOffset % 4 === 0 && data.length % 4 === 0 ? new Uint32Array(data.buffer, data.byteOffset, data.length / 4) : null;
}

const EVEN_BYTES = 0x00ff00ff;

// A downscale of RGBA by a power of two k (up to 16) on both sides. Every
// weight is then exactly 1/k and every partial sum exact in single precision,
// so the mean that the general path computes in floating point is the sum of
// the k x k block plus half of k², divided by k² and truncated: the same byte.
// Here that sum runs on whole words, two channels in each 16-bit half (at most
// 256 x 255 + 128, which fits).
function shrinkRgbaByPowerOfTwo(words: Uint32Array, sw: number, k: number, width: number, height: number): Uint8Array {
  const out = new Uint32Array(width * height);
  const shift = 2 * Math.log2(k);
  const half = ((k * k) >> 1) * 0x00010001;
  let o = 0;
  for (let y = 0; y < height; y++) {
    const row = y * k * sw;
    if (k === 2) {
      for (let x = 0, a = row, b = row + sw; x < width; x++, a += 2, b += 2) {
        const p = words[a];
        const q = words[a + 1];
        const r = words[b];
        const s = words[b + 1];
        const even = (p & EVEN_BYTES) + (q & EVEN_BYTES) + (r & EVEN_BYTES) + (s & EVEN_BYTES) + half;
        const odd = ((p >>> 8) & EVEN_BYTES) + ((q >>> 8) & EVEN_BYTES) + ((r >>> 8) & EVEN_BYTES) + ((s >>> 8) & EVEN_BYTES) + half;
        out[o++] = ((even >>> shift) & EVEN_BYTES) | (((odd >>> shift) & EVEN_BYTES) << 8);
      }
      continue;
    }
    for (let x = 0; x < width; x++) {
      let even = half;
      let odd = half;
      for (let r = 0, at = row + x * k; r < k; r++, at += sw) {
        for (let s = 0; s < k; s++) {
          const p = words[at + s];
          even += p & EVEN_BYTES;
          odd += (p >>> 8) & EVEN_BYTES;
        }
      }
      out[o++] = ((even >>> shift) & EVEN_BYTES) | (((odd >>> shift) & EVEN_BYTES) << 8);
    }
  }
  return new Uint8Array(out.buffer);
}

function powerOfTwoFactor(source: number, target: number): number {
  const k = source / target;
  return Number.isInteger(k) && k >= 2 && k <= 16 && (k & (k - 1)) === 0 ? k : 0;
}

/**
 * Downscales by area averaging ("box" sampling): each output pixel is the
 * mean of the source pixels under it, channel by channel. Upscaling is
 * refused: nothing here needs it.
 */
export function resizeBoxAverage(picture: Picture, width: number, height: number): Picture {
  const { width: sw, height: sh, channels: c, data } = picture;
  if (width === sw && height === sh) return picture;
  if (width < 1 || height < 1 || width > sw || height > sh) throw new RangeError(`Cannot box-resize ${sw}x${sh} to ${width}x${height}.`);
  const words = c === 4 ? wordsOf(data) : null;
  const k = powerOfTwoFactor(sw, width);
  if (words && k !== 0 && powerOfTwoFactor(sh, height) === k) {
    return { width, height, channels: c, data: shrinkRgbaByPowerOfTwo(words, sw, k, width, height) };
  }
  const across = contributions(sw, width);
  const down = contributions(sh, height);
  const out = new Uint8Array(width * height * c);
  const clamped = new Uint8ClampedArray(out.buffer);
  const rowLength = sw * c;
  const rowSum = new Float32Array(rowLength);
  for (let y = 0; y < height; y++) {
    if (words && littleEndian) verticalRgba(data, words, rowSum, down, y, sw);
    else vertical(data, rowSum, down, y, rowLength);
    const o = y * width * c;
    if (c === 4) horizontalRgba(rowSum, across, clamped, o, width);
    else horizontal(rowSum, across, clamped, o, width, c);
  }
  return { width, height, channels: c, data: out };
}

/**
 * The picture with the given channels: grey spreads to R, G and B, colour
 * turns grey by luminance, alpha is dropped or added as opaque.
 */
export function toChannels(picture: Picture, channels: ChannelCount): Picture {
  const from = picture.channels;
  if (from === channels) return picture;
  const n = picture.width * picture.height;
  const src = picture.data;
  const out = new Uint8Array(n * channels);
  const colourIn = from >= 3;
  const colourOut = channels >= 3;
  const alphaIn = from === 2 || from === 4;
  const alphaOut = channels === 2 || channels === 4;
  for (let i = 0, s = 0, o = 0; i < n; i++, s += from, o += channels) {
    if (colourOut) {
      if (colourIn) {
        out[o] = src[s];
        out[o + 1] = src[s + 1];
        out[o + 2] = src[s + 2];
      } else {
        out[o] = out[o + 1] = out[o + 2] = src[s];
      }
    } else {
      out[o] = colourIn ? luminance(src[s], src[s + 1], src[s + 2]) : src[s];
    }
    if (alphaOut) out[o + channels - 1] = alphaIn ? src[s + from - 1] : 255;
  }
  return { width: picture.width, height: picture.height, channels, data: out };
}

/** 0.299 R + 0.587 G + 0.114 B, rounded. */
export function luminance(r: number, g: number, b: number): number {
  return Math.floor(0.299 * r + 0.587 * g + 0.114 * b + 0.5);
}

/** True when every pixel's alpha is full (always for layouts without alpha). */
// The alpha byte of an RGBA pixel read as one word, in this machine's byte order.
const ALPHA_WORD = new Uint32Array(new Uint8Array([0, 0, 0, 255]).buffer)[0]!;

export function isOpaque(picture: Picture): boolean {
  if (!hasAlpha(picture)) return true;
  const { data, channels } = picture;
  if (channels === 4 && data.byteOffset % 4 === 0) {
    const words = new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
    for (let i = 0; i < words.length; i++) if ((words[i]! & ALPHA_WORD) >>> 0 !== ALPHA_WORD) return false;
    return true;
  }
  for (let i = channels - 1; i < data.length; i += channels) {
    if (data[i] !== 255) return false;
  }
  return true;
}
