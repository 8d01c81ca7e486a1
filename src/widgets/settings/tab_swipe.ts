// A finger's swipe across a tab view: which way it turns the tabs. The swipe
// only watches the pointers that pass through the view (it never captures
// them, so the controls inside keep their own); a swipe that begins on a
// control that takes sideways drags itself (a slider, a text field), or that
// a second finger joins, turns nothing.

import { isStylus, type PointerSample } from '../../controllers/pointer/pointer_rules';
import { HeldPointers, type PointerSurface } from '../../controllers/pointer/pointer_surface';

/** The least sideways travel, in pixels, that counts as a swipe. */
export const swipeDistance = 64;

/**
 * +1 for the next tab, -1 for the previous one, 0 for no swipe. The page reads
 * right to left, so the next tab lies on the left: a finger drawn towards the
 * right brings it in. A move more upright than sideways is a scroll, not a swipe.
 */
export function swipeStep(dx: number, dy: number): number {
  if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(dy) * 1.5) return 0;
  return dx > 0 ? 1 : -1;
}

/** Whether the element a swipe begins on leaves sideways drags to the view. */
export type SwipeLanding = boolean;

export class TabSwipe implements PointerSurface<SwipeLanding> {
  private readonly held = new HeldPointers<{ x: number; y: number }>();
  private spoilt = false;

  constructor(private readonly onStep: (step: number) => void) {}

  down(p: PointerSample, swipeable: SwipeLanding): boolean {
    if (p.kind !== 'touch' && !isStylus(p.kind)) return false;
    if (this.held.size > 0) {
      // Two fingers pinch or scroll; neither of them swipes.
      this.spoilt = true;
      return false;
    }
    this.spoilt = !swipeable;
    return this.held.take(p, p.client);
  }

  move(): void {}

  up(p: PointerSample): void {
    const start = this.held.release(p.pointer);
    if (start === undefined) return;
    const spoilt = this.spoilt;
    this.spoilt = false;
    if (spoilt) return;
    const step = swipeStep(p.client.x - start.x, p.client.y - start.y);
    if (step !== 0) this.onStep(step);
  }

  cancel(p: PointerSample): void {
    if (this.held.release(p.pointer) !== undefined) this.spoilt = false;
  }
}
