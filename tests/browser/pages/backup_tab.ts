// Reaches into the app's workspace from outside the app, on the same origin
// (the test serves this page beside the app): leaves a copy of the database
// moved aside in the SQLite pool, as the recovery screen keeps a broken one,
// lists the pool's files, and breaks the database file. Nothing else may hold the pool: the app's tab is
// closed first.

import { AppDatabase } from '../../../src/data/db/app_database';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';

export interface BackupTabPage {
  /** Writes a copy of the live database beside it under the name of one moved aside; its path. */
  placeDatabaseCopy(stampMs: number): Promise<string>;
  poolFiles(): Promise<string[]>;
  /** Overwrites the workspace database's file in the pool with bytes SQLite cannot read. */
  breakDatabase(): Promise<void>;
  /** Reads an archive back whole, as a restore checks it, every entry's checksum included; whether it holds the books. */
  verifyArchive(path: string): Promise<boolean>;
}

declare global {
  interface Window {
    backupTabPage?: BackupTabPage;
  }
}

installPlatform(createBrowserPlatform());

window.backupTabPage = {
  async placeDatabaseCopy(stampMs) {
    const path = await AppDatabase.defaultPath();
    const copy = `${path}.broken-${String(stampMs)}`;
    await platform().databaseFiles.writeBytes(copy, await platform().databaseFiles.readBytes(path));
    return copy;
  },
  poolFiles: () => platform().databaseFiles.list(),
  async verifyArchive(path) {
    const { WorkspaceArchiveService } = await import('../../../src/core/services/backup_archive');
    return (await WorkspaceArchiveService.verify(path)).includesBooks;
  },
  async breakDatabase() {
    const path = await AppDatabase.defaultPath();
    const bytes = await platform().databaseFiles.readBytes(path);
    // The header's text stays (the pool takes only files that carry it); the rest becomes noise.
    for (let i = 16; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
    await platform().databaseFiles.writeBytes(path, bytes);
  },
};
