// Rows of the school and curriculum tables for tests, with defaults so a test
// sets only what it is about.

import { arabicNameKey } from '../../../core/utils/arabic_text';
import type { SqlSession } from '../../../platform/sqlite_client';

/**
 * The name falls back to the id. The insert is plain, so adding the same grade twice fails.
 */
export async function insertGrade(db: SqlSession, id: string, name = id, sort = 0): Promise<void> {
  await db.execute('INSERT INTO grades(id, name, sort) VALUES (?, ?, ?)', [id, name, sort]);
}

/**
 * Optional fields are filled in by the insert function. It uses `??`, so an explicit 0 or empty
 * string is stored as given.
 */
export interface UnitRow {
  readonly id: string;
  readonly gradeId: string;
  readonly number?: string;
  readonly name?: string;
  readonly sort?: number;
}

export async function insertUnit(db: SqlSession, unit: UnitRow): Promise<void> {
  // Repeated calls share this one subject row; OR IGNORE skips it once it exists. The unit insert
  // below names no `subject_id` and leaves that column to the schema.
  await db.execute("INSERT OR IGNORE INTO subjects(id, name, icon_key, color_value, sort) VALUES ('subject-math', 'الرياضيات', 'math', 0, 0)");
  await db.execute('INSERT INTO units(id, grade_id, number, name, sort) VALUES (?, ?, ?, ?, ?)', [
    unit.id,
    unit.gradeId,
    unit.number ?? unit.id,
    unit.name ?? unit.id,
    unit.sort ?? 0,
  ]);
}

export interface LessonRow {
  readonly id: string;
  readonly unitId: string;
  readonly code?: string;
  readonly title?: string;
  readonly sort?: number;
}

/**
 * Code and title both fall back to the id, so distinct ids give distinct codes and titles. The
 * unit is not created here.
 */
export async function insertLesson(db: SqlSession, lesson: LessonRow): Promise<void> {
  await db.execute('INSERT INTO lessons(id, unit_id, code, title, sort) VALUES (?, ?, ?, ?, ?)', [
    lesson.id,
    lesson.unitId,
    lesson.code ?? lesson.id,
    lesson.title ?? lesson.id,
    lesson.sort ?? 0,
  ]);
}

export interface ClassRow {
  readonly id: string;
  readonly gradeId: string;
  readonly name?: string;
  readonly sort?: number;
  /**
   * Leaving this out and passing null both store null.
   */
  readonly archivedAt?: number | null;
}

export async function insertClass(db: SqlSession, cls: ClassRow): Promise<void> {
  await db.execute('INSERT INTO classes(id, grade_id, name, sort, archived_at) VALUES (?, ?, ?, ?, ?)', [
    cls.id,
    cls.gradeId,
    cls.name ?? cls.id,
    cls.sort ?? 0,
    cls.archivedAt ?? null,
  ]);
}

export interface StudentRow {
  readonly id: string;
  readonly classId: string;
  readonly name?: string;
  readonly createdAt?: number;
  readonly deletedAt?: number | null;
}

export async function insertStudent(db: SqlSession, student: StudentRow): Promise<void> {
  // Resolved once, because `name_key` must be derived from the very name that is stored, including
  // when that is the id.
  const name = student.name ?? student.id;
  await db.execute('INSERT INTO students(id, class_id, name, name_key, created_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?)', [
    student.id,
    student.classId,
    name,
    arabicNameKey(name),
    student.createdAt ?? 0,
    student.deletedAt ?? null,
  ]);
}

/**
 * `createdAt` has no default, so each test states when an evaluation happened.
 */
export interface EvaluationRow {
  readonly studentId: string;
  /**
   * Falls back to "l1", a lesson this helper doesn't insert.
   */
  readonly lessonId?: string;
  readonly points?: number;
  readonly stars?: number;
  readonly createdAt: number;
}

/**
 * The row gets no id from here, so the same student can be given several evaluations without the
 * caller inventing keys. Defaults are one point and no stars.
 */
export async function insertEvaluation(db: SqlSession, evaluation: EvaluationRow): Promise<void> {
  await db.execute('INSERT INTO evaluations(student_id, lesson_id, label, points, stars, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
    evaluation.studentId,
    evaluation.lessonId ?? 'l1',
    'مشاركة',
    evaluation.points ?? 1,
    evaluation.stars ?? 0,
    evaluation.createdAt,
  ]);
}

/** A grade "g1" with class "c1", the common start of school tests. */
export async function insertGradeWithClass(db: SqlSession, gradeId = 'g1', classId = 'c1'): Promise<void> {
  // The grade goes first because the class row refers to it by id.
  await insertGrade(db, gradeId);
  await insertClass(db, { id: classId, gradeId });
}
