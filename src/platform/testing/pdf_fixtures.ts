// Small PDFs for the engine and source tests, made with pdf-lib: pages of
// different sizes, one turned a quarter, each with flat coloured rectangles
// at known places (PDF coordinates start at the bottom-left corner).

import { PDFDocument, PDFHexString, degrees, rgb } from 'pdf-lib';

export interface FixturePage {
  /** Width and height in points, before any rotation. */
  readonly size: readonly [number, number];
  readonly rotation?: 0 | 90 | 180 | 270;
  /** Rectangles [x, y, width, height, [r, g, b] in 0..1], in unrotated points from the bottom-left. */
  readonly boxes?: readonly (readonly [number, number, number, number, readonly [number, number, number]])[];
}

export async function makePdf(pages: readonly FixturePage[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const spec of pages) {
    const page = doc.addPage([spec.size[0], spec.size[1]]);
    if (spec.rotation) page.setRotation(degrees(spec.rotation));
    for (const [x, y, width, height, [r, g, b]] of spec.boxes ?? []) page.drawRectangle({ x, y, width, height, color: rgb(r, g, b) });
  }
  return doc.save({ addDefaultPage: false });
}

/**
 * Three pages: 200 x 100 with its left half red; an A4 page (595 x 842) with a
 * blue band across the top 100 points and a green square; 300 x 400 turned a
 * quarter clockwise (shown 400 x 300) with a black box in its bottom-left corner.
 */
export const threePages: readonly FixturePage[] = [
  { size: [200, 100], boxes: [[0, 0, 100, 100, [1, 0, 0]]] },
  {
    size: [595, 842],
    boxes: [
      [0, 742, 595, 100, [0, 0, 1]],
      [100, 100, 200, 200, [0, 1, 0]],
    ],
  },
  { size: [300, 400], rotation: 90, boxes: [[0, 0, 30, 40, [0, 0, 0]]] },
];

/**
 * One page behind the standard security handler with keys that no password
 * opens (not even the empty one): what a book locked with a password is to
 * an engine without it.
 */
export async function makeLockedPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([200, 100]);
  const context = doc.context;
  const keys = context.obj({ Filter: 'Standard', V: 1, R: 2, O: PDFHexString.of('11'.repeat(32)), U: PDFHexString.of('22'.repeat(32)), P: -4 });
  context.trailerInfo.Encrypt = context.register(keys);
  context.trailerInfo.ID = context.obj([PDFHexString.of('ab'.repeat(16)), PDFHexString.of('ab'.repeat(16))]);
  return doc.save({ useObjectStreams: false });
}
