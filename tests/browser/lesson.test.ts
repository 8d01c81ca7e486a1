// A lesson walked on the board in Chromium over the real store and the
// shipped curriculum: the cover of lesson 1-1 of grade 8, its click steps,
// the slide change, the typewriter item and question timers, a free slide and
// a continuation slide written through the store, with reduced motion.

import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, pageCaller, type TestPageSession } from './harness';
import type { LessonPageApi } from './pages/lesson';

let page: Page;
let session: TestPageSession;

beforeAll(async () => {
  session = await openTestPage('lesson', 'lessonPage');
  page = session.page;
  // The box comparisons need a known size; screenshots() returns to this one after its pictures.
  await page.setViewportSize({ width: 1280, height: 800 });
});

afterAll(async () => {
  await session?.close();
});

/**
 * Takes a function and not the page itself, because `page` is still undefined when this line runs
 * and is assigned only in beforeAll.
 */
const call = pageCaller<LessonPageApi>(() => page, 'lessonPage');
const shots = '.tmp/screenshots';

async function screenshots(name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height });
    // A new size can set things moving again, so each picture waits until the board is at rest.
    await settled();
    await page.screenshot({ path: `${shots}/lesson-${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

/** No slide change running and no item still moving. */
async function settled(): Promise<void> {
  // The slide change is awaited before the items. On a slide without items the second wait passes
  // at once, as every() is true for an empty list.
  await page.waitForFunction(() => document.querySelector('[data-view="slide-transition"]')?.getAttribute('data-transition') === 'idle');
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('[data-view="content-motion"]')].every((e) => e.dataset['moving'] === 'no'));
}

const board = () => page.locator('[data-view="section-board"]');
/**
 * Only the items inside the board's blocks, whereas settled() looks at each moving part of the
 * page.
 */
const items = () => board().locator('[data-view="block"] [data-view="content-motion"]');
const counter = () => page.locator('[data-view="counter"]').innerText();

async function boxesOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }[]> {
  const out = [];
  // boundingBox gives null for an element that isn't rendered. The assertion relies on items that
  // are still hidden keeping their place in the layout.
  for (let i = 0; i < (await locator.count()); i++) out.push((await locator.nth(i).boundingBox())!);
  return out;
}

describe('lesson 1-1 on the board', () => {
  it('opens on its cover with the main sections by group', async () => {
    await call('open', 'g8-1-1');
    const cover = page.locator('[data-view="lesson-cover"]');
    await cover.waitFor();
    expect(await cover.locator('[data-view="lesson-code"]').innerText()).toBe('١-١');
    await expect(cover.getByRole('heading', { name: 'الأعداد النسبية' }).count()).resolves.toBe(1);
    const headings = await cover.locator('[data-view="cover-group"] h3').allInnerTexts();
    // The numbers in brackets count the sections of each group: 3 + 1 + 1 + 3 makes the 8 that the
    // counter shows as its total in the next test.
    expect(headings).toEqual(['الشرح (3)', 'الأمثلة (1)', 'دورك الآن (1)', 'التمارين الذاتية (3)']);
    expect(await counter()).toBe('تمهيد');
    await screenshots('cover');
  });

  it('walks the click steps of the explain section without moving the items around them', async () => {
    // Goes on from the cover the previous test left open.
    await page.locator('[data-view="cover-tile"]', { hasText: 'من كسر اعتيادي' }).click();
    await settled();
    expect(await counter()).toBe('٣ / ٨');
    const states = () => items().evaluateAll((list) => list.map((e) => (e as HTMLElement).dataset['motion']));
    expect(await states()).toEqual(['hidden', 'hidden']);
    // Taken while both items are still hidden, as the measure for the comparison after the last
    // step.
    const before = await boxesOf(items());
    const header = await board().locator('[data-view="section-header"]').boundingBox();

    // The board runs from right to left, so the left arrow goes forward.
    await page.keyboard.press('ArrowLeft');
    await settled();
    expect(await states()).toEqual(['shown', 'hidden']);
    await page.keyboard.press('ArrowLeft');
    await settled();
    expect(await states()).toEqual(['shown', 'shown']);
    // Equal boxes before and after prove that revealing an item shifts neither its neighbours nor,
    // in the next line, the header.
    expect(await boxesOf(items())).toEqual(before);
    expect(await board().locator('[data-view="section-header"]').boundingBox()).toEqual(header);
    await screenshots('section');

    // Both items are out, so the same key now changes the slide. The new one begins at step 0 of
    // 1.
    await page.keyboard.press('ArrowLeft');
    await settled();
    expect((await call('state')).sectionTitle).toBe('مثال 1: من كسر دوري إلى كسر اعتيادي');
    expect((await call('state')).step).toBe('خطوة ٠/١');
    await page.getByRole('button', { name: 'السابق' }).click();
    await settled();
    // Going back lands on the slide with its steps done, 2 of 2, and not at its beginning.
    expect(await states()).toEqual(['shown', 'shown']);
    expect((await call('state')).step).toBe('خطوة ٢/٢');
  });

  it('counts the tryNow timers of 90 s down on the clock and stops at 00:00', async () => {
    await page.clock.install();
    // Stops the page's clock a minute ahead, since it can't be set back. From here time passes
    // only through runFor, so settled(), which waits for motion to finish, isn't used until the
    // clock resumes.
    await page.clock.pauseAt(Date.now() + 60_000);
    // On to the tryNow page: through the example's click step.
    for (let i = 0; i < 5 && (await counter()) !== '٥ / ٨'; i++) {
      await page.keyboard.press('ArrowLeft');
      await page.clock.runFor(1000);
    }
    // The loop also ends after five presses without success, so the page reached is checked here.
    expect(await counter()).toBe('٥ / ٨');
    const timer = board().locator('[data-view="question-timer"]').first();
    expect(await timer.locator('[data-view="timer-time"]').innerText()).toBe('01:30');
    await timer.getByRole('button', { name: 'بدء المؤقت' }).click();
    await page.clock.runFor(1000);
    expect(await timer.locator('[data-view="timer-time"]').innerText()).toBe('01:29');
    // 89 seconds are left and 95 pass, so the timer has to stop at zero and not run below it.
    await page.clock.runFor(95_000);
    expect(await timer.locator('[data-view="timer-time"]').innerText()).toBe('00:00');
    await expect(timer.getByRole('button', { name: 'بدء المؤقت' }).count()).resolves.toBe(1);
    await page.clock.resume();
  });
});

describe('the typewriter item of lesson 1-2', () => {
  it('types its powers without ever showing template markup', async () => {
    await call('open', 'g8-1-2');
    // The time is taken from the page and not from the test process: the timer test pushed the
    // page's clock ahead, and a moment in its past can't be paused at.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    await page.locator('[data-view="cover-tile"]', { hasText: 'الأس الصفري' }).click();
    const typed = board().locator('[data-view="typewriter-visible"]');
    const seen = new Set<string>();
    // At most 500 steps of 16 ms, which is 8 seconds of page time. Each step checks the visible
    // text, so markup that shows for a single frame is found.
    for (let frame = 0; frame < 500; frame++) {
      await page.clock.runFor(16);
      const text = await board().innerText();
      expect(text).not.toContain('[[');
      if ((await typed.count()) > 0) seen.add(await typed.innerText());
      if ((await page.locator('[data-view="typewriter"][data-typed="done"]').count()) > 0) break;
    }
    // More than ten different texts prove that the item was typed piece by piece and didn't appear
    // whole.
    expect(seen.size).toBeGreaterThan(10);
    await expect(page.locator('[data-view="typewriter"][data-typed="done"]').count()).resolves.toBe(1);
    await page.clock.resume();
  });
});

describe('slides written through the store, with reduced motion', () => {
  let ids: { free: string; continuation: string };

  it('stands items in place at once', async () => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await call('open', 'g8-1-1');
    // The ids are used by the two tests that follow, so this one must run first. Reduced motion
    // also stays on until the last of them.
    ids = await call('writeSlides');
    await page.locator('[data-view="cover-tile"]', { hasText: 'العدد النسبي' }).click();
    // Read without settled() on purpose: both items must be shown directly after the click, with
    // no opacity left over from an animation.
    const states = await items().evaluateAll((list) => list.map((e) => [(e as HTMLElement).dataset['motion'], (e as HTMLElement).style.opacity]));
    expect(states).toEqual([
      ['shown', ''],
      ['shown', ''],
    ]);
    expect(await page.locator('[data-view="cover-tile"]').count()).toBe(0);
  });

  it('titles a continuation slide by its main and keeps it off the cover', async () => {
    await call('openSection', ids.continuation);
    expect(await board().locator('[data-view="section-header"] h2').innerText()).toBe('مثال 1: من كسر دوري إلى كسر اعتيادي — شريحة ٢');
    // The example is the fourth of nine sections and this is slide 2 of its 2. The total grew from
    // 8 to 9 through the free slide; the continuation adds nothing to it, and the examples group
    // stays at 1.
    expect(await counter()).toBe('٤ / ٩ · ش ٢/٢');
    await call('open', 'g8-1-1');
    const headings = await page.locator('[data-view="cover-group"] h3').allInnerTexts();
    expect(headings).toEqual(['الشرح (3)', 'الأمثلة (1)', 'دورك الآن (1)', 'التمارين الذاتية (4)']);
  });

  it('draws a free slide on a 16:9 page with its elements at their frames, the hidden one left out', async () => {
    await call('openSection', ids.free);
    const pageBox = (await page.locator('[data-view="slide-page"]').boundingBox())!;
    // 16/9 is about 1.778; two digits of precision allow a difference below 0.005, enough for
    // fractions of a pixel.
    expect(pageBox.width / pageBox.height).toBeCloseTo(16 / 9, 2);
    const elements = page.locator('[data-view="slide-element"]');
    // The hidden element keeps its index, so the list goes from 0 to 2 and the others aren't
    // renumbered.
    expect(await elements.evaluateAll((list) => list.map((e) => (e as HTMLElement).dataset['index']))).toEqual(['0', '2', '3']);
    const first = (await elements.first().boundingBox())!;
    // Frames are fractions of the page. On one 1000 pixels wide the element starts 50 from the
    // left and is 550 wide. Both sides are rounded to whole pixels before they are compared.
    expect([first.x - pageBox.x, first.y - pageBox.y, first.width, first.height].map(Math.round)).toEqual(
      [0.05 * pageBox.width, 0.06 * pageBox.height, 0.55 * pageBox.width, 0.2 * pageBox.height].map(Math.round),
    );
    await expect(page.getByText('عنصر مخفي').count()).resolves.toBe(0);
    await screenshots('free-slide');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    expect(session.errors).toEqual([]);
  });
});
