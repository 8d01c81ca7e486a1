// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserBackButton } from './browser_shell';

/**
 * The history as Chromium keeps it for our entries: `back()` only asks, and
 * its traversal lands (with a popstate) when the test says so, on the entry
 * below the one current when it was asked.
 */
function fakeHistory() {
  const entries: unknown[] = [null];
  let index = 0;
  const asked: number[] = [];
  vi.spyOn(history, 'pushState').mockImplementation((state: unknown) => {
    entries.splice(index + 1, entries.length, state);
    index++;
  });
  vi.spyOn(history, 'back').mockImplementation(() => void asked.push(index - 1));
  return {
    land() {
      index = asked.shift()!;
      window.dispatchEvent(new PopStateEvent('popstate'));
    },
    get index() {
      return index;
    },
    get length() {
      return entries.length;
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('browser back button', () => {
  it('enters a page opened while going back once the traversal has landed, so the history stays as deep as the pages', () => {
    const h = fakeHistory();
    const back = new BrowserBackButton();
    back.pushed();
    back.popped();
    back.pushed();
    expect(h.index).toBe(1);
    h.land();
    expect(h.index).toBe(1);
    back.popped();
    h.land();
    // Back on the app's own first entry, not before it.
    expect(h.index).toBe(0);
  });

  it('goes back over nothing for a page closed before its entry was made', () => {
    const h = fakeHistory();
    const back = new BrowserBackButton();
    back.pushed();
    back.popped();
    back.pushed();
    back.popped();
    expect(history.back).toHaveBeenCalledTimes(1);
    h.land();
    expect([h.index, h.length]).toEqual([0, 2]);
  });

  it('still tells its handlers about the teacher pressing back', () => {
    const h = fakeHistory();
    const back = new BrowserBackButton();
    const pressed = vi.fn();
    back.onBack(pressed);
    back.pushed();
    history.back();
    h.land();
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
