// A big slide's page holds its still elements back and lets go of them a
// share a frame. What an element follows once shown (its laid-out size for a
// fit or a shape) waits for it: thousands held back all had their sizes
// reported in the first frame, for nothing, as they show no size.

/** What each held-back still element starts once it is let go. */
const waiting = new WeakMap<Element, (() => void)[]>();

/**
 * Runs `start` once the element at `within` shows: at once, or when its page
 * lets go of the still element holding it. Returns the stop of what was
 * started, or forgets the start.
 */
export function whenLetGo(within: Element, start: () => () => void): () => void {
  const element = within.closest('.slide-still');
  if (element === null || element.hasAttribute('data-let') || !element.parentElement?.hasAttribute('data-holding')) return start();
  let stop: (() => void) | null = null;
  const begin = () => {
    stop = start();
  };
  waiting.set(element, [...(waiting.get(element) ?? []), begin]);
  return () => {
    const left = waiting.get(element)?.filter((b) => b !== begin);
    if (left !== undefined) waiting.set(element, left);
    stop?.();
  };
}

/** Lets the held still element show, and starts what it follows once shown. */
export function letGoOf(element: Element): void {
  element.setAttribute('data-let', '');
  const starts = waiting.get(element);
  waiting.delete(element);
  for (const start of starts ?? []) start();
}
