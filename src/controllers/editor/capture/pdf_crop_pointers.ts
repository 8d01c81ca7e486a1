// The hand on the page capture's crop frame: one pointer at a time (the
// mouse by its main button, never a palm beside the pen) grabs a corner,
// moves the frame or draws a new one, but only once it has moved past the
// board's tap slop from where it came down; a press lifted before that
// changes nothing, and a cancelled drag leaves the frame as it was.

import { boardTap, isMainPress, type PointerSample, type TapWatch } from '../../pointer/pointer_rules';
import { HeldPointers, type PointerSurface } from '../../pointer/pointer_surface';
import type { PdfCropFrame } from './pdf_crop_frame';

/** The page's size on screen as the pointer comes down. */
export interface CropPageSize {
  readonly width: number;
  readonly height: number;
}

export class PdfCropPointers implements PointerSurface<CropPageSize> {
  private readonly held = new HeldPointers<{ watch: TapWatch; size: CropPageSize; start: PointerSample; started: boolean }>();

  constructor(private readonly frame: PdfCropFrame) {}

  down(p: PointerSample, size: CropPageSize): boolean {
    if (this.held.size > 0 || !isMainPress(p)) return false;
    return this.held.take(p, { watch: boardTap.start(p), size, start: p, started: false });
  }

  move(p: PointerSample): void {
    const press = this.held.get(p.pointer);
    if (press === undefined) return;
    if (!press.started) {
      if (!press.watch.move(p)) return;
      press.started = true;
      this.frame.start(press.start.at, press.size.width, press.size.height);
    }
    this.frame.update(p.at);
  }

  up(p: PointerSample): void {
    if (this.held.release(p.pointer)?.started) this.frame.commit();
  }

  cancel(p: PointerSample): void {
    if (this.held.release(p.pointer)?.started) this.frame.cancel();
  }
}
