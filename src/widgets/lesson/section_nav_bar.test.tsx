// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClassroomController } from '../../controllers/classroom/classroom_controller';
import type { JsonObject } from '../../core/utils/json_values';
import { oneUnitBundle, testLesson, testSection } from '../../data/db/testing/test_bundle';
import { newSlideOf } from '../../models/slide_order';
import type { AppStore } from '../../state/app_store';
import { AppStoreCurriculumExt as Curriculum } from '../../state/app_store_curriculum';
import { createTestDevice, openCountedStore, releaseTestDevice, type TestDevice } from '../../state/testing/store_fixture';
import { useNavigator } from '../common/navigation';
import { renderPage } from '../common/testing/view_harness';
import { SectionNavBar, showGoToSlide } from './section_nav_bar';

/**
 * Drives the navigation bar and the go-to-slide dialog against a real classroom controller and a
 * store filled afresh for each test. The lesson has three main sections, the first with three
 * continuation slides, which makes six pages at flat indexes 0 to 5. Taps and typed numbers go in
 * through the page, and the tests then compare the controller's index, filter and cover state with
 * what is drawn.
 */
let device: TestDevice;
let store: AppStore;
let nav: ClassroomController;

function bundle(): JsonObject {
  return oneUnitBundle([testLesson('L1', '1-1', [testSection('explain', 'شرح', 1), testSection('example', 'مثال', 1), testSection('exercise', 'تمارين', 1)])]);
}

beforeEach(async () => {
  device = await createTestDevice();
  store = (await openCountedStore(bundle())).store;
  // The explanation gets three continuation slides: the flat order is شرح, its three slides, مثال, تمارين.
  for (let i = 0; i < 3; i++) {
    // Read again on each pass, so that the new slide is made from the section as the store holds
    // it after the previous save.
    const main = store.lessons[0].sections[0];
    await Curriculum.saveSection(store, newSlideOf(main), main.id);
  }
  nav = new ClassroomController(store);
});
afterEach(async () => {
  // The page is unmounted before its controller is disposed, and the database is closed after both
  // have gone.
  cleanup();
  nav.dispose();
  await store.db.close();
  releaseTestDevice();
});

/**
 * The button stands in for the callers that open the dialog, since useNavigator is a hook and has
 * to run inside the rendered page.
 */
function Page() {
  const navigator = useNavigator();
  return (
    <>
      <SectionNavBar nav={nav} />
      <button onClick={() => void showGoToSlide(navigator, nav)}>go-to</button>
    </>
  );
}

/**
 * The assertion only quiets the type: a missing chip still comes back as null, which the filter
 * test relies on.
 */
const chip = (label: string) => document.querySelector<HTMLElement>(`[data-chip="${label}"]`)!;
/**
 * Collects every pressed chip, so an extra selected one fails the comparison. The filter chip
 * would be listed too if a group other than all were chosen.
 */
const pressed = () => [...document.querySelectorAll<HTMLElement>('[data-chip][aria-pressed="true"]')].map((e) => e.dataset['chip']);
/**
 * One boolean per dot in page order, true for the page on show.
 */
const dots = (label: string) => [...chip(label).querySelectorAll<HTMLElement>('[data-current]')].map((d) => d.dataset['current'] === 'true');

describe('SectionNavBar', () => {
  it('selects the cover or the main of the shown page, with page dots only on a main that has slides', () => {
    renderPage(() => <Page />, { platform: device.node, clock: device.clock });
    expect(pressed()).toEqual(['تمهيد الدرس']);
    expect(document.querySelectorAll('[data-view="slide-dots"]')).toHaveLength(0);

    // Index 2 counts all pages: the main is 0 and its slides are 1 to 3, so the third of the four
    // dots is filled.
    act(() => nav.goToSection(2));
    expect(pressed()).toEqual(['شرح']);
    expect(dots('شرح')).toEqual([false, false, true, false]);

    fireEvent.click(chip('مثال'));
    expect(nav.section?.title).toBe('مثال');
    expect(pressed()).toEqual(['مثال']);
    // This main has no continuation slides, and a group of one page draws no dots.
    expect(document.querySelectorAll('[data-view="slide-dots"]')).toHaveLength(0);
  });

  it('narrows by the chosen group and shows it on the filter chip', () => {
    renderPage(() => <Page />, { platform: device.node, clock: device.clock });
    expect(chip('الكل').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'تصفية الأقسام' }));
    fireEvent.click(within(screen.getByRole('menu')).getByText('الأمثلة'));
    expect(nav.filter).toBe('examples');
    expect(chip('الأمثلة').getAttribute('aria-pressed')).toBe('true');
    // The bar draws the mains of the filtered order, so the explanation's chip is gone, not merely
    // unselected.
    expect(chip('شرح')).toBeNull();
  });
});

describe('go-to-slide dialog', () => {
  function open(): HTMLInputElement {
    fireEvent.click(screen.getByText('go-to'));
    return screen.getByRole('textbox') as HTMLInputElement;
  }

  it('takes Arabic-Indic digits, refuses a number outside the lesson and clears the error on typing', () => {
    renderPage(() => <Page />, { platform: device.node, clock: device.clock });
    const field = open();
    expect(field.getAttribute('inputmode')).toBe('numeric');
    expect(screen.getByLabelText('رقم الشريحة (١ - ٦)')).toBe(field);

    // The number 99 is beyond the six pages, so the dialog stays open with its error and the
    // controller remains on the cover.
    fireEvent.change(field, { target: { value: '٩٩' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByText('رقم غير موجود في هذا الدرس')).toBeTruthy();
    expect(nav.onCover).toBe(true);

    fireEvent.change(field, { target: { value: '٣' } });
    expect(screen.queryByText('رقم غير موجود في هذا الدرس')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'اذهب' }));
    // The typed number counts from 1 and the controller's index from 0, so ٣ lands on 2.
    expect(nav.index).toBe(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lists every page under its number, continuation slides under their main title, and closes on the current one', () => {
    renderPage(() => <Page />, { platform: device.node, clock: device.clock });
    act(() => nav.goToSection(1));
    act(() => nav.steps.advance());
    open();
    const entries = within(screen.getByRole('dialog')).getAllByRole('button').map((b) => b.textContent);
    // The first seven buttons are the cover and the six pages; the slice leaves out the dialog's
    // action buttons. Number and title are separate elements, so their text joins without a space.
    expect(entries.slice(0, 7)).toEqual(['تمهيد الدرس', '١شرح', '٢شرح — شريحة ٢', '٣شرح — شريحة ٣', '٤شرح — شريحة ٤', '٥مثال', '٦تمارين']);
    // This entry is the page already shown, so the index stays at 1 and the dialog must still
    // close.
    fireEvent.click(screen.getByText('شرح — شريحة ٢'));
    expect(nav.index).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
