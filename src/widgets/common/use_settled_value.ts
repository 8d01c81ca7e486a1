// Follows one part of a change notifier once its changes rest: a view that
// shows what is being typed elsewhere (a preview) is drawn again when the
// typing pauses, not for every keystroke, so the keystrokes' own frames stay
// short. The value is read when the pause ends, so it is always the latest.

import { startTransition, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import type { Listenable } from './use_listenable';

/** How long typing rests before the views that follow it are drawn again. */
export const typingPauseMs = 250;

/** `select` of the notifier as it was at the last pause of its changes (compared with Object.is). */
export function useSettledListenable<N extends Listenable, T>(notifier: N, select: (notifier: N) => T, pauseMs: number = typingPauseMs): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const [shown, setShown] = useState(() => ({ notifier, value: select(notifier) }));
  // Another notifier is shown from its own value at once.
  if (shown.notifier !== notifier) setShown({ notifier, value: select(notifier) });
  useEffect(() => {
    let timer: { cancel(): void } | null = null;
    const settle = () => {
      timer = null;
      const value = selectRef.current(notifier);
      // A keystroke meanwhile is not kept waiting by the redraw.
      startTransition(() => setShown((before) => (before.notifier === notifier && Object.is(before.value, value) ? before : { notifier, value })));
    };
    const changed = () => {
      timer?.cancel();
      timer = platform().clock.setTimeout(settle, pauseMs);
    };
    const stop = notifier.addListener(changed);
    // A change between the first render and this subscription is shown after its pause too.
    changed();
    return () => {
      stop();
      timer?.cancel();
    };
  }, [notifier, pauseMs]);
  return shown.notifier === notifier ? shown.value : select(notifier);
}
