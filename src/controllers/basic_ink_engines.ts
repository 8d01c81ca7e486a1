// Plain stand-ins for the board's shape and eraser geometry: a hold that
// recognises nothing and an eraser that removes whole strokes of the active
// layer along its path.

import type { Offset } from '../core/utils/geometry';
import type { DrawingStroke, InkPoint } from '../models/drawing_stroke';
import type { Clock, TimerHandle } from '../platform/clock';
import type { InkEngines, RecognizedShape, ShapeHoldLike } from './ink_engines';

/**
 * Calls `onHold` once the pen has stayed near one spot for 2000 ms. No path sets `shape` to
 * anything but null.
 */
class BasicHold implements ShapeHoldLike {
  shape: RecognizedShape | null = null;
  private points: InkPoint[] = [];
  private timer: TimerHandle | null = null;
  private anchor: Offset | null = null;

  constructor(
    private readonly onHold: () => void,
    private readonly clock: Pick<Clock, 'setTimeout'>,
  ) {}

  get offsets(): Offset[] {
    return this.points.map((p) => ({ x: p.x, y: p.y }));
  }

  start(first: InkPoint, armed: boolean): void {
    this.points = [first];
    this.shape = null;
    this.arm(first, armed);
  }

  /**
   * Distance is measured from the anchor, not the previous point, so slow drift adds up. With the
   * anchor at (0, 0), a point at (2, 0) lets the timer run on, while (4, 0) restarts it there. A
   * changed `armed` counts only on such a restart.
   */
  add(point: InkPoint, armed: boolean): void {
    this.points.push(point);
    if (this.anchor !== null && Math.hypot(point.x - this.anchor.x, point.y - this.anchor.y) > 3) this.arm(point, armed);
  }

  /**
   * The collected points stay readable through `offsets`. With no anchor, `add` cannot start a
   * timer until the next `start`.
   */
  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
    this.anchor = null;
    this.shape = null;
  }

  /**
   * The old timer is cancelled first, so at most one is pending.
   */
  private arm(at: Offset, armed: boolean): void {
    this.anchor = at;
    this.timer?.cancel();
    this.timer = armed ? this.clock.setTimeout(() => this.onHold(), 2000) : null;
  }
}

export const basicInkEngines: InkEngines = {
  newHold: (onHold, clock) => new BasicHold(onHold, clock),
  recognize: () => null,
  place: (stroke) => stroke,
  applyShape: (stroke) => stroke,
  snapAngle: (_from, to) => to,
  sweep(strokes, from, to, layerId, _mode, radius) {
    // Samples lie at most half a radius apart, or 1 for small radii: a path of 100 with radius 10
    // takes 20 steps. The minimum of one step keeps a motionless tap from dividing 0 by 0.
    const steps = Math.max(1, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / Math.max(1, radius / 2)));
    const hit = (s: DrawingStroke): boolean => {
      if (s.layerId !== layerId) return false;
      for (let i = 0; i <= steps; i++) {
        const t = i / steps;
        if (s.hitByCircle(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t, radius)) return true;
      }
      return false;
    };
    const kept = strokes.filter((s) => !hit(s));
    // Null means that nothing was erased.
    return kept.length === strokes.length ? null : kept;
  },
};
