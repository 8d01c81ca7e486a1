// Key presses at the document in the capture phase, before any view sees them.

import type { Disposer } from '../clock';
import type { Keyboard, KeyPress } from '../keyboard';

/**
 * The search starts at the target itself and climbs, so a press on an element nested in editable
 * content counts too; a target that is no element, such as the document, does not.
 */
function inTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]') !== null;
}

function inOverlay(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest('[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"], [aria-modal="true"]') !== null;
}

export class BrowserKeyboard implements Keyboard {
  listen(handler: (press: KeyPress) => boolean): Disposer {
    const onKey = (event: KeyboardEvent) => {
      const press: KeyPress = {
        key: event.key,
        code: event.code,
        repeat: event.repeat,
        ctrl: event.ctrlKey,
        alt: event.altKey,
        meta: event.metaKey,
        inTextField: inTextField(event.target),
        inOverlay: inOverlay(event.target),
      };
      // True from the handler claims the key: the browser's default is dropped and the event never
      // descends to the views. Other listeners on the document itself still run.
      if (handler(press)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    document.addEventListener('keydown', onKey, true);
    // Removal needs the same function and capture flag as the registration, or the listener would
    // stay.
    return () => document.removeEventListener('keydown', onKey, true);
  }
}
