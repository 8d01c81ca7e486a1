// The continuous edits of the slide editor: moving the selection with
// snapping, resizing by a handle, and the two-finger (or rotation handle)
// turn, scale and pan. Every update gets the total since the gesture began
// and recomputes the frames from the start frames, never from the previous
// update; only the frame notifiers and the guides change until the gesture
// ends, when the controller commits once.
//
// Locked elements never move, resize or turn, even when selected. Two
// fingers and the handles keep the whole selection on the page, as the
// properties' sliders do; a one-finger drag keeps only each frame's centre
// on it.

import { unionOf } from '../../../core/utils/geometry';
import type { PagePoint, PageRect, ResizeHandle } from '../../../models/slide_frame';
import { SlideFrame } from '../../../models/slide_frame';
import type { SnapGuide } from '../../../models/slide_snap';
import { SlideSnap } from '../../../models/slide_snap';

/**
 * What `SlideEditController` lends its gestures, and no more: the live
 * frames to read and set, the selection, the page and the grid, the guides.
 */
export interface SlideGestureHost {
  readonly frames: readonly { readonly value: SlideFrame }[];
  /** The selected indices in the order they were selected. */
  selectionOrder(): readonly number[];
  pageSize(): { readonly width: number; readonly height: number };
  grid(): number | null;
  readonly guides: { readonly value: readonly SnapGuide[] };
  setFrame(index: number, frame: SlideFrame): void;
  setGuides(guides: readonly SnapGuide[]): void;
}

/** A running gesture: what it works out once, at its start. */
export interface SlideGestureRun {
  /** The frames of the selection when the gesture began. */
  readonly start: ReadonlyMap<number, SlideFrame>;
  /** The unlocked indices of the start map, in selection order. */
  readonly movable: readonly number[];
  /** The union of the movable start frames' rotated bounds. */
  readonly startBounds: PageRect;
  /** The rotated bounds of every element outside the start map that is not hidden, in item order. */
  readonly others: readonly PageRect[];
}

export function beginSlideGesture(host: SlideGestureHost): SlideGestureRun {
  const start = new Map<number, SlideFrame>();
  for (const i of host.selectionOrder()) start.set(i, host.frames[i].value);
  const movable = [...start].filter(([, f]) => !f.locked).map(([i]) => i);
  const others: PageRect[] = [];
  host.frames.forEach((n, i) => {
    if (!start.has(i) && !n.value.hidden) others.push(n.value.rotatedBounds);
  });
  host.setGuides([]);
  return {
    start,
    movable,
    startBounds: movable.length > 0 ? unionOf(movable.map((i) => start.get(i)!.rotatedBounds)) : { left: 0, top: 0, width: 0, height: 0 },
    others,
  };
}

function running(run: SlideGestureRun | null): { start: ReadonlyMap<number, SlideFrame>; cache: SlideGestureRun } | null {
  if (run === null || run.movable.length === 0) return null;
  return { start: run.start, cache: run };
}

export function moveSlideGesture(host: SlideGestureHost, run: SlideGestureRun | null, offset: PagePoint): void {
  const gesture = running(run);
  if (gesture === null) return;
  const { start, cache } = gesture;
  const snapped = SlideSnap.move(cache.startBounds, offset, cache.others, host.pageSize(), host.grid(), host.guides.value);
  host.setGuides(snapped.guides);
  const { x: dx, y: dy } = snapped.offset;
  for (const i of cache.movable) {
    const f = start.get(i)!;
    host.setFrame(i, f.copyWith({ x: f.x + dx, y: f.y + dy }).clamped(f));
  }
}

export function resizeSlideGesture(host: SlideGestureHost, run: SlideGestureRun | null, handle: ResizeHandle, offset: PagePoint): void {
  const gesture = running(run);
  if (gesture === null) return;
  const { start, cache } = gesture;
  const resized = (t: number) => resizedFrames(start, cache, handle, { x: offset.x * t, y: offset.y * t });
  let frames = resized(1);
  // A handle stops where the selection meets the page's edge, as the sliders and two fingers do; a
  // selection that already reaches past an edge is resized as it is asked.
  if (onPage(cache.startBounds) && !onPage(unionOf(frames.map((f) => f.rotatedBounds)))) {
    let inside = 0;
    let outside = 1;
    for (let step = 0; step < 24; step++) {
      const t = (inside + outside) / 2;
      if (onPage(unionOf(resized(t).map((f) => f.rotatedBounds)))) inside = t;
      else outside = t;
    }
    frames = resized(inside);
  }
  cache.movable.forEach((i, k) => host.setFrame(i, frames[k]));
}

/** Whether a box lies on the page, give or take what the stored four decimals may add. */
function onPage(b: PageRect): boolean {
  const slack = 1e-4;
  return b.left >= -slack && b.top >= -slack && b.left + b.width <= 1 + slack && b.top + b.height <= 1 + slack;
}

/** The movable frames resized by the handle's offset from the start, in the order of `movable`. */
function resizedFrames(start: ReadonlyMap<number, SlideFrame>, cache: SlideGestureRun, handle: ResizeHandle, offset: PagePoint): SlideFrame[] {
  if (cache.movable.length === 1) return [start.get(cache.movable[0])!.resizedBy(handle, offset)];
  const b = cache.startBounds;
  const group = new SlideFrame({
    x: b.left,
    y: b.top,
    w: b.width,
    h: b.height,
    keepRatio: cache.movable.some((i) => start.get(i)!.keepRatio),
  });
  const resized = group.resizedBy(handle, offset);
  const sx = resized.w / group.w;
  const sy = resized.h / group.h;
  return cache.movable.map((i) => {
    const f = start.get(i)!;
    const c = f.center;
    const w = f.w * sx;
    const h = f.h * sy;
    const cx = resized.x + (c.x - group.x) * sx;
    const cy = resized.y + (c.y - group.y) * sy;
    return f.copyWith({ x: cx - w / 2, y: cy - h / 2, w, h }).clamped(f);
  });
}

export function transformSlideGesture(host: SlideGestureHost, run: SlideGestureRun | null, degrees: number, pan: PagePoint, scale: number): void {
  const gesture = running(run);
  if (gesture === null) return;
  const { start, cache } = gesture;
  const b = cache.startBounds;
  const pivot = { x: b.left + b.width / 2, y: b.top + b.height / 2 };
  const frames = cache.movable.map((i) => start.get(i)!);
  const turn = frames.length === 1 ? SlideSnap.angle(frames[0].rot + degrees) - frames[0].rot : SlideSnap.angle(degrees);
  const turned = frames.map((f) => f.rotatedAbout(pivot, turn));
  // Everything scales about the pivot, so the turned selection's box at a factor is that factor times its box at 1:
  // a pinch grows it only until it fills the page's width or height, and one already larger does not grow.
  const box = unionOf(turned.map((r) => r.rotatedBounds));
  const pageUpper = Math.max(1, Math.min(1 / box.width, 1 / box.height));
  const upper = Math.min(pageUpper, ...frames.map((f) => 1.5 / Math.max(f.w, f.h)));
  const lower = Math.max(...frames.map((f) => 0.04 / Math.min(f.w, f.h)));
  const factor = upper >= lower ? Math.min(Math.max(scale, lower), upper) : 1;
  const moved = frames.map((f, k) => {
    const rc = turned[k].center;
    const w = f.w * factor;
    const h = f.h * factor;
    const cx = pivot.x + (rc.x - pivot.x) * factor + pan.x;
    const cy = pivot.y + (rc.y - pivot.y) * factor + pan.y;
    return turned[k].copyWith({ x: cx - w / 2, y: cy - h / 2, w, h });
  });
  // Two fingers never carry the selection past the page's edges: it is held back as one, against the edge it reaches.
  const reached = unionOf(moved.map((m) => m.rotatedBounds));
  const dx = spanOnPage(reached.left, reached.width) - reached.left;
  const dy = spanOnPage(reached.top, reached.height) - reached.top;
  cache.movable.forEach((i, k) => {
    const m = moved[k];
    host.setFrame(i, (dx === 0 && dy === 0 ? m : m.copyWith({ x: m.x + dx, y: m.y + dy })).clamped(frames[k]));
  });
}

/** The start of a span of `length` moved onto the page (0..1); a span longer than the page covers it. */
export function spanOnPage(start: number, length: number): number {
  return Math.min(Math.max(start, Math.min(0, 1 - length)), Math.max(0, 1 - length));
}
