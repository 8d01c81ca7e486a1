// A finger drawn sideways where nothing scrolls sideways would reach the
// page's edge, and the browser takes that as its own swipe back (or forward)
// through the history: the app would leave the screen, and whatever was
// typed on it, in the middle of a gesture. Such a move is refused here; a
// sideways scroller under the finger that can still move that way keeps it,
// and the pointer events of the move (a tab swipe, a drag) go on as before.
// `overscroll-behavior-x` on the root alone does not stop the browser every
// time.

import type { Disposer } from '../clock';

/** Whether an element, or one around it, scrolls sideways by a finger moving `dx` and can still go that way. */
function takesSideways(start: EventTarget | null, dx: number): boolean {
  for (let el = start instanceof Element ? start : null; el !== null; el = el.parentElement) {
    if (el.scrollWidth <= el.clientWidth + 1) continue;
    const overflow = el.ownerDocument.defaultView?.getComputedStyle(el).overflowX;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    // A finger moving towards the start side shows what lies at the end side. A right-to-left scroller's
    // scrollLeft runs from 0 (at its start, the right) down to minus the overflow.
    const max = el.scrollWidth - el.clientWidth;
    const left = Math.abs(el.scrollLeft);
    const rtl = el.ownerDocument.defaultView?.getComputedStyle(el).direction === 'rtl';
    const towardsStart = rtl ? dx < 0 : dx > 0;
    if (towardsStart ? left > 0.5 : left < max - 0.5) return true;
  }
  return false;
}

export function installSwipeGuard(target: Window = window): Disposer {
  let start: { id: number; x: number; y: number } | null = null;
  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start = event.touches.length === 1 && touch ? { id: touch.identifier, x: touch.clientX, y: touch.clientY } : null;
  };
  const onMove = (event: TouchEvent) => {
    if (start === null || !event.cancelable || event.touches.length !== 1) return;
    const touch = event.touches[0]!;
    if (touch.identifier !== start.id) return;
    const dx = touch.clientX - start.x;
    if (Math.abs(dx) <= Math.abs(touch.clientY - start.y) || takesSideways(event.target, dx)) return;
    event.preventDefault();
  };
  target.addEventListener('touchstart', onStart, { passive: true });
  target.addEventListener('touchmove', onMove, { passive: false });
  return () => {
    target.removeEventListener('touchstart', onStart);
    target.removeEventListener('touchmove', onMove);
  };
}
