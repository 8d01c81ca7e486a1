// A 12 MP camera JPEG shrunk by sharp (libvips) to the sizes and qualities
// the image worker uses: the baseline of the shrink benchmark. Writes the file
// and sharp's figures where the browser page of this benchmark
// (bench/pages/shrink.ts) picks them up when it is built, and runs our own
// shrink on the same file in this process for comparison.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { checkCompressed, shrink, shrinkMax } from '../src/core/services/image_shrink';
import { nodeImageCodecs } from '../src/platform/node/node_image_decoder';
import { cameraPixels } from './pages/camera_picture';
import { measure, type Spread } from './pages/measure';
import { compared, type BenchResult } from './pages/publish';

export const shrinkBenchFolder = resolve('.tmp/bench/shrink');
const WIDTH = 4000;
const HEIGHT = 3000;

/** sharp's figures as the browser page reads them from baseline.json. */
export interface ShrinkBaseline {
  /** Resize to 1600 x 1200 and JPEG 80, as the import shrink of a photograph. */
  readonly import: Spread;
  /** Resize to 2000 x 1500 and JPEG 85, as the gentle shrink of the media compressor. */
  readonly compress: Spread;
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
    import: await measure(sharpShrink(jpeg, 1600, 1200, 80), 7),
    compress: await measure(sharpShrink(jpeg, 2000, 1500, 85), 7),
  };
  writeFileSync(join(shrinkBenchFolder, 'baseline.json'), JSON.stringify(baseline));

  const environment = nodeImageCodecs;
  const bytes = new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength);
  const imported = await shrinkMax(bytes, environment);
  if (imported?.extension !== '.jpg') throw new Error('The shrink benchmark expected its photograph to become a JPEG.');
  const importTime = await measure(() => shrinkMax(bytes, environment), 7);
  const compressTime = await measure(async () => {
    const smaller = await shrink(bytes, environment);
    if (smaller) await checkCompressed(bytes, smaller, environment);
  }, 7);
  // Node has no reduced JPEG decode: these figures decode all 12 MP, as a browser without one would.
  return [
    compared('import shrink of a 12 MP JPEG (to 1600 px, JPEG 80, verified), in Node', importTime, 'sharp resize to 1600 px + JPEG 80', baseline.import),
    compared('compress of a 12 MP JPEG (to 2000 px, JPEG 85) and its check, in Node', compressTime, 'sharp resize to 2000 px + JPEG 85', baseline.compress),
  ];
}
