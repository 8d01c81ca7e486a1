// Putting a backup's content into the live workspace: media placed so that the
// placement can be undone, every table replaced from a staged database in one
// transaction, stored media paths rebased onto this workspace's folder, and the
// section drafts of the restored workspace dropped.

import { platform } from '../../platform/platform';
import type { SqlDatabase, SqlSession, SqlValue } from '../../platform/sqlite_client';
import { isWithin, joinPath, normalizePath, relativePath } from '../utils/paths';
import { bundledAssetPrefix, mediaAnchorFolders, mediaColumns, workspaceTables } from './workspace_tables';

/** Ending of a file being moved in, until it is renamed onto its target. */
export const restoreTempSuffix = '.restore-tmp';
/** Ending of a file the restore replaces, kept until the restore is over. */
export const restoreBackupSuffix = '.restore-bak';

/** What a media placement did, so that it can be undone or committed. */
export interface MediaPlacement {
  /** Every target path written, in order. */
  readonly placed: string[];
  /** Target path -> its kept ".restore-bak" copy. */
  readonly kept: Map<string, string>;
}

export function newMediaPlacement(): MediaPlacement {
  return { placed: [], kept: new Map() };
}

/**
 * Moves the media files of the staged folder into the workspace folder,
 * filling `placement` as it goes. A restore adds and replaces files; it
 * deletes none. On failure the caller undoes the placement.
 *
 * The staged folder is the restore's private copy, deleted right after, so
 * its files are moved rather than copied: on one disk that writes no byte a
 * second time. Each still arrives under its ".restore-tmp" name first and is
 * renamed onto its target, so a move that has to copy across disks never
 * leaves a half-written file under a media name.
 */
export async function placeMedia(staged: string, workspace: string, placement: MediaPlacement): Promise<void> {
  const files = platform().files;
  for (const folder of mediaAnchorFolders) {
    const source = joinPath(staged, folder);
    if (!(await files.isDirectory(source))) continue;
    // One listing of what the workspace holds instead of a question per file.
    const existing = new Set((await files.list(joinPath(workspace, folder), { recursive: true })).map((e) => normalizePath(e.path)));
    for (const entry of await files.list(source, { recursive: true })) {
      if (entry.isDirectory) continue;
      const target = joinPath(workspace, relativePath(staged, entry.path));
      if (existing.has(normalizePath(target))) {
        const kept = target + restoreBackupSuffix;
        await files.rename(target, kept);
        placement.kept.set(target, kept);
      }
      placement.placed.push(target);
      const temporary = target + restoreTempSuffix;
      await files.rename(entry.path, temporary);
      await files.rename(temporary, target);
    }
  }
}

/**
 * Undoes a placement: removes every placed file (and a half-copied one) and
 * puts every kept copy back. Goes through every file even when one fails, then
 * passes the first failure on.
 */
export async function undoPlacement(placement: MediaPlacement): Promise<void> {
  const files = platform().files;
  let first: unknown = null;
  const attempt = async (step: () => Promise<void>): Promise<void> => {
    try {
      await step();
    } catch (error) {
      first ??= error;
    }
  };
  for (const target of placement.placed) {
    await attempt(async () => {
      await files.deleteFile(target + restoreTempSuffix);
      if (await files.exists(target)) await files.deleteFile(target);
    });
  }
  for (const [target, kept] of placement.kept) {
    await attempt(async () => {
      if (await files.exists(kept)) await files.rename(kept, target);
    });
  }
  if (first !== null) throw first;
}

/** Commits a placement: the kept copies are no longer needed. */
export async function commitPlacement(placement: MediaPlacement): Promise<void> {
  const files = platform().files;
  for (const kept of placement.kept.values()) {
    if (await files.exists(kept)) await files.deleteFile(kept);
  }
}

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

async function columnNames(session: SqlSession, schema: string, table: string): Promise<string[]> {
  const rows = await session.query<{ name: string }>(`PRAGMA ${schema}.table_info(${table})`);
  return rows.map((row) => row.name);
}

/** Deletes every workspace row, children first; `keepTombstones` spares the seed tombstones but the whole-seed one. */
export async function deleteWorkspaceRows(tx: SqlSession, keepTombstones: boolean): Promise<void> {
  for (const table of [...workspaceTables].reverse()) {
    if (table === 'seed_tombstones' && keepTombstones) {
      await tx.execute("DELETE FROM seed_tombstones WHERE id = '*'");
    } else {
      await tx.execute(`DELETE FROM ${table}`);
    }
  }
}

/** Marks the workspace as set up, whatever the restored settings said. */
export async function markSetupCompleted(tx: SqlSession, nowMs: number): Promise<void> {
  await tx.execute('INSERT OR REPLACE INTO app_settings(key, value, updated_at) VALUES (?, ?, ?)', [
    'workspace_setup_completed',
    '1',
    nowMs,
  ]);
}

/**
 * Replaces every workspace table of the live database with the rows of the
 * staged database file, in one transaction: any failure leaves the live tables
 * as they were. A column only the live table has takes its default; one only
 * the staged table has is dropped.
 */
export async function copyWorkspaceTables(
  database: SqlDatabase,
  stagedPath: string,
  keepSeedTombstones: boolean,
  workspacePath: string,
  nowMs: () => number = () => platform().clock.nowMs(),
): Promise<void> {
  await database.execute('ATTACH DATABASE ? AS staged', [stagedPath]);
  let failure: { error: unknown } | null = null;
  try {
    await database.transaction(async (tx) => {
      await deleteWorkspaceRows(tx, keepSeedTombstones);
      for (const table of workspaceTables) {
        const staged = new Set(await columnNames(tx, 'staged', table));
        const shared = (await columnNames(tx, 'main', table)).filter((name) => staged.has(name));
        if (shared.length === 0) continue;
        const columns = shared.map(quoteName).join(', ');
        await tx.execute(`INSERT INTO main.${table} (${columns}) SELECT ${columns} FROM staged.${table}`);
      }
      await rebaseMediaPaths(tx, workspacePath);
      await dropRestoredDrafts(tx);
      await markSetupCompleted(tx, nowMs());
    });
  } catch (error) {
    failure = { error };
  }
  try {
    await database.execute('DETACH DATABASE staged');
  } catch (error) {
    if (failure === null) throw error;
  }
  if (failure !== null) throw failure.error;
}

/** Deletes the section drafts kept in settings. */
export async function dropRestoredDrafts(tx: SqlSession): Promise<void> {
  await tx.execute('DELETE FROM app_settings WHERE key = ? OR key LIKE ?', [
    'studio_section_draft',
    'studio_section_draft:%',
  ]);
}

// Rows that mean nothing without their file: one that cannot be rebased goes.
const ROWS_OF_A_FILE: ReadonlySet<string> = new Set(['content_sources', 'resource_images']);

/**
 * Rebases every stored media path onto the workspace folder. A path that
 * cannot be rebased is cleared, or its row deleted where the row is the file's
 * record. Paths under "assets/" and those in `keep` stay. Returns the number
 * of rows changed or deleted.
 */
export async function rebaseMediaPaths(
  tx: SqlSession,
  workspacePath: string,
  options: { keep?: ReadonlySet<string> } = {},
): Promise<number> {
  const keep = options.keep ?? new Set<string>();
  let changed = 0;
  for (const { table, columns } of mediaColumns) {
    const rows = await tx.query<Record<string, SqlValue>>(
      `SELECT id, ${columns.map(quoteName).join(', ')} FROM ${table}`,
    );
    for (const row of rows) {
      const changes = new Map<string, string | null>();
      for (const column of columns) {
        const value = row[column];
        if (typeof value !== 'string') continue;
        if (value.startsWith(bundledAssetPrefix) || keep.has(value)) continue;
        const rebased = rebaseMediaPath(value, workspacePath);
        if (rebased !== null && normalizePath(rebased) === normalizePath(value)) continue;
        changes.set(column, rebased);
      }
      if (changes.size === 0) continue;
      const id = row.id ?? null;
      if (ROWS_OF_A_FILE.has(table) && [...changes.values()].includes(null)) {
        await tx.execute(`DELETE FROM ${table} WHERE id = ?`, [id]);
      } else {
        const assignments = [...changes.keys()].map((column) => `${quoteName(column)} = ?`).join(', ');
        await tx.execute(`UPDATE ${table} SET ${assignments} WHERE id = ?`, [...changes.values(), id]);
      }
      changed++;
    }
  }
  return changed;
}

/**
 * The stored path moved onto this workspace's folder: from the last
 * "content_media" or "content_sources" segment on. Null when the path has no
 * such segment, ends with it, or leads out of it with "..".
 */
export function rebaseMediaPath(stored: string, workspacePath: string): string | null {
  const segments = stored.replace(/\\/g, '/').split('/');
  let anchor = -1;
  for (let i = segments.length - 1; i >= 0; i--) {
    if (mediaAnchorFolders.includes(segments[i] ?? '')) {
      anchor = i;
      break;
    }
  }
  if (anchor < 0 || anchor === segments.length - 1) return null;
  const rebased = joinPath(workspacePath, ...segments.slice(anchor));
  const folder = joinPath(workspacePath, segments[anchor] ?? '');
  // The anchor folder itself is no file ("content_media/x/.." leads back to it).
  return rebased !== folder && isWithin(folder, rebased) ? rebased : null;
}
