// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import StarRounded from '@mui/icons-material/StarRounded';
import { ClassroomController } from '../../controllers/classroom/classroom_controller';
import { FocusZoomController } from '../../controllers/board/focus_zoom_controller';
import type { JsonObject } from '../../core/utils/json_values';
import { oneUnitBundle, testLesson, testSection } from '../../data/db/testing/test_bundle';
import type { AppStore } from '../../state/app_store';
import { AppStoreCurriculumExt } from '../../state/app_store_curriculum';
import { createTestDevice, openCountedStore, releaseTestDevice, type TestDevice } from '../../state/testing/store_fixture';
import { renderPage } from '../common/testing/view_harness';
import { FocusModeBar } from './focus_mode_bar';
import { LessonControlBar } from './lesson_control_bar';

let device: TestDevice;
let store: AppStore;
let nav: ClassroomController;

/**
 * The motion of an item that waits for a click; it is what gives the first section its single
 * step.
 */
const click = '{"trigger":"onClick"}';
/**
 * One lesson with two sections, built so that each rule of the bars has a case: an answer of
 * spaces counts as none, the second item has an answer but no label, the third has both and a
 * click step, and the second section has no answers at all.
 */
function bundle(): JsonObject {
  return oneUnitBundle([
    testLesson('L1', '1-1', [
      testSection('explain', 'شرح', 0, {
        items: [
          { label: '', text: 'أول', answer: '   ' },
          { label: '', text: 'ثانٍ', answer: '٥' },
          { label: 'ب', text: 'ثالث', answer: '٧', animation: 'fade', motion: click },
        ],
      }),
      testSection('exercise', 'تمارين', 0, { items: [{ label: '1', text: 'بلا جواب' }] }),
    ]),
  ]);
}

// Each test gets its own device, store and navigation, because the tests move through slides,
// reveal answers and even delete the lesson.
beforeEach(async () => {
  device = await createTestDevice();
  store = (await openCountedStore(bundle())).store;
  nav = new ClassroomController(store);
});
// The order matters: the views are unmounted first, so their listeners are gone before the
// navigation is disposed, and the store's database is closed before the device is released.
afterEach(async () => {
  cleanup();
  nav.dispose();
  await store.db.close();
  releaseTestDevice();
});

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const counter = () => document.querySelector('[data-view="slide-counter"]')!.textContent;
/**
 * The area is in the bar even when it holds no buttons, so the tests count its children instead of
 * looking for its absence.
 */
const answerArea = () => document.querySelector('[data-view="answer-area"]')!;

/**
 * Renders the bar with a spy for each callback and one class tool. `blank` is fixed for the whole
 * render: a tap on the toggle only reaches the spy and does not switch the bar.
 */
function renderControlBar(blank = false) {
  const calls = { blank: vi.fn(), focus: vi.fn(), goTo: vi.fn(), edit: vi.fn(), solution: vi.fn(), tool: vi.fn() };
  const tools = [{ icon: StarRounded, label: 'نجم الحصة', onTap: calls.tool }];
  renderPage(
    () => (
      <LessonControlBar nav={nav} tools={tools} blank={blank} onToggleBlank={calls.blank} onFocus={calls.focus} onGoTo={calls.goTo} onEdit={calls.edit} onSolution={calls.solution} />
    ),
    { platform: device.node, clock: device.clock },
  );
  return calls;
}

describe('LessonControlBar', () => {
  it('on the cover: previous disabled, the cover counter, no answers and no blank board', () => {
    renderControlBar();
    expect(button('السابق').disabled).toBe(true);
    expect(counter()).toBe('تمهيد');
    expect(answerArea().children).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'سبورة فارغة للشرح الحر — لا تُحفظ كتابتها' })).toBeNull();
  });

  it('follows the click steps, toggles answers by item and opens the solution, the go-to dialog and the tools', () => {
    const calls = renderControlBar();
    fireEvent.click(button('التالي'));
    // Page one of two, with none of its one step taken yet.
    expect(counter()).toBe('١ / ٢ · خطوة ٠/١');
    // Only the two items with an answer get a toggle; the unlabelled one is numbered among all items.
    expect(screen.getAllByRole('button', { name: /إظهار حل الفقرة/ }).map((b) => b.textContent)).toEqual(['٢', 'ب']);
    // The button's name carries the number shown to the class, while the navigation counts items
    // from zero, so toggle ٢ reveals index 1.
    fireEvent.click(button('إظهار حل الفقرة (٢)'));
    expect(nav.isRevealed(1)).toBe(true);
    // One revealed item is not all of them, so the button still offers to show the rest; its label
    // turns only once `allRevealed` is true.
    fireEvent.click(button('كل الحلول'));
    expect(nav.allRevealed).toBe(true);
    expect(button('إخفاء الحلول')).toBeTruthy();

    // This tap spends the click step and stays on the page: the step count goes from ٠/١ to ١/١
    // while the page number stands.
    fireEvent.click(button('التالي'));
    expect(counter()).toBe('١ / ٢ · خطوة ١/١');
    fireEvent.click(button('شاشة الحل'));
    expect(calls.solution).toHaveBeenCalledWith(null);
    fireEvent.click(document.querySelector('[data-view="slide-counter"]')!);
    expect(calls.goTo).toHaveBeenCalledTimes(1);
    fireEvent.click(button('أدوات الصف'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'نجم الحصة' }));
    expect(calls.tool).toHaveBeenCalledTimes(1);

    // With no step left, the same button now moves on to the second section, which is the last
    // slide and has no answers to show.
    fireEvent.click(button('التالي'));
    expect(nav.section?.title).toBe('تمارين');
    expect(button('التالي').disabled).toBe(true);
    expect(answerArea().children).toHaveLength(0);
  });

  it('edits the lesson on the cover and the section on a page', () => {
    const calls = renderControlBar();
    fireEvent.click(button('عدّل هذا الدرس'));
    // The move notifies listeners that set React state, so it runs inside `act` to have the bar
    // drawn again before the next query.
    act(() => nav.goToSection(0));
    fireEvent.click(button('عدّل هذا القسم'));
    // Both buttons are the same control under two names and call the same `onEdit`; the caller
    // tells lesson from section.
    expect(calls.edit).toHaveBeenCalledTimes(2);
  });

  it('offers no edit with no lesson in the grade', async () => {
    const calls = renderControlBar();
    // Deleting the only lesson leaves the navigation without one. The button keeps its cover name,
    // since there is no section either, but gets no tap handler.
    await act(() => AppStoreCurriculumExt.deleteLesson(store, 'L1'));
    expect(nav.lesson).toBeNull();
    expect(button('عدّل هذا الدرس').disabled).toBe(true);
    expect(calls.edit).not.toHaveBeenCalled();
  });

  it('with the blank board on hides the answers and shows the way back', () => {
    // The move comes before the render because the cover has no blank board button. This section
    // has answers, so the empty area below can only come from `blank`.
    act(() => nav.goToSection(0));
    const calls = renderControlBar(true);
    expect(answerArea().children).toHaveLength(0);
    const back = button('العودة إلى القسم وكتابته');
    expect(back.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(back);
    expect(calls.blank).toHaveBeenCalledTimes(1);
  });
});

describe('FocusModeBar', () => {
  function renderFocusBar(zoom: FocusZoomController) {
    const calls = { exit: vi.fn(), solution: vi.fn(), goTo: vi.fn() };
    renderPage(() => <FocusModeBar nav={nav} zoom={zoom} onExit={calls.exit} onSolution={calls.solution} onGoTo={calls.goTo} />, {
      platform: device.node,
      clock: device.clock,
    });
    return calls;
  }

  it('shows the page counter without steps and the solution only for a section with answers', () => {
    renderFocusBar(new FocusZoomController());
    expect(button('السابق').disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'شاشة الحل' })).toBeNull();
    act(() => nav.goToSection(0));
    // The same page reads ١ / ٢ · خطوة ٠/١ in the control bar; here the step part is left out.
    expect(counter()).toBe('١ / ٢');
    expect(button('شاشة الحل')).toBeTruthy();
    act(() => nav.goToSection(1));
    expect(screen.queryByRole('button', { name: 'شاشة الحل' })).toBeNull();
  });

  it('offers the zoom reset while zoomed in only', () => {
    const zoom = new FocusZoomController();
    renderFocusBar(zoom);
    expect(screen.queryByRole('button', { name: 'إعادة التكبير إلى ١' })).toBeNull();
    fireEvent.click(button('تكبير بإصبعين (يوقف الكتابة أثناءه)'));
    expect(zoom.active).toBe(true);
    // Switching the zoom on leaves the scale at 1, so the reset is shown but has nothing to undo;
    // it is enabled once the scale is 1.5.
    expect(button('إعادة التكبير إلى ١').disabled).toBe(true);
    act(() => zoom.set({ x: 0, y: 0 }, { width: 800, height: 600 }, 1.5));
    expect(button('إعادة التكبير إلى ١').disabled).toBe(false);
    fireEvent.click(button('إنهاء التكبير والعودة إلى الكتابة'));
    expect(zoom.active).toBe(false);
  });
});
