// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testTheme } from '../../controllers/testing/test_theme';
import { ScheduleService } from '../../core/services/schedule_service';
import { DaySchedule, SchedulePeriod } from '../../models/weekly_schedule';
import { FakeClock } from '../../platform/testing/fake_clock';
import type { AppStore } from '../../state/app_store';
import { AppStoreSchoolExt } from '../../state/app_store_school';
import { setUpStoreFixture } from '../../state/testing/store_fixture';
import { installTestPlatform, renderPage } from '../common/testing/view_harness';
import { MotionController } from '../../controllers/preferences/motion_controller';
import { MotionScope } from '../common/preference_scopes';
import { SettingsPageScope } from '../settings/settings_entry';
import { ClassroomPageScope } from '../lesson/classroom_entry';
import { HomeCardsSection } from './home_cards_section';
import { workSettled } from '../../platform/testing/work_in_flight';

/**
 * Gives each test its store and device. Tests read them through this object inside their bodies,
 * since its hooks do the setting up.
 */
const fixture = setUpStoreFixture();
// After the fixture's own hook, so it runs first: the views leave and their reads settle before the store closes.
afterEach(async () => {
  // Unmount first, then wait: the other way round, a mounted view could start another read after
  // the wait had ended.
  cleanup();
  await workSettled();
});

const theme = () =>
  testTheme('light');

/**
 * The class name is blank here; the section resolves the week against the store's classes before
 * drawing it.
 */
const period = (periodNumber: number, startTime: string, endTime: string, classId: string) =>
  new SchedulePeriod({ periodNumber, name: '', startTime, endTime, classId, className: '', gradeId: 'g8', gradeName: '', subject: '', room: '' });

/** Sunday, with periods of the small bundle's two classes. */
const sundayWeek = [
  new DaySchedule({
    weekday: 7,
    dayName: 'الأحد',
    periods: [period(1, '08:00', '08:45', 'c8-1'), period(2, '08:50', '09:35', 'c8-2'), period(3, '09:55', '10:40', 'c8-1')],
  }),
];

/**
 * Renders the section at a fixed time and returns the fake clock, so a test can move time on.
 * Without a week it uses the Sunday above, which leaves every other weekday empty.
 */
function show(store: AppStore, time: Date, week: readonly DaySchedule[] = sundayWeek) {
  // Installed before rendering, because the section reads the time while it builds and starts its
  // interval on the platform clock when it mounts.
  const installed = installTestPlatform(new FakeClock(time));
  const t = theme();
  renderPage(
    () => (
      <MotionScope controller={new MotionController({ get: async () => null, set: async () => undefined })}>
        <SettingsPageScope page={({ motion }) => <div data-testid="settings">{String(motion.enabled)}</div>}>
          <ClassroomPageScope page={({ lessonId }) => <div data-testid="classroom">{lessonId ?? 'none'}</div>}>
            <HomeCardsSection store={store} theme={t} week={week} />
          </ClassroomPageScope>
        </SettingsPageScope>
      </MotionScope>
    ),
    installed,
  );
  return installed.clock;
}

const title = () => screen.getByTestId('home-cards-title').textContent;
/**
 * Waits for pending work inside act, so the state changes that follow from finished reads are
 * rendered before the next expectation. Nothing of the section is on screen until this has run
 * once.
 */
const settle = () => act(() => workSettled());

describe('HomeCardsSection', () => {
  it('follows the clock every minute: the hero period changes as one ends', async () => {
    // One minute before period 2 ends at 09:35.
    const clock = show(fixture.store, new Date(2026, 11, 27, 9, 34));
    await settle();
    expect(screen.getByTestId('period-card-hero').textContent).toContain('حصة ٢');
    expect(screen.getByTestId('period-countdown').textContent).toBe('تنتهي بعد ١ د');
    // Exactly one tick of the section's interval. At 09:35 period 2 counts as finished, so period
    // 3 becomes the hero with 20 minutes to its 09:55 start, and the button counts periods 1 and
    // 2.
    act(() => clock.advance(60000));
    expect(screen.getByTestId('period-card-hero').textContent).toContain('حصة ٣');
    expect(screen.getByTestId('period-countdown').textContent).toBe('تبدأ بعد ٢٠ د');
    expect(screen.getByRole('button', { name: 'عرض المنتهية (٢)' })).toBeTruthy();
  });

  it('shows the finished periods directly at the end of the day, without hero or button', async () => {
    // All three periods have ended by 14:00, so there is no open one to be the hero.
    show(fixture.store, new Date(2026, 11, 27, 14, 0));
    await settle();
    expect(screen.queryByTestId('period-card-hero')).toBeNull();
    expect(screen.getAllByTestId('period-card')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: /عرض المنتهية/ })).toBeNull();
  });

  it('reads each class lesson once per card, not again on a notification of the store', async () => {
    // A spy without a replacement still calls the real method, so the lessons checked below are
    // truly read from the store.
    const read = vi.spyOn(AppStoreSchoolExt, 'getCurrentLessonForClass');
    show(fixture.store, new Date(2026, 11, 27, 9, 0));
    await settle();
    // The hero and the later period; the finished one is not shown.
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('period-lesson').map((e) => e.textContent)).toEqual(['١-١  درس 1-1', '١-١  درس 1-1']);
    // Any change that makes the store notify its listeners would do; the teacher's name has no
    // bearing on lessons. The second settle gives a repeated read time to show up in the count.
    await act(() => fixture.store.setTeacherName('سارة'));
    await settle();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('shows the classes in automatic mode when every period of the day belongs to an archived class', async () => {
    const { store } = fixture;
    const week = [new DaySchedule({ weekday: 7, dayName: 'الأحد', periods: [period(1, '08:00', '08:45', 'c8-2')] })];
    // The week still lists the period, but it is dropped once its class is archived. The automatic
    // mode counts what remains, which is zero, and so picks the classes.
    await AppStoreSchoolExt.archiveClass(store, 'c8-2');
    show(store, new Date(2026, 11, 27, 9, 0), week);
    await settle();
    expect(title()).toBe('شُعبي');
    expect(screen.getAllByTestId('class-card-name').map((e) => e.textContent)).toEqual(['الصف الثامن / ١']);
  });

  it('switches to the classes from an empty day and stores the choice; an unknown stored text is the automatic mode', async () => {
    const { store } = fixture;
    // Written straight to the settings to stand for a stored text that names no mode.
    await store.settings.setHomeCardsMode('weekly');
    // 1 January 2027 is a Friday, a day without periods in the default schedule.
    show(store, new Date(2027, 0, 1, 9, 0), ScheduleService.defaultWeeklySchedule());
    await settle();
    expect(title()).toBe('شُعبي');
    fireEvent.click(screen.getByRole('button', { name: 'حسب الحصة' }));
    expect(title()).toBe('حصص اليوم');
    // The toggle has a button with the same name as one in the empty state, so the search is
    // limited to the element around the message.
    const empty = screen.getByText('لا حصص مجدولة اليوم').parentElement!;
    expect(within(empty).getAllByRole('button').map((b) => b.textContent)).toEqual(['حسب الشعبة', 'الجدول']);
    fireEvent.click(within(empty).getByRole('button', { name: 'حسب الشعبة' }));
    expect(title()).toBe('شُعبي');
    // The view changes at once while the write runs in the background, so the stored value has to
    // be waited for.
    await waitFor(async () => expect(await store.settings.getHomeCardsMode()).toBe('classes'));
  });

  it('shows no class card before the stored choice is read, so none gives way to the stored view', async () => {
    const { store } = fixture;
    await store.settings.setHomeCardsMode('periods');
    const seen: number[] = [];
    // Counts the class cards at each batch of page changes. A look at the end alone would miss
    // cards that appeared and were then replaced.
    const observer = new MutationObserver(() => seen.push(document.querySelectorAll('[data-testid="class-card"]').length));
    // Has to be observing before the render, or the first drawing would go unseen.
    observer.observe(document.body, { childList: true, subtree: true });
    show(store, new Date(2027, 0, 1, 9, 0), ScheduleService.defaultWeeklySchedule());
    await settle();
    observer.disconnect();
    expect(title()).toBe('حصص اليوم');
    expect(screen.getByText('لا حصص مجدولة اليوم')).toBeTruthy();
    // The leading 0 keeps the maximum defined when no change was recorded.
    expect(Math.max(0, ...seen)).toBe(0);
  });

  // Two ways to an empty block: stored periods on a day without any, and stored classes with both
  // classes archived. Each empty state has its own button into the settings.
  it.each([
    ['الجدول', 'periods', false],
    ['الإعدادات', 'classes', true],
  ] as const)('opens the settings from the empty state\'s button %s', async (button, mode, archived) => {
    const { store } = fixture;
    if (archived) {
      await AppStoreSchoolExt.archiveClass(store, 'c8-1');
      await AppStoreSchoolExt.archiveClass(store, 'c8-2');
    }
    await store.settings.setHomeCardsMode(mode);
    // No week is passed, so the Sunday schedule applies, and it has nothing for this Friday.
    show(store, new Date(2027, 0, 1, 9, 0));
    await settle();
    if (archived) expect(screen.getByText('أضفها من الإعدادات ← الصفوف والطلاب')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The text is the motion setting, which shows that the opened page received the motion
    // controller too.
    expect((await screen.findByTestId('settings')).textContent).toBe('true');
  });

  it('names the first lesson until the class lesson is read, and no grade line under a name that holds it', async () => {
    const { store } = fixture;
    // What the cards say when they first show, before their lessons are read.
    let first: (string | null)[] | null = null;
    // Keeps the first non-empty set of lesson lines and ignores later ones. By the time the test
    // has settled, the real lessons have replaced them.
    const observer = new MutationObserver(() => {
      const lessons = [...document.querySelectorAll('[data-testid="class-card-lesson"]')].map((e) => e.textContent);
      if (first === null && lessons.length > 0) first = lessons;
    });
    // Text changes are watched as well as added elements, since a lesson line may change its text
    // in place.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    show(store, new Date(2027, 0, 1, 9, 0));
    await settle();
    observer.disconnect();
    expect(first).toEqual(['الدرس الحالي: الدرس الأول', 'الدرس الحالي: الدرس الأول']);
    // Both classes stand at lesson 1-1, so the two lines are equal; the change from the first
    // snapshot is what shows that the read arrived.
    expect(screen.getAllByTestId('class-card-lesson').map((e) => e.textContent)).toEqual(['الدرس الحالي: ١-١ درس 1-1', 'الدرس الحالي: ١-١ درس 1-1']);
    // The class names hold their grade's name: no grade line.
    expect(screen.queryByTestId('class-card-grade')).toBeNull();
  });

  it("enters the classroom from a period's button for its class at the class's lesson", async () => {
    const { store } = fixture;
    // Starts from the other class, so that ending on c8-2 can only come from pressing the button.
    await store.selectClass('c8-1');
    show(store, new Date(2026, 11, 27, 9, 0));
    await settle();
    // At 09:00 the hero is period 2, which belongs to c8-2. The search stays inside the hero
    // because other cards have buttons too.
    fireEvent.click(within(screen.getByTestId('period-card-hero')).getByRole('button', { name: 'ابدأ الحصة' }));
    expect((await screen.findByTestId('classroom')).textContent).toBe('g8-1-1');
    expect(store.activeClassId).toBe('c8-2');
  });

  it('says so in the session log when its read fails, and reports it once', async () => {
    const { store, device } = fixture;
    // Only the read of recent sessions fails; the rest of the store keeps working, so the card
    // still draws and its menu opens.
    vi.spyOn(store.sessions, 'recent').mockRejectedValue(new Error('database is locked'));
    show(store, new Date(2027, 0, 1, 9, 0));
    await settle();
    const card = screen.getAllByTestId('class-card')[0]!;
    fireEvent.click(within(card).getByRole('button', { name: 'إدارة الشعبة' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'سجل الحصص' }));
    expect(await screen.findByText('تعذّر تحميل سجل الحصص.')).toBeTruthy();
    // The whole list is compared, so a second report, or one under another label, would fail the
    // test.
    expect(device.reports.map((r) => r.context)).toEqual(['تحميل سجل الحصص']);
    // Choosing the entry never entered the classroom under the card.
    expect(screen.queryByTestId('classroom')).toBeNull();
  });
});
