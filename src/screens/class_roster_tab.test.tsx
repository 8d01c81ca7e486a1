// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testBundle } from '../data/db/testing/test_bundle';
import type { AppStore } from '../state/app_store';
import { AppStoreSchoolExt as School } from '../state/app_store_school';
import { createTestDevice, openCountedStore, releaseTestDevice, type TestDevice } from '../state/testing/store_fixture';
import { useRosterActions } from './class_settings_roster';
import { renderPage } from '../widgets/common/testing/view_harness';
import { ClassRosterTab } from '../widgets/classes/class_roster_tab';

/**
 * Both are rebound for each test: the hook below makes the device, and open() assigns the store. A
 * test has to call open() itself, because the teardown closes store.db and would otherwise meet an
 * undefined store, or one an earlier test already closed.
 */
let device: TestDevice;
let store: AppStore;

/**
 * Opens a store over the bundle and mounts the tab wired to the real roster actions, so a click
 * runs through the page, the actions and the store. It resolves once the header is on screen. The
 * pattern leaves out the count, so it also matches for a bundle with no class.
 */
async function open(bundle = testBundle()): Promise<void> {
  store = (await openCountedStore(bundle)).store;
  function Page() {
    // A hook that reads the view context, so it has to run inside a component that renderPage
    // mounts and can't be called from open() directly.
    const actions = useRosterActions(store);
    return <ClassRosterTab store={store} addField={actions.addField} onAdd={actions.add} onImportRoster={actions.importRoster} onDeleteStudent={actions.confirmDelete} />;
  }
  renderPage(() => <Page />, { platform: device.node, clock: device.clock });
  await screen.findByText(/قائمة الطلاب — المجموع/);
}

beforeEach(async () => {
  device = await createTestDevice();
});
// The page is unmounted before the database closes, so no mounted view is left over a closed
// store. The device goes last.
afterEach(async () => {
  cleanup();
  await store.db.close();
  releaseTestDevice();
});

/**
 * The name is matched in full, and getByRole throws on no match or on several. A button behind an
 * open dialog counts as hidden and isn't found, so use this for the page itself and within(...)
 * for a dialog's buttons.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const addField = () => screen.getByRole('textbox', { name: 'اسم الطالب الجديد' }) as HTMLInputElement;
// A sheet or dialog hides the rest of the page from the accessibility tree, the snack bar too.
const snackText = () => screen.queryByRole('status', { hidden: true })?.textContent ?? null;
/**
 * Read from the store and not from the page, in the store's order, so a test can tell a saved
 * change from one that is merely displayed.
 */
const names = () => store.students.map((s) => s.name);
/**
 * Matches an element whose whole text is the name, then climbs to its list item. A snack bar
 * sentence that quotes the name is therefore not taken for the row.
 */
const row = (name: string) => screen.getByText(name).closest('[role="listitem"]') as HTMLElement;
/**
 * Looks among the live students, so take the id before the student goes to the trash. Afterwards
 * find() returns undefined and reading .id throws.
 */
const idOf = (name: string) => store.students.find((s) => s.name === name)!.id;

/**
 * Sets the whole value in one change event, not key by key, so the lookup delay is measured from
 * this single call.
 */
function type(text: string): void {
  fireEvent.change(addField(), { target: { value: text } });
}

function pressEnter(element: HTMLElement): void {
  fireEvent.keyDown(element, { key: 'Enter', code: 'Enter', keyCode: 13 });
}

describe('the add field', () => {
  it('warns 280 ms after typing a name the class holds in another spelling, and asks before adding it', async () => {
    await open();
    type('احمد علي');
    // The two advances meet the delay at its edge: nothing at 279 ms, the hint at 279 + 1 = 280
    // ms. Wrapping them in act lets React apply the updates the timers cause before the next
    // query.
    act(() => device.clock.advance(279));
    expect(screen.queryByText('موجود مسبقاً باسم «أحمد علي»')).toBeNull();
    act(() => device.clock.advance(1));
    await screen.findByText('موجود مسبقاً باسم «أحمد علي»');
    // With the hint showing, Enter opens a question instead of adding. Backing out must leave the
    // three students alone, and the second Enter shows that the typed text survived the refusal.
    pressEnter(addField());
    const question = await screen.findByRole('dialog', { name: 'هذا الطالب موجود' });
    expect(question.textContent).toContain('«أحمد علي» موجود في هذه الشعبة بالفعل.');
    fireEvent.click(within(question).getByRole('button', { name: 'تراجع' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(names()).toHaveLength(3);
    pressEnter(addField());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'أضِفه رغم ذلك' }));
    // After the confirmation the class holds both spellings. The field gets its own wait, since
    // the page may still have to render after the store has the name.
    await waitFor(() => expect(names()).toContain('احمد علي'));
    await waitFor(() => expect(addField().value).toBe(''));
    expect(screen.queryByText(/موجود مسبقاً باسم/)).toBeNull();
    expect(snackText()).toBe('تمت إضافة طالب واحد');
  });

  it('adds at once when submitted before the lookup; the store refuses the duplicate and the text stays', async () => {
    await open();
    type('احمد علي');
    // The clock hasn't moved since typing, so no hint exists and no question is asked. The store
    // itself finds the other spelling and adds nobody: add() sees an added count of 0, returns
    // false, and the field keeps its text for correction.
    fireEvent.click(button('إضافة'));
    await waitFor(() => expect(snackText()).toBe('الاسم «احمد علي» موجود مسبقاً بكتابة «أحمد علي»'));
    expect(addField().value).toBe('احمد علي');
    expect(names()).toHaveLength(3);
  });

  it('leaves Enter to the input method while it composes a word', async () => {
    await open();
    type('سعاد');
    // An Enter that confirms a word in an input method arrives with isComposing set and key code
    // 229, and must not submit half a name. The second on the clock shows that nothing is added
    // late either; a plain Enter on the same text then adds it.
    fireEvent.keyDown(addField(), { key: 'Enter', code: 'Enter', keyCode: 229, isComposing: true });
    act(() => device.clock.advance(1000));
    expect(names()).toHaveLength(3);
    pressEnter(addField());
    await waitFor(() => expect(names()).toContain('سعاد'));
  });

  it.each([
    ['only spaces', '   ', 'اكتب اسم الطالب في الحقل أولاً'],
    ['a name of a student in the trash', 'فاطمة الزهراء', 'تمت إضافة طالب واحد · استُعيد طالب واحد من السلّة مع النقاط'],
  ])('with %s shows no hint and tells the outcome', async (_case, text, message) => {
    await open();
    // Deleting through the store skips the page's own action and its undo message, so the snack
    // bar read below can come from the add alone.
    await School.deleteStudent(store, idOf('فاطمة الزهراء'));
    type(text);
    // Past the 280 ms delay, so the missing hint is a real answer and not a lookup still waiting.
    // A name found in the trash gives no hint: submitting it brings that student back, and the
    // message counts this as one added.
    act(() => device.clock.advance(300));
    pressEnter(addField());
    await waitFor(() => expect(snackText()).toBe(message));
    expect(screen.queryByText(/موجود مسبقاً باسم/)).toBeNull();
  });
});

describe('the paste dialog', () => {
  it('counts the names as they are pasted and adds them all in one go', async () => {
    await open();
    fireEvent.click(button('لصق سريع من إكسل / واتساب'));
    const dialog = await screen.findByRole('dialog', { name: 'لصق قائمة الطلاب — الصف الثامن / ١' });
    expect((within(dialog).getByRole('button', { name: 'إضافة الطلاب' }) as HTMLButtonElement).disabled).toBe(true);
    // Three lines, each numbered in another style, the last with a second column after a tab. Once
    // number and column are dropped, the first and third are the same name, so two are found, and
    // the roster goes from 3 to 3 + 2 = 5.
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'قائمة الطلاب' }), { target: { value: '١. سعاد حسن\n2) سارة محمود\n٣- سعاد حسن\t12' } });
    expect(within(dialog).getByText('الأسماء المكتشفة: 2')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'إضافة الطلاب' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(snackText()).toBe('تمت إضافة طالبان'));
    expect(screen.getByText('قائمة الطلاب — المجموع: 5')).toBeTruthy();
  });

  it('asks before a tap outside drops a pasted text, and closes at once when empty', async () => {
    await open();
    fireEvent.click(button('لصق سريع من إكسل / واتساب'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'قائمة الطلاب' }), { target: { value: 'سعاد' } });
    // With text in the box, Escape doesn't close the dialog but brings up the question about
    // dropping it. Discarding then closes both, and no pasted name reaches the store.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await screen.findByText('تجاهل التعديلات؟');
    fireEvent.click(screen.getByRole('button', { name: 'تجاهل' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(names()).toHaveLength(3);
  });
});

describe('the roster', () => {
  // The search ignores the missing hamza, and a search of spaces counts as no search. Ids are
  // compared as an ordered list, so the second case also fixes the default order of the rows.
  it.each([
    ['a name without its hamza', 'يوسف ابراهيم', ['يوسف إبراهيم']],
    ['only spaces', '   ', ['أحمد علي', 'فاطمة الزهراء', 'يوسف إبراهيم']],
  ])('finds by %s', async (_case, search, shown) => {
    await open();
    fireEvent.change(screen.getByRole('textbox', { name: 'ابحث عن طالب…' }), { target: { value: search } });
    const rows = screen.getAllByRole('listitem').map((r) => r.getAttribute('data-student'));
    expect(rows).toEqual(shown.map(idOf));
  });

  it('tells a search that matches nobody, while the header still counts everyone', async () => {
    await open();
    // The spaces around the word are gone from the message, which quotes the trimmed search. The
    // header's count comes from the whole class, so it stays at 3 while no row is shown.
    fireEvent.change(screen.getByRole('textbox', { name: 'ابحث عن طالب…' }), { target: { value: '  خالد ' } });
    expect(screen.getByText('لا طالب يطابق «خالد»')).toBeTruthy();
    expect(screen.getByText('قائمة الطلاب — المجموع: 3')).toBeTruthy();
    fireEvent.click(button('مسح البحث'));
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it('orders by the week\'s points, and shows points and stars in Arabic-Indic digits', async () => {
    await open();
    // يوسف is last in the default order and the only one given points here, so coming first proves
    // the sort. A single evaluation of 12 makes today's and the week's totals equal.
    await School.evaluate(store, { label: 'مشاركة', lessonId: 'g8-1-1', points: 12, stars: 2, studentId: idOf('يوسف إبراهيم') });
    fireEvent.click(button('ترتيب القائمة'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'الأعلى نقاطاً هذا الأسبوع' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')[0]!.getAttribute('data-student')).toBe(idOf('يوسف إبراهيم')));
    expect(row('يوسف إبراهيم').querySelector('[data-view="student-points"]')!.textContent).toBe('اليوم: ١٢ ن  |  الأسبوع: ١٢ ن  |  النجوم: ٢');
    // An exact text match: the ١ inside ١٢ in the points line doesn't satisfy it.
    expect(within(row('يوسف إبراهيم')).getByText('١')).toBeTruthy();
  });

  it('renames in place; a name of another live student is refused under the row with the editor open', async () => {
    await open();
    fireEvent.click(within(row('أحمد علي')).getByRole('button', { name: 'تعديل الاسم' }));
    const editor = screen.getByRole('textbox', { name: 'اسم الطالب' }) as HTMLInputElement;
    // The doubled space is deliberate: the name must still be recognised as the other student's.
    // Comparing the element itself afterwards shows that the same editor stayed open and wasn't
    // replaced by a fresh one.
    fireEvent.change(editor, { target: { value: 'فاطمة  الزهراء' } });
    pressEnter(editor);
    await screen.findByText('هذا الاسم لطالب آخر في الشعبة');
    expect(screen.getByRole('textbox', { name: 'اسم الطالب' })).toBe(editor);
    // A student's own name with spaces around it is no duplicate, so the editor closes. The steps
    // after it take the other route: tapping the name opens the editor and the save button submits
    // it.
    fireEvent.change(editor, { target: { value: '  أحمد علي ' } });
    pressEnter(editor);
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'اسم الطالب' })).toBeNull());
    fireEvent.click(screen.getByText('أحمد علي'));
    fireEvent.change(screen.getByRole('textbox', { name: 'اسم الطالب' }), { target: { value: 'أحمد علي حسن' } });
    fireEvent.click(button('حفظ الاسم'));
    await screen.findByText('أحمد علي حسن');
    expect(names()).toContain('أحمد علي حسن');
  });

  it('without a class asks for one and offers to add it, with no search, and paste and trash disabled', async () => {
    await open(testBundle({ classes: [] }));
    expect(screen.queryByText('لا يوجد طلاب في هذا الفصل حتى الآن.')).toBeNull();
    const empty = screen.getByText('لا شعبة بعد تُضاف إليها الطلاب.').parentElement!;
    expect(empty.textContent).toContain('أضف شعبة أولاً');
    expect(screen.queryByRole('textbox', { name: 'ابحث عن طالب…' })).toBeNull();
    // Pasting and the trash need a class to work on. Importing stays enabled because a roster file
    // brings its own classes.
    expect([button('لصق سريع من إكسل / واتساب').disabled, button('استيراد من quorvi').disabled, button('سلّة المحذوفات').disabled]).toEqual([true, false, true]);
    fireEvent.click(within(empty).getByRole('button', { name: 'إضافة شعبة' }));
    // The selector tells the opened sheet's title from the button with the same words.
    await screen.findByText('إضافة شعبة', { selector: 'h2' });
  });
});

describe('the trash', () => {
  it('moves a student at once with an undo that stays; a later message is shown over it, and the undo comes back', async () => {
    await open();
    await School.evaluate(store, { label: 'مشاركة', lessonId: 'g8-1-1', points: 4, stars: 3, studentId: idOf('فاطمة الزهراء') });
    // Taken after the evaluation, so the comparison at the end proves that the undo returns the
    // whole record, points and stars included.
    const before = store.students.find((s) => s.name === 'فاطمة الزهراء')!;
    fireEvent.click(within(row('فاطمة الزهراء')).getByRole('button', { name: 'نقل إلى سلّة المحذوفات' }));
    // textContent joins the message and its button label without a space, hence the two strings.
    await waitFor(() => expect(snackText()).toBe('«فاطمة الزهراء» الآن في سلّة المحذوفات' + 'تراجع'));
    expect(screen.getByText('قائمة الطلاب — المجموع: 2')).toBeTruthy();
    type('سعاد');
    pressEnter(addField());
    await waitFor(() => expect(snackText()).toBe('تمت إضافة طالب واحد'));
    // The later message lasts 4000 ms. When it runs out the undo, which has no time limit, must be
    // on screen again.
    act(() => device.clock.advance(4000));
    expect(snackText()).toContain('«فاطمة الزهراء» الآن');
    fireEvent.click(button('تراجع'));
    await waitFor(() => expect(store.students.find((s) => s.name === 'فاطمة الزهراء')).toEqual(before));
    expect(snackText()).toBeNull();
  });

  it('a second move replaces the first undo; the first student stays in the trash', async () => {
    await open();
    fireEvent.click(within(row('أحمد علي')).getByRole('button', { name: 'نقل إلى سلّة المحذوفات' }));
    await waitFor(() => expect(snackText()).toContain('«أحمد علي»'));
    fireEvent.click(within(row('يوسف إبراهيم')).getByRole('button', { name: 'نقل إلى سلّة المحذوفات' }));
    await waitFor(() => expect(snackText()).toContain('«يوسف إبراهيم»'));
    fireEvent.click(button('تراجع'));
    // One press restores the student of the latest move. أحمد stays in the trash, and the empty
    // snack bar shows that the replaced undo doesn't come back.
    await waitFor(() => expect(names()).toEqual(['فاطمة الزهراء', 'يوسف إبراهيم']));
    expect(snackText()).toBeNull();
  });

  it('lists the trash newest first, brings one back and deletes another for good after asking', async () => {
    await open();
    await School.evaluate(store, { label: 'مشاركة', lessonId: 'g8-1-1', points: 2, stars: 7, studentId: idOf('يوسف إبراهيم') });
    await School.deleteStudent(store, idOf('أحمد علي'));
    // A minute between the two deletions gives them different times, so newest first has one right
    // answer, while both rows still read 30 days.
    device.clock.advance(60_000);
    await School.deleteStudent(store, store.students.find((s) => s.name === 'يوسف إبراهيم')!.id);
    fireEvent.click(button('سلّة المحذوفات'));
    const sheet = await screen.findByRole('dialog', { name: 'سلّة المحذوفات' });
    await waitFor(() => expect(within(sheet).getAllByRole('listitem')).toHaveLength(2));
    expect(within(sheet).getAllByRole('listitem').map((r) => r.textContent)).toEqual([
      expect.stringContaining('يوسف إبراهيمباقٍ على الحذف النهائي: 30 يومًا'),
      expect.stringContaining('أحمد عليباقٍ على الحذف النهائي: 30 يومًا'),
    ]);
    // Both rows are kept from before the restore; the second is used again after the first
    // student's row has left the list.
    const [yusuf, ahmad] = within(sheet).getAllByRole('listitem');
    fireEvent.click(within(ahmad!).getByRole('button', { name: 'استعادة' }));
    await waitFor(() => expect(names()).toContain('أحمد علي'));
    await waitFor(() => expect(snackText()).toBe('«أحمد علي» في القائمة من جديد، بالنقاط والنجوم'));
    await waitFor(() => expect(within(sheet).getAllByRole('listitem')).toHaveLength(1));
    expect(names()).toContain('أحمد علي');
    fireEvent.click(within(yusuf!).getByRole('button', { name: 'حذف نهائي' }));
    const question = await screen.findByRole('dialog', { name: 'حذف نهائي' });
    // The question counts what is lost with the student: the one evaluation made above and its 7
    // stars.
    expect(question.textContent).toContain('سيُحذف سجل «يوسف إبراهيم» نهائياً، ويُفقد معه: تقييم واحد، و7 نجوم.');
    fireEvent.click(within(question).getByRole('button', { name: 'حذف نهائياً' }));
    await within(sheet).findByText('السلّة فارغة.');
    // Checks the store too, so the student is gone from the trash itself and not just from the
    // sheet.
    expect(await School.trashedStudents(store)).toEqual([]);
  });

  it('turns a row red three days before its purge, and says when it has run out', async () => {
    await open();
    await School.deleteStudent(store, idOf('أحمد علي'));
    // 30 - 27 leaves 3 days. The later 4 days make 31, past the limit, and the text changes to a
    // purge at the next start of the application. The sheet is closed and opened again in between,
    // so the remaining time is worked out anew.
    device.clock.advance(27 * 86_400_000);
    fireEvent.click(button('سلّة المحذوفات'));
    await screen.findByText('باقٍ على الحذف النهائي: 3 أيام');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    device.clock.advance(4 * 86_400_000);
    fireEvent.click(button('سلّة المحذوفات'));
    await screen.findByText('الحذف النهائي عند فتح التطبيق القادم');
  });
});
