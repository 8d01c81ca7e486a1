// The workspace database in Chromium's SQLite pool, from an empty origin: the
// test page of tests/browser/pages on the real browser platform.

import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../src/platform/node/node_platform';
import { buildFixtureDatabase } from '../../src/data/db/testing/fixtures_legacy';
import { openTestPage, pageCaller, type TestPageSession } from './harness';
import type { WorkspaceDatabasePage } from './pages/workspace_database';

// One tab for the whole file: the SQLite pool admits one worker per origin, and
// a closed tab's worker lets go of the pool's files only some time after it is
// gone, while a reload replaces it in order.
let page: Page;
let session: TestPageSession;
let errors: string[] = [];

beforeAll(async () => {
  session = await openTestPage('workspace_database', 'workspaceDatabase');
  page = session.page;
  errors = session.errors;
});

afterAll(async () => {
  await session?.close();
});

/** A new start of the page: a new database worker, nothing open. */
async function reload(): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.workspaceDatabase !== undefined);
}

const call = pageCaller<WorkspaceDatabasePage>(() => page, 'workspaceDatabase');

/** A database file of the given version, built in Node by the upgrade steps themselves, as base64. */
async function fixtureBytes(version: number): Promise<string> {
  const node = createNodePlatform();
  const path = join(node.root, 'databases', 'fixture.db');
  const db = await node.sqlite.openRaw(path);
  if (version <= 21) await buildFixtureDatabase(db, version, { nowMs: () => 1_600_000_000_000 });
  else {
    await db.execute('CREATE TABLE from_a_newer_app(x)');
    await db.execute(`PRAGMA user_version = ${version}`);
  }
  await db.close();
  const bytes = readFileSync(path).toString('base64');
  rmSync(node.root, { recursive: true, force: true });
  return bytes;
}

const gradesAndClasses = {
  grades: expect.arrayContaining([
    { id: 'g8', name: 'الصف الثامن' },
    { id: 'g9', name: 'الصف التاسع' },
  ]),
  classes: expect.arrayContaining([
    expect.objectContaining({ id: 'c8-1', grade_id: 'g8', name: 'الصف الثامن / ١' }),
    expect.objectContaining({ id: 'c8-2', grade_id: 'g8', name: 'الصف الثامن / ٢' }),
    expect.objectContaining({ id: 'c9-1', grade_id: 'g9', name: 'الصف التاسع / ١' }),
  ]),
};

describe('the workspace database in the browser', () => {
  it('is created at version 22 and seeded from the shipped curriculum, and is still there after a reload', async () => {
    const path = await call('defaultPath');
    expect(path).toBe('/databases/sorvela.db');
    expect(await call('files')).toEqual([]);
    const created = await call('open');
    expect(created.error).toBeUndefined();
    expect(created.summary).toMatchObject({ path, version: 22, journalMode: 'wal', foreignKeys: 1, healthy: true, ...gradesAndClasses });
    for (const room of created.summary!.classes) expect(room.students).toBeGreaterThanOrEqual(20);
    expect(created.summary!.items).toBeGreaterThan(0);

    await reload();
    const reopened = await call('open');
    expect(reopened.summary).toEqual(created.summary);
    expect(await call('files')).not.toContain(`${path}.pre-upgrade.bak`);
    expect(errors).toEqual([]);
  });

  it('upgrades an imported version-16 workspace, with its pre-upgrade copy beside it', async () => {
    await reload();
    const path = '/databases/imported_v16.db';
    await call('writeFile', path, await fixtureBytes(16));
    expect(await call('versionOf', path)).toBe(16);
    const upgraded = await call('open', path);
    expect(upgraded.error).toBeUndefined();
    expect(upgraded.summary).toMatchObject({ version: 22, journalMode: 'wal', healthy: true, grades: gradesAndClasses.grades });
    // The fixture's own grade and classes are kept beside what the bundle added; classes are seeded only into a new workspace.
    expect(upgraded.summary!.grades).toContainEqual({ id: 'g7-extra', name: 'مجموعة التقوية' });
    expect(upgraded.summary!.classes.map((c) => [c.id, c.students])).toEqual([
      ['c8-1', 2],
      ['c8-2', 1],
    ]);
    expect(await call('files')).toContain(`${path}.pre-upgrade.bak`);
    expect(await call('versionOf', `${path}.pre-upgrade.bak`)).toBe(16);
    expect(errors).toEqual([]);
  });

  it('hands over rows of every shape: none from an INSERT sent as a query, the last of repeated names, bytes and big integers', async () => {
    expect(await call('rowShapes')).toEqual({
      insertAsQuery: [],
      repeatedName: [{ v: 2 }],
      none: [],
      row: { id: 1, name: 'أ', data: [1, 2], big: '1152921504606846976', bigType: 'bigint' },
    });
  });

  it('refuses a version-23 file and leaves it as it was', async () => {
    await reload();
    const path = '/databases/from_newer_app.db';
    await call('writeFile', path, await fixtureBytes(23));
    const before = await call('readFile', path);
    const refused = await call('open', path);
    expect(refused.error).toMatchObject({ name: 'DatabaseTooNewException', foundVersion: 23, supportedVersion: 22 });
    expect(refused.error!.message).toContain('قاعدة 23، والتطبيق يعرف حتى 22');
    expect(await call('readFile', path)).toBe(before);
    const files = await call('files');
    expect(files).toContain(path);
    expect(files).not.toContain(`${path}.pre-upgrade.bak`);
    expect(errors).toEqual([]);
  });
});
