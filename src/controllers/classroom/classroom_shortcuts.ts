// The classroom driven from a keyboard or a presenter clicker. The arrows
// follow the right-to-left reading direction: the left arrow moves forward.
// Keys by meaning repeat while held; keys by position act once per press.

import type { Disposer } from '../../platform/clock';
import type { Keyboard, KeyPress } from '../../platform/keyboard';

export interface ClassroomShortcutActions {
  readonly next: () => void;
  readonly previous: () => void;
  readonly nextMain: () => void;
  readonly previousMain: () => void;
  readonly answers: () => void;
  readonly blank: () => void;
  readonly focus: () => void;
  readonly goTo: () => void;
  readonly escape: () => void;
  /** True while a stroke is being drawn. */
  readonly drawing: () => boolean;
}

type Action = Exclude<keyof ClassroomShortcutActions, 'drawing'>;

const byMeaning: ReadonlyMap<string, Action> = new Map([
  ['ArrowLeft', 'next'],
  [' ', 'next'],
  ['ArrowRight', 'previous'],
  ['PageDown', 'nextMain'],
  ['PageUp', 'previousMain'],
]);

const byPosition: ReadonlyMap<string, Action> = new Map([
  ['KeyS', 'answers'],
  ['KeyB', 'blank'],
  ['Period', 'blank'],
  ['KeyF', 'focus'],
  ['F5', 'focus'],
  ['KeyG', 'goTo'],
  ['Escape', 'escape'],
]);

export type ShortcutOutcome = { readonly kind: 'run'; readonly action: Action } | { readonly kind: 'swallow' } | { readonly kind: 'pass' };

/**
 * What one key press does. Beyond the tables: F5 never reaches the browser
 * (a reload would lose the ink of the last moments), and the keys that
 * scroll the page are swallowed without acting while a stroke is drawn, and
 * a menu or dialog open over the board keeps its own keys.
 */
export function shortcutFor(press: KeyPress, drawing: boolean): ShortcutOutcome {
  if (press.ctrl || press.alt || press.meta) return press.code === 'F5' ? { kind: 'swallow' } : { kind: 'pass' };
  if (press.inTextField) return { kind: 'pass' };
  // A menu or dialog open over the board takes its keys, Escape closing it; F5 still never reloads.
  if (press.inOverlay) return press.code === 'F5' ? { kind: 'swallow' } : { kind: 'pass' };
  const meaning = byMeaning.get(press.key);
  if (drawing) return meaning !== undefined || press.code === 'F5' ? { kind: 'swallow' } : { kind: 'pass' };
  if (meaning !== undefined) return { kind: 'run', action: meaning };
  const position = byPosition.get(press.code);
  if (position !== undefined) return press.repeat ? { kind: 'swallow' } : { kind: 'run', action: position };
  return { kind: 'pass' };
}

/** Listens to the page's keys for the classroom; returns the disposer. */
export function listenClassroomShortcuts(keyboard: Keyboard, actions: ClassroomShortcutActions): Disposer {
  return keyboard.listen((press) => {
    const outcome = shortcutFor(press, actions.drawing());
    if (outcome.kind === 'run') actions[outcome.action]();
    return outcome.kind !== 'pass';
  });
}
