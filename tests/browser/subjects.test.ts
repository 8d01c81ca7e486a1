// The subjects tab and subject management on the built app, on the real
// database worker and storage: a subject added from a preset, a taken name
// refused, the used subject kept from deletion, archiving; the form's back
// gesture asks only over changes. Screenshots go to .tmp/screenshots/.

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clippedTexts } from './contrast';
import { launchApp, openAtHome, type AppUnderTest } from './harness';
import { smallTapAreas } from './tap_areas';

const SHOTS = resolve('.tmp/screenshots');

let app: AppUnderTest;
let page: Page;
/**
 * Handed to openAtHome once and checked only at the end of the last test, so an error collected
 * during an earlier step fails there.
 */
const errors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchApp();
  page = await openAtHome(app, errors, { consoleErrors: true });
});

afterAll(async () => {
  // When launchApp throws, app is still unset; the optional call keeps this hook from adding a
  // second failure to the first.
  await app?.close();
});

/**
 * These are functions because page is assigned only in beforeAll. A locator holds no element and
 * searches the document again at each use, so calling one after the page has changed is fine.
 */
const tab = () => page.locator('[data-view="subjects-tab"]');
const management = () => page.locator('[data-screen="subject-management"]');
const card = (name: string) => management().locator(`[data-subject-card="${name}"]`);
const dialog = () => page.getByRole('dialog');
const snackBar = () => page.getByRole('status');

/**
 * Both checks return the offenders, so an empty list is a pass. smallTapAreas also throws when the
 * scope holds no control it can measure, so a mistyped selector cannot pass unnoticed. The picture
 * comes after the checks, so a size that fails them leaves none.
 */
async function shoot(name: string, controls: string): Promise<void> {
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ] as const) {
    await page.setViewportSize({ width, height });
    expect(await clippedTexts(page, controls)).toEqual([]);
    expect(await smallTapAreas(page, controls)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `${name}-${width}x${height}.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

// The tests share one page and run in order: the first leaves subject management open, the second
// adds the subject that the third edits and the fourth archives. None of them can run alone.
describe('subjects', () => {
  it('lists the subjects with their unit counts in the tab and opens subject management', async () => {
    await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
    await page.getByRole('tab', { name: 'المواد والقوالب' }).click();
    const row = tab().locator('[data-subject="الدروس العامة"]');
    await row.waitFor();
    // Checks the wording and not the number: "3 وحدات" and "11 وحدةً" both pass, a digit with no
    // noun does not.
    expect(await row.locator('[data-view="unit-count"]').textContent()).toMatch(/^(وحدة واحدة|وحدتان|\d+ وحدات|\d+ وحدةً|لا وحدات)$/);
    await shoot('subjects-tab', '[data-view="subjects-tab"]');
    await tab().getByRole('button', { name: 'إدارة المواد' }).click();
    await card('الدروس العامة').waitFor();
    expect(await card('الدروس العامة').locator('[data-view="subject-line"]').textContent()).toMatch(/^(وحدة واحدة|وحدتان|\d+ وحدات|\d+ وحدةً|لا وحدات)$/);
    await card('الدروس العامة').getByRole('button', { name: 'لا يمكن الحذف: المادة مستخدمة' }).waitFor();
    // isDisabled reads the state at once, hence the wait for the button on the line before.
    expect(await card('الدروس العامة').getByRole('button', { name: 'لا يمكن الحذف: المادة مستخدمة' }).isDisabled()).toBe(true);
    await shoot('subject-management', '[data-screen="subject-management"]');
  });

  it('adds "فيزياء" from the science preset, then refuses the name a second time', async () => {
    // Both passes fill in the form alike and see it close; only the message afterwards tells an
    // added subject from a refused one.
    for (const attempt of ['added', 'refused'] as const) {
      await management().getByRole('button', { name: 'إضافة مادة' }).click();
      const name = dialog().getByRole('textbox', { name: 'اسم المادة' });
      // keyboard.type sends its keys to whatever has the focus, so the letters would go astray
      // before the field has it.
      await expect.poll(() => name.evaluate((e) => e === document.activeElement)).toBe(true);
      await page.keyboard.type('فيزياء');
      await dialog().getByRole('radio', { name: 'العلوم', exact: true }).click();
      expect(await name.inputValue()).toBe('فيزياء');
      // Picking the preset "العلوم" also checks a separate radio, "علوم". The exact match is
      // needed because "علوم" is contained in "العلوم", and a loose one would find both.
      expect(await dialog().getByRole('radio', { name: 'علوم', exact: true }).getAttribute('aria-checked')).toBe('true');
      expect(await dialog().locator('[data-view="preset-items"]').textContent()).toBe(
        'لاحظ وتساءل • المفهوم العلمي • شرح الظاهرة • تجربة عملية • سجّل ملاحظاتك • أسئلة الدرس • خلاصة علمية',
      );
      if (attempt === 'added') await shoot('subject-form', '[role="dialog"]');
      await dialog().getByRole('button', { name: 'إضافة المادة' }).click();
      await dialog().waitFor({ state: 'detached' });
      const message = attempt === 'added' ? 'تمت إضافة «فيزياء» مع قالب «العلوم»' : 'يوجد مادة بالاسم نفسه؛ اختر اسماً مختلفاً.';
      await snackBar().getByText(message).waitFor();
    }
    // The refusal message has already been seen, so a second card would be there by now if the
    // name had been accepted.
    expect(await management().locator('[data-subject-card="فيزياء"]').count()).toBe(1);
    expect(await card('فيزياء').locator('[data-view="subject-line"]').textContent()).toBe('لا وحدات');
  });

  it('asks before the back gesture drops a change, and not for an untouched form', async () => {
    await card('فيزياء').getByRole('button', { name: 'تعديل المادة' }).click();
    await dialog().getByText('تعديل المادة').waitFor();
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    await card('فيزياء').getByRole('button', { name: 'تعديل المادة' }).click();
    // The subject was saved with "علوم" checked, so this is a real change, and the same Escape
    // that closed the untouched form must now ask.
    await dialog().getByRole('radio', { name: 'حساب', exact: true }).click();
    await page.keyboard.press('Escape');
    await page.getByText('تجاهل التعديلات؟').waitFor();
    await page.getByRole('button', { name: 'تجاهل' }).click();
    // Counts dialogs on the whole page, so neither the form nor a dialog opened over it may
    // remain.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('archives "فيزياء": restore instead of archive on its card, and the tab no longer lists it', async () => {
    await card('فيزياء').getByRole('button', { name: 'أرشفة المادة' }).click();
    await snackBar().getByText('تمت أرشفة المادة').waitFor();
    await expect.poll(() => card('فيزياء').locator('[data-view="subject-line"]').textContent()).toBe('مؤرشفة • لا وحدات');
    await card('فيزياء').getByRole('button', { name: 'استعادة المادة' }).waitFor();
    await page.getByRole('button', { name: 'رجوع' }).click();
    // evaluateAll does not wait and gives an empty list when nothing matches, so the row has to be
    // there before the names are read.
    await tab().locator('[data-subject="الدروس العامة"]').waitFor();
    expect(await tab().locator('[data-subject]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-subject')))).toEqual(['الدروس العامة']);
    expect(errors).toEqual([]);
  });
});
