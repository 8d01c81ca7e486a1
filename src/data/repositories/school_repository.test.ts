/*
 * Checks the class, student, star and draw-scope behaviour of the school repository against a new
 * database that already holds grade g1 with class c1. Fixtures insert rows directly, which allows
 * states such as trashed students or old evaluations to be set up in one step; the repository is
 * then called and its answer or the stored rows are compared. The clock is fixed, so the day and
 * week boundaries and the stored times can be computed exactly. The tests of period boundaries are
 * plain date arithmetic and use no rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { createTestDatabase } from '../db/testing/test_database';
import { ArgumentError, periodStarts, SchoolRepository } from './school_repository';
import { insertClass, insertEvaluation, insertGrade, insertGradeWithClass, insertLesson, insertStudent, insertUnit } from './testing/school_fixtures';

// Tuesday 10 March 2026; the week began on Sunday the 8th.
const now = new Date(2026, 2, 10, 9, 0);
/**
 * Months count from zero, so 2 is March. Both boundaries are local midnights, and evaluations are
 * placed one millisecond or more to either side of them.
 */
const today = new Date(2026, 2, 10).getTime();
const sunday = new Date(2026, 2, 8).getTime();

let db: SqlDatabase;
let clock: FakeClock;
let school: SchoolRepository;

beforeEach(async () => {
  db = await createTestDatabase();
  clock = new FakeClock(now);
  // The constant 42 replaces the random source, which makes the end of a new class id predictable.
  school = new SchoolRepository(db, clock, () => 42);
  await insertGradeWithClass(db);
});
afterEach(async () => {
  await db.close();
});

describe('periodStarts', () => {
  // The rows cover the edges of a week that starts on Sunday: late on Sunday still belongs to the
  // week begun that morning, Saturday reaches back six days, and 2 April reaches back over the
  // month end to 29 March.
  it.each([
    ['a Tuesday', new Date(2026, 2, 10, 9), new Date(2026, 2, 10), new Date(2026, 2, 8)],
    ['a Sunday', new Date(2026, 2, 8, 23, 59), new Date(2026, 2, 8), new Date(2026, 2, 8)],
    ['a Saturday', new Date(2026, 2, 14, 0, 0), new Date(2026, 2, 14), new Date(2026, 2, 8)],
    ['early in a month', new Date(2026, 3, 2, 10), new Date(2026, 3, 2), new Date(2026, 2, 29)],
  ])('on %s', (_, moment, start, week) => {
    expect(periodStarts(moment)).toEqual({ today: start.getTime(), week: week.getTime() });
  });
});

describe('classes', () => {
  it('lists live or archived classes by sort, then name', async () => {
    // c2 and c3 share sort 1, so only the name decides between them and c3 comes first despite
    // being inserted later. The archived c4 has the lowest sort, yet appears only in the archived
    // list.
    await insertClass(db, { id: 'c2', gradeId: 'g1', name: 'ب', sort: 1 });
    await insertClass(db, { id: 'c3', gradeId: 'g1', name: 'أ', sort: 1 });
    await insertClass(db, { id: 'c4', gradeId: 'g1', sort: 0, archivedAt: 5 });
    expect((await school.classes()).map((c) => c.id)).toEqual(['c1', 'c3', 'c2']);
    expect((await school.classes(true)).map((c) => c.id)).toEqual(['c4']);
  });

  it('adds a class at the next position of its grade with a trimmed name', async () => {
    const added = await school.addClass({ gradeId: 'g1', name: '  الثامن / ٢ ', colorValue: 0xff00ff00 });
    // The fixture class holds position 0 in g1, so the new one gets 1. The empty grade g2 below
    // starts at 0 again, which shows that positions are counted per grade.
    expect(added).toMatchObject({ gradeId: 'g1', name: 'الثامن / ٢', sort: 1, colorValue: 0xff00ff00 });
    expect(added.id).toMatch(/^class-\d{16}-42$/);
    expect((await school.classes()).map((c) => c.id)).toEqual(['c1', added.id]);
    await insertGrade(db, 'g2');
    expect((await school.addClass({ gradeId: 'g2', name: 'أول', colorValue: 0 })).sort).toBe(0);
  });

  it('makes the random part of class ids below 2147483647 by default', async () => {
    // Built without the third argument, so the repository's own random source is used. The id
    // splits at its hyphens into prefix, time and random part, hence index 2.
    const added = await new SchoolRepository(db, clock).addClass({ gradeId: 'g1', name: 'ج', colorValue: 0 });
    const random = Number(added.id.split('-')[2]);
    expect(Number.isInteger(random) && random >= 0 && random < 2147483647).toBe(true);
  });

  it('refuses an empty name before writing, and a name the grade has on the table', async () => {
    await expect(school.addClass({ gradeId: 'g1', name: ' \t', colorValue: 0 })).rejects.toThrow(new ArgumentError('اسم الشعبة مطلوب'));
    // The fixture class is itself named c1. This refusal comes from the table's unique constraint
    // and reaches the caller as the database error, unlike the empty name, which gets a message of
    // its own.
    await expect(school.addClass({ gradeId: 'g1', name: 'c1', colorValue: 0 })).rejects.toThrow(/UNIQUE/);
    expect(await school.classes()).toHaveLength(1);
  });

  it('updates, archives and restores', async () => {
    await school.updateClass('c1', { name: ' جديد ', colorValue: 7 });
    // The clock moves between the two writes so that the archive time, now plus 1000 ms, can be
    // told apart from the starting time.
    clock.advance(1000);
    await school.setClassArchived('c1', true);
    expect(await db.query('SELECT name, color_value, archived_at FROM classes')).toEqual([{ name: 'جديد', color_value: 7, archived_at: now.getTime() + 1000 }]);
    await school.setClassArchived('c1', false);
    expect((await school.classes()).map((c) => c.name)).toEqual(['جديد']);
  });

  it('deletes a class only when nothing hangs on it; trashed students count', async () => {
    await insertClass(db, { id: 'c2', gradeId: 'g1' });
    // The student is already in the trash, but its row still refers to the class, so the footprint
    // is 1 and the careful delete refuses.
    await insertStudent(db, { id: 's1', classId: 'c2', deletedAt: 1 });
    expect(await school.footprint('c2')).toBe(1);
    expect(await school.deleteClassIfEmpty('c2')).toBe(false);
    expect(await school.deleteClassIfEmpty('c1')).toBe(true);
    // A class that no longer exists gives false, the same answer as one that is still in use.
    expect(await school.deleteClassIfEmpty('c1')).toBe(false);
    // The unconditional delete takes the student rows with it, trashed ones included, so a caller
    // who wants to keep them must use the checked form.
    await school.deleteClass('c2');
    expect(await db.query('SELECT id FROM students')).toEqual([]);
  });

  it('counts an ink row in the footprint', async () => {
    // The ink row names a lesson and a section, so the unit, lesson and section it belongs to are
    // inserted first. No student exists here, which leaves the ink row as the sole reason for a
    // footprint of 1.
    await insertUnit(db, { id: 'u1', gradeId: 'g1' });
    await insertLesson(db, { id: 'l1', unitId: 'u1' });
    await db.execute("INSERT INTO sections(id, lesson_id, kind, title, sort) VALUES ('sec1', 'l1', 'explain', 't', 0)");
    await db.execute(
      "INSERT INTO ink_layers(id, grade_id, class_id, lesson_id, section_id, layer_name, strokes, created_at, updated_at) VALUES ('ink1', 'g1', 'c1', 'l1', 'sec1', 'a', '[]', 0, 0)",
    );
    expect(await school.footprint('c1')).toBe(1);
    expect(await school.deleteClassIfEmpty('c1')).toBe(false);
  });
});

describe('students and stars', () => {
  // Runs after the outer setup, which supplies c1. Two students share entry time 2 so that the
  // name must order them, and the trashed one has the earliest time, so it would head the list if
  // it were not filtered out.
  beforeEach(async () => {
    await insertStudent(db, { id: 'b', classId: 'c1', name: 'بدر', createdAt: 2 });
    await insertStudent(db, { id: 'a', classId: 'c1', name: 'أمل', createdAt: 2 });
    await insertStudent(db, { id: 'first', classId: 'c1', name: 'يوسف', createdAt: 1 });
    await insertStudent(db, { id: 'gone', classId: 'c1', name: 'محذوف', createdAt: 0, deletedAt: 1 });
  });

  it('lists live students by entry then name, with today, week and all-time figures', async () => {
    await insertEvaluation(db, { studentId: 'a', points: 3, stars: 1, createdAt: today + 1000 });
    await insertEvaluation(db, { studentId: 'a', points: 2, stars: 1, createdAt: sunday + 1000 });
    // One millisecond before the week begins: these 5 points stay out of the weekly figure, 3 + 2
    // = 5, while the 4 stars still count in the all-time sum, 1 + 1 + 4 = 6.
    await insertEvaluation(db, { studentId: 'a', points: 5, stars: 4, createdAt: sunday - 1 });
    const students = await school.students('c1');
    expect(students.map((s) => s.id)).toEqual(['first', 'a', 'b']);
    expect(students[1]).toMatchObject({ todayPoints: 3, weeklyPoints: 5, totalStars: 6 });
    // A student without evaluations gets zeros, not nulls.
    expect(students[0]).toMatchObject({ todayPoints: 0, weeklyPoints: 0, totalStars: 0 });
  });

  it('has no week star when nobody earned points since Sunday', async () => {
    await insertEvaluation(db, { studentId: 'a', points: 9, createdAt: sunday - 1 });
    expect(await school.weekStar('c1')).toBeNull();
  });

  it('makes the student with the most weekly points the week star, more stars breaking ties', async () => {
    await insertEvaluation(db, { studentId: 'a', points: 4, stars: 0, createdAt: today });
    // Placed exactly on Sunday's midnight, which counts as inside the week, so both students have
    // 4 points. The 3 stars from time 0 then decide for b, showing that the tie is broken by
    // all-time stars. The trashed student's 50 points are ignored.
    await insertEvaluation(db, { studentId: 'b', points: 4, stars: 0, createdAt: sunday });
    await insertEvaluation(db, { studentId: 'b', points: 0, stars: 3, createdAt: 0 });
    await insertEvaluation(db, { studentId: 'gone', points: 50, createdAt: today });
    expect((await school.weekStar('c1'))?.id).toBe('b');
  });

  it('makes the period star from today\'s points in the lesson only', async () => {
    await insertEvaluation(db, { studentId: 'a', lessonId: 'l1', points: 2, stars: 1, createdAt: today });
    await insertEvaluation(db, { studentId: 'a', lessonId: 'l1', points: 1, stars: 1, createdAt: today + 5 });
    // Nine points in another lesson, and nine in this lesson one millisecond before today, must
    // both be left out; either would put b ahead of a's 2 + 1 = 3.
    await insertEvaluation(db, { studentId: 'b', lessonId: 'l2', points: 9, createdAt: today });
    await insertEvaluation(db, { studentId: 'b', lessonId: 'l1', points: 9, createdAt: today - 1 });
    // The weekly figure is 0 here although a earned points this week, so it must not be read from
    // a period star.
    expect(await school.periodStar('c1', 'l1')).toMatchObject({ id: 'a', todayPoints: 3, weeklyPoints: 0, totalStars: 2 });
    expect(await school.periodStar('c1', 'l3')).toBeNull();
  });

  it('records an evaluation with or without class and grade', async () => {
    await school.addEvaluation({ studentId: 'a', lessonId: 'l1', classId: 'c1', gradeId: 'g1', label: 'ممتاز', points: 3, stars: 1 });
    await school.addEvaluation({ studentId: 'b', lessonId: 'l1', classId: null, gradeId: null, label: 'جيد', points: 1, stars: 0 });
    expect(await db.query('SELECT student_id, class_id, grade_id, label, points, stars, created_at FROM evaluations ORDER BY id')).toEqual([
      { student_id: 'a', class_id: 'c1', grade_id: 'g1', label: 'ممتاز', points: 3, stars: 1, created_at: now.getTime() },
      { student_id: 'b', class_id: null, grade_id: null, label: 'جيد', points: 1, stars: 0, created_at: now.getTime() },
    ]);
  });
});

describe('addStudents', () => {
  it('inserts names in order with batch ids and keys, bringing trashed students back', async () => {
    await insertStudent(db, { id: 'old', classId: 'c1', name: 'قديم', deletedAt: 1 });
    // The result counts inserted names only. The restored student shows up in the later count of 3
    // instead.
    expect(await school.addStudents('c1', ['زينب', 'علي'], ['old'])).toBe(2);
    const rows = await db.query<{ id: string; name: string; name_key: string; created_at: number }>(
      "SELECT id, name, name_key, created_at FROM students WHERE id <> 'old' ORDER BY created_at",
    );
    // Entry times are stored in microseconds and grow by one per name, which keeps the given order
    // when students are listed by entry. The same batch time and the index form the ids.
    const time = now.getTime() * 1000;
    expect(rows).toEqual([
      { id: `st-${time}-0`, name: 'زينب', name_key: 'زينب', created_at: time },
      { id: `st-${time}-1`, name: 'علي', name_key: 'علي', created_at: time + 1 },
    ]);
    expect(await school.countStudents('c1')).toBe(3);
  });

  it('counts nothing for a name a trashed student has exactly, nor for the restored ones', async () => {
    await insertStudent(db, { id: 'old', classId: 'c1', name: 'قديم', deletedAt: 1 });
    await insertStudent(db, { id: 'other', classId: 'c1', name: 'آخر', deletedAt: 1 });
    // The name matches a trashed student, so nothing is inserted, and that student is not brought
    // back either: after the next call restores the other one, the live count is 1, not 2.
    expect(await school.addStudents('c1', ['قديم'], [])).toBe(0);
    expect(await school.addStudents('c1', [], ['other'])).toBe(0);
    expect(await school.countStudents('c1')).toBe(1);
  });

  it('writes nothing when a statement fails', async () => {
    await insertStudent(db, { id: 'old', classId: 'c1', name: 'قديم', deletedAt: 1 });
    // The call asks for a valid restore together with an insert into a class that does not exist.
    // The student must still be in the trash afterwards, so both parts have to succeed or fail
    // together.
    await expect(school.addStudents('missing-class', ['س'], ['old'])).rejects.toThrow(/FOREIGN KEY/);
    expect(await db.query('SELECT deleted_at FROM students')).toEqual([{ deleted_at: 1 }]);
  });
});

describe('liveDrawScopes', () => {
  it('pairs every class, archived too, with every lesson of its grade', async () => {
    // A class alone gives no scope; the set stays empty until its grade has a lesson.
    expect(await school.liveDrawScopes()).toEqual(new Set());
    await insertClass(db, { id: 'c2', gradeId: 'g1', archivedAt: 1 });
    await insertGrade(db, 'g2');
    await insertUnit(db, { id: 'u1', gradeId: 'g1' });
    await insertUnit(db, { id: 'u2', gradeId: 'g2' });
    await insertLesson(db, { id: 'l1', unitId: 'u1' });
    await insertLesson(db, { id: 'l2', unitId: 'u2' });
    // Each entry is the class id, a colon and the lesson id. The lesson l2 yields none because its
    // grade g2 has no class.
    expect(await school.liveDrawScopes()).toEqual(new Set(['c1:l1', 'c2:l1']));
  });
});
