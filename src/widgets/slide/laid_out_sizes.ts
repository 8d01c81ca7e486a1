// The laid-out sizes of a slide's element contents, followed by one observer
// for the whole page. Each content measured in its own layout effect, with an
// observer of its own, forced a layout of the whole slide inside the commit
// and drew every element twice there: thousands of elements held the board
// for seconds.

import { flushSync } from 'react-dom';
import { sizeWatcher, type SizeWatcher } from '../../platform/element_observers';

/** Reads the element's laid-out size and returns what draws it. */
export type Measure = () => () => void;

const measures = new Map<Element, Measure>();
let watcher: SizeWatcher | null = null;

/**
 * Calls `measure` whenever the element's size changes, first before its
 * first frame is painted, and draws what it returned in one synchronous
 * render with every other element measured at that time; returns the stop.
 * Nothing is followed where sizes cannot be.
 */
export function followLaidOut(element: Element, measure: Measure): () => void {
  watcher ??= sizeWatcher((entries) => {
    // The layout is fresh here: every size is read first, then all are drawn before the paint.
    const draws = entries.map((entry) => measures.get(entry.target)?.());
    flushSync(() => {
      for (const draw of draws) draw?.();
    });
  });
  if (watcher === null) return () => undefined;
  measures.set(element, measure);
  const stop = watcher.watch(element);
  return () => {
    measures.delete(element);
    stop();
  };
}
