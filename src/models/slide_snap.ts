// Snapping on a free slide: a dragged selection to page lines, other
// elements' edges and centres and a grid, and a rotation to multiples of 45°.
// A line the previous move snapped to holds within 12 px; a new line is taken
// within 8 px. Rectangles and offsets are page fractions; only the reaches are
// pixels of the displayed page.

import { roundHalfAwayFromZero } from '../core/utils/json_values';
import type { PagePoint, PageRect } from './slide_frame';
import { SlideFrame } from './slide_frame';

export const GuideAxis = { vertical: 'vertical', horizontal: 'horizontal' } as const;
export type GuideAxis = (typeof GuideAxis)[keyof typeof GuideAxis];

export class SnapGuide {
  constructor(
    readonly axis: GuideAxis,
    /** The x of a vertical line, the y of a horizontal one. */
    readonly position: number,
  ) {}

  equals(other: SnapGuide): boolean {
    return this.axis === other.axis && this.position === other.position;
  }

  hashCode(): number {
    let h = this.axis === 'vertical' ? 17 : 31;
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, this.position === 0 ? 0 : this.position);
    for (let i = 0; i < 8; i++) h = (Math.imul(h, 31) + view.getUint8(i)) | 0;
    return h;
  }
}

export class SnapResult {
  constructor(
    /** The corrected drag offset. */
    readonly offset: PagePoint,
    /** At most one guide per axis, the vertical one first. */
    readonly guides: readonly SnapGuide[],
  ) {}
}

const NEW_LINE_REACH_PX = 8;
const STICKY_REACH_PX = 12;

interface AxisMatch {
  readonly correction: number;
  readonly line: number | null;
}

function searchAxis(moving: readonly number[], candidates: readonly number[], pagePx: number, reach: number): AxisMatch {
  let best = reach;
  let answer: AxisMatch = { correction: 0, line: null };
  for (const c of candidates) {
    for (const m of moving) {
      const distance = Math.abs(c - m) * pagePx;
      if (distance <= best) {
        best = distance;
        answer = { correction: c - m, line: c };
      }
    }
  }
  return answer;
}

function snapAxis(moving: readonly number[], candidates: readonly number[], pagePx: number, sticky: number | undefined): AxisMatch {
  if (sticky !== undefined) {
    const held = searchAxis(moving, [sticky], pagePx, STICKY_REACH_PX);
    if (held.line !== null) return held;
  }
  return searchAxis(moving, candidates, pagePx, NEW_LINE_REACH_PX);
}

function gridLines(divisions: number | null | undefined): number[] {
  if (divisions == null || divisions <= 0) return [];
  return Array.from({ length: divisions + 1 }, (_, i) => i / divisions);
}

/**
 * The lines a drag may snap to, kept per list of other elements: a gesture
 * hands the same list to every move, and building them again at each move
 * of a slide of a hundred elements was a good part of the move's script.
 */
const linesOf = new WeakMap<readonly PageRect[], { readonly divisions: number | null | undefined; readonly xs: readonly number[]; readonly ys: readonly number[] }>();

function candidateLines(others: readonly PageRect[], divisions: number | null | undefined): { readonly xs: readonly number[]; readonly ys: readonly number[] } {
  const known = linesOf.get(others);
  if (known !== undefined && known.divisions === divisions) return known;
  const grid = gridLines(divisions);
  const lines = {
    divisions,
    xs: [0, 0.5, 1, ...others.flatMap((r) => [r.left, r.left + r.width / 2, r.left + r.width]), ...grid],
    ys: [0, 0.5, 1, ...others.flatMap((r) => [r.top, r.top + r.height / 2, r.top + r.height]), ...grid],
  };
  linesOf.set(others, lines);
  return lines;
}

export const SlideSnap = {
  /** The drag offset corrected to the nearest line on each axis, with the guides to show. */
  move(
    rect: PageRect,
    offset: PagePoint,
    others: readonly PageRect[],
    page: { readonly width: number; readonly height: number },
    gridDivisions: number | null,
    currentGuides: readonly SnapGuide[],
  ): SnapResult {
    const left = rect.left + offset.x;
    const top = rect.top + offset.y;
    const { xs, ys } = candidateLines(others, gridDivisions);
    const stickyX = currentGuides.find((g) => g.axis === 'vertical')?.position;
    const stickyY = currentGuides.find((g) => g.axis === 'horizontal')?.position;
    const x = snapAxis([left, left + rect.width / 2, left + rect.width], xs, page.width, stickyX);
    const y = snapAxis([top, top + rect.height / 2, top + rect.height], ys, page.height, stickyY);
    const guides: SnapGuide[] = [];
    if (x.line !== null) guides.push(new SnapGuide('vertical', x.line));
    if (y.line !== null) guides.push(new SnapGuide('horizontal', y.line));
    return new SnapResult({ x: offset.x + x.correction, y: offset.y + y.correction }, guides);
  },

  /** Within 3° of a multiple of 45° the angle takes it; the result is in [−180, 180). */
  angle(degrees: number): number {
    const normal = SlideFrame.normalizeAngle(degrees);
    const k = roundHalfAwayFromZero(normal / 45);
    return Math.abs(normal - 45 * k) <= 3 ? SlideFrame.normalizeAngle(45 * k) : normal;
  },
} as const;
