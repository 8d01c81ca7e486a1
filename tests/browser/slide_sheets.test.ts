// The slide editor's properties and layers sheets on the built app, over the
// real store and storage, reached through the doors (home, the class card's
// lessons, "ابدأ الشرح", the classroom's edit button on a section, "تحرير
// الشريحة"). The teacher lays out a picture, a text and a rectangle, sets
// the text's width and the rectangle's turn by the sliders, undoes, restacks
// the three by a row's handle, locks one and hides one, saves, and finds the
// slide on the classroom's board without the hidden one. Screenshots go to
// .tmp/screenshots/slide_sheets/.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, openAtHome, settled as settledPage, shoot as shootPage, type AppUnderTest } from './harness';
import { lowContrast } from './contrast';
import { openSlideEditorFromHome } from './slide_doors';
import { smallTapAreas } from './tap_areas';

const SHOTS = resolve('.tmp/screenshots/slide_sheets');
const sectionTitle = 'دورك الآن';

let app: AppUnderTest;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  app = await launchApp();
  // A Friday of the built-in week: no periods, so home shows every class as a card.
  page = await openAtHome(app, errors);
}, 120_000);

afterAll(async () => {
  await app?.close();
});

const settled = () => settledPage(page);
const shoot = (name: string) => shootPage(page, `slide-${name}`, { folder: SHOTS });

const classroom = () => page.getByTestId('classroom-screen');
const editor = () => page.locator('[data-screen="slide-editor"]');
const lessonEditor = () => page.locator('[data-screen="lesson-editor"]');
const stage = () => editor().locator('[data-view="slide-stage"]');
const elements = (scope: Locator = stage()) => scope.locator('[data-view="slide-page"]:visible [data-view="slide-element"]');
const element = (i: number) => stage().locator(`[data-view="slide-element"][data-index="${i}"]`);
const toolButton = (name: string) => editor().locator('[data-view="slide-toolbar"]').getByRole('button', { name, exact: true });
const propertiesSheet = () => page.locator('[data-view="slide-properties-sheet"]');
const layersSheet = () => page.locator('[data-view="slide-layers-sheet"]');
const property = (label: string) => propertiesSheet().locator('[data-view="property"]').filter({ hasText: label });
const readOut = (label: string) => property(label).locator('[data-view="property-value"]').innerText();
const rows = () => layersSheet().locator('[data-view="layer-row"]');
const row = (i: number) => layersSheet().locator(`[data-view="layer-row"][data-index="${i}"]`);

async function pageBox() {
  return (await stage().locator('[data-view="slide-page"]:visible').boundingBox())!;
}

/** Where a page fraction lies on the screen. */
async function at(fx: number, fy: number) {
  const b = await pageBox();
  return { x: b.x + fx * b.width, y: b.y + fy * b.height };
}

/** Element i's frame as the page shows it: fractions of the page and the turn in degrees. */
async function shown(i: number) {
  const p = await pageBox();
  return element(i).evaluate((e, box) => {
    const el = e as HTMLElement;
    const rot = /rotate\(([-\d.e]+)deg\)/.exec(el.style.transform)?.[1];
    return { x: parseFloat(el.style.left) / box.width, y: parseFloat(el.style.top) / box.height, w: parseFloat(el.style.width) / box.width, h: parseFloat(el.style.height) / box.height, rot: rot === undefined ? 0 : Number(rot) };
  }, p);
}

/** The element indices in the page's drawing order, bottom first. */
const stacking = (scope: Locator = stage()) => elements(scope).evaluateAll((list) => list.map((e) => Number((e as HTMLElement).dataset['index'])));

async function menu(tooltip: string, entry: string): Promise<void> {
  await toolButton(tooltip).click();
  await page.getByRole('menuitem', { name: entry }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

/** Drags a slider's thumb to the point of `value` on its track, which runs from the right (min) to the left (max). */
async function slideTo(label: string, value: number, min: number, max: number): Promise<void> {
  const track = (await property(label).locator('.MuiSlider-root').boundingBox())!;
  const thumb = (await property(label).locator('.MuiSlider-thumb').boundingBox())!;
  const y = track.y + track.height / 2;
  await page.mouse.move(thumb.x + thumb.width / 2, y);
  await page.mouse.down();
  const x = track.x + track.width * (1 - (value - min) / (max - min));
  await page.mouse.move(x, y, { steps: 10 });
  await page.mouse.up();
  await settled();
}

async function closeSheet(sheet: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await settled();
}

/** Controls of the open sheet that a finger misses or that stick out of the window, and texts that stand out too little. */
async function faults(scope: string): Promise<string[]> {
  const small = (await smallTapAreas(page, scope)).map((a) => `${a.name} ${a.width}x${a.height}`);
  // A switch's input reaches past the switch it draws, to take a wider tap: the drawn switch is what must fit.
  const out = await page.locator(`${scope} button, ${scope} [role="slider"], ${scope} .MuiSwitch-root, ${scope} h2`).evaluateAll((list) =>
    list.filter((e) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && (r.left < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5);
    }).map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''),
  );
  return [...small, ...out, ...(await lowContrast(page, scope))];
}

function picture(): string {
  const canvas = createCanvas(320, 200);
  const context = canvas.getContext('2d');
  context.fillStyle = '#1d4ed8';
  context.fillRect(0, 0, 320, 200);
  const path = join(mkdtempSync(join(tmpdir(), 'slide-sheets-')), 'صورة.png');
  writeFileSync(path, canvas.toBuffer('image/png'));
  return path;
}

describe('the slide editor sheets', () => {
  it('opens the editor on an emptied slide and adds a picture, whose properties have no text size', async () => {
    await openSlideEditorFromHome(page, sectionTitle);
    await editor().click({ position: { x: 5, y: 100 } });
    await page.keyboard.press('Control+a');
    await toolButton('حذف').click();
    const question = page.getByRole('dialog').filter({ hasText: 'حذف من الشريحة' });
    await question.getByRole('button', { name: 'حذف', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    await expect.poll(() => elements().count()).toBe(0);
    expect(await toolButton('الخصائص').isDisabled()).toBe(true);
    // The file input the picker falls back to: the test browser hands its chooser to the test only from there.
    await page.evaluate(() => {
      Reflect.deleteProperty(window, 'showOpenFilePicker');
      Reflect.deleteProperty(Object.getPrototypeOf(window), 'showOpenFilePicker');
    });
    const chooser = page.waitForEvent('filechooser');
    await menu('إضافة', 'صورة من الجهاز');
    await (await chooser).setFiles([picture()]);
    // The picture is copied into the workspace and shrunk in a worker first; the new element is selected.
    await expect.poll(() => elements().count(), { timeout: 20_000 }).toBe(1);
    await toolButton('الخصائص').click();
    await propertiesSheet().waitFor();
    expect(await propertiesSheet().locator('[data-view="property"]').count()).toBe(6);
    expect(await propertiesSheet().getByText('الحجم النصي').count()).toBe(0);
    await closeSheet(propertiesSheet());
  });

  it('sets a text of 0.3 × 0.15 that keeps its ratio to a width of ٦٠٪ about its centre, and one Ctrl+Z brings it back', async () => {
    await menu('إضافة', 'نص');
    await expect.poll(() => elements().count()).toBe(2);
    await toolButton('قفل النسبة').click();
    const before = await shown(1);
    expect(before.w).toBeCloseTo(0.3, 3);
    expect(before.h).toBeCloseTo(0.15, 3);
    await toolButton('الخصائص').click();
    await propertiesSheet().waitFor();
    expect(await propertiesSheet().getByText('خصائص العنصر').count()).toBe(1);
    expect(await readOut('العرض')).toBe('٣٠٪');
    await slideTo('العرض', 0.6, 0.04, 1);
    expect(await readOut('العرض')).toBe('٦٠٪');
    expect(await readOut('الارتفاع')).toBe('٣٠٪');
    const after = await shown(1);
    expect(after.w).toBeCloseTo(0.6, 2);
    expect(after.h).toBeCloseTo(after.w / 2, 3);
    expect(after.x + after.w / 2).toBeCloseTo(before.x + before.w / 2, 3);
    expect(after.y + after.h / 2).toBeCloseTo(before.y + before.h / 2, 3);
    expect(await faults('[data-view="slide-properties-sheet"]')).toEqual([]);
    await shoot('properties');
    await closeSheet(propertiesSheet());
    await page.keyboard.press('Control+z');
    await settled();
    const back = await shown(1);
    expect(back.w).toBeCloseTo(0.3, 3);
    expect(back.h).toBeCloseTo(0.15, 3);
  });

  it('opens a rectangle\'s properties on a double tap, whose turn of −45 reads -٤٥°', async () => {
    await menu('إضافة', 'مستطيل');
    await expect.poll(() => elements().count()).toBe(3);
    const f = await shown(2);
    const c = await at(f.x + f.w / 2, f.y + f.h / 2);
    // The 300 ms between the taps count on the page's clock, held still here so that a busy machine cannot stretch them.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.mouse.click(c.x, c.y);
    await page.mouse.click(c.x, c.y);
    await page.clock.resume();
    await propertiesSheet().waitFor();
    await slideTo('التدوير', -45, -180, 180);
    expect(await readOut('التدوير')).toBe('-٤٥°');
    expect((await shown(2)).rot).toBeCloseTo(-45, 0);
    await closeSheet(propertiesSheet());
  });

  it('lists the three topmost first, restacks them by dragging the bottom row to the top, locks one and hides one', async () => {
    await toolButton('الطبقات').click();
    await layersSheet().waitFor();
    expect(await layersSheet().getByText('الطبقات — الأعلى أولاً').count()).toBe(1);
    expect(await rows().locator('[data-view="layer-name"]').allInnerTexts()).toEqual(['شكل: مستطيل', 'نص حر: نص جديد', 'صورة بتعليق']);
    expect(await stacking()).toEqual([0, 1, 2]);
    expect(await faults('[data-view="slide-layers-sheet"]')).toEqual([]);
    await shoot('layers');
    const grip = (await row(0).locator('[data-view="layer-handle"]').boundingBox())!;
    const top = (await rows().first().boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2, top.y + 4, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => rows().evaluateAll((list) => list.map((e) => Number((e as HTMLElement).dataset['index'])))).toEqual([0, 2, 1]);
    // The picture is drawn over the others on the page behind the sheet.
    await expect.poll(() => stacking()).toEqual([1, 2, 0]);
    await row(1).getByRole('button', { name: 'قفل', exact: true }).click();
    await expect.poll(() => stage().locator('[data-view="lock-badge"]').count()).toBe(1);
    expect(await row(1).getAttribute('data-selected')).toBe('true');
    await row(2).getByRole('button', { name: 'إخفاء عن السبورة' }).click();
    await row(2).getByRole('button', { name: 'إظهار' }).waitFor();
    // A hidden element stays on the editor's page.
    expect(await elements().count()).toBe(3);
    await closeSheet(layersSheet());
  });

  it('saves the section, and the classroom\'s board shows the slide without the hidden element', async () => {
    await editor().getByRole('button', { name: 'رجوع' }).click();
    await editor().waitFor({ state: 'detached' });
    await lessonEditor().getByRole('button', { name: 'حفظ في قاعدة البيانات' }).click();
    await lessonEditor().and(page.locator('[data-busy="false"][data-form="false"]')).waitFor();
    await lessonEditor().getByRole('button', { name: 'رجوع' }).click();
    await lessonEditor().waitFor({ state: 'detached' });
    const board = classroom().locator('[data-view="slide-page"]:visible');
    await board.waitFor();
    await settled();
    await expect.poll(() => stacking(classroom())).toEqual([1, 0]);
    expect(errors).toEqual([]);
  });
});
