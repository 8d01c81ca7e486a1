/*
 * Checks how a key press in the classroom is judged and how the judgement reaches the page.
 * shortcutFor turns a press, and whether a stroke is being drawn, into one of three outcomes: run
 * an action, swallow the key without acting, or pass it on. listenClassroomShortcuts applies this
 * to a keyboard until the function it returns is called.
 */
import { describe, expect, it } from 'vitest';
import { ManualKeyboard } from '../../platform/node/node_platform';
import type { KeyPress } from '../../platform/keyboard';
import { listenClassroomShortcuts, shortcutFor } from './classroom_shortcuts';

/**
 * A plain single press outside text fields and overlays; fields are spread last, so a case names
 * only what differs.
 */
const press = (key: string, code: string, fields: Partial<KeyPress> = {}): KeyPress => ({ key, code, repeat: false, ctrl: false, alt: false, meta: false, inTextField: false, inOverlay: false, ...fields });

describe('classroom keys', () => {
  // The Arabic case has a different key but the same code, KeyS, so letters must be matched by
  // their place on the keyboard. A held arrow keeps moving, while a held S is swallowed, since
  // repeating a toggle would flip the answers back and forth. Modifiers and overlays let keys
  // pass, except F5, which would reload the page.
  it.each([
    ['left arrow moves forward', press('ArrowLeft', 'ArrowLeft'), 'run:next'],
    ['a held left arrow repeats', press('ArrowLeft', 'ArrowLeft', { repeat: true }), 'run:next'],
    ['space', press(' ', 'Space'), 'run:next'],
    ['right arrow', press('ArrowRight', 'ArrowRight'), 'run:previous'],
    ['page down', press('PageDown', 'PageDown'), 'run:nextMain'],
    ['page up', press('PageUp', 'PageUp'), 'run:previousMain'],
    ['S on an Arabic layout', press('س', 'KeyS'), 'run:answers'],
    ['a held S acts once', press('s', 'KeyS', { repeat: true }), 'swallow'],
    ['full stop blanks', press('.', 'Period'), 'run:blank'],
    ['F5 enters focus mode', press('F5', 'F5'), 'run:focus'],
    ['G opens the go-to dialog', press('g', 'KeyG'), 'run:goTo'],
    ['escape', press('Escape', 'Escape'), 'run:escape'],
    ['control + S passes', press('s', 'KeyS', { ctrl: true }), 'pass'],
    ['alt + left arrow passes', press('ArrowLeft', 'ArrowLeft', { alt: true }), 'pass'],
    ['meta + B passes', press('b', 'KeyB', { meta: true }), 'pass'],
    ['control + F5 never reloads', press('F5', 'F5', { ctrl: true }), 'swallow'],
    ['b typed in a text field', press('b', 'KeyB', { inTextField: true }), 'pass'],
    ['Escape in an open menu or dialog', press('Escape', 'Escape', { inOverlay: true }), 'pass'],
    ['Space on a menu item', press(' ', 'Space', { inOverlay: true }), 'pass'],
    ['F5 in an open menu never reloads', press('F5', 'F5', { inOverlay: true }), 'swallow'],
    ['an unknown key', press('x', 'KeyX'), 'pass'],
  ])('%s', (_, key, expected) => {
    const outcome = shortcutFor(key, false);
    // A run outcome also carries its action, so both are joined into one string to compare; the
    // other kinds stand alone.
    expect(outcome.kind === 'run' ? `run:${outcome.action}` : outcome.kind).toBe(expected);
  });

  it.each([
    [press('ArrowLeft', 'ArrowLeft'), 'swallow'],
    [press(' ', 'Space'), 'swallow'],
    [press('F5', 'F5'), 'swallow'],
    [press('s', 'KeyS'), 'pass'],
  ])('while a stroke is drawn %s is %s', (key, expected) => {
    // With a stroke under way the moving keys and F5 are held back, while S passes through without
    // running answers.
    expect(shortcutFor(key, true).kind).toBe(expected);
  });

  it('runs the action and takes the key from the page', () => {
    const keyboard = new ManualKeyboard();
    const ran: string[] = [];
    const action = (name: string) => () => ran.push(name);
    const stop = listenClassroomShortcuts(keyboard, {
      next: action('next'), previous: action('previous'), nextMain: action('nextMain'), previousMain: action('previousMain'),
      answers: action('answers'), blank: action('blank'), focus: action('focus'), goTo: action('goTo'), escape: action('escape'),
      drawing: () => false,
    });
    // press returns true for a key that was taken and false for one left to the page.
    expect([keyboard.press({ key: 'ArrowLeft', code: 'ArrowLeft' }), keyboard.press({ key: 'x', code: 'KeyX' })]).toEqual([true, false]);
    stop();
    // After stop the same arrow is no longer taken, and ran still holds the single next from
    // before.
    expect(keyboard.press({ key: 'ArrowLeft', code: 'ArrowLeft' })).toBe(false);
    expect(ran).toEqual(['next']);
  });
});
