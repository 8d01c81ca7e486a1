/*
 * Checks where `handlePosition` puts the plane's bar in one fixed view of 1280 by 700 px.
 */
import { describe, expect, it } from 'vitest';
import { handlePosition } from './graph_plane_handle';

const view = { left: 640, top: 0, right: 1920, bottom: 700 };

describe('handlePosition', () => {
  // In the first case the bar's top is 200 − 30 − 40 = 130 and its left 800 − 24 = 776. In the
  // second 40 − 70 is above the view, so it goes below.
  it.each([
    ['above the plane, 24 px before its left edge', { left: 800, top: 200, right: 1200, bottom: 500 }, { x: 776, y: 130 }],
    ['below a plane at the top of the view', { left: 800, top: 40, right: 1200, bottom: 500 }, { x: 776, y: 530 }],
    ['150 px inside the right edge', { left: 1900, top: 200, right: 2300, bottom: 500 }, { x: 1770, y: 130 }],
    ['at the left edge of the view', { left: 100, top: 200, right: 500, bottom: 500 }, { x: 640, y: 130 }],
    ['at the bottom of the view over a plane as tall as the view', { left: 800, top: 40, right: 1200, bottom: 680 }, { x: 776, y: 660 }],
  ])('places the bar %s', (_, plane, at) => {
    expect(handlePosition(plane, view)).toEqual(at);
  });
});
