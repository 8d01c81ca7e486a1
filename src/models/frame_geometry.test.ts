/*
 * Pins down which corner a press takes under the two reach rules, and how far a drag may go.
 */
import { describe, expect, it } from 'vitest';
import { cornerAt, movedInside, oppositeCorner } from './frame_geometry';

/**
 * Only 40 wide, so one press can have both top corners within a reach of 34.
 */
const r = { left: 100, top: 100, right: 140, bottom: 300 };

describe('cornerAt', () => {
  // (120, 120) is 20 from the top left on each axis but about 28.3 in a straight line. (125, 100)
  // is 25 from the top left and 15 from the top right.
  it.each([
    ['a round reach misses a point within the square but beyond the circle', { x: 120, y: 120 }, 24, 'round', null],
    ['a square reach takes it', { x: 120, y: 120 }, 24, 'square', 'topLeft'],
    ['a round reach takes the earlier of two corners in reach', { x: 125, y: 100 }, 34, 'round', 'topLeft'],
    ['a square reach takes the nearer of them', { x: 125, y: 100 }, 34, 'square', 'topRight'],
    ['nothing far from every corner', { x: 120, y: 200 }, 34, 'square', null],
  ] as const)('%s', (_name, p, reach, shape, corner) => {
    expect(cornerAt(r, p, reach, shape)).toBe(corner);
  });
});

describe('a drag', () => {
  it('holds a corner drag about the opposite corner', () => {
    expect(oppositeCorner(r, 'topRight')).toEqual({ x: 100, y: 300 });
    expect(oppositeCorner(r, 'bottomLeft')).toEqual({ x: 140, y: 100 });
  });

  it('moves a unit frame only as far as the square edges, keeping its size', () => {
    // The move is cut to 0.25 right and 0.25 up.
    expect(movedInside({ left: 0.25, top: 0.25, right: 0.75, bottom: 0.5 }, { x: 0.5, y: -0.5 })).toEqual({ left: 0.5, top: 0, right: 1, bottom: 0.25 });
  });
});
