/*
 * Runs the Node PDF engine on a real three-page file and checks the results down to single pixels.
 * One engine and one book file serve all the tests, and a test that opens the book closes it
 * again. The counts of open documents near the end rest on that, since they cover the whole shared
 * engine.
 */
import { writeFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { PdfColour, PdfImage, PdfRegion } from '../pdf_engine';
import { PdfEngineError } from '../pdf_engine';
import { makePdf, threePages } from '../testing/pdf_fixtures';
import { NodePdfEngine } from './node_pdf_engine';

const folder = mkdtempSync(join(tmpdir(), 'pdf-engine-'));
const bookPath = join(folder, 'book.pdf');
// Red and blue differ, so a swap of the two shows.
const rust: PdfColour = { red: 200, green: 100, blue: 50, alpha: 255 };

/**
 * Rows run from the top with four bytes a pixel and no padding: pixel (10, 10) of an image 100
 * wide starts at (10 * 100 + 10) * 4 = 4040. The spread makes a plain array, which toEqual can
 * compare with a literal.
 */
function pixel(image: PdfImage, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return [...image.data.subarray(i, i + 4)];
}

function region(page: number, left: number, top: number, width: number, height: number, fullWidth: number, fullHeight: number): PdfRegion {
  // Every region has the same background, so a spot the page leaves unpainted reads 200, 100, 50,
  // 255.
  return { page, left, top, width, height, fullWidth, fullHeight, background: rust };
}

let engine: NodePdfEngine;

beforeAll(async () => {
  writeFileSync(bookPath, await makePdf(threePages));
  engine = new NodePdfEngine();
  await engine.initialize();
  // The second call awaits the promise the first one stored, so initialising again must neither
  // fail nor load a second engine.
  await engine.initialize();
});

describe('NodePdfEngine', () => {
  it('lists the pages with their shown sizes, a quarter turn swapping the sides', async () => {
    const doc = await engine.open(bookPath);
    expect(doc.pages).toEqual([
      { width: 200, height: 100 },
      { width: 595, height: 842 },
      { width: 400, height: 300 },
    ]);
    await engine.close(doc);
  });

  it('renders a region of a page drawn at a full size, on the background colour, in RGBA order', async () => {
    const doc = await engine.open(bookPath);
    // Page 1 drawn 400 x 200: the red half is x < 200; the region covers x 150..249.
    const image = (await engine.render(doc, region(0, 150, 20, 100, 50, 400, 200)))!;
    expect(image).toMatchObject({ width: 100, height: 50 });
    expect(image.data.length).toBe(100 * 50 * 4);
    expect(pixel(image, 10, 10)).toEqual([255, 0, 0, 255]);
    // Image x 45 is page x 195, still red; x 55 below is 205, past the edge at 200. Together they
    // show that the region's left offset of 150 is applied.
    expect(pixel(image, 45, 49)).toEqual([255, 0, 0, 255]);
    expect(pixel(image, 55, 0)).toEqual([200, 100, 50, 255]);
    expect(pixel(image, 99, 49)).toEqual([200, 100, 50, 255]);
    await engine.close(doc);
  });

  it('renders the A4 page at 1400 px wide with its band at the top', async () => {
    const doc = await engine.open(bookPath);
    const height = Math.round((1400 * 842) / 595);
    const image = (await engine.render(doc, region(1, 0, 0, 1400, height, 1400, height)))!;
    // The band is 100 pt deep, so it ends near row 100 * 1400 / 595 = 235. The samples lie three
    // rows to either side, which leaves room for rounding and a smoothed edge.
    const bandRows = Math.round((100 * 1400) / 595);
    expect(pixel(image, 700, 5)).toEqual([0, 0, 255, 255]);
    expect(pixel(image, 700, bandRows - 3)).toEqual([0, 0, 255, 255]);
    expect(pixel(image, 700, bandRows + 3)).toEqual([200, 100, 50, 255]);
    // The green square: x 100..300 pt, y 100..300 pt from the bottom.
    const scale = 1400 / 595;
    // PDF heights count from the bottom and image rows from the top, hence the subtraction. The
    // square's centre at 200 pt is 471 px, so the sample is column 471, row 1981 - 471 = 1510.
    expect(pixel(image, Math.round(200 * scale), height - Math.round(200 * scale))).toEqual([0, 255, 0, 255]);
    await engine.close(doc);
  });

  it('applies the page rotation: the bottom-left box of the turned page shows at its top-left', async () => {
    const doc = await engine.open(bookPath);
    const image = (await engine.render(doc, region(2, 0, 0, 400, 300, 400, 300)))!;
    expect(pixel(image, 5, 5)).toEqual([0, 0, 0, 255]);
    expect(pixel(image, 38, 28)).toEqual([0, 0, 0, 255]);
    expect(pixel(image, 45, 5)).toEqual([200, 100, 50, 255]);
    expect(pixel(image, 5, 35)).toEqual([200, 100, 50, 255]);
    expect(pixel(image, 395, 295)).toEqual([200, 100, 50, 255]);
    await engine.close(doc);
  });

  it('encodes in the same step with the encoder it is given', async () => {
    const doc = await engine.open(bookPath);
    const encoded = await engine.renderEncoded(doc, region(0, 0, 0, 20, 10, 20, 10), {
      name: 'count',
      load: async () => (image) => new Uint8Array([image.width, image.height, image.data[0]]),
    });
    expect(encoded).toEqual({ width: 20, height: 10, bytes: new Uint8Array([20, 10, 255]) });
    await engine.close(doc);
  });

  it('refuses a closed document and sizes that are not whole pixels; closing twice does nothing', async () => {
    const doc = await engine.open(bookPath);
    await expect(engine.render(doc, region(0, 0, 0, 10.5, 10, 20, 10))).rejects.toThrow(RangeError);
    // Pages count from 0, so 3 is one past the last page of the book.
    await expect(engine.render(doc, region(3, 0, 0, 10, 10, 20, 10))).rejects.toThrow(RangeError);
    await engine.close(doc);
    await engine.close(doc);
    await expect(engine.render(doc, region(0, 0, 0, 10, 10, 20, 10))).rejects.toThrow('closed');
    expect(engine.openCount).toBe(0);
  });

  it.each([
    ['a text file', new TextEncoder().encode('no pdf here')],
    ['a cut-off PDF', new TextEncoder().encode('%PDF-1.7\n1 0 obj')],
  ])('fails with the engine error on %s and keeps nothing open', async (_, bytes) => {
    const path = join(folder, 'broken.pdf');
    writeFileSync(path, bytes);
    await expect(engine.open(path)).rejects.toBeInstanceOf(PdfEngineError);
    expect(engine.openCount).toBe(0);
  });

  it('fails on a missing file', async () => {
    // The error of the file system comes through unchanged, not wrapped in a PdfEngineError, so
    // callers can tell a missing file from a damaged one.
    await expect(engine.open(join(folder, 'missing.pdf'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
