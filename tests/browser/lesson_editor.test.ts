// The lesson editor on the built app, from an empty origin through the ready
// template, on the real store: reached only through the classroom's edit
// button (home, c8-1's "المحتوى", "ابدأ الشرح" on g8-1-1). The teacher edits
// the lesson and a section, adds sections and slides, reorders by touch,
// duplicates and deletes, and leaves unsaved work that comes back as a draft
// after a reload. Screenshots go to .tmp/screenshots/.

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterLesson, launchApp, openAtHome, settled as settledPage, type AppUnderTest } from './harness';
import { smallTapAreas } from './tap_areas';

const SHOTS = resolve('.tmp/screenshots');

/**
 * The tests share one page and go on from where the last one ended, so their order matters.
 */
let app: AppUnderTest;
let page: Page;
let cdp: CDPSession;
/**
 * Handed to openAtHome, so it is one array for the whole run; the draft test checks it at its end.
 */
const errors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchApp();
  // A Friday of the built-in week: no periods, so home shows every class as a card.
  page = await openAtHome(app, errors);
  // Touch input is sent through this session. It belongs to this page and outlives the reloads of
  // backIntoEditor.
  cdp = await page.context().newCDPSession(page);
});

afterAll(async () => {
  await app?.close();
});

const settled = () => settledPage(page);

async function shoot(name: string): Promise<void> {
  await settled();
  const { width, height } = page.viewportSize()!;
  // The current size is part of the name, so "list", taken again in the 1024x768 test, becomes a
  // file of its own.
  await page.screenshot({ path: join(SHOTS, `editor-${name}-${width}x${height}.png`) });
}

/** Texts inside `scope` whose contrast with what lies behind them is below 4.5:1; disabled controls are exempt. */
function lowContrast(scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    // "rgb(12, 34, 56)" becomes [12, 34, 56]; a colour with transparency has its alpha as a fourth
    // number.
    const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // The relative luminance of WCAG: each channel is scaled to 0..1, made linear and weighted.
    // Black gives 0 and white 1.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
    };
    // Climbs from the element to the nearest background with an alpha above 0.5 and treats it as
    // opaque. Fainter ones are passed over, and white stands in when no ancestor has one.
    const backdrop = (el: Element | null): number[] => {
      for (let e = el; e; e = e.parentElement) {
        const [r, g, b, a = 1] = parse(getComputedStyle(e).backgroundColor);
        if (a > 0.5) return [r!, g!, b!];
      }
      return [255, 255, 255];
    };
    const out: string[] = [];
    for (const root of document.querySelectorAll(selector)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement!;
        const text = node.textContent!.trim();
        const box = el.getBoundingClientRect();
        // Empty texts, boxes without width and invisible elements have nothing to read and would
        // give meaningless ratios.
        if (!text || box.width === 0 || getComputedStyle(el).visibility === 'hidden' || el.closest('[disabled], .Mui-disabled, [aria-hidden="true"]')) continue;
        const colour = parse(getComputedStyle(el).color);
        const [fg, bg] = [lum(colour), lum(backdrop(el))];
        // Black on white gives (1 + 0.05) / (0 + 0.05) = 21. The grey rgb(119, 119, 119) on white
        // gives about 4.48 and is reported.
        const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
        if (ratio < 4.5) out.push(`${text.slice(0, 30)} ${ratio.toFixed(2)}`);
      }
    }
    return out;
  }, scope);
}

/** Controls or headings that stick out of the window; below the fold counts only outside the scrolling list and form. */
function clipped(): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll('[data-screen="lesson-editor"] button, [data-screen="lesson-editor"] h2, [role="dialog"] button')) {
      const r = el.getBoundingClientRect();
      const scrolls = el.closest('[data-view="editor-surface"], [data-view="section-cards"]') !== null;
      // Half a pixel is allowed for fractional layout: in a window 1280 wide a right edge at
      // 1280.4 passes and one at 1280.6 is reported. A width of 0 means the element isn't shown.
      if (r.width > 0 && (r.left < -0.5 || r.right > innerWidth + 0.5 || (!scrolls && r.bottom > innerHeight + 0.5))) out.push(el.textContent ?? '');
    }
    return out;
  });
}

/**
 * Turns each area into a line such as "name 30x30", so that a failed comparison with [] can be
 * read directly.
 */
async function smallTaps(scope: string): Promise<string[]> {
  return (await smallTapAreas(page, scope)).map((a) => `${a.name} ${a.width}x${a.height}`);
}

const classroom = () => page.getByTestId('classroom-screen');
const controlBar = () => page.locator('[data-view="lesson-control-bar"]');
/**
 * The name tells what the button would open, the lesson on the cover or the section on a slide.
 * The pattern accepts both, and tests read aria-label to tell them apart.
 */
const editButton = () => controlBar().getByRole('button', { name: /^عدّل هذا (الدرس|القسم)$/ });
const counter = () => controlBar().locator('[data-view="slide-counter"]').textContent();
const editor = () => page.locator('[data-screen="lesson-editor"]');
const cards = () => page.locator('[data-view="section-card"]');
const cardTitles = () => page.locator('[data-view="section-card"] [data-view="section-title"]').allTextContents();
/**
 * The title goes into the pattern unescaped, so callers must escape brackets themselves. The
 * anchors keep a section's name from also matching its copy, whose title begins the same way.
 */
const card = (title: string) => cards().filter({ has: page.locator('[data-view="section-title"]', { hasText: new RegExp(`^${title}$`) }) });
const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
const dialog = (title: string) => page.getByRole('dialog').filter({ hasText: title });
/**
 * The exact name keeps "شريحة" from matching "شريحة بعدها". The default scope is evaluated at each
 * call, after `page` has been assigned.
 */
const button = (name: string, scope: Page | Locator = page) => scope.getByRole('button', { name, exact: true });

/** Home, c8-1's lesson picker, "ابدأ الشرح" on g8-1-1: the classroom on the lesson's cover. */
async function enterClassroom(): Promise<void> {
  await page.getByTestId('home-cards').waitFor();
  await enterLesson(page);
}

/** Every save, list operation and draft write of the editor has reached the database. */
const stored = () => editor().and(page.locator('[data-busy="false"]')).waitFor();

/** After a reload: home's lesson to continue, then the edit button; a section form that opens first is closed unchanged. */
async function backIntoEditor(): Promise<void> {
  // Only what has reached the database survives this, so a test that expects its work back waits
  // for stored() first.
  await page.reload();
  await page.getByTestId('continue-lesson-card').getByText('تابع من حيث توقفت').waitFor();
  await page.getByTestId('continue-lesson-card').click();
  await classroom().waitFor();
  await editButton().click();
  await editor().waitFor();
  // When the classroom comes back on a section, the edit button leads straight into that section's
  // form, and the callers want the list.
  if ((await editor().getAttribute('data-form')) === 'true') await button('إلغاء').click();
}

async function leaveEditor(): Promise<void> {
  await button('رجوع', editor()).click();
  // Waits until the editor is gone, because callers press classroom keys directly afterwards.
  await editor().waitFor({ state: 'detached' });
}

/** Types into a field one character after another, checking the preview after each. */
async function typeFollowed(label: string, text: string): Promise<void> {
  await field(label).click();
  for (let i = 1; i <= text.length; i++) {
    await page.keyboard.type(text[i - 1]!);
    // The expected beginning is trimmed: just after a space has been typed, the rendered text need
    // not show it at its end.
    await expect.poll(() => page.locator('[data-view="live-preview"]').innerText()).toContain(text.slice(0, i).trim());
  }
}

/** A touch drag of a card's handle through CDP, in steps, once the card is seen to be lifted. */
async function touchDrag(dragged: Locator, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  // A small first move starts the drag. The long way begins only once the card is marked as
  // dragged; earlier moves might not count for it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y - 2 }] });
  await dragged.and(page.locator('[data-dragging]')).waitFor();
  for (let i = 1; i <= 12; i++) {
    // Straight-line steps: at i = 6 the finger is halfway, at i = 12 exactly on the target.
    const x = from.x + ((to.x - from.x) * i) / 12;
    const y = from.y + ((to.y - from.y) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // One frame per step lets the list follow the finger, where moves sent in a burst could be
    // handled as one jump.
    await frame();
  }
  await frame();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.locator('[data-dragging]').waitFor({ state: 'detached' });
}

/** Adds a slide to the section through its card (or after a slide row), with a prompt, and saves it. */
async function addSlide(open: () => Promise<void>, prompt: string): Promise<void> {
  // The way to the form comes as a function, since a slide can be added from the card or from a
  // slide row. The heading is awaited before typing, and data-form="false" marks the return to the
  // list after saving.
  await open();
  await page.locator('[data-view="form-heading"]', { hasText: 'شريحة جديدة: ' }).waitFor();
  await field('نص السؤال الرئيسي').fill(prompt);
  await button('حفظ في قاعدة البيانات').click();
  await editor().and(page.locator('[data-form="false"]')).waitFor();
}

/**
 * Plays the page being hidden while it stays in front: own properties on the document cover the
 * built-in ones, and the event is sent by hand. This lasts until the next reload.
 */
function hidePage(): Promise<void> {
  return page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('the lesson editor', () => {
  it('opens from the classroom: the lesson on the cover, the shown section (blank board off first), and comes back to it', async () => {
    await enterClassroom();
    expect(await editButton().getAttribute('aria-label')).toBe('عدّل هذا الدرس');
    await shoot('control-bar-cover');
    await editButton().click();
    // Reading the titles doesn't wait by itself, so the list has to be ready first or it could be
    // read empty.
    await editor().and(page.locator('[data-ready="true"]')).waitFor();
    expect(await cardTitles()).toEqual(['فطائر خالد', 'العدد النسبي', 'من كسر اعتيادي إلى كسر عشري', 'مثال 1: من كسر دوري إلى كسر اعتيادي', 'دورك الآن', 'تمارين ذاتية', 'هل توافق سارة؟', 'ملخص الدرس']);
    expect(await page.locator('[data-view="editor-status-bar"]').innerText()).toMatch(/أقسام: 8[\s\S]*فقرات: 18/);
    await shoot('list');
    expect(await smallTaps('[data-screen="lesson-editor"]')).toEqual([]);
    expect(await lowContrast('[data-screen="lesson-editor"]')).toEqual([]);
    await leaveEditor();

    await page.keyboard.press('PageDown');
    await expect.poll(() => editButton().getAttribute('aria-label')).toBe('عدّل هذا القسم');
    // Kept to prove at the end that closing the editor returns to the same slide.
    const shown = await counter();
    await page.keyboard.press('b');
    await expect.poll(() => classroom().getAttribute('data-blank')).toBe('true');
    await shoot('control-bar-section');
    await editButton().click();
    await page.locator('[data-view="form-heading"]', { hasText: 'تعديل: فطائر خالد' }).waitFor();
    // The classroom stays in the document behind the editor, so its state can still be read. The
    // blank board has to be off, although b had turned it on.
    expect(await classroom().getAttribute('data-blank')).toBe('false');
    await button('إلغاء').click();
    await cards().first().waitFor();
    await leaveEditor();
    expect(await counter()).toBe(shown);
  });

  it('adds a section: the title is required, the preview follows each keystroke, and the classroom shows it once saved', async () => {
    await page.keyboard.press('PageUp');
    await expect.poll(() => editButton().getAttribute('aria-label')).toBe('عدّل هذا الدرس');
    await editButton().click();
    await button('إضافة قسم جديد').click();
    // Saving without a title must leave the form open with the message, and the test goes on in
    // that same form.
    await button('حفظ في قاعدة البيانات').click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('عنوان القسم مطلوب');
    expect(await page.locator('[data-view="preview-empty"]').innerText()).toBe('اكتب عنوان القسم لتبدأ المعاينة.\nكل حرف تكتبه يظهر هنا كما سيراه الصفّ.');
    const chip = page.locator('[data-view="section-types"] [role="radio"]').first();
    // The label is noted before the click, because choosing the type has to carry it into the
    // display name, which is checked below.
    const slot = (await chip.innerText()).trim();
    await chip.click();
    await expect.poll(() => chip.getAttribute('aria-checked')).toBe('true');
    // typeFollowed adds at the caret and clears nothing, so the title has to be empty before it
    // starts.
    await field('عنوان القسم *').fill('');
    await typeFollowed('عنوان القسم *', 'نشاط الظل');
    await typeFollowed('نص السؤال الرئيسي', 'قس الظل');
    expect(await field('اسم القسم للعرض').inputValue()).toBe(slot);
    await shoot('form-wide');
    expect(await smallTaps('[data-view="section-form"]')).toEqual([]);
    expect(await lowContrast('[data-screen="lesson-editor"] header, [data-view="editor-surface"], [data-view="live-preview"] > div:first-child')).toEqual([]);
    expect(await clipped()).toEqual([]);
    await button('حفظ في قاعدة البيانات').click();
    await card('نشاط الظل').waitFor();
    await leaveEditor();
    // The cover behind the editor shows the new section without a reload.
    await page.locator('[data-view="lesson-cover"]').getByText('نشاط الظل').waitFor();
  });

  it('reorders by touch with the slides following, duplicates, adds a slide right after another, and deletes after a question counting the slides', async () => {
    await editButton().click();
    await cards().first().waitFor();
    const second = 'العدد النسبي';
    await addSlide(() => button('شريحة', card(second)).click(), 'الأولى');
    await addSlide(() => button('شريحة', card(second)).click(), 'الثالثة');
    await button('إظهار الشرائح', card(second)).click();
    // Added after the first row, so it lands between the two slides made before it.
    await addSlide(() => button('شريحة بعدها', card(second).locator('[data-view="slide-row"]').first()).click(), 'الثانية');
    // The list comes back from the form with the slides folded, so they are opened again.
    await button('إظهار الشرائح', card(second)).click();
    // The section itself counts as the first slide, so its three added ones are numbered 2 to 4.
    expect(await card(second).locator('[data-view="slide-row"]').allInnerTexts()).toEqual([expect.stringContaining('شريحة ٢'), expect.stringContaining('شريحة ٣'), expect.stringContaining('شريحة ٤')]);
    expect(await card(second).locator('[data-view="section-subtitle"]').innerText()).toContain('٣ شرائح');

    // Folded and at rest before measuring: the positions are read once, and a card still changing
    // height would make the drag miss.
    await button('إخفاء الشرائح', card(second)).click();
    await settled();
    const handle = (await card(second).locator('[data-view="drag-handle"]').boundingBox())!;
    const top = (await cards().first().boundingBox())!;
    // The finger goes straight up from the middle of the handle to 4 pixels below the top edge of
    // the first card.
    await touchDrag(card(second), { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }, { x: handle.x + handle.width / 2, y: top.y + 4 });
    await expect.poll(() => cardTitles().then((t) => t.slice(0, 2))).toEqual([second, 'فطائر خالد']);
    // Shown at once; stored once the list operation has ended.
    await stored();
    // The reload proves that the new order and the three slides were stored and not only shown.
    await backIntoEditor();
    await editor().and(page.locator('[data-ready="true"]')).waitFor();
    expect((await cardTitles()).slice(0, 2)).toEqual([second, 'فطائر خالد']);
    expect(await card(second).locator('[data-view="section-subtitle"]').innerText()).toContain('٣ شرائح');
    // And back from the keyboard: the handle takes the focus, space lifts the card, the arrow moves it, space leaves it.
    await card('فطائر خالد').locator('[data-view="drag-handle"]').focus();
    await page.keyboard.press('Space');
    await card('فطائر خالد').and(page.locator('[data-dragging]')).waitFor();
    await page.keyboard.press('ArrowUp');
    // Waits for the announcement to be in the document and not to be visible, since a text for
    // screen readers needn't show.
    await page.getByText('«فطائر خالد» في المكان ١.').waitFor({ state: 'attached' });
    await page.keyboard.press('Space');
    await expect.poll(() => cardTitles().then((t) => t.slice(0, 2))).toEqual(['فطائر خالد', second]);
    await stored();

    await button('تكرار القسم', card('فطائر خالد')).click();
    await page.getByText('تم تكرار «فطائر خالد» ✅').waitFor();
    await card('فطائر خالد \\(نسخة\\)').waitFor();

    // Two slides left to count in the question.
    await button('إظهار الشرائح', card(second)).click();
    await button('حذف', card(second).locator('[data-view="slide-row"]').last()).click();
    // Deleting a single slide mentions no dependent slides; the section's question further down
    // has to count them.
    await expect.poll(() => dialog('حذف شريحة').innerText()).not.toContain('تابعة له');
    await button('حذف', dialog('حذف شريحة')).click();
    await expect.poll(() => card(second).locator('[data-view="slide-row"]').count()).toBe(2);
    const backupsBefore = await autoBackups();
    // The card's own delete button comes before those of its unfolded slide rows, hence the first.
    await button('حذف', card(second)).first().click();
    const question = dialog('حذف قسم');
    await expect.poll(() => question.innerText()).toContain(`حذف «${second}» وجميع فقراته وشريحتان تابعة له من قاعدة البيانات؟`);
    await button('حذف', question).click();
    await expect.poll(() => card(second).count()).toBe(0);
    // Deleting a section has to leave a new automatic backup. Only growth is asked for, not an
    // exact number.
    await expect.poll(autoBackups).toBeGreaterThan(backupsBefore);
  });

  it('keeps unsaved work: asks before leaving, offers the draft after a reload, restores or discards it, and writes it when the page is hidden', async () => {
    await button('تعديل', card('فطائر خالد')).click();
    await field('عنوان القسم *').click();
    await page.keyboard.type(' ٢');
    await page.goBack();
    const guard = dialog('تعديلات لم تُحفَظ');
    await expect.poll(() => guard.innerText()).toContain('فيه تعديلات على هذا القسم لم تُحفَظ بعد.');
    await button('متابعة التحرير', guard).click();
    await guard.waitFor({ state: 'detached' });
    expect(await field('عنوان القسم *').inputValue()).toBe('فطائر خالد ٢');
    // Moves the page's clock past the delay of the draft write; stored() then waits for the write
    // itself.
    await page.clock.runFor(800);
    await stored();

    await backIntoEditor();
    const prompt = dialog('مسوّدة لم تُحفَظ');
    await expect.poll(() => prompt.innerText()).toContain('بقي «فطائر خالد ٢» كما تركته قبل لحظات، قبل أن يُغلَق التطبيق دون حفظ.');
    await shoot('draft-prompt');
    expect(await lowContrast('[role="dialog"]')).toEqual([]);
    // Neither a click beside the prompt nor going back may close it: the teacher has to choose
    // between restoring and discarding.
    await page.mouse.click(8, 8);
    await page.goBack();
    await settled();
    expect(await prompt.count()).toBe(1);
    await button('استعادة', prompt).click();
    await page.locator('[data-view="form-heading"]', { hasText: 'تعديل: فطائر خالد' }).waitFor();
    expect(await field('عنوان القسم *').inputValue()).toBe('فطائر خالد ٢');
    await page.clock.runFor(800);
    await stored();

    await backIntoEditor();
    await button('تجاهُل وحذف', dialog('مسوّدة لم تُحفَظ')).click();
    await editor().and(page.locator('[data-ready="true"]')).waitFor();
    // A second reload is needed to show that the discarded draft is gone from the database and not
    // just from the screen.
    await backIntoEditor();
    await editor().and(page.locator('[data-ready="true"]')).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);

    await button('تعديل', card('فطائر خالد')).click();
    await field('نص السؤال الرئيسي').click();
    await page.keyboard.type('؟');
    // 100 ms is too short for the delayed write, so the draft found after the reload comes from
    // the page being hidden.
    await page.clock.runFor(100);
    await hidePage();
    await stored();
    await backIntoEditor();
    await dialog('مسوّدة لم تُحفَظ').waitFor();
    await button('تجاهُل وحذف', dialog('مسوّدة لم تُحفَظ')).click();

    // A new slide's draft, restored, is still unsaved work.
    await button('شريحة', card('فطائر خالد')).click();
    await field('نص السؤال الرئيسي').fill('شريحة لم تُحفظ');
    await page.clock.runFor(800);
    await stored();
    await backIntoEditor();
    await button('استعادة', dialog('مسوّدة لم تُحفَظ')).click();
    await page.locator('[data-view="form-heading"]', { hasText: 'شريحة جديدة: فطائر خالد' }).waitFor();
    // Going back asks again, although nothing was typed since the restore: a restored draft counts
    // as unsaved.
    await page.goBack();
    await dialog('تعديلات لم تُحفَظ').waitFor();
    await button('خروج بلا حفظ', dialog('تعديلات لم تُحفَظ')).click();
    await cards().first().waitFor();
    expect(errors).toEqual([]);
  });

  it('fits 1024x768: the list, the form with the preview in a sheet, and the control bar', async () => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await shoot('list');
    expect(await clipped()).toEqual([]);
    expect(await smallTaps('[data-screen="lesson-editor"]')).toEqual([]);
    await button('تعديل', card('فطائر خالد')).click();
    // The form follows the window's width; the narrow layout must be in place before it is
    // measured and before the preview button is looked for.
    await expect.poll(() => page.locator('[data-view="section-form"]').getAttribute('data-wide')).toBe('false');
    await shoot('form-narrow');
    expect(await clipped()).toEqual([]);
    await button('معاينة السبورة').click();
    await page.locator('[data-view="preview-sheet"]').getByText('فطائر خالد').first().waitFor();
    await shoot('preview-sheet');
    expect(await lowContrast('[data-view="preview-sheet"] [data-view="live-preview"] > div:first-child')).toEqual([]);
    // The sheet has to close first, as it lies over the form whose cancel button comes next.
    await page.keyboard.press('Escape');
    await page.locator('[data-view="preview-sheet"]').waitFor({ state: 'detached' });
    await button('إلغاء').click();
    await leaveEditor();
    await shoot('control-bar');
    // The edit button among the bar's controls (on the cover "السابق" is disabled and takes no taps).
    expect((await smallTaps('[data-view="lesson-control-bar"]')).filter((t) => t.startsWith('عدّل'))).toEqual([]);
    await page.setViewportSize({ width: 1280, height: 800 });
  });
});

/**
 * Counts the files of the automatic backup folder on the device. A folder that doesn't exist yet
 * counts as 0, so the deletion test can compare before and after even when no backup was made
 * earlier.
 */
async function autoBackups(): Promise<number> {
  return page.evaluate(async () => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['documents', 'backups', 'auto']) dir = await dir.getDirectoryHandle(part);
      let n = 0;
      for await (const _ of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) n++;
      return n;
    } catch {
      return 0;
    }
  });
}
