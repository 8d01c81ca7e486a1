/*
 * Checks that the board PDF's fast image path shows the same picture as a plain pdf-lib embedding.
 * Pictures are built in memory, either drawn on a canvas or assembled by hand as a PNG, then go
 * through `boardPdf` on one side and `generalPdf` on the other. Both files are rendered by one
 * shared PDFium engine at the picture's own size and their bytes compared. The engine and the
 * temporary folder must exist before any test renders.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { zlibSync } from 'fflate';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodePdfEngine } from '../../platform/node/node_pdf_engine';
import { opaqueWhite } from '../../platform/pdf_engine';
import { seededRandom } from '../../platform/testing/seeded_random';
import { boardPdf } from './board_pdf';
import { pdfImageOf, pdfImageOfPixels } from './pdf_page_image';

const W = 90;
const H = 60;

/** A picture whose rows take every PNG filter: gradients, noise, flat paper and a line. */
function canvasPng(alpha: (x: number, y: number) => number = () => 255): Uint8Array {
  return canvasPicture(alpha).png;
}

/**
 * Returns the encoded PNG together with the RGBA bytes it came from, so a test can feed either
 * form to the PDF code and expect the same picture. The random seed is fixed, so each call draws
 * the same noise.
 */
function canvasPicture(alpha: (x: number, y: number) => number = () => 255): { png: Uint8Array; pixels: Uint8Array } {
  const canvas = createCanvas(W, H);
  const context = canvas.getContext('2d');
  const pixels = context.createImageData(W, H);
  const random = seededRandom(7);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      // Rows 31 to 59 are red and green noise. Above them red is a ramp and green a flat 250,
      // broken by a line of zeros at row 10.
      const noisy = y > H / 2;
      pixels.data[i] = noisy ? Math.floor(random() * 256) : (x * 3) & 255;
      pixels.data[i + 1] = noisy ? Math.floor(random() * 256) : y === 10 ? 0 : 250;
      pixels.data[i + 2] = (x * y) & 255;
      pixels.data[i + 3] = alpha(x, y);
    }
  }
  context.putImageData(pixels, 0, 0);
  // The pixels are copied, so a test may alter them without touching the image data.
  return { png: new Uint8Array(canvas.toBuffer('image/png')), pixels: new Uint8Array(pixels.data) };
}

/**
 * The CRC-32 table for PNG chunks. XOR gives signed 32-bit numbers in JavaScript, so `>>> 0` turns
 * each entry back into an unsigned one.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Builds one PNG chunk: 4 bytes of big-endian length, 4 of type, the data, then 4 of CRC. Those 12
 * extra bytes are all an empty IEND chunk holds.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  let crc = 0xffffffff;
  // The CRC covers the type and the data but not the length field, hence the start at byte 4.
  for (const b of out.subarray(4, 8 + data.length)) crc = crcTable[(crc ^ b) & 255]! ^ (crc >>> 8);
  view.setUint32(8 + data.length, (crc ^ 0xffffffff) >>> 0);
  return out;
}

/** An RGB PNG (colour type 2) of the picture, each row stored with the "sub" filter. */
function rgbPng(): { png: Uint8Array; idat: Uint8Array } {
  const random = seededRandom(3);
  // One filter byte precedes each row's 270 colour bytes, so a row takes 271 bytes and the whole
  // picture 16260.
  const rows = new Uint8Array((W * 3 + 1) * H);
  for (let y = 0; y < H; y++) {
    rows[y * (W * 3 + 1)] = 1;
    // Under the "sub" filter these bytes are differences from the byte three places back, the same
    // channel of the previous pixel. Steps of 0 to 7 therefore add up to rising colours, wrapping
    // at 256.
    for (let i = 1; i <= W * 3; i++) rows[y * (W * 3 + 1) + i] = Math.floor(random() * 8);
  }
  const idat = zlibSync(rows);
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, W);
  new DataView(header.buffer).setUint32(4, H);
  // Bit depth 8 and colour type 2 (RGB), then compression, filter method and interlacing, all 0.
  header.set([8, 2, 0, 0, 0], 8);
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', idat), chunk('IEND', new Uint8Array())];
  const png = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    png.set(p, at);
    at += p.length;
  }
  return { png, idat };
}

/** The same pictures embedded the general way: decoded and compressed again by pdf-lib. */
async function generalPdf(png: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const image = await doc.embedPng(png);
  // The page matches what `planPdfPages` gives without a sheet, 841.89 by 561.26 points here, so
  // both files scale alike when rendered.
  const page = doc.addPage([841.89, (841.89 * H) / W]);
  page.drawImage(image, { x: 0, y: 0, width: page.getWidth(), height: page.getHeight() });
  return doc.save();
}

let engine: NodePdfEngine;
let dir: string;

beforeAll(async () => {
  engine = new NodePdfEngine();
  await engine.initialize();
  dir = mkdtempSync(join(tmpdir(), 'board-pdf-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The first page as PDFium renders it, one image pixel to one device pixel. */
async function rendered(pdf: Uint8Array, name: string): Promise<Uint8Array> {
  const path = join(dir, name);
  writeFileSync(path, pdf);
  const doc = await engine.open(path);
  // The document is closed even when rendering throws, since the engine is shared by the tests
  // that follow.
  try {
    const image = await engine.render(doc, { page: 0, left: 0, top: 0, width: W, height: H, fullWidth: W, fullHeight: H, background: opaqueWhite });
    return image!.data;
  } finally {
    await engine.close(doc);
  }
}

describe('the board PDF', () => {
  it.each([
    ['an opaque RGBA picture, its alpha dropped', () => canvasPng()],
    ['an RGB picture, its rows taken as stored', () => rgbPng().png],
  ])('shows %s exactly as embedding it the general way', async (_, make) => {
    const png = make();
    expect(await pdfImageOf(png)).not.toBeNull();
    const fast = await rendered(await boardPdf([png]), 'fast.pdf');
    const general = await rendered(await generalPdf(png), 'general.pdf');
    // Guards against two blank pages passing as equal: the reference rendering must hold more than
    // 16 different byte values.
    expect(new Set(general).size).toBeGreaterThan(16);
    expect(Buffer.from(fast).equals(Buffer.from(general))).toBe(true);
  });

  it('takes the rows of an RGB picture without compressing them again', async () => {
    const { png, idat } = rgbPng();
    // Byte equality with the IDAT data shows the deflated rows were passed through untouched.
    expect((await pdfImageOf(png))!.data).toEqual(idat);
  });

  it('embeds a picture with any transparent pixel the general way, keeping its soft mask', async () => {
    // A single half-transparent pixel is enough for `pdfImageOf` to give null, which sends
    // `boardPdf` to pdf-lib's own PNG embedding.
    const png = canvasPng((x, y) => (x === 5 && y === 5 ? 128 : 255));
    expect(await pdfImageOf(png)).toBeNull();
    const fast = await rendered(await boardPdf([png]), 'masked.pdf');
    const general = await rendered(await generalPdf(png), 'masked-general.pdf');
    expect(Buffer.from(fast).equals(Buffer.from(general))).toBe(true);
  });

  it('takes pages made ready beforehand, from the PNG or from the pixels it was encoded from, as the PNG itself', async () => {
    const { png, pixels } = canvasPicture();
    const fromPng = (await pdfImageOf(png))!;
    const fromPixels = (await pdfImageOfPixels({ width: W, height: H, data: pixels }))!;
    const general = await rendered(await generalPdf(png), 'png.pdf');
    for (const [i, ready] of [fromPng, fromPixels].entries()) expect(Buffer.from(await rendered(await boardPdf([ready]), `ready${i}.pdf`)).equals(Buffer.from(general))).toBe(true);
    // Pixels with any that is not opaque are left to the PNG.
    pixels[3] = 254;
    expect(await pdfImageOfPixels({ width: W, height: H, data: pixels })).toBeNull();
  });
});
