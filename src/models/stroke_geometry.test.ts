/*
 * Checks the geometry a DrawingStroke reports about itself, with expected values worked out by
 * hand from the width factors and the two 0.05 tolerances in the geometry module. Strokes are
 * built from flat lists of x, y pairs and then asked through their own getters and methods; only
 * the point-to-segment distance is called directly. Object identity is part of what is checked:
 * toBe stands where the same object must come back, not.toBe where a new one must.
 */
import { describe, expect, it } from 'vitest';
import { DrawingStroke, type DrawingStrokeFields } from './drawing_stroke';
import { distanceToSegment } from './stroke_geometry';

/**
 * Takes x, y pairs and adds the pressure of point k as the third number. The default gives 0.5,
 * 0.52, 0.54 and so on, an even rise, so the middle one of three points has exactly the mean
 * pressure of its neighbours and only its position decides whether simplifying keeps it. Fields
 * are spread last and so override the colour and width set here.
 */
function stroke(xy: readonly number[], fields: Partial<DrawingStrokeFields> = {}, pressure = (k: number) => 0.5 + k / 50): DrawingStroke {
  const coords: number[] = [];
  for (let i = 0; i < xy.length; i += 2) coords.push(xy[i], xy[i + 1], pressure(i / 2));
  return new DrawingStroke({ points: Float64Array.from(coords), color: 0xff000000, width: 2, ...fields });
}

const xyOf = (s: DrawingStroke): number[] => s.points.flatMap((p) => [p.x, p.y]);

describe('hitWidth and bounds', () => {
  it.each([
    [{ style: 'marker' }, 22],
    [{ style: 'marker', highlighter: true }, 10],
    [{ style: 'calligraphy' }, 22.5],
    [{ style: 'ink' }, 14.5],
    [{ style: 'pencil' }, 10],
    [{ style: 'chalk' }, 10],
  ] as const)('gives %o of width 10 a hit width of %d', (fields, expected) => {
    expect(stroke([], { width: 10, ...fields }).hitWidth).toBeCloseTo(expected, 12);
  });

  it('widens the box of the points by half the hit width, all zero without points', () => {
    // No style is given, yet the box grows by 10 * 1.45 / 2 = 7.25, the ink factor: 5 - 7.25 =
    // -2.25 and 5 + 7.25 = 12.25.
    expect(stroke([5, 5], { width: 10 }).bounds).toEqual({ left: -2.25, top: -2.25, right: 12.25, bottom: 12.25 });
    expect(stroke([3, 9, -1, 4, 7, 2], { width: 2, style: 'pencil' }).bounds).toEqual({ left: -2, top: 1, right: 8, bottom: 10 });
    expect(stroke([]).bounds).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });

  it('computes the bounds once per stroke object', () => {
    const s = stroke([0, 0, 4, 4]);
    expect(s.bounds).toBe(s.bounds);
  });
});

describe('segments', () => {
  const triangle = [0, 0, 10, 0, 5, 8];

  // Two points marked closed still make one segment, since the way back would only repeat it.
  it.each([
    [triangle, true, 3],
    [triangle, false, 2],
    [[0, 0, 10, 0], true, 1],
    [[0, 0], true, 0],
    [[], false, 0],
  ])('pairs %j (closed %s) into %d segments', (xy, closed, n) => {
    expect([...stroke(xy, { closed }).segments]).toHaveLength(n);
  });

  it('closes back from the last point to the first', () => {
    const pairs = [...stroke(triangle, { closed: true }).segments].map(([a, b]) => [a.x, a.y, b.x, b.y]);
    expect(pairs).toEqual([
      [0, 0, 10, 0],
      [10, 0, 5, 8],
      [5, 8, 0, 0],
    ]);
  });
});

describe('distanceToSegment', () => {
  // The first row has a segment of zero length, where dividing by the squared length would give
  // NaN. In the third the projection falls at t = 1.3 and is held to 1, so the distance runs to
  // the end (10, 0): the root of 9 + 16 is 5. The last is held to 0 in the same way.
  it.each([
    [{ x: 3, y: 4 }, { x: 0, y: 0 }, { x: 0, y: 0 }, 5],
    [{ x: 5, y: 3 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 3],
    [{ x: 13, y: 4 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 5],
    [{ x: -3, y: -4 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 5],
  ])('from %o to %o–%o is %d', (p, a, b, d) => {
    expect(distanceToSegment(p, a, b)).toBeCloseTo(d, 12);
  });
});

describe('hitByCircle', () => {
  it('hits a segment within the radius plus half the hit width and stops short of it', () => {
    const s = stroke([0, 0, 100, 0], { width: 4, style: 'pencil' });
    // Pencil adds no width, so the reach is 10 + 4 / 2 = 12, and the two probes lie 0.1 to either
    // side of it.
    expect(s.hitByCircle(50, 11.9, 10)).toBe(true);
    expect(s.hitByCircle(50, 12.1, 10)).toBe(false);
  });

  it('hits a closing segment only when the stroke is closed', () => {
    // The point (50, 50) lies on the way back from (100, 100) to (0, 0) and 50 away from both
    // drawn segments.
    const xy = [0, 0, 100, 0, 100, 100];
    expect(stroke(xy, { closed: true }).hitByCircle(50, 50, 2)).toBe(true);
    expect(stroke(xy).hitByCircle(50, 50, 2)).toBe(false);
  });

  it('measures a one-point stroke to its point', () => {
    const dot = stroke([10, 10], { width: 4, style: 'pencil' });
    // The reach is 3 + 2 = 5. The first probe is exactly 5 away, so the limit itself counts as a
    // hit. The second is off by 3.6 on each axis, inside a box of that reach, but its distance is
    // about 5.09.
    expect(dot.hitByCircle(15, 10, 3)).toBe(true);
    expect(dot.hitByCircle(13.6, 13.6, 3)).toBe(false);
  });

  it('never hits a stroke without points', () => {
    expect(stroke([]).hitByCircle(0, 0, 50)).toBe(false);
  });
});

describe('simplified', () => {
  it('reduces a straight trace of 100 points to its two ends, with their pressures', () => {
    const xy: number[] = [];
    for (let i = 0; i < 100; i++) xy.push(i * 3, i * 1.5);
    // The pressure rises by only 0.0495 in all, so no point strays more than 0.05 from the mean
    // and the pressure rule asks for no split.
    const s = stroke(xy, { layerId: 'L', closed: true }, (i) => 0.5 + i / 2000).simplified();
    expect(s.points.map((p) => [p.x, p.y, p.pressure])).toEqual([
      [0, 0, 0.5],
      [297, 148.5, 0.5 + 99 / 2000],
    ]);
    expect([s.layerId, s.closed, s.width]).toEqual(['L', true, 2]);
  });

  // All points lie on one line, so every split comes from pressure. The steady rise never leaves
  // the line between its end pressures and is halved instead: first at (0 + 99) >> 1 = 49, then on
  // down to spans of 12 steps or fewer, whose inner points stray at most 5 * 0.95 / 99, about
  // 0.048.
  it.each([
    ['rising from 0.05 to 1', (i: number) => 0.05 + (0.95 * i) / 99],
    ['rising and falling again', (i: number) => 0.3 + 0.6 * Math.sin((Math.PI * i) / 99)],
  ])('keeps enough points of a straight pen trace with a pressure %s that every dropped point lies within 0.05 of its segment’s mean pressure', (_, pressure) => {
    const xy: number[] = [];
    for (let i = 0; i < 100; i++) xy.push(i * 3, 0);
    const all = stroke(xy, {}, pressure).points;
    const kept = stroke(xy, {}, pressure).simplified().points;
    // The bound below tells a real reduction from one that meets the pressure rule by keeping
    // nearly everything.
    expect(kept.length).toBeLessThan(40);
    for (let k = 0; k + 1 < kept.length; k++) {
      const mean = (kept[k]!.pressure + kept[k + 1]!.pressure) / 2;
      // Since x grows by 3 with each point, comparing x picks out exactly the points dropped
      // between two kept ones.
      for (const p of all.filter((q) => q.x > kept[k]!.x && q.x < kept[k + 1]!.x)) expect(Math.abs(p.pressure - mean)).toBeLessThanOrEqual(0.05);
    }
  });

  it.each([
    [0.04, 2],
    [0.06, 3],
  ])('keeps a middle point lying %d off the line only when above the tolerance', (offset, kept) => {
    expect(stroke([0, 0, 5, offset, 10, 0]).simplified().pointCount).toBe(kept);
  });

  it('keeps the corners of a zigzag and drops the points between them', () => {
    // Both (10, 10) and (20, 0) lie equally far from the line between the ends; whichever is split
    // off first, the other is the farthest point of a remaining span.
    const s = stroke([0, 0, 5, 5, 10, 10, 15, 5, 20, 0, 25, 5, 30, 10]).simplified();
    expect(xyOf(s)).toEqual([0, 0, 10, 10, 20, 0, 30, 10]);
  });

  it('among equally far points keeps the first', () => {
    // The two middle points share a position, so only the pressure tells which was kept: 0.52
    // belongs to the first.
    const s = stroke([0, 0, 5, 1, 5, 1, 10, 0]).simplified();
    expect(s.points.map((p) => p.pressure)).toEqual([0.5, 0.52, 0.56]);
  });

  // In the pencil, chalk and geometric rows the middle point lies on the line at the mean pressure
  // and would be dropped if the trace were reduced, so getting the same object back shows that
  // these strokes are left alone.
  it.each([
    ['two points', stroke([0, 0, 5, 0])],
    ['a pencil trace', stroke([0, 0, 5, 0, 10, 0], { style: 'pencil' })],
    ['a chalk trace', stroke([0, 0, 5, 0, 10, 0], { style: 'chalk' })],
    ['a geometric stroke', stroke([0, 0, 5, 0, 10, 0], { geometric: true })],
    ['a trace with nothing to drop', stroke([0, 0, 5, 5, 10, 0])],
  ])('returns %s as the very same object', (_, s) => {
    expect(s.simplified()).toBe(s);
  });
});

describe('scaled, shifted and inLayer', () => {
  it('scales about a vertical line, keeping pressures and fields', () => {
    const s = stroke([700, 50], { width: 3, style: 'marker', highlighter: true, shape: 'line', geometric: true, layerId: 'L' });
    const scaled = s.scaled(2, { originX: 640 });
    // x goes to (700 - 640) * 2 + 640 = 760, while y is scaled from 0.
    expect(scaled.points.map((p) => [p.x, p.y, p.pressure])).toEqual([[760, 100, 0.5]]);
    expect([scaled.width, scaled.style, scaled.highlighter, scaled.shape, scaled.geometric, scaled.layerId]).toEqual([
      6,
      'marker',
      true,
      'line',
      true,
      'L',
    ]);
    // Without an origin, x is scaled about 0 as well.
    expect(xyOf(s.scaled(0.5))).toEqual([350, 25]);
    expect(s.scaled(1)).not.toBe(s);
  });

  it('shifts sideways into a new object and leaves the original as it was', () => {
    const s = stroke([10, 20, 30, 40], { closed: true });
    const shifted = s.shifted(-640);
    expect(xyOf(shifted)).toEqual([-630, 20, -610, 40]);
    expect(shifted.closed).toBe(true);
    // Both strokes would move if the shift wrote into the original's own array.
    expect(xyOf(s)).toEqual([10, 20, 30, 40]);
    expect(s.shifted(0)).not.toBe(s);
  });

  it('tags a layer, returning the very same stroke when it already has it', () => {
    const main = stroke([1, 1]);
    // Null and undefined both mean no layer, which is what a stroke made without a layerId has.
    expect(main.inLayer(null)).toBe(main);
    expect(main.inLayer(undefined)).toBe(main);
    const tagged = main.inLayer('board-layer-1');
    expect(tagged.layerId).toBe('board-layer-1');
    expect(tagged.inLayer('board-layer-1')).toBe(tagged);
    expect(tagged.inLayer(null).layerId).toBeNull();
  });
});
