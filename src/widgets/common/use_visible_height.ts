import { useEffect, useState } from 'react';
import { observeVisibleHeight, visibleHeight } from '../../platform/element_observers';

/**
 * The height of the page the on-screen keyboard leaves visible, followed as it
 * opens and closes; `fallback` where there is no page. A hook.
 */
export function useVisibleHeight(fallback = Number.POSITIVE_INFINITY): number {
  const [height, setHeight] = useState(() => visibleHeight() ?? fallback);
  useEffect(() => {
    setHeight(visibleHeight() ?? fallback);
    return observeVisibleHeight(setHeight);
  }, [fallback]);
  return height;
}
