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
import { basename, dirname, isWithin, joinPath, normalizePath, relativePath } from '../utils/paths';
import { archiveTempPrefix, deleteDatabaseFiles } from './archive_support';
import { mediaAnchorFolders } from './workspace_tables';

/** Several file operations at a time overlap their waits. */
const UNDO_AT_A_TIME = 16;

/** Ending of a file being moved in by an older build of the restore, until it was renamed onto its target. */
export const restoreTempSuffix = '.restore-tmp';
/** Ending of a file the restore replaces, kept until the restore is over. */
export const restoreBackupSuffix = '.restore-bak';
/** The journal of a restore in progress, directly in the workspace folder. */
export const restoreJournalName = '.restore-journal.json';

/** One media file to place: where it goes, and whether a file is there already. */
export interface PlacementTarget {
  readonly target: string;
  readonly replaces: boolean;
}

/** What a media placement did, so that it can be undone or committed. */
export interface MediaPlacement {
  /** Every target path written, in order. */
  readonly placed: string[];
  /** Target path -> its kept ".restore-bak" copy. */
  readonly kept: Map<string, string>;
  /** The folders the placement makes for its targets, the deepest first. */
  readonly folders: string[];
}

export function newMediaPlacement(): MediaPlacement {
  return { placed: [], kept: new Map(), folders: [] };
}

/** The planned targets, and the folders they need that are not there yet (the deepest first). */
export interface PlacementPlan {
  readonly targets: readonly PlacementTarget[];
  readonly folders: readonly string[];
}

/** What the journal of a restore holds. Paths of targets are relative to the workspace folder. */
export interface RestoreJournal {
  readonly id: string;
  readonly temp: string;
  readonly database: string;
  readonly targets: readonly { readonly path: string; readonly replaces: boolean }[];
}

/**
 * The targets in `workspace` of media files at `paths` (relative to it, each
 * in one of the media folders), in order and each once, with whether a file
 * is there already.
 */
export async function planPlacement(paths: readonly string[], workspace: string): Promise<PlacementPlan> {
  const files = platform().files;
  const existing = new Set<string>();
  for (const folder of mediaAnchorFolders) {
    const root = joinPath(workspace, folder);
    if (!paths.some((path) => isWithin(root, joinPath(workspace, path)))) continue;
    // One listing of what the workspace holds instead of a question per file.
    const listing = await files.list(root, { recursive: true });
    if (listing.length > 0 || (await files.isDirectory(root))) existing.add(normalizePath(root));
    for (const entry of listing) existing.add(normalizePath(entry.path));
  }
  const targets: PlacementTarget[] = [];
  const planned = new Set<string>();
  const folders = new Set<string>();
  const root = normalizePath(workspace);
  for (const path of paths) {
    const target = joinPath(workspace, path);
    const key = normalizePath(target);
    if (planned.has(key)) continue;
    planned.add(key);
    targets.push({ target, replaces: existing.has(key) });
    for (let folder = dirname(key); folder !== root && isWithin(root, folder) && !existing.has(folder); folder = dirname(folder)) {
      folders.add(folder);
    }
  }
  return { targets, folders: [...folders].sort((a, b) => b.split('/').length - a.split('/').length) };
}

/**
 * Makes way for the planned media files, filling `placement`: every file the
 * plan replaces goes aside under its ".restore-bak" name until the restore is
 * over, many moves at a time, and then every target counts as placed. The
 * caller writes the targets next, each straight into its place once; on
 * failure it undoes the placement. A restore adds and replaces files; it
 * deletes none. The journal, not a temporary name, tells a later opening what
 * a write cut short left behind.
 */
export async function setAsideReplaced(plan: PlacementPlan, placement: MediaPlacement): Promise<void> {
  const files = platform().files;
  placement.folders.push(...plan.folders);
  // A target counts as placed only once the file it replaces is safe aside.
  const replaced = plan.targets.filter((t) => t.replaces);
  const asideFailures = await moveFiles(
    files,
    replaced.map((t) => ({ from: t.target, to: t.target + restoreBackupSuffix })),
  );
  replaced.forEach((t, i) => {
    if (asideFailures[i] === null) placement.kept.set(t.target, t.target + restoreBackupSuffix);
  });
  throwFirst(asideFailures);
  for (const t of plan.targets) placement.placed.push(t.target);
}

function throwFirst(failures: readonly unknown[]): void {
  const failure = failures.find((f) => f !== null);
  if (failure !== undefined) throw failure;
}

/**
 * Undoes a placement: removes every placed file and puts every kept copy back,
 * several at a time, then the folders it made that are empty again. Goes
 * through every file even when one fails, then passes the first failure on.
 */
export async function undoPlacement(placement: MediaPlacement): Promise<void> {
  const files = platform().files;
  // Deleting what is not there does nothing.
  const removed = await settleEach(placement.placed, UNDO_AT_A_TIME, (target) => files.deleteFile(target));
  const putBack = await settleEach([...placement.kept], UNDO_AT_A_TIME, async ([target, kept]) => {
    if (await files.exists(kept)) await files.rename(kept, target);
  });
  const emptied: unknown[] = [];
  for (const folder of placement.folders) {
    try {
      if ((await files.list(folder)).length === 0) await files.deleteDirectory(folder);
    } catch (error) {
      emptied.push(error);
    }
  }
  throwFirst([...removed, ...putBack, ...emptied]);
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
export function journalWithPlan(base: RestoreJournal, workspace: string, plan: PlacementPlan): RestoreJournal {
  return { ...base, targets: plan.targets.map((t) => ({ path: relativePath(workspace, t.target), replaces: t.replaces })) };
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
