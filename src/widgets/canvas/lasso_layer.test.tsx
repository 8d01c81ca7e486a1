// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Offset } from '../../core/utils/geometry';
import { LassoController } from '../../controllers/board/lasso_controller';
import { TestBoard, line, strokeOf } from '../../controllers/testing/test_board';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { LassoLayer } from './lasso_layer';

// The spy set up in mount sits on the shared ClassroomStyleScope, so without the restore it would
// stay wrapped for the next test. Cleanup unmounts the layer first, which also runs its listener
// disposers.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const around: Offset[] = [
  { x: 0, y: 0 },
  { x: 300, y: 0 },
  { x: 300, y: 300 },
  { x: 0, y: 300 },
];

function mount() {
  const board = new TestBoard();
  board.drawing.apply([strokeOf(line(50, 20, 80)), strokeOf(line(150, 20, 80))], { record: false });
  const lasso = new LassoController(board.drawing);
  const scroller = document.createElement('div');
  // Every rebuild of the layer reads the classroom's style.
  const builds = vi.spyOn(ClassroomStyleScope, 'resolve');
  render(<LassoLayer lasso={lasso} darkBoard={false} scroller={scroller} />);
  // The first render has already read the style, so its calls are wiped while the spy stays in
  // place. From here on a single recorded call means a rebuild after mounting.
  builds.mockClear();
  return { board, lasso, scroller, builds };
}

describe('the lasso layer', () => {
  it('is not rebuilt for ink changes and scrolls while the lasso is idle', () => {
    const { board, scroller, builds } = mount();
    act(() => {
      board.stroke('mouse', [
        { x: 20, y: 200 },
        { x: 90, y: 210 },
      ]);
      board.drawing.undo();
      board.drawing.redo();
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(builds).not.toHaveBeenCalled();
  });

  it('follows the ink once a loop has selected strokes: a change of the strokes takes its frame away', () => {
    const { board, lasso } = mount();
    act(() => {
      lasso.setActive(true);
      // The first corner opens the loop, the other three extend it and up ends it, so the order of
      // these calls matters. The square runs from 0 to 300 on both axes.
      lasso.down(around[0]!);
      for (const p of around.slice(1)) lasso.move(p);
      lasso.up();
    });
    expect(screen.queryByTestId('lasso-frame')).not.toBeNull();
    // Keeping only the first stroke changes the ink without touching the lasso directly. The act
    // wrapper flushes the resulting rebuild before the frame is looked up again.
    act(() => board.drawing.apply(board.drawing.strokes.slice(0, 1)));
    expect(screen.queryByTestId('lasso-frame')).toBeNull();
  });
});
