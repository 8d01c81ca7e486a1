// The geometry the drawing controller calls while a stroke is drawn or erased:
// the shape hold and its recognition, placing a recognised shape, and the
// eraser sweep. Gathered behind one object so the controller's pointer rules
// can be driven in tests without the geometry, and the geometry without them.

import type { Offset } from '../core/utils/geometry';
import type { DrawingStroke, InkPoint, InkShape } from '../models/drawing_stroke';
import type { Clock } from '../platform/clock';

export type EraserMode = 'stroke' | 'segment';

/** A figure the hold recognised: the end points of a line or arrow, the corners of a polygon, the outline of a curve. */
export interface RecognizedShape {
  readonly kind: InkShape;
  readonly vertices: readonly Offset[];
  readonly closed: boolean;
}

/** A guide that a live stroke follows: a ruler edge or an arc. */
export interface InkGuide {
  /** The stroke's points when the pen came down at `from` and is now at `to`. */
  trace(from: Offset, to: Offset): readonly Offset[];
  /** A ruler edge; an arc is not. */
  readonly isStraight: boolean;
}

/** Pulls a point onto the coordinate plane's grid; null leaves it where it is. */
export type Snapper = (point: Offset) => Offset | null;

/** The two-second rest of the pen over the live stroke, with the stroke's points as received. */
export interface ShapeHoldLike {
  start(first: InkPoint, armed: boolean): void;
  add(point: InkPoint, armed: boolean): void;
  cancel(): void;
  /** The shape already applied to the live stroke. */
  shape: RecognizedShape | null;
  /** The buffered positions, in order. */
  readonly offsets: Offset[];
}

export interface InkEngines {
  newHold(onHold: () => void, clock: Pick<Clock, 'setTimeout'>): ShapeHoldLike;
  recognize(points: readonly Offset[]): RecognizedShape | null;
  /** The stroke with the shape's points, its free ends joined to the strokes on the board. */
  place(stroke: DrawingStroke, shape: RecognizedShape, strokes: readonly DrawingStroke[], snapper: Snapper | null): DrawingStroke;
  /** The stroke with the shape's points, nothing joined (a lifted highlighter straightened). */
  applyShape(stroke: DrawingStroke, shape: RecognizedShape, snapper: Snapper | null): DrawingStroke;
  /** The end turned onto the nearest multiple of 45 degrees when close to one. */
  snapAngle(from: Offset, to: Offset): Offset;
  /** The strokes after the eraser moved from `from` to `to`; null when nothing changed. */
  sweep(
    strokes: readonly DrawingStroke[],
    from: Offset,
    to: Offset,
    layerId: string | null,
    mode: EraserMode,
    radius: number,
  ): DrawingStroke[] | null;
}
