// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorLog } from '../../core/services/error_log';
import { joinPath } from '../../core/utils/paths';
import type { Grade } from '../../models/curriculum';
import type { ClassRoom } from '../../models/school_records';
import { installTestPlatform, renderPage, type TestPlatform } from '../common/testing/view_harness';
import type { WorkspaceFactsSource } from './about_texts';
import { errorLogRows, versionLine, workspaceFacts } from './about_texts';
import { AboutIdentityCard, AboutSettingsCard, ErrorLogSection } from './about_tab';

// ErrorLog.instance is static state that outlives a test, and ErrorLogSection falls back to it
// when it gets no log. Without this reset, the log one test installs would still be there for the
// next card rendered without its own.
afterEach(() => {
  cleanup();
  ErrorLog.instance = null;
});

/**
 * Gives null instead of throwing while no message is up, so waitFor can keep polling the
 * comparison. The hidden option also matches a status element that is outside the accessibility
 * tree.
 */
const snackText = () => screen.queryByRole('status', { hidden: true })?.textContent ?? null;

/**
 * The casts hold because workspaceFacts reads just the two lengths and each grade's id. Grade g8
 * has 3 units and 10 lessons, g9 has 4 and 12, which gives the totals 7 and 22.
 */
const facts: WorkspaceFactsSource = {
  grades: [{ id: 'g8' }, { id: 'g9' }] as unknown as readonly Grade[],
  allClasses: [{ id: 'c1' }, { id: 'c2' }, { id: 'c3' }] as unknown as readonly ClassRoom[],
  unitCountForGrade: (id) => (id === 'g8' ? 3 : 4),
  lessonCountForGrade: (id) => (id === 'g8' ? 10 : 12),
};

/**
 * Each record is awaited before the next, so entries go in by number, starting at 1. With 0
 * entries the log is built but nothing is recorded in it.
 */
async function logWith(installed: TestPlatform, entries: number): Promise<ErrorLog> {
  const log = new ErrorLog(joinPath(await installed.platform.folders.support(), 'logs'), installed.platform.files, installed.clock);
  for (let i = 0; i < entries; i++) await log.record(new Error(`عطل ${i + 1}`), null, 'اختبار');
  return log;
}

describe('about tab', () => {
  it('shows the version name in Arabic-Indic digits with its full stops, without the build number', () => {
    expect(versionLine('1.0.8+9')).toBe('الإصدار ١.٠.٨');
    // Without a "+", the whole text counts as the version name.
    expect(versionLine('2.10')).toBe('الإصدار ٢.١٠');
  });

  it('sums the units and lessons over the grades, in Western digits', () => {
    // The first row is pinned to the current schemaVersion, so raising that constant means
    // changing this '22' too. The lessons' 22 is unrelated: it is 10 + 12 from the fixture.
    expect(workspaceFacts(facts)).toEqual([
      ['إصدار قاعدة البيانات', '22'],
      ['الصفوف الدراسية', '2'],
      ['الشعب', '3'],
      ['الوحدات', '7'],
      ['الدروس', '22'],
    ]);
  });

  it('shows the publisher link only with an address, and opens it through the platform', () => {
    const installed = installTestPlatform();
    const { view } = renderPage(() => <AboutIdentityCard siteUrl="https://novera.example/apps/sorvela" />, installed);
    const link = screen.getByRole('link', { name: 'novera.example' });
    fireEvent.click(link);
    expect(installed.platform.links.opened).toEqual(['https://novera.example/apps/sorvela']);
    // The first card has to go before the second is rendered, or its link would still be in the
    // document and the null case below would fail.
    view.unmount();
    renderPage(() => <AboutIdentityCard siteUrl={null} />, installed);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('الإصدار ١.٠.٨')).toBeTruthy();
  });

  it('counts the log, copies it whole to the clipboard, and clears it at once', async () => {
    const installed = installTestPlatform();
    const log = await logWith(installed, 2);
    // AboutSettingsCard has no log prop, so the log reaches its ErrorLogSection through the static
    // instance, which must be set before rendering.
    ErrorLog.instance = log;
    renderPage(() => <AboutSettingsCard store={facts} />, installed);
    // Waits for the read started on mount; until it ends the count is null and the clear button is
    // disabled.
    await screen.findByText('سجل الأخطاء: 2');
    fireEvent.click(screen.getByRole('button', { name: 'نسخ سجل الأخطاء' }));
    await waitFor(() => expect(snackText()).toBe('نُسخ السجل — ألصقه في رسالة للدعم'));
    expect(installed.platform.clipboard.text).toBe(await log.readAll());
    expect(installed.platform.clipboard.text).toContain('عطل 1');
    fireEvent.click(screen.getByRole('button', { name: 'مسح السجل' }));
    await screen.findByText('سجل الأخطاء: لا أخطاء مسجّلة');
    // Asks the log itself, since the status line alone would not show that the stored entries are
    // gone.
    expect(await log.count()).toBe(0);
    expect((screen.getByRole('button', { name: 'مسح السجل' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('lists the entries newest first, each with its Arabic label, its time and its message', async () => {
    const installed = installTestPlatform();
    const log = new ErrorLog(joinPath(await installed.platform.folders.support(), 'logs'), installed.platform.files, installed.clock);
    await log.record(new Error('disk full'), 'Error: disk full\n    at save (a.js:1:1)', 'حفظ الشعبة');
    // With neither stack nor label, the row falls back to the general label and to the error's own
    // text.
    await log.record(new TypeError('x is undefined'), null, null);
    renderPage(() => <ErrorLogSection log={log} />, installed);
    await screen.findByText('سجل الأخطاء: 2');
    const rows = within(screen.getByRole('list', { name: 'أحدث الأخطاء المسجّلة' })).getAllByRole('listitem');
    // One stamp serves both expected rows, which holds as long as the harness clock puts both
    // records in the same minute; the rows show no seconds.
    const stamp = errorLogRows(await log.readAll())[0]!.time;
    expect(stamp).toMatch(/^[٠-٩]+\/[٠-٩]+\/[٠-٩]{4} [٠-٩]{2}:[٠-٩]{2}$/);
    // textContent joins label, time and message with nothing between them. The stack line "at
    // save" is absent because a row keeps just the error's first line.
    expect(rows.map((r) => r.textContent)).toEqual([`خطأ${stamp}TypeError: x is undefined`, `حفظ الشعبة${stamp}Error: disk full`]);
  });

  // The cases cover a stamp with a label, a stamp with nothing after it, and no stamp at all. In
  // the first, day 01 and month 09 lose their leading zeros while 07:05 keeps its own; in the
  // last, the head line itself becomes the message.
  it.each([
    ['[2026-09-01T07:05:09.120] استيراد ملف الصفوف والطلاب\nRosterFormatError: bad', { time: '١/٩/٢٠٢٦ ٠٧:٠٥', label: 'استيراد ملف الصفوف والطلاب', message: 'RosterFormatError: bad' }],
    ['[2026-12-31T23:59:00.000]\nError: boom\n  at x', { time: '٣١/١٢/٢٠٢٦ ٢٣:٥٩', label: 'خطأ', message: 'Error: boom' }],
    ['not a stamped entry', { time: '', label: 'خطأ', message: 'not a stamped entry' }],
  ])('reads the entry %j', (entry, row) => {
    expect(errorLogRows(entry)).toEqual([row]);
  });

  it('leaves the clipboard as it was when the log is empty', async () => {
    const installed = installTestPlatform();
    const log = await logWith(installed, 0);
    // A known text is put there first, so that even a write of an empty string would show up in
    // the final check.
    installed.platform.clipboard.text = 'ما نسخه المعلّم';
    renderPage(() => <ErrorLogSection log={log} />, installed);
    await screen.findByText('سجل الأخطاء: لا أخطاء مسجّلة');
    fireEvent.click(screen.getByRole('button', { name: 'نسخ سجل الأخطاء' }));
    await waitFor(() => expect(snackText()).toBe('لا أخطاء مسجّلة على هذا الجهاز'));
    expect(installed.platform.clipboard.text).toBe('ما نسخه المعلّم');
  });

  it('says the log is unavailable without one, with both buttons disabled', () => {
    renderPage(() => <ErrorLogSection log={null} />, installTestPlatform());
    // The parent of the status line is the section's outer box, so the search covers just this
    // section's two buttons, copy and clear.
    const section = screen.getByText('سجل الأخطاء غير متاح على هذا الجهاز').parentElement!;
    expect(within(section).getAllByRole('button').map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
  });
});
