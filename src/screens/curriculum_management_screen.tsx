// "إدارة محتوى المناهج والصفوف": the workspace's totals and one card per
// grade with its unit and lesson counts and the subjects its units use. The
// counts and grades follow every notification of the store; the subjects'
// names are read when the screen opens, after a grade is added here and when
// the subjects screen closes.

import { useState } from 'react';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ThemeController } from '../controllers/preferences/theme_controller';
import { argbToCss } from '../core/theme/argb';
import { reportRecoverable } from '../core/utils/failure_reporting';
import type { Grade } from '../models/curriculum';
import type { AppStore } from '../state/app_store';
import { AppStoreSubjectsExt } from '../state/app_store_subjects';
import { ClassroomStyleScope } from '../widgets/common/classroom_style_scope';
import { ContentAppBar } from '../widgets/common/content_app_bar';
import { ToolIconButton } from '../widgets/common/tool_icon_button';
import { useLatestLoad } from '../widgets/common/use_latest_load';
import { useRebuildOn } from '../widgets/common/use_rebuild';
import { useViewContext } from '../widgets/common/view_context';
import { CardGrid, CurriculumGradeCard, CurriculumOverviewHero } from '../widgets/curriculum/curriculum_cards';
import { GRADE_COLUMN_MAX } from '../widgets/curriculum/curriculum_logic';
import { showAddGradeDialog } from '../widgets/curriculum/grade_admin_dialogs';
import { GradeCurriculumScreen } from './grade_curriculum_screen';
import { SubjectManagementScreen } from './subject_management_screen';
import { TemplateManagementScreen } from './template_management_screen';
import { useOnMount } from '../widgets/common/use_on_mount';

/**
 * Shows the store's grades as cards under a summary of totals, and leads on to the screens where
 * grades, subjects and templates are edited. Data reaches the page two ways: grades and counts are
 * read from the store during each render, while subject names come from an asynchronous query and
 * sit in component state. Dialogs and further screens go through the view context, and the
 * handlers that can alter names wait for them to close before querying again. The two sources
 * refresh separately, so a card can show new counts beside older names for a moment.
 */
export interface CurriculumManagementScreenProps {
  readonly store: AppStore;
  readonly theme: ThemeController;
}

export function CurriculumManagementScreen({ store, theme }: CurriculumManagementScreenProps) {
  // Grades and counts are read straight from the store below, with no copy in state, so the page
  // depends on this subscription to render them afresh.
  useRebuildOn(store, theme);
  const style = theme.currentBarStyle;
  const context = useViewContext();
  const latest = useLatestLoad();
  // Starts empty, so until the first query finishes the cards receive an empty string for their
  // subjects. Later queries replace the whole map.
  const [subjectNames, setSubjectNames] = useState<ReadonlyMap<string, string>>(new Map());

  // Success goes to the state setter and failure to the recoverable-error report. The failure path
  // leaves the map untouched, so names from an earlier load stay on the cards.
  const loadNames = () =>
    latest.run(
      () => AppStoreSubjectsExt.subjectNamesByGrade(store),
      setSubjectNames,
      (error) => reportRecoverable(error, 'تحميل مواد الصفوف'),
    );
  // Covers the opening only. A store notification renders the page again but does not repeat this
  // query, which is why the handlers below call it themselves.
  useOnMount(loadNames);

  // The dialog's result is not looked at, so the names are queried again even when it was
  // cancelled.
  const addGrade = async () => {
    await showAddGradeDialog(context, store);
    // The page may have been closed while the dialog was awaited; an unmounted page has no use for
    // the names.
    if (context.mounted()) loadNames();
  };
  const openSubjects = async () => {
    // Passed down so the subjects screen can open the templates on top of itself. Closing the
    // templates triggers no reload here; that waits until the subjects screen itself closes.
    const openTemplates = async () => {
      await context.navigator.push(() => <TemplateManagementScreen store={store} theme={theme} />);
    };
    await context.navigator.push(() => <SubjectManagementScreen store={store} theme={theme} onOpenTemplates={openTemplates} />);
    if (context.mounted()) loadNames();
  };
  // Nothing is awaited or reloaded on return: this page's counts come from the store at render.
  const openGrade = (grade: Grade) => void context.navigator.push(() => <GradeCurriculumScreen store={store} grade={grade} theme={theme} />);

  const grades = store.grades;
  // The sum starts at 0, so an empty workspace gives 0 instead of making reduce throw. Two grades
  // with 2 and 3 units give 5. The cards call the same count methods, so the totals agree with
  // them within a render.
  const totalUnits = grades.reduce((sum, g) => sum + store.unitCountForGrade(g.id), 0);
  const totalLessons = grades.reduce((sum, g) => sum + store.lessonCountForGrade(g.id), 0);

  // Only the inner box scrolls, so the app bar stays in place; its zero minimum height lets it
  // shrink below its content. Without grades, the message replaces the totals as well as the grid.
  return (
    <ClassroomStyleScope style={style}>
      <Box
        data-screen="curriculum-management"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(style.pageBackground), color: argbToCss(style.foreground) }}
      >
        <ContentAppBar
          title="إدارة محتوى المناهج والصفوف"
          subtitle="المواد ← الصفوف ← الوحدات ← الدروس"
          leading={<ToolIconButton icon={ArrowForwardRounded} tooltip="رجوع" onTap={() => context.navigator.pop()} size={48} />}
          actionLabel="إضافة صف دراسي"
          onAction={() => void addGrade()}
          actions={[
            <Button key="subjects" startIcon={<CategoryRounded />} onClick={() => void openSubjects()} sx={{ minHeight: 48, fontWeight: 700, color: argbToCss(style.accent) }}>
              المواد والقوالب
            </Button>,
          ]}
        />
        <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
          {grades.length === 0 ? (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px', fontSize: 16, color: argbToCss(style.mutedForeground) }}>
              لا توجد صفوف دراسية مضافة بعد
            </Box>
          ) : (
            <Box sx={{ padding: '20px', display: 'flex', flexDirection: 'column', gap: '18px' }}>
              <CurriculumOverviewHero gradeCount={grades.length} unitCount={totalUnits} lessonCount={totalLessons} />
              <CardGrid view="grade-grid" maxColumn={GRADE_COLUMN_MAX} height={185}>
                {grades.map((grade, index) => (
                  <CurriculumGradeCard
                    key={grade.id}
                    grade={grade}
                    index={index}
                    unitCount={store.unitCountForGrade(grade.id)}
                    lessonCount={store.lessonCountForGrade(grade.id)}
                    subjectNames={subjectNames.get(grade.id) ?? ''}
                    onOpen={() => openGrade(grade)}
                  />
                ))}
              </CardGrid>
            </Box>
          )}
        </Box>
      </Box>
    </ClassroomStyleScope>
  );
}
