// A page turn of the textbook capture dialog, as the teacher waits for it:
// the page rendered 1400 px wide in the PDF worker and its pixels moved to
// the page, the page's coloured bands found for the suggested slices, and the
// pixels shown on a canvas as the crop canvas shows them, up to the next
// frame. Against the engine's render of the same page alone, in the same run.
// Then the dialog's own session over a book of 200 such pages: "next" after
// the teacher has read the page for a moment (the session renders the next
// page meanwhile), "previous", and a jump of 50 pages or more, each from the press
// to its pixels shown and the next frame.

import { PDFDocument } from 'pdf-lib';
import { SourceCaptureSession, SourceCaptureStart } from '../../src/controllers/editor/capture/source_capture_session';
import { PageSliceDetector } from '../../src/core/services/page_slice_detection';
import { PdfDocumentCache, SourceDocumentService } from '../../src/core/services/textbook_pdf_sources';
import type { ContentSourceRepository } from '../../src/data/repositories/content_source_repository';
import { ContentSource, type SourcePagePreview } from '../../src/models/content_source';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import type { PdfRegion } from '../../src/platform/pdf_engine';
import { opaqueWhite } from '../../src/platform/pdf_engine';
import { installPlatform, platform } from '../../src/platform/platform';
import { makeTextbookPdf } from './pdf_textbook_page';
import { measure, Samples } from './measure';
import { compared, publish, type BenchResult } from './publish';

installPlatform(createBrowserPlatform());
const RUNS = 15;
const BOOK_PAGES = 200;
// How long the teacher looks at a page before turning it.
const READING_MS = 600;

/** The textbook page repeated into a book. */
async function bookOf(page: Uint8Array, count: number): Promise<Uint8Array> {
  const one = await PDFDocument.load(page);
  const book = await PDFDocument.create();
  for (const copied of await book.copyPages(one, Array.from({ length: count }, () => 0))) book.addPage(copied);
  return book.save();
}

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
  const show = (page: SourcePagePreview) => platform().raster.showPixels(canvas, { width: page.width, height: page.height, data: page.pixels });
  let slices = 0;
  const turn = async () => {
    const page = await service.renderPreview(source, 1);
    slices = PageSliceDetector.detect(page.pixels, page.width, page.height).length;
    show(page);
    await frame();
  };
  // The turn and the render alone take turns, so that the load of a shared
  // machine falls on both alike; each starts two frames after the last one
  // ended, so the paint of a turn shown never falls into the next figure.
  for (let i = 0; i < 2; i++) {
    await engine.render(probe, region);
    await turn();
  }
  const alone = new Samples();
  const turns = new Samples();
  for (let i = 0; i < RUNS; i++) {
    await frame();
    await frame();
    await alone.time(() => engine.render(probe, region));
    await frame();
    await frame();
    await turns.time(turn);
  }
  const renderAlone = alone.spread;
  const turning = turns.spread;
  const previewOnly = await measure(() => service.renderPreview(source, 1), RUNS, 1);
  const p0 = await service.renderPreview(source, 1);
  const detectOnly = await measure(() => PageSliceDetector.detect(p0.pixels, p0.width, p0.height), RUNS, 1);
  const showOnly = await measure(async () => {
    show(p0);
    await frame();
  }, RUNS, 1);
  const asPng = await measure(() => service.renderPage(source, 1), RUNS, 1);

  await engine.close(probe);
  await service.releaseDocuments();

  const bookPath = `${await platform().folders.temporary()}/bench_book.pdf`;
  await platform().files.writeBytes(bookPath, await bookOf(await makeTextbookPdf(null), BOOK_PAGES));
  const bookProbe = await engine.open(bookPath);
  const book = new ContentSource({ id: 'book', title: 'كتاب', type: 'studentBook', localPath: bookPath, pageCount: BOOK_PAGES, createdAt: 0, gradeId: null, subjectId: null, folderId: null });
  const bookService = new SourceDocumentService({} as ContentSourceRepository, new PdfDocumentCache());
  const session = new SourceCaptureSession({
    sources: {
      sources: async () => [book],
      renderPreview: (s, n) => bookService.renderPreview(s, n),
      capture: () => Promise.reject(new Error('no capture in this bench')),
      importPdf: () => Promise.reject(new Error('no import in this bench')),
      releaseDocuments: () => bookService.releaseDocuments(),
    },
    settings: { getLastCapture: async () => null, setLastCapture: async () => undefined },
    gradeId: null,
    isExample: false,
    namePrefix: 'bench',
    roles: ['question'],
    start: new SourceCaptureStart('book', 20, null),
    detectSlices: (pixels, width, height) => PageSliceDetector.detect(pixels, width, height),
    pickPdf: async () => null,
    askSource: async () => null,
    close: () => undefined,
  });
  // The crop canvas shows a new page in the layout effect of the render that follows it.
  let painted: SourcePagePreview | null = null;
  session.addListener(() => {
    if (session.shown !== null && session.shown !== painted) {
      painted = session.shown;
      show(painted);
    }
  });
  await session.open();
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const turnTo = async (n: number) => {
    await session.changePage(n);
    await frame();
  };
  const bookRegion = (n: number): PdfRegion => ({ ...region, page: n - 1 });
  const nextTurns = new Samples();
  const backTurns = new Samples();
  const jumps = new Samples();
  const bookAlone = new Samples();
  for (let i = 0; i < RUNS; i++) {
    await pause(READING_MS);
    await bookAlone.time(() => engine.render(bookProbe, bookRegion(((session.page + 4) % BOOK_PAGES) + 1)));
    await pause(READING_MS);
    await nextTurns.time(() => turnTo(session.page + 1));
    await pause(READING_MS);
    await backTurns.time(() => turnTo(session.page - 1));
    await pause(READING_MS);
    await nextTurns.time(() => turnTo(session.page + 1));
    await pause(READING_MS);
    await jumps.time(() => turnTo(session.page > 100 ? session.page - 75 : session.page + 50));
  }
  session.dispose();
  await engine.close(bookProbe);
  const bookRender = bookAlone.spread;

  return [
    compared(`the dialog's "next" on a book of ${BOOK_PAGES} pages, after reading the page (target 1.25x)`, nextTurns.spread, 'the PDF engine rendering a page of the same book alone', bookRender),
    compared(`the dialog's "previous" on the same book`, backTurns.spread, 'the PDF engine rendering a page of the same book alone', bookRender),
    compared('the dialog jumping 50 or more pages (no page drawn ahead)', jumps.spread, 'the PDF engine rendering a page of the same book alone', bookRender),
    compared('of which the render with its pixels moved to the page', previewOnly, 'the render alone', renderAlone),
    compared('of which the slice detection', detectOnly, 'the render alone', renderAlone),
    compared('of which the pixels shown, up to the next frame', showOnly, 'the render alone', renderAlone),
    compared('for comparison: the same page as a PNG (render + encode in the PDF worker)', asPng, 'the render alone', renderAlone),
    compared(`capture dialog page turn (render, ${slices} slices found, shown), document open`, turning, 'the PDF engine rendering the same page 1400 px wide alone', renderAlone)];
}

publish(run());
