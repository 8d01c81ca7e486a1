/*
 * Runs ClassroomController against a store opened afresh from a small bundle for each test. Tests
 * move through pages, steps and answers, or change the store and check what the controller keeps,
 * restarts or leaves. `device`, `store`, `nav` and the two counters are shared at module level:
 * the store must be open before `open` builds a controller on it, and tests set a counter back to
 * 0 just before the moves they measure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/utils/json_values';
import { testBundle, testLesson, testSection } from '../../data/db/testing/test_bundle';
import { MotionSpec } from '../../models/motion_spec';
import { SectionItem } from '../../models/section_item';
import { newSlideOf } from '../../models/slide_order';
import type { AppStore } from '../../state/app_store';
import { AppStoreCurriculumExt as Curriculum } from '../../state/app_store_curriculum';
import { AppStoreSchoolExt as School } from '../../state/app_store_school';
import { createTestDevice, openCountedStore, releaseTestDevice } from '../../state/testing/store_fixture';
import type { TestDevice } from '../../state/testing/store_fixture';
import { ClassroomController } from './classroom_controller';
import { workSettled } from '../../platform/testing/work_in_flight';

const click = '{"trigger":"onClick"}';
/**
 * Each of the `n` items has an answer and a click motion, so the section has `n` click steps and
 * `n` answers to reveal.
 */
const clicked = (title: string, n: number): JsonObject =>
  testSection('explain', title, n, {
    items: Array.from({ length: n }, (_, i) => ({ label: String(i + 1), text: `${title} ${i + 1}`, answer: `جواب ${i + 1}`, animation: 'fade', motion: click })),
  });

// Lesson L1: a picture page, a section of three click steps, an example, an
// exercise without answers and a summary; L2 and a second grade beside it.
function bundle(): JsonObject {
  // The exercise item has no answer, which gives the answer tests a page with nothing to reveal.
  // g7 has no units and so serves the case of a grade without lessons.
  return testBundle({
    grades: [
      {
        id: 'g8',
        name: 'الصف الثامن',
        units: [
          {
            id: 'u1',
            number: '1',
            name: 'وحدة',
            lessons: [
              testLesson('L1', '1-1', [
                testSection('explore', 'استكشف', 1, { image: 'media/explore.png' }),
                clicked('شرح', 3),
                testSection('example', 'مثال', 2),
                testSection('exercise', 'تمارين', 1, { items: [{ label: '1', text: 'بلا جواب' }] }),
                testSection('summary', 'ملخص', 1),
              ]),
              testLesson('L2', '1-2', [testSection('explain', 'شرح ٢', 1)]),
            ],
          },
        ],
      },
      { id: 'g9', name: 'الصف التاسع', units: [{ id: 'u9', number: '1', name: 'وحدة', lessons: [testLesson('L9', '1-1', [testSection('explain', 'تاسع', 1)])] }] },
      { id: 'g7', name: 'الصف السابع', units: [] },
    ],
    classes: [
      { id: 'c8', gradeId: 'g8', name: 'الثامن / ١', students: ['أحمد'] },
      { id: 'c9', gradeId: 'g9', name: 'التاسع / ١', students: ['سارة'] },
    ],
  }) as unknown as JsonObject;
}

let device: TestDevice;
let store: AppStore;
let nav: ClassroomController;
let notes: number;
/**
 * Counted apart from `notes` because the step controller has its own listeners: a click step must
 * raise this one alone.
 */
let stepNotes: number;

/**
 * Replaces the shared controller, disposing the former so that it no longer follows the store.
 * Listeners are added after construction, so both counters start with the controller already on
 * its cover.
 */
async function open(lessonId?: string | null): Promise<void> {
  nav?.dispose();
  nav = new ClassroomController(store, lessonId);
  notes = 0;
  stepNotes = 0;
  nav.addListener(() => notes++);
  nav.steps.addListener(() => stepNotes++);
}

beforeEach(async () => {
  device = await createTestDevice();
  store = (await openCountedStore(bundle())).store;
  await open();
});
// The controller goes first, so it has stopped listening before the database closes.
afterEach(async () => {
  nav.dispose();
  await store.db.close();
  releaseTestDevice();
});

const titles = () => nav.sections.map((s) => s.title);
/**
 * Looks in the store on every call, so after an edit it returns the section as saved. When a main
 * and its slide share a title, the first in order is returned.
 */
const sectionTitled = (title: string) => store.lessons[0].sections.find((s) => s.title === title)!;
/**
 * The controller saves the last lesson in the background without awaiting it; tests wait here
 * before reading that setting.
 */
const settled = () => workSettled();

describe('construction', () => {
  it.each([
    ['a lesson id of the grade', 'L2', 1],
    ['an id the store does not hold', 'nowhere', 0],
    ['no id', null, 0],
  ])('with %s opens that lesson on its cover', async (_name, id, lessonIndex) => {
    await open(id);
    expect(nav.lessonIndex).toBe(lessonIndex);
    expect(nav.onCover).toBe(true);
    expect(nav.counterLabel).toBe('تمهيد');
    await settled();
    expect(await store.settings.get('last_lesson')).toBe(`g8|${nav.lesson!.id}`);
  });

  it('in a grade without lessons has no lesson and stays on the cover', async () => {
    await store.selectGrade('g7');
    // The grade is read in the constructor, so a new controller is opened after the change to test
    // construction itself, not the reaction to a store change.
    await open();
    expect(nav.lesson).toBeNull();
    expect(nav.sections).toEqual([]);
    // From the cover this asks for page 0, which is out of range when there are no sections, so
    // the move is ignored without a notification.
    nav.next();
    expect(nav.counterLabel).toBe('تمهيد');
    expect(notes).toBe(0);
  });
});

describe('moves', () => {
  it('walks click steps through steps alone, then opens the next page at step 0; prev shows all steps', () => {
    nav.goToSection(1);
    expect([nav.steps.current, nav.steps.total, nav.stepLabel]).toEqual([0, 3, 'خطوة ٠/٣']);
    notes = 0;
    stepNotes = 0;
    nav.next();
    nav.next();
    nav.next();
    expect(nav.steps.current).toBe(3);
    expect([notes, stepNotes]).toEqual([0, 3]);
    // All three steps are shown, yet there is a next page, and either one is enough for `hasNext`.
    expect(nav.hasNext).toBe(true);
    nav.next();
    expect([nav.section!.title, nav.steps.current, nav.forward, notes]).toEqual(['مثال', 0, true, 1]);
    // Going back selects the page as complete, so it opens at step 3 of 3 where `goToSection(1)`
    // opened it at 0.
    nav.prev();
    expect([nav.section!.title, nav.steps.current, nav.steps.total, nav.forward]).toEqual(['شرح', 3, 3, false]);
  });

  it('goes from the first page to the cover and does nothing further back', () => {
    nav.nextMain();
    expect(nav.index).toBe(0);
    nav.prev();
    expect(nav.onCover).toBe(true);
    notes = 0;
    // Each of these moves is out of range: before the cover at -1, past the last page, or past the
    // two lessons. A refused move must not notify.
    nav.prev();
    nav.prevMain();
    nav.goToSection(99);
    nav.goToMain(-2);
    nav.goToLesson(5);
    expect(notes).toBe(0);
  });

  it('stops at the last page with every step shown', () => {
    nav.goToSection(nav.sections.length - 1);
    expect(nav.hasNext).toBe(false);
    notes = 0;
    nav.next();
    expect(notes).toBe(0);
  });

  it('counts main pages and the slides of a main in Arabic-Indic digits', async () => {
    const main = sectionTitled('مثال');
    // The slide is placed right after its main, giving six pages but still five mains; page 3 is
    // the second page of the third main.
    await Curriculum.saveSection(store, newSlideOf(main), main.id);
    expect(titles()).toEqual(['استكشف', 'شرح', 'مثال', 'مثال', 'تمارين', 'ملخص']);
    nav.goToSection(3);
    expect(nav.counterLabel).toBe('٣ / ٥ · ش ٢/٢');
    expect(nav.displaySection!.title).toBe('مثال — شريحة ٢');
    // Counts from the main the slide belongs to, so it goes to the main before, not to the slide's
    // own main.
    nav.prevMain();
    expect(nav.section!.title).toBe('شرح');
    expect(nav.counterLabel).toBe('٢ / ٥');
  });

  it.each([
    ['a group with sections opens its first page', 'exercises', 'تمارين'],
    ['a group without sections shows the cover', 'tryNow', null],
    ['all shows the cover', 'all', null],
  ] as const)('setFilter: %s', (_name, group, first) => {
    // Starts away from the cover, so that landing on it shows the filter moved the page.
    nav.goToSection(2);
    nav.setFilter(group);
    expect(nav.section?.title ?? null).toBe(first);
    expect(nav.filter).toBe(group);
  });

  it('keeps a continuation slide of another kind with its main under a filter', async () => {
    const main = sectionTitled('تمارين');
    await Curriculum.saveSection(store, newSlideOf(main).copyWith({ kind: 'explore' }), main.id);
    nav.setFilter('exercises');
    // The filter goes by the main's kind, so the slide stays although its own kind is `explore`.
    // The summary belongs to the exercises group too.
    expect(titles()).toEqual(['تمارين', 'تمارين', 'ملخص']);
    // The picture page is not in the filtered order; it is found because `openSection` clears the
    // filter before it searches.
    nav.openSection(sectionTitled('استكشف').id);
    expect([nav.filter, nav.index]).toEqual(['all', 0]);
  });

  it('opens the cover for a section id it cannot find', () => {
    nav.goToSection(2);
    nav.openSection('nowhere');
    expect(nav.onCover).toBe(true);
  });
});

describe('answers', () => {
  it('toggles one answer and all answerable ones', () => {
    nav.goToSection(1);
    nav.toggleItem(2);
    expect(nav.isRevealed(2)).toBe(true);
    // Only one of three answers is shown, so this reveals all of them; the next call finds all
    // shown and hides them.
    nav.toggleAll();
    expect([...nav.revealed].sort()).toEqual([0, 1, 2]);
    expect(nav.allRevealed).toBe(true);
    nav.toggleAll();
    expect(nav.revealed.size).toBe(0);
  });

  it('reveals nothing on a section without answerable items', () => {
    // With nothing to answer, `allRevealed` must be false; a bare `every` over an empty list would
    // give true.
    nav.goToSection(3);
    nav.toggleAll();
    expect([nav.revealed.size, nav.allRevealed]).toEqual([0, false]);
  });

  it('lists the next page picture ahead, from the cover too', () => {
    expect(nav.nearbyImageAssets).toEqual(['media/explore.png']);
    nav.goToSection(0);
    // The picture of page 0 itself is not listed, only that of the page after it, and page 1 has
    // none.
    expect(nav.nearbyImageAssets).toEqual([]);
  });
});

describe('following the store', () => {
  // Leaves the controller on page 1 at step 2 of 3 with answer 0 shown. `notes` is cleared last,
  // so only what the store change causes is counted.
  async function onStepTwoOfExplain(): Promise<void> {
    nav.goToSection(1);
    nav.next();
    nav.next();
    nav.toggleItem(0);
    notes = 0;
  }

  async function editExplain(change: (item: SectionItem, i: number) => SectionItem): Promise<void> {
    const section = sectionTitled('شرح');
    await Curriculum.saveSection(store, section.copyWith({ items: section.items.map(change) }));
  }

  it('keeps the page, step and answers when something else changes', async () => {
    await onStepTwoOfExplain();
    await School.addStudents(store, 'خالد');
    expect([nav.section!.title, nav.steps.current, nav.isRevealed(0), notes]).toEqual(['شرح', 2, true, 1]);
  });

  it('restarts the page when an answer on it changes', async () => {
    await onStepTwoOfExplain();
    // Only item 1 changes while the revealed answer is item 0's: the content key joins all items,
    // so one changed answer restarts the whole page.
    await editExplain((item, i) => (i === 1 ? new SectionItem({ ...item, answer: 'جواب آخر', answerRich: null, bodyRich: item.bodyRich, storedMotion: item.storedMotion }) : item));
    expect([nav.section!.title, nav.steps.current, nav.revealed.size]).toEqual(['شرح', 0, 0]);
  });

  it('only recounts the steps when a motion changes, lowering the current step', async () => {
    await onStepTwoOfExplain();
    // Items 1 and 2 lose their click trigger, so the total falls from 3 to 1 and the current step
    // from 2 to 1. Motion is not part of the content key, so the answer stays shown.
    await editExplain((item, i) => (i === 0 ? item : new SectionItem({ ...item, answer: item.answer, storedMotion: new MotionSpec({ effect: 'fade' }) })));
    expect([nav.steps.current, nav.steps.total, nav.isRevealed(0)]).toEqual([1, 1, true]);
  });

  it('follows the shown section when sections are reordered', async () => {
    nav.goToSection(2);
    const sections = store.lessons[0].sections;
    await Curriculum.reorderSections(store, [sections[2], ...sections.filter((_, i) => i !== 2)]);
    expect([nav.index, nav.section!.title]).toEqual([0, 'مثال']);
  });

  it.each([
    ['keeps the index on the section that moved into its place', 'مثال', 2, 'تمارين'],
    ['moves to the new last page when the last page goes', 'ملخص', 3, 'تمارين'],
  ])('deleting the shown section %s', async (_name, title, index, shown) => {
    // Four sections remain. Index 2 is still valid and now holds the exercise; index 4 is past the
    // end and is lowered to 3.
    nav.openSection(sectionTitled(title).id);
    await Curriculum.deleteSection(store, sectionTitled(title).id);
    expect([nav.index, nav.section!.title]).toEqual([index, shown]);
  });

  it('returns to the cover when the only section goes', async () => {
    nav.goToLesson(1);
    nav.goToSection(0);
    // With no sections left, the index is lowered to -1, which is the cover.
    await Curriculum.deleteSection(store, store.lessons[1].sections[0].id);
    expect(nav.onCover).toBe(true);
  });

  it("opens the new grade's first lesson on its cover without remembering it", async () => {
    // Stands in place of the L1 entry the constructor saved, so any later save by the controller
    // would show as a different value.
    await store.settings.set('last_lesson', 'g8|L2');
    nav.setFilter('exercises');
    await store.selectGrade('g9');
    expect([nav.lesson!.id, nav.onCover, nav.filter, nav.gradeId]).toEqual(['L9', true, 'all', 'g9']);
    // Gives a background save time to land; without the wait the check could pass too early.
    await settled();
    expect(await store.settings.get('last_lesson')).toBe('g8|L2');
  });
});

it('dispose stops following the store', async () => {
  const watched = new ClassroomController(store);
  watched.dispose();
  // The shared `nav` still follows the store here; `watched` must not be reached.
  await School.addStudents(store, 'خالد');
  expect(watched.isDisposed).toBe(true);
  expect(device.reports).toEqual([]);
});
