// An A4 textbook-like page for the PDF render benchmark: coloured headings,
// forty lines of text, a grid, some vector shapes and a photograph, the kind of
// page a teacher previews in the capture dialog. The Node benchmark writes it
// to a file that the browser page renders too.

import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

const words = 'the area of a triangle is half the base times its height find the missing side of each right triangle'.split(' ');

export async function makeTextbookPdf(photoJpeg: Uint8Array | null): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // Fixed dates keep the file the same from run to run.
  doc.setCreationDate(new Date(Date.UTC(2026, 0, 1)));
  doc.setModificationDate(new Date(Date.UTC(2026, 0, 1)));
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const page = doc.addPage([595, 842]);
  page.drawRectangle({ x: 0, y: 790, width: 595, height: 52, color: rgb(0.15, 0.35, 0.85) });
  page.drawText('Unit 3: Triangles and their areas', { x: 40, y: 806, size: 22, font: bold, color: rgb(1, 1, 1) });
  for (let line = 0; line < 40; line++) {
    const text = Array.from({ length: 12 }, (_, i) => words[(line * 7 + i) % words.length]).join(' ');
    page.drawText(text, { x: 40, y: 760 - line * 15, size: 10, font, color: rgb(0.1, 0.1, 0.1) });
    if (line % 10 === 9) page.drawRectangle({ x: 30, y: 752 - line * 15, width: 535, height: 14, color: rgb(0.9, 0.3, 0.55), opacity: 0.35 });
  }
  for (let i = 0; i <= 8; i++) {
    page.drawLine({ start: { x: 40 + i * 30, y: 60 }, end: { x: 40 + i * 30, y: 150 }, thickness: 0.7, color: rgb(0.3, 0.3, 0.3) });
    if (i <= 3) page.drawLine({ start: { x: 40, y: 60 + i * 30 }, end: { x: 280, y: 60 + i * 30 }, thickness: 0.7, color: rgb(0.3, 0.3, 0.3) });
  }
  for (let i = 0; i < 6; i++) page.drawCircle({ x: 340 + i * 40, y: 100, size: 16, borderColor: rgb(0.1, 0.6, 0.3), borderWidth: 2 });
  if (photoJpeg) {
    const photo = await doc.embedJpg(photoJpeg);
    page.drawImage(photo, { x: 330, y: 160, width: 225, height: 169 });
  }
  return doc.save();
}
