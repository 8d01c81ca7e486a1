// Pen input on the board: the canvas layer in a 1280 x 800 viewport over 0,
// 500, 2,000 and 5,000 committed strokes of 150 points (mixed styles, most of
// them beyond the viewport). A 600-point stroke is drawn by constructed pen
// events, one per frame; each event is timed from its dispatch until its
// frame's paint has run (the handlers plus that frame's painting, all of the
// main-thread script it costs). Printed: the p95 against the empty board in
// the same run, the commit at pen up and one scroll step.
//
// Then, with the view scrolled 100 px down over the stroke just drawn: an
// undo of it and its redo (five of each a run) and an erase of it (three a
// run, from the eraser's pen down), each started in an animation frame's
// callback and timed twice: the script (the act and the paint it asks for,
// done at once) and to the end of that frame (the task after it, once the
// frame's style, layout, paint and the canvases' raster on the main thread
// are done). The whole view's ink painted again as when a section is shown
// again, from the frame the ink waits for, likewise. Undo, redo and erase
// are printed as p95 at 5,000 strokes against the same on an empty board
// and against 8 ms; the whole view against 50 ms; beside them the bytes the
// strokes' bitmaps hold. Undo, redo and erase are also set against their
// floor (./ink_floor.ts): the same tiles, as plain canvases, painted again
// from the same bitmaps under the same clips, the area and its strokes found
// beforehand, timed the same way in the same run. The board's tiles are
// painted apart and rastered as they are handed to their canvases, inside
// the script; the floor's plain canvases are rastered in the frame, so the
// figures to the end of the frame are the ones to set side by side. The
// commit at pen up (from the pointerup's dispatch until its paint has run,
// the new stroke's bitmap rasterised in it) is set against the same on an
// empty board.

import { createRoot } from 'react-dom/client';
import { InkTool } from '../../src/models/ink_tool';
import { DrawingController } from '../../src/controllers/board/drawing_controller';
import { LaserController } from '../../src/controllers/board/laser_controller';
import { DrawingStroke } from '../../src/models/drawing_stroke';
import { SystemClock } from '../../src/platform/clock';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform } from '../../src/platform/platform';
import { seededRandom } from '../../src/platform/testing/seeded_random';
import { InkCanvasLayer } from '../../src/widgets/canvas/ink_canvas_layer';
import { boardRenderer, type InkLayerPainter } from '../../src/widgets/canvas/ink_layer_painter';
import { afterFrame, frame, percentile, wanderingPoints } from './board_strokes';
import { changeFloor } from './ink_floor';
import { spreadOf, type Spread } from './measure';
import { compared, publish, type BenchResult } from './publish';
import { everyPen } from '../../src/widgets/canvas/testing/wandering_strokes';

installPlatform(createBrowserPlatform());

const SIZES = [0, 500, 2000, 5000];
const BOARD_WIDTH = 640 + 1280 + 640;
const BOARD_HEIGHT = 2400;
const STROKE_POINTS = 600;
const RUNS = 7;
const styles = everyPen;

function board(count: number): DrawingStroke[] {
  const random = seededRandom(count + 1);
  const out: DrawingStroke[] = [];
  for (let s = 0; s < count; s++) {
    const x = random() * BOARD_WIDTH;
    const coords = wanderingPoints(random, 150, x, random() * BOARD_HEIGHT);
    const [style, highlighter] = styles[s % styles.length]!;
    out.push(new DrawingStroke({ points: coords, color: 0xff0f172a + (s % 7) * 0x1020, width: highlighter ? 18 : 2 + (s % 4), style, highlighter }));
  }
  return out;
}


async function run(): Promise<BenchResult[]> {
  const clock = new SystemClock();
  const drawing = new DrawingController({ clock });
  const laser = new LaserController(clock);
  const root = document.getElementById('root')!;
  const scroller = document.createElement('div');
  scroller.style.cssText = 'width: 1280px; height: 800px; overflow: auto; position: relative';
  scroller.dir = 'ltr';
  const sheet = document.createElement('div');
  sheet.style.cssText = `position: relative; width: ${BOARD_WIDTH}px; height: ${BOARD_HEIGHT}px; background: #fff`;
  scroller.append(sheet);
  root.append(scroller);
  const held: { painter: InkLayerPainter | null } = { painter: null };
  createRoot(sheet).render(<InkCanvasLayer drawing={drawing} laser={laser} lasso={null} scroller={scroller} clock={clock} onPainter={(p) => (held.painter = p)} />);
  while (held.painter === null) await frame();
  const painter = held.painter;
  scroller.scrollLeft = 640;
  const layer = sheet.querySelector('[data-testid="ink-layer"]')!;
  const send = (type: string, x: number, y: number, pressure: number) => {
    const box = layer.getBoundingClientRect();
    layer.dispatchEvent(
      new PointerEvent(type, { pointerId: 3, pointerType: 'pen', isPrimary: true, clientX: box.left + x, clientY: box.top + y, buttons: type === 'pointerup' ? 0 : 1, pressure, bubbles: true, cancelable: true }),
    );
  };

  const results: BenchResult[] = [];
  const p95s = new Map<number, number[]>();
  const commits: number[] = [];
  const scrolls: number[] = [];
  const wholes: number[] = [];
  const wholesFramed: number[] = [];
  const undos = new Map<number, number[]>();
  const erases = new Map<number, number[]>();
  const framed = new Map<number, number[]>();
  const framedErases = new Map<number, number[]>();
  const push = (into: Map<number, number[]>, size: number, ms: number) => {
    const list = into.get(size) ?? [];
    list.push(ms);
    into.set(size, list);
  };
  // Run from an animation frame's callback: the act and its paint (the
  // script), then on to the task after that frame, once its style, layout,
  // paint and the canvases' raster on the main thread are done.
  const timed = async (into: Map<number, number[]>, toFrame: Map<number, number[]>, size: number, act: () => void) => {
    await frame();
    const t = performance.now();
    act();
    painter.paintNow();
    push(into, size, performance.now() - t);
    await afterFrame();
    push(toFrame, size, performance.now() - t);
  };
  const floorLists: { undo?: readonly (readonly DrawingStroke[])[]; erase?: readonly (readonly DrawingStroke[])[] } = {};
  const commitsEmpty: number[] = [];
  for (const size of SIZES) {
    const strokes = board(size);
    for (let r = 0; r < RUNS; r++) {
      drawing.reset(strokes);
      scroller.scrollTop = 0;
      painter.relayout();
      await frame();
      const times: number[] = [];
      const y0 = 300;
      send('pointerdown', 700, y0, 0.5);
      for (let i = 1; i < STROKE_POINTS; i++) {
        await frame();
        const x = 700 + (i % 200) * 3;
        const y = y0 + Math.floor(i / 200) * 40 + 10 * Math.sin(i / 6);
        const t0 = performance.now();
        send('pointermove', x, y, 0.3 + 0.5 * Math.abs(Math.sin(i / 40)));
        // The frame's paint, run here so it is timed with the event that caused it.
        painter.paintNow();
        times.push(performance.now() - t0);
      }
      await frame();
      const t0 = performance.now();
      send('pointerup', 700, y0, 0);
      painter.paintNow();
      const commit = performance.now() - t0;
      await frame();
      const t1 = performance.now();
      scroller.scrollTop = 100;
      painter.relayout();
      const scroll = performance.now() - t1;
      const skip = new Map<number, number[]>();
      if (size === 5000) floorLists.undo = [drawing.strokes, drawing.strokes.slice(0, -1)];
      for (let k = 0; k < 5; k++) {
        await timed(r === 0 ? skip : undos, r === 0 ? skip : framed, size, () => drawing.undo());
        await timed(r === 0 ? skip : undos, r === 0 ? skip : framed, size, () => drawing.redo());
      }
      await frame();
      for (let k = 0; k < 3; k++) {
        await frame();
        drawing.selectTool(InkTool.eraser);
        const beforeErase = drawing.strokes;
        await timed(r === 0 ? skip : erases, r === 0 ? skip : framedErases, size, () => send('pointerdown', 703, y0 + 10 * Math.sin(1 / 6), 0.5));
        if (size === 5000) floorLists.erase = [beforeErase, drawing.strokes];
        send('pointerup', 703, y0 + 10 * Math.sin(1 / 6), 0);
        drawing.selectTool(InkTool.pen);
        drawing.undo();
        painter.paintNow();
      }
      painter.refreshInk();
      await frame();
      const t2 = performance.now();
      painter.paintNow();
      const whole = performance.now() - t2;
      await afterFrame();
      const wholeFramed = performance.now() - t2;
      if (r === 0) continue; // the first run records every stroke's picture
      const list = p95s.get(size) ?? [];
      list.push(percentile(times, 0.95));
      p95s.set(size, list);
      if (size === 0) commitsEmpty.push(commit);
      if (size === 5000) {
        commits.push(commit);
        scrolls.push(scroll);
        wholes.push(whole);
        wholesFramed.push(wholeFramed);
      }
    }
  }
  // The floors: the same undo and redo, and the same erase, painted with nothing of the board around them.
  const floorUndo: number[] = [];
  const floorUndoFramed: number[] = [];
  const floorErase: number[] = [];
  const floorEraseFramed: number[] = [];
  const timedStep = async (step: () => void, into: number[], toFrame: number[]) => {
    await frame();
    const t = performance.now();
    step();
    into.push(performance.now() - t);
    await afterFrame();
    toFrame.push(performance.now() - t);
  };
  const undoFloor = changeFloor(boardRenderer, floorLists.undo!, 1);
  const eraseFloor = changeFloor(boardRenderer, floorLists.erase!, 1);
  for (let r = 0; r < RUNS - 1; r++) {
    for (let k = 0; k < 10; k++) await timedStep(() => undoFloor.step(), floorUndo, floorUndoFramed);
    for (let k = 0; k < 3; k++) {
      await timedStep(() => eraseFloor.step(), floorErase, floorEraseFramed);
      // The erase undone, untimed.
      eraseFloor.step();
    }
  }
  undoFloor.dispose();
  eraseFloor.dispose();
  const frameBudget: Spread = { median: 1000 / 60, min: 1000 / 60, max: 1000 / 60, runs: 1 };
  const empty = spreadOf(p95s.get(0)!);
  for (const size of SIZES) {
    results.push(compared(`pen event p95 (handlers + paint), ${size} strokes of 150 points`, spreadOf(p95s.get(size)!), 'the same on an empty board', empty));
  }
  results.push(compared('commit at pen up, 5000 strokes', spreadOf(commits), 'one 60 Hz frame', frameBudget));
  results.push(compared('commit at pen up, 5000 strokes', spreadOf(commits), 'the same on an empty board', spreadOf(commitsEmpty)));
  results.push(compared('one scroll step of 100 px, 5000 strokes', spreadOf(scrolls), 'one 60 Hz frame', frameBudget));
  const p95Of = (samples: number[], perRun: number): Spread => {
    // The p95 of each run's samples, so that the figure has a spread.
    const runs: number[] = [];
    for (let i = 0; i + perRun <= samples.length; i += perRun) runs.push(percentile(samples.slice(i, i + perRun), 0.95));
    return spreadOf(runs);
  };
  const budget = (ms: number): Spread => ({ median: ms, min: ms, max: ms, runs: 1 });
  const undoEmpty = p95Of(undos.get(0)!, 10);
  const undoFull = p95Of(undos.get(5000)!, 10);
  results.push(compared('undo or redo of one stroke p95, script, 5000 strokes (target at most 1.5x)', undoFull, 'the same on an empty board', undoEmpty));
  results.push(compared('undo or redo of one stroke p95, script, 5000 strokes (target at most 1x)', undoFull, 'a budget of 8 ms', budget(8)));
  results.push(compared('undo or redo of one stroke p95, script, 5000 strokes', undoFull, 'its floor: the same tiles painted from the same bitmaps alone', p95Of(floorUndo, 10)));
  results.push(compared('undo or redo of one stroke p95, to the end of its frame, 5000 strokes', p95Of(framed.get(5000)!, 10), 'the same on an empty board', p95Of(framed.get(0)!, 10)));
  results.push(compared('undo or redo of one stroke p95, to the end of its frame, 5000 strokes', p95Of(framed.get(5000)!, 10), 'its floor, likewise', p95Of(floorUndoFramed, 10)));
  const eraseEmpty = p95Of(erases.get(0)!, 3);
  const eraseFull = p95Of(erases.get(5000)!, 3);
  results.push(compared('erase of one stroke p95, script, 5000 strokes (target at most 1.5x)', eraseFull, 'the same on an empty board', eraseEmpty));
  results.push(compared('erase of one stroke p95, script, 5000 strokes (target at most 1x)', eraseFull, 'a budget of 8 ms', budget(8)));
  results.push(compared('erase of one stroke p95, script, 5000 strokes', eraseFull, 'its floor: the same tiles painted from the same bitmaps alone', p95Of(floorErase, 3)));
  results.push(compared('erase of one stroke p95, to the end of its frame, 5000 strokes', p95Of(framedErases.get(5000)!, 3), 'the same on an empty board', p95Of(framedErases.get(0)!, 3)));
  results.push(compared('erase of one stroke p95, to the end of its frame, 5000 strokes', p95Of(framedErases.get(5000)!, 3), 'its floor, likewise', p95Of(floorEraseFramed, 3)));
  results.push(compared('whole view repainted (a section shown again), script, 5000 strokes (target at most 1x)', spreadOf(wholes), 'a budget of 50 ms', budget(50)));
  results.push(compared('whole view repainted (a section shown again), to the end of its frame, 5000 strokes (target at most 1x)', spreadOf(wholesFramed), 'a budget of 50 ms', budget(50)));
  // Not figures of time: what the strokes' bitmaps and the ink's tiles hold at 5,000 strokes.
  const none = { bytes: 0, count: 0 };
  const bitmaps = painter.strokeBitmaps ?? none;
  const tiles = painter.inkTiles ?? none;
  const mb = (bytes: number) => bytes / 1024 / 1024;
  results.push(compared(`stroke bitmaps held at 5000 strokes: ${bitmaps.count} strokes, ${mb(bitmaps.bytes).toFixed(1)} MB (printed as MB)`, budget(mb(bitmaps.bytes)), 'their budget of 96 MB', budget(96)));
  results.push(compared(`ink tiles held at 5000 strokes: ${tiles.count} tiles, ${mb(tiles.bytes).toFixed(1)} MB (printed as MB)`, budget(mb(tiles.bytes)), 'two canvases of the view', budget(mb(2 * 1280 * 800 * 4))));
  return results;
}

publish(run());
