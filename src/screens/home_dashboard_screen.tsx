// The start screen of a set-up workspace: the header over one scrolling list
// of blocks, or, while the workspace has no grade, the empty dashboard. It
// reads everything from the store and writes nothing; every notification of
// the store or the theme controller rebuilds it.
//
// The dashboard provides the classroom, the settings and the curriculum
// pages to every entry below it.

import { lazy, Suspense, useEffect, useState } from 'react';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AddRounded from '@mui/icons-material/AddRounded';
import { argbToCss, withOpacity } from '../core/theme/argb';
import type { ThemeController } from '../controllers/preferences/theme_controller';
import type { DaySchedule } from '../models/weekly_schedule';
import { ClassroomStyleScope } from '../widgets/common/classroom_style_scope';
import { useRebuildOn } from '../widgets/common/use_rebuild';
import { useMountedFlag, useViewContext } from '../widgets/common/view_context';
import { CurriculumPagesScope } from '../widgets/curriculum/curriculum_entry';
import { showAddGradeDialog } from '../widgets/curriculum/grade_admin_dialogs';
import { GradeContentGridSliver } from '../widgets/dashboard/grade_content_grid';
import { CurriculumStaleBanner, PendingDraftBanner } from '../widgets/dashboard/home_banners';
import { HomeContent } from '../widgets/dashboard/home_layout';
import type { Lesson } from '../models/curriculum';
import { AppStoreCurriculumExt } from '../state/app_store_curriculum';
import { openLessonEditor } from '../widgets/curriculum/curriculum_entry';
import { DashboardHeader } from '../widgets/dashboard/dashboard_header';
import { HomeWelcome } from '../widgets/dashboard/home_welcome';
import type { HomeStore } from '../widgets/dashboard/home_store';
import type { ClassroomPage } from '../widgets/lesson/classroom_entry';
import { ClassroomPageScope } from '../widgets/lesson/classroom_entry';
import { ContinueLessonSliver } from '../widgets/dashboard/continue_lesson';
import { HomeCardsSection } from '../widgets/dashboard/home_cards_section';
import { LoadingPage } from '../widgets/common/loading_page';
import { SettingsPageScope } from '../widgets/settings/settings_entry';
import { curriculumPages } from './curriculum_page';
import { settingsPage } from './settings_page';

// The classroom and its board are a chunk of their own, fetched when a
// teacher first enters a classroom (the service worker keeps it for offline
// use); the home screen starts without them.
const ClassroomScreen = lazy(async () => ({ default: (await import('./classroom_screen')).ClassroomScreen }));

const classroomPage: ClassroomPage = ({ store, theme, lessonId }) => (
  <Suspense fallback={<LoadingPage />}>
    <ClassroomScreen store={store} theme={theme} lessonId={lessonId} />
  </Suspense>
);

export interface EmptyDashboardProps {
  /** Adds the first grade; the button shows only with an action. */
  readonly onAdd?: () => void;
}

export function EmptyDashboard({ onAdd }: EmptyDashboardProps) {
  const style = ClassroomStyleScope.of();
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex' }}>
      <Box sx={{ margin: 'auto', padding: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '12px' }}>
        <SchoolRounded sx={{ fontSize: 70, color: argbToCss(withOpacity(style.mutedForeground, 0.4)) }} />
        <Box component="h2" sx={{ margin: 0, color: argbToCss(style.foreground), fontSize: 20, fontWeight: 700, lineHeight: 1.4 }}>
          لا توجد صفوف دراسية بعد
        </Box>
        <Box component="p" sx={{ margin: 0, color: argbToCss(style.mutedForeground), fontSize: 15, lineHeight: 1.6 }}>
          ابدأ بإضافة أول صف دراسي لمنصة التدريس
        </Box>
        {onAdd && (
          <Button variant="contained" disableElevation startIcon={<AddRounded />} onClick={onAdd} sx={{ marginTop: '8px', minHeight: 48, borderRadius: '12px', fontWeight: 700 }}>
            إضافة صف دراسي
          </Button>
        )}
      </Box>
    </Box>
  );
}

export interface HomeDashboardProps {
  readonly store: HomeStore;
  readonly theme: ThemeController;
}

export function HomeDashboard({ store, theme }: HomeDashboardProps) {
  useRebuildOn(store, theme);
  const mounted = useMountedFlag();
  const context = useViewContext();
  // The week feeds today's period cards; until it arrives the day has no periods.
  const [week, setWeek] = useState<readonly DaySchedule[]>([]);
  useEffect(() => {
    // Not caught here: a failure reaches the handler of uncaught errors.
    void store.schedule.loadSchedule().then((days) => {
      if (mounted()) setWeek(days);
    });
  }, [store, mounted]);

  const openEditor = (lesson: Lesson) => openLessonEditor(context.navigator, curriculumPages, store, theme, lesson);
  const [draftLookup] = useState(() => () => AppStoreCurriculumExt.pendingDraft(store));

  const style = theme.currentBarStyle;
  return (
    <ClassroomStyleScope style={style}>
      <ClassroomPageScope page={classroomPage}>
        <SettingsPageScope page={settingsPage}>
          <CurriculumPagesScope page={curriculumPages}>
          <Box
            data-testid="home-dashboard"
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              backgroundColor: argbToCss(style.pageBackground),
              paddingTop: 'env(safe-area-inset-top)',
              paddingBottom: 'env(safe-area-inset-bottom)',
            }}
          >
            <DashboardHeader store={store} theme={theme} />
            <Box sx={{ flex: '1 1 0', minHeight: 0 }}>
              {store.grades.length === 0 ? (
                <EmptyDashboard onAdd={() => void showAddGradeDialog(context, store)} />
              ) : (
                <Box sx={{ height: '100%', overflowY: 'scroll', overscrollBehavior: 'contain' }}>
                  <HomeContent top={12} bottom={0}>
                    <CurriculumStaleBanner store={store} />
                    <PendingDraftBanner lookup={draftLookup} onOpen={openEditor} />
                  </HomeContent>
                  <HomeWelcome teacherName={store.teacherName} />
                  <HomeCardsSection store={store} theme={theme} week={week} />
                  <ContinueLessonSliver store={store} theme={theme} />
                  <GradeContentGridSliver grades={store.grades} store={store} theme={theme} />
                  <Box sx={{ height: 40 }} />
                </Box>
              )}
            </Box>
          </Box>
          </CurriculumPagesScope>
        </SettingsPageScope>
      </ClassroomPageScope>
    </ClassroomStyleScope>
  );
}
