/*
 * Runs the content source repository against a real SQLite database, built anew for each test with
 * two grades and two folders. Sources are saved and read back through the repository, while rows
 * of other tables are written with plain SQL. Together the tests fix the listing order and grade
 * filter, the difference between inserting and updating, and the condition for deleting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ContentSource } from '../../models/content_source';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { createTestDatabase } from '../db/testing/test_database';
import { ContentSourceRepository } from './content_source_repository';

let db: SqlDatabase;
let repository: ContentSourceRepository;

/**
 * `changes` is spread last, so a test states just the fields it cares about and they win over the
 * defaults.
 */
function source(id: string, changes: Partial<ConstructorParameters<typeof ContentSource>[0]> = {}): ContentSource {
  return new ContentSource({
    id,
    title: `كتاب ${id}`,
    type: 'studentBook',
    localPath: `/w/content_sources/${id}.pdf`,
    pageCount: 12,
    createdAt: 1000,
    gradeId: null,
    subjectId: null,
    folderId: null,
    ...changes,
  });
}

beforeEach(async () => {
  db = await createTestDatabase();
  repository = new ContentSourceRepository(db);
  // The test database has foreign keys on, so the grades and folders that sources name are stored
  // before any test saves one.
  await db.batch([
    { sql: "INSERT INTO grades (id, name, sort) VALUES ('g8', 'الثامن', 1), ('g9', 'التاسع', 2)" },
    { sql: "INSERT INTO resource_folders (id, name, created_at) VALUES ('f1', 'كتب', 1), ('f2', 'أخرى', 1)" },
  ]);
});

describe('ContentSourceRepository', () => {
  it('lists every source newest first, or a grade with the grade-less ones', async () => {
    // The creation times 1, 3, 2 differ from the saving order, so the expected b, c, a can come
    // only from sorting by time. The grade "g7" has no row at all and still lists the source
    // without a grade.
    await repository.save(source('a', { gradeId: 'g8', createdAt: 1 }));
    await repository.save(source('b', { gradeId: null, createdAt: 3 }));
    await repository.save(source('c', { gradeId: 'g9', createdAt: 2 }));
    expect((await repository.all()).map((s) => s.id)).toEqual(['b', 'c', 'a']);
    expect((await repository.all('g8')).map((s) => s.id)).toEqual(['b', 'a']);
    expect((await repository.all('g7')).map((s) => s.id)).toEqual(['b']);
  });

  it('inserts a new source with its folder and reads back every field', async () => {
    const saved = source('a', { gradeId: 'g8', folderId: 'f1', type: 'teacherGuide' });
    await repository.save(saved);
    expect(await repository.all()).toEqual([saved]);
  });

  it('updates an existing source and keeps its stored folder', async () => {
    await repository.save(source('a', { folderId: 'f1' }));
    // This save finds the row and takes the update path, whose statement leaves out the folder:
    // title and page count change, while "f2" is ignored.
    await repository.save(source('a', { folderId: 'f2', title: 'الكتاب الجديد', pageCount: 30 }));
    const [read] = await repository.all();
    expect(read).toMatchObject({ id: 'a', title: 'الكتاب الجديد', pageCount: 30, folderId: 'f1' });
  });

  it('deletes a source only when no section picture came from it', async () => {
    await repository.save(source('used'));
    await repository.save(source('free'));
    // Parents come before children, down to the origin row that ties a section picture to "used".
    // That one row makes the use count 1 and blocks the deletion.
    await db.batch([
      { sql: "INSERT INTO subjects (id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'math', 1, 1)" },
      { sql: "INSERT INTO units (id, grade_id, number, name, sort) VALUES ('u1', 'g8', '1', 'الوحدة', 1)" },
      { sql: "INSERT INTO lessons (id, unit_id, code, title, sort) VALUES ('l1', 'u1', '1-1', 'الدرس', 1)" },
      { sql: "INSERT INTO sections (id, lesson_id, kind, title, sort) VALUES ('s1', 'l1', 'example', 'مثال', 1)" },
      { sql: "INSERT INTO section_media_origins (section_id, role, source_id, page_number, crop_json) VALUES ('s1', 'question', 'used', 3, '[0.0,0.0,1.0,1.0]')" },
    ]);
    expect(await repository.deleteIfUnused('used')).toBe(false);
    expect(await repository.deleteIfUnused('free')).toBe(true);
    // An unknown id has no uses, so the delete does run, but it changes 0 rows and gives false.
    expect(await repository.deleteIfUnused('nothing')).toBe(false);
    expect((await repository.all()).map((s) => s.id)).toEqual(['used']);
  });
});
