// A section's items in the section form of the built app, reached through the
// classroom's edit button (home, c8-1's "المحتوى", "ابدأ الشرح" on g8-1-1).
// The teacher writes mixed Arabic and Latin text with formats and templates,
// composes through an input method, adds, reorders and removes items, gives
// them motion, layout and pictures, and sees the preview and the board draw
// the notation. Screenshots go to .tmp/screenshots/.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, openAtHome, type AppUnderTest } from './harness';
import { smallTapAreas } from './tap_areas';

/**
 * Both folders resolve against the working directory and are made in beforeAll, before anything
 * writes into them. Pictures made by jpeg go into FILES, apart from the screenshots.
 */
const SHOTS = resolve('.tmp/screenshots');
const FILES = resolve('.tmp/section-items-files');

let app: AppUnderTest;
let page: Page;
let cdp: CDPSession;
/**
 * Handed to openAtHome and compared with an empty list at the end of the longer tests. It is never
 * cleared, so one entry also fails the checks of the tests that follow.
 */
const errors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  mkdirSync(FILES, { recursive: true });
  app = await launchApp();
  // The file chooser the tests answer is the page's file input.
  await app.context.addInitScript(() => {
    // The init script runs in each new document before the page's own scripts, so it must be
    // registered before openAtHome loads the app. With the picker function gone, the picture test
    // can wait for Playwright's filechooser event.
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  // A Friday of the built-in week: no periods, so home shows every class as a card.
  page = await openAtHome(app, errors);
  // Playwright's keyboard has no call for an input method's composition. The composition test
  // sends it through this DevTools session, which ties the suite to Chromium.
  cdp = await page.context().newCDPSession(page);
});

afterAll(async () => {
  // If launchApp throws, app is still undefined here. The optional call keeps the teardown from
  // hiding that first error behind its own.
  await app?.close();
});

/**
 * Waits until the page has stopped moving: two frames for pending rendering, then the running
 * animations, then two more frames for whatever their end changes.
 */
async function settled(): Promise<void> {
  await page.evaluate(async () => {
    const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    await frames();
    // Animations with endless iterations are left out because their finished promise never
    // resolves, and waiting for one would hang the test.
    const finite = () => document.getAnimations().filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().iterations !== Infinity);
    // The list is read again after each round, since the end of one animation may start another. A
    // cancelled animation rejects its finished promise; the catch turns that into an ordinary end.
    for (let running = finite(); running.length > 0; running = finite()) await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    await frames();
  });
}

async function shoot(name: string): Promise<void> {
  await settled();
  // The viewport size is part of the file name, so the two "mixed-text" shots, at 1280x800 and
  // 1024x768, do not overwrite each other.
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: join(SHOTS, `items-${name}-${width}x${height}.png`) });
}

const classroom = () => page.getByTestId('classroom-screen');
/**
 * The button's name says either lesson or section, so the pattern takes both and the helpers work
 * from the cover as well as from a section.
 */
const editButton = () => page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: /^عدّل هذا (الدرس|القسم)$/ });
const editor = () => page.locator('[data-screen="lesson-editor"]');
const form = () => page.locator('[data-view="section-form"]');
const itemCards = () => page.locator('[data-view="item-card"]');
/**
 * Found by position each time it is used. After a reorder or a removal, the same itemCard(0)
 * stands for whichever card is now first.
 */
const itemCard = (n: number) => itemCards().nth(n);
/**
 * The exact match matters: by default Playwright matches part of a name, and "حذف" would then also
 * find "حذف الفقرة".
 */
const button = (name: string, scope: Page | Locator = page) => scope.getByRole('button', { name, exact: true });
const bodyOf = (card: Locator) => card.getByRole('textbox', { name: 'نص الفقرة', exact: true });
const labelOf = (card: Locator) => card.getByRole('textbox', { name: 'الرمز', exact: true });
/**
 * Both conditions must hold on the one editor element: it is the lesson editor and it is not busy.
 * saveForm ends with this wait so that the next step does not overtake the write.
 */
const stored = () => editor().and(page.locator('[data-busy="false"]')).waitFor();

/** Home, c8-1's lesson picker, "ابدأ الشرح" on g8-1-1: the classroom on the lesson's cover. */
async function enterClassroom(): Promise<void> {
  await page.getByTestId('home-cards').waitFor();
  await page.locator('[data-testid="class-card"][data-class-id="c8-1"]').getByRole('button', { name: 'المحتوى' }).click();
  await page.locator('[data-view="lesson-picker"] [data-lesson-id="g8-1-1"]').getByRole('button', { name: 'ابدأ الشرح' }).click();
  await classroom().waitFor();
  // The lesson picker has to be gone, not merely covered, before the classroom is used; settled
  // then lets the change of screen finish.
  await page.locator('[data-view="lesson-picker"]').waitFor({ state: 'detached' });
  await settled();
}

/** From the classroom's cover: a new section of the template's first type, titled. */
async function newSection(title: string, chip = 0): Promise<void> {
  await editButton().click();
  // The editor can be in the page before it is ready, so the add button waits for the ready mark.
  await editor().and(page.locator('[data-ready="true"]')).waitFor();
  await button('إضافة قسم جديد').click();
  await form().waitFor();
  // The chip is the zero-based place of the section type in its radio group. The last test passes
  // 0, 1, 2 and so on to go through them all.
  await page.locator('[data-view="section-types"] [role="radio"]').nth(chip).click();
  await page.getByRole('textbox', { name: 'عنوان القسم *', exact: true }).fill(title);
}

async function saveForm(): Promise<void> {
  await button('حفظ في قاعدة البيانات').click();
  // First the form closes, then the editor stops being busy. The editor itself stays open, so a
  // caller can reopen the section or go on to leaveEditor.
  await editor().and(page.locator('[data-form="false"]')).waitFor();
  await stored();
}

async function leaveEditor(): Promise<void> {
  // Limited to the editor's own back button. The form must be closed first, as saveForm or the
  // cancel steps leave it; newSection then finds the classroom again.
  await button('رجوع', editor()).click();
  await editor().waitFor({ state: 'detached' });
}

/** The surface's text and selection as character offsets, read from the DOM. */
function surfaceState(surface: Locator): Promise<{ text: string; start: number; end: number }> {
  return surface.evaluate((root) => {
    const selection = root.ownerDocument.getSelection()!;
    // Measures a caret position as the length of the text from the surface's start to that point.
    // This gives one plain offset however the text is split into spans: in "احسب 3x" the place
    // before the 3 is 5.
    const offset = (node: Node, at: number) => {
      const range = root.ownerDocument.createRange();
      range.setStart(root, 0);
      range.setEnd(node, at);
      return range.toString().length;
    };
    const a = offset(selection.anchorNode!, selection.anchorOffset);
    const f = offset(selection.focusNode!, selection.focusOffset);
    // A selection extended backwards has its focus before its anchor, so the two are put in order.
    // An empty selection gives equal start and end.
    return { text: root.textContent ?? '', start: Math.min(a, f), end: Math.max(a, f) };
  });
}

/** Presses an arrow (with Shift to extend) until the moving end of the selection reaches `target`; the browser's own bidi movement decides the direction. */
async function moveFocusTo(surface: Locator, target: number, shift = false): Promise<void> {
  // Reads only the moving end, unlike surfaceState, whose ordered start and end cannot tell which
  // side Shift is extending.
  const focus = () =>
    surface.evaluate((root) => {
      const selection = root.ownerDocument.getSelection()!;
      const range = root.ownerDocument.createRange();
      range.setStart(root, 0);
      range.setEnd(selection.focusNode!, selection.focusOffset);
      return range.toString().length;
    });
  // The first direction is only a guess; the loop corrects it.
  let key: 'ArrowLeft' | 'ArrowRight' = 'ArrowLeft';
  // The bound stops the search if the caret swings between two places without meeting the target.
  // Sixty presses are ample for these texts of some thirty characters.
  for (let i = 0; i < 60; i++) {
    const before = await focus();
    if (before === target) return;
    await page.keyboard.press(shift ? `Shift+${key}` : key);
    const after = await focus();
    // A press that brings the caret no nearer turns the direction round. With the caret at 19 and
    // the target at 5, a press that leaves it at 19 keeps the distance at 14, so the other arrow
    // is next. This also serves inside a Latin run, where the same arrow can move the opposite way
    // through the characters.
    if (Math.abs(after - target) >= Math.abs(before - target)) key = key === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft';
  }
  // Failing here names the real trouble; otherwise the test would go on typing in the wrong place
  // and fail later on a confusing text.
  throw new Error(`the caret did not reach ${target}`);
}

/** The runs of the surface: each formatted span's text with its weight and colour. */
function formattedSpans(surface: Locator): Promise<{ text: string; weight: string; colour: string }[]> {
  // Keeps only spans with an inline weight or colour, so plain runs do not appear. An exact
  // comparison of the list therefore also proves that nothing else on the surface became
  // formatted.
  return surface.evaluate((root) =>
    [...root.querySelectorAll('span')]
      .filter((s) => s.style.fontWeight !== '' || s.style.color !== '')
      .map((s) => ({ text: s.textContent ?? '', weight: s.style.fontWeight, colour: s.style.color })),
  );
}

/**
 * The browser reports an inline colour in this rgb form, so the swatch ff2563eb is compared as its
 * last three bytes: 25, 63 and eb in hex are 37, 99 and 235.
 */
const blue = 'rgb(37, 99, 235)';

function jpeg(name: string, width: number, height: number): string {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  // A photograph's many colours: a grid of cells, each its own shade.
  const cell = 25;
  // At 4000x3000 the cells make a grid of 160 by 120. The remainder by 256 keeps each channel in
  // range: at x 50 and y 25 the colour is 94, 125, 225.
  for (let y = 0; y < height; y += cell) {
    for (let x = 0; x < width; x += cell) {
      context.fillStyle = `rgb(${(x * 7) % 256}, ${(y * 5) % 256}, ${((x + y) * 3) % 256})`;
      context.fillRect(x, y, cell, cell);
    }
  }
  const path = join(FILES, name);
  writeFileSync(path, canvas.toBuffer('image/jpeg'));
  return path;
}

// The tests share one page and run in order. The first leaves its saved section open in the form
// for the second, and the second and third each end back in the classroom, where the next one
// starts.
describe('section items', () => {
  it('writes mixed Arabic and Latin text: formats stay on their characters, templates insert at the caret, digits convert, undo brings formats back, and a save keeps the runs', async () => {
    await enterClassroom();
    await newSection('نص مختلط');
    await button('إضافة فقرة').click();
    const card = itemCard(0);
    const body = bodyOf(card);
    await body.click();
    const typed = 'احسب 3x + 5 ثم قارن';
    await page.keyboard.type(typed);
    expect((await surfaceState(body)).text).toBe(typed);

    // "3x" is at 5..7: select it from the keyboard, then bold and blue.
    await moveFocusTo(body, 5);
    // The first move placed the anchor at 5; holding Shift keeps it there while the focus goes on
    // to 7.
    await moveFocusTo(body, 7, true);
    expect(await surfaceState(body)).toMatchObject({ start: 5, end: 7 });
    await button('عريض', card.locator('[data-view="rich-toolbar"]').first()).click();
    await card.locator(`[data-view="rich-toolbar"] [data-swatch="ff2563eb"]`).first().click();
    expect(await formattedSpans(body)).toEqual([{ text: '3x', weight: '900', colour: blue }]);

    // A letter inside the run takes its format; one at its end does not.
    await moveFocusTo(body, 6);
    await page.keyboard.type('y');
    await moveFocusTo(body, 8);
    await page.keyboard.type('z');
    expect((await surfaceState(body)).text).toBe('احسب 3yxz + 5 ثم قارن');
    expect(await formattedSpans(body)).toEqual([{ text: '3yx', weight: '900', colour: blue }]);
    // The caret still stands after "z", so this removes it. Moving to 7, just after "y", and
    // pressing again restores the typed text, which the offsets below count on.
    await page.keyboard.press('Backspace');
    await moveFocusTo(body, 7);
    await page.keyboard.press('Backspace');
    expect((await surfaceState(body)).text).toBe(typed);
    expect(await formattedSpans(body)).toEqual([{ text: '3x', weight: '900', colour: blue }]);

    // Across the Latin–Arabic boundaries: each character lands where the caret stands.
    let text = typed;
    // Each offset counts in the text as it stands after the earlier insertions: 4 is the end of
    // the first word, 8 is right after "x", 13 is right after the "5", and 1 is inside the first
    // word.
    for (const [target, char] of [
      [4, 'ـ'],
      [8, 'ـ'],
      [13, 'ـ'],
      [1, 'ـ'],
    ] as const) {
      await moveFocusTo(body, target);
      await page.keyboard.type(char);
      // The expected text is built here by plain slicing, so the surface is checked against a
      // result that does not come from the app.
      text = text.slice(0, target) + char + text.slice(target);
      expect(await surfaceState(body)).toMatchObject({ text, start: target + 1, end: target + 1 });
    }
    // Back to the typed text, one Backspace after each.
    for (const target of [2, 14, 9, 5]) {
      await moveFocusTo(body, target);
      await page.keyboard.press('Backspace');
      text = text.slice(0, target - 1) + text.slice(target);
    }
    expect(text).toBe(typed);
    expect((await surfaceState(body)).text).toBe(typed);

    // The palette's fraction at the caret, after "ثم ".
    await moveFocusTo(body, 15);
    // The palette is opened by its expandable button first, since the fraction is pressed inside
    // it.
    await card.locator('[data-view="symbol-palette"] button[aria-expanded]').first().click();
    await button('كسر', card.locator('[data-view="symbol-palette"]').first()).click();
    // The surface holds a template as its written markup; the board preview checked below is where
    // it becomes a drawn fraction.
    const withFraction = 'احسب 3x + 5 ثم [[frac:١|٢]]قارن';
    expect((await surfaceState(body)).text).toBe(withFraction);
    // Focus must be back on the text after a palette press, or the teacher's next key would not
    // reach it.
    expect(await body.evaluate((root) => root.ownerDocument.activeElement === root)).toBe(true);
    await card.locator('[data-view="board-preview"] [data-math="fraction"]').first().waitFor();
    await body.scrollIntoViewIfNeeded();
    await shoot('mixed-text');
    await page.setViewportSize({ width: 1024, height: 768 });
    await body.scrollIntoViewIfNeeded();
    await shoot('mixed-text');
    expect(await smallTapAreas(page, '[data-view="item-card"]')).toEqual([]);
    // Back to the wider size, so the remaining steps and later screenshots do not run at the
    // smaller one.
    await page.setViewportSize({ width: 1280, height: 800 });

    // Indic digits: both digits change and "3x" keeps its bold and blue.
    await button('أرقام هندية ٠١٢', card.locator('[data-view="rich-text-field"]').first()).click();
    expect((await surfaceState(body)).text).toBe('احسب ٣x + ٥ ثم [[frac:١|٢]]قارن');
    expect(await formattedSpans(body)).toEqual([{ text: '٣x', weight: '900', colour: blue }]);

    // Delete the bold word, then Ctrl+Z: it comes back bold.
    await body.click();
    await moveFocusTo(body, 5);
    await moveFocusTo(body, 7, true);
    await page.keyboard.press('Delete');
    // The spaces on both sides of the deleted run remain, which is why two stand together here.
    expect((await surfaceState(body)).text).toBe('احسب  + ٥ ثم [[frac:١|٢]]قارن');
    // A single undo has to bring back the characters and their weight and colour together.
    await page.keyboard.press('Control+z');
    expect((await surfaceState(body)).text).toBe('احسب ٣x + ٥ ثم [[frac:١|٢]]قارن');
    expect(await formattedSpans(body)).toEqual([{ text: '٣x', weight: '900', colour: blue }]);

    // Saved and reopened: the same runs.
    await saveForm();
    await page.locator('[data-view="section-card"]', { hasText: 'نص مختلط' }).getByRole('button', { name: 'تعديل' }).click();
    await form().waitFor();
    const reopened = bodyOf(itemCard(0));
    expect((await surfaceState(reopened)).text).toBe('احسب ٣x + ٥ ثم [[frac:١|٢]]قارن');
    expect(await formattedSpans(reopened)).toEqual([{ text: '٣x', weight: '900', colour: blue }]);
    expect(errors).toEqual([]);
  });

  it('takes an Arabic composition from an input method once, keeping the neighbouring runs', async () => {
    // This is the form the previous test reopened, with its saved text; the caret goes to 4, right
    // after the first word.
    const card = itemCard(0);
    const body = bodyOf(card);
    await body.click();
    await moveFocusTo(body, 4);
    // Two composition updates, one letter and then two, followed by the committed word. Each must
    // replace the one before: if the surface kept the drafts, the letters would appear more than
    // once.
    await cdp.send('Input.imeSetComposition', { text: 'ج', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.imeSetComposition', { text: 'جد', selectionStart: 2, selectionEnd: 2 });
    await cdp.send('Input.insertText', { text: 'جدا' });
    await expect.poll(async () => (await surfaceState(body)).text).toBe('احسبجدا ٣x + ٥ ثم [[frac:١|٢]]قارن');
    // Three letters committed at 4 leave the caret at 7.
    expect(await surfaceState(body)).toMatchObject({ start: 7, end: 7 });
    expect(await formattedSpans(body)).toEqual([{ text: '٣x', weight: '900', colour: blue }]);
    await button('إلغاء').click();
    // Cancelling a changed form asks first. Leaving without saving drops the composed word, so the
    // stored section keeps the earlier text.
    await button('خروج بلا حفظ', page.getByRole('dialog')).click();
    await editor().and(page.locator('[data-form="false"]')).waitFor();
    await leaveEditor();
  });

  it('adds, reorders by the handle and removes items, with motion and its timeline, layout size and a question picture from the device', async () => {
    await newSection('فقرات مرتبة');
    for (const label of ['أ', 'ب', 'ج']) {
      await button('إضافة فقرة').click();
      await labelOf(itemCards().last()).fill(label);
      await bodyOf(itemCards().last()).click();
      await page.keyboard.type(`فقرة ${label}`);
    }
    // Reads the live value of each label field, because the label belongs to the item while the
    // card's title only tells its position. It reads at once without waiting, hence the polling
    // after a drag or a removal.
    const labels = () => itemCards().evaluateAll((cards) => cards.map((c) => (c.querySelector('input[name="label"]') as HTMLInputElement).value));
    expect(await labels()).toEqual(['أ', 'ب', 'ج']);

    // Drag the first card by its handle below the third.
    const handle = itemCard(0).locator('[data-view="item-drag-handle"]');
    // The mouse works in viewport coordinates and does not scroll by itself, so the handle must be
    // in view before its box is measured.
    await handle.scrollIntoViewIfNeeded();
    const from = (await handle.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // A small first move starts the drag, and the dragging mark confirms it before the third card
    // is measured and the long move begins.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 4);
    await itemCard(0).and(page.locator('[data-dragging]')).waitFor();
    const third = (await itemCard(2).boundingBox())!;
    // Three quarters down the third card is past its middle, so the drop belongs below it and not
    // above.
    const targetY = third.y + third.height * 0.75;
    for (let i = 1; i <= 16; i++) {
      await page.mouse.move(from.x + from.width / 2, from.y + ((targetY - from.y) * i) / 16, { steps: 1 });
      // One frame between moves lets the page follow the pointer; a burst of moves could be
      // handled as a single jump.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    await page.mouse.up();
    await page.locator('[data-view="item-card"][data-dragging]').waitFor({ state: 'detached' });
    await expect.poll(labels).toEqual(['ب', 'ج', 'أ']);
    // Titles are numbered by position, so they still read one to three although the items under
    // them have changed places.
    expect(await itemCards().locator('[data-view="item-title"]').allTextContents()).toEqual(['الفقرة ١', 'الفقرة ٢', 'الفقرة ٣']);

    // Removing the item labelled ب asks about «ب».
    await button('حذف الفقرة', itemCard(0)).click();
    const question = page.getByRole('dialog');
    await expect.poll(() => question.innerText()).toContain('حذف «ب» بنصّها وحلّها وصورها من هذا القسم؟');
    await button('حذف', question).click();
    await question.waitFor({ state: 'detached' });
    await expect.poll(labels).toEqual(['ج', 'أ']);

    // "ظهور" and "بالنقر" bring the timeline up, its steps in Arabic-Indic digits.
    expect(await page.locator('[data-view="motion-timeline"]').count()).toBe(0);
    const second = itemCard(1);
    await second.locator('[data-view="item-advanced"] > button').click();
    await button('ظهور', second).click();
    await button('بالنقر', second).click();
    const timeline = page.locator('[data-view="motion-timeline"]');
    await timeline.waitFor();
    expect(await timeline.locator('[data-view="timeline-step"]').allTextContents()).toEqual(['٠', '١']);
    expect(await timeline.innerText()).toContain('الخط الزمني للحركة');

    // The layout's size slider.
    await second.locator('[data-view="block-layout"] > button').click();
    const slider = second.locator('[data-view="block-layout"] input[type="range"]');
    await slider.focus();
    // Arrow keys move a range input by its own step, which avoids aiming the pointer at an exact
    // place on the track.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
    await expect.poll(() => second.locator('[data-view="block-size"]').textContent()).toBe('الحجم: ١.٥×');

    // A 4000x3000 JPEG as the first item's question picture is stored 1600 px on its long side.
    const photo = jpeg('photo.jpg', 4000, 3000);
    // The wait is set up before the press and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await button('صورة السؤال', itemCard(0)).click();
    await (await chooser).setFiles(photo);
    await itemCard(0).locator('[data-view="question-picture"] [data-view="book-image"][data-state="ready"]').waitFor({ timeout: 30000 });
    await button('استبدال السؤال', itemCard(0)).waitFor();
    const size = await page.evaluate(async () => {
      // Searches the origin's private file storage folder by folder and returns the first file
      // whose name begins with "question_", or null when there is none.
      const find = async (dir: FileSystemDirectoryHandle): Promise<File | null> => {
        for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (handle.kind === 'file' && name.startsWith('question_')) return (handle as FileSystemFileHandle).getFile();
          if (handle.kind === 'directory') {
            const inner = await find(handle as FileSystemDirectoryHandle);
            if (inner) return inner;
          }
        }
        return null;
      };
      const file = await find(await navigator.storage.getDirectory());
      if (!file) return null;
      // Decoding the stored file gives its real pixel size, whatever size the form shows. From
      // 4000x3000 a long side of 1600 is a factor of 0.4, which makes the short side 1200.
      const bitmap = await createImageBitmap(file);
      return [bitmap.width, bitmap.height];
    });
    expect(size).toEqual([1600, 1200]);
    await shoot('cards');
    await saveForm();
    await leaveEditor();
    expect(errors).toEqual([]);
  });

  it('gives a section of every type of the template an item with a fraction: the live preview and the classroom board draw each', async () => {
    await editButton().click();
    await editor().and(page.locator('[data-ready="true"]')).waitFor();
    await button('إضافة قسم جديد').click();
    const chips = await page.locator('[data-view="section-types"] [role="radio"]').count();
    // Nothing was typed, so the form is expected to close at once, without the question about
    // leaving unsaved work. It was opened only to count the types.
    await button('إلغاء').click();
    await editor().and(page.locator('[data-form="false"]')).waitFor();
    await leaveEditor();
    // With no types the loops below would pass without checking anything, and with one they would
    // not compare different types.
    expect(chips).toBeGreaterThan(1);
    const titles = Array.from({ length: chips }, (_, i) => `كسور ${i + 1}`);
    for (const [i, title] of titles.entries()) {
      await newSection(title, i);
      await button('إضافة فقرة').click();
      const card = itemCard(0);
      await bodyOf(card).click();
      // Typing leaves the caret at the end, after the trailing space, and the fraction goes in
      // there.
      await page.keyboard.type('نصف البرتقالة ');
      await card.locator('[data-view="symbol-palette"] button[aria-expanded]').first().click();
      await button('كسر', card.locator('[data-view="symbol-palette"]').first()).click();
      await page.locator('[data-view="live-preview"] [data-math="fraction"]').first().waitFor();
      await saveForm();
      await leaveEditor();
    }
    // Each new section on the board, page by page.
    const board = classroom();
    for (const title of titles) {
      // Pages forward until the heading is there, forty pages at most. The titles are sought in
      // the order they were added and the paging never goes back. The anchored pattern keeps "كسور
      // 1" from matching "كسور 10".
      for (let i = 0; i < 40 && (await board.locator('h2', { hasText: new RegExp(`^${title}$`) }).count()) === 0; i++) {
        await page.keyboard.press('PageDown');
        await settled();
      }
      const heading = board.locator('h2', { hasText: new RegExp(`^${title}$`) });
      await heading.waitFor();
      // A count does not wait for anything, so it is polled until the notation is drawn.
      await expect.poll(() => board.locator('[data-math="fraction"]').count()).toBeGreaterThan(0);
    }
    expect(errors).toEqual([]);
  });
});
