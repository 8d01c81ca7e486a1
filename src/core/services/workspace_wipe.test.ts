/*
 * Runs the wipe service against a real SQLite workspace filled with rows, settings, media files,
 * backups and database copies, then compares what is left. `fillWorkspace` supplies one fixture
 * that the expected counts are worked out from, so adding a row, setting or file there changes
 * numbers in several tests. Later groups replace one piece, the database or the file layer, to
 * make a step fail before or after the transaction commits. That commit is the dividing line: a
 * failure before it must leave everything in place, a failure after it must still report the rows
 * as wiped.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbSeeder } from '../../data/db/db_seeder';
import { testBundle } from '../../data/db/testing/test_bundle';
import type { NodePlatform } from '../../platform/node/node_platform';
import type { Row, SqlDatabase, SqlParams, SqlStatement, SqlTransaction, TransactionOptions } from '../../platform/sqlite_client';
import { SqliteError } from '../../platform/sqlite_client';
import { NodeWorkspaceFiles } from '../../platform/node/node_files';
import { ErrorLog } from './error_log';
import type { TestWorkspace } from './testing/workspace_fixture';
import { createTestWorkspace } from './testing/workspace_fixture';
import type { WipeScope } from './workspace_wipe';
import { WipeReport, WipeUnfinishedError, WorkspaceWipeService } from './workspace_wipe';

/**
 * Replaced before each test; the helpers below read it when called, so they follow a workspace
 * that a nested `beforeEach` puts in its place.
 */
let ws: TestWorkspace;

/**
 * Ten keys. A class data wipe removes three of them, `last_lesson_c8-1`, the draw pool and
 * `active_class_id`, and leaves seven; a wipe of everything leaves only `theme_mode` and
 * `bar_style`.
 */
const settings: Readonly<Record<string, string>> = {
  theme_mode: 'dark',
  bar_style: 'glass',
  workspace_setup_completed: '1',
  teacher_name: 'منى',
  last_lesson: 'g8-1-1',
  'last_lesson_c8-1': 'g8-1-2',
  'draw_pool:c8-1:g8-1-1': '[]',
  active_class_id: 'c8-1',
  'active_class_of_grade:g8': 'c8-1',
  // "_" must match itself, not any character.
  lastXlessonXc: 'x',
};

/**
 * The first four lie in the media folders and make up the file count of 4; backups are not
 * counted. The manual backup is newer than both "before-wipe" ones, so keeping simply the newest
 * file would fail, and the export lies outside `backups/auto`, where nothing is deleted.
 */
const files: readonly string[] = [
  'content_media/a.png',
  'content_media/sub/b.png',
  'content_sources/book.pdf',
  'media_quarantine/2026-01-01/old.png',
  'backups/auto/auto-20260101-080000-before-wipe.svbackup',
  'backups/auto/auto-20260102-080000-daily.svbackup',
  'backups/auto/auto-20260103-080000-before-wipe.svbackup',
  'backups/auto/auto-20260103-090000-manual.svbackup',
  'backups/export.svbackup',
];

/**
 * Three files but two copies: the "-wal" ending is cut off before counting, so the last two names
 * become one.
 */
const databaseCopies = ['workspace.db.broken-1700000000000', 'workspace.db.pre-upgrade.bak', 'workspace.db.pre-upgrade.bak-wal'];
/**
 * Near misses that must survive: one belongs to another database, and "workspace.dbx" lacks the
 * dot that has to follow "workspace.db".
 */
const otherDatabaseFiles = ['other.db.broken-1', 'workspace.dbx.pre-upgrade.bak'];

/**
 * Seeds the bundle first because the rows after it refer to its grade, class, student and lesson.
 * `section_media_origins` gets no row, which lets the preview tests see how an empty table is
 * reported.
 */
async function fillWorkspace(): Promise<void> {
  const { db, folder, platform } = ws;
  await db.transaction((tx) => new DbSeeder(tx).seedAll(testBundle()));
  await db.batch([
    { sql: "INSERT INTO seed_tombstones(id, kind, deleted_at) VALUES ('g8-1-1-s9', 'sections', 1)" },
    { sql: "INSERT INTO evaluations(student_id, lesson_id, class_id, grade_id, label, points, stars, created_at) VALUES ('c8-1-st1', 'g8-1-1', 'c8-1', 'g8', 'مشاركة', 1, 1, 1)" },
    {
      sql: "INSERT INTO ink_layers(id, grade_id, class_id, lesson_id, section_id, layer_name, strokes, created_at, updated_at) VALUES ('k1', 'g8', 'c8-1', 'g8-1-1', 'g8-1-1-s1', 'pen', '[]', 1, 1)",
    },
    { sql: "INSERT INTO lesson_sessions(id, grade_id, class_id, lesson_id, started_at, status, created_at, updated_at) VALUES ('ls1', 'g8', 'c8-1', 'g8-1-1', 1, 'finished', 1, 1)" },
    { sql: "INSERT INTO board_layers(id, grade_id, name, created_at) VALUES ('b1', 'g8', 'خطوط', 1)" },
    { sql: "INSERT INTO resource_folders(id, grade_id, name, created_at) VALUES ('f1', 'g8', 'صور', 1)" },
    { sql: 'INSERT INTO resource_images(id, folder_id, title, path, created_at) VALUES (?, ?, ?, ?, 1)', params: ['p1', 'f1', 'صورة', join(folder, 'content_media/a.png')] },
    {
      sql: "INSERT INTO content_sources(id, title, source_type, local_path, page_count, created_at) VALUES ('src1', 'كتاب', 'studentBook', ?, 3, 1)",
      params: [join(folder, 'content_sources/book.pdf')],
    },
    ...Object.entries(settings).map(([key, value]) => ({ sql: 'INSERT INTO app_settings(key, value, updated_at) VALUES (?, ?, 1)', params: [key, value] })),
  ]);
  // Each file holds its own path as text; the tests look at names only, so the content does not
  // matter.
  for (const path of files) await platform.files.writeText(join(folder, path), path);
  for (const name of [...databaseCopies, ...otherDatabaseFiles]) await platform.databaseFiles.writeBytes(join(platform.root, 'databases', name), new Uint8Array([1]));
}

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text as it is; pass table
 * names written in the test.
 */
async function count(table: string): Promise<number> {
  return Number((await ws.db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0]!.n);
}

async function settingKeys(): Promise<string[]> {
  return (await ws.db.query<{ key: string }>('SELECT key FROM app_settings ORDER BY key')).map((r) => r.key);
}

/**
 * Paths relative to the workspace, sorted: with the folder "/w", "/w/content_media/a.png" is cut
 * after 3 characters to "content_media/a.png". Expected lists must be in sorted order too.
 */
async function remainingFiles(): Promise<string[]> {
  const entries = await ws.platform.files.list(ws.folder, { recursive: true });
  return entries.filter((e) => !e.isDirectory).map((e) => e.path.slice(ws.folder.length + 1)).sort();
}

async function databaseFileNames(): Promise<string[]> {
  return (await ws.platform.databaseFiles.list()).map((p) => p.slice(p.lastIndexOf('/') + 1)).sort();
}

/**
 * Passes no clock, so the tombstone is stamped by the platform's clock, which the test of a full
 * wipe compares with `ws.clock`.
 */
function service(): WorkspaceWipeService {
  return new WorkspaceWipeService(ws.db, { workspaceFolder: ws.folder });
}

function counts(report: WipeReport): Record<string, number> {
  return Object.fromEntries(report.rowCounts);
}

beforeEach(async () => {
  ws = await createTestWorkspace();
  await fillWorkspace();
});
// `ErrorLog.instance` is shared by the whole process; left set, a later wipe would clear the log
// of a workspace that is already finished with.
afterEach(async () => {
  ErrorLog.instance = null;
  if (ws.db.isOpen) await ws.db.close();
});

describe('WorkspaceWipeService.preview', () => {
  // The keys stand in deletion order, children before parents, because the test compares their
  // order as well. The totals come to 9 rows for the class data and 39 for everything.
  it.each<[WipeScope, Record<string, number>, number, number]>([
    ['classroomData', { evaluations: 1, ink_layers: 1, lesson_sessions: 1, students: 4, classes: 2 }, 0, 0],
    [
      'everything',
      {
        evaluations: 1,
        ink_layers: 1,
        lesson_sessions: 1,
        students: 4,
        classes: 2,
        section_items: 8,
        sections: 4,
        lessons: 2,
        units: 1,
        lesson_template_items: 8,
        lesson_templates: 1,
        resource_images: 1,
        content_sources: 1,
        resource_folders: 1,
        board_layers: 1,
        subjects: 1,
        grades: 1,
      },
      4,
      // The copy taken before an upgrade counts once with its log.
      2,
    ],
  ])('counts what a wipe of %s removes, in the order it deletes, and changes nothing', async (scope, expected, fileCount, databaseCopyCount) => {
    const report = await service().preview(scope);
    expect(counts(report)).toEqual(expected);
    // `toEqual` on objects ignores the order of keys, so the order needs this comparison of its
    // own.
    expect([...report.rowCounts.keys()]).toEqual(Object.keys(expected));
    expect(report.fileCount).toBe(fileCount);
    expect(report.databaseCopyCount).toBe(databaseCopyCount);
    // Rows only: the 4 files and 2 database copies of the second case must not enter the total.
    expect(report.total).toBe(Object.values(expected).reduce((a, b) => a + b, 0));
    // Tables without rows are left out of the map, so an empty table and an unknown name both read
    // as 0.
    expect(report.of('section_media_origins')).toBe(0);
    expect(report.of('no_such_table')).toBe(0);
    expect(await count('classes')).toBe(2);
    expect(await remainingFiles()).toHaveLength(files.length);
    expect(await databaseFileNames()).toEqual(expect.arrayContaining(databaseCopies));
  });
});

describe('WipeReport.losses', () => {
  // The cases cover each word form: one, two, three to ten, and eleven upwards, where 104 takes
  // the same form as 11. The maps are filled out of order on purpose, since the lines follow the
  // fixed list and not the map; `units` has no line there.
  it.each<[string, WipeReport, string[]]>([
    ['nothing to lose', new WipeReport(new Map(), 0), []],
    [
      'the lines in their fixed order, the unnamed tables left out',
      new WipeReport(
        new Map([
          ['students', 4],
          ['classes', 2],
          ['units', 1],
          ['resource_images', 3],
          ['lessons', 12],
        ]),
        0,
      ),
      ['شعبتان', '4 طلاب', '12 درسًا', '3 صور في المكتبة'],
    ],
    [
      'files and database copies after the rows',
      new WipeReport(new Map([['grades', 1]]), 5, 2),
      ['5 ملفات من القصاصات والكتب', 'نسختان محفوظتان جانبًا من قاعدة البيانات'],
    ],
    [
      'one of each, then eleven of each',
      new WipeReport(new Map([['classes', 1], ['students', 1], ['evaluations', 1], ['ink_layers', 1], ['board_layers', 1], ['sections', 1], ['content_sources', 1], ['resource_folders', 1]]), 1, 1),
      ['شعبة واحدة', 'طالب واحد', 'تقييم واحد', 'طبقة كتابة واحدة بالقلم', 'طبقة سبورة واحدة باسمها', 'قسم واحد', 'كتاب واحد', 'مجلد واحد في المكتبة', 'ملف واحد من القصاصات والكتب', 'نسخة واحدة محفوظة جانبًا من قاعدة البيانات'],
    ],
    [
      'eleven and more take the singular',
      new WipeReport(new Map([['classes', 11], ['students', 25], ['evaluations', 2], ['ink_layers', 3], ['board_layers', 2], ['lessons', 2], ['resource_images', 104]]), 11, 0),
      ['11 شعبةً', '25 طالبًا', 'تقييمان', '3 طبقات كتابة بالقلم', 'طبقتا سبورة باسمهما', 'درسان', '104 صورةً في المكتبة', '11 ملفًا من القصاصات والكتب'],
    ],
  ])('%s', (_case, report, lines) => {
    expect(report.losses()).toEqual(lines);
  });

  it('lists the moved-aside database copies of a workspace before a wipe of everything', async () => {
    expect((await service().preview('everything')).losses()).toContain('نسختان محفوظتان جانبًا من قاعدة البيانات');
    // Five tables have rows but only four lines come out, as `lesson_sessions` has no line of its
    // own.
    expect((await service().preview('classroomData')).losses()).toEqual(['شعبتان', '4 طلاب', 'تقييم واحد', 'طبقة كتابة واحدة بالقلم']);
  });
});

describe('WorkspaceWipeService.wipe', () => {
  it('wipes the class data and keeps the curriculum, library, board layers, files and backups', async () => {
    const report = await service().wipe('classroomData');

    expect(report.of('students')).toBe(4);
    for (const table of ['evaluations', 'ink_layers', 'lesson_sessions', 'students', 'classes']) expect(await count(table)).toBe(0);
    for (const table of ['lessons', 'sections', 'lesson_templates', 'subjects', 'resource_images', 'content_sources', 'board_layers']) {
      expect(await count(table)).toBeGreaterThan(0);
    }
    expect(await settingKeys()).toEqual(
      ['active_class_of_grade:g8', 'bar_style', 'lastXlessonXc', 'last_lesson', 'teacher_name', 'theme_mode', 'workspace_setup_completed'].sort(),
    );
    // The file steps are added for a wipe of everything only, so even the old automatic backups
    // stay here.
    expect(await remainingFiles()).toEqual([...files].sort());
    expect(await databaseFileNames()).toContain(databaseCopies[0]);
  });

  it('wipes everything: only the two display settings and the whole-seed tombstone stay', async () => {
    // The wipe clears whichever log is the current instance, so the test installs its own, with
    // one entry in it; otherwise a count of 0 at the end would prove nothing.
    const log = new ErrorLog(join(ws.platform.root, 'support', 'logs'), ws.platform.files, ws.clock);
    await log.record(new Error('قديم'), null, 'اختبار');
    ErrorLog.instance = log;

    const report = await service().wipe('everything');

    expect(report.of('grades')).toBe(1);
    expect(report.fileCount).toBe(4);
    for (const table of ['grades', 'units', 'lessons', 'sections', 'section_items', 'classes', 'resource_folders', 'content_sources', 'board_layers']) {
      expect(await count(table)).toBe(0);
    }
    expect(await settingKeys()).toEqual(['bar_style', 'theme_mode']);
    // The tombstone from the fixture is gone as well: one row with "*" for id and kind stands for
    // the whole seed.
    expect(await ws.db.query('SELECT id, kind, deleted_at FROM seed_tombstones')).toEqual([{ id: '*', kind: '*', deleted_at: ws.clock.nowMs() }]);
    // Sorted newest first, the manual backup of 09:00 comes before the 08:00 one but lacks the
    // tag, so the 08:00 backup is the first match and is kept.
    expect(await remainingFiles()).toEqual(['backups/auto/auto-20260103-080000-before-wipe.svbackup', 'backups/export.svbackup']);
    const databaseFiles = await databaseFileNames();
    // `arrayContaining` allows further names, such as side files of the open database.
    expect(databaseFiles).toEqual(expect.arrayContaining([...otherDatabaseFiles, 'workspace.db']));
    expect(databaseFiles.filter((name) => databaseCopies.includes(name))).toEqual([]);
    expect(await ws.db.query('SELECT COUNT(*) AS n FROM app_settings')).toEqual([{ n: 2 }]);
    expect(await log.count()).toBe(0);
  });

  it('leaves the built-in subject and its template in place after a wipe of everything', async () => {
    await service().wipe('everything');

    // Both rows were deleted along with their tables and inserted again by `ensureDefaults` before
    // the commit.
    expect(await ws.db.query('SELECT id FROM subjects')).toEqual([{ id: 'subject-math' }]);
    expect(await ws.db.query('SELECT id, is_system, is_default FROM lesson_templates')).toEqual([{ id: 'template-math-default', is_system: 1, is_default: 1 }]);
    expect(await count('lesson_template_items')).toBe(8);
    // A unit that names no subject goes to the built-in one.
    await ws.db.execute("INSERT INTO grades(id, name, sort) VALUES ('g1', 'الأول', 0)");
    await ws.db.execute("INSERT INTO units(id, grade_id, number, name, sort) VALUES ('u1', 'g1', '1', 'وحدة', 0)");
    expect(await ws.db.query('SELECT subject_id FROM units')).toEqual([{ subject_id: 'subject-math' }]);
  });

  it('keeps the last finished before-wipe backup when a newer one was left unfinished', async () => {
    // Its date puts it first in the newest-first order and it carries the tag; only the ".part"
    // ending rules it out as the backup to keep. It is then deleted with the rest.
    const partial = 'backups/auto/auto-20260104-080000-before-wipe.svbackup.part';
    await ws.platform.files.writeText(join(ws.folder, partial), 'half');

    await service().wipe('everything');

    expect(await remainingFiles()).toEqual(['backups/auto/auto-20260103-080000-before-wipe.svbackup', 'backups/export.svbackup']);
  });

  it('deletes nothing when the transaction fails', async () => {
    // `grades` is the last table of the scope, so 17 others have been emptied when the trigger
    // aborts; the counts below hold only if the transaction takes those deletes back. The error
    // also passes on as it is, not as a `WipeUnfinishedError`.
    await ws.db.execute("CREATE TRIGGER keep_grades BEFORE DELETE ON grades BEGIN SELECT RAISE(ABORT, 'refused'); END");

    await expect(service().wipe('everything')).rejects.toThrow(/refused/);

    expect(await count('classes')).toBe(2);
    expect(await count('subjects')).toBe(1);
    expect(await settingKeys()).toHaveLength(Object.keys(settings).length);
    expect(await remainingFiles()).toHaveLength(files.length);
  });

  it('works without a workspace folder: the rows go, no file is counted', async () => {
    // A folder that does not exist resolves to null inside the service, and the counting, media
    // and backup steps then return early instead of failing.
    const wipe = new WorkspaceWipeService(ws.db, { workspaceFolder: join(ws.folder, 'missing') });
    const report = await wipe.wipe('everything');
    expect(report.fileCount).toBe(0);
    expect(await count('grades')).toBe(0);
    expect(await remainingFiles()).toHaveLength(files.length);
  });
});

describe('compacting after the wipe', () => {
  /** The workspace database, with VACUUM failing as given. */
  class FailingVacuum implements SqlDatabase {
    constructor(
      private readonly inner: SqlDatabase,
      private readonly failure: Error,
    ) {}
    get path() {
      return this.inner.path;
    }
    get isOpen() {
      return this.inner.isOpen;
    }
    execute(sql: string, params?: SqlParams) {
      // The text must equal what `compact` sends, otherwise nothing fails and both tests lose
      // their point. The checkpoint goes through `query` and still runs.
      return sql === 'VACUUM' ? Promise.reject(this.failure) : this.inner.execute(sql, params);
    }
    query<T extends object = Row>(sql: string, params?: SqlParams): Promise<T[]> {
      return this.inner.query<T>(sql, params);
    }
    executeMany(sql: string, paramSets: readonly SqlParams[]) {
      return this.inner.executeMany(sql, paramSets);
    }
    batch(statements: readonly SqlStatement[]) {
      return this.inner.batch(statements);
    }
    transaction<T>(work: (tx: SqlTransaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
      // The inner database supplies `tx`, so the deletes do not pass through `execute` above and
      // the commit is real.
      return this.inner.transaction(work, options);
    }
    userVersion() {
      return this.inner.userVersion();
    }
    close() {
      return this.inner.close();
    }
  }

  it('ignores an engine error', async () => {
    // `compact` swallows a `SqliteError` because the rows are already gone and only disk space is
    // at stake; the wipe returns its report as usual.
    const wipe = new WorkspaceWipeService(new FailingVacuum(ws.db, new SqliteError('database is locked', 'SQLITE_BUSY')), { workspaceFolder: ws.folder });
    expect((await wipe.wipe('classroomData')).of('classes')).toBe(2);
  });

  it('reports any other failure as a wipe that is done but unfinished', async () => {
    const wipe = new WorkspaceWipeService(new FailingVacuum(ws.db, new Error('worker gone')), { workspaceFolder: ws.folder });
    // A plain `Error` is not an engine refusal, so it leaves `compact` and is wrapped; the zero
    // count after it shows that the rows were committed all the same.
    await expect(wipe.wipe('classroomData')).rejects.toBeInstanceOf(WipeUnfinishedError);
    expect(await count('classes')).toBe(0);
  });
});

describe('a wipe whose files fail after the rows were wiped', () => {
  class RefusingFolders extends NodeWorkspaceFiles {
    override async deleteDirectory(path: string): Promise<void> {
      // Only `content_media` refuses. It is the middle one of the three media folders, so the test
      // can tell whether the loop went on to `media_quarantine` after the failure.
      if (path.endsWith('content_media')) throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
      return super.deleteDirectory(path);
    }
  }

  // Runs after the outer `beforeEach`, so a workspace is already open; it is closed here because
  // `afterEach` closes only the one `ws` holds at the end.
  beforeEach(async () => {
    await ws.db.close();
    // The spread keeps the rest of the platform and replaces `files` alone, so database files are
    // deleted as usual.
    ws = await createTestWorkspace({ wrap: (p: NodePlatform) => ({ ...p, files: new RefusingFolders() }) });
    await fillWorkspace();
  });

  it('says that the data is wiped and carries the report, after trying every other file step', async () => {
    const log = new ErrorLog(join(ws.platform.root, 'support', 'logs'), ws.platform.files, ws.clock);
    await log.record(new Error('قديم'), null, 'اختبار');
    ErrorLog.instance = log;

    // Turns the rejection into a value to inspect; if the wipe succeeded, this would be a
    // `WipeReport` and the next check would fail.
    const failure = await service().wipe('everything').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(WipeUnfinishedError);
    const unfinished = failure as WipeUnfinishedError;
    expect(unfinished.report.of('classes')).toBe(2);
    expect(unfinished.message).toBe('مُسحت البيانات، لكن بقيت بعض الملفات لم تُحذف.');
    expect(String(unfinished.cause)).toMatch(/EACCES/);
    expect(await count('classes')).toBe(0);
    // The one subject is the built-in one, made again inside the transaction, which the file
    // failure cannot undo.
    expect(await count('subjects')).toBe(1);
    // Just the refused folder is left over: the other media folders and the old automatic backups
    // went although one step had failed.
    expect(await remainingFiles()).toEqual([
      'backups/auto/auto-20260103-080000-before-wipe.svbackup',
      'backups/export.svbackup',
      'content_media/a.png',
      'content_media/sub/b.png',
    ]);
    expect(await databaseFileNames()).not.toContain(databaseCopies[0]);
    // Clearing the log is the last step of all, so an empty log shows that the steps ran to the
    // end.
    expect(await log.count()).toBe(0);
  });
});
