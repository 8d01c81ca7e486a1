/*
 * Runs SubjectRepository against a real test database and reads the tables back with plain SQL, so
 * the stored rows are checked as well as the returned results. Each test starts with a new
 * database and a clock standing at T0; ids, timestamps and sort positions can therefore be
 * predicted exactly. Subjects go in through the repository itself, while units are inserted
 * directly, because the repository only reads them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { subjectPresets } from '../../models/subject_preset';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { createTestDatabase } from '../db/testing/test_database';
import { SubjectRepository } from './subject_repository';

const T0 = new Date(2026, 0, 5, 8, 0, 0).getTime();
/**
 * The lookup is by key, and the `!` only silences the type checker: without a preset of that key,
 * `add` would fail on reading `colorValue` from undefined.
 */
const science = subjectPresets.find((p) => p.key === 'science')!;
const blank = subjectPresets.find((p) => p.key === 'blank')!;

let db: SqlDatabase;
let clock: FakeClock;
let subjects: SubjectRepository;

// A new database per test is what lets the tests expect the first subject at sort 0 and count
// whole tables without a filter.
beforeEach(async () => {
  db = await createTestDatabase();
  clock = new FakeClock(T0);
  subjects = new SubjectRepository(db, clock);
});
afterEach(async () => {
  await db.close();
});

/**
 * Colour and icon come from the preset, so a test varies only the name and, where the template
 * matters, the preset.
 */
const add = (name: string, preset = science) => subjects.add({ colorValue: preset.colorValue, iconKey: preset.iconKey, name, preset });

/**
 * OR IGNORE lets several units share a grade: the first call creates it and later ones leave it
 * alone. The unit insert is plain, so a repeated unit id fails the test.
 */
async function unitOf(subjectId: string, gradeId: string, id: string): Promise<void> {
  await db.execute('INSERT OR IGNORE INTO grades(id, name, sort) VALUES (?, ?, 0)', [gradeId, gradeId]);
  await db.execute('INSERT INTO units(id, grade_id, subject_id, number, name, sort) VALUES (?, ?, ?, ?, ?, 0)', [id, gradeId, subjectId, id, id]);
}

describe('SubjectRepository.add', () => {
  it('adds the subject with its default template from the preset', async () => {
    const result = await add('العلوم');
    const id = result.id!;
    expect(id).toBe(`subject-${String(T0 * 1000)}`);
    expect(await db.query('SELECT name, icon_key, color_value, sort FROM subjects')).toEqual([
      { name: 'العلوم', icon_key: 'science', color_value: 0xff059669, sort: 0 },
    ]);
    expect(await db.query('SELECT id, subject_id, name, is_system, is_default, created_at FROM lesson_templates')).toEqual([
      { id: `template-${id}`, subject_id: id, name: 'قالب العلوم', is_system: 0, is_default: 1, created_at: T0 },
    ]);
    const items = await db.query('SELECT id, kind, title, supports_solution, supports_timer, supports_ink, is_visible, is_main, sort FROM lesson_template_items ORDER BY sort');
    expect(items).toHaveLength(7);
    expect(items.map((i) => i['sort'])).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // The id counts items from one and `sort` from zero, so the fourth item ends in "-4" with sort
    // 3. The template insert doesn't set `is_main`; its 1 comes from the schema.
    expect(items[3]).toEqual({
      id: `template-${id}-4`,
      kind: 'example',
      title: 'تجربة عملية',
      supports_solution: 1,
      supports_timer: 1,
      supports_ink: 1,
      is_visible: 1,
      is_main: 1,
      sort: 3,
    });
  });

  it('refuses a taken name after trimming and writes nothing', async () => {
    await add('العلوم');
    // Trimming makes this the stored name. One template afterwards shows that the refusal came
    // before any insert.
    expect(await add('  العلوم ', blank)).toMatchObject({ duplicate: 'subjectName', id: null });
    expect(await db.query('SELECT COUNT(*) AS n FROM lesson_templates')).toEqual([{ n: 1 }]);
    const other = await add('علوم');
    expect(other.id).not.toBeNull();
    // Sort 1, not 2: the refused attempt used up no position.
    expect(await db.query('SELECT sort FROM subjects WHERE id = ?', [other.id])).toEqual([{ sort: 1 }]);
  });
});

describe('SubjectRepository changes', () => {
  it('renames a subject, allowing its own name and refusing another’s, and keeps its template’s name', async () => {
    const a = (await add('العلوم')).id!;
    await add('الحاسوب', blank);
    const change = (name: string) => subjects.update({ colorValue: 1, iconKey: 'custom', id: a, name });
    // The spaces are trimmed to the subject's own name, which the `id <> ?` condition leaves out
    // of the duplicate check.
    expect(await change(' العلوم ')).toMatchObject({ id: a });
    expect(await change('الحاسوب')).toMatchObject({ duplicate: 'subjectName' });
    expect(await change('علوم الحياة')).toMatchObject({ id: a });
    expect(await db.query('SELECT name, icon_key, color_value FROM subjects WHERE id = ?', [a])).toEqual([{ name: 'علوم الحياة', icon_key: 'custom', color_value: 1 }]);
    // The template's name was built from the subject's name on adding, and `update` writes only to
    // the subjects table.
    expect(await db.query('SELECT name FROM lesson_templates WHERE subject_id = ?', [a])).toEqual([{ name: 'قالب العلوم' }]);
  });

  it('archives and lists subjects by sort, with the archived ones on request', async () => {
    const a = (await add('ب')).id!;
    clock.advance(1);
    await add('أ', blank);
    clock.advance(1);
    await subjects.setArchived(a, true);
    expect((await subjects.all()).map((s) => s.name)).toEqual(['أ']);
    const all = await subjects.all(true);
    // By name alone these two would come the other way round, so this order proves that `sort`
    // decides. The archive time is T0 + 2 because the clock moved twice by 1 ms.
    expect(all.map((s) => [s.name, s.archivedAt])).toEqual([
      ['ب', T0 + 2],
      ['أ', null],
    ]);
    await subjects.setArchived(a, false);
    expect((await subjects.all()).map((s) => s.name)).toEqual(['ب', 'أ']);
  });

  it('deletes a subject with its templates only when no unit uses it', async () => {
    const used = (await add('العلوم')).id!;
    const unused = (await add('الحاسوب', blank)).id!;
    await unitOf(used, 'g1', 'u1');
    expect(await subjects.deleteIfUnused(used)).toBe(false);
    expect(await subjects.deleteIfUnused(unused)).toBe(true);
    expect(await db.query('SELECT id FROM subjects')).toEqual([{ id: used }]);
    // `deleteIfUnused` deletes templates and the subject but issues no delete for items, so
    // clearing those is left to the schema.
    expect(await db.query('SELECT COUNT(*) AS n FROM lesson_template_items WHERE template_id = ?', [`template-${unused}`])).toEqual([{ n: 0 }]);
  });
});

describe('SubjectRepository per grade', () => {
  it('joins the subject names of each grade in subject order, and counts units per subject', async () => {
    const a = (await add('العلوم')).id!;
    clock.advance(1);
    const b = (await add('الحاسوب', blank)).id!;
    // The first unit belongs to the second subject, so insertion order would give the wrong
    // result. In g1 the first subject has two units, yet its name may appear only once.
    await unitOf(b, 'g1', 'u1');
    await unitOf(a, 'g1', 'u2');
    await unitOf(a, 'g1', 'u3');
    await unitOf(b, 'g2', 'u4');
    expect(Object.fromEntries(await subjects.namesByGrade())).toEqual({ g1: 'العلوم • الحاسوب', g2: 'الحاسوب' });
    expect(Object.fromEntries(await subjects.unitCounts())).toEqual({ [a]: 2, [b]: 2 });
  });
});
