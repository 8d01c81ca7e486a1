// Re-renders the calling view on every notification of any of the given
// notifiers, for views that read many fields of them (a screen that shows
// whatever the store holds). Views that read one value use `useListenable`.

import { useEffect, useReducer } from 'react';
import type { Listenable } from './use_listenable';

export function useRebuildOn(...notifiers: readonly Listenable[]): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const disposers = notifiers.map((n) => n.addListener(rebuild));
    return () => {
      for (const dispose of disposers) dispose();
    };
    // The notifiers are compared one by one, not as a new array per render.
  }, notifiers);
}
