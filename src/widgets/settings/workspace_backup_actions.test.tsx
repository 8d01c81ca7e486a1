// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../common/testing/view_harness';
import { installTestPlatform, renderPage } from '../common/testing/view_harness';
import type { ViewContext } from '../common/view_context';
import { useViewContext } from '../common/view_context';
import type { RestoreBackupFile } from './workspace_backup_actions';
import { exportSavedMessage, restoreBackupWith } from './workspace_backup_actions';

// Unmounts the page, so that a dialog or message left by one test is not found by the next test's
// queries.
afterEach(cleanup);

let installed: TestPlatform;
let context: ViewContext;
beforeEach(() => {
  installed = installTestPlatform();
  // A hook runs only inside a rendered component, so Probe hands the context out to tests that
  // call the flow from outside React.
  function Probe() {
    context = useViewContext();
    return null;
  }
  renderPage(() => <Probe />, installed);
});

/**
 * Returns while the flow is still pending, so that a test can press the dialog's buttons before it
 * awaits the result. No sources are passed, so the flow skips the device list and opens the picker
 * at once.
 */
function start(restore: RestoreBackupFile, pick: string[] | null) {
  const picker = installed.platform.pickers;
  const cleared = vi.spyOn(picker, 'clearTemporary');
  picker.willPick(pick);
  let result!: Promise<boolean>;
  act(() => {
    // The braces keep the promise from being returned: act would treat the callback as
    // asynchronous, while the flow still waits for a button.
    result = restoreBackupWith(context, restore);
  });
  return { result, cleared, asked: picker.asked };
}

describe('exportSavedMessage', () => {
  // Sizes either side of 100.05 MiB tell a divisor of 1048576 bytes from its neighbours.
  it.each([
    [1048576, 'حُفظت نسخة كاملة (1.0 ميغابايت) في الملف «sorvela_2026-03-10_09-00-00.svbackup».'],
    [104910000, 'حُفظت نسخة كاملة (100.0 ميغابايت) في الملف «sorvela_2026-03-10_09-00-00.svbackup».'],
    [104910100, 'حُفظت نسخة كاملة (100.1 ميغابايت) في الملف «sorvela_2026-03-10_09-00-00.svbackup».'],
  ])('tells a backup of %i bytes as %s', (bytes, text) => {
    // 104910000 / 1048576 is about 100.04997 and gives 100.0; 104910100 gives about 100.05007,
    // hence 100.1.
    expect(exportSavedMessage(bytes, 'sorvela_2026-03-10_09-00-00.svbackup')).toBe(text);
  });
});

describe('restoreBackupWith', () => {
  it('asks for a backup file, confirms, restores and shows the store’s message', async () => {
    const restore = vi.fn(async () => ({ message: 'تمت الاستعادة، وفحص السلامة سليم.', ok: true }));
    const { result, cleared, asked } = start(restore, ['/tmp/picked/1-0-نسخة.SVBACKUP']);
    await screen.findByText('استعادة النسخة');
    // Matches the whole text: with no describe among the sources, no facts are appended.
    expect(screen.getByText('تُفحص النسخة كاملة أوّلاً، ثم تحلّ محل بيانات مساحة العمل الحالية.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'استعادة' }));
    await expect(result).resolves.toBe(true);
    // The upper-case extension is accepted, and the path reaches the restore unchanged.
    expect(restore).toHaveBeenCalledWith('/tmp/picked/1-0-نسخة.SVBACKUP');
    expect(await screen.findByText('تمت الاستعادة، وفحص السلامة سليم.')).toBeTruthy();
    // No filter: a tablet picker would hide the unknown ".svbackup" type.
    expect(asked.map((a) => a.extensions)).toEqual([[]]);
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  it('answers false with the store’s refusal shown when the restore did not go through', async () => {
    // A refusal is a returned result, not an exception: its message is shown and its ok becomes
    // the answer.
    const { result } = start(async () => ({ message: 'الملف ليس نسخة احتياطية لهذا التطبيق، ولم يتغيّر شيء.', ok: false }), ['/tmp/picked/a.svbackup']);
    fireEvent.click(await screen.findByRole('button', { name: 'استعادة' }));
    await expect(result).resolves.toBe(false);
    expect(await screen.findByText('الملف ليس نسخة احتياطية لهذا التطبيق، ولم يتغيّر شيء.')).toBeTruthy();
  });

  it.each([
    ['no file is picked', null, false],
    ['the file is no backup', ['/tmp/picked/book.pdf'], false],
    ['the name only ends like a backup', ['/tmp/picked/notes.svbackup.txt'], false],
    ['the teacher cancels', ['/tmp/picked/a.json'], true],
  ])('does nothing and answers false when %s, clearing the picked copies', async (_case, pick, confirm) => {
    // This restore would answer true, so a false can only come from the flow stopping before it.
    const restore = vi.fn(async () => ({ message: '', ok: true }));
    const { result, cleared } = start(restore, pick);
    // Only the .json pick gets as far as the dialog; the other cases end with no path, and waiting
    // for a button there would fail.
    if (confirm) fireEvent.click(await screen.findByRole('button', { name: 'إلغاء' }));
    await expect(result).resolves.toBe(false);
    expect([restore.mock.calls.length, cleared.mock.calls.length, screen.queryByRole('status')]).toEqual([0, 1, null]);
  });

  it('passes a failure on to the caller after clearing the picked copies', async () => {
    const { result, cleared } = start(async () => {
      throw new Error('dialog broke');
    }, ['/tmp/picked/a.svbackup']);
    fireEvent.click(await screen.findByRole('button', { name: 'استعادة' }));
    await expect(result).rejects.toThrow('dialog broke');
    // The flow awaits the clearing in its finally block before the promise rejects, so the call is
    // already counted here.
    expect(cleared).toHaveBeenCalledTimes(1);
  });
});
