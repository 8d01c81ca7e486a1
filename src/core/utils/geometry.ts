// Plain two-dimensional values shared by the board's records and painters.
// Interfaces rather than classes so that any object with x and y (an ink point,
// a pointer position) serves as an offset without copying.

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const zeroRect: Rect = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export function rectWidth(r: Rect): number {
  return r.right - r.left;
}

export function rectHeight(r: Rect): number {
  return r.bottom - r.top;
}

export function rectCenter(r: Rect): Offset {
  return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
}

/** The rectangle grown by `delta` on each of its four sides (shrunk when negative). */
export function inflateRect(r: Rect, delta: number): Rect {
  return { left: r.left - delta, top: r.top - delta, right: r.right + delta, bottom: r.bottom + delta };
}

/** Edges count as inside, so a rectangle of zero height still holds its own line. */
export function rectContains(r: Rect, x: number, y: number): boolean {
  return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

/** A rectangle by its corner and size: a slide element's bounds, the visible part of the board. */
export interface SizedRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The box around every box `visit` hands to `add`, by its edges (a point is
 * a box of no size); around none, a box inside out (left and top Infinity,
 * right and bottom -Infinity). Loops rather than Math.min(...): a long
 * stroke would overflow the argument list.
 */
export function boundsOf(visit: (add: (left: number, top: number, right: number, bottom: number) => void) => void): Rect {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  visit((l, t, r, b) => {
    left = Math.min(left, l);
    top = Math.min(top, t);
    right = Math.max(right, r);
    bottom = Math.max(bottom, b);
  });
  return { left, top, right, bottom };
}

/** The box around `boxes`, given by their edges or by a corner and a size. */
export function unionOf(boxes: Iterable<Rect | SizedRect>): SizedRect {
  const r = boundsOf((add) => {
    for (const b of boxes) {
      if ('right' in b) add(b.left, b.top, b.right, b.bottom);
      else add(b.left, b.top, b.left + b.width, b.top + b.height);
    }
  });
  return { left: r.left, top: r.top, width: r.right - r.left, height: r.bottom - r.top };
}

/** The box holding both, either of which may be missing. */
export function rectUnion(a: Rect | null, b: Rect | null): Rect | null {
  if (a === null || b === null) return a ?? b;
  return { left: Math.min(a.left, b.left), top: Math.min(a.top, b.top), right: Math.max(a.right, b.right), bottom: Math.max(a.bottom, b.bottom) };
}
