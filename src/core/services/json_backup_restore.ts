// The older backup form, restored but never written: one JSON file with every
// table's rows and the media inline as Base64. The file is outside input: it
// is validated before anything is touched, its embedded file names never
// choose a folder, and a failed restore leaves no tables changed and no media
// behind.

import { markTeacherMedia } from '../../data/db/db_migration_v17';
import { platform } from '../../platform/platform';
import type { SqlDatabase, SqlSession, SqlValue } from '../../platform/sqlite_client';
import { arabicNameKey } from '../utils/arabic_text';
import { reportRecoverable } from '../utils/failure_reporting';
import { joinPath } from '../utils/paths';
import { BackupFormatError } from './backup_manifest';
import { writeVerified } from './media_import';
import { deleteWorkspaceRows, dropRestoredDrafts, markSetupCompleted, rebaseMediaPaths } from './table_restore';
import { workspaceDirectory as resolveWorkspaceDirectory } from './workspace_directory';
import { bundledAssetPrefix, mediaColumns, workspaceTables } from './workspace_tables';

/** The largest JSON backup read: the whole text is held in memory. */
export const jsonBackupMaxBytes = 104857600;
export const jsonBackupTooLargeMessage = 'ملف النسخة أكبر من أن يكون نسخة نصية لهذا التطبيق، ولم تتغيّر البيانات.';

/** The deepest nesting a backup has is four (root, tables, a table, a row); deeper text is not parsed. */
export const jsonBackupMaxNesting = 16;
/** The longest text a row's value may hold: far past any stroke list a lesson holds. */
export const jsonBackupMaxValueChars = 32 * 1024 * 1024;

const RESTORE_LABEL = 'استعادة نسخة احتياطية';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** Tables the form had from version 2 on: a version 1 file's rows for them are not taken. */
const ABSENT_IN_VERSION_1: readonly string[] = ['content_sources', 'section_media_origins'];
/** Tables later than the form: a file without them restores them empty. */
const OPTIONAL_TABLES: readonly string[] = ['resource_folders', 'resource_images', 'board_layers'];

type JsonRow = Record<string, unknown>;

/** A decoded JSON backup, its tables checked. */
export interface JsonBackup {
  readonly schemaVersion: 1 | 2;
  /** Table name -> rows; `seed_tombstones` may be missing. */
  readonly tables: Readonly<Record<string, readonly unknown[]>>;
  readonly media: unknown;
}

function isObject(value: unknown): value is JsonRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toSqlValue(value: unknown, column: string): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new Error(`The value of ${column} is neither text, number nor null.`);
}

async function liveColumns(session: SqlSession, table: string): Promise<Set<string>> {
  const rows = await session.query<{ name: string }>(`PRAGMA table_info(${table})`);
  return new Set(rows.map((row) => row.name));
}

export interface WorkspaceBackupServiceOptions {
  readonly workspaceDirectory?: () => Promise<string>;
}

export class WorkspaceBackupService {
  private readonly workspaceDirectory: () => Promise<string>;

  constructor(
    readonly database: SqlDatabase,
    options: WorkspaceBackupServiceOptions = {},
  ) {
    this.workspaceDirectory = options.workspaceDirectory ?? (() => resolveWorkspaceDirectory());
  }

  /** The whole text of a JSON backup; a file too large to be one is refused before it is read. */
  static async readJsonFile(path: string): Promise<string> {
    const files = platform().files;
    const stat = await files.stat(path);
    if (stat !== null && stat.size > jsonBackupMaxBytes) throw new BackupFormatError(jsonBackupTooLargeMessage);
    return files.readText(path);
  }

  /**
   * The validated backup, or null when the text is none. The text is outside
   * input: its length and nesting are checked before it is parsed, and then
   * every row must be an object of plain values and every embedded file a
   * path, a name and Base64 bytes.
   */
  static decode(text: string): JsonBackup | null {
    if (text.length > jsonBackupMaxBytes || !nestsWithin(text, jsonBackupMaxNesting)) return null;
    let root: unknown;
    try {
      root = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isObject(root) || !isObject(root.tables)) return null;
    const version = root.schemaVersion;
    if (version !== 1 && version !== 2) return null;
    const tables: Record<string, readonly unknown[]> = {};
    for (const [name, rows] of Object.entries(root.tables)) {
      if (Array.isArray(rows)) tables[name] = rows;
    }
    if (version === 1) for (const table of ABSENT_IN_VERSION_1) tables[table] = [];
    for (const table of OPTIONAL_TABLES) {
      const rows = root.tables[table];
      if (rows === undefined || rows === null) tables[table] = [];
    }
    for (const table of workspaceTables) {
      const rows = root.tables[table];
      if (table === 'seed_tombstones' && (rows === undefined || rows === null)) continue;
      if (!Array.isArray(tables[table])) return null;
      if (!tables[table].every(isPlainRow)) return null;
    }
    if (!isMediaList(root.media)) return null;
    return { schemaVersion: version, tables, media: root.media };
  }

  static canRestore(text: string): boolean {
    return WorkspaceBackupService.decode(text) !== null;
  }

  /**
   * Replaces the workspace with a JSON backup in one transaction. False when
   * the text is no backup, or when the restore failed: the failure is then
   * reported, the media written for it removed and the tables left as they were.
   */
  async restoreJson(text: string): Promise<boolean> {
    const backup = WorkspaceBackupService.decode(text);
    if (backup === null) return false;
    const { tables } = backup;
    // Refused before anything is written: a value the live column cannot hold as what it is.
    if (!(await fitsLiveColumns(this.database, tables))) return false;
    const written: string[] = [];
    try {
      const media = new WorkspaceBackupMedia(this.workspaceDirectory);
      const newPaths = await media.restore(backup.media, written);
      const rebaseRoot = hasForeignMediaPath(tables, newPaths) ? await this.workspaceDirectory() : null;
      const keepTombstones = tables.seed_tombstones === undefined;
      const now = platform().clock.nowMs();
      await this.database.transaction(async (tx) => {
        await deleteWorkspaceRows(tx, keepTombstones);
        for (const table of workspaceTables) {
          await insertRows(tx, table, tables[table] ?? [], (row) => media.replacePaths(table, row, newPaths));
        }
        if (rebaseRoot !== null) await rebaseMediaPaths(tx, rebaseRoot, { keep: new Set(newPaths.values()) });
        await dropRestoredDrafts(tx);
        await markTeacherMedia(tx, now);
        await deriveMissingColumns(tx, tables.lesson_sessions ?? []);
        await markSetupCompleted(tx, now);
      });
      return true;
    } catch (error) {
      reportRecoverable(error, RESTORE_LABEL);
      const files = platform().files;
      for (const path of written) await files.deleteFile(path).catch(() => undefined);
      return false;
    }
  }
}

/**
 * Whether the text nests no deeper than `max` arrays and objects, read
 * without parsing it (brackets inside strings do not count).
 */
function nestsWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return false;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return true;
}

function isPlainValue(value: unknown): boolean {
  if (value === null || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.length <= jsonBackupMaxValueChars;
}

function isPlainRow(row: unknown): boolean {
  return isObject(row) && Object.values(row).every(isPlainValue);
}

function isMediaList(media: unknown): boolean {
  if (media === undefined || media === null) return true;
  if (!Array.isArray(media)) return false;
  return media.every(
    (element) =>
      isObject(element) &&
      typeof element.path === 'string' &&
      typeof element.name === 'string' &&
      typeof element.bytes === 'string' &&
      element.bytes.length % 4 === 0 &&
      BASE64.test(element.bytes),
  );
}

/** What a value must be for a live column of the declared type; text takes numbers as SQLite would. */
function fitsColumnType(value: unknown, declared: string): boolean {
  if (value === null) return true;
  const type = declared.toUpperCase();
  if (type.includes('INT')) return typeof value === 'boolean' || (typeof value === 'number' && Number.isInteger(value));
  if (type.includes('REAL')) return typeof value === 'number';
  if (type.includes('TEXT')) return typeof value === 'string' || typeof value === 'number';
  return false;
}

/** Whether every value of every row fits the type of the live column it goes into; other keys are dropped anyway. */
async function fitsLiveColumns(session: SqlSession, tables: JsonBackup['tables']): Promise<boolean> {
  for (const table of workspaceTables) {
    const rows = tables[table] ?? [];
    if (rows.length === 0) continue;
    const columns = await session.query<{ name: string; type: string }>(`PRAGMA table_info(${table})`);
    const types = new Map(columns.map((column) => [column.name, column.type]));
    for (const row of rows) {
      for (const [key, value] of Object.entries(row as JsonRow)) {
        const type = types.get(key);
        if (type !== undefined && !fitsColumnType(value, type)) return false;
      }
    }
  }
  return true;
}

/** Whether any stored media path is neither a shipped asset nor one of the embedded files. */
function hasForeignMediaPath(tables: JsonBackup['tables'], newPaths: ReadonlyMap<string, string>): boolean {
  for (const { table, columns } of mediaColumns) {
    for (const row of tables[table] ?? []) {
      if (!isObject(row)) continue;
      for (const column of columns) {
        const value = row[column];
        if (typeof value === 'string' && !value.startsWith(bundledAssetPrefix) && !newPaths.has(value)) return true;
      }
    }
  }
  return false;
}

/**
 * Inserts the backup's rows of one table, keeping only the live columns.
 * Consecutive rows with the same columns go in one prepared statement. A plain
 * insert: a duplicate key or a missing required column fails the restore.
 */
async function insertRows(
  tx: SqlSession,
  table: string,
  rows: readonly unknown[],
  replacePaths: (row: JsonRow) => void,
): Promise<void> {
  if (rows.length === 0) return;
  const live = await liveColumns(tx, table);
  let pendingSql = '';
  let pending: SqlValue[][] = [];
  const flush = async (): Promise<void> => {
    if (pending.length > 0) await tx.executeMany(pendingSql, pending);
    pending = [];
  };
  for (const raw of rows) {
    if (!isObject(raw)) throw new Error(`A row of ${table} is not an object.`);
    const row: JsonRow = {};
    for (const [key, value] of Object.entries(raw)) if (live.has(key)) row[key] = value;
    replacePaths(row);
    const columns = Object.keys(row);
    const sql =
      columns.length === 0
        ? `INSERT INTO ${table} DEFAULT VALUES`
        : `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    if (sql !== pendingSql) {
      await flush();
      pendingSql = sql;
    }
    pending.push(columns.map((column) => toSqlValue(row[column], column)));
  }
  await flush();
}

/** Fills the columns the form did not have: name keys of students, banked session time. */
async function deriveMissingColumns(tx: SqlSession, sessionRows: readonly unknown[]): Promise<void> {
  const students = await tx.query<{ id: string; name: string }>('SELECT id, name FROM students WHERE name_key IS NULL');
  if (students.length > 0) {
    await tx.executeMany(
      'UPDATE students SET name_key = ? WHERE id = ?',
      students.map((s) => [arabicNameKey(s.name), s.id]),
    );
  }
  if (sessionRows.some((row) => isObject(row) && !('active_ms' in row))) {
    await tx.execute('UPDATE lesson_sessions SET active_ms = ended_at - started_at WHERE ended_at IS NOT NULL AND active_ms = 0');
    await tx.execute("UPDATE lesson_sessions SET active_since = started_at WHERE status = 'active' AND active_since IS NULL");
  }
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The last segment of an embedded file's name, split on both separators. "",
 * "." and ".." are refused: the name is outside input and never picks a folder.
 */
function embeddedBaseName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  if (last === '' || last === '.' || last === '..') {
    throw new BackupFormatError(`An embedded file has no usable name: ${JSON.stringify(name)}.`);
  }
  return last;
}

/** The media embedded in a JSON backup. */
export class WorkspaceBackupMedia {
  constructor(private readonly workspaceDirectory: () => Promise<string> = () => resolveWorkspaceDirectory()) {}

  /**
   * Writes every embedded file into content_media under a name of its own
   * ("restored_" + a microsecond stamp that never repeats + "_" + the file's
   * name), verified before it takes that name, and records it in `written`.
   * Returns the stored path of each embedded file -> the file written for it.
   */
  async restore(media: unknown, written: string[]): Promise<Map<string, string>> {
    const paths = new Map<string, string>();
    if (media === undefined || media === null) return paths;
    if (!Array.isArray(media)) throw new Error('The embedded media are not a list.');
    if (media.length === 0) return paths;
    const p = platform();
    const folder = joinPath(await this.workspaceDirectory(), 'content_media');
    await p.files.makeDirectory(folder);
    for (const element of media) {
      if (!isObject(element)) throw new Error('An embedded file is not an object.');
      const { path, name, bytes } = element;
      if (typeof path !== 'string' || typeof name !== 'string' || typeof bytes !== 'string') {
        throw new Error('An embedded file lacks its path, name or bytes.');
      }
      const target = joinPath(folder, `restored_${p.clock.microseconds()}_${embeddedBaseName(name)}`);
      const content = decodeBase64(bytes);
      await writeVerified(target, content);
      written.push(target);
      paths.set(path, target);
    }
    return paths;
  }

  /** Replaces each media value of the row that is an embedded file's stored path by the file written for it. */
  replacePaths(table: string, row: Record<string, unknown>, paths: ReadonlyMap<string, string>): void {
    const columns = mediaColumns.find((entry) => entry.table === table)?.columns ?? [];
    for (const column of columns) {
      const value = row[column];
      if (typeof value === 'string') {
        const replacement = paths.get(value);
        if (replacement !== undefined) row[column] = replacement;
      }
    }
  }
}
