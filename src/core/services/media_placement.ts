// Placing a backup's media files into the workspace so that the placement can
// be undone, and finishing a restore the app did not live to finish.
//
// A restore writes a journal into the workspace folder before it touches
// anything there: the restore's own temporary files, and, once they are known,
// every media target with whether it replaces a file. The table copy writes the
// journal's id into the settings in its own transaction, so the database says
// whether the backup's tables were committed. The next opening of the store then
// rolls the media forward (committed) or back (not), and the workspace is
// always either as it was or as the backup has it, never a mix.

import { SettingsRepository } from '../../data/repositories/settings_repository';
import { platform } from '../../platform/platform';
import { moveFiles, settleEach } from '../../platform/workspace_files';
import type { SqlSession } from '../../platform/sqlite_client';
import { basename, isWithin, joinPath, normalizePath, relativePath } from '../utils/paths';
import { archiveTempPrefix, deleteDatabaseFiles } from './archive_support';
import { mediaAnchorFolders } from './workspace_tables';

/** Ending of a file being moved in by an older build of the restore, until it was renamed onto its target. */
export const restoreTempSuffix = '.restore-tmp';
/** Ending of a file the restore replaces, kept until the restore is over. */
export const restoreBackupSuffix = '.restore-bak';
/** The journal of a restore in progress, directly in the workspace folder. */
export const restoreJournalName = '.restore-journal.json';

/** One media file to place: where it lies staged, where it goes, and whether a file is there already. */
export interface PlacementTarget {
  readonly source: string;
  readonly target: string;
  readonly replaces: boolean;
}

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

/** What the journal of a restore holds. Paths of targets are relative to the workspace folder. */
export interface RestoreJournal {
  readonly id: string;
  readonly temp: string;
  readonly database: string;
  readonly targets: readonly { readonly path: string; readonly replaces: boolean }[];
}

/** The staged media files of `staged` and their targets in the workspace, in listing order. */
export async function planPlacement(staged: string, workspace: string): Promise<PlacementTarget[]> {
  const files = platform().files;
  const plan: PlacementTarget[] = [];
  for (const folder of mediaAnchorFolders) {
    const source = joinPath(staged, folder);
    if (!(await files.isDirectory(source))) continue;
    // One listing of what the workspace holds instead of a question per file.
    const existing = new Set((await files.list(joinPath(workspace, folder), { recursive: true })).map((e) => normalizePath(e.path)));
    for (const entry of await files.list(source, { recursive: true })) {
      if (entry.isDirectory) continue;
      const target = joinPath(workspace, relativePath(staged, entry.path));
      plan.push({ source: entry.path, target, replaces: existing.has(normalizePath(target)) });
    }
  }
  return plan;
}

/**
 * Moves the planned media files into the workspace folder, filling `placement`
 * as it goes. A file being replaced waits under its ".restore-bak" name until
 * the restore is over. A restore adds and replaces files; it deletes none. On
 * failure the caller undoes the placement.
 *
 * The staged folder is the restore's private copy, deleted right after, so its
 * files are moved rather than copied, and each once: the journal, not a
 * temporary name, tells a later opening what a move cut short left behind.
 */
export async function placeMedia(plan: readonly PlacementTarget[], placement: MediaPlacement): Promise<void> {
  const files = platform().files;
  // First every file the restore replaces goes aside, then every staged file
  // comes in, each step many moves at a time: a target counts as placed only
  // once the file it replaces is safe aside.
  const replaced = plan.filter((t) => t.replaces);
  const asideFailures = await moveFiles(
    files,
    replaced.map((t) => ({ from: t.target, to: t.target + restoreBackupSuffix })),
  );
  replaced.forEach((t, i) => {
    if (asideFailures[i] === null) placement.kept.set(t.target, t.target + restoreBackupSuffix);
  });
  throwFirst(asideFailures);
  for (const t of plan) placement.placed.push(t.target);
  throwFirst(await moveFiles(files, plan.map((t) => ({ from: t.source, to: t.target }))));
}

function throwFirst(failures: readonly unknown[]): void {
  const failure = failures.find((f) => f !== null);
  if (failure !== undefined) throw failure;
}

/**
 * Undoes a placement: removes every placed file and puts every kept copy back.
 * Goes through every file even when one fails, then passes the first failure on.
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
  // Deleting what is already gone does nothing; several deletions at a time overlap their waits.
  throwFirst(await settleEach([...placement.kept.values()], 16, (kept) => files.deleteFile(kept)));
}

/** Writes the journal whole under a temporary name first, so that a reader never finds half of one. */
export async function writeRestoreJournal(workspace: string, journal: RestoreJournal): Promise<void> {
  const files = platform().files;
  const path = joinPath(workspace, restoreJournalName);
  await files.writeText(`${path}.new`, JSON.stringify(journal));
  await files.rename(`${path}.new`, path);
}

export async function removeRestoreJournal(workspace: string): Promise<void> {
  await platform().files.deleteFile(joinPath(workspace, restoreJournalName));
}

/** The journal with plan `plan` of the restore `base` describes. */
export function journalWithPlan(base: RestoreJournal, workspace: string, plan: readonly PlacementTarget[]): RestoreJournal {
  return { ...base, targets: plan.map((t) => ({ path: relativePath(workspace, t.target), replaces: t.replaces })) };
}

/** Marks the restore `id` as committed; run inside the transaction that copies the tables. */
export async function markRestoreCommitted(tx: SqlSession, id: string, nowMs: number): Promise<void> {
  await tx.execute('INSERT OR REPLACE INTO app_settings(key, value, updated_at) VALUES (?, ?, ?)', [
    SettingsRepository.restoreCommitKey,
    id,
    nowMs,
  ]);
}

export async function clearRestoreCommitted(session: SqlSession): Promise<void> {
  await session.execute('DELETE FROM app_settings WHERE key = ?', [SettingsRepository.restoreCommitKey]);
}

function parseJournal(text: string): RestoreJournal | null {
  try {
    const value = JSON.parse(text) as Partial<RestoreJournal>;
    if (typeof value.id !== 'string' || typeof value.temp !== 'string' || typeof value.database !== 'string') return null;
    if (!Array.isArray(value.targets)) return null;
    const targets = value.targets.filter(
      (t): t is { path: string; replaces: boolean } => typeof t?.path === 'string' && typeof t?.replaces === 'boolean',
    );
    return { id: value.id, temp: value.temp, database: value.database, targets };
  } catch {
    return null;
  }
}

/**
 * Finishes the restore a journal in the workspace tells of: when its tables
 * were committed the kept copies go, otherwise every placed file goes and every
 * kept copy comes back; then its temporary files and the journal go. Returns
 * how many files were put back. Without a journal, only a stale commit mark is
 * cleared.
 */
export async function finishJournaledRestore(database: SqlSession, workspace: string): Promise<number> {
  const p = platform();
  const path = joinPath(workspace, restoreJournalName);
  const journal = (await p.files.exists(path)) ? parseJournal(await p.files.readText(path)) : null;
  let restored = 0;
  if (journal !== null) {
    const [mark] = await database.query<{ value: string }>('SELECT value FROM app_settings WHERE key = ?', [
      SettingsRepository.restoreCommitKey,
    ]);
    const committed = mark?.value === journal.id;
    for (const entry of journal.targets) {
      const target = joinPath(workspace, entry.path);
      // A journal names files of the media folders only.
      if (!mediaAnchorFolders.some((folder) => isWithin(joinPath(workspace, folder), target))) continue;
      const kept = target + restoreBackupSuffix;
      await p.files.deleteFile(target + restoreTempSuffix);
      if (committed) {
        await p.files.deleteFile(kept);
      } else if (entry.replaces) {
        if (await p.files.exists(kept)) {
          await p.files.rename(kept, target);
          restored++;
        }
      } else {
        await p.files.deleteFile(target);
      }
    }
    await removeStagedFiles(journal);
  }
  await clearRestoreCommitted(database);
  await p.files.deleteFile(`${path}.new`);
  await p.files.deleteFile(path);
  return restored;
}

/** The restore's temporary folder and staged database, when they are ours by place and name. */
async function removeStagedFiles(journal: RestoreJournal): Promise<void> {
  const p = platform();
  const temporary = await p.folders.temporary();
  if (isWithin(temporary, journal.temp) && basename(journal.temp).startsWith(archiveTempPrefix)) {
    await p.files.deleteDirectory(journal.temp);
  }
  const databases = await p.sqlite.databasesPath();
  if (isWithin(databases, journal.database) && basename(journal.database).startsWith(archiveTempPrefix)) {
    await deleteDatabaseFiles(journal.database);
  }
}
