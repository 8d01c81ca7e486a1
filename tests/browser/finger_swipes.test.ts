// Finger swipes in the built app, through CDP touch input: the settings
// screen's tab view turns its tabs under a sideways swipe, and no sideways
// swipe anywhere takes the teacher back a page (the browser's own swipe
// navigation), so a half-typed name stays where it was typed.

import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, openPage, takeReadyTemplate, type AppUnderTest } from './harness';

let app: AppUnderTest;
let page: Page;
let cdp: CDPSession;
let errors: string[];

beforeAll(async () => {
  app = await launchApp();
  ({ page, errors } = await openPage(app));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await takeReadyTemplate(page);
  cdp = await page.context().newCDPSession(page);
});
afterAll(async () => {
  await app?.close();
});

/** A finger drawn from `from` by (dx, dy) in even steps, through CDP, and what it left once it settled. */
async function swipe(from: { x: number; y: number }, dx: number, dy = 0, steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 7 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps, id: 7 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // A back navigation the swipe started lands within a few frames.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
}

const selectedTab = () => page.getByRole('tab', { selected: true }).innerText();
const panel = () => page.getByRole('tabpanel');
const onSettings = () => page.getByRole('heading', { name: 'الإعدادات' }).isVisible();

describe('finger swipes', () => {
  it('turn the settings tabs, and no sideways swipe leaves the screen or what was typed', async () => {
    await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
    await page.getByRole('tab', { name: 'الصفوف والطلاب' }).click();
    const field = page.getByRole('textbox', { name: 'اسم الطالب الجديد' });
    await field.fill('سارة مح');
    const names = await page.getByRole('tab').allInnerTexts();
    const at = names.indexOf(await selectedTab());
    // The roster's heading: a place of the tab that is no control.
    const heading = (await panel().getByRole('heading', { level: 3 }).boundingBox())!;
    const middle = { x: heading.x + heading.width / 2, y: heading.y + heading.height / 2 };
    // The page reads right to left: a finger drawn towards the right brings in the next tab.
    await swipe({ x: middle.x - 175, y: middle.y }, 350);
    await expect.poll(selectedTab).toBe(names[at + 1]);
    expect(await onSettings()).toBe(true);
    await swipe({ x: middle.x + 175, y: middle.y }, -350);
    await expect.poll(selectedTab).toBe(names[at]);
    expect(await field.inputValue()).toBe('سارة مح');
    // A swipe more upright than sideways scrolls and turns nothing.
    await swipe(middle, 60, 200);
    expect(await selectedTab()).toBe(names[at]);
    expect(await onSettings()).toBe(true);
    // Sideways over the screen's header and over the text field itself, where no tab view swipes.
    const header = (await page.locator('[data-screen="settings"] header').boundingBox())!;
    await swipe({ x: header.x + 100, y: header.y + 28 }, 350);
    expect(await onSettings()).toBe(true);
    const box = (await field.boundingBox())!;
    await swipe({ x: box.x + 20, y: box.y + box.height / 2 }, 350);
    expect(await onSettings()).toBe(true);
    expect(await selectedTab()).toBe(names[at]);
    expect(await field.inputValue()).toBe('سارة مح');
    expect(errors).toEqual([]);
  });
});
