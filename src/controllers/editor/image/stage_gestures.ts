// The stage's raw pointer handling, the same for mouse, pen and touch: one
// pointer drives the open door's tool, a second one turns the contact into a
// pinch that pans and zooms (the tool is cancelled and sees nothing more of
// that contact), and the wheel zooms at the pointer. `StagePointers` is the
// surface the view binds: it keeps the pointer rules (the mouse's main button,
// no palm: a hand resting beside the pen neither pinches nor cancels the
// pen's mark) and hands each pointer's id and its position local to the stage
// to `StageGestures`.

import type { Offset } from '../../../core/utils/geometry';
import type { ViewZoom } from '../../../models/stage_space';
import { PointerGroup } from '../../pointer/pointer_group';
import { isMainPress, type PointerSample } from '../../pointer/pointer_rules';
import { HeldPointers, type PointerSurface } from '../../pointer/pointer_surface';
import type { StageTool } from './stage_tools';

/** How far (px) the first pointer may wander and still tap. */
export const STAGE_TAP_SLOP = 8;
/** Wheel pixels for which the zoom changes by its whole factor. */
const WHEEL_PIXELS = 500;

export class StageGestures {
  /** The tool that receives the next contact; the stage sets it at every layout. */
  tool: StageTool | null = null;

  // A pinch reads the first two pointers down; a two-finger landing on one spot still zooms from a span of 1 px.
  private readonly pointers = new PointerGroup({}, { firstTwo: true, minSpan: 1, holdStart: true });
  private downAt: Offset = { x: 0, y: 0 };
  private moved = false;
  private pinchingFlag = false;
  private toolActive = false;
  private startScale = 1;
  private lastMid: Offset = { x: 0, y: 0 };

  constructor(private readonly zoom: ViewZoom) {}

  get pinching(): boolean {
    return this.pinchingFlag;
  }

  get pointerCount(): number {
    return this.pointers.count;
  }

  down(id: number, p: Offset): void {
    this.pointers.down(id, p);
    if (this.pointers.count === 1) {
      this.downAt = p;
      this.moved = false;
      this.pinchingFlag = false;
      this.toolActive = this.tool?.begin(p) ?? false;
    } else if (this.pointers.count === 2) {
      if (this.toolActive) this.tool?.cancel();
      this.toolActive = false;
      this.pinchingFlag = true;
      this.startScale = this.zoom.scale;
      this.lastMid = this.pointers.focal();
    }
  }

  move(id: number, p: Offset): void {
    const step = this.pointers.move(id, p);
    if (step === null) return;
    if (!this.pinchingFlag) {
      if (Math.hypot(p.x - this.downAt.x, p.y - this.downAt.y) > STAGE_TAP_SLOP) this.moved = true;
      if (this.toolActive) this.tool?.update(p);
      return;
    }
    if (this.pointers.count < 2) return;
    const m = step.focal;
    this.zoom.panBy({ x: m.x - this.lastMid.x, y: m.y - this.lastMid.y });
    this.zoom.zoomAt(m, this.startScale * step.scale);
    this.lastMid = m;
  }

  up(id: number, p: Offset): void {
    this.finish(id, p, false);
  }

  cancel(id: number): void {
    this.finish(id, { x: 0, y: 0 }, true);
  }

  private finish(id: number, p: Offset, cancelled: boolean): void {
    if (!this.pointers.up(id) || this.pointers.count > 0) return;
    const tool = this.tool;
    if (!this.pinchingFlag && tool) {
      if (cancelled) tool.cancel();
      else {
        if (this.toolActive) tool.end();
        if (!this.moved) tool.tap(p);
      }
    }
    this.pinchingFlag = false;
    this.toolActive = false;
  }

  /** Lets go of the tool and every pointer: nothing reaches the tool after the page is left. */
  dispose(): void {
    this.tool = null;
    this.pointers.clear();
    this.pinchingFlag = false;
    this.toolActive = false;
  }

  /** A wheel or trackpad scroll of `dy` pixels (down positive) zooms at the pointer. */
  wheel(p: Offset, dy: number): void {
    if (!Number.isFinite(dy)) return;
    this.zoom.zoomAt(p, this.zoom.scale * (1 - dy / WHEEL_PIXELS));
  }
}

/** The stage as the view binds it; `blocked` while an export runs, when a down starts nothing. */
export class StagePointers implements PointerSurface<boolean> {
  private readonly held = new HeldPointers<true>();

  constructor(private readonly gestures: StageGestures) {}

  down(p: PointerSample, blocked: boolean): boolean {
    if (blocked || !isMainPress(p) || !this.held.take(p, true)) return false;
    this.gestures.down(p.pointer, p.at);
    return true;
  }

  move(p: PointerSample): void {
    if (this.held.has(p.pointer)) this.gestures.move(p.pointer, p.at);
  }

  up(p: PointerSample): void {
    if (this.held.release(p.pointer) !== undefined) this.gestures.up(p.pointer, p.at);
  }

  cancel(p: PointerSample): void {
    if (this.held.release(p.pointer) !== undefined) this.gestures.cancel(p.pointer);
  }
}
