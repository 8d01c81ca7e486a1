// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalHints, SingleInstance } from '../platform/runtime';
import { waitForOtherWindow } from './already_open_page';

afterEach(cleanup);

/** A lock held by another window: `acquire` answers as told, `acquireWhenFree` waits for `release`. */
function otherWindowLock(answers: boolean[]) {
  // The promise executor runs synchronously, so `release` is assigned before the function returns;
  // the `!` tells the compiler so.
  let release!: () => void;
  const freed = new Promise<void>((r) => (release = r));
  // Each retry takes one answer off the list, and an exhausted or empty list answers false: with
  // `[false]`, the first retry and any later one fail.
  const lock: SingleInstance = { acquire: async () => answers.shift() ?? false, acquireWhenFree: () => freed };
  return { lock, release };
}

const hints = (theme: string | null): LocalHints => ({ get: () => theme, set: () => undefined });

let root: Root;
/**
 * Drawing inside `act` puts the page in the document before this returns. `isDone` lets a test see
 * that the wait is still pending without awaiting it.
 */
function show(lock: SingleInstance, theme: string | null) {
  const element = document.createElement('div');
  document.body.append(element);
  root = createRoot(element);
  let done = false;
  let waiting!: Promise<void>;
  act(() => {
    waiting = waitForOtherWindow(root, lock, hints(theme)).then(() => {
      done = true;
    });
  });
  return { waiting, isDone: () => done };
}

// This root comes from `createRoot`, not the testing library's `render`, so `cleanup` does not
// know it. Left mounted, its styles and buttons would be found by the next test.
afterEach(() => act(() => root.unmount()));

describe('the second window', () => {
  it.each([
    ['light', 'light', 'dark'],
    [null, 'dark', 'light'],
    ['dark', 'dark', 'light'],
  ])('with the hint %s draws the %s theme', (hint, scheme, other) => {
    // The lock is never released here, so the page stays up while its styles are read.
    show(otherWindowLock([]).lock, hint);
    const styles = [...document.querySelectorAll('style')].map((s) => s.textContent).join('');
    expect([styles.includes(`color-scheme:${scheme}`), styles.includes(`color-scheme:${other}`)]).toEqual([true, false]);
  });

  it('says the other window still holds the workspace after a retry, and takes over once it closes', async () => {
    const { lock, release } = otherWindowLock([false]);
    const { waiting, isDone } = show(lock, null);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('ما زال التطبيق مفتوحاً في النافذة الأخرى.')).toBeTruthy();
    // The button is disabled during a retry; a refused one must enable it again.
    expect((screen.getByRole('button', { name: 'إعادة المحاولة' }) as HTMLButtonElement).disabled).toBe(false);
    expect(isDone()).toBe(false);
    release();
    await waiting;
  });

  it('goes on at once when a retry finds the workspace free', async () => {
    // `release` is never called, so only the retry's true can end the wait.
    const { waiting } = show(otherWindowLock([true]).lock, null);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waiting;
    expect(screen.queryByText('ما زال التطبيق مفتوحاً في النافذة الأخرى.')).toBeNull();
  });
});
