// The store's operations on the resource library. The library's views call
// only these: each builds a repository over the store's database, copies
// picture files into the workspace before they are recorded, takes the
// safety backup before a picture is deleted, imports books through the source
// documents, and notifies the store's listeners after a change that happened
// (a refused write notifies nobody).

import { FileSystemError, importsInFlight, isFileSystemFailure, MediaImportService, pictureRefusalReason } from '../core/services/media_import';
import type { DroppedFile, PictureRefusalReason } from '../core/services/media_import';
import { imageHeader } from '../core/services/image_header';
import { ImageFormatError } from '../core/services/image_format_error';
import { ResourceLibraryItems } from '../data/repositories/resource_library_items';
import type { StoredFile } from '../data/repositories/resource_library_items';
import { ResourceLibraryRepository } from '../data/repositories/resource_library_repository';
import type { ContentSource, ContentSourceType } from '../models/content_source';
import type { FolderContents, FolderUsage, LibraryResult, ResourceFolder, ResourceImage } from '../models/resource_library';
import { mapInFlight } from '../core/utils/in_flight';
import type { AppStore } from './app_store';
import { AppStoreBackupExt } from './app_store_backup';
import { AutoBackupReason } from '../core/services/auto_backup';

/** The outcome of adding several pictures: the new ids in order, and the names of the files refused. */
/** A picture the library did not take: the teacher's name of the file, and why (null when the title was refused). */
export interface LibraryRefusal {
  readonly name: string;
  readonly reason: PictureRefusalReason | null;
}

export interface LibraryImportOutcome {
  readonly ids: readonly string[];
  readonly rejected: readonly string[];
  /** The rejected files with their reasons, in the same order. */
  readonly refusals: readonly LibraryRefusal[];
}

async function notifying(store: AppStore, pending: Promise<LibraryResult>): Promise<LibraryResult> {
  const result = await pending;
  if (result.isDone) store.notifyChange();
  return result;
}

/** Copies a picture into the workspace media folder under the key "lib" and reads its size. */
async function storeFile(store: AppStore, path: string): Promise<StoredFile> {
  const importer = new MediaImportService(await store.workspaceDirectory());
  const stored = await importer.importImageFile(path, 'lib');
  const header = imageHeader(stored.bytes);
  return { path: stored.path, bytes: stored.bytes.length, width: header?.width ?? null, height: header?.height ?? null };
}

/** How far an import of several pictures got: `done` of `total` are through (taken or refused). */
export type ImportProgress = (done: number, total: number) => void;

// A file the teacher can be told about (missing, unsupported, unreadable), as
// opposed to a fault that ends the whole import.
function isFileRefusal(error: unknown): boolean {
  return error instanceof FileSystemError || error instanceof ImageFormatError || isFileSystemFailure(error);
}

export const AppStoreLibraryExt = {
  /** A new repository over the store's database; it holds nothing between calls. */
  resources(store: AppStore): ResourceLibraryRepository {
    return new ResourceLibraryRepository(store.db, store.clock);
  },

  /** With a grade, its missing default roots are made first; with none, only the global roots. */
  async libraryRoots(store: AppStore, gradeId: string | null): Promise<ResourceFolder[]> {
    const repo = AppStoreLibraryExt.resources(store);
    if (gradeId !== null) await repo.ensureDefaults(gradeId);
    return repo.roots(gradeId);
  },

  libraryContents(store: AppStore, folderId: string, gradeId: string | null): Promise<FolderContents> {
    return ResourceLibraryItems.contents(AppStoreLibraryExt.resources(store), folderId, gradeId);
  },

  /** The folder's first `limit` pictures, in the order of its contents. */
  libraryFirstImages(store: AppStore, folderId: string, limit: number): Promise<ResourceImage[]> {
    return ResourceLibraryItems.firstImages(AppStoreLibraryExt.resources(store), folderId, limit);
  },

  /** Every folder below the roots, at any depth, in one read. */
  libraryFoldersUnder(store: AppStore, rootIds: readonly string[]): Promise<ResourceFolder[]> {
    return ResourceLibraryItems.foldersUnder(AppStoreLibraryExt.resources(store), rootIds);
  },

  createLibraryFolder(store: AppStore, gradeId: string | null, name: string, parentId: string | null): Promise<LibraryResult> {
    return notifying(store, AppStoreLibraryExt.resources(store).createFolder(gradeId, name, parentId));
  },

  renameLibraryFolder(store: AppStore, folderId: string, name: string): Promise<LibraryResult> {
    return notifying(store, AppStoreLibraryExt.resources(store).renameFolder(folderId, name));
  },

  moveLibraryFolder(store: AppStore, folderId: string, targetId: string | null): Promise<LibraryResult> {
    return notifying(store, AppStoreLibraryExt.resources(store).moveFolder(folderId, targetId));
  },

  deleteLibraryFolder(store: AppStore, folderId: string): Promise<LibraryResult> {
    return notifying(store, AppStoreLibraryExt.resources(store).deleteFolder(folderId));
  },

  libraryFolderUsage(store: AppStore, folderId: string): Promise<FolderUsage> {
    return AppStoreLibraryExt.resources(store).folderUsage(folderId);
  },

  libraryImageUsage(store: AppStore, imageId: string): Promise<number> {
    return ResourceLibraryItems.imageUsage(AppStoreLibraryExt.resources(store), imageId);
  },

  /** A blank title is refused before anything is copied; a failed copy passes on. */
  async importLibraryImage(store: AppStore, folderId: string, path: string, title: string): Promise<LibraryResult> {
    const repo = AppStoreLibraryExt.resources(store);
    if (title.trim() === '') return ResourceLibraryItems.addImage(repo, { path: '', width: null, height: null, bytes: null }, folderId, title);
    const file = await storeFile(store, path);
    return notifying(store, ResourceLibraryItems.addImage(repo, file, folderId, title));
  },

  /**
   * Copies the files one by one (a missing, unsupported or unreadable one is
   * refused by name and the others go on) and records them numbered in one
   * transaction. A blank base title refuses every file and copies nothing.
   * Copies whose recording fails stay unreferenced until the media sweep.
   */
  async importLibraryImages(store: AppStore, baseTitle: string, folderId: string, files: readonly DroppedFile[], progress: ImportProgress = () => undefined): Promise<LibraryImportOutcome> {
    if (baseTitle.trim() === '') return { ids: [], rejected: files.map((f) => f.name), refusals: files.map((f) => ({ name: f.name, reason: null })) };
    let done = 0;
    progress(0, files.length);
    const outcomes = await mapInFlight(
      files,
      importsInFlight,
      async (file): Promise<StoredFile | LibraryRefusal> => {
        try {
          return await storeFile(store, file.path);
        } catch (error) {
          if (!isFileRefusal(error)) throw error;
          return { name: file.name, reason: pictureRefusalReason(error) ?? 'unreadable' };
        }
      },
      () => progress(++done, files.length),
    );
    // Numbered in the order the teacher gave, whichever was copied first.
    const stored = outcomes.filter((o): o is StoredFile => 'path' in o);
    const refusals = outcomes.filter((o): o is LibraryRefusal => !('path' in o));
    const rejected = refusals.map((r) => r.name);
    let ids: readonly string[] = [];
    if (stored.length > 0) ids = (await ResourceLibraryItems.addNumberedImages(AppStoreLibraryExt.resources(store), baseTitle, stored, folderId)) ?? [];
    store.notifyChange();
    return { ids, rejected, refusals };
  },

  libraryNextNumber(store: AppStore, folderId: string, baseTitle: string): Promise<number> {
    return ResourceLibraryItems.nextNumber(AppStoreLibraryExt.resources(store), folderId, baseTitle);
  },

  renameLibraryImage(store: AppStore, imageId: string, title: string): Promise<LibraryResult> {
    return notifying(store, ResourceLibraryItems.renameImage(AppStoreLibraryExt.resources(store), imageId, title));
  },

  moveLibraryImage(store: AppStore, imageId: string, folderId: string): Promise<LibraryResult> {
    return notifying(store, ResourceLibraryItems.moveImage(AppStoreLibraryExt.resources(store), imageId, folderId));
  },

  /** After the "before-delete" safety backup (whose failure is reported there and stops nothing); the file stays. */
  async deleteLibraryImage(store: AppStore, imageId: string): Promise<boolean> {
    await AppStoreBackupExt.safetyBackup(store, AutoBackupReason.beforeDelete);
    const deleted = await ResourceLibraryItems.deleteImage(AppStoreLibraryExt.resources(store), imageId);
    if (deleted) store.notifyChange();
    return deleted;
  },

  /** Into the folder, or with none without one; the book belongs to the active grade. */
  async importLibraryBook(store: AppStore, folderId: string | null, path: string, title: string, type: ContentSourceType): Promise<ContentSource> {
    const source = await store.sourceDocuments.importPdf(store.activeGradeId, path, title, type, { folderId });
    store.notifyChange();
    return source;
  },

  moveLibraryBook(store: AppStore, bookId: string, folderId: string | null): Promise<LibraryResult> {
    return notifying(store, ResourceLibraryItems.moveBook(AppStoreLibraryExt.resources(store), bookId, folderId));
  },

  /** How many section pictures were cut from the book. */
  async libraryBookUsage(store: AppStore, bookId: string): Promise<number> {
    const [row] = await store.db.query<{ n: number | bigint | null }>('SELECT COUNT(*) AS n FROM section_media_origins WHERE source_id = ?', [bookId]);
    return Number(row?.n ?? 0);
  },

  /** In the grade's library and the global one, or with none in the whole library. */
  searchLibraryImages(store: AppStore, query: string, gradeId: string | null): Promise<ResourceImage[]> {
    return ResourceLibraryItems.searchImages(AppStoreLibraryExt.resources(store), query, gradeId);
  },
} as const;
