// The section form's preview reads as the board does, on the built app in both
// looks: the first section, reached through the classroom's "عدّل هذا القسم",
// is drawn in "كما سيظهر على السبورة" on the board's paper, and no item text
// falls under 4.5:1 there, as on the board itself. The lesson preview
// ("معاينة في الحصة" on the lesson's card) draws the same section in the
// board's own inks, and through the whole lesson every text on the board's
// paper (the section's header on its fade, prompts, item letters, "عرض الحل
// في نافذة منبثقة", revealed answers) and every answer toggle of the control
// bar, shown or revealed, reads at 4.5:1 or more.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lowContrast, textInks } from './contrast';
import { enterLesson, launchApp, openAtHome, settled, shoot, type AppUnderTest } from './harness';


let app: AppUnderTest;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  app = await launchApp();
  page = await openAtHome(app, errors);
});

afterAll(async () => {
  await app?.close();
});

const editor = () => page.locator('[data-screen="lesson-editor"]');
const editButton = () => page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: 'عدّل هذا القسم', exact: true });
const controlBar = () => page.locator('[data-view="lesson-control-bar"]');
// The paper's texts: everything under the section's header, which draws its own ground.
const boardPaperTexts = '[data-testid="classroom-screen"] [data-view="section-board"] > :not([data-view="section-header"])';
const previewPaperTexts = '[data-screen="lesson-preview"] [data-view="preview-paper"] [data-view="section-board"] > :not([data-view="section-header"])';

/** What a teacher reads on the paper: each text with its colour on its ground. */
async function inks(scope: string): Promise<string[]> {
  return (await textInks(page, scope, { tints: true })).map((ink) => `${ink.text}: ${ink.colour} on ${ink.ground}`);
}

/** Home again, as after the app is opened anew. */
async function home(): Promise<void> {
  await page.goto(app.server.url);
  await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
}

describe.each([
  ['الليلي', null],
  ['النهاري', 'نهاري'],
])('the preview in the %s look', (_, look) => {
  it('has no item text under 4.5:1, as the board has none, on the same section', async () => {
    await home();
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
    // Its solution button opens nothing here, yet reads as on the board rather than greyed away.
    expect(await preview.getByRole('button', { name: 'عرض الحل في نافذة منبثقة' }).isDisabled()).toBe(true);
    expect(await lowContrast(page, '[data-view="live-preview"] [data-view="item-row"]', { tints: true, disabled: true })).toEqual([]);
    await page.screenshot({ path: `.tmp/screenshots/preview-paper-${look ?? 'ليلي'}-1280x800.png` });
    await page.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await page.getByRole('button', { name: 'رجوع', exact: true }).first().click();
    await editor().waitFor({ state: 'detached' });
    await page.getByTestId('classroom-screen').waitFor();
    await page.goto(app.server.url);
    expect(errors).toEqual([]);
  });

  it('draws the lesson preview\'s section in the inks of the board, every text at 4.5:1 or more', async () => {
    await home();
    await enterLesson(page, { timeout: 30000 });
    await page.keyboard.press('PageDown');
    await page.getByTestId('classroom-screen').locator('[data-view="section-board"] h2').filter({ hasText: 'فطائر خالد' }).waitFor();
    await settled(page);
    const onBoard = await inks(boardPaperTexts);
    expect(onBoard.length).toBeGreaterThan(1);
    await home();

    await page.getByRole('button', { name: 'المناهج والصفوف' }).click();
    await page.locator('[data-screen="curriculum-management"] [data-grade-card="الصف الثامن"]').click();
    await page.locator('[data-screen="grade-curriculum"] [data-unit-card="الأعداد الحقيقية"]').click();
    await page.locator('[data-screen="unit-lessons"] [data-lesson-card="الأعداد النسبية"]').getByRole('button', { name: 'معاينة في الحصة' }).click();
    const preview = page.locator('[data-screen="lesson-preview"]');
    await preview.locator('[data-view="preview-paper"] h2').filter({ hasText: 'فطائر خالد' }).waitFor({ timeout: 20000 });
    await settled(page);
    expect(await inks(previewPaperTexts)).toEqual(onBoard);
    expect(await lowContrast(page, previewPaperTexts, { tints: true })).toEqual([]);
    await shoot(page, `lesson-preview-paper-${look ?? 'ليلي'}`);
    await page.goto(app.server.url);
    expect(errors).toEqual([]);
  });

  it('reads every text on the paper and every answer toggle at 4.5:1 or more through the whole lesson', async () => {
    await home();
    await enterLesson(page, { timeout: 30000 });
    const low: string[] = [];
    const next = controlBar().getByRole('button', { name: 'التالي', exact: true });
    const titles = new Set<string>();
    for (let step = 0; step < 60 && (await next.isEnabled()); step++) {
      await next.click();
      await settled(page);
      const title = (await page.getByTestId('classroom-screen').locator('[data-view="section-board"] h2').textContent()) ?? '';
      // The light section colours (teal, amber, sky), whose headers take slate.
      if (!titles.has(title) && ['فطائر خالد', 'العدد النسبي', 'ملخص الدرس'].includes(title)) await shoot(page, `board-header-${titles.size + 1}-${look ?? 'ليلي'}`);
      titles.add(title);
      low.push(...(await lowContrast(page, boardPaperTexts, { tints: true })).map((text) => `${title}: ${text}`));
      low.push(...(await lowContrast(page, '[data-testid="classroom-screen"] [data-view="section-header"]', { tints: true })).map((text) => `${title}, header: ${text}`));
      const showAll = controlBar().getByRole('button', { name: 'كل الحلول', exact: true });
      if ((await showAll.count()) === 0) continue;
      low.push(...(await lowContrast(page, '[data-view="answer-area"]')).map((text) => `${title}, hidden: ${text}`));
      await showAll.click();
      await settled(page);
      low.push(...(await lowContrast(page, boardPaperTexts, { tints: true })).map((text) => `${title}, revealed: ${text}`));
      low.push(...(await lowContrast(page, '[data-view="answer-area"]')).map((text) => `${title}, revealed: ${text}`));
      if (title === 'تمارين ذاتية') await shoot(page, `board-paper-revealed-${look ?? 'ليلي'}`);
      await controlBar().getByRole('button', { name: 'إخفاء الحلول', exact: true }).click();
    }
    // Every section of the lesson was looked at.
    expect(titles.size).toBe(8);
    expect(low).toEqual([]);
    await home();
    expect(errors).toEqual([]);
  });
});
