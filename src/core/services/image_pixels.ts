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

const toByte = (v: number) => {
  const r = Math.floor(v + 0.5);
  return r < 0 ? 0 : r > 255 ? 255 : r;
};

function horizontal(row: Float32Array, across: Contributions, out: Uint8Array, at: number, width: number, c: number): void {
  let o = at;
  for (let x = 0; x < width; x++) {
    const first = across.start[x];
    const n = across.count[x];
    const wo = across.offset[x];
    for (let k = 0; k < c; k++) {
      let sum = 0;
      for (let s = 0; s < n; s++) sum += across.weights[wo + s] * row[(first + s) * c + k];
      out[o++] = toByte(sum);
    }
  }
}

// The common case (decoded pictures are RGBA), with the four sums kept apart.
function horizontalRgba(row: Float32Array, across: Contributions, out: Uint8Array, at: number, width: number): void {
  const { start, count, offset, weights } = across;
  let o = at;
  for (let x = 0; x < width; x++) {
    let i = start[x] * 4;
    let wi = offset[x];
    const end = wi + count[x];
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    for (; wi < end; wi++, i += 4) {
      const w = weights[wi];
      r += w * row[i];
      g += w * row[i + 1];
      b += w * row[i + 2];
      a += w * row[i + 3];
    }
    out[o] = toByte(r);
    out[o + 1] = toByte(g);
    out[o + 2] = toByte(b);
    out[o + 3] = toByte(a);
    o += 4;
  }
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
  const across = contributions(sw, width);
  const down = contributions(sh, height);
  const out = new Uint8Array(width * height * c);
  const rowSum = new Float32Array(sw * c);
  const rowLength = sw * c;
  for (let y = 0; y < height; y++) {
    const rows = down.count[y];
    const first = down.start[y] * rowLength;
    const firstWeight = down.weights[down.offset[y]];
    for (let i = 0; i < rowLength; i++) rowSum[i] = firstWeight * data[first + i];
    for (let r = 1; r < rows; r++) {
      const weight = down.weights[down.offset[y] + r];
      const base = (down.start[y] + r) * rowLength;
      for (let i = 0; i < rowLength; i++) rowSum[i] += weight * data[base + i];
    }
    const o = y * width * c;
    if (c === 4) horizontalRgba(rowSum, across, out, o, width);
    else horizontal(rowSum, across, out, o, width, c);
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
export function isOpaque(picture: Picture): boolean {
  if (!hasAlpha(picture)) return true;
  const { data, channels } = picture;
  for (let i = channels - 1; i < data.length; i += channels) {
    if (data[i] !== 255) return false;
  }
  return true;
}
