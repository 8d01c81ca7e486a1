// Undo, redo and erase in the real classroom (the set-up of
// classroom_setup.tsx), at 1280 x 800 and device pixel ratio 1: the teacher
// writes a stroke across the board's view with the mouse, then taps the
// rail's undo and redo in turn (five of each a run), then takes the eraser
// and presses it on the stroke (five times a run, the mouse brought over
// the board first, the erase undone between them; it takes the stroke and
// the stored strokes under it, as on a full board), all through the
// browser's mouse input. Each act (the click of undo
// or redo, the eraser's pointerdown) is timed twice: its script, the event's
// listeners with what they set off (React's renders included) plus the
// animation-frame callbacks of the frame after it (the board's paint), the
// wait for that frame left out; and from its first listener to the task
// after that frame (its style, layout, paint and the canvases' raster on the
// main thread done, the wait included). Printed: the p95
// of each run on the board of 5,000 stored strokes against the same on the
// board without ink in view, in the same run, and against 8 ms.

import { afterFrame, frame, percentile } from './board_strokes';
import { enterSection, openClassroom, tap, until, type Classroom } from './classroom_setup';
import { spreadOf, type Spread } from './measure';
import { compared, publish, type BenchResult } from './publish';

const RUNS = 6;

interface Figures {
  readonly undo: number[];
  readonly undoFramed: number[];
  readonly erase: number[];
  readonly eraseFramed: number[];
}

/**
 * Resolves with the script and the time to the end of the frame, from the
 * first listener of the next `type` event. The script is the event's own
 * (its first listener to its last, with the updates it set off) and that of
 * the frame after it (from the frame's first callback to the end of the
 * callback the event's last listener asked for, after the board's own); the
 * wait for the frame between them is not counted.
 */
function timeNext(type: 'click' | 'pointerdown'): Promise<readonly [number, number]> {
  return new Promise((resolve) => {
    let started = 0;
    let handled = 0;
    let frameStart = 0;
    const first = () => {
      started = performance.now();
      requestAnimationFrame(() => void (frameStart = performance.now()));
    };
    const last = () => {
      handled = performance.now() - started;
      window.removeEventListener(type, first, { capture: true });
      window.removeEventListener(type, last);
      requestAnimationFrame(() => {
        const script = handled + performance.now() - frameStart;
        void afterFrame().then(() => resolve([script, performance.now() - started]));
      });
    };
    window.addEventListener(type, first, { capture: true });
    window.addEventListener(type, last);
  });
}

async function mouseStroke(points: readonly (readonly [number, number])[]): Promise<void> {
  await window.benchMouse!('mousePressed', points[0]![0], points[0]![1]);
  for (const [x, y] of points.slice(1)) await window.benchMouse!('mouseMoved', x, y);
  const last = points[points.length - 1]!;
  await window.benchMouse!('mouseReleased', last[0], last[1]);
}

async function walk(classroom: Classroom, classId: 'c-ink' | 'c-blank'): Promise<Figures> {
  const figures: Figures = { undo: [], undoFramed: [], erase: [], eraseFramed: [] };
  const unmount = await enterSection(classroom, classId);
  try {
    const view = document.querySelector<HTMLElement>('[data-stage-scroller]')!.getBoundingClientRect();
    const rail = (name: string) => document.querySelector(`[data-rail="${name}"]`)!;
    const enabled = (name: string) => !(rail(name) as HTMLButtonElement).disabled;
    const x0 = view.left + view.width * 0.3;
    const y0 = view.top + view.height * 0.4;
    const stroke: [number, number][] = Array.from({ length: 80 }, (_, i) => [x0 + i * 6, y0 + 14 * Math.sin(i / 5)]);
    for (let r = 0; r < RUNS; r++) {
      const undo: number[] = [];
      const undoFramed: number[] = [];
      const erase: number[] = [];
      const eraseFramed: number[] = [];
      // Back to the pen after the eraser (a tap on the pen already in hand would open its settings).
      if (r > 0) await tap(rail('slot'));
      await mouseStroke(stroke);
      await until(() => enabled('undo'));
      for (let k = 0; k < 5; k++) {
        for (const name of ['undo', 'redo']) {
          await frame();
          const timing = timeNext('click');
          await tap(rail(name));
          const [script, framed] = await timing;
          undo.push(script);
          undoFramed.push(framed);
          await until(() => enabled(name === 'undo' ? 'redo' : 'undo'));
        }
      }
      await tap(rail('eraser'));
      for (let k = 0; k < 5; k++) {
        // The mouse comes over the board from the rail before it presses, as a real one does.
        await window.benchMouse!('mouseMoved', stroke[40]![0], stroke[40]![1], true);
        await frame();
        const timing = timeNext('pointerdown');
        await mouseStroke([stroke[40]!, [stroke[40]![0] + 2, stroke[40]![1]]]);
        const [script, framed] = await timing;
        erase.push(script);
        eraseFramed.push(framed);
        await tap(rail('undo'));
        await frame();
      }
      // The stroke goes, so that each run writes on the board as it was.
      await tap(rail('undo'));
      await frame();
      // The first run makes every stroke's bitmap for the first time.
      if (r === 0) continue;
      figures.undo.push(percentile(undo, 0.95));
      figures.undoFramed.push(percentile(undoFramed, 0.95));
      figures.erase.push(percentile(erase, 0.95));
      figures.eraseFramed.push(percentile(eraseFramed, 0.95));
    }
  } finally {
    await unmount();
  }
  return figures;
}

async function run(): Promise<BenchResult[]> {
  const classroom = await openClassroom();
  const blank = await walk(classroom, 'c-blank');
  const ink = await walk(classroom, 'c-ink');
  const baseline = 'the same on the board without ink in view';
  const budget: Spread = { median: 8, min: 8, max: 8, runs: 1 };
  return [
    compared('classroom: undo or redo of one stroke p95, script, 5,000 strokes of six pens (target at most 1.5x)', spreadOf(ink.undo), baseline, spreadOf(blank.undo)),
    compared('classroom: undo or redo of one stroke p95, script, 5,000 strokes of six pens (target at most 1x)', spreadOf(ink.undo), 'a budget of 8 ms', budget),
    compared('classroom: undo or redo of one stroke p95, to the end of its frame, 5,000 strokes', spreadOf(ink.undoFramed), baseline, spreadOf(blank.undoFramed)),
    compared('classroom: erase of one stroke p95, script, 5,000 strokes of six pens (target at most 1.5x)', spreadOf(ink.erase), baseline, spreadOf(blank.erase)),
    compared('classroom: erase of one stroke p95, script, 5,000 strokes of six pens (target at most 1x)', spreadOf(ink.erase), 'a budget of 8 ms', budget),
    compared('classroom: erase of one stroke p95, to the end of its frame, 5,000 strokes', spreadOf(ink.eraseFramed), baseline, spreadOf(blank.eraseFramed)),
  ];
}

publish(run());
