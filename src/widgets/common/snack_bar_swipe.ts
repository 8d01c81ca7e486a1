// The hand on the shown snack bar: one pointer drags it sideways, any device
// (the mouse by its main button), and lets it go away once the drag went far
// enough; a shorter one puts it back. A press on its action button stays a
// press.

import { ValueNotifier } from '../../core/utils/value_notifier';
import { isMainPress, type PointerSample } from '../../controllers/pointer/pointer_rules';
import { HeldPointers, type PointerSurface } from '../../controllers/pointer/pointer_surface';

/** How far a sideways drag must go to swipe a snack bar away: a quarter of its width, at least 48 px. */
export function swipeDismissDistance(width: number): number {
  return Math.max(48, width / 4);
}

/** What a pointer comes down on: the action button, or the bar of `width` px. */
export interface SnackBarLanding {
  readonly onButton: boolean;
  readonly width: number;
}

export interface SnackBarDrag {
  /** How far the bar follows the pointer sideways, in px. */
  readonly offset: number;
  readonly dragging: boolean;
}

const still: SnackBarDrag = { offset: 0, dragging: false };

export class SnackBarSwipe implements PointerSurface<SnackBarLanding> {
  readonly drag = new ValueNotifier<SnackBarDrag>(still);
  private readonly held = new HeldPointers<{ startX: number; width: number }>();

  constructor(private readonly onSwiped: () => void) {}

  down(p: PointerSample, landing: SnackBarLanding): boolean {
    if (landing.onButton || this.held.size > 0 || !isMainPress(p) || !this.held.take(p, { startX: p.client.x, width: landing.width })) return false;
    this.drag.value = { offset: 0, dragging: true };
    return true;
  }

  move(p: PointerSample): void {
    const start = this.held.get(p.pointer);
    if (start !== undefined) this.drag.value = { offset: p.client.x - start.startX, dragging: true };
  }

  up(p: PointerSample): void {
    const start = this.held.release(p.pointer);
    if (start === undefined) return;
    const far = Math.abs(p.client.x - start.startX) >= swipeDismissDistance(start.width);
    this.drag.value = far ? { offset: p.client.x - start.startX, dragging: false } : still;
    if (far) this.onSwiped();
  }

  cancel(p: PointerSample): void {
    if (this.held.release(p.pointer) !== undefined) this.drag.value = still;
  }
}
