// The ways into the curriculum screens from any view. Widgets may not import
// screens, so the pages are handed in from the screens layer through
// `CurriculumPagesScope`, as the classroom page is: the dashboard provides
// them to its header, its empty state and its grade grid, and the classroom
// hands them to its tools menu.

import type { ReactNode } from 'react';
import type { ThemeController } from '../../controllers/preferences/theme_controller';
import type { Grade, Lesson } from '../../models/curriculum';
import type { AppStore } from '../../state/app_store';
import type { NavigatorHandle } from '../common/navigation';
import { pageScope, pushPage } from '../common/page_scope';

export interface CurriculumPageProps {
  readonly store: AppStore;
  readonly theme: ThemeController;
}

/** The pages the views below the screens open; provided by the screens layer. */
export interface CurriculumPages {
  /** "إدارة محتوى المناهج والصفوف". */
  readonly management: (props: CurriculumPageProps) => ReactNode;
  /** One grade's units. */
  readonly gradeUnits: (props: CurriculumPageProps & { readonly grade: Grade }) => ReactNode;
  /** The lesson editor on one lesson, at its section list. */
  readonly lessonEditor: (props: CurriculumPageProps & { readonly lesson: Lesson }) => ReactNode;
}

const scope = pageScope<CurriculumPages>('CurriculumPagesScope');

/** Makes `page` the curriculum pages that views below open. */
export const CurriculumPagesScope = scope.Scope;

/** The nearest scope's pages. A hook; needs a `CurriculumPagesScope` above. */
export const useCurriculumPages = scope.useRequired;

/** Pushes the curriculum management screen; completes when it is closed. */
export function openCurriculumManagement(navigator: NavigatorHandle, pages: CurriculumPages, store: AppStore, theme: ThemeController): Promise<void> {
  return pushPage(navigator, pages.management, { store, theme });
}

/** Pushes one grade's units; completes when that screen is closed. */
export function openGradeUnits(navigator: NavigatorHandle, pages: CurriculumPages, store: AppStore, theme: ThemeController, grade: Grade): Promise<void> {
  return pushPage(navigator, pages.gradeUnits, { store, theme, grade });
}

/** Pushes the lesson editor on `lesson`; completes when it is closed. */
export function openLessonEditor(navigator: NavigatorHandle, pages: CurriculumPages, store: AppStore, theme: ThemeController, lesson: Lesson): Promise<void> {
  return pushPage(navigator, pages.lessonEditor, { store, theme, lesson });
}
