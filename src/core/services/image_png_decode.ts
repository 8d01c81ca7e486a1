// A PNG decoder that keeps straight alpha: the canvas premultiplies, so a
// pixel of alpha 0 comes back black from it whatever colour the file holds.
// The bake keeps colour under transparent pixels (rounded corners, a keyed or
// removed background) and its self-check compares that colour, so it reads
// its own files, and transparent PNG sources, with this. Every colour type,
// bit depth, transparency chunk and interlaced file is read; 16-bit samples
// keep their high byte.

import { unzlibSync } from 'fflate';
import type { Picture } from './image_pixels';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Samples a pixel for each colour type; type 3 has one, the palette index. A type that is not
 * listed gives undefined, which decodePng refuses.
 */
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/**
 * Has the same keys as CHANNELS, so decodePng may look up the depths once the channel count is
 * known to exist.
 */
const DEPTHS: Readonly<Record<number, readonly number[]>> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
// Adam7: first column, first row, column step, row step of each pass.
const PASSES: readonly (readonly [number, number, number, number])[] = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];
/**
 * Checked before anything is inflated or allocated: at this limit the RGBA result alone takes
 * 256,000,000 bytes.
 */
const MAX_PIXELS = 64_000_000;

export class PngDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PngDecodeError';
  }
}

interface Header {
  readonly width: number;
  readonly height: number;
  readonly depth: number;
  readonly colourType: number;
  readonly interlaced: boolean;
}

/**
 * The final shift makes the result unsigned. Without it the bytes ff ff ff ff would read as -1,
 * and a negative chunk length would pass the bounds test in readChunks.
 */
function be32(b: Uint8Array, at: number): number {
  return ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
}

/**
 * Picks the neighbour nearest to a + b - c, with ties going to a, then b. The order of the ties is
 * part of the format and must match the encoder. For a = 50, b = 60, c = 55 the estimate is 55, so
 * c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = p > a ? p - a : a - p;
  const pb = p > b ? p - b : b - p;
  const pc = p > c ? p - c : c - p;
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Undoes one row's filter: `src` holds the filtered bytes, `out` receives the
// row and `prev` is the row above, already unfiltered (null for the first).
function unfilter(filter: number, src: Uint8Array, s: number, out: Uint8Array, o: number, prev: Uint8Array | null, p: number, length: number, bpp: number): void {
  switch (filter) {
    case 0:
      out.set(src.subarray(s, s + length), o);
      return;
    case 1:
      // Runs left to right because each byte needs the finished byte one pixel before it; the
      // first bpp bytes have none and count it as 0. Storing into a Uint8Array wraps modulo 256,
      // as the filter needs: 200 + 100 is kept as 44.
      for (let i = 0; i < length; i++) out[o + i] = src[s + i]! + (i >= bpp ? out[o + i - bpp]! : 0);
      return;
    case 2:
      // The row above the first one counts as zeros, so the filter leaves the bytes as they are.
      if (!prev) out.set(src.subarray(s, s + length), o);
      else for (let i = 0; i < length; i++) out[o + i] = src[s + i]! + prev[p + i]!;
      return;
    case 3:
      for (let i = 0; i < length; i++) {
        const a = i >= bpp ? out[o + i - bpp]! : 0;
        const b = prev ? prev[p + i]! : 0;
        // The sum of a and b must not wrap before it is halved: 255 and 254 give 509 and then 254.
        out[o + i] = src[s + i]! + ((a + b) >> 1);
      }
      return;
    case 4:
      for (let i = 0; i < length; i++) {
        const a = i >= bpp ? out[o + i - bpp]! : 0;
        const b = prev ? prev[p + i]! : 0;
        // The upper left byte is 0 both in the first row and within the first pixel of a row.
        const c = prev && i >= bpp ? prev[p + i - bpp]! : 0;
        out[o + i] = src[s + i]! + paeth(a, b, c);
      }
      return;
    default:
      throw new PngDecodeError(`Unknown PNG row filter ${filter}.`);
  }
}

interface Chunks {
  readonly header: Header;
  readonly palette: Uint8Array | null;
  readonly transparency: Uint8Array | null;
  readonly data: Uint8Array;
}

/**
 * Walks the chunks once and collects the ones decoding needs; other types are passed over.
 * Palette, transparency and a lone IDAT body are views into the input, not copies, so the input
 * must not change while they are in use.
 */
function readChunks(bytes: Uint8Array): Chunks {
  if (bytes.length < 8 || SIGNATURE.some((v, i) => bytes[i] !== v)) throw new PngDecodeError('Not a PNG file.');
  let header: Header | null = null;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const parts: Uint8Array[] = [];
  let total = 0;
  let at = 8;
  let ended = false;
  // Length and type take 8 bytes; a shorter rest ends the walk without an error of its own.
  while (at + 8 <= bytes.length) {
    const length = be32(bytes, at);
    const type = String.fromCharCode(bytes[at + 4]!, bytes[at + 5]!, bytes[at + 6]!, bytes[at + 7]!);
    const start = at + 8;
    // Tested before the body is cut out, since subarray would silently clamp to the end of the
    // file. The 4 counts the CRC after the body.
    if (start + length + 4 > bytes.length) throw new PngDecodeError(`The PNG chunk ${type} is cut short.`);
    const body = bytes.subarray(start, start + length);
    if (type === 'IHDR') {
      if (length < 13) throw new PngDecodeError('The PNG header is cut short.');
      header = { width: be32(body, 0), height: be32(body, 4), depth: body[8]!, colourType: body[9]!, interlaced: body[12] === 1 };
    } else if (type === 'PLTE') {
      palette = body;
    } else if (type === 'tRNS') {
      transparency = body;
    } else if (type === 'IDAT') {
      parts.push(body);
      total += length;
    } else if (type === 'IEND') {
      ended = true;
      break;
    }
    at = start + length + 4;
  }
  if (!header) throw new PngDecodeError('The PNG file has no header.');
  // A file without IEND is still accepted as long as one IDAT chunk was read.
  if (!ended && parts.length === 0) throw new PngDecodeError('The PNG file has no pixels.');
  // The IDAT bodies form one zlib stream that may break at any byte, so several are joined in file
  // order before inflating; a single one needs no copy.
  const data = parts.length === 1 ? parts[0]! : new Uint8Array(total);
  if (parts.length > 1) {
    let o = 0;
    for (const part of parts) {
      data.set(part, o);
      o += part.length;
    }
  }
  return { header, palette, transparency, data };
}

/** Decodes a PNG file to RGBA with straight alpha; fails on anything it cannot read. */
export function decodePng(bytes: Uint8Array): Picture {
  const { header, palette, transparency, data } = readChunks(bytes);
  const { width: w, height: h, depth, colourType } = header;
  const channels = CHANNELS[colourType];
  // The undefined test has to come first, as DEPTHS has no entry for an unknown colour type.
  if (channels === undefined || !DEPTHS[colourType]!.includes(depth)) throw new PngDecodeError('Unsupported PNG layout.');
  if (w < 1 || h < 1 || w * h > MAX_PIXELS) throw new PngDecodeError('Unsupported PNG size.');
  if (colourType === 3 && !palette) throw new PngDecodeError('The PNG file has no palette.');
  let raw: Uint8Array;
  try {
    // Errors from the inflater are rethrown as PngDecodeError, so a damaged stream fails with the
    // same class as the other refusals.
    raw = unzlibSync(data);
  } catch (error) {
    throw new PngDecodeError(`The PNG pixels cannot be read: ${String(error)}`);
  }
  const out = new Uint8Array(w * h * 4);
  const bitsPerPixel = channels * depth;
  // Filters look back by whole bytes, at least one: 1-bit grey gives 1 >> 3 = 0 and is raised to
  // 1, while 16-bit RGB gives 48 >> 3 = 6.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  // A file that is not interlaced is treated as one pass that starts at 0, 0 and steps by one
  // pixel.
  const passes = header.interlaced ? PASSES : ([[0, 0, 1, 1]] as const);
  let at = 0;
  for (const [x0, y0, dx, dy] of passes) {
    // Counts the columns this pass covers. With w = 13, the second pass starts at column 4 and
    // steps by 8, so ceil(9 / 8) = 2 columns, 4 and 12. With w = 3 the count is not positive.
    const pw = Math.ceil((w - x0) / dx);
    const ph = Math.ceil((h - y0) / dy);
    // An empty pass has no bytes in the stream, not even filter bytes, so the read position must
    // stay where it is.
    if (pw <= 0 || ph <= 0) continue;
    // Rows start on a byte boundary: 13 pixels of 1 bit take 2 bytes.
    const stride = Math.ceil((pw * bitsPerPixel) / 8);
    // Covers the whole pass, with one filter byte a row, so the row loops below need no bounds
    // test.
    if (at + ph * (stride + 1) > raw.length) throw new PngDecodeError('The PNG pixels are cut short.');
    // The common file (8-bit RGBA, not interlaced) unfilters straight into the picture.
    if (colourType === 6 && depth === 8 && !header.interlaced) {
      for (let y = 0; y < ph; y++) {
        // Here a packed row is as long as a picture row, so the picture is both the target and the
        // source of the row above.
        unfilter(raw[at]!, raw, at + 1, out, y * stride, y > 0 ? out : null, (y - 1) * stride, stride, bpp);
        at += stride + 1;
      }
      continue;
    }
    let row: Uint8Array = new Uint8Array(stride);
    let prev: Uint8Array | null = null;
    for (let y = 0; y < ph; y++) {
      unfilter(raw[at]!, raw, at + 1, row, 0, prev, 0, stride, bpp);
      at += stride + 1;
      // Has to run before the buffers change places, while row still holds this row's samples.
      writeRow(row, out, w, (y0 + y * dy) * w, x0, dx, pw, colourType, depth, palette, transparency);
      const used = row;
      // Two buffers alternate through a pass: the finished row becomes prev, still in the file's
      // packed form as the filters need it, and the older one is overwritten completely by the
      // next unfilter.
      row = prev ?? new Uint8Array(stride);
      prev = used;
    }
  }
  return { width: w, height: h, channels: 4, data: out };
}

/**
 * Answers the sample at the file's own depth. Below 8 bits the samples are packed from the high
 * bit down: at depth 2, index 5 starts at bit 10, which is byte 1 shifted right by 4 and masked
 * with 3.
 */
function sample(row: Uint8Array, index: number, depth: number): number {
  if (depth === 8) return row[index]!;
  if (depth === 16) return (row[index * 2]! << 8) | row[index * 2 + 1]!;
  const bit = index * depth;
  return (row[bit >> 3]! >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
}

/**
 * Small depths are stretched so that their largest value becomes 255: at depth 2 the value 1
 * becomes 85 and 3 becomes 255.
 */
function to8(value: number, depth: number): number {
  if (depth === 8) return value;
  if (depth === 16) return value >> 8;
  return Math.round((value * 255) / ((1 << depth) - 1));
}

function writeRow(
  row: Uint8Array,
  out: Uint8Array,
  _width: number,
  rowStart: number,
  x0: number,
  dx: number,
  count: number,
  colourType: number,
  depth: number,
  palette: Uint8Array | null,
  transparency: Uint8Array | null,
): void {
  const channels = CHANNELS[colourType]!;
  // A grey or RGB file's one transparent colour, at the file's own depth.
  const key = transparency && (colourType === 0 || colourType === 2) ? keyOf(transparency, colourType) : null;
  for (let i = 0; i < count; i++) {
    // Spreads the pixels of a pass over the full picture: with x0 = 4 and dx = 8, pixel 1 lands in
    // column 12.
    const o = (rowStart + x0 + i * dx) * 4;
    const s = i * channels;
    switch (colourType) {
      case 0: {
        const v = sample(row, s, depth);
        out[o] = out[o + 1] = out[o + 2] = to8(v, depth);
        // Compares the raw sample, not the 8-bit one: 0x1200 and 0x12ff both shrink to 0x12, yet
        // only one of them can be the transparent value.
        out[o + 3] = key && key[0] === v ? 0 : 255;
        break;
      }
      case 2: {
        const r = sample(row, s, depth);
        const g = sample(row, s + 1, depth);
        const b = sample(row, s + 2, depth);
        out[o] = to8(r, depth);
        out[o + 1] = to8(g, depth);
        out[o + 2] = to8(b, depth);
        out[o + 3] = key && key[0] === r && key[1] === g && key[2] === b ? 0 : 255;
        break;
      }
      case 3: {
        const index = sample(row, s, depth);
        const p = index * 3;
        // An index past the end of the palette gives black instead of an error.
        out[o] = palette![p] ?? 0;
        out[o + 1] = palette![p + 1] ?? 0;
        out[o + 2] = palette![p + 2] ?? 0;
        // The transparency chunk may be shorter than the palette; the colours it does not reach
        // are opaque.
        out[o + 3] = transparency && index < transparency.length ? transparency[index]! : 255;
        break;
      }
      case 4: {
        out[o] = out[o + 1] = out[o + 2] = to8(sample(row, s, depth), depth);
        out[o + 3] = to8(sample(row, s + 1, depth), depth);
        break;
      }
      default:
        for (let k = 0; k < 4; k++) out[o + k] = to8(sample(row, s + k, depth), depth);
    }
  }
}

/**
 * Reads two bytes a sample whatever the depth, one sample for grey and three for RGB. A chunk too
 * short for that gives null, and the picture is then opaque.
 */
function keyOf(transparency: Uint8Array, colourType: number): number[] | null {
  const values = colourType === 0 ? 1 : 3;
  if (transparency.length < values * 2) return null;
  const key: number[] = [];
  for (let k = 0; k < values; k++) key.push((transparency[k * 2]! << 8) | transparency[k * 2 + 1]!);
  return key;
}
