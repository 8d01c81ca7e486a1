// The screen's standing preferences that the operating system sets: a dark
// colour scheme and the accessibility request to turn animations off. The
// theme follows the first in system mode; content motion obeys the second.

import type { Disposer } from './clock';

export interface Display {
  /** Whether the platform's brightness is dark at the moment of asking. */
  readonly prefersDark: boolean;
  /** Whether the platform asks apps to reduce or turn off animations. */
  readonly prefersReducedMotion: boolean;
  /** Called with the new value on every change of `prefersDark`. */
  onPrefersDarkChange(listener: (dark: boolean) => void): Disposer;
  /** Called with the new value on every change of `prefersReducedMotion`. */
  onPrefersReducedMotionChange(listener: (reduce: boolean) => void): Disposer;
  /**
   * Called at once and on every change with the height in pixels that the
   * on-screen keyboard covers at the bottom of the window (0 without one).
   * Absent where there is no such keyboard.
   */
  onKeyboardInsetChange?(listener: (inset: number) => void): Disposer;
}
