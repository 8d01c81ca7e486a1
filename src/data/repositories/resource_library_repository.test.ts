/*
 * Exercises the folder rules of the resource library through the repository, on a new test
 * database and a clock that no test moves. Each database test arranges folders with the
 * repository's own calls, then checks the returned refusal and often reads the tree back. Because
 * time stands still, order rests on the sort values and distinct ids rest on the counter. The last
 * test needs neither database nor repository, only the static id maker.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FolderUsage, LibraryResult } from '../../models/resource_library';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { createTestDatabase } from '../db/testing/test_database';
import { ResourceLibraryRepository } from './resource_library_repository';

let db: SqlDatabase;
let clock: FakeClock;
let repo: ResourceLibraryRepository;

beforeEach(async () => {
  db = await createTestDatabase();
  clock = new FakeClock(new Date(2026, 0, 5, 8, 0));
  repo = new ResourceLibraryRepository(db, clock);
  await db.execute("INSERT INTO grades (id, name, sort) VALUES ('g8', 'الثامن', 1), ('g9', 'التاسع', 2)");
});

/**
 * Checks the refusal here so that a failed arrangement stops the test at once instead of passing
 * on a null id. With a parent the grade is ignored, which is why nested folders are made with
 * null.
 */
async function made(gradeId: string | null, name: string, parentId: string | null = null): Promise<string> {
  const result = await repo.createFolder(gradeId, name, parentId);
  expect(result.refusal).toBeNull();
  return result.id!;
}

const names = async (gradeId: string | null) => (await repo.roots(gradeId)).map((f) => [f.name, f.role]);

describe('ResourceLibraryRepository roots', () => {
  it('makes the default roots once, by role, and lists a grade with the global roots', async () => {
    await repo.ensureDefaults('g8');
    // A grade that has them is only read.
    const writes = vi.spyOn(db, 'transaction');
    await repo.ensureDefaults('g8');
    expect(writes).not.toHaveBeenCalled();
    writes.mockRestore();
    await made(null, 'عامة');
    expect(await names('g8')).toEqual([
      ['الكتب', 'books'],
      ['الصور', 'images'],
      ['عامة', 'general'],
    ]);
    // A null grade selects the global roots alone; the roots of g8 stay out.
    expect(await names(null)).toEqual([['عامة', 'general']]);
    expect(await names('g9')).toEqual([['عامة', 'general']]);
  });

  it('keeps a renamed default root and makes a deleted one again, last among all roots', async () => {
    await repo.ensureDefaults('g8');
    const [books, images] = await repo.roots('g8');
    await repo.renameFolder(images!.id, 'صوري');
    await repo.deleteFolder(books!.id);
    // This root of another grade takes sort 2, after books at 0 and images at 1. The remade books
    // root must therefore land at 3, not at the next free place within g8.
    await made('g9', 'أخرى');
    await repo.ensureDefaults('g8');
    const roots = await repo.roots('g8');
    expect(roots.map((f) => [f.name, f.role])).toEqual([
      ['صوري', 'images'],
      ['الكتب', 'books'],
    ]);
    // Every root of every grade shares one sort sequence.
    expect(roots[1]!.sort).toBe(3);
  });
});

describe('ResourceLibraryRepository writes', () => {
  // Defaults exist for g8 only, so the same name is free in g9 and among the global roots. The
  // padded name collides in g8 because it is trimmed before the comparison.
  it.each([
    ['  الصور ', 'g8', 'duplicateName'],
    ['الصور', 'g9', null],
    ['الصور', null, null],
    ['   ', 'g8', 'emptyName'],
  ] as const)('creating a root %j in %s gives %s', async (name, gradeId, refusal) => {
    await repo.ensureDefaults('g8');
    const result = await repo.createFolder(gradeId, name, null);
    expect(result.refusal).toBe(refusal);
    if (refusal === null) expect((await repo.roots(gradeId)).find((f) => f.id === result.id)?.name).toBe(name.trim());
  });

  it('compares names by their trimmed lower-cased key under one parent only', async () => {
    const a = await made('g8', 'أ');
    const b = await made('g8', 'ب');
    await made(null, 'Maps', a);
    // Both names reduce to the key "maps". Under the other parent the same key is free, since only
    // siblings are compared.
    expect((await repo.createFolder(null, ' maps', a)).refusal).toBe('duplicateName');
    expect((await repo.createFolder(null, 'Maps', b)).refusal).toBeNull();
    expect((await repo.createFolder(null, 'x', 'gone')).refusal).toBe('notFound');
  });

  it('renames a folder to its own name in another letter case, and refuses a sibling name', async () => {
    const a = await made('g8', 'أ');
    const maps = await made(null, 'Maps', a);
    await made(null, 'Plans', a);
    // The folder's own row is left out of the comparison; otherwise "maps" would clash with itself
    // and a change of letter case would be refused.
    expect((await repo.renameFolder(maps, ' MAPS ')).refusal).toBeNull();
    expect((await repo.renameFolder(maps, 'plans')).refusal).toBe('duplicateName');
    expect((await repo.renameFolder('gone', 'x')).refusal).toBe('notFound');
    expect((await repo.renameFolder(maps, ' ')).refusal).toBe('emptyName');
    expect((await repo.roots('g8'))[0]!.name).toBe('أ');
  });

  it('refuses a move into the folder itself or its own sub-folders, and puts a move into its parent last', async () => {
    const root = await made('g8', 'جذر');
    const a = await made(null, 'أ', root);
    const b = await made(null, 'ب', root);
    const deep = await made(null, 'عميق', a);
    // The ancestor chain of a target begins with the target itself, so one check covers both
    // cases: a's chain contains a, and deep's chain is deep, a, root.
    expect((await repo.moveFolder(a, a)).refusal).toBe('cycle');
    expect((await repo.moveFolder(a, deep)).refusal).toBe('cycle');
    expect((await repo.moveFolder(a, 'gone')).refusal).toBe('notFound');
    // A move into the present parent still assigns a new sort: a has 0 and b has 1, so a gets 2
    // and comes after b.
    expect((await repo.moveFolder(a, root)).refusal).toBeNull();
    const rows = await db.query<{ id: string; sort: number }>('SELECT id, sort FROM resource_folders WHERE parent_id = ? ORDER BY sort', [root]);
    expect(rows.map((r) => r.id)).toEqual([b, a]);
  });

  it('moves a nested folder up to its tree\'s grade, and a root of one grade into another grade\'s folder without a grade', async () => {
    const g8 = await made('g8', 'ثامن');
    const nested = await made(null, 'فرعي', g8);
    const g9 = await made('g9', 'تاسع');
    // The grade comes from the top of the folder's chain, read before the move, because the nested
    // row stores none itself.
    expect((await repo.moveFolder(nested, null)).refusal).toBeNull();
    expect((await repo.roots('g8')).map((f) => f.name)).toEqual(['ثامن', 'فرعي']);
    expect((await repo.moveFolder(g8, g9)).refusal).toBeNull();
    const [moved] = await db.query<{ parent_id: string; grade_id: string | null }>('SELECT parent_id, grade_id FROM resource_folders WHERE id = ?', [g8]);
    // The grade must be cleared, since a nested folder takes its grade from its root.
    expect(moved).toEqual({ parent_id: g9, grade_id: null });
  });

  it('refuses a move onto a sibling name in the new place', async () => {
    const a = await made('g8', 'أ');
    await made(null, 'خرائط', a);
    // Allowed as a root because the equal name sits under another parent; the clash arises only
    // when the move makes them siblings.
    const other = await made('g8', 'خرائط ');
    expect((await repo.moveFolder(other, a)).refusal).toBe('duplicateName');
  });

  it('deletes only an empty folder and says what a full one holds', async () => {
    const root = await made('g8', 'جذر');
    await made(null, 'فرعي', root);
    // Picture rows are inserted directly, as the folder repository has no call that makes them.
    for (const id of ['i1', 'i2']) {
      await db.execute("INSERT INTO resource_images (id, folder_id, title, path, sort, created_at) VALUES (?, ?, 'ص', '/m/x.png', 0, 0)", [id, root]);
    }
    const refused = await repo.deleteFolder(root);
    expect([refused.refusal, refused.usage]).toEqual(['notEmpty', new FolderUsage(1, 2, 0)]);
    expect(await repo.folderUsage(root)).toEqual(new FolderUsage(1, 2, 0));
    const empty = await made('g8', 'فارغ');
    expect(await repo.deleteFolder(empty)).toEqual(LibraryResult.done(empty));
    expect((await repo.deleteFolder(empty)).refusal).toBe('notFound');
  });

  // With the clock frozen at 42, only the counter separates the ids. The counter lives as long as
  // the module, so its exact value depends on earlier tests and the pattern accepts whatever
  // digits come.
  it('gives two folders made in the same microsecond different ids', () => {
    const frozen = { microseconds: () => 42 };
    const first = ResourceLibraryRepository.newId('folder', frozen);
    const second = ResourceLibraryRepository.newId('folder', frozen);
    expect(first).toMatch(/^folder-42-\d+$/);
    expect(second).not.toBe(first);
  });
});
