// The board as a PDF document: each page image (a PNG of the board or of one
// slice of it) drawn at a fixed width and continued over as many pages as its
// height needs. Without a sheet the pages are as wide as A4 in landscape and
// as tall as the image at that width, split every 14400 points (the largest
// page a PDF reader accepts); with a sheet (printing) the image fills the
// sheet's printable width and runs on over as many sheets as needed.

import { PDFDocument, clip, endPath, popGraphicsState, pushGraphicsState, rectangle } from 'pdf-lib';
import type { PrintSheet } from '../../platform/print';

/** A paper format in points, with the margins that inset its content. */
export type PdfSheet = PrintSheet;

/** A4 in points, portrait, with 1 cm margins. */
export const a4Sheet: PdfSheet = { width: 595.28, height: 841.89, marginLeft: 28.35, marginTop: 28.35, marginRight: 28.35, marginBottom: 28.35 };

const A4_LANDSCAPE_WIDTH = 841.89;
const MAX_PAGE = 14400;

/** One page of the document: which image, and the band of it the page shows. */
export interface PdfPagePlan {
  readonly image: number;
  readonly pageWidth: number;
  readonly pageHeight: number;
  /** The image's drawn size in points. */
  readonly drawWidth: number;
  readonly drawHeight: number;
  /** How far the image is moved up: page k shows the band from k·p to (k + 1)·p. */
  readonly offset: number;
}

/** The pages for images of the given pixel sizes, in order. */
export function planPdfPages(sizes: readonly { width: number; height: number }[], sheet: PdfSheet | null = null): PdfPagePlan[] {
  const out: PdfPagePlan[] = [];
  sizes.forEach((size, image) => {
    const w = sheet ? sheet.width - sheet.marginLeft - sheet.marginRight : A4_LANDSCAPE_WIDTH;
    const h = (w * size.height) / size.width;
    const p = sheet ? sheet.height - sheet.marginTop - sheet.marginBottom : Math.min(h, MAX_PAGE);
    const pageWidth = sheet ? sheet.width : w;
    const pageHeight = sheet ? sheet.height : p;
    for (let y = 0; y < h - 1; y += p) out.push({ image, pageWidth, pageHeight, drawWidth: w, drawHeight: h, offset: y });
  });
  return out;
}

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
