// Textbook PDFs as content sources: imported into the workspace, listed,
// previewed page by page, cut into question and solution pictures that
// remember where they came from, and deleted when no picture came from them.
//
// The PDF engine does the rendering and the PNG encoding off this thread;
// `PdfDocumentCache` keeps one book open so that turning its pages does not
// reopen the file each time. A page the capture dialog only shows comes back
// as raw pixels, moved from the engine's worker without a copy: encoding it
// as PNG and decoding it again cost several times the render.

import type { ContentSourceRepository } from '../../data/repositories/content_source_repository';
import type { ContentSourceType, RenderedSourcePage, SourceCaptureResult, SourcePagePreview } from '../../models/content_source';
import { ContentOrigin, ContentSource, SourceCrop } from '../../models/content_source';
import type { Clock } from '../../platform/clock';
import type { PdfDocument, PdfEngine, PdfImageEncoder, PdfRegion } from '../../platform/pdf_engine';
import { opaqueWhite } from '../../platform/pdf_engine';
import { platform } from '../../platform/platform';
import type { WorkspaceFiles } from '../../platform/workspace_files';
import { roundHalfAwayFromZero } from '../utils/json_values';
import { extension, joinPath } from '../utils/paths';
import { trimText } from '../utils/text';
import { FileSystemError, writeVerified } from './media_import';
import { workspaceDirectory } from './workspace_directory';

export const invalidPdfMessage = 'ملف PDF غير صالح';
export const pdfWithoutPagesMessage = 'ملف PDF بلا صفحات';
export const invalidCropMessage = 'منطقة القص غير صالحة';
export const pageNotRenderedMessage = 'تعذر عرض صفحة المصدر';
export const pageNotEncodedMessage = 'تعذر ترميز صورة الصفحة';
export const cacheClosedMessage = 'أُغلق مخزن المستندات أثناء فتح الملف';
export const pdfDamagedMessage = 'ملف PDF تالف أو ليس ملف PDF';
export const pdfLockedMessage = 'ملف PDF محمي بكلمة مرور';

/** Why a PDF was refused, for the screens to word: the file's own fault, as the engine found it. */
export type PdfRefusalReason = 'damaged' | 'locked' | 'noPages';

// PDFium's FPDF_ERR_PASSWORD and FPDF_ERR_SECURITY; every other code of a
// refused document is a file that is not (or no longer) a readable PDF. Code
// 0 is no fault of the file (no memory), and no refusal.
const LOCKED_CODES: readonly number[] = [4, 5];

function refusalOfEngine(error: unknown): PdfRefusalReason | null {
  if (!(error instanceof Error) || error.name !== 'PdfEngineError') return null;
  // A number in Node, a text once it has crossed from a worker.
  const code = Number((error as { code?: unknown }).code);
  if (!Number.isFinite(code) || code === 0) return null;
  return LOCKED_CODES.includes(code) ? 'locked' : 'damaged';
}

/** The input is not what the operation takes (a PDF without pages, a crop outside the page). */
export class SourceFormatError extends Error {
  constructor(
    message: string,
    /** Set when the PDF itself was refused, so the screen can say why. */
    readonly reason: PdfRefusalReason | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'SourceFormatError';
  }
}

/** The operation could not be completed in the state things are in. */
export class SourceStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SourceStateError';
  }
}

const SOURCES_FOLDER = 'content_sources';
const MEDIA_FOLDER = 'content_media';
const PREVIEW_WIDTH = 1400;
const CAPTURE_WIDTH = 2200;

/** The PNG of a page preview, encoded in the PDF engine's worker. */
export const pagePreviewEncoder: PdfImageEncoder = {
  name: 'previewPng',
  load: async () => (await import('./page_png_encoders')).pagePngEncoders.previewPng,
};

const captureEncoder: PdfImageEncoder = {
  name: 'capturePng',
  load: async () => (await import('./page_png_encoders')).pagePngEncoders.capturePng,
};

/**
 * A text made fit for a file name: trimmed, every character other than a
 * letter, a number, "_" or "-" replaced by "_", and runs of "_" made one.
 */
export function safeFileName(text: string): string {
  return trimText(text)
    .replace(/[^\p{L}\p{N}_-]/gu, '_')
    .replace(/_+/g, '_');
}

/**
 * The open documents of the PDF engine, at most one at a time. Concurrent
 * openings of one path share one opening; `closeAll` makes every opening
 * still under way close its document and fail, so nothing opened before a
 * release stays open after it.
 */
export class PdfDocumentCache {
  static readonly capacity = 1;

  private readonly documents = new Map<string, PdfDocument>();
  private readonly opening = new Map<string, Promise<PdfDocument>>();
  /** Open paths, least recently used first. */
  private recency: string[] = [];
  private generation = 0;

  constructor(private readonly injectedEngine?: PdfEngine) {}

  private get engine(): PdfEngine {
    return this.injectedEngine ?? platform().pdf;
  }

  /** Paths open now, least recently used first. */
  get openPaths(): readonly string[] {
    return [...this.recency];
  }

  async open(path: string): Promise<PdfDocument> {
    const open = this.documents.get(path);
    if (open) {
      this.touch(path);
      return open;
    }
    const pending = this.opening.get(path);
    if (pending) return pending;
    const opening = this.openFresh(path);
    this.opening.set(path, opening);
    try {
      return await opening;
    } finally {
      if (this.opening.get(path) === opening) this.opening.delete(path);
    }
  }

  private async openFresh(path: string): Promise<PdfDocument> {
    const engine = this.engine;
    await engine.initialize();
    const generation = this.generation;
    const document = await engine.open(path);
    if (generation !== this.generation) {
      await engine.close(document);
      throw new SourceStateError(cacheClosedMessage);
    }
    this.documents.set(path, document);
    this.touch(path);
    while (this.recency.length > PdfDocumentCache.capacity) {
      const oldest = this.recency.shift()!;
      const evicted = this.documents.get(oldest);
      this.documents.delete(oldest);
      if (evicted) await engine.close(evicted);
    }
    return document;
  }

  private touch(path: string): void {
    this.recency = [...this.recency.filter((p) => p !== path), path];
  }

  async closeAll(): Promise<void> {
    this.generation++;
    this.opening.clear();
    const taken = [...this.documents.values()];
    this.documents.clear();
    this.recency = [];
    for (const document of taken) await this.engine.close(document);
  }
}

/**
 * Numbers the page renders a capture dialog starts, so that the result of a
 * render that a newer one overtook (the teacher turned the page meanwhile) is
 * dropped instead of replacing the newer page.
 */
export class RenderGeneration {
  private current = 0;

  /** The number of a render starting now; every earlier number stops being current. */
  next(): number {
    return ++this.current;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.current;
  }

  /** Runs the render and gives its result, or null when a newer render started meanwhile. */
  async latest<T>(render: () => Promise<T>): Promise<T | null> {
    const ticket = this.next();
    const result = await render();
    return this.isCurrent(ticket) ? result : null;
  }
}

export interface SourceDocumentServiceOptions {
  readonly engine?: PdfEngine;
  readonly files?: WorkspaceFiles;
  readonly clock?: Pick<Clock, 'nowMs' | 'microseconds'>;
  /** The workspace folder; `workspaceDirectory` when absent. */
  readonly workspace?: () => Promise<string>;
}

export class SourceDocumentService {
  constructor(
    private readonly repository: ContentSourceRepository,
    private readonly cache: PdfDocumentCache,
    private readonly options: SourceDocumentServiceOptions = {},
  ) {}

  private get engine(): PdfEngine {
    return this.options.engine ?? platform().pdf;
  }

  private get files(): WorkspaceFiles {
    return this.options.files ?? platform().files;
  }

  private get clock(): Pick<Clock, 'nowMs' | 'microseconds'> {
    return this.options.clock ?? platform().clock;
  }

  private workspace(): Promise<string> {
    return (this.options.workspace ?? workspaceDirectory)();
  }

  /**
   * Copies a PDF into the workspace's content_sources and saves it as a
   * source of the grade (or of none). The file must end in ".pdf" and open in
   * the engine with at least one page.
   */
  async importPdf(gradeId: string | null, path: string, title: string, type: ContentSourceType, options: { folderId?: string | null } = {}): Promise<ContentSource> {
    const { files, clock } = this;
    const stat = await files.stat(path);
    if (!stat || stat.isDirectory || extension(path) !== '.pdf') throw new FileSystemError(invalidPdfMessage);
    const engine = this.engine;
    await engine.initialize();
    // Opened directly, not through the cache: the file is only counted here.
    let probe: PdfDocument;
    try {
      probe = await engine.open(path);
    } catch (error) {
      const reason = refusalOfEngine(error);
      if (reason === null) throw error;
      throw new SourceFormatError(reason === 'locked' ? pdfLockedMessage : pdfDamagedMessage, reason, { cause: error });
    }
    const pageCount = probe.pages.length;
    await engine.close(probe);
    if (pageCount === 0) throw new SourceFormatError(pdfWithoutPagesMessage, 'noPages');
    const folder = joinPath(await this.workspace(), SOURCES_FOLDER);
    await files.makeDirectory(folder);
    const micros = clock.microseconds();
    const copy = joinPath(folder, `${safeFileName(title)}_${micros}.pdf`);
    // A fresh copy takes the current time as its modification time on both
    // file systems, so the media sweep's grace period counts from the import.
    try {
      await files.copyFile(path, copy);
    } catch (error) {
      await files.deleteFile(copy).catch(() => undefined);
      throw error;
    }
    const source = new ContentSource({
      id: `source_${micros}`,
      title: trimText(title),
      type,
      localPath: copy,
      pageCount,
      createdAt: clock.nowMs(),
      gradeId,
      subjectId: null,
      folderId: options.folderId ?? null,
    });
    try {
      await this.repository.save(source);
    } catch (error) {
      await files.deleteFile(copy).catch(() => undefined);
      throw error;
    }
    return source;
  }

  /** The grade's sources and those of no grade, newest first; every source without a grade. */
  sources(gradeId?: string | null): Promise<ContentSource[]> {
    return this.repository.all(gradeId);
  }

  /** The whole page, 1400 pixels wide (narrower for a page too long to draw so), as a PNG. */
  renderPage(source: ContentSource, pageNumber: number): Promise<RenderedSourcePage> {
    return this.renderRegion(source, pageNumber, SourceCrop.fullPage, PREVIEW_WIDTH, pagePreviewEncoder);
  }

  /**
   * The whole page as `renderPage` draws it, 1400 pixels wide on white, as
   * raw pixels: what the capture dialog shows and finds its slices in.
   */
  async renderPreview(source: ContentSource, pageNumber: number): Promise<SourcePagePreview> {
    const { document, region } = await this.regionOf(source, pageNumber, SourceCrop.fullPage, PREVIEW_WIDTH);
    const image = await this.engine.render(document, region);
    if (!image) throw new SourceStateError(pageNotRenderedMessage);
    return { pixels: image.data, width: image.width, height: image.height };
  }

  /** Cuts the crop out of the page drawn 2200 pixels wide and saves it as a new picture in content_media. */
  async capture(crop: SourceCrop, name: string, pageNumber: number, source: ContentSource): Promise<SourceCaptureResult> {
    if (!crop.isValidForCapture) throw new SourceFormatError(invalidCropMessage);
    const rendered = await this.renderRegion(source, pageNumber, crop, CAPTURE_WIDTH, captureEncoder);
    const folder = joinPath(await this.workspace(), MEDIA_FOLDER);
    await this.files.makeDirectory(folder);
    const target = joinPath(folder, `${safeFileName(name)}_p${pageNumber}_${this.clock.microseconds()}.png`);
    const path = await writeVerified(target, rendered.bytes, this.files);
    return { path, origin: new ContentOrigin({ sourceId: source.id, sourceTitle: source.title, page: pageNumber, crop }) };
  }

  /** False when a section picture still comes from the source. The PDF file is left for the media sweep. */
  deleteSource(sourceId: string): Promise<boolean> {
    return this.repository.deleteIfUnused(sourceId);
  }

  releaseDocuments(): Promise<void> {
    return this.cache.closeAll();
  }

  private async renderRegion(source: ContentSource, pageNumber: number, crop: SourceCrop, fullWidth: number, encoder: PdfImageEncoder): Promise<RenderedSourcePage> {
    const { document, region } = await this.regionOf(source, pageNumber, crop, fullWidth);
    const rendered = await this.engine.renderEncoded(document, region, encoder);
    if (!rendered) throw new SourceStateError(pageNotRenderedMessage);
    if (!rendered.bytes) throw new SourceStateError(pageNotEncodedMessage);
    return { bytes: rendered.bytes, width: rendered.width, height: rendered.height };
  }

  /** The open document and the region of the page drawn `fullWidth` pixels wide that the crop covers. */
  private async regionOf(source: ContentSource, pageNumber: number, crop: SourceCrop, fullWidth: number): Promise<{ document: PdfDocument; region: PdfRegion }> {
    checkPageNumber(pageNumber, source.pageCount);
    const document = await this.cache.open(source.localPath);
    // The stored count may be more than the file holds (a file replaced behind our back).
    checkPageNumber(pageNumber, Math.min(source.pageCount, document.pages.length));
    const page = document.pages[pageNumber - 1];
    if (!(page.width > 0 && page.height > 0)) throw new SourceStateError(pageNotRenderedMessage);
    fullWidth = drawnWidth(page.width, page.height, fullWidth);
    const fullHeight = (fullWidth * page.height) / page.width;
    return {
      document,
      region: {
        page: pageNumber - 1,
        left: roundHalfAwayFromZero(crop.left * fullWidth),
        top: roundHalfAwayFromZero(crop.top * fullHeight),
        width: roundHalfAwayFromZero(crop.width * fullWidth),
        height: roundHalfAwayFromZero(crop.height * fullHeight),
        fullWidth,
        fullHeight: roundHalfAwayFromZero(fullHeight),
        background: opaqueWhite,
      },
    };
  }
}

// A page is drawn narrower than asked when the asked width would give a
// picture too big to make or to show (a strip of 200 x 14,400 points at 1400
// pixels wide is 141 million pixels, and taller than any canvas): within
// these it is drawn, rather than failing on every preview.
const PAGE_PIXEL_BUDGET = 16_000_000;
const PAGE_SIDE_LIMIT = 16_384;

/** The width to draw a page of `width` x `height` points at, at most `wanted`, so that the picture stays within the budget. */
export function drawnWidth(width: number, height: number, wanted: number): number {
  const byArea = Math.floor(Math.sqrt((PAGE_PIXEL_BUDGET * width) / height));
  const bySide = Math.floor(Math.min(PAGE_SIDE_LIMIT, (PAGE_SIDE_LIMIT * width) / height));
  return Math.max(1, Math.min(wanted, byArea, bySide));
}

function checkPageNumber(pageNumber: number, pageCount: number): void {
  if (!Number.isInteger(pageNumber) || pageNumber < 1 || pageNumber > pageCount) {
    throw new RangeError(`pageNumber: ${pageNumber} is not in the range 1..${pageCount}`);
  }
}
