// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testTheme } from '../../controllers/testing/test_theme';
import { testBundle, testLesson, testSection } from '../../data/db/testing/test_bundle';
import type { Grade, Lesson } from '../../models/curriculum';
import type { AppStore } from '../../state/app_store';
import { AppStoreSchoolExt } from '../../state/app_store_school';
import { createTestDevice, openCountedStore, releaseTestDevice, type TestDevice } from '../../state/testing/store_fixture';
import { renderPage } from '../common/testing/view_harness';
import { useViewContext } from '../common/view_context';
import type { ClassroomPageProps, EntryContext } from '../lesson/classroom_entry';
import { LessonPickerSheet } from './lesson_picker_sheet';

/**
 * Set afresh before each test; the helpers below read them when called, so they must not run
 * before beforeEach has finished.
 */
let device: TestDevice;
let store: AppStore;
let context: EntryContext;
/**
 * The props of each classroom page rendered, in order; its length shows how many times a classroom
 * was opened.
 */
let opened: ClassroomPageProps[];

const lesson = (id: string, code: string, extra = {}) => testLesson(id, code, [testSection('explain', 'شرح', 1)], extra);
/**
 * Grade g8 has three units, enough to switch twice in the race test, and g9 has none for the empty
 * case. Two classes share g8 so that a test can tell the picked class from the active one.
 */
const bundle = () =>
  testBundle({
    grades: [
      {
        id: 'g8',
        name: 'الصف الثامن',
        units: [
          { id: 'u1', number: '1', name: 'الأعداد الحقيقية', lessons: [lesson('g8-1-1', '1-1'), lesson('g8-1-2', '1-2', { objective: '' })] },
          { id: 'u2', number: '2', name: 'المعادلات', lessons: [lesson('g8-2-1', '2-1')] },
          { id: 'u3', number: '3', name: 'فيثاغورس', lessons: [lesson('g8-3-1', '3-1')] },
        ],
      },
      { id: 'g9', name: 'الصف التاسع', units: [] },
    ],
    classes: [
      { id: 'c8-1', gradeId: 'g8', name: 'الصف الثامن / ١', students: [] },
      { id: 'c8-2', gradeId: 'g8', name: 'الصف الثامن / ٢', students: [] },
      { id: 'c9-1', gradeId: 'g9', name: 'الصف التاسع / ١', students: [] },
    ],
  });

beforeEach(async () => {
  // The device comes first: the store is opened after it, and the render below uses its platform
  // node and clock.
  device = await createTestDevice();
  store = (await openCountedStore(bundle())).store;
  opened = [];
  // Renders nothing; it only captures the view context from inside the harness, so that show() can
  // open the sheet from outside React.
  function Home() {
    const view = useViewContext();
    context = {
      ...view,
      // Stands in for the real classroom: it records its props and shows the lesson's id, which
      // tests can wait for.
      classroomPage: (props) => {
        opened.push(props);
        return <div data-testid="classroom">{props.lessonId}</div>;
      },
    };
    return null;
  }
  renderPage(() => <Home />, { platform: device.node, clock: device.clock });
});
// The views are unmounted before the database closes, so no mounted component is left reading from
// a closed store, and the device is released last.
afterEach(async () => {
  cleanup();
  await store.db.close();
  releaseTestDevice();
});

const theme = () => testTheme('light');
const grade = (id: string): Grade => store.grades.find((g) => g.id === id)!;
const sheet = () => screen.getByRole('dialog');
const titles = () => [...document.querySelectorAll('[data-view="lesson-title"]')].map((e) => e.textContent);

/**
 * Opens the sheet for c8-2 unless told otherwise. The active class is c8-1, so a start that forgot
 * to select the class would be noticed. The promise returned settles when the sheet closes, so
 * most tests leave it unawaited.
 */
function show(classId = 'c8-2', gradeId = 'g8'): Promise<void> {
  let done!: Promise<void>;
  // act flushes the sheet's first render and effects before the helper returns; the callback runs
  // at once, so done is assigned by then.
  act(() => {
    done = LessonPickerSheet.show(store.allClasses.find((c) => c.id === classId)!, context, grade(gradeId), store, theme());
  });
  return done;
}

/**
 * A promise settled by hand, which lets a test decide the order in which reads are answered. The
 * executor runs synchronously, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe('LessonPickerSheet', () => {
  it('opens on the first unit: units as chips, its lessons in order, codes in Arabic-Indic digits', async () => {
    void show();
    await screen.findByText('قائمة وحدات ودروس الصف الثامن / ٢');
    // The list appears only after both reads, units and then lessons, so the test waits for it.
    // Titles keep their Western digits; only unit numbers and lesson codes are converted.
    await waitFor(() => expect(titles()).toEqual(['درس 1-1', 'درس 1-2']));
    const chips = within(sheet()).getAllByRole('tab');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-selected')])).toEqual([
      ['الوحدة ١: الأعداد الحقيقية', 'true'],
      ['الوحدة ٢: المعادلات', 'false'],
      ['الوحدة ٣: فيثاغورس', 'false'],
    ]);
    expect([...document.querySelectorAll('[data-view="lesson-code"]')].map((e) => e.textContent)).toEqual(['١-١', '١-٢']);
    // The second lesson has no objective, and no second line.
    expect(document.querySelectorAll('[data-view="lesson-objective"]')).toHaveLength(1);
  });

  it('shows the lessons of the last unit chosen, whatever order the answers come in', async () => {
    void show();
    await waitFor(() => expect(titles()).toHaveLength(2));
    const answers = new Map<string, ReturnType<typeof deferred<Lesson[]>>>();
    // Bound before the spy replaces the method, so the held answers can still be filled with real
    // lessons. The first load is over by now and isn't held up.
    const real = store.curriculum.lessonsForUnit.bind(store.curriculum);
    vi.spyOn(store.curriculum, 'lessonsForUnit').mockImplementation((unitId) => {
      const answer = deferred<Lesson[]>();
      answers.set(unitId, answer);
      return answer.promise;
    });
    fireEvent.click(screen.getByRole('tab', { name: 'الوحدة ٢: المعادلات' }));
    fireEvent.click(screen.getByRole('tab', { name: 'الوحدة ٣: فيثاغورس' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The answers arrive in reverse: the last choice, u3, first and the older u2 after it. If late
    // answers were accepted, the list would end on 2-1 under the chip of unit 3.
    await act(async () => answers.get('u3')!.resolve(await real('u3')));
    await act(async () => answers.get('u2')!.resolve(await real('u2')));
    expect(titles()).toEqual(['درس 3-1']);
    expect(screen.getByRole('tab', { name: 'الوحدة ٣: فيثاغورس' }).getAttribute('aria-selected')).toBe('true');
  });

  it('shows no unit row for a grade without units', async () => {
    void show('c9-1', 'g9');
    // With no first unit the lesson read is skipped and the empty text is shown in place of a
    // spinner.
    await screen.findByText('لا توجد دروس في هذه الوحدة');
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('tells a failed read with a retry, and the retry reads the chosen unit again', async () => {
    // Only the first call fails, and the spy is set before the sheet opens because reading starts
    // as soon as it mounts.
    const reads = vi.spyOn(store.curriculum, 'units').mockRejectedValueOnce(new Error('database is locked'));
    void show();
    await screen.findByText('تعذّر تحميل البيانات');
    expect(device.reports.map((r) => r.context)).toEqual(['تحميل وحدات ودروس الصف']);
    fireEvent.click(screen.getByRole('button', { name: 'أعد المحاولة' }));
    await waitFor(() => expect(titles()).toEqual(['درس 1-1', 'درس 1-2']));
    // The failure came before any unit was chosen, so the retry starts over from the units: one
    // failed call and one good one.
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('selects the class, closes the sheet and opens one classroom for two quick taps', async () => {
    const done = show();
    await waitFor(() => expect(titles()).toHaveLength(2));
    const start = within(document.querySelector('[data-lesson-id="g8-1-2"]')!).getByRole('button', { name: 'ابدأ الشرح' });
    // Both clicks are fired without waiting between them, so the second comes while the first
    // entry is still under way.
    fireEvent.click(start);
    fireEvent.click(start);
    await screen.findByTestId('classroom');
    // Settles only if the sheet was really closed on the way in; otherwise the test would time out
    // here.
    await done;
    expect([opened.length, opened[0]?.lessonId, store.activeClassId]).toEqual([1, 'g8-1-2', 'c8-2']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens nothing for a class archived since the sheet opened, and says so', async () => {
    void show();
    await waitFor(() => expect(titles()).toHaveLength(2));
    // Archived behind the sheet's back: the sheet still holds the class object it was opened with,
    // so the entry has to check the store again.
    await AppStoreSchoolExt.archiveClass(store, 'c8-2');
    fireEvent.click(within(document.querySelector('[data-lesson-id="g8-1-1"]')!).getByRole('button', { name: 'ابدأ الشرح' }));
    await screen.findByText('لم تعد هذه الشعبة متاحة.');
    // No classroom, the active class still c8-1, and the sheet still on screen.
    expect([opened.length, store.activeClassId, screen.queryByRole('dialog') !== null]).toEqual([0, 'c8-1', true]);
  });

  it('keeps the sheet open when the class cannot be selected', async () => {
    void show();
    await waitFor(() => expect(titles()).toHaveLength(2));
    // Makes the selection itself fail, which comes before the sheet is closed and the classroom
    // opened; neither may happen then.
    vi.spyOn(store, 'selectClass').mockRejectedValueOnce(new Error('database is locked'));
    fireEvent.click(within(document.querySelector('[data-lesson-id="g8-1-1"]')!).getByRole('button', { name: 'ابدأ الشرح' }));
    await screen.findByText('تعذّر فتح الشعبة. حاول مرة أخرى');
    expect([opened.length, screen.queryByRole('dialog') !== null]).toEqual([0, true]);
  });
});
