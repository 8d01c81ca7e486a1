// A teacher's walk through the settings and the dashboard around them, on the
// built app from an empty origin through the ready template: the greeting with
// a title typed in the name, the global search finding names however they are
// written, the library of a chosen grade, the error log listed on the about
// tab, the gear's tooltip after a finger tap, the tall template dialog, the
// dense fields of the dark theme and the gold bar style's selected choice.
// Screenshots go to .tmp/screenshots/.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, openPage, settled, shoot, takeReadyTemplate, type AppUnderTest } from './harness';
import { lowContrast } from './contrast';
import { smallTapAreas, smallTextFields } from './tap_areas';

let app: AppUnderTest;
let page: Page;
let errors: string[];
let cdp: CDPSession;
/**
 * Made once, as the module loads. The error log test writes its damaged roster here, since a file
 * chooser needs a real file on disk.
 */
const FILES = mkdtempSync(join(tmpdir(), 'settings-walk-'));

beforeAll(async () => {
  app = await launchApp();
  // Runs in each document before the app's own scripts, so it has to be registered before openPage
  // loads one. With the picker function gone, choosing a file goes through a file input, and that
  // is what raises the filechooser event the error log test waits for.
  await app.context.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ page, errors } = await openPage(app));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Raw touch events go through this session, because the tooltip test has to hold a finger down
  // and lift it in separate steps.
  cdp = await page.context().newCDPSession(page);
  await takeReadyTemplate(page);
});
afterAll(async () => {
  // If launchApp threw, app is still undefined; the optional call keeps the teardown from adding a
  // second error on top of the real one.
  await app?.close();
});

/**
 * These are functions because page is assigned in beforeAll, after this line has run. A locator
 * looks the element up afresh on each use, so calling them again after a screen change is fine.
 */
const heading = () => page.getByRole('heading', { name: 'الإعدادات', exact: true });
const tabPanel = () => page.getByRole('tabpanel');
const snackBar = () => page.locator('[data-view="snack-bar"]');

/**
 * Has to start where the gear button is on screen, which is why the tests return through home()
 * before they open another tab.
 */
async function openSettings(tab: string): Promise<void> {
  await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
  await heading().waitFor();
  await page.getByRole('tab', { name: tab }).click();
}

async function home(): Promise<void> {
  // isVisible answers at once without waiting, so back is pressed as long as the settings heading
  // shows, whether that takes one step or several. Away from the settings the loop is skipped and
  // just the wait for the cards remains.
  while (await heading().isVisible()) await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByTestId('home-cards').waitFor();
}

async function choose(group: string, label: string): Promise<void> {
  const choice = tabPanel().getByRole('group', { name: group }).getByRole('button', { name: label, exact: true });
  await choice.click();
  // Waits until the button reports itself pressed, so a contrast or size check that follows
  // doesn't measure the screen before the choice took effect.
  await expect.poll(() => choice.getAttribute('aria-pressed')).toBe('true');
}

async function fingerTap(target: Locator): Promise<void> {
  // boundingBox doesn't scroll and gives null for an element that isn't visible, so the target
  // must already be on screen. The tap lands on its centre: a box at x 100 that is 48 wide is
  // touched at x 124.
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 3 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the dashboard around the settings', () => {
  it('greets a name typed with its title once, without a second title', async () => {
    await openSettings('المظهر');
    const name = tabPanel().getByRole('textbox', { name: 'اسمك في الترحيب' });
    // Emptied first so the typed name doesn't join a name already there; the keys are then pressed
    // one by one, as a teacher would.
    await name.fill('');
    await name.click();
    await page.keyboard.type('أ. مريم');
    await tabPanel().getByRole('button', { name: 'حفظ' }).click();
    await home();
    const greeting = page.getByTestId('home-welcome').getByRole('heading', { level: 2 });
    // The clock isn't fixed in this walk, so morning and evening are both accepted. The anchors at
    // both ends do the real work: a second title before "أ. مريم" would fail the match.
    await expect.poll(() => greeting.textContent()).toMatch(/^(صباح|مساء) الخير، أ\. مريم$/);
    await shoot(page, 'settings-walk-greeting');
  });

  it('finds students and lessons whatever their hamza, alef or diacritics, from the global search', async () => {
    await openSettings('الصفوف والطلاب');
    const add = tabPanel().getByRole('textbox', { name: 'اسم الطالب الجديد' });
    await add.click();
    await page.keyboard.type('مُحَمَّد يوسف العنزي');
    await page.keyboard.press('Enter');
    // The message confirms that exactly one student was added before the walk leaves the tab to
    // search for him.
    await snackBar().getByText('تمت إضافة طالب واحد').waitFor();
    await home();
    const search = async (text: string) => {
      await page.getByRole('button', { name: 'بحث شامل في الدروس والوحدات والطلاب' }).click();
      const field = page.getByRole('textbox', { name: 'بحث شامل' });
      await field.click();
      await page.keyboard.type(text);
      const results = page.locator('[data-view="search-results"]');
      // Results for a shorter, half-typed text may show on the way. Waiting for data-query to
      // equal the whole text ties what is read next to the finished query.
      await expect.poll(() => results.getAttribute('data-query')).toBe(text);
      const found = await results.innerText();
      await page.keyboard.press('Escape');
      // The search has to be gone before the next call clicks the button that opens it again.
      await page.locator('[data-view="global-search"]').waitFor({ state: 'detached' });
      return found;
    };
    expect(await search('محمد')).toContain('مُحَمَّد يوسف العنزي');
    // The query has a bare alef and the expected name a hamza, so an echo of the typed text can't
    // satisfy the match; the name must come from a result.
    expect(await search('احمد')).toMatch(/أحمد/);
    expect(await search('الاعداد')).toMatch(/الأعداد/);
  });

  it('lets a tooltip a finger brought up go away, and shows none for the button the finger leaves the page on', async () => {
    // The compatibility mouse events a finger's tap leaves behind, as a touch screen sends them.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    try {
      const gear = page.getByRole('button', { name: 'الإعدادات والمظهر' });
      const box = (await gear.boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 3 };
      // A long press shows the gear's tooltip; the release opens the settings, whose back button lies under the finger.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      // No timer sets the length of the press: the finger stays down until the tooltip appears,
      // and only then is the touch ended.
      await page.getByRole('tooltip', { name: 'الإعدادات والمظهر' }).waitFor();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await heading().waitFor();
      await expect.poll(() => page.getByRole('tooltip').count(), { timeout: 8000 }).toBe(0);
      await fingerTap(page.getByRole('button', { name: 'رجوع' }));
      await page.getByTestId('home-cards').waitFor();
      await settled(page);
      // The gear comes back under the finger's last place, and the browser tells it the mouse is over it.
      await gear.dispatchEvent('mouseover');
      await expect.poll(() => page.getByRole('tooltip').count(), { timeout: 8000 }).toBe(0);
    } finally {
      // The page is shared with the tests below, so touch emulation is switched off even when an
      // expectation above fails.
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    }
    // A mouse still brings the tooltip up.
    await page.mouse.move(1, 1);
    await page.getByRole('button', { name: 'الإعدادات والمظهر' }).hover();
    await page.getByRole('tooltip', { name: 'الإعدادات والمظهر' }).waitFor();
    // Takes the pointer off the gear, so the hover doesn't carry over into the next test.
    await page.mouse.move(1, 400);
  });
});

describe('the settings tabs', () => {
  it('shows the library of the grade it names, and another grade’s when the teacher chooses it', async () => {
    await openSettings('المكتبة');
    const chooser = tabPanel().getByRole('combobox', { name: 'مكتبة الصف' });
    await expect.poll(() => chooser.textContent()).toBe('الصف الثامن');
    await shoot(page, 'settings-walk-library');
    await chooser.click();
    const options = page.getByRole('option');
    // With a single option there would be no other grade to find, and the non-null assertion on
    // the next line would hide that.
    expect((await options.allTextContents()).length).toBeGreaterThan(1);
    const other = (await options.allTextContents()).find((t) => t !== 'الصف الثامن')!;
    await page.getByRole('option', { name: other, exact: true }).click();
    await expect.poll(() => chooser.textContent()).toBe(other);
    await page.getByTestId('library-content').waitFor();
    await home();
  });

  it('lists the error log by label and time with its buttons on the first screen at 1024x768', async () => {
    // A damaged roster file leaves an entry in the log.
    await openSettings('الصفوف والطلاب');
    const bad = join(FILES, 'roster.json');
    // The closing brace is left out, so the text isn't valid JSON and the import has to fail.
    writeFileSync(bad, '{ "not": "a roster"');
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await tabPanel().getByRole('button', { name: 'استيراد من quorvi' }).click();
    await (await chooser).setFiles(bad);
    await snackBar().getByText('تعذر استيراد ملف الصفوف والطلاب').waitFor();
    await page.getByRole('tab', { name: 'حول التطبيق' }).click();
    const rows = tabPanel().locator('[data-view="error-log-row"]');
    await rows.first().waitFor();
    // The row must open with the label, then a date and time in Arabic-Indic digits, such as
    // ٥/٣/٢٠٢٧ ٠٩:٠٥. The closing whitespace class demands that something follows the time.
    expect(await rows.first().innerText()).toMatch(/^استيراد ملف الصفوف والطلاب\s+[٠-٩]+\/[٠-٩]+\/[٠-٩]{4} [٠-٩]{2}:[٠-٩]{2}\s/);
    // The larger size comes last, so the viewport stays at 1280x800 for the tests that follow.
    for (const [width, height] of [
      [1024, 768],
      [1280, 800],
    ] as const) {
      await page.setViewportSize({ width, height });
      await settled(page);
      for (const name of ['نسخ سجل الأخطاء', 'مسح السجل']) {
        const box = (await tabPanel().getByRole('button', { name }).boundingBox())!;
        // Nothing is scrolled before measuring, so a bottom edge within the viewport means the
        // button is on the first screen. At 768 high, a button at y 700 that is 48 high ends at
        // 748 and passes.
        expect(box.y + box.height, `${name} at ${String(width)}x${String(height)}`).toBeLessThanOrEqual(height);
      }
    }
    await shoot(page, 'settings-walk-about');
    expect(await smallTapAreas(page, '[data-view="about-tab"]')).toEqual([]);
    await home();
  });

  it('shows that the tall template dialog scrolls, and reaches its last switch', async () => {
    await openSettings('المواد والقوالب');
    await tabPanel().getByRole('button', { name: 'قوالب الأقسام' }).click();
    const templates = page.locator('[data-screen="template-management"]');
    // Both conditions must hold for the same element: the template screen itself has to be marked
    // as loaded before its button is used.
    await templates.and(page.locator('[data-loaded="true"]')).waitFor();
    await templates.getByRole('button', { name: 'قسم جديد' }).click();
    const dialog = page.getByRole('dialog', { name: 'إضافة قسم للقالب' });
    await dialog.waitFor();
    const body = dialog.locator('.MuiDialogContent-root');
    await settled(page);
    await shoot(page, 'settings-walk-template-dialog');
    // The extra pixel absorbs rounding between the two heights. Of the four background layers, the
    // local ones travel with the content and the scroll ones stay with the box, so the edges look
    // different while there is more to scroll to.
    const scrolls = await body.evaluate((e) => ({ more: e.scrollHeight > e.clientHeight + 1, cue: getComputedStyle(e).backgroundAttachment }));
    expect(scrolls).toEqual({ more: true, cue: 'local, local, scroll, scroll' });
    const lastSwitch = dialog.getByRole('switch').last();
    await lastSwitch.scrollIntoViewIfNeeded();
    const box = (await lastSwitch.boundingBox())!;
    // 800 is the viewport height the error log test left behind; change the last size there and
    // this bound has to follow.
    expect(box.y + box.height).toBeLessThanOrEqual(800);
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'رجوع' }).first().click();
    await home();
  });

  it('keeps the selected choice readable on the gold bars and every text field 48 px high in the dark theme', async () => {
    await openSettings('المظهر');
    await choose('الوضع العام', 'نهاري');
    await choose('تنسيق ألوان الأشرطة', 'ذهبي ملكي');
    expect(await lowContrast(page, '[data-screen="settings"]')).toEqual([]);
    await shoot(page, 'settings-walk-appearance-gold-light');
    await choose('الوضع العام', 'ليلي');
    expect(await lowContrast(page, '[data-screen="settings"]')).toEqual([]);
    await shoot(page, 'settings-walk-appearance-gold-dark');
    // Leaves the gold bars but stays in the dark theme, so the field heights below, in the
    // settings, the class dialog and the search, are measured in the dark.
    await choose('تنسيق ألوان الأشرطة', 'كحلي');
    expect(await smallTextFields(page, '[data-screen="settings"]')).toEqual([]);
    await page.getByRole('tab', { name: 'الصفوف والطلاب' }).click();
    await tabPanel().getByRole('button', { name: 'إضافة شعبة' }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox').first().waitFor();
    expect(await smallTextFields(page, '[role="dialog"]')).toEqual([]);
    await shoot(page, 'settings-walk-class-dialog-dark');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    await home();
    await page.getByRole('button', { name: 'بحث شامل في الدروس والوحدات والطلاب' }).click();
    await page.getByRole('textbox', { name: 'بحث شامل' }).waitFor();
    expect(await smallTextFields(page, '[data-view="global-search"]')).toEqual([]);
    await shoot(page, 'settings-walk-search-dark');
    await page.keyboard.press('Escape');
    await openSettings('المظهر');
    // Puts the light theme and the white bars back after the checks.
    await choose('الوضع العام', 'نهاري');
    await choose('تنسيق ألوان الأشرطة', 'أبيض ناصع');
    await home();
    // Runs at the end of the last test, so it covers errors gathered during the whole walk.
    expect(errors).toEqual([]);
  });
});
