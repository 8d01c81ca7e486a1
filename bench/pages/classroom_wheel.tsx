// The mouse wheel over the board in the real classroom (the set-up of
// classroom_setup.tsx): with the pen away (stylus-only, as the board
// starts), the teacher turns the wheel over the board's view, a step of
// 100 px down at a time and back up, each sent as the browser gets it from a
// real mouse (the runner's `page.mouse.wheel`), with a DevTools trace of the
// main thread running. The scroll the browser makes of a step may take
// several frames; each step is taken from the wheel event to the first frame
// whose animation-frame callbacks read the step's whole offset:
//   - the main thread's script over those frames (the wheel's listeners, the
//     scroll events' and whatever they set off, the frames' callbacks and
//     painting), against 8 ms and against the board without ink in view;
//   - from the wheel event's first listener to the end of that frame's
//     main-thread work (the task after it), against the floor;
//   - the frames the step took.
// The floor: the same canvases of the sheet (the ink's tiles with the
// highlighters' multiply, the pattern's) copied into a bare scroller of the
// view's size with nothing of the app (./board_floor.ts), the same wheel
// over it, measured the same way in the same run. At device pixel ratio 1,
// 1280 x 800, then at 2, 1024 x 768. The p95 of each run's steps (and the
// script of its median step, which a busy machine's stalls move less); the
// first run of each board is not counted. The page's own mark and note per
// frame are in the script, the floor's too.

import type { TracedInterval } from '../page_input';
import { frame, percentile } from './board_strokes';
import { floorPage, sheetCanvases, viewSizeOf } from './board_floor';
import { enterSection, openClassroom, type Classroom } from './classroom_setup';
import { spreadOf, type Spread } from './measure';
import { compared, publish, type BenchResult } from './publish';

const STEP = 100;
/** Steps down, then as many back up. */
const STEPS_DOWN = 8;
const RUNS = 5;
const MARK = 'bench-wheel-frame';
/** Frames a step may take at most before the run fails. */
const STEP_FRAMES_MAX = 120;

declare global {
  interface Window {
    benchWheel?: (x: number, y: number, dx: number, dy: number) => Promise<void>;
  }
}

interface Step {
  /** Script over the step's frames, from the interval its wheel event was handled in to its frame's end. */
  readonly script: number;
  /** From the wheel event's first listener to the end of the main-thread work of its frame. */
  readonly toFrame: number;
  /** Animation frames from the wheel to its frame, that one included. */
  readonly frames: number;
}

interface Figures {
  readonly script: number[];
  /** The median step's script of each run. */
  readonly scriptMedian: number[];
  readonly toFrame: number[];
  readonly frames: number[];
}

/** One traced run of wheel steps over `view` with the mouse at (x, y). */
async function tracedRun(view: HTMLElement, x: number, y: number): Promise<Step[]> {
  const marks: number[] = [];
  /** Per frame: the offset its callbacks read and the end of its main-thread work. */
  const seen: { top: number; end: number }[] = [];
  /** When the page handled the current step's wheel event. */
  const got: { wheel: { handled: number } | null } = { wheel: null };
  const onWheel = () => void (got.wheel ??= { handled: performance.now() });
  const heard = () => got.wheel;
  window.addEventListener('wheel', onWheel, { capture: true, passive: true });
  let running = true;
  // One channel for every frame: the task after a frame's rendering notes its end.
  const channel = new MessageChannel();
  channel.port1.onmessage = (e: MessageEvent<number>) => void (seen[e.data]!.end = performance.now());
  const tick = () => {
    marks.push(performance.mark(MARK).startTime);
    seen.push({ top: view.scrollTop, end: Number.NaN });
    channel.port2.postMessage(seen.length - 1);
    if (running) requestAnimationFrame(tick);
  };
  await window.benchTrace!('start');
  requestAnimationFrame(tick);
  const pending: { handled: number; frame: number }[] = [];
  try {
    const top0 = view.scrollTop;
    for (let i = 1; i <= 2 * STEPS_DOWN; i++) {
      const target = top0 + (i <= STEPS_DOWN ? i : 2 * STEPS_DOWN - i) * STEP;
      got.wheel = null;
      const from = seen.length;
      await window.benchWheel!(x, y, 0, target > view.scrollTop ? STEP : -STEP);
      let reached = -1;
      for (let f = 0; reached < 0; f++) {
        if (f > STEP_FRAMES_MAX) throw new Error(`A wheel step did not reach ${target} (the view stands at ${view.scrollTop}).`);
        await frame();
        for (let k = from; k < seen.length && reached < 0; k++) if (Math.abs(seen[k]!.top - target) < 1) reached = k;
      }
      const handled = heard();
      if (handled === null) throw new Error('The wheel event never reached the page.');
      pending.push({ ...handled, frame: reached });
      // The step's scroll settles before the next.
      for (let k = 0; k < 8; k++) await frame();
    }
  } finally {
    running = false;
    await frame();
    await frame();
    window.removeEventListener('wheel', onWheel, { capture: true });
    channel.port1.close();
  }
  const cut: TracedInterval[] = await window.benchTrace!('stop', MARK);
  if (cut.length !== marks.length - 1) throw new Error(`The trace holds ${cut.length} frames, the page marked ${marks.length}.`);
  return pending.map(({ handled, frame: f }) => {
    // The interval the wheel was handled in: the one whose mark is the last before it.
    let first = 0;
    while (first + 1 < marks.length && marks[first + 1]! <= handled) first++;
    let script = 0;
    for (let k = first; k <= f && k < cut.length; k++) script += cut[k]!.script;
    return { script, toFrame: seen[f]!.end - handled, frames: f - first + 1 };
  });
}

async function wheelFigures(view: HTMLElement): Promise<Figures> {
  const out: Figures = { script: [], scriptMedian: [], toFrame: [], frames: [] };
  const box = view.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  for (let r = 0; r < RUNS; r++) {
    for (let i = 0; i < 20; i++) await frame();
    const steps = await tracedRun(view, x, y);
    // The first run paints the tiles the steps come to for the first time.
    if (r === 0) continue;
    const p95 = (field: keyof Step) => percentile(steps.map((s) => s[field]).filter(Number.isFinite), 0.95);
    out.script.push(p95('script'));
    out.scriptMedian.push(percentile(steps.map((s) => s.script), 0.5));
    out.toFrame.push(p95('toFrame'));
    out.frames.push(p95('frames'));
  }
  return out;
}

interface Walked {
  readonly board: Figures;
  readonly floor: Figures;
}

/** The class's board entered, wheeled, then the floor of its canvases wheeled the same way. */
async function walk(classroom: Classroom, classId: 'c-ink' | 'c-blank'): Promise<Walked> {
  const unmount = await enterSection(classroom, classId, (view) => view.scrollHeight - view.clientHeight >= STEP * (STEPS_DOWN + 1));
  const walked = await (async () => {
    try {
      const view = document.querySelector<HTMLElement>('[data-stage-scroller]')!;
      const board = await wheelFigures(view);
      return { board, size: viewSizeOf(view), canvases: await sheetCanvases(view) };
    } finally {
      await unmount();
    }
  })();
  const { board } = walked;
  const floor = floorPage(walked.size, walked.canvases);
  try {
    return { board, floor: await wheelFigures(floor.view) };
  } finally {
    floor.remove();
  }
}

const one = (ms: number): Spread => ({ median: ms, min: ms, max: ms, runs: 1 });

function rows(at: string, ink: Walked, blank: Walked): BenchResult[] {
  const empty = 'the same on the board without ink in view';
  const floor = 'the floor: the same canvases wheeled alone';
  return [
    compared(`${at}: a 100 px wheel step, script from the wheel to its frame p95, 5,000 strokes of six pens (target at most 1x)`, spreadOf(ink.board.script), 'a budget of 8 ms', one(8)),
    compared(`${at}: a 100 px wheel step, script from the wheel to its frame p95, 5,000 strokes of six pens`, spreadOf(ink.board.script), empty, spreadOf(blank.board.script)),
    compared(`${at}: a 100 px wheel step, script from the wheel to its frame p95, 5,000 strokes of six pens`, spreadOf(ink.board.script), floor, spreadOf(ink.floor.script)),
    compared(`${at}: a 100 px wheel step, script from the wheel to its frame, the median step, 5,000 strokes of six pens`, spreadOf(ink.board.scriptMedian), 'a budget of 8 ms', one(8)),
    compared(`${at}: a 100 px wheel step, script from the wheel to its frame, the median step, 5,000 strokes of six pens`, spreadOf(ink.board.scriptMedian), floor, spreadOf(ink.floor.scriptMedian)),
    compared(`${at}: a 100 px wheel step, wheel to the end of its frame p95, 5,000 strokes of six pens`, spreadOf(ink.board.toFrame), empty, spreadOf(blank.board.toFrame)),
    compared(`${at}: a 100 px wheel step, wheel to the end of its frame p95, 5,000 strokes of six pens`, spreadOf(ink.board.toFrame), floor, spreadOf(ink.floor.toFrame)),
    compared(`${at}: a 100 px wheel step, frames it takes p95, 5,000 strokes of six pens (printed as a count)`, spreadOf(ink.board.frames), 'the floor\'s, likewise', spreadOf(ink.floor.frames)),
  ];
}

async function run(): Promise<BenchResult[]> {
  if (!window.benchWheel || !window.benchTrace || !window.benchViewport) throw new Error('The runner gives this page no wheel, trace or window.');
  const classroom = await openClassroom();
  const results: BenchResult[] = [];
  await window.benchViewport(1280, 800, 1);
  const blank1 = await walk(classroom, 'c-blank');
  const ink1 = await walk(classroom, 'c-ink');
  results.push(...rows('classroom, ratio 1', ink1, blank1));
  await window.benchViewport(1024, 768, 2);
  try {
    const blank2 = await walk(classroom, 'c-blank');
    const ink2 = await walk(classroom, 'c-ink');
    results.push(...rows('classroom, ratio 2, 1024 x 768', ink2, blank2));
  } finally {
    await window.benchViewport(1280, 800, 1);
  }
  return results;
}

publish(run());
