// The biggest slide the editor opens: 1,000 free elements, texts and
// pictures, in one section of lesson 1-1. The teacher opens its form through
// the classroom's "عدّل هذا القسم" and presses "تحرير الشريحة": the stage
// shows at once with the first 300 elements, the rest join a few frames
// later, and once all are shown a click selects the element under it.
// Screenshots go to .tmp/screenshots/.

import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterLesson, launchApp, openAtHome, settled, type AppUnderTest } from './harness';
import { seedSlide, slideSeedDist } from './slide_doors';
import { smallTapAreas } from './tap_areas';

const SHOTS = resolve('.tmp/screenshots');
const sectionTitle = 'دورك الآن';
const COUNT = 1000;

let app: AppUnderTest;
let page: Page;
let dist: string;
const errors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dist = slideSeedDist();
  app = await launchApp({ dist });
  page = await openAtHome(app, errors);
  // Texts, and every fourth a picture whose file is missing: its fallback comes when its loading fails.
  const items = Array.from({ length: COUNT }, (_, i) => {
    const cell = i % 400;
    const fr = [0.02 + (cell % 20) * 0.048, 0.02 + Math.floor(cell / 20) * 0.048, 0.045, 0.045, 0].map((v) => v.toFixed(4));
    const picture = i % 4 === 3;
    return { body: picture ? '' : `عنصر ${i + 1}`, layout: `{"k":"${picture ? 'image' : 'text'}","fr":[${fr.join(',')},${i},0]}`, ...(picture ? { image: `media/missing_${i}.png` } : {}) };
  });
  await seedSlide(page, app.server.url, 'place', 'g8-1-1', sectionTitle, items);
  await page.goto(app.server.url);
}, 180_000);

afterAll(async () => {
  await app?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

const editor = () => page.locator('[data-screen="slide-editor"]');
const stage = () => editor().locator('[data-view="slide-stage"]');

describe('a slide of 1,000 elements in the editor', () => {
  it('shows the stage with the first elements, the rest a few frames later, and then takes a click', async () => {
    await page.getByTestId('home-cards').waitFor();
    await enterLesson(page);
    await page.locator('[data-view="cover-tile"]', { hasText: sectionTitle }).first().click();
    await page.getByTestId('classroom-screen').locator('[data-view="section-board"]:visible').first().waitFor();
    await page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: 'عدّل هذا القسم' }).click();
    const lessonEditor = page.locator('[data-screen="lesson-editor"]');
    await lessonEditor.locator('[data-view="section-form"] [data-view="item-card"]').first().waitFor();
    await settled(page);

    // The elements on the stage at each frame, from the press on.
    await page.evaluate(() => {
      const counts: number[] = [];
      Object.assign(window, { stageCounts: counts });
      const look = () => {
        // Steps laid out but not yet shown do not count.
        const elements = [...document.querySelectorAll('[data-screen="slide-editor"] [data-view="slide-stage"] [data-view="slide-element"]')];
        counts.push(elements.filter((e) => e.closest('[data-waiting]') === null).length);
        if (counts[counts.length - 1]! < 1000) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await lessonEditor.getByRole('button', { name: 'تحرير الشريحة' }).click();
    await page.waitForFunction(() => (window as unknown as { stageCounts: number[] }).stageCounts.includes(1000));
    expect(await stage().locator('[data-view="slide-element"]').count()).toBe(COUNT);
    const counts = await page.evaluate(() => (window as unknown as { stageCounts: number[] }).stageCounts);
    // The first 300 on the stage's first frame, the rest after a few frames.
    expect([...new Set(counts.filter((n) => n > 0))]).toEqual([300, 1000]);
    await settled(page);

    // The last element drawn, on top where it stands: a click there selects it.
    const last = (await stage().locator(`[data-view="slide-element"][data-index="${COUNT - 1}"]`).boundingBox())!;
    await page.mouse.click(last.x + last.width / 2, last.y + last.height / 2);
    await expect.poll(() => stage().locator('[data-view="slide-handles"]').getAttribute('data-selection')).toBe(String(COUNT - 1));
    await settled(page);
    for (const [width, height] of [
      [1280, 800],
      [1024, 768],
    ] as const) {
      await page.setViewportSize({ width, height });
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `slide-editor-1000-${width}x${height}.png`) });
      expect(await smallTapAreas(page, '[data-screen="slide-editor"] [data-view="slide-toolbar"]')).toEqual([]);
    }
    expect(errors).toEqual([]);
  }, 240_000);
});
