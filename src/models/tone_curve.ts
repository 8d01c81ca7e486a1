// The geometry of the tone curve square: a picture's tone curve as the flat
// list x0, y0, x1, y1, … (input level, output level, both 0..1), drawn on a
// square whose x = 0 is the left edge and y = 0 the bottom, in every writing
// direction. Every routine here hands back a new list; none changes its input.

/** The side of the curve square, in CSS pixels. */
export const CURVE_SIDE = 220;
/** How near a touch must come to a point to take it, in CSS pixels. */
export const CURVE_HIT = 24;
export const MAX_CURVE_POINTS = 5;
export const MIN_CURVE_POINTS = 3;

/** The straight line, as the square shows a curve that has none. */
export const identityCurve: readonly number[] = [0, 0, 0.5, 0.5, 1, 1];

/** The points the square shows and edits: the given ones when there are at least three, else the straight line. */
export function shownCurve(points: readonly number[]): readonly number[] {
  return points.length >= 2 * MIN_CURVE_POINTS ? points : identityCurve;
}

export function curvePointCount(points: readonly number[]): number {
  return Math.floor(points.length / 2);
}

function unit(v: number): number {
  if (Number.isNaN(v)) return 1;
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/**
 * The list read as pairs (a lone number at the end dropped), each coordinate
 * held to 0..1 (one that is not a number becomes 1), ordered by x with equal
 * x keeping their order, the first five kept.
 */
export function sortCurve(list: readonly number[]): number[] {
  const pairs: [number, number][] = [];
  for (let i = 0; i + 1 < list.length; i += 2) pairs.push([unit(list[i]!), unit(list[i + 1]!)]);
  // Array.prototype.sort is stable.
  pairs.sort((a, b) => a[0] - b[0]);
  return pairs.slice(0, MAX_CURVE_POINTS).flat();
}

/** Where point `index` lies on a square of `side` pixels. */
export function curvePointAt(points: readonly number[], index: number, side = CURVE_SIDE): { x: number; y: number } {
  return { x: side * points[2 * index]!, y: side * (1 - points[2 * index + 1]!) };
}

/**
 * The point a touch at (x, y) of the square takes: the nearest within 24
 * pixels, the later one of two equally near; none when every point is farther.
 */
export function nearestCurvePoint(points: readonly number[], x: number, y: number): number | null {
  let best = CURVE_HIT;
  let found: number | null = null;
  for (let i = 0; i < curvePointCount(points); i++) {
    const p = curvePointAt(points, i);
    const d = Math.hypot(p.x - x, p.y - y);
    if (d <= best) {
      best = d;
      found = i;
    }
  }
  return found;
}

/**
 * Point `index` put under the pointer at (px, py) of a surface `width` x
 * `height` (held inside the square), the list ordered again, and where the
 * moved point is now; null when the surface has no size.
 */
export function dragCurvePoint(
  points: readonly number[],
  index: number,
  px: number,
  py: number,
  width: number,
  height: number,
): { points: number[]; selected: number } | null {
  if (width <= 0 || height <= 0 || index < 0 || index >= curvePointCount(points)) return null;
  const copy = [...points];
  const x = unit(px / width);
  const y = unit(1 - py / height);
  copy[2 * index] = x;
  copy[2 * index + 1] = y;
  const sorted = sortCurve(copy);
  let selected = 0;
  for (let i = 0; i < curvePointCount(sorted); i++) {
    if (sorted[2 * i] === x && sorted[2 * i + 1] === y) {
      selected = i;
      break;
    }
  }
  return { points: sorted, selected };
}

export function canAddCurvePoint(points: readonly number[]): boolean {
  return curvePointCount(points) < MAX_CURVE_POINTS;
}

export function canRemoveCurvePoint(points: readonly number[], selected: number | null): boolean {
  return selected !== null && selected < curvePointCount(points) && curvePointCount(points) > MIN_CURVE_POINTS;
}

/** A point added in the middle of the widest gap between neighbours (the first of equal gaps); null when full. */
export function addCurvePoint(points: readonly number[]): number[] | null {
  const count = curvePointCount(points);
  if (!canAddCurvePoint(points) || count < 2) return null;
  let best = 0;
  for (let k = 1; k < count - 1; k++) {
    if (points[2 * k + 2]! - points[2 * k]! > points[2 * best + 2]! - points[2 * best]!) best = k;
  }
  const mid = [(points[2 * best]! + points[2 * best + 2]!) / 2, (points[2 * best + 1]! + points[2 * best + 3]!) / 2];
  return sortCurve([...points, ...mid]);
}

/** The list without point `index` (any point, the outer ones too); null at three points or fewer. */
export function removeCurvePoint(points: readonly number[], index: number | null): number[] | null {
  if (!canRemoveCurvePoint(points, index)) return null;
  const copy = [...points];
  copy.splice(2 * index!, 2);
  return copy;
}

/**
 * The drawn line's corners on a surface `width` x `height`: from the left edge
 * at the first point's height through every point in order to the right edge
 * at the last point's height.
 */
export function curvePath(points: readonly number[], width: number, height: number): { x: number; y: number }[] {
  const count = curvePointCount(points);
  if (count === 0) return [];
  const at = (i: number) => ({ x: width * points[2 * i]!, y: height * (1 - points[2 * i + 1]!) });
  const path = [{ x: 0, y: at(0).y }];
  for (let i = 0; i < count; i++) path.push(at(i));
  path.push({ x: width, y: at(count - 1).y });
  return path;
}
