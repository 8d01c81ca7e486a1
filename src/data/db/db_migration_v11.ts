// Upgrade step 11: subjects and lesson templates, the subject of every unit,
// classes rebuilt with a colour and an archive time, and the first-run flag.

import type { Clock } from '../../platform/clock';
import type { SqlTransaction } from '../../platform/sqlite_client';
import { inkLayersTableV4, lessonSessionsTableV4 } from './db_migration_v4';
import { WorkspacePresetSeeder } from './workspace_presets';

const REQUIRED_SUBJECT = "BEGIN SELECT RAISE(ABORT, 'units.subject_id is required'); END";

/** The two triggers this step leaves on units: the only triggers an upgraded workspace holds. */
export const unitsSubjectTriggers: readonly string[] = [
  `CREATE TRIGGER units_subject_required_insert BEFORE INSERT ON units WHEN NEW.subject_id IS NULL ${REQUIRED_SUBJECT}`,
  `CREATE TRIGGER units_subject_required_update BEFORE UPDATE OF subject_id ON units WHEN NEW.subject_id IS NULL ${REQUIRED_SUBJECT}`,
];

/**
 * SQLite cannot add a column default or a table constraint in place, so the
 * classes table is built anew and the four tables hanging on it are rebuilt to
 * point at the new one. Children are dropped before their parent; renaming the
 * new tables rewrites the references between them.
 */
async function rebuildClasses(tx: SqlTransaction): Promise<void> {
  await tx.batch(
    [
      'CREATE TABLE classes_v11(id TEXT PRIMARY KEY, grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE, name TEXT NOT NULL, ' +
        'color_value INTEGER NOT NULL DEFAULT 4280391411, sort INTEGER NOT NULL, archived_at INTEGER, UNIQUE(grade_id, name))',
      'INSERT INTO classes_v11(id,grade_id,name,sort) SELECT id,grade_id,name,sort FROM classes',
      'CREATE TABLE students_v11(id TEXT PRIMARY KEY, class_id TEXT NOT NULL REFERENCES classes_v11(id) ON DELETE CASCADE, name TEXT NOT NULL, ' +
        'created_at INTEGER NOT NULL, UNIQUE(class_id, name))',
      // The students table of these versions has exactly these four columns, in this order.
      'INSERT INTO students_v11 SELECT * FROM students',
      'CREATE TABLE evaluations_v11(id INTEGER PRIMARY KEY AUTOINCREMENT, student_id TEXT NOT NULL REFERENCES students_v11(id) ON DELETE CASCADE, ' +
        'lesson_id TEXT NOT NULL, class_id TEXT REFERENCES classes_v11(id) ON DELETE CASCADE, grade_id TEXT REFERENCES grades(id) ON DELETE CASCADE, ' +
        'label TEXT NOT NULL, points INTEGER NOT NULL, stars INTEGER NOT NULL, created_at INTEGER NOT NULL)',
      'INSERT INTO evaluations_v11(id,student_id,lesson_id,class_id,grade_id,label,points,stars,created_at) ' +
        'SELECT id,student_id,lesson_id,class_id,grade_id,label,points,stars,created_at FROM evaluations',
      inkLayersTableV4('ink_layers_v11', 'classes_v11'),
      // Both were created by step 4 and have gained no column since.
      'INSERT INTO ink_layers_v11 SELECT * FROM ink_layers',
      lessonSessionsTableV4('lesson_sessions_v11', 'classes_v11'),
      'INSERT INTO lesson_sessions_v11 SELECT * FROM lesson_sessions',
      'DROP TABLE evaluations',
      'DROP TABLE students',
      'DROP TABLE ink_layers',
      'DROP TABLE lesson_sessions',
      'DROP TABLE classes',
      'ALTER TABLE classes_v11 RENAME TO classes',
      'ALTER TABLE students_v11 RENAME TO students',
      'ALTER TABLE evaluations_v11 RENAME TO evaluations',
      'ALTER TABLE ink_layers_v11 RENAME TO ink_layers',
      'ALTER TABLE lesson_sessions_v11 RENAME TO lesson_sessions',
      'CREATE INDEX idx_students_class ON students(class_id)',
      'CREATE INDEX idx_evaluations_student ON evaluations(student_id, created_at)',
      'CREATE INDEX idx_evaluations_class ON evaluations(class_id, created_at)',
      'CREATE INDEX idx_ink_layers_context ON ink_layers(grade_id,class_id,lesson_id,section_id)',
      'CREATE INDEX idx_sessions_context ON lesson_sessions(grade_id,class_id,lesson_id,started_at)',
    ].map((sql) => ({ sql })),
  );
}

export async function migrateToV11(tx: SqlTransaction, clock: Pick<Clock, 'nowMs'>): Promise<void> {
  await tx.batch(
    [
      'CREATE TABLE subjects(id TEXT PRIMARY KEY, name TEXT NOT NULL UNIQUE, icon_key TEXT NOT NULL, color_value INTEGER NOT NULL, sort INTEGER NOT NULL, archived_at INTEGER)',
      'CREATE TABLE lesson_templates(id TEXT PRIMARY KEY, subject_id TEXT REFERENCES subjects(id) ON DELETE SET NULL, name TEXT NOT NULL, ' +
        'is_system INTEGER NOT NULL DEFAULT 0, is_default INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, UNIQUE(subject_id, name))',
      'CREATE TABLE lesson_template_items(id TEXT PRIMARY KEY, template_id TEXT NOT NULL REFERENCES lesson_templates(id) ON DELETE CASCADE, ' +
        'kind TEXT NOT NULL, title TEXT NOT NULL, icon_key TEXT NOT NULL, color_value INTEGER NOT NULL, supports_solution INTEGER NOT NULL DEFAULT 0, ' +
        'supports_timer INTEGER NOT NULL DEFAULT 0, supports_ink INTEGER NOT NULL DEFAULT 1, is_visible INTEGER NOT NULL DEFAULT 1, sort INTEGER NOT NULL, ' +
        'UNIQUE(template_id, title))',
    ].map((sql) => ({ sql })),
  );
  await new WorkspacePresetSeeder(tx).ensureDefaults();
  await tx.batch(
    [
      'ALTER TABLE units ADD COLUMN subject_id TEXT REFERENCES subjects(id)',
      "UPDATE units SET subject_id='subject-math' WHERE subject_id IS NULL",
      ...unitsSubjectTriggers,
      'ALTER TABLE sections ADD COLUMN template_item_id TEXT REFERENCES lesson_template_items(id) ON DELETE SET NULL',
    ].map((sql) => ({ sql })),
  );
  await rebuildClasses(tx);
  await tx.batch([
    { sql: 'CREATE INDEX idx_units_subject ON units(subject_id, grade_id, sort)' },
    { sql: 'CREATE INDEX idx_classes_grade ON classes(grade_id, archived_at, sort)' },
    { sql: 'CREATE INDEX idx_template_items_template ON lesson_template_items(template_id, sort)' },
    // A workspace older than this step was set up long ago: it never sees the first-run setup.
    {
      sql: 'INSERT OR IGNORE INTO app_settings(key, value, updated_at) VALUES (?, ?, ?)',
      params: ['workspace_setup_completed', '1', clock.nowMs()],
    },
  ]);
}
