/*
 * Checks that the diff between two stroke lists is enough to rebuild the new list, and that
 * numbers kept per stroke survive a chain of such diffs. Lists are compared by the identity of
 * their strokes, so all tests draw on one shared pool of stroke objects. Diffs are remembered per
 * pair of array objects, which makes it matter whether a test passes the same array again or a
 * copy.
 */
import { describe, expect, it } from 'vitest';
import { DrawingStroke } from './drawing_stroke';
import { appendedDiff, noteStrokeListDiff, StrokeTable, strokeListDiff, strokeSlotsOf, type StrokeListDiff } from './stroke_list_diff';

const strokes = Array.from({ length: 30 }, (_, i) => new DrawingStroke({ points: new Float64Array([i * 10, i * 5, 0.5, i * 10 + 4, i * 5 + 3, 0.5]), color: 0xff000000, width: 2 }));
const s = (...at: number[]) => at.map((i) => strokes[i]!);
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/** The new list put together from the old one and the diff alone. */
function rebuilt(before: readonly DrawingStroke[], after: readonly DrawingStroke[], diff: StrokeListDiff): DrawingStroke[] {
  // Strokes come from the old list wherever a run covers them, and from the new one only at the
  // added indices. An index that neither covers stays a hole and fails the comparison.
  const out: DrawingStroke[] = new Array(after.length);
  for (let r = 0; r < diff.runs.length; r += 3) for (let i = 0; i < diff.runs[r + 2]!; i++) out[diff.runs[r]! + i] = before[diff.runs[r + 1]! + i]!;
  for (const k of diff.added) out[k] = after[k]!;
  return out;
}

describe('the diff of two stroke lists', () => {
  const all = s(...range(0, 30));
  // The last two columns are the added indices, counted in the new list, and the removed ones,
  // counted in the old. In the cut, stroke 4 gives way to two pieces, so 4 and 5 are added, 4 is
  // removed, and the strokes after it sit one place later.
  const cases: [string, readonly DrawingStroke[], readonly DrawingStroke[], number[], number[]][] = [
    ['a stroke drawn', s(...range(0, 29)), all, [29], []],
    ['the last stroke undone', all, s(...range(0, 29)), [], [29]],
    ['strokes erased from the start, the middle and the end', all, all.filter((_, i) => ![0, 7, 8, 20, 29].includes(i)), [], [0, 7, 8, 20, 29]],
    ['erased strokes put back', all.filter((_, i) => ![3, 15].includes(i)), all, [3, 15], []],
    ['a stroke cut in two pieces in its place', s(...range(0, 10)), [...s(...range(0, 4)), strokes[20]!, strokes[21]!, ...s(...range(5, 10))], [4, 5], [4]],
    ['a list from nothing', [], s(1, 2), [0, 1], []],
    ['the same strokes', all, [...all], [], []],
  ];
  it.each(cases)('of %s gives the runs both share, the strokes added and those taken away', (_, before, after, added, removed) => {
    const diff = strokeListDiff(before, after);
    expect(diff.ordered).toBe(true);
    expect(diff.added).toEqual(added);
    expect(diff.removed).toEqual(removed);
    expect(rebuilt(before, after, diff)).toEqual(after);
    // Worked out once for the pair.
    expect(strokeListDiff(before, after)).toBe(diff);
  });

  it('tells strokes that changed order, with what was added and taken away', () => {
    // Past the shared stroke 0, stroke 2 is met at old index 2 and then stroke 1 at old index 1;
    // that step back clears the ordered flag.
    const diff = strokeListDiff(s(0, 1, 2, 3), s(0, 2, 1, 4));
    expect(diff.ordered).toBe(false);
    expect(diff.added).toEqual([3]);
    expect(diff.removed).toEqual([3]);
  });
});

describe('a diff told as the change is made', () => {
  it('is the one readers get, and an undo goes back along it', () => {
    const before = s(...range(0, 10));
    const after = [...s(0, 1), strokes[20]!, ...s(...range(3, 10))];
    const told: StrokeListDiff = { runs: [0, 0, 2, 3, 3, 7], added: [2], removed: [2], ordered: true };
    noteStrokeListDiff(before, after, told);
    // Identity shows that the told diff itself is handed out and the lists are not walked.
    expect(strokeListDiff(before, after)).toBe(told);
    // Inverting swaps the two starts of each run and swaps added with removed. One stroke replaced
    // one other in its place, so the result reads the same both ways.
    const back = strokeListDiff(after, before);
    expect(back).toEqual({ runs: [0, 0, 2, 3, 3, 7], added: [2], removed: [2], ordered: true });
    expect(rebuilt(after, before, back)).toEqual(before);
    const drawn = [...before, strokes[25]!];
    const appended = appendedDiff(before.length, 1);
    expect(rebuilt(before, drawn, appended)).toEqual(drawn);
    // Building the appended diff does not note it, so the right-hand side is found by walking the
    // two lists.
    expect(appended).toEqual(strokeListDiff([...before], drawn));
  });
});

describe('numbers kept per stroke', () => {
  it('are the same for a list reached through strokes drawn, undone, erased and put back as for the list made afresh', () => {
    const fills: DrawingStroke[] = [];
    const table = new StrokeTable(2, (stroke, out, at) => {
      fills.push(stroke);
      out[at] = stroke.bounds.left;
      out[at + 1] = stroke.bounds.bottom;
    });
    const first = s(...range(0, 20));
    // Gives the first list its slots and fills them in, so that the diffs below can carry both on
    // to the lists that follow.
    table.of(first);
    expect(fills).toHaveLength(20);
    const drawn = [...first, strokes[25]!];
    const erased = drawn.filter((_, i) => i !== 4 && i !== 12);
    const putBack = [...drawn];
    const chain = [first, drawn, first, drawn, erased, putBack];
    // Working out a diff also carries the slots over. Strokes 4 and 12 count as added when put
    // back, but they still have their slots and filled numbers.
    for (let i = 1; i < chain.length; i++) strokeListDiff(chain[i - 1]!, chain[i]!);
    for (const list of [drawn, erased, putBack]) {
      const values = table.of(list);
      const slots = strokeSlotsOf(list);
      // Values are read by slot and not by list position: erased[4] is strokes[5], still under the
      // slot it got in the first list.
      expect(Array.from(slots, (slot) => [values[slot * 2], values[slot * 2 + 1]])).toEqual(list.map((x) => [x.bounds.left, x.bounds.bottom]));
    }
    // Only the stroke drawn was worked out again.
    expect(fills).toHaveLength(21);
  });
});
