// The arithmetic behind a stroke's geometry: the width it covers, its bounding
// box, distances to its segments, the reduction of a traced path and the
// transforms. It works on the flat point arrays strokes keep (x, y, pressure
// repeated), so the eraser's per-move tests and the loaders' transforms touch
// no per-point objects; `DrawingStroke` exposes it as its own operations.

import type { Offset, Rect } from '../core/utils/geometry';
import type { InkStyle } from './drawing_stroke';

/** Numbers per point in a flat point array: x, y, pressure. */
export const POINT_STRIDE = 3;

/** Douglas–Peucker tolerance in logical pixels. */
const SIMPLIFY_TOLERANCE = 0.05;

/**
 * How far a dropped point's pressure may lie from the mean pressure of the
 * segment that replaces it. Ink paints each segment at the mean pressure of
 * its ends, so without this a straight pen stroke pressed ever harder would
 * lose its middle points and be painted at one width.
 */
const PRESSURE_TOLERANCE = 0.05;

/** The width a stroke covers on screen: styles that render wider than their nominal width hit wider too. */
export function hitWidthOf(style: InkStyle, highlighter: boolean, width: number): number {
  switch (style) {
    case 'marker':
      return highlighter ? width : width * 2.2;
    case 'calligraphy':
      return width * 2.25;
    case 'ink':
      return width * 1.45;
    default:
      return width;
  }
}

/** The box of the points grown by `halfWidth` on every side; all zero when there are no points. */
export function flatBounds(coords: Float64Array, halfWidth: number): Rect {
  const n = coords.length;
  if (n < POINT_STRIDE) return { left: 0, top: 0, right: 0, bottom: 0 };
  let minX = coords[0];
  let maxX = minX;
  let minY = coords[1];
  let maxY = minY;
  for (let i = POINT_STRIDE; i < n; i += POINT_STRIDE) {
    const x = coords[i];
    const y = coords[i + 1];
    if (x < minX) minX = x;
    else if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    else if (y > maxY) maxY = y;
  }
  return { left: minX - halfWidth, top: minY - halfWidth, right: maxX + halfWidth, bottom: maxY + halfWidth };
}

/** Distance from (px, py) to the nearest point of the segment (ax, ay)–(bx, by). */
export function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  let t = 0;
  if (lengthSquared !== 0) {
    t = ((px - ax) * dx + (py - ay) * dy) / lengthSquared;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
  }
  const ex = px - (ax + dx * t);
  const ey = py - (ay + dy * t);
  return Math.sqrt(ex * ex + ey * ey);
}

/** Distance from `p` to the nearest point of the segment from `a` to `b`. */
export function distanceToSegment(p: Offset, a: Offset, b: Offset): number {
  return segmentDistance(p.x, p.y, a.x, a.y, b.x, b.y);
}

/**
 * Whether some segment of the path (closing back to the start when `closed`
 * and there are more than two points) passes within `reach` of (px, py).
 * Stops at the first segment that does. A single point counts by its own
 * distance; no points never hit.
 */
export function pathWithin(coords: Float64Array, closed: boolean, px: number, py: number, reach: number): boolean {
  const n = coords.length;
  if (n < POINT_STRIDE) return false;
  if (n < 2 * POINT_STRIDE) {
    const ex = px - coords[0];
    const ey = py - coords[1];
    return Math.sqrt(ex * ex + ey * ey) <= reach;
  }
  for (let i = POINT_STRIDE; i < n; i += POINT_STRIDE) {
    if (segmentDistance(px, py, coords[i - 3], coords[i - 2], coords[i], coords[i + 1]) <= reach) return true;
  }
  if (closed && n > 2 * POINT_STRIDE) {
    return segmentDistance(px, py, coords[n - 3], coords[n - 2], coords[0], coords[1]) <= reach;
  }
  return false;
}

/**
 * Douglas–Peucker reduction with an explicit stack, so a trace of thousands of
 * points cannot overflow the call stack. Returns the kept points as a new flat
 * array, or null when every point is kept.
 *
 * Ties go to the first point found: a later point replaces the candidate only
 * when strictly farther, and only a distance strictly above the tolerance counts.
 * A span whose points all lie close enough to it is still split when their
 * pressures stray from the span's mean pressure (see `pressureSplit`).
 */
export function simplifyFlat(coords: Float64Array, tolerance = SIMPLIFY_TOLERANCE): Float64Array | null {
  const count = coords.length / POINT_STRIDE;
  if (count <= 2) return null;
  const keep = new Uint8Array(count);
  keep[0] = 1;
  keep[count - 1] = 1;
  let kept = 2;
  const stack: number[] = [0, count - 1];
  while (stack.length > 0) {
    const end = stack.pop() as number;
    const start = stack.pop() as number;
    const ax = coords[start * POINT_STRIDE];
    const ay = coords[start * POINT_STRIDE + 1];
    const bx = coords[end * POINT_STRIDE];
    const by = coords[end * POINT_STRIDE + 1];
    let farthest = -1;
    let farthestDistance = tolerance;
    for (let i = start + 1; i < end; i++) {
      const d = segmentDistance(coords[i * POINT_STRIDE], coords[i * POINT_STRIDE + 1], ax, ay, bx, by);
      if (d > farthestDistance) {
        farthest = i;
        farthestDistance = d;
      }
    }
    if (farthest < 0) farthest = pressureSplit(coords, start, end);
    if (farthest < 0) continue;
    keep[farthest] = 1;
    kept++;
    stack.push(start, farthest, farthest, end);
  }
  if (kept === count) return null;
  const out = new Float64Array(kept * POINT_STRIDE);
  let o = 0;
  for (let i = 0; i < count; i++) {
    if (keep[i] === 0) continue;
    const j = i * POINT_STRIDE;
    out[o] = coords[j];
    out[o + 1] = coords[j + 1];
    out[o + 2] = coords[j + 2];
    o += POINT_STRIDE;
  }
  return out;
}

/**
 * The point at which to split the span start..end so that no dropped point's
 * pressure lies more than the tolerance from the mean of its span's ends, or -1
 * when none does: the point farthest from the pressure line between the ends
 * when it strays, else the middle point, so a steady rise is halved and not
 * peeled one point at a time.
 */
function pressureSplit(coords: Float64Array, start: number, end: number): number {
  const ps = coords[start * POINT_STRIDE + 2];
  const pe = coords[end * POINT_STRIDE + 2];
  const mean = (ps + pe) / 2;
  let strays = false;
  let farthest = -1;
  let farthestOff = PRESSURE_TOLERANCE;
  for (let i = start + 1; i < end; i++) {
    const p = coords[i * POINT_STRIDE + 2];
    if (Math.abs(p - mean) > PRESSURE_TOLERANCE) strays = true;
    const off = Math.abs(p - (ps + ((pe - ps) * (i - start)) / (end - start)));
    if (off > farthestOff) {
      farthest = i;
      farthestOff = off;
    }
  }
  if (!strays) return -1;
  return farthest >= 0 ? farthest : (start + end) >> 1;
}

/** Every point scaled by `factor` about the vertical line x = originX; pressures kept. */
export function scaleFlat(coords: Float64Array, factor: number, originX: number): Float64Array {
  const out = new Float64Array(coords.length);
  for (let i = 0; i < coords.length; i += POINT_STRIDE) {
    out[i] = (coords[i] - originX) * factor + originX;
    out[i + 1] = coords[i + 1] * factor;
    out[i + 2] = coords[i + 2];
  }
  return out;
}

/** Every point moved sideways by dx. */
export function shiftFlat(coords: Float64Array, dx: number): Float64Array {
  const out = coords.slice();
  for (let i = 0; i < out.length; i += POINT_STRIDE) out[i] += dx;
  return out;
}
