// The pinch zoom of focus mode: whether it is on, the scale (1..3) and the
// pan offset of the zoomed content in view pixels. The offset is kept so that
// the scaled content always covers the whole view: each coordinate lies
// between size × (1 − scale) and 0.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import type { Offset } from '../../core/utils/geometry';

export const focusZoomMaxScale = 3;

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

const origin: Offset = Object.freeze({ x: 0, y: 0 });

export class FocusZoomController extends ChangeNotifier {
  private active_ = false;
  private scale_ = 1;
  private offset_: Offset = origin;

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
    this.reset();
  }

  toggle(): void {
    if (this.active_) this.deactivate();
    else this.activate();
  }

  reset(): void {
    this.scale_ = 1;
    this.offset_ = origin;
    this.notifyListeners();
  }

  set(offset: Offset, size: ViewSize, scale: number): void {
    if (!Number.isFinite(scale) || !Number.isFinite(offset.x) || !Number.isFinite(offset.y)) return;
    const s = Math.min(focusZoomMaxScale, Math.max(1, scale));
    // `+ 0` turns a -0 from the clamp into 0, so an unzoomed offset reads (0, 0).
    const x = Math.min(0, Math.max(size.width * (1 - s), offset.x)) + 0;
    const y = Math.min(0, Math.max(size.height * (1 - s), offset.y)) + 0;
    this.scale_ = s;
    if (x !== this.offset_.x || y !== this.offset_.y) this.offset_ = { x, y };
    this.notifyListeners();
  }
}
