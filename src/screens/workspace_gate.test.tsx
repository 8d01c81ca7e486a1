// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/utils/change_notifier';
import { ThemeController } from '../controllers/theme_controller';
import { Grade } from '../models/curriculum';
import type { DaySchedule } from '../models/weekly_schedule';
import { ManualDisplay } from '../platform/node/node_display';
import type { TestPlatform } from '../widgets/common/testing/view_harness';
import { installTestPlatform, renderPage } from '../widgets/common/testing/view_harness';
import type { GateStore } from './workspace_gate';
import { WorkspaceGate } from './workspace_gate';

afterEach(cleanup);

let installed: TestPlatform;
beforeEach(() => {
  installed = installTestPlatform();
});

/** A workspace in memory; `failReads` makes the next reads of a setting fail. */
class FakeWorkspace extends ChangeNotifier implements GateStore {
  grades: readonly Grade[] = [new Grade('g1', 'الصف الأول')];
  teacherName = '';
  readonly values = new Map<string, string>();
  failReads = 0;
  readonly reads: ((value: string | null) => void)[] = [];
  holdReads = false;

  readonly settings = {
    get: (key: string): Promise<string | null> => {
      if (this.failReads > 0) {
        this.failReads--;
        return Promise.reject(new Error('database is locked'));
      }
      if (this.holdReads) return new Promise((resolve) => this.reads.push(resolve));
      return Promise.resolve(this.values.get(key) ?? null);
    },
    set: async (key: string, value: string) => {
      this.values.set(key, value);
    },
  };
  readonly templates = { templates: async () => [] };
  readonly schedule = { loadSchedule: async () => [] as DaySchedule[] };

  changed(): void {
    this.notifyListeners();
  }
}

function show(store: FakeWorkspace) {
  const theme = new ThemeController({ getThemeMode: async () => 'light', getBarStyle: async () => null, setThemeMode: async () => undefined, setBarStyle: async () => undefined }, new ManualDisplay());
  renderPage(() => <WorkspaceGate store={store} theme={theme} restore={async () => true} />, installed);
}

const dashboard = () => screen.queryByTestId('home-dashboard');
const setup = () => screen.queryByText('تهيئة منصة التدريس');

describe('WorkspaceGate', () => {
  it.each([
    ['1', 'dashboard'],
    [null, 'setup'],
    ['true', 'setup'],
  ])('with workspace_setup_completed %s shows the %s', async (value, shown) => {
    const store = new FakeWorkspace();
    if (value !== null) store.values.set('workspace_setup_completed', value);
    show(store);
    await waitFor(() => expect(dashboard() !== null || setup() !== null).toBe(true));
    expect(dashboard() !== null ? 'dashboard' : 'setup').toBe(shown);
  });

  it('shows a spinner until the setting is read', async () => {
    const store = new FakeWorkspace();
    store.holdReads = true;
    show(store);
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحميل' })).toBeTruthy();
    await act(async () => store.reads[0]!('1'));
    expect(dashboard()).not.toBeNull();
  });

  it('keeps the failure on screen while a retry reads, then shows what it read', async () => {
    const store = new FakeWorkspace();
    store.failReads = 1;
    show(store);
    await screen.findByText('تعذّر فتح مساحة العمل');
    store.holdReads = true;
    fireEvent.click(screen.getByRole('button', { name: 'أعد المحاولة' }));
    expect(screen.getByText('تعذّر فتح مساحة العمل')).toBeTruthy();
    await act(async () => store.reads[0]!(null));
    expect(setup()).not.toBeNull();
  });

  it('goes to the dashboard at once when the setup is done, without reading again', async () => {
    const store = new FakeWorkspace();
    show(store);
    await waitFor(() => expect(setup()).not.toBeNull());
    store.holdReads = true;
    fireEvent.click(screen.getByRole('button', { name: 'اختيار نسخة احتياطية' }));
    await waitFor(() => expect(dashboard()).not.toBeNull());
    expect(store.reads).toEqual([]);
  });
});
