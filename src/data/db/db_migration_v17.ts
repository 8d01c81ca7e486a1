// Upgrade step 17: edit marks and seed tombstones.

import type { Clock } from '../../platform/clock';
import type { SqlTransaction } from '../../platform/sqlite_client';

/** A picture column set to a path outside the shipped assets. */
function outsideAssets(column: string): string {
  return `(${column} IS NOT NULL AND ${column} NOT LIKE 'assets/%')`;
}

/** A section showing a picture of the teacher's own, on itself or on one of its items. */
function teacherMedia(): string {
  return (
    `${outsideAssets('sections.image')} OR ${outsideAssets('sections.solution_image')} OR ` +
    `EXISTS (SELECT 1 FROM section_items i WHERE i.section_id = sections.id AND (${outsideAssets('i.image')} OR ${outsideAssets('i.answer_image')}))`
  );
}

/**
 * Marks as edited every section and lesson that already carries a picture of
 * the teacher's, so that re-seeding leaves them alone from the first upgrade on.
 */
export async function markTeacherMedia(tx: SqlTransaction, nowMs: number): Promise<void> {
  await tx.execute(`UPDATE sections SET edited_at = ? WHERE edited_at IS NULL AND (${teacherMedia()})`, [nowMs]);
  await tx.execute(`UPDATE lessons SET edited_at = ? WHERE edited_at IS NULL AND ${outsideAssets('objective_image')}`, [nowMs]);
}

export async function migrateToV17(tx: SqlTransaction, clock: Pick<Clock, 'nowMs'>): Promise<void> {
  await tx.batch(
    [
      'ALTER TABLE lessons ADD COLUMN edited_at INTEGER',
      'ALTER TABLE sections ADD COLUMN edited_at INTEGER',
      'CREATE TABLE seed_tombstones(id TEXT PRIMARY KEY, kind TEXT NOT NULL, deleted_at INTEGER NOT NULL)',
    ].map((sql) => ({ sql })),
  );
  await markTeacherMedia(tx, clock.nowMs());
}
