/*
 * Checks that an item's oversized formatting columns are replaced by their normal form in idle
 * time, and that columns which must stay are left untouched. The tidy is reached only through
 * CurriculumRepository: a test places a row with raw SQL, reads the lesson so its columns are
 * noticed, moves the fake clock on and compares the row. Database, clock, repository and the list
 * of failures are rebuilt before each test. The last group covers saving, where the normal form is
 * stored at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorReporting } from '../../core/utils/failure_reporting';
import { RichContent, RichFormat, RichRun } from '../../models/rich_content';
import { SectionItem } from '../../models/section_item';
import type { SqlDatabase, SqlValue } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { seededRandom } from '../../platform/testing/seeded_random';
import { createTestDatabase } from '../db/testing/test_database';
import { CurriculumRepository } from './curriculum_repository';
import { tidyAfterMs, tidyFromRuns } from './stored_runs_tidy';

const TEXT = 'بيت '.repeat(100);
const formats = [new RichFormat({ bold: true }), new RichFormat({ italic: true }), new RichFormat({ color: 0xffdc2626 }), new RichFormat({ bold: true, scale: 1.5 })];

/** `count` overlapping runs over TEXT, as a damaged editor might have stored them. */
function overlapping(count: number, seed = 5): RichContent {
  const random = seededRandom(seed);
  const runs = Array.from({ length: count }, () => {
    // With random values from 0 up to 1, starts lie from -5 to 394 and lengths from 1 to 60, so
    // some runs begin before the 400 units of TEXT or end past them.
    const start = Math.floor(random() * TEXT.length) - 5;
    return new RichRun(start, start + 1 + Math.floor(random() * 60), formats[Math.floor(random() * formats.length)]!);
  });
  return new RichContent(TEXT, runs);
}

/** What a teacher sees: each position's format, by the first covering run. */
const shown = (content: RichContent) => Array.from({ length: content.text.length }, (_, p) => content.formatAt(p).toMap());

let db: SqlDatabase;
let clock: FakeClock;
let repo: CurriculumRepository;
let failures: unknown[];

beforeEach(async () => {
  db = await createTestDatabase();
  clock = new FakeClock();
  repo = new CurriculumRepository(db, clock, seededRandom(3));
  failures = [];
  // A background write has no caller to reject to, so its failure would go unseen unless this hook
  // collects it for the assertion on `failures`.
  errorReporting.onError = (report) => failures.push(report.error);
  await db.batch([
    { sql: "INSERT INTO subjects(id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'calculate', 0, 0)" },
    { sql: "INSERT INTO grades(id, name, sort) VALUES ('g1', 'الثامن', 0)" },
    { sql: "INSERT INTO units(id, grade_id, number, name, sort) VALUES ('u1', 'g1', '1', 'وحدة', 0)" },
    { sql: "INSERT INTO lessons(id, unit_id, code, title, sort) VALUES ('l1', 'u1', '1-1', 'درس', 0)" },
    { sql: "INSERT INTO sections(id, lesson_id, kind, title, sort) VALUES ('s1', 'l1', 'explain', 'شرح', 0)" },
  ]);
});
afterEach(async () => {
  // The hook is shared by the whole module; left set, it would go on pushing into a finished
  // test's list.
  errorReporting.onError = null;
  await db.close();
});

/**
 * Inserts with SQL rather than through the repository, because saveSection stores the normal form
 * and the overlapping runs would never reach the table.
 */
async function storeItem(bodyRich: string | null, answerRich: string | null = null): Promise<void> {
  await db.execute("INSERT INTO section_items(id, section_id, label, body, answer, body_rich, answer_rich, sort) VALUES ('s1-i1', 's1', 'أ', ?, ?, ?, ?, 0)", [
    TEXT,
    TEXT,
    bodyRich,
    answerRich,
  ]);
}

async function stored(): Promise<{ body_rich: SqlValue; answer_rich: SqlValue; edited_at: SqlValue }> {
  const rows = await db.query<{ body_rich: SqlValue; answer_rich: SqlValue; edited_at: SqlValue }>(
    "SELECT i.body_rich, i.answer_rich, s.edited_at FROM section_items i JOIN sections s ON s.id = i.section_id WHERE i.id = 's1-i1'",
  );
  return rows[0]!;
}

/** Lets the idle time pass until the tidy has nothing left to do, its writes done. */
async function idle(): Promise<void> {
  // One idle period may only finish the check; the write needs another, and its completion
  // schedules again. The query gives a write its turn before the timers are counted, and the cap
  // of 100 keeps the loop finite.
  for (let i = 0; i < 100 && clock.pending > 0; i++) {
    clock.advance(tidyAfterMs);
    await db.query('SELECT 1');
  }
}

/** Reads the lesson as the store does and lets the idle time pass. */
async function readAndIdle(): Promise<SectionItem> {
  const lesson = await repo.getLesson('l1');
  await idle();
  return lesson!.sections[0]!.items[0]!;
}

describe('an enormous formatting column', () => {
  it('is written back once in its normal form, which shows every position as before', async () => {
    const hostile = overlapping(3000);
    const answer = overlapping(400, 9);
    await storeItem(hostile.toJson(), answer.toJson());

    const first = await readAndIdle();
    const after = await stored();
    const body = RichContent.fromJson(after.body_rich as string, '');
    const answerBack = RichContent.fromJson(after.answer_rich as string, '');
    // Under 300 runs for the body's 3000. The answer's 400 runs are above tidyFromRuns too, so
    // that column is a second candidate with a job of its own.
    expect(body.runs.length).toBeLessThan(hostile.runs.length / 10);
    expect(answerBack.runs.length).toBeLessThan(answer.runs.length);
    expect(shown(body)).toEqual(shown(hostile));
    expect(shown(answerBack)).toEqual(shown(answer));
    expect(shown(first.richText)).toEqual(shown(hostile));
    expect(after.edited_at).toBeNull();

    const again = await readAndIdle();
    expect(shown(again.richText)).toEqual(shown(hostile));
    expect(await stored()).toEqual(after);
    expect(clock.pending).toBe(0);
    expect(failures).toEqual([]);
  });

  // Appends one raw run to 600 ordinary ones. That is far above tidyFromRuns, so only the form of
  // the added run can make the check refuse the column.
  const withRun = (run: string) => overlapping(600).toJson().replace(/\]\}$/, `,${run}]}`);
  it.each([
    ['holds a key this version does not know', withRun('{"s":0,"e":3,"b":1,"x":1}')],
    ['holds a run of the older form', withRun('{"s":1.5,"e":3}')],
    ['spells a flag otherwise', withRun('{"s":0,"e":3,"b":1.0}')],
    ['has fewer runs than are worth a write', overlapping(tidyFromRuns - 1).toJson()],
    ['is normal already', overlapping(600).normalized().toJson()],
  ])('is left as it is when it %s', async (_case, column) => {
    await storeItem(column);
    await readAndIdle();
    expect((await stored()).body_rich).toBe(column);
    expect(clock.pending).toBe(0);
  });

  it('waits until the app has read nothing new for a while', async () => {
    const hostile = overlapping(3000).toJson();
    await storeItem(hostile);
    // Each read cancels the waiting timer and starts a new one: 3 × 1999 = 5997 ms pass in all,
    // well over tidyAfterMs, yet no single wait reaches 2000.
    for (let read = 0; read < 3; read++) {
      await repo.getLesson('l1');
      clock.advance(tidyAfterMs - 1);
      await db.query('SELECT 1');
      expect((await stored()).body_rich).toBe(hostile);
    }
    await idle();
    expect((await stored()).body_rich).not.toBe(hostile);
  });

  it('keeps the edit a teacher saved between the read and the idle time', async () => {
    await storeItem(overlapping(3000).toJson());
    const lesson = (await repo.getLesson('l1'))!;
    const bold = new RichContent(TEXT, [new RichRun(0, 3, formats[0]!)]);
    const edited = lesson.sections[0]!.copyWith({ items: [new SectionItem({ label: 'أ', body: TEXT, bodyRich: bold })] });
    await repo.saveSection(edited);
    // The tidy still holds the old text as its candidate; its UPDATE asks for that text in the
    // column, matches no row and leaves the bold run alone.
    await idle();
    expect((await stored()).body_rich).toBe(bold.toJson());
  });
});

describe('every write of an item', () => {
  it('stores its formatting in normal form', async () => {
    const hostile = overlapping(3000);
    const lesson = (await repo.getLesson('l1'))!;
    await repo.saveSection(lesson.sections[0]!.copyWith({ items: [new SectionItem({ label: 'أ', body: TEXT, bodyRich: hostile })] }));
    // Read without any idle time, so the normal form can only come from the save. The lookup also
    // relies on saveSection giving the first item the id s1-i1.
    const body = RichContent.fromJson((await stored()).body_rich as string, '');
    expect(body.runs).toHaveLength(hostile.normalized().runs.length);
    expect(shown(body)).toEqual(shown(hostile));
  });
});
