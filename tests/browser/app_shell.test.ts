// The application shell in Chromium on the built app: first-run setup, the
// home dashboard, the theme kept across reloads, a restore from a backup
// archive made by the backup service in Node, and the recovery screen over a
// database that no longer opens. Screenshots go to .tmp/screenshots/.

import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCurriculumBundle } from '../../src/data/db/curriculum_bundle';
import { createNodePlatform } from '../../src/platform/node/node_platform';
import { installPlatform } from '../../src/platform/platform';
import { AppStore } from '../../src/state/app_store';
import { AppStoreBackupExt } from '../../src/state/app_store_backup';
import { launchApp, openPage, settledStyle, type AppUnderTest, serveTestPages } from './harness';
import { smallTapAreas } from './tap_areas';
import type { AppShellPage } from './pages/app_shell';

const SHOTS = resolve('.tmp/screenshots');
const TEST_PAGES = resolve('.tmp/testpages-dist');
const SIZES = [
  [1280, 800],
  [1024, 768],
] as const;

let app: AppUnderTest;
let archive: string;
let archiveFolder: string;

beforeAll(async () => {
  if (!existsSync(join(TEST_PAGES, 'app_shell.html'))) {
    throw new Error('The test pages are not built: run `vite build --config vite.testpages.config.ts` first.');
  }
  mkdirSync(SHOTS, { recursive: true });
  archiveFolder = mkdtempSync(join(tmpdir(), 'board-archive-'));
  archive = await makeArchive(archiveFolder);
  app = await launchApp();
  await serveTestPages(app.context, app.server.url);
});

afterAll(async () => {
  await app?.close();
  if (archiveFolder) rmSync(archiveFolder, { recursive: true, force: true });
});

/** A whole workspace backed up by the backup service in Node: the shipped curriculum and the teacher "سارة". */
async function makeArchive(folder: string): Promise<string> {
  installPlatform(createNodePlatform({ root: join(folder, 'device') }));
  const store = await AppStore.open(await loadCurriculumBundle());
  try {
    await store.setTeacherName('سارة');
    const target = join(folder, 'sara.svbackup');
    await (await AppStoreBackupExt.archive(store)).export(target);
    return target;
  } finally {
    await store.db.close();
  }
}

async function shoot(page: Page, name: string): Promise<void> {
  const original = page.viewportSize();
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    // Container queries and fonts settle in a frame or two.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.screenshot({ path: join(SHOTS, `${name}-${width}x${height}.png`) });
  }
  if (original) await page.setViewportSize(original);
}


/** Runs `work` on the test page on the app's origin; the app's tabs must be closed. */
async function inWorkspace<T>(work: (page: Page) => Promise<T>): Promise<T> {
  const page = await app.context.newPage();
  try {
    await page.goto(`${app.server.url}app_shell.html`);
    await page.waitForFunction(() => window.appShellPage !== undefined);
    return await work(page);
  } finally {
    await page.close();
  }
}


function call<K extends keyof AppShellPage>(page: Page, op: K, ...args: Parameters<AppShellPage[K]>): Promise<unknown> {
  return page.evaluate(
    ([name, list]) => {
      const api = window.appShellPage as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return api[name]!(...list);
    },
    [op, args] as const,
  );
}

const backgroundOf = (page: Page, selector: string) => settledStyle(page, selector, 'backgroundColor');

describe('the application shell', () => {
  it('shows a spinner, then the first-run setup; the ready template leads to the dashboard, and a reload goes straight there', async () => {
    const page = await app.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Slow the opening's read of the curriculum down, so the spinner that covers
    // the opening is seen. Only that read: a later one, still held when the
    // page reloads, would be answered after the page dropped it.
    await page.route(
      '**/assets/curriculum/grades.json',
      async (route) => {
        await new Promise((r) => setTimeout(r, 1500));
        await route.fallback();
      },
      { times: 1 },
    );
    await page.goto(app.server.url);
    await page.getByRole('progressbar', { name: 'جارٍ التحميل' }).waitFor();
    await page.getByRole('heading', { name: 'تهيئة منصة التدريس' }).waitFor({ timeout: 30000 });
    expect(await page.title()).toBe('منصة التدريس الذكية');
    await page.getByRole('button', { name: 'ابدأ بالقالب الجاهز' }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'ابدأ بالقالب الجاهز' }).isEnabled()).toBe(true);
    expect(await page.getByText(/ويمكنك إضافة أي مادة أخرى لاحقاً/).textContent()).not.toContain('جارٍ تحميل القالب');
    await shoot(page, 'setup');
    expect(await smallTapAreas(page)).toEqual([]);

    await page.getByRole('button', { name: 'ابدأ بالقالب الجاهز' }).click();
    await page.getByTestId('home-welcome').waitFor();
    expect(await page.getByRole('heading', { level: 2 }).first().textContent()).toMatch(/^(صباح|مساء) الخير$/);
    const dateLine = (await page.getByTestId('home-date-line').textContent()) ?? '';
    expect(dateLine).toMatch(/^(الاثنين|الثلاثاء|الأربعاء|الخميس|الجمعة|السبت|الأحد)، [٠-٩]+ \S+ [٠-٩]{4}$/);
    expect(await page.getByTestId('home-time').textContent()).toMatch(/^[٠-٩]{1,2}:[٠-٩]{2} [صم]$/);
    await shoot(page, 'dashboard-dark');

    await page.reload();
    await page.getByTestId('home-welcome').waitFor();
    expect(await page.getByRole('heading', { name: 'تهيئة منصة التدريس' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps the light theme across reloads once it is chosen', async () => {
    // No screen of this build switches the theme yet: the setting is written as the appearance tab will write it.
    await inWorkspace((p) => call(p, 'setSetting', 'theme_mode', 'light'));
    const { page } = await openPage(app);
    await page.getByTestId('home-welcome').waitFor();
    // The white bar style's page colour.
    expect(await backgroundOf(page, '[data-testid="home-dashboard"]')).toBe('rgb(248, 250, 252)');
    await page.reload();
    await page.getByTestId('home-welcome').waitFor();
    expect(await backgroundOf(page, '[data-testid="home-dashboard"]')).toBe('rgb(248, 250, 252)');
    await shoot(page, 'dashboard-light');
    await page.close();
  });

  it('shows the recovery screen in the light theme over a database that no longer opens, and again after a retry', async () => {
    await inWorkspace(async (p) => {
      await call(p, 'setSetting', 'theme_mode', 'dark');
      await call(p, 'breakDatabase');
    });
    const { page } = await openPage(app);
    await page.getByRole('heading', { name: 'تعذّر فتح بيانات التطبيق' }).waitFor({ timeout: 30000 });
    expect(await page.getByText(/^لم يُحذف شيء\. أعد المحاولة أوّلاً/).count()).toBe(1);
    // The light theme's page colour, though dark was stored.
    // Once the 200 ms fade from the dark loading frame has ended.
    await expect.poll(() => backgroundOf(page, 'body')).toBe('rgb(241, 245, 249)');
    await shoot(page, 'recovery');
    const details = page.getByRole('button', { name: 'التفاصيل التقنية' });
    await details.click();
    // The section has finished opening.
    await page.locator('.MuiCollapse-entered').waitFor();
    expect(await page.getByTestId('recovery-details').textContent()).toMatch(/\S/);
    await shoot(page, 'recovery-details');
    expect(await smallTapAreas(page)).toEqual([]);
    await page.getByRole('button', { name: 'أعد المحاولة' }).click();
    // A fresh recovery screen after the second failed opening: its details are closed again.
    await expect.poll(() => details.getAttribute('aria-expanded'), { timeout: 30000 }).toBe('false');
    await page.getByRole('heading', { name: 'تعذّر فتح بيانات التطبيق' }).waitFor();
    await page.close();
  });

  it('restores an archive from the setup screen and opens the dashboard on the restored workspace', async () => {
    const fresh = await launchApp();
    try {
      // Without the File System Access picker the app falls back to a file input.
      await fresh.context.addInitScript(() => {
        delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
      });
      const { page, errors } = await openPage(fresh);
      await page.getByRole('heading', { name: 'تهيئة منصة التدريس' }).waitFor({ timeout: 30000 });
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'اختيار نسخة احتياطية' }).click();
      await (await chooser).setFiles(archive);
      await page.getByRole('dialog', { name: 'استعادة النسخة' }).waitFor();
      // Once the dialog has finished opening (its buttons take taps).
      await expect.poll(() => page.getByRole('dialog').evaluate((d) => getComputedStyle(d.closest('.MuiDialog-root')!.querySelector('.MuiDialog-container')!).opacity)).toBe('1');
      await shoot(page, 'confirm');
      expect(await smallTapAreas(page, '[role="dialog"]')).toEqual([]);
      await page.getByRole('button', { name: 'استعادة', exact: true }).click();
      await page.getByText('تمت الاستعادة، وفحص السلامة سليم.').waitFor({ timeout: 30000 });
      await page.getByTestId('home-welcome').waitFor();
      expect(await page.getByRole('heading', { level: 2 }).first().textContent()).toMatch(/، أ\. سارة$/);
      await page.reload();
      await page.getByTestId('home-welcome').waitFor();
      expect(await page.getByRole('heading', { level: 2 }).first().textContent()).toMatch(/، أ\. سارة$/);
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      await fresh.close();
    }
  });
});
