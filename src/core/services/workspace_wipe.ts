// Emptying the workspace: the class data only, or everything the teacher made
// down to the media folders, old backups, database copies and the error log.
//
// The rows go in one transaction; the files go after it has committed, so a
// failing file step cannot bring the rows back. Such a failure is raised as
// `WipeUnfinishedError`, which carries the report: the caller must treat
// the data as wiped (reload) and tell the teacher that some files remain.
//
// A wipe of everything leaves the built-in subject and its template in place
// again, inside the same transaction: every workspace needs them (units fall
// back to the built-in subject, the first-run setup starts from its template),
// and nothing else would make them again because the whole seed is buried.

import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { SqliteError } from '../../platform/sqlite_client';
import { SeedTombstones } from '../../data/db/seed_tombstones';
import { WorkspacePresetSeeder } from '../../data/db/workspace_presets';
import type { CountForms } from '../utils/arabic_text';
import { countNouns, countPhrase, withTail } from '../utils/arabic_text';
import { basename, dirname, joinPath } from '../utils/paths';
import { ErrorLog } from './error_log';
import { workspaceDirectory } from './workspace_directory';
import { SettingsRepository } from '../../data/repositories/settings_repository';

export const wipeScopes = ['classroomData', 'everything'] as const;
export type WipeScope = (typeof wipeScopes)[number];

const CLASSROOM_TABLES: readonly string[] = ['evaluations', 'ink_layers', 'lesson_sessions', 'students', 'classes'];

/** The tables each scope empties, children before parents. */
export const wipeTables: Readonly<Record<WipeScope, readonly string[]>> = {
  classroomData: CLASSROOM_TABLES,
  everything: [
    ...CLASSROOM_TABLES,
    'section_media_origins',
    'section_items',
    'sections',
    'lessons',
    'units',
    'lesson_template_items',
    'lesson_templates',
    'resource_images',
    'content_sources',
    'resource_folders',
    'board_layers',
    'subjects',
    'grades',
  ],
};

/** The LIKE pattern (escaped with "!") of every text that starts with `prefix`. */
function startsWith(prefix: string): string {
  return `${prefix.replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

const MEDIA_FOLDERS: readonly string[] = ['content_sources', 'content_media', 'media_quarantine'];
/** The safety backup the store takes just before a wipe carries this tag. */
const WIPE_BACKUP_TAG = 'before-wipe';
const BACKUP_ENDING = '.svbackup';

/**
 * The tables a loss line names, in the order the lines come, each with the
 * forms of its counted noun.
 */
const LOSS_LINES: readonly (readonly [string, CountForms])[] = [
  ['classes', countNouns.divisions],
  ['students', countNouns.students],
  ['evaluations', countNouns.evaluations],
  ['ink_layers', { plural: 'طبقات كتابة بالقلم', accusative: 'طبقةَ كتابة بالقلم', one: 'طبقة كتابة واحدة بالقلم', two: 'طبقتا كتابة بالقلم' }],
  ['board_layers', countNouns.boardLayers],
  ['lessons', countNouns.lessons],
  ['sections', countNouns.sections],
  ['content_sources', countNouns.books],
  ['resource_folders', withTail(countNouns.folders, ' في المكتبة')],
  ['resource_images', withTail(countNouns.pictures, ' في المكتبة')],
];

const FILES: CountForms = { plural: 'ملفات من القصاصات والكتب', accusative: 'ملفًا من القصاصات والكتب', one: 'ملف واحد من القصاصات والكتب', two: 'ملفان من القصاصات والكتب' };
const DATABASE_COPIES: CountForms = {
  plural: 'نسخ محفوظة جانبًا من قاعدة البيانات',
  accusative: 'نسخةً محفوظة جانبًا من قاعدة البيانات',
  one: 'نسخة واحدة محفوظة جانبًا من قاعدة البيانات',
  two: 'نسختان محفوظتان جانبًا من قاعدة البيانات',
};

/** What a wipe removes: rows per table (only tables that have rows, in the scope's order), media files and database copies. */
export class WipeReport {
  constructor(
    readonly rowCounts: ReadonlyMap<string, number>,
    /** Files in the media folders; 0 for the class data. */
    readonly fileCount: number,
    /** Broken databases moved aside and copies taken before upgrades, a copy with its side files once; 0 for the class data. */
    readonly databaseCopyCount = 0,
  ) {}

  /** All rows; files are not counted. */
  get total(): number {
    let sum = 0;
    for (const n of this.rowCounts.values()) sum += n;
    return sum;
  }

  of(table: string): number {
    return this.rowCounts.get(table) ?? 0;
  }

  /** What the teacher loses, one count phrase each (Western digits), only where the count is above 0. */
  losses(): string[] {
    const lines = LOSS_LINES.filter(([table]) => this.of(table) > 0).map(([table, forms]) => countPhrase(this.of(table), forms, 'ascii'));
    if (this.fileCount > 0) lines.push(countPhrase(this.fileCount, FILES, 'ascii'));
    if (this.databaseCopyCount > 0) lines.push(countPhrase(this.databaseCopyCount, DATABASE_COPIES, 'ascii'));
    return lines;
  }
}

export const wipeBackupFailedMessage = 'لم يُمسح شيء لأن نسخة الأمان تعذّرت.';

/**
 * The backup taken before a wipe of everything failed, or did not read back
 * whole: nothing was wiped, since that wipe deletes every older backup.
 */
export class WipeBackupFailedError extends Error {
  override readonly name = 'WipeBackupFailedError';

  constructor(cause: unknown) {
    super(wipeBackupFailedMessage, { cause });
  }
}

export const wipeUnfinishedMessage = 'مُسحت البيانات، لكن بقيت بعض الملفات لم تُحذف.';

/**
 * The rows are wiped (committed) but a step after the transaction failed,
 * most likely deleting files. `report` is the wipe's report, `cause` the first
 * failure; every later step was still tried.
 */
export class WipeUnfinishedError extends Error {
  override readonly name = 'WipeUnfinishedError';

  constructor(
    readonly report: WipeReport,
    cause: unknown,
  ) {
    super(wipeUnfinishedMessage, { cause });
  }
}

export interface WorkspaceWipeOptions {
  /** The workspace folder; resolved on each use when absent. */
  readonly workspaceFolder?: string | null;
  /** Stamps the whole-seed tombstone; the platform's clock when absent. */
  readonly clock?: Pick<Clock, 'nowMs'>;
}

/** Runs `step` for every item, also after one failed; then throws the first failure. */
async function forEachTried<T>(items: readonly T[], step: (item: T) => Promise<void>): Promise<void> {
  let first: { error: unknown } | null = null;
  for (const item of items) {
    try {
      await step(item);
    } catch (error) {
      first ??= { error };
    }
  }
  if (first !== null) throw first.error;
}

export class WorkspaceWipeService {
  private readonly folder: string | null;
  private readonly clock: Pick<Clock, 'nowMs'> | null;

  constructor(
    private readonly db: SqlDatabase,
    options: WorkspaceWipeOptions = {},
  ) {
    this.folder = options.workspaceFolder ?? null;
    this.clock = options.clock ?? null;
  }

  /** What a wipe of `scope` would remove; changes nothing. */
  async preview(scope: WipeScope): Promise<WipeReport> {
    const counts = new Map<string, number>();
    for (const table of wipeTables[scope]) {
      const rows = await this.db.query<{ n: number | bigint }>(`SELECT COUNT(*) AS n FROM ${table}`);
      const n = Number(rows[0]?.n ?? 0);
      if (n > 0) counts.set(table, n);
    }
    if (scope !== 'everything') return new WipeReport(counts, 0);
    const copies = new Set((await this.databaseCopies()).map(withoutSideFileEnding));
    return new WipeReport(counts, await this.countMediaFiles(), copies.size);
  }

  /**
   * Wipes `scope` and returns what it removed, counted just before. A failure
   * of the transaction changes nothing and passes on; a failure after it
   * raises `WipeUnfinishedError`.
   */
  async wipe(scope: WipeScope): Promise<WipeReport> {
    const report = await this.preview(scope);
    const clock = this.clock ?? platform().clock;
    await this.db.transaction(async (tx) => {
      for (const table of wipeTables[scope]) await tx.execute(`DELETE FROM ${table}`);
      if (scope === 'everything') {
        await tx.execute(`DELETE FROM app_settings WHERE key NOT IN (${SettingsRepository.keptByWipe.map(() => '?').join(', ')})`, SettingsRepository.keptByWipe);
        await SeedTombstones.buryWholeSeed(tx, clock);
        await new WorkspacePresetSeeder(tx).ensureDefaults();
      } else {
        await tx.execute("DELETE FROM app_settings WHERE key LIKE ? ESCAPE '!' OR key LIKE ? ESCAPE '!' OR key = ?", [
          startsWith(SettingsRepository.drawPoolPrefix),
          startsWith(SettingsRepository.lastLessonOfClassPrefix),
          SettingsRepository.activeClassKey,
        ]);
      }
    });

    // The rows are gone for good from here on: a failing step must not keep the later ones from running.
    const steps: (() => Promise<void>)[] = [() => this.compact()];
    if (scope === 'everything') {
      steps.push(
        () => this.deleteMediaFolders(),
        () => this.deleteOldBackups(),
        () => this.deleteDatabaseCopies(),
        async () => {
          await ErrorLog.instance?.clear();
        },
      );
    }
    try {
      await forEachTried(steps, (step) => step());
    } catch (error) {
      throw new WipeUnfinishedError(report, error);
    }
    return report;
  }

  /** Gives the freed pages back to the file system; the engine refusing is no failure of the wipe. */
  private async compact(): Promise<void> {
    const ignoringEngineErrors = async (work: () => Promise<unknown>): Promise<void> => {
      try {
        await work();
      } catch (error) {
        if (!(error instanceof SqliteError)) throw error;
      }
    };
    await ignoringEngineErrors(() => this.db.execute('VACUUM'));
    await ignoringEngineErrors(() => this.db.query('PRAGMA wal_checkpoint(TRUNCATE)'));
  }

  /** The workspace folder when it exists; never fails. */
  private async workspace(): Promise<string | null> {
    try {
      const folder = this.folder ?? (await workspaceDirectory());
      return (await platform().files.isDirectory(folder)) ? folder : null;
    } catch (_) {
      return null;
    }
  }

  private async countMediaFiles(): Promise<number> {
    const workspace = await this.workspace();
    if (workspace === null) return 0;
    const files = platform().files;
    let count = 0;
    for (const name of MEDIA_FOLDERS) {
      const folder = joinPath(workspace, name);
      if (!(await files.isDirectory(folder))) continue;
      for (const entry of await files.list(folder, { recursive: true })) if (!entry.isDirectory) count++;
    }
    return count;
  }

  private async deleteMediaFolders(): Promise<void> {
    const workspace = await this.workspace();
    if (workspace === null) return;
    const files = platform().files;
    await forEachTried(MEDIA_FOLDERS, async (name) => {
      const folder = joinPath(workspace, name);
      if (await files.isDirectory(folder)) await files.deleteDirectory(folder);
    });
  }

  /**
   * Deletes every file of the automatic backups folder but the newest
   * "before-wipe" backup: the one the store took just before this wipe, or,
   * when that failed, the latest earlier one. Only a finished backup can be
   * the one kept: a ".part" left by the failed backup sorts before the
   * finished backups of the same name and would otherwise be kept in place of
   * the last good copy.
   */
  private async deleteOldBackups(): Promise<void> {
    const workspace = await this.workspace();
    if (workspace === null) return;
    const files = platform().files;
    const folder = joinPath(workspace, 'backups', 'auto');
    if (!(await files.isDirectory(folder))) return;
    const paths = (await files.list(folder))
      .filter((entry) => !entry.isDirectory)
      .map((entry) => entry.path)
      .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
    const kept = paths.find((path) => basename(path).includes(WIPE_BACKUP_TAG) && path.endsWith(BACKUP_ENDING));
    await forEachTried(
      paths.filter((path) => path !== kept),
      (path) => files.deleteFile(path),
    );
  }

  /** The files of broken databases moved aside and of the copies taken before upgrades; never the live files. */
  private async databaseCopies(): Promise<string[]> {
    const path = this.db.path;
    if (path === ':memory:') return [];
    const folder = dirname(path);
    const base = basename(path);
    return (await platform().databaseFiles.list()).filter((candidate) => {
      if (dirname(candidate) !== folder) return false;
      const name = basename(candidate);
      return name.startsWith(`${base}.broken-`) || name.startsWith(`${base}.pre-`);
    });
  }

  private async deleteDatabaseCopies(): Promise<void> {
    const databaseFiles = platform().databaseFiles;
    for (const copy of await this.databaseCopies()) await databaseFiles.delete(copy).catch(() => undefined);
  }
}

/** A database copy's file name without the ending of its log or journal, so that a copy counts once. */
function withoutSideFileEnding(path: string): string {
  return path.replace(/-(wal|shm|journal)$/, '');
}
