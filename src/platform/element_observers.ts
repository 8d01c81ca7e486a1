// Watching elements on the page: their sizes and whether they come near the
// screen. A page without layout (a test's DOM in Node) has no observers:
// there nothing is watched, and the callers fall back to one measurement or
// to showing everything.

/** Whether sizes can be followed here. */
export function canObserveSize(): boolean {
  return typeof ResizeObserver !== 'undefined';
}

/**
 * Calls `onResize` with the entries whenever one of `targets` changes size
 * (the browser also calls once as observing starts); returns the stop. Does
 * nothing where sizes cannot be followed.
 */
export function observeSize(targets: Element | readonly Element[], onResize: (entries: readonly ResizeObserverEntry[]) => void): () => void {
  if (!canObserveSize()) return () => undefined;
  const observer = new ResizeObserver((entries) => onResize(entries));
  for (const target of Array.isArray(targets) ? targets : [targets as Element]) observer.observe(target);
  return () => observer.disconnect();
}

/** One observer of sizes for many elements: each `watch` adds one and returns its stop. */
export interface SizeWatcher {
  watch(target: Element): () => void;
}

/**
 * One observer that calls `onResize` with the entries of every watched
 * element that changed size (each is reported once as watching starts), all
 * in one call; null where sizes cannot be followed.
 */
export function sizeWatcher(onResize: (entries: readonly ResizeObserverEntry[]) => void): SizeWatcher | null {
  if (!canObserveSize()) return null;
  const observer = new ResizeObserver((entries) => onResize(entries));
  return {
    watch: (target) => {
      observer.observe(target);
      return () => observer.unobserve(target);
    },
  };
}

/** Whether coming into view can be followed here. */
export function canObserveVisibility(): boolean {
  return typeof IntersectionObserver !== 'undefined';
}

/**
 * Calls `onSeen` whenever `target` comes within `margin` px of the screen;
 * returns the stop. Does nothing where visibility cannot be followed.
 */
export function observeNearScreen(target: Element, onSeen: () => void, { margin = 0 }: { readonly margin?: number } = {}): () => void {
  if (!canObserveVisibility()) return () => undefined;
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((e) => e.isIntersecting)) onSeen();
    },
    { rootMargin: `${margin}px` },
  );
  observer.observe(target);
  return () => observer.disconnect();
}

/**
 * Calls `onChange` with whether `target` is within `margin` px of the screen,
 * once as watching starts and again whenever that changes; the margin reaches
 * past the edges of the scrolling boxes around it too. Returns the stop. Does
 * nothing where visibility cannot be followed.
 */
export function watchNearScreen(target: Element, onChange: (near: boolean) => void, { margin }: { readonly margin: number }): () => void {
  if (!canObserveVisibility()) return () => undefined;
  const options = { rootMargin: `${margin}px`, scrollMargin: `${margin}px` } as IntersectionObserverInit;
  const observer = new IntersectionObserver((entries) => {
    const last = entries[entries.length - 1];
    if (last) onChange(last.isIntersecting);
  }, options);
  observer.observe(target);
  return () => observer.disconnect();
}

/** The device pixels per CSS pixel of the window `element` is shown in; 1 without one (a test's element may have none). */
export function pixelRatioOf(element: Element): number {
  return element.ownerDocument?.defaultView?.devicePixelRatio || 1;
}

/** The width layout gave `element`, with its fraction of a pixel (an offset width is rounded); null without a window. */
export function laidOutWidth(element: Element): number | null {
  const win = element.ownerDocument?.defaultView;
  return win ? parseFloat(win.getComputedStyle(element).width) : null;
}

/**
 * The height of the page left visible (the window less an on-screen
 * keyboard), in CSS px; null where there is no page.
 */
export function visibleHeight(): number | null {
  if (typeof window === 'undefined') return null;
  return window.visualViewport?.height ?? window.innerHeight;
}

/** Calls `onChange` with `visibleHeight` whenever it may have changed; returns the stop. Does nothing without a page. */
export function observeVisibleHeight(onChange: (height: number) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const viewport = window.visualViewport;
  const tell = () => {
    const height = visibleHeight();
    if (height !== null) onChange(height);
  };
  if (viewport) {
    viewport.addEventListener('resize', tell);
    return () => viewport.removeEventListener('resize', tell);
  }
  window.addEventListener('resize', tell);
  return () => window.removeEventListener('resize', tell);
}
