/*
 * Checks a coordinate plane placed on a canvas, from fitting it and mapping its points to
 * labelling, snapping and storing it, and then the functions drawn on it. Most cases build one
 * plane, vary a few fields and compare canvas positions worked out by hand. Reading stored data is
 * tested as lenient towards functions but strict about the plane itself: a bad range, origin, unit
 * or division count makes the whole plane null.
 */
import { describe, expect, it } from 'vitest';
import type { Offset, Rect } from '../core/utils/geometry';
import { GraphPlane, PlaneFunction } from './graph_plane';

const canvas = (width: number, height: number): Rect => ({ left: 0, top: 0, right: width, bottom: height });

function expectOffset(actual: Offset, x: number, y: number): void {
  expect(actual.x).toBeCloseTo(x, 9);
  expect(actual.y).toBeCloseTo(y, 9);
}

/**
 * The default plane is 10 by 8 units at 60 pixels a unit, so it covers 600 by 480 pixels. topLeft
 * is where (xMin, yMax) lands, which puts the plane's origin at (100 + 5 · 60, 50 + 4 · 60) =
 * (400, 290).
 */
function plane(changes: Partial<ConstructorParameters<typeof GraphPlane>[0]> = {}): GraphPlane {
  return new GraphPlane({
    xMin: -5,
    xMax: 5,
    yMin: -4,
    yMax: 4,
    topLeft: { x: 100, y: 50 },
    unit: 60,
    showGrid: true,
    divisions: 1,
    functions: [],
    ...changes,
  });
}

/**
 * A readable stored map with the x bounds before the y bounds in r. The values are typed unknown
 * so that a case can put a wrong type under one key and leave the rest valid.
 */
const stored = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  r: [-6, 6, -5, 5],
  o: [0.2, 0.05],
  u: 0.04,
  g: true,
  d: 1,
  f: [],
  ...changes,
});

describe('GraphPlane placement', () => {
  it('fits a plane into the canvas', () => {
    const p = GraphPlane.fit(canvas(1280, 720));
    expect([p.xMin, p.xMax, p.yMin, p.yMax, p.showGrid, p.divisions, p.functions]).toEqual([-6, 6, -5, 5, true, 1, []]);
    // The height decides here: 10 units at 60.48 make 604.8 pixels, 84% of 720. The 725.76 pixels
    // of width then leave 277.12 on each side.
    expect(p.unit).toBeCloseTo(60.48, 9);
    expectOffset(p.topLeft, 277.12, 57.6);
  });

  it('clamps the unit and keeps a span of at least one', () => {
    // The lower bound of 18 wins even over fitting: 12 units at 18 pixels are 216 wide on a canvas
    // of 100.
    expect(GraphPlane.fit(canvas(100, 100)).unit).toBe(18);
    expect(GraphPlane.fit(canvas(10000, 10000), { xMin: 0, xMax: 2, yMin: 0, yMax: 1 }).unit).toBe(120);
    // An empty or reversed range keeps its minimum and gets a maximum one above it, so 3..3
    // becomes 3..4 and 2..0 becomes 2..3.
    const p = GraphPlane.fit(canvas(1000, 1000), { xMin: 3, xMax: 3, yMin: 2, yMax: 0, showGrid: false });
    expect([p.xMin, p.xMax, p.yMin, p.yMax, p.showGrid]).toEqual([3, 4, 2, 3, false]);
  });

  it('lays a number line centred across the canvas', () => {
    const line = GraphPlane.line({ left: 0, top: 100, right: 1280, bottom: 820 }, { divisions: 4 });
    expect([line.xMin, line.xMax, line.yMin, line.yMax, line.showGrid, line.divisions, line.isNumberLine]).toEqual([
      -5, 5, 0, 0, false, 4, true,
    ]);
    // Ten units at 115.2 pixels take 1152 of the 1280, or 90%. The line has no height and lies
    // halfway between 100 and 820.
    expect(line.unit).toBeCloseTo(115.2, 9);
    const r = line.rect;
    expect(r.bottom - r.top).toBe(0);
    expect(r.top).toBe(460);
    expect((r.left + r.right) / 2).toBeCloseTo(640, 9);
  });

  it('maps plane coordinates to the canvas with y growing upwards', () => {
    const p = plane();
    expectOffset(p.toCanvas(-5, 4), 100, 50);
    expectOffset(p.toCanvas(0, 0), 400, 290);
    expectOffset(p.toCanvas(5, -4), 700, 530);
    expect(p.rect).toEqual({ left: 100, top: 50, right: 700, bottom: 530 });
  });

  it('moves and scales about the canvas origin, keeping everything else', () => {
    const p = plane({ functions: [PlaneFunction.linear(1, 0)], divisions: 3 });
    // The order matters: the shift is in pixels, so it comes before scaling down, and the way back
    // scales up first and shifts afterwards.
    const kept = p.movedBy({ x: -640, y: 0 }).scaled(1 / 1280);
    expect(kept.topLeft).toEqual({ x: -540 / 1280, y: 50 / 1280 });
    expect(kept.unit).toBe(60 / 1280);
    expect([kept.xMin, kept.yMax, kept.divisions, kept.showGrid, kept.functions]).toEqual([-5, 4, 3, true, p.functions]);
    const shown = kept.scaled(1280).movedBy({ x: 640, y: 0 });
    expectOffset(shown.topLeft, 100, 50);
    expect(shown.unit).toBeCloseTo(60, 9);
  });
});

describe('GraphPlane axes and labels', () => {
  // An axis stands at 0 when the range holds 0, otherwise at the bound nearest to 0: 2 for 2..8,
  // and -3 for -9..-3.
  it.each([
    [-5, 5, -4, 4, 0, 0],
    [2, 8, 1, 6, 2, 1],
    [-9, -3, -7, -2, -3, -2],
  ])('places the axes of x %d..%d, y %d..%d at %d and %d', (xMin, xMax, yMin, yMax, ax, ay) => {
    const p = plane({ xMin, xMax, yMin, yMax });
    expect([p.axisX, p.axisY]).toEqual([ax, ay]);
  });

  // At 10 pixels a unit, a step of 2 gives only 20 pixels, so 5 is used. At 0.3 even 100 steps
  // cover just 30 pixels, and 100 is still the answer.
  it.each([
    [40, 1],
    [34, 1],
    [20, 2],
    [10, 5],
    [3, 20],
    [0.3, 100],
  ])('labels every step that stands 34 pixels apart: unit %d gives %d', (unit, step) => {
    expect(plane({ unit }).labelEvery).toBe(step);
  });

  // Both styles write the minus as U+2212, not as the ASCII hyphen.
  it.each([
    [-12, 'hindi', '\u2212\u0661\u0662'],
    [0, 'hindi', '\u0660'],
    [305, 'hindi', '\u0663\u0660\u0665'],
    [-7, 'western', '\u22127'],
    [40, 'western', '40'],
  ] as const)('writes %d in the %s style as %s', (n, style, text) => {
    expect(GraphPlane.numeral(n, style)).toBe(text);
  });
});

describe('GraphPlane.snap', () => {
  const p = plane();
  const lattice = p.toCanvas(1, 2);

  it('pulls a point near a lattice point onto it', () => {
    expect(p.snap({ x: lattice.x + 10, y: lattice.y })).toEqual(lattice);
    // Offsets of 6 and 8 put the point 10 pixels away in a straight line.
    expect(p.snap({ x: lattice.x + 6, y: lattice.y - 8 })).toEqual(lattice);
  });

  it('returns the very point when it is too far from the lattice or the plane', () => {
    const far = { x: lattice.x + 15, y: lattice.y };
    // toBe asks for the same object, so a caller can tell by identity that nothing snapped.
    expect(p.snap(far)).toBe(far);
    const outside = { x: 100 - 15, y: 290 };
    expect(p.snap(outside)).toBe(outside);
  });

  it('snaps just outside the edge onto the edge', () => {
    expect(p.snap({ x: 100 - 13, y: 290 })).toEqual(p.toCanvas(-5, 0));
    expect(p.snap({ x: 700 + 5, y: 530 + 5 })).toEqual(p.toCanvas(5, -4));
  });

  it('steps x by 1 / divisions and y by whole units', () => {
    const halves = plane({ divisions: 2 });
    expect(halves.snap({ x: halves.toCanvas(1.5, 0).x + 4, y: halves.toCanvas(0, 0).y })).toEqual(halves.toCanvas(1.5, 0));
    // This point is 29 pixels from the row y = 0 and 31 from y = 1. If y were halved like x, it
    // would be 1 pixel from a lattice point and would snap.
    const between = { x: halves.toCanvas(1, 0).x, y: halves.toCanvas(0, 0.5).y + 1 };
    expect(halves.snap(between)).toBe(between);
  });

  it('snaps onto a number line within 14 pixels of it', () => {
    const line = GraphPlane.line(canvas(1280, 720));
    const mark = line.toCanvas(2, 0);
    expect(line.snap({ x: mark.x + 3, y: mark.y - 12 })).toEqual(mark);
    const above = { x: mark.x, y: mark.y - 15 };
    expect(line.snap(above)).toBe(above);
  });
});

describe('GraphPlane stored form', () => {
  it('writes the keys in order and round-trips', () => {
    const p = plane({ functions: [PlaneFunction.linear(2, 1), PlaneFunction.quadratic(1, 0, -4)], showGrid: false, divisions: 4 });
    const json = p.toJson();
    // A linear function is stored as two numbers, and a quadratic as three followed by a 1.
    expect(JSON.stringify(json)).toBe('{"r":[-5,5,-4,4],"o":[100,50],"u":60,"g":false,"d":4,"f":[[2,1],[1,0,-4,1]]}');
    const back = GraphPlane.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back?.toJson()).toEqual(json);
  });

  it('keeps a quadratic without a constant quadratic when written and read again', () => {
    // The absent constant is written as 0 so that the closing 1 stays in fourth place; two numbers
    // alone would read back as linear.
    const f = new PlaneFunction({ a: 1, b: 2, quadratic: true });
    expect(f.toJson()).toEqual([1, 2, 0, 1]);
    expect(PlaneFunction.fromJson(f.toJson())?.quadratic).toBe(true);
  });

  it('reads defaults for a missing divisions, grid and function list', () => {
    // Surplus numbers in r and o are ignored, and equal y bounds are allowed because they make a
    // number line, whereas equal x bounds are refused.
    const p = GraphPlane.fromJson({ r: [-3, 3, 0, 0, 99], o: [1, 2, 3], u: 0.5 });
    expect([p?.divisions, p?.showGrid, p?.functions, p?.isNumberLine]).toEqual([1, true, [], true]);
    expect(GraphPlane.fromJson(stored({ g: 0 }))?.showGrid).toBe(true);
  });

  it.each([
    ['not a map', [1, 2]],
    ['an empty x range', stored({ r: [5, 5, -5, 5] })],
    ['a y range upside down', stored({ r: [-5, 5, 5, -5] })],
    ['an x range over 400', stored({ r: [-201, 200, 0, 1] })],
    ['a y range over 400', stored({ r: [0, 1, -200, 201] })],
    ['a fractional bound', stored({ r: [-5, 3.5, -5, 5] })],
    ['three bounds', stored({ r: [-5, 5, -5] })],
    ['one origin coordinate', stored({ o: [1] })],
    ['an origin as text', stored({ o: ['1', 2] })],
    ['a zero unit', stored({ u: 0 })],
    ['a negative unit', stored({ u: -1 })],
    ['divisions 0', stored({ d: 0 })],
    ['divisions 101', stored({ d: 101 })],
    ['fractional divisions', stored({ d: 1.5 })],
    ['a function list that is no list', stored({ f: {} })],
    ['a function with no numbers', stored({ f: [['p', 'q']] })],
  ])('reads a plane with %s as absent', (_, value) => {
    expect(GraphPlane.fromJson(value)).toBeNull();
  });

  it('reads the functions it can and leaves out the others', () => {
    // Text inside a function is skipped before the numbers are counted, so [3, 'b', 4] reads as 3x
    // + 4. Without a fourth number, [5, 6, 7] is linear and its 7 is dropped.
    const p = GraphPlane.fromJson(stored({ f: [[2, 1], [1, 0, -4, 1], 'x', [1], [3, 'b', 4], [5, 6, 7]] }));
    expect(p?.functions.map((f) => [f.a, f.b, f.c, f.quadratic])).toEqual([
      [2, 1, null, false],
      [1, 0, -4, true],
      [3, 4, null, false],
      [5, 6, null, false],
    ]);
  });

  it('reads a lone function leniently and never fails', () => {
    expect(PlaneFunction.fromJson([['p'], 'q'])).toBeNull();
    expect(PlaneFunction.fromJson({ a: 1 })).toBeNull();
    expect(PlaneFunction.fromJson([1, 2, 3, 'x', 9])?.c).toBe(3);
  });
});

describe('PlaneFunction.roots', () => {
  // Roots are not sorted: a negative leading coefficient puts the larger one first, as −x² + 4
  // shows. A double root is listed once, and a zero leading coefficient is solved as a line, so 2x
  // + 6 gives -3.
  it.each([
    ['x² − 4', PlaneFunction.quadratic(1, 0, -4), [-2, 2]],
    ['−x² + 4', PlaneFunction.quadratic(-1, 0, 4), [2, -2]],
    ['x²', PlaneFunction.quadratic(1, 0, 0), [0]],
    ['x² + 1', PlaneFunction.quadratic(1, 0, 1), []],
    ['2x + 6 written as a quadratic', PlaneFunction.quadratic(0, 2, 6), [-3]],
    ['a constant written as a quadratic', PlaneFunction.quadratic(0, 0, 6), []],
    ['3', PlaneFunction.linear(0, 3), []],
    ['2x − 1', PlaneFunction.linear(2, -1), [0.5]],
  ])('of y = %s', (_, f, roots) => {
    expect(f.roots).toEqual(roots);
  });

  it('evaluates the function', () => {
    expect(PlaneFunction.quadratic(1, -2, 3).valueAt(4)).toBe(11);
    expect(PlaneFunction.linear(2, 1).valueAt(-1)).toBe(-1);
  });
});
