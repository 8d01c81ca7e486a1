// The board's committed ink over a full board of every pen, for the test
// that a change repaints its area exactly as painting the whole view again
// would: the canvas layer in a scrolling sheet, over white paper (or the dark
// board with `?dark`), with 2,000 strokes of the six pens, most in view.
// Tests drive it with real pen input and read it through `window.inkRepaint`.

import { createRoot } from 'react-dom/client';
import { DrawingController } from '../../../src/controllers/board/drawing_controller';
import { LaserController } from '../../../src/controllers/board/laser_controller';
import { DrawingStroke } from '../../../src/models/drawing_stroke';
import { InkTool } from '../../../src/models/ink_tool';
import { SystemClock } from '../../../src/platform/clock';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';
import { seededRandom } from '../../../src/platform/testing/seeded_random';
import { InkCanvasLayer } from '../../../src/widgets/canvas/ink_canvas_layer';
import type { InkLayerPainter } from '../../../src/widgets/canvas/ink_layer_painter';
import { everyPen } from '../../../src/widgets/canvas/testing/wandering_strokes';

installPlatform(createBrowserPlatform());

export interface InkRepaintPage {
  /** Where a board point is on the page, for pointer input. */
  toPage(x: number, y: number): { x: number; y: number };
  strokes(): number;
  undo(): void;
  redo(): void;
  setEraser(on: boolean): void;
  /** Waits until the frames after the last change are painted and no stroke waits for its bitmap. */
  idle(): Promise<void>;
  /** Paints the whole view's ink again, as when the section is shown again, and waits for it. */
  repaintWhole(): Promise<void>;
  scrollTo(left: number, top: number): Promise<void>;
  /** Tiles keeping their pixels on the page since a change of a part of them, until the ink is left alone a while. */
  keptTiles(): number;
  /** Shows the board anew (its strokes' bitmaps all made again), in workers or, without them, on the page; waits until painted. */
  showAnew(inWorkers: boolean): Promise<void>;
  /** Jobs of strokes' bitmaps the workers were given so far. */
  workerJobs(): number;
  /**
   * Shows the board anew as "next" shows a page whose ink was read ahead:
   * another page on the board first, this one coming, its first view's
   * tiles painted ahead by the workers; waits until painted.
   */
  showAhead(): Promise<void>;
  /** Jobs of tiles painted ahead the workers were given so far. */
  tileJobs(): number;
}

declare global {
  interface Window {
    inkRepaint?: InkRepaintPage;
  }
}

const WIDTH = 1600;
const HEIGHT = 1400;
const styles = everyPen;

function board(count: number): DrawingStroke[] {
  const random = seededRandom(17);
  return Array.from({ length: count }, (_, s) => {
    let x = random() * 1200;
    let y = random() * 800;
    const coords = new Float64Array(80 * 3);
    for (let i = 0; i < coords.length; i += 3) {
      x += random() * 10 - 5;
      y += random() * 10 - 5;
      coords.set([x, y, 0.3 + 0.7 * random()], i);
    }
    const [style, highlighter] = styles[s % styles.length]!;
    return new DrawingStroke({ points: coords, color: highlighter ? 0xffffd600 : 0xff0f172a + (s % 7) * 0x102030, width: highlighter ? 18 : 2 + (s % 5), style, highlighter });
  });
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

const dark = new URLSearchParams(location.search).has('dark');
const clock = new SystemClock();
const drawing = new DrawingController({ clock });
drawing.darkBoard = dark;
const laser = new LaserController(clock);
const scroller = document.createElement('div');
scroller.style.cssText = 'position: absolute; left: 0; top: 0; width: 1280px; height: 800px; overflow: auto';
scroller.dir = 'ltr';
const sheet = document.createElement('div');
sheet.style.cssText = `position: relative; width: ${WIDTH}px; height: ${HEIGHT}px; background: ${dark ? '#1f3b33' : '#ffffff'}`;
scroller.append(sheet);
document.getElementById('root')!.append(scroller);
const held: { painter: InkLayerPainter | null } = { painter: null };
// The workers' jobs of strokes' bitmaps counted, or refused as a browser without workers would.
const workers = platform().workers;
const run = workers.run.bind(workers);
let strokeJobs = 0;
let tileJobs = 0;
let refuseWorkers = false;
workers.run = (job, input, options) => {
  if (job.name === 'inkTiles') tileJobs++;
  else if (job.worker === 'strokes') {
    if (refuseWorkers) return { result: Promise.reject(new Error('No workers here.')), cancel: () => undefined };
    strokeJobs++;
  }
  return run(job, input, options);
};
const root = createRoot(sheet);
const mount = (key: number) =>
  root.render(<InkCanvasLayer key={key} drawing={drawing} laser={laser} lasso={null} scroller={scroller} clock={clock} onPainter={(p) => (held.painter = p)} />);
mount(0);

async function idle(): Promise<void> {
  do {
    await frame();
    await frame();
  } while (held.painter?.warming ?? true);
}

void (async () => {
  while (held.painter === null) await frame();
  drawing.reset(board(2000));
  await idle();
  window.inkRepaint = {
    toPage: (x, y) => {
      const box = sheet.getBoundingClientRect();
      return { x: box.left + x, y: box.top + y };
    },
    strokes: () => drawing.strokes.length,
    undo: () => drawing.undo(),
    redo: () => drawing.redo(),
    setEraser: (on) => drawing.selectTool(on ? InkTool.eraser : InkTool.pen),
    idle,
    repaintWhole: async () => {
      held.painter!.refreshInk();
      await idle();
    },
    showAnew: async (inWorkers) => {
      refuseWorkers = !inWorkers;
      held.painter = null;
      mount(strokeJobs + (inWorkers ? 1 : 2) * 1000);
      while (held.painter === null) await frame();
      await idle();
    },
    workerJobs: () => strokeJobs,
    keptTiles: () => held.painter!.inkTiles.kept,
    tileJobs: () => tileJobs,
    showAhead: async () => {
      const strokes = drawing.strokes;
      refuseWorkers = false;
      held.painter = null;
      drawing.reset([]);
      mount(strokeJobs + 3000);
      while (held.painter === null) await frame();
      await idle();
      const painter = held.painter as InkLayerPainter | null;
      drawing.upcoming.value = [strokes];
      do await frame();
      while (painter!.tilesAhead.pending);
      painter!.refreshInk();
      drawing.reset(strokes);
      drawing.upcoming.value = [];
      await idle();
    },
    scrollTo: async (left, top) => {
      scroller.scrollLeft = left;
      scroller.scrollTop = top;
      await idle();
    },
  };
})();
