/*
 * Checks `rowWindow` at the edges of a list and then sweeps the scroll position over nearly its
 * whole length.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './row_window';

describe('rowWindow', () => {
  // In the middle case 960 / 48 is row 20, less 4 gives 16; the view ends at 1280 px, in row 27
  // counted from one, and 4 more give 31.
  it.each([
    ['the top of a long list', 304, 0, 320, { first: 0, end: 11 }],
    ['scrolled into the middle', 304, 960, 320, { first: 16, end: 31 }],
    ['scrolled to the end', 304, 304 * 48 - 320, 320, { first: 293, end: 304 }],
    ['a list shorter than the view', 3, 0, 320, { first: 0, end: 3 }],
    ['an overscrolled bounce above the top', 304, -40, 320, { first: 0, end: 11 }],
    ['an empty list', 0, 0, 320, { first: 0, end: 0 }],
  ])('builds the rows of %s', (_, count, scrollTop, height, expected) => {
    expect(rowWindow(count, scrollTop, height)).toEqual(expected);
  });

  it('always holds the rows the view shows, with the overscan on each side', () => {
    // Steps of 17 px do not divide the 48 px row, so the view's edges fall at every offset within
    // a row.
    for (let scrollTop = 0; scrollTop <= 300 * 48; scrollTop += 17) {
      const { first, end } = rowWindow(304, scrollTop, 320);
      expect(first).toBeLessThanOrEqual(Math.max(0, Math.floor(scrollTop / 48) - 4));
      expect(end).toBeGreaterThanOrEqual(Math.min(304, Math.ceil((scrollTop + 320) / 48) + 4));
    }
  });
});
