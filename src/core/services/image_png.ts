// A small PNG encoder: 8-bit grey, grey + alpha, RGB, RGBA and indexed
// pictures at a chosen zlib level, which the browser's canvas cannot give.
// Rows get the filter that makes them smallest by the usual estimate (least
// sum of absolute filtered bytes); indexed rows stay unfiltered, as filters
// rarely help palette data.

import { zlibSync } from 'fflate';
import type { Picture } from './image_pixels';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

interface Chunk {
  readonly type: string;
  readonly data: Uint8Array;
}

function assemble(chunks: readonly Chunk[]): Uint8Array {
  const size = SIGNATURE.length + chunks.reduce((sum, c) => sum + 12 + c.data.length, 0);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out.set(SIGNATURE, 0);
  let at = SIGNATURE.length;
  for (const chunk of chunks) {
    view.setUint32(at, chunk.data.length);
    for (let i = 0; i < 4; i++) out[at + 4 + i] = chunk.type.charCodeAt(i);
    out.set(chunk.data, at + 8);
    view.setUint32(at + 8 + chunk.data.length, crc32(out, at + 4, at + 8 + chunk.data.length));
    at += 12 + chunk.data.length;
  }
  return out;
}

function header(width: number, height: number, colourType: number): Uint8Array {
  const data = new Uint8Array(13);
  const view = new DataView(data.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  data[8] = 8;
  data[9] = colourType;
  return data;
}

const COLOUR_TYPE = { 1: 0, 2: 4, 3: 2, 4: 6 } as const;

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function predictor(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      return 0;
  }
}

// The cost of a filtered byte by the usual estimate: its value read as signed, made positive.
function cost(v: number): number {
  const b = v & 0xff;
  return b < 128 ? b : 256 - b;
}

// Scores all five filters of one row in a single pass (the sum of the
// filtered bytes read as signed) and answers the first of the lowest.
function bestFilter(row: Uint8Array, above: Uint8Array, stride: number, bpp: number): number {
  let s0 = 0;
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  let s4 = 0;
  for (let i = 0; i < bpp; i++) {
    const x = row[i]!;
    const b = above[i]!;
    s0 += cost(x);
    s1 += cost(x);
    s2 += cost(x - b);
    s3 += cost(x - (b >> 1));
    s4 += cost(x - b);
  }
  for (let i = bpp; i < stride; i++) {
    const x = row[i]!;
    const a = row[i - bpp]!;
    const b = above[i]!;
    const c = above[i - bpp]!;
    s0 += cost(x);
    s1 += cost(x - a);
    s2 += cost(x - b);
    s3 += cost(x - ((a + b) >> 1));
    const p = a + b - c;
    const pa = p > a ? p - a : a - p;
    const pb = p > b ? p - b : b - p;
    const pc = p > c ? p - c : c - p;
    s4 += cost(x - (pa <= pb && pa <= pc ? a : pb <= pc ? b : c));
  }
  let best = 0;
  let bestScore = s0;
  if (s1 < bestScore) {
    best = 1;
    bestScore = s1;
  }
  if (s2 < bestScore) {
    best = 2;
    bestScore = s2;
  }
  if (s3 < bestScore) {
    best = 3;
    bestScore = s3;
  }
  if (s4 < bestScore) best = 4;
  return best;
}

// Gives every row the filter that scores lowest and writes it filtered.
function filterRows(data: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array(height * (stride + 1));
  const zero = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? data.subarray((y - 1) * stride, y * stride) : zero;
    const best = bestFilter(row, above, stride, bpp);
    const at = y * (stride + 1);
    out[at] = best;
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? row[i - bpp]! : 0;
      const c = i >= bpp ? above[i - bpp]! : 0;
      out[at + 1 + i] = (row[i]! - predictor(best, a, above[i]!, c)) & 0xff;
    }
  }
  return out;
}

// Every row as it is, behind filter byte 0.
function unfilteredRows(data: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array(height * (stride + 1));
  for (let y = 0; y < height; y++) out.set(data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return out;
}

export interface PngEncodeOptions {
  /**
   * `none` leaves every row unfiltered: choosing the filters costs several
   * times the compression at low levels, for a picture that is shown once
   * and dropped.
   */
  readonly filters?: 'adaptive' | 'none';
}

/** Encodes the picture as it is (its channel layout decides the PNG colour type). */
export function encodePng(picture: Picture, level: number, options: PngEncodeOptions = {}): Uint8Array {
  const { width, height, channels, data } = picture;
  const filtered = options.filters === 'none' ? unfilteredRows(data, width, height, channels) : filterRows(data, width, height, channels);
  return assemble([
    { type: 'IHDR', data: header(width, height, COLOUR_TYPE[channels]) },
    { type: 'IDAT', data: zlibSync(filtered, { level: level as 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 }) },
    { type: 'IEND', data: new Uint8Array(0) },
  ]);
}

/** Encodes palette indices (one byte a pixel) with an RGB palette of at most 256 colours. */
export function encodeIndexedPng(width: number, height: number, indices: Uint8Array, paletteRgb: Uint8Array, level: number): Uint8Array {
  const raw = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y++) raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return assemble([
    { type: 'IHDR', data: header(width, height, 3) },
    { type: 'PLTE', data: paletteRgb },
    { type: 'IDAT', data: zlibSync(raw, { level: level as 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 }) },
    { type: 'IEND', data: new Uint8Array(0) },
  ]);
}
