import { useLayoutEffect, useState } from 'react';
import { observeSize } from '../../platform/element_observers';

/** The content-box width of an element, followed through resizes; 0 until it stands. A hook. */
export function useElementWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (element === null) return undefined;
    const measure = () => setWidth(element.clientWidth);
    measure();
    return observeSize(element, measure);
  }, [element]);
  return width;
}
