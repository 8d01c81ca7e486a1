/*
 * Exercises the eraser on small hand-placed strokes, both as a sweep along a pointer move and as
 * single erasures at one point. Expected hits follow from distances to the ink, and many cases run
 * in both modes because the two share the same hit test. Identity matters as much as content: an
 * untouched stroke must come back as the same object, and an erasure that changes nothing must
 * return the list it was given, or null from a sweep.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Offset } from '../core/utils/geometry';
import { DrawingStroke, InkPoint, type DrawingStrokeFields } from './drawing_stroke';
import { StrokeEraserEngine } from './stroke_eraser_engine';
import { lastDiffInto } from './stroke_list_diff';
import { distanceToSegment } from './stroke_geometry';
import { traceThrough } from './testing/traced_paths';

type Fields = Partial<Omit<DrawingStrokeFields, 'points'>> & { readonly points: readonly Offset[] };

/** Width 2 ink: a hit width of 2.9, so the reach is the radius plus 1.45. */
function stroke(fields: Fields): DrawingStroke {
  // `points` comes after the spread so that the converted ink points replace the plain offsets in
  // `fields`; colour and width come before it so that a case can override them.
  return new DrawingStroke({ color: 0xff123456, width: 2, ...fields, points: fields.points.map((p) => new InkPoint(p.x, p.y, 0.5)) });
}

const line = (from: Offset, to: Offset, fields: Partial<Fields> = {}): DrawingStroke =>
  stroke({ points: traceThrough([from, to], 5), ...fields });
const rectangle = stroke({
  points: [{ x: 100, y: 100 }, { x: 300, y: 100 }, { x: 300, y: 200 }, { x: 100, y: 200 }],
  shape: 'rectangle',
  geometric: true,
  closed: true,
});
const circle = stroke({
  points: DrawingStroke.ellipsePoints({ x: 500, y: 500 }, 100, 100, 0),
  shape: 'circle',
  geometric: true,
  closed: true,
});
const offsets = (s: DrawingStroke): Offset[] => s.points.map((p) => p.offset);
/**
 * With `layer` left at null, the sweep acts on strokes made without a `layerId`.
 */
const sweep = (strokes: readonly DrawingStroke[], from: Offset, to: Offset, mode: 'stroke' | 'segment', radius = 10, layer: string | null = null) =>
  StrokeEraserEngine.sweep(strokes, from, to, layer, mode, radius);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('StrokeEraserEngine.sweep', () => {
  // A step is at most 0.75 × 10 = 7.5 px: 300 / 7.5 gives 40, 10,000 / 7.5 would give 1334 and is
  // capped at 400, and a move of no length still erases once.
  it.each([
    ['300 px at radius 10', { x: 300, y: 0 }, 40],
    ['10,000 px', { x: 10_000, y: 0 }, 400],
    ['no movement', { x: 0, y: 0 }, 1],
  ])('erases along a move of %s in bounded steps', (_, to, steps) => {
    // A frame around the whole path: in reach of the bounds, never of the ink.
    const frame = stroke({ points: [{ x: -50, y: -50 }, { x: 10_050, y: -50 }, { x: 10_050, y: 50 }, { x: -50, y: 50 }], closed: true });
    // The spy calls through, and `sweep` reads the method from the class on each call, so each
    // step is counted. The frame is never hit, which keeps the step loop from ending early.
    const erase = vi.spyOn(StrokeEraserEngine, 'eraseWholeStrokes');
    expect(sweep([frame], { x: 0, y: 0 }, to, 'stroke')).toBeNull();
    expect(erase).toHaveBeenCalledTimes(steps);
    const points = erase.mock.calls.map((c) => c[1].x);
    expect(points.at(-1)).toBe(to.x);
  });

  it('erases on the way, not only at the ends, and leaves the start alone', () => {
    // The dot at −9 lies within the radius of the start, but the first erase point is 7.5, already
    // 16.5 px away. Step 20 lands on 150 and step 40 on 300.
    const dot = (x: number) => stroke({ points: [{ x, y: 0 }], width: 0.1 });
    const [start, middle, end] = [dot(-9), dot(150), dot(300)];
    expect(sweep([start, middle, end], { x: 0, y: 0 }, { x: 300, y: 0 }, 'stroke')).toEqual([start]);
  });

  it('only ever touches the active layer, putting the other layers first', () => {
    const mine = line({ x: 0, y: 100 }, { x: 400, y: 100 });
    const theirs = line({ x: 200, y: 0 }, { x: 200, y: 200 }, { layerId: 'L2' });
    const keep = line({ x: 0, y: 300 }, { x: 400, y: 300 });
    for (const mode of ['stroke', 'segment'] as const) {
      // The move crosses `mine` at y = 100. Output order is other layers first, so `theirs` moves
      // to the front although it was second in the list.
      const out = sweep([mine, theirs, keep], { x: 190, y: 90 }, { x: 210, y: 110 }, mode)!;
      expect(out[0]).toBe(theirs);
      expect(out.at(-1)).toBe(keep);
      expect(out.includes(mine)).toBe(false);
      expect(sweep([mine, theirs, keep], { x: 200, y: 50 }, { x: 200, y: 60 }, mode)).toBeNull();
    }
    expect(sweep([mine, theirs], { x: 200, y: 50 }, { x: 200, y: 60 }, 'stroke', 10, 'L2')).toEqual([mine]);
  });

  it('tells the change it made: the list put together from the old one and that change is the new one', () => {
    const row = (y: number) => line({ x: 0, y }, { x: 400, y });
    const strokes = [row(0), row(40), row(80), row(120), row(160)];
    for (const mode of ['stroke', 'segment'] as const) {
      // Across the second, third and fourth rows.
      const out = sweep(strokes, { x: 200, y: 30 }, { x: 200, y: 130 }, mode, 5)!;
      const told = lastDiffInto(out)!;
      expect(told.before).toBe(strokes);
      const { runs, added } = told.diff;
      const rebuilt: DrawingStroke[] = new Array(out.length);
      // Runs come in threes: index in the new list, index in the old one, length. In stroke mode
      // they are 0, 0, 1 and 1, 4, 1 with nothing added; in segment mode the last row moves to
      // index 7, behind six added pieces.
      for (let r = 0; r < runs.length; r += 3) for (let i = 0; i < runs[r + 2]!; i++) rebuilt[runs[r]! + i] = strokes[runs[r + 1]! + i]!;
      for (const k of added) rebuilt[k] = out[k]!;
      expect(rebuilt).toEqual(out);
      expect(told.diff.removed).toEqual([1, 2, 3]);
    }
  });

  it('reports no change when the eraser only grazes a stroke\'s box', () => {
    const diagonal = line({ x: 0, y: 0 }, { x: 100, y: 100 });
    const strokes = [diagonal];
    // The eraser is inside the diagonal's box but about 50 px from its ink, so the bounds check
    // passes and the distance test must reject it.
    for (const mode of ['stroke', 'segment'] as const) expect(sweep(strokes, { x: 80, y: 10 }, { x: 90, y: 12 }, mode)).toBeNull();
    expect(StrokeEraserEngine.eraseWholeStrokes(strokes, { x: 90, y: 10 }, 10)).toBe(strokes);
    expect(StrokeEraserEngine.eraseSegments(strokes, { x: 90, y: 10 }, 10)).toBe(strokes);
  });
});

describe('StrokeEraserEngine.hitsStroke', () => {
  it.each([
    ['within reach of a segment', { x: 50, y: 11.4 }, true],
    ['just beyond reach of a segment', { x: 50, y: 11.5 }, false],
    ['on the closing edge of a closed stroke', { x: 0, y: 50 }, true],
    ['inside the box but away from the ink', { x: 50, y: 50 }, false],
  ])('%s', (_, p, hit) => {
    // Reach is 10 + 1.45 = 11.45, between the first two cases. Only the case at x = 0 closes the
    // stroke, since its point lies on the edge from the last point back to the first.
    const corner = stroke({ points: [{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 100 }, { x: 0, y: 100 }], closed: p.x === 0 });
    expect(StrokeEraserEngine.hitsStroke(corner, p, 10)).toBe(hit);
  });
});

describe('StrokeEraserEngine in segment mode', () => {
  it('cuts a long stroke in two pieces that keep its colour, width, style and layer', () => {
    const long = line({ x: 0, y: 0 }, { x: 400, y: 0 }, { style: 'marker', width: 4, color: 0xff00ff00, layerId: 'L1' });
    const out = StrokeEraserEngine.eraseSegments([long], { x: 200, y: 0 }, 10);
    expect(out).toHaveLength(2);
    for (const piece of out) {
      expect(piece).toMatchObject({ color: 0xff00ff00, width: 4, style: 'marker', layerId: 'L1', shape: 'freehand', closed: false });
    }
    // The same distance the cut uses; a sample is kept only when strictly farther away, hence the
    // strict comparisons below.
    const reach = 10 + long.hitWidth / 2;
    expect(out[0].xAt(0)).toBe(0);
    expect(out[0].xAt(out[0].pointCount - 1)).toBeLessThan(200 - reach);
    expect(out[1].xAt(0)).toBeGreaterThan(200 + reach);
    expect(out[1].xAt(out[1].pointCount - 1)).toBe(400);
  });

  it('shortens a stroke at its end and removes a dot', () => {
    const long = line({ x: 0, y: 0 }, { x: 400, y: 0 });
    const dot = stroke({ points: [{ x: 600, y: 0 }] });
    const [shortened] = StrokeEraserEngine.eraseSegments([long], { x: 400, y: 0 }, 10);
    expect(shortened.xAt(0)).toBe(0);
    expect(shortened.xAt(shortened.pointCount - 1)).toBeLessThan(400 - 10);
    // The dot's single sample lies under the eraser, so the cut yields an empty list of pieces,
    // which removes the stroke; null would have kept it.
    expect(StrokeEraserEngine.eraseSegments([long, dot], { x: 601, y: 1 }, 10)).toEqual([long]);
  });

  it('cuts a rectangle once into one open polyline whose inner points are its corners', () => {
    // The cut falls inside the first edge, leaving one run at each end of the samples. They are
    // joined across the closing point (100, 100), which must appear once. With samples 2 px apart,
    // the ends fall at 212 and 188.
    const [piece, ...rest] = StrokeEraserEngine.eraseSegments([rectangle], { x: 200, y: 100 }, 10);
    expect(rest).toEqual([]);
    expect(piece).toMatchObject({ shape: 'polyline', geometric: true, closed: false });
    const points = offsets(piece);
    expect(points.slice(1, -1)).toEqual([{ x: 300, y: 100 }, { x: 300, y: 200 }, { x: 100, y: 200 }, { x: 100, y: 100 }]);
    expect(points[0].y).toBe(100);
    expect(points[0].x).toBeGreaterThan(210);
    expect(points.at(-1)!.x).toBeLessThan(190);
  });

  it('cuts a circle once into one open arc that stays round and runs through the starting point', () => {
    const [arc, ...rest] = StrokeEraserEngine.eraseSegments([circle], { x: 500, y: 400 }, 10);
    expect(rest).toEqual([]);
    expect(arc).toMatchObject({ shape: 'polyline', geometric: true, closed: false });
    const points = offsets(arc);
    const chords = points.slice(1).map((p, i) => Math.hypot(p.x - points[i].x, p.y - points[i].y));
    // A chord of a circle of radius 100 departs 0.75 px from it at about 24.5 px.
    expect(Math.max(...chords)).toBeLessThan(26);
    // A zero chord would mean the closing point was kept twice where the two runs are joined.
    expect(Math.min(...chords)).toBeGreaterThan(0);
    const start = { x: 600, y: 500 };
    // Simplification may drop the starting point itself, so its distance to the path is measured,
    // with room for the 0.75 px tolerance.
    expect(Math.min(...points.slice(1).map((p, i) => distanceToSegment(start, points[i], p)))).toBeLessThan(0.8);
    // From one side of the cut all the way round to the other.
    for (const end of [points[0], points.at(-1)!]) expect(Math.hypot(end.x - 500, end.y - 400)).toBeLessThan(20);
  });

  it('keeps the far end of a closed two-point stroke when cutting near its start', () => {
    // Two points are too few for a closing segment, so the samples must end at the last point.
    // Treating the bar as closed would write (0, 0) there in place of (100, 0).
    const bar = stroke({ points: [{ x: 0, y: 0 }, { x: 100, y: 0 }], closed: true, geometric: true, shape: 'line' });
    const [piece] = StrokeEraserEngine.eraseSegments([bar], { x: 0, y: 0 }, 10);
    expect(offsets(piece).at(-1)).toEqual({ x: 100, y: 0 });
  });

  it('leaves a stroke with a damaged point alone', () => {
    const damaged = stroke({ points: [{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: Number.NaN, y: 0 }, { x: 200, y: Number.POSITIVE_INFINITY }] });
    const strokes = [damaged];
    // The point (50, 0) lies on the sound first segment, yet one non-finite coordinate excludes
    // the whole stroke from erasing.
    expect(StrokeEraserEngine.hitsStroke(damaged, { x: 50, y: 0 }, 10)).toBe(false);
    for (const mode of ['stroke', 'segment'] as const) expect(sweep(strokes, { x: 0, y: 0 }, { x: 1e6, y: 0 }, mode)).toBeNull();
  });
});

describe('StrokeEraserEngine in whole-stroke mode', () => {
  it('removes a stroke touched anywhere and keeps the others as they are', () => {
    const a = line({ x: 0, y: 0 }, { x: 400, y: 0 });
    const b = line({ x: 0, y: 100 }, { x: 400, y: 100 });
    const out = StrokeEraserEngine.eraseWholeStrokes([a, b, rectangle], { x: 399, y: 5 }, 10);
    expect(out).toEqual([b, rectangle]);
    // A survivor is the same object, not an equal copy.
    expect(out[0]).toBe(b);
  });
});
