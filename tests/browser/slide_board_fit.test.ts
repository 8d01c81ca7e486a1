// A section laid out as a free slide, on the board and in the slide editor,
// over the built app: reached through home, the class card's lessons, "ابدأ
// الشرح" and the section's tile on the cover, then the classroom's edit
// button and "تحرير الشريحة". Screenshots go to .tmp/screenshots/.

import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterLesson, launchApp, settled, takeReadyTemplate, type AppUnderTest } from './harness';
import { seedSlide, slideSeedDist } from './slide_doors';

const SHOTS = resolve('.tmp/screenshots');
/**
 * Months count from zero, so this is 1 January 2027, a Friday, at nine in the morning local time.
 */
const friday = new Date(2027, 0, 1, 9, 0, 0);
const sectionTitle = 'دورك الآن';
// A fraction at the top, and a text along the page's bottom edge, so a page cut by the bar loses it.
const layouts = ['{"k":"math","fr":[0.05,0.05,0.4,0.2,0,0,0]}', '{"k":"text","fr":[0.5,0.8,0.45,0.18,0,1,0]}'];
/**
 * Markup for three over four. The layer list must name it ٣/٤ and never show the double brackets.
 */
const bodies = ['[[frac:٣|٤]]'];

let app: AppUnderTest;
let page: Page;
let dist: string;
const errors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dist = slideSeedDist();
  app = await launchApp({ dist });
  // Takes the page the context already has, and opens one only when there is none.
  page = app.context.pages()[0] ?? (await app.context.newPage());
  // Attached before the first goto, so errors thrown while the app starts are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  // Installed before the app loads, so its scripts see the fixed Friday from their first reading
  // of the clock.
  await page.clock.install({ time: friday });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(app.server.url);
  await takeReadyTemplate(page);
  // Comes after the ready template, as the slide goes into a section of a lesson that must exist
  // by then. The goto that follows loads the app anew, so the tests start from home with the slide
  // in place.
  await seedSlide(page, app.server.url, 'layOut', 'g8-1-1', sectionTitle, layouts, bodies);
  await page.goto(app.server.url);
}, 120_000);

afterAll(async () => {
  await app?.close();
  // dist is undefined when the setup failed before setting it, and force keeps a directory that is
  // already gone from raising an error.
  if (dist) rmSync(dist, { recursive: true, force: true });
});

const classroom = () => page.getByTestId('classroom-screen');

describe('a free slide on the board', () => {
  it('is seen whole between the section header and the control bar at both screen sizes', async () => {
    await page.getByTestId('home-cards').waitFor();
    await enterLesson(page);
    await page.locator('[data-view="cover-tile"]', { hasText: sectionTitle }).first().click();
    // The visible filter matters for measuring: boundingBox refuses a locator that matches several
    // elements, and gives null for one that isn't shown.
    const slidePage = classroom().locator('[data-view="slide-page"]:visible');
    await slidePage.waitFor();
    for (const [width, height] of [
      [1280, 800],
      [1024, 768],
    ] as const) {
      await page.setViewportSize({ width, height });
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `board-free-slide-${width}x${height}.png`) });
      const box = (await slidePage.boundingBox())!;
      const header = (await classroom().locator('[data-view="section-header"]:visible').boundingBox())!;
      const bar = (await classroom().locator('[data-view="lesson-control-bar"]').boundingBox())!;
      // Two digits means within 0.005 of 1.7778: a page of 1000 by 562 gives 1.7794 and passes,
      // while 1000 by 560 gives 1.7857 and fails.
      expect(box.width / box.height).toBeCloseTo(16 / 9, 2);
      expect(box.y).toBeGreaterThanOrEqual(header.y + header.height);
      expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
      // Not shrunk to a stamp either: the page takes most of the room it has.
      expect(box.height).toBeGreaterThan((bar.y - box.y) * 0.75);
      // Index 1 is the text whose frame starts at 0.8 and is 0.18 high, so it ends at 0.98 of the
      // page's height and is the first thing a bar laid over the page would cover.
      const lowest = (await slidePage.locator('[data-view="slide-element"][data-index="1"]').boundingBox())!;
      expect(lowest.y + lowest.height).toBeLessThanOrEqual(bar.y);
    }
    // The next test goes on with this same page, so the first size is restored.
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(errors).toEqual([]);
  });
});

const editor = () => page.locator('[data-screen="slide-editor"]');
const lessonEditor = () => page.locator('[data-screen="lesson-editor"]');

describe('the slide editor and the section form', () => {
  // Carries on from the board the previous test left open on the section; run alone, it would find
  // no control bar to press.
  it('name a fraction as it is drawn, never by its markup', async () => {
    await classroom().locator('[data-view="lesson-control-bar"]').getByRole('button', { name: 'عدّل هذا القسم' }).click();
    await lessonEditor().locator('[data-view="section-form"]').waitFor();
    await lessonEditor().getByRole('button', { name: 'تحرير الشريحة' }).click();
    await editor().locator('[data-view="slide-stage"] [data-view="slide-element"]').first().waitFor();
    await editor().locator('[data-view="slide-toolbar"]').getByRole('button', { name: 'الطبقات', exact: true }).click();
    const rows = page.locator('[data-view="layer-row"]');
    await rows.first().waitFor();
    const math = page.locator('[data-view="layer-row"][data-index="0"]');
    // count() doesn't wait, which is why the first row is awaited above. The exact name rules out
    // a row that adds the markup to the fraction.
    await expect(math.getByRole('button', { name: 'معادلة: ٣/٤', exact: true }).count()).resolves.toBe(1);
    // Drawn as the board draws it: the numbers stacked, no brackets.
    expect(await page.locator('[data-view="layer-name"]').allInnerTexts()).not.toContainEqual(expect.stringContaining('[['));
    // More than one element inside the math text shows that the fraction is built from parts;
    // plain text would have none.
    await expect(math.locator('[data-view="layer-name"] [data-view="math-text"] *').count()).resolves.toBeGreaterThan(1);
    for (const [width, height] of [
      [1280, 800],
      [1024, 768],
    ] as const) {
      await page.setViewportSize({ width, height });
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `slide-layers-math-${width}x${height}.png`) });
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    // Closes the layer list, which the next test opens again from the toolbar.
    await page.keyboard.press('Escape');
    expect(errors).toEqual([]);
  });

  it('draws an element hidden from the board dimmed and marked', async () => {
    await editor().locator('[data-view="slide-toolbar"]').getByRole('button', { name: 'الطبقات', exact: true }).click();
    await page.locator('[data-view="layer-row"][data-index="0"]').getByRole('button', { name: 'إخفاء عن السبورة' }).click();
    await page.keyboard.press('Escape');
    const hidden = editor().locator('[data-view="slide-stage"] [data-view="slide-element"][data-index="0"]');
    // The mark is an attribute with no value, so a hidden element gives an empty string and a
    // shown one gives null, as checked below for index 1.
    await expect(hidden.getAttribute('data-hidden')).resolves.toBe('');
    await expect(hidden.getByRole('img', { name: 'مخفي عن السبورة' }).isVisible()).resolves.toBe(true);
    const shown = editor().locator('[data-view="slide-stage"] [data-view="slide-element"][data-index="1"]');
    await expect(shown.getAttribute('data-hidden')).resolves.toBeNull();
    await expect(shown.locator('[data-view="hidden-mark"]').count()).resolves.toBe(0);
    // Read from the first child, where the dimming is applied. Opacity isn't inherited, so the
    // outer element's computed value wouldn't reveal it.
    const opacity = await hidden.evaluate((e) => Number(getComputedStyle(e.firstElementChild!).opacity));
    expect(opacity).toBeLessThan(0.5);
    for (const [width, height] of [
      [1280, 800],
      [1024, 768],
    ] as const) {
      await page.setViewportSize({ width, height });
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `slide-editor-hidden-${width}x${height}.png`) });
    }
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('names each colour of the formatting bar in Arabic', async () => {
    // The slide editor is still open from the previous test, and one step back in the browser's
    // history leads to the lesson editor and its section form.
    await page.goBack();
    await lessonEditor().locator('[data-view="section-form"]').waitFor();
    const toolbar = lessonEditor().locator('[data-view="rich-toolbar"]').first();
    await toolbar.waitFor();
    // Reads label and title of each swatch in one pass, as pairs. The first six labels are then
    // checked by name and order, while the title has to equal the label for the whole list.
    const names = await toolbar.locator('button[data-swatch]').evaluateAll((list) => list.map((b) => [b.getAttribute('aria-label'), b.getAttribute('title')]));
    expect(names.slice(0, 6).map(([label]) => label)).toEqual(['لون النص أسود', 'لون النص أزرق', 'لون النص أخضر', 'لون النص أحمر', 'لون النص بنفسجي', 'لون النص برتقالي']);
    for (const [label, title] of names) expect(title).toBe(label);
    // Bold, italic and underline are found by their accessible name, and the tooltip text must be
    // that same word.
    for (const name of ['عريض', 'مائل', 'تسطير']) await expect(toolbar.getByRole('button', { name, exact: true }).getAttribute('title')).resolves.toBe(name);
  });
});
