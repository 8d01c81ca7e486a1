// Ink strokes and their stored form.
//
// A board can hold thousands of strokes of hundreds of points, so a stroke keeps
// its points in one flat Float64Array (x, y, pressure, x, y, pressure, …) and
// builds `InkPoint` objects only when someone asks for `points`. Encoding and
// decoding go straight between that array and the JSON number list.

import { reportRecoverable } from '../core/utils/failure_reporting';
import type { Offset, Rect } from '../core/utils/geometry';
import { isJsonObject, readEnum, roundHalfAwayFromZero, tryParseJson, type JsonObject } from '../core/utils/json_values';
import { InkTool } from './ink_tool';
import { defaultPenWidth } from './pen_preset';
import {
  POINT_STRIDE,
  flatBounds,
  hitWidthOf,
  pathWithin,
  scaleFlat,
  shiftFlat,
  simplifyFlat,
} from './stroke_geometry';

export const inkStyles = ['ink', 'calligraphy', 'pencil', 'marker', 'chalk'] as const;
export type InkStyle = (typeof inkStyles)[number];

export const inkShapes = [
  'freehand',
  'rectangle',
  'circle',
  'triangle',
  'line',
  'arrow',
  'polyline',
  'polygon',
  'ellipse',
] as const;
export type InkShape = (typeof inkShapes)[number];

export class InkPoint implements Offset {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly pressure: number,
  ) {}

  get offset(): Offset {
    return { x: this.x, y: this.y };
  }
}

/** The stored map of one stroke, keys in writing order. A type rather than an interface so it passes as a JsonObject. */
export type StrokeJson = {
  readonly c: number;
  readonly w: number;
  readonly h: 0 | 1;
  readonly s: InkStyle;
  readonly g: InkShape;
  readonly k?: 1;
  readonly o?: 1;
  readonly p: readonly number[];
};

/** How `decodeList` makes skipped ink visible; the error log unless a caller says otherwise. */
export type InkReadReport = (error: unknown, label: string) => void;

const reportToLog: InkReadReport = (error, label) => reportRecoverable(error, label);

/**
 * The most points a stroke keeps when it is read. A hand makes a few hundred
 * points a stroke, a very long one some thousands; a stored stroke beyond this
 * is damaged or foreign, and is thinned so the board can paint and test it.
 */
export const MAX_READ_POINTS = 20_000;

/** Points closer than this to the last point kept go first when a stroke is thinned, in logical pixels. */
const THIN_DISTANCE = 1;

const UNREADABLE_TEXT_LABEL = 'قراءة كتابة قلم تالفة';
const BAD_STROKE_LABEL = 'تجاهُل خطّ قلم معيب';

/** Points as `InkPoint`s, or as a flat x, y, pressure array whose ownership passes to the stroke. */
export type StrokePoints = readonly InkPoint[] | Float64Array;

export interface DrawingStrokeFields {
  readonly points: StrokePoints;
  /** 32-bit ARGB; kept unsigned. */
  readonly color: number;
  readonly width: number;
  readonly highlighter?: boolean;
  readonly style?: InkStyle;
  readonly shape?: InkShape;
  readonly geometric?: boolean;
  readonly closed?: boolean;
  /** Null for the main layer. */
  readonly layerId?: string | null;
}

export interface StrokeChanges {
  readonly points?: StrokePoints;
  readonly color?: number;
  readonly shape?: InkShape;
  readonly geometric?: boolean;
  readonly closed?: boolean;
}

function toFlat(points: StrokePoints): Float64Array {
  if (points instanceof Float64Array) {
    if (points.length % POINT_STRIDE !== 0) {
      throw new RangeError(`A flat point array holds x, y and pressure per point; got ${points.length} numbers.`);
    }
    return points;
  }
  const out = new Float64Array(points.length * POINT_STRIDE);
  for (let i = 0, j = 0; i < points.length; i++, j += POINT_STRIDE) {
    const p = points[i];
    out[j] = p.x;
    out[j + 1] = p.y;
    out[j + 2] = p.pressure;
  }
  return out;
}

// JSON.stringify writes a non-finite number as null; the hand-written encoder
// must give the very same text.
function jsonNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null';
}

/**
 * The JSON text of a number already rounded to hundredths, the same as
 * String(value) gives but built from the whole number of hundredths: turning
 * integers into text is several times faster than the shortest round-trip
 * printing of doubles, and points are most of what a board saves.
 */
function hundredthsText(value: number): string {
  const k = Math.round(value * 100);
  // Beyond 15 digits a double no longer holds every hundredth exactly.
  if (!(k < 1e15 && k > -1e15)) return String(value);
  const a = k < 0 ? -k : k;
  const whole = Math.floor(a / 100);
  const cents = a - whole * 100;
  const head = k < 0 ? `-${whole}` : `${whole}`;
  if (cents === 0) return head;
  if (cents % 10 === 0) return `${head}.${cents / 10}`;
  return cents < 10 ? `${head}.0${cents}` : `${head}.${cents}`;
}

/**
 * Strokes have no value equality: they are the same only when they are one
 * object, and the geometry operations hand back the very same object when they
 * change nothing, so callers can tell unchanged strokes by identity.
 */
export class DrawingStroke {
  readonly color: number;
  readonly width: number;
  readonly highlighter: boolean;
  readonly style: InkStyle;
  readonly shape: InkShape;
  readonly geometric: boolean;
  readonly closed: boolean;
  readonly layerId: string | null;

  // Never written after construction; shared between a stroke and the copies
  // that keep its points (copyWith without points, inLayer).
  private readonly coords: Float64Array;
  private pointList: readonly InkPoint[] | undefined;
  private boundsCache: Rect | undefined;

  constructor(fields: DrawingStrokeFields) {
    this.coords = toFlat(fields.points);
    this.color = fields.color >>> 0;
    this.width = fields.width;
    this.highlighter = fields.highlighter ?? false;
    this.style = fields.style ?? 'ink';
    this.shape = fields.shape ?? 'freehand';
    this.geometric = fields.geometric ?? false;
    this.closed = fields.closed ?? false;
    this.layerId = fields.layerId ?? null;
  }

  get pointCount(): number {
    return this.coords.length / POINT_STRIDE;
  }

  xAt(index: number): number {
    return this.coords[index * POINT_STRIDE];
  }

  yAt(index: number): number {
    return this.coords[index * POINT_STRIDE + 1];
  }

  pressureAt(index: number): number {
    return this.coords[index * POINT_STRIDE + 2];
  }

  /** A copy of the flat x, y, pressure array, for painters and engines that work on numbers. */
  copyCoords(): Float64Array {
    return this.coords.slice();
  }

  /** Writes the flat x, y, pressure numbers into `target` from `at` on: one copy of the block, not number by number. */
  copyCoordsInto(target: Float64Array, at: number): void {
    target.set(this.coords, at);
  }

  /** The points as objects; built on first use and kept. */
  get points(): readonly InkPoint[] {
    if (this.pointList === undefined) {
      const c = this.coords;
      const list: InkPoint[] = new Array<InkPoint>(c.length / POINT_STRIDE);
      for (let i = 0, j = 0; j < c.length; i++, j += POINT_STRIDE) list[i] = new InkPoint(c[j], c[j + 1], c[j + 2]);
      this.pointList = Object.freeze(list);
    }
    return this.pointList;
  }

  copyWith(changes: StrokeChanges): DrawingStroke {
    return this.rebuild(changes.points === undefined ? this.coords : toFlat(changes.points), {
      color: changes.color,
      shape: changes.shape,
      geometric: changes.geometric,
      closed: changes.closed,
    });
  }

  private rebuild(coords: Float64Array, fields: Partial<DrawingStrokeFields>): DrawingStroke {
    return new DrawingStroke({
      points: coords,
      color: fields.color ?? this.color,
      width: fields.width ?? this.width,
      highlighter: this.highlighter,
      style: this.style,
      shape: fields.shape ?? this.shape,
      geometric: fields.geometric ?? this.geometric,
      closed: fields.closed ?? this.closed,
      layerId: fields.layerId === undefined ? this.layerId : fields.layerId,
    });
  }

  // ---- geometry ----

  /** The width the stroke covers on screen; a one-point stroke is painted as a dot of this diameter. */
  get hitWidth(): number {
    return hitWidthOf(this.style, this.highlighter, this.width);
  }

  /** The box around every point widened by half the hit width; computed once per stroke object. */
  get bounds(): Rect {
    if (this.boundsCache === undefined) this.boundsCache = flatBounds(this.coords, this.hitWidth / 2);
    return this.boundsCache;
  }

  /** Consecutive point pairs, closing back to the first point when closed with more than 2 points; lazy. */
  get segments(): Iterable<readonly [InkPoint, InkPoint]> {
    return this.segmentPairs();
  }

  private *segmentPairs(): Generator<readonly [InkPoint, InkPoint]> {
    const points = this.points;
    const n = points.length;
    for (let i = 0; i + 1 < n; i++) yield [points[i], points[i + 1]];
    if (this.closed && n > 2) yield [points[n - 1], points[0]];
  }

  /**
   * Whether a circle of `radius` around (x, y) touches the ink: the cheap test
   * against the bounds first, then the segments until the first hit.
   */
  hitByCircle(x: number, y: number, radius: number): boolean {
    const b = this.bounds;
    if (x < b.left - radius || x > b.right + radius || y < b.top - radius || y > b.bottom + radius) return false;
    return pathWithin(this.coords, this.closed, x, y, radius + this.hitWidth / 2);
  }

  /** The stroke with fewer points, or this very stroke when nothing can go. */
  simplified(): DrawingStroke {
    if (this.geometric || this.style === 'pencil' || this.style === 'chalk') return this;
    const reduced = simplifyFlat(this.coords);
    return reduced === null ? this : this.rebuild(reduced, {});
  }

  /** Scaled about the vertical line x = originX; always a new stroke. */
  scaled(factor: number, options: { readonly originX?: number } = {}): DrawingStroke {
    return this.rebuild(scaleFlat(this.coords, factor, options.originX ?? 0), { width: this.width * factor });
  }

  /** Moved sideways; always a new stroke. */
  shifted(dx: number): DrawingStroke {
    return this.rebuild(shiftFlat(this.coords, dx), {});
  }

  /** The stroke tagged with a board layer (null for the main layer); this very stroke when it already is. */
  inLayer(layerId: string | null | undefined): DrawingStroke {
    const id = layerId ?? null;
    return id === this.layerId ? this : this.rebuild(this.coords, { layerId: id });
  }

  // ---- stored form ----

  toJson(): StrokeJson {
    const base = { c: this.color, w: this.width, h: this.highlighter ? 1 : 0, s: this.style, g: this.shape } as const;
    const p = roundedPointNumbers(this.coords);
    if (this.geometric && this.closed) return { ...base, k: 1, o: 1, p };
    if (this.geometric) return { ...base, k: 1, p };
    if (this.closed) return { ...base, o: 1, p };
    return { ...base, p };
  }

  /**
   * The text of a `strokes` column: the same text as JSON.stringify of the
   * list of `toJson` maps, written directly from the point arrays. With `dx`,
   * every x is written moved by it, as `shifted(dx)` would move it.
   */
  static encodeList(strokes: readonly DrawingStroke[], dx = 0): string {
    // Parts joined once: a string grown by += stays a rope that later copies
    // slowly when the text is held across awaits (the ink save).
    const parts: string[] = [];
    for (let s = 0; s < strokes.length; s++) parts.push(DrawingStroke.encodeStroke(strokes[s], dx));
    return DrawingStroke.listText(parts);
  }

  /** The text of a `strokes` column from the texts of its strokes as `encodeStroke` writes them, in order. */
  static listText(texts: readonly string[]): string {
    return `[${texts.join(',')}]`;
  }

  /** The text of one stroke's map as `encodeList` writes it, x moved by `dx`. */
  static encodeStroke(stroke: DrawingStroke, dx = 0): string {
    let head = `{"c":${stroke.color},"w":${jsonNumber(stroke.width)},"h":${stroke.highlighter ? 1 : 0},"s":"${stroke.style}","g":"${stroke.shape}"`;
    if (stroke.geometric) head += ',"k":1';
    if (stroke.closed) head += ',"o":1';
    const c = stroke.coords;
    const points: string[] = [];
    for (let i = 0; i < c.length; i += POINT_STRIDE) {
      const x = c[i] + dx;
      const y = c[i + 1];
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      const pressure = c[i + 2];
      points.push(
        `${hundredthsText(roundHalfAwayFromZero(x, 2))},${hundredthsText(roundHalfAwayFromZero(y, 2))},${
          Number.isFinite(pressure) ? hundredthsText(roundHalfAwayFromZero(pressure, 2)) : '0.5'
        }`,
      );
    }
    return `${head},"p":[${points.join(',')}]}`;
  }

  /**
   * Reads one stored stroke map; throws when "p", "c" or "w" is missing or
   * mistyped. A non-geometric stroke with a shape is in the older form and
   * comes back as the exact outline of its shape.
   */
  static fromJson(json: JsonObject): DrawingStroke {
    const p = json['p'];
    const c = json['c'];
    const w = json['w'];
    if (!Array.isArray(p)) throw new TypeError('Stroke without a point list ("p").');
    if (typeof c !== 'number' || !Number.isInteger(c)) throw new TypeError('Stroke without an integer colour ("c").');
    // A width that is no finite number (1e999 reads as Infinity; older saves
    // wrote such a width as null) takes the tool's default, so the stroke
    // shows and is written back with a width that reads again.
    if (typeof w !== 'number' && w !== null) throw new TypeError('Stroke without a width ("w").');
    const whole = p.length - (p.length % POINT_STRIDE);
    const coords = new Float64Array(whole);
    for (let i = 0; i < p.length; i++) {
      const v: unknown = p[i];
      if (typeof v !== 'number') throw new TypeError(`Stroke point list holds a non-number at ${i}.`);
      if (i < whole) coords[i] = v;
    }
    const highlighter = json['h'] === 1;
    const style = readEnum(json['s'], inkStyles, 'ink');
    const stroke = new DrawingStroke({
      points: whole > MAX_READ_POINTS * POINT_STRIDE ? thinned(coords, MAX_READ_POINTS) : coords,
      color: c,
      width: typeof w === 'number' && Number.isFinite(w) ? w : defaultPenWidth(InkTool.forStroke(style, highlighter)),
      highlighter,
      style,
      shape: readEnum(json['g'], inkShapes, 'freehand'),
      geometric: json['k'] === 1,
      closed: json['o'] === 1,
    });
    return stroke.geometric ? stroke : fromLegacyShape(stroke);
  }

  /**
   * Reads the text of a `strokes` column; never fails. Text that is no JSON is
   * reported once and reads as no strokes; an unreadable element is skipped
   * with an information report; a stroke without points is dropped silently.
   */
  static decodeList(text: string | null | undefined, report: InkReadReport = reportToLog): DrawingStroke[] {
    if (text == null) return [];
    const parsed = tryParseJson(text);
    if (parsed === undefined) {
      report(new SyntaxError('Stored ink is not JSON text.'), UNREADABLE_TEXT_LABEL);
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const out: DrawingStroke[] = [];
    for (const element of parsed as readonly unknown[]) {
      let stroke: DrawingStroke;
      try {
        if (!isJsonObject(element)) throw new TypeError('Stored stroke is not a map.');
        stroke = DrawingStroke.fromJson(element);
      } catch (error) {
        report(error, BAD_STROKE_LABEL);
        continue;
      }
      if (stroke.pointCount > 0) out.push(stroke);
    }
    return out;
  }

  /**
   * Outline of an ellipse, about one point every 6 pixels of its perimeter
   * (24 to 180 points), starting at angle 0; the first point is not repeated.
   */
  static ellipsePoints(center: Offset, radiusX: number, radiusY: number, rotation: number): Offset[] {
    const a = radiusX;
    const b = radiusY;
    // Ramanujan's perimeter, divided by 6.
    const perimeterSixth = (Math.PI * (3 * (a + b) - Math.sqrt((3 * a + b) * (a + 3 * b)))) / 6;
    const n = roundHalfAwayFromZero(Math.min(180, Math.max(24, perimeterSixth)));
    const cosR = Math.cos(rotation);
    const sinR = Math.sin(rotation);
    const out: Offset[] = [];
    for (let i = 0; i < n; i++) {
      const t = (2 * Math.PI * i) / n;
      const ex = a * Math.cos(t);
      const ey = b * Math.sin(t);
      out.push({ x: center.x + (ex * cosR - ey * sinR), y: center.y + (ex * sinR + ey * cosR) });
    }
    return out;
  }
}

/**
 * At most `limit` of the points, first and last always among them, in linear
 * time: points within a pixel of the last one kept go, then, when that is not
 * enough, every k-th point is kept. A point that is not finite is kept, so a
 * damaged stroke stays as damaged as it was read.
 */
export function thinned(coords: Float64Array, limit: number): Float64Array {
  const n = coords.length / POINT_STRIDE;
  if (n <= limit) return coords;
  const near = new Float64Array(coords.length);
  let kept = 0;
  let lastX = Number.NaN;
  let lastY = Number.NaN;
  for (let i = 0; i < n; i++) {
    const j = i * POINT_STRIDE;
    const x = coords[j];
    const y = coords[j + 1];
    if (i > 0 && i < n - 1 && Math.hypot(x - lastX, y - lastY) < THIN_DISTANCE) continue;
    near.set(coords.subarray(j, j + POINT_STRIDE), kept * POINT_STRIDE);
    kept++;
    lastX = x;
    lastY = y;
  }
  if (kept <= limit) return near.slice(0, kept * POINT_STRIDE);
  const every = Math.ceil((kept - 1) / (limit - 1));
  const count = Math.floor((kept - 2) / every) + 2;
  const out = new Float64Array(count * POINT_STRIDE);
  let o = 0;
  for (let i = 0; i < kept - 1; i += every, o += POINT_STRIDE) out.set(near.subarray(i * POINT_STRIDE, (i + 1) * POINT_STRIDE), o);
  out.set(near.subarray((kept - 1) * POINT_STRIDE, kept * POINT_STRIDE), o);
  return out;
}

function roundedPointNumbers(c: Float64Array): number[] {
  const out: number[] = [];
  for (let i = 0; i < c.length; i += POINT_STRIDE) {
    const x = c[i];
    const y = c[i + 1];
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    const pressure = c[i + 2];
    out.push(
      roundHalfAwayFromZero(x, 2),
      roundHalfAwayFromZero(y, 2),
      Number.isFinite(pressure) ? roundHalfAwayFromZero(pressure, 2) : 0.5,
    );
  }
  return out;
}

/**
 * Older boards stored a recognised shape as the raw trace plus the shape's
 * name. Such a stroke becomes the exact outline through the trace's bounding
 * box, marked geometric and closed so it is never converted again.
 */
function fromLegacyShape(stroke: DrawingStroke): DrawingStroke {
  if (stroke.shape === 'freehand' || stroke.pointCount === 0) return stroke;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < stroke.pointCount; i++) {
    const x = stroke.xAt(i);
    const y = stroke.yAt(i);
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  let outline: readonly Offset[];
  switch (stroke.shape) {
    case 'rectangle':
      outline = [
        { x: minX, y: minY },
        { x: maxX, y: minY },
        { x: maxX, y: maxY },
        { x: minX, y: maxY },
      ];
      break;
    case 'triangle':
      outline = [
        { x: (minX + maxX) / 2, y: minY },
        { x: maxX, y: maxY },
        { x: minX, y: maxY },
      ];
      break;
    default:
      outline = DrawingStroke.ellipsePoints(
        { x: (minX + maxX) / 2, y: (minY + maxY) / 2 },
        (maxX - minX) / 2,
        (maxY - minY) / 2,
        0,
      );
  }
  const coords = new Float64Array(outline.length * POINT_STRIDE);
  for (let i = 0, j = 0; i < outline.length; i++, j += POINT_STRIDE) {
    coords[j] = outline[i].x;
    coords[j + 1] = outline[i].y;
    coords[j + 2] = 1;
  }
  return stroke.copyWith({ points: coords, geometric: true, closed: true });
}
