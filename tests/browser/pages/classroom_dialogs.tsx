// The classroom's dialogs over the real store on the origin-private file
// system, opened from a list of the classroom tools as the control bar will
// show them, for class c8-1 and lesson g8-1-1 of the shipped workspace.

import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { loadCurriculumBundle } from '../../../src/data/db/curriculum_bundle';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform } from '../../../src/platform/platform';
import { RtlRoot } from '../../../src/app/rtl';
import { AppStore } from '../../../src/state/app_store';
import { Navigator } from '../../../src/widgets/common/navigation';
import { SnackBarHost } from '../../../src/widgets/common/snack_bar_host';
import { useViewContext } from '../../../src/widgets/common/view_context';
import { ClassroomDialogs } from '../../../src/widgets/lesson/classroom_dialogs';
import { ThemeController } from '../../../src/controllers/preferences/theme_controller';
import { LessonPreviewScreen } from '../../../src/screens/lesson_preview_screen';
import { useNavigator } from '../../../src/widgets/common/navigation';
import type { CurriculumPages } from '../../../src/widgets/curriculum/curriculum_entry';

/**
 * Needed only to complete the tools' context; a curriculum page built from it renders empty.
 */
const noCurriculumPages: CurriculumPages = { management: () => null, gradeUnits: () => null, lessonEditor: () => null };

/**
 * Lets a test check what a dialog stored, or prepare a setting, without going through the
 * interface. All three calls work on the same store the dialogs use.
 */
export interface DialogsPage {
  /** Rows of `evaluations` for the student. */
  evaluationCount(studentName: string): Promise<number>;
  /**
   * Writes straight to the store's settings; resolves once the store's own `set` does.
   */
  setSetting(key: string, value: string): Promise<void>;
  drawScope(): string;
}

declare global {
  interface Window {
    dialogsPage?: DialogsPage;
  }
}

installPlatform(createBrowserPlatform());
/**
 * Read once when the module loads, so another lesson needs a new page load. With `?lesson=`
 * absent, `get` gives null and the shipped lesson is used.
 */
const lessonId = new URLSearchParams(location.search).get('lesson') ?? 'g8-1-1';

function Tools({ store, theme }: { readonly store: AppStore; readonly theme: ThemeController }) {
  const context = useViewContext();
  const navigator = useNavigator();
  // The id must belong to a lesson the store lists, which is why `main` selects the grade before
  // this renders. The `!` only quiets the compiler: an unknown id would leave `lesson` undefined
  // for the preview button.
  const lesson = store.lessons.find((l) => l.id === lessonId)!;
  // The view context is widened with the fields the tools expect. The settings page is empty and
  // there is no motion controller, while the store and theme are real.
  const entries = ClassroomDialogs.tools({ ...context, settingsPage: () => null, motion: null, curriculumPages: noCurriculumPages }, store, theme, lessonId);
  return (
    <Box sx={{ display: 'flex', gap: '8px', padding: '16px', flexWrap: 'wrap' }}>
      {entries.map((entry) => (
        <Button key={entry.label} variant="outlined" startIcon={<entry.icon />} onClick={entry.onTap} sx={{ minHeight: 48 }}>
          {entry.label}
        </Button>
      ))}
      <Button variant="outlined" onClick={() => void navigator.push(() => <LessonPreviewScreen store={store} lesson={lesson} theme={theme} />)} sx={{ minHeight: 48 }}>
        معاينة الدرس
      </Button>
    </Box>
  );
}

async function main() {
  const store = await AppStore.open(await loadCurriculumBundle());
  // Grade and class are fixed whatever the query says; only the lesson varies.
  await store.selectGrade('g8');
  await store.selectClass('c8-1');
  // Reaches the tools and the preview screen only. The surrounding `ThemeProvider` is fixed to the
  // dark theme, so a stored light mode does not change it.
  const theme = new ThemeController(store.settings);
  await theme.load();
  window.dialogsPage = {
    async evaluationCount(name) {
      // Matches by name, so students who share one are counted together: two of them with 2 and 1
      // evaluations give 3. COUNT without GROUP BY returns one row even when nothing matches, so
      // `rows[0]` exists and an unknown name gives 0.
      const rows = await store.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM evaluations e JOIN students s ON s.id = e.student_id WHERE s.name = ?', [name]);
      return rows[0]!.n;
    },
    setSetting: (key, value) => store.settings.set(key, value),
    drawScope: () => store.drawScopeFor(lessonId),
  };
  createRoot(document.getElementById('root')!).render(
    <RtlRoot>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <SnackBarHost>
          <Navigator initial={() => <Tools store={store} theme={theme} />} />
        </SnackBarHost>
      </ThemeProvider>
    </RtlRoot>,
  );
}

void main();
