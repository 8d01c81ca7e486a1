// Automatic backups: full archives the app writes on its own into
// backups/auto of the workspace, before every destructive change, on the
// teacher's button and once a day. The name alone tells when and why one was
// taken; a backup is written under ".part" and moved into place only when
// complete; after each new one the retention rule prunes the folder.

import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { basename, joinPath } from '../utils/paths';
import { ValueNotifier } from '../utils/value_notifier';
import type { WorkspaceArchiveService } from './backup_archive';
import { parseIsoDateTime } from './backup_manifest';
import { workspaceDirectory as resolveWorkspaceDirectory } from './workspace_directory';

/** Why a backup was taken; the tag goes into its file name. */
export class AutoBackupReason {
  static readonly manual = new AutoBackupReason('manual', 'manual');
  static readonly daily = new AutoBackupReason('daily', 'daily');
  static readonly beforeRestore = new AutoBackupReason('beforeRestore', 'before-restore');
  static readonly beforeWipe = new AutoBackupReason('beforeWipe', 'before-wipe');
  static readonly beforeSync = new AutoBackupReason('beforeSync', 'before-sync');
  static readonly beforeGradeDelete = new AutoBackupReason('beforeGradeDelete', 'before-grade-delete');
  static readonly beforeDelete = new AutoBackupReason('beforeDelete', 'before-delete');
  static readonly beforePurge = new AutoBackupReason('beforePurge', 'before-purge');
  static readonly beforeCompress = new AutoBackupReason('beforeCompress', 'before-compress');

  static readonly values: readonly AutoBackupReason[] = [
    AutoBackupReason.manual,
    AutoBackupReason.daily,
    AutoBackupReason.beforeRestore,
    AutoBackupReason.beforeWipe,
    AutoBackupReason.beforeSync,
    AutoBackupReason.beforeGradeDelete,
    AutoBackupReason.beforeDelete,
    AutoBackupReason.beforePurge,
    AutoBackupReason.beforeCompress,
  ];

  private constructor(
    readonly name: string,
    readonly tag: string,
  ) {}
}

const ARCHIVE_ENDING = '.svbackup';
const PART_ENDING = '.part';
const NAME = /^auto-(\d{8}-\d{6})-.*\.svbackup$/;
const REASON = /^auto-\d{8}-\d{6}-(.+?)(?:-\d+)?\.svbackup$/;
const WIPE_TAG = AutoBackupReason.beforeWipe.tag;
/** Backups kept besides the new one, unless the protected ones alone are more. */
const KEEP_BESIDES_NEW = 6;
const DAY_MS = 86400 * 1000;

// Final paths of backups being written, shared by every service of the
// process: two writers in the same second never take the same name, and a
// prune never deletes the ".part" file of a write in progress.
const inFlight = new Set<string>();

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyyMMdd-HHmmss" in local time, ASCII digits. */
function stamp(time: Date): string {
  return (
    `${String(time.getFullYear()).padStart(4, '0')}${two(time.getMonth() + 1)}${two(time.getDate())}-` +
    `${two(time.getHours())}${two(time.getMinutes())}${two(time.getSeconds())}`
  );
}

/** The reason tag in an automatic backup's name ("" when there is none). */
export function autoBackupReasonOf(path: string): string {
  return REASON.exec(basename(path))?.[1] ?? '';
}

/**
 * Counts changes to the folder of automatic backups made in this process (a
 * new backup with its prune; a wipe counts its own): a view of the list
 * reads it anew when this moves.
 */
export const autoBackupChanges = new ValueNotifier(0);

export interface AutoBackupServiceOptions {
  readonly workspaceDirectory?: () => Promise<string>;
  /** Gives the current local time. */
  readonly clock: Pick<Clock, 'now'>;
}

/** What the automatic backups need of the archive service: its export. */
export type ArchiveExporter = Pick<WorkspaceArchiveService, 'export'>;

export class AutoBackupService {
  readonly archive: ArchiveExporter;
  readonly workspaceDirectory: () => Promise<string>;
  readonly clock: Pick<Clock, 'now'>;

  constructor(archive: ArchiveExporter, options: AutoBackupServiceOptions) {
    this.archive = archive;
    this.workspaceDirectory = options.workspaceDirectory ?? (() => resolveWorkspaceDirectory());
    this.clock = options.clock;
  }

  /** The folder of the automatic backups (not created). */
  async directory(): Promise<string> {
    return joinPath(await this.workspaceDirectory(), 'backups', 'auto');
  }

  /**
   * Writes a new backup and prunes the folder; yields the new file. Books
   * are left out unless asked for (only before a wipe of everything).
   */
  async create(reason: AutoBackupReason, options: { includeBooks?: boolean } = {}): Promise<string> {
    const files = platform().files;
    const folder = await this.directory();
    await files.makeDirectory(folder);
    const base = `auto-${stamp(this.clock.now())}-${reason.tag}`;
    let path = '';
    for (let n = 1; ; n++) {
      path = joinPath(folder, n === 1 ? base + ARCHIVE_ENDING : `${base}-${n}${ARCHIVE_ENDING}`);
      if (inFlight.has(path)) continue;
      if ((await files.exists(path)) || (await files.exists(path + PART_ENDING))) continue;
      // Another writer may have taken the name while the tests above waited.
      if (inFlight.has(path)) continue;
      break;
    }
    inFlight.add(path);
    try {
      await this.archive.export(path + PART_ENDING, { includeBooks: options.includeBooks ?? false });
      await files.rename(path + PART_ENDING, path);
    } catch (error) {
      // The export's failure is what the caller must see; a ".part" left behind goes with the next prune.
      await files.deleteFile(path + PART_ENDING).catch(() => undefined);
      inFlight.delete(path);
      throw error;
    }
    inFlight.delete(path);
    try {
      await this.prune(path);
    } finally {
      autoBackupChanges.value++;
    }
    return path;
  }

  /** The automatic backups of the folder, newest first; empty when there is no folder. */
  async list(): Promise<string[]> {
    const entries = await platform().files.list(await this.directory());
    return entries
      .filter((entry) => !entry.isDirectory && NAME.test(entry.name))
      .sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0))
      .map((entry) => entry.path);
  }

  /** The local time in a backup's name, or null when the name is not one of ours. */
  takenAt(file: string): Date | null {
    const time = NAME.exec(basename(file))?.[1];
    return time === undefined ? null : parseIsoDateTime(time.replace('-', 'T'));
  }

  /** A daily backup when the newest backup of any reason is older than `everyMs`, else null. */
  async dailyIfDue(options: { everyMs?: number } = {}): Promise<string | null> {
    const every = options.everyMs ?? DAY_MS;
    const newest = (await this.list())[0];
    const taken = newest === undefined ? null : this.takenAt(newest);
    if (taken !== null) {
      const age = this.clock.now().getTime() - taken.getTime();
      if (age >= 0 && age < every) return null;
    }
    return this.create(AutoBackupReason.daily);
  }

  /**
   * Keeps the copies most useful for undoing a change: the newest of every
   * reason, the two newest before a wipe, and for every "before-" reason the
   * first of its latest day; fills up to six besides the new file with the
   * newest others. Then removes ".part" leftovers of interrupted writes.
   */
  private async prune(newFile: string): Promise<void> {
    const files = platform().files;
    const older = (await this.list()).filter((path) => path !== newFile);
    const groups = new Map<string, string[]>();
    for (const path of older) {
      const reason = autoBackupReasonOf(path);
      const group = groups.get(reason);
      if (group) group.push(path);
      else groups.set(reason, [path]);
    }
    const kept = new Set<string>();
    for (const [reason, group] of groups) {
      const newest = group[0];
      if (newest === undefined) continue;
      kept.add(newest);
      if (reason === WIPE_TAG && group[1] !== undefined) kept.add(group[1]);
      if (reason.startsWith('before-')) {
        const day = basename(newest).slice(5, 13);
        const ofDay = group.filter((path) => basename(path).includes(`-${day}-`));
        const first = ofDay[ofDay.length - 1];
        if (first !== undefined) kept.add(first);
      }
    }
    const others = older.filter((path) => !kept.has(path));
    for (const path of others.slice(Math.max(0, KEEP_BESIDES_NEW - kept.size))) {
      await files.deleteFile(path);
    }
    for (const entry of await files.list(await this.directory())) {
      if (entry.isDirectory || !entry.path.endsWith(PART_ENDING)) continue;
      if (!inFlight.has(entry.path.slice(0, -PART_ENDING.length))) await files.deleteFile(entry.path);
    }
  }
}
