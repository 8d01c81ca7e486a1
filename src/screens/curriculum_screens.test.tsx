// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testTheme } from '../controllers/testing/test_theme';
import { testBundle } from '../data/db/testing/test_bundle';
import { FakeClock } from '../platform/testing/fake_clock';
import type { AppStore } from '../state/app_store';
import { AppStoreCurriculumExt } from '../state/app_store_curriculum';
import { AppStoreSubjectsExt } from '../state/app_store_subjects';
import { setUpStoreFixture } from '../state/testing/store_fixture';
import { installTestPlatform, renderPage } from '../widgets/common/testing/view_harness';
import { useViewContext } from '../widgets/common/view_context';
import { emptyGradeWarning, GradeAdminDialogs, GradeNameDialog, noUndoWarning } from '../widgets/curriculum/grade_admin_dialogs';
import { CurriculumManagementScreen } from './curriculum_management_screen';
import { createdNotOpenedText } from './lesson_create_screen';
import { workSettled } from '../platform/testing/work_in_flight';
import { loadLessonEditor } from './lesson_editor_loader';

// Each step waits on the real database: on a busy machine one takes longer than a second.
configure({ asyncUtilTimeout: 8000 });

/**
 * The store is not opened automatically: each test that needs one calls open with a bundle, which
 * lets the deletion test add a second grade before anything is rendered.
 */
const fixture = setUpStoreFixture({ open: false });
// The order matters: the page is unmounted first, then spies are removed, and only then is
// outstanding work awaited, so that it does not run on into the next test.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await workSettled();
});

/**
 * Shared so that a test can advance the same clock its page runs on. showManagement replaces it
 * each time; this first value also serves the name dialog tests, which never call that helper.
 * Months count from 0, so this is 5 January.
 */
let clock = new FakeClock(new Date(2026, 0, 5, 9, 5));

/**
 * The store must be open before rendering, because the page reads its grades in the first render.
 * It is returned so that tests can compare what is displayed with what was stored.
 */
async function showManagement(): Promise<AppStore> {
  const store = await fixture.open(testBundle());
  clock = new FakeClock(new Date(2026, 0, 5, 9, 5));
  const installed = installTestPlatform(clock);
  renderPage(() => <CurriculumManagementScreen store={store} theme={testTheme('light')} />, installed);
  return store;
}

/**
 * The exclamation mark only quiets the type checker. For an absent screen this still returns null,
 * which the waiting check for the lesson editor relies on.
 */
const onScreen = (name: string) => document.querySelector(`[data-screen="${name}"]`)!;
/**
 * Takes the last route in document order, so that queries do not match buttons of the same name on
 * pages beneath. Call it anew for each step, since every push or pop can change the answer.
 */
const top = () => {
  const routes = document.querySelectorAll('[data-route]');
  return routes[routes.length - 1] as HTMLElement;
};
/**
 * Reads the text of a total, so expected values are strings such as '2'. An unknown label throws
 * instead of returning null.
 */
const pill = (label: string) => document.querySelector(`[data-pill="${label}"] [data-view="pill-value"]`)!.textContent;

/**
 * Returns right after the confirming click, before the grade is stored or refused; callers must
 * await the message that follows. Names given as strings match in full, so the last click does not
 * hit the longer button that opened the dialog.
 */
async function addGrade(name: string): Promise<void> {
  fireEvent.click(within(onScreen('curriculum-management') as HTMLElement).getByRole('button', { name: 'إضافة صف دراسي' }));
  fireEvent.change(await screen.findByRole('textbox', { name: 'اسم الصف' }), { target: { value: name } });
  fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
}

/**
 * Opens the dialog from the topmost page, so a grade's page must already be showing. Like addGrade
 * it does not wait for the outcome, which lets one helper serve both the accepted and the refused
 * number.
 */
async function addUnit(number: string, title: string): Promise<void> {
  fireEvent.click(within(top()).getByRole('button', { name: 'إضافة قسم جديد' }));
  const dialog = await screen.findByRole('dialog');
  fireEvent.change(within(dialog).getByRole('textbox', { name: 'الترتيب (اختياري)' }), { target: { value: number } });
  fireEvent.change(within(dialog).getByRole('textbox', { name: 'العنوان' }), { target: { value: title } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'إضافة القسم' }));
}

// The editor's code comes when it first opens; fetched here once, so that no walk waits on it.
beforeAll(async () => void (await loadLessonEditor()), 60000);

describe('curriculum management', () => {
  it('counts the workspace, adds a trimmed grade once and refuses its name again', async () => {
    const store = await showManagement();
    // The bundle holds one grade with one unit and two lessons; the later expectations build on
    // these numbers.
    expect([pill('الصفوف الدراسية'), pill('إجمالي الوحدات'), pill('إجمالي الدروس')]).toEqual(['1', '1', '2']);
    await addGrade('  الصف العاشر  ');
    await screen.findByText('تمت إضافة "الصف العاشر" بنجاح');
    // The name was typed with two spaces at each end, and the stored one has none. The new grade
    // comes second, a position other tests use as index 1.
    expect(store.grades.map((g) => g.name)).toEqual(['الصف الثامن', 'الصف العاشر']);
    const card = document.querySelector('[data-grade-card="الصف العاشر"]')!;
    expect(card.querySelector('[data-view="grade-subjects"]')!.textContent).toBe('لا توجد وحدات بعد');
    expect(pill('الصفوف الدراسية')).toBe('2');
    // Each snack bar stands for 4 s before the next one shows.
    act(() => clock.advance(4100));
    // Typed without the spaces this time, it equals the stored name. The list must still hold 2
    // grades after the refusal.
    await addGrade('الصف العاشر');
    await screen.findByText('يوجد صف دراسي بالاسم نفسه؛ اختر اسماً مختلفاً.');
    expect(store.grades).toHaveLength(2);
  });

  it('walks a new grade: a unit, a refused number in other digits, a new lesson into the editor and its data edited', async () => {
    const store = await showManagement();
    // Added through the store while the page is already showing, so the card found next also
    // proves that the page follows the store.
    await AppStoreCurriculumExt.addGrade(store, 'الصف العاشر');
    fireEvent.click(await screen.findByRole('button', { name: 'الصف العاشر' }));
    await within(top()).findByText('لا أقسام لهذا الصف بعد');

    // A blank title is refused under the field, and typing clears it.
    fireEvent.click(within(top()).getByRole('button', { name: 'إضافة قسم جديد' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'إضافة القسم' }));
    expect(within(dialog).getByText('العنوان مطلوب')).toBeTruthy();
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'العنوان' }), { target: { value: 'ا' } });
    expect(within(dialog).queryByText('العنوان مطلوب')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    // The cancelled dialog has to be gone first, otherwise the helper's search for a dialog could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await addUnit('3', '  الكسور ');
    const unitCard = await within(top()).findByRole('button', { name: 'الكسور' });
    expect(unitCard.textContent).toContain('الوحدة 3');
    expect(unitCard.textContent).toContain('لا دروس في هذه الوحدة');
    act(() => clock.advance(4100));
    // The Arabic-Indic digit differs from '3' as text but means the same number, so the clash must
    // be found by value.
    await addUnit('٣', 'المعادلات');
    await screen.findByText('يوجد قسم بالترتيب نفسه في هذا الصف؛ غيّر الترتيب.');

    fireEvent.click(unitCard);
    await within(top()).findByText('لا توجد دروس مضافة لهذه الوحدة بعد');
    fireEvent.click(within(top()).getByRole('button', { name: 'إضافة درس جديد' }));
    const code = await within(top()).findByRole('textbox', { name: 'رمز الدرس *' });
    // The proposal joins the unit's number and the next lesson's position: unit 3 without lessons
    // gives 3-1. It can arrive after the field appears, hence the wait.
    await waitFor(() => expect((code as HTMLInputElement).value).toBe('3-1'));
    const create = within(top()).getByRole('button', { name: 'إنشاء الدرس' });
    // Nothing goes without a title.
    fireEvent.click(create);
    expect(within(top()).getByText('اكتب اسم الدرس')).toBeTruthy();
    fireEvent.change(within(top()).getByRole('textbox', { name: 'اسم الدرس *' }), { target: { value: 'جمع الكسور' } });
    fireEvent.click(create);
    // A second click straight after the first imitates a double tap. The stored list checked below
    // has exactly one lesson, so the repeat must create nothing.
    fireEvent.click(create);
    await waitFor(() => expect(onScreen('lesson-editor')).toBeTruthy());
    // Index 1 is the grade added above, after the bundle's own. Its first unit is the fractions
    // one, as the second attempt was refused.
    const unitId = (await AppStoreCurriculumExt.unitsForGrade(store, store.grades[1]!.id))[0]!.id;
    const lessons = await AppStoreCurriculumExt.lessonsForUnit(store, unitId);
    // No session count was entered in the form, so the 1 here is the value a new lesson starts
    // with.
    expect(lessons.map((l) => [l.code, l.title, l.estimatedSessions])).toEqual([['3-1', 'جمع الكسور', 1]]);
    // The editor stands in the creation screen's place: back leads to the lessons.
    expect(document.querySelector('[data-screen="lesson-create"]')).toBeNull();
    act(() => fireEvent.click(within(top()).getAllByRole('button', { name: 'رجوع' })[0]!));
    const lessonCard = await within(top()).findByRole('button', { name: 'جمع الكسور' });
    expect(lessonCard.textContent).toContain('حصة واحدة مخططة');

    // The dialog takes sessions in Arabic-Indic digits; letters leave no sessions.
    for (const [typed, line] of [
      ['٢', 'حصتان مخططتان'],
      ['اثنتان', null],
    ] as const) {
      // The button is looked up again on each pass. The first pass leaves 2 sessions, worded in
      // the dual; the second starts from that value and must remove it.
      fireEvent.click(within(top()).getByRole('button', { name: 'تعديل بيانات الدرس' }));
      const form = await screen.findByRole('dialog');
      fireEvent.change(within(form).getByRole('textbox', { name: 'عدد الحصص (اختياري)' }), { target: { value: typed } });
      fireEvent.click(within(form).getByRole('button', { name: 'حفظ التعديل' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // With no sessions the line is absent altogether. The optional access then gives undefined,
      // which is turned into null to match the expected value.
      await waitFor(() => expect(top().querySelector('[data-view="lesson-sessions"]')?.textContent ?? null).toBe(line));
    }
  }, 60000);

  it('says a lesson created but not read back was created, and closes the form instead of offering a refused retry', async () => {
    const store = await showManagement();
    fireEvent.click(await screen.findByRole('button', { name: 'الصف الثامن' }));
    fireEvent.click(await within(top()).findByRole('button', { name: 'الأعداد النسبية' }));
    fireEvent.click(await within(top()).findByRole('button', { name: 'إضافة درس جديد' }));
    const code = await within(top()).findByRole('textbox', { name: 'رمز الدرس *' });
    // The bundle's unit already has 1-1 and 1-2, so the third code is proposed.
    await waitFor(() => expect((code as HTMLInputElement).value).toBe('1-3'));
    fireEvent.change(within(top()).getByRole('textbox', { name: 'اسم الدرس *' }), { target: { value: 'درس جديد' } });
    // Only the next read by id fails; later ones reach the real method. The spy is set after the
    // form is filled, just before the click, so the failure falls on the read that follows
    // creation.
    vi.spyOn(AppStoreCurriculumExt, 'lessonById').mockRejectedValueOnce(new Error('read failed'));
    fireEvent.click(within(top()).getByRole('button', { name: 'إنشاء الدرس' }));
    await screen.findByText(createdNotOpenedText);
    await waitFor(() => expect(document.querySelector('[data-screen="lesson-create"]')).toBeNull());
    expect(await within(top()).findByRole('button', { name: 'درس جديد' })).toBeTruthy();
    // Read from the store rather than the page: the lesson was saved once despite the failed read,
    // which is why a retry with the same code would be refused.
    expect((await AppStoreCurriculumExt.lessonsForUnit(store, 'g8-u1')).map((l) => l.code)).toEqual(['1-1', '1-2', '1-3']);
  });

  it('keeps a typed code when the unit changes, and replaces only a proposed one', async () => {
    const store = await showManagement();
    const subject = (await AppStoreSubjectsExt.subjectList(store))[0]!;
    // The bundle has a single unit, so a second one is needed to switch to. It has no lessons, so
    // its proposal is 2-1.
    await AppStoreCurriculumExt.addUnit(store, { gradeId: 'g8', name: 'الهندسة', number: '2', subjectId: subject.id });
    fireEvent.click(await screen.findByRole('button', { name: 'الصف الثامن' }));
    fireEvent.click(await within(top()).findByRole('button', { name: 'الأعداد النسبية' }));
    fireEvent.click(await within(top()).findByRole('button', { name: 'إضافة درس جديد' }));
    const code = (await within(top()).findByRole('textbox', { name: 'رمز الدرس *' })) as HTMLInputElement;
    await waitFor(() => expect(code.value).toBe('1-3'));
    const chooseUnit = async (label: string) => {
      // A Material UI select opens on mouse down, not on click. Its options are searched across
      // the whole document because the menu is rendered outside the page's own element.
      fireEvent.mouseDown(within(top()).getByRole('combobox'));
      fireEvent.click(await screen.findByRole('option', { name: label }));
    };
    await chooseUnit('الوحدة 2: الهندسة');
    await waitFor(() => expect(code.value).toBe('2-1'));
    // From here on the code is the teacher's own and no longer a proposal, so the next change of
    // unit must leave it alone.
    fireEvent.change(code, { target: { value: 'خاص-١' } });
    await chooseUnit('الوحدة 1: الأعداد النسبية');
    // The expected value is already in the field, so a waiting check would pass at once. Letting
    // all work finish first gives a late proposal the chance to overwrite it and fail the test.
    await act(() => workSettled());
    expect(code.value).toBe('خاص-١');
  });

  // The last value chooses the warning: true for a grade that takes content with it, false for an
  // empty one, whose list of losses must have no lines.
  it.each([
    ['g8', ['• شعبتان', '• 4 طلاب', '• وحدة واحدة', '• درسان'], true],
    ['empty', [], false],
  ] as const)('lists what grade %s takes with it, deletes nothing when cancelled, and deletes it when confirmed', async (which, lines, amber) => {
    const store = await fixture.open(testBundle());
    await AppStoreCurriculumExt.addGrade(store, 'الصف الفارغ');
    const grade = which === 'g8' ? store.grades[0]! : store.grades[1]!;
    const installed = installTestPlatform(new FakeClock(new Date(2026, 0, 5, 9, 5)));
    const answers: boolean[] = [];
    // The dialog needs a view context, which only a hook inside a rendered component can supply.
    // This small component does that and records each answer.
    function Door() {
      const context = useViewContext();
      return <button onClick={() => void GradeAdminDialogs.confirmDelete(context, store, grade).then((a) => answers.push(a))}>احذف</button>;
    }
    renderPage(() => <Door />, installed);
    // Cancelling comes first. The second pass expects the same lines again, so anything deleted by
    // the cancelled attempt would show up there.
    for (const choice of ['إلغاء', 'حذف نهائي']) {
      fireEvent.click(screen.getByRole('button', { name: 'احذف' }));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText(`حذف «${grade.name}»`)).toBeTruthy();
      expect([...dialog.querySelectorAll('[data-view="grade-cost"] li')].map((li) => li.textContent)).toEqual(lines);
      expect(within(dialog).queryByText(noUndoWarning) !== null).toBe(amber);
      expect(within(dialog).queryByText(emptyGradeWarning) !== null).toBe(!amber);
      fireEvent.click(within(dialog).getByRole('button', { name: choice }));
      await waitFor(() => expect(answers).toHaveLength(choice === 'إلغاء' ? 1 : 2));
    }
    expect(answers).toEqual([false, true]);
    // Besides the chosen grade being gone, the length of 1 shows that the other grade survived.
    expect(store.grades.map((g) => g.id)).not.toContain(grade.id);
    expect(store.grades).toHaveLength(1);
  });
});

describe('the grade name dialog', () => {
  // Under 300 px of visible height (a phone's keyboard open) it is one row.
  it.each([
    [299, 'true'],
    [300, 'false'],
  ])('on a visible height of %i px is compact: %s', (height, compact) => {
    // Must be in place before the render, as the dialog is checked without any resize event. The
    // shared cleanup restores the real height.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
    renderPage(() => <GradeNameDialog title="إضافة صف دراسي جديد" actionLabel="إضافة" onClose={() => undefined} />, installTestPlatform(clock));
    expect(document.querySelector('[data-view="grade-name-dialog"]')?.getAttribute('data-compact')).toBe(compact);
  });
});
