/*
 * Restores small JSON backups over an already seeded workspace and checks the resulting rows,
 * files and failure reports. `backupText` builds one valid backup and lets a test spoil or trim
 * it; the text then goes through `decode` alone or through the whole of `restoreJson`. Tests of
 * refused or failed restores compare snapshots of the tables and the folder taken before and
 * after. The database and service are made anew before each test, while the report hook is shared
 * by the module and has to be cleared after each.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ErrorReport } from '../utils/failure_reporting';
import { errorReporting } from '../utils/failure_reporting';
import { BackupFormatError } from './backup_manifest';
import { jsonBackupTooLargeMessage, WorkspaceBackupMedia, WorkspaceBackupService } from './json_backup_restore';
import type { TestWorkspace } from './testing/workspace_fixture';
import { createTestWorkspace, folderSnapshot, seedWorkspace, tableSnapshot } from './testing/workspace_fixture';

type Json = Record<string, unknown>;

/**
 * `btoa` throws on characters above 0xFF, so the text becomes UTF-8 bytes first, with one
 * character per byte. The bytes are spread as call arguments, which suits short texts.
 */
function base64(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

/** A small version 2 backup; `change` edits it before it is written out. */
function backupText(change: (backup: Json & { tables: Record<string, unknown> }) => void = () => undefined): string {
  // The rows refer to one another by id, from g7 through u7, l7 and s7 to i7. What they leave out
  // matters too: the student has no `name_key` and the sessions no `active_ms`, which gives
  // `deriveMissingColumns` work to do. `retired` must be dropped by `insertRows`, as no live
  // column takes it.
  const tables: Record<string, unknown> = {
    seed_tombstones: [{ id: 'u9', kind: 'unit', deleted_at: 4 }],
    grades: [{ id: 'g7', name: 'الصف السابع', sort: 0, retired: 'a column the app no longer has' }],
    board_layers: [],
    subjects: [{ id: 'subject-math', name: 'رياضيات', icon_key: 'calc', color_value: 1, sort: 0 }],
    lesson_templates: [],
    lesson_template_items: [],
    resource_folders: [],
    content_sources: [],
    resource_images: [],
    units: [{ id: 'u7', grade_id: 'g7', number: '1', name: 'الهندسة', sort: 0 }],
    lessons: [
      { id: 'l7', unit_id: 'u7', code: '1-1', title: 'الزوايا', objective_image: '/old/phone/content_media/obj.png', sort: 0 },
    ],
    sections: [
      {
        id: 's7',
        lesson_id: 'l7',
        kind: 'explore',
        title: 'استكشف',
        image: 'embedded/pic.png',
        solution_image: 'assets/x.png',
        sort: 0,
      },
    ],
    section_media_origins: [],
    section_items: [
      { id: 'i7', section_id: 's7', label: 'أ', body: 'نص', image: 'other\\pic.png', answer_image: '/sdcard/a.png', sort: 0 },
    ],
    classes: [{ id: 'c7', grade_id: 'g7', name: '٧/١', sort: 0 }],
    students: [{ id: 'st7', class_id: 'c7', name: 'أحْمد', created_at: 1 }],
    evaluations: [],
    ink_layers: [],
    lesson_sessions: [
      { id: 'ls1', grade_id: 'g7', class_id: 'c7', lesson_id: 'l7', started_at: 1000, ended_at: 4000, status: 'finished', created_at: 1, updated_at: 1 },
      { id: 'ls2', grade_id: 'g7', class_id: 'c7', lesson_id: 'l7', started_at: 5000, status: 'active', created_at: 1, updated_at: 1 },
    ],
    app_settings: [
      { key: 'teacher_name', value: 'سارة', updated_at: 1 },
      { key: 'studio_section_draft:l7', value: '{}', updated_at: 1 },
    ],
  };
  // Both names end in pic.png, one behind a slash and one behind backslashes, so they collide once
  // the folders are cut off. `path` is the key that must equal a row's media value exactly; `name`
  // shapes just the file written.
  const backup = {
    schemaVersion: 2,
    tables,
    media: [
      { path: 'embedded/pic.png', name: 'folder/pic.png', bytes: base64('first picture') },
      { path: 'other\\pic.png', name: 'C:\\pictures\\pic.png', bytes: base64('second picture') },
    ],
  };
  // The edit is made on the object, before it becomes text. `backup.tables` is the same object as
  // `tables`, so changes to either show.
  change(backup);
  return JSON.stringify(backup);
}

let ws: TestWorkspace;
let service: WorkspaceBackupService;

beforeEach(async () => {
  // The seeded rows give a restore something to replace, and a failed one something to leave
  // alone. The service is made last because it takes the open database.
  ws = await createTestWorkspace();
  await seedWorkspace(ws);
  service = new WorkspaceBackupService(ws.db);
});

afterEach(async () => {
  // The hook outlives a test; left set, it would go on filling the list of a test already over.
  errorReporting.onError = null;
  await ws.db.close();
});

describe('decode', () => {
  // The version is compared strictly, so '2' fails. Seed tombstones may be absent or null, but an
  // object in their place is refused.
  it.each([
    ['schemaVersion 3', (b: Json) => (b.schemaVersion = 3)],
    ['schemaVersion as text', (b: Json) => (b.schemaVersion = '2')],
    ['tables as a list', (b: Json) => (b.tables = [])],
    ['a required table missing', (b: { tables: Json }) => delete b.tables.lessons],
    ['seed tombstones that are no list', (b: { tables: Json }) => (b.tables.seed_tombstones = {})],
  ])('refuses %s', (_, change) => {
    expect(WorkspaceBackupService.canRestore(backupText(change as (b: Json & { tables: Json }) => void))).toBe(false);
  });

  // The book row is discarded because version 1 empties that table whatever the file says. Missing
  // and null optional tables both become empty lists. Seed tombstones stay undefined instead,
  // which `restoreJson` takes as the sign to keep the live ones.
  it('takes later tables as empty, and no books or origins from version 1', () => {
    const decoded = WorkspaceBackupService.decode(
      backupText((b) => {
        b.schemaVersion = 1;
        b.tables.content_sources = [{ id: 'b1' }];
        delete b.tables.board_layers;
        b.tables.resource_images = null;
        delete b.tables.seed_tombstones;
      }),
    );
    expect(decoded?.tables.content_sources).toEqual([]);
    expect(decoded?.tables.board_layers).toEqual([]);
    expect(decoded?.tables.resource_images).toEqual([]);
    expect(decoded?.tables.seed_tombstones).toBeUndefined();
  });

  // '[]' parses well and is turned away because the root must be an object; 'not json' already
  // fails in the parser.
  it.each(['', 'not json', '[]'])('gives null for %j', (text) => {
    expect(WorkspaceBackupService.decode(text)).toBeNull();
  });
});

describe('restoreJson', () => {
  it('replaces the tables and writes the embedded media under names of their own', async () => {
    expect(await service.restoreJson(backupText())).toBe(true);
    const media = join(ws.folder, 'content_media');
    const [section] = await ws.db.query<{ image: string; solution_image: string; edited_at: number }>(
      'SELECT image, solution_image, edited_at FROM sections',
    );
    const [item] = await ws.db.query<{ image: string; answer_image: string | null }>('SELECT image, answer_image FROM section_items');
    // The digits are the clock's microsecond stamp, which keeps two files with the same last
    // segment apart.
    expect(section?.image).toMatch(new RegExp(`^${media}/restored_\\d+_pic\\.png$`));
    expect(item?.image).toMatch(new RegExp(`^${media}/restored_\\d+_pic\\.png$`));
    // Same last segment, two files: neither overwrites the other.
    expect(item?.image).not.toBe(section?.image);
    expect(await ws.platform.files.readText(section?.image ?? '')).toBe('first picture');
    expect(await ws.platform.files.readText(item?.image ?? '')).toBe('second picture');
    expect(section?.solution_image).toBe('assets/x.png');
    // The backup gives no `edited_at`; the restore fills it from the time it read once before its
    // transaction.
    expect(section?.edited_at).toBe(ws.clock.nowMs());
    // '/sdcard/a.png' is neither embedded nor a shipped asset and ends as null, whereas the
    // lesson's foreign path, which runs through content_media, is moved to this workspace's
    // folder.
    expect(item?.answer_image).toBeNull();
    expect(await ws.db.query('SELECT objective_image FROM lessons')).toEqual([
      { objective_image: join(ws.folder, 'content_media/obj.png') },
    ]);

    expect(await ws.db.query('SELECT id FROM grades')).toEqual([{ id: 'g7' }]);
    expect(await ws.db.query('SELECT id FROM seed_tombstones')).toEqual([{ id: 'u9' }]);
    // The class row names no colour, so the column is left out of its INSERT and the value comes
    // from the database side.
    expect(await ws.db.query('SELECT color_value FROM classes')).toEqual([{ color_value: 4280391411 }]);
    // The draft row is dropped and the setup mark added after the inserts, in the same
    // transaction.
    expect(await ws.db.query('SELECT key, value FROM app_settings ORDER BY key')).toEqual([
      { key: 'teacher_name', value: 'سارة' },
      { key: 'workspace_setup_completed', value: '1' },
    ]);
    expect(await ws.db.query('SELECT name_key FROM students')).toEqual([{ name_key: expect.any(String) }]);
    // ls1 ended, so its banked time is 4000 - 1000 = 3000. ls2 is still active with no end:
    // nothing is banked and its running time starts at 5000.
    expect(await ws.db.query('SELECT id, active_ms, active_since FROM lesson_sessions ORDER BY id')).toEqual([
      { id: 'ls1', active_ms: 3000, active_since: null },
      { id: 'ls2', active_ms: 0, active_since: 5000 },
    ]);
  });

  it('keeps the live seed tombstones but the whole-seed one when the backup has none', async () => {
    // The backup will bring no tombstones, so the live table is not simply emptied: this '*' row
    // must go while the seeded g9 stays.
    await ws.db.execute("INSERT INTO seed_tombstones(id, kind, deleted_at) VALUES ('*', 'all', 1)");
    expect(await service.restoreJson(backupText((b) => delete b.tables.seed_tombstones))).toBe(true);
    expect(await ws.db.query('SELECT id FROM seed_tombstones')).toEqual([{ id: 'g9' }]);
  });

  // The two fail at different stages. The repeated g7 breaks an insert after the media are
  // written, so both the rollback and the file removal are needed. 'pics/..' passes `decode`,
  // which checks just that a name is text, and throws on the second file, when the first is
  // already on disk.
  it.each([
    ['a failing insert', (b: { tables: Json }) => (b.tables.grades = [{ id: 'g7', name: 'أ', sort: 0 }, { id: 'g7', name: 'ب', sort: 1 }])],
    ['an embedded name that is a folder', (b: Json) => ((b.media as Json[])[1] = { path: 'x', name: 'pics/..', bytes: base64('x') })],
  ])('leaves the workspace as it was after %s, and reports it', async (_, change) => {
    const reports: ErrorReport[] = [];
    errorReporting.onError = (report) => reports.push(report);
    const before = { tables: await tableSnapshot(ws.db), files: await folderSnapshot(ws.platform, ws.folder) };
    expect(await service.restoreJson(backupText(change as (b: Json & { tables: Json }) => void))).toBe(false);
    expect({ tables: await tableSnapshot(ws.db), files: await folderSnapshot(ws.platform, ws.folder) }).toEqual(before);
    expect(reports.map((r) => r.context)).toEqual(['استعادة نسخة احتياطية']);
  });

  // `deep(3)` gives '[[[]]]'. It is spliced into finished text in place of "@", since building
  // such arrays and serialising them could exhaust the stack.
  const deep = (depth: number): string => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // Most of these stop in `decode`. The row nesting reaches 4 + 20 = 24 against a limit of 16, and
  // the huge value is one character too long though the whole text is within its own limit. The
  // text and the fraction for `sort` pass `decode` and are refused by `fitsLiveColumns`.
  it.each([
    ['very deep nesting', () => backupText((b) => (b.tables.extra = '@')).replace('"@"', deep(100000))],
    ['nesting past the limit in a row', () => backupText((b) => (b.tables.app_settings = [{ key: 'k', value: '@', updated_at: 1 }])).replace('"@"', deep(20))],
    ['a huge text', () => backupText((b) => (b.tables.app_settings = [{ key: 'k', value: 'x'.repeat(32 * 1024 * 1024 + 1), updated_at: 1 }]))],
    ['an object for a value', () => backupText((b) => (b.tables.app_settings = [{ key: 'k', value: { a: 1 }, updated_at: 1 }]))],
    ['text for a number', () => backupText((b) => (b.tables.grades = [{ id: 'g7', name: 'أ', sort: 'first' }]))],
    ['a fraction for an integer', () => backupText((b) => (b.tables.grades = [{ id: 'g7', name: 'أ', sort: 0.5 }]))],
    ['a row that is no object', () => backupText((b) => (b.tables.grades = ['g7']))],
    ['bytes that are no Base64', () => backupText((b) => ((b.media as Json[])[1] = { path: 'x', name: 'x.png', bytes: '***' }))],
  ])('refuses %s before anything is written, without a report', async (_, text) => {
    const reports: ErrorReport[] = [];
    errorReporting.onError = (report) => reports.push(report);
    const before = { tables: await tableSnapshot(ws.db), files: await folderSnapshot(ws.platform, ws.folder) };
    const hostile = text();
    expect(WorkspaceBackupService.canRestore(hostile) && (await service.restoreJson(hostile))).toBe(false);
    expect({ tables: await tableSnapshot(ws.db), files: await folderSnapshot(ws.platform, ws.folder) }).toEqual(before);
    // These refusals return before the `try` block whose catch reports, so a report here would
    // mean the restore had begun.
    expect(reports).toEqual([]);
  });

  it('answers false without a report for text that is no backup', async () => {
    const reports: ErrorReport[] = [];
    errorReporting.onError = (report) => reports.push(report);
    expect(await service.restoreJson('{"schemaVersion": 2}')).toBe(false);
    expect(reports).toEqual([]);
  });
});

describe('embedded media', () => {
  it('writes nothing and creates no folder for an empty list', async () => {
    // The folder is removed first, so finding it afterwards could only mean that `restore` had
    // made it.
    await ws.platform.files.deleteDirectory(join(ws.folder, 'content_media'));
    const written: string[] = [];
    expect((await new WorkspaceBackupMedia().restore([], written)).size).toBe(0);
    expect(await ws.platform.files.exists(join(ws.folder, 'content_media'))).toBe(false);
  });

  it('replaces only the media columns whose value is an embedded path', () => {
    // `body` holds the same 'a' as `image` but is no media column, and 'b' has no entry in the
    // map; both must stay. The row is changed in place.
    const row: Record<string, unknown> = { image: 'a', answer_image: 'b', body: 'a' };
    new WorkspaceBackupMedia().replacePaths('section_items', row, new Map([['a', '/ws/content_media/restored_1_a']]));
    expect(row).toEqual({ image: '/ws/content_media/restored_1_a', answer_image: 'b', body: 'a' });
  });
});

describe('readJsonFile', () => {
  it('reads a file and refuses one larger than 100 MiB before reading it', async () => {
    const small = join(ws.platform.root, 'small.json');
    await writeFile(small, '{"a": 1}');
    expect(await WorkspaceBackupService.readJsonFile(small)).toBe('{"a": 1}');
    const large = join(ws.platform.root, 'large.json');
    await writeFile(large, '');
    const { truncate } = await import('node:fs/promises');
    // Extends the empty file to one byte past the limit without writing the content out. A file of
    // exactly 104857600 bytes would still be read.
    await truncate(large, 104857601);
    const failure = WorkspaceBackupService.readJsonFile(large);
    // Both checks await the same promise, so the file is tried once.
    await expect(failure).rejects.toBeInstanceOf(BackupFormatError);
    await expect(failure).rejects.toThrow(jsonBackupTooLargeMessage);
  });
});
