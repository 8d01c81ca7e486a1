// The geometry of a free slide that keeps no state: the frames of a slide's
// items, hit tests, and the arrangement commands (align, distribute, same
// size, stacking order). Every function takes frames and returns new values.

import type { PagePoint, PageRect } from './slide_frame';
import { SlideFrame } from './slide_frame';
import type { SectionItem } from './section_item';

export const SlideAlign = {
  left: 'left',
  right: 'right',
  hCenter: 'hCenter',
  top: 'top',
  bottom: 'bottom',
  vCenter: 'vCenter',
} as const;
export type SlideAlign = (typeof SlideAlign)[keyof typeof SlideAlign];

export const ZMove = { front: 'front', back: 'back', forward: 'forward', backward: 'backward' } as const;
export type ZMove = (typeof ZMove)[keyof typeof ZMove];

/** A selection of item indices, in the order they were added. */
export type SlideSelection = Iterable<number>;

/**
 * One frame per item: the stored one, or for the k-th item without a frame a
 * full-width band at y 0.05 + 0.14·k (the eighth one on stack at the bottom
 * edge, where clamping puts their centres).
 */
export function slideFramesOf(items: readonly SectionItem[]): SlideFrame[] {
  let frameless = 0;
  return items.map((item) => {
    const stored = item.blockLayout.frame;
    if (stored !== null) return stored;
    const k = frameless++;
    return new SlideFrame({ x: 0.05, y: 0.05 + 0.14 * k, w: 0.9, h: 0.12 }).clamped();
  });
}

/** Whether the items are laid out freely: at least one has a frame. */
export function isFreeSlide(items: readonly SectionItem[]): boolean {
  return items.some((item) => item.blockLayout.frame !== null);
}

/** Indices of the frames under the point, topmost first (z, then index, descending); hidden and locked ones included. */
export function slideHitsAt(frames: readonly SlideFrame[], point: PagePoint): number[] {
  const hits: number[] = [];
  frames.forEach((frame, i) => {
    if (frame.contains(point)) hits.push(i);
  });
  return hits.sort((a, b) => frames[b].z - frames[a].z || b - a);
}

/** Every index in drawing order: z, then index, ascending. */
export function drawingOrder(frames: readonly SlideFrame[]): number[] {
  return frames.map((_, i) => i).sort((a, b) => frames[a].z - frames[b].z || a - b);
}

function selected(frames: readonly SlideFrame[], selection: SlideSelection): number[] {
  const out: number[] = [];
  for (const i of selection) {
    if (i >= 0 && i < frames.length && !out.includes(i)) out.push(i);
  }
  return out;
}

function right(r: PageRect): number {
  return r.left + r.width;
}

function bottom(r: PageRect): number {
  return r.top + r.height;
}

export const SlideArrange = {
  /** Aligns to the page with one frame, else to the union of the selection's rotated bounds; locked frames stay. */
  align(frames: readonly SlideFrame[], selection: SlideSelection, how: SlideAlign): readonly SlideFrame[] {
    const chosen = selected(frames, selection);
    if (chosen.length === 0) return frames;
    let box: { left: number; top: number; right: number; bottom: number };
    if (chosen.length === 1) {
      box = { left: 0, top: 0, right: 1, bottom: 1 };
    } else {
      const bounds = chosen.map((i) => frames[i].rotatedBounds);
      box = {
        left: Math.min(...bounds.map((r) => r.left)),
        top: Math.min(...bounds.map((r) => r.top)),
        right: Math.max(...bounds.map(right)),
        bottom: Math.max(...bounds.map(bottom)),
      };
    }
    const out = [...frames];
    for (const i of chosen) {
      const frame = frames[i];
      if (frame.locked) continue;
      const r = frame.rotatedBounds;
      switch (how) {
        case 'left':
          out[i] = frame.copyWith({ x: frame.x + box.left - r.left });
          break;
        case 'right':
          out[i] = frame.copyWith({ x: frame.x + box.right - right(r) });
          break;
        case 'hCenter':
          out[i] = frame.copyWith({ x: frame.x + (box.left + box.right) / 2 - (r.left + r.width / 2) });
          break;
        case 'top':
          out[i] = frame.copyWith({ y: frame.y + box.top - r.top });
          break;
        case 'bottom':
          out[i] = frame.copyWith({ y: frame.y + box.bottom - bottom(r) });
          break;
        case 'vCenter':
          out[i] = frame.copyWith({ y: frame.y + (box.top + box.bottom) / 2 - (r.top + r.height / 2) });
          break;
      }
    }
    return out;
  },

  /**
   * Equal gaps between the selection's rotated bounds along an axis: over the
   * page for one or two frames, between the outer two for three or more.
   * Frames with equal starts keep their selection order. Nothing is clamped.
   */
  distribute(frames: readonly SlideFrame[], selection: SlideSelection, axis: 'horizontal' | 'vertical'): readonly SlideFrame[] {
    const chosen = selected(frames, selection);
    if (chosen.length === 0) return frames;
    const horizontal = axis === 'horizontal';
    const startOf = (i: number) => (horizontal ? frames[i].rotatedBounds.left : frames[i].rotatedBounds.top);
    const sizeOf = (i: number) => (horizontal ? frames[i].rotatedBounds.width : frames[i].rotatedBounds.height);
    const sorted = chosen.map((i, order) => ({ i, order })).sort((a, b) => startOf(a.i) - startOf(b.i) || a.order - b.order).map((e) => e.i);
    const n = sorted.length;
    const total = sorted.reduce((sum, i) => sum + sizeOf(i), 0);
    let gap: number;
    let cursor: number;
    if (n < 3) {
      gap = (1 - total) / (n + 1);
      cursor = gap;
    } else {
      const first = startOf(sorted[0]);
      const last = sorted[n - 1];
      gap = (startOf(last) + sizeOf(last) - first - total) / (n - 1);
      cursor = first;
    }
    const out = [...frames];
    for (const i of sorted) {
      const frame = frames[i];
      if (!frame.locked) {
        const shift = cursor - startOf(i);
        out[i] = horizontal ? frame.copyWith({ x: frame.x + shift }) : frame.copyWith({ y: frame.y + shift });
      }
      cursor += sizeOf(i) + gap;
    }
    return out;
  },

  /**
   * Gives the selection the width (or height) of its first frame, or one
   * frame the whole page's, about each frame's centre; a single frame moves
   * to the page edge along the axis.
   */
  sameSize(frames: readonly SlideFrame[], selection: SlideSelection, width: boolean): readonly SlideFrame[] {
    const chosen = selected(frames, selection);
    if (chosen.length === 0) return frames;
    const single = chosen.length === 1;
    const reference = single ? 1 : width ? frames[chosen[0]].w : frames[chosen[0]].h;
    const out = [...frames];
    for (const [n, i] of chosen.entries()) {
      const frame = frames[i];
      if ((!single && n === 0) || frame.locked) continue;
      let w = frame.w;
      let h = frame.h;
      if (width) {
        w = reference;
        if (frame.keepRatio) h = (frame.h * reference) / frame.w;
      } else {
        h = reference;
        if (frame.keepRatio) w = (frame.w * reference) / frame.h;
      }
      let x = frame.x + frame.w / 2 - w / 2;
      let y = frame.y + frame.h / 2 - h / 2;
      if (single && width) x = 0;
      if (single && !width) y = 0;
      out[i] = frame.copyWith({ x, y, w, h }).clamped(frame);
    }
    return out;
  },

  /** Moves the unlocked selection in the stacking order and renumbers every z 0..n−1. */
  reorder(frames: readonly SlideFrame[], selection: SlideSelection, move: ZMove): readonly SlideFrame[] {
    const order = drawingOrder(frames);
    const movers = new Set(selected(frames, selection).filter((i) => !frames[i].locked));
    const isMover = (i: number) => movers.has(i);
    let next: number[];
    switch (move) {
      case 'front':
        next = [...order.filter((i) => !isMover(i)), ...order.filter(isMover)];
        break;
      case 'back':
        next = [...order.filter(isMover), ...order.filter((i) => !isMover(i))];
        break;
      case 'forward':
        next = [...order];
        for (let p = next.length - 2; p >= 0; p--) {
          if (isMover(next[p]) && !isMover(next[p + 1])) [next[p], next[p + 1]] = [next[p + 1], next[p]];
        }
        break;
      case 'backward':
        next = [...order];
        for (let p = 0; p <= next.length - 2; p++) {
          if (isMover(next[p + 1]) && !isMover(next[p])) [next[p], next[p + 1]] = [next[p + 1], next[p]];
        }
        break;
    }
    const out = [...frames];
    next.forEach((i, z) => {
      out[i] = frames[i].copyWith({ z });
    });
    return out;
  },
} as const;
