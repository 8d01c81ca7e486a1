// The bake of a 12 MP camera JPEG in the image worker, as the image editor's
// export runs it (a worker of its own, the copy written verified into
// content_media), against sharp's nearest chain on the same file in Node.
// `npm run bench` runs the Node side first (bench/bake.bench.ts), which writes
// the file and sharp's figures that this page is built with; built alone, the
// page makes its own picture and has no sharp figure. The floor, timed in
// turn with the export in the same run: the browser's own decode, transform,
// filter and PNG encoder on the same file in a worker of its own
// (bench/pages/bake_floor.worker.ts); and that floor with what the export's
// check adds at the least: the pixels read back and fed to the encoder as the
// export feeds it, and the browser's decode of the file. Also printed: the time
// of each stage as the worker reports them, and the longest task of the
// page's own thread while an export runs.

import type { BakeStage } from '../../src/core/services/image_bake';
import { ImageBakeService } from '../../src/core/services/image_bake_service';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../src/platform/platform';
import { BAKE_HEIGHT, BAKE_WIDTH, bakeStyle, type FloorRequest } from './bake_style';
import { cameraPixels } from './camera_picture';
import { spreadOf, type Spread } from './measure';
import { compared, publish, type BenchResult } from './publish';

installPlatform(createBrowserPlatform());

const fromNode = import.meta.glob<string>('../../.tmp/bench/bake/camera.jpg', { eager: true, query: '?url', import: 'default' });
const baselines = import.meta.glob<{ png: Spread; jpeg: Spread }>('../../.tmp/bench/bake/baseline.json', { eager: true, import: 'default' });
const RUNS = 5;
const FRAME_MS = 1000 / 60;

async function cameraJpeg(width: number, height: number): Promise<Uint8Array> {
  const pixels = new ImageData(new Uint8ClampedArray(cameraPixels(width, height).buffer), width, height);
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.putImageData(pixels, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
}

declare global {
  interface Window {
    benchProcessMemory?: (op: 'reset' | 'peak') => Promise<number>;
  }
}

/** `work`'s answer and the most memory the page's processes (the page and every worker) took beyond what they held as it began, in MB; NaN without the runner. */
async function withPeak<T>(work: () => Promise<T>): Promise<{ value: T; peak: number }> {
  const probe = window.benchProcessMemory;
  if (probe) await probe('reset');
  const value = await work();
  return { value, peak: probe ? (await probe('peak')) / 1e6 : Number.NaN };
}

function megabytes(samples: readonly number[]): string {
  if (samples.length === 0 || !samples.every(Number.isFinite)) return 'not measured';
  const s = spreadOf(samples);
  return `${s.median.toFixed(0)} MB (${s.min.toFixed(0)}-${s.max.toFixed(0)})`;
}

// Tasks of this thread longer than 50 ms, as the browser reports them.
const longTasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

/** One pass of the floor in a fresh worker, as each export has its own; with `check`, the floor with the export's check. */
async function floorOnce(jpeg: Uint8Array, check = false): Promise<number> {
  const worker = new Worker(new URL('./bake_floor.worker.ts', import.meta.url), { type: 'module', name: 'bake floor' });
  try {
    const t0 = performance.now();
    await new Promise<void>((resolve, reject) => {
      worker.onmessage = () => resolve();
      worker.onerror = (event) => reject(new Error(event.message));
      const copy = jpeg.slice();
      worker.postMessage({ jpeg: copy.buffer, check } satisfies FloorRequest, [copy.buffer]);
    });
    return performance.now() - t0;
  } finally {
    worker.terminate();
  }
}

async function run(): Promise<BenchResult[]> {
  const url = Object.values(fromNode)[0];
  const baseline = Object.values(baselines)[0];
  const jpeg = url ? new Uint8Array(await (await fetch(url)).arrayBuffer()) : await cameraJpeg(BAKE_WIDTH, BAKE_HEIGHT);
  const files = platform().files;
  const source = `${await platform().folders.temporary()}/camera.jpg`;
  await files.writeBytes(source, jpeg);
  const service = new ImageBakeService();
  const totals: number[] = [];
  const stageTimes = new Map<BakeStage | 'write', number[]>();
  const longest: number[] = [];
  const floors: number[] = [];
  const checkedFloors: number[] = [];
  const floorPeaks: number[] = [];
  const exportPeaks: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    // The floor and the export take turns, so a loaded machine weighs on both alike.
    const floor = await withPeak(() => floorOnce(jpeg));
    const checked = await floorOnce(jpeg, true);
    if (run > 0) {
      floors.push(floor.value);
      floorPeaks.push(floor.peak);
      checkedFloors.push(checked);
    }
    const marks: { stage: BakeStage; at: number }[] = [];
    const t0 = performance.now();
    const exported = await withPeak(() => service.exportCopy(source, bakeStyle, (p) => marks.push({ stage: p.stage, at: performance.now() })).result);
    const path = exported.value;
    const t1 = performance.now();
    await files.deleteFile(path);
    // The first run starts the browser's codecs and fonts: it is not timed.
    if (run === 0) continue;
    totals.push(t1 - t0);
    exportPeaks.push(exported.peak);
    marks.forEach((m, i) => {
      const end = i + 1 < marks.length ? marks[i + 1]!.at : t1;
      stageTimes.set(m.stage, [...(stageTimes.get(m.stage) ?? []), end - m.at]);
    });
    // Reading the file, the sizes and starting the worker, before its first report.
    if (marks[0]) stageTimes.set('write', [...(stageTimes.get('write') ?? []), marks[0].at - t0]);
    await new Promise((resolve) => setTimeout(resolve, 100));
    longest.push(Math.max(0, ...longTasks.filter((t) => t.start >= t0 && t.start <= t1).map((t) => t.duration)));
  }
  const total = spreadOf(totals);
  const name = `bake of a 12 MP JPEG (crop, 7° straighten, curve, vivid, five marks) to a verified PNG in content_media, in the worker (peak extra memory of the page and its workers ${megabytes(exportPeaks)}; the floor's ${megabytes(floorPeaks)})`;
  const sharpPng = baseline ? 'sharp rotate, extract, recomb + linear, resize, PNG level 4 in Node' : 'no sharp figure: run `npm run bench`';
  const results = [
    compared(name, total, 'worker floor: the browser’s own decode, transform, filter and PNG encoder on the same file, in turn with the export', spreadOf(floors)),
    compared(name, total, 'the floor with the export’s check: the same, its pixels read back and fed to the encoder as the export feeds it, and the browser’s decode of the file, in turn with the export', spreadOf(checkedFloors)),
    compared(name, total, sharpPng, baseline?.png ?? null),
    compared(name, total, baseline ? 'the same sharp chain ending in JPEG 85 (for scale)' : 'no sharp figure: run `npm run bench`', baseline?.jpeg ?? null),
  ];
  for (const [stage, samples] of stageTimes) {
    const label = stage === 'write' ? 'before the first report (read, sizes, worker start)' : `stage ${stage} (to the next report; verify ends with the write)`;
    results.push(compared(`  ${label}`, spreadOf(samples), 'the whole export', total));
  }
  const frame = { median: FRAME_MS, min: FRAME_MS, max: FRAME_MS, runs: 1 };
  results.push(compared('longest task of the page’s thread during an export (0: none over 50 ms)', spreadOf(longest), 'one frame at 60 Hz', frame));
  return results;
}

publish(run());
