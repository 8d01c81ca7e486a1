// The curriculum pages as the views below the screens open them: the one
// place that builds them for the dashboard and the classroom. They are a
// chunk of their own, fetched when the teacher first opens one (the service
// worker keeps it for offline use); the home screen starts without them.

import { lazy, Suspense } from 'react';
import type { CurriculumPages } from '../widgets/curriculum/curriculum_entry';
import { LoadingPage } from '../widgets/common/loading_page';
import { LessonEditorLoader } from './lesson_editor_loader';

const CurriculumManagementScreen = lazy(async () => ({ default: (await import('./curriculum_management_screen')).CurriculumManagementScreen }));
const GradeCurriculumScreen = lazy(async () => ({ default: (await import('./grade_curriculum_screen')).GradeCurriculumScreen }));

export const curriculumPages: CurriculumPages = {
  management: ({ store, theme }) => (
    <Suspense fallback={<LoadingPage />}>
      <CurriculumManagementScreen store={store} theme={theme} />
    </Suspense>
  ),
  gradeUnits: ({ store, theme, grade }) => (
    <Suspense fallback={<LoadingPage />}>
      <GradeCurriculumScreen store={store} grade={grade} theme={theme} />
    </Suspense>
  ),
  lessonEditor: ({ store, theme, lesson }) => <LessonEditorLoader store={store} lesson={lesson} theme={theme} />,
};
