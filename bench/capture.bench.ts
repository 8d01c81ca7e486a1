// Capturing one section's board for export, in Node through @napi-rs/canvas
// (Skia, the engine Chromium paints with): a sheet 1920 wide and 3000 high
// with a squared pattern, a coordinate plane and 300 strokes, captured as PNG
// slices at ratio 2, against encoding a blank raster of the same size as PNG,
// the floor of any capture. The target is at most 3x the floor.

import { performance } from 'node:perf_hooks';
import { ImageExportService } from '../src/core/services/image_export_service';
import { DrawingStroke, InkPoint } from '../src/models/drawing_stroke';
import { GraphPlane } from '../src/models/graph_plane';
import { createNodePlatform, removeCreatedRoots } from '../src/platform/node/node_platform';
import { installPlatform, platform } from '../src/platform/platform';
import { seededRandom } from '../src/platform/testing/seeded_random';
import { inkLayer, paperLayer, patternLayer, planeLayer } from '../src/widgets/canvas/board_capture_layers';
import type { BenchResult } from './pages/publish';

const WIDTH = 1920;
const HEIGHT = 3000;
const RUNS = 5;

function strokes(): DrawingStroke[] {
  const random = seededRandom(26);
  return Array.from({ length: 300 }, () => {
    let x = 100 + random() * (WIDTH - 200);
    let y = 100 + random() * (HEIGHT - 200);
    const points: InkPoint[] = [];
    for (let i = 0; i < 80; i++) {
      x += (random() - 0.5) * 12;
      y += (random() - 0.5) * 12;
      points.push(new InkPoint(x, y, 0.3 + random() * 0.6));
    }
    return new DrawingStroke({ points, color: 0xff1d4ed8, width: 3 + random() * 4 });
  });
}

async function sample(work: () => Promise<unknown>): Promise<{ median: number; min: number; max: number; runs: number }> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)]!, min: times[0]!, max: times[times.length - 1]!, runs: times.length };
}

export async function run(): Promise<BenchResult[]> {
  installPlatform(createNodePlatform());
  try {
    const key = {};
    const ink = strokes();
    const plane = GraphPlane.fit({ left: 400, top: 600, right: 1500, bottom: 1600 });
    const dispose = ImageExportService.register(key, {
      size: () => ({ width: WIDTH, height: HEIGHT }),
      layers: () => [
        paperLayer(() => 0xfffdfcf7),
        patternLayer(() => ({ pattern: 'squares', dark: false, size: 32 }), () => ({ width: WIDTH, height: HEIGHT })),
        planeLayer(() => ({ plane, boardColor: 0xfffdfcf7, dark: false, numerals: 'western' })),
        inkLayer(() => ink, () => false),
      ],
    });
    const capture = await sample(async () => {
      const slices = await ImageExportService.captureSlices(key);
      if (slices.length !== 1) throw new Error(`The capture benchmark gave ${slices.length} slices, not 1.`);
    });
    const floor = await sample(async () => {
      const surface = platform().raster.create(WIDTH * 2, HEIGHT * 2);
      surface.context.fillStyle = '#fdfcf7';
      surface.context.fillRect(0, 0, WIDTH * 2, HEIGHT * 2);
      await surface.encodePng();
      surface.release();
    });
    dispose();
    return [
      {
        name: 'section board 1920 x 3000, pattern, plane, 300 strokes, PNG slices at ratio 2',
        ms: capture.median,
        spread: capture,
        baseline: 'encoding a blank raster of the same size as PNG',
        baselineMs: floor.median,
        baselineSpread: floor,
      },
    ];
  } finally {
    removeCreatedRoots();
  }
}
