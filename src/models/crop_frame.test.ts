/*
 * Pins down which part of a crop frame a touch takes and where dragging that part leaves the
 * frame. The hit tests work in pixels on a fixed 200 by 150 frame, the drag tests in fractions of
 * the picture on a centred 0.6 square. lockCrop is reached through resizeCrop with a ratio, and
 * also called directly to hand it a smaller frame than a drag would give.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../core/utils/geometry';
import { hitCropFrame, lockCrop, resizeCrop } from './crop_frame';

const frame: Rect = { left: 100, top: 100, right: 300, bottom: 250 };

describe('hitCropFrame', () => {
  it.each([
    ['a corner before the edge it lies on', { x: 110, y: 105 }, 'topLeft'],
    ['the nearer corner of two', { x: 290, y: 240 }, 'bottomRight'],
    ['an edge within reach', { x: 200, y: 120 }, 'top'],
    ['the right edge just outside', { x: 320, y: 180 }, 'right'],
    ['the inside away from every edge', { x: 200, y: 180 }, 'move'],
    ['nothing 30 px outside', { x: 70, y: 180 }, null],
    ['a corner 24 px out on both axes', { x: 76, y: 76 }, 'topLeft'],
    ['no corner 25 px out on one axis', { x: 75, y: 76 }, null],
    ['an edge 24 px out', { x: 200, y: 76 }, 'top'],
    ['no edge 25 px out', { x: 200, y: 75 }, null],
  ] as const)('takes %s', (_name, p, grab) => {
    expect(hitCropFrame(frame, p)).toBe(grab);
  });

  it('takes the left edge of a narrow frame when both sides are equally near', () => {
    // The touch is 20 px from both sides, and only a strictly smaller distance replaces the best
    // one, so the side listed first wins.
    expect(hitCropFrame({ left: 100, top: 100, right: 140, bottom: 300 }, { x: 120, y: 200 })).toBe('left');
  });
});

describe('resizeCrop', () => {
  const r0: Rect = { left: 0.2, top: 0.2, right: 0.8, bottom: 0.8 };

  it('moves the whole frame only as far as the picture borders, keeping its size', () => {
    // Both shifts are cut to 0.2, the room left on the right and at the top.
    const r = resizeCrop(r0, 'move', { x: 0.5, y: -0.5 }, null);
    [r.left, r.top, r.right, r.bottom].forEach((v, i) => expect(v).toBeCloseTo([0.4, 0, 1, 0.6][i]!, 9));
  });

  it('stops an edge 0.08 short of the opposite one and at the picture border', () => {
    // 0.2 + 0.9 = 1.1 is cut to 0.8 - 0.08 = 0.72.
    expect(resizeCrop(r0, 'left', { x: 0.9, y: 0 }, null).left).toBeCloseTo(0.72, 9);
    expect(resizeCrop(r0, 'left', { x: -0.9, y: 0 }, null).left).toBe(0);
    expect(resizeCrop(r0, 'bottomRight', { x: 0.9, y: 0.9 }, null)).toEqual({ left: 0.2, top: 0.2, right: 1, bottom: 1 });
  });

  it('keeps a square under a side drag, centred on the old centre, stopping where the height would leave', () => {
    const r = resizeCrop(r0, 'right', { x: 0.1, y: 0 }, 1);
    expect(r.right - r.left).toBeCloseTo(0.7, 9);
    expect(r.bottom - r.top).toBeCloseTo(0.7, 9);
    expect((r.top + r.bottom) / 2).toBeCloseTo(0.5, 9);
    // The right edge stops at 1, so the width is 0.8 and the square's height follows it.
    const far = resizeCrop(r0, 'right', { x: 0.6, y: 0 }, 1);
    expect(far.bottom - far.top).toBeCloseTo(0.8, 9);
    expect(far.left).toBeCloseTo(0.2, 9);
  });

  it('never makes a locked frame narrower or shorter than the least side', () => {
    for (const k of [0.25, 1, 4]) {
      // The 0.01 square asked for is too small: k = 4 gives 0.32 by 0.08, k = 0.25 gives 0.08 by
      // 0.32.
      const r = lockCrop(r0, 'topLeft', { left: 0.79, top: 0.79, right: 0.8, bottom: 0.8 }, k);
      expect(r.right - r.left).toBeGreaterThanOrEqual(Math.max(0.08, 0.08 * k) - 1e-12);
      expect(r.bottom - r.top).toBeGreaterThanOrEqual(Math.max(0.08 / k, 0.08) - 1e-12);
      expect((r.right - r.left) / (r.bottom - r.top)).toBeCloseTo(k, 9);
      expect([r.right, r.bottom]).toEqual([0.8, 0.8]);
    }
  });
});
