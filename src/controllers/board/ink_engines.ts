// The geometry the drawing controller calls while a stroke is drawn or erased:
// the shape hold and its recognition, placing a recognised shape, and the
// eraser sweep. Gathered behind one object so the controller's pointer rules
// can be driven in tests with a recognition that answers what a test needs.

import type { Offset } from '../../core/utils/geometry';
import type { DrawingStroke, InkPoint } from '../../models/drawing_stroke';
import type { RecognizedShape, SnapHook } from '../../models/recognized_shape';
import { ShapeRecognizer } from '../../models/shape_recognizer';
import { ShapeRegularizer } from '../../models/shape_regularizer';
import { StrokeEraserEngine, type EraserMode } from '../../models/stroke_eraser_engine';
import type { Clock } from '../../platform/clock';
import { ShapeHold } from './shape_hold';

export type { EraserMode } from '../../models/stroke_eraser_engine';
export type { InkGuide } from '../../models/ink_guide';
export type { RecognizedShape, SnapHook } from '../../models/recognized_shape';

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
  newHold(onHold: () => void, clock: Clock): ShapeHoldLike;
  recognize(points: readonly Offset[]): RecognizedShape | null;
  /** The stroke with the shape's points, its free ends joined to the strokes on the board. */
  place(stroke: DrawingStroke, shape: RecognizedShape, strokes: readonly DrawingStroke[], snap: SnapHook | null): DrawingStroke;
  /** The stroke with the shape's points, nothing joined (a lifted highlighter straightened). */
  applyShape(stroke: DrawingStroke, shape: RecognizedShape, snap: SnapHook | null): DrawingStroke;
  /** The end turned onto the nearest multiple of 45 degrees when close to one. */
  snapAngle(from: Offset, to: Offset): Offset;
  /** The strokes after the eraser moved from `from` to `to`; null when nothing changed. */
  sweep(strokes: readonly DrawingStroke[], from: Offset, to: Offset, layerId: string | null, mode: EraserMode, radius: number): readonly DrawingStroke[] | null;
}

export const boardInkEngines: InkEngines = {
  newHold: (onHold, clock) => new ShapeHold(clock, onHold),
  recognize: (points) => ShapeRecognizer.recognize(points),
  place: (stroke, shape, strokes, snap) => ShapeRegularizer.place(stroke, shape, strokes, snap),
  applyShape: (stroke, shape, snap) => ShapeHold.apply(stroke, shape, snap),
  snapAngle: (from, to) => ShapeRecognizer.snapAngle(from, to),
  sweep: (strokes, from, to, layerId, mode, radius) => StrokeEraserEngine.sweep(strokes, from, to, layerId, mode, radius),
};
