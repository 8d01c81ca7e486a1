// Hands the classroom's click steps to the section boards below it. A board
// outside any scope shows every item.

import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { RevealStepController } from '../../controllers/content/reveal_step_controller';

const RevealContext = createContext<RevealStepController | null>(null);

function RevealScopeView({ controller, children }: { readonly controller: RevealStepController; readonly children?: ReactNode }) {
  return <RevealContext.Provider value={controller}>{children}</RevealContext.Provider>;
}

const none = () => () => undefined;

export const RevealScope = Object.assign(RevealScopeView, {
  /** The steps of the nearest scope, re-rendering the caller when they change; none outside a scope. A hook. */
  of: function useRevealSteps(): RevealStepController | null {
    const controller = useContext(RevealContext);
    const subscribe = useCallback((onChange: () => void) => (controller ? controller.addListener(onChange) : none()), [controller]);
    const snapshot = () => (controller ? `${controller.sectionId ?? ''}\u0001${controller.current}\u0001${controller.total}` : '');
    useSyncExternalStore(subscribe, snapshot, snapshot);
    return controller;
  },
});
