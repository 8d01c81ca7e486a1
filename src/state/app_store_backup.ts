// The store's operations on the workspace as a whole: safety backups before
// destructive changes, restoring a backup file, wiping, media compression,
// the integrity check, the curriculum sync and deleting or renaming a grade.
//
// Each builds the service it needs on the spot over the store's one database,
// calls it, and reloads the store (`load`, which notifies once) when data
// changed. A failed safety backup stops nothing but media compression and the
// wipe of everything: it is reported, the teacher is told no copy protects
// the change, and the change goes ahead.

import { reportRecoverable } from '../core/utils/failure_reporting';
import { basename, extension, joinPath } from '../core/utils/paths';
import { noticeTeacher } from '../core/utils/teacher_notice';
import { AutoBackupReason, AutoBackupService, autoBackupChanges, autoBackupReasonOf } from '../core/services/auto_backup';
import type { EntryProgress } from '../core/services/archive_restore';
import type { WorkspaceArchiveService } from '../core/services/backup_archive';
import { BackupFormatError, BackupTooNewException } from '../core/services/backup_manifest';
import { ImageShrinker } from '../core/services/image_shrink_service';
import { WorkspaceBackupService } from '../core/services/json_backup_restore';
import type { CompressProgress, CompressResult } from '../core/services/media_compressor';
import { CompressBackupFailed, MediaCompressor } from '../core/services/media_compressor';
import type { WipeReport, WipeScope } from '../core/services/workspace_wipe';
import { WipeBackupFailedError, WipeUnfinishedError, WorkspaceWipeService } from '../core/services/workspace_wipe';
import type { IntegrityReport } from '../data/db/app_database';
import { AppDatabase } from '../data/db/app_database';
import { resolveCurriculum } from '../data/db/curriculum_bundle_walk';
import { DbSeeder } from '../data/db/db_seeder';
import type { CurriculumSyncReport } from '../data/repositories/curriculum_sync_repository';
import { CurriculumSyncRepository } from '../data/repositories/curriculum_sync_repository';
import type { GradeCost } from '../data/repositories/grade_admin_repository';
import { GradeAdminRepository } from '../data/repositories/grade_admin_repository';
import type { JsonObject } from '../core/utils/json_values';
import type { FilePicker, WorkspaceFileSave } from '../platform/pickers';
import { platform } from '../platform/platform';
import type { SqlDatabase } from '../platform/sqlite_client';
import { ValueNotifier } from '../core/utils/value_notifier';
import type { AppStore } from './app_store';
import { ContentHealthService, type LessonHealth } from '../core/services/content_health_scan';

export const restoredHealthyMessage = 'تمت الاستعادة، وفحص السلامة سليم.';
export const restoredWithProblemsMessage = 'تمت الاستعادة، لكن فحص السلامة وجد مشكلات؛ شغّل «فحص سلامة البيانات» من الإعدادات.';
export const restoreUnchangedMessage = 'تعذّرت الاستعادة، ولم تتغيّر البيانات.';
export const restoreUnfinishedMessage = 'استُعيدت البيانات لكن تعذّر إكمال تجهيزها؛ أعد تشغيل التطبيق.';
export const jsonBackupDamagedMessage = 'النسخة تالفة أو غير متوافقة، ولم تتغيّر البيانات.';

export const restoreLabel = 'استعادة نسخة احتياطية';
export const compressBackupLabel = 'نسخة أمان قبل الضغط';
const wipeReloadLabel = 'تحديث البيانات بعد المسح';

/** The label a failed safety backup is reported under. */
export function safetyBackupLabel(reason: AutoBackupReason): string {
  return `نسخة أمان ${reason.tag}`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The name a full backup is offered to the teacher under: the local date and
 * time it was made, "sorvela_2026-03-10_09-00-00.svbackup", so that two
 * backups tell themselves apart in a folder; no character a file system
 * refuses.
 */
export function exportFileName(now: Date): string {
  const date = `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `sorvela_${date}_${two(now.getHours())}-${two(now.getMinutes())}-${two(now.getSeconds())}.svbackup`;
}

/** The export's file in the temporary folder, named as the start-up sweep of leftovers knows it. */
function exportWorkingName(nowMs: number): string {
  return `sorvela_${String(nowMs)}.svbackup`;
}

/** What a backup file says of itself before it is restored: when it was made and what it holds, as far as it tells. */
export interface BackupFacts {
  /** Null when the file does not say (an older JSON backup). */
  readonly createdAt: Date | null;
  /** Rows of `grades`, `classes`, `students` and `lessons` by table; empty when the file does not count them. */
  readonly counts: ReadonlyMap<string, number>;
}

/** The tables a backup's facts count, in the order the teacher reads them. */
export const factTables: readonly string[] = ['grades', 'classes', 'students', 'lessons'];

/** One automatic or safety backup kept on the device. */
export interface DeviceBackup {
  readonly path: string;
  /** The local time in its name; null when the name's time does not read. */
  readonly takenAt: Date | null;
  /** The reason tag in its name ("before-wipe", "daily", ...; "" when there is none). */
  readonly reason: string;
  /** Its length; 0 when it is gone meanwhile. */
  readonly bytes: number;
}

const wipes = new WeakMap<AppStore, ValueNotifier<number>>();

/** The service's backups, newest first, with time, reason and size; a file gone meanwhile reads as 0 bytes. */
export async function listDeviceBackups(service: AutoBackupService): Promise<DeviceBackup[]> {
  const files = platform().files;
  const found: DeviceBackup[] = [];
  for (const path of await service.list()) {
    const stat = await files.stat(path).catch(() => null);
    found.push({ path, takenAt: service.takenAt(path), reason: autoBackupReasonOf(path), bytes: stat?.size ?? 0 });
  }
  return found;
}

/** How a restore ended: `ok` when the backup's data is now the workspace's and the store was reloaded. */
export interface RestoreResult {
  readonly message: string;
  readonly ok: boolean;
}

/** A restore that failed after the live tables may already have been replaced. */
class RestoreUnfinishedError extends Error {
  constructor(readonly failure: unknown) {
    super('The restore failed after it had started to replace the tables.');
  }
}

/** Rows this connection has changed since it opened, rolled-back statements included. */
async function changesSoFar(db: SqlDatabase): Promise<number | null> {
  try {
    const rows = await db.query<{ n: number | bigint }>('SELECT total_changes() AS n');
    return Number(rows[0]?.n ?? 0);
  } catch (_) {
    return null;
  }
}

async function restoreJson(store: AppStore, file: string): Promise<boolean> {
  const text = await WorkspaceBackupService.readJsonFile(file);
  if (!(await store.backup.restoreJson(text))) throw new BackupFormatError(jsonBackupDamagedMessage);
  return (await AppDatabase.verifyIntegrity(store.db)).isHealthy;
}

/** Brings back what the restored tombstones allow of the curriculum the store was opened with. */
async function reseed(store: AppStore): Promise<void> {
  if (store.curriculumBundle === null) return;
  const bundle = await resolveCurriculum(store.curriculumBundle);
  await store.db.transaction(async (tx) => {
    const seeder = new DbSeeder(tx);
    await seeder.seedCurriculum(bundle);
    await seeder.syncBookImages(bundle);
  });
}

/**
 * Replaces the live tables from the working copy. Once the live database has
 * been written to, a failure can no longer be told apart from a half-done
 * restore (the table copy runs in its own transaction, but what follows it
 * does not), so it comes out as `RestoreUnfinishedError`; refusals of the file
 * itself come out as they are.
 */
async function replaceTables(store: AppStore, working: string, onProgress: EntryProgress | undefined): Promise<boolean> {
  const before = await changesSoFar(store.db);
  try {
    if (extension(working) === '.json') return await restoreJson(store, working);
    return (await (await AppStoreBackupExt.archive(store)).restore(working, { onProgress })).healthy;
  } catch (error) {
    if (error instanceof BackupFormatError || error instanceof BackupTooNewException) throw error;
    const after = await changesSoFar(store.db);
    if (before === null || after === null || after !== before) throw new RestoreUnfinishedError(error);
    throw error;
  }
}

/**
 * The before-wipe backup of everything, textbooks included, read back whole
 * (every entry's checksum, as a restore checks it). A backup that does not
 * read back is no copy: it is deleted, so that no later wipe keeps it as the
 * last copy.
 */
async function verifiedBackupBeforeWipe(store: AppStore): Promise<void> {
  const reason = AutoBackupReason.beforeWipe;
  let file: string | null = null;
  try {
    file = await AppStoreBackupExt.autoBackup(store).create(reason, { includeBooks: true });
    await (await import('../core/services/backup_archive')).WorkspaceArchiveService.verify(file);
  } catch (error) {
    reportRecoverable(error, safetyBackupLabel(reason));
    if (file !== null) await platform().files.deleteFile(file).catch(() => undefined);
    throw new WipeBackupFailedError(error);
  }
}

export const AppStoreBackupExt = {
  /**
   * A new archive service over the store's database. The archive code (and
   * the ZIP library under it) loads with the first backup or restore, never
   * at start.
   */
  async archive(store: AppStore): Promise<WorkspaceArchiveService> {
    const { WorkspaceArchiveService, defaultExtractLimit } = await import('../core/services/backup_archive');
    return new WorkspaceArchiveService(store.db, { workspaceDirectory: store.workspaceDirectory, extractLimit: defaultExtractLimit });
  },

  /** A new automatic-backup service over `archive`, which it loads only when it writes one. */
  autoBackup(store: AppStore): AutoBackupService {
    const exporter = { export: async (...args: Parameters<WorkspaceArchiveService['export']>) => (await AppStoreBackupExt.archive(store)).export(...args) };
    return new AutoBackupService(exporter, {
      workspaceDirectory: store.workspaceDirectory,
      clock: store.clock,
    });
  },

  /**
   * An automatic backup before a change; the new file, or null when it
   * failed. Never raises: a failure is reported and, unless the teacher asked
   * for the backup, the teacher is told that no copy protects the change.
   */
  async safetyBackup(store: AppStore, reason: AutoBackupReason, options: { includeBooks?: boolean } = {}): Promise<string | null> {
    try {
      return await AppStoreBackupExt.autoBackup(store).create(reason, { includeBooks: options.includeBooks ?? false });
    } catch (error) {
      reportRecoverable(error, safetyBackupLabel(reason));
      if (reason !== AutoBackupReason.manual) noticeTeacher();
      return null;
    }
  },

  /**
   * A full backup, textbooks included, out of the workspace as a file the
   * teacher keeps, offered under its date and time (`exportFileName`): the
   * place is asked first, then the archive is written once, straight into the
   * file the teacher chose, or, where the platform gives no such file, into
   * the temporary folder as "sorvela_<ms>.svbackup", which is handed out as a
   * download (the browser reads it after this returns; the start-up sweep
   * takes it). The temporary file goes in every other outcome. Null when the
   * teacher cancelled; failures pass on.
   */
  async exportFullBackup(
    store: AppStore,
    options: { picker?: FilePicker; onProgress?: (written: number, expected: number) => void } = {},
  ): Promise<{ saved: WorkspaceFileSave; bytes: number; name: string } | null> {
    const files = platform().files;
    const picker = options.picker ?? platform().pickers;
    const name = exportFileName(store.clock.now());
    const working = exportWorkingName(store.clock.nowMs());
    let temporary: string | null = null;
    let bytes = 0;
    let saved: WorkspaceFileSave | null = null;
    const onProgress = (written: number, expected: number): void => {
      bytes = written;
      options.onProgress?.(written, expected);
    };
    try {
      saved = await picker.saveWorkspaceFile(name, async (chosen) => {
        const archive = await AppStoreBackupExt.archive(store);
        if (chosen !== null) {
          await archive.export(chosen, { includeBooks: true, onProgress });
          return null;
        }
        const folder = await platform().folders.temporary();
        await files.makeDirectory(folder);
        temporary = joinPath(folder, working);
        await archive.export(temporary, { includeBooks: true, onProgress });
        bytes = (await files.stat(temporary))?.size ?? bytes;
        return temporary;
      });
    } finally {
      if (temporary !== null && saved !== 'downloading') await files.deleteFile(temporary).catch(() => undefined);
    }
    return saved === null ? null : { saved, bytes, name };
  },

  /**
   * The automatic and safety backups kept on the device, newest first, with
   * their time, reason and size. A file gone between the listing and its
   * size reads as 0 bytes.
   */
  deviceBackups(store: AppStore): Promise<DeviceBackup[]> {
    return listDeviceBackups(AppStoreBackupExt.autoBackup(store));
  },

  /**
   * A device backup saved out of the workspace as a file the teacher keeps,
   * under its own name; streamed, never read into memory. Null when the
   * teacher cancelled; failures pass on.
   */
  async saveDeviceBackup(backup: DeviceBackup, options: { picker?: FilePicker } = {}): Promise<WorkspaceFileSave | null> {
    const picker = options.picker ?? platform().pickers;
    return picker.saveWorkspaceFile(basename(backup.path), () => Promise.resolve(backup.path));
  },

  /**
   * When a backup was made and what it holds, read before anything is
   * replaced: an archive's manifest (an older archive without counts gives
   * its date alone), an older JSON backup's rows (it has no date). A file
   * that is no backup, or one from a newer version, is refused with the
   * restore's own text; nothing changes.
   */
  async describeBackup(file: string): Promise<BackupFacts> {
    if (extension(file) === '.json') {
      const decoded = WorkspaceBackupService.decode(await WorkspaceBackupService.readJsonFile(file));
      if (decoded === null) throw new BackupFormatError(jsonBackupDamagedMessage);
      const counts = new Map<string, number>();
      for (const table of factTables) counts.set(table, decoded.tables[table]?.length ?? 0);
      return { createdAt: null, counts };
    }
    const { WorkspaceArchiveService } = await import('../core/services/backup_archive');
    const manifest = await WorkspaceArchiveService.readManifest(file);
    const counts = new Map<string, number>();
    for (const table of factTables) {
      const n = manifest.counts.get(table);
      if (n !== undefined) counts.set(table, n);
    }
    return { createdAt: manifest.createdAt, counts };
  },

  /** Counts every wipe of everything on this store: the application goes back to its first-run setup. */
  wipes(store: AppStore): ValueNotifier<number> {
    let notifier = wipes.get(store);
    if (notifier === undefined) {
      notifier = new ValueNotifier(0);
      wipes.set(store, notifier);
    }
    return notifier;
  },

  /**
   * Restores a backup archive or an older JSON backup over the workspace,
   * re-seeds what the restored tombstones allow and reloads the store. Never
   * raises: every outcome is a message for the teacher. An archive's
   * `onProgress` is told as its entries are unpacked (an older JSON backup
   * tells nothing).
   */
  async restoreBackupFile(store: AppStore, file: string, options: { safety?: boolean; onProgress?: EntryProgress } = {}): Promise<RestoreResult> {
    const files = platform().files;
    let working: string | null = null;
    let restored = false;
    try {
      const temporary = await platform().folders.temporary();
      await files.makeDirectory(temporary);
      // Named so that the start-up sweep takes it when the app stops midway.
      working = joinPath(temporary, `restore-${String(store.clock.microseconds())}${extension(file)}`);
      await files.copyFile(file, working);
      if (options.safety ?? true) await AppStoreBackupExt.safetyBackup(store, AutoBackupReason.beforeRestore);
      const healthy = await replaceTables(store, working, options.onProgress);
      restored = true;
      await reseed(store);
      await store.load();
      return { ok: true, message: healthy ? restoredHealthyMessage : restoredWithProblemsMessage };
    } catch (error) {
      if (error instanceof BackupTooNewException || error instanceof BackupFormatError) return { ok: false, message: error.message };
      const failure = error instanceof RestoreUnfinishedError ? error.failure : error;
      reportRecoverable(failure, restoreLabel);
      if (!restored && !(error instanceof RestoreUnfinishedError)) return { ok: false, message: restoreUnchangedMessage };
      // The tables are (or may be) the backup's now: show them, whatever state they are in.
      await store.load().catch(() => undefined);
      return { ok: false, message: restoreUnfinishedMessage };
    } finally {
      if (working !== null) await files.deleteFile(working).catch(() => undefined);
    }
  },

  /**
   * Wipes the scope behind a before-wipe backup and reloads the store. The
   * class data goes behind a backup without the textbooks, also when that
   * backup fails (the older backups stay). Everything goes only behind a
   * backup with the textbooks that reads back whole, since that wipe deletes
   * every older backup: otherwise nothing is wiped and
   * `WipeBackupFailedError` is raised. When the rows are gone but files could
   * not all be deleted, the store is reloaded all the same and
   * `WipeUnfinishedError` goes on, for the settings screen to tell the
   * teacher that the data was wiped but some files remain.
   */
  async wipeWorkspace(store: AppStore, scope: WipeScope): Promise<WipeReport> {
    if (scope === 'everything') await verifiedBackupBeforeWipe(store);
    else await AppStoreBackupExt.safetyBackup(store, AutoBackupReason.beforeWipe);
    const folder = await store.workspaceDirectory();
    let report: WipeReport;
    try {
      report = await new WorkspaceWipeService(store.db, { workspaceFolder: folder, clock: store.clock }).wipe(scope);
    } catch (error) {
      // The older backups may be gone already.
      autoBackupChanges.value++;
      if (!(error instanceof WipeUnfinishedError)) throw error;
      try {
        await store.load();
      } catch (reloadError) {
        reportRecoverable(reloadError, wipeReloadLabel);
      }
      throw error;
    }
    autoBackupChanges.value++;
    await store.load();
    return report;
  },

  /** What a wipe of the scope would remove; changes nothing. */
  previewWipe(store: AppStore, scope: WipeScope): Promise<WipeReport> {
    return new WorkspaceWipeService(store.db).preview(scope);
  },

  /**
   * Recompresses the large stored pictures behind its own backup: without
   * that backup nothing is compressed (`CompressBackupFailed`). The store is
   * reloaded afterwards, also when the compression failed midway.
   * `onProgress` follows the pictures done of the candidates.
   */
  async compressMedia(store: AppStore, onProgress?: CompressProgress): Promise<CompressResult> {
    try {
      await AppStoreBackupExt.autoBackup(store).create(AutoBackupReason.beforeCompress);
    } catch (error) {
      reportRecoverable(error, compressBackupLabel);
      throw new CompressBackupFailed();
    }
    let result: CompressResult;
    try {
      const folder = await store.workspaceDirectory();
      result = await new MediaCompressor(store.db, folder, store.clock, (bytes) => ImageShrinker.shrink(bytes)).compressExisting(onProgress);
    } catch (error) {
      await store.load();
      throw error;
    }
    await store.load();
    return result;
  },

  checkIntegrity(store: AppStore): Promise<IntegrityReport> {
    return AppDatabase.verifyIntegrity(store.db);
  },

  /** Every lesson's health, weakest first; reads only. */
  contentHealth(store: AppStore): Promise<LessonHealth[]> {
    return new ContentHealthService(store.db).scan();
  },

  /** What a sync with the bundle would change; writes nothing. */
  previewCurriculumSync(store: AppStore, bundle: JsonObject): Promise<CurriculumSyncReport> {
    return new CurriculumSyncRepository(store.db).preview(bundle);
  },

  /** Syncs with the bundle behind a before-sync backup; a clean preview writes, backs up and reloads nothing. */
  async applyCurriculumSync(store: AppStore, bundle: JsonObject): Promise<CurriculumSyncReport> {
    const sync = new CurriculumSyncRepository(store.db);
    const preview = await sync.preview(bundle);
    if (preview.isClean) return preview;
    await AppStoreBackupExt.safetyBackup(store, AutoBackupReason.beforeSync);
    const report = await sync.apply(bundle);
    await store.load();
    return report;
  },

  gradeDeleteCost(store: AppStore, gradeId: string): Promise<GradeCost> {
    return new GradeAdminRepository(store.db, store.clock).cost(gradeId);
  },

  /** Deletes the grade with everything under it; whether its safety backup was made. */
  async deleteGrade(store: AppStore, gradeId: string): Promise<boolean> {
    const backup = await AppStoreBackupExt.safetyBackup(store, AutoBackupReason.beforeGradeDelete);
    await new GradeAdminRepository(store.db, store.clock).delete(gradeId);
    await store.load();
    return backup !== null;
  },

  /** False, with nothing reloaded, for an empty name or one another grade has. */
  async renameGrade(store: AppStore, gradeId: string, name: string): Promise<boolean> {
    const renamed = await new GradeAdminRepository(store.db, store.clock).rename(gradeId, name);
    if (renamed) await store.load();
    return renamed;
  },
} as const;
