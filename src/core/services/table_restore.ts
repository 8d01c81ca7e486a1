// Putting a backup's tables into the live workspace: every table replaced from
// a staged database in one transaction, stored media paths rebased onto this
// workspace's folder, and the section drafts of the restored workspace dropped.
// The media files are placed by media_placement.ts.

import { SettingsRepository } from '../../data/repositories/settings_repository';
import { platform } from '../../platform/platform';
import type { SqlDatabase, SqlSession, SqlValue } from '../../platform/sqlite_client';
import { isWithin, joinPath, normalizePath } from '../utils/paths';
import { markRestoreCommitted } from './media_placement';
import { rowsThePagesCanHold } from './staged_schema';
import { bundledAssetPrefix, mediaAnchorFolders, mediaColumns, workspaceTables } from './workspace_tables';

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
    SettingsRepository.setupCompletedKey,
    '1',
    nowMs,
  ]);
}

export interface CopyTablesOptions {
  readonly nowMs?: () => number;
  /** The most rows a table may bring; by default what the staged file's pages can hold. */
  readonly maxRowsPerTable?: number;
  /** The id of the restore's journal, written with the tables to say they were committed. */
  readonly restoreId?: string;
}

/** A staged table gave more rows than its file can hold: the copy was cancelled and rolled back. */
export class StagedCopyOverflowError extends Error {
  override readonly name = 'StagedCopyOverflowError';

  constructor(readonly table: string) {
    super(`The staged ${table} gave more rows than its file can hold.`);
  }
}

async function rowsStagedPagesCanHold(tx: SqlSession): Promise<number> {
  const [pages] = await tx.query<{ page_count: number }>('PRAGMA staged.page_count');
  const [size] = await tx.query<{ page_size: number }>('PRAGMA staged.page_size');
  return rowsThePagesCanHold(Number(pages?.page_count ?? 0), Number(size?.page_size ?? 0));
}

/**
 * Replaces every workspace table of the live database with the rows of the
 * staged database file, in one transaction: any failure leaves the live tables
 * as they were. A column only the live table has takes its default; one only
 * the staged table has is dropped. The staged schema was checked beforehand;
 * still no table may bring more rows than the staged file's pages can hold.
 */
export async function copyWorkspaceTables(
  database: SqlDatabase,
  stagedPath: string,
  keepSeedTombstones: boolean,
  workspacePath: string,
  options: CopyTablesOptions = {},
): Promise<void> {
  const nowMs = options.nowMs ?? (() => platform().clock.nowMs());
  await database.execute('ATTACH DATABASE ? AS staged', [stagedPath]);
  let failure: { error: unknown } | null = null;
  try {
    await database.transaction(async (tx) => {
      const limit = options.maxRowsPerTable ?? (await rowsStagedPagesCanHold(tx));
      await deleteWorkspaceRows(tx, keepSeedTombstones);
      for (const table of workspaceTables) {
        const staged = new Set(await columnNames(tx, 'staged', table));
        const shared = (await columnNames(tx, 'main', table)).filter((name) => staged.has(name));
        if (shared.length === 0) continue;
        const columns = shared.map(quoteName).join(', ');
        // One row past the limit is enough to know the copy holds more than its file can.
        const copied = await tx.execute(`INSERT INTO main.${table} (${columns}) SELECT ${columns} FROM staged.${table} LIMIT ?`, [
          limit + 1,
        ]);
        if (copied.changes > limit) throw new StagedCopyOverflowError(table);
      }
      await rebaseMediaPaths(tx, workspacePath);
      await dropRestoredDrafts(tx);
      await markSetupCompleted(tx, nowMs());
      if (options.restoreId !== undefined) await markRestoreCommitted(tx, options.restoreId, nowMs());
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
    SettingsRepository.sectionDraftKey,
    SettingsRepository.sectionDraftKeyPattern,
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
