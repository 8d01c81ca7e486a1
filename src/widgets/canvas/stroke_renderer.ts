// Paints one stroke by its style: pressure ink, calligraphy, marker,
// highlighter, pencil and chalk, with arrow heads and a dot for a tap.
//
// A stroke is first recorded into a picture, a short list of paths each drawn
// once with one pen, and the picture is then played onto the canvas. Strokes
// are immutable, so a committed stroke keeps its picture for life (a WeakMap
// keyed by the stroke object) and repainting it is a handful of path draws.
// Pressure segments of nearly the same width (within 8%) share one path, so a
// 150-point ink stroke is about ten draws, not 150.
//
// Painters work on a narrow 2D-context type so they run against a recording
// fake in Node as well as on a real canvas.

import { argbToCss } from '../../core/theme/argb';
import { seededNumbers } from '../../core/utils/seeded_numbers';
import type { DrawingStroke } from '../../models/drawing_stroke';
import type { CanvasPath, InkCanvas } from '../../platform/canvas_context';

export type { CanvasPath, InkCanvas } from '../../platform/canvas_context';

export interface PenOp {
  readonly path: CanvasPath;
  readonly fill: boolean;
  /** CSS colour with the op's alpha in it. */
  readonly color: string;
  readonly width: number;
  readonly cap: CanvasLineCap;
  readonly join: CanvasLineJoin;
  readonly composite: GlobalCompositeOperation;
}

/** A recorded stroke: its paths in painting order. */
export type StrokePicture = readonly PenOp[];

interface Pen {
  color: number;
  alpha: number;
  width: number;
  cap: CanvasLineCap;
  join: CanvasLineJoin;
  composite: GlobalCompositeOperation;
}

function basePen(stroke: DrawingStroke): Pen {
  return { color: stroke.color, alpha: ((stroke.color >>> 24) & 0xff) / 255, width: stroke.width, cap: 'round', join: 'round', composite: 'source-over' };
}

/** The colour with its alpha replaced by `alpha` (0..1), kept exact rather than rounded to 8 bits. */
export function colorAt(argb: number, alpha: number): string {
  const a = Math.min(1, Math.max(0, alpha));
  // A long stroke is painted in hundreds of pieces of a few colours each: the texts are made once.
  const key = `${argb >>> 0}:${a}`;
  let text = colorTexts.get(key);
  if (text === undefined) {
    text = a === 1 ? argbToCss((argb | 0xff000000) >>> 0) : `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(4))})`;
    if (colorTexts.size >= COLOR_TEXTS_KEPT) colorTexts.clear();
    colorTexts.set(key, text);
  }
  return text;
}

const COLOR_TEXTS_KEPT = 512;
const colorTexts = new Map<string, string>();

/**
 * A long freehand stroke is painted in pieces of 64 points, each sharing its
 * last point with the next one's first: piece k holds points 63k to 63k + 63.
 */
const PIECE = 63;

/** Whether a stroke of `n` points is painted in pieces: freehand, no highlighter, and longer than one piece. */
export function inPieces(stroke: Pick<DrawingStroke, 'geometric' | 'highlighter'>, n: number): boolean {
  return !stroke.geometric && !stroke.highlighter && n > PIECE + 1;
}

/** How many pieces a stroke of `n` points is painted in (the last may hold fewer than 64). */
export function pieceCount(n: number): number {
  return Math.ceil((n - 1) / PIECE);
}

/** How many pieces of a stroke of `n` points have all their 64 points. */
export function finishedPieces(n: number): number {
  return Math.floor((n - 1) / PIECE);
}

/** The first point of piece `k`. */
export function pieceStart(k: number): number {
  return PIECE * k;
}

/** The last point of piece `k` of a stroke of `n` points. */
export function pieceEnd(k: number, n: number): number {
  return Math.min(n - 1, PIECE * k + PIECE);
}

/** The piece that point `i` (past the first) of a stroke lies in. */
export function pieceOfPoint(i: number): number {
  return Math.floor(i / PIECE);
}
const WIDTH_BUCKET = Math.log(1.08);

/** Plays a picture onto the canvas. */
export function playPicture(canvas: InkCanvas, picture: StrokePicture): void {
  for (const op of picture) {
    canvas.globalCompositeOperation = op.composite;
    if (op.fill) {
      canvas.fillStyle = op.color;
      canvas.fill(op.path);
    } else {
      canvas.strokeStyle = op.color;
      canvas.lineWidth = op.width;
      canvas.lineCap = op.cap;
      canvas.lineJoin = op.join;
      canvas.stroke(op.path);
    }
  }
  canvas.globalCompositeOperation = 'source-over';
}

/** Whether every number a painter reads is finite; a damaged stored stroke paints nothing. */
export function isPaintable(stroke: DrawingStroke): boolean {
  if (!Number.isFinite(stroke.width)) return false;
  for (let i = 0; i < stroke.pointCount; i++) {
    if (!Number.isFinite(stroke.xAt(i)) || !Number.isFinite(stroke.yAt(i))) return false;
  }
  return true;
}

/**
 * Nine buckets of grain points by alpha rank and size rank, drawn as one path
 * each. A bucket's path is kept and only the grains added since are put on it
 * at the next paint, so a piece that grows records each grain once.
 */
class Grains {
  private readonly buckets: number[][] = Array.from({ length: 9 }, () => []);
  private readonly paths: (CanvasPath | null)[] = Array.from({ length: 9 }, () => null);
  /** How many numbers of each bucket are already on its path. */
  private readonly onPath: number[] = Array.from({ length: 9 }, () => 0);

  constructor(
    private readonly color: number,
    private readonly alpha: readonly [number, number],
    private readonly size: readonly [number, number],
  ) {}

  add(x: number, y: number, a: number, b: number): void {
    const ar = Math.min(2, Math.max(0, Math.floor(3 * a)));
    const sr = Math.min(2, Math.max(0, Math.floor(3 * b)));
    this.buckets[3 * ar + sr]!.push(x, y);
  }

  paint(out: PenOp[], newPath: () => CanvasPath): void {
    this.buckets.forEach((points, i) => {
      if (points.length === 0) return;
      const alpha = this.alpha[0] + this.alpha[1] * ((Math.floor(i / 3) + 0.5) / 3);
      const diameter = 2 * (this.size[0] + this.size[1] * (((i % 3) + 0.5) / 3));
      const path = (this.paths[i] ??= newPath());
      // Grains are one to three pixels across: filled as tiny squares they look
      // the same as round dots and cost a fraction of a round cap each.
      const r = diameter / 2;
      for (let k = this.onPath[i]!; k < points.length; k += 2) path.rect(points[k]! - r, points[k + 1]! - r, diameter, diameter);
      this.onPath[i] = points.length;
      out.push({ path, fill: true, color: colorAt(this.color, alpha), width: diameter, cap: 'round', join: 'round', composite: 'source-over' });
    });
  }
}

/** How a grained pen paints: its body line and its grains, laid every `step` px along the stroke by `at`. */
interface GrainPen {
  readonly body: { readonly width: number; readonly alpha: number };
  readonly grains: Grains;
  readonly step: number;
  readonly at: (x: number, y: number, nx: number, ny: number) => void;
}

/** The grained pen of a pencil or chalk stroke, its grains drawn from the stroke's own seed. */
function grainPenOf(stroke: DrawingStroke): GrainPen {
  const random = seededNumbers(seedOf(stroke));
  if (stroke.style === 'pencil') {
    const penWidth = Math.max(1.2, 0.8 * stroke.width);
    const grains = new Grains(stroke.color, [0.12, 0.3], [0.45, 0.5]);
    return {
      body: { width: penWidth, alpha: 0.78 },
      grains,
      step: 1.4,
      at: (x, y, nx, ny) => {
        for (let g = 0; g < 2; g++) {
          const d = (random() - 0.5) * 1.3 * penWidth;
          grains.add(x + nx * d, y + ny * d, random(), random());
        }
      },
    };
  }
  const x = Math.max(3, stroke.width);
  const grains = new Grains(stroke.color, [0.35, 0.55], [0.08 * x, 0.14 * x]);
  return {
    body: { width: 0.7 * x, alpha: 0.35 },
    grains,
    step: Math.max(1.2, 0.22 * x),
    at: (px, py, nx, ny) => {
      if (random() < 0.08) return;
      for (let g = 0; g < 3; g++) {
        const a = (random() - 0.5) * x;
        const b = (random() - 0.5) * 0.3 * x;
        // The tangent is the normal turned back: (ny, -nx).
        grains.add(px + nx * a + ny * b, py + ny * a - nx * b, random(), random());
      }
    },
  };
}

/**
 * A freehand stroke being drawn, recorded as it grows: its body line again
 * each time (one path), its grains only along the segments added since, from
 * where the walk along it stopped, so that each grain is drawn from the seed
 * once and the picture is the one `record` gives the stroke as it stands.
 */
export class GrowingPicture {
  private grainPen: GrainPen | null = null;
  private readonly walk = new Walk();
  /** The stroke it grows from: its first point and pen. */
  private first: { x: number; y: number; pen: string } | null = null;

  constructor(
    private readonly renderer: StrokeRenderer,
    private readonly darkBoard: boolean,
    private readonly isPiece: boolean,
  ) {}

  /** The picture of `stroke`, which holds the points of the last one and more. */
  pictureOf(stroke: DrawingStroke): StrokePicture {
    const grained = (stroke.style === 'pencil' || stroke.style === 'chalk') && !stroke.highlighter && !stroke.geometric && stroke.shape === 'freehand';
    if (!grained || stroke.pointCount < 2 || StrokeRenderer.chunked(stroke) || !isPaintable(stroke)) return this.renderer.record(stroke, this.darkBoard, this.isPiece);
    const pen = `${stroke.style}:${stroke.color}:${stroke.width}`;
    // Another stroke, or this one with points taken back: walked again from its start.
    if (this.first === null || this.first.x !== stroke.xAt(0) || this.first.y !== stroke.yAt(0) || this.first.pen !== pen || this.walk.walked > stroke.pointCount - 1) {
      this.first = { x: stroke.xAt(0), y: stroke.yAt(0), pen };
      this.grainPen = grainPenOf(stroke);
      this.walk.reset();
    }
    return this.renderer.grained(stroke, this.isPiece, this.grainPen!, this.walk);
  }
}

export class StrokeRenderer {
  private readonly cache = new WeakMap<DrawingStroke, StrokePicture>();

  constructor(private readonly newPath: () => CanvasPath) {}

  /** Painted in 64-point pieces: freehand, not a highlighter, more than 64 points. */
  static chunked(stroke: DrawingStroke): boolean {
    return inPieces(stroke, stroke.pointCount);
  }

  paint(canvas: InkCanvas, stroke: DrawingStroke, darkBoard: boolean, { isPiece = false }: { isPiece?: boolean } = {}): void {
    playPicture(canvas, this.record(stroke, darkBoard, isPiece));
  }

  paintCached(canvas: InkCanvas, stroke: DrawingStroke, darkBoard: boolean): void {
    let picture = this.cache.get(stroke);
    if (picture === undefined) {
      picture = this.record(stroke, darkBoard, false);
      // A highlighter's look depends on the board colour, so it is never kept.
      if (!stroke.highlighter) this.cache.set(stroke, picture);
    }
    playPicture(canvas, picture);
  }

  /**
   * Records the stroke's picture for the paints to come, as its first paint
   * would (a highlighter's is never kept); nothing for one already recorded.
   */
  keep(stroke: DrawingStroke, darkBoard: boolean): void {
    if (stroke.highlighter || this.cache.has(stroke)) return;
    this.cache.set(stroke, this.record(stroke, darkBoard, false));
  }

  /** The polyline through the points; a closed geometric stroke returns to its start. */
  pathOf(stroke: DrawingStroke): CanvasPath {
    const path = this.newPath();
    const n = stroke.pointCount;
    if (n === 0) return path;
    path.moveTo(stroke.xAt(0), stroke.yAt(0));
    if (n === 1) path.lineTo(stroke.xAt(0), stroke.yAt(0));
    for (let i = 1; i < n; i++) path.lineTo(stroke.xAt(i), stroke.yAt(i));
    if (stroke.geometric && stroke.closed) path.closePath();
    return path;
  }

  record(stroke: DrawingStroke, darkBoard: boolean, isPiece: boolean): StrokePicture {
    const out: PenOp[] = [];
    const n = stroke.pointCount;
    if (n === 0 || !isPaintable(stroke)) return out;
    if (stroke.highlighter) {
      const pen = basePen(stroke);
      pen.alpha = darkBoard ? 0.4 : 0.55;
      pen.composite = darkBoard ? 'source-over' : 'multiply';
      pen.cap = 'square';
      this.strokePath(out, this.pathOf(stroke), pen);
      return out;
    }
    if (n > 1 || stroke.geometric) {
      if (StrokeRenderer.chunked(stroke)) {
        const pieces = pieceCount(n);
        for (let k = 0; k < pieces; k++) this.body(out, pieceOf(stroke, pieceStart(k), pieceEnd(k, n)), basePen(stroke), true);
      } else {
        this.body(out, stroke, basePen(stroke), isPiece);
      }
      if (stroke.shape === 'arrow') this.arrowHead(out, stroke, basePen(stroke));
      return out;
    }
    const dot = this.newPath();
    dot.arc(stroke.xAt(0), stroke.yAt(0), stroke.hitWidth / 2, 0, 2 * Math.PI);
    out.push({ path: dot, fill: true, color: colorAt(stroke.color, basePen(stroke).alpha), width: 0, cap: 'round', join: 'round', composite: 'source-over' });
    return out;
  }

  private strokePath(out: PenOp[], path: CanvasPath, pen: Pen): void {
    out.push({ path, fill: false, color: colorAt(pen.color, pen.alpha), width: pen.width, cap: pen.cap, join: pen.join, composite: pen.composite });
  }

  private body(out: PenOp[], stroke: DrawingStroke, pen: Pen, isPiece: boolean): void {
    if (isPiece && stroke.style !== 'ink' && stroke.style !== 'calligraphy') pen.cap = 'butt';
    switch (stroke.style) {
      case 'chalk':
      case 'pencil':
        this.grainedBody(out, stroke, pen, grainPenOf(stroke), new Walk());
        return;
      case 'marker':
        pen.cap = isPiece ? 'butt' : 'square';
        pen.alpha = 0.85;
        pen.width = 2.2 * stroke.width;
        this.strokePath(out, this.pathOf(stroke), pen);
        return;
      default:
        if (stroke.geometric) this.strokePath(out, this.pathOf(stroke), pen);
        else this.pressure(out, stroke, pen);
    }
  }

  private pressure(out: PenOp[], stroke: DrawingStroke, pen: Pen): void {
    const groups = new Map<number, { path: CanvasPath; width: number }>();
    const calligraphy = stroke.style === 'calligraphy';
    const w = stroke.width;
    for (let i = 0; i + 1 < stroke.pointCount; i++) {
      const px = stroke.xAt(i);
      const py = stroke.yAt(i);
      const qx = stroke.xAt(i + 1);
      const qy = stroke.yAt(i + 1);
      const mean = (pressureOf(stroke, i) + pressureOf(stroke, i + 1)) / 2;
      const width = calligraphy
        ? w * (1.5 * Math.abs(Math.sin(Math.atan2(qy - py, qx - px) + Math.PI / 4)) + 0.3) * (0.5 * mean + 0.75)
        : w * (0.9 * mean + 0.55);
      const bucket = Math.round(Math.log(Math.max(width, 1e-3)) / WIDTH_BUCKET);
      let group = groups.get(bucket);
      if (group === undefined) {
        group = { path: this.newPath(), width };
        groups.set(bucket, group);
      }
      group.path.moveTo(px, py);
      group.path.lineTo(qx, qy);
    }
    for (const group of groups.values()) this.strokePath(out, group.path, { ...pen, width: group.width, cap: 'round' });
  }

  /** The body line and the grains of a pencil or chalk stroke, its grains walked on from where `walk` stopped. */
  private grainedBody(out: PenOp[], stroke: DrawingStroke, pen: Pen, grainPen: GrainPen, walk: Walk): void {
    this.strokePath(out, this.pathOf(stroke), { ...pen, width: grainPen.body.width, alpha: grainPen.body.alpha });
    walk.on(stroke, grainPen.step, grainPen.at);
    grainPen.grains.paint(out, this.newPath);
  }

  /** The picture of a freehand pencil or chalk stroke of two points or more, not in pieces, with its grained pen and walk so far. */
  grained(stroke: DrawingStroke, isPiece: boolean, grainPen: GrainPen, walk: Walk): StrokePicture {
    const out: PenOp[] = [];
    const pen = basePen(stroke);
    if (isPiece) pen.cap = 'butt';
    this.grainedBody(out, stroke, pen, grainPen, walk);
    return out;
  }

  private arrowHead(out: PenOp[], stroke: DrawingStroke, pen: Pen): void {
    const n = stroke.pointCount;
    if (n < 2) return;
    const lx = stroke.xAt(n - 1);
    const ly = stroke.yAt(n - 1);
    const theta = Math.atan2(ly - stroke.yAt(n - 2), lx - stroke.xAt(n - 2));
    const length = Math.max(14, 4 * stroke.width);
    const path = this.newPath();
    for (const side of [0.45, -0.45]) {
      path.moveTo(lx, ly);
      path.lineTo(lx + length * Math.cos(theta + Math.PI + side), ly + length * Math.sin(theta + Math.PI + side));
    }
    this.strokePath(out, path, { ...pen, width: Math.max(stroke.width, 2), cap: 'round', join: 'round' });
  }
}

function pressureOf(stroke: DrawingStroke, i: number): number {
  const p = stroke.pressureAt(i);
  return Number.isFinite(p) ? p : 0.5;
}

/**
 * A freehand copy with points `from` to `to` inclusive. Only the piece's own
 * points are copied: a long stroke is cut into hundreds of pieces, and a copy
 * of the whole point list for each made painting grow with the square of it.
 */
export function pieceOf(stroke: DrawingStroke, from: number, to: number): DrawingStroke {
  const c = new Float64Array((to - from + 1) * 3);
  for (let i = from, j = 0; i <= to; i++, j += 3) {
    c[j] = stroke.xAt(i);
    c[j + 1] = stroke.yAt(i);
    c[j + 2] = stroke.pressureAt(i);
  }
  return stroke.copyWith({ points: c, shape: 'freehand', geometric: false, closed: false });
}

function seedOf(stroke: DrawingStroke): number {
  return (Math.round(stroke.xAt(0) * 73856093) ^ Math.round(stroke.yAt(0) * 19349663) ^ Math.round(stroke.width * 83492791)) >>> 0;
}

/**
 * A walk along a polyline that calls `f` every `step` px with the unit normal
 * there; it keeps where it stopped, so a stroke that grows is walked on over
 * its new segments only, with the same calls a walk of the whole would make.
 */
class Walk {
  /** The segments walked. */
  private done = 0;
  /** How far into the next segment the next call falls. */
  private carried = 0;

  /** How many segments it has walked. */
  get walked(): number {
    return this.done;
  }

  reset(): void {
    this.done = 0;
    this.carried = 0;
  }

  on(stroke: DrawingStroke, step: number, f: (x: number, y: number, nx: number, ny: number) => void): void {
    const n = stroke.pointCount;
    const closed = stroke.geometric && stroke.closed && n > 2;
    const segments = closed ? n : n - 1;
    for (; this.done < segments; this.done++) {
      const i = this.done;
      const j = (i + 1) % n;
      const ax = stroke.xAt(i);
      const ay = stroke.yAt(i);
      const dx = stroke.xAt(j) - ax;
      const dy = stroke.yAt(j) - ay;
      const len = Math.hypot(dx, dy);
      if (len === 0) continue;
      const tx = dx / len;
      const ty = dy / len;
      let d = this.carried;
      for (; d <= len; d += step) f(ax + tx * d, ay + ty * d, -ty, tx);
      this.carried = d - len;
    }
  }
}
