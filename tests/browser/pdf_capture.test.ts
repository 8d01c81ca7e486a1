// Textbook capture in Chromium: a PDF imported into content_sources, a region
// of its second page rendered by PDFium in its worker, encoded there as PNG,
// written with read-back verification, and its origin stored beside the section.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, type TestPageSession } from './harness';

let page: Page;
let session: TestPageSession;
let errors: string[] = [];
const requests: string[] = [];

beforeAll(async () => {
  session = await openTestPage('pdf_capture', 'pdfCapture');
  page = session.page;
  errors = session.errors;
  page.context().on('request', (r) => requests.push(r.url()));
});

afterAll(async () => {
  await session?.close();
});

describe('textbook capture in the browser', () => {
  it('imports a PDF and captures a region of its second page as a PNG with its origin row', async () => {
    const outcome = await page.evaluate(() => window.pdfCapture!.importAndCapture());
    expect(outcome.pageCount).toBe(3);
    expect(outcome.path).toMatch(/^\/documents\/content_media\/panel_question_p2_\d+\.png$/);
    expect(outcome.signature).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // 0.9 and 0.2 of the A4 page drawn 2200 px wide (3113 px high).
    expect(outcome).toMatchObject({ width: 1980, height: 623 });
    // The top of the crop is the page's blue band; its bottom the white page.
    expect(outcome.corners).toEqual([
      [0, 0, 255, 255],
      [255, 255, 255, 255],
    ]);
    expect(outcome.origin).toEqual({
      source_id: outcome.sourceId,
      source_title: 'كتاب الطالب',
      page_number: 2,
      role: 'question',
      crop_json: '[0.05,0.0,0.9,0.2]',
      crop: [0.05, 0, 0.9, 0.2],
    });
    // Verified write: no temporary file is left beside the capture.
    expect(outcome.mediaFiles).toEqual([outcome.path.split('/').pop()]);
    // Rendering and encoding ran in the PDF worker: the page itself never loaded PDFium.
    expect(outcome.mainThreadResources.some((url) => url.includes('pdfium'))).toBe(false);
    // The engine came from our own build, not from any other host.
    expect(requests.filter((url) => !url.startsWith(session.server.url))).toEqual([]);
    expect(requests.some((url) => url.endsWith('.wasm') && url.includes('pdfium'))).toBe(true);
    expect(errors).toEqual([]);
  });
});
