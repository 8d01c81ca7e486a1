/*
 * Plays lasso gestures on a test board and reads the result from the drawing controller's strokes
 * and the lasso's own selection. Each test puts strokes on the board, draws a loop to select some,
 * then drags or edits them. The default strokes are horizontal lines from x = 20 to 80 at y = 50
 * and y = 150, which the expected numbers build on.
 */
import { describe, expect, it } from 'vitest';
import type { Offset } from '../../core/utils/geometry';
import { LassoController } from './lasso_controller';
import { TestBoard, line, strokeOf } from '../testing/test_board';

function setup(strokes = [strokeOf(line(50, 20, 80)), strokeOf(line(150, 20, 80))]) {
  const board = new TestBoard();
  // Unrecorded, so the first undo in a test takes back a lasso edit and not these strokes.
  board.drawing.apply(strokes, { record: false });
  const lasso = new LassoController(board.drawing);
  lasso.setActive(true);
  return { board, lasso };
}

/**
 * The last corner is not joined to the first here; the hit test closes the loop itself.
 */
function loop(lasso: LassoController, corners: readonly Offset[]): void {
  lasso.down(corners[0]!);
  for (const c of corners.slice(1)) lasso.move(c);
  lasso.up();
}

const box = (l: number, t: number, r: number, b: number): Offset[] => [
  { x: l, y: t },
  { x: r, y: t },
  { x: r, y: b },
  { x: l, y: b },
];

describe('lasso selection', () => {
  it.each([
    [16, true],
    [15, false],
  ])('a loop around %i of a stroke’s 32 samples selects it: %s', (inside, selected) => {
    // 64 points, sampled every second one: samples at x = 0, 2, 4 … 62.
    const { lasso } = setup([strokeOf(Array.from({ length: 64 }, (_, i) => ({ x: i, y: 10 })))]);
    // For 16 the right edge is 31, taking in x = 0 to 30; for 15 it is 29, taking in x = 0 to 28.
    // Exactly half is enough.
    loop(lasso, box(-5, 0, inside * 2 - 1, 20));
    expect(lasso.selected.size).toBe(selected ? 1 : 0);
  });

  it('selects only strokes of the active layer, and a new stroke empties the selection', () => {
    const { board, lasso } = setup([strokeOf(line(50, 20, 80)), strokeOf(line(60, 20, 80), { layerId: 'other' })]);
    loop(lasso, box(0, 0, 100, 100));
    expect([...lasso.selected]).toEqual([0]);
    board.drawing.setActiveLayer('other');
    expect(lasso.selected.size).toBe(0);
    board.drawing.setActiveLayer(null);
    board.stroke('mouse', [{ x: 300, y: 300 }]);
    expect(lasso.selected.size).toBe(0);
  });

  it('drags the selection as one undo step, within 12 px of its frame', () => {
    const { board, lasso } = setup();
    loop(lasso, box(0, 0, 300, 300));
    const frame = lasso.bounds!;
    lasso.down({ x: frame.right + 11, y: frame.top });
    // The moves add up to 50 px right and 20 px down, measured from the press and not from one
    // another: x goes from 20 to 70, y from 150 to 170.
    for (let i = 1; i <= 5; i++) lasso.move({ x: frame.right + 11 + 10 * i, y: frame.top + 4 * i });
    lasso.up();
    expect(board.drawing.strokes[0]!.xAt(0)).toBeCloseTo(70, 9);
    expect(board.drawing.strokes[1]!.yAt(0)).toBeCloseTo(170, 9);
    board.drawing.undo();
    expect([board.drawing.strokes[0]!.xAt(0), board.drawing.strokes[1]!.yAt(0)]).toEqual([20, 150]);
    // 13 px outside the frame a new loop starts and the selection is gone.
    loop(lasso, box(0, 0, 300, 300));
    lasso.down({ x: lasso.bounds!.right + 13, y: lasso.bounds!.top });
    expect(lasso.selected.size).toBe(0);
  });

  it('duplicates twice 28 px apart, the copies becoming the selection', () => {
    const { board, lasso } = setup();
    // The loop ends at y = 100, so only the line at y = 50 is selected.
    loop(lasso, box(0, 0, 300, 100));
    lasso.duplicate();
    // Copies the first copy, now the selection, so the offsets add up: x = 20, 48, 76.
    lasso.duplicate();
    expect(board.drawing.strokes.map((s) => [s.xAt(0), s.yAt(0)])).toEqual([
      [20, 50],
      [20, 150],
      [48, 78],
      [76, 106],
    ]);
    expect([...lasso.selected]).toEqual([3]);
  });

  it('brings every point back after four quarter turns and keeps kind, colour and layer through mirrors', () => {
    const { board, lasso } = setup();
    const before = board.drawing.strokes.map((s) => s.copyCoords());
    loop(lasso, box(0, 0, 300, 300));
    lasso.rotate90();
    expect(board.drawing.strokes[0]!.xAt(0)).not.toBeCloseTo(20);
    for (let i = 0; i < 3; i++) lasso.rotate90();
    board.drawing.strokes.forEach((s, i) => s.copyCoords().forEach((v, j) => expect(v).toBeCloseTo(before[i]![j]!, 9)));
    lasso.flipHorizontal();
    lasso.recolor(0xffdc2626);
    const s = board.drawing.strokes[0]!;
    // Both lines span x = 20 to 80, so mirroring about x = 50 sends the first point from 20 to 80.
    expect([s.xAt(0), s.color, s.shape, s.layerId]).toEqual([80, 0xffdc2626, 'freehand', null]);
    lasso.delete();
    expect(board.drawing.strokes).toHaveLength(0);
  });
});
