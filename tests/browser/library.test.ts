// The settings screen and its resource library on the built app, from an
// empty origin through the ready template, on the real database worker and
// storage: the ways in, folders, pictures through the file chooser and a drop,
// the notices and the before-delete backup, moves, a reload, and a book's
// import, move and deletion. Screenshots go to .tmp/screenshots/.

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, takeReadyTemplate, type AppUnderTest } from './harness';
import { lowContrast } from './contrast';
import { smallTapAreas } from './tap_areas';

/**
 * Resolved against the working directory, so the run is expected to start from the project root.
 */
const SHOTS = resolve('.tmp/screenshots');
const SIZES = [
  [1280, 800],
  [1024, 768],
] as const;
// A Friday of the built-in week: no periods, the classes view.
const friday = new Date(2027, 0, 1, 9, 0, 0);

/**
 * One app and one browser context serve the whole file, so folders, pictures and archived classes
 * written by one test are still there for the next. The tests therefore depend on their order.
 */
let app: AppUnderTest;
/**
 * Temporary folder for the pictures and the PDF the tests generate. It is set in beforeAll, so
 * picture() can only be called from inside a test.
 */
let files: string;

/**
 * Writes a 320 by 200 picture in the given colour with a white block on it, and returns its path.
 * The extension in the name is not checked against the type; the caller keeps the two in step.
 */
function picture(name: string, type: 'image/png' | 'image/jpeg', colour: string): string {
  const canvas = createCanvas(320, 200);
  const context = canvas.getContext('2d');
  context.fillStyle = colour;
  context.fillRect(0, 0, 320, 200);
  context.fillStyle = '#ffffff';
  context.fillRect(40, 40, 120, 80);
  const path = join(files, name);
  writeFileSync(path, type === 'image/png' ? canvas.toBuffer('image/png') : canvas.toBuffer('image/jpeg'));
  return path;
}

// Brings the shared origin to the state openHome() relies on: the ready template is taken once
// here and stays in the context's storage after this page closes, so later pages go straight to
// the home cards.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  files = mkdtempSync(join(tmpdir(), 'library-files-'));
  app = await launchApp();
  // The file chooser the tests answer is the page's file input.
  await app.context.addInitScript(() => {
    // TypeScript only allows delete on an optional property, hence the cast. Init scripts run
    // before the page's own scripts, so the app finds the function already gone.
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  const page = await app.context.newPage();
  // Installed before the first navigation, so the app never reads the real date. The clock belongs
  // to the whole context, which is why openHome() only has to set the time again.
  await page.clock.install({ time: friday });
  await page.goto(app.server.url);
  await takeReadyTemplate(page);
  await page.close();
});

/**
 * Pages opened by the running test. splice(0) empties the list while handing over its content, so
 * pages are closed even after a failed test and are not closed twice; a failing close does not
 * stop the remaining ones.
 */
const opened: Page[] = [];
afterEach(async () => {
  for (const page of opened.splice(0)) await page.close().catch(() => undefined);
});

afterAll(async () => {
  // app is still undefined when the launch itself failed; the optional call keeps that first error
  // from being followed by a second one here.
  await app?.close();
});

/**
 * Opens a fresh page on the shared origin and returns it with a live list of its errors. The
 * listeners are attached before the navigation so that startup errors count too, and each test
 * ends by expecting the list to be empty.
 */
async function openHome(): Promise<{ page: Page; errors: string[] }> {
  const page = await app.context.newPage();
  opened.push(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.clock.setSystemTime(friday);
  await page.goto(app.server.url);
  await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
  return { page, errors };
}

/** Waits until dialogs, menus and transitions have settled. */
async function settled(page: Page): Promise<void> {
  // Two frames are let through first, so that transitions caused by the last action have begun
  // before they are looked for. The list is then read again after each round, since the end of one
  // animation can start another.
  await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Endless animations are left out because their finished promise never resolves. A cancelled
    // animation rejects that promise, so the rejection is swallowed in the loop below.
    const finite = () => document.getAnimations().filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().iterations !== Infinity);
    for (let running = finite(); running.length > 0; running = finite()) await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * Writes one picture per size, for example library-home-1280x800.png and
 * library-home-1024x768.png. Each resize can start new transitions, so the page settles before
 * each shot. The first viewport is put back so that later steps run at the size they started with.
 */
async function shoot(page: Page, name: string): Promise<void> {
  const original = page.viewportSize();
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await settled(page);
    await page.screenshot({ path: join(SHOTS, `${name}-${width}x${height}.png`) });
  }
  if (original) await page.setViewportSize(original);
}

const settingsHeading = (page: Page) => page.getByRole('heading', { name: 'الإعدادات' });
const content = (page: Page) => page.getByTestId('library-content');
const panel = (page: Page) => page.getByRole('tabpanel');
/**
 * Button texts from the root down to the open folder, such as المكتبة then الصور; the last one is
 * where the user stands.
 */
const crumbs = (page: Page) => page.getByRole('navigation', { name: 'مسار المكتبة' }).getByRole('button').allTextContents();
/**
 * Reads the tiles as they are at that moment, in document order, without waiting. Callers poll it,
 * and their comparisons check the order as well as the names.
 */
const tileTitles = (page: Page) => page.locator('[data-image-tile]').evaluateAll((tiles) => tiles.map((t) => t.textContent));

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
  await settingsHeading(page).waitFor();
  await page.getByRole('tab', { name: 'المكتبة' }).click();
  await content(page).waitFor();
}

/** Opens a folder or place from the content view's cards. */
async function enter(page: Page, name: string): Promise<void> {
  // The card also holds its menu button, so the first button is the one that opens it.
  await content(page).locator(`[data-item="${name}"]`).getByRole('button').first().click();
  // Waiting for the last crumb to change keeps the next step from acting on the folder that is
  // being left.
  await expect.poll(() => crumbs(page).then((c) => c.at(-1))).toBe(name);
}

async function itemMenu(page: Page, item: string, tooltip: string, entry: string): Promise<void> {
  // Pictures are found by the text of their tile, folders and books by an exact data-item. The
  // prefix شكل decides, so a folder or book in these tests must not start with it. hasText matches
  // part of a text: شكل ١ would also match شكل ١٠, which the five pictures here never reach.
  const holder = item.startsWith('شكل') ? page.locator('[data-image-tile]', { hasText: item }) : content(page).locator(`[data-item="${item}"]`);
  await holder.getByRole('button', { name: tooltip }).click();
  // The menu is looked up on the whole page, so it is found wherever it is rendered, inside the
  // card or not.
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Picks the files in the file chooser that the button opens. */
async function choose(page: Page, button: string, paths: readonly string[]): Promise<void> {
  // The wait must start before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles([...paths]);
}

/** The names of the files anywhere in the origin-private file system whose name matches. */
function opfsFiles(page: Page, pattern: string): Promise<string[]> {
  // The function runs in the browser and cannot see variables of the test, so the pattern crosses
  // as a string and becomes a RegExp there. It is tested against the full path, which starts with
  // a slash, so a pattern can also name the directories.
  return page.evaluate(async (source) => {
    const found: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      // The cast supplies the type of entries() for the directory handle.
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else if (new RegExp(source).test(`${path}/${name}`)) found.push(`${path}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  }, pattern);
}

describe('the resource library', () => {
  // Leaves شكل ٤ alone in الصور and three pictures in خرائط. The readability tests below need that
  // one picture.
  it('keeps folders and pictures: made, added by the chooser and by a drop, refused, deleted, moved, and still there after a reload', async () => {
    const { page, errors } = await openHome();
    await openSettings(page);
    expect(await page.getByRole('tab', { name: 'المكتبة' }).getAttribute('aria-selected')).toBe('true');
    const tree = page.getByRole('list', { name: 'شجرة المجلدات' });
    // Buttons without text are filtered out so that only the named places are compared.
    await expect.poll(() => tree.getByRole('button').allTextContents().then((t) => t.filter((x) => x !== ''))).toEqual(['المكتبة', 'الكتب', 'الصور', 'غير مصنّفة']);
    await shoot(page, 'library-home');
    expect(await smallTapAreas(page)).toEqual([]);

    await enter(page, 'الصور');
    expect(await crumbs(page)).toEqual(['المكتبة', 'الصور']);
    await page.getByRole('button', { name: 'مجلد جديد' }).click();
    const named = page.getByRole('dialog', { name: 'مجلد جديد' });
    await named.getByLabel('اسم المجلد *').fill('خرائط');
    await named.getByRole('button', { name: 'حفظ' }).click();
    await named.waitFor({ state: 'detached' });
    await enter(page, 'خرائط');
    await page.getByText('هذا المجلد فارغ. أضف صوراً أو مجلدات فرعية.').waitFor();

    const chosen = [picture('a.png', 'image/png', '#1d4ed8'), picture('b.png', 'image/png', '#b91c1c'), picture('c.png', 'image/png', '#15803d')];
    await choose(page, 'إضافة صور', chosen);
    const add = page.getByRole('dialog', { name: 'إضافة ٣ صور' });
    // The spaces around the title are deliberate: the preview must read شكل ١ and so on, without
    // them.
    await add.getByLabel('عنوان موحّد *').fill(' شكل ');
    await expect.poll(() => add.getByTestId('numbering-preview').textContent()).toBe('ستُسمّى: شكل ١، شكل ٢، شكل ٣');
    await shoot(page, 'library-add-dialog');
    expect(await smallTapAreas(page, '[role="dialog"]')).toEqual([]);
    await add.getByRole('button', { name: 'إضافة' }).click();
    await expect.poll(() => tileTitles(page), { timeout: 20000 }).toEqual(['شكل ١', 'شكل ٢', 'شكل ٣']);

    // Two pictures and a GIF dropped on the folder: the GIF is left out.
    const dropped = await page.evaluateHandle(async (blobs) => {
      const transfer = new DataTransfer();
      // Arguments of an evaluated function must be serialisable, so file bytes travel as base64
      // and are rebuilt here. The DataTransfer itself stays in the browser behind a handle, which
      // dispatchEvent can pass on.
      for (const [name, type, base64] of blobs) transfer.items.add(new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], name, { type }));
      return transfer;
    }, [
      ['d.jpg', 'image/jpeg', (await import('node:fs')).readFileSync(picture('d.jpg', 'image/jpeg', '#7c3aed')).toString('base64')],
      ['e.jpeg', 'image/jpeg', (await import('node:fs')).readFileSync(picture('e.jpeg', 'image/jpeg', '#c2410c')).toString('base64')],
      ['f.gif', 'image/gif', 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=='],
    ] as const);
    await content(page).dispatchEvent('dragenter', { dataTransfer: dropped });
    await expect.poll(() => content(page).getAttribute('data-drop-hover')).toBe('true');
    await content(page).dispatchEvent('drop', { dataTransfer: dropped });
    // Three files were dropped, and the title in the dual form shows that two were accepted.
    const second = page.getByRole('dialog', { name: 'إضافة صورتين' });
    await second.getByLabel('عنوان موحّد *').fill('شكل');
    // The folder already holds ١ to ٣, so the same title continues with ٤ and ٥ instead of
    // starting over.
    await expect.poll(() => second.getByTestId('numbering-preview').textContent()).toBe('ستُسمّى: شكل ٤، شكل ٥');
    await second.getByRole('button', { name: 'إضافة' }).click();
    await expect.poll(() => tileTitles(page), { timeout: 20000 }).toEqual(['شكل ١', 'شكل ٢', 'شكل ٣', 'شكل ٤', 'شكل ٥']);
    // Titles can be listed before the tiles reach the shown state, so this waits for all five
    // before the screenshot.
    await expect.poll(() => page.locator('[data-image-tile][data-state="shown"]').count(), { timeout: 10000 }).toBe(5);
    expect(await content(page).getAttribute('data-drop-hover')).toBe('false');
    await shoot(page, 'library-folder');
    expect(await smallTapAreas(page)).toEqual([]);

    // A folder that holds pictures is not deleted: the notice says what it holds.
    await page.getByRole('navigation', { name: 'مسار المكتبة' }).getByRole('button', { name: 'الصور' }).click();
    // The menu of a folder sits on its card in the parent, hence the step up to الصور first. The
    // notice counts five: three from the chooser and two from the drop.
    await itemMenu(page, 'خرائط', 'عمليات المجلد', 'حذف');
    const notice = page.getByRole('dialog', { name: 'تعذّر حذف «خرائط»' });
    await notice.getByText('فيه ٥ صور؛ أفرغه أولاً').waitFor();
    await notice.getByRole('button', { name: 'حسناً' }).click();
    await notice.waitFor({ state: 'detached' });

    // Deleting a picture leaves a backup taken just before.
    await enter(page, 'خرائط');
    // The empty list is the baseline for the count of one below, and shows that the refused folder
    // deletion made no backup.
    expect(await opfsFiles(page, 'before-delete\\.svbackup$')).toEqual([]);
    await itemMenu(page, 'شكل ٥', 'عمليات الصورة', 'حذف');
    const confirm = page.getByRole('dialog', { name: 'حذف الصورة' });
    await confirm.getByText('ستُزال «شكل ٥» من المكتبة.').waitFor();
    await confirm.getByRole('button', { name: 'حذف' }).click();
    await expect.poll(() => tileTitles(page), { timeout: 20000 }).toEqual(['شكل ١', 'شكل ٢', 'شكل ٣', 'شكل ٤']);
    // Read once without polling: the backup precedes the deletion, so it must exist by the time
    // the tile has gone. [^/]* keeps the match within a single file name.
    expect(await opfsFiles(page, '/backups/auto/auto-[^/]*-before-delete\\.svbackup$')).toHaveLength(1);

    // Moving a picture into the folder above.
    await itemMenu(page, 'شكل ٤', 'عمليات الصورة', 'نقل');
    const picker = page.getByRole('dialog', { name: 'نقل «شكل ٤» إلى' });
    await picker.getByRole('button', { name: 'الصور' }).click();
    await expect.poll(() => tileTitles(page)).toEqual(['شكل ١', 'شكل ٢', 'شكل ٣']);

    // The reload drops everything held in memory, so what is found afterwards comes from storage.
    await page.reload();
    await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
    await openSettings(page);
    await enter(page, 'الصور');
    await content(page).locator('[data-item="خرائط"]').waitFor();
    await expect.poll(() => tileTitles(page)).toEqual(['شكل ٤']);
    await enter(page, 'خرائط');
    await expect.poll(() => tileTitles(page)).toEqual(['شكل ١', 'شكل ٢', 'شكل ٣']);
    expect(errors).toEqual([]);
  });

  it.each([
    ['نهاري', 'أبيض ناصع'],
    ['نهاري', 'ذهبي ملكي'],
    ['ليلي', 'كحلي'],
    ['ليلي', 'ذهبي ملكي'],
  ])('keeps every text of a folder with pictures readable in %s with %s bars', async (mode, bars) => {
    const { page, errors } = await openHome();
    await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
    await settingsHeading(page).waitFor();
    // The group is named because a label is only looked for within its own setting; exact keeps a
    // longer label from matching.
    const choice = (group: string, label: string) => panel(page).getByRole('group', { name: group }).getByRole('button', { name: label, exact: true });
    await choice('الوضع العام', mode).click();
    await choice('تنسيق ألوان الأشرطة', bars).click();
    await expect.poll(() => choice('تنسيق ألوان الأشرطة', bars).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('tab', { name: 'المكتبة' }).click();
    await content(page).waitFor();
    await enter(page, 'الصور');
    // Exactly one tile: the picture the first test moved here. The subfolder خرائط is a card and
    // does not count.
    await expect.poll(() => page.locator('[data-image-tile][data-state="shown"]').count(), { timeout: 10000 }).toBe(1);
    expect(await lowContrast(page, '[data-screen="settings"]')).toEqual([]);
    // One row uses these bars, so the file is written once per size and not overwritten by another
    // theme.
    if (bars === 'أبيض ناصع') await shoot(page, 'library-pictures-light');
    expect(errors).toEqual([]);
  });

  it('imports a PDF into "غير مصنّفة" under its file name, moves it into "الكتب" and deletes it', async () => {
    const pdf = await PDFDocument.create();
    pdf.addPage([595, 842]);
    // The second page matters: the book's card and the delete question are both expected to say
    // صفحتان.
    pdf.addPage([595, 842]);
    const path = join(files, 'علوم الوحدة الأولى.pdf');
    writeFileSync(path, await pdf.save());

    const { page, errors } = await openHome();
    await openSettings(page);
    await enter(page, 'غير مصنّفة');
    await page.getByText('لا توجد كتب بلا مجلد.').waitFor();
    // A single count does not wait, so it comes after the empty text has shown that the view is
    // ready.
    expect(await page.getByRole('button', { name: 'مجلد جديد' }).count()).toBe(0);
    await choose(page, 'استيراد كتاب PDF', [path]);
    const dialog = page.getByRole('dialog', { name: 'إضافة مصدر PDF' });
    expect(await dialog.getByLabel('اسم المصدر').inputValue()).toBe('علوم الوحدة الأولى');
    await dialog.getByRole('button', { name: 'إضافة' }).click();
    await page.getByText('أُضيف «علوم الوحدة الأولى»').waitFor();
    const book = content(page).locator('[data-item="علوم الوحدة الأولى"]');
    expect(await book.textContent()).toContain('كتاب الطالب • صفحتان');

    await itemMenu(page, 'علوم الوحدة الأولى', 'عمليات الكتاب', 'نقل');
    await page.getByRole('dialog', { name: 'نقل «علوم الوحدة الأولى» إلى' }).getByRole('button', { name: 'الكتب' }).click();
    // After the move the view stays on غير مصنّفة, which is empty again.
    await page.getByText('لا توجد كتب بلا مجلد.').waitFor();
    await page.getByRole('list', { name: 'شجرة المجلدات' }).getByRole('button', { name: 'الكتب' }).click();
    // A locator is resolved each time it is used, so the same one now finds the card in الكتب.
    await book.waitFor();

    await itemMenu(page, 'علوم الوحدة الأولى', 'عمليات الكتاب', 'حذف إن لم يكن مستخدماً');
    const confirm = page.getByRole('dialog', { name: 'حذف المصدر' });
    await confirm.getByText('سيُحذف «علوم الوحدة الأولى» نهائياً (صفحتان) من التطبيق. هل أنت متأكد؟').waitFor();
    await confirm.getByRole('button', { name: 'حذف' }).click();
    await page.getByText('تم حذف «علوم الوحدة الأولى»').waitFor();
    await page.getByText('هذا المجلد فارغ. أضف صوراً أو مجلدات فرعية.').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('the ways into the settings', () => {
  const back = async (page: Page) => {
    await page.getByRole('button', { name: 'رجوع' }).click();
    // Waits until the screen has gone, so the next door is opened from the page beneath it.
    await settingsHeading(page).waitFor({ state: 'detached' });
  };
  // A door that names no tab opens the screen on its first, the appearance; one that names the classes opens on them. The library is one tap away.
  const onLibrary = async (page: Page, first = 'المظهر') => {
    await settingsHeading(page).waitFor();
    expect(await page.getByRole('tab', { name: first }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: 'المكتبة' }).click();
    expect(await page.getByRole('tab', { name: 'المكتبة' }).getAttribute('aria-selected')).toBe('true');
    await content(page).waitFor();
  };

  // Has to stay last, since it archives the classes and leaves the shared origin with none on the
  // home screen.
  it('opens the settings on the library from the header, the classroom tools, the empty day and the empty classes, and closes it each time', async () => {
    const { page, errors } = await openHome();
    await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
    await onLibrary(page);
    await back(page);

    // Clicks at a point measured from the card's top left corner instead of its centre; the card
    // also holds a button of its own.
    await page.locator('[data-testid="class-card"][data-class-id="c8-1"]').click({ position: { x: 60, y: 100 } });
    await page.getByTestId('classroom-screen').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'أدوات الصف' }).click();
    await page.getByRole('menuitem', { name: 'الفصول والطلاب' }).click();
    await onLibrary(page, 'الصفوف والطلاب');
    await back(page);
    await page.getByTestId('classroom-screen').waitFor();
    await page.goBack();
    await page.getByTestId('home-cards').waitFor();

    // The clock stands on a Friday without periods, so the view by period shows its empty message
    // and the button to the timetable.
    await page.getByRole('button', { name: 'حسب الحصة' }).click();
    await page.getByText('لا حصص مجدولة اليوم').waitFor();
    await page.getByRole('button', { name: 'الجدول' }).click();
    await onLibrary(page);
    await back(page);

    await page.getByRole('button', { name: 'حسب الشعبة' }).first().click();
    for (const id of ['c8-1', 'c8-2', 'c9-1']) {
      await page.locator(`[data-testid="class-card"][data-class-id="${id}"]`).getByRole('button', { name: 'إدارة الشعبة' }).click();
      await page.getByRole('menuitem', { name: 'أرشفة (تُخفى وتبقى بياناتها)' }).click();
      // Each card must be gone before the next is archived; after the third the empty message can
      // appear.
      await page.locator(`[data-testid="class-card"][data-class-id="${id}"]`).waitFor({ state: 'detached' });
    }
    await page.getByText('لا شعب بعد').waitFor();
    // Without exact the name would also match the header button الإعدادات والمظهر, and a click on
    // two matches fails.
    await page.getByRole('button', { name: 'الإعدادات', exact: true }).click();
    await onLibrary(page, 'الصفوف والطلاب');
    await back(page);
    await page.getByText('لا شعب بعد').waitFor();
    expect(errors).toEqual([]);
  });
});
