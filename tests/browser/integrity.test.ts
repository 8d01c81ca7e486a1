// The integrity and about tabs of the settings screen on the built app, from
// an empty origin through the ready template, on the real database worker and
// storage: the database check with a warning, the compression of one large
// photo behind its backup, the content health report and the lesson editor it
// opens, the curriculum sync from clean to a confirmed update, and the about
// tab's facts with the error log copied to the clipboard and cleared. The
// workspace is changed from a test page on the app's own origin while the
// app's tab is closed. Screenshots go to .tmp/screenshots/.

import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, openPage, settled, takeReadyTemplate, type AppUnderTest, serveTestPages } from './harness';
import { clippedTexts, lowContrast } from './contrast';
import { smallTapAreas } from './tap_areas';
import type { PreparedWorkspace } from './pages/integrity';

/**
 * Both folders resolve against the working directory of the test process, so the run has to start
 * from the folder that holds .tmp.
 */
const SHOTS = resolve('.tmp/screenshots');
const TEST_PAGES = resolve('.tmp/testpages-dist');
const SIZES = [
  [1280, 800],
  [1024, 768],
] as const;

/**
 * One context serves the whole file, but prepareOutsideTheApp replaces the page. Helpers therefore
 * read these variables at each call, and `errors` is the array that came with the latest openPage.
 */
let app: AppUnderTest;
let page: Page;
let errors: string[];
/**
 * Filled once by the beforeAll of the flawed workspace and read again in the about tab's test, so
 * that test depends on the earlier block having run.
 */
let prepared: PreparedWorkspace;


/**
 * Gives the module a new page and its error array. An empty origin starts on the template button
 * and a filled one on the dashboard, so either counts as started. Reduced motion is set here
 * because the setting belongs to a page and is gone with the old one.
 */
async function startApp(): Promise<void> {
  ({ page, errors } = await openPage(app));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.locator('[data-testid="home-dashboard"], button:has-text("ابدأ بالقالب الجاهز")').first().waitFor({ timeout: 30000 });
}

beforeAll(async () => {
  // Stops before the browser is launched. Without this check an unbuilt test page would show up
  // only in prepareOutsideTheApp, after the fresh-workspace tests have already run.
  if (!existsSync(join(TEST_PAGES, 'integrity.html'))) throw new Error('The test pages are not built: run `vite build --config vite.testpages.config.ts` first.');
  mkdirSync(SHOTS, { recursive: true });
  app = await launchApp();
  await serveTestPages(app.context, app.server.url);
  // An origin carries no closing slash, so the one that ends the server's url is cut off. The
  // about tab's test needs the read permission to look at what was copied.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url.replace(/\/$/, '') });
  await startApp();
  await takeReadyTemplate(page);
});
afterAll(async () => {
  // If beforeAll fails before launchApp returns, `app` is still undefined; the optional call keeps
  // a second error from joining the first.
  await app?.close();
});

/** Changes the workspace from the test page on the app's origin, with the app's tab closed for it and opened again after. */
async function prepareOutsideTheApp(): Promise<PreparedWorkspace> {
  // From here until startApp has run in the finally block, `page` is a closed tab, so no helper
  // that reads it may be called in between.
  await page.close();
  const other = await app.context.newPage();
  try {
    await other.goto(`${app.server.url}integrity.html`);
    // goto may return before the page's script has put its object on the window; calling prepare()
    // without this wait could meet undefined.
    await other.waitForFunction(() => window.integrityPage !== undefined);
    // The await matters: with a bare return the finally block would close the tab while prepare()
    // is still writing.
    return await other.evaluate(() => window.integrityPage!.prepare());
  } finally {
    // Runs after a failure as well, so later tests get a working page. The test page closes before
    // the app opens, which keeps the two from being open on the workspace together.
    await other.close();
    await startApp();
  }
}

/**
 * These are functions and not constants because `page` gets replaced; a locator built once would
 * stay bound to the closed tab.
 */
const integrityTab = () => page.locator('[data-view="integrity-tab"]');
const integrityCard = () => page.locator('[data-view="integrity-card"]');
const syncCard = () => page.locator('[data-view="curriculum-sync-card"]');
const aboutTab = () => page.locator('[data-view="about-tab"]');
const healthScreen = () => page.locator('[data-screen="content-health"]');
const snackBar = () => page.locator('[data-view="snack-bar"]');
const dialog = () => page.getByRole('dialog');

/** Back to the home dashboard, then through its header's settings action to the tab. */
async function openTab(name: 'سلامة البيانات' | 'حول التطبيق'): Promise<void> {
  await page.locator('[data-testid="home-dashboard"]:visible, [data-screen="settings"]:visible').first().waitFor({ timeout: 30000 });
  // isVisible answers at once without waiting, so the wait above must come first: while a screen
  // is still loading the loop would end too early. It presses back once per level until the
  // settings heading is gone.
  while (await page.getByRole('heading', { name: 'الإعدادات' }).isVisible()) await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
  await page.getByRole('tab', { name }).click();
  await (name === 'سلامة البيانات' ? integrityTab() : aboutTab()).waitFor();
}

/**
 * Waits for the snack bar that holds the text and returns its whole content, so a caller can match
 * the opening words and then check the rest, as the sync test does.
 */
async function told(text: string | RegExp): Promise<string> {
  const bar = snackBar().filter({ hasText: text });
  await bar.waitFor({ timeout: 60000 });
  return (await bar.textContent()) ?? '';
}

/** Every text the buttons of `scope` show from now on, and every value its progress bars take. */
async function watch(scope: string): Promise<void> {
  // The record lives on the page's window, so seen() must run on the same page without a reload
  // between. Call watch before the click: labels are gathered when something changes, not at the
  // moment of the call.
  await page.evaluate((selector) => {
    // Each change reads the buttons again, so labels go into a set to keep one copy of each, while
    // bar values stay in an array with their order and repeats.
    const seen = { labels: new Set<string>(), bars: [] as string[] };
    (window as unknown as { seen: typeof seen }).seen = seen;
    const look = () => {
      for (const button of document.querySelectorAll(`${selector} button`)) seen.labels.add(button.textContent ?? '');
      for (const bar of document.querySelectorAll(`${selector} [role="progressbar"]`)) seen.bars.push(bar.getAttribute('aria-valuenow') ?? 'indeterminate');
    };
    // An observer catches a label that shows for a moment between two polls of a locator.
    // `attributes` is needed because a bar's progress changes only aria-valuenow. The body is
    // observed and the selector is looked up afresh, so a card that is replaced meanwhile stays
    // covered.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  }, scope);
}

/**
 * The set is spread into an array on the page's side, so that the test process receives a plain
 * list.
 */
function seen(): Promise<{ labels: string[]; bars: string[] }> {
  return page.evaluate(() => {
    const s = (window as unknown as { seen: { labels: Set<string>; bars: string[] } }).seen;
    return { labels: [...s.labels], bars: s.bars };
  });
}

/** The names of the automatic backups on the device. */
function autoBackups(): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      let dir = await navigator.storage.getDirectory();
      // Goes one folder deeper per part. Nothing is created on the way: a folder that doesn't
      // exist makes getDirectoryHandle reject, and the function then returns an empty list.
      for (const part of ['documents', 'backups', 'auto']) dir = await dir.getDirectoryHandle(part);
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // No automatic backup yet.
    }
    // The file system promises no order for its entries, so sorting keeps the result stable.
    return names.sort();
  });
}

/** Screenshots at both sizes, each checked for small controls, cut text and low contrast. */
async function shoot(name: string, scope: string): Promise<void> {
  // Parks the pointer in the corner, so no control is caught in its hover colours by the picture
  // or the contrast check.
  await page.mouse.move(1, 1);
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    // The checks of the size before scrolled the controls into view: each picture starts from the top.
    await page.evaluate((selector) => document.querySelectorAll(`${selector}, ${selector} *`).forEach((e) => e.scrollTo({ top: 0 })), scope);
    await settled(page);
    await page.screenshot({ path: resolve(SHOTS, `integrity-${name}-${width}x${height}.png`) });
    // Passed to each expect as its message, so a failure tells which state and size it belongs to,
    // such as "about at 1024x768".
    const at = `${name} at ${String(width)}x${String(height)}`;
    expect(await smallTapAreas(page, scope), at).toEqual([]);
    expect(await clippedTexts(page, scope), at).toEqual([]);
    expect(await lowContrast(page, scope), at).toEqual([]);
  }
  // The tests share one page, so the next one would otherwise go on in the smaller window.
  await page.setViewportSize({ width: 1280, height: 800 });
  await settled(page);
}

describe('the integrity tab on a fresh workspace', () => {
  it('finds the workspace matching the curriculum, with nothing to sync', async () => {
    await openTab('سلامة البيانات');
    await syncCard().getByRole('button', { name: 'قارِن بالمنهج' }).click();
    await syncCard().getByText('محتوى الجهاز مطابق لملفات المنهج').waitFor();
    expect(await syncCard().getByRole('button', { name: 'طبّق المزامنة' }).isDisabled()).toBe(true);
    // count() doesn't wait. It is read after the result text has appeared, which makes zero mean
    // that the comparison ended without a snack bar.
    expect(await snackBar().count()).toBe(0);
  });

  it('checks the database, reading "جارٍ الفحص…" meanwhile, and finds it sound', async () => {
    await watch('[data-view="integrity-card"]');
    await integrityCard().getByRole('button', { name: 'ابدأ الفحص' }).click();
    await integrityCard().getByText('قاعدة البيانات سليمة ولا توجد علاقات مكسورة').waitFor();
    expect((await seen()).labels).toContain('جارٍ الفحص…');
    expect(await integrityCard().locator('[data-view="integrity-warnings"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('a workspace with flaws', () => {
  beforeAll(async () => {
    // This hook runs when its block begins, after the tests of the fresh workspace, which need the
    // curriculum still unchanged.
    prepared = await prepareOutsideTheApp();
  });

  it('lists the evaluation of a deleted lesson among the warnings of a sound database', async () => {
    await openTab('سلامة البيانات');
    await integrityCard().getByRole('button', { name: 'ابدأ الفحص' }).click();
    await integrityCard().getByText('قاعدة البيانات سليمة ولا توجد علاقات مكسورة').waitFor();
    const warnings = integrityCard().locator('[data-view="integrity-warnings"]');
    // The exact comparison also proves that no other warning stands in the list. The count is
    // written in Arabic-Indic digits.
    expect(await warnings.innerText()).toBe('تحذيرات ترابط لا تمنع العمل:\n• تقييمات تشير إلى درس محذوف: ١');
    await shoot('tab-result', '[data-view="integrity-tab"]');
  });

  it('compresses the large photo after the confirmation, with its bar, behind a before-compress backup', async () => {
    // The page has been replaced since the first watch, so that observer and its record are gone
    // and a new one is needed.
    await watch('[data-view="integrity-card"]');
    await integrityCard().getByRole('button', { name: 'ضغط الصور الكبيرة' }).click();
    await dialog().getByText(/^الصور الكبيرة التي استُوردت سابقاً .* تُؤخذ نسخة أمان قبل البدء\.$/).waitFor();
    await dialog().getByRole('button', { name: 'ضغط', exact: true }).click();
    const message = integrityCard().locator('[data-view="compress-message"]');
    await message.waitFor({ timeout: 60000 });
    // Asks for Arabic-Indic digits, the Arabic decimal sign and exactly one decimal: "٢٫٤"
    // matches, while "2.4" and "٢٫٤٥" don't.
    expect(await message.textContent()).toMatch(/^ضُغطت صورة واحدة، ووُفّر [٠-٩]+٫[٠-٩] ميغابايت\.$/);
    const watched = await seen();
    expect(watched.labels).toContain('جارٍ الضغط…');
    expect(watched.bars).toContain('100');
    // watch() notes 'indeterminate' for a bar without aria-valuenow, so this demands a real value
    // at each observed change, from the bar's first appearance to 100.
    expect(watched.bars).not.toContain('indeterminate');
    expect((await autoBackups()).filter((name) => /^auto-\d{8}-\d{6}-before-compress\.svbackup$/.test(name))).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('reports the missing picture in the content health report; its chip opens the editor on the section, and closing it scans again', async () => {
    await integrityCard().getByRole('button', { name: 'تقرير سلامة المحتوى' }).click();
    await healthScreen().locator('[data-view="health-summary"]').waitFor({ timeout: 30000 });
    const summary = healthScreen().locator('[data-view="health-summary"]');
    // The count takes any of its Arabic forms: one and two are words of their own, other numbers
    // are digits followed by the plural or the singular noun.
    expect(await summary.innerText()).toMatch(/^(\d+ (دروس|درسًا)|درس واحد|درسان) على هذا الجهاز/);
    expect(await summary.innerText()).toMatch(/موثَّقة بالكامل: .+ — اعتمد عليها/);
    expect(await summary.innerText()).toMatch(/الثغرات في المجموع: (ثغرة واحدة|ثغرتان|\d+ ثغرات|\d+ ثغرةً)/);
    const tile = healthScreen().locator('li[data-lesson-health]').filter({ hasText: 'صورة مفقودة' });
    await tile.first().waitFor();
    // The wait above ends with the first match; the count then makes sure that exactly one lesson
    // carries the flaw.
    expect(await tile.count()).toBe(1);
    expect(await tile.innerText()).toContain(`${prepared.lessonCode} : `);
    await shoot('health-report', '[data-screen="content-health"]');

    expect(await healthScreen().getAttribute('data-scans')).toBe('1');
    await tile.getByRole('button', { name: prepared.missingPictureSection }).click();
    const editor = page.locator('[data-screen="lesson-editor"]');
    await expect.poll(() => editor.getAttribute('data-form'), { timeout: 30000 }).toBe('true');
    expect(await page.getByRole('textbox', { name: 'عنوان القسم *' }).inputValue()).toBe(prepared.missingPictureSection);
    // Closing may take several steps, first out of the section form and then out of the list, so
    // back is pressed until the editor is gone.
    while (await editor.isVisible()) await editor.getByRole('button', { name: 'رجوع' }).first().click();
    // The counter stood at 1 before the editor opened, so 2 shows that the report was computed
    // again and not just shown again.
    await expect.poll(() => healthScreen().getAttribute('data-scans'), { timeout: 30000 }).toBe('2');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await integrityTab().waitFor();
    expect(errors).toEqual([]);
  });

  it('compares with the curriculum, confirms what is replaced and removed, and syncs behind a before-sync backup', async () => {
    await syncCard().getByRole('button', { name: 'قارِن بالمنهج' }).click();
    const summary = syncCard().locator('[data-view="curriculum-sync-summary"]');
    await summary.getByText(/^أقسام ستتغيّر: /).waitFor();
    const text = await summary.innerText();
    expect(text).toMatch(/ · أقسام تُزال من المنهج: 1/);
    expect(text).toContain(`• ${prepared.lessonCode} — «${prepared.renamedTo}» ← «${prepared.renamedFrom}»`);
    // Taken before the sync is applied, since afterwards the card reports that the content
    // matches.
    await shoot('sync-summary', '[data-view="integrity-tab"]');

    await syncCard().getByRole('button', { name: 'طبّق المزامنة' }).click();
    const confirmation = await dialog().innerText();
    // The dialog's text has several lines; the m flag lets ^ match at the start of any of them.
    expect(confirmation).toMatch(/^ستُستبدل بما في ملفات المنهج عناوين الأقسام وأنواعها ونصوص الفقرات: .+\./m);
    expect(confirmation).toContain('تُزال الأقسام التي لم تعد في الكتاب (قسم واحد).');
    await dialog().getByRole('button', { name: 'نعم، زامِن' }).click();
    // Refuses a bare 1 or 2 before a space, since Arabic has words for one and two. In "12 قسم"
    // the 1 isn't followed by a space and the 2 has no word boundary before it, so 12 passes.
    expect(await told(/^تمت المزامنة مع ملفات المنهج: /)).not.toMatch(/\b[12] |درساً|قسماً/);
    await syncCard().getByText('محتوى الجهاز مطابق لملفات المنهج').waitFor();
    expect(await syncCard().getByRole('button', { name: 'طبّق المزامنة' }).isDisabled()).toBe(true);
    // The earlier before-compress backup lies in the same folder; the pattern leaves it out, and
    // exactly one backup of the sync remains.
    expect((await autoBackups()).filter((name) => /^auto-\d{8}-\d{6}-before-sync\.svbackup$/.test(name))).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('the about tab', () => {
  it('shows the version and the workspace facts, copies the error log to the clipboard and clears it', async () => {
    await openTab('حول التطبيق');
    expect(await aboutTab().locator('[data-view="about-version"]').textContent()).toBe('الإصدار ١.٠.٨');
    const fact = (label: string) => aboutTab().locator(`[data-fact="${label}"] dd`).textContent();
    // The version above and this number are fixed texts, so both must be updated here when the
    // app's values change.
    expect(await fact('إصدار قاعدة البيانات')).toBe('22');
    // The counts were taken by prepare(), before the sync ran. The comparison holds because a sync
    // leaves the numbers of grades, classes, units and lessons as they were.
    expect(await fact('الصفوف الدراسية')).toBe(String(prepared.counts.grades));
    expect(await fact('الشعب')).toBe(String(prepared.counts.classes));
    expect(await fact('الوحدات')).toBe(String(prepared.counts.units));
    expect(await fact('الدروس')).toBe(String(prepared.counts.lessons));
    const status = aboutTab().locator('[data-view="error-log-status"]');
    // Asks for at least one entry: the first digit can't be zero. Polling allows for a status that
    // is filled in after the tab has appeared.
    await expect.poll(() => status.textContent()).toMatch(/^سجل الأخطاء: [1-9]\d*$/);
    // The sync's snack bar, still on screen, would cover the foot of the tab.
    await expect.poll(() => snackBar().count(), { timeout: 20000 }).toBe(0);
    await shoot('about', '[data-view="about-tab"]');

    await aboutTab().getByRole('button', { name: 'نسخ سجل الأخطاء' }).click();
    await told('نُسخ السجل — ألصقه في رسالة للدعم');
    const pasted = await page.evaluate(() => navigator.clipboard.readText());
    expect(pasted).toContain('عطل تجريبي للدعم');
    expect(pasted).toContain('اختبار سجل الأخطاء');
    await aboutTab().getByRole('button', { name: 'مسح السجل' }).click();
    await status.getByText('سجل الأخطاء: لا أخطاء مسجّلة').waitFor();
    expect(await aboutTab().getByRole('button', { name: 'مسح السجل' }).isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('in the daylight look', () => {
  it('keeps every text of the two tabs and the report readable and whole', async () => {
    // The about tab's snack bars, still on screen, would cover the foot of the pages.
    await expect.poll(() => snackBar().count(), { timeout: 20000 }).toBe(0);
    await openTab('حول التطبيق');
    await page.getByRole('tab', { name: 'المظهر' }).click();
    await page.locator('[data-view="appearance-tab"]').getByRole('group', { name: 'الوضع العام' }).getByRole('button', { name: 'نهاري', exact: true }).click();
    await page.getByRole('tab', { name: 'سلامة البيانات' }).click();
    // The check and the comparison are run once more so that their results, with the warnings, are
    // in the picture and pass through the contrast check too.
    await integrityCard().getByRole('button', { name: 'ابدأ الفحص' }).click();
    await integrityCard().getByText('قاعدة البيانات سليمة ولا توجد علاقات مكسورة').waitFor();
    await syncCard().getByRole('button', { name: 'قارِن بالمنهج' }).click();
    await syncCard().getByText('محتوى الجهاز مطابق لملفات المنهج').waitFor();
    await shoot('tab-light', '[data-view="integrity-tab"]');
    await integrityCard().getByRole('button', { name: 'تقرير سلامة المحتوى' }).click();
    await healthScreen().locator('[data-view="health-summary"]').waitFor({ timeout: 30000 });
    await shoot('health-report-light', '[data-screen="content-health"]');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('tab', { name: 'حول التطبيق' }).click();
    await aboutTab().locator('[data-view="error-log-status"]').getByText(/^سجل الأخطاء: /).waitFor();
    await shoot('about-light', '[data-view="about-tab"]');
    expect(errors).toEqual([]);
  });
});
