// What code the built app fetches as the teacher goes, read from the scripts
// the page really loads: home comes without the icons of screens it does not
// show, the classroom without the lesson editor, and "عدّل هذا القسم" fetches
// the editor with the page's spinner showing until it has come. Screenshots
// go to .tmp/screenshots/.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterLesson, launchApp, shoot, takeReadyTemplate, type AppUnderTest } from './harness';

// A Friday of the built-in week: no periods, so home shows every class as a card.
const friday = new Date(2027, 0, 1, 9, 0, 0);

/** The drawing of an icon only the image editor shows. */
const imageEditorIcon = /d: "([^"]+)"/.exec(readFileSync(resolve('node_modules/@mui/icons-material/BlurOnRounded.mjs'), 'utf8'))![1]!;
/** A text only the lesson editor's own screen writes. */
const editorText = 'محرر محتوى الدرس والفقرات';

let app: AppUnderTest;
let page: Page;
const errors: string[] = [];
/** The body of every script the page has loaded, by address. */
const scripts = new Map<string, Promise<string>>();

const loaded = async (piece: string): Promise<boolean> => (await Promise.all(scripts.values())).some((body) => body.includes(piece));

beforeAll(async () => {
  app = await launchApp();
  await app.context.clock.install({ time: friday });
  page = await app.context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.set(response.url(), response.text().catch(() => ''));
  });
  await page.goto(app.server.url);
  await takeReadyTemplate(page);
});

afterAll(async () => {
  await app?.close();
});

describe('code fetched as the teacher goes', () => {
  it('shows home without the icons of the screens it does not show', async () => {
    await page.getByTestId('home-cards').waitFor();
    expect(scripts.size).toBeGreaterThan(0);
    expect(await loaded(imageEditorIcon)).toBe(false);
    expect(await loaded(editorText)).toBe(false);
  });

  it('enters the classroom without the lesson editor, and fetches it behind a spinner when the teacher edits', async () => {
    await enterLesson(page, { timeout: 30000 });
    await page.keyboard.press('PageDown');
    expect(await loaded(editorText)).toBe(false);

    // Every script asked for from the tap on is held until the spinner has been seen.
    let held = 0;
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const hold = async (route: Route) => {
      held++;
      await gate;
      await route.continue();
    };
    await page.route('**/*.js', hold);
    await page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: 'عدّل هذا القسم', exact: true }).click();
    await expect.poll(() => held).toBeGreaterThan(0);
    await page.getByRole('progressbar', { name: 'جارٍ التحميل' }).waitFor();
    release();

    await page.locator('[data-screen="lesson-editor"]').waitFor({ timeout: 30000 });
    await page.unroute('**/*.js', hold);
    await expect.poll(() => loaded(editorText)).toBe(true);
    await shoot(page, 'editor-from-classroom');
    expect(errors).toEqual([]);
  });
});
