/*
 * Checks the stage's measures as plain functions of numbers, with no stage rendered. Strokes are
 * built only for the ink's reach, which is worked out both from a whole list and from a change
 * between two lists, and the two results must agree. The expected board widths rest on a left
 * margin of 640 px and 160 px of room past the ink.
 */
import { describe, expect, it } from 'vitest';
import { DrawingStroke, InkPoint } from '../../models/drawing_stroke';
import { strokeListDiff } from '../../models/stroke_list_diff';
import { boardSpanOf, boardTextScale, inkExtent, inkExtentFrom, sheetMinHeightOf, stageScrollAllowed, stageViewport } from './lesson_stage_geometry';

const stroke = (points: [number, number][], width = 4) => new DrawingStroke({ points: points.map(([x, y]) => new InkPoint(x, y, 0.5)), color: 0xff000000, width });

describe('lesson stage geometry', () => {
  // The larger of two widths wins: ink at 1200 needs 1200 + 160 = 1360, under the view's 1000 +
  // 640 = 1640, while ink at 2140 needs 2300.
  it.each([
    ['no ink', 1000, 0, 1640],
    ['ink within the view', 1000, 1200, 1640],
    ['ink 500 px past the right edge of the view', 1000, 640 + 1000 + 500, 1000 + 500 + 640 + 160],
  ])('board span with %s', (_, width, inkRight, span) => {
    expect(boardSpanOf(width, inkRight)).toBe(span);
  });

  it.each([
    [600, 360, 0, 960],
    [600, 360, 1200, 1360],
    [600, 600, 500, 1200],
  ])('a view %d high with %d extra and ink down to %d gives a sheet at least %d high', (height, extra, inkBottom, min) => {
    expect(sheetMinHeightOf(height, extra, inkBottom)).toBe(min);
  });

  it('takes the furthest edges of the strokes, stroke width included', () => {
    expect(inkExtent([])).toEqual({ right: 0, bottom: 0 });
    const e = inkExtent([stroke([[10, 10], [100, 40]]), stroke([[50, 300], [60, 310]])]);
    expect(e.right).toBeGreaterThanOrEqual(100);
    // A range, since the bounds reach past the outermost point by an amount that depends on the
    // stroke's width.
    expect(e.right).toBeLessThan(110);
    expect(e.bottom).toBeGreaterThanOrEqual(310);
    expect(e.bottom).toBeLessThan(320);
  });

  it('carries the reach of a list over a change, worked out again when the stroke at an edge goes', () => {
    const far = stroke([[900, 20], [950, 30]]);
    const low = stroke([[20, 800], [30, 850]]);
    const small = [stroke([[10, 10], [40, 40]]), stroke([[60, 60], [80, 90]])];
    const before = [...small, far, low];
    const cases: [string, DrawingStroke[]][] = [
      ['an inner stroke erased', [small[1]!, far, low]],
      ['the farthest stroke erased', [...small, low]],
      ['the lowest stroke undone', [...small, far]],
      ['a stroke drawn past the edge', [...before, stroke([[1200, 900], [1300, 950]])]],
      ['everything cleared', []],
    ];
    // Removing the first small stroke leaves the old reach standing; removing one at an edge
    // forces a full pass, else the reach would stay too large.
    for (const [name, after] of cases) {
      expect(inkExtentFrom(inkExtent(before), before, after, strokeListDiff(before, after)), name).toEqual(inkExtent(after));
    }
  });

  // 1040 / 1300 gives 0.8, 500 / 1300 is raised to the floor of 0.62, and a width of 0 counts as
  // unknown and leaves the scale at 1.
  it.each([
    [1920, 1],
    [1300, 1],
    [1040, 0.8],
    [806, 0.62],
    [500, 0.62],
    [0, 1],
  ])('a window %d px wide scales the text by %d', (width, scale) => {
    expect(boardTextScale(width)).toBeCloseTo(scale, 6);
  });

  it('multiplies the platform scale', () => {
    expect(boardTextScale(1040, 1.5)).toBeCloseTo(1.2, 6);
  });

  it('lets the board scroll only with stylus-only on and the pen away', () => {
    expect([stageScrollAllowed(true, false), stageScrollAllowed(true, true), stageScrollAllowed(false, false), stageScrollAllowed(false, true)]).toEqual([true, false, false, false]);
  });

  it('places the viewport at the offsets', () => {
    expect(stageViewport(640, 120, 1000, 600)).toEqual({ left: 640, top: 120, right: 1640, bottom: 720 });
  });
});
