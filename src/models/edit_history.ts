// Undo and redo over whole states: every step is a complete immutable value,
// and undo and redo only move a position among them. Never saved.

export type StateEquality<T> = (a: T, b: T) => boolean;

interface WithEquals<T> {
  equals(other: T): boolean;
}

function hasEquals<T>(value: T): value is T & WithEquals<T> {
  return typeof value === 'object' && value !== null && typeof (value as Partial<WithEquals<T>>).equals === 'function';
}

/** Value equality through the state's own `equals` where it has one, else identity. */
export function defaultStateEquality<T>(a: T, b: T): boolean {
  return hasEquals(a) ? a.equals(b) : Object.is(a, b);
}

export class EditHistory<T> {
  /** The most states kept; the oldest are dropped beyond it. */
  readonly limit = 50;

  private readonly list: T[];
  private position = 0;

  /**
   * States must compare by value: a push equal to the current state is not
   * recorded (and keeps the redo states). Pass `equals` for states without an
   * `equals` method of their own, such as a slide snapshot.
   */
  constructor(
    initial: T,
    private readonly equals: StateEquality<T> = defaultStateEquality,
  ) {
    this.list = [initial];
  }

  get states(): readonly T[] {
    return this.list;
  }

  get index(): number {
    return this.position;
  }

  get current(): T {
    return this.list[this.position];
  }

  get canUndo(): boolean {
    return this.position > 0;
  }

  get canRedo(): boolean {
    return this.position < this.list.length - 1;
  }

  push(state: T): void {
    if (this.equals(state, this.current)) return;
    this.list.splice(this.position + 1);
    this.list.push(state);
    if (this.list.length > this.limit) this.list.shift();
    this.position = this.list.length - 1;
  }

  undo(): T {
    if (this.canUndo) this.position--;
    return this.current;
  }

  redo(): T {
    if (this.canRedo) this.position++;
    return this.current;
  }
}
