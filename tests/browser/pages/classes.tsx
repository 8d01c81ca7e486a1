// Class management over the real store of the shipped workspace on the
// origin-private file system: the button row of the classes tab, and for each
// live class the calls a class card makes (the class form and the delete
// question and the lesson picker), as they will be placed. The picker's
// classroom is the real classroom screen; the page counts how often one is
// built.

import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { ThemeController } from '../../../src/controllers/preferences/theme_controller';
import { loadCurriculumBundle } from '../../../src/data/db/curriculum_bundle';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform } from '../../../src/platform/platform';
import { RtlRoot } from '../../../src/app/rtl';
import { errorReporting } from '../../../src/core/utils/failure_reporting';
import { AppStore } from '../../../src/state/app_store';
import { AppStoreSchoolExt } from '../../../src/state/app_store_school';
import { Navigator } from '../../../src/widgets/common/navigation';
import { SnackBarHost } from '../../../src/widgets/common/snack_bar_host';
import { useListenable } from '../../../src/widgets/common/use_listenable';
import { useViewContext } from '../../../src/widgets/common/view_context';
import { ClassroomPageScope, useClassroomEntry, type ClassroomPage } from '../../../src/widgets/lesson/classroom_entry';
import { LessonPickerSheet } from '../../../src/widgets/classes/lesson_picker_sheet';
import { ClassroomScreen } from '../../../src/screens/classroom_screen';
import { AppFonts } from '../../../src/widgets/common/font_slots';
import { showClassDeleteDialog } from '../../../src/widgets/classes/class_delete_dialog';
import { showClassEditorDialog } from '../../../src/widgets/classes/class_editor_dialog';
import { ClassManagementBar } from '../../../src/widgets/classes/class_management_bar';

export interface ClassesPage {
  /** Live classes as the store lists them: id, name and colour. */
  live(): { id: string; name: string; colorValue: number }[];
  archivedIds(): Promise<string[]>;
  activeClassId(): string | null;
  selectClass(id: string): Promise<void>;
  archive(id: string): Promise<void>;
  restore(id: string): Promise<void>;
  /** Classroom pages built since the page opened. */
  classroomsBuilt(): number;
  /** The last error recorded under the label, with its message, or null. */
  lastError(label: string): string | null;
}

declare global {
  interface Window {
    classesPage?: ClassesPage;
  }
}

installPlatform(createBrowserPlatform());
const recorded: { label: string; message: string }[] = [];
let classroomsBuilt = 0;

const classroomPage: ClassroomPage = (props) => {
  classroomsBuilt += 1;
  return <ClassroomScreen {...props} />;
};

function Classes({ store, theme }: { readonly store: AppStore; readonly theme: ThemeController }) {
  const context = useViewContext();
  const entry = useClassroomEntry();
  const classes = useListenable(store, (s) => s.allClasses);
  return (
    <Box sx={{ padding: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <ClassManagementBar store={store} />
      <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {classes.map((cls) => (
          <Box component="li" key={cls.id} data-card={cls.id} sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            <Box sx={{ minWidth: 200 }}>{cls.name}</Box>
            <Button variant="outlined" onClick={() => void LessonPickerSheet.show(cls, entry, store.grades.find((g) => g.id === cls.gradeId)!, store, theme)}>
              المحتوى
            </Button>
            <Button variant="outlined" onClick={() => void showClassEditorDialog(context, store, cls)}>
              تعديل الشعبة
            </Button>
            <Button variant="outlined" color="error" onClick={() => void showClassDeleteDialog(context, store, cls)}>
              حذف الشعبة
            </Button>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

async function main() {
  // Recorded here instead of the console, so the test reads what a failure carried.
  errorReporting.onError = (report) => {
    recorded.push({ label: report.context ?? '', message: report.error instanceof Error ? report.error.message : String(report.error) });
  };
  await AppFonts.load();
  await document.fonts.ready;
  const store = await AppStore.open(await loadCurriculumBundle());
  const theme = new ThemeController(store.settings);
  await theme.load();
  window.classesPage = {
    live: () => store.allClasses.map((c) => ({ id: c.id, name: c.name, colorValue: c.colorValue })),
    archivedIds: async () => (await store.school.classes(true)).map((c) => c.id),
    activeClassId: () => store.activeClassId,
    selectClass: (id) => store.selectClass(id),
    archive: (id) => AppStoreSchoolExt.archiveClass(store, id),
    restore: (id) => AppStoreSchoolExt.restoreClass(store, id),
    classroomsBuilt: () => classroomsBuilt,
    lastError: (label) => recorded.filter((r) => r.label === label).at(-1)?.message ?? null,
  };
  createRoot(document.getElementById('root')!).render(
    <RtlRoot>
      <ThemeProvider theme={theme.isDark ? AppTheme.darkTheme : AppTheme.lightTheme}>
        <CssBaseline enableColorScheme />
        <SnackBarHost>
          <ClassroomPageScope page={classroomPage}>
            <Navigator initial={() => <Classes store={store} theme={theme} />} />
          </ClassroomPageScope>
        </SnackBarHost>
      </ThemeProvider>
    </RtlRoot>,
  );
}

void main();
