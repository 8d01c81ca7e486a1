// Class management in Chromium over the real store of the shipped workspace
// (c8-1 and c8-2 in the eighth grade, c9-1 with 22 students in the ninth):
// the class form, the delete question and the archive list, driven with the
// pointer and the keyboard. Screenshots go to .tmp/screenshots/.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, pageCaller, type TestPageSession } from './harness';
import type { ClassesPage } from './pages/classes';

const SHOTS = resolve('.tmp/screenshots');
let session: TestPageSession;
let page: Page;
/**
 * The page is passed as a getter because it is assigned only in beforeAll; reading it here, while
 * the module loads, would hand over undefined.
 */
const call = pageCaller<ClassesPage>(() => page, 'classesPage');

// One page and one store serve every test below, and nothing resets them in between, so the tests
// depend on their order. The class added and renamed in the form tests is deleted in the archive
// test, c9-1 is archived by the delete question and restored later, and the second picker test
// starts from the sheet the first one leaves open.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  session = await openTestPage('classes', 'classesPage');
  page = session.page;
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 1280, height: 800 });
});
afterAll(async () => {
  // If opening the page fails, session is still unassigned when this hook runs; the optional call
  // keeps a second error from joining the first.
  await session?.close();
});

/** After the next frame, once every running transition (a dialog's fade) has ended. */
async function settled(): Promise<void> {
  await page.evaluate(async () => {
    // Two nested frames let a change just made be rendered first, so that the transitions it
    // starts are already listed by getAnimations.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // The list is read again after each round because the end of one animation can start another.
    // An animation that repeats forever would keep this waiting until the test times out.
    for (let running = document.getAnimations(); running.length > 0; running = document.getAnimations()) {
      // A cancelled animation rejects its finished promise; the catch counts it as ended instead
      // of failing the test.
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

async function shoot(name: string): Promise<void> {
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ] as const) {
    await page.setViewportSize({ width, height });
    await settled();
    await page.screenshot({ path: resolve(SHOTS, `classes-${name}-${width}x${height}.png`) });
  }
  // Later tests rely on this size being put back: the picker test measures its sheet against a
  // height of 800.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * These helpers are functions because page does not exist yet at load. Locators look up the
 * element again at each use, so they survive re-rendering.
 */
const dialog = () => page.getByRole('dialog');
const card = (id: string) => page.locator(`[data-card="${id}"]`);
const bar = () => page.locator('[data-view="class-management-bar"]');
const liveIds = async () => (await call('live')).map((c) => c.id);

describe('class form', () => {
  it('refuses a name the grade already has, with the database’s own reason behind it', async () => {
    await card('c8-2').getByRole('button', { name: 'تعديل الشعبة' }).click();
    await dialog().getByText('تعديل الشعبة').waitFor();
    const name = dialog().getByRole('textbox', { name: 'اسم الشعبة' });
    // Focused on opening: typing goes straight into it.
    await page.keyboard.press('Control+A');
    // This is the name c8-1 already carries in the same grade, so saving it for c8-2 must collide.
    await page.keyboard.type('الصف الثامن / ١');
    await dialog().getByRole('button', { name: 'حفظ' }).click();
    await dialog().getByText('يوجد اسم الشعبة نفسه داخل هذا الصف').waitFor();
    expect(await call('lastError', 'حفظ الشعبة')).toContain('UNIQUE constraint failed');
    // A refused save leaves the form open with the typed text intact, and the grade cannot be
    // changed while editing.
    expect(await name.inputValue()).toBe('الصف الثامن / ١');
    expect(await dialog().getByRole('combobox', { name: 'الصف' }).getAttribute('aria-disabled')).toBe('true');
    await shoot('form-refused');
    await dialog().getByRole('button', { name: 'إلغاء' }).click();
    await dialog().waitFor({ state: 'detached' });
    // Read from the store after cancelling, this shows that the refused name was never written.
    expect((await call('live')).find((c) => c.id === 'c8-2')?.name).toBe('الصف الثامن / ٢');
  });

  it('adds a class from the row with a colour, makes it active, and renames it', async () => {
    await bar().getByRole('button', { name: 'إضافة شعبة' }).click();
    await dialog().getByText('إضافة شعبة').waitFor();
    await page.keyboard.type('الصف الثامن / ٣');
    await dialog().getByRole('radio', { name: 'برتقالي' }).click();
    await shoot('form-add');
    // Enter in the name field saves.
    await dialog().getByRole('textbox', { name: 'اسم الشعبة' }).press('Enter');
    await dialog().waitFor({ state: 'detached' });
    // The new id is not known in advance, so the class is found by its name; the id then serves
    // for the card checks.
    const added = (await call('live')).find((c) => c.name === 'الصف الثامن / ٣')!;
    expect([added.colorValue, await call('activeClassId')]).toEqual([0xffea580c, added.id]);
    await card(added.id).waitFor();

    // The bar's buttons act on the active class. No card is selected here because adding the class
    // has just made it active.
    await bar().getByRole('button', { name: 'تعديل' }).click();
    await dialog().getByText('تعديل الشعبة').waitFor();
    await dialog().getByRole('textbox', { name: 'اسم الشعبة' }).fill('الصف الثامن / ج');
    await dialog().getByRole('button', { name: 'حفظ' }).click();
    await dialog().waitFor({ state: 'detached' });
    await card(added.id).getByText('الصف الثامن / ج').waitFor();
  });
});

describe('delete question', () => {
  it('counts c9-1’s students and offers archiving instead, which keeps them', async () => {
    await card('c9-1').getByRole('button', { name: 'حذف الشعبة' }).click();
    await dialog().getByText('حذف شعبة «الصف التاسع / ١»').waitFor();
    expect(await dialog().locator('[data-view="class-delete-text"]').innerText()).toContain('سيُحذف معها 22 طالبًا وكل تقييماتهم ونجومهم وطبقات الكتابة الخاصة بها.');
    await dialog().getByText('إن كنت تريد إخفاءها فقط فاختر الأرشفة، وتبقى بياناتها محفوظة.').waitFor();
    await shoot('delete-question');
    await dialog().getByRole('button', { name: 'أرشفة بدلاً من الحذف' }).click();
    await card('c9-1').waitFor({ state: 'detached' });
    // c9-1 stays archived on purpose: the archive test needs a class with students in its list.
    expect(await call('archivedIds')).toEqual(['c9-1']);
  });

  it('cancels without change, and a dismissed question deletes nothing', async () => {
    await card('c8-2').getByRole('button', { name: 'حذف الشعبة' }).click();
    await dialog().getByText('حذف شعبة «الصف الثامن / ٢»').waitFor();
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    expect(await liveIds()).toContain('c8-2');
  });
});

describe('archive list', () => {
  it('restores a class, and deletes an archived class only when it is empty', async () => {
    const added = (await call('live')).find((c) => c.name === 'الصف الثامن / ج')!;
    // Selecting first matters, since the bar's archive button takes whichever class is active.
    await call('selectClass', added.id);
    await bar().getByRole('button', { name: 'أرشفة' }).click();
    await dialog().getByText('ستختفي من شاشة التدريس وتبقى بياناتها محفوظة ويمكن استعادتها.').waitFor();
    await dialog().getByRole('button', { name: 'أرشفة' }).click();
    await card(added.id).waitFor({ state: 'detached' });

    await bar().getByRole('button', { name: 'الأرشيف' }).click();
    await dialog().getByText('أرشيف الشعب').waitFor();
    const row = (id: string) => dialog().locator(`[data-class-id="${id}"]`);
    // The exact match is needed because the class name «الصف التاسع / ١» contains the grade name
    // and would match as well.
    await row('c9-1').getByText('الصف التاسع', { exact: true }).waitFor();
    await shoot('archive-list');

    await row('c9-1').getByRole('button', { name: 'حذف نهائي إذا كانت فارغة' }).click();
    await page.getByRole('button', { name: 'حذف نهائياً' }).click();
    // c9-1 still has its 22 students, so the confirmed deletion is refused and its row must
    // remain.
    await page.getByText('لا يمكن حذف الشعبة لأنها تحتوي طلاباً أو سجلات. يمكن إبقاؤها مؤرشفة.').waitFor();
    await row('c9-1').waitFor();

    await row('c9-1').getByRole('button', { name: 'استعادة' }).click();
    await row('c9-1').waitFor({ state: 'detached' });
    expect(await liveIds()).toContain('c9-1');

    // The added class never received students, so this deletion goes through. The empty-list text
    // can appear only because c9-1 was restored before it.
    await row(added.id).getByRole('button', { name: 'حذف نهائي إذا كانت فارغة' }).click();
    await page.getByRole('button', { name: 'حذف نهائياً' }).click();
    await dialog().getByText('لا توجد شعب مؤرشفة.').waitFor();
    await dialog().getByRole('button', { name: 'إغلاق' }).click();
    await dialog().waitFor({ state: 'detached' });
    // The comparison includes order: the store is back to its three starting classes and nothing
    // is archived.
    expect([await liveIds(), await call('archivedIds')]).toEqual([['c8-1', 'c8-2', 'c9-1'], []]);
    expect(session.errors).toEqual([]);
  });
});

describe('lesson picker', () => {
  const sheet = () => page.locator('[data-view="lesson-picker"]');
  const lessonRow = (id: string) => sheet().locator(`[data-lesson-id="${id}"]`);

  it('opens on unit 1 as a bottom sheet, units as chips and lessons as a list', async () => {
    await card('c8-1').getByRole('button', { name: 'المحتوى' }).click();
    await sheet().getByText('قائمة وحدات ودروس الصف الثامن / ١').waitFor();
    await lessonRow('g8-1-1').waitFor();
    const chips = sheet().getByRole('tab');
    expect(await chips.first().innerText()).toBe('الوحدة ١: الأعداد الحقيقية');
    expect(await chips.first().getAttribute('aria-selected')).toBe('true');
    expect(await lessonRow('g8-1-1').locator('[data-view="lesson-code"]').innerText()).toBe('١-١');
    // Measuring while the sheet is still moving would give a position partway through its
    // transition.
    await settled();
    const paper = page.getByRole('dialog');
    const box = (await paper.boundingBox())!;
    const radius = await paper.evaluate((e) => getComputedStyle(e).borderTopLeftRadius);
    // With a viewport height of 800 the sheet is 800 × 0.78 = 624 high, and its bottom edge lies
    // at 800, so its top is at 176.
    expect([Math.round(box.height), Math.round(box.y + box.height), radius]).toEqual([Math.round(800 * 0.78), 800, '24px']);
    await shoot('lesson-picker');

    await chips.nth(1).click();
    // Reading an attribute does not wait for a new value, so the check is polled until the tab
    // change has rendered.
    await expect.poll(() => chips.nth(1).getAttribute('aria-selected')).toBe('true');
    await sheet().locator('[data-lesson-id^="g8-2-"]').first().waitFor();
    // Going back to the first unit leaves the sheet open on g8-1-1, where the next test begins.
    await chips.first().click();
    await lessonRow('g8-1-1').waitFor();
  });

  it('opens one classroom for two quick taps on "ابدأ الشرح", for the class of the sheet; back returns from it', async () => {
    // The open sheet belongs to c8-1. Making c8-2 active first separates the two, so ending with
    // c8-1 active proves that the sheet's class decides.
    await call('selectClass', 'c8-2');
    await lessonRow('g8-1-1').getByRole('button', { name: 'ابدأ الشرح' }).dblclick();
    await page.getByTestId('classroom-screen').waitFor();
    await sheet().waitFor({ state: 'detached' });
    // The built counter would reveal a second classroom that was created and then dropped, which
    // counting the visible screens alone would miss.
    expect([await call('classroomsBuilt'), await page.getByTestId('classroom-screen').count(), await call('activeClassId')]).toEqual([1, 1, 'c8-1']);
    // The browser's back button closes the classroom and stays in the app,
    // although the sheet's history step and the classroom's entry met.
    await page.evaluate(() => history.back());
    await page.getByTestId('classroom-screen').waitFor({ state: 'detached' });
    await bar().waitFor();
    expect(page.url()).toMatch(/classes\.html$/);
  });

  it('opens nothing for a class archived since its sheet opened, and says so', async () => {
    await card('c8-2').getByRole('button', { name: 'المحتوى' }).click();
    await lessonRow('g8-1-1').waitFor();
    // Archiving through the page's test object, not the interface, leaves the open sheet holding a
    // class that is no longer live.
    await call('archive', 'c8-2');
    await lessonRow('g8-1-1').getByRole('button', { name: 'ابدأ الشرح' }).click();
    await page.getByText('لم تعد هذه الشعبة متاحة.').waitFor();
    // The counter still reads 1 from the previous test, so no further classroom was built, and the
    // active class has not moved to c8-2.
    expect([await call('classroomsBuilt'), await call('activeClassId')]).toEqual([1, 'c8-1']);
    await page.keyboard.press('Escape');
    await sheet().waitFor({ state: 'detached' });
    await call('restore', 'c8-2');
    expect(session.errors).toEqual([]);
  });
});
