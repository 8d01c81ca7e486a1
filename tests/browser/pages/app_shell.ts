// Reaches into the app's workspace from outside the app, on the same origin
// (the test serves this page beside the app): writes a setting the way the
// app's screens do, and breaks the database file in the SQLite pool. Nothing
// else may hold the pool: the app's tab is closed first.

import { AppDatabase } from '../../../src/data/db/app_database';
import { SettingsRepository } from '../../../src/data/repositories/settings_repository';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';

export interface AppShellPage {
  /** Stores a setting in the workspace database, then closes it. */
  setSetting(key: string, value: string): Promise<void>;
  getSetting(key: string): Promise<string | null>;
  /** Overwrites the workspace database's file in the pool with bytes SQLite cannot read. */
  breakDatabase(): Promise<void>;
}

declare global {
  interface Window {
    appShellPage?: AppShellPage;
  }
}

installPlatform(createBrowserPlatform());

async function withSettings<T>(work: (settings: SettingsRepository) => Promise<T>): Promise<T> {
  const db = await AppDatabase.open();
  try {
    return await work(new SettingsRepository(db, platform().clock));
  } finally {
    await db.close();
  }
}

window.appShellPage = {
  setSetting: (key, value) => withSettings((s) => s.set(key, value)),
  getSetting: (key) => withSettings((s) => s.get(key)),
  async breakDatabase() {
    const path = await AppDatabase.defaultPath();
    const bytes = await platform().databaseFiles.readBytes(path);
    // The header's text stays (the pool takes only files that carry it); the
    // page size and everything after it become noise.
    for (let i = 16; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
    await platform().databaseFiles.writeBytes(path, bytes);
  },
};
