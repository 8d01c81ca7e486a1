// The board's ink geometry on the user-interface thread.
//
// Recognition of a 2,000-point stroke for the three hardest cases (a noisy
// closed ellipse, a rough rectangle, a long wavy stroke that is no shape),
// against one pass over the same points that only sums the path length: the
// floor of any recogniser. The target is a p95 under 16 ms, one frame.
//
// One eraser event in whole-stroke and in segment mode on a board of 5,000
// strokes of 150 points where the eraser touches two of them, against the same
// event on a board of those two strokes alone: the cost of the strokes out of
// reach. The target is under 2 ms at 5,000 strokes.

import { performance } from 'node:perf_hooks';
import type { Offset } from '../src/core/utils/geometry';
import { DrawingStroke } from '../src/models/drawing_stroke';
import { ShapeRecognizer } from '../src/models/shape_recognizer';
import { StrokeEraserEngine, type EraserMode } from '../src/models/stroke_eraser_engine';
import { ellipseTrace, jittered, seededNoise, traceAround } from '../src/models/testing/traced_paths';
import type { BenchResult } from './pages/publish';

const RECOGNITION_RUNS = 200;
const ERASER_SAMPLES = 15;
const EVENTS_PER_SAMPLE = 200;

interface Timing {
  readonly median: number;
  readonly p95: number;
  readonly min: number;
  readonly max: number;
}

function timings(samples: number[]): Timing {
  const s = samples.slice().sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), min: s[0], max: s[s.length - 1] };
}

function sample(runs: number, work: () => unknown): Timing {
  for (let i = 0; i < Math.min(20, runs); i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    work();
    times.push(performance.now() - t0);
  }
  return timings(times);
}

const spread = (t: Timing): string => `median ${t.median.toFixed(3)}, spread ${t.min.toFixed(3)}-${t.max.toFixed(3)} ms`;

function pathLength(points: readonly Offset[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) {
    const dx = points[i].x - points[i - 1].x;
    const dy = points[i].y - points[i - 1].y;
    sum += Math.sqrt(dx * dx + dy * dy);
  }
  return sum;
}

function recognitionStrokes(): { name: string; points: Offset[]; expected: string | null }[] {
  const noise = seededNoise(11);
  const ellipse = jittered(ellipseTrace({ x: 700, y: 450 }, 320, 180, 23, 2000), 2.5, noise);
  // 2 x (600 + 380) px of outline at 0.975 px a point: just over 2,000 points.
  const rectangle = jittered(
    traceAround([{ x: 200, y: 200 }, { x: 800, y: 210 }, { x: 795, y: 590 }, { x: 205, y: 585 }], 0.975),
    2,
    noise,
  ).slice(0, 2000);
  const wavy = Array.from({ length: 2000 }, (_, i) => ({ x: 100 + i * 0.75, y: 400 + 60 * Math.sin(i / 40) + 25 * Math.sin(i / 13) + noise() * 2 }));
  return [
    { name: 'noisy closed ellipse', points: ellipse, expected: 'ellipse' },
    { name: 'rough rectangle', points: rectangle, expected: 'rectangle' },
    { name: 'long wavy stroke, no shape', points: wavy, expected: null },
  ];
}

function board(count: number): { strokes: DrawingStroke[]; touched: DrawingStroke[] } {
  const noise = seededNoise(5);
  const strokes: DrawingStroke[] = [];
  // Scribbles of 150 points on a board of 100 x 50 cells of 60 x 60 px.
  for (let i = 0; strokes.length < count - 2; i++) {
    const cx = 30 + (i % 100) * 60;
    const cy = 30 + Math.floor(i / 100) * 60;
    if (Math.abs(cx - 3000) < 200 && Math.abs(cy - 1500) < 200) continue;
    const coords = new Float64Array(150 * 3);
    for (let p = 0; p < 150; p++) {
      coords[p * 3] = cx + 20 * Math.cos(p / 9) + noise() * 6;
      coords[p * 3 + 1] = cy + 20 * Math.sin(p / 7) + noise() * 6;
      coords[p * 3 + 2] = 0.5;
    }
    strokes.push(new DrawingStroke({ points: coords, color: 0xff0f172a, width: 3 }));
  }
  // Two long strokes crossing where the eraser passes.
  const crossing = (angle: number): DrawingStroke => {
    const coords = new Float64Array(150 * 3);
    for (let p = 0; p < 150; p++) {
      const t = (p - 75) * 2;
      coords[p * 3] = 3000 + t * Math.cos(angle);
      coords[p * 3 + 1] = 1500 + t * Math.sin(angle);
      coords[p * 3 + 2] = 0.5;
    }
    return new DrawingStroke({ points: coords, color: 0xffdc2626, width: 3 });
  };
  const touched = [crossing(0.3), crossing(1.9)];
  strokes.splice(2500, 0, touched[0]);
  strokes.push(touched[1]);
  return { strokes, touched };
}

function eraserEvent(strokes: readonly DrawingStroke[], mode: EraserMode): DrawingStroke[] | null {
  return StrokeEraserEngine.sweep(strokes, { x: 2990, y: 1495 }, { x: 3010, y: 1503 }, null, mode, 22);
}

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const { name, points, expected } of recognitionStrokes()) {
    const kind = ShapeRecognizer.recognize(points)?.kind ?? null;
    if (kind !== expected) throw new Error(`The recognition benchmark's ${name} came out as ${kind}, not ${expected}.`);
    const recognize = sample(RECOGNITION_RUNS, () => ShapeRecognizer.recognize(points));
    const floor = sample(RECOGNITION_RUNS, () => pathLength(points));
    results.push({
      name: `recognize ${points.length} points, ${name}: p95 (${spread(recognize)}; target p95 < 16 ms)`,
      ms: recognize.p95,
      baseline: 'p95 of one pass summing the path length',
      baselineMs: floor.p95,
    });
  }

  const full = board(5000);
  for (const mode of ['stroke', 'segment'] as const) {
    const out = eraserEvent(full.strokes, mode);
    const alone = eraserEvent(full.touched, mode);
    if (out === null || alone === null || out.length - alone.length !== full.strokes.length - full.touched.length) {
      throw new Error(`The eraser benchmark's event in ${mode} mode did not touch exactly the two crossing strokes.`);
    }
    const perEvent = (strokes: readonly DrawingStroke[]): Timing => {
      const times: number[] = [];
      for (let s = 0; s < ERASER_SAMPLES + 2; s++) {
        const t0 = performance.now();
        for (let e = 0; e < EVENTS_PER_SAMPLE; e++) eraserEvent(strokes, mode);
        if (s >= 2) times.push((performance.now() - t0) / EVENTS_PER_SAMPLE);
      }
      return timings(times);
    };
    const big = perEvent(full.strokes);
    const small = perEvent(full.touched);
    results.push({
      name: `eraser event, ${mode} mode, 5,000 strokes of 150 points, 2 touched (${spread(big)}; target < 2 ms)`,
      ms: big.median,
      baseline: 'the same event on those 2 strokes alone',
      baselineMs: small.median,
    });
  }
  return results;
}
