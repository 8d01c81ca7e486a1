// Picture import in Chromium: a camera-sized JPEG goes through the real image
// worker and lands in content_media smaller and verified.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, type TestPageSession } from './harness';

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
    expect(stored.bytes).toBeLessThan(source.bytes);
    expect(await page.evaluate(() => window.mediaPage!.list('/documents/content_media'))).toEqual([stored.path.split('/').pop()]);
    // The pixel work ran in the image worker, not on the page's own thread.
    expect(workerJobs).toEqual(['image:shrinkMax']);
    expect(errors).toEqual([]);
  });

  it('cancels a job by ending its worker, names unknown jobs, and moves the bytes', async () => {
    const source = await page.evaluate(() => window.mediaPage!.writePhoto('small.jpg', 800, 600));
    const edges = await page.evaluate((path) => window.mediaPage!.workerEdges(path), source.path);
    expect(edges).toEqual({
      cancelled: 'WorkerJobCancelled: The background job shrinkMax was cancelled.',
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
