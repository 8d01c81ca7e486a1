// The settings screen's appearance tab on the built app, on the real database
// worker and storage: the teacher's name in the dashboard's greeting, the
// theme and bar style recolouring the screen at once and kept across a
// reload, each look readable. Screenshots go to .tmp/screenshots/.

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clippedTexts, lowContrast } from './contrast';
import { launchApp, openAtHome, settledStyle, type AppUnderTest } from './harness';
import { smallTapAreas } from './tap_areas';

const SHOTS = resolve('.tmp/screenshots');

let app: AppUnderTest;
let page: Page;
/**
 * Shared by every test and handed to openAtHome, which fills it; only the last test asserts it is
 * empty, so an error raised in an earlier one surfaces there.
 */
const errors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchApp();
  // A Friday morning of the built-in week: the greeting is "صباح الخير".
  page = await openAtHome(app, errors, { consoleErrors: true, colorScheme: 'light' });
});

afterAll(async () => {
  // The optional call matters when launchApp failed: app is then still undefined, and the teardown
  // must not add an error of its own.
  await app?.close();
});

/**
 * These locators are functions because page is assigned only in beforeAll; built at module level
 * they would read it while undefined.
 */
const greeting = () => page.getByTestId('home-welcome').getByRole('heading', { level: 2 });
const tab = () => page.locator('[data-view="appearance-tab"]');
const nameField = () => tab().getByRole('textbox', { name: 'اسمك في الترحيب' });
const snackBar = () => page.getByRole('status');
/**
 * The search stays inside one named group, and the exact match keeps a label from matching a
 * longer one that contains it.
 */
const segment = (group: string, label: string) => tab().getByRole('group', { name: group }).getByRole('button', { name: label, exact: true });

/**
 * Must start from the dashboard, where the button is. It clicks no tab, so the last wait also
 * relies on the appearance tab being the one that opens.
 */
async function openSettings(): Promise<void> {
  await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
  await page.getByRole('heading', { name: 'الإعدادات' }).waitFor();
  await tab().waitFor();
}

async function back(): Promise<void> {
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByTestId('home-cards').waitFor();
}

/**
 * Waiting for the message keeps the caller from leaving the screen before the save is confirmed;
 * the message differs between storing a name and removing it.
 */
async function saveName(typed: string, message: string): Promise<void> {
  await nameField().fill(typed);
  await tab().getByRole('button', { name: 'حفظ', exact: true }).click();
  await snackBar().getByText(message).waitFor();
}

/**
 * Needs the settings screen open on the appearance tab. Both checks run before the picture, so a
 * failing size leaves no new screenshot.
 */
async function shoot(name: string): Promise<void> {
  // The confirmation lies over the card's foot until it leaves by itself.
  await snackBar().waitFor({ state: 'hidden', timeout: 15000 });
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ] as const) {
    await page.setViewportSize({ width, height });
    expect(await clippedTexts(page, '[data-screen="settings"]')).toEqual([]);
    expect(await smallTapAreas(page, '[data-view="appearance-tab"]')).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `${name}-${width}x${height}.png`) });
  }
  // Later tests share this page, so they get the wide viewport back.
  await page.setViewportSize({ width: 1280, height: 800 });
}

describe('the appearance tab', () => {
  // The tests run in order on one page: this one ends on the dashboard with the name stored, the
  // next leaves settings open, and the rest carry on from there.
  it('opens first, and the saved name greets the teacher on the dashboard', async () => {
    await openSettings();
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('المظهر');
    expect(await nameField().getAttribute('placeholder')).toBe('مثال: أستاذ محمد');
    await saveName(' سارة ', 'حُفظ الاسم على هذا الجهاز وحده');
    // The field keeps what was typed.
    expect(await nameField().inputValue()).toBe(' سارة ');
    await shoot('appearance-tab-navy');
    await back();
    // The name was typed as " سارة " with a space on each side; the end anchor and the single
    // space after "أ." pass only if both were trimmed.
    expect(await greeting().textContent()).toMatch(/، أ\. سارة$/);
  });

  it('recolours the screen at once for the light theme and keeps it across a reload', async () => {
    await openSettings();
    expect(await segment('تنسيق ألوان الأشرطة', 'كحلي').getAttribute('aria-pressed')).toBe('true');
    const bar = '[data-screen="settings"] > header';
    expect(await settledStyle(page, bar, 'backgroundColor')).toBe('rgb(15, 23, 42)');
    await segment('الوضع العام', 'نهاري').click();
    // Nobody clicks the white bars: choosing the light mode alone moves the pressed segment from
    // "كحلي" to "أبيض ناصع".
    await expect.poll(() => segment('تنسيق ألوان الأشرطة', 'أبيض ناصع').getAttribute('aria-pressed')).toBe('true');
    expect(await settledStyle(page, bar, 'backgroundColor')).toBe('rgb(255, 255, 255)');
    expect(await settledStyle(page, '[data-screen="settings"] [role="tab"][aria-selected="true"]', 'color')).toBe('rgb(3, 105, 161)');
    await shoot('appearance-tab-white');

    await page.reload();
    await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
    await openSettings();
    expect(await segment('الوضع العام', 'نهاري').getAttribute('aria-pressed')).toBe('true');
    expect(await segment('تنسيق ألوان الأشرطة', 'أبيض ناصع').getAttribute('aria-pressed')).toBe('true');
    expect(await settledStyle(page, bar, 'backgroundColor')).toBe('rgb(255, 255, 255)');
    // The card starts from the stored name.
    expect(await nameField().inputValue()).toBe('سارة');
  });

  it.each([
    ['نهاري', 'أبيض ناصع'],
    ['نهاري', 'ذهبي ملكي'],
    ['ليلي', 'كحلي'],
    ['ليلي', 'ذهبي ملكي'],
  ])('keeps every text readable in %s with %s bars', async (mode, bars) => {
    // The mode goes first because choosing it can change the bar style too, which would undo a bar
    // picked before it.
    await segment('الوضع العام', mode).click();
    await segment('تنسيق ألوان الأشرطة', bars).click();
    await expect.poll(() => segment('تنسيق ألوان الأشرطة', bars).getAttribute('aria-pressed')).toBe('true');
    expect(await lowContrast(page, '[data-screen="settings"]')).toEqual([]);
  });

  it('a name of spaces takes the name out of the greeting', async () => {
    await saveName('   ', 'حُذف الاسم من الترحيب');
    await back();
    // Compared whole, unlike the first test's pattern: the comma and the title before the name
    // must go with it.
    expect(await greeting().textContent()).toBe('صباح الخير');
    expect(errors).toEqual([]);
  });
});
