// The workspace database on the real browser platform, with operations a test
// drives through `window.workspaceDatabase`.

import { AppDatabase } from '../../../src/data/db/app_database';
import { loadCurriculumBundle } from '../../../src/data/db/curriculum_bundle';
import { DatabaseTooNewException } from '../../../src/data/db/db_open_guard';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';
import type { SqlDatabase } from '../../../src/platform/sqlite_client';

/**
 * Built by summarise from one open connection. It holds plain strings, numbers, booleans and
 * lists, so a test can receive it from the page as data.
 */
export interface WorkspaceSummary {
  readonly path: string;
  readonly version: number;
  readonly journalMode: string;
  readonly foreignKeys: number;
  readonly grades: readonly { id: string; name: string }[];
  readonly classes: readonly { id: string; grade_id: string; name: string; students: number }[];
  readonly lessons: number;
  readonly items: number;
  readonly healthy: boolean;
}

/**
 * An attempt to open gives either a summary or an error. The two version numbers come with an
 * error only when the database was refused as too new.
 */
export interface OpenOutcome {
  readonly summary?: WorkspaceSummary;
  readonly error?: { name: string; message: string; foundVersion?: number; supportedVersion?: number };
}

export interface WorkspaceDatabasePage {
  defaultPath(): Promise<string>;
  /** Opens (creating, upgrading and seeding from the shipped bundle) and keeps the connection open, as the app does. */
  open(path?: string): Promise<OpenOutcome>;
  files(): Promise<string[]>;
  /**
   * The bytes travel as base64 text in both directions; fromBase64 and toBase64 convert them at
   * the page's edge.
   */
  writeFile(path: string, base64: string): Promise<void>;
  readFile(path: string): Promise<string>;
  /** The `user_version` of a file of the pool (opened raw and closed again). */
  versionOf(path: string): Promise<number>;
  /** Rows of a few unusual statements on a scratch database, as the worker hands them over (bytes as lists). */
  rowShapes(): Promise<Record<string, unknown>>;
}

declare global {
  interface Window {
    workspaceDatabase?: WorkspaceDatabasePage;
  }
}

// Runs while the module loads, so the platform is in place before an operation below calls
// platform().
installPlatform(createBrowserPlatform());
/**
 * Connections opened through open() are kept here for the life of the page, and nothing below
 * closes them.
 */
const opened: SqlDatabase[] = [];

async function summarise(db: SqlDatabase): Promise<WorkspaceSummary> {
  const [mode] = await db.query<{ journal_mode: string }>('PRAGMA journal_mode');
  const [keys] = await db.query<{ foreign_keys: number }>('PRAGMA foreign_keys');
  const [counts] = await db.query<{ lessons: number; items: number }>(
    'SELECT (SELECT COUNT(*) FROM lessons) AS lessons, (SELECT COUNT(*) FROM section_items) AS items',
  );
  return {
    path: db.path,
    version: await db.userVersion(),
    journalMode: mode!.journal_mode,
    foreignKeys: keys!.foreign_keys,
    grades: await db.query('SELECT id, name FROM grades ORDER BY sort'),
    classes: await db.query(
      'SELECT c.id, c.grade_id, c.name, (SELECT COUNT(*) FROM students s WHERE s.class_id = c.id) AS students FROM classes c ORDER BY c.grade_id, c.sort',
    ),
    lessons: counts!.lessons,
    items: counts!.items,
    healthy: (await AppDatabase.verifyIntegrity(db)).isHealthy,
  };
}

/**
 * Spreading passes each byte as a separate argument, and engines limit how many a call may take,
 * hence slices of 0x8000 (32768) bytes. 70000 bytes take three passes: 32768, 32768 and 4464.
 */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * atob yields one character per byte with a code from 0 to 255, so the text's length is the byte
 * count. "AQI=" becomes the bytes 1 and 2.
 */
function fromBase64(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

window.workspaceDatabase = {
  defaultPath: () => AppDatabase.defaultPath(),
  async open(path) {
    try {
      const db = await AppDatabase.open(path, { curriculumBundle: await loadCurriculumBundle() });
      // Kept before the summary is read, so the connection stays referenced even if summarise
      // throws and the outcome is an error.
      opened.push(db);
      return { summary: await summarise(db) };
    } catch (error) {
      // A thrown value that is not an Error is wrapped, so name and message exist either way.
      const e = error instanceof Error ? error : new Error(String(error));
      return {
        error: {
          name: e.name,
          message: e.message,
          ...(error instanceof DatabaseTooNewException ? { foundVersion: error.foundVersion, supportedVersion: error.supportedVersion } : {}),
        },
      };
    }
  },
  files: () => platform().databaseFiles.list(),
  writeFile: (path, base64) => platform().databaseFiles.writeBytes(path, fromBase64(base64)),
  readFile: async (path) => toBase64(await platform().databaseFiles.readBytes(path)),
  async rowShapes() {
    // A scratch file opened raw, without the workspace schema. It is deleted at the end, so a
    // second call can create table t again.
    const path = '/databases/row_shapes.db';
    const db = await platform().sqlite.openRaw(path);
    try {
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, data BLOB, big INTEGER)');
      // The large integer is 2^60, beyond the 2^53 up to which a JavaScript number holds every
      // integer exactly.
      await db.execute("INSERT INTO t VALUES (1, 'أ', x'0102', 1152921504606846976)");
      const [row] = await db.query<{ id: number; name: string; data: Uint8Array; big: bigint }>('SELECT * FROM t');
      // The second insert comes after the row was read. The blob becomes a list and the big value
      // text, with bigType keeping the type that the text would hide.
      return {
        insertAsQuery: await db.query("INSERT INTO t (id, name) VALUES (2, 'ب')"),
        repeatedName: await db.query('SELECT 1 AS v, 2 AS v'),
        none: await db.query('SELECT id FROM t WHERE id > 99'),
        row: { id: row!.id, name: row!.name, data: Array.from(row!.data), big: String(row!.big), bigType: typeof row!.big },
      };
    } finally {
      // Closed first, so the file is no longer held when it is deleted; both happen even when a
      // statement above fails.
      await db.close();
      await platform().databaseFiles.delete(path);
    }
  },

  async versionOf(path) {
    // A raw open reads the number as stored, whereas AppDatabase.open may upgrade the file first.
    const db = await platform().sqlite.openRaw(path);
    try {
      return await db.userVersion();
    } finally {
      await db.close();
    }
  },
};
