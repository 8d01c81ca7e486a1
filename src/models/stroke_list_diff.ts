// How one stroke list became another. The board's lists are never changed in
// place: a stroke drawn, an undo, a redo or an erase each hands over a new
// list that shares nearly every stroke with the one before. What differs is
// worked out once per pair of lists, for every reader (the ink's layers, the
// stage's reach, the eraser), and numbers kept per stroke of a list (boxes,
// flags) are carried over from the list it came from by the runs both share,
// so a change on a full board costs what changed rather than the whole board.

import type { DrawingStroke } from './drawing_stroke';

export interface StrokeListDiff {
  /**
   * The strokes both lists hold in the same order, as runs of three numbers:
   * the run's first index in the new list, in the old one, and its length.
   * Empty when the order changed.
   */
  readonly runs: readonly number[];
  /** Indices in the new list of the strokes the old one does not hold, ascending. */
  readonly added: readonly number[];
  /** Indices in the old list of the strokes the new one does not hold, ascending. */
  readonly removed: readonly number[];
  /** False when strokes both lists hold come in another order. */
  readonly ordered: boolean;
}

interface Known {
  /** The old list, held weakly: a diff must not keep every list the board ever had alive. */
  readonly before: WeakRef<readonly DrawingStroke[]>;
  readonly diff: StrokeListDiff;
}

/** The last diff worked out into each list. */
const into = new WeakMap<readonly DrawingStroke[], Known>();

/** What changed from `before` to `after`, worked out once for the pair. */
export function strokeListDiff(before: readonly DrawingStroke[], after: readonly DrawingStroke[]): StrokeListDiff {
  const known = into.get(after);
  if (known !== undefined && known.before.deref() === before) return known.diff;
  // An undo goes back along the diff that its step came by.
  const back = into.get(before);
  const diff = back !== undefined && back.before.deref() === after ? inverseOf(back.diff) : diffOf(before, after);
  noteStrokeListDiff(before, after, diff);
  return diff;
}

/** Tells what changed from `before` to `after` where the change is known as it is made, so that no reader walks the lists to find it. */
export function noteStrokeListDiff(before: readonly DrawingStroke[], after: readonly DrawingStroke[], diff: StrokeListDiff): void {
  into.set(after, { before: new WeakRef(before), diff });
  carry(before, after, diff);
}

/** The diff of `count` strokes added at the end of a list of `length`. */
export function appendedDiff(length: number, count: number): StrokeListDiff {
  return { runs: length > 0 ? [0, 0, length] : [], added: Array.from({ length: count }, (_, i) => length + i), removed: [], ordered: true };
}

function inverseOf(diff: StrokeListDiff): StrokeListDiff {
  const runs: number[] = [];
  for (let r = 0; r < diff.runs.length; r += 3) runs.push(diff.runs[r + 1]!, diff.runs[r]!, diff.runs[r + 2]!);
  return { runs, added: diff.removed, removed: diff.added, ordered: diff.ordered };
}

/** The list `after` was last compared with and how it differs from it, while that list is still held. */
export function lastDiffInto(after: readonly DrawingStroke[]): { readonly before: readonly DrawingStroke[]; readonly diff: StrokeListDiff } | undefined {
  const known = into.get(after);
  const before = known?.before.deref();
  return before === undefined ? undefined : { before, diff: known!.diff };
}

function diffOf(before: readonly DrawingStroke[], after: readonly DrawingStroke[]): StrokeListDiff {
  const shorter = Math.min(before.length, after.length);
  let head = 0;
  while (head < shorter && before[head] === after[head]) head++;
  let tail = 0;
  while (tail < shorter - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  const runs: number[] = [];
  const added: number[] = [];
  const removed: number[] = [];
  if (head > 0) runs.push(0, 0, head);
  const beforeEnd = before.length - tail;
  const afterEnd = after.length - tail;
  // The middle: strokes only taken away (an erase) or only put back (its
  // undo) are found in one walk along both lists; anything else by a map.
  const addedOnly = afterEnd - head >= beforeEnd - head;
  const [longer, longerEnd, fewer, fewerEnd] = addedOnly ? [after, afterEnd, before, beforeEnd] : [before, beforeEnd, after, afterEnd];
  let k = head;
  let runStart = -1;
  const only: number[] = [];
  const walked: number[] = [];
  for (let i = head; i < longerEnd; i++) {
    if (k < fewerEnd && longer[i] === fewer[k]) {
      if (runStart < 0) runStart = i;
      k++;
      continue;
    }
    if (runStart >= 0) {
      walked.push(runStart, i - runStart);
      runStart = -1;
    }
    only.push(i);
  }
  if (k === fewerEnd) {
    if (runStart >= 0) walked.push(runStart, longerEnd - runStart);
    // Each run of the longer list lies in the fewer one where the walk met it.
    let met = head;
    for (let r = 0; r < walked.length; r += 2) {
      const start = walked[r]!;
      const length = walked[r + 1]!;
      if (addedOnly) runs.push(start, met, length);
      else runs.push(met, start, length);
      met += length;
    }
    if (addedOnly) added.push(...only);
    else removed.push(...only);
    if (tail > 0) runs.push(afterEnd, beforeEnd, tail);
    return { runs, added, removed, ordered: true };
  }
  // Strokes both taken away and put in, or moved.
  const at = new Map<DrawingStroke, number>();
  for (let i = head; i < beforeEnd; i++) at.set(before[i]!, i);
  const middle: number[] = [];
  let last = -1;
  let ordered = true;
  for (let j = head; j < afterEnd; j++) {
    const i = at.get(after[j]!);
    if (i === undefined) {
      added.push(j);
      continue;
    }
    if (i < last) ordered = false;
    last = i;
    at.delete(after[j]!);
    const n = middle.length;
    if (n > 0 && middle[n - 3]! + middle[n - 1]! === j && middle[n - 2]! + middle[n - 1]! === i) middle[n - 1]!++;
    else middle.push(j, i, 1);
  }
  for (const i of at.values()) removed.push(i);
  removed.sort((a, b) => a - b);
  if (!ordered) return { runs: [], added, removed, ordered };
  runs.push(...middle);
  if (tail > 0) runs.push(afterEnd, beforeEnd, tail);
  return { runs, added, removed, ordered };
}

/** How many lists back a list's slots are carried from; farther, they are taken afresh. */
const MAX_CHAIN = 16;

// Each live stroke object has a slot, a small number that tables of numbers
// per stroke (boxes, flags) are indexed by; a list keeps only its strokes'
// slots, carried over from the list it came from by the runs both share.
// A slot is reused once its stroke is gone (every list holding it is gone
// too).
const slotOfStroke = new WeakMap<DrawingStroke, number>();
const freeSlots: number[] = [];
let slotCount = 0;
const goneStrokes = typeof FinalizationRegistry === 'function' ? new FinalizationRegistry<number>((slot) => freeSlots.push(slot)) : null;
const slotsOfList = new WeakMap<readonly DrawingStroke[], Int32Array>();

function slotOf(stroke: DrawingStroke): number {
  let slot = slotOfStroke.get(stroke);
  if (slot === undefined) {
    slot = freeSlots.pop();
    if (slot === undefined) slot = slotCount++;
    else for (const table of tables) table.forget(slot);
    slotOfStroke.set(stroke, slot);
    goneStrokes?.register(stroke, slot);
  }
  return slot;
}

/** The slots of a list's strokes, in list order. */
export function strokeSlotsOf(strokes: readonly DrawingStroke[]): Int32Array {
  const slots = slotsOfList.get(strokes);
  if (slots !== undefined) return slots;
  // Back along the lists each came from to one whose slots are known, then forward again.
  const chain: (readonly DrawingStroke[])[] = [];
  let list = strokes;
  let known: Int32Array | undefined;
  while (chain.length < MAX_CHAIN) {
    chain.push(list);
    const from = lastDiffInto(list);
    if (from === undefined || !from.diff.ordered) break;
    known = slotsOfList.get(from.before);
    if (known !== undefined) break;
    list = from.before;
  }
  if (known === undefined) {
    const fresh = new Int32Array(strokes.length);
    for (let k = 0; k < strokes.length; k++) fresh[k] = slotOf(strokes[k]!);
    slotsOfList.set(strokes, fresh);
    return fresh;
  }
  for (let i = chain.length - 1; i >= 0; i--) known = carriedSlots(chain[i]!, known, lastDiffInto(chain[i]!)!.diff);
  return known;
}

function carriedSlots(strokes: readonly DrawingStroke[], known: Int32Array, diff: StrokeListDiff): Int32Array {
  const slots = new Int32Array(strokes.length);
  const { runs, added } = diff;
  for (let r = 0; r < runs.length; r += 3) slots.set(known.subarray(runs[r + 1]!, runs[r + 1]! + runs[r + 2]!), runs[r]!);
  for (const k of added) slots[k] = slotOf(strokes[k]!);
  slotsOfList.set(strokes, slots);
  return slots;
}

/** Carried at once while the old list's slots are at hand: the old list may be gone by the time the new one's are asked for. */
function carry(before: readonly DrawingStroke[], after: readonly DrawingStroke[], diff: StrokeListDiff): void {
  const known = slotsOfList.get(before);
  if (known === undefined || !diff.ordered || slotsOfList.has(after)) return;
  const slots = carriedSlots(after, known, diff);
  for (const table of tables) table.carry(before, after, slots, diff);
}

/** Every table: a reused slot is forgotten in each. */
const tables: StrokeTable[] = [];

/**
 * Numbers kept for each stroke, `width` a stroke, worked out by `fill` for a
 * stroke at its place in `out`, once per stroke. `of` gives the table for a
 * list: the numbers of its `k`th stroke start at `strokeSlotsOf(list)[k] * width`.
 */
export class StrokeTable {
  private values = new Float64Array(0);
  private filled = new Uint8Array(0);
  /** Lists whose every stroke is filled in. */
  private readonly whole = new WeakSet<readonly DrawingStroke[]>();

  constructor(
    readonly width: number,
    private readonly fill: (stroke: DrawingStroke, out: Float64Array, at: number) => void,
  ) {
    tables.push(this);
  }

  of(strokes: readonly DrawingStroke[]): Float64Array {
    const slots = strokeSlotsOf(strokes);
    this.fit();
    if (!this.whole.has(strokes)) {
      for (let k = 0; k < slots.length; k++) this.fillIn(strokes[k]!, slots[k]!);
      this.whole.add(strokes);
    }
    return this.values;
  }

  /** A new list's strokes are filled in at once when its old list's were. */
  carry(before: readonly DrawingStroke[], after: readonly DrawingStroke[], slots: Int32Array, diff: StrokeListDiff): void {
    if (!this.whole.has(before)) return;
    this.fit();
    for (const k of diff.added) this.fillIn(after[k]!, slots[k]!);
    this.whole.add(after);
  }

  forget(slot: number): void {
    if (slot < this.filled.length) this.filled[slot] = 0;
  }

  private fillIn(stroke: DrawingStroke, slot: number): void {
    if (this.filled[slot] === 1) return;
    this.fill(stroke, this.values, slot * this.width);
    this.filled[slot] = 1;
  }

  /** Room for every slot given out so far. */
  private fit(): void {
    if (this.filled.length >= slotCount) return;
    const room = Math.max(slotCount, 2 * this.filled.length, 1024);
    const values = new Float64Array(room * this.width);
    values.set(this.values);
    this.values = values;
    const filled = new Uint8Array(room);
    filled.set(this.filled);
    this.filled = filled;
  }
}
