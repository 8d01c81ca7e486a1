/*
 * Checks what a grade repository counts ahead of a delete, what the delete removes, and which new
 * names it accepts, against a test database built anew for each test. The cost and delete tests
 * share one fixture of two grades whose rows cross over: some belong to g8 only through a student,
 * a lesson or a parent folder, and g9 shows what has to survive. The fake clock supplies the time
 * expected on the tombstone. The rename tests need no more than two grade names and insert those
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { createTestDatabase } from '../db/testing/test_database';
import { GradeAdminRepository, GradeCost } from './grade_admin_repository';
import { insertClass, insertGrade, insertLesson, insertStudent, insertUnit } from './testing/school_fixtures';

let db: SqlDatabase;
let clock: FakeClock;
let admin: GradeAdminRepository;

/**
 * The id doubles as the name. Outside a transaction each insert commits alone, and parent
 * references are checked at commit, so a parent has to go in before its children.
 */
async function folder(id: string, parentId: string | null, gradeId: string | null): Promise<void> {
  await db.execute('INSERT INTO resource_folders(id, parent_id, grade_id, name, created_at) VALUES (?, ?, ?, ?, 1)', [id, parentId, gradeId, id]);
}

async function image(id: string, folderId: string): Promise<void> {
  await db.execute('INSERT INTO resource_images(id, folder_id, title, path, created_at) VALUES (?, ?, ?, ?, 1)', [id, folderId, id, `/m/${id}.png`]);
}

/**
 * A null class or grade leaves the student as the remaining path to a grade. The lesson id 'l'
 * matches none of the fixture's lessons; the cost finds evaluations by grade, class and student,
 * not by lesson.
 */
async function evaluation(studentId: string, classId: string | null, gradeId: string | null): Promise<void> {
  await db.execute("INSERT INTO evaluations(student_id, lesson_id, class_id, grade_id, label, points, stars, created_at) VALUES (?, 'l', ?, ?, 'مشاركة', 1, 0, 1)", [
    studentId,
    classId,
    gradeId,
  ]);
}

/** Grade g8 with two classes, students, units, lessons, ink, a session, a board layer and a library tree; g9 beside it. */
async function fillGrades(): Promise<void> {
  await insertGrade(db, 'g8', 'الصف الثامن', 0);
  await insertGrade(db, 'g9', 'الصف التاسع', 1);
  await insertClass(db, { id: 'c1', gradeId: 'g8' });
  await insertClass(db, { id: 'c2', gradeId: 'g8', archivedAt: 3 });
  await insertClass(db, { id: 'c9', gradeId: 'g9' });
  // s0 to s19 go to c1, s20 to s29 to c2. s0 is marked deleted and c2 archived, yet the cost
  // expects 30 students and 2 classes, because its queries filter on neither mark.
  for (let i = 0; i < 30; i++) await insertStudent(db, { id: `s${i}`, classId: i < 20 ? 'c1' : 'c2', deletedAt: i === 0 ? 5 : null });
  await insertStudent(db, { id: 'st9', classId: 'c9' });
  for (let i = 0; i < 5; i++) await insertUnit(db, { id: `u${i}`, gradeId: 'g8', sort: i });
  await insertUnit(db, { id: 'u9', gradeId: 'g9' });
  await insertLesson(db, { id: 'l1', unitId: 'u0' });
  await insertLesson(db, { id: 'l2', unitId: 'u1' });
  await insertLesson(db, { id: 'l9', unitId: 'u9' });
  await db.execute("INSERT INTO sections(id, lesson_id, kind, title, sort) VALUES ('sec1', 'l1', 'explore', 'استكشف', 0), ('sec9', 'l9', 'explore', 'استكشف', 0)");
  // A student of the grade's class with an evaluation that names another grade counts once.
  await evaluation('s1', 'c1', 'g9');
  // With no class and no grade on the row, s2's own class c1 is what ties this evaluation to g8.
  await evaluation('s2', null, null);
  await evaluation('st9', 'c9', 'g9');
  const ink = 'INSERT INTO ink_layers(id, grade_id, class_id, lesson_id, section_id, layer_name, strokes, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, \'[]\', 1, 1)';
  await db.execute(ink, ['k1', 'g8', 'c1', 'l1', 'sec1', 'pen']);
  // Names g9 and c9 but lies on g8's lesson l1, so it counts for g8 and goes when that lesson
  // goes. k9, on g9's own lesson, stays.
  await db.execute(ink, ['k2', 'g9', 'c9', 'l1', 'sec1', 'pen']);
  await db.execute(ink, ['k9', 'g9', 'c9', 'l9', 'sec9', 'pen']);
  await db.execute("INSERT INTO lesson_sessions(id, grade_id, class_id, lesson_id, started_at, status, created_at, updated_at) VALUES ('ls1', 'g8', 'c1', 'l1', 1, 'finished', 1, 1)");
  await db.execute("INSERT INTO board_layers(id, grade_id, name, created_at) VALUES ('b1', 'g8', 'خطوط', 1), ('b9', 'g9', 'خطوط', 1)");
  // g8's tree: root > a > b > c, with a g9 folder inside it; g9's root holds a g8 folder that is not g8's.
  await folder('root', null, 'g8');
  await folder('a', 'root', 'g8');
  await folder('b', 'a', 'g9');
  // Names no grade at all; the chain of parents up to root puts it in g8's library.
  await folder('c', 'b', null);
  await folder('other', null, 'g9');
  await folder('g8-under-other', 'other', 'g8');
  await image('p1', 'c');
  await image('p2', 'root');
  // Its folder hangs under g9's root, so neither the cost nor the delete of g8 reaches this image.
  await image('p9', 'g8-under-other');
}

/**
 * The table name is put into the text because SQL cannot bind one as a parameter. The sort gives
 * the lists a fixed order to compare.
 */
async function ids(table: string): Promise<string[]> {
  return (await db.query<{ id: string }>(`SELECT id FROM ${table} ORDER BY id`)).map((r) => String(r.id));
}

beforeEach(async () => {
  db = await createTestDatabase();
  clock = new FakeClock(1_700_000_000_000);
  admin = new GradeAdminRepository(db, clock);
});
afterEach(async () => {
  await db.close();
});

describe('GradeAdminRepository.cost', () => {
  it('counts nothing for an empty grade', async () => {
    await insertGrade(db, 'g1');
    const cost = await admin.cost('g1');
    expect(cost.lines).toEqual([]);
    expect(cost).toEqual(new GradeCost(0, 0, 0, 0, 0, 0, 0, 0, 0, 0));
  });

  it('counts everything the grade takes with it', async () => {
    await fillGrades();
    // The arguments follow the constructor, not the display order: 2 classes, 30 students, 5
    // units, 2 lessons, 2 evaluations, 2 ink layers, 1 session, 1 board layer, 4 folders (root, a,
    // b, c) and 2 images (p1, p2).
    expect(await admin.cost('g8')).toEqual(new GradeCost(2, 30, 5, 2, 2, 2, 1, 1, 4, 2));
  });

  it('lists the counts above 0 in their fixed order, each with its noun agreeing with its number', async () => {
    await fillGrades();
    // Counts of 1 and 2 show no digit, as the noun form carries them; 4 and 5 take the plural, 30
    // the singular. Evaluations stand before units here, and board layers before ink, unlike in
    // the constructor.
    expect((await admin.cost('g8')).lines).toEqual([
      'شعبتان',
      '30 طالبًا',
      'تقييمان',
      '5 وحدات',
      'درسان',
      'طبقة سبورة واحدة باسمها',
      'طبقتا كتابة على السبورة',
      'حصة واحدة في السجل',
      '4 مجلدات في مكتبة الصف',
      'صورتان في مكتبة الصف',
    ]);
    expect(new GradeCost(0, 0, 3, 0, 0, 0, 0, 0, 0, 11).lines).toEqual(['3 وحدات', '11 صورةً في مكتبة الصف']);
  });
});

describe('GradeAdminRepository.delete', () => {
  it('deletes the grade with its tree and what cascades, buries it, and leaves the other grade alone', async () => {
    await fillGrades();
    await admin.delete('g8');

    expect(await ids('grades')).toEqual(['g9']);
    expect(await ids('classes')).toEqual(['c9']);
    expect(await ids('units')).toEqual(['u9']);
    expect(await ids('lessons')).toEqual(['l9']);
    expect(await ids('ink_layers')).toEqual(['k9']);
    expect(await ids('board_layers')).toEqual(['b9']);
    // Folder b goes although it names g9, because it lies below g8's root.
    expect(await ids('resource_folders')).toEqual(['g8-under-other', 'other']);
    expect(await ids('resource_images')).toEqual(['p9']);
    // This folder outlives the grade it named, so its reference is cleared instead of the row
    // being removed.
    expect(await db.query('SELECT grade_id FROM resource_folders WHERE id = ?', ['g8-under-other'])).toEqual([{ grade_id: null }]);
    expect(await db.query('SELECT id, kind, deleted_at FROM seed_tombstones')).toEqual([{ id: 'g8', kind: 'grades', deleted_at: 1_700_000_000_000 }]);
  });

  it('only buries an id that is no grade', async () => {
    await admin.delete('nothing');
    expect(await ids('seed_tombstones')).toEqual(['nothing']);
  });
});

describe('GradeAdminRepository.rename', () => {
  beforeEach(async () => {
    await insertGrade(db, 'g8', 'الصف الثامن', 0);
    await insertGrade(db, 'g9', 'الصف التاسع', 1);
  });

  const nameOf = async (id: string) => (await db.query<{ name: string }>('SELECT name FROM grades WHERE id = ?', [id]))[0]?.name;

  // Runs of white space shrink to one space before the trim. The no-break space counts as white
  // space too, so the third name ends up empty. The current name passes because the search for a
  // taken name leaves out the grade's own id.
  it.each([
    ['spaces around and a run inside', '  الصف   الثامن ب \t', true, 'الصف الثامن ب'],
    ['its own current name', 'الصف الثامن', true, 'الصف الثامن'],
    ['white space only', ' \u00a0 ', false, 'الصف الثامن'],
    ['the name of another grade', ' الصف  التاسع', false, 'الصف الثامن'],
  ])('renames to %s', async (_, name, done, stored) => {
    expect(await admin.rename('g8', name)).toBe(done);
    expect(await nameOf('g8')).toBe(stored);
  });
});
