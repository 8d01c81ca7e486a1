// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SnackBar, SnackBarSurface } from '../../core/utils/teacher_notice';
import { FakeClock } from '../../platform/testing/fake_clock';
import { SnackBarHost } from './snack_bar_host';
import { useSnackBarMessenger } from './snack_bar_messenger';

// Drives the host from outside, as the app does: a probe below it picks up the messenger, the
// tests raise snack bars through it, and a fake clock moves their time on. What is on screen is
// read from the one status element. Bars come in two kinds, timed ones that leave by themselves
// and undos that stay until used, and most cases are about how the two share the screen.
afterEach(cleanup);

const plain = (text: string): SnackBar => ({ text, color: 0xfff8fafc, background: 0xff1e293b, durationMs: 4000 });
/**
 * A null duration is what makes a bar stay: the host starts no timer for it.
 */
const undo = (text: string, onPressed = vi.fn()): SnackBar => ({
  text,
  color: 0xfff8fafc,
  background: 0xff1e293b,
  durationMs: null,
  action: { label: 'تراجع', color: 0xfffbbf24, onPressed },
});

function mount(): { clock: FakeClock; messenger: () => SnackBarSurface } {
  const clock = new FakeClock();
  let messenger: SnackBarSurface | null = null;
  function Probe() {
    messenger = useSnackBarMessenger();
    return null;
  }
  render(
    <SnackBarHost clock={clock}>
      <Probe />
    </SnackBarHost>,
  );
  // A getter, because the probe sets the variable only when it renders. `render` has finished by
  // then, so the messenger is there.
  return { clock, messenger: () => messenger! };
}

/**
 * The text includes the action's label, joined without a space; null means that no bar is shown.
 */
const shown = () => screen.queryByRole('status')?.textContent ?? null;

/**
 * Presses, moves half the way and lets go at the full distance, 2 px lower, so the drag isn't
 * perfectly level. A negative `dx` goes to the left.
 */
function drag(dx: number): void {
  const bar = screen.getByRole('status');
  fireEvent.pointerDown(bar, { pointerId: 3, pointerType: 'mouse', button: 0, clientX: 300, clientY: 700 });
  fireEvent.pointerMove(bar, { pointerId: 3, pointerType: 'mouse', clientX: 300 + dx / 2, clientY: 700 });
  fireEvent.pointerUp(bar, { pointerId: 3, pointerType: 'mouse', clientX: 300 + dx, clientY: 702 });
}

describe('SnackBarHost with an undo', () => {
  it('keeps the undo until its action is used and runs it once; a message raised meanwhile is shown over it at once', () => {
    const { clock, messenger } = mount();
    const onPressed = vi.fn();
    act(() => messenger().showSnackBar(undo('«سارة» الآن في سلّة المحذوفات', onPressed)));
    // A full minute passes, far longer than a timed bar's 4 seconds, and the undo is still there.
    act(() => clock.advance(60_000));
    expect(shown()).toContain('«سارة» الآن في سلّة المحذوفات');
    act(() => messenger().showSnackBar(plain('أضيف صف واحد و١٢ طالبًا')));
    expect(shown()).toBe('أضيف صف واحد و١٢ طالبًا');
    act(() => clock.advance(4000));
    expect(shown()).toContain('«سارة» الآن في سلّة المحذوفات');
    fireEvent.click(screen.getByRole('button', { name: 'تراجع' }));
    // Once the bar is gone this click lands on the body. Were the button still there, it would be
    // pressed a second time and the count below would be 2.
    fireEvent.click(screen.queryByRole('button', { name: 'تراجع' }) ?? document.body);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(shown()).toBeNull();
  });

  it('a second undo replaces the first, even while a message is shown over it', () => {
    const { clock, messenger } = mount();
    const first = vi.fn();
    const second = vi.fn();
    act(() => {
      messenger().showSnackBar(undo('«أحمد» الآن في سلّة المحذوفات', first));
      messenger().showSnackBar(plain('حُفظت نسخة كاملة'));
      // The queue goes from first undo, to first undo and message, to message and second undo:
      // adding an undo drops the waiting one. The message stays on screen, since timed bars are
      // shown before one that stays.
      messenger().showSnackBar(undo('«سارة» الآن في سلّة المحذوفات', second));
    });
    expect(shown()).toBe('حُفظت نسخة كاملة');
    act(() => clock.advance(4000));
    expect(shown()).toContain('«سارة»');
    fireEvent.click(screen.getByRole('button', { name: 'تراجع' }));
    expect(shown()).toBeNull();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  // Either direction counts: 120 px to the left and 90 to the right dismiss the bar, while 30
  // leaves it, so the limit lies between 30 and 90.
  it.each([
    ['a long drag to the left', -120, null],
    ['a long drag to the right', 90, null],
    ['a short drag', 30, '«سارة» الآن في سلّة المحذوفات'],
  ])('%s: swiped away only past the distance, without running the action', (_case, dx, after) => {
    const { messenger } = mount();
    const onPressed = vi.fn();
    act(() => messenger().showSnackBar(undo('«سارة» الآن في سلّة المحذوفات', onPressed)));
    drag(dx);
    expect(shown()).toBe(after === null ? null : `${after}تراجع`);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('hiding the shown undo lets the next one take its place; the old action is gone', () => {
    const { messenger } = mount();
    const first = vi.fn();
    act(() => messenger().showSnackBar(undo('«أحمد» الآن في سلّة المحذوفات', first)));
    act(() => {
      // Both calls fall into one `act`, so the queue has to be right at once, without a render
      // between them. The call is optional because a surface need not offer hiding.
      messenger().hideCurrentSnackBar?.();
      messenger().showSnackBar(undo('«سارة» الآن في سلّة المحذوفات'));
    });
    expect(shown()).toContain('«سارة»');
    fireEvent.click(screen.getByRole('button', { name: 'تراجع' }));
    expect(first).not.toHaveBeenCalled();
  });
});
