/*
 * Drives the store's class, student, lesson, board layer and subject operations against a freshly
 * opened store and checks both the result and the number of notifications. A change should notify
 * once, while a refusal or a plain read should notify nobody. The counter runs on through a test,
 * so tests set it back to zero after preparatory steps that notify. Expected values rest on the
 * seeded grade g8 with classes c8-1 (active, three students) and c8-2 (one student).
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { subjectPresets } from '../models/subject_preset';
import type { AppStore } from './app_store';
import { AppStoreCurriculumExt } from './app_store_curriculum';
import { AppStoreSchoolExt as School } from './app_store_school';
import { AppStoreSubjectsExt as Subjects } from './app_store_subjects';
import { autoBackupNames, setUpStoreFixture } from './testing/store_fixture';
import type { CountedStore, TestDevice } from './testing/store_fixture';

let device: TestDevice;
let counted: CountedStore;
let store: AppStore;

const fixture = setUpStoreFixture();
beforeEach(() => {
  // The parentheses are needed: a statement starting with a brace would be read as a block. The
  // fixture's values are taken again before each test, so no test keeps an earlier store.
  ({ device, counted, store } = fixture);
});

/**
 * Covers the active class only, so the answer changes when another class becomes active.
 */
const names = () => store.students.map((s) => s.name);
/**
 * Throws when the active class has no such student, so look the id up before the student is
 * trashed or renamed.
 */
const studentId = (name: string) => store.students.find((s) => s.name === name)!.id;

describe('classes', () => {
  it('adds a class to the active grade and switches to it, with one notification', async () => {
    // The outer spaces are there to be trimmed. The one notification comes from selectClass;
    // addClass must not add a second.
    await School.addClass(store, { colorValue: 7, gradeId: 'g8', name: ' الثامن / ٣ ' });
    expect(store.activeClass?.name).toBe('الثامن / ٣');
    expect(store.students).toEqual([]);
    expect(await store.settings.get('active_class_id')).toBe(store.activeClassId);
    expect(counted.notifications).toBe(1);
  });

  // In a grade without classes, reloadClasses already makes the new class active, so selectClass
  // has nothing to switch and stays silent. addClass notices that through notifiedDuring and
  // notifies itself; without this the count would be 0.
  it('notifies by itself when the reload alone made the new class active', async () => {
    const grade = (await AppStoreCurriculumExt.addGrade(store, 'الصف التاسع')).id!;
    await store.selectGrade(grade);
    expect(store.activeClassId).toBeNull();
    counted.notifications = 0;
    await School.addClass(store, { colorValue: 7, gradeId: grade, name: 'التاسع / ١' });
    expect(store.classes.map((c) => c.name)).toEqual(['التاسع / ١']);
    expect(store.activeClass?.name).toBe('التاسع / ١');
    expect(counted.notifications).toBe(1);
  });

  // The rejection comes from store.school.addClass, ahead of the reload and the notification, so
  // the two seeded classes and the counter are untouched.
  it('refuses an empty class name before writing anything', async () => {
    await expect(School.addClass(store, { colorValue: 7, gradeId: 'g8', name: '  ' })).rejects.toThrow('اسم الشعبة مطلوب');
    expect(store.allClasses).toHaveLength(2);
    expect(counted.notifications).toBe(0);
  });

  // Both the change and the check are functions because the table is built before beforeEach has
  // set the store. In the updateClass row, allClasses[1] is c8-2.
  it.each([
    ['updateClass', () => School.updateClass(store, 'c8-2', { colorValue: 1, name: 'اسم جديد' }), () => store.allClasses[1]!.name === 'اسم جديد'],
    ['archiveClass', () => School.archiveClass(store, 'c8-2'), () => store.allClasses.length === 1],
    ['deleteStudent', () => School.deleteStudent(store, studentId('أحمد علي')), () => !names().includes('أحمد علي')],
    ['renameStudent', () => School.renameStudent(store, studentId('أحمد علي'), 'أحمد سالم'), () => names().includes('أحمد سالم')],
    [
      'evaluate',
      () => School.evaluate(store, { label: 'مشاركة', lessonId: 'g8-1-1', points: 3, stars: 1, studentId: studentId('أحمد علي') }),
      () => store.students.find((s) => s.name === 'أحمد علي')!.todayPoints === 3,
    ],
  ])('%s changes what the store shows, with one notification', async (_name, change, shown) => {
    await change();
    expect(shown()).toBe(true);
    expect(counted.notifications).toBe(1);
  });

  // Archiving needs both reloads: reloadClasses moves the active class on to c8-2, and
  // reloadClassData then loads its one student. Restoring puts c8-1 back in its old place at the
  // head of the list.
  it('archiving the active class makes the next class of its grade active, restoring brings it back', async () => {
    await School.archiveClass(store, 'c8-1');
    expect([store.activeClassId, names()]).toEqual(['c8-2', ['مريم']]);
    await School.restoreClass(store, 'c8-1');
    expect(store.allClasses.map((c) => c.id)).toEqual(['c8-1', 'c8-2']);
    expect(counted.notifications).toBe(2);
  });

  it('deletes a class behind a before-delete backup, also when the disk is full', async () => {
    await School.deleteClass(store, 'c8-2');
    // The first deletion leaves the one backup file. The second cannot write its own, so it gives
    // the one notice, and the class is deleted all the same.
    device.disk.full = true;
    await School.deleteClass(store, 'c8-1');
    expect(store.allClasses).toEqual([]);
    expect(store.activeClassId).toBeNull();
    expect(await autoBackupNames(device)).toEqual(['auto-20260310-090000-before-delete.svbackup']);
    expect(device.notices).toHaveLength(1);
    expect(counted.notifications).toBe(2);
  });

  it('deletes a class only when nothing hangs on it, trashed students included', async () => {
    await School.deleteStudent(store, studentId('أحمد علي'));
    counted.notifications = 0;
    await School.addClass(store, { colorValue: 0, gradeId: 'g8', name: 'فارغة' });
    // addClass made the new class active, so its id can be read here.
    const empty = store.activeClassId!;
    counted.notifications = 0;
    expect(await School.deleteClassIfEmpty(store, 'c8-1')).toBe(false);
    expect(counted.notifications).toBe(0);
    expect(await School.deleteClassIfEmpty(store, empty)).toBe(true);
    expect(store.allClasses.map((c) => c.id)).toEqual(['c8-1', 'c8-2']);
    expect(counted.notifications).toBe(1);
    // deleteClassIfEmpty takes no safety backup, unlike deleteClass.
    expect(await autoBackupNames(device)).toEqual([]);
  });
});

describe('students', () => {
  // In the second case فاطمه is spelled with a final ه where the class has ة, and still counts as
  // the same name. In the third, one name of 81 letters refuses the whole text, so سعاد is not
  // added either.
  it.each([
    ['only separators', '\n\t \n', 'emptyName'],
    ['names the class has', 'أحمد علي\nفاطمه الزهراء', 'allDuplicates'],
    ['a list with one name of 81 letters', `سعاد\n${'م'.repeat(81)}`, 'nameTooLong'],
  ])('adding %s is refused without writing or notifying', async (_case, text, problem) => {
    const outcome = await School.addStudents(store, text);
    expect(outcome.problem).toBe(problem);
    expect(outcome.added).toBe(0);
    expect(counted.notifications).toBe(0);
  });

  it('without an active class every text is refused', async () => {
    // A new grade has no classes, so selecting it leaves no active class. The calls below then
    // answer noClass, an empty list or null before they reach the repositories.
    await store.selectGrade((await AppStoreCurriculumExt.addGrade(store, 'فارغ')).id!);
    counted.notifications = 0;
    expect((await School.addStudents(store, 'سعاد')).problem).toBe('noClass');
    expect(await School.trashedStudents(store)).toEqual([]);
    expect(await School.existingNameLike(store, 'أحمد علي')).toBeNull();
    expect(await School.periodStar(store, 'g8-1-1')).toBeNull();
    expect(counted.notifications).toBe(0);
  });

  it('brings a trashed namesake back instead of adding a second one', async () => {
    await School.deleteStudent(store, studentId('يوسف إبراهيم'));
    counted.notifications = 0;
    // The list numbers are stripped, and ابراهيم without its hamza still matches the trashed
    // student. One insertion plus one restored student makes added 2, of which restored is 1.
    const outcome = await School.addStudents(store, '1. يوسف ابراهيم\n2. سعاد');
    expect(outcome).toMatchObject({ problem: 'none', added: 2, requested: 2, restored: 1 });
    expect(names()).toEqual(['أحمد علي', 'فاطمة الزهراء', 'يوسف إبراهيم', 'سعاد']);
    expect(counted.notifications).toBe(1);
  });

  // Direction marks, control characters and a lone surrogate are dropped from names on adding, on
  // renaming and on updating a class. The bound is 80 letters, so 81 is the shortest name refused.
  it('every way in stores a name cleaned and refuses one too long with the bound in its words', async () => {
    await School.addStudents(store, '\u202Eسعاد\u0007\n\u2066منى\uD800');
    expect(names().slice(-2)).toEqual(['سعاد', 'منى']);
    expect(await School.renameStudent(store, studentId('سعاد'), '\u0000سعاد\u001B سالم\u202C')).toBe('renamed');
    expect(names()).toContain('سعاد سالم');
    counted.notifications = 0;
    expect(await School.renameStudent(store, studentId('منى'), 'م'.repeat(81))).toBe('tooLong');
    await expect(School.addClass(store, { colorValue: 7, gradeId: 'g8', name: 'ش'.repeat(81) })).rejects.toThrow('٨٠ حرفًا على الأكثر');
    await School.updateClass(store, 'c8-2', { colorValue: 1, name: '\u202Eثاني\u0000 ب' });
    expect(store.allClasses[1]!.name).toBe('ثاني ب');
  });

  // renameStudent returns any outcome other than 'renamed' before it reloads or notifies.
  it('renaming to a live classmate’s name is refused without notifying', async () => {
    expect(await School.renameStudent(store, studentId('أحمد علي'), 'فاطمة الزهراء')).toBe('takenByLive');
    expect(counted.notifications).toBe(0);
  });

  it('moves to the trash, lists, restores and purges, each with one notification', async () => {
    const id = studentId('أحمد علي');
    await School.deleteStudent(store, id);
    expect((await School.trashedStudents(store)).map((t) => t.name)).toEqual(['أحمد علي']);
    await School.restoreStudent(store, id);
    expect(names()).toContain('أحمد علي');
    // Zero because this student was given no evaluations or stars in the test.
    expect(await School.purgeCost(store, id)).toEqual({ evaluations: 0, stars: 0 });
    // The student was restored just above, so this purges one who is live and not in the trash.
    // The three notifications are the deletion, the restoring and the purge; listing the trash and
    // asking the cost add none.
    await School.purgeStudent(store, id);
    expect(await School.trashedStudents(store)).toEqual([]);
    expect(names()).not.toContain('أحمد علي');
    expect(counted.notifications).toBe(3);
  });

  it('imports a roster file and shows its classes', async () => {
    // The smallest useful roster: one class with one student, placed in the existing grade g8. The
    // import reloads grades, classes, stats and class data but notifies only once, at the end.
    const file = { format: 'lumenta_roster', version: 1, classes: [{ Id: 'X1', ClassName: 'ثامن ج', GradeLevel: 'g8', students: [{ FullName: 'هند' }] }] };
    const report = await School.importRoster(store, JSON.stringify(file));
    expect(report).toMatchObject({ classesAdded: 1, studentsAdded: 1 });
    expect(store.allClasses.map((c) => c.name)).toContain('ثامن ج');
    expect(counted.notifications).toBe(1);
  });
});

describe('lessons of a class and board layers', () => {
  it('the current lesson is the last session’s, else the remembered one, else the grade’s first', async () => {
    const cls = store.allClasses[0]!;
    // Neither a session nor a remembered lesson exists yet, so the grade's first lesson is the
    // answer.
    expect((await School.getCurrentLessonForClass(store, cls))?.id).toBe('g8-1-1');
    await School.saveLastLessonForClass(store, cls.id, 'g8-1-2');
    expect((await School.getCurrentLessonForClass(store, cls))?.id).toBe('g8-1-2');
    // Written by direct SQL, which notifies nobody. The session's g8-1-1 must now win over the
    // remembered g8-1-2.
    await store.db.execute(
      "INSERT INTO lesson_sessions(id, grade_id, class_id, lesson_id, started_at, status, created_at, updated_at) VALUES ('ls', 'g8', ?, 'g8-1-1', 5, 'finished', 5, 5)",
      [cls.id],
    );
    expect(await School.getLastLessonIdForClass(store, cls.id)).toBe('g8-1-1');
    await AppStoreCurriculumExt.deleteLesson(store, 'g8-1-1');
    // With g8-1-1 deleted, g8-1-2 is both the remembered lesson and the first one left in the
    // grade. The single notification is deleteLesson's; remembering a lesson is silent.
    expect((await School.getCurrentLessonForClass(store, cls))?.id).toBe('g8-1-2');
    expect(counted.notifications).toBe(1);
  });

  it('deletes a board layer behind a backup without reloading or notifying', async () => {
    // Created straight through the ink repository, so the count of 0 below speaks for the deletion
    // alone.
    const layer = await store.ink.createLayer('g8', 'طبقة', null);
    await School.deleteBoardLayer(store, layer!.id);
    expect(await store.ink.layers('g8')).toEqual([]);
    expect(await autoBackupNames(device)).toEqual(['auto-20260310-090000-before-delete.svbackup']);
    expect(counted.notifications).toBe(0);
  });
});

describe('subjects', () => {
  const science = { colorValue: 1, iconKey: 'science', name: 'العلوم', preset: subjectPresets[1]! };

  it('adds a subject once; the same name again is refused without notifying', async () => {
    expect((await Subjects.addSubject(store, science)).id).not.toBeNull();
    // A repeated name comes back as a result that names the clash, not as an exception.
    expect((await Subjects.addSubject(store, science)).duplicate).toBe('subjectName');
    expect((await Subjects.subjectList(store)).map((s) => s.name)).toContain('العلوم');
    expect(counted.notifications).toBe(1);
  });

  it('renames, archives and deletes only a subject no unit uses', async () => {
    const id = (await Subjects.addSubject(store, science)).id!;
    expect((await Subjects.updateSubject(store, { id, colorValue: 2, iconKey: 'x', name: 'العلوم العامة' })).id).toBe(id);
    await Subjects.archiveSubject(store, id, true);
    expect((await Subjects.subjectList(store)).map((s) => s.id)).not.toContain(id);
    expect((await Subjects.subjectList(store, true)).map((s) => s.id)).toContain(id);
    // Refused because one unit uses this subject, as the counts below show. The four notifications
    // are therefore the adding, the renaming, the archiving and the one deletion that happened.
    expect(await Subjects.deleteSubject(store, 'subject-math')).toBe(false);
    expect(await Subjects.deleteSubject(store, id)).toBe(true);
    expect(await Subjects.subjectUnitCounts(store)).toEqual(new Map([['subject-math', 1]]));
    expect(counted.notifications).toBe(4);
  });
});
