// Upgrade step 22: named board layers of a grade. Existing ink stays on the
// main layer (`layer_id` NULL).

import type { SqlTransaction } from '../../platform/sqlite_client';

export async function migrateToV22(tx: SqlTransaction): Promise<void> {
  await tx.batch(
    [
      'CREATE TABLE board_layers(id TEXT PRIMARY KEY, grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE, ' +
        'name TEXT NOT NULL CHECK(length(trim(name)) > 0), color_value INTEGER, sort INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL)',
      'ALTER TABLE ink_layers ADD COLUMN layer_id TEXT REFERENCES board_layers(id) ON DELETE CASCADE',
      'CREATE INDEX idx_board_layers_grade ON board_layers(grade_id, sort)',
      'CREATE INDEX idx_ink_layers_layer ON ink_layers(layer_id)',
    ].map((sql) => ({ sql })),
  );
}
