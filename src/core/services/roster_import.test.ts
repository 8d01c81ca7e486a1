/*
 * Runs roster texts through importJson against a fresh test database, then checks the returned
 * report and the rows left in the class and student tables. The grades inserted before each test
 * are what a file's classes have to match. Files are built as JSON text from defaults that a test
 * overrides field by field, so the varied value stands out. Refused files must give a fixed
 * message and leave no rows behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../data/db/testing/test_database';
import { SchoolRepository } from '../../data/repositories/school_repository';
import { insertClass, insertGrade, insertStudent } from '../../data/repositories/testing/school_fixtures';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { gradeKey, importedId, RosterFormatError, RosterImportService } from './roster_import';

let db: SqlDatabase;
let clock: FakeClock;
let service: RosterImportService;

beforeEach(async () => {
  db = await createTestDatabase();
  clock = new FakeClock(new Date(2026, 2, 10, 9, 0));
  service = new RosterImportService(db, clock);
  await insertGrade(db, 'g5', 'الصف الخامس', 0);
  await insertGrade(db, 'g1', 'الصف الأول', 1);
  await insertGrade(db, 'g11', 'الصف 11', 2);
  // This name holds no digit, ordinal word or Latin letter, so its grade key is empty. Empty keys
  // are barred from matching, which leaves the id "kg" as the way to reach this grade.
  await insertGrade(db, 'kg', 'الروضة', 3);
});
afterEach(async () => {
  await db.close();
});

type ClassEntry = Record<string, unknown>;
/**
 * The extra members are spread last, so they can replace the header too: { version: 2 } turns a
 * valid roster into one of another version.
 */
const roster = (classes: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ format: 'lumenta_roster', version: 1, classes, ...extra });
const entry = (fields: ClassEntry = {}): ClassEntry => ({ Id: 'X1', ClassName: 'خامس أ', GradeLevel: 5, students: [], ...fields });

/**
 * Reads trashed students along with live ones, so a test can tell a student brought back
 * (deleted_at null again) from one still in the trash.
 */
async function tableRows() {
  return {
    classes: await db.query('SELECT id, grade_id, name, sort FROM classes ORDER BY id'),
    students: await db.query('SELECT id, class_id, name, name_key, created_at, deleted_at FROM students ORDER BY created_at'),
  };
}

describe('grade keys', () => {
  it.each([
    [5, 'g5'],
    ['5', 'g5'],
    ['٥', 'g5'],
    ['الصف الخامس', 'g5'],
    ['الخامس', 'g5'],
    ['الحادي عشر', 'g11'],
    ['الأول', 'g1'],
    ['kg', 'kg'],
    [' kg ', 'kg'],
  ])('matches a grade level of %j to %s', async (level, gradeId) => {
    // Numbers and text take the same path: 5 becomes "5", "٥" is turned into an ASCII digit, and
    // "الخامس" is replaced by its number, all equal to the key of "الصف الخامس". The padded " kg "
    // matches by trimmed id instead.
    await service.importJson(roster([entry({ GradeLevel: level })]));
    expect(await db.query('SELECT grade_id FROM classes')).toEqual([{ grade_id: gradeId }]);
  });

  it('folds case, digits and ordinal words', () => {
    // Lower-casing and digit folding give "grade-5", then the hyphen is dropped with everything
    // else outside a-z and 0-9.
    expect(gradeKey('Grade-٥')).toBe('grade5');
    // The two-word ordinal has to be replaced before the one-word "الثاني", or the key would come
    // out as "2".
    expect(gradeKey('الصف الثاني عشر')).toBe('12');
  });
});

describe('importJson', () => {
  it('adds classes and students with ids made from the file, and counts them', async () => {
    // The blank name and the two entries that are not objects are passed over without refusing the
    // file, so one class and two students count.
    const report = await service.importJson(
      roster([entry({ students: [{ Id: 7, FullName: '  سارة   أحمد ' }, { FullName: 'ليلى' }, { FullName: '   ' }, 'not a student'] }), 'not a class']),
    );
    expect(report).toEqual({ classesAdded: 1, studentsAdded: 2 });
    const { classes, students } = await tableRows();
    expect(classes).toEqual([{ id: importedId('X1'), grade_id: 'g5', name: 'خامس أ', sort: 9999 }]);
    // A student's id is built from the class's outside id and the student's own, "X1:7"; without
    // an own Id the cleaned name takes its place.
    expect(students.map((s) => [s['id'], s['name'], s['deleted_at']])).toEqual([
      [importedId('X1:7'), 'سارة أحمد', null],
      [importedId('X1:ليلى'), 'ليلى', null],
    ]);
  });

  it('makes URL-safe ids without padding', () => {
    // The bytes 3E 3E 3E 3F encode to "Pj4+Pw==": the plus becomes a hyphen and both padding signs
    // go.
    expect(importedId('>>>?')).toBe('quorvi_Pj4-Pw');
    // The letter is two bytes in UTF-8, D8 B4. Passing it straight to btoa would throw, as its
    // code is above 255.
    expect(importedId('ش')).toBe('quorvi_2LQ');
  });

  it('stamps imported students in microseconds, so they list by entry after students typed earlier', async () => {
    const school = new SchoolRepository(db, clock);
    await insertClass(db, { id: 'c5', gradeId: 'g5', name: 'خامس أ' });
    await school.addStudents('c5', ['قبل'], []);
    clock.advance(60_000);
    // The import lands in c5 because grade and class name agree. Stamps in a coarser unit than the
    // typed students' would be far smaller numbers and would list these two ahead of the first
    // student.
    await service.importJson(roster([entry({ students: [{ FullName: 'بعد ١' }, { FullName: 'بعد ٢' }] })]));
    clock.advance(60_000);
    await school.addStudents('c5', ['لاحقاً'], []);
    expect((await school.students('c5')).map((s) => s.name)).toEqual(['قبل', 'بعد ١', 'بعد ٢', 'لاحقاً']);
  });

  // A skipped class is left before its students are read, so none of them is added elsewhere. The
  // third class gives key "9", which no inserted grade has.
  it('skips classes without an id, a name or a matching grade, and keeps the others', async () => {
    const report = await service.importJson(
      roster([
        entry({ Id: null, students: [{ FullName: 'أ' }] }),
        entry({ Id: 'X2', ClassName: '  ', students: [{ FullName: 'ب' }] }),
        entry({ Id: 'X3', GradeLevel: 'التاسع', students: [{ FullName: 'ج' }] }),
        entry({ Id: 'X4', students: [{ FullName: 'د' }] }),
      ]),
    );
    expect(report).toEqual({ classesAdded: 1, studentsAdded: 1 });
    expect((await tableRows()).students.map((s) => s['name'])).toEqual(['د']);
  });

  it("adds to the grade's class of the same name, leaves live students and brings trashed ones back", async () => {
    await insertClass(db, { id: 'mine', gradeId: 'g5', name: 'خامس أ' });
    await insertStudent(db, { id: 'live', classId: 'mine', name: 'أحمد' });
    await insertStudent(db, { id: 'gone', classId: 'mine', name: 'فاطمة', deletedAt: 5 });
    // Two names differ from the stored ones in spelling, hamza and final letter, yet share their
    // name keys. The live student is not counted; the restored one and the new one make two.
    const report = await service.importJson(roster([entry({ students: [{ FullName: 'احمد' }, { FullName: 'فاطمه' }, { FullName: 'منى' }] })]));
    expect(report).toEqual({ classesAdded: 0, studentsAdded: 2 });
    const { classes, students } = await tableRows();
    expect(classes.map((c) => c['id'])).toEqual(['mine']);
    // The restored student keeps the spelling already stored, since bringing one back just clears
    // deleted_at.
    expect(students.map((s) => [s['name'], s['class_id'], s['deleted_at']])).toEqual([
      ['أحمد', 'mine', null],
      ['فاطمة', 'mine', null],
      ['منى', 'mine', null],
    ]);
  });

  it('adds nothing when the same file comes twice', async () => {
    const file = roster([entry({ students: [{ Id: 1, FullName: 'سارة' }] })]);
    await service.importJson(file);
    // The second run finds the class by its made id and the student by name key, so neither
    // reaches an insert.
    expect(await service.importJson(file)).toEqual({ classesAdded: 0, studentsAdded: 0 });
    expect((await tableRows()).students).toHaveLength(1);
  });

  it('reads a file that starts with a byte-order mark', async () => {
    const file = roster([entry({ students: [{ Id: 1, FullName: 'سارة' }] })]);
    expect(await service.importJson(`\uFEFF${file}`)).toEqual({ classesAdded: 1, studentsAdded: 1 });
  });

  it('treats missing or null lists as empty', async () => {
    expect(await service.importJson(roster(null))).toEqual({ classesAdded: 0, studentsAdded: 0 });
    expect(await service.importJson(JSON.stringify({ format: 'lumenta_roster', version: 1 }))).toEqual({ classesAdded: 0, studentsAdded: 0 });
    expect(await service.importJson(roster([entry({ students: null })]))).toEqual({ classesAdded: 1, studentsAdded: 0 });
  });
});

describe('refusals', () => {
  const secret = 'سرّ-الطالب-0423';

  // These files are refused before the transaction opens. The second mark in the two-mark case
  // stays in the text and breaks the parsing, and the version is compared strictly, so "1" is not
  // 1.
  it.each([
    ['not JSON', `{"format": "lumenta_roster", "FullName": "${secret}"`, 'ملف الطلاب تالف أو بصيغة غير صحيحة'],
    ['with two byte-order marks', `\uFEFF\uFEFF${roster([entry({ students: [{ FullName: secret }] })])}`, 'ملف الطلاب تالف أو بصيغة غير صحيحة'],
    ['not an object', `["${secret}"]`, 'ملف الطلاب غير متوافق مع هذا التطبيق'],
    ['of another format', JSON.stringify({ format: 'other', version: 1, note: secret }), 'ملف الطلاب غير متوافق مع هذا التطبيق'],
    ['of another version', roster([], { version: 2 }), 'ملف الطلاب غير متوافق مع هذا التطبيق'],
    ['with the version as text', roster([], { version: '1' }), 'ملف الطلاب غير متوافق مع هذا التطبيق'],
  ])('refuses a file %s, carrying none of its text', async (_, text, message) => {
    // A successful import resolves to null here, so the instance check below fails instead of the
    // test passing unnoticed.
    const error: unknown = await service.importJson(text).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RosterFormatError);
    const thrown = error as RosterFormatError;
    expect(thrown.message).toBe(message);
    expect(thrown.cause).toBeUndefined();
    // Parser messages may quote their input, so the stack and the cause are checked as well as the
    // message.
    expect(`${String(thrown)}\n${thrown.stack ?? ''}`).not.toContain(secret);
    expect((await tableRows()).classes).toEqual([]);
  });

  // Builds the nesting as text, which is then swapped into the finished JSON, so no serializer has
  // to walk ten thousand levels.
  const nested = (depth: number) => `${'['.repeat(depth)}"${secret}"${']'.repeat(depth)}`;
  const good = entry({ students: [{ FullName: 'سارة' }] });
  it.each([
    ['classes that are an object', roster({ Id: 'X1' }), 'ملف الطلاب غير متوافق مع هذا التطبيق'],
    ['students that are no list, after a good class', roster([good, entry({ Id: 'X2', ClassName: 'ب', students: 'سارة' })]), 'ملف الطلاب غير متوافق مع هذا التطبيق'],
    [
      'a class name nested ten thousand lists deep',
      roster([good, entry({ Id: 'X2' })]).replace('"ClassName":"خامس أ","GradeLevel":5,"students":[]}]', `"ClassName":${nested(10_000)},"GradeLevel":5}]`),
      'ملف الطلاب غير متوافق مع هذا التطبيق',
    ],
    ['a full name that is an object', roster([entry({ students: [{ FullName: { first: secret } }] })]), 'ملف الطلاب غير متوافق مع هذا التطبيق'],
    ['a full name of 81 letters', roster([good, entry({ Id: 'X2', students: [{ FullName: 'م'.repeat(81) }] })]), 'في ملف الطلاب اسم أطول من المسموح: ٨٠ حرفًا على الأكثر'],
  ])('aborts the whole import on %s with the roster message, writing nothing', async (_, text, message) => {
    const error: unknown = await service.importJson(text).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RosterFormatError);
    expect((error as Error).message).toBe(message);
    expect((error as Error).message).not.toContain(secret);
    // Where a good class comes first, its rows were already inserted when the later value was
    // refused; empty tables prove the transaction rolled them back.
    expect(await tableRows()).toEqual({ classes: [], students: [] });
  });

  it('cleans controls, direction overrides and broken characters out of the names it stores', async () => {
    // Removed characters leave no gap inside a word, and the spaces left around the broken one
    // collapse to a single space.
    await service.importJson(roster([entry({ ClassName: '\u202Eخامس\u0007 أ', students: [{ FullName: 'سا\u0000رة\u001B \uD800 \u2066علي\u2069' }] })]));
    const { classes, students } = await tableRows();
    expect(classes.map((c) => c['name'])).toEqual(['خامس أ']);
    expect(students.map((s) => s['name'])).toEqual(['سارة علي']);
  });
});
