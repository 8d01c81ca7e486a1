// A section's unsaved words through a dead tab, on the built app: the teacher
// edits a section reached through the classroom's "عدّل هذا القسم", types,
// and the tab dies a few seconds later. Opening that section again the same
// way offers the waiting draft before the form opens, and the form that opens
// (restored or not) keeps what is typed into it through the next death.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterLesson, launchApp, takeReadyTemplate, type AppUnderTest } from './harness';

// A Friday of the built-in week: no periods, so home shows every class as a card.
const friday = new Date(2027, 0, 1, 9, 0, 0);

let app: AppUnderTest;
let page: Page;
const errors: string[] = [];

async function openApp(): Promise<void> {
  page = await app.context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.server.url);
}

beforeAll(async () => {
  app = await launchApp();
  await app.context.clock.install({ time: friday });
  await openApp();
  await takeReadyTemplate(page);
});

afterAll(async () => {
  await app?.close();
});

const editor = () => page.locator('[data-screen="lesson-editor"]');
const title = () => page.getByRole('textbox', { name: 'عنوان القسم *', exact: true });
const prompt = () => page.getByRole('dialog').filter({ hasText: 'مسوّدة لم تُحفَظ' });
const heading = () => page.locator('[data-view="form-heading"]');

/** Home, the lesson, the first section (PageDown), then "عدّل هذا القسم". */
async function editShownSection(): Promise<void> {
  await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
  await enterLesson(page, { timeout: 30000 });
  await page.keyboard.press('PageDown');
  const edit = page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: 'عدّل هذا القسم', exact: true });
  await edit.click();
  await editor().waitFor();
}

/** Types at the end of the title, lets three seconds pass, and waits for the editor's writes. */
async function typeInTitle(text: string): Promise<void> {
  await title().click();
  await page.keyboard.press('End');
  await page.keyboard.type(text);
  await page.clock.runFor(3000);
  await editor().and(page.locator('[data-busy="false"]')).waitFor();
}

/** The tab's renderer dies at once, with no hide, no unload and no last write; a new tab opens the app. */
async function killTab(): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close();
  await openApp();
}

describe('a section\u2019s draft through a dead tab', () => {
  it('is offered as the section\u2019s form opens again, and the opened form keeps the words typed before the next death', async () => {
    await editShownSection();
    await heading().filter({ hasText: 'تعديل: فطائر خالد' }).waitFor();
    await typeInTitle(' ٢');
    await killTab();

    await editShownSection();
    await expect.poll(() => prompt().innerText()).toContain('بقي «فطائر خالد ٢» كما تركته');
    expect(await editor().getAttribute('data-form')).toBe('false');
    await prompt().getByRole('button', { name: 'استعادة', exact: true }).click();
    await heading().filter({ hasText: 'تعديل: فطائر خالد' }).waitFor();
    expect(await title().inputValue()).toBe('فطائر خالد ٢');
    await typeInTitle(' ٣');
    await killTab();

    await editShownSection();
    await expect.poll(() => prompt().innerText()).toContain('بقي «فطائر خالد ٢ ٣» كما تركته');
    await prompt().getByRole('button', { name: 'تجاهُل وحذف', exact: true }).click();
    // The section asked for opens as it is stored, and what is typed into it is kept too.
    await heading().filter({ hasText: 'تعديل: فطائر خالد' }).waitFor();
    expect(await title().inputValue()).toBe('فطائر خالد');
    await typeInTitle(' ٤');
    await killTab();

    await editShownSection();
    await expect.poll(() => prompt().innerText()).toContain('بقي «فطائر خالد ٤» كما تركته');
    expect(errors).toEqual([]);
  });
});
