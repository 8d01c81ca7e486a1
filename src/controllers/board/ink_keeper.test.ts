/*
 * Checks what an `InkKeeper` lets go as sections pile up, and in which order. Each case files
 * numbered sections in ascending order, so a lower number is an older entry, then asks `has`,
 * `take` or `points` what is left. A bound of a million points leaves the decision to the counts
 * of histories and boards; a bound of 250 lets the points decide.
 */
import { describe, expect, it } from 'vitest';
import type { InkKey } from '../../data/repositories/ink_repository';
import type { DrawingStroke } from '../../models/drawing_stroke';
import { InkHistory } from './drawing_controller';
import { BOARDS_KEPT, HISTORIES_KEPT, InkKeeper } from './ink_keeper';
import { line, strokeOf } from '../testing/test_board';

const key = (n: number): InkKey => ({ classId: 'c', gradeId: 'g', lessonId: 'l', sectionId: `s${n}` });
/** A board of one stroke of `points` points. */
const boardOf = (points: number): DrawingStroke[] => [strokeOf(line(10, 0, points - 1, 1))];
const withUndo = (): InkHistory => {
  const h = new InkHistory();
  h.push([]);
  return h;
};

describe('InkKeeper', () => {
  it('keeps five histories; an older one keeps only its board, or nothing when it had none', () => {
    const keeper = new InkKeeper(1_000_000);
    keeper.file(key(0), withUndo(), boardOf(10), 1280, []);
    keeper.file(key(1), withUndo(), null, 1280, boardOf(10));
    // Files sections 2 to 6. The sixth filing in all pushes out section 0, which leaves its board;
    // the seventh pushes out section 1, whose null `strokes` leave nothing.
    for (let i = 2; i < 2 + HISTORIES_KEPT; i++) keeper.file(key(i), withUndo(), boardOf(10), 1280, []);
    const first = keeper.take(key(0));
    expect(first.filed).toBeUndefined();
    expect(first.board?.strokes).toHaveLength(1);
    expect(keeper.has(key(1))).toBe(false);
    expect(keeper.take(key(6)).filed?.history.undoStack).toHaveLength(1);
  });

  it('keeps at most the bound of boards, the newest', () => {
    const keeper = new InkKeeper(1_000_000);
    // 5 + 24 + 1 = 30 sections: 25 to 29 keep their histories, 0 to 24 become boards, one over the
    // bound, so section 0 goes.
    const filed = HISTORIES_KEPT + BOARDS_KEPT + 1;
    for (let i = 0; i < filed; i++) keeper.file(key(i), new InkHistory(), boardOf(2), 1280, []);
    expect(keeper.has(key(0))).toBe(false);
    expect(keeper.has(key(1))).toBe(true);
  });

  it('over the bound of points lets boards go before histories, and always keeps the section left last', () => {
    const keeper = new InkKeeper(250);
    for (let i = 0; i < HISTORIES_KEPT + 2; i++) keeper.file(key(i), new InkHistory(), boardOf(100), 1280, []);
    expect(keeper.has(key(0)) || keeper.has(key(1))).toBe(false);
    expect(keeper.points).toBeLessThanOrEqual(250);
    // Sections 5 and 6 still hold 100 points each, so this makes 600 and both go; the last history
    // stays even at 400 over a bound of 250.
    keeper.file(key(9), new InkHistory(), boardOf(400), 1280, []);
    expect([keeper.has(key(9)), keeper.points]).toEqual([true, 400]);
  });

  it('lets nothing go while an action runs, then drops what it added with nothing to undo', async () => {
    const keeper = new InkKeeper(1_000_000);
    keeper.file(key(0), new InkHistory(), null, 1280, []);
    await keeper.keepHistories(async () => {
      for (let i = 1; i < 10; i++) keeper.file(key(i), i === 9 ? withUndo() : new InkHistory(), null, 1280, []);
      expect(keeper.has(key(1))).toBe(true);
    });
    // Section 0 has nothing to undo either, but it was filed before the action and stays; 1 to 8
    // came during it and go.
    expect([0, 1, 8, 9].map((i) => keeper.has(key(i)))).toEqual([true, false, false, true]);
  });
});
