// Curriculum management on the built app, on the real database worker and
// storage, every screen through the app's own doors: the header's
// "المناهج والصفوف" and the classroom tools' "إدارة المنهج"; a grade added,
// refused a second time, renamed; a unit and a new lesson that goes on into
// the editor; the lesson's preview, data and deletion behind a backup; a
// seeded grade deleted after the list of what goes with it; the first grade
// added from the empty dashboard; the name dialog's one-row form under an
// on-screen keyboard. Screenshots go to .tmp/screenshots/.

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clippedTexts, lowContrast } from './contrast';
import { launchApp, openAtHome, settled, type AppUnderTest } from './harness';
import { smallTapAreas } from './tap_areas';

const SHOTS = resolve('.tmp/screenshots');

let app: AppUnderTest;
/**
 * One page serves the whole suite, and the tests build on each other's state: the grade added in
 * the first is renamed in the second and opened in the third. Running or moving one by itself can
 * leave it without its data, so a test that opens screens has to close them or leave them where
 * the next one starts.
 */
let page: Page;
/**
 * Handed to `openAtHome` in setup and expected to be empty by the last test.
 */
const errors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchApp();
  page = await openAtHome(app, errors, { consoleErrors: true });
});

afterAll(async () => {
  await app?.close();
});

/**
 * These helpers return lazy locators: nothing is looked up until an action or a read, so they can
 * be used before the screen exists and follow it when it is drawn again.
 */
const management = () => page.locator('[data-screen="curriculum-management"]');
const units = () => page.locator('[data-screen="grade-curriculum"]');
const lessons = () => page.locator('[data-screen="unit-lessons"]');
const creation = () => page.locator('[data-screen="lesson-create"]');
const editor = () => page.locator('[data-screen="lesson-editor"]');
const dialog = () => page.getByRole('dialog');
const snackBar = () => page.getByRole('status');
const gradeCard = (name: string) => management().locator(`[data-grade-card="${name}"]`);
/**
 * `:text-is` compares the whole name, so "الصف العاشر" does not match the card of "الصف العاشر أ"
 * as a substring search would.
 */
const homeGradeCard = (name: string) => page.getByTestId('grade-content-grid').locator('[data-grade-content-card]', { has: page.locator(`[data-view="grade-name"]:text-is("${name}")`) });
const pill = (label: string) => management().locator(`[data-pill="${label}"] [data-view="pill-value"]`);
/**
 * Waiting for the screen to detach keeps the next step from acting while the old screen still
 * covers the one beneath. `first()` is needed because a locator that matches several buttons
 * refuses to click.
 */
const back = async (screen: ReturnType<typeof management>) => {
  await screen.getByRole('button', { name: 'رجوع' }).first().click();
  await screen.waitFor({ state: 'detached' });
};

/**
 * Checks one scope for clipped text, small tap areas and low contrast at two sizes, and saves a
 * picture of each: `grade-units` gives `grade-units-1280x800.png` and `grade-units-1024x768.png`.
 * The picture comes after the checks, so a size that fails them gets no new one.
 */
async function shoot(name: string, scope: string): Promise<void> {
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ] as const) {
    // The size is set before settling, so the checks measure the layout for this size and not the
    // previous one.
    await page.setViewportSize({ width, height });
    await settled(page);
    expect(await clippedTexts(page, scope)).toEqual([]);
    expect(await smallTapAreas(page, scope)).toEqual([]);
    expect(await lowContrast(page, scope)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `${name}-${width}x${height}.png`) });
  }
  // Later steps expect the larger size, so it is put back after the 1024x768 pass.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * Lists the names in `documents/backups/auto` of the origin-private file system, read inside the
 * page because that storage belongs to its origin.
 */
async function autoBackups(): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['documents', 'backups', 'auto']) dir = await dir.getDirectoryHandle(part);
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    } catch {
      // `getDirectoryHandle` rejects for a folder that does not exist, so before the first backup
      // the list is empty and callers can count from zero.
      return [];
    }
  });
}

/**
 * Matches part of the message and waits for it to appear, so it can be called straight after the
 * click that causes it.
 */
async function snack(text: string): Promise<void> {
  await snackBar().filter({ hasText: text }).first().waitFor();
}

/** Sums the "N …" counts of the grade cards' statistics. */
async function cardTotals(): Promise<{ units: number; lessons: number; grades: number }> {
  // `parseInt` reads the leading digits and stops at the first other character, so "3 …" adds 3. A
  // text that does not start with a Western digit would give NaN and carry it into the whole sum.
  const read = async (view: string) => (await management().locator(`[data-view="${view}"]`).allTextContents()).reduce((sum, text) => sum + Number.parseInt(text, 10), 0);
  return { units: await read('grade-units'), lessons: await read('grade-lessons'), grades: await management().locator('[data-grade-card]').count() };
}

async function openManagement(): Promise<void> {
  await page.getByRole('button', { name: 'المناهج والصفوف' }).click();
  await management().waitFor();
}

/**
 * Returns right after the click without waiting for a result, because the name may be accepted or
 * refused; the caller waits for the message it expects.
 */
async function addGradeHere(name: string): Promise<void> {
  await management().getByRole('button', { name: 'إضافة صف دراسي' }).click();
  await dialog().getByRole('textbox', { name: 'اسم الصف' }).fill(name);
  await dialog().getByRole('button', { name: 'إضافة' }).click();
}

describe('curriculum management', () => {
  it('opens from the header with the seeded totals, adds a trimmed grade once and refuses it again', async () => {
    await openManagement();
    // Counting cards and reading their texts do not wait, so one card must be on screen before the
    // totals are taken. `first()` covers the case where both sides of `or` match.
    await gradeCard('الصف الثامن').or(management().locator('[data-grade-card]').first()).first().waitFor();
    const seeded = await cardTotals();
    expect(seeded.grades).toBeGreaterThan(0);
    // The header's three figures must equal the sums over the cards. They are polled because each
    // read is a single snapshot and the figures may still be filling in.
    await expect.poll(async () => [await pill('الصفوف الدراسية').textContent(), await pill('إجمالي الوحدات').textContent(), await pill('إجمالي الدروس').textContent()]).toEqual([
      String(seeded.grades),
      String(seeded.units),
      String(seeded.lessons),
    ]);
    await shoot('curriculum-management', '[data-screen="curriculum-management"]');

    // The name goes in with spaces on both sides, while the message and the card below must carry
    // it without them.
    await addGradeHere('  الصف العاشر  ');
    await snack('تمت إضافة "الصف العاشر" بنجاح');
    await expect.poll(() => gradeCard('الصف العاشر').locator('[data-view="grade-subjects"]').textContent()).toBe('لا توجد وحدات بعد');
    await expect.poll(() => pill('الصفوف الدراسية').textContent()).toBe(String(seeded.grades + 1));
    await addGradeHere('الصف العاشر');
    await snack('يوجد صف دراسي بالاسم نفسه؛ اختر اسماً مختلفاً.');
    // The refusal must leave the earlier card alone and add no second one.
    expect(await management().locator('[data-grade-card="الصف العاشر"]').count()).toBe(1);
    await back(management());
  });

  it('renames the grade from its dashboard card to single spaces', async () => {
    const card = homeGradeCard('الصف العاشر');
    await card.getByRole('button', { name: 'إدارة الصف' }).click();
    await page.getByRole('menuitem', { name: 'تعديل الاسم' }).click();
    const field = dialog().getByRole('textbox', { name: 'اسم الصف' });
    await field.fill('الصف   العاشر أ');
    await dialog().getByRole('button', { name: 'حفظ' }).click();
    await homeGradeCard('الصف العاشر أ').waitFor();
    expect(await homeGradeCard('الصف العاشر أ').textContent()).toContain('لا وحدات');
  });

  it('adds a unit of a science subject, refuses its number in other digits, and creates a lesson of seven sections into the editor', async () => {
    await openManagement();
    // A subject made first from the science preset.
    await management().getByRole('button', { name: 'المواد والقوالب' }).click();
    const subjects = page.locator('[data-screen="subject-management"]');
    await subjects.getByRole('button', { name: 'إضافة مادة' }).click();
    await dialog().getByRole('textbox', { name: 'اسم المادة' }).fill('فيزياء');
    // Without `exact`, the name would match as a substring and could pick up another option that
    // contains the word.
    await dialog().getByRole('radio', { name: 'العلوم', exact: true }).click();
    await dialog().getByRole('button', { name: 'إضافة المادة' }).click();
    await subjects.locator('[data-subject-card="فيزياء"]').waitFor();
    await back(subjects);

    // This card is found by its exact attribute value, so the click also needs the renamed grade
    // to carry single spaces there.
    await gradeCard('الصف العاشر أ').click();
    await units().getByText('لا أقسام لهذا الصف بعد').waitFor();
    // The same number is entered in Western and then in Arabic-Indic digits, under different
    // titles. The first pass adds "الحركة"; the second must be refused because "٣" counts as 3,
    // leaving one unit card.
    for (const number of ['3', '٣']) {
      await units().getByRole('button', { name: 'إضافة قسم جديد' }).click();
      await dialog().getByRole('combobox').click();
      // Looked up on the whole page, so the option is found even when its list is drawn outside
      // the dialog.
      await page.getByRole('option', { name: 'فيزياء' }).click();
      await dialog().getByRole('textbox', { name: 'الترتيب (اختياري)' }).fill(number);
      await dialog().getByRole('textbox', { name: 'العنوان' }).fill(number === '3' ? 'الحركة' : 'القوى');
      await dialog().getByRole('button', { name: 'إضافة القسم' }).click();
      // The dialog closes on both passes, refused or not, so the refusal shows only in the message
      // checked after the loop.
      await dialog().waitFor({ state: 'detached' });
    }
    await snack('يوجد قسم بالترتيب نفسه في هذا الصف؛ غيّر الترتيب.');
    const unit = units().locator('[data-unit-card="الحركة"]');
    await unit.waitFor();
    expect(await units().locator('[data-unit-card]').count()).toBe(1);
    expect(await unit.locator('[data-view="unit-subject"]').textContent()).toBe('فيزياء');
    await shoot('grade-units', '[data-screen="grade-curriculum"]');

    await unit.click();
    await lessons().getByText('لا توجد دروس مضافة لهذه الوحدة بعد').waitFor();
    await lessons().getByRole('button', { name: 'إضافة درس جديد' }).click();
    const code = creation().getByRole('textbox', { name: 'رمز الدرس *' });
    // The suggested code joins the unit's number and the lesson's place in it: unit 3 with no
    // lessons yet gives 3-1.
    await expect.poll(() => code.inputValue()).toBe('3-1');
    await shoot('lesson-create', '[data-screen="lesson-create"]');
    await creation().getByRole('textbox', { name: 'اسم الدرس *' }).fill('السرعة');
    await creation().getByRole('button', { name: 'إنشاء الدرس' }).click();
    await editor().waitFor();
    await expect.poll(() => editor().locator('[data-view="section-card"]').count()).toBe(7);
    // Leaving the editor must land on the unit's lessons, not on the creation form that led to it.
    await back(editor());
    await lessons().locator('[data-lesson-card="السرعة"]').waitFor();
    await shoot('unit-lessons', '[data-screen="unit-lessons"]');
  });

  it('previews the lesson, edits it from there, edits its data and deletes it behind a backup', async () => {
    const card = lessons().locator('[data-lesson-card="السرعة"]');
    await card.click();
    const preview = page.locator('[data-screen="lesson-preview"]');
    await preview.getByText('السرعة').first().waitFor();
    await preview.getByRole('button', { name: 'تعديل الدرس' }).click();
    await editor().locator('[data-view="section-list"]').waitFor();
    await back(editor());
    // The editor was opened from the preview, so going back must show the preview again before
    // that is closed in turn.
    await preview.getByText('السرعة').first().waitFor();
    await back(preview);
    await card.waitFor();

    await card.getByRole('button', { name: 'تعديل بيانات الدرس' }).click();
    // An Arabic-Indic digit again; the card must show two sessions in the dual form, without a
    // numeral.
    await dialog().getByRole('textbox', { name: 'عدد الحصص (اختياري)' }).fill('٢');
    await dialog().getByRole('button', { name: 'حفظ التعديل' }).click();
    await expect.poll(() => card.locator('[data-view="lesson-sessions"]').textContent()).toBe('حصتان مخططتان');

    // Counted beforehand, so the check after the deletion asks for exactly one more backup
    // whatever was already there.
    const before = (await autoBackups()).filter((n) => n.endsWith('-before-delete.svbackup')).length;
    await card.getByRole('button', { name: 'حذف الدرس' }).click();
    // `exact` keeps this to the confirming button, since a substring match would also accept
    // longer names that contain the word.
    await dialog().getByRole('button', { name: 'حذف', exact: true }).click();
    await lessons().getByText('لا توجد دروس مضافة لهذه الوحدة بعد').waitFor();
    expect((await autoBackups()).filter((n) => /^auto-.*-before-delete\.svbackup$/.test(n)).length).toBe(before + 1);
    // The screens are stacked, so they are closed from the top down: lessons, units, then
    // management.
    await back(lessons());
    await back(units());
    await back(management());
  });

  it('opens the same screen from the classroom tools', async () => {
    await page.locator('[data-testid="class-card"]').first().click();
    await page.getByTestId('classroom-screen').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'أدوات الصف' }).click();
    await page.getByRole('menuitem', { name: 'إدارة المنهج' }).click();
    await management().waitFor();
    await gradeCard('الصف العاشر أ').waitFor();
    await back(management());
    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await page.getByTestId('home-dashboard').waitFor();
    // Both waits are needed: the dashboard may show while the classroom is still leaving, and the
    // next test starts from the dashboard alone.
    await page.getByTestId('classroom-screen').waitFor({ state: 'detached' });
  });

  it('deletes a seeded grade after listing what goes with it, behind its own backup, and the totals follow', async () => {
    await openManagement();
    const before = await cardTotals();
    // The first card has to be a seeded grade with content, because the list below must name class
    // sections, students, units and lessons. The grade added earlier has only a unit left.
    const first = management().locator('[data-grade-card]').first();
    const name = (await first.getAttribute('data-grade-card'))!;
    await back(management());
    await homeGradeCard(name).getByRole('button', { name: 'إدارة الصف' }).click();
    await page.getByRole('menuitem', { name: 'حذف الصف' }).click();
    const cost = dialog().locator('[data-view="grade-cost"] li');
    await cost.first().waitFor();
    const lines = await cost.allTextContents();
    // Each count agrees with its number: one and two take their own words, 3 to 10 the plural, 11 on the singular.
    for (const forms of ['شعبة واحدة|شعبتان|\\d+ شعب|\\d+ شعبةً', 'طالب واحد|طالبان|\\d+ طلاب|\\d+ طالبًا', 'وحدة واحدة|وحدتان|\\d+ وحدات|\\d+ وحدةً', 'درس واحد|درسان|\\d+ دروس|\\d+ درسًا']) {
      // The anchors make the whole line match: "• وحدتان" and "• 4 وحدات" pass, while a line with
      // anything after the noun does not. Each of the four kinds needs a line of its own.
      expect(lines.some((l) => new RegExp(`^• (${forms})$`).test(l))).toBe(true);
    }
    // The patterns above accept any digits, so "• 1 وحدات" would pass them. This rejects 1 and 2
    // written as numerals, and a numeral followed by the bare singular or by another placing of
    // the tanween. "• 11 وحدةً" still passes, because a second digit follows the first and the
    // ending differs.
    for (const line of lines) expect(line).not.toMatch(/^• [12] |\d+ (شعبة|طالباً|وحدة|درساً)$/);
    expect(await dialog().getByText('لا سلّة محذوفات لهذه الخطوة ولا تراجع عنها.').isVisible()).toBe(true);
    await shoot('grade-delete', '[role="dialog"]');
    await dialog().getByRole('button', { name: 'حذف نهائي' }).click();
    await homeGradeCard(name).waitFor({ state: 'detached', timeout: 30000 });
    // A grade deletion has its own file name ending, so the backup left by the earlier lesson
    // deletion cannot satisfy this check.
    expect((await autoBackups()).some((n) => /^auto-.*-before-grade-delete\.svbackup$/.test(n))).toBe(true);
    await openManagement();
    await expect.poll(async () => (await cardTotals()).grades).toBe(before.grades - 1);
    expect(await pill('الصفوف الدراسية').textContent()).toBe(String(before.grades - 1));
    await back(management());
  });

  it('adds the first grade from the empty dashboard, and the dashboard leaves its empty state', async () => {
    const grid = page.getByTestId('grade-content-grid');
    // The grid goes away with the last grade, which ends the loop. `count` does not wait, so each
    // pass first waits for its deleted card to detach.
    while ((await grid.count()) > 0) {
      const card = grid.locator('[data-grade-content-card]').first();
      // The id is read before deleting because `card` is looked up afresh at each use: once this
      // grade is gone, the same locator would mean the next card.
      const id = await card.getAttribute('data-grade-content-card');
      await card.getByRole('button', { name: 'إدارة الصف' }).click();
      await page.getByRole('menuitem', { name: 'حذف الصف' }).click();
      await dialog().getByRole('button', { name: 'حذف نهائي' }).click();
      await page.locator(`[data-grade-content-card="${id}"]`).waitFor({ state: 'detached', timeout: 30000 });
    }
    await page.getByText('لا توجد صفوف دراسية بعد').waitFor();
    await page.getByRole('button', { name: 'إضافة صف دراسي' }).click();
    await dialog().getByRole('textbox', { name: 'اسم الصف' }).fill('الصف الأول');
    await dialog().getByRole('button', { name: 'إضافة' }).click();
    await homeGradeCard('الصف الأول').waitFor();
    expect(await page.getByText('لا توجد صفوف دراسية بعد').count()).toBe(0);
  });

  it('shows the grade name dialog as one row under an on-screen keyboard, keeping the text, caret and focus', async () => {
    await openManagement();
    await management().getByRole('button', { name: 'إضافة صف دراسي' }).click();
    const field = page.locator('input[data-field="grade-name"]');
    await field.waitFor();
    // Typed at the keyboard without clicking the field, so the dialog must have put the focus
    // there itself.
    await page.keyboard.type('الصف الخامس');
    // Moves the caret in from the end of the text, so a field that was rebuilt with its caret at
    // the end would be noticed.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    const caret = () => field.evaluate((e) => [(e as HTMLInputElement).selectionStart, e === document.activeElement, (e as HTMLInputElement).value] as const);
    const typed = await caret();
    // The mark is a property on the DOM element itself. A replacement input would have no such
    // property, even with the same text, caret and focus.
    const marker = await field.evaluate((e) => ((e as HTMLInputElement & { mark?: number }).mark = 7));
    // The keyboard is imitated by its effect on the height: shrinking the window to 280 pixels
    // must switch the dialog to its compact form.
    await page.setViewportSize({ width: 1024, height: 280 });
    await page.locator('[data-view="grade-name-dialog"][data-compact="true"]').waitFor();
    // In the one-row form the field is found under the dialog's title, where the full form names
    // it "اسم الصف".
    expect(await page.getByRole('textbox', { name: 'إضافة صف دراسي جديد' }).count()).toBe(1);
    expect(await caret()).toEqual(typed);
    await page.screenshot({ path: join(SHOTS, 'grade-name-compact-1024x280.png') });
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.locator('[data-view="grade-name-dialog"][data-compact="false"]').waitFor();
    // Growing back must keep the text, caret and focus as well, not only the change to the compact
    // form.
    expect(await caret()).toEqual(typed);
    // The same element throughout, not a copy with the same text.
    expect(await field.evaluate((e) => (e as HTMLInputElement & { mark?: number }).mark)).toBe(marker);
    await dialog().getByRole('button', { name: 'إلغاء' }).click();
    await page.setViewportSize({ width: 1280, height: 800 });
    await back(management());
  });

  it('reads in the light theme too: the management, units, lessons and creation screens', async () => {
    await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
    const appearance = page.locator('[data-screen="settings"]');
    await appearance.getByRole('group', { name: 'الوضع العام' }).getByRole('button', { name: 'نهاري', exact: true }).click();
    await appearance.getByRole('button', { name: 'رجوع' }).first().click();
    await appearance.waitFor({ state: 'detached' });
    await openManagement();
    // The theme chosen above stays on for the remaining steps, and the `-light` names keep these
    // pictures from overwriting the earlier ones.
    await shoot('curriculum-management-light', '[data-screen="curriculum-management"]');
    await gradeCard('الصف الأول').click();
    await units().getByRole('button', { name: 'إضافة قسم جديد' }).click();
    // Only the title is filled in; the order is left blank, and the lesson code 1-1 expected below
    // shows that the unit was given number 1.
    await dialog().getByRole('textbox', { name: 'العنوان' }).fill('الأعداد');
    await dialog().getByRole('button', { name: 'إضافة القسم' }).click();
    await units().locator('[data-unit-card="الأعداد"]').click();
    await lessons().getByRole('button', { name: 'إضافة درس جديد' }).click();
    await expect.poll(() => creation().getByRole('textbox', { name: 'رمز الدرس *' }).inputValue()).toBe('1-1');
    await shoot('lesson-create-light', '[data-screen="lesson-create"]');
    await creation().getByRole('textbox', { name: 'اسم الدرس *' }).fill('العد');
    await creation().getByRole('button', { name: 'إنشاء الدرس' }).click();
    await editor().waitFor();
    await back(editor());
    await lessons().locator('[data-lesson-card="العد"]').waitFor();
    // Taken on the way back, when the lesson and unit lists each hold a card to be checked and not
    // just their empty message.
    await shoot('unit-lessons-light', '[data-screen="unit-lessons"]');
    await back(lessons());
    await shoot('grade-units-light', '[data-screen="grade-curriculum"]');
    await back(units());
    await back(management());
  });

  // Has to stay last: the array collects over the whole suite, so an error raised by a test placed
  // after this one would go unnoticed.
  it('raised no page errors', () => {
    expect(errors).toEqual([]);
  });
});
