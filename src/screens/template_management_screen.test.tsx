// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testTheme } from '../controllers/testing/test_theme';
import { FakeClock } from '../platform/testing/fake_clock';
import { subjectPresets } from '../models/subject_preset';
import { AppStoreSubjectsExt } from '../state/app_store_subjects';
import { setUpStoreFixture } from '../state/testing/store_fixture';
import { installTestPlatform, renderPage } from '../widgets/common/testing/view_harness';
import { TemplateManagementScreen } from './template_management_screen';
import { workSettled } from '../platform/testing/work_in_flight';

/**
 * Drives the rendered template screen with clicks, typed text and the platform's back button, then
 * checks what the page shows and, where a write matters, what the fixture's store holds. `show`
 * installs the test platform, renders and waits for the first load; after that, steps that start
 * asynchronous work are followed by `settle` before anything is asserted. The small lookups query
 * the page anew on each call, since a reload or a reopened dialog can replace the elements.
 * Expected titles are mostly taken from the store or from the page before the action, so the tests
 * don't depend on the wording of the default template.
 */
const fixture = setUpStoreFixture();
// Unmounts first, then waits for work still running, so that one test's pending calls don't finish
// inside the next.
afterEach(async () => {
  cleanup();
  await workSettled();
});

/**
 * `act` makes React apply the state updates caused by the finished work before the next assertion
 * reads the page.
 */
const settle = () => act(() => workSettled());

/**
 * Returns the installed platform because the dialog tests press its back button. Months count from
 * 0 in `Date`, so the clock stands at 9:00 on 1 January 2027.
 */
async function show() {
  const installed = installTestPlatform(new FakeClock(new Date(2027, 0, 1, 9, 0)));
  renderPage(() => <TemplateManagementScreen store={fixture.store} theme={testTheme('light')} />, installed);
  await settle();
  return installed;
}

/**
 * Gives the titles in page order. The `queryAll` form yields an empty array when there are no
 * items, where `getAll` would throw.
 */
const titles = () => screen.queryAllByRole('listitem').map((li) => li.getAttribute('data-template-item'));
const card = (title: string) => screen.getAllByRole('listitem').find((li) => li.getAttribute('data-template-item') === title)!;
/**
 * The pattern fits both titles of the item dialog, «إضافة قسم للقالب» and «تعديل قسم القالب», but
 * not the deletion question «حذف قسم من القالب».
 */
const dialog = () => screen.getByRole('dialog', { name: /قسم (لل|ال)قالب/ });
const addButton = () => screen.getByRole('button', { name: 'قسم جديد' }) as HTMLButtonElement;

/** "قسم جديد", the name typed, "حفظ". */
async function addItem(name: string): Promise<void> {
  fireEvent.click(addButton());
  await settle();
  fireEvent.change(within(dialog()).getByRole('textbox', { name: 'اسم القسم' }), { target: { value: name } });
  fireEvent.click(within(dialog()).getByRole('button', { name: 'حفظ' }));
  await settle();
}

describe('TemplateManagementScreen', () => {
  it('shows the first template’s items in order, adds one last, and refuses a title the template has', async () => {
    await show();
    // With nothing chosen yet, the screen falls back to the first template the store returns, so
    // this is the one expected on the page.
    const first = (await fixture.store.templates.templates())[0]!;
    expect((screen.getByRole('combobox') as HTMLElement).textContent).toBe(first.name);
    expect(titles()).toEqual(first.items.map((i) => i.title));
    expect(screen.getByText('تعديلات القالب تطبق على الدروس الجديدة فقط.')).toBeTruthy();

    await addItem('نشاط');
    expect(titles()).toEqual([...first.items.map((i) => i.title), 'نشاط']);
    expect(within(card('نشاط')).getByText('كتابة ورسم')).toBeTruthy();

    // The surrounding spaces must not make this a new title: it counts as «نشاط», which the
    // template has by now.
    await addItem(' نشاط ');
    expect(screen.getByText('هذا العنوان مستعمل في القالب نفسه.')).toBeTruthy();
    expect(titles().filter((t) => t === 'نشاط')).toHaveLength(1);
  });

  it('moves the third item up, keeps the ends’ arrows disabled, and deletes after the confirmation', async () => {
    await show();
    const before = titles();
    const moveButton = (title: string, name: string) => within(card(title)).getByRole('button', { name }) as HTMLButtonElement;
    // Up on the first item and down on the last are disabled; up on the second is enabled, which
    // shows that the arrows are not simply all off.
    expect([moveButton(before[0]!, 'تحريك للأعلى').disabled, moveButton(before.at(-1)!, 'تحريك للأسفل').disabled, moveButton(before[1]!, 'تحريك للأعلى').disabled]).toEqual([true, true, false]);

    fireEvent.click(moveButton(before[2]!, 'تحريك للأعلى'));
    await settle();
    // Moving the third item up swaps it with the second: a, b, c, d becomes a, c, b, d.
    expect(titles()).toEqual([before[0], before[2], before[1], ...before.slice(3)]);
    const stored = (await fixture.store.templates.templates())[0]!.items;
    // The stored `sort` values must match the shown order and run 0, 1, 2 and so on without gaps.
    expect(stored.map((i) => [i.title, i.sort])).toEqual(titles().map((t, i) => [t, i]));

    fireEvent.click(within(card(before[0]!)).getByRole('button', { name: 'حذف' }));
    await settle();
    const confirm = screen.getByRole('dialog');
    expect(within(confirm).getByText('حذف قسم من القالب')).toBeTruthy();
    expect(within(confirm).getByText(`سيُحذف «${before[0]!}» من الدروس الجديدة فقط، ولن تتغير الدروس السابقة.`)).toBeTruthy();
    // Searched inside the question, because the item cards have a button with the same name.
    fireEvent.click(within(confirm).getByRole('button', { name: 'حذف' }));
    await settle();
    expect(titles()).toEqual([before[2], before[1], ...before.slice(3)]);
  });

  it('edits an item in place and keeps the chosen template selected after the reload', async () => {
    // Adding a subject brings a template of its own, which gives the store a second one to choose.
    await AppStoreSubjectsExt.addSubject(fixture.store, { name: 'فيزياء', iconKey: 'science', colorValue: 0xff059669, preset: subjectPresets.find((p) => p.key === 'science')! });
    const all = await fixture.store.templates.templates();
    expect(all.map((t) => t.name)).toContain('قالب فيزياء');
    await show();
    // Material UI's select opens on mouse down; a click event alone would not open it.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    // The second template is chosen on purpose: the first is also the fallback after a reload, so
    // it could not show that the choice was kept.
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: all[1]!.name }));
    await settle();
    const item = all[1]!.items[0]!;
    expect(titles()).toEqual(all[1]!.items.map((i) => i.title));
    fireEvent.click(within(card(item.title)).getByRole('button', { name: 'تعديل' }));
    await settle();
    expect(within(dialog()).getByText('تعديل قسم القالب')).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('switch', { name: 'يدعم مؤقت السؤال' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'حفظ' }));
    await settle();
    expect(screen.getByRole('combobox').textContent).toBe(all[1]!.name);
    const edited = (await fixture.store.templates.templates()).find((t) => t.id === all[1]!.id)!.items[0]!;
    // The same id and `sort` with only the timer flag flipped show that the item was changed in
    // place, not deleted and added again.
    expect([edited.id, edited.sort, edited.supportsTimer]).toEqual([item.id, item.sort, !item.supportsTimer]);
  });

  it('says when there are no templates, with "قسم جديد" disabled', async () => {
    // Set before `show`, because the screen reads the templates as soon as it is mounted.
    vi.spyOn(fixture.store.templates, 'templates').mockResolvedValue([]);
    await show();
    expect(screen.getByText('لا توجد قوالب بعد')).toBeTruthy();
    expect(addButton().disabled).toBe(true);
  });

  it('shows the error view on a failed load and the list once a retry succeeds', async () => {
    // Only the first read is rejected; later ones go through the spy to the real store, so the
    // retry finds the fixture's templates.
    const read = vi.spyOn(fixture.store.templates, 'templates').mockRejectedValueOnce(new Error('disk'));
    await show();
    expect(screen.getByText('تعذّر تحميل البيانات')).toBeTruthy();
    expect(fixture.device.reports.map((r) => r.context)).toContain('تحميل قوالب الأقسام');
    fireEvent.click(screen.getByRole('button', { name: 'أعد المحاولة' }));
    await settle();
    // One read on mount and one for the retry, with no automatic repeat between them.
    expect(read).toHaveBeenCalledTimes(2);
    expect(titles().length).toBeGreaterThan(0);
  });
});

describe('the template item dialog', () => {
  // Opens the dialog three times: unchanged and closed by the back key, changed and then
  // cancelled, and saved with a blank name.
  it('asks on the back key only after a change, never on "إلغاء", and keeps a blank name open with its error', async () => {
    const { platform } = await show();
    const before = titles();
    fireEvent.click(addButton());
    await settle();
    act(() => platform.backButton.press());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(addButton());
    await settle();
    // Flipping one switch is enough to count as a change, so the back key now has to ask.
    fireEvent.click(within(dialog()).getByRole('switch', { name: 'يدعم حلاً مخفياً' }));
    act(() => platform.backButton.press());
    await settle();
    expect(screen.getByText('تجاهل التعديلات؟')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'متابعة التحرير' }));
    // `findByRole` keeps trying until the form can be reached again after the question closes. The
    // full title makes sure that it is the form and not the question.
    const form = await screen.findByRole('dialog', { name: 'إضافة قسم للقالب' });
    fireEvent.click(within(form).getByRole('button', { name: 'إلغاء' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(addButton());
    await settle();
    const name = within(dialog()).getByRole('textbox', { name: 'اسم القسم' });
    expect(document.activeElement).toBe(name);
    // Spaces alone count as no name. The dialog must stay open with its error, and the next typed
    // character must clear that error without another save.
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'حفظ' }));
    await settle();
    expect(within(dialog()).getByText('اكتب اسم القسم')).toBeTruthy();
    fireEvent.change(name, { target: { value: 'ن' } });
    expect(within(dialog()).queryByText('اكتب اسم القسم')).toBeNull();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'إلغاء' }));
    await settle();
    // None of the three openings may have written anything.
    expect(titles()).toEqual(before);
  });

  it('keeps the chosen icon and colour chosen when tapped again', async () => {
    await show();
    fireEvent.click(addButton());
    await settle();
    const icons = within(dialog()).getByRole('radiogroup', { name: 'الأيقونة' });
    const colours = within(dialog()).getByRole('radiogroup', { name: 'اللون' });
    // Icon choices are told apart by their visible text; colour choices have none, so the empty
    // string falls through to `aria-label`.
    const checked = (group: HTMLElement) => within(group).getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent || r.getAttribute('aria-label'));
    expect([checked(icons), checked(colours)]).toEqual([['عام'], ['اللون أزرق']]);
    // A second tap on the chosen option must leave it chosen, not clear it. The later tap on
    // another icon then shows that the two groups change independently.
    fireEvent.click(within(icons).getByRole('radio', { name: 'عام' }));
    fireEvent.click(within(colours).getByRole('radio', { name: 'اللون أزرق' }));
    fireEvent.click(within(icons).getByRole('radio', { name: 'علوم' }));
    expect([checked(icons), checked(colours)]).toEqual([['علوم'], ['اللون أزرق']]);
    // A fixed count: adding or removing an icon choice means changing this number too.
    expect(within(icons).getAllByRole('radio')).toHaveLength(20);
  });
});
