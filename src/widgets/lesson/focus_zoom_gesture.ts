// The arithmetic of one focus-zoom gesture: the content point under the
// fingers when the gesture starts (the anchor) stays under them while they
// move and spread, so a pinch zooms about the fingers and a one-finger drag
// pans. The scale is held to 1..max first, so a pinch past the maximum keeps
// the content under the fingers instead of drifting; the controller then
// clamps the offset to the view.

import type { Offset } from '../../core/utils/geometry';
import { PointerGroup } from '../../controllers/pointer/pointer_group';
import type { PointerSample } from '../../controllers/pointer/pointer_rules';
import { HeldPointers, type PointerSurface } from '../../controllers/pointer/pointer_surface';

export interface ZoomStep {
  readonly offset: Offset;
  readonly scale: number;
}

export class ZoomGesture {
  private readonly anchor: Offset;

  /** `focal` in the view's own coordinates; `scale` and `offset` as the controller holds them now. */
  constructor(
    focal: Offset,
    private readonly startScale: number,
    offset: Offset,
    private readonly maxScale: number,
  ) {
    this.anchor = { x: (focal.x - offset.x) / startScale, y: (focal.y - offset.y) / startScale };
  }

  /** `gestureScale` is the spread of the fingers relative to the start (1 for a pan). */
  update(focal: Offset, gestureScale: number): ZoomStep {
    const scale = Math.min(this.maxScale, Math.max(1, this.startScale * gestureScale));
    return { scale, offset: { x: focal.x - this.anchor.x * scale, y: focal.y - this.anchor.y * scale } };
  }
}

/** What a focus-zoom gesture moves: the zoom's controller and the size of its view. */
export interface ZoomTarget {
  readonly scale: number;
  readonly offset: Offset;
  hold(on: boolean): void;
  set(offset: Offset, size: { width: number; height: number }, scale: number): void;
}

/**
 * The pointers on the zoom's layer: every pointer it is given (any device,
 * no palm beside the pen) joins one group; one pans, two pinch about their
 * focal point. A pointer added or lifted starts a new gesture from the
 * present state, so the content never jumps when the count changes.
 */
export class FocusZoomGestures implements PointerSurface<ViewSize> {
  private readonly held = new HeldPointers<true>();
  private readonly group: PointerGroup;
  private zoom: ZoomGesture | null = null;
  private size: ViewSize = { width: 0, height: 0 };

  constructor(
    private readonly target: ZoomTarget,
    private readonly maxScale: number,
  ) {
    this.group = new PointerGroup({
      start: (focal) => {
        this.zoom = new ZoomGesture(focal, target.scale, target.offset, maxScale);
      },
    });
  }

  /** `size`: the view's size as the pointer comes down. */
  down(p: PointerSample, size: ViewSize): boolean {
    if (!this.held.take(p, true)) return false;
    this.size = size;
    this.group.down(p.pointer, p.at);
    this.target.hold(true);
    return true;
  }

  move(p: PointerSample): void {
    if (!this.held.has(p.pointer)) return;
    const step = this.group.move(p.pointer, p.at);
    if (step === null || this.zoom === null) return;
    const next = this.zoom.update(step.focal, step.scale);
    this.target.set(next.offset, this.size, next.scale);
  }

  up(p: PointerSample): void {
    this.release(p.pointer);
  }

  cancel(p: PointerSample): void {
    this.release(p.pointer);
  }

  /** Forgets every pointer (the zoom switched off under them). */
  clear(): void {
    this.held.clear();
    this.group.clear();
    this.zoom = null;
  }

  private release(pointer: number): void {
    if (this.held.release(pointer) === undefined) return;
    this.group.up(pointer);
    if (this.group.count === 0) {
      this.zoom = null;
      this.target.hold(false);
    }
  }
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}
