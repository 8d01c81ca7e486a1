// Pan and pinch-zoom of a view's content, as plain arithmetic on one
// transform: the content is scaled by `scale` about its top-left corner and
// moved by (x, y). Zooming keeps the point under the fingers (or the wheel's
// pointer) where it is; the scale stays between 1 and the view's maximum.

import { PointerGroup } from '../../controllers/pointer/pointer_group';
import type { PointerSample } from '../../controllers/pointer/pointer_rules';
import { HeldPointers, type PointerSurface } from '../../controllers/pointer/pointer_surface';

export interface PanZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identityTransform: PanZoomTransform = { scale: 1, x: 0, y: 0 };

/** Scales by `factor` about the point (px, py) of the view, within 1 … max. */
export function zoomAbout(t: PanZoomTransform, factor: number, px: number, py: number, max: number): PanZoomTransform {
  const scale = Math.min(max, Math.max(1, t.scale * factor));
  if (scale === 1) return identityTransform;
  const k = scale / t.scale;
  return { scale, x: px - (px - t.x) * k, y: py - (py - t.y) * k };
}

export function panBy(t: PanZoomTransform, dx: number, dy: number): PanZoomTransform {
  return t.scale === 1 ? t : { scale: t.scale, x: t.x + dx, y: t.y + dy };
}

/** Keeps the scaled content covering the view: no gap opens at any edge. */
export function clampToView(t: PanZoomTransform, width: number, height: number): PanZoomTransform {
  const minX = width - width * t.scale;
  const minY = height - height * t.scale;
  const x = Math.min(0, Math.max(minX, t.x));
  const y = Math.min(0, Math.max(minY, t.y));
  return x === t.x && y === t.y ? t : { scale: t.scale, x, y };
}

export function transformCss(t: PanZoomTransform): string {
  return t.scale === 1 ? 'none' : `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
}

/** The view's size as a pointer comes down. */
export interface PanZoomSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The hand on a pan-and-zoom view: one pointer pans the zoomed content, two
 * or more pinch it about their focal point; any device, never a palm beside
 * the pen. Every step is clamped to the view and handed to `onChange`.
 */
export class PanZoomGestures implements PointerSurface<PanZoomSize> {
  private readonly held = new HeldPointers<true>();
  private readonly group = new PointerGroup();
  private size: PanZoomSize = { width: 0, height: 0 };
  private current: PanZoomTransform = identityTransform;

  constructor(
    private readonly maxScale: number,
    private readonly onChange: (t: PanZoomTransform) => void,
  ) {}

  get transform(): PanZoomTransform {
    return this.current;
  }

  down(p: PointerSample, size: PanZoomSize): boolean {
    if (!this.held.take(p, true)) return false;
    this.size = size;
    this.group.down(p.pointer, p.at);
    return true;
  }

  move(p: PointerSample): void {
    if (!this.held.has(p.pointer)) return;
    const step = this.group.move(p.pointer, p.at);
    if (step === null) return;
    const t = this.current;
    this.apply(this.group.count > 1 ? zoomAbout(t, step.stepScale, step.focal.x, step.focal.y, this.maxScale) : panBy(t, step.focal.x - step.from.x, step.focal.y - step.from.y));
  }

  up(p: PointerSample): void {
    if (this.held.release(p.pointer) !== undefined) this.group.up(p.pointer);
  }

  cancel(p: PointerSample): void {
    this.up(p);
  }

  /** The wheel: zooms about the pointer by `factor`. */
  wheel(at: { x: number; y: number }, factor: number, size: PanZoomSize): void {
    this.size = size;
    this.apply(zoomAbout(this.current, factor, at.x, at.y, this.maxScale));
  }

  private apply(next: PanZoomTransform): void {
    const clamped = clampToView(next, this.size.width, this.size.height);
    if (clamped === this.current) return;
    this.current = clamped;
    this.onChange(clamped);
  }
}
