// The home dashboard's way into the classroom on the built app, from an empty
// origin through the ready template, on the real store: today's periods
// through the page's clock, the classes view and its stored choice, a class
// card entering the classroom once for a double tap, a card whose class went
// away meanwhile, and the lesson shown on the card after the return.
// Screenshots go to .tmp/screenshots/.

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, openPage, type AppUnderTest } from './harness';
import { smallTapAreas } from './tap_areas';

const SHOTS = resolve('.tmp/screenshots');
const SIZES = [
  [1280, 800],
  [1024, 768],
] as const;

// A Sunday and a Friday of the built-in week, local time.
const sunday = new Date(2026, 11, 27, 9, 0, 0);
const friday = new Date(2027, 0, 1, 9, 0, 0);

let app: AppUnderTest;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchApp();
  // Messages to the app's workers can be held and let go in order, so that a
  // store change can land between a card's build and its tap.
  await app.context.addInitScript(() => {
    const held: (() => void)[] = [];
    const hold = { on: false };
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
      if (hold.on) held.push(() => post.apply(this, args));
      else post.apply(this, args);
    } as Worker['postMessage'];
    Object.assign(window, {
      holdWorkers: () => (hold.on = true),
      releaseWorkers: () => {
        hold.on = false;
        for (const send of held.splice(0)) send();
      },
    });
  });
  const { page } = await openPage(app);
  await page.getByRole('button', { name: 'ابدأ بالقالب الجاهز' }).waitFor({ timeout: 30000 });
  await page.locator('button:not([disabled])', { hasText: 'ابدأ بالقالب الجاهز' }).waitFor();
  await page.getByRole('button', { name: 'ابدأ بالقالب الجاهز' }).click();
  await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
  await page.close();
});

// The app takes one tab at a time: a test that failed midway leaves none open for the next.
const opened: Page[] = [];
afterEach(async () => {
  for (const page of opened.splice(0)) await page.close().catch(() => undefined);
});

afterAll(async () => {
  await app?.close();
});

let clockInstalled = false;

/** A tab of the app whose clock starts at `time` and runs on from there (the clock is the whole browser's). */
async function openAt(time: Date): Promise<{ page: Page; errors: string[] }> {
  const page = await app.context.newPage();
  opened.push(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (clockInstalled) {
    await page.clock.setSystemTime(time);
    await page.clock.resume();
  } else {
    await page.clock.install({ time });
    clockInstalled = true;
  }
  await page.goto(app.server.url);
  await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
  return { page, errors };
}

async function shoot(page: Page, name: string, sizes: readonly (readonly [number, number])[] = SIZES): Promise<void> {
  const original = page.viewportSize();
  for (const [width, height] of sizes) {
    await page.setViewportSize({ width, height });
    // Container queries settle in a frame or two; dialogs and menus once their transitions end.
    await page.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const finite = () => document.getAnimations().filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().iterations !== Infinity);
      for (let running = finite(); running.length > 0; running = finite()) await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    });
    await page.screenshot({ path: join(SHOTS, `${name}-${width}x${height}.png`) });
  }
  if (original) await page.setViewportSize(original);
}

const text = (page: Page, testId: string) => page.getByTestId(testId).first().textContent();
const routes = (page: Page) => page.locator('[data-route]').count();
const classCard = (page: Page, id: string) => page.locator(`[data-testid="class-card"][data-class-id="${id}"]`);

describe('the cards of the home dashboard', () => {
  it('shows Sunday at nine with the period on now as the hero card, the later ones beside it, and the finished one on demand', async () => {
    const { page, errors } = await openAt(sunday);
    // The week arrives after the first paint: until then the day has no periods.
    await expect.poll(() => text(page, 'home-cards-title')).toBe('حصص اليوم');
    const hero = page.getByTestId('period-card-hero');
    await hero.waitFor();
    expect(await hero.getByTestId('period-tag').textContent()).toBe('الآن');
    expect(await hero.textContent()).toContain('حصة ٢');
    expect(await hero.getByTestId('period-class').textContent()).toBe('الصف التاسع / ١');
    expect(await hero.getByTestId('period-countdown').textContent()).toBe('تنتهي بعد ٣٥ د');
    // The time range reads from the left: the start, then the end.
    const [startX, endX] = await hero.getByTestId('period-times').evaluate((e) => [...e.children].map((c) => c.getBoundingClientRect().left));
    expect([await hero.getByTestId('period-times').textContent(), startX! < endX!]).toEqual(['٠٨:٥٠ - ٠٩:٣٥', true]);
    const others = page.getByTestId('period-card');
    expect(await others.count()).toBe(2);
    expect(await others.allTextContents()).toEqual([expect.stringContaining('حصة ٣'), expect.stringContaining('حصة ٤')]);
    // The lessons of the classes have been read.
    await expect.poll(() => page.getByTestId('period-lesson').count()).toBe(3);
    await shoot(page, 'home-periods');
    expect(await smallTapAreas(page)).toEqual([]);

    await page.getByRole('button', { name: 'عرض المنتهية (١)' }).click();
    const finished = page.locator('[data-testid="period-card"][data-state="passed"]');
    await finished.waitFor();
    expect(await finished.textContent()).toContain('٠٨:٠٠ - ٠٨:٤٥');
    expect(await finished.getByTestId('period-tag').textContent()).toBe('انتهت ✓');
    expect(await finished.getByRole('button', { name: 'مراجعة الدرس' }).count()).toBe(1);
    // Faded: the card's fill is white at half opacity.
    expect(await finished.evaluate((e) => getComputedStyle(e).backgroundColor)).toMatch(/^rgba\(\d+, \d+, \d+, 0\.5\)$/);
    await page.getByRole('button', { name: 'إخفاء المنتهية' }).waitFor();
    await shoot(page, 'home-periods-finished');

    // A minute later the section has rebuilt by itself with one minute less.
    await page.clock.pauseAt(new Date(2026, 11, 27, 9, 0, 50));
    await page.clock.runFor(60000);
    await expect.poll(() => text(page, 'period-countdown')).toBe('تنتهي بعد ٣٤ د');
    await page.clock.resume();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows the classes on a Friday, keeps "حسب الحصة" across a reload, and offers the classes from the empty day', async () => {
    const { page, errors } = await openAt(friday);
    expect(await text(page, 'home-cards-title')).toBe('شُعبي');
    await expect.poll(() => page.getByTestId('class-card-name').allTextContents()).toEqual(['الصف الثامن / ١', 'الصف الثامن / ٢', 'الصف التاسع / ١']);
    await expect.poll(() => page.getByTestId('class-card-lesson').allTextContents()).toEqual([
      expect.stringMatching(/^الدرس الحالي: \S+ /),
      expect.stringMatching(/^الدرس الحالي: \S+ /),
      expect.stringMatching(/^الدرس الحالي: \S+ /),
    ]);
    await shoot(page, 'home-classes');
    expect(await smallTapAreas(page)).toEqual([]);

    await page.getByRole('button', { name: 'حسب الحصة' }).click();
    await page.getByText('لا حصص مجدولة اليوم').waitFor();
    expect(await text(page, 'home-cards-title')).toBe('حصص اليوم');
    // The empty day offers the classes and the schedule.
    expect(await page.getByRole('button', { name: 'الجدول' }).count()).toBe(1);
    await page.reload();
    await page.getByTestId('home-cards').waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'حسب الحصة' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByText('لا حصص مجدولة اليوم').waitFor();
    await page.getByRole('button', { name: 'حسب الشعبة' }).last().click();
    await expect.poll(() => text(page, 'home-cards-title')).toBe('شُعبي');
    expect(await page.getByRole('button', { name: 'حسب الشعبة' }).first().getAttribute('aria-pressed')).toBe('true');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('enters the classroom once for a double tap on a class card and shows the lesson the class is at on return', async () => {
    const { page, errors } = await openAt(friday);
    const card = classCard(page, 'c8-1');
    await expect.poll(() => card.getByTestId('class-card-lesson').textContent()).toMatch(/^الدرس الحالي: /);
    await card.dblclick({ position: { x: 60, y: 100 } });
    await expect.poll(() => routes(page)).toBe(2);
    // The classroom on screen, not its loading page: it remembers its lesson once it opens.
    await page.getByTestId('classroom-screen').waitFor();
    // Settled: still one classroom a moment later.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await routes(page)).toBe(2);
    await page.goBack();
    await expect.poll(() => routes(page)).toBe(1);
    // The lesson the classroom opened and remembered is the one the card now names.
    await page.getByTestId('continue-lesson-card').waitFor();
    const [code, title] = (await text(page, 'continue-lesson-title'))!.split(' : ');
    expect(code).toMatch(/^[٠-٩]+-[٠-٩]+$/);
    await expect.poll(() => card.getByTestId('class-card-lesson').textContent()).toBe(`الدرس الحالي: ${code} ${title}`);
    await shoot(page, 'home-continue', [[599, 800], ...SIZES]);
    // The period just taught is in the class's session log, with its minutes.
    await card.getByRole('button', { name: 'إدارة الشعبة' }).click();
    await page.getByRole('menuitem', { name: 'سجل الحصص' }).click();
    const log = page.getByRole('dialog', { name: 'سجل حصص الصف الثامن / ١' });
    await log.getByTestId('session-log').waitFor();
    expect(await log.getByRole('listitem').allTextContents()).toEqual([`${code} — ${title}١/١ · ٠ دقيقة`]);
    await shoot(page, 'home-session-log');
    await log.getByRole('button', { name: 'إغلاق' }).click();
    expect(errors).toEqual([]);
    await page.close();
  });

  it("starts a lesson picked from a class card's content once for a double tap, and the card names it on return", async () => {
    const { page, errors } = await openAt(friday);
    const card = classCard(page, 'c8-1');
    await card.getByRole('button', { name: 'المحتوى' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.locator('[aria-selected="true"]', { hasText: 'الوحدة ١' }).waitFor();
    const start = sheet.getByRole('button', { name: 'ابدأ الشرح' });
    await expect.poll(() => start.count()).toBeGreaterThan(1);
    await shoot(page, 'home-lesson-picker');
    const second = sheet.locator('[data-view="lesson-title"]').nth(1);
    const title = (await second.textContent())!;
    await start.nth(1).dblclick();
    await expect.poll(() => routes(page)).toBe(2);
    await page.getByTestId('classroom-screen').waitFor();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await routes(page)).toBe(2);
    await page.goBack();
    await expect.poll(() => routes(page)).toBe(1);
    await expect.poll(() => card.getByTestId('class-card-lesson').textContent()).toMatch(new RegExp(`^الدرس الحالي: \\S+ ${title}$`));
    expect(errors).toEqual([]);
    await page.close();
  });

  it("opens the class's own menu: the session log, the class form refusing a name the grade has, and the delete question", async () => {
    const { page, errors } = await openAt(friday);
    const c82 = classCard(page, 'c8-2');
    await c82.getByRole('button', { name: 'إدارة الشعبة' }).click();
    await page.getByRole('menuitem', { name: 'سجل الحصص' }).click();
    const log = page.getByRole('dialog', { name: 'سجل حصص الصف الثامن / ٢' });
    await log.getByText('لم تُسجَّل حصص بعد.').waitFor();
    await log.getByRole('button', { name: 'إغلاق' }).click();
    await log.waitFor({ state: 'detached' });

    await c82.getByRole('button', { name: 'إدارة الشعبة' }).click();
    await page.getByRole('menuitem', { name: 'تعديل الشعبة' }).click();
    const form = page.getByRole('dialog', { name: 'تعديل الشعبة' });
    await form.getByLabel('اسم الشعبة').fill('الصف الثامن / ١');
    await shoot(page, 'home-class-form');
    await form.getByRole('button', { name: 'حفظ' }).click();
    await page.getByText('يوجد اسم الشعبة نفسه داخل هذا الصف').first().waitFor();
    await form.getByRole('button', { name: 'إلغاء' }).click();
    await form.waitFor({ state: 'detached' });
    expect(await classCard(page, 'c8-2').getByTestId('class-card-name').textContent()).toBe('الصف الثامن / ٢');

    await classCard(page, 'c9-1').getByRole('button', { name: 'إدارة الشعبة' }).click();
    await page.getByRole('menuitem', { name: 'حذف الشعبة' }).click();
    const question = page.getByRole('dialog');
    await question.getByText(/^سيُحذف معها 22 طالبًا/).waitFor();
    expect(await question.getByRole('button', { name: 'أرشفة بدلاً من الحذف' }).count()).toBe(1);
    await shoot(page, 'home-class-delete');
    await question.getByRole('button', { name: 'إلغاء' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await page.getByTestId('class-card').count()).toBe(3);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens nothing for a card whose class the store archived just before the tap, and says so', async () => {
    const { page } = await openAt(friday);
    const card = classCard(page, 'c8-2');
    await expect.poll(() => card.getByTestId('class-card-lesson').textContent()).toMatch(/^الدرس الحالي: /);
    await card.getByRole('button', { name: 'إدارة الشعبة' }).click();
    const archive = page.getByRole('menuitem', { name: 'أرشفة (تُخفى وتبقى بياناتها)' });
    await archive.waitFor();
    // The archive is sent to the store while the card is still on screen, and lands before the card's entry selects the class.
    await page.evaluate(() => (window as unknown as { holdWorkers: () => void }).holdWorkers());
    await archive.click();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await card.click({ position: { x: 60, y: 100 } });
    await page.evaluate(() => (window as unknown as { releaseWorkers: () => void }).releaseWorkers());
    await page.getByText('لم تعد هذه الشعبة متاحة.').waitFor();
    await expect.poll(() => classCard(page, 'c8-2').count()).toBe(0);
    expect(await routes(page)).toBe(1);
    await page.close();
  });
});
