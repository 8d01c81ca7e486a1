// The snack-bar messenger of the views below: the surface that shows snack
// bars over the page. The main application's host provides it; a view
// outside any host finds none.

import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import type { SnackBarSurface } from '../../core/utils/teacher_notice';

const MessengerContext = createContext<SnackBarSurface | null>(null);

export function SnackBarMessenger({ surface, children }: { readonly surface: SnackBarSurface; readonly children?: ReactNode }) {
  return <MessengerContext.Provider value={surface}>{children}</MessengerContext.Provider>;
}

/** The nearest messenger, or null. A hook. */
export function useSnackBarMessenger(): SnackBarSurface | null {
  return useContext(MessengerContext);
}
