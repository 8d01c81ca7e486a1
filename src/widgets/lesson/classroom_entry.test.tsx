import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { testTheme } from '../../controllers/testing/test_theme';
import type { SnackBar } from '../../core/utils/teacher_notice';
import { ManualBackButton } from '../../platform/node/node_shell';
import { AppStoreSchoolExt } from '../../state/app_store_school';
import { setUpStoreFixture } from '../../state/testing/store_fixture';
import type { ClassroomPageProps, EntryContext } from './classroom_entry';
import { classGoneMessage, enterClassroom, isOpeningClassroom, openClassroomOnce } from './classroom_entry';
import { NavigationStack } from '../common/navigation';

const fixture = setUpStoreFixture();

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
    const first = openClassroomOnce(nav, () => ((prepared += 1), gate.promise), () => null);
    const second = openClassroomOnce(nav, async () => ((prepared += 1), true), () => null);
    await second;
    expect([prepared, isOpeningClassroom()]).toEqual([1, true]);
    gate.resolve(true);
    let done = false;
    void first.then(() => (done = true));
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
    await openClassroomOnce(nav, prepare, () => null, mounted);
    expect([nav.routes.length, isOpeningClassroom()]).toEqual([1, false]);
    void openClassroomOnce(nav, async () => true, () => null);
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.routes.length).toBe(2);
  });

  it('passes a failed preparation on and clears the flag', async () => {
    const nav = navigator();
    await expect(openClassroomOnce(nav, () => Promise.reject(new Error('database is locked')), () => null)).rejects.toThrow('database is locked');
    expect([nav.routes.length, isOpeningClassroom()]).toEqual([1, false]);
  });
});

describe('enterClassroom', () => {
  it('selects the class and opens its lesson, the current one first, else the given id', async () => {
    const { store } = fixture;
    const c82 = store.allClasses.find((c) => c.id === 'c8-2')!;
    const { nav, built, context, render } = entryContext();
    const closed = enterClassroom(context, c82, store, theme(), { currentLesson: async () => null, lessonId: 'g8-1-2' });
    await new Promise((r) => setTimeout(r, 20));
    render();
    expect([store.activeClassId, nav.routes.length, built[0]?.lessonId]).toEqual(['c8-2', 2, 'g8-1-2']);
    nav.pop();
    await closed;
    void enterClassroom(context, c82, store, theme(), { currentLesson: async () => 'g8-1-1', lessonId: 'g8-1-2' });
    await new Promise((r) => setTimeout(r, 20));
    render();
    expect(built[1]?.lessonId).toBe('g8-1-1');
  });

  it('opens nothing for a class archived since its card was built, and says so', async () => {
    const { store } = fixture;
    await store.selectClass('c8-1');
    const c82 = store.allClasses.find((c) => c.id === 'c8-2')!;
    await AppStoreSchoolExt.archiveClass(store, 'c8-2');
    const { nav, snacks, context } = entryContext();
    await enterClassroom(context, c82, store, theme(), { lessonId: 'g8-1-1' });
    expect([nav.routes.length, store.activeClassId, snacks.map((s) => s.text), isOpeningClassroom()]).toEqual([1, 'c8-1', [classGoneMessage], false]);
  });
});
