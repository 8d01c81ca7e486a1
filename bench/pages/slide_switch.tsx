// Switching slides in the classroom with ink: the classroom screen of the
// production build at 1280 x 800 over the shipped lesson (the first of grade
// 8, eight sections), each section holding 300 stored strokes of 120 points
// of the six pens in turn (highlighters among them) for one class. Each walk
// of that class first writes two strokes on every section with real mouse
// input and comes back to the first, so that every section it then pages
// through has been written on (the last five left keep their undo
// histories). Timed: from the key press of "next page" (the left arrow,
// pressed through the browser's input by the runner; the keydown event's own
// time stamp) to the end of the first frame showing the new section (its
// title on the board: the frame's callbacks have run and its paint is done,
// taken as the task after it or the next frame's callbacks, whichever comes
// first), and to the end of the frame that painted its ink (the task after
// it); against the same switch for a class without ink in the same run. A
// press that only shows the next step of a section is not timed. Walked with
// content motion off and on (the app's default), each against the walk
// without ink with motion off. The ink is printed as the median and as the
// p95 of every timed press (21 for each setting); the page as the median.
// Beside them, with motion on, the first visit of each section in a walk
// (its stored ink read and painted for the first time while the board is
// open: the presses of the writing pass, from the keydown's time stamp to
// the end of the frame that painted the new section's ink, as above), as the
// median and the p95 of its presses. Before each of those presses the
// teacher was on the page before for as long as writing its two strokes took
// (printed), a far shorter stay than a lesson's: the ink of the page beside
// is read ahead and its strokes' bitmaps made in idle time within that stay,
// or the press finds them only in part (the strokes still drawn between the
// key and the ink are printed). Against the same walks with nothing read
// ahead (the board's read-ahead switched off), and two floors: the same 300
// strokes painted alone into the board's tiles on a bare page, from the
// frame before to the end of the frame that shows them, with their stroke
// bitmaps made in that paint (nothing cached: what a first visit costs
// without anything made ahead), and from bitmaps made before (what is left
// of it once they are). Printed with them, not as times: the stroke bitmaps
// the board holds at the end of the writing pass, and the most ink read
// ahead at one of its presses; and the idle callbacks of the walks with
// motion on: how long each ran, and how far it ran past the idle time it was
// given (what a frame or a pen event behind it waits), against a frame.
//
// slide_switch_full.html walks the same lesson with 5,000 strokes on each
// of its first five sections, motion on, paging straight through without
// writing (every press a first visit), three ways: staying 8 s on each
// section before "next" (a teacher looking at it, still far shorter than a
// lesson's stay: the ink beside is read ahead and the tiles of its first
// view painted by the workers meanwhile, some 2 s of their work here),
// pressing "next" as soon as a section's ink is painted, and the same with
// nothing read ahead (the cold case): the page and the ink (the view's tiles
// all painted) as above, and the longest main-thread task (from the
// browser's long-task entries, which only count those over 50 ms) and the
// longest gap between two frames, from the key to the ink, and the longest
// task during the stays; against the floor of the board's workers painting
// the bitmaps of a section's strokes alone, and beside them the stored
// ink's decoding alone (one task on the page).

import { MotionController } from '../../src/controllers/preferences/motion_controller';
import { ContentDigitsController } from '../../src/controllers/preferences/content_digits_controller';
import { ThemeController } from '../../src/controllers/preferences/theme_controller';
import { CurriculumLoader } from '../../src/data/db/curriculum_bundle';
import { DrawingStroke } from '../../src/models/drawing_stroke';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../src/platform/platform';
import { seededRandom } from '../../src/platform/testing/seeded_random';
import { InkTiles } from '../../src/widgets/canvas/ink_tiles';
import { tileCanvasIn } from '../../src/widgets/canvas/ink_layer_painter';
import type { ImageLayerCanvas, LayerCanvas } from '../../src/widgets/canvas/ink_painters';
import { StrokeBitmaps } from '../../src/widgets/canvas/stroke_bitmaps';
import { BitmapsInWorkers } from '../../src/widgets/canvas/bitmaps_in_workers';
import { InkSession } from '../../src/controllers/board/ink_session';
import { InkReadAhead } from '../../src/controllers/board/ink_read_ahead';
import { StrokeRenderer } from '../../src/widgets/canvas/stroke_renderer';
import { AppStore } from '../../src/state/app_store';
import { everyPen } from '../../src/widgets/canvas/testing/wandering_strokes';
import { percentile } from './board_strokes';
import { mountClassroom, type Classroom } from './classroom_setup';
import { spreadOf, type Spread } from './measure';
import { compared, publish, type BenchResult } from './publish';

installPlatform(createBrowserPlatform());

const LESSON = 'g8-1-1';
const INK_CLASS = 'c8-1';
const BLANK_CLASS = 'c8-2';
declare global {
  interface Window {
    /** Strokes per section, set by the page (300 unless it says). */
    slideSwitchStrokes?: number;
  }
}
const STROKES = window.slideSwitchStrokes ?? 300;
const FULL = STROKES > 300;
/** Sections given ink and walked through in the full variant. */
const FULL_SECTIONS = 5;
const POINTS = 120;
const BOARD_WIDTH = 1280;
/** Height of the band the first stroke of every section crosses, in board pixels. */
const BAND_Y = 120;
const FRAME_LIMIT_MS = FULL ? 20_000 : 5000;

/**
 * Waits frame by frame; resolves with the time just after the first frame
 * painted with `test` holding. The DOM is tested as the frame begins (what
 * React committed before it is in it); the canvas draws once the frame's
 * callbacks, the ink painter's among them, have run and the frame is painted.
 */
function until(test: () => boolean, when: 'frame-start' | 'frame-end' = 'frame-start'): Promise<number> {
  const started = performance.now();
  return new Promise<number>((resolve, reject) => {
    const afterPaint = (then: () => void) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(null);
    };
    const check = () => {
      if (when === 'frame-start' && test()) {
        afterPaint(() => resolve(performance.now()));
        return;
      }
      afterPaint(() => {
        if (when === 'frame-end' && test()) resolve(performance.now());
        else if (performance.now() - started > FRAME_LIMIT_MS) reject(new Error(`The board did not show the expected frame in time: ${test.toString().slice(0, 160)}`));
        else requestAnimationFrame(check);
      });
    };
    requestAnimationFrame(check);
  });
}

// Draw calls on the committed-ink canvas, counted on their way: reading the
// canvas back would itself force the raster work being timed.
let committedDraws = 0;
for (const name of ['fill', 'stroke', 'drawImage'] as const) {
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  const original = proto[name]!;
  proto[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    // The copy a leaving page makes of its canvases is drawn before it is in the document.
    const canvas = this.canvas as HTMLCanvasElement;
    if (canvas.dataset?.layer === 'committed' && canvas.isConnected) {
      committedDraws++;
      noteInk();
    }
    return original.apply(this, args);
  };
}
// Tiles painted apart are handed to their canvases on the page whole: one
// hand-over shows what a tile holds at once (a tile cleared hands over nothing).
let committedHandOvers = 0;
{
  const proto = ImageBitmapRenderingContext.prototype;
  const original = proto.transferFromImageBitmap;
  proto.transferFromImageBitmap = function (this: ImageBitmapRenderingContext, bitmap: ImageBitmap | null) {
    const canvas = this.canvas as HTMLCanvasElement;
    if (bitmap !== null && canvas.dataset?.layer === 'committed' && canvas.isConnected) {
      committedHandOvers++;
      noteInk();
    }
    return original.call(this, bitmap);
  };
}

// Tiles in view left to paint in a later frame (their strokes' bitmaps not
// all made yet): the ink is painted once none waits. Boards that paint every
// tile in view in one frame have no such count.
const tilesWaiting = new Set<InkTiles>();
{
  const proto = InkTiles.prototype;
  const original = proto.update;
  proto.update = function (this: InkTiles, ...args: Parameters<InkTiles['update']>) {
    tilesWaiting.add(this);
    try {
      return original.apply(this, args);
    } finally {
      if (((this as { waitingInView?: number }).waitingInView ?? 0) === 0) tilesWaiting.delete(this);
      noteInk();
    }
  };
}
// Main-thread tasks over 50 ms, and every frame's start: the longest of each between a key and its ink.
const longTasks: { start: number; end: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
}).observe({ type: 'longtask', buffered: true });
const frameStarts: number[] = [];
{
  const tick = (t: number) => {
    frameStarts.push(t);
    if (frameStarts.length > 20_000) frameStarts.splice(0, 10_000);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
function longestTask(from: number, to: number): number {
  let longest = 0;
  for (const task of longTasks) if (task.end > from && task.start < to) longest = Math.max(longest, Math.min(task.end, to) - Math.max(task.start, from));
  return longest;
}
function longestFrameGap(from: number, to: number): number {
  let longest = 0;
  let before = from;
  for (const t of frameStarts) {
    if (t <= from) continue;
    if (t > to) break;
    longest = Math.max(longest, t - before);
    before = t;
  }
  return Math.max(longest, to - before);
}

// The board's stroke bitmaps and ink session, found as the classroom uses
// them (the screen keeps them to itself): what they hold is printed.
const boardBitmaps = new Set<StrokeBitmaps>();
{
  const proto = StrokeBitmaps.prototype;
  const original = proto.painterFor;
  proto.painterFor = function (this: StrokeBitmaps, ...args: Parameters<StrokeBitmaps['painterFor']>) {
    boardBitmaps.add(this);
    return original.apply(this, args);
  };
}
const boardSessions = new Set<InkSession>();
{
  const proto = InkSession.prototype;
  const original = proto.flush;
  proto.flush = function (this: InkSession) {
    boardSessions.add(this);
    return original.call(this);
  };
}
// The board's reading ahead, switched off for the walks that show what a first visit costs without it.
let readingAhead = true;
{
  const proto = InkReadAhead.prototype;
  const original = proto.later;
  proto.later = function (this: InkReadAhead) {
    return readingAhead ? original.call(this) : undefined;
  };
}
// Strokes drawn by the renderer (into a bitmap, or as they are; a call made
// inside another counts once): none, where every bitmap was made ahead.
let strokesDrawn = 0;
let drawing = 0;
for (const name of ['paintCached', 'record'] as const) {
  const proto = StrokeRenderer.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  const original = proto[name]!;
  proto[name] = function (this: unknown, ...args: unknown[]) {
    if (drawing++ === 0) strokesDrawn++;
    try {
      return original.apply(this, args);
    } finally {
      drawing--;
    }
  };
}
// Every idle callback: how long it ran, and how far past the idle time it was given.
const idleRuns: number[] = [];
const idleOverruns: number[] = [];
let timingIdle = false;
{
  const original = window.requestIdleCallback.bind(window);
  window.requestIdleCallback = (callback, options) =>
    original((deadline) => {
      const start = performance.now();
      const given = deadline.timeRemaining();
      try {
        callback(deadline);
      } finally {
        if (timingIdle) {
          const ran = performance.now() - start;
          idleRuns.push(ran);
          idleOverruns.push(Math.max(0, ran - given));
        }
      }
    }, options);
}
const readAheadPoints = () => [...boardSessions].reduce((sum, session) => sum + session.readAheadPoints, 0);

interface InkMark {
  readonly draws: number;
  readonly handOvers: number;
}

const inkMark = (): InkMark => ({ draws: committedDraws, handOvers: committedHandOvers });

/**
 * The press whose ink is awaited: once enough of it is drawn, the end of
 * the frame drawing it (the task after that frame's paint, or later) is
 * taken, whatever the frames after it still draw (the tiles around the view).
 */
let awaited: { readonly mark: InkMark; end: number | null; taken: boolean } | null = null;

function noteInk(): void {
  const press = awaited;
  if (press === null || press.taken || !inkDrawnSince(press.mark) || tilesWaiting.size > 0) return;
  press.taken = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => (press.end = performance.now());
  channel.port2.postMessage(null);
}

/** Starts waiting for the ink painted from now on. */
function awaitInk(): void {
  awaited = { mark: inkMark(), end: null, taken: false };
}

/** The end of the frame that painted the ink awaited. */
async function inkPainted(): Promise<number> {
  const press = awaited!;
  await until(() => press.end !== null, 'frame-end');
  awaited = null;
  return press.end!;
}

/**
 * The end of the frame whose callbacks are running: the task queued after
 * it, or the next frame's callbacks if they come first (a frame begins only
 * once the one before it is painted; the browser may run it before the task).
 */
function frameEnd(): Promise<number> {
  return new Promise((resolve) => {
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      resolve(performance.now());
    };
    const channel = new MessageChannel();
    channel.port1.onmessage = end;
    channel.port2.postMessage(null);
    requestAnimationFrame(end);
  });
}

/** 300 strokes across the visible board; the first one a line through the band every section shows. */
function sectionInk(seed: number): DrawingStroke[] {
  const random = seededRandom(seed);
  const strokes: DrawingStroke[] = [];
  for (let s = 0; s < STROKES; s++) {
    const coords = new Float64Array(POINTS * 3);
    let x = s === 0 ? 0 : random() * BOARD_WIDTH;
    let y = s === 0 ? BAND_Y : 60 + random() * 900;
    for (let i = 0; i < coords.length; i += 3) {
      if (s === 0) x += BOARD_WIDTH / POINTS;
      else {
        x += random() * 10 - 5;
        y += random() * 10 - 5;
      }
      coords[i] = x;
      coords[i + 1] = y;
      coords[i + 2] = 0.4 + random() * 0.5;
    }
    const [style, highlighter] = everyPen[s % everyPen.length]!;
    strokes.push(new DrawingStroke({ points: coords, color: 0xff1d4ed8, width: s === 0 ? 8 : highlighter ? 18 : 3, style, highlighter }));
  }
  return strokes;
}

// The bench build serves no asset folder: the shipped curriculum is built into the page.
const assetTexts = import.meta.glob('../../assets/**/*.json', { query: '?raw', import: 'default', eager: true }) as Record<string, string>;
const curriculum = new CurriculumLoader(async (path) => {
  const text = assetTexts[`../../${path}`];
  if (text === undefined) throw new Error(`Asset not found: ${path}`);
  return text;
});

/** Whether the committed ink has been drawn since `mark`: most of a section's strokes, or its tiles handed over. */
function inkDrawnSince(mark: InkMark): boolean {
  return committedDraws - mark.draws >= STROKES / 2 || committedHandOvers > mark.handOvers;
}

/** The live stage shows the section, its title among its text (the leaving page's copy shows the one before). */
function boardShows(section: { readonly id: string; readonly title: string }): boolean {
  return document.querySelector(`[data-view="lesson-stage"][data-section="${CSS.escape(section.id)}"]`)?.textContent?.includes(section.title) ?? false;
}

declare global {
  interface Window {
    /** Presses the key through the browser's input (the runner's keyboard); absent on a page opened by hand. */
    benchPressKey?: (key: string) => Promise<void>;
    /** Real mouse input through the DevTools protocol, given by the runner. */
    benchMouse?: (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number, hover?: boolean) => Promise<void>;
  }
}

/**
 * Presses the key and answers the time stamp of its keydown event: the
 * moment the browser took the key, before any handler of the page ran.
 */
async function press(key: string): Promise<number> {
  const down = new Promise<number>((resolve) =>
    window.addEventListener(
      'keydown',
      (event) => {
        // The ink awaited is what this key brings (the tiles around the view of the page before are made while it stands still).
        if (awaited !== null) awaitInk();
        resolve(event.timeStamp);
      },
      { capture: true, once: true },
    ),
  );
  if (window.benchPressKey) await window.benchPressKey(key);
  else document.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true }));
  return down;
}

/** Two strokes written with the mouse across the middle of the shown stage. */
async function writeOnStage(): Promise<void> {
  const stage = document.querySelector('[data-view="lesson-stage"]')!.getBoundingClientRect();
  const mouse = window.benchMouse;
  if (!mouse) throw new Error('The slide benchmark writes with real mouse input: run it through `npm run bench`.');
  for (let s = 0; s < 2; s++) {
    const y = stage.top + stage.height * (0.4 + 0.2 * s);
    const x = stage.left + stage.width * 0.3;
    await mouse('mousePressed', x, y);
    for (let i = 1; i <= 20; i++) await mouse('mouseMoved', x + i * 15, y + Math.sin(i / 3) * 20);
    await mouse('mouseReleased', x + 300, y);
    await until(() => true);
  }
}

/**
 * Presses "next" until the section is on screen, and answers the keydown's
 * time stamp of the press that brought it and the end of the frame showing
 * it. A press that only shows the next step of the section leaves the section
 * as it was in the first frames after the key: those are not timed.
 */
async function pressNext(section: { readonly id: string; readonly title: string }): Promise<{ readonly key: number; readonly shown: number }> {
  for (;;) {
    let framesAfterKey = -1;
    const showing = new Promise<number | null>((resolve) => {
      const check = () => {
        if (boardShows(section)) void frameEnd().then(resolve);
        else if (framesAfterKey >= 0 && ++framesAfterKey > 2) resolve(null);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const t0 = await press('ArrowLeft');
    framesAfterKey = 0;
    const shown = await showing;
    if (shown !== null) return { key: t0, shown };
  }
}

interface SwitchTimes {
  readonly page: number[];
  readonly ink: number[];
  /** Key to ink painted on the first visit of each section in the walk. */
  readonly firstInk: number[];
  /** How long the teacher was on the page before each of those presses. */
  readonly stays: number[];
  /** Strokes drawn by the renderer between each of those presses and its ink painted. */
  readonly drawn: number[];
  /** What the board held at the end of the writing pass: its stroke bitmaps, and the most ink read ahead at a press. */
  held: { readonly bitmapBytes: number; readonly bitmaps: number; readonly aheadPoints: number } | null;
  /** The height of the stage's view, in px. */
  viewHeight: number;
  /** Of each timed press, the longest task over 50 ms (0 for none) and the longest gap between frames, from the key to its ink. */
  readonly longest: number[];
  readonly frameGap: number[];
  /** Of each timed press after a stay, the longest task over 50 ms (0 for none) during the stay. */
  readonly stayLongest: number[];
}

/** How long the full walk stays on each section, from its ink painted to the next key. */
let stayBeforeNext = 0;
/** The stay of a teacher who looks at a section a while before "next". */
const STAY_MS = 8000;

/** A walk through the lesson; `writingOnly` ends it after the writing pass (its first visits). */
async function walk(classroom: Classroom, classId: string, withInk: boolean, writingOnly = false, writing = true): Promise<SwitchTimes> {
  const { store } = classroom;
  await store.selectClass(classId);
  // The screen's last ink flush reaches the database before the next walk.
  const unmount = mountClassroom(classroom, LESSON, { dark: true, settleMs: 300 });
  const lessonSections = store.lessons.find((l) => l.id === LESSON)!.sections;
  const sections = FULL ? lessonSections.slice(0, FULL_SECTIONS) : lessonSections;
  const times: SwitchTimes = { page: [], ink: [], firstInk: [], stays: [], drawn: [], held: null, viewHeight: 0, longest: [], frameGap: [], stayLongest: [] };
  try {
    // The cover, then the first section with its ink: the walk starts settled.
    await until(() => document.querySelector('[data-view="lesson-control-bar"]') !== null);
    const first = inkMark();
    await press('ArrowLeft');
    await until(() => document.querySelector('[data-view="lesson-stage"]') !== null && boardShows(sections[0]!) && (!withInk || inkDrawnSince(first)), 'frame-end');
    if (withInk && writing) {
      // Written on, every section, and back to the first: each keeps its undo history.
      let arrived = performance.now();
      let aheadPoints = 0;
      for (let i = 0; i < sections.length; i++) {
        await writeOnStage();
        if (i === sections.length - 1) break;
        aheadPoints = Math.max(aheadPoints, readAheadPoints());
        awaitInk();
        const drawnBefore = strokesDrawn;
        const { key: t0 } = await pressNext(sections[i + 1]!);
        times.stays.push(t0 - arrived);
        times.firstInk.push((await inkPainted()) - t0);
        times.drawn.push(strokesDrawn - drawnBefore);
        arrived = performance.now();
      }
      let bitmapBytes = 0;
      let bitmaps = 0;
      for (const held of boardBitmaps) {
        bitmapBytes += held.bytes;
        bitmaps += held.count;
      }
      times.held = { bitmapBytes, bitmaps, aheadPoints };
      times.viewHeight = document.querySelector('[data-stage-scroller]')!.clientHeight;
      if (writingOnly) return times;
      for (let i = sections.length - 2; i >= 0; i--) {
        const back = until(() => boardShows(sections[i]!));
        await press('ArrowRight');
        await back;
      }
      await until(() => true, 'frame-end');
    }
    for (let i = 1; i < sections.length; i++) {
      const stayFrom = performance.now();
      if (stayBeforeNext > 0) await new Promise((resolve) => setTimeout(resolve, stayBeforeNext));
      await until(() => true);
      if (withInk) awaitInk();
      const { key: t0, shown } = await pressNext(sections[i]!);
      if (stayBeforeNext > 0) times.stayLongest.push(longestTask(stayFrom, t0));
      times.page.push(shown - t0);
      // Painted in the frame that showed the section already, or in a later one.
      times.viewHeight = document.querySelector('[data-stage-scroller]')!.clientHeight;
      if (withInk) {
        const end = await inkPainted();
        times.ink.push(end - t0);
        // The long-task entries of the frame just painted come a little after it.
        await new Promise((resolve) => setTimeout(resolve, 100));
        times.longest.push(longestTask(t0, end));
        times.frameGap.push(longestFrameGap(t0, end));
      }
    }
  } finally {
    await unmount();
    boardBitmaps.clear();
    boardSessions.clear();
  }
  return times;
}

/**
 * The floors of a section's first ink: its 300 strokes, new objects with
 * nothing cached, painted into the board's tiles over a view of the stage's
 * size on a bare page, from the frame before to the end of the frame that
 * shows them; then painted again into new tiles from the bitmaps the first
 * paint made.
 */
async function paintFloor(sections: number, viewHeight: number): Promise<{ readonly fresh: number[]; readonly fromBitmaps: number[] }> {
  const holder = document.createElement('div');
  holder.style.cssText = `position:fixed;left:0;top:0;width:${BOARD_WIDTH}px;height:${viewHeight}px;overflow:hidden`;
  document.body.append(holder);
  const scratchCanvas = document.createElement('canvas');
  const scratch = (width: number, height: number) => {
    scratchCanvas.width = width;
    scratchCanvas.height = height;
    return { context: scratchCanvas.getContext('2d') as unknown as ImageLayerCanvas, image: scratchCanvas };
  };
  // As the board's own tiles are made: painted apart where the browser can, and handed to the canvas whole.
  const tileCanvas = () => tileCanvasIn(holder, 'committed', platform().raster);
  const bitmapCanvas = (width: number, height: number) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    return { context: context as unknown as LayerCanvas, image: canvas, release: () => (canvas.width = canvas.height = 0) };
  };
  const times = { fresh: [] as number[], fromBitmaps: [] as number[] };
  const view = { left: 0, top: 0, width: BOARD_WIDTH, height: viewHeight };
  try {
    for (let i = 0; i < sections; i++) {
      const renderer = new StrokeRenderer(() => new Path2D());
      const bitmaps = new StrokeBitmaps(renderer, bitmapCanvas, true);
      const strokes = sectionInk(i + 1);
      for (const [made, into] of [[false, times.fresh], [true, times.fromBitmaps]] as const) {
        const tiles = new InkTiles({ renderer, bitmaps, darkBoard: true, which: 'all', canvasOf: tileCanvas, scratch });
        await until(() => true);
        const t0 = performance.now();
        tiles.update(strokes, view, 1, 0);
        into.push((await until(() => true, 'frame-end')) - t0);
        tiles.clear();
        if (made) bitmaps.clear();
      }
    }
  } finally {
    holder.remove();
  }
  return times;
}

/**
 * The floor of the workers' share of a full section's first ink: the
 * bitmaps of its strokes painted by as many of the board's workers as the
 * board takes, from the call to the last one back (nothing else on the page).
 */
async function workersFloor(sections: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < sections; i++) {
    const bitmaps = new StrokeBitmaps(new StrokeRenderer(() => new Path2D()), () => null, true);
    const workers = platform().workers;
    const painting = new BitmapsInWorkers({ bitmaps, workers, darkBoard: true, count: Math.max(1, Math.min(6, (workers.cores ?? 2) - 1)) });
    const strokes = sectionInk(i + 1);
    await until(() => true);
    const t0 = performance.now();
    await painting.make(strokes, 1);
    times.push(performance.now() - t0);
    painting.dispose();
    bitmaps.clear();
  }
  return times;
}

/** The stored ink's decoding alone, on the page, one task a section. */
async function decodeFloor(sections: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < sections; i++) {
    const text = DrawingStroke.encodeList(sectionInk(i + 1));
    await until(() => true);
    const t0 = performance.now();
    DrawingStroke.decodeList(text);
    times.push(performance.now() - t0);
  }
  return times;
}

/** The p95 of the presses, with their fastest and slowest. */
function p95Of(samples: readonly number[]): Spread {
  return { ...spreadOf(samples), median: percentile(samples, 0.95) };
}

async function run(): Promise<BenchResult[]> {
  const store = await AppStore.open(await curriculum.loadCurriculumBundle());
  await store.selectClass(INK_CLASS);
  const lesson = store.lessons.find((l) => l.id === LESSON)!;
  if (FULL) return runFull(store, lesson.sections.slice(0, FULL_SECTIONS));
  for (const [i, section] of lesson.sections.entries()) await store.ink.save({ sectionId: section.id, classId: INK_CLASS, gradeId: 'g8', lessonId: lesson.id }, sectionInk(i + 1), BOARD_WIDTH);
  const motion = new MotionController(store.settings);
  const classroom = { store, theme: new ThemeController(store.settings), motion, digits: new ContentDigitsController(store.settings) };
  const walks = async (motionOn: boolean) => {
    await motion.setEnabled(motionOn);
    // One walk of each to warm up, then the timed walks, taken in turns.
    await walk(classroom, BLANK_CLASS, false);
    await walk(classroom, INK_CLASS, true);
    const blank: number[] = [];
    const inkPage: number[] = [];
    const inked: number[] = [];
    const firstInk: number[] = [];
    const stays: number[] = [];
    const drawn: number[] = [];
    let held: SwitchTimes['held'] = null;
    let viewHeight = 0;
    for (let run = 0; run < 3; run++) {
      blank.push(...(await walk(classroom, BLANK_CLASS, false)).page);
      const withInk = await walk(classroom, INK_CLASS, true);
      inkPage.push(...withInk.page);
      inked.push(...withInk.ink);
      firstInk.push(...withInk.firstInk);
      stays.push(...withInk.stays);
      drawn.push(...withInk.drawn);
      held = withInk.held;
      viewHeight = withInk.viewHeight;
    }
    return {
      blank: spreadOf(blank),
      page: spreadOf(inkPage),
      ink: spreadOf(inked),
      inkP95: p95Of(inked),
      firstInk: spreadOf(firstInk),
      firstInkP95: p95Of(firstInk),
      stay: spreadOf(stays),
      drawn: spreadOf(drawn),
      held,
      viewHeight,
    };
  };
  const still = await walks(false);
  timingIdle = true;
  const moving = await walks(true);
  timingIdle = false;
  // The same first visits with nothing read ahead, motion on.
  readingAhead = false;
  const cold = { firstInk: [] as number[], drawn: [] as number[] };
  try {
    await walk(classroom, INK_CLASS, true, true);
    for (let run = 0; run < 3; run++) {
      const withInk = await walk(classroom, INK_CLASS, true, true);
      cold.firstInk.push(...withInk.firstInk);
      cold.drawn.push(...withInk.drawn);
    }
  } finally {
    readingAhead = true;
  }
  const floor: number[] = [];
  const floorFromBitmaps: number[] = [];
  for (let run = 0; run < 3; run++) {
    const times = await paintFloor(lesson.sections.length - 1, moving.viewHeight);
    floor.push(...times.fresh);
    floorFromBitmaps.push(...times.fromBitmaps);
  }
  const baseline = 'the same switch without ink, motion off';
  const stay = `after ${Math.round(moving.stay.median)} ms on the page before (${Math.round(moving.stay.min)}-${Math.round(moving.stay.max)})`;
  const mb = (bytes: number) => bytes / 1024 / 1024;
  const held = moving.held ?? { bitmapBytes: 0, bitmaps: 0, aheadPoints: 0 };
  const asFigure = (value: number): Spread => ({ median: value, min: value, max: value, runs: 1 });
  return [
    compared('motion off: next key to the new section on screen, 300 strokes (target < 50 ms)', still.page, baseline, still.blank),
    compared('motion off: next key to its ink painted, 300 strokes, median', still.ink, baseline, still.blank),
    compared('motion off: next key to its ink painted, 300 strokes, p95 of the presses (target < 100 ms)', still.inkP95, baseline, still.blank),
    compared('motion on: next key to the new section on screen without ink (target < 50 ms)', moving.blank, baseline, still.blank),
    compared('motion on: next key to the new section on screen, 300 strokes (target < 50 ms)', moving.page, baseline, still.blank),
    compared('motion on: next key to its ink painted, 300 strokes, median', moving.ink, baseline, still.blank),
    compared('motion on: next key to its ink painted, 300 strokes, p95 of the presses (target < 100 ms)', moving.inkP95, baseline, still.blank),
    compared(`motion on: first visit of a section in a walk, ${stay}, next key to its ink painted, median`, moving.firstInk, 'the same with nothing read ahead', spreadOf(cold.firstInk)),
    compared(`motion on: first visit of a section in a walk, ${stay}, next key to its ink painted, p95 of the presses (target < 100 ms)`, moving.firstInkP95, 'the same with nothing read ahead, p95', p95Of(cold.firstInk)),
    compared(`motion on: first visit of a section in a walk, strokes still drawn between the key and its ink (printed as ms: a count)`, moving.drawn, 'the same with nothing read ahead', spreadOf(cold.drawn)),
    compared(`motion on: first visit of a section in a walk, ${stay}, next key to its ink painted, p95 of the presses (target < 100 ms)`, moving.firstInkP95, 'the floor: its 300 strokes painted alone into tiles, bitmaps made in the paint, p95', p95Of(floor)),
    compared(`motion on: first visit of a section in a walk, ${stay}, next key to its ink painted, p95 of the presses (target < 100 ms)`, moving.firstInkP95, 'the floor: the same painted alone into tiles from bitmaps made before, p95', p95Of(floorFromBitmaps)),
    compared(`motion on: idle callbacks (${idleRuns.length}), how long each ran, p95`, p95Of(idleRuns), 'a frame', asFigure(1000 / 60)),
    compared('motion on: idle callbacks, the longest run past the idle time given', asFigure(Math.max(0, ...idleOverruns)), 'a frame', asFigure(1000 / 60)),
    // Not figures of time: what the board holds after the writing pass (printed as MB, and as points).
    compared(`stroke bitmaps held after the writing pass: ${held.bitmaps} strokes, ${mb(held.bitmapBytes).toFixed(1)} MB (printed as MB)`, asFigure(mb(held.bitmapBytes)), 'their budget of 96 MB', asFigure(96)),
    compared(`ink read ahead, the most at a press of the writing pass: ${held.aheadPoints} points (printed as thousands of points)`, asFigure(held.aheadPoints / 1000), 'the points kept of sections left, at most 2,000 thousand', asFigure(2000)),
  ];
}

/**
 * The 5,000-stroke sections, motion on, paged straight through, each press
 * a first visit: after a stay of a few seconds on the section before, next
 * pressed at once once a section's ink is painted, and the same with nothing
 * read ahead.
 */
async function runFull(store: AppStore, sections: readonly { readonly id: string }[]): Promise<BenchResult[]> {
  for (const [i, section] of sections.entries()) await store.ink.save({ sectionId: section.id, classId: INK_CLASS, gradeId: 'g8', lessonId: LESSON }, sectionInk(i + 1), BOARD_WIDTH);
  const motion = new MotionController(store.settings);
  await motion.setEnabled(true);
  const classroom = { store, theme: new ThemeController(store.settings), motion, digits: new ContentDigitsController(store.settings) };
  await walk(classroom, BLANK_CLASS, false);
  await walk(classroom, INK_CLASS, true, false, false);
  interface Walks {
    readonly page: number[];
    readonly ink: number[];
    readonly longest: number[];
    readonly frameGap: number[];
    readonly stayLongest: number[];
  }
  const blank: number[] = [];
  let viewHeight = 0;
  const walks = async (stay: number, ahead: boolean): Promise<Walks> => {
    const out: Walks = { page: [], ink: [], longest: [], frameGap: [], stayLongest: [] };
    stayBeforeNext = stay;
    readingAhead = ahead;
    try {
      for (let run = 0; run < 3; run++) {
        blank.push(...(await walk(classroom, BLANK_CLASS, false)).page);
        const withInk = await walk(classroom, INK_CLASS, true, false, false);
        out.page.push(...withInk.page);
        out.ink.push(...withInk.ink);
        out.longest.push(...withInk.longest);
        out.frameGap.push(...withInk.frameGap);
        out.stayLongest.push(...withInk.stayLongest);
        viewHeight = withInk.viewHeight;
      }
    } finally {
      stayBeforeNext = 0;
      readingAhead = true;
    }
    return out;
  };
  const stayed = await walks(STAY_MS, true);
  const atOnce = await walks(0, true);
  const cold = await walks(0, false);
  const floor = (await paintFloor(2, viewHeight)).fresh;
  const inWorkers = await workersFloor(3);
  const decoding = await decodeFloor(3);
  const baseline = 'the same switch without ink, motion on';
  const frame: Spread = { median: 1000 / 60, min: 1000 / 60, max: 1000 / 60, runs: 1 };
  const longestOf = (samples: readonly number[]): Spread => ({ ...spreadOf(samples), median: Math.max(...samples) });
  const rows: BenchResult[] = [
    compared(`motion on: next key to the new section on screen, ${STROKES} strokes (target < 50 ms)`, spreadOf([...stayed.page, ...atOnce.page, ...cold.page]), baseline, spreadOf(blank)),
  ];
  const named: [string, Walks][] = [
    [`after ${STAY_MS / 1000} s on the section before`, stayed],
    ['next pressed once the ink before is painted', atOnce],
    ['nothing read ahead', cold],
  ];
  for (const [name, w] of named) {
    rows.push(
      compared(`motion on, ${name}: next key to its ink painted (the view's tiles all), ${STROKES} strokes, median (target < 250 ms)`, spreadOf(w.ink), `the floor: the bitmaps of its ${STROKES} strokes painted by the board's workers alone`, spreadOf(inWorkers)),
      compared(`motion on, ${name}: next key to its ink painted, ${STROKES} strokes, p95 of the presses`, p95Of(w.ink), `the floor: the bitmaps of its ${STROKES} strokes painted by the board's workers alone`, spreadOf(inWorkers)),
      compared(`motion on, ${name}: the longest main-thread task from the key to the ink, median (0: none over 50 ms; target < 50 ms)`, spreadOf(w.longest), 'a frame', frame),
      compared(`motion on, ${name}: the longest main-thread task from the key to the ink, the longest of the presses`, longestOf(w.longest), 'a frame', frame),
      compared(`motion on, ${name}: the longest gap between two frames from the key to the ink, median`, spreadOf(w.frameGap), 'a frame', frame),
    );
  }
  rows.push(
    compared(`motion on, after ${STAY_MS / 1000} s on the section before: the longest main-thread task during the stay, the longest of the stays (0: none over 50 ms)`, longestOf(stayed.stayLongest), 'a frame', frame),
    compared(`motion on, next pressed once the ink before is painted: next key to its ink painted, ${STROKES} strokes, median`, spreadOf(atOnce.ink), `the floor: its ${STROKES} strokes painted alone into tiles in one task, bitmaps made in the paint`, spreadOf(floor)),
    compared(`the decoding of a section's ${STROKES} stored strokes alone, one task on the page`, spreadOf(decoding), 'a frame', frame),
  );
  return rows;
}

publish(run());
