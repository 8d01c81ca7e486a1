// The crop frame's geometry: what a touch grabs (in screen pixels) and where
// a drag of that grab takes the frame (in unit coordinates), with and
// without a locked proportion. The frame never leaves the picture and never
// keeps less than 0.08 of a side.

import type { Offset, Rect } from '../core/utils/geometry';
import { cornerAt, insideFrame, movedInside, movesBottom, movesLeft, movesRight, movesTop } from './frame_geometry';
import type { ImageCrop } from './image_adjustments';

export type CropGrab = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'left' | 'right' | 'top' | 'bottom' | 'move';

/** How near (screen pixels) a touch must come to a handle or an edge to take it. */
export const CROP_HANDLE_REACH = 24;
/** The least share of a side a crop keeps. */
export const MIN_CROP_SIDE = 0.08;

/** The crop's rectangle in unit coordinates. */
export function cropRectOf(crop: ImageCrop): Rect {
  return { left: crop.left, top: crop.top, right: 1 - crop.right, bottom: 1 - crop.bottom };
}

/** What a touch at `p` grabs of the frame (both in screen pixels): a corner first, then an edge, then the inside. */
export function hitCropFrame(frame: Rect, p: Offset): CropGrab | null {
  const reach = CROP_HANDLE_REACH;
  const corner = cornerAt(frame, p, reach, 'square');
  if (corner !== null) return corner;
  let best: CropGrab | null = null;
  let bestDistance = Infinity;
  const edges: [CropGrab, number][] = [];
  if (p.y >= frame.top - reach && p.y <= frame.bottom + reach) {
    edges.push(['left', Math.abs(p.x - frame.left)], ['right', Math.abs(p.x - frame.right)]);
  }
  if (p.x >= frame.left - reach && p.x <= frame.right + reach) {
    edges.push(['top', Math.abs(p.y - frame.top)], ['bottom', Math.abs(p.y - frame.bottom)]);
  }
  for (const [grab, distance] of edges) {
    if (distance <= reach && distance < bestDistance) {
      best = grab;
      bestDistance = distance;
    }
  }
  if (best) return best;
  return insideFrame(frame, p) ? 'move' : null;
}

/** The frame `r0` after dragging `grab` by the unit displacement `d`, held to the unit proportion `ratio` when one is given. */
export function resizeCrop(r0: Rect, grab: CropGrab, d: Offset, ratio: number | null): Rect {
  if (grab === 'move') return movedInside(r0, d);
  let { left, top, right, bottom } = r0;
  if (movesLeft(grab)) left = Math.max(Math.min(r0.left + d.x, r0.right - MIN_CROP_SIDE), 0);
  if (movesRight(grab)) right = Math.max(Math.min(r0.right + d.x, 1), left + MIN_CROP_SIDE);
  if (movesTop(grab)) top = Math.max(Math.min(r0.top + d.y, r0.bottom - MIN_CROP_SIDE), 0);
  if (movesBottom(grab)) bottom = Math.max(Math.min(r0.bottom + d.y, 1), top + MIN_CROP_SIDE);
  const r = { left, top, right, bottom };
  return ratio === null ? r : lockCrop(r0, grab, r, ratio);
}

/**
 * `r` brought to the unit proportion `k` (width over height): the grabbed
 * side moves, the opposite side stays, and a side or end grab keeps the
 * frame centred across it; the frame stops where it would leave the picture.
 */
export function lockCrop(r0: Rect, grab: CropGrab, r: Rect, k: number): Rect {
  const side = grab === 'left' || grab === 'right';
  const end = grab === 'top' || grab === 'bottom';
  const ax = movesRight(grab) ? r0.left : r0.right;
  const across = movesRight(grab) ? 1 - ax : ax;
  const ay = movesBottom(grab) ? r0.top : r0.bottom;
  const down = movesBottom(grab) ? 1 - ay : ay;
  const cx = (r0.left + r0.right) / 2;
  const cy = (r0.top + r0.bottom) / 2;
  const rw = r.right - r.left;
  const rh = r.bottom - r.top;
  let w: number;
  if (side) w = Math.min(rw, across, 2 * Math.min(cy, 1 - cy) * k);
  else if (end) w = Math.min(rh * k, down * k, 2 * Math.min(cx, 1 - cx));
  else w = Math.min(Math.max(rw, rh * k), across, down * k);
  w = Math.max(w, MIN_CROP_SIDE, MIN_CROP_SIDE * k);
  const h = w / k;
  const sideLeft = movesRight(grab) ? ax : ax - w;
  const endTop = movesBottom(grab) ? ay : ay - h;
  const left = end ? cx - w / 2 : sideLeft;
  const top = side ? cy - h / 2 : endTop;
  return { left, top, right: left + w, bottom: top + h };
}
