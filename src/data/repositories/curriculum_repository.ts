// The curriculum tables: grades, units, lessons, sections, section items and
// the picture origins of sections.
//
// The reads are `CurriculumReader`'s (curriculum_reads.ts); the section
// writer, the order of sections and slides and the unit rows are the write
// side (curriculum_writes.ts).
//
// Every write is one transaction. A duplicate name, number or code is refused
// with a `WriteResult` before anything is written; any failing statement rolls
// the whole write back and reaches the caller. Deleted units, lessons and
// sections are buried as seed tombstones and edited lessons and sections carry
// `edited_at`, so that neither reseeding nor the curriculum sync undoes the
// teacher's changes.

import { trimText } from '../../core/utils/text';
import { WriteResult } from '../../models/school_records';
import type { LessonSection } from '../../models/lesson_section';
import type { LessonTemplate } from '../../models/lesson_template';
import type { Clock, Random } from '../../platform/clock';
import type { SqlSession } from '../../platform/sqlite_client';
import { SeedTombstones } from '../db/seed_tombstones';
import { CurriculumReader } from './curriculum_reads';
import { CurriculumWriteHelper } from './curriculum_write_helper';
import { StoredRunsTidy } from './stored_runs_tidy';
import { codeTaken, CurriculumOrderHelper, CurriculumSlideTxn, CurriculumUnitHelper, SectionWriter, type UnitInput } from './curriculum_writes';
import { insertTemplateSections } from './template_repository';

export { mixedGroupMessage, SectionOrderError, slideNeedsMainMessage, type UnitInput } from './curriculum_writes';

export interface NewLesson {
  /** May be empty: the lesson then gets the next free code of its unit. */
  readonly code: string;
  readonly title: string;
  readonly objective?: string | null;
  readonly estimatedSessions?: number | null;
  /** The unit's subject's default template, whose sections the lesson starts with. */
  readonly template?: LessonTemplate | null;
}

export interface LessonChanges {
  readonly code: string;
  readonly title: string;
  readonly objective: string | null;
  readonly estimatedSessions?: number | null;
}

/** The curriculum's reads and its writes: the repository the store holds. */
export class CurriculumRepository extends CurriculumReader {
  constructor(
    db: SqlSession,
    private readonly clock: Pick<Clock, 'nowMs' | 'microseconds' | 'onIdle' | 'setTimeout'>,
    private readonly random: Random,
  ) {
    super(db, new StoredRunsTidy(db, clock));
  }

  private newId(): string {
    return CurriculumWriteHelper.genId(this.clock, this.random);
  }

  /** Adds a grade at the end; refused when a grade has exactly the trimmed name. */
  addGrade(name: string): Promise<WriteResult> {
    return this.db.transaction(async (tx) => {
      const trimmed = trimText(name);
      if (await CurriculumWriteHelper.rowExists(tx, 'grades', 'name = ?', [trimmed])) return WriteResult.refused('gradeName');
      const id = this.newId();
      const sort = await CurriculumWriteHelper.nextSort(tx, 'grades');
      await tx.execute('INSERT INTO grades(id, name, sort) VALUES (?, ?, ?)', [id, trimmed, sort]);
      return WriteResult.written(id);
    });
  }

  /** Adds a unit at the end of its grade; refused when a unit of the grade has the number (digits folded). */
  addUnit(unit: UnitInput): Promise<WriteResult> {
    const id = this.newId();
    return this.db.transaction((tx) => CurriculumUnitHelper.insertUnit(tx, id, unit));
  }

  /** Refused when another unit of the grade has the number (digits folded). */
  updateUnit(unitId: string, unit: UnitInput): Promise<WriteResult> {
    return this.db.transaction((tx) => CurriculumUnitHelper.updateUnitRow(tx, unitId, unit));
  }

  /** Deletes the unit with its lessons and buries its id, so that seeding never brings it back. */
  deleteUnit(unitId: string): Promise<void> {
    return this.db.transaction((tx) => SeedTombstones.buryAndDelete(tx, 'units', unitId, this.clock));
  }

  /**
   * Adds a lesson at the end of its unit, with the sections of the template
   * when one is given. Refused when another lesson of the unit has the code
   * (digits folded; tested first) or exactly the trimmed title.
   */
  addLesson(unitId: string, unitNumber: string, lesson: NewLesson): Promise<WriteResult> {
    return this.db.transaction(async (tx) => {
      const title = trimText(lesson.title);
      const code = trimText(lesson.code) || (await CurriculumWriteHelper.nextLessonCode(tx, unitId, unitNumber));
      if (await codeTaken(tx, unitId, code)) return WriteResult.refused('lessonCode');
      if (await CurriculumWriteHelper.rowExists(tx, 'lessons', 'unit_id = ? AND title = ?', [unitId, title])) return WriteResult.refused('lessonTitle');
      const id = this.newId();
      const sort = await CurriculumWriteHelper.nextSort(tx, 'lessons', { column: 'unit_id', value: unitId });
      const objective = lesson.objective == null ? null : trimText(lesson.objective);
      await tx.execute('INSERT INTO lessons(id, unit_id, code, title, title_en, objective, estimated_sessions, sort) VALUES (?, ?, ?, ?, NULL, ?, ?, ?)', [
        id,
        unitId,
        code,
        title,
        objective,
        lesson.estimatedSessions ?? null,
        sort,
      ]);
      if (lesson.template) {
        await insertTemplateSections(tx, id, lesson.template);
        await CurriculumSlideTxn.linkTemplateSlides(tx, id, lesson.template);
      }
      return WriteResult.written(id);
    });
  }

  /**
   * Changes the lesson and stamps `edited_at`, which makes the curriculum
   * sync leave it alone. Refused as `addLesson` is, against the unit's other
   * lessons.
   */
  updateLesson(lessonId: string, changes: LessonChanges): Promise<WriteResult> {
    return this.db.transaction(async (tx) => {
      const code = trimText(changes.code);
      const title = trimText(changes.title);
      const units = await tx.query<{ unit_id: string }>('SELECT unit_id FROM lessons WHERE id = ?', [lessonId]);
      const unitId = units[0]?.unit_id ?? '';
      if (await codeTaken(tx, unitId, code, lessonId)) return WriteResult.refused('lessonCode');
      if (await CurriculumWriteHelper.rowExists(tx, 'lessons', 'unit_id = ? AND title = ? AND id <> ?', [unitId, title, lessonId])) {
        return WriteResult.refused('lessonTitle');
      }
      const objective = changes.objective === null ? null : trimText(changes.objective);
      await tx.execute('UPDATE lessons SET code = ?, title = ?, objective = ?, estimated_sessions = ?, edited_at = ? WHERE id = ?', [
        code,
        title,
        objective,
        changes.estimatedSessions ?? null,
        this.clock.nowMs(),
        lessonId,
      ]);
      return WriteResult.written(lessonId);
    });
  }

  /** Deletes the lesson with its content and buries its id, so that seeding never brings it back. */
  deleteLesson(lessonId: string): Promise<void> {
    return this.db.transaction((tx) => SeedTombstones.buryAndDelete(tx, 'lessons', lessonId, this.clock));
  }

  /** The code a new lesson of the unit gets when the teacher leaves it empty. */
  suggestLessonCode(unitId: string, unitNumber: string): Promise<string> {
    return CurriculumWriteHelper.nextLessonCode(this.db, unitId, unitNumber);
  }

  /**
   * Stores the section with its items and origins and returns its id, new
   * when the section had none. A new section with a `slideOf` is a new slide,
   * placed in its main section's group after `slideAfter`.
   */
  async saveSection(section: LessonSection, slideAfter: string | null = null): Promise<string> {
    const id = section.id === '' ? this.newId() : section.id;
    if (section.id === '' && section.slideOf !== null) {
      await CurriculumOrderHelper.insertSlide(this.db, section, id, slideAfter, this.clock);
    } else {
      await SectionWriter.persistSection(this.db, section, id, this.clock);
    }
    return id;
  }

  /** Deletes the section with its slides; a section that does not exist is only buried. */
  deleteSection(sectionId: string): Promise<void> {
    return SectionWriter.removeSection(this.db, sectionId, this.clock);
  }

  /** Writes the lesson's sections in the given order; fails with a `SectionOrderError` when a slide would leave its group. */
  reorderSections(sectionIds: readonly string[]): Promise<void> {
    return CurriculumOrderHelper.reorderSections(this.db, sectionIds);
  }
}
