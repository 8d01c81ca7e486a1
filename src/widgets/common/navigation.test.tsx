// @vitest-environment jsdom
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteObserver } from '../../core/utils/route_observer';
import { flushTeacherNotice, noticeTeacher, pendingTeacherNotice, safetyBackupFailedNotice, teacherMessenger } from '../../core/utils/teacher_notice';
import { ManualBackButton } from '../../platform/node/node_shell';
import { FakeClock } from '../../platform/testing/fake_clock';
import { BackButtonHandler, NavigationStack, Navigator, useNavigator, useRouteAware } from './navigation';
import { SnackBarHost } from './snack_bar_host';
import { useSnackBarMessenger } from './snack_bar_messenger';

// Unmounts what a test rendered. The screen queries search the whole document, so a tree left
// behind would be found by the next test.
afterEach(cleanup);

/**
 * Wires the stack without React, the way the Navigator's effect does: a press reaches handleBack
 * only through this onBack registration.
 */
function stack() {
  const back = new ManualBackButton();
  const observer = new RouteObserver();
  const uncovered: string[] = [];
  const nav = new NavigationStack(() => null, back, observer);
  back.onBack(() => nav.handleBack());
  // A closing page notifies the key of the route that is then on top, so 'first' is recorded once
  // for each page closed directly above the first one.
  observer.subscribe(nav.routes[0]!.key, { didPopNext: () => uncovered.push('first') });
  return { nav, back, uncovered };
}

describe('NavigationStack', () => {
  it('resolves a closed page with its result and tells the page it uncovers', async () => {
    const { nav, back, uncovered } = stack();
    const result = nav.push<string>(() => null);
    // The push runs inside the Promise executor, which is synchronous, so the route and its back
    // press are there before anything is awaited.
    expect([nav.routes.length, back.depth]).toEqual([2, 1]);
    nav.top.controls.close('saved');
    await expect(result).resolves.toBe('saved');
    expect([nav.routes.length, back.depth, uncovered]).toEqual([1, 0, ['first']]);
  });

  it('closes the top route on a back press, but never the first page', async () => {
    const { nav, back, uncovered } = stack();
    const result = nav.push(() => null);
    back.press();
    await expect(result).resolves.toBeUndefined();
    // With one route left handleBack returns at once, whether it is reached through the button or
    // called directly, so 'first' is still recorded only once.
    back.press();
    nav.handleBack();
    expect([nav.routes.length, back.depth, uncovered]).toEqual([1, 0, ['first']]);
  });

  it('lets a route answer the back press and keep its press when it stays', () => {
    const { nav, back } = stack();
    void nav.push(() => null);
    const ask = vi.fn();
    // This handler closes nothing. The press takes the depth from 1 to 0, and handleBack then
    // finds the route still on the stack and calls pushed, which brings it back to 1.
    nav.setBackHandler(nav.top, ask);
    back.press();
    expect([ask.mock.calls.length, nav.routes.length, back.depth]).toEqual([1, 2, 1]);
    // Closing from inside the handler happens while closingByBack is set, so close skips popped.
    // The press already took its step, and the depth ends at 0.
    nav.setBackHandler(nav.top, () => nav.top.controls.close());
    back.press();
    expect([nav.routes.length, back.depth]).toEqual([1, 0]);
  });

  it('does not tell the page below when only a dialog closes, and ignores a second close', async () => {
    const { nav, back, uncovered } = stack();
    const answer = nav.showDialog<boolean>(() => null);
    // Held in a variable because after the first close nav.top is the first page again.
    const dialog = nav.top;
    dialog.controls.close(true);
    // The entry is no longer among the routes, so close returns before it touches the back button
    // or the promise. The answer stays true and the depth stays 0.
    dialog.controls.close(false);
    await expect(answer).resolves.toBe(true);
    expect([uncovered, back.depth]).toEqual([[], 0]);
  });

  it('replaces a page in place: the old one completes, the page below is not uncovered, and the new one owns the back press', async () => {
    const { nav, back, uncovered } = stack();
    const first = nav.push(() => null);
    const old = nav.top;
    // Replacing swaps the entry at the same index and calls neither pushed nor popped, so two
    // routes and one owned press remain and the observer hears nothing.
    const next = nav.replace<string>(old, () => null);
    await expect(first).resolves.toBeUndefined();
    expect([nav.routes.length, back.depth, nav.top === old, uncovered]).toEqual([2, 1, false, []]);
    // A route already gone is not replaced.
    await expect(nav.replace(old, () => null)).resolves.toBeUndefined();
    // The old entry is not found, so replace resolves to undefined at once and its builder never
    // becomes a route.
    expect(nav.routes.length).toBe(2);
    back.press();
    await expect(next).resolves.toBeUndefined();
    expect([nav.routes.length, back.depth, uncovered]).toEqual([1, 0, ['first']]);
  });
});

describe('Navigator', () => {
  function Home() {
    const navigator = useNavigator();
    const [returns, setReturns] = useState(0);
    // The count grows through an updater function, so it does not depend on the value of the
    // render that made the callback.
    useRouteAware(() => setReturns((n) => n + 1));
    return (
      <>
        <span>{`returns ${returns}`}</span>
        <button onClick={() => void navigator.push(({ close }) => <Child close={close} />)}>open</button>
      </>
    );
  }

  // Both callers wrap close so that it gets no argument. Passed straight to onClick, it would
  // receive the click event and complete the route with it.
  function Child({ close }: { close: () => void }) {
    return (
      <>
        <BackButtonHandler onBack={() => close()} />
        <button onClick={() => close()}>close child</button>
      </>
    );
  }

  it('shows a pushed page over the first, hides the covered one, and tells it when the page closes', () => {
    const back = new ManualBackButton();
    render(<Navigator initial={() => <Home />} observer={new RouteObserver()} backButton={back} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    // Found by text, because role queries skip elements hidden from accessibility, as the covered
    // page is. It stays mounted, which is how its count survives.
    const covered = screen.getByText('returns 0').closest('[data-route]')!;
    expect(covered.getAttribute('aria-hidden')).toBe('true');
    // The press changes the stack outside a React event, so act is needed to apply the render
    // before the checks. It goes through the child's BackButtonHandler, which closes the route
    // itself.
    act(() => back.press());
    expect(screen.queryByRole('button', { name: 'close child' })).toBeNull();
    expect(screen.getByText('returns 1')).toBeTruthy();
    expect(back.depth).toBe(0);
  });
});

describe('SnackBarHost', () => {
  // One click asks for every text in the same tick, so the second request arrives while the first
  // bar is still due to be shown.
  function Asker({ texts }: { texts: readonly string[] }) {
    const messenger = useSnackBarMessenger();
    return <button onClick={() => texts.forEach((text) => messenger?.showSnackBar({ text, color: 0xffffffff, background: 0xff1e293b, durationMs: 4000 }))}>ask</button>;
  }

  it('shows snack bars one after another, each for its duration', () => {
    const clock = new FakeClock();
    render(
      <SnackBarHost clock={clock}>
        <Asker texts={['الأول', 'الثاني']} />
      </SnackBarHost>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'ask' }));
    expect(screen.getByText('الأول')).toBeTruthy();
    expect(screen.queryByText('الثاني')).toBeNull();
    // Advancing by exactly the 4000 ms duration is enough to end the first bar and bring up the
    // second, with no real waiting.
    act(() => clock.advance(4000));
    expect(screen.getByText('الثاني')).toBeTruthy();
  });

  it('is the teacher messenger while on screen, so a notice raised before it shows once it is there', () => {
    const clock = new FakeClock();
    // Raised before any host is mounted, so the notice can only wait; it is shown after the host
    // has mounted and flushTeacherNotice runs.
    noticeTeacher();
    expect(pendingTeacherNotice()).toBe(safetyBackupFailedNotice);
    const view = render(<SnackBarHost clock={clock} />);
    expect(teacherMessenger.current).not.toBeNull();
    act(() => flushTeacherNotice());
    expect(screen.getByText(safetyBackupFailedNotice)).toBeTruthy();
    view.unmount();
    expect(teacherMessenger.current).toBeNull();
    // With the host unmounted there is no messenger again, so a new notice goes back to waiting
    // instead of being lost.
    noticeTeacher();
    expect(pendingTeacherNotice()).toBe(safetyBackupFailedNotice);
  });
});

