/*
 * Tests TemplateRepository on a test database holding two subjects, with one unit and one lesson
 * under each. Templates are inserted with SQL because the repository has no method to create one,
 * while items go through `saveItem` so that its insert, update and refusal paths are exercised.
 * Much of the data is added in an order that differs from the expected one, so a missing ORDER BY
 * term shows up as a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LessonTemplateItem } from '../../models/lesson_template';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { createTestDatabase } from '../db/testing/test_database';
import { TemplateRepository } from './template_repository';

const T0 = new Date(2026, 0, 5, 8, 0, 0).getTime();

let db: SqlDatabase;
let templates: TemplateRepository;

beforeEach(async () => {
  db = await createTestDatabase();
  // The fixed random source makes a generated item id predictable: its last part is 77.
  templates = new TemplateRepository(db, new FakeClock(T0), () => 77);
  // Parents come before the rows that refer to them. Lesson l1 leads through u1 to subject s1, and
  // l2 through u2 to s2, which is the path `defaultForLesson` follows.
  await db.batch([
    { sql: "INSERT INTO subjects(id, name, icon_key, color_value, sort) VALUES ('s1', 'رياضيات', 'calculate', 0, 0), ('s2', 'علوم', 'science', 0, 1)" },
    { sql: "INSERT INTO grades(id, name, sort) VALUES ('g1', 'الثامن', 0)" },
    { sql: "INSERT INTO units(id, grade_id, subject_id, number, name, sort) VALUES ('u1', 'g1', 's1', '1', 'أ', 0), ('u2', 'g1', 's2', '2', 'ب', 1)" },
    { sql: "INSERT INTO lessons(id, unit_id, code, title, sort) VALUES ('l1', 'u1', '1-1', 'أ', 0), ('l2', 'u2', '2-1', 'ب', 0)" },
  ]);
});
afterEach(async () => {
  await db.close();
});

async function template(id: string, subjectId: string, name: string, isDefault = 0): Promise<void> {
  await db.execute('INSERT INTO lesson_templates(id, subject_id, name, is_default, created_at) VALUES (?, ?, ?, ?, 0)', [id, subjectId, name, isDefault]);
}

/**
 * The empty id makes `saveItem` generate one. `fields` is spread last, so whatever a test passes
 * replaces the default.
 */
function item(fields: Partial<ConstructorParameters<typeof LessonTemplateItem>[0]> = {}): LessonTemplateItem {
  return new LessonTemplateItem({
    id: '',
    templateId: 't1',
    kind: 'explain',
    title: 'شرح',
    iconKey: 'menu_book',
    colorValue: 0xff0284c7,
    sort: 0,
    supportsSolution: false,
    supportsTimer: true,
    supportsInk: true,
    isVisible: true,
    isMain: false,
    ...fields,
  });
}

describe('TemplateRepository reading', () => {
  beforeEach(async () => {
    await template('t-b', 's1', 'ب');
    // The default template has the name that sorts last, so only `is_default` can bring it to the
    // front.
    await template('t-default', 's1', 'ي', 1);
    await template('t-a', 's1', 'أ');
    await template('other', 's2', 'ج');
  });

  it('lists a subject’s default template first, then by name, with items by sort', async () => {
    await templates.saveItem(item({ id: 'i2', templateId: 't-a', title: 'ثان', sort: 1 }));
    await templates.saveItem(item({ id: 'i1', templateId: 't-a', title: 'أول', sort: 0 }));
    const read = await templates.templates('s1');
    expect(read.map((t) => t.id)).toEqual(['t-default', 't-a', 't-b']);
    expect(read[1]!.items.map((i) => i.id)).toEqual(['i1', 'i2']);
    // Without a subject the list isn't grouped by subject: "other" comes last because of its name.
    expect((await templates.templates()).map((t) => t.id)).toEqual(['t-default', 't-a', 't-b', 'other']);
  });

  it('finds the default template of a unit and of a lesson', async () => {
    expect((await templates.defaultForUnit('u1'))?.id).toBe('t-default');
    // No template of s2 is flagged as default, so the first by name stands in for it.
    expect((await templates.defaultForLesson('l2'))?.id).toBe('other');
    expect(await templates.defaultForLesson('nothing')).toBeNull();
  });

  // Here the lesson and its unit exist, so the null comes from the template join finding no row,
  // not from an unknown lesson as above.
  it('has no default for a lesson whose subject has no template', async () => {
    await db.execute("DELETE FROM lesson_templates WHERE subject_id = 's2'");
    expect(await templates.defaultForLesson('l2')).toBeNull();
  });
});

describe('TemplateRepository items', () => {
  beforeEach(async () => {
    await template('t1', 's1', 'قالب', 1);
  });

  // Ties are broken by id here, unlike the repository's own listing, which uses the order of
  // adding.
  const stored = () => db.query('SELECT id, title, sort, supports_solution, supports_timer, is_main FROM lesson_template_items ORDER BY sort, id');

  it('adds an item saved without an id and updates it when saved with its id', async () => {
    expect(await templates.saveItem(item({ title: ' شرح ' }))).toBe(true);
    const [row] = await stored();
    expect(row).toEqual({ id: `template-item-${String(T0 * 1000)}-77`, title: 'شرح', sort: 0, supports_solution: 0, supports_timer: 1, is_main: 0 });
    // The update finds the row by its id, so no insert follows; the single row expected below
    // proves it.
    expect(await templates.saveItem(item({ id: String(row!['id']), title: 'شرح الدرس', isMain: true }))).toBe(true);
    expect(await stored()).toEqual([{ ...row, title: 'شرح الدرس', is_main: 1 }]);
  });

  it('refuses a title another item of the template has, and allows it in another template', async () => {
    await templates.saveItem(item({ id: 'a', title: 'مثال' }));
    await templates.saveItem(item({ id: 'b', title: 'تمرين' }));
    // Trimmed, the title equals that of item a in the same template. Item b keeps its old title,
    // as the list below shows.
    expect(await templates.saveItem(item({ id: 'b', title: ' مثال ' }))).toBe(false);
    // An item may keep its own title, since the check skips its id. The new sort 3 moves it behind
    // b, still at 0.
    expect(await templates.saveItem(item({ id: 'a', title: 'مثال', sort: 3 }))).toBe(true);
    expect((await stored()).map((r) => r['title'])).toEqual(['تمرين', 'مثال']);
    await template('t2', 's1', 'آخر');
    expect(await templates.saveItem(item({ id: 'c', templateId: 't2', title: 'مثال' }))).toBe(true);
  });

  it('reorders items by the list and deletes one, unlinking its sections', async () => {
    // All three start at the same position, so the order read back can only come from
    // `reorderItems`. Titles must differ, or the second save would be refused.
    for (const id of ['a', 'b', 'c']) await templates.saveItem(item({ id, title: id, sort: 9 }));
    await templates.reorderItems(['c', 'b', 'a']);
    expect((await stored()).map((r) => [r['id'], r['sort']])).toEqual([
      ['c', 0],
      ['b', 1],
      ['a', 2],
    ]);
    await db.execute("INSERT INTO sections(id, lesson_id, template_item_id, kind, title, sort) VALUES ('s', 'l1', 'b', 'explain', 'ق', 0)");
    await templates.deleteItem('b');
    expect((await stored()).map((r) => r['id'])).toEqual(['c', 'a']);
    // The section survives with its link cleared. `deleteItem` doesn't touch sections; the schema
    // does this.
    expect(await db.query("SELECT template_item_id FROM sections WHERE id = 's'")).toEqual([{ template_item_id: null }]);
  });

  it('lists a new item last when a deletion left it the position of an older one', async () => {
    // Ids that sort against the order of adding, so only the order of adding can put the new one last.
    for (const [i, id] of ['z', 'y', 'x'].entries()) await templates.saveItem(item({ id, title: id, sort: i }));
    await templates.deleteItem('z');
    // Deleting z left y at 1 and x at 2. Two items remain, so a position taken from their count is
    // 2, the one x already has.
    await templates.saveItem(item({ id: 'a', title: 'جديد', sort: 2 }));
    expect((await templates.templates())[0]!.items.map((i) => [i.id, i.sort])).toEqual([
      ['y', 1],
      ['x', 2],
      ['a', 2],
    ]);
    // Saving x again must update its row in place. Replacing the row would give it a new rowid and
    // move it behind a.
    await templates.saveItem(item({ id: 'x', title: 'x', sort: 2, supportsSolution: true }));
    expect((await templates.templates())[0]!.items.map((i) => i.id)).toEqual(['y', 'x', 'a']);
  });
});
