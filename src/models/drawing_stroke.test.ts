/*
 * Fixes the stored JSON form of pen strokes and what happens when that form is read back,
 * including damaged and older data. Points travel as one flat list of x, y and pressure, which the
 * helpers below build and unpack. Writing rounds and mends the numbers; reading keeps them
 * unrounded, thins oversized strokes and turns older shapes into outlines. decodeList wraps the
 * strict single-stroke reader, so one bad element costs only itself. The rest covers ellipse
 * sampling, copies and the cached point objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { errorReporting, type ErrorReport } from '../core/utils/failure_reporting';
import type { JsonObject } from '../core/utils/json_values';
import { DrawingStroke, InkPoint, MAX_READ_POINTS, type DrawingStrokeFields } from './drawing_stroke';

/**
 * coords holds three numbers per point, and fields is spread last so that a case can override any
 * default.
 */
function stroke(coords: readonly number[], fields: Partial<DrawingStrokeFields> = {}): DrawingStroke {
  return new DrawingStroke({ points: Float64Array.from(coords), color: 0xff0f172a, width: 3, ...fields });
}

/**
 * Turns the typed array into a plain one, so that toEqual can compare it with array literals.
 */
function coordsOf(s: DrawingStroke): number[] {
  return Array.from(s.copyCoords());
}

const read = (json: JsonObject): DrawingStroke => DrawingStroke.fromJson(json);

describe('InkPoint', () => {
  it('gives its offset without the pressure', () => {
    expect(new InkPoint(1, 2, 0.3).offset).toEqual({ x: 1, y: 2 });
  });
});

describe('DrawingStroke stored form', () => {
  it('writes the keys in order, rounds halves away from zero and mends pressures and points', () => {
    // The middle point has an infinite x and is dropped, while the NaN pressure of the first
    // becomes 0.5. The halves are the hard part: Math.round(1.005 * 100) / 100 gives 1, and
    // Math.round(-12.5) gives -12, but 1.01 and -0.13 are expected. The negative colour is written
    // unsigned, as 4278190080.
    const s = stroke([1.005, -0.125, Number.NaN, Number.POSITIVE_INFINITY, 1, 1, 10.004, 20.006, 0.333], {
      color: -16777216,
      width: 2.5,
      highlighter: true,
      style: 'marker',
      shape: 'line',
      geometric: true,
    });
    expect(JSON.stringify(s.toJson())).toBe(
      '{"c":4278190080,"w":2.5,"h":1,"s":"marker","g":"line","k":1,"p":[1.01,-0.13,0.5,10,20.01,0.33]}',
    );
  });

  it('leaves "k" and "o" out unless set and writes an empty list for no points', () => {
    // The colour 4279179050 is the helper's default 0xff0f172a in decimal.
    expect(JSON.stringify(stroke([]).toJson())).toBe('{"c":4279179050,"w":3,"h":0,"s":"ink","g":"freehand","p":[]}');
    expect(JSON.stringify(stroke([], { closed: true }).toJson())).toContain('"g":"freehand","o":1,"p":[]');
  });

  it('encodes a list to exactly the text of JSON.stringify over the maps', () => {
    const strokes = [
      stroke([0.125, 2.675, 1, -3.335, 1e-7, Number.NEGATIVE_INFINITY]),
      stroke([Number.NaN, 1, 1, 5, 5, 0.5], { geometric: true, closed: true, shape: 'polygon', style: 'chalk' }),
      stroke([], { width: Number.NaN, color: 0 }),
      stroke([123456.785, 1, 0.999], { closed: true, highlighter: true }),
    ];
    // encodeList and toJson are held to the same text character for character, so a change to the
    // stored form has to show in both.
    expect(DrawingStroke.encodeList(strokes)).toBe(JSON.stringify(strokes.map((s) => s.toJson())));
    expect(DrawingStroke.encodeList([])).toBe('[]');
  });

  it('writes every magnitude of coordinate as JSON.stringify does', () => {
    // Seeded, so a failure repeats: halves, tiny and huge values of both signs.
    let seed = 7;
    // Each call advances seed and scales it into the range between 0 and 1. The product stays
    // below 2^53, so the sequence is exact and the same on every run.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // Hand-picked edges: halves at the third decimal, values too large to hold cents exactly, 1e21
    // and 5e-7 where JavaScript switches to exponent notation, and -0, which JSON.stringify writes
    // as 0.
    const coords: number[] = [0.005, -0.005, 0.015, -2.5e-3, 99.995, 1e14 + 0.125, -3e15, 1e21, 5e-7, -0];
    for (let i = 0; i < 3000; i++) {
      const scale = 10 ** Math.floor(next() * 16 - 3);
      // The first value spans magnitudes by scale, from 10^-3 to 10^12. The second is a multiple
      // of 0.005 within ±500, so about half of these land on a rounding half.
      coords.push((next() - 0.5) * scale, Math.round((next() - 0.5) * 2e5) / 200);
    }
    // The constructor refuses a partial point: 10 + 6000 values leave a remainder of 1, so two
    // more are added.
    while (coords.length % 3 !== 0) coords.push(1);
    const s = [stroke(coords)];
    expect(DrawingStroke.encodeList(s)).toBe(JSON.stringify(s.map((x) => x.toJson())));
  });

  it('round-trips through the column text', () => {
    const original = [
      stroke([10.5, 20.25, 0.5, 11, 21, 1], { style: 'calligraphy', width: 4.5 }),
      stroke([0, 0, 1, 10, 0, 1, 10, 10, 1], { shape: 'triangle', geometric: true, closed: true, color: 0x80ff0000 }),
    ];
    const back = DrawingStroke.decodeList(DrawingStroke.encodeList(original));
    expect(back.map((s) => [s.color, s.width, s.highlighter, s.style, s.shape, s.geometric, s.closed, s.layerId])).toEqual([
      [0xff0f172a, 4.5, false, 'calligraphy', 'freehand', false, false, null],
      [0x80ff0000, 3, false, 'ink', 'triangle', true, true, null],
    ]);
    // These coordinates have at most two decimals, so rounding on write loses nothing and exact
    // equality holds.
    expect(back.map(coordsOf)).toEqual(original.map(coordsOf));
  });

  it.each([
    ['no point list', { c: 1, w: 1 }],
    ['a point list that is no list', { c: 1, w: 1, p: '1,2,3' }],
    ['a text among the points', { c: 1, w: 1, p: [1, 2, 3, 'x'] }],
    ['a fractional colour', { c: 1.5, w: 1, p: [] }],
    ['a colour as text', { c: '1', w: 1, p: [] }],
    ['no width', { c: 1, p: [] }],
    ['a width as text', { c: 1, w: '3', p: [] }],
  ])('fails to read a stroke with %s', (_, json) => {
    // The single-stroke reader throws on these; decodeList is what turns such a failure into a
    // skipped element.
    expect(() => read(json)).toThrow();
  });

  it('reads flags only from the number 1 and falls back for unknown names', () => {
    // true and '1' do not set a flag; only the number 1 does.
    const lenient = read({ c: 1, w: 1, h: true, k: true, o: '1', s: 'brush', g: 'star', p: [1, 2, 0.5] });
    expect([lenient.highlighter, lenient.geometric, lenient.closed, lenient.style, lenient.shape]).toEqual([
      false,
      false,
      false,
      'ink',
      'freehand',
    ]);
    const set = read({ c: 1, w: 1, h: 1, o: 1, s: 'pencil', p: [1, 2, 0.5] });
    expect([set.highlighter, set.closed, set.style]).toEqual([true, true, 'pencil']);
  });

  it('reads points three numbers at a time, ignoring a trailing group, without rounding', () => {
    // The seventh number starts a point that never completes and is dropped. The pressure of 7
    // also comes back unchanged.
    const s = read({ c: 1, w: 1, p: [1.23456, 2, 7, 3, 4, 0.123456, 9] });
    expect(coordsOf(s)).toEqual([1.23456, 2, 7, 3, 4, 0.123456]);
  });

  it('takes the colour from the low 32 bits, unsigned', () => {
    expect(read({ c: -1, w: 1, p: [] }).color).toBe(0xffffffff);
    // The value has 33 bits, and the highest one is cut off.
    expect(read({ c: 0x1ff0000ff, w: 1, p: [] }).color).toBe(0xff0000ff);
  });
});

describe('DrawingStroke read from damaged rows', () => {
  // JSON has no infinity, but a number too large for a double reads as one.
  it.each([
    ['{"c":1,"w":1e999,"s":"ink","p":[1,2,0.5]}', 3],
    ['{"c":1,"w":-1e999,"s":"pencil","p":[1,2,0.5]}', 3],
    ['{"c":1,"w":null,"h":1,"s":"marker","p":[1,2,0.5]}', 22],
    ['{"c":1,"w":null,"s":"marker","p":[1,2,0.5]}', 6],
    ['{"c":1,"w":1e999,"s":"chalk","p":[1,2,0.5]}', 3],
  ])('reads %s with the tool\'s default width %d, and keeps it through the next save', (text, width) => {
    // A null width is accepted here although a missing one makes the read fail. The marker rows
    // show that the highlighter flag decides before the style: 22 with h set, 6 without.
    const [s] = DrawingStroke.decodeList(`[${text}]`);
    expect(s!.width).toBe(width);
    // Saving and reading again must give the same width, so the default has replaced the unusable
    // number for good.
    expect(DrawingStroke.decodeList(DrawingStroke.encodeList([s!])).map((b) => b.width)).toEqual([width]);
  });

  it.each([
    ['a hand-like trace', 2.5],
    ['sub-pixel steps', 0.05],
  ])('thins a stored stroke of far more points than a hand draws (%s), keeping its ends and extent', (_, step) => {
    // Just over three times the bound, so the stroke cannot be kept whole.
    const n = 3 * MAX_READ_POINTS + 7;
    const p: number[] = [];
    for (let i = 0; i < n; i++) p.push(i * step * Math.cos(i / 500), 300 + 200 * Math.sin(i / 700), 0.5);
    const s = read({ c: 1, w: 3, p });
    expect(s.pointCount).toBeLessThanOrEqual(MAX_READ_POINTS);
    // The lower limit catches thinning that throws away far more points than the bound requires.
    expect(s.pointCount).toBeGreaterThan(MAX_READ_POINTS / 4);
    // With three numbers per point, the last x is at 3n - 3 and the last y at 3n - 2.
    expect([s.xAt(0), s.yAt(0), s.xAt(s.pointCount - 1), s.yAt(s.pointCount - 1)]).toEqual([p[0], p[1], p[3 * n - 3], p[3 * n - 2]]);
    const whole = stroke(p).bounds;
    // Thinning may shave a peak of the curve, so each side may differ by a little: under 26 px for
    // steps of 2.5, under 1.5 px for steps of 0.05.
    for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(Math.abs(s.bounds[side] - whole[side])).toBeLessThan(10 * step + 1);
  });

  it('reads a stroke of as many points as the bound as it is', () => {
    // The bound is inclusive: exactly MAX_READ_POINTS points must come back without thinning.
    const p = Array.from({ length: 3 * MAX_READ_POINTS }, (_, i) => i % 3 === 2 ? 0.5 : i / 3);
    expect(read({ c: 1, w: 3, p }).pointCount).toBe(MAX_READ_POINTS);
  });
});

describe('DrawingStroke older shape form', () => {
  // The box of this trace runs from (10, 20) to (50, 60), so its centre is (30, 40) and its half
  // sides are 20. The expected corners and ellipses below follow from that.
  const trace = [10, 20, 0.4, 30, 25, 0.6, 50, 60, 0.8, 20, 40, 0.2];

  it('turns a rectangle into its four corners, geometric and closed, written with "k" and "o"', () => {
    // Without "k" the points are taken as a raw hand trace. Only their box survives, and the
    // varied pressures are replaced by 1.
    const s = read({ c: 0xff00ff00, w: 4, g: 'rectangle', p: trace });
    expect(coordsOf(s)).toEqual([10, 20, 1, 50, 20, 1, 50, 60, 1, 10, 60, 1]);
    expect([s.color, s.width, s.shape, s.geometric, s.closed]).toEqual([0xff00ff00, 4, 'rectangle', true, true]);
    const again = s.toJson();
    expect([again.k, again.o]).toEqual([1, 1]);
    // The written "k" keeps a second read from treating the corners as a trace again.
    expect(coordsOf(read(again))).toEqual(coordsOf(s));
  });

  it('turns a triangle into apex, bottom right, bottom left of the box', () => {
    expect(coordsOf(read({ c: 1, w: 1, g: 'triangle', p: trace }))).toEqual([30, 20, 1, 50, 60, 1, 10, 60, 1]);
  });

  it.each(['line', 'polygon', 'circle', 'arrow'])('turns a %s into an ellipse outline through the box', (shape) => {
    // Even a line or an arrow becomes a closed outline here, while its shape name is kept.
    const s = read({ c: 1, w: 1, g: shape, p: trace });
    const expected = DrawingStroke.ellipsePoints({ x: 30, y: 40 }, 20, 20, 0);
    expect(s.pointCount).toBe(expected.length);
    expect(s.points.map((p) => [p.x, p.y, p.pressure])).toEqual(expected.map((p) => [p.x, p.y, 1]));
    expect([s.geometric, s.closed, s.shape]).toEqual([true, true, shape]);
  });

  it('leaves freehand, empty and geometric strokes as read', () => {
    expect(coordsOf(read({ c: 1, w: 1, g: 'freehand', p: trace }))).toEqual(trace);
    expect(read({ c: 1, w: 1, g: 'rectangle', p: [] }).pointCount).toBe(0);
    // The same trace with "k" set is already geometric, so its points stay untouched.
    expect(coordsOf(read({ c: 1, w: 1, g: 'rectangle', k: 1, p: trace }))).toEqual(trace);
  });
});

describe('DrawingStroke.ellipsePoints', () => {
  it.each([
    [1, 1, 24],
    [1000, 1000, 180],
    [60, 30, 48],
  ])('places about one point every 6 pixels for radii %d and %d (%d points)', (a, b, n) => {
    // The first two rows hit the limits. A circle of radius 1 is about 6 px round and would need
    // one point but gets 24; radius 1000 is about 6283 px round and would need some 1047 but gets
    // 180.
    expect(DrawingStroke.ellipsePoints({ x: 0, y: 0 }, a, b, 0)).toHaveLength(n);
  });

  it('starts at angle 0 turned by the rotation and does not repeat the first point', () => {
    // The point at angle 0 is (40, 0) from the centre; a quarter turn makes it (0, 40), hence
    // (100, 90). The index length / 4 used below works only while the point count is divisible by
    // four.
    const points = DrawingStroke.ellipsePoints({ x: 100, y: 50 }, 40, 20, Math.PI / 2);
    expect(points[0].x).toBeCloseTo(100, 9);
    expect(points[0].y).toBeCloseTo(90, 9);
    // A quarter of the way round, t = π/2: (0, b) turned by a quarter turn is (−b, 0).
    expect(points[points.length / 4].x).toBeCloseTo(80, 9);
    expect(points[points.length / 4].y).toBeCloseTo(50, 9);
    expect(points[points.length - 1]).not.toEqual(points[0]);
  });
});

describe('DrawingStroke.decodeList', () => {
  const valid = { c: 1, w: 2, p: [1, 2, 0.5] };

  it('reports text that is no JSON once and gives no strokes', () => {
    const report = vi.fn();
    expect(DrawingStroke.decodeList('[{"c":1,', report)).toEqual([]);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0][1]).toBe('قراءة كتابة قلم تالفة');
  });

  // Valid JSON that is not a list gives no strokes and no report, unlike text that cannot be
  // parsed.
  it.each(['{"c":1}', '"strokes"', 'null'])('gives no strokes silently for %s', (text) => {
    const report = vi.fn();
    expect(DrawingStroke.decodeList(text, report)).toEqual([]);
    expect(report).not.toHaveBeenCalled();
  });

  it('skips unreadable elements with information reports and drops empty strokes silently', () => {
    const report = vi.fn();
    // Three elements are reported: the number, the stroke without a colour and the nested list.
    // The stroke without points is dropped unreported, and the valid one after them is still read.
    const text = JSON.stringify([5, { w: 4, p: [1, 2, 1] }, { c: 1, w: 1, p: [] }, valid, [valid]]);
    const strokes = DrawingStroke.decodeList(text, report);
    expect(strokes.map(coordsOf)).toEqual([[1, 2, 0.5]]);
    expect(report.mock.calls.map((call) => call[1])).toEqual(Array(3).fill('تجاهُل خطّ قلم معيب'));
  });

  it('reports to the error log when no reporter is given', () => {
    const reports: ErrorReport[] = [];
    // The handler is shared by the whole module, so finally must reset it even when decoding
    // throws, or later tests would report into this list.
    errorReporting.onError = (report) => reports.push(report);
    try {
      DrawingStroke.decodeList('[1, {"c":1,"w":1,"p":[0,0,1]}]');
    } finally {
      errorReporting.onError = null;
    }
    expect(reports.map((r) => r.context)).toEqual(['تجاهُل خطّ قلم معيب']);
    expect(reports[0].stack).toContain('TypeError');
  });

  it('reads an absent column as no strokes', () => {
    expect(DrawingStroke.decodeList(null)).toEqual([]);
  });
});

describe('DrawingStroke copies', () => {
  it('carries width, highlighter, style and layer over in copyWith and measures the new points', () => {
    const s = stroke([0, 0, 1], { width: 10, highlighter: true, style: 'marker', layerId: 'L1' });
    // The bounds reach half the width beyond the point: 0 + 10 / 2 = 5.
    expect(s.bounds.right).toBe(5);
    const copy = s.copyWith({ points: [new InkPoint(100, 0, 1)], color: 0xff000000, shape: 'circle' });
    expect([copy.width, copy.highlighter, copy.style, copy.layerId, copy.color, copy.shape]).toEqual([
      10,
      true,
      'marker',
      'L1',
      0xff000000,
      'circle',
    ]);
    // The copy must measure its own points, 100 + 5; bounds carried over from the original would
    // still say 5.
    expect(copy.bounds.right).toBe(105);
  });

  it('builds the point objects once and keeps them', () => {
    const s = stroke([1, 2, 0.5, 3, 4, 0.25]);
    // toBe compares identity, so building a new array on each access would fail.
    expect(s.points).toBe(s.points);
    expect(s.points.map((p) => [p.x, p.y, p.pressure])).toEqual([
      [1, 2, 0.5],
      [3, 4, 0.25],
    ]);
  });

  it('refuses a flat point array that is not whole points', () => {
    // The constructor throws on an incomplete point, whereas fromJson drops a trailing group.
    expect(() => stroke([1, 2])).toThrow(RangeError);
  });
});
