// The application store on the real browser platform, with operations a test
// drives through `window.storePage`: opening, deleting a lesson, breaking the
// database file in the SQLite pool and recovering from a backup.

import { joinPath } from '../../../src/core/utils/paths';
import { loadCurriculumBundle } from '../../../src/data/db/curriculum_bundle';
import { AppDatabase } from '../../../src/data/db/app_database';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';
import { AppStore } from '../../../src/state/app_store';
import { AppStoreCurriculumExt } from '../../../src/state/app_store_curriculum';
import { DatabaseRecoveryService } from '../../../src/state/database_recovery_service';

export interface StoreSummary {
  readonly activeGradeId: string | null;
  /** The active grade's lessons. */
  readonly lessons: readonly string[];
  /** Every lesson of the workspace. */
  readonly lessonCount: number;
  readonly classes: number;
  readonly healthy: boolean;
}

export interface Outcome {
  readonly summary?: StoreSummary;
  readonly error?: { readonly name: string; readonly message: string };
}

export interface StorePage {
  /** `AppStore.open` of the shipped curriculum, as the app's start does; the store is kept open. */
  open(): Promise<Outcome>;
  deleteLesson(lessonId: string): Promise<void>;
  /** Names of the files of the automatic backups folder. */
  autoBackups(): Promise<string[]>;
  backupFolder(): Promise<string>;
  /** The files of the SQLite pool. */
  databaseFiles(): Promise<string[]>;
  /** Overwrites the workspace database's file in the pool with bytes SQLite cannot read; nothing may hold it open. */
  breakDatabase(): Promise<void>;
  /** The recovery screen's restore: moves the broken files aside and restores the backup into a fresh store. */
  recover(backup: string): Promise<Outcome>;
}

declare global {
  interface Window {
    storePage?: StorePage;
  }
}

installPlatform(createBrowserPlatform());
const bundle = loadCurriculumBundle();
let store: AppStore | null = null;

async function summarise(opened: AppStore): Promise<StoreSummary> {
  const [count] = await opened.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM lessons');
  return {
    activeGradeId: opened.activeGradeId,
    lessons: opened.lessons.map((l) => l.id),
    lessonCount: count!.n,
    classes: opened.allClasses.length,
    healthy: (await AppDatabase.verifyIntegrity(opened.db)).isHealthy,
  };
}

async function outcome(opening: () => Promise<AppStore>): Promise<Outcome> {
  try {
    store = await opening();
    return { summary: await summarise(store) };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { error: { name: e.name, message: e.message } };
  }
}

function opened(): AppStore {
  if (store === null) throw new Error('The store is not open.');
  return store;
}

window.storePage = {
  open: () => outcome(async () => AppStore.open(await bundle)),
  deleteLesson: (lessonId) => AppStoreCurriculumExt.deleteLesson(opened(), lessonId),
  async backupFolder() {
    return joinPath(await platform().folders.documents(), 'backups', 'auto');
  },
  async autoBackups() {
    const entries = await platform().files.list(await window.storePage!.backupFolder());
    return entries.map((e) => e.name).sort();
  },
  databaseFiles: () => platform().databaseFiles.list(),
  async breakDatabase() {
    const path = await AppDatabase.defaultPath();
    const bytes = await platform().databaseFiles.readBytes(path);
    // The header's text stays (the pool takes only files that carry it); the
    // page size and everything after it become noise.
    for (let i = 16; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
    await platform().databaseFiles.writeBytes(path, bytes);
  },
  recover: (backup) => outcome(() => new DatabaseRecoveryService(async () => AppStore.open(await bundle), platform().clock).restoreFrom(backup)),
};
