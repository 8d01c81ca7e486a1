// The system back gesture: the browser's back button closes the top page of
// the app's navigation stack instead of leaving the app.

import type { Disposer } from './clock';

export interface BackButton {
  /** A page was pushed: one more back press belongs to the app. */
  pushed(): void;
  /** A page was closed by the app itself: forget its back press. */
  popped(): void;
  /** Called when the teacher presses back. */
  onBack(handler: () => void): Disposer;
}
