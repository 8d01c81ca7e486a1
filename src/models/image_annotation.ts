// One mark a teacher draws on a picture in the image editor. Positions are
// fractions of the picture, so a mark keeps its place at any shown or baked size.

import { clamp, isJsonObject, roundHalfAwayFromZero } from '../core/utils/json_values';

export type AnnotationKind = 'rect' | 'ellipse' | 'arrow' | 'highlight' | 'blur' | 'pen' | 'text' | 'pixelate';

export const ANNOTATION_KINDS: readonly AnnotationKind[] = [
  'rect',
  'ellipse',
  'arrow',
  'highlight',
  'blur',
  'pen',
  'text',
  'pixelate',
];

const DEFAULT_COLOR = 0xffdc2626;
const DEFAULT_STROKE_WIDTH = 3;
const MIN_STROKE_WIDTH = 0.5;
const MAX_STROKE_WIDTH = 40;
const TOO_SMALL = 0.01;

export interface ImageAnnotationFields {
  readonly kind: AnnotationKind;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly color: number;
  readonly strokeWidth: number;
  readonly id: string;
  readonly text: string;
  readonly points: readonly number[];
}

/** The box and colour are required; stroke width defaults to 3, id and text to empty, points to none. */
export type ImageAnnotationInit = Pick<ImageAnnotationFields, 'kind' | 'left' | 'top' | 'right' | 'bottom' | 'color'> &
  Partial<ImageAnnotationFields>;

export interface ImageAnnotationMap {
  readonly id?: string;
  readonly k: AnnotationKind;
  readonly l: number;
  readonly t: number;
  readonly r: number;
  readonly b: number;
  readonly c: number;
  readonly w: number;
  readonly tx?: string;
  readonly p?: readonly number[];
}

export type ImageAnnotationChanges = Partial<
  Pick<ImageAnnotationFields, 'left' | 'top' | 'right' | 'bottom' | 'points' | 'color' | 'text' | 'id'>
>;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export class ImageAnnotation implements ImageAnnotationFields {
  readonly kind: AnnotationKind;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly color: number;
  readonly strokeWidth: number;
  /** Names the mark within its picture's list; the editor's selection refers to it. May be empty. */
  readonly id: string;
  readonly text: string;
  /**
   * For a pen mark, the flat list x0, y0, x1, y1, …; for an arrow, where its
   * drag began and ended (x0, y0, x1, y1), which is all its direction is read
   * from; empty for other kinds and for arrows stored before they kept it.
   */
  readonly points: readonly number[];

  constructor(init: ImageAnnotationInit) {
    this.kind = init.kind;
    this.left = init.left;
    this.top = init.top;
    this.right = init.right;
    this.bottom = init.bottom;
    this.color = init.color;
    this.strokeWidth = init.strokeWidth ?? DEFAULT_STROKE_WIDTH;
    this.id = init.id ?? '';
    this.text = init.text ?? '';
    this.points = init.points ?? [];
  }

  /** A freehand mark whose box is the bounding box of its points (all 0 without points). */
  static pen(points: readonly number[], color: number): ImageAnnotation {
    // Loops rather than Math.min(...points): a long stroke would overflow the argument list.
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    // An x without a following y is no point; the y values are every odd element.
    for (let i = 0; i + 1 < points.length; i += 2) {
      left = Math.min(left, points[i]);
      right = Math.max(right, points[i]);
    }
    for (let i = 1; i < points.length; i += 2) {
      top = Math.min(top, points[i]);
      bottom = Math.max(bottom, points[i]);
    }
    const hasPoints = points.length >= 2;
    return new ImageAnnotation({
      kind: 'pen',
      left: hasPoints ? left : 0,
      top: hasPoints ? top : 0,
      right: hasPoints ? right : 0,
      bottom: hasPoints ? bottom : 0,
      color,
      points,
    });
  }

  /** An arrow drawn from `from` to `to`, its box the rectangle between them. */
  static arrow(from: { readonly x: number; readonly y: number }, to: { readonly x: number; readonly y: number }, color: number, strokeWidth = DEFAULT_STROKE_WIDTH): ImageAnnotation {
    return new ImageAnnotation({
      kind: 'arrow',
      left: Math.min(from.x, to.x),
      top: Math.min(from.y, to.y),
      right: Math.max(from.x, to.x),
      bottom: Math.max(from.y, to.y),
      color,
      strokeWidth,
      points: [from.x, from.y, to.x, to.y],
    });
  }

  /**
   * Reads a stored mark, or none when it has no known kind or lacks a finite
   * edge. Everything else falls back on its own.
   */
  static tryParse(value: unknown, fallbackId: string): ImageAnnotation | null {
    if (!isJsonObject(value)) return null;
    const kindName = value['k'];
    const kind = ANNOTATION_KINDS.find((member) => member === kindName);
    if (kind === undefined) return null;
    const edges = [value['l'], value['t'], value['r'], value['b']];
    if (!edges.every(isFiniteNumber)) return null;
    const [l, t, r, b] = (edges as number[]).map((edge) => clamp(edge, 0, 1));
    const id = value['id'];
    const text = value['tx'];
    const color = value['c'];
    const strokeWidth = value['w'];
    return new ImageAnnotation({
      kind,
      left: Math.min(l, r),
      top: Math.min(t, b),
      right: Math.max(l, r),
      bottom: Math.max(t, b),
      color: typeof color === 'number' && Number.isInteger(color) ? color : DEFAULT_COLOR,
      strokeWidth: isFiniteNumber(strokeWidth) ? clamp(strokeWidth, MIN_STROKE_WIDTH, MAX_STROKE_WIDTH) : DEFAULT_STROKE_WIDTH,
      id: typeof id === 'string' && id.length > 0 ? id : fallbackId,
      text: typeof text === 'string' ? text : '',
      points: readPoints(value['p']),
    });
  }

  get width(): number {
    return Math.abs(this.right - this.left);
  }

  get height(): number {
    return Math.abs(this.bottom - this.top);
  }

  /**
   * An arrow's tail and head (x0, y0, x1, y1) on its box's corners: the
   * corners its drag went between, or, without a kept drag, top-left to
   * bottom-right as arrows were always drawn before.
   */
  get arrowEnds(): readonly [number, number, number, number] {
    const p = this.points;
    const leftwards = p.length >= 4 && p[2]! < p[0]!;
    const upwards = p.length >= 4 && p[3]! < p[1]!;
    return [leftwards ? this.right : this.left, upwards ? this.bottom : this.top, leftwards ? this.left : this.right, upwards ? this.top : this.bottom];
  }

  /**
   * The mark in the box left, top, right, bottom as given, put in order
   * (corners dragged past each other swap) and held to the picture; an
   * arrow's ends stay on the corners they were on, so it turns with a swap.
   */
  resized(left: number, top: number, right: number, bottom: number): ImageAnnotation {
    const box = { left: clamp(Math.min(left, right), 0, 1), top: clamp(Math.min(top, bottom), 0, 1), right: clamp(Math.max(left, right), 0, 1), bottom: clamp(Math.max(top, bottom), 0, 1) };
    if (this.kind !== 'arrow' || this.points.length < 4) return this.copyWith(box);
    const [x0, y0, x1, y1] = this.arrowEnds;
    const x = (v: number) => clamp(v === this.left ? left : right, 0, 1);
    const y = (v: number) => clamp(v === this.top ? top : bottom, 0, 1);
    return this.copyWith({ ...box, points: [x(x0), y(y0), x(x1), y(y1)] });
  }

  /** Whether the mark is too small to keep; the editor applies it to every kind but pen. */
  get isTooSmall(): boolean {
    return this.width < TOO_SMALL && this.height < TOO_SMALL;
  }

  toMap(): ImageAnnotationMap {
    return {
      ...(this.id.length > 0 ? { id: this.id } : {}),
      k: this.kind,
      l: this.left,
      t: this.top,
      r: this.right,
      b: this.bottom,
      c: this.color,
      w: this.strokeWidth,
      ...(this.text.length > 0 ? { tx: this.text } : {}),
      ...(this.points.length > 0 ? { p: this.points.map((point) => roundHalfAwayFromZero(point, 4)) } : {}),
    };
  }

  /** The kind and stroke width always stay. */
  copyWith(changes: ImageAnnotationChanges): ImageAnnotation {
    return new ImageAnnotation({
      kind: this.kind,
      left: changes.left ?? this.left,
      top: changes.top ?? this.top,
      right: changes.right ?? this.right,
      bottom: changes.bottom ?? this.bottom,
      color: changes.color ?? this.color,
      strokeWidth: this.strokeWidth,
      id: changes.id ?? this.id,
      text: changes.text ?? this.text,
      points: changes.points ?? this.points,
    });
  }

  /** The mark shifted by dx, dy, but only as far as its box stays inside the picture. */
  moved(dx: number, dy: number): ImageAnnotation {
    const shiftX = clamp(dx, -this.left, 1 - this.right);
    const shiftY = clamp(dy, -this.top, 1 - this.bottom);
    return this.copyWith({
      left: this.left + shiftX,
      right: this.right + shiftX,
      top: this.top + shiftY,
      bottom: this.bottom + shiftY,
      points: this.points.map((value, i) => value + (i % 2 === 0 ? shiftX : shiftY)),
    });
  }
}

function readPoints(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const points = (value as readonly unknown[]).filter(isFiniteNumber).map((point) => clamp(point, 0, 1));
  if (points.length % 2 !== 0) points.pop();
  return points;
}
