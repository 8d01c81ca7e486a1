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
