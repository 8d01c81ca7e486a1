// Upgrade step 4: section objectives and references, the class and grade of
// evaluations, ink in named layers, lesson sessions, settings; and the move of
// the legacy per-section ink into layer rows.

import { reportRecoverable } from '../../core/utils/failure_reporting';
import type { SqlTransaction } from '../../platform/sqlite_client';

/** `ink_layers` as this step creates it, pointing at the given classes table (step 11 rebuilds it). */
export function inkLayersTableV4(name: string, classesTable: string): string {
  return (
    `CREATE TABLE IF NOT EXISTS ${name}(id TEXT PRIMARY KEY, grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE, ` +
    `class_id TEXT NOT NULL REFERENCES ${classesTable}(id) ON DELETE CASCADE, lesson_id TEXT NOT NULL REFERENCES lessons(id) ON DELETE CASCADE, ` +
    'section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE, layer_name TEXT NOT NULL, strokes TEXT NOT NULL, ' +
    'is_visible INTEGER NOT NULL DEFAULT 1, sort_order INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, ' +
    'UNIQUE(class_id, section_id, layer_name))'
  );
}

/** `lesson_sessions` as this step creates it, pointing at the given classes table. */
export function lessonSessionsTableV4(name: string, classesTable: string): string {
  return (
    `CREATE TABLE IF NOT EXISTS ${name}(id TEXT PRIMARY KEY, grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE, ` +
    `class_id TEXT NOT NULL REFERENCES ${classesTable}(id) ON DELETE CASCADE, lesson_id TEXT NOT NULL REFERENCES lessons(id) ON DELETE CASCADE, ` +
    "started_at INTEGER NOT NULL, paused_at INTEGER, ended_at INTEGER, status TEXT NOT NULL CHECK(status IN ('active','paused','finished')), " +
    'notes TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)'
  );
}

// One candidate layer row per legacy ink row. A section that no longer resolves
// falls back to the ids of the seeded curriculum and class.
const LEGACY_INK_CANDIDATES =
  "SELECT 'layer_' || i.section_id || '_default' AS id, " +
  "COALESCE(u.grade_id, 'g8') AS grade_id, " +
  "COALESCE((SELECT c.id FROM classes c WHERE c.grade_id = u.grade_id ORDER BY c.sort LIMIT 1), 'c8-1') AS class_id, " +
  "COALESCE(s.lesson_id, 'g8-1-1') AS lesson_id, " +
  'i.section_id AS section_id, i.strokes AS strokes, i.updated_at AS updated_at ' +
  'FROM ink i LEFT JOIN sections s ON s.id = i.section_id LEFT JOIN lessons l ON l.id = s.lesson_id LEFT JOIN units u ON u.id = l.unit_id';

const RESOLVES =
  'c.grade_id IN (SELECT id FROM grades) AND c.class_id IN (SELECT id FROM classes) AND ' +
  'c.lesson_id IN (SELECT id FROM lessons) AND c.section_id IN (SELECT id FROM sections)';

export const LEGACY_INK_LABEL = 'نقل الكتابة القديمة إلى طبقات الكتابة';

/**
 * Copies the legacy ink into layer rows (a second row of a section is dropped
 * by the ignore rule). Only rows whose ids all resolve are copied: one orphan
 * row would otherwise fail its foreign keys and with them every open of the
 * workspace. The orphans stay in `ink` until step 18 drops it; their count is
 * reported.
 */
async function copyLegacyInk(tx: SqlTransaction): Promise<void> {
  const [counts] = await tx.query<{ total: number; kept: number | null }>(
    `SELECT COUNT(*) AS total, SUM(CASE WHEN ${RESOLVES} THEN 1 ELSE 0 END) AS kept FROM (${LEGACY_INK_CANDIDATES}) c`,
  );
  await tx.execute(
    'INSERT OR IGNORE INTO ink_layers (id, grade_id, class_id, lesson_id, section_id, layer_name, strokes, is_visible, sort_order, created_at, updated_at) ' +
      "SELECT c.id, c.grade_id, c.class_id, c.lesson_id, c.section_id, 'الطبقة الرئيسية', c.strokes, 1, 0, c.updated_at, c.updated_at " +
      `FROM (${LEGACY_INK_CANDIDATES}) c WHERE ${RESOLVES}`,
  );
  const skipped = Number(counts?.total ?? 0) - Number(counts?.kept ?? 0);
  if (skipped > 0) {
    const error = new Error(`${skipped} legacy ink rows name a section, lesson, class or grade that does not exist; they were not copied.`);
    reportRecoverable(error, LEGACY_INK_LABEL);
  }
}

export async function migrateToV4(tx: SqlTransaction): Promise<void> {
  await tx.batch(
    [
      'ALTER TABLE sections ADD COLUMN objective TEXT',
      'ALTER TABLE sections ADD COLUMN source_reference TEXT',
      'ALTER TABLE evaluations ADD COLUMN class_id TEXT REFERENCES classes(id) ON DELETE CASCADE',
      'ALTER TABLE evaluations ADD COLUMN grade_id TEXT REFERENCES grades(id) ON DELETE CASCADE',
      inkLayersTableV4('ink_layers', 'classes'),
      lessonSessionsTableV4('lesson_sessions', 'classes'),
      'CREATE TABLE IF NOT EXISTS app_settings(key TEXT PRIMARY KEY, value TEXT NOT NULL, updated_at INTEGER NOT NULL)',
      'CREATE INDEX IF NOT EXISTS idx_units_grade ON units(grade_id, sort)',
      'CREATE INDEX IF NOT EXISTS idx_lessons_unit ON lessons(unit_id, sort)',
      'CREATE INDEX IF NOT EXISTS idx_evaluations_class ON evaluations(class_id, created_at)',
      'CREATE INDEX IF NOT EXISTS idx_ink_layers_context ON ink_layers(grade_id, class_id, lesson_id, section_id)',
      'CREATE INDEX IF NOT EXISTS idx_sessions_context ON lesson_sessions(grade_id, class_id, lesson_id, started_at)',
    ].map((sql) => ({ sql })),
  );
  await copyLegacyInk(tx);
}
