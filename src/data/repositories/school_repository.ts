// Classes, adding students, evaluations, and the figures derived from them:
// each student's points today and this week and stars of all time, the week
// and period stars of a class, how much data hangs on a class, and the draw
// pool scopes that still mean something. Trash, rename and purge of single
// students are the roster repository's.

import { arabicNameKey, cleanName, isNameTooLong, nameTooLongMessage } from '../../core/utils/arabic_text';
import { ClassRoom, Student } from '../../models/school_records';
import type { Clock } from '../../platform/clock';
import type { SqlParams, SqlSession } from '../../platform/sqlite_client';
import { secureRandomBelow } from '../../platform/secure_random';

/** A caller's argument was refused before anything was written. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

export const classNameRequired = 'اسم الشعبة مطلوب';

const CLASS_COLUMNS = 'id, grade_id, name, sort, color_value, archived_at';
const FOOTPRINT_TABLES: readonly string[] = ['students', 'evaluations', 'ink_layers', 'lesson_sessions'];
const CLASS_ID_BOUND = 2147483647;


/** Local midnight of today and of the most recent Sunday (today on a Sunday), in epoch ms. */
export function periodStarts(now: Date): { readonly today: number; readonly week: number } {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  // getDay() already counts Sunday as 0; a day number below 1 rolls back into
  // the previous month.
  return { today: new Date(year, month, day).getTime(), week: new Date(year, month, day - now.getDay()).getTime() };
}

const STUDENT_POINTS =
  'SELECT s.id, s.class_id, s.name, ' +
  'COALESCE(SUM(CASE WHEN e.created_at >= ? THEN e.points END), 0) AS today_points, ' +
  'COALESCE(SUM(CASE WHEN e.created_at >= ? THEN e.points END), 0) AS weekly_points, ' +
  'COALESCE(SUM(e.stars), 0) AS total_stars ' +
  'FROM students s LEFT JOIN evaluations e ON e.student_id = s.id ' +
  'WHERE s.class_id = ? AND s.deleted_at IS NULL GROUP BY s.id';

export interface NewClass {
  readonly gradeId: string;
  readonly name: string;
  readonly colorValue: number;
}

export interface ClassChanges {
  readonly name: string;
  readonly colorValue: number;
}

export interface NewEvaluation {
  readonly studentId: string;
  readonly lessonId: string;
  readonly classId: string | null;
  readonly gradeId: string | null;
  readonly label: string;
  readonly points: number;
  readonly stars: number;
}

function countOf(rows: readonly { n: number | bigint }[]): number {
  return Number(rows[0]?.n ?? 0);
}

export class SchoolRepository {
  constructor(
    private readonly db: SqlSession,
    private readonly clock: Pick<Clock, 'now' | 'nowMs' | 'microseconds'>,
    private readonly randomBelow: (bound: number) => number = secureRandomBelow,
  ) {}

  /** Live classes, or with `archived` only the archived ones; by sort, then name. */
  async classes(archived = false): Promise<ClassRoom[]> {
    const condition = archived ? 'archived_at IS NOT NULL' : 'archived_at IS NULL';
    const rows = await this.db.query(`SELECT ${CLASS_COLUMNS} FROM classes WHERE ${condition} ORDER BY sort, name`);
    return rows.map((row) => ClassRoom.fromRow(row));
  }

  /** Every live student of the class in the order they were added, with 0 where there are no evaluations. */
  async students(classId: string): Promise<Student[]> {
    const rows = await this.db.query(`${STUDENT_POINTS} ORDER BY s.created_at, s.name`, this.pointArgs(classId));
    return rows.map((row) => Student.fromRow(row));
  }

  /** The live student with the most points since Sunday 00:00; among equals, more stars of all time. */
  async weekStar(classId: string): Promise<Student | null> {
    const rows = await this.db.query(
      `${STUDENT_POINTS} HAVING weekly_points > 0 ORDER BY weekly_points DESC, total_stars DESC LIMIT 1`,
      this.pointArgs(classId),
    );
    return rows.length === 0 ? null : Student.fromRow(rows[0]!);
  }

  /**
   * The live student with the most points in the lesson today; among equals,
   * more stars in it today. Its weekly points are 0 and its total stars are
   * the lesson's stars of today.
   */
  async periodStar(classId: string, lessonId: string): Promise<Student | null> {
    const rows = await this.db.query(
      'SELECT s.id, s.class_id, s.name, SUM(e.points) AS today_points, SUM(e.stars) AS total_stars ' +
        'FROM students s JOIN evaluations e ON e.student_id = s.id ' +
        'WHERE s.class_id = ? AND s.deleted_at IS NULL AND e.lesson_id = ? AND e.created_at >= ? ' +
        'GROUP BY s.id HAVING today_points > 0 ORDER BY today_points DESC, total_stars DESC LIMIT 1',
      [classId, lessonId, periodStarts(this.clock.now()).today],
    );
    return rows.length === 0 ? null : Student.fromRow(rows[0]!);
  }

  /** A name the grade already has fails on the table's uniqueness; the error reaches the caller. */
  async addClass(fields: NewClass): Promise<ClassRoom> {
    const name = cleanName(fields.name);
    if (name.length === 0) throw new ArgumentError(classNameRequired);
    if (isNameTooLong(name)) throw new ArgumentError(nameTooLongMessage);
    const next = await this.db.query<{ n: number }>('SELECT COALESCE(MAX(sort),-1)+1 n FROM classes WHERE grade_id=?', [fields.gradeId]);
    const sort = Number(next[0]?.n ?? 0);
    const id = `class-${String(this.clock.microseconds())}-${String(this.randomBelow(CLASS_ID_BOUND))}`;
    await this.db.execute('INSERT INTO classes(id, grade_id, name, color_value, sort) VALUES (?, ?, ?, ?, ?)', [id, fields.gradeId, name, fields.colorValue, sort]);
    return new ClassRoom({ id, gradeId: fields.gradeId, name, sort, colorValue: fields.colorValue });
  }

  async updateClass(classId: string, changes: ClassChanges): Promise<void> {
    const name = cleanName(changes.name);
    if (name.length === 0) throw new ArgumentError(classNameRequired);
    if (isNameTooLong(name)) throw new ArgumentError(nameTooLongMessage);
    await this.db.execute('UPDATE classes SET name = ?, color_value = ? WHERE id=?', [name, changes.colorValue, classId]);
  }

  async setClassArchived(classId: string, archived: boolean): Promise<void> {
    await this.db.execute('UPDATE classes SET archived_at = ? WHERE id=?', [archived ? this.clock.nowMs() : null, classId]);
  }

  /** Students, their evaluations, ink and lesson sessions of the class go by the schema's cascades. */
  async deleteClass(classId: string): Promise<void> {
    await this.db.execute('DELETE FROM classes WHERE id=?', [classId]);
  }

  /** Deletes the class only when nothing hangs on it (trashed students count); one transaction. */
  async deleteClassIfEmpty(classId: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      if ((await this.footprint(classId, tx)) > 0) return false;
      const result = await tx.execute('DELETE FROM classes WHERE id=?', [classId]);
      return result.changes === 1;
    });
  }

  /** Rows of students (trashed ones too), evaluations, ink and lesson sessions of the class. */
  async footprint(classId: string, executor: SqlSession = this.db): Promise<number> {
    let total = 0;
    for (const table of FOOTPRINT_TABLES) {
      total += countOf(await executor.query<{ n: number }>(`SELECT COUNT(*) n FROM ${table} WHERE class_id=?`, [classId]));
    }
    return total;
  }

  async countStudents(classId: string): Promise<number> {
    return this.count(classId);
  }

  /**
   * Brings back the trashed students and inserts the names, in one
   * transaction; gives the number of rows inserted. A name the class already
   * has exactly, live or trashed, is skipped by the table's uniqueness.
   */
  async addStudents(classId: string, names: readonly string[], restoreIds: readonly string[]): Promise<number> {
    return this.db.transaction(async (tx) => {
      for (const id of restoreIds) {
        await tx.execute('UPDATE students SET deleted_at = NULL WHERE id = ?', [id]);
      }
      const before = await this.count(classId, tx);
      // One stamp for the batch; adding the position keeps the batch in its
      // input order when students are listed by entry.
      const time = this.clock.microseconds();
      await tx.batch(
        names.map((name, j) => ({
          sql: 'INSERT OR IGNORE INTO students(id, class_id, name, name_key, created_at) VALUES (?, ?, ?, ?, ?)',
          params: [`st-${String(time)}-${String(j)}`, classId, name, arabicNameKey(name), time + j],
        })),
      );
      return (await this.count(classId, tx)) - before;
    });
  }

  /** The points and stars come from the caller; class and grade are stored only when given. */
  async addEvaluation(evaluation: NewEvaluation): Promise<void> {
    const columns = ['student_id', 'lesson_id', 'label', 'points', 'stars', 'created_at'];
    const values: (string | number)[] = [evaluation.studentId, evaluation.lessonId, evaluation.label, evaluation.points, evaluation.stars, this.clock.nowMs()];
    if (evaluation.classId !== null) {
      columns.push('class_id');
      values.push(evaluation.classId);
    }
    if (evaluation.gradeId !== null) {
      columns.push('grade_id');
      values.push(evaluation.gradeId);
    }
    await this.db.execute(`INSERT INTO evaluations(${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, values);
  }

  /** "class id:lesson id" for every class, archived ones included, and every lesson of its grade. */
  async liveDrawScopes(): Promise<Set<string>> {
    const rows = await this.db.query<{ class_id: string; lesson_id: string }>(
      'SELECT c.id AS class_id, l.id AS lesson_id FROM classes c JOIN units u ON u.grade_id = c.grade_id JOIN lessons l ON l.unit_id = u.id',
    );
    return new Set(rows.map((r) => `${r.class_id}:${r.lesson_id}`));
  }

  private async count(classId: string, executor: SqlSession = this.db): Promise<number> {
    return countOf(await executor.query<{ n: number }>('SELECT COUNT(*) AS n FROM students WHERE class_id = ? AND deleted_at IS NULL', [classId]));
  }

  private pointArgs(classId: string): SqlParams {
    const starts = periodStarts(this.clock.now());
    return [starts.today, starts.week, classId];
  }
}
