/*
 * Checks where a drawing instrument lies, how its turn is held and shown, which points it covers
 * and which guide a stroke starting near it follows. The later tests drive the guides themselves,
 * feeding them pen positions and reading back the traced points. An arc guide keeps its sweep
 * between calls, so the order of the `trace` calls matters and each test makes its own guide.
 * Expected positions are worked out from one fixed placement, with y growing downwards.
 */
import { describe, expect, it } from 'vitest';
import type { Offset } from '../core/utils/geometry';
import { ArcGuide, RulerEdge } from './ink_guide';
import { RulerState, type RulerKind } from './ruler_state';

const DEG = Math.PI / 180;
/**
 * Every instrument made here is 900 px long and centred at (800, 500), so a level ruler runs from
 * x = 350 to 1250 and the protractor's radius is min(450, 280) = 280.
 */
const at = (kind: RulerKind, angleDegrees = 0): RulerState => new RulerState({ x: 800, y: 500 }, angleDegrees * DEG, 900, kind);
/**
 * Turned positions go through sine and cosine, so they are compared to nine decimals and not
 * exactly.
 */
const near = (a: Offset, b: Offset): void => {
  expect(a.x).toBeCloseTo(b.x, 9);
  expect(a.y).toBeCloseTo(b.y, 9);
};

describe('RulerState', () => {
  it.each([
    [1600, 1000, 900],
    [1000, 800, 720],
  ])('a new instrument on a %s x %s viewport is %s px long, centred at 62 percent of the height', (width, height, length) => {
    // 0.72 of a width of 1600 is 1152, which the cap cuts to 900; 0.72 of 1000 is 720 and stands.
    const state = RulerState.centeredIn({ width, height }, 'ruler');
    expect(state).toMatchObject({ length, angle: 0, kind: 'ruler' });
    expect(state.center).toEqual({ x: width / 2, y: 0.62 * height });
  });

  it.each([
    [43.5, 45],
    [46.9, 45],
    [47, 47],
    [43, 43],
    [-1, 0],
    [-30, 150],
    [181.5, 0],
  ])('turned to %s degrees reads %s', (turn, label) => {
    // The reach of 2 degrees is exclusive: 46.9 is 1.9 from 45 and is held, while 43 and 47 are
    // exactly 2 away and stay. The label then folds into 0 up to 180, so -30 reads 150, and 181.5,
    // held at 180, reads 0.
    expect(at('ruler').rotatedTo(turn * DEG).degrees).toBe(label);
  });

  it('holds a turn near a multiple of 15 at exactly that angle, keeping length and kind', () => {
    const turned = at('protractor').rotatedTo(43.5 * DEG);
    expect(turned.angle).toBe(45 * DEG);
    expect(turned).toMatchObject({ length: 900, kind: 'protractor', center: { x: 800, y: 500 } });
  });

  it.each([
    ['ruler', { x: 800 + 449, y: 500 + 37 }, true],
    ['ruler', { x: 800 + 451, y: 500 }, false],
    ['ruler', { x: 800, y: 500 - 39 }, false],
    ['protractor', { x: 800, y: 500 - 279 }, true],
    ['protractor', { x: 800, y: 500 + 8 }, true],
    ['protractor', { x: 800, y: 500 + 9 }, false],
    ['compass', { x: 836, y: 500 }, true],
    ['compass', { x: 837, y: 500 }, false],
  ] as const)('a %s at 0 degrees covers %o: %s', (kind, p, inside) => {
    // Bounds are inclusive, as the protractor's 8 px strip and the compass's 36 px show. At 0
    // degrees the normal points down the screen, so the protractor's body lies above its centre.
    expect(at(kind).contains(p)).toBe(inside);
  });

  it('covers points along its turned body', () => {
    const turned = at('ruler', 90);
    expect(turned.contains({ x: 800, y: 500 + 440 })).toBe(true);
    expect(turned.contains({ x: 800 + 440, y: 500 })).toBe(false);
  });
});

describe('RulerState.edgeNear', () => {
  it.each([
    ['20 px inside the upper edge', { x: 900, y: 500 - 18 }, 500 - 38],
    ['20 px outside the upper edge', { x: 900, y: 500 - 58 }, 500 - 38],
    ['20 px outside the lower edge', { x: 900, y: 500 + 58 }, 500 + 38],
  ])('a stroke starting %s follows that edge, clamped to the ends', (_, p, edgeY) => {
    // The start lies 20 px from one edge, within the capture distance of 26, and at least 56 px
    // from the other. The pen's end at x = 2000 is cut to the edge's end, 800 + 450 = 1250.
    const guide = at('ruler').edgeNear(p);
    expect(guide).toBeInstanceOf(RulerEdge);
    expect(guide!.isStraight).toBe(true);
    expect(guide!.trace(p, { x: 2000, y: 900 })).toEqual([
      { x: p.x, y: edgeY },
      { x: 1250, y: edgeY },
    ]);
  });

  it.each([
    ['on the centre line', { x: 900, y: 500 }],
    ['beyond the end', { x: 1260, y: 500 - 40 }],
    ['27 px from the edge', { x: 900, y: 500 - 65 }],
  ])('a stroke starting %s stays freehand', (_, p) => {
    // The centre line is 38 px from both edges, and x = 1260 projects past the end at 1250, so it
    // is refused even though the edge's line is only 2 px away.
    expect(at('ruler').edgeNear(p)).toBeNull();
  });

  it('gives a turned ruler\'s edges along its turn, the one at minus the normal first', () => {
    const turned = at('ruler', 90);
    // At 90 degrees the normal is (-1, 0), so the edge at minus the normal lies at x = 800 + 38 =
    // 838 and comes first.
    const [first, second] = turned.edges;
    near(first.start, { x: 838, y: 50 });
    near(second.start, { x: 762, y: 50 });
    near(turned.edgeNear({ x: 850, y: 600 })!.trace({ x: 850, y: 600 }, { x: 850, y: 600 })[0], { x: 838, y: 600 });
  });

  it('follows the protractor\'s arc near it, and its straight edge below the centre', () => {
    const protractor = at('protractor');
    const arc = protractor.edgeNear({ x: 800, y: 500 - 300 });
    expect(arc).toBeInstanceOf(ArcGuide);
    expect((arc as ArcGuide).radius).toBe(280);
    const edge = protractor.edgeNear({ x: 900, y: 500 + 20 });
    expect(edge).toBeInstanceOf(RulerEdge);
    // This point is about 282 px from the centre, near enough to the arc, but 30 px below the
    // straight edge, which is beyond the capture distance for both guides. The next one is 130 px
    // from the arc and 150 px from the edge.
    expect(protractor.edgeNear({ x: 800 + 280, y: 500 + 30 })).toBeNull();
    expect(protractor.edgeNear({ x: 800, y: 500 - 150 })).toBeNull();
  });

  it('gives no guide at the compass pivot and an arc through the pen elsewhere', () => {
    expect(at('compass').edgeNear({ x: 820, y: 500 })).toBeNull();
    expect((at('compass').edgeNear({ x: 900, y: 500 }) as ArcGuide).radius).toBe(100);
  });
});

describe('ArcGuide', () => {
  const pivot = { x: 800, y: 500 };
  const around = (degrees: number, radius = 100): Offset => ({
    x: pivot.x + radius * Math.cos(degrees * DEG),
    y: pivot.y + radius * Math.sin(degrees * DEG),
  });
  // Moves the pen in small steps from one fixed start, so that the guide can follow the direction
  // of the turn, and returns the last trace. The start stays at radius 100 whatever radius the pen
  // moves at.
  const walk = (guide: ArcGuide, from: number, to: number, step: number, radius = 100): readonly Offset[] => {
    let traced: readonly Offset[] = [];
    for (let a = from; step > 0 ? a <= to : a >= to; a += step) traced = guide.trace(around(from), around(a, radius));
    return traced;
  };

  it.each([
    ['clockwise', 10],
    ['anticlockwise', -10],
  ])('follows the pen %s at its own radius, up to a full turn', (_, step) => {
    const guide = new ArcGuide(pivot, 100);
    walk(guide, 0, 120 * Math.sign(step), step, 160);
    expect(guide.sweep).toBeCloseTo(120 * Math.sign(step) * DEG, 9);
    // The same guide is walked again with the pen at radius 60 and on to 500 degrees; the sweep
    // must stop at 360, so the first and last points coincide.
    const traced = walk(guide, 0, 500 * Math.sign(step), step, 60);
    expect(guide.sweep).toBeCloseTo(2 * Math.PI * Math.sign(step), 9);
    expect(traced.length).toBeLessThanOrEqual(361);
    for (const p of traced) expect(Math.hypot(p.x - pivot.x, p.y - pivot.y)).toBeCloseTo(100, 9);
    near(traced[0], around(0));
    near(traced.at(-1)!, around(0));
  });

  it('freezes while the pen is within a quarter of the radius of the pivot', () => {
    const guide = new ArcGuide(pivot, 100);
    const traced = guide.trace(around(0), around(60));
    // A quarter of the radius is 25 px: at 24 the very same array must come back, at 26 a new one.
    expect(guide.trace(around(0), around(170, 24))).toBe(traced);
    expect(guide.trace(around(0), around(90, 26))).not.toBe(traced);
  });

  it('keeps its chords within 0.3 px of a large circle and at most 361 points', () => {
    const guide = new ArcGuide(pivot, 50_000);
    const traced = guide.trace(around(0, 50_000), around(179, 50_000));
    expect(traced).toHaveLength(361);
    const small = new ArcGuide(pivot, 100).trace(around(0), around(90));
    const chord = Math.hypot(small[1].x - small[0].x, small[1].y - small[0].y);
    // The gap between a chord and its arc is r - √(r² - (chord / 2)²); the extra 1e-9 only absorbs
    // rounding.
    expect(100 - Math.sqrt(100 * 100 - (chord / 2) ** 2)).toBeLessThanOrEqual(0.3 + 1e-9);
  });

  it('moves with the board and starts a fresh stroke when shifted', () => {
    const guide = new ArcGuide(pivot, 100);
    guide.trace(around(0), around(90));
    const shifted = guide.shift({ x: 10, y: -20 });
    expect(shifted).toMatchObject({ center: { x: 810, y: 480 }, radius: 100, sweep: 0, points: [] });
    const edge = new RulerEdge({ x: 0, y: 0 }, { x: 100, y: 0 }).shift({ x: 5, y: 7 });
    // The shifted edge runs from (5, 7) to (105, 7), so a start at x = -50 is clamped to its first
    // end while x = 60 projects straight onto it.
    const [a, b] = edge.trace({ x: -50, y: 0 }, { x: 60, y: 99 });
    expect(a).toEqual({ x: 5, y: 7 });
    near(b, { x: 60, y: 7 });
  });
});
