// A 300-stroke section flushed through the ink session, as the board saves it
// when the teacher moves on: the session's own work (the strokes moved into
// stored coordinates) plus the repository's save through the database.

import { DrawingController } from '../../src/controllers/drawing_controller';
import { InkSession } from '../../src/controllers/ink_session';
import { SystemClock } from '../../src/platform/clock';
import type { SqlDatabase } from '../../src/platform/sqlite_client';
import { AppStore, storePartsOver } from '../../src/state/app_store';
import type { BenchResult } from './publish';

const RUNS = 25;
const WARM_UP = 5;

/**
 * `db` holds the ink benchmark's workspace (grade g1, class c1, lesson l1,
 * section s1) with its 300-stroke board saved on s1; `floorMs` is that
 * board's bytes inserted inside the worker.
 */
export async function sessionSaveBench(db: SqlDatabase, floorMs: number, floorName: string): Promise<BenchResult> {
  const clock = new SystemClock();
  const store = new AppStore(storePartsOver(db, { clock, random: () => 0.5, workspaceDirectory: async () => '/bench' }));
  await store.load();
  const navigation = { store, section: { id: 's1' }, lesson: { id: 'l1' }, addListener: () => () => undefined };
  const drawing = new DrawingController({ clock });
  drawing.canvasWidth.value = 1280;
  const session = new InkSession(navigation, drawing, store.ink, { clock, lifecycle: { listen: () => () => undefined } });
  await session.idle();
  if (drawing.strokes.length !== 300) throw new Error(`The session loaded ${drawing.strokes.length} strokes, not 300.`);
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    // A change of the board, as a stroke's commit makes one.
    drawing.apply(drawing.strokes, { record: false });
    const t0 = performance.now();
    session.flush();
    await session.idle();
    if (i >= WARM_UP) times.push(performance.now() - t0);
  }
  session.dispose();
  await session.idle();
  times.sort((a, b) => a - b);
  const ms = times[Math.floor(times.length / 2)]!;
  return {
    name: `section flush through InkSession, 300 strokes [${times[0]!.toFixed(2)}–${times[times.length - 1]!.toFixed(2)} ms over ${RUNS} runs]`,
    ms,
    baseline: floorName,
    baselineMs: floorMs,
  };
}
