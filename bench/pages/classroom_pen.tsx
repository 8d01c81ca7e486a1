// Pen input in the real classroom (the set-up of classroom_setup.tsx), once
// the board has made its strokes' bitmaps and tiles: the teacher picks a pen
// on the tool rail (a tap of its slot, unless it is the chosen one already:
// a second tap opens the pen's settings) and draws a stroke of 300 points
// across the board's view, sent through the DevTools protocol as pen events
// every 8 ms (a 120 Hz stylus; the browser coalesces them into one pointer
// event a frame), with a DevTools trace running. One run per pen of the
// rail: pen, pencil, chalk, calligraphy and highlighter, and the pen again
// (at ratio 2 the marker in its place, the rail's first slot made a marker
// for it). A run whose stroke never showed on the live canvas fails.
//
// 1. At device pixel ratio 1, 1280 x 800, on the board of 5,000 stored strokes
//    and on the board without ink in view: the main thread's script in each
//    frame while the pen draws, from one animation frame's start to the next
//    (the pointer event's handlers, whatever they set off, and the frame's
//    painting), the p95 of a run's frames; against the empty board and
//    against 2 ms, and each pen's own run against the same pen's on the empty
//    board. Beside it all the main thread's work (style, layout and paint
//    with it) and the style and layout alone.
// 2. At device pixel ratio 2, 1024 x 768, on the board of 5,000 strokes:
//    - the interval between animation frames while the pen draws, p95,
//      against the same classroom left idle as long just before;
//    - from a pen event (its oldest coalesced sample's time stamp) to the
//      screen showing it: the end of the display compositor's drawing and
//      swap (`Display::DrawAndSwap` in the trace) that first follows the end
//      of the main thread's work of the frame that painted the event (the
//      task after that frame), p95, against two 60 Hz frames; beside it the
//      same to the end of that main-thread work alone;
//    - each pen's own run, both figures.
//    The floor: the same stroke drawn on a bare page, one canvas of the same
//    size at the same ratio that strokes each event's new segments,
//    measured the same way in the same run; for the highlighter, the same
//    canvas transparent and blended with multiply over a white page, as the
//    highlighter's live canvas lies over the board.
// Printed beside them: the pointer events that reached the board's handlers
// and the pen samples they carried.

import { InkTool } from '../../src/models/ink_tool';
import { PenPreset } from '../../src/models/pen_preset';
import { afterFrame, frame, percentile } from './board_strokes';
import { enterSection, openClassroom, until, type Classroom } from './classroom_setup';
import { SettingsRepository } from '../../src/data/repositories/settings_repository';
import { spreadOf, type Spread } from './measure';
import { compared, publish, type BenchResult } from './publish';
import type { TracedInterval } from '../page_input';

const PENS = [
  new PenPreset(InkTool.pen, 0xff0f172a, 3),
  new PenPreset(InkTool.pencil, 0xff1e3a8a, 3),
  new PenPreset(InkTool.chalk, 0xffdc2626, 6),
  new PenPreset(InkTool.calligraphy, 0xff16a34a, 4),
  new PenPreset(InkTool.highlighter, 0xfffde047, 22),
];
const PEN_NAMES = ['pen', 'pencil', 'chalk', 'calligraphy', 'highlighter'];
const RUN_SLOTS = [0, 1, 2, 3, 4, 0];
/** The pen of each run of `RUN_SLOTS`. */
const RUN_NAMES = RUN_SLOTS.map((slot, i) => (i === RUN_SLOTS.indexOf(slot) ? PEN_NAMES[slot]! : `${PEN_NAMES[slot]!} again`));
/** The rail at ratio 2 for its last run: the marker in the first slot. */
const MARKER_PENS = [new PenPreset(InkTool.marker, 0xff16a34a, 6), ...PENS.slice(1)];
const POINTS = 300;
const PEN_INTERVAL_MS = 8;
const MARK = 'bench-pen-frame';

/** A stroke over the box, in page pixels: rows of waves, as handwriting goes. */
function strokeOver(box: DOMRect, run: number): number[] {
  const out: number[] = [];
  const left = box.left + box.width * 0.15;
  const span = box.width * 0.7;
  const rows = 3;
  for (let i = 0; i < POINTS; i++) {
    const row = Math.floor((i * rows) / POINTS);
    const t = ((i * rows) / POINTS) % 1;
    const x = left + span * (row % 2 === 0 ? t : 1 - t);
    const y = box.top + box.height * (0.25 + 0.2 * row) + 18 * Math.sin(i / 5 + run) + 4 * run;
    out.push(Math.round(x * 10) / 10, Math.round(y * 10) / 10, 0.3 + 0.5 * Math.abs(Math.sin(i / 30)));
  }
  return out;
}

interface Watch {
  /** Animation-frame time stamps. */
  readonly frames: number[];
  /** The page time of each frame's trace mark. */
  readonly marks: number[];
  /** Per pointer event: its oldest sample's time, the frame it was painted in, and the end of that frame's main-thread work. */
  readonly painted: { at: number; frame: number; end: number }[];
  events: number;
  samples: number;
  /** Frames in which the live ink canvas showed. */
  liveFrames: number;
  stop(): Promise<void>;
}

const liveCanvas = () => document.querySelector<HTMLCanvasElement>('canvas[data-layer="live"]');

/** Marks every animation frame for the trace and, with `pen`, notes for each pointer move the frame after it and that frame's end. */
function watch(pen: boolean): Watch {
  const w: Watch = { frames: [], marks: [], painted: [], events: 0, samples: 0, liveFrames: 0, stop: async () => undefined };
  let pending: number[] = [];
  let running = true;
  let stopped: () => void = () => undefined;
  const done = new Promise<void>((r) => (stopped = r));
  const onMove = (e: PointerEvent) => {
    if (e.pointerType !== 'pen' || e.buttons === 0) return;
    const coalesced = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    w.events++;
    w.samples += Math.max(1, coalesced.length);
    pending.push(coalesced[0]?.timeStamp ?? e.timeStamp);
  };
  if (pen) window.addEventListener('pointermove', onMove, { capture: true, passive: true });
  const tick = (t: number) => {
    w.marks.push(performance.mark(MARK).startTime);
    w.frames.push(t);
    const index = w.frames.length - 1;
    const painted = pending;
    pending = [];
    const live = liveCanvas();
    if (live !== null && live.style.visibility !== 'hidden') w.liveFrames++;
    void afterFrame().then(() => {
      const end = performance.now();
      for (const at of painted) w.painted.push({ at, frame: index, end });
    });
    if (running) requestAnimationFrame(tick);
    else stopped();
  };
  requestAnimationFrame(tick);
  w.stop = async () => {
    running = false;
    await done;
    await afterFrame();
    window.removeEventListener('pointermove', onMove, { capture: true });
  };
  return w;
}

interface Run {
  readonly script: number;
  readonly busy: number;
  readonly layout: number;
  readonly interval: number;
  /** Pen event to the end of the main thread's work of its frame. */
  readonly latency: number;
  /** Pen event to the end of the display's drawing that follows that. */
  readonly shown: number;
  readonly events: number;
  readonly samples: number;
  readonly liveFrames: number;
}

const p95 = (values: readonly number[]) => (values.length === 0 ? Number.NaN : percentile(values, 0.95));
const intervalsOf = (frames: readonly number[]) => frames.slice(1).map((t, i) => t - frames[i]!);

/** The page times at which the display finished drawing a frame, from the trace's intervals and the page times of their marks. */
function swapTimes(cut: readonly TracedInterval[], marks: readonly number[]): number[] {
  // The trace's marks are the page's, one for one, or the times cannot be placed.
  if (cut.length !== marks.length - 1) return [];
  return cut.flatMap((interval, i) => interval.swaps.map((after) => marks[i]! + after));
}

/** One stroke (or, without points, as many frames idle), traced. */
async function traced(points: number[] | null, idleFrames = 0): Promise<Run> {
  await window.benchTrace!('start');
  const w = watch(points !== null);
  if (points !== null) await window.benchPenStroke!(points, PEN_INTERVAL_MS);
  else for (let i = 0; i < idleFrames; i++) await frame();
  await w.stop();
  const cut: TracedInterval[] = await window.benchTrace!('stop', MARK);
  // The last interval holds the pen's lift and its commit, timed by the ink benchmarks.
  const frames = points === null ? cut : cut.slice(0, -1);
  const swaps = swapTimes(cut, w.marks);
  // The events of the last frames, whose screen frames fall after the trace's last mark, are left out.
  const last = swaps.length === 0 ? -Infinity : swaps[swaps.length - 1]!;
  const shown = w.painted.filter(({ end }) => end <= last).map(({ at, end }) => swaps.find((t) => t >= end)! - at);
  return {
    script: p95(frames.map((f) => f.script)),
    busy: p95(frames.map((f) => f.busy)),
    layout: p95(frames.map((f) => f.layout)),
    interval: p95(intervalsOf(w.frames.slice(0, -1))),
    latency: p95(w.painted.map(({ at, end }) => end - at)),
    // Most events must find their screen frame, or the trace's frames are not the page's.
    shown: shown.length < 0.9 * w.painted.length ? Number.NaN : p95(shown),
    events: w.events,
    samples: w.samples,
    liveFrames: w.liveFrames,
  };
}

/** The part of the board's view on screen. */
function boardBox(): DOMRect {
  const view = document.querySelector<HTMLElement>('[data-stage-scroller]')!.getBoundingClientRect();
  const layer = document.querySelector<HTMLElement>('[data-testid="ink-layer"]')!.getBoundingClientRect();
  const left = Math.max(view.left, layer.left);
  const top = Math.max(view.top, layer.top);
  return new DOMRect(left, top, Math.min(view.right, layer.right) - left, Math.min(view.bottom, layer.bottom) - top);
}

async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await frame();
}

/**
 * Waits until the board is done with what it does after a section is shown
 * (the strokes' bitmaps and the tiles ahead of the view are made a few a
 * frame): 30 frames in a row on time, or 15 s at most.
 */
async function quiet(): Promise<void> {
  const start = performance.now();
  let last = performance.now();
  let onTime = 0;
  while (onTime < 30 && performance.now() - start < 15_000) {
    await frame();
    const now = performance.now();
    onTime = now - last < 20 ? onTime + 1 : 0;
    last = now;
  }
}

/**
 * The classroom's board for the class, a stroke with the pen of each slot of
 * `slots` in turn; `idle` first times as many frames with no input.
 */
async function classroomRuns(room: Classroom, classId: 'c-ink' | 'c-blank', idle: boolean, slots: readonly number[] = RUN_SLOTS): Promise<{ strokes: Run[]; idle: Run[] }> {
  const leave = await enterSection(room, classId);
  const strokes: Run[] = [];
  const idles: Run[] = [];
  try {
    await until(() => document.querySelectorAll('[data-rail="slot"]').length === PENS.length);
    // An untimed stroke first: the code paths warm up.
    await quiet();
    await window.benchPenStroke!(strokeOver(boardBox(), 9).slice(0, 60 * 3), PEN_INTERVAL_MS);
    await quiet();
    for (let r = 0; r < slots.length; r++) {
      const slot = document.querySelectorAll<HTMLElement>('[data-rail="slot"]')[slots[r]!]!;
      const points = strokeOver(boardBox(), r);
      // A tap on the chosen slot would open its settings over the board.
      if (slot.dataset.active !== 'true') {
        const at = slot.getBoundingClientRect();
        await window.benchPenTap!(at.left + at.width / 2, at.top + at.height / 2, points[0]!, points[1]!);
        await until(() => slot.dataset.active === 'true');
      }
      await settle();
      if (idle) idles.push(await traced(null, Math.round((POINTS * PEN_INTERVAL_MS) / (1000 / 60))));
      const run = await traced(points);
      if (run.liveFrames === 0) throw new Error(`The stroke of slot ${slots[r]} never showed on the board.`);
      strokes.push(run);
      await settle();
    }
  } finally {
    await leave();
  }
  return { strokes, idle: idles };
}

/** The floor: a bare canvas over the window at its ratio that strokes each pointer event's new segments. */
async function bareRuns(width: number, height: number, multiply = false): Promise<{ strokes: Run[]; idle: Run[] }> {
  const canvas = document.createElement('canvas');
  const ratio = window.devicePixelRatio;
  canvas.width = width * ratio;
  canvas.height = height * ratio;
  // Under multiply, as the highlighter's live canvas lies over the page: a transparent canvas blended with a white page under it.
  const backdrop = document.createElement('div');
  backdrop.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;background:#fff`;
  if (multiply) document.body.append(backdrop);
  canvas.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;touch-action:none;${multiply ? 'mix-blend-mode:multiply' : 'background:#fff'}`;
  document.body.append(canvas);
  const context = canvas.getContext('2d', { desynchronized: true })!;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  let last: { x: number; y: number } | null = null;
  let queued: { x: number; y: number }[] = [];
  let scheduled = false;
  const paint = () => {
    scheduled = false;
    if (last === null || queued.length === 0) return;
    context.strokeStyle = multiply ? '#fde047' : '#0f172a';
    context.lineWidth = multiply ? 22 : 3;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    context.moveTo(last.x, last.y);
    for (const p of queued) context.lineTo(p.x, p.y);
    context.stroke();
    last = queued[queued.length - 1]!;
    queued = [];
  };
  const down = (e: PointerEvent) => {
    last = { x: e.clientX, y: e.clientY };
    canvas.setPointerCapture(e.pointerId);
  };
  const move = (e: PointerEvent) => {
    if (last === null) return;
    for (const c of e.getCoalescedEvents()) queued.push({ x: c.clientX, y: c.clientY });
    if (!scheduled) {
      scheduled = true;
      requestAnimationFrame(paint);
    }
  };
  const up = () => (last = null);
  canvas.addEventListener('pointerdown', down);
  canvas.addEventListener('pointermove', move);
  canvas.addEventListener('pointerup', up);
  const strokes: Run[] = [];
  const idles: Run[] = [];
  try {
    const box = new DOMRect(0, 0, width, height);
    await window.benchPenStroke!(strokeOver(box, 9).slice(0, 60 * 3), PEN_INTERVAL_MS);
    for (let r = 0; r < RUN_SLOTS.length; r++) {
      context.clearRect(0, 0, width, height);
      await settle();
      idles.push(await traced(null, Math.round((POINTS * PEN_INTERVAL_MS) / (1000 / 60))));
      strokes.push(await traced(strokeOver(box, r)));
    }
  } finally {
    canvas.remove();
    backdrop.remove();
  }
  return { strokes, idle: idles };
}

const notMeasured: Spread = { median: Number.NaN, min: Number.NaN, max: Number.NaN, runs: 0 };
const spread = (runs: readonly Run[], field: keyof Run): Spread => {
  const values = runs.map((r) => r[field]).filter(Number.isFinite);
  return values.length === 0 ? notMeasured : spreadOf(values);
};
const budget = (ms: number): Spread => ({ median: ms, min: ms, max: ms, runs: 1 });
const sum = (runs: readonly Run[], field: 'events' | 'samples') => runs.reduce((a, r) => a + r[field], 0);

async function run(): Promise<BenchResult[]> {
  const room = await openClassroom(PENS);
  const results: BenchResult[] = [];

  await window.benchViewport!(1280, 800, 1);
  const blank = await classroomRuns(room, 'c-blank', false);
  const ink = await classroomRuns(room, 'c-ink', false);
  const empty = 'the same on the board without ink in view';
  results.push(compared('classroom, ratio 1: pen event, script per frame p95, 5,000 strokes of six pens (target at most 1.25x)', spread(ink.strokes, 'script'), empty, spread(blank.strokes, 'script')));
  results.push(compared('classroom, ratio 1: pen event, script per frame p95, 5,000 strokes (target at most 1x)', spread(ink.strokes, 'script'), 'a budget of 2 ms', budget(2)));
  results.push(compared('classroom, ratio 1: pen event, script per frame p95, board without ink (target at most 1x)', spread(blank.strokes, 'script'), 'a budget of 2 ms', budget(2)));
  results.push(compared('classroom, ratio 1: pen event, all main-thread work per frame p95, 5,000 strokes', spread(ink.strokes, 'busy'), empty, spread(blank.strokes, 'busy')));
  results.push(compared('classroom, ratio 1: pen event, style and layout per frame p95, 5,000 strokes', spread(ink.strokes, 'layout'), empty, spread(blank.strokes, 'layout')));
  // Each pen's own run: a median over the pens hides the one that is slow.
  ink.strokes.forEach((r, i) => {
    results.push(compared(`classroom, ratio 1, ${RUN_NAMES[i]}: pen event, script per frame p95, 5,000 strokes`, budget(r.script), 'the same pen on the board without ink in view', budget(blank.strokes[i]!.script)));
  });
  const perRun = (runs: readonly Run[], field: 'events' | 'samples') => budget(sum(runs, field) / runs.length);
  results.push(compared(`classroom, ratio 1: pointer events reaching the board per stroke of ${POINTS} pen samples (printed as a count)`, perRun(ink.strokes, 'events'), 'the pen samples they carried', perRun(ink.strokes, 'samples')));

  await window.benchViewport!(1024, 768, 2);
  const five = await classroomRuns(room, 'c-ink', true, [0, 1, 2, 3, 4]);
  await room.store.settings.set(SettingsRepository.penPresetsKey, PenPreset.encodeAll(MARKER_PENS));
  const marker = await classroomRuns(room, 'c-ink', true, [0]);
  await room.store.settings.set(SettingsRepository.penPresetsKey, PenPreset.encodeAll(PENS));
  const deep = { strokes: [...five.strokes, ...marker.strokes], idle: [...five.idle, ...marker.idle] };
  const names = [...PEN_NAMES, 'marker'];
  const bare = await bareRuns(1024, 768);
  const bareMultiplied = await bareRuns(1024, 768, true);
  const twoFrames = budget(2000 / 60);
  results.push(compared('classroom, ratio 2, 1024 x 768: frame interval p95 while the pen draws, 5,000 strokes, six pens (target at most 1.25x)', spread(deep.strokes, 'interval'), 'the same classroom idle', spread(deep.idle, 'interval')));
  results.push(compared('classroom, ratio 2: pen event to the screen showing it p95, 5,000 strokes (target at most 1x)', spread(deep.strokes, 'shown'), 'two 60 Hz frames', twoFrames));
  results.push(compared('classroom, ratio 2: pen event to the end of its frame\'s main-thread work p95, 5,000 strokes', spread(deep.strokes, 'latency'), 'two 60 Hz frames', twoFrames));
  deep.strokes.forEach((r, i) => {
    results.push(compared(`classroom, ratio 2, ${names[i]}: frame interval p95 while the pen draws`, budget(r.interval), 'the same classroom idle', budget(deep.idle[i]!.interval)));
    results.push(compared(`classroom, ratio 2, ${names[i]}: pen event to the screen showing it p95`, budget(r.shown), 'two 60 Hz frames', twoFrames));
  });
  results.push(compared('classroom, ratio 2: pen event, script per frame p95, 5,000 strokes', spread(deep.strokes, 'script'), 'the bare canvas floor', spread(bare.strokes, 'script')));
  results.push(compared('classroom, ratio 2: pen event, all main-thread work per frame p95, 5,000 strokes', spread(deep.strokes, 'busy'), 'the bare canvas floor', spread(bare.strokes, 'busy')));
  results.push(compared('floor, ratio 2: frame interval p95 while the pen draws on a bare canvas', spread(bare.strokes, 'interval'), 'the bare page idle', spread(bare.idle, 'interval')));
  results.push(compared('floor, ratio 2: pen event to the screen showing it p95 on a bare canvas', spread(bare.strokes, 'shown'), 'two 60 Hz frames', twoFrames));
  results.push(compared('floor, ratio 2: pen event to the screen showing it p95 on a bare canvas under multiply (a highlighter\'s blend)', spread(bareMultiplied.strokes, 'shown'), 'two 60 Hz frames', twoFrames));
  results.push(compared('floor, ratio 2: frame interval p95 while the pen draws on a bare canvas under multiply', spread(bareMultiplied.strokes, 'interval'), 'the bare page idle', spread(bareMultiplied.idle, 'interval')));
  results.push(compared('classroom against floor, ratio 2: pen event to the screen showing it p95', spread(deep.strokes, 'shown'), 'the bare canvas floor', spread(bare.strokes, 'shown')));
  // Each pen against its floor: the highlighter's live canvas is blended with multiply, the others' are not.
  deep.strokes.forEach((r, i) => {
    const multiplied = names[i] === 'highlighter';
    results.push(compared(`classroom against floor, ratio 2, ${names[i]}: pen event to the screen showing it p95`, budget(r.shown), multiplied ? 'the bare canvas floor under multiply' : 'the bare canvas floor', spread((multiplied ? bareMultiplied : bare).strokes, 'shown')));
  });
  results.push(compared('classroom against floor, ratio 2: pen event to the end of its frame\'s main-thread work p95', spread(deep.strokes, 'latency'), 'the bare canvas floor', spread(bare.strokes, 'latency')));
  return results;
}

publish(run());
