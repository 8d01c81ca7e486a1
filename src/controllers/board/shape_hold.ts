// Notices when the pen rests on the board: the live stroke's points are
// buffered here, and once the pen has not moved more than 3 px for two
// seconds the hold fires, and the drawing controller recognises the stroke.

import type { Offset } from '../../core/utils/geometry';
import type { DrawingStroke, InkPoint } from '../../models/drawing_stroke';
import type { RecognizedShape, SnapHook } from '../../models/recognized_shape';
import { applyShape, type EndJoin } from '../../models/shape_regularizer';
import type { Clock, TimerHandle } from '../../platform/clock';

/** How far, in px, the pen may wander while resting. */
const REST_REACH = 3;

export class ShapeHold {
  /** How long the pen must rest, in milliseconds. */
  static readonly defaultDelayMs = 2000;

  /**
   * The stroke with the figure's points: geometric, pressure 1, ends joined by
   * `join` when given and the figure is open, corners snapped (never a circle's
   * or an ellipse's). Pure; the drawing controller also calls it when a lifted
   * highlighter stroke is straightened.
   */
  static apply(stroke: DrawingStroke, shape: RecognizedShape, snap?: SnapHook | null, join?: EndJoin | null): DrawingStroke {
    return applyShape(stroke, shape, snap, join);
  }

  /** The shape already applied to the live stroke; the drawing controller writes it, `start` and `cancel` clear it. */
  shape: RecognizedShape | null = null;

  private buffer: InkPoint[] = [];
  private timer: TimerHandle | null = null;
  private anchorAt: Offset | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly onHold: () => void,
    readonly delay: number = ShapeHold.defaultDelayMs,
  ) {}

  /** The live stroke's points as received. */
  get points(): readonly InkPoint[] {
    return this.buffer;
  }

  /** Where the timer was last armed; null after `cancel`. */
  get anchor(): Offset | null {
    return this.anchorAt;
  }

  /** Whether a hold timer is pending. */
  get pending(): boolean {
    return this.timer !== null;
  }

  /** A new stroke begins at `first`; the hold counts from here when `armed` (shape assist on). */
  start(first: InkPoint, armed: boolean): void {
    this.buffer = [first];
    this.shape = null;
    this.arm(first, armed);
  }

  /** Buffers `point`; a move of more than 3 px from where the hold was armed starts the two seconds again. */
  add(point: InkPoint, armed: boolean): void {
    this.buffer.push(point);
    const anchor = this.anchorAt;
    if (anchor !== null && Math.hypot(point.x - anchor.x, point.y - anchor.y) > REST_REACH) this.arm(point, armed);
  }

  /** Disarms and forgets the shape; the buffered points stay until the next `start`. */
  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
    this.anchorAt = null;
    this.shape = null;
  }

  /** The buffered positions, pressure dropped. */
  get offsets(): Offset[] {
    return this.buffer.map((p) => ({ x: p.x, y: p.y }));
  }

  private arm(at: Offset, armed: boolean): void {
    this.anchorAt = { x: at.x, y: at.y };
    if (!armed) {
      this.timer?.cancel();
      this.timer = null;
      return;
    }
    // A moving pen re-arms on nearly every point: the deadline moves and the
    // pending timer stays, waiting on when it comes for the time still left,
    // rather than a timer cleared and set again per point.
    this.due = this.clock.nowMs() + this.delay;
    if (this.timer === null) this.wait(this.delay);
  }

  /** When the hold fires, unless the pen moves on. */
  private due = 0;

  private wait(ms: number): void {
    const timer = this.clock.setTimeout(() => {
      if (this.timer !== timer) return;
      this.timer = null;
      const left = this.due - this.clock.nowMs();
      if (left > 0) this.wait(left);
      else this.onHold();
    }, ms);
    this.timer = timer;
  }
}
