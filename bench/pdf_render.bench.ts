// The A4 page of the render benchmark rendered 1400 px wide by PDFium's wasm
// build in this process, against poppler's pdftoppm on the same file. Also
// writes the file and pdftoppm's figures where the browser page of this
// benchmark (bench/pages/pdf_render.ts) picks them up when it is built.

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { encodeJpeg } from '@jimp/jpeg-js';
import { NodePdfEngine } from '../src/platform/node/node_pdf_engine';
import type { PdfRegion } from '../src/platform/pdf_engine';
import { opaqueWhite } from '../src/platform/pdf_engine';
import { makeTextbookPdf } from './pages/pdf_textbook_page';
import { PDFDocument } from 'pdf-lib';
import { measure, scaled, type Spread } from './pages/measure';
import { compared, type BenchResult } from './pages/publish';
import { hasTool, installHint } from './tools';

export const pdfBenchFolder = resolve('.tmp/bench/pdf_render');
const RUNS = 7;
/** Pages of the document one pdftoppm run renders, for its cost per page without a process start per page. */
const BATCH_PAGES = 20;

/** pdftoppm's figures as the browser page reads them from baseline.json; null when it is missing. */
export interface PdfBaseline {
  /** One process per page, PPM. */
  readonly ppm: Spread | null;
  /** One process per page, PNG. */
  readonly png: Spread | null;
  /** One process over many pages, PPM, per page. */
  readonly ppmInProcess: Spread | null;
  /** What to do when pdftoppm is missing. */
  readonly missing: string | null;
}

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

async function pagesOf(pdf: Uint8Array, count: number): Promise<Uint8Array> {
  const source = await PDFDocument.load(pdf);
  const out = await PDFDocument.create();
  for (let i = 0; i < count; i++) for (const page of await out.copyPages(source, [0])) out.addPage(page);
  return out.save();
}

export async function run(): Promise<BenchResult[]> {
  mkdirSync(pdfBenchFolder, { recursive: true });
  const pdfPath = join(pdfBenchFolder, 'a4.pdf');
  const pdf = await makeTextbookPdf(photo(800, 600));
  writeFileSync(pdfPath, pdf);
  const batchPath = join(pdfBenchFolder, 'a4_pages.pdf');
  writeFileSync(batchPath, await pagesOf(pdf, BATCH_PAGES));
  const out = join(pdfBenchFolder, 'out');
  // `-scale-to 1400` would fit the long side (990 x 1400); the app renders
  // the width at 1400, so pdftoppm is asked for the same pixels.
  const pdftoppm = (format: string[], file = pdfPath, last = 1) => () =>
    execFileSync('pdftoppm', ['-f', '1', '-l', String(last), '-scale-to-x', '1400', '-scale-to-y', '-1', ...format, file, out]);
  const available = hasTool('pdftoppm');
  const baselineFigures: PdfBaseline = available
    ? {
        ppm: await measure(pdftoppm([]), RUNS),
        png: await measure(pdftoppm(['-png']), RUNS),
        ppmInProcess: scaled(await measure(pdftoppm([], batchPath, BATCH_PAGES), 5), 1 / BATCH_PAGES),
        missing: null,
      }
    : { ppm: null, png: null, ppmInProcess: null, missing: installHint('pdftoppm') };
  writeFileSync(join(pdfBenchFolder, 'baseline.json'), JSON.stringify(baselineFigures));

  const engine = new NodePdfEngine();
  await engine.initialize();
  const height = Math.round((1400 * 842) / 595);
  const region: PdfRegion = { page: 0, left: 0, top: 0, width: 1400, height, fullWidth: 1400, fullHeight: height, background: opaqueWhite };
  await engine.close(await engine.open(pdfPath));
  const openRenderClose = await measure(async () => {
    const document = await engine.open(pdfPath);
    await engine.render(document, region);
    await engine.close(document);
  }, RUNS);
  const name = 'A4 page 1400 px wide, open + render + close, PDFium wasm in Node';
  return [
    compared(name, openRenderClose, available ? 'pdftoppm -scale-to-x 1400 (PPM), a process per page' : installHint('pdftoppm'), baselineFigures.ppm),
    compared(name, openRenderClose, available ? `pdftoppm -scale-to-x 1400 (PPM), one process over ${BATCH_PAGES} pages, per page` : installHint('pdftoppm'), baselineFigures.ppmInProcess),
  ];
}
