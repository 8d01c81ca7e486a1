// The ways into the curriculum screens from any view. Widgets may not import
// screens, so the pages are handed in from the screens layer through
// `CurriculumPagesScope`, as the classroom page is: the dashboard provides
// them to its header, its empty state and its grade grid, and the classroom
// hands them to its tools menu.

import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import type { ThemeController } from '../../controllers/preferences/theme_controller';
import type { Grade, Lesson } from '../../models/curriculum';
import type { AppStore } from '../../state/app_store';
import type { NavigatorHandle } from '../common/navigation';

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

const CurriculumPagesContext = createContext<CurriculumPages | null>(null);

/** Makes `pages` the curriculum pages that views below open. */
export function CurriculumPagesScope({ pages, children }: { readonly pages: CurriculumPages; readonly children?: ReactNode }) {
  return <CurriculumPagesContext.Provider value={pages}>{children}</CurriculumPagesContext.Provider>;
}

/** The nearest scope's pages. A hook; needs a `CurriculumPagesScope` above. */
export function useCurriculumPages(): CurriculumPages {
  const pages = useContext(CurriculumPagesContext);
  if (pages === null) throw new Error('No CurriculumPagesScope above this view.');
  return pages;
}

/** Pushes the curriculum management screen; completes when it is closed. */
export async function openCurriculumManagement(navigator: NavigatorHandle, pages: CurriculumPages, store: AppStore, theme: ThemeController): Promise<void> {
  const Page = pages.management;
  await navigator.push<void>(() => <Page store={store} theme={theme} />);
}

/** Pushes one grade's units; completes when that screen is closed. */
export async function openGradeUnits(navigator: NavigatorHandle, pages: CurriculumPages, store: AppStore, theme: ThemeController, grade: Grade): Promise<void> {
  const Page = pages.gradeUnits;
  await navigator.push<void>(() => <Page store={store} theme={theme} grade={grade} />);
}

/** Pushes the lesson editor on `lesson`; completes when it is closed. */
export async function openLessonEditor(navigator: NavigatorHandle, pages: CurriculumPages, store: AppStore, theme: ThemeController, lesson: Lesson): Promise<void> {
  const Page = pages.lessonEditor;
  await navigator.push<void>(() => <Page store={store} theme={theme} lesson={lesson} />);
}
