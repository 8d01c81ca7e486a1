import { useEffect, useState } from 'react';
import { platform } from '../../platform/platform';

/** The height the on-screen keyboard takes from the bottom of the window, followed as it opens and closes. A hook. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => platform().display.onKeyboardInsetChange?.(setInset), []);
  return inset;
}
