/*
 * Exercises snapping around its limits: the 8 px reach for a new line, the 12 px hold on a current
 * guide and the 3° reach of angles. Distances are page fractions times the page size, so on the
 * page 1000 px wide a step of 0.001 is one pixel across.
 */
import { describe, expect, it } from 'vitest';
import { SlideSnap, SnapGuide } from './slide_snap';

const page = { width: 1000, height: 562.5 };
const rect = (left: number, top = 0.3, width = 0.1, height = 0.1) => ({ left, top, width, height });

describe('SlideSnap.move', () => {
  it.each([
    ['7.9 px', 7.9, true],
    ['8.0 px', 8.0, true],
    ['8.1 px', 8.1, false],
  ])("snaps a left edge %s from another rectangle's centre", (_name, px, snaps) => {
    // A page 1024 px wide keeps 8 px an exact fraction; the other rectangle's centre is at 0.75.
    const other = rect(0.5, 0.7, 0.5);
    const result = SlideSnap.move(rect(0.75 + px / 1024, 0.05, 0.07, 0.07), { x: 0, y: 0 }, [other], { width: 1024, height: 576 }, null, []);
    expect(result.guides.some((g) => g.equals(new SnapGuide('vertical', 0.75)))).toBe(snaps);
    if (snaps) expect(result.offset.x).toBeCloseTo(-px / 1024, 9);
  });

  it('holds a current guide within 12 px over a nearer line', () => {
    // Centre 11 px from 0.5; the other rectangle's left edge 2 px from the moving right edge.
    const moving = rect(0.5 + 0.011 - 0.05, 0.05, 0.1, 0.07);
    const other = rect(0.5 + 0.011 + 0.05 + 0.002, 0.8, 0.1);
    const held = SlideSnap.move(moving, { x: 0, y: 0 }, [other], page, null, [new SnapGuide('vertical', 0.5)]);
    expect(held.guides[0]).toEqual(new SnapGuide('vertical', 0.5));
    // Without the held guide, 0.5 is 11 px away and beyond the 8 px reach, which leaves the edge 2
    // px away to win.
    const fresh = SlideSnap.move(moving, { x: 0, y: 0 }, [other], page, null, []);
    expect(fresh.guides[0].position).toBeCloseTo(other.left, 9);
  });

  it('prefers the later candidate at equal distance: the grid over the page line', () => {
    const result = SlideSnap.move(rect(0.253, 0.05, 0.07, 0.07), { x: 0, y: 0 }, [], page, 4, []);
    expect(result.guides.map((g) => [g.axis, g.position])).toEqual([['vertical', 0.25]]);
  });

  it('shows the vertical guide before the horizontal one', () => {
    // Left and top lie 2 px and about 1.1 px from the page lines at 0, so both axes snap.
    const result = SlideSnap.move(rect(0.002, 0.002), { x: 0, y: 0 }, [], page, null, []);
    expect(result.guides.map((g) => g.axis)).toEqual(['vertical', 'horizontal']);
  });
});

describe('SlideSnap.angle', () => {
  it.each([
    [43, 45],
    [48.5, 48.5],
    [-2, 0],
    [179, -180],
    [225, -135],
  ])('%f° snaps to %f°', (angle, snapped) => {
    // `toBe` tells 0 from -0, so the row for -2 also demands a positive zero.
    expect(SlideSnap.angle(angle)).toBe(snapped);
  });
});

it('equal guides hash alike', () => {
  // 0 and -0 compare equal but differ in their sign bit, so hashing the raw bytes would give two
  // equal guides different hashes.
  expect(new SnapGuide('vertical', 0).hashCode()).toBe(new SnapGuide('vertical', -0).hashCode());
  expect(new SnapGuide('vertical', 0.5).equals(new SnapGuide('horizontal', 0.5))).toBe(false);
});
