// The board as a PDF document: the page images (PNG bytes) embedded and
// drawn on the pages `planPdfPages` lays out. Runs in the board worker (it
// holds pdf-lib); the user-interface thread reaches it through the board's jobs.

import { PDFDocument, clip, endPath, popGraphicsState, pushGraphicsState, rectangle } from 'pdf-lib';
import { planPdfPages, type PdfSheet } from './board_pdf_pages';

/** The PDF file of the page images (PNG bytes), on pages of the sheet or, without one, of the images' own proportions. */
export async function boardPdf(pages: readonly Uint8Array[], sheet: PdfSheet | null = null): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const images = [];
  for (const bytes of pages) images.push(await doc.embedPng(bytes));
  const plans = planPdfPages(
    images.map((i) => ({ width: i.width, height: i.height })),
    sheet,
  );
  const left = sheet?.marginLeft ?? 0;
  const bottom = sheet?.marginBottom ?? 0;
  for (const plan of plans) {
    const page = doc.addPage([plan.pageWidth, plan.pageHeight]);
    const contentHeight = plan.pageHeight - (sheet ? sheet.marginTop + sheet.marginBottom : 0);
    const contentTop = bottom + contentHeight;
    // PDF pages grow upwards: the image's top edge stands `offset` above the content's top.
    page.pushOperators(pushGraphicsState(), rectangle(left, bottom, plan.drawWidth, contentHeight), clip(), endPath());
    page.drawImage(images[plan.image]!, { x: left, y: contentTop + plan.offset - plan.drawHeight, width: plan.drawWidth, height: plan.drawHeight });
    page.pushOperators(popGraphicsState());
  }
  return doc.save();
}
