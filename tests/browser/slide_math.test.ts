// Math elements in the slide editor on the built app, over the real store
// and storage: a slide of lesson 1-1 whose first element is the equation
// "س = ١", reached through the doors (home, the class card's lessons, "ابدأ
// الشرح", the classroom's edit button, "تحرير الشريحة"). The teacher adds a
// fraction from the template dialog through the slot sheet, opens its slots
// again by a double tap, and finds the plain equation opening the text sheet.
// Screenshots go to .tmp/screenshots/slide_math/.

import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, openAtHome, settled, shoot, type AppUnderTest } from './harness';
import { openSlideEditorFromHome, seedSlide, slideSeedDist } from './slide_doors';
import { smallTapAreas } from './tap_areas';

const SHOTS = resolve('.tmp/screenshots/slide_math');
const sectionTitle = 'دورك الآن';
const frames = [
  ['math', 0.05, 0.1],
  ['text', 0.6, 0.1],
  ['text', 0.05, 0.75],
  ['text', 0.6, 0.75],
] as const;

let app: AppUnderTest;
let page: Page;
let dist: string;
const errors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dist = slideSeedDist();
  app = await launchApp({ dist });
  // A Friday of the built-in week: no periods, so home shows every class as a card.
  page = await openAtHome(app, errors);
  const layouts = frames.map(([kind, x, y]) => `{"k":"${kind}","fr":[${x},${y},0.3,0.15,0,0,0]}`);
  await seedSlide(page, app.server.url, 'layOut', 'g8-1-1', sectionTitle, layouts, ['س = ١']);
  await page.goto(app.server.url);
  await openSlideEditorFromHome(page, sectionTitle);
}, 120_000);

afterAll(async () => {
  await app?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

const editor = () => page.locator('[data-screen="slide-editor"]');
const element = (i: number) => editor().locator(`[data-view="slide-stage"] [data-view="slide-element"][data-index="${i}"]`);
const sheet = () => page.locator('[data-view="math-slot-sheet"]');
const slot = (i: number) => sheet().locator(`[data-key="slot${i}"]`);
const sheetButton = (name: string) => sheet().getByRole('button', { name, exact: true });
const unmarked = (text: string) => text.replace(/[\u2066-\u2069]/g, '');
/** A slot row's text, without the marks that keep digits in order. */
const slotText = async (i: number) => unmarked(await slot(i).locator('[data-part="text"]').innerText());
/** The numerator and denominator a fraction shows, without the marks that keep digits in order. */
async function fraction(scope: ReturnType<Page['locator']>): Promise<string[]> {
  const parts = await scope.locator('[data-math="fraction"]').evaluate((f) => ['numerator', 'denominator'].map((part) => f.querySelector(`[data-part="${part}"]`)!.textContent!));
  return parts.map(unmarked);
}

/** Two taps at the centre of an element within the double-tap time, on a page clock held still meanwhile. */
async function doubleTap(i: number): Promise<void> {
  const b = (await element(i).boundingBox())!;
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  await page.clock.resume();
}

describe('math elements of the slide editor', () => {
  it('adds a fraction chosen from the eighteen templates and filled in the slot sheet', async () => {
    await editor().locator('[data-view="slide-toolbar"]').getByRole('button', { name: 'إضافة', exact: true }).click();
    await page.getByRole('menuitem', { name: 'معادلة' }).click();
    const dialog = page.getByRole('dialog', { name: 'اختر قالب المعادلة' });
    await dialog.waitFor();
    expect(await dialog.locator('[data-template]').allInnerTexts()).toEqual([
      'كسر', 'عدد كسري', 'أُسّ', 'تكعيبي', 'نوني', 'تكامل', 'تكامل محدود', 'مجموع', 'نهاية',
      'مطلق', 'دليل سفلي', 'نظام', 'متممة', 'عدد دوري', 'متجه', 'شعاع', 'قسمة مطوّلة', 'قسمة تركيبية',
    ]);
    await shoot(page, 'template-dialog', { folder: SHOTS });
    expect(await smallTapAreas(page, '[role="dialog"]')).toEqual([]);
    await dialog.getByRole('button', { name: 'كسر', exact: true }).click();
    await sheet().waitFor();
    expect(await slot(0).getAttribute('aria-label')).toBe('البسط');
    expect(await slot(1).getAttribute('aria-label')).toBe('المقام');
    expect([await slotText(0), await slotText(1)]).toEqual(['١', '٢']);

    await sheetButton('٣').click();
    await expect.poll(() => fraction(sheet().locator('[data-view="math-slot-preview"]'))).toEqual(['١٣', '٢']);
    await shoot(page, 'slot-sheet', { folder: SHOTS });
    expect(await smallTapAreas(page, '[data-view="math-slot-sheet"]')).toEqual([]);

    await slot(1).click();
    await sheetButton('حذف حرف').click();
    await sheet().getByText('املأ الخانات المطلوبة ليصحّ القالب').waitFor();
    expect(await sheetButton('تم').isDisabled()).toBe(true);
    await sheet().getByLabel('اكتب نصّ الخانة').fill('٢');
    expect(await sheetButton('تم').isEnabled()).toBe(true);
    await sheetButton('تم').click();
    await sheet().waitFor({ state: 'detached' });
    await expect.poll(() => fraction(element(4))).toEqual(['١٣', '٢']);
  });

  it('opens the slot sheet again on a double tap of the fraction, and the text sheet on the plain equation', async () => {
    await doubleTap(4);
    await sheet().waitFor();
    const field = sheet().getByLabel('اكتب نصّ الخانة');
    expect(await field.inputValue()).toBe('١٣');
    // A bracket typed at the start vanishes at once and leaves the caret at the end.
    await field.click();
    await page.keyboard.press('Home');
    await page.keyboard.type('[');
    expect(await field.evaluate((input: HTMLInputElement) => [input.value, input.selectionStart, input.selectionEnd])).toEqual(['١٣', 2, 2]);
    // A numerator wider than the sheet: the preview is scaled down to its box.
    await field.fill('١٢٣٤٥٦٧٨٩٠'.repeat(12));
    const preview = sheet().locator('[data-view="math-slot-preview"]');
    await expect.poll(async () => Number(await preview.locator('[data-scale]').getAttribute('data-scale'))).toBeLessThan(1);
    const [outer, inner] = [(await preview.boundingBox())!, (await preview.locator('[data-math="fraction"]').boundingBox())!];
    expect(inner.x).toBeGreaterThanOrEqual(outer.x);
    expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
    await sheetButton('إلغاء').click();
    await sheet().waitFor({ state: 'detached' });

    await doubleTap(0);
    const textSheet = page.locator('[data-view="slide-text-sheet"]');
    await textSheet.waitFor();
    expect(await textSheet.getByRole('textbox', { name: 'نص العنصر' }).innerText()).toBe('س = ١');
    expect(await sheet().count()).toBe(0);
    await textSheet.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await textSheet.waitFor({ state: 'detached' });
    await settled(page);
    expect(errors).toEqual([]);
  });
});
