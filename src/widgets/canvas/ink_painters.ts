// The board's painters, as plain functions over a narrow 2D context: the
// committed strokes (culled to the visible part of the board), the live
// stroke through its cache of finished 64-point pieces, the laser trails and
// the pen's hover ring. Each paint layer is a canvas the size of the visible
// viewport, so every painter is given the viewport in board pixels.

import type { Offset } from '../../core/utils/geometry';
import { DrawingStroke, type InkPoint } from '../../models/drawing_stroke';
import type { LaserController } from '../../controllers/board/laser_controller';
import type { StrokeRenderer} from './stroke_renderer';
import { colorAt, playPicture, type InkCanvas, type InkPath, type StrokePicture } from './stroke_renderer';

/** A paint layer's canvas: the painters' context plus clearing and placing. */
export interface LayerCanvas extends InkCanvas {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

/** The visible part of the board, in board pixels. */
export interface BoardViewport {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Clears the layer and maps board pixels onto it for the viewport at the device pixel ratio. */
export function beginLayer(canvas: LayerCanvas, viewport: BoardViewport, ratio: number): void {
  canvas.setTransform(1, 0, 0, 1, 0, 0);
  canvas.clearRect(0, 0, viewport.width * ratio, viewport.height * ratio);
  canvas.setTransform(ratio, 0, 0, ratio, -viewport.left * ratio, -viewport.top * ratio);
}

export type StrokeFilter = 'all' | 'highlighters' | 'others';

/** Paints the strokes that reach into the viewport, in list order; returns how many were painted. */
export function paintCommitted(
  canvas: InkCanvas,
  renderer: StrokeRenderer,
  strokes: readonly DrawingStroke[],
  darkBoard: boolean,
  viewport: BoardViewport,
  which: StrokeFilter = 'all',
): number {
  const right = viewport.left + viewport.width;
  const bottom = viewport.top + viewport.height;
  let painted = 0;
  for (const stroke of strokes) {
    if (which === 'highlighters' ? !stroke.highlighter : which === 'others' && stroke.highlighter) continue;
    const b = stroke.bounds;
    // NaN bounds (a damaged stroke) fail every comparison and are skipped here too.
    if (!(b.right >= viewport.left && b.left <= right && b.bottom >= viewport.top && b.top <= bottom)) continue;
    renderer.paintCached(canvas, stroke, darkBoard);
    painted++;
  }
  return painted;
}

const PIECE = 63;

/**
 * The live stroke's finished pieces, recorded once each: a new point repaints
 * at most the one unfinished piece. Belongs to one drawing controller.
 */
export class LiveStrokeCache {
  private first: InkPoint | null = null;
  private pictures: StrokePicture[] = [];

  constructor(private readonly renderer: StrokeRenderer) {}

  /** Number of pieces recorded for the stroke being drawn. */
  get recorded(): number {
    return this.pictures.length;
  }

  /** `template` gives the stroke's pen; `points` its points so far (the live list, growing in place). */
  paint(canvas: InkCanvas, template: DrawingStroke, points: readonly InkPoint[], darkBoard: boolean): void {
    const n = points.length;
    if (n === 0) return;
    if (template.geometric || template.highlighter || n <= 64) {
      this.renderer.paint(canvas, n === template.pointCount ? template : template.copyWith({ points }), darkBoard);
      return;
    }
    if (points[0] !== this.first) {
      this.pictures = [];
      this.first = points[0]!;
    }
    const finished = Math.floor((n - 1) / PIECE);
    while (this.pictures.length < finished) {
      const k = this.pictures.length;
      this.pictures.push(this.renderer.record(piece(template, points, k), darkBoard, true));
    }
    for (const picture of this.pictures) playPicture(canvas, picture);
    const pieces = Math.ceil((n - 1) / PIECE);
    for (let k = this.pictures.length; k < pieces; k++) this.renderer.paint(canvas, piece(template, points, k), darkBoard, { isPiece: true });
  }
}

function piece(template: DrawingStroke, points: readonly InkPoint[], k: number): DrawingStroke {
  const from = PIECE * k;
  const to = Math.min(points.length - 1, from + PIECE);
  return new DrawingStroke({
    points: points.slice(from, to + 1),
    color: template.color,
    width: template.width,
    highlighter: template.highlighter,
    style: template.style,
    layerId: template.layerId,
  });
}

const LASER = 0xffff1744;

/** The laser trails: a blurred glow, a body and a white core, with a dot at a held trail's tip. */
export function paintLaser(canvas: InkCanvas, laser: LaserController, newPath: () => InkPath): void {
  for (const trail of laser.trails) {
    const o = laser.opacityOf(trail);
    if (o <= 0) continue;
    const path = newPath();
    const pts = trail.points;
    path.moveTo(pts[0]!.x, pts[0]!.y);
    if (pts.length === 1) path.lineTo(pts[0]!.x, pts[0]!.y);
    for (let i = 1; i < pts.length; i++) path.lineTo(pts[i]!.x, pts[i]!.y);
    canvas.lineCap = 'round';
    canvas.lineJoin = 'round';
    for (const [color, width, blur] of [
      [colorAt(LASER, 0.45 * o), 16, 7],
      [colorAt(LASER, o), 6, 1.5],
      [colorAt(0xffffffff, 0.9 * o), 2, 0],
    ] as const) {
      canvas.filter = blur > 0 ? `blur(${blur}px)` : 'none';
      canvas.strokeStyle = color;
      canvas.lineWidth = width;
      canvas.stroke(path);
    }
    canvas.filter = 'none';
    if (trail.liftedAt === null) {
      const tip = pts[pts.length - 1]!;
      const dot = newPath();
      dot.arc(tip.x, tip.y, 9, 0, 2 * Math.PI);
      canvas.fillStyle = colorAt(LASER, 0.9 * o);
      canvas.fill(dot);
    }
  }
}

/** Material's pink accent, the eraser's ring. */
const ERASER_RING = 0xffff4081;

export interface HoverRing {
  readonly center: Offset;
  readonly radius: number;
  readonly color: number;
}

/** The ring under a hovering pen: the eraser's reach in pink, else the pen's tip in its colour. */
export function hoverRingOf(
  hover: Offset | null,
  suppressed: boolean,
  pen: { readonly erasing: boolean; readonly eraserRadius: number; readonly width: number; readonly color: number },
): HoverRing | null {
  if (hover === null || suppressed) return null;
  return pen.erasing ? { center: hover, radius: pen.eraserRadius, color: ERASER_RING } : { center: hover, radius: pen.width / 2 + 2, color: pen.color };
}

export function paintHoverRing(canvas: InkCanvas, ring: HoverRing | null, newPath: () => InkPath): void {
  if (ring === null) return;
  const path = newPath();
  path.arc(ring.center.x, ring.center.y, ring.radius, 0, 2 * Math.PI);
  canvas.fillStyle = colorAt(ring.color, 0.18);
  canvas.fill(path);
  canvas.strokeStyle = colorAt(ring.color, 1);
  canvas.lineWidth = 1.5;
  canvas.stroke(path);
}
