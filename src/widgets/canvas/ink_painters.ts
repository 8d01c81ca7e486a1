// The board's painters, as plain functions over a narrow 2D context: the
// committed strokes (culled to the visible part of the board), the live
// stroke through its cache of finished 64-point pieces, the laser trails and
// the pen's hover ring. Each paint layer is a canvas the size of the visible
// viewport, so every painter is given the viewport in board pixels.

import { rectUnion, unionOf, type Offset, type Rect } from '../../core/utils/geometry';
import { DrawingStroke, type InkPoint } from '../../models/drawing_stroke';
import { strokeListDiff } from '../../models/stroke_list_diff';
import type { ImageLayerCanvas, LayerCanvas } from '../../platform/canvas_context';
import type { LaserController } from '../../controllers/board/laser_controller';
import type { BitmapPainter } from './stroke_bitmaps';
import type { StrokeRenderer} from './stroke_renderer';
import { colorAt, finishedPieces, GrowingPicture, inPieces, pieceCount, pieceOfPoint, pieceStart, pieceEnd, playPicture, type InkCanvas, type CanvasPath, type StrokePicture } from './stroke_renderer';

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

export type { ImageLayerCanvas, LayerCanvas } from '../../platform/canvas_context';

export type StrokeFilter = 'all' | 'highlighters' | 'others';

const inkBoxes = new WeakMap<DrawingStroke, Rect>();

/**
 * The box a stroke's paint can reach: its points widened by the farthest any
 * of its pens goes (the grains of pencil and chalk scatter past the line, a
 * square cap reaches its corner, an arrow's head spreads sideways), plus a
 * pixel of edge smoothing. Computed once per stroke object.
 */
export function inkBoxOf(stroke: DrawingStroke): Rect {
  let box = inkBoxes.get(stroke);
  if (box === undefined) {
    const b = stroke.bounds;
    const w = stroke.width;
    let reach = stroke.hitWidth / 2;
    if (stroke.highlighter) reach = (w / 2) * Math.SQRT2;
    else if (stroke.style === 'marker') reach = 1.1 * w * Math.SQRT2;
    else if (stroke.style === 'pencil') {
      const pen = Math.max(1.2, 0.8 * w);
      reach = Math.max(pen / 2, 0.65 * pen + 0.95);
    } else if (stroke.style === 'chalk') reach = 0.75 * Math.max(3, w);
    if (stroke.shape === 'arrow') reach = Math.max(reach, Math.max(14, 4 * w) + Math.max(w, 2) / 2);
    const grow = reach - stroke.hitWidth / 2 + 1;
    box = { left: b.left - grow, top: b.top - grow, right: b.right + grow, bottom: b.bottom + grow };
    inkBoxes.set(stroke, box);
  }
  return box;
}

function meets(b: Rect, v: BoardViewport): boolean {
  // NaN bounds (a damaged stroke) fail every comparison.
  return b.right >= v.left && b.left <= v.left + v.width && b.bottom >= v.top && b.top <= v.top + v.height;
}

function passes(stroke: DrawingStroke, which: StrokeFilter): boolean {
  return which === 'highlighters' ? stroke.highlighter : which === 'all' || !stroke.highlighter;
}

/**
 * The ink boxes of the strokes `which` picks that only one of two stroke
 * lists holds: where the painting of the two differs. Null when there is
 * none; 'whole' when the strokes both hold are not in the same order, which
 * only a whole repaint shows. The lists' difference is worked out once for
 * every layer (an undo, a redo or an erase on a full board looks only at
 * what changed).
 */
export function changedBoxes(before: readonly DrawingStroke[], after: readonly DrawingStroke[], which: StrokeFilter): readonly Rect[] | null | 'whole' {
  const diff = strokeListDiff(before, after);
  if (!diff.ordered) return 'whole';
  const boxes: Rect[] = [];
  const add = (stroke: DrawingStroke) => {
    if (!passes(stroke, which)) return;
    const b = inkBoxOf(stroke);
    // A damaged stroke (NaN bounds) paints nothing and changes nothing.
    if (b.right >= b.left && b.bottom >= b.top) boxes.push(b);
  };
  for (const i of diff.removed) add(before[i]!);
  for (const k of diff.added) add(after[k]!);
  return boxes.length === 0 ? null : boxes;
}

/** The board area whose painting differs between two stroke lists, for the strokes `which` picks: the box around `changedBoxes`. */
export function changedArea(before: readonly DrawingStroke[], after: readonly DrawingStroke[], which: StrokeFilter): BoardViewport | null | 'whole' {
  const boxes = changedBoxes(before, after, which);
  return boxes === null || boxes === 'whole' ? boxes : unionOf(boxes);
}

/** A canvas to paint an area on apart, `width` x `height` device pixels (the layer's size), and the image to copy from; what it held before is not kept. */
export type ScratchCanvas = (width: number, height: number) => { readonly context: ImageLayerCanvas; readonly image: unknown };

/** Where an area's strokes may come from bitmaps: a painter onto a canvas, and whether a stroke has (or now gets) one. */
export interface AreaBitmaps {
  painterFor(canvas: ImageLayerCanvas): BitmapPainter | undefined;
  covers(stroke: DrawingStroke): boolean;
}

/**
 * Repaints one area of a layer painted for `viewport`, grown to whole device
 * pixels, so that it comes out as a whole repaint would, to the bit. When
 * every stroke reaching into the area is painted from a bitmap, the area is
 * cleared and the bitmaps copied again under a clip to it: copies at whole
 * device pixels come out the same under such a clip. Otherwise (a highlighter
 * or a stroke too large for a bitmap among them) the strokes are painted
 * whole apart, on a canvas the layer's size on the same pixel grid, and the
 * area copied over the layer's: a path cut by a clip or a canvas edge is
 * smoothed otherwise at its edges, and a blend such as the highlighter's
 * multiply rounded otherwise. Returns how many strokes were painted.
 */
export function paintArea(
  canvas: ImageLayerCanvas,
  scratch: ScratchCanvas,
  renderer: StrokeRenderer,
  strokes: readonly DrawingStroke[],
  darkBoard: boolean,
  viewport: BoardViewport,
  ratio: number,
  area: BoardViewport,
  which: StrokeFilter = 'all',
  bitmaps?: AreaBitmaps,
): number {
  const device = (box: BoardViewport) => {
    const x0 = Math.max(0, Math.floor((box.left - viewport.left) * ratio));
    const y0 = Math.max(0, Math.floor((box.top - viewport.top) * ratio));
    const x1 = Math.min(Math.ceil(viewport.width * ratio), Math.ceil((box.left + box.width - viewport.left) * ratio));
    const y1 = Math.min(Math.ceil(viewport.height * ratio), Math.ceil((box.top + box.height - viewport.top) * ratio));
    return { x0, y0, w: x1 - x0, h: y1 - y0 };
  };
  const { x0, y0, w, h } = device(area);
  if (!(w > 0 && h > 0)) return 0;
  const inArea = { left: viewport.left + x0 / ratio, top: viewport.top + y0 / ratio, width: w / ratio, height: h / ratio };
  const touching = strokes.filter((stroke) => passes(stroke, which) && meets(inkBoxOf(stroke), inArea));
  if (bitmaps !== undefined && touching.every((stroke) => bitmaps.covers(stroke))) {
    canvas.save();
    canvas.setTransform(1, 0, 0, 1, 0, 0);
    canvas.clearRect(x0, y0, w, h);
    canvas.beginPath();
    canvas.rect(x0, y0, w, h);
    canvas.clip();
    canvas.setTransform(ratio, 0, 0, ratio, -viewport.left * ratio, -viewport.top * ratio);
    const fromBitmap = bitmaps.painterFor(canvas);
    for (const stroke of touching) if (fromBitmap === undefined || !fromBitmap(stroke)) renderer.paintCached(canvas, stroke, darkBoard);
    canvas.restore();
    return touching.length;
  }
  let left = inArea.left;
  let top = inArea.top;
  let right = inArea.left + inArea.width;
  let bottom = inArea.top + inArea.height;
  for (const stroke of touching) {
    const b = inkBoxOf(stroke);
    left = Math.min(left, b.left);
    top = Math.min(top, b.top);
    right = Math.max(right, b.right);
    bottom = Math.max(bottom, b.bottom);
  }
  const all = device({ left, top, width: right - left, height: bottom - top });
  const { context, image } = scratch(Math.ceil(viewport.width * ratio), Math.ceil(viewport.height * ratio));
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(all.x0, all.y0, all.w, all.h);
  context.setTransform(ratio, 0, 0, ratio, -viewport.left * ratio, -viewport.top * ratio);
  const fromBitmap = bitmaps?.painterFor(context);
  for (const stroke of touching) if (fromBitmap === undefined || !fromBitmap(stroke)) renderer.paintCached(context, stroke, darkBoard);
  canvas.save();
  canvas.setTransform(1, 0, 0, 1, 0, 0);
  canvas.globalCompositeOperation = 'source-over';
  canvas.clearRect(x0, y0, w, h);
  canvas.drawImage(image as never, x0, y0, w, h, x0, y0, w, h);
  canvas.restore();
  return touching.length;
}

/** Paints the strokes that reach into the viewport, in list order; returns how many were painted. */
export function paintCommitted(
  canvas: InkCanvas,
  renderer: StrokeRenderer,
  strokes: readonly DrawingStroke[],
  darkBoard: boolean,
  viewport: BoardViewport,
  which: StrokeFilter = 'all',
  bitmaps?: BitmapPainter,
): number {
  const right = viewport.left + viewport.width;
  const bottom = viewport.top + viewport.height;
  let painted = 0;
  for (const stroke of strokes) {
    if (!passes(stroke, which)) continue;
    const b = inkBoxOf(stroke);
    // NaN bounds (a damaged stroke) fail every comparison and are skipped here too.
    if (!(b.right >= viewport.left && b.left <= right && b.bottom >= viewport.top && b.top <= bottom)) continue;
    if (bitmaps === undefined || !bitmaps(stroke)) renderer.paintCached(canvas, stroke, darkBoard);
    painted++;
  }
  return painted;
}

/**
 * The live stroke's finished pieces, recorded once each: a new point repaints
 * at most the one unfinished piece. It also knows what it painted last, so a
 * frame repaints only the area of the piece the new points went to
 * (`changedSince`), with the pieces that reach into it (`paintReaching`).
 * Belongs to one drawing controller.
 */
export class LiveStrokeCache {
  private first: InkPoint | null = null;
  private pictures: StrokePicture[] = [];
  /** The ink box of each finished piece. */
  private boxes: Rect[] = [];
  /** What the last paint showed: the stroke's pen, the points list and how many of them, and whether in pieces. */
  private shown: { template: DrawingStroke; points: readonly InkPoint[]; count: number; pen: string; pieces: boolean } | null = null;

  /** The open part being drawn, recorded as it grows (a new stroke starts it again from its first point). */
  private open: { index: number; darkBoard: boolean; picture: GrowingPicture } | null = null;

  constructor(private readonly renderer: StrokeRenderer) {}

  /** Number of pieces recorded for the stroke being drawn. */
  get recorded(): number {
    return this.pictures.length;
  }

  /** `template` gives the stroke's pen; `points` its points so far (the live list, growing in place). */
  paint(canvas: InkCanvas, template: DrawingStroke, points: readonly InkPoint[], darkBoard: boolean): void {
    this.paintParts(canvas, template, points, darkBoard, null);
  }

  /** The canvas it painted on was emptied: nothing of what it painted shows any more. */
  forget(): void {
    this.shown = null;
  }

  /**
   * The board area whose painting differs from the last paint's, null when
   * nothing changed. Within a growing freehand stroke, the area of the piece
   * the new points went to; when the stroke is another one, took points
   * back, changed its pen or shape, or starts its pieces (whose ends are cut
   * square), the ink of both the stroke shown and the new one.
   */
  changedSince(template: DrawingStroke, points: readonly InkPoint[]): Rect | null {
    const shown = this.shown;
    const n = points.length;
    const now = () => (n === 0 ? null : inkBoxOf(liveStroke(template, points, n)));
    if (shown === null) return now();
    if (shown.points !== points || points[0] !== this.first || n < shown.count || penOf(template) !== shown.pen || template.geometric || inPieces(template, n) !== shown.pieces) {
      return rectUnion(shown.count === 0 ? null : inkBoxOf(liveStroke(shown.template, shown.points, shown.count)), now());
    }
    if (n === shown.count) return null;
    // The piece that was open, painted again whole: a path's smoothing at its
    // edges depends on the whole path, so only a piece's own area shows it
    // as a whole repaint does. A stroke not in pieces is that one piece.
    const from = shown.pieces ? pieceStart(pieceOfPoint(shown.count - 1)) : 0;
    return inkBoxOf(new DrawingStroke({ points: points.slice(from), color: template.color, width: template.width, highlighter: template.highlighter, style: template.style, shape: template.shape }));
  }

  /**
   * Paints, in their order, the parts of the stroke that reach into `area`:
   * the finished pieces whose boxes meet it and the open piece (the whole
   * stroke while it is not in pieces). Onto a clear area, this is what the
   * whole stroke paints there.
   */
  paintReaching(canvas: InkCanvas, template: DrawingStroke, points: readonly InkPoint[], darkBoard: boolean, area: Rect): void {
    this.paintParts(canvas, template, points, darkBoard, area);
  }

  private paintParts(canvas: InkCanvas, template: DrawingStroke, points: readonly InkPoint[], darkBoard: boolean, area: Rect | null): void {
    const n = points.length;
    const pieces = inPieces(template, n);
    this.shown = { template, points, count: n, pen: penOf(template), pieces };
    if (n === 0) return;
    if (points[0] !== this.first) {
      this.pictures = [];
      this.boxes = [];
      this.first = points[0]!;
    }
    if (!pieces) {
      playPicture(canvas, this.growing(-1, darkBoard).pictureOf(liveStroke(template, points, n)));
      return;
    }
    const finished = finishedPieces(n);
    while (this.pictures.length < finished) {
      const one = piece(template, points, this.pictures.length);
      this.pictures.push(this.renderer.record(one, darkBoard, true));
      this.boxes.push(inkBoxOf(one));
    }
    for (let k = 0; k < this.pictures.length; k++) if (area === null || overlaps(this.boxes[k]!, area)) playPicture(canvas, this.pictures[k]!);
    const count = pieceCount(n);
    for (let k = this.pictures.length; k < count; k++) playPicture(canvas, this.growing(k, darkBoard).pictureOf(piece(template, points, k)));
  }

  /** The open part's picture as it grows: the piece `index`, or the whole stroke (-1) while it is not in pieces. */
  private growing(index: number, darkBoard: boolean): GrowingPicture {
    const open = this.open;
    if (open !== null && open.index === index && open.darkBoard === darkBoard) return open.picture;
    const picture = new GrowingPicture(this.renderer, darkBoard, index >= 0);
    this.open = { index, darkBoard, picture };
    return picture;
  }
}

/** The live stroke with its first `n` points: the template itself when it holds just those. */
function liveStroke(template: DrawingStroke, points: readonly InkPoint[], n: number): DrawingStroke {
  // The template holds the list's first points as they were when it was made.
  if (n === template.pointCount) return template;
  return template.copyWith({ points: n === points.length ? points : points.slice(0, n) });
}

/** What of a stroke's pen its painting depends on. */
function penOf(s: DrawingStroke): string {
  return `${s.style}:${s.color}:${s.width}:${s.highlighter}:${s.geometric}:${s.shape}`;
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.right >= b.left && a.left <= b.right && a.bottom >= b.top && a.top <= b.bottom;
}

function piece(template: DrawingStroke, points: readonly InkPoint[], k: number): DrawingStroke {
  const from = pieceStart(k);
  const to = pieceEnd(k, points.length);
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
export function paintLaser(canvas: InkCanvas, laser: LaserController, newPath: () => CanvasPath): void {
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

export function paintHoverRing(canvas: InkCanvas, ring: HoverRing | null, newPath: () => CanvasPath): void {
  if (ring === null) return;
  const path = newPath();
  path.arc(ring.center.x, ring.center.y, ring.radius, 0, 2 * Math.PI);
  canvas.fillStyle = colorAt(ring.color, 0.18);
  canvas.fill(path);
  canvas.strokeStyle = colorAt(ring.color, 1);
  canvas.lineWidth = 1.5;
  canvas.stroke(path);
}
