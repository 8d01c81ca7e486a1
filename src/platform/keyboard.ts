// Key presses of the whole page, seen before anything else handles them: a
// presenter clicker or a keyboard drives the classroom wherever the focus is.

import type { Disposer } from './clock';

export interface KeyPress {
  /** The key's meaning under the keyboard layout ("ArrowLeft", " ", "PageDown", "s" …). */
  readonly key: string;
  /** The key's position on a US keyboard ("KeyS", "Period", "F5", "Escape" …). */
  readonly code: string;
  /** A repeat of a held key. */
  readonly repeat: boolean;
  readonly ctrl: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
  /** The focus is in a text field (or inside one): typing, never a shortcut. */
  readonly inTextField: boolean;
  /** The focus is inside a dialog or a menu open over the page: its keys are its own. */
  readonly inOverlay: boolean;
}

export interface Keyboard {
  /**
   * Calls the handler for every key press (not releases); a handler that
   * answers true takes the key: the page does not act on it.
   */
  listen(handler: (press: KeyPress) => boolean): Disposer;
}
