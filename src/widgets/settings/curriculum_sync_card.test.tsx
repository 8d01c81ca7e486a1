// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorReporting, type ErrorReport } from '../../core/utils/failure_reporting';
import type { JsonObject } from '../../core/utils/json_values';
import { CurriculumSectionDiff } from '../../data/repositories/curriculum_sync_planning';
import { CurriculumSyncReport } from '../../data/repositories/curriculum_sync_repository';
import { installTestPlatform, renderPage } from '../common/testing/view_harness';
import { CurriculumSyncCard } from './curriculum_sync_card';
import { SettingsBusy } from './settings_busy';

/**
 * What the card reported during the current test, emptied before each one.
 */
let reports: ErrorReport[];
beforeEach(() => {
  reports = [];
  // The handler is a global, so it is set for each test and taken away again afterwards.
  errorReporting.onError = (r) => reports.push(r);
});
// Unmounts the card before the handler is removed.
afterEach(() => {
  cleanup();
  errorReporting.onError = null;
});

/**
 * No differences, no counts and no removed sections: the report that `isClean` accepts.
 */
const clean = new CurriculumSyncReport([], 0, 0, 0, [], []);
/**
 * The confirmation text below is derived from this report: two differing sections, 2 + 3 = 5
 * paragraphs to replace, one section that left the book (`L1-s9`), and two whose board writing is
 * cleared (`L1-s1` and `L1-s9`).
 */
const stale = new CurriculumSyncReport(
  [new CurriculumSectionDiff('L1-s1', '1-1', 'استكشف', 'استكشف وتعلّم', false, false, 2, 1), new CurriculumSectionDiff('L1-s4', '1-1', '', 'تدرّب', false, true, 3, 0)],
  0,
  1,
  0,
  ['L1-s9'],
  ['L1-s1', 'L1-s9'],
);

/** A card over scripted store operations: each preview answers the next report of `previews`. */
function show(previews: CurriculumSyncReport[], apply: () => Promise<CurriculumSyncReport> = async () => stale) {
  // One log for all the operations, so the tests can check their order and not only that they
  // happened.
  const calls: string[] = [];
  const bundle: JsonObject = { version: 3, grades: [] };
  renderPage(
    () => (
      <CurriculumSyncCard
        preview={async (b) => {
          // Compares by identity, so a preview with anything but the loaded bundle would show up
          // in the log.
          calls.push(b === bundle ? 'preview' : 'preview of another bundle');
          // `shift` uses up the caller's array; once it is empty, further previews find a clean
          // workspace.
          return previews.shift() ?? clean;
        }}
        apply={async () => {
          calls.push('apply');
          return apply();
        }}
        reload={async () => void calls.push('reload')}
        loader={async () => {
          calls.push('load');
          return bundle;
        }}
        busy={new SettingsBusy()}
      />
    ),
    installTestPlatform(),
  );
  return calls;
}

/**
 * The section gets its `region` role and its name from the heading it is labelled by.
 */
const card = () => screen.getByRole('region', { name: 'إعادة مزامنة المنهج' });
const applyButton = () => within(card()).getByRole('button', { name: 'طبّق المزامنة' }) as HTMLButtonElement;
/**
 * Looks at hidden elements too, since an open dialog can hide the rest of the page from the
 * accessibility tree. Null means that no snack bar is there.
 */
const snackText = () => screen.queryByRole('status', { hidden: true })?.textContent ?? null;

describe('CurriculumSyncCard', () => {
  it('finds a clean workspace matching the curriculum, leaves the sync disabled and shows no snack bar', async () => {
    show([clean]);
    expect(applyButton().disabled).toBe(true);
    fireEvent.click(within(card()).getByRole('button', { name: 'قارِن بالمنهج' }));
    await within(card()).findByText('محتوى الجهاز مطابق لملفات المنهج');
    // A clean report keeps the sync disabled just as a missing one does.
    expect(applyButton().disabled).toBe(true);
    expect(snackText()).toBeNull();
  });

  it('confirms everything the sync deletes, then syncs, reloads and shows what is left', async () => {
    // The first report answers the comparison, the second the preview that follows the sync.
    const calls = show([stale, clean]);
    fireEvent.click(within(card()).getByRole('button', { name: 'قارِن بالمنهج' }));
    await within(card()).findByText(/^أقسام ستتغيّر: 2/);
    expect(within(card()).getByText('• 1-1 — «استكشف» ← «استكشف وتعلّم»')).toBeTruthy();
    fireEvent.click(applyButton());
    const dialog = await screen.findByRole('dialog', { name: 'تأكيد إعادة المزامنة' });
    const text = within(dialog).getByText(/^ستُستبدل/).textContent!;
    // Split into lines so that the blank line before the warning is checked as well.
    expect(text.split('\n')).toEqual([
      'ستُستبدل بما في ملفات المنهج عناوين الأقسام وأنواعها ونصوص الفقرات: قسمان، و5 فقرات. وتُحذف فقرة زائدة واحدة.',
      'تُزال الأقسام التي لم تعد في الكتاب (قسم واحد).',
      'تُمحى كتابة السبورة من الأقسام التي تغيّر محتواها أو أُزيلت (قسمان)، لأنها كانت على محتوى لم يعد موجوداً.',
      '',
      'تعديلاتك على هذه الأقسام في الاستوديو ستُفقد. الأقسام التي أنشأتها بنفسك خارج المنهج لن تُمَس.',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'نعم، زامِن' }));
    // The counts are those of the report `apply` returned, not of the clean one shown in the card
    // afterwards.
    await waitFor(() => expect(snackText()).toBe('تمت المزامنة مع ملفات المنهج: درس واحد، وقسمان، و5 فقرات'));
    // The curriculum is loaded again for the sync, and the last preview reuses that bundle, so
    // there is no third load. The store is reloaded only after the sync has written.
    expect(calls).toEqual(['load', 'preview', 'load', 'apply', 'reload', 'preview']);
    await within(card()).findByText('محتوى الجهاز مطابق لملفات المنهج');
    expect(applyButton().disabled).toBe(true);
  });

  it('writes nothing when the confirmation is cancelled', async () => {
    const calls = show([stale]);
    fireEvent.click(within(card()).getByRole('button', { name: 'قارِن بالمنهج' }));
    // The button is enabled once the comparison has ended and left a report with differences.
    await waitFor(() => expect(applyButton().disabled).toBe(false));
    fireEvent.click(applyButton());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Not even a second load: everything in the sync waits for the confirmation.
    expect(calls).toEqual(['load', 'preview']);
  });

  it('tells a failed sync in a snack bar and records it under its label; the kept report stays', async () => {
    show([stale], async () => {
      throw new Error('database is locked');
    });
    fireEvent.click(within(card()).getByRole('button', { name: 'قارِن بالمنهج' }));
    await waitFor(() => expect(applyButton().disabled).toBe(false));
    fireEvent.click(applyButton());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'نعم، زامِن' }));
    await waitFor(() => expect(snackText()).toBe('تعذّر إكمال العملية، ولم يتغيّر شيء غير ما اكتمل.'));
    expect(reports.map((r) => r.context)).toEqual(['تطبيق مزامنة المنهج']);
    // The failure comes before a new report is set, so the old one remains and the sync can be
    // tried again.
    expect(applyButton().disabled).toBe(false);
  });
});
