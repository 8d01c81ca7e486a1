// An item of 20,000 characters whose stored formatting holds 50,000
// overlapping runs (a column a damaged or foreign editor wrote), against the
// same text formatted plainly (a bold word and a coloured line): what the
// board does to show it (read the column, cut the text into its formatted
// segments) and what one keystroke in the editor costs (move the runs, cut
// the field into pieces and stretches, the toolbar's format at the caret).
//
// The first show reads the enormous column: its floor is the engine's own
// JSON.parse of that column (1.6 MB). The store then writes the column back
// in its normal form, so every later show reads that, and costs what the
// plain item costs. Both are measured on the formats alone and through the
// curriculum repository on better-sqlite3 (the lesson's read, the write back
// in idle time, the read again), each against the plain item read the same way.

import { join } from 'node:path';
import { CurriculumRepository } from '../src/data/repositories/curriculum_repository';
import { tidyAfterMs } from '../src/data/repositories/stored_runs_tidy';
import { SystemClock } from '../src/platform/clock';
import { createNodePlatform } from '../src/platform/node/node_platform';
import type { SqlDatabase } from '../src/platform/sqlite_client';
import { openBenchDatabase } from './curriculum_fixture';
import { RichTextController } from '../src/controllers/editor/lesson/rich_text_controller';
import { RichContent } from '../src/models/rich_content';
import { TextEditingValue, TextSelection } from '../src/models/rich_text_editing';
import { seededRandom } from '../src/platform/testing/seeded_random';
import { mathSegments } from '../src/widgets/common/math_segments';
import { compared, type BenchResult } from './pages/publish';
import { measure, spreadOf, type Spread } from './pages/measure';
import { formattingColumns } from './pages/bench_formatting';

const LENGTH = 20_000;
const RUNS = 50_000;
const SAMPLES = 7;


function show(json: string): number {
  const content = RichContent.fromJson(json, '');
  return mathSegments(content.text, content).length;
}

/** A controller on the column with the caret in the middle; each call types one letter there. */
function typist(json: string): () => number {
  const controller = new RichTextController(RichContent.fromJson(json, ''));
  let caret = LENGTH / 2;
  controller.value = new TextEditingValue(controller.content.text, TextSelection.collapsed(caret));
  return () => {
    const text = controller.content.text;
    caret++;
    controller.value = new TextEditingValue(`${text.slice(0, caret - 1)}ت${text.slice(caret - 1)}`, TextSelection.collapsed(caret));
    return controller.stretches.length + (controller.selectionFormat.bold ? 1 : 0);
  };
}

/** Times each work once a round, in turn, so that the engine's warming and the machine's load fall on all alike; the first round is not counted. */
async function interleaved(works: readonly (() => unknown)[], rounds: number): Promise<Spread[]> {
  const samples = works.map((): number[] => []);
  for (let round = 0; round <= rounds; round++) {
    for (const [k, work] of works.entries()) {
      const t0 = performance.now();
      await work();
      if (round > 0) samples[k]!.push(performance.now() - t0);
    }
  }
  return samples.map(spreadOf);
}

async function seedLesson(db: SqlDatabase): Promise<void> {
  await db.batch([
    { sql: "INSERT INTO subjects(id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'calculate', 0, 0)" },
    { sql: "INSERT INTO grades(id, name, sort) VALUES ('g1', 'الثامن', 0)" },
    { sql: "INSERT INTO units(id, grade_id, number, name, sort) VALUES ('u1', 'g1', '1', 'وحدة', 0)" },
    { sql: "INSERT INTO lessons(id, unit_id, code, title, sort) VALUES ('hostile', 'u1', '1-1', 'درس', 0), ('plain', 'u1', '1-2', 'درس آخر', 1)" },
    { sql: "INSERT INTO sections(id, lesson_id, kind, title, sort) VALUES ('s-hostile', 'hostile', 'explain', 'شرح', 0), ('s-plain', 'plain', 'explain', 'شرح', 0)" },
  ]);
}

const storeItem = (db: SqlDatabase, sectionId: string, column: string) =>
  db.execute("INSERT OR REPLACE INTO section_items(id, section_id, label, body, body_rich, sort) VALUES (?, ?, 'أ', ?, ?, 0)", [
    `${sectionId}-i1`,
    sectionId,
    RichContent.fromJson(column, '').text,
    column,
  ]);

/** Reads the lesson as the store does and cuts its one item into what the board shows. */
async function showStored(repo: CurriculumRepository, lessonId: string): Promise<number> {
  const lesson = await repo.getLesson(lessonId);
  const content = lesson!.sections[0]!.items[0]!.richText;
  return mathSegments(content.text, content).length;
}

/**
 * Waits for the repository's write back of the enormous column: it starts
 * once the store has read nothing new for its quiet time, then runs in idle
 * slices. The number of runs stored after it (the column as it was, if none
 * came within a few seconds).
 */
async function writtenBack(db: SqlDatabase): Promise<number> {
  const until = performance.now() + tidyAfterMs + 5000;
  for (;;) {
    const rows = await db.query<{ body_rich: string }>("SELECT body_rich FROM section_items WHERE id = 's-hostile-i1'");
    const runs = RichContent.fromJson(rows[0]!.body_rich, '').runs.length;
    if (runs < RUNS || performance.now() > until) return runs;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function throughTheStore(hostile: string, plain: string): Promise<{ first: Spread; later: Spread; plain: Spread; storedRuns: number }> {
  const platform = createNodePlatform();
  const db = await openBenchDatabase(platform.sqlite, join(platform.root, 'databases', 'rich_text.db'));
  try {
    await seedLesson(db);
    await storeItem(db, 's-plain', plain);
    const first: number[] = [];
    const later: number[] = [];
    const plainShows: number[] = [];
    const timed = async (work: () => Promise<unknown>) => {
      const t0 = performance.now();
      await work();
      return performance.now() - t0;
    };
    let storedRuns = 0;
    // The first round warms the engine up and is not counted.
    for (let i = 0; i <= SAMPLES; i++) {
      // A fresh repository each round, as after a restart, over the enormous column again.
      const repo = new CurriculumRepository(db, new SystemClock(), seededRandom(i));
      await storeItem(db, 's-hostile', hostile);
      const firstMs = await timed(() => showStored(repo, 'hostile'));
      storedRuns = await writtenBack(db);
      const laterMs = await timed(() => showStored(repo, 'hostile'));
      const plainMs = await timed(() => showStored(repo, 'plain'));
      if (i === 0) continue;
      first.push(firstMs);
      later.push(laterMs);
      plainShows.push(plainMs);
    }
    return { first: spreadOf(first), later: spreadOf(later), plain: spreadOf(plainShows), storedRuns };
  } finally {
    await db.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const { hostile, plain } = formattingColumns(LENGTH, RUNS);
  const normal = RichContent.fromJson(hostile, '').normalized().toJson();
  const [showHostile, showNormal, showPlain, parseHostile] = await interleaved(
    [() => show(hostile), () => show(normal), () => show(plain), () => (JSON.parse(hostile) as { r: unknown[] }).r.length],
    SAMPLES * 2,
  );
  const typeHostile = await measure(typist(hostile), SAMPLES * 3, 2);
  const typePlain = await measure(typist(plain), SAMPLES * 3, 2);
  const store = await throughTheStore(hostile, plain);
  const normalRuns = RichContent.fromJson(normal, '').runs.length;
  return [
    compared(`first show of an item of 20,000 characters and 50,000 overlapping runs, in Node`, showHostile, `JSON.parse of that column alone, the floor (${(hostile.length / 1e6).toFixed(1)} M characters)`, parseHostile),
    compared(`the same first show`, showHostile, 'the same text formatted plainly', showPlain),
    compared(`a later show, of the column written back in normal form (${normalRuns} runs, ${(normal.length / 1e3).toFixed(0)} k characters; target: as the plain item)`, showNormal, 'the same text formatted plainly', showPlain),
    compared(`first show through the repository on better-sqlite3 (the lesson's read, then the segments)`, store.first, 'the plain item read and shown the same way', store.plain),
    compared(`a later show through the repository, after its write back in idle time (${store.storedRuns} runs stored; target: as the plain item)`, store.later, 'the plain item read and shown the same way', store.plain),
    compared(`one keystroke in that item's field, in Node (target < 50 ms)`, typeHostile, 'one keystroke in the plainly formatted item', typePlain),
  ];
}
