// The platform's brightness and its reduced-motion request, from the media
// queries the browser keeps in step with the operating system.

import type { Disposer } from '../clock';
import type { Display } from '../display';

function watch(query: MediaQueryList, listener: (matches: boolean) => void): Disposer {
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

export class BrowserDisplay implements Display {
  private readonly dark = window.matchMedia('(prefers-color-scheme: dark)');
  private readonly reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)');

  get prefersDark(): boolean {
    return this.dark.matches;
  }

  get prefersReducedMotion(): boolean {
    return this.reducedMotion.matches;
  }

  onPrefersDarkChange(listener: (dark: boolean) => void): Disposer {
    return watch(this.dark, listener);
  }

  onPrefersReducedMotionChange(listener: (reduce: boolean) => void): Disposer {
    return watch(this.reducedMotion, listener);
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
