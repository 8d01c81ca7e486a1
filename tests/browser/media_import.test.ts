// Picture import in Chromium: a camera-sized JPEG goes through the real image
// worker and lands in content_media smaller and verified.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, type TestPageSession } from './harness';

// libjpeg's luma quantisation table for a quality, sorted.
function ijgLuma(quality: number): number[] {
  const base = [
    16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68,
    109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
  ];
  const scale = quality < 50 ? Math.floor(5000 / quality) : 200 - 2 * quality;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100)))).sort((a, b) => a - b);
}

let page: Page;
let session: TestPageSession;
let errors: string[] = [];

beforeAll(async () => {
  session = await openTestPage('media', 'mediaPage');
  page = session.page;
  errors = session.errors;
});

afterAll(async () => {
  await session?.close();
});

describe('picture import in the browser', () => {
  it('stores a 4000 x 3000 JPEG as a smaller verified 1600 x 1200 JPEG', async () => {
    const source = await page.evaluate(() => window.mediaPage!.writePhoto('camera.jpg', 4000, 3000));
    expect(source).toMatchObject({ format: 'jpeg', width: 4000, height: 3000 });
    const { stored, workerJobs } = await page.evaluate((path) => window.mediaPage!.importImage(path, 'question'), source.path);
    expect(stored.path).toMatch(/^\/documents\/content_media\/question_\d+\.jpg$/);
    expect(stored).toMatchObject({ format: 'jpeg', width: 1600, height: 1200 });
    // Quality 80 exactly: libjpeg's luma table at that quality.
    expect(stored.quantTable).toEqual(ijgLuma(80));
    expect(stored.bytes).toBeLessThan(source.bytes);
    expect(await page.evaluate(() => window.mediaPage!.list('/documents/content_media'))).toEqual([stored.path.split('/').pop()]);
    // The pixel work ran in the image worker, not on the page's own thread.
    expect(workerJobs).toEqual(['image:shrinkMax']);
    expect(errors).toEqual([]);
  });

  it('stores a portrait photo kept sideways with its EXIF orientation upright', async () => {
    // Stored 4000 x 3000 and turned a quarter by its EXIF data, as phones keep portraits.
    const source = await page.evaluate(() => window.mediaPage!.writePhoto('portrait.jpg', 4000, 3000, 6));
    const { stored } = await page.evaluate((path) => window.mediaPage!.importImage(path, 'question'), source.path);
    expect(stored).toMatchObject({ format: 'jpeg', width: 1200, height: 1600 });
    // Turned the way the browser shows the source, not the other way or mirrored.
    expect(await page.evaluate(([a, b]) => window.mediaPage!.difference(a, b), [stored.path, source.path] as const)).toBeLessThan(3);
  });

  it('runs a batch of pictures in one image worker', async () => {
    const source = await page.evaluate(() => window.mediaPage!.writePhoto('batch.jpg', 1200, 900));
    // None when the worker of the test before is still waiting for work.
    expect(await page.evaluate((path) => window.mediaPage!.shrinkBatch(path, 3), source.path)).toBeLessThanOrEqual(1);
  });

  it('cancels a job by ending its worker, names unknown jobs, and moves the bytes', async () => {
    const source = await page.evaluate(() => window.mediaPage!.writePhoto('small.jpg', 800, 600));
    const edges = await page.evaluate((path) => window.mediaPage!.workerEdges(path), source.path);
    expect(edges).toEqual({
      cancelled: 'WorkerJobCancelledError: The background job shrinkMax was cancelled.',
      unknown: 'Error: Unknown request noSuchJob',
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
