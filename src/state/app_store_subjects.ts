// The store's operations on subjects. The store caches no subjects: the
// screens read them again when the store notifies, so nothing is reloaded.

import type { NewSubject, SubjectChanges } from '../data/repositories/subject_repository';
import type { Subject } from '../models/lesson_template';
import type { WriteResult } from '../models/school_records';
import type { AppStore } from './app_store';

export const AppStoreSubjectsExt = {
  subjectList(store: AppStore, includeArchived = false): Promise<Subject[]> {
    return store.subjects.all(includeArchived);
  },

  /** Per grade, the names of the subjects its units use, joined with " • ". */
  subjectNamesByGrade(store: AppStore): Promise<Map<string, string>> {
    return store.subjects.namesByGrade();
  },

  subjectUnitCounts(store: AppStore): Promise<Map<string, number>> {
    return store.subjects.unitCounts();
  },

  /** With its default template from the preset; a taken name is refused without notifying. */
  async addSubject(store: AppStore, subject: NewSubject): Promise<WriteResult> {
    const result = await store.subjects.add(subject);
    if (result.id !== null) store.notifyChange();
    return result;
  },

  async updateSubject(store: AppStore, changes: SubjectChanges): Promise<WriteResult> {
    const result = await store.subjects.update(changes);
    if (result.id !== null) store.notifyChange();
    return result;
  },

  async archiveSubject(store: AppStore, subjectId: string, archived: boolean): Promise<void> {
    await store.subjects.setArchived(subjectId, archived);
    store.notifyChange();
  },

  /** Only a subject no unit uses goes, with its templates; whether it went. */
  async deleteSubject(store: AppStore, subjectId: string): Promise<boolean> {
    const deleted = await store.subjects.deleteIfUnused(subjectId);
    if (deleted) store.notifyChange();
    return deleted;
  },
} as const;
