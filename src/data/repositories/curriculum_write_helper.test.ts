/*
 * Checks the small helpers behind curriculum writes: id generation with a fixed clock and random
 * source, and the sort, existence and lesson code queries against a fresh database for each test.
 * The rows inserted before each test are chosen so that wrong queries give different numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { seededRandom } from '../../platform/testing/seeded_random';
import { createTestDatabase } from '../db/testing/test_database';
import { CurriculumWriteHelper } from './curriculum_write_helper';

let db: SqlDatabase;

beforeEach(async () => {
  db = await createTestDatabase();
  // "g3" has sort 7, so the next sort over all grades is 8, where counting rows would give 3. "g2"
  // has no units and serves as the empty group.
  await db.batch([
    { sql: "INSERT INTO grades(id, name, sort) VALUES ('g1', 'أ', 0), ('g2', 'ب', 1), ('g3', 'ج', 7)" },
    { sql: "INSERT INTO subjects(id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'calculate', 0, 0)" },
    { sql: "INSERT INTO units(id, grade_id, number, name, sort) VALUES ('u2', 'g1', '2', 'ب', 0), ('u3', 'g1', '٣', 'ج', 1)" },
  ]);
});
afterEach(async () => {
  await db.close();
});

async function lessonsCoded(unitId: string, codes: readonly string[]): Promise<void> {
  for (const [i, code] of codes.entries()) {
    await db.execute('INSERT INTO lessons(id, unit_id, code, title, sort) VALUES (?, ?, ?, ?, ?)', [`${unitId}-l${String(i)}`, unitId, code, code, i]);
  }
}

describe('CurriculumWriteHelper.genId', () => {
  it('joins the microsecond time and a padded random part in base 36', () => {
    const clock = new FakeClock(1_700_000_000_000);
    const id = CurriculumWriteHelper.genId(clock, () => 0);
    expect(id).toBe(`${(1_700_000_000_000 * 1000).toString(36)}-0000`);
    // The product is just under 16777215 and is rounded down, so 16777214 is the largest random
    // part.
    expect(CurriculumWriteHelper.genId(clock, () => 0.9999999999).split('-')[1]).toBe((16777214).toString(36));
  });

  it('makes different ids in the same microsecond', () => {
    const sameMicrosecond = { microseconds: () => 42 };
    const random = seededRandom(7);
    // The clock stands still, so only the random part can tell the ids apart; the fixed seed keeps
    // the run repeatable.
    const ids = new Set(Array.from({ length: 50 }, () => CurriculumWriteHelper.genId(sameMicrosecond, random)));
    expect(ids.size).toBe(50);
  });
});

describe('CurriculumWriteHelper.nextSort and rowExists', () => {
  it.each([
    ['all grades', 'grades', undefined, 8],
    ['an empty table', 'lessons', undefined, 0],
    ['a group with rows', 'units', { column: 'grade_id', value: 'g1' }, 2],
    ['a group without rows', 'units', { column: 'grade_id', value: 'g2' }, 0],
  ] as const)('gives the next sort of %s', async (_name, table, group, expected) => {
    expect(await CurriculumWriteHelper.nextSort(db, table, group)).toBe(expected);
  });

  it('tests whether a row meets the condition', async () => {
    expect(await CurriculumWriteHelper.rowExists(db, 'grades', 'name = ?', ['ب'])).toBe(true);
    // Leaving out a row's own id lets it keep its name: "g2" is the only holder, so nothing else
    // matches.
    expect(await CurriculumWriteHelper.rowExists(db, 'grades', 'name = ? AND id <> ?', ['ب', 'g2'])).toBe(false);
  });
});

describe('CurriculumWriteHelper.nextLessonCode', () => {
  // Without a gap, the codes for 1 and 2 are both taken and the result is the count plus 1, so 3.
  // A code of another form blocks no number, which leaves "2-1" free.
  it.each([
    ['a gap', ['2-1', '2-3'], '2-2'],
    ['no gap', ['2-1', '2-2'], '2-3'],
    ['no lessons', [], '2-1'],
    ['codes in Arabic-Indic digits', ['٢-١', '٢-٢'], '2-3'],
    ['codes of other forms', ['مقدمة', '2-2'], '2-1'],
  ])('in a unit numbered 2 with %s', async (_name, codes, expected) => {
    await lessonsCoded('u2', codes);
    expect(await CurriculumWriteHelper.nextLessonCode(db, 'u2', '2')).toBe(expected);
  });

  it('folds the unit number too', async () => {
    await lessonsCoded('u3', ['3-1']);
    // Folding serves the comparison only: "٣-1" matches the stored "3-1", yet the returned code
    // keeps the unit number as it was written.
    expect(await CurriculumWriteHelper.nextLessonCode(db, 'u3', '٣')).toBe('٣-2');
  });
});
