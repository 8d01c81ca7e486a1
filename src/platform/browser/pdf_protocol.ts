// The commands the PDF engine's worker answers, shared by its client
// (browser_pdf_engine.ts) and its entry (pdf.worker.ts).

import type { PdfDocument, PdfEncodedImage, PdfImage, PdfRegion } from '../pdf_engine';
import type { Command } from '../worker_wire';

export interface PdfCommands {
  /** Loads the engine. */
  init: Command<null, null>;
  open: Command<{ readonly path: string }, PdfDocument>;
  render: Command<{ readonly id: number; readonly region: PdfRegion }, PdfImage | null>;
  /** Renders and encodes with one of the encoders the entry serves, by name. */
  renderEncoded: Command<{ readonly id: number; readonly region: PdfRegion; readonly encoder: string }, PdfEncodedImage | null>;
  close: Command<{ readonly id: number }, null>;
}
