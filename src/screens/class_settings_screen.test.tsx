// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MotionController } from '../controllers/preferences/motion_controller';
import { testTheme } from '../controllers/testing/test_theme';
import { FakeClock } from '../platform/testing/fake_clock';
import { setUpStoreFixture } from '../state/testing/store_fixture';
import { MotionScope } from '../widgets/common/preference_scopes';
import { installTestPlatform, renderPage } from '../widgets/common/testing/view_harness';
import { SettingsTab } from '../widgets/settings/settings_tab';
import { swipeStep } from '../widgets/settings/tab_swipe';
import { shownSettingsTabs } from './class_settings_screen';
import { HomeDashboard } from './home_dashboard_screen';
import { workSettled } from '../platform/testing/work_in_flight';

/**
 * Walks the settings screen as a teacher would, from the dashboard header through its tabs and
 * back out, then checks the tab filter and the swipe rule as plain functions. The walk renders the
 * dashboard over the fixture's store and lets pending work settle after a click before it reads
 * the panel.
 */
const fixture = setUpStoreFixture();
// Unmounting comes first, so that the wait covers work the closing views leave behind and no
// mounted view starts more.
afterEach(async () => {
  cleanup();
  await workSettled();
});

/**
 * Waiting inside `act` flushes the state updates that the finished work causes, so the next query
 * reads the updated page.
 */
const settle = () => act(() => workSettled());

/**
 * Fixes the clock at 1 January 2027, 9:00 (month 0 is January). The motion preference reads as
 * null and its writes are dropped, so nothing carries over. The returned handle gives the test its
 * back button.
 */
function showDashboard() {
  const installed = installTestPlatform(new FakeClock(new Date(2027, 0, 1, 9, 0)));
  const theme = testTheme('light');
  const motion = new MotionController({ get: async () => null, set: async () => undefined });
  renderPage(
    () => (
      <MotionScope controller={motion}>
        <HomeDashboard store={fixture.store} theme={theme} />
      </MotionScope>
    ),
    installed,
  );
  return installed;
}

describe('ClassSettingsScreen', () => {
  it('opens from the dashboard header on its first shown tab, the appearance, and closes with the back button', async () => {
    const { platform } = showDashboard();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'الإعدادات والمظهر' }));
    // The screen is a chunk of its own: its first load may take a while on a busy machine.
    expect(await screen.findByRole('heading', { name: 'الإعدادات' }, { timeout: 15_000 })).toBeTruthy();
    // These elements are clicked again further down. That works because the strip keys each tab by
    // name, so a change of selection keeps the same DOM nodes.
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['المظهر', 'true'],
      ['المواد والقوالب', 'false'],
      ['الصفوف والطلاب', 'false'],
      ['المكتبة', 'false'],
      ['النسخ والاستعادة', 'false'],
      ['سلامة البيانات', 'false'],
      ['حول التطبيق', 'false'],
    ]);
    expect(within(screen.getByRole('tabpanel')).getByRole('heading', { name: 'اسمك في الترحيب' })).toBeTruthy();
    fireEvent.click(tabs[1]!);
    await settle();
    expect(within(screen.getByRole('tabpanel')).getByRole('button', { name: 'إدارة المواد' })).toBeTruthy();
    fireEvent.click(tabs[2]!);
    await settle();
    // The total is matched as any number, so the check does not depend on how many students the
    // fixture holds.
    expect(within(screen.getByRole('tabpanel')).getByText(/^قائمة الطلاب — المجموع: \d+$/)).toBeTruthy();
    fireEvent.click(tabs[4]!);
    await settle();
    expect(await within(screen.getByRole('tabpanel')).findByRole('heading', { name: 'النسخ الاحتياطي والمزامنة' })).toBeTruthy();
    expect(within(screen.getByRole('tabpanel')).getByRole('heading', { name: 'تسليم الجهاز — تفريغ مساحة العمل' })).toBeTruthy();
    fireEvent.click(tabs[3]!);
    await settle();
    const panel = screen.getByRole('tabpanel');
    // The anchors keep out longer texts that merely contain one of these words. Matches come in
    // document order, so the order of the groups is checked too.
    expect(within(panel).getAllByText(/^(الكتب|الصور|غير مصنّفة)$/).map((e) => e.textContent)).toEqual(['الكتب', 'الصور', 'غير مصنّفة']);
    act(() => platform.backButton.press());
    expect(screen.queryByRole('heading', { name: 'الإعدادات' })).toBeNull();
    expect(screen.getByTestId('home-dashboard')).toBeTruthy();
  });

  it('shows the tabs that have a body, in the tab order', () => {
    // The map lists about first, yet the result starts with appearance: the filter walks
    // `SettingsTab.values` and only asks the map whether a body exists.
    expect(shownSettingsTabs(new Map([[SettingsTab.about, () => null], [SettingsTab.appearance, () => null], [SettingsTab.library, () => null]]))).toEqual([
      SettingsTab.appearance,
      SettingsTab.library,
      SettingsTab.about,
    ]);
    expect(SettingsTab.values.map((t) => [t.index, t.label])).toEqual([
      [0, 'المظهر'],
      [1, 'المواد والقوالب'],
      [2, 'الصفوف والطلاب'],
      [3, 'المكتبة'],
      [4, 'النسخ والاستعادة'],
      [5, 'سلامة البيانات'],
      [6, 'حول التطبيق'],
    ]);
  });

  // A sideways move of 80 turns one tab, with the sign of dx; 40 is too short. With dx 80, a dy of
  // 70 is too steep and gives 0.
  it.each([
    [80, 0, 1],
    [-80, 10, -1],
    [40, 0, 0],
    [80, 70, 0],
  ])('turns a swipe of (%i, %i) into the step %i', (dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step);
  });
});
