// The workspace database schema at its current version.
//
// Warning: the text of these statements is part of the file format. Backups
// carry the database file whole and restores copy it table by table by name,
// so a changed name, type, default or constraint is a new file format and
// needs an upgrade step, not an edit here. Older files reach this version
// through the upgrade steps, which append columns in another order; that is
// why every statement elsewhere names its columns.

import type { SqlSession } from '../../platform/sqlite_client';

/**
 * The number stands for the end state of the statements below, and nothing in this module writes
 * it into a database: createSchema only creates tables and indexes, so recording the version is
 * left to its caller. Raising it takes more than this line. A new database gets its shape from
 * schemaStatements and an older one from the upgrade steps, so both must arrive at the same
 * columns and constraints. The legacy fixtures also carry the bound as a literal: with 22 here,
 * fixtureVersions runs from 1 to 21 and buildFixtureDatabase rejects anything above 21, so both
 * literals have to move up along with this one.
 */
export const schemaVersion = 22;

/** The twenty tables, then the twenty-two indexes, in the order they are created. */
export const schemaStatements: readonly string[] = [
  'CREATE TABLE seed_tombstones(id TEXT PRIMARY KEY, kind TEXT NOT NULL, deleted_at INTEGER NOT NULL)',
  'CREATE TABLE grades(id TEXT PRIMARY KEY, name TEXT NOT NULL UNIQUE, sort INTEGER NOT NULL)',
  'CREATE TABLE subjects(id TEXT PRIMARY KEY, name TEXT NOT NULL UNIQUE, icon_key TEXT NOT NULL, color_value INTEGER NOT NULL, sort INTEGER NOT NULL, archived_at INTEGER)',
  "CREATE TABLE units(id TEXT PRIMARY KEY, grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE, subject_id TEXT NOT NULL DEFAULT 'subject-math' REFERENCES subjects(id), number TEXT NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL, UNIQUE(grade_id, number))",
  'CREATE TABLE lessons(id TEXT PRIMARY KEY, unit_id TEXT NOT NULL REFERENCES units(id) ON DELETE CASCADE, code TEXT NOT NULL, title TEXT NOT NULL, title_en TEXT, objective TEXT, objective_image TEXT, estimated_sessions INTEGER, sort INTEGER NOT NULL, edited_at INTEGER, UNIQUE(unit_id, code))',
  'CREATE TABLE lesson_templates(id TEXT PRIMARY KEY, subject_id TEXT REFERENCES subjects(id) ON DELETE SET NULL, name TEXT NOT NULL, is_system INTEGER NOT NULL DEFAULT 0, is_default INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, UNIQUE(subject_id, name))',
  'CREATE TABLE lesson_template_items(id TEXT PRIMARY KEY, template_id TEXT NOT NULL REFERENCES lesson_templates(id) ON DELETE CASCADE, kind TEXT NOT NULL, title TEXT NOT NULL, icon_key TEXT NOT NULL, color_value INTEGER NOT NULL, supports_solution INTEGER NOT NULL DEFAULT 0, supports_timer INTEGER NOT NULL DEFAULT 0, supports_ink INTEGER NOT NULL DEFAULT 1, is_visible INTEGER NOT NULL DEFAULT 1, sort INTEGER NOT NULL, is_main INTEGER NOT NULL DEFAULT 1, UNIQUE(template_id, title))',
  "CREATE TABLE resource_folders(id TEXT PRIMARY KEY, parent_id TEXT REFERENCES resource_folders(id) DEFERRABLE INITIALLY DEFERRED, grade_id TEXT REFERENCES grades(id) ON DELETE SET NULL, subject_id TEXT REFERENCES subjects(id) ON DELETE SET NULL, name TEXT NOT NULL CHECK(length(trim(name)) > 0), role TEXT NOT NULL DEFAULT 'general' CHECK(role IN ('general','books','images','templates')), sort INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL)",
  "CREATE TABLE content_sources(id TEXT PRIMARY KEY, subject_id TEXT REFERENCES subjects(id) ON DELETE SET NULL, grade_id TEXT REFERENCES grades(id) ON DELETE SET NULL, title TEXT NOT NULL, source_type TEXT NOT NULL CHECK(source_type IN ('studentBook','teacherGuide','custom')), local_path TEXT NOT NULL UNIQUE, page_count INTEGER NOT NULL, created_at INTEGER NOT NULL, folder_id TEXT REFERENCES resource_folders(id) ON DELETE SET NULL)",
  'CREATE TABLE resource_images(id TEXT PRIMARY KEY, folder_id TEXT NOT NULL REFERENCES resource_folders(id), title TEXT NOT NULL CHECK(length(trim(title)) > 0), path TEXT NOT NULL, width INTEGER, height INTEGER, bytes INTEGER, sort INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL)',
  "CREATE TABLE sections(id TEXT PRIMARY KEY, lesson_id TEXT NOT NULL REFERENCES lessons(id) ON DELETE CASCADE, template_item_id TEXT REFERENCES lesson_template_items(id) ON DELETE SET NULL, kind TEXT NOT NULL CHECK(kind IN ('explore','mainIdea','explain','example','tryNow','discuss','exercise','thinking','summary')), type_label TEXT, title TEXT NOT NULL, prompt TEXT, note TEXT, objective TEXT, source_reference TEXT, image TEXT, solution_image TEXT, sort INTEGER NOT NULL, edited_at INTEGER, slide_of TEXT REFERENCES sections(id) ON DELETE SET NULL DEFERRABLE INITIALLY DEFERRED)",
  "CREATE TABLE section_media_origins(section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE, role TEXT NOT NULL CHECK(role IN ('question','solution')), source_id TEXT NOT NULL REFERENCES content_sources(id) ON DELETE CASCADE, page_number INTEGER NOT NULL, crop_json TEXT NOT NULL, PRIMARY KEY(section_id, role))",
  "CREATE TABLE section_items(id TEXT PRIMARY KEY, section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE, label TEXT NOT NULL, body TEXT NOT NULL, answer TEXT, image TEXT, answer_image TEXT, timer_seconds INTEGER, animation TEXT NOT NULL DEFAULT 'none', image_style TEXT, body_rich TEXT, answer_rich TEXT, motion TEXT, sort INTEGER NOT NULL, layout TEXT)",
  'CREATE TABLE classes(id TEXT PRIMARY KEY, grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE, name TEXT NOT NULL, color_value INTEGER NOT NULL DEFAULT 4280391411, sort INTEGER NOT NULL, archived_at INTEGER, UNIQUE(grade_id, name))',
  'CREATE TABLE board_layers(id TEXT PRIMARY KEY, grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE, name TEXT NOT NULL CHECK(length(trim(name)) > 0), color_value INTEGER, sort INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL)',
  'CREATE TABLE students(id TEXT PRIMARY KEY, class_id TEXT NOT NULL REFERENCES classes(id) ON DELETE CASCADE, name TEXT NOT NULL, created_at INTEGER NOT NULL, deleted_at INTEGER, name_key TEXT, UNIQUE(class_id, name))',
  'CREATE TABLE evaluations(id INTEGER PRIMARY KEY AUTOINCREMENT, student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE, lesson_id TEXT NOT NULL, class_id TEXT REFERENCES classes(id) ON DELETE CASCADE, grade_id TEXT REFERENCES grades(id) ON DELETE CASCADE, label TEXT NOT NULL, points INTEGER NOT NULL, stars INTEGER NOT NULL, created_at INTEGER NOT NULL)',
  'CREATE TABLE ink_layers(id TEXT PRIMARY KEY, grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE, class_id TEXT NOT NULL REFERENCES classes(id) ON DELETE CASCADE, lesson_id TEXT NOT NULL REFERENCES lessons(id) ON DELETE CASCADE, section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE, layer_name TEXT NOT NULL, strokes TEXT NOT NULL, is_visible INTEGER NOT NULL DEFAULT 1, sort_order INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, ref_width REAL, layer_id TEXT REFERENCES board_layers(id) ON DELETE CASCADE, UNIQUE(class_id, section_id, layer_name))',
  "CREATE TABLE lesson_sessions(id TEXT PRIMARY KEY, grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE, class_id TEXT NOT NULL REFERENCES classes(id) ON DELETE CASCADE, lesson_id TEXT NOT NULL REFERENCES lessons(id) ON DELETE CASCADE, started_at INTEGER NOT NULL, paused_at INTEGER, ended_at INTEGER, status TEXT NOT NULL CHECK(status IN ('active','paused','finished')), notes TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, active_ms INTEGER NOT NULL DEFAULT 0, active_since INTEGER)",
  'CREATE TABLE app_settings(key TEXT PRIMARY KEY, value TEXT NOT NULL, updated_at INTEGER NOT NULL)',
  'CREATE INDEX idx_units_grade ON units(grade_id, sort)',
  'CREATE INDEX idx_units_subject ON units(subject_id, grade_id, sort)',
  'CREATE INDEX idx_lessons_unit ON lessons(unit_id, sort)',
  'CREATE INDEX idx_sections_lesson ON sections(lesson_id, sort)',
  'CREATE INDEX idx_items_section ON section_items(section_id, sort)',
  'CREATE INDEX idx_students_class ON students(class_id)',
  'CREATE INDEX idx_students_name_key ON students(class_id, name_key)',
  'CREATE INDEX idx_students_live ON students(class_id, deleted_at)',
  'CREATE INDEX idx_classes_grade ON classes(grade_id, archived_at, sort)',
  'CREATE INDEX idx_template_items_template ON lesson_template_items(template_id, sort)',
  'CREATE INDEX idx_sources_grade ON content_sources(grade_id, subject_id, source_type)',
  'CREATE INDEX idx_origins_source ON section_media_origins(source_id, page_number)',
  'CREATE INDEX idx_resource_folders_parent ON resource_folders(parent_id, sort)',
  'CREATE INDEX idx_resource_images_folder ON resource_images(folder_id, sort)',
  'CREATE INDEX idx_sections_slide ON sections(slide_of)',
  'CREATE INDEX idx_evaluations_student ON evaluations(student_id, created_at)',
  'CREATE INDEX idx_evaluations_class ON evaluations(class_id, created_at)',
  'CREATE INDEX idx_ink_layers_context ON ink_layers(grade_id, class_id, lesson_id, section_id)',
  'CREATE INDEX idx_board_layers_grade ON board_layers(grade_id, sort)',
  'CREATE INDEX idx_ink_layers_layer ON ink_layers(layer_id)',
  'CREATE INDEX idx_sessions_context ON lesson_sessions(grade_id, class_id, lesson_id, started_at)',
  'CREATE INDEX IF NOT EXISTS idx_sessions_class ON lesson_sessions(class_id, started_at)',
];

/**
 * Creates every table and index of a new database. Runs in one transaction, or
 * joins the caller's (the versioned open runs creation inside its own); the
 * caller seeds afterwards.
 */
export async function createSchema(session: SqlSession): Promise<void> {
  // Each statement is wrapped without parameters and sent in array order. SQLite accepts a
  // REFERENCES clause to a table that does not exist yet, but an index needs its table, so the
  // indexes must stay behind the tables. The tables have no IF NOT EXISTS, so a database that
  // already holds one of them makes the batch fail instead of being quietly accepted. No rows are
  // inserted here, which matters to seeding: units.subject_id defaults to 'subject-math', so with
  // foreign keys enforced that subject must exist before a unit that leaves the column out.
  await session.batch(schemaStatements.map((sql) => ({ sql })));
}
