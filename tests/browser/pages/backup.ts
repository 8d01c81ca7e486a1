// Backup archives on the real browser platform: the workspace database in the
// SQLite pool, media on the origin-private file system, the page lifecycle.
// A test drives it through `window.backupPage`.

import { AutoBackupService } from '../../../src/core/services/auto_backup';
import { WorkspaceArchiveService } from '../../../src/core/services/backup_archive';
import { DailyBackupTrigger } from '../../../src/core/services/daily_backup_trigger';
import { relativePath } from '../../../src/core/utils/paths';
import { AppDatabase } from '../../../src/data/db/app_database';
import { loadCurriculumBundle } from '../../../src/data/db/curriculum_bundle';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';
import type { SqlDatabase } from '../../../src/platform/sqlite_client';
import { writeFiles } from '../../../src/platform/workspace_files';

export interface WorkspaceFacts {
  readonly grades: readonly string[];
  readonly students: readonly string[];
  readonly teacherName: string | null;
  readonly lessons: number;
  /** Media path relative to the workspace folder -> SHA-256 of its bytes. */
  readonly media: Readonly<Record<string, string>>;
}

export interface RestoreOutcome {
  readonly healthy: boolean;
  readonly dbVersion: number;
  /** The most files the SQLite pool held at any moment of the restore, and those files. */
  readonly peakPoolFiles: readonly string[];
}

export interface BackupPage {
  /** Opens (creating and seeding from the shipped curriculum) the workspace database and keeps it open, as the app does. */
  open(): Promise<void>;
  /** Writes files of random bytes under the workspace folder: relative path -> size. */
  writeMedia(sizes: Readonly<Record<string, number>>): Promise<void>;
  facts(): Promise<WorkspaceFacts>;
  /** Changes rows and media: students gone, another teacher name, a new grade, one picture replaced, one added, one deleted. */
  change(): Promise<void>;
  exportTo(path: string): Promise<{ dbVersion: number; includesBooks: boolean; counts: Record<string, number> }>;
  restore(path: string): Promise<RestoreOutcome>;
  poolFiles(): Promise<string[]>;
  readFile(path: string): Promise<string>;
  /** Exports into `temporary`, saved out through the save picker into an origin-private file at `chosen`; the outcome. */
  saveOut(temporary: string, chosen: string): Promise<string | null>;
  writeFile(path: string, base64: string): Promise<void>;
  /** Changes one byte of the stored data of the archive entry named `name`, as a damaged copy would carry it. */
  damageEntry(path: string, name: string): Promise<void>;
  list(path: string): Promise<string[]>;
  /** Starts the daily backup trigger on the page's own lifecycle. */
  startDailyTrigger(): void;
  /** Makes the page hidden or visible as far as the page can tell, and says so the way the browser does. */
  setVisibility(state: 'hidden' | 'visible'): void;
  /** Resolves when no daily backup is being written. */
  dailyBackupsSettled(): Promise<number>;
}

declare global {
  interface Window {
    backupPage?: BackupPage;
  }
}

installPlatform(createBrowserPlatform());
let database: SqlDatabase | null = null;
let dailyRuns: Promise<unknown>[] = [];

function db(): SqlDatabase {
  if (database === null) throw new Error('The workspace is not open.');
  return database;
}

function service(): WorkspaceArchiveService {
  return new WorkspaceArchiveService(db());
}

async function workspace(): Promise<string> {
  return platform().folders.documents();
}

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function randomBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65536)));
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Lists the pool's files again and again until `done` settles; yields the longest list seen. */
async function watchPool(done: Promise<unknown>): Promise<string[]> {
  let settled = false;
  void done.finally(() => (settled = true)).catch(() => undefined);
  let peak: string[] = [];
  while (!settled) {
    const names = await platform().databaseFiles.list();
    if (names.length > peak.length) peak = names;
  }
  return peak;
}

window.backupPage = {
  async open() {
    database ??= await AppDatabase.open(undefined, { curriculumBundle: await loadCurriculumBundle() });
  },

  async writeMedia(sizes) {
    const root = await workspace();
    await writeFiles(
      platform().files,
      Object.entries(sizes).map(([path, size]) => ({ path: `${root}/${path}`, bytes: randomBytes(size) })),
    );
  },

  async facts() {
    const root = await workspace();
    const media: Record<string, string> = {};
    for (const folder of ['content_media', 'content_sources']) {
      for (const entry of await platform().files.list(`${root}/${folder}`, { recursive: true })) {
        if (!entry.isDirectory) media[relativePath(root, entry.path)] = await sha256(await platform().files.readBytes(entry.path));
      }
    }
    const [teacher] = await db().query<{ value: string }>("SELECT value FROM app_settings WHERE key = 'teacher_name'");
    const [lessons] = await db().query<{ n: number }>('SELECT COUNT(*) AS n FROM lessons');
    return {
      grades: (await db().query<{ id: string }>('SELECT id FROM grades ORDER BY id')).map((r) => r.id),
      students: (await db().query<{ name: string }>('SELECT name FROM students WHERE deleted_at IS NULL ORDER BY id')).map((r) => r.name),
      teacherName: teacher?.value ?? null,
      lessons: lessons?.n ?? 0,
      media,
    };
  },

  async change() {
    await db().batch([
      { sql: 'DELETE FROM students WHERE id IN (SELECT id FROM students ORDER BY id LIMIT 5)' },
      { sql: "INSERT OR REPLACE INTO app_settings(key, value, updated_at) VALUES ('teacher_name', 'غيرها', 1)" },
      { sql: "INSERT INTO grades(id, name, sort) VALUES ('g-extra', 'صف أضيف بعد النسخة', 99)" },
    ]);
    const root = await workspace();
    await platform().files.writeBytes(`${root}/content_media/a.jpg`, randomBytes(1000));
    await platform().files.writeBytes(`${root}/content_media/added.jpg`, randomBytes(2000));
    await platform().files.deleteFile(`${root}/content_media/lesson_1/b.jpg`);
  },

  async exportTo(path) {
    const manifest = await service().export(path);
    return { dbVersion: manifest.dbVersion, includesBooks: manifest.includesBooks, counts: Object.fromEntries(manifest.counts) };
  },

  async restore(path) {
    const running = service().restore(path);
    const peakPoolFiles = await watchPool(running);
    const result = await running;
    return { healthy: result.healthy, dbVersion: result.manifest.dbVersion, peakPoolFiles };
  },

  async saveOut(temporary, chosen) {
    await platform().files.writeText(chosen, '');
    const segments = chosen.split('/').filter((segment) => segment !== '');
    let folder = await navigator.storage.getDirectory();
    for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment);
    const handle = await folder.getFileHandle(segments.at(-1)!);
    (window as unknown as { showSaveFilePicker: () => Promise<FileSystemFileHandle> }).showSaveFilePicker = async () => handle;
    return platform().pickers.saveWorkspaceFile('sorvela_1.svbackup', async () => {
      await service().export(temporary);
      return temporary;
    });
  },

  poolFiles: () => platform().databaseFiles.list(),
  readFile: async (path) => toBase64(await platform().files.readBytes(path)),
  writeFile: (path, base64) => platform().files.writeBytes(path, fromBase64(base64)),
  list: async (path) => (await platform().files.list(path)).map((e) => e.name),

  async damageEntry(path, name) {
    const bytes = await platform().files.readBytes(path);
    const encoded = new TextEncoder().encode(name);
    // The first copy of the name is the one in the entry's local header, which comes before its data.
    let at = -1;
    for (let i = 30; i + encoded.length <= bytes.length && at < 0; i++) {
      if (encoded.every((b, k) => bytes[i + k] === b)) at = i;
    }
    if (at < 0) throw new Error(`No entry ${name}`);
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    const header = at - 30;
    const data = at + view.getUint16(header + 26, true) + view.getUint16(header + 28, true);
    bytes[data + 100] = bytes[data + 100]! ^ 0xff;
    await platform().files.writeBytes(path, bytes);
  },

  startDailyTrigger() {
    const backups = new AutoBackupService(service(), { clock: platform().clock });
    new DailyBackupTrigger((options) => {
      const run = backups.dailyIfDue(options);
      dailyRuns.push(run);
      return run;
    });
  },

  setVisibility(state) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  },

  async dailyBackupsSettled() {
    const runs = dailyRuns;
    dailyRuns = [];
    await Promise.all(runs);
    return runs.length;
  },
};
