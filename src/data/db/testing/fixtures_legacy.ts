// Workspace databases of older schema versions, for upgrade tests.
//
// A fixture is built the way a real one came about: the version-1 tables with
// a few rows, then the app's own upgrade steps one version at a time, with a
// few more rows after each step that gave them somewhere to go. So a fixture of
// version N holds exactly the schema the steps up to N leave, and the data a
// teacher of that version could have had.

import type { Clock } from '../../../platform/clock';
import type { SqlDatabase, SqlStatement, SqlTransaction } from '../../../platform/sqlite_client';
import { runUpgradeSteps } from '../db_migrations';

/**
 * The tables of the first version. Only what the steps rely on is settled:
 * the columns the steps name, and students with exactly four columns. The
 * legacy ink table has no key of its own on the section, and no foreign keys:
 * that is how rows of vanished sections could pile up in it.
 */
export const legacySchemaV1: readonly string[] = [
  'CREATE TABLE grades(id TEXT PRIMARY KEY, name TEXT NOT NULL UNIQUE, sort INTEGER NOT NULL)',
  'CREATE TABLE units(id TEXT PRIMARY KEY, grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE, number TEXT NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL, UNIQUE(grade_id, number))',
  'CREATE TABLE lessons(id TEXT PRIMARY KEY, unit_id TEXT NOT NULL REFERENCES units(id) ON DELETE CASCADE, code TEXT NOT NULL, title TEXT NOT NULL, title_en TEXT, objective TEXT, sort INTEGER NOT NULL, UNIQUE(unit_id, code))',
  "CREATE TABLE sections(id TEXT PRIMARY KEY, lesson_id TEXT NOT NULL REFERENCES lessons(id) ON DELETE CASCADE, kind TEXT NOT NULL CHECK(kind IN ('explore','mainIdea','explain','example','tryNow','discuss','exercise','thinking','summary')), title TEXT NOT NULL, prompt TEXT, note TEXT, sort INTEGER NOT NULL)",
  'CREATE TABLE section_items(id TEXT PRIMARY KEY, section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE, label TEXT NOT NULL, body TEXT NOT NULL, answer TEXT, sort INTEGER NOT NULL)',
  'CREATE TABLE classes(id TEXT PRIMARY KEY, grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE, name TEXT NOT NULL, sort INTEGER NOT NULL)',
  'CREATE TABLE students(id TEXT PRIMARY KEY, class_id TEXT NOT NULL REFERENCES classes(id) ON DELETE CASCADE, name TEXT NOT NULL, created_at INTEGER NOT NULL, UNIQUE(class_id, name))',
  'CREATE TABLE evaluations(id INTEGER PRIMARY KEY AUTOINCREMENT, student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE, lesson_id TEXT NOT NULL, label TEXT NOT NULL, points INTEGER NOT NULL, stars INTEGER NOT NULL, created_at INTEGER NOT NULL)',
  'CREATE TABLE ink(id INTEGER PRIMARY KEY AUTOINCREMENT, section_id TEXT, strokes TEXT NOT NULL, updated_at INTEGER NOT NULL)',
];

function rows(...statements: (string | SqlStatement)[]): readonly SqlStatement[] {
  return statements.map((s) => (typeof s === 'string' ? { sql: s } : s));
}

/** The rows each version could first hold, added right after the step of that version. */
const rowsAt: ReadonlyMap<number, readonly SqlStatement[]> = new Map([
  [
    1,
    rows(
      "INSERT INTO grades(id, name, sort) VALUES ('g8', 'الصف الثامن', 0), ('g7-extra', 'مجموعة التقوية', 1)",
      "INSERT INTO units(id, grade_id, number, name, sort) VALUES ('g8-u1', 'g8', '1', 'الأعداد النسبية', 0), ('extra-u1', 'g7-extra', '1', 'مراجعة', 0)",
      "INSERT INTO lessons(id, unit_id, code, title, title_en, objective, sort) VALUES ('g8-1-1', 'g8-u1', '1-1', 'مقارنة الأعداد النسبية', 'Comparing rationals', 'أن يقارن الطالب بين عددين نسبيين', 0), ('extra-1', 'extra-u1', 'م-1', 'مراجعة الكسور', NULL, NULL, 0)",
      "INSERT INTO sections(id, lesson_id, kind, title, prompt, note, sort) VALUES ('g8-1-1-s1', 'g8-1-1', 'explore', 'استكشف', 'أيهما أكبر؟', NULL, 0), ('g8-1-1-s2', 'g8-1-1', 'example', 'مثال ١', NULL, 'ملاحظة المعلم', 1), ('extra-1-s1', 'extra-1', 'exercise', 'تمرين', NULL, NULL, 0)",
      "INSERT INTO section_items(id, section_id, label, body, answer, sort) VALUES ('g8-1-1-s1-i1', 'g8-1-1-s1', 'أ', 'قارن بين [[frac:1|2]] و [[frac:2|3]]', '[[frac:2|3]] أكبر', 0), ('g8-1-1-s1-i2', 'g8-1-1-s1', 'ب', 'رتّب تصاعديًا', NULL, 1), ('g8-1-1-s2-i1', 'g8-1-1-s2', '', 'قارن −٣ و −٥', '−٣ > −٥', 0)",
      "INSERT INTO classes(id, grade_id, name, sort) VALUES ('c8-1', 'g8', 'الصف الثامن / ١', 0), ('c8-2', 'g8', 'الصف الثامن / ٢', 1)",
      "INSERT INTO students(id, class_id, name, created_at) VALUES ('c8-1-st1', 'c8-1', 'أحمد علي', 0), ('c8-1-st2', 'c8-1', 'فاطِمة الزهراء', 1), ('c8-2-st1', 'c8-2', 'يوسف إبراهيم', 0)",
      "INSERT INTO evaluations(student_id, lesson_id, label, points, stars, created_at) VALUES ('c8-1-st1', 'g8-1-1', 'ممتاز', 3, 1, 1000), ('c8-2-st1', 'g8-1-1', 'جيد', 1, 0, 1100)",
      `INSERT INTO ink(section_id, strokes, updated_at) VALUES ('g8-1-1-s1', '[{"c":4278190080,"w":3,"p":[10,20,0.5]}]', 5000)`,
    ),
  ],
  [
    2,
    rows(
      "UPDATE sections SET image = 'assets/curriculum/pictures/number_line.png' WHERE id = 'g8-1-1-s1'",
      "UPDATE sections SET image = 'media/teacher_board_photo.jpg' WHERE id = 'g8-1-1-s2'",
    ),
  ],
  [
    4,
    rows(
      "UPDATE evaluations SET class_id = 'c8-1', grade_id = 'g8' WHERE student_id = 'c8-1-st1'",
      "INSERT INTO lesson_sessions(id, grade_id, class_id, lesson_id, started_at, paused_at, ended_at, status, notes, created_at, updated_at) VALUES ('session-done', 'g8', 'c8-1', 'g8-1-1', 10000, NULL, 70000, 'finished', NULL, 10000, 70000), ('session-open', 'g8', 'c8-2', 'g8-1-1', 100000, NULL, NULL, 'active', 'حصة جارية', 100000, 100000)",
      "INSERT INTO app_settings(key, value, updated_at) VALUES ('workspace_setup_completed', '1', 1234), ('teacher_name', 'أ. سارة', 1234)",
    ),
  ],
  [6, rows("UPDATE lessons SET estimated_sessions = 2 WHERE id = 'g8-1-1'")],
  [7, rows("UPDATE sections SET type_label = 'نشاط افتتاحي' WHERE id = 'g8-1-1-s1'")],
  [8, rows("UPDATE section_items SET timer_seconds = 60 WHERE id = 'g8-1-1-s2-i1'")],
  [9, rows("UPDATE section_items SET animation = 'fade' WHERE id = 'g8-1-1-s1-i1'")],
  [10, rows(`UPDATE section_items SET image_style = '{"rotation":90}' WHERE id = 'g8-1-1-s2-i1'`)],
  [
    11,
    rows(
      "INSERT INTO subjects(id, name, icon_key, color_value, sort) VALUES ('subject-science', 'العلوم', 'science', 4278556265, 1)",
      "UPDATE classes SET color_value = 4293548044 WHERE id = 'c8-2'",
    ),
  ],
  [
    12,
    rows(
      "INSERT INTO content_sources(id, subject_id, grade_id, title, source_type, local_path, page_count, created_at) VALUES ('source-g8', 'subject-math', 'g8', 'كتاب الطالب', 'studentBook', 'books/g8_student.pdf', 120, 2000)",
      `INSERT INTO section_media_origins(section_id, role, source_id, page_number, crop_json) VALUES ('g8-1-1-s2', 'question', 'source-g8', 12, '{"left":0.1,"top":0.2,"width":0.5,"height":0.3}')`,
    ),
  ],
  [13, rows(`UPDATE section_items SET body_rich = '{"runs":[{"text":"رتّب تصاعديًا","bold":true}]}' WHERE id = 'g8-1-1-s1-i2'`)],
  [14, rows(`UPDATE section_items SET motion = '{"delayMs":300}' WHERE id = 'g8-1-1-s1-i1'`)],
  [15, rows("UPDATE lessons SET objective_image = 'media/objective_g8.png' WHERE id = 'g8-1-1'")],
  [16, rows("UPDATE students SET deleted_at = 3000 WHERE id = 'c8-2-st1'")],
  [
    17,
    rows(
      "INSERT INTO seed_tombstones(id, kind, deleted_at) VALUES ('g8-1-1-s3', 'sections', 4000)",
      "UPDATE sections SET edited_at = 4500 WHERE id = 'g8-1-1-s1'",
    ),
  ],
  [20, rows("UPDATE ink_layers SET ref_width = 1280.5 WHERE section_id = 'g8-1-1-s1'")],
  [
    21,
    rows(
      "INSERT INTO resource_folders(id, parent_id, grade_id, subject_id, name, role, sort, created_at) VALUES ('folder-pictures', NULL, 'g8', 'subject-math', 'صور الدروس', 'images', 0, 6000)",
      "INSERT INTO resource_images(id, folder_id, title, path, width, height, bytes, sort, created_at) VALUES ('image-1', 'folder-pictures', 'خط الأعداد', 'media/number_line.png', 800, 600, 12345, 0, 6000)",
      "INSERT INTO sections(id, lesson_id, kind, title, sort, slide_of) VALUES ('g8-1-1-slide-1', 'g8-1-1', 'example', 'تتمة المثال', 2, 'g8-1-1-s2')",
      `UPDATE section_items SET layout = '{"kind":"text"}' WHERE id = 'g8-1-1-s2-i1'`,
    ),
  ],
]);

/** Versions a fixture can be built at: every version before the current one. */
export const fixtureVersions: readonly number[] = Array.from({ length: 21 }, (_, i) => i + 1);

/**
 * Fills an empty database (opened raw) with the schema and rows of `version`
 * and leaves `user_version` at it. Runs with foreign keys on, as the app did.
 */
export async function buildFixtureDatabase(db: SqlDatabase, version: number, clock: Pick<Clock, 'nowMs'>): Promise<void> {
  if (!Number.isInteger(version) || version < 1 || version > 21) throw new Error(`No fixture for version ${version}.`);
  await db.execute('PRAGMA foreign_keys = ON');
  await db.transaction(async (tx: SqlTransaction) => {
    await tx.batch(legacySchemaV1.map((sql) => ({ sql })));
    await tx.batch(rowsAt.get(1)!);
    for (let v = 2; v <= version; v++) {
      await runUpgradeSteps(tx, v - 1, v, clock);
      const more = rowsAt.get(v);
      if (more) await tx.batch(more);
    }
    await tx.execute(`PRAGMA user_version = ${version}`);
  });
}
