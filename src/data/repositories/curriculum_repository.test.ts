/*
 * Runs the curriculum reads against a fresh test database and checks what they return, in which
 * order and with how many statements. The fixtures write straight to `db`, while the reader under
 * test gets the database wrapped in a recording session, so the record holds the reader's
 * statements and not the setup's. Failures that the reader reports instead of throwing end up in
 * `reports`, through a handler shared by the whole program, which is why each test sets it and
 * clears it again. The order of rows is tested by storing them against their `sort`, so that
 * insertion order alone would give a wrong answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ErrorReport } from '../../core/utils/failure_reporting';
import { errorReporting } from '../../core/utils/failure_reporting';
import type { Lesson } from '../../models/curriculum';
import { sectionOrder } from '../../models/slide_order';
import type { Row, RunResult, SqlDatabase, SqlParams, SqlSession, SqlStatement, SqlTransaction } from '../../platform/sqlite_client';
import { createTestDatabase } from '../db/testing/test_database';
import { CurriculumOriginHelper, CurriculumReader } from './curriculum_reads';

// Passes every call to the real database and keeps the statements it saw.
class RecordingSession implements SqlSession {
  /**
   * Filled by `execute` and `query` only. `executeMany`, `batch` and `transaction` pass straight
   * through, so statements run by those routes do not show up in the counts.
   */
  readonly statements: { sql: string; params: SqlParams }[] = [];

  constructor(private readonly inner: SqlSession) {}

  execute(sql: string, params: SqlParams = []): Promise<RunResult> {
    this.statements.push({ sql, params });
    return this.inner.execute(sql, params);
  }

  query<T extends object = Row>(sql: string, params: SqlParams = []): Promise<T[]> {
    this.statements.push({ sql, params });
    return this.inner.query<T>(sql, params);
  }

  executeMany(sql: string, paramSets: readonly SqlParams[]): Promise<RunResult> {
    return this.inner.executeMany(sql, paramSets);
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.inner.batch(statements);
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.inner.transaction(work);
  }

  /**
   * Empties the array in place, as the field is readonly and cannot be given a new one.
   */
  reset(): void {
    this.statements.length = 0;
  }

  /** Bound parameters of the statements that read the given table. */
  paramCounts(pattern: RegExp): number[] {
    // One number per matching statement, in the order they ran: a read cut into two chunks gives
    // [900, 1]. A pattern with the `g` flag would skip matches here, since `test` then remembers
    // its last position.
    return this.statements.filter((s) => pattern.test(s.sql)).map((s) => s.params.length);
  }
}

let db: SqlDatabase;
let session: RecordingSession;
let repo: CurriculumReader;
let reports: ErrorReport[];

beforeEach(async () => {
  db = await createTestDatabase();
  session = new RecordingSession(db);
  repo = new CurriculumReader(session);
  // A new array for each test; the handler below looks the variable up when it is called, so it
  // fills the current one.
  reports = [];
  errorReporting.onError = (report) => reports.push(report);
});
afterEach(async () => {
  // The handler is global state, so it is cleared before the database closes and does not outlive
  // the test.
  errorReporting.onError = null;
  await db.close();
});

// Small fixtures: each helper sets only what the test cares about.
async function grade(id: string, sort = 0): Promise<void> {
  await db.execute('INSERT INTO grades(id, name, sort) VALUES (?, ?, ?)', [id, `الصف ${id}`, sort]);
}
async function subject(): Promise<void> {
  // The unit fixture names no subject, yet units are read back with `subject-math`, so tests that
  // store units call this first.
  await db.execute("INSERT INTO subjects(id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'math', 1, 0)");
}
/**
 * The id also serves as the unit's number, which keeps numbers distinct within a grade as long as
 * the ids are.
 */
async function unit(id: string, gradeId: string, sort = 0): Promise<void> {
  await db.execute('INSERT INTO units(id, grade_id, number, name, sort) VALUES (?, ?, ?, ?, ?)', [id, gradeId, id, `وحدة ${id}`, sort]);
}
/**
 * `sortOf` turns the position in `ids` into the stored sort. With two ids, `(i) => 1 - i` gives
 * the first 1 and the second 0, so they must be read back in reverse.
 */
async function lessons(unitId: string, ids: readonly string[], sortOf: (i: number) => number = (i) => i): Promise<void> {
  await db.executeMany(
    'INSERT INTO lessons(id, unit_id, code, title, sort) VALUES (?, ?, ?, ?, ?)',
    ids.map((id, i) => [id, unitId, id, `درس ${id}`, sortOf(i)]),
  );
}
interface SectionSpec {
  readonly id: string;
  readonly lessonId: string;
  readonly sort: number;
  /**
   * Id of the main section this one is a slide of; left out, it is stored as null and the section
   * is a main one.
   */
  readonly slideOf?: string;
}
async function sections(specs: readonly SectionSpec[]): Promise<void> {
  await db.executeMany(
    "INSERT INTO sections(id, lesson_id, kind, title, sort, slide_of) VALUES (?, ?, 'explain', ?, ?, ?)",
    specs.map((s) => [s.id, s.lessonId, `قسم ${s.id}`, s.sort, s.slideOf ?? null]),
  );
}
async function items(specs: readonly { id: string; sectionId: string; sort: number }[]): Promise<void> {
  await db.executeMany(
    'INSERT INTO section_items(id, section_id, label, body, sort) VALUES (?, ?, ?, ?, ?)',
    specs.map((s) => [s.id, s.sectionId, 'أ', `نص ${s.id}`, s.sort]),
  );
}
async function source(id: string, title = 'كتاب الطالب'): Promise<void> {
  await db.execute("INSERT INTO content_sources(id, title, source_type, local_path, page_count, created_at) VALUES (?, ?, 'studentBook', ?, 100, 0)", [id, title, `${id}.pdf`]);
}
/**
 * `page` is unknown so that a test can store something that is no number; the cast below only
 * satisfies the compiler and converts nothing.
 */
async function origin(sectionId: string, role: string, sourceId: string, page: unknown = 3, crop = '[0.1,0.2,0.5,0.4]'): Promise<void> {
  await db.execute('INSERT INTO section_media_origins(section_id, role, source_id, page_number, crop_json) VALUES (?, ?, ?, ?, ?)', [
    sectionId,
    role,
    sourceId,
    page as number,
    crop,
  ]);
}

const sectionIdsOf = (lesson: Lesson) => lesson.sections.map((s) => s.id);
/**
 * Zero-padded so that text order equals number order: range(3, 'l') gives l0000, l0001, l0002.
 * This holds up to 10000 ids.
 */
const range = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(4, '0')}`);

describe('grades and units', () => {
  it('reads grades and a grade’s units by sort', async () => {
    await grade('g2', 1);
    await grade('g1', 0);
    await subject();
    await unit('u2', 'g1', 1);
    await unit('u1', 'g1', 0);
    // A unit of the other grade, which must not turn up among those of g1.
    await unit('x', 'g2', 0);
    expect((await repo.grades()).map((g) => g.id)).toEqual(['g1', 'g2']);
    const units = await repo.units('g1');
    expect(units.map((u) => [u.id, u.subjectId, u.name])).toEqual([
      ['u1', 'subject-math', 'وحدة u1'],
      ['u2', 'subject-math', 'وحدة u2'],
    ]);
  });
});

describe('lessons of a grade', () => {
  beforeEach(async () => {
    await grade('g1');
    await grade('g2', 1);
    await subject();
  });

  it('reads a grade without lessons in one statement', async () => {
    await unit('u1', 'g1');
    expect(await repo.lessons('g1')).toEqual([]);
    // With no lesson ids there is nothing to look up sections, items or origins for, so the read
    // stops after its first statement.
    expect(session.statements).toHaveLength(1);
  });

  it('builds every lesson with its sections, items and origins in order, in four statements', async () => {
    await unit('u2', 'g1', 1);
    await unit('u1', 'g1', 0);
    await unit('other', 'g2', 0);
    await lessons('u2', ['l3']);
    // l2 gets sort 1 and l1 gets sort 0, against the order in which they are stored.
    await lessons('u1', ['l2', 'l1'], (i) => 1 - i);
    await lessons('other', ['elsewhere']);
    await sections([
      { id: 's2', lessonId: 'l1', sort: 1 },
      { id: 's1', lessonId: 'l1', sort: 0 },
      { id: 's3', lessonId: 'l2', sort: 0 },
      { id: 'sx', lessonId: 'elsewhere', sort: 0 },
    ]);
    await items([
      { id: 'i2', sectionId: 's1', sort: 1 },
      { id: 'i1', sectionId: 's1', sort: 0 },
      { id: 'i3', sectionId: 's2', sort: 0 },
    ]);
    await source('src');
    await origin('s1', 'question', 'src', 4);
    await origin('s1', 'solution', 'src', 9, '[0,0,1,1]');

    const read = await repo.lessons('g1');

    // One statement each for lessons, sections, items and origins, however many lessons there are,
    // until the ids no longer fit into one chunk.
    expect(session.statements).toHaveLength(4);
    // The unit's sort comes before the lesson's: u1 has sort 0, so both its lessons precede l3,
    // although u2 was stored first. The lesson of g2 is left out.
    expect(read.map((l) => [l.id, l.unitName])).toEqual([
      ['l1', 'وحدة u1'],
      ['l2', 'وحدة u1'],
      ['l3', 'وحدة u2'],
    ]);
    const [l1, l2, l3] = read;
    expect(sectionIdsOf(l1!)).toEqual(['s1', 's2']);
    expect(l1!.sections[0]!.items.map((i) => i.body)).toEqual(['نص i1', 'نص i2']);
    expect(l1!.sections[1]!.items.map((i) => i.body)).toEqual(['نص i3']);
    expect(l1!.sections[0]!.origins.get('question')).toMatchObject({ sourceId: 'src', sourceTitle: 'كتاب الطالب', page: 4 });
    // The crop was stored as whole numbers, and its text form writes each of them with a decimal
    // place.
    expect(l1!.sections[0]!.origins.get('solution')?.crop.toJson()).toBe('[0.0,0.0,1.0,1.0]');
    expect(l1!.sections[1]!.origins.size).toBe(0);
    // A section without items and a lesson without sections give empty lists, so callers need no
    // null check.
    expect(l2!.sections[0]!.items).toEqual([]);
    expect(l3!.sections).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('gives the sections in slide order through sectionOrder', async () => {
    await unit('u1', 'g1');
    await lessons('u1', ['l1']);
    await sections([
      { id: 'a', lessonId: 'l1', sort: 0 },
      { id: 'b', lessonId: 'l1', sort: 1 },
      { id: 'a1', lessonId: 'l1', sort: 2, slideOf: 'a' },
    ]);
    const [lesson] = await repo.lessons('g1');
    // The reader keeps the plain stored sort, in which a1 comes last. Moving a slide behind its
    // main section is left to `sectionOrder`, so a caller that shows slides has to go through it.
    expect(sectionIdsOf(lesson!)).toEqual(['a', 'b', 'a1']);
    expect(sectionOrder(lesson!.sections).flat.map((s) => s.id)).toEqual(['a', 'a1', 'b']);
  });

  // Columns are the lesson count, then the expected ids per statement for sections, items and
  // origins. Sections and items are looked up by lesson id, origins by section id. With two
  // sections per lesson, 901 lessons make 1802 section ids, cut into 900, 900 and 2.
  it.each([
    [900, [900], [900], [900, 900]],
    [901, [900, 1], [900, 1], [900, 900, 2]],
  ])('cuts %i lessons into chunks of at most 900 ids', async (count, sectionChunks, itemChunks, originChunks) => {
    await unit('u1', 'g1');
    const ids = range(count, 'l');
    await lessons('u1', ids);
    // Two sections per lesson, stored against their sort order, one item each.
    await sections(ids.flatMap((id) => [{ id: `${id}-b`, lessonId: id, sort: 1 }, { id: `${id}-a`, lessonId: id, sort: 0 }]));
    // The item goes to the `-b` section alone, which sort 1 puts second; that is why the loop
    // below looks at `sections[1]`.
    await items(ids.flatMap((id) => [{ id: `${id}-b1`, sectionId: `${id}-b`, sort: 0 }]));
    session.reset();

    const read = await repo.lessons('g1');

    expect(session.paramCounts(/FROM sections WHERE/)).toEqual(sectionChunks);
    expect(session.paramCounts(/FROM section_items/)).toEqual(itemChunks);
    expect(session.paramCounts(/FROM section_media_origins/)).toEqual(originChunks);
    // The lessons must stay in order across the chunk border, and each must keep its own sections.
    expect(read.map((l) => l.id)).toEqual(ids);
    for (const lesson of read) {
      expect(sectionIdsOf(lesson)).toEqual([`${lesson.id}-a`, `${lesson.id}-b`]);
      expect(lesson.sections[1]!.items).toHaveLength(1);
    }
  });

  it('reports broken origins under their label and keeps the section’s other origin', async () => {
    await unit('u1', 'g1');
    await lessons('u1', ['l1']);
    await sections([
      { id: 's1', lessonId: 'l1', sort: 0 },
      { id: 's2', lessonId: 'l1', sort: 1 },
      { id: 's3', lessonId: 'l1', sort: 2 },
    ]);
    await source('src');
    await origin('s1', 'question', 'src', 2);
    // A crop needs four numbers; with two it cannot be read, while the question origin of the same
    // section stays usable.
    await origin('s1', 'solution', 'src', 2, '[0.1,0.2]');
    // SQLite keeps text that it cannot turn into a number as text, so the reader meets a string
    // where a page number belongs.
    await origin('s2', 'question', 'src', 'ص٣');
    // The schema's check would refuse the role `answer`, so checks are off for this one insert and
    // on again right after.
    await db.execute('PRAGMA ignore_check_constraints = ON');
    await origin('s3', 'answer', 'src');
    await db.execute('PRAGMA ignore_check_constraints = OFF');

    const [lesson] = await repo.lessons('g1');

    expect([...lesson!.sections[0]!.origins.keys()]).toEqual(['question']);
    expect(lesson!.sections[1]!.origins.size).toBe(0);
    expect(lesson!.sections[2]!.origins.size).toBe(0);
    // Three broken origins give three reports, one per row and not one per section or per read.
    expect(reports.map((r) => r.context)).toEqual(['تجاهُل أصل قصاصة معيب', 'تجاهُل أصل قصاصة معيب', 'تجاهُل أصل قصاصة معيب']);
    expect(reports.every((r) => r.error instanceof Error)).toBe(true);
  });

  it('leaves out an origin whose source is gone', async () => {
    await unit('u1', 'g1');
    await lessons('u1', ['l1']);
    await sections([{ id: 's1', lessonId: 'l1', sort: 0 }]);
    await source('kept', 'دليل المعلم');
    await source('gone');
    await origin('s1', 'question', 'gone');
    await origin('s1', 'solution', 'kept');
    await db.execute('PRAGMA foreign_keys = OFF');
    await db.execute("DELETE FROM content_sources WHERE id = 'gone'");
    await db.execute('PRAGMA foreign_keys = ON');

    const [lesson] = await repo.lessons('g1');

    expect([...lesson!.sections[0]!.origins.keys()]).toEqual(['solution']);
    expect(lesson!.sections[0]!.origins.get('solution')?.sourceTitle).toBe('دليل المعلم');
    // A missing source is passed over silently, unlike a broken origin, which is reported.
    expect(reports).toEqual([]);
  });

  it('fails the whole read on a broken section row', async () => {
    await unit('u1', 'g1');
    await lessons('u1', ['l1']);
    // The sort is text here. A section is not skipped the way an origin is: the bad row rejects
    // the read of the whole grade.
    await db.execute("INSERT INTO sections(id, lesson_id, kind, title, sort) VALUES ('s1', 'l1', 'explain', 't', 'first')");
    await expect(repo.lessons('g1')).rejects.toThrow(TypeError);
  });
});

describe('single lessons and lessons of a unit', () => {
  beforeEach(async () => {
    await grade('g1');
    await subject();
    await unit('u1', 'g1');
  });

  it('returns null for a lesson that does not exist, or whose unit is gone', async () => {
    expect(await repo.getLesson('nope')).toBeNull();
    await lessons('u1', ['l1']);
    await db.execute('PRAGMA foreign_keys = OFF');
    await db.execute("DELETE FROM units WHERE id = 'u1'");
    await db.execute('PRAGMA foreign_keys = ON');
    // The lesson row is still stored, but without its unit it counts as not found.
    expect(await repo.getLesson('l1')).toBeNull();
  });

  it('reads one lesson complete, its items chunked by section id', async () => {
    await lessons('u1', ['l1', 'l2']);
    const ids = range(901, 's');
    // The sorts run backwards: s0000 gets 901 and s0900 gets 1. So `sections[0]` of the result is
    // s0900 and `sections[900]` is s0000.
    await sections(ids.map((id, i) => ({ id, lessonId: 'l1', sort: 901 - i })));
    await sections([{ id: 'other', lessonId: 'l2', sort: 0 }]);
    // The items sit on the first and the last id, which fall into different chunks when 901 ids
    // are cut into 900 and 1.
    await items([
      { id: 'i2', sectionId: ids[0]!, sort: 1 },
      { id: 'i1', sectionId: ids[0]!, sort: 0 },
      { id: 'i3', sectionId: ids[900]!, sort: 0 },
    ]);
    await source('src');
    await origin(ids[900]!, 'question', 'src', 12);
    session.reset();

    const lesson = await repo.getLesson('l1');

    // Unlike the read of a grade, a single lesson looks up its items by section id, so here it is
    // the sections that fill the chunks.
    expect(session.paramCounts(/FROM section_items/)).toEqual([900, 1]);
    expect(session.paramCounts(/FROM section_media_origins/)).toEqual([900, 1]);
    expect(lesson!.unitName).toBe('وحدة u1');
    expect(sectionIdsOf(lesson!)).toEqual([...ids].reverse());
    expect(lesson!.sections[900]!.items.map((i) => i.body)).toEqual(['نص i1', 'نص i2']);
    expect(lesson!.sections[0]!.items.map((i) => i.body)).toEqual(['نص i3']);
    expect(lesson!.sections[0]!.origins.get('question')?.page).toBe(12);
  });

  it('reads a lesson without sections in two statements', async () => {
    await lessons('u1', ['l1']);
    const lesson = await repo.getLesson('l1');
    expect(lesson!.sections).toEqual([]);
    // One for the lesson and one for its sections; without section ids the item and origin lookups
    // run nothing.
    expect(session.statements).toHaveLength(2);
  });

  it('lists a unit’s lessons by sort with the unit name and no sections', async () => {
    await lessons('u1', ['b', 'a'], (i) => 1 - i);
    await sections([{ id: 's1', lessonId: 'a', sort: 0 }]);
    const read = await repo.lessonsForUnit('u1');
    // Lesson a does have a section, so an empty list from this read means "not loaded" and must
    // not be taken for a lesson without content.
    expect(read.map((l) => [l.id, l.unitName, l.sections.length])).toEqual([
      ['a', 'وحدة u1', 0],
      ['b', 'وحدة u1', 0],
    ]);
  });
});

describe('counts', () => {
  it('counts units per grade and lessons per grade and unit, leaving out what has none', async () => {
    await grade('g1');
    await grade('g2', 1);
    await grade('empty', 2);
    await subject();
    await unit('u1', 'g1');
    await unit('u2', 'g1', 1);
    await unit('u3', 'g2');
    await lessons('u1', ['a', 'b']);
    await lessons('u2', ['c']);
    expect(Object.fromEntries(await repo.unitCountsByGrade())).toEqual({ g1: 2, g2: 1 });
    // g1 has the two lessons of u1 and the one of u2. g2 has a unit but no lesson and is missing
    // from the map, so a caller must read a missing key as 0.
    expect(Object.fromEntries(await repo.lessonCountsByGrade())).toEqual({ g1: 3 });
    expect(Object.fromEntries(await repo.lessonCountsByUnit())).toEqual({ u1: 2, u2: 1 });
  });
});

describe('queryInChunks', () => {
  it('runs no statement for no ids', async () => {
    // The callback receives the placeholders for one chunk. With no ids it is not used for a
    // statement at all, and the result is simply empty.
    expect(await CurriculumOriginHelper.queryInChunks(session, (p) => `SELECT id FROM grades WHERE id IN (${p})`, [])).toEqual([]);
    expect(await CurriculumOriginHelper.fetchOrigins(session, [])).toEqual(new Map());
    expect(session.statements).toEqual([]);
  });
});
