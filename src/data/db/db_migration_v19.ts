// Upgrade step 19: banked active time of lesson sessions.

import type { SqlTransaction } from '../../platform/sqlite_client';

export async function migrateToV19(tx: SqlTransaction): Promise<void> {
  // Both updates need the columns added above them. A session with an end banks its whole span,
  // such as 60000 ms; an active one starts at 0 with active_since set to its started_at.
  await tx.batch(
    [
      'ALTER TABLE lesson_sessions ADD COLUMN active_ms INTEGER NOT NULL DEFAULT 0',
      'ALTER TABLE lesson_sessions ADD COLUMN active_since INTEGER',
      'UPDATE lesson_sessions SET active_ms = ended_at - started_at WHERE ended_at IS NOT NULL',
      "UPDATE lesson_sessions SET active_since = started_at WHERE status = 'active'",
      'CREATE INDEX IF NOT EXISTS idx_sessions_class ON lesson_sessions(class_id, started_at)',
    ].map((sql) => ({ sql })),
  );
}
