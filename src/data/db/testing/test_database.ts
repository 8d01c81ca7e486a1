// A fresh workspace database for tests: a real SQLite file in a temporary
// folder, foreign keys on, the schema created at the current version and
// nothing seeded.

import { join } from 'node:path';
import type { SqlDatabase } from '../../../platform/sqlite_client';
import { createTestPlatform } from '../../../platform/testing/test_platform';
import { createSchema, schemaVersion } from '../schema';

export interface TestDatabaseOptions {
  /** Where the app's folders live; a fresh temporary folder when absent. */
  readonly root?: string;
  /** The database file name inside the databases folder. */
  readonly name?: string;
}

export async function createTestDatabase(options: TestDatabaseOptions = {}): Promise<SqlDatabase> {
  // Only its database client and folders are used: the installed platform stays as it is.
  const platform = createTestPlatform({ root: options.root, install: false });
  const path = join(platform.root, 'databases', options.name ?? 'workspace.db');
  return platform.sqlite.open(path, {
    version: schemaVersion,
    onConfigure: async (db) => {
      await db.execute('PRAGMA foreign_keys = ON');
    },
    onCreate: async (tx) => {
      await createSchema(tx);
    },
  });
}
