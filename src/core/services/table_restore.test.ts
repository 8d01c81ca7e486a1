/*
 * Checks how stored media paths and whole tables are moved into a workspace, going from single
 * strings up to a complete copy. The path function is tested on plain text, the row pass on a
 * small database of its own, and the table copy on two databases: a seeded live one and a staged
 * file with other ids, so a row's id tells which side it came from. Databases are made anew before
 * a test and closed after it. Each copy test closes the staged connection first, because the copy
 * takes only the file's path and attaches it.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../data/db/testing/test_database';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { copyWorkspaceTables, rebaseMediaPath, rebaseMediaPaths } from './table_restore';
import type { TestWorkspace } from './testing/workspace_fixture';
import { createTestWorkspace, seedWorkspace, tableSnapshot } from './testing/workspace_fixture';

const W = '/data/ws';

describe('rebaseMediaPath', () => {
  // The scan runs from the end, so the last anchor folder wins:
  // '/old/content_sources/x/content_media/p.png' is cut at content_media and content_sources is
  // not carried over. The null rows cover a path with no anchor, one that ends at its anchor, one
  // that climbs out of it with "..", and 'content_media/x/..', which resolves to the anchor folder
  // itself and so names no file.
  it.each([
    ['C:\\Users\\t\\Documents\\content_media\\p.png', `${W}/content_media/p.png`],
    ['/old/ws/content_media/sub/p.png', `${W}/content_media/sub/p.png`],
    ['/old/content_sources/x/content_media/p.png', `${W}/content_media/p.png`],
    ['/old/ws/content_sources/book.pdf', `${W}/content_sources/book.pdf`],
    ['/pictures/p.png', null],
    ['/old/ws/content_sources', null],
    ['/old/content_media/../../etc/passwd', null],
    ['/old/content_media/x/..', null],
  ])('%s -> %s', (stored, expected) => {
    expect(rebaseMediaPath(stored, W)).toBe(expected);
  });
});

describe('rebaseMediaPaths', () => {
  let db: SqlDatabase;

  beforeEach(async () => {
    db = await createTestDatabase();
    // SQLite does not read a backslash as an escape, so the lesson's path is stored with doubled
    // backslashes; splitting it leaves empty segments, which must not show in the rebased path.
    await db.batch([
      { sql: "INSERT INTO subjects(id, name, icon_key, color_value, sort) VALUES ('subject-math', 'm', 'i', 1, 0)" },
      { sql: "INSERT INTO grades(id, name, sort) VALUES ('g', 'g', 0)" },
      { sql: "INSERT INTO units(id, grade_id, number, name, sort) VALUES ('u', 'g', '1', 'u', 0)" },
      { sql: "INSERT INTO lessons(id, unit_id, code, title, objective_image, sort) VALUES ('l', 'u', '1', 't', 'D:\\\\x\\\\content_media\\\\o.png', 0)" },
      { sql: `INSERT INTO sections(id, lesson_id, kind, title, image, solution_image, sort) VALUES ('s', 'l', 'explore', 't', 'assets/a.png', '${W}/content_media/already.png', 0)` },
      { sql: "INSERT INTO section_items(id, section_id, label, body, image, answer_image, sort) VALUES ('i', 's', 'a', 'b', '/sdcard/DCIM/p.jpg', '/old/content_media/k.png', 0)" },
      { sql: "INSERT INTO resource_folders(id, name, created_at) VALUES ('f', 'f', 0)" },
      { sql: "INSERT INTO resource_images(id, folder_id, title, path, created_at) VALUES ('r1', 'f', 't', '/sdcard/p.jpg', 0)" },
      { sql: "INSERT INTO resource_images(id, folder_id, title, path, created_at) VALUES ('r2', 'f', 't', '/old/content_media/lib.png', 0)" },
      { sql: "INSERT INTO content_sources(id, title, source_type, local_path, page_count, created_at) VALUES ('b', 't', 'custom', '/old/content_sources', 1, 0)" },
    ]);
  });

  afterEach(async () => {
    await db.close();
  });

  it('rebases, clears or deletes each stored path by its table, and counts the rows changed', async () => {
    const changed = await db.transaction((tx) => rebaseMediaPaths(tx, W));
    // Rows are counted, not columns: one lesson, one section item although both of its paths
    // change, two library pictures (r1 deleted, r2 updated) and one content source deleted make 5.
    // The section adds nothing.
    expect(changed).toBe(5);
    expect(await db.query('SELECT objective_image FROM lessons')).toEqual([{ objective_image: `${W}/content_media/o.png` }]);
    // The bundled asset is skipped before any rebasing, and already.png rebases to the path it
    // already has, so no update is issued for this row.
    expect(await db.query('SELECT image, solution_image FROM sections')).toEqual([
      { image: 'assets/a.png', solution_image: `${W}/content_media/already.png` },
    ]);
    // An item has a meaning without its picture, so the path that cannot be rebased becomes null
    // and the row stays.
    expect(await db.query('SELECT image, answer_image FROM section_items')).toEqual([
      { image: null, answer_image: `${W}/content_media/k.png` },
    ]);
    expect(await db.query('SELECT id, path FROM resource_images')).toEqual([{ id: 'r2', path: `${W}/content_media/lib.png` }]);
    // The stored path ends at the anchor folder, so it rebases to null, and in this table that
    // deletes the row.
    expect(await db.query('SELECT id FROM content_sources')).toEqual([]);
  });

  it('leaves the paths in keep as they are', async () => {
    // The previous test clears this same path, so only the keep set can account for its survival
    // here. The set is matched against the stored string exactly, before any normalising.
    await db.transaction((tx) => rebaseMediaPaths(tx, W, { keep: new Set(['/sdcard/DCIM/p.jpg']) }));
    expect(await db.query('SELECT image FROM section_items')).toEqual([{ image: '/sdcard/DCIM/p.jpg' }]);
  });
});

describe('copyWorkspaceTables', () => {
  let ws: TestWorkspace;
  let staged: SqlDatabase;
  let stagedPath: string;

  beforeEach(async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    // This has to name the very file that createTestDatabase makes on the next line, since the
    // copy is given nothing but the path.
    stagedPath = join(ws.platform.root, 'databases', 'staged.db');
    staged = await createTestDatabase({ root: ws.platform.root, name: 'staged.db' });
    // Two draft keys are needed, with and without a lesson suffix, because the delete matches one
    // by equality and the other by a LIKE pattern. The setup flag is '0' so that the '1' expected
    // later cannot have come from the copy.
    await staged.batch([
      { sql: "INSERT INTO seed_tombstones(id, kind, deleted_at) VALUES ('u7', 'unit', 3)" },
      { sql: "INSERT INTO grades(id, name, sort) VALUES ('g9', 'الصف التاسع', 0)" },
      { sql: "INSERT INTO classes(id, grade_id, name, sort) VALUES ('c9', 'g9', '٩/١', 0)" },
      { sql: "INSERT INTO app_settings(key, value, updated_at) VALUES ('teacher_name', 'سارة', 1)" },
      { sql: "INSERT INTO app_settings(key, value, updated_at) VALUES ('studio_section_draft', '{}', 1)" },
      { sql: "INSERT INTO app_settings(key, value, updated_at) VALUES ('studio_section_draft:l2', '{}', 1)" },
      { sql: "INSERT INTO app_settings(key, value, updated_at) VALUES ('workspace_setup_completed', '0', 1)" },
    ]);
  });

  afterEach(async () => {
    // The test has normally closed this connection already, so a rejected second close is ignored;
    // otherwise the live database would stay open.
    await staged.close().catch(() => undefined);
    await ws.db.close();
  });

  it('replaces every table, drops the drafts and marks the workspace set up', async () => {
    await staged.close();
    await copyWorkspaceTables(ws.db, stagedPath, false, ws.folder);
    expect(await ws.db.query('SELECT id FROM grades')).toEqual([{ id: 'g9' }]);
    expect(await ws.db.query('SELECT id FROM lessons')).toEqual([]);
    expect(await ws.db.query('SELECT id FROM seed_tombstones')).toEqual([{ id: 'u7' }]);
    // The default time source is the installed platform's clock, which is this fixture's fake
    // clock, so the flag's time can be compared exactly. The teacher's name keeps the staged time
    // of 1.
    expect(await ws.db.query('SELECT key, value, updated_at FROM app_settings ORDER BY key')).toEqual([
      { key: 'teacher_name', value: 'سارة', updated_at: 1 },
      { key: 'workspace_setup_completed', value: '1', updated_at: ws.clock.nowMs() },
    ]);
    expect(await ws.db.query('PRAGMA database_list')).toHaveLength(1);
  });

  it('keeps the live seed tombstones but the whole-seed one when asked', async () => {
    await ws.db.execute("INSERT INTO seed_tombstones(id, kind, deleted_at) VALUES ('*', 'all', 1)");
    await staged.close();
    await copyWorkspaceTables(ws.db, stagedPath, true, ws.folder);
    // The live g9 survives, the live '*' is deleted before the copy, and u7 arrives from the
    // staged table.
    expect(await ws.db.query('SELECT id FROM seed_tombstones ORDER BY id')).toEqual([{ id: 'g9' }, { id: 'u7' }]);
  });

  it('gives a column the staged table lacks its default, and drops one only the staged table has', async () => {
    await staged.batch([
      { sql: 'ALTER TABLE classes DROP COLUMN color_value' },
      { sql: 'ALTER TABLE classes ADD COLUMN legacy TEXT' },
    ]);
    await staged.close();
    await copyWorkspaceTables(ws.db, stagedPath, false, ws.folder);
    // The insert names only the columns both tables have, so color_value is left out and SQLite
    // fills in the live table's default.
    expect(await ws.db.query('SELECT id, color_value FROM classes')).toEqual([{ id: 'c9', color_value: 4280391411 }]);
  });

  it('leaves every live table as it was when the copy fails, and detaches the staged database', async () => {
    await staged.close();
    const before = await tableSnapshot(ws.db);
    // The trigger fires when the staged class c9 is inserted, after the live rows have been
    // deleted in the same transaction, so an equal snapshot proves a rollback. It is created after
    // the first snapshot, which reads table rows and not triggers.
    await ws.db.execute("CREATE TRIGGER no_classes BEFORE INSERT ON classes BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(copyWorkspaceTables(ws.db, stagedPath, false, ws.folder)).rejects.toThrow(/refused/);
    expect(await tableSnapshot(ws.db)).toEqual(before);
    expect(await ws.db.query('PRAGMA database_list')).toHaveLength(1);
  });
});
