// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompressBackupFailed } from '../../core/services/media_compressor';
import { AppStoreBackupExt } from '../../state/app_store_backup';
import { setUpStoreFixture } from '../../state/testing/store_fixture';
import { renderPage } from '../common/testing/view_harness';
import { IntegritySettingsCard } from './integrity_card';
import { SettingsBusy } from './settings_busy';

const fixture = setUpStoreFixture();
afterEach(() => {
  // Unmounts the card, so that `getByRole` in the next test can't find two regions with the same
  // name.
  cleanup();
  // Puts back the real `AppStoreBackupExt` methods; a leftover mock would stop the test that takes
  // a real backup from reaching the file system.
  vi.restoreAllMocks();
});

/**
 * Renders the card over the fixture's store and returns the busy flag, so a test can look at it
 * from outside or pass in one that is already running.
 */
function show(busy = new SettingsBusy(), onOpenReport = async () => undefined) {
  renderPage(() => <IntegritySettingsCard store={fixture.store} onOpenReport={onOpenReport} busy={busy} />, { platform: fixture.device.node, clock: fixture.device.clock });
  return busy;
}

const card = () => screen.getByRole('region', { name: 'فحص سلامة البيانات' });
/**
 * Looks only inside the card, because the confirmation dialog has a button of its own whose name
 * could be confused with the card's.
 */
const button = (name: RegExp | string) => within(card()).getByRole('button', { name }) as HTMLButtonElement;

/**
 * Waits for the dialog to appear, then clicks the button with the given label; passing the cancel
 * label declines instead.
 */
async function confirmDialog(confirm: string) {
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: confirm }));
}

describe('IntegritySettingsCard', () => {
  it('checks the database: the green verdict with the amber warnings of an evaluation of a deleted lesson', async () => {
    const [student] = await fixture.store.db.query<{ id: string; class_id: string }>('SELECT id, class_id FROM students LIMIT 1');
    // The evaluation points at a real student and class but at a lesson id that doesn't exist. The
    // check is expected to stay healthy and report this as a warning with a count of one.
    await fixture.store.db.execute("INSERT INTO evaluations(student_id, lesson_id, class_id, label, points, stars, created_at) VALUES (?, 'gone', ?, 'ممتاز', 1, 0, 1)", [student!.id, student!.class_id]);
    show();
    fireEvent.click(button('ابدأ الفحص'));
    await within(card()).findByText('قاعدة البيانات سليمة ولا توجد علاقات مكسورة');
    expect(within(card()).getByText('تحذيرات ترابط لا تمنع العمل:')).toBeTruthy();
    expect(within(card()).getByText('• تقييمات تشير إلى درس محذوف: ١')).toBeTruthy();
    expect(button('ابدأ الفحص').disabled).toBe(false);
  });

  it('reads a failed check as an unfinished one, recorded under its label', async () => {
    // A rejected check makes the card show its fixed failure result, whose list of broken links is
    // empty, hence the zero in the verdict.
    vi.spyOn(AppStoreBackupExt, 'checkIntegrity').mockRejectedValue(new Error('disk I/O error'));
    show();
    fireEvent.click(button('ابدأ الفحص'));
    await within(card()).findByText('تعذّر إكمال الفحص — علاقات مكسورة: ٠');
    // The error must also reach the device's failure reports, exactly once and with the check's
    // label as context.
    expect(fixture.device.reports.map((r) => r.context)).toEqual(['فحص سلامة البيانات']);
  });

  it('compresses after the confirmation, with its progress on the bar, and tells what it saved', async () => {
    let release: () => void = () => undefined;
    vi.spyOn(AppStoreBackupExt, 'compressMedia').mockImplementation(async (_store, onProgress) => {
      onProgress?.(0, 4);
      onProgress?.(1, 4);
      // Holds the compression open after 1 of 4 pictures, so the running state can be examined
      // before the test lets it finish.
      await new Promise<void>((resolve) => (release = resolve));
      onProgress?.(4, 4);
      return { files: 3, failed: 0, savedBytes: 1.5 * 1048576 };
    });
    const busy = show();
    fireEvent.click(button('ضغط الصور الكبيرة'));
    await confirmDialog('ضغط');
    await within(card()).findByText('جارٍ الضغط…');
    // The check button is locked too, since both operations share one busy flag.
    expect(button('ابدأ الفحص').disabled).toBe(true);
    const bar = within(card()).getByRole('progressbar', { name: 'تقدّم ضغط الصور' });
    // Progress 1 / 4 = 0.25 is multiplied by 100 for the bar, giving 25. The update may arrive in
    // a later render, hence the wait.
    await waitFor(() => expect(bar.getAttribute('aria-valuenow')).toBe('25'));
    expect(busy.running).not.toBeNull();
    // `release` holds the real resolver only once the mock has reached its pause, which the 25 on
    // the bar has already shown.
    act(() => release());
    await within(card()).findByText('ضُغطت ٣ صور، ووُفّر ١٫٥ ميغابايت.');
    expect(busy.running).toBeNull();
    expect(button('ضغط الصور الكبيرة').disabled).toBe(false);
  });

  it('compresses nothing when the teacher cancels, and says so when the safety backup failed', async () => {
    // The same rejecting mock serves both halves: cancelling must never call it, and confirming
    // must turn its error into the backup message.
    const compress = vi.spyOn(AppStoreBackupExt, 'compressMedia').mockRejectedValue(new CompressBackupFailed());
    show();
    fireEvent.click(button('ضغط الصور الكبيرة'));
    await confirmDialog('إلغاء');
    // The dialog has to be gone before the second round, or the next lookup could find the old
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(compress).not.toHaveBeenCalled();
    fireEvent.click(button('ضغط الصور الكبيرة'));
    await confirmDialog('ضغط');
    await within(card()).findByText('لم يُضغط شيء لأن نسخة الأمان تعذّرت.');
  });

  it('takes a real before-compress backup and finds nothing to compress in a fresh workspace', async () => {
    show();
    fireEvent.click(button('ضغط الصور الكبيرة'));
    await confirmDialog('ضغط');
    // Nothing is mocked here, so a real backup is written first; the longer timeout leaves room
    // for that.
    await within(card()).findByText('لا صور تحتاج ضغطاً.', undefined, { timeout: 10000 });
    const backups = await fixture.device.platform.files.list(fixture.device.autoBackups);
    // Exactly one file is expected, named with its date, time and reason, even though there was
    // nothing to compress.
    expect(backups.map((e) => e.name)).toEqual([expect.stringMatching(/^auto-\d{8}-\d{6}-before-compress\.svbackup$/)]);
  });

  it('keeps its buttons from starting while another long operation of the screen runs', async () => {
    const busy = new SettingsBusy();
    let release: () => void = () => undefined;
    // Not awaited, because this operation stays pending until `release` is called below.
    void busy.run('export', () => new Promise<void>((resolve) => (release = resolve)));
    show(busy);
    expect(button('ابدأ الفحص').disabled).toBe(true);
    expect(button('ضغط الصور الكبيرة').disabled).toBe(true);
    // Opening the content report doesn't go through the busy flag, so its button stays usable.
    expect(button('تقرير سلامة المحتوى').disabled).toBe(false);
    act(() => release());
    await waitFor(() => expect(button('ابدأ الفحص').disabled).toBe(false));
  });
});
