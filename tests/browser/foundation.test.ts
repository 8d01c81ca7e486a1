/*
 * Checks the built app's start, its one-window rule, its storage and its error log in a real
 * browser. All the tests share one browser profile and build on each other in order: the first
 * leaves the workspace unmade, the second takes the ready template, and the later ones wait for
 * the dashboard that this choice leads to. Each test closes its pages before the next one starts,
 * because a tab still open would hold the app's lock and the next page would show the already-open
 * notice instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchApp, openPage, readOpfsText, type AppUnderTest } from './harness';
import { smallTapAreas } from './tap_areas';

/**
 * Leaves the page at the last size, 1024 by 768; the viewport is not put back.
 */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync('.tmp/screenshots', { recursive: true });
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ] as const) {
    await page.setViewportSize({ width, height });
    // The first frame callback runs before that frame is painted; the nested one runs a frame
    // later, so the picture shows the layout at the new size.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.screenshot({ path: `.tmp/screenshots/${name}-${width}x${height}.png` });
  }
}

let app: AppUnderTest;

beforeAll(async () => {
  app = await launchApp();
});

afterAll(async () => {
  // `app` is still undefined when the launch failed, and the optional call keeps the teardown from
  // adding a second error.
  await app?.close();
});

const setupHeading = (page: Page) => page.getByRole('heading', { name: 'تهيئة منصة التدريس' });
const dashboard = (page: Page) => page.getByTestId('home-welcome');

describe('the app on a teacher’s device', () => {
  it('opens right to left, in Arabic, on its first-run setup', async () => {
    const { page, errors } = await openPage(app);
    // openPage gathers errors only, so warnings need a listener of their own.
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await setupHeading(page).waitFor({ timeout: 30000 });
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'ar-KW']);
    // The dark theme's colour scheme, for the scroll bars and form controls the browser draws.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
    // Full screen waits for the teacher's first tap: no request without a gesture, no warning.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    await setupHeading(page).click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    expect(warnings.filter((w) => /fullscreen|gesture/i.test(w))).toEqual([]);
    // The reading start is the right: a choice's badge sits right of its title.
    const badge = await page.getByTestId('setup-choice-badge').first().boundingBox();
    const title = await page.getByRole('heading', { name: 'مساحة عمل جديدة' }).boundingBox();
    // Both x values are left edges measured from the viewport's left, whatever the text direction,
    // so the larger one lies further right.
    expect(badge!.x).toBeGreaterThan(title!.x);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a second window says the app is open elsewhere in the first one’s theme, and takes over when the first closes', async () => {
    const first = await openPage(app);
    await setupHeading(first.page).waitFor({ timeout: 30000 });
    // Opened only once the first window shows its setup, so that the first is the one holding the
    // lock.
    const second = await openPage(app);
    await second.page.getByTestId('already-open').waitFor();
    expect(await second.page.getByTestId('already-open').textContent()).toContain('مفتوح في نافذة أخرى');
    // The dark theme the first window shows, in the app's own font.
    const pageColour = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await pageColour(second.page)).toBe(await pageColour(first.page));
    expect(await second.page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
    expect(await second.page.evaluate(() => document.fonts.check('20px IBMPlexSansArabic', 'مفتوح'))).toBe(true);
    expect(await smallTapAreas(second.page)).toEqual([]);
    await second.page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await second.page.getByText('ما زال التطبيق مفتوحاً في النافذة الأخرى.').waitFor();
    await shoot(second.page, 'second-window');

    // The workspace is made before the handover: the second window then reaches the dashboard, not
    // the setup, only by reading what the first stored.
    await first.page.getByRole('button', { name: 'ابدأ بالقالب الجاهز' }).click();
    await dashboard(first.page).waitFor();
    await first.page.close();
    // The first window's lock is released with it: the second opens the workspace by itself.
    await dashboard(second.page).waitFor({ timeout: 30000 });
    expect(await second.page.getByTestId('already-open').count()).toBe(0);
    await second.page.close();
  });

  it('keeps what it wrote across a reload and a browser restart', async () => {
    const { page } = await openPage(app);
    await dashboard(page).waitFor({ timeout: 30000 });
    await page.reload();
    await dashboard(page).waitFor({ timeout: 30000 });
    await page.close();
    await app.restart();
    // The restart replaced `app.context` and ended its pages, so a new page is needed; only what
    // the profile folder holds has survived.
    const again = await openPage(app);
    await dashboard(again.page).waitFor({ timeout: 30000 });
    // Counting does not wait, so this comes after the dashboard is up; on a page still loading it
    // would pass for nothing.
    expect(await setupHeading(again.page).count()).toBe(0);
    await again.page.close();
  });

  it('writes an uncaught error into the error log on the device', async () => {
    const { page } = await openPage(app);
    await dashboard(page).waitFor({ timeout: 30000 });
    await page.evaluate(() => {
      // Thrown from a timer, the error reaches the page's own handler; thrown directly, it would
      // only reject this evaluate call.
      setTimeout(() => {
        throw new Error('لوح: خطأ تجريبي');
      });
      // Neither returned nor awaited, so the rejection stays unhandled in the page.
      void Promise.reject(new Error('rejected on purpose'));
    });
    await expect
      .poll(async () => (await readOpfsText(page, '/support/logs/errors.log')) ?? '', { timeout: 10000 })
      .toContain('rejected on purpose');
    const log = (await readOpfsText(page, '/support/logs/errors.log')) ?? '';
    expect(log).toContain('لوح: خطأ تجريبي');
    expect(log).toContain('خطأ غير ملتقَط');
    await page.close();
  });
});
