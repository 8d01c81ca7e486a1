// "The latest request wins" for a view that loads, may load again (a retry,
// a new choice) and may go away meanwhile: the outcome of a load reaches the
// view only while it is the latest one started and the view is still shown.

import { useMemo, useRef } from 'react';
import { useMountedFlag } from './view_context';

export interface LatestLoad {
  /**
   * Starts `load`; `onDone` or `onFailed` runs with its outcome unless a later
   * load was started, `supersede` was called, or the view went away first.
   */
  run<T>(load: () => Promise<T>, onDone: (value: T) => void, onFailed: (error: unknown) => void): void;
  /** Drops the outcome of every load started so far (the view moved on by itself). */
  supersede(): void;
}

/** A hook: the same `LatestLoad` on every render of the view. */
export function useLatestLoad(): LatestLoad {
  const mounted = useMountedFlag();
  const generation = useRef(0);
  return useMemo(
    () => ({
      run(load, onDone, onFailed) {
        const mine = ++generation.current;
        const current = () => mounted() && mine === generation.current;
        let started: Promise<unknown>;
        try {
          started = load();
        } catch (error) {
          started = Promise.reject(error);
        }
        (started as Promise<never>).then(
          (value) => current() && onDone(value),
          (error: unknown) => current() && onFailed(error),
        );
      },
      supersede() {
        generation.current++;
      },
    }),
    [mounted],
  );
}
