// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkspaceArchiveService } from '../../core/services/backup_archive';
import { WipeBackupFailedError, WipeReport, WipeUnfinishedError } from '../../core/services/workspace_wipe';
import { AutoBackupReason } from '../../core/services/auto_backup';
import { AppStoreBackupExt } from '../../state/app_store_backup';
import { autoBackupNames, setUpStoreFixture } from '../../state/testing/store_fixture';
import { renderPage } from '../common/testing/view_harness';
import { backupSummary, backupTimeText } from './auto_backup_status';
import { BackupTab } from './backup_settings_card';
import { backupSizeText } from './backup_choice_dialog';
import { SettingsBusy } from './settings_busy';
import { isArmed } from './workspace_wipe_card';
import { workSettled } from '../../platform/testing/work_in_flight';

/**
 * The tests share this fixture object and read the store, device, clock and disk through it.
 */
const fixture = setUpStoreFixture();
// Unmounts first and then waits for work still in flight, so an operation started by one test has
// ended before the next one begins.
afterEach(async () => {
  cleanup();
  await workSettled();
});

/**
 * Renders the tab with a new busy flag, so an operation left running in one test cannot disable
 * the buttons of another. The returned picker is the device's own, which lets a test script its
 * answers and read what was saved.
 */
function show() {
  const busy = new SettingsBusy();
  const importRoster = vi.fn(async () => undefined);
  renderPage(() => <BackupTab store={fixture.store} busy={busy} onImportRoster={importRoster} />, { platform: fixture.device.node, clock: fixture.device.clock });
  return { busy, importRoster, picker: fixture.device.node.pickers };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * `getByRole` throws when no button carries the name. A `waitFor` around this therefore also waits
 * for a button to go back from its working text to its idle one.
 */
const disabled = (name: string | RegExp) => (button(name) as HTMLButtonElement).disabled;
/**
 * Pairs of text and disabled state in document order, so one `toEqual` checks the labels, the
 * order and the states of both cards. The query stays inside the tab's own element.
 */
const tabButtons = () =>
  within(document.querySelector<HTMLElement>('[data-view="backup-tab"]')!)
    .getAllByRole('button')
    .map((b) => [b.textContent, (b as HTMLButtonElement).disabled]);

/**
 * A promise that the test resolves by hand, used to hold an operation halfway while the screen is
 * examined. The promise executor runs synchronously, so `open` is already assigned when it is
 * returned.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * Names left in the device's temporary folder. A listing that fails counts as an empty folder.
 */
async function temporaryNames(): Promise<string[]> {
  const folder = await fixture.device.node.folders.temporary();
  return (await fixture.device.node.files.list(folder).catch(() => [])).map((e) => e.name);
}

describe('the backup card', () => {
  it('exports a full backup into the file the teacher chose, with its size, and runs it once however often it is pressed', async () => {
    const { picker } = show();
    const held = gate();
    // The real method has to be bound before the spy replaces it; looked up later,
    // `picker.saveWorkspaceFile` would be the mock itself and would call itself without end.
    const save = picker.saveWorkspaceFile.bind(picker);
    // Waits at the gate and then saves for real, so the test sees both the running state and a
    // genuine file.
    const saves = vi.spyOn(picker, 'saveWorkspaceFile').mockImplementation(async (name, produce) => {
      await held.opened;
      return save(name, produce);
    });
    fireEvent.click(button('إنشاء نسخة احتياطية كاملة'));
    await screen.findByRole('button', { name: 'جارٍ إنشاء النسخة…' });
    // The second press goes to the same button under its working text. It is disabled by then, so
    // the press must not start another save; the call count below proves it.
    fireEvent.click(button('جارٍ إنشاء النسخة…'));
    // Every long operation of the tab waits its turn; the roster import too.
    expect(tabButtons()).toEqual([
      ['استيراد أسماء الصفوف والطلاب', true],
      ['جارٍ إنشاء النسخة…', true],
      ['استعادة نسخة احتياطية', true],
      ['انسخ الآن', true],
      ['امسح بيانات الصفوف فقط', true],
      ['امسح كل شيء', true],
    ]);
    held.open();
    // The size may vary, so only its shape is matched. The file name is exact because it is built
    // from the fixture's clock, which stands at 2026-03-10 09:00:00.
    const message = await screen.findByText(/^حُفظت نسخة كاملة \(\d+\.\d ميغابايت\) في الملف «sorvela_2026-03-10_09-00-00\.svbackup»\.$/);
    expect(message).toBeTruthy();
    expect(saves).toHaveBeenCalledTimes(1);
    const [saved] = picker.savedFiles;
    expect(saved!.name).toBe('sorvela_2026-03-10_09-00-00.svbackup');
    // Opens the saved copy itself, since a message and a file name alone would not show that the
    // books went into the backup.
    expect((await WorkspaceArchiveService.verify(saved!.copy!)).includesBooks).toBe(true);
    // The archive must not stay behind in the temporary folder once the teacher's file holds it.
    expect(await temporaryNames()).not.toContain(saved!.name);
    // The message can appear before the operation has given the busy flag back, so the idle label
    // is waited for separately.
    await waitFor(() => expect(disabled('إنشاء نسخة احتياطية كاملة')).toBe(false));
  });

  it('shows nothing when the teacher cancels the save, and the failure when the archive cannot be written', async () => {
    const { picker } = show();
    // A null answer stands for a save dialog closed without a choice.
    picker.willSave(null);
    fireEvent.click(button('إنشاء نسخة احتياطية كاملة'));
    await waitFor(() => expect(disabled('إنشاء نسخة احتياطية كاملة')).toBe(false));
    // Matches the opening word of the success message as well as that of the failure message, so a
    // cancelled save has to be silent both ways.
    expect(screen.queryByText(/^(حُفظت|تعذّر)/)).toBeNull();

    // Spied on the prototype because the archive object is created out of the test's reach. Only
    // the next export fails.
    vi.spyOn(WorkspaceArchiveService.prototype, 'export').mockRejectedValueOnce(new Error('disk gone'));
    fireEvent.click(button('إنشاء نسخة احتياطية كاملة'));
    expect(await screen.findByText('تعذّر إنشاء النسخة الاحتياطية.')).toBeTruthy();
    // One entry after two attempts: the cancelled save was not recorded as a failure, the broken
    // one was.
    expect(fixture.device.reports.map((r) => r.context)).toEqual(['إنشاء نسخة احتياطية']);
    expect(await temporaryNames()).toEqual([]);
  });

  it('restores a backup the teacher picks, after asking, and tells the store’s verdict', async () => {
    const { picker } = show();
    const file = `${fixture.device.workspace}/exports/kept.svbackup`;
    // Exported before the wipe, so that this file holds the classes the restore has to bring back.
    await (await AppStoreBackupExt.archive(fixture.store)).export(file);
    // With the classes gone, the two found at the end can only have come from the restored file.
    await AppStoreBackupExt.wipeWorkspace(fixture.store, 'classroomData');
    expect(fixture.store.allClasses).toEqual([]);
    picker.willPick([file]);
    fireEvent.click(button('استعادة نسخة احتياطية'));
    // The wipe left its safety backup on the device: the file from outside is one of two ways.
    fireEvent.click(await screen.findByRole('button', { name: 'ملف من خارج التطبيق' }));
    const confirm = await screen.findByRole('dialog', { name: 'استعادة النسخة' });
    // What the backup holds, from its manifest, before anything is replaced.
    expect(confirm.textContent).toContain('أُخذت في 2026/03/10 — 09:00.');
    // The counts come from the two-class fixture: the two sections named here are the two entries
    // that `allClasses` must hold after the restore.
    expect(confirm.textContent).toContain('فيها: صف واحد، شعبتان، ٤ طلاب، درسان.');
    // Still empty while the question is open: reading the manifest must not restore anything.
    expect(fixture.store.allClasses).toEqual([]);
    fireEvent.click(within(confirm).getByRole('button', { name: 'استعادة' }));
    expect(await screen.findByText('تمت الاستعادة، وفحص السلامة سليم.')).toBeTruthy();
    expect(fixture.store.allClasses).toHaveLength(2);
    await waitFor(() => expect(disabled('استعادة نسخة احتياطية')).toBe(false));
  });

  it('restores one of the device’s backups, newest first with its time, reason and size, and saves one out as a file', async () => {
    const { picker } = show();
    // The first of two device backups, taken at 09:00.
    await AppStoreBackupExt.safetyBackup(fixture.store, AutoBackupReason.daily);
    // 120000 ms is two minutes, so the safety backup that the wipe takes on its own is dated 09:02
    // and must be listed above the daily one.
    act(() => fixture.device.clock.advance(120000));
    await AppStoreBackupExt.wipeWorkspace(fixture.store, 'classroomData');
    fireEvent.click(button('استعادة نسخة احتياطية'));
    const list = await screen.findByRole('dialog', { name: 'استعادة نسخة احتياطية' });
    const rows = within(list).getAllByRole('listitem');
    // The time and the line below it are separate elements, and `textContent` joins them without a
    // space. That is why the reason follows directly after `09:02` in the pattern.
    expect(rows.map((row) => row.querySelector('p')?.parentElement?.textContent)).toEqual([
      expect.stringMatching(/^2026\/03\/10 — 09:02قبل تفريغ مساحة العمل · \d+ كيلوبايت$/),
      expect.stringMatching(/^2026\/03\/10 — 09:00نسخة يومية · \d+ كيلوبايت$/),
    ]);

    // Row 1 is the older, daily backup. Saving it out must leave the list open, because row 0 of
    // the same dialog is used next.
    fireEvent.click(within(rows[1]!).getByRole('button', { name: 'حفظ في ملف' }));
    expect(await screen.findByText('حُفظت النسخة في الملف «auto-20260310-090000-daily.svbackup».')).toBeTruthy();
    expect(picker.savedFiles.map((f) => f.name)).toEqual(['auto-20260310-090000-daily.svbackup']);
    // The message has had its time.
    act(() => fixture.device.clock.advance(10000));

    // The newest backup was taken just before the wipe emptied the classes, so it still holds both
    // of them.
    fireEvent.click(within(rows[0]!).getByRole('button', { name: 'استعادة' }));
    const confirm = await screen.findByRole('dialog', { name: 'استعادة النسخة' });
    expect(confirm.textContent).toContain('فيها: صف واحد، شعبتان، ٤ طلاب، درسان.');
    fireEvent.click(within(confirm).getByRole('button', { name: 'استعادة' }));
    expect(await screen.findByText('تمت الاستعادة، وفحص السلامة سليم.')).toBeTruthy();
    expect(fixture.store.allClasses).toHaveLength(2);
    // No picker was asked for.
    expect(picker.asked).toEqual([]);
  });

  it('refuses a file that is no backup before asking, with nothing changed', async () => {
    const { picker } = show();
    const file = `${fixture.device.workspace}/exports/notes.svbackup`;
    // Plain text under the backup extension, so the refusal has to come from the content and not
    // from the name.
    await fixture.device.node.files.writeText(file, 'not a zip');
    picker.willPick([file]);
    fireEvent.click(button('استعادة نسخة احتياطية'));
    expect(await screen.findByText('الملف ليس نسخة احتياطية لهذا التطبيق، ولم يتغيّر شيء.')).toBeTruthy();
    // The refusal comes before the question: no confirmation may be open for a file that cannot be
    // restored.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fixture.store.allClasses).toHaveLength(2);
  });

  it('hands the roster import to the screen', () => {
    const { importRoster } = show();
    fireEvent.click(button('استيراد أسماء الصفوف والطلاب'));
    // No wait is needed, since the card calls the handler directly in the click.
    expect(importRoster).toHaveBeenCalledTimes(1);
  });
});

describe('the automatic backups on the device', () => {
  it('takes one now and counts it; a failed one says so and frees the button', async () => {
    show();
    expect(await screen.findByText('لا نسخ على الجهاز بعد.')).toBeTruthy();
    fireEvent.click(button('انسخ الآن'));
    expect(await screen.findByText('أُنشئت نسخة على الجهاز.')).toBeTruthy();
    // The count is the number of backups on the device against the limit of 7, so the first one
    // reads 1 of 7.
    expect(screen.getByText(/^آخر نسخة: 2026\/03\/10 — 09:00 · \d+\.\d ميغابايت · على الجهاز 1 من 7$/)).toBeTruthy();
    expect(await autoBackupNames(fixture.device)).toEqual(['auto-20260310-090000-manual.svbackup']);

    act(() => fixture.device.clock.advance(4000));
    // The next attempt fails for want of space. The button has to become free again afterwards, or
    // no further attempt could be made.
    fixture.device.disk.full = true;
    fireEvent.click(button('انسخ الآن'));
    expect(await screen.findByText('تعذّر إنشاء النسخة؛ التفاصيل في سجل الأخطاء.')).toBeTruthy();
    await waitFor(() => expect(disabled('انسخ الآن')).toBe(false));
    expect(fixture.device.notices).toEqual([]);
  });

  // Kilobytes are rounded up with a minimum of 1: 0 bytes give 1, 30000 / 1024 = 29.3 gives 30,
  // and 1048575 bytes give 1024. From 1048576 bytes on the size is in megabytes with one decimal,
  // so 3345728 / 1048576 = 3.19 reads 3.2.
  it.each([
    [0, '1 كيلوبايت'],
    [30000, '30 كيلوبايت'],
    [1048575, '1024 كيلوبايت'],
    [1048576, '1.0 ميغابايت'],
    [3 * 1048576 + 200000, '3.2 ميغابايت'],
  ])('gives a device backup of %i bytes as %s', (bytes, text) => {
    expect(backupSizeText(bytes)).toBe(text);
  });

  it('reads the summary from the newest file, with the real count and an unreadable time as "—"', () => {
    // Nine names from 20260319 down to 20260311, newest first, which is the order the summary
    // relies on.
    const files = Array.from({ length: 9 }, (_, i) => `/b/auto-2026031${String(9 - i)}-081500-daily.svbackup`);
    // Knows the time of the newest file only, so a summary that read any other entry would show a
    // dash. Month index 2 is March.
    const takenAt = (file: string) => (file.includes('20260319') ? new Date(2026, 2, 19, 8, 15) : null);
    // Nine files read as 9 of 7: the count is the real one and is not cut down to the limit.
    expect(backupSummary(files, 3 * 1048576 + 200000, takenAt)).toBe('آخر نسخة: 2026/03/19 — 08:15 · 3.2 ميغابايت · على الجهاز 9 من 7');
    // A null list means the files have not been listed yet, which is told apart from an empty
    // device.
    expect(backupSummary(null, 0, takenAt)).toBe('نسخ الجهاز…');
    // A size of 0 reads 0.0 megabytes here, because the summary always uses megabytes, unlike
    // `backupSizeText`.
    expect(backupSummary(['/b/x.svbackup'], 0, () => null)).toBe('آخر نسخة: — · 0.0 ميغابايت · على الجهاز 1 من 7');
    // An invalid date is still a `Date` object, so it needs the dash just as a missing one does.
    expect(backupTimeText(new Date(Number.NaN))).toBe('—');
  });
});

describe('the wipe card', () => {
  it('wipes the class data after its preview and the typed word', async () => {
    show();
    fireEvent.click(button('امسح بيانات الصفوف فقط'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: /مسح بيانات الصفوف/ })).toBeTruthy();
    expect(within(dialog).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['• شعبتان', '• 4 طلاب']);
    // A function, so that each check looks the button up again after the field has changed.
    const wipe = () => within(dialog).getByRole('button', { name: 'امسح بيانات الصفوف' }) as HTMLButtonElement;
    const field = within(dialog).getByLabelText('اكتب «مسح» للتأكيد');
    expect(wipe().disabled).toBe(true);
    // One letter more than the word asked for, which is also how the button labels begin. It must
    // not be enough.
    fireEvent.change(field, { target: { value: 'امسح' } });
    expect(wipe().disabled).toBe(true);
    // Spaces around the word are ignored.
    fireEvent.change(field, { target: { value: '  مسح ' } });
    expect(wipe().disabled).toBe(false);
    fireEvent.click(wipe());
    // The six records are the two sections and four students that the preview listed: 2 + 4 = 6.
    expect(await screen.findByText('مُحيت بيانات الصفوف (٦ سجلات). الدروس والكتب باقية.')).toBeTruthy();
    expect(fixture.store.allClasses).toEqual([]);
    // This scope of the wipe leaves the lessons alone; only the class data goes.
    expect(fixture.store.lessons).toHaveLength(2);
  });

  it('says it is wiping only once the word is confirmed, and sends the app back to its setup after everything', async () => {
    show();
    const wipes = AppStoreBackupExt.wipes(fixture.store);
    // The counter's starting value is not assumed; the test compares with it at the end.
    const before = wipes.value;
    const held = gate();
    // Bound to its class so that the real wipe keeps its `this` when called from inside the mock,
    // and taken before the spy replaces it.
    const wipe = AppStoreBackupExt.wipeWorkspace.bind(AppStoreBackupExt);
    // Holds the wipe at the gate after the word is confirmed, which leaves time to see the working
    // label. Later calls reach the real method again.
    vi.spyOn(AppStoreBackupExt, 'wipeWorkspace').mockImplementationOnce(async (...args) => {
      await held.opened;
      return wipe(...args);
    });
    fireEvent.click(button('امسح كل شيء'));
    const dialog = await screen.findByRole('dialog');
    // The card waits on the dialog; both buttons are held, neither says it wipes.
    const wipeButtons = () => [...document.querySelectorAll<HTMLButtonElement>('[data-view="workspace-wipe-card"] button')].map((b) => [b.textContent, b.disabled]);
    // The flag is already taken while the dialog is open, yet the labels are the idle ones:
    // nothing is being wiped before the teacher confirms.
    expect(wipeButtons()).toEqual([
      ['امسح بيانات الصفوف فقط', true],
      ['امسح كل شيء', true],
    ]);
    fireEvent.change(within(dialog).getByLabelText('اكتب «مسح» للتأكيد'), { target: { value: 'مسح' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'امسح كل شيء' }));
    // Only the button of the chosen wipe changes its text; the other is merely disabled.
    await waitFor(() =>
      expect(wipeButtons()).toEqual([
        ['امسح بيانات الصفوف فقط', true],
        ['جارٍ المسح…', true],
      ]),
    );
    held.open();
    // The total is written in Arabic-Indic digits, and its exact value is left open.
    expect(await screen.findByText(/^مُحي كل شيء \([٠-٩]+ سجلًّا\)، والتطبيق في شاشة الإعداد الأولى\.$/)).toBeTruthy();
    // One step of this counter is the signal checked here for a finished wipe.
    expect(wipes.value).toBe(before + 1);
  });

  it('keeps the device’s backup line up to date after a wipe, a restore and a safety backup taken elsewhere', async () => {
    show();
    // Gives an empty string while the line is not rendered, so the waits below retry instead of
    // throwing.
    const status = () => document.querySelector('[data-view="auto-backup-status"] [role="status"]')?.textContent ?? '';
    await waitFor(() => expect(status()).toBe('لا نسخ على الجهاز بعد.'));
    const file = `${fixture.device.workspace}/exports/kept.svbackup`;
    // A backup exported to a file is not one of the device's automatic backups, so it does not add
    // to the count checked below.
    await (await AppStoreBackupExt.archive(fixture.store)).export(file);
    // Called on the store and not through the card, so the status line has to notice the new
    // safety backup by itself. `act` flushes the resulting renders.
    await act(() => AppStoreBackupExt.wipeWorkspace(fixture.store, 'classroomData'));
    await waitFor(() => expect(status()).toMatch(/على الجهاز 1 من 7$/));
    act(() => fixture.device.clock.advance(2000));
    // The restore takes a safety backup too, which makes two. It is dated 09:00:02, so the line
    // still shows 09:00.
    await act(() => AppStoreBackupExt.restoreBackupFile(fixture.store, file));
    await waitFor(() => expect(status()).toMatch(/^آخر نسخة: 2026\/03\/10 — 09:00 · .* على الجهاز 2 من 7$/));
    // Another 60 seconds lead to 09:01:02, so this time the shown minute changes along with the
    // count.
    act(() => fixture.device.clock.advance(60000));
    await act(() => AppStoreBackupExt.safetyBackup(fixture.store, AutoBackupReason.beforeDelete));
    await waitFor(() => expect(status()).toMatch(/^آخر نسخة: 2026\/03\/10 — 09:01 · .* على الجهاز 3 من 7$/));
  });

  it('leaves everything as it was when the dialog is closed, and the card free again', async () => {
    show();
    fireEvent.click(button('امسح كل شيء'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('سيعود التطبيق إلى شاشة الإعداد الأولى، فارغاً تماماً.')).toBeTruthy();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(disabled('امسح كل شيء')).toBe(false));
    expect(fixture.store.allClasses).toHaveLength(2);
    // No safety backup either: closing the dialog ends the matter before any step of the wipe. A
    // listing that fails counts as no backups.
    expect(await autoBackupNames(fixture.device).catch(() => [])).toEqual([]);
  });

  // Each row gives the error the wipe throws, the message shown for it and the contexts expected
  // in the error reports. When the safety backup failed nothing was deleted, and the card adds no
  // report of its own.
  it.each<[string, Error, string, string[]]>([
    ['the rows went but files stayed', new WipeUnfinishedError(new WipeReport(new Map(), 0), new Error('EBUSY')), 'مُسحت البيانات، لكن بقيت بعض الملفات لم تُحذف.', ['تفريغ مساحة العمل']],
    ['the backup before it failed', new WipeBackupFailedError(new Error('ENOSPC')), 'لم يُمسح شيء لأن نسخة الأمان تعذّرت.', []],
    ['anything else failed', new Error('disk I/O error'), 'تعذّر المسح، أعد المحاولة.', ['تفريغ مساحة العمل']],
  ])('tells what became of the data when %s', async (_case, error, message, logged) => {
    // The wipe itself is replaced by a rejection, so no data is touched; what is tested is how the
    // card translates the error.
    vi.spyOn(AppStoreBackupExt, 'wipeWorkspace').mockRejectedValueOnce(error);
    show();
    fireEvent.click(button('امسح كل شيء'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('اكتب «مسح» للتأكيد'), { target: { value: 'مسح' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'امسح كل شيء' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(fixture.device.reports.map((r) => r.context)).toEqual(logged);
    // A failed wipe has to free the card again, so that the teacher can retry.
    await waitFor(() => expect(disabled('امسح كل شيء')).toBe(false));
  });

  // White space at the ends is dropped, tabs included, and the rest must equal the word exactly: a
  // longer word, the word twice or an empty field does not arm the wipe.
  it.each([
    ['مسح', true],
    ['  مسح\t', true],
    ['امسح', false],
    ['مسحا', false],
    ['مسح مسح', false],
    ['', false],
  ])('the typed text %j arms the wipe: %s', (text, armed) => {
    expect(isArmed(text)).toBe(armed);
  });
});

it('shows the busy flag of another tab on every button here', async () => {
  const { busy } = show();
  const held = gate();
  let run!: Promise<boolean>;
  // `act` flushes the render caused by taking the flag, so the buttons can be read right after it.
  // The key belongs to neither card of this tab.
  act(() => {
    run = busy.run('integrity-check', () => held.opened);
  });
  expect(tabButtons().every(([, off]) => off)).toBe(true);
  held.open();
  // Waiting for the run inside `act` lets the release of the flag reach the buttons before they
  // are read again.
  await act(() => run);
  expect(tabButtons().every(([, off]) => !off)).toBe(true);
});
