// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDisplay } from './browser_display';

/** A media query the test flips, counting the browser listeners on it. */
function fakeQueries() {
  // Keyed by the exact query text, so a lookup finds an entry only once `matchMedia` has been
  // called with that same string.
  const queries = new Map<string, { matches: boolean; listeners: Set<(e: MediaQueryListEvent) => void>; flip: (to: boolean) => void }>();
  vi.stubGlobal('matchMedia', (text: string) => {
    const listeners = new Set<(e: MediaQueryListEvent) => void>();
    const query = {
      matches: false,
      listeners,
      addEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.add(l),
      removeEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
      flip(to: boolean) {
        // The value changes before the listeners run, so one that reads the query back sees the
        // new state.
        query.matches = to;
        for (const l of [...listeners]) l({ matches: to } as MediaQueryListEvent);
      },
    };
    queries.set(text, query);
    return query;
  });
  // `BrowserDisplay` asks for its queries while being constructed, so look one up only after
  // creating the display.
  return (text: string) => queries.get(text)!;
}

afterEach(() => vi.unstubAllGlobals());

describe('the display follows the reduced-motion request', () => {
  it('with one browser listener for any number of followers, each told of a change', () => {
    const query = fakeQueries();
    const display = new BrowserDisplay();
    const reduced = query('(prefers-reduced-motion: reduce)');
    const heard: boolean[] = [];
    // Only followers 0 and 500 record what they hear, so one flip reaching all 1000 leaves exactly
    // two entries.
    const stops = Array.from({ length: 1000 }, (_, i) => display.onPrefersReducedMotionChange((v) => i % 500 === 0 && heard.push(v)));
    expect(reduced.listeners.size).toBe(1);
    reduced.flip(true);
    expect(heard).toEqual([true, true]);
    expect(display.prefersReducedMotion).toBe(true);
    for (const stop of stops) stop();
    // A disposer called a second time finds its entry gone and returns early.
    stops[0]!();
    expect(reduced.listeners.size).toBe(0);
  });

  it('reads the query itself while nobody follows it', () => {
    const query = fakeQueries();
    const display = new BrowserDisplay();
    const stop = display.onPrefersReducedMotionChange(() => undefined);
    stop();
    // Set directly rather than through `flip`, so no change event fires and a value kept from the
    // earlier watch would still read false.
    query('(prefers-reduced-motion: reduce)').matches = true;
    expect(display.prefersReducedMotion).toBe(true);
  });

  it('lets one follower go without silencing another of the same function', () => {
    const query = fakeQueries();
    const display = new BrowserDisplay();
    const heard: boolean[] = [];
    const listener = (v: boolean) => heard.push(v);
    const first = display.onPrefersReducedMotionChange(listener);
    display.onPrefersReducedMotionChange(listener);
    // Each call wraps the listener separately, so this removes one wrapper and the flip is heard
    // once.
    first();
    query('(prefers-reduced-motion: reduce)').flip(true);
    expect(heard).toEqual([true]);
  });
});
