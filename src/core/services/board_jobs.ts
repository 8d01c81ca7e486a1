// The jobs of the board worker: the board's PDF, built off the user-interface
// thread, and a page's pixels made ready for it while the next page is being
// captured. Node runs the same handlers in-process.

import type { PdfSheet } from './board_pdf_pages';
import { boardPdf, type PdfPageImage } from './board_pdf';
import { pdfImageOf, pdfImageOfPixels, type PagePixels, type PdfImageStream } from './pdf_page_image';

export interface BoardPdfInput {
  readonly pages: readonly PdfPageImage[];
  readonly sheet: PdfSheet | null;
}

export const boardJobs = {
  boardPdf: (input: BoardPdfInput): Promise<Uint8Array> => boardPdf(input.pages, input.sheet),
  /** From the page's PNG, or faster from the pixels it was encoded from. */
  pdfPageImage: (page: Uint8Array | PagePixels): Promise<PdfImageStream | null> => (page instanceof Uint8Array ? pdfImageOf(page) : pdfImageOfPixels(page)),
};

export type BoardJobs = typeof boardJobs;
