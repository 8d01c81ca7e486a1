// The selection's resize and rotation handles as the handles layer binds
// them: a pointer that lands on a handle (the mouse by its main button, never
// a palm beside the pen) takes it at once, with no slop, and drives one
// gesture of the slide controller until it lifts; one handle at a time.
// Positions are the layer's own, the page's origin `margin` px in from its
// corner.

import type { Offset } from '../../../core/utils/geometry';
import type { ResizeHandle } from '../../../models/slide_frame';
import { isMainPress, type PointerSample } from '../../pointer/pointer_rules';
import { HeldPointers, type PointerSurface } from '../../pointer/pointer_surface';

export type HandleKey = ResizeHandle | 'rotate';

/** What a pointer lands on: a handle, with the page's size and the selection's centre (page px) at that moment. */
export interface HandleLanding {
  readonly handle: HandleKey;
  readonly page: { readonly width: number; readonly height: number };
  readonly pivot: Offset;
}

/** The slide controller's gesture, as the handles drive it. */
export interface HandleGestures {
  beginGesture(): void;
  resizeBy(handle: ResizeHandle, offset: Offset): void;
  transformBy(degrees: number): void;
  endGesture(): void;
}

/** The angle in degrees (clockwise on screen) from the line pivot→grab to the line pivot→point. */
export function turnAngle(pivot: Offset, grab: Offset, point: Offset): number {
  const a = Math.atan2(point.y - pivot.y, point.x - pivot.x) - Math.atan2(grab.y - pivot.y, grab.x - pivot.x);
  return (a * 180) / Math.PI;
}

interface Drag {
  readonly landing: HandleLanding;
  /** The grab point, page px. */
  readonly grab: Offset;
  last: Offset;
}

export class SlideHandleDrag implements PointerSurface<HandleLanding | null> {
  private readonly held = new HeldPointers<Drag>();

  constructor(
    private readonly gestures: HandleGestures,
    private readonly margin: number,
  ) {}

  /** Whether a handle is being dragged. */
  get dragging(): boolean {
    return this.held.size > 0;
  }

  down(p: PointerSample, landing: HandleLanding | null): boolean {
    if (landing === null || this.held.size > 0 || !isMainPress(p)) return false;
    const grab = this.pagePoint(p);
    if (!this.held.take(p, { landing, grab, last: grab })) return false;
    this.gestures.beginGesture();
    return true;
  }

  move(p: PointerSample): void {
    const drag = this.held.get(p.pointer);
    if (drag === undefined) return;
    const point = this.pagePoint(p);
    if (point.x === drag.last.x && point.y === drag.last.y) return;
    drag.last = point;
    const { handle, page, pivot } = drag.landing;
    if (handle === 'rotate') this.gestures.transformBy(turnAngle(pivot, drag.grab, point));
    else this.gestures.resizeBy(handle, { x: (point.x - drag.grab.x) / page.width, y: (point.y - drag.grab.y) / page.height });
  }

  up(p: PointerSample): void {
    if (this.held.release(p.pointer) !== undefined) this.gestures.endGesture();
  }

  /** A handle's drag the system takes away ends where it got to, as a lift does. */
  cancel(p: PointerSample): void {
    this.up(p);
  }

  private pagePoint(p: PointerSample): Offset {
    return { x: p.at.x - this.margin, y: p.at.y - this.margin };
  }
}
