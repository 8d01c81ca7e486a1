// The pinch zoom of focus mode: whether it is on, the scale (1..3) and the
// pan offset of the zoomed content in view pixels. The offset is kept so that
// the scaled content always covers the whole view: each coordinate lies
// between size × (1 − scale) and 0.
//
// While a pinch moves, the zoom is only a transform of what the board painted
// at its own resolution. Once the zoom has stood still for a moment with no
// finger on the view, it is told as `settled`, and the board's layers paint
// what the view shows again at the zoomed resolution; any change of the zoom
// takes that back at once. As it settles, the offset moves by less than a
// device pixel onto the screen's pixel grid, so that what the zoom shows is
// not resampled between pixels.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import type { Offset } from '../../core/utils/geometry';
import { ValueNotifier } from '../../core/utils/value_notifier';
import type { Clock, TimerHandle } from '../../platform/clock';

export const focusZoomMaxScale = 3;

/** How long the zoom stands still before it counts as settled, in ms. */
export const focusZoomSettleMs = 150;

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** The screen's pixel grid seen from the view: device pixels per view pixel, and the view's origin on the screen. */
export interface PixelGrid {
  readonly ratio: number;
  readonly origin: Offset;
}

/** A zoom that stood still: what the board paints sharp for. */
export interface SettledZoom {
  readonly scale: number;
  readonly offset: Offset;
}

const origin: Offset = Object.freeze({ x: 0, y: 0 });

export class FocusZoomController extends ChangeNotifier {
  private active_ = false;
  private scale_ = 1;
  private offset_: Offset = origin;
  private holding = false;
  private timer: TimerHandle | null = null;
  private grid: (() => PixelGrid | null) | null = null;
  private size: ViewSize = { width: 0, height: 0 };

  /**
   * The zoom once it settled, above 1 and active; null while it moves, while
   * fingers are on the view, and unzoomed. Without a clock it never settles.
   */
  readonly settled = new ValueNotifier<SettledZoom | null>(null);

  constructor(
    private readonly clock?: Pick<Clock, 'setTimeout'>,
    private readonly settleMs = focusZoomSettleMs,
  ) {
    super();
  }

  get active(): boolean {
    return this.active_;
  }

  get scale(): number {
    return this.scale_;
  }

  /** A new object on every change, so a view can select it by identity. */
  get offset(): Offset {
    return this.offset_;
  }

  activate(): void {
    if (this.active_) return;
    this.active_ = true;
    this.notifyListeners();
  }

  /** Switching off also resets, so switching on again starts unzoomed. */
  deactivate(): void {
    if (!this.active_) return;
    this.active_ = false;
    this.holding = false;
    this.reset();
  }

  toggle(): void {
    if (this.active_) this.deactivate();
    else this.activate();
  }

  reset(): void {
    const moved = this.scale_ !== 1 || this.offset_.x !== 0 || this.offset_.y !== 0;
    this.scale_ = 1;
    this.offset_ = origin;
    if (moved) this.unsettle();
    this.notifyListeners();
  }

  set(offset: Offset, size: ViewSize, scale: number): void {
    if (!Number.isFinite(scale) || !Number.isFinite(offset.x) || !Number.isFinite(offset.y)) return;
    const s = Math.min(focusZoomMaxScale, Math.max(1, scale));
    // `+ 0` turns a -0 from the clamp into 0, so an unzoomed offset reads (0, 0).
    const x = Math.min(0, Math.max(size.width * (1 - s), offset.x)) + 0;
    const y = Math.min(0, Math.max(size.height * (1 - s), offset.y)) + 0;
    const moved = s !== this.scale_ || x !== this.offset_.x || y !== this.offset_.y;
    this.size = size;
    this.scale_ = s;
    if (x !== this.offset_.x || y !== this.offset_.y) this.offset_ = { x, y };
    if (moved) this.unsettle();
    this.notifyListeners();
  }

  /**
   * Fingers on the view (true) or all lifted (false): the zoom does not
   * settle while they touch, so a pinch that pauses stays a transform.
   */
  hold(on: boolean): void {
    if (this.holding === on) return;
    this.holding = on;
    if (on) {
      this.timer?.cancel();
      this.timer = null;
    } else if (this.settled.value === null) {
      this.wait();
    }
  }

  /** The view's pixel grid, read as the zoom settles; returns the unbinding. */
  bindPixelGrid(grid: () => PixelGrid | null): () => void {
    this.grid = grid;
    return () => {
      if (this.grid === grid) this.grid = null;
    };
  }

  /** The offset on the screen's pixel grid, where that keeps it within its bounds. */
  private snapped(offset: Offset): Offset {
    const grid = this.grid?.() ?? null;
    if (grid === null || !(grid.ratio > 0)) return offset;
    const snap = (v: number, origin: number, least: number) => {
      const at = (origin + v) * grid.ratio;
      for (const k of [Math.round(at), Math.floor(at), Math.ceil(at)]) {
        const on = k / grid.ratio - origin;
        if (on >= least - 1e-9 && on <= 1e-9) return Math.min(0, Math.max(least, on)) + 0;
      }
      return v;
    };
    const s = this.scale_;
    return { x: snap(offset.x, grid.origin.x, this.size.width * (1 - s)), y: snap(offset.y, grid.origin.y, this.size.height * (1 - s)) };
  }

  private unsettle(): void {
    this.settled.value = null;
    this.wait();
  }

  private wait(): void {
    this.timer?.cancel();
    this.timer = null;
    if (this.clock === undefined || this.holding || !this.active_ || this.scale_ <= 1) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      const on = this.snapped(this.offset_);
      if (on.x !== this.offset_.x || on.y !== this.offset_.y) {
        this.offset_ = on;
        this.notifyListeners();
      }
      this.settled.value = { scale: this.scale_, offset: this.offset_ };
    }, this.settleMs);
  }

  override dispose(): void {
    this.timer?.cancel();
    this.timer = null;
    this.grid = null;
    this.settled.dispose();
    super.dispose();
  }
}
