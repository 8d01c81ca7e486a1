// What the slide layers sheet decides without React: the rows from the top
// of the stack down, the stacking order after a row is moved, and the lock
// and visibility buttons of a row.

import type { SlideEditController } from '../../controllers/editor/slide/slide_edit_controller';
import { drawingOrder } from '../../models/slide_arrange';
import type { SlideFrame } from '../../models/slide_frame';

export const layersTitle = 'الطبقات — الأعلى أولاً';
export const noLayersText = 'لا عناصر على الشريحة بعد';

/** Every element index, topmost first: z, then index, descending (the order of the hit tests). */
export function layerRows(frames: readonly SlideFrame[]): number[] {
  return drawingOrder(frames).reverse();
}

/** The order to hand `setZOrder` (bottommost first) after the row at `from` moved to `to`. */
export function stackAfterMove(rows: readonly number[], from: number, to: number): number[] {
  const moved = [...rows];
  const [index] = moved.splice(from, 1);
  moved.splice(to, 0, index);
  return moved.reverse();
}

/** A row's lock or eye: the element alone is selected, then its flag turned over. */
export function toggleLayer(c: SlideEditController, index: number, { lock = false }: { readonly lock?: boolean } = {}): void {
  const frame = c.frames[index]?.value;
  if (frame === undefined) return;
  c.select(index);
  c.setFlags(lock ? { locked: !frame.locked } : { hidden: !frame.hidden });
}
