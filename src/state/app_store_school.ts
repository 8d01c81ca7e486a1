// The store's operations on classes, students, evaluations, stars, the last
// lesson of a class and board layers. Each change reloads what it touched and
// notifies once; expected refusals come back as results and notify nobody.

import { isNameTooLong, parseStudentNames } from '../core/utils/arabic_text';
import { AutoBackupReason } from '../core/services/auto_backup';
import type { RosterImportReport } from '../core/services/roster_import';
import { RosterImportService } from '../core/services/roster_import';
import type { PurgeCost, RenameOutcome, TrashedStudent } from '../data/repositories/student_roster_repository';
import type { Lesson } from '../models/curriculum';
import type { ClassRoom, Student } from '../models/school_records';
import { StudentAddOutcome } from '../models/school_records';
import type { AppStore } from './app_store';
import { AppStoreBackupExt } from './app_store_backup';
import { SettingsRepository } from '../data/repositories/settings_repository';

export const lastLessonOfClassPrefix = SettingsRepository.lastLessonOfClassPrefix;

export interface NewClassInput {
  readonly colorValue: number;
  readonly gradeId: string;
  readonly name: string;
}

export interface EvaluationInput {
  readonly label: string;
  readonly lessonId: string;
  readonly points: number;
  readonly stars: number;
  readonly studentId: string;
}

/** Runs `work` and tells whether the store notified meanwhile. */
async function notifiedDuring(store: AppStore, work: () => Promise<void>): Promise<boolean> {
  let notified = false;
  const dispose = store.addListener(() => {
    notified = true;
  });
  try {
    await work();
  } finally {
    dispose();
  }
  return notified;
}

export const AppStoreSchoolExt = {
  /**
   * Adds the class and makes it the active one. An empty name raises the
   * argument error "اسم الشعبة مطلوب" before anything is written. The switch
   * to the class notifies; when the reload alone already made it active there
   * is no switch, and the store notifies by itself, so the class never stays
   * unseen.
   */
  async addClass(store: AppStore, fields: NewClassInput): Promise<void> {
    const added = await store.school.addClass(fields);
    await store.reloadClasses();
    if (!(await notifiedDuring(store, () => store.selectClass(added.id)))) store.notifyChange();
  },

  async updateClass(store: AppStore, classId: string, changes: { readonly colorValue: number; readonly name: string }): Promise<void> {
    await store.school.updateClass(classId, changes);
    await store.reloadClasses();
    store.notifyChange();
  },

  async archiveClass(store: AppStore, classId: string): Promise<void> {
    await store.school.setClassArchived(classId, true);
    await store.reloadClasses();
    await store.reloadClassData();
    store.notifyChange();
  },

  async restoreClass(store: AppStore, classId: string): Promise<void> {
    await store.school.setClassArchived(classId, false);
    await store.reloadClasses();
    await store.reloadClassData();
    store.notifyChange();
  },

  /** Its students, evaluations, ink and sessions go with it. */
  async deleteClass(store: AppStore, classId: string): Promise<void> {
    await AppStoreBackupExt.safetyBackup(store, AutoBackupReason.beforeDelete);
    await store.school.deleteClass(classId);
    await store.reloadClasses();
    await store.reloadClassData();
    store.notifyChange();
  },

  /** Deletes the class only when nothing hangs on it (trashed students count); whether it did. */
  async deleteClassIfEmpty(store: AppStore, classId: string): Promise<boolean> {
    const deleted = await store.school.deleteClassIfEmpty(classId);
    if (!deleted) return false;
    await store.reloadClasses();
    await store.reloadClassData();
    store.notifyChange();
    return true;
  },

  /**
   * Adds the names of a typed or pasted text to the active class; a name
   * found in the class's trash brings that student back instead.
   */
  async addStudents(store: AppStore, text: string, allowLiveMatches = false): Promise<StudentAddOutcome> {
    const classId = store.activeClassId;
    if (classId === null) return StudentAddOutcome.noClass;
    const names = parseStudentNames(text);
    if (names.length === 0) return StudentAddOutcome.emptyName;
    if (names.some(isNameTooLong)) return StudentAddOutcome.nameTooLong;
    const candidates = await store.roster.classify(classId, names, allowLiveMatches);
    if (candidates.isEmpty) return StudentAddOutcome.allDuplicates(candidates.duplicates);
    const inserted = await store.school.addStudents(classId, candidates.fresh, candidates.restoreIds);
    await store.reloadClassData();
    store.notifyChange();
    return new StudentAddOutcome({
      added: inserted + candidates.restoreIds.length,
      requested: names.length,
      problem: 'none',
      restored: candidates.restoreIds.length,
      duplicates: candidates.duplicates,
    });
  },

  /** Classes and students of an outside school-records file, in one transaction. */
  async importRoster(store: AppStore, text: string): Promise<RosterImportReport> {
    const report = await new RosterImportService(store.db, store.clock).importJson(text);
    await store.reloadGrades();
    await store.reloadClasses();
    await store.reloadStats();
    await store.reloadClassData();
    store.notifyChange();
    return report;
  },

  async deleteStudent(store: AppStore, studentId: string): Promise<void> {
    await store.roster.moveToTrash(studentId);
    await store.reloadClassData();
    store.notifyChange();
  },

  async restoreStudent(store: AppStore, studentId: string): Promise<void> {
    await store.roster.restore(studentId);
    await store.reloadClassData();
    store.notifyChange();
  },

  async purgeStudent(store: AppStore, studentId: string): Promise<void> {
    await store.roster.purge(studentId);
    await store.reloadClassData();
    store.notifyChange();
  },

  purgeCost(store: AppStore, studentId: string): Promise<PurgeCost> {
    return store.roster.costOfPurge(studentId);
  },

  /** The active class's trash, newest first; empty without an active class. */
  async trashedStudents(store: AppStore): Promise<TrashedStudent[]> {
    const classId = store.activeClassId;
    return classId === null ? [] : store.roster.trashed(classId);
  },

  async renameStudent(store: AppStore, studentId: string, name: string): Promise<RenameOutcome> {
    const outcome = await store.roster.rename(studentId, name);
    if (outcome !== 'renamed') return outcome;
    await store.reloadClassData();
    store.notifyChange();
    return outcome;
  },

  /** The live student of the active class whose name folds to the same key, or null. */
  async existingNameLike(store: AppStore, name: string): Promise<string | null> {
    const classId = store.activeClassId;
    return classId === null ? null : store.roster.liveNameMatching(classId, name);
  },

  /** Stored with the active class and grade, each left out when there is none. */
  async evaluate(store: AppStore, evaluation: EvaluationInput): Promise<void> {
    await store.school.addEvaluation({ ...evaluation, classId: store.activeClassId, gradeId: store.activeGradeId });
    await store.reloadClassData();
    store.notifyChange();
  },

  async periodStar(store: AppStore, lessonId: string): Promise<Student | null> {
    const classId = store.activeClassId;
    return classId === null ? null : store.school.periodStar(classId, lessonId);
  },

  /** The lesson of the class's latest session, else the one remembered for the class, else null. */
  async getLastLessonIdForClass(store: AppStore, classId: string): Promise<string | null> {
    const latest = (await store.sessions.getSessions(classId))[0];
    if (latest !== undefined) return latest.lessonId;
    return store.settings.get(lastLessonOfClassPrefix + classId);
  },

  /** That lesson when it still exists, else the first lesson of the class's grade, else null. */
  async getCurrentLessonForClass(store: AppStore, cls: ClassRoom): Promise<Lesson | null> {
    const lessonId = await AppStoreSchoolExt.getLastLessonIdForClass(store, cls.id);
    const lessons = await store.curriculum.lessons(cls.gradeId);
    return lessons.find((l) => l.id === lessonId) ?? lessons[0] ?? null;
  },

  saveLastLessonForClass(store: AppStore, classId: string, lessonId: string): Promise<void> {
    return store.settings.set(lastLessonOfClassPrefix + classId, lessonId);
  },

  /** Neither reloads nor notifies: the board's layer panel refreshes itself. */
  async deleteBoardLayer(store: AppStore, layerId: string): Promise<void> {
    await AppStoreBackupExt.safetyBackup(store, AutoBackupReason.beforeDelete);
    await store.ink.deleteLayer(layerId);
  },
} as const;
