// A 12 MP camera JPEG shrunk by sharp (libvips) to the sizes and qualities
// the image worker uses: the baseline of the shrink benchmark. Writes the file
// and sharp's figures where the browser page of this benchmark
// (bench/pages/shrink.ts) picks them up when it is built, and runs our own
// shrink on the same file in this process for comparison.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { checkCompressed, shrink, shrinkMax } from '../src/core/services/image_shrink';
import { decodeImageInNode } from '../src/platform/node/node_image_decoder';
import { cameraPixels } from './pages/camera_picture';
import type { BenchResult } from './pages/publish';

export const shrinkBenchFolder = resolve('.tmp/bench/shrink');
const WIDTH = 4000;
const HEIGHT = 3000;
const RUNS = 7;

/** sharp's figures as the browser page reads them from baseline.json. */
export interface ShrinkBaseline {
  /** Resize to 1600 x 1200 and JPEG 80, as the import shrink of a photograph. */
  readonly importMs: number;
  /** Resize to 2000 x 1500 and JPEG 85, as the gentle shrink of the media compressor. */
  readonly compressMs: number;
}

async function median(work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

// The buffer as stored in a file, resized and encoded at a quality: what the
// shrink does, less our photograph test and the verification.
const sharpShrink = (jpeg: Buffer, width: number, height: number, quality: number) => () =>
  sharp(jpeg).resize(width, height).jpeg({ quality }).toBuffer();

export async function run(): Promise<BenchResult[]> {
  mkdirSync(shrinkBenchFolder, { recursive: true });
  const jpeg = await sharp(cameraPixels(WIDTH, HEIGHT), { raw: { width: WIDTH, height: HEIGHT, channels: 4 } })
    .jpeg({ quality: 95 })
    .toBuffer();
  writeFileSync(join(shrinkBenchFolder, 'camera.jpg'), jpeg);
  await sharpShrink(jpeg, 1600, 1200, 80)();
  const baseline: ShrinkBaseline = {
    importMs: await median(sharpShrink(jpeg, 1600, 1200, 80)),
    compressMs: await median(sharpShrink(jpeg, 2000, 1500, 85)),
  };
  writeFileSync(join(shrinkBenchFolder, 'baseline.json'), JSON.stringify(baseline));

  const environment = { decodeImage: decodeImageInNode };
  const bytes = new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength);
  const imported = await shrinkMax(bytes, environment);
  if (imported?.extension !== '.jpg') throw new Error('The shrink benchmark expected its photograph to become a JPEG.');
  const importMs = await median(() => shrinkMax(bytes, environment));
  const compressMs = await median(async () => {
    const smaller = await shrink(bytes, environment);
    if (smaller) await checkCompressed(bytes, smaller, environment);
  });
  return [
    { name: 'import shrink of a 12 MP JPEG (to 1600 px, JPEG 80, verified), in Node', ms: importMs, baseline: 'sharp resize to 1600 px + JPEG 80', baselineMs: baseline.importMs },
    { name: 'compress of a 12 MP JPEG (to 2000 px, JPEG 85) and its check, in Node', ms: compressMs, baseline: 'sharp resize to 2000 px + JPEG 85', baselineMs: baseline.compressMs },
  ];
}
