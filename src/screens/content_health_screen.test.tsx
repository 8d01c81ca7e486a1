// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testTheme } from '../controllers/testing/test_theme';
import { joinPath } from '../core/utils/paths';
import { AppStoreBackupExt } from '../state/app_store_backup';
import { setUpStoreFixture } from '../state/testing/store_fixture';
import { renderPage } from '../widgets/common/testing/view_harness';
import { ContentHealthScreen } from './content_health_screen';
import { workSettled } from '../platform/testing/work_in_flight';
import { loadLessonEditor } from './lesson_editor_loader';

/**
 * Checks the content health report against the fixture's workspace: a real scan with one flaw
 * planted in the database, a scan that fails and is retried, and an empty result. The tests spy on
 * or replace `AppStoreBackupExt.contentHealth`, the call the screen makes for each scan, and they
 * do so before `show`, because the first scan starts on mount.
 */
const fixture = setUpStoreFixture();
// The spies sit on an object shared by all tests here, so without the restore a replaced scan
// would leak into the next test.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await workSettled();
});

/**
 * Renders on the fixture's own device, so that its back button reaches this page.
 */
function show() {
  const device = fixture.device;
  renderPage(() => <ContentHealthScreen store={fixture.store} theme={testTheme('light')} />, { platform: device.node, clock: device.clock });
}

const tile = (lessonId: string) => document.querySelector<HTMLElement>(`[data-lesson-health="${lessonId}"]`)!;

// The editor's code comes when it first opens; fetched here once, so that no walk waits on it.
beforeAll(async () => void (await loadLessonEditor()), 60000);

describe('ContentHealthScreen', () => {
  it('sums up the lessons, flags a missing picture with its section chip, and scans again once the editor opened from the chip is closed', async () => {
    // Nothing in the test creates this picture, so the scan finds a path without a file.
    await fixture.store.db.execute("UPDATE sections SET image = ? WHERE id = 'g8-1-1-s3'", [joinPath(fixture.device.workspace, 'content_media', 'gone.png')]);
    // A spy without an implementation calls through: the scans stay real and are only counted.
    const scans = vi.spyOn(AppStoreBackupExt, 'contentHealth');
    show();
    const summary = await screen.findByText('درسان على هذا الجهاز');
    expect(summary.parentElement!.textContent).toContain('موثَّقة بالكامل: لا دروس — اعتمد عليها');
    expect(summary.parentElement!.textContent).toContain('بلا أي توثيق: درسان — اعرض صورة الكتاب وحدها');
    expect(within(tile('g8-1-1')).getByText(/^• صورة مفقودة: 1 — /)).toBeTruthy();
    const chip = within(tile('g8-1-1')).getByRole('button', { name: 'تمارين' });
    expect(scans).toHaveBeenCalledTimes(1);

    fireEvent.click(chip);
    await waitFor(() => expect(document.querySelector('[data-screen="lesson-editor"]')?.getAttribute('data-form')).toBe('true'));
    expect(screen.getByDisplayValue('تمارين')).toBeTruthy();
    // The first press closes only the section form and the second the editor. That settles the
    // push `openLesson` awaits, which starts the second scan.
    act(() => fixture.device.node.backButton.press());
    await waitFor(() => expect(document.querySelector('[data-screen="lesson-editor"]')?.getAttribute('data-form')).toBe('false'));
    act(() => fixture.device.node.backButton.press());
    await waitFor(() => expect(scans).toHaveBeenCalledTimes(2));
    await screen.findByText('درسان على هذا الجهاز');
  });

  it('offers a new scan after a failed one, keeping the failure view until it ends', async () => {
    let fail = true;
    // Taken before the spy replaces the method; afterwards the name would lead back to the mock,
    // which would then call itself.
    const real = AppStoreBackupExt.contentHealth.bind(AppStoreBackupExt);
    vi.spyOn(AppStoreBackupExt, 'contentHealth').mockImplementation(async (store) => {
      if (fail) throw new Error('disk I/O error');
      return real(store);
    });
    show();
    await screen.findByText('تعذّر فحص المحتوى على هذا الجهاز.');
    // The failure is told on the page alone and leaves no report on the device.
    expect(fixture.device.reports).toEqual([]);
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'أعِد الفحص' }));
    // Read without waiting, while the new scan is still running: a retry does not bring back the
    // spinner.
    expect(screen.getByText('تعذّر فحص المحتوى على هذا الجهاز.')).toBeTruthy();
    await screen.findByText('درسان على هذا الجهاز');
  });

  it('says there are no lessons yet in a workspace without any', async () => {
    // The fixture has two lessons, so the empty workspace is played by an empty scan result.
    vi.spyOn(AppStoreBackupExt, 'contentHealth').mockResolvedValue([]);
    show();
    await screen.findByText('لا دروس على هذا الجهاز بعد.');
  });
});
