/*
 * Runs the store against a real test database and checks what it holds after loading, selecting
 * and reloading, how often it notifies, and which selection it remembers in the settings. The
 * curriculum and school repositories are wrapped so that a read first passes a named gate, where
 * it is logged and, if the test asked for it, held. A test holds a read, starts overlapping work,
 * then releases or fails the read to fix the order of completion. Database, gates, store and the
 * notification counter are made anew for each test, and the gates must be set before the read they
 * should catch begins.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../data/db/testing/test_database';
import { CurriculumRepository } from '../data/repositories/curriculum_repository';
import { SchoolRepository } from '../data/repositories/school_repository';
import { SettingsRepository } from '../data/repositories/settings_repository';
import { insertClass, insertGrade, insertLesson, insertStudent, insertUnit } from '../data/repositories/testing/school_fixtures';
import type { Grade, Lesson, Unit } from '../models/curriculum';
import type { Student } from '../models/school_records';
import type { SqlDatabase, SqlSession } from '../platform/sqlite_client';
import { FakeClock } from '../platform/testing/fake_clock';
import { seededRandom } from '../platform/testing/seeded_random';
import { AppStore, storePartsOver } from './app_store';

/**
 * Resolves in a later turn of the event loop, after the promise callbacks already queued have run,
 * so that started work can move forward.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

// Holds chosen repository reads until the test lets them go, so the test
// decides in which order overlapping switches and reloads finish.
class Gates {
  /**
   * Logs held and unheld reads alike, in the order they began, so tests can also prove that a read
   * did not happen.
   */
  readonly calls: string[] = [];
  /**
   * A name stands here from `hold` until its read arrives, then moves to `waiting` until it is let
   * go.
   */
  private readonly held = new Set<string>();
  private readonly waiting = new Map<string, { readonly release: () => void; readonly fail: (error: Error) => void }>();

  hold(...names: string[]): void {
    for (const name of names) this.held.add(name);
  }

  /**
   * Deleting the name both tests and uses up the hold, so it catches one read only: a second read
   * of the same name runs straight through. The call is logged before that, so a held read is
   * already visible in `calls`.
   */
  async pass(name: string): Promise<void> {
    this.calls.push(name);
    if (!this.held.delete(name)) return;
    await new Promise<void>((release, fail) => this.waiting.set(name, { release, fail }));
  }

  /**
   * May be called before the read has arrived; it waits for it, so a test need not know how many
   * steps the store takes to get there.
   */
  async release(name: string): Promise<void> {
    (await this.arrival(name)).release();
  }

  /**
   * Makes the held read reject with this error, before the repository has asked the database.
   */
  async fail(name: string, error: Error): Promise<void> {
    (await this.arrival(name)).fail(error);
  }

  /**
   * Polls once per turn and gives up after about 200 turns. A read that never starts then fails
   * the test with its name, instead of leaving it hanging until the timeout.
   */
  private async arrival(name: string) {
    for (let i = 0; !this.waiting.has(name); i++) {
      if (i > 200) throw new Error(`${name} never arrived`);
      await tick();
    }
    const waiter = this.waiting.get(name)!;
    // Taken out before it is answered, so the same name can be held and released again later in a
    // test.
    this.waiting.delete(name);
    return waiter;
  }
}

/**
 * The gate comes before the real query. A held read therefore sees the database as it is after the
 * release, not as it was when the store asked.
 */
class GatedSchool extends SchoolRepository {
  constructor(
    db: SqlSession,
    clock: FakeClock,
    private readonly gates: Gates,
  ) {
    super(db, clock);
  }

  override async students(classId: string): Promise<Student[]> {
    await this.gates.pass(`students:${classId}`);
    return super.students(classId);
  }

  override async weekStar(classId: string): Promise<Student | null> {
    await this.gates.pass(`weekStar:${classId}`);
    return super.weekStar(classId);
  }
}

/**
 * Gates go by grade here and by class in the school repository, which lets a test stop one half of
 * a switch while the other half proceeds.
 */
class GatedCurriculum extends CurriculumRepository {
  constructor(
    db: SqlSession,
    private readonly gates: Gates,
  ) {
    super(db, new FakeClock(), seededRandom(5));
  }

  override async grades(): Promise<Grade[]> {
    await this.gates.pass('grades');
    return super.grades();
  }

  override async lessons(gradeId: string): Promise<Lesson[]> {
    await this.gates.pass(`lessons:${gradeId}`);
    return super.lessons(gradeId);
  }

  override async units(gradeId: string): Promise<Unit[]> {
    await this.gates.pass(`units:${gradeId}`);
    return super.units(gradeId);
  }
}

let db: SqlDatabase;
let clock: FakeClock;
let gates: Gates;
let settings: SettingsRepository;
let store: AppStore;
let notifications: number;

/**
 * The gated repositories and the shared `settings` stand after the spread, so they replace the
 * parts it made. All work over the same database, and a test can write a setting through
 * `settings` that the store then reads.
 */
function makeStore(): AppStore {
  const made = new AppStore({
    ...storePartsOver(db, { clock, random: seededRandom(3), workspaceDirectory: async () => '/workspace' }),
    curriculum: new GatedCurriculum(db, gates),
    school: new GatedSchool(db, clock, gates),
    settings,
  });
  // Registered before the test body runs, so this counter is the first listener and still counts
  // when a listener added later throws.
  made.addListener(() => notifications++);
  return made;
}

// Grades g1 and g2 with a unit and a lesson each, and g3 without classes.
// Classes: c1a and c1b of g1, c2a of g2, c1x of g1 archived.
async function seedWorkspace(): Promise<void> {
  await insertGrade(db, 'g1', 'الصف الأول', 0);
  await insertGrade(db, 'g2', 'الصف الثاني', 1);
  await insertGrade(db, 'g3', 'الصف الثالث', 2);
  await insertUnit(db, { id: 'u1', gradeId: 'g1' });
  await insertUnit(db, { id: 'u2', gradeId: 'g2' });
  await insertLesson(db, { id: 'l1', unitId: 'u1' });
  await insertLesson(db, { id: 'l2', unitId: 'u2' });
  await insertClass(db, { id: 'c1a', gradeId: 'g1', sort: 0 });
  await insertClass(db, { id: 'c1b', gradeId: 'g1', sort: 1 });
  await insertClass(db, { id: 'c2a', gradeId: 'g2', sort: 2 });
  await insertClass(db, { id: 'c1x', gradeId: 'g1', sort: 3, archivedAt: 1 });
  for (const classId of ['c1a', 'c1b', 'c2a']) await insertStudent(db, { id: `${classId}-s`, classId });
}

// The order matters: `makeStore` takes the database, clock, gates and settings from these
// variables, so they must be filled before it runs.
beforeEach(async () => {
  db = await createTestDatabase();
  clock = new FakeClock(new Date(2026, 2, 10, 9, 0));
  gates = new Gates();
  settings = new SettingsRepository(db, clock);
  notifications = 0;
  store = makeStore();
});
afterEach(async () => {
  await db.close();
});

const ids = (items: readonly { id: string }[]) => items.map((i) => i.id);

/** The seeded workspace, loaded with c1a of g1 active; the load's notification not counted. */
async function loaded(): Promise<void> {
  await seedWorkspace();
  // Nothing is remembered yet, so the load falls to the first live class by sort, c1a with sort 0,
  // and its grade g1.
  await store.load();
  notifications = 0;
  // Emptied in place, because the gated repositories keep writing to this same object.
  gates.calls.length = 0;
}

describe('load', () => {
  it('leaves everything empty in a workspace without grades, and notifies once', async () => {
    await store.load();
    expect(store).toMatchObject({ activeGradeId: null, activeClassId: null, lessons: [], units: [], students: [], weekStar: null, teacherName: '' });
    expect(notifications).toBe(1);
  });

  it('reads the remembered class with its grade, students, curriculum, counts and the teacher', async () => {
    await seedWorkspace();
    await settings.set('active_class_id', 'c1b');
    await settings.set('teacher_name', 'أ. منى');
    await store.load();
    expect(store).toMatchObject({ activeGradeId: 'g1', activeClassId: 'c1b', teacherName: 'أ. منى' });
    expect(ids(store.students)).toEqual(['c1b-s']);
    expect([ids(store.lessons), ids(store.units)]).toEqual([['l1'], ['u1']]);
    // The archived c1x is missing from both lists; `classes` also leaves out c2a, which belongs to
    // another grade.
    expect(ids(store.allClasses)).toEqual(['c1a', 'c1b', 'c2a']);
    expect(ids(store.classes)).toEqual(['c1a', 'c1b']);
    expect([store.activeGrade?.id, store.activeClass?.id]).toEqual(['g1', 'c1b']);
    // A grade without units or lessons counts as 0, not as undefined.
    expect([store.unitCountForGrade('g2'), store.lessonCountForGrade('g1'), store.lessonCountForGrade('g3')]).toEqual([1, 1, 0]);
    expect(notifications).toBe(1);
  });

  // The settings and the database are used inside functions because the rows are built while the
  // tests are collected, before `beforeEach` has made them.
  it.each([
    ['an archived class', async () => settings.set('active_class_id', 'c1x'), 'g2', 'c2a'],
    ['a deleted class', async () => settings.set('active_class_id', 'gone'), 'g2', 'c2a'],
    ['no live class at all', async () => db.execute('DELETE FROM classes'), 'g1', null],
  ])('when the remembered class is %s, takes the grade of the first live class', async (_, arrange, gradeId, classId) => {
    await seedWorkspace();
    // Puts a class of g2 before those of g1. Now the first live class and the first grade
    // disagree, so the result g2 shows that the class decides; g1 is taken only when no class is
    // left.
    await db.execute("UPDATE classes SET sort = -1 WHERE id = 'c2a'");
    await arrange();
    await store.load();
    expect([store.activeGradeId, store.activeClassId]).toEqual([gradeId, classId]);
  });

  it('keeps an active class it already has instead of reading the setting', async () => {
    await loaded();
    await store.selectClass('c1b');
    // Written past the store, and different from its active class: if the load read the setting
    // again, it would move to c2a.
    await settings.set('active_class_id', 'c2a');
    await store.load();
    expect(store.activeClassId).toBe('c1b');
  });

  it('reloads without notifying', async () => {
    await loaded();
    await store.reloadGrades();
    await store.reloadClasses();
    await store.reloadStats();
    await store.reloadClassData();
    await store.reloadLessonsAndUnits();
    expect(notifications).toBe(0);
  });

  it('moves to a live class when the active one is archived and classes are reloaded', async () => {
    await loaded();
    // The change goes straight to the database, so the store learns of it only through the reload.
    // It stays in g1 and takes c1b, the next live class there.
    await db.execute("UPDATE classes SET archived_at = 5 WHERE id = 'c1a'");
    await store.reloadClasses();
    expect(store.activeClassId).toBe('c1b');
    // Now the whole grade goes. The selection is checked after both reloads, when it must have
    // moved on to g2 and its class.
    await db.execute("DELETE FROM grades WHERE id = 'g1'");
    await store.reloadClasses();
    await store.reloadGrades();
    expect([store.activeGradeId, store.activeClassId]).toEqual(['g2', 'c2a']);
  });
});

describe('selecting', () => {
  // Outer hooks run before inner ones, so the store already exists when it is loaded here.
  beforeEach(loaded);

  it('switches to a class of another grade with one notification, and remembers it', async () => {
    await store.selectClass('c2a');
    expect([store.activeGradeId, store.activeClassId, ids(store.students), ids(store.lessons), ids(store.units)]).toEqual(['g2', 'c2a', ['c2a-s'], ['l2'], ['u2']]);
    expect(notifications).toBe(1);
    // Two settings are written: the class to open at the next start, and the class to return to
    // within its grade.
    expect([await settings.get('active_class_id'), await settings.get('active_class_of_grade:g2')]).toEqual(['c2a', 'c2a']);
  });

  it('reuses the cached curriculum for a class of the active grade', async () => {
    const lessons = store.lessons;
    await store.selectClass('c1b');
    // Compared by identity: an equal but new list would mean that the curriculum was read again.
    expect(store.lessons).toBe(lessons);
    expect(gates.calls).toEqual(['students:c1b', 'weekStar:c1b']);
  });

  it('selects a grade with its remembered class, else its first', async () => {
    // Switching to c2a writes the setting of g2 only, so this value for g1 is still there when the
    // grade is selected.
    await settings.set('active_class_of_grade:g1', 'c1b');
    await store.selectClass('c2a');
    await store.selectGrade('g1');
    expect(store.activeClassId).toBe('c1b');
    // Overwrites the c1b that the last switch stored with an archived class, which must be passed
    // over for the first live one.
    await settings.set('active_class_of_grade:g1', 'c1x');
    // Leaving g1 is necessary, since selecting the active grade does nothing. With this step there
    // are four switches and so four notifications.
    await store.selectGrade('g2');
    await store.selectGrade('g1');
    expect(store.activeClassId).toBe('c1a');
    expect(notifications).toBe(4);
  });

  it('commits a grade without classes with no class, no students and no setting written', async () => {
    await store.selectGrade('g3');
    expect(store).toMatchObject({ activeGradeId: 'g3', activeClassId: null, students: [], weekStar: null, lessons: [] });
    expect(notifications).toBe(1);
    // The prefix covers both the general setting and those kept per grade, so neither was written.
    expect(await settings.keysWithPrefix('active_class')).toEqual([]);
  });

  // One class exists but is archived, the other does not exist; both are turned away before a gate
  // is reached.
  it.each(['c1x', 'nothing'])('ignores the class %s: no reads, no notification', async (classId) => {
    await store.selectClass(classId);
    expect([store.activeClassId, notifications, gates.calls.length]).toEqual(['c1a', 0, 0]);
  });

  it('does nothing for the grade or class already active', async () => {
    await store.selectGrade('g1');
    await store.selectClass('c1a');
    expect([notifications, gates.calls.length]).toEqual([0, 0]);
  });

  it('gives the draw scope of the active class, or "-" without one', async () => {
    expect(store.drawScopeFor('l1')).toBe('c1a:l1');
    await store.selectGrade('g3');
    expect(store.drawScopeFor('l1')).toBe('-:l1');
  });
});

describe('overlapping switches', () => {
  beforeEach(loaded);

  // Both orders are needed: finishing last, the older switch could overwrite the newer one;
  // finishing first, it could commit and notify before the newer one does.
  it.each([
    ['the older one finishes last', ['students:c1b', 'students:c2a']],
    ['the older one finishes first', ['students:c2a', 'students:c1b']],
  ])('lets only the newer of two selections commit when %s', async (_, releaseOrder) => {
    // Both holds are set before either switch starts, so the two are certain to overlap.
    gates.hold('students:c2a', 'students:c1b');
    const older = store.selectClass('c2a');
    const newer = store.selectClass('c1b');
    for (const name of releaseOrder) await gates.release(name);
    await Promise.all([older, newer]);
    expect([store.activeGradeId, store.activeClassId, ids(store.students), ids(store.lessons)]).toEqual(['g1', 'c1b', ['c1b-s'], ['l1']]);
    expect(notifications).toBe(1);
    expect(await settings.get('active_class_id')).toBe('c1b');
    // The overtaken switch must leave nothing behind in the settings either, or g2 would later
    // open with a class that was never shown.
    expect(await settings.get('active_class_of_grade:g2')).toBeNull();
  });

  it('makes a repeated selection wait for the running switch instead of starting another', async () => {
    gates.hold('lessons:g2');
    let repeatedDone = false;
    const first = store.selectGrade('g2');
    // Gives the first switch time to get under way, so the next two calls meet a running switch.
    await tick();
    const repeated = store.selectGrade('g2').then(() => (repeatedDone = true));
    // Selecting g2 leads to c2a, so asking for that class means the same target and joins the
    // running switch as well.
    const sameClass = store.selectClass('c2a');
    await tick();
    // The repeated call must not resolve early: a caller awaiting it would go on before the
    // selection has changed.
    expect(repeatedDone).toBe(false);
    await gates.release('lessons:g2');
    await Promise.all([first, repeated, sameClass]);
    expect(repeatedDone).toBe(true);
    expect(gates.calls.filter((c) => c === 'lessons:g2')).toHaveLength(1);
    expect([store.activeClassId, notifications]).toEqual(['c2a', 1]);
  });

  it('drops class data that arrives after a switch to another class', async () => {
    gates.hold('students:c1a');
    const reload = store.reloadClassData();
    // Runs to its end while the old class's students are still held, so the release below delivers
    // data for a class that is no longer active.
    await store.selectClass('c1b');
    await gates.release('students:c1a');
    await reload;
    expect(ids(store.students)).toEqual(['c1b-s']);
  });

  it('drops lessons and units that arrive after a switch to another grade', async () => {
    gates.hold('lessons:g1');
    const reload = store.reloadLessonsAndUnits();
    // Moves to g2 while the read for g1 is held; the late lists belong to the old grade and must
    // not replace l2 and u2.
    await store.selectClass('c2a');
    await gates.release('lessons:g1');
    await reload;
    expect([ids(store.lessons), ids(store.units)]).toEqual([['l2'], ['u2']]);
  });

  it('keeps lessons reloaded while a switch within the grade was reading', async () => {
    // Stops the switch halfway, after it began with the lessons known at that time. The lesson
    // added next is reloaded before the switch commits, and the commit must not put the older list
    // back.
    gates.hold('weekStar:c1b');
    const switching = store.selectClass('c1b');
    await insertLesson(db, { id: 'l1b', unitId: 'u1', sort: 1 });
    await store.reloadLessonsAndUnits();
    await gates.release('weekStar:c1b');
    await switching;
    expect(ids(store.lessons)).toEqual(['l1', 'l1b']);
  });

  it('leaves the selection unchanged when a read fails, and a later selection still switches', async () => {
    gates.hold('weekStar:c2a');
    const failing = store.selectClass('c2a');
    await gates.fail('weekStar:c2a', new Error('disk I/O error'));
    await expect(failing).rejects.toThrow('disk I/O error');
    expect([store.activeGradeId, store.activeClassId, notifications]).toEqual(['g1', 'c1a', 0]);
    // The class is still active after the failure, so this does nothing, as the single
    // notification at the end confirms.
    await store.selectClass('c1a');
    // The failed attempt must not count as still running; otherwise this call would join it and
    // never reach c2a.
    await store.selectClass('c2a');
    expect([store.activeClassId, notifications]).toEqual(['c2a', 1]);
  });

  it('lets a listener start a newer switch during the notification, which then owns the pending selection', async () => {
    let redirect: Promise<void> | null = null;
    store.addListener(() => {
      // Starts the redirect once only. The listener runs again when the redirect itself commits,
      // and must not begin another switch then.
      redirect ??= store.selectClass('c1b');
    });
    // Keeps the redirect open, so c2a is seen as committed first and the repeated selection below
    // finds c1b still pending.
    gates.hold('students:c1b');
    await store.selectClass('c2a');
    expect(store.activeClassId).toBe('c2a');
    const repeated = store.selectClass('c1b');
    await gates.release('students:c1b');
    await Promise.all([redirect, repeated]);
    // One read proves that the repeated call joined the redirect. Had the end of the outer switch
    // cleared the pending selection, a second read would have started. The two notifications are
    // those of c2a and c1b.
    expect(gates.calls.filter((c) => c === 'students:c1b')).toHaveLength(1);
    expect([store.activeGradeId, store.activeClassId, notifications]).toEqual(['g1', 'c1b', 2]);
    expect(await settings.get('active_class_id')).toBe('c1b');
  });
  it('still finishes a committed switch when a listener throws, and passes the error on', async () => {
    const dispose = store.addListener(() => {
      throw new Error('listener broke');
    });
    await expect(store.selectClass('c2a')).rejects.toThrow('listener broke');
    // Removed before the next switch, which would otherwise be rejected by the same listener.
    dispose();
    // The selection and its setting must agree although the call was rejected, or the next start
    // would open another class than the one shown.
    expect([store.activeClassId, await settings.get('active_class_id')]).toEqual(['c2a', 'c2a']);
    await store.selectClass('c1a');
    expect(store.activeClassId).toBe('c1a');
  });
});

describe('small operations', () => {
  beforeEach(loaded);

  it('stores and caches the trimmed teacher name with one notification', async () => {
    // The spaces at both ends are dropped in the cached and in the stored name alike.
    await store.setTeacherName('  أ. سعاد ');
    expect([store.teacherName, await settings.get('teacher_name'), notifications]).toEqual(['أ. سعاد', 'أ. سعاد', 1]);
  });

  // A selector over any of these would re-render forever if a read made a new object.
  it.each(['grades', 'allClasses', 'classes', 'lessons', 'units', 'students', 'activeGrade', 'activeClass', 'unitCountsByGrade', 'lessonCountsByGrade', 'draw', 'sectionDrafts', 'schedule', 'search'] as const)(
    'gives the same %s on a second read without a change',
    (name) => {
      const first = store[name];
      // Null is identical to null, so without this check an empty value would pass the comparison
      // below and prove nothing.
      expect(first).not.toBeNull();
      expect(store[name]).toBe(first);
    },
  );

  it('gives a new list of classes once the grade changes or the classes are loaded again', async () => {
    const first = store.classes;
    // No class changed in the database, yet the list must be a new object: views comparing by
    // identity notice a reload only that way.
    await store.reloadClasses();
    const reloaded = store.classes;
    expect(reloaded).not.toBe(first);
    expect(ids(reloaded)).toEqual(ids(first));
    await store.selectGrade('g2');
    expect(ids(store.classes)).toEqual(['c2a']);
    // After the switch the new list is kept in turn, so two reads again give one object.
    expect(store.classes).toBe(store.classes);
  });

  it('searches over the store database', async () => {
    // The id of a seeded student serves as the search text, and that student is the single hit.
    expect((await store.search.search('c1a-s')).map((h) => h.id)).toEqual(['c1a-s']);
  });
});
