// Guides a live stroke follows while an instrument lies on the board: a
// straight ruler edge, or an arc around the protractor's or compass's pivot.

import type { Offset } from '../core/utils/geometry';

export interface InkGuide {
  /** The stroke's points when the pen came down at `from` and is now at `to`. */
  trace(from: Offset, to: Offset): readonly Offset[];
  /** The same guide moved by `by` (an arc starts a fresh stroke). */
  shift(by: Offset): InkGuide;
  /** True for a straight edge, false for an arc. */
  readonly isStraight: boolean;
}

/** Arc points at most, whatever the radius. */
const MAX_ARC_STEPS = 360;
/** How far, in px, an arc's chords may depart from the circle. */
const ARC_CHORD_ERROR = 0.3;

export class RulerEdge implements InkGuide {
  readonly isStraight = true;

  constructor(
    readonly start: Offset,
    readonly end: Offset,
  ) {}

  /** The nearest point of the edge to `p`. */
  project(p: Offset): Offset {
    const t = this.parameterOf(p);
    return { x: this.start.x + (this.end.x - this.start.x) * t, y: this.start.y + (this.end.y - this.start.y) * t };
  }

  /** Where `p` projects along the edge, 0 at `start` and 1 at `end`, clamped; 0 for an edge without length. */
  private parameterOf(p: Offset): number {
    const t = this.rawParameter(p);
    return t < 0 ? 0 : t > 1 ? 1 : t;
  }

  /** The unclamped projection parameter; 0 for an edge without length. */
  rawParameter(p: Offset): number {
    const dx = this.end.x - this.start.x;
    const dy = this.end.y - this.start.y;
    const lengthSquared = dx * dx + dy * dy;
    return lengthSquared === 0 ? 0 : ((p.x - this.start.x) * dx + (p.y - this.start.y) * dy) / lengthSquared;
  }

  trace(from: Offset, to: Offset): readonly Offset[] {
    return [this.project(from), this.project(to)];
  }

  shift(by: Offset): RulerEdge {
    return new RulerEdge({ x: this.start.x + by.x, y: this.start.y + by.y }, { x: this.end.x + by.x, y: this.end.y + by.y });
  }
}

/**
 * An arc around a pivot at a fixed radius that follows the pen around in
 * either direction, up to one full turn. It remembers the stroke it traces,
 * so each stroke gets its own.
 */
export class ArcGuide implements InkGuide {
  readonly isStraight = false;
  private lastAngle: number | null = null;
  private sweepAngle = 0;
  private traced: readonly Offset[] = [];

  constructor(
    readonly center: Offset,
    readonly radius: number,
  ) {}

  /** The angle swept so far, in radians, −2π..2π. */
  get sweep(): number {
    return this.sweepAngle;
  }

  get points(): readonly Offset[] {
    return this.traced;
  }

  trace(from: Offset, to: Offset): readonly Offset[] {
    const c = this.center;
    // The pen near the pivot has no clear direction: the arc stays as it is.
    if (this.traced.length > 0 && Math.hypot(to.x - c.x, to.y - c.y) < this.radius / 4) return this.traced;
    const a0 = Math.atan2(from.y - c.y, from.x - c.x);
    const a1 = Math.atan2(to.y - c.y, to.x - c.x);
    let delta = a1 - (this.lastAngle ?? a0);
    if (delta > Math.PI) delta -= 2 * Math.PI;
    else if (delta < -Math.PI) delta += 2 * Math.PI;
    this.sweepAngle = Math.min(2 * Math.PI, Math.max(-2 * Math.PI, this.sweepAngle + delta));
    this.lastAngle = a1;
    const step = 2 * Math.acos(1 - Math.min(ARC_CHORD_ERROR / this.radius, 1));
    let n = Math.ceil(Math.abs(this.sweepAngle) / step);
    n = n >= 1 ? (n <= MAX_ARC_STEPS ? n : MAX_ARC_STEPS) : 1;
    const out: Offset[] = [];
    for (let i = 0; i <= n; i++) {
      const a = a0 + (this.sweepAngle * i) / n;
      out.push({ x: c.x + this.radius * Math.cos(a), y: c.y + this.radius * Math.sin(a) });
    }
    this.traced = out;
    return out;
  }

  shift(by: Offset): ArcGuide {
    return new ArcGuide({ x: this.center.x + by.x, y: this.center.y + by.y }, this.radius);
  }
}
