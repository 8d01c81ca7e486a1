// The resource library's records: folders of pictures and textbook PDFs by
// grade and subject, what a folder holds, and the result of a library write
// with the refusals the library screens explain to the teacher.

import { readEnum } from '../core/utils/json_values';
import type { ContentSource } from './content_source';
import type { RowLike } from './row_values';
import { rowInt, rowIntOrNull, rowText, rowTextOrNull } from './row_values';
import { withChanges } from './record_copy';

export const folderRoles = ['general', 'books', 'images', 'templates'] as const;
export type FolderRole = (typeof folderRoles)[number];

export interface ResourceFolderFields {
  readonly id: string;
  /** Null for a root folder. */
  readonly parentId: string | null;
  readonly gradeId: string | null;
  readonly subjectId: string | null;
  /** Never blank. */
  readonly name: string;
  readonly role: FolderRole;
  /** Position among its siblings. */
  readonly sort: number;
  readonly createdAt: number;
}

export type ResourceFolderRow = {
  readonly id: string;
  readonly parent_id: string | null;
  readonly grade_id: string | null;
  readonly subject_id: string | null;
  readonly name: string;
  readonly role: FolderRole;
  readonly sort: number;
  readonly created_at: number;
};

export class ResourceFolder implements ResourceFolderFields {
  readonly id: string;
  readonly parentId: string | null;
  readonly gradeId: string | null;
  readonly subjectId: string | null;
  readonly name: string;
  readonly role: FolderRole;
  readonly sort: number;
  readonly createdAt: number;

  constructor(fields: ResourceFolderFields) {
    this.id = fields.id;
    this.parentId = fields.parentId;
    this.gradeId = fields.gradeId;
    this.subjectId = fields.subjectId;
    this.name = fields.name;
    this.role = fields.role;
    this.sort = fields.sort;
    this.createdAt = fields.createdAt;
  }

  /** A role that is no member's name, or none, reads as general. */
  static fromRow(row: RowLike): ResourceFolder {
    return new ResourceFolder({
      id: rowText(row, 'id'),
      parentId: rowTextOrNull(row, 'parent_id'),
      gradeId: rowTextOrNull(row, 'grade_id'),
      subjectId: rowTextOrNull(row, 'subject_id'),
      name: rowText(row, 'name'),
      role: readEnum(row['role'], folderRoles, 'general'),
      sort: rowIntOrNull(row, 'sort') ?? 0,
      createdAt: rowInt(row, 'created_at'),
    });
  }

  toRow(): ResourceFolderRow {
    return {
      id: this.id,
      parent_id: this.parentId,
      grade_id: this.gradeId,
      subject_id: this.subjectId,
      name: this.name,
      role: this.role,
      sort: this.sort,
      created_at: this.createdAt,
    };
  }

  copyWith(changes: Partial<ResourceFolderFields>): ResourceFolder {
    return new ResourceFolder(withChanges<ResourceFolderFields>(this, changes));
  }
}

export interface ResourceImageFields {
  readonly id: string;
  readonly folderId: string;
  /** Never blank. */
  readonly title: string;
  /** The picture file. */
  readonly path: string;
  /** Pixels, when known. */
  readonly width: number | null;
  readonly height: number | null;
  /** File size, when known. */
  readonly bytes: number | null;
  /** Position in the folder. */
  readonly sort: number;
  readonly createdAt: number;
}

export class ResourceImage implements ResourceImageFields {
  readonly id: string;
  readonly folderId: string;
  readonly title: string;
  readonly path: string;
  readonly width: number | null;
  readonly height: number | null;
  readonly bytes: number | null;
  readonly sort: number;
  readonly createdAt: number;

  constructor(fields: ResourceImageFields) {
    this.id = fields.id;
    this.folderId = fields.folderId;
    this.title = fields.title;
    this.path = fields.path;
    this.width = fields.width;
    this.height = fields.height;
    this.bytes = fields.bytes;
    this.sort = fields.sort;
    this.createdAt = fields.createdAt;
  }

  static fromRow(row: RowLike): ResourceImage {
    return new ResourceImage({
      id: rowText(row, 'id'),
      folderId: rowText(row, 'folder_id'),
      title: rowText(row, 'title'),
      path: rowText(row, 'path'),
      width: rowIntOrNull(row, 'width'),
      height: rowIntOrNull(row, 'height'),
      bytes: rowIntOrNull(row, 'bytes'),
      sort: rowIntOrNull(row, 'sort') ?? 0,
      createdAt: rowInt(row, 'created_at'),
    });
  }

  copyWith(changes: Partial<ResourceImageFields>): ResourceImage {
    return new ResourceImage(withChanges<ResourceImageFields>(this, changes));
  }
}

/** The direct sub-folders, pictures and textbook PDFs of one folder, each in the order queried. */
export class FolderContents {
  static readonly empty = new FolderContents([], [], []);

  constructor(
    readonly folders: readonly ResourceFolder[],
    readonly images: readonly ResourceImage[],
    readonly sources: readonly ContentSource[],
  ) {}
}

/** How much a folder holds directly. */
export class FolderUsage {
  static readonly zero = new FolderUsage(0, 0, 0);

  constructor(
    readonly folders: number,
    readonly images: number,
    readonly sources: number,
  ) {}

  get isEmpty(): boolean {
    return this.folders + this.images + this.sources === 0;
  }
}

/** Why a library write was refused. Never stored; compared by identity. */
export type LibraryRefusal = 'emptyName' | 'duplicateName' | 'notFound' | 'cycle' | 'notEmpty';

/**
 * What the library screens show for each refusal; notEmpty has none here, as
 * its text lists what the folder holds.
 */
export const libraryRefusalMessages: Readonly<Record<Exclude<LibraryRefusal, 'notEmpty'>, string>> = {
  emptyName: 'الاسم مطلوب',
  duplicateName: 'يوجد مجلد بهذا الاسم في المكان نفسه',
  cycle: 'لا يمكن نقل المجلد إلى نفسه أو إلى أحد فروعه',
  notFound: 'العنصر لم يعد موجوداً',
};

/**
 * The result of a library write: `id` when it happened; `refusal` when it was
 * refused, with `usage` for notEmpty.
 */
export class LibraryResult {
  static readonly emptyName = new LibraryResult(null, 'emptyName', null);
  static readonly duplicateName = new LibraryResult(null, 'duplicateName', null);
  static readonly notFound = new LibraryResult(null, 'notFound', null);
  static readonly cycle = new LibraryResult(null, 'cycle', null);

  private constructor(
    readonly id: string | null,
    readonly refusal: LibraryRefusal | null,
    readonly usage: FolderUsage | null,
  ) {}

  static done(id: string): LibraryResult {
    return new LibraryResult(id, null, null);
  }

  static notEmpty(usage: FolderUsage): LibraryResult {
    return new LibraryResult(null, 'notEmpty', usage);
  }

  get isDone(): boolean {
    return this.refusal === null;
  }
}
