/*
 * Drives the curve square through pointer calls in pixels of a 220 × 220 surface and checks what
 * reaches its owner. Pixel x maps to x / 220 and pixel y to 1 − y / 220, so (55, 165) is the curve
 * point (0.25, 0.25). The helper plays the owner: it stores each list it is handed, and the state
 * reads that list back at its next step.
 */
import { describe, expect, it } from 'vitest';
import { CurveEditorState } from './curve_editor_state';

/** A state over an owner that takes every change back, as the curve panel does through the editor. */
function square(start: readonly number[] = []) {
  let points = start;
  const changed: number[][] = [];
  const committed: number[][] = [];
  const state = new CurveEditorState({
    points: () => points,
    onChanged: (list) => {
      changed.push(list);
      points = list;
    },
    onCommit: (list) => {
      committed.push(list);
      points = list;
    },
  });
  // `reset` replaces the owner's points without telling the state, as a change made outside the
  // square would.
  return { state, changed, committed, reset: (list: readonly number[]) => (points = list) };
}

describe('the curve square', () => {
  it('hands every drag step to onChanged and the result once, at the end, to onCommit', () => {
    const { state, changed, committed } = square();
    // An empty curve is shown as the straight line with a middle point at (0.5, 0.5), which is
    // pixel (110, 110) and index 1.
    state.down(110, 110);
    expect(state.selected).toBe(1);
    state.drag(120, 100, 220, 220);
    state.drag(55, 165, 220, 220);
    expect(changed).toHaveLength(2);
    expect(committed).toEqual([]);
    state.end();
    expect(committed).toEqual([[0, 0, 0.25, 0.25, 1, 1]]);
  });

  it('records nothing for a touch away from every point, nor for its drag', () => {
    const { state, changed, committed } = square();
    // 25 pixels beside the middle point is out of reach, so nothing is selected and both the drag
    // and the end return early.
    state.down(110 + 25, 110);
    expect(state.selected).toBeNull();
    state.drag(50, 50, 220, 220);
    state.end();
    expect([changed, committed]).toEqual([[], []]);
  });

  it('records nothing for a touch that only selects a point', () => {
    const { state, committed } = square();
    state.down(0, 220);
    state.end();
    expect(state.selected).toBe(0);
    expect(committed).toEqual([]);
  });

  it('keeps following the dragged point past its neighbour', () => {
    const { state, changed } = square([0, 0, 0.25, 0.25, 0.75, 0.75, 1, 1]);
    state.down(55, 165);
    // Pixel (198, 22) is (0.9, 0.9), beyond the neighbour at 0.75, so the dragged point becomes
    // index 2. Had the selection stayed at 1, the next step would move the neighbour instead.
    state.drag(198, 22, 220, 220);
    expect(state.selected).toBe(2);
    state.drag(209, 11, 220, 220);
    expect(changed.at(-1)).toEqual([0, 0, 0.75, 0.75, 0.95, 0.95, 1, 1]);
  });

  it('adds from an empty curve four points and drops the selection; removes only the selected one, never below three', () => {
    const { state, committed } = square();
    state.down(110, 110);
    expect(state.canRemove).toBe(false);
    state.add();
    expect(committed.at(-1)).toEqual([0, 0, 0.25, 0.25, 0.5, 0.5, 1, 1]);
    // The new point shifts the indices behind it: index 1 was (0.5, 0.5) and is now (0.25, 0.25),
    // so a kept selection would mean another point.
    expect(state.selected).toBeNull();
    expect(state.canRemove).toBe(false);
    state.down(55, 165);
    expect(state.canRemove).toBe(true);
    state.remove();
    expect(committed.at(-1)).toEqual([0, 0, 0.5, 0.5, 1, 1]);
    expect(state.selected).toBeNull();
    state.add();
    state.add();
    // Two adds bring three points to five, the most allowed. The next add commits nothing, which
    // leaves four commits: three adds and one remove.
    expect(state.canAdd).toBe(false);
    state.add();
    expect(committed).toHaveLength(4);
  });

  it('reads the owner afresh: after a reset the square edits the straight line', () => {
    const { state, committed, reset } = square([0, 0.2, 0.5, 0.9, 1, 1]);
    reset([]);
    // The old middle point at (0.5, 0.9) would sit 88 pixels higher, so this touch finds a point
    // only if the straight line is read.
    state.down(110, 110);
    state.drag(110, 55, 220, 220);
    state.end();
    expect(committed).toEqual([[0, 0, 0.5, 0.75, 1, 1]]);
  });
});
