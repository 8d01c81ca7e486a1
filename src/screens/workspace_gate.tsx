// The first page of the main application: the first-run setup until the
// workspace is marked as set up, the home dashboard after. The setting is
// read once (again only after a failed read, when the teacher retries); a
// later change of it takes effect at the next start.

import { useCallback, useEffect, useState } from 'react';
import type { ThemeController } from '../controllers/preferences/theme_controller';
import { LoadErrorView } from '../widgets/common/load_error_view';
import { LoadingPage } from '../widgets/common/loading_page';
import { useLatestLoad } from '../widgets/common/use_latest_load';
import type { HomeStore } from '../widgets/dashboard/home_store';
import { HomeDashboard } from './home_dashboard_screen';
import type { RestoreAction, SetupStore } from './workspace_setup_screen';
import { WorkspaceSetupScreen, workspaceSetupCompletedKey } from './workspace_setup_screen';

export type GateStore = HomeStore & SetupStore;

export interface WorkspaceGateProps {
  readonly store: GateStore;
  readonly theme: ThemeController;
  /** `restoreWorkspaceBackup` over the same store, for the setup screen. */
  readonly restore: RestoreAction;
}

interface ReadyState {
  /** Null until a read has answered. */
  readonly completed: boolean | null;
  /** The failure of the last finished read; kept on screen while a retry runs. */
  readonly failed: boolean;
}

export function WorkspaceGate({ store, theme, restore }: WorkspaceGateProps) {
  const [ready, setReady] = useState<ReadyState>({ completed: null, failed: false });
  const latest = useLatestLoad();

  const load = useCallback(() => {
    latest.run(
      () => store.settings.get(workspaceSetupCompletedKey),
      (value) => setReady({ completed: value === '1', failed: false }),
      () => setReady({ completed: null, failed: true }),
    );
  }, [store, latest]);

  useEffect(() => load(), [load]);

  const done = useCallback(() => {
    latest.supersede();
    setReady({ completed: true, failed: false });
  }, [latest]);

  if (ready.failed) return <LoadErrorView message="تعذّر فتح مساحة العمل" onRetry={load} />;
  if (ready.completed === null) return <LoadingPage />;
  if (ready.completed) return <HomeDashboard store={store} theme={theme} />;
  return <WorkspaceSetupScreen store={store} onDone={done} restore={restore} />;
}
