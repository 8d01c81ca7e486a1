// The root of the application. It opens the workspace store and shows one of
// three application frames: a spinner while the store opens, the recovery
// screen when opening failed, and the main application once it is open.
// Each frame has its own key, so changing frames builds a fresh navigator
// instead of carrying pages over.
//
// The store, once open, lives for the whole run, and so do the preference
// controllers made for it; nothing leads back from the main application to
// the loading or recovery frame.

import type { ReactNode } from 'react';
import { useEffect, useRef, useState, useEffectEvent } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/material/styles';
import { ContentDigitsController } from '../controllers/preferences/content_digits_controller';
import { MotionController } from '../controllers/preferences/motion_controller';
import { ThemeController } from '../controllers/preferences/theme_controller';
import { DailyBackupTrigger } from '../core/services/daily_backup_trigger';
import { ErrorLog } from '../core/services/error_log';
import { AppTheme } from '../core/theme/app_theme';
import { stackOf } from '../core/utils/failure_reporting';
import { appRouteObserver } from '../core/utils/route_observer';
import { flushTeacherNotice } from '../core/utils/teacher_notice';
import { platform } from '../platform/platform';
import type { AppStore } from '../state/app_store';
import { AppStoreBackupExt } from '../state/app_store_backup';
import { DatabaseRecoveryService } from '../state/database_recovery_service';
import { DatabaseRecoveryScreen } from '../screens/database_recovery_screen';
import { WorkspaceGate } from '../screens/workspace_gate';
import { LoadingPage } from '../widgets/common/loading_page';
import { themeHintKey } from './already_open_page';
import { Navigator } from '../widgets/common/navigation';
import { ContentDigitsScope, MotionScope } from '../widgets/common/preference_scopes';
import { AppUpdateBar } from '../widgets/common/app_update_bar';
import { SnackBarHost } from '../widgets/common/snack_bar_host';
import { useLatestLoad } from '../widgets/common/use_latest_load';
import { useListenable } from '../widgets/common/use_listenable';
import { useRebuildOn } from '../widgets/common/use_rebuild';
import { restoreWorkspaceBackup } from '../widgets/settings/workspace_backup_actions';

export const appTitle = 'منصة التدريس الذكية';
export const openStoreContext = 'فتح قاعدة البيانات';

export interface SorvelaAppProps {
  /** Opens the workspace store; the start-up's waits for the curriculum bundle first. */
  readonly openStore: () => Promise<AppStore>;
  /** The workspace database's path. */
  readonly databasePath: () => Promise<string>;
}

type Opening = { readonly status: 'pending' } | { readonly status: 'failed'; readonly error: unknown } | { readonly status: 'open'; readonly store: AppStore };

interface MainParts {
  readonly theme: ThemeController;
  readonly motion: MotionController;
  readonly digits: ContentDigitsController;
  readonly dailyBackup: DailyBackupTrigger;
}

// Themes are built once: a new theme object would restyle every view.
let themes: { readonly light: Theme; readonly dark: Theme } | null = null;
function appThemes() {
  themes ??= { light: AppTheme.lightTheme, dark: AppTheme.darkTheme };
  return themes;
}

function AppFrame({ theme, children }: { readonly theme: Theme; readonly children?: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      {/* color-scheme follows the theme: scroll bars and form controls match it. */}
      <CssBaseline enableColorScheme />
      {/* Theme changes fade over 200 ms instead of flashing. */}
      {/* A sideways swipe that nothing inside scrolls stops at the page: the browser never takes it as "back" (which would leave the screen and what was typed on it). */}
      <GlobalStyles styles={{ html: { overscrollBehaviorX: 'none' }, body: { transition: 'background-color 200ms, color 200ms', overscrollBehaviorX: 'none' } }} />
      {children}
    </ThemeProvider>
  );
}

function MainApp({ store, parts }: { readonly store: AppStore; readonly parts: MainParts }) {
  const { theme, motion, digits } = parts;
  useRebuildOn(theme, motion, digits);
  // A second window, which may not open the database, draws itself in this theme.
  useEffect(() => {
    platform().hints.set(themeHintKey, theme.isDark ? 'dark' : 'light');
  }, [theme.isDark]);
  // After every frame of the main application: a notice raised while the
  // store opened (no messenger existed then) shows as soon as it is on screen.
  useEffect(() => {
    platform().clock.onNextFrame(() => flushTeacherNotice());
  });
  const [wrapRoute] = useState(() => (route: ReactNode) => (
    <MotionScope controller={motion}>
      <ContentDigitsScope controller={digits}>{route}</ContentDigitsScope>
    </MotionScope>
  ));
  const [initial] = useState(() => () => <WorkspaceGate store={store} theme={theme} restore={(context) => restoreWorkspaceBackup(context, store)} />);
  // A wipe of everything starts the pages over: a new navigator whose gate reads the setup mark anew.
  const wipes = useListenable(AppStoreBackupExt.wipes(store), (n) => n.value);
  return (
    <AppFrame theme={theme.isDark ? appThemes().dark : appThemes().light}>
      <title>{appTitle}</title>
      <SnackBarHost>
        <Navigator key={wipes} initial={initial} observer={appRouteObserver} wrapRoute={wrapRoute} />
        <AppUpdateBar updates={platform().updates} />
      </SnackBarHost>
    </AppFrame>
  );
}

export function SorvelaApp({ openStore, databasePath }: SorvelaAppProps) {
  const [opening, setOpening] = useState<Opening>({ status: 'pending' });
  const latest = useLatestLoad();
  const recovery = useRef<DatabaseRecoveryService | null>(null);
  const main = useRef<MainParts | null>(null);

  const open = () => {
    setOpening({ status: 'pending' });
    latest.run(
      () =>
        openStore().catch((error: unknown) => {
          // Every failed opening is logged, also one a later attempt overtook.
          void ErrorLog.instance?.record(error, stackOf(error), openStoreContext);
          throw error;
        }),
      (store) => setOpening({ status: 'open', store }),
      (error) => setOpening({ status: 'failed', error }),
    );
  };

  // Once: a retry opens again by itself.
  const openFirst = useEffectEvent(() => open());
  useEffect(() => openFirst(), []);

  useEffect(() => {
    const dispose = platform().display.onPrefersDarkChange(() => main.current?.theme.platformBrightnessChanged());
    return () => {
      dispose();
      main.current?.dailyBackup.dispose();
    };
  }, []);

  if (opening.status === 'failed') {
    recovery.current ??= new DatabaseRecoveryService(openStore, platform().clock, databasePath);
    const service = recovery.current;
    const restored = (store: AppStore) => {
      latest.supersede();
      setOpening({ status: 'open', store });
    };
    return (
      <AppFrame key="recovery" theme={appThemes().light}>
        <title>{appTitle}</title>
        {/* The messages of saving a device backup out show here. */}
        <SnackBarHost>
          <Navigator initial={() => <DatabaseRecoveryScreen error={opening.error} recovery={service} onRetry={open} onRestored={restored} />} />
        </SnackBarHost>
        {/* A newer build may open what this one cannot. */}
        <AppUpdateBar updates={platform().updates} />
      </AppFrame>
    );
  }

  if (opening.status === 'pending') {
    const theme = main.current?.theme;
    return (
      <AppFrame key="loading" theme={theme === undefined || theme.isDark ? appThemes().dark : appThemes().light}>
        <title>{appTitle}</title>
        <Navigator initial={() => <LoadingPage />} />
      </AppFrame>
    );
  }

  main.current ??= createMainParts(opening.store);
  return <MainApp key="app" store={opening.store} parts={main.current} />;
}

/** The daily backup trigger first, then the three controllers, each starting its load. */
function createMainParts(store: AppStore): MainParts {
  const dailyBackup = new DailyBackupTrigger((options) => AppStoreBackupExt.autoBackup(store).dailyIfDue(options));
  const theme = new ThemeController(store.settings);
  void theme.load();
  const motion = new MotionController(store.settings);
  // A failing read of these two is nobody's to catch: it reaches the
  // handler of uncaught errors, and the controller keeps its default.
  void motion.load();
  const digits = new ContentDigitsController(store.settings);
  void digits.load();
  return { theme, motion, digits, dailyBackup };
}
