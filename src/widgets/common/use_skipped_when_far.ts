// A box of a long form or preview far from the screen is neither laid out nor
// painted: when a line of a text being typed wraps, everything under it moves
// down, and the browser painted each box it moved within its reach again at
// each new line. The size a box had when last shown holds its place meanwhile.
// Near the screen it is drawn as any box is: a skipped box is placed on whole
// pixels, which would move its text by a fraction of one, and clips what it
// holds to itself, which would cut a motion entering from outside it.

import { useCallback, useRef } from 'react';
import { watchNearScreen } from '../../platform/element_observers';

/** How far from the screen a box is still drawn, in CSS px: past what a fling of the wheel or a finger brings in within a frame. */
export const drawnWithinPx = 1200;

/**
 * A ref for the box that skips it while far from the screen; `placeholder`
 * is the height it takes if it was never shown. `also` receives the element
 * as well (another ref of the same box).
 */
export function useSkippedWhenFar(placeholder: number, also?: (element: HTMLElement | null) => void): (element: HTMLElement | null) => void {
  const stop = useRef<(() => void) | null>(null);
  return useCallback(
    (element: HTMLElement | null) => {
      also?.(element);
      stop.current?.();
      stop.current = null;
      if (element === null) return;
      element.style.containIntrinsicSize = `auto ${placeholder}px`;
      stop.current = watchNearScreen(element, (near) => (element.style.contentVisibility = near ? '' : 'auto'), { margin: drawnWithinPx });
    },
    [placeholder, also],
  );
}
