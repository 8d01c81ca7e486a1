// Turns the positions of a held stroke into the figure it resembles: a line,
// an arrow, an open polyline, a triangle, a rectangle, a polygon, a circle or
// an ellipse, or nothing when it resembles none closely enough.

import type { Offset } from '../core/utils/geometry';
import { roundHalfAwayFromZero } from '../core/utils/json_values';
import { RecognizedShape } from './recognized_shape';
import { ShapeCurves } from './shape_curves';
import {
  allFinite,
  ANGLE_SLACK,
  angleBetween,
  dedupe,
  distance,
  longestSide,
  pathLength,
  polyError,
  resample,
  simplify,
  toSegment,
} from './shape_measures';
import { ShapeRegularizer } from './shape_regularizer';

const DEG = Math.PI / 180;
/** Angle snapping: within this many degrees of a multiple of 45. */
const SNAP_DEG = 7;
/** A vertex this straight (degrees) is no corner of a polygon. */
const STRAIGHT_CORNER = 2.705260340591211;
const SQRT_HALF = Math.SQRT1_2;
// Exact directions for the multiples of 45 degrees, so a snapped horizontal or
// vertical line is exactly that, not off by the rounding of cos(π/2).
const OCTANTS: readonly (readonly [number, number])[] = [
  [1, 0],
  [SQRT_HALF, SQRT_HALF],
  [0, 1],
  [-SQRT_HALF, SQRT_HALF],
  [-1, 0],
  [-SQRT_HALF, -SQRT_HALF],
  [0, -1],
  [SQRT_HALF, -SQRT_HALF],
];

const degreesBetween = (u: Offset, v: Offset): number => angleBetween(u, v) / DEG;
const sub = (a: Offset, b: Offset): Offset => ({ x: a.x - b.x, y: a.y - b.y });

function _fits(points: readonly Offset[], vertices: readonly Offset[]): boolean {
  return polyError(points, vertices, false) < 0.035;
}

function _isArrow(tail: Offset, tip: Offset, barb: Offset): boolean {
  const head = distance(barb, tip);
  if (!(head >= 8 && head <= 0.45 * distance(tip, tail))) return false;
  const angle = degreesBetween(sub(tail, tip), sub(barb, tip));
  return angle > 12 + ANGLE_SLACK && angle < 75 - ANGLE_SLACK;
}

function _isArrowStroke(s: readonly Offset[]): boolean {
  if (s.length < 3 || s.length > 5 || !_isArrow(s[0], s[1], s[2])) return false;
  const reach = 0.45 * distance(s[1], s[0]);
  for (let i = 3; i < s.length; i++) if (distance(s[i], s[1]) > reach) return false;
  return true;
}

function _open(points: readonly Offset[], L: number, P: number): RecognizedShape | null {
  const first = points[0];
  const last = points[points.length - 1];
  const c = distance(first, last);
  let d = 0;
  for (const p of points) d = Math.max(d, toSegment(p, first, last));
  if (d <= Math.max(5, 0.07 * c) && P <= 1.3 * c) {
    return new RecognizedShape('line', [first, ShapeRecognizer.snapAngle(first, last)], false);
  }
  const s = simplify(points, Math.max(6, 0.06 * L));
  if (_isArrowStroke(s)) return new RecognizedShape('arrow', [s[0], ShapeRecognizer.snapAngle(s[0], s[1])], false);
  if (s.length >= 3 && s.length <= 6 && _fits(points, s) && !ShapeCurves.curved(points, s)) {
    return new RecognizedShape('polyline', s, false);
  }
  return null;
}

function _polygon(points: readonly Offset[], L: number): Offset[] | null {
  const s = simplify(points, Math.max(7, 0.055 * L));
  if (s.length > 1 && distance(s[0], s[s.length - 1]) < 0.2 * L) s.pop();
  scan: while (s.length >= 4) {
    for (let i = 0; i < s.length; i++) {
      const v = s[i];
      const prev = s[(i + s.length - 1) % s.length];
      const next = s[(i + 1) % s.length];
      if (angleBetween(sub(prev, v), sub(next, v)) > STRAIGHT_CORNER) {
        s.splice(i, 1);
        continue scan;
      }
    }
    break;
  }
  return s.length >= 3 && s.length <= 8 ? s : null;
}

function _allRight(q: readonly Offset[]): boolean {
  for (let i = 0; i < 4; i++) {
    const v = q[i];
    const angle = degreesBetween(sub(q[(i + 3) % 4], v), sub(q[(i + 1) % 4], v));
    if (!(Math.abs(angle - 90) <= 16 + ANGLE_SLACK)) return false;
  }
  return true;
}

/** The rectangle around the four corners, turned to their length-weighted mean edge direction (modulo 90 degrees). */
function _rectangle(q: readonly Offset[]): Offset[] {
  let sin4 = 0;
  let cos4 = 0;
  for (let i = 0; i < 4; i++) {
    const e = sub(q[(i + 1) % 4], q[i]);
    const l = Math.sqrt(e.x * e.x + e.y * e.y);
    const phi = Math.atan2(e.y, e.x);
    sin4 += l * Math.sin(4 * phi);
    cos4 += l * Math.cos(4 * phi);
  }
  let theta = Math.atan2(sin4, cos4) / 4;
  if (Math.abs(theta) / DEG < SNAP_DEG - ANGLE_SLACK) theta = 0;
  const u = { x: Math.cos(theta), y: Math.sin(theta) };
  const v = { x: -Math.sin(theta), y: Math.cos(theta) };
  let minU = Infinity;
  let maxU = -Infinity;
  let minV = Infinity;
  let maxV = -Infinity;
  for (const p of q) {
    const pu = p.x * u.x + p.y * u.y;
    const pv = p.x * v.x + p.y * v.y;
    minU = Math.min(minU, pu);
    maxU = Math.max(maxU, pu);
    minV = Math.min(minV, pv);
    maxV = Math.max(maxV, pv);
  }
  const at = (a: number, b: number): Offset => ({ x: u.x * a + v.x * b, y: u.y * a + v.y * b });
  return [at(minU, minV), at(maxU, minV), at(maxU, maxV), at(minU, maxV)];
}

function _regularize(poly: readonly Offset[]): RecognizedShape {
  if (poly.length === 3) return new RecognizedShape('triangle', poly, true);
  if (poly.length === 4 && _allRight(poly)) return new RecognizedShape('rectangle', _rectangle(poly), true);
  return new RecognizedShape('polygon', poly, true);
}

function _closed(points: readonly Offset[], L: number): RecognizedShape | null {
  const poly = _polygon(points, L);
  const { shape, error } = ShapeCurves.ellipse(points);
  const pe = poly === null ? Infinity : polyError(points, poly);
  if (poly !== null && pe < 0.04 && pe <= error / 2.83) return _regularize(poly);
  if (error < 0.12) return shape;
  return null;
}

function _recognize(input: readonly Offset[]): RecognizedShape | null {
  if (!allFinite(input)) return null;
  const points = dedupe(input);
  if (points.length < 4) return null;
  const L = longestSide(points);
  if (L < 18) return null;
  const P = pathLength(points);
  const g = distance(points[0], points[points.length - 1]);
  if (g <= Math.max(18, 0.18 * P) && P >= 2 * L) return _closed(points, L);
  return _open(points, L, P);
}

export class ShapeRecognizer {
  private constructor() {}

  /** The tidied figure the stroke resembles, or null; never throws on degenerate or damaged input. */
  static recognize(points: readonly Offset[]): RecognizedShape | null {
    const shape = _recognize(points);
    return shape === null ? null : ShapeRegularizer.tidy(shape);
  }

  /** 72 points evenly spaced along the path (the end point not among them). */
  static resample(points: readonly Offset[]): Offset[] {
    return resample(points);
  }

  /** `to` turned about `from` onto the nearest multiple of 45 degrees when within 7 degrees of it. */
  static snapAngle(from: Offset, to: Offset): Offset {
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const a = Math.atan2(dy, dx) / DEG;
    const k = roundHalfAwayFromZero(a / 45);
    if (!(Math.abs(a - 45 * k) <= SNAP_DEG + ANGLE_SLACK)) return to;
    const [cx, cy] = OCTANTS[((k % 8) + 8) % 8];
    const r = Math.sqrt(dx * dx + dy * dy);
    return { x: from.x + r * cx, y: from.y + r * cy };
  }
}
