// A free slide of 1,000 elements on the board, over the built app, reached
// through home, the class card's lessons, "ابدأ الشرح" and the section's
// tile: texts in both directions and alignments, equations, digits written
// in the Indic style, shapes of every type, captioned pictures missing from
// the workspace, turned, faded and hidden elements, overlapping. A slide this
// big draws the elements that stand still the light way, holding all but a
// share back at first and letting one more share show each frame; the same slide
// whose elements enter with a fade (motion reduced, so they stand from the
// first frame) is drawn in full and at once. Both show the same pixels.
// Screenshots go to .tmp/screenshots/.

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterLesson, launchApp, openAtHome, settled, type AppUnderTest } from './harness';
import { seedSlide, slideSeedDist } from './slide_doors';

const SHOTS = resolve('.tmp/screenshots');
const sectionTitle = 'دورك الآن';
const COUNT = 1000;
const HIDDEN = (i: number) => i % 50 === 49;
const indices = Array.from({ length: COUNT }, (_, i) => i);
const SHOWN = indices.filter((i) => !HIDDEN(i)).length;

/** The i-th element: its body, layout text and picture, by kind in turn. */
function element(i: number, animation: string): { body: string; layout: string; image?: string; animation: string } {
  const cell = i % 400;
  const fr = [0.01 + (cell % 20) * 0.048, 0.01 + Math.floor(cell / 20) * 0.047, 0.07, 0.08, i % 7 === 0 ? 15 : 0].map((v) => v.toFixed(4));
  const frame = `"fr":[${fr.join(',')},${i},${HIDDEN(i) ? 4 : 0}]${i % 9 === 0 ? ',"op":0.6' : ''}`;
  const shape = (t: string) => `{"k":"shape",${frame},"shp":{"t":"${t}","f":${0x6638bdf8},"s":${0xff0f172a},"w":3.0}}`;
  const align = ['s', 'c', 'e', 'j'][Math.floor(i / 8) % 4]!;
  switch (i % 8) {
    case 0:
      return { body: `نص العنصر ${i}`, layout: `{"k":"text","al":"${align}",${i % 16 === 0 ? '"sz":1.4,' : ''}${frame}}`, animation };
    case 1:
      return { body: `[[frac:${i}|${i + 1}]] + ١`, layout: `{"k":"math",${frame}}`, animation };
    case 2:
      return { body: '', layout: shape('rect'), animation };
    case 3:
      return { body: `صورة ${i}`, layout: `{"k":"image",${frame}}`, image: `/missing/picture_${i}.png`, animation };
    case 4:
      return { body: `Text ${i} runs left to right`, layout: `{"k":"text","dir":"ltr",${frame}}`, animation };
    case 5:
      return { body: '', layout: shape('ellipse'), animation };
    case 6:
      return { body: '', layout: shape(i % 16 === 6 ? 'line' : 'arrow'), animation };
    default:
      return { body: `العدد 12${i}`, layout: `{"k":"text","dg":"indic",${frame}}`, animation };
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
}, 120_000);

afterAll(async () => {
  await app?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/** The slide seeded with every element entering by `animation`, as the board shows it: its page's pixels, how many elements stand still, and the most its page held back at once. */
async function boardOf(animation: string, shot: string): Promise<{ pixels: Uint8ClampedArray; still: number; heldMost: number }> {
  await seedSlide(
    page,
    app.server.url,
    'place',
    'g8-1-1',
    sectionTitle,
    Array.from({ length: COUNT }, (_, i) => element(i, animation)),
  );
  await page.goto(app.server.url);
  await page.getByTestId('home-cards').waitFor();
  await enterLesson(page);
  await page.evaluate(() => {
    const seen = window as { heldMost?: number };
    seen.heldMost = 0;
    const held = () => document.querySelectorAll('[data-view="slide-page"][data-holding] > .slide-still:not([data-let])').length;
    new MutationObserver(() => (seen.heldMost = Math.max(seen.heldMost!, held()))).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-let'] });
  });
  await page.locator('[data-view="cover-tile"]', { hasText: sectionTitle }).first().click();
  const slide = page.getByTestId('classroom-screen').locator('[data-view="slide-page"]:visible');
  await expect.poll(() => slide.locator(':scope > [data-view="slide-element"]').count()).toBe(SHOWN);
  await expect.poll(() => slide.locator(':scope > .slide-still:not([data-let])').count()).toBe(0);
  await expect.poll(() => slide.locator('[data-view="book-image"][data-state="failed"]').count()).toBe(indices.filter((i) => i % 8 === 3 && !HIDDEN(i)).length);
  await settled(page);
  await page.screenshot({ path: join(SHOTS, shot) });
  const png = await slide.screenshot({ path: join(SHOTS, `board-big-slide-page-${animation}.png`) });
  if (animation === 'none') {
    await page.setViewportSize({ width: 1024, height: 768 });
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'board-big-slide-still-1024x768.png') });
    await page.setViewportSize({ width: 1280, height: 800 });
  }
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return {
    pixels: context.getImageData(0, 0, image.width, image.height).data,
    still: await slide.locator(':scope > [data-view="slide-element"].slide-still').count(),
    heldMost: await page.evaluate(() => (window as { heldMost?: number }).heldMost ?? 0),
  };
}

describe('a big free slide on the board', () => {
  it('shows its still elements with the pixels the full elements show', async () => {
    const still = await boardOf('none', 'board-big-slide-still-1280x800.png');
    const full = await boardOf('fade', 'board-big-slide-full-1280x800.png');
    // Each way was taken: every element shown stood still in the first, none in the second.
    expect(still.still).toBe(SHOWN);
    expect(full.still).toBe(0);
    expect(still.pixels.length).toBe(full.pixels.length);
    let differing = 0;
    for (let i = 0; i < still.pixels.length; i++) if (still.pixels[i] !== full.pixels[i]) differing++;
    if (differing > 0) writeFileSync(join(SHOTS, 'board-big-slide-differs.txt'), `${differing} channel values differ`);
    expect(differing).toBe(0);
    // The still slide came a share at a time: all but the first share were held back at first.
    expect(still.heldMost).toBe(SHOWN - 500);
    expect(full.heldMost).toBe(0);
    expect(errors).toEqual([]);
  }, 240_000);
});
