// The store's curriculum operations: the reads the screens make of units,
// lessons and single lessons, and every change to grades, units, lessons and
// sections. A change is a safety backup where it deletes, one repository call,
// the reloads of what it can affect, then one notification; a write refused
// with a `WriteResult` reloads nothing and notifies nobody.

import { reportRecoverable } from '../core/utils/failure_reporting';
import { trimText } from '../core/utils/text';
import { AutoBackupReason } from '../core/services/auto_backup';
import type { LessonChanges, UnitInput } from '../data/repositories/curriculum_repository';
import type { Lesson, Unit } from '../models/curriculum';
import type { LessonSection } from '../models/lesson_section';
import type { WriteResult } from '../models/school_records';
import type { AppStore } from './app_store';
import { AppStoreBackupExt } from './app_store_backup';

export const sweepAfterDeleteLabel = 'كنس الصور بعد الحذف';
export const reloadAfterSectionSaveLabel = 'تحديث الدروس بعد حفظ القسم';
export const duplicateTitleSuffix = ' (نسخة)';

/** A new lesson as the lesson screens give it. */
export interface NewLessonInput {
  /** Empty: the next free code of the unit. */
  readonly code: string;
  readonly estimatedSessions?: number | null;
  readonly objective?: string | null;
  readonly title: string;
  readonly unitId: string;
  readonly unitNumber: string;
}

/** The newest draft whose lesson still exists. */
export interface PendingDraft {
  readonly lesson: Lesson;
  readonly title: string;
}

async function sweepAfterDelete(store: AppStore): Promise<void> {
  try {
    await AppStoreCurriculumExt.sweepUnusedMedia(store);
  } catch (error) {
    reportRecoverable(error, sweepAfterDeleteLabel);
  }
}

export const AppStoreCurriculumExt = {
  // ---------------------------------------------------------------------------
  // Reads: no caching, no notification.

  lessonById(store: AppStore, lessonId: string): Promise<Lesson | null> {
    return store.curriculum.getLesson(lessonId);
  },

  unitsForGrade(store: AppStore, gradeId: string): Promise<Unit[]> {
    return store.curriculum.units(gradeId);
  },

  /** The unit's lessons with its name, without their sections. */
  lessonsForUnit(store: AppStore, unitId: string): Promise<Lesson[]> {
    return store.curriculum.lessonsForUnit(unitId);
  },

  lessonCountsForUnits(store: AppStore): Promise<Map<string, number>> {
    return store.curriculum.lessonCountsByUnit();
  },

  suggestLessonCode(store: AppStore, unitId: string, unitNumber: string): Promise<string> {
    return store.curriculum.suggestLessonCode(unitId, unitNumber);
  },

  /** Drafts of deleted lessons are passed over, and left stored. */
  async pendingDraft(store: AppStore): Promise<PendingDraft | null> {
    for (const draft of await store.sectionDrafts.all()) {
      const lesson = await store.curriculum.getLesson(draft.section.lessonId);
      if (lesson !== null) return { lesson, title: trimText(draft.section.title) };
    }
    return null;
  },

  /** Removes media files nothing refers to any more; how many went. */
  sweepUnusedMedia(store: AppStore): Promise<number> {
    return store.mediaCollector.sweep();
  },

  // ---------------------------------------------------------------------------
  // Changes.

  async addGrade(store: AppStore, name: string): Promise<WriteResult> {
    const result = await store.curriculum.addGrade(name);
    if (result.id === null) return result;
    await store.reloadGrades();
    await store.reloadStats();
    store.notifyChange();
    return result;
  },

  /** The active grade's lists are reread only when the unit belongs to it. */
  async addUnit(store: AppStore, unit: UnitInput): Promise<WriteResult> {
    const result = await store.curriculum.addUnit(unit);
    if (result.id === null) return result;
    await store.reloadStats();
    if (unit.gradeId === store.activeGradeId) await store.reloadLessonsAndUnits();
    store.notifyChange();
    return result;
  },

  async updateUnit(store: AppStore, unitId: string, unit: UnitInput): Promise<WriteResult> {
    const result = await store.curriculum.updateUnit(unitId, unit);
    if (result.id === null) return result;
    await store.reloadStats();
    await store.reloadLessonsAndUnits();
    store.notifyChange();
    return result;
  },

  async deleteUnit(store: AppStore, unitId: string): Promise<void> {
    await AppStoreBackupExt.safetyBackup(store, AutoBackupReason.beforeDelete);
    await store.curriculum.deleteUnit(unitId);
    await store.reloadStats();
    await store.reloadLessonsAndUnits();
    await sweepAfterDelete(store);
    store.notifyChange();
  },

  /** The lesson starts with the sections of its subject's default template, when there is one. */
  async addLesson(store: AppStore, lesson: NewLessonInput): Promise<WriteResult> {
    const template = await store.templates.defaultForUnit(lesson.unitId);
    const result = await store.curriculum.addLesson(lesson.unitId, lesson.unitNumber, {
      code: lesson.code,
      estimatedSessions: lesson.estimatedSessions ?? null,
      objective: lesson.objective ?? null,
      template,
      title: lesson.title,
    });
    if (result.id === null) return result;
    await store.reloadStats();
    await store.reloadLessonsAndUnits();
    store.notifyChange();
    return result;
  },

  async updateLesson(store: AppStore, lessonId: string, changes: LessonChanges): Promise<WriteResult> {
    const result = await store.curriculum.updateLesson(lessonId, changes);
    if (result.id === null) return result;
    await store.reloadStats();
    await store.reloadLessonsAndUnits();
    store.notifyChange();
    return result;
  },

  async deleteLesson(store: AppStore, lessonId: string): Promise<void> {
    await AppStoreBackupExt.safetyBackup(store, AutoBackupReason.beforeDelete);
    await store.curriculum.deleteLesson(lessonId);
    await store.reloadStats();
    await store.reloadLessonsAndUnits();
    await sweepAfterDelete(store);
    store.notifyChange();
  },

  /**
   * Stores the section with its items and origins (a new one when its id is
   * empty, placed after `slideAfter` when it is a new slide) and gives its id.
   * The section is saved once the repository returns: a failing reload after
   * it is only reported.
   */
  async saveSection(store: AppStore, section: LessonSection, slideAfter: string | null = null): Promise<string> {
    const id = await store.curriculum.saveSection(section, slideAfter);
    try {
      await store.reloadLessonsAndUnits();
    } catch (error) {
      reportRecoverable(error, reloadAfterSectionSaveLabel);
    }
    store.notifyChange();
    return id;
  },

  /** A new section like the given one, titled as its copy, placed by the rule for new sections. */
  duplicateSection(store: AppStore, section: LessonSection): Promise<string> {
    const copy = section.copyWith({ id: '', title: `${section.title}${duplicateTitleSuffix}`, sort: -1 });
    return AppStoreCurriculumExt.saveSection(store, copy);
  },

  /** Fails with a `SectionOrderError`, writing nothing, when a slide would leave its group. */
  async reorderSections(store: AppStore, sections: readonly LessonSection[]): Promise<void> {
    await store.curriculum.reorderSections(sections.map((s) => s.id));
    await store.reloadLessonsAndUnits();
    store.notifyChange();
  },

  async deleteSection(store: AppStore, sectionId: string): Promise<void> {
    await AppStoreBackupExt.safetyBackup(store, AutoBackupReason.beforeDelete);
    await store.curriculum.deleteSection(sectionId);
    await store.reloadLessonsAndUnits();
    await sweepAfterDelete(store);
    store.notifyChange();
  },
} as const;
