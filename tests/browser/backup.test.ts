// Backup archives in Chromium: an export of a workspace with media on the
// origin-private file system, restored over a changed workspace; an older
// backup restored through the SQLite pool; the daily backup taken when the
// page is hidden.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeZip } from '../../src/core/services/testing/workspace_fixture';
import { buildFixtureDatabase } from '../../src/data/db/testing/fixtures_legacy';
import { createNodePlatform } from '../../src/platform/node/node_platform';
import { openTestPage, pageCaller, type TestPageSession } from './harness';
import type { BackupPage } from './pages/backup';

/** Slots of the SQLite pool: every database file, log and journal takes one. */
const POOL_SLOTS = 16;
const LIVE = '/databases/sorvela.db';

// One tab for the whole file: the SQLite pool admits one worker per origin, and
// a closed tab's worker lets go of the pool's files only some time after it is
// gone, while a reload replaces it in order.
let page: Page;
let session: TestPageSession;
let errors: string[] = [];

beforeAll(async () => {
  session = await openTestPage('backup', 'backupPage');
  page = session.page;
  errors = session.errors;
});

afterAll(async () => {
  await session?.close();
});

/** A new start of the page: a new database worker, nothing open. */
async function reload(): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.backupPage !== undefined);
}

const call = pageCaller<BackupPage>(() => page, 'backupPage');

/** Info-ZIP's own test of an archive read out of the page. */
async function unzipTest(path: string): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'board-unzip-'));
  try {
    const file = join(folder, 'exported.svbackup');
    writeFileSync(file, Buffer.from(await call('readFile', path), 'base64'));
    return execFileSync('unzip', ['-t', file], { encoding: 'utf8' });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** An archive of a version-16 workspace, made in Node from the upgrade steps' own fixture, as base64. */
async function olderBackup(): Promise<string> {
  const node = createNodePlatform();
  const path = join(node.root, 'databases', 'old.db');
  const db = await node.sqlite.openRaw(path);
  await buildFixtureDatabase(db, 16, { nowMs: () => 1_600_000_000_000 });
  const [counts] = await db.query<Record<string, number>>(
    'SELECT (SELECT COUNT(*) FROM grades) AS grades, (SELECT COUNT(*) FROM lessons) AS lessons, (SELECT COUNT(*) FROM classes) AS classes',
  );
  await db.close();
  const manifest = { format: 'svbackup', dbVersion: 16, createdAt: '2021-03-01T08:00:00.000Z', appVersion: '1.0.2+3', mediaRoot: 'x', includesBooks: false, counts };
  const archive = join(node.root, 'old.svbackup');
  await writeZip(archive, [
    { name: 'manifest.json', data: JSON.stringify(manifest, null, 2) },
    { name: 'workspace.db', data: readFileSync(path) },
    { name: 'content_media/old/picture.jpg', data: 'a picture of that year', level: 0 },
  ]);
  const bytes = readFileSync(archive).toString('base64');
  rmSync(node.root, { recursive: true, force: true });
  return bytes;
}

const media = {
  'content_media/a.jpg': 300_000,
  'content_media/lesson_1/b.jpg': 1_500_000,
  'content_media/lesson_1/c.png': 80_000,
  'content_sources/book.pdf': 2_000_000,
};

describe('backup archives in the browser', () => {
  it('restores the exported state over a changed workspace, within the pool', async () => {
    await call('open');
    await call('writeMedia', media);
    const before = await call('facts');
    expect(Object.keys(before.media).sort()).toEqual(Object.keys(media).sort());
    expect(before.students.length).toBeGreaterThan(5);
    const poolBefore = await call('poolFiles');
    expect(poolBefore).toContain(LIVE);

    const manifest = await call('exportTo', '/tmp/sorvela_1.svbackup');
    expect(manifest).toMatchObject({ dbVersion: 22, includesBooks: true, counts: { grades: before.grades.length, lessons: before.lessons } });
    expect(await unzipTest('/tmp/sorvela_1.svbackup')).toMatch(/No errors detected/);
    expect(await call('poolFiles')).toEqual(poolBefore);

    await call('change');
    const changed = await call('facts');
    expect(changed.teacherName).toBe('غيرها');
    expect(changed.media).not.toHaveProperty(['content_media/lesson_1/b.jpg']);

    // A new start, as the app restores after the teacher picked the file.
    await reload();
    await call('open');
    const restored = await call('restore', '/tmp/sorvela_1.svbackup');
    expect(restored).toMatchObject({ healthy: true, dbVersion: 22 });
    expect(restored.peakPoolFiles.length).toBeLessThanOrEqual(POOL_SLOTS);
    expect(restored.peakPoolFiles.some((name) => name.includes('svbackup_'))).toBe(true);

    const after = await call('facts');
    // A restore adds and replaces media but deletes none: the picture added since stays.
    expect(after).toEqual({ ...before, media: { ...before.media, 'content_media/added.jpg': changed.media['content_media/added.jpg'] } });
    expect(await call('poolFiles')).toEqual(poolBefore);
    expect(await call('list', '/tmp')).toEqual(['sorvela_1.svbackup']);
    expect(errors).toEqual([]);
  });

  it('streams an export into the file the save picker chose', async () => {
    expect(await call('saveOut', '/tmp/sorvela_2.svbackup', '/tmp/chosen/kept.svbackup')).toBe('written');
    expect(await unzipTest('/tmp/chosen/kept.svbackup')).toMatch(/No errors detected/);
  });

  it('restores an older backup through an upgraded staged copy, and leaves the pool as it was', async () => {
    await reload();
    await call('open');
    await call('writeFile', '/tmp/old.svbackup', await olderBackup());
    const poolBefore = await call('poolFiles');
    const restored = await call('restore', '/tmp/old.svbackup');
    expect(restored).toMatchObject({ healthy: true, dbVersion: 16 });
    // The live database and its log, the staged copy, its log and its copy from before the upgrade.
    expect(restored.peakPoolFiles.some((name) => name.endsWith('.pre-upgrade.bak'))).toBe(true);
    expect(restored.peakPoolFiles.length).toBeLessThanOrEqual(POOL_SLOTS);
    const after = await call('facts');
    expect(after.grades).toContain('g7-extra');
    expect(after.media['content_media/old/picture.jpg']).toBeDefined();
    expect(await call('poolFiles')).toEqual(poolBefore);
    expect(errors).toEqual([]);
  });

  it('leaves the workspace as it was when a picture found damaged after hundreds were placed stops the restore', async () => {
    await reload();
    await call('open');
    const pictures = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`content_media/many/p_${String(i).padStart(3, '0')}.jpg`, 15_000]));
    await call('writeMedia', pictures);
    await call('exportTo', '/tmp/sorvela_3.svbackup');
    await call('damageEntry', '/tmp/sorvela_3.svbackup', 'content_media/many/p_280.jpg');
    // Since the backup: a picture of it replaced, one added, one gone.
    await call('change');
    await call('writeMedia', { 'content_media/many/p_010.jpg': 500 });
    const before = await call('facts');

    await expect(call('restore', '/tmp/sorvela_3.svbackup')).rejects.toThrow('الملف ليس نسخة احتياطية لهذا التطبيق، ولم يتغيّر شيء.');
    // The pictures placed before it are gone again and the ones they replaced are back, with the rows.
    expect(await call('facts')).toEqual(before);
    expect(await call('list', '/documents')).not.toContain('.restore-journal.json');
    expect(errors).toEqual([]);
  });

  it('writes the daily backup when the page is hidden, and only one a day', async () => {
    await reload();
    await call('open');
    await call('startDailyTrigger');
    expect(await call('list', '/documents/backups/auto')).toEqual([]);

    await call('setVisibility', 'hidden');
    expect(await call('dailyBackupsSettled')).toBe(1);
    const written = await call('list', '/documents/backups/auto');
    expect(written).toHaveLength(1);
    expect(written[0]).toMatch(/^auto-\d{8}-\d{6}-daily\.svbackup$/);
    expect(await unzipTest(`/documents/backups/auto/${written[0]}`)).toMatch(/No errors detected/);

    await call('setVisibility', 'visible');
    await call('setVisibility', 'hidden');
    expect(await call('dailyBackupsSettled')).toBe(1);
    expect(await call('list', '/documents/backups/auto')).toEqual(written);
    expect(errors).toEqual([]);
  });
});
