/*
 * Pins the edge cases of the curve square's list routines: ordering and clamping, the fallback
 * line, touch selection, dragging, and adding or removing points. Points are flat x, y pairs in
 * 0..1 with y upwards, while touches are pixels with y downwards, so on the 220 pixel square a
 * touch at y = 165 means level 0.25. Refused operations are expected to give null, not an
 * unchanged list.
 */
import { describe, expect, it } from 'vitest';
import { addCurvePoint, curvePath, dragCurvePoint, identityCurve, nearestCurvePoint, removeCurvePoint, shownCurve, sortCurve } from './tone_curve';

describe('sortCurve', () => {
  // In the last row the pair with x = 0.1 comes sixth in the input yet survives, and 0.9 is
  // dropped: cutting to five before ordering would lose the wrong pair.
  it.each([
    ['orders by x, equal x keeping their order', [0.5, 0.1, 0.2, 0.9, 0.5, 0.3], [0.2, 0.9, 0.5, 0.1, 0.5, 0.3]],
    ['drops a lone number at the end', [0, 0, 1, 1, 0.5], [0, 0, 1, 1]],
    ['holds coordinates to 0..1 and reads one that is not a number as 1', [-0.5, 2, Number.NaN, 0.5], [0, 1, 1, 0.5]],
    ['keeps the first five pairs after ordering', [0.9, 0, 0.8, 0, 0.7, 0, 0.6, 0, 0.5, 0, 0.1, 0], [0.1, 0, 0.5, 0, 0.6, 0, 0.7, 0, 0.8, 0]],
  ])('%s', (_name, list, sorted) => {
    expect(sortCurve(list)).toEqual(sorted);
  });
});

describe('the shown curve', () => {
  it('is the straight line for an empty or too short list, and the list itself from three points', () => {
    // `toBe` checks identity: the shared constant or the caller's own array comes back, not a
    // copy, so neither may be written to.
    expect(shownCurve([])).toBe(identityCurve);
    expect(shownCurve([0, 0, 1, 1])).toBe(identityCurve);
    const three = [0, 0.1, 0.5, 0.6, 1, 0.9];
    expect(shownCurve(three)).toBe(three);
  });
});

// The limit is inclusive, because the search starts with 24 as its best distance and accepts an
// equal one. The touch at (3, 217) is about 4.2 pixels from (0, 220).
describe('selecting a point', () => {
  // The points lie at (0, 220), (110, 110) and (220, 0) on the square.
  it.each([
    ['exactly 24 pixels away selects', 110 + 24, 110, 1],
    ['25 pixels from every point selects none', 110 + 25, 110, null],
    ['the bottom-left corner is the first point', 3, 217, 0],
  ])('%s', (_name, x, y, index) => {
    expect(nearestCurvePoint(identityCurve, x, y)).toBe(index);
  });

  it('takes the later of two points equally near', () => {
    // Two points 20 pixels either side of the touch.
    const points = [0, 0, 0.4, 0.5, 0.6, 0.5, 1, 1];
    // Both middle points are equally far from the touch and within reach; the second replaces the
    // first because the scan compares with `<=`.
    expect(nearestCurvePoint(points, 110, 110)).toBe(2);
  });
});

describe('dragging a point', () => {
  it('puts the point under the pointer, not by its movement, and holds it inside the square', () => {
    // 55 / 220 = 0.25 across and 1 - 165 / 220 = 0.25 up.
    expect(dragCurvePoint(identityCurve, 1, 55, 165, 220, 220)).toEqual({ points: [0, 0, 0.25, 0.25, 1, 1], selected: 1 });
    expect(dragCurvePoint(identityCurve, 1, -40, 300, 220, 220)!.points).toEqual([0, 0, 0, 0, 1, 1]);
    // The outer points move like the others.
    expect(dragCurvePoint(identityCurve, 2, 110, 0, 220, 220)!.points).toEqual([0, 0, 0.5, 0.5, 0.5, 1]);
  });

  it('past its right-hand neighbour reorders the list and the moved point stays selected', () => {
    const points = [0, 0, 0.25, 0.25, 0.75, 0.75, 1, 1];
    // The pointer gives (0.9, 0.9), beyond the neighbour at 0.75, so sorting moves the point from
    // index 1 to 2. The returned index has to replace the caller's, or the next move would drag
    // the neighbour.
    const next = dragCurvePoint(points, 1, 198, 22, 220, 220)!;
    expect(next.points).toEqual([0, 0, 0.75, 0.75, 0.9, 0.9, 1, 1]);
    expect(next.selected).toBe(2);
  });

  it('does nothing on a surface without a size', () => {
    expect(dragCurvePoint(identityCurve, 1, 10, 10, 0, 220)).toBeNull();
  });
});

describe('adding and removing points', () => {
  it('adds in the middle of the widest gap, the first of equal gaps, up to five points', () => {
    // Both gaps are 0.5 wide, so the first is split at 0.25. The next call finds gaps of 0.25,
    // 0.25 and 0.5 and splits the last at 0.75.
    const four = addCurvePoint(identityCurve)!;
    expect(four).toEqual([0, 0, 0.25, 0.25, 0.5, 0.5, 1, 1]);
    const five = addCurvePoint(four)!;
    expect(five).toEqual([0, 0, 0.25, 0.25, 0.5, 0.5, 0.75, 0.75, 1, 1]);
    expect(addCurvePoint(five)).toBeNull();
  });

  it('removes any point down to three, the first one too', () => {
    const four = [0, 0.2, 0.3, 0.4, 0.6, 0.7, 1, 1];
    const three = removeCurvePoint(four, 0)!;
    expect(three).toEqual([0.3, 0.4, 0.6, 0.7, 1, 1]);
    // Index 1 exists here; the refusal comes from the minimum of three points.
    expect(removeCurvePoint(three, 1)).toBeNull();
    expect(removeCurvePoint(four, null)).toBeNull();
    // The drawn line then runs level from the left edge to the new first point.
    expect(curvePath(three, 220, 220).slice(0, 2)).toEqual([
      { x: 0, y: 220 * 0.6 },
      { x: 66, y: 220 * 0.6 },
    ]);
  });
});
