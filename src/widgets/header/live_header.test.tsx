// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassroomController } from '../../controllers/classroom/classroom_controller';
import type { SessionController } from '../../controllers/classroom/session_controller';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { FakeClock } from '../../platform/testing/fake_clock';
import { installTestPlatform, renderPage, type TestPlatform } from '../common/testing/view_harness';
import { createTestDevice, openCountedStore, releaseTestDevice } from '../../state/testing/store_fixture';
import { TimerClockCapsule, TopLiveHeader } from './live_header';

/** The period as the capsule reads it: time left, pause and the schedule's end. */
class FakePeriod extends ChangeNotifier {
  /**
   * Milliseconds: 35 minutes, which the capsule writes as ٣٥:٠٠.
   */
  remaining = 35 * 60_000;
  isPaused = false;
  /**
   * Null leaves the capsule open to taps and long presses; a date makes it inert.
   */
  periodEnd: Date | null = null;
  /**
   * The names of the calls in the order they came, so a test can tell a tap from a long press and
   * see that neither ran twice.
   */
  calls: string[] = [];
  /**
   * Flips the flag before notifying, so the redraw that follows already finds the new pause state
   * and shows the pause icon.
   */
  togglePause(): Promise<void> {
    this.calls.push('togglePause');
    this.isPaused = !this.isPaused;
    this.notifyListeners();
    return Promise.resolve();
  }
  /**
   * Only records the call: the time left stays as it was and no listener hears of it.
   */
  restart(): Promise<void> {
    this.calls.push('restart');
    return Promise.resolve();
  }
  /**
   * Stands in for the period's own countdown; a negative value is overtime.
   */
  tick(ms: number): void {
    this.remaining = ms;
    this.notifyListeners();
  }
}

let installed: TestPlatform;
let period: FakePeriod;
// A new clock and a new period for each test, so fake time starts at 08:10 and the call log starts
// empty.
beforeEach(() => {
  // Sunday 4 January 2026, 08:10.
  installed = installTestPlatform(new FakeClock(new Date(2026, 0, 4, 8, 10, 0)));
  period = new FakePeriod();
});
// Unmounts what the test rendered; the helpers below query the whole document and would otherwise
// find an earlier capsule first.
afterEach(cleanup);

function show(showClock = true) {
  // The cast hides missing members from the type checker: whatever else the capsule comes to read
  // from its period has to be added to FakePeriod too.
  renderPage(() => <TimerClockCapsule period={period as unknown as SessionController} showClock={showClock} />, installed);
}

const capsule = () => document.querySelector<HTMLElement>('[data-view="timer-capsule"]')!;
const text = () => document.querySelector('[data-view="timer-text"]')!.textContent;
/**
 * The first child is the weekday and time line, the second the date. Null when the clock capsule
 * is not rendered.
 */
const clockLine = () => document.querySelector('[data-view="clock-capsule"]')?.firstElementChild?.textContent ?? null;

/**
 * Lets promise callbacks queued by a guarded action run inside act, so their state updates are
 * applied before the next expectation.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('TimerClockCapsule', () => {
  it('shows the time left and follows the period; the clock moves on its 15 s tick', () => {
    show();
    expect(text()).toBe('٣٥:٠٠');
    expect(document.querySelector('[data-view="timer-text"]')!.getAttribute('dir')).toBe('ltr');
    expect(clockLine()).toBe('الأحد · ٨:١٠ ص');
    // 72 seconds past the end, hence one minute and twelve seconds with a plus sign.
    act(() => period.tick(-72_000));
    expect(text()).toBe('+٠١:١٢');
    // Five minutes run the 15 s interval 20 times, while the period itself sends nothing: the new
    // time comes from the interval alone.
    act(() => installed.clock.advance(5 * 60_000));
    expect(clockLine()).toBe('الأحد · ٨:١٥ ص');
  });

  it('without a schedule a tap pauses and a pointer held 500 ms starts a new period, not also a tap', async () => {
    show(false);
    expect(clockLine()).toBeNull();
    fireEvent.click(capsule());
    await settle();
    expect(period.calls).toEqual(['togglePause']);
    expect(capsule().querySelector('[data-icon="pause"]')).not.toBeNull();

    fireEvent.pointerDown(capsule());
    // One millisecond short of the threshold: releasing cancels the timer, and the click counts as
    // a tap.
    act(() => installed.clock.advance(499));
    fireEvent.pointerUp(capsule());
    fireEvent.click(capsule());
    await settle();
    expect(period.calls).toEqual(['togglePause', 'togglePause']);

    fireEvent.pointerDown(capsule());
    // Exactly at the threshold the timer fires, so the click after the release is swallowed and
    // only the restart is added.
    act(() => installed.clock.advance(500));
    fireEvent.pointerUp(capsule());
    fireEvent.click(capsule());
    await settle();
    expect(period.calls).toEqual(['togglePause', 'togglePause', 'restart']);
  });

  it('ignores taps and long presses while the schedule sets the end', async () => {
    // Set before rendering, because assigning the field notifies nobody.
    period.periodEnd = new Date(2026, 0, 4, 8, 45);
    show();
    fireEvent.click(capsule());
    fireEvent.pointerDown(capsule());
    act(() => installed.clock.advance(600));
    await settle();
    expect(period.calls).toEqual([]);
    expect(screen.getByLabelText('الوقت الباقي')).toBe(capsule());
  });
});

describe('TopLiveHeader', () => {
  it.each([
    [1000, true],
    [999, false],
  ])('at an inner width of %i shows the class picker and the clock: %s', async (width, wide) => {
    const device = await createTestDevice();
    const store = (await openCountedStore()).store;
    const nav = new ClassroomController(store);
    // jsdom does no layout and reports a width of 0, at which the header leaves its row empty. The
    // mock answers for every element, so the lesson capsule also measures 1000 or 999 and has room
    // for its code pill.
    const measured = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    try {
      renderPage(() => <TopLiveHeader store={store} nav={nav} period={period as unknown as SessionController} />, { platform: device.node, clock: device.clock });
      expect(screen.getByLabelText('الصف')).toBeTruthy();
      expect(screen.queryByLabelText('الفصل') !== null).toBe(wide);
      expect(document.querySelector('[data-view="clock-capsule"]') !== null).toBe(wide);
      expect(document.querySelector('[data-view="timer-capsule"]')).not.toBeNull();
      const lessonButton = screen.getByRole('button', { name: 'اختر الدرس' });
      expect(lessonButton.textContent).toContain(store.lessons[0].title);
      // The code pill writes the stored code in Arabic-Indic digits.
      expect(store.lessons[0].code).toBe('1-1');
      expect(lessonButton.textContent).toContain('١-١');
      fireEvent.click(lessonButton);
      expect(screen.getAllByRole('menuitem')[0].textContent).toBe(`١-١   ${store.lessons[0].title}`);
    } finally {
      // Undone in order: the tree is unmounted before the controller and the store it listens to
      // are closed. The block runs after a failed expectation too, so the mocked width cannot leak
      // into other tests.
      measured.mockRestore();
      cleanup();
      nav.dispose();
      await store.db.close();
      releaseTestDevice();
    }
  });
});
