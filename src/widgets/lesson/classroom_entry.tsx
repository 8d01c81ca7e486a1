// The one guarded way into the classroom (`openClassroomOnce`, `enterClassroom`); the classroom page itself is handed in from the screens layer through `ClassroomPageScope`.
//
// Every way from home into the classroom (a class card, a period card, the
// lesson to continue, the lesson picker, a search hit) goes through
// `openClassroomOnce`. Its one flag for the whole app ignores further entries
// while a preparation (selecting the class or grade, finding the lesson) is
// awaited, so a double tap opens one classroom. The flag covers only the
// preparation: it is cleared as soon as the classroom has been pushed.
//
// Widgets may not import screens, so the classroom page is not imported here:
// the screen that shows the dashboard provides a builder of it, and
// `useClassroomEntry` hands that builder on together with the navigator, the
// messenger and the mounted flag of the calling view. A sheet or dialog that
// the view opens gets the same context object, and can enter from there.

import type { ReactNode } from 'react';
import { useMemo } from 'react';
import type { ThemeController } from '../../controllers/preferences/theme_controller';
import type { ClassRoom } from '../../models/school_records';
import type { AppStore } from '../../state/app_store';
import { guardedAction, standardSnackBar } from '../common/guarded_action';
import type { NavigatorHandle, RouteBuilder } from '../common/navigation';
import { pageScope } from '../common/page_scope';
import type { ViewContext } from '../common/view_context';
import { useViewContext } from '../common/view_context';
import { showSnackBarSafely } from '../../core/utils/teacher_notice';

/** Said when the class of a card was archived or deleted before the tap. */
export const classGoneMessage = 'لم تعد هذه الشعبة متاحة.';

export interface ClassroomPageProps {
  readonly store: AppStore;
  readonly theme: ThemeController;
  /** The lesson to open; none opens the active grade's first lesson. */
  readonly lessonId: string | null;
}

/** Builds the classroom page; provided by the screens layer. */
export type ClassroomPage = (props: ClassroomPageProps) => ReactNode;

const Pages = pageScope<ClassroomPage>('ClassroomPageScope');

/** Makes `page` the classroom that entries below open. */
export const ClassroomPageScope = Pages.Scope;

/** What an entry needs of the view it starts from. */
export interface EntryContext extends ViewContext {
  readonly classroomPage: ClassroomPage;
}

/** The calling view's entry context, stable across renders. A hook; needs a `ClassroomPageScope` above. */
export function useClassroomEntry(): EntryContext {
  const view = useViewContext();
  const page = Pages.useRequired();
  return useMemo(() => ({ ...view, classroomPage: page }), [view, page]);
}

let openingClassroom = false;

/** True while an entry is being prepared (for tests and for views that dim their buttons). */
export function isOpeningClassroom(): boolean {
  return openingClassroom;
}

/**
 * Runs `prepare` and, when it yields true and the caller is still mounted,
 * pushes the page `builder` builds. Completes when that page has been closed,
 * or at once when nothing was pushed, also when another entry is being
 * prepared (the call is then ignored). A failure of `prepare` or of the push
 * clears the flag and reaches the caller.
 */
export async function openClassroomOnce(
  navigator: NavigatorHandle,
  prepare: () => Promise<boolean>,
  builder: RouteBuilder<void>,
  mounted: () => boolean = () => true,
): Promise<void> {
  if (openingClassroom) return;
  openingClassroom = true;
  let closed: Promise<unknown> | null = null;
  try {
    const ready = await prepare();
    if (ready === true && mounted()) closed = navigator.push(builder);
  } finally {
    openingClassroom = false;
  }
  if (closed !== null) await closed;
}

/** Said when the class (or the grade of a lesson to continue) could not be selected. */
export const selectClassFailedLabel = 'تعذّر فتح الشعبة. حاول مرة أخرى';

export interface EnterClassroomOptions {
  /** Finds the lesson the class is at when the entry starts; none falls back on `lessonId`. */
  readonly currentLesson?: () => Promise<string | null>;
  readonly lessonId?: string | null;
  /** Runs once the class is selected, just before the classroom is pushed (a sheet closes itself). */
  readonly beforeEntering?: () => void;
}

/**
 * The one policy of every way in: the lesson is found, then `select` makes
 * the store's choice (a failure is logged and told as `selectClassFailedLabel`;
 * a `false` answer has told the teacher why already), and the classroom is
 * pushed only when the selection held and the calling view is still mounted.
 * One entry at a time for the whole app (`openClassroomOnce`).
 */
function enterWith(context: EntryContext, store: AppStore, theme: ThemeController, select: () => Promise<boolean>, options: EnterClassroomOptions): Promise<void> {
  let lessonId: string | null = null;
  const prepare = async (): Promise<boolean> => {
    let held = false;
    const ran = await guardedAction(
      context.messenger,
      async () => {
        lessonId = (options.currentLesson ? await options.currentLesson() : null) ?? options.lessonId ?? null;
        held = await select();
      },
      selectClassFailedLabel,
    );
    if (!ran || !held || !context.mounted()) return false;
    options.beforeEntering?.();
    return true;
  };
  const Page = context.classroomPage;
  // Mounted is asked in `prepare`, before a sheet closes itself for the entry.
  return openClassroomOnce(context.navigator, prepare, () => <Page store={store} theme={theme} lessonId={lessonId} />);
}

/**
 * Selects the class and opens the classroom for it at its lesson. A class
 * that is no longer among the store's classes (archived or deleted since its
 * card was built) is not selected; the classroom would then open for the
 * class that was active before and record its ink, ratings and session there.
 * So whenever the selection did not make this class the active one, nothing
 * is pushed and the teacher is told.
 */
export function enterClassroom(
  context: EntryContext,
  classRoom: ClassRoom,
  store: AppStore,
  theme: ThemeController,
  options: EnterClassroomOptions = {},
): Promise<void> {
  return enterWith(
    context,
    store,
    theme,
    async () => {
      await store.selectClass(classRoom.id);
      if (store.activeClassId === classRoom.id) return true;
      showClassGone(context);
      return false;
    },
    options,
  );
}

/** Opens the classroom at a lesson of a grade (the lesson to continue), with the grade's active class. */
export function enterLessonOfGrade(context: EntryContext, gradeId: string, lessonId: string, store: AppStore, theme: ThemeController): Promise<void> {
  return enterWith(
    context,
    store,
    theme,
    async () => {
      await store.selectGrade(gradeId);
      return true;
    },
    { lessonId },
  );
}

/** Tells the teacher that the chosen class is gone; for every entry that selects a class. */
export function showClassGone(context: Pick<ViewContext, 'messenger'>): void {
  showSnackBarSafely(context.messenger, { text: classGoneMessage, ...standardSnackBar });
}
