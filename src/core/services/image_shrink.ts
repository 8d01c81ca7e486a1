// Shrinking picture files: the strongest shrink for imported pictures (several
// encodings in a fixed order, the first smaller one that verifies wins), the
// gentler one for stored pictures (one re-encoding, kept only when it saves
// enough), and the media compressor's second check of the latter. Pure code
// over the decoder it is given: it runs inside the image worker, and Node
// tests call it directly.

import exifr from 'exifr';
import { encodeJpeg } from '@jimp/jpeg-js';
import type { ReducedDecode, WorkerEnvironment } from '../../platform/workers';
import type { ImageHeader } from './image_header';
import { imageHeader } from './image_header';
import type { ChannelCount, Picture } from './image_pixels';
import { applyOrientation, hasAlpha, isOpaque, luminance, resizeBoxAverage, toChannels } from './image_pixels';
import { encodeIndexedPng, encodePng } from './image_png';
import { quantizePicture } from './image_quantize';
import type { ImageCandidate } from './image_verification';
import { imageMatches } from './image_verification';
import { ImageFormatError, damagedPictureMessage, tooLargeMessage, unknownFormatMessage } from './image_format_error';

export { ImageFormatError, damagedPictureMessage, tooLargeMessage, unknownFormatMessage };

export interface ShrinkResult {
  readonly bytes: Uint8Array;
  readonly extension: '.jpg' | '.png';
}

/** A decoded file: its pixels and what its EXIF data says about them. */
export interface StoredPicture extends Picture {
  /** The longer side as stored in the file (the pixels may have been decoded smaller). */
  readonly storedSide: number;
  /** The EXIF orientation of the first image directory; 1 when there is none. */
  readonly orientation: number;
  /** True when the decoder already turned the pixels as the orientation says. */
  readonly upright: boolean;
}

const MAX_PIXELS = 64_000_000;
const NORMAL_SIDE = 2000;
const PHOTO_SIDE = 1600;
const GENTLE_MIN_BYTES = 409_600;
const PHOTO_COLOURS = 800;

async function exifOrientation(bytes: Uint8Array): Promise<number> {
  try {
    const value = await exifr.orientation(bytes);
    return typeof value === 'number' && Number.isInteger(value) ? value : 1;
  } catch (_) {
    // No EXIF reader for this format, or no EXIF: the picture is upright.
    return 1;
  }
}

// The side `normalizeForShrink` gives the other side for a longer side of
// `side` at the limit: the rounded proportional size.
function shorterAt(longer: number, shorter: number, limit: number): number {
  return Math.max(1, Math.round((shorter * limit) / longer));
}

/**
 * The smallest scale a JPEG decoder can decode this file at (1/2, 1/4, 1/8)
 * that loses nothing the normalisation to `limit` keeps: the longer side stays
 * at least the limit, and the normalised size is the one the whole picture
 * gives. Null when the picture is not at least twice the limit, or not a JPEG.
 */
export function reducedDecodeFor(header: ImageHeader, limit: number): ReducedDecode | null {
  if (header.format !== 'jpeg') return null;
  const longer = Math.max(header.width, header.height);
  const shorter = Math.min(header.width, header.height);
  for (const scale of [8, 4, 2] as const) {
    const width = Math.ceil(header.width / scale);
    const height = Math.ceil(header.height / scale);
    const small = Math.max(width, height);
    if (small < limit) continue;
    if (shorterAt(small, Math.min(width, height), limit) !== shorterAt(longer, shorter, limit)) continue;
    return { scale, width, height };
  }
  return null;
}

/** True when a file of this header is too large to decode. */
export function exceedsDecodeLimits(header: ImageHeader): boolean {
  return header.width > MAX_PIXELS || header.height > MAX_PIXELS || header.width * header.height > MAX_PIXELS;
}

/**
 * Decodes a PNG, GIF, WebP or JPEG file, refusing oversized ones from their
 * header alone. With `limit` (the side the caller normalises to), a large
 * JPEG may be decoded at a reduced scale whose pixels still cover the limit.
 */
export async function decodeForShrink(bytes: Uint8Array, environment: WorkerEnvironment, limit?: number): Promise<StoredPicture> {
  const header = imageHeader(bytes);
  if (!header) throw new ImageFormatError(unknownFormatMessage);
  if (exceedsDecodeLimits(header)) throw new ImageFormatError(tooLargeMessage);
  // The EXIF data is read while the decoder works (off this thread in the
  // browser); reading it never fails, so a failed decode can leave it behind.
  const reduced = limit === undefined ? null : reducedDecodeFor(header, limit);
  const decoding = (async () => (reduced ? environment.decodeImage(bytes, reduced) : environment.decodeImage(bytes)))();
  const orientation = exifOrientation(bytes);
  let decoded;
  try {
    decoded = await decoding;
  } catch (_) {
    throw new ImageFormatError(damagedPictureMessage);
  }
  if (decoded.width < 1 || decoded.height < 1 || decoded.data.length !== decoded.width * decoded.height * 4) {
    throw new ImageFormatError(damagedPictureMessage);
  }
  return {
    storedSide: Math.max(header.width, header.height),
    width: decoded.width,
    height: decoded.height,
    channels: 4,
    data: decoded.data,
    orientation: await orientation,
    upright: decoded.orientationApplied,
  };
}

function isStored(picture: Picture): picture is StoredPicture {
  return 'orientation' in picture && 'upright' in picture;
}

/** True when the file's EXIF data asks for the picture to be turned. */
export function isRotated(picture: StoredPicture): boolean {
  return picture.orientation !== 1;
}

/**
 * 8-bit channels (decoders give nothing else), the orientation baked in, the
 * longer side brought down to `maxSide` by area averaging, no EXIF data left.
 */
export function normalizeForShrink(picture: Picture, maxSide: number = NORMAL_SIDE): Picture {
  let out: Picture = { width: picture.width, height: picture.height, channels: picture.channels, data: picture.data };
  if (isStored(picture) && isRotated(picture) && !picture.upright) out = applyOrientation(out, picture.orientation);
  const longer = Math.max(out.width, out.height);
  if (longer > maxSide) {
    const wide = out.width >= out.height;
    const width = wide ? maxSide : Math.max(1, Math.round((out.width * maxSide) / out.height));
    const height = wide ? Math.max(1, Math.round((out.height * maxSide) / out.width)) : maxSide;
    out = resizeBoxAverage(out, width, height);
  }
  return out;
}

export function isTransparentImage(picture: Picture): boolean {
  return hasAlpha(picture) && !isOpaque(picture);
}

/** More than 800 distinct 15-bit colours on a grid of about 10,000 sampled pixels. */
export function isPhotographicImage(picture: Picture): boolean {
  const { width, height, channels, data } = picture;
  if (channels < 3) return false;
  const step = Math.max(1, Math.floor(Math.sqrt((width * height) / 10_000)));
  const seen = new Uint8Array(1 << 15);
  let distinct = 0;
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      const i = (y * width + x) * channels;
      const key = ((data[i] >> 3) << 10) | ((data[i + 1] >> 3) << 5) | (data[i + 2] >> 3);
      if (seen[key] === 0) {
        seen[key] = 1;
        if (++distinct > PHOTO_COLOURS) return true;
      }
    }
  }
  return false;
}

/** No pixel whose largest and smallest colour channels differ by more than 12. */
function isNearGray(picture: Picture): boolean {
  const { channels, data } = picture;
  if (channels < 3) return true;
  for (let i = 0; i < data.length; i += channels) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    const max = r > g ? (r > b ? r : b) : g > b ? g : b;
    const min = r < g ? (r < b ? r : b) : g < b ? g : b;
    if (max - min > 12) return false;
  }
  return true;
}

/** Grey by luminance, with the alpha kept when the picture is transparent. */
function grayPicture(picture: Picture): Picture {
  const channels: ChannelCount = isTransparentImage(picture) ? 2 : 1;
  const { width, height, channels: from, data } = picture;
  const out = new Uint8Array(width * height * channels);
  for (let i = 0, s = 0, o = 0; i < width * height; i++, s += from, o += channels) {
    out[o] = from >= 3 ? luminance(data[s], data[s + 1], data[s + 2]) : data[s];
    if (channels === 2) out[o + 1] = data[s + from - 1];
  }
  return { width, height, channels, data: out };
}

/** PNG of the picture; an opaque picture is written without its alpha channel. */
function pngOf(picture: Picture, level: number): ShrinkResult {
  let layout = picture;
  if (hasAlpha(picture) && isOpaque(picture)) layout = toChannels(picture, picture.channels === 4 ? 3 : 1);
  return { bytes: encodePng(layout, level), extension: '.png' };
}

// The runtime's own encoder where it has one (the browser's is native code,
// several times faster), else the pure one: both write the standard tables
// of the quality. Only opaque RGBA reaches here (photographs are never transparent).
async function jpegOf(picture: Picture, quality: number, environment: WorkerEnvironment): Promise<ShrinkResult> {
  const image = { width: picture.width, height: picture.height, data: picture.data };
  const bytes = environment.encodeJpeg && picture.channels === 4 ? await environment.encodeJpeg(image, quality) : encodeJpeg(image, { quality });
  return { bytes, extension: '.jpg' };
}

function quantizedPngOf(picture: Picture, colours: number, lookup: Uint8Array): ShrinkResult {
  const indexed = quantizePicture(toChannels(picture, 3), colours, lookup);
  return { bytes: encodeIndexedPng(indexed.width, indexed.height, indexed.indices, indexed.palette, 9), extension: '.png' };
}

/**
 * The strongest shrink, for imported pictures: the first candidate that is
 * smaller than the file and verifies against the normalised picture, or none.
 * Candidates are made one at a time, and only until one qualifies.
 */
export async function shrinkMax(bytes: Uint8Array, environment: WorkerEnvironment): Promise<ShrinkResult | null> {
  let picture = normalizeForShrink(await decodeForShrink(bytes, environment, NORMAL_SIDE), NORMAL_SIDE);
  const transparent = isTransparentImage(picture);
  const photographic = !transparent && isPhotographicImage(picture);
  if (photographic) picture = normalizeForShrink(picture, PHOTO_SIDE);
  const reference = picture;
  const candidates: (() => ShrinkResult | Promise<ShrinkResult>)[] = [];
  if (photographic) {
    candidates.push(() => jpegOf(reference, 80, environment));
  } else if (isNearGray(reference)) {
    candidates.push(() => pngOf(grayPicture(reference), 9));
  } else if (!transparent) {
    let lookup: Uint8Array | null = null;
    const table = () => (lookup ??= new Uint8Array(1 << 24));
    candidates.push(() => quantizedPngOf(reference, 32, table()));
    candidates.push(() => quantizedPngOf(reference, 64, table()));
  }
  candidates.push(() => pngOf(reference, 9));
  for (const make of candidates) {
    const candidate = await make();
    if (candidate.bytes.length < bytes.length && (await imageMatches(reference, candidate, environment))) return candidate;
  }
  return null;
}

/**
 * The gentle shrink, for stored pictures: only a large (over 2000 pixels),
 * rotated or heavy (over 400 KiB) picture is re-encoded, once, and the result
 * is kept only when smaller (by a tenth, when neither resized nor turned).
 */
export async function shrink(bytes: Uint8Array, environment: WorkerEnvironment): Promise<ShrinkResult | null> {
  const decoded = await decodeForShrink(bytes, environment, NORMAL_SIDE);
  const large = decoded.storedSide > NORMAL_SIDE;
  const rotated = isRotated(decoded);
  if (!large && !rotated && bytes.length <= GENTLE_MIN_BYTES) return null;
  const picture = normalizeForShrink(decoded, NORMAL_SIDE);
  const photographic = !isTransparentImage(picture) && isPhotographicImage(picture);
  const encoded = photographic ? await jpegOf(picture, 85, environment) : pngOf(picture, 6);
  const limit = large || rotated ? bytes.length : 0.9 * bytes.length;
  return encoded.bytes.length < limit ? encoded : null;
}

/**
 * The media compressor's second check of a re-encoding: the candidate when it
 * verifies against the normalised original; else a PNG of that picture when
 * it is smaller than the original and verifies; else none.
 */
export async function checkCompressed(source: Uint8Array, candidate: ImageCandidate, environment: WorkerEnvironment): Promise<ImageCandidate | null> {
  const picture = normalizeForShrink(await decodeForShrink(source, environment, NORMAL_SIDE), NORMAL_SIDE);
  if (await imageMatches(picture, candidate, environment)) return candidate;
  const png = pngOf(picture, 6);
  if (png.bytes.length < source.length && (await imageMatches(picture, png, environment))) return png;
  return null;
}
