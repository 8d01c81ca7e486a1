// Shrinking and verifying a 12 MP camera JPEG in the image worker, as the
// import and the media compressor do, against sharp (libvips) doing the same
// resize and encode on the same file in Node. `npm run bench` runs the Node
// side first (bench/shrink.bench.ts), which writes the file and sharp's
// figures that this page is built with; built alone, the page makes its own
// picture and has no sharp figure. The browser's own pipeline (decode, resize,
// JPEG encode) on the same file is a second floor: it skips our area average,
// photograph test and verification, as sharp does.

import { ImageMaxShrink, ImageShrinker, checkCompressedInWorker } from '../../src/core/services/image_shrink_service';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform } from '../../src/platform/platform';
import { cameraPixels } from './camera_picture';
import { measure, type Spread } from './measure';
import { compared, publish, type BenchResult } from './publish';

installPlatform(createBrowserPlatform());

const fromNode = import.meta.glob<string>('../../.tmp/bench/shrink/camera.jpg', { eager: true, query: '?url', import: 'default' });
const baselines = import.meta.glob<{ import: Spread; compress: Spread }>('../../.tmp/bench/shrink/baseline.json', { eager: true, import: 'default' });
const RUNS = 7;

async function cameraJpeg(width: number, height: number): Promise<Uint8Array> {
  const pixels = new ImageData(new Uint8ClampedArray(cameraPixels(width, height).buffer), width, height);
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.putImageData(pixels, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
}

async function nativePipeline(bytes: Uint8Array, side: number, quality: number): Promise<number> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { resizeWidth: side, resizeQuality: 'medium', imageOrientation: 'from-image' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return (await canvas.convertToBlob({ type: 'image/jpeg', quality })).size;
}

async function run(): Promise<BenchResult[]> {
  const url = Object.values(fromNode)[0];
  const baseline = Object.values(baselines)[0];
  const jpeg = url ? new Uint8Array(await (await fetch(url)).arrayBuffer()) : await cameraJpeg(4000, 3000);
  // One picture after another, as a batch of an import or the compressor runs
  // them: the first run starts the image worker, the others find it waiting.
  const importTime = await measure(() => ImageMaxShrink.shrink(jpeg.slice()), RUNS, 1);
  const compressTime = await measure(async () => {
    const smaller = await ImageShrinker.shrink(jpeg.slice());
    if (smaller) await checkCompressedInWorker(jpeg.slice(), smaller);
  }, RUNS, 1);
  const native1600 = await measure(() => nativePipeline(jpeg, 1600, 0.8), RUNS, 1);
  const native2000 = await measure(() => nativePipeline(jpeg, 2000, 0.85), RUNS, 1);
  const sharpName = (side: number, quality: number) => (baseline ? `sharp resize to ${side} px + JPEG ${quality} in Node` : 'no sharp figure: run `npm run bench`');
  const native = 'browser-native decode, resize and JPEG encode';
  const importName = 'import shrink of a 12 MP JPEG (to 1600 px, JPEG 80, verified) in the worker';
  const compressName = 'compress of a 12 MP JPEG (to 2000 px, JPEG 85) and its check, in the worker';
  return [
    compared(importName, importTime, sharpName(1600, 80), baseline?.import ?? null),
    compared(importName, importTime, native, native1600),
    compared(compressName, compressTime, sharpName(2000, 85), baseline?.compress ?? null),
    compared(compressName, compressTime, native, native2000),
  ];
}

publish(run());
