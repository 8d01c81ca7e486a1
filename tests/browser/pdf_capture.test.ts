// Textbook capture in Chromium: a PDF imported into content_sources, a region
// of its second page rendered by PDFium in its worker, encoded there as PNG,
// written with read-back verification, and its origin stored beside the section.

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type RunningServer } from '../../scripts/static_server';
import { findChromium } from './harness';

const DIST = resolve('.tmp/testpages-dist');
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

let server: RunningServer;
let profile: string;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const requests: string[] = [];

beforeAll(async () => {
  if (!existsSync(join(DIST, 'pdf_capture.html'))) {
    throw new Error('The test pages are not built: run `vite build --config vite.testpages.config.ts` first.');
  }
  server = await serveStatic(DIST, 0);
  profile = mkdtempSync(join(tmpdir(), 'board-pdf-profile-'));
  context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: ARGS, locale: 'ar-KW' });
  page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  context.on('request', (r) => requests.push(r.url()));
  await page.goto(`${server.url}pdf_capture.html`);
  await page.waitForFunction(() => window.pdfCapture !== undefined);
});

afterAll(async () => {
  await context?.close().catch(() => undefined);
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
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
    expect(outcome.blockedMs).toBeLessThan(250);
    // The engine came from our own build, not from any other host.
    expect(requests.filter((url) => !url.startsWith(server.url))).toEqual([]);
    expect(requests.some((url) => url.endsWith('.wasm') && url.includes('pdfium'))).toBe(true);
    expect(errors).toEqual([]);
  });
});
