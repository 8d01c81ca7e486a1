// The pointers down together on one surface, read as one gesture: their
// focal point (the mean position), their span (the mean distance from it)
// and the angle from the first pointer to the second. Whenever a pointer
// joins or leaves, the gesture starts again from where the pointers are, so
// what it reports never jumps when the count of fingers changes. A pinch
// that reads only two fingers (the image stage's) takes `firstTwo`, and
// `holdStart` for a scale measured from the moment it began.

import type { Offset } from '../../core/utils/geometry';

export interface PointerGroupEvents {
  /** A new start: a pointer joined or left (and some remain). */
  start?(focal: Offset, pointers: number): void;
  /** A pointer moved: the focal point now, and the scale and turn (radians, clockwise on screen) since the latest start. */
  update?(focal: Offset, scale: number, rotation: number): void;
}

/** What one move of a pointer of the group changed. */
export interface GroupMove {
  readonly focal: Offset;
  /** The focal point before this move. */
  readonly from: Offset;
  /** The span now over the span at the latest start (1 for a single pointer). */
  readonly scale: number;
  /** The span now over the span before this move (1 for a single pointer). */
  readonly stepScale: number;
  /** The turn since the latest start, within -π..π (0 for a single pointer). */
  readonly rotation: number;
}

export interface PointerGroupOptions {
  /** Only the first two pointers down count (a third waits to take the place of one that lifts); the span is the distance between them. */
  readonly firstTwo?: boolean;
  /** The least span a scale is measured from, so two fingers that land on one spot still scale. */
  readonly minSpan?: number;
  /** Start only when the second pointer joins, and keep that start while two remain (a third taking a lifted one's place scales from it too). */
  readonly holdStart?: boolean;
}

export class PointerGroup {
  private readonly points = new Map<number, Offset>();
  private baseSpan = 0;
  private baseAngle = 0;

  constructor(
    private readonly events: PointerGroupEvents = {},
    private readonly options: PointerGroupOptions = {},
  ) {}

  get count(): number {
    return this.points.size;
  }

  has(id: number): boolean {
    return this.points.has(id);
  }

  /** The pointers' positions, in the order they came down. */
  positions(): Offset[] {
    return [...this.points.values()];
  }

  down(id: number, at: Offset): void {
    this.points.set(id, at);
    if (!this.options.holdStart || this.points.size === 2) this.restart();
  }

  /** Moves one pointer; null when it is not in the group. */
  move(id: number, at: Offset): GroupMove | null {
    if (!this.points.has(id)) return null;
    const from = this.focal();
    const spanBefore = this.span(from);
    this.points.set(id, at);
    const focal = this.focal();
    let scale = 1;
    let stepScale = 1;
    let rotation = 0;
    if (this.points.size > 1) {
      const span = this.span(focal);
      scale = this.baseSpan > 0 ? span / this.baseSpan : 1;
      stepScale = spanBefore > 0 ? span / spanBefore : 1;
      rotation = this.angle() - this.baseAngle;
      if (rotation > Math.PI) rotation -= 2 * Math.PI;
      if (rotation < -Math.PI) rotation += 2 * Math.PI;
    }
    this.events.update?.(focal, scale, rotation);
    return { focal, from, scale, stepScale, rotation };
  }

  /** Up or cancel; returns whether the pointer was in the group. The pointers that stay start again from where they are. */
  up(id: number): boolean {
    if (!this.points.delete(id)) return false;
    if (this.points.size > 0 && !this.options.holdStart) this.restart();
    return true;
  }

  clear(): void {
    this.points.clear();
  }

  /** The mean position of the pointers that count (the origin when there are none). */
  focal(): Offset {
    const counted = this.counted();
    const n = counted.length;
    if (n === 0) return { x: 0, y: 0 };
    let x = 0;
    let y = 0;
    for (const p of counted) {
      x += p.x;
      y += p.y;
    }
    return { x: x / n, y: y / n };
  }

  /** The mean distance of the pointers from their focal point; with `firstTwo`, the distance between the two (0 with fewer). */
  span(focal: Offset = this.focal()): number {
    const counted = this.counted();
    if (this.options.firstTwo) {
      const [a, b] = counted;
      return a === undefined || b === undefined ? 0 : Math.hypot(b.x - a.x, b.y - a.y);
    }
    const n = counted.length;
    if (n === 0) return 0;
    let sum = 0;
    for (const p of counted) sum += Math.hypot(p.x - focal.x, p.y - focal.y);
    return sum / n;
  }

  /** The direction from the first pointer to the second, in radians, clockwise on screen; 0 with fewer than two. */
  angle(): number {
    const [a, b] = this.points.values();
    return a === undefined || b === undefined ? 0 : Math.atan2(b.y - a.y, b.x - a.x);
  }

  private counted(): Offset[] {
    const all = [...this.points.values()];
    return this.options.firstTwo ? all.slice(0, 2) : all;
  }

  private restart(): void {
    const focal = this.focal();
    this.baseSpan = Math.max(this.span(focal), this.options.minSpan ?? 0);
    this.baseAngle = this.points.size > 1 ? this.angle() : 0;
    this.events.start?.(focal, this.points.size);
  }
}
