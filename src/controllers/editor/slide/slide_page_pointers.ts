// The slide page as its gesture layer binds it: every pointer that may start
// something (the mouse by its main button, never a palm beside the pen)
// joins the page's two-finger group, which feeds the touch rules
// (`SlideTouchSession`); positions are in page pixels.

import { isMainPress, type PointerSample } from '../../pointer/pointer_rules';
import { HeldPointers, type PointerSurface } from '../../pointer/pointer_surface';
import type { PointerGroup } from '../../pointer/pointer_group';
import type { SlideTouchSession } from './slide_touch_session';

export class SlidePagePointers implements PointerSurface<void> {
  private readonly held = new HeldPointers<true>();

  constructor(
    private readonly touch: SlideTouchSession,
    private readonly fingers: PointerGroup,
  ) {}

  down(p: PointerSample): boolean {
    if (!isMainPress(p) || !this.held.take(p, true)) return false;
    this.touch.pointerDown();
    this.fingers.down(p.pointer, p.at);
    return true;
  }

  move(p: PointerSample): void {
    if (this.held.has(p.pointer)) this.fingers.move(p.pointer, p.at);
  }

  up(p: PointerSample): void {
    if (this.held.release(p.pointer) === undefined) return;
    this.fingers.up(p.pointer);
    this.touch.lift();
  }

  cancel(p: PointerSample): void {
    this.up(p);
  }
}
