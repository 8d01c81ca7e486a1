// The live stroke on the board, for the test that the frames of a stroke
// being drawn show what painting the whole stroke again shows: the canvas
// layer in a scrolling sheet over white paper, the pen picked by the test.
// Tests drive it with real pen input and read it through `window.liveInk`.

import { createRoot } from 'react-dom/client';
import { DrawingController } from '../../../src/controllers/board/drawing_controller';
import { LaserController } from '../../../src/controllers/board/laser_controller';
import { InkTool } from '../../../src/models/ink_tool';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { SystemClock } from '../../../src/platform/clock';
import { installPlatform } from '../../../src/platform/platform';
import { InkCanvasLayer } from '../../../src/widgets/canvas/ink_canvas_layer';
import type { InkLayerPainter } from '../../../src/widgets/canvas/ink_layer_painter';

export interface LiveInkPage {
  /** Where a board point is on the page, for pointer input. */
  toPage(x: number, y: number): { x: number; y: number };
  /** Picks the tool by name, in the colour and at the width given. */
  setPen(tool: string, color: number, width: number): void;
  /** Places the layer again (as after a change of the window's size or pixel ratio). */
  relayout(): Promise<void>;
  /** Keeps what the live canvas shows now, once its frame is painted; returns how many of its pixels are not blank. */
  keep(): Promise<number>;
  /** Paints the live stroke whole again: how many bytes of the live canvas differ from what was kept, and by how much at most. */
  differsFromWhole(): Promise<{ bytes: number; most: number }>;
}

declare global {
  interface Window {
    liveInk?: LiveInkPage;
  }
}

installPlatform(createBrowserPlatform());

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

const clock = new SystemClock();
const drawing = new DrawingController({ clock });
// A pen held still would turn the stroke into a shape.
drawing.setShapeAssist(false);
const laser = new LaserController(clock);
const scroller = document.createElement('div');
scroller.style.cssText = 'position: absolute; left: 0; top: 0; width: 900px; height: 600px; overflow: auto';
scroller.dir = 'ltr';
const sheet = document.createElement('div');
sheet.style.cssText = 'position: relative; width: 1200px; height: 900px; background: #ffffff';
scroller.append(sheet);
document.getElementById('root')!.append(scroller);
const held: { painter: InkLayerPainter | null } = { painter: null };
createRoot(sheet).render(<InkCanvasLayer drawing={drawing} laser={laser} lasso={null} scroller={scroller} clock={clock} onPainter={(p) => (held.painter = p)} />);

const live = () => sheet.querySelector<HTMLCanvasElement>('canvas[data-layer="live"]')!;
/** The live canvas's pixels, read through a copy (the layer's own context is a low-latency one). */
function pixels(): Uint8ClampedArray {
  const canvas = live();
  const copy = document.createElement('canvas');
  copy.width = canvas.width;
  copy.height = canvas.height;
  const context = copy.getContext('2d')!;
  context.drawImage(canvas, 0, 0);
  return context.getImageData(0, 0, copy.width, copy.height).data;
}
let kept: Uint8ClampedArray | null = null;

void (async () => {
  while (held.painter === null) await frame();
  scroller.scrollLeft = 37;
  scroller.scrollTop = 23;
  await frame();
  window.liveInk = {
    toPage: (x, y) => {
      const box = sheet.getBoundingClientRect();
      return { x: box.left + x, y: box.top + y };
    },
    setPen: (tool, color, width) => drawing.applyPen(InkTool.values.find((t) => t.name === tool)!, color, width),
    relayout: async () => {
      held.painter!.relayout();
      await frame();
    },
    keep: async () => {
      await frame();
      await frame();
      kept = pixels();
      let shown = 0;
      for (let i = 3; i < kept.length; i += 4) if (kept[i] !== 0) shown++;
      return shown;
    },
    differsFromWhole: async () => {
      held.painter!.relayout();
      const now = pixels();
      let bytes = Math.abs(now.length - kept!.length);
      let most = 0;
      for (let i = 0; i < now.length; i++) {
        if (now[i] === kept![i]) continue;
        bytes++;
        // Read back unpremultiplied, a faint pixel's colour swings widely: its
        // difference is taken as painted, times its alpha.
        const alpha = (i & 3) === 3;
        const a = (i | 3) as number;
        const d = alpha ? Math.abs(now[i]! - kept![i]!) : Math.abs((now[i]! * now[a]!) / 255 - (kept![i]! * kept![a]!) / 255);
        most = Math.max(most, d);
      }
      return { bytes, most: Math.round(most) };
    },
  };
})();
