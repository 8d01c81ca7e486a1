/*
 * Covers how folders and images are read from stored rows, which gaps are filled and which are
 * refused, and the shape of usage counts and write results. A null sort becomes 0 and an unknown
 * role becomes general, while a missing name or a path that is not text throws. The refusal cases
 * spread a valid row and spoil one column, so the error can only come from that column.
 */
import { describe, expect, it } from 'vitest';
import { FolderUsage, LibraryResult, ResourceFolder, ResourceImage } from './resource_library';

const folderRow = { id: 'f1', parent_id: null, grade_id: 'g8', subject_id: null, name: 'كتب', role: 'books', sort: 2, created_at: 1000 };
const imageRow = { id: 'i1', folder_id: 'f1', title: 'شكل', path: '/w/content_media/lib_1.png', width: 640, height: 480, bytes: 5120, sort: 1, created_at: 2000 };

describe('ResourceFolder', () => {
  it('reads a row and writes it back with exactly the row keys in order', () => {
    const row = ResourceFolder.fromRow(folderRow).toRow();
    expect(row).toEqual(folderRow);
    // toEqual ignores key order, so the column order needs this check of its own.
    expect(Object.keys(row)).toEqual(['id', 'parent_id', 'grade_id', 'subject_id', 'name', 'role', 'sort', 'created_at']);
  });

  it.each([null, 'archive', undefined])('reads the role %s as general and writes "general"', (role) => {
    const folder = ResourceFolder.fromRow({ ...folderRow, role });
    expect(folder.role).toBe('general');
    // The role is replaced on reading, so writing the folder back stores general and the unknown
    // text is lost.
    expect(folder.toRow().role).toBe('general');
  });

  it('reads a null sort as 0 and refuses a row without a name', () => {
    expect(ResourceFolder.fromRow({ ...folderRow, sort: null }).sort).toBe(0);
    expect(() => ResourceFolder.fromRow({ ...folderRow, name: null })).toThrow(TypeError);
  });

  it('copies with a member cleared by null and the others kept', () => {
    const moved = ResourceFolder.fromRow({ ...folderRow, parent_id: 'root' }).copyWith({ parentId: null, name: 'صور' });
    expect(moved.toRow()).toEqual({ ...folderRow, parent_id: null, name: 'صور' });
  });
});

describe('ResourceImage', () => {
  it('reads a null sort as 0 and unknown sizes as absent', () => {
    const image = ResourceImage.fromRow({ ...imageRow, sort: null, width: null, bytes: null });
    expect(image).toMatchObject({ sort: 0, width: null, height: 480, bytes: null, path: imageRow.path });
  });

  it('refuses a row whose path is not text', () => {
    expect(() => ResourceImage.fromRow({ ...imageRow, path: 12 })).toThrow(TypeError);
  });
});

describe('FolderUsage and LibraryResult', () => {
  it('counts a folder holding only a textbook as not empty', () => {
    // isEmpty adds up all three counts, so 0 + 0 + 1 already makes the folder non-empty.
    expect(new FolderUsage(0, 0, 1).isEmpty).toBe(false);
    expect(FolderUsage.zero.isEmpty).toBe(true);
  });

  it('carries only the id when done, only the refusal when refused, and the usage with notEmpty', () => {
    // isDone looks only at the refusal, so a finished write must leave it null.
    expect(LibraryResult.done('f9')).toMatchObject({ id: 'f9', refusal: null, usage: null, isDone: true });
    expect(LibraryResult.cycle).toMatchObject({ id: null, refusal: 'cycle', usage: null, isDone: false });
    const usage = new FolderUsage(1, 2, 0);
    expect(LibraryResult.notEmpty(usage)).toMatchObject({ refusal: 'notEmpty', usage });
  });
});
