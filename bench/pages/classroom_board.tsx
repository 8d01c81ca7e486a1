// The board inside the real classroom (the set-up of classroom_setup.tsx):
// the classroom screen at 1280 x 800 over the app's store on the origin-private file system, on a lesson of one
// section that holds, for one class, 5,000 stored strokes of 120 points of
// the six pens in equal shares over a board 2,400 px tall, and for another
// class one stroke at the board's foot (as tall a board, no ink to show).
// Each class is entered as a teacher does (the cover, then "next" pressed
// through the browser's keyboard), and once its ink is painted the stage is
// scrolled in steps of 40 px down and back up. Each step is timed from the
// scroll event's first listener to the end of the animation-frame callbacks
// of its frame (the script it costs) and to the task after that frame, once
// its style, layout, paint and the canvases' raster on the main thread are
// done. Then the stage is panned, one 40 px step in each animation frame,
// and the interval between frames is taken (a step that does not fit its
// frame makes the next one late), against the interval of the same page
// standing still. Printed: the p95 per step at 5,000 strokes against the
// board without ink, in the same run; the panning frames against the still
// page's; the bytes the board's tiles hold; and the floor: a page of the
// same canvases (the same number, places and pixels, painted apart and
// handed over as the board does) in a scroller of the same size, with
// nothing of the app, scrolled the same way. The two classes are walked
// again on a screen of device pixel ratio 2, with a second floor there: the
// same canvases with the highlighters' not blended by multiply, which shows
// what the blend costs the compositor.

import { frame, percentile, scrollStepTimer } from './board_strokes';
import { floorPage, sheetCanvases, viewSizeOf, type SheetCanvas, type ViewSize } from './board_floor';
import { enterSection, openClassroom, type Classroom } from './classroom_setup';
import { spreadOf } from './measure';
import { compared, publish, type BenchResult } from './publish';

const STEP = 40;
const STEPS = 40;
const RUNS = 6;

declare global {
  interface Window {
    benchViewport?: (width: number, height: number, ratio: number) => Promise<void>;
  }
}

interface ScrollFigures {
  /** Per run: the p95 of the steps' script, of the steps to the end of their frames, and of the frame intervals while panning. */
  readonly scripts: number[];
  readonly frames: number[];
  readonly pans: number[];
  /** Per run: the p95 of the frame intervals of the page standing still. */
  readonly still: number[];
}

/** Scrolls `view` from its top in 40 px steps down and back up, each step timed, then pans it one step a frame; the first run is not counted. */
async function scrollFigures(view: HTMLElement): Promise<ScrollFigures> {
  const out: ScrollFigures = { scripts: [], frames: [], pans: [], still: [] };
  const timer = scrollStepTimer(view);
  const top0 = view.scrollTop;
  const at = (i: number) => top0 + (i <= STEPS / 2 ? i : STEPS - i) * STEP;
  const step = timer.to;
  /** Frame intervals over `STEPS` frames, scrolling a step in each when `pan`. */
  const intervals = (pan: boolean) =>
    new Promise<number[]>((resolve) => {
      const gaps: number[] = [];
      let before = -1;
      let i = 0;
      const tick = (now: number) => {
        if (before >= 0) gaps.push(now - before);
        before = now;
        if (i++ >= STEPS) {
          resolve(gaps);
          return;
        }
        if (pan) view.scrollTop = at(i);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  try {
    for (let r = 0; r < RUNS; r++) {
      view.scrollTop = top0;
      await frame();
      await frame();
      const script: number[] = [];
      const toFrame: number[] = [];
      for (let i = 1; i <= STEPS; i++) {
        const [a, b] = await step(at(i));
        script.push(a);
        toFrame.push(b);
      }
      view.scrollTop = top0;
      await frame();
      const still = await intervals(false);
      const pan = await intervals(true);
      // The first run paints the board's tiles and strokes for the first time.
      if (r > 0) {
        out.scripts.push(percentile(script, 0.95));
        out.frames.push(percentile(toFrame, 0.95));
        out.pans.push(percentile(pan, 0.95));
        out.still.push(percentile(still, 0.95));
      }
    }
  } finally {
    timer.stop();
  }
  return out;
}

/** The floor: the same canvases in a scroller of the view's size and content, nothing of the app around them. */
async function floorFigures(size: ViewSize, canvases: readonly SheetCanvas[], multiply = true): Promise<ScrollFigures> {
  const floor = floorPage(size, canvases, multiply);
  try {
    for (let i = 0; i < 10; i++) await frame();
    return await scrollFigures(floor.view);
  } finally {
    floor.remove();
  }
}

interface Walked {
  readonly figures: ScrollFigures;
  /** What the stage's canvases hold once scrolled: the ink's tiles and the pattern's. */
  readonly inkTiles: { count: number; bytes: number };
  readonly patternTiles: { count: number; bytes: number };
  readonly canvases: SheetCanvas[];
  readonly size: ViewSize;
}

async function walk(classroom: Classroom, classId: 'c-ink' | 'c-blank'): Promise<Walked> {
  const unmount = await enterSection(classroom, classId, (view) => view.scrollHeight - view.clientHeight >= STEP * STEPS);
  try {
    const view = document.querySelector<HTMLElement>('[data-stage-scroller]')!;
    const size = viewSizeOf(view);
    const figures = await scrollFigures(view);
    const held = (selector: string) => {
      let count = 0;
      let bytes = 0;
      for (const c of view.querySelectorAll<HTMLCanvasElement>(selector)) {
        if (c.width === 0 || c.height === 0) continue;
        count++;
        bytes += c.width * c.height * 4;
      }
      return { count, bytes };
    };
    return { figures, inkTiles: held('[data-tiles] canvas'), patternTiles: held('[data-testid="board-pattern"] canvas'), canvases: await sheetCanvases(view), size };
  } finally {
    await unmount();
  }
}

async function run(): Promise<BenchResult[]> {
  const classroom = await openClassroom();
  const blank = await walk(classroom, 'c-blank');
  const ink = await walk(classroom, 'c-ink');
  const floor = await floorFigures(ink.size, ink.canvases);
  // Again on a screen of device pixel ratio 2, where the runner can set one.
  let sharp: { blank: Walked; ink: Walked; floor: ScrollFigures; unblended: ScrollFigures } | null = null;
  if (window.benchViewport) {
    await window.benchViewport(1280, 800, 2);
    try {
      const sharpBlank = await walk(classroom, 'c-blank');
      const sharpInk = await walk(classroom, 'c-ink');
      // Each floor's page takes its canvases' pixels: the second one gets copies.
      const copies = await Promise.all(sharpInk.canvases.map(async (c) => ({ ...c, pixels: await createImageBitmap(c.pixels) })));
      sharp = { blank: sharpBlank, ink: sharpInk, floor: await floorFigures(sharpInk.size, sharpInk.canvases), unblended: await floorFigures(sharpInk.size, copies, false) };
    } finally {
      await window.benchViewport(1280, 800, 1);
    }
  }
  const baseline = 'the same step on the board without ink in view';
  const mb = (bytes: number) => bytes / 1024 / 1024;
  const held = (what: string, h: { count: number; bytes: number }) => `${what}: ${h.count} canvases, ${mb(h.bytes).toFixed(1)} MB`;
  const floorName = `the floor: the same ${ink.canvases.length} canvases scrolled alone`;
  return [
    compared('classroom: one 40 px scroll step, script per frame p95, 5,000 strokes of six pens (target at most 2x, and 8 ms)', spreadOf(ink.figures.scripts), baseline, spreadOf(blank.figures.scripts)),
    compared('classroom: one 40 px scroll step, script per frame p95, 5,000 strokes of six pens (target at most 1x)', spreadOf(ink.figures.scripts), 'a budget of 8 ms', spreadOf([8])),
    compared('classroom: one 40 px scroll step, to the end of its frame p95, 5,000 strokes of six pens', spreadOf(ink.figures.frames), baseline, spreadOf(blank.figures.frames)),
    compared('classroom: one 40 px scroll step, to the end of its frame p95, 5,000 strokes of six pens', spreadOf(ink.figures.frames), floorName, spreadOf(floor.frames)),
    compared('classroom: panning one 40 px step a frame, frame interval p95, 5,000 strokes of six pens (target at most one frame a step: 1.25x)', spreadOf(ink.figures.pans), 'the same page standing still', spreadOf(ink.figures.still)),
    compared('classroom: panning one 40 px step a frame, frame interval p95, board without ink in view', spreadOf(blank.figures.pans), 'the same page standing still', spreadOf(blank.figures.still)),
    compared('floor: panning the same canvases alone, one 40 px step a frame, frame interval p95', spreadOf(floor.pans), 'the same page standing still', spreadOf(floor.still)),
    compared(`classroom: ${held('ink tiles held at 5,000 strokes', ink.inkTiles)}, ${held('pattern tiles', ink.patternTiles)} (printed as MB)`, spreadOf([mb(ink.inkTiles.bytes + ink.patternTiles.bytes)]), 'the tiles\' budget of 2 x 48 MB of ink and 24 MB of pattern', spreadOf([120])),
    ...(sharp === null
      ? []
      : [
          compared('classroom at pixel ratio 2: one 40 px scroll step, script per frame p95, 5,000 strokes of six pens (target at most 2x, and 8 ms)', spreadOf(sharp.ink.figures.scripts), baseline, spreadOf(sharp.blank.figures.scripts)),
          compared('classroom at pixel ratio 2: one 40 px scroll step, to the end of its frame p95, 5,000 strokes of six pens', spreadOf(sharp.ink.figures.frames), baseline, spreadOf(sharp.blank.figures.frames)),
          compared('classroom at pixel ratio 2: panning one 40 px step a frame, frame interval p95, 5,000 strokes of six pens (target at most one frame a step: 1.25x)', spreadOf(sharp.ink.figures.pans), 'the same page standing still', spreadOf(sharp.ink.figures.still)),
          compared('classroom at pixel ratio 2: panning one 40 px step a frame, frame interval p95, board without ink in view', spreadOf(sharp.blank.figures.pans), 'the same page standing still', spreadOf(sharp.blank.figures.still)),
          compared(`floor at pixel ratio 2: panning the same ${sharp.ink.canvases.length} canvases alone, one 40 px step a frame, frame interval p95`, spreadOf(sharp.floor.pans), 'the same page standing still', spreadOf(sharp.floor.still)),
          compared(`floor at pixel ratio 2: panning the same ${sharp.ink.canvases.length} canvases alone, the highlighters' not blended, one 40 px step a frame, frame interval p95`, spreadOf(sharp.unblended.pans), 'the same page standing still', spreadOf(sharp.unblended.still)),
          compared('classroom at pixel ratio 2: panning one 40 px step a frame, frame interval p95, 5,000 strokes of six pens', spreadOf(sharp.ink.figures.pans), `the floor: the same canvases panned alone`, spreadOf(sharp.floor.pans)),
          compared(`classroom at pixel ratio 2: ${held('ink tiles held at 5,000 strokes', sharp.ink.inkTiles)} (printed as MB)`, spreadOf([mb(sharp.ink.inkTiles.bytes)]), 'the ink tiles\' budget of 2 x 48 MB', spreadOf([96])),
        ]),
  ];
}

publish(run());
