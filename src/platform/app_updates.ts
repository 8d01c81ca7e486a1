// Offline copies of the app and its updates. In the browser a service worker
// keeps the whole built app; a newer build, once downloaded, waits until the
// teacher agrees to reload, so nothing changes under a lesson on the board.

import type { Disposer } from './clock';

export interface AppUpdates {
  /** Starts keeping the app for offline use and watching for a newer build. */
  start(): void;
  /** True once a newer build is ready and waits for the teacher's word. */
  readonly ready: boolean;
  /** Called whenever `ready` changes; returns its disposer. */
  addListener(listener: () => void): Disposer;
  /** Switches to the waiting build and reloads the app. */
  apply(): void;
}

/** Hosts without offline copies (Node): never an update. */
export const noAppUpdates: AppUpdates = {
  start: () => undefined,
  ready: false,
  addListener: () => () => undefined,
  apply: () => undefined,
};
