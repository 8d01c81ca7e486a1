// The board as a PDF document: the page images (PNG bytes, or pixels already
// made ready by `pdfImageOf`) embedded and drawn on the pages `planPdfPages`
// lays out. Runs in the board worker (it holds pdf-lib); the user-interface
// thread reaches it through the board's jobs.

import { PDFDocument, clip, degrees, drawImage, endPath, popGraphicsState, pushGraphicsState, rectangle, type PDFRef } from 'pdf-lib';
import { planPdfPages, type PdfSheet } from './board_pdf_pages';
import { pdfImageOf, type PdfImageStream } from './pdf_page_image';

/** A page image: its PNG file, or its pixels made ready for the PDF (the same picture). */
export type PdfPageImage = Uint8Array | PdfImageStream;

/** An image embedded in the document: where it is and its size in pixels. */
interface Embedded {
  readonly ref: PDFRef;
  readonly width: number;
  readonly height: number;
}

/** The pixels as they came: RGB rows of the PNG predictor, deflated. */
function embedStream(doc: PDFDocument, { width, height, data }: PdfImageStream): Embedded {
  const stream = doc.context.stream(data, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: width,
    Height: height,
    BitsPerComponent: 8,
    ColorSpace: 'DeviceRGB',
    Filter: 'FlateDecode',
    DecodeParms: { Predictor: 15, Colors: 3, BitsPerComponent: 8, Columns: width },
  });
  return { ref: doc.context.register(stream), width, height };
}

async function embed(doc: PDFDocument, page: PdfPageImage): Promise<Embedded> {
  const ready = page instanceof Uint8Array ? await pdfImageOf(page) : page;
  if (ready !== null) return embedStream(doc, ready);
  const image = await doc.embedPng(page as Uint8Array);
  await image.embed();
  return image;
}

/** The PDF file of the page images, on pages of the sheet or, without one, of the images' own proportions. */
export async function boardPdf(pages: readonly PdfPageImage[], sheet: PdfSheet | null = null): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const images = [];
  for (const page of pages) images.push(await embed(doc, page));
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
    const name = page.node.newXObject('Image', images[plan.image]!.ref);
    page.pushOperators(...drawImage(name, { x: left, y: contentTop + plan.offset - plan.drawHeight, width: plan.drawWidth, height: plan.drawHeight, rotate: degrees(0), xSkew: degrees(0), ySkew: degrees(0) }));
    page.pushOperators(popGraphicsState());
  }
  return doc.save();
}
