/*
 * Checks the pixel geometry of the selection handles without rendering anything. Frames are stored
 * as fractions of the page, so the tests build them from pixels on a 1280 × 720 page, pass them to
 * `handleLayout` and look handles up by key. `selectionOverlay` and `turnAngle` are called
 * directly with small inputs.
 */
import { describe, expect, it } from 'vitest';
import { SlideFrame } from '../../models/slide_frame';
import { handleLayout, selectionOverlay, turnAngle } from './slide_handles_logic';

const page = { width: 1280, height: 720 };
/**
 * Divides by the same page size that `handleLayout` multiplies by, so expected values can be
 * written in pixels.
 */
const px = (x: number, y: number, w: number, h: number, more = {}) => new SlideFrame({ x: x / 1280, y: y / 720, w: w / 1280, h: h / 720, ...more });
const spot = (layout: ReturnType<typeof handleLayout>, key: string) => layout.handles.find((h) => h.key === key);

describe('slide handles', () => {
  it('places the box and handles of a 384 × 108 element at (448, 306)', () => {
    const layout = handleLayout(px(448, 306, 384, 108), page);
    // 448 + 24 − 104 = 368 and 306 + 24 − 104 = 226; the size grows by 2 × 104. Rounding to six
    // decimals removes the error of dividing and multiplying back.
    expect([layout.left, layout.top, layout.width, layout.height].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([368, 226, 592, 316]);
    expect(spot(layout, 'topLeft')).toMatchObject({ x: 104, y: 104 });
    expect(spot(layout, 'bottomRight')!.x).toBeCloseTo(488, 6);
    expect(spot(layout, 'bottomRight')!.y).toBeCloseTo(212, 6);
    expect(spot(layout, 'rotate')!.x).toBeCloseTo(296, 6);
    expect(spot(layout, 'rotate')!.y).toBeCloseTo(72, 6);
  });

  it('keeps only the corners of a small element, pushed out, with the rotation handle 80 px away', () => {
    const layout = handleLayout(px(400, 300, 80, 200), page);
    expect(layout.handles.map((h) => h.key)).toEqual(['topLeft', 'topRight', 'bottomRight', 'bottomLeft', 'rotate']);
    expect(spot(layout, 'topLeft')).toMatchObject({ x: 80, y: 80 });
    expect(spot(layout, 'rotate')!.y).toBeCloseTo(104 - 80, 6);
  });

  it.each([
    [36, 'below'],
    [56, 'above'],
  ])('puts the rotation handle of an element %i px from the top %s it', (top, where) => {
    // At this size the handle reaches 32 px and needs 24 more, so a top of 36 flips it below while
    // exactly 56 still fits above.
    const layout = handleLayout(px(400, top, 300, 200), page);
    const y = spot(layout, 'rotate')!.y;
    expect(where === 'below' ? y > 104 + 200 : y < 104).toBe(true);
  });

  it('outlines a group of two with unturned handles and hides the handles of a locked element alone', () => {
    const group = selectionOverlay([px(0, 0, 100, 100, { rot: 30 }), px(300, 300, 100, 100, { rot: 30 })])!;
    expect(group.group).not.toBeNull();
    expect(group.frame.rot).toBe(0);
    expect(group.handles).toBe(true);
    expect(selectionOverlay([px(0, 0, 100, 100, { locked: true })])!.handles).toBe(false);
    expect(selectionOverlay([])).toBeNull();
  });

  it('measures the turn of the rotation handle clockwise on screen', () => {
    expect(turnAngle({ x: 0, y: 0 }, { x: 0, y: -10 }, { x: 10, y: 0 })).toBeCloseTo(90, 9);
  });
});
