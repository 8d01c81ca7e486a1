/*
 * Runs the store's backup operations against a real workspace set up by the shared fixture,
 * replacing single methods where a failure must strike at a chosen moment. Most tests follow one
 * path: prepare files or rows, call one operation, then compare its answer with the store's
 * caches, the automatic backups on disk, the reports and teacher notices, and the number of
 * notifications. That number shows whether the operation reloaded: one after a change, including
 * one that broke off half-way, and zero when nothing was touched. Preparation therefore goes
 * straight to a repository or the disk, which notify nobody, or the count is set back to zero
 * before the call under test.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedFilePicker } from '../platform/node/node_shell';
import type { WorkspaceFileSave } from '../platform/pickers';
import { joinPath } from '../core/utils/paths';
import { safetyBackupFailedNotice } from '../core/utils/teacher_notice';
import { AutoBackupReason } from '../core/services/auto_backup';
import { WorkspaceArchiveService } from '../core/services/backup_archive';
import { BackupManifest } from '../core/services/backup_manifest';
import { CompressBackupFailed } from '../core/services/media_compressor';
import { writeZip } from '../core/services/testing/workspace_fixture';
import { WipeBackupFailedError, WipeUnfinishedError, wipeUnfinishedMessage } from '../core/services/workspace_wipe';
import { workspaceTables } from '../core/services/workspace_tables';
import type { JsonObject } from '../core/utils/json_values';
import { AppDatabase } from '../data/db/app_database';
import { DbSeeder } from '../data/db/db_seeder';
import { testBundle } from '../data/db/testing/test_bundle';
import type { AppStore } from './app_store';
import {
  AppStoreBackupExt as Backup,
  exportFileName,
  jsonBackupDamagedMessage,
  restoredHealthyMessage,
  restoreUnchangedMessage,
  restoreUnfinishedMessage,
} from './app_store_backup';
import { AppStoreCurriculumExt } from './app_store_curriculum';
import { AppStoreSubjectsExt } from './app_store_subjects';
import { autoBackupNames, setUpStoreFixture } from './testing/store_fixture';
import type { CountedStore, TestDevice } from './testing/store_fixture';

let device: TestDevice;
let counted: CountedStore;
let store: AppStore;

const fixture = setUpStoreFixture();
// Copied out of the one fixture object again before each test, so that the short names follow what
// the fixture holds at that moment and not what it held when the file was loaded.
beforeEach(() => {
  ({ device, counted, store } = fixture);
});

/**
 * Reads the store's cache, not the database. A lesson deleted through `store.curriculum` is still
 * listed here until something reloads, so a test that must know about the row itself asks
 * `getLesson`.
 */
const lessonIds = () => store.lessons.map((l) => l.id);
/**
 * Tests compare the whole list, so a second, unexpected report fails them just as a missing one
 * does.
 */
const contexts = () => device.reports.map((r) => r.context);

/** An archive of the workspace as it is now, outside the backups folder. */
async function exportNow(): Promise<string> {
  const path = joinPath(device.workspace, 'exports', 'now.svbackup');
  // Uses the archive service directly and not `exportFullBackup`, so no picker is needed and no
  // progress or result has to be dealt with. The name is fixed: a second call in the same test
  // would write to the same path.
  await (await Backup.archive(store)).export(path);
  return path;
}

/** A JSON backup of an earlier version of the app: one grade g7 with a unit, a lesson and a class. */
async function writeJsonBackup(name: string, text?: string): Promise<string> {
  const tables: Record<string, unknown[]> = {};
  // Gives each table an empty list first, so the file names them all except `seed_tombstones`. The
  // five assignments below then put one row each in their table, while the others, such as
  // `students`, stay present but empty and count as 0.
  for (const table of workspaceTables) if (table !== 'seed_tombstones') tables[table] = [];
  tables['grades'] = [{ id: 'g7', name: 'الصف السابع', sort: 0 }];
  tables['subjects'] = [{ id: 'subject-math', name: 'رياضيات', icon_key: 'calc', color_value: 1, sort: 0 }];
  tables['units'] = [{ id: 'u7', grade_id: 'g7', number: '1', name: 'الهندسة', sort: 0 }];
  tables['lessons'] = [{ id: 'l7', unit_id: 'u7', code: '1-1', title: 'الزوايا', sort: 0 }];
  tables['classes'] = [{ id: 'c7', grade_id: 'g7', name: '٧/١', sort: 0 }];
  const path = joinPath(device.workspace, 'exports', name);
  // A given `text` replaces the whole content and the rows built above go unused, which lets a
  // caller write a damaged file under a name of its choice.
  await device.node.files.writeText(path, text ?? JSON.stringify({ schemaVersion: 2, tables, media: [] }));
  return path;
}

async function temporaryNames(): Promise<string[]> {
  return (await device.node.files.list(await device.node.folders.temporary())).map((e) => e.name);
}

describe('safety backups', () => {
  it('gives the new automatic backup', async () => {
    const file = await Backup.safetyBackup(store, AutoBackupReason.beforeDelete);
    expect(file).toBe(joinPath(device.autoBackups, 'auto-20260310-090000-before-delete.svbackup'));
    expect((await WorkspaceArchiveService.readManifest(file!)).includesBooks).toBe(false);
  });

  // The last column is the number of notices expected. A failed automatic backup tells the teacher
  // once; a manual one tells nothing here, since the null it returns already answers whoever asked
  // for it.
  it.each([
    ['before-sync', AutoBackupReason.beforeSync, 1],
    ['manual', AutoBackupReason.manual, 0],
  ])('%s on a full disk gives nothing, is reported under its reason and tells the teacher unless asked for', async (_tag, reason, notices) => {
    device.disk.full = true;
    // A full disk must come back as null and not as a rejection, because callers such as
    // `deleteGrade` carry on without the backup.
    expect(await Backup.safetyBackup(store, reason)).toBeNull();
    expect(contexts()).toEqual([`نسخة أمان ${reason.tag}`]);
    expect(device.notices.map((n) => n.text)).toEqual(Array(notices).fill(safetyBackupFailedNotice));
  });
});

describe('exporting a full backup', () => {
  // The three ways the picker can end: the archive is written into the chosen file, a finished
  // file is handed out for download, or the teacher cancels (null). Only the handed-out file may
  // remain in the temporary folder, as it is the very file the picker was given.
  it.each<[WorkspaceFileSave | null, string[]]>([
    ['written', []],
    ['downloading', ['sorvela_1773133200000.svbackup']],
    [null, []],
  ])('ends as %s, leaving %j in the temporary folder', async (how, left) => {
    // The picker gets a folder of its own, apart from the device's temporary folder, so what it
    // saves cannot show up in `temporaryNames`.
    const picker = new ScriptedFilePicker(await mkdtemp(join(tmpdir(), 'export-')));
    picker.willSave(how);
    await device.node.files.writeText(joinPath(device.workspace, 'content_sources', 'book.pdf'), '%PDF');
    const told: number[] = [];
    const result = await Backup.exportFullBackup(store, { picker, onProgress: (written) => told.push(written) });
    expect(await temporaryNames()).toEqual(left);
    // Cancelling ends before any archive is written: the result is null, progress was never told
    // and the picker holds no file.
    if (how === null) {
      expect([result, told, picker.savedFiles]).toEqual([null, [], []]);
      return;
    }
    const [saved] = picker.savedFiles;
    // The size in the result must equal the last progress value, so a screen that followed the
    // progress ends on the same number as the result.
    expect([saved?.name, result?.saved, result?.bytes]).toEqual([exportFileName(device.clock.now()), how, told.at(-1)]);
    // Written once: straight into the chosen file, or into the one file handed out.
    expect(saved?.path ?? null).toBe(how === 'written' ? null : joinPath(await device.node.folders.temporary(), 'sorvela_1773133200000.svbackup'));
    // The archive is found in a different place for each way of saving: the picker's own copy when
    // it was written into the chosen file, otherwise the temporary path handed out. It must verify
    // and include the textbooks, which the safety backup tested above leaves out.
    const archive = saved?.copy ?? saved!.path!;
    expect((await WorkspaceArchiveService.verify(archive)).includesBooks).toBe(true);
  });

  it('offers the backup under its local date and time, safe in any file system', () => {
    // Months count from zero in `Date`, so 2 is March and 11 is December. Single digits are padded
    // (9:05:07 becomes 09-05-07), and dashes stand in for the colons that some file systems
    // refuse.
    expect([exportFileName(new Date(2026, 2, 10, 9, 5, 7)), exportFileName(new Date(2027, 11, 31, 23, 59, 59))]).toEqual([
      'sorvela_2026-03-10_09-05-07.svbackup',
      'sorvela_2027-12-31_23-59-59.svbackup',
    ]);
  });

  it.each<WorkspaceFileSave>(['written', 'downloading'])('passes a failure on while %s, leaving no temporary file and nothing under the chosen name', async (how) => {
    const dropFolder = await mkdtemp(join(tmpdir(), 'export-'));
    const picker = new ScriptedFilePicker(dropFolder);
    picker.willSave(how);
    vi.spyOn(WorkspaceArchiveService.prototype, 'export').mockImplementation(async (target) => {
      // Half an archive, then the device is full.
      const failing = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new Uint8Array(1 << 20));
          controller.error(new Error('ENOSPC: no space left on device'));
        },
      });
      await device.node.files.writeArchive(target, [{ kind: 'stream', name: 'workspace.db', modifiedMs: 0, stream: failing, size: 2 << 20 }]);
      // Reached only if `writeArchive` swallowed the stream's error. Its text does not contain
      // ENOSPC, so the test would fail instead of passing for the wrong reason.
      throw new Error('not reached');
    });
    await expect(Backup.exportFullBackup(store, { picker })).rejects.toThrow('ENOSPC');
    expect(await temporaryNames()).toEqual([]);
    expect(await device.node.files.list(join(dropFolder, 'saved'))).toEqual([]);
  });
});

describe('restoring a backup file', () => {
  it('restores an archive behind a before-restore backup, reloads once and drops its working copy', async () => {
    const file = await exportNow();
    // Deleted through the repository, which does not notify, so the single notification counted at
    // the end belongs to the restore alone.
    await store.curriculum.deleteLesson('g8-1-1');
    const result = await Backup.restoreBackupFile(store, file);
    expect(result).toEqual({ ok: true, message: restoredHealthyMessage });
    expect(lessonIds()).toEqual(['g8-1-1', 'g8-1-2']);
    expect(await autoBackupNames(device)).toEqual(['auto-20260310-090000-before-restore.svbackup']);
    expect(await temporaryNames()).toEqual([]);
    expect(counted.notifications).toBe(1);
  });

  it('tells the entries restored as they are unpacked, up to all of them', async () => {
    await device.node.files.writeText(joinPath(device.workspace, 'content_media', 'a.png'), 'a');
    await device.node.files.writeText(joinPath(device.workspace, 'content_media', 'sub', 'b.png'), 'b');
    const told: [number, number][] = [];
    // The archive is exported while the arguments are evaluated, after both pictures were written,
    // so it contains them. The subfolder `sub` adds no entry of its own: the total is 4 and the
    // calls are 1 of 4 up to 4 of 4.
    const result = await Backup.restoreBackupFile(store, await exportNow(), { safety: false, onProgress: (restored, total) => told.push([restored, total]) });
    expect(result.ok).toBe(true);
    // The manifest, the database and the two pictures.
    expect(told).toEqual([1, 2, 3, 4].map((n) => [n, 4]));
  });

  it('takes no safety backup when told not to', async () => {
    await Backup.restoreBackupFile(store, await exportNow(), { safety: false });
    expect(await autoBackupNames(device)).toEqual([]);
  });

  it('takes an older JSON backup by its extension, whatever its case, and re-seeds around it', async () => {
    const result = await Backup.restoreBackupFile(store, await writeJsonBackup('older.JSON'), { safety: false });
    expect(result).toEqual({ ok: true, message: restoredHealthyMessage });
    // g7 comes from the backup and g8 from the bundle seeded again afterwards. Seeding brings back
    // curriculum but no classes, so the workspace's two earlier classes are gone and only c7 is
    // left.
    expect(store.grades.map((g) => g.id)).toEqual(['g7', 'g8']);
    expect(store.allClasses.map((c) => c.id)).toEqual(['c7']);
    expect(counted.notifications).toBe(1);
  });

  // Each case holds a function that makes the file and not its path, because this table is built
  // when the tests are collected, before `device` has been assigned.
  it.each([
    ['a JSON file that is no backup', () => writeJsonBackup('broken.json', '{"schemaVersion": 2}'), jsonBackupDamagedMessage],
    [
      'an archive of a newer app',
      async () => {
        const path = joinPath(device.workspace, 'newer.svbackup');
        const manifest = new BackupManifest({ dbVersion: 23, createdAt: new Date(0), appVersion: '9', mediaRoot: 'documents', includesBooks: false, counts: new Map() });
        // The database entry is a single letter and no real database, yet the expected message
        // speaks of the version: the manifest's 23 against the 22 the app knows. The refusal must
        // therefore come from the manifest, before the database entry is used.
        await writeZip(path, [{ name: 'manifest.json', data: manifest.encode() }, { name: 'workspace.db', data: 'x' }]);
        return path;
      },
      'هذه النسخة من إصدار أحدث للتطبيق (قاعدة 23، والتطبيق يعرف حتى 22). حدّث التطبيق ثم أعد المحاولة. لم يتغيّر شيء.',
    ],
    ['a file that does not exist', async () => joinPath(device.workspace, 'missing.svbackup'), restoreUnchangedMessage],
  ])('refuses %s and changes nothing', async (_case, make, message) => {
    const result = await Backup.restoreBackupFile(store, await make(), { safety: false });
    expect(result).toEqual({ ok: false, message });
    expect(lessonIds()).toEqual(['g8-1-1', 'g8-1-2']);
    expect(await temporaryNames()).toEqual([]);
    expect(counted.notifications).toBe(0);
  });

  it('says nothing changed when the disk fills before the tables were touched', async () => {
    const file = await exportNow();
    await store.curriculum.deleteLesson('g8-1-1');
    // The original is taken and bound before the spy replaces it; calling `device.disk.copyFile`
    // inside the replacement would call itself without end. The first copy succeeds and the disk
    // is full from then on, so the restore fails on a later write, while the workspace's tables
    // are still as they were.
    const copy = device.disk.copyFile.bind(device.disk);
    vi.spyOn(device.disk, 'copyFile').mockImplementation(async (from, to) => {
      await copy(from, to);
      device.disk.full = true;
    });
    const result = await Backup.restoreBackupFile(store, file, { safety: false });
    expect(result).toEqual({ ok: false, message: restoreUnchangedMessage });
    // Asks the database, since the cached list would show the deleted lesson either way. Null
    // proves that the archive's rows were never brought in.
    expect(await store.curriculum.getLesson('g8-1-1')).toBeNull();
    expect(contexts()).toEqual(['استعادة نسخة احتياطية']);
    expect(counted.notifications).toBe(0);
  });

  it('says the data was restored but not finished when the restore fails after replacing the tables, and shows them', async () => {
    const file = await exportNow();
    await store.curriculum.deleteLesson('g8-1-1');
    const verify = AppDatabase.verifyIntegrity.bind(AppDatabase);
    vi.spyOn(AppDatabase, 'verifyIntegrity').mockImplementation(async (db) => {
      // Fails only for the store's own database. A check of any other database, such as the
      // unpacked copy, runs for real, so the failure falls after the tables were replaced and not
      // before.
      if (db === store.db) throw new Error('disk I/O error');
      return verify(db);
    });
    const result = await Backup.restoreBackupFile(store, file, { safety: false });
    expect(result).toEqual({ ok: false, message: restoreUnfinishedMessage });
    expect(lessonIds()).toEqual(['g8-1-1', 'g8-1-2']);
    expect(contexts()).toEqual(['استعادة نسخة احتياطية']);
    // An unfinished restore must still reload and notify, or the screens would go on showing rows
    // that the database no longer holds.
    expect(counted.notifications).toBe(1);
  });

  it('says the same when re-seeding fails after the tables were replaced, and reloads', async () => {
    const file = await exportNow();
    await store.curriculum.deleteLesson('g8-1-1');
    // Rejects once only. The store was opened and seeded before this line, so the rejection meets
    // the seeding that follows the restore.
    vi.spyOn(DbSeeder.prototype, 'seedCurriculum').mockRejectedValueOnce(new Error('busy'));
    expect(await Backup.restoreBackupFile(store, file)).toEqual({ ok: false, message: restoreUnfinishedMessage });
    expect(lessonIds()).toEqual(['g8-1-1', 'g8-1-2']);
    expect(await temporaryNames()).toEqual([]);
    expect(counted.notifications).toBe(1);
  });
});

describe('telling a backup before it is restored', () => {
  // A table missing from the counts gives null, which is different from 0. The JSON backup below
  // gives 0 students because its `students` list is there but empty.
  const facts = (counts: ReadonlyMap<string, number>) => ['grades', 'classes', 'students', 'lessons'].map((table) => counts.get(table) ?? null);

  it('reads an archive’s date and counts, an older archive’s date alone, and a JSON backup’s rows', async () => {
    const archive = await Backup.describeBackup(await exportNow());
    expect([archive.createdAt?.getTime(), facts(archive.counts)]).toEqual([device.clock.nowMs(), [1, 2, 4, 2]]);

    const older = joinPath(device.workspace, 'older.svbackup');
    // A manifest without counts must give an empty map and not zeros, so that unknown amounts are
    // not shown as an empty workspace.
    const manifest = new BackupManifest({ dbVersion: 16, createdAt: new Date(5000), appVersion: '', mediaRoot: '', includesBooks: true, counts: new Map() });
    await writeZip(older, [{ name: 'manifest.json', data: manifest.encode() }, { name: 'workspace.db', data: 'x' }]);
    const old = await Backup.describeBackup(older);
    expect([old.createdAt?.getTime(), old.counts.size]).toEqual([5000, 0]);

    const json = await Backup.describeBackup(await writeJsonBackup('older.JSON'));
    expect([json.createdAt, facts(json.counts)]).toEqual([null, [1, 1, 0, 1]]);
  });

  // The same unusable files that make `restoreBackupFile` answer `ok: false` make `describeBackup`
  // reject, with the message the teacher would have read there.
  it.each([
    ['a JSON file that is no backup', () => writeJsonBackup('broken.json', '{"schemaVersion": 2}'), jsonBackupDamagedMessage],
    [
      'an archive without a manifest',
      async () => {
        const path = joinPath(device.workspace, 'bare.svbackup');
        await writeZip(path, [{ name: 'workspace.db', data: 'x' }]);
        return path;
      },
      'الملف ليس نسخة احتياطية لهذا التطبيق، ولم يتغيّر شيء.',
    ],
  ])('refuses %s with the restore’s own words', async (_case, make, message) => {
    await expect(Backup.describeBackup(await make())).rejects.toThrow(message);
  });

  it('lists the device’s backups newest first with their time, reason and size', async () => {
    await Backup.safetyBackup(store, AutoBackupReason.daily);
    // Backup names carry whole seconds, so the clock has to move for the second one to get a later
    // name: 61000 ms takes 09:00:00 to 09:01:01. The list must then start with the later backup.
    device.clock.advance(61000);
    await Backup.safetyBackup(store, AutoBackupReason.beforeDelete);
    const listed = await Backup.deviceBackups(store);
    expect(listed.map((b) => [b.reason, b.takenAt?.getTime(), b.bytes > 0])).toEqual([
      ['before-delete', device.clock.nowMs(), true],
      ['daily', device.clock.nowMs() - 61000, true],
    ]);
  });
});

describe('wiping', () => {
  it('wipes the class data as its preview said, behind a backup without the textbooks', async () => {
    const preview = await Backup.previewWipe(store, 'classroomData');
    expect([preview.of('classes'), preview.of('students'), preview.fileCount]).toEqual([2, 4, 0]);
    const report = await Backup.wipeWorkspace(store, 'classroomData');
    expect(report).toEqual(preview);
    // With no class left, resolving the active ids finds nothing to point at, so the active class
    // becomes null and its students are emptied, while the grade and its lessons stay.
    expect([store.allClasses, store.students, store.activeClassId]).toEqual([[], [], null]);
    expect(lessonIds()).toEqual(['g8-1-1', 'g8-1-2']);
    const [backup] = await autoBackupNames(device);
    expect(backup).toBe('auto-20260310-090000-before-wipe.svbackup');
    expect((await WorkspaceArchiveService.readManifest(joinPath(device.autoBackups, backup!))).includesBooks).toBe(false);
    expect(counted.notifications).toBe(1);
  });

  it('wipes everything as its preview said, behind a backup with the textbooks, keeping the built-in subject', async () => {
    await device.node.files.writeText(joinPath(device.workspace, 'content_sources', 'book.pdf'), '%PDF');
    const preview = await Backup.previewWipe(store, 'everything');
    expect([preview.of('grades'), preview.of('lessons'), preview.fileCount]).toEqual([1, 2, 1]);
    expect(await Backup.wipeWorkspace(store, 'everything')).toEqual(preview);
    // The grades stay empty after the reload: unlike a restore, a wipe does not seed the
    // curriculum again. The built-in subject is the one row checked to survive.
    expect([store.grades, store.allClasses, store.lessons]).toEqual([[], [], []]);
    expect((await AppStoreSubjectsExt.subjectList(store)).map((s) => s.id)).toEqual(['subject-math']);
    const [backup] = await autoBackupNames(device);
    expect((await WorkspaceArchiveService.readManifest(joinPath(device.autoBackups, backup!))).includesBooks).toBe(true);
    expect(counted.notifications).toBe(1);
  });

  it('reloads the store and says some files remain when deleting files fails after the rows were wiped', async () => {
    await device.node.files.writeText(joinPath(device.workspace, 'content_media', 'a.png'), 'x');
    vi.spyOn(device.disk, 'deleteDirectory').mockRejectedValue(new Error('EBUSY: resource busy'));
    // The promise is kept so that both expectations look at one and the same wipe; calling the
    // operation twice would wipe a workspace that is already empty.
    const failure = Backup.wipeWorkspace(store, 'everything');
    await expect(failure).rejects.toBeInstanceOf(WipeUnfinishedError);
    await expect(failure).rejects.toThrow(wipeUnfinishedMessage);
    expect([store.grades, store.allClasses]).toEqual([[], []]);
    expect(counted.notifications).toBe(1);
  });

  describe('everything, when its backup cannot be trusted', () => {
    const picture = 'PICTURE-'.repeat(64);

    /** Each export first writes its archive as usual, then `harm` damages it. */
    function damageExports(harm: (bytes: Uint8Array) => Uint8Array): void {
      // Taken from the prototype unbound, so the replacement must be a `function` that passes its
      // own `this` on; an arrow function would have no service to call it with.
      const exportArchive = WorkspaceArchiveService.prototype.export;
      vi.spyOn(WorkspaceArchiveService.prototype, 'export').mockImplementation(async function (this: WorkspaceArchiveService, target, options) {
        const manifest = await exportArchive.call(this, target, options);
        if (typeof target !== 'string') throw new Error('A safety backup goes to a path.');
        // The damage is done after the export succeeded, and the manifest is returned as usual.
        // The caller sees nothing wrong, so only reading the finished archive back can reveal it.
        await device.node.files.writeBytes(target, harm(await device.node.files.readBytes(target)));
        return manifest;
      });
    }

    const flipInPicture = (bytes: Uint8Array): Uint8Array => {
      // The picture's bytes have to appear unchanged in the archive for this search to work. If
      // they do not, the result is -1 + 10 = 9 and the next line fails, instead of some unrelated
      // byte being damaged.
      const at = Buffer.from(bytes).indexOf(picture) + 10;
      expect(at).toBeGreaterThan(10);
      const damaged = bytes.slice();
      // Flipping all eight bits changes the byte whatever its value was, and the length stays the
      // same, so the damage cannot be noticed from the size.
      damaged[at] = damaged[at]! ^ 0xff;
      return damaged;
    };

    it.each<[string, () => void]>([
      ['the disk is full', () => void (device.disk.full = true)],
      ['a picture in it is damaged', () => damageExports(flipInPicture)],
      ['it is cut short', () => damageExports((bytes) => bytes.slice(0, bytes.length >> 1))],
    ])('wipes nothing and keeps every older backup when %s', async (_case, spoil) => {
      await device.node.files.writeText(joinPath(device.workspace, 'content_media', 'a.png'), picture);
      // Taken before `spoil`, so one sound older backup exists. The wipe must neither remove it
      // nor leave its own unusable archive beside it, which is why the names are compared as a
      // whole further down.
      await Backup.safetyBackup(store, AutoBackupReason.daily);
      const before = await autoBackupNames(device);
      const preview = await Backup.previewWipe(store, 'everything');
      spoil();

      await expect(Backup.wipeWorkspace(store, 'everything')).rejects.toThrow(new WipeBackupFailedError(null).message);
      expect(new WipeBackupFailedError(null).message).toBe('لم يُمسح شيء لأن نسخة الأمان تعذّرت.');

      // The disk is given room again before the workspace is counted a second time. The same
      // preview as before shows that no row and no file was lost.
      device.disk.full = false;
      expect(await Backup.previewWipe(store, 'everything')).toEqual(preview);
      expect(await autoBackupNames(device)).toEqual(before);
      expect(contexts()).toEqual(['نسخة أمان before-wipe']);
      // No notice appears, because the rejection itself tells the teacher that nothing was wiped.
      // The class data wipe below goes ahead without a backup and therefore needs the notice.
      expect([device.notices, counted.notifications]).toEqual([[], 0]);
    });

    it('still wipes the class data, with the notice that no copy protects it', async () => {
      device.disk.full = true;
      await Backup.wipeWorkspace(store, 'classroomData');
      expect(store.allClasses).toEqual([]);
      expect(device.notices.map((n) => n.text)).toEqual([safetyBackupFailedNotice]);
    });
  });

  it('passes on a wipe whose transaction failed, without reloading', async () => {
    vi.spyOn(store.db, 'transaction').mockRejectedValueOnce(new Error('disk I/O error'));
    // The original error comes through, not a `WipeUnfinishedError`: the transaction failed as a
    // whole, so no rows went and the caches still match the database.
    await expect(Backup.wipeWorkspace(store, 'classroomData')).rejects.toThrow('disk I/O error');
    expect(store.allClasses).toHaveLength(2);
    expect(counted.notifications).toBe(0);
  });
});

describe('media compression', () => {
  it('compresses nothing and reloads nothing when its backup fails', async () => {
    device.disk.full = true;
    // Here the backup is a condition and not merely a precaution: without it the compression
    // rejects and no picture is touched. The rejection takes the place of a notice, though the
    // failure is still reported.
    await expect(Backup.compressMedia(store)).rejects.toBeInstanceOf(CompressBackupFailed);
    expect(contexts()).toEqual(['نسخة أمان قبل الضغط']);
    expect(device.notices).toEqual([]);
    expect(counted.notifications).toBe(0);
  });

  it('runs behind a before-compress backup and reloads once', async () => {
    // There is no media in this workspace, so the counts are zero, yet the backup is made and the
    // store reloads all the same.
    expect(await Backup.compressMedia(store)).toEqual({ failed: 0, files: 0, savedBytes: 0 });
    expect(await autoBackupNames(device)).toEqual(['auto-20260310-090000-before-compress.svbackup']);
    expect(counted.notifications).toBe(1);
  });
});

describe('curriculum sync', () => {
  /** The shipped bundle, with the second lesson's section renamed and a section added to the first. */
  function newerBundle(): JsonObject {
    // Changes are made to a deep copy, so the bundle given by `testBundle` stays as it is for the
    // other tests that compare against it.
    const bundle = structuredClone(testBundle()) as JsonObject;
    const grades = bundle['grades'] as { units: { lessons: { id: string; sections: Record<string, unknown>[] }[] }[] }[];
    const [first, second] = grades[0]!.units[0]!.lessons;
    second!.sections[0]!['title'] = 'شرح جديد';
    first!.sections.push({ kind: 'exercise', title: 'تمارين إضافية', items: [{ label: '1', text: 'بند' }] });
    return bundle;
  }

  it('writes, backs up and reloads nothing when the workspace is up to date', async () => {
    expect((await Backup.applyCurriculumSync(store, testBundle())).isClean).toBe(true);
    expect(await autoBackupNames(device)).toEqual([]);
    expect(counted.notifications).toBe(0);
  });

  it("brings the bundle's changes in behind a before-sync backup, keeping the teacher's edits and deletions", async () => {
    const [explore, example] = store.lessons[0]!.sections;
    await AppStoreCurriculumExt.saveSection(store, explore!.copyWith({ title: 'استكشاف المعلم' }));
    await store.curriculum.deleteSection(example!.id);
    // `saveSection` is a store operation and notifies, so the count starts again here to leave
    // only the sync's own notification.
    counted.notifications = 0;
    const preview = await Backup.previewCurriculumSync(store, newerBundle());
    expect(preview.isClean).toBe(false);
    expect(await Backup.applyCurriculumSync(store, newerBundle())).toMatchObject({ newSections: preview.newSections, changedTitles: preview.changedTitles });
    const titles = store.lessons.map((l) => l.sections.map((s) => s.title));
    // The first lesson had three sections. The edited one keeps the teacher's title, the deleted
    // one does not return, and the added one comes last. The second lesson's section was never
    // edited, so it takes the bundle's new title.
    expect(titles).toEqual([['استكشاف المعلم', 'تمارين', 'تمارين إضافية'], ['شرح جديد']]);
    expect(await autoBackupNames(device)).toEqual(['auto-20260310-090000-before-sync.svbackup']);
    expect(counted.notifications).toBe(1);
  });
});

describe('grades', () => {
  it('lists what deleting a grade takes with it', async () => {
    // The amounts are two classes, four students, one unit and two lessons. Arabic has its own
    // word forms for one and two, so only the four is written as a digit.
    expect((await Backup.gradeDeleteCost(store, 'g8')).lines).toEqual(['شعبتان', '4 طلاب', 'وحدة واحدة', 'درسان']);
  });

  it('deletes a grade even when its backup fails, and answers that no backup was made', async () => {
    device.disk.full = true;
    // The answer tells whether a backup was made, not whether the grade was deleted: it is gone in
    // both cases, and false goes with the one notice.
    expect(await Backup.deleteGrade(store, 'g8')).toBe(false);
    expect([store.grades, store.activeGradeId]).toEqual([[], null]);
    expect(device.notices).toHaveLength(1);
    expect(counted.notifications).toBe(1);
  });

  it('deletes a grade behind a before-grade-delete backup', async () => {
    expect(await Backup.deleteGrade(store, 'g8')).toBe(true);
    expect(await autoBackupNames(device)).toEqual(['auto-20260310-090000-before-grade-delete.svbackup']);
  });

  // A name of blanks only is refused before anything is written, hence no notification. In the
  // second name the double space inside is reduced to one, so the stored name differs from the
  // text typed.
  it.each([
    ['  ', false, 0],
    ['الصف  الثامن أ', true, 1],
  ])('renames a grade to "%s": %s, with %i notifications', async (name, renamed, notifications) => {
    expect(await Backup.renameGrade(store, 'g8', name)).toBe(renamed);
    expect(store.grades[0]!.name).toBe(renamed ? 'الصف الثامن أ' : 'الصف الثامن');
    expect(counted.notifications).toBe(notifications);
  });

  it('reports the integrity of the database', async () => {
    expect((await Backup.checkIntegrity(store)).isHealthy).toBe(true);
  });
});

describe('content health', () => {
  it('scans every lesson of the workspace without writing or notifying', async () => {
    const health = await Backup.contentHealth(store);
    // Both sides are sorted, so the test asks for the same lessons without depending on the order
    // of the scan.
    expect(health.map((h) => h.lessonId).sort()).toEqual([...lessonIds()].sort());
    expect(counted.notifications).toBe(0);
    expect(await autoBackupNames(device)).toEqual([]);
  });
});
