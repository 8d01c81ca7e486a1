// The size of a 16:9 slide page in the space it is given, and the shapes'
// outline geometry. Pure, so the numbers are tested without a page.

import { ASPECT } from '../../models/slide_frame';
import type { ShapeSpec } from '../../models/slide_frame';

/** The width of the page that text and strokes are written for: at this width they take their stored sizes. */
export const referencePageWidth = 1280;

/** The page that fits: the full width (1280 when unbounded), narrowed when the height would not hold it. */
export function sizeFor(constraints: { readonly maxWidth: number; readonly maxHeight: number }): { readonly width: number; readonly height: number } {
  let width = Number.isFinite(constraints.maxWidth) ? constraints.maxWidth : referencePageWidth;
  if (Number.isFinite(constraints.maxHeight) && constraints.maxHeight < width / ASPECT) width = constraints.maxHeight * ASPECT;
  return { width, height: width / ASPECT };
}

export interface ShapeOutline {
  /** The drawing rectangle: the box inset by half the stroke on every side. */
  readonly inset: { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
  readonly strokeWidth: number;
  /** For an arrow, the two head strokes from the line's right end. */
  readonly head: readonly (readonly [number, number])[];
}

/** The outline of a shape in a box of the given size at a page scale (page width / 1280). */
export function shapeOutline(spec: ShapeSpec, width: number, height: number, scale: number): ShapeOutline {
  const strokeWidth = spec.strokeWidth * scale;
  const half = strokeWidth / 2;
  const inset = { left: half, top: half, width: Math.max(0, width - strokeWidth), height: Math.max(0, height - strokeWidth) };
  const head: (readonly [number, number])[] = [];
  if (spec.type === 'arrow') {
    const length = Math.min(inset.width / 3, Math.max(inset.height / 2, 6));
    const endX = inset.left + inset.width;
    const midY = inset.top + inset.height / 2;
    for (const degrees of [180 - 30, 180 + 30]) {
      const a = (degrees * Math.PI) / 180;
      head.push([endX + length * Math.cos(a), midY + length * Math.sin(a)]);
    }
  }
  return { inset, strokeWidth, head };
}
