// What a run that stopped midway (a kill, a crash, a full device) leaves in
// the workspace, taken away at the next start. Only one window holds the
// workspace, and it holds it before this runs, so whatever an earlier run was
// still writing or had only picked can no longer be used by anyone:
//
// - the picker's copies of the teacher's files (an import or a restore that
//   never finished keeps tens of megabytes there) go at once, and so does a
//   restore's working copy of its backup from an earlier run (the restore
//   that reads it is over; what a later start finishes of it lies elsewhere);
// - a verified write's ".tmp" companion (a killed bake, import or page
//   capture) goes at once when it is older than this run;
// - media files nothing refers to go once the media grace time has passed,
//   by the collector's own sweep, as after a delete.
//
// The backup's temporary files and folders have their own sweep.

import { platform } from '../../platform/platform';
import type { DirEntry } from '../../platform/workspace_files';
import { joinPath } from '../utils/paths';
import type { MediaGarbageCollector } from './media_gc';
import { isFileSystemFailure } from './media_import';
import { mediaAnchorFolders } from './workspace_tables';
import { workspaceDirectory } from './workspace_directory';

export const leftoversSweepLabel = 'تنظيف ما بقي من تشغيل سابق';

export interface LeftoversSwept {
  /** Working copies of earlier restores deleted. */
  readonly restoreCopies: number;
  /** Unfinished verified writes deleted. */
  readonly unfinishedWrites: number;
  /** Media files that nothing refers to, deleted. */
  readonly unusedMedia: number;
}

/**
 * Sweeps what earlier runs left behind; `runStartedMs` is when this run
 * started, so that no write of this run is taken for an earlier one's.
 * File-system failures leave the file for the next start; other failures
 * (the database) reach the caller after the rest is done.
 */
export async function sweepLeftovers(collector: Pick<MediaGarbageCollector, 'sweep'>, runStartedMs: number): Promise<LeftoversSwept> {
  const p = platform();
  await p.pickers.clearTemporary().catch(() => undefined);
  const restoreCopies = await deleteOlder(
    (await p.files.list(await p.folders.temporary()).catch(() => [])).filter((e) => !e.isDirectory && RESTORE_COPY.test(e.name)),
    runStartedMs,
  );
  let unfinishedWrites = 0;
  const workspace = await workspaceDirectory().catch(() => null);
  if (workspace !== null) {
    for (const folder of mediaAnchorFolders) {
      const dir = joinPath(workspace, folder);
      const entries = await p.files.list(dir, { recursive: true }).catch(() => []);
      unfinishedWrites += await deleteOlder(
        entries.filter((e) => !e.isDirectory && e.name.endsWith('.tmp')),
        runStartedMs,
      );
    }
  }
  const unusedMedia = await collector.sweep();
  return { restoreCopies, unfinishedWrites, unusedMedia };
}

// The restore's copy of the backup it reads, named by the microseconds it began.
const RESTORE_COPY = /^restore-\d+\.(json|svbackup)$/i;

/** Deletes the files last changed before `cutoffMs`; how many went. A file that cannot go stays for the next start. */
async function deleteOlder(entries: readonly DirEntry[], cutoffMs: number): Promise<number> {
  const files = platform().files;
  let deleted = 0;
  for (const entry of entries) {
    try {
      const stat = await files.stat(entry.path);
      if (stat === null || stat.modifiedMs >= cutoffMs) continue;
      await files.deleteFile(entry.path);
      deleted++;
    } catch (error) {
      if (!isFileSystemFailure(error)) throw error;
    }
  }
  return deleted;
}
