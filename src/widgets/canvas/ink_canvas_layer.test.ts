/*
 * Drives an `InkLayerPainter` with a fake clock and recording canvases to check when it may touch
 * the committed ink. While the `holds` callback answers false, new strokes, passing frames and a
 * relayout must leave the canvas as it was. Once it answers true again, `refreshInk` clears at
 * once and the new strokes follow two frames later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawingController } from '../../controllers/board/drawing_controller';
import { LaserController } from '../../controllers/board/laser_controller';
import { DrawingStroke, InkPoint } from '../../models/drawing_stroke';
import { FakeClock } from '../../platform/testing/fake_clock';
import { InkLayerPainter } from './ink_canvas_layer';
import { RecordingCanvas, RecordingPath } from './testing/recording_canvas';

/**
 * Counts clears apart from the recorded calls, so a test can tell emptying the canvas from
 * painting on it.
 */
class LayerRecording extends RecordingCanvas {
  clears = 0;
  setTransform(): void {}
  clearRect(): void {
    this.clears++;
  }
  drawImage(): void {}
}

const box = { left: 0, top: 0, right: 1000, bottom: 800, width: 1000, height: 800 };
const element = () =>
  ({
    addEventListener() {},
    removeEventListener() {},
    // Bitmap canvases the browser refuses: every stroke is painted as it is.
    ownerDocument: { createElement: () => ({ getContext: () => null }) },
    getBoundingClientRect: () => box, clientWidth: 1000, clientHeight: 800, scrollLeft: 0, scrollTop: 0 }) as unknown as HTMLElement;

/**
 * All eight points share one y, so the height of a recorded path tells which stroke it came from.
 */
const stroke = (y: number) =>
  new DrawingStroke({ color: 0xff0f172a, width: 3, points: Array.from({ length: 8 }, (_, i) => new InkPoint(100 + 10 * i, y, 0.5)) });

beforeEach(() => {
  vi.stubGlobal('Path2D', RecordingPath);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('InkLayerPainter', () => {
  it('leaves a stage of another section as it was painted, and paints its own ink a frame after it shows it again', () => {
    const clock = new FakeClock();
    const drawing = new DrawingController({ clock });
    const committed = new LayerRecording();
    const canvases = new Map(
      (['highlight', 'committed', 'live', 'laser', 'hover'] as const).map((name) => {
        const ctx = name === 'committed' ? committed : new LayerRecording();
        return [name, { getContext: () => ctx, width: 0, height: 0, style: {} } as unknown as HTMLCanvasElement] as const;
      }),
    );
    let holds = true;
    // The flag is read through a function, which lets the test switch sections without building a
    // new painter.
    const painter = new InkLayerPainter(element(), canvases, element(), drawing, new LaserController(clock), null, clock, true, () => holds);
    drawing.reset([stroke(100)]);
    clock.advance(20);
    // Baseline for the rest of the test: the count must stay here until the new section is
    // painted, and later calls are sliced from it.
    const own = committed.calls.length;
    expect(own).toBeGreaterThan(0);

    // The board moves on to the next section: its ink is cleared, then loaded.
    holds = false;
    const clears = committed.clears;
    drawing.reset([]);
    clock.advance(20);
    drawing.reset([stroke(300), stroke(400)]);
    clock.advance(20);
    painter.relayout();
    expect(committed.calls.length).toBe(own);
    expect(committed.clears).toBe(clears);

    // The same stage shows that section now: the old ink goes at once, the
    // new one is painted in the frame after the section's first.
    holds = true;
    painter.refreshInk();
    expect(committed.clears).toBe(clears + 1);
    // Each step of 17 ms lets one frame run; the first must still paint nothing.
    clock.advance(17);
    expect(committed.calls.length).toBe(own);
    clock.advance(17);
    expect(committed.calls.length).toBeGreaterThan(own);
    // Takes the y of every move command recorded since the baseline. The set drops repeats, and
    // comparing it exactly also proves that the old stroke at 100 was not painted again.
    const rows = committed.calls.slice(own).flatMap((c) => (c.path as RecordingPath).commands.filter((cmd) => cmd[0] === 'M').map((cmd) => cmd[2]));
    expect(new Set(rows)).toEqual(new Set([300, 400]));
    painter.dispose();
  });
});
