// Camera photographs added to a library folder through the settings' file
// chooser: the import shows its progress picture by picture from the press of
// "إضافة", its buttons wait, and the empty folder never calls itself empty
// until the pictures arrive. Screenshot to .tmp/screenshots/.

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cameraPixels } from '../../bench/pages/camera_picture';
import { launchApp, openPage, settled, takeReadyTemplate, type AppUnderTest } from './harness';

const SHOTS = resolve('.tmp/screenshots');
const PHOTOS = 6;
let app: AppUnderTest;
let photos: string[];

/** A 3000 x 2000 photograph-like JPEG at a camera's quality, each one a little different. */
function cameraJpeg(folder: string, index: number): string {
  const canvas = createCanvas(3000, 2000);
  const context = canvas.getContext('2d');
  const image = context.createImageData(3000, 2000);
  image.data.set(cameraPixels(3000, 2000));
  context.putImageData(image, 0, 0);
  context.fillStyle = `hsl(${index * 50} 70% 50%)`;
  context.fillRect(200 + index * 300, 300, 400, 400);
  const path = join(folder, `IMG_${1000 + index}.jpg`);
  writeFileSync(path, canvas.toBuffer('image/jpeg', 95));
  return path;
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  const folder = mkdtempSync(join(tmpdir(), 'camera-photos-'));
  photos = Array.from({ length: PHOTOS }, (_, i) => cameraJpeg(folder, i));
  app = await launchApp();
  // The file chooser the test answers is the page's file input.
  await app.context.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  const { page } = await openPage(app);
  await takeReadyTemplate(page);
  await page.close();
}, 120000);

afterAll(async () => {
  await app?.close();
});

const content = (page: Page) => page.getByTestId('library-content');

async function enter(page: Page, name: string): Promise<void> {
  await content(page).locator(`[data-item="${name}"]`).getByRole('button').first().click();
  await page.getByRole('navigation', { name: 'مسار المكتبة' }).getByRole('button', { name }).waitFor();
}

interface Sighting {
  readonly progress: string | null;
  readonly addDisabled: boolean;
  readonly empty: boolean;
  readonly tiles: number;
}

describe('adding photographs to the library', () => {
  it('shows each picture as it is taken, holds its buttons, and never calls the folder empty meanwhile', async () => {
    const { page, errors } = await openPage(app);
    await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
    await page.getByRole('tab', { name: 'المكتبة' }).click();
    await enter(page, 'الصور');
    await page.getByRole('button', { name: 'مجلد جديد' }).click();
    const named = page.getByRole('dialog', { name: 'مجلد جديد' });
    await named.getByLabel('اسم المجلد *').fill('الرحلة');
    await named.getByRole('button', { name: 'حفظ' }).click();
    await named.waitFor({ state: 'detached' });
    await enter(page, 'الرحلة');
    await page.getByText('هذا المجلد فارغ', { exact: false }).waitFor();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'إضافة صور' }).click();
    await (await chooser).setFiles(photos);
    const add = page.getByRole('dialog', { name: 'إضافة ٦ صور' });
    await add.getByLabel('عنوان موحّد *').fill('رحلة');
    // Every change of the pane from the press on is written down, so a state
    // that showed for one frame is seen too.
    await page.evaluate(() => {
      const seen: Sighting[] = [];
      const look = () => {
        const pane = document.querySelector('[data-testid="library-content"]')!;
        const add = [...pane.querySelectorAll('button')].find((b) => b.textContent === 'إضافة صور');
        seen.push({
          progress: pane.querySelector('[data-testid="library-import-progress"]')?.textContent ?? null,
          addDisabled: add?.disabled ?? false,
          empty: pane.textContent!.includes('هذا المجلد فارغ'),
          tiles: pane.querySelectorAll('[data-image-tile]').length,
        });
      };
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      (window as unknown as { sightings: Sighting[] }).sightings = seen;
    });
    await add.getByRole('button', { name: 'إضافة' }).click();
    const progress = page.getByTestId('library-import-progress');
    await progress.waitFor({ timeout: 2000 });
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'library-import-progress-1280x800.png') });
    await expect.poll(() => page.locator('[data-image-tile]').count(), { timeout: 60000 }).toBe(PHOTOS);
    await progress.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'إضافة صور' }).isEnabled()).toBe(true);

    const sightings = await page.evaluate(() => (window as unknown as { sightings: Sighting[] }).sightings);
    const during = sightings.filter((s) => s.progress !== null);
    const counts = [...new Set(during.map((s) => s.progress))];
    // From "٠ من ٦" on, through at least one picture between, each count in the app's digits.
    expect(counts[0]).toBe('جارٍ إضافة الصور… ٠ من ٦');
    expect(counts.every((c) => /^جارٍ إضافة الصور… [٠-٦] من ٦$/.test(c!))).toBe(true);
    expect(counts.length).toBeGreaterThan(2);
    expect(during.every((s) => s.addDisabled)).toBe(true);
    // The folder is not called empty from the press until its pictures show.
    const fromPress = sightings.slice(sightings.findIndex((s) => s.progress !== null));
    expect(fromPress.filter((s) => s.empty && s.tiles === 0)).toEqual([]);
    expect(errors).toEqual([]);
  }, 120000);
});
