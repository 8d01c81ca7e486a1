/*
 * Checks how stored ink and board strokes are joined without doubling a stroke, and how a failed
 * read is remembered. Strokes are told apart in the results by the x of their first point, and
 * `load` is answered from a fixed record.
 */
import { describe, expect, it } from 'vitest';
import type { StoredInk } from '../../data/repositories/ink_repository';
import { InkHistory } from './drawing_controller';
import { InkMerge, mergeUnder } from './ink_merge';
import { line, strokeOf } from '../testing/test_board';

const key = { classId: 'c', gradeId: 'g', lessonId: 'l', sectionId: 's' };
const mergeOver = (stored: StoredInk) => new InkMerge({ load: () => Promise.resolve(stored) });
const xs = (strokes: readonly { xAt(i: number): number }[]) => strokes.map((s) => s.xAt(0));

describe('InkMerge', () => {
  it('puts the stored ink, scaled to the save’s width about x = 640, under the strokes to save, each once', async () => {
    const both = strokeOf(line(20, 60, 100));
    // Stored x = 100 becomes 100 × 1.2 + 640 = 760. The shared stroke starts at 60: stored as -580
    // it becomes -696 + 640 = -56, the same place the scaled copy to save has, so that copy is
    // dropped and just 900 is appended.
    const merged = await mergeOver({ strokes: [strokeOf([{ x: 100, y: 0 }]), both.shifted(-640)], width: 1000 }).withStored(key, [both.scaled(1.2, { originX: 640 }), strokeOf([{ x: 900, y: 5 }])], 1200);
    expect(xs(merged)).toEqual([760, -56, 900]);
  });

  it('takes stored ink without a width as drawn at the save’s width', async () => {
    expect(xs(await mergeOver({ strokes: [strokeOf([{ x: 100, y: 0 }])], width: null }).withStored(key, [], 1200))).toEqual([740]);
  });

  it('keeps a failed mark until a read clears it', () => {
    const merge = mergeOver({ strokes: [], width: null });
    merge.markFailed(key);
    // The mark is filed under all four ids, so another class with the same section id is not
    // marked.
    expect([merge.isFailed(key), merge.isFailed({ ...key, classId: 'd' })]).toEqual([true, false]);
    expect([merge.clear(key), merge.clear(key), merge.isFailed(key)]).toEqual([true, false, false]);
  });
});

describe('mergeUnder', () => {
  it('puts the loaded strokes not on the board under it and under every undo state', () => {
    const loaded = [strokeOf([{ x: 1, y: 1 }]), strokeOf([{ x: 2, y: 2 }])];
    const drawn = strokeOf([{ x: 2, y: 2 }]);
    const history = new InkHistory();
    history.push([]);
    history.push([loaded[0]!]);
    expect(xs(mergeUnder(loaded, [drawn], history))).toEqual([1, 2]);
    // The empty state gains the stroke at 1, while the state that already holds it stays as it
    // was. The stroke at 2 counts as drawn on the board, so no undo state receives it.
    expect(history.undoStack.map(xs)).toEqual([[1], [1]]);
  });
});
