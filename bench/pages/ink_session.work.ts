// A 300-stroke section flushed through the ink session, as the board saves it
// when the teacher moves on: the session's own work (the strokes moved into
// stored coordinates) plus the repository's save through the database.

import { DrawingController } from '../../src/controllers/board/drawing_controller';
import { InkSession } from '../../src/controllers/board/ink_session';
import { SystemClock } from '../../src/platform/clock';
import type { SqlDatabase } from '../../src/platform/sqlite_client';
import { AppStore, storePartsOver } from '../../src/state/app_store';
import { spreadOf } from './measure';
import { compared, type BenchResult } from './publish';

const RUNS = 25;
const WARM_UP = 5;

/**
 * `db` holds the ink benchmark's workspace (grade g1, class c1, lesson l1,
 * section s1) with its 300-stroke board saved on s1; `floor` is the ink
 * save's figure, whose baseline is the save's floor.
 */
export async function sessionSaveBench(db: SqlDatabase, floor: BenchResult): Promise<BenchResult> {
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
  const floorTime = floor.baselineSpread ?? { median: floor.baselineMs, min: floor.baselineMs, max: floor.baselineMs, runs: 1 };
  return compared('section flush through InkSession, 300 strokes (target: at most 2x, under 50 ms)', spreadOf(times), floor.baseline, floorTime);
}
