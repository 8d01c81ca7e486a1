// A board of 5,000 strokes of 150 points through the ink session on
// better-sqlite3, from the session's call to the end of its work (`idle`):
//
// - coming back to the section after one other, with 60 states of undo
//   history, against the first visit's load of the same section (a read and
//   a decode of the whole board, the floor of any load);
// - the longest piece of a save written between pauses (each piece is one
//   task of the page's main thread), against writing the whole board's text
//   in one go, as a save did before it was cut into pieces;
// - the most points the kept sections hold over ten round trips, printed
//   against their bound.

import { DrawingController } from '../src/controllers/board/drawing_controller';
import { InkSession, KEPT_POINTS } from '../src/controllers/board/ink_session';
import { ChangeNotifier } from '../src/core/utils/change_notifier';
import { createTestDatabase } from '../src/data/db/testing/test_database';
import { DrawingStroke } from '../src/models/drawing_stroke';
import { seededNoise } from '../src/models/testing/traced_paths';
import { SystemClock } from '../src/platform/clock';
import { AppStore, storePartsOver } from '../src/state/app_store';
import { wanderingPoints } from './pages/board_strokes';
import { measure, spreadOf } from './pages/measure';
import { compared, type BenchResult } from './pages/publish';

const STROKES = 5_000;
const POINTS = 150;
const RUNS = 5;

class Navigation extends ChangeNotifier {
  section: { id: string } | null = null;
  readonly lesson = { id: 'l1' };
  constructor(readonly store: AppStore) {
    super();
  }
  go(id: string): void {
    this.section = { id };
    this.notifyListeners();
  }
}

function board(): DrawingStroke[] {
  const random = seededNoise(3);
  return Array.from({ length: STROKES }, (_, s) => new DrawingStroke({ color: 0xff1e88e5, width: 3 + (s % 4), points: wanderingPoints(random, POINTS, random() * 1200, random() * 800) }));
}

export async function run(): Promise<BenchResult[]> {
  const db = await createTestDatabase();
  try {
    await db.batch([
      { sql: "INSERT INTO subjects(id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'math', 1, 0)" },
      { sql: "INSERT INTO grades(id, name, sort) VALUES ('g1', 'الأول', 0)" },
      { sql: "INSERT INTO units(id, grade_id, number, name, sort) VALUES ('u1', 'g1', '1', 'الوحدة', 0)" },
      { sql: "INSERT INTO lessons(id, unit_id, code, title, sort) VALUES ('l1', 'u1', '1-1', 'الدرس', 0)" },
      { sql: "INSERT INTO sections(id, lesson_id, kind, title, sort) VALUES ('s1', 'l1', 'explore', 'أ', 0), ('s2', 'l1', 'explore', 'ب', 1)" },
      { sql: "INSERT INTO classes(id, grade_id, name, sort) VALUES ('c1', 'g1', '١', 0)" },
    ]);
    const clock = new SystemClock();
    const store = new AppStore(storePartsOver(db, { clock, random: () => 0.5, workspaceDirectory: async () => '/bench' }));
    await store.load();
    const strokes = board();
    await store.ink.save({ sectionId: 's1', classId: 'c1', gradeId: 'g1', lessonId: 'l1' }, strokes, 1280);

    const open = (pause?: () => Promise<void>) => {
      const navigation = new Navigation(store);
      const drawing = new DrawingController({ clock });
      drawing.canvasWidth.value = 1280;
      const session = new InkSession(navigation, drawing, store.ink, { clock, lifecycle: { listen: () => () => undefined }, pause });
      return { navigation, drawing, session };
    };

    // The floor: a first visit, nothing kept.
    const firstVisit = await measure(async () => {
      const { navigation, session } = open();
      navigation.go('s1');
      await session.idle();
      session.dispose();
      await session.idle();
    }, RUNS, 1);

    // Coming back to the section with its undo history.
    const { navigation, drawing, session } = open();
    navigation.go('s1');
    await session.idle();
    for (let i = 0; i < 60; i++) drawing.apply([...drawing.strokes.slice(1), drawing.strokes[0]!]);
    const returns: number[] = [];
    let kept = 0;
    for (let i = 0; i < 10; i++) {
      navigation.go('s2');
      await session.idle();
      kept = Math.max(kept, session.keptPoints);
      const t0 = performance.now();
      navigation.go('s1');
      await session.idle();
      returns.push(performance.now() - t0);
    }
    session.dispose();
    await session.idle();

    // A save in pieces: the longest stretch between two pauses.
    const pieces: number[] = [];
    let since = 0;
    const pause = () =>
      new Promise<void>((resolve) => {
        pieces.push(performance.now() - since);
        setImmediate(() => {
          since = performance.now();
          resolve();
        });
      });
    const saves: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const paused = open(pause);
      paused.navigation.go('s1');
      await paused.session.idle();
      pieces.length = 0;
      paused.drawing.apply([...paused.drawing.strokes]);
      since = performance.now();
      paused.session.flush();
      await paused.session.idle();
      saves.push(Math.max(...pieces));
      paused.session.dispose();
      await paused.session.idle();
    }
    const wholeText = await measure(() => DrawingStroke.encodeList(strokes, -640), RUNS, 1);

    console.log(`  kept sections over ten round trips: at most ${kept.toLocaleString('en')} points (bound ${KEPT_POINTS.toLocaleString('en')})`);
    return [
      compared(`back to a section of ${STROKES} strokes with 60 states of undo history`, spreadOf(returns), 'the first visit: read and decode of the same board', firstVisit),
      compared('the longest piece of a save of that board', spreadOf(saves), 'the whole text of the board written in one go', wholeText),
    ];
  } finally {
    await db.close();
  }
}
