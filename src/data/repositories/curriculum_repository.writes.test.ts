/*
 * Runs the repository's writes against a fresh test database and checks the stored rows, mostly
 * with plain SQL instead of the repository's own reads. Starting rows are largely inserted
 * directly, past the repository's duplicate checks, so a test can set up codes, numbers and sorts
 * as it likes. Time comes from a fake clock that is moved by hand, which makes the `edited_at` and
 * `deleted_at` stamps exact. Three outcomes are told apart throughout: a write that returns an id,
 * a duplicate that is refused with a result, and a failure that rejects and must leave nothing
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentOrigin, SourceCrop } from '../../models/content_source';
import type { LessonTemplate } from '../../models/lesson_template';
import { LessonSection } from '../../models/lesson_section';
import { SectionItem } from '../../models/section_item';
import { newSlideOf } from '../../models/slide_order';
import type { Row, SqlDatabase, SqlValue } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { seededRandom } from '../../platform/testing/seeded_random';
import { createTestDatabase } from '../db/testing/test_database';
import { CurriculumRepository, mixedGroupMessage, SectionOrderError, slideNeedsMainMessage } from './curriculum_repository';
import { TemplateRepository } from './template_repository';

/**
 * Built in local time, so its value depends on the machine's time zone. The tests compare stamps
 * only with T0 plus the time they advanced, so the zone does not matter.
 */
const T0 = new Date(2026, 0, 5, 8, 0, 0).getTime();

let db: SqlDatabase;
let clock: FakeClock;
let repo: CurriculumRepository;

beforeEach(async () => {
  db = await createTestDatabase();
  clock = new FakeClock(T0);
  // New ids are made from the clock and the random source. Both are fixed here, so a run can be
  // repeated, and the tests still take ids from the results instead of writing them down.
  repo = new CurriculumRepository(db, clock, seededRandom(3));
  // Grade g1 with sort 0 is there in every test, so the first grade added gets sort 1 and brings
  // the count to 2.
  await db.batch([
    { sql: "INSERT INTO subjects(id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'calculate', 0, 0)" },
    { sql: "INSERT INTO grades(id, name, sort) VALUES ('g1', 'الثامن', 0)" },
  ]);
});
afterEach(async () => {
  await db.close();
});

const rows = (sql: string, params: readonly SqlValue[] = []): Promise<Row[]> => db.query(sql, params);
/**
 * Gives the first column of each row, so the statement should select just one; no rows give an
 * empty array.
 */
const column = async (sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[]> => (await rows(sql, params)).map((r) => Object.values(r)[0]!);

async function unit(id: string, number: string, sort = 0): Promise<void> {
  await db.execute("INSERT INTO units(id, grade_id, number, name, sort) VALUES (?, 'g1', ?, ?, ?)", [id, number, `وحدة ${id}`, sort]);
}

/**
 * Leaves `edited_at` unset, as in a lesson that nobody has changed yet.
 */
async function lesson(id: string, unitId: string, code: string, title = `درس ${id}`, sort = 0): Promise<void> {
  await db.execute('INSERT INTO lessons(id, unit_id, code, title, sort) VALUES (?, ?, ?, ?, ?)', [id, unitId, code, title, sort]);
}

/**
 * The number comes first because it is what most unit tests vary; the grade is always g1.
 */
const unitInput = (number: string, name = 'وحدة') => ({ gradeId: 'g1', name, number, subjectId: 'subject-math' });

describe('grades', () => {
  it('stores the trimmed name and refuses it again, leaving the grades as they were', async () => {
    const added = await repo.addGrade('  التاسع ');
    expect(added.id).not.toBeNull();
    expect(await column('SELECT name FROM grades WHERE id = ?', [added.id])).toEqual(['التاسع']);
    expect(await column('SELECT sort FROM grades WHERE id = ?', [added.id])).toEqual([1]);

    const refused = await repo.addGrade('التاسع');
    expect(refused).toMatchObject({ duplicate: 'gradeName', id: null });
    expect(await column('SELECT COUNT(*) FROM grades')).toEqual([2]);
    // Only the exact trimmed name is a duplicate. The same word with another one in front is a
    // different name and is accepted.
    expect((await repo.addGrade('الصف  التاسع')).id).not.toBeNull();
  });
});

describe('units', () => {
  it('numbers a unit added without a number by its place in the grade', async () => {
    const first = await repo.addUnit(unitInput(''));
    expect(await rows('SELECT number, sort, subject_id FROM units WHERE id = ?', [first.id])).toEqual([{ number: '1', sort: 0, subject_id: 'subject-math' }]);
    await repo.addUnit(unitInput('٢'));
    // A number need not be numeric, and this unit still takes up a place. The next blank number is
    // therefore 4, with sort 3.
    await repo.addUnit(unitInput('x'));
    const fourth = await repo.addUnit(unitInput('  '));
    expect(await rows('SELECT number, sort FROM units WHERE id = ?', [fourth.id])).toEqual([{ number: '4', sort: 3 }]);
  });

  // With two units the place alone would give 3, but the stored ٣ is the same number once its
  // digits are folded, so the search goes on to 4.
  it('moves a blank number past the numbers already taken', async () => {
    await unit('u1', '1');
    await unit('u3', '٣', 1);
    const added = await repo.addUnit(unitInput(''));
    expect(await rows('SELECT number FROM units WHERE id = ?', [added.id])).toEqual([{ number: '4' }]);
  });

  // Digits are folded on both sides and blanks trimmed, so it does not matter which of the two
  // numbers was stored first.
  it.each([
    ['ASCII against Arabic-Indic', '3', '٣'],
    ['Arabic-Indic against ASCII', '٣', '3'],
    ['the same text with blanks', '3', ' 3 '],
  ])('refuses a number taken in the grade: %s', async (_name, stored, added) => {
    await unit('u1', stored);
    expect(await repo.addUnit(unitInput(added))).toMatchObject({ duplicate: 'unitNumber', id: null });
    expect(await column('SELECT COUNT(*) FROM units')).toEqual([1]);
  });

  // Numbers have to be unique within one grade only; this 3 belongs to g2 while the new unit goes
  // to g1.
  it('does not count the units of another grade', async () => {
    await db.execute("INSERT INTO grades(id, name, sort) VALUES ('g2', 'التاسع', 1)");
    await db.execute("INSERT INTO units(id, grade_id, number, name, sort) VALUES ('other', 'g2', '3', 'ع', 0)");
    expect((await repo.addUnit(unitInput('٣'))).id).not.toBeNull();
  });

  it('changes a unit, accepting its own number and refusing another unit’s', async () => {
    await unit('u1', '1');
    await unit('u2', '2', 1);
    // ١ folds to u1's own number 1, which must not count as a clash with itself. The number is
    // stored as typed, not folded, as the next check shows.
    expect(await repo.updateUnit('u1', unitInput('١', ' الأعداد '))).toMatchObject({ id: 'u1' });
    expect(await rows("SELECT number, name FROM units WHERE id = 'u1'")).toEqual([{ number: '١', name: 'الأعداد' }]);
    expect(await repo.updateUnit('u1', unitInput('٢'))).toMatchObject({ duplicate: 'unitNumber' });
    // The refused change wrote nothing, so the number from the first update is still there.
    expect(await column("SELECT number FROM units WHERE id = 'u1'")).toEqual(['١']);
  });
});

describe('lessons', () => {
  beforeEach(async () => {
    await unit('u2', '2');
  });

  // The first free code wins, not the one after the highest: 2-1 and 2-3 leave a gap at 2-2.
  // Without a gap it is the next one up, and an empty unit starts at 2-1.
  it.each([
    [['2-1', '2-3'], '2-2'],
    [['2-1', '2-2'], '2-3'],
    [[], '2-1'],
  ])('gives a lesson added without a code the next free code: %j', async (codes, expected) => {
    for (const [i, code] of codes.entries()) await lesson(`l${String(i)}`, 'u2', code);
    expect(await repo.suggestLessonCode('u2', '2')).toBe(expected);
    // A code of blanks is trimmed to nothing and so counts as left empty. It must give the same
    // code as the suggestion, since both come from the same helper.
    const added = await repo.addLesson('u2', '2', { code: ' ', title: 'جديد' });
    expect(await column('SELECT code FROM lessons WHERE id = ?', [added.id])).toEqual([expected]);
  });

  // ٢-١ folds to 2-1. Were the stored code not folded, 2-1 would look free and the repository
  // would then refuse its own default.
  it('gives a free default code when the stored codes use Arabic-Indic digits', async () => {
    await lesson('l1', 'u2', '٢-١');
    const added = await repo.addLesson('u2', '2', { code: '', title: 'جديد' });
    expect(added.duplicate).toBeNull();
    expect(await column('SELECT code FROM lessons WHERE id = ?', [added.id])).toEqual(['2-2']);
  });

  // In the first case both fields clash and only the code is named, because it is tested before
  // the title. The last case needs a free code to get as far as the title at all.
  it.each([
    ['code and title clash: the code is tested first', '2-1', 'الكسور', 'lessonCode'],
    ['the code clashes with digits folded', '٢-١', 'آخر', 'lessonCode'],
    ['the trimmed title clashes', '2-9', ' الكسور ', 'lessonTitle'],
  ])('refuses a new lesson when %s', async (_name, code, title, field) => {
    await lesson('l1', 'u2', '2-1', 'الكسور');
    expect(await repo.addLesson('u2', '2', { code, title })).toMatchObject({ duplicate: field, id: null });
    expect(await column('SELECT COUNT(*) FROM lessons')).toEqual([1]);
  });

  it('stores a new lesson at the end of its unit, unedited and without an English title', async () => {
    // Sort 4 on the only lesson shows that a new one goes after the highest sort, to 5, and is not
    // placed by the number of lessons.
    await lesson('l1', 'u2', '2-1', 'أ', 4);
    const added = await repo.addLesson('u2', '2', { code: ' 2-5 ', title: ' ب ', objective: ' هدف ', estimatedSessions: 2 });
    // `edited_at` stays null: adding a lesson does not mark it as edited, only a later change
    // does.
    expect(await rows('SELECT code, title, title_en, objective, estimated_sessions, sort, edited_at FROM lessons WHERE id = ?', [added.id])).toEqual([
      { code: '2-5', title: 'ب', title_en: null, objective: 'هدف', estimated_sessions: 2, sort: 5, edited_at: null },
    ]);
    // An objective that is left out is stored as null, not as empty text.
    const bare = await repo.addLesson('u2', '2', { code: '', title: 'ج' });
    expect(await column('SELECT objective FROM lessons WHERE id = ?', [bare.id])).toEqual([null]);
  });

  it('changes a lesson, stamping edited_at, and refuses what another lesson of the unit has', async () => {
    await lesson('l1', 'u2', '2-1', 'أ');
    await lesson('l2', 'u2', '2-2', 'ب', 1);
    clock.advance(5000);
    // Code and title are the lesson's own and unchanged, so both duplicate checks have to leave
    // the lesson itself out. The objective is trimmed like the other texts.
    expect(await repo.updateLesson('l1', { code: '2-1', title: 'أ', objective: ' جديد ' })).toMatchObject({ id: 'l1' });
    expect(await rows("SELECT objective, edited_at FROM lessons WHERE id = 'l1'")).toEqual([{ objective: 'جديد', edited_at: T0 + 5000 }]);

    // Code and title both belong to l2 here, the code after folding, and again the code is
    // reported first. The next call has a free code and fails on the trimmed title.
    expect(await repo.updateLesson('l1', { code: '٢-٢', title: 'ب', objective: null })).toMatchObject({ duplicate: 'lessonCode' });
    expect(await repo.updateLesson('l1', { code: '2-7', title: ' ب ', objective: null })).toMatchObject({ duplicate: 'lessonTitle' });
    expect(await rows("SELECT code, title FROM lessons WHERE id = 'l1'")).toEqual([{ code: '2-1', title: 'أ' }]);
  });

  // A unit without a row is no duplicate, so there is no `WriteResult` for it: the promise
  // rejects, and callers have to handle both ways of failing.
  it('passes a failing statement to the caller', async () => {
    await expect(repo.addLesson('no-such-unit', '9', { code: '', title: 'يتيم' })).rejects.toThrow();
  });
});

describe('lessons made from a template', () => {
  // What is left out counts as a visible main item of kind `explain`, so a test names only what
  // differs.
  interface ItemSpec {
    readonly id: string;
    readonly kind?: string;
    readonly main?: boolean;
    readonly visible?: boolean;
  }

  // Stores the template under the fixed id t1, so it can be called once per test. The position in
  // `specs` becomes the sort. The template is then read back as the default for u1, which is why
  // that unit has to exist first.
  async function template(specs: readonly ItemSpec[]): Promise<LessonTemplate> {
    await db.execute("INSERT INTO lesson_templates(id, subject_id, name, is_default, created_at) VALUES ('t1', 'subject-math', 'قالب', 1, 0)");
    for (const [i, spec] of specs.entries()) {
      await db.execute(
        "INSERT INTO lesson_template_items(id, template_id, kind, title, icon_key, color_value, sort, is_main, is_visible) VALUES (?, 't1', ?, ?, 'i', 0, ?, ?, ?)",
        [spec.id, spec.kind ?? 'explain', `عنوان ${spec.id}`, i, spec.main === false ? 0 : 1, spec.visible === false ? 0 : 1],
      );
    }
    return (await new TemplateRepository(db, clock).defaultForUnit('u1'))!;
  }

  // Ordered by sort, so the expected rows below also fix the place of each section in the lesson.
  async function sectionsOf(lessonId: string | null): Promise<Row[]> {
    return rows('SELECT id, kind, title, type_label, template_item_id, slide_of, sort FROM sections WHERE lesson_id = ? ORDER BY sort', [lessonId]);
  }

  beforeEach(async () => {
    await unit('u1', '1');
  });

  it('links the sections of non-main items as slides of the main section before them', async () => {
    const t = await template([
      { id: 'A', kind: 'example', main: true },
      { id: 'B', kind: 'exercise', main: false },
      { id: 'C', kind: 'summary', main: true },
    ]);
    const { id } = await repo.addLesson('u1', '1', { code: '', title: 'L', template: t });
    // Section ids are the lesson id and the item id joined by a dash. B was an `exercise`, but as
    // a slide it takes the kind `example` of its main section A; its own title survives as title
    // and type label.
    expect(await sectionsOf(id)).toEqual([
      { id: `${id!}-A`, kind: 'example', title: 'عنوان A', type_label: 'عنوان A', template_item_id: 'A', slide_of: null, sort: 0 },
      { id: `${id!}-B`, kind: 'example', title: 'عنوان B', type_label: 'عنوان B', template_item_id: 'B', slide_of: `${id!}-A`, sort: 1 },
      { id: `${id!}-C`, kind: 'summary', title: 'عنوان C', type_label: 'عنوان C', template_item_id: 'C', slide_of: null, sort: 2 },
    ]);
  });

  it('gives hidden items no section; items after a hidden main stay main sections', async () => {
    // B0 has no main section before it to join, so it becomes a main section itself although its
    // item is not one.
    const t = await template([
      { id: 'B0', kind: 'explore', main: false },
      { id: 'A', kind: 'example' },
      { id: 'B', kind: 'exercise', main: false },
      { id: 'C', kind: 'thinking', main: false },
      { id: 'D', kind: 'summary', visible: false },
      { id: 'E', kind: 'tryNow', main: false },
    ]);
    const { id } = await repo.addLesson('u1', '1', { code: '', title: 'L', template: t });
    const made = await sectionsOf(id);
    expect(made.map((s) => [s['template_item_id'], s['kind'], s['slide_of']])).toEqual([
      ['B0', 'explore', null],
      ['A', 'example', null],
      ['B', 'example', `${id!}-A`],
      ['C', 'example', `${id!}-A`],
      ['E', 'tryNow', null],
    ]);
  });

  it('adds no sections without a template', async () => {
    const { id } = await repo.addLesson('u1', '1', { code: '', title: 'L' });
    expect(await sectionsOf(id)).toEqual([]);
  });

  it('rolls the whole lesson back when a section cannot be made', async () => {
    // The template is stored intact and only the copy in memory gets a kind that cannot be
    // written.
    const t = await template([{ id: 'A' }]);
    const broken = t.copyWith({ items: [t.items[0]!.copyWith({ kind: 'nonsense' })] });
    await expect(repo.addLesson('u1', '1', { code: '', title: 'L', template: broken })).rejects.toThrow();
    // The lesson row goes in before its sections, so it would remain if the two were not in one
    // transaction.
    expect(await column('SELECT COUNT(*) FROM lessons')).toEqual([0]);
  });
});

describe('deleting units and lessons', () => {
  beforeEach(async () => {
    await unit('u1', '1');
    await lesson('l1', 'u1', '1-1');
    await lesson('l2', 'u1', '1-2', 'ب', 1);
    // Parents are inserted before the rows that refer to them. The class is needed for the
    // session, which ties l1 to a lesson that has been taught.
    await db.batch([
      { sql: "INSERT INTO sections(id, lesson_id, kind, title, sort) VALUES ('s1', 'l1', 'explain', 'ق', 0)" },
      { sql: "INSERT INTO section_items(id, section_id, label, body, sort) VALUES ('s1-i1', 's1', 'أ', 'نص', 0)" },
      { sql: "INSERT INTO classes(id, grade_id, name, sort) VALUES ('c1', 'g1', 'ش', 0)" },
      {
        sql: "INSERT INTO lesson_sessions(id, grade_id, class_id, lesson_id, started_at, status, created_at, updated_at) VALUES ('x', 'g1', 'c1', 'l1', 0, 'finished', 0, 0)",
      },
    ]);
  });

  it('buries a deleted lesson and removes its content with it', async () => {
    clock.advance(1000);
    await repo.deleteLesson('l1');
    // A single tombstone, stamped with the clock's time at the deletion; the section and item
    // removed along with the lesson get none.
    expect(await rows('SELECT id, kind, deleted_at FROM seed_tombstones')).toEqual([{ id: 'l1', kind: 'lessons', deleted_at: T0 + 1000 }]);
    expect(await column('SELECT id FROM lessons')).toEqual(['l2']);
    expect(await column('SELECT COUNT(*) FROM sections')).toEqual([0]);
    expect(await column('SELECT COUNT(*) FROM section_items')).toEqual([0]);
    // Deleting a lesson also takes its recorded sessions, here a finished one, and not just its
    // content.
    expect(await column('SELECT COUNT(*) FROM lesson_sessions')).toEqual([0]);
  });

  it('buries only the unit itself; its lessons go by cascade', async () => {
    await repo.deleteUnit('u1');
    // No tombstones are written for l1 and l2, so whoever reads the tombstones cannot learn from
    // them which lessons went with the unit.
    expect(await rows('SELECT id, kind FROM seed_tombstones')).toEqual([{ id: 'u1', kind: 'units' }]);
    expect(await column('SELECT COUNT(*) FROM lessons')).toEqual([0]);
    expect(await column('SELECT COUNT(*) FROM sections')).toEqual([0]);
  });
});

describe('sections', () => {
  // Left, top, width and height; all four differ, so a mixed-up order would show in the stored
  // text.
  const crop = new SourceCrop(0.1, 0.2, 0.5, 0.25);

  // Defaults to a new main section of l1: the empty id asks for a new one, and the sort of -1
  // leaves its place to the repository.
  function section(fields: Partial<ConstructorParameters<typeof LessonSection>[0]> = {}): LessonSection {
    return new LessonSection({
      id: '',
      lessonId: 'l1',
      templateItemId: null,
      kind: 'explain',
      typeLabel: null,
      title: 'قسم',
      prompt: null,
      note: null,
      objective: null,
      sourceReference: null,
      image: null,
      solutionImage: null,
      sort: -1,
      slideOf: null,
      ...fields,
    });
  }

  const item = (body: string) => new SectionItem({ label: 'أ', body });

  async function stored(lessonId = 'l1'): Promise<Row[]> {
    return rows('SELECT id, kind, slide_of, sort FROM sections WHERE lesson_id = ? ORDER BY sort', [lessonId]);
  }

  // Saves under a chosen id. As the id is not empty, `saveSection` takes its plain path even when
  // `slideOf` is set, so slides can be put down at an exact sort without the placing of new
  // slides.
  async function saved(id: string, fields: Partial<ConstructorParameters<typeof LessonSection>[0]> = {}): Promise<string> {
    return repo.saveSection(section({ id, ...fields }));
  }

  beforeEach(async () => {
    await unit('u1', '1');
    await lesson('l1', 'u1', '1-1');
    await lesson('l2', 'u1', '1-2', 'ب', 1);
    // Origins refer to a source, so one has to be stored before a section with an origin can be
    // saved.
    await db.execute("INSERT INTO content_sources(id, title, source_type, local_path, page_count, created_at) VALUES ('src', 'كتاب', 'studentBook', 'b.pdf', 10, 0)");
  });

  it('places a new main section after the lesson’s last one, or first in an empty lesson', async () => {
    // A sort of 0 or more is kept as given. The section after it then gets 5, one past the
    // highest.
    await saved('a', { sort: 4 });
    const id = await repo.saveSection(section());
    expect(id).not.toBe('');
    expect(await column('SELECT sort FROM sections WHERE id = ?', [id])).toEqual([5]);
    const first = await repo.saveSection(section({ lessonId: 'l2' }));
    expect(await column('SELECT sort FROM sections WHERE id = ?', [first])).toEqual([0]);
  });

  it('writes items with positional ids and rewrites them on every save', async () => {
    await saved('X', { items: [item('1'), item('2'), item('3')] });
    expect(await rows("SELECT id, body, sort FROM section_items WHERE section_id = 'X' ORDER BY sort")).toEqual([
      { id: 'X-i1', body: '1', sort: 0 },
      { id: 'X-i2', body: '2', sort: 1 },
      { id: 'X-i3', body: '3', sort: 2 },
    ]);
    // Item ids follow the position, not the text: with the second item dropped, the text 3 moves
    // from X-i3 to X-i2. Nothing should therefore hold on to an item id across saves.
    await saved('X', { sort: 0, items: [item('1'), item('3')] });
    expect(await rows("SELECT id, body FROM section_items WHERE section_id = 'X' ORDER BY sort")).toEqual([
      { id: 'X-i1', body: '1' },
      { id: 'X-i2', body: '3' },
    ]);
    expect(await column("SELECT COUNT(*) FROM sections WHERE id = 'X'")).toEqual([1]);
  });

  it('replaces the origins, writing the crop as left, top, width, height', async () => {
    const origin = new ContentOrigin({ sourceId: 'src', sourceTitle: 'كتاب', page: 3, crop });
    await saved('X', { origins: new Map([['solution', origin]]) });
    expect(await rows("SELECT role, source_id, page_number, crop_json FROM section_media_origins WHERE section_id = 'X'")).toEqual([
      { role: 'solution', source_id: 'src', page_number: 3, crop_json: '[0.1,0.2,0.5,0.25]' },
    ]);
    const read = await repo.getLesson('l1');
    expect(read!.sections[0]!.origins.get('solution')?.crop).toEqual(crop);

    // Saved without origins, the section loses the one it had. A save replaces the whole content,
    // so a caller must pass along what is to stay.
    await saved('X', { sort: 0 });
    expect(await column("SELECT COUNT(*) FROM section_media_origins WHERE section_id = 'X'")).toEqual([0]);
  });

  it('stamps edited_at on every save, also one that changed nothing', async () => {
    await saved('X', { sort: 0 });
    // Time moves between the two saves, so the stamp can only come from the second, which carried
    // the same values.
    clock.advance(60_000);
    await saved('X', { sort: 0 });
    expect(await column("SELECT edited_at FROM sections WHERE id = 'X'")).toEqual([T0 + 60_000]);
  });

  it('leaves nothing of a section whose write fails half way', async () => {
    // No source `gone` is stored, so writing the origin fails, and the section and its item have
    // to go with it.
    const origin = new ContentOrigin({ sourceId: 'gone', sourceTitle: '', page: 1, crop });
    await expect(saved('X', { items: [item('1')], origins: new Map([['question', origin]]) })).rejects.toThrow();
    expect(await column("SELECT COUNT(*) FROM sections WHERE id = 'X'")).toEqual([0]);
  });

  describe('slides', () => {
    // One group, M with its slides S1 and S2, followed by the main section N. M is of kind
    // `example` and the others of the default `explain`, so an inherited kind can be told apart.
    beforeEach(async () => {
      await saved('M', { sort: 0, kind: 'example' });
      await saved('S1', { sort: 1, slideOf: 'M' });
      await saved('S2', { sort: 2, slideOf: 'M' });
      await saved('N', { sort: 3 });
    });

    // Columns are the case, `slideAfter` and the expected order. N is no member of M's group; such
    // an id is not an error and places the slide as null does.
    it.each([
      ['after the group’s last slide without slideAfter', null, ['M', 'S1', 'S2', 'NEW', 'N']],
      ['right after the main section', 'M', ['M', 'NEW', 'S1', 'S2', 'N']],
      ['after a slide of the group', 'S1', ['M', 'S1', 'NEW', 'S2', 'N']],
      ['at the group’s end when slideAfter is outside it', 'N', ['M', 'S1', 'S2', 'NEW', 'N']],
    ])('inserts a new slide %s', async (_name, slideAfter, expected) => {
      const main = (await repo.getLesson('l1'))!.sections[0]!;
      // The id is empty and `slideOf` is set, which sends this save down the path that places a
      // new slide.
      const id = await repo.saveSection(newSlideOf(main).copyWith({ kind: 'summary', items: [item('ش')] }), slideAfter);
      const order = (await stored()).map((s) => (s['id'] === id ? 'NEW' : s['id']));
      expect(order).toEqual(expected);
      // The lesson is renumbered without gaps to make room, so N moves from 3 to 4.
      expect((await stored()).map((s) => s['sort'])).toEqual([0, 1, 2, 3, 4]);
      // The `summary` asked for above is not stored: a slide takes the kind of its main section.
      expect(await rows('SELECT kind, slide_of FROM sections WHERE id = ?', [id])).toEqual([{ kind: 'example', slide_of: 'M' }]);
      expect(await column('SELECT id FROM section_items WHERE section_id = ?', [id])).toEqual([`${id}-i1`]);
    });

    // Slides do not nest, so one slide cannot be the main section of another, and a main section
    // that does not exist is refused in the same way.
    it.each([
      ['a slide', 'S1'],
      ['no section', 'nothing'],
    ])('refuses a new slide of %s and writes nothing', async (_name, slideOf) => {
      const before = await stored();
      // One save serves both checks below, since a settled promise can be awaited again; calling
      // the repository twice would test two attempts.
      const attempt = repo.saveSection(section({ slideOf }));
      await expect(attempt).rejects.toThrow(SectionOrderError);
      await expect(attempt).rejects.toThrow(slideNeedsMainMessage);
      expect(await stored()).toEqual(before);
    });

    it('saves an existing slide in place with its own link', async () => {
      // S2 already has an id, so it is written where it stands and not placed anew as a slide of
      // M.
      await saved('S2', { sort: 2, slideOf: 'M', title: 'معدل' });
      expect((await stored()).map((s) => s['id'])).toEqual(['M', 'S1', 'S2', 'N']);
    });

    it('writes an order that keeps every slide behind its own group', async () => {
      // The group moves as a whole behind N. Slides may change places within it, as long as they
      // follow M with no other main section in between.
      await repo.reorderSections(['N', 'M', 'S2', 'S1']);
      expect((await stored()).map((s) => [s['id'], s['sort']])).toEqual([
        ['N', 0],
        ['M', 1],
        ['S2', 2],
        ['S1', 3],
      ]);
    });

    // In the first case S2 comes after N and would fall into N's group. In the second, S1 has no
    // main section before it at all.
    it.each([
      ['a slide in another group', ['M', 'S1', 'N', 'S2']],
      ['a slide listed first', ['S1', 'M', 'S2', 'N']],
    ])('refuses an order with %s and writes nothing', async (_name, order) => {
      const before = await stored();
      await expect(repo.reorderSections(order)).rejects.toThrow(mixedGroupMessage);
      expect(await stored()).toEqual(before);
    });

    it('passes over ids of no section of the lesson', async () => {
      // An id that is unknown, perhaps of a section deleted meanwhile, does not stop the rest from
      // being written.
      await repo.reorderSections(['N', 'ghost', 'M', 'S1', 'S2']);
      expect((await stored()).map((s) => s['id'])).toEqual(['N', 'M', 'S1', 'S2']);
    });

    it('deletes a main section with its slides, burying each', async () => {
      // The item hangs on a slide, not on M, so its removal shows that the content of the slides
      // goes too.
      await db.execute("INSERT INTO section_items(id, section_id, label, body, sort) VALUES ('S1-i1', 'S1', 'أ', 'ن', 0)");
      await repo.deleteSection('M');
      expect((await stored()).map((s) => s['id'])).toEqual(['N']);
      // Unlike the lessons of a deleted unit, each slide gets a tombstone of its own.
      expect((await column("SELECT id FROM seed_tombstones WHERE kind = 'sections' ORDER BY id")).sort()).toEqual(['M', 'S1', 'S2']);
      expect(await column('SELECT COUNT(*) FROM section_items')).toEqual([0]);
    });

    it('only buries a section that does not exist', async () => {
      await repo.deleteSection('nothing');
      // The tombstone is written even though there is no row, so the id stays buried should it
      // turn up later from the seed.
      expect(await column('SELECT id FROM seed_tombstones')).toEqual(['nothing']);
      expect(await stored()).toHaveLength(4);
    });
  });
});
