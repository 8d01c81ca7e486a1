// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackupFormatError } from '../core/services/backup_manifest';
import { DatabaseTooNewException } from '../data/db/db_open_guard';
import type { BackupFacts, DeviceBackup } from '../state/app_store_backup';
import { RecoveryStateError } from '../state/database_recovery_service';
import type { TestPlatform } from '../widgets/common/testing/view_harness';
import { installTestPlatform, renderPage } from '../widgets/common/testing/view_harness';
import type { RecoveryActions } from './database_recovery_screen';
import { DatabaseRecoveryScreen } from './database_recovery_screen';

// Exercises the recovery screen against a scripted recovery object and the test platform's file
// pickers, so no real database is touched. A test sets the fake's fields and the file to be
// picked, renders through one helper, then clicks as a user would. Results are read from the
// messages on the page, the two callbacks, the paths the fake recorded and what the picker saved.
// Settings have to be in place before the click that uses them, because the screen calls the fake
// in answer to it.
afterEach(cleanup);

let installed: TestPlatform;
// Each test installs its own platform, and the variable must be set before the render helper runs,
// since that reads both the platform and its pickers from it.
beforeEach(() => {
  installed = installTestPlatform();
});

/**
 * The screen is generic over the store and only hands it on, so a bare name is enough to recognise
 * the restored one.
 */
interface FakeStore {
  readonly name: string;
}

/**
 * Left alone, every operation succeeds; a test changes just the field for the case it needs.
 */
class FakeRecovery implements RecoveryActions<FakeStore> {
  /**
   * Null stands for a device without a database file. The four bytes only have to come out
   * unchanged in the saved copy.
   */
  bytes: Uint8Array | null = new Uint8Array([80, 75, 3, 4]);
  restoreFails: Error | null = null;
  readonly restored: string[] = [];
  /**
   * Already resolved by default, so reads go straight on. A test can put a pending promise here to
   * hold the screen in its busy state.
   */
  gate: Promise<void> = Promise.resolve();

  async readDatabaseBytes(): Promise<Uint8Array | null> {
    await this.gate;
    return this.bytes;
  }

  backups: DeviceBackup[] = [];
  /**
   * One field drives both outcomes: an Error stored here is thrown, anything else is returned.
   * Months count from 0, so the 2 means March, as the expected date 2026/03/09 shows.
   */
  facts: BackupFacts | Error = { createdAt: new Date(2026, 2, 9, 7, 30), counts: new Map([['grades', 2], ['classes', 3], ['students', 31], ['lessons', 12]]) };

  async deviceBackups(): Promise<DeviceBackup[]> {
    return this.backups;
  }

  async describeBackup(): Promise<BackupFacts> {
    if (this.facts instanceof Error) throw this.facts;
    return this.facts;
  }

  /**
   * The path is recorded before the failure is thrown, so the list holds attempted restores, not
   * only successful ones. An empty list therefore proves that no restore was begun.
   */
  async restoreFrom(file: string): Promise<FakeStore> {
    this.restored.push(file);
    if (this.restoreFails) throw this.restoreFails;
    return { name: 'restored' };
  }
}

/**
 * The default error suits tests that are not about its wording. The same fake object is used
 * throughout, so its fields may still be changed after rendering.
 */
function show(recovery: FakeRecovery, error: unknown = new Error('file is not a database')) {
  const onRetry = vi.fn();
  const onRestored = vi.fn();
  renderPage(() => <DatabaseRecoveryScreen error={error} recovery={recovery} onRetry={onRetry} onRestored={onRestored} />, installed);
  return { onRetry, onRestored, picker: installed.platform.pickers };
}

/**
 * Throws unless exactly one button bears the name. Where a list and a confirmation both offer the
 * same action, tests must search within one of them instead.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * The three main buttons in a fixed order, looked up at each call, so the disabled flags compared
 * as a list are current.
 */
const actions = () => ['أعد المحاولة', 'احفظ نسخة من البيانات', 'ابدأ من نسخة احتياطية'].map(button);

describe('DatabaseRecoveryScreen', () => {
  it('explains that nothing was deleted, retries at once and keeps the technical details closed', () => {
    const { onRetry } = show(new FakeRecovery());
    expect(screen.getByText(/^لم يُحذف شيء\. أعد المحاولة أوّلاً/)).toBeTruthy();
    fireEvent.click(button('أعد المحاولة'));
    // Checked directly after the click with no waiting: retrying asks for no confirmation.
    expect(onRetry).toHaveBeenCalledTimes(1);
    const summary = screen.getByRole('button', { name: 'التفاصيل التقنية' });
    expect(summary.getAttribute('aria-expanded')).toBe('false');
    // The error's text, without the frames of its stack.
    expect(screen.getByTestId('recovery-details').textContent).toBe('Error: file is not a database');
  });

  it('gives a database from a newer version its own explanation, and its text as details', () => {
    const tooNew = new DatabaseTooNewException(30, 22);
    show(new FakeRecovery(), tooNew);
    // The message shows up both as the explanation and in the technical details, so a query for a
    // single match would throw.
    expect(screen.getAllByText(tooNew.message, { exact: false }).length).toBeGreaterThan(0);
    // The usual advice to try again first must be missing in this case.
    expect(screen.queryByText(/^لم يُحذف شيء\. أعد المحاولة/)).toBeNull();
    expect(screen.getByTestId('recovery-details').textContent).toBe(tooNew.message);
  });

  it('saves the raw copy under a dated name, disabling every button meanwhile', async () => {
    const recovery = new FakeRecovery();
    // The promise constructor runs its function at once, so this is assigned before use; the
    // exclamation mark tells the type checker so.
    let open!: () => void;
    recovery.gate = new Promise((resolve) => (open = resolve));
    const { picker } = show(recovery);
    fireEvent.click(button('احفظ نسخة من البيانات'));
    // The read is still held by the gate here, so this sees the screen while it is busy. Without
    // the gate the state could pass before being checked.
    expect(actions().map((b) => b.disabled)).toEqual([true, true, true]);
    await act(async () => open());
    await screen.findByText('حُفظت نسخة من البيانات.');
    expect(actions().map((b) => b.disabled)).toEqual([false, false, false]);
    // The name is built from the installed test clock, which makes it predictable. Spreading the
    // bytes into a plain array allows a comparison by value.
    expect(picker.saved.map((s) => [s.name, s.mimeType, [...s.bytes]])).toEqual([[`sorvela_data_${installed.clock.nowMs()}.zip`, 'application/zip', [80, 75, 3, 4]]]);
  });

  it('says so when there is no database file, and opens no save dialog', async () => {
    const recovery = new FakeRecovery();
    // The absence is discovered by the read, before any save dialog, so the picker must have
    // recorded nothing.
    recovery.bytes = null;
    const { picker } = show(recovery);
    fireEvent.click(button('احفظ نسخة من البيانات'));
    await screen.findByText('لا ملف بيانات على هذا الجهاز.');
    expect(picker.saved).toEqual([]);
  });

  it('restores a confirmed backup (extension in any case) and hands over the new store', async () => {
    const recovery = new FakeRecovery();
    const { onRestored, picker } = show(recovery);
    // The answer is prepared before the click. This fake has no device backups, so the screen goes
    // to the file picker without showing a list first.
    picker.willPick(['/tmp/picked/old.JSON']);
    fireEvent.click(button('ابدأ من نسخة احتياطية'));
    const confirm = await screen.findByRole('dialog', { name: 'البدء من النسخة الاحتياطية' });
    expect(confirm.textContent).toContain('تُنقل البيانات الحالية جانباً على الجهاز دون حذف، وتُستعاد النسخة المختارة مكانها.');
    fireEvent.click(button('استعادة'));
    await waitFor(() => expect(onRestored).toHaveBeenCalledWith({ name: 'restored' }));
    expect(recovery.restored).toEqual(['/tmp/picked/old.JSON']);
  });

  it('offers the device’s backups beside a file, tells the chosen one’s date and counts, and restores it', async () => {
    const recovery = new FakeRecovery();
    recovery.backups = [
      { path: '/w/backups/auto/auto-20260309-073000-before-wipe.svbackup', takenAt: new Date(2026, 2, 9, 7, 30), reason: 'before-wipe', bytes: 3 * 1048576 },
      { path: '/w/backups/auto/auto-20260308-070000-daily.svbackup', takenAt: new Date(2026, 2, 8, 7, 0), reason: 'daily', bytes: 1048576 },
    ];
    const { onRestored, picker } = show(recovery);
    fireEvent.click(button('ابدأ من نسخة احتياطية'));
    const list = await screen.findByRole('dialog', { name: 'استعادة نسخة احتياطية' });
    const rows = within(list).getAllByRole('listitem');
    // Text content joins neighbouring elements without spaces, so date, reason, size and both
    // button labels run together. The size is in units of 1048576 bytes: 3 × 1048576 is shown as
    // 3.0.
    expect(rows.map((row) => row.textContent)).toEqual([
      '2026/03/09 — 07:30قبل تفريغ مساحة العمل · 3.0 ميغابايتحفظ في ملفاستعادة',
      '2026/03/08 — 07:00نسخة يومية · 1.0 ميغابايتحفظ في ملفاستعادة',
    ]);
    fireEvent.click(within(rows[0]!).getByRole('button', { name: 'استعادة' }));
    const confirm = await screen.findByRole('dialog', { name: 'البدء من النسخة الاحتياطية' });
    expect(confirm.textContent).toContain('أُخذت في 2026/03/09 — 07:30.');
    // The counts 2, 3, 31 and 12 each take a different Arabic form: the dual without a digit, then
    // a plural, then two singulars.
    expect(confirm.textContent).toContain('فيها: صفان، ٣ شعب، ٣١ طالبًا، ١٢ درسًا.');
    // Rows of the list carry a button of the same name, so the click is confined to the
    // confirmation.
    fireEvent.click(within(confirm).getByRole('button', { name: 'استعادة' }));
    await waitFor(() => expect(onRestored).toHaveBeenCalledWith({ name: 'restored' }));
    // The empty second list shows that choosing a device backup never opened the file picker.
    expect([recovery.restored, picker.asked]).toEqual([['/w/backups/auto/auto-20260309-073000-before-wipe.svbackup'], []]);
  });

  it('refuses a file that is no backup before moving anything, under the buttons', async () => {
    const recovery = new FakeRecovery();
    // The fake throws this while describing the file, a step that comes before the confirmation.
    // Hence neither a dialog nor a restore attempt may follow.
    recovery.facts = new BackupFormatError('الملف ليس نسخة احتياطية لهذا التطبيق، ولم يتغيّر شيء.');
    const { picker } = show(recovery);
    picker.willPick(['/tmp/picked/a.svbackup']);
    fireEvent.click(button('ابدأ من نسخة احتياطية'));
    expect((await screen.findByRole('status')).textContent).toBe('الملف ليس نسخة احتياطية لهذا التطبيق، ولم يتغيّر شيء.');
    expect([recovery.restored, screen.queryByRole('dialog')]).toEqual([[], null]);
  });

  // The flag tells whether the flow gets as far as the confirmation: a wrong file extension and an
  // empty choice stop earlier, while the third case is declined there.
  it.each([
    ['a file that is no backup by its name', ['/tmp/picked/notes.txt'], false],
    ['no choice', null, false],
    ['a refused confirmation', ['/tmp/picked/a.svbackup'], true],
  ])('ends quietly on %s', async (_case, pick, confirmAsked) => {
    const recovery = new FakeRecovery();
    const { onRestored, picker } = show(recovery);
    picker.willPick(pick);
    fireEvent.click(button('ابدأ من نسخة احتياطية'));
    if (confirmAsked) {
      await screen.findByText('البدء من النسخة الاحتياطية');
      fireEvent.click(button('إلغاء'));
    }
    // These endings show no message to wait for, so the button being enabled again serves as the
    // sign that the flow is over.
    await waitFor(() => expect(button('ابدأ من نسخة احتياطية').disabled).toBe(false));
    expect([recovery.restored, onRestored.mock.calls.length, screen.queryByRole('status')]).toEqual([[], 0, null]);
  });

  // The first two kinds of error carry text meant for the user and are shown by message alone. Any
  // other keeps its type name in front, as in 'TypeError: boom'.
  it.each([
    ['a format error, by its message', new BackupFormatError('الملف ليس نسخة احتياطية لهذا التطبيق، ولم يتغيّر شيء.'), 'الملف ليس نسخة احتياطية لهذا التطبيق، ولم يتغيّر شيء.'],
    ['a state error, by its message', new RecoveryStateError('تعذّرت الاستعادة، ولم تتغيّر البيانات. البيانات السابقة محفوظة جانباً.'), 'تعذّرت الاستعادة، ولم تتغيّر البيانات. البيانات السابقة محفوظة جانباً.'],
    ['any other error, whole', new TypeError('boom'), 'TypeError: boom'],
  ])('shows a failed restore under the buttons: %s', async (_case, failure, shown) => {
    const recovery = new FakeRecovery();
    // Describing the file still succeeds, so the confirmation appears and the failure comes only
    // from the restore itself.
    recovery.restoreFails = failure;
    const { onRestored, picker } = show(recovery);
    picker.willPick(['/tmp/picked/a.svbackup']);
    fireEvent.click(button('ابدأ من نسخة احتياطية'));
    fireEvent.click(await screen.findByRole('button', { name: 'استعادة' }));
    expect((await screen.findByRole('status')).textContent).toBe(shown);
    // A failed restore has no store to hand over, so the callback must stay silent.
    expect(onRestored).not.toHaveBeenCalled();
  });
});
