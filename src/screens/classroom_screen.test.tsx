// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testTheme } from '../controllers/testing/test_theme';
import { AppTheme } from '../core/theme/app_theme';
import type { NodePlatform } from '../platform/node/node_platform';
import type { AppStore } from '../state/app_store';
import { createTestDevice, openCountedStore, releaseTestDevice } from '../state/testing/store_fixture';
import { Navigator, useNavigator, type NavigatorHandle } from '../widgets/common/navigation';
import { SnackBarHost } from '../widgets/common/snack_bar_host';
import { ClassroomScreen } from './classroom_screen';
import { workSettled } from '../platform/testing/work_in_flight';

/**
 * Drives the classroom screen from outside, through the test device's keyboard and back button,
 * and compares what the page shows with the session row in the database. `open` fills both
 * variables, so each test must call it before anything else, and the teardown relies on the store
 * it set.
 */
let store: AppStore;
let node: NodePlatform;

// Unmounting disposes the period, and ending a session still writes to the database, so the store
// is closed only after that work has settled.
afterEach(async () => {
  cleanup();
  await workSettled();
  await store.db.close();
  releaseTestDevice();
});

/**
 * Puts a bare home page under the classroom screen, so that the back button has a route to return
 * to. `Home` hands out the navigator while it renders, which is why the handle can be used right
 * after `render`.
 */
async function open(): Promise<NavigatorHandle> {
  const device = await createTestDevice(new Date(2026, 2, 13, 10, 0));
  node = device.node;
  store = (await openCountedStore()).store;
  await store.selectClass('c8-1');
  const theme = testTheme('dark');
  let navigator: NavigatorHandle | null = null;
  function Home() {
    navigator = useNavigator();
    return <div>home</div>;
  }
  render(
    <ThemeProvider theme={AppTheme.darkTheme}>
      <SnackBarHost>
        <Navigator initial={() => <Home />} />
      </SnackBarHost>
    </ThemeProvider>,
  );
  // The push is not awaited: its promise settles when the route closes, so waiting here would
  // hang.
  act(() => void navigator!.push(() => <ClassroomScreen store={store} theme={theme} lessonId="g8-1-1" />));
  return navigator!;
}

const press = (key: string, code: string) => act(() => void node.keyboard.press({ key, code }));
/**
 * Reads every session row without a filter, so the expectations also prove that only one session
 * was made.
 */
const sessions = () => store.db.query<{ status: string }>('SELECT status FROM lesson_sessions');

describe('ClassroomScreen', () => {
  it('is driven by the keys only while it is the top route, and leaving by the back button ends the session', async () => {
    const navigator = await open();
    await vi.waitFor(async () => expect(await sessions()).toEqual([{ status: 'active' }]));
    const root = () => screen.getByTestId('classroom-screen');
    press('f', 'KeyF');
    expect(root().dataset.focus).toBe('true');
    expect(document.querySelector('[data-view="live-header"]')).toBeNull();
    press('Escape', 'Escape');
    expect(root().dataset.focus).toBe('false');

    // A dialog over the screen takes the keys for itself.
    act(() => void navigator.showDialog(() => <div>dialog</div>));
    // False means that no listener took the key: the screen stops listening once it is no longer
    // the top route.
    expect(node.keyboard.press({ key: 'f', code: 'KeyF' })).toBe(false);
    expect(root().dataset.focus).toBe('false');
    act(() => node.backButton.press());
    // The back button closed only the dialog, so the screen listens again. This key also turns
    // focus mode on, and the next back press still leaves the screen at once.
    expect(node.keyboard.press({ key: 'f', code: 'KeyF' })).toBe(true);

    act(() => node.backButton.press());
    expect(screen.queryByTestId('classroom-screen')).toBeNull();
    // The row is written after the route has gone, hence the polling.
    await vi.waitFor(async () => expect(await sessions()).toEqual([{ status: 'finished' }]));
    expect(node.keyboard.press({ key: 'f', code: 'KeyF' })).toBe(false);
  });
});
