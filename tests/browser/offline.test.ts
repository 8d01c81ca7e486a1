// The installed app without a server: the first visit keeps the whole build,
// a reload with the server gone opens the workspace as before and enters a
// classroom never opened while online (its code is a chunk of its own, kept
// with the rest), and a newer build waits until the teacher agrees to reload. Screenshots go to
// .tmp/screenshots/.

import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type RunningServer } from '../../scripts/static_server';
import { enterLesson, launchApp, type AppUnderTest } from './harness';

const SHOTS = resolve('.tmp/screenshots');
const MARK = 'second-build';

let folder: string;
let app: AppUnderTest;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  folder = mkdtempSync(join(tmpdir(), 'board-offline-'));
  const first = join(folder, 'first');
  cpSync(resolve('dist'), first, { recursive: true });
  app = await launchApp({ dist: first, serviceWorkers: 'allow' });
});

afterAll(async () => {
  await app?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** Builds the app again into `outDir` with one file changed: the page carries a mark. */
function buildSecond(outDir: string): void {
  const script = `
    const { build } = await import('vite');
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'error',
      build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true },
      plugins: [{ name: 'mark', transformIndexHtml: (html) => html.replace('</head>', '<meta name="build" content="${MARK}"></head>') }],
    });`;
  // The test runner sets NODE_ENV to "test", which would build React's development
  // bundles into this copy: build it as the shipped app is built.
  execFileSync(process.execPath, ['--input-type=module', '-e', script], { stdio: 'pipe', env: { ...process.env, NODE_ENV: 'production' } });
}

// A Friday of the built-in week: no periods, so home shows every class as a card.
const friday = new Date(2027, 0, 1, 9, 0, 0);

const marked = (page: Page) => page.locator(`meta[name="build"][content="${MARK}"]`).count();

async function shoot(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.screenshot({ path: join(SHOTS, `${name}-${width}x${height}.png`) });
  }
}

describe('the app offline', () => {
  let page: Page;
  let server: RunningServer;

  it('opens the dashboard with the workspace after a reload with the server stopped', async () => {
    page = await app.context.newPage();
    await page.clock.install({ time: friday });
    await page.goto(app.server.url);
    await page.getByRole('button', { name: 'ابدأ بالقالب الجاهز' }).click({ timeout: 30000 });
    await page.getByTestId('home-welcome').waitFor();
    // Active only once every file of the build is kept.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await app.server.close();

    await page.reload();
    await page.getByTestId('home-welcome').waitFor({ timeout: 30000 });
    // The workspace itself opened: the finished setup is read from the database.
    expect(await page.getByRole('heading', { name: 'تهيئة منصة التدريس' }).count()).toBe(0);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });

  it('enters a classroom offline, on the lesson the teacher starts', async () => {
    const requests: string[] = [];
    page.on('requestfailed', (r) => requests.push(r.url()));
    await enterLesson(page, { timeout: 30000 });
    // The lesson's overview, then its first section on the board.
    await page.getByRole('heading', { name: 'الأعداد النسبية' }).waitFor();
    await page.locator('[data-view="lesson-control-bar"]').getByRole('button', { name: 'التالي' }).click();
    await page.locator('[data-view="lesson-stage"]').waitFor();
    expect(requests).toEqual([]);
    await shoot(page, 'offline-classroom');
    await page.goBack();
    await page.getByTestId('home-welcome').waitFor();
  });

  it('offers a newer build and switches to it only after the teacher taps reload', async () => {
    const second = join(folder, 'second');
    buildSecond(second);
    server = await serveStatic(second, app.server.port);
    try {
      await page.reload();
      const offer = page.getByTestId('app-update');
      await offer.getByText('يتوفر تحديث للتطبيق').waitFor({ timeout: 30000 });
      // Still the build that was running: nothing was swapped under the teacher.
      expect(await marked(page)).toBe(0);
      await page.getByTestId('home-welcome').waitFor();
      await shoot(page, 'update-offer');

      await offer.getByRole('button', { name: 'إعادة التحميل' }).click();
      await page.locator(`meta[name="build"][content="${MARK}"]`).waitFor({ state: 'attached', timeout: 30000 });
      await page.getByTestId('home-welcome').waitFor({ timeout: 30000 });
      expect(await page.getByTestId('app-update').count()).toBe(0);
    } finally {
      await server.close();
    }
  });
});
