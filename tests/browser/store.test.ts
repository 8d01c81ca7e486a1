// The application store in Chromium: opened on the origin-private file system
// and the SQLite pool, a lesson deleted behind its automatic backup, then the
// database file broken in the pool and the workspace recovered from that backup.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, pageCaller, type TestPageSession } from './harness';
import type { StorePage } from './pages/store';


// One tab for the whole file: the pool admits one worker per origin, and a
// reload replaces the worker in order.
let page: Page;
let session: TestPageSession;
let errors: string[] = [];

beforeAll(async () => {
  session = await openTestPage('store', 'storePage');
  page = session.page;
  errors = session.errors;
});

afterAll(async () => {
  await session?.close();
});

/** A new start of the page: a new database worker, nothing open. */
async function reload(): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.storePage !== undefined);
}

const call = pageCaller<StorePage>(() => page, 'storePage');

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
