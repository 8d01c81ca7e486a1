// The section form takes the teacher to what it speaks of, on the built app at
// both screen sizes, reached through the classroom's "عدّل هذا الدرس": a
// chosen type leaves the title to the teacher, "إضافة فقرة" brings its new
// card into sight with the next letter, and a refused save brings its message
// into sight with the field it is about focused.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterLesson, launchApp, openAtHome, settled, type AppUnderTest } from './harness';

let app: AppUnderTest;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  app = await launchApp();
  page = await openAtHome(app, errors);
  await page.getByTestId('home-cards').waitFor();
  await enterLesson(page);
});

afterAll(async () => {
  await app?.close();
});

const editor = () => page.locator('[data-screen="lesson-editor"]');
const button = (name: string, scope: Page | Locator = page) => scope.getByRole('button', { name, exact: true });
const title = () => page.getByRole('textbox', { name: 'عنوان القسم *', exact: true });
const itemCards = () => page.locator('[data-view="item-card"]');

/** Whether the element lies whole inside the form's scrolling surface as it shows now. */
function inSight(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const surface = el.closest('[data-view="editor-surface"]')!.getBoundingClientRect();
    const actions = document.querySelector('[data-view="form-actions"]')!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return box.top >= surface.top - 0.5 && box.bottom <= Math.min(surface.bottom, actions.top) + 0.5;
  });
}

describe.each([
  [1280, 800],
  [1024, 768],
])('the section form at %ix%i', (width, height) => {
  it('leaves the title to the teacher, shows each added card with its letter, and takes a refused save to its message', async () => {
    await page.setViewportSize({ width, height });
    await page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: 'عدّل هذا الدرس', exact: true }).click();
    await editor().and(page.locator('[data-ready="true"]')).waitFor();
    await button('إضافة قسم جديد').click();
    const chip = page.locator('[data-view="section-types"] [role="radio"]').nth(1);
    await chip.click();
    await expect.poll(() => chip.getAttribute('aria-checked')).toBe('true');
    expect(await title().inputValue()).toBe('');
    await title().click();
    await page.keyboard.type('تحدٍّ: الظل');
    expect(await title().inputValue()).toBe('تحدٍّ: الظل');

    for (const letter of ['أ', 'ب', 'ج']) {
      await button('إضافة فقرة').click();
      const added = itemCards().last();
      await settled(page);
      const label = added.getByRole('textbox', { name: 'الرمز', exact: true });
      expect(await inSight(label)).toBe(true);
      expect(await inSight(added.locator('[contenteditable]').first())).toBe(true);
      expect(await label.inputValue()).toBe(letter);
      await page.keyboard.type(`سؤال ${letter}`);
      await expect.poll(() => added.innerText()).toContain(`سؤال ${letter}`);
    }
    await page.screenshot({ path: `.tmp/screenshots/section-form-added-${width}x${height}.png` });
    if (width < 1180) {
      // The narrow form's preview sheet closes by its own button.
      await button('معاينة السبورة').click();
      const sheet = page.locator('[data-view="preview-sheet"]');
      await sheet.waitFor();
      await page.screenshot({ path: `.tmp/screenshots/preview-sheet-${width}x${height}.png` });
      await button('إغلاق', sheet).click();
      await sheet.waitFor({ state: 'detached' });
    }

    // The title goes; the save is refused under it, far above the cards.
    await title().evaluate((el) => el.scrollIntoView());
    await title().fill('');
    await itemCards().last().scrollIntoViewIfNeeded();
    expect(await inSight(title())).toBe(false);
    await button('حفظ في قاعدة البيانات').click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('عنوان القسم مطلوب');
    await settled(page);
    expect(await inSight(page.getByRole('alert'))).toBe(true);
    expect(await title().evaluate((el) => el === document.activeElement)).toBe(true);
    await page.screenshot({ path: `.tmp/screenshots/section-form-refused-${width}x${height}.png` });
    await page.keyboard.type('الظل');
    await button('إلغاء').click();
    const discard = page.getByRole('dialog');
    if (await discard.isVisible()) await discard.getByRole('button').filter({ hasText: /تجاهل|خروج|إغلاق دون حفظ/ }).first().click();
    await page.locator('[data-view="section-card"]').first().waitFor();
    await button('رجوع', editor()).click();
    await editor().waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
