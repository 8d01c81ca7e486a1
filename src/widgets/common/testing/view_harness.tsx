// Renders a view the way the main application shows a page: in the light
// theme, under the snack-bar host and a navigator, on a Node platform whose
// clock, picker and back button the test drives.

import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../../core/theme/app_theme';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node_platform';
import { installPlatform } from '../../../platform/platform';
import type { AssetBundle } from '../../../platform/runtime';
import { seededRandom } from '../../../platform/testing/seeded_random';
import { Navigator } from '../navigation';
import { SnackBarHost } from '../snack_bar_host';

export interface ViewTestPlatform extends NodePlatform {
  readonly clock: FakeClock;
}

export interface TestPlatform {
  readonly platform: ViewTestPlatform;
  readonly clock: FakeClock;
}

export interface ViewHarness extends TestPlatform {
  readonly view: ReturnType<typeof render>;
}

// Views find no packaged assets in these tests, and uncaught errors stay with
// the test runner.
const noAssets: AssetBundle = {
  readText: async (path) => {
    throw new Error(`No asset ${path} in view tests.`);
  },
  readBytes: async (path) => {
    throw new Error(`No asset ${path} in view tests.`);
  },
};

/** The Node platform on real folders under a fresh temporary root, for views under jsdom. */
export function createViewTestPlatform(clock = new FakeClock(new Date(2026, 0, 5, 9, 5, 0))): ViewTestPlatform {
  const base = createNodePlatform({ clock, random: seededRandom(7) });
  return { ...base, clock, assets: noAssets, uncaughtErrors: { install: () => () => undefined } };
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
