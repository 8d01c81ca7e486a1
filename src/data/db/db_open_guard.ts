// What every connection to the workspace database is set up with, and the
// guard that runs before the real open: refuse a file written by a newer app,
// and copy an older one aside before it is upgraded.

import type { DatabaseFiles } from '../../platform/database_files';
import { platform } from '../../platform/platform';
import type { SqlDatabase, SqliteClient } from '../../platform/sqlite_client';
import { schemaVersion } from './schema';

export const PRE_UPGRADE_SUFFIX = '.pre-upgrade.bak';
export const WAL_SUFFIX = '-wal';

/** The pre-upgrade copy of the database at `path`. */
export function preUpgradeCopyPath(path: string): string {
  return `${path}${PRE_UPGRADE_SUFFIX}`;
}

export class DatabaseTooNewException extends Error {
  override readonly name = 'DatabaseTooNewException';

  constructor(
    readonly foundVersion: number,
    readonly supportedVersion: number,
  ) {
    super(
      `بيانات هذا الجهاز من إصدار أحدث للتطبيق (قاعدة ${foundVersion}، والتطبيق يعرف حتى ${supportedVersion}). ` +
        'ثبّت الإصدار الأحدث، أو استعد نسخة احتياطية. لم يُحذف شيء.',
    );
  }
}

/**
 * The settings of every connection. The engine may answer a journal mode other
 * than WAL (an in-memory database, a file system without shared memory); the
 * answer is accepted as it is.
 */
export async function configureConnection(db: SqlDatabase): Promise<void> {
  await db.execute('PRAGMA foreign_keys = ON');
  await db.query('PRAGMA journal_mode = WAL');
  await db.query('PRAGMA busy_timeout = 5000');
  await db.execute('PRAGMA synchronous = NORMAL');
}

/**
 * Before the real open: throws `DatabaseTooNewException` for a file of a newer
 * version (nothing is written, not even the copy), and copies a file of an
 * older version to "<path>.pre-upgrade.bak" (with its write-ahead log, when it
 * has one). A failing copy fails the open: no upgrade runs without its copy.
 */
export async function snapshotBeforeUpgrade(
  sqlite: SqliteClient,
  path: string,
  files: DatabaseFiles = platform().databaseFiles,
): Promise<void> {
  if (path === ':memory:' || !(await files.exists(path))) return;
  const probe = await sqlite.openRaw(path);
  let version: number;
  try {
    version = await probe.userVersion();
  } finally {
    await probe.close();
  }
  if (version > schemaVersion) throw new DatabaseTooNewException(version, schemaVersion);
  if (version === 0 || version === schemaVersion) return;
  const copy = preUpgradeCopyPath(path);
  await files.copy(path, copy);
  if (await files.exists(`${path}${WAL_SUFFIX}`)) await files.copy(`${path}${WAL_SUFFIX}`, `${copy}${WAL_SUFFIX}`);
  else await files.delete(`${copy}${WAL_SUFFIX}`);
}
