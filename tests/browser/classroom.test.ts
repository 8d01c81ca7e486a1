// The classroom screen in Chromium, pushed on the main navigator over the
// shipped workspace for class c8-1 as the home dashboard's entries push it:
// presenting lesson g8-1-1 with the keyboard and the bars, the period timer on
// the page's clock, and the lesson sessions it records. Screenshots go to
// .tmp/screenshots/.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { penStroke } from './board_input';
import { openTestPage, pageCaller, type TestPageSession } from './harness';
import type { ClassroomPage } from './pages/classroom';

/**
 * Resolved against the directory the test run is started from, not against this file.
 */
const SHOTS = resolve('.tmp/screenshots');
/**
 * Set once in beforeAll and shared by every test below. The page is not reset between tests, so
 * each one starts where the one before left it and the order matters.
 */
let session: TestPageSession;
let page: Page;
/**
 * The page is handed over as a function because it is still undefined when this line runs. The
 * locators below are functions for the same reason.
 */
const call = pageCaller<ClassroomPage>(() => page, 'classroomPage');

const screenRoot = () => page.locator('[data-testid="classroom-screen"]');
const counter = () => page.locator('[data-view="lesson-control-bar"] [data-view="slide-counter"]');
/**
 * textContent waits for the bar to be there, so this times out in focus mode, where the control
 * bar is taken away.
 */
const counterText = () => counter().textContent();
const dialog = () => page.getByRole('dialog');
const blankButton = () => page.getByRole('button', { name: 'سبورة فارغة للشرح الحر — لا تُحفظ كتابتها' });
const timerText = () => page.locator('[data-view="timer-text"]').textContent();

/**
 * Pushes the classroom for c8-1 and returns once the header is laid out. After a page reload it
 * has to be called again, as the classroom is gone with the old document.
 */
async function enter(lessonId: string | null = 'g8-1-1'): Promise<void> {
  await call('enter', 'c8-1', lessonId);
  await page.locator('[data-view="live-header"] [data-wide]').waitFor();
}

/** The layout has taken the window's size and every running animation has ended. */
async function settled(): Promise<void> {
  // The work runs inside the page, since requestAnimationFrame and getAnimations exist there and
  // not in the test process.
  await page.evaluate(async () => {
    // The first callback runs before its frame is painted. By the second one, the earlier frame
    // has been through layout and paint.
    const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    await frames();
    // An endless animation has no end to wait for and would hang this line, so those are filtered
    // out. A cancelled animation rejects its finished promise, which counts as ended here.
    await Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined)));
    await frames();
  });
}

/**
 * Takes one picture for each of two window sizes. The ready selector must match something visible
 * at both sizes, or the wait times out.
 */
async function shoot(name: string, ready: string): Promise<void> {
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ] as const) {
    await page.setViewportSize({ width, height });
    // A selector that matches several elements would make a plain wait throw, so the first match
    // stands for them all.
    await page.locator(ready).first().waitFor();
    await settled();
    await page.screenshot({ path: resolve(SHOTS, `classroom-${name}-${width}x${height}.png`) });
  }
  // Later tests count on this size and do not set it themselves.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/** The main part of the counter ("٢ / ٨"), the slide and the step left out. */
const mainOf = (text: string | null) => (text ?? '').split(' · ')[0]!.split(' — ')[0]!.trim();
/**
 * Group 1 is the step shown and group 2 the number of steps, so "خطوة ٢/٥" gives ٢ and ٥. A text
 * without steps, or no text, gives null.
 */
const stepOf = (text: string | null) => /خطوة ([٠-٩]+)\/([٠-٩]+)/.exec(text ?? '');
/**
 * The Arabic-Indic digits follow each other from U+0660, so ١ (0x661) becomes 1 and "١٢" becomes
 * 12. Latin digits pass through unchanged.
 */
const indic = (s: string) => Number(s.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660)));

/**
 * Reads the window and both possible scrolling elements, so that a scroll shows up whichever of
 * them the browser moved.
 */
async function scrolled(): Promise<number[]> {
  return page.evaluate(() => [window.scrollX, window.scrollY, document.documentElement.scrollTop, document.body.scrollTop]);
}

beforeAll(async () => {
  // With recursive, missing parent folders are made and an existing folder is no error.
  mkdirSync(SHOTS, { recursive: true });
  session = await openTestPage('classroom', 'classroomPage');
  page = session.page;
  await page.setViewportSize({ width: 1280, height: 800 });
});
afterAll(async () => {
  // When opening the page failed, session is still undefined. The question mark keeps a second
  // error from covering the first one.
  await session?.close();
});

// One classroom stays open through this whole group: the first test enters it and the last one
// leaves it, so a test cannot run alone.
describe('presenting g8-1-1 to c8-1', () => {
  it('opens on the cover without the blank-board button', async () => {
    await enter();
    await expect.poll(counterText).toBe('تمهيد');
    // count reads the page at once without waiting. It means something here because the poll above
    // has already seen the cover.
    expect(await blankButton().count()).toBe(0);
    expect(await page.locator('[data-view="pen-tool-rail"]').count()).toBe(0);
    await shoot('cover', '[data-view="lesson-control-bar"]');
  });

  it('walks the click steps and the pages with the arrows, and by main section with the page keys', async () => {
    // The lesson runs from right to left, so the left arrow goes forward. The cover carries a name
    // and no number, and the first page after it starts with ١.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => mainOf(await counterText())).toMatch(/^١ \/ /);
    // Every further press shows one step more, until the page changes.
    let text = await counterText();
    const firstPage = mainOf(text);
    // Stops at the last step, on a page without steps, when the page changes, or after 20 presses.
    // From step 1 of 3 it presses twice, then 3 < 3 ends it.
    for (let guard = 0; guard < 20 && mainOf(text) === firstPage && stepOf(text) !== null && indic(stepOf(text)![1]!) < indic(stepOf(text)![2]!); guard++) {
      const before = indic(stepOf(text)![1]!);
      await page.keyboard.press('ArrowLeft');
      // A text without a step counts as 0, so a press that jumped off the page fails here instead
      // of passing for a step.
      await expect.poll(async () => indic(stepOf(await counterText())?.[1] ?? '0')).toBe(before + 1);
      text = await counterText();
    }
    // The counter with every step shown, or simply the page's own text if it has no steps. The
    // next press has to leave this page.
    const lastStep = text;
    await page.keyboard.press('ArrowLeft');
    await expect.poll(counterText).not.toBe(lastStep);
    await page.keyboard.press('ArrowRight');
    // Back on the page before, every step shown.
    await expect.poll(counterText).toBe(lastStep);

    await page.keyboard.press('PageDown');
    // The space after the digit matters: it keeps a number such as ٢٠ from matching as ٢.
    await expect.poll(async () => mainOf(await counterText())).toMatch(/^٢ \/ /);
    await page.keyboard.press('PageUp');
    await expect.poll(async () => mainOf(await counterText())).toMatch(/^١ \/ /);
  });

  it('repeats a held arrow, toggles the answers once for a held S, and blanks the board with B', async () => {
    // Brings the lesson back to one known place through the go-to dialog. Waiting for the field
    // keeps the digit from being typed too early, and waiting for the dialog to go keeps the next
    // arrow from landing in it.
    const jumpToFirst = async () => {
      await page.keyboard.press('g');
      await dialog().getByRole('textbox').waitFor();
      await page.keyboard.type('١');
      await page.keyboard.press('Enter');
      await dialog().waitFor({ state: 'detached' });
    };
    await jumpToFirst();
    const start = await counterText();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(counterText).not.toBe(start);
    const pressed = await counterText();
    await jumpToFirst();
    // Both runs must set out from the same page and step, or their ends could not be compared.
    await expect.poll(counterText).toBe(start);
    // One press and two repeats of a held key move as far as three presses.
    await page.keyboard.down('ArrowLeft');
    // Playwright marks a further down of a key still held as a repeat, as a real keyboard does.
    await page.keyboard.down('ArrowLeft');
    await page.keyboard.down('ArrowLeft');
    await page.keyboard.up('ArrowLeft');
    await expect.poll(counterText).toBe(pressed);

    // A section with answers, found with the control bar's answer buttons.
    for (let guard = 0; guard < 30 && (await page.getByRole('button', { name: 'كل الحلول' }).count()) === 0; guard++) await page.keyboard.press('ArrowLeft');
    // Fails the test here if 30 presses found no section with answers.
    await page.getByRole('button', { name: 'كل الحلول' }).waitFor();
    await page.keyboard.down('s');
    await page.keyboard.down('s');
    await page.keyboard.down('s');
    await page.keyboard.up('s');
    // The button changes its name with the state: this one, for hiding the answers, is there while
    // they are shown.
    await page.getByRole('button', { name: 'إخفاء الحلول' }).waitFor();
    await shoot('answers', '[data-view="lesson-control-bar"]');

    await page.keyboard.press('b');
    await expect.poll(() => screenRoot().getAttribute('data-blank')).toBe('true');
    // The answer buttons go away with the section. The poll on data-blank comes first, since count
    // does not wait.
    expect(await page.getByRole('button', { name: 'إخفاء الحلول' }).count()).toBe(0);
    // The answers key does nothing on the blank board.
    await page.keyboard.press('s');
    await shoot('blank', '[data-testid="classroom-screen"][data-blank="true"]');
    await page.keyboard.press('Escape');
    await expect.poll(() => screenRoot().getAttribute('data-blank')).toBe('false');
    // The section comes back with its answers still shown. Had the S pressed on the blank board
    // reached the section, this button would be gone.
    await page.getByRole('button', { name: 'إخفاء الحلول' }).waitFor();
  });

  it('jumps with G to a typed number and refuses one outside the lesson', async () => {
    await page.keyboard.press('g');
    const field = dialog().getByRole('textbox');
    await field.waitFor();
    // The dialog takes the keys: typing never turns into a shortcut.
    await page.keyboard.type('٩٩');
    await page.keyboard.press('Enter');
    // A refused number leaves the dialog open with this message, and the same field is used again
    // below.
    await dialog().getByText('رقم غير موجود في هذا الدرس').waitFor();
    await shoot('go-to', '[role="dialog"]');
    // Without emptying the field the next digit would be added to the old ones and give ٩٩٣. fill
    // also leaves the focus in the field, so the keyboard can go on typing.
    await field.fill('');
    await page.keyboard.type('٣');
    await page.keyboard.press('Enter');
    await dialog().waitFor({ state: 'detached' });
    // None of the typed keys got through to the board as the focus mode shortcut.
    expect(await screenRoot().getAttribute('data-focus')).toBe('false');
  });

  it('enters focus mode with F and leaves it with Escape; F5 never reloads and nothing scrolls', async () => {
    await page.keyboard.press('f');
    await page.locator('[data-view="focus-mode-bar"]').waitFor();
    // In focus mode the bars are taken out of the page, not just hidden, so their count is zero.
    expect(await page.locator('[data-view="live-header"]').count()).toBe(0);
    expect(await page.locator('[data-view="lesson-control-bar"]').count()).toBe(0);
    // The focus bar has to be the ready sign here, because the control bar used elsewhere does not
    // exist in this mode.
    await shoot('focus', '[data-view="focus-mode-bar"]');
    await page.keyboard.press('Escape');
    await page.locator('[data-view="lesson-control-bar"]').waitFor();

    // A property on window lives as long as the document. A reload would make a new window without
    // it, which the check further down would notice.
    await page.evaluate(() => (window.pageMarker = 'kept'));
    // F5 works like F here: the wait below needs the focus bar to appear.
    await page.keyboard.press('F5');
    await page.locator('[data-view="focus-mode-bar"]').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-view="lesson-control-bar"]').waitFor();
    // These are the keys a browser scrolls with unless the page takes them over, so each is
    // pressed before the scroll positions are read.
    for (const key of [' ', 'ArrowLeft', 'ArrowRight', 'PageDown', 'PageUp']) await page.keyboard.press(key === ' ' ? 'Space' : key);
    expect(await page.evaluate(() => window.pageMarker)).toBe('kept');
    expect(await scrolled()).toEqual([0, 0, 0, 0]);
  });

  it('does the same with the control bar', async () => {
    // Without exact the name would also match a longer one that contains it, such as the button
    // "الدرس التالي".
    await page.getByRole('button', { name: 'التالي', exact: true }).click();
    const after = await counterText();
    await page.getByRole('button', { name: 'السابق', exact: true }).click();
    await expect.poll(counterText).not.toBe(after);
    // A click on the counter opens the same dialog as the G key.
    await counter().click();
    await dialog().getByRole('textbox').waitFor();
    await page.keyboard.type('٢');
    await page.keyboard.press('Enter');
    await dialog().waitFor({ state: 'detached' });
    await expect.poll(async () => mainOf(await counterText())).toMatch(/^٢ \/ /);
    await page.getByRole('button', { name: 'عرض كامل: السبورة وحدها' }).click();
    await page.locator('[data-view="focus-mode-bar"]').waitFor();
    await page.getByRole('button', { name: 'الخروج من العرض الكامل' }).click();
    await page.locator('[data-view="lesson-control-bar"]').waitFor();
  });

  // The two rows sit on either side of the limit: 480 is the first height with the section bar.
  // The control bar is expected at both.
  it.each([
    [479, 0],
    [480, 1],
  ])('a window %i high shows the section bar %i times', async (height, count) => {
    await page.setViewportSize({ width: 1280, height });
    await page.locator('[data-view="lesson-control-bar"]').waitFor();
    await expect.poll(() => page.locator('[data-view="section-nav-bar"]').count()).toBe(count);
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('ends the lesson session when the teacher leaves by the back button', async () => {
    // All the tests above ran in one session, whatever pages they visited, so there is exactly one
    // row.
    await expect.poll(async () => (await call('sessions')).map((s) => s.status)).toEqual(['active']);
    await page.goBack();
    await screenRoot().waitFor({ state: 'detached' });
    // The row may be written after the screen has gone, so the status is polled and not read once.
    await expect.poll(async () => (await call('sessions')).map((s) => s.status)).toEqual(['finished']);
    // The class's last lesson is kept under a key ending in the class id, and it outlives the
    // session.
    expect(await call('setting', 'last_lesson_c8-1')).toBe('g8-1-1');
  });
});

// The tests build on each other's ink: after the first, row 0 is drawn and row 1 undone, and the
// second adds row 2. Titles and clean pictures are shared the same way.
describe('ink kept per class and section', () => {
  const chip = (title: string) => page.locator('[data-view="section-nav-bar"]').getByRole('button', { name: title, exact: true });
  const stage = () => page.locator('[data-view="lesson-stage"]');
  /** Rows of the stage's page where the strokes are drawn, a third of its width long. */
  async function line(n: number): Promise<{ x: number; y: number; width: number }> {
    const box = (await stage().boundingBox())!;
    // On a stage 1000 px wide at x 100, a row starts at 450 and is 300 long. Rows lie 90 px apart,
    // far more than the 12 px band compared, so ink on one cannot show in another.
    return { x: box.x + box.width * 0.35, y: box.y + 160 + n * 90, width: box.width * 0.3 };
  }
  // Returns the raw pixels of a band reaching 6 px above and below the row, which holds the whole
  // stroke with its 2 px wave.
  async function strip(n: number): Promise<Buffer> {
    // Two frames let the latest change be painted before the picture is taken.
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
    const l = await line(n);
    const png = await page.screenshot({ clip: { x: l.x, y: l.y - 6, width: l.width, height: 12 } });
    // Dropping alpha leaves three bytes for each pixel, the step that differing walks by.
    return sharp(png).removeAlpha().raw().toBuffer();
  }
  // Counts the pixels whose three channel differences add up to more than 60. White against 240,
  // 240, 240 gives 45 and is ignored, against 230, 230, 230 it gives 75 and counts. The tests take
  // more than 20 as ink and fewer than 5 as empty. Both buffers must have the same size.
  const differing = (a: Buffer, b: Buffer) => {
    let n = 0;
    for (let i = 0; i < a.length; i += 3) if (Math.abs(a[i]! - b[i]!) + Math.abs(a[i + 1]! - b[i + 1]!) + Math.abs(a[i + 2]! - b[i + 2]!) > 60) n++;
    return n;
  };
  async function draw(n: number): Promise<void> {
    const l = await line(n);
    const cdp = await page.context().newCDPSession(page);
    // The 24 points run from 10 px inside the left end to 10 px inside the right end, because i /
    // 23 reaches exactly 1 at the last one. The sine makes a slight wave of at most 2 px.
    const points = Array.from({ length: 24 }, (_, i) => ({ x: l.x + 10 + ((l.width - 20) * i) / 23, y: l.y + Math.sin(i / 3) * 2 }));
    // line already gives coordinates in the window, so the mapping returns each point as it is.
    await penStroke(cdp, async (p) => p, points);
    await cdp.detach();
  }
  let titles: string[];
  // The rows before any ink, with the row number as index. Both later tests compare against these
  // pictures.
  const clean: Buffer[] = [];

  it('keeps the strokes of a section across a change of section, an undone one left out', async () => {
    await enter();
    titles = await call('sectionTitles');
    await chip(titles[0]!).click();
    await stage().waitFor();
    // The cover has no pen rail, so its arrival shows that the section can be written on.
    await page.locator('[data-view="pen-tool-rail"]').waitFor();
    // Has to happen before the first stroke, and in the order 0, 1, 2 to keep index and row
    // together.
    for (const n of [0, 1, 2]) clean.push(await strip(n));
    await draw(0);
    await draw(1);
    await expect.poll(async () => differing(await strip(1), clean[1]!)).toBeGreaterThan(20);
    // Undo takes back the latest stroke, the one on row 1, and leaves row 0 alone.
    await page.getByRole('button', { name: 'تراجع', exact: true }).click();
    await expect.poll(async () => differing(await strip(1), clean[1]!)).toBeLessThan(5);
    await chip(titles[1]!).click();
    // Two strokes drawn and one undone leave one in the store after the section is left.
    await expect.poll(() => call('storedStrokes', 0, 'c8-1')).toBe(1);
    await chip(titles[0]!).click();
    await expect.poll(async () => differing(await strip(0), clean[0]!)).toBeGreaterThan(20);
    expect(differing(await strip(1), clean[1]!)).toBeLessThan(5);
  });

  it('saves the last stroke when the teacher leaves by the back button at once, and shows it after a reload', async () => {
    // Nothing waits between the stroke and the back button, so leaving must not lose a stroke that
    // was just made.
    await draw(2);
    await page.goBack();
    await screenRoot().waitFor({ state: 'detached' });
    // One stroke from the test before and the new one make two.
    await expect.poll(() => call('storedStrokes', 0, 'c8-1')).toBe(2);
    // Drops everything the page held in memory, so the ink seen below must have come from the
    // store.
    await page.reload();
    // The page's own script sets this object while loading, and call cannot work before that.
    await page.waitForFunction(() => window.classroomPage !== undefined);
    await enter();
    await chip(titles[0]!).click();
    await stage().waitFor();
    for (const n of [0, 2]) await expect.poll(async () => differing(await strip(n), clean[n]!)).toBeGreaterThan(20);
    // The undone stroke does not come back with the others.
    expect(differing(await strip(1), clean[1]!)).toBeLessThan(5);
  });

  // The whole lesson's PDF from the board tools is walked once, from home (home_to_board).
  it('raises the writing room from the board tools, on the same section', async () => {
    // Takes the greatest scrollHeight of all elements inside the stage, so it does not matter
    // which of them holds the sheet.
    const sheetHeight = () => stage().evaluate((s) => Math.max(...[...s.querySelectorAll('*')].map((e) => e.scrollHeight)));
    const before = await sheetHeight();
    const counterBefore = await counterText();
    await page.locator('[data-rail="board-tools"]').click();
    await page.getByText('مساحة كتابة أكبر أسفل القسم').click();
    await expect.poll(sheetHeight).toBe(before + 240);
    // More room lengthens the section and does not turn the page.
    expect(await counterText()).toBe(counterBefore);
  });

  it('shows the same section empty for another class', async () => {
    await page.getByLabel('الفصل').click();
    await page.getByRole('option', { name: /٢/ }).click();
    // Once row 0 has lost its ink the other class is on screen, so the remaining rows can be read
    // without polling.
    await expect.poll(async () => differing(await strip(0), clean[0]!)).toBeLessThan(5);
    for (const n of [1, 2]) expect(differing(await strip(n), clean[n]!)).toBeLessThan(5);
    expect(await call('storedStrokes', 0, 'c8-2')).toBe(0);
    // Leaves the classroom, as the next group reloads the page and enters again by itself.
    await page.goBack();
    await screenRoot().waitFor({ state: 'detached' });
  });
});

describe('the period timer', () => {
  // The clock is put in place before the reload so that the page starts under it. It begins a
  // minute early because pauseAt can only move forward, and the page runs during loading. From
  // then on time passes only through runFor and fastForward.
  async function at(time: Date): Promise<void> {
    await page.clock.install({ time: new Date(time.getTime() - 60_000) });
    await page.reload();
    await page.waitForFunction(() => window.classroomPage !== undefined);
    await page.clock.pauseAt(time);
    await enter();
  }

  it('counts to the end of the scheduled period and ignores taps', async () => {
    // Sunday 08:10: c8-1 has the first period of the built-in week, 08:00-08:45.
    await at(new Date(2026, 2, 8, 8, 10));
    // From 08:10 to 08:45 leaves 35 minutes. The clock stands still, so the exact text can be
    // expected.
    await expect.poll(timerText).toBe('٣٥:٠٠');
    await page.locator('[data-view="timer-capsule"]').click();
    // Gives a pause from the tap a second of page time to show before its absence is checked.
    await page.clock.runFor(1000);
    expect(await page.locator('[data-view="timer-capsule"]').getAttribute('data-paused')).toBe('false');
    await page.goBack();
    await screenRoot().waitFor({ state: 'detached' });
  });

  it('gives 45 minutes without a period, pauses on a tap and in the background, and announces the end once', async () => {
    // Months count from 0, so this is 13 March 2026, a Friday, for which the timer falls back to
    // its 45 minutes.
    await at(new Date(2026, 2, 13, 10, 0));
    await expect.poll(timerText).toBe('٤٥:٠٠');
    const capsule = page.locator('[data-view="timer-capsule"]');
    await capsule.click();
    await expect.poll(() => capsule.getAttribute('data-paused')).toBe('true');
    expect(await capsule.locator('[data-icon="pause"]').count()).toBe(1);

    const visibility = (hidden: boolean) =>
      page.evaluate((h) => {
        // Defined on the document itself, the getter covers the browser's own. It must be
        // configurable because the next call defines it again. document.hidden keeps its real
        // value.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
        // Changing the property fires nothing, so the event the page listens for is sent by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    // The teacher's pause outlasts the page coming back.
    await visibility(true);
    await visibility(false);
    // Time for a resume to show, if coming back had wrongly ended the teacher's pause.
    await page.clock.runFor(2000);
    expect(await capsule.getAttribute('data-paused')).toBe('true');
    await capsule.click();
    await expect.poll(() => capsule.getAttribute('data-paused')).toBe('false');
    // Hidden, the page pauses the period; shown again, it resumes that pause.
    await visibility(true);
    await expect.poll(() => capsule.getAttribute('data-paused')).toBe('true');
    await visibility(false);
    await expect.poll(() => capsule.getAttribute('data-paused')).toBe('false');

    // fastForward jumps over the period and fires each due timer at most once, where runFor fires
    // every tick. The two seconds after it let the timer tick past the end.
    await page.clock.fastForward(45 * 60_000);
    await page.clock.runFor(2000);
    await page.getByText('انتهى وقت الحصة').waitFor();
    // Ten more seconds after the end give a repeated alert the chance to sound before the plays
    // are counted.
    await page.clock.runFor(10_000);
    expect((await call('alerts')).plays).toBe(1);
  });

  it('starts a new session for another lesson, keeps it as the class last lesson, and finishes it on leaving', async () => {
    // Goes on in the classroom the test before left open. Rows of earlier visits are in the store
    // too, so the new session is counted from here.
    const before = (await call('sessions')).length;
    await page.getByRole('button', { name: 'الدرس التالي' }).click();
    await expect.poll(async () => (await call('sessions')).length).toBe(before + 1);
    const rows = await call('sessions');
    // The time of these sessions is the page's clock, set back in March: order by the lesson.
    const others = rows.filter((r) => r.lesson_id !== 'g8-1-1');
    // Exactly one session belongs to another lesson, and it is the one running.
    expect(others.map((r) => r.status)).toEqual(['active']);
    expect(rows.filter((r) => r.lesson_id === 'g8-1-1').every((r) => r.status === 'finished')).toBe(true);
    const last = others[0]!;
    await expect.poll(() => call('setting', 'last_lesson_c8-1')).toBe(last.lesson_id);
    await page.goBack();
    await screenRoot().waitFor({ state: 'detached' });
    // An empty list would pass every as well, but the rows counted above are still there.
    await expect.poll(async () => (await call('sessions')).every((s) => s.status === 'finished')).toBe(true);
  });
});
