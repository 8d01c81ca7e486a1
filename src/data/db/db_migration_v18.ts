// Upgrade step 18: the legacy ink table goes (step 4 moved its rows into layers).

import type { SqlTransaction } from '../../platform/sqlite_client';

export async function migrateToV18(tx: SqlTransaction): Promise<void> {
  await tx.execute('DROP TABLE IF EXISTS ink');
}
