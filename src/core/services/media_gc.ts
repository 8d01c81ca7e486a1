// Keeps the media folders consistent with the database: deletes files nothing
// refers to once their grace time is over, empties quarantine day folders
// after two weeks, and finishes or undoes a media restore a crash interrupted.
//
// Times: a file's age is its modification time, which the origin-private file
// system keeps for files too. Folders there have none, so a quarantine folder's
// age is the date in its name (media swap names it by the day it was filled).

import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { joinPath, normalizePath } from '../utils/paths';
import { SectionDraft } from '../../models/section_draft';
import { isFileSystemFailure } from './media_import';
import { finishJournaledRestore } from './media_placement';
import { draftKey, draftKeyPattern, quarantineFolderName } from './media_swap';
import { mediaAnchorFolders, mediaColumns } from './workspace_tables';
import { workspaceDirectory } from './workspace_directory';

const QUARANTINE_AGE_MS = 1_209_600 * 1000;
const RESTORE_TEMPORARY = '.restore-tmp';
const RESTORE_BACKUP = '.restore-bak';

/** How stored paths are compared: normalised (separators, "." and "..") and in lower case. */
export function mediaPathKey(path: string): string {
  return normalizePath(path.replace(/\\/g, '/')).toLowerCase();
}

const DATE_NAME = /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?)?$/;

/** The local time a folder name gives as a date or date-time (a bare date is its midnight), or null. */
export function parseDateName(name: string): Date | null {
  const m = DATE_NAME.exec(name);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second, millis);
  return date.getDate() === day ? date : null;
}

export class MediaGarbageCollector {
  constructor(
    private readonly db: SqlDatabase,
    /** How long a new file stays safe without any reference, in seconds. */
    private readonly graceSeconds: number,
    private readonly clock: Clock,
  ) {}

  private async workspace(): Promise<string | null> {
    try {
      return await workspaceDirectory();
    } catch (_) {
      return null;
    }
  }

  private async referencedKeys(): Promise<Set<string>> {
    const keys = new Set<string>();
    for (const { table, columns } of mediaColumns) {
      for (const row of await this.db.query(`SELECT ${columns.join(', ')} FROM ${table}`)) {
        for (const column of columns) {
          const value = row[column];
          if (typeof value === 'string' && value.length > 0) keys.add(mediaPathKey(value));
        }
      }
    }
    const drafts = await this.db.query<{ value: string }>('SELECT value FROM app_settings WHERE key = ? OR key LIKE ?', [draftKey, draftKeyPattern]);
    for (const { value } of drafts) {
      for (const path of SectionDraft.decode(value)?.mediaPaths ?? []) keys.add(mediaPathKey(path));
    }
    return keys;
  }

  /** Deletes the unreferenced files of the media folders older than the grace time; returns how many went. */
  async sweep(): Promise<number> {
    const workspace = await this.workspace();
    if (workspace === null) return 0;
    const files = platform().files;
    const referenced = await this.referencedKeys();
    const cutoff = this.clock.nowMs() - this.graceSeconds * 1000;
    let deleted = 0;
    for (const folder of mediaAnchorFolders) {
      const dir = joinPath(workspace, folder);
      if (!(await files.isDirectory(dir))) continue;
      for (const entry of await files.list(dir)) {
        const stat = await files.stat(entry.path);
        if (!stat || stat.isDirectory || referenced.has(mediaPathKey(entry.path))) continue;
        if (stat.modifiedMs > cutoff) continue;
        try {
          await files.deleteFile(entry.path);
          deleted++;
        } catch (error) {
          // A file that cannot be deleted now is tried again at the next sweep.
          if (!isFileSystemFailure(error)) throw error;
        }
      }
    }
    return deleted;
  }

  /** Deletes the quarantine day folders dated more than 14 days ago; returns how many went. */
  async purgeQuarantine(): Promise<number> {
    const workspace = await this.workspace();
    if (workspace === null) return 0;
    const files = platform().files;
    const cutoff = this.clock.nowMs() - QUARANTINE_AGE_MS;
    const quarantine = joinPath(workspace, quarantineFolderName);
    let deleted = 0;
    try {
      if (!(await files.isDirectory(quarantine))) return 0;
      for (const entry of await files.list(quarantine)) {
        if (!entry.isDirectory) continue;
        const date = parseDateName(entry.name);
        if (date === null || date.getTime() >= cutoff) continue;
        await files.deleteDirectory(entry.path);
        deleted++;
      }
    } catch (error) {
      // The purge is tidying only: what is left goes at the next opening.
      if (!isFileSystemFailure(error)) throw error;
    }
    return deleted;
  }

  /**
   * Repairs what a restore leaves when it stops between placing media and
   * committing: the restore's journal settles its files as a whole; without
   * one, incomplete copies go and saved earlier files go back under their
   * names when the new file never arrived. Returns how many were put back.
   */
  async recoverInterruptedRestore(): Promise<number> {
    const workspace = await this.workspace();
    if (workspace === null) return 0;
    const files = platform().files;
    // A restore's journal says whether its tables were committed: forward or back as a whole.
    let restored = await finishJournaledRestore(this.db, workspace);
    for (const folder of mediaAnchorFolders) {
      const dir = joinPath(workspace, folder);
      try {
        if (!(await files.isDirectory(dir))) continue;
        for (const entry of await files.list(dir, { recursive: true })) {
          if (entry.isDirectory) continue;
          if (entry.path.endsWith(RESTORE_TEMPORARY)) {
            await files.deleteFile(entry.path);
          } else if (entry.path.endsWith(RESTORE_BACKUP)) {
            const target = entry.path.slice(0, -RESTORE_BACKUP.length);
            if (await files.exists(target)) {
              await files.deleteFile(entry.path);
            } else {
              await files.rename(entry.path, target);
              restored++;
            }
          }
        }
      } catch (error) {
        // One folder's trouble leaves the rest of it as it is; the next folder is still repaired.
        if (!isFileSystemFailure(error)) throw error;
      }
    }
    return restored;
  }
}
