// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testTheme } from '../../controllers/testing/test_theme';
import type { CurriculumBundle } from '../../data/db/curriculum_bundle_walk';
import { testBundle } from '../../data/db/testing/test_bundle';
import { SearchHit } from '../../data/repositories/content_search_repository';
import { CurriculumSectionDiff } from '../../data/repositories/curriculum_sync_planning';
import { CurriculumSyncReport } from '../../data/repositories/curriculum_sync_repository';
import { Lesson } from '../../models/curriculum';
import { FakeClock } from '../../platform/testing/fake_clock';
import { setUpStoreFixture } from '../../state/testing/store_fixture';
import { installTestPlatform, renderPage } from '../common/testing/view_harness';
import { useViewContext } from '../common/view_context';
import type { CurriculumPages } from '../curriculum/curriculum_entry';
import { ClassroomPageScope, useClassroomEntry } from '../lesson/classroom_entry';
import { hitTitle, openGlobalSearch, resultsHeight, showGlobalSearch } from './global_search';
import { CurriculumStaleBanner, PendingDraftBanner, draftText, staleMessage, staleWarning, syncedText } from './home_banners';
import { workSettled } from '../../platform/testing/work_in_flight';

// Each step waits on the real database: on a busy machine one takes longer than a second.
configure({ asyncUtilTimeout: 8000 });

/**
 * The store is not opened up front. Tests that need one open it with their own bundle, and the
 * others do without a database.
 */
const fixture = setUpStoreFixture({ open: false });
// The components are unmounted first so that nothing on screen starts new work, and only then is
// the work still running waited for. Without the wait it could run on into the next test.
afterEach(async () => {
  cleanup();
  await workSettled();
});

/**
 * A new clock for each call, so tests do not share one. Months count from 0, so this is a January
 * morning at 9:05.
 */
const clock = () => new FakeClock(new Date(2026, 0, 5, 9, 5));
/**
 * Looked up on each call rather than kept, because the area does not exist until the dialog has
 * opened.
 */
const results = () => document.querySelector('[data-view="search-results"]')!;
/**
 * The title carries digits on both sides of the separator, so a conversion that went past the code
 * would show.
 */
const lessonHit = new SearchHit('lesson', '1-2 : درس 1-2', 'الصف الثامن • الأعداد النسبية', 'g8-1-2', 'g8');
/**
 * The null is the grade id: a student hit leads to no grade.
 */
const studentHit = new SearchHit('student', 'مريم', 'الصف الثامن • الصف الثامن / ٢', 's1', null);

/**
 * The navigator is available only from inside a rendered page, hence this small component. It
 * records what the dialog resolves to, including undefined for a plain close.
 */
function SearchDoor({ search, chosen }: { readonly search: (q: string) => Promise<readonly SearchHit[]>; readonly chosen: (SearchHit | undefined)[] }) {
  const context = useViewContext();
  return <button onClick={() => void showGlobalSearch(context.navigator, search).then((h) => chosen.push(h))}>ابحث</button>;
}

describe('global search dialog', () => {
  it('shows the hint under two characters, drops an answer for a text since changed, and keeps students unchosen', async () => {
    // Holds the resolver of each running query under its text, so the test decides when and in
    // which order the answers arrive.
    const pending = new Map<string, (hits: readonly SearchHit[]) => void>();
    const search = vi.fn((q: string) => new Promise<readonly SearchHit[]>((resolve) => pending.set(q, resolve)));
    const chosen: (SearchHit | undefined)[] = [];
    renderPage(() => <SearchDoor search={search} chosen={chosen} />, installTestPlatform(clock()));
    fireEvent.click(screen.getByRole('button', { name: 'ابحث' }));
    const field = await screen.findByRole('textbox', { name: 'بحث شامل' });
    // The second text is five characters long but has one left after trimming, so it must show the
    // hint just like the first.
    for (const text of ['ك', '  ك  ']) {
      fireEvent.change(field, { target: { value: text } });
      await act(async () => pending.get(text)?.([]));
      expect(results().textContent).toBe('اكتب حرفين على الأقل للبحث');
    }
    fireEvent.change(field, { target: { value: 'در' } });
    // Typed before the first text has been answered, so "در" is out of date from here on. The `?.`
    // on its resolver allows for a query that was overtaken before it ran.
    fireEvent.change(field, { target: { value: 'درس' } });
    // The first text's answer arrives after the teacher typed on: it is not shown.
    await act(async () => pending.get('در')?.([studentHit]));
    // Still the hint of the earlier text: the late answer was dropped and the one for "درس" has
    // not come yet.
    expect(results().getAttribute('data-state')).toBe('hint');
    await act(async () => pending.get('درس')?.([lessonHit, studentHit]));
    const rows = within(results() as HTMLElement).getAllByRole('button');
    // `textContent` joins a row's title and subtitle with nothing between them. Only the lesson's
    // code is converted, and the student's row carries the suffix.
    expect(rows.map((r) => r.textContent)).toEqual(['١-٢ : درس 1-2الصف الثامن • الأعداد النسبية', 'مريمالصف الثامن • الصف الثامن / ٢ — افتح الشعبة لرؤية الطالب']);
    // The row is not a native button, so being disabled shows in its ARIA attribute.
    expect(rows[1]!.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(rows[0]!);
    // Compares the whole list, so a second result or an undefined beside the chosen hit would fail
    // too.
    await waitFor(() => expect(chosen).toEqual([lessonHit]));
  });

  it('writes only a lesson code in Arabic-Indic digits', () => {
    // The unit's title has the same separator and a digit before it, yet stays unchanged, which
    // shows that the kind decides and not the shape of the title.
    expect([hitTitle(lessonHit), hitTitle(new SearchHit('unit', 'الوحدة 3 : الحركة', 'ص', 'u', 'g'))]).toEqual(['١-٢ : درس 1-2', 'الوحدة 3 : الحركة']);
  });

  // Each row gives the text typed, the kind of hit to choose and the page it must lead to. The
  // first two differ only in the form of their digits and must find the same lesson.
  it.each([
    ['١-٢', 'lesson', 'classroom at g8-1-2'],
    ['1-2', 'lesson', 'classroom at g8-1-2'],
    ['الأعداد', 'unit', 'units of g8'],
  ] as const)('finds %j and opens its %s: %s', async (text, kind, page) => {
    const store = await fixture.open(testBundle());
    const pages: CurriculumPages = {
      management: () => null,
      gradeUnits: ({ grade }) => <div data-opened>{`units of ${grade.id}`}</div>,
      lessonEditor: () => null,
    };
    // The entry comes from a hook, so the search has to be opened from within a component under
    // the scope that provides the classroom page.
    function Door() {
      const entry = useClassroomEntry();
      return <button onClick={() => void openGlobalSearch(entry, pages, store, testTheme('light'))}>ابحث</button>;
    }
    renderPage(
      () => (
        <ClassroomPageScope page={({ lessonId }) => <div data-opened>{`classroom at ${String(lessonId)}`}</div>}>
          <Door />
        </ClassroomPageScope>
      ),
      installTestPlatform(clock()),
    );
    fireEvent.click(screen.getByRole('button', { name: 'ابحث' }));
    const field = await screen.findByRole('textbox', { name: 'بحث شامل' });
    // Two characters, so it is past the hint and really searched. The percent sign is a wildcard
    // in SQL's LIKE; it must find nothing here rather than match every title.
    fireEvent.change(field, { target: { value: '%%' } });
    await waitFor(() => expect(results().textContent).toBe('لا توجد نتائج مطابقة'));
    fireEvent.change(field, { target: { value: text } });
    await waitFor(() => expect(results().querySelector(`[data-hit="${kind}"]`)).not.toBeNull());
    fireEvent.click(results().querySelector(`[data-hit="${kind}"]`)!);
    await waitFor(() => expect(document.querySelector('[data-opened]')?.textContent).toBe(page));
    // Holds for lessons and units alike, because the grade is switched before either page is
    // built.
    expect(store.activeGradeId).toBe('g8');
  });
});

// 399 less 280 is 119, raised to 120, and 401 gives 121, the first value above the floor. 599
// gives 319, while 601 gives 321, cut to 320.
describe('the search results area', () => {
  // The visible height less 280 px, between 120 and 320 px: a pixel either side of each bound.
  it.each([
    [399, 120],
    [400, 120],
    [401, 121],
    [599, 319],
    [600, 320],
    [601, 320],
  ])('on a visible height of %i px is %i px high', (visible, height) => {
    expect(resultsHeight(visible)).toBe(height);
  });
});

describe('curriculum stale banner', () => {
  // Builds a report from three counts alone. The texts and ids inside are filler, as the messages
  // under test read only the lengths of the three lists.
  const report = (sections: number, removed: number, inked: number) =>
    new CurriculumSyncReport(Array.from({ length: sections }, (_, i) => new CurriculumSectionDiff(`s${String(i)}`, '1-1', 'قديم', 'جديد', false, false, 0, 0)), 0, 1, 0, Array.from({ length: removed }, (_, i) => `r${String(i)}`), Array.from({ length: inked }, (_, i) => `i${String(i)}`));

  it('counts the sections in Arabic-Indic digits and asks only over removals and wiped ink', () => {
    expect(staleMessage(report(0, 0, 0)).startsWith('لا أقسام بعناوين')).toBe(true);
    // 3 changed and 2 removed make five, so the removed ones are counted in the message.
    expect(staleMessage(report(3, 2, 0)).startsWith('٥ أقسام بعناوين')).toBe(true);
    expect(staleWarning(report(4, 0, 0))).toBeNull();
    expect(staleWarning(report(0, 2, 0))).toBe('تُؤخذ نسخة أمان قبل التحديث.\nتُزال الأقسام التي لم تعد في الكتاب (قسمان).');
    // Two lines, the backup and the ink: the one changed section adds no line of its own.
    expect(staleWarning(report(1, 0, 3))!.split('\n')).toHaveLength(2);
  });

  it('shows nothing for an up-to-date workspace, and brings an older one up to date behind its backup', async () => {
    const store = await fixture.open(testBundle());
    // A deep copy, so the new title cannot leak into the bundle the store was opened with. The
    // cast opens up just the path down to the sections, to make them writable.
    const newer = structuredClone(testBundle()) as unknown as { grades: { units: { lessons: { sections: Record<string, unknown>[] }[] }[] }[] };
    newer.grades[0]!.units[0]!.lessons[1]!.sections[0]!['title'] = 'شرح جديد';
    const installed = installTestPlatform(clock());
    function Both() {
      // Created once in state, so each banner keeps the same loader through redraws. One loader
      // returns content equal to the store's, the other the copy with the changed title.
      const [shown] = useState(() => ({ same: () => Promise.resolve(testBundle() as unknown as CurriculumBundle), newer: () => Promise.resolve(newer as unknown as CurriculumBundle) }));
      return (
        <>
          <div data-case="same">
            <CurriculumStaleBanner store={store} loader={shown.same} />
          </div>
          <div data-case="newer">
            <CurriculumStaleBanner store={store} loader={shown.newer} />
          </div>
        </>
      );
    }
    renderPage(() => <Both />, installed);
    // The check reads the database, so the banner appears some time after rendering; the failing
    // expectation inside makes `waitFor` try again until it does.
    const banner = await waitFor(() => {
      const found = document.querySelector('[data-case="newer"] [data-view="curriculum-stale-banner"]');
      expect(found).not.toBeNull();
      return found as HTMLElement;
    });
    // Both banners look at the same store, so the difference comes from their loaders alone.
    expect(document.querySelector('[data-case="same"] [data-view="curriculum-stale-banner"]')).toBeNull();
    expect(banner.querySelector('[data-view="stale-message"]')!.textContent!.startsWith('قسم واحد بعناوين')).toBe(true);
    // No question is expected: one changed title removes nothing and touches no ink, so the press
    // goes straight to the update.
    fireEvent.click(within(banner).getByRole('button', { name: 'حدِّث المحتوى' }));
    await screen.findByText(syncedText);
    // Searches the whole document, so it covers the updated banner and the one that had nothing to
    // show.
    expect(document.querySelector('[data-view="curriculum-stale-banner"]')).toBeNull();
    // The new title is read from the store, which shows that the update reached the data and did
    // not merely hide the banner.
    expect(store.lessons[1]!.sections[0]!.title).toBe('شرح جديد');
  });

  it('hides for the run when closed', async () => {
    const store = await fixture.open(testBundle());
    const newer = structuredClone(testBundle()) as unknown as { grades: { units: { lessons: { sections: Record<string, unknown>[] }[] }[] }[] };
    newer.grades[0]!.units[0]!.lessons[0]!.sections[0]!['title'] = 'عنوان أحدث';
    const loader = () => Promise.resolve(newer as unknown as CurriculumBundle);
    renderPage(() => <CurriculumStaleBanner store={store} loader={loader} />, installTestPlatform(clock()));
    fireEvent.click(await screen.findByRole('button', { name: 'إخفاء حتى فتح التطبيق القادم' }));
    expect(document.querySelector('[data-view="curriculum-stale-banner"]')).toBeNull();
    // Closing the banner only hides it; the section must keep its old title.
    expect(store.lessons[0]!.sections[0]!.title).not.toBe('عنوان أحدث');
  });
});

describe('pending draft banner', () => {
  const lesson = new Lesson({ id: 'l1', unitName: 'و', code: '1-2', title: 'الكسور', titleEn: null, objective: null, objectiveImage: null, estimatedSessions: null, sections: [] });

  it('names the section only when it has a title', () => {
    expect(draftText({ lesson, title: 'مثال' })).toBe('قسم «مثال» لم يُحفَظ في درس 1-2 : الكسور — بقي كما تركته');
    // An empty title must leave neither quotation marks nor a double space behind.
    expect(draftText({ lesson, title: '' })).toBe('قسم لم يُحفَظ في درس 1-2 : الكسور — بقي كما تركته');
  });

  it('opens the editor on the draft\'s lesson and checks again once it is closed', async () => {
    // Plays the part of the saved draft. `lookup` reads it at each call, so emptying it changes
    // the next answer.
    let stored: { lesson: Lesson; title: string } | null = { lesson, title: 'مثال' };
    const lookup = vi.fn(() => Promise.resolve(stored));
    // Clears the draft before completing, as if the section had been saved in the editor.
    const onOpen = vi.fn(async () => {
      stored = null;
    });
    renderPage(() => <PendingDraftBanner lookup={lookup} onOpen={onOpen} />, installTestPlatform(clock()));
    fireEvent.click(await screen.findByRole('button', { name: 'أكمِل التحرير' }));
    await waitFor(() => expect(document.querySelector('[data-view="pending-draft-banner"]')).toBeNull());
    expect(onOpen).toHaveBeenCalledWith(lesson);
    // Once on mount and once after `onOpen` completed. No page is pushed in this test, so the
    // check made on returning to the dashboard adds no third call.
    expect(lookup).toHaveBeenCalledTimes(2);
  });
});
