// Measures of a traced path shared by the shape recogniser and the curve fits:
// lengths, bounds, distances, near-duplicate removal, Douglas–Peucker and even
// resampling. All work on plain positions in board pixels.

import type { Offset } from '../core/utils/geometry';
import { segmentDistance } from './stroke_geometry';

/**
 * Angle thresholds are compared with this much slack, in degrees, so that a
 * figure drawn exactly at a threshold is judged by the threshold and not by
 * the rounding of the arithmetic that measured it.
 */
export const ANGLE_SLACK = 1e-9;

/** Points the curve fits always work on, whatever the stroke's length. */
export const RESAMPLE_COUNT = 72;

export function distance(a: Offset, b: Offset): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}

export function allFinite(points: readonly Offset[]): boolean {
  for (const p of points) if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return false;
  return true;
}

/** The sum of the distances between consecutive points. */
export function pathLength(points: readonly Offset[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += distance(points[i - 1], points[i]);
  return sum;
}

export interface Extent {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** The smallest axis-aligned box holding every point; all zero for no points. */
export function extentOf(points: readonly Offset[]): Extent {
  if (points.length === 0) return { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  let minX = points[0].x;
  let maxX = minX;
  let minY = points[0].y;
  let maxY = minY;
  for (let i = 1; i < points.length; i++) {
    const { x, y } = points[i];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { minX, minY, maxX, maxY };
}

/** The longer side of the points' box. */
export function longestSide(points: readonly Offset[]): number {
  const e = extentOf(points);
  return Math.max(e.maxX - e.minX, e.maxY - e.minY);
}

export function toSegment(p: Offset, a: Offset, b: Offset): number {
  return segmentDistance(p.x, p.y, a.x, a.y, b.x, b.y);
}

/** The angle between two vectors in radians, 0..π. */
export function angleBetween(u: Offset, v: Offset): number {
  const cos = (u.x * v.x + u.y * v.y) / (Math.sqrt(u.x * u.x + u.y * u.y) * Math.sqrt(v.x * v.x + v.y * v.y));
  return Math.acos(Math.min(1, Math.max(-1, cos)));
}

/** Keeps the first point and each point more than 0.5 px from the last one kept. */
export function dedupe(points: readonly Offset[]): Offset[] {
  if (points.length === 0) return [];
  const out: Offset[] = [points[0]];
  let last = points[0];
  for (let i = 1; i < points.length; i++) {
    if (distance(points[i], last) > 0.5) {
      out.push(points[i]);
      last = points[i];
    }
  }
  return out;
}

/**
 * Douglas–Peucker over position objects, with an explicit stack so a trace of
 * thousands of points cannot overflow the call stack. It keeps exactly the
 * points the recursive form keeps: in each span the farthest interior point
 * (the first of equal maxima) stays when it lies beyond the tolerance. The
 * result holds the input's own point objects.
 */
export function simplify(points: readonly Offset[], tolerance: number): Offset[] {
  const n = points.length;
  if (n < 3) return points.slice();
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const stack: number[] = [0, n - 1];
  while (stack.length > 0) {
    const end = stack.pop() as number;
    const start = stack.pop() as number;
    if (end - start < 2) continue;
    const a = points[start];
    const b = points[end];
    let farthest = -1;
    let farthestDistance = -Infinity;
    for (let i = start + 1; i < end; i++) {
      const d = segmentDistance(points[i].x, points[i].y, a.x, a.y, b.x, b.y);
      if (d > farthestDistance) {
        farthest = i;
        farthestDistance = d;
      }
    }
    if (!(farthestDistance > tolerance)) continue;
    keep[farthest] = 1;
    stack.push(start, farthest, farthest, end);
  }
  const out: Offset[] = [];
  for (let i = 0; i < n; i++) if (keep[i] === 1) out.push(points[i]);
  return out;
}

/**
 * 72 points evenly spaced along the path, starting with the first point; the
 * end point itself is not among them. The input comes back when the path has
 * no length or fewer than 2 points.
 */
export function resample(points: readonly Offset[]): Offset[] {
  if (points.length < 2) return points.slice();
  const total = pathLength(points);
  if (!(total > 0)) return points.slice();
  const out: Offset[] = [{ x: points[0].x, y: points[0].y }];
  let segment = 1;
  let before = 0; // path length up to points[segment - 1]
  let length = distance(points[0], points[1]);
  for (let j = 1; j < RESAMPLE_COUNT; j++) {
    const target = (total * j) / RESAMPLE_COUNT;
    while (before + length < target && segment < points.length - 1) {
      before += length;
      segment++;
      length = distance(points[segment - 1], points[segment]);
    }
    const a = points[segment - 1];
    const b = points[segment];
    let t = length > 0 ? (target - before) / length : 0;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
  }
  return out;
}

/**
 * For each point the distance to the nearest edge of the vertex chain, the
 * mean of these divided by the longer side of the points' box. A closed
 * chain also runs from the last vertex back to the first. No edge: infinite.
 */
export function polyError(points: readonly Offset[], vertices: readonly Offset[], closed = true): number {
  const edges = closed ? vertices.length : vertices.length - 1;
  if (edges < 1 || points.length === 0) return Infinity;
  let sum = 0;
  for (const p of points) {
    let best = Infinity;
    for (let e = 0; e < edges; e++) {
      const a = vertices[e];
      const b = vertices[(e + 1) % vertices.length];
      const d = segmentDistance(p.x, p.y, a.x, a.y, b.x, b.y);
      if (d < best) best = d;
    }
    sum += best;
  }
  return sum / points.length / longestSide(points);
}
