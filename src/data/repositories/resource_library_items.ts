// What lies in the library's folders: pictures (`resource_images`), books (the
// textbook PDFs of `content_sources`, placed by their `folder_id`), one
// folder's listing, the numbering of picture titles, how many lessons use a
// picture, and the picker's title search. The picture files are copied into
// the workspace before they reach these operations; deleting a row never
// touches its file (the media sweep removes it once nothing refers to it).
//
// Refusals come back as values; database errors pass on, and every write is
// one transaction, so a batch of pictures is added whole or not at all.

import { digitVariants, toAsciiDigits, toIndicDigits } from '../../core/utils/arabic_text';
import { ContentSource } from '../../models/content_source';
import { FolderContents, LibraryResult, ResourceFolder, ResourceImage } from '../../models/resource_library';
import type { SqlSession } from '../../platform/sqlite_client';
import { LibraryRows, ResourceLibraryRepository } from './resource_library_repository';

/** The id that stands for the books without a folder. */
export const uncategorizedId = 'uncategorized';

/** A picture file already copied into the workspace media folder. */
export interface StoredFile {
  readonly path: string;
  readonly width: number | null;
  readonly height: number | null;
  readonly bytes: number | null;
}

/** The most pictures a title search returns. */
export const searchLimit = 200;

const imageColumns = 'id, folder_id, title, path, width, height, bytes, sort, created_at';
const folderColumns = 'id, parent_id, grade_id, subject_id, name, role, sort, created_at';
const sourceColumns = 'id, subject_id, grade_id, title, source_type, local_path, page_count, created_at, folder_id';

// The lesson content that can hold a library picture's path (the workspace's
// picture columns less the library's own and the books').
const usingColumns: readonly (readonly [string, readonly string[]])[] = [
  ['lessons', ['objective_image']],
  ['sections', ['image', 'solution_image']],
  ['section_items', ['image', 'answer_image']],
];

// A numbered title: the base, blanks, then digits of either form to the end.
const numberedTail = /^\s+([0-9\u0660-\u0669]+)$/u;

async function countOf(executor: SqlSession, sql: string, params: readonly string[]): Promise<number> {
  const [row] = await executor.query<{ n: number | bigint | null }>(sql, params);
  return Number(row?.n ?? 0);
}

async function addImages(repo: ResourceLibraryRepository, folderId: string, pairs: readonly (readonly [string, StoredFile])[]): Promise<string[] | null> {
  return repo.db.transaction(async (tx) => {
    if (pairs.some(([title]) => title.trim() === '')) return null;
    if ((await LibraryRows.libraryFolder(tx, folderId)) === null) return null;
    const first = await LibraryRows.nextSortIn(tx, 'resource_images', 'folder_id', folderId);
    const createdAt = repo.clock.nowMs();
    const ids: string[] = [];
    for (const [index, [title, file]] of pairs.entries()) {
      const id = ResourceLibraryRepository.newId('image', repo.clock);
      await tx.execute(`INSERT INTO resource_images(${imageColumns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, [
        id,
        folderId,
        title.trim(),
        file.path,
        file.width,
        file.height,
        file.bytes,
        first + index,
        createdAt,
      ]);
      ids.push(id);
    }
    return ids;
  });
}

export const ResourceLibraryItems = {
  /** A folder's sub-folders, pictures and books; for "uncategorized" the grade's books without a folder (all of them with no grade). */
  async contents(repo: ResourceLibraryRepository, folderId: string, gradeId: string | null): Promise<FolderContents> {
    if (folderId === uncategorizedId) {
      const rows =
        gradeId === null
          ? await repo.db.query(`SELECT ${sourceColumns} FROM content_sources WHERE folder_id IS NULL ORDER BY created_at DESC`)
          : await repo.db.query(`SELECT ${sourceColumns} FROM content_sources WHERE folder_id IS NULL AND (grade_id = ? OR grade_id IS NULL) ORDER BY created_at DESC`, [gradeId]);
      return new FolderContents([], [], rows.map((row) => ContentSource.fromRow(row)));
    }
    // Asked together: the database answers them in turn, with no wait between.
    const [folders, images, sources] = await Promise.all([
      repo.db.query(`SELECT ${folderColumns} FROM resource_folders WHERE parent_id = ? ORDER BY sort, created_at`, [folderId]),
      repo.db.query(`SELECT ${imageColumns} FROM resource_images WHERE folder_id = ? ORDER BY sort, created_at`, [folderId]),
      repo.db.query(`SELECT ${sourceColumns} FROM content_sources WHERE folder_id = ? ORDER BY created_at DESC`, [folderId]),
    ]);
    return new FolderContents(
      folders.map((row) => ResourceFolder.fromRow(row)),
      images.map((row) => ResourceImage.fromRow(row)),
      sources.map((row) => ContentSource.fromRow(row)),
    );
  },

  /**
   * The first `limit` pictures of a folder, in the order `contents` lists
   * them: what a view needs to begin showing a large folder before the whole
   * listing is read.
   */
  async firstImages(repo: ResourceLibraryRepository, folderId: string, limit: number): Promise<ResourceImage[]> {
    const count = Math.max(0, Math.floor(limit));
    if (count === 0) return [];
    const rows = await repo.db.query(`SELECT ${imageColumns} FROM resource_images WHERE folder_id = ? ORDER BY sort, created_at LIMIT ?`, [folderId, count]);
    return rows.map((row) => ResourceImage.fromRow(row));
  },

  /** Every folder below the given roots, at any depth, each with its parent; by sort, then age, within a parent. */
  async foldersUnder(repo: ResourceLibraryRepository, rootIds: readonly string[]): Promise<ResourceFolder[]> {
    if (rootIds.length === 0) return [];
    const f = folderColumns
      .split(', ')
      .map((c) => `f.${c}`)
      .join(', ');
    const rows = await repo.db.query(
      `WITH RECURSIVE tree(id) AS (
         SELECT value FROM json_each(?)
         UNION SELECT f.id FROM resource_folders f JOIN tree t ON f.parent_id = t.id
       )
       SELECT ${f} FROM resource_folders f WHERE f.id IN (SELECT id FROM tree) AND f.parent_id IN (SELECT id FROM tree) ORDER BY f.sort, f.created_at`,
      [JSON.stringify(rootIds)],
    );
    return rows.map((row) => ResourceFolder.fromRow(row));
  },

  async addImage(repo: ResourceLibraryRepository, file: StoredFile, folderId: string, title: string): Promise<LibraryResult> {
    const trimmed = title.trim();
    const ids = await addImages(repo, folderId, [[trimmed, file]]);
    if (ids === null) return trimmed === '' ? LibraryResult.emptyName : LibraryResult.notFound;
    return LibraryResult.done(ids[0]!);
  },

  /** The files titled "<base> <n>", n counting on from the folder's next number in Arabic-Indic digits; none when the base is blank or the folder is gone. */
  async addNumberedImages(repo: ResourceLibraryRepository, baseTitle: string, files: readonly StoredFile[], folderId: string): Promise<string[] | null> {
    const base = baseTitle.trim();
    if (base === '') return null;
    const next = await ResourceLibraryItems.nextNumber(repo, folderId, base);
    return addImages(
      repo,
      folderId,
      files.map((file, i) => [`${base} ${toIndicDigits(String(next + i))}`, file] as const),
    );
  },

  /** One more than the largest number of the titles "<base> <digits>" in the folder (either digit form); 1 when there is none. */
  async nextNumber(repo: ResourceLibraryRepository, folderId: string, baseTitle: string): Promise<number> {
    const key = ResourceLibraryRepository.normalize(baseTitle);
    const rows = await repo.db.query<{ title: string }>('SELECT title FROM resource_images WHERE folder_id = ?', [folderId]);
    let largest = 0;
    for (const { title } of rows) {
      const text = ResourceLibraryRepository.normalize(title);
      if (!text.startsWith(key)) continue;
      const tail = numberedTail.exec(text.slice(key.length));
      if (tail === null) continue;
      const n = Number(toAsciiDigits(tail[1]!));
      if (Number.isSafeInteger(n) && n > largest) largest = n;
    }
    return largest + 1;
  },

  renameImage(repo: ResourceLibraryRepository, imageId: string, title: string): Promise<LibraryResult> {
    const trimmed = title.trim();
    if (trimmed === '') return Promise.resolve(LibraryResult.emptyName);
    return repo.db.transaction(async (tx) => {
      const updated = await tx.execute('UPDATE resource_images SET title = ? WHERE id = ?', [trimmed, imageId]);
      return updated.changes > 0 ? LibraryResult.done(imageId) : LibraryResult.notFound;
    });
  },

  /** Last in the target, also when it is the picture's own folder. */
  moveImage(repo: ResourceLibraryRepository, imageId: string, targetId: string): Promise<LibraryResult> {
    return repo.db.transaction(async (tx) => {
      if ((await LibraryRows.libraryFolder(tx, targetId)) === null) return LibraryResult.notFound;
      const sort = await LibraryRows.nextSortIn(tx, 'resource_images', 'folder_id', targetId);
      const updated = await tx.execute('UPDATE resource_images SET folder_id = ?, sort = ? WHERE id = ?', [targetId, sort, imageId]);
      return updated.changes > 0 ? LibraryResult.done(imageId) : LibraryResult.notFound;
    });
  },

  /** The row only: the file stays for the lessons that use it. */
  deleteImage(repo: ResourceLibraryRepository, imageId: string): Promise<boolean> {
    return repo.db.transaction(async (tx) => (await tx.execute('DELETE FROM resource_images WHERE id = ?', [imageId])).changes > 0);
  },

  /** The rows of lessons, sections and items that use the picture's file; a row using it twice counts once. */
  async imageUsage(repo: ResourceLibraryRepository, imageId: string): Promise<number> {
    const [row] = await repo.db.query<{ path: string }>('SELECT path FROM resource_images WHERE id = ?', [imageId]);
    if (!row) return 0;
    let total = 0;
    for (const [table, columns] of usingColumns) {
      const where = columns.map((column) => `${column} = ?`).join(' OR ');
      total += await countOf(repo.db, `SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, columns.map(() => row.path));
    }
    return total;
  },

  /** Into a folder, or with "uncategorized" or none out of every folder. */
  moveBook(repo: ResourceLibraryRepository, bookId: string, targetId: string | null): Promise<LibraryResult> {
    return repo.db.transaction(async (tx) => {
      const folderId = targetId === uncategorizedId ? null : targetId;
      if (folderId !== null && (await LibraryRows.libraryFolder(tx, folderId)) === null) return LibraryResult.notFound;
      const updated = await tx.execute('UPDATE content_sources SET folder_id = ? WHERE id = ?', [folderId, bookId]);
      return updated.changes > 0 ? LibraryResult.done(bookId) : LibraryResult.notFound;
    });
  },

  /**
   * Pictures whose title holds the query in any digit form, in title order, at
   * most 200: in the trees of the grade's and the global roots, or with no
   * grade in the whole library. The query is matched as plain text, so "%" and
   * "_" are characters like any other.
   */
  async searchImages(repo: ResourceLibraryRepository, query: string, gradeId: string | null): Promise<ResourceImage[]> {
    const key = ResourceLibraryRepository.normalize(query);
    if (key === '') return [];
    const forms = digitVariants(key);
    const match = forms.map(() => 'instr(lower(trim(i.title)), ?) > 0').join(' OR ');
    const columns = imageColumns
      .split(', ')
      .map((c) => `i.${c}`)
      .join(', ');
    if (gradeId === null) {
      const rows = await repo.db.query(`SELECT ${columns} FROM resource_images i WHERE ${match} ORDER BY i.title LIMIT ${searchLimit}`, forms);
      return rows.map((row) => ResourceImage.fromRow(row));
    }
    const rows = await repo.db.query(
      `WITH RECURSIVE scope(id) AS (
         SELECT id FROM resource_folders WHERE parent_id IS NULL AND (grade_id = ? OR (grade_id IS NULL AND subject_id IS NULL))
         UNION SELECT f.id FROM resource_folders f JOIN scope s ON f.parent_id = s.id
       )
       SELECT ${columns} FROM resource_images i WHERE i.folder_id IN (SELECT id FROM scope) AND (${match}) ORDER BY i.title LIMIT ${searchLimit}`,
      [gradeId, ...forms],
    );
    return rows.map((row) => ResourceImage.fromRow(row));
  },
} as const;
