/*
 * Exercises the picture, folder, book and search operations of the resource library with real SQL
 * on a test database. A fresh database and repository are made before each test, so no row passes
 * from one test to the next. The fixture gives two grade roots, a global root and one sub-folder;
 * small helpers then add pictures through the tested operations, while books and lesson rows are
 * inserted directly. Results are mostly checked by reading listings back, which makes `contents`
 * part of most picture tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { createTestDatabase } from '../db/testing/test_database';
import type { StoredFile } from './resource_library_items';
import { ResourceLibraryItems, uncategorizedId } from './resource_library_items';
import { ResourceLibraryRepository } from './resource_library_repository';

let db: SqlDatabase;
let repo: ResourceLibraryRepository;

/**
 * The path follows from the name alone, so a test can work out again which path a picture was
 * stored with.
 */
const file = (name: string): StoredFile => ({ path: `/w/content_media/${name}`, width: 40, height: 30, bytes: 900 });

beforeEach(async () => {
  db = await createTestDatabase();
  repo = new ResourceLibraryRepository(db, new FakeClock(new Date(2026, 0, 5, 8, 0)));
  // "f8-sub" has a parent but no grade, so it belongs to grade g8 only through "f8"; "global" has
  // neither parent, grade nor subject, which is what brings it into the search scope of any grade.
  await db.batch([
    { sql: "INSERT INTO grades (id, name, sort) VALUES ('g8', 'الثامن', 1), ('g9', 'التاسع', 2)" },
    { sql: "INSERT INTO resource_folders (id, grade_id, name, created_at) VALUES ('f8', 'g8', 'صور الثامن', 1), ('f9', 'g9', 'صور التاسع', 1), ('global', NULL, 'عامة', 1)" },
    { sql: "INSERT INTO resource_folders (id, parent_id, name, created_at) VALUES ('f8-sub', 'f8', 'فرعي', 2)" },
  ]);
});

/**
 * The grade passed here has no effect for a real folder: `contents` uses it only for the books
 * without a folder.
 */
const titles = async (folderId: string) => (await ResourceLibraryItems.contents(repo, folderId, 'g8')).images.map((i) => i.title);

/**
 * Each insert is awaited before the next, so the pictures' sort follows the order of the
 * arguments. A refused picture is not reported here, so the folder must exist and no title may be
 * blank.
 */
async function add(folderId: string, ...list: string[]): Promise<string[]> {
  const ids: string[] = [];
  for (const title of list) ids.push((await ResourceLibraryItems.addImage(repo, file(`${title}.png`), folderId, title)).id!);
  return ids;
}

describe('ResourceLibraryItems pictures', () => {
  // The largest number is 7, hence 8. "شكل" has no digits after the base, and "شكلان ٥" begins
  // with the base but goes on with letters where `numberedTail` needs a blank, so its 5 is not
  // read.
  it('counts on from the largest number of either digit form, and ignores titles that are not numbered', async () => {
    await add('f8', 'شكل ٢', 'شكل 7', 'شكل', 'شكلان ٥');
    expect(await ResourceLibraryItems.nextNumber(repo, 'f8', ' شكل ')).toBe(8);
    expect(await ResourceLibraryItems.nextNumber(repo, 'f8', 'صورة')).toBe(1);
  });

  // The cover has no number, so the batch starts at ١, yet its sort continues after the cover's. A
  // blank base returns before any query, while the missing folder is found inside the transaction,
  // before the first insert.
  it('numbers a batch after the folder\'s pictures, in one go, and writes nothing for a folder that is gone', async () => {
    await add('f8', 'غلاف');
    const ids = await ResourceLibraryItems.addNumberedImages(repo, '  شكل ', [file('a.png'), file('b.png'), file('c.png')], 'f8');
    expect(ids).toHaveLength(3);
    expect(await titles('f8')).toEqual(['غلاف', 'شكل ١', 'شكل ٢', 'شكل ٣']);
    expect(await ResourceLibraryItems.addNumberedImages(repo, 'شكل', [file('d.png')], 'gone')).toBeNull();
    expect(await ResourceLibraryItems.addNumberedImages(repo, '  ', [file('d.png')], 'f8')).toBeNull();
    expect((await ResourceLibraryItems.addImage(repo, file('e.png'), 'gone', 'صورة')).refusal).toBe('notFound');
    expect((await ResourceLibraryItems.addImage(repo, file('e.png'), 'f8', ' ')).refusal).toBe('emptyName');
    expect(await titles('f8')).toHaveLength(4);
  });

  // "هـ" was second in "f8-sub" and gets a new sort on the move, which places it behind the three
  // pictures already in "f8". The limits cover none, a part, exactly all four, and more than there
  // are; a missing folder reads as empty, not as a refusal.
  it('reads a folder\'s first pictures in the order of its contents, and only its own', async () => {
    await add('f8', 'أ', 'ب', 'ج');
    await add('f8-sub', 'د');
    // A picture moved back into the folder goes last, whatever its age.
    const [moved] = await add('f8-sub', 'هـ');
    await ResourceLibraryItems.moveImage(repo, moved!, 'f8');
    const first = async (limit: number) => (await ResourceLibraryItems.firstImages(repo, 'f8', limit)).map((i) => i.title);
    const all = await titles('f8');
    expect(all).toEqual(['أ', 'ب', 'ج', 'هـ']);
    for (const limit of [0, 2, 4, 10]) expect(await first(limit)).toEqual(all.slice(0, limit));
    expect(await ResourceLibraryItems.firstImages(repo, 'gone', 3)).toEqual([]);
  });

  // The target folder is checked before the update, so the refused move leaves the picture where
  // it was. A move into its own folder still takes the next sort, which is why "ج", once first,
  // ends behind "ب". A missing picture shows only as an update or delete that changed no row.
  it('renames, moves last into a folder and deletes only the row', async () => {
    const [a, b] = await add('f8', 'أ', 'ب');
    expect((await ResourceLibraryItems.renameImage(repo, a!, ' ')).refusal).toBe('emptyName');
    expect((await ResourceLibraryItems.renameImage(repo, 'gone', 'x')).refusal).toBe('notFound');
    expect((await ResourceLibraryItems.renameImage(repo, a!, ' ج ')).refusal).toBeNull();
    expect((await ResourceLibraryItems.moveImage(repo, a!, 'gone')).refusal).toBe('notFound');
    expect((await ResourceLibraryItems.moveImage(repo, a!, 'f8')).refusal).toBeNull();
    expect(await titles('f8')).toEqual(['ب', 'ج']);
    expect((await ResourceLibraryItems.moveImage(repo, 'gone', 'f8')).refusal).toBe('notFound');
    expect(await ResourceLibraryItems.deleteImage(repo, b!)).toBe(true);
    expect(await ResourceLibraryItems.deleteImage(repo, b!)).toBe(false);
  });

  // One lesson, one section and two items make 4. The section holds the path in both of its
  // picture columns, so counting columns instead of rows would give 5.
  it('counts the rows of lessons, sections and items that use a picture, a row once', async () => {
    const [id] = await add('f8', 'مستعملة');
    // Must equal the path `add` stored for this title, since usage is matched by path and not by
    // picture id.
    const path = file('مستعملة.png').path;
    await db.batch([
      { sql: "INSERT INTO subjects (id, name, icon_key, color_value, sort) VALUES ('subject-math', 'الرياضيات', 'calculate', 1, 1)" },
      { sql: "INSERT INTO units (id, grade_id, number, name, sort) VALUES ('u1', 'g8', '1', 'الوحدة', 1)" },
      { sql: "INSERT INTO lessons (id, unit_id, code, title, sort, objective_image) VALUES ('l1', 'u1', '1-1', 'الدرس', 1, ?)", params: [path] },
      { sql: "INSERT INTO sections (id, lesson_id, kind, title, sort, image, solution_image) VALUES ('s1', 'l1', 'example', 'مثال', 1, ?, ?)", params: [path, path] },
      { sql: "INSERT INTO section_items (id, section_id, label, body, sort, image) VALUES ('i1', 's1', 'أ', 'ن', 0, ?), ('i2', 's1', 'ب', 'ن', 1, NULL)", params: [path] },
      { sql: "UPDATE section_items SET answer_image = ? WHERE id = 'i2'", params: [path] },
    ]);
    expect(await ResourceLibraryItems.imageUsage(repo, id!)).toBe(4);
    expect(await ResourceLibraryItems.imageUsage(repo, 'gone')).toBe(0);
  });
});

describe('ResourceLibraryItems folders below roots', () => {
  // "deep" lies two levels below "f8" and is reached only by the recursion. The roots are left out
  // because their own parent is not in the tree, and an empty list of roots returns before any
  // query.
  it('reads every folder below the roots at any depth, and none of another tree', async () => {
    await db.execute("INSERT INTO resource_folders (id, parent_id, name, sort, created_at) VALUES ('deep', 'f8-sub', 'عميق', 0, 3), ('f9-sub', 'f9', 'تاسع', 0, 3)");
    expect((await ResourceLibraryItems.foldersUnder(repo, ['f8', 'global'])).map((f) => [f.id, f.parentId])).toEqual([
      ['f8-sub', 'f8'],
      ['deep', 'f8-sub'],
    ]);
    expect(await ResourceLibraryItems.foldersUnder(repo, [])).toEqual([]);
  });
});

describe('ResourceLibraryItems books and listings', () => {
  // The creation time is given by the caller because books are listed newest first; without a
  // folder id the book counts as uncategorized.
  const book = (id: string, gradeId: string | null, createdAt: number, folderId: string | null = null) =>
    db.execute("INSERT INTO content_sources (id, grade_id, title, source_type, local_path, page_count, created_at, folder_id) VALUES (?, ?, ?, 'studentBook', ?, 2, ?, ?)", [
      id,
      gradeId,
      `كتاب ${id}`,
      `/w/content_sources/${id}.pdf`,
      createdAt,
      folderId,
    ]);

  // Book "in" is of grade g9 but is listed in a folder of g8: inside a folder the grade does not
  // filter. Among the loose books, g8 gets its own and the one without a grade, times 2 then 1;
  // with no grade all three come, 3, 2, 1.
  it('lists a folder\'s sub-folders, pictures and books, and the books without a folder by grade, newest first', async () => {
    await book('b8', 'g8', 1);
    await book('none', null, 2);
    await book('b9', 'g9', 3);
    await book('in', 'g9', 4, 'f8');
    await add('f8', 'صورة');
    const folder = await ResourceLibraryItems.contents(repo, 'f8', 'g9');
    expect([folder.folders.map((f) => f.id), folder.images.map((i) => i.title), folder.sources.map((s) => s.id)]).toEqual([['f8-sub'], ['صورة'], ['in']]);
    const loose = async (gradeId: string | null) => (await ResourceLibraryItems.contents(repo, uncategorizedId, gradeId)).sources.map((s) => s.id);
    expect(await loose('g8')).toEqual(['none', 'b8']);
    expect(await loose(null)).toEqual(['b9', 'none', 'b8']);
  });

  // `uncategorizedId` is turned into a NULL folder and is not looked up as one, so leaving every
  // folder succeeds although no such row exists.
  it('moves a book into a folder and back out of every folder', async () => {
    await book('b', 'g8', 1);
    expect((await ResourceLibraryItems.moveBook(repo, 'b', 'f8')).refusal).toBeNull();
    expect((await ResourceLibraryItems.moveBook(repo, 'b', 'gone')).refusal).toBe('notFound');
    expect((await ResourceLibraryItems.moveBook(repo, 'gone', 'f8')).refusal).toBe('notFound');
    expect((await ResourceLibraryItems.moveBook(repo, 'b', uncategorizedId)).refusal).toBeNull();
    expect((await ResourceLibraryItems.contents(repo, uncategorizedId, 'g8')).sources.map((s) => s.id)).toEqual(['b']);
  });

  // "مثال 12" holds a 2 as well, but lies under "f9" and so appears only in the search of the
  // whole library. Taken as patterns, "%" and "_" would each match all four pictures in the scope
  // of g8.
  it('searches titles in any digit form within the grade\'s and the global trees, or the whole library', async () => {
    await add('f8-sub', 'مثال ٢');
    await add('global', 'خريطة 2');
    await add('f9', 'مثال 12');
    await add('f8', '50% خصم', 'a_b');
    const found = async (query: string, gradeId: string | null) => (await ResourceLibraryItems.searchImages(repo, query, gradeId)).map((i) => i.title);
    expect(await found('2', 'g8')).toEqual(['خريطة 2', 'مثال ٢']);
    expect(await found('٢', null)).toEqual(['خريطة 2', 'مثال 12', 'مثال ٢']);
    expect(await found('   ', null)).toEqual([]);
    // "%" and "_" are characters, not patterns.
    expect(await found('%', 'g8')).toEqual(['50% خصم']);
    expect(await found('_', 'g8')).toEqual(['a_b']);
  });

  // The 30 titles that do not match sort before the others, so a limit applied ahead of the filter
  // would leave only 170. Of the 230 matches, 030 to 259, the first 200 end at 229; the padding to
  // three digits makes text order agree with number order.
  it('returns the first 200 matches by title, wherever the others sort', async () => {
    const rows = Array.from({ length: 260 }, (_, i) => [`img${i}`, 'f8', i < 30 ? `أ ${i}` : `ب مطابق ${String(i).padStart(3, '0')}`, '/w/x.png', i, 0]);
    await db.executeMany('INSERT INTO resource_images (id, folder_id, title, path, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)', rows as (string | number)[][]);
    const found = await ResourceLibraryItems.searchImages(repo, 'مطابق', 'g8');
    expect(found).toHaveLength(200);
    expect([found[0]!.title, found[199]!.title]).toEqual(['ب مطابق 030', 'ب مطابق 229']);
  });
});
