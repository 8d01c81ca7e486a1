/*
 * Exercises the recovery service on a test device: moving the database files aside, packing them
 * raw into a ZIP, and restoring a backup into a fresh database. The restore tests share one
 * starting point, a workspace whose backup was made by deleting a lesson and whose database file
 * was then overwritten. Expected file names are built from the same clock the service reads, so
 * they match only while the clock stands still between the call and the check. Stores opened by
 * the service are recorded by the fixture, which lets a test see whether a restore got as far as
 * opening one.
 */
import { Uint8ArrayReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { joinPath } from '../core/utils/paths';
import { damagedCopyMessage } from '../core/services/archive_restore';
import { BackupManifest } from '../core/services/backup_manifest';
import { writeZip } from '../core/services/testing/workspace_fixture';
import { workspaceTables } from '../core/services/workspace_tables';
import { AppDatabase } from '../data/db/app_database';
import { testBundle } from '../data/db/testing/test_bundle';
import { AppStore } from './app_store';
import { AppStoreBackupExt } from './app_store_backup';
import { AppStoreCurriculumExt } from './app_store_curriculum';
import { DatabaseRecoveryService, notAWorkspaceBackupMessage, rawCopyFileName, RecoveryStateError } from './database_recovery_service';
import { setUpStoreFixture } from './testing/store_fixture';
import type { TestDevice } from './testing/store_fixture';

let device: TestDevice;
let path: string;
let recovery: DatabaseRecoveryService;

const fixture = setUpStoreFixture({ open: false });
beforeEach(async () => {
  device = fixture.device;
  path = await AppDatabase.defaultPath();
  // Only stores opened through this callback reach `fixture.opened`; the helper below opens its
  // own directly, so they do not count.
  recovery = new DatabaseRecoveryService(async () => fixture.keep(await AppStore.open(testBundle())), device.clock);
});

/**
 * Looked up on each call, because `device` is replaced before every test.
 */
const files = () => device.node.databaseFiles;
const text = (value: string) => new TextEncoder().encode(value);
const stamp = () => device.clock.nowMs();

/** A workspace with a before-delete backup, whose database then breaks. The backup's path. */
async function brokenWorkspaceWithBackup(): Promise<string> {
  const store = await AppStore.open(testBundle());
  // The deletion is what writes the backup, and the backup still holds g8-1-1. A restore must
  // therefore bring that lesson back.
  await AppStoreCurriculumExt.deleteLesson(store, 'g8-1-1');
  const [backup] = await AppStoreBackupExt.autoBackup(store).list();
  await store.db.close();
  // The first 16 bytes are SQLite's real file signature and the rest is filler up to 4096 bytes,
  // so the file looks like a database but cannot be opened as one.
  await files().writeBytes(path, text('SQLite format 3\0'.padEnd(4096, '#')));
  await expect(AppStore.open(testBundle())).rejects.toMatchObject({ name: 'SqliteError' });
  return backup!;
}

async function writeExport(name: string, content: string): Promise<string> {
  const file = joinPath(device.workspace, name);
  await device.node.files.writeText(file, content);
  return file;
}

describe('moving the database aside', () => {
  it('moves only the files that exist, all with the same milliseconds', async () => {
    await files().writeBytes(path, text('main'));
    expect(await recovery.quarantine()).toEqual([`${path}.broken-${stamp()}`]);
    expect(await files().exists(path)).toBe(false);

    await files().writeBytes(path, text('main'));
    await files().writeBytes(`${path}-wal`, text('log'));
    await files().writeBytes(`${path}-shm`, text('index'));
    // Without the step, the second main file would get the name the first one already took.
    device.clock.advance(5);
    const moved = await recovery.quarantine();
    // The suffix follows the stamp, so the log ends in "-wal" right after the moved main file's
    // full name, which is where SQLite looks for it.
    expect(moved).toEqual(['', '-wal', '-shm'].map((suffix) => `${path}.broken-${stamp()}${suffix}`));
    expect(new TextDecoder().decode(await files().readBytes(moved[1]!))).toBe('log');
  });

  it('moves nothing when there is no database', async () => {
    expect(await recovery.quarantine()).toEqual([]);
  });
});

describe('the raw copy', () => {
  it('is nothing without a database file', async () => {
    expect(await recovery.readDatabaseBytes()).toBeNull();
  });

  it('holds each database file as it lies, under its own name, readable by anyone', async () => {
    // Plain text will do as content, since the raw copy reads bytes and never opens the database.
    for (const [suffix, content] of [['', 'main'], ['-wal', 'log'], ['-shm', 'index']] as const) await files().writeBytes(path + suffix, text(content));
    const zip = new ZipReader(new Uint8ArrayReader((await recovery.readDatabaseBytes())!));
    const contents: [string, string, number][] = [];
    for (const entry of await zip.getEntries()) {
      if (entry.directory) continue;
      // The upper bits of a Unix mode hold the file type; the mask keeps the nine permission bits.
      contents.push([entry.filename, new TextDecoder().decode(await entry.getData(new Uint8ArrayWriter())), entry.unixMode! & 0o777]);
    }
    await zip.close();
    expect(contents).toEqual([
      ['sorvela.db', 'main', 0o644],
      ['sorvela.db-wal', 'log', 0o644],
      ['sorvela.db-shm', 'index', 0o644],
    ]);
    expect(rawCopyFileName(stamp())).toBe(`sorvela_data_${stamp()}.zip`);
  });
});

describe('restoring into a fresh database', () => {
  it('brings the workspace back from an archive and keeps the broken file beside it', async () => {
    const backup = await brokenWorkspaceWithBackup();
    const store = await recovery.restoreFrom(backup);
    expect(store.lessons.map((l) => l.id)).toEqual(['g8-1-1', 'g8-1-2']);
    expect(store.allClasses.map((c) => c.id)).toEqual(['c8-1', 'c8-2']);
    expect(await files().exists(`${path}.broken-${stamp()}`)).toBe(true);
    // The fresh workspace took no backup of itself.
    expect(await AppStoreBackupExt.autoBackup(store).list()).toEqual([backup]);
  });

  it('brings it back from an older JSON backup, named in capitals', async () => {
    await brokenWorkspaceWithBackup();
    const tables: Record<string, unknown[]> = {};
    // The table left out stands for a backup older than that table: the check must accept the file
    // without it.
    for (const table of workspaceTables) if (table !== 'seed_tombstones') tables[table] = [];
    tables['grades'] = [{ id: 'g7', name: 'الصف السابع', sort: 0 }];
    const file = await writeExport('OLD.JSON', JSON.stringify({ schemaVersion: 1, tables }));
    const store = await recovery.restoreFrom(file);
    // The file lists only g7; g8 comes from the curriculum bundle the fresh store was opened with.
    expect(store.grades.map((g) => g.id)).toEqual(['g7', 'g8']);
    expect(await files().exists(`${path}.broken-${stamp()}`)).toBe(true);
  });

  // One case for each branch of the check: the JSON name goes through `canRestore`, the other
  // through reading the archive's manifest.
  it.each([
    ['a JSON file that is no backup', 'notes.json', '{"tables": {}}', notAWorkspaceBackupMessage],
    ['a file that is no archive', 'photo.svbackup', 'not a zip', 'الملف ليس نسخة احتياطية لهذا التطبيق، ولم يتغيّر شيء.'],
  ])('refuses %s before moving anything', async (_case, name, content, message) => {
    await brokenWorkspaceWithBackup();
    await expect(recovery.restoreFrom(await writeExport(name, content))).rejects.toThrow(message);
    expect(await files().exists(path)).toBe(true);
    expect(fixture.opened).toEqual([]);
  });

  it('closes the fresh database when the restore fails, so that a retry can move it aside', async () => {
    const backup = await brokenWorkspaceWithBackup();
    // The manifest is readable, so the check before the move passes. The garbage database is
    // noticed only once the broken files are aside and a fresh store is open.
    const manifest = new BackupManifest({ dbVersion: 22, createdAt: new Date(0), appVersion: '1', mediaRoot: 'documents', includesBooks: false, counts: new Map() });
    const damaged = joinPath(device.workspace, 'damaged.svbackup');
    await writeZip(damaged, [{ name: 'manifest.json', data: manifest.encode() }, { name: 'workspace.db', data: 'garbage' }]);

    // Kept as one promise, so that both expectations look at the same single restore.
    const failure = recovery.restoreFrom(damaged);
    await expect(failure).rejects.toBeInstanceOf(RecoveryStateError);
    await expect(failure).rejects.toThrow(`${damagedCopyMessage} البيانات السابقة محفوظة جانباً.`);
    expect(fixture.opened[0]!.db.isOpen).toBe(false);

    device.clock.advance(1000);
    const store = await recovery.restoreFrom(backup);
    expect(store.lessons.map((l) => l.id)).toEqual(['g8-1-1', 'g8-1-2']);
    const moved = (await files().list()).filter((p) => p.includes('.broken-'));
    // The older name is the database broken at the start, the newer one the fresh database of the
    // failed attempt, moved aside by the retry 1000 ms later.
    expect(moved).toEqual([`${path}.broken-${stamp() - 1000}`, `${path}.broken-${stamp()}`]);
  });
});
