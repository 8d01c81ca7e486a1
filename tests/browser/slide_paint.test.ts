// What the teacher sees of an element in the hand, on the built app over the
// real store: a section of lesson 1-1 laid out with texts, an equation,
// shapes, turned and faded elements, opened in the slide editor through
// home, the class card's lessons, "ابدأ الشرح", the classroom's edit button
// and "تحرير الشريحة". An element dragged by the mouse and held still shows
// exactly the pixels it shows when let go there, at the screen's pixel
// ratio 1 and 2.

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, openAtHome, settled, type AppUnderTest } from './harness';
import { openSlideEditorFromHome, seedSlide, slideSeedDist } from './slide_doors';

const SHOTS = resolve('.tmp/screenshots');
const sectionTitle = 'دورك الآن';
const blue = 0xff38bdf8;
const ink = 0xff0f172a;

/** [x, y, w, h, rot, z], the opacity, the kind and its body; fractions off the pixel grid on purpose. */
const placed = [
  { fr: [0.061, 0.031, 0.27, 0.21, 0, 0], op: 1, kind: 'text', body: 'الزاوية القائمة ٩٠°' },
  { fr: [0.353, 0.061, 0.24, 0.23, 0, 1], op: 1, kind: 'math', body: '[[frac:3|4]] + [[frac:1|4]] = ١' },
  { fr: [0.667, 0.083, 0.21, 0.27, 0, 2], op: 1, kind: 'shape', shape: 'ellipse', body: '' },
  { fr: [0.043, 0.391, 0.25, 0.22, 17, 3], op: 1, kind: 'text', body: 'نص مائل' },
  { fr: [0.371, 0.433, 0.19, 0.24, -32, 4], op: 1, kind: 'shape', shape: 'rect', body: '' },
  { fr: [0.633, 0.457, 0.29, 0.19, 0, 5], op: 0.55, kind: 'text', body: 'نص شفاف' },
  { fr: [0.117, 0.713, 0.33, 0.2, 0, 6], op: 1, kind: 'shape', shape: 'rect', body: '' },
  { fr: [0.262, 0.667, 0.29, 0.21, 0, 7], op: 1, kind: 'text', body: 'فوق المستطيل' },
] as const;

function layoutOf(p: (typeof placed)[number]): string {
  const fr = p.fr.map((v, i) => (i < 5 ? v.toFixed(4) : String(v)));
  const shape = 'shape' in p ? `,"shp":{"t":"${p.shape}","f":${blue},"s":${ink},"w":2.0}` : '';
  const op = p.op === 1 ? '' : `,"op":${p.op}`;
  return `{"k":"${p.kind}","fr":[${fr.join(',')},0]${op}${shape}}`;
}

let app: AppUnderTest;
let page: Page;
let dist: string;
let cdp: CDPSession | undefined;
const errors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dist = slideSeedDist();
  app = await launchApp({ dist });
  // A Friday of the built-in week: no periods, so home shows every class as a card.
  page = await openAtHome(app, errors);
  await seedSlide(page, app.server.url, 'place', 'g8-1-1', sectionTitle, placed.map((p) => ({ body: p.body, layout: layoutOf(p) })));
}, 120_000);

afterAll(async () => {
  await app?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

async function shot(target: Locator, name: string): Promise<Buffer> {
  await settled(page);
  const png = await target.screenshot({ animations: 'disabled' });
  writeFileSync(join(SHOTS, `slide-paint-${name}.png`), png);
  return png;
}

/** How many pixels of two screenshots of one size differ; the whole count when the sizes differ. */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([loadImage(a), loadImage(b)]);
  if (x.width !== y.width || x.height !== y.height) return Math.max(x.width * x.height, y.width * y.height);
  const read = (img: typeof x) => {
    const c = createCanvas(img.width, img.height);
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0);
    return g.getImageData(0, 0, img.width, img.height).data;
  };
  const [p, q] = [read(x), read(y)];
  let differ = 0;
  for (let i = 0; i < p.length; i += 4) if (p[i] !== q[i] || p[i + 1] !== q[i + 1] || p[i + 2] !== q[i + 2] || p[i + 3] !== q[i + 3]) differ++;
  return differ;
}

const editor = () => page.locator('[data-screen="slide-editor"]');
const stage = () => editor().locator('[data-view="slide-stage"]');
const element = (i: number) => stage().locator(`[data-view="slide-element"][data-index="${i}"]`);
const selection = () => stage().locator('[data-view="slide-handles"]').getAttribute('data-selection');
const styleOf = (i: number) => element(i).evaluate((e) => (e as HTMLElement).style.cssText);

/** The screen's pixel ratio, the window staying 1280 × 800. */
async function setRatio(ratio: number): Promise<void> {
  // The session lives on: its override would go with it.
  cdp ??= await page.context().newCDPSession(page);
  await cdp.send('Emulation.setDeviceMetricsOverride', { width: 1280, height: 800, deviceScaleFactor: ratio, mobile: false });
  await settled(page);
}

describe('an element in the hand on the slide editor', () => {
  beforeAll(async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(app.server.url);
    await openSlideEditorFromHome(page, sectionTitle);
    await page.waitForFunction((n) => document.querySelectorAll('[data-screen="slide-editor"] [data-view="slide-element"]').length === n, placed.length);
  });

  // Offsets off the pixel grid.
  const cases = [
    { ratio: 1, index: 0, by: { x: 37.3, y: 21.6 } },
    { ratio: 1, index: 2, by: { x: -33.3, y: 27.9 } },
    { ratio: 2, index: 1, by: { x: 29.4, y: 16.6 } },
    { ratio: 2, index: 2, by: { x: -33.3, y: 27.9 } },
    // Turned elements, held where nothing snaps (on from there until nothing does): a snap to a turned element's
    // bounds leaves its frame between the steps a stored frame keeps, and letting go rounds it to them.
    { ratio: 1, index: 3, by: { x: 2.9, y: -39.4 }, free: true },
    { ratio: 1, index: 4, by: { x: -6.2, y: 29.1 }, free: true },
    { ratio: 2, index: 3, by: { x: 2.9, y: -39.4 }, free: true },
    { ratio: 2, index: 4, by: { x: -6.2, y: 29.1 }, free: true },
  ];
  it.each(cases)('at pixel ratio $ratio, element $index held after a drag shows what it shows let go there', async ({ ratio, index, by: roughly, free = false }) => {
    let by = roughly;
    await setRatio(ratio);
    const box = (await element(index).boundingBox())!;
    const grab = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Whole steps of what a stored frame keeps (a ten-thousandth of the page), so that letting go keeps the frame as it is.
    const sheet = (await stage().locator('[data-view="slide-page"]').boundingBox())!;
    const unit = { x: sheet.width / 1e4, y: sheet.height / 1e4 };
    by = { x: Math.round(by.x / unit.x) * unit.x, y: Math.round(by.y / unit.y) * unit.y };
    await page.mouse.click(grab.x, grab.y);
    await expect.poll(selection).toBe(String(index));
    const before = await styleOf(index);
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    await page.mouse.move(grab.x + by.x, grab.y + by.y, { steps: 9 });
    if (free) {
      const guides = stage().locator('[data-view="snap-guide"]');
      const near = [0, 5, -5, 10, -10, 15, -15, 20, -20];
      const tries = near.flatMap((dy) => near.map((dx) => ({ x: by.x + Math.round(dx / unit.x) * unit.x, y: by.y + Math.round(dy / unit.y) * unit.y })));
      for (const at of tries) {
        if ((await guides.count()) === 0) break;
        by = at;
        await page.mouse.move(grab.x + by.x, grab.y + by.y);
      }
      expect(await guides.count()).toBe(0);
    }
    // The guides go when the mouse lets go; only the elements are compared.
    const hidden = await page.addStyleTag({ content: '[data-view="slide-guides"] { visibility: hidden; }' });
    const held = await shot(stage(), `held-${index}-x${ratio}`);
    await page.mouse.up();
    const letGo = await shot(stage(), `let-go-${index}-x${ratio}`);
    await hidden.evaluate((tag) => (tag as HTMLElement).remove());
    expect(await styleOf(index)).not.toBe(before);
    expect(await differingPixels(held, letGo)).toBe(0);
    await page.keyboard.press('Control+z');
    await expect.poll(() => styleOf(index)).toBe(before);
    expect(errors).toEqual([]);
  });
});
