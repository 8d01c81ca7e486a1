/*
 * Runs the seeders, the picture refresh and the tombstones against a database made anew before
 * each test, then reads the rows back with plain SQL. Small bundles are built in place, each
 * seeding call goes through its own transaction, and a second call over the same database shows
 * what is kept, filled in or left out. Curriculum seeding looks up the subjects before it queues
 * units, so suites that call it directly write the presets first, while the full seed does that
 * itself. The database and the clock are shared variables, and only the database is replaced
 * between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { DbSeeder } from './db_seeder';
import { SeedTombstones, SeedTombstoneSet } from './seed_tombstones';
import { createTestDatabase } from './testing/test_database';
import { testBundle, testLesson, testSection } from './testing/test_bundle';
import { WorkspacePresetSeeder } from './workspace_presets';
import type { CurriculumBundle } from './curriculum_bundle_walk';
import type { JsonObject } from '../../core/utils/json_values';

let db: SqlDatabase;
/**
 * One clock serves the whole run and one test moves it on by 5000, so expected times are read from
 * clock.nowMs() and not written as numbers.
 */
const clock = new FakeClock(1_700_000_000_000);

beforeEach(async () => {
  db = await createTestDatabase();
});

/**
 * A new seeder in a new transaction per call: existing keys and tombstones are read afresh each
 * time, and a failing batch rolls back everything the call wrote.
 */
const seedAll = (bundle: CurriculumBundle) => db.transaction((tx) => new DbSeeder(tx).seedAll(bundle));
const seedCurriculum = (bundle: CurriculumBundle) => db.transaction((tx) => new DbSeeder(tx).seedCurriculum(bundle));
const syncImages = (bundle: CurriculumBundle) => db.transaction((tx) => new DbSeeder(tx).syncBookImages(bundle));
/**
 * Sorts ids as text, so an "-i10" would come before "-i2"; expected lists must follow that order.
 * The table name is spliced into the SQL because a bound parameter cannot stand for an identifier.
 */
const ids = async (table: string) => (await db.query<{ id: string }>(`SELECT id FROM ${table} ORDER BY id`)).map((r) => r.id);

/**
 * One grade, unit and lesson plus a class of three. The unit names no subject and so falls to the
 * built-in one. By default there are two sections of two items, which gives the item ids L1-s1-i1
 * to L1-s2-i2.
 */
function oneLessonBundle(sections: readonly JsonObject[] = [testSection('explore', 'أ', 2), testSection('example', 'ب', 2)]): CurriculumBundle {
  return testBundle({
    grades: [{ id: 'g1', name: 'الصف الأول', units: [{ id: 'u1', number: '1', name: 'وحدة', lessons: [testLesson('L1', '1', sections)] }] }],
    classes: [{ id: 'k1', gradeId: 'g1', name: 'الأول / ١', students: ['أحمد', 'سارة', 'عُمر'] }],
  });
}

describe('WorkspacePresetSeeder.ensureDefaults', () => {
  it('writes the built-in subject, its system default template and eight items, once', async () => {
    await db.transaction((tx) => new WorkspacePresetSeeder(tx).ensureDefaults());
    // The second run has its own transaction and finds all the rows present; it must neither fail
    // on them nor double them.
    await db.transaction((tx) => new WorkspacePresetSeeder(tx).ensureDefaults());
    expect(await db.query('SELECT id, name, icon_key, color_value, sort FROM subjects')).toEqual([
      { id: 'subject-math', name: 'الدروس العامة', icon_key: 'calculate', color_value: 4280640491, sort: 0 },
    ]);
    expect(await db.query('SELECT id, subject_id, name, is_system, is_default, created_at FROM lesson_templates')).toEqual([
      { id: 'template-math-default', subject_id: 'subject-math', name: 'قالب الدروس العامة', is_system: 1, is_default: 1, created_at: 0 },
    ]);
    const items = await db.query<Record<string, unknown>>(
      'SELECT id, kind, title, icon_key, color_value, supports_solution, supports_timer, supports_ink, is_visible, is_main, sort FROM lesson_template_items ORDER BY sort',
    );
    // Ids count from 1 while sort counts from 0, so the item with sort 4 is
    // template-math-default-5.
    expect(items.map((i) => i['id'])).toEqual(Array.from({ length: 8 }, (_, i) => `template-math-default-${i + 1}`));
    expect(items.map((i) => i['sort'])).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(items[0]).toEqual({
      id: 'template-math-default-1', kind: 'explore', title: 'استكشف', icon_key: 'travel_explore', color_value: 4278751666,
      supports_solution: 0, supports_timer: 0, supports_ink: 1, is_visible: 1, is_main: 1, sort: 0,
    });
    expect(items[4]).toMatchObject({ kind: 'tryNow', title: 'دورك الآن', color_value: 4286331629, supports_solution: 1, supports_timer: 1 });
  });

  it('brings back a deleted item and leaves a changed one alone', async () => {
    await db.transaction((tx) => new WorkspacePresetSeeder(tx).ensureDefaults());
    // Deleted with plain SQL, so no tombstone is written and the next run is free to put the item
    // back.
    await db.execute("DELETE FROM lesson_template_items WHERE id = 'template-math-default-8'");
    await db.execute("UPDATE subjects SET name = 'رياضيات' WHERE id = 'subject-math'");
    await db.transaction((tx) => new WorkspacePresetSeeder(tx).ensureDefaults());
    expect(await db.query("SELECT COUNT(*) AS n FROM lesson_template_items")).toEqual([{ n: 8 }]);
    // The subject is still there under its id, so the new name survives the second run.
    expect(await db.query('SELECT name FROM subjects')).toEqual([{ name: 'رياضيات' }]);
  });
});

describe('DbSeeder.seedAll', () => {
  // Ids are built from the parent id and the place in the bundle's list, so reordering a list
  // there changes which id an entry gets. The second item of the second section has m = 1 and
  // becomes L1-s2-i2.
  it('gives sections, items and students their positional ids', async () => {
    await seedAll(oneLessonBundle());
    expect(await ids('sections')).toEqual(['L1-s1', 'L1-s2']);
    expect(await ids('section_items')).toEqual(['L1-s1-i1', 'L1-s1-i2', 'L1-s2-i1', 'L1-s2-i2']);
    // The name key folds spelling variants: alif with hamza becomes bare alif, ta marbuta becomes
    // ha, and the damma in the third name is dropped. created_at holds the list position, not a
    // time, so the class order can be recovered from it.
    expect(await db.query('SELECT id, name, name_key, created_at FROM students ORDER BY id')).toEqual([
      { id: 'k1-st1', name: 'أحمد', name_key: 'احمد', created_at: 0 },
      { id: 'k1-st2', name: 'سارة', name_key: 'ساره', created_at: 1 },
      { id: 'k1-st3', name: 'عُمر', name_key: 'عمر', created_at: 2 },
    ]);
    // The seeder's insert does not mention color_value, so this number is the column default from
    // the schema.
    expect(await db.query('SELECT id, grade_id, name, sort, color_value FROM classes')).toEqual([
      { id: 'k1', grade_id: 'g1', name: 'الأول / ١', sort: 0, color_value: 4280391411 },
    ]);
    expect(await db.query('SELECT id, unit_id, code, title, sort FROM lessons')).toEqual([{ id: 'L1', unit_id: 'u1', code: '1', title: 'درس 1', sort: 0 }]);
    // The seeder fills in 'none' itself when an item names no animation. An explicit NULL would
    // not fall back to the column default; NOT NULL would refuse it and the item would be dropped.
    expect(await db.query("SELECT label, body, answer, animation, sort FROM section_items WHERE id = 'L1-s2-i2'")).toEqual([
      { label: '2', body: 'ب: بند 2', answer: 'جواب 2', animation: 'none', sort: 1 },
    ]);
    expect(await db.query("SELECT subject_id FROM units")).toEqual([{ subject_id: 'subject-math' }]);
  });

  it("keeps a bundle item's motion beside its effect", async () => {
    const motion = '{"delay":300,"trigger":"onClick"}';
    await seedAll(oneLessonBundle([testSection('explain', 'أ', 1, { items: [{ text: 'بند', animation: 'fade', motion }] })]));
    // The motion is already a string, so it is stored unchanged; an object in its place would be
    // turned into JSON text first.
    expect(await db.query("SELECT animation, motion FROM section_items WHERE id = 'L1-s1-i1'")).toEqual([{ animation: 'fade', motion }]);
  });

  it('adds nothing the second time', async () => {
    await seedAll(testBundle());
    // One sum over three tables is enough here, since seeding only inserts and a gain in one table
    // cannot be hidden by a loss in another.
    const before = await db.query("SELECT (SELECT COUNT(*) FROM sections) + (SELECT COUNT(*) FROM section_items) + (SELECT COUNT(*) FROM students) AS n");
    await seedAll(testBundle());
    expect(await db.query("SELECT (SELECT COUNT(*) FROM sections) + (SELECT COUNT(*) FROM section_items) + (SELECT COUNT(*) FROM students) AS n")).toEqual(before);
  });

  // OR IGNORE does not cover foreign keys, so the class insert throws. The grades were written by
  // an earlier batch of the same transaction, and the empty list shows that they are rolled back
  // too.
  it('fails the whole batch when a class names no grade', async () => {
    const bundle = testBundle({ classes: [{ id: 'k', gradeId: 'nowhere', name: 'شعبة' }] });
    await expect(seedAll(bundle)).rejects.toThrow(/FOREIGN KEY/);
    expect(await ids('grades')).toEqual([]);
  });

  it('skips silently what a NOT NULL column refuses: an item without text', async () => {
    await seedAll(oneLessonBundle([{ kind: 'explore', title: 'أ', items: [{ label: 'أ' }, { text: 'نص' }] }, testSection('example', 'ب', 2)]));
    // The first item has no text, which binds as NULL and is ignored. Numbers come from the
    // position in the bundle and not from the rows written, so the second item is still i2 and i1
    // stays a gap.
    expect(await ids('section_items')).toEqual(['L1-s1-i2', 'L1-s2-i1', 'L1-s2-i2']);
  });
});

describe('DbSeeder.seedCurriculum', () => {
  beforeEach(async () => {
    // Units are queued only if their subject is already in the table. Without this step the units
    // of these bundles would be skipped, and their lessons and sections with them.
    await db.transaction((tx) => new WorkspacePresetSeeder(tx).ensureDefaults());
  });

  // The skip happens before the unit's lessons are looked at, so L2 never enters the set of seeded
  // lessons and its section is passed over later. Queuing them anyway would break a foreign key
  // and fail the whole batch. L1 has no sections, so the empty list at the end speaks for L2
  // alone.
  it('takes "subject-math" for a unit without subject, and skips a unit of an unknown subject with its lessons', async () => {
    const bundle = testBundle({
      grades: [
        {
          id: 'g1',
          name: 'الأول',
          units: [
            { id: 'u1', number: '1', name: 'أ', lessons: [testLesson('L1', '1', [])] },
            { id: 'u2', number: '2', name: 'ب', subjectId: 'subject-none', lessons: [testLesson('L2', '1', [testSection('explain', 'x', 1)])] },
          ],
        },
      ],
    });
    await seedCurriculum(bundle);
    expect(await ids('units')).toEqual(['u1']);
    expect(await ids('lessons')).toEqual(['L1']);
    expect(await ids('sections')).toEqual([]);
  });

  it('lets a teacher’s grade of the same name block the bundle grade and everything under it', async () => {
    // Same name, other id: the key "grades:g8" is absent while "grades#" plus the name is present,
    // which is what counts as blocked. Otherwise the unique name would make SQLite ignore the
    // grade, and its units would then point at a grade that does not exist.
    await db.execute("INSERT INTO grades(id, name, sort) VALUES ('mine', 'الصف الثامن', 0)");
    await seedCurriculum(testBundle());
    expect(await ids('grades')).toEqual(['mine']);
    expect(await ids('units')).toEqual([]);
  });

  it('lets a teacher’s lesson of the same unit and code block the bundle lesson and its sections', async () => {
    await seedCurriculum(testBundle());
    // Plain SQL again, so no tombstone is involved. What keeps the bundle lesson out below is the
    // other lesson holding unit g8-u1 and code 1-1.
    await db.execute("DELETE FROM lessons WHERE id = 'g8-1-1'");
    await db.execute("INSERT INTO lessons(id, unit_id, code, title, sort) VALUES ('my-lesson', 'g8-u1', '1-1', 'درسي', 0)");
    await seedCurriculum(testBundle());
    expect(await ids('lessons')).toEqual(['g8-1-2', 'my-lesson']);
    expect((await ids('sections')).filter((id) => id.startsWith('g8-1-1'))).toEqual([]);
  });

  // A lesson found by its own id is not blocked. Its insert is ignored, which protects the new
  // title, but it still counts as seeded, so its sections and items are visited and the gaps are
  // filled.
  it('keeps existing rows as they are and adds only the missing sections and items', async () => {
    await seedCurriculum(testBundle());
    await db.execute("UPDATE lessons SET title = 'عنوان المعلم' WHERE id = 'g8-1-1'");
    await db.execute("DELETE FROM sections WHERE id = 'g8-1-1-s3'");
    await db.execute("DELETE FROM section_items WHERE id = 'g8-1-1-s1-i3'");
    await seedCurriculum(testBundle());
    expect(await db.query("SELECT title FROM lessons WHERE id = 'g8-1-1'")).toEqual([{ title: 'عنوان المعلم' }]);
    expect(await ids('sections')).toContain('g8-1-1-s3');
    expect(await ids('section_items')).toContain('g8-1-1-s1-i3');
  });

  it('never brings back a buried section, and the whole-seed tombstone stops all seeding', async () => {
    await seedCurriculum(testBundle());
    // Unlike the plain deletes above, this records the id as well as removing the row, and the
    // seeder leaves out recorded ids even though the lesson around them is still seeded.
    await db.transaction((tx) => SeedTombstones.buryAndDelete(tx, 'sections', 'g8-1-1-s2', clock));
    await seedCurriculum(testBundle());
    expect(await ids('sections')).not.toContain('g8-1-1-s2');

    await db.transaction((tx) => SeedTombstones.buryWholeSeed(tx, clock));
    // With the grades gone, nothing but the "*" tombstone could hold the seed back; the seeder
    // returns before it queues a single row.
    await db.execute('DELETE FROM grades');
    await seedCurriculum(testBundle());
    expect(await ids('grades')).toEqual([]);
  });

  // An edited section may have lost items on purpose, so the seeder stops before its items. The
  // closing dash in the prefix keeps ids such as g8-1-1-s10-i1 out of the match.
  it('adds no items to a section the teacher edited', async () => {
    await seedCurriculum(testBundle());
    await db.execute("DELETE FROM section_items WHERE section_id = 'g8-1-1-s1'");
    await db.execute("UPDATE sections SET edited_at = 1 WHERE id = 'g8-1-1-s1'");
    await seedCurriculum(testBundle());
    expect((await ids('section_items')).filter((id) => id.startsWith('g8-1-1-s1-'))).toEqual([]);
  });
});

describe('the picture refresh', () => {
  // Gives undefined when the section is missing and null when its picture is NULL, so a vanished
  // row cannot pass for a cleared picture.
  const picture = (id: string) => db.query<{ image: string | null }>('SELECT image FROM sections WHERE id = ?', [id]).then((r) => r[0]?.image);

  // Title and kind are the same on every call, as the refresh compares both with the stored row. A
  // null image leaves out all three picture fields; 'assets/new.png' also yields
  // 'assets/new.png.sol' as the solution image.
  function withPictures(image: string | null, itemImage?: string): CurriculumBundle {
    const pictures = image === null ? {} : { image, solutionImage: `${image}.sol`, sourceReference: 'كتاب الطالب — ص ١٢' };
    const items = [{ label: '1', text: 'بند', ...(itemImage ? { image: itemImage } : {}) }];
    return oneLessonBundle([{ kind: 'explore', title: 'استكشف', items, ...pictures }]);
  }

  beforeEach(async () => {
    await db.transaction((tx) => new WorkspacePresetSeeder(tx).ensureDefaults());
    await seedCurriculum(withPictures('assets/old.png'));
  });

  it('writes the bundle’s pictures into an untouched seeded section and its items', async () => {
    await syncImages(withPictures('assets/new.png', 'assets/item.png'));
    expect(await db.query("SELECT image, solution_image, source_reference FROM sections WHERE id = 'L1-s1'")).toEqual([
      { image: 'assets/new.png', solution_image: 'assets/new.png.sol', source_reference: 'كتاب الطالب — ص ١٢' },
    ]);
    expect(await db.query("SELECT image FROM section_items WHERE id = 'L1-s1-i1'")).toEqual([{ image: 'assets/item.png' }]);
  });

  // For an untouched section the bundle decides, absence included: a missing field binds as NULL
  // and overwrites the old path.
  it('writes NULL where the bundle section has no picture', async () => {
    await syncImages(withPictures(null));
    expect(await picture('L1-s1')).toBeNull();
  });

  // Each case holds a label, a change made after seeding and the picture expected after the
  // refresh. A changed title protects the section only while a picture is set. In the last case
  // the image is '', so the title no longer matters and the new path is written.
  it.each([
    ['a changed title with a picture', "UPDATE sections SET title = 'عنوان آخر' WHERE id = 'L1-s1'", 'assets/old.png'],
    ['an edited section', "UPDATE sections SET edited_at = 5 WHERE id = 'L1-s1'", 'assets/old.png'],
    ['another kind', "UPDATE sections SET kind = 'summary' WHERE id = 'L1-s1'", 'assets/old.png'],
    ['a changed title whose picture was removed', "UPDATE sections SET title = 'عنوان آخر', image = '' WHERE id = 'L1-s1'", 'assets/new.png'],
  ])('leaves or refreshes %s', async (_, change, expected) => {
    await db.execute(change);
    await syncImages(withPictures('assets/new.png'));
    expect(await picture('L1-s1')).toBe(expected);
  });

  it('refreshes nothing under the whole-seed tombstone', async () => {
    // Burying the whole seed leaves the seeded rows in place, so there is still a section whose
    // picture can be compared.
    await db.transaction((tx) => SeedTombstones.buryWholeSeed(tx, clock));
    await syncImages(withPictures('assets/new.png'));
    expect(await picture('L1-s1')).toBe('assets/old.png');
  });
});

describe('SeedTombstones', () => {
  beforeEach(async () => {
    await seedAll(testBundle());
  });

  it('buries a lesson with its kind and removes it with its sections and items', async () => {
    await db.transaction((tx) => SeedTombstones.buryAndDelete(tx, 'lessons', 'g8-1-1', clock));
    expect(await db.query('SELECT id, kind, deleted_at FROM seed_tombstones')).toEqual([{ id: 'g8-1-1', kind: 'lessons', deleted_at: clock.nowMs() }]);
    expect(await db.query("SELECT COUNT(*) AS n FROM sections WHERE lesson_id = 'g8-1-1'")).toEqual([{ n: 0 }]);
    // Only the lesson has a tombstone. Its sections stay away because they are seeded only along
    // with a lesson that was itself accepted.
    await seedCurriculum(testBundle());
    expect(await ids('lessons')).toEqual(['g8-1-2']);
    expect(await db.query("SELECT COUNT(*) AS n FROM section_items WHERE id LIKE 'g8-1-1-%'")).toEqual([{ n: 0 }]);
  });

  it('keeps one tombstone per id, with the later time', async () => {
    await db.transaction((tx) => SeedTombstones.buryAndDelete(tx, 'units', 'g8-u1', clock));
    clock.advance(5000);
    // The unit is already gone at this point; burying it again must still work and move the time
    // on. Without the advance the two times would be equal and the test could not tell them apart.
    await db.transaction((tx) => SeedTombstones.buryAndDelete(tx, 'units', 'g8-u1', clock));
    expect(await db.query('SELECT id, deleted_at FROM seed_tombstones')).toEqual([{ id: 'g8-u1', deleted_at: clock.nowMs() }]);
  });

  it('leaves "*" as the only row after burying the whole seed', async () => {
    // Leaves a row for g8 first, so that the test also shows single tombstones being cleared by
    // the whole-seed one.
    await db.transaction((tx) => SeedTombstones.buryAndDelete(tx, 'grades', 'g8', clock));
    await db.transaction((tx) => SeedTombstones.buryWholeSeed(tx, clock));
    expect(await db.query('SELECT id, kind FROM seed_tombstones')).toEqual([{ id: '*', kind: '*' }]);
    expect(SeedTombstoneSet.wholeSeedBuried(await SeedTombstones.buriedIds(db))).toBe(true);
  });

  it('knows which sections were edited, none at first', async () => {
    expect(await db.transaction((tx) => SeedTombstones.editedSectionIds(tx))).toEqual(new Set());
    await db.execute("UPDATE sections SET edited_at = 9 WHERE id = 'g8-1-1-s2'");
    expect(await db.transaction((tx) => SeedTombstones.editedSectionIds(tx))).toEqual(new Set(['g8-1-1-s2']));
  });

  it('refuses a table that cannot be buried', async () => {
    // The cast gets the string past the compiler, which leaves the check at run time to refuse it.
    // The grade read back afterwards shows that no statement took effect.
    const anyTable = 'students; DROP TABLE grades' as 'grades';
    await expect(db.transaction((tx) => SeedTombstones.buryAndDelete(tx, anyTable, 'x', clock))).rejects.toThrow(/cannot be buried/);
    expect(await ids('grades')).toEqual(['g8']);
  });
});
