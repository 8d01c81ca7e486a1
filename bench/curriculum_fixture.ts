// One grade of 300 lessons, 3,000 sections and 15,000 items, and the timing of
// its complete read against the raw read of the same rows. Shared by the Node
// benchmark and the browser page, so both measure the same work.

import { createSchema, schemaVersion } from '../src/data/db/schema';
import { CurriculumReader } from '../src/data/repositories/curriculum_reads';
import { InkRepository } from '../src/data/repositories/ink_repository';
import { DrawingStroke } from '../src/models/drawing_stroke';
import { ImageAdjustments } from '../src/models/image_adjustments';
import { SystemClock } from '../src/platform/clock';
import type { Row, RunResult, SqlDatabase, SqliteClient, SqlParams, SqlSession, SqlStatement, SqlTransaction } from '../src/platform/sqlite_client';
import { Samples, type Spread } from './pages/measure';

export const benchGradeId = 'bench-g';
const lessonCount = 300;
const sectionsPerLesson = 10;
const itemsPerSection = 5;
const unitsCount = 6;

const jsonColumns = ['image_style', 'body_rich', 'answer_rich', 'motion', 'layout', 'crop_json'];

export function openBenchDatabase(client: SqliteClient, path: string): Promise<SqlDatabase> {
  return client.open(path, {
    version: schemaVersion,
    onConfigure: async (db) => {
      await db.execute('PRAGMA foreign_keys = ON');
    },
    onCreate: async (tx) => {
      await createSchema(tx);
    },
  });
}

// The mix a teacher's grade holds after some editing: most pictures keep the
// style the writer stores for an untouched picture, some carry their own edits;
// a fifth of the items have formatted text, some a motion or a block layout.
function itemRow(id: string, sectionId: string, n: number, sort: number): SqlParams {
  const body = `أوجد ناتج ${n} + ${n * 3} ثم اكتب الناتج في أبسط صورة، ووضّح خطوات الحل.`;
  const answer = n % 2 === 0 ? `الناتج ${n * 4}` : null;
  const style =
    n % 10 === 0
      ? null
      : n % 5 === 0
        ? new ImageAdjustments({ scale: 1 + (n % 7) / 10, rotation: 90, brightness: 0.1, annotations: [] }).toJson()
        : ImageAdjustments.identity.toJson();
  const bodyRich = n % 5 === 1 ? JSON.stringify({ t: body, r: [{ s: 0, e: 4, b: 1 }, { s: 6, e: 9 + (n % 5), c: -65536, z: 1.5 }] }) : null;
  const answerRich = answer !== null && n % 8 === 0 ? JSON.stringify({ t: answer, r: [{ s: 0, e: 3, u: 1 }] }) : null;
  const motion = n % 3 === 0 ? JSON.stringify({ delay: 200 * (n % 4), trigger: 'click' }) : null;
  const layout = n % 10 === 3 ? JSON.stringify({ kind: 'text', x: 0.1, y: 0.2, w: 0.5, h: 0.3 }) : null;
  return [id, sectionId, String(n % 5), body, answer, n % 4 === 0 ? `pictures/${id}.png` : null, null, n % 6 === 0 ? 60 : null,
    n % 3 === 0 ? 'fade' : 'none', style, bodyRich, answerRich, motion, sort, layout];
}

/** Seeds the bench grade in one transaction. */
export async function seedBenchGrade(db: SqlDatabase): Promise<void> {
  const lessons: SqlParams[] = [];
  const sections: SqlParams[] = [];
  const items: SqlParams[] = [];
  const origins: SqlParams[] = [];
  let n = 0;
  for (let l = 0; l < lessonCount; l++) {
    const lessonId = `bench-l${l}`;
    lessons.push([lessonId, `bench-u${l % unitsCount}`, `${l}`, `الدرس ${l}`, 'Lesson', 'أن يتعرّف الطالب على المفهوم', l]);
    for (let s = 0; s < sectionsPerLesson; s++) {
      const sectionId = `${lessonId}-s${s}`;
      // Sorts descending on purpose: the reader must order them.
      sections.push([sectionId, lessonId, s % 3 === 0 ? 'example' : 'explain', `قسم ${s}`, `اقرأ السؤال ${s}`, sectionsPerLesson - s, s === 4 ? `${lessonId}-s3` : null]);
      if (s % 5 === 0) origins.push([sectionId, 'question', 'bench-src', 10 + s, JSON.stringify([0.1, 0.2, 0.5, 0.3])]);
      for (let i = 0; i < itemsPerSection; i++) items.push(itemRow(`${sectionId}-i${i}`, sectionId, n++, itemsPerSection - i));
    }
  }
  await db.transaction(async (tx) => {
    await tx.execute('INSERT INTO grades(id, name, sort) VALUES (?, ?, 0)', [benchGradeId, 'الصف التجريبي']);
    // A workspace seeded with the shipped curriculum has the subject already.
    await tx.execute("INSERT OR IGNORE INTO subjects(id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'math', 1, 0)");
    await tx.executeMany(
      'INSERT INTO units(id, grade_id, number, name, sort) VALUES (?, ?, ?, ?, ?)',
      Array.from({ length: unitsCount }, (_, u) => [`bench-u${u}`, benchGradeId, `${u + 1}`, `الوحدة ${u + 1}`, u]),
    );
    await tx.executeMany('INSERT INTO lessons(id, unit_id, code, title, title_en, objective, sort) VALUES (?, ?, ?, ?, ?, ?, ?)', lessons);
    await tx.executeMany('INSERT INTO sections(id, lesson_id, kind, title, prompt, sort, slide_of) VALUES (?, ?, ?, ?, ?, ?, ?)', sections);
    await tx.execute("INSERT INTO content_sources(id, title, source_type, local_path, page_count, created_at) VALUES ('bench-src', 'كتاب الطالب', 'studentBook', 'book.pdf', 200, 0)");
    await tx.executeMany('INSERT INTO section_media_origins(section_id, role, source_id, page_number, crop_json) VALUES (?, ?, ?, ?, ?)', origins);
    await tx.executeMany(
      'INSERT INTO section_items(id, section_id, label, body, answer, image, answer_image, timer_seconds, animation, image_style, body_rich, answer_rich, motion, sort, layout) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      items,
    );
  });
}

/**
 * Ink on the first `boards` sections of the bench grade, in one class: each
 * board `strokes` strokes of 150 points, saved through the ink repository.
 */
export async function seedBenchInk(db: SqlDatabase, boards = 100, strokes = 40): Promise<void> {
  await db.execute("INSERT INTO classes(id, grade_id, name, sort) VALUES ('bench-c', ?, 'الشعبة التجريبية', 0)", [benchGradeId]);
  const ink = new InkRepository(db, new SystemClock());
  for (let b = 0; b < boards; b++) {
    const lesson = Math.floor(b / sectionsPerLesson);
    const board: DrawingStroke[] = [];
    for (let s = 0; s < strokes; s++) {
      const coords = new Float64Array(150 * 3);
      for (let i = 0; i < 150; i++) {
        coords[i * 3] = 100 + s * 20 + i * 2;
        coords[i * 3 + 1] = 100 + 50 * Math.sin((i + b) / 9);
        coords[i * 3 + 2] = 0.5;
      }
      board.push(new DrawingStroke({ points: coords, color: 0xff1e88e5, width: 3 }));
    }
    await ink.save({ sectionId: `bench-l${lesson}-s${b % sectionsPerLesson}`, classId: 'bench-c', gradeId: benchGradeId, lessonId: `bench-l${lesson}` }, board, 1280);
  }
}

// Keeps the statements the repository runs, so the raw read replays exactly them.
class StatementRecorder implements SqlSession {
  readonly statements: { sql: string; params: SqlParams }[] = [];

  constructor(private readonly inner: SqlSession) {}

  execute(sql: string, params: SqlParams = []): Promise<RunResult> {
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
}

/** The figures of a grade read: the repository's, the raw statements', and what the statements were. */
export interface GradeReadTimes {
  readonly read: Spread;
  readonly raw: Spread;
  readonly statements: readonly { sql: string; params: SqlParams }[];
  readonly items: number;
}

/** The statements the repository runs for the bench grade, checking it reads back whole. */
async function gradeStatements(db: SqlDatabase): Promise<{ statements: { sql: string; params: SqlParams }[]; items: number }> {
  const recorder = new StatementRecorder(db);
  const lessons = await new CurriculumReader(recorder).lessons(benchGradeId);
  const items = lessons.reduce((sum, lesson) => sum + lesson.sections.reduce((s, section) => s + section.items.length, 0), 0);
  if (lessons.length !== lessonCount || items !== lessonCount * sectionsPerLesson * itemsPerSection) {
    throw new Error(`The bench grade read back ${lessons.length} lessons and ${items} items.`);
  }
  return { statements: recorder.statements, items };
}

/** One read of the bench grade through the repository, on a connection that has read nothing yet. */
export async function timeFirstGradeRead(db: SqlDatabase): Promise<number> {
  const t0 = performance.now();
  await new CurriculumReader(db).lessons(benchGradeId);
  return performance.now() - t0;
}

/**
 * The repository read of the bench grade against the same statements run raw,
 * with `JSON.parse` of every JSON column. Runs alternate so drift hits both.
 */
export async function timeGradeRead(db: SqlDatabase, rounds = 15): Promise<GradeReadTimes> {
  const { statements, items } = await gradeStatements(db);
  const repo = new CurriculumReader(db);
  let parsed = 0;

  const raw = async () => {
    for (const { sql, params } of statements) {
      const rows = await db.query(sql, params);
      for (const row of rows) {
        for (const column of jsonColumns) {
          const value = row[column];
          if (typeof value === 'string' && value.length > 0) {
            JSON.parse(value);
            parsed++;
          }
        }
      }
    }
  };
  const read = async () => {
    await repo.lessons(benchGradeId);
  };

  for (let i = 0; i < 3; i++) {
    await raw();
    await read();
  }
  const rawTimes = new Samples();
  const readTimes = new Samples();
  for (let i = 0; i < rounds; i++) {
    await rawTimes.time(raw);
    await readTimes.time(read);
  }
  if (parsed === 0) throw new Error('The raw read parsed no JSON.');
  return { read: readTimes.spread, raw: rawTimes.spread, statements, items };
}

export function gradeReadName(times: GradeReadTimes): string {
  return `CurriculumRepository.lessons, ${lessonCount} lessons, ${times.items} items`;
}

export function rawReadName(times: GradeReadTimes): string {
  return `raw SELECT + JSON.parse (${times.statements.length} statements)`;
}
