/*
 * Builds database files as older schema versions left them, opens them through AppDatabase.open
 * and compares the result with a newly created database and with expected rows. Each test gets a
 * new platform with a fixed clock, writes a fixture with a raw connection, closes it and only then
 * runs the real open, which copies, upgrades and seeds the file again. The first group runs over
 * the fixture versions and checks schema and surviving data; the second picks the version just
 * before a step to see what that step does. Opened handles and failure reports are collected in
 * shared variables that the hooks reset.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorReporting, type ErrorReport } from '../../core/utils/failure_reporting';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node_platform';
import { installPlatform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { AppDatabase } from './app_database';
import { LEGACY_INK_LABEL } from './db_migration_v4';
import { preUpgradeCopyPath } from './db_open_guard';
import { buildFixtureDatabase, fixtureVersions } from './testing/fixtures_legacy';
import { schemaShape, type SchemaShape } from './testing/schema_shape';
import { testBundle } from './testing/test_bundle';

/**
 * Differs from BUILD_TIME so that a stamp in a row shows whether the upgrade or the fixture
 * builder wrote it.
 */
const UPGRADE_TIME = 1_767_600_000_000;
const BUILD_TIME = 1_600_000_000_000;
let platform: NodePlatform;
let reports: ErrorReport[];
/**
 * Handles the tests leave open. Helpers that close their own connection do not add to it.
 */
const open: SqlDatabase[] = [];

beforeEach(() => {
  platform = createNodePlatform({ clock: new FakeClock(UPGRADE_TIME) });
  // Has to come before any open: snapshotBeforeUpgrade takes its file access from the installed
  // platform by default.
  installPlatform(platform);
  reports = [];
  errorReporting.onError = (r) => reports.push(r);
});

afterEach(async () => {
  errorReporting.onError = null;
  // splice(0) empties the shared array while handing over its handles, so the next test does not
  // close them a second time.
  for (const db of open.splice(0)) await db.close();
});

const pathOf = (name: string) => join(platform.root, 'databases', name);

/** A fixture file of `version`; `tamper` runs on it afterwards with foreign keys off, as an old app could have left it. */
async function fixture(version: number, tamper?: (db: SqlDatabase) => Promise<void>): Promise<string> {
  const path = pathOf(`v${version}.db`);
  const db = await platform.sqlite.openRaw(path);
  await buildFixtureDatabase(db, version, { nowMs: () => BUILD_TIME });
  if (tamper) {
    // The setting belongs to this connection only. It lets tamper insert orphan rows that the
    // later open, which turns foreign keys on, has to cope with.
    await db.execute('PRAGMA foreign_keys = OFF');
    await tamper(db);
  }
  // The file is released before a test opens it for real.
  await db.close();
  return path;
}

async function openAt(path: string): Promise<SqlDatabase> {
  // A rejected open never reaches the push, so a test expecting a failure leaves nothing here to
  // close.
  const db = await AppDatabase.open(path, { curriculumBundle: testBundle() });
  open.push(db);
  return db;
}

async function rawVersion(path: string): Promise<number> {
  // Opened raw because AppDatabase.open would upgrade the file and change the very number being
  // read.
  const db = await platform.sqlite.openRaw(path);
  try {
    return await db.userVersion();
  } finally {
    await db.close();
  }
}

const ids = async (db: SqlDatabase, sql: string) => (await db.query<{ id: string }>(sql)).map((r) => r.id);

describe('upgrading a workspace of every older version', () => {
  let fresh: SchemaShape;

  beforeEach(async () => {
    // No such file exists yet, so this one is created at the current version instead of being
    // upgraded. It is rebuilt for each case because the outer hook has just replaced the platform.
    fresh = await schemaShape(await openAt(pathOf('fresh.db')));
  });

  it.each(fixtureVersions)('version %i ends with the schema of a fresh database, but for the listed differences', async (version) => {
    const db = await openAt(await fixture(version));
    // Written out as a number, so adding an upgrade step means raising it here too.
    expect(await db.userVersion()).toBe(22);
    const upgraded = await schemaShape(db);
    expect(upgraded.tables).toEqual(fresh.tables);
    // The units table is compared apart from the rest because its subject_id column is defined
    // differently in the two databases. Blanking that one entry on both sides still compares the
    // other columns of units.
    const { units: freshUnits, ...freshRest } = fresh.columns;
    const { units: upgradedUnits, ...upgradedRest } = upgraded.columns;
    expect(upgradedRest).toEqual(freshRest);
    expect({ ...upgradedUnits, subject_id: '' }).toEqual({ ...freshUnits, subject_id: '' });
    expect(freshUnits!['subject_id']).toBe("TEXT 1 'subject-math' 0");
    expect(upgradedUnits!['subject_id']).toBe('TEXT 0 - 0');
    expect(upgraded.foreignKeys).toEqual(fresh.foreignKeys);
    expect(upgraded.uniques).toEqual(fresh.uniques);
    // Upgraded files are expected to lack these two indexes. The space in the pattern ends the
    // name, so an index whose name merely starts the same way is still compared.
    expect(upgraded.indexes).toEqual(fresh.indexes.filter((i) => !/^idx_(sections_lesson|items_section) /.test(i)));
    expect(fresh.triggers).toEqual([]);
    // These triggers stand in for the stricter column definition that only a fresh database has.
    expect(upgraded.triggers).toEqual(['units_subject_required_insert', 'units_subject_required_update']);
    const integrity = await AppDatabase.verifyIntegrity(db);
    expect(integrity).toMatchObject({ isHealthy: true, integrity: 'ok', foreignKeyViolations: [] });
  });

  it.each(fixtureVersions)('version %i keeps its data and gains what the bundle adds', async (version) => {
    const db = await openAt(await fixture(version));
    expect(await ids(db, 'SELECT id FROM grades ORDER BY id')).toEqual(['g7-extra', 'g8']);
    expect(await ids(db, 'SELECT id FROM students ORDER BY id')).toEqual(['c8-1-st1', 'c8-1-st2', 'c8-2-st1']);
    expect(await db.query('SELECT id, student_id, lesson_id, points, stars, created_at FROM evaluations ORDER BY id')).toEqual([
      { id: 1, student_id: 'c8-1-st1', lesson_id: 'g8-1-1', points: 3, stars: 1, created_at: 1000 },
      { id: 2, student_id: 'c8-2-st1', lesson_id: 'g8-1-1', points: 1, stars: 0, created_at: 1100 },
    ]);
    // Matches the key form that step 16 writes: the name is folded into one word without a space.
    expect(await db.query("SELECT name_key FROM students WHERE id = 'c8-1-st2'")).toEqual([{ name_key: 'فاطمهالزهراء' }]);
    expect(await db.query("SELECT title, objective, code FROM lessons WHERE id = 'g8-1-1'")).toEqual([
      { title: 'مقارنة الأعداد النسبية', objective: 'أن يقارن الطالب بين عددين نسبيين', code: '1-1' },
    ]);
    // The bundle's second lesson comes in; the teacher's own lesson stays.
    expect(await ids(db, 'SELECT id FROM lessons ORDER BY id')).toEqual(['extra-1', 'g8-1-1', 'g8-1-2']);
    expect(await db.query("SELECT body FROM section_items WHERE id = 'g8-1-1-s1-i1'")).toEqual([{ body: 'قارن بين [[frac:1|2]] و [[frac:2|3]]' }]);
    expect(await db.query("SELECT subject_id FROM units WHERE id = 'g8-u1'")).toEqual([{ subject_id: 'subject-math' }]);
    expect(await db.query("SELECT COUNT(*) AS n FROM lesson_template_items WHERE template_id = 'template-math-default'")).toEqual([{ n: 8 }]);
    // The second class has a colour of its own only in fixtures from version 11 on; in older ones
    // both classes end up with the same value.
    expect(await db.query("SELECT id, name, color_value FROM classes ORDER BY id")).toEqual([
      { id: 'c8-1', name: 'الصف الثامن / ١', color_value: 4280391411 },
      { id: 'c8-2', name: 'الصف الثامن / ٢', color_value: version >= 11 ? 4293548044 : 4280391411 },
    ]);
    expect(await db.query("SELECT value FROM app_settings WHERE key = 'workspace_setup_completed'")).toEqual([{ value: '1' }]);
  });

  it('refuses a unit without subject in an upgraded database, as the triggers say', async () => {
    const db = await openAt(await fixture(10));
    await expect(db.execute("INSERT INTO units(id, grade_id, number, name, sort) VALUES ('u9', 'g8', '9', 'وحدة', 9)")).rejects.toThrow(
      'units.subject_id is required',
    );
    // The insert above and this update are caught by separate triggers, so both paths are tried.
    await expect(db.execute("UPDATE units SET subject_id = NULL WHERE id = 'g8-u1'")).rejects.toThrow('units.subject_id is required');
  });
});

describe('what each step does to the data', () => {
  // Both versions lie below 4, so the ink is still in the old table when the upgrade starts.
  it.each([1, 3])('a version-%i workspace has its legacy ink moved into the main layer', async (version) => {
    const db = await openAt(await fixture(version));
    // The id is built from the section id, and the old updated_at of 5000 fills both time columns.
    // Steps 20 and 22 add ref_width and layer_id, which stay null for moved ink.
    expect(await db.query('SELECT * FROM ink_layers')).toEqual([
      {
        id: 'layer_g8-1-1-s1_default', grade_id: 'g8', class_id: 'c8-1', lesson_id: 'g8-1-1', section_id: 'g8-1-1-s1',
        layer_name: 'الطبقة الرئيسية', strokes: '[{"c":4278190080,"w":3,"p":[10,20,0.5]}]', is_visible: 1, sort_order: 0,
        created_at: 5000, updated_at: 5000, ref_width: null, layer_id: null,
      },
    ]);
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'ink'")).toEqual([]);
    // These fixtures carry no flag of their own, so it bears the time of the upgrade; a flag that
    // already exists keeps its time, as the version-10 test shows.
    expect(await db.query("SELECT updated_at FROM app_settings WHERE key = 'workspace_setup_completed'")).toEqual([{ updated_at: UPGRADE_TIME }]);
    expect(reports).toEqual([]);
  });

  it('copies only legacy ink whose ids resolve, and reports how many it left out', async () => {
    // Of the four added rows, the missing section and the NULL one do not resolve. The second row
    // for g8-1-1-s1 does resolve, so it is not counted as skipped, but its layer id is already
    // taken and the insert ignores it.
    const path = await fixture(3, async (db) => {
      await db.execute(
        "INSERT INTO ink(section_id, strokes, updated_at) VALUES ('gone-section', '[]', 1), (NULL, '[]', 2), ('g8-1-1-s1', '[\"second\"]', 3), ('extra-1-s1', '[]', 4)",
      );
    });
    const db = await openAt(path);
    expect(await db.query('SELECT id, grade_id, class_id, lesson_id, strokes FROM ink_layers ORDER BY id')).toEqual([
      // A grade without classes falls back to the seeded class.
      { id: 'layer_extra-1-s1_default', grade_id: 'g7-extra', class_id: 'c8-1', lesson_id: 'extra-1', strokes: '[]' },
      { id: 'layer_g8-1-1-s1_default', grade_id: 'g8', class_id: 'c8-1', lesson_id: 'g8-1-1', strokes: '[{"c":4278190080,"w":3,"p":[10,20,0.5]}]' },
    ]);
    // Both skipped rows share a single report that carries their count.
    expect(reports).toHaveLength(1);
    expect(reports[0]!.context).toBe(LEGACY_INK_LABEL);
    expect(String(reports[0]!.error)).toContain('2 legacy ink rows');
  });

  it('marks the sections and lessons holding the teacher’s own pictures as edited (from version 16)', async () => {
    const db = await openAt(await fixture(16));
    // Only s2 shows a picture outside assets/, so step 17 stamps it with the clock's time and
    // leaves its neighbours null.
    expect(await db.query("SELECT id, edited_at FROM sections WHERE id LIKE 'g8-1-1-s%' ORDER BY id")).toEqual([
      { id: 'g8-1-1-s1', edited_at: null },
      { id: 'g8-1-1-s2', edited_at: UPGRADE_TIME },
      { id: 'g8-1-1-s3', edited_at: null },
    ]);
    expect(await db.query("SELECT edited_at FROM lessons WHERE id = 'g8-1-1'")).toEqual([{ edited_at: UPGRADE_TIME }]);
    // Re-seeding leaves the edited section's items alone and fills the untouched one.
    expect(await ids(db, "SELECT id FROM section_items WHERE section_id IN ('g8-1-1-s1', 'g8-1-1-s2') ORDER BY id")).toEqual([
      'g8-1-1-s1-i1', 'g8-1-1-s1-i2', 'g8-1-1-s1-i3', 'g8-1-1-s2-i1',
    ]);
    // The untouched seeded section takes the bundle's picture; the edited one keeps the teacher's.
    expect(await db.query("SELECT id, image FROM sections WHERE id IN ('g8-1-1-s1', 'g8-1-1-s2') ORDER BY id")).toEqual([
      { id: 'g8-1-1-s1', image: 'assets/curriculum/pictures/number_line_v2.png' },
      { id: 'g8-1-1-s2', image: 'media/teacher_board_photo.jpg' },
    ]);
    // Step 16 does not run on a file already at 16, so the earlier deletion time survives.
    expect(await db.query("SELECT deleted_at FROM students WHERE id = 'c8-2-st1'")).toEqual([{ deleted_at: 3000 }]);
  });

  it('keeps what the teacher deleted and edited after version 17 out of re-seeding', async () => {
    // Step 17 is already behind this file, so its own marks and tombstones decide. The section s3
    // and the item i3, both present after the version-16 upgrade, must not come back here.
    const db = await openAt(await fixture(17));
    expect(await ids(db, "SELECT id FROM sections WHERE lesson_id = 'g8-1-1' ORDER BY id")).toEqual(['g8-1-1-s1', 'g8-1-1-s2']);
    expect(await ids(db, "SELECT id FROM section_items WHERE section_id = 'g8-1-1-s1' ORDER BY id")).toEqual(['g8-1-1-s1-i1', 'g8-1-1-s1-i2']);
    expect(await db.query("SELECT edited_at FROM sections WHERE id = 'g8-1-1-s1'")).toEqual([{ edited_at: 4500 }]);
  });

  it('banks the time of finished sessions and starts the stretch of active ones (version 18)', async () => {
    const db = await openAt(await fixture(18));
    expect(await db.query('SELECT id, active_ms, active_since, status, notes FROM lesson_sessions ORDER BY id')).toEqual([
      { id: 'session-done', active_ms: 60000, active_since: null, status: 'finished', notes: null },
      { id: 'session-open', active_ms: 0, active_since: 100000, status: 'active', notes: 'حصة جارية' },
    ]);
  });

  it('keeps the library, slides, sources and ink widths of version 21 and adds board layers', async () => {
    const db = await openAt(await fixture(21));
    expect(await ids(db, 'SELECT id FROM resource_folders')).toEqual(['folder-pictures']);
    expect(await ids(db, 'SELECT id FROM resource_images')).toEqual(['image-1']);
    expect(await db.query("SELECT slide_of FROM sections WHERE id = 'g8-1-1-slide-1'")).toEqual([{ slide_of: 'g8-1-1-s2' }]);
    // A null layer_id keeps the existing ink on the main layer, so step 22 needs no rows in
    // board_layers.
    expect(await db.query('SELECT ref_width, layer_id FROM ink_layers')).toEqual([{ ref_width: 1280.5, layer_id: null }]);
    expect(await db.query('SELECT source_id, page_number FROM section_media_origins')).toEqual([{ source_id: 'source-g8', page_number: 12 }]);
    expect(await db.query('SELECT COUNT(*) AS n FROM board_layers')).toEqual([{ n: 0 }]);
  });

  it('keeps the first-run flag a version-10 workspace already had', async () => {
    const db = await openAt(await fixture(10));
    expect(await db.query("SELECT value, updated_at FROM app_settings WHERE key = 'workspace_setup_completed'")).toEqual([{ value: '1', updated_at: 1234 }]);
    expect(await db.query("SELECT value FROM app_settings WHERE key = 'teacher_name'")).toEqual([{ value: 'أ. سارة' }]);
  });

  it('rolls a failing upgrade back whole, leaving the file at its version beside its copy', async () => {
    // The student names a class that does not exist, which makes the upgrade fail on a foreign
    // key.
    const path = await fixture(10, async (db) => {
      await db.execute("INSERT INTO students(id, class_id, name, created_at) VALUES ('lost', 'no-class', 'طالب', 9)");
    });
    await expect(AppDatabase.open(path, { curriculumBundle: testBundle() })).rejects.toThrow(/FOREIGN KEY/);
    expect(await rawVersion(path)).toBe(10);
    // The copy is made before the upgrade transaction begins, so it exists even though the upgrade
    // failed.
    expect(await rawVersion(preUpgradeCopyPath(path))).toBe(10);
    const db = await platform.sqlite.openRaw(path);
    // Registered by hand because this connection bypasses openAt. It looks at the file without
    // starting another upgrade, to show that no table from the failed attempt remains.
    open.push(db);
    expect(await db.query("SELECT name FROM sqlite_master WHERE name IN ('subjects', 'classes_v11')")).toEqual([]);
  });
});
