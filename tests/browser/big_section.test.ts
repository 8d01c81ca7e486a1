// A slide far bigger than the editor builds, stored before the app opens:
// 1,001 free elements in one section of lesson 1-1. The teacher reaches it on
// the board, opens its form through the classroom's "عدّل هذا القسم", scrolls
// the item cards down past the first ones built, and presses "تحرير الشريحة":
// the editor says why it will not open and the form stays. A card added then
// is built and focused. Screenshots go to .tmp/screenshots/.

import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterLesson, launchApp, openAtHome, settled, type AppUnderTest } from './harness';
import { seedSlide, slideSeedDist } from './slide_doors';

const SHOTS = resolve('.tmp/screenshots');
const sectionTitle = 'دورك الآن';
const COUNT = 1001;

let app: AppUnderTest;
let page: Page;
let dist: string;
const errors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dist = slideSeedDist();
  app = await launchApp({ dist });
  page = await openAtHome(app, errors);
  await seedSlide(page, app.server.url, 'fill', 'g8-1-1', sectionTitle, COUNT);
  await page.goto(app.server.url);
}, 180_000);

afterAll(async () => {
  await app?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

const classroom = () => page.getByTestId('classroom-screen');
const lessonEditor = () => page.locator('[data-screen="lesson-editor"]');

describe('a slide of 1,001 elements', () => {
  it('opens on the board and in its form, whose cards go on as the teacher scrolls, and the slide editor says why it will not open', async () => {
    await page.getByTestId('home-cards').waitFor();
    await enterLesson(page);
    await page.locator('[data-view="cover-tile"]', { hasText: sectionTitle }).first().click();
    const board = classroom().locator('[data-view="section-board"]:visible').first();
    await board.getByText(`عنصر ${COUNT}`, { exact: true }).waitFor();
    await expect.poll(() => board.getByText(/^عنصر \d+$/).count()).toBe(COUNT);
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'big-section-board-1280x800.png') });

    await page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: 'عدّل هذا القسم' }).click();
    const form = lessonEditor().locator('[data-view="section-form"]');
    await form.locator('[data-view="item-card"]').first().waitFor();
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'big-section-form-1280x800.png') });

    // The wheel over the cards, as a teacher scrolls down to the 60th item.
    const heading = (await form.locator('[data-view="form-heading"]').boundingBox())!;
    await page.mouse.move(heading.x + heading.width / 2, heading.y + 200);
    const sixtieth = form.locator('[data-view="item-card"][data-index="59"]');
    for (let turn = 0; turn < 80 && (await sixtieth.count()) === 0; turn++) {
      await page.mouse.wheel(0, 2400);
      await settled(page);
    }
    expect(await sixtieth.locator('[data-view="item-title"]').textContent()).toBe('الفقرة ٦٠');
    expect(await sixtieth.locator('[data-view="rich-text-surface"]').first().textContent()).toBe('عنصر 60');

    await lessonEditor().getByRole('button', { name: 'تحرير الشريحة' }).click();
    const refusal = page.locator('[data-view="snack-bar"]', { hasText: 'لا يُفتح محرر الشريحة' });
    await refusal.waitFor();
    expect(await refusal.textContent()).toContain('فيها ١٠٠١ عنصر، ويُفتح على ١٠٠٠ عنصر على الأكثر');
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'big-section-refusal-1280x800.png') });
    expect(await page.locator('[data-screen="slide-editor"]').count()).toBe(0);
    expect(await form.count()).toBe(1);

    // A card added while the list is built only in part is built and focused all the same.
    await lessonEditor().getByRole('button', { name: 'إضافة فقرة' }).click();
    const added = form.locator(`[data-view="item-card"][data-index="${COUNT}"]`);
    await added.waitFor();
    expect(await added.locator('[data-view="item-title"]').textContent()).toBe('الفقرة ١٠٠٢');
    expect(await added.evaluate((card) => card.contains(document.activeElement))).toBe(true);
    expect(errors).toEqual([]);
  }, 240_000);
});
