/*
 * Runs restoring a workspace from a backup archive against real files and databases. Most cases
 * seed a workspace, export it, rebuild or patch the archive, change the workspace, restore, and
 * compare snapshots of rows and files taken before and after. The helpers share the module-level
 * `ws` and read it when called, so a test has to assign it first. Archive contents are described
 * by builder functions that receive the manifest and database of a fresh export, which lets the
 * case tables exist before a workspace does. A refused or failed restore has to leave rows and
 * media as they were, with no staged files behind.
 */
import { execFileSync } from 'node:child_process';
import { openAsBlob } from 'node:fs';
import { readdir, readFile, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BlobReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../data/db/app_database';
import { buildFixtureDatabase, fixtureVersions } from '../../data/db/testing/fixtures_legacy';
import type { NodePlatform } from '../../platform/node/node_platform';
import { NodeWorkspaceFiles } from '../../platform/node/node_files';
import type { ArchiveEntryInfo, WorkspaceDatabaseOpener } from './archive_restore';
import { checkArchiveEntries, damagedCopyMessage, emptyCopyMessage, notABackupMessage } from './archive_restore';
import { ensureZipConfigured } from './zip_setup';
import { WorkspaceArchiveService } from './backup_archive';
import { BackupFormatError, BackupTooNewException } from './backup_manifest';
import type { TestWorkspace, ZipEntrySpec } from './testing/workspace_fixture';
import {
  createTestWorkspace,
  folderSnapshot,
  mediaFiles,
  seedWorkspace,
  tableSnapshot,
  writeZip,
} from './testing/workspace_fixture';

/**
 * The workspace under test. Helpers look it up at call time, so after a reassignment they work on
 * the new one.
 */
let ws: TestWorkspace;

// Closes just the workspace that `ws` holds at the end of a test. A test that swaps in a second
// workspace has to close the first one's database itself.
afterEach(async () => {
  await ws.db.close();
});

/**
 * Builds a new service over the current `ws.db` on every call, so a restore runs on a different
 * instance from the export and carries over no instance state. `extractLimit` lowers the unpacking
 * cap to a size a test can reach, and `opener` lets a test watch which databases get opened.
 */
function service(options: { extractLimit?: number; opener?: WorkspaceDatabaseOpener } = {}): WorkspaceArchiveService {
  return new WorkspaceArchiveService(ws.db, options);
}

/**
 * The archive is written to the platform root, beside the workspace folder, so it does not turn up
 * in the file snapshots that `state` compares.
 */
async function exportBackup(name = 'backup.svbackup', includeBooks = true): Promise<string> {
  const target = join(ws.platform.root, name);
  await service().export(target, { includeBooks });
  return target;
}

/** The manifest text and database bytes of a real export, to build other archives from. */
async function backupParts(): Promise<{ manifest: string; database: Uint8Array }> {
  ensureZipConfigured();
  // Every call makes a new export, so the parts describe the workspace at that moment. Tests that
  // change the workspace call this first; otherwise the archive would already hold the changes and
  // a restore would have nothing to bring back.
  const reader = new ZipReader(new BlobReader(await openAsBlob(await exportBackup('parts.svbackup'))));
  const parts = { manifest: '', database: new Uint8Array(0) };
  for (const entry of await reader.getEntries()) {
    // Folder entries carry no data to read. Media entries are unpacked too but matched by neither
    // name below, so they are dropped from the result.
    if (entry.directory) continue;
    const bytes = await entry.getData(new Uint8ArrayWriter());
    if (entry.filename === 'manifest.json') parts.manifest = new TextDecoder().decode(bytes);
    if (entry.filename === 'workspace.db') parts.database = bytes;
  }
  await reader.close();
  return parts;
}

interface WorkspaceState {
  readonly tables: Awaited<ReturnType<typeof tableSnapshot>>;
  readonly files: Record<string, string>;
}

/**
 * Takes rows and files together, so one `toEqual` on two snapshots catches a restore that touched
 * either side.
 */
async function state(): Promise<WorkspaceState> {
  return { tables: await tableSnapshot(ws.db), files: await folderSnapshot(ws.platform, ws.folder) };
}

/**
 * Lists what a restore may leave staged: anything in `tmp`, and in `databases` just the names
 * starting with `svbackup_`. The prefix matters because tests put their own files there, such as
 * `newer.db` or `disguise.db`, which are not leftovers.
 */
async function leftovers(): Promise<string[]> {
  const temp = await readdir(join(ws.platform.root, 'tmp'));
  const databases = (await readdir(join(ws.platform.root, 'databases'))).filter((name) => name.startsWith('svbackup_'));
  return [...temp, ...databases];
}

/** Changes rows and media after a backup was taken. */
async function changeWorkspace(): Promise<void> {
  // One deleted row, one changed row and one added row, so a restore has to insert, overwrite and
  // remove to get back to the backup. The media below follow the same idea: `a.png` differs from
  // its backed-up copy and `new.png` is not in the backup.
  await ws.db.batch([
    { sql: "DELETE FROM students WHERE id = 'st1'" },
    { sql: "UPDATE app_settings SET value = 'غيرها' WHERE key = 'teacher_name'" },
    { sql: "INSERT INTO grades(id, name, sort) VALUES ('g7', 'الصف السابع', 1)" },
  ]);
  await ws.platform.files.writeText(join(ws.folder, 'content_media/a.png'), 'changed since');
  await ws.platform.files.writeText(join(ws.folder, 'content_media/new.png'), 'added since');
}

describe('restore', () => {
  it('brings back the rows and media of the backup, keeps newer files, drops drafts, cleans up', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const before = await state();
    const archive = await exportBackup();
    await changeWorkspace();

    const result = await service().restore(archive);
    expect(result.healthy).toBe(true);
    expect(result.manifest.counts.get('students')).toBe(1);

    const after = await state();
    // Settings are compared apart from the other tables, because they are the one table that is
    // not expected to come back whole: drafts are dropped on the way.
    const { app_settings: settings, ...rest } = after.tables;
    const { app_settings: settingsBefore, ...restBefore } = before.tables;
    expect(rest).toEqual(restBefore);
    // Proves the draft existed before the export. Without it, the check below for two remaining
    // settings would also pass if the seed had no draft to drop.
    expect(settingsBefore?.map((r) => r.key)).toContain('studio_section_draft:l1');
    expect(settings?.map((r) => [r.key, r.value])).toEqual([
      ['teacher_name', 'منى'],
      ['workspace_setup_completed', '1'],
    ]);
    // `a.png` has to be back to its backed-up text, while `new.png`, which the backup does not
    // know, stays. Restoring merges media into the folder; it does not empty the folder first.
    expect(after.files).toEqual({ ...before.files, 'content_media/new.png': expect.any(String) });
    expect(await leftovers()).toEqual([]);
  });

  it('rebases the stored media paths onto the workspace it is restored into', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const archive = await exportBackup('moved.svbackup');
    const bytes = await readFile(archive);
    // The archive's bytes are in memory by now. This database is closed by hand because `ws` is
    // about to point at another workspace, and the hook after the test closes just that one.
    await ws.db.close();

    ws = await createTestWorkspace();
    const copy = join(ws.platform.root, 'picked.svbackup');
    await writeFile(copy, bytes);
    await service().restore(copy);
    const [lesson] = await ws.db.query<{ objective_image: string }>('SELECT objective_image FROM lessons');
    // The expected path is built from the second workspace's folder, although the backup was made
    // in the first. Reading the file through the stored path also shows that it leads to the
    // restored picture and not merely to a well-formed name.
    expect(lesson?.objective_image).toBe(join(ws.folder, 'content_media/obj.png'));
    expect(await ws.platform.files.readText(lesson?.objective_image ?? '')).toBe(mediaFiles['content_media/obj.png']);
    const [book] = await ws.db.query<{ local_path: string }>('SELECT local_path FROM content_sources');
    expect(book?.local_path).toBe(join(ws.folder, 'content_sources/book.pdf'));
  });

  // `hasTool` runs while the tests are being collected, before any of them starts. It can be
  // called above its definition because function declarations are hoisted.
  it.skipIf(!hasTool('zip'))('restores an archive that Info-ZIP zip made of a workspace folder', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const { manifest, database } = await backupParts();
    const folder = join(ws.platform.root, 'by-hand');
    await writeFile(join(await mkdirp(folder), 'manifest.json'), manifest);
    await writeFile(join(folder, 'workspace.db'), database);
    for (const [path, text] of Object.entries(mediaFiles)) {
      await ws.platform.files.writeText(join(folder, path), text);
    }
    const archive = join(ws.platform.root, 'infozip.svbackup');
    // Runs inside the folder so that the entry names are relative, as in an export. With `-r`, zip
    // also writes entries for the folders themselves, so the restore has to cope with directory
    // entries from another tool.
    execFileSync('zip', ['-q', '-r', archive, 'manifest.json', 'workspace.db', 'content_media', 'content_sources'], {
      cwd: folder,
    });
    // Takes a row out of the live database so that the query below can find `st1` only if the
    // restore put it back.
    await ws.db.execute("DELETE FROM students WHERE id = 'st1'");
    await service().restore(archive);
    expect(await ws.db.query('SELECT id FROM students ORDER BY id')).toEqual([{ id: 'st1' }, { id: 'st2' }]);
  });
});

/**
 * `which` exits with an error status for an unknown tool and `execFileSync` turns that into an
 * exception. A system without `which` ends in the same branch, so the test is skipped there
 * instead of failing.
 */
function hasTool(name: string): boolean {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Returns the folder it made, so the call can sit inside a `join`.
 */
async function mkdirp(folder: string): Promise<string> {
  await new NodeWorkspaceFiles().makeDirectory(folder);
  return folder;
}

/**
 * A function rather than a list of entries, because the case tables are evaluated when the module
 * loads, long before an export can supply the manifest and database.
 */
type ArchiveBuilder = (parts: { manifest: string; database: Uint8Array }) => ZipEntrySpec[];

/**
 * The order is relied on elsewhere: `slice(1)` drops the manifest, `slice(0, 2)` keeps manifest
 * and database, and one test destructures the list by position. The seeded workspace has no
 * `fresh.png`, so a refusal that had already placed media would show up in the file snapshot.
 */
const good: ArchiveBuilder = ({ manifest, database }) => [
  { name: 'manifest.json', data: manifest },
  { name: 'workspace.db', data: database },
  { name: 'content_media/fresh.png', data: 'would be placed', level: 0 },
];

/**
 * `change` edits the parsed manifest in place; `text` then edits the serialized JSON, for forms
 * that `JSON.stringify` cannot produce. The indent of 2 puts a space after each colon, and the
 * `dbVersion` case depends on that to find `"dbVersion": 22` in the text.
 */
function withManifest(change: (manifest: Record<string, unknown>) => void, text?: (json: string) => string): ArchiveBuilder {
  return (parts) => {
    const manifest = JSON.parse(parts.manifest) as Record<string, unknown>;
    change(manifest);
    const json = JSON.stringify(manifest, null, 2);
    return good({ ...parts, manifest: text ? text(json) : json });
  };
}

/**
 * Each row holds a test title, a builder and the expected message. Rows about names, links or the
 * manifest expect `notABackupMessage`; the last two pass those checks and fail on the database,
 * each with its own message. `22.0` is replaced in the text because `JSON.parse` yields the same
 * number for 22 and 22.0, so the parsed value alone cannot tell them apart. Mode `0o120777` marks
 * a symbolic link in Unix file modes. The overlong manifest has 1048576 characters in `appVersion`
 * alone, so the JSON around them takes it past 1 MiB.
 */
const refusals: readonly (readonly [string, ArchiveBuilder, string])[] = [
  ['an extra top-level file', (p) => [...good(p), { name: 'readme.txt', data: 'hello' }], notABackupMessage],
  ['a name leading out with ..', (p) => [...good(p), { name: '../escaped.png', data: 'x' }], notABackupMessage],
  ['a name leading out from inside', (p) => [...good(p), { name: 'content_media/../../escaped.png', data: 'x' }], notABackupMessage],
  ['an absolute name', (p) => [...good(p), { name: '/tmp/escaped.png', data: 'x' }], notABackupMessage],
  ['a backslash', (p) => [...good(p), { name: 'content_media\\..\\..\\escaped.png', data: 'x' }], notABackupMessage],
  ['a drive letter', (p) => [...good(p), { name: 'C:/escaped.png', data: 'x' }], notABackupMessage],
  ['a reserved device name', (p) => [...good(p), { name: 'content_media/a/con.png', data: 'x' }], notABackupMessage],
  ['a link', (p) => [...good(p), { name: 'content_media/link.png', data: '/etc/passwd', unixMode: 0o120777 }], notABackupMessage],
  ['a NUL in a name', (p) => [...good(p), { name: 'content_media/a\u0000b.png', data: 'x' }], notABackupMessage],
  ['a control character in a name', (p) => [...good(p), { name: 'content_media/a\nb.png', data: 'x' }], notABackupMessage],
  ['a name past the length of a file name', (p) => [...good(p), { name: `content_media/${'x'.repeat(300)}.png`, data: 'x' }], notABackupMessage],
  ['no manifest', (p) => good(p).slice(1), notABackupMessage],
  ['no database', (p) => good(p).filter((e) => e.name !== 'workspace.db'), notABackupMessage],
  ['a manifest with dbVersion 22.0', withManifest(() => undefined, (j) => j.replace('"dbVersion": 22', '"dbVersion": 22.0')), notABackupMessage],
  ['a manifest longer than 1 MiB', withManifest((m) => (m.appVersion = 'x'.repeat(1048576))), notABackupMessage],
  ['a damaged database', (p) => good({ ...p, database: new TextEncoder().encode('SQLite format 3\0'.padEnd(8192, '#')) }), damagedCopyMessage],
  ['an empty database while the manifest counts rows', (p) => good({ ...p, database: new Uint8Array(0) }), emptyCopyMessage],
];

describe('an older backup', () => {
  it('is upgraded in the staged copy and restored, keeping the live seed tombstones', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const parts = await backupParts();
    const oldPath = join(ws.platform.root, 'databases', 'v16.db');
    const old = await ws.platform.sqlite.openRaw(oldPath);
    await buildFixtureDatabase(old, 16, ws.clock);
    // Closed before its bytes are read below, so that the file on disk is complete.
    await old.close();
    const manifest = JSON.parse(parts.manifest) as Record<string, unknown>;
    // The manifest comes from a current export, so both its version and its counts are rewritten
    // to describe the fixture database. Left alone, the counts would still describe the seeded
    // workspace.
    manifest.dbVersion = 16;
    manifest.counts = { grades: 1 };
    const archive = join(ws.platform.root, 'v16.svbackup');
    await writeZip(archive, good({ manifest: JSON.stringify(manifest), database: await readFile(oldPath) }));

    const result = await service().restore(archive);
    expect(result).toMatchObject({ healthy: true, manifest: { dbVersion: 16 } });
    // The tombstone has to outlive the restore although the backup was made by an older version:
    // live seed tombstones are kept, not replaced by what the staged copy holds.
    expect(await ws.db.query("SELECT id FROM seed_tombstones WHERE id = 'g9'")).toEqual([{ id: 'g9' }]);
    expect((await ws.db.query<{ id: string }>('SELECT id FROM grades')).map((r) => r.id)).toContain('g8');
    expect(await leftovers()).toEqual([]);
  });
});

describe('restore refusals leave the workspace as it was', () => {
  it.each(refusals)('%s', async (_, build, message) => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const archive = join(ws.platform.root, 'hostile.svbackup');
    await writeZip(archive, build(await backupParts()));
    // Changed after the archive is built, so live data and backup differ. If they were equal, a
    // restore that went through by mistake would leave the same snapshot as a refusal.
    await changeWorkspace();
    const before = await state();
    // One restore whose promise is checked twice, once for the error type and once for its
    // message. Calling `restore` in both assertions would run it a second time.
    const failure = service().restore(archive);
    await expect(failure).rejects.toThrow(BackupFormatError);
    await expect(failure).rejects.toThrow(message);
    expect(await state()).toEqual(before);
    expect(await leftovers()).toEqual([]);
  });

  it('refuses a file that is no ZIP', async () => {
    ws = await createTestWorkspace();
    const file = join(ws.platform.root, 'notes.svbackup');
    await writeFile(file, 'just some text, not an archive');
    await expect(service().restore(file)).rejects.toThrow(notABackupMessage);
  });

  it('refuses a backup of a newer version before opening its database', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const archive = join(ws.platform.root, 'newer.svbackup');
    await writeZip(archive, withManifest((m) => (m.dbVersion = 23))(await backupParts()));
    const opened: string[] = [];
    // Passes both calls on to `AppDatabase` but notes each path on opening. The list staying empty
    // shows that the manifest's version alone was enough for the refusal, before the staged
    // database was opened.
    const opener: WorkspaceDatabaseOpener = {
      open: async (path) => {
        opened.push(path);
        return AppDatabase.open(path);
      },
      verifyIntegrity: (db) => AppDatabase.verifyIntegrity(db),
    };
    const before = await state();
    const failure = service({ opener }).restore(archive);
    await expect(failure).rejects.toBeInstanceOf(BackupTooNewException);
    await expect(failure).rejects.toMatchObject({ found: 23, supported: 22 });
    expect(opened).toEqual([]);
    expect(await state()).toEqual(before);
  });

  it('refuses a database newer than its manifest says as a backup too new', async () => {
    ws = await createTestWorkspace();
    const parts = await backupParts();
    const newer = join(ws.platform.root, 'databases', 'newer.db');
    await writeFile(newer, parts.database);
    const raw = await ws.platform.sqlite.openRaw(newer);
    // The manifest still says 22 while the database says 23. The manifest's word is therefore not
    // enough: the version stored in the file is checked too, and the error reports the 23 found
    // there.
    await raw.execute('PRAGMA user_version = 23');
    await raw.close();
    const archive = join(ws.platform.root, 'lying.svbackup');
    await writeZip(archive, good({ ...parts, database: await readFile(newer) }));
    await expect(service().restore(archive)).rejects.toMatchObject({ name: 'BackupTooNewException', found: 23 });
  });

  it('passes a manifest counting 0 lessons over a database without lessons', async () => {
    ws = await createTestWorkspace();
    const parts = await backupParts();
    const archive = join(ws.platform.root, 'zero.svbackup');
    // The workspace is not seeded, so the database has no lessons and a count of 0 is the truth. A
    // zero count must not be mistaken for the case where the manifest counts rows and the database
    // has none.
    await writeZip(archive, withManifest((m) => (m.counts = { lessons: 0 }))(parts));
    expect((await service().restore(archive)).healthy).toBe(true);
  });

  it('refuses an entry that inflates to more than it declares', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const archive = join(ws.platform.root, 'liar.svbackup');
    const parts = await backupParts();
    // Four MiB of zeros deflate to very little, so the archive stays small. The next line makes
    // the entry declare 1000 bytes, and unpacking has to notice that more than that comes out.
    await writeZip(archive, [...good(parts), { name: 'content_media/bomb.bin', data: new Uint8Array(4 << 20) }]);
    await declareSize(archive, 'content_media/bomb.bin', 1000);
    const before = await state();
    await expect(service().restore(archive)).rejects.toThrow(notABackupMessage);
    expect(await state()).toEqual(before);
    expect(await leftovers()).toEqual([]);
  });

  it('refuses a stored media entry whose bytes no longer match its checksum', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const archive = join(ws.platform.root, 'damaged.svbackup');
    const picture = 'stored picture bytes '.repeat(50);
    // Stored at level 0, so the picture's text stands unchanged in the archive and can be found by
    // a byte search.
    await writeZip(archive, [...good(await backupParts()), { name: 'content_media/damaged.png', data: picture, level: 0 }]);
    const bytes = new Uint8Array(await readFile(archive));
    const at = Buffer.from(bytes).indexOf(picture);
    expect(at).toBeGreaterThan(0);
    // Flips one bit inside the picture, which is 21 bytes repeated 50 times, 1050 in all, so
    // offset 500 is well within it. Its length and headers stay right, which leaves the CRC-32 as
    // the thing that gives the change away.
    bytes[at + 500] ^= 0x20;
    await writeFile(archive, bytes);
    await changeWorkspace();
    const before = await state();
    await expect(service().restore(archive)).rejects.toThrow(notABackupMessage);
    expect(await state()).toEqual(before);
    expect(await leftovers()).toEqual([]);
  });

  it('stops unpacking once the files written pass the extract limit', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const archive = join(ws.platform.root, 'big.svbackup');
    const parts = await backupParts();
    await writeZip(archive, [...good(parts), { name: 'content_media/big.bin', data: new Uint8Array(2 << 20) }]);
    const before = await state();
    // The limit is the database's size plus 1 MiB, while `big.bin` alone unpacks to 2 MiB. The
    // entry declares its size honestly, so the refusal comes from the total written and not from a
    // mismatch.
    await expect(service({ extractLimit: parts.database.length + (1 << 20) }).restore(archive)).rejects.toThrow(
      notABackupMessage,
    );
    expect(await state()).toEqual(before);
  });

  it('reads 20000 entries and refuses 20001', async () => {
    ws = await createTestWorkspace();
    const parts = await backupParts();
    // `count` includes the manifest and the database, hence the `- 2`: for 20000 entries it adds
    // 19998 folders. Folders have no data, which keeps these archives quick to write.
    const many = (count: number): ZipEntrySpec[] => [
      ...good(parts).slice(0, 2),
      ...Array.from({ length: count - 2 }, (_, i) => ({ name: `content_media/${i}`, directory: true })),
    ];
    const atLimit = join(ws.platform.root, 'at-limit.svbackup');
    const overLimit = join(ws.platform.root, 'over-limit.svbackup');
    await writeZip(atLimit, many(20000));
    await writeZip(overLimit, many(20001));
    // Both sides of the limit are checked through `readManifest`, and `restore` has to refuse the
    // larger archive as well, so the two ways in share the same bound.
    await expect(WorkspaceArchiveService.readManifest(atLimit)).resolves.toMatchObject({ dbVersion: 22 });
    await expect(WorkspaceArchiveService.readManifest(overLimit)).rejects.toThrow(notABackupMessage);
    await expect(service().restore(overLimit)).rejects.toThrow(notABackupMessage);
  }, 60000);
});

/** Bytes that do not compress, the same for the same seed. */
function noise(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  // The `+ 1` keeps seed 0 from starting at 0, a state the shifts below would never leave, giving
  // nothing but zero bytes. The product may exceed 32 bits; the first XOR in the loop cuts it down
  // to 32.
  let x = seed * 2654435761 + 1;
  for (let i = 0; i < size; i++) {
    // One xorshift step, whose low byte becomes the output. With seed 0, x starts at 1: the first
    // shift makes it 8193, the second changes nothing, the third gives 270369, which is 0x42021,
    // so the first byte is 0x21.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** The picture `i` of an archive of many: stored or deflated, noise or text, in folders of 20. */
function picture(i: number): ZipEntrySpec {
  // Multiples of 3 are Arabic text, the others noise of 5000 to 7999 bytes. Picture 301 is noise
  // of 5000 + (11137 % 3000) = 7137 bytes. The level below depends on parity instead, so both
  // kinds of data occur both stored and deflated.
  const data = i % 3 === 0 ? `صورة ${i} `.repeat(400 + i) : noise(5000 + ((i * 37) % 3000), i);
  return { name: `content_media/lesson_${Math.floor(i / 20)}/picture_${i}.jpg`, data, level: i % 2 === 0 ? 0 : 6 };
}

describe('an archive of many small pictures', () => {
  it('places every picture with its own bytes, over several batches', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const archive = join(ws.platform.root, 'many.svbackup');
    const pictures = Array.from({ length: 700 }, (_, i) => picture(i));
    await writeZip(archive, [...good(await backupParts()), ...pictures]);
    await service().restore(archive);
    // The first and last pictures, and those on either side of 256 and 512, where an off-by-one in
    // dividing the work into groups would be likely to show. The count further down covers the
    // remaining ones.
    for (const i of [0, 1, 2, 255, 256, 257, 511, 512, 699]) {
      const spec = pictures[i]!;
      // Text is stored in the archive as UTF-8, so it is encoded the same way before the placed
      // bytes are compared with it.
      const expected = typeof spec.data === 'string' ? new TextEncoder().encode(spec.data) : spec.data!;
      expect(await ws.platform.files.readBytes(join(ws.folder, spec.name))).toEqual(expected);
    }
    const placed = (await ws.platform.files.list(join(ws.folder, 'content_media'), { recursive: true })).filter((e) => !e.isDirectory);
    // Counting by the `picture_` prefix leaves out `fresh.png` and the seeded media, which lie
    // under the same folder.
    expect(placed.filter((e) => e.name.startsWith('picture_'))).toHaveLength(700);
    expect(await leftovers()).toEqual([]);
  });

  it('places pictures beside a file too big to unpack in memory, which is streamed', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const archive = join(ws.platform.root, 'mixed.svbackup');
    const video = noise(5 << 20, 7);
    // The 5 MiB video stands between two small pictures, so the restore has to switch from
    // unpacking in memory to streaming and back within one archive.
    await writeZip(archive, [...good(await backupParts()), picture(0), { name: 'content_media/lesson_0/video.mp4', data: video, level: 0 }, picture(1)]);
    await service().restore(archive);
    const placed = await ws.platform.files.readBytes(join(ws.folder, 'content_media/lesson_0/video.mp4'));
    // Compared as buffers: a deep comparison of five million numbers takes the test's whole time.
    expect(Buffer.from(placed).equals(Buffer.from(video))).toBe(true);
    expect(await ws.platform.files.readBytes(join(ws.folder, picture(1).name))).toEqual(picture(1).data);
  });

  /** Changes the archive's bytes of entry `name` (its data, after its local header) by `change`. */
  async function damage(archive: string, name: string, change: (data: Uint8Array) => void): Promise<void> {
    const bytes = new Uint8Array(await readFile(archive));
    // The first occurrence of the name is in its local header, because the central directory,
    // which repeats it, comes at the end of a ZIP. `name` may be just the tail of the full path:
    // the position wanted is where the name ends.
    const at = Buffer.from(bytes).indexOf(Buffer.from(name)) + name.length;
    // `subarray` shares memory with `bytes`, so what `change` writes goes straight into the buffer
    // that is saved next. A `slice` would hand it a copy and the archive would stay intact.
    change(bytes.subarray(at));
    await writeFile(archive, bytes);
  }

  // The numbers fit the two pictures. Picture 301 is 7137 bytes of deflated noise, so offset 2000
  // falls inside its stream and a declared 9000 is more than it yields. Picture 300 is stored text
  // of 700 repeats of 13 bytes, 9100 in all, far above the declared 100. Both are in `lesson_15`,
  // since 300 / 20 is 15.
  it.each([
    ['a deflated picture with a byte changed', async (archive: string) => damage(archive, 'picture_301.jpg', (d) => void (d[2000] ^= 0x55))],
    ['a deflated picture cut short in its stream', async (archive: string) => damage(archive, 'picture_301.jpg', (d) => d.fill(0, 0, 16))],
    ['a picture that inflates to less than it declares', async (archive: string) => declareSize(archive, 'content_media/lesson_15/picture_301.jpg', 9000)],
    ['a picture declared smaller than it is', async (archive: string) => declareSize(archive, 'content_media/lesson_15/picture_300.jpg', 100)],
  ])('refuses %s, with the workspace as it was', async (_, spoil) => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const archive = join(ws.platform.root, 'spoilt.svbackup');
    // The spoilt entry follows 300 or more good pictures. Some of those may be unpacked by the
    // time it is noticed, and none of them may reach the workspace or stay in a temporary folder.
    await writeZip(archive, [...good(await backupParts()), ...Array.from({ length: 400 }, (_, i) => picture(i))]);
    await spoil(archive);
    await changeWorkspace();
    const before = await state();
    await expect(service().restore(archive)).rejects.toThrow(notABackupMessage);
    expect(await state()).toEqual(before);
    expect(await leftovers()).toEqual([]);
  });

  it('places a name given twice once, from its last entry, with the database and manifest anywhere in the archive', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const archive = join(ws.platform.root, 'twice.svbackup');
    // Splits the entries by position so that they can be put back in another order below.
    const [manifest, database, ...media] = good(await backupParts());
    const pictures = Array.from({ length: 40 }, (_, i) => picture(i));
    // A big picture twice too: streamed, not batched.
    const big = (n: number) => ({ name: 'content_media/lesson_0/poster.png', data: noise(5 << 20, n), level: 0 });
    // The ZIP library refuses a name twice: each second one is written under a stand-in of the same length, then renamed.
    const standIn = (name: string) => name.replace(/.$/, '~');
    const earlier = { ...picture(3), name: standIn(picture(3).name), data: 'the earlier copy' };
    const later = { ...picture(5), name: standIn(picture(5).name), data: 'the later copy' };
    const bigLater = { ...big(2), name: standIn(big(2).name) };
    await writeZip(archive, [...media, earlier, big(1), database!, ...pictures, later, manifest!, bigLater]);
    const bytes = Buffer.from(await readFile(archive));
    for (const name of [earlier.name, later.name, bigLater.name]) {
      // Renames every occurrence, since a ZIP holds each name in the local header and again in the
      // central directory, and the two should agree. All three names end in `g`, so one
      // replacement serves them all. The length is unchanged, so recorded offsets still hold, and
      // the CRC covers an entry's data, not its name.
      for (let at = bytes.indexOf(name); at >= 0; at = bytes.indexOf(name, at + 1)) bytes.write(name.replace(/~$/, 'g'), at);
    }
    await writeFile(archive, bytes);
    await service().restore(archive);
    const read = (name: string) => ws.platform.files.readBytes(join(ws.folder, name));
    expect(new TextDecoder().decode(await read(picture(5).name))).toBe('the later copy');
    // Picture 3 is text, as 3 is a multiple of 3, but the type of `data` allows bytes too, hence
    // the two branches.
    const third = picture(3).data!;
    expect(await read(picture(3).name)).toEqual(typeof third === 'string' ? new TextEncoder().encode(third) : third);
    expect(Buffer.from(await read('content_media/lesson_0/poster.png')).equals(Buffer.from(big(2).data))).toBe(true);
    expect(await leftovers()).toEqual([]);
  });

  it('stops unpacking once many small pictures pass the extract limit', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const archive = join(ws.platform.root, 'limit.svbackup');
    const parts = await backupParts();
    // 300 pictures of 10000 bytes make 3000000, three times the room left beside the database. No
    // single picture comes near the limit, so it has to be kept as a running total over many
    // files.
    await writeZip(archive, [...good(parts), ...Array.from({ length: 300 }, (_, i) => ({ name: `content_media/p/${i}.jpg`, data: noise(10_000, i), level: 0 }))]);
    const before = await state();
    await expect(service({ extractLimit: parts.database.length + 1_000_000 }).restore(archive)).rejects.toThrow(notABackupMessage);
    expect(await state()).toEqual(before);
    expect(await leftovers()).toEqual([]);
  });
});

describe('an archive declaring more entries than a backup holds', () => {
  /** Rewrites the entry counts of the end record (and of the ZIP64 one, when `zip64`). */
  async function declareEntries(archive: string, count: number, zip64: boolean): Promise<void> {
    const bytes = new Uint8Array(await readFile(archive));
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // The end record is 22 bytes when the archive has no comment, so it starts exactly that far
    // from the end. The check of its signature below fails the test at once if that does not hold,
    // before wrong bytes are patched.
    const end = bytes.length - 22;
    expect(view.getUint32(end, true)).toBe(0x06054b50);
    if (!zip64) {
      // The record holds the count twice, for this disk and for the whole archive. Both are set
      // alike so that they do not contradict each other.
      view.setUint16(end + 8, count, true);
      view.setUint16(end + 10, count, true);
      await writeFile(archive, bytes);
      return;
    }
    // Append a ZIP64 end record and its locator in front of the end record.
    view.setUint16(end + 8, 0xffff, true);
    // 0xffff in a 16-bit count tells a reader to take the real value from the ZIP64 record, the
    // only place where a count such as 50000000 fits.
    view.setUint16(end + 10, 0xffff, true);
    // One buffer for both structures: 56 bytes of ZIP64 end record followed by the 20 bytes of its
    // locator, which explains the `56 +` offsets further down.
    const record = new DataView(new ArrayBuffer(56 + 20));
    record.setUint32(0, 0x06064b50, true);
    // The size field leaves out the signature and itself, 12 bytes together: 56 - 12 = 44.
    record.setBigUint64(4, 44n, true);
    record.setBigUint64(24, BigInt(count), true);
    record.setBigUint64(32, BigInt(count), true);
    // Size and offset of the central directory are copied from the old end record. They stay valid
    // because the new bytes go in behind the directory and move nothing in front of them.
    record.setBigUint64(40, BigInt(view.getUint32(end + 12, true)), true);
    record.setBigUint64(48, BigInt(view.getUint32(end + 16, true)), true);
    record.setUint32(56, 0x07064b50, true);
    // The locator points at the ZIP64 record, which begins where the end record used to begin.
    record.setBigUint64(56 + 8, BigInt(end), true);
    record.setUint32(56 + 16, 1, true);
    await writeFile(archive, Buffer.concat([bytes.subarray(0, end), new Uint8Array(record.buffer), bytes.subarray(end)]));
  }

  it.each([
    ['its end record', 20001, false],
    ['its ZIP64 end record', 50_000_000, true],
  ])('is refused by %s before its entries are listed', async (_, count, zip64) => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const archive = join(ws.platform.root, 'many.svbackup');
    await writeZip(archive, good(await backupParts()));
    await declareEntries(archive, count, zip64);
    // The archive really has three entries, so listing them would reveal nothing wrong. Spying on
    // the library's generator shows that the refusal rests on the declared count, before work
    // proportional to the number of entries begins.
    const listing = vi.spyOn(ZipReader.prototype, 'getEntriesGenerator');
    try {
      const before = await state();
      await expect(service().restore(archive)).rejects.toThrow(notABackupMessage);
      await expect(WorkspaceArchiveService.readManifest(archive)).rejects.toThrow(notABackupMessage);
      expect(listing).not.toHaveBeenCalled();
      expect(await state()).toEqual(before);
    } finally {
      // The spy sits on the shared prototype, so it is taken off even when an assertion fails;
      // otherwise it would reach into later tests.
      listing.mockRestore();
    }
  });
});

/** Rewrites the uncompressed size an entry declares, in its local header and in the central directory. */
async function declareSize(archive: string, name: string, size: number): Promise<void> {
  const bytes = new Uint8Array(await readFile(archive));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const nameBytes = new TextEncoder().encode(name);
  // Compares just as many bytes as the name has, so a longer name that starts with it would match
  // too. Reading past the end gives `undefined`, which equals no byte.
  const nameAt = (offset: number): boolean => nameBytes.every((b, i) => bytes[offset + i] === b);
  let patched = 0;
  // Looks for signatures at every byte offset instead of walking the ZIP structure. The bound
  // keeps the four-byte read and the fixed part of a central directory header, 46 bytes, inside
  // the file.
  for (let i = 0; i + 46 < bytes.length; i++) {
    const signature = view.getUint32(i, true);
    // In a local header the name starts at 30 and the uncompressed size is at 22; in a central
    // directory header they are at 46 and 24. The compressed size and the data stay as they are,
    // so the declaration alone becomes untrue.
    if (signature === 0x04034b50 && nameAt(i + 30)) {
      view.setUint32(i + 22, size, true);
      patched++;
    } else if (signature === 0x02014b50 && nameAt(i + 46)) {
      view.setUint32(i + 24, size, true);
      patched++;
    }
  }
  // One local and one central header have to match. Fewer means the name was not found, more means
  // that other bytes were changed by accident.
  expect(patched).toBe(2);
  await writeFile(archive, bytes);
}

describe('checkArchiveEntries', () => {
  // Derives `directory` from a trailing slash, as ZIP names mark folders. `extra` is spread last
  // so that a test can override any default.
  const entry = (filename: string, extra: Partial<ArchiveEntryInfo> = {}): ArchiveEntryInfo => ({
    filename,
    directory: filename.endsWith('/'),
    symlink: false,
    uncompressedSize: 0,
    ...extra,
  });

  // The near misses that have to pass: a name that merely begins like a device name, as
  // `console.png` does with `con`, and paths with `.` or `..` that still resolve to somewhere
  // inside the media folder.
  it.each([
    'manifest.json',
    'workspace.db',
    'content_media/',
    'content_sources',
    'content_media/console.png',
    'content_media/a/b/c.png',
    'content_media/./a.png',
    'content_media/sub/../a.png',
  ])('accepts %s', (name) => {
    expect(() => checkArchiveEntries([entry(name)])).not.toThrow();
  });

  // `content_media/../manifest.json/../x` resolves to a plain `x`, which is not an allowed
  // top-level name. The 128 Arabic letters are two bytes each in UTF-8, 260 bytes with `.png`
  // though only 132 characters, so the length has to be measured in bytes. The name with 520
  // nested folders has short parts and is refused for its total length. `%j` prints control
  // characters escaped in the titles.
  it.each([
    'notes.txt',
    'content_media/../manifest.json/../x',
    '../content_media/a.png',
    '/content_media/a.png',
    'content_media\\a.png',
    'content_media/a:b.png',
    'content_media/COM1',
    'content_media/lpt9 .txt',
    'content_media/Aux.png',
    'content_media/nul/',
    '',
    './',
    'content_media/a\u0000.png',
    'content_media/bell\u0007.png',
    'content_media/del\u007f',
    `content_media/${'ب'.repeat(128)}.png`,
    `content_media/${'a/'.repeat(520)}x.png`,
  ])('refuses %j', (name) => {
    expect(() => checkArchiveEntries([entry(name)])).toThrow(notABackupMessage);
  });

  it('refuses a link, and declared sizes beyond 4 GiB in all', () => {
    expect(() => checkArchiveEntries([entry('content_media/l', { symlink: true, uncompressedSize: 11 })])).toThrow();
    const half = 4294967296 / 2;
    // Two halves of 2147483648 add up to exactly 4294967296, which still passes. A single further
    // byte is refused, so the limit is inclusive and applies to the sum, not to one entry.
    const two = [entry('content_media/a', { uncompressedSize: half }), entry('content_media/b', { uncompressedSize: half })];
    expect(() => checkArchiveEntries(two)).not.toThrow();
    expect(() => checkArchiveEntries([...two, entry('content_media/c', { uncompressedSize: 1 })])).toThrow(
      notABackupMessage,
    );
  });
});

describe('readManifest', () => {
  it('reads the manifest of an export', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const manifest = await WorkspaceArchiveService.readManifest(await exportBackup());
    expect(manifest.counts.get('classes')).toBe(2);
  });

  it('refuses a stored manifest above 16 KiB that restore still accepts', async () => {
    ws = await createTestWorkspace();
    const parts = await backupParts();
    const archive = join(ws.platform.root, 'padded.svbackup');
    // JSON allows white space after the opening brace, so 20000 spaces enlarge the manifest
    // without changing its content. It is stored uncompressed, so it takes up more than 16 KiB in
    // the archive as well.
    const padded = parts.manifest.replace('{', `{${' '.repeat(20000)}`);
    await writeZip(archive, [{ name: 'manifest.json', data: padded, level: 0 }, ...good(parts).slice(1)]);
    // The two paths differ on purpose here: `readManifest` has the tighter size limit, while
    // `restore` accepts the same archive.
    await expect(WorkspaceArchiveService.readManifest(archive)).rejects.toThrow(notABackupMessage);
    await expect(service().restore(archive)).resolves.toMatchObject({ healthy: true });
  });

  // `toThrow` with a string looks for a substring, so the second row checks just the part of the
  // message that names the version found.
  it.each([
    ['no manifest', (p: { manifest: string; database: Uint8Array }) => good(p).slice(1), notABackupMessage],
    ['a newer backup', withManifest((m) => (m.dbVersion = 23)), 'قاعدة 23'],
  ])('refuses %s', async (_, build, message) => {
    ws = await createTestWorkspace();
    const archive = join(ws.platform.root, 'x.svbackup');
    await writeZip(archive, build(await backupParts()));
    await expect(WorkspaceArchiveService.readManifest(archive)).rejects.toThrow(message);
  });
});

describe('a failure while the backup is put in place', () => {
  /** Workspace files whose n-th write of a media file into content_media fails half-way, as on a full disk. */
  class FailingWrites extends NodeWorkspaceFiles {
    private writes = 0;

    constructor(private readonly failAt: number) {
      super();
    }

    override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
      // The counter goes up only when the path matches, because `&&` stops before it otherwise.
      // Once the chosen write has failed, the count is past `failAt`, so the writes needed to undo
      // the placement go through.
      if (path.includes('/documents/content_media/') && ++this.writes === this.failAt) {
        // Leaves a one-byte file behind before throwing. The undo therefore has to deal with the
        // file whose write failed, not just with those that were finished.
        await super.writeBytes(path, bytes.subarray(0, 1));
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      }
      return super.writeBytes(path, bytes);
    }
  }

  // `run` gets the archive after the export and the changes, so whatever it does to the live
  // database is not part of the backup.
  async function expectUnchangedAfterFailure(run: (archive: string) => Promise<unknown>, error: RegExp) {
    const archive = await exportBackup();
    await changeWorkspace();
    const before = await state();
    await expect(run(archive)).rejects.toThrow(error);
    const after = await state();
    expect(after.tables).toEqual(before.tables);
    // Names ending in a slash are folders. They are left out of the comparison, so a folder
    // created by the failed restore does not fail the test, while a file that is added, missing or
    // altered does.
    const files = (s: WorkspaceState) => Object.entries(s.files).filter(([name]) => !name.endsWith('/'));
    expect(files(after)).toEqual(files(before));
    expect(await leftovers()).toEqual([]);
  }

  it('puts the media back when the table copy fails', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    await expectUnchangedAfterFailure(async (archive) => {
      // On the live database only: a backup carrying a trigger is no backup of this app.
      await ws.db.execute("CREATE TRIGGER no_items BEFORE INSERT ON section_items BEGIN SELECT RAISE(ABORT, 'items refused'); END");
      return service().restore(archive);
    }, /items refused/);
  });

  it.each([1, 2, 3])('undoes the placement when placing media file %i fails', async (failAt) => {
    // Replaces just the file access of the platform and keeps the rest. The workspace is built
    // with it, so the service reaches the failing writes through its normal path.
    ws = await createTestWorkspace({ wrap: (p: NodePlatform) => ({ ...p, files: new FailingWrites(failAt) }) });
    await seedWorkspace(ws);
    await expectUnchangedAfterFailure((archive) => service().restore(archive), /ENOSPC/);
  });
});

describe('the restore journal', () => {
  /** Workspace files noting what of the restore is still there whenever its journal is deleted. */
  class JournalWatch extends NodeWorkspaceFiles {
    readonly atRemoval: string[][] = [];

    override async deleteFile(path: string): Promise<void> {
      // The leftovers are noted before the deletion goes ahead, so the list shows what was still
      // staged while the journal existed.
      if (path.endsWith('/.restore-journal.json')) this.atRemoval.push(await leftovers());
      return super.deleteFile(path);
    }
  }

  // A cut right after the journal went would leave unnoted staged files for the hourly sweep.
  it.each([
    ['a whole restore', false],
    ['a restore whose table copy fails', true],
  ])('outlives the staged files of %s', async (_, failing) => {
    // Kept in a variable of its own, because the test reads `atRemoval` after the restore is over.
    const watch = new JournalWatch();
    ws = await createTestWorkspace({ wrap: (p: NodePlatform) => ({ ...p, files: watch }) });
    await seedWorkspace(ws);
    const archive = await exportBackup();
    await changeWorkspace();
    if (failing) {
      await ws.db.execute("CREATE TRIGGER no_items BEFORE INSERT ON section_items BEGIN SELECT RAISE(ABORT, 'items refused'); END");
      await expect(service().restore(archive)).rejects.toThrow(/items refused/);
    } else {
      await service().restore(archive);
    }
    // One inner list means the journal was deleted exactly once; its being empty means that no
    // staged file was left by then. An empty outer list would mean the journal was not deleted at
    // all.
    expect(watch.atRemoval).toEqual([[]]);
    expect(await leftovers()).toEqual([]);
  });
});

describe('sweepStaleTemp', () => {
  it('removes stale temporary items by name and age, and nothing else', async () => {
    ws = await createTestWorkspace();
    const temp = join(ws.platform.root, 'tmp');
    const files = ws.platform.files;
    const now = ws.clock.nowMs();
    // Ages in minutes, with 61 and 59 on either side of the one-hour limit. `restore-5.JSON` has
    // to go despite its capitals, while `restore-5.zip` and `other.txt` stay however old they are,
    // because their names do not match.
    const items: Record<string, number> = {
      'svbackup_old/': 61,
      'svbackup_young/': 59,
      'restore-5.JSON': 61,
      'restore-6.svbackup': 61,
      'restore-5.zip': 61,
      'sorvela_17.svbackup': 120,
      'other.txt': 600,
    };
    for (const [name, minutes] of Object.entries(items)) {
      const path = join(temp, name);
      if (name.endsWith('/')) await files.writeText(join(path, 'inside'), 'x');
      else await files.writeText(path, 'x');
      const time = new Date(now - minutes * 60000);
      // Set after the content is written, since creating `inside` would otherwise renew the
      // folder's own modification time.
      await utimes(path, time, time);
    }
    const databases = join(ws.platform.root, 'databases');
    // For staged databases the age is in the name, as a time in milliseconds: this one is two
    // hours old, the next a minute. Their times on disk are not adjusted, unlike those of the
    // items above.
    await writeFile(join(databases, `svbackup_${now - 2 * 3600000}_abc.db`), 'old staged copy');
    await writeFile(join(databases, `svbackup_${now - 60000}_def.db`), 'copy in use');

    await WorkspaceArchiveService.sweepStaleTemp();
    expect((await readdir(temp)).sort()).toEqual(['other.txt', 'restore-5.zip', 'svbackup_young']);
    expect((await readdir(databases)).filter((n) => n.startsWith('svbackup_'))).toEqual([`svbackup_${now - 60000}_def.db`]);
  });

  it('never fails, also without a temporary folder', async () => {
    ws = await createTestWorkspace();
    await ws.platform.files.deleteDirectory(join(ws.platform.root, 'tmp'));
    await expect(WorkspaceArchiveService.sweepStaleTemp()).resolves.toBeUndefined();
  });
});

describe('a database in disguise', () => {
  /** The database of a real export with `statements` run on it, as a hostile file would come. */
  async function disguised(database: Uint8Array, statements: readonly string[]): Promise<Uint8Array> {
    // The name lacks the `svbackup_` prefix, so this working file is not counted by `leftovers`.
    const path = join(ws.platform.root, 'databases', 'disguise.db');
    await writeFile(path, database);
    const raw = await ws.platform.sqlite.openRaw(path);
    // Run in the order given, because several cases drop a table before creating something else
    // under its name.
    for (const sql of statements) await raw.execute(sql);
    await raw.close();
    return new Uint8Array(await readFile(path));
  }

  // Each replaces or changes one object the copy reads from; a view that never ends would hang the copy.
  const disguises: readonly (readonly [string, readonly string[]])[] = [
    [
      'a view under a table name',
      [
        'DROP TABLE app_settings',
        "CREATE VIEW app_settings(key, value, updated_at) AS WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n) SELECT 'k' || i, 'v', 0 FROM n",
      ],
    ],
    ['a trigger on a staged table', ["CREATE TRIGGER grow AFTER UPDATE ON students BEGIN INSERT INTO app_settings VALUES (hex(randomblob(8)), 'x', 0); END"]],
    ['a table with an extra column', ['ALTER TABLE grades ADD COLUMN extra TEXT']],
    ['a table with a column missing', ['ALTER TABLE lessons DROP COLUMN title_en']],
    ['a virtual table under a table name', ['DROP TABLE app_settings', 'CREATE VIRTUAL TABLE app_settings USING fts5(key, value, updated_at)']],
    [
      'a generated column',
      [
        'DROP TABLE app_settings',
        'CREATE TABLE app_settings(key TEXT PRIMARY KEY, value TEXT NOT NULL, updated_at INTEGER NOT NULL, big BLOB GENERATED ALWAYS AS (zeroblob(100000000)) VIRTUAL)',
      ],
    ],
    ['a table without row ids', ['DROP TABLE app_settings', 'CREATE TABLE app_settings(key TEXT PRIMARY KEY, value TEXT NOT NULL, updated_at INTEGER NOT NULL) WITHOUT ROWID']],
    ['a column of another type', ['DROP TABLE app_settings', 'CREATE TABLE app_settings(key TEXT PRIMARY KEY, value BLOB NOT NULL, updated_at INTEGER NOT NULL)']],
    ['an index the app does not make', ['CREATE INDEX idx_extra ON grades(length(name))']],
  ];

  it.each(disguises)('refuses %s as a damaged copy before a row is copied', async (_, statements) => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const parts = await backupParts();
    const archive = join(ws.platform.root, 'disguised.svbackup');
    // The manifest stays that of the real export, so the changed schema is what the refusal has to
    // rest on.
    await writeZip(archive, good({ ...parts, database: await disguised(parts.database, statements) }));
    await changeWorkspace();
    const before = await state();
    await expect(service().restore(archive)).rejects.toThrow(damagedCopyMessage);
    expect(await state()).toEqual(before);
    expect(await leftovers()).toEqual([]);
    // The live connection lists just its main database, so the staged copy is not left attached
    // after the refusal.
    expect(await ws.db.query('PRAGMA database_list')).toHaveLength(1);
  });

  // The counterpart to the disguises: the schema check must not turn away real databases, whether
  // they are upgraded from an older version or already at 22.
  it.each([...fixtureVersions, 22])('restores a genuine backup of version %i', async (version) => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const parts = await backupParts();
    let database = parts.database;
    // Version 22 uses the exported database as it is. Older ones are built from a fixture and
    // closed before being read, so that the file is complete.
    if (version < 22) {
      const path = join(ws.platform.root, 'databases', `v${version}.db`);
      const old = await ws.platform.sqlite.openRaw(path);
      await buildFixtureDatabase(old, version, ws.clock);
      await old.close();
      database = new Uint8Array(await readFile(path));
    }
    const manifest = { ...(JSON.parse(parts.manifest) as Record<string, unknown>), dbVersion: version, counts: { grades: 1 } };
    const archive = join(ws.platform.root, `v${version}.svbackup`);
    await writeZip(archive, good({ manifest: JSON.stringify(manifest), database }));
    await expect(service().restore(archive)).resolves.toMatchObject({ healthy: true, manifest: { dbVersion: version } });
    expect((await ws.db.query<{ id: string }>('SELECT id FROM grades')).map((r) => r.id)).toContain('g8');
  });
});
