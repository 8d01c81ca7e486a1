// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testTheme } from '../controllers/testing/test_theme';
import type { AppStore } from '../state/app_store';
import { setUpStoreFixture } from '../state/testing/store_fixture';
import type { TestPlatform } from '../widgets/common/testing/view_harness';
import { installTestPlatform, renderPage } from '../widgets/common/testing/view_harness';
import { WorkspaceGate } from './workspace_gate';
import { workspaceSetupCompletedKey } from './workspace_setup_screen';
import { workSettled } from '../platform/testing/work_in_flight';

const fixture = setUpStoreFixture();
// After the fixture's own hook is registered, so it runs first: the views
// leave and their reads in flight settle before the store closes.
afterEach(async () => {
  // The views are unmounted before the wait, so they are gone by the time the reads in flight are
  // awaited.
  cleanup();
  await workSettled();
});
let installed: TestPlatform;
beforeEach(() => {
  installed = installTestPlatform();
});

/**
 * The real store, with its reads of the set-up mark under the test's hand:
 * `failReads` makes the next reads fail, `holdReads` keeps them waiting in
 * `reads` until the test answers.
 */
function workspace(value: string | null) {
  const { store } = fixture;
  // The mock looks at these fields on each call, so a test can change them after the page is
  // shown, for example to hold only the retry.
  const control = { failReads: 0, holdReads: false, reads: [] as ((value: string | null) => void)[] };
  // The real method is bound before the spy replaces it. Looked up inside the mock instead, `get`
  // would find the mock and call itself without end.
  const read = store.settings.get.bind(store.settings);
  vi.spyOn(store.settings, 'get').mockImplementation((key: string) => {
    // Other settings are still read from the real store, so the dashboard gets its usual answers.
    if (key !== workspaceSetupCompletedKey) return read(key);
    // Failing comes before holding: with both set, a read is rejected at once, uses up one of the
    // count and never lands in `reads`.
    if (control.failReads > 0) {
      control.failReads--;
      return Promise.reject(new Error('database is locked'));
    }
    // The resolver is kept in order of arrival, so `reads[0]` answers the oldest held read, with
    // whatever value the test passes and not with `value`.
    if (control.holdReads) return new Promise((resolve) => control.reads.push(resolve));
    return Promise.resolve(value);
  });
  return { store, control };
}

function show(store: AppStore) {
  const theme = testTheme('light');
  // This restore reports success without touching the store, which is enough to make the setup
  // screen call its `onDone`.
  renderPage(() => <WorkspaceGate store={store} theme={theme} restore={async () => true} />, installed);
}

const dashboard = () => screen.queryByTestId('home-dashboard');
const setup = () => screen.queryByText('تهيئة منصة التدريس');

describe('WorkspaceGate', () => {
  // Exactly '1' counts as set up. The row with 'true' guards against a looser check that takes a
  // non-empty text for done.
  it.each([
    ['1', 'dashboard'],
    [null, 'setup'],
    ['true', 'setup'],
  ])('with workspace_setup_completed %s shows the %s', async (value, shown) => {
    const { store } = workspace(value);
    show(store);
    // Waiting for either page lets a wrong page fail on the comparison below, with its name,
    // instead of running into a timeout.
    await waitFor(() => expect(dashboard() !== null || setup() !== null).toBe(true));
    expect(dashboard() !== null ? 'dashboard' : 'setup').toBe(shown);
  });

  it('shows a spinner until the setting is read', async () => {
    const { store, control } = workspace(null);
    control.holdReads = true;
    show(store);
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحميل' })).toBeTruthy();
    await act(async () => control.reads[0]!('1'));
    expect(dashboard()).not.toBeNull();
  });

  it('keeps the failure on screen while a retry reads, then shows what it read', async () => {
    const { store, control } = workspace(null);
    control.failReads = 1;
    show(store);
    await screen.findByText('تعذّر فتح مساحة العمل');
    // Switched on only after the first read has failed, so the retry's read is the first one held
    // and stands at `reads[0]`.
    control.holdReads = true;
    fireEvent.click(screen.getByRole('button', { name: 'أعد المحاولة' }));
    expect(screen.getByText('تعذّر فتح مساحة العمل')).toBeTruthy();
    await act(async () => control.reads[0]!(null));
    expect(setup()).not.toBeNull();
  });

  it('goes to the dashboard at once when the setup is done, without reading again', async () => {
    const { store, control } = workspace(null);
    show(store);
    await waitFor(() => expect(setup()).not.toBeNull());
    // From here a further read of the mark would be caught in `reads`. The list staying empty
    // shows that the dashboard came from the state set by `onDone`, not from the setting.
    control.holdReads = true;
    fireEvent.click(screen.getByRole('button', { name: 'اختيار نسخة احتياطية' }));
    await waitFor(() => expect(dashboard()).not.toBeNull());
    expect(control.reads).toEqual([]);
  });
});
