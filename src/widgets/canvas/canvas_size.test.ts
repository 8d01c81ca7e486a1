/*
 * Checks the backing store and CSS size given to a canvas, that a repeated sizing writes nothing,
 * and the scale read from an element's box. A plain object with counting setters takes the
 * canvas's place.
 */
import { describe, expect, it } from 'vitest';
import { shownScale, sizeBackingStore, sizeCanvas } from './canvas_size';

/**
 * Starts at 300 x 150, HTML's default canvas size. The setters count every assignment, even of an
 * equal value, because on a real canvas that alone clears the picture.
 */
const canvas = () => {
  let writes = 0;
  let width = 300;
  let height = 150;
  return {
    get writes() {
      return writes;
    },
    get width() {
      return width;
    },
    set width(v: number) {
      writes++;
      width = v;
    },
    get height() {
      return height;
    },
    set height(v: number) {
      writes++;
      height = v;
    },
    style: { width: '', height: '' },
  };
};

describe('sizeCanvas', () => {
  // The fractional row works out as 333.5 * 1.5 = 500.25, up to 501, and 100.2 * 1.5 = 150.3, up
  // to 151.
  it.each([
    [800, 600, 1, [800, 600]],
    [800, 600, 2, [1600, 1200]],
    // A fraction of a device pixel still gets its pixel.
    [333.5, 100.2, 1.5, [501, 151]],
    [0, 0, 2, [0, 0]],
  ])('%s x %s CSS px at ratio %s is %o device px', (w, h, ratio, store) => {
    const c = canvas();
    sizeCanvas(c, w, h, ratio);
    expect([c.width, c.height]).toEqual(store);
    expect(c.style).toEqual({ width: `${w}px`, height: `${h}px` });
  });

  it('leaves a canvas of the right size alone, so its picture stays', () => {
    const c = canvas();
    expect(sizeCanvas(c, 400, 200, 2)).toBe(true);
    const writes = c.writes;
    expect(sizeCanvas(c, 400, 200, 2)).toBe(false);
    expect(sizeBackingStore(c, 400, 200, 2)).toBe(false);
    expect(c.writes).toBe(writes);
  });
});

describe('shownScale', () => {
  // 1852.4 / 1852 is about 1.0002, within a hundredth of 1, so it snaps to exactly 1.
  it.each([
    ['a board zoomed 3x', 1852, 5556, 3],
    ['a board shown at its own size', 1852, 1852, 1],
    ['a hair off its own size (rounding of its box)', 1852, 1852.4, 1],
    ['an element without a size yet', 0, 0, 1],
  ])('%s', (_name, own, screen, expected) => {
    expect(shownScale({ offsetWidth: own } as HTMLElement, screen)).toBeCloseTo(expected, 9);
  });
});
