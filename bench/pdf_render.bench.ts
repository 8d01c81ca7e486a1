// The A4 page of the render benchmark rendered 1400 px wide by PDFium's wasm
// build in this process, against poppler's pdftoppm on the same file. Also
// writes the file and pdftoppm's figures where the browser page of this
// benchmark (bench/pages/pdf_render.ts) picks them up when it is built.

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { encodeJpeg } from '@jimp/jpeg-js';
import { NodePdfEngine } from '../src/platform/node/node_pdf_engine';
import type { PdfRegion } from '../src/platform/pdf_engine';
import { opaqueWhite } from '../src/platform/pdf_engine';
import { makeTextbookPdf } from './pages/pdf_textbook_page';
import type { BenchResult } from './pages/publish';

export const pdfBenchFolder = resolve('.tmp/bench/pdf_render');
const RUNS = 7;

function photo(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      const grain = (seed / 2 ** 32 - 0.5) * 8;
      const i = (y * width + x) * 4;
      data[i] = 128 + 100 * Math.sin(x / 37) + grain;
      data[i + 1] = 128 + 90 * Math.cos(y / 23) + grain;
      data[i + 2] = ((x + y) * 255) / (width + height) + grain;
      data[i + 3] = 255;
    }
  }
  return encodeJpeg({ width, height, data }, { quality: 85 });
}

async function median(work: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

function hasPdftoppm(): boolean {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export async function run(): Promise<BenchResult[]> {
  mkdirSync(pdfBenchFolder, { recursive: true });
  const pdfPath = join(pdfBenchFolder, 'a4.pdf');
  writeFileSync(pdfPath, await makeTextbookPdf(photo(800, 600)));
  const out = join(pdfBenchFolder, 'out');
  // `-scale-to 1400` would fit the long side (990 x 1400); the app renders
  // the width at 1400, so pdftoppm is asked for the same pixels.
  const pdftoppm = (format: string[]) => () => execFileSync('pdftoppm', ['-f', '1', '-l', '1', '-scale-to-x', '1400', '-scale-to-y', '-1', ...format, pdfPath, out]);
  const available = hasPdftoppm();
  const ppmMs = available ? await median(pdftoppm([])) : Number.NaN;
  const pngMs = available ? await median(pdftoppm(['-png'])) : Number.NaN;
  writeFileSync(join(pdfBenchFolder, 'baseline.json'), JSON.stringify({ ppmMs, pngMs }));

  const engine = new NodePdfEngine();
  await engine.initialize();
  const height = Math.round((1400 * 842) / 595);
  const region: PdfRegion = { page: 0, left: 0, top: 0, width: 1400, height, fullWidth: 1400, fullHeight: height, background: opaqueWhite };
  await engine.close(await engine.open(pdfPath));
  const openRenderClose = await median(async () => {
    const document = await engine.open(pdfPath);
    await engine.render(document, region);
    await engine.close(document);
  });
  const baseline = available ? 'pdftoppm -scale-to-x 1400 (PPM), a process per page' : 'pdftoppm missing: apt-get install poppler-utils';
  return [{ name: 'A4 page 1400 px wide, open + render + close, PDFium wasm in Node', ms: openRenderClose, baseline, baselineMs: ppmMs }];
}
