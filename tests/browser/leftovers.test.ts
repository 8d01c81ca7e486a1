// What a killed run leaves behind, on the built app: the teacher picks
// pictures for the library and the browser dies with the add dialog open (the
// picked copies are in the temporary folder), a bake had died with its
// half-written file beside its target; at the next start both are gone.

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, openPage, takeReadyTemplate, type AppUnderTest } from './harness';

let app: AppUnderTest;
let files: string;

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'leftovers-'));
  mkdirSync(files, { recursive: true });
  app = await launchApp();
});
afterAll(async () => {
  await app?.close();
});

async function withoutSystemPicker(): Promise<void> {
  await app.context.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
}

/** Every file of the origin-private file system under `folder`, by path. */
function filesUnder(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (start) => {
    const found: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else found.push(`${path}/${name}`);
      }
    };
    let dir = await navigator.storage.getDirectory();
    for (const part of start.split('/').filter(Boolean)) {
      try {
        dir = await dir.getDirectoryHandle(part);
      } catch {
        return found;
      }
    }
    await walk(dir, start);
    return found;
  }, folder);
}

describe('the start after a kill', () => {
  it('sweeps the copies of a pick whose import never finished and a bake\u2019s half-written file', async () => {
    await withoutSystemPicker();
    let { page } = await openPage(app);
    await takeReadyTemplate(page);
    await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
    await page.getByRole('tab', { name: 'المكتبة' }).click();
    await page.getByTestId('library-content').locator('[data-item="الصور"]').getByRole('button').first().click();
    const picture = join(files, 'big.png');
    writeFileSync(picture, Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(2_000_000, 7)]));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'إضافة صور' }).click();
    await (await chooser).setFiles([picture, picture]);
    await page.getByRole('dialog').waitFor();
    expect(await filesUnder(page, '/tmp/picked')).toHaveLength(2);
    // Where the bake writes its picture, the file it was writing when it died.
    await page.evaluate(async () => {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['documents', 'content_media']) dir = await dir.getDirectoryHandle(part, { create: true });
      const handle = await dir.getFileHandle('edited_1798000000000000.png.tmp', { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(300_000));
      await writable.close();
    });

    await app.restart();
    ({ page } = await openPage(app));
    await page.getByTestId('home-cards').waitFor({ timeout: 30000 });
    await expect.poll(() => filesUnder(page, '/tmp/picked'), { timeout: 15000 }).toEqual([]);
    await expect.poll(() => filesUnder(page, '/documents/content_media').then((f) => f.filter((p) => p.endsWith('.tmp'))), { timeout: 15000 }).toEqual([]);
  });
});
