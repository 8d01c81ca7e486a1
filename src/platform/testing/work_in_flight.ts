// What the test platform has in flight: every call into its files, databases,
// workers and pictures that returns a promise is counted until it settles, so a
// test can wait for the app to finish what it started (a view's reads after it
// left, a save after a change) instead of sleeping for a guessed time.

import { setImmediate as nextTurn } from 'node:timers';

let inFlight = 0;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

function track<T>(work: PromiseLike<T>, wrapResult: boolean): Promise<T> {
  inFlight++;
  return Promise.resolve(work).then(
    (value) => {
      inFlight--;
      return wrapResult && typeof value === 'object' && value !== null ? counted(value) : value;
    },
    (error: unknown) => {
      inFlight--;
      throw error;
    },
  );
}

/**
 * `part` with its promise-returning methods counted. With `deep`, an object a
 * method resolves to (a database a client opened) is counted too.
 */
export function counted<T extends object>(part: T, deep = false): T {
  return new Proxy(part, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result: unknown = Reflect.apply(value, target, args);
        return isThenable(result) ? track(result, deep) : result;
      };
    },
  });
}

/**
 * Resolves once nothing counted is in flight for two turns of the event loop
 * in a row (a settled call's continuation may start the next). Fails after
 * `limitMs` of real time, naming what is still running.
 */
export async function workSettled(limitMs = 10_000): Promise<void> {
  const end = performance.now() + limitMs;
  let quiet = 0;
  while (quiet < 2) {
    await new Promise<void>((resolve) => nextTurn(resolve));
    quiet = inFlight === 0 ? quiet + 1 : 0;
    if (performance.now() > end) throw new Error(`${inFlight} platform call(s) still in flight after ${limitMs} ms.`);
  }
}
