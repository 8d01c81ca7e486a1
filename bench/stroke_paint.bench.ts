// Painting one stroke, from the stroke to its recorded picture (the work of
// `StrokeRenderer.paint`), for ink and pencil strokes of 1,000, 10,000 and
// 100,000 points that wander the way a hand does. The painter must be linear
// in the points: a stroke read from a damaged or foreign workspace can be far
// longer than any a hand draws. Each long stroke is printed per 1,000 points
// against the whole 1,000-point stroke of the same style; the target is at
// most 1.5x at 100,000 points.
//
// The canvas and paths only count what they are given, so the figures are the
// renderer's own script, not the rasterising of a browser. Every size paints
// 200,000 points a run over distinct strokes (two hundred of 1,000 points, two
// of 100,000), so no size gains from painting one small stroke again and again
// while its numbers sit in the processor's caches.

import { DrawingStroke, type InkStyle } from '../src/models/drawing_stroke';
import { seededNoise } from '../src/models/testing/traced_paths';
import { StrokeRenderer, type InkCanvas, type CanvasPath } from '../src/widgets/canvas/stroke_renderer';
import { wanderingPoints } from './pages/board_strokes';
import { measure, type Spread } from './pages/measure';
import { compared, type BenchResult } from './pages/publish';

const SIZES = [1_000, 10_000, 100_000] as const;

class CountingPath implements CanvasPath {
  commands = 0;
  moveTo(): void {
    this.commands++;
  }
  lineTo(): void {
    this.commands++;
  }
  closePath(): void {
    this.commands++;
  }
  arc(): void {
    this.commands++;
  }
  rect(): void {
    this.commands++;
  }
}

class CountingCanvas implements InkCanvas {
  globalAlpha = 1;
  globalCompositeOperation = 'source-over';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'round';
  lineJoin: CanvasLineJoin = 'round';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  filter = 'none';
  draws = 0;
  save(): void {}
  restore(): void {}
  stroke(): void {
    this.draws++;
  }
  fill(): void {
    this.draws++;
  }
}

/** Points painted per timed run at every size, so each run touches as much memory whatever the stroke's length. */
const POINTS_PER_RUN = 200_000;

/** Distinct strokes of `count` points, as many as make up one run. */
function strokesOf(style: InkStyle, count: number): DrawingStroke[] {
  return Array.from(
    { length: POINTS_PER_RUN / count },
    (_, k) => new DrawingStroke({ color: 0xff0f172a, width: 4, style, points: wanderingPoints(seededNoise(count + k), count, 640, 400) }),
  );
}

/** The time of one stroke's paint, from runs that each paint every stroke once. */
async function timePaint(strokes: readonly DrawingStroke[]): Promise<Spread> {
  const renderer = new StrokeRenderer(() => new CountingPath());
  const canvas = new CountingCanvas();
  const spread = await measure(
    () => {
      for (const stroke of strokes) renderer.paint(canvas, stroke, false);
    },
    7,
    2,
  );
  const per = (ms: number) => ms / strokes.length;
  return { median: per(spread.median), min: per(spread.min), max: per(spread.max), runs: spread.runs };
}

function perThousand(spread: Spread, count: number): Spread {
  const k = count / 1_000;
  return { median: spread.median / k, min: spread.min / k, max: spread.max / k, runs: spread.runs };
}

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const style of ['ink', 'pencil'] as const) {
    const times = new Map<number, Spread>();
    for (const size of SIZES) times.set(size, await timePaint(strokesOf(style, size)));
    const base = times.get(1_000)!;
    results.push(compared(`${style} stroke of 1,000 points, whole paint`, base, 'itself', base));
    for (const size of SIZES.slice(1)) {
      results.push(
        compared(
          `${style} stroke of ${size.toLocaleString('en')} points, per 1,000 points (target at most 1.5x)`,
          perThousand(times.get(size)!, size),
          `the whole ${style} stroke of 1,000 points`,
          base,
        ),
      );
    }
  }
  return results;
}
