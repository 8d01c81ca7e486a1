// An A4 textbook page rendered 1400 px wide by PDFium in the PDF worker, as
// the capture dialog previews pages, against poppler's pdftoppm on the same
// file. `npm run bench` runs the Node side first (bench/pdf_render.bench.ts),
// which writes the file and pdftoppm's figures that this page is built with;
// built alone, the page makes the page itself and has no baseline.

import { pagePreviewEncoder } from '../../src/core/services/textbook_pdf_sources';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import type { PdfRegion } from '../../src/platform/pdf_engine';
import { opaqueWhite } from '../../src/platform/pdf_engine';
import { installPlatform, platform } from '../../src/platform/platform';
import { makeTextbookPdf } from './pdf_textbook_page';
import { publish, type BenchResult } from './publish';

installPlatform(createBrowserPlatform());

const fromNode = import.meta.glob<string>('../../.tmp/bench/pdf_render/a4.pdf', { eager: true, query: '?url', import: 'default' });
const baselines = import.meta.glob<{ ppmMs: number | null; pngMs: number | null }>('../../.tmp/bench/pdf_render/baseline.json', { eager: true, import: 'default' });
const RUNS = 7;

async function median(work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

async function run(): Promise<BenchResult[]> {
  const url = Object.values(fromNode)[0];
  const baseline = Object.values(baselines)[0];
  const bytes = url ? new Uint8Array(await (await fetch(url)).arrayBuffer()) : await makeTextbookPdf(null);
  const path = `${await platform().folders.temporary()}/bench_a4.pdf`;
  await platform().files.writeBytes(path, bytes);
  const engine = platform().pdf;
  await engine.initialize();
  const height = Math.round((1400 * 842) / 595);
  const region: PdfRegion = { page: 0, left: 0, top: 0, width: 1400, height, fullWidth: 1400, fullHeight: height, background: opaqueWhite };
  await engine.close(await engine.open(path));
  const openRenderClose = await median(async () => {
    const document = await engine.open(path);
    await engine.render(document, region);
    await engine.close(document);
  });
  const document = await engine.open(path);
  const renderOnly = await median(() => engine.render(document, region));
  const preview = await median(() => engine.renderEncoded(document, region, pagePreviewEncoder));
  await engine.close(document);
  const ppm = baseline ? 'pdftoppm -scale-to-x 1400 (PPM), a process per page' : 'no baseline: run `npm run bench`';
  const png = baseline ? 'pdftoppm -scale-to-x 1400 -png, a process per page' : 'no baseline: run `npm run bench`';
  return [
    { name: 'A4 page 1400 px wide in the PDF worker: open + render + close', ms: openRenderClose, baseline: ppm, baselineMs: baseline?.ppmMs ?? Number.NaN },
    { name: 'A4 page 1400 px wide in the PDF worker, document open (turning pages)', ms: renderOnly, baseline: ppm, baselineMs: baseline?.ppmMs ?? Number.NaN },
    { name: 'page preview: render + PNG in the PDF worker', ms: preview, baseline: png, baselineMs: baseline?.pngMs ?? Number.NaN },
  ];
}

publish(run());
