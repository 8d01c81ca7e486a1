// The folder tree of the resource library (`resource_folders`): the roots of
// each grade (with the default roots "الكتب" and "الصور"), global roots of no
// grade, and nested folders. A write that breaks a rule comes back as a
// refused `LibraryResult`, never as an exception, and changes nothing.
// Database errors pass on; each write is one transaction, so a failed one
// leaves the tree as it was. The repository keeps no cache.
//
// What lies in the folders (pictures, books) is `ResourceLibraryItems`.

import type { Clock } from '../../platform/clock';
import type { SqlSession } from '../../platform/sqlite_client';
import type { FolderRole } from '../../models/resource_library';
import { FolderUsage, LibraryResult, ResourceFolder } from '../../models/resource_library';

const folderColumns = 'id, parent_id, grade_id, subject_id, name, role, sort, created_at';

/** The grade and subject of a root; nested folders have neither. */
interface RootScope {
  readonly gradeId: string | null;
  readonly subjectId: string | null;
}

const noScope: RootScope = { gradeId: null, subjectId: null };

// Shared by folder and picture ids for the whole run, so two ids made in the
// same microsecond still differ.
let idCounter = 0;

const defaultRoots: readonly (readonly [FolderRole, string])[] = [
  ['books', 'الكتب'],
  ['images', 'الصور'],
];

/** Reads of the library shared by the folder and item writes, on the transaction that runs them. */
export const LibraryRows = {
  async libraryFolder(executor: SqlSession, folderId: string): Promise<ResourceFolder | null> {
    const [row] = await executor.query(`SELECT ${folderColumns} FROM resource_folders WHERE id = ?`, [folderId]);
    return row ? ResourceFolder.fromRow(row) : null;
  },

  /**
   * The folder followed by its ancestors up to its root. Stops at a missing id
   * or at an id already met, so a damaged tree cannot make it loop.
   */
  async folderChain(executor: SqlSession, folderId: string): Promise<ResourceFolder[]> {
    const chain: ResourceFolder[] = [];
    const seen = new Set<string>();
    let next: string | null = folderId;
    while (next !== null && !seen.has(next)) {
      seen.add(next);
      const folder = await LibraryRows.libraryFolder(executor, next);
      if (folder === null) break;
      chain.push(folder);
      next = folder.parentId;
    }
    return chain;
  },

  /** The next sort value among the rows whose parent column IS the value; 0 for the first. */
  async nextSortIn(executor: SqlSession, table: 'resource_folders' | 'resource_images', column: 'parent_id' | 'folder_id', value: string | null): Promise<number> {
    const [row] = await executor.query<{ n: number | bigint }>(`SELECT COALESCE(MAX(sort), -1) + 1 AS n FROM ${table} WHERE ${column} IS ?`, [value]);
    return Number(row?.n ?? 0);
  },
} as const;

async function count(executor: SqlSession, sql: string, params: readonly (string | null)[]): Promise<number> {
  const [row] = await executor.query<{ n: number | bigint | null }>(sql, params);
  return Number(row?.n ?? 0);
}

export class ResourceLibraryRepository {
  constructor(
    readonly db: SqlSession,
    readonly clock: Pick<Clock, 'nowMs' | 'microseconds'>,
  ) {}

  /** The key every name comparison of the library uses. */
  static normalize(text: string): string {
    return text.trim().toLowerCase();
  }

  /** "<prefix>-<microseconds>-<counter>". */
  static newId(prefix: string, clock: Pick<Clock, 'microseconds'>): string {
    idCounter += 1;
    return `${prefix}-${clock.microseconds()}-${idCounter}`;
  }

  /** The global roots and, with a grade, that grade's roots; by sort, then age. */
  async roots(gradeId: string | null): Promise<ResourceFolder[]> {
    const rows = await this.db.query(
      `SELECT ${folderColumns} FROM resource_folders WHERE parent_id IS NULL AND ((grade_id IS NULL AND subject_id IS NULL) OR (? IS NOT NULL AND grade_id = ?)) ORDER BY sort, created_at`,
      [gradeId, gradeId],
    );
    return rows.map((row) => ResourceFolder.fromRow(row));
  }

  /**
   * Makes the grade's default roots that are missing; a default root is known
   * by its role, not its name. A grade that has them all is only read: the
   * write transaction (which looks again) is taken only when one is missing.
   */
  async ensureDefaults(gradeId: string): Promise<void> {
    const present = await this.db.query<{ role: string }>(
      `SELECT DISTINCT role FROM resource_folders WHERE parent_id IS NULL AND grade_id = ? AND role IN (${defaultRoots.map(() => '?').join(', ')})`,
      [gradeId, ...defaultRoots.map(([role]) => role)],
    );
    if (present.length === defaultRoots.length) return;
    await this.db.transaction(async (tx) => {
      for (const [role, name] of defaultRoots) {
        const there = await count(tx, 'SELECT COUNT(*) AS n FROM resource_folders WHERE parent_id IS NULL AND grade_id = ? AND role = ?', [gradeId, role]);
        if (there === 0) await this.insertFolder(tx, gradeId, name, role, { parentId: null, subjectId: null });
      }
    });
  }

  createFolder(gradeId: string | null, name: string, parentId: string | null): Promise<LibraryResult> {
    return this.db.transaction(async (tx) => {
      const trimmed = name.trim();
      if (trimmed === '') return LibraryResult.emptyName;
      if (parentId !== null && (await LibraryRows.libraryFolder(tx, parentId)) === null) return LibraryResult.notFound;
      const scope: RootScope = parentId === null ? { gradeId, subjectId: null } : noScope;
      if (await this.nameTaken(tx, trimmed, parentId, scope)) return LibraryResult.duplicateName;
      const id = await this.insertFolder(tx, scope.gradeId, trimmed, 'general', { parentId, subjectId: scope.subjectId });
      return LibraryResult.done(id);
    });
  }

  renameFolder(folderId: string, name: string): Promise<LibraryResult> {
    return this.db.transaction(async (tx) => {
      const trimmed = name.trim();
      if (trimmed === '') return LibraryResult.emptyName;
      const folder = await LibraryRows.libraryFolder(tx, folderId);
      if (folder === null) return LibraryResult.notFound;
      if (await this.nameTaken(tx, trimmed, folder.parentId, folder, folderId)) return LibraryResult.duplicateName;
      await tx.execute('UPDATE resource_folders SET name = ? WHERE id = ?', [trimmed, folderId]);
      return LibraryResult.done(folderId);
    });
  }

  /** Into the target, or with none to the root of the tree the folder is in (it keeps that tree's grade). */
  moveFolder(folderId: string, targetId: string | null): Promise<LibraryResult> {
    return this.db.transaction(async (tx) => {
      const folder = await LibraryRows.libraryFolder(tx, folderId);
      if (folder === null) return LibraryResult.notFound;
      let scope: RootScope = noScope;
      if (targetId !== null) {
        if ((await LibraryRows.libraryFolder(tx, targetId)) === null) return LibraryResult.notFound;
        const targetChain = await LibraryRows.folderChain(tx, targetId);
        if (targetChain.some((f) => f.id === folderId)) return LibraryResult.cycle;
      } else {
        const chain = await LibraryRows.folderChain(tx, folderId);
        const root = chain[chain.length - 1]!;
        scope = { gradeId: root.gradeId, subjectId: root.subjectId };
      }
      if (await this.nameTaken(tx, folder.name, targetId, scope, folderId)) return LibraryResult.duplicateName;
      const sort = await LibraryRows.nextSortIn(tx, 'resource_folders', 'parent_id', targetId);
      await tx.execute('UPDATE resource_folders SET parent_id = ?, grade_id = ?, subject_id = ?, sort = ? WHERE id = ?', [targetId, scope.gradeId, scope.subjectId, sort, folderId]);
      return LibraryResult.done(folderId);
    });
  }

  /** Only an empty folder goes; nothing is deleted recursively and no file is touched. */
  deleteFolder(folderId: string): Promise<LibraryResult> {
    return this.db.transaction(async (tx) => {
      if ((await LibraryRows.libraryFolder(tx, folderId)) === null) return LibraryResult.notFound;
      const usage = await ResourceLibraryRepository.usage(tx, folderId);
      if (!usage.isEmpty) return LibraryResult.notEmpty(usage);
      await tx.execute('DELETE FROM resource_folders WHERE id = ?', [folderId]);
      return LibraryResult.done(folderId);
    });
  }

  folderUsage(folderId: string): Promise<FolderUsage> {
    return ResourceLibraryRepository.usage(this.db, folderId);
  }

  private static async usage(executor: SqlSession, folderId: string): Promise<FolderUsage> {
    return new FolderUsage(
      await count(executor, 'SELECT COUNT(*) AS n FROM resource_folders WHERE parent_id = ?', [folderId]),
      await count(executor, 'SELECT COUNT(*) AS n FROM resource_images WHERE folder_id = ?', [folderId]),
      await count(executor, 'SELECT COUNT(*) AS n FROM content_sources WHERE folder_id = ?', [folderId]),
    );
  }

  private async insertFolder(tx: SqlSession, gradeId: string | null, name: string, role: FolderRole, at: { parentId: string | null; subjectId: string | null }): Promise<string> {
    const id = ResourceLibraryRepository.newId('folder', this.clock);
    const sort = await LibraryRows.nextSortIn(tx, 'resource_folders', 'parent_id', at.parentId);
    await tx.execute(`INSERT INTO resource_folders(${folderColumns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, [
      id,
      at.parentId,
      gradeId,
      at.subjectId,
      name.trim(),
      role,
      sort,
      this.clock.nowMs(),
    ]);
    return id;
  }

  /**
   * Whether a sibling other than `except` has the name's key: the folders of
   * the parent, or without one the roots of the same grade and subject (the
   * roots of a grade are not compared with the global roots).
   */
  private async nameTaken(tx: SqlSession, name: string, parentId: string | null, scope: RootScope, except: string | null = null): Promise<boolean> {
    const rows =
      parentId !== null
        ? await tx.query<{ id: string; name: string }>('SELECT id, name FROM resource_folders WHERE parent_id = ?', [parentId])
        : await tx.query<{ id: string; name: string }>('SELECT id, name FROM resource_folders WHERE parent_id IS NULL AND grade_id IS ? AND subject_id IS ?', [scope.gradeId, scope.subjectId]);
    const key = ResourceLibraryRepository.normalize(name);
    return rows.some((row) => row.id !== except && ResourceLibraryRepository.normalize(row.name) === key);
  }
}
