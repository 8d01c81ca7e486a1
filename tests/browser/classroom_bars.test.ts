// The classroom's bars in Chromium over the shipped workspace (class c8-1,
// lesson g8-1-1): walking the lesson with the bars, the go-to-slide dialog
// typed in Arabic-Indic digits, the width thresholds of the header and the
// control bar. Screenshots go to .tmp/screenshots/.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, pageCaller, type TestPageSession } from './harness';
import type { BarsPage } from './pages/classroom_bars';

const SHOTS = resolve('.tmp/screenshots');
let session: TestPageSession;
/**
 * Filled in beforeAll and kept for the whole file, so the walking tests follow on from each other
 * on one open lesson.
 */
let page: Page;
const call = pageCaller<BarsPage>(() => page, 'barsPage');

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  session = await openTestPage('classroom_bars', 'barsPage');
  page = session.page;
  // Reduced motion stands in for waiting on animations: shoot below takes its picture as soon as
  // the ready element is visible.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 1280, height: 800 });
  // This page shows the lesson right after loading, with no call to enter it.
  await page.locator('[data-view="live-header"] [data-wide]').waitFor();
});
afterAll(async () => {
  await session?.close();
});

/**
 * The default ready sign fits both sizes, since a header is wide from 1024 px on. Where the header
 * is missing, as in focus mode, another selector has to be passed.
 */
async function shoot(name: string, ready = '[data-view="live-header"] [data-wide="true"]'): Promise<void> {
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.locator(ready).waitFor();
    await page.screenshot({ path: resolve(SHOTS, `bars-${name}-${width}x${height}.png`) });
  }
  // Puts back the size the following steps were written for.
  await page.setViewportSize({ width: 1280, height: 800 });
}

const counter = () => page.locator('[data-view="lesson-control-bar"] [data-view="slide-counter"]');
const dialog = () => page.getByRole('dialog');

describe('walking the lesson with the bars', () => {
  it('opens on the cover and steps with the control bar', async () => {
    await expect(counter().textContent()).resolves.toBe('تمهيد');
    // Waiting for detached succeeds at once when the button was not there to begin with.
    await page.getByRole('button', { name: 'سبورة فارغة للشرح الحر — لا تُحفظ كتابتها' }).waitFor({ state: 'detached' });
    await shoot('cover');
    await page.getByRole('button', { name: 'التالي', exact: true }).click();
    // Positions count from 0 and leave out the cover, so one step forward from the cover gives 0.
    await expect.poll(() => call('position')).toBe(0);
    await page.getByRole('button', { name: 'كل الحلول' }).click();
    // The changed button name shows that the answers are out, so revealed can be read straight
    // after it.
    await page.getByRole('button', { name: 'إخفاء الحلول' }).waitFor();
    expect((await call('revealed')).length).toBeGreaterThan(0);
    await shoot('answers');
    await page.getByRole('button', { name: 'سبورة فارغة للشرح الحر — لا تُحفظ كتابتها' }).click();
    // On the blank board the section's solution button is gone. Waiting for that keeps the picture
    // from showing the section.
    await page.getByRole('button', { name: 'شاشة الحل' }).waitFor({ state: 'detached' });
    await shoot('blank');
    // Goes back to the section, because the next test looks for the counter of a normal slide.
    await page.getByRole('button', { name: 'العودة إلى القسم وكتابته' }).click();
  });

  it('jumps by a number typed in Arabic-Indic digits and refuses one outside the lesson', async () => {
    await counter().click();
    const field = dialog().getByRole('textbox');
    // The field must have the focus as soon as the dialog opens, since the digits below are typed
    // without clicking into it.
    await expect(field.evaluate((e) => document.activeElement === e)).resolves.toBe(true);
    await page.keyboard.type('٩٩');
    await page.keyboard.press('Enter');
    await dialog().getByText('رقم غير موجود في هذا الدرس').waitFor();
    await shoot('go-to');
    // The refused digits stay in the field, and a new one typed after them would give ٩٩٣.
    await field.fill('');
    await page.keyboard.type('٣');
    // The button confirms the number just as Enter did above.
    await dialog().getByRole('button', { name: 'اذهب' }).click();
    await dialog().waitFor({ state: 'detached' });
    // The typed number counts from 1 and the position from 0, so ٣ leads to 2.
    expect(await call('position')).toBe(2);
  });

  it('shows the board alone with the focus pill, and back', async () => {
    await page.getByRole('button', { name: 'عرض كامل: السبورة وحدها' }).click();
    await page.locator('[data-view="focus-mode-bar"]').waitFor();
    expect(await page.locator('[data-view="live-header"]').count()).toBe(0);
    // The default selector looks for the header, which focus mode removes, and would time out.
    await shoot('focus', '[data-view="focus-mode-bar"]');
    await page.getByRole('button', { name: 'الخروج من العرض الكامل' }).click();
    await page.locator('[data-view="lesson-control-bar"]').waitFor();
  });
});

describe('width thresholds', () => {
  // 900 is the first width with the full control bar, and 899 the last with the compact one.
  it.each([
    [899, true],
    [900, false],
  ])('a window %i wide gives a compact control bar: %s', async (width, compact) => {
    await page.setViewportSize({ width, height: 768 });
    // With the expected value in the selector, the wait lasts until the bar has reacted to the new
    // width.
    await page.locator(`[data-view="lesson-control-bar"][data-compact="${compact}"]`).waitFor();
  });

  // 1024 is the first width that counts as wide. It is also the smaller screenshot width, so both
  // pictures show the wide header.
  it.each([
    [1024, true],
    [1023, false],
  ])('a window %i wide gives a header of class picker and clock: %s', async (width, wide) => {
    await page.setViewportSize({ width, height: 768 });
    await page.locator(`[data-view="live-header"] [data-wide="${wide}"]`).waitFor();
    // The class picker and the clock come and go together. The wait on data-wide comes first
    // because count does not wait.
    expect(await page.getByLabel('الفصل').count()).toBe(wide ? 1 : 0);
    expect(await page.locator('[data-view="clock-capsule"]').count()).toBe(wide ? 1 : 0);
  });

  it('keeps the timer within a third of a narrow header, scaled down', async () => {
    await page.setViewportSize({ width: 320, height: 768 });
    await page.locator('[data-view="live-header"] [data-wide="false"]').waitFor();
    const fit = page.locator('[data-view="timer-fit"]');
    // 320 less 24 is 296, a third of that is about 98.7, and half a pixel for rounding makes the
    // limit about 99.2.
    await expect.poll(async () => (await fit.boundingBox())!.width).toBeLessThanOrEqual((320 - 24) / 3 + 0.5);
    // A scale below 1 shows that the timer was shrunk to fit and not cut off.
    expect(Number(await fit.getAttribute('data-scale'))).toBeLessThan(1);
    await page.setViewportSize({ width: 1280, height: 800 });
  });
});
