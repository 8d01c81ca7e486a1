// Pictures on a slide and the names of the slide toolbar's icons, on the
// built app. The teacher gives the first item of a section a picture from the
// device in its form (home, the class card's lessons, "ابدأ الشرح", the
// section's tile, "عدّل هذا القسم") and opens "تحرير الشريحة": the picture
// stands at its own ratio, filling its frame, over none of the texts; a
// corner enlarges it with the mouse, a finger and a pen; two fingers never
// carry it past the page's edges. A finger or a pen held on a toolbar icon
// shows its name and runs nothing; a short press runs it; the mouse hovers
// for the name as ever. Screenshots go to .tmp/screenshots/.

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterLesson, launchApp, settled, openAtHome, type AppUnderTest } from './harness';

const SHOTS = resolve('.tmp/screenshots');
const sectionTitle = 'دورك الآن';

let app: AppUnderTest;
let page: Page;
let cdp: CDPSession | null = null;
const errors: string[] = [];

/** A 4:3 picture smaller than the frame it gets, so that only a picture fitted to its frame fills it. */
function photo(): string {
  const canvas = createCanvas(240, 180);
  const c = canvas.getContext('2d');
  c.fillStyle = '#1d4ed8';
  c.fillRect(0, 0, 240, 180);
  c.fillStyle = '#f59e0b';
  c.fillRect(60, 45, 120, 90);
  const path = join(mkdtempSync(join(tmpdir(), 'slide-picture-')), 'صورة.png');
  writeFileSync(path, canvas.toBuffer('image/png'));
  return path;
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchApp();
  page = await openAtHome(app, errors, { fileInput: true });
}, 120_000);

afterAll(async () => {
  await cdp?.detach().catch(() => undefined);
  await app?.close();
});

const editor = () => page.locator('[data-screen="slide-editor"]');
const stage = () => editor().locator('[data-view="slide-stage"]');
const element = (i: number) => stage().locator(`[data-view="slide-element"][data-index="${i}"]`);
const drawn = () => element(0).locator('[data-view="book-image"][data-state="ready"] [data-layer="fit"]');
const handle = (key: string) => stage().locator(`[data-handle="${key}"]`);
const toolButton = (name: string) => editor().locator('[data-view="slide-toolbar"]').getByRole('button', { name, exact: true });
const nameShown = (name: string) => page.getByRole('tooltip').filter({ hasText: name });

type Point = { x: number; y: number };
type Box = { x: number; y: number; width: number; height: number };

const box = async (locator: ReturnType<typeof element>): Promise<Box> => (await locator.boundingBox())!;
const centre = (b: Box): Point => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
const pageBox = () => box(stage().locator('[data-view="slide-page"]'));

async function hand(): Promise<CDPSession> {
  // Made only once the file chooser is done with: a session of its own keeps the chooser from the test.
  cdp ??= await page.context().newCDPSession(page);
  return cdp;
}

async function touches(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]): Promise<void> {
  await (await hand()).send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
}

async function pen(type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', p: Point): Promise<void> {
  const buttons = type === 'mouseReleased' ? 0 : 1;
  await (await hand()).send('Input.dispatchMouseEvent', { type, ...p, button: 'left', buttons, clickCount: 1, pointerType: 'pen', force: 0.5 });
}

/** Drags from `from` by `by` in steps with the given device. */
async function drag(device: 'mouse' | 'finger' | 'pen', from: Point, by: Point, steps = 10): Promise<void> {
  const at = (i: number) => ({ x: from.x + (by.x * i) / steps, y: from.y + (by.y * i) / steps });
  if (device === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + by.x, from.y + by.y, { steps });
    await page.mouse.up();
  } else if (device === 'finger') {
    await touches('touchStart', [from]);
    for (let i = 1; i <= steps; i++) await touches('touchMove', [at(i)]);
    await touches('touchEnd', []);
  } else {
    await pen('mousePressed', from);
    for (let i = 1; i <= steps; i++) await pen('mouseMoved', at(i));
    await pen('mouseReleased', at(steps));
  }
  await settled(page);
}

async function shoot(name: string): Promise<void> {
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ] as const) {
    await page.setViewportSize({ width, height });
    await settled(page);
    await page.screenshot({ path: join(SHOTS, `slide-editor-${name}-${width}x${height}.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  await settled(page);
}

describe('a picture on a slide', () => {
  it('arrives from the section form at its own ratio, filling its frame, over none of the texts', async () => {
    await enterLesson(page);
    await page.locator('[data-view="cover-tile"]', { hasText: sectionTitle }).first().click();
    await page.getByTestId('classroom-screen').locator('[data-view="section-board"]:visible').first().waitFor();
    await page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: 'عدّل هذا القسم' }).click();
    const card = page.locator('[data-view="item-card"]').first();
    await card.scrollIntoViewIfNeeded();
    const chooser = page.waitForEvent('filechooser');
    await card.getByRole('button', { name: 'صورة السؤال', exact: true }).click();
    await (await chooser).setFiles(photo());
    await card.locator('[data-view="book-image"][data-state="ready"]').waitFor({ timeout: 20_000 });
    await page.locator('[data-screen="lesson-editor"]').getByRole('button', { name: 'تحرير الشريحة' }).click();
    await drawn().waitFor({ timeout: 20_000 });
    await expect.poll(async () => { const b = await box(element(0)); return +(b.width / b.height).toFixed(2); }).toBeCloseTo(4 / 3, 1);
    await settled(page);

    const frame = await box(element(0));
    const picture = await box(drawn());
    const p = await pageBox();
    // Not a stamp in a band: the frame is a large share of the page and the picture fills most of it.
    expect(frame.height / p.height).toBeGreaterThan(0.4);
    expect(picture.width / frame.width).toBeGreaterThan(0.6);
    expect(picture.height / frame.height).toBeGreaterThan(0.6);
    for (let i = 1; i < 4; i++) expect((await box(element(i))).y).toBeGreaterThanOrEqual(frame.y + frame.height - 1);
    await page.mouse.click(centre(frame).x, centre(frame).y);
    await handle('bottomLeft').waitFor();
    await shoot('picture');
    expect(errors).toEqual([]);
  });

  it.each(['mouse', 'finger', 'pen'] as const)('grows by a corner with the %s, the picture with it, past its own pixels', async (device) => {
    if ((await handle('bottomLeft').count()) === 0) await page.mouse.click(centre(await box(element(0))).x, centre(await box(element(0))).y);
    const before = await box(element(0));
    const picture = await box(drawn());
    const corner = centre(await box(handle('bottomLeft')));
    await drag(device, corner, { x: -36, y: 27 });
    const after = await box(element(0));
    expect(after.width - before.width).toBeGreaterThan(30);
    expect(after.width / after.height).toBeCloseTo(before.width / before.height, 1);
    const grown = await box(drawn());
    expect(grown.width - picture.width).toBeGreaterThan(20);
    // The 240 × 180 picture is drawn larger than its own pixels, still filling its frame.
    expect(grown.width).toBeGreaterThan(240);
    expect(grown.height / after.height).toBeGreaterThan(0.6);
  });

  it('stops at the page\'s edge when a corner is dragged past it', async () => {
    const corner = centre(await box(handle('bottomLeft')));
    await drag('mouse', corner, { x: -600, y: 400 });
    const p = await pageBox();
    const f = await box(element(0));
    expect(f.x).toBeGreaterThanOrEqual(p.x - 1);
    expect(f.y + f.height).toBeLessThanOrEqual(p.y + p.height + 1);
    // It went as far as the page let it: to its left or its bottom edge.
    expect(Math.min(f.x - p.x, p.y + p.height - f.y - f.height)).toBeLessThan(2);
    await page.keyboard.press('Control+z');
    await settled(page);
  });

  it('is never carried past the page\'s edges by two fingers that spread and move it', async () => {
    const c = centre(await box(element(0)));
    await touches('touchStart', [
      { x: c.x - 30, y: c.y },
      { x: c.x + 30, y: c.y },
    ]);
    for (let i = 1; i <= 12; i++) {
      const spread = 30 + 25 * i;
      const shift = 30 * i;
      await touches('touchMove', [
        { x: c.x - spread + shift, y: c.y + shift / 2 },
        { x: c.x + spread + shift, y: c.y + shift / 2 },
      ]);
    }
    await touches('touchEnd', []);
    await settled(page);
    const p = await pageBox();
    const f = await box(element(0));
    expect(f.width).toBeGreaterThan((await pageBox()).width * 0.6);
    expect(f.x).toBeGreaterThanOrEqual(p.x - 1);
    expect(f.y).toBeGreaterThanOrEqual(p.y - 1);
    expect(f.x + f.width).toBeLessThanOrEqual(p.x + p.width + 1);
    expect(f.y + f.height).toBeLessThanOrEqual(p.y + p.height + 1);
  });
});

describe('the slide toolbar\'s names', () => {
  it('shows a tool\'s name on a finger held on it and runs nothing; a short tap runs it and opens a menu', async () => {
    const grid = toolButton('الشبكة');
    for (const [width, height] of [
      [1024, 768],
      [1280, 800],
    ] as const) {
      await page.setViewportSize({ width, height });
      await settled(page);
      await touches('touchStart', [centre(await box(grid))]);
      await page.clock.runFor(600);
      await nameShown('الشبكة').waitFor();
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `slide-editor-toolbar-name-${width}x${height}.png`) });
      await touches('touchEnd', []);
      await settled(page);
      expect(await grid.getAttribute('aria-pressed')).toBe('false');
      expect(await nameShown('الشبكة').isVisible()).toBe(true);
      await page.clock.runFor(1600);
      await nameShown('الشبكة').waitFor({ state: 'hidden' });
    }

    // A tool that cannot act now is named too.
    expect(await toolButton('إعادة').isDisabled()).toBe(true);
    await touches('touchStart', [centre(await box(toolButton('إعادة')))]);
    await page.clock.runFor(600);
    await nameShown('إعادة').waitFor();
    await touches('touchEnd', []);

    const multi = centre(await box(toolButton('تحديد متعدد')));
    await touches('touchStart', [multi]);
    await touches('touchEnd', []);
    await expect.poll(() => editor().getAttribute('data-multi')).toBe('true');
    await touches('touchStart', [multi]);
    await touches('touchEnd', []);
    await expect.poll(() => editor().getAttribute('data-multi')).toBe('false');

    await touches('touchStart', [centre(await box(toolButton('إضافة')))]);
    await touches('touchEnd', []);
    const menu = page.getByRole('menu');
    await menu.getByRole('menuitem', { name: 'صورة من الجهاز' }).waitFor();
    await settled(page);
    expect(await menu.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    // The menu's fade runs on the page's timers, which this test drives.
    await page.clock.runFor(400);
    await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
  });

  it('shows a tool\'s name on a pen held on it and runs nothing; the mouse hovers for a name and clicks', async () => {
    const layers = centre(await box(toolButton('الطبقات')));
    await pen('mousePressed', layers);
    await page.clock.runFor(600);
    await nameShown('الطبقات').waitFor();
    await pen('mouseReleased', layers);
    await settled(page);
    expect(await page.getByRole('dialog').count()).toBe(0);

    const multi = centre(await box(toolButton('تحديد متعدد')));
    await pen('mousePressed', multi);
    await pen('mouseReleased', multi);
    await expect.poll(() => editor().getAttribute('data-multi')).toBe('true');

    await toolButton('تراجع').hover();
    await nameShown('تراجع').waitFor();
    await toolButton('تحديد متعدد').click();
    await expect.poll(() => editor().getAttribute('data-multi')).toBe('false');
    expect(errors).toEqual([]);
  });
});
