// Points read from stored rows can be damaged. A stroke with a coordinate that
// is not a finite number is left alone by the geometry engines: never cut,
// joined to or recognised.

import type { DrawingStroke } from './drawing_stroke';

const finite = new WeakMap<DrawingStroke, boolean>();

/** Whether every coordinate of the stroke is a finite number; computed once per stroke object. */
export function isFiniteStroke(stroke: DrawingStroke): boolean {
  let known = finite.get(stroke);
  if (known === undefined) {
    known = true;
    for (let i = 0; i < stroke.pointCount; i++) {
      if (!Number.isFinite(stroke.xAt(i)) || !Number.isFinite(stroke.yAt(i))) {
        known = false;
        break;
      }
    }
    finite.set(stroke, known);
  }
  return known;
}
