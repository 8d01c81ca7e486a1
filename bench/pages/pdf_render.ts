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
import { measure, type Spread } from './measure';
import { compared, publish, type BenchResult } from './publish';

installPlatform(createBrowserPlatform());

const fromNode = import.meta.glob<string>('../../.tmp/bench/pdf_render/a4.pdf', { eager: true, query: '?url', import: 'default' });
const baselines = import.meta.glob<{ ppm: Spread | null; png: Spread | null; ppmInProcess: Spread | null; missing: string | null }>('../../.tmp/bench/pdf_render/baseline.json', { eager: true, import: 'default' });
const RUNS = 7;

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
  const openRenderClose = await measure(async () => {
    const document = await engine.open(path);
    await engine.render(document, region);
    await engine.close(document);
  }, RUNS);
  const document = await engine.open(path);
  const renderOnly = await measure(() => engine.render(document, region), RUNS);
  const preview = await measure(() => engine.renderEncoded(document, region, pagePreviewEncoder), RUNS);
  await engine.close(document);
  const missing = baseline ? baseline.missing : 'no baseline: run `npm run bench`';
  const named = (text: string) => missing ?? text;
  const ppm = named('pdftoppm -scale-to-x 1400 (PPM), a process per page');
  const inProcess = named('pdftoppm -scale-to-x 1400 (PPM), one process over many pages, per page');
  const png = named('pdftoppm -scale-to-x 1400 -png, a process per page');
  const turning = 'A4 page 1400 px wide in the PDF worker, document open (turning pages)';
  return [
    compared('A4 page 1400 px wide in the PDF worker: open + render + close', openRenderClose, ppm, baseline?.ppm ?? null),
    compared(turning, renderOnly, ppm, baseline?.ppm ?? null),
    compared(turning, renderOnly, inProcess, baseline?.ppmInProcess ?? null),
    compared('page preview: render + PNG in the PDF worker', preview, png, baseline?.png ?? null),
  ];
}

publish(run());
