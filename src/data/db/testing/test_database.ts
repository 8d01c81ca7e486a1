// A fresh workspace database for tests: a real SQLite file in a temporary
// folder, foreign keys on, the schema created at the current version and
// nothing seeded.

import { join } from 'node:path';
import { createNodePlatform } from '../../../platform/node/node_platform';
import type { SqlDatabase } from '../../../platform/sqlite_client';
import { createSchema, schemaVersion } from '../schema';

export interface TestDatabaseOptions {
  /** Where the app's folders live; a fresh temporary folder when absent. */
  readonly root?: string;
  /** The database file name inside the databases folder. */
  readonly name?: string;
}

export async function createTestDatabase(options: TestDatabaseOptions = {}): Promise<SqlDatabase> {
  const platform = createNodePlatform({ root: options.root });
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
