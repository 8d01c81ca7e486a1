/*
 * Checks how strokes turn into canvas draw calls without a real canvas: a case builds a stroke,
 * has the renderer play it onto a recording canvas, and compares the pens and path commands that
 * arrive. The paint helper takes a new renderer and a new canvas per call, so nothing carries over
 * between two paints. The caching case instead keeps one renderer, and the growing case one
 * GrowingPicture, across several strokes, because the state they hold is what is being tested.
 */
import { describe, expect, it } from 'vitest';
import { DrawingStroke, InkPoint, type InkStyle } from '../../models/drawing_stroke';
import { GrowingPicture, StrokeRenderer, type StrokePicture } from './stroke_renderer';
import { RecordingCanvas, newRecordingPath, type DrawCall } from './testing/recording_canvas';

const renderer = () => new StrokeRenderer(newRecordingPath);

/**
 * The default pressure of 0.5 makes the ink width factor 0.9 * 0.5 + 0.55 = 1, so widths stay
 * exact unless a case varies the pressure. Point i lies at x = 10 + 3i, which later cases use to
 * tell where a piece starts. The fields are spread last and can replace the defaults.
 */
function stroke(n: number, fields: Partial<ConstructorParameters<typeof DrawingStroke>[0]> = {}, pressure = (_i: number) => 0.5): DrawingStroke {
  const points = Array.from({ length: n }, (_, i) => new InkPoint(10 + i * 3, 20 + (i % 2), pressure(i)));
  return new DrawingStroke({ color: 0xff0f172a, width: 3, points, ...fields });
}

function paint(s: DrawingStroke, dark = false): DrawCall[] {
  const canvas = new RecordingCanvas();
  renderer().paint(canvas, s, dark);
  return canvas.calls;
}

/** Segments of a path as [x0, y0, x1, y1]. */
function segments(call: DrawCall): number[][] {
  const out: number[][] = [];
  let at: readonly number[] = [];
  // Only M and L are followed, so the closing edge of a Z and the arc of a dot are not counted as
  // segments.
  for (const c of call.path.commands) {
    if (c[0] === 'M') at = [c[1], c[2]];
    if (c[0] === 'L') {
      out.push([at[0]!, at[1]!, c[1], c[2]]);
      at = [c[1], c[2]];
    }
  }
  return out;
}

describe('stroke renderer', () => {
  it('paints nothing for no points or a damaged stored stroke, and a dot for a one-point stroke', () => {
    expect(paint(stroke(0))).toEqual([]);
    expect(paint(stroke(5, { width: Number.NaN }))).toEqual([]);
    // A single infinite coordinate blanks the whole stroke, the finite second point included,
    // because isPaintable runs before anything is recorded.
    expect(paint(new DrawingStroke({ color: 0xff000000, width: 3, points: new Float64Array([1, Number.POSITIVE_INFINITY, 0.5, 4, 4, 0.5]) }))).toEqual([]);
    const [dot] = paint(stroke(1));
    expect([dot!.kind, dot!.path.commands]).toEqual(['fill', [['A', 10, 20, 4.35 / 2]]]);
    // A highlighter is handled before the dot branch, so one point becomes a line of no length
    // whose square cap makes the mark.
    const [cap] = paint(stroke(1, { highlighter: true, style: 'marker', width: 18 }));
    expect([cap!.kind, cap!.cap, cap!.width]).toEqual(['stroke', 'square', 18]);
  });

  it.each([
    ['an infinite width', '"w":1e999,"s":"marker"', 20, 13.2],
    ['a width written as null', '"w":null,"s":"marker"', 20, 13.2],
    ['far too many points', '"w":2,"s":"marker"', 100_000, 4.4],
  ])('paints a stored stroke with %s as it reads, every piece at most 64 points', (_, fields, n, width) => {
    // JSON parses 1e999 as Infinity. Both damaged widths are expected to read as 6, since a marker
    // paints at 2.2 times its width: 2.2 * 6 = 13.2, and 2.2 * 2 = 4.4 for the sound one.
    const p = Array.from({ length: n }, (_, i) => `${i * 2},${100 + (i % 3)},0.5`).join(',');
    const [s] = DrawingStroke.decodeList(`[{"c":4278190080,${fields},"p":[${p}]}]`);
    const calls = paint(s!);
    expect(calls.length).toBeGreaterThan(0);
    for (const c of calls) {
      expect(c.width).toBeCloseTo(width, 9);
      expect(segments(c).length).toBeLessThanOrEqual(63);
    }
    // Compared with the decoded pointCount rather than n, so decoding may keep fewer points; the
    // last point sent must still be the last one painted.
    expect(calls.reduce((sum, c) => sum + segments(c).length, 0)).toBe(s!.pointCount - 1);
    expect(segments(calls.at(-1)!).at(-1)!.slice(2)).toEqual([(n - 1) * 2, 100 + ((n - 1) % 3)]);
  });

  it.each([
    [false, 'rgba(15, 23, 42, 0.55)', 'multiply'],
    [true, 'rgba(15, 23, 42, 0.4)', 'source-over'],
  ])('a highlighter on a dark board (%s) is one path at %s blended by %s', (dark, color, composite) => {
    const calls = paint(stroke(200, { highlighter: true, style: 'marker', width: 18 }), dark);
    expect(calls.map((c) => [c.color, c.composite, c.cap, c.width, segments(c).length])).toEqual([[color, composite, 'square', 18, 199]]);
  });

  it('gives finger ink exactly its width, and stylus ink 0.595 to 1.45 times it by pressure', () => {
    expect(new Set(paint(stroke(40)).map((c) => c.width))).toEqual(new Set([3]));
    // The extremes come from segments with equal pressure at both ends: 0.9 * 0.05 + 0.55 = 0.595
    // and 0.9 * 1 + 0.55 = 1.45. The one segment across the jump averages 0.525 and falls between
    // them.
    const widths = paint(stroke(40, {}, (i) => (i < 20 ? 0.05 : 1))).map((c) => c.width);
    expect(Math.min(...widths)).toBeCloseTo(3 * 0.595, 9);
    expect(Math.max(...widths)).toBeCloseTo(3 * 1.45, 9);
  });

  it('paints a straight pen stroke pressed ever harder thin at its start and wide at its end, once finished', () => {
    const points = Array.from({ length: 80 }, (_, i) => new InkPoint(10 + i * 5, 20, 0.05 + (0.95 * i) / 79));
    // The points are collinear, so simplifying by position alone would leave one segment of mean
    // pressure 0.525 and factor 1.02, which fails both limits below.
    const calls = paint(new DrawingStroke({ color: 0xff0f172a, width: 4, points }).simplified());
    const widthAt = (x: number) => calls.find((c) => segments(c).some(([x0, , x1]) => x0! <= x && x <= x1!))!.width;
    expect(widthAt(15) / 4).toBeLessThan(0.7);
    expect(widthAt(400) / 4).toBeGreaterThan(1.35);
  });

  it('makes calligraphy thinnest along the falling diagonal and thickest across it', () => {
    const diagonal = (dx: number) =>
      new DrawingStroke({ color: 0xff000000, width: 10, style: 'calligraphy', points: [new InkPoint(100, 100, 0.5), new InkPoint(100 + dx, 150, 0.5)] });
    // Going down-left the angle is 3π/4; adding π/4 makes the sine 0, leaving 0.3 * 10 = 3. Going
    // down-right the sine is 1, giving 1.8 * 10 = 18. Pressure 0.5 contributes a factor of 1.
    expect(paint(diagonal(-50))[0]!.width).toBeCloseTo(3, 9);
    expect(paint(diagonal(50))[0]!.width).toBeCloseTo(18, 9);
  });

  it.each<[number, string[]]>([
    [64, ['square']],
    [65, ['butt', 'butt']],
  ])('a marker stroke of %i points is painted with caps %j', (n, caps) => {
    // With 65 points the second piece is the single segment from point 63 to 64. Pieces need butt
    // caps because marker ink is translucent, and square caps would overlap at the joint and show
    // darker there.
    const calls = paint(stroke(n, { style: 'marker' }));
    expect(calls.map((c) => c.cap)).toEqual(caps);
    for (const c of calls) expect(c.width).toBeCloseTo(6.6, 9);
  });

  it('cuts long freehand strokes into 64-point pieces sharing their ends, never a geometric one', () => {
    const calls = paint(stroke(200, { style: 'marker' }));
    // 200 points make 199 segments: three full pieces of 63 and a last one of 10.
    expect(calls.map((c) => [segments(c)[0]![0], segments(c).length])).toEqual([
      [10, 63],
      [10 + 63 * 3, 63],
      [10 + 126 * 3, 63],
      [10 + 189 * 3, 10],
    ]);
    expect(paint(stroke(200, { style: 'marker', geometric: true }))).toHaveLength(1);
  });

  it.each<InkStyle>(['pencil', 'chalk'])('gives the same %s stroke the same grains every time', (style) => {
    const s = stroke(30, { style, width: 6 });
    const a = paint(s);
    const b = paint(stroke(30, { style, width: 6 }));
    expect(a.length).toBeGreaterThan(2);
    expect(b.map((c) => c.path.commands)).toEqual(a.map((c) => c.path.commands));
    // The first call is the body line, so it is skipped. Pencil grains have three alpha ranks:
    // 0.12 + 0.3 * (rank + 0.5) / 3 gives 0.17, 0.27 and 0.37.
    const grainAlphas = new Set(a.slice(1).map((c) => c.color));
    if (style === 'pencil') for (const color of grainAlphas) expect(['0.17', '0.27', '0.37']).toContain(/, ([\d.]+)\)$/.exec(color)![1]);
  });

  it.each([
    [2, 14],
    [5, 20],
  ])('an arrow of width %i gets barbs %i px long; a one-point arrow none', (width, length) => {
    const arrow = new DrawingStroke({ color: 0xff000000, width, shape: 'arrow', geometric: true, points: [new InkPoint(0, 0, 1), new InkPoint(100, 0, 1)] });
    // The head is recorded after the body, so it is the last call. Barb length is the larger of 14
    // and four times the width: width 2 would give 8 and is raised to 14, width 5 gives 20.
    const head = paint(arrow).at(-1)!;
    for (const [x0, y0, x1, y1] of segments(head)) {
      expect([x0, y0]).toEqual([100, 0]);
      expect(Math.hypot(x1! - x0!, y1! - y0!)).toBeCloseTo(length, 9);
    }
    expect(paint(new DrawingStroke({ color: 0xff000000, width, shape: 'arrow', geometric: true, points: [new InkPoint(0, 0, 1)] }))).toHaveLength(1);
  });

  it('closes a closed geometric shape and leaves an open polyline open', () => {
    const corners = [new InkPoint(0, 0, 1), new InkPoint(50, 0, 1), new InkPoint(50, 30, 1), new InkPoint(0, 30, 1)];
    const closed = paint(new DrawingStroke({ color: 0xff000000, width: 3, geometric: true, closed: true, shape: 'rectangle', points: corners }));
    const open = paint(new DrawingStroke({ color: 0xff000000, width: 3, geometric: true, shape: 'polyline', points: corners }));
    expect(closed[0]!.path.commands.at(-1)).toEqual(['Z']);
    expect(open[0]!.path.commands.at(-1)).toEqual(['L', 0, 30]);
  });

  it('records a committed stroke once and replays its picture; a highlighter every time', () => {
    let paths = 0;
    const counting = new StrokeRenderer(() => {
      paths++;
      return newRecordingPath();
    });
    // Even pressure puts all segments in one width bucket, so recording this stroke makes exactly
    // one path and the count equals the number of recordings.
    const ink = stroke(30);
    const marker = stroke(30, { highlighter: true, style: 'marker' });
    const canvas = new RecordingCanvas();
    for (let i = 0; i < 3; i++) counting.paintCached(canvas, ink, false);
    const afterInk = paths;
    for (let i = 0; i < 3; i++) counting.paintCached(canvas, marker, false);
    expect([afterInk, paths - afterInk]).toEqual([1, 3]);
    expect(canvas.calls).toHaveLength(6);
  });

  it.each([
    ['pencil', false],
    ['pencil', true],
    ['chalk', false],
    ['chalk', true],
    ['ink', true],
  ] as const)('records a %s stroke growing point by point (as a piece: %s) as its whole recording does', (style, isPiece) => {
    const r = renderer();
    const grown = new GrowingPicture(r, false, isPiece);
    // Wavy, with a repeated point: the walk carries over a segment of no length.
    const all = Array.from({ length: 60 }, (_, i) => new InkPoint(10 + i * 2.7, 20 + 6 * Math.sin(i / 4), 0.5));
    all.splice(30, 0, all[29]!);
    const of = (n: number) => new DrawingStroke({ color: 0xff1e3a8a, width: 6, style, points: all.slice(0, n) });
    const text = (picture: StrokePicture) => JSON.stringify(picture.map((op) => ({ ...op, path: (op.path as ReturnType<typeof newRecordingPath>).commands })));
    // The lengths must ascend, since a shorter stroke would restart the walk. Each picture is
    // turned to text at once because the grain paths are shared and grow with the next call.
    // Length 31 ends on the repeated point and 32 steps past it; 61 stays below the 65 points at
    // which pieces begin.
    for (const n of [2, 3, 7, 20, 31, 32, 45, 61]) expect(text(grown.pictureOf(of(n))), `at ${n} points`).toBe(text(r.record(of(n), false, isPiece)));
    // Another stroke with the same pen starts again.
    const other = new DrawingStroke({ color: 0xff1e3a8a, width: 6, style, points: all.slice(5, 40) });
    expect(text(grown.pictureOf(other))).toBe(text(r.record(other, false, isPiece)));
  });
});
