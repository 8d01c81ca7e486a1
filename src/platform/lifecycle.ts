// Application lifecycle: the states the app reacts to (flush ink, save drafts,
// ask for the daily backup, pause the lesson timer).

import type { Disposer } from './clock';

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  readonly state: LifecycleState;
  /** Called on every change of state; returns its disposer. */
  listen(listener: (state: LifecycleState) => void): Disposer;
}
