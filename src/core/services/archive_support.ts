// What the export and the restore of backup archives share: the private
// temporary folder each runs in, the database file beside it, the row counts
// of the manifest, the ZIP library's set-up and the checksum of entries.

import { platform } from '../../platform/platform';
import type { SqlSession } from '../../platform/sqlite_client';
import { basename, joinPath } from '../utils/paths';

/** Prefix of the temporary folders (and of their database files) of exports and restores. */
export const archiveTempPrefix = 'svbackup_';

/** Where one export or restore keeps its files. */
export interface ArchiveTemp {
  /** The private folder in the system temporary folder. */
  readonly folder: string;
  /**
   * A file name in the databases folder for the database copy. The SQLite
   * client reaches only that folder (in the browser, a pool of its own), so
   * the snapshot and the staged copy live there, not in `folder`.
   */
  readonly databasePath: string;
}

// Files SQLite and the database opener leave beside a database file.
const DATABASE_COMPANIONS: readonly string[] = ['', '-wal', '-shm', '-journal', '.pre-upgrade.bak', '.pre-upgrade.bak-wal'];

export { Crc32 } from '../../platform/crc32';

/**
 * The suffix of a temporary name: the creation time in milliseconds and a
 * random part. The time is in the name because folders of the browser's file
 * system carry no modification time, and the start-up sweep must not take a
 * folder that is still in use for a stale one.
 */
function tempSuffix(): string {
  const p = platform();
  let random = '';
  for (let i = 0; i < 10; i++) random += Math.floor(p.random() * 36).toString(36);
  return `${p.clock.nowMs()}_${random}`;
}

/**
 * Runs `body` with a fresh temporary folder and database file name, and
 * deletes both afterwards, also when the body fails (its failure passes on
 * unchanged). `beforeCreate` runs before anything is made, to note the names
 * where a later start finds them.
 */
export async function inTemp<T>(
  body: (temp: ArchiveTemp) => Promise<T>,
  options: { beforeCreate?: (temp: ArchiveTemp) => Promise<void> } = {},
): Promise<T> {
  const p = platform();
  const name = archiveTempPrefix + tempSuffix();
  const folder = joinPath(await p.folders.temporary(), name);
  const databasePath = joinPath(await p.sqlite.databasesPath(), `${name}.db`);
  await options.beforeCreate?.({ folder, databasePath });
  await p.files.makeDirectory(folder);
  try {
    return await body({ folder, databasePath });
  } finally {
    await removeTemp({ folder, databasePath });
  }
}

/**
 * Deletes the temporary folder and the database file with all its companions;
 * never fails. A body that noted the names for a later start removes them
 * itself before it drops that note, so that no cut leaves them unnoted; the
 * second removal afterwards finds nothing.
 */
export async function removeTemp(temp: ArchiveTemp): Promise<void> {
  await removeQuietly(() => platform().files.deleteDirectory(temp.folder));
  await deleteDatabaseFiles(temp.databasePath);
}

/** Deletes a database file with its journal, log and pre-upgrade copies; never fails. */
export async function deleteDatabaseFiles(path: string): Promise<void> {
  const files = platform().databaseFiles;
  for (const companion of DATABASE_COMPANIONS) {
    await removeQuietly(() => files.delete(path + companion));
  }
}

async function removeQuietly(remove: () => Promise<void>): Promise<void> {
  try {
    await remove();
  } catch {
    // A leftover is removed by the start-up sweep; the operation's own outcome matters more.
  }
}

/** The time in the name of a temporary item of ours, or null when the name carries none. */
export function timeInTempName(path: string): number | null {
  const m = /^svbackup_(\d{10,})_/i.exec(basename(path));
  return m ? Number(m[1]) : null;
}

/**
 * The four row counts of the manifest. `prefix` selects an attached schema
 * ("snap3."); students in the trash are not counted, archived classes are.
 */
export async function countWorkspaceRows(session: SqlSession, prefix = ''): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  const count = async (key: string, sql: string): Promise<void> => {
    const rows = await session.query<{ n: number | bigint }>(sql);
    counts.set(key, Number(rows[0]?.n ?? 0));
  };
  await count('grades', `SELECT COUNT(*) AS n FROM ${prefix}grades`);
  await count('lessons', `SELECT COUNT(*) AS n FROM ${prefix}lessons`);
  await count('classes', `SELECT COUNT(*) AS n FROM ${prefix}classes`);
  await count('students', `SELECT COUNT(*) AS n FROM ${prefix}students WHERE deleted_at IS NULL`);
  return counts;
}
