// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useLatestLoad, type LatestLoad } from './use_latest_load';

afterEach(cleanup);

/**
 * A promise the test settles by hand, to choose the order of answers. The executor runs at once
 * inside the constructor, so both functions are assigned before the return despite the `!`.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * Awaiting an async act lets pending promise callbacks run, so the outcome has been delivered or
 * dropped before the expectations.
 */
const settle = () => act(async () => undefined);

describe('useLatestLoad', () => {
  it('lets only the latest load reach the view, whatever order the answers come in', async () => {
    const { result } = renderHook(() => useLatestLoad());
    const seen: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    result.current.run(() => first.promise, (v) => seen.push(`done ${v}`), () => seen.push('failed first'));
    result.current.run(() => second.promise, (v) => seen.push(`done ${v}`), (e) => seen.push(`failed ${String(e)}`));
    // The second run raised the generation to 2, so its failure passes; the first load still
    // carries 1 and is dropped when it resolves later.
    second.reject('second');
    await settle();
    first.resolve('first');
    await settle();
    expect(seen).toEqual(['failed second']);
  });

  it.each([
    ['superseded', (load: LatestLoad) => load.supersede()],
    ['the view is gone', (_: LatestLoad, unmount: () => void) => unmount()],
  ] as const)('drops the outcome once %s', async (_, moveOn) => {
    const { result, unmount } = renderHook(() => useLatestLoad());
    const seen: unknown[] = [];
    const load = deferred<number>();
    // Both callbacks record, so an empty list shows that neither ran.
    result.current.run(() => load.promise, (v) => seen.push(v), (e) => seen.push(e));
    moveOn(result.current, unmount);
    load.resolve(1);
    await settle();
    expect(seen).toEqual([]);
  });

  it('turns a load that throws before giving a promise into a failure', async () => {
    const { result } = renderHook(() => useLatestLoad());
    const seen: string[] = [];
    const first = result.current;
    result.current.run(
      () => {
        // run() catches this and turns it into a rejected promise, so the failure arrives through
        // onFailed after settling, not as an exception to the caller.
        throw new Error('no store');
      },
      () => seen.push('done'),
      (e) => seen.push((e as Error).message),
    );
    await settle();
    expect(seen).toEqual(['no store']);
    expect(result.current).toBe(first);
  });
});
