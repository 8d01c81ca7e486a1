// The section form's preview reads as the board does, on the built app in both
// looks: the first section, reached through the classroom's "عدّل هذا القسم",
// is drawn in "كما سيظهر على السبورة" on the board's paper, and no item text
// falls under 4.5:1 there, as on the board itself.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lowContrast } from './contrast';
import { enterLesson, launchApp, settled, takeReadyTemplate, type AppUnderTest } from './harness';

const friday = new Date(2027, 0, 1, 9, 0, 0);

let app: AppUnderTest;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  app = await launchApp();
  page = app.context.pages()[0] ?? (await app.context.newPage());
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install({ time: friday });
  await page.goto(app.server.url);
  await takeReadyTemplate(page);
});

afterAll(async () => {
  await app?.close();
});

const editor = () => page.locator('[data-screen="lesson-editor"]');
const editButton = () => page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: 'عدّل هذا القسم', exact: true });

describe.each([
  ['الليلي', null],
  ['النهاري', 'نهاري'],
])('the preview in the %s look', (_, look) => {
  it('has no item text under 4.5:1, as the board has none, on the same section', async () => {
    await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
    if (look !== null) {
      await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
      await page.getByRole('tab', { name: 'المظهر' }).click();
      await page.getByRole('tabpanel').getByRole('group', { name: 'الوضع العام' }).getByRole('button', { name: look, exact: true }).click();
      await page.getByRole('button', { name: 'رجوع' }).click();
      await page.getByTestId('home-cards').waitFor();
    }
    await enterLesson(page, { timeout: 30000 });
    await page.keyboard.press('PageDown');
    const board = page.getByTestId('classroom-screen').locator('[data-view="section-board"]');
    await board.waitFor();
    await settled(page);
    // The items are what the board and the preview both draw on the paper; the header draws its own ground.
    expect(await lowContrast(page, '[data-testid="classroom-screen"] [data-view="section-board"] [data-view="item-row"]')).toEqual([]);

    await editButton().click();
    await page.locator('[data-view="form-heading"]').filter({ hasText: 'تعديل: فطائر خالد' }).waitFor();
    const preview = page.locator('[data-view="live-preview"] [data-view="section-board"]');
    await preview.waitFor();
    await settled(page);
    expect(await preview.locator('[data-view="item-row"]').count()).toBeGreaterThan(0);
    expect(await lowContrast(page, '[data-view="live-preview"] [data-view="item-row"]')).toEqual([]);
    await page.screenshot({ path: `.tmp/screenshots/preview-paper-${look ?? 'ليلي'}-1280x800.png` });
    await page.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await page.getByRole('button', { name: 'رجوع', exact: true }).first().click();
    await editor().waitFor({ state: 'detached' });
    await page.getByTestId('classroom-screen').waitFor();
    await page.goto(app.server.url);
    expect(errors).toEqual([]);
  });
});
