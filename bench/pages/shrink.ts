// Shrinking and verifying a 12 MP camera JPEG in the image worker, as the
// import and the media compressor do. The baseline named for this figure is
// sharp (libvips) doing the same resize and encode in Node; until it is part
// of the toolchain, the floor here is the browser's own native pipeline on the
// same file (decode, resize, JPEG encode), which skips our area average,
// photograph test and verification.

import { ImageMaxShrink, ImageShrinker, checkCompressedInWorker } from '../../src/core/services/image_shrink_service';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform } from '../../src/platform/platform';
import { publish, type BenchResult } from './publish';

installPlatform(createBrowserPlatform());

async function cameraJpeg(width: number, height: number): Promise<Uint8Array> {
  const pixels = new ImageData(width, height);
  const d = pixels.data;
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      const grain = (seed / 2 ** 32 - 0.5) * 6;
      const i = (y * width + x) * 4;
      d[i] = 128 + 100 * Math.sin(x / 97) + grain;
      d[i + 1] = 128 + 90 * Math.cos(y / 61) + grain;
      d[i + 2] = ((x + y) * 255) / (width + height) + grain;
      d[i + 3] = 255;
    }
  }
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

async function median(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function run(): Promise<BenchResult[]> {
  const jpeg = await cameraJpeg(4000, 3000);
  await ImageMaxShrink.shrink(jpeg.slice());
  const importMs = await median(3, () => ImageMaxShrink.shrink(jpeg.slice()));
  const compressMs = await median(3, async () => {
    const smaller = await ImageShrinker.shrink(jpeg.slice());
    if (smaller) await checkCompressedInWorker(jpeg.slice(), smaller);
  });
  const native1600 = await median(3, () => nativePipeline(jpeg, 1600, 0.8));
  const native2000 = await median(3, () => nativePipeline(jpeg, 2000, 0.85));
  const floor = 'browser-native decode, resize and JPEG encode (stand-in for sharp)';
  return [
    { name: 'import shrink of a 12 MP JPEG (to 1600 px, JPEG 80, verified) in the worker', ms: importMs, baseline: floor, baselineMs: native1600 },
    { name: 'compress of a 12 MP JPEG (to 2000 px, JPEG 85) and its check, two workers', ms: compressMs, baseline: floor, baselineMs: native2000 },
  ];
}

publish(run());
