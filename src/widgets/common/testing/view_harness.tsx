// Renders a view the way the main application shows a page: in the light
// theme, under the snack-bar host and a navigator, on a Node platform whose
// clock, picker and back button the test drives.

import type { ReactNode } from 'react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../../core/theme/app_theme';
import { FakeClock } from '../../../platform/testing/fake_clock';
import type { Disposer } from '../../../platform/clock';
import type { AppFolders } from '../../../platform/folders';
import type { Lifecycle, LifecycleState } from '../../../platform/lifecycle';
import { NodeDatabaseFiles } from '../../../platform/node/node_database_files';
import { ManualDisplay } from '../../../platform/node/node_display';
import { NodeWorkspaceFiles } from '../../../platform/node/node_files';
import { NodeFontRegistry } from '../../../platform/node/node_fonts';
import { NodePdfEngine } from '../../../platform/node/node_pdf_engine';
import { NodeShaderCompiler } from '../../../platform/node/node_shaders';
import { ManualBackButton, NodeScreenMode, ScriptedFilePicker } from '../../../platform/node/node_shell';
import { NodeSqliteClient } from '../../../platform/node/node_sqlite';
import { NodeWorkers } from '../../../platform/node/node_workers';
import type { Platform } from '../../../platform/platform';
import { installPlatform } from '../../../platform/platform';
import type { AssetBundle } from '../../../platform/runtime';
import { seededRandom } from '../../../platform/testing/seeded_random';
import { Navigator } from '../navigation';
import { SnackBarHost } from '../snack_bar_host';

export interface ViewTestPlatform extends Platform {
  readonly root: string;
  readonly clock: FakeClock;
  readonly lifecycle: TestLifecycle;
  readonly screen: NodeScreenMode;
  readonly pickers: ScriptedFilePicker;
  readonly backButton: ManualBackButton;
  readonly display: ManualDisplay;
}

export interface TestPlatform {
  readonly platform: ViewTestPlatform;
  readonly clock: FakeClock;
}

export interface ViewHarness extends TestPlatform {
  readonly view: ReturnType<typeof render>;
}

export class TestLifecycle implements Lifecycle {
  private listeners: ((state: LifecycleState) => void)[] = [];
  state: LifecycleState = 'resumed';

  listen(listener: (state: LifecycleState) => void): Disposer {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(state: LifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

// Views find no packaged assets in these tests.
const noAssets: AssetBundle = {
  readText: async (path) => {
    throw new Error(`No asset ${path} in view tests.`);
  },
  readBytes: async (path) => {
    throw new Error(`No asset ${path} in view tests.`);
  },
};

/**
 * A Node platform for views under jsdom, on real folders under a fresh
 * temporary root. (The Node platform's own factory finds the asset folder in a
 * way that jsdom's module transform breaks.)
 */
export function createViewTestPlatform(clock = new FakeClock(new Date(2026, 0, 5, 9, 5, 0))): ViewTestPlatform {
  const root = mkdtempSync(join(tmpdir(), 'board-view-'));
  const folders: AppFolders = {
    documents: async () => join(root, 'documents'),
    support: async () => join(root, 'support'),
    databases: async () => join(root, 'databases'),
    temporary: async () => join(root, 'tmp'),
  };
  return {
    kind: 'node',
    root,
    folders,
    files: new NodeWorkspaceFiles(),
    sqlite: new NodeSqliteClient(join(root, 'databases')),
    databaseFiles: new NodeDatabaseFiles(join(root, 'databases')),
    clock,
    random: seededRandom(7),
    lifecycle: new TestLifecycle(),
    storage: { persisted: true, requestPersistence: async () => true },
    singleInstance: { acquire: async () => true },
    uncaughtErrors: { install: () => () => undefined },
    assets: noAssets,
    screen: new NodeScreenMode(),
    pickers: new ScriptedFilePicker(),
    backButton: new ManualBackButton(),
    display: new ManualDisplay(),
    fonts: new NodeFontRegistry(),
    shaders: new NodeShaderCompiler(),
    workers: new NodeWorkers(),
    pdf: new NodePdfEngine(),
  };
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
