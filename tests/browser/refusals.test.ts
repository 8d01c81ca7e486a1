// Refusals with their reasons, on the built app: the teacher adds pictures to
// the library of which some are broken, and a book locked with a password;
// each refused file is named with what is wrong with it, and nothing of it is
// kept. Screenshots go to .tmp/screenshots/.

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeLockedPdf } from '../../src/platform/testing/pdf_fixtures';
import { launchApp, openPage, takeReadyTemplate, type AppUnderTest } from './harness';

const SHOTS = resolve('.tmp/screenshots');

let app: AppUnderTest;
let page: Page;
let files: string;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // A fresh folder for each run, so the broken files written here cannot meet those of another
  // run.
  files = mkdtempSync(join(tmpdir(), 'refusals-'));
  app = await launchApp();
  // An init script runs before a page's own scripts, and only in pages loaded after it is added,
  // so it has to come before openPage. With the picker gone, choosing files raises the filechooser
  // event that choose waits for.
  await app.context.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  ({ page } = await openPage(app));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await takeReadyTemplate(page);
  await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
  await page.getByRole('tab', { name: 'المكتبة' }).click();
});
afterAll(async () => {
  await app?.close();
});

const snackBar = () => page.locator('[data-view="snack-bar"]');
const content = () => page.getByTestId('library-content');

function write(name: string, bytes: Uint8Array): string {
  const path = join(files, name);
  writeFileSync(path, bytes);
  return path;
}

async function choose(button: string, paths: string[]): Promise<void> {
  // Listening begins before the click, since the chooser may open before the click call returns.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(paths);
}

async function shoot(name: string): Promise<void> {
  for (const [width, height] of [[1280, 800], [1024, 768]] as const) {
    await page.setViewportSize({ width, height });
    await page.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // Animations that repeat without end are left out, because their finished promise would not
      // resolve. The list is read again after each wait, as one animation's end may start another;
      // a cancelled one rejects, which counts as ended.
      const running = () => document.getAnimations().filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().iterations !== Infinity);
      for (let now = running(); now.length > 0; now = running()) await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
    });
    await page.screenshot({ path: join(SHOTS, `${name}-${width}x${height}.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

describe('a refusal', () => {
  it('names each refused picture with what is wrong with it, and keeps the good one', async () => {
    await content().locator('[data-item="الصور"]').getByRole('button').first().click();
    const canvas = createCanvas(64, 48);
    canvas.getContext('2d').fillRect(0, 0, 64, 48);
    const good = new Uint8Array(canvas.toBuffer('image/png'));
    // A copy, so that the changed header does not reach the good picture's bytes.
    const huge = good.slice();
    // In a PNG the width stands at byte 16 and the height at byte 20, both big-endian, which is
    // DataView's default. The file now claims 10,000 by 10,000 pixels, while its data still holds
    // 64 by 48.
    new DataView(huge.buffer).setUint32(16, 10_000);
    new DataView(huge.buffer).setUint32(20, 10_000);
    // The first 33 bytes are the 8 of the signature and the 25 of the header chunk, so the cut
    // file still states its size but has no picture data.
    await choose('إضافة صور', [write('سليمة.png', good), write('مقطوعة.png', good.slice(0, 33)), write('ضخمة.png', huge), write('نص.png', new TextEncoder().encode('no picture'))]);
    const add = page.getByRole('dialog', { name: 'إضافة ٤ صور' });
    await add.getByLabel('عنوان موحّد *').fill('شكل');
    await add.getByRole('button', { name: 'إضافة' }).click();
    await snackBar().getByText('تعذّر قبول: مقطوعة.png (الصورة تالفة)، ضخمة.png (أبعاد الصورة أكبر من المسموح)، نص.png (صيغة صورة غير معروفة)').waitFor({ timeout: 20000 });
    await shoot('refused-pictures');
    // One tile for four chosen files: the three refused ones leave nothing in the library.
    await expect.poll(() => page.locator('[data-image-tile]').evaluateAll((tiles) => tiles.map((t) => t.textContent))).toEqual(['شكل ١']);
    await snackBar().waitFor({ state: 'detached', timeout: 15000 });
  });

  it('says a book is locked with a password, and adds no book', async () => {
    // The test before this one ended inside the pictures folder, so the path leads back to the
    // library's root first.
    await page.getByRole('navigation', { name: 'مسار المكتبة' }).getByRole('button', { name: 'المكتبة' }).click();
    await content().locator('[data-item="الكتب"]').getByRole('button').first().click();
    const crumbs = page.getByRole('navigation', { name: 'مسار المكتبة' }).getByRole('button');
    await expect.poll(() => crumbs.allTextContents().then((c) => c.at(-1))).toBe('الكتب');
    await page.getByRole('button', { name: 'استيراد كتاب PDF' }).waitFor();
    // Read only once the import button is there, so the text is that of the loaded books folder
    // and can be compared after the refusal.
    const before = await content().innerText();
    await choose('استيراد كتاب PDF', [write('مقفل.pdf', await makeLockedPdf())]);
    await page.getByRole('dialog', { name: 'إضافة مصدر PDF' }).getByRole('button', { name: 'إضافة' }).click();
    await snackBar().getByText('تعذّر استيراد الكتاب: ملف PDF محمي بكلمة مرور').waitFor({ timeout: 20000 });
    await shoot('refused-book');
    expect(await content().innerText()).toBe(before);
  });
});
