// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { testTheme } from '../controllers/testing/test_theme';
import { testBundle } from '../data/db/testing/test_bundle';
import { FakeClock } from '../platform/testing/fake_clock';
import { installTestPlatform, renderPage } from '../widgets/common/testing/view_harness';
import { HomeWelcome } from '../widgets/dashboard/home_welcome';
import type { AppStore } from '../state/app_store';
import { AppStoreCurriculumExt } from '../state/app_store_curriculum';
import { setUpStoreFixture } from '../state/testing/store_fixture';
import { HomeDashboard } from './home_dashboard_screen';
import { workSettled } from '../platform/testing/work_in_flight';

/**
 * Opened by each test through workspace() below, because the tests need different contents.
 */
const fixture = setUpStoreFixture({ open: false });
// After the fixture's own hook is registered, so it runs first: the views
// leave and their reads in flight settle before the store closes.
afterEach(async () => {
  // Unmounting first matters: a dashboard still on the page could start new reads while the
  // running ones are awaited.
  cleanup();
  await workSettled();
});

/** A real store over a workspace without grades, or with the small bundle's grade and classes. */
async function workspace(withGrade: boolean, teacherName = '') {
  // Without overrides the bundle keeps its own grade and classes; the empty lists replace both.
  const store = await fixture.open(withGrade ? testBundle() : testBundle({ grades: [], classes: [] }));
  // Only a truly empty name skips the write. A name of three spaces is stored, which the greeting
  // test below relies on.
  if (teacherName !== '') await store.setTeacherName(teacherName);
  return store;
}

/**
 * The platform is installed with the test's clock before the page is rendered, so the first render
 * already shows the chosen time. It is returned for tests that press the device's back button.
 */
function show(store: AppStore, clock: FakeClock) {
  const installed = installTestPlatform(clock);
  const theme = testTheme('dark');
  renderPage(() => <HomeDashboard store={store} theme={theme} />, installed);
  return installed.platform;
}

describe('HomeWelcome texts', () => {
  // Noon is the turning point: 11:59 still gets the morning greeting and 12:00 the other one,
  // while midnight counts as morning.
  it.each([
    [new Date(2026, 0, 5, 11, 59), 'صباح الخير'],
    [new Date(2026, 0, 5, 12, 0), 'مساء الخير'],
    [new Date(2026, 0, 5, 0, 0), 'صباح الخير'],
  ])('greets by the hour at %s', (time, greeting) => {
    expect(HomeWelcome.greeting(time)).toBe(greeting);
  });

  // Months in the Date constructor start at 0, so 0, 11 and 4 are January, December and May. The
  // 5th must come out as a single digit.
  it.each([
    [new Date(2026, 0, 5), 'الاثنين، ٥ يناير ٢٠٢٦'],
    [new Date(2025, 11, 28), 'الأحد، ٢٨ ديسمبر ٢٠٢٥'],
    [new Date(2026, 4, 16), 'السبت، ١٦ مايو ٢٠٢٦'],
  ])('writes the date line of %s in Arabic-Indic digits without leading zeros', (time, line) => {
    expect(HomeWelcome.dateLine(time)).toBe(line);
  });
});

describe('HomeDashboard', () => {
  it('shows the empty dashboard without a grade and the greeting once one is added', async () => {
    const store = await workspace(false);
    show(store, new FakeClock(new Date(2026, 0, 5, 9, 5)));
    expect(screen.getByText('لا توجد صفوف دراسية بعد')).toBeTruthy();
    expect(screen.getByText('سورفيلا')).toBeTruthy();
    // The header keeps its actions over the empty state, whose button adds the first grade.
    expect(screen.getByRole('button', { name: 'المناهج والصفوف' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'الإعدادات والمظهر' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إضافة صف دراسي' }));
    // The dialog appears after the click has been handled, so its field is awaited. The spaces
    // around the name are deliberate: the store must end up with the trimmed name.
    fireEvent.change(await screen.findByRole('textbox', { name: 'اسم الصف' }), { target: { value: '  الصف الأول ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    // Waiting for the success message lets the plain checks below run without waits of their own.
    await screen.findByText('تمت إضافة "الصف الأول" بنجاح');
    expect(store.grades.map((g) => g.name)).toEqual(['الصف الأول']);
    expect(screen.queryByText('لا توجد صفوف دراسية بعد')).toBeNull();
    expect(screen.getByText('صباح الخير')).toBeTruthy();
    expect(screen.getByTestId('home-date-line').textContent).toBe('الاثنين، ٥ يناير ٢٠٢٦');
    // 9:05 keeps its hour to one digit but pads the minutes to two.
    expect(screen.getByTestId('home-time').textContent).toBe('٩:٠٥ ص');
  });

  // A name of blanks counts as no name, so the greeting stands alone; spaces around a real name
  // are dropped.
  it.each([
    ['   ', 'صباح الخير'],
    ['  سارة  ', 'صباح الخير، أ. سارة'],
  ])('greets the teacher named %j as %s', async (name, line) => {
    const store = await workspace(true, name);
    show(store, new FakeClock(new Date(2026, 0, 5, 9, 5)));
    expect(screen.getAllByRole('heading', { level: 2 })[0]!.textContent).toBe(line);
  });

  it('follows the clock every 30 seconds', async () => {
    const clock = new FakeClock(new Date(2026, 0, 5, 11, 59, 40));
    const store = await workspace(true);
    show(store, clock);
    // From 11:59:40 the 30 seconds lead to 12:00:10, so a single tick must change both the
    // greeting and the time. The advance runs inside act so that React applies the resulting
    // update before the checks.
    act(() => clock.advance(30000));
    expect(screen.getByText('مساء الخير')).toBeTruthy();
    // The hour after noon is written as 12, not 0.
    expect(screen.getByTestId('home-time').textContent).toBe('١٢:٠٠ م');
  });
});

describe('The grade grid', () => {
  it('counts each grade\'s units and lessons in words, and renames a grade from its menu', async () => {
    const store = await workspace(true);
    // A grade just added has no units, which gives the test a card whose two counts are both zero.
    await AppStoreCurriculumExt.addGrade(store, 'الصف التاسع');
    show(store, new FakeClock(new Date(2026, 0, 5, 9, 5)));
    const grid = screen.getByTestId('grade-content-grid');
    const cards = [...grid.querySelectorAll('[data-grade-content-card]')];
    // Compared as whole lists, so the cards must also follow the store's order.
    expect(cards.map((c) => c.querySelector('[data-view="grade-name"]')!.textContent)).toEqual(store.grades.map((g) => g.name));
    const empty = cards[cards.length - 1]!;
    expect(empty.textContent).toContain('لا وحدات');
    expect(empty.textContent).toContain('لا دروس');
    // The search is confined to this card, because the bundle's own grade has a card in the grid
    // too.
    fireEvent.click(within(empty as HTMLElement).getByRole('button', { name: 'إدارة الصف' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'تعديل الاسم' }));
    // Besides the outer spaces there is a run of three inside the name; the expected result has
    // them collapsed to one.
    fireEvent.change(await screen.findByRole('textbox', { name: 'اسم الصف' }), { target: { value: '  الصف   التاسع أ ' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    // The store is awaited first and the page second, since the new name reaches the view only
    // through the store.
    await waitFor(() => expect(store.grades.map((g) => g.name)).toContain('الصف التاسع أ'));
    await waitFor(() => expect(screen.getAllByText('الصف التاسع أ').length).toBeGreaterThan(0));
    // Nothing was pushed: the menu's taps stay off the card.
    expect(document.querySelectorAll('[data-route]').length).toBe(1);
  });
});

describe('The lesson to continue', () => {
  // One route is the dashboard alone; a page pushed over it makes two.
  const routes = () => document.querySelectorAll('[data-route]').length;

  // In turn: a lesson that does not exist, no lesson part, one part too many, and a grade that
  // does not exist beside a lesson that does.
  it.each([['g8|missing'], ['g8'], ['g8|g8-1-1|x'], ['gone|g8-1-1']])('is hidden for the remembered lesson %j', async (value) => {
    const store = await workspace(true);
    // Written under the raw key, because setLastLesson takes the grade and the lesson separately
    // and would not give a value without its separator.
    await store.settings.set('last_lesson', value);
    show(store, new FakeClock(new Date(2026, 0, 5, 9, 5)));
    // The card is also absent before the reads finish, so checking earlier would pass whatever the
    // value.
    await act(() => workSettled());
    expect(screen.queryByTestId('continue-lesson-card')).toBeNull();
  });

  it('reopens the remembered lesson in its grade and shows the lesson opened there on return', async () => {
    const store = await workspace(true);
    await store.settings.setLastLesson('g8', 'g8-1-2');
    const clock = new FakeClock(new Date(2026, 0, 5, 9, 5));
    const device = show(store, clock);
    const card = await screen.findByTestId('continue-lesson-card');
    expect(screen.getByTestId('continue-lesson-title').textContent).toBe('١-٢ : درس 1-2');
    expect(card.textContent).toContain('الصف الثامن · الأعداد النسبية');
    fireEvent.click(card);
    // The second tap comes before the page has opened and must not push another classroom.
    fireEvent.click(card);
    await waitFor(() => expect(routes()).toBe(2));
    expect(store.activeGradeId).toBe('g8');
    // The classroom remembers what it showed; closing it brings the dashboard back up to date.
    await store.settings.setLastLesson('g8', 'g8-1-1');
    act(() => device.backButton.press());
    await waitFor(() => expect(screen.getByTestId('continue-lesson-title').textContent).toBe('١-١ : درس 1-1'));
    // This also settles the double tap: with two classrooms pushed, one press of back would leave
    // two routes.
    expect(routes()).toBe(1);
  });
});
