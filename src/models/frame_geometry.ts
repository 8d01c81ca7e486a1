// The geometry the two crop frames share, the picture's in the image editor
// and the page's in the capture dialog: the corners in the order they are
// tried, which sides a grab moves, what a press inside takes, and a move
// held inside the unit square. Each frame keeps its own reach and its own
// rule for a corner's drag; both are built from these.

import type { Offset, Rect } from '../core/utils/geometry';
import { clamp } from '../core/utils/json_values';

export type FrameCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

const cornerOrder: readonly FrameCorner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** Whether a grab named so moves the frame's left side (likewise right, top, bottom). */
export const movesLeft = (grab: string): boolean => grab === 'left' || grab === 'topLeft' || grab === 'bottomLeft';
export const movesRight = (grab: string): boolean => grab === 'right' || grab === 'topRight' || grab === 'bottomRight';
export const movesTop = (grab: string): boolean => grab === 'top' || grab === 'topLeft' || grab === 'topRight';
export const movesBottom = (grab: string): boolean => grab === 'bottom' || grab === 'bottomLeft' || grab === 'bottomRight';

/** The point of `r` at `corner`. */
export function cornerPoint(r: Rect, corner: FrameCorner): Offset {
  return { x: movesLeft(corner) ? r.left : r.right, y: movesTop(corner) ? r.top : r.bottom };
}

/** The corner a drag of `corner` leaves where it is. */
export function oppositeCorner(r: Rect, corner: FrameCorner): Offset {
  return { x: movesLeft(corner) ? r.right : r.left, y: movesTop(corner) ? r.bottom : r.top };
}

/**
 * The corner a press at `p` takes, or null. `round`: the first corner, in
 * the order above, at most `reach` away in a straight line. `square`: of the
 * corners within `reach` on both axes, the nearest in a straight line.
 */
export function cornerAt(r: Rect, p: Offset, reach: number, shape: 'round' | 'square'): FrameCorner | null {
  let best: FrameCorner | null = null;
  let bestDistance = Infinity;
  for (const corner of cornerOrder) {
    const c = cornerPoint(r, corner);
    const distance = Math.hypot(p.x - c.x, p.y - c.y);
    if (shape === 'round') {
      if (distance <= reach) return corner;
      continue;
    }
    if (Math.abs(p.x - c.x) > reach || Math.abs(p.y - c.y) > reach) continue;
    if (distance < bestDistance) {
      best = corner;
      bestDistance = distance;
    }
  }
  return best;
}

/** Whether `p` lies inside the frame: its left and top edges in, its right and bottom edges out. */
export function insideFrame(r: Rect, p: Offset): boolean {
  return p.x >= r.left && p.x < r.right && p.y >= r.top && p.y < r.bottom;
}

/** The unit frame `r` moved by `d` no farther than the unit square's edges, its size kept. */
export function movedInside(r: Rect, d: Offset): Rect {
  const dx = clamp(d.x, -r.left, 1 - r.right);
  const dy = clamp(d.y, -r.top, 1 - r.bottom);
  return { left: r.left + dx, top: r.top + dy, right: r.right + dx, bottom: r.bottom + dy };
}
