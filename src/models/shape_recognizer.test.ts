/*
 * Draws synthetic strokes with the trace helpers, runs them through the recogniser and checks
 * first which figure comes out, then the geometry of that figure. Many cases in the decision table
 * sit in pairs on either side of a limit, so a small change to that limit flips one of them.
 * Figures are seen after tidying, because recognize applies it before returning. The last parts
 * test resampling, angle snapping and simplifying by themselves, the simplifier against a plain
 * recursive version kept here.
 */
import { describe, expect, it } from 'vitest';
import type { Offset } from '../core/utils/geometry';
import { ShapeRecognizer } from './shape_recognizer';
import { simplify } from './shape_measures';
import { ellipseTrace, jittered, polar, regularCorners, seededNoise, traceAround, traceThrough } from './testing/traced_paths';

const O = { x: 300, y: 300 };
const recognize = (points: readonly Offset[]) => ShapeRecognizer.recognize(points);
const kindOf = (points: readonly Offset[]) => recognize(points)?.kind ?? null;

/** An arrow drawn as shaft then one barb: tail → tip → barb. */
function arrow(shaft: number, head: number, opening: number): Offset[] {
  // Seen from the tip the tail lies at 180 degrees, so a barb at 180 - opening makes exactly
  // `opening` degrees with the shaft. A shaft of 90 allows a head of up to 0.45 * 90 = 40.5, so a
  // head of 40 passes on length and the angle decides.
  const tail = { x: 100, y: 100 };
  const tip = { x: 100 + shaft, y: 100 };
  return traceThrough([tail, tip, polar(tip, 180 - opening, head)], 1);
}

describe('ShapeRecognizer.recognize decides the figure', () => {
  // With `corner` at 74 the angles are 74 and 106, both 16 off a right angle, which is the limit;
  // at 73 they are 17 off.
  const parallelogram = (corner: number): Offset[] => {
    const a = { x: 100, y: 100 };
    const b = { x: 400, y: 100 };
    const d = polar(a, corner, 200);
    return traceAround([a, b, { x: d.x + 300, y: d.y }, d]);
  };
  // Every second corner of 18 is pulled halfway to the centre, so the radius alternates between
  // 150 and 75: too many corners for a polygon, whose limit is 8, and too uneven for an ellipse.
  const star = regularCorners(O, 150, 18).map((p, i) => (i % 2 === 0 ? p : { x: (p.x + O.x) / 2, y: (p.y + O.y) / 2 }));
  // A null kind means no figure. The stroke that doubles back is no line because its path of 440
  // exceeds 1.3 times the 300 between its ends, and no polyline because its turns lie on that same
  // segment and are simplified away. On a shaft of 100, a head of 45 still makes an arrow and one
  // of 46 does not.
  const cases: [string, Offset[], string | null][] = [
    ['three points after near-duplicates go', [{ x: 0, y: 0 }, { x: 0.3, y: 0.2 }, { x: 50, y: 0 }, { x: 100, y: 0 }], null],
    ['a box shorter than 18 px', traceThrough([{ x: 0, y: 0 }, { x: 17, y: 5 }], 1), null],
    ['a straight stroke that runs back over itself', traceThrough([{ x: 100, y: 100 }, { x: 400, y: 100 }, { x: 330, y: 100 }, { x: 400, y: 100 }]), null],
    ['an arrow', arrow(90, 40, 30), 'arrow'],
    ['an arrow with a head of 8 px', traceThrough([polar({ x: 100, y: 100 }, 30, 60), { x: 100, y: 100 }, { x: 100, y: 108 }], 1), 'arrow'],
    ['a head shorter than 8 px', traceThrough([polar({ x: 100, y: 100 }, 30, 60), { x: 100, y: 100 }, { x: 100, y: 107.9 }], 1), 'polyline'],
    ['a head of 0.45 of the shaft', traceThrough([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 73, y: 36 }], 1), 'arrow'],
    ['a head longer than 0.45 of the shaft', traceThrough([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 72.4, y: 36.8 }], 1), 'polyline'],
    ['a head opening 13 degrees', arrow(90, 40, 13), 'arrow'],
    ['a head opening 12 degrees', arrow(90, 40, 12), 'polyline'],
    ['a head opening 74 degrees', arrow(90, 40, 74), 'arrow'],
    ['a head opening 75 degrees', arrow(90, 40, 75), 'polyline'],
    ['a zigzag', traceThrough([{ x: 100, y: 100 }, { x: 200, y: 200 }, { x: 300, y: 100 }, { x: 400, y: 200 }]), 'polyline'],
    ['an open arc', ellipseTrace(O, 150, 150, 0, 200).slice(0, 100), null],
    ['a triangle', traceAround([{ x: 100, y: 400 }, { x: 400, y: 400 }, { x: 180, y: 100 }]), 'triangle'],
    ['corners at 74 and 106 degrees', parallelogram(74), 'rectangle'],
    ['corners at 73 and 107 degrees', parallelogram(73), 'polygon'],
    ['a regular octagon', traceAround(regularCorners(O, 150, 8)), 'polygon'],
    ['nine corners, round enough', traceAround(regularCorners(O, 150, 9)), 'circle'],
    ['nine corners of a star', traceAround(star), null],
    ['radii at 0.87 of each other', ellipseTrace(O, 150, 130.5), 'circle'],
    ['radii at 0.85 of each other', ellipseTrace(O, 150, 127.5), 'ellipse'],
  ];
  it.each(cases)('%s', (_, points, kind) => {
    expect(kindOf(points)).toBe(kind);
  });
});

describe('ShapeRecognizer.recognize shapes the figure', () => {
  it.each([
    ['7 degrees off horizontal snaps level', 7, true],
    ['8 degrees off horizontal keeps its angle', 8, false],
    ['7 degrees off vertical snaps upright', 97, true],
    ['8 degrees off the diagonal keeps its angle', 53, false],
  ])('a line %s', (_, degrees, snaps) => {
    const start = { x: 200, y: 200 };
    const end = polar(start, degrees, 300);
    const shape = recognize(traceThrough([start, end]));
    expect(shape?.kind).toBe('line');
    expect(shape?.vertices[0]).toEqual(start);
    const tip = shape!.vertices[1];
    const angle = (Math.atan2(tip.y - start.y, tip.x - start.x) * 180) / Math.PI;
    // Exact zero is possible because snapping takes its direction from a table of exact unit
    // vectors, not from cos and sin.
    if (snaps) expect(angle % 90).toBe(0);
    else expect(angle).toBeCloseTo(degrees, 9);
    expect(Math.hypot(tip.x - start.x, tip.y - start.y)).toBeCloseTo(300, 9);
  });

  it('keeps an arrow as its shaft from the first point to the tip, angle-snapped', () => {
    // The pen returns to the tip between the barbs, which makes five corners, the most an arrow
    // may have. Both barbs are about 36 long, under 0.45 * 90 = 40.5, and the shaft slopes by
    // about 2 degrees, so it snaps level at its drawn length.
    const shape = recognize(traceThrough([{ x: 100, y: 100 }, { x: 190, y: 103 }, { x: 160, y: 83 }, { x: 190, y: 103 }, { x: 160, y: 123 }], 1));
    expect(shape?.kind).toBe('arrow');
    expect(shape?.closed).toBe(false);
    expect(shape?.vertices.map((v) => [v.x, Math.round(v.y * 1e9) / 1e9])).toEqual([[100, 100], [100 + Math.hypot(90, 3), 100]]);
  });

  it.each([
    ['tilted 6 degrees comes out level', 6, 0],
    ['tilted 8 degrees keeps its tilt', 8, 8],
  ])('a rectangle %s, with exact right angles', (_, tilt, expected) => {
    // The first corner has length 0 and stays on O, so the tilt turns the rectangle about that
    // corner.
    const corners = [
      { x: 0, y: 0 },
      { x: 300, y: 0 },
      { x: 300, y: 180 },
      { x: 0, y: 180 },
    ].map((p) => polar(O, (Math.atan2(p.y, p.x) * 180) / Math.PI + tilt, Math.hypot(p.x, p.y)));
    const shape = recognize(traceAround(corners))!;
    expect(shape.kind).toBe('rectangle');
    const [a, b, c] = shape.vertices;
    expect((Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI).toBeCloseTo(expected, 6);
    expect((b.x - a.x) * (c.x - b.x) + (b.y - a.y) * (c.y - b.y)).toBeCloseTo(0, 6);
  });

  it.each([
    ['tilted 5 degrees comes out level', 5, 0],
    ['tilted 10 degrees keeps its tilt', 10, 10],
  ])('an ellipse %s', (_, tilt, expected) => {
    const shape = recognize(ellipseTrace(O, 160, 90, tilt))!;
    expect(shape.kind).toBe('ellipse');
    // The outline starts on the major axis.
    const first = shape.vertices[0];
    expect((Math.atan2(first.y - O.y, first.x - O.x) * 180) / Math.PI).toBeCloseTo(expected, 3);
  });

  it.each([
    ['2:1', 160, 80],
    ['3:1', 240, 80],
  ])('gives a drawn %s ellipse back with its own radii', (_, rx, ry) => {
    const shape = recognize(ellipseTrace(O, rx, ry))!;
    expect(shape.kind).toBe('ellipse');
    const xs = shape.vertices.map((v) => v.x - O.x);
    const ys = shape.vertices.map((v) => v.y - O.y);
    expect(Math.abs(Math.max(...xs) / rx - 1)).toBeLessThan(0.01);
    expect(Math.abs(Math.max(...ys) / ry - 1)).toBeLessThan(0.01);
  });

  it('fits a rough circle by its own centre and radius', () => {
    const shape = recognize(jittered(ellipseTrace(O, 120, 120, 0, 300), 2, seededNoise(7)))!;
    expect(shape.kind).toBe('circle');
    // Distances are taken from the true centre, so a shifted centre shows up as well as a wrong
    // radius.
    const distances = shape.vertices.map((v) => Math.hypot(v.x - O.x, v.y - O.y));
    expect(Math.min(...distances)).toBeGreaterThan(117);
    expect(Math.max(...distances)).toBeLessThan(123);
  });

  it('never recognises, hangs or throws on a damaged point', () => {
    for (const bad of [Number.NaN, Number.POSITIVE_INFINITY]) {
      const points = traceAround(regularCorners(O, 150, 4));
      points[40] = { x: bad, y: 300 };
      expect(recognize(points)).toBeNull();
    }
  });
});

describe('ShapeRecognizer.resample and snapAngle', () => {
  it('gives 72 evenly spaced points from the first, the end not among them', () => {
    // The path is 720 + 720 = 1440 long, so 72 steps are 20 apart and the last point falls at
    // 1420, short of the end. It runs right and then down, which makes x + y the distance
    // travelled.
    const r = ShapeRecognizer.resample(traceThrough([{ x: 0, y: 0 }, { x: 720, y: 0 }, { x: 720, y: 0 }, { x: 720, y: 720 }], 37));
    expect(r).toHaveLength(72);
    expect(r[0]).toEqual({ x: 0, y: 0 });
    r.forEach((p, j) => expect(p.x + p.y).toBeCloseTo(20 * j, 9));
    expect(ShapeRecognizer.resample([{ x: 5, y: 5 }, { x: 5, y: 5 }])).toHaveLength(2);
  });

  // The directions are about -5.7, 134.7 and 21.8 degrees: the first two turn to 0 and 135, the
  // third is too far from any multiple of 45.
  it.each([
    [{ x: 100, y: -10 }, { x: Math.hypot(100, 10), y: 0 }],
    [{ x: -100, y: 101 }, { x: -Math.hypot(100, 101) * Math.SQRT1_2, y: Math.hypot(100, 101) * Math.SQRT1_2 }],
    [{ x: 100, y: 40 }, { x: 100, y: 40 }],
  ])('turns %o onto the nearest 45 degrees only within 7', (to, expected) => {
    const got = ShapeRecognizer.snapAngle({ x: 0, y: 0 }, to);
    expect(got.x).toBeCloseTo(expected.x, 9);
    expect(got.y).toBeCloseTo(expected.y, 9);
  });
});

describe('simplify', () => {
  function recursive(points: readonly Offset[], tolerance: number): Offset[] {
    if (points.length < 3) return points.slice();
    const a = points[0];
    const b = points[points.length - 1];
    let index = -1;
    let best = -Infinity;
    for (let i = 1; i < points.length - 1; i++) {
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const l2 = dx * dx + dy * dy;
      const t = l2 === 0 ? 0 : Math.min(1, Math.max(0, ((points[i].x - a.x) * dx + (points[i].y - a.y) * dy) / l2));
      const d = Math.hypot(points[i].x - a.x - dx * t, points[i].y - a.y - dy * t);
      // Strictly greater, so the first of several equally far points wins; simplify must break
      // ties the same way.
      if (d > best) [index, best] = [i, d];
    }
    if (best <= tolerance) return [a, b];
    // The split point ends the left half and starts the right one, so one copy is dropped.
    return [...recursive(points.slice(0, index + 1), tolerance).slice(0, -1), ...recursive(points.slice(index), tolerance)];
  }

  it('keeps the very points the recursive form keeps, ties to the first', () => {
    const random = seededNoise(3);
    const wavy = Array.from({ length: 600 }, (_, i) => ({ x: i, y: Math.round(30 * Math.sin(i / 9) + random() * 8) }));
    const tie = [{ x: 0, y: 0 }, { x: 10, y: 20 }, { x: 20, y: 0 }, { x: 30, y: 20 }, { x: 40, y: 0 }];
    for (const [points, tolerance] of [[wavy, 6], [wavy, 2], [tie, 5]] as const) {
      const got = simplify(points, tolerance);
      expect(got).toEqual(recursive(points, tolerance));
      // toContain compares objects by identity, so the result must hold the input's own points,
      // not copies.
      got.forEach((p) => expect(points).toContain(p));
    }
  });

  it('handles a trace far too long for recursion', () => {
    // The peaks rise slightly with i, so the farthest point sits near the far end and each split
    // takes off very little; the recursive form would nest thousands of calls deep.
    const zigzag = Array.from({ length: 11_000 }, (_, i) => ({ x: i, y: i % 2 === 0 ? 0 : 20 + i / 1e4 }));
    expect(simplify(zigzag, 1)).toHaveLength(11_000);
  });
});
