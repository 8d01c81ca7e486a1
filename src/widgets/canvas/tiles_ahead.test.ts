/*
 * Drives TilesAhead with a fake clock and fake workers and checks which pages it paints ahead,
 * when it starts, and who holds the pictures afterwards. Pages are announced through the upcoming
 * notifier; advancing the clock and letting promises run carries them through the job's real
 * handler. The first setup answers by itself and tracks open pictures, while the second holds its
 * answers back until a test asks for them. Nothing is really drawn, since the canvases only
 * record.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../core/utils/value_notifier';
import { DrawingStroke, InkPoint } from '../../models/drawing_stroke';
import { FakeClock } from '../../platform/testing/fake_clock';
import type { BackgroundWorkers, RunningWorkerJob, WorkerEnvironment } from '../../platform/workers';
import { strokesIn, TILE } from './ink_tiles';
import { TilesAhead } from './tiles_ahead';
import { RecordingCanvas, RecordingPath } from './testing/recording_canvas';

/**
 * Adds the calls a tile's context takes beyond the recorded ones; they do nothing, as these tests
 * never look at pixels.
 */
class Recording extends RecordingCanvas {
  setTransform(): void {}
  clearRect(): void {}
  drawImage(): void {}
}

/**
 * A level stroke of six points 8 px apart, so it runs from x to x + 40.
 */
const stroke = (x: number, y: number) => new DrawingStroke({ color: 0xff0f172a, width: 3, points: Array.from({ length: 6 }, (_, i) => new InkPoint(x + 8 * i, y, 0.5)) });

/** Workers that paint at once with the job's own handler; every picture they make is counted until closed. */
function setUp() {
  // A picture enters when it is kept and leaves when closed, directly or through its release, so
  // the size tells how many nobody has let go of yet.
  const open = new Set<object>();
  const environment: WorkerEnvironment = {
    decodeImage: () => Promise.reject(new Error('none')),
    newPath: () => new RecordingPath(),
    pictureCanvas: () => ({
      context: new Recording() as never,
      keep: () => {
        const image = { close: () => open.delete(image) };
        open.add(image);
        return { image: image as never, release: () => image.close() };
      },
    }),
  };
  /** Strokes handed to each job. */
  const handed: number[] = [];
  const workers = {
    run<I, O>(job: { load(): Promise<(input: I, env: WorkerEnvironment, progress: () => void) => Promise<O>> }, input: I): RunningWorkerJob<O> {
      // The strokes travel in wire form; the length of `ends` serves as their number.
      handed.push((input as { strokes: { ends: Uint32Array } }).strokes.ends.length);
      return { result: job.load().then((handler) => handler(input, environment, () => undefined)), cancel: () => undefined };
    },
  } as BackgroundWorkers;
  const clock = new FakeClock();
  clock.idleMs = 10;
  const upcoming = new ValueNotifier<readonly (readonly DrawingStroke[])[]>([]);
  const busy = { value: false };
  const board = { strokes: [] as readonly DrawingStroke[] };
  const ahead = new TilesAhead({
    // Read through a function, as are the busy flag and the view, so a test can change the board
    // after the setup.
    onBoard: () => board.strokes,
    upcoming,
    workers,
    darkBoard: true,
    layers: ['all'],
    firstView: () => ({ left: 0, top: 0, width: 500, height: 300 }),
    ratio: () => 1,
    margin: TILE,
    clock,
    count: 2,
    pause: () => Promise.resolve(),
    busy: () => busy.value,
  });
  // Advancing the clock starts the work that is due, and the empty awaits then let chained
  // promises run. A longer chain in the tested code may need more turns than these ten.
  const settle = async () => {
    clock.advance(20);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { ahead, upcoming, open, settle, busy, handed, board, clock };
}

describe('TilesAhead', () => {
  // A full page: strokes on the first square and the one below it.
  const page = Array.from({ length: 1000 }, (_, i) => stroke(20 + (i % 10) * 20, i % 2 === 0 ? 40 : 300));
  // Uses the same selection as the job, so it gives the same stroke objects in the same order.
  const on = (col: number, row: number, strokes = page) => strokesIn(strokes, 'all', { left: col * TILE, top: row * TILE, width: TILE, height: TILE });

  it('hands a square’s picture once, and only for the very strokes it was painted with', async () => {
    const { ahead, upcoming, settle } = setUp();
    upcoming.value = [page];
    await settle();
    expect(ahead.covers(page, { left: 0, top: 0, width: 500, height: 300 }, 1)).toBe(true);
    // A take that does not match, here for a missing stroke and then for another ratio, must leave
    // the picture in place: the third take still gets it.
    expect(ahead.take('all', 0, 1, 1, on(0, 1).slice(1))).toBeNull();
    expect(ahead.take('all', 0, 1, 2, on(0, 1))).toBeNull();
    expect(ahead.take('all', 0, 1, 1, on(0, 1))).not.toBeNull();
    expect(ahead.take('all', 0, 1, 1, on(0, 1))).toBeNull();
    // A board of other strokes is not covered.
    expect(ahead.covers([stroke(1, 1), ...page.slice(1)], { left: 0, top: 0, width: 500, height: 300 }, 1)).toBe(false);
    ahead.dispose();
  });

  it('paints one page at a time, the next first, never while the board paints its own ink, and tells when a page’s tiles are back', async () => {
    const { ahead, upcoming, settle, busy } = setUp();
    // Shifted copies are new strokes, so this page counts as a different one though it looks
    // nearly the same.
    const before = page.map((s) => s.shifted(1));
    busy.value = true;
    upcoming.value = [page, before];
    await settle();
    expect(ahead.bytes).toBe(0);
    busy.value = false;
    await settle();
    const view = { left: 0, top: 0, width: 500, height: 300 };
    // One settle is enough for the first page only; the second is painted in the next round.
    expect([ahead.covers(page, view, 1), ahead.covers(before, view, 1)]).toEqual([true, false]);
    await settle();
    expect(ahead.covers(before, view, 1)).toBe(true);
    expect(ahead.coming(page, view, 1)).toBeNull();
    ahead.dispose();
  });

  it('shares a page among its workers by what its strokes cost, though its ink lies on few squares', async () => {
    const { ahead, upcoming, settle, handed } = setUp();
    // Every stroke on the first column: the ink of the top row and of the one below it, the other squares empty.
    upcoming.value = [page];
    await settle();
    // Even strokes lie on the top square and odd ones on the square below, 500 each. A split by
    // the number of squares alone could hand all the ink to one worker.
    expect(handed).toEqual([500, 500]);
    ahead.dispose();
  });

  it('keeps the pictures of a page the board came to until each is handed over, though it is no longer beside', async () => {
    const { ahead, upcoming, open, settle, board } = setUp();
    upcoming.value = [page];
    await settle();
    const held = open.size;
    // The board must change before the upcoming list does: when the list is emptied, a page that
    // is neither beside nor on the board loses its pictures, as the end of this test shows.
    board.strokes = page;
    // The pages beside the new one are read.
    upcoming.value = [];
    expect(open.size).toBe(held);
    const first = ahead.take('all', 0, 0, 1, on(0, 0));
    // Handing a picture over does not close it, so the number of open ones stays the same.
    expect([first !== null, open.size]).toEqual([true, held]);
    expect(ahead.take('all', 0, 1, 1, on(0, 1))).not.toBeNull();
    // The last handed over: nothing is held for it any more.
    expect([open.size - 2, ahead.bytes]).toEqual([0, 0]);
    // A page the board does not show goes at once.
    upcoming.value = [page];
    await settle();
    board.strokes = [];
    upcoming.value = [];
    // The pictures painted the second time are closed, which leaves the two taken earlier.
    expect([open.size - 2, ahead.bytes]).toEqual([0, 0]);
    ahead.dispose();
  });

  it('keeps a page the board came to while its tiles are on their way, and lets it go when the board leaves it', async () => {
    const { ahead, upcoming, open, board, clock } = setUp();
    upcoming.value = [page];
    // Only the clock moves here. A full settle would also bring the tiles back, and the page has
    // to change while they are still under way.
    clock.advance(20);
    // "Next" before the workers are back; the pages beside the new one are read.
    board.strokes = page;
    upcoming.value = [];
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(open.size).toBeGreaterThan(0);
    expect(ahead.covers(page, { left: 0, top: 0, width: 500, height: 300 }, 1)).toBe(true);
    // Leaving closes even the pictures that were never taken.
    ahead.leave();
    expect([open.size, ahead.bytes]).toEqual([0, 0]);
    ahead.dispose();
  });

  it('paints no page of few strokes, and lets go of the pictures of a page no longer beside', async () => {
    const { ahead, upcoming, open, settle } = setUp();
    // One stroke short of the full page: 999 are not worth painting ahead, while 1000 are.
    upcoming.value = [page.slice(0, 999)];
    await settle();
    expect(open.size).toBe(0);
    upcoming.value = [page];
    await settle();
    // The view's and margin's nine squares, held within the budget.
    expect([open.size > 0, ahead.bytes]).toEqual([true, 9 * TILE * TILE * 4]);
    upcoming.value = [];
    expect([open.size, ahead.bytes]).toEqual([0, 0]);
    ahead.dispose();
  });

  /** A page beside painted by two workers that answer when told; `layers` of the board. */
  function heldWorkers(layers: readonly ('all' | 'highlighters' | 'others')[], busy = { value: false }) {
    const jobs: { answer: () => Promise<void>; cancelled: boolean; running: boolean }[] = [];
    const environment: WorkerEnvironment = {
      decodeImage: () => Promise.reject(new Error('none')),
      newPath: () => new RecordingPath(),
      pictureCanvas: () => ({ context: new Recording() as never, keep: () => ({ image: {} as never, release: () => undefined }) }),
    };
    const workers = {
      run<I, O>(job: { load(): Promise<(input: I, env: WorkerEnvironment, progress: () => void) => Promise<O>> }, input: I): RunningWorkerJob<O> {
        // The promise's executor runs at once, so this is set before run returns; the entry calls
        // it through a closure because it is built first.
        let answer!: () => Promise<void>;
        const entry = { answer: () => answer(), cancelled: false, running: true };
        const result = new Promise<O>((resolve) => {
          answer = async () => {
            resolve(await (await job.load())(input, environment, () => undefined));
            entry.running = false;
            // Gives TilesAhead time to take the result and start its next job before the test
            // counts the jobs.
            for (let i = 0; i < 10; i++) await Promise.resolve();
          };
        });
        jobs.push(entry);
        return { result, cancel: () => ((entry.cancelled = true), (entry.running = false)) };
      },
    } as BackgroundWorkers;
    const clock = new FakeClock();
    clock.idleMs = 10;
    const upcoming = new ValueNotifier<readonly (readonly DrawingStroke[])[]>([]);
    const ahead = new TilesAhead({
      upcoming,
      workers,
      darkBoard: false,
      layers,
      firstView: () => ({ left: 0, top: 0, width: 500, height: 300 }),
      ratio: () => 1,
      margin: TILE,
      clock,
      count: 2,
      pause: () => Promise.resolve(),
      busy: () => busy.value,
      // The fake clock also measures how long the board has been quiet, against the settle time of
      // 1000 ms.
      now: () => clock.nowMs(),
      settleMs: 1000,
    });
    return { ahead, upcoming, jobs, clock };
  }

  it('keeps a page of two layers to its count of workers, each painting its share’s layers one after the other', async () => {
    const { ahead, upcoming, jobs, clock } = heldWorkers(['highlighters', 'others']);
    // Every third stroke becomes a highlighter. Even and odd places both occur among them, so both
    // inked squares hold both layers.
    upcoming.value = [page.map((s, i) => (i % 3 === 0 ? new DrawingStroke({ color: s.color, width: 18, points: s.points, highlighter: true }) : s))];
    clock.advance(20);
    for (let i = 0; i < 10; i++) await Promise.resolve();
    const running = () => jobs.filter((job) => job.running).length;
    // Two shares of two layers make four jobs, but only two may run at once; each answer lets that
    // share's second layer start. The board was never busy here, so the settle time holds nothing
    // up.
    expect([jobs.length, running()]).toEqual([2, 2]);
    await jobs[0]!.answer();
    expect([jobs.length, running()]).toEqual([3, 2]);
    await jobs[1]!.answer();
    expect([jobs.length, running()]).toEqual([4, 2]);
    ahead.dispose();
  });


  it('paints a page beside only once the board has stayed a while with its own ink painted', async () => {
    const busy = { value: true };
    const { ahead, upcoming, jobs, clock } = heldWorkers(['all'], busy);
    upcoming.value = [page];
    const wait = async (ms: number) => {
      // Small steps with promise turns in between let a timer set by a continuation come due
      // within the same wait, which one big jump could miss.
      for (let t = 0; t < ms; t += 20) {
        clock.advance(20);
        for (let i = 0; i < 4; i++) await Promise.resolve();
      }
    };
    await wait(500);
    // The quiet time counts from here, not from the start: after 900 ms there is still no job, and
    // after 1100 ms, past the 1000 required, both workers have one.
    busy.value = false;
    await wait(900);
    expect(jobs).toHaveLength(0);
    await wait(200);
    expect(jobs).toHaveLength(2);
    ahead.dispose();
  });
});
