/*
 * Drives one browser page, opened before the first test, and checks what the functions on its
 * window.platformPage report about files, databases, pictures, the clipboard, outside links and
 * dropped files. The work happens inside the page through evaluate; the plain values it returns
 * are compared here in Node. The tests share that page and its list of errors, so a check of the
 * list also covers what ran earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, type TestPageSession } from './harness';

let session: TestPageSession;

beforeAll(async () => {
  session = await openTestPage('platform', 'platformPage');
});

afterAll(async () => {
  // The session is still undefined when opening the page failed, and closing must not add a second
  // error to that one.
  await session?.close();
});

describe('the browser platform on the origin-private file system', () => {
  it('writes, appends, streams, lists and moves files and folders', async () => {
    const r = await session.page.evaluate(() => window.platformPage!.workspaceFiles());
    // The streamed size is 3,145,745 bytes, 17 past a whole number of mebibytes, so a short last
    // piece that got lost would show.
    expect(r).toMatchObject({ one: 'واحد', log: 'ab', bigSame: true, streamed: 3 * 1024 * 1024 + 17, oldGone: true, missing: null });
    expect(r.stat).toMatchObject({ size: 2, isDirectory: false });
    expect(r.listed).toEqual(['d /documents/t/b', 'f /documents/t/b/big.bin', 'f /documents/t/b/log.txt', 'f /documents/t/b/one.txt']);
  });

  it('copies databases inside the pool and keeps journals moved aside beside it', async () => {
    const r = await session.page.evaluate(() => window.platformPage!.databaseFiles());
    expect(r.rows).toEqual(['كتاب']);
    expect(r.walGone).toBe(true);
    expect(r.asideText).toBe('not a database');
    expect(r.listed).toEqual(['/databases/side-copy.db', '/databases/side.db', '/databases/side.db.broken-1-wal']);
    expect(r.afterDelete).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it('decodes a screen of picture files side by side, also after their folder was replaced, and tells a missing one', async () => {
    const r = await session.page.evaluate(() => window.platformPage!.pictureFiles());
    // The expected numbers run from 20 to 31, one per picture, so two results that changed places
    // would fail.
    expect(r.first).toEqual(Array.from({ length: 12 }, (_, i) => 20 + i));
    expect(r.again).toEqual([...Array.from({ length: 12 }, () => 280), 'NotFoundError', 'NotFoundError']);
  });

  it('reads pictures and text from the clipboard, writes plain text to it, and reads a refused clipboard as empty', async () => {
    await session.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.server.url });
    const r = await session.page.evaluate(() => window.platformPage!.clipboardPictures());
    expect(r).toEqual({ pictures: [{ name: 'clipboard-1.png', type: 'image/png', png: 'PNG' }], textOfPicture: null, text: '/documents/media/a.png', picturesOfText: 0 });
    expect(await session.page.evaluate(() => window.platformPage!.clipboardWrite())).toEqual({ text: 'سجل الأخطاء\nسطر ثانٍ' });
    // Takes back the grants made above, so the next call meets a clipboard it may not read.
    await session.page.context().clearPermissions();
    expect(await session.page.evaluate(() => window.platformPage!.clipboardRefused())).toEqual({ text: null, pictures: 0 });
  });

  it('opens an outside address in a page of its own that has no hold on the app', async () => {
    // The wait starts before the link is opened; started afterwards, it could miss the new page.
    const opened = session.page.context().waitForEvent('page');
    await session.page.evaluate((url) => window.platformPage!.outsideLink(url), `${session.server.url}platform.html#outside`);
    const other = await opened;
    await other.waitForLoadState('domcontentloaded');
    expect(other.url()).toBe(`${session.server.url}platform.html#outside`);
    expect(await other.evaluate(() => window.opener === null)).toBe(true);
    await other.close();
  });

  it('keeps files dropped beside every target from replacing the app', async () => {
    const r = await session.page.evaluate(() => window.platformPage!.dropGuard());
    expect(r).toEqual({
      overBody: true,
      dropBody: true,
      overTarget: true,
      dropTarget: true,
      taken: ['drop'],
      afterDispose: false,
    });
  });
});
