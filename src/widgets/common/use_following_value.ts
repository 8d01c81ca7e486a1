// Follows one part of a change notifier a frame behind: a view that shows what
// is being typed elsewhere (a preview) is drawn again after the frame that
// shows the keystroke, never in it, and at most once a frame however fast the
// keys come. Its render is one React may cut into slices, so a keystroke that
// comes meanwhile is not kept waiting. The value is read when the frame comes,
// so it is always the latest.

import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import type { Listenable } from './use_listenable';

/** `select` of the notifier as it was at the frame after its last change (compared with Object.is). */
export function useFollowingListenable<N extends Listenable, T>(notifier: N, select: (notifier: N) => T): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const [shown, setShown] = useState(() => ({ notifier, value: select(notifier) }));
  // Another notifier is shown from its own value at once.
  if (shown.notifier !== notifier) setShown({ notifier, value: select(notifier) });
  useEffect(() => {
    let frame: { cancel(): void } | null = null;
    const follow = () => {
      frame = null;
      const value = selectRef.current(notifier);
      startTransition(() => setShown((before) => (before.notifier === notifier && Object.is(before.value, value) ? before : { notifier, value })));
    };
    const changed = () => {
      frame ??= platform().clock.onNextFrame(follow);
    };
    const stop = notifier.addListener(changed);
    // A change between the first render and this subscription is followed too.
    changed();
    return () => {
      stop();
      frame?.cancel();
    };
  }, [notifier]);
  return shown.notifier === notifier ? shown.value : select(notifier);
}

/**
 * Lays the page out in the commit that shows a followed value again, before
 * the frame that paints it: left to that frame, a preview's new lines were
 * laid out and painted in one task, about twice a plain paragraph's, and a
 * key typed meanwhile waited for both. The first showing is left to its frame.
 */
export function useLaidOutWhenShown(element: { readonly current: HTMLElement | null }, shown: unknown): void {
  const shownBefore = useRef(false);
  useLayoutEffect(() => {
    if (!shownBefore.current) {
      shownBefore.current = true;
      return;
    }
    element.current?.getBoundingClientRect();
  }, [element, shown]);
}
