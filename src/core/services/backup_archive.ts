// Backup archives: one ZIP file (".svbackup") with the manifest, a consistent
// copy of the workspace database, the media folder and, when asked, the
// textbook PDFs. The only backup form the app writes.

import { AppDatabase } from '../../data/db/app_database';
import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/sqlite_client';
import type { ChosenFile } from '../../platform/pickers';
import type { ArchiveEntry, DirEntry, FileStat } from '../../platform/workspace_files';
import { SqliteError } from '../../platform/sqlite_client';
import { basename, dirname, joinPath, relativePath } from '../utils/paths';
import type { ArchiveRestoreResult, EntryProgress, WorkspaceDatabaseOpener } from './archive_restore';
import { readArchiveManifest, restoreArchive, sweepStaleTemp, verifyArchive } from './archive_restore';
import { countWorkspaceRows, inTemp } from './archive_support';
import { BackupManifest, backupAppVersion, supportedBackupVersion } from './backup_manifest';
import { FileSystemError } from './media_import';
import { workspaceDirectory as resolveWorkspaceDirectory } from './workspace_directory';

/** The most bytes a restore unpacks, as the store builds the service: 4 GiB. */
export const defaultExtractLimit = 4294967296;

const CHECKPOINT_TRIES = 3;
const CHECKPOINT_WAIT_MS = 200;
const MEDIA_FOLDER = 'content_media';
const BOOKS_FOLDER = 'content_sources';
const STAT_BATCH = 32;

// Names the snapshot attached during an export, so that two exports running
// at the same time on the one connection never share an alias.
let snapshotAliasCounter = 100;

export interface ExportOptions {
  /** The textbooks too; true when absent. */
  readonly includeBooks?: boolean;
  /**
   * Told after each write of the archive: the bytes written so far and about
   * how many it takes (the files it holds as they are, the database before it
   * is deflated), for a bar.
   */
  readonly onProgress?: (written: number, expected: number) => void;
}

export interface WorkspaceArchiveServiceOptions {
  readonly workspaceDirectory?: () => Promise<string>;
  readonly extractLimit?: number;
  /** Opens the staged copy of a restore and checks databases; the app's database opener by default. */
  readonly opener?: WorkspaceDatabaseOpener;
}

/** The app's own database opener: a staged copy opens without a curriculum bundle. */
const appDatabaseOpener: WorkspaceDatabaseOpener = {
  open: (path) => AppDatabase.open(path),
  verifyIntegrity: (database) => AppDatabase.verifyIntegrity(database),
};

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

/**
 * Writes and restores backup archives of the workspace over the store's one
 * database connection, which it shares and never closes. Keeps no state.
 */
export class WorkspaceArchiveService {
  readonly database: SqlDatabase;
  workspaceDirectory: () => Promise<string>;
  readonly extractLimit: number;
  private readonly opener: WorkspaceDatabaseOpener;

  constructor(database: SqlDatabase, options: WorkspaceArchiveServiceOptions = {}) {
    this.database = database;
    this.workspaceDirectory = options.workspaceDirectory ?? (() => resolveWorkspaceDirectory());
    this.extractLimit = options.extractLimit ?? defaultExtractLimit;
    this.opener = options.opener ?? appDatabaseOpener;
  }

  /**
   * Writes the archive to `target` (parents created, an existing file
   * replaced) and yields its manifest. Completes only once the archive is
   * closed; on failure a partly written target is left for the caller.
   */
  async export(target: string | ChosenFile, options: ExportOptions = {}): Promise<BackupManifest> {
    const includeBooks = options.includeBooks ?? true;
    const p = platform();
    return inTemp(async ({ databasePath }) => {
      const workspace = await this.workspaceDirectory();
      await this.snapshot(databasePath);
      const counts = await this.countSnapshot(databasePath);
      const createdAt = p.clock.now();
      const manifest = new BackupManifest({
        dbVersion: supportedBackupVersion,
        createdAt,
        appVersion: backupAppVersion,
        mediaRoot: basename(workspace),
        includesBooks: includeBooks,
        counts,
      });
      if (typeof target === 'string') await p.files.makeDirectory(dirname(target));
      const folders: FolderListing[] = [];
      for (const folder of includeBooks ? [MEDIA_FOLDER, BOOKS_FOLDER] : [MEDIA_FOLDER]) folders.push(await listFolder(joinPath(workspace, folder), folder));
      // Streamed from the snapshot in bounded chunks: never the whole database in memory.
      const snapshot = await p.databaseFiles.openRead(databasePath);
      const expected = snapshot.size + folders.reduce((sum, folder) => sum + folder.bytes, 0);
      const now = createdAt.getTime();
      const entries: ArchiveEntry[] = [
        { kind: 'bytes', name: 'manifest.json', modifiedMs: now, bytes: new TextEncoder().encode(manifest.encode()) },
        { kind: 'stream', name: 'workspace.db', modifiedMs: now, stream: snapshot.stream, size: snapshot.size },
        ...folders.flatMap((folder) => folderEntries(folder, now)),
      ];
      try {
        await p.files.writeArchive(target, entries, { onWritten: options.onProgress && ((written) => options.onProgress?.(written, expected)) });
      } catch (error) {
        // Unread when the archive failed before it, and the snapshot is deleted next.
        await Promise.resolve()
          .then(() => snapshot.stream.cancel())
          .catch(() => undefined);
        throw error;
      }
      return manifest;
    });
  }

  /**
   * Replaces the workspace with an archive's content; see `restoreArchive` for
   * what its errors mean. `onProgress` is told as the entries are unpacked.
   */
  restore(file: string, options: { onProgress?: EntryProgress } = {}): Promise<ArchiveRestoreResult> {
    return restoreArchive(
      {
        database: this.database,
        workspaceDirectory: this.workspaceDirectory,
        extractLimit: this.extractLimit,
        opener: this.opener,
      },
      file,
      options.onProgress,
    );
  }

  /** The manifest of an archive; refuses with not-a-backup or `BackupTooNewException`. */
  static readManifest(file: string): Promise<BackupManifest> {
    return readArchiveManifest(file);
  }

  /** Reads an archive back whole, every entry's checksum included, as a restore checks it; yields its manifest. */
  static verify(file: string): Promise<BackupManifest> {
    return verifyArchive(file);
  }

  /** The start-up sweep of leftovers of interrupted exports and restores; never fails. */
  static sweepStaleTemp(): Promise<void> {
    return sweepStaleTemp();
  }

  /**
   * A consistent copy of the live database. "VACUUM INTO" reads one state of
   * it; only when SQLite refuses that, the log is emptied and the file copied
   * while a transaction of this connection holds the database.
   */
  private async snapshot(destination: string): Promise<void> {
    try {
      await this.database.execute('VACUUM INTO ?', [destination]);
      return;
    } catch (error) {
      if (!(error instanceof SqliteError)) throw error;
    }
    for (let attempt = 1; ; attempt++) {
      const rows = await this.database.query('PRAGMA wal_checkpoint(TRUNCATE)');
      const first = rows[0];
      const busy = first === undefined ? 0 : Number(Object.values(first)[0] ?? 0);
      if (busy === 0) break;
      if (attempt === CHECKPOINT_TRIES) throw new FileSystemError('تعذّر تفريغ سجلّ القاعدة قبل نسخها', '');
      await wait(CHECKPOINT_WAIT_MS);
    }
    await this.database.transaction(async (tx) => {
      await tx.query('SELECT COUNT(*) FROM sqlite_master');
      await platform().databaseFiles.copy(this.database.path, destination);
    });
  }

  private async countSnapshot(snapshotPath: string): Promise<Map<string, number>> {
    const alias = `snap${snapshotAliasCounter++}`;
    await this.database.execute(`ATTACH DATABASE ? AS ${alias}`, [snapshotPath]);
    let counts: Map<string, number>;
    try {
      counts = await countWorkspaceRows(this.database, `${alias}.`);
    } catch (error) {
      await this.database.execute(`DETACH DATABASE ${alias}`).catch(() => undefined);
      throw error;
    }
    await this.database.execute(`DETACH DATABASE ${alias}`);
    return counts;
  }
}

/** A media folder to archive: its entries with the status of each file, and their bytes in all. */
interface FolderListing {
  readonly folder: string;
  readonly prefix: string;
  readonly entries: readonly DirEntry[];
  readonly stats: ReadonlyMap<string, FileStat | null>;
  readonly bytes: number;
}

async function listFolder(folder: string, prefix: string): Promise<FolderListing> {
  const files = platform().files;
  if (!(await files.isDirectory(folder))) return { folder, prefix, entries: [], stats: new Map(), bytes: 0 };
  const entries = await files.list(folder, { recursive: true });
  // The status of every file is asked for ahead, a batch at a time: one by
  // one, each waits its turn on the disk thread while the archive waits too.
  const stats = await statAll(entries.filter((entry) => !entry.isDirectory).map((entry) => entry.path));
  let bytes = 0;
  for (const stat of stats.values()) bytes += stat?.size ?? 0;
  return { folder, prefix, entries, stats, bytes };
}

/**
 * A folder with everything below it under its prefix; sub-folders get their
 * own entries. Media are already compressed pictures and PDFs: they are
 * stored, not deflated again. A folder's time is the export's, as the browser
 * keeps none.
 */
function folderEntries({ folder, prefix, entries, stats }: FolderListing, now: number): ArchiveEntry[] {
  return entries.map((entry): ArchiveEntry => {
    const name = `${prefix}/${relativePath(folder, entry.path)}`;
    if (entry.isDirectory) return { kind: 'folder', name: `${name}/`, modifiedMs: now };
    const modifiedMs = stats.get(entry.path)?.modifiedMs ?? 0;
    return { kind: 'file', name, path: entry.path, modifiedMs: modifiedMs > 0 ? modifiedMs : now };
  });
}

async function statAll(paths: readonly string[]): Promise<Map<string, FileStat | null>> {
  const files = platform().files;
  const stats = new Map<string, FileStat | null>();
  for (let start = 0; start < paths.length; start += STAT_BATCH) {
    const batch = paths.slice(start, start + STAT_BATCH);
    const results = await Promise.all(batch.map((path) => files.stat(path)));
    batch.forEach((path, i) => stats.set(path, results[i] ?? null));
  }
  return stats;
}
