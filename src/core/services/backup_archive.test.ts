/*
 * Exports workspaces to archives on disk and reads them back through the ZIP library, a raw
 * database connection or the unzip command, so the service is not judged only by its own reader.
 * Every test creates its own workspace in the shared `ws`, and the hook after it closes that
 * database. A wrapper around the live connection refuses "VACUUM INTO", which drives the snapshot
 * onto its checkpoint-and-copy path. Waits there run on the workspace's clock, which the test has
 * to advance by hand.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { openAsBlob } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { BlobReader, TextWriter, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import type { Entry } from '@zip.js/zip.js';
import { afterEach, describe, expect, it } from 'vitest';
import type {
  Row,
  RunResult,
  SqlDatabase,
  SqlParams,
  SqlStatement,
  SqlTransaction,
  TransactionOptions,
} from '../../platform/sqlite_client';
import { SqliteError } from '../../platform/sqlite_client';
import { ensureZipConfigured } from './zip_setup';
import { WorkspaceArchiveService } from './backup_archive';
import { FileSystemError } from './media_import';
import { notABackupMessage } from './archive_restore';
import { BackupManifest } from './backup_manifest';
import type { TestWorkspace } from './testing/workspace_fixture';
import { createTestWorkspace, seedWorkspace } from './testing/workspace_fixture';

let ws: TestWorkspace;

afterEach(async () => {
  await ws.db.close();
});

/**
 * The entries are used after the reader is closed: their data is fetched from the file-backed blob
 * when `getData` runs. The archive must therefore stay unchanged on disk until a test has read
 * what it needs.
 */
async function entriesOf(path: string): Promise<Entry[]> {
  ensureZipConfigured();
  const reader = new ZipReader(new BlobReader(await openAsBlob(path)));
  const entries = await reader.getEntries();
  await reader.close();
  return entries;
}

async function textOf(entry: Entry): Promise<string> {
  // Also narrows the type, since a folder entry has no content to get.
  if (entry.directory) throw new Error(`${entry.filename} is a folder`);
  return entry.getData(new TextWriter());
}

/**
 * Names in the temporary folder, plus only those databases that carry the export's prefix, so that
 * other files in the databases folder do not count as leftovers.
 */
async function leftovers(): Promise<string[]> {
  const temp = await readdir(join(ws.platform.root, 'tmp'));
  const databases = (await readdir(join(ws.platform.root, 'databases'))).filter((name) => name.startsWith('svbackup_'));
  return [...temp, ...databases];
}

/**
 * Worked out while the module loads, because `skipIf` needs its answer when the tests are
 * declared. `execFileSync` throws both when the command is missing and when it exits with an
 * error.
 */
const hasUnzip = (() => {
  try {
    execFileSync('unzip', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('WorkspaceArchiveService.export', () => {
  it('writes the manifest, the database and both media folders, and cleans up after itself', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const target = join(ws.platform.root, 'out', 'nested', 'backup.svbackup');
    const manifest = await new WorkspaceArchiveService(ws.db).export(target);

    const entries = await entriesOf(target);
    // The order is part of the check: the manifest comes first, then the database, then media
    // before books. A sub-folder has an entry of its own, ending in a slash.
    expect(entries.map((e) => e.filename)).toEqual([
      'manifest.json',
      'workspace.db',
      'content_media/a.png',
      'content_media/obj.png',
      'content_media/sub/',
      'content_media/sub/b.png',
      'content_sources/book.pdf',
    ]);
    const byName = new Map(entries.map((e) => [e.filename, e]));
    // In ZIP, method 0 is stored and 8 is deflated: media go in as they are, while the database is
    // compressed.
    expect(byName.get('content_media/a.png')?.compressionMethod).toBe(0);
    expect(byName.get('workspace.db')?.compressionMethod).toBe(8);
    expect(await textOf(byName.get('content_media/sub/b.png') as Entry)).toBe('item picture');

    const written = BackupManifest.tryParse(await textOf(entries[0] as Entry));
    // Comparing the encoded texts covers all the manifest's fields in one go, as `encode` writes
    // them in a fixed order.
    expect(written?.encode()).toBe(manifest.encode());
    expect(manifest.dbVersion).toBe(22);
    expect(manifest.mediaRoot).toBe('documents');
    expect(manifest.includesBooks).toBe(true);
    expect(manifest.createdAt.toISOString()).toBe(ws.clock.now().toISOString());
    // The trashed student is not counted, the archived class is.
    expect([...manifest.counts]).toEqual([
      ['grades', 1],
      ['lessons', 1],
      ['classes', 2],
      ['students', 1],
    ]);
    expect(await leftovers()).toEqual([]);
    // An attached snapshot would appear here as a second row, so a single row shows that the alias
    // used for counting was detached.
    expect(await ws.db.query('PRAGMA database_list')).toHaveLength(1);
  });

  it('leaves the books out when asked, and writes no media entries when there are no folders', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const service = new WorkspaceArchiveService(ws.db);
    const withoutBooks = join(ws.platform.root, 'a.svbackup');
    expect((await service.export(withoutBooks, { includeBooks: false })).includesBooks).toBe(false);
    expect((await entriesOf(withoutBooks)).some((e) => e.filename.startsWith('content_sources'))).toBe(false);

    // A missing folder is listed as empty instead of failing the export, so neither its files nor
    // a folder entry appear.
    await ws.platform.files.deleteDirectory(join(ws.folder, 'content_media'));
    await ws.platform.files.deleteDirectory(join(ws.folder, 'content_sources'));
    const bare = join(ws.platform.root, 'b.svbackup');
    await writeFile(bare, 'an older file in the way');
    await service.export(bare);
    expect((await entriesOf(bare)).map((e) => e.filename)).toEqual(['manifest.json', 'workspace.db']);
  });

  it('streams a file too big to hold in memory through the ZIP library', async () => {
    ws = await createTestWorkspace();
    // 16 MiB and 5 bytes, 16,777,221 in all, so the content does not end on a power-of-two chunk
    // boundary.
    const book = new Uint8Array(randomBytes((16 << 20) + 5));
    await ws.platform.files.writeBytes(join(ws.folder, 'content_sources', 'big.pdf'), book);
    await ws.platform.files.writeText(join(ws.folder, 'content_media', 'small.png'), 'small picture');
    const target = join(ws.platform.root, 'big.svbackup');
    await new WorkspaceArchiveService(ws.db).export(target);
    const entries = new Map((await entriesOf(target)).map((e) => [e.filename, e]));
    for (const [name, content] of [
      ['content_sources/big.pdf', book],
      ['content_media/small.png', new TextEncoder().encode('small picture')],
    ] as const) {
      const entry = entries.get(name);
      if (entry === undefined || entry.directory) throw new Error(`no entry ${name}`);
      // The checksum and size recorded in the archive are held against values computed here from
      // the source bytes, with Node's own `crc32` and not the ZIP library's.
      expect([entry.compressionMethod, entry.crc32, entry.uncompressedSize]).toEqual([0, crc32(content), content.length]);
      expect(Buffer.from(await entry.getData(new Uint8ArrayWriter(), { checkCrc32: true })).equals(content)).toBe(true);
    }
    // The test folders stay behind for a look after a failure; these two files are too big for that.
    await ws.platform.files.deleteFile(target);
    await ws.platform.files.deleteDirectory(join(ws.folder, 'content_sources'));
  });

  it('tells the bytes written as they go, up to the whole archive, against what its files take', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    await ws.platform.files.writeBytes(join(ws.folder, 'content_sources', 'big.pdf'), new Uint8Array(randomBytes(3 << 20)));
    const target = join(ws.platform.root, 'p.svbackup');
    const told: [number, number][] = [];
    await new WorkspaceArchiveService(ws.db).export(target, { onProgress: (written, expected) => told.push([written, expected]) });
    const size = (await ws.platform.files.stat(target))!.size;
    const written = told.map(([w]) => w);
    // Equal to its sorted copy means the count never goes back, though it may repeat. The
    // comparator matters: without it, numbers sort as text and 1000 comes before 200.
    expect(written).toEqual([...written].sort((a, b) => a - b));
    // The last report equals the file's size, so ZIP headers and the directory at the end are
    // counted too. It need not equal `expected`, which is only an estimate made from the unpacked
    // sizes.
    expect(written.at(-1)).toBe(size);
    expect(told.length).toBeGreaterThan(3);
    const expected = told[0]![1];
    expect(told.every(([, e]) => e === expected)).toBe(true);
    // The files as they are; the database is deflated in the archive.
    expect(expected).toBeGreaterThan(3 << 20);
    await ws.platform.files.deleteFile(target);
  });

  it('writes a database that holds the workspace rows', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const target = join(ws.platform.root, 'c.svbackup');
    await new WorkspaceArchiveService(ws.db).export(target);
    const entry = (await entriesOf(target)).find((e) => e.filename === 'workspace.db');
    if (entry === undefined || entry.directory) throw new Error('no database entry');
    const copy = join(ws.platform.root, 'databases', 'copy.db');
    await writeFile(copy, await entry.getData(new Uint8ArrayWriter()));
    const opened = await ws.platform.sqlite.openRaw(copy);
    expect(await opened.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // Both students are here although the manifest counts one: the copy keeps trashed rows, and
    // only the counting leaves them out.
    expect(await opened.query('SELECT name FROM students ORDER BY id')).toEqual([{ name: 'أحمد' }, { name: 'سالم' }]);
    expect(await opened.userVersion()).toBe(22);
    await opened.close();
  });

  it.skipIf(!hasUnzip)('writes an archive that Info-ZIP unzip tests as sound', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    const target = join(ws.platform.root, 'd.svbackup');
    await new WorkspaceArchiveService(ws.db).export(target);
    // A non-zero exit from unzip throws here, before the report is looked at.
    const report = execFileSync('unzip', ['-t', target], { encoding: 'utf8' });
    expect(report).toMatch(/No errors detected/);
    const extracted = join(ws.platform.root, 'unzipped');
    execFileSync('unzip', ['-q', target, '-d', extracted]);
    const opened = await ws.platform.sqlite.openRaw(join(extracted, 'workspace.db'));
    expect(await opened.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await opened.close();
  });
});

/** The live connection, except that "VACUUM INTO" fails and the checkpoint reports `busy`. */
class NoVacuumDatabase implements SqlDatabase {
  /**
   * How many times the snapshot asked for a checkpoint; the fallback tests read it to tell the
   * number of tries.
   */
  checkpoints = 0;

  constructor(
    private readonly inner: SqlDatabase,
    private readonly busy: number,
  ) {}

  get path(): string {
    return this.inner.path;
  }

  get isOpen(): boolean {
    return this.inner.isOpen;
  }

  userVersion(): Promise<number> {
    return this.inner.userVersion();
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  async execute(sql: string, params?: SqlParams): Promise<RunResult> {
    // Must be a `SqliteError`: the snapshot falls back only for that class and rethrows anything
    // else.
    if (sql.startsWith('VACUUM INTO')) throw new SqliteError('database is locked', 'SQLITE_BUSY');
    return this.inner.execute(sql, params);
  }

  async query<T extends object = Row>(sql: string, params?: SqlParams): Promise<T[]> {
    if (sql.startsWith('PRAGMA wal_checkpoint')) {
      this.checkpoints++;
      // The snapshot reads the first column of the first row, so `busy` has to stay the first key.
      // The real log is not touched.
      return [{ busy: this.busy, log: 0, checkpointed: 0 }] as unknown as T[];
    }
    return this.inner.query<T>(sql, params);
  }

  executeMany(sql: string, paramSets: readonly SqlParams[]): Promise<RunResult> {
    return this.inner.executeMany(sql, paramSets);
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.inner.batch(statements);
  }

  /**
   * Passed on to the live connection, so the fallback's file copy runs inside a real transaction.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.inner.transaction(work, options);
  }
}

describe('WorkspaceArchiveService.verify', () => {
  const book = new Uint8Array(randomBytes((1 << 20) + 777));
  const picture = new TextEncoder().encode('a small picture, stored as it is');

  // The second value is the content to damage in the finished archive; null leaves it whole.
  it.each<[string, Uint8Array | null]>([
    ['a sound archive', null],
    ['a damaged byte in a book, which is read as a stream', book],
    ['a damaged byte in a picture, which is read from memory', picture],
  ])('reads back %s as a restore checks it', async (_case, damaged) => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    await ws.platform.files.writeBytes(join(ws.folder, 'content_sources', 'big.pdf'), book);
    await ws.platform.files.writeBytes(join(ws.folder, 'content_media', 'small.png'), picture);
    const target = join(ws.platform.root, 'v.svbackup');
    const written = await new WorkspaceArchiveService(ws.db).export(target);
    if (damaged !== null) {
      const bytes = await ws.platform.files.readBytes(target);
      // Media are stored uncompressed, so their first 24 bytes can be found as they are in the
      // archive. Adding 20 lands inside that stretch, in the content and not in a ZIP header.
      const at = Buffer.from(bytes).indexOf(Buffer.from(damaged.subarray(0, 24))) + 20;
      // A failed search gives -1, hence 19, and stops the test here before it damages an unrelated
      // byte.
      expect(at).toBeGreaterThan(20);
      // Flipping one bit keeps every length and offset valid, so only the entry's checksum can
      // give the damage away.
      bytes[at] = bytes[at]! ^ 0x01;
      await ws.platform.files.writeBytes(target, bytes);
    }
    const verified = WorkspaceArchiveService.verify(target);
    if (damaged === null) expect((await verified).encode()).toBe(written.encode());
    else await expect(verified).rejects.toThrow(notABackupMessage);
  });
});

describe('the snapshot fallback', () => {
  it('copies the file inside a transaction when VACUUM INTO is refused and the log empties', async () => {
    ws = await createTestWorkspace();
    await seedWorkspace(ws);
    // With `busy` at 0 the first checkpoint ends the loop without a wait, so this test need not
    // move the clock.
    const db = new NoVacuumDatabase(ws.db, 0);
    const target = join(ws.platform.root, 'e.svbackup');
    const manifest = await new WorkspaceArchiveService(db).export(target);
    expect(db.checkpoints).toBe(1);
    // The counts are read from the copied file after it is attached, so this also shows that the
    // copy opens and holds the seeded rows.
    expect(manifest.counts.get('students')).toBe(1);
  });

  it('fails after three busy checkpoints, two waits apart, and leaves no temporary files', async () => {
    ws = await createTestWorkspace();
    const db = new NoVacuumDatabase(ws.db, 1);
    let settled = false;
    const failure = new WorkspaceArchiveService(db).export(join(ws.platform.root, 'f.svbackup'));
    // Handling both outcomes records the end for the loop below, and keeps the rejection from
    // being reported as unhandled before the assertions await it.
    failure.then(
      () => (settled = true),
      () => (settled = true),
    );
    const started = ws.clock.nowMs();
    // `setImmediate` lets real file work and promises move on; the clock is advanced only when a
    // timer is pending. The step of 200 matches the service's wait, so one step releases one wait.
    // Without this loop the export would never settle.
    while (!settled) {
      await new Promise((resolve) => setImmediate(resolve));
      if (ws.clock.pending > 0) ws.clock.advance(200);
    }
    await expect(failure).rejects.toThrow(FileSystemError);
    await expect(failure).rejects.toThrow('تعذّر تفريغ سجلّ القاعدة قبل نسخها');
    // Tries one and two are each followed by 200 ms, and the third throws before waiting: 2 × 200
    // = 400.
    expect(ws.clock.nowMs() - started).toBe(400);
    expect(db.checkpoints).toBe(3);
    expect(await leftovers()).toEqual([]);
  });
});
