// A picture never takes the place of the teacher's words unsaid, on the built
// app: the first section's form, reached through the classroom's "عدّل هذا
// القسم". A question picture from the device says at once that the board shows
// it instead of the texts and names the board's switch, a typed source
// reference stays through the picture's coming and going, "إزالة" is undone
// from its snack bar, and an item's picture in the default layout names the
// layout that shows both.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterLesson, launchApp, openAtHome, type AppUnderTest } from './harness';


let app: AppUnderTest;
let page: Page;
const errors: string[] = [];

function photo(name: string): string {
  const canvas = createCanvas(320, 200);
  const context = canvas.getContext('2d');
  context.fillStyle = '#1d4ed8';
  context.fillRect(0, 0, 320, 200);
  const path = join(mkdtempSync(join(tmpdir(), 'notes-')), name);
  writeFileSync(path, canvas.toBuffer('image/png'));
  return path;
}

beforeAll(async () => {
  app = await launchApp();
  page = await openAtHome(app, errors, { fileInput: true });
});

afterAll(async () => {
  await app?.close();
});

const button = (name: string, scope: Page | Locator = page) => scope.getByRole('button', { name, exact: true });
const questionSlot = () => page.locator('[data-view="media-slot"][data-role="question"]');
const reference = () => page.getByRole('textbox', { name: 'مرجع المصدر', exact: true });
const formNote = () => page.locator('[data-view="section-form"] > div > [data-view="editor-surface"] form > [data-view="picture-hides-text"]');

async function choose(press: () => Promise<void>, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await press();
  await (await chooser).setFiles(path);
}

describe('pictures and the words they hide', () => {
  it('says so the moment a picture hides text, keeps a typed reference, and undoes a removal', async () => {
    await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
    await enterLesson(page, { timeout: 30000 });
    await page.keyboard.press('PageDown');
    await page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: 'عدّل هذا القسم', exact: true }).click();
    await page.locator('[data-view="form-heading"]').filter({ hasText: 'تعديل: فطائر خالد' }).waitFor();
    expect(await formNote().count()).toBe(0);

    await reference().click();
    await page.keyboard.type('مثال ٤ — ص ١٢');
    await choose(() => button('صورة من الجهاز', questionSlot()).click(), photo('سؤال.png'));
    await questionSlot().locator('[data-view="reduced-picture"][data-state="ready"]').waitFor({ timeout: 20000 });
    await expect.poll(() => formNote().innerText()).toContain('«صورة الكتاب / النص والفقرات»');
    expect(await reference().inputValue()).toBe('مثال ٤ — ص ١٢');

    await button('إزالة', questionSlot()).click();
    await expect.poll(() => formNote().count()).toBe(0);
    expect(await reference().inputValue()).toBe('مثال ٤ — ص ١٢');
    const snack = page.locator('.MuiSnackbar-root').filter({ hasText: 'أُزيلت صورة السؤال الأصلية' });
    await button('تراجع', snack).click();
    await questionSlot().locator('[data-view="reduced-picture"][data-state="ready"]').waitFor({ timeout: 20000 });
    await formNote().waitFor();
    expect(await reference().inputValue()).toBe('مثال ٤ — ص ١٢');
    await page.screenshot({ path: '.tmp/screenshots/section-picture-note-1280x800.png' });

    const card = page.locator('[data-view="item-card"]').first();
    await card.scrollIntoViewIfNeeded();
    expect(await card.locator('[data-view="picture-hides-text"]').count()).toBe(0);
    await choose(() => button('صورة السؤال', card).click(), photo('فقرة.png'));
    await expect.poll(() => card.locator('[data-view="picture-hides-text"]').innerText(), { timeout: 20000 }).toContain('«صورة بتعليق»');
    await card.locator('[data-view="picture-hides-text"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '.tmp/screenshots/section-item-picture-note-1280x800.png' });
    expect(errors).toEqual([]);
  });
});
