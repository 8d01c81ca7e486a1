// Restoring a backup archive. The archive is outside input (any file the
// teacher picked), so its entries are checked under strict limits and its
// database unpacked into a private copy and checked on its own before
// anything of the workspace is touched; only then are the media written
// straight into their places (a journal noting every one first) and the
// tables replaced, with the media put back when either fails.

import { BlobReader, ZipReader } from '@zip.js/zip.js';
import type { Entry, FileEntry } from '@zip.js/zip.js';
import { DatabaseTooNewException } from '../../data/db/db_open_guard';
import { NotADatabaseFileError } from '../../platform/database_files';
import { platform } from '../../platform/platform';
import type { FileToWrite } from '../../platform/workspace_files';
import { writeFiles } from '../../platform/workspace_files';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { SqliteError } from '../../platform/sqlite_client';
import { reportRecoverable } from '../utils/failure_reporting';
import { basename, dirname, isWithin, joinPath, normalizePath } from '../utils/paths';
import type { ArchiveTemp } from './archive_support';
import { Crc32, countWorkspaceRows, inTemp, removeTemp, timeInTempName } from './archive_support';
import { inflateRun, readsFromMemory, windowRuns } from './archive_small_entries';
import { ensureZipConfigured } from './zip_setup';
import { BackupFormatError, BackupManifest, BackupTooNewException, supportedBackupVersion } from './backup_manifest';
import type { RestoreJournal } from './media_placement';
import {
  clearRestoreCommitted,
  commitPlacement,
  journalWithPlan,
  newMediaPlacement,
  planPlacement,
  setAsideReplaced,
  removeRestoreJournal,
  undoPlacement,
  writeRestoreJournal,
} from './media_placement';
import { hasAppSchema, hasOnlyPlainObjects } from './staged_schema';
import { copyWorkspaceTables, StagedCopyOverflowError } from './table_restore';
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
  /** The longest entry name, in UTF-8 bytes; each of its segments at most `nameSegmentBytes`. */
  nameBytes: 1024,
  nameSegmentBytes: 255,
  /** The central directory of 20000 entries with names of the longest length and room for their extra fields. */
  directoryBytes: 20000 * (46 + 1024 + 256),
} as const;

/** Whether a name holds a control character (NUL included): no name a backup holds. */
function hasControlCharacter(name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

const MANIFEST = 'manifest.json';
/** Files up to this size are unpacked in memory and written in batches; each batch holds at most so many files and bytes. */
const BATCHED_FILE_BYTES = 4 << 20;
const BATCH_FILES = 256;
const BATCH_BYTES = 16 << 20;
/**
 * Batches handed to the file system and not yet written: one, while the next
 * is inflated. The files code spreads a batch over several files at a time
 * itself; a second batch on top would only add more of them at once.
 */
const BATCHES_IN_FLIGHT = 1;
/** Small entries are read this much of the archive at a time. */
const WINDOW_BYTES = 16 << 20;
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

/** Told as the entries of an archive are unpacked: how many of its file entries are done, of how many. */
export type EntryProgress = (restored: number, total: number) => void;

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
  if (name.includes('\\') || name.includes(':') || hasControlCharacter(name)) return false;
  const encoder = new TextEncoder();
  if (encoder.encode(name).length > archiveLimits.nameBytes) return false;
  if (name.split('/').some((segment) => encoder.encode(segment).length > archiveLimits.nameSegmentBytes)) return false;
  const normal = normalizePath(name);
  if (normal.startsWith('/') || normal.startsWith('..')) return false;
  const last = normal.slice(normal.lastIndexOf('/') + 1);
  if (RESERVED_DEVICE_NAME.test(last.toUpperCase())) return false;
  if (normal === MANIFEST || normal === DATABASE) return true;
  return mediaAnchorFolders.some((folder) => normal === folder || normal.startsWith(`${folder}/`));
}

const END_OF_DIRECTORY = 0x06054b50;
const ZIP64_END_LOCATOR = 0x07064b50;
const ZIP64_END_OF_DIRECTORY = 0x06064b50;
const END_OF_DIRECTORY_BYTES = 22;
const MAX_COMMENT_BYTES = 65535;

async function bytesAt(blob: Blob, start: number, length: number): Promise<DataView> {
  const buffer = await blob.slice(start, start + length).arrayBuffer();
  return new DataView(buffer);
}

/**
 * The number of entries and the size of the central directory, as the end of
 * the archive declares them (its ZIP64 record when it has one), or null when
 * no end record is found. Read before the directory itself, so that an archive
 * declaring too many entries costs nothing to refuse. Found the way the ZIP
 * library finds it: the last end signature in the file's tail.
 */
export async function declaredDirectory(blob: Blob): Promise<{ entries: number; bytes: number } | null> {
  const tailStart = Math.max(0, blob.size - END_OF_DIRECTORY_BYTES - MAX_COMMENT_BYTES);
  const tail = await bytesAt(blob, tailStart, blob.size - tailStart);
  for (let at = tail.byteLength - END_OF_DIRECTORY_BYTES; at >= 0; at--) {
    if (tail.getUint32(at, true) !== END_OF_DIRECTORY) continue;
    const entries = tail.getUint16(at + 10, true);
    const bytes = tail.getUint32(at + 12, true);
    const offset = tail.getUint32(at + 16, true);
    if (entries !== 0xffff && bytes !== 0xffffffff && offset !== 0xffffffff) return { entries, bytes };
    const locatorAt = tailStart + at - 20;
    if (locatorAt < 0) return { entries, bytes };
    const locator = await bytesAt(blob, locatorAt, 20);
    if (locator.getUint32(0, true) !== ZIP64_END_LOCATOR) return { entries, bytes };
    const recordAt = Number(locator.getBigUint64(8, true));
    const record = await bytesAt(blob, recordAt, 56);
    if (record.byteLength < 56 || record.getUint32(0, true) !== ZIP64_END_OF_DIRECTORY) return null;
    return { entries: Number(record.getBigUint64(32, true)), bytes: Number(record.getBigUint64(40, true)) };
  }
  return null;
}

/**
 * Reads the entries of an archive; anything that is no ZIP, or one of too
 * many entries (by its own declaration, before the list is read, or by count),
 * is not a backup.
 */
async function readEntries(reader: ZipReader<unknown>, blob: Blob): Promise<Entry[]> {
  const declared = await declaredDirectory(blob).catch(() => null);
  if (declared !== null && (declared.entries > archiveLimits.entries || declared.bytes > archiveLimits.directoryBytes)) {
    throw notABackup();
  }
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

/** A backup archive open for reading, its entries checked. */
interface CheckedArchive {
  readonly blob: Blob;
  readonly reader: ZipReader<Blob>;
  /** Its file entries, in the archive's order. */
  readonly entries: readonly FileEntry[];
}

/** Opens an archive and checks its entries; the caller closes its reader. */
async function openChecked(file: string): Promise<CheckedArchive> {
  const blob = await platform().files.readBlob(file);
  const reader = openArchive(blob);
  try {
    const entries = await readEntries(reader, blob);
    checkArchiveEntries(entries);
    return { blob, reader, entries: entries.filter((entry): entry is FileEntry => !entry.directory) };
  } catch (error) {
    await reader.close().catch(() => undefined);
    throw error;
  }
}

/** What a restore has unpacked so far: the bytes against the limit, and the entries for the progress. */
class Unpacked {
  private bytes = 0;
  private entries = 0;

  constructor(
    private readonly total: number,
    private readonly limit: number,
    private readonly onEntry?: EntryProgress,
  ) {}

  /** Counts bytes as they are unpacked; more than the limit in all refuses the archive. */
  readonly count = (bytes: number): void => {
    this.bytes += bytes;
    if (this.bytes > this.limit) throw notABackup();
  };

  entryDone(): void {
    this.entries++;
    this.onEntry?.(this.entries, this.total);
  }
}

/** One entry to unpack: into a file of the workspace's files, into the database file, or only checked (null). */
interface Unpacking {
  readonly entry: FileEntry;
  readonly target: string | null;
  readonly database?: boolean;
}

/**
 * Unpacks the entries into their targets, in order, each checked as it is
 * inflated (its length and CRC-32, and the limit in all). Small files
 * (pictures) are inflated into memory and written a batch at a time, one
 * message for many files, while the next batch is inflated: each file costs a
 * wait on the file system otherwise, which thousands of pictures add up to
 * minutes. The files code writes many files of a batch at a time, over
 * folder handles walked once. Bigger files are streamed. Nothing is left writing when
 * it returns or fails.
 */
async function unpackEntries(archive: CheckedArchive, items: readonly Unpacking[], unpacked: Unpacked): Promise<void> {
  const files = platform().files;
  const databaseFiles = platform().databaseFiles;
  const { blob } = archive;
  let batch: FileToWrite[] = [];
  let batchBytes = 0;
  // The batches being written, at most `BATCHES_IN_FLIGHT`; each settles to its failure, null for none.
  const writing: Promise<unknown>[] = [];
  const firstFailure = async (settled: Promise<unknown>[]): Promise<void> => {
    const failure = (await Promise.all(settled)).find((f) => f !== null);
    if (failure !== undefined) throw failure;
  };
  const flush = async (): Promise<void> => {
    if (batch.length === 0) return;
    const next = batch;
    batch = [];
    batchBytes = 0;
    if (writing.length >= BATCHES_IN_FLIGHT) await firstFailure(writing.splice(0, 1));
    writing.push(
      writeFiles(files, next).then(
        () => null,
        (error: unknown) => error ?? new Error('A file of the restore could not be written.'),
      ),
    );
  };
  const add = async (target: string | null, bytes: Uint8Array): Promise<void> => {
    unpacked.entryDone();
    if (target === null) return;
    batch.push({ path: target, bytes });
    batchBytes += bytes.byteLength;
    if (batch.length >= BATCH_FILES || batchBytes >= BATCH_BYTES) await flush();
  };
  // Small entries read from memory, a window of the archive at a time, waiting for their window.
  let waiting: Unpacking[] = [];
  const inflateWaiting = async (): Promise<void> => {
    const targets = new Map(waiting.map((w) => [w.entry, w.target]));
    const runs = windowRuns(
      waiting.map((w) => w.entry),
      WINDOW_BYTES,
    );
    waiting = [];
    for (const run of runs) await inflateRun(blob, run, (entry, bytes) => add(targets.get(entry)!, bytes), unpacked.count, notABackup);
  };
  // Folders made so far: entries of one folder come one after another, and
  // each making walks the whole path again.
  const made = new Set<string>();
  try {
    for (const item of items) {
      const { entry, target } = item;
      if (!item.database && readsFromMemory(entry, BATCHED_FILE_BYTES)) {
        waiting.push(item);
        if (waiting.length >= BATCH_FILES) await inflateWaiting();
        continue;
      }
      if (!item.database && entry.uncompressedSize <= BATCHED_FILE_BYTES) {
        const bytes = new Uint8Array(entry.uncompressedSize);
        let at = 0;
        const take = async (chunk: Uint8Array): Promise<void> => {
          bytes.set(chunk, at);
          at += chunk.byteLength;
        };
        // More than declared is refused before `take`; a short entry fails its close.
        await inflateEntry(entry, take, async () => undefined, unpacked.count);
        await add(target, bytes);
        continue;
      }
      if (target === null) {
        const ignore = async (): Promise<void> => undefined;
        await inflateEntry(entry, ignore, ignore, unpacked.count);
        unpacked.entryDone();
        continue;
      }
      const parent = dirname(target);
      if (!item.database && !made.has(parent)) {
        await files.makeDirectory(parent);
        made.add(parent);
      }
      const output = (await (item.database ? databaseFiles.openWrite(target) : files.openWrite(target))).getWriter();
      try {
        await inflateEntry(entry, (chunk) => output.write(chunk), () => output.close(), unpacked.count);
      } catch (error) {
        await output.abort(error).catch(() => undefined);
        throw error;
      }
      unpacked.entryDone();
    }
    await inflateWaiting();
    await flush();
    await firstFailure(writing.splice(0));
  } finally {
    // Nothing is left writing into the targets when the caller removes them.
    await Promise.all(writing);
  }
}

/** The manifest's text out of its entry, in memory: at most `archiveLimits.manifestBytes`, else no backup. */
async function unpackManifest(entry: FileEntry, unpacked: Unpacked): Promise<string> {
  if (entry.uncompressedSize > archiveLimits.manifestBytes) throw notABackup();
  const chunks: Uint8Array[] = [];
  await inflateEntry(
    entry,
    async (chunk) => {
      chunks.push(chunk.slice());
    },
    async () => undefined,
    unpacked.count,
  );
  unpacked.entryDone();
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** The archive's entries sorted by what a restore does with them; a name given twice counts by its last entry. */
interface SortedEntries {
  readonly manifest: FileEntry | null;
  readonly database: FileEntry | null;
  /** Each media file with its path relative to the workspace, in the archive's order. */
  readonly media: readonly { readonly entry: FileEntry; readonly path: string }[];
  /** Entries that are checked but not unpacked anywhere: those of a name given again later, a file named as a media folder. */
  readonly checkedOnly: readonly FileEntry[];
}

function sortEntries(entries: readonly FileEntry[]): SortedEntries {
  const last = new Map<string, FileEntry>();
  for (const entry of entries) last.set(normalizePath(entry.filename), entry);
  let manifest: FileEntry | null = null;
  let database: FileEntry | null = null;
  const media: { entry: FileEntry; path: string }[] = [];
  const checkedOnly: FileEntry[] = [];
  for (const entry of entries) {
    const path = normalizePath(entry.filename);
    if (last.get(path) !== entry) checkedOnly.push(entry);
    else if (path === MANIFEST) manifest = entry;
    else if (path === DATABASE) database = entry;
    else if (mediaAnchorFolders.some((folder) => path.startsWith(`${folder}/`))) media.push({ entry, path });
    else checkedOnly.push(entry);
  }
  return { manifest, database, media, checkedOnly };
}

/**
 * A first look at the staged file on a bare connection, before the app opens
 * (and upgrades) it: anything but plain tables, indexes and the app's own
 * triggers is a damaged copy.
 */
async function checkStagedObjects(path: string): Promise<void> {
  const raw = await platform().sqlite.openRaw(path);
  try {
    if (!(await hasOnlyPlainObjects(raw))) throw new BackupFormatError(damagedCopyMessage);
  } finally {
    await raw.close().catch(() => undefined);
  }
}

/**
 * Checks the staged copy on its own connection before a row of it is read:
 * its objects, then (opened, an older copy upgraded on the way) its whole
 * schema against the app's own, its soundness, and that it holds what its
 * manifest counts. A copy that SQLite cannot read at all is a damaged copy
 * too, and one whose file is newer than its manifest said is a backup too new.
 */
async function verifyStaged(opener: WorkspaceDatabaseOpener, path: string, manifest: BackupManifest): Promise<void> {
  let staged: SqlDatabase;
  try {
    await checkStagedObjects(path);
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
      if (!(await hasAppSchema(staged))) throw new BackupFormatError(damagedCopyMessage);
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
export async function restoreArchive(context: ArchiveRestoreContext, file: string, onEntry?: EntryProgress): Promise<ArchiveRestoreResult> {
  ensureZipConfigured();
  const p = platform();
  const workspace = await context.workspaceDirectory();
  const journalOf = (temp: ArchiveTemp): RestoreJournal => ({
    id: basename(temp.folder),
    temp: temp.folder,
    database: temp.databasePath,
    targets: [],
  });
  let settled = false;
  return inTemp(
    async (temp) => {
      const { databasePath } = temp;
      const journal = journalOf(temp);
      let archive: CheckedArchive | null = null;
      try {
        archive = await openChecked(file);
        const sorted = sortEntries(archive.entries);
        const unpacked = new Unpacked(archive.entries.length, context.extractLimit, onEntry);
        if (sorted.manifest === null || sorted.database === null) throw notABackup();
        const manifest = BackupManifest.tryParse(await unpackManifest(sorted.manifest, unpacked));
        if (manifest === null) throw notABackup();
        if (manifest.dbVersion > supportedBackupVersion) throw new BackupTooNewException(manifest.dbVersion);
        try {
          await unpackEntries(archive, [{ entry: sorted.database, target: databasePath, database: true }], unpacked);
        } catch (error) {
          // The database entry holds no database image (the browser's pool takes nothing else).
          if (error instanceof NotADatabaseFileError) throw new BackupFormatError(damagedCopyMessage);
          throw error;
        }
        if (!(await p.databaseFiles.exists(databasePath))) throw notABackup();
        await verifyStaged(context.opener, databasePath, manifest);

        // The names were checked; a target outside the workspace's media folders is still no backup's.
        const targets = sorted.media.map(({ entry, path }) => ({ entry, target: joinPath(workspace, path) }));
        if (targets.some(({ target }) => !mediaAnchorFolders.some((folder) => target !== joinPath(workspace, folder) && isWithin(joinPath(workspace, folder), target)))) {
          throw notABackup();
        }
        const plan = await planPlacement(
          sorted.media.map((m) => m.path),
          workspace,
        );
        await writeRestoreJournal(workspace, journalWithPlan(journal, workspace, plan));
        const placement = newMediaPlacement();
        try {
          await setAsideReplaced(plan, placement);
          // Each media file is written straight into its place, checked as it
          // is inflated: a damaged one undoes the placement like any failure.
          await unpackEntries(
            archive,
            [
              ...targets,
              ...sorted.checkedOnly.map((entry) => ({ entry, target: null })),
            ],
            unpacked,
          );
          await copyWorkspaceTables(context.database, databasePath, manifest.dbVersion < 17, workspace, { restoreId: journal.id });
        } catch (error) {
          try {
            await undoPlacement(placement);
          } catch (undoError) {
            // The journal stays: the next opening puts back what could not be put back now.
            settled = true;
            reportRecoverable(undoError, 'إرجاع ملفات الوسائط بعد استعادة فاشلة');
          }
          if (error instanceof StagedCopyOverflowError) throw new BackupFormatError(damagedCopyMessage);
          throw error;
        }
        await commitPlacement(placement);
        // The journal names the staged files: they go first, so that a cut
        // between the two leaves the journal, and the next opening removes them.
        await removeTemp(temp);
        await removeRestoreJournal(workspace);
        settled = true;
        await clearRestoreCommitted(context.database);
        const verdict = await context.opener.verifyIntegrity(context.database);
        return { healthy: verdict.isHealthy === true, manifest };
      } finally {
        await archive?.reader.close().catch(() => undefined);
        if (!settled) {
          await removeTemp(temp);
          await removeRestoreJournal(workspace).catch(() => undefined);
        }
      }
    },
    // Written before anything else, so that the next opening finds and removes
    // what a restore cut short left behind, wherever it stopped.
    { beforeCreate: (temp) => writeRestoreJournal(workspace, journalOf(temp)) },
  );
}

/**
 * The manifest of an archive, read without unpacking anything else: the
 * quick check before the database recovery moves a broken database aside.
 */
export async function readArchiveManifest(file: string): Promise<BackupManifest> {
  ensureZipConfigured();
  const blob = await platform().files.readBlob(file);
  const reader = openArchive(blob);
  try {
    const entries = await readEntries(reader, blob);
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
 * Reads an archive back whole without unpacking it: the manifest, the limits
 * and names of every entry, the database entry's presence, and every entry's
 * length and CRC-32, as a restore checks them. Yields the manifest; refuses
 * with not-a-backup (or `BackupTooNewException`) as a restore would.
 */
export async function verifyArchive(file: string): Promise<BackupManifest> {
  const manifest = await readArchiveManifest(file);
  const blob = await platform().files.readBlob(file);
  const reader = openArchive(blob);
  try {
    const entries = await readEntries(reader, blob);
    checkArchiveEntries(entries);
    const fileEntries = entries.filter((entry): entry is FileEntry => !entry.directory);
    if (!fileEntries.some((entry) => normalizePath(entry.filename) === DATABASE)) throw notABackup();
    const small = fileEntries.filter((entry) => readsFromMemory(entry, BATCHED_FILE_BYTES));
    const ignore = async (): Promise<void> => undefined;
    for (const run of windowRuns(small, WINDOW_BYTES)) await inflateRun(blob, run, ignore, () => undefined, notABackup);
    const inMemory = new Set<FileEntry>(small);
    for (const entry of fileEntries) if (!inMemory.has(entry)) await inflateEntry(entry, ignore, ignore, () => undefined);
  } finally {
    await reader.close().catch(() => undefined);
  }
  return manifest;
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
