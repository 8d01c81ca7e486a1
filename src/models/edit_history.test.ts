/*
 * Checks the undo list through its public members: states are pushed, undo and redo move the
 * position, and the flags and current state are read back. Numbers are compared by identity, Value
 * objects by their own equals, and arrays by a function given to the constructor.
 */
import { describe, expect, it } from 'vitest';
import { EditHistory } from './edit_history';

class Value {
  constructor(readonly n: number) {}
  equals(other: Value): boolean {
    return this.n === other.n;
  }
}

function historyOf(...states: number[]): EditHistory<number> {
  const history = new EditHistory(states[0]);
  for (const s of states.slice(1)) history.push(s);
  return history;
}

describe('EditHistory', () => {
  it('keeps the newest 50 of 60 states and undoes down to the oldest kept', () => {
    // The first number seeds the history and the other 60 are pushed, so 0 to 10 are dropped and
    // 11 to 60 remain; 49 undos then reach the 11 at index 0.
    const history = historyOf(...Array.from({ length: 61 }, (_, i) => i));
    expect(history.states).toHaveLength(50);
    expect(history.index).toBe(49);
    expect(history.current).toBe(60);
    for (let i = 0; i < 49; i++) history.undo();
    expect([history.current, history.canUndo]).toEqual([11, false]);
    expect(history.undo()).toBe(11);
    expect(history.index).toBe(0);
  });

  it('keeps the redo states when the pushed state equals the current one', () => {
    const history = new EditHistory(new Value(1));
    history.push(new Value(2));
    history.push(new Value(3));
    history.undo();
    // This is a new object, so only Value's equals makes the push a no-op. Compared by identity it
    // would cut off the 3 that redo must still return.
    history.push(new Value(2));
    expect(history.canRedo).toBe(true);
    expect(history.redo().n).toBe(3);
  });

  it('drops the redo states when a different state is pushed after an undo', () => {
    const history = historyOf(1, 2, 3);
    history.undo();
    history.undo();
    history.push(9);
    expect([history.states, history.canRedo, history.canUndo]).toEqual([[1, 9], false, true]);
  });

  it('stays put at both ends', () => {
    const history = historyOf(1);
    expect([history.undo(), history.canUndo]).toEqual([1, false]);
    history.push(2);
    expect([history.redo(), history.canRedo]).toEqual([2, false]);
  });

  it('compares with the equality it is given', () => {
    const history = new EditHistory<readonly number[]>([1, 2], (a, b) => a.length === b.length && a.every((x, i) => x === b[i]));
    history.push([1, 2]);
    expect(history.canUndo).toBe(false);
    history.push([1, 3]);
    expect(history.canUndo).toBe(true);
  });
});
