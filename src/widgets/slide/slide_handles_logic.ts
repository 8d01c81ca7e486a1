// Where the selection's handles stand, in pixels of the handles layer (the
// page plus a margin of 24 px on every side). Pure, so the numbers are
// tested without a page.

import { unionOf } from '../../core/utils/geometry';
import type { PageRect, ResizeHandle } from '../../models/slide_frame';
import { RESIZE_HANDLES, RESIZE_HANDLE_SIGNS, SlideFrame } from '../../models/slide_frame';

/** The margin of the stage around the page; the handles may stand in it. */
export const stageMargin = 24;
/** The room the handle box keeps around its frame on every side. */
const boxRoom = 104;
/** A frame smaller than this on either side gets its corner handles pushed out and loses its edge handles. */
const smallFrom = 96;

export interface HandleSpot {
  readonly key: ResizeHandle | 'rotate';
  /** The centre in the handle box. */
  readonly x: number;
  readonly y: number;
}

export interface HandleLayout {
  /** The handle box in the layer: the frame with 104 px to spare on every side, turned with the frame about its centre. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly rotation: number;
  readonly handles: readonly HandleSpot[];
}

export interface SelectionOverlay {
  /** The union of the rotated bounds with two or more selected; null with one. */
  readonly group: PageRect | null;
  /** The frame the handles surround. */
  readonly frame: SlideFrame;
  /** Whether the handles are shown: some selected frame is not locked. */
  readonly handles: boolean;
}

/** Null when nothing is selected. */
export function selectionOverlay(frames: readonly SlideFrame[]): SelectionOverlay | null {
  if (frames.length === 0) return null;
  const group = frames.length >= 2 ? unionOf(frames.map((f) => f.rotatedBounds)) : null;
  const frame = group === null ? frames[0] : new SlideFrame({ x: group.left, y: group.top, w: group.width, h: group.height });
  return { group, frame, handles: frames.some((f) => !f.locked) };
}

export function handleLayout(f: SlideFrame, page: { readonly width: number; readonly height: number }): HandleLayout {
  const fw = f.w * page.width;
  const fh = f.h * page.height;
  const small = Math.min(fw, fh) < smallFrom;
  const push = small ? 24 : 0;
  const reach = 32 + (small ? 48 : 0);
  const handles: HandleSpot[] = [];
  for (const key of RESIZE_HANDLES) {
    const { sx, sy } = RESIZE_HANDLE_SIGNS[key];
    if (small && (sx === 0 || sy === 0)) continue;
    handles.push({ key, x: (fw * (sx + 1)) / 2 + boxRoom + sx * push, y: (fh * (sy + 1)) / 2 + boxRoom + sy * push });
  }
  const below = f.y * page.height < reach + 24;
  handles.push({ key: 'rotate', x: fw / 2 + boxRoom, y: below ? fh + boxRoom + reach : boxRoom - reach });
  return {
    left: f.x * page.width + stageMargin - boxRoom,
    top: f.y * page.height + stageMargin - boxRoom,
    width: fw + 2 * boxRoom,
    height: fh + 2 * boxRoom,
    rotation: f.rot,
    handles,
  };
}

export { turnAngle } from '../../controllers/editor/slide/slide_handle_drag';

/**
 * How the selection's parts drawn for `drawn` reach `now` as one piece: a
 * move of `dx`, `dy` pixels and, for one element, a turn about its centre
 * (`cx`, `cy` in the handles layer). Null when anything else changed: a
 * size, a lock, several frames moved apart or turned, or the handles that
 * stand or where they stand in their box.
 */
export interface RigidMove {
  readonly dx: number;
  readonly dy: number;
  readonly turn: number;
  readonly cx: number;
  readonly cy: number;
}

/** A thousandth of a pixel: frames moved together differ by rounding only. */
const samePixel = 1e-3;

export function rigidMove(drawn: readonly SlideFrame[], now: readonly SlideFrame[], page: { readonly width: number; readonly height: number }): RigidMove | null {
  const { width: W, height: H } = page;
  if (drawn.length === 0 || drawn.length !== now.length) return null;
  const dx = (now[0]!.x - drawn[0]!.x) * W;
  const dy = (now[0]!.y - drawn[0]!.y) * H;
  for (let k = 0; k < drawn.length; k++) {
    const a = drawn[k]!;
    const b = now[k]!;
    if (a.w !== b.w || a.h !== b.h || a.locked !== b.locked) return null;
    if (drawn.length > 1 && a.rot !== b.rot) return null;
    if (Math.abs((b.x - a.x) * W - dx) > samePixel || Math.abs((b.y - a.y) * H - dy) > samePixel) return null;
  }
  const before = selectionOverlay(drawn)!;
  const after = selectionOverlay(now)!;
  if (before.handles !== after.handles) return null;
  if (before.handles) {
    const was = handleLayout(before.frame, page).handles;
    const is = handleLayout(after.frame, page).handles;
    if (was.length !== is.length || was.some((h, i) => h.key !== is[i]!.key || Math.abs(h.x - is[i]!.x) > samePixel || Math.abs(h.y - is[i]!.y) > samePixel)) return null;
  }
  const f = drawn[0]!;
  return { dx, dy, turn: drawn.length === 1 ? now[0]!.rot - f.rot : 0, cx: stageMargin + (f.x + f.w / 2) * W, cy: stageMargin + (f.y + f.h / 2) * H };
}
