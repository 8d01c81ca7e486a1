// The settings screen over the real store of the shipped workspace, in a
// theme and bar style the test chooses, so that every style is seen at once
// without walking the appearance tab first.

import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../../src/app/rtl';
import { MotionController } from '../../../src/controllers/preferences/motion_controller';
import { ThemeController } from '../../../src/controllers/preferences/theme_controller';
import { BarStyleKind } from '../../../src/core/theme/app_bar_style';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { loadCurriculumBundle } from '../../../src/data/db/curriculum_bundle';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform } from '../../../src/platform/platform';
import { ClassSettingsScreen } from '../../../src/screens/class_settings_screen';
import { AppStore } from '../../../src/state/app_store';
import { AppFonts } from '../../../src/widgets/common/font_slots';
import { Navigator } from '../../../src/widgets/common/navigation';
import { MotionScope } from '../../../src/widgets/common/preference_scopes';
import { SnackBarHost } from '../../../src/widgets/common/snack_bar_host';
import { useListenable } from '../../../src/widgets/common/use_listenable';

/**
 * Mounts the class settings screen inside its providers and gives a test one call to change how it
 * looks. Fonts, store and theme are loaded in that order before anything renders. The call changes
 * the same theme controller that the screen receives, so the page follows through the controller
 * and needs no reload.
 */
export interface RosterPage {
  /** Sets the theme mode and the bar style by their stored names ("light", "white"). */
  setLook(mode: 'light' | 'dark', barStyle: string): Promise<void>;
}

declare global {
  interface Window {
    rosterPage?: RosterPage;
  }
}

// In place before main() runs, since the loading there is done against the installed platform.
installPlatform(createBrowserPlatform());

/**
 * Listens only for dark or light and picks one of two ready themes. The bar style is not followed
 * here; the screen gets the theme controller itself.
 */
function Root({ store, theme, motion }: { readonly store: AppStore; readonly theme: ThemeController; readonly motion: MotionController }) {
  const dark = useListenable(theme, (t) => t.isDark);
  return (
    <RtlRoot>
      <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
        <CssBaseline enableColorScheme />
        <MotionScope controller={motion}>
          <SnackBarHost>
            <Navigator initial={() => <ClassSettingsScreen store={store} theme={theme} motion={motion} />} />
          </SnackBarHost>
        </MotionScope>
      </ThemeProvider>
    </RtlRoot>
  );
}

async function main() {
  await AppFonts.load();
  // Waits for font loading to settle, so the first layout is measured with the loaded fonts and
  // does not shift afterwards.
  await document.fonts.ready;
  const store = await AppStore.open(await loadCurriculumBundle());
  const theme = new ThemeController(store.settings);
  // Loaded before the first render, so the screen does not start in one look and switch to
  // another.
  await theme.load();
  const motion = new MotionController(store.settings);
  // Published before rendering, so a look set very early is simply the one Root starts with.
  window.rosterPage = {
    async setLook(mode, barStyle) {
      await theme.setThemeMode(mode);
      // The name must be one that byName knows: the exclamation mark only satisfies the type
      // checker and tests nothing at run time. The promise resolves after both settings are
      // applied.
      await theme.setBarStyle(BarStyleKind.byName(barStyle)!);
    },
  };
  createRoot(document.getElementById('root')!).render(<Root store={store} theme={theme} motion={motion} />);
}

void main();
