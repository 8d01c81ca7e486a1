// The dashboard's last blocks on the built app, on the real database worker
// and storage: the header's search across digit forms with its wildcards
// taken literally, a hit opened in the classroom or the units screen; the
// unsaved-section banner back into the editor; the stale-curriculum banner
// against a newer shipped lesson, closed for the run, then updating behind a
// backup; the grade grid's counts from an empty workspace. Screenshots go to
// .tmp/screenshots/.

import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clippedTexts, lowContrast } from './contrast';
import { launchApp, openAtHome, settled, type AppUnderTest } from './harness';
import { smallTapAreas } from './tap_areas';

const SHOTS = resolve('.tmp/screenshots');

/**
 * The tests below share one app, one page and its stored data, and they run in order. The search
 * stays open from the first test into the second, and the draft made in the banner tests is
 * dropped by the last of them. A test run alone or moved would not find the state it starts from.
 */
let app: AppUnderTest;
let page: Page;
/**
 * Filled through `openAtHome` for the whole run and read once, by the last test, so an error
 * raised in any test surfaces there and not in the test that caused it.
 */
const errors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchApp();
  page = await openAtHome(app, errors, { consoleErrors: true });
});

afterAll(async () => {
  // When `launchApp` throws, this hook still runs with `app` unset; the optional call keeps a
  // second error from being added to the launch failure.
  await app?.close();
});

/**
 * These are functions and not constants because `page` is assigned only in `beforeAll`, after the
 * module body has run.
 */
const dialog = () => page.getByRole('dialog');
const searchDialog = () => page.locator('[data-view="global-search"]');
const results = () => searchDialog().locator('[data-view="search-results"]');
const staleBanner = () => page.locator('[data-view="curriculum-stale-banner"]');
const draftBanner = () => page.locator('[data-view="pending-draft-banner"]');
const editor = () => page.locator('[data-screen="lesson-editor"]');
/**
 * `:text-is` matches the whole name, so "الصف السادس" does not find a card renamed to "الصف السادس
 * أ". The name goes into a quoted selector, so it must not contain a double quote.
 */
const homeGradeCard = (name: string) => page.getByTestId('grade-content-grid').locator('[data-grade-content-card]', { has: page.locator(`[data-view="grade-name"]:text-is("${name}")`) });

/**
 * Checks each scope for clipped text, small tap areas and low contrast at both sizes before taking
 * the picture, so a failed check leaves no screenshot for that size. The checks come after the
 * resize because they have to measure the new layout.
 */
async function shoot(name: string, ...scopes: readonly string[]): Promise<void> {
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ] as const) {
    await page.setViewportSize({ width, height });
    await settled(page);
    for (const scope of scopes) {
      expect(await clippedTexts(page, scope)).toEqual([]);
      expect(await smallTapAreas(page, scope)).toEqual([]);
      expect(await lowContrast(page, scope)).toEqual([]);
    }
    await page.screenshot({ path: join(SHOTS, `${name}-${width}x${height}.png`) });
  }
  // The page is shared, so the tests that follow go on at 1280x800 and not at the smaller size of
  // the last picture.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * Lists the file names under documents/backups/auto in the origin's private file system. The
 * handles are requested without `create`, so a folder that does not exist yet rejects and gives an
 * empty list: before the first backup the count is 0, not a failure.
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
      return [];
    }
  });
}

async function openSearch(): Promise<void> {
  await page.getByRole('button', { name: 'بحث شامل في الدروس والوحدات والطلاب' }).click();
  await searchDialog().getByRole('textbox', { name: 'بحث شامل' }).waitFor();
}

/**
 * Clears the field, then types key by key, so the search sees each prefix on the way to the full
 * text. Rows for an earlier text may still be showing when this returns, which is why callers wait
 * or poll for what they expect.
 */
async function typeQuery(text: string): Promise<void> {
  const field = searchDialog().getByRole('textbox', { name: 'بحث شامل' });
  await field.fill('');
  await field.pressSequentially(text);
}

const rows = () => results().locator('[data-hit]');

describe('the dashboard search', () => {
  it('hints under two characters, finds lessons in either digit form and students for information, and takes "%%" literally', async () => {
    await openSearch();
    // The second text is five characters long but one without its spaces, so the hint proves that
    // surrounding spaces do not count towards the two.
    for (const text of ['ك', '  ك  ']) {
      await typeQuery(text);
      await expect.poll(() => results().textContent()).toBe('اكتب حرفين على الأقل للبحث');
    }
    await typeQuery('النسبية');
    const lesson = rows().filter({ hasText: '١-١ : الأعداد النسبية' });
    await lesson.first().waitFor();
    expect(await lesson.first().textContent()).toContain('الصف الثامن • الأعداد الحقيقية');
    // Both digit forms must lead to the same row, which is written with Arabic-Indic digits
    // whichever form was typed.
    for (const code of ['١-١', '1-1']) {
      await typeQuery(code);
      await rows().filter({ hasText: '١-١ : الأعداد النسبية' }).first().waitFor();
    }
    await typeQuery('مريم خالد');
    const student = rows().filter({ hasText: 'مريم خالد المطيري' }).first();
    await student.waitFor();
    expect(await student.textContent()).toMatch(/ — افتح الشعبة لرؤية الطالب$/);
    expect(await student.getAttribute('aria-disabled')).toBe('true');
    // Two characters pass the minimum length, so the query really runs. As wildcards they would
    // match every row; taken literally they match none.
    await typeQuery('%%');
    await expect.poll(() => results().textContent()).toBe('لا توجد نتائج مطابقة');
    await typeQuery('الأعداد');
    await rows().first().waitFor();
    await shoot('global-search', '[data-view="global-search"]');
  });

  it('opens a chosen lesson in the classroom, and a chosen unit in its grade\'s units screen', async () => {
    // No `openSearch` here: the dialog is still up from the test before.
    await typeQuery('النسبية');
    await rows().filter({ hasText: '١-١ : الأعداد النسبية' }).first().click();
    await page.getByTestId('classroom-screen').waitFor({ timeout: 30000 });
    await page.locator('[data-view="live-header"]').getByText('الأعداد النسبية').first().waitFor();
    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await page.getByTestId('classroom-screen').waitFor({ state: 'detached' });

    await openSearch();
    await typeQuery('الأعداد الحقيقية');
    // The "الوحدة 1 :" prefix singles out the unit's own row, since lesson rows also carry the
    // unit's name beside their grade.
    await rows().filter({ hasText: 'الوحدة 1 : الأعداد الحقيقية' }).first().click();
    const units = page.locator('[data-screen="grade-curriculum"]');
    await units.getByText('الصف الثامن — وحدات المنهج').waitFor();
    await units.getByRole('button', { name: 'رجوع' }).click();
    await units.waitFor({ state: 'detached' });
  });
});

describe('the dashboard banners', () => {
  it('names a section left unsaved in the editor', async () => {
    await page.getByRole('button', { name: 'المناهج والصفوف' }).click();
    await page.locator('[data-grade-card="الصف الثامن"]').click();
    await page.locator('[data-unit-card="الأعداد الحقيقية"]').click();
    await page.locator('[data-lesson-card="الأعداد النسبية"]').click();
    await page.locator('[data-screen="lesson-preview"]').getByRole('button', { name: 'تعديل الدرس' }).click();
    // The pattern is anchored at both ends, so only the section with exactly this title matches,
    // not one that merely contains it.
    const card = editor().locator('[data-view="section-card"]').filter({ has: page.locator('[data-view="section-title"]', { hasText: /^فطائر خالد$/ }) });
    await card.getByRole('button', { name: 'تعديل', exact: true }).click();
    await page.getByRole('textbox', { name: 'عنوان القسم *', exact: true }).click();
    // The keystrokes add to the title instead of replacing it: "فطائر خالد" becomes "فطائر خالد
    // ٢", the text the banner must quote after the reload.
    await page.keyboard.type(' ٢');
    // Fires the page timers due within the next 800 ms of its clock without waiting for real time.
    // The editor must then report that it is no longer busy before the reload, or the draft might
    // not be stored yet.
    await page.clock.runFor(800);
    await editor().and(page.locator('[data-busy="false"]')).waitFor();
    // The app stops with the section unsaved.
    await page.reload();
    await draftBanner().waitFor({ timeout: 30000 });
    expect(await draftBanner().locator('[data-view="draft-text"]').textContent()).toBe('قسم «فطائر خالد ٢» لم يُحفَظ في درس 1-1 : الأعداد النسبية — بقي كما تركته');
  });

  it('shows the amber banner against a newer shipped lesson, hides it for the run when closed, and updates behind a backup', async () => {
    const shipped = JSON.parse(readFileSync(resolve('assets/curriculum/g8/u1/lesson_1_2.json'), 'utf8')) as { sections: { title: string }[] };
    const renamed = shipped.sections[0]!.title;
    shipped.sections[0]!.title = `${renamed} (محدّث)`;
    // The lesson differs from the file on disk only in its first section's title. The route has to
    // be set before the reload that reads it, and it holds through the later reloads until
    // `unroute`.
    await page.route('**/assets/curriculum/g8/u1/lesson_1_2.json', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(shipped) }));
    await page.reload();
    await staleBanner().waitFor({ timeout: 30000 });
    // Accepts the Arabic wording for one, two, a few or many sections, so the test does not depend
    // on how many sections are counted as stale.
    expect(await staleBanner().locator('[data-view="stale-message"]').textContent()).toMatch(/^(قسم واحد|قسمان|[٠-٩]+ أقسام|[٠-٩]+ قسمًا) بعناوين أو حلول قديمة\./);
    await draftBanner().waitFor();
    await shoot('dashboard-banners', '[data-view="curriculum-stale-banner"]', '[data-view="pending-draft-banner"]');
    await page.getByTestId('grade-content-grid').scrollIntoViewIfNeeded();
    await shoot('dashboard-grade-grid', '[data-testid="grade-content-grid"]');

    await staleBanner().getByRole('button', { name: 'إخفاء حتى فتح التطبيق القادم' }).click();
    await staleBanner().waitFor({ state: 'detached' });
    // A reload counts as the next run: the banner comes back, so closing it was not stored.
    await page.reload();
    await staleBanner().waitFor({ timeout: 30000 });
    // Only the before-sync backups are counted, so automatic backups of another kind cannot
    // disturb the comparison. With none at first, the update must leave exactly one.
    const before = (await autoBackups()).filter((n) => /^auto-.*-before-sync\.svbackup$/.test(n)).length;
    await staleBanner().getByRole('button', { name: 'حدِّث المحتوى' }).click();
    if (await dialog().filter({ hasText: 'تحديث المحتوى' }).count()) await dialog().getByRole('button', { name: 'حدِّث', exact: true }).click();
    await page.getByRole('status').filter({ hasText: 'حُدِّث محتوى الدروس ليطابق الكتاب' }).first().waitFor({ timeout: 30000 });
    await staleBanner().waitFor({ state: 'detached' });
    expect((await autoBackups()).filter((n) => /^auto-.*-before-sync\.svbackup$/.test(n)).length).toBe(before + 1);
    await page.reload();
    // The draft banner is awaited first because a count is taken at once: straight after the
    // reload it would be zero even if the stale banner were about to appear. The changed lesson is
    // still being served, so its absence shows that the stored content has caught up.
    await draftBanner().waitFor({ timeout: 30000 });
    expect(await staleBanner().count()).toBe(0);
    await page.unroute('**/assets/curriculum/g8/u1/lesson_1_2.json');
  });

  it('reopens the editor on the draft, and hides once the draft is dropped there', async () => {
    await draftBanner().getByRole('button', { name: 'أكمِل التحرير' }).click();
    // This is the draft from the first banner test, which has outlived the reloads and the content
    // update.
    const prompt = dialog().filter({ hasText: 'مسوّدة لم تُحفَظ' });
    await prompt.waitFor({ timeout: 30000 });
    await prompt.getByRole('button', { name: 'تجاهُل وحذف', exact: true }).click();
    await editor().and(page.locator('[data-ready="true"]')).waitFor();
    await editor().getByRole('button', { name: 'رجوع', exact: true }).click();
    await editor().waitFor({ state: 'detached' });
    await draftBanner().waitFor({ state: 'detached' });
  });
});

describe('the grade grid', () => {
  it('counts a new grade\'s units and lessons from the empty dashboard, and follows a rename at once', async () => {
    const grid = page.getByTestId('grade-content-grid');
    // The grid itself disappears with its last card, and that ends the loop.
    while ((await grid.count()) > 0) {
      const card = grid.locator('[data-grade-content-card]').first();
      // `card` always resolves to the first card present, so after a deletion it would point at
      // the next grade. The id, read beforehand, lets the wait below follow the deleted card until
      // it is gone.
      const id = await card.getAttribute('data-grade-content-card');
      await card.getByRole('button', { name: 'إدارة الصف' }).click();
      await page.getByRole('menuitem', { name: 'حذف الصف' }).click();
      await dialog().getByRole('button', { name: 'حذف نهائي' }).click();
      await page.locator(`[data-grade-content-card="${id}"]`).waitFor({ state: 'detached', timeout: 30000 });
    }
    await page.getByRole('button', { name: 'إضافة صف دراسي' }).click();
    await dialog().getByRole('textbox', { name: 'اسم الصف' }).fill('الصف السادس');
    await dialog().getByRole('button', { name: 'إضافة' }).click();
    const card = homeGradeCard('الصف السادس');
    await card.waitFor();
    expect(await card.textContent()).toContain('لا وحدات');
    expect(await card.textContent()).toContain('لا دروس');

    await card.click();
    const units = page.locator('[data-screen="grade-curriculum"]');
    await units.getByRole('button', { name: 'إضافة قسم جديد' }).click();
    await dialog().getByRole('textbox', { name: 'العنوان' }).fill('الكسور');
    await dialog().getByRole('button', { name: 'إضافة القسم' }).click();
    await units.locator('[data-unit-card="الكسور"]').click();
    const lessons = page.locator('[data-screen="unit-lessons"]');
    await lessons.getByRole('button', { name: 'إضافة درس جديد' }).click();
    await page.locator('[data-screen="lesson-create"]').getByRole('textbox', { name: 'اسم الدرس *' }).fill('جمع الكسور');
    await page.locator('[data-screen="lesson-create"]').getByRole('button', { name: 'إنشاء الدرس' }).click();
    await editor().waitFor();
    await editor().getByRole('button', { name: 'رجوع', exact: true }).click();
    await lessons.getByRole('button', { name: 'رجوع' }).first().click();
    await units.getByRole('button', { name: 'رجوع' }).first().click();
    await units.waitFor({ state: 'detached' });
    // The locator is resolved anew on each read, so it finds the card again after the trip through
    // the units and lessons. Polling gives the counts time to refresh from "لا وحدات".
    await expect.poll(() => card.textContent()).toContain('وحدة واحدة');
    expect(await card.textContent()).toContain('درس واحد');

    await card.getByRole('button', { name: 'إدارة الصف' }).click();
    await page.getByRole('menuitem', { name: 'تعديل الاسم' }).click();
    await dialog().getByRole('textbox', { name: 'اسم الصف' }).fill('الصف السادس أ');
    await dialog().getByRole('button', { name: 'حفظ' }).click();
    // `card` matches the old name exactly and finds nothing after the rename, hence a new locator.
    await homeGradeCard('الصف السادس أ').waitFor();
  });

  // Must stay last: it judges the errors gathered by all the tests above.
  it('raised no page errors', () => {
    expect(errors).toEqual([]);
  });
});
