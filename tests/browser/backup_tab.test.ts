// The backup tab of the settings screen on the built app, from an empty
// origin through the ready template (two classes with their students), on the
// real database worker and storage: a full backup downloaded out of the
// browser and restored through the file chooser after a wipe of the class
// data; the save picker's path with a 200 MB book; the wipe of everything
// with its preview; the device's automatic backups. Screenshots go to
// .tmp/screenshots/.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, openPage, settled, takeReadyTemplate, type AppUnderTest, serveTestPages } from './harness';
import { clippedTexts, lowContrast } from './contrast';
import { smallTapAreas } from './tap_areas';
import type { BackupTabPage } from './pages/backup_tab';

const SHOTS = resolve('.tmp/screenshots');
const TEST_PAGES = resolve('.tmp/testpages-dist');
const FILES = mkdtempSync(join(tmpdir(), 'backup-tab-files-'));
const SIZES = [
  [1280, 800],
  [1024, 768],
] as const;
const MB = 1 << 20;

let app: AppUnderTest;
let page: Page;
let errors: string[];


async function startApp(): Promise<void> {
  ({ page, errors } = await openPage(app));
  await page.emulateMedia({ reducedMotion: 'reduce' });
}

beforeAll(async () => {
  if (!existsSync(join(TEST_PAGES, 'backup_tab.html'))) throw new Error('The test pages are not built: run `vite build --config vite.testpages.config.ts` first.');
  mkdirSync(SHOTS, { recursive: true });
  app = await launchApp();
  await serveTestPages(app.context, app.server.url);
  // Without the File System Access pickers the app downloads the backup and opens a file input, which the test fills.
  await app.context.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await startApp();
  await takeReadyTemplate(page);
});
afterAll(async () => {
  await app?.close();
});

/** Runs `work` on the test page on the app's origin, with the app's tab closed for it and opened again after. */
async function outsideTheApp<T>(work: (api: Page) => Promise<T>): Promise<T> {
  await page.close();
  const other = await app.context.newPage();
  try {
    await other.goto(`${app.server.url}backup_tab.html`);
    await other.waitForFunction(() => window.backupTabPage !== undefined);
    return await work(other);
  } finally {
    await other.close();
    await startApp();
  }
}

function call<K extends keyof BackupTabPage>(on: Page, op: K, ...args: Parameters<BackupTabPage[K]>): Promise<Awaited<ReturnType<BackupTabPage[K]>>> {
  return on.evaluate(
    ([name, list]) => {
      const api = window.backupTabPage as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return api[name]!(...list);
    },
    [op, args] as const,
  ) as Promise<Awaited<ReturnType<BackupTabPage[K]>>>;
}

/** The names in the app's temporary folder. */
function temporaryNames(): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // No temporary folder at all.
    }
    return names;
  });
}

const tab = () => page.locator('[data-view="backup-tab"]');
const snackBar = () => page.locator('[data-view="snack-bar"]');
const dialog = () => page.getByRole('dialog');
const rosterTab = () => page.locator('[data-view="class-roster-tab"]');
const row = (name: string) => rosterTab().getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });

/** Back to the home dashboard, then through its header's settings action to the tab. */
async function openTab(name: 'النسخ والاستعادة' | 'الصفوف والطلاب'): Promise<void> {
  await page.locator('[data-testid="home-dashboard"]:visible, [data-screen="settings"]:visible').first().waitFor({ timeout: 30000 });
  while (await page.getByRole('heading', { name: 'الإعدادات' }).isVisible()) await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'الإعدادات والمظهر' }).click();
  await page.getByRole('tab', { name }).click();
  await (name === 'النسخ والاستعادة' ? tab() : rosterTab()).waitFor();
}

/** The text of the snack bar that says this, once it shows (after the ones before it have had their time). */
async function told(text: string | RegExp): Promise<string> {
  const bar = snackBar().filter({ hasText: text });
  await bar.waitFor({ timeout: 60000 });
  return (await bar.textContent()) ?? '';
}

/** Screenshots at both sizes, each checked for small controls, cut text and low contrast. */
async function shoot(name: string, scope: string): Promise<void> {
  await page.mouse.move(1, 1);
  // A message of the step before has had its time: none covers a control.
  await snackBar().waitFor({ state: 'detached', timeout: 15000 });
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await settled(page);
    await page.screenshot({ path: resolve(SHOTS, `backup-${name}-${width}x${height}.png`) });
    const at = `${name} at ${String(width)}x${String(height)}`;
    expect(await smallTapAreas(page, scope), at).toEqual([]);
    expect(await clippedTexts(page, scope), at).toEqual([]);
    expect(await lowContrast(page, scope), at).toEqual([]);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  await settled(page);
}

/** The count of the device's backups that the tab's status line gives (0 while it has none). */
async function deviceCount(): Promise<number> {
  const status = tab().locator('[data-view="auto-backup-status"]').getByRole('status');
  await expect.poll(() => status.textContent()).not.toBe('نسخ الجهاز…');
  return Number(/على الجهاز (\d+) من 7/.exec((await status.textContent()) ?? '')?.[1] ?? 0);
}

/** The armed wipe of the dialog: the word typed wrong first, then as it must be. */
async function confirmWipe(button: string): Promise<void> {
  const wipe = dialog().getByRole('button', { name: button });
  const field = dialog().getByRole('textbox', { name: 'اكتب «مسح» للتأكيد' });
  await field.fill('امسح');
  expect(await wipe.isDisabled()).toBe(true);
  await field.fill(' مسح ');
  expect(await wipe.isEnabled()).toBe(true);
  await wipe.click();
  await dialog().waitFor({ state: 'detached' });
}

async function rosterFacts(): Promise<{ total: string; points: string }> {
  await openTab('الصفوف والطلاب');
  const header = rosterTab().getByRole('heading', { level: 3 });
  await header.waitFor();
  await row('مريم خالد المطيري').waitFor();
  return { total: (await header.textContent()) ?? '', points: (await row('مريم خالد المطيري').locator('[data-view="student-points"]').textContent()) ?? '' };
}

describe('a full backup out of the browser and back', () => {
  it('downloads the backup once, wipes the class data from its preview, and restores the classes from the downloaded file', async () => {
    const before = await rosterFacts();
    await openTab('النسخ والاستعادة');
    await shoot('tab', '[data-view="backup-tab"]');

    let downloads = 0;
    page.on('download', () => downloads++);
    const download = page.waitForEvent('download');
    const exportButton = tab().getByRole('button', { name: 'إنشاء نسخة احتياطية كاملة' });
    await exportButton.dblclick();
    const saved = join(FILES, 'downloaded.svbackup');
    await (await download).saveAs(saved);
    // Named by its local date and time, so that two of them tell apart in a folder.
    const name = (await download).suggestedFilename();
    expect(name).toMatch(/^sorvela_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.svbackup$/);
    expect(await told(/^حُفظت نسخة كاملة \(\d+\.\d ميغابايت\) في الملف «/)).toContain(`«${name}»`);
    expect(execFileSync('unzip', ['-t', saved], { encoding: 'utf8' })).toMatch(/No errors detected/);
    expect(statSync(saved).size).toBeGreaterThan(0);
    // The second press of the double tap found the export running.
    expect(downloads).toBe(1);

    const onDevice = await deviceCount();
    await tab().getByRole('button', { name: 'امسح بيانات الصفوف فقط' }).click();
    await dialog().getByRole('heading', { name: /مسح بيانات الصفوف/ }).waitFor();
    const losses = await dialog().getByRole('listitem').allTextContents();
    // The ready template's classes and their students, each noun agreeing with its count.
    expect(losses[0]).toMatch(/^• (?:شعبة واحدة|شعبتان|(?:[3-9]|10) شعب|(?:1[1-9]|[2-9]\d|\d{3,}) شعبةً)$/);
    expect(losses[1]).toMatch(/^• (?:طالب واحد|طالبان|(?:[3-9]|10) طلاب|(?:1[1-9]|[2-9]\d|\d{3,}) طالبًا)$/);
    expect(losses.join(' ')).not.toMatch(/درس|كتاب|ملف/);
    await shoot('wipe-classes-dialog', '[role="dialog"]');
    await confirmWipe('امسح بيانات الصفوف');
    await told(/^مُحيت بيانات الصفوف \([٠-٩]+ (?:سجلات|سجلًّا)\)\. الدروس والكتب باقية\.$/);
    // The safety backup before the wipe is counted at once.
    await expect.poll(deviceCount).toBe(onDevice + 1);

    await openTab('الصفوف والطلاب');
    await expect.poll(() => rosterTab().getByRole('listitem').count()).toBe(0);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByTestId('home-dashboard').waitFor();
    expect(await page.locator('[data-testid="class-card"]').count()).toBe(0);
    expect(await page.getByTestId('home-dashboard').textContent()).toContain('لا شعب بعد');

    // The lessons stay: the preview of the whole wipe still counts them, and is closed untouched.
    await openTab('النسخ والاستعادة');
    await tab().getByRole('button', { name: 'امسح كل شيء' }).click();
    await dialog().getByRole('heading', { name: /مسح كل شيء نهائياً/ }).waitFor();
    const left = await dialog().getByRole('listitem').allTextContents();
    expect(left.some((line) => /^• (?:\d+ (?:دروس|درسًا)|درسان|درس واحد)$/.test(line))).toBe(true);
    expect(left.some((line) => /شعب|طالب|طلاب/.test(line))).toBe(false);
    await dialog().getByRole('button', { name: 'إلغاء' }).click();
    await dialog().waitFor({ state: 'detached' });

    // The device's backups, newest first, beside a file from outside.
    await tab().getByRole('button', { name: 'استعادة نسخة احتياطية' }).click();
    const choice = page.getByRole('dialog', { name: 'استعادة نسخة احتياطية' });
    await choice.waitFor();
    const rows = await choice.getByRole('listitem').allTextContents();
    expect(rows).toHaveLength(onDevice + 1);
    expect(rows[0]).toMatch(/^\d{4}\/\d{2}\/\d{2} — \d{2}:\d{2}قبل تفريغ مساحة العمل · (?:\d+ كيلوبايت|\d+\.\d ميغابايت)حفظ في ملفاستعادة$/);
    await shoot('restore-choice', '[role="dialog"]');
    const chooser = page.waitForEvent('filechooser');
    await choice.getByRole('button', { name: 'ملف من خارج التطبيق' }).click();
    await (await chooser).setFiles(saved);
    // The confirmation tells what the file holds before anything is replaced.
    const confirm = page.getByRole('dialog', { name: 'استعادة النسخة' });
    await confirm.waitFor();
    const told_ = (await confirm.textContent()) ?? '';
    expect(told_).toMatch(/أُخذت في \d{4}\/\d{2}\/\d{2} — \d{2}:\d{2}\./);
    expect(told_).toMatch(/فيها: [^،]+، [^،]+، [^،]+، [^،]+\./);
    await shoot('restore-confirm', '[role="dialog"]');
    await confirm.getByRole('button', { name: 'استعادة', exact: true }).click();
    await told('تمت الاستعادة، وفحص السلامة سليم.');
    // And the safety backup before the restore.
    await expect.poll(deviceCount).toBe(onDevice + 2);
    expect(await rosterFacts()).toEqual(before);
    expect(errors).toEqual([]);
  });
});

describe('the save picker', () => {
  it('writes a backup with a 200 MB book once, straight into the chosen file, without the page holding it, and leaves no temporary copy', async () => {
    await page.evaluate(async (mb) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['documents', 'content_sources']) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle('big-book.pdf', { create: true })).createWritable();
      const chunk = new Uint8Array(mb);
      for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 131) & 0xff;
      for (let n = 0; n < 200; n++) await writable.write(chunk);
      await writable.close();
    }, MB);
    // The test's save picker: an origin-private file, whose writing waits until the test lets it start.
    await page.evaluate(() => {
      const w = window as unknown as { showSaveFilePicker: unknown; letSaveStart: () => void; writableAsked: boolean };
      const start = new Promise<void>((resolve) => (w.letSaveStart = resolve));
      w.writableAsked = false;
      w.showSaveFilePicker = async () => {
        const handle = await (await navigator.storage.getDirectory()).getFileHandle('chosen.svbackup', { create: true });
        return {
          createWritable: async () => {
            w.writableAsked = true;
            await start;
            return handle.createWritable();
          },
        };
      };
    });
    await openTab('النسخ والاستعادة');
    // A download of an earlier walk stays for the browser to read; only this export's file must go.
    const temporaryBefore = await temporaryNames();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const idle = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    let peak = idle;
    let sampling = true;
    const sample = (async () => {
      while (sampling) {
        const usage = await cdp.send('Runtime.getHeapUsage').catch(() => null);
        if (usage === null) return;
        peak = Math.max(peak, usage.usedSize);
      }
    })();

    await tab().getByRole('button', { name: 'إنشاء نسخة احتياطية كاملة' }).click();
    const running = tab().getByRole('button', { name: 'جارٍ إنشاء النسخة…' });
    await running.waitFor();
    // The archive is about to go straight into the chosen file, which waits on
    // the test: no copy of it was written anywhere else first.
    await page.waitForFunction(() => (window as unknown as { writableAsked: boolean }).writableAsked, undefined, { timeout: 120000 });
    expect((await temporaryNames()).filter((name) => name.endsWith('.svbackup') && !temporaryBefore.includes(name))).toEqual([]);
    expect(await tab().getByRole('progressbar').isVisible()).toBe(true);
    expect(await running.isDisabled()).toBe(true);
    await running.click({ force: true });
    expect(await tab().getByRole('button', { name: 'استعادة نسخة احتياطية' }).isDisabled()).toBe(true);
    // Every control of the tab waits: the screen's own ones are measured.
    await shoot('tab-busy', '[data-screen="settings"]');
    await page.evaluate(() => (window as unknown as { letSaveStart: () => void }).letSaveStart());
    const message = await told(/^حُفظت نسخة كاملة \(\d+\.\d ميغابايت\) في الملف «sorvela_[\d_-]+\.svbackup»\.$/);
    sampling = false;
    await sample;
    const mib = Number(/\((\d+\.\d)/.exec(message)![1]);
    expect(mib).toBeGreaterThanOrEqual(200);

    const facts = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const chosen = await (await root.getFileHandle('chosen.svbackup')).getFile();
      // The end of the central directory, written last, with the book's entry named before it.
      const tail = new Uint8Array(await chosen.slice(Math.max(0, chosen.size - 65536)).arrayBuffer());
      const text = new TextDecoder('latin1').decode(tail);
      return { size: chosen.size, book: text.includes('content_sources/big-book.pdf'), end: text.includes('PK\u0005\u0006') || text.includes('PK\u0006\u0006') };
    });
    expect(facts.size).toBeGreaterThan(200 * MB);
    expect(Math.abs(facts.size / MB - mib)).toBeLessThan(0.1);
    expect([facts.book, facts.end]).toEqual([true, true]);
    expect((await temporaryNames()).filter((name) => !temporaryBefore.includes(name))).toEqual([]);
    expect(peak - idle, `heap grew by ${String(Math.round((peak - idle) / MB))} MB`).toBeLessThan(64 * MB);
    await cdp.detach();
    // Every entry reads back with its checksum, as a restore reads it.
    expect(await outsideTheApp((api) => call(api, 'verifyArchive', '/chosen.svbackup'))).toBe(true);
    // The book stays out of the later walks' backups.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await (await (await root.getDirectoryHandle('documents')).getDirectoryHandle('content_sources')).removeEntry('big-book.pdf');
      await root.removeEntry('chosen.svbackup');
    });
  });
});

describe('the device and the wipe of everything', () => {
  it('adds a backup to the count with "انسخ الآن", in the daylight look', async () => {
    await openTab('النسخ والاستعادة');
    await page.getByRole('tab', { name: 'المظهر' }).click();
    await page.getByRole('button', { name: 'نهاري' }).click();
    await page.getByRole('tab', { name: 'النسخ والاستعادة' }).click();
    await tab().waitFor();
    await shoot('tab-light', '[data-view="backup-tab"]');
    const status = tab().locator('[data-view="auto-backup-status"]').getByRole('status');
    await expect.poll(() => status.textContent()).not.toBe('نسخ الجهاز…');
    const count = async () => Number(/على الجهاز (\d+) من 7/.exec((await status.textContent()) ?? '')?.[1] ?? 0);
    const before = await count();
    await tab().getByRole('button', { name: 'انسخ الآن' }).click();
    await told('أُنشئت نسخة على الجهاز.');
    await expect.poll(count).toBe(before + 1);
    expect(await status.textContent()).toMatch(/^آخر نسخة: \d{4}\/\d{2}\/\d{2} — \d{2}:\d{2} · \d+\.\d ميغابايت · على الجهاز \d+ من 7$/);
  });

  it('lists the media files and the moved-aside database copy, wipes everything and is back at the first-run setup at once', async () => {
    await page.evaluate(async () => {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['documents', 'content_media', 'lib']) dir = await dir.getDirectoryHandle(part, { create: true });
      for (const name of ['a.png', 'b.png']) {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array(64));
        await writable.close();
      }
    });
    const copy = await outsideTheApp((api) => call(api, 'placeDatabaseCopy', 1767000000000));
    await openTab('النسخ والاستعادة');
    await tab().getByRole('button', { name: 'امسح كل شيء' }).click();
    await dialog().getByRole('heading', { name: /مسح كل شيء نهائياً/ }).waitFor();
    const losses = await dialog().getByRole('listitem').allTextContents();
    expect(losses).toContain('• نسخة واحدة محفوظة جانبًا من قاعدة البيانات');
    expect(losses.find((line) => line.endsWith('من القصاصات والكتب'))).toMatch(/^• (?:\d+ (?:ملفات|ملفًا)|ملفان|ملف واحد) من القصاصات والكتب$/);
    await shoot('wipe-everything-dialog', '[role="dialog"]');
    // While the word is not yet typed, the card waits and says nothing of wiping.
    expect(await tab().locator('[data-view="workspace-wipe-card"]').getByText('جارٍ المسح…').count()).toBe(0);
    await confirmWipe('امسح كل شيء');
    // Straight back to the first-run setup, as the dialog said, without a restart.
    await page.getByRole('heading', { name: 'تهيئة منصة التدريس' }).waitFor({ timeout: 60000 });
    await told(/^مُحي كل شيء \(.+\)، والتطبيق في شاشة الإعداد الأولى\.$/);
    await shoot('setup-after-wipe', 'body');
    const autos = await page.evaluate(async () => {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['documents', 'backups', 'auto']) dir = await dir.getDirectoryHandle(part);
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    expect(autos).toHaveLength(1);
    expect(autos[0]).toMatch(/^auto-\d{8}-\d{6}-before-wipe\.svbackup$/);
    const pool = await outsideTheApp((api) => call(api, 'poolFiles'));
    expect(pool).not.toContain(copy);
    expect(errors).toEqual([]);
  });

  it('offers the wipe’s last safety backup at the setup, saves it out of the browser and restores it', async () => {
    await page.getByRole('heading', { name: 'تهيئة منصة التدريس' }).waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'اختيار نسخة احتياطية' }).click();
    const choice = page.getByRole('dialog', { name: 'استعادة نسخة احتياطية' });
    await choice.waitFor();
    const rows = choice.getByRole('listitem');
    expect(await rows.allTextContents()).toEqual([expect.stringMatching(/قبل تفريغ مساحة العمل · (?:\d+ كيلوبايت|\d+\.\d ميغابايت)/)]);
    await shoot('setup-restore-choice', '[role="dialog"]');

    const download = page.waitForEvent('download');
    await rows.first().getByRole('button', { name: 'حفظ في ملف' }).click();
    const name = (await download).suggestedFilename();
    expect(name).toMatch(/^auto-\d{8}-\d{6}-before-wipe\.svbackup$/);
    const kept = join(FILES, name);
    await (await download).saveAs(kept);
    expect(execFileSync('unzip', ['-t', kept], { encoding: 'utf8' })).toMatch(/No errors detected/);
    await told(`حُفظت النسخة في الملف «${name}».`);

    await rows.first().getByRole('button', { name: 'استعادة' }).click();
    const confirm = page.getByRole('dialog', { name: 'استعادة النسخة' });
    await confirm.waitFor();
    expect(await confirm.textContent()).toMatch(/فيها: [^،]+، (?:[٠-٩]+ شعب|شعبتان|شعبة واحدة)، /);
    await shoot('setup-restore-confirm', '[role="dialog"]');
    await confirm.getByRole('button', { name: 'استعادة', exact: true }).click();
    await told('تمت الاستعادة، وفحص السلامة سليم.');
    await page.getByTestId('home-dashboard').waitFor({ timeout: 30000 });
    // The classes are back, with their students.
    expect((await rosterFacts()).total).toMatch(/\S/);
    expect(errors).toEqual([]);
  });

  it('starts over from a device backup on the recovery screen when the database no longer opens', async () => {
    await outsideTheApp((api) => call(api, 'breakDatabase'));
    await page.getByRole('heading', { name: 'تعذّر فتح بيانات التطبيق' }).waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'ابدأ من نسخة احتياطية' }).click();
    const choice = page.getByRole('dialog', { name: 'استعادة نسخة احتياطية' });
    await choice.waitFor();
    const rows = choice.getByRole('listitem');
    // The restore at the setup took its own safety backup, newer than the wipe's.
    expect(await rows.allTextContents()).toEqual([expect.stringMatching(/قبل استعادة نسخة/), expect.stringMatching(/قبل تفريغ مساحة العمل/)]);
    await shoot('recovery-choice', '[role="dialog"]');
    await rows.nth(1).getByRole('button', { name: 'استعادة' }).click();
    const confirm = page.getByRole('dialog', { name: 'البدء من النسخة الاحتياطية' });
    await confirm.waitFor();
    expect(await confirm.textContent()).toMatch(/أُخذت في \d{4}\/\d{2}\/\d{2} — \d{2}:\d{2}\./);
    await shoot('recovery-confirm', '[role="dialog"]');
    await confirm.getByRole('button', { name: 'استعادة', exact: true }).click();
    await page.getByTestId('home-dashboard').waitFor({ timeout: 60000 });
    // The classes are back, with their students.
    expect((await rosterFacts()).total).toMatch(/\S/);
  });
});
