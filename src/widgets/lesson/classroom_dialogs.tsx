// The classroom's tools and dialogs: the tools menu of the control bar and
// the operations behind it. They own no state; each opens a dialog or shows a
// snack bar for the view context it is given.

import type { ReactNode } from 'react';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CasinoRounded from '@mui/icons-material/CasinoRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import LibraryBooksRounded from '@mui/icons-material/LibraryBooksRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { toIndicDigits } from '../../core/utils/arabic_text';
import type { ThemeController } from '../../controllers/preferences/theme_controller';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import type { Lesson } from '../../models/curriculum';
import type { Student } from '../../models/school_records';
import type { AppStore } from '../../state/app_store';
import { AppStoreSchoolExt } from '../../state/app_store_school';
import { showCelebrationDialog } from '../celebration/celebration_dialog';
import type { CurriculumPages } from '../curriculum/curriculum_entry';
import { openCurriculumManagement } from '../curriculum/curriculum_entry';
import { standardSnackBar } from '../common/guarded_action';
import type { ViewContext } from '../common/view_context';
import { showEvaluationSheet } from '../evaluation/evaluation_sheet';
import { showDiceGamesDialog } from '../games/dice_games_dialog';
import type { SettingsEntryContext } from '../settings/settings_entry';
import { openSettingsScreen } from '../settings/settings_entry';
import { SettingsTab } from '../settings/settings_tab';
import type { LessonSection } from '../../models/lesson_section';
import { showSolutionModal } from './solution_modal';
import { showSnackBarSafely } from '../../core/utils/teacher_notice';

/** The lesson editor's page, built by the screen that opens it (widgets do not import screens). */
export type LessonEditorPage = (lesson: Lesson, sectionId: string | null) => ReactNode;

export interface ClassroomToolEntry {
  readonly icon: AppIcon;
  readonly label: string;
  readonly onTap: () => void;
}

/** What the tools menu needs of the classroom: its settings entry and the curriculum pages it may open. */
export interface ClassroomToolsContext extends SettingsEntryContext {
  readonly curriculumPages: CurriculumPages;
}

export const noStarYetText = 'قيّم الطلاب في هذه الحصة أولاً لاختيار النجم';

export function weekStarText(student: Student | null): string {
  if (student === null) return 'طالب الأسبوع: بانتظار التقييم';
  return `طالب الأسبوع: ${student.name} (${toIndicDigits(String(student.weeklyPoints))} نقطة)`;
}

function snack(context: ViewContext, text: string): void {
  showSnackBarSafely(context.messenger, { text, ...standardSnackBar });
}

export const ClassroomDialogs = {
  /** The tools menu: the lesson's tools first when a lesson is open, then those of the class. */
  tools(context: ClassroomToolsContext, store: AppStore, theme: ThemeController, lessonId: string | null): readonly ClassroomToolEntry[] {
    const entries: ClassroomToolEntry[] = [];
    if (lessonId !== null) {
      entries.push(
        { icon: StarRounded, label: 'تقييم الطلاب', onTap: () => void ClassroomDialogs.evaluate(context, store, lessonId) },
        { icon: AutoAwesomeRounded, label: 'نجم الحصة', onTap: () => void ClassroomDialogs.celebrate(context, store, lessonId) },
        { icon: CasinoRounded, label: 'اختيار عشوائي', onTap: () => void ClassroomDialogs.games(context, store, lessonId) },
      );
    }
    entries.push(
      { icon: EmojiEventsRounded, label: 'طالب الأسبوع', onTap: () => ClassroomDialogs.weekStar(context, store) },
      { icon: LibraryBooksRounded, label: 'إدارة المنهج', onTap: () => void ClassroomDialogs.openEditor(context, store, theme) },
      { icon: SettingsRounded, label: 'الفصول والطلاب', onTap: () => void ClassroomDialogs.openSettings(context, store, theme) },
    );
    return entries;
  },

  /** The curriculum management screen; completes when it is closed. */
  openEditor(context: ClassroomToolsContext, store: AppStore, theme: ThemeController): Promise<void> {
    return openCurriculumManagement(context.navigator, context.curriculumPages, store, theme);
  },

  /** The settings screen on its classes tab, with the motion controller of the classroom's `MotionScope`. */
  openSettings(context: SettingsEntryContext, store: AppStore, theme: ThemeController): Promise<void> {
    return openSettingsScreen(context, store, theme, SettingsTab.classes);
  },

  evaluate(context: ViewContext, store: AppStore, lessonId: string): Promise<void> {
    return showEvaluationSheet(context.navigator, store, lessonId);
  },

  games(context: ViewContext, store: AppStore, lessonId: string): Promise<void> {
    return showDiceGamesDialog(context.navigator, store, lessonId);
  },

  /** The solution modal for the section, at the item when it has an answer; a tap outside closes it. */
  showSolution(context: ViewContext, section: LessonSection, itemIndex: number | null = null): Promise<void> {
    return showSolutionModal(context.navigator, section, itemIndex);
  },

  /** Pushes the lesson editor at the section (none: the section list); completes when the editor closes. */
  async editSection(context: ViewContext, lesson: Lesson, sectionId: string | null, editorPage: LessonEditorPage): Promise<void> {
    await context.navigator.push<void>(() => editorPage(lesson, sectionId));
  },

  weekStar(context: ViewContext, store: AppStore): void {
    snack(context, weekStarText(store.weekStar));
  },

  /**
   * The period star of the lesson, else the week star; nobody with points
   * gives the hint instead. A failing query is not caught: it reaches the
   * app's error handler and no dialog opens.
   */
  async celebrate(context: ViewContext, store: AppStore, lessonId: string): Promise<void> {
    const star = (await AppStoreSchoolExt.periodStar(store, lessonId)) ?? store.weekStar;
    if (!context.mounted()) return;
    if (star === null) {
      snack(context, noStarYetText);
      return;
    }
    await showCelebrationDialog(context.navigator, star);
  },
} as const;
