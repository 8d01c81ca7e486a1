// The jobs of the board worker: the board's PDF, built off the user-interface
// thread, and a page's pixels made ready for it while the next page is being
// captured. Node runs the same handlers in-process.

import type { PdfSheet } from './board_pdf_pages';
import { boardPdf, type PdfPageImage } from './board_pdf';
import { pdfImageOf, type PdfImageStream } from './pdf_page_image';

export interface BoardPdfInput {
  readonly pages: readonly PdfPageImage[];
  readonly sheet: PdfSheet | null;
}

export const boardJobs = {
  boardPdf: (input: BoardPdfInput): Promise<Uint8Array> => boardPdf(input.pages, input.sheet),
  pdfPageImage: (png: Uint8Array): Promise<PdfImageStream | null> => pdfImageOf(png),
};

export type BoardJobs = typeof boardJobs;
