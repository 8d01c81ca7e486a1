// The pages of the board's PDF, planned from the page images' pixel sizes:
// each image drawn at a fixed width and continued over as many pages as its
// height needs. Without a sheet the pages are as wide as A4 in landscape and
// as tall as the image at that width, split every 14400 points (the largest
// page a PDF reader accepts); with a sheet (printing) the image fills the
// sheet's printable width and runs on over as many sheets as needed. Pure, so
// the user-interface thread plans (and prints) pages without loading the PDF
// writer, which runs in the board worker.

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
