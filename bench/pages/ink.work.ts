// The work the ink benchmarks time, the same in Node and in the browser: a
// board of 300 strokes of 150 points each, encoded, saved through the ink
// repository, loaded and decoded, each step against its plain floor.

import { InkRepository } from '../../src/data/repositories/ink_repository';
import { DrawingStroke } from '../../src/models/drawing_stroke';
import { SystemClock } from '../../src/platform/clock';
import type { SqlDatabase, SqlParams } from '../../src/platform/sqlite_client';
import { seededRandom } from '../../src/platform/testing/seeded_random';
import { measure, spreadOf, sumOf, type Spread } from './measure';
import { compared, type BenchResult } from './publish';

const STROKES = 300;
const POINTS = 150;
const RUNS = 25;
const WARM_UP = 5;

/** Runs the same work inside the database worker and gives its time, when the connection has a worker. */
export type InWorkerTiming = (sql: string, paramSets: readonly SqlParams[], repeat: number) => Promise<number>;

function board(): DrawingStroke[] {
  const random = seededRandom(8);
  const strokes: DrawingStroke[] = [];
  for (let s = 0; s < STROKES; s++) {
    const coords = new Float64Array(POINTS * 3);
    let x = random() * 1200;
    let y = random() * 800;
    for (let i = 0; i < coords.length; i += 3) {
      x += random() * 6 - 3;
      y += random() * 6 - 3;
      coords[i] = x;
      coords[i + 1] = y;
      coords[i + 2] = 0.2 + random() * 0.8;
    }
    strokes.push(new DrawingStroke({ points: coords, color: 0xff1e88e5, width: 3 + (s % 4) }));
  }
  return strokes;
}

/** `RUNS` runs of `work`, after a few runs that warm the engine up. */
function time(work: () => unknown): Promise<Spread> {
  return measure(work, RUNS, WARM_UP);
}

/** `db` holds the workspace schema and nothing else. */
export async function inkBench(db: SqlDatabase, inWorker: InWorkerTiming | null): Promise<BenchResult[]> {
  await db.query('PRAGMA journal_mode = WAL');
  await db.execute('PRAGMA synchronous = NORMAL');
  await db.batch([
    { sql: "INSERT INTO subjects(id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'math', 1, 0)" },
    { sql: "INSERT INTO grades(id, name, sort) VALUES ('g1', 'الأول', 0)" },
    { sql: "INSERT INTO units(id, grade_id, number, name, sort) VALUES ('u1', 'g1', '1', 'الوحدة', 0)" },
    { sql: "INSERT INTO lessons(id, unit_id, code, title, sort) VALUES ('l1', 'u1', '1-1', 'الدرس', 0)" },
    { sql: "INSERT INTO sections(id, lesson_id, kind, title, sort) VALUES ('s1', 'l1', 'explore', 'أ', 0)" },
    { sql: "INSERT INTO classes(id, grade_id, name, sort) VALUES ('c1', 'g1', '١', 0)" },
    { sql: 'CREATE TABLE bench_raw(id TEXT PRIMARY KEY, body TEXT NOT NULL)' },
  ]);
  const ink = new InkRepository(db, new SystemClock());
  const strokes = board();
  const text = DrawingStroke.encodeList(strokes);
  const plainPoints = strokes.map((s) => Array.from(s.copyCoords(), (v) => Math.round(v * 100) / 100));
  const plainText = JSON.stringify(plainPoints);

  const encode = await time(() => DrawingStroke.encodeList(strokes));
  const stringify = await time(() => JSON.stringify(plainPoints));
  const decode = await time(() => DrawingStroke.decodeList(text));
  const parse = await time(() => JSON.parse(plainText) as unknown);

  const rawInsert = 'INSERT OR REPLACE INTO bench_raw(id, body) VALUES (?, ?)';
  const save = await time(() => ink.save({ sectionId: 's1', classId: 'c1', gradeId: 'g1', lessonId: 'l1' }, strokes, 1280));
  const rawSave = await time(() => db.transaction((tx) => tx.execute(rawInsert, ['board', text])));
  const load = await time(() => ink.load('s1', 'c1', 'g1', 'l1'));
  const rawLoad = await time(async () => {
    const rows = await db.query<{ body: string }>('SELECT body FROM bench_raw WHERE id = ?', ['board']);
    return JSON.parse(rows[0]!.body) as unknown;
  });

  const loaded = await ink.load('s1', 'c1', 'g1', 'l1');
  if (loaded.strokes.length !== STROKES || DrawingStroke.encodeList(loaded.strokes) !== text) {
    throw new Error('The loaded board differs from the saved one.');
  }

  const size = `${STROKES} strokes × ${POINTS} points, ${(text.length / 1024).toFixed(0)} KiB of JSON`;
  // Sums of figures timed apart add their medians (and their extremes).
  const results: BenchResult[] = [
    compared(`encode (${size})`, encode, 'JSON.stringify of the same points', stringify),
    compared('decode', decode, 'JSON.parse of the same points', parse),
    // The target: at most 2x, and under 50 ms through the worker.
    compared('whole save: encode + InkRepository.save in one transaction', save, 'JSON.stringify + raw insert of the same bytes', sumOf(stringify, rawSave)),
    compared('whole save', save, 'raw insert of the same bytes in one transaction', rawSave),
    compared('load: query + decode', load, 'raw select of the same bytes + JSON.parse', rawLoad),
    compared('round trip: save, then load', sumOf(save, load), 'JSON.stringify + raw insert + raw select + JSON.parse', sumOf(stringify, rawSave, rawLoad)),
  ];
  if (inWorker) {
    await inWorker(rawInsert, [['board', text]], WARM_UP);
    const floors: number[] = [];
    for (let i = 0; i < RUNS; i++) floors.push(await inWorker(rawInsert, [['board', text]], 1));
    results.push(compared('whole save', save, 'the same bytes inserted inside the worker', spreadOf(floors)));
  }
  return results;
}
