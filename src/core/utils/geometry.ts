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
