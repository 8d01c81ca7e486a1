/*
 * Checks the canvas sizes `backingSize` gives for shrunken, capped, zero and tiny scales.
 */
import { describe, expect, it } from 'vitest';
import { backingSize } from './book_image';

describe('the pixels a shown picture is held at', () => {
  // First row: 2133 × 0.44 / 2560 is about 0.3666, giving 938.5 × 703.9, rounded up. The last
  // row's width of 0.003 still gets one pixel.
  it.each([
    // picture, its CSS size, device pixels per CSS pixel shown → canvas
    [{ width: 2560, height: 1920 }, { width: 2133, height: 1600 }, 0.44, { width: 939, height: 704 }],
    [{ width: 2560, height: 1920 }, { width: 2133, height: 1600 }, 0.88, { width: 1878, height: 1408 }],
    [{ width: 2560, height: 1920 }, { width: 2133, height: 1600 }, 2, { width: 2560, height: 1920 }],
    [{ width: 2560, height: 1920 }, { width: 2133, height: 1600 }, 0, { width: 2560, height: 1920 }],
    [{ width: 3, height: 2000 }, { width: 3, height: 2000 }, 0.001, { width: 1, height: 2 }],
  ])('%o shown %o at %d', (picture, own, scale, held) => {
    expect(backingSize(picture, own, scale)).toEqual(held);
  });
});
