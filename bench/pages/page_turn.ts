// A page turn of the textbook capture dialog, as the teacher waits for it:
// the page rendered 1400 px wide and encoded as PNG in the PDF worker, the
// PNG decoded once, the page's coloured bands found for the suggested
// slices, and the page drawn on screen. Against the engine's render of the
// same page alone, in the same run.

import { decodeRenderedPage } from '../../src/widgets/editor/source_capture_dialog';
import { PageSliceDetector } from '../../src/core/services/page_slice_detection';
import { PdfDocumentCache, SourceDocumentService } from '../../src/core/services/textbook_pdf_sources';
import type { ContentSourceRepository } from '../../src/data/repositories/content_source_repository';
import { ContentSource } from '../../src/models/content_source';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import type { PdfRegion } from '../../src/platform/pdf_engine';
import { opaqueWhite } from '../../src/platform/pdf_engine';
import { installPlatform, platform } from '../../src/platform/platform';
import { makeTextbookPdf } from './pdf_textbook_page';
import { measure } from './measure';
import { compared, publish, type BenchResult } from './publish';

installPlatform(createBrowserPlatform());
const RUNS = 9;

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

async function run(): Promise<BenchResult[]> {
  const path = `${await platform().folders.temporary()}/bench_turn.pdf`;
  await platform().files.writeBytes(path, await makeTextbookPdf(null));
  const engine = platform().pdf;
  await engine.initialize();
  const probe = await engine.open(path);
  const pages = probe.pages.length;
  const source = new ContentSource({ id: 'bench', title: 'كتاب', type: 'studentBook', localPath: path, pageCount: pages, createdAt: 0, gradeId: null, subjectId: null, folderId: null });
  // Rendering a page reads nothing of the sources' table.
  const service = new SourceDocumentService({} as ContentSourceRepository, new PdfDocumentCache());
  const canvas = document.getElementById('page') as HTMLCanvasElement;
  const height = Math.round((1400 * probe.pages[0]!.height) / probe.pages[0]!.width);
  const region: PdfRegion = { page: 0, left: 0, top: 0, width: 1400, height, fullWidth: 1400, fullHeight: height, background: opaqueWhite };
  let slices = 0;
  const turn = async () => {
    const rendered = await service.renderPage(source, 1);
    const decoded = await decodeRenderedPage(rendered);
    slices = PageSliceDetector.detect(decoded.pixels!, decoded.width, decoded.height).length;
    canvas.width = decoded.width;
    canvas.height = decoded.height;
    canvas.getContext('2d')!.drawImage(decoded.drawable!, 0, 0);
    await frame();
    decoded.close();
  };
  const renderAlone = await measure(() => engine.render(probe, region), RUNS, 2);
  const r0 = await service.renderPage(source, 1);
  const encodeOnly = await measure(() => service.renderPage(source, 1), RUNS, 1);
  const decodeOnly = await measure(async () => (await decodeRenderedPage(r0)).close(), RUNS, 1);
  const d0 = await decodeRenderedPage(r0);
  const detectOnly = await measure(() => PageSliceDetector.detect(d0.pixels!, d0.width, d0.height), RUNS, 1);

  const turning = await measure(turn, RUNS, 2);
  await engine.close(probe);
  await service.releaseDocuments();
  return [
    compared(`of which the render with its PNG (${Math.round(r0.bytes.length / 1024)} KB) in the PDF worker`, encodeOnly, 'the render alone', renderAlone),
    compared('of which the PNG decoded once, with its pixels read back', decodeOnly, 'the render alone', renderAlone),
    compared('of which the slice detection', detectOnly, 'the render alone', renderAlone),
    compared(`capture dialog page turn (render + PNG, decode, ${slices} slices found, drawn), document open`, turning, 'the PDF engine rendering the same page 1400 px wide alone', renderAlone)];
}

publish(run());
