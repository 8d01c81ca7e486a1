// The drawing instrument laid on the board (ruler, protractor or compass):
// where it lies on the screen, how it is turned, what it covers and which
// guide a stroke starting near it follows. Viewport pixels throughout; the
// board surface converts to board pixels with the stage's scroll offsets.

import type { Offset } from '../core/utils/geometry';
import { roundHalfAwayFromZero } from '../core/utils/json_values';
import { ArcGuide, RulerEdge, type InkGuide } from './ink_guide';
import { ANGLE_SLACK } from './shape_measures';

export const rulerKinds = ['ruler', 'protractor', 'compass'] as const;
export type RulerKind = (typeof rulerKinds)[number];

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

const DEG = Math.PI / 180;
/** The ruler's long edges lie this far either side of its centre line. */
export const RULER_HALF_WIDTH = 38;
export const COMPASS_BODY_RADIUS = 36;
export const PROTRACTOR_MAX_RADIUS = 280;
/** How near an edge or arc, in px, a stroke must start to follow it. */
export const GUIDE_CAPTURE = 26;
/** The protractor's body reaches this far beyond its straight edge. */
const PROTRACTOR_STRIP = 8;
const MAX_LENGTH = 900;
/** Turning stops at a multiple of 15 degrees when it comes within 2 of it. */
const DETENT_STEP_DEG = 15;
const DETENT_REACH_DEG = 2;

export class RulerState {
  constructor(
    /** Ruler: middle of its centre line; protractor: middle of its straight edge; compass: the pivot. */
    readonly center: Offset,
    /** Rotation in radians. */
    readonly angle: number,
    /** The ruler's length; the protractor's radius is half of it, at most 280; the compass ignores it. */
    readonly length: number,
    readonly kind: RulerKind,
  ) {}

  /** A new instrument in the middle of the viewport at 62 percent of its height, level, at most 900 px long. */
  static centeredIn(viewport: ViewportSize, kind: RulerKind): RulerState {
    return new RulerState(
      { x: viewport.width / 2, y: 0.62 * viewport.height },
      0,
      Math.min(0.72 * viewport.width, MAX_LENGTH),
      kind,
    );
  }

  copyWith(changes: { readonly angle?: number; readonly center?: Offset }): RulerState {
    return new RulerState(changes.center ?? this.center, changes.angle ?? this.angle, this.length, this.kind);
  }

  /** The state turned to `angle`, held at a multiple of 15 degrees when within 2 of it. */
  rotatedTo(angle: number): RulerState {
    const degrees = angle / DEG;
    const k = roundHalfAwayFromZero(degrees / DETENT_STEP_DEG);
    const held = Math.abs(degrees - DETENT_STEP_DEG * k) < DETENT_REACH_DEG - ANGLE_SLACK ? DETENT_STEP_DEG * k * DEG : angle;
    return this.copyWith({ angle: held });
  }

  get axis(): Offset {
    return { x: Math.cos(this.angle), y: Math.sin(this.angle) };
  }

  get normal(): Offset {
    return { x: -Math.sin(this.angle), y: Math.cos(this.angle) };
  }

  /** The angle in degrees, 0 ≤ degrees < 180, for the angle label. */
  get degrees(): number {
    const d = (((this.angle / DEG) % 180) + 180) % 180;
    // A whole number of degrees read back through radians can come out a hair off.
    const whole = Math.round(d);
    const value = Math.abs(d - whole) < 1e-9 ? whole : d;
    return value >= 180 ? 0 : value;
  }

  get protractorRadius(): number {
    return Math.min(this.length / 2, PROTRACTOR_MAX_RADIUS);
  }

  /** Signed distance of `p` from the centre line, positive along the normal. */
  private across(p: Offset): number {
    const n = this.normal;
    return (p.x - this.center.x) * n.x + (p.y - this.center.y) * n.y;
  }

  private distanceFromCenter(p: Offset): number {
    return Math.hypot(p.x - this.center.x, p.y - this.center.y);
  }

  /** Whether `p` lies on the instrument's body (where pointers move and turn it). */
  contains(p: Offset): boolean {
    switch (this.kind) {
      case 'compass':
        return this.distanceFromCenter(p) <= COMPASS_BODY_RADIUS;
      case 'protractor':
        return this.distanceFromCenter(p) <= this.protractorRadius && this.across(p) <= PROTRACTOR_STRIP;
      case 'ruler': {
        const a = this.axis;
        const along = (p.x - this.center.x) * a.x + (p.y - this.center.y) * a.y;
        return Math.abs(along) <= this.length / 2 && Math.abs(this.across(p)) <= RULER_HALF_WIDTH;
      }
    }
  }

  /** Ruler and compass: the two long edges, the one at −38 along the normal first; protractor: its straight edge. */
  get edges(): readonly RulerEdge[] {
    const a = this.axis;
    const c = this.center;
    if (this.kind === 'protractor') {
      const r = this.protractorRadius;
      return [new RulerEdge({ x: c.x - a.x * r, y: c.y - a.y * r }, { x: c.x + a.x * r, y: c.y + a.y * r })];
    }
    const n = this.normal;
    const half = this.length / 2;
    return [-1, 1].map((s) => {
      const mx = c.x + s * RULER_HALF_WIDTH * n.x;
      const my = c.y + s * RULER_HALF_WIDTH * n.y;
      return new RulerEdge({ x: mx - a.x * half, y: my - a.y * half }, { x: mx + a.x * half, y: my + a.y * half });
    });
  }

  /** The guide a stroke starting at `p` follows, or null when it starts too far from every edge and arc. */
  edgeNear(p: Offset): InkGuide | null {
    const d = this.distanceFromCenter(p);
    if (this.kind === 'compass') return d > COMPASS_BODY_RADIUS ? new ArcGuide(this.center, d) : null;
    if (this.kind === 'protractor') {
      const r = this.protractorRadius;
      if (Math.abs(d - r) <= GUIDE_CAPTURE && this.across(p) < GUIDE_CAPTURE) return new ArcGuide(this.center, r);
    }
    for (const edge of this.edges) {
      const t = edge.rawParameter(p);
      if (t < 0 || t > 1) continue;
      const q = edge.project(p);
      if (Math.hypot(p.x - q.x, p.y - q.y) <= GUIDE_CAPTURE) return edge;
    }
    return null;
  }

  equals(other: RulerState): boolean {
    return (
      other.kind === this.kind &&
      other.angle === this.angle &&
      other.length === this.length &&
      other.center.x === this.center.x &&
      other.center.y === this.center.y
    );
  }
}
