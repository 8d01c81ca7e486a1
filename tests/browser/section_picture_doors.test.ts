// A section's pictures through the form's own doors, on the built app: the
// first section's form, reached through the classroom's "عدّل هذا القسم".
// "من المكتبة" on an empty library offers "إضافة صور" and the picture added
// there is the one chosen; the capture dialog's page arrows point the way the
// pages go (the next page lies to the left); the switch "صورة الكتاب / النص
// والفقرات" marks the chosen view with a check, not by colour alone, in the
// form's preview and on the board; and the switch and "تحرير الصورة" read at
// 4.5:1 or more in both looks.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, rgb } from 'pdf-lib';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lowContrast } from './contrast';
import { enterLesson, launchApp, settled, shoot, openAtHome, type AppUnderTest } from './harness';


let app: AppUnderTest;
let page: Page;
/**
 * Filled in beforeAll with a fresh temporary folder; photo and book write there, so neither can be
 * called while the tests are still being declared.
 */
let files: string;
const errors: string[] = [];

/**
 * Writes a flat 320x200 PNG and returns its path. Each caller gives its own colour, so the
 * pictures can be told apart in the screenshots.
 */
function photo(name: string, colour: string): string {
  const canvas = createCanvas(320, 200);
  const context = canvas.getContext('2d');
  context.fillStyle = colour;
  context.fillRect(0, 0, 320, 200);
  const path = join(files, name);
  writeFileSync(path, canvas.toBuffer('image/png'));
  return path;
}

async function book(name: string, pages: number): Promise<string> {
  const doc = await PDFDocument.create();
  // The bar sits 120 points lower on each page, at 722, 602 and 482 for the first three, since PDF
  // heights count from the bottom. The pages thus look different from one another; from the eighth
  // on, the bar would fall off the sheet.
  for (let i = 1; i <= pages; i++) doc.addPage([595, 842]).drawRectangle({ x: 60, y: 842 - 120 * i, width: 400, height: 40, color: rgb(0.15, 0.39, 0.92) });
  const path = join(files, name);
  writeFileSync(path, await doc.save());
  return path;
}

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'picture-doors-'));
  app = await launchApp();
  page = await openAtHome(app, errors, { fileInput: true });
});

afterAll(async () => {
  await app?.close();
});

const button = (name: string, scope: Page | Locator = page) => scope.getByRole('button', { name, exact: true });
const editor = () => page.locator('[data-screen="lesson-editor"]');
const questionSlot = () => page.locator('[data-view="media-slot"][data-role="question"]');
const library = () => page.getByRole('dialog', { name: 'من المكتبة' });
/**
 * Recognised by the title element inside it, which keeps it apart from the other dialogs, such as
 * the one that asks about a new source while this one is open.
 */
const capture = () => page.getByRole('dialog').filter({ has: page.locator('#source-capture-title') });
const board = () => page.getByTestId('classroom-screen').locator('[data-view="section-board"]');
/**
 * The board and the form's preview carry the same section-board mark, so each locator is tied to
 * its own surroundings.
 */
const preview = () => page.locator('[data-view="live-preview"] [data-view="section-board"]');

async function choose(press: () => Promise<void>, path: string): Promise<void> {
  // The wait begins before the press, because the chooser may open before the press has returned.
  const chooser = page.waitForEvent('filechooser');
  await press();
  await (await chooser).setFiles(path);
}

/** Home, the lesson, its first section and "عدّل هذا القسم": the section's form. */
async function openForm(): Promise<void> {
  // Loading the home page afresh drops whatever dialog or screen the page was on, so each caller
  // starts from the same place.
  await page.goto(app.server.url);
  await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
  await enterLesson(page, { timeout: 30000 });
  await page.keyboard.press('PageDown');
  await button('عدّل هذا القسم', page.locator('[data-view="lesson-control-bar"]')).click();
  // The heading names the section, which proves that the single PageDown landed on the intended
  // one before anything is edited.
  await page.locator('[data-view="form-heading"]').filter({ hasText: 'تعديل: فطائر خالد' }).waitFor();
}

/** Each view of the switch as "name: chosen/not" with whether it carries the check. */
async function viewChoices(scope: Locator): Promise<string[]> {
  const choices = scope.locator('[data-view="view-choice"]');
  // Reading all the buttons does not wait for them, so the switch must first have both its views.
  await expect.poll(() => choices.count()).toBe(2);
  // The pressed state and the check are read separately. A chosen view without its check reads
  // "chosen" with no mark, and a check on the other view shows up too, so either fault breaks the
  // comparison.
  return choices.evaluateAll((buttons) =>
    buttons.map((b) => `${b.textContent}: ${b.getAttribute('aria-pressed') === 'true' ? 'chosen' : 'not'}${b.querySelector('[data-view="chosen-mark"]') ? ' ✓' : ''}`),
  );
}

// These two tests share one form. The second goes on with the picture chosen in the first and
// saves both pictures, which the tests of the two looks then need for the switch to appear.
describe('pictures through the form', () => {
  it('offers "إضافة صور" in an empty library, and the picture added there is the one chosen', async () => {
    await openForm();
    await button('من المكتبة', questionSlot()).click();
    // This state exists only while the library holds no pictures, so the test must run before
    // anything is added to it.
    const empty = library().locator('[data-view="picker-empty"]');
    await empty.waitFor({ timeout: 20000 });
    expect(await empty.innerText()).toContain('لا صور هنا بعد');
    expect(await lowContrast(page, '[role="dialog"]')).toEqual([]);
    await shoot(page, 'library-picker-empty');

    await choose(() => button('إضافة صور', empty).click(), photo('خريطة.png', '#7c3aed'));
    // Found by its exact "إضافة" button; the library's own "إضافة صور" does not match, although
    // both dialogs may be in the page.
    const naming = page.getByRole('dialog').filter({ has: button('إضافة') });
    await naming.getByRole('textbox').first().fill('خريطة');
    await button('إضافة', naming).click();
    const tile = library().locator('[data-image-tile]', { hasText: 'خريطة' });
    await tile.waitFor({ timeout: 20000 });
    await tile.getByRole('button').click();
    // Pressing the tile is the whole choice: the library closes without a further confirmation,
    // and the slot then shows the picture.
    await library().waitFor({ state: 'detached' });
    await questionSlot().locator('[data-view="reduced-picture"][data-state="ready"]').waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
  });

  it('points the capture dialog\'s page arrows the way the pages go: the next page to the left', async () => {
    await button('من الكتاب', questionSlot()).click();
    await capture().waitFor();
    const chooser = page.waitForEvent('filechooser');
    await button('إضافة مصدر', capture()).click();
    // Three pages are enough to show a single step and also a jump of ten that has to stop at the
    // last page.
    await (await chooser).setFiles(await book('كتاب الرياضيات.pdf', 3));
    const ask = page.getByRole('dialog', { name: 'إضافة مصدر PDF' });
    await ask.getByLabel('نوع المصدر').click();
    await page.getByRole('option', { name: 'كتاب الطالب' }).click();
    await button('إضافة', ask).click();
    await ask.waitFor({ state: 'detached' });
    const field = capture().locator('[data-view="page-field"]');
    await expect.poll(() => capture().locator('[data-view="page-count"]').innerText(), { timeout: 20000 }).toBe('من 3');

    // Each arrow, from the right of the row to its left, with the way its icon points as drawn on
    // screen: the side where the drawing's outermost points meet at its middle height.
    const arrows = () =>
      capture()
        .locator('[data-view="page-nav"] button')
        .evaluateAll((buttons) =>
          buttons
            .map((b) => {
              const points: DOMPoint[] = [];
              for (const path of b.querySelectorAll('svg path')) {
                const shape = path as SVGPathElement;
                const toScreen = shape.getScreenCTM()!;
                // Takes 201 evenly spaced points along each path and turns them into screen
                // coordinates, so the direction is judged from the drawing and not from the icon's
                // name.
                for (let i = 0; i <= 200; i++) points.push(shape.getPointAtLength((shape.getTotalLength() * i) / 200).matrixTransform(toScreen));
              }
              const xs = points.map((p) => p.x);
              const ys = points.map((p) => p.y);
              const [left, right, middle] = [Math.min(...xs), Math.max(...xs), (Math.min(...ys) + Math.max(...ys)) / 2];
              // The farthest a point near this edge lies from the middle height: small at a tip,
              // large at the open ends. For a tip at 10,20 with ends at 16,14 and 16,26, the left
              // side gives at most about 1.5 and the right side 6, so the arrow points left.
              const spread = (edge: number) => Math.max(...points.filter((p) => Math.abs(p.x - edge) < 1.5).map((p) => Math.abs(p.y - middle)));
              return { x: b.getBoundingClientRect().x, name: b.getAttribute('aria-label'), way: spread(left) < spread(right) ? '←' : '→' };
            })
            .sort((a, b) => b.x - a.x)
            .map((a) => `${a.name} ${a.way}`),
        );
    expect(await arrows()).toEqual(['عشر صفحات للخلف →', 'الصفحة السابقة →', 'الصفحة التالية ←', 'عشر صفحات للأمام ←']);
    const fieldBox = (await field.boundingBox())!;
    const nextBox = (await button('الصفحة التالية', capture()).boundingBox())!;
    // The next button's right edge may not pass the field's left edge, which places the whole
    // button to the left of the page number.
    expect(nextBox.x + nextBox.width).toBeLessThanOrEqual(fieldBox.x);

    // A click at the measured point presses whatever is drawn there, so the button's place and its
    // action are proved together.
    await page.mouse.click(nextBox.x + nextBox.width / 2, nextBox.y + nextBox.height / 2);
    await expect.poll(() => field.inputValue()).toBe('2');
    await button('عشر صفحات للأمام', capture()).click();
    // Ten pages on from 2 would be 12; the field stops at 3, the last page. The step back then
    // gives 2, not a count from 12.
    await expect.poll(() => field.inputValue()).toBe('3');
    await button('الصفحة السابقة', capture()).click();
    await expect.poll(() => field.inputValue()).toBe('2');
    await shoot(page, 'capture-page-arrows');
    // Closed without taking anything from the book, so the question slot keeps its library
    // picture.
    await button('إغلاق', capture()).click();
    await capture().waitFor({ state: 'detached' });

    // The picture stays a library one: the board's switch needs a page reference, typed.
    const reference = page.getByRole('textbox', { name: 'مرجع المصدر', exact: true });
    await reference.fill('مثال ٤ — ص ١٢');
    const card = page.locator('[data-view="item-card"]').first();
    await card.scrollIntoViewIfNeeded();
    // The item gets a picture of its own, which the edit button in the tests of both looks works
    // on.
    await choose(() => button('صورة السؤال', card).click(), photo('فقرة.png', '#0d9488'));
    await card.locator('[data-view="picture-hides-text"]').waitFor({ timeout: 20000 });
    await button('حفظ في قاعدة البيانات').click();
    await editor().and(page.locator('[data-form="false"]')).waitFor();
    expect(errors).toEqual([]);
  });
});

// Each row holds the look's title and the button that selects it. Null leaves the look as the app
// starts with it, so that row has to come before the one that switches it.
describe.each([
  ['الليلي', null],
  ['النهاري', 'نهاري'],
])('in the %s look', (_, look) => {
  it('marks the chosen view with a check in the preview and on the board, and the switch and "تحرير الصورة" read at 4.5:1', async () => {
    if (look !== null) {
      await page.goto(app.server.url);
      // The longer timeout also covers the home page's loading, as nothing else waits for it here.
      await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click({ timeout: 30000 });
      await page.getByRole('tab', { name: 'المظهر' }).click();
      await page.getByRole('tabpanel').getByRole('group', { name: 'الوضع العام' }).getByRole('button', { name: look, exact: true }).click();
      await page.getByRole('button', { name: 'رجوع' }).click();
    }
    // Used only in the screenshot names, so the pictures of the two looks lie side by side.
    const name = look ?? 'ليلي';
    await openForm();
    await preview().waitFor();
    expect(await viewChoices(preview())).toEqual(['صورة الكتاب: chosen ✓', 'النص والفقرات: not']);
    expect(await lowContrast(page, '[data-view="live-preview"] [data-view="view-choice"]')).toEqual([]);

    const card = page.locator('[data-view="item-card"]').first();
    const advanced = card.locator('[data-view="item-advanced"]');
    // The advanced part is opened only if it is closed, so the edit button below can be reached
    // whichever state the card starts in.
    if ((await advanced.getAttribute('data-open')) !== 'true') await advanced.getByRole('button', { name: /خيارات متقدمة/ }).click();
    const edit = card.locator('[data-view="edit-picture"]');
    await edit.scrollIntoViewIfNeeded();
    expect(await edit.innerText()).toBe('تحرير الصورة');
    expect(await lowContrast(page, '[data-view="edit-picture"]')).toEqual([]);
    await shoot(page, `edit-picture-button-${name}`);

    // The first press closes the form, and the second, once the form is gone, leaves the editor
    // for the classroom. Nothing was changed, so no question about saving is expected in between.
    await button('رجوع', editor()).click();
    await editor().and(page.locator('[data-form="false"]')).waitFor();
    await button('رجوع', editor()).click();
    await editor().waitFor({ state: 'detached' });
    // The picture has to be on the board before the switch is read, as the picture is the view
    // that should be chosen at first.
    await board().locator('[data-view="book-image"]').first().waitFor();
    expect(await viewChoices(board())).toEqual(['صورة الكتاب: chosen ✓', 'النص والفقرات: not']);
    expect(await lowContrast(page, '[data-testid="classroom-screen"] [data-view="view-choice"]')).toEqual([]);
    const text = board().locator('[data-view="view-choice"]', { hasText: 'النص والفقرات' });
    const box = (await text.boundingBox())!;
    // Clicked by its place on the screen, so something lying over the switch would take the click
    // and the text view would not appear.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await board().locator('[data-view="section-text"]').waitFor();
    // The contrast is measured only once the change of view has come to rest; colours caught
    // halfway through a transition would give false readings.
    await settled(page);
    // Both the pressed state and the check must have moved to the text view, leaving neither
    // behind on the picture.
    expect(await viewChoices(board())).toEqual(['صورة الكتاب: not', 'النص والفقرات: chosen ✓']);
    expect(await lowContrast(page, '[data-testid="classroom-screen"] [data-view="view-choice"]')).toEqual([]);
    await shoot(page, `board-view-choice-${name}`);
    expect(errors).toEqual([]);
  });
});
