// The classes tab of the settings screen on the built app, from an empty
// origin through the ready template (c8-1 and c8-2 in the eighth grade), on
// the real database worker and storage: the class buttons and the archive,
// the quick paste, the add field's duplicate hint, the trash with its undo
// and its sheet, a roster file through the file chooser, search and renaming
// in place. Screenshots go to .tmp/screenshots/.

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, openPage, openTestPage, pageCaller, readOpfsText, takeReadyTemplate, type AppUnderTest } from './harness';
import type { RosterPage } from './pages/roster';
import { lowContrast } from './contrast';
import { smallTapAreas } from './tap_areas';

const SHOTS = resolve('.tmp/screenshots');
/**
 * Made when the module loads; the roster files for the import tests are written here.
 */
const FILES = mkdtempSync(join(tmpdir(), 'roster-files-'));
const SIZES = [
  [1280, 800],
  [1024, 768],
] as const;

let app: AppUnderTest;
let page: Page;
let errors: string[];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchApp();
  // Without the File System Access picker the app falls back to a file input, which the test fills.
  await app.context.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  // The page is opened after the init script is added, because such a script does not reach a page
  // that is already loaded.
  ({ page, errors } = await openPage(app));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await takeReadyTemplate(page);
  // The class cards, whatever today's timetable holds.
  await page.getByRole('button', { name: 'حسب الشعبة' }).last().click();
  await page.locator('[data-class-id="c8-2"]').waitFor();
});
afterAll(async () => {
  await app?.close();
});

/** After the next frame, once every running transition (a dialog's fade) has ended. */
async function settled(): Promise<void> {
  await page.evaluate(async () => {
    // The second frame is there so that a change made just before has been laid out and its
    // transitions have started; otherwise the list below could be empty too early.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // The list is read again after each wait, since one animation's end may start another. The
    // loop ends only when none is left, so it suits views without an endlessly repeating
    // animation. A cancelled animation rejects its promise, which is taken as ended.
    for (let running = document.getAnimations(); running.length > 0; running = document.getAnimations()) {
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** Screenshots at both sizes, each checked for controls a finger would miss and for text cut off at the edge. */
async function shoot(name: string, scope = '[data-view="class-roster-tab"]'): Promise<void> {
  // No tooltip left over a control by the last tap.
  await page.mouse.move(1, 1);
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await settled();
    await page.screenshot({ path: resolve(SHOTS, `roster-${name}-${width}x${height}.png`) });
    // The name and size go in as the message, so a failure tells which of the screenshots it
    // belongs to.
    expect(await smallTapAreas(page, scope), `${name} at ${String(width)}x${String(height)}`).toEqual([]);
    expect(await overflowing(page), `${name} at ${String(width)}x${String(height)}`).toEqual([]);
  }
  // Back to the larger size, which the steps after a screenshot count on; dragSheet, for one,
  // computes its heights from the window.
  await page.setViewportSize({ width: 1280, height: 800 });
  await settled();
}

/** Texts of the classes tab and its dialogs whose box reaches past the window's edge. */
function overflowing(p: Page): Promise<string[]> {
  return p.evaluate(() => {
    const out: string[] = [];
    for (const element of document.querySelectorAll('[data-view="class-roster-tab"] *, [role="dialog"] *')) {
      const box = element.getBoundingClientRect();
      // Only elements without child elements are measured, so a text is reported once and not
      // again for each box around it. A box of zero width is not drawn and is passed over.
      if (box.width === 0 || element.children.length > 0 || !(element.textContent ?? '').trim()) continue;
      // Half a pixel is allowed for fractional layout: in a window 1024 wide a right edge at
      // 1024.4 passes, and one at 1025 is reported. Only the left and right edges count, as the
      // tab scrolls downwards.
      if (box.left < -0.5 || box.right > innerWidth + 0.5) out.push(element.textContent!.trim());
    }
    return out;
  });
}

const tab = () => page.locator('[data-view="class-roster-tab"]');
/**
 * A name given as a string matches any part of the accessible name, whatever its case, unless
 * exact is set.
 */
const dialog = (name: string) => page.getByRole('dialog', { name });
const snackBar = () => page.locator('[data-view="snack-bar"]');
/**
 * The exact match keeps a name from also finding a student whose longer name contains it.
 */
const row = (name: string) => tab().getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });
const header = () => tab().getByRole('heading', { level: 3 });
const addField = () => tab().getByRole('textbox', { name: 'اسم الطالب الجديد' });

async function total(): Promise<number> {
  // Reads the count out of the heading, so "المجموع: 24" gives 24. The pattern takes only the
  // digits 0 to 9, and a heading without a count throws instead of passing as an empty class.
  return Number(/المجموع: (\d+)/.exec((await header().textContent()) ?? '')![1]);
}

/** Back to the home dashboard, then settings → "الصفوف والطلاب". */
async function openClassesTab(): Promise<void> {
  // An earlier test may have left the settings open, so back is pressed until their heading is
  // gone. isVisible answers at once without waiting, and from the home screen the loop does not
  // run at all.
  while (await page.getByRole('heading', { name: 'الإعدادات' }).isVisible()) await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
  await page.getByRole('tab', { name: 'الصفوف والطلاب' }).click();
  await tab().waitFor();
  await header().waitFor();
}

/** Swipes the snack bar away sideways with the mouse, as a finger would. */
async function swipeAway(): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the snack bar must already be
  // showing when this is called.
  const box = (await snackBar().boundingBox())!;
  const y = box.y + box.height / 2;
  // From the message's start, at the right, away from the action button at the left.
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  // The steps split the way into several mouse moves, as a real drag would send them, instead of
  // one jump to the end.
  await page.mouse.move(box.x + box.width / 2, y, { steps: 6 });
  await page.mouse.move(box.x + 10, y, { steps: 6 });
  await page.mouse.up();
  // Waiting until it is gone lets the next step look for a new message without finding this one.
  await snackBar().waitFor({ state: 'detached' });
}

async function pickOnChooser(path: string, trigger: Locator): Promise<void> {
  // The wait for the chooser is set up before the click that opens it, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(path);
}

describe('the class buttons and the archive', () => {
  it('brings back a class archived from its home card, and adds a class and picks it from the tab', async () => {
    const card = page.locator('[data-class-id="c8-2"]');
    await card.getByRole('button', { name: 'إدارة الشعبة' }).click();
    await page.getByRole('menuitem', { name: 'أرشفة (تُخفى وتبقى بياناتها)' }).click();
    const question = page.getByRole('dialog').filter({ hasText: 'أرشفة' });
    // The confirmation is answered only if it is already open; isVisible does not wait for it.
    // Either way the test goes on once the card has left the home screen.
    if (await question.isVisible().catch(() => false)) await question.getByRole('button', { name: 'أرشفة', exact: true }).click();
    await card.waitFor({ state: 'detached' });
    await openClassesTab();
    await tab().getByRole('button', { name: 'الأرشيف' }).click();
    const archive = dialog('أرشيف الشعب');
    await archive.getByText('الصف الثامن / ٢').waitFor();
    await shoot('archive', '[role="dialog"]');
    await archive.getByRole('button', { name: 'استعادة' }).click();
    await archive.getByText('لا توجد شعب مؤرشفة.').waitFor();
    await archive.getByRole('button', { name: 'إغلاق' }).click();

    await tab().getByRole('button', { name: 'إضافة شعبة' }).click();
    const form = dialog('إضافة شعبة');
    // This class stays for the rest of the run: the long roster test picks it again and fills it.
    await form.getByRole('textbox', { name: 'اسم الشعبة' }).fill('الثامن / ٩');
    await form.getByRole('button', { name: 'حفظ' }).click();
    await form.waitFor({ state: 'detached' });
    // A total of 0 shows that the tab has moved to the new, empty class without its being picked.
    await expect.poll(() => header().textContent()).toBe('قائمة الطلاب — المجموع: 0');
    await tab().getByText('لا يوجد طلاب في هذا الفصل حتى الآن.').waitFor();
    await tab().getByRole('combobox', { name: 'الفصل' }).click();
    await page.getByRole('option', { name: /الصف الثامن \/ ١/ }).click();
    await expect.poll(total).toBe(24);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.locator('[data-class-id="c8-2"]').waitFor();
  });
});

describe('adding students', () => {
  it('counts a pasted list, adds it, and warns before adding another spelling of a name', async () => {
    await openClassesTab();
    await shoot('tab', 'body');
    // A short window: the head and a 360 px roster scroll together.
    await page.setViewportSize({ width: 1024, height: 600 });
    await expect.poll(() => tab().locator('[data-view="roster-panel"]').evaluate((e) => e.getBoundingClientRect().height)).toBe(360);
    // Scrolls the tab itself to its end; a scroll position above 0 afterwards proves that its
    // content is taller than the short window.
    await tab().evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    await settled();
    await page.screenshot({ path: resolve(SHOTS, 'roster-tab-short-1024x600.png') });
    expect(await tab().evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    const before = await total();
    await tab().getByRole('button', { name: 'لصق سريع من إكسل / واتساب' }).click();
    const paste = dialog('لصق قائمة الطلاب — الصف الثامن / ١');
    // Three lines with three ways of numbering, and the third repeats the first name with another
    // column after a tab. Once numbers and column are dropped two names are left, which is the
    // count the dialog must show.
    await paste.getByRole('textbox', { name: 'قائمة الطلاب' }).fill('١. أحمد علي\n2) سارة محمود\n٣- أحمد علي\t12');
    await paste.getByText('الأسماء المكتشفة: 2').waitFor();
    await shoot('paste', '[role="dialog"]');
    await paste.getByRole('button', { name: 'إضافة الطلاب' }).click();
    await snackBar().getByText('تمت إضافة طالبان').waitFor();
    await expect.poll(total).toBe(before + 2);

    await addField().click();
    // Typed with a bare alif where the pasted name has a hamza, so the hint appears only if both
    // spellings are taken as one name.
    await page.keyboard.type('احمد علي');
    const hint = tab().locator('[data-view="clash-hint"]');
    await hint.getByText('موجود مسبقاً باسم «أحمد علي»').waitFor();
    const panel = tab().locator('[data-view="student-add-panel"]');
    expect(await panel.evaluate((e) => getComputedStyle(e).borderTopColor)).toBe('rgb(251, 191, 36)');
    await shoot('duplicate-hint', '[data-view="student-add-panel"]');
    await page.keyboard.press('Enter');
    const question = dialog('هذا الطالب موجود');
    // Enter did not add the student but raised the question, and going back from it must leave the
    // total as it was after the paste.
    await question.getByRole('button', { name: 'تراجع' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await total()).toBe(before + 2);
    // The typed name belongs to the screen: it survives a visit to another tab.
    await page.getByRole('tab', { name: 'المكتبة' }).click();
    await tab().waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'الصفوف والطلاب' }).click();
    expect(await addField().inputValue()).toBe('احمد علي');
    // The field keeps its text between tabs, so it is emptied here or later tests would type after
    // this name.
    await addField().fill('');
  });
});

describe('the trash', () => {
  it('moves a student at once with an undo that stays, and the undo brings the student back as it was', async () => {
    await openClassesTab();
    const before = await total();
    // Kept so that the undo can be checked for bringing back the points along with the name.
    const points = await row('مريم خالد المطيري').locator('[data-view="student-points"]').textContent();
    await row('مريم خالد المطيري').getByRole('button', { name: 'نقل إلى سلّة المحذوفات' }).click();
    await snackBar().getByText('«مريم خالد المطيري» الآن في سلّة المحذوفات').waitFor();
    await expect.poll(total).toBe(before - 1);
    await page.clock.runFor(10_000).catch(() => undefined);
    await settled();
    expect(await snackBar().isVisible()).toBe(true);
    // A message raised meanwhile shows at once over the undo, and the undo comes back after it.
    await addField().click();
    await page.keyboard.type('هند سالم');
    await page.keyboard.press('Enter');
    await snackBar().getByText('تمت إضافة طالب واحد').waitFor();
    // The undo has to wait for the other message to run out, hence the long timeout.
    await snackBar().getByText('«مريم خالد المطيري» الآن في سلّة المحذوفات').waitFor({ timeout: 15_000 });
    await snackBar().getByRole('button', { name: 'تراجع' }).click();
    // From a roster of 26, the move makes 25, the new student 26 and the undo 27, one more than at
    // the start.
    await expect.poll(total).toBe(before + 1);
    expect(await row('مريم خالد المطيري').locator('[data-view="student-points"]').textContent()).toBe(points);
    // A second move's undo replaces the first: the first student stays in the trash.
    await row('هند سالم').getByRole('button', { name: 'نقل إلى سلّة المحذوفات' }).click();
    await snackBar().getByText('«هند سالم» الآن في سلّة المحذوفات').waitFor();
    await row('مريم خالد المطيري').getByRole('button', { name: 'نقل إلى سلّة المحذوفات' }).click();
    await snackBar().getByText('«مريم خالد المطيري» الآن في سلّة المحذوفات').waitFor();
    // One bar only: the second undo took the place of the first and did not queue behind it.
    expect(await snackBar().count()).toBe(1);
    await snackBar().getByRole('button', { name: 'تراجع' }).click();
    // From 27 the two moves make 25, and the single undo 26, the starting total again. The new
    // student is the one still in the trash.
    await expect.poll(total).toBe(before);
    expect(await row('هند سالم').count()).toBe(0);
    expect(await snackBar().count()).toBe(0);
    // Exact, because the button in each student's row has a longer name that contains this one.
    await tab().getByRole('button', { name: 'سلّة المحذوفات', exact: true }).click();
    const sheet = dialog('سلّة المحذوفات');
    // Emptying the trash matters to the next test, which expects to find just its own two students
    // there.
    await sheet.getByRole('listitem').filter({ hasText: 'هند سالم' }).getByRole('button', { name: 'حذف نهائي' }).click();
    await dialog('حذف نهائي').getByRole('button', { name: 'حذف نهائياً' }).click();
    // The purge question took the focus with it: a tap on the sheet brings it back for the Escape key.
    await sheet.getByText('السلّة فارغة.').click();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('lists two trashed students newest first, restores one and deletes the other for good, which a reload keeps', async () => {
    await openClassesTab();
    await row('نورة عبدالله العجمي').getByRole('button', { name: 'نقل إلى سلّة المحذوفات' }).click();
    await snackBar().getByText('«نورة عبدالله العجمي» الآن في سلّة المحذوفات').waitFor();
    await row('سارة محمد الرشيدي').getByRole('button', { name: 'نقل إلى سلّة المحذوفات' }).click();
    await snackBar().getByText('«سارة محمد الرشيدي» الآن في سلّة المحذوفات').waitFor();
    // Clears the message and its undo, so that the names looked for next are those in the sheet.
    await swipeAway();
    await tab().getByRole('button', { name: 'سلّة المحذوفات', exact: true }).click();
    const sheet = dialog('سلّة المحذوفات');
    const rows = sheet.getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(2);
    // The student moved last comes first. Name and remaining days touch without a space because
    // textContent joins neighbouring elements as they are; stringContaining leaves room for the
    // rest of the row.
    expect(await rows.allTextContents()).toEqual([
      expect.stringContaining('سارة محمد الرشيديباقٍ على الحذف النهائي: 30 يومًا'),
      expect.stringContaining('نورة عبدالله العجميباقٍ على الحذف النهائي: 30 يومًا'),
    ]);
    await shoot('trash', '[role="dialog"]');
    await dragSheet(sheet);
    // Index 1 is the older of the two, trashed first. Once it is restored the other is the only
    // row left, so first() below can mean no one else.
    await rows.nth(1).getByRole('button', { name: 'استعادة' }).click();
    await snackBar().getByText('«نورة عبدالله العجمي» في القائمة من جديد، بالنقاط والنجوم').waitFor();
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().getByRole('button', { name: 'حذف نهائي' }).click();
    const question = dialog('حذف نهائي');
    await question.getByText('سيُحذف سجل «سارة محمد الرشيدي» نهائياً. لا تقييمات فيه، فلا شيء آخر يُفقد.').waitFor();
    await question.getByRole('button', { name: 'حذف نهائياً' }).click();
    await sheet.getByText('السلّة فارغة.').waitFor();

    // A reload drops whatever the page held in memory, so the roster and the trash read after it
    // come from storage.
    await page.reload();
    await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
    await openClassesTab();
    await row('نورة عبدالله العجمي').waitFor();
    expect(await row('سارة محمد الرشيدي').count()).toBe(0);
    await tab().getByRole('button', { name: 'سلّة المحذوفات', exact: true }).click();
    await dialog('سلّة المحذوفات').getByText('السلّة فارغة.').waitFor();
    await page.keyboard.press('Escape');
    await dialog('سلّة المحذوفات').waitFor({ state: 'detached' });
  });
});

/** Pulls the sheet up by its handle: it grows from 60 % of its area to at most 90 %, and no further. */
async function dragSheet(sheet: Locator): Promise<void> {
  const body = sheet.locator('[data-view="student-trash-sheet"]');
  const handle = sheet.locator('[data-view="sheet-handle"]');
  // Measured before the drag, since the same element is measured again at its new height
  // afterwards.
  const start = (await body.boundingBox())!.height;
  const grip = (await handle.boundingBox())!;
  await page.mouse.move(grip.x + grip.width / 2, grip.y + 10);
  await page.mouse.down();
  // The pull is over 600 px, far more than the sheet has left to grow, so its upper limit is what
  // stops it.
  await page.mouse.move(grip.x + grip.width / 2, grip.y - 600, { steps: 8 });
  await page.mouse.up();
  const viewport = page.viewportSize()!.height;
  // In a window 800 high the area is 800 × 9/16 = 450, so the sheet starts at 270 and ends at 405.
  // With 0 digits toBeCloseTo accepts a difference below half a pixel.
  expect(start).toBeCloseTo(viewport * (9 / 16) * 0.6, 0);
  expect((await body.boundingBox())!.height).toBeCloseTo(viewport * (9 / 16) * 0.9, 0);
}

describe('a roster file', () => {
  const students = Array.from({ length: 12 }, (_, i) => ({ Id: `S${String(i + 1)}`, FullName: `طالبة المستورد ${String(i + 1)}` }));
  const roster = JSON.stringify({ format: 'lumenta_roster', version: 1, classes: [{ Id: 'Q-88', ClassName: 'الثامن / المستورد', GradeLevel: 8, students }] });
  // A marker put in the damaged file as a student's name, so that any of the file's content
  // reaching the log can be recognised.
  const secret = 'نص-سري-في-الملف-4409';

  it('adds one class and twelve students, nothing the second time, and a damaged file only reaches the log by its format message', async () => {
    await openClassesTab();
    const file = join(FILES, 'roster.json');
    // The file begins with the three bytes of a UTF-8 byte order mark. JSON.parse refuses that
    // mark as a character, so the import works only if it is dropped before parsing.
    writeFileSync(file, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(roster, 'utf8')]));
    const importButton = tab().getByRole('button', { name: 'استيراد من quorvi' });
    await pickOnChooser(file, importButton);
    await snackBar().getByText('أضيف صف واحد و١٢ طالبًا').waitFor();
    await swipeAway();
    // The same file with the same ids again: nothing may be added twice, and the message has to
    // say so.
    await pickOnChooser(file, importButton);
    await snackBar().getByText('أضيف لا صفوف ولا طلاب').waitFor();
    await swipeAway();

    const damaged = join(FILES, 'damaged.json');
    // The object is not closed, so parsing must fail. A parser's own error may quote the text it
    // stopped at, which here would include the marker.
    writeFileSync(damaged, `{"format": "lumenta_roster", "FullName": "${secret}"`);
    await pickOnChooser(damaged, importButton);
    await snackBar().getByText('تعذر استيراد ملف الصفوف والطلاب').waitFor();
    // The log may be written after the message shows, so it is polled; a log that does not exist
    // yet reads as empty text.
    await expect.poll(async () => (await readOpfsText(page, '/support/logs/errors.log')) ?? '', { timeout: 10000 }).toContain('ملف الطلاب تالف أو بصيغة غير صحيحة');
    // Checked only after the entry has arrived, because a log still empty would lack the marker as
    // well.
    expect((await readOpfsText(page, '/support/logs/errors.log')) ?? '').not.toContain(secret);
    await swipeAway();
  });
});

describe('the roster', () => {
  it('finds a name typed without its hamza, and refuses renaming to another live student’s name under the row', async () => {
    await openClassesTab();
    const search = tab().getByRole('textbox', { name: 'ابحث عن طالب…' });
    await search.click();
    await page.keyboard.type('امنة حسين');
    // The stored name starts with an alif with madda and the typed one with a bare alif, so one
    // row left means the search treats them alike.
    await expect.poll(() => tab().getByRole('listitem').count()).toBe(1);
    await row('آمنة حسين القطان').waitFor();
    // The filter would keep the next student's row out of the list.
    await tab().getByRole('button', { name: 'مسح البحث' }).click();

    await row('دانة فهد الشمري').getByRole('button', { name: 'تعديل الاسم' }).click();
    const editor = tab().getByRole('textbox', { name: 'اسم الطالب', exact: true });
    // Selects the old name, so that the typing replaces it and does not add to it.
    await editor.press('Control+a');
    await page.keyboard.type('حصة سعود الكندري');
    await page.keyboard.press('Enter');
    await tab().getByText('هذا الاسم لطالب آخر في الشعبة').waitFor();
    // A refused name leaves the field open, so the teacher can correct it on the spot.
    expect(await editor.isVisible()).toBe(true);
    await shoot('rename-refused', '[data-view="student-roster-table"] [role="listitem"]:has(input)');
    await tab().getByRole('button', { name: 'إلغاء' }).click();
  });
});

describe('a long roster', () => {
  it('builds its rows in chunks as the teacher scrolls down to them', async () => {
    await openClassesTab();
    await tab().getByRole('combobox', { name: 'الفصل' }).click();
    // The class added in the first test, still empty, so the total after the paste is that of the
    // pasted list alone.
    await page.getByRole('option', { name: /الثامن \/ ٩/ }).click();
    await tab().getByText('لا يوجد طلاب في هذا الفصل حتى الآن.').waitFor();
    await tab().getByRole('button', { name: 'لصق سريع من إكسل / واتساب' }).click();
    const paste = page.getByRole('dialog');
    await paste.getByRole('textbox', { name: 'قائمة الطلاب' }).fill(Array.from({ length: 90 }, (_, i) => `طالب رقم ${String(i + 1)} أ`).join('\n'));
    await paste.getByText('الأسماء المكتشفة: 90').waitFor();
    await paste.getByRole('button', { name: 'إضافة الطلاب' }).click();
    await expect.poll(total).toBe(90);
    const list = tab().getByRole('list', { name: 'قائمة الطلاب' });
    // The heading already counts 90 students while only the first 40 rows exist in the page.
    expect(await list.getByRole('listitem').count()).toBe(40);
    // Scrolling to the end adds up to 40 rows: 40 become 80, and the last step brings the 10 that
    // remain. Each count is awaited before the next scroll, which needs the list's new height.
    for (const built of [80, 90]) {
      await list.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
      await expect.poll(() => list.getByRole('listitem').count()).toBe(built);
    }
    await swipeAway();
  });
});

describe('the classroom door', () => {
  it('opens the classes tab from the classroom tools, on the class being taught', async () => {
    while (await page.getByRole('heading', { name: 'الإعدادات' }).isVisible()) await page.getByRole('button', { name: 'رجوع' }).click();
    // This class was archived in the first test and is on the home screen only because it was
    // restored there.
    await page.locator('[data-testid="class-card"][data-class-id="c8-2"]').click();
    await page.getByTestId('classroom-screen').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'أدوات الصف' }).click();
    await page.getByRole('menuitem', { name: 'الفصول والطلاب' }).click();
    // The door names the tab, and the settings open on it.
    await header().waitFor();
    expect(await page.getByRole('tab', { name: 'الصفوف والطلاب' }).getAttribute('aria-selected')).toBe('true');
    // The long roster test left another class picked in this tab, so the door has to bring the
    // taught class with it.
    expect(await tab().getByRole('combobox', { name: 'الفصل' }).textContent()).toContain('الصف الثامن / ٢');
    expect(await total()).toBe(26);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByTestId('classroom-screen').waitFor();
    // The list has gathered the page's errors since it was opened, so this covers the tests above
    // as well.
    expect(errors).toEqual([]);
  });
});

describe('the light styles', () => {
  it.each([
    ['light', 'white'],
    ['light', 'gold'],
    ['dark', 'navy'],
    ['dark', 'gold'],
  ] as const)('keep every text of the tab, the paste dialog and the trash readable in %s %s', async (mode, barStyle) => {
    // Each look gets a page and an error list of its own, apart from the app page the other tests
    // share.
    const session = await openTestPage('roster', 'rosterPage');
    try {
      const p = session.page;
      await p.emulateMedia({ reducedMotion: 'reduce' });
      await p.setViewportSize({ width: 1280, height: 800 });
      await pageCaller<RosterPage>(() => p, 'rosterPage')('setLook', mode, barStyle);
      await p.getByRole('tab', { name: 'الصفوف والطلاب' }).click();
      const view = p.locator('[data-view="class-roster-tab"]');
      await view.getByRole('heading', { level: 3 }).waitFor();
      // A spelling close to a student already in the class, typed to raise the duplicate hint, so
      // that its colours are measured too.
      await view.getByRole('textbox', { name: 'اسم الطالب الجديد' }).fill('ياسمين ابراهيم الملا');
      await view.locator('[data-view="clash-hint"]').waitFor();
      expect(await lowContrast(p, 'body')).toEqual([]);
      await p.screenshot({ path: resolve(SHOTS, `roster-tab-${mode}-${barStyle}-1280x800.png`) });
      await view.getByRole('button', { name: 'لصق سريع من إكسل / واتساب' }).click();
      // Waits for the dialog's content; measured too early, an empty dialog would pass with no
      // text to check.
      await p.getByRole('dialog').getByText('الأسماء المكتشفة: 0').waitFor();
      expect(await lowContrast(p, '[role="dialog"]')).toEqual([]);
      await p.getByRole('dialog').getByRole('button', { name: 'إغلاق' }).click();
      // The first dialog has to be gone before the trash opens, since both fit the scope that the
      // contrast check reads.
      await p.getByRole('dialog').waitFor({ state: 'detached' });
      await view.getByRole('button', { name: 'سلّة المحذوفات', exact: true }).click();
      await p.getByRole('dialog', { name: 'سلّة المحذوفات' }).getByText('السلّة فارغة.').waitFor();
      expect(await lowContrast(p, '[role="dialog"]')).toEqual([]);
      expect(session.errors).toEqual([]);
    } finally {
      // Runs after a failed check too, so no page stays open into the next look.
      await session.close();
    }
  });
});
