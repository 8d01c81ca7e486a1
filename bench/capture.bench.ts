// Capturing one section's board for export, in Node through @napi-rs/canvas
// (Skia, the engine Chromium paints with): a sheet 1920 wide and 3000 high
// with a squared pattern, a coordinate plane and 300 strokes, captured as PNG
// slices at ratio 2, against encoding a blank raster of the same size as PNG,
// the floor of any capture. The target is at most 3x the floor. The page
// bench/pages/capture.html captures the same sheet through the browser's own
// canvases.

import { performance } from 'node:perf_hooks';
import { createNodePlatform, removeCreatedRoots } from '../src/platform/node/node_platform';
import { installPlatform } from '../src/platform/platform';
import { captureSheet, encodeBlank, registerSheet } from './capture_sheet';
import type { BenchResult } from './pages/publish';

const RUNS = 5;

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
    const { key, dispose } = registerSheet();
    const capture = await sample(() => captureSheet(key));
    const floor = await sample(encodeBlank);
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
