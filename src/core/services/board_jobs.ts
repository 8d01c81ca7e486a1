// The jobs of the board worker: the board's PDF, built off the user-interface
// thread. Node runs the same handlers in-process.

import type { PdfSheet } from './board_pdf_pages';
import { boardPdf } from './board_pdf';

export interface BoardPdfInput {
  readonly pages: readonly Uint8Array[];
  readonly sheet: PdfSheet | null;
}

export const boardJobs = {
  boardPdf: (input: BoardPdfInput): Promise<Uint8Array> => boardPdf(input.pages, input.sheet),
};

export type BoardJobs = typeof boardJobs;
