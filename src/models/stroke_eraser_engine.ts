// The eraser's geometry: whole strokes removed where the eraser touches them,
// or only the touched parts cut out, always on one board layer. Every
// operation hands back the very list it was given (or null from `sweep`) when
// nothing changed, so callers can tell by identity whether to record an undo.

import type { Offset } from '../core/utils/geometry';
import type { DrawingStroke } from './drawing_stroke';
import { POINT_STRIDE, segmentDistance, simplifyFlat } from './stroke_geometry';
import { noteStrokeListDiff, StrokeTable, strokeSlotsOf } from './stroke_list_diff';
import { isFiniteStroke } from './stroke_sanity';

/** Board layers by number, for the table below. */
const layerCodes = new Map<string | null, number>();

function layerCodeOf(layer: string | null): number {
  let code = layerCodes.get(layer);
  if (code === undefined) layerCodes.set(layer, (code = layerCodes.size));
  return code;
}

/** Each stroke's bounds (left, top, right, bottom) and its layer's number. */
const strokeBounds = new StrokeTable(5, (stroke, out, at) => {
  const b = stroke.bounds;
  out[at] = b.left;
  out[at + 1] = b.top;
  out[at + 2] = b.right;
  out[at + 3] = b.bottom;
  out[at + 4] = layerCodeOf(stroke.layerId);
});

export const eraserModes = ['stroke', 'segment'] as const;
/** `stroke` removes every stroke it touches; `segment` cuts out only what lies under it. */
export type EraserMode = (typeof eraserModes)[number];

/** Erase points along one pointer move, at most. */
const MAX_STEPS = 400;
/** Pieces one segment is cut into when densified, at most. */
const MAX_PIECES = 4000;
/** A geometric stroke is sampled at least this finely so that its corners survive as corners. */
const GEOMETRIC_STEP = 2;
/** How far, in px, the points dropped from a cut figure may lie from what is kept. */
const VERTEX_TOLERANCE = 0.75;

type Erase = (strokes: readonly DrawingStroke[], p: Offset, radius: number) => readonly DrawingStroke[];

function withinBounds(stroke: DrawingStroke, x: number, y: number, radius: number): boolean {
  const b = stroke.bounds;
  return x >= b.left - radius && x < b.right + radius && y >= b.top - radius && y < b.bottom + radius;
}

/** The stroke's points every `step` px or closer along each segment, x, y, pressure flat. */
function _densify(stroke: DrawingStroke, step: number): Float64Array {
  const n = stroke.pointCount;
  const closing = stroke.closed && n > 2;
  const segments = closing ? n : Math.max(0, n - 1);
  const pieces = new Uint32Array(segments);
  let total = 1;
  for (let s = 0; s < segments; s++) {
    const i = s;
    const j = s + 1 < n ? s + 1 : 0;
    const k = Math.ceil(Math.hypot(stroke.xAt(j) - stroke.xAt(i), stroke.yAt(j) - stroke.yAt(i)) / step);
    pieces[s] = k >= 1 ? (k <= MAX_PIECES ? k : MAX_PIECES) : 1;
    total += pieces[s];
  }
  const out = new Float64Array(total * POINT_STRIDE);
  let o = 0;
  for (let s = 0; s < segments; s++) {
    const i = s;
    const j = s + 1 < n ? s + 1 : 0;
    const ax = stroke.xAt(i);
    const ay = stroke.yAt(i);
    const ap = stroke.pressureAt(i);
    const dx = stroke.xAt(j) - ax;
    const dy = stroke.yAt(j) - ay;
    const dp = stroke.pressureAt(j) - ap;
    const k = pieces[s];
    for (let q = 0; q < k; q++, o += POINT_STRIDE) {
      const t = q / k;
      out[o] = ax + dx * t;
      out[o + 1] = ay + dy * t;
      out[o + 2] = ap + dp * t;
    }
  }
  // The closing segment ends at the first point; an open path (and a closed
  // stroke too short to close) ends at its last point.
  const last = closing ? 0 : n - 1;
  out[o] = stroke.xAt(last);
  out[o + 1] = stroke.yAt(last);
  out[o + 2] = stroke.pressureAt(last);
  return out;
}

/**
 * The corners of a densified figure: the fewest of its points (Douglas–Peucker)
 * such that no dropped point lies more than 0.75 px from the path through
 * them. A cut rectangle keeps exactly its corners; a cut circle stays round.
 */
function _vertices(coords: Float64Array): Float64Array {
  return simplifyFlat(coords, VERTEX_TOLERANCE) ?? coords;
}

/** The pieces of a hit stroke left outside the eraser at `p`, or null when the cut leaves it whole. */
function cutStroke(stroke: DrawingStroke, p: Offset, radius: number): DrawingStroke[] | null {
  const cut = radius + stroke.hitWidth / 2;
  const step = stroke.geometric ? Math.min(cut / 2, GEOMETRIC_STEP) : cut / 2;
  const dense = _densify(stroke, step);
  const count = dense.length / POINT_STRIDE;
  const runs: [number, number][] = [];
  let start = -1;
  for (let i = 0; i < count; i++) {
    const dx = dense[i * 3] - p.x;
    const dy = dense[i * 3 + 1] - p.y;
    const outside = Math.sqrt(dx * dx + dy * dy) > cut;
    if (outside && start < 0) start = i;
    if (!outside && start >= 0) {
      runs.push([start, i]);
      start = -1;
    }
  }
  if (start >= 0) runs.push([start, count]);
  if (runs.length === 1 && runs[0][0] === 0 && runs[0][1] === count) return null;

  const pieces: Float64Array[] = runs.map(([a, b]) => dense.subarray(a * POINT_STRIDE, b * POINT_STRIDE));
  if (stroke.closed && runs.length > 1 && runs[0][0] === 0) {
    // The piece that crosses the closing point stays one stroke. The closing
    // point ends the last run and starts the first one: keep it once.
    const tail = pieces.pop() as Float64Array;
    let head = pieces[0];
    const t = tail.length - POINT_STRIDE;
    if (tail[t] === head[0] && tail[t + 1] === head[1]) head = head.subarray(POINT_STRIDE);
    const joined = new Float64Array(tail.length + head.length);
    joined.set(tail);
    joined.set(head, tail.length);
    pieces[0] = joined;
  }
  const out: DrawingStroke[] = [];
  for (const piece of pieces) {
    if (piece.length < 2 * POINT_STRIDE) continue;
    out.push(
      stroke.copyWith({
        points: stroke.geometric ? _vertices(piece).slice() : piece.slice(),
        shape: stroke.geometric ? 'polyline' : 'freehand',
        closed: false,
      }),
    );
  }
  return out;
}

export class StrokeEraserEngine {
  private constructor() {}

  /**
   * Erases along the pen's path from `from` to `to` (`from` itself is not
   * erased again), on the strokes of `layer` only, in steps of at most three
   * quarters of the radius and never more than 400. Null when nothing changed;
   * otherwise the strokes of other layers, in order, then the active layer's.
   */
  static sweep(
    strokes: readonly DrawingStroke[],
    from: Offset,
    to: Offset,
    layer: string | null,
    mode: EraserMode,
    radius: number,
  ): DrawingStroke[] | null {
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    let n = Math.ceil(Math.sqrt(dx * dx + dy * dy) / (0.75 * radius));
    n = n >= 1 ? (n <= MAX_STEPS ? n : MAX_STEPS) : 1;
    const erase: Erase = mode === 'segment' ? StrokeEraserEngine.eraseSegments : StrokeEraserEngine.eraseWholeStrokes;
    // Every erase point lies in the box of the move; a stroke whose bounds
    // miss that box by the radius is out of reach of all of them. The margin
    // covers the rounding of the step points.
    const margin = radius + 1e-6 * (1 + Math.abs(dx) + Math.abs(dy));
    const minX = Math.min(from.x, to.x) - margin;
    const maxX = Math.max(from.x, to.x) + margin;
    const minY = Math.min(from.y, to.y) - margin;
    const maxY = Math.max(from.y, to.y) + margin;

    // Erasing acts on each stroke by itself, so each stroke in reach is swept
    // on its own and the rest are reused untouched. Most of a full board is
    // out of reach: the strokes in reach are found on the list's bounds
    // alone first, and a sweep that reaches none changes nothing.
    const bounds = strokeBounds.of(strokes);
    const slots = strokeSlotsOf(strokes);
    const code = layerCodeOf(layer);
    const hits = new Map<number, readonly DrawingStroke[]>();
    let otherLayers = false;
    for (let k = 0; k < strokes.length; k++) {
      const b = slots[k]! * 5;
      if (bounds[b + 4] !== code) {
        otherLayers = true;
        continue;
      }
      if (bounds[b + 2]! < minX || bounds[b]! > maxX || bounds[b + 3]! < minY || bounds[b + 1]! > maxY) continue;
      const stroke = strokes[k]!;
      let pieces: readonly DrawingStroke[] = [stroke];
      for (let i = 1; i <= n && pieces.length > 0; i++) {
        pieces = erase(pieces, { x: from.x + (dx * i) / n, y: from.y + (dy * i) / n }, radius);
      }
      if (pieces.length !== 1 || pieces[0] !== stroke) hits.set(k, pieces);
    }
    if (hits.size === 0) return null;
    if (!otherLayers) {
      // One layer: the runs between the strokes hit are taken whole, and what
      // changed is told as it is. The runs are copied a stroke at a time: the
      // board's list is frozen, and the engine slices a frozen array on a
      // slow path (a third of a millisecond for a full board, at each erase).
      const out: DrawingStroke[] = [];
      const runs: number[] = [];
      const added: number[] = [];
      const removed: number[] = [];
      let next = 0;
      for (const [k, pieces] of hits) {
        if (k > next) runs.push(out.length, next, k - next);
        for (let i = next; i < k; i++) out.push(strokes[i]!);
        removed.push(k);
        for (const piece of pieces) {
          added.push(out.length);
          out.push(piece);
        }
        next = k + 1;
      }
      if (next < strokes.length) runs.push(out.length, next, strokes.length - next);
      for (let i = next; i < strokes.length; i++) out.push(strokes[i]!);
      noteStrokeListDiff(strokes, out, { runs, added, removed, ordered: true });
      return out;
    }
    const others: DrawingStroke[] = [];
    const swept: DrawingStroke[] = [];
    for (let k = 0; k < strokes.length; k++) {
      const stroke = strokes[k]!;
      if (stroke.layerId !== layer) others.push(stroke);
      else {
        const pieces = hits.get(k);
        if (pieces === undefined) swept.push(stroke);
        else for (const piece of pieces) swept.push(piece);
      }
    }
    return [...others, ...swept];
  }

  /** The strokes without those hit at `p`; the very same list when none is. */
  static eraseWholeStrokes(strokes: readonly DrawingStroke[], p: Offset, radius: number): readonly DrawingStroke[] {
    let out: DrawingStroke[] | null = null;
    for (let i = 0; i < strokes.length; i++) {
      const hit = StrokeEraserEngine.hitsStroke(strokes[i], p, radius);
      if (hit && out === null) out = strokes.slice(0, i);
      else if (!hit && out !== null) out.push(strokes[i]);
    }
    return out ?? strokes;
  }

  /** The strokes with what lies within reach of `p` cut out of the hit ones; the very same list when nothing changed. */
  static eraseSegments(strokes: readonly DrawingStroke[], p: Offset, radius: number): readonly DrawingStroke[] {
    let out: DrawingStroke[] | null = null;
    for (let i = 0; i < strokes.length; i++) {
      const stroke = strokes[i];
      const pieces = StrokeEraserEngine.hitsStroke(stroke, p, radius) ? cutStroke(stroke, p, radius) : null;
      if (pieces === null) {
        out?.push(stroke);
        continue;
      }
      out ??= strokes.slice(0, i);
      for (const piece of pieces) out.push(piece);
    }
    return out ?? strokes;
  }

  /** Whether the eraser of `radius` at `p` reaches the stroke's ink (half its hit width counts). */
  static hitsStroke(stroke: DrawingStroke, p: Offset, radius: number): boolean {
    const n = stroke.pointCount;
    if (n === 0 || !withinBounds(stroke, p.x, p.y, radius) || !isFiniteStroke(stroke)) return false;
    const reach = radius + stroke.hitWidth / 2;
    if (n === 1) {
      const dx = p.x - stroke.xAt(0);
      const dy = p.y - stroke.yAt(0);
      return Math.sqrt(dx * dx + dy * dy) <= reach;
    }
    for (let i = 1; i < n; i++) {
      if (segmentDistance(p.x, p.y, stroke.xAt(i - 1), stroke.yAt(i - 1), stroke.xAt(i), stroke.yAt(i)) <= reach) return true;
    }
    return stroke.closed && n > 2 && segmentDistance(p.x, p.y, stroke.xAt(n - 1), stroke.yAt(n - 1), stroke.xAt(0), stroke.yAt(0)) <= reach;
  }
}
