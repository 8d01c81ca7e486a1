/*
 * Checks the geometry behind the board's patterns, graph planes and rulers as plain data: the
 * drawing functions return lists of lines, dots, ticks, curves and labels, and the tests read
 * coordinates and texts straight from them. Lines and ticks are read as x1, y1, x2, y2. Only the
 * point label test goes on to paint, through paintLabel onto a fake canvas with fixed character
 * widths. The graph planes come from one helper whose defaults a test overrides field by field.
 */
import { describe, expect, it } from 'vitest';
import { GraphPlane, PlaneFunction, type NumeralStyle } from '../../models/graph_plane';
import { RulerState } from '../../models/ruler_state';
import { patternGeometry } from './board_pattern_painter';
import { decimalLabel, planeDrawing } from './graph_plane_painter';
import { paintLabel, type SurfaceCanvas } from './surface_canvas';
import { rulerDrawing } from './ruler_painter';

const sheet = { left: 0, top: 0, right: 2560, bottom: 1400 };

describe('patternGeometry', () => {
  it('rules lines 1.5 sizes apart, none at the top edge', () => {
    const ys = patternGeometry('lines', 32, 2560, 1400, sheet).lines.map((l) => l[1]);
    // The spacing is 32 × 1.5 = 48; a line at the top edge would appear here as a leading 0.
    expect(ys.slice(0, 3)).toEqual([48, 96, 144]);
    expect(ys.at(-1)).toBeLessThan(1400);
  });

  it('places dots and squares on multiples of the size within the visible part only', () => {
    // Neither edge of this view is a multiple of 48, so a pattern that started counting at the
    // view instead of the board would fail. Between 640 and 740 the multiples are 14 × 48 = 672
    // and 15 × 48 = 720.
    const view = { left: 640, top: 100, right: 740, bottom: 200 };
    const dots = patternGeometry('dots', 48, 2560, 1400, view).dots;
    expect(dots.every((d) => d.x % 48 === 0 && d.y % 48 === 0)).toBe(true);
    expect(new Set(dots.map((d) => d.x))).toEqual(new Set([672, 720]));
    const squares = patternGeometry('squares', 48, 2560, 1400, view).lines;
    // Equal x at both ends picks out the vertical lines; the horizontal ones are left aside.
    expect(squares.filter((l) => l[0] === l[2]).map((l) => l[0])).toEqual([672, 720]);
    expect(patternGeometry('none', 48, 2560, 1400, view)).toEqual({ lines: [], dots: [], rings: [] });
  });

  it('centres the polar rings 400 px below the top of a tall sheet and reaches every corner', () => {
    const g = patternGeometry('polar', 32, 2560, 1400, sheet);
    const o = g.rings[0]!.center;
    expect(o).toEqual({ x: 1280, y: 400 });
    // The farthest corners from the centre are the bottom ones, hypot(1280, 1000) ≈ 1624 px away,
    // so the last ring must come within one size (32) of that. The 24 straight lines are each as
    // long as the sheet's diagonal, about 2918 px, which is more than the way to any corner.
    const reach = Math.hypot(2560, 1400);
    const farthest = Math.max(...[[0, 0], [2560, 0], [0, 1400], [2560, 1400]].map(([x, y]) => Math.hypot(x! - o.x, y! - o.y)));
    expect(g.rings.at(-1)!.radius + 32).toBeGreaterThan(farthest);
    expect(g.lines).toHaveLength(24);
    expect(g.lines.every((l) => Math.abs(Math.hypot(l[2] - l[0], l[3] - l[1]) - reach) < 1e-6)).toBe(true);
  });

  it('draws the triangle grid at 60 degrees', () => {
    const g = patternGeometry('isometric', 32, 800, 600, { left: 0, top: 0, right: 800, bottom: 600 });
    const slanted = g.lines.filter((l) => l[1] !== l[3]);
    expect(slanted.length).toBeGreaterThan(0);
    // The absolute value drops whether a line runs up or down; a line drawn towards smaller x then
    // reads as 120 degrees instead of 60.
    for (const [x1, y1, x2, y2] of slanted) expect(Math.abs(Math.atan2(y2 - y1, x2 - x1) * (180 / Math.PI))).toBeCloseTo(x2 > x1 ? 60 : 120);
    // The second horizontal line lies one triangle height down: for a side of 32 that is 32 × √3 /
    // 2 ≈ 27.7.
    expect(g.lines.filter((l) => l[1] === l[3])[1]![1]).toBeCloseTo(16 * Math.sqrt(3));
  });
});

function plane(fields: Partial<{ xMin: number; xMax: number; yMin: number; yMax: number; unit: number; functions: PlaneFunction[]; divisions: number }>): GraphPlane {
  // Ten units of 40 px make the default plane 400 px wide, from x = 100 to 500. The given fields
  // are spread last so that they win over the defaults.
  return new GraphPlane({ xMin: -5, xMax: 5, yMin: -5, yMax: 5, topLeft: { x: 100, y: 100 }, unit: 40, showGrid: true, divisions: 1, functions: [], ...fields });
}

const texts = (p: GraphPlane, style: NumeralStyle = 'western') => planeDrawing(p, style, false, 0xfffcfcfa).labels.map((l) => l.text);

describe('planeDrawing', () => {
  // At unit 40 every whole number is labelled: ten per axis without 0, plus the shared 0, makes
  // 21. At 20 and 18 only even numbers are, four per axis plus the 0, which makes 9.
  it.each([
    [40, ['-5', '-4', '-1', '1', '4', '5'], 21],
    [20, ['-4', '-2', '2', '4'], 9],
    [18, ['-4', '-2', '2', '4'], 9],
  ])('at unit %d labels %j on both axes, with a single 0 at the origin', (unit, some, count) => {
    // Negative labels carry the minus sign U+2212, which the plain hyphens of the table and the
    // pattern below would not match.
    const labels = texts(plane({ unit })).map((t) => t.replace('\u2212', '-'));
    for (const t of some) expect(labels).toContain(t);
    expect(labels.filter((t) => t === '0')).toHaveLength(1);
    expect(labels.filter((t) => /^-?\d+$/.test(t))).toHaveLength(count);
  });

  it('lays the axes along the edges when 0 is outside the ranges, labelling the corner values', () => {
    const p = plane({ xMin: 2, xMax: 10, yMin: 1, yMax: 6 });
    const d = planeDrawing(p, 'hindi', false, 0xfffcfcfa);
    const corner = p.toCanvas(2, 1);
    // The first axis is the horizontal one, compared by its y, and the second the vertical one,
    // compared by its x; both must pass through the lower left corner (2, 1).
    expect(d.axes[0]![1]).toBe(corner.y);
    expect(d.axes[1]![0]).toBe(corner.x);
    const labels = d.labels.map((l) => l.text);
    expect(labels).toContain('٢');
    expect(labels).toContain('١');
    // Whole labels are compared, so the zero digit inside a label for 10 would not count as a 0.
    expect(labels).not.toContain('٠');
  });

  // Roots come before the vertex. 2x + 1 crosses at −0.5; x² − 4 at ±2 with its vertex at (0, −4);
  // x² + 1 has no real root, so only its vertex is marked; x − 8 has its root at 8, outside −5 to
  // 5, so nothing is.
  it.each([
    [PlaneFunction.linear(2, 1), 'hindi', ['(\u2212٠٫٥، ٠)']],
    [PlaneFunction.linear(2, 1), 'western', ['(\u22120.5، 0)']],
    [PlaneFunction.quadratic(1, 0, -4), 'western', ['(\u22122، 0)', '(2، 0)', '(0، \u22124)']],
    [PlaneFunction.quadratic(1, 0, 1), 'western', ['(0، 1)']],
    [PlaneFunction.linear(1, -8), 'western', []],
  ] as const)('marks the roots and vertex of %o', (f, style, marks) => {
    const d = planeDrawing(plane({ functions: [f] }), style, false, 0xfffcfcfa);
    // The opening bracket tells point labels from the axis numerals in the same list.
    expect(d.labels.filter((l) => l.text.startsWith('(')).map((l) => l.text)).toEqual(marks);
    expect(d.marks).toHaveLength(marks.length);
  });

  // The roots of the first are −1 ± √7, about −3.65 and 1.65, and its vertex is at x = −1, where y
  // = 0.5 − 1 − 3 = −3.5. Painted as one string, Arabic-Indic numbers around a comma can be
  // reordered by the bidirectional text rules, which would swap x and y.
  it.each([
    // The vertex and roots of 0.5x² + x − 3, then zero, positive and rounded coordinates.
    [PlaneFunction.quadratic(0.5, 1, -3), 'hindi', [['(', '\u2212٣٫٦', '، ', '٠', ')'], ['(', '١٫٦', '، ', '٠', ')'], ['(', '\u2212١', '، ', '\u2212٣٫٥', ')']]],
    [PlaneFunction.quadratic(1, 0, -4), 'western', [['(', '\u22122', '، ', '0', ')'], ['(', '2', '، ', '0', ')'], ['(', '0', '، ', '\u22124', ')']]],
    [PlaneFunction.linear(-2, 2.5), 'western', [['(', '1.3', '، ', '0', ')']]],
  ] as const)('paints each number of a point label of %o as a piece of its own, left to right', (f, style, pieces) => {
    const d = planeDrawing(plane({ functions: [f] }), style, false, 0xfffcfcfa);
    const painted = d.labels.filter((l) => l.text.startsWith('(')).map((l) => {
      const canvas = textCanvas();
      paintLabel(canvas.canvas, l);
      return canvas.texts;
    });
    expect(painted.map((runs) => runs.map((r) => r.text))).toEqual(pieces);
    for (const runs of painted) {
      // Each piece starts where the one before it ends.
      runs.slice(1).forEach((r, i) => expect(r.x).toBeCloseTo(runs[i]!.x + runs[i]!.text.length * 7));
    }
  });

  it('samples a function every 2 px across the plane, clamped to the range grown by its height', () => {
    // The plane is 400 px wide, so steps of 2 px give 200 + 1 points. The range −5 to 5 has height
    // 10 and grows to −15 to 15, so x² at x = 5 is held at 15 instead of 25. Canvas y grows
    // downwards, which makes the highest point the smallest y.
    const p = plane({ functions: [PlaneFunction.quadratic(1, 0, 0)] });
    const [piece] = planeDrawing(p, 'western', false, 0xfffcfcfa).curves[0]!.pieces;
    expect(piece!.length).toBe(201);
    expect(Math.min(...piece!.map((q) => q.y))).toBeCloseTo(p.toCanvas(0, 15).y);
  });

  it('samples a curve only over the painted area, at the very points of the whole sampling', () => {
    const p = plane({ functions: [PlaneFunction.quadratic(0.1, 1, -2)] });
    const whole = planeDrawing(p, 'western', false, 0xfffcfcfa).curves[0]!.pieces.flat();
    // The samples lie at 100, 102, 104 and so on, so the odd edges 201 and 261 fall between two of
    // them. The slice must keep to that grid and reach past both edges; samples counted from the
    // view's edge would shift the curve whenever the view moved.
    const slice = planeDrawing(p, 'western', false, 0xfffcfcfa, { left: 201, top: 0, right: 261, bottom: 800 }).curves[0]!.pieces.flat();
    const start = whole.findIndex((q) => q.x === slice[0]!.x);
    expect(slice).toEqual(whole.slice(start, start + slice.length));
    expect(slice[0]!.x).toBeLessThan(201);
    expect(slice.at(-1)!.x).toBeGreaterThan(261);
    expect(slice.length).toBeLessThan(40);
  });

  it('keeps the work of a stored plane far wider than the board to the painted columns', () => {
    const functions = [PlaneFunction.linear(1, 1), PlaneFunction.quadratic(0.5, 0, -3), PlaneFunction.linear(-2, 0)];
    // 400 units of 60 200 px are about 24 million px, or 12 million samples per curve if all were
    // taken. The view is 1280 px wide, so about 640 remain, and the bounds below allow for a few
    // beyond the edges.
    const huge = plane({ xMin: -200, xMax: 200, yMin: -200, yMax: 200, unit: 60_200, functions });
    const view = { left: huge.toCanvas(0, 0).x - 640, top: 0, right: huge.toCanvas(0, 0).x + 640, bottom: 800 };
    const d = planeDrawing(huge, 'western', false, 0xfffcfcfa, view);
    expect(d.curves).toHaveLength(3);
    for (const curve of d.curves) {
      const points = curve.pieces.flat();
      expect(points.length).toBeGreaterThan(600);
      expect(points.length).toBeLessThan(660);
    }
  });

  it('gives a number line of quarters 41 ticks, long at the whole numbers, and labels every whole number', () => {
    // Equal yMin and yMax make the plane a number line. Ten units of four quarters give 40 steps
    // and so 41 ticks, of which the 11 at whole numbers are 18 px long.
    const line = plane({ yMin: 0, yMax: 0, divisions: 4, unit: 60 });
    const d = planeDrawing(line, 'western', false, 0xfffcfcfa);
    expect(d.ticks).toHaveLength(41);
    expect(d.ticks.filter((t) => t[3] - t[1] === 18)).toHaveLength(11);
    expect(d.labels.map((l) => l.text.replace('\u2212', '-'))).toEqual(['-5', '-4', '-3', '-2', '-1', '0', '1', '2', '3', '4', '5']);
  });

  // One decimal is kept and a trailing zero dropped, so 2.04 becomes 2. A value that rounds to
  // zero must lose its minus sign, as −0.04 does, and the half in 1.25 rounds up.
  it.each([
    [-0.5, 'hindi', '\u2212٠٫٥'],
    [2.04, 'western', '2'],
    [-0.04, 'western', '0'],
    [1.25, 'hindi', '١٫٣'],
  ] as const)('writes the marked coordinate %d as %s', (v, style, text) => {
    expect(decimalLabel(v, style)).toBe(text);
  });
});

describe('rulerDrawing', () => {
  const at = (kind: 'ruler' | 'protractor' | 'compass', angle = 0) => new RulerState({ x: 400, y: 300 }, angle, 480, kind);

  // The angle is shown within a half turn, so −30 reads as −30 + 180 = 150.
  it.each([
    [-30, 'hindi', '١٥٠°'],
    [45, 'western', '45°'],
    [0, 'western', '0°'],
  ] as const)('labels a ruler turned to %d degrees %s', (degrees, style, text) => {
    const labels = rulerDrawing(at('ruler', (degrees * Math.PI) / 180), style).labels;
    // The angle label comes last, after the numerals of the scale; the next test cuts it off by
    // the same position.
    expect(labels.at(-1)!.text).toBe(text);
  });

  it('ticks the ruler every 4.8 px on both edges and numbers every tenth tick from 0', () => {
    const d = rulerDrawing(at('ruler'), 'western');
    expect(d.ticks).toHaveLength(2 * 101);
    expect(d.labels.slice(0, -1).map((l) => l.text)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    // Ticks come in pairs, one per edge, so these twelve are positions 0 to 5: 16 px at a numbered
    // tick, 11 at the fifth and 6 between. 480 px in steps of 4.8 give 101 positions on each edge.
    expect(d.ticks.slice(0, 12).map(([, y1, , y2]) => Math.abs(y2 - y1))).toEqual([16, 16, 6, 6, 6, 6, 6, 6, 6, 6, 11, 11]);
  });

  it('numbers the protractor both ways and gives the compass no angle label', () => {
    const p = rulerDrawing(at('protractor'), 'western');
    // One tick per degree from 0 to 180, both ends included.
    expect(p.ticks).toHaveLength(181);
    expect(p.labels.slice(0, 2).map((l) => l.text)).toEqual(['0', '180']);
    expect(rulerDrawing(at('compass'), 'western').labels).toEqual([]);
  });
});

/** A canvas that keeps the texts painted on it and measures every character 7 px wide. */
function textCanvas(): { canvas: SurfaceCanvas; texts: { text: string; x: number }[] } {
  const texts: { text: string; x: number }[] = [];
  const ignore = () => undefined;
  // Transforms are ignored, so a recorded x is the one passed to fillText; the test compares only
  // distances between pieces. The width does not depend on the font either.
  const canvas: SurfaceCanvas = {
    globalAlpha: 1,
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    strokeStyle: '#000',
    fillStyle: '#000',
    font: '',
    textBaseline: 'alphabetic',
    textAlign: 'left',
    direction: 'ltr',
    save: ignore,
    restore: ignore,
    translate: ignore,
    rotate: ignore,
    beginPath: ignore,
    closePath: ignore,
    moveTo: ignore,
    lineTo: ignore,
    arc: ignore,
    rect: ignore,
    roundRect: ignore,
    stroke: ignore,
    fill: ignore,
    clip: ignore,
    fillText: (text, x) => void texts.push({ text, x }),
    measureText: (text) => ({ width: text.length * 7 }),
  };
  return { canvas, texts };
}
