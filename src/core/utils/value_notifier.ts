// One observable value with its own listeners, for the few values that
// painters and other controllers follow apart from their owner's changes
// (an ink version, a canvas width, a switch).

import { ChangeNotifier } from './change_notifier';

export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Tells the listeners only when the value changes (compared with Object.is). */
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
