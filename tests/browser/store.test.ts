// The application store in Chromium: opened on the origin-private file system
// and the SQLite pool, a lesson deleted behind its automatic backup, then the
// database file broken in the pool and the workspace recovered from that backup.

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type RunningServer } from '../../scripts/static_server';
import { findChromium } from './harness';
import type { StorePage } from './pages/store';

const DIST = resolve('.tmp/testpages-dist');
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

let server: RunningServer;
let profile: string;
let context: BrowserContext;
// One tab for the whole file: the pool admits one worker per origin, and a
// reload replaces the worker in order.
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  if (!existsSync(join(DIST, 'store.html'))) {
    throw new Error('The test pages are not built: run `vite build --config vite.testpages.config.ts` first.');
  }
  server = await serveStatic(DIST, 0);
  profile = mkdtempSync(join(tmpdir(), 'board-store-profile-'));
  context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: ARGS, locale: 'ar-KW' });
  page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await reload();
});

afterAll(async () => {
  await context?.close().catch(() => undefined);
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

/** A new start of the page: a new database worker, nothing open. */
async function reload(): Promise<void> {
  if (page.url() === 'about:blank') await page.goto(`${server.url}store.html`);
  else await page.reload();
  await page.waitForFunction(() => window.storePage !== undefined);
}

function call<K extends keyof StorePage>(op: K, ...args: Parameters<StorePage[K]>): Promise<Awaited<ReturnType<StorePage[K]>>> {
  return page.evaluate(
    ([name, list]) => {
      const api = window.storePage as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return api[name]!(...list);
    },
    [op, args] as const,
  ) as Promise<Awaited<ReturnType<StorePage[K]>>>;
}

describe('the store in the browser', () => {
  let lesson: string;
  let lessonCount: number;
  let backup: string;

  it('opens a new workspace and deletes a lesson behind a before-delete backup', async () => {
    const opened = await call('open');
    expect(opened.error).toBeUndefined();
    expect(opened.summary!.healthy).toBe(true);
    expect(opened.summary!.lessons.length).toBeGreaterThan(1);
    lesson = opened.summary!.lessons[0]!;
    lessonCount = opened.summary!.lessonCount;

    await call('deleteLesson', lesson);
    const backups = await call('autoBackups');
    expect(backups).toHaveLength(1);
    expect(backups[0]).toMatch(/^auto-\d{8}-\d{6}-before-delete\.svbackup$/);
    backup = `${await call('backupFolder')}/${backups[0]}`;

    await reload();
    const reopened = await call('open');
    expect(reopened.summary!.lessons).not.toContain(lesson);
    expect(reopened.summary!.lessonCount).toBe(lessonCount - 1);
    expect(errors).toEqual([]);
  });

  it('fails to open a broken database with the error the recovery screen shows, and recovers from the backup', async () => {
    await reload();
    await call('breakDatabase');
    const refused = await call('open');
    expect(refused.error).toMatchObject({ name: 'SqliteError' });
    expect(refused.error!.message).toMatch(/not a database|malformed/);

    const recovered = await call('recover', backup);
    expect(recovered.error).toBeUndefined();
    expect(recovered.summary).toMatchObject({ healthy: true, lessonCount });
    expect(recovered.summary!.lessons).toContain(lesson);
    const files = await call('databaseFiles');
    expect(files).toContain('/databases/sorvela.db');
    expect(files.some((f) => /^\/databases\/sorvela\.db\.broken-\d+$/.test(f))).toBe(true);

    await reload();
    const again = await call('open');
    expect(again.summary).toMatchObject({ healthy: true, lessonCount });
    expect(errors).toEqual([]);
  });
});
