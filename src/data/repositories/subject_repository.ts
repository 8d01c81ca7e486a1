// Subjects, which group the units of the curriculum, and the default template
// each new subject gets from the preset the teacher picked.
//
// The repository catches no database error and keeps no cache.

import { trimText } from '../../core/utils/text';
import { Subject } from '../../models/lesson_template';
import { WriteResult } from '../../models/school_records';
import type { SubjectPreset } from '../../models/subject_preset';
import type { Clock } from '../../platform/clock';
import type { SqlSession, SqlTransaction } from '../../platform/sqlite_client';
import { CurriculumWriteHelper } from './curriculum_write_helper';

export interface NewSubject {
  readonly colorValue: number;
  readonly iconKey: string;
  readonly name: string;
  readonly preset: SubjectPreset;
}

export interface SubjectChanges {
  readonly colorValue: number;
  readonly iconKey: string;
  readonly id: string;
  readonly name: string;
}

const subjectList = 'id, name, icon_key, color_value, sort, archived_at';

export const SubjectTemplateHelper = {
  /**
   * Writes the subject's default template, "template-" + subject id, with one
   * visible item per section type of the preset; returns the template's id.
   * Plain inserts: a conflict fails the caller's transaction.
   */
  async createDefaultTemplate(tx: SqlTransaction, subjectId: string, subjectName: string, preset: SubjectPreset, nowMs: number): Promise<string> {
    const templateId = `template-${subjectId}`;
    await tx.execute('INSERT INTO lesson_templates(id, subject_id, name, is_system, is_default, created_at) VALUES (?, ?, ?, 0, 1, ?)', [
      templateId,
      subjectId,
      `قالب ${subjectName}`,
      nowMs,
    ]);
    for (const [i, type] of preset.items.entries()) {
      await tx.execute(
        'INSERT INTO lesson_template_items(id, template_id, kind, title, icon_key, color_value, supports_solution, supports_timer, supports_ink, is_visible, sort) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?)',
        [`${templateId}-${String(i + 1)}`, templateId, type.kind, type.title, type.iconKey, type.colorValue, type.supportsSolution ? 1 : 0, type.supportsTimer ? 1 : 0, i],
      );
    }
    return templateId;
  },
} as const;

export class SubjectRepository {
  constructor(
    private readonly db: SqlSession,
    private readonly clock: Pick<Clock, 'nowMs' | 'microseconds'>,
  ) {}

  /** The subjects in use, or all of them, by sort and name. */
  async all(includeArchived = false): Promise<Subject[]> {
    const where = includeArchived ? '' : ' WHERE archived_at IS NULL';
    const rows = await this.db.query(`SELECT ${subjectList} FROM subjects${where} ORDER BY sort, name`);
    return rows.map((row) => Subject.fromRow(row));
  }

  /** Adds the subject with its default template from the preset; refused when the trimmed name is taken. */
  add(subject: NewSubject): Promise<WriteResult> {
    return this.db.transaction(async (tx) => {
      const name = trimText(subject.name);
      if (await CurriculumWriteHelper.rowExists(tx, 'subjects', 'name = ?', [name])) return WriteResult.refused('subjectName');
      const id = `subject-${String(this.clock.microseconds())}`;
      const sort = await CurriculumWriteHelper.nextSort(tx, 'subjects');
      await tx.execute('INSERT INTO subjects(id, name, icon_key, color_value, sort) VALUES (?, ?, ?, ?, ?)', [id, name, subject.iconKey, subject.colorValue, sort]);
      await SubjectTemplateHelper.createDefaultTemplate(tx, id, name, subject.preset, this.clock.nowMs());
      return WriteResult.written(id);
    });
  }

  /** Renames and restyles the subject; its templates keep their names. Refused when another subject has the trimmed name. */
  update(changes: SubjectChanges): Promise<WriteResult> {
    return this.db.transaction(async (tx) => {
      const name = trimText(changes.name);
      if (await CurriculumWriteHelper.rowExists(tx, 'subjects', 'name = ? AND id <> ?', [name, changes.id])) return WriteResult.refused('subjectName');
      await tx.execute('UPDATE subjects SET name = ?, icon_key = ?, color_value = ? WHERE id = ?', [name, changes.iconKey, changes.colorValue, changes.id]);
      return WriteResult.written(changes.id);
    });
  }

  async setArchived(subjectId: string, archived: boolean): Promise<void> {
    await this.db.execute('UPDATE subjects SET archived_at = ? WHERE id = ?', [archived ? this.clock.nowMs() : null, subjectId]);
  }

  /** Deletes the subject with its templates unless a unit still uses it; whether it was deleted. */
  deleteIfUnused(subjectId: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      if (await CurriculumWriteHelper.rowExists(tx, 'units', 'subject_id = ?', [subjectId])) return false;
      await tx.execute('DELETE FROM lesson_templates WHERE subject_id = ?', [subjectId]);
      await tx.execute('DELETE FROM subjects WHERE id = ?', [subjectId]);
      return true;
    });
  }

  /** For each grade with units, the names of its units' subjects in subject order, joined with " • ". */
  async namesByGrade(): Promise<Map<string, string>> {
    const rows = await this.db.query<{ g: string; n: string }>(
      'SELECT DISTINCT u.grade_id AS g, s.name AS n FROM units u JOIN subjects s ON s.id = u.subject_id ORDER BY s.sort, s.name',
    );
    const names = new Map<string, string[]>();
    for (const row of rows) {
      const list = names.get(row.g);
      if (list) list.push(row.n);
      else names.set(row.g, [row.n]);
    }
    return new Map([...names].map(([grade, list]) => [grade, list.join(' • ')]));
  }

  /** Units per subject; a subject without units has no entry. */
  async unitCounts(): Promise<Map<string, number>> {
    const rows = await this.db.query<{ subject_id: string; cnt: number }>('SELECT subject_id, COUNT(*) AS cnt FROM units GROUP BY subject_id');
    return new Map(rows.map((row) => [row.subject_id, Number(row.cnt)]));
  }
}
