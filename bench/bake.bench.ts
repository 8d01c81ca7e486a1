// The baseline of the bake benchmark: sharp (libvips) on the same 12 MP
// camera JPEG, the nearest chain it has to our bake: rotate, extract, recomb
// and linear, resize to the bake's size, and PNG at level 4 (the bake's
// format), or JPEG for scale. Writes the file and sharp's figures where the
// browser page of this benchmark (bench/pages/bake.ts) picks them up when it
// is built, and runs our own bake on the same file in this process.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { bakeToPng } from '../src/core/services/image_bake';
import { imageColorMatrix } from '../src/core/services/image_colour_matrices';
import { nodeImageCodecs } from '../src/platform/node/node_image_decoder';
import { BAKED_HEIGHT, BAKED_WIDTH, BAKE_HEIGHT, BAKE_WIDTH, bakeStyle } from './pages/bake_style';
import { cameraPixels } from './pages/camera_picture';
import { measure, type Spread } from './pages/measure';
import { compared, type BenchResult } from './pages/publish';

export const bakeBenchFolder = resolve('.tmp/bench/bake');

/** sharp's figures as the browser page reads them from baseline.json. */
export interface BakeBaseline {
  readonly png: Spread;
  readonly jpeg: Spread;
}

function sharpChain(jpeg: Buffer, format: 'png' | 'jpeg') {
  const m = imageColorMatrix(bakeStyle);
  const turned = { width: Math.trunc(BAKE_WIDTH * Math.cos(0.122173) + BAKE_HEIGHT * Math.sin(0.122173)), height: Math.trunc(BAKE_WIDTH * Math.sin(0.122173) + BAKE_HEIGHT * Math.cos(0.122173)) };
  return async () => {
    const chain = sharp(jpeg)
      .rotate(7)
      .extract({ left: (turned.width - BAKED_WIDTH) >> 1, top: (turned.height - BAKED_HEIGHT) >> 1, width: BAKED_WIDTH, height: BAKED_HEIGHT })
      .recomb([
        [m[0]!, m[1]!, m[2]!],
        [m[5]!, m[6]!, m[7]!],
        [m[10]!, m[11]!, m[12]!],
      ])
      .linear([1, 1, 1], [m[4]!, m[9]!, m[14]!])
      .resize(BAKED_WIDTH, BAKED_HEIGHT);
    return format === 'png' ? chain.png({ compressionLevel: 4 }).toBuffer() : chain.jpeg({ quality: 85 }).toBuffer();
  };
}

export async function run(): Promise<BenchResult[]> {
  mkdirSync(bakeBenchFolder, { recursive: true });
  const jpeg = await sharp(cameraPixels(BAKE_WIDTH, BAKE_HEIGHT), { raw: { width: BAKE_WIDTH, height: BAKE_HEIGHT, channels: 4 } })
    .jpeg({ quality: 95 })
    .toBuffer();
  writeFileSync(join(bakeBenchFolder, 'camera.jpg'), jpeg);
  await sharpChain(jpeg, 'png')();
  const baseline: BakeBaseline = { png: await measure(sharpChain(jpeg, 'png'), 5), jpeg: await measure(sharpChain(jpeg, 'jpeg'), 5) };
  writeFileSync(join(bakeBenchFolder, 'baseline.json'), JSON.stringify(baseline));

  const source = new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength);
  // The marks are painted at the crop's size, as the service asks the worker to.
  const job = { source, recipe: bakeStyle.toJson(), overlayWidth: BAKED_WIDTH, overlayHeight: BAKED_HEIGHT };
  const ours = await measure(() => bakeToPng(job, nodeImageCodecs), 3);
  const name = 'bake of a 12 MP JPEG (crop, 7° straighten, curve, vivid, five marks) to a verified PNG, in Node';
  return [
    compared(name, ours, 'sharp rotate, extract, recomb + linear, resize, PNG level 4', baseline.png),
    compared(name, ours, 'the same sharp chain ending in JPEG 85 (for scale)', baseline.jpeg),
  ];
}
