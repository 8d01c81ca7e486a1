// The platform's brightness and its reduced-motion request, from the media
// queries the browser keeps in step with the operating system.

import type { Disposer } from '../clock';
import type { Display } from '../display';

/**
 * One query's value and its listeners, behind a single listener of the
 * browser's own: every animated element of a slide follows the reduced-motion
 * request, and thousands of listeners on one query took a tenth of a second
 * to add and as long to take off.
 */
class WatchedQuery {
  private readonly listeners = new Set<(matches: boolean) => void>();
  private current: boolean;

  constructor(private readonly query: MediaQueryList) {
    this.current = query.matches;
  }

  get matches(): boolean {
    // Kept from the last change while anyone follows it; asked afresh otherwise, as nothing tells of a change then.
    return this.listeners.size > 0 ? this.current : this.query.matches;
  }

  private readonly onChange = (event: MediaQueryListEvent) => {
    this.current = event.matches;
    for (const listener of [...this.listeners]) listener(event.matches);
  };

  watch(listener: (matches: boolean) => void): Disposer {
    // A fresh wrapper per call, so that the same function watched twice is let go once per disposer.
    const entry = (matches: boolean) => listener(matches);
    if (this.listeners.size === 0) {
      this.current = this.query.matches;
      this.query.addEventListener('change', this.onChange);
    }
    this.listeners.add(entry);
    return () => {
      if (!this.listeners.delete(entry)) return;
      if (this.listeners.size === 0) this.query.removeEventListener('change', this.onChange);
    };
  }
}

export class BrowserDisplay implements Display {
  private readonly dark = new WatchedQuery(window.matchMedia('(prefers-color-scheme: dark)'));
  private readonly reducedMotion = new WatchedQuery(window.matchMedia('(prefers-reduced-motion: reduce)'));

  get prefersDark(): boolean {
    return this.dark.matches;
  }

  get prefersReducedMotion(): boolean {
    return this.reducedMotion.matches;
  }

  onPrefersDarkChange(listener: (dark: boolean) => void): Disposer {
    return this.dark.watch(listener);
  }

  onPrefersReducedMotionChange(listener: (reduce: boolean) => void): Disposer {
    return this.reducedMotion.watch(listener);
  }

  onKeyboardInsetChange(listener: (inset: number) => void): Disposer {
    const viewport = window.visualViewport;
    if (!viewport) {
      listener(0);
      return () => undefined;
    }
    // The visual viewport shrinks above the keyboard; the layout viewport does not.
    const report = () => listener(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    report();
    viewport.addEventListener('resize', report);
    viewport.addEventListener('scroll', report);
    return () => {
      viewport.removeEventListener('resize', report);
      viewport.removeEventListener('scroll', report);
    };
  }
}
