/*
 * Runs the student roster against a test database: trashing and purging, renaming, and sorting
 * names before they are added. Each test starts with a new database, a clock set to `now` and the
 * grade and class that insertGradeWithClass supplies. Students go in through fixtures, so trash
 * stamps can be placed at exact distances from `now`. Results are read from the methods' answers
 * and, where a write matters, from the row itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arabicNameKey } from '../../core/utils/arabic_text';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { createTestDatabase } from '../db/testing/test_database';
import { StudentRosterRepository, TrashedStudent } from './student_roster_repository';
import { insertClass, insertEvaluation, insertGradeWithClass, insertStudent } from './testing/school_fixtures';

const day = 86_400_000;
const now = new Date(2026, 2, 10, 9, 0).getTime();

let db: SqlDatabase;
let clock: FakeClock;
let roster: StudentRosterRepository;

beforeEach(async () => {
  db = await createTestDatabase();
  clock = new FakeClock(now);
  roster = new StudentRosterRepository(db, clock);
  await insertGradeWithClass(db);
});
afterEach(async () => {
  await db.close();
});

async function row(id: string) {
  const rows = await db.query<{ name: string; name_key: string; deleted_at: number | null }>('SELECT name, name_key, deleted_at FROM students WHERE id = ?', [id]);
  return rows[0] ?? null;
}

describe('trash', () => {
  it('keeps the first stamp when trashed twice, and restores by clearing it', async () => {
    await insertStudent(db, { id: 's1', classId: 'c1' });
    await roster.moveToTrash('s1');
    clock.advance(5000);
    // The second call finds deleted_at already set, so its WHERE matches no row and the stamp
    // stays at `now` instead of `now` + 5000.
    await roster.moveToTrash('s1');
    expect((await row('s1'))?.deleted_at).toBe(now);
    await roster.restore('s1');
    expect((await row('s1'))?.deleted_at).toBeNull();
  });

  it('lists the class trash newest first', async () => {
    // Inserted oldest first, so the order expected below has to come from the query; the live s3
    // must not appear.
    await insertStudent(db, { id: 's1', classId: 'c1', deletedAt: now - 2 * day });
    await insertStudent(db, { id: 's2', classId: 'c1', deletedAt: now - day });
    await insertStudent(db, { id: 's3', classId: 'c1' });
    const trashed = await roster.trashed('c1');
    expect(trashed.map((t) => t.id)).toEqual(['s2', 's1']);
    expect(trashed[0]!.deletedAt.getTime()).toBe(now - day);
  });

  // Elapsed time is cut to whole days: 29 days 23 hours counts as 29 and leaves 1. At 45 days the
  // difference is -15 and is raised to 0, while a stamp two days ahead gives 30 + 2 = 32.
  it.each([
    [0, 30],
    [29 * day + 23 * 3_600_000, 1],
    [30 * day + 3_600_000, 0],
    [45 * day, 0],
    [-2 * day, 32],
  ])('after %i ms in the trash has %i days left', (elapsed, left) => {
    expect(new TrashedStudent('s', 'x', new Date(now - elapsed)).daysLeft(new Date(now))).toBe(left);
  });

  it('counts and purges only students trashed longer than 30 days, over all classes', async () => {
    await insertClass(db, { id: 'c2', gradeId: 'g1' });
    // One hour past the cut-off, which lies exactly 30 days before `now`.
    await insertStudent(db, { id: 'old1', classId: 'c1', deletedAt: now - 30 * day - 3_600_000 });
    await insertStudent(db, { id: 'old2', classId: 'c2', deletedAt: now - 31 * day });
    await insertStudent(db, { id: 'recent', classId: 'c1', deletedAt: now - 29 * day });
    // Created long ago but never trashed: it must not be counted, since only deleted_at decides.
    await insertStudent(db, { id: 'live', classId: 'c1', createdAt: 1 });
    expect(await roster.expiredCount()).toBe(2);
    expect(await roster.purgeExpired()).toBe(2);
    expect(await row('old1')).toBeNull();
    expect(await row('recent')).not.toBeNull();
    expect(await roster.expiredCount()).toBe(0);
  });

  it('costs a purge in evaluations and stars, and the evaluations go with the student', async () => {
    await insertStudent(db, { id: 's1', classId: 'c1' });
    await insertEvaluation(db, { studentId: 's1', stars: 2, createdAt: now });
    await insertEvaluation(db, { studentId: 's1', stars: 1, createdAt: now });
    expect(await roster.costOfPurge('s1')).toEqual({ evaluations: 2, stars: 3 });
    expect(await roster.costOfPurge('nobody')).toEqual({ evaluations: 0, stars: 0 });
    await roster.purge('s1');
    expect(await db.query('SELECT id FROM evaluations')).toEqual([]);
  });
});

describe('rename', () => {
  beforeEach(async () => {
    await insertStudent(db, { id: 's1', classId: 'c1', name: 'سارة' });
    await insertStudent(db, { id: 'live', classId: 'c1', name: 'أحمد علي' });
    await insertStudent(db, { id: 'gone', classId: 'c1', name: 'ليلى', deletedAt: now });
  });

  // The lookup for a taken name does not filter on deleted_at, so a trashed student still holds
  // its name and differs only in the outcome reported.
  it.each([
    ['   ', 'empty'],
    ['أحمد علي', 'takenByLive'],
    ['ليلى', 'takenByTrashed'],
  ] as const)('refuses %j as %s and changes nothing', async (name, outcome) => {
    expect(await roster.rename('s1', name)).toBe(outcome);
    expect((await row('s1'))?.name).toBe('سارة');
  });

  it('gives missing for an unknown student', async () => {
    expect(await roster.rename('nobody', 'اسم')).toBe('missing');
  });

  it('stores the name with single inner spaces, trimmed, and its key', async () => {
    expect(await roster.rename('s1', '  سارة \t  محمد\u00a0 ')).toBe('renamed');
    // The key is rebuilt from the cleaned name; a stale one would let later matching find the
    // student under the old name.
    expect(await row('s1')).toMatchObject({ name: 'سارة محمد', name_key: arabicNameKey('سارة محمد') });
  });

  it('allows a spelling variant of another name, and renaming a trashed student', async () => {
    // This spelling shares a folded key with the live student's name, yet rename compares exact
    // text, so it goes through.
    expect(await roster.rename('s1', 'احمد علي')).toBe('renamed');
    expect(await roster.rename('gone', 'ليلى أحمد')).toBe('renamed');
  });
});

describe('matching and classifying', () => {
  beforeEach(async () => {
    await insertStudent(db, { id: 'live', classId: 'c1', name: 'أحمد' });
    await insertStudent(db, { id: 'old', classId: 'c1', name: 'فاطمة', deletedAt: now - 2 * day });
    // Same folded key as the student above, differing in the last letter and trashed a day later,
    // so this one wins wherever a single trashed id is given.
    await insertStudent(db, { id: 'newer', classId: 'c1', name: 'فاطمه', deletedAt: now - day });
  });

  it('finds live names and the most recently trashed id by key', async () => {
    expect(await roster.liveNameMatching('c1', 'احمد')).toBe('أحمد');
    expect(await roster.liveNameMatching('c1', 'فاطمة')).toBeNull();
    expect(await roster.trashedIdMatching('c1', 'فاطمة')).toBe('newer');
    // A lone vowel mark and a space fold to an empty key, which gives null without a query.
    expect(await roster.liveNameMatching('c1', '\u064B ')).toBeNull();
  });

  it('sorts names into fresh, duplicates and trashed to restore, in input order', async () => {
    // خالد is new; احمد meets the live أحمد; the blank is skipped; فاطمة takes the newest trashed
    // match; خالِد folds to the key of the first entry and so repeats it; منى is new.
    const result = await roster.classify('c1', ['خالد', 'احمد', '  ', 'فاطمة', 'خالِد', 'منى'], false);
    expect(result.fresh).toEqual(['خالد', 'منى']);
    expect(result.restoreIds).toEqual(['newer']);
    expect(result.duplicates.map((d) => [d.name, d.existing, d.isSpellingVariant])).toEqual([
      ['احمد', 'أحمد', true],
      ['خالِد', 'خالد', true],
    ]);
    expect(result.isEmpty).toBe(false);
  });

  it('with live matches allowed still treats a repeat within the input as a duplicate', async () => {
    const result = await roster.classify('c1', ['احمد', 'أحمد'], true);
    expect(result.fresh).toEqual(['احمد']);
    // The first spelling skips the live check and is remembered, so the second is paired with the
    // input's spelling and not with the stored name.
    expect(result.duplicates.map((d) => [d.name, d.existing])).toEqual([['أحمد', 'احمد']]);
  });

  it('is empty when only duplicates are found', async () => {
    const result = await roster.classify('c1', ['أحمد'], false);
    expect(result.isEmpty).toBe(true);
    expect(result.duplicates).toHaveLength(1);
  });
});
