// What a touch on the slide editor's page does: a tap selects, a second tap
// on the same element opens its editor, holding still over a stack of
// elements goes one element deeper, a drag moves the selection, two fingers
// move, turn and scale it, and in multi-select mode a drag on empty page
// draws a marquee. Mouse, pen and finger are handled alike. The view feeds
// it pointer events in page pixels; it calls the controller's selection and
// gesture operations, which snap, show the guides and commit.
//
// `PointerGroup` (controllers/pointer) is the two-finger recogniser under it:
// the focal point, and the scale and rotation since its latest start, with a
// new start whenever the number of fingers changes.

import type { TimerHandle } from '../../../platform/clock';
import type { Clock } from '../../../platform/clock';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import type { PagePoint, PageRect } from '../../../models/slide_frame';
import { slideHitsAt } from '../../../models/slide_arrange';
import type { SlideEditController } from './slide_edit_controller';
import { unionOf } from '../../../core/utils/geometry';

export interface PixelPoint {
  readonly x: number;
  readonly y: number;
}

/** Travel up to this many pixels keeps a touch a tap. */
export const tapSlop = 18;
export const holdMs = 500;
export const doubleTapMs = 300;

type Mode = 'none' | 'move' | 'transform' | 'marquee';

// The two-finger group is the one every surface shares.
export { PointerGroup, type PointerGroupEvents } from '../../pointer/pointer_group';

export interface SlideTouchOptions {
  readonly clock: Clock;
  readonly onEdit: (index: number) => void;
}

export class SlideTouchSession {
  readonly marquee = new ValueNotifier<PageRect | null>(null);
  private multiSelect = false;
  private pageSize: { readonly width: number; readonly height: number } = { width: 1280, height: 720 };

  private mode: Mode = 'none';
  private pointersDown = 0;
  private gesturePointers = 0;
  private startPoint: PixelPoint = { x: 0, y: 0 };
  private anchorPoint: PixelPoint = { x: 0, y: 0 };
  private target: number | null = null;
  private targetWasSelected = false;
  private moved = false;
  private cycled = false;
  private lastTap: number | null = null;
  private holdTimer: TimerHandle | null = null;
  private tapTimer: TimerHandle | null = null;

  constructor(
    private readonly c: SlideEditController,
    private readonly options: SlideTouchOptions,
  ) {}

  get currentMode(): Mode {
    return this.mode;
  }

  /** Whether a tap adds to the selection and a drag on empty page draws a marquee; read at each touch's start. */
  setMultiSelect(on: boolean): void {
    this.multiSelect = on;
  }

  /** The page's size in pixels, which the touch's pixels are fractions of. */
  setPageSize(size: { readonly width: number; readonly height: number }): void {
    this.pageSize = { width: size.width, height: size.height };
  }

  pointerDown(): void {
    this.pointersDown++;
  }

  start(focal: PixelPoint, pointers: number): void {
    this.anchorPoint = focal;
    if (this.gesturePointers === 0) {
      this.gesturePointers = pointers;
      this.startPoint = focal;
      this.moved = false;
      this.cycled = false;
      this.target = this.targetAt(this.frac(focal));
      this.targetWasSelected = this.target !== null && this.c.selection.includes(this.target);
      if (this.target === null) {
        this.mode = this.multiSelect ? 'marquee' : 'none';
      } else {
        if (!this.targetWasSelected) this.c.select(this.target, { additive: this.multiSelect });
        this.mode = 'move';
        this.c.beginGesture();
      }
      this.cancelHold();
      this.holdTimer = this.options.clock.setTimeout(() => this.cycle(), holdMs);
      return;
    }
    this.gesturePointers = pointers;
    this.moved = true;
    this.cancelHold();
    if (this.mode === 'move' || this.mode === 'transform') {
      this.mode = pointers > 1 ? 'transform' : 'move';
      this.c.beginGesture();
    } else {
      this.mode = 'none';
      this.marquee.value = null;
    }
  }

  update(focal: PixelPoint, scale: number, rotation: number): void {
    if (this.gesturePointers === 0) return;
    if (!this.moved && Math.hypot(focal.x - this.startPoint.x, focal.y - this.startPoint.y) > tapSlop) {
      this.moved = true;
      this.cancelHold();
    }
    if (!this.moved) return;
    const d = this.frac({ x: focal.x - this.anchorPoint.x, y: focal.y - this.anchorPoint.y });
    switch (this.mode) {
      case 'move':
        this.c.moveBy(d);
        break;
      case 'transform':
        this.c.transformBy((rotation * 180) / Math.PI, { pan: d, scale });
        break;
      case 'marquee': {
        const a = this.frac(this.startPoint);
        const b = this.frac(focal);
        this.marquee.value = { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), width: Math.abs(a.x - b.x), height: Math.abs(a.y - b.y) };
        break;
      }
      case 'none':
        break;
    }
  }

  /** A pointer went up or was cancelled. */
  lift(): void {
    const a = this.pointersDown - 1;
    this.pointersDown = Math.max(0, a);
    if (a > 0 || this.gesturePointers === 0) return;
    this.cancelHold();
    this.gesturePointers = 0;
    const mode = this.mode;
    this.mode = 'none';
    if (mode === 'move' || mode === 'transform') this.c.endGesture();
    const box = this.marquee.value;
    if (box !== null) {
      this.marquee.value = null;
      const frames = this.c.currentFrames();
      const hit: number[] = [];
      frames.forEach((f, i) => {
        if (overlaps(f.rotatedBounds, box)) hit.push(i);
      });
      this.c.selectOnly(hit);
    }
    if (!this.moved && !this.cycled) this.tap();
  }

  dispose(): void {
    this.cancelHold();
    this.tapTimer?.cancel();
    this.tapTimer = null;
    this.marquee.dispose();
  }

  private tap(): void {
    const target = this.target;
    if (target === null) {
      if (!this.multiSelect) this.c.select(null);
      return;
    }
    if (this.multiSelect && this.targetWasSelected) this.c.select(target, { additive: true });
    else if (!this.multiSelect && this.c.selection.length > 1) this.c.select(target);
    if (this.lastTap === target && this.tapTimer !== null) {
      this.tapTimer.cancel();
      this.tapTimer = null;
      this.lastTap = null;
      this.options.onEdit(target);
      return;
    }
    this.lastTap = target;
    this.tapTimer?.cancel();
    this.tapTimer = this.options.clock.setTimeout(() => {
      this.tapTimer = null;
      this.lastTap = null;
    }, doubleTapMs);
  }

  private cycle(): void {
    this.holdTimer = null;
    if (this.moved || this.target === null) return;
    const hits = slideHitsAt(this.c.currentFrames(), this.frac(this.startPoint));
    if (hits.length < 2) return;
    const selection = this.c.selection;
    const i = hits.findIndex((h) => selection.includes(h));
    const next = hits[(i + 1) % hits.length];
    this.c.endGesture();
    this.c.select(next);
    this.c.beginGesture();
    this.target = next;
    this.cycled = true;
    this.targetWasSelected = true;
    this.mode = 'move';
  }

  private targetAt(p: PagePoint): number | null {
    const frames = this.c.currentFrames();
    const hits = slideHitsAt(frames, p);
    const selection = this.c.selection;
    if (hits.length > 0) return hits.find((h) => selection.includes(h)) ?? hits[0];
    if (selection.length >= 2) {
      const box = unionOf(selection.map((i) => frames[i].rotatedBounds));
      if (p.x >= box.left && p.x <= box.left + box.width && p.y >= box.top && p.y <= box.top + box.height) return selection[0];
    }
    return null;
  }

  private frac(p: PixelPoint): PagePoint {
    return { x: p.x / this.pageSize.width, y: p.y / this.pageSize.height };
  }

  private cancelHold(): void {
    this.holdTimer?.cancel();
    this.holdTimer = null;
  }
}

/** Overlap with positive area: rectangles that only touch do not count. */
function overlaps(a: PageRect, b: PageRect): boolean {
  return Math.min(a.left + a.width, b.left + b.width) > Math.max(a.left, b.left) && Math.min(a.top + a.height, b.top + b.height) > Math.max(a.top, b.top);
}
