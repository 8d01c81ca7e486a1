// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReporting } from '../core/utils/failure_reporting';
import { LessonTemplate, LessonTemplateItem } from '../models/lesson_template';
import type { TestPlatform } from '../widgets/common/testing/view_harness';
import { installTestPlatform, renderPage } from '../widgets/common/testing/view_harness';
import type { RestoreAction, SetupStore } from './workspace_setup_screen';
import { WorkspaceSetupScreen } from './workspace_setup_screen';

let installed: TestPlatform;
/**
 * The contexts of the reported failures, in order; a test compares them with the text shown in the
 * snack bar.
 */
let reports: (string | null)[];
beforeEach(() => {
  installed = installTestPlatform();
  reports = [];
  // The handler is shared by the whole module graph, so it is set for each test and cleared again
  // afterwards; otherwise a later report would still be pushed into this test's list.
  errorReporting.onError = (report) => reports.push(report.context);
});
afterEach(() => {
  cleanup();
  errorReporting.onError = null;
});

/**
 * Ids are built from the name and the position: the second title of a template named T gets the id
 * T-1 and sort 1. Two templates in one test therefore need different names to keep their ids
 * apart.
 */
function template(name: string, titles: readonly string[]): LessonTemplate {
  return new LessonTemplate({
    id: name,
    name,
    items: titles.map(
      (title, sort) =>
        new LessonTemplateItem({ id: `${name}-${sort}`, templateId: name, kind: 'explain', title, iconKey: 'custom', colorValue: 0xff0369a1, sort, supportsSolution: false, supportsTimer: false, supportsInk: true, isVisible: true, isMain: true }),
    ),
  });
}

/**
 * A promise that the test settles from outside. The executor runs synchronously inside the
 * constructor, so both functions are assigned before the return, which is what the `!` marks rely
 * on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Writes finish by themselves and are recorded, while template loads stay open until the test
 * settles them. That keeps the loading state on screen for as long as a test needs it.
 */
class FakeSetupStore implements SetupStore {
  readonly written: [string, string][] = [];
  writeFails = false;
  /**
   * One entry for each call, in order: index 0 is the load on mounting, index 1 the first retry.
   */
  templateLoads: ReturnType<typeof deferred<LessonTemplate[]>>[] = [];
  readonly settings = {
    set: async (key: string, value: string) => {
      // Thrown inside an async function, this reaches the screen as a rejected promise, and
      // nothing is added to `written`.
      if (this.writeFails) throw new Error('disk full');
      this.written.push([key, value]);
    },
  };
  readonly templates = {
    templates: () => {
      const load = deferred<LessonTemplate[]>();
      this.templateLoads.push(load);
      return load.promise;
    },
  };
}

/**
 * Without a restore of its own, a test gets one that ends normally but restored nothing, so it
 * cannot cause a call of `onDone`.
 */
function show(store: FakeSetupStore, restore: RestoreAction = async () => false) {
  const onDone = vi.fn();
  const harness = renderPage(() => <WorkspaceSetupScreen store={store} onDone={onDone} restore={restore} />, installed);
  return { onDone, ...harness };
}

/**
 * Queried anew on each call, because the label changes with the state: after a failed or empty
 * load the same card carries the retry label, and this lookup would throw.
 */
const startButton = () => screen.getByRole('button', { name: 'ابدأ بالقالب الجاهز' });
const restoreButton = () => screen.getByRole('button', { name: 'اختيار نسخة احتياطية' });

describe('WorkspaceSetupScreen', () => {
  it('describes the template as loading with its button disabled, then the first template only', async () => {
    const store = new FakeSetupStore();
    show(store);
    expect(screen.getByText('قالب افتراضي: جارٍ تحميل القالب — ويمكنك إضافة أي مادة أخرى لاحقاً.')).toBeTruthy();
    expect(startButton()).toHaveProperty('disabled', true);
    // The second template is there to prove that it stays out of the text; with one template the
    // test could not tell the first from all.
    await act(async () => store.templateLoads[0]!.resolve([template('القالب الافتراضي', ['استكشِف', 'شرح', 'تمارين']), template('آخر', ['لا يظهر'])]));
    expect(screen.getByText('القالب الافتراضي: استكشِف • شرح • تمارين — ويمكنك إضافة أي مادة أخرى لاحقاً.')).toBeTruthy();
    expect(screen.queryByText(/لا يظهر/)).toBeNull();
    expect(startButton()).toHaveProperty('disabled', false);
  });

  it.each([
    ['failed', 'تعذّر تحميل القالب الجاهز.'],
    ['empty', 'لا يوجد قالب جاهز بعد.'],
  ])('offers a retry when the templates %s, while restore stays usable', async (outcome, body) => {
    const store = new FakeSetupStore();
    show(store);
    // A rejection and an empty list reach the same card by different states, and differ only in
    // the body text.
    await act(async () => (outcome === 'failed' ? store.templateLoads[0]!.reject(new Error('no table')) : store.templateLoads[0]!.resolve([])));
    expect(screen.getByText(body)).toBeTruthy();
    expect(restoreButton()).toHaveProperty('disabled', false);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // Checked before the second load is settled, so it shows that the click itself asked for the
    // templates again.
    expect(store.templateLoads).toHaveLength(2);
    await act(async () => store.templateLoads[1]!.resolve([template('قالب', ['شرح'])]));
    expect(startButton()).toHaveProperty('disabled', false);
  });

  it('marks the setup as done and moves on; while it writes, every button is disabled and the bar shows', async () => {
    const store = new FakeSetupStore();
    const { onDone } = show(store);
    await act(async () => store.templateLoads[0]!.resolve([template('قالب', ['شرح'])]));
    fireEvent.click(startButton());
    // The click has already rendered the working state here, while the write is still to be
    // awaited.
    expect(screen.getByRole('progressbar', { name: 'جارٍ العمل' })).toBeTruthy();
    expect([startButton(), restoreButton()].map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The key is spelled out instead of imported, so a change of the stored name, which would send
    // existing workspaces back to the setup, fails here.
    expect(store.written).toEqual([['workspace_setup_completed', '1']]);
  });

  it('stays with a snack bar when the setting cannot be written, ready for another try', async () => {
    const store = new FakeSetupStore();
    store.writeFails = true;
    const { onDone } = show(store);
    await act(async () => store.templateLoads[0]!.resolve([template('قالب', ['شرح'])]));
    fireEvent.click(startButton());
    await screen.findByText('تعذّرت تهيئة مساحة العمل. حاول مرة أخرى');
    // The snack bar can show before the working state has ended, so the button needs its own wait.
    await waitFor(() => expect(startButton()).toHaveProperty('disabled', false));
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(reports).toEqual(['تعذّرت تهيئة مساحة العمل. حاول مرة أخرى']);
  });

  // A restore that resolves to false, such as one the user gave up, is neither a success nor a
  // failure: no move and no message.
  it.each([
    [true, 1],
    [false, 0],
  ])('moves on after a restore only when it restored (%s)', async (restored, calls) => {
    const store = new FakeSetupStore();
    const restore = vi.fn(async () => restored);
    const { onDone } = show(store, restore);
    // The templates are never answered in this test, so it also shows that restoring does not
    // depend on them.
    fireEvent.click(restoreButton());
    // The click disables the button at once, so finding it enabled again means that the restore
    // has ended.
    await waitFor(() => expect(restoreButton()).toHaveProperty('disabled', false));
    expect(restore).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(calls);
    expect(screen.queryByText('تعذّرت استعادة النسخة الاحتياطية')).toBeNull();
  });

  it('reports a failed restore in a snack bar and stays', async () => {
    const store = new FakeSetupStore();
    const { onDone } = show(store, async () => {
      throw new Error('broken archive');
    });
    fireEvent.click(restoreButton());
    await screen.findByText('تعذّرت استعادة النسخة الاحتياطية');
    expect(onDone).not.toHaveBeenCalled();
    expect(reports).toEqual(['تعذّرت استعادة النسخة الاحتياطية']);
  });
});
