// Picture import in Chromium: a camera-sized JPEG goes through the real image
// worker and lands in content_media smaller and verified.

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

beforeAll(async () => {
  if (!existsSync(join(DIST, 'media.html'))) {
    throw new Error('The test pages are not built: run `vite build --config vite.testpages.config.ts` first.');
  }
  server = await serveStatic(DIST, 0);
  profile = mkdtempSync(join(tmpdir(), 'board-media-profile-'));
  context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: ARGS, locale: 'ar-KW' });
  page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(`${server.url}media.html`);
  await page.waitForFunction(() => window.mediaPage !== undefined);
});

afterAll(async () => {
  await context?.close().catch(() => undefined);
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

describe('picture import in the browser', () => {
  it('stores a 4000 x 3000 JPEG as a smaller verified 1600 x 1200 JPEG', async () => {
    const source = await page.evaluate(() => window.mediaPage!.writePhoto('camera.jpg', 4000, 3000));
    expect(source).toMatchObject({ format: 'jpeg', width: 4000, height: 3000 });
    const { stored, blockedMs } = await page.evaluate((path) => window.mediaPage!.importImage(path, 'question'), source.path);
    expect(stored.path).toMatch(/^\/documents\/content_media\/question_\d+\.jpg$/);
    expect(stored).toMatchObject({ format: 'jpeg', width: 1600, height: 1200 });
    expect(stored.bytes).toBeLessThan(source.bytes);
    expect(await page.evaluate(() => window.mediaPage!.list('/documents/content_media'))).toEqual([stored.path.split('/').pop()]);
    // The pixel work ran in the worker: the page's own thread stayed free.
    expect(blockedMs).toBeLessThan(500);
    expect(errors).toEqual([]);
  });

  it('cancels a job by ending its worker, names unknown jobs, and moves the bytes', async () => {
    const source = await page.evaluate(() => window.mediaPage!.writePhoto('small.jpg', 800, 600));
    const edges = await page.evaluate((path) => window.mediaPage!.workerEdges(path), source.path);
    expect(edges).toEqual({
      cancelled: 'WorkerJobCancelled: The background job shrinkMax was cancelled.',
      unknown: 'Error: Unknown background job noSuchJob',
      leftBytes: 0,
      shrunk: true,
    });
  });

  it('refuses a file that is no picture with the teacher\'s message', async () => {
    const path = await page.evaluate(() => window.mediaPage!.writeText('notes.png', 'only some text, no picture'));
    const failure = await page.evaluate((p) => window.mediaPage!.importImage(p, 'item').then(() => null, (e: Error) => e.message), path);
    expect(failure).toBe('تعذّرت قراءة الصورة');
  });
});
