/*
 * Runs AppStore.open against a test device's workspace and checks what a start does beyond
 * loading: seeding, purging, clearing leftovers and closing up after a failure. A test plants its
 * starting state either as files in the workspace before the first open, or as rows written
 * between two opens by reopenAfter. The results are then read from the loaded store, from the
 * tables by direct SQL, or from the device's files, notices and reports. Dates are counted from
 * the device clock, so the age limits can be tested just inside and just outside.
 */
import { existsSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { joinPath } from '../core/utils/paths';
import { pendingTeacherNotice, safetyBackupFailedNotice, teacherMessenger } from '../core/utils/teacher_notice';
import { AppDatabase } from '../data/db/app_database';
import { testBundle } from '../data/db/testing/test_bundle';
import { SchoolRepository } from '../data/repositories/school_repository';
import type { SqlDatabase } from '../platform/sqlite_client';
import { AppStore } from './app_store';
import { autoBackupNames, setUpStoreFixture } from './testing/store_fixture';
import type { TestDevice } from './testing/store_fixture';

const DAY_MS = 86_400_000;

/**
 * Filled in beforeEach, so tests may read it but code at module level may not.
 */
let device: TestDevice;

/**
 * With open set to false the tests open the store themselves, which lets them prepare files or
 * faults before the first start.
 */
const fixture = setUpStoreFixture({ open: false });
beforeEach(() => {
  device = fixture.device;
});

const open = (): Promise<AppStore> => fixture.open();

/** Opens once, lets `prepare` leave something behind in the database, and opens again. */
async function reopenAfter(prepare: (db: SqlDatabase) => Promise<void>): Promise<AppStore> {
  // This first start creates and seeds the database, so the second one meets an existing
  // workspace.
  const first = await AppStore.open(testBundle());
  await prepare(first.db);
  // Closed before the second open, so the rows are read back through a new connection and not
  // through the one that wrote them.
  await first.db.close();
  return open();
}

describe('AppStore.open', () => {
  it('creates, seeds and loads a new workspace without taking a backup', async () => {
    const store = await open();
    expect(existsSync(await AppDatabase.defaultPath())).toBe(true);
    expect(store.grades.map((g) => g.id)).toEqual(['g8']);
    expect(store.allClasses.map((c) => c.id)).toEqual(['c8-1', 'c8-2']);
    expect(store).toMatchObject({ activeGradeId: 'g8', activeClassId: 'c8-1' });
    expect(store.students.map((s) => s.name)).toEqual(['أحمد علي', 'فاطمة الزهراء', 'يوسف إبراهيم']);
    expect(store.lessons.map((l) => l.id)).toEqual(['g8-1-1', 'g8-1-2']);
    expect(store.lessonCountForGrade('g8')).toBe(2);
    expect(store.curriculumBundle).not.toBeNull();
    expect(await autoBackupNames(device)).toEqual([]);
  });

  // The source is a function, so its calls can be counted. Two starts on one workspace must leave
  // the count at 1, and the second must still show both lessons, now from the database.
  it('reads a curriculum given as a source only to seed a new workspace, never at a later start', async () => {
    let reads = 0;
    const source = () => {
      reads++;
      return Promise.resolve(testBundle());
    };
    const first = await AppStore.open(source);
    expect(first.lessons.map((l) => l.id)).toEqual(['g8-1-1', 'g8-1-2']);
    await first.db.close();
    const later = await AppStore.open(source);
    try {
      expect(later.lessons.map((l) => l.id)).toEqual(['g8-1-1', 'g8-1-2']);
      expect(reads).toBe(1);
    } finally {
      // These stores are opened without the fixture, so the test closes them itself, here even
      // when an expectation fails.
      await later.db.close();
    }
  });

  it('purges students trashed more than 30 days ago behind a before-purge backup', async () => {
    const store = await reopenAfter(async (db) => {
      const now = device.clock.nowMs();
      // The limit lies between the two rows: 31 days in the trash is past 30 and gets purged, 29
      // days is not and stays.
      await db.execute("UPDATE students SET deleted_at = ? WHERE name = 'أحمد علي'", [now - 31 * DAY_MS]);
      await db.execute("UPDATE students SET deleted_at = ? WHERE name = 'مريم'", [now - 29 * DAY_MS]);
    });
    // Read from the table because store.students holds just the active class, and مريم is not in
    // it.
    const names = await store.db.query<{ name: string }>('SELECT name FROM students ORDER BY name');
    expect(names.map((r) => r.name)).toEqual(['فاطمة الزهراء', 'مريم', 'يوسف إبراهيم']);
    expect(await autoBackupNames(device)).toEqual(['auto-20260310-090000-before-purge.svbackup']);
    expect(device.notices).toEqual([]);
  });

  it('purges them anyway when the disk is full, and keeps the notice until the app is on screen', async () => {
    // With no messenger set there is nowhere to show a notice, so it has to wait as the pending
    // one.
    teacherMessenger.current = null;
    const store = await reopenAfter(async (db) => {
      await db.execute("UPDATE students SET deleted_at = ? WHERE name = 'أحمد علي'", [device.clock.nowMs() - 31 * DAY_MS]);
      // Set after the first start, so only the second one, which has a student to purge, runs into
      // the full disk.
      device.disk.full = true;
    });
    expect(await store.db.query("SELECT id FROM students WHERE name = 'أحمد علي'")).toEqual([]);
    expect(await autoBackupNames(device)).toEqual([]);
    expect(device.reports.map((r) => r.context)).toContain('نسخة أمان before-purge');
    expect(pendingTeacherNotice()).toBe(safetyBackupFailedNotice);
  });

  it('finishes a media placement that a restore left half done', async () => {
    const media = joinPath(device.workspace, 'content_media');
    // There is no kept.png beside this copy, so the start has to put the earlier picture back
    // under its own name. The half-written new.png is dropped, which leaves one file in the
    // folder.
    await device.node.files.writeText(joinPath(media, 'kept.png.restore-bak'), 'earlier picture');
    await device.node.files.writeText(joinPath(media, 'new.png.restore-tmp'), 'half written');
    await open();
    expect(await device.node.files.readText(joinPath(media, 'kept.png'))).toBe('earlier picture');
    expect(await device.node.files.list(media)).toHaveLength(1);
  });

  it('empties quarantine folders dated more than 14 days ago', async () => {
    const quarantine = joinPath(device.workspace, 'media_quarantine');
    // The folder's name carries the date. Counted from 10 March 2026, 20 February is 18 days back
    // and goes, while 1 March is 9 days back and stays.
    await device.node.files.writeText(joinPath(quarantine, '2026-02-20', 'old.png'), 'x');
    await device.node.files.writeText(joinPath(quarantine, '2026-03-01', 'recent.png'), 'x');
    await open();
    expect((await device.node.files.list(quarantine)).map((e) => e.name)).toEqual(['2026-03-01']);
  });

  it('finishes a lesson session a crash left open, with at most an hour added', async () => {
    // Two days have passed since active_since, yet only one hour is credited: 60000 ms already
    // counted plus 3600000 ms gives 3660000.
    const started = device.clock.nowMs() - 2 * DAY_MS;
    const store = await reopenAfter(async (db) => {
      await db.execute(
        "INSERT INTO lesson_sessions(id, grade_id, class_id, lesson_id, started_at, status, created_at, updated_at, active_ms, active_since) VALUES ('ls1', 'g8', 'c8-1', 'g8-1-1', ?, 'active', ?, ?, 60000, ?)",
        [started, started, started, started],
      );
    });
    const [row] = await store.db.query<{ status: string; active_ms: number }>("SELECT status, active_ms FROM lesson_sessions WHERE id = 'ls1'");
    expect(row).toEqual({ status: 'finished', active_ms: 60000 + 3600000 });
  });

  it('drops the draw pools of vanished classes, of other grades and of no class', async () => {
    const store = await reopenAfter(async (db) => {
      await db.execute("INSERT INTO grades(id, name, sort) VALUES ('g9', 'التاسع', 1)");
      await db.execute("INSERT INTO units(id, grade_id, number, name, sort) VALUES ('g9-u1', 'g9', '1', 'وحدة', 0)");
      await db.execute("INSERT INTO lessons(id, unit_id, code, title, sort) VALUES ('g9-1-1', 'g9-u1', '1-1', 'درس', 0)");
      await db.execute("UPDATE classes SET archived_at = 1 WHERE id = 'c8-2'");
      // Each scope is a class id and a lesson id. The first two stay, the second because its class
      // is archived but still exists. The others fail in turn: a lesson of another grade, an
      // unknown class, no class, and an unknown lesson.
      for (const scope of ['c8-1:g8-1-1', 'c8-2:g8-1-2', 'c8-1:g9-1-1', 'gone:g8-1-1', '-:g8-1-1', 'c8-1:gone']) {
        await db.execute('INSERT INTO app_settings(key, value, updated_at) VALUES (?, ?, 0)', [`draw_pool:${scope}`, '[]']);
      }
    });
    const kept = await store.db.query<{ key: string }>("SELECT key FROM app_settings WHERE key LIKE 'draw_pool:%' ORDER BY key");
    expect(kept.map((r) => r.key)).toEqual(['draw_pool:c8-1:g8-1-1', 'draw_pool:c8-2:g8-1-2']);
  });

  it('closes the database when a step after opening fails, and a retry opens anew', async () => {
    const databases: SqlDatabase[] = [];
    const realOpen = AppDatabase.open.bind(AppDatabase);
    // Opens for real and keeps each handle, because a rejected AppStore.open returns no store
    // through which to check that the database was closed.
    vi.spyOn(AppDatabase, 'open').mockImplementation(async (...args) => {
      const db = await realOpen(...args);
      databases.push(db);
      return db;
    });
    // Fails once only, at a step after the database is open, so the retry below can succeed.
    vi.spyOn(SchoolRepository.prototype, 'classes').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(AppStore.open(testBundle())).rejects.toThrow('disk I/O error');
    expect(databases[0]!.isOpen).toBe(false);
    const store = await open();
    expect(store.grades.map((g) => g.id)).toEqual(['g8']);
  });

  it('passes on a database that does not open, unchanged', async () => {
    const path = await AppDatabase.defaultPath();
    // A valid SQLite header followed by filler up to 4096 bytes: the file looks like a database
    // but cannot be read as one. The error must arrive as the SqliteError itself, not wrapped in
    // another.
    await device.node.databaseFiles.writeBytes(path, new TextEncoder().encode('SQLite format 3\0'.padEnd(4096, 'x')));
    await expect(AppStore.open(null)).rejects.toMatchObject({ name: 'SqliteError' });
  });
});
