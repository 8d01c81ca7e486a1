// The ways out when the workspace database no longer opens: a raw copy of its
// files for safekeeping, and a restore from a backup into a fresh database
// after the broken files were moved aside. The broken database is never
// deleted: its files stay in the databases folder under time-stamped names.
//
// Every file step goes through the platform's database files, because in the
// browser these files live inside the SQLite pool. Nothing may hold them open
// while they move: opening closed its connection when it failed, and a fresh
// store opened here is closed again when its restore fails.

import { basename } from '../core/utils/paths';
import { BackupFormatError } from '../core/services/backup_manifest';
import { WorkspaceBackupService } from '../core/services/json_backup_restore';
import { AppDatabase } from '../data/db/app_database';
import type { Clock } from '../platform/clock';
import { platform } from '../platform/platform';
import type { AppStore } from './app_store';
import { AutoBackupService } from '../core/services/auto_backup';
import type { BackupFacts, DeviceBackup } from './app_store_backup';
import { AppStoreBackupExt, listDeviceBackups } from './app_store_backup';

export const notAWorkspaceBackupMessage = 'الملف ليس نسخة احتياطية صالحة لهذا التطبيق، ولم يتغيّر شيء.';
export const earlierDataKeptSuffix = ' البيانات السابقة محفوظة جانباً.';
/** For the recovery screen when there is nothing to copy. */
export const noDatabaseFileMessage = 'لا ملف بيانات على هذا الجهاز.';
/** For the recovery screen once the raw copy was saved. */
export const rawCopySavedMessage = 'حُفظت نسخة من البيانات.';

/** The database file and the two companions of its write-ahead journal, in this order everywhere. */
const DATABASE_SUFFIXES: readonly string[] = ['', '-wal', '-shm'];
const BROKEN_MARK = '.broken-';
const RAW_COPY_MODE = 0o644;

/** A restore into the fresh database that did not succeed; the message is the teacher's. */
export class RecoveryStateError extends Error {
  override readonly name = 'RecoveryStateError';
}

/** The name the recovery screen saves the raw copy under. */
export function rawCopyFileName(nowMs: number): string {
  return `sorvela_data_${String(nowMs)}.zip`;
}

export class DatabaseRecoveryService {
  constructor(
    /** The root's store-opening function: waits for the curriculum bundle, then `AppStore.open`. */
    private readonly openStore: () => Promise<AppStore>,
    private readonly clock: Pick<Clock, 'now' | 'nowMs'>,
    private readonly databasePath: () => Promise<string> = () => AppDatabase.defaultPath(),
  ) {}

  /** Moves the database files aside as "<path>.broken-<ms><suffix>"; their new paths, empty when none existed. */
  async quarantine(): Promise<string[]> {
    const path = await this.databasePath();
    const stamp = this.clock.nowMs();
    const files = platform().databaseFiles;
    const moved: string[] = [];
    for (const suffix of DATABASE_SUFFIXES) {
      const from = path + suffix;
      if (!(await files.exists(from))) continue;
      const to = `${path}${BROKEN_MARK}${String(stamp)}${suffix}`;
      await files.move(from, to);
      moved.push(to);
    }
    return moved;
  }

  /**
   * The automatic and safety backups the workspace folder still holds,
   * newest first: they lie outside the database and outlive it. Only read
   * here, never written.
   */
  deviceBackups(): Promise<DeviceBackup[]> {
    const readOnly = { export: () => Promise.reject(new Error('The recovery screen writes no backup.')) };
    return listDeviceBackups(new AutoBackupService(readOnly, { clock: this.clock }));
  }

  /** When a backup was made and what it holds, read before anything moves. */
  describeBackup(file: string): Promise<BackupFacts> {
    return AppStoreBackupExt.describeBackup(file);
  }

  /** The database files as they lie, in one ZIP; null when there is no database file. */
  async readDatabaseBytes(): Promise<Uint8Array | null> {
    const path = await this.databasePath();
    const files = platform().databaseFiles;
    if (!(await files.exists(path))) return null;
    // The ZIP library is loaded only here and for backups: the start does without it.
    const [{ Uint8ArrayReader, Uint8ArrayWriter, ZipWriter }, { ensureZipConfigured }] = await Promise.all([
      import('@zip.js/zip.js'),
      import('../core/services/zip_setup'),
    ]);
    ensureZipConfigured();
    const zip = new ZipWriter(new Uint8ArrayWriter(), { keepOrder: true });
    const name = basename(path);
    const taken = this.clock.now();
    for (const suffix of DATABASE_SUFFIXES) {
      if (!(await files.exists(path + suffix))) continue;
      const bytes = await files.readBytes(path + suffix);
      await zip.add(name + suffix, new Uint8ArrayReader(bytes), { unixMode: RAW_COPY_MODE, lastModDate: taken });
    }
    return zip.close();
  }

  /**
   * Checks the backup, moves the broken database aside, opens a fresh
   * workspace and restores the backup into it; the store that now holds it.
   * A file that is no backup is refused before anything moves.
   */
  async restoreFrom(file: string): Promise<AppStore> {
    await this.checkBackup(file);
    await this.quarantine();
    const store = await this.openStore();
    let result;
    try {
      // The fresh workspace holds nothing worth a safety backup.
      result = await AppStoreBackupExt.restoreBackupFile(store, file, { safety: false });
    } catch (error) {
      await store.db.close().catch(() => undefined);
      throw error;
    }
    if (result.ok) return store;
    // A retry moves these files aside again: nothing may still hold them.
    await store.db.close().catch(() => undefined);
    throw new RecoveryStateError(result.message + earlierDataKeptSuffix);
  }

  private async checkBackup(file: string): Promise<void> {
    if (file.toLowerCase().endsWith('.json')) {
      const text = await WorkspaceBackupService.readJsonFile(file);
      if (!WorkspaceBackupService.canRestore(text)) throw new BackupFormatError(notAWorkspaceBackupMessage);
      return;
    }
    const { WorkspaceArchiveService } = await import('../core/services/backup_archive');
    await WorkspaceArchiveService.readManifest(file);
  }
}
