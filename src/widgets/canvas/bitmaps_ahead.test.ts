/*
 * Runs the making of bitmaps ahead of time against real stroke bitmaps and a real renderer, with a
 * fake clock deciding when idle periods come and how long they seem. Each test builds its own set
 * of these, puts strokes in the upcoming list, advances the clock and then looks at what is held.
 * Painting a page through the bitmaps and counting the strokes the renderer had to draw tells
 * whether its pictures were ready: zero means all were.
 */
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../core/utils/value_notifier';
import type { DrawingStroke } from '../../models/drawing_stroke';
import { FakeClock } from '../../platform/testing/fake_clock';
import { BitmapsAhead } from './bitmaps_ahead';
import type { ImageLayerCanvas } from './ink_painters';
import { StrokeBitmaps, type BitmapCanvas } from './stroke_bitmaps';
import { StrokeRenderer, type CanvasPath } from './stroke_renderer';
import { everyPen, wanderingStrokes } from './testing/wandering_strokes';

const newPath = () => new Path2D() as unknown as CanvasPath;
const disposers: (() => void)[] = [];
afterEach(() => {
  // Emptying the list as it is walked keeps one test's disposers from running again after the
  // next.
  for (const dispose of disposers.splice(0)) dispose();
});

function setUp(budget?: number) {
  const clock = new FakeClock(0);
  /** How many times each idle period answers that it has time left; unlimited when null. */
  let checks: number | null = null;
  const idle = {
    onIdle: (callback: (left: () => number) => void) =>
      clock.onIdle(() => {
        // Counted afresh for each idle period, so a limit applies to every period alike and not to
        // the whole test.
        let asked = 0;
        callback(() => (checks === null || asked++ < checks ? clock.idleMs : 0));
      }),
  };
  const renderer = new StrokeRenderer(newPath);
  let painted = 0;
  // Bound before the method is replaced below; calling it through the renderer afterwards would
  // make the counter call itself without end.
  const paintCached = renderer.paintCached.bind(renderer);
  renderer.paintCached = (...args) => {
    painted++;
    paintCached(...args);
  };
  let released = 0;
  const canvasOf: BitmapCanvas = (width, height) => {
    const canvas = createCanvas(width, height);
    return { context: canvas.getContext('2d') as unknown as ImageLayerCanvas, image: canvas, release: () => released++ };
  };
  const bitmaps = new StrokeBitmaps(renderer, canvasOf, false, budget);
  const upcoming = new ValueNotifier<readonly (readonly DrawingStroke[])[]>([]);
  let board: readonly DrawingStroke[] = [];
  const ahead = new BitmapsAhead({ bitmaps, upcoming, onBoard: () => board, ratio: () => 1, clock: idle });
  // The maker goes first, so it takes its listener off the list before the list itself is
  // disposed.
  disposers.push(() => ahead.dispose(), () => upcoming.dispose());
  /** Paints the strokes through the bitmaps onto a canvas of the board's top left; answers how many the renderer had to draw. */
  const paint = (strokes: readonly DrawingStroke[]) => {
    // The counter runs through the whole test, bitmaps made ahead included, so only the difference
    // belongs to this painting.
    const before = painted;
    const canvas = createCanvas(700, 500);
    const ctx = canvas.getContext('2d') as unknown as ImageLayerCanvas;
    const fromBitmap = bitmaps.painterFor(ctx, { left: 0, top: 0 }, 1)!;
    for (const stroke of strokes) expect(fromBitmap(stroke)).toBe(true);
    return painted - before;
  };
  return {
    clock,
    bitmaps,
    upcoming,
    ahead,
    paint,
    released: () => released,
    // Only stores the strokes; they are read at the first idle period with time left after the
    // upcoming list changes, so call it before advancing the clock.
    show: (strokes: readonly DrawingStroke[]) => (board = strokes),
    shortIdle: (n: number | null) => (checks = n),
  };
}

const ink = (count: number, seed: number) => wanderingStrokes(count, seed, { styles: everyPen, points: 40, step: 4, widths: 5 });

describe('stroke bitmaps made ahead', () => {
  it('are made for the strokes coming only in idle time, a few a period when it is short, and the page then paints them without drawing one again', () => {
    const { clock, bitmaps, upcoming, ahead, paint, shortIdle } = setUp();
    const next = ink(12, 3);
    const before = ink(6, 4);
    upcoming.value = [next, before];
    clock.advance(5);
    expect(bitmaps.count).toBe(0);
    clock.idleMs = 10;
    // Of four answers of 10 ms, the first goes to the check before the kept strokes are gathered,
    // and the rest let two strokes be made; then the answer 0 ends the period.
    shortIdle(4);
    clock.advance(1);
    const first = bitmaps.count;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(5);
    shortIdle(null);
    clock.advance(1);
    expect(bitmaps.count).toBe(18);
    expect(ahead.pending).toBe(false);
    expect(paint(next)).toBe(0);
    expect(paint(before)).toBe(0);
  });

  it('stay within the budget, taking the room of a page left, never of the board shown', () => {
    const { clock, bitmaps, upcoming, paint, show } = setUp(150_000);
    const left = ink(6, 4);
    const shown = ink(6, 5);
    paint(shown);
    paint(left);
    // From here these strokes count as kept, while those of the page left are neither on the board
    // nor coming and may give up their room.
    show(shown);
    const held = bitmaps.count;
    upcoming.value = [ink(60, 6)];
    clock.idleMs = 10;
    clock.advance(10);
    expect(bitmaps.count).toBeGreaterThan(held);
    expect(bitmaps.bytes).toBeLessThanOrEqual(150_000);
    // The board's are all still there (painting them draws nothing); the page left gave its room.
    expect(paint(shown)).toBe(0);
    expect(paint(left)).toBeGreaterThan(0);
  });

  it('let go of a stroke no longer coming (changed, or its page passed), keep those the board shows, and stop when dropped', () => {
    const { clock, bitmaps, upcoming, ahead, paint, released, show } = setUp();
    clock.idleMs = 10;
    const next = ink(8, 7);
    upcoming.value = [next];
    clock.advance(1);
    expect(bitmaps.count).toBe(8);
    // One stroke of the page changed meanwhile: a new stroke, with a bitmap of its own.
    const changed = ink(1, 8)[0]!;
    // The first seven are the same objects, and strokes are told apart by identity, so their
    // bitmaps stay: 8 held, 1 let go, 1 made.
    const edited = [...next.slice(0, 7), changed];
    upcoming.value = [edited];
    clock.advance(1);
    expect(bitmaps.count).toBe(8);
    expect(released()).toBe(1);
    expect(paint(edited)).toBe(0);
    // The page comes on the board, and the next one is read ahead: what is shown stays.
    show(edited);
    upcoming.value = [ink(4, 9)];
    clock.advance(1);
    // The 8 now on the board pass into its keeping instead of being dropped, and 4 new ones join
    // them.
    expect(bitmaps.count).toBe(12);
    expect(released()).toBe(1);
    upcoming.value = [ink(4, 10)];
    // Disposed before the idle period comes, so the last 4 strokes are never made; the 12 bitmaps
    // already held stay where they are.
    ahead.dispose();
    clock.advance(10);
    expect(bitmaps.count).toBe(12);
    expect(clock.pending).toBe(0);
  });
});
