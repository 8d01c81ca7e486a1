// The controls inside a section on the real board, reached from home: the
// question timers of g8-1-1's tryNow page answer a tap of the pen, a finger
// and the mouse while the pen tool is in hand, leaving no ink and no undo
// step; the solution link opens its pop-up; and a pen stroke that starts on
// a timer still writes.

import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterLesson, launchApp, type AppUnderTest } from './harness';

// A Friday of the built-in week: no periods, so home shows every class as a card.
const friday = new Date(2027, 0, 1, 9, 0, 0);

let app: AppUnderTest;
let page: Page;
let cdp: CDPSession;
const errors: string[] = [];

const stage = () => page.locator('[data-view="lesson-stage"]');
const counter = () => page.locator('[data-view="lesson-control-bar"] [data-view="slide-counter"]').textContent();
const timer = () => stage().locator('[data-view="question-timer"]').first();
const timeShown = () => timer().locator('[data-view="timer-time"]').innerText();
const undo = () => page.getByRole('button', { name: 'تراجع', exact: true });

beforeAll(async () => {
  app = await launchApp();
  page = app.context.pages()[0] ?? (await app.context.newPage());
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install({ time: friday });
  await page.goto(app.server.url);
  await page.getByRole('button', { name: 'ابدأ بالقالب الجاهز' }).click({ timeout: 30000 });
  await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
  cdp = await page.context().newCDPSession(page);
  // From c8-1's card into g8-1-1, on to its tryNow page.
  await enterLesson(page);
  for (let i = 0; i < 8 && (await counter())?.split(' ')[0] !== '٥'; i++) {
    await page.keyboard.press('ArrowLeft');
    // Once the change of slide has ended: one stage on screen.
    await page.waitForFunction(() => document.querySelectorAll('[data-view="lesson-stage"]').length === 1);
  }
  await timer().waitFor();
}, 120_000);

afterAll(async () => {
  await app?.close();
});

async function centreOf(control: Locator): Promise<{ x: number; y: number }> {
  const box = (await control.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type Device = 'pen' | 'finger' | 'mouse';

/** A tap of `device` at the centre of `control`, as real input through the browser. */
async function tap(device: Device, control: Locator): Promise<void> {
  const at = await centreOf(control);
  if (device === 'mouse') {
    await page.mouse.click(at.x, at.y);
  } else if (device === 'pen') {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at, button: 'left', buttons: 1, clickCount: 1, pointerType: 'pen', force: 0.5 });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at, button: 'left', buttons: 0, clickCount: 1, pointerType: 'pen' });
  } else {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 7 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

describe('controls inside a section', () => {
  it('shows the tryNow page with its timers', async () => {
    expect((await counter())?.split(' ')[0]).toBe('٥');
    expect(await timeShown()).toBe('01:30');
  });

  it.each(['pen', 'finger', 'mouse'] as const)('start and reset a question timer by %s with the pen in hand, leaving no ink', async (device) => {
    expect(await undo().isDisabled()).toBe(true);
    await tap(device, timer().getByRole('button', { name: 'بدء المؤقت' }));
    await timer().getByRole('button', { name: 'إيقاف المؤقت' }).waitFor();
    await expect.poll(timeShown, { timeout: 5000 }).not.toBe('01:30');
    await tap(device, timer().getByRole('button', { name: 'إعادة ضبط المؤقت' }));
    await timer().getByRole('button', { name: 'بدء المؤقت' }).waitFor();
    expect(await timeShown()).toBe('01:30');
    expect(await undo().isDisabled()).toBe(true);
  });

  it('opens the solution pop-up from its link by pen', async () => {
    await tap('pen', stage().getByRole('button', { name: 'عرض الحل في نافذة منبثقة' }).first());
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await undo().isDisabled()).toBe(true);
  });

  it('writes a pen stroke that starts on a timer and moves on', async () => {
    const from = await centreOf(timer().getByRole('button', { name: 'بدء المؤقت' }));
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...from, button: 'left', buttons: 1, clickCount: 1, pointerType: 'pen', force: 0.5 });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: from.x - 12 * i, y: from.y + Math.sin(i) * 4, button: 'left', buttons: 1, pointerType: 'pen', force: 0.5 });
    }
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: from.x - 144, y: from.y, button: 'left', buttons: 0, clickCount: 1, pointerType: 'pen' });
    await expect.poll(() => undo().isDisabled()).toBe(false);
    expect(await timer().getByRole('button', { name: 'بدء المؤقت' }).count()).toBe(1);
    expect(await timeShown()).toBe('01:30');
    expect(errors).toEqual([]);
  });
});
