// Drives the built app in Debian's Chromium: the app served from this process
// on 127.0.0.1, a browser with a profile folder that can outlive a restart.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { serveStatic, type RunningServer } from '../../scripts/static_server';

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export interface AppUnderTest {
  readonly server: RunningServer;
  readonly profile: string;
  context: BrowserContext;
  /** Closes the browser and starts it again on the same profile. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  /** The built app to serve; dist/ when absent. */
  readonly dist?: string;
  /**
   * Whether the app's service worker may run. Blocked unless a test is about
   * it: what a service worker answers never reaches `page.route`.
   */
  readonly serviceWorkers?: 'allow' | 'block';
}

export async function launchApp(options: LaunchOptions = {}): Promise<AppUnderTest> {
  const dist = resolve(options.dist ?? 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first.');
  const server = await serveStatic(dist, 0);
  const profile = mkdtempSync(join(tmpdir(), 'board-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ARGS,
      locale: 'ar-KW',
      viewport: { width: 1280, height: 800 },
      serviceWorkers: options.serviceWorkers ?? 'block',
    });
  const app: AppUnderTest = {
    server,
    profile,
    context: await launch(),
    async restart() {
      await app.context.close();
      app.context = await launch();
    },
    async close() {
      await app.context.close().catch(() => undefined);
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
  return app;
}

/** Opens the app in a new tab and collects the page's console errors. */
export async function openPage(app: AppUnderTest): Promise<{ page: Page; errors: string[] }> {
  const page = await app.context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(app.server.url);
  return { page, errors };
}

/**
 * A computed style of the first element matching `selector`, read once the
 * element's transitions and finite animations have ended (a theme change
 * fades the page's colours): the settled value, never one from the middle.
 */
export function settledStyle(page: Page, selector: string, property: 'backgroundColor' | 'color' | 'opacity'): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate(async (element, name) => {
      const running = () => element.getAnimations().filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().iterations !== Infinity);
      // Reading the style first starts a transition whose change is still pending.
      void getComputedStyle(element)[name];
      for (let now = running(); now.length > 0; now = running()) {
        await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
      }
      return getComputedStyle(element)[name];
    }, property);
}

/** The page has laid out its size and every finite animation and transition has ended, with a painted frame on each side. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    await frames();
    const finite = () => document.getAnimations().filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().iterations !== Infinity);
    for (let running = finite(); running.length > 0; running = finite()) await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    await frames();
  });
}

/** The screen sizes every screen is looked at. */
export const SCREEN_SIZES = [
  [1280, 800],
  [1024, 768],
] as const;

export interface ShootOptions {
  /** The folder of the pictures; .tmp/screenshots by default. */
  readonly folder?: string;
  /** The sizes to shoot at; both screen sizes by default, the present one for `null`. */
  readonly sizes?: readonly (readonly [number, number])[] | null;
}

/**
 * Screenshots of the page, settled, as `<name>-<width>x<height>.png`, at each
 * size in turn; the page gets its own size back afterwards.
 */
export async function shoot(page: Page, name: string, { folder = resolve('.tmp/screenshots'), sizes = SCREEN_SIZES }: ShootOptions = {}): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const original = page.viewportSize();
  for (const size of sizes ?? [null]) {
    if (size !== null) await page.setViewportSize({ width: size[0], height: size[1] });
    await settled(page);
    const { width, height } = page.viewportSize()!;
    await page.screenshot({ path: join(folder, `${name}-${width}x${height}.png`) });
  }
  if (sizes !== null && original) await page.setViewportSize(original);
}

/** Reads a file of the origin-private file system from inside the page. */
export function readOpfsText(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.split('/').filter(Boolean);
    const name = parts.pop()!;
    try {
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      return await (await (await dir.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  }, path);
}

export interface TestPageSession {
  readonly page: Page;
  readonly errors: string[];
  readonly server: RunningServer;
  close(): Promise<void>;
}

const TEST_PAGES = resolve('.tmp/testpages-dist');

/**
 * Serves the test pages on the app's own origin, so that they reach the app's
 * workspace; every other request goes on to the app's server. A request the
 * page dropped meanwhile (a reload while it was on its way) is left alone.
 */
export async function serveTestPages(context: BrowserContext, base: string): Promise<void> {
  await context.route(`${base}**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname).replace(/^\/+/, '');
    const file = join(TEST_PAGES, path);
    const answer = path !== '' && file.startsWith(TEST_PAGES) && existsSync(file) && !path.endsWith('/') ? route.fulfill({ path: file }) : route.fallback();
    await answer.catch((error: unknown) => {
      if (!String(error).includes('Route is already handled')) throw error;
    });
  });
}

/**
 * Opens one of the test pages (tests/browser/pages, built by
 * vite.testpages.config.ts) in a browser with a fresh persistent profile and
 * waits until the page has published `readyGlobal` on window. Keep one tab per
 * test file and reload between steps: a closed tab's worker lets go of the
 * SQLite pool's files only a moment after the tab is gone.
 */
export async function openTestPage(name: string, readyGlobal: string): Promise<TestPageSession> {
  if (!existsSync(join(TEST_PAGES, `${name}.html`))) {
    throw new Error('The test pages are not built: run `vite build --config vite.testpages.config.ts` first.');
  }
  const server = await serveStatic(TEST_PAGES, 0);
  const profile = mkdtempSync(join(tmpdir(), 'board-page-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ARGS,
    locale: 'ar-KW',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(`${server.url}${name}.html`);
  await page.waitForFunction((g) => (window as unknown as Record<string, unknown>)[g] !== undefined, readyGlobal);
  return {
    page,
    errors,
    server,
    async close() {
      await context.close().catch(() => undefined);
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

type Operation = (...args: never[]) => unknown;
type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never;
type ResultOf<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;

/**
 * A typed caller of the operations a test page publishes on `window[global]`:
 * `call('open')` runs `window[global].open()` in the page and answers its result.
 */
export function pageCaller<Api extends { [K in keyof Api]: Operation }>(page: () => Page, global: string) {
  return <K extends keyof Api & string>(op: K, ...args: ArgsOf<Api[K]>): Promise<ResultOf<Api[K]>> =>
    page().evaluate(
      ([name, operation, list]) => {
        const api = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[name]!;
        return api[operation]!(...list);
      },
      [global, op, args as unknown[]] as const,
    ) as Promise<ResultOf<Api[K]>>;
}

export interface EnterLessonOptions {
  readonly classId?: string;
  readonly lessonId?: string;
  /** How long the classroom may take to come; the first entry fetches its chunk. */
  readonly timeout?: number;
}

/**
 * The teacher's way into a lesson from the home dashboard: the class card's
 * "المحتوى", then "ابدأ الشرح" on the lesson's row of the picker. Resolves
 * on the classroom's cover, the picker gone, the header laid out and settled.
 */
export async function enterLesson(page: Page, { classId = 'c8-1', lessonId = 'g8-1-1', timeout }: EnterLessonOptions = {}): Promise<void> {
  await page.locator(`[data-testid="class-card"][data-class-id="${classId}"]`).getByRole('button', { name: 'المحتوى' }).click();
  const picker = page.locator('[data-view="lesson-picker"]');
  await picker.locator(`[data-lesson-id="${lessonId}"]`).getByRole('button', { name: 'ابدأ الشرح' }).click();
  await page.getByTestId('classroom-screen').waitFor({ timeout });
  await picker.waitFor({ state: 'detached' });
  await page.locator('[data-view="live-header"] [data-wide]').waitFor();
  await settled(page);
}

/**
 * The app's page on a Friday morning of the first term, past the first start's
 * ready template, with the page's errors gathered into `errors` (and what it
 * logs as an error, with `consoleErrors`). With `fileInput` the file chooser a
 * test answers is the page's file input.
 */
export interface AtHomeOptions {
  readonly fileInput?: boolean;
  readonly consoleErrors?: boolean;
  readonly colorScheme?: 'light' | 'dark';
}

export async function openAtHome(app: AppUnderTest, errors: string[], { fileInput = false, consoleErrors = false, colorScheme }: AtHomeOptions = {}): Promise<Page> {
  if (fileInput) {
    await app.context.addInitScript(() => {
      delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
    });
  }
  const page = app.context.pages()[0] ?? (await app.context.newPage());
  page.on('pageerror', (e) => errors.push(e.message));
  if (consoleErrors) page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.clock.install({ time: new Date(2027, 0, 1, 9, 0, 0) });
  if (colorScheme) await page.emulateMedia({ colorScheme });
  await page.goto(app.server.url);
  await takeReadyTemplate(page);
  return page;
}

/** The first start of an empty workspace: "ابدأ بالقالب الجاهز" once it can be pressed, then the home dashboard. */
export async function takeReadyTemplate(page: Page): Promise<void> {
  await page.locator('button:not([disabled])', { hasText: 'ابدأ بالقالب الجاهز' }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'ابدأ بالقالب الجاهز' }).click();
  await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
}
