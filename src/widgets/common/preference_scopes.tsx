// The teacher's content-motion and digit-style preferences for every page.
// Each scope follows its controller; a view that asks for the value
// re-renders only when the value changes, not when the controller notifies.
// The lookups are hooks: call them at the top of a component.

import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ContentDigitsController } from '../../controllers/preferences/content_digits_controller';
import { MotionController } from '../../controllers/preferences/motion_controller';
import { DigitStyle } from '../../models/block_layout';
import type { Display } from '../../platform/display';
import { platform } from '../../platform/platform';
import { useListenable } from './use_listenable';

const MotionEnabledContext = createContext<boolean>(true);
const MotionControllerContext = createContext<MotionController | null>(null);
const DigitsValueContext = createContext<DigitStyle>(DigitStyle.keep);
const DigitsControllerContext = createContext<ContentDigitsController | null>(null);

function MotionScopeView({ controller, children }: { readonly controller: MotionController; readonly children?: ReactNode }) {
  const enabled = useListenable(controller, (c) => c.enabled);
  return (
    <MotionControllerContext.Provider value={controller}>
      <MotionEnabledContext.Provider value={enabled}>{children}</MotionEnabledContext.Provider>
    </MotionControllerContext.Provider>
  );
}

export const MotionScope = Object.assign(MotionScopeView, {
  /** Whether the teacher allows content motion; true outside any scope. */
  of: function useMotionEnabled(): boolean {
    return useContext(MotionEnabledContext);
  },
  controllerOf: function useMotionController(): MotionController | null {
    return useContext(MotionControllerContext);
  },
});

/** Turns content motion off below while `off` holds (the board while it is exported); else passes the choice above through. */
export function MotionOffScope({ off, children }: { readonly off: boolean; readonly children?: ReactNode }) {
  return off ? <MotionEnabledContext.Provider value={false}>{children}</MotionEnabledContext.Provider> : <>{children}</>;
}

function ContentDigitsScopeView({ controller, children }: { readonly controller: ContentDigitsController; readonly children?: ReactNode }) {
  const value = useListenable(controller, (c) => c.value);
  return (
    <DigitsControllerContext.Provider value={controller}>
      <DigitsValueContext.Provider value={value}>{children}</DigitsValueContext.Provider>
    </DigitsControllerContext.Provider>
  );
}

export const ContentDigitsScope = Object.assign(ContentDigitsScopeView, {
  /** The default digit style of content; keep outside any scope. */
  of: function useContentDigits(): DigitStyle {
    return useContext(DigitsValueContext);
  },
  controllerOf: function useContentDigitsController(): ContentDigitsController | null {
    return useContext(DigitsControllerContext);
  },
});

/** Whether the platform asks to reduce motion, following its changes. */
export function usePrefersReducedMotion(display: Display = platform().display): boolean {
  const subscribe = useCallback((onChange: () => void) => display.onPrefersReducedMotionChange(onChange), [display]);
  return useSyncExternalStore(subscribe, () => display.prefersReducedMotion, () => display.prefersReducedMotion);
}

/** Whether content may animate here: the teacher's choice, unless the platform asks to reduce motion. */
export function useAllowsMotion(display: Display = platform().display): boolean {
  const enabled = MotionScope.of();
  const reduce = usePrefersReducedMotion(display);
  return MotionController.allowsMotion({ prefersReducedMotion: reduce }, enabled);
}
