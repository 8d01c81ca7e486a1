// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testTheme } from '../controllers/testing/test_theme';
import { AppTheme } from '../core/theme/app_theme';
import type { AppStore } from '../state/app_store';
import { AppStoreCurriculumExt } from '../state/app_store_curriculum';
import { createTestDevice, openCountedStore, releaseTestDevice } from '../state/testing/store_fixture';
import { Navigator, useNavigator, type NavigatorHandle } from '../widgets/common/navigation';
import { SnackBarHost } from '../widgets/common/snack_bar_host';
import { LessonPreviewScreen } from './lesson_preview_screen';
import { workSettled } from '../platform/testing/work_in_flight';
import { loadLessonEditor } from './lesson_editor_loader';

/**
 * Set by openNewSectionForm, which both tests call before anything else; the teardown below closes
 * the database of the store found here.
 */
let store: AppStore;

afterEach(async () => {
  // The order matters: the views are unmounted first so that they start nothing more, then work
  // already under way is waited for, and the database closes only after that. Closed earlier, a
  // read or write still running would meet a closed database.
  cleanup();
  await workSettled();
  await store.db.close();
  releaseTestDevice();
});

/** The lesson editor of g8-1-1 through the preview's "تعديل الدرس", with a new section's form open. */
async function openNewSectionForm(): Promise<void> {
  // Date counts months from 0, so 2 is March.
  await createTestDevice(new Date(2026, 2, 13, 10, 0));
  store = (await openCountedStore()).store;
  const lesson = (await AppStoreCurriculumExt.lessonById(store, 'g8-1-1'))!;
  // Filled while Home renders. Since render runs synchronously, the handle is there by the time
  // push is called below.
  let navigator: NavigatorHandle | null = null;
  function Home() {
    navigator = useNavigator();
    return <div>home</div>;
  }
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <SnackBarHost>
        <Navigator initial={() => <Home />} />
      </SnackBarHost>
    </ThemeProvider>,
  );
  // The braceless void drops the promise of push, which settles only once the pushed page closes;
  // handed to act, it would make act wait for that.
  act(() => void navigator!.push(() => <LessonPreviewScreen store={store} lesson={lesson} theme={testTheme('light')} />));
  fireEvent.click(await screen.findByRole('button', { name: 'تعديل الدرس' }));
  fireEvent.click(await screen.findByRole('button', { name: 'إضافة قسم جديد' }));
  await screen.findByText('قسم جديد', { selector: '[data-view="form-heading"]' });
}

/**
 * A function and not a stored node, so each call looks in the group as it stands now.
 */
const types = () => within(screen.getByRole('radiogroup', { name: 'نوع القسم' }));
/**
 * Gives a list, so that an expectation of one title also fails when no radio or a second one is
 * checked.
 */
const checkedType = () => types().getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent);

/** "نوع جديد", the name typed in the template item dialog, "حفظ". */
async function addType(name: string): Promise<void> {
  // Ends when the dialog has gone, which does not mean that the type was added: a title already
  // taken closes it as well, and the second test relies on that.
  fireEvent.click(screen.getByRole('button', { name: 'نوع جديد' }));
  const dialog = await screen.findByRole('dialog', { name: 'إضافة قسم للقالب' });
  fireEvent.change(within(dialog).getByRole('textbox', { name: 'اسم القسم' }), { target: { value: name } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
  await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: 'إضافة قسم للقالب' })).toBeNull());
}

// Each test walks the lesson editor through its real door: slow on a busy machine.
// The editor's code comes when it first opens; fetched here once, so that no walk waits on it.
beforeAll(async () => void (await loadLessonEditor()), 60000);

describe('"نوع جديد" in the section form', () => {
  it('adds the type to the lesson’s template last and selects it for the section; the next form offers it too', async () => {
    await openNewSectionForm();
    // Read before the change, as the list that the result is compared with.
    const before = (await store.templates.defaultForLesson('g8-1-1'))!;
    // The spaces around the name are deliberate: everything below expects it trimmed.
    await addType(' نشاط منزلي ');
    await vi.waitFor(() => expect(checkedType()).toEqual(['نشاط منزلي']));
    expect((screen.getByRole('textbox', { name: 'اسم القسم للعرض' }) as HTMLInputElement).value).toBe('نشاط منزلي');
    // The title stays the teacher's to write.
    expect((screen.getByRole('textbox', { name: 'عنوان القسم *' }) as HTMLInputElement).value).toBe('');
    // Read again from the store, not from the form. Comparing the whole list shows that the new
    // title came last and that the others kept their order.
    const after = (await store.templates.defaultForLesson('g8-1-1'))!;
    expect(after.items.map((i) => i.title)).toEqual([...before.items.map((i) => i.title), 'نشاط منزلي']);

    // Choosing the type already counts as an unsaved change, so cancelling brings up the question
    // whose "خروج بلا حفظ" is pressed next. The section is dropped, yet the type stays, since it
    // was written to the template on its own.
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    fireEvent.click(await screen.findByRole('button', { name: 'خروج بلا حفظ' }));
    fireEvent.click(await screen.findByRole('button', { name: 'إضافة قسم جديد' }));
    await vi.waitFor(() => expect(types().getByRole('radio', { name: 'نشاط منزلي' })).toBeTruthy());
  }, 60000);

  it('keeps the choice when the title is taken in the template', async () => {
    await openNewSectionForm();
    // Needs a template with at least one item; any title already in it would do.
    const taken = (await store.templates.defaultForLesson('g8-1-1'))!.items[0]!.title;
    const chosen = checkedType();
    await addType(taken);
    // Waiting for the message first makes sure the refusal has been handled, so the check of the
    // choice after it does not run too early.
    expect(await screen.findByText('هذا العنوان مستعمل في القالب نفسه.')).toBeTruthy();
    expect(checkedType()).toEqual(chosen);
  }, 60000);
});
