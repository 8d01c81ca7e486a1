// What a run that stopped midway (a kill, a crash, a full device) leaves in
// the workspace, taken away at the next start. Only one window holds the
// workspace, and it holds it before this runs, so whatever an earlier run was
// still writing or had only picked can no longer be used by anyone:
//
// - the picker's copies of the teacher's files (an import or a restore that
//   never finished keeps tens of megabytes there) go at once;
// - a verified write's ".tmp" companion (a killed bake, import or page
//   capture) goes at once when it is older than this run;
// - media files nothing refers to go once the media grace time has passed,
//   by the collector's own sweep, as after a delete.
//
// The backup's temporary files and folders have their own sweep.

import { platform } from '../../platform/platform';
import { joinPath } from '../utils/paths';
import type { MediaGarbageCollector } from './media_gc';
import { isFileSystemFailure } from './media_import';
import { mediaAnchorFolders } from './workspace_tables';
import { workspaceDirectory } from './workspace_directory';

export const leftoversSweepLabel = 'تنظيف ما بقي من تشغيل سابق';

export interface LeftoversSwept {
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
  let unfinishedWrites = 0;
  const workspace = await workspaceDirectory().catch(() => null);
  if (workspace !== null) {
    for (const folder of mediaAnchorFolders) {
      const dir = joinPath(workspace, folder);
      const entries = await p.files.list(dir, { recursive: true }).catch(() => []);
      for (const entry of entries) {
        if (entry.isDirectory || !entry.name.endsWith('.tmp')) continue;
        try {
          const stat = await p.files.stat(entry.path);
          if (stat === null || stat.modifiedMs >= runStartedMs) continue;
          await p.files.deleteFile(entry.path);
          unfinishedWrites++;
        } catch (error) {
          if (!isFileSystemFailure(error)) throw error;
        }
      }
    }
  }
  const unusedMedia = await collector.sweep();
  return { unfinishedWrites, unusedMedia };
}
