// The form's live preview of a free slide of 400 elements, over the built app,
// reached through home, the class card's lessons, "ابدأ الشرح", the section's
// tile and the classroom's "عدّل هذا القسم": texts in both directions,
// equations, shapes, captioned pictures missing from the workspace, turned,
// faded and hidden elements, some entering with a fade. The preview builds the
// slide in steps, each in a group of its own, laid out hidden until all are
// in; once all are shown, the page shows the pixels of the same elements set
// straight on it. On a narrow form the sheet's preview shows them all too.
// Screenshots go to .tmp/screenshots/.

import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterLesson, launchApp, openAtHome, settled, type AppUnderTest } from './harness';
import { seedSlide, slideSeedDist } from './slide_doors';

const SHOTS = resolve('.tmp/screenshots');
const sectionTitle = 'دورك الآن';
const COUNT = 400;
const hidden = (i: number) => i % 50 === 49;
const SHOWN = Array.from({ length: COUNT }, (_, i) => i).filter((i) => !hidden(i)).length;

function element(i: number): { body: string; layout: string; image?: string; animation: string } {
  const cell = i % 400;
  const fr = [0.01 + (cell % 20) * 0.048, 0.01 + Math.floor(cell / 20) * 0.047, 0.07, 0.08, i % 7 === 0 ? 15 : 0].map((v) => v.toFixed(4));
  const frame = `"fr":[${fr.join(',')},${i},${hidden(i) ? 4 : 0}]${i % 9 === 0 ? ',"op":0.6' : ''}`;
  const animation = i % 11 === 5 ? 'fade' : 'none';
  switch (i % 5) {
    case 0:
      return { body: `نص العنصر ${i}`, layout: `{"k":"text","al":"${['s', 'c', 'e'][i % 3]}",${frame}}`, animation };
    case 1:
      return { body: `[[frac:${i}|${i + 1}]] + ١`, layout: `{"k":"math",${frame}}`, animation };
    case 2:
      return { body: '', layout: `{"k":"shape",${frame},"shp":{"t":"${i % 2 === 0 ? 'ellipse' : 'rect'}","f":${0x6638bdf8},"s":${0xff0f172a},"w":3.0}}`, animation };
    case 3:
      return { body: `صورة ${i}`, layout: `{"k":"image",${frame}}`, image: `/missing/picture_${i}.png`, animation };
    default:
      return { body: `Text ${i} runs left to right`, layout: `{"k":"text","dir":"ltr",${frame}}`, animation };
  }
}

let app: AppUnderTest;
let page: Page;
let dist: string;
const errors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dist = slideSeedDist();
  app = await launchApp({ dist });
  page = await openAtHome(app, errors);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSlide(page, app.server.url, 'place', 'g8-1-1', sectionTitle, Array.from({ length: COUNT }, (_, i) => element(i)));
  await page.goto(app.server.url);
}, 120_000);

afterAll(async () => {
  await app?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

async function pixels(slide: Locator, name: string): Promise<Uint8ClampedArray> {
  const image = await loadImage(await slide.screenshot({ path: join(SHOTS, name) }));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height).data;
}

describe("the form's live preview of a big free slide", () => {
  it('shows every element once all steps are in, with the pixels of the elements set straight on the page', async () => {
    await page.getByTestId('home-cards').waitFor();
    await enterLesson(page);
    await page.locator('[data-view="cover-tile"]', { hasText: sectionTitle }).first().click();
    await page.getByTestId('classroom-screen').locator('[data-view="section-board"]:visible').first().waitFor();
    await page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: 'عدّل هذا القسم' }).click();
    const slide = page.locator('[data-screen="lesson-editor"] [data-view="live-preview"] [data-view="slide-page"]');
    await slide.waitFor();
    // What the teacher sees: every element, in groups a step each, none of them still waiting.
    await expect.poll(() => slide.locator('[data-view="slide-element"]').count()).toBe(SHOWN);
    await expect.poll(() => slide.locator('[data-waiting]').count()).toBe(0);
    expect(await slide.locator(':scope > [data-view="slide-step"]').count()).toBeGreaterThan(1);
    await expect.poll(() => slide.locator('[data-view="book-image"][data-state="failed"]').count()).toBe(Array.from({ length: COUNT }, (_, i) => i).filter((i) => i % 5 === 3 && !hidden(i)).length);
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'preview-steps-1280x800.png') });
    const stepped = await pixels(slide, 'preview-steps-page.png');

    // The same elements, in the same order, set straight on the page.
    await slide.evaluate((p) => {
      for (const group of [...p.querySelectorAll(':scope > [data-view="slide-step"]')]) group.replaceWith(...group.childNodes);
    });
    expect(await slide.locator(':scope > [data-view="slide-element"]').count()).toBe(SHOWN);
    await settled(page);
    const straight = await pixels(slide, 'preview-steps-page-straight.png');
    expect(stepped.length).toBe(straight.length);
    let differing = 0;
    for (let i = 0; i < stepped.length; i++) if (stepped[i] !== straight[i]) differing++;
    expect(differing).toBe(0);
    expect(errors).toEqual([]);
  }, 240_000);

  it('on a narrow form, shows every element in the preview sheet too', async () => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await expect.poll(() => page.locator('[data-view="section-form"]').getAttribute('data-wide')).toBe('false');
    await page.getByRole('button', { name: 'معاينة السبورة' }).click();
    const slide = page.locator('[data-view="preview-sheet"] [data-view="slide-page"]');
    await slide.waitFor();
    await expect.poll(() => slide.locator('[data-view="slide-element"]').count()).toBe(SHOWN);
    await expect.poll(() => slide.locator('[data-waiting]').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'preview-steps-sheet-1024x768.png') });
    await page.keyboard.press('Escape');
    await page.locator('[data-view="preview-sheet"]').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  }, 120_000);
});
