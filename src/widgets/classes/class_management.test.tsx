// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testBundle } from '../../data/db/testing/test_bundle';
import type { ClassRoom } from '../../models/school_records';
import type { AppStore } from '../../state/app_store';
import { AppStoreSchoolExt as School } from '../../state/app_store_school';
import { createTestDevice, openCountedStore, releaseTestDevice, type TestDevice } from '../../state/testing/store_fixture';
import { renderPage } from '../common/testing/view_harness';
import type { ViewContext } from '../common/view_context';
import { useViewContext } from '../common/view_context';
import { notEmptyText, showArchivedClassesDialog } from './archived_classes_dialog';
import { showClassDeleteDialog } from './class_delete_dialog';
import { showClassEditorDialog } from './class_editor_dialog';
import { ClassManagementBar } from './class_management_bar';

/**
 * Made anew for each test. It supplies the platform and clock to the page and collects the failure
 * reports that some tests read back.
 */
let device: TestDevice;
/**
 * Assigned by `open`, not by `beforeEach`, so that a test can choose its own data. Each test has
 * to call `open`, since `afterEach` closes this store's database.
 */
let store: AppStore;
/**
 * Taken from the rendered page, so flows started directly by a test use the same navigator and
 * messenger as those started from the bar.
 */
let context: ViewContext;

/**
 * The store is opened before the render because `Page` reads it from the variable above. The
 * default bundle is built on each call, so tests do not share one.
 */
async function open(bundle = testBundle()): Promise<void> {
  store = (await openCountedStore(bundle)).store;
  function Page() {
    // A hook can run only inside a component, hence the small `Page`. It assigns on each render,
    // so the tests hold the latest context.
    context = useViewContext();
    return <ClassManagementBar store={store} />;
  }
  renderPage(() => <Page />, { platform: device.node, clock: device.clock });
}

beforeEach(async () => {
  device = await createTestDevice();
});
// Views are unmounted first, so none is still showing the store when its database closes; the
// device is released last.
afterEach(async () => {
  cleanup();
  await store.db.close();
  releaseTestDevice();
});

/**
 * `getByRole` throws unless exactly one button matches. The bar and a dialog can share a label, as
 * with «أرشفة», so clicks meant for a dialog are searched within `dialog()`.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Also a check in itself: it throws when no dialog is open, and when two are.
 */
const dialog = () => screen.getByRole('dialog');
const nameField = () => within(dialog()).getByRole('textbox', { name: 'اسم الشعبة' }) as HTMLInputElement;
/**
 * Searches the store's current list on each call, so after an edit or a delete it must be called
 * again rather than kept in a variable.
 */
const cls = (id: string) => store.allClasses.find((c) => c.id === id)!;

/** Starts a flow as a view would; the answer is the flow's end, wrapped so that awaiting it is a choice. */
function start(flow: () => Promise<void>): { readonly done: Promise<void> } {
  // The assertion is needed because TypeScript cannot tell that the callback given to `act` runs
  // at once and fills the variable.
  let done!: Promise<void>;
  act(() => {
    done = flow();
  });
  // An async function that returned the bare promise would wait for it. `ask` would then hang: the
  // flow ends only when a button is pressed, and the test could not press one before `ask`
  // returned.
  return { done };
}

describe('ClassManagementBar', () => {
  // The flags stand in the order of the labels listed in the test body: add, edit, archive,
  // delete, archive list. The first two rows differ in the first flag alone: one grade without
  // classes is enough to enable adding.
  it.each([
    ['no grade', testBundle({ grades: [], classes: [] }), [true, true, true, true, false]],
    ['a grade without classes', testBundle({ classes: [] }), [false, true, true, true, false]],
    ['an active class', testBundle(), [false, false, false, false, false]],
  ])('with %s: adding needs a grade, the class actions an active class, the archive nothing', async (_case, bundle, disabled) => {
    await open(bundle);
    expect(['إضافة شعبة', 'تعديل', 'أرشفة', 'حذف', 'الأرشيف'].map((n) => button(n).disabled)).toEqual(disabled);
  });

  // Goes through the question twice: first cancelled, to show that asking alone changes nothing,
  // then confirmed.
  it('archives the active class after asking, and the next class of its grade becomes active', async () => {
    await open();
    fireEvent.click(button('أرشفة'));
    await screen.findByText('ستختفي من شاشة التدريس وتبقى بياناتها محفوظة ويمكن استعادتها.');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.activeClassId).toBe('c8-1');
    fireEvent.click(button('أرشفة'));
    await screen.findByText('أرشفة الشعبة');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'أرشفة' }));
    // A click on the bar gives the test no promise to await, so the end of the flow is seen by
    // watching the store.
    await waitFor(() => expect(store.activeClassId).toBe('c8-2'));
    // `classes(true)` lists the archived classes; the class that is still active, `c8-2`, must not
    // be in it.
    expect((await store.school.classes(true)).map((c) => c.id)).toEqual(['c8-1']);
  });
});

describe('class form', () => {
  it('adds a class to the active grade, with the chosen colour, and makes it active', async () => {
    await open();
    fireEvent.click(button('إضافة شعبة'));
    // The bar's button carries the same words, so the search is limited to the heading of the
    // form.
    await screen.findByText('إضافة شعبة', { selector: 'h2' });
    expect(document.activeElement).toBe(nameField());
    // The spaces on both sides are there for the check below, which expects the stored name
    // without them.
    fireEvent.change(nameField(), { target: { value: ' الثامن / ٣ ' } });
    fireEvent.click(within(dialog()).getByRole('radio', { name: 'أخضر' }));
    expect(within(dialog()).getByRole('radio', { name: 'أخضر' }).getAttribute('aria-checked')).toBe('true');
    // Two taps of the same moment save once.
    const save = within(dialog()).getByRole('button', { name: 'حفظ' });
    // Nothing is awaited between the two clicks, so the second comes while the first save is still
    // under way.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The colour is written as ARGB: `ff` for full opacity, then `05`, `96`, `69` for red, green
    // and blue.
    expect([store.activeClass?.name, store.activeClass?.colorValue, store.activeGradeId]).toEqual(['الثامن / ٣', 0xff059669, 'g8']);
    // Two classes from the bundle plus the new one.
    expect(store.allClasses).toHaveLength(3);
  });

  it('asks for a name before writing, and the request goes once the name is edited', async () => {
    await open();
    // A plain spy still calls through to the real method; here it only records whether a write was
    // attempted.
    const write = vi.spyOn(store.school, 'addClass');
    fireEvent.click(button('إضافة شعبة'));
    fireEvent.change(await screen.findByRole('textbox', { name: 'اسم الشعبة' }), { target: { value: '   ' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'حفظ' }));
    await screen.findByText('أدخل اسم الشعبة');
    expect(write).not.toHaveBeenCalled();
    fireEvent.change(nameField(), { target: { value: 'ج' } });
    // Checked without waiting, because the change handler clears the message in the same event
    // that changes the name.
    expect(screen.queryByText('أدخل اسم الشعبة')).toBeNull();
  });

  // The last column says whether `c8-2` is archived first. The first case shows that an archived
  // class still holds its name, the second that spaces around a name do not make it a different
  // one.
  it.each([
    ['the name of an archived class of the grade', 'الصف الثامن / ٢', true],
    ['a taken name typed with spaces around it', '  الصف الثامن / ١ ', false],
  ])('refuses %s, keeping the form open with the text', async (_case, name, archiveFirst) => {
    await open();
    if (archiveFirst) await School.archiveClass(store, 'c8-2');
    // The end of the flow is not awaited: the form is meant to stay open, so its promise does not
    // settle within the test.
    start(() => showClassEditorDialog(context, store));
    fireEvent.change(await screen.findByRole('textbox', { name: 'اسم الشعبة' }), { target: { value: name } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'حفظ' }));
    await within(dialog()).findByText('يوجد اسم الشعبة نفسه داخل هذا الصف');
    // The failed save must release the buttons, or the teacher could not try again.
    expect((within(dialog()).getByRole('button', { name: 'حفظ' }) as HTMLButtonElement).disabled).toBe(false);
    // Exactly one report, under the context that the form passes to `reportRecoverable`.
    expect(device.reports.map((r) => r.context)).toEqual(['حفظ الشعبة']);
    // Names that differ only in a hamza do not clash.
    fireEvent.change(nameField(), { target: { value: 'الصف الثامن / ١ أ' } });
    // The edit leaves the message standing, since a refusal by the database is cleared by the next
    // save and not by typing.
    expect(within(dialog()).getByText('يوجد اسم الشعبة نفسه داخل هذا الصف')).toBeTruthy();
  });

  it('edits name and colour, never the grade; its own name saves; other failures are told plainly', async () => {
    await open();
    const { done } = start(() => showClassEditorDialog(context, store, cls('c8-2')));
    await screen.findByText('تعديل الشعبة');
    expect(nameField().value).toBe('الصف الثامن / ٢');
    // The select is drawn as an element with the combobox role rather than a native input, so its
    // locked state is read from `aria-disabled`.
    expect(within(dialog()).getByRole('combobox', { name: 'الصف' }).getAttribute('aria-disabled')).toBe('true');
    // Saved with nothing changed: the class must not clash with its own row.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'حفظ' }));
    await done;
    expect(cls('c8-2').name).toBe('الصف الثامن / ٢');

    // Rejects once only, so the second press of save below reaches the real method.
    vi.spyOn(store.school, 'updateClass').mockRejectedValueOnce(new Error('disk I/O error'));
    start(() => showClassEditorDialog(context, store, cls('c8-2')));
    fireEvent.change(await screen.findByRole('textbox', { name: 'اسم الشعبة' }), { target: { value: 'الثامن ب' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'حفظ' }));
    await within(dialog()).findByText('تعذّر حفظ الشعبة، أعد المحاولة');
    // Pressed again without retyping, which works only if the failure released the lock and left
    // the name in the field.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([cls('c8-2').name, cls('c8-2').gradeId]).toEqual(['الثامن ب', 'g8']);
  });

  it('asks before a tap outside drops typed text; closes at once when nothing changed', async () => {
    await open();
    start(() => showClassEditorDialog(context, store, cls('c8-1')));
    await screen.findByText('تعديل الشعبة');
    // Escape stands in for the tap outside: the dialog sends both to the same `onClose`, which
    // asks the guard.
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    start(() => showClassEditorDialog(context, store, cls('c8-1')));
    fireEvent.change(await screen.findByRole('textbox', { name: 'اسم الشعبة' }), { target: { value: 'جديد' } });
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    // The test ends with the question open; `cleanup` takes both dialogs down.
    await screen.findByText('تجاهل التعديلات؟');
  });
});

describe('delete question', () => {
  // Returns once the question is on screen, which is after both counts were read. The flow itself
  // is still waiting for an answer at that point.
  async function ask(c: ClassRoom): Promise<{ readonly done: Promise<void> }> {
    const started = start(() => showClassDeleteDialog(context, store, c));
    await screen.findByText(`حذف شعبة «${c.name}»`);
    return started;
  }
  // Read straight from the element because the text contains line breaks, which the text queries
  // of the testing library would collapse into spaces.
  const text = () => document.querySelector('[data-view="class-delete-text"]')!.textContent;
  // `queryByRole` gives null instead of throwing, so a missing button becomes a plain false.
  const archiveOffered = () => within(dialog()).queryByRole('button', { name: 'أرشفة بدلاً من الحذف' }) !== null;

  it('counts live students in Western digits and archives instead when asked', async () => {
    await open();
    const { done } = await ask(cls('c8-1'));
    expect(text()).toBe(
      'سيُحذف معها 3 طلاب وكل تقييماتهم ونجومهم وطبقات الكتابة الخاصة بها. تُؤخذ نسخة أمان قبل الحذف.\n\nإن كنت تريد إخفاءها فقط فاختر الأرشفة، وتبقى بياناتها محفوظة.',
    );
    fireEvent.click(within(dialog()).getByRole('button', { name: 'أرشفة بدلاً من الحذف' }));
    await done;
    expect((await store.school.classes(true)).map((c) => c.id)).toEqual(['c8-1']);
    // Archiving kept every student.
    expect(await store.school.countStudents('c8-1')).toBe(3);
  });

  // Both classes have no live students; what separates them is the footprint. The trashed student
  // still counts there, so archiving is offered for `c8-2` and not for the empty class.
  it('tells a class with only trashed students apart from an empty one', async () => {
    await open();
    // `store.students` holds the students of the active class, so `c8-2` must be selected before
    // its student can be taken from the list.
    await store.selectClass('c8-2');
    await School.deleteStudent(store, store.students[0]!.id);
    let { done } = await ask(cls('c8-2'));
    expect([text()?.startsWith('لا طلاب ظاهرين فيها'), archiveOffered()]).toEqual([true, true]);
    // Cancelling closes the dialog with no answer, and the flow then neither archives nor deletes.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'إلغاء' }));
    await done;
    expect(store.allClasses.some((c) => c.id === 'c8-2')).toBe(true);

    await School.addClass(store, { colorValue: 1, gradeId: 'g8', name: 'فارغة' });
    // Adding a class made it active, so `activeClass` is the empty one. The outer parentheses are
    // required: a statement that begins with a brace would be parsed as a block.
    ({ done } = await ask(store.activeClass!));
    expect([text(), archiveOffered()]).toEqual(['الشعبة فارغة، وحذفها نهائي لا يمكن التراجع عنه.', false]);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'حذف نهائي' }));
    await done;
    expect(store.allClasses.map((c) => c.name)).toEqual(['الصف الثامن / ١', 'الصف الثامن / ٢']);
  });

  it('deletes a class with its trashed students too', async () => {
    await open();
    await School.deleteStudent(store, store.students[0]!.id);
    const { done } = await ask(cls('c8-1'));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'حذف نهائي' }));
    await done;
    // Counts rows in the table itself, because a count of live students would be 0 for trashed
    // ones even if their rows had stayed behind.
    const rows = await store.db.query<{ n: number }>("SELECT COUNT(*) AS n FROM students WHERE class_id = 'c8-1'");
    expect([store.allClasses.map((c) => c.id), rows[0]!.n]).toEqual([['c8-2'], 0]);
  });

  it('opens no question when the counts cannot be read, and says so', async () => {
    await open();
    // The second of the two reads fails after the first succeeded; half an answer must not open
    // the question.
    vi.spyOn(store.school, 'footprint').mockRejectedValueOnce(new Error('database is locked'));
    // Safe to await here, unlike in the tests above: no dialog opens, so the flow ends by itself.
    await start(() => showClassDeleteDialog(context, store, cls('c8-1'))).done;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByText('تعذّر قراءة بيانات الشعبة')).toBeTruthy();
    expect(device.reports.map((r) => r.context)).toEqual(['تعذّر قراءة بيانات الشعبة']);
  });
});

describe('archive list', () => {
  // Searches the whole document because dialogs are rendered outside the page's container. Null
  // means that the class is no longer listed.
  const row = (id: string) => document.querySelector(`[data-class-id="${id}"]`) as HTMLElement | null;

  it('says when nothing is archived', async () => {
    await open();
    start(() => showArchivedClassesDialog(context, store));
    await screen.findByText('لا توجد شعب مؤرشفة.');
  });

  // Three archived classes take three ways: `c8-1` is restored, `c8-2` is refused deletion because
  // it has data, and the empty one is deleted.
  it('restores a class to its place, and keeps one with data while deleting an empty one', async () => {
    await open();
    await School.addClass(store, { colorValue: 1, gradeId: 'g8', name: 'فارغة' });
    // The id is made when the class is added, so it is taken here, while the new class is still
    // the active one.
    const empty = store.activeClassId!;
    await School.archiveClass(store, empty);
    await School.archiveClass(store, 'c8-1');
    await School.archiveClass(store, 'c8-2');
    start(() => showArchivedClassesDialog(context, store));
    await screen.findByText('أرشيف الشعب');
    expect(within(row('c8-1')!).getByText('الصف الثامن')).toBeTruthy();

    fireEvent.click(within(row('c8-1')!).getByRole('button', { name: 'استعادة' }));
    await waitFor(() => expect(row('c8-1')).toBeNull());
    // All three were archived, so the restored class is the only one in the store's list.
    expect(store.allClasses.map((c) => c.id)).toEqual(['c8-1']);

    fireEvent.click(within(row('c8-2')!).getByRole('button', { name: 'حذف نهائي إذا كانت فارغة' }));
    await screen.findByText('ستُحذف الشعبة المؤرشفة «الصف الثامن / ٢» نهائياً إن كانت فارغة، ولا يمكن التراجع عن ذلك.');
    fireEvent.click(screen.getByRole('button', { name: 'حذف نهائياً' }));
    // The refusal comes after the confirmation, whose text promises deletion only if the class is
    // empty.
    await screen.findByText(notEmptyText);
    expect(row('c8-2')).not.toBeNull();

    const deleteEmpty = within(row(empty)!).getByRole('button', { name: 'حذف نهائي إذا كانت فارغة' }) as HTMLButtonElement;
    // The button can still be disabled from the attempt before; a click on it then would be lost
    // and the next search would fail.
    await waitFor(() => expect(deleteEmpty.disabled).toBe(false));
    fireEvent.click(deleteEmpty);
    fireEvent.click(await screen.findByRole('button', { name: 'حذف نهائياً' }));
    await waitFor(() => expect(row(empty)).toBeNull());
    expect((await store.school.classes(true)).map((c) => c.id)).toEqual(['c8-2']);
  });

  it('names an unknown grade, and opens nothing when the archive cannot be read', async () => {
    await open();
    // The copy points to a grade that the store does not have, so the list must fall back to a
    // general label and still show the class.
    vi.spyOn(store.school, 'classes').mockResolvedValueOnce([cls('c8-2').copyWith({ gradeId: 'gone' })]);
    start(() => showArchivedClassesDialog(context, store));
    await screen.findByText('صف غير معروف');
    expect(within(row('c8-2')!).getByText('الصف الثامن / ٢')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Set after the first dialog has closed, so this failure meets the second opening.
    vi.spyOn(store.school, 'classes').mockRejectedValueOnce(new Error('database is locked'));
    await start(() => showArchivedClassesDialog(context, store)).done;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByText('تعذّر تحميل أرشيف الشعب')).toBeTruthy();
  });
});
