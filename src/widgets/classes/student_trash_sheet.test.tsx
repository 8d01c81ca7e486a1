// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReporting } from '../../core/utils/failure_reporting';
import { TrashedStudent } from '../../data/repositories/student_roster_repository';
import { FakeClock } from '../../platform/testing/fake_clock';
import { installPlatform } from '../../platform/platform';
import { useNavigator } from '../common/navigation';
import { createViewTestPlatform, renderPage } from '../common/testing/view_harness';
import type { StudentTrashActions } from './student_trash_sheet';
import { showStudentTrashSheet } from './student_trash_sheet';

/**
 * Contexts of the failures reported in the running test. The handler pushes into this one array,
 * so it is emptied through `length` and never replaced.
 */
const reported: string[] = [];
beforeEach(() => {
  reported.length = 0;
  errorReporting.onError = (report) => void reported.push(report.context ?? '');
});
// Unmounts what the test rendered before the handler is taken away, so the next test starts with
// an empty document and no listener.
afterEach(() => {
  cleanup();
  errorReporting.onError = null;
});

/**
 * Months count from 0, so this is 10 March 2026 at 09:00 local time. The fake clock and the
 * trashed dates both start from it, which keeps the days left exact.
 */
const now = new Date(2026, 2, 10, 9, 0);
/**
 * One day is 86,400,000 ms, so `daysAgo` 27 puts the deletion 27 × 24 hours before `now`.
 */
const trashed = (id: string, name: string, daysAgo = 0) => new TrashedStudent(id, name, new Date(now.getTime() - daysAgo * 86_400_000));

/** A trash over a list the test holds; each action can be made to wait or fail. */
function fakeTrash(initial: TrashedStudent[]) {
  // A copy, replaced rather than mutated by `restore` and `purge`, so the caller's array stays
  // whole and the next `loadTrashed` returns the shorter list.
  let list = [...initial];
  const actions = {
    loadTrashed: vi.fn(async () => list),
    purgeCost: vi.fn(async () => ({ evaluations: 0, stars: 0 })),
    restore: vi.fn(async (id: string) => {
      list = list.filter((s) => s.id !== id);
    }),
    purge: vi.fn(async (id: string) => {
      list = list.filter((s) => s.id !== id);
    }),
  } satisfies StudentTrashActions;
  return actions;
}

/**
 * The platform is installed before the render because the sheet reads `platform().clock` while it
 * renders.
 */
function open(actions: StudentTrashActions): void {
  const platform = createViewTestPlatform(new FakeClock(now));
  installPlatform(platform);
  // `useNavigator` is a hook, so a component has to call it and hand the navigator to the sheet.
  function Page() {
    const navigator = useNavigator();
    return <button onClick={() => void showStudentTrashSheet(navigator, actions)}>open</button>;
  }
  renderPage(() => <Page />, { platform, clock: platform.clock });
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
}

const sheet = () => screen.getByRole('dialog', { name: 'سلّة المحذوفات' });
/**
 * An empty array, not an error, when no row is shown. It is empty while loading too, so tests
 * first wait for the rows they expect.
 */
const rows = () => within(sheet()).queryAllByRole('listitem');

describe('StudentTrashSheet', () => {
  it('shows a failed load with a retry that loads again', async () => {
    const actions = fakeTrash([trashed('s1', 'سارة')]);
    // Only the first load rejects; the retry falls through to the default mock and gets the one
    // student.
    actions.loadTrashed.mockRejectedValueOnce(new Error('disk'));
    open(actions);
    await within(sheet()).findByText('تعذّر تحميل سلّة المحذوفات');
    expect(reported).toEqual(['تحميل سلّة المحذوفات']);
    fireEvent.click(within(sheet()).getByRole('button', { name: 'أعد المحاولة' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('opens at 60 % of its area', async () => {
    open(fakeTrash([]));
    await waitFor(() => expect(sheet()).toBeDefined());
    expect(document.querySelector<HTMLElement>('[data-fraction]')?.dataset['fraction']).toBe('0.60');
  });

  it('says when the trash is empty', async () => {
    open(fakeTrash([]));
    await within(sheet()).findByText('السلّة فارغة.');
    expect(within(sheet()).getByText('كل طالب تحذفه يظهر هنا قابلاً للاستعادة.')).toBeTruthy();
  });

  it('runs one restore at a time: a second tap while the first runs is dropped', async () => {
    const actions = fakeTrash([trashed('s1', 'سارة'), trashed('s2', 'هدى')]);
    let finish!: () => void;
    // The first restore stays pending until `finish` runs, which holds the sheet's `busy` flag up
    // during the second tap.
    actions.restore.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    open(actions);
    await waitFor(() => expect(rows()).toHaveLength(2));
    const [first, second] = rows();
    fireEvent.click(within(first!).getByRole('button', { name: 'استعادة' }));
    fireEvent.click(within(second!).getByRole('button', { name: 'استعادة' }));
    // Inside `act`, so the state updates that follow the resolved restore are applied before the
    // calls are compared.
    await act(async () => finish());
    expect(actions.restore.mock.calls).toEqual([['s1']]);
  });

  it('keeps the list as it was when a restore fails, and the next tap works again', async () => {
    const actions = fakeTrash([trashed('s1', 'سارة')]);
    // Fails once. The second tap reaches the default mock, and can do so only if the failure has
    // released the busy flag.
    actions.restore.mockRejectedValueOnce(new Error('locked'));
    open(actions);
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(within(rows()[0]!).getByRole('button', { name: 'استعادة' }));
    await screen.findByText('تعذّرت استعادة الطالب');
    expect(rows()).toHaveLength(1);
    fireEvent.click(within(rows()[0]!).getByRole('button', { name: 'استعادة' }));
    await waitFor(() => expect(rows()).toHaveLength(0));
  });

  // Days since deletion, expected text, and whether it is red. Out of 30 days, 27 leave 3, which
  // already counts as near; 31 is past the limit and changes the wording.
  it.each([
    [0, 'باقٍ على الحذف النهائي: 30 يومًا', false],
    [27, 'باقٍ على الحذف النهائي: 3 أيام', true],
    [31, 'الحذف النهائي عند فتح التطبيق القادم', true],
  ])('a student trashed %i days ago reads "%s"', async (daysAgo, text, red) => {
    open(fakeTrash([trashed('s1', 'سارة', daysAgo)]));
    const line = await within(sheet()).findByText(text);
    // The computed style gives colours as rgb(), and 252, 165, 165 is the sheet's `red`, #fca5a5.
    expect(getComputedStyle(line).color === 'rgb(252, 165, 165)').toBe(red);
  });

  it('asks with the cost before deleting for good, and a cancel deletes nothing', async () => {
    const actions = fakeTrash([trashed('s1', 'سارة')]);
    actions.purgeCost.mockResolvedValue({ evaluations: 4, stars: 7 });
    open(actions);
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(within(rows()[0]!).getByRole('button', { name: 'حذف نهائي' }));
    // The row's icon button has this same name, so the dialog role is what tells the question from
    // the button.
    const question = await screen.findByRole('dialog', { name: 'حذف نهائي' });
    expect(question.textContent).toContain('سيُحذف سجل «سارة» نهائياً، ويُفقد معه: 4 تقييمات، و7 نجوم.');
    expect(question.textContent).toContain('لا يمكن التراجع عن هذه الخطوة.');
    fireEvent.click(within(question).getByRole('button', { name: 'إلغاء' }));
    // Waits for the question to leave the page, so the check on `purge` comes after the cancel has
    // been handled.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'حذف نهائي' })).toBeNull());
    expect(actions.purge).not.toHaveBeenCalled();
  });
});
