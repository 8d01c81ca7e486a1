// Upgrade step 20: the board width that ink was written at.

import type { SqlTransaction } from '../../platform/sqlite_client';

export async function migrateToV20(tx: SqlTransaction): Promise<void> {
  await tx.execute('ALTER TABLE ink_layers ADD COLUMN ref_width REAL');
}
