// A small real workspace for the backup and restore tests: the Node platform
// on a fresh folder with a fake clock, a live database with a few rows of
// every kind the backups care about, and media files under the workspace.

import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { ZipWriter, Uint8ArrayReader } from '@zip.js/zip.js';
import { createTestDatabase } from '../../../data/db/testing/test_database';
import type { NodePlatform } from '../../../platform/node/node_platform';
import { installPlatform } from '../../../platform/platform';
import type { Platform } from '../../../platform/platform';
import type { Row, SqlDatabase } from '../../../platform/sqlite_client';
import type { FakeClock } from '../../../platform/testing/fake_clock';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/test_platform';
import { relativePath } from '../../utils/paths';
import { ensureZipConfigured } from '../zip_setup';
import { workspaceTables } from '../workspace_tables';

export interface TestWorkspace {
  /**
   * This is the unwrapped Node platform even when `wrap` was given: a test that reads or writes
   * through it bypasses the wrapper, while code that asks for the installed platform goes through
   * it.
   */
  readonly platform: TestPlatform;
  readonly clock: FakeClock;
  readonly db: SqlDatabase;
  /** The workspace folder (the documents folder). */
  readonly folder: string;
}

/** A fresh platform (installed) and an empty live database; `wrap` may replace parts of the platform. */
export async function createTestWorkspace(
  options: { clock?: FakeClock; wrap?: (platform: NodePlatform) => Platform } = {},
): Promise<TestWorkspace> {
  // Installing is held back here so that the wrapped platform, if there is one, is what gets
  // installed below.
  const node = createTestPlatform({ clock: options.clock, install: false });
  const clock = node.clock;
  installPlatform(options.wrap ? options.wrap(node) : node);
  // The database is given the platform's own root, so a test can put a second database under the
  // same root and attach it by path.
  const db = await createTestDatabase({ root: node.root });
  const folder = await node.folders.documents();
  await node.files.makeDirectory(folder);
  await node.files.makeDirectory(await node.folders.temporary());
  return { platform: node, clock, db, folder };
}

/**
 * Keys are paths relative to the workspace folder. The contents are plain text, enough for
 * comparing bytes but not for code that decodes a picture or a PDF.
 */
export const mediaFiles: Readonly<Record<string, string>> = {
  'content_media/obj.png': 'objective picture',
  'content_media/a.png': 'question picture',
  'content_media/sub/b.png': 'item picture',
  'content_sources/book.pdf': '%PDF-1.4 book',
};

/** Writes the media files and rows that point at them, plus rows of the school side. */
export async function seedWorkspace(ws: TestWorkspace): Promise<void> {
  const { db, folder, platform } = ws;
  for (const [path, text] of Object.entries(mediaFiles)) {
    await platform.files.writeText(join(folder, path), text);
  }
  // Rows hold absolute paths under this workspace, so restoring them into another folder requires
  // rebasing.
  const media = (path: string) => join(folder, path);
  // Some rows are there to be missed by careless code: an archived class, a deleted student, a
  // tombstone for a grade that has no row, an unsaved draft, and a bundled 'assets/' picture that
  // has no entry in mediaFiles.
  await db.batch([
    { sql: "INSERT INTO seed_tombstones(id, kind, deleted_at) VALUES ('g9', 'grade', 1)" },
    { sql: "INSERT INTO subjects(id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'calc', 1, 0)" },
    { sql: "INSERT INTO grades(id, name, sort) VALUES ('g8', 'الصف الثامن', 0)" },
    { sql: "INSERT INTO units(id, grade_id, number, name, sort) VALUES ('u1', 'g8', '1', 'الأعداد', 0)" },
    {
      sql: "INSERT INTO lessons(id, unit_id, code, title, objective_image, sort) VALUES ('l1', 'u1', '1-1', 'الكسور', ?, 0)",
      params: [media('content_media/obj.png')],
    },
    {
      sql: "INSERT INTO sections(id, lesson_id, kind, title, image, solution_image, sort) VALUES ('s1', 'l1', 'explore', 'استكشف', ?, 'assets/x.png', 0)",
      params: [media('content_media/a.png')],
    },
    {
      sql: "INSERT INTO section_items(id, section_id, label, body, image, sort) VALUES ('i1', 's1', 'أ', 'نص', ?, 0)",
      params: [media('content_media/sub/b.png')],
    },
    {
      sql: "INSERT INTO content_sources(id, title, source_type, local_path, page_count, created_at) VALUES ('b1', 'كتاب الطالب', 'studentBook', ?, 10, 1)",
      params: [media('content_sources/book.pdf')],
    },
    { sql: "INSERT INTO classes(id, grade_id, name, sort) VALUES ('c1', 'g8', '٨/١', 0)" },
    { sql: "INSERT INTO classes(id, grade_id, name, sort, archived_at) VALUES ('c2', 'g8', '٨/٢', 1, 5)" },
    { sql: "INSERT INTO students(id, class_id, name, created_at) VALUES ('st1', 'c1', 'أحمد', 1)" },
    { sql: "INSERT INTO students(id, class_id, name, created_at, deleted_at) VALUES ('st2', 'c1', 'سالم', 2, 9)" },
    { sql: "INSERT INTO app_settings(key, value, updated_at) VALUES ('teacher_name', 'منى', 1)" },
    { sql: "INSERT INTO app_settings(key, value, updated_at) VALUES ('studio_section_draft:l1', '{}', 1)" },
  ]);
}

/** Every row of every workspace table, in a stable order. */
export async function tableSnapshot(db: SqlDatabase): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  // Without an ORDER BY SQLite promises no row order. Sorting by rowid makes two snapshots
  // comparable, and it also means that the same rows inserted in another order count as a
  // difference.
  for (const table of workspaceTables) out[table] = await db.query(`SELECT * FROM ${table} ORDER BY rowid`);
  return out;
}

/** Every file under a folder (relative path -> content hash), to compare byte for byte. */
export async function folderSnapshot(platform: Platform, folder: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const entry of await platform.files.list(folder, { recursive: true })) {
    if (entry.isDirectory) {
      // A folder gets a trailing slash and an empty value, as in 'content_media/sub/', so an empty
      // or left-over folder shows up in a comparison. It cannot be mistaken for an empty file,
      // whose hash is still 64 hex digits.
      out[`${relativePath(folder, entry.path)}/`] = '';
      continue;
    }
    out[relativePath(folder, entry.path)] = createHash('sha256').update(await platform.files.readBytes(entry.path)).digest('hex');
  }
  return out;
}

/**
 * Without data an entry is a file of zero bytes, and without a level it is compressed at 6. For a
 * directory the data, mode and level are ignored.
 */
export interface ZipEntrySpec {
  readonly name: string;
  readonly data?: Uint8Array | string;
  readonly directory?: boolean;
  readonly unixMode?: number;
  readonly level?: number;
}

/** Writes a ZIP file made of exactly these entries (names stored as given). */
export async function writeZip(path: string, entries: readonly ZipEntrySpec[]): Promise<void> {
  ensureZipConfigured();
  const { writeFile } = await import('node:fs/promises');
  const chunks: Uint8Array[] = [];
  const zip = new ZipWriter(
    new WritableStream<Uint8Array>({
      write(chunk) {
        // The copy keeps the collected bytes independent of the buffer that the writer handed
        // over.
        chunks.push(chunk.slice());
      },
    }),
    { keepOrder: true },
  );
  // Each entry is awaited before the next is added, so the archive follows the order of the list.
  for (const entry of entries) {
    if (entry.directory) {
      await zip.add(entry.name, null, { directory: true });
      continue;
    }
    const data = typeof entry.data === 'string' ? new TextEncoder().encode(entry.data) : (entry.data ?? new Uint8Array(0));
    // With dataDescriptor off, an entry's checksum and sizes are written in its local header
    // instead of after its data.
    await zip.add(entry.name, new Uint8ArrayReader(data), {
      level: entry.level ?? 6,
      unixMode: entry.unixMode,
      dataDescriptor: false,
    });
  }
  // Closing writes the central directory through the same stream, so the chunks form a complete
  // archive only after this await. The file is then written in one go, with the whole archive held
  // in memory.
  await zip.close();
  await writeFile(path, Buffer.concat(chunks));
}

