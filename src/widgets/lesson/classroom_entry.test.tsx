/*
 * Exercises the guarded way into the classroom: first the one-entry-at-a-time flag with hand-made
 * preparations, then the entries that select a class or a grade in a fixture store. Each test gets
 * its own navigation stack, whose route count tells the outcome: 1 is the bare stack, 2 means the
 * classroom was pushed. An entry's promise stays pending while its page is open, so a test must
 * pop before it awaits an entry that pushed. The flag is module state shared by the tests, so an
 * entry left preparing would make the next test's entry be ignored.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { testTheme } from '../../controllers/testing/test_theme';
import type { SnackBar } from '../../core/utils/teacher_notice';
import { ManualBackButton } from '../../platform/node/node_shell';
import { AppStoreSchoolExt } from '../../state/app_store_school';
import { setUpStoreFixture } from '../../state/testing/store_fixture';
import type { ClassroomPageProps, EntryContext } from './classroom_entry';
import { classGoneMessage, enterClassroom, enterLessonOfGrade, isOpeningClassroom, openClassroomOnce, selectClassFailedLabel } from './classroom_entry';
import { NavigationStack } from '../common/navigation';
import { workSettled } from '../../platform/testing/work_in_flight';

const fixture = setUpStoreFixture();

/**
 * A promise settled from outside, so a test can hold a preparation open and look at the flag
 * meanwhile. The Promise executor runs synchronously, so both functions are assigned before they
 * are returned.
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

function navigator() {
  return new NavigationStack(() => null, new ManualBackButton(), null);
}

const theme = () =>
  testTheme('light');

/** An entry context over a bare stack; the classroom page records what it was built with. */
function entryContext() {
  const nav = navigator();
  const snacks: SnackBar[] = [];
  const built: ClassroomPageProps[] = [];
  const context: EntryContext = {
    navigator: nav,
    messenger: { showSnackBar: (s) => void snacks.push(s) },
    mounted: () => true,
    classroomPage: () => null,
  };
  /** Builds the top page as the navigator's view would, down to the classroom page's props. */
  const render = () => {
    // Nothing is mounted: the route's builder returns a page element and its props are read
    // straight off it. Call this only after a push, since the root route builds null, which has no
    // props.
    const element = nav.top.build(nav.top.controls) as ReactElement<ClassroomPageProps>;
    built.push(element.props);
  };
  return { nav, snacks, built, context, render };
}

describe('openClassroomOnce', () => {
  it('ignores entries while one is prepared, is clear once the page is pushed, and completes when it closes', async () => {
    const nav = navigator();
    const gate = deferred<boolean>();
    let prepared = 0;
    // The comma expression counts the call, then returns the gate, so this entry stays in
    // preparation. The flag is set before the first await, so the second call below finds it set
    // and returns without running its own preparation: prepared stays at 1.
    const first = openClassroomOnce(nav, () => ((prepared += 1), gate.promise), () => null);
    const second = openClassroomOnce(nav, async () => ((prepared += 1), true), () => null);
    await second;
    expect([prepared, isOpeningClassroom()]).toEqual([1, true]);
    gate.resolve(true);
    let done = false;
    void first.then(() => (done = true));
    // A timer turn lets the queued promise callbacks run first: the preparation yields true, the
    // page is pushed and the flag clears. The entry is still not done, because it now waits for
    // the page to close.
    await new Promise((r) => setTimeout(r, 0));
    expect([nav.routes.length, isOpeningClassroom(), done]).toEqual([2, false, false]);
    nav.pop();
    await first;
    expect(done).toBe(true);
  });

  it.each([
    ['yields false', async () => false, () => true],
    ['the caller left meanwhile', async () => true, () => false],
  ])('pushes nothing when the preparation %s, and the next entry works', async (_, prepare, mounted) => {
    const nav = navigator();
    // Can be awaited without a pop, because an entry that pushes nothing completes at once.
    await openClassroomOnce(nav, prepare, () => null, mounted);
    expect([nav.routes.length, isOpeningClassroom()]).toEqual([1, false]);
    // Left unawaited, since it stays pending until its page closes; the flag clears at the push,
    // so it blocks no later test.
    void openClassroomOnce(nav, async () => true, () => null);
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.routes.length).toBe(2);
  });

  it('passes a failed preparation on and clears the flag', async () => {
    const nav = navigator();
    // The rejection passes through a finally block that clears the flag, so the caller sees the
    // original error and the next entry is still possible.
    await expect(openClassroomOnce(nav, () => Promise.reject(new Error('database is locked')), () => null)).rejects.toThrow('database is locked');
    expect([nav.routes.length, isOpeningClassroom()]).toEqual([1, false]);
  });
});

describe('enterClassroom', () => {
  it('selects the class and opens its lesson, the current one first, else the given id', async () => {
    const { store } = fixture;
    const c82 = store.allClasses.find((c) => c.id === 'c8-2')!;
    const { nav, built, context, render } = entryContext();
    // A current lesson of null falls through to the given id, so g8-1-2 opens; in the second entry
    // g8-1-1 is found and wins over the same given id.
    const closed = enterClassroom(context, c82, store, theme(), { currentLesson: async () => null, lessonId: 'g8-1-2' });
    await workSettled();
    render();
    expect([store.activeClassId, nav.routes.length, built[0]?.lessonId]).toEqual(['c8-2', 2, 'g8-1-2']);
    nav.pop();
    await closed;
    void enterClassroom(context, c82, store, theme(), { currentLesson: async () => 'g8-1-1', lessonId: 'g8-1-2' });
    await workSettled();
    render();
    expect(built[1]?.lessonId).toBe('g8-1-1');
  });

  it('opens nothing for a class archived since its card was built, and says so', async () => {
    const { store } = fixture;
    // Makes another class active first, so that finding c8-1 still active at the end proves the
    // archived class was not selected.
    await store.selectClass('c8-1');
    // Taken before archiving, as a card on screen would still hold it.
    const c82 = store.allClasses.find((c) => c.id === 'c8-2')!;
    await AppStoreSchoolExt.archiveClass(store, 'c8-2');
    const { nav, snacks, context } = entryContext();
    await enterClassroom(context, c82, store, theme(), { lessonId: 'g8-1-1' });
    expect([nav.routes.length, store.activeClassId, snacks.map((s) => s.text), isOpeningClassroom()]).toEqual([1, 'c8-1', [classGoneMessage], false]);
  });

  // Every way in follows one policy: a failed selection or a view gone meanwhile pushes nothing.
  it.each([
    ['the selection fails', { fails: true, mounted: true }, { routes: 1, snacks: [selectClassFailedLabel], closedSheet: false }],
    ['the view is gone once the class is selected', { fails: false, mounted: false }, { routes: 1, snacks: [], closedSheet: false }],
    ['all holds', { fails: false, mounted: true }, { routes: 2, snacks: [], closedSheet: true }],
  ] as const)('when %s, the classroom is entered only if all holds', async (_, { fails, mounted }, expected) => {
    const { store } = fixture;
    const c82 = store.allClasses.find((c) => c.id === 'c8-2')!;
    const { nav, snacks, context } = entryContext();
    const selection = fails ? vi.spyOn(store, 'selectClass').mockRejectedValue(new Error('no database')) : null;
    let alive = true;
    let closedSheet = false;
    const entered = enterClassroom({ ...context, mounted: () => alive }, c82, store, theme(), {
      currentLesson: async () => {
        // The lesson is looked up before the class is selected, so the view goes away in the
        // middle of the preparation. The selection still runs, and the mounted check after it
        // stops the entry.
        alive = mounted;
        return 'g8-1-1';
      },
      // Runs after the mounted check and just before the push, so it stays false in both refused
      // cases.
      beforeEntering: () => (closedSheet = true),
    });
    // The flag is already set when enterClassroom returns, so this cannot pass too early. Awaiting
    // the entry itself would hang in the last case, where the page is open until the pop below.
    await vi.waitFor(() => expect(isOpeningClassroom()).toBe(false));
    expect({ routes: nav.routes.length, snacks: snacks.map((s) => s.text), closedSheet }).toEqual(expected);
    if (nav.routes.length > 1) nav.pop();
    await entered;
    selection?.mockRestore();
  });

  it('continues a lesson of a grade with the grade selected', async () => {
    const { store } = fixture;
    const { nav, built, context, render } = entryContext();
    const entered = enterLessonOfGrade(context, 'g8', 'g8-1-2', store, theme());
    // Waits for the push and not for the entry, which completes only once the page is closed.
    await vi.waitFor(() => expect(nav.routes.length).toBe(2));
    render();
    expect(built[0]?.lessonId).toBe('g8-1-2');
    nav.pop();
    await entered;
  });
});
