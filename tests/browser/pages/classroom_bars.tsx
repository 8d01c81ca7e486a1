// The classroom's bars over the real store of the shipped workspace (class
// c8-1, lesson g8-1-1): the live header, the section bar and the control bar
// around an empty board, and the focus-mode pill in its place when asked. The
// period is a stand-in with a fixed time left.

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../../src/app/rtl';
import { ClassroomController } from '../../../src/controllers/classroom/classroom_controller';
import { FocusZoomController } from '../../../src/controllers/board/focus_zoom_controller';
import type { SessionController } from '../../../src/controllers/classroom/session_controller';
import type { ThemeController } from '../../../src/controllers/preferences/theme_controller';
import { AppBarStyle } from '../../../src/core/theme/app_bar_style';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { argbToCss } from '../../../src/core/theme/argb';
import { ChangeNotifier } from '../../../src/core/utils/change_notifier';
import { loadCurriculumBundle } from '../../../src/data/db/curriculum_bundle';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform } from '../../../src/platform/platform';
import { AppStore } from '../../../src/state/app_store';
import { ClassroomStyleScope } from '../../../src/widgets/common/classroom_style_scope';
import { Navigator, useNavigator } from '../../../src/widgets/common/navigation';
import { SnackBarHost } from '../../../src/widgets/common/snack_bar_host';
import { useViewContext } from '../../../src/widgets/common/view_context';
import { TopLiveHeader } from '../../../src/widgets/header/live_header';
import { ClassroomDialogs } from '../../../src/widgets/lesson/classroom_dialogs';
import { FocusModeBar } from '../../../src/widgets/lesson/focus_mode_bar';
import { LessonControlBar } from '../../../src/widgets/lesson/lesson_control_bar';
import { SectionNavBar, showGoToSlide } from '../../../src/widgets/lesson/section_nav_bar';
import type { CurriculumPages } from '../../../src/widgets/curriculum/curriculum_entry';

/**
 * Fills the curriculum slot of the context that `ClassroomDialogs.tools` takes. Each builder
 * returns null, so a curriculum page opened from these bars would render nothing.
 */
const noCurriculumPages: CurriculumPages = { management: () => null, gradeUnits: () => null, lessonEditor: () => null };

/**
 * Handed to the live header through a double cast to `SessionController`, which switches off the
 * compiler's check. Whatever the header reads from a session has to exist here, or it is undefined
 * at run time.
 */
class FixedPeriod extends ChangeNotifier {
  /**
   * 35 * 60_000 = 2,100,000 ms, that is 35 minutes. No timer runs and no method writes it, so the
   * time left is the same however long a test takes.
   */
  remaining = 35 * 60_000;
  isPaused = false;
  periodEnd: Date | null = null;
  /**
   * The flag flips before the listeners are told, so a listener that reads `isPaused` during the
   * call sees the new value. `remaining` is left alone.
   */
  togglePause(): Promise<void> {
    this.isPaused = !this.isPaused;
    this.notifyListeners();
    return Promise.resolve();
  }
  /**
   * Changes nothing and notifies nobody: a paused period is still paused afterwards.
   */
  restart(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Read-only view for the test. Both calls read the controller at the moment they are made, so a
 * test acts through the bars and then asks again.
 */
export interface BarsPage {
  position(): number;
  revealed(): number[];
}

declare global {
  interface Window {
    /**
     * Optional because `main` assigns it only after the store is open and the class selected; a
     * test has to wait for it.
     */
    barsPage?: BarsPage;
  }
}

installPlatform(createBrowserPlatform());

/**
 * The controllers come in as props, because focus mode unmounts the header and both bars. The pill
 * works on the same `nav`, so the position carries over in both directions.
 */
function Bars({ store, nav, zoom, period }: { readonly store: AppStore; readonly nav: ClassroomController; readonly zoom: FocusZoomController; readonly period: FixedPeriod }) {
  const context = useViewContext();
  const navigator = useNavigator();
  // Kept here and not in the control bar, so a blank board stays blank while focus mode has that
  // bar unmounted.
  const [blank, setBlank] = useState(false);
  const [focus, setFocus] = useState(false);
  const style = AppBarStyle.navy;
  const goTo = () => void showGoToSlide(navigator, nav);
  return (
    <ClassroomStyleScope style={style}>
      <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(style.pageBackground) }}>
        {!focus && <TopLiveHeader store={store} nav={nav} period={period as unknown as SessionController} />}
        {!focus && <SectionNavBar nav={nav} />}
        <Box data-view="board" data-blank={blank} sx={{ flex: 1, position: 'relative', backgroundColor: blank ? '#ffffff' : '#f8fafc' }}>
          {focus && (
            <Box sx={{ position: 'absolute', left: 16, bottom: 16 }}>
              <FocusModeBar nav={nav} zoom={zoom} onExit={() => setFocus(false)} onSolution={() => undefined} onGoTo={goTo} />
            </Box>
          )}
        </Box>
        {!focus && (
          <LessonControlBar
            nav={nav}
            tools={ClassroomDialogs.tools({ ...context, settingsPage: () => null, motion: null, curriculumPages: noCurriculumPages }, store, {} as ThemeController, nav.lesson?.id ?? null)}
            blank={blank}
            onToggleBlank={() => setBlank((b) => !b)}
            onFocus={() => setFocus(true)}
            onEdit={() => undefined}
            onGoTo={goTo}
            onSolution={() => undefined}
          />
        )}
      </Box>
    </ClassroomStyleScope>
  );
}

async function main() {
  const store = await AppStore.open(await loadCurriculumBundle());
  // Grade, then class, then controller, each awaited, so `ClassroomController` is built on a store
  // whose selection is settled.
  await store.selectGrade('g8');
  await store.selectClass('c8-1');
  const nav = new ClassroomController(store, 'g8-1-1');
  const zoom = new FocusZoomController();
  const period = new FixedPeriod();
  // Set before the first render, so its presence does not prove that the bars are on screen.
  window.barsPage = {
    position: () => nav.index,
    // The spread makes a new array, so sorting leaves the controller's own collection alone. The
    // comparison is numeric because the default sort compares text and would put 10 before 2.
    revealed: () => [...nav.revealed].sort((a, b) => a - b),
  };
  createRoot(document.getElementById('root')!).render(
    <RtlRoot>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <SnackBarHost>
          <Navigator initial={() => <Bars store={store} nav={nav} zoom={zoom} period={period} />} />
        </SnackBarHost>
      </ThemeProvider>
    </RtlRoot>,
  );
}

void main();
