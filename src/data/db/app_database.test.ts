/*
 * Runs AppDatabase against real SQLite files of the Node platform: creating and seeding,
 * reopening, upgrading, refusing a newer file and checking integrity. Older or foreign files are
 * first built over a raw connection and closed, then handed to the code under test, and the
 * outcome is read back through SQL, file bytes or the presence of files beside the database. A
 * platform is installed before each test, and connections registered with keep are closed after
 * it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node_platform';
import { installPlatform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { AppDatabase } from './app_database';
import { loadCurriculumBundle } from './curriculum_bundle';
import { DatabaseTooNewException, preUpgradeCopyPath, snapshotBeforeUpgrade } from './db_open_guard';
import { buildFixtureDatabase } from './testing/fixtures_legacy';
import { testBundle } from './testing/test_bundle';

let platform: NodePlatform;
const toClose: SqlDatabase[] = [];

// The platform is installed globally because AppDatabase.open and defaultPath take no platform
// argument; this has to happen before either is called.
beforeEach(() => {
  platform = createNodePlatform({ clock: new FakeClock(1_767_600_000_000) });
  installPlatform(platform);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a connection is not closed
  // again after a later test.
  for (const db of toClose.splice(0)) await db.close();
});

/**
 * Registers the connection for closing and returns it, so an open call can be wrapped in place. A
 * test that closes its connection midway to reopen the file leaves it unwrapped.
 */
const keep = (db: SqlDatabase) => (toClose.push(db), db);
/**
 * The table name goes into the SQL text as it is, since a name cannot be a bound parameter; pass
 * only literal names.
 */
const count = async (db: SqlDatabase, table: string) => Number((await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0]!.n);

/**
 * Builds a database file without going through AppDatabase.open. The connection is closed before
 * the path is returned, so a test can read the bytes or open the file with no writer left from
 * here.
 */
async function fileAt(name: string, build: (db: SqlDatabase) => Promise<void>): Promise<string> {
  const path = join(platform.root, 'databases', name);
  const db = await platform.sqlite.openRaw(path);
  await build(db);
  await db.close();
  return path;
}

describe('AppDatabase.defaultPath', () => {
  it('is sorvela.db in the databases folder', async () => {
    expect(await AppDatabase.defaultPath()).toBe(join(platform.root, 'databases', 'sorvela.db'));
  });
});

describe('AppDatabase.open', () => {
  it('creates a missing database at version 22, seeded, with no copy beside it', async () => {
    const db = keep(await AppDatabase.open(undefined, { curriculumBundle: testBundle() }));
    const path = await AppDatabase.defaultPath();
    expect(db.path).toBe(path);
    expect(await db.userVersion()).toBe(22);
    // Names starting with sqlite_ belong to SQLite itself, such as its automatic indexes for
    // unique columns, and would inflate both counts. A schema change that adds a table or an index
    // must change these numbers.
    expect(await db.query("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")).toEqual([{ n: 20 }]);
    expect(await db.query("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'")).toEqual([{ n: 22 }]);
    expect([await count(db, 'subjects'), await count(db, 'lessons'), await count(db, 'classes'), await count(db, 'students')]).toEqual([1, 2, 2, 4]);
    expect(existsSync(preUpgradeCopyPath(path))).toBe(false);
  });

  it('configures every connection: foreign keys, write-ahead log, busy timeout, normal sync', async () => {
    const db = keep(await AppDatabase.open(undefined, { curriculumBundle: testBundle() }));
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    // Write-ahead logging is stored in the file, but foreign keys and the busy timeout belong to
    // the connection and must be set again on every open.
    expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await db.query('PRAGMA busy_timeout')).toEqual([{ timeout: 5000 }]);
    // SQLite reports the levels as numbers; 1 is NORMAL.
    expect(await db.query('PRAGMA synchronous')).toEqual([{ synchronous: 1 }]);
  });

  it('seeds only the presets from an empty bundle', async () => {
    // With no bundle given, the one subject and the eight template items come from the presets,
    // while grades and classes stay empty.
    const db = keep(await AppDatabase.open());
    expect([await count(db, 'subjects'), await count(db, 'lesson_template_items'), await count(db, 'grades'), await count(db, 'classes')]).toEqual([1, 8, 0, 0]);
  });

  it('opens a version-22 file without change and takes no copy', async () => {
    const first = await AppDatabase.open(undefined, { curriculumBundle: testBundle() });
    // A rename and a deletion are both needed: seeding again on the second open could restore the
    // name or bring the section back.
    await first.execute("UPDATE grades SET name = 'الثامن' WHERE id = 'g8'");
    await first.execute("DELETE FROM sections WHERE id = 'g8-1-1-s1'");
    await first.close();
    const db = keep(await AppDatabase.open(undefined, { curriculumBundle: testBundle() }));
    expect(await db.query("SELECT name FROM grades WHERE id = 'g8'")).toEqual([{ name: 'الثامن' }]);
    expect(await db.query("SELECT id FROM sections WHERE id = 'g8-1-1-s1'")).toEqual([]);
    expect(existsSync(preUpgradeCopyPath(db.path))).toBe(false);
  });

  it('copies a version-21 file aside before upgrading it', async () => {
    const path = await fileAt('sorvela.db', (db) => buildFixtureDatabase(db, 21, { nowMs: () => 1 }));
    // Read before the open, so equality below proves the copy was taken before the upgrade wrote
    // to the file.
    const before = readFileSync(path);
    const db = keep(await AppDatabase.open(path, { curriculumBundle: testBundle() }));
    expect(await db.userVersion()).toBe(22);
    expect(readFileSync(preUpgradeCopyPath(path)).equals(before)).toBe(true);
    expect(existsSync(`${preUpgradeCopyPath(path)}-wal`)).toBe(false);
  });

  it('refuses a version-23 file before writing anything, naming both versions', async () => {
    const path = await fileAt('sorvela.db', async (db) => {
      // The table makes this a real database file with contents to lose; the version number alone
      // is what gets it refused.
      await db.execute('CREATE TABLE future(x)');
      await db.execute('PRAGMA user_version = 23');
    });
    const before = readFileSync(path);
    // Turns the rejection into a value so its class, fields and message can be checked one by one.
    // If the open succeeded, the value would be a database and the class check would fail.
    const error = await AppDatabase.open(path, { curriculumBundle: testBundle() }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseTooNewException);
    expect(error).toMatchObject({ foundVersion: 23, supportedVersion: 22 });
    expect((error as Error).message).toBe(
      'بيانات هذا الجهاز من إصدار أحدث للتطبيق (قاعدة 23، والتطبيق يعرف حتى 22). ثبّت الإصدار الأحدث، أو استعد نسخة احتياطية. لم يُحذف شيء.',
    );
    expect(readFileSync(path).equals(before)).toBe(true);
    expect(existsSync(preUpgradeCopyPath(path))).toBe(false);
    // A log file here would mean the connection had switched to write-ahead logging before the
    // version was checked.
    expect(existsSync(`${path}-wal`)).toBe(false);
  });

  it('leaves a created file empty at version 0 when seeding fails', async () => {
    // The class names a grade that the bundle lacks, so seeding breaks on a foreign key after the
    // tables were created.
    const bundle = testBundle({ classes: [{ id: 'k', gradeId: 'no-grade', name: 'شعبة' }] });
    await expect(AppDatabase.open(undefined, { curriculumBundle: bundle })).rejects.toThrow(/FOREIGN KEY/);
    // Opened raw, because AppDatabase.open would create the schema and hide the result. Version 0
    // with no tables shows that creation and seeding are undone together, so a later open can
    // start over.
    const db = keep(await platform.sqlite.openRaw(await AppDatabase.defaultPath()));
    expect(await db.userVersion()).toBe(0);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('creates and seeds the shipped curriculum, with the grades and classes the app refers to', async () => {
    const db = keep(await AppDatabase.open(undefined, { curriculumBundle: await loadCurriculumBundle() }));
    expect(await db.query("SELECT id, name FROM grades WHERE id IN ('g8', 'g9') ORDER BY id")).toEqual([
      { id: 'g8', name: 'الصف الثامن' },
      { id: 'g9', name: 'الصف التاسع' },
    ]);
    // The class names end in Arabic-Indic digits, which are different characters from 1 and 2.
    expect(await db.query("SELECT id, name FROM classes WHERE id IN ('c8-1', 'c8-2', 'c9-1') ORDER BY id")).toEqual([
      { id: 'c8-1', name: 'الصف الثامن / ١' },
      { id: 'c8-2', name: 'الصف الثامن / ٢' },
      { id: 'c9-1', name: 'الصف التاسع / ١' },
    ]);
    expect(await db.query("SELECT id FROM lessons WHERE id = 'g8-1-1'")).toEqual([{ id: 'g8-1-1' }]);
    expect(await count(db, 'section_items')).toBeGreaterThan(0);
    expect((await AppDatabase.verifyIntegrity(db)).isHealthy).toBe(true);
  });
});

describe('snapshotBeforeUpgrade', () => {
  it('copies the write-ahead log beside the copy when the database has one', async () => {
    const path = await fileAt('sorvela.db', (db) => buildFixtureDatabase(db, 21, { nowMs: () => 1 }));
    // A second connection keeps the log from being folded back into the file at close.
    const writer = keep(await platform.sqlite.openRaw(path));
    await writer.query('PRAGMA journal_mode = WAL');
    // In this mode a committed row sits in the log until a checkpoint moves it into the main file.
    // A copy of the main file alone would therefore miss this row.
    await writer.execute("INSERT INTO grades(id, name, sort) VALUES ('late', 'آخر ما كُتب', 9)");
    expect(existsSync(`${path}-wal`)).toBe(true);
    await snapshotBeforeUpgrade(platform.sqlite, path);
    await writer.close();
    const copy = keep(await platform.sqlite.openRaw(preUpgradeCopyPath(path)));
    // Still 21: the snapshot only copies and upgrades nothing. Opening the copy makes SQLite read
    // the log beside it, which is how the late row is found.
    expect(await copy.userVersion()).toBe(21);
    expect(await copy.query("SELECT name FROM grades WHERE id = 'late'")).toEqual([{ name: 'آخر ما كُتب' }]);
  });

  it('removes a stale log of an earlier copy when the database has none', async () => {
    const path = await fileAt('sorvela.db', (db) => buildFixtureDatabase(db, 18, { nowMs: () => 1 }));
    // Stands for the log of an earlier copy. It belongs to other contents than the new copy, so it
    // must not stay beside it.
    await platform.databaseFiles.writeBytes(`${preUpgradeCopyPath(path)}-wal`, new Uint8Array([1, 2, 3]));
    await snapshotBeforeUpgrade(platform.sqlite, path);
    expect(existsSync(`${preUpgradeCopyPath(path)}-wal`)).toBe(false);
    expect(existsSync(preUpgradeCopyPath(path))).toBe(true);
  });

  it('does nothing for a missing file or an in-memory database', async () => {
    const path = join(platform.root, 'databases', 'none.db');
    // Nothing exists at this path, and the snapshot must not create a file there by opening it. An
    // in-memory database has no file to copy at all.
    await snapshotBeforeUpgrade(platform.sqlite, path);
    await snapshotBeforeUpgrade(platform.sqlite, ':memory:');
    expect(existsSync(path)).toBe(false);
  });
});

describe('AppDatabase.verifyIntegrity', () => {
  it('reports a sound database as healthy without warnings', async () => {
    const db = keep(await AppDatabase.open(undefined, { curriculumBundle: testBundle() }));
    expect(await AppDatabase.verifyIntegrity(db)).toEqual({ isHealthy: true, integrity: 'ok', foreignKeyViolations: [], warnings: [] });
  });

  it('warns about an evaluation of a deleted lesson without counting it against health', async () => {
    const db = keep(await AppDatabase.open(undefined, { curriculumBundle: testBundle() }));
    // The insert succeeds with foreign keys enforced, so the schema lets an evaluation outlive its
    // lesson. That is why the missing lesson is a warning and leaves isHealthy true.
    await db.execute("INSERT INTO evaluations(student_id, lesson_id, class_id, grade_id, label, points, stars, created_at) VALUES ('c8-1-st1', 'gone', 'c8-1', 'g8', 'ممتاز', 1, 0, 1)");
    expect(await AppDatabase.verifyIntegrity(db)).toMatchObject({ isHealthy: true, warnings: ['تقييمات تشير إلى درس محذوف: 1'] });
  });

  it('finds broken foreign keys and mismatched grades', async () => {
    const db = keep(await AppDatabase.open(undefined, { curriculumBundle: testBundle() }));
    // With enforcement on, the student without a class would be refused; the integrity check has
    // to find such rows even when they got in unenforced.
    await db.execute('PRAGMA foreign_keys = OFF');
    await db.execute("INSERT INTO students(id, class_id, name, created_at) VALUES ('lost', 'no-class', 'طالب', 1)");
    await db.execute("INSERT INTO grades(id, name, sort) VALUES ('g9', 'التاسع', 1)");
    // Each id here exists, so no foreign key is broken. The fault is between them: the session
    // says g9 while class c8-1 belongs to g8, which only a comparison across tables reveals.
    await db.execute("INSERT INTO lesson_sessions(id, grade_id, class_id, lesson_id, started_at, status, created_at, updated_at) VALUES ('s', 'g9', 'c8-1', 'g8-1-1', 1, 'finished', 1, 1)");
    const report = await AppDatabase.verifyIntegrity(db);
    expect(report.isHealthy).toBe(false);
    // The rowid is chosen by SQLite, so any number will do. fkid is the position of the broken
    // constraint among the foreign keys of the table, counted from 0.
    expect(report.foreignKeyViolations).toEqual([{ table: 'students', rowid: expect.any(Number), parent: 'classes', fkid: 0 }]);
    expect(report.warnings).toEqual(['حصص صفّها لا يطابق شعبتها: 1']);
  });

  it('passes the error on for a closed database', async () => {
    // Not registered with keep, since the test closes it itself. A closed connection must reject
    // rather than yield a report that reads as an unhealthy database.
    const db = await AppDatabase.open();
    await db.close();
    await expect(AppDatabase.verifyIntegrity(db)).rejects.toThrow();
  });
});
