// Subscribes a view to one part of a change notifier: the view re-renders
// only when what `select` returns changes (compared with Object.is), not on
// every notification. `select` must return a primitive or a stable object,
// never a new object per call.

import { useCallback, useSyncExternalStore } from 'react';

export interface Listenable {
  addListener(listener: () => void): () => void;
}

export function useListenable<N extends Listenable, T>(notifier: N, select: (notifier: N) => T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const snapshot = () => select(notifier);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
