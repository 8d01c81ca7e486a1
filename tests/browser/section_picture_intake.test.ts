// Camera photographs brought into a section's items, reached as the teacher
// reaches them (home, c8-1's "المحتوى", "ابدأ الشرح" on g8-1-1, the
// classroom's edit button): picked with "صور متعددة" and dropped on the form,
// each shows its progress picture by picture at once, the picture buttons
// wait, and the drop tray opens over the copies. Screenshot to .tmp/screenshots/.

import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cameraPixels } from '../../bench/pages/camera_picture';
import { launchApp, settled, openAtHome, type AppUnderTest } from './harness';

/**
 * Drives one page through two imports inside a single test, first by the file chooser, then by a
 * drop on the form that is still open. The setup makes the photographs on disk and starts the app;
 * openForm then walks to the form. watchToolbar leaves a recorder in the page and sightings reads
 * its list back, so the recorder has to be started before the files go in. The page, the photo
 * paths and the error list are shared by the whole run.
 */
const SHOTS = resolve('.tmp/screenshots');
// A Friday of the built-in week: no periods, so home shows every class as a card.
let app: AppUnderTest;
let page: Page;
let photos: string[];
const errors: string[] = [];

/**
 * The filled square tells the pictures apart by place and colour: index 2 starts at x = 200 + 600
 * = 800 with hue 120 and is saved as IMG_3002.jpg.
 */
function cameraJpeg(folder: string, index: number): string {
  const canvas = createCanvas(3000, 2000);
  const context = canvas.getContext('2d');
  const image = context.createImageData(3000, 2000);
  // The copy throws if cameraPixels returns more than the 3000 x 2000 x 4 = 24,000,000 bytes this
  // buffer holds.
  image.data.set(cameraPixels(3000, 2000));
  context.putImageData(image, 0, 0);
  context.fillStyle = `hsl(${index * 60} 70% 50%)`;
  context.fillRect(200 + index * 300, 300, 400, 400);
  const path = join(folder, `IMG_${3000 + index}.jpg`);
  writeFileSync(path, canvas.toBuffer('image/jpeg', 95));
  return path;
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  const folder = mkdtempSync(join(tmpdir(), 'intake-photos-'));
  photos = Array.from({ length: 4 }, (_, i) => cameraJpeg(folder, i));
  app = await launchApp();
  page = await openAtHome(app, errors, { fileInput: true });
}, 120000);

afterAll(async () => {
  await app?.close();
});

/**
 * Locators are built on each call because page has no value until beforeAll has run.
 */
const tray = () => page.locator('[data-view="drop-tray"] [role="dialog"]');
const intake = () => page.locator('[data-view="picture-intake"]');
const button = (name: string) => page.getByRole('button', { name, exact: true });

async function openForm(): Promise<void> {
  await page.getByTestId('home-cards').waitFor();
  await page.locator('[data-testid="class-card"][data-class-id="c8-1"]').getByRole('button', { name: 'المحتوى' }).click();
  const sheet = page.locator('[data-view="lesson-picker"]');
  await sheet.locator('[data-lesson-id="g8-1-1"]').getByRole('button', { name: 'ابدأ الشرح' }).click();
  await page.getByTestId('classroom-screen').waitFor();
  // The picker must be out of the document first, so that PageDown goes to the classroom.
  await sheet.waitFor({ state: 'detached' });
  await page.keyboard.press('PageDown');
  const edit = page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: 'عدّل هذا القسم' });
  await edit.waitFor();
  await edit.click();
  await page.locator('[data-view="form-heading"]', { hasText: 'تعديل: فطائر خالد' }).waitFor();
}

interface Sighting {
  readonly progress: string | null;
  readonly pickDisabled: boolean;
}

/** Writes down every change of the items' toolbar from now on, so a state shown for one frame is seen too. */
function watchToolbar(): Promise<void> {
  return page.evaluate(() => {
    const seen: Sighting[] = [];
    const look = () => {
      const bar = document.querySelector('[data-view="items-toolbar"]');
      const pick = [...(bar?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'صور متعددة');
      seen.push({ progress: bar?.querySelector('[data-view="picture-intake"]')?.textContent ?? null, pickDisabled: pick?.disabled ?? false });
    };
    // The observer runs after the changes but before the next paint, and watching attributes
    // catches a button whose disabled state changes while the text stays.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    // Each call puts a new, empty list on the window, so the drop's counts out of 2 do not mix
    // with the earlier counts out of 4.
    (window as unknown as { sightings: Sighting[] }).sightings = seen;
  });
}

const sightings = () => page.evaluate(() => (window as unknown as { sightings: Sighting[] }).sightings.filter((s) => s.progress !== null));

async function closeTray(): Promise<void> {
  await tray().getByRole('button', { name: 'إلغاء' }).click();
  await tray().waitFor({ state: 'detached' });
}

describe('pictures into a section', () => {
  it('shows the picked and the dropped photographs under way, one by one, with the picture buttons held', async () => {
    await openForm();
    await watchToolbar();
    // Listening starts before the click; otherwise the chooser could open before anything waits
    // for it.
    const chooser = page.waitForEvent('filechooser');
    await button('صور متعددة').click();
    await (await chooser).setFiles(photos);
    await intake().waitFor({ timeout: 2000 });
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'section-picture-intake-1280x800.png') });
    await tray().waitFor({ timeout: 60000 });
    expect(await intake().count()).toBe(0);
    const picked = await sightings();
    // A Set keeps the order of first appearance, so counts[0] is the first progress text seen.
    const counts = [...new Set(picked.map((s) => s.progress))];
    expect(counts[0]).toBe('جارٍ تجهيز الصور… ٠ من ٤');
    expect(counts.every((c) => /^جارٍ تجهيز الصور… [٠-٤] من ٤$/.test(c!))).toBe(true);
    // The start and one later state would give only two texts, so a further step is required; not
    // all five, from 0 to 4, have to be seen.
    expect(counts.length).toBeGreaterThan(2);
    expect(picked.every((s) => s.pickDisabled)).toBe(true);
    await closeTray();

    // A drop on the form: the same from the moment the files land.
    await watchToolbar();
    // evaluate passes its argument as serialised data, so the file bytes travel as base64 text and
    // are rebuilt in the page.
    const payload = photos.slice(0, 2).map((p) => ({ name: basename(p), bytes: readFileSync(p).toString('base64') }));
    await page.evaluate((files) => {
      const transfer = new DataTransfer();
      for (const f of files) transfer.items.add(new File([Uint8Array.from(atob(f.bytes), (c) => c.charCodeAt(0))], f.name, { type: 'image/jpeg' }));
      const target = document.querySelector('[data-view="section-drop-target"]')!;
      for (const type of ['dragenter', 'dragover', 'drop']) target.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }));
    }, payload);
    await tray().waitFor({ timeout: 60000 });
    const dropped = [...new Set((await sightings()).map((s) => s.progress))];
    expect(dropped[0]).toBe('جارٍ تجهيز الصور… ٠ من ٢');
    expect(dropped).toContain('جارٍ تجهيز الصور… ١ من ٢');
    await closeTray();
    expect(await button('صور متعددة').isEnabled()).toBe(true);
    expect(errors).toEqual([]);
  }, 180000);
});
