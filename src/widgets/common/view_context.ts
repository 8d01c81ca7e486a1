// What an action started from a view needs of that view once it is running
// on its own: the navigator to open dialogs on, the snack-bar messenger to
// report on, and whether the view is still shown when an answer arrives.

import { useEffect, useMemo, useRef } from 'react';
import type { SnackBarSurface } from '../../core/utils/teacher_notice';
import type { NavigatorHandle } from './navigation';
import { useNavigator } from './navigation';
import { useSnackBarMessenger } from './snack_bar_messenger';

export interface ViewContext {
  readonly navigator: NavigatorHandle;
  readonly messenger: SnackBarSurface | null;
  /** False once the view has left the screen. */
  readonly mounted: () => boolean;
}

/** A function telling whether the calling view is still shown. A hook. */
export function useMountedFlag(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => () => mounted.current, []);
}

/** The calling view's context, stable across renders. A hook. */
export function useViewContext(): ViewContext {
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  const mounted = useMountedFlag();
  return useMemo(() => ({ navigator, messenger, mounted }), [navigator, messenger, mounted]);
}
