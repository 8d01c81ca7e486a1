// The pixel effects of the bake for the parts of a style that no colour
// matrix expresses: the look (border, drop shadow, rounded corners),
// straightening, the vignette, the hidden regions, sharpening and the
// background key. Each works on an 8-bit RGBA picture with straight alpha,
// mostly in place; the preview paints the same effects with the view's own
// means, these formulas are what the baked file shows.

import { clamp } from '../utils/json_values';
import type { ImageAnnotation } from '../../models/image_annotation';
import type { BackgroundKey, ImageLook } from '../../models/image_look';
import type { Picture } from './image_pixels';
import { newPicture } from './image_pixels';

/** The nearest whole number, halves away from zero. */
export function rounded(x: number): number {
  return x < 0 ? -Math.floor(-x + 0.5) : Math.floor(x + 0.5);
}

/** The picture's bytes, edited in place by the effects. */
export function pixelsOf(picture: Picture): Uint8Array {
  return picture.data;
}

/**
 * Where sample index `i` of a line of `n` pixels reads: indices beyond an end
 * are mirrored about the end pixel (−i reads i, n − 1 + i reads n − 1 − i),
 * again and again until they land inside, so any radius stays on the line.
 */
export function mirrorIndex(i: number, n: number): number {
  if (n <= 1) return 0;
  const period = 2 * (n - 1);
  const j = ((i % period) + period) % period;
  return j < n ? j : period - j;
}

function gaussianKernel(radius: number): Float64Array {
  const sigma = (2 * radius) / 3;
  const kernel = new Float64Array(2 * radius + 1);
  let sum = 0;
  for (let i = -radius; i <= radius; i++) {
    const w = Math.exp(-(i * i) / (2 * sigma * sigma));
    kernel[i + radius] = w;
    sum += w;
  }
  for (let i = 0; i < kernel.length; i++) kernel[i] = kernel[i]! / sum;
  return kernel;
}

function sameRun(data: Uint8Array, a: number, b: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (data[a + i] !== data[b + i]) return false;
  return true;
}

// One pass of the kernel along every row (across) of a plane of `channels`
// interleaved bytes, into `out`. Each row's sums build up in `acc` one tap at
// a time over the whole row (taps in order, so every sum is the one a tap
// loop per sample gives, bit for bit); inside the row a tap reads one
// contiguous run, only the few samples within the radius of an end are
// mirrored. A row equal to the one above gets the row above's answer (flat
// pictures and the flat parts of hide regions).
function blurRows(src: Uint8Array, out: Uint8Array, w: number, h: number, channels: number, kernel: Float64Array, radius: number): void {
  if (channels === 4 && constantAlpha(src)) {
    blurRowsOpaque(src, out, w, h, kernel, radius);
    return;
  }
  const stride = w * channels;
  const taps = kernel.length;
  const acc = new Float64Array(stride);
  for (let y = 0; y < h; y++) {
    const row = y * stride;
    if (y > 0 && sameRun(src, row, row - stride, stride)) {
      out.copyWithin(row, row - stride, row);
      continue;
    }
    acc.fill(0);
    for (let t = 0; t < taps; t++) {
      const weight = kernel[t]!;
      const shift = t - radius;
      // Outputs x whose sample x + shift lies on the row.
      const lo = Math.min(w, Math.max(0, -shift));
      const hi = Math.max(lo, Math.min(w, w - shift));
      for (let x = 0; x < lo; x++) addSample(acc, x * channels, src, row + mirrorIndex(x + shift, w) * channels, channels, weight);
      const from = row + shift * channels;
      for (let i = lo * channels, end = hi * channels; i < end; i++) acc[i] += weight * src[from + i]!;
      for (let x = hi; x < w; x++) addSample(acc, x * channels, src, row + mirrorIndex(x + shift, w) * channels, channels, weight);
    }
    for (let i = 0; i < stride; i++) out[row + i] = (acc[i]! + 0.5) | 0;
  }
}

function addSample(acc: Float64Array, at: number, src: Uint8Array, from: number, channels: number, weight: number): void {
  for (let k = 0; k < channels; k++) acc[at + k] += weight * src[from + k]!;
}

// True when every fourth byte (alpha of RGBA) holds the same value. The
// blur of a constant is that constant (the weights sum to 1 within far less
// than half a unit), so such alpha is copied instead of summed.
function constantAlpha(src: Uint8Array): boolean {
  const a = src[3];
  for (let i = 7; i < src.length; i += 4) if (src[i] !== a) return false;
  return true;
}

// `blurRows` for RGBA of one alpha throughout: the same sums of red, green
// and blue in the same order, alpha copied.
function blurRowsOpaque(src: Uint8Array, out: Uint8Array, w: number, h: number, kernel: Float64Array, radius: number): void {
  const stride = w * 4;
  const taps = kernel.length;
  const acc = new Float64Array(stride);
  for (let y = 0; y < h; y++) {
    const row = y * stride;
    if (y > 0 && sameRun(src, row, row - stride, stride)) {
      out.copyWithin(row, row - stride, row);
      continue;
    }
    acc.fill(0);
    for (let t = 0; t < taps; t++) {
      const weight = kernel[t]!;
      const shift = t - radius;
      const lo = Math.min(w, Math.max(0, -shift));
      const hi = Math.max(lo, Math.min(w, w - shift));
      for (let x = 0; x < lo; x++) addSample(acc, x * 4, src, row + mirrorIndex(x + shift, w) * 4, 3, weight);
      const from = row + shift * 4;
      for (let i = lo * 4, end = hi * 4; i < end; i += 4) {
        acc[i] += weight * src[from + i]!;
        acc[i + 1] += weight * src[from + i + 1]!;
        acc[i + 2] += weight * src[from + i + 2]!;
      }
      for (let x = hi; x < w; x++) addSample(acc, x * 4, src, row + mirrorIndex(x + shift, w) * 4, 3, weight);
    }
    for (let i = 0; i < stride; i += 4) {
      out[row + i] = (acc[i]! + 0.5) | 0;
      out[row + i + 1] = (acc[i + 1]! + 0.5) | 0;
      out[row + i + 2] = (acc[i + 2]! + 0.5) | 0;
      out[row + i + 3] = src[row + i + 3]!;
    }
  }
}

// The same pass down every column, reading `src` and writing `out`: each
// output row's sums build up tap by tap from whole source rows.
function blurColumns(src: Uint8Array, out: Uint8Array, w: number, h: number, channels: number, kernel: Float64Array, radius: number): void {
  const stride = w * channels;
  const taps = kernel.length;
  const acc = new Float64Array(stride);
  const opaque = channels === 4 && constantAlpha(src);
  for (let y = 0; y < h; y++) {
    acc.fill(0);
    const row = y * stride;
    if (opaque) {
      for (let t = 0; t < taps; t++) {
        const weight = kernel[t]!;
        const from = mirrorIndex(y + t - radius, h) * stride;
        for (let i = 0; i < stride; i += 4) {
          acc[i] += weight * src[from + i]!;
          acc[i + 1] += weight * src[from + i + 1]!;
          acc[i + 2] += weight * src[from + i + 2]!;
        }
      }
      for (let i = 0; i < stride; i += 4) {
        out[row + i] = (acc[i]! + 0.5) | 0;
        out[row + i + 1] = (acc[i + 1]! + 0.5) | 0;
        out[row + i + 2] = (acc[i + 2]! + 0.5) | 0;
        out[row + i + 3] = src[row + i + 3]!;
      }
      continue;
    }
    for (let t = 0; t < taps; t++) {
      const weight = kernel[t]!;
      const from = mirrorIndex(y + t - radius, h) * stride;
      for (let i = 0; i < stride; i++) acc[i] += weight * src[from + i]!;
    }
    for (let i = 0; i < stride; i++) out[row + i] = (acc[i]! + 0.5) | 0;
  }
}

/**
 * Gaussian blur of radius N in place: 2N + 1 weights exp(−i²/2σ²), σ = 2N/3,
 * along the rows and then the columns, each pass rounded to bytes. A radius
 * below 1 changes nothing.
 */
export function gaussianBlur(picture: Picture, radius: number): Picture {
  const n = Math.floor(radius);
  if (n < 1 || picture.width < 1 || picture.height < 1) return picture;
  const { width: w, height: h, channels } = picture;
  const kernel = gaussianKernel(n);
  const across = new Uint8Array(picture.data.length);
  blurRows(picture.data, across, w, h, channels, kernel, n);
  blurColumns(across, picture.data, w, h, channels, kernel, n);
  return picture;
}

/**
 * The first pass of `gaussianBlur` alone (along the rows), into a new array.
 * Each row is its own: the picture may be any band of rows of a larger one.
 */
export function gaussianBlurRows(picture: Picture, radius: number): Uint8Array {
  const n = Math.floor(radius);
  const out = new Uint8Array(picture.data.length);
  if (n < 1) out.set(picture.data);
  else blurRows(picture.data, out, picture.width, picture.height, picture.channels, gaussianKernel(n), n);
  return out;
}

/**
 * The second pass of `gaussianBlur` alone (down the columns), into a new
 * array. Each column is its own: the picture may be any band of columns of a
 * larger one, with all its rows.
 */
export function gaussianBlurColumns(picture: Picture, radius: number): Uint8Array {
  const n = Math.floor(radius);
  const out = new Uint8Array(picture.data.length);
  if (n < 1) out.set(picture.data);
  else blurColumns(picture.data, out, picture.width, picture.height, picture.channels, gaussianKernel(n), n);
  return out;
}

// One line of `n` values (read at `at + i * step` of `src`) blurred into
// `out` by runs of equal values: each run adds its value times the kernel's
// weight over the part of the window it covers, read from the kernel's
// running sums. A shadow's lines are a few long runs, so a wide kernel costs
// a few additions a pixel instead of one a tap.
function blurLineByRuns(src: Uint8Array, at: number, step: number, n: number, out: Uint8Array, outAt: number, outStep: number, sums: Float64Array, radius: number, runStart: Int32Array, runValue: Uint8Array): void {
  const length = n + 2 * radius;
  let runs = 0;
  let previous = -1;
  for (let j = 0; j < length; j++) {
    const v = src[at + mirrorIndex(j - radius, n) * step]!;
    if (v !== previous) {
      runStart[runs] = j;
      runValue[runs] = v;
      runs++;
      previous = v;
    }
  }
  runStart[runs] = length;
  const span = 2 * radius + 1;
  let first = 0;
  for (let y = 0; y < n; y++) {
    while (runStart[first + 1]! <= y) first++;
    let sum = 0;
    for (let r = first; r < runs && runStart[r]! < y + span; r++) {
      const v = runValue[r]!;
      if (v === 0) continue;
      const from = Math.max(runStart[r]!, y) - y;
      const to = Math.min(runStart[r + 1]!, y + span) - y;
      sum += v * (sums[to]! - sums[from]!);
    }
    const value = (sum + 0.5) | 0;
    out[outAt + y * outStep] = value > 255 ? 255 : value;
  }
}

/**
 * The Gaussian blur of the alpha channel alone, in place, worked out by runs
 * of equal values (the shadow's case: its colour is zero throughout and its
 * alpha is one flat shape). The same weights, mirror and rounding as
 * `gaussianBlur`; sums taken in another order may round a value one apart.
 */
export function blurAlphaByRuns(picture: Picture, radius: number): Picture {
  const n = Math.floor(radius);
  const { width: w, height: h } = picture;
  if (n < 1 || w < 1 || h < 1) return picture;
  const kernel = gaussianKernel(n);
  const sums = new Float64Array(kernel.length + 1);
  for (let i = 0; i < kernel.length; i++) sums[i + 1] = sums[i]! + kernel[i]!;
  const longest = Math.max(w, h) + 2 * n;
  const runStart = new Int32Array(longest + 1);
  const runValue = new Uint8Array(longest);
  const across = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) blurLineByRuns(picture.data, y * w * 4 + 3, 4, w, across, y * w, 1, sums, n, runStart, runValue);
  for (let x = 0; x < w; x++) blurLineByRuns(across, x, w, h, picture.data, x * 4 + 3, w * 4, sums, n, runStart, runValue);
  return picture;
}

/** Signed distance of (px, py) to the rectangle (0, 0)–(w, h) with corners of radius r; negative inside. */
export function _roundedDistance(px: number, py: number, w: number, h: number, r: number): number {
  const qx = Math.abs(px - w / 2) - (w / 2 - r);
  const qy = Math.abs(py - h / 2) - (h / 2 - r);
  const ox = qx > 0 ? qx : 0;
  const oy = qy > 0 ? qy : 0;
  return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - r;
}

/** Whole pixels the shadow adds on every side; 0 without a shadow. */
export function shadowMargin(width: number, height: number, look: ImageLook): number {
  const shadow = look.shadow;
  if (!shadow) return 0;
  const s = Math.min(width, height);
  return Math.ceil(shadow.blur * 3 * s + Math.abs(shadow.dy) * s);
}

/** Source-over compositing of `top` onto `base` at (ox, oy), straight alpha, in place on `base`. */
export function compositeOver(base: Picture, top: Picture, ox: number, oy: number): void {
  const b = base.data;
  const t = top.data;
  for (let y = 0; y < top.height; y++) {
    const by = y + oy;
    if (by < 0 || by >= base.height) continue;
    for (let x = 0; x < top.width; x++) {
      const bx = x + ox;
      if (bx < 0 || bx >= base.width) continue;
      blendInto(b, (by * base.width + bx) * 4, t, (y * top.width + x) * 4);
    }
  }
}

/** `t[ti..]` laid over `b[bi..]`; where both are clear the lower pixel keeps its colour. */
export function blendInto(b: Uint8Array, bi: number, t: Uint8Array, ti: number): void {
  const sa = t[ti + 3]!;
  if (sa === 0) return;
  if (sa === 255) {
    b[bi] = t[ti]!;
    b[bi + 1] = t[ti + 1]!;
    b[bi + 2] = t[ti + 2]!;
    b[bi + 3] = 255;
    return;
  }
  const s = sa / 255;
  const d = (b[bi + 3]! / 255) * (1 - s);
  const u = s + d;
  b[bi] = Math.floor((t[ti]! * s + b[bi]! * d) / u + 0.5);
  b[bi + 1] = Math.floor((t[ti + 1]! * s + b[bi + 1]! * d) / u + 0.5);
  b[bi + 2] = Math.floor((t[ti + 2]! * s + b[bi + 2]! * d) / u + 0.5);
  b[bi + 3] = Math.floor(u * 255 + 0.5);
}

/**
 * The border and rounded corners in place; with a shadow, a new larger
 * picture holding the shadow with the picture laid over it.
 */
export function applyLook(picture: Picture, look: ImageLook): Picture {
  const { width: W, height: H } = picture;
  const S = Math.min(W, H);
  const R = look.radius * S;
  const border = look.border;
  const B = border ? border.width * S : 0;
  const p = picture.data;
  if (border || R > 0) {
    const br = border ? (border.color >>> 16) & 255 : 0;
    const bg = border ? (border.color >>> 8) & 255 : 0;
    const bb = border ? border.color & 255 : 0;
    const ba = border ? ((border.color >>> 24) & 255) / 255 : 0;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const d = _roundedDistance(x + 0.5, y + 0.5, W, H, R);
        const coverage = clamp(0.5 - d, 0, 1);
        // Well inside the frame and its band nothing changes.
        if (coverage === 1 && (!border || d + B + 0.5 <= 0)) continue;
        const i = (y * W + x) * 4;
        if (border) {
          const o = coverage * clamp(d + B + 0.5, 0, 1) * ba;
          if (o > 0) {
            const t = p[i + 3]! / 255;
            const u = o + t * (1 - o);
            const keep = t * (1 - o);
            p[i] = u === 0 ? 0 : rounded((br * o + p[i]! * keep) / u);
            p[i + 1] = u === 0 ? 0 : rounded((bg * o + p[i + 1]! * keep) / u);
            p[i + 2] = u === 0 ? 0 : rounded((bb * o + p[i + 2]! * keep) / u);
            p[i + 3] = rounded(u * 255);
          }
        }
        p[i + 3] = rounded(p[i + 3]! * coverage);
      }
    }
  }
  const shadow = look.shadow;
  if (!shadow) return picture;
  const g = shadowMargin(W, H, look);
  const out = newPicture(W + 2 * g, H + 2 * g, 4);
  const q = out.data;
  const alpha = shadow.opacity * 255;
  const lift = shadow.dy * S;
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      const d = _roundedDistance(x + 0.5 - g, y + 0.5 - g - lift, W, H, R);
      q[(y * out.width + x) * 4 + 3] = rounded(alpha * clamp(0.5 - d, 0, 1));
    }
  }
  if (shadow.blur * S >= 0.5) blurAlphaByRuns(out, rounded(shadow.blur * S * 1.5));
  compositeOver(out, picture, g, g);
  return out;
}

/** The zoom of a straightened picture: 1, or with `fill` the least that covers the frame. */
export function straightenScale(fill: boolean, width: number, height: number, angle: number): number {
  if (!fill || angle === 0 || !(width > 0) || !(height > 0)) return 1;
  const a = (Math.abs(angle) * Math.PI) / 180;
  return Math.cos(a) + Math.max(width / height, height / width) * Math.sin(a);
}

/** The picture turned by `angle` degrees clockwise about its centre, zoomed with `fill`; same size. */
export function straightenImage(picture: Picture, fill: boolean, angle: number): Picture {
  const { width: W, height: H } = picture;
  return { width: W, height: H, channels: 4, data: straightenRows({ data: picture.data, top: 0, width: W, height: H }, fill, angle, 0, H) };
}

/** Rows `top` up to `bottom` of a W × H picture of which `data` holds only some rows. */
export interface RowBand {
  readonly data: Uint8Array;
  /** The picture row `data` starts with. */
  readonly top: number;
  /** The whole picture's size. */
  readonly width: number;
  readonly height: number;
}

/** The rows of the picture that rows `top` up to `bottom` of its straightened copy read. */
export function straightenSourceRows(width: number, height: number, fill: boolean, angle: number, top: number, bottom: number): { readonly top: number; readonly bottom: number } {
  if (bottom <= top) return { top, bottom: top };
  const k = straightenScale(fill, width, height, angle);
  const theta = (angle * Math.PI) / 180;
  const c = Math.cos(theta) / k;
  const s = Math.sin(theta) / k;
  let low = Infinity;
  let high = -Infinity;
  for (const x of [0, width - 1]) {
    for (const y of [top, bottom - 1]) {
      const sy = -s * (x + 0.5 - width / 2) + c * (y + 0.5 - height / 2) + height / 2 - 0.5;
      low = Math.min(low, sy);
      high = Math.max(high, sy);
    }
  }
  // Two rows more on each side than the corners give: the sample and its
  // neighbour below, and room for the last bits of rounding.
  return { top: Math.max(0, Math.min(height, Math.floor(low) - 2)), bottom: Math.min(height, Math.max(0, Math.floor(high) + 3)) };
}

/**
 * Rows `from` up to `to` of `straightenImage` of the whole picture, from a
 * band that holds at least the rows `straightenSourceRows` names: each
 * sample's position is worked out from the whole picture's size, so a piece
 * has exactly the pixels of the same rows of the whole.
 */
export function straightenRows(source: RowBand, fill: boolean, angle: number, from: number, to: number): Uint8Array {
  const { width: W, height: H } = source;
  const k = straightenScale(fill, W, H, angle);
  const theta = (angle * Math.PI) / 180;
  const c = Math.cos(theta) / k;
  const s = Math.sin(theta) / k;
  const dst = new Uint8Array(W * Math.max(0, to - from) * 4);
  const src = source.data;
  // Each product of the sample's position is worked out once per column and
  // once per row; the sums are then added in the same order as written out
  // per pixel, so every sample lands exactly where it did.
  const cx = new Float64Array(W);
  const sx0 = new Float64Array(W);
  for (let x = 0; x < W; x++) {
    const dx = x + 0.5 - W / 2;
    cx[x] = c * dx;
    sx0[x] = -s * dx;
  }
  const halfW = W / 2;
  const halfH = H / 2;
  const stride = W * 4;
  const first = source.top * stride;
  for (let y = from; y < to; y++) {
    const dy = y + 0.5 - H / 2;
    const sdy = s * dy;
    const cdy = c * dy;
    let o = (y - from) * stride;
    for (let x = 0; x < W; x++, o += 4) {
      const sx = cx[x]! + sdy + halfW - 0.5;
      const sy = sx0[x]! + cdy + halfH - 0.5;
      if (sx < -0.5 || sy < -0.5 || sx > W - 0.5 || sy > H - 0.5) continue;
      let x0 = Math.floor(sx);
      let y0 = Math.floor(sy);
      x0 = x0 < 0 ? 0 : x0 > W - 1 ? W - 1 : x0;
      y0 = y0 < 0 ? 0 : y0 > H - 1 ? H - 1 : y0;
      let fx = sx - x0;
      let fy = sy - y0;
      fx = fx < 0 ? 0 : fx > 1 ? 1 : fx;
      fy = fy < 0 ? 0 : fy > 1 ? 1 : fy;
      // The last column and row have no neighbour beyond them: they pair with themselves.
      const a = y0 * stride + x0 * 4 - first;
      const b = x0 + 1 < W ? a + 4 : a;
      const down = y0 + 1 < H ? stride : 0;
      for (let ch = 0; ch < 4; ch++) {
        const pa = src[a + ch]!;
        const pb = src[b + ch]!;
        const pc = src[a + down + ch]!;
        const top = pa + (pb - pa) * fx;
        const bottom = pc + (src[b + down + ch]! - pc) * fx;
        dst[o + ch] = Math.floor(top + (bottom - top) * fy + 0.5);
      }
    }
  }
  return dst;
}

/** Bilinear mix of the four pixels (x0|x1, y0|y1) of `src` (width W) into `dst[o..]`, rounded. */
export function bilinear(src: Uint8Array, W: number, x0: number, y0: number, x1: number, y1: number, fx: number, fy: number, dst: Uint8Array, o: number): void {
  const a = (y0 * W + x0) * 4;
  const b = (y0 * W + x1) * 4;
  const c = (y1 * W + x0) * 4;
  const d = (y1 * W + x1) * 4;
  for (let k = 0; k < 4; k++) {
    const top = src[a + k]! + (src[b + k]! - src[a + k]!) * fx;
    const bottom = src[c + k]! + (src[d + k]! - src[c + k]!) * fx;
    dst[o + k] = Math.floor(top + (bottom - top) * fy + 0.5);
  }
}

/** Darkens towards the corners: untouched to half the half-diagonal, 1 − strength at the corners. */
export function applyVignette(picture: Picture, strength: number): void {
  const { width: W, height: H } = picture;
  const p = picture.data;
  const cx = W / 2;
  const cy = H / 2;
  const r = Math.sqrt(cx * cx + cy * cy);
  for (let y = 0; y < H; y++) {
    const ey = y + 0.5 - cy;
    for (let x = 0; x < W; x++) {
      const ex = x + 0.5 - cx;
      const h = clamp((Math.sqrt(ex * ex + ey * ey) / r - 0.5) / 0.5, 0, 1);
      if (h === 0) continue;
      const f = 1 - strength * h;
      const i = (y * W + x) * 4;
      p[i] = rounded(p[i]! * f);
      p[i + 1] = rounded(p[i + 1]! * f);
      p[i + 2] = rounded(p[i + 2]! * f);
    }
  }
}

function copyOut(picture: Picture, x0: number, y0: number, w: number, h: number): Picture {
  const out = newPicture(w, h, 4);
  for (let y = 0; y < h; y++) {
    const from = ((y0 + y) * picture.width + x0) * 4;
    out.data.set(picture.data.subarray(from, from + w * 4), y * w * 4);
  }
  return out;
}

function writeBack(picture: Picture, piece: Picture, x0: number, y0: number): void {
  for (let y = 0; y < piece.height; y++) {
    picture.data.set(piece.data.subarray(y * piece.width * 4, (y + 1) * piece.width * 4), ((y0 + y) * picture.width + x0) * 4);
  }
}

/** Squares of `block` pixels from the top-left corner, each filled with the mean of its pixels. */
export function pixelate(picture: Picture, block: number): void {
  const { width: W, height: H } = picture;
  const p = picture.data;
  for (let by = 0; by < H; by += block) {
    const bh = Math.min(block, H - by);
    for (let bx = 0; bx < W; bx += block) {
      const bw = Math.min(block, W - bx);
      const sums = [0, 0, 0, 0];
      for (let y = by; y < by + bh; y++) {
        for (let x = bx, i = (y * W + bx) * 4; x < bx + bw; x++, i += 4) {
          sums[0] += p[i]!;
          sums[1] += p[i + 1]!;
          sums[2] += p[i + 2]!;
          sums[3] += p[i + 3]!;
        }
      }
      const n = bw * bh;
      const mean = sums.map((v) => rounded(v / n));
      for (let y = by; y < by + bh; y++) {
        for (let x = bx, i = (y * W + bx) * 4; x < bx + bw; x++, i += 4) {
          p[i] = mean[0]!;
          p[i + 1] = mean[1]!;
          p[i + 2] = mean[2]!;
          p[i + 3] = mean[3]!;
        }
      }
    }
  }
}

/** The blur radius and the pixel block of the hide regions of a W × H picture. */
export function hideRegionSizes(width: number, height: number): { readonly radius: number; readonly block: number } {
  const S = Math.min(width, height);
  return { radius: Math.max(1, rounded(S * 0.012 * 1.5)), block: Math.max(Math.floor(S / 40), 2) };
}

/** Blurs or pixelates each hide region in list order; other marks are left to the overlay. */
export function applyRegions(picture: Picture, annotations: readonly ImageAnnotation[]): void {
  const { width: W, height: H } = picture;
  const { radius, block } = hideRegionSizes(W, H);
  for (const a of annotations) {
    if (a.kind !== 'blur' && a.kind !== 'pixelate') continue;
    const x0 = Math.min(W, Math.max(0, Math.floor(a.left * W)));
    const y0 = Math.min(H, Math.max(0, Math.floor(a.top * H)));
    const x1 = Math.min(W, Math.max(0, Math.ceil(a.right * W)));
    const y1 = Math.min(H, Math.max(0, Math.ceil(a.bottom * H)));
    if (x1 - x0 < 1 || y1 - y0 < 1) continue;
    const piece = copyOut(picture, x0, y0, x1 - x0, y1 - y0);
    if (a.kind === 'blur') gaussianBlur(piece, radius);
    else pixelate(piece, block);
    writeBack(picture, piece, x0, y0);
  }
}

const SHARPEN_RADIUS = 2;

/**
 * Unsharp mask in place: p + amount·(p − q), q the Gaussian blur of radius 2,
 * on red, green and blue; alpha is kept. The blur is worked out a few rows
 * ahead of the rows it changes, so no second picture is needed.
 */
export function sharpenImage(picture: Picture, amount: number): Picture {
  const { width: W, height: H } = picture;
  if (!(amount > 0) || W < 1 || H < 1) return picture;
  const n = SHARPEN_RADIUS;
  const kernel = gaussianKernel(n);
  const taps = kernel.length;
  const stride = W * 4;
  const p = picture.data;
  const ring = Array.from({ length: taps }, () => new Uint8Array(stride));
  const ringRow = new Int32Array(taps).fill(-1);
  const across = new Int32Array(W + 2 * n);
  for (let i = 0; i < across.length; i++) across[i] = mirrorIndex(i - n, W) * 4;
  // Each row is blurred across before it is first changed, and kept while
  // the rows within the radius still need it.
  const blurredRow = (r: number): Uint8Array => {
    const slot = r % taps;
    const row = ring[slot]!;
    if (ringRow[slot] === r) return row;
    ringRow[slot] = r;
    const at = r * stride;
    for (let x = 0; x < W; x++) {
      for (let k = 0; k < 3; k++) {
        let sum = 0;
        for (let t = 0; t < taps; t++) sum += kernel[t]! * p[at + across[x + t]! + k]!;
        row[x * 4 + k] = (sum + 0.5) | 0;
      }
    }
    return row;
  };
  const rows: Uint8Array[] = new Array<Uint8Array>(taps);
  for (let y = 0; y < H; y++) {
    for (let r = Math.min(H - 1, y + n); r >= 0 && r >= y - n; r--) blurredRow(r);
    for (let t = 0; t < taps; t++) rows[t] = blurredRow(mirrorIndex(y + t - n, H));
    const at = y * stride;
    for (let x = 0; x < W; x++) {
      for (let k = 0; k < 3; k++) {
        const c = x * 4 + k;
        let sum = 0;
        for (let t = 0; t < taps; t++) sum += kernel[t]! * rows[t]![c]!;
        const q = (sum + 0.5) | 0;
        const v = p[at + c]!;
        const out = rounded(v + amount * (v - q));
        p[at + c] = out < 0 ? 0 : out > 255 ? 255 : out;
      }
    }
  }
  return picture;
}

/** Makes the key colour transparent within the tolerance, fading back over the feather; colour untouched. */
export function applyBackgroundKey(picture: Picture, key: BackgroundKey): void {
  const kr = (key.color >>> 16) & 255;
  const kg = (key.color >>> 8) & 255;
  const kb = key.color & 255;
  const T = key.tolerance;
  const F = key.feather;
  if (T + F <= 0) return;
  const p = picture.data;
  for (let i = 0; i < p.length; i += 4) {
    const dr = p[i]! - kr;
    const dg = p[i + 1]! - kg;
    const db = p[i + 2]! - kb;
    const d = Math.sqrt(dr * dr + dg * dg + db * db) / 441.6729559300637;
    if (d >= T + F) continue;
    const factor = d <= T || F === 0 ? 0 : (d - T) / F;
    p[i + 3] = rounded(p[i + 3]! * factor);
  }
}
