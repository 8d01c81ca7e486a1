// The hand on the trash sheet's handle: one pointer drags the sheet's top
// edge up or down, any device, and the sheet's share of its area follows it
// within its bounds.

import type { ValueNotifier } from '../../core/utils/value_notifier';
import type { PointerSample } from '../../controllers/pointer/pointer_rules';
import { HeldPointers, type PointerSurface } from '../../controllers/pointer/pointer_surface';

export class TrashSheetDrag implements PointerSurface<number> {
  private readonly held = new HeldPointers<{ startY: number; start: number; areaPx: number }>();

  constructor(
    /** The sheet's share of its area, `min`..`max`. */
    readonly fraction: ValueNotifier<number>,
    private readonly min: number,
    private readonly max: number,
  ) {}

  /** `heightPx`: the sheet's height as the pointer comes down. */
  down(p: PointerSample, heightPx: number): boolean {
    if (heightPx <= 0 || this.held.size > 0) return false;
    return this.held.take(p, { startY: p.client.y, start: this.fraction.value, areaPx: heightPx / this.fraction.value });
  }

  move(p: PointerSample): void {
    const drag = this.held.get(p.pointer);
    if (drag === undefined) return;
    const next = drag.start + (drag.startY - p.client.y) / drag.areaPx;
    this.fraction.value = Math.min(this.max, Math.max(this.min, next));
  }

  up(p: PointerSample): void {
    this.held.release(p.pointer);
  }

  cancel(p: PointerSample): void {
    this.held.release(p.pointer);
  }
}
