/*
 * Deals 1200 strokes through BitmapsInWorkers to recording workers and checks how evenly the
 * shares fall. Each job's wire input is turned back into strokes and kept in `shares`, one entry
 * per worker started, so the dealing can be read off after `make` completes.
 */
import { describe, expect, it } from 'vitest';
import { DrawingStroke, InkPoint, type InkStyle } from '../../models/drawing_stroke';
import { strokesFromWire, type StrokesOnWire } from '../../models/stroke_wire';
import type { BackgroundWorkers, RunningWorkerJob } from '../../platform/workers';
import { BitmapsInWorkers } from './bitmaps_in_workers';
import { everyPen } from './testing/wandering_strokes';

/**
 * The same zigzag shape for each index, only shifted, so cost depends on the pen alone: about 129
 * px of path makes a chalk 14 + 0.55 * 129 = 85, a marker 14 + 0.6 * 40 = 38.
 */
const stroke = (i: number, style: InkStyle, highlighter: boolean) =>
  new DrawingStroke({ color: 0xff0f172a, width: 3, style, highlighter, points: Array.from({ length: 40 }, (_, k) => new InkPoint(10 + (i % 50) * 7 + 3 * k, 20 + Math.floor(i / 50) * 9 + (k % 3), 0.5)) });

/** Workers that keep each job's strokes and answer with no bitmaps. */
function workersKeeping(shares: DrawingStroke[][]): BackgroundWorkers {
  return {
    run<I, O>(_job: unknown, input: I): RunningWorkerJob<O> {
      const strokes = strokesFromWire((input as { strokes: StrokesOnWire }).strokes);
      shares.push(strokes);
      // One null per stroke keeps the answer aligned with the share, and `paint` skips nulls, so
      // `adopt` is not reached.
      return { result: Promise.resolve(strokes.map(() => null) as O), cancel: () => undefined };
    },
  } as BackgroundWorkers;
}

describe('BitmapsInWorkers', () => {
  it.each([
    ['as many workers as pens, the pens in turn', 6, (i: number) => everyPen[i % everyPen.length]!],
    ['three workers, the pens in turn', 3, (i: number) => everyPen[i % everyPen.length]!],
    ['every fourth stroke a chalk among markers, four workers', 4, (i: number) => (i % 4 === 0 ? (['chalk', false] as const) : (['marker', false] as const))],
  ])('deals a page so that every worker paints about as much: %s', async (_, count, pen) => {
    const strokes = Array.from({ length: 1200 }, (_, i) => stroke(i, ...pen(i)));
    const shares: DrawingStroke[][] = [];
    await new BitmapsInWorkers({ bitmaps: { adopt: () => true }, workers: workersKeeping(shares), darkBoard: true, count }).make(strokes, 1);
    // 1200 strokes at 40 per worker would allow 30, so the requested count is not cut down.
    expect(shares).toHaveLength(count);
    expect(shares.reduce((n, share) => n + share.length, 0)).toBe(strokes.length);
    // The dearest pens (pencil and chalk grains) spread across the workers, not left to one.
    const grained = shares.map((share) => share.filter((s) => !s.highlighter && (s.style === 'chalk' || s.style === 'pencil')).length);
    // With 300 chalks over four workers, an even 75 each would allow a spread of ceil(7.5) = 8.
    expect(Math.max(...grained) - Math.min(...grained)).toBeLessThanOrEqual(Math.ceil(0.1 * Math.max(...grained)));
  });
});
