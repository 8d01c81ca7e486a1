// The arithmetic of one focus-zoom gesture: the content point under the
// fingers when the gesture starts (the anchor) stays under them while they
// move and spread, so a pinch zooms about the fingers and a one-finger drag
// pans. The scale is held to 1..max first, so a pinch past the maximum keeps
// the content under the fingers instead of drifting; the controller then
// clamps the offset to the view.

import type { Offset } from '../../core/utils/geometry';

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

/** The focal point and spread of the touching pointers. */
export function focalOf(points: readonly Offset[]): { focal: Offset; spread: number } {
  const n = points.length;
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  const focal = { x: x / n, y: y / n };
  let spread = 0;
  for (const p of points) spread += Math.hypot(p.x - focal.x, p.y - focal.y);
  return { focal, spread: spread / n };
}
