/*
 * Checks that a sharp canvas covers whole device pixels of the screen even though the zoomed board
 * starts at a fraction of one, and that none is given when nothing would show or the board is not
 * zoomed.
 */
import { describe, expect, it } from 'vitest';
import { sharpBoxOf } from './sharp_zoom_layer';

// A board 2000 px wide, zoomed 3x, its origin at a fraction of a pixel on the screen.
const board = { left: -1362.06, top: -658.23, right: -1362.06 + 6000, bottom: -658.23 + 4800 };
const view = { left: 68, top: 57, right: 1280, bottom: 800 };

describe('sharpBoxOf', () => {
  // Edges are rounded outwards: the area from 500 to 520.5 lies at 137.94 to 199.44 on the screen,
  // so the canvas runs from 137 to 200, 63 wide.
  it.each([
    ['the whole view at ratio 1', null, 1, { x: 68, y: 57, width: 1212, height: 743 }],
    ['the whole view at ratio 2', null, 2, { x: 136, y: 114, width: 2424, height: 1486 }],
    ['an area of the board within the view', { left: 500, top: 300, right: 520.5, bottom: 310 }, 1, { x: 137, y: 241, width: 63, height: 31 }],
    ['an area reaching out of the view, cut to it', { left: 400, top: 200, right: 4000, bottom: 250 }, 1, { x: 68, y: 57, width: 1212, height: 35 }],
  ])('puts the canvas for %s on whole device pixels of the screen', (_name, area, dpr, expected) => {
    const box = sharpBoxOf(board, 2000, view, area, dpr)!;
    expect({ x: box.x, y: box.y, width: box.width, height: box.height }).toEqual(expected);
    expect([box.scale, box.ratio]).toEqual([3, 3 * dpr]);
    // Its top left board point lies exactly on its first device pixel.
    expect((board.left + box.left * box.scale) * dpr).toBeCloseTo(box.x, 9);
    expect((board.top + box.top * box.scale) * dpr).toBeCloseTo(box.y, 9);
  });

  // An area ending at -1062.06 on the screen, left of the view's 68, gives a negative width.
  it.each([
    ['an unzoomed board', { ...board, right: board.left + 2000 }, view, null],
    ['an area out of the view', board, view, { left: 0, top: 0, right: 100, bottom: 100 }],
    ['an empty view', board, { left: 300, top: 300, right: 300, bottom: 500 }, null],
  ])('gives nothing for %s', (_name, b, v, area) => {
    expect(sharpBoxOf(b, 2000, v, area, 1)).toBeNull();
  });
});
