// The app's start in Chromium, from navigation to the home dashboard: a
// teacher's first start (fresh profile: the setup screen, its ready template
// taken as soon as it can be, the workspace created) against every later
// start (the same profile, the browser started again). Then, in the first
// start's page, the teacher's first way into the classroom (the class card's
// "المحتوى", "ابدأ الشرح" on the lesson): from that tap to the classroom on
// screen, against the same way in again once back home (its code loaded).
// Also prints what the first screen's code weighs: the main chunk and every
// chunk the page loads before it runs.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { serveStatic } from '../scripts/static_server';
import { findChromium } from '../tests/browser/harness';
import { spreadOf } from './pages/measure';
import { compared, type BenchResult } from './pages/publish';

const PROFILES = 5;
const LATER_STARTS = 2;
const SETUP_BUTTON = 'ابدأ بالقالب الجاهز';

// Marks, in the page's own clock (milliseconds since navigation began), when
// the setup's button became usable, when it was clicked, and when the
// dashboard appeared.
const marks = `(() => {
  const m = (window.__startMarks = {});
  const look = () => {
    const now = performance.now();
    if (m.welcome === undefined && document.querySelector('[data-testid="home-welcome"]')) m.welcome = now;
    if (m.ready === undefined) {
      for (const b of document.querySelectorAll('button')) if (b.textContent.includes(${JSON.stringify(SETUP_BUTTON)}) && !b.disabled) m.ready = now;
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
  m.entries = [];
  let inClassroom = false;
  const classroom = () => {
    const now = !!document.querySelector('[data-testid="classroom-screen"]');
    if (now && !inClassroom) requestAnimationFrame(() => setTimeout(() => m.entries.push(performance.now() - m.down)));
    inClassroom = now;
  };
  new MutationObserver(classroom).observe(document, { subtree: true, childList: true });
  document.addEventListener('pointerdown', () => { if (m.click === undefined) m.click = performance.now(); m.down = performance.now(); }, true);
})();`;

interface StartMarks {
  welcome?: number;
  ready?: number;
  click?: number;
  /** Each way into the classroom: from the last tap before it to the frame that shows it. */
  entries: number[];
}

// The page's calendar on a Friday of the built-in week (no periods, so home
// shows every class as a card), its clocks for timing left as they are.
const friday = `(() => {
  const shift = new Date(2027, 0, 1, 9, 0, 0).getTime() - Date.now();
  const RealDate = Date;
  class FridayDate extends RealDate {
    constructor(...args) { if (args.length === 0) super(RealDate.now() + shift); else super(...args); }
    static now() { return RealDate.now() + shift; }
  }
  window.Date = FridayDate;
})();`;

async function launch(profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 1280, height: 800 },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  await context.addInitScript(marks);
  await context.addInitScript(friday);
  return context;
}

async function start(context: BrowserContext, url: string, setup: boolean): Promise<number> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  if (setup) {
    const button = page.getByRole('button', { name: SETUP_BUTTON });
    await button.waitFor({ timeout: 60000 });
    await page.waitForFunction(() => (window as unknown as { __startMarks: StartMarks }).__startMarks.ready !== undefined, undefined, { timeout: 60000 });
    await button.click();
  }
  await page.getByTestId('home-welcome').waitFor({ timeout: 60000 });
  const m = await page.evaluate(() => (window as unknown as { __startMarks: StartMarks }).__startMarks);
  if (m.welcome === undefined) throw new Error('The dashboard appeared unseen.');
  // The first start's wait for a click is the benchmark's, not the app's.
  return setup ? m.welcome - (m.click! - m.ready!) : m.welcome;
}

/** Into the classroom from home as a teacher goes, and back home; the time the page marked. */
async function enterClassroom(context: BrowserContext): Promise<number> {
  const page = context.pages()[0]!;
  const marked = await page.evaluate(() => (window as unknown as { __startMarks: StartMarks }).__startMarks.entries.length);
  await page.locator('[data-testid="class-card"][data-class-id="c8-1"]').getByRole('button', { name: 'المحتوى' }).click();
  await page.locator('[data-view="lesson-picker"] [data-lesson-id="g8-1-1"]').getByRole('button', { name: 'ابدأ الشرح' }).click();
  await page.waitForFunction((n) => (window as unknown as { __startMarks: StartMarks }).__startMarks.entries.length > n, marked, { timeout: 60000 });
  const ms = await page.evaluate(() => (window as unknown as { __startMarks: StartMarks }).__startMarks.entries.at(-1)!);
  await page.goBack();
  await page.getByTestId('home-welcome').waitFor({ timeout: 60000 });
  return ms;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function printChunks(dist: string): void {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/?([^"]+)"/g)].map((m) => m[1]!);
  if (!entry) throw new Error('The built page names no entry script.');
  const size = (file: string) => statSync(join(dist, file)).size;
  const total = [entry, ...preloads].reduce((sum, file) => sum + size(file), 0);
  console.log(`  main chunk ${entry}: ${kb(size(entry))} before compression (target under 500 KB)`);
  for (const file of preloads) console.log(`  loaded with it, ${file}: ${kb(size(file))}`);
  console.log(`  all code the first screen loads: ${kb(total)}`);
}

export async function run(): Promise<BenchResult[]> {
  const dist = resolve('.tmp/bench-app');
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  console.log('\nnode: startup (chunks)');
  printChunks(dist);
  const server = await serveStatic(dist, 0);
  const first: number[] = [];
  const later: number[] = [];
  const firstEntry: number[] = [];
  const againEntry: number[] = [];
  try {
    for (let p = 0; p < PROFILES; p++) {
      const profile = mkdtempSync(join(tmpdir(), 'board-start-'));
      try {
        let context = await launch(profile);
        first.push(await start(context, server.url, true));
        firstEntry.push(await enterClassroom(context));
        againEntry.push(await enterClassroom(context));
        await context.close();
        for (let i = 0; i < LATER_STARTS; i++) {
          context = await launch(profile);
          later.push(await start(context, server.url, false));
          await context.close();
        }
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await server.close();
  }
  return [
    compared('later start to the dashboard (browser started again, same profile)', spreadOf(later), 'first start to the dashboard (new profile, setup with the ready template)', spreadOf(first)),
    compared('first way into the classroom, tap on "ابدأ الشرح" to the classroom on screen', spreadOf(firstEntry), 'the same way in again, its code loaded', spreadOf(againEntry)),
  ];
}
