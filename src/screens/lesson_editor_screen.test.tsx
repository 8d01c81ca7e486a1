// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ThemeController } from '../controllers/preferences/theme_controller';
import { AppTheme } from '../core/theme/app_theme';
import { ManualDisplay } from '../platform/node/node_display';
import type { NodePlatform } from '../platform/node/node_platform';
import type { AppStore } from '../state/app_store';
import { AppStoreCurriculumExt } from '../state/app_store_curriculum';
import { createTestDevice, openCountedStore, releaseTestDevice, type TestDevice } from '../state/testing/store_fixture';
import { autosaveDelayMs } from '../controllers/editor/lesson/section_editor_controller';
import type * as SectionFormModule from '../widgets/editor/section_form';
import { Navigator, useNavigator, type NavigatorHandle } from '../widgets/common/navigation';
import { SnackBarHost } from '../widgets/common/snack_bar_host';
import { LessonPreviewScreen } from './lesson_preview_screen';
import { workSettled } from '../platform/testing/work_in_flight';
import { loadLessonEditor } from './lesson_editor_loader';

/**
 * Set by openPreview, which each test calls first; the teardown closes its database.
 */
let store: AppStore;
/**
 * Kept for its back button, which the tests press as the device would.
 */
let node: NodePlatform;
/**
 * Kept for its clock, which the autosave test moves by hand.
 */
let device: TestDevice;

// Counts how often the open section form is built.
const formBuilt = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this call above the imports, so the factory may use formBuilt only because that
// comes from vi.hoisted. The other exports of the module pass through unchanged.
vi.mock('../widgets/editor/section_form', async (original) => {
  const actual = await original<typeof SectionFormModule>();
  return {
    ...actual,
    // The real form is called as a plain function and not rendered as a child, so its hooks belong
    // to this wrapper and one build of the form adds exactly one to the count.
    SectionForm: (props: Parameters<typeof actual.SectionForm>[0]) => {
      formBuilt.count++;
      return actual.SectionForm(props);
    },
  };
});

// Views go first, then the work they left running, and the database last, since that work may
// still use it.
afterEach(async () => {
  cleanup();
  await workSettled();
  await store.db.close();
  releaseTestDevice();
});

/**
 * Opens a fresh store, pushes the preview of g8-1-1 over a plain home page, and returns once the
 * sections are on screen, so callers can act at once.
 */
async function openPreview(): Promise<NavigatorHandle> {
  device = await createTestDevice(new Date(2026, 2, 13, 10, 0));
  node = device.node;
  store = (await openCountedStore()).store;
  // The preferences are stubs: dark mode is read, no bar style is stored, and writes are dropped.
  const theme = new ThemeController({ getThemeMode: async () => 'dark', getBarStyle: async () => null, setThemeMode: async () => undefined, setBarStyle: async () => undefined }, new ManualDisplay());
  const lesson = (await AppStoreCurriculumExt.lessonById(store, 'g8-1-1'))!;
  let navigator: NavigatorHandle | null = null;
  function Home() {
    navigator = useNavigator();
    return <div>home</div>;
  }
  render(
    <ThemeProvider theme={AppTheme.darkTheme}>
      <SnackBarHost>
        <Navigator initial={() => <Home />} />
      </SnackBarHost>
    </ThemeProvider>,
  );
  act(() => void navigator!.push(() => <LessonPreviewScreen store={store} lesson={lesson} theme={theme} />));
  // Limited to the chips because the title of the selected section also stands in the rail and in
  // the info card; jsdom keeps all of them in the document whatever the layout hides, and a bare
  // text search would fail on several matches.
  await screen.findByText('استكشف', { selector: '[data-view="section-chips"] *' });
  return navigator!;
}

/**
 * Section titles in the order of the cards, read from the document at each call.
 */
const cards = () => [...document.querySelectorAll('[data-view="section-card"] [data-view="section-title"]')].map((e) => e.textContent);

// The editor's code comes when it first opens; fetched here once, so that no walk waits on it.
beforeAll(async () => void (await loadLessonEditor()), 60000);

describe('the lesson preview door', () => {
  it('opens the section list, and shows what the editor changed once it closes', async () => {
    await openPreview();
    fireEvent.click(screen.getByRole('button', { name: 'تعديل الدرس' }));
    // The value "false" says that the editor is up and shows its list, not a form. It has to be
    // waited for, since the editor opens only after the preview's read of the lesson.
    await vi.waitFor(() => expect(document.querySelector('[data-screen="lesson-editor"]')?.getAttribute('data-form')).toBe('false'));
    expect(cards()).toEqual(['استكشف', 'مثال ١', 'تمارين']);

    fireEvent.click(screen.getAllByRole('button', { name: 'تكرار القسم' })[0]!);
    await screen.findByText('تم تكرار «استكشف» ✅');
    await vi.waitFor(() => expect(cards()).toContain('استكشف (نسخة)'));

    // With no form open the editor registers no back handler of its own, so the press closes the
    // page.
    act(() => node.backButton.press());
    expect(document.querySelector('[data-screen="lesson-editor"]')).toBeNull();
    // The copy can show here only if the preview read the lesson again, as it was opened before
    // the copy existed.
    await screen.findByText('استكشف (نسخة)', { selector: '[data-view="section-chips"] *' });
  });

  it('asks before leaving a dirty new section, and keeps the form for "متابعة التحرير"', async () => {
    await openPreview();
    fireEvent.click(screen.getByRole('button', { name: 'تعديل الدرس' }));
    fireEvent.click(await screen.findByRole('button', { name: 'إضافة قسم جديد' }));
    expect(screen.getByText('قسم جديد', { selector: '[data-view="form-heading"]' })).toBeTruthy();
    // Saving with an empty title must stop at the message and leave the form open, for the typing
    // that follows happens in the same form.
    fireEvent.click(screen.getByRole('button', { name: 'حفظ في قاعدة البيانات' }));
    expect(screen.getByRole('alert').textContent).toBe('عنوان القسم مطلوب');

    fireEvent.change(screen.getByRole('textbox', { name: 'عنوان القسم *' }), { target: { value: 'تجربة' } });
    expect(screen.queryByRole('alert')).toBeNull();
    // Now a form is open and dirty, so the same back button has to ask instead of closing.
    act(() => node.backButton.press());
    expect(await screen.findByText(/فيه تعديلات على القسم الجديد لم تُحفَظ بعد/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'متابعة التحرير' }));
    // The question has to be gone before the title is read, so that the value checked is the one
    // the teacher returns to.
    await vi.waitFor(() => expect(screen.queryByText(/فيه تعديلات على/)).toBeNull());
    expect((screen.getByRole('textbox', { name: 'عنوان القسم *' }) as HTMLTextAreaElement).value).toBe('تجربة');
  });

  it('asks before saving edited text of a section checked against the book, and saves the reference in its normal form', async () => {
    await openPreview();
    fireEvent.click(screen.getByRole('button', { name: 'تعديل الدرس' }));
    // Opens the form of the first section and waits for its heading; used for both rounds below.
    const edit = async () => {
      fireEvent.click((await screen.findAllByRole('button', { name: 'تعديل' }))[0]!);
      await screen.findByText('تعديل: استكشف', { selector: '[data-view="form-heading"]' });
    };
    // Reads the database and not the screen, so the checks prove what was really saved.
    const stored = async () => (await AppStoreCurriculumExt.lessonById(store, 'g8-1-1'))!.sections[0]!;
    // Looked up in the form's own row of buttons: the item cards hold many more.
    const save = () => fireEvent.click(within(document.querySelector<HTMLElement>('[data-view="form-actions"]')!).getByRole('button', { name: 'حفظ في قاعدة البيانات' }));

    await edit();
    // Only the reference changes here, and no question is expected. Western digits and a hyphen go
    // in; Arabic-Indic digits and a long dash come out.
    fireEvent.change(screen.getByRole('textbox', { name: 'مرجع المصدر' }), { target: { value: 'مثال 1 - ص 28' } });
    save();
    await vi.waitFor(async () => expect((await stored()).sourceReference).toBe('مثال ١ — ص ٢٨'));

    await edit();
    // The section now has a reference and its text changes, which is what brings up the question
    // about the book's picture.
    fireEvent.change(screen.getByRole('textbox', { name: 'نص السؤال الرئيسي' }), { target: { value: 'نص آخر' } });
    save();
    const question = await screen.findByRole('dialog', { name: 'هل قارنت التعديل بصورة الكتاب؟' });
    fireEvent.click(within(question).getByRole('button', { name: 'إلغاء' }));
    await vi.waitFor(() => expect(screen.queryByText('هل قارنت التعديل بصورة الكتاب؟')).toBeNull());
    // Cancelling the question must neither save nor close the form; the second save below depends
    // on the edit still being there.
    expect(document.querySelector('[data-screen="lesson-editor"]')?.getAttribute('data-form')).toBe('true');
    save();
    // This answer saves the new text but drops the reference, hence the null expected next.
    fireEvent.click(await within(await screen.findByRole('dialog')).findByRole('button', { name: 'أزل المرجع' }));
    await vi.waitFor(async () => expect([(await stored()).prompt, (await stored()).sourceReference]).toEqual(['نص آخر', null]));
  });
});

describe('the open form autosaved', () => {
  const root = () => document.querySelector('[data-screen="lesson-editor"]')!;

  it('writes the draft without building the form again', async () => {
    await openPreview();
    fireEvent.click(screen.getByRole('button', { name: 'تعديل الدرس' }));
    fireEvent.click(await screen.findByRole('button', { name: 'إضافة قسم جديد' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'عنوان القسم *' }), { target: { value: 'تجربة' } });
    // Everything the typing sets off, up to the moment before the autosave.
    act(() => device.clock.advance(autosaveDelayMs - 1));
    await vi.waitFor(() => expect(root().getAttribute('data-busy')).toBe('false'));
    // The baseline: from here on, any further build of the form would come from the autosave.
    const built = formBuilt.count;

    // The last millisecond completes autosaveDelayMs and sets off the save.
    act(() => device.clock.advance(1));
    // Seeing the mark turn on, then off again below, shows that a save really ran; without it an
    // unchanged count would prove nothing.
    await vi.waitFor(() => expect(root().getAttribute('data-busy')).toBe('true'));
    await vi.waitFor(async () => expect((await store.sectionDrafts.load('g8-1-1'))?.section.title).toBe('تجربة'));
    await vi.waitFor(() => expect(root().getAttribute('data-busy')).toBe('false'));
    // Holds because the busy mark is written straight onto the root element, without rendering the
    // screen again.
    expect(formBuilt.count).toBe(built);
  });
});
