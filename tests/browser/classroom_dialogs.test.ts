// The classroom's dialogs in Chromium over the real store of the shipped
// workspace (class c8-1 with 24 students, lesson g8-1-1): rating students,
// the period star, the fair random draw and the dice. Screenshots go to
// .tmp/screenshots/.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, pageCaller, shoot as shootPage, type TestPageSession } from './harness';
import type { DialogsPage } from './pages/classroom_dialogs';

const SHOTS = resolve('.tmp/screenshots');
/**
 * Also collects the errors of the page, which the test with the damaged pool reads at the end.
 */
let session: TestPageSession;
let page: Page;
const call = pageCaller<DialogsPage>(() => page, 'dialogsPage');

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  session = await openTestPage('classroom_dialogs', 'dialogsPage');
  page = session.page;
  // Keeps movement out of the pictures, and it is also why the celebration below is expected
  // without fireworks.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});
afterAll(async () => {
  await session?.close();
});

/**
 * The prefix keeps these pictures apart from those of the other classroom tests in the same
 * folder.
 */
const shoot = (name: string) => shootPage(page, `dialogs-${name}`, { folder: SHOTS });

const dialog = () => page.getByRole('dialog');
/**
 * Waits until the dialog is out of the page. dialog() must match a single element, so one still
 * closing would get in the way of the next.
 */
async function closeDialog(): Promise<void> {
  await dialog().getByRole('button', { name: 'إغلاق' }).first().click();
  await dialog().waitFor({ state: 'detached' });
}

// The first test needs a class without points and the second gives some, so they cannot change
// places.
describe('period star and rating', () => {
  it('asks for ratings first when nobody has points', async () => {
    await page.getByRole('button', { name: 'نجم الحصة' }).click();
    // waitFor resolves with nothing, hence undefined. If the message stays away, the wait times
    // out and the test fails.
    await expect(page.getByText('قيّم الطلاب في هذه الحصة أولاً لاختيار النجم').waitFor()).resolves.toBeUndefined();
    await page.getByRole('button', { name: 'طالب الأسبوع' }).click();
    await page.getByText('طالب الأسبوع: بانتظار التقييم').waitFor();
  });

  it('rates a student once per tap in flight and shows the new totals', async () => {
    await page.getByRole('button', { name: 'تقييم الطلاب' }).click();
    await dialog().getByText('قيّمني — الصف الثامن / ١').waitFor();
    // A locator is looked up anew at each use, so tile means whichever student stands first at
    // that moment.
    const tile = dialog().locator('[data-student]').first();
    // Kept to check the message, the stored rating and the star against the same student.
    const name = (await tile.locator('[data-student-name]').innerText()).trim();
    expect(await tile.locator('[data-totals]').innerText()).toContain('اليوم: 0 ن');
    // Two taps in the same moment: the second arrives while the first write runs.
    await tile.getByRole('button', { name: 'ممتاز' }).evaluate((button: HTMLElement) => {
      // Both clicks run in one go inside the page, so nothing waiting on a promise can run between
      // them. Two clicks sent from the test would leave time for the first write to end.
      button.click();
      button.click();
    });
    await dialog().getByText(`تم تقييم ${name} بـ (ممتاز) +15 ن`).waitFor();
    // One rating takes the total from 0 to 15. A second one would have made it 30.
    await expect.poll(() => tile.locator('[data-totals]').innerText()).toContain('اليوم: 15 ن');
    // The store is asked as well, since the total on screen alone would not show how many rows
    // were written.
    expect(await call('evaluationCount', name)).toBe(1);

    await dialog().getByPlaceholder('ابحث باسم الطالب...').fill('لا أحد بهذا الاسم');
    await dialog().getByText('لا يوجد طلاب مطابقون').waitFor();
    // Emptying the search brings back the students, whose star buttons are needed next.
    await dialog().getByPlaceholder('ابحث باسم الطالب...').fill('');
    await dialog().getByRole('button', { name: 'نجوم' }).click();
    // In star mode three stars are worth 9 points. The button appears once for each student, so
    // the first is enough.
    await dialog().getByRole('button', { name: '٣ نجوم (+٩)' }).first().waitFor();
    await shoot('evaluation');
    await closeDialog();

    await page.getByRole('button', { name: 'نجم الحصة' }).click();
    // This student is the only one with points and so must be the star.
    await page.locator('[data-star-name]').getByText(name).waitFor();
    // The celebration writes 15 in Arabic-Indic digits, while the totals on the tile use Latin
    // ones.
    await page.getByText('أبدع اليوم بـ ١٥ نقطة').waitFor();
    // Reduced motion: the medal without fireworks.
    expect(await page.locator('[data-fireworks]').count()).toBe(0);
    await shoot('celebration');
    await closeDialog();
  });
});

// What is left to draw is kept in the store between openings and between tests, so each step
// counts on the draws made before it.
describe('random draw and dice', () => {
  it('draws each of the 24 students once, keeps the cycle across openings and starts a new one', async () => {
    await page.getByRole('button', { name: 'اختيار عشوائي' }).click();
    await dialog().getByText('اضغط لرمي النرد').waitFor();
    // The drawn name and, further down, the group number are both read from this element.
    const result = dialog().getByRole('status');
    const names = new Set<string>();
    for (let i = 0; i < 24; i++) {
      await dialog().getByRole('button', { name: 'اسحب طالباً' }).click();
      // After the first draw (i = 0) 23 are left, after the 23rd (i = 22) one, and the 24th brings
      // the closing line. Waiting for the line first makes sure the name read next belongs to this
      // draw.
      await expect.poll(() => dialog().locator('[data-draw-line]').innerText()).toBe(i < 23 ? `بقي ${23 - i} من 24 لم يأتِ دورهم` : 'شارك جميع الطلاب (24) في هذا الدرس');
      names.add(await result.innerText());
    }
    // A set drops repeats, so 24 names after 24 draws mean that nobody came twice.
    expect(names.size).toBe(24);
    await shoot('dice');
    // A draw from the used-up cycle gives a hint to start a new one instead of a name.
    await dialog().getByRole('button', { name: 'اسحب طالباً' }).click();
    await dialog().getByText('شارك الجميع — اضغط «دورة جديدة» لإعادة القرعة').waitFor();
    await closeDialog();

    await page.getByRole('button', { name: 'اختيار عشوائي' }).click();
    // Opening the dialog again finds the finished cycle, not a fresh one.
    await dialog().getByText('شارك جميع الطلاب (24) في هذا الدرس').waitFor();
    await dialog().getByRole('button', { name: 'دورة جديدة' }).click();
    await dialog().getByText('بدأت دورة جديدة — الجميع في القرعة').waitFor();
    // The new cycle has all 24 students in it before anyone is drawn.
    await dialog().getByText('بقي 24 من 24 لم يأتِ دورهم').waitFor();

    await dialog().getByRole('button', { name: 'مجموعة عشوائية' }).click();
    expect(await dialog().locator('[data-draw-panel]').count()).toBe(0);
    // The name matches any button whose label contains it, so the last match is picked.
    await dialog().getByRole('button', { name: 'رمي النرد' }).last().click();
    await dialog().getByText(/^المجموعة رقم \([١-٦]\)$/).waitFor();
    // Ordered by value, so that the index plus one is the number on the die.
    const faces = ['⚀', '⚁', '⚂', '⚃', '⚄', '⚅'];
    const face = await dialog().locator('[data-dice-face]').getAttribute('data-dice-face');
    const group = (await result.innerText()).match(/[١-٦]/)![0];
    // The face and the written group must agree: ⚂ has index 2 and gives 3, and so does ٣. A face
    // missing from the list gives 0, which no group can equal.
    expect(faces.indexOf(face!) + 1).toBe('١٢٣٤٥٦'.indexOf(group) + 1);
    await shoot('dice-group');
    await closeDialog();
  });

  it('still draws and resets over a damaged stored pool', async () => {
    // The pool's key ends in a scope that the page supplies. The text is not valid JSON, and it is
    // stored while the dialog is closed so that the next opening has to read it.
    await call('setSetting', `draw_pool:${await call('drawScope')}`, '{broken');
    await page.getByRole('button', { name: 'اختيار عشوائي' }).click();
    await dialog().getByRole('button', { name: 'اسحب طالباً' }).click();
    // The unreadable pool counts as a full one, so the first draw leaves 23 of 24.
    await dialog().getByText('بقي 23 من 24 لم يأتِ دورهم').waitFor();
    await dialog().getByRole('button', { name: 'دورة جديدة' }).click();
    await dialog().getByText('بقي 24 من 24 لم يأتِ دورهم').waitFor();
    await closeDialog();
    // The damaged pool is reported once as recovered from; nothing else went wrong.
    expect(session.errors.filter((e) => !e.includes('قراءة قائمة السحب العشوائي المحفوظة'))).toEqual([]);
  });
});

describe('lesson preview and solutions', () => {
  it('shows the sections rail from 820 px and chips below, and opens the solutions of a section', async () => {
    await page.getByRole('button', { name: 'معاينة الدرس' }).click();
    await page.locator('[data-view="lesson-info"]').getByText('العدد النسبي').first().waitFor();
    // 820 is the first width with the rail, which is why it is tested exactly.
    await page.setViewportSize({ width: 820, height: 800 });
    await expect.poll(() => page.locator('[data-view="sections-rail"]').isVisible()).toBe(true);
    // isVisible answers at once, so the poll on the other element has to come first to show that
    // the layout has switched.
    expect(await page.locator('[data-view="section-chips"]').isVisible()).toBe(false);
    await page.setViewportSize({ width: 800, height: 800 });
    await expect.poll(() => page.locator('[data-view="section-chips"]').isVisible()).toBe(true);
    expect(await page.locator('[data-view="sections-rail"]').isVisible()).toBe(false);
    // The rail used in the next step is not shown at the narrow width.
    await page.setViewportSize({ width: 1280, height: 800 });

    await page.locator('[data-view="sections-rail"]').getByRole('button', { name: 'دورك الآن' }).click();
    // The button for part (د) shows that the chosen section is open.
    await page.getByRole('button', { name: 'حل (د)' }).waitFor();
    await page.getByRole('button', { name: 'شاشة الحل' }).click();
    const title = dialog().locator('[data-solution-title]');
    // The general button opens the solutions at the first part.
    await expect.poll(() => title.innerText()).toBe('حل دورك الآن • الفقرة (أ)');
    // Despite its name this is the whole dialog, so the buttons are looked for anywhere in it.
    const footer = dialog();
    // The ends do not wrap around: the first part has no previous one, and the last, checked
    // below, has no next.
    expect(await footer.getByRole('button', { name: 'السابق' }).isDisabled()).toBe(true);
    expect(await footer.getByRole('button', { name: 'التالي' }).isEnabled()).toBe(true);
    await footer.getByRole('button', { name: 'التالي' }).click();
    await expect.poll(() => title.innerText()).toBe('حل دورك الآن • الفقرة (ب)');
    // One letter would match every button whose name contains it, so exact is needed.
    await footer.getByRole('button', { name: 'د', exact: true }).click();
    await expect.poll(() => title.innerText()).toBe('حل دورك الآن • الفقرة (د)');
    expect(await footer.getByRole('button', { name: 'التالي' }).isDisabled()).toBe(true);
    expect(await footer.getByRole('button', { name: 'السابق' }).isEnabled()).toBe(true);
    await shoot('solution');
    await closeDialog();

    // A part's own button opens the dialog at that part and not at the first.
    await page.getByRole('button', { name: 'حل (ج)' }).click();
    await expect.poll(() => dialog().locator('[data-solution-title]').innerText()).toBe('حل دورك الآن • الفقرة (ج)');
    await closeDialog();
    await shoot('preview');
  });
});
