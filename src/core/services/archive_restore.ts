// Restoring a backup archive. The archive is outside input (any file the
// teacher picked), so it is unpacked into a private temporary folder under
// strict limits and its database checked on its own before anything of the
// workspace is touched; only then are the media placed and the tables replaced,
// with the media put back when the table copy fails.

import { BlobReader, ZipReader } from '@zip.js/zip.js';
import type { Entry, FileEntry } from '@zip.js/zip.js';
import { DatabaseTooNewException } from '../../data/db/db_open_guard';
import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { SqliteError } from '../../platform/sqlite_client';
import { reportRecoverable, stackOf } from '../utils/failure_reporting';
import { basename, dirname, isWithin, joinPath, normalizePath } from '../utils/paths';
import { Crc32, countWorkspaceRows, ensureZipConfigured, inTemp, timeInTempName } from './archive_support';
import { BackupFormatError, BackupManifest, BackupTooNewException, supportedBackupVersion } from './backup_manifest';
import { commitPlacement, copyWorkspaceTables, newMediaPlacement, placeMedia, undoPlacement } from './table_restore';
import { mediaAnchorFolders } from './workspace_tables';

export const notABackupMessage = 'الملف ليس نسخة احتياطية لهذا التطبيق، ولم يتغيّر شيء.';
export const damagedCopyMessage = 'النسخة تالفة: فشل فحص سلامة بياناتها، ولم يتغيّر شيء.';
export const emptyCopyMessage = 'قاعدة النسخة فارغة مع أن بيانها يعدّ بيانات: لم تُستعَد، ولم يتغيّر شيء.';

/** The limits an archive must keep. */
export const archiveLimits = {
  entries: 20000,
  declaredBytes: 4294967296,
  manifestBytes: 1048576,
  manifestStoredBytes: 16384,
} as const;

const MANIFEST = 'manifest.json';
const DATABASE = 'workspace.db';
const RESERVED_DEVICE_NAME = /^(CON|PRN|AUX|NUL|COM\d|LPT\d)\s*(\..*)?$/;
const STALE_TEMP_NAME = /^(svbackup_\w+|restore-\d+\.(json|svbackup)|sorvela_\d+\.svbackup)$/i;
const STALE_AFTER_MS = 3600 * 1000;

/** The integrity verdict of a database, as the database opener reports it. */
export interface IntegrityVerdict {
  readonly isHealthy: boolean;
}

/** How a restore opens the staged copy and checks a database; the app's own opener in production. */
export interface WorkspaceDatabaseOpener {
  /** Opens (and upgrades, when older) a database file without seeding any curriculum. */
  open(path: string): Promise<SqlDatabase>;
  verifyIntegrity(database: SqlDatabase): Promise<IntegrityVerdict>;
}

export interface ArchiveRestoreContext {
  readonly database: SqlDatabase;
  readonly workspaceDirectory: () => Promise<string>;
  readonly extractLimit: number;
  readonly opener: WorkspaceDatabaseOpener;
}

export interface ArchiveRestoreResult {
  /** The integrity verdict of the live database after the restore. */
  readonly healthy: boolean;
  readonly manifest: BackupManifest;
}

function notABackup(): BackupFormatError {
  return new BackupFormatError(notABackupMessage);
}

/** What the checks of an entry look at; the central directory's word, before any byte is read. */
export interface ArchiveEntryInfo {
  readonly filename: string;
  readonly directory: boolean;
  readonly symlink: boolean;
  readonly uncompressedSize: number;
}

/**
 * Refuses the whole archive (not-a-backup) when its entries declare more than
 * 4 GiB in all, or when any name could land outside the folder it is unpacked
 * into or outside the few names a backup holds.
 */
export function checkArchiveEntries(entries: readonly ArchiveEntryInfo[]): void {
  let declared = 0;
  for (const entry of entries) {
    declared += entry.uncompressedSize;
    if (declared > archiveLimits.declaredBytes) throw notABackup();
    if (!isAllowedEntryName(entry.filename)) throw notABackup();
    if (entry.symlink && entry.uncompressedSize > 0) throw notABackup();
  }
}

function isAllowedEntryName(name: string): boolean {
  if (name.includes('\\') || name.includes(':')) return false;
  const normal = normalizePath(name);
  if (normal.startsWith('/') || normal.startsWith('..')) return false;
  const last = normal.slice(normal.lastIndexOf('/') + 1);
  if (RESERVED_DEVICE_NAME.test(last.toUpperCase())) return false;
  if (normal === MANIFEST || normal === DATABASE) return true;
  return mediaAnchorFolders.some((folder) => normal === folder || normal.startsWith(`${folder}/`));
}

/** Reads the entries of an archive; anything that is no ZIP, or one of too many entries, is not a backup. */
async function readEntries(reader: ZipReader<unknown>): Promise<Entry[]> {
  const entries: Entry[] = [];
  try {
    for await (const entry of reader.getEntriesGenerator()) {
      entries.push(entry);
      if (entries.length > archiveLimits.entries) throw notABackup();
    }
  } catch (error) {
    if (error instanceof BackupFormatError) throw error;
    throw notABackup();
  }
  return entries;
}

// Names are checked by our own rules; the library's check would refuse with
// its own error instead. Checksums are checked by `inflateEntry`, about twice
// as fast as the library does.
function openArchive(blob: Blob): ZipReader<Blob> {
  return new ZipReader(new BlobReader(blob), { filenameValidation: 'tolerant', checkCrc32: false });
}

/**
 * Inflates one entry into `sink`, counting bytes as they come: more than the
 * entry declared, or more than `onBytes` allows, refuses the archive, and so
 * does a CRC-32 other than the archive's for the entry. A failure of the sink
 * itself (the disk) passes on as it is; any other failure of the data (damage)
 * makes the file no backup.
 */
async function inflateEntry(
  entry: FileEntry,
  write: (chunk: Uint8Array) => Promise<void>,
  close: () => Promise<void>,
  onBytes: (count: number) => void,
): Promise<void> {
  let received = 0;
  const crc = new Crc32();
  // Set by the sink: a failure of ours or of the disk, as opposed to one of the archive's data.
  const failure: { error?: unknown; failed: boolean } = { failed: false };
  const fail = (error: unknown): void => {
    if (failure.failed) return;
    failure.failed = true;
    failure.error = error;
  };
  const sink = new WritableStream<Uint8Array>({
    async write(chunk) {
      try {
        received += chunk.length;
        if (received > entry.uncompressedSize) throw notABackup();
        onBytes(chunk.length);
        crc.append(chunk);
        await write(chunk);
      } catch (error) {
        fail(error);
        throw error;
      }
    },
    async close() {
      try {
        if (received !== entry.uncompressedSize || crc.value() !== entry.crc32) throw notABackup();
        await close();
      } catch (error) {
        fail(error);
        throw error;
      }
    },
  });
  try {
    await entry.getData(sink);
  } catch (_) {
    if (failure.failed) throw failure.error;
    throw notABackup();
  }
}

/** Unpacks the archive into `folder` after checking every entry; files written before a refusal go with the folder. */
async function extractArchive(file: string, folder: string, extractLimit: number): Promise<void> {
  const files = platform().files;
  const reader = openArchive(await files.readBlob(file));
  try {
    const entries = await readEntries(reader);
    checkArchiveEntries(entries);
    let written = 0;
    const countWritten = (count: number): void => {
      written += count;
      if (written > extractLimit) throw notABackup();
    };
    // Folders made so far: entries of one folder come one after another, and
    // each making walks the whole path again.
    const made = new Set<string>();
    for (const entry of entries) {
      if (entry.directory) continue;
      const target = joinPath(folder, entry.filename);
      if (target === folder || !isWithin(folder, target)) throw notABackup();
      const parent = dirname(target);
      if (!made.has(parent)) {
        await files.makeDirectory(parent);
        made.add(parent);
      }
      const output = (await files.openWrite(target)).getWriter();
      try {
        await inflateEntry(entry, (chunk) => output.write(chunk), () => output.close(), countWritten);
      } catch (error) {
        await output.abort(error).catch(() => undefined);
        throw error;
      }
    }
  } finally {
    await reader.close().catch(() => undefined);
  }
}

/** The unpacked manifest, or null when it is missing, too long or no manifest. */
async function readUnpackedManifest(folder: string): Promise<BackupManifest | null> {
  const files = platform().files;
  const path = joinPath(folder, MANIFEST);
  const stat = await files.stat(path);
  if (stat === null || stat.isDirectory || stat.size > archiveLimits.manifestBytes) return null;
  return BackupManifest.tryParse(await files.readText(path));
}

/**
 * Opens the staged copy on its own connection (an older copy is upgraded on
 * the way) and checks that it is sound and holds what its manifest counts.
 * A copy that SQLite cannot read at all is a damaged copy too, and one whose
 * file is newer than its manifest said is a backup too new.
 */
async function verifyStaged(opener: WorkspaceDatabaseOpener, path: string, manifest: BackupManifest): Promise<void> {
  let staged: SqlDatabase;
  try {
    staged = await opener.open(path);
  } catch (error) {
    if (error instanceof SqliteError) throw new BackupFormatError(damagedCopyMessage);
    // The manifest understated the version of the database it came with.
    if (error instanceof DatabaseTooNewException) throw new BackupTooNewException(error.foundVersion);
    throw error;
  }
  try {
    let counts: Map<string, number>;
    try {
      const verdict = await opener.verifyIntegrity(staged);
      if (verdict.isHealthy !== true) throw new BackupFormatError(damagedCopyMessage);
      counts = await countWorkspaceRows(staged);
    } catch (error) {
      if (error instanceof SqliteError) throw new BackupFormatError(damagedCopyMessage);
      throw error;
    }
    for (const [key, value] of manifest.counts) {
      if (value > 0 && !((counts.get(key) ?? 0) > 0)) throw new BackupFormatError(emptyCopyMessage);
    }
  } finally {
    await staged.close().catch(() => undefined);
  }
}

/**
 * Replaces the whole workspace with an archive's content. A format error or
 * `BackupTooNewException` means the workspace is unchanged; any other error
 * may come after the tables were replaced.
 */
export async function restoreArchive(context: ArchiveRestoreContext, file: string): Promise<ArchiveRestoreResult> {
  ensureZipConfigured();
  const p = platform();
  return inTemp(async ({ folder, databasePath }) => {
    await extractArchive(file, folder, context.extractLimit);
    const manifest = await readUnpackedManifest(folder);
    const unpackedDatabase = joinPath(folder, DATABASE);
    const databaseStat = await p.files.stat(unpackedDatabase);
    if (manifest === null || databaseStat === null || databaseStat.isDirectory) throw notABackup();
    if (manifest.dbVersion > supportedBackupVersion) throw new BackupTooNewException(manifest.dbVersion);
    await p.databaseFiles.writeBytes(databasePath, await p.files.readBytes(unpackedDatabase));
    await verifyStaged(context.opener, databasePath, manifest);

    const workspace = await context.workspaceDirectory();
    const placement = newMediaPlacement();
    try {
      await placeMedia(folder, workspace, placement);
      await copyWorkspaceTables(context.database, databasePath, manifest.dbVersion < 17, workspace);
    } catch (error) {
      try {
        await undoPlacement(placement);
      } catch (undoError) {
        reportRecoverable(undoError, stackOf(undoError), 'إرجاع ملفات الوسائط بعد استعادة فاشلة');
      }
      throw error;
    }
    await commitPlacement(placement);
    const verdict = await context.opener.verifyIntegrity(context.database);
    return { healthy: verdict.isHealthy === true, manifest };
  });
}

/**
 * The manifest of an archive, read without unpacking anything else: the
 * quick check before the database recovery moves a broken database aside.
 */
export async function readArchiveManifest(file: string): Promise<BackupManifest> {
  ensureZipConfigured();
  const reader = openArchive(await platform().files.readBlob(file));
  try {
    const entries = await readEntries(reader);
    const entry = entries.find((e): e is FileEntry => e.filename === MANIFEST && !e.directory);
    if (
      entry === undefined ||
      entry.uncompressedSize > archiveLimits.manifestBytes ||
      entry.compressedSize > archiveLimits.manifestStoredBytes
    ) {
      throw notABackup();
    }
    const chunks: Uint8Array[] = [];
    let length = 0;
    await inflateEntry(
      entry,
      async (chunk) => {
        chunks.push(chunk.slice());
      },
      async () => undefined,
      (count) => {
        length += count;
        if (length > archiveLimits.manifestBytes) throw notABackup();
      },
    );
    const bytes = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    // Invalid UTF-8 fails with the decoder's own error.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const manifest = BackupManifest.tryParse(text);
    if (manifest === null) throw notABackup();
    if (manifest.dbVersion > supportedBackupVersion) throw new BackupTooNewException(manifest.dbVersion);
    return manifest;
  } finally {
    await reader.close().catch(() => undefined);
  }
}

/**
 * Removes what exports and restores left behind when the app stopped in the
 * middle: temporary folders, working copies and exported files older than an
 * hour, and the database copies beside them. Never fails.
 */
export async function sweepStaleTemp(): Promise<void> {
  try {
    const p = platform();
    const cutoff = p.clock.nowMs() - STALE_AFTER_MS;
    const isStale = (modifiedMs: number, path: string): boolean => {
      // Browser folders carry no modification time; ours carry their creation time in the name.
      const time = modifiedMs > 0 ? modifiedMs : (timeInTempName(path) ?? 0);
      return time <= cutoff;
    };
    const entries = await p.files.list(await p.folders.temporary());
    for (const entry of entries) {
      if (!STALE_TEMP_NAME.test(entry.name)) continue;
      try {
        const stat = await p.files.stat(entry.path);
        if (stat === null || !isStale(stat.modifiedMs, entry.path)) continue;
        if (stat.isDirectory) await p.files.deleteDirectory(entry.path);
        else await p.files.deleteFile(entry.path);
      } catch {
        // One item that cannot go does not stop the sweep.
      }
    }
    for (const path of await p.databaseFiles.list().catch(() => [])) {
      const time = timeInTempName(basename(path));
      if (time === null || time > cutoff) continue;
      await p.databaseFiles.delete(path).catch(() => undefined);
    }
  } catch {
    // The sweep is housekeeping: nothing to report when the folder cannot be listed.
  }
}
