// Picks on a full device, on the built app: the browser's share of the disk
// is cut to what the workspace already holds (the DevTools quota override,
// the same refusal a full tablet gives), and every door that copies a picked
// file in is walked as a teacher would. Each says the device is full, and
// nothing changes: no dialog, no new item, no copy left in the temporary folder.

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, openPage, takeReadyTemplate, type AppUnderTest } from './harness';

const SHOTS = resolve('.tmp/screenshots');
const FULL = 'مساحة التخزين في الجهاز ممتلئة. أفرغ بعض المساحة ثم أعد المحاولة.';

let app: AppUnderTest;
let page: Page;
let cdp: CDPSession;
let files: string;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  files = mkdtempSync(join(tmpdir(), 'full-disk-'));
  app = await launchApp();
  // Without the File System Access picker the app falls back to a file input, which the test fills.
  await app.context.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  ({ page } = await openPage(app));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await takeReadyTemplate(page);
  cdp = await app.context.newCDPSession(page);
});
afterAll(async () => {
  await app?.close();
});

/** Leaves the workspace `room` bytes beyond what it holds now; null gives the disk back. */
async function fillDisk(room: number | null): Promise<void> {
  const origin = new URL(app.server.url).origin;
  if (room === null) {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    return;
  }
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room });
}

/** A file of `size` bytes that starts as its kind's files do. */
function bigFile(name: string, head: string, size: number): string {
  const bytes = Buffer.alloc(size, 0x20);
  bytes.write(head);
  const path = join(files, name);
  writeFileSync(path, bytes);
  return path;
}

function pickedCopies(): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const tmp = await root.getDirectoryHandle('tmp');
      const picked = await tmp.getDirectoryHandle('picked');
      for await (const name of (picked as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // No temporary folder: nothing was ever picked.
    }
    return names;
  });
}

async function openSettingsTab(name: string): Promise<void> {
  while (await page.getByRole('heading', { name: 'الإعدادات' }).isVisible()) await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
  await page.getByRole('tab', { name }).click();
}

const snackBar = () => page.locator('[data-view="snack-bar"]');

async function pickOnChooser(trigger: Locator, paths: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(paths);
}

describe('a pick on a full device', () => {
  const doors: [string, string, () => Promise<Locator>, () => string[]][] = [
    [
      'the library\u2019s pictures',
      'المكتبة',
      async () => {
        await page.getByTestId('library-content').locator('[data-item="الصور"]').getByRole('button').first().click();
        return page.getByRole('button', { name: 'إضافة صور' });
      },
      () => [bigFile('a.png', '\x89PNG\r\n\x1a\n', 4_000_000), bigFile('b.png', '\x89PNG\r\n\x1a\n', 4_000_000)],
    ],
    [
      'the library\u2019s books',
      'المكتبة',
      async () => {
        await page.getByTestId('library-content').locator('[data-item="الكتب"]').getByRole('button').first().click();
        return page.getByRole('button', { name: 'استيراد كتاب PDF' });
      },
      () => [bigFile('book.pdf', '%PDF-1.7\n', 6_000_000)],
    ],
    [
      'the roster file',
      'الصفوف والطلاب',
      async () => page.locator('[data-view="class-roster-tab"]').getByRole('button', { name: 'استيراد من quorvi' }),
      () => [bigFile('roster.json', '{"format":"lumenta_roster","version":1,"classes":[]}', 3_000_000)],
    ],
  ];

  it.each(doors)('through %s says the device is full and changes nothing', async (door, tabName, open, chosen) => {
    await openSettingsTab(tabName);
    const button = await open();
    await button.waitFor();
    const before = await page.locator('[role="tabpanel"]').innerText();
    await fillDisk(64 * 1024);
    try {
      await pickOnChooser(button, chosen());
      await snackBar().getByText(FULL).waitFor({ timeout: 20000 });
    } finally {
      await fillDisk(null);
    }
    if (door === 'the library\u2019s pictures') {
      for (const [width, height] of [[1280, 800], [1024, 768]] as const) {
        await page.setViewportSize({ width, height });
        await page.screenshot({ path: join(SHOTS, `full-disk-pick-${width}x${height}.png`) });
      }
      await page.setViewportSize({ width: 1280, height: 800 });
    }
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await pickedCopies()).toEqual([]);
    expect(await page.locator('[role="tabpanel"]').innerText()).toBe(before);
    await snackBar().waitFor({ state: 'detached', timeout: 15000 });
  });

  it('through a drop of pictures on a library folder says the device is full and nothing else', async () => {
    await openSettingsTab('المكتبة');
    await page.getByTestId('library-content').locator('[data-item="الصور"]').getByRole('button').first().click();
    const folder = page.getByTestId('library-content');
    await page.getByRole('button', { name: 'إضافة صور' }).waitFor();
    const before = await folder.innerText();
    const dropped = await page.evaluateHandle(() => {
      const transfer = new DataTransfer();
      const bytes = new Uint8Array(4_000_000);
      bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      transfer.items.add(new File([bytes], 'كبيرة.png', { type: 'image/png' }));
      return transfer;
    });
    // Every snack bar text shown from here on.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { snacksSeen: string[] }).snacksSeen = seen;
      new MutationObserver(() => {
        for (const bar of document.querySelectorAll('[data-view="snack-bar"]')) {
          const text = bar.textContent ?? '';
          if (!seen.includes(text)) seen.push(text);
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await fillDisk(64 * 1024);
    try {
      await folder.dispatchEvent('dragenter', { dataTransfer: dropped });
      await folder.dispatchEvent('drop', { dataTransfer: dropped });
      await snackBar().getByText(FULL).waitFor({ timeout: 20000 });
    } finally {
      await fillDisk(null);
    }
    await snackBar().waitFor({ state: 'detached', timeout: 15000 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // No second word after the first: the drop is simply over.
    expect(await page.evaluate(() => (window as unknown as { snacksSeen: string[] }).snacksSeen)).toEqual([FULL]);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await pickedCopies()).toEqual([]);
    expect(await folder.innerText()).toBe(before);
  });
});
