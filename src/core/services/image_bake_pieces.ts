// The bake's slowest steps cut into pieces that the worker's helpers run side
// by side: the colours in bands of rows, the hide regions' blur in bands of
// rows and then of columns, straightening in bands of rows each given the
// source rows it reads. A piece works out exactly the pixels of its part of
// the whole (the same sums in the same order), so a picture baked in pieces
// is the one baked in one go, byte for byte. Each piece gets a copy of its
// part that moves to its helper and back; the copies together are about one
// picture (straightening's bands overlap by the rows the turn reaches).

import { ImageAdjustments } from '../../models/image_adjustments';
import type { ImageAnnotation } from '../../models/image_annotation';
import type { JobHelpers } from '../../platform/workers';
import { applyColors } from './image_bake_colours';
import type { RowBand } from './image_bake_effects';
import { gaussianBlurColumns, gaussianBlurRows, hideRegionSizes, pixelate, straightenRows, straightenSourceRows } from './image_bake_effects';
import type { Picture } from './image_pixels';
import { newPicture } from './image_pixels';

export interface ColourPiece {
  readonly picture: Picture;
  /** The style as its stored JSON text. */
  readonly recipe: string;
}

export interface BlurPiece {
  readonly picture: Picture;
  readonly radius: number;
}

export interface StraightenPiece {
  readonly band: RowBand;
  readonly fill: boolean;
  readonly angle: number;
  readonly from: number;
  readonly to: number;
}

export interface WarmPiece {
  /** The style as its stored JSON text. */
  readonly recipe: string;
}

const WARM_WIDTH = 128;
const WARM_HEIGHT = 64;
const WARM_ROUNDS = 3;

/** A small opaque picture of changing colours, for the helpers to warm up on. */
function warmPicture(): Picture {
  const data = new Uint8Array(WARM_WIDTH * WARM_HEIGHT * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i & 3) === 3 ? 255 : (i * 37 + (i >> 9)) & 255;
  return { width: WARM_WIDTH, height: WARM_HEIGHT, channels: 4, data };
}

/** What the helpers run: each piece answers its part's new bytes. */
export const bakePieceJobs = {
  // The steps this style takes, on a small picture a few times over: a new
  // helper runs its first piece's loops before the engine has compiled them,
  // two to three times slower. Nothing of it is kept.
  warm: async (input: WarmPiece): Promise<Uint8Array> => {
    const adjustments = ImageAdjustments.fromJson(input.recipe);
    const blurs = adjustments.annotations.some((a) => a.kind === 'blur');
    for (let i = 0; i < WARM_ROUNDS; i++) {
      const picture = warmPicture();
      applyColors(picture, adjustments);
      if (blurs) gaussianBlurColumns({ ...picture, data: gaussianBlurRows(picture, 8) }, 8);
      if (adjustments.straighten !== 0) straightenRows({ data: picture.data, top: 0, width: WARM_WIDTH, height: WARM_HEIGHT }, adjustments.fill, adjustments.straighten, 0, WARM_HEIGHT);
    }
    return new Uint8Array(0);
  },
  colour: async (input: ColourPiece): Promise<Uint8Array> => {
    applyColors(input.picture, ImageAdjustments.fromJson(input.recipe));
    return input.picture.data;
  },
  blurRows: async (input: BlurPiece): Promise<Uint8Array> => gaussianBlurRows(input.picture, input.radius),
  blurColumns: async (input: BlurPiece): Promise<Uint8Array> => gaussianBlurColumns(input.picture, input.radius),
  straighten: async (input: StraightenPiece): Promise<Uint8Array> => straightenRows(input.band, input.fill, input.angle, input.from, input.to),
};

export type BakePieceJobs = typeof bakePieceJobs;
type PieceName = keyof BakePieceJobs;

// Fewer rows a piece than this, and moving it costs more than it saves.
const LEAST_ROWS = 16;

/** `length` cut into at most `count` runs of nearly equal size, none shorter than the least (unless all is). */
export function runsOf(length: number, count: number): [number, number][] {
  const n = Math.max(1, Math.min(count, Math.floor(length / LEAST_ROWS)));
  const runs: [number, number][] = [];
  for (let i = 0; i < n; i++) runs.push([Math.floor((i * length) / n), Math.floor(((i + 1) * length) / n)]);
  return runs;
}

/** The helpers of one bake, typed by the pieces' names. */
export class BakePieces {
  constructor(private readonly helpers: JobHelpers) {}

  get count(): number {
    return this.helpers.count;
  }

  /** One piece; the arrays of `moved` (each its own buffer) go with it and are detached here. */
  run<K extends PieceName>(name: K, input: Parameters<BakePieceJobs[K]>[0], ...moved: Uint8Array[]): Promise<Uint8Array> {
    return this.helpers.run(name, input, moved.map((m) => m.buffer as ArrayBuffer)) as Promise<Uint8Array>;
  }

  /** Every helper warms up for this style's pieces, unawaited: pieces sent meanwhile wait their turn. */
  warm(recipe: string): void {
    for (let i = 0; i < this.count; i++) this.run('warm', { recipe }).catch(() => undefined);
  }

  close(): void {
    this.helpers.close();
  }
}

/** Rows `from` up to `to` of the rectangle at (x, y) of `width` columns of a picture, in a buffer of their own. */
function copyRows(picture: Picture, x: number, y: number, width: number, from: number, to: number): Uint8Array {
  const out = new Uint8Array(width * (to - from) * 4);
  for (let r = from; r < to; r++) {
    const at = ((y + r) * picture.width + x) * 4;
    out.set(picture.data.subarray(at, at + width * 4), (r - from) * width * 4);
  }
  return out;
}

/** Rows `from` up to `to` of a picture's crop, in a buffer of their own. */
export type CropRows = (from: number, to: number) => Uint8Array;

/** `CropRows` of the `rect` of a picture held whole. */
export function cropRowsOf(picture: Picture, rect: { x: number; y: number; width: number }): CropRows {
  return (from, to) => copyRows(picture, rect.x, rect.y, rect.width, from, to);
}

/**
 * The crop (`rect`, read through `read`) with the colours of the style, in a
 * new picture. Each band goes to its helper as soon as it is read; `release`
 * lets the source go once every band is out.
 */
export async function coloursInPieces(read: CropRows, release: () => void, rect: { width: number; height: number }, recipe: string, pieces: BakePieces): Promise<Picture> {
  const runs = runsOf(rect.height, pieces.count);
  const colouring = runs.map(([from, to]) => {
    const data = read(from, to);
    return pieces.run('colour', { picture: { width: rect.width, height: to - from, channels: 4, data }, recipe }, data);
  });
  release();
  const done = await Promise.all(colouring);
  const out = newPicture(rect.width, rect.height, 4);
  done.forEach((data, i) => out.data.set(data, runs[i]![0] * rect.width * 4));
  return out;
}

// The blur of `applyRegions` on one rectangle: along the rows in bands of
// rows, then down the columns in bands of columns, each written back.
async function blurInPieces(picture: Picture, x0: number, y0: number, w: number, h: number, radius: number, pieces: BakePieces): Promise<void> {
  const rows = runsOf(h, pieces.count);
  const across = newPicture(w, h, 4);
  const blurred = await Promise.all(
    rows.map(([from, to]) => {
      const data = copyRows(picture, x0, y0, w, from, to);
      return pieces.run('blurRows', { picture: { width: w, height: to - from, channels: 4, data }, radius }, data);
    }),
  );
  blurred.forEach((data, i) => across.data.set(data, rows[i]![0] * w * 4));
  const columns = runsOf(w, pieces.count);
  await Promise.all(
    columns.map(async ([from, to]) => {
      const cw = to - from;
      const data = copyRows(across, from, 0, cw, 0, h);
      const out = await pieces.run('blurColumns', { picture: { width: cw, height: h, channels: 4, data }, radius }, data);
      for (let r = 0; r < h; r++) picture.data.set(out.subarray(r * cw * 4, (r + 1) * cw * 4), ((y0 + r) * picture.width + x0 + from) * 4);
    }),
  );
}

/** `applyRegions` with each blur in pieces; pixelating stays here (one pass of sums). */
export async function regionsInPieces(picture: Picture, annotations: readonly ImageAnnotation[], pieces: BakePieces): Promise<void> {
  const { width: W, height: H } = picture;
  const { radius, block } = hideRegionSizes(W, H);
  for (const a of annotations) {
    if (a.kind !== 'blur' && a.kind !== 'pixelate') continue;
    const x0 = Math.min(W, Math.max(0, Math.floor(a.left * W)));
    const y0 = Math.min(H, Math.max(0, Math.floor(a.top * H)));
    const x1 = Math.min(W, Math.max(0, Math.ceil(a.right * W)));
    const y1 = Math.min(H, Math.max(0, Math.ceil(a.bottom * H)));
    if (x1 - x0 < 1 || y1 - y0 < 1) continue;
    if (a.kind === 'blur') {
      await blurInPieces(picture, x0, y0, x1 - x0, y1 - y0, radius, pieces);
      continue;
    }
    const piece = { width: x1 - x0, height: y1 - y0, channels: 4 as const, data: copyRows(picture, x0, y0, x1 - x0, 0, y1 - y0) };
    pixelate(piece, block);
    for (let r = 0; r < piece.height; r++) picture.data.set(piece.data.subarray(r * piece.width * 4, (r + 1) * piece.width * 4), ((y0 + r) * W + x0) * 4);
  }
}

/** `straightenImage` in bands of rows; the picture in the slot is let go once every band is copied out. */
export async function straightenInPieces(source: { picture: Picture | null }, fill: boolean, angle: number, pieces: BakePieces): Promise<Picture> {
  const picture = source.picture!;
  const { width: W, height: H } = picture;
  const stride = W * 4;
  const runs = runsOf(H, pieces.count);
  const bands = runs.map(([from, to]) => {
    const rows = straightenSourceRows(W, H, fill, angle, from, to);
    return { data: picture.data.slice(rows.top * stride, rows.bottom * stride), top: rows.top, width: W, height: H };
  });
  source.picture = null;
  const done = await Promise.all(bands.map((band, i) => pieces.run('straighten', { band, fill, angle, from: runs[i]![0], to: runs[i]![1] }, band.data)));
  // The bands cover every row: the source's own buffer, read only through its copies, takes the result.
  const out: Picture = { width: W, height: H, channels: 4, data: picture.data };
  done.forEach((data, i) => out.data.set(data, runs[i]![0] * stride));
  return out;
}

