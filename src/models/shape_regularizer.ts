// Tidying a recognised figure into the regular one the teacher meant (square,
// right angle, equilateral or right isosceles triangle) and placing it as a
// stroke's points: free ends joined to nearby ink, corners pulled onto a
// coordinate plane's lattice.

import type { Offset } from '../core/utils/geometry';
import { InkPoint, type DrawingStroke } from './drawing_stroke';
import { RecognizedShape, type SnapHook } from './recognized_shape';
import { ANGLE_SLACK, angleBetween, distance } from './shape_measures';
import { isFiniteStroke } from './stroke_sanity';

const RIGHT_TOLERANCE_DEG = 8;
const EQUAL_RATIO = 1.1;
/** How near, in board pixels, a free end must come to an end or corner of other ink to join it. */
export const JOIN_RADIUS = 16;

/** Moves a free end of a figure onto nearby ink. */
export type EndJoin = (p: Offset) => Offset;

const sub = (a: Offset, b: Offset): Offset => ({ x: a.x - b.x, y: a.y - b.y });
const add = (a: Offset, b: Offset): Offset => ({ x: a.x + b.x, y: a.y + b.y });
const scale = (a: Offset, k: number): Offset => ({ x: a.x * k, y: a.y * k });
const norm = (a: Offset): number => Math.sqrt(a.x * a.x + a.y * a.y);

function _right(a: Offset, b: Offset): boolean {
  return Math.abs(angleBetween(a, b) * (180 / Math.PI) - 90) <= RIGHT_TOLERANCE_DEG + ANGLE_SLACK;
}

/** The normal of `a`, on the side of `b`, `length` long. */
function _perp(a: Offset, b: Offset, length: number): Offset {
  const l = norm(a);
  let n = { x: -a.y / l, y: a.x / l };
  if (n.x * b.x + n.y * b.y < 0) n = { x: -n.x, y: -n.y };
  return scale(n, length);
}

function nearlyEqual(x: number, y: number): boolean {
  return Math.max(x, y) / Math.max(Math.min(x, y), 1e-9) < EQUAL_RATIO;
}

function _square(q: readonly Offset[]): readonly Offset[] {
  const [p0, p1, p2, p3] = q;
  const a = distance(p1, p0);
  const b = distance(p3, p0);
  if (!nearlyEqual(a, b)) return q;
  const center = { x: (p0.x + p2.x) / 2, y: (p0.y + p2.y) / 2 };
  const s = (a + b) / 4;
  const u = scale(sub(p1, p0), s / a);
  const v = scale(sub(p3, p0), s / b);
  return [sub(sub(center, u), v), sub(add(center, u), v), add(add(center, u), v), add(sub(center, u), v)];
}

function _corner(q: readonly Offset[]): readonly Offset[] {
  const [p0, p1, p2] = q;
  const first = sub(p0, p1);
  const second = sub(p2, p1);
  if (!_right(first, second)) return q;
  return [p0, p1, add(p1, _perp(first, second, norm(second)))];
}

function _triangle(p: readonly Offset[]): readonly Offset[] {
  const [p0, p1, p2] = p;
  const sides = [distance(p0, p1), distance(p1, p2), distance(p2, p0)];
  if (nearlyEqual(Math.max(...sides), Math.min(...sides))) {
    const v = sub(p1, p0);
    const m = { x: (p0.x + p1.x) / 2, y: (p0.y + p1.y) / 2 };
    return [p0, p1, add(m, _perp(v, sub(p2, m), (norm(v) * Math.sqrt(3)) / 2))];
  }
  const legsAt = (i: number): [Offset, Offset] => [sub(p[(i + 1) % 3], p[i]), sub(p[(i + 2) % 3], p[i])];
  const candidates: number[] = [];
  for (let i = 0; i < 3; i++) if (_right(...legsAt(i))) candidates.push(i);
  candidates.push(0, 1, 2);
  for (const i of candidates) {
    let [a, b] = legsAt(i);
    const right = _right(a, b);
    const equalLegs = nearlyEqual(norm(a), norm(b));
    if (!right && !equalLegs) continue;
    if (equalLegs) {
      const m = (norm(a) + norm(b)) / 2;
      a = scale(a, m / norm(a));
      b = scale(b, m / norm(b));
    }
    if (right) b = _perp(a, b, norm(b));
    const out: Offset[] = [p0, p1, p2];
    out[(i + 1) % 3] = add(p[i], a);
    out[(i + 2) % 3] = add(p[i], b);
    return out;
  }
  return p;
}

/** The points of every stroke a free end may join: the ends of freehand ink and curves, the corners of other figures. */
function joinCandidates(stroke: DrawingStroke): readonly number[] {
  const n = stroke.pointCount;
  const ends = !stroke.geometric || stroke.shape === 'circle' || stroke.shape === 'ellipse';
  if (ends) return n > 1 ? [0, n - 1] : [0];
  return Array.from({ length: n }, (_, i) => i);
}

function snapped(p: Offset, snap: SnapHook | null | undefined): Offset {
  return (snap && snap(p)) || p;
}

/**
 * The stroke with the figure's points (pressure 1), its shape, geometric and
 * with the figure's closed flag; colour, width, highlighter flag, style and
 * layer stay. Circles and ellipses are never snapped; the two ends of an open
 * figure go through `join` when one is given.
 */
export function applyShape(stroke: DrawingStroke, shape: RecognizedShape, snap?: SnapHook | null, join?: EndJoin | null): DrawingStroke {
  const curve = shape.kind === 'circle' || shape.kind === 'ellipse';
  const joinable = !shape.closed && join != null;
  const inner = (v: Offset): Offset => (curve ? v : snapped(v, snap));
  const vertices = shape.vertices;
  const out: Offset[] = vertices.map((v, i) => (joinable && (i === 0 || i === vertices.length - 1) ? join(v) : inner(v)));
  if (out.length === 2 && out[0].x === out[1].x && out[0].y === out[1].y) out[1] = inner(vertices[1]);
  return stroke.copyWith({
    points: out.map((p) => new InkPoint(p.x, p.y, 1)),
    shape: shape.kind,
    geometric: true,
    closed: shape.closed,
  });
}

export class ShapeRegularizer {
  private constructor() {}

  /** Squares, right angles and regular triangles where the figure comes close to them; other figures as they are. */
  static tidy(shape: RecognizedShape): RecognizedShape {
    const v = shape.vertices;
    if (shape.kind === 'rectangle' && v.length === 4) return new RecognizedShape('rectangle', _square(v), true);
    if (shape.kind === 'triangle' && v.length === 3) return new RecognizedShape('triangle', _triangle(v), true);
    if (shape.kind === 'polyline' && v.length === 3) return new RecognizedShape('polyline', _corner(v), false);
    return shape;
  }

  /**
   * The stroke with the figure's points, its free ends joined to the nearest
   * end or corner of `strokes` within 16 px (highlighter ink never), else
   * snapped like its corners.
   */
  static place(stroke: DrawingStroke, shape: RecognizedShape, strokes: readonly DrawingStroke[], snap?: SnapHook | null): DrawingStroke {
    const joiner = (p: Offset): Offset => {
      let best: Offset | null = null;
      let bestDistance = JOIN_RADIUS;
      for (const other of strokes) {
        if (other.highlighter || other.pointCount === 0) continue;
        const b = other.bounds;
        if (!(p.x >= b.left - JOIN_RADIUS && p.x < b.right + JOIN_RADIUS && p.y >= b.top - JOIN_RADIUS && p.y < b.bottom + JOIN_RADIUS)) {
          continue;
        }
        if (!isFiniteStroke(other)) continue;
        for (const i of joinCandidates(other)) {
          const q = { x: other.xAt(i), y: other.yAt(i) };
          const d = distance(p, q);
          if (d < bestDistance) {
            best = q;
            bestDistance = d;
          }
        }
      }
      return best ?? snapped(p, snap);
    };
    return applyShape(stroke, shape, snap, joiner);
  }
}
