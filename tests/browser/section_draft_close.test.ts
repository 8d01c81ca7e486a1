// A section's last words through a closed tab, on the built app: the teacher
// types into a section's title and closes the tab before the autosave's pause
// has passed. The next tab offers those words as the section's form opens.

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

async function editShownSection(): Promise<void> {
  await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
  await enterLesson(page, { timeout: 30000 });
  await page.keyboard.press('PageDown');
  await page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: 'عدّل هذا القسم', exact: true }).click();
  await editor().waitFor();
}

describe('a section\u2019s draft through a closed tab', () => {
  it('keeps the words typed 0.7 s before the tab closed', async () => {
    await editShownSection();
    await page.locator('[data-view="form-heading"]').filter({ hasText: 'تعديل: فطائر خالد' }).waitFor();
    await title().click();
    await page.keyboard.press('End');
    await page.keyboard.type(' ٢');
    await page.clock.runFor(700);
    // The tab closes as the teacher closes it: hidden, then unloaded.
    await page.close();
    await expect.poll(() => page.isClosed()).toBe(true);
    await openApp();

    await editShownSection();
    await expect.poll(() => prompt().innerText(), { timeout: 15000 }).toContain('بقي «فطائر خالد ٢» كما تركته');
    expect(errors).toEqual([]);
  });
});
