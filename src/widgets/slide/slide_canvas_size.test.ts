/*
 * Checks the slide geometry as plain numbers, with no page drawn. The first group fits a 16:9 page
 * into unbounded, low and narrow spaces. The second takes an arrow's outline apart through its
 * inset rectangle and head points, then checks that strokes scale with the page.
 */
import { describe, expect, it } from 'vitest';
import { ShapeSpec } from '../../models/slide_frame';
import { shapeOutline, sizeFor } from './slide_canvas_size';

describe('slide page size', () => {
  it.each([
    ['unbounded', Infinity, Infinity, 1280, 720],
    ['wide and low', 1000, 400, 711.1, 400],
    ['narrow and tall', 640, 2000, 640, 360],
  ])('%s space gives the page that fits', (_name, maxWidth, maxHeight, width, height) => {
    // For 1000 by 400, the full width would need a height of 562.5, so the height decides: 400 ×
    // 16 / 9 is 711.1.
    const size = sizeFor({ maxWidth, maxHeight });
    expect(size.width).toBeCloseTo(width, 1);
    expect(size.height).toBeCloseTo(height, 1);
  });
});

describe('shape outline', () => {
  const arrow = new ShapeSpec({ type: 'arrow', strokeWidth: 2 });
  // The distance from the line's right end, at the middle of the inset's right side, to the first
  // head point.
  const headLength = (o: ReturnType<typeof shapeOutline>) => Math.hypot(o.head[0][0] - (o.inset.left + o.inset.width), o.head[0][1] - (o.inset.top + o.inset.height / 2));

  it('gives a wide arrow a head of half its inset height, a narrow one a third of its inset width', () => {
    // A stroke of 2 leaves an inset of 298 by 28: half the height, 14, is less than a third of the
    // width.
    expect(headLength(shapeOutline(arrow, 300, 30, 1))).toBeCloseTo(14, 9);
    // Here the inset is 10 wide, so its third, 10 / 3, is less than 14 and wins.
    expect(headLength(shapeOutline(arrow, 12, 30, 1))).toBeCloseTo(10 / 3, 9);
  });

  it('points the head right, one stroke above the line and one below', () => {
    const o = shapeOutline(arrow, 300, 30, 1);
    const midY = o.inset.top + o.inset.height / 2;
    expect(o.head.every(([x]) => x < o.inset.left + o.inset.width)).toBe(true);
    // Sorted, so the order in which the two strokes are built does not matter.
    expect(o.head.map(([, y]) => Math.sign(y - midY)).sort()).toEqual([-1, 1]);
  });

  it('thins the stroke with the page: width 2 on a page 640 wide is 1', () => {
    expect(shapeOutline(new ShapeSpec(), 100, 50, 640 / 1280).strokeWidth).toBe(1);
  });
});
