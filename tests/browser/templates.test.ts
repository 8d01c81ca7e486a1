// Template management and the template item dialog on the built app, on the
// real database worker and storage, reached through the app's own doors: the
// subjects tab, subject management and the lesson editor's section form. A
// subject's template is listed in order, a section type added with only its
// name, moved and kept across a reload, a taken title refused, an item
// deleted; "نوع جديد" adds a type to the lesson's template and chooses it.
// Screenshots go to .tmp/screenshots/.

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clippedTexts, lowContrast } from './contrast';
import { launchApp, openAtHome, settled, type AppUnderTest } from './harness';
import { smallTapAreas } from './tap_areas';

const SHOTS = resolve('.tmp/screenshots');
/**
 * The order matters: the tests compare whole lists with it and pick items by index, 0 for the
 * first and 6 for the last.
 */
const scienceItems = ['لاحظ وتساءل', 'المفهوم العلمي', 'شرح الظاهرة', 'تجربة عملية', 'سجّل ملاحظاتك', 'أسئلة الدرس', 'خلاصة علمية'];

let app: AppUnderTest;
let page: Page;
/**
 * Both describe blocks run on the one page, and this is checked only at the very end, so it covers
 * the template tests as well as the editor.
 */
const errors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchApp();
  // A Friday of the built-in week: no periods, so home shows every class as a card.
  page = await openAtHome(app, errors, { consoleErrors: true });
});

afterAll(async () => {
  await app?.close();
});

const tab = () => page.locator('[data-view="subjects-tab"]');
const management = () => page.locator('[data-screen="subject-management"]');
const templates = () => page.locator('[data-screen="template-management"]');
/**
 * Reads the titles in page order at once, without waiting, and gives an empty list when there are
 * no cards. After an action that changes the list, poll it instead of reading it once.
 */
const itemTitles = () => templates().locator('[data-template-item]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-template-item')));
const item = (title: string) => templates().locator(`[data-template-item="${title}"]`);
/**
 * Matches a name with "قسم للقالب" or "قسم القالب". The delete confirmation, "حذف قسم من القالب",
 * has a word in between and so is not taken for this dialog.
 */
const itemDialog = () => page.getByRole('dialog', { name: /قسم (لل|ال)قالب/ });
const snackBar = () => page.getByRole('status');

/** At both screen sizes, shot as first shown; then nothing clipped, every tap area 48 px, text readable. */
async function shoot(name: string, scope: string): Promise<void> {
  // The second pass starts with whatever scroll positions the first pass's tap check left behind,
  // which is why the reset to the top belongs inside the loop.
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ] as const) {
    await page.setViewportSize({ width, height });
    // The tap-area check scrolls each control into view: shoot from the top, as first shown.
    await page.evaluate((selector) => document.querySelectorAll(`${selector}, ${selector} *`).forEach((e) => e.scrollTo(0, 0)), scope);
    await settled(page);
    await page.screenshot({ path: join(SHOTS, `${name}-${width}x${height}.png`) });
    expect(await clippedTexts(page, scope)).toEqual([]);
    // Fails with the list of controls that are too small, and throws if the scope has no enabled,
    // visible control at all.
    expect(await smallTapAreas(page, scope)).toEqual([]);
    expect(await lowContrast(page, scope)).toEqual([]);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * Needs the settings button in view, as on home. It returns once a subject row is shown, so
 * callers can use the tab straight away.
 */
async function openSubjectsTab(): Promise<void> {
  await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
  await page.getByRole('tab', { name: 'المواد والقوالب' }).click();
  await tab().locator('[data-subject]').first().waitFor();
}

/**
 * Returns when the list of options has closed, which does not promise that the items of the chosen
 * template are already shown; callers poll itemTitles for that.
 */
async function chooseTemplate(name: string): Promise<void> {
  await templates().getByRole('combobox', { name: 'القالب' }).click();
  await page.getByRole('option', { name, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** "قسم جديد", only the name, "حفظ". */
async function addItem(name: string): Promise<void> {
  await templates().getByRole('button', { name: 'قسم جديد' }).click();
  const field = itemDialog().getByRole('textbox', { name: 'اسم القسم' });
  // The name is typed through the keyboard and not into a given element, so the field must have
  // the focus first.
  await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
  await page.keyboard.type(name);
  await itemDialog().getByRole('button', { name: 'حفظ' }).click();
  // The dialog closes for a refused title too, so returning from here does not mean the item was
  // added; the caller checks the list or the message.
  await itemDialog().waitFor({ state: 'detached' });
}

// The tests build on each other: the subject and its template come from the first, "نشاط" from the
// second, its place from the third, and the fourth goes back to home for the editor test.
describe('template management', () => {
  it('opens from subject management’s "تعديل الأقسام" on a new subject’s template, its seven science items in order', async () => {
    await openSubjectsTab();
    await tab().getByRole('button', { name: 'إدارة المواد' }).click();
    await management().getByRole('button', { name: 'إضافة مادة' }).click();
    await page.keyboard.type('فيزياء');
    await page.getByRole('dialog').getByRole('radio', { name: 'العلوم', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'إضافة المادة' }).click();
    await snackBar().getByText('تمت إضافة «فيزياء» مع قالب «العلوم»').waitFor();

    await management().getByRole('button', { name: 'تعديل الأقسام' }).click();
    // Both conditions must hold on the same element, so this waits for the screen itself to report
    // that it has loaded.
    await templates().and(page.locator('[data-loaded="true"]')).waitFor();
    // The template carries the subject's name, "قالب" followed by "فيزياء".
    await chooseTemplate('قالب فيزياء');
    await expect.poll(itemTitles).toEqual(scienceItems);
    await templates().getByText('تعديلات القالب تطبق على الدروس الجديدة فقط.').waitFor();
    // The tap check uses hit testing, so a message still lying over a control would make its area
    // read as zero, and it would show in the picture.
    await snackBar().waitFor({ state: 'detached' });
    await shoot('template-management', '[data-screen="template-management"]');
  });

  it('adds "نشاط" with only its name: last, with "كتابة ورسم"', async () => {
    await templates().getByRole('button', { name: 'قسم جديد' }).click();
    await itemDialog().getByText('إضافة قسم للقالب').waitFor();
    await shoot('template-item-dialog', '[role="dialog"]');
    // Cancelled after the pictures, so addItem starts from a closed dialog and the list is still
    // the seven items.
    await itemDialog().getByRole('button', { name: 'إلغاء' }).click();
    await itemDialog().waitFor({ state: 'detached' });

    await addItem('نشاط');
    await expect.poll(itemTitles).toEqual([...scienceItems, 'نشاط']);
    expect(await item('نشاط').locator('[data-view="item-features"]').textContent()).toBe('كتابة ورسم');
  });

  it('moves "نشاط" up twice, and the order holds after a reload through "قوالب الأقسام"', async () => {
    // "نشاط" starts at index 7 of eight. The first move puts it at 6, before "خلاصة علمية", the
    // second at 5, before "أسئلة الدرس".
    const moved = [...scienceItems.slice(0, 5), 'نشاط', ...scienceItems.slice(5)];
    for (const expected of [[...scienceItems.slice(0, 6), 'نشاط', scienceItems[6]], moved]) {
      await item('نشاط').getByRole('button', { name: 'تحريك للأعلى' }).click();
      // Waits for each move to show before the next click, so the second one starts from the new
      // order.
      await expect.poll(itemTitles).toEqual(expected);
    }
    // Drops all that the page held in memory, so the order seen afterwards must have been stored.
    await page.reload();
    await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
    await openSubjectsTab();
    await tab().getByRole('button', { name: 'قوالب الأقسام' }).click();
    await templates().and(page.locator('[data-loaded="true"]')).waitFor();
    await chooseTemplate('قالب فيزياء');
    await expect.poll(itemTitles).toEqual(moved);
    expect(await item(scienceItems[0]!).getByRole('button', { name: 'تحريك للأعلى' }).isDisabled()).toBe(true);
    // With "نشاط" moved ahead of it, the seventh science item is again the last of the eight and
    // has nowhere lower to go.
    expect(await item(scienceItems[6]!).getByRole('button', { name: 'تحريك للأسفل' }).isDisabled()).toBe(true);
  });

  it('refuses a second " نشاط " in the same template, and deletes the first item after "حذف قسم من القالب"', async () => {
    const before = await itemTitles();
    // The spaces around the title must not make it a different one: it still counts as the "نشاط"
    // already in the template.
    await addItem(' نشاط ');
    await snackBar().getByText('هذا العنوان مستعمل في القالب نفسه.').waitFor();
    // A single read is enough here, because the refusal has already been shown.
    expect(await itemTitles()).toEqual(before);

    await item(scienceItems[0]!).getByRole('button', { name: 'حذف' }).click();
    const confirm = page.getByRole('dialog', { name: 'حذف قسم من القالب' });
    await confirm.getByText(`سيُحذف «${scienceItems[0]!}» من الدروس الجديدة فقط، ولن تتغير الدروس السابقة.`).waitFor();
    // Looked up inside the confirmation, since the item cards have buttons of the same name.
    await confirm.getByRole('button', { name: 'حذف' }).click();
    await expect.poll(itemTitles).toEqual(before.slice(1));
    // Two steps back, from the templates to the subjects tab they were opened from and then to
    // home, where the next describe block starts.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await templates().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByTestId('home-cards').waitFor();
  });
});

describe('"نوع جديد" in the lesson editor', () => {
  it('adds the type saved in the template item dialog to the lesson’s template and chooses it for the section', async () => {
    await page.locator('[data-testid="class-card"][data-class-id="c8-1"]').getByRole('button', { name: 'المحتوى' }).click();
    await page.locator('[data-view="lesson-picker"] [data-lesson-id="g8-1-1"]').getByRole('button', { name: 'ابدأ الشرح' }).click();
    await page.getByTestId('classroom-screen').waitFor();
    await page.locator('[data-view="lesson-picker"]').waitFor({ state: 'detached' });
    await page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: /^عدّل هذا (الدرس|القسم)$/ }).click();
    const editor = page.locator('[data-screen="lesson-editor"]');
    await editor.and(page.locator('[data-ready="true"]')).waitFor();
    // The editor can open with a form already showing; it is cancelled first so that both cases go
    // on from the same state.
    if ((await editor.getAttribute('data-form')) === 'true') await page.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await editor.getByRole('button', { name: 'إضافة قسم جديد' }).click();

    const types = page.getByRole('radiogroup', { name: 'نوع القسم' });
    // Taken before the type is added, to compare the whole row of choices afterwards.
    const offered = await types.getByRole('radio').allTextContents();
    await page.locator('[data-view="add-type-badge"]').click();
    await itemDialog().getByText('إضافة قسم للقالب').waitFor();
    await page.keyboard.type('نشاط منزلي');
    await itemDialog().getByRole('radio', { name: 'عمل جماعي' }).click();
    await itemDialog().getByRole('button', { name: 'حفظ' }).click();
    await itemDialog().waitFor({ state: 'detached' });

    await expect.poll(() => types.getByRole('radio', { name: 'نشاط منزلي' }).getAttribute('aria-checked')).toBe('true');
    // The new type goes in just before the last choice, which keeps its place: A, B, Z becomes A,
    // B, new, Z.
    expect(await types.getByRole('radio').allTextContents()).toEqual([...offered.slice(0, -1), 'نشاط منزلي', offered.at(-1)]);
    // Choosing the type also fills in the section's display name, which the test never typed.
    expect(await page.getByRole('textbox', { name: 'اسم القسم للعرض', exact: true }).inputValue()).toBe('نشاط منزلي');
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'editor-new-type-1280x800.png') });
    expect(errors).toEqual([]);
  });
});
