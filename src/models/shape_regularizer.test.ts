/*
 * Feeds hand-built figures to the tidying and placing steps and checks the corners that come back.
 * Tidying cases sit just inside and just outside the limits for equal sides and right angles.
 * Placing cases start from one live stroke and vary the other ink and the lattice hook, to show
 * that a free end joins ink first, falls back to the lattice and otherwise stays as drawn. Closed
 * figures have no free ends, so their corners can go only to the lattice.
 */
import { describe, expect, it } from 'vitest';
import type { Offset } from '../core/utils/geometry';
import { DrawingStroke, InkPoint, type DrawingStrokeFields } from './drawing_stroke';
import { GraphPlane } from './graph_plane';
import { RecognizedShape } from './recognized_shape';
import { ShapeRegularizer, applyShape } from './shape_regularizer';
import { polar } from './testing/traced_paths';

const DEG = Math.PI / 180;
const len = (a: Offset, b: Offset): number => Math.hypot(b.x - a.x, b.y - a.y);
/**
 * Gives 0 to 180 degrees and cannot tell on which side a leg lies, which is why `side` is checked
 * separately.
 */
const angleAt = (corner: Offset, a: Offset, b: Offset): number => {
  const u = { x: a.x - corner.x, y: a.y - corner.y };
  const v = { x: b.x - corner.x, y: b.y - corner.y };
  return Math.acos((u.x * v.x + u.y * v.y) / (Math.hypot(u.x, u.y) * Math.hypot(v.x, v.y))) / DEG;
};
const side = (a: Offset, b: Offset, p: Offset): number => Math.sign((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x));

function stroke(fields: Partial<Omit<DrawingStrokeFields, 'points'>> & { readonly points: readonly Offset[] }): DrawingStroke {
  // The points follow the spread so that the converted ones replace the plain offsets. Their
  // pressure of 0.5 differs from the 1 that placing writes.
  return new DrawingStroke({ color: 0xff112233, width: 3, ...fields, points: fields.points.map((p) => new InkPoint(p.x, p.y, 0.5)) });
}

describe('ShapeRegularizer.tidy', () => {
  // 218 / 200 = 1.09 is under the ratio of 1.1; 220 / 200 reaches it, and the comparison is
  // strict.
  it.each([
    ['sides 200 and 218 become a square of 209', 218, true],
    ['sides 200 and 220 stay a rectangle', 220, false],
  ])('a rectangle with %s', (_, other, squared) => {
    const q = [{ x: 100, y: 100 }, { x: 300, y: 100 }, { x: 300, y: 100 + other }, { x: 100, y: 100 + other }];
    const tidy = ShapeRegularizer.tidy(new RecognizedShape('rectangle', q, true));
    if (!squared) {
      expect(tidy.vertices).toEqual(q);
      return;
    }
    const c = { x: 200, y: 100 + other / 2 };
    // Half the mean side: (200 + 218) / 4 = 104.5, measured from a centre that does not move.
    const s = (200 + other) / 4;
    expect(tidy.vertices).toEqual([
      { x: c.x - s, y: c.y - s },
      { x: c.x + s, y: c.y - s },
      { x: c.x + s, y: c.y + s },
      { x: c.x - s, y: c.y + s },
    ]);
  });

  it.each([
    ['97 degrees becomes a right angle, the second leg keeping its length and side', 97, true],
    ['99 degrees stays', 99, false],
    ['83 degrees becomes a right angle', 83, true],
  ])('an L-shaped corner at %s', (_, degrees, squared) => {
    const p0 = { x: 100, y: 100 };
    const p1 = { x: 100, y: 300 };
    // Seen from p1, p0 lies at -90 degrees, so adding `degrees` opens the corner by exactly that
    // much. The tolerance is 8: 97 and 83 are 7 off a right angle, 99 is 9 off.
    const p2 = polar(p1, -90 + degrees, 150);
    const tidy = ShapeRegularizer.tidy(new RecognizedShape('polyline', [p0, p1, p2], false));
    expect(tidy.kind).toBe('polyline');
    expect(tidy.vertices.slice(0, 2)).toEqual([p0, p1]);
    const q2 = tidy.vertices[2];
    if (!squared) return expect(q2).toEqual(p2);
    expect(angleAt(p1, p0, q2)).toBeCloseTo(90, 9);
    expect(len(p1, q2)).toBeCloseTo(150, 9);
    // The right angle alone would also accept the leg mirrored across the first one.
    expect(side(p0, p1, q2)).toBe(side(p0, p1, p2));
  });

  it.each([
    ['above', -1],
    ['below', 1],
  ])('a nearly equilateral triangle becomes equilateral on its first side, third corner %s', (_, sign) => {
    const p0 = { x: 100, y: 300 };
    const p1 = { x: 300, y: 300 };
    // The sides are 200, about 201 and about 211, a ratio under 1.1. The third corner moves over
    // the middle of the first side, to x = 200, at a height of 200 * sqrt(3) / 2, about 173.
    const p2 = { x: 210, y: 300 + sign * 180 };
    const [a, b, c] = ShapeRegularizer.tidy(new RecognizedShape('triangle', [p0, p1, p2], true)).vertices;
    expect([a, b]).toEqual([p0, p1]);
    expect(len(a, c)).toBeCloseTo(200, 9);
    expect(len(b, c)).toBeCloseTo(200, 9);
    expect(side(p0, p1, c)).toBe(side(p0, p1, p2));
  });

  it('turns a corner of 85 degrees with legs of 100 and 104 into a right isosceles triangle with legs of 102', () => {
    const pivot = { x: 200, y: 200 };
    // The legs are 95 - 10 = 85 degrees apart. Both take the mean length (100 + 104) / 2 = 102,
    // then one is turned square to the other.
    const a = polar(pivot, 10, 100);
    const b = polar(pivot, 95, 104);
    // The pivot is the second corner, so the walk of candidates matters.
    const [q0, q1, q2] = ShapeRegularizer.tidy(new RecognizedShape('triangle', [b, pivot, a], true)).vertices;
    expect(q1).toEqual(pivot);
    expect(angleAt(q1, q0, q2)).toBeCloseTo(90, 9);
    expect(len(q1, q0)).toBeCloseTo(102, 9);
    expect(len(q1, q2)).toBeCloseTo(102, 9);
  });

  it('prefers a right-angled corner to an isosceles apex', () => {
    // Corner 0 is the apex of legs 200 and 215; corner 1 is at 87 degrees.
    const p1 = { x: 100, y: 100 };
    // Right-angled corners head the list of candidates, so corner 1 is taken although corner 0
    // comes first by index. The leg to p2 keeps its place and the one to p0 swings by 3 degrees.
    const p0 = polar(p1, 0, 200);
    const p2 = polar(p1, 87, 80);
    const [q0, q1, q2] = ShapeRegularizer.tidy(new RecognizedShape('triangle', [p0, p1, p2], true)).vertices;
    expect([q1, q2]).toEqual([p1, p2]);
    expect(angleAt(q1, q0, q2)).toBeCloseTo(90, 9);
    expect(len(q1, q0)).toBeCloseTo(200, 9);
  });

  it('leaves alone a scalene triangle without a right angle, and every other figure', () => {
    const scalene = new RecognizedShape('triangle', [{ x: 0, y: 0 }, { x: 300, y: 0 }, { x: 60, y: 120 }], true);
    expect(ShapeRegularizer.tidy(scalene).vertices).toEqual(scalene.vertices);
    for (const kind of ['line', 'arrow', 'polygon', 'circle', 'ellipse'] as const) {
      const shape = new RecognizedShape(kind, [{ x: 0, y: 0 }, { x: 100, y: 3 }, { x: 100, y: 100 }], false);
      // The very same object must come back, not a rebuilt copy.
      expect(ShapeRegularizer.tidy(shape)).toBe(shape);
    }
  });
});

describe('ShapeRegularizer.place', () => {
  const live = stroke({ points: [{ x: 0, y: 0 }], color: 0xffaa0000, width: 5, style: 'marker', layerId: 'L2' });
  const line = (from: Offset, to: Offset): RecognizedShape => new RecognizedShape('line', [from, to], false);
  const freehand = stroke({ points: [{ x: 50, y: 50 }, { x: 80, y: 70 }, { x: 100, y: 100 }] });
  const plane = new GraphPlane({
    xMin: -5,
    xMax: 5,
    yMin: -5,
    yMax: 5,
    topLeft: { x: 0, y: 0 },
    unit: 20,
    showGrid: true,
    divisions: 1,
    functions: [],
  });
  const snap = (p: Offset): Offset => plane.snap(p);

  it('makes the stroke the figure, keeping its colour, width, style and layer', () => {
    const placed = ShapeRegularizer.place(live, new RecognizedShape('triangle', [{ x: 10, y: 10 }, { x: 90, y: 10 }, { x: 50, y: 80 }], true), [], null);
    expect(placed).toMatchObject({ shape: 'triangle', geometric: true, closed: true, color: 0xffaa0000, width: 5, style: 'marker', layerId: 'L2' });
    expect(placed.points.map((p) => [p.x, p.y, p.pressure])).toEqual([[10, 10, 1], [90, 10, 1], [50, 80, 1]]);
  });

  // Joining needs a distance strictly under 16. From (108, 106) to (100, 100) it is 10; from (116,
  // 100) it is exactly 16, so the lattice gets its turn and gives (120, 100). The rectangle is
  // joined at its third corner, since such a figure offers all its corners while freehand ink
  // offers only its two ends.
  it.each([
    ['10 px from the end of freehand ink joins it', { x: 108, y: 106 }, [freehand], null, { x: 100, y: 100 }],
    ['16 px away does not join', { x: 116, y: 100 }, [freehand], null, { x: 116, y: 100 }],
    ['16 px away snaps to the plane instead', { x: 116, y: 100 }, [freehand], snap, { x: 120, y: 100 }],
    ['near the middle of freehand ink does not join', { x: 82, y: 72 }, [freehand], null, { x: 82, y: 72 }],
    ['near a corner of a rectangle joins it', { x: 205, y: 196 }, [stroke({ points: [{ x: 100, y: 100 }, { x: 200, y: 100 }, { x: 200, y: 200 }, { x: 100, y: 200 }], shape: 'rectangle', geometric: true, closed: true })], null, { x: 200, y: 200 }],
    ['highlighter ink is never a target', { x: 108, y: 106 }, [stroke({ points: freehand.points, highlighter: true, style: 'marker' })], null, { x: 108, y: 106 }],
    ['the nearest of two ends wins', { x: 108, y: 106 }, [stroke({ points: [{ x: 114, y: 106 }, { x: 300, y: 300 }] }), freehand], null, { x: 114, y: 106 }],
  ])('a line starting %s', (_, start, strokes, hook, expected) => {
    const placed = ShapeRegularizer.place(live, line(start, { x: 300, y: 160 }), strokes, hook);
    expect(placed.points[0].offset).toEqual(expected);
  });

  it('keeps the drawn end when both ends would join the same point', () => {
    // Both ends are within 5 px of (100, 100). Joining both would leave a line without length, so
    // the second goes back to where it was drawn.
    const placed = ShapeRegularizer.place(live, line({ x: 95, y: 100 }, { x: 104, y: 98 }), [freehand], null);
    expect(placed.points.map((p) => p.offset)).toEqual([{ x: 100, y: 100 }, { x: 104, y: 98 }]);
  });

  it('pulls a rectangle onto the lattice but never a circle', () => {
    const rect = new RecognizedShape('rectangle', [{ x: 37, y: 42 }, { x: 163, y: 42 }, { x: 163, y: 118 }, { x: 37, y: 118 }], true);
    expect(ShapeRegularizer.place(live, rect, [], snap).points.map((p) => p.offset)).toEqual([
      { x: 40, y: 40 },
      { x: 160, y: 40 },
      { x: 160, y: 120 },
      { x: 40, y: 120 },
    ]);
    // Snapping the outline points one by one would spoil the roundness, so they must pass
    // unchanged although a snap is given.
    const circle = new RecognizedShape('circle', DrawingStroke.ellipsePoints({ x: 81, y: 79 }, 41, 41, 0), true);
    expect(ShapeRegularizer.place(live, circle, [], snap).points.map((p) => p.offset)).toEqual(circle.vertices);
  });

  it('applies without joining when no join is given', () => {
    const placed = applyShape(live, line({ x: 108, y: 106 }, { x: 300, y: 160 }), null);
    expect(placed.points[0].offset).toEqual({ x: 108, y: 106 });
  });

  it('never joins to ink with a damaged point', () => {
    // The two ends are finite and 5 px from the start of the line, yet one NaN between them rules
    // out the whole stroke.
    const damaged = stroke({ points: [{ x: 100, y: 100 }, { x: Number.NaN, y: 50 }, { x: 100, y: 100 }] });
    const placed = ShapeRegularizer.place(live, line({ x: 104, y: 103 }, { x: 300, y: 160 }), [damaged], null);
    expect(placed.points[0].offset).toEqual({ x: 104, y: 103 });
  });
});
