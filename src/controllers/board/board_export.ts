// Keeping what was written in class: the current section's board as a PNG
// file, the section or the whole lesson as a PDF file. Captures are rendered
// from the board's own painters by the view capture service, with the lasso
// cleared and the plane handle hidden; the PDF is laid out in the board
// worker; files are saved through the save dialog. The services come in
// through `BoardExport`'s constructor. One export runs at a time for the
// whole app.

import { toIndicDigits, arabicCount } from '../../core/utils/arabic_text';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import type { Offset } from '../../core/utils/geometry';
import type { SnackBarSurface } from '../../core/utils/teacher_notice';
import { showSnackBarSafely } from '../../core/utils/teacher_notice';
import { ImageExportService, type CaptureKey, type CapturedSlice } from '../../core/services/image_export_service';
import { a4Sheet, planPdfPages, type PdfSheet } from '../../core/services/board_pdf_pages';
import type { PdfPageImage } from '../../core/services/board_pdf';
import type { PagePixels, PdfImageStream } from '../../core/services/pdf_page_image';
import { imageHeader } from '../../core/services/image_header';
import type { BoardJobs } from '../../core/services/board_jobs';
import type { Clock } from '../../platform/clock';
import type { FilePicker } from '../../platform/pickers';
import type { PrintService } from '../../platform/print';
import type { BackgroundWorkers, WorkerJob } from '../../platform/workers';
import type { RevealStepController } from '../content/reveal_step_controller';

/** What of the board surface an export uses; the board surface controller is one. */
export interface ExportBoard {
  readonly boardKey: CaptureKey | null;
  readonly lasso: { readonly selected: ReadonlySet<number>; readonly path: readonly Offset[]; clear(): void };
  setExporting(on: boolean): void;
}

/** What of the classroom navigation a lesson export walks; the classroom controller is one. */
export interface ExportLesson {
  readonly sections: readonly { readonly id: string; readonly title: string }[];
  readonly section: { readonly id: string } | null;
  readonly steps: RevealStepController;
  goToSection(index: number, options?: { readonly revealAll?: boolean }): void;
}

/** The screen's navigator, to hold a busy dialog over the page while a PDF is built. */
export interface BusyDialogs {
  /** Shows a dialog that neither a tap outside nor going back closes; returns what closes it. */
  showBusy(): () => void;
  /** Tells the dialog shown last which section of how many is being prepared (both from 1). */
  progress?(section: number, of: number): void;
}

/** Told before each section of a lesson export is prepared: its place (from 1) and the count. */
export type ExportProgress = (section: number, of: number) => void;

/** Told of each page image as soon as it is captured, while the next ones are still to come, with the pixels it was encoded from. */
export type PageCaptured = (png: Uint8Array, pixels?: PagePixels) => void;

/** The pages of an export, captured by the action; a lesson's tells where it is and hands on each page as it comes. */
export type PagesAction = (progress?: ExportProgress, captured?: PageCaptured) => Promise<BoardPages>;

/** Captures a whole lesson: `BoardExport.captureLesson` unless a test says otherwise. */
export type LessonCapture = (lesson: ExportLesson, board: ExportBoard, settle: () => Promise<void>, progress?: ExportProgress, captured?: PageCaptured) => Promise<BoardPages>;

/** What the board's tools save and print with: the exporter and the pages of the whole lesson. */
export interface BoardSaving {
  readonly exporter: BoardExport;
  readonly lessonPages: PagesAction;
}

/** Page images, with the titles of the sections a lesson export had to leave out. */
export interface BoardPages {
  readonly pages: readonly Uint8Array[];
  readonly skipped: readonly string[];
}

export const exportTexts = {
  busy: 'يجري تصدير آخر؛ انتظر حتى ينتهي.',
  noBoard: 'افتح قسماً أوّلاً ثم احفظ سبورته.',
  noPages: 'افتح قسماً أوّلاً.',
  imageSaved: 'حُفظت السبورة صورة.',
  imageLabel: 'حفظ السبورة صورة',
  pdfLabel: 'حفظ السبورة PDF',
  printLabel: 'طباعة السبورة',
  sectionFailedLabel: 'التقاط قسم للتصدير',
} as const;

const snackBar = { color: 0xfff8fafc, background: 0xff1e293b, durationMs: 4000 } as const;

export function sectionsCount(n: number): string {
  return arabicCount(n, 'أقسام', 'قسمًا', 'قسم واحد', 'قسمان');
}

/** The closing message of a saved PDF; a lesson export that left sections out says how many and which. */
export function pdfSavedMessage(pageCount: number, skipped: readonly string[] = []): string {
  const saved = `حُفظ ملف PDF (${toIndicDigits(String(pageCount))} صفحة).`;
  if (skipped.length === 0) return saved;
  return `${saved.slice(0, -1)}، وتعذّر التقاط ${sectionsCount(skipped.length)}: ${skipped.map((t) => `«${t}»`).join('، ')}.`;
}

/** Said before the print dialog opens when a lesson export had to leave sections out. */
export function printSkippedMessage(skipped: readonly string[]): string {
  return `تُطبع السبورة، وتعذّر التقاط ${sectionsCount(skipped.length)}: ${skipped.map((t) => `«${t}»`).join('، ')}.`;
}

/** What an export reaches outside the app through; the platform is one. */
export interface ExportServices {
  readonly clock: Pick<Clock, 'nowMs' | 'onNextFrame'>;
  readonly pickers: Pick<FilePicker, 'saveBytes'>;
  readonly workers: Pick<BackgroundWorkers, 'run'>;
  readonly print: Pick<PrintService, 'print'>;
}

let exportRunning = false;

/** Whether an export is running anywhere in the app. */
export function isExporting(): boolean {
  return exportRunning;
}

function show(messenger: SnackBarSurface | null, text: string): void {
  showSnackBarSafely(messenger, { text, ...snackBar });
}

async function runExport(messenger: SnackBarSurface | null, label: string, job: () => Promise<string | null>): Promise<void> {
  if (exportRunning) {
    show(messenger, exportTexts.busy);
    return;
  }
  exportRunning = true;
  try {
    const text = await job();
    if (text !== null) show(messenger, text);
  } catch (error) {
    reportRecoverable(error, label);
    show(messenger, `تعذّر ${label}.`);
  } finally {
    exportRunning = false;
  }
}

const boardPdfJob: WorkerJob<Parameters<BoardJobs['boardPdf']>[0], Uint8Array> = {
  worker: 'board',
  name: 'boardPdf',
  load: async () => (await import('../../core/services/board_jobs')).boardJobs.boardPdf,
};

const pdfPageImageJob: WorkerJob<Uint8Array | PagePixels, PdfImageStream | null> = {
  worker: 'board',
  name: 'pdfPageImage',
  load: async () => (await import('../../core/services/board_jobs')).boardJobs.pdfPageImage,
};

export interface ExportPdfOptions {
  /** Holds a busy dialog over the screen while the pages are captured and the PDF built. */
  readonly navigator?: BusyDialogs | null;
  /** Prints the pages on A4 sheets instead of saving a file. */
  readonly print?: boolean;
}

/**
 * The print job of the page images: each image fills the printable width of
 * an A4 sheet and runs on over as many sheets as its height needs, cut as
 * `boardPdf` pages it for that sheet.
 */
export function printJobOf(title: string, pages: readonly Uint8Array[]) {
  const sizes = pages.map((png) => {
    const header = imageHeader(png);
    if (header === null) throw new Error('A page image is not a picture.');
    return { width: header.width, height: header.height };
  });
  const bands = planPdfPages(sizes, a4Sheet).map((p) => ({ image: p.image, drawWidth: p.drawWidth, drawHeight: p.drawHeight, offset: p.offset }));
  return { title, sheet: a4Sheet, images: pages, bands };
}

/** The board's captures, files and prints, over the services it is given. */
export class BoardExport {
  constructor(private readonly services: ExportServices) {}

  private nextFrame(): Promise<void> {
    return new Promise((resolve) => this.services.clock.onNextFrame(() => resolve()));
  }

  private async capture<T>(board: ExportBoard, run: (key: CaptureKey) => Promise<T>, none: T): Promise<T> {
    if (board.lasso.selected.size > 0 || board.lasso.path.length > 0) {
      board.lasso.clear();
      await this.nextFrame();
    }
    const key = board.boardKey;
    if (key === null) return none;
    board.setExporting(true);
    try {
      await this.nextFrame();
      return await run(key);
    } finally {
      board.setExporting(false);
    }
  }

  /** The whole board as one PNG at ratio 2 (longest side at most 8192 px), or null when no board is on screen. */
  captureBoard(board: ExportBoard): Promise<Uint8Array | null> {
    return this.capture(board, (key) => ImageExportService.capturePng(key), null);
  }

  /** The board as PNG slices from the top at ratio 2; empty when nothing was captured. `captured` is told of each with its pixels. */
  captureBoardPages(board: ExportBoard, captured?: PageCaptured): Promise<Uint8Array[]> {
    const onSlice = captured ? (slice: CapturedSlice) => captured(slice.png, slice.pixels) : undefined;
    return this.capture(board, (key) => ImageExportService.captureSlices(key, { onSlice }), []);
  }

  /**
   * Every section of the lesson in slide order, each with all its steps shown,
   * then back to where the teacher was. `settle` completes once a newly chosen
   * section is on screen with its ink; when it fails (the classroom closed),
   * nothing is restored and the failure passes on. `captured` is told of
   * each page as soon as its section is captured.
   */
  async captureLesson(lesson: ExportLesson, board: ExportBoard, settle: () => Promise<void>, progress?: ExportProgress, captured?: PageCaptured): Promise<BoardPages> {
    const ids = lesson.sections.map((s) => s.id);
    const startId = lesson.section?.id ?? null;
    const startStep = lesson.steps.current;
    const pages: Uint8Array[] = [];
    const skipped: string[] = [];
    let settled = true;
    try {
      for (const [k, id] of ids.entries()) {
        const index = lesson.sections.findIndex((s) => s.id === id);
        if (index < 0) continue;
        progress?.(k + 1, ids.length);
        const title = lesson.sections[index]!.title;
        lesson.goToSection(index, { revealAll: true });
        settled = false;
        await settle();
        settled = true;
        try {
          pages.push(...(await this.captureBoardPages(board, captured)));
        } catch (error) {
          reportRecoverable(error, exportTexts.sectionFailedLabel);
          skipped.push(title);
        }
      }
    } finally {
      if (settled) {
        const back = startId === null ? -1 : lesson.sections.findIndex((s) => s.id === startId);
        lesson.goToSection(back);
        lesson.steps.restore(startStep);
      }
    }
    return { pages, skipped };
  }

  /** Offers the bytes to the save dialog as board_<ms>.<extension>; null (no message) when the teacher cancels. */
  private async save(bytes: Uint8Array, extension: 'png' | 'pdf', message: string): Promise<string | null> {
    const name = `board_${this.services.clock.nowMs()}.${extension}`;
    const saved = await this.services.pickers.saveBytes(name, bytes, extension === 'png' ? 'image/png' : 'application/pdf');
    return saved ? message : null;
  }

  saveBoardImage(messenger: SnackBarSurface | null, board: ExportBoard): Promise<void> {
    return runExport(messenger, exportTexts.imageLabel, async () => {
      const png = await this.captureBoard(board);
      if (png === null) return exportTexts.noBoard;
      return this.save(png, 'png', exportTexts.imageSaved);
    });
  }

  /** Builds the PDF in the board worker; the page images are copied there, the PDF's bytes move back. */
  pdfInBackground(pages: readonly PdfPageImage[], { sheet = null }: { readonly sheet?: PdfSheet | null } = {}): Promise<Uint8Array> {
    return this.services.workers.run(boardPdfJob, { pages: [...pages], sheet }).result;
  }

  /**
   * The page's pixels made ready for the PDF in a board worker of their own,
   * while the walk goes on; the page itself where that cannot be done, so
   * the PDF embeds it the general way.
   */
  private pdfPageImage(png: Uint8Array, pixels?: PagePixels): Promise<PdfPageImage> {
    // The pixels move to the worker; without them it reads the PNG.
    const input = pixels ?? png;
    const transfer = pixels && pixels.data.byteOffset === 0 && pixels.data.byteLength === pixels.data.buffer.byteLength ? [pixels.data.buffer as ArrayBuffer] : [];
    return this.services.workers.run(pdfPageImageJob, input, { transfer }).result.then(
      (ready) => ready ?? png,
      () => png,
    );
  }

  /** Saves the pages the action captures as a PDF file, or prints them. */
  exportBoardPdf(messenger: SnackBarSurface | null, pagesAction: PagesAction, { navigator = null, print = false }: ExportPdfOptions = {}): Promise<void> {
    return runExport(messenger, print ? exportTexts.printLabel : exportTexts.pdfLabel, async () => {
      const closeBusy = navigator?.showBusy() ?? null;
      let captured: BoardPages;
      let pdf: Uint8Array | null = null;
      // For a file, each page is made ready for the PDF while the next is captured.
      const ready = new Map<Uint8Array, Promise<PdfPageImage>>();
      const prepare = print ? undefined : (png: Uint8Array, pixels?: PagePixels) => void (ready.has(png) || ready.set(png, this.pdfPageImage(png, pixels)));
      try {
        captured = await pagesAction(navigator?.progress ? (section, of) => navigator.progress?.(section, of) : undefined, prepare);
        if (!print && captured.pages.length > 0) pdf = await this.pdfInBackground(await Promise.all(captured.pages.map((png) => ready.get(png) ?? png)));
      } finally {
        closeBusy?.();
      }
      if (captured.pages.length === 0) return exportTexts.noPages;
      if (print) {
        if (captured.skipped.length > 0) show(messenger, printSkippedMessage(captured.skipped));
        await this.services.print.print(printJobOf(`board_${this.services.clock.nowMs()}`, captured.pages));
        return null;
      }
      return this.save(pdf!, 'pdf', pdfSavedMessage(captured.pages.length, captured.skipped));
    });
  }

  /** The pages of the present section, as a pages action. */
  sectionPages(board: ExportBoard): () => Promise<BoardPages> {
    return async () => ({ pages: await this.captureBoardPages(board), skipped: [] });
  }
}
