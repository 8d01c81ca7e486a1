// Renders a view the way the main application shows a page: in the light
// theme, under the snack-bar host and a navigator, on a Node platform whose
// clock, picker and back button the test drives.

import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../../core/theme/app_theme';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { createTestPlatform, type TestPlatform as NodeTestPlatform } from '../../../platform/testing/test_platform';
import { installPlatform } from '../../../platform/platform';
import { Navigator } from '../navigation';
import { SnackBarHost } from '../snack_bar_host';

export type ViewTestPlatform = NodeTestPlatform;

export interface TestPlatform {
  readonly platform: ViewTestPlatform;
  readonly clock: FakeClock;
}

export interface ViewHarness extends TestPlatform {
  readonly view: ReturnType<typeof render>;
}

/**
 * The test platform for views under jsdom: no packaged assets, and uncaught
 * errors stay with the test runner.
 */
export function createViewTestPlatform(clock = new FakeClock(new Date(2026, 0, 5, 9, 5, 0))): ViewTestPlatform {
  return createTestPlatform({ clock, assets: 'none', keepUncaughtErrors: true, install: false });
}

export function installTestPlatform(clock?: FakeClock): TestPlatform {
  const platform = createViewTestPlatform(clock);
  installPlatform(platform);
  return { platform, clock: platform.clock };
}

export function renderPage(page: () => ReactNode, installed: TestPlatform): ViewHarness {
  const view = render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <SnackBarHost>
        <Navigator initial={page} />
      </SnackBarHost>
    </ThemeProvider>,
  );
  return { ...installed, view };
}
