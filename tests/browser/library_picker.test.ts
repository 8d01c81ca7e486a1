// The picture picker "من المكتبة" on its test page over the real store: it
// opens in the grade's "الصور", searches titles in either digit form, reaches
// another grade's library only with "كل المكتبة", answers a tile's file path
// and nothing for "إلغاء". Screenshots go to .tmp/screenshots/.

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, type TestPageSession } from './harness';
import { smallTapAreas } from './tap_areas';

const SHOTS = resolve('.tmp/screenshots');

/**
 * Both tests run on this one page, so the second starts from what the first left behind. That
 * works because each ends with the dialog detached and starts by opening it again.
 */
let session: TestPageSession;
let page: Page;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  session = await openTestPage('library_picker', 'pickerPage');
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

/**
 * These are functions because page has no value until beforeAll has run.
 */
const dialog = () => page.getByRole('dialog', { name: 'من المكتبة' });
const tiles = () => dialog().locator('[data-image-tile]');
const search = () => dialog().getByLabel('بحث بالعنوان');
const picked = () => page.getByTestId('picked');

/**
 * Returning after three tiles are counted keeps later steps from acting on a half-filled folder.
 * The count says nothing about the pictures inside the tiles, which the first test waits for
 * separately.
 */
async function open(): Promise<void> {
  await page.getByRole('button', { name: 'صورة من المكتبة' }).click();
  await dialog().waitFor();
  await expect.poll(() => tiles().count(), { timeout: 10000 }).toBe(3);
}

/**
 * The viewport stays at 1024 x 768 after the loop, so whatever follows a call runs at that size.
 */
async function shoot(name: string): Promise<void> {
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.evaluate(async () => {
      // The inner callback runs one frame after the outer one, so the page has been laid out at
      // the new size before its animations are looked up.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // The list is read again after each wait because one animation's end can start another. A
      // cancelled animation rejects its finished promise, hence the catch; an endless one would
      // hold the loop until the test times out.
      const finite = () => document.getAnimations().filter((a) => a.playState !== 'finished');
      for (let running = finite(); running.length > 0; running = finite()) await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    });
    await page.screenshot({ path: join(SHOTS, `${name}-${width}x${height}.png`) });
  }
}

describe('the library picker', () => {
  it('opens in "الصور", finds by title in either digit form, reaches the whole library on demand and answers a picture\'s file', async () => {
    await open();
    expect(await dialog().getByRole('navigation', { name: 'مسار المكتبة' }).getByRole('button').allTextContents()).toEqual(['المكتبة', 'الصور']);
    await expect.poll(() => dialog().locator('[data-image-tile][data-state="shown"]').count(), { timeout: 10000 }).toBe(3);
    await shoot('library-picker');
    expect(await smallTapAreas(page, '[role="dialog"]')).toEqual([]);

    await search().fill('2');
    await expect.poll(() => tiles().allTextContents()).toEqual(['شكل ٢']);
    await search().fill('خريطة');
    await dialog().getByText('لا نتائج لهذا العنوان').waitFor();
    // The button is a toggle and the search text stays in place: the first press finds the map in
    // another library, the second brings back the empty result.
    await dialog().getByRole('button', { name: 'كل المكتبة' }).click();
    await expect.poll(() => tiles().allTextContents()).toEqual(['خريطة العالم']);
    await dialog().getByRole('button', { name: 'كل المكتبة' }).click();
    await dialog().getByText('لا نتائج لهذا العنوان').waitFor();
    // Clearing the field goes back to the folder being browsed.
    await search().fill('');
    await expect.poll(() => tiles().allTextContents()).toEqual(['شكل ١', 'شكل ٢', 'شكل ٣']);

    await tiles().filter({ hasText: 'شكل ٢' }).getByRole('button').click();
    await dialog().waitFor({ state: 'detached' });
    expect(await picked().getAttribute('data-state')).toBe('path');
    const path = (await picked().textContent())!;
    expect(await page.evaluate((p) => window.pickerPage!.isMediaFile(p), path)).toBe(true);
  });

  it('answers nothing for "إلغاء"', async () => {
    await open();
    await dialog().getByRole('button', { name: 'إلغاء' }).click();
    await dialog().waitFor({ state: 'detached' });
    expect(await picked().getAttribute('data-state')).toBe('none');
    // The error list belongs to the session, so this also covers errors raised during the first
    // test.
    expect(session.errors).toEqual([]);
  });
});
