/*
 * Checks how textbook PDFs become content sources, how their pages are drawn and cut into
 * pictures, and how open documents are shared and released. The service tests run against a
 * workspace rebuilt before each test, with database, files, clock and PDF engine behind one
 * platform, so a test usually imports the book first and then renders or captures from the
 * returned source. The cache and render-order tests need no workspace content: they drive the
 * classes directly with a scripted engine or hand-resolved promises, which makes the interleaving
 * of concurrent calls exact.
 */
import { statSync, utimesSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ContentSourceRepository } from '../../data/repositories/content_source_repository';
import { SourceCrop } from '../../models/content_source';
import { decodeImageInNode } from '../../platform/node/node_image_decoder';
import type { PdfDocument, PdfEncodedImage, PdfEngine, PdfImage } from '../../platform/pdf_engine';
import { PdfEngineError } from '../../platform/pdf_engine';
import { makeLockedPdf, makePdf, threePages } from '../../platform/testing/pdf_fixtures';
import { joinPath } from '../utils/paths';
import { imageHeader } from './image_header';
import { type MediaWorkspace, openMediaWorkspace } from './testing/media_workspace';
import {
  PdfDocumentCache,
  RenderGeneration,
  SourceDocumentService,
  SourceFormatError,
  cacheClosedMessage,
  drawnWidth,
  invalidCropMessage,
  invalidPdfMessage,
  pdfDamagedMessage,
  pdfLockedMessage,
  pdfWithoutPagesMessage,
  safeFileName,
} from './textbook_pdf_sources';

let w: MediaWorkspace;
let service: SourceDocumentService;
let cache: PdfDocumentCache;
let bookPath: string;

beforeEach(async () => {
  w = await openMediaWorkspace();
  // The grade and folder rows must exist before an import names them; a source saved under an
  // unknown grade is rejected, which a later test relies on.
  await w.db.execute("INSERT INTO grades (id, name, sort) VALUES ('g8', 'الثامن', 1)");
  await w.db.execute("INSERT INTO resource_folders (id, name, role, created_at) VALUES ('f1', 'كتب', 'books', 1)");
  // Built without an engine, so the cache asks platform().pdf when it needs one, as the service
  // does. That lets openCount on the workspace's engine reflect both.
  cache = new PdfDocumentCache();
  service = new SourceDocumentService(new ContentSourceRepository(w.db), cache);
  // The upper-case extension is deliberate input: importPdf compares extension(path) with ".pdf",
  // so the imports below succeed only if case is folded there.
  bookPath = joinPath(await w.platform.folders.temporary(), 'Book.PDF');
  await w.platform.files.writeBytes(bookPath, await makePdf(threePages));
});

async function sourcesFolder(): Promise<string[]> {
  return (await w.platform.files.list(joinPath(w.workspace, 'content_sources'))).map((e) => e.name);
}

describe('importing a PDF', () => {
  it('copies the file under the title and the microseconds and saves the source', async () => {
    // The teacher's file is old; the copy must count as new for the media sweep.
    utimesSync(bookPath, 1_000_000, 1_000_000);
    // Read before the import, which takes one microsecond stamp and uses it in both the id and the
    // file name. The first stamp equals the clock's milliseconds times 1000.
    const micros = w.clock.nowMs() * 1000;
    // The padded title shows two treatments: the stored title is trimmed but keeps its inner
    // space, while the file name turns that space into "_".
    const source = await service.importPdf('g8', bookPath, '  كتاب الطالب ', 'studentBook', { folderId: 'f1' });
    expect(source).toMatchObject({
      id: `source_${micros}`,
      title: 'كتاب الطالب',
      type: 'studentBook',
      localPath: joinPath(w.workspace, 'content_sources', `كتاب_الطالب_${micros}.pdf`),
      pageCount: 3,
      createdAt: w.clock.nowMs(),
      gradeId: 'g8',
      subjectId: null,
      folderId: 'f1',
    });
    expect(await w.platform.files.readBytes(source.localPath)).toEqual(await w.platform.files.readBytes(bookPath));
    expect(statSync(source.localPath).mtimeMs).toBeGreaterThan(statSync(bookPath).mtimeMs);
    expect(await service.sources('g8')).toEqual([source]);
    // The import opens the file directly to count pages, outside the cache, so releaseDocuments
    // could not close that document; importPdf has to do it itself.
    expect(w.platform.pdf).toMatchObject({ openCount: 0 });
  });

  it.each([
    ['a missing file', 'missing.pdf'],
    ['a PDF under another extension', 'book.txt'],
  ])('refuses %s before the engine sees it', async (_, name) => {
    const path = joinPath(await w.platform.folders.temporary(), name);
    // The second case is a readable PDF whose name alone is wrong, so its refusal can come only
    // from the extension check. The missing file is left uncreated.
    if (name !== 'missing.pdf') await w.platform.files.copyFile(bookPath, path);
    await expect(service.importPdf(null, path, 'كتاب', 'custom')).rejects.toMatchObject({ name: 'FileSystemError', message: invalidPdfMessage, path: '' });
    expect(await sourcesFolder()).toEqual([]);
  });

  it.each([
    ['without pages', () => makePdf([]), pdfWithoutPagesMessage, 'noPages'],
    ['that is damaged', async () => new TextEncoder().encode('not a pdf'), pdfDamagedMessage, 'damaged'],
    ['locked with a password', () => makeLockedPdf(), pdfLockedMessage, 'locked'],
  ])('refuses a PDF %s, saying why, and copies nothing', async (_label, bytes, message, reason) => {
    const file = joinPath(await w.platform.folders.temporary(), 'refused.pdf');
    await w.platform.files.writeBytes(file, await bytes());
    // Turns the rejection into a value so that several properties can be checked from one import.
    // Were the import to succeed, the value would be a source and the instance check would fail.
    const error: unknown = await service.importPdf(null, file, 'مرفوض', 'custom').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SourceFormatError);
    expect(error).toMatchObject({ message, reason });
    // An empty PDF opens without error and is refused by the service's own page count, so there is
    // no engine error to carry as the cause.
    if (reason !== 'noPages') expect((error as Error).cause).toBeInstanceOf(PdfEngineError);
    expect(await sourcesFolder()).toEqual([]);
    expect(await service.sources()).toEqual([]);
  });

  it('leaves no copy behind when the row cannot be saved', async () => {
    // Saving comes after copying, so at the moment of failure the copy already exists. The empty
    // folder therefore shows that the copy was deleted again.
    await expect(service.importPdf('no-such-grade', bookPath, 'كتاب', 'custom')).rejects.toThrow();
    expect(await sourcesFolder()).toEqual([]);
    expect(await service.sources()).toEqual([]);
  });
});

describe('safeFileName', () => {
  // Trimming runs before replacement, so a leading space vanishes but a closing bracket at the end
  // still leaves "_". In "a/../b" the four characters "/../" become "____" and then one "_".
  // Letters and digits of any script are kept, hence the Arabic digit.
  it.each([
    ['كتاب  (الجزء 1) الأول', 'كتاب_الجزء_1_الأول'],
    [' Book (part 2)', 'Book_part_2_'],
    ['دليل-المعلم_٣', 'دليل-المعلم_٣'],
    ['a/../b', 'a_b'],
  ])('%s becomes %s', (title, safe) => {
    expect(safeFileName(title)).toBe(safe);
  });
});

describe('previews and captures', () => {
  it('renders a whole page 1400 px wide as a PNG on white', async () => {
    const source = await service.importPdf(null, bookPath, 'كتاب', 'studentBook');
    const page = await service.renderPage(source, 2);
    expect(page).toMatchObject({ width: 1400, height: 1981 });
    const decoded = await decodeImageInNode(page.bytes);
    expect(decoded).toMatchObject({ width: 1400, height: 1981 });
    // Pixels are four bytes each, red, green, blue, alpha, in rows of 1400, so pixel (x, y) starts
    // at byte (y * 1400 + x) * 4.
    const at = (x: number, y: number) => [...decoded.data.subarray((y * 1400 + x) * 4, (y * 1400 + x) * 4 + 4)];
    expect(at(700, 10)).toEqual([0, 0, 255, 255]);
    expect(at(700, 600)).toEqual([255, 255, 255, 255]);
  });

  it('previews a page as the raw pixels of that PNG, without encoding them', async () => {
    const source = await service.importPdf(null, bookPath, 'كتاب', 'studentBook');
    const preview = await service.renderPreview(source, 2);
    expect([preview.width, preview.height, preview.pixels.length]).toEqual([1400, 1981, 1400 * 1981 * 4]);
    const decoded = await decodeImageInNode((await service.renderPage(source, 2)).bytes);
    // Compares about 11 million bytes as whole buffers instead of element by element.
    expect(Buffer.from(preview.pixels).equals(Buffer.from(decoded.data))).toBe(true);
  });

  // 0 and 4 lie just outside 1..3, and 1.5 is inside the range but not an integer. The check sits
  // in an async method, so it arrives as a rejection, not a synchronous throw.
  it.each([0, 4, 1.5])('refuses page %s of a three-page source with the range error', async (page) => {
    const source = await service.importPdf(null, bookPath, 'كتاب', 'studentBook');
    await expect(service.renderPage(source, page)).rejects.toThrow(RangeError);
    await expect(service.renderPage(source, page)).rejects.toThrow('pageNumber');
    await expect(service.renderPreview(source, page)).rejects.toThrow('pageNumber');
  });

  it('draws a page too long for the asked width within the pixel budget, for the preview and the capture', async () => {
    const strip = joinPath(await w.platform.folders.temporary(), 'strip.pdf');
    // PDF coordinates start at the bottom left, so a box from 14,300 up to 14,400 is the top of
    // the page.
    await w.platform.files.writeBytes(strip, await makePdf([{ size: [200, 14_400], boxes: [[0, 14_300, 200, 100, [0, 0, 1]]] }]));
    const source = await service.importPdf(null, strip, 'شريط', 'custom');
    const page = await service.renderPage(source, 1);
    expect(page.height).toBeLessThanOrEqual(16_384);
    expect(page.width * page.height).toBeLessThanOrEqual(16_000_000);
    // Here the side limit decides: 16,384 * 200 / 14,400 gives 227, below the 471 the pixel budget
    // allows and the 1400 asked for. The height is then 227 * 72 = 16,344.
    expect(page.width).toBe(drawnWidth(200, 14_400, 1400));
    const preview = await service.renderPreview(source, 1);
    expect([preview.width, preview.height]).toEqual([page.width, page.height]);
    // The top strip is blue, as drawn.
    expect([...preview.pixels.subarray(0, 4)]).toEqual([0, 0, 255, 255]);
    const captured = await service.capture(new SourceCrop(0, 0, 1, 0.5), 'قص', 1, source);
    // The crop spans the full width, so the picture is as wide as the drawn page. Asking for 2200
    // still ends at 227, because the side limit does not depend on the wanted width.
    expect(imageHeader(await w.platform.files.readBytes(captured.path))).toMatchObject({ width: drawnWidth(200, 14_400, 2200) });
  });

  it('renders the last page', async () => {
    const source = await service.importPdf(null, bookPath, 'كتاب', 'studentBook');
    expect(await service.renderPage(source, 3)).toMatchObject({ width: 1400, height: 1050 });
  });

  it('captures a crop of the page drawn 2200 px wide into content_media with its origin', async () => {
    const source = await service.importPdf(null, bookPath, 'كتاب الطالب', 'studentBook');
    const crop = new SourceCrop(0.05, 0.2, 0.9, 0.1);
    // The import in this test took the first microsecond stamp, so the capture gets the next one.
    // Another stamped call in between would shift the expected file name.
    const micros = w.clock.nowMs() * 1000 + 1;
    const result = await service.capture(crop, 'panel_question', 2, source);
    expect(result.path).toBe(joinPath(w.media, `panel_question_p2_${micros}.png`));
    expect(result.origin).toMatchObject({ sourceId: source.id, sourceTitle: 'كتاب الطالب', page: 2, crop });
    expect(result.origin.reference).toBe('كتاب الطالب — ص ٢');
    const bytes = await w.platform.files.readBytes(result.path);
    // The crop scales the page drawn 2200 wide: 0.9 * 2200 = 1980, and a tenth of the height of
    // about 3113 rounds to 311.
    expect(imageHeader(bytes)).toMatchObject({ width: 1980, height: 311 });
    expect((await w.platform.files.list(w.media)).map((e) => e.name)).toEqual([`panel_question_p2_${micros}.png`]);
  });

  // The minimum width is exclusive, so exactly 0.01 is refused. A right edge at 1.0000005 passes,
  // which leaves room for rounding in dragged crops, while a bottom at 1.01 does not.
  it.each([
    ['width exactly 0.01', new SourceCrop(0.1, 0.1, 0.01, 0.5), false],
    ['a negative left', new SourceCrop(-0.01, 0.1, 0.5, 0.5), false],
    ['a bottom past the page', new SourceCrop(0, 0.5, 1, 0.51), false],
    ['left 0.5 with width 0.5000005', new SourceCrop(0.5, 0, 0.5000005, 1), true],
  ])('a crop with %s is accepted: %s', async (_, crop, accepted) => {
    const source = await service.importPdf(null, bookPath, 'كتاب', 'studentBook');
    const capture = service.capture(crop, 'q', 1, source);
    // The origin keeps the crop as given, not clamped to the page edge.
    if (accepted) await expect(capture).resolves.toMatchObject({ origin: { crop } });
    else await expect(capture).rejects.toMatchObject({ name: 'SourceFormatError', message: invalidCropMessage });
  });

  it('keeps the book open between pages and closes it on release', async () => {
    const source = await service.importPdf(null, bookPath, 'كتاب', 'studentBook');
    await service.renderPage(source, 1);
    await service.renderPage(source, 2);
    expect(cache.openPaths).toEqual([source.localPath]);
    expect(w.platform.pdf).toMatchObject({ openCount: 1 });
    await service.releaseDocuments();
    expect(cache.openPaths).toEqual([]);
    expect(w.platform.pdf).toMatchObject({ openCount: 0 });
  });

  it('deletes a source only while no picture came from it', async () => {
    const source = await service.importPdf(null, bookPath, 'كتاب', 'studentBook');
    expect(await service.deleteSource(source.id)).toBe(true);
    // The row is already gone, so false also covers an unknown id and does not by itself mean that
    // a picture uses the source.
    expect(await service.deleteSource(source.id)).toBe(false);
  });
});

// An engine whose openings finish when the test says so.
class ScriptedEngine implements PdfEngine {
  readonly opened: string[] = [];
  readonly closed: string[] = [];
  private readonly waiting: { path: string; finish: () => void }[] = [];
  hold = false;
  private nextId = 1;

  async initialize(): Promise<void> {}

  /**
   * The path is logged when the opening is requested, not when it finishes, so opened counts calls
   * that are still held.
   */
  open(path: string): Promise<PdfDocument> {
    this.opened.push(path);
    const document: PdfDocument = { id: this.nextId++, path, pages: [{ width: 100, height: 100 }] };
    if (!this.hold) return Promise.resolve(document);
    return new Promise((resolve) => this.waiting.push({ path, finish: () => resolve(document) }));
  }

  finishAll(): void {
    // splice(0) empties the queue as it is read, so a later call does not finish the same openings
    // twice.
    for (const w of this.waiting.splice(0)) w.finish();
  }

  async render(): Promise<PdfImage | null> {
    return null;
  }

  async renderEncoded(): Promise<PdfEncodedImage | null> {
    return null;
  }

  async close(document: PdfDocument): Promise<void> {
    this.closed.push(document.path);
  }
}

describe('PdfDocumentCache', () => {
  it('keeps only the book opened last; the first reopens when asked again', async () => {
    const engine = new ScriptedEngine();
    const documents = new PdfDocumentCache(engine);
    await documents.open('/a.pdf');
    await documents.open('/a.pdf');
    // The second open of /a.pdf was a hit and did not reach the engine. This one makes two open
    // paths against a capacity of one, so /a.pdf is evicted and closed.
    await documents.open('/b.pdf');
    expect(documents.openPaths).toEqual(['/b.pdf']);
    expect(engine.closed).toEqual(['/a.pdf']);
    await documents.open('/a.pdf');
    expect(engine.opened).toEqual(['/a.pdf', '/b.pdf', '/a.pdf']);
    expect(documents.openPaths).toEqual(['/a.pdf']);
  });

  it('shares one opening between concurrent callers', async () => {
    const engine = new ScriptedEngine();
    engine.hold = true;
    const documents = new PdfDocumentCache(engine);
    const first = documents.open('/a.pdf');
    const second = documents.open('/a.pdf');
    // openFresh awaits initialize before calling engine.open, so one microtask must pass before
    // the opening is queued. Without it finishAll would find nothing to finish and both callers
    // would hang.
    await Promise.resolve();
    engine.finishAll();
    expect(await first).toBe(await second);
    expect(engine.opened).toEqual(['/a.pdf']);
  });

  it('makes an opening under way fail when everything is closed, and leaves nothing open', async () => {
    const engine = new ScriptedEngine();
    engine.hold = true;
    const documents = new PdfDocumentCache(engine);
    const opening = documents.open('/a.pdf');
    // The expectation is attached before the failure happens, so the rejection has a handler by
    // the time it occurs; it is awaited further down.
    const failed = expect(opening).rejects.toMatchObject({ name: 'SourceStateError', message: cacheClosedMessage });
    // Lets openFresh get past initialize and record the current generation. If closeAll ran
    // earlier, the opening would record the new generation and succeed.
    await new Promise((resolve) => setImmediate(resolve));
    // Returns without waiting for the held opening; it only raises the generation and forgets the
    // pending entry.
    await documents.closeAll();
    engine.finishAll();
    await failed;
    expect(documents.openPaths).toEqual([]);
    // closeAll had no finished document to close, so this close comes from openFresh itself when
    // it sees that the generation changed.
    expect(engine.closed).toEqual(['/a.pdf']);
    // A new opening after the release goes through.
    engine.hold = false;
    await documents.open('/a.pdf');
    expect(documents.openPaths).toEqual(['/a.pdf']);
  });
});

describe('RenderGeneration', () => {
  it('drops the result of a render that a newer one overtook', async () => {
    const renders = new RenderGeneration();
    let finishSlow: (page: string) => void = () => undefined;
    // The promise executor runs synchronously inside latest, so finishSlow is the real resolver
    // before the next line. This render holds ticket 1 and the fast one ticket 2.
    const slow = renders.latest(() => new Promise<string>((resolve) => (finishSlow = resolve)));
    const fast = renders.latest(async () => 'page 3');
    expect(await fast).toBe('page 3');
    finishSlow('page 2');
    // Ticket 1 is no longer current when the slow render ends, so its page becomes null and the
    // caller keeps page 3.
    expect(await slow).toBeNull();
  });
});
