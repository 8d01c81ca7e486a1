// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/utils/change_notifier';
import { ThemeController } from '../controllers/theme_controller';
import { Grade } from '../models/curriculum';
import type { DaySchedule } from '../models/weekly_schedule';
import { ManualDisplay } from '../platform/node/node_display';
import { FakeClock } from '../platform/testing/fake_clock';
import { installTestPlatform, renderPage } from '../widgets/common/testing/view_harness';
import { HomeWelcome } from '../widgets/dashboard/home_welcome';
import type { HomeStore } from '../widgets/dashboard/home_store';
import { HomeDashboard } from './home_dashboard_screen';

afterEach(cleanup);

class FakeHome extends ChangeNotifier implements HomeStore {
  grades: readonly Grade[] = [];
  teacherName = '';
  readonly schedule = { loadSchedule: async () => [] as DaySchedule[] };

  change(fields: { grades?: readonly Grade[]; teacherName?: string }): void {
    this.grades = fields.grades ?? this.grades;
    this.teacherName = fields.teacherName ?? this.teacherName;
    this.notifyListeners();
  }
}

function show(store: FakeHome, clock: FakeClock) {
  const installed = installTestPlatform(clock);
  const theme = new ThemeController({ getThemeMode: async () => 'dark', getBarStyle: async () => null, setThemeMode: async () => undefined, setBarStyle: async () => undefined }, new ManualDisplay());
  renderPage(() => <HomeDashboard store={store} theme={theme} />, installed);
}

describe('HomeWelcome texts', () => {
  it.each([
    [new Date(2026, 0, 5, 11, 59), 'صباح الخير'],
    [new Date(2026, 0, 5, 12, 0), 'مساء الخير'],
    [new Date(2026, 0, 5, 0, 0), 'صباح الخير'],
  ])('greets by the hour at %s', (time, greeting) => {
    expect(HomeWelcome.greeting(time)).toBe(greeting);
  });

  it.each([
    [new Date(2026, 0, 5), 'الاثنين، ٥ يناير ٢٠٢٦'],
    [new Date(2025, 11, 28), 'الأحد، ٢٨ ديسمبر ٢٠٢٥'],
    [new Date(2026, 4, 16), 'السبت، ١٦ مايو ٢٠٢٦'],
  ])('writes the date line of %s in Arabic-Indic digits without leading zeros', (time, line) => {
    expect(HomeWelcome.dateLine(time)).toBe(line);
  });
});

describe('HomeDashboard', () => {
  it('shows the empty dashboard without a grade and the greeting once one is added', () => {
    const store = new FakeHome();
    show(store, new FakeClock(new Date(2026, 0, 5, 9, 5)));
    expect(screen.getByText('لا توجد صفوف دراسية بعد')).toBeTruthy();
    expect(screen.getByText('سورفيلا')).toBeTruthy();
    // Adding a grade belongs to a later screen: no button stands for it yet.
    expect(screen.queryByRole('button')).toBeNull();
    act(() => store.change({ grades: [new Grade('g1', 'الصف الأول')] }));
    expect(screen.queryByText('لا توجد صفوف دراسية بعد')).toBeNull();
    expect(screen.getByText('صباح الخير')).toBeTruthy();
    expect(screen.getByTestId('home-date-line').textContent).toBe('الاثنين، ٥ يناير ٢٠٢٦');
    expect(screen.getByTestId('home-time').textContent).toBe('٩:٠٥ ص');
  });

  it.each([
    ['   ', 'صباح الخير'],
    ['  سارة  ', 'صباح الخير، أ. سارة'],
  ])('greets the teacher named %j as %s', (name, line) => {
    const store = new FakeHome();
    store.grades = [new Grade('g1', 'الصف الأول')];
    store.teacherName = name;
    show(store, new FakeClock(new Date(2026, 0, 5, 9, 5)));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(line);
  });

  it('follows the clock every 30 seconds', () => {
    const clock = new FakeClock(new Date(2026, 0, 5, 11, 59, 40));
    const store = new FakeHome();
    store.grades = [new Grade('g1', 'الصف الأول')];
    show(store, clock);
    act(() => clock.advance(30000));
    expect(screen.getByText('مساء الخير')).toBeTruthy();
    expect(screen.getByTestId('home-time').textContent).toBe('١٢:٠٠ م');
  });
});
