// The bake: a stored picture and its style become one new picture with every
// adjustment burnt into its pixels, encoded as PNG, in a fixed order of steps.
// Pure functions over decoded pictures; they run inside the image worker, one
// bake a worker, and `bakedSize` and `cropRect` also on the page, to predict
// the result before any pixel is touched.
//
// Each step drops the picture before it as soon as it has its own, so that a
// result of 16 million pixels fits beside its source.

import type { ImageCrop } from '../../models/image_adjustments';
import { ImageAdjustments } from '../../models/image_adjustments';
import type { ImageAnnotation } from '../../models/image_annotation';
import type { DecodedRows, JobHelpers, WorkerEnvironment } from '../../platform/workers';
import { applyColors, changesColours } from './image_bake_colours';
import type { CropRows } from './image_bake_pieces';
import { BakePieces, coloursInPieces, cropRowsOf, regionsInPieces, straightenInPieces } from './image_bake_pieces';
import {
  applyLook,
  applyRegions,
  applyVignette,
  bilinear,
  blendInto,
  rounded,
  shadowMargin,
  sharpenImage,
  straightenImage,
} from './image_bake_effects';
import { ImageEditFailure, isOutOfMemory } from './image_edit_failure';
import { ImageFormatError, tooLargeMessage } from './image_format_error';
import { imageHeader } from './image_header';
import type { Picture } from './image_pixels';
import { applyOrientation, isOpaque, newPicture, toChannels } from './image_pixels';
import { encodePng } from './image_png';
import { decodePng } from './image_png_decode';
import type { StoredPicture } from './image_shrink';
import { decodeForShrink, exceedsDecodeLimits } from './image_shrink';
import { imageMatches } from './image_verification';
import { renderOverlay } from './image_overlay';

/** The most pixels a baked picture may have. */
export const MAX_BAKED_PIXELS = 16_000_000;
/** Pictures of fewer pixels are baked without helpers: starting them would cost more than they save. */
const PIECES_FROM_PIXELS = 1_000_000;
const PNG_LEVEL = 4;

export { _apply, _isIdentity, applyColors } from './image_bake_colours';

/** What the page sends the worker for one bake. */
export interface BakeJob {
  /** The stored picture file's bytes (PNG, GIF, WebP or JPEG). */
  readonly source: Uint8Array;
  /** The style as its stored JSON text, read back as it would be stored. */
  readonly recipe: string;
  /** Raw straight RGBA of the vector marks; without it the worker paints them at the size below. */
  readonly overlay?: Uint8Array | null;
  /** The marks' size in pixels; 0 when the style has no vector marks. */
  readonly overlayWidth: number;
  readonly overlayHeight: number;
}

/** The steps of a bake as they begin, for a progress bar. */
export type BakeStage = 'decode' | 'colour' | 'sharpen' | 'regions' | 'vignette' | 'overlay' | 'straighten' | 'look' | 'rotate' | 'flip' | 'scale' | 'encode' | 'verify';

export interface BakeProgress {
  readonly stage: BakeStage;
  /** The share of the bake's steps already done, 0..1. */
  readonly done: number;
  /**
   * With `verify`, when the runtime's own encoder wrote the file: the bytes
   * the bake answers if its check of them passes, so that their write can
   * start while it checks.
   */
  readonly candidate?: Uint8Array;
}

export type BakeProgressReport = (progress: BakeProgress) => void;

export interface CropRect {
  readonly height: number;
  readonly width: number;
  readonly x: number;
  readonly y: number;
}

export interface BakedSize {
  readonly height: number;
  readonly width: number;
}

/** The crop of a W × H picture in whole pixels, at least 1 × 1 and inside the picture. */
export function cropRect(width: number, height: number, crop: ImageCrop): CropRect {
  const w = Math.max(1, rounded(width * crop.widthFactor));
  const h = Math.max(1, rounded(height * crop.heightFactor));
  const x = Math.min(Math.max(rounded(width * crop.left), 0), width - w);
  const y = Math.min(Math.max(rounded(height * crop.top), 0), height - h);
  return { height: h, width: w, x: Math.max(0, x), y: Math.max(0, y) };
}

/** The rotation in degrees within 0..360. */
function wrapDegrees(rotation: number): number {
  const r = rotation % 360;
  return r < 0 ? r + 360 : r;
}

/** The box of a W × H picture turned by `degrees` (not a multiple of 90). */
function turnedSize(width: number, height: number, degrees: number): BakedSize {
  const theta = (degrees * Math.PI) / 180;
  const c = Math.abs(Math.cos(theta));
  const s = Math.abs(Math.sin(theta));
  return { width: Math.trunc(Math.abs(width * c) + Math.abs(height * s)), height: Math.trunc(Math.abs(width * s) + Math.abs(height * c)) };
}

function scaledSize(width: number, height: number, scale: number): BakedSize {
  if (!(scale > 1)) return { width, height };
  return { width: Math.max(1, rounded(width / scale)), height: Math.max(1, rounded(height / scale)) };
}

/** The size `bakeImage` gives for an upright W × H source, worked out without pixels. */
export function bakedSize(width: number, height: number, adjustments: ImageAdjustments): BakedSize {
  const crop = cropRect(width, height, adjustments.crop);
  const m = shadowMargin(crop.width, crop.height, adjustments.look);
  const w = crop.width + 2 * m;
  const h = crop.height + 2 * m;
  const d = wrapDegrees(adjustments.rotation);
  let size: BakedSize;
  if (d % 180 === 90) size = { width: h, height: w };
  else if (d % 90 === 0) size = { width: w, height: h };
  else size = turnedSize(w, h, d);
  return scaledSize(size.width, size.height, adjustments.scale);
}

function isStored(picture: Picture): picture is StoredPicture {
  return 'orientation' in picture && 'upright' in picture;
}

/** An upright 8-bit RGBA picture: the EXIF orientation baked in, four channels. */
export function toRgba(picture: Picture): Picture {
  let out: Picture = picture;
  if (isStored(picture) && picture.orientation !== 1 && !picture.upright) out = applyOrientation(picture, picture.orientation);
  out = toChannels(out, 4);
  return out === picture ? { width: picture.width, height: picture.height, channels: 4, data: picture.data } : out;
}

function copyRect(picture: Picture, rect: CropRect): Picture {
  if (rect.x === 0 && rect.y === 0 && rect.width === picture.width && rect.height === picture.height) return picture;
  const out = newPicture(rect.width, rect.height, 4);
  for (let y = 0; y < rect.height; y++) {
    const from = ((rect.y + y) * picture.width + rect.x) * 4;
    out.data.set(picture.data.subarray(from, from + rect.width * 4), y * rect.width * 4);
  }
  return out;
}

/** A rectangle of whole pixels: columns `x0` up to `x1`, rows `y0` up to `y1`. */
interface PixelBox {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** The pixels a hide region blurs or pixelates (and the only ones it reads), as `applyRegions` takes them. */
function hiddenBoxes(width: number, height: number, annotations: readonly ImageAnnotation[]): PixelBox[] {
  const boxes: PixelBox[] = [];
  for (const a of annotations) {
    if (a.kind !== 'blur' && a.kind !== 'pixelate') continue;
    const x0 = Math.min(width, Math.max(0, Math.floor(a.left * width)));
    const y0 = Math.min(height, Math.max(0, Math.floor(a.top * height)));
    const x1 = Math.min(width, Math.max(0, Math.ceil(a.right * width)));
    const y1 = Math.min(height, Math.max(0, Math.ceil(a.bottom * height)));
    if (x1 > x0 && y1 > y0) boxes.push({ x0, y0, x1, y1 });
  }
  return boxes;
}

/** The runs of columns of row `y` inside any of the boxes (`inside`), or outside all of them. */
function rowRuns(boxes: readonly PixelBox[], y: number, width: number, inside: boolean): [number, number][] {
  const covered = boxes
    .filter((b) => y >= b.y0 && y < b.y1)
    .map((b): [number, number] => [b.x0, b.x1])
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [a, b] of covered) {
    const last = merged[merged.length - 1];
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else merged.push([a, b]);
  }
  if (inside) return merged;
  const runs: [number, number][] = [];
  let at = 0;
  for (const [a, b] of merged) {
    if (a > at) runs.push([at, a]);
    at = Math.max(at, b);
  }
  if (at < width) runs.push([at, width]);
  return runs;
}

/**
 * The overlay laid over the picture, stretched to it by nearest-neighbour
 * sampling when its size differs. With `boxes`, only the pixels inside them
 * (`inside`) or only those outside all of them: each pixel is laid on its
 * own, so the two parts together are the whole.
 */
function compositeOverlay(picture: Picture, overlay: Picture, boxes: readonly PixelBox[] | null = null, inside = false): void {
  const { width: W, height: H } = picture;
  const same = overlay.width === W && overlay.height === H;
  const o = overlay.data;
  const p = picture.data;
  // Marks cover little of the picture: a clear pixel of the painted marks is a zero word.
  const words = same && o.byteOffset % 4 === 0 ? new Uint32Array(o.buffer, o.byteOffset, W * H) : null;
  const columns = new Int32Array(W);
  for (let x = 0; x < W; x++) columns[x] = same ? x : Math.min(overlay.width - 1, Math.floor(((x + 0.5) * overlay.width) / W));
  const whole: [number, number][] = [[0, W]];
  for (let y = 0; y < H; y++) {
    const runs = boxes ? rowRuns(boxes, y, W, inside) : whole;
    const row = (same ? y : Math.min(overlay.height - 1, Math.floor(((y + 0.5) * overlay.height) / H))) * overlay.width;
    for (const [from, to] of runs) {
      if (words) {
        for (let i = y * W + from, end = y * W + to; i < end; i++) if (words[i] !== 0) blendInto(p, i * 4, o, i * 4);
        continue;
      }
      for (let x = from; x < to; x++) {
        const oi = (row + columns[x]!) * 4;
        if (o[oi + 3] !== 0) blendInto(p, (y * W + x) * 4, o, oi);
      }
    }
  }
}

/** The pixels as one word each (a copy only when the bytes do not start on a word). */
function wordsOf(picture: Picture): Uint32Array {
  const data = picture.data.byteOffset % 4 === 0 ? picture.data : picture.data.slice();
  return new Uint32Array(data.buffer, data.byteOffset, picture.width * picture.height);
}

/** Quarter turns clockwise, moving pixels exactly. */
function rotateQuarters(picture: Picture, quarters: 1 | 2 | 3): Picture {
  const { width: W, height: H } = picture;
  const out = quarters === 2 ? newPicture(W, H, 4) : newPicture(H, W, 4);
  const src = wordsOf(picture);
  const dst = wordsOf(out);
  const OW = out.width;
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < OW; x++) {
      let s: number;
      if (quarters === 1) s = (H - 1 - x) * W + y;
      else if (quarters === 2) s = (H - 1 - y) * W + (W - 1 - x);
      else s = x * W + (W - 1 - y);
      dst[y * OW + x] = src[s]!;
    }
  }
  return out;
}

/** Any other angle: bilinear samples of the turned source; outside it stays clear. */
function rotateAny(picture: Picture, degrees: number): Picture {
  const { width: W, height: H } = picture;
  const { width: U, height: V } = turnedSize(W, H, degrees);
  const theta = (degrees * Math.PI) / 180;
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  const out = newPicture(U, V, 4);
  const src = picture.data;
  for (let y = 0; y < V; y++) {
    const dy = y - V / 2;
    for (let x = 0; x < U; x++) {
      const dx = x - U / 2;
      const sx = W / 2 + dx * c + dy * s;
      const sy = H / 2 - dx * s + dy * c;
      if (!(sx >= 0 && sx < W && sy >= 0 && sy < H)) continue;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      // The last column and row have no neighbour beyond them: they pair with themselves.
      bilinear(src, W, x0, y0, Math.min(x0 + 1, W - 1), Math.min(y0 + 1, H - 1), sx - x0, sy - y0, out.data, (y * U + x) * 4);
    }
  }
  return out;
}

function flip(picture: Picture, horizontal: boolean): Picture {
  const { width: W, height: H } = picture;
  // A picture whose bytes do not start on a word is flipped in a copy.
  const own = picture.data.byteOffset % 4 === 0 ? picture : { ...picture, data: picture.data.slice() };
  const px = wordsOf(own);
  if (horizontal) {
    for (let y = 0; y < H; y++) px.subarray(y * W, (y + 1) * W).reverse();
    return own;
  }
  const row = new Uint32Array(W);
  for (let y = 0; y < H >> 1; y++) {
    const a = px.subarray(y * W, (y + 1) * W);
    const b = px.subarray((H - 1 - y) * W, (H - y) * W);
    row.set(a);
    a.set(b);
    b.set(row);
  }
  return own;
}

/**
 * A holder whose source the next step takes, so that nothing else keeps it
 * alive: a picture, or pixels the runtime keeps until they are read.
 */
interface Slot {
  picture: Picture | null;
  rows?: DecodedRows | null;
}

function take(slot: Slot): Picture {
  const picture = slot.picture!;
  slot.picture = null;
  return picture;
}

function sourceSize(slot: Slot): { width: number; height: number } {
  return slot.rows ?? slot.picture!;
}

function release(slot: Slot): void {
  slot.picture = null;
  slot.rows?.close();
  slot.rows = null;
}

/** The crop of the source as a picture of its own; the source is let go. */
function takeCrop(slot: Slot, rect: CropRect): Picture {
  const rows = slot.rows;
  if (!rows) return copyRect(take(slot), rect);
  const data = rows.read(rect.x, rect.y, rect.width, rect.height);
  release(slot);
  return { width: rect.width, height: rect.height, channels: 4, data };
}

function cropRows(slot: Slot, rect: CropRect): CropRows {
  const rows = slot.rows;
  if (!rows) return cropRowsOf(slot.picture!, rect);
  return (from, to) => rows.read(rect.x, rect.y + from, rect.width, to - from);
}

/** The stages `bakeImage` runs for this style, in order. */
export function bakeStages(adjustments: ImageAdjustments, hasOverlay: boolean): BakeStage[] {
  const stages: BakeStage[] = ['colour'];
  if (adjustments.sharpness > 0) stages.push('sharpen');
  if (adjustments.annotations.some((a) => a.kind === 'blur' || a.kind === 'pixelate')) stages.push('regions');
  if (adjustments.tone.vignette > 0) stages.push('vignette');
  if (hasOverlay) stages.push('overlay');
  if (adjustments.straighten !== 0) stages.push('straighten');
  const look = adjustments.look;
  if (look.border || look.shadow || look.radius !== 0) stages.push('look');
  if (wrapDegrees(adjustments.rotation) !== 0) stages.push('rotate');
  if (adjustments.flipHorizontal || adjustments.flipVertical) stages.push('flip');
  if (adjustments.scale > 1) stages.push('scale');
  return stages;
}

async function bakeSlot(slot: Slot, adjustments: ImageAdjustments, overlay: Picture | null, report: (stage: BakeStage) => void, pieces: BakePieces | null = null): Promise<Picture> {
  const A = adjustments;
  let q: Picture;
  const size = sourceSize(slot);
  const crop = cropRect(size.width, size.height, A.crop);
  report('colour');
  if (pieces && changesColours(A)) {
    q = await coloursInPieces(cropRows(slot, crop), () => release(slot), crop, A.toJson(), pieces);
  } else {
    q = takeCrop(slot, crop);
    applyColors(q, A);
  }
  if (A.sharpness > 0) {
    report('sharpen');
    q = sharpenImage(q, A.sharpness);
  }
  let laidOutside: PixelBox[] | null = null;
  if (A.annotations.some((a) => a.kind === 'blur' || a.kind === 'pixelate')) {
    report('regions');
    if (pieces) {
      const hiding = regionsInPieces(q, A.annotations, pieces);
      // While the helpers blur, the marks go over every pixel the hide
      // regions neither read nor write; theirs follow once they are done.
      // A vignette between them changes every pixel: then all wait.
      if (overlay && !(A.tone.vignette > 0)) {
        laidOutside = hiddenBoxes(q.width, q.height, A.annotations);
        compositeOverlay(q, overlay, laidOutside, false);
      }
      await hiding;
    } else {
      applyRegions(q, A.annotations);
    }
  }
  if (A.tone.vignette > 0) {
    report('vignette');
    applyVignette(q, A.tone.vignette);
  }
  if (overlay) {
    report('overlay');
    if (laidOutside) compositeOverlay(q, overlay, laidOutside, true);
    else compositeOverlay(q, overlay);
  }
  if (A.straighten !== 0) {
    report('straighten');
    q = pieces ? await straightenInPieces({ picture: q }, A.fill, A.straighten, pieces) : straightenImage(q, A.fill, A.straighten);
  }
  const look = A.look;
  if (look.border || look.shadow || look.radius !== 0) {
    report('look');
    q = applyLook(q, look);
  }
  const r = wrapDegrees(A.rotation);
  if (r !== 0) {
    report('rotate');
    q = r % 90 === 0 ? rotateQuarters(q, (r / 90) as 1 | 2 | 3) : rotateAny(q, r);
  }
  if (A.flipHorizontal || A.flipVertical) {
    report('flip');
    if (A.flipHorizontal) q = flip(q, true);
    if (A.flipVertical) q = flip(q, false);
  }
  if (A.scale > 1) {
    report('scale');
    const size = scaledSize(q.width, q.height, A.scale);
    q = copyRect(q, { width: size.width, height: size.height, x: Math.floor((q.width - size.width) / 2), y: Math.floor((q.height - size.height) / 2) });
  }
  return q;
}

/**
 * The baked picture of an upright RGBA picture; `overlay` holds the painted
 * marks. With `helpers`, the slowest steps run in pieces side by side.
 */
export async function bakeImage(picture: Picture, adjustments: ImageAdjustments, overlay: Picture | null = null, helpers: JobHelpers | null = null): Promise<Picture> {
  const pieces = helpers ? new BakePieces(helpers) : null;
  return bakeSlot({ picture: toRgba(picture) }, adjustments, overlay, () => undefined, pieces);
}

// The canvas premultiplies: a PNG source keeps its colour under transparent
// pixels only through the straight decoder; every other format goes to the
// runtime's own.
function straightPngEnvironment(environment: WorkerEnvironment): WorkerEnvironment {
  return {
    ...environment,
    async decodeImage(bytes, reduced) {
      if (imageHeader(bytes)?.format !== 'png') return environment.decodeImage(bytes, reduced);
      const picture = decodePng(bytes);
      return { width: picture.width, height: picture.height, data: picture.data, orientationApplied: false };
    },
  };
}

/**
 * A JPEG the runtime can keep decoded is read from it band by band (only
 * its crop is ever copied out); anything else, or any trouble there, is
 * decoded whole, which also reports the failure.
 */
async function decodeSlot(bytes: Uint8Array, environment: WorkerEnvironment): Promise<Slot> {
  const header = imageHeader(bytes);
  if (environment.decodeImageRows && header?.format === 'jpeg' && !exceedsDecodeLimits(header)) {
    try {
      const rows = await environment.decodeImageRows(bytes);
      if (rows.width > 0 && rows.height > 0) return { picture: null, rows };
      rows.close();
    } catch (error) {
      if (isOutOfMemory(error)) throw error;
    }
  }
  return { picture: toRgba(await decodeSource(bytes, environment)) };
}

async function decodeSource(bytes: Uint8Array, environment: WorkerEnvironment): Promise<StoredPicture> {
  try {
    return await decodeForShrink(bytes, straightPngEnvironment(environment));
  } catch (error) {
    if (isOutOfMemory(error)) throw error;
    if (error instanceof ImageFormatError && error.message.includes('أكبر')) throw new ImageEditFailure('tooLarge');
    if (error instanceof ImageFormatError && error.message === tooLargeMessage) throw new ImageEditFailure('tooLarge');
    throw new ImageEditFailure('unsupported');
  }
}

/** The same pixels, byte for byte: a word at a time where both start on a word. */
function samePixels(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 && a.length % 4 === 0) {
    const x = new Uint32Array(a.buffer, a.byteOffset, a.length >> 2);
    const y = new Uint32Array(b.buffer, b.byteOffset, b.length >> 2);
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
    return true;
  }
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * An opaque picture through the runtime's own PNG encoder, kept only when
 * the runtime's decode of those bytes gives back every pixel exactly; null
 * when it does not (or cannot), and the pure encoder takes over.
 */
async function ownOpaquePng(baked: Picture, environment: WorkerEnvironment, report: (stage: BakeStage, candidate?: Uint8Array) => void): Promise<Uint8Array | null> {
  if (!environment.encodeOpaquePng) return null;
  try {
    const bytes = await environment.encodeOpaquePng(baked);
    if (imageHeader(bytes)?.format !== 'png') {
      report('verify');
      return null;
    }
    report('verify', bytes);
    const decoded = await environment.decodeImage(bytes);
    return decoded.width === baked.width && decoded.height === baked.height && samePixels(decoded.data, baked.data) ? bytes : null;
  } catch (error) {
    if (isOutOfMemory(error)) throw error;
    return null;
  }
}

/**
 * Decodes the source, bakes its style, encodes PNG and checks the file by
 * decoding it again. An opaque result goes through the runtime's own encoder
 * (at its own level) and must decode to exactly the baked pixels; a result
 * with any transparency, or one the runtime cannot give back exactly, is
 * written by the pure encoder at level 4, whose straight alpha keeps the
 * colour under transparent pixels. Fails with an `ImageEditFailure`; running out of
 * memory passes through as it is.
 */
export async function bakeToPng(job: BakeJob, environment: WorkerEnvironment, progress: BakeProgressReport = () => undefined): Promise<Uint8Array> {
  const adjustments = ImageAdjustments.fromJson(job.recipe);
  const stages: BakeStage[] = ['decode', ...bakeStages(adjustments, job.overlayWidth > 0 && job.overlayHeight > 0), 'encode', 'verify'];
  const report = (stage: BakeStage, candidate?: Uint8Array) =>
    progress({ stage, done: Math.max(0, stages.indexOf(stage)) / stages.length, ...(candidate ? { candidate } : {}) });
  report('decode');
  const header = imageHeader(job.source);
  if (header && (header.width === 0 || header.height === 0)) throw new ImageEditFailure('zeroSize');
  // A small picture is baked here alone.
  const withHelpers = environment.helpers && header && header.width * header.height >= PIECES_FROM_PIXELS ? environment.helpers : null;
  const started: { pieces: BakePieces | null } = { pieces: null };
  try {
    return await bakeWith(job, adjustments, environment, report, withHelpers ? () => (started.pieces = new BakePieces(withHelpers())) : null);
  } finally {
    started.pieces?.close();
  }
}

async function bakeWith(
  job: BakeJob,
  adjustments: ImageAdjustments,
  environment: WorkerEnvironment,
  report: (stage: BakeStage, candidate?: Uint8Array) => void,
  startPieces: (() => BakePieces) | null,
): Promise<Uint8Array> {
  const hasOverlay = job.overlayWidth > 0 && job.overlayHeight > 0;
  // The helpers load and warm up while the runtime decodes, so that the
  // colours start on them at once; they hold nothing until then.
  const pieces = startPieces?.() ?? null;
  pieces?.warm(job.recipe);
  const decoding = decodeSlot(job.source, environment);
  // The marks are painted while the runtime decodes.
  const painting = hasOverlay && !job.overlay ? paintOverlay(adjustments, job.overlayWidth, job.overlayHeight, environment) : null;
  painting?.catch(() => undefined);
  // The decoded picture lives only in the slot: the crop takes it from there.
  const slot = await decoding;
  try {
    return await bakeDecoded(slot, job, adjustments, environment, report, pieces, painting);
  } finally {
    release(slot);
  }
}

async function bakeDecoded(
  slot: Slot,
  job: BakeJob,
  adjustments: ImageAdjustments,
  environment: WorkerEnvironment,
  report: (stage: BakeStage, candidate?: Uint8Array) => void,
  pieces: BakePieces | null,
  painting: Promise<Picture | null> | null,
): Promise<Uint8Array> {
  const hasOverlay = job.overlayWidth > 0 && job.overlayHeight > 0;
  const decoded = sourceSize(slot);
  if (decoded.width === 0 || decoded.height === 0) throw new ImageEditFailure('zeroSize');
  const size = bakedSize(decoded.width, decoded.height, adjustments);
  if (size.width * size.height > MAX_BAKED_PIXELS) throw new ImageEditFailure('tooLarge');
  let overlay: Picture | null = null;
  if (job.overlay && hasOverlay) {
    if (job.overlay.length !== job.overlayWidth * job.overlayHeight * 4) throw new ImageEditFailure('unexpected');
    overlay = { width: job.overlayWidth, height: job.overlayHeight, channels: 4, data: job.overlay };
  } else if (painting) {
    overlay = await painting;
  }
  const baked = await bakeSlot(slot, adjustments, overlay, report, pieces);
  // The rest runs here alone: the helpers and what they hold go now.
  pieces?.close();
  overlay = null;
  report('encode');
  const opaque = isOpaque(baked);
  let verifying = false;
  const reportOnce = (stage: BakeStage, candidate?: Uint8Array) => {
    verifying = true;
    report(stage, candidate);
  };
  const own = opaque ? await ownOpaquePng(baked, environment, reportOnce) : null;
  if (own) return own;
  // An opaque result is written without its alpha: a quarter less to filter and deflate.
  const bytes = encodePng(opaque ? toChannels(baked, 3) : baked, PNG_LEVEL);
  if (!verifying) report('verify');
  if (!(await imageMatches(baked, { bytes, extension: '.png' }, straightPngEnvironment(environment)))) throw new ImageEditFailure('verifyFailed');
  return bytes;
}

async function paintOverlay(adjustments: ImageAdjustments, width: number, height: number, environment: WorkerEnvironment): Promise<Picture | null> {
  if (!environment.surfaces) return null;
  const painted = await renderOverlay(adjustments, width, height, await environment.surfaces());
  return painted ? { width: painted.width, height: painted.height, channels: 4, data: painted.bytes } : null;
}
